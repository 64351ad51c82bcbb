// The image picker for tests: it records what it was asked and answers from a
// queue the test fills (null is a cancel; an Error is thrown).
import type { ImagePicker, ImagePickerPorts, PickImageOptions, PickMultiImageOptions, PickVideoOptions } from './image_picker';
import { PickedFile } from './picked_file';

export class MemoryImagePicker implements ImagePicker {
  readonly asked: PickImageOptions[] = [];
  readonly answers: (File | null | Error)[] = [];
  /** What the gallery's several-photo picks were asked, and their answers (empty is a cancel). */
  readonly askedMulti: PickMultiImageOptions[] = [];
  readonly multiAnswers: (File[] | Error)[] = [];
  readonly askedVideo: PickVideoOptions[] = [];
  readonly videoAnswers: (File | null | Error)[] = [];
  #next = 0;

  async pickMultiImage(options: PickMultiImageOptions): Promise<PickedFile[]> {
    this.askedMulti.push({ ...options });
    const answer = this.multiAnswers.shift() ?? [];
    if (answer instanceof Error) throw answer;
    // As the browser's picker does: never more than the limit.
    return answer.slice(0, Math.max(0, options.limit)).map((f) => this.#picked(f));
  }

  async pickVideo(options: PickVideoOptions): Promise<PickedFile | null> {
    this.askedVideo.push({ ...options });
    const answer = this.videoAnswers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer === null ? null : this.#picked(answer);
  }

  #picked(file: File): PickedFile {
    return new PickedFile(`picked-${++this.#next}`, file);
  }

  async pickImage(options: PickImageOptions): Promise<PickedFile | null> {
    this.asked.push({ ...options });
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer === null ? null : this.#picked(answer);
  }
}

export function memoryImagePickerPorts(): ImagePickerPorts {
  return { imagePicker: new MemoryImagePicker() };
}

// The image picker for tests: it records what it was asked and answers from a
// queue the test fills (null is a cancel; an Error is thrown).
import type { ImagePicker, PickImageOptions, PickedFile } from './image_picker';

export class MemoryImagePicker implements ImagePicker {
  readonly asked: PickImageOptions[] = [];
  readonly answers: (File | null | Error)[] = [];
  #next = 0;

  async pickImage(options: PickImageOptions): Promise<PickedFile | null> {
    this.asked.push({ ...options });
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer === null ? null : { id: `picked-${++this.#next}`, file: answer };
  }
}

// The image codec on a short-lived worker: each session is one worker, ended
// by close(), so nothing decoded outlives the compression that needed it.
import type { DecodedImage, ImageCodec, ImageCodecSession } from './ports';
import type { CodecReply, CodecRequest, PictureInfo } from './image_codec_protocol';

/** The part of a Worker the session uses. */
export interface CodecWorker {
  postMessage(message: CodecRequest): void;
  terminate(): void;
  onmessage: ((e: MessageEvent<CodecReply>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
}

function startWorker(): CodecWorker {
  // Vite drops query strings from worker URLs: nothing is passed that way.
  return new Worker(new URL('./image_codec_worker.ts', import.meta.url), { type: 'module', name: 'image-codec' });
}

/**
 * A picture as the page knows it: its size and the number the worker keeps it under. The pixels
 * themselves stay in the worker.
 */
class WorkerImage implements DecodedImage {
  constructor(readonly image: number, readonly width: number, readonly height: number) {}
}

/**
 * Being conditional, the type applies Omit to each request shape on its own. A plain Omit over the
 * union would keep just the fields all shapes share, and lose bytes, image and quality.
 */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type RequestBody = WithoutId<CodecRequest>;

class WorkerSession implements ImageCodecSession {
  #worker: CodecWorker | null;
  #next = 1;
  /**
   * Calls waiting for their reply, by request id. An entry is taken out before its promise is
   * settled, and a reply with no entry is ignored.
   */
  #pending = new Map<number, { resolve: (v: CodecReply & { ok: true }) => void; reject: (e: Error) => void }>();

  constructor(worker: CodecWorker) {
    this.#worker = worker;
    worker.onmessage = (e) => {
      const reply = e.data;
      const p = this.#pending.get(reply.id);
      if (!p) return;
      this.#pending.delete(reply.id);
      if (reply.ok) p.resolve(reply);
      else p.reject(new Error(reply.error));
    };
    worker.onerror = (e) => {
      // Keeps the worker's error from also being reported as an uncaught one on the page; the
      // rejected calls carry it instead.
      e.preventDefault();
      this.#fail(new Error(`image worker failed: ${e.message}`));
    };
  }

  #ask(body: RequestBody): Promise<CodecReply & { ok: true }> {
    const worker = this.#worker;
    if (!worker) return Promise.reject(new Error('image codec session closed'));
    const id = this.#next++;
    return new Promise((resolve, reject) => {
      // Registered before the message goes out, so the reply finds its entry.
      this.#pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id } as CodecRequest);
    });
  }

  #fail(error: Error): void {
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const p of pending) p.reject(error);
  }

  async decode(bytes: Blob): Promise<DecodedImage | null> {
    const { result } = await this.#ask({ op: 'decode', bytes });
    // Null is a proper answer here, for bytes the browser could not read; picture() would throw on
    // it.
    return result === null ? null : picture(result);
  }

  async resize(image: DecodedImage, width: number, height: number): Promise<DecodedImage> {
    const { result } = await this.#ask({ op: 'resize', image: handleOf(image), width, height });
    return picture(result);
  }

  async encodeJpeg(image: DecodedImage, quality: number): Promise<Blob> {
    const { result } = await this.#ask({ op: 'encode', image: handleOf(image), quality });
    if (!(result instanceof Blob)) throw new Error('image worker sent no bytes');
    return result;
  }

  close(): void {
    const worker = this.#worker;
    if (!worker) return;
    // Cleared first, so a second close() returns early and later calls are refused. A terminated
    // worker sends no more replies, so the waiting calls have to be rejected here.
    this.#worker = null;
    worker.terminate();
    this.#fail(new Error('image codec session closed'));
  }
}

/**
 * Evaluated before #ask is entered, so a picture of another class rejects the call without a
 * message being sent.
 */
function handleOf(image: DecodedImage): number {
  if (!(image instanceof WorkerImage)) throw new Error('picture of another codec');
  return image.image;
}

function picture(result: PictureInfo | Blob | null): WorkerImage {
  if (result === null || result instanceof Blob) throw new Error('image worker sent no picture');
  return new WorkerImage(result.image, result.width, result.height);
}

/**
 * Each open() makes a worker of its own, and image numbers count from 1 in each, so a picture
 * belongs to the session that returned it.
 */
export class BrowserImageCodec implements ImageCodec {
  constructor(private readonly makeWorker: () => CodecWorker = startWorker) {}

  open(): ImageCodecSession {
    return new WorkerSession(this.makeWorker());
  }
}

/*
 * Runs the page side of the image codec against the worker's real message handler in one process.
 * A request goes from the session to postMessage, through codecHandler and the faked bitmap calls,
 * and its reply comes back on a later timer turn to the onmessage the session installed. The fake
 * worker records the requests it gets, so a test can check which operations ran and in what order.
 * Pictures are short texts that state their size, and encoded sizes come from a formula, which
 * makes the expected results exact.
 */
import { describe, expect, it } from 'vitest';
import { BrowserImageCodec, type CodecWorker } from './image_codec_browser';
import { codecHandler, type CodecDeps, type CodecReply, type CodecRequest } from './image_codec_protocol';
import { overridePlatform } from './index';
import { compressPhoto } from '../helpers/photo_compress';

// The page side and the worker's handler, joined by an in-process "worker"
// that delivers messages asynchronously as a real one does. Only the
// browser's bitmap and canvas calls are faked.

function fakeBitmap(width: number, height: number): ImageBitmap {
  return { width, height, close() {} } as ImageBitmap;
}

/**
 * A picture is text that starts with its size: PIC 10x10 decodes to 10 by 10, and text without
 * such a start throws, as createImageBitmap does for bytes it cannot read. The byte count of a
 * JPEG comes from encodedSize, given the bitmap's width and the quality.
 */
const fakeDeps = (encodedSize: (w: number, q: number) => number, failEncode = false): CodecDeps => ({
  async decode(bytes) {
    const m = /^PIC (\d+)x(\d+)/.exec(await bytes.text());
    if (!m) throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
    return fakeBitmap(Number(m[1]), Number(m[2]));
  },
  async resize(_b, width, height) {
    return fakeBitmap(width, height);
  },
  async encodeJpeg(b, quality) {
    if (failEncode) throw new Error('canvas lost');
    return new Blob([new Uint8Array(encodedSize(b.width, quality))], { type: 'image/jpeg' });
  },
});

class InProcessWorker implements CodecWorker {
  onmessage: ((e: MessageEvent<CodecReply>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  terminated = false;
  readonly seen: CodecRequest[] = [];
  readonly #handle: (r: CodecRequest) => Promise<CodecReply>;
  constructor(deps: CodecDeps, readonly hold = false) {
    this.#handle = codecHandler(deps);
  }
  postMessage(message: CodecRequest): void {
    this.seen.push(message);
    // A held worker records the request but gives no answer, so the call stays pending until the
    // test crashes the worker or closes the session.
    if (this.hold) return;
    void this.#handle(message).then((reply) => {
      if (!this.terminated) setTimeout(() => this.onmessage?.({ data: reply } as MessageEvent<CodecReply>), 0);
    });
  }
  terminate(): void {
    this.terminated = true;
  }
  crash(message: string): void {
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }
}

function codecWith(worker: InProcessWorker): BrowserImageCodec {
  return new BrowserImageCodec(() => worker);
}

describe('image codec over a worker', () => {
  it('decodes, resizes and encodes through messages, pictures staying in the worker', async () => {
    const worker = new InProcessWorker(fakeDeps((w, q) => w * 10 + q));
    const session = codecWith(worker).open();
    const upright = await session.decode(new Blob(['PIC 4000x3000']));
    expect(upright).toMatchObject({ width: 4000, height: 3000 });
    const small = await session.resize(upright!, 1600, 1200);
    expect(small).toMatchObject({ width: 1600, height: 1200 });
    // The formula is width * 10 + quality: 1600 * 10 + 85 = 16085 here, and 4000 * 10 + 61 = 40061
    // for the first picture below, which resizing left in the worker.
    expect((await session.encodeJpeg(small, 85)).size).toBe(16085);
    expect((await session.encodeJpeg(upright!, 61)).size).toBe(40061);
    expect(worker.seen.map((m) => m.op)).toEqual(['decode', 'resize', 'encode', 'encode']);
    session.close();
    session.close();
    expect(worker.terminated).toBe(true);
  });

  it('answers null for bytes that are no picture', async () => {
    const session = codecWith(new InProcessWorker(fakeDeps(() => 1))).open();
    expect(await session.decode(new Blob(['%PDF-1.7']))).toBeNull();
  });

  it('a failure in the worker rejects that call only', async () => {
    const session = codecWith(new InProcessWorker(fakeDeps(() => 1, true))).open();
    const image = await session.decode(new Blob(['PIC 10x10']));
    await expect(session.encodeJpeg(image!, 85)).rejects.toThrow('canvas lost');
    // The picture decoded before the failed encode is still held by the worker, so the session
    // goes on working with it.
    expect(await session.resize(image!, 5, 5)).toMatchObject({ width: 5, height: 5 });
  });

  it('closing or a crashed worker rejects what is waiting, and later calls', async () => {
    const held = new InProcessWorker(fakeDeps(() => 1), true);
    const session = codecWith(held).open();
    const waiting = session.decode(new Blob(['PIC 10x10']));
    // The crash rejects the waiting call but leaves the session open, so the next decode is posted
    // and stays pending until close() rejects it. The decode after that finds no worker and fails
    // at once.
    held.crash('out of memory');
    await expect(waiting).rejects.toThrow('out of memory');
    const next = session.decode(new Blob(['PIC 10x10']));
    session.close();
    await expect(next).rejects.toThrow('closed');
    await expect(session.decode(new Blob(['PIC 10x10']))).rejects.toThrow('closed');
  });

  it('compressPhoto runs its ladder through the worker and ends it', async () => {
    const workers: InProcessWorker[] = [];
    const codec = new BrowserImageCodec(() => {
      // At 1200 wide all four qualities give 900,000 bytes, so the ladder goes down to 960 wide;
      // there 85 still gives 900,000, and 77 gives the 400,000 that is kept.
      const w = new InProcessWorker(fakeDeps((width, q) => (width <= 960 && q <= 77 ? 400_000 : 900_000)));
      workers.push(w);
      return w;
    });
    overridePlatform({ imageCodec: codec });
    // The trailing spaces bring the file above 700,000 bytes, while decode still matches the size
    // at its start.
    const picked = new File([`PIC 3000x4000${' '.repeat(700_000)}`], 'room.png', { type: 'image/png' });
    const out = await compressPhoto(picked);
    expect([out.name, out.size]).toEqual(['room_tesdra.jpg', 400_000]);
    expect(workers).toHaveLength(1);
    expect(workers[0].terminated).toBe(true);
    const encodes = workers[0].seen.flatMap((m) => (m.op === 'encode' ? [m.quality] : []));
    expect(encodes).toEqual([85, 77, 69, 61, 85, 77]);
    const resizes = workers[0].seen.flatMap((m) => (m.op === 'resize' ? [[m.width, m.height]] : []));
    expect(resizes).toEqual([[1200, 1600], [960, 1280]]);
  });
});

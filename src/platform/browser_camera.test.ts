/*
 * Checks opening the camera, switching its torch and decoding QR codes, all against stubbed
 * browser globals, so no device is needed. The camera tests swap in a navigator whose getUserMedia
 * returns a fake stream or rejects, then look at the error code or at what reached the fake track.
 * The decoder tests pair a fake BarcodeDetector with a video element whose frame properties are
 * set by hand. Global stubs are undone after each test, so none leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserCamera, BrowserQrDecoder } from './browser_camera';
import { CameraError } from './camera';

/**
 * The spread copies only navigator's own enumerable properties, not the getters on its prototype.
 * That is enough here, since opening the camera reads nothing but mediaDevices.
 */
function withMedia(getUserMedia: (c: MediaStreamConstraints) => Promise<MediaStream>) {
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } });
}

/**
 * `applied` records constraints in call order. Without a torch the capabilities are an empty
 * object, which the stream reads as no torch.
 */
function fakeStream(torch: boolean) {
  const applied: MediaTrackConstraints[] = [];
  const track = {
    getCapabilities: () => (torch ? { torch: true } : {}),
    applyConstraints: vi.fn(async (c: MediaTrackConstraints) => {
      applied.push(c);
    }),
    stop: vi.fn(),
  };
  const stream = { getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
  return { stream, track, applied };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('BrowserCamera', () => {
  // The first two names are matched explicitly by the camera; the other three reach its fallback
  // code.
  it.each([
    ['NotAllowedError', 'permissionDenied'],
    ['SecurityError', 'permissionDenied'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
    ['OverconstrainedError', 'unavailable'],
  ])('a %s from the browser means %s', async (name, code) => {
    withMedia(() => Promise.reject(new DOMException('no', name)));
    // Turning the rejection into a value lets both class and code be checked; if open() resolved,
    // the stream would fail the instanceof check.
    const e = await new BrowserCamera().open().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(CameraError);
    expect((e as CameraError).code).toBe(code);
  });

  it('a browser without media devices has no camera', async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined });
    await expect(new BrowserCamera().open()).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('asks for the back camera, without sound', async () => {
    const { stream } = fakeStream(false);
    const gum = vi.fn(async () => stream);
    withMedia(gum);
    await new BrowserCamera().open();
    expect(gum).toHaveBeenCalledWith({ audio: false, video: { facingMode: { ideal: 'environment' } } });
  });

  it('switches the torch on and off where the track has one, and releases the camera', async () => {
    const { stream, track, applied } = fakeStream(true);
    withMedia(async () => stream);
    const cam = await new BrowserCamera().open();
    expect(cam.torchAvailable).toBe(true);
    await cam.toggleTorch();
    await cam.toggleTorch();
    // The second call sends false because the stream flips its remembered torch state after each
    // accepted change.
    expect(applied).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
    cam.stop();
    expect(track.stop).toHaveBeenCalled();
  });

  it('leaves the track alone where there is no torch', async () => {
    const { stream, track } = fakeStream(false);
    withMedia(async () => stream);
    const cam = await new BrowserCamera().open();
    await cam.toggleTorch();
    expect(track.applyConstraints).not.toHaveBeenCalled();
  });
});

describe('BrowserQrDecoder', () => {
  // A fresh video has readyState 0 and width 0, which decode() answers with an empty list. Own
  // properties shadow those getters: 4 passes the minimum of 2.
  function playingVideo(): HTMLVideoElement {
    const v = document.createElement('video');
    Object.defineProperty(v, 'readyState', { value: 4 });
    Object.defineProperty(v, 'videoWidth', { value: 640 });
    Object.defineProperty(v, 'videoHeight', { value: 480 });
    return v;
  }

  it('uses the browser’s BarcodeDetector for QR codes where it has one, in its order', async () => {
    const made: unknown[] = [];
    class FakeDetector {
      static getSupportedFormats = async () => ['ean_13', 'qr_code'];
      constructor(opts: unknown) {
        made.push(opts);
      }
      /**
       * The third result has no rawValue and must come back as null, not be dropped.
       */
      detect = async () => [{ rawValue: 'A' }, { rawValue: 'B' }, {}];
    }
    vi.stubGlobal('BarcodeDetector', FakeDetector);
    const codes = await new BrowserQrDecoder().decode(playingVideo());
    expect(made).toEqual([{ formats: ['qr_code'] }]);
    expect(codes).toEqual([{ rawValue: 'A' }, { rawValue: 'B' }, { rawValue: null }]);
  });

  it('reads nothing before the video has a frame', async () => {
    const detect = vi.fn(async () => [{ rawValue: 'A' }]);
    vi.stubGlobal('BarcodeDetector', class { detect = detect; });
    // Left at readyState 0, so decode() returns before it even looks for a detector.
    const v = document.createElement('video');
    expect(await new BrowserQrDecoder().decode(v)).toEqual([]);
    expect(detect).not.toHaveBeenCalled();
  });
});

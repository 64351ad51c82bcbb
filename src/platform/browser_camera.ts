// The back camera through getUserMedia; QR codes through the browser's
// BarcodeDetector where it has one, else jsQR on a frame drawn to a canvas.
import jsQR from 'jsqr';
import { CameraError, type Camera, type CameraStream, type QrDecoder, type ScannedCode } from './camera';

/** Frames are scaled down to this width before jsQR reads them: a guest's QR fills the frame, and big frames are slow. */
const JSQR_MAX_WIDTH = 800;
/** HTMLMediaElement.HAVE_CURRENT_DATA: the video has a frame to read. */
const HAVE_CURRENT_DATA = 2;

interface TorchCapabilities {
  torch?: boolean;
}

function cameraError(e: unknown): CameraError {
  const name = e instanceof DOMException || e instanceof Error ? e.name : '';
  // Chromium says NotAllowedError for a refusal by the user and by policy; old builds said PermissionDeniedError.
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return new CameraError('permissionDenied', name);
  }
  return new CameraError('unavailable', name || 'camera unavailable');
}

class BrowserCameraStream implements CameraStream {
  #torch = false;
  readonly torchAvailable: boolean;

  constructor(private readonly stream: MediaStream) {
    const track = stream.getVideoTracks()[0];
    const caps = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    this.torchAvailable = caps.torch === true;
  }

  async attach(video: HTMLVideoElement): Promise<void> {
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    try {
      await video.play();
    } catch {
      // A play() cut short by the page closing is no failure of the camera.
    }
  }

  async toggleTorch(): Promise<void> {
    if (!this.torchAvailable) return;
    const track = this.stream.getVideoTracks()[0];
    if (!track) return;
    const next = !this.#torch;
    try {
      await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
      this.#torch = next;
    } catch {
      // Some phones list a torch they then refuse; the preview goes on without it.
    }
  }

  stop(): void {
    for (const track of this.stream.getTracks()) track.stop();
  }
}

export class BrowserCamera implements Camera {
  async open(): Promise<CameraStream> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) throw new CameraError('unavailable', 'no media devices');
    try {
      const stream = await media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
      return new BrowserCameraStream(stream);
    } catch (e) {
      throw cameraError(e);
    }
  }
}

interface DetectedBarcode {
  rawValue?: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

async function nativeDetector(): Promise<BarcodeDetectorLike | null> {
  const ctor = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!ctor) return null;
  try {
    const formats = (await ctor.getSupportedFormats?.()) ?? ['qr_code'];
    return formats.includes('qr_code') ? new ctor({ formats: ['qr_code'] }) : null;
  } catch {
    return null;
  }
}

export class BrowserQrDecoder implements QrDecoder {
  #detector: Promise<BarcodeDetectorLike | null> | null = null;
  #canvas: HTMLCanvasElement | null = null;

  async decode(video: HTMLVideoElement): Promise<ScannedCode[]> {
    if (video.readyState < HAVE_CURRENT_DATA || video.videoWidth === 0) return [];
    const detector = await (this.#detector ??= nativeDetector());
    if (detector) {
      try {
        const found = await detector.detect(video);
        return found.map((b) => ({ rawValue: typeof b.rawValue === 'string' ? b.rawValue : null }));
      } catch {
        return [];
      }
    }
    return this.#jsqr(video);
  }

  #jsqr(video: HTMLVideoElement): ScannedCode[] {
    const scale = Math.min(1, JSQR_MAX_WIDTH / video.videoWidth);
    const w = Math.max(1, Math.round(video.videoWidth * scale));
    const h = Math.max(1, Math.round(video.videoHeight * scale));
    const canvas = (this.#canvas ??= document.createElement('canvas'));
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return [];
    ctx.drawImage(video, 0, 0, w, h);
    const code = jsQR(ctx.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'attemptBoth' });
    return code ? [{ rawValue: code.data }] : [];
  }
}

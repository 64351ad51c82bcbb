import type { Camera, CameraError, CameraPorts, CameraStream, QrDecoder, ScannedCode } from './camera';

/** A camera that opens at once, or fails with `failWith`. */
export class MemoryCamera implements Camera {
  failWith: CameraError | null = null;
  /** The preview of an opened camera fails to start with this. */
  attachFailsWith: Error | null = null;
  torchAvailable = true;
  torchOn = false;
  opened = 0;
  stopped = 0;
  async open(): Promise<CameraStream> {
    if (this.failWith) throw this.failWith;
    this.opened++;
    return {
      attach: async () => {
        if (this.attachFailsWith) throw this.attachFailsWith;
      },
      torchAvailable: this.torchAvailable,
      toggleTorch: async () => {
        if (this.torchAvailable) this.torchOn = !this.torchOn;
      },
      stop: () => {
        this.stopped++;
      },
    };
  }
}

/** Hands out the queued frames one per decode, then empty frames. */
export class MemoryQrDecoder implements QrDecoder {
  readonly frames: ScannedCode[][] = [];
  async decode(): Promise<ScannedCode[]> {
    return this.frames.shift() ?? [];
  }
}

export function memoryCameraPorts(): CameraPorts {
  return { camera: new MemoryCamera(), qrDecoder: new MemoryQrDecoder() };
}

import type { Camera, CameraPorts, CameraStream, QrDecoder, ScannedCode } from './camera';

// The camera and its QR decoder (with jsQR) load when a scan first needs them,
// so the first screen does not carry them.
type CameraModule = typeof import('./browser_camera');
let cameraModule: Promise<CameraModule> | null = null;
const loadCamera = () => (cameraModule ??= import('./browser_camera'));

class LazyCamera implements Camera {
  #real: Promise<Camera> | null = null;
  async open(): Promise<CameraStream> {
    return (await (this.#real ??= loadCamera().then((m) => new m.BrowserCamera()))).open();
  }
}

class LazyQrDecoder implements QrDecoder {
  #real: Promise<QrDecoder> | null = null;
  async decode(video: HTMLVideoElement): Promise<ScannedCode[]> {
    return (await (this.#real ??= loadCamera().then((m) => new m.BrowserQrDecoder()))).decode(video);
  }
}

export function browserCameraPorts(): CameraPorts {
  return { camera: new LazyCamera(), qrDecoder: new LazyQrDecoder() };
}

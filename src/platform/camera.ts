// The camera and the QR decoder that the scan page reads codes with.

/** Why the camera could not start: the user or the system refused it, or there is none. */
export type CameraErrorCode = 'permissionDenied' | 'unavailable';

export class CameraError extends Error {
  constructor(readonly code: CameraErrorCode, message: string = code) {
    super(message);
    this.name = 'CameraError';
  }
}

/** A running back camera. */
export interface CameraStream {
  /** Shows the picture in `video` (the preview). */
  attach(video: HTMLVideoElement): Promise<void>;
  /** Whether the camera track lets the app switch its torch. */
  readonly torchAvailable: boolean;
  /** Switches the torch; does nothing where the track has none. */
  toggleTorch(): Promise<void>;
  /** Releases the camera. */
  stop(): void;
}

export interface Camera {
  /** Opens the back camera; fails with `CameraError`. */
  open(): Promise<CameraStream>;
}

/** One code seen in a frame; `rawValue` is null when the code carries no text. */
export interface ScannedCode {
  readonly rawValue: string | null;
}

export interface QrDecoder {
  /** The QR codes in the frame now shown by `video`, in the decoder's order (none while no frame). */
  decode(video: HTMLVideoElement): Promise<ScannedCode[]>;
}

/** This feature's part of `Platform` (index.ts). */
export interface CameraPorts {
  camera: Camera;
  qrDecoder: QrDecoder;
}

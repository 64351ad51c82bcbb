// Playback of audio from an address (voice notes in chat). Playback only: the
// app records nothing.

export interface AudioPlayerState {
  /** Playing and not at its end. */
  readonly playing: boolean;
  /** Reached its end. */
  readonly completed: boolean;
}

export interface AudioPlayer {
  /** Opens `url`; rejects when it cannot be played. Resolves with its length in ms when known. */
  setUrl(url: string): Promise<number | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Each listen returns its remover. */
  onPosition(listener: (ms: number) => void): () => void;
  onDuration(listener: (ms: number | null) => void): () => void;
  onState(listener: (state: AudioPlayerState) => void): () => void;
  /** Frees the player; it is never used again. */
  release(): Promise<void>;
}

export interface Audio {
  createPlayer(): AudioPlayer;
}

/** This feature's part of `Platform` (index.ts). */
export interface AudioPorts {
  audio: Audio;
}

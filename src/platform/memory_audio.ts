// Audio for tests: scripted players. A test says which addresses fail and
// how long the others are, drives the position and the end by hand, and can
// hold an opening back to see what happens meanwhile.
import type { Audio, AudioPlayer, AudioPlayerState, AudioPorts } from './audio';
import { ListenerSet } from '../toolkit/listener_set';

export class MemoryAudioPlayer implements AudioPlayer {
  readonly #owner: MemoryAudio;
  readonly #position = new ListenerSet<[number]>();
  readonly #duration = new ListenerSet<[number | null]>();
  readonly #state = new ListenerSet<[AudioPlayerState]>();
  url: string | null = null;
  positionMs = 0;
  playing = false;
  completed = false;
  released = false;

  constructor(owner: MemoryAudio) {
    this.#owner = owner;
  }

  async setUrl(url: string): Promise<number | null> {
    this.url = url;
    const hold = this.#owner.holds.get(url);
    if (hold) await hold;
    if (this.#owner.broken.has(url)) throw new Error(`cannot play ${url}`);
    const length = this.#owner.lengths.get(url) ?? null;
    this.#duration.emit(length);
    return length;
  }

  async play(): Promise<void> {
    this.playing = true;
    this.completed = false;
    this.#emitState();
  }

  async pause(): Promise<void> {
    this.playing = false;
    this.#emitState();
  }

  async seek(positionMs: number): Promise<void> {
    this.positionMs = positionMs;
    this.#position.emit(positionMs);
  }

  /** The test moves the playback on. */
  advanceTo(ms: number): void {
    this.positionMs = ms;
    this.#position.emit(ms);
  }

  /** The test plays the note to its end. */
  complete(): void {
    this.completed = true;
    this.playing = false;
    this.#emitState();
  }

  #emitState(): void {
    this.#state.emit({ playing: this.playing && !this.completed, completed: this.completed });
  }

  onPosition(listener: (ms: number) => void): () => void {
    return this.#position.listen(listener);
  }

  onDuration(listener: (ms: number | null) => void): () => void {
    return this.#duration.listen(listener);
  }

  onState(listener: (state: AudioPlayerState) => void): () => void {
    return this.#state.listen(listener);
  }

  get listeners(): number {
    return this.#position.size + this.#duration.size + this.#state.size;
  }

  async release(): Promise<void> {
    this.released = true;
    this.playing = false;
  }
}

export class MemoryAudio implements Audio {
  readonly players: MemoryAudioPlayer[] = [];
  /** Addresses that cannot be opened. */
  readonly broken = new Set<string>();
  /** Length in ms each address reports once opened. */
  readonly lengths = new Map<string, number>();
  /** Openings of these addresses wait for the promise. */
  readonly holds = new Map<string, Promise<void>>();

  createPlayer(): MemoryAudioPlayer {
    const p = new MemoryAudioPlayer(this);
    this.players.push(p);
    return p;
  }
}

export function memoryAudioPorts(): AudioPorts {
  return { audio: new MemoryAudio() };
}

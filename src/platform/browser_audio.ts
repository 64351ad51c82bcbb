// Audio on an HTMLAudioElement, one element per player.
import type { Audio, AudioPlayer, AudioPlayerState, AudioPorts } from './audio';
import { ListenerSet } from '../toolkit/listener_set';

/**
 * The audio element holds the real playback state. Its events are turned into calls on three
 * listener sets, so pausing or finishing reaches listeners by the same path whether a method or
 * the browser caused it.
 */
class ElementPlayer implements AudioPlayer {
  readonly #el = document.createElement('audio');
  readonly #position = new ListenerSet<[number]>();
  readonly #duration = new ListenerSet<[number | null]>();
  readonly #state = new ListenerSet<[AudioPlayerState]>();
  /**
   * Set by the ended event and cleared only in play(); a seek back from the end leaves it true
   * until playback starts again.
   */
  #completed = false;

  constructor() {
    this.#el.preload = 'auto';
    this.#el.addEventListener('timeupdate', () => this.#position.emit(Math.round(this.#el.currentTime * 1000)));
    this.#el.addEventListener('durationchange', () => this.#duration.emit(this.#lengthMs()));
    this.#el.addEventListener('play', () => this.#emitState());
    this.#el.addEventListener('pause', () => this.#emitState());
    this.#el.addEventListener('ended', () => {
      this.#completed = true;
      this.#emitState();
    });
  }

  /**
   * The element's duration is NaN before metadata arrives and Infinity for an unbounded stream;
   * both become null. A duration of 2.3456 seconds gives 2346.
   */
  #lengthMs(): number | null {
    const d = this.#el.duration;
    return Number.isFinite(d) ? Math.round(d * 1000) : null;
  }

  #emitState(): void {
    this.#state.emit({ playing: !this.#el.paused && !this.#completed, completed: this.#completed });
  }

  /**
   * Settles on whichever comes first, loadedmetadata or error. Both handlers are then removed, so
   * a later load on the same element does not run them again.
   */
  setUrl(url: string): Promise<number | null> {
    return new Promise((resolve, reject) => {
      const done = () => {
        this.#el.removeEventListener('loadedmetadata', loaded);
        this.#el.removeEventListener('error', failed);
      };
      const loaded = () => {
        done();
        resolve(this.#lengthMs());
      };
      const failed = () => {
        done();
        reject(new Error('audio cannot be played'));
      };
      this.#el.addEventListener('loadedmetadata', loaded);
      this.#el.addEventListener('error', failed);
      this.#el.src = url;
      this.#el.load();
    });
  }

  async play(): Promise<void> {
    // Cleared before the element starts, because the play event emits the state: with the flag
    // still true, a replay would be told as not playing.
    this.#completed = false;
    await this.#el.play();
  }

  async pause(): Promise<void> {
    this.#el.pause();
  }

  async seek(positionMs: number): Promise<void> {
    // The element counts in seconds, so 1500 becomes 1.5. Listeners get the requested position at
    // once instead of waiting for the next timeupdate.
    this.#el.currentTime = positionMs / 1000;
    this.#position.emit(positionMs);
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

  async release(): Promise<void> {
    this.#el.pause();
    // Pausing alone would keep the media attached; dropping src and loading again makes the
    // element let go of it.
    this.#el.removeAttribute('src');
    this.#el.load();
  }
}

export function browserAudioPorts(): AudioPorts {
  const audio: Audio = { createPlayer: () => new ElementPlayer() };
  return { audio };
}

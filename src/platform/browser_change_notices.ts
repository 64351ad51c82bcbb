import { TopicListeners, type ChangeNoticePorts, type ChangeNotices } from './change_notices';

export const CHANGE_CHANNEL = 'halvorn-changes';

/**
 * Notices over a BroadcastChannel, which reaches the app's other tabs and its
 * service worker but not the channel that posts. Without one (an old browser)
 * notices are dropped: windows still read again on resume.
 */
export class BroadcastChangeNotices implements ChangeNotices {
  readonly #listeners = new TopicListeners();
  #channel: BroadcastChannel | null = null;
  #opened = false;

  #open(): BroadcastChannel | null {
    if (this.#opened) return this.#channel;
    this.#opened = true;
    if (typeof BroadcastChannel === 'undefined') return null;
    const channel = (this.#channel = new BroadcastChannel(CHANGE_CHANNEL));
    channel.onmessage = (e: MessageEvent<unknown>) => {
      const data = e.data;
      if (typeof data === 'object' && data !== null && 'topic' in data && typeof data.topic === 'string') {
        this.#listeners.tell(data.topic);
      }
    };
    return channel;
  }

  post(topic: string): void {
    this.#open()?.postMessage({ topic });
  }

  listen(topic: string, listener: () => void): () => void {
    this.#open();
    return this.#listeners.listen(topic, listener);
  }
}

export function browserChangeNoticePorts(): ChangeNoticePorts {
  return { changeNotices: new BroadcastChangeNotices() };
}

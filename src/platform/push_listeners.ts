// The listeners of a push port and how each kind is told; the in-memory and
// browser ports differ only in where tokens, messages and taps come from.
import type { NotificationTap, PushMessage } from '../push/push_notice';
import type { PushMessaging } from './push';

type Listening = Pick<PushMessaging, 'onTokenRefresh' | 'onForegroundMessage' | 'onTap'>;

export abstract class PushListeners implements Listening {
  readonly #refresh = new Set<(t: string) => void>();
  readonly #foreground = new Set<(m: PushMessage) => void>();
  readonly #taps = new Set<(t: NotificationTap) => Promise<void>>();

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.#refresh.add(listener);
    return () => this.#refresh.delete(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.#foreground.add(listener);
    return () => this.#foreground.delete(listener);
  }

  onTap(listener: (tap: NotificationTap) => Promise<void>): () => void {
    this.#taps.add(listener);
    return () => this.#taps.delete(listener);
  }

  protected tellTokenRefresh(token: string): void {
    for (const l of [...this.#refresh]) l(token);
  }

  /** False when no page listener took the message. */
  protected tellForeground(message: PushMessage): boolean {
    const handled = this.#foreground.size > 0;
    for (const l of [...this.#foreground]) l(message);
    return handled;
  }

  /** Settles when every tap listener has handled the tap. */
  protected async tellTap(tap: NotificationTap): Promise<void> {
    await Promise.all([...this.#taps].map((l) => l(tap)));
  }
}

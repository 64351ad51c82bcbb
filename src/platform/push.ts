// Push messages and the notifications they turn into. In the browser both run
// through the app's service worker; tests install the in-memory versions.
import type { LocalNotice, NotificationTap, PushMessage } from '../push/push_notice';

export interface PushMessaging {
  /** True when this device can receive push messages at all; never throws for a missing feature. */
  ensure(): Promise<boolean>;
  /** Asks the user to allow notifications; the answer is not reported. */
  requestPermission(): Promise<void>;
  /** The push-service token the platform sends to, or null when there is none. */
  getToken(): Promise<string | null>;
  /**
   * Ends this device's push subscription, so that nothing sent to the old
   * token arrives any more; the next `getToken` makes a new one.
   */
  unsubscribe(): Promise<void>;
  /** Every new token after the push service replaced the old one. Returns the remover. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. Returns the remover. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /**
   * Taps on the app's notifications, whoever showed them; the tap counts as
   * handled when the listener's promise settles. Returns the remover.
   */
  onTap(listener: (tap: NotificationTap) => Promise<void>): () => void;
  /** The tap that started the app from a closed state, once. */
  takeLaunchTap(): Promise<NotificationTap | null>;
  /**
   * Opens a web page outside the app while a tap is handled. A browser lets
   * only the tapped notification's own handler open a window, so this goes
   * through it; false when the page could not be handed over.
   */
  openWebPage(url: string): Promise<boolean>;
}

export interface LocalNotifications {
  /** Shows `notice`; a notice with a tag replaces the shown one of the same tag. */
  show(notice: LocalNotice): Promise<void>;
}

/** This feature's part of `Platform` (index.ts). */
export interface PushPorts {
  push: PushMessaging;
  notifications: LocalNotifications;
}

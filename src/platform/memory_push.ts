import { PushListeners } from './push_listeners';
import type { LocalNotifications, PushMessaging, PushPorts } from './push';
import type { LocalNotice, NotificationTap, PushMessage } from '../push/push_notice';

/** Push in memory: tests hand it messages and taps, and set the token. */
export class MemoryPush extends PushListeners implements PushMessaging {
  supported = true;
  token: string | null = 'memory-push-token';
  /** Set to make `getToken` fail, as an unreachable push service would. */
  failToken = false;
  permissionAsks = 0;
  /** Subscriptions ended; set `failUnsubscribe` to make ending one fail. */
  unsubscribes = 0;
  failUnsubscribe = false;
  launchTap: NotificationTap | null = null;
  /** Web pages opened from taps. */
  readonly openedPages: string[] = [];

  async ensure(): Promise<boolean> {
    return this.supported;
  }
  async requestPermission(): Promise<void> {
    this.permissionAsks++;
  }
  async getToken(): Promise<string | null> {
    if (this.failToken) throw new Error('push service unavailable');
    return this.token;
  }
  async unsubscribe(): Promise<void> {
    if (this.failUnsubscribe) throw new Error('push service unavailable');
    this.unsubscribes++;
  }
  async takeLaunchTap(): Promise<NotificationTap | null> {
    const tap = this.launchTap;
    this.launchTap = null;
    return tap;
  }
  async openWebPage(url: string): Promise<boolean> {
    this.openedPages.push(url);
    return true;
  }
  /** The push service replaced the token. */
  refreshToken(token: string): void {
    this.token = token;
    this.tellTokenRefresh(token);
  }
  deliver(message: PushMessage): void {
    this.tellForeground(message);
  }
  /** The user tapped a notification; settles when the app has handled it. */
  async tap(tap: NotificationTap): Promise<void> {
    await this.tellTap(tap);
  }
}

export class MemoryNotifications implements LocalNotifications {
  /** Every notice shown, oldest first. */
  readonly shown: LocalNotice[] = [];
  async show(notice: LocalNotice): Promise<void> {
    this.shown.push(notice);
  }
}

export function memoryPushPorts(): PushPorts {
  return { push: new MemoryPush(), notifications: new MemoryNotifications() };
}

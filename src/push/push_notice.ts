// What a push message is and which notification it becomes. Pure: the page and
// the service worker both use it, so a notification looks the same whether the
// app was open or not.
import { DeskColors } from '../ui/desk_colors';

/** The message's notification part. */
export interface PushNotificationPart {
  readonly title: string | null;
  readonly body: string | null;
}

/** A push message: its data map (every value text) and an optional notification part. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification: PushNotificationPart | null;
}

export type PushChannel = 'desk_chats' | 'desk_bookings' | 'desk_trips';

/** A local notification, ready for the notifications port. */
export interface LocalNotice {
  readonly id: number;
  /** Replaces an earlier notification of the same tag; null leaves others alone. */
  readonly tag: string | null;
  /** What a tap hands back to the app. */
  readonly payload: string | null;
  readonly channel: PushChannel;
  /** Accent colour, ARGB. */
  readonly color: number;
  readonly title: string | null;
  readonly body: string;
}

const TRIP_ID_OFFSET = 800_000_000;
const BOOKING_ID_OFFSET = 900_000_000;
/** Keeps a stand-in id plus its offset inside a signed 32-bit number. */
const STAND_IN_ID_MODULO = 100_000;
const TRIP_COLOR = DeskColors.amber;
const BOOKING_COLOR = DeskColors.amber;
const CHAT_COLOR = DeskColors.brandIndigo;
export const CHAT_TITLE_PREFIX = 'Chat mpya: ';

export type PushKind = 'transfer_trip' | 'booking' | 'chat';

export function kindOf(data: Readonly<Record<string, string>>): PushKind {
  const type = data.type;
  return type === 'transfer_trip' || type === 'booking' ? type : 'chat';
}

/** A whole number read from its text; anything else counts as absent. */
export function parseId(text: string | undefined | null): number | null {
  if (text === undefined || text === null) return null;
  const s = text.trim();
  if (!/^[+-]?\d+$/.test(s)) return null;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : null;
}

/** The customer's name in a chat title: the title without its first "Chat mpya: ". */
export function chatName(title: string | null): string {
  return title === null ? '' : title.replace(CHAT_TITLE_PREFIX, '');
}

// A stable stand-in for a missing id: the same message gives the same number.
function standIn(n: PushNotificationPart): number {
  let h = 0;
  const s = `${n.title ?? ''}\u0000${n.body ?? ''}`;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return Math.abs(h) % STAND_IN_ID_MODULO;
}

/** The local notification for a message with a notification part. */
export function localNoticeFor(message: PushMessage): LocalNotice | null {
  const n = message.notification;
  if (!n) return null;
  const base = { title: n.title, body: n.body ?? '' };
  const data = message.data;
  switch (kindOf(data)) {
    case 'transfer_trip': {
      const tripId = parseId(data.trip_id);
      return {
        ...base,
        id: (tripId ?? standIn(n)) + TRIP_ID_OFFSET,
        tag: tripId === null ? null : `trip-${tripId}`,
        payload: `trip|${tripId ?? ''}`,
        channel: 'desk_trips',
        color: TRIP_COLOR,
      };
    }
    case 'booking': {
      const bookingId = parseId(data.booking_id);
      const number = bookingId ?? standIn(n);
      return {
        ...base,
        id: number + BOOKING_ID_OFFSET,
        tag: `booking-${number}`,
        payload: `booking|${data.url ?? ''}`,
        channel: 'desk_bookings',
        color: BOOKING_COLOR,
      };
    }
    case 'chat': {
      const conversationId = parseId(data.conversation_id);
      return {
        ...base,
        id: conversationId ?? standIn(n),
        tag: conversationId === null ? null : `chat-${conversationId}`,
        payload: conversationId === null ? null : `${conversationId}|${n.title ?? ''}`,
        channel: 'desk_chats',
        color: CHAT_COLOR,
      };
    }
  }
}

function asText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

function asRecord(v: unknown): Record<string, unknown> | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/**
 * Reads a push payload: JSON with an optional "notification" {title, body} and
 * a "data" map. Loose input gives an empty message, never an error.
 */
export function parsePushPayload(json: unknown): PushMessage {
  const root = asRecord(json) ?? {};
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(asRecord(root.data) ?? {})) {
    const s = asText(v);
    if (s !== null) data[k] = s;
  }
  const part = asRecord(root.notification);
  const notification = part ? { title: asText(part.title), body: asText(part.body) } : null;
  return { data, notification };
}

// What the service worker and the page say to each other.

/** Service worker → page: a message arrived while a page is visible; the page answers on the port. */
export interface ForegroundPushEnvelope {
  readonly kind: 'desk-push:foreground';
  readonly message: PushMessage;
}

/** What a tapped notification carries in its data, and what the tap hands to the page. */
export type NotificationTap =
  | { readonly source: 'local'; readonly payload: string | null }
  | { readonly source: 'remote'; readonly data: Readonly<Record<string, string>>; readonly title: string | null };

/** Service worker → page: a notification was tapped. */
export interface TapEnvelope {
  readonly kind: 'desk-push:tap';
  readonly tap: NotificationTap;
}

/** Page → service worker: hand over the tap that opened this window, if any. */
export interface TakeLaunchEnvelope {
  readonly kind: 'desk-push:take-launch';
}

/** Page → service worker: show a local notification. */
export interface ShowEnvelope {
  readonly kind: 'desk-push:show';
  readonly notice: LocalNotice;
}

/** Service worker → page: the push subscription changed. */
export interface SubscriptionChangedEnvelope {
  readonly kind: 'desk-push:subscription-changed';
}

export function readTap(v: unknown): NotificationTap | null {
  const r = asRecord(v);
  if (!r) return null;
  if (r.source === 'local') return { source: 'local', payload: asText(r.payload) };
  if (r.source === 'remote') {
    const m = parsePushPayload({ data: r.data });
    return { source: 'remote', data: m.data, title: asText(r.title) };
  }
  return null;
}

export function envelopeKind(v: unknown): string | null {
  const r = asRecord(v);
  return r && typeof r.kind === 'string' ? r.kind : null;
}

/** Title and options of the web notification for a notice; `tap` is what a tap hands back. */
export function notificationOptions(notice: LocalNotice, tap: NotificationTap, icon: string): { title: string; options: NotificationOptions } {
  const options: NotificationOptions & { renotify?: boolean; vibrate?: number[]; timestamp?: number } = {
    body: notice.body,
    data: { ...tap, id: notice.id, channel: notice.channel },
    icon,
    badge: icon,
    requireInteraction: false,
    silent: false,
    vibrate: NOTICE_VIBRATION,
    timestamp: Date.now(),
  };
  if (notice.tag !== null) {
    options.tag = notice.tag;
    // A replacement alerts again, as a new message should.
    options.renotify = true;
  }
  return { title: notice.title ?? '', options };
}

const NOTICE_VIBRATION = [200, 100, 200];

/** The app's icon as the build ships it (vite.config.ts), relative to the app's root. */
export const NOTIFICATION_ICON_PATH = 'icons/halvorn-512.png';

// Opening links outside the app, and the clipboard.

/** Web links may come from the server or from users. */
const WEB_SCHEMES = new Set(['https:', 'http:']);
/** Links the app builds itself: calls, messages, mail, places and WhatsApp chats. */
const APP_SCHEMES = new Set(['tel:', 'sms:', 'mailto:', 'geo:', 'whatsapp:']);

/**
 * The URL to hand to the browser when `link` may be opened, else null.
 * Anything but a web link or one of the app's own schemes (javascript:, data:,
 * file:, intent: …) is refused, whatever its letter case or spacing.
 */
export function allowedLink(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  const scheme = url.protocol.toLowerCase();
  if (WEB_SCHEMES.has(scheme)) return url.hostname === '' ? null : url.href;
  if (APP_SCHEMES.has(scheme)) return url.href;
  return null;
}

export function isWebLink(url: string): boolean {
  try {
    return WEB_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export interface Links {
  /**
   * Opens `url` outside the app. False when the link is refused or could not be
   * handed over; the browser cannot tell whether an app took it, so a link
   * handed over counts as opened. Links from the server or from users must be
   * web links (check with `isWebLink`); the other schemes are for links the
   * app builds itself.
   */
  open(url: string): Promise<boolean>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

/** This feature's part of `Platform` (index.ts). */
export interface LinkPorts {
  links: Links;
  clipboard: Clipboard;
}

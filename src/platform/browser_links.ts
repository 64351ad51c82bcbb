// Links leave the app through an anchor click: web links in a new tab, the
// app's own schemes (tel:, sms:, whatsapp: …) to whatever handles them.
import { allowedLink, isWebLink, type Clipboard, type Links } from './links';
import type { LinkPorts } from './links';

export class BrowserLinks implements Links {
  async open(url: string): Promise<boolean> {
    const safe = allowedLink(url);
    if (safe === null) return false;
    try {
      const a = document.createElement('a');
      a.href = safe;
      if (isWebLink(safe)) {
        a.target = '_blank';
        a.rel = 'noopener noreferrer';
      }
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      return true;
    } catch {
      return false;
    }
  }
}

export class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    const clip = globalThis.navigator?.clipboard;
    if (!clip) throw new Error('clipboard unavailable');
    await clip.writeText(text);
  }
}

export function browserLinkPorts(): LinkPorts {
  return { links: new BrowserLinks(), clipboard: new BrowserClipboard() };
}

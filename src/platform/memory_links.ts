import { allowedLink, type Clipboard, type LinkPorts, type Links } from './links';

/** Records what would have opened; refuses what the browser port refuses. */
export class MemoryLinks implements Links {
  readonly opened: string[] = [];
  /** Set false to act as a phone where nothing takes the link. */
  succeed = true;
  async open(url: string): Promise<boolean> {
    const safe = allowedLink(url);
    if (safe === null || !this.succeed) return false;
    this.opened.push(safe);
    return true;
  }
}

export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  async setText(text: string): Promise<void> {
    this.text = text;
  }
}

export function memoryLinkPorts(): LinkPorts {
  return { links: new MemoryLinks(), clipboard: new MemoryClipboard() };
}

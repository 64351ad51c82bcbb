// A message body in which web links are underlined and open in the browser.
// Chat bubbles show message bodies with it; the text is always shown as text.
import { useEffect, useRef, type CSSProperties, type MouseEvent } from 'react';
import { platform } from '../platform';
import { useScaffoldMessenger } from '../toolkit/messenger';
import { DeskColors, cssColor, type Argb } from '../ui/desk_colors';
import { deskTheme } from '../ui/desk_theme';

const LINK_PATTERN_SOURCE =
  '((?:https?:\\/\\/|www\\.)[^\\s<>"\']+|\\b[a-z0-9-]+(?:\\.[a-z0-9-]+)*\\.(?:co\\.tz|com|tz|org|net|africa|io)\\/[^\\s<>"\']*)';
/** Punctuation that ends a sentence rather than the link. */
const TRAILING_PUNCTUATION = /[.,;:!?)\]]+$/;
const HAS_WEB_SCHEME = /^https?:\/\//i;

export type LinkTextPart = { readonly text: string; readonly link: boolean };

/** The text cut into plain runs and links, in order; punctuation after a link stays plain. */
export function linkTextParts(text: string): LinkTextPart[] {
  const parts: LinkTextPart[] = [];
  let end = 0;
  for (const m of text.matchAll(new RegExp(LINK_PATTERN_SOURCE, 'gi'))) {
    const start = m.index;
    const whole = m[0];
    const trail = TRAILING_PUNCTUATION.exec(whole)?.[0] ?? '';
    const link = whole.slice(0, whole.length - trail.length);
    if (start > end) parts.push({ text: text.slice(end, start), link: false });
    if (link !== '') parts.push({ text: link, link: true });
    if (trail !== '') parts.push({ text: trail, link: false });
    end = start + whole.length;
  }
  if (end < text.length) parts.push({ text: text.slice(end), link: false });
  return parts;
}

/**
 * Marks that turn the order of the letters around them (embeddings, overrides,
 * isolates and the invisible direction marks): in a link they make
 * "photo\u202Egpj.exe" read as "photoexe.jpg".
 */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
/** Where the host of a written link ends (a backslash counts as a slash to the URL parser). */
const AFTER_HOST = /[/?#\\]/;

/** The address a found link opens: as written with a web scheme, else with "https://" in front; null when it is no URL. */
export function linkTarget(link: string): string | null {
  const clean = link.replace(BIDI_CONTROLS, '');
  const url = HAS_WEB_SCHEME.test(clean) ? clean : `https://${clean}`;
  try {
    return new URL(url).href;
  } catch {
    return null;
  }
}

/**
 * A found link as shown: without direction marks, and with the host the link
 * really opens in its ASCII form where the written one differs from it (an
 * internationalised or look-alike host, a name before "@"), so the reader sees
 * where a tap goes before it is followed.
 */
export function shownLink(link: string): string {
  const clean = link.replace(BIDI_CONTROLS, '');
  const target = linkTarget(clean);
  if (target === null) return clean;
  const scheme = HAS_WEB_SCHEME.exec(clean)?.[0] ?? '';
  const rest = clean.slice(scheme.length);
  const end = rest.search(AFTER_HOST);
  const [written, tail] = end < 0 ? [rest, ''] : [rest.slice(0, end), rest.slice(end)];
  const host = new URL(target).host;
  return written.toLowerCase() === host ? clean : scheme + host + tail;
}

export interface LinkTextProps {
  text: string;
  style?: CSSProperties;
  /** Colour of the links and their underline. */
  linkColor: Argb;
}

const theme = deskTheme();

export function LinkText({ text, style, linkColor }: LinkTextProps) {
  const messenger = useScaffoldMessenger();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  async function open(link: string): Promise<void> {
    const target = linkTarget(link);
    if (target === null) return;
    const opened = await platform().links.open(target);
    // Where nothing took the link, at least let the user read it.
    if (!opened && mounted.current) {
      messenger?.showSnack({
        content: <span style={theme.snackText}>{shownLink(link)}</span>,
        background: cssColor(DeskColors.navy),
        floating: true,
      });
    }
  }

  const color = cssColor(linkColor);
  // Isolated left to right: direction marks in the text around a link cannot reorder it.
  const linkStyle: CSSProperties = { color, textDecoration: 'underline', textDecorationColor: color, cursor: 'pointer', unicodeBidi: 'isolate' };
  return (
    <span style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', ...style }}>
      {linkTextParts(text).map((part, i) =>
        part.link ? (
          <a
            key={i}
            href={linkTarget(part.text) ?? undefined}
            dir="ltr"
            rel="noopener noreferrer"
            style={linkStyle}
            onClick={(e: MouseEvent) => {
              e.preventDefault();
              void open(part.text);
            }}
          >
            {shownLink(part.text)}
          </a>
        ) : (
          part.text
        ),
      )}
    </span>
  );
}

/** The link pattern, matched without regard to letter case. */
LinkText.pattern = new RegExp(LINK_PATTERN_SOURCE, 'i');

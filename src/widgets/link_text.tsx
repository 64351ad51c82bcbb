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

/** The address a found link opens: as written with a web scheme, else with "https://" in front; null when it is no URL. */
export function linkTarget(link: string): string | null {
  const url = HAS_WEB_SCHEME.test(link) ? link : `https://${link}`;
  try {
    return new URL(url).href;
  } catch {
    return null;
  }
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
        content: <span style={theme.snackText}>{link}</span>,
        background: cssColor(DeskColors.navy),
        floating: true,
      });
    }
  }

  const color = cssColor(linkColor);
  const linkStyle: CSSProperties = { color, textDecoration: 'underline', textDecorationColor: color, cursor: 'pointer' };
  return (
    <span style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', ...style }}>
      {linkTextParts(text).map((part, i) =>
        part.link ? (
          <a
            key={i}
            href={linkTarget(part.text) ?? undefined}
            rel="noopener noreferrer"
            style={linkStyle}
            onClick={(e: MouseEvent) => {
              e.preventDefault();
              void open(part.text);
            }}
          >
            {part.text}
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

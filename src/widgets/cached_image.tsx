// The photo view that screens use: photos come through the app's photo cache,
// so each is downloaded once. Photos that need the session are fetched with
// its bearer token and shown from object URLs, never with the token in a URL,
// and the cache holds them only as long as that session lasts.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Api } from '../api';
import { ImageDownloadError, TesdraImageCache } from '../helpers/image_cache';
import { addTexts, t } from '../i18n';
import widgetTexts from '../i18n/widgets';
import { settings } from '../settings';
import { DeskColors, cssColor } from '../ui/desk_colors';
import { Icon, type IconData } from '../ui/desk_icons';

// The widget's texts travel with it, into the chunk of the feature that uses it.
addTexts(widgetTexts);

const brokenImage: IconData = {
  name: 'broken_image',
  paths: ['M3 5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z', 'M3 16l5-5 4 4', 'M14 13l2-2 5 5', 'M3 3l18 18'],
};

/** The session token, only for photos served by the platform's own API; anyone else never sees it. */
export function tokenForImage(url: string): string | null {
  const token = Api.instance.token;
  if (!token) return null;
  try {
    const target = new URL(url);
    const api = new URL(settings.apiBase);
    return target.origin === api.origin ? token : null;
  } catch {
    return null;
  }
}

export interface CachedNetworkImageProps {
  url: string;
  /** The photo is behind the session (chat attachments, documents). */
  authorized?: boolean;
  alt?: string;
  fit?: 'cover' | 'contain';
  style?: CSSProperties;
  /** Shown while the photo loads; a plain wash by default. */
  placeholder?: ReactNode;
  /** Shown when the photo cannot be had; a crossed-out picture by default. */
  error?: ReactNode;
  testId?: string;
}

type Shown = { url: string; src: string } | { url: string; failed: true };

/**
 * A public photo whose host the app may not read from script (no CORS, or
 * outside the page's connect rules) can still be shown by the browser itself,
 * only without our cache.
 */
function mayShowDirectly(e: unknown, authorized: boolean): boolean {
  return !authorized && e instanceof ImageDownloadError && e.status === 0;
}

export function CachedNetworkImage({
  url, authorized = false, alt = '', fit = 'cover', style, placeholder, error, testId,
}: CachedNetworkImageProps) {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    let alive = true;
    let objectUrl: string | null = null;
    TesdraImageCache.instance
      .getImage(url, authorized ? tokenForImage(url) : null)
      .then((blob) => {
        if (!alive) return;
        objectUrl = URL.createObjectURL(blob);
        setShown({ url, src: objectUrl });
      })
      .catch((e: unknown) => {
        if (alive) setShown(mayShowDirectly(e, authorized) ? { url, src: url } : { url, failed: true });
      });
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, authorized]);

  const box: CSSProperties = { display: 'block', width: '100%', height: '100%', ...style };
  const current = shown?.url === url ? shown : null;
  if (current && 'src' in current) {
    return (
      <img
        src={current.src}
        alt={alt}
        data-testid={testId}
        style={{ objectFit: fit, ...box }}
        onError={() => setShown({ url, failed: true })}
      />
    );
  }
  if (current) {
    return (
      error ?? (
        <div
          role="img"
          aria-label={t('Picha haikupatikana')}
          data-testid={testId}
          style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(DeskColors.wash) }}
        >
          <Icon icon={brokenImage} size={28} color={DeskColors.lightSlate} />
        </div>
      )
    );
  }
  return placeholder ?? <div aria-busy="true" data-testid={testId} style={{ ...box, background: cssColor(DeskColors.wash) }} />;
}

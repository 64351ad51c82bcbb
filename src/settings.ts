// Built-in endpoints of the platform. Each can be overridden at build time
// (VITE_*), which is how the demo and the end-to-end tests point at fake-api.

/** Where the build-time values come from: the bundle's env here, the build's env in vite.config.ts. */
export type SettingsSource = (name: keyof ImportMetaEnv) => unknown;

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

/** The endpoints for the given build-time values (the build's Content-Security-Policy reads them too). */
export function readSettings(source: SettingsSource) {
  const env = (name: keyof ImportMetaEnv): string | undefined => {
    const v = source(name);
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
  };
  return {
    /** The platform's API root; request paths are appended to it. */
    apiBase: trimSlash(env('VITE_API_BASE') ?? 'https://api.tesdra.co.tz/api'),
    /** The platform's web domain: booking links from push open only on it or a subdomain. */
    webDomain: env('VITE_WEB_DOMAIN') ?? 'tesdra.co.tz',
    /** The download folder holding the app's version, checksum and package files. */
    downloadBase: trimSlash(env('VITE_DOWNLOAD_BASE') ?? 'https://tesdra.co.tz/downloads'),
    /** The platform's image host: the photos of properties, room types and stock come from it. */
    imageBase: trimSlash(env('VITE_IMAGE_BASE') ?? 'https://cdn.tesdra.co.tz'),
    /** Tile server of the plain map. */
    tileUrl: env('VITE_TILE_URL') ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    /** Pages of the web portal. */
    portalBase: trimSlash(env('VITE_PORTAL_BASE') ?? 'https://tesdra.co.tz'),
    /** The web PMS, where the documents the phone does not open (PDFs) are opened. */
    webPmsBase: trimSlash(env('VITE_WEB_PMS_BASE') ?? 'https://pms.tesdra.co.tz'),
    /** The platform's terms, which signing up accepts. */
    termsUrl: env('VITE_TERMS_URL') ?? `${trimSlash(env('VITE_PORTAL_BASE') ?? 'https://tesdra.co.tz')}/terms`,
    /** The web map that directions open in when the phone has no maps app for a geo link. */
    mapsWebBase: trimSlash(env('VITE_MAPS_WEB_BASE') ?? 'https://www.google.com/maps'),
    /** Key for the Google map provider; without it the tile map is used. */
    googleMapsKey: env('VITE_GOOGLE_MAPS_KEY') ?? '',
    /** VAPID public key of the push service. */
    pushPublicKey: env('VITE_PUSH_PUBLIC_KEY') ?? '',
  };
}

export type Settings = ReturnType<typeof readSettings>;

export const settings: Settings = readSettings((name) => import.meta.env?.[name]);

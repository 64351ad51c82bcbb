/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

/**
 * Each variable is optional, so a reader must handle undefined. Vite writes the values into the
 * bundle at build time; changing one takes a new build.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_WEB_DOMAIN?: string;
  readonly VITE_DOWNLOAD_BASE?: string;
  readonly VITE_TILE_URL?: string;
  readonly VITE_IMAGE_BASE?: string;
  readonly VITE_PORTAL_BASE?: string;
  readonly VITE_WEB_PMS_BASE?: string;
  readonly VITE_TERMS_URL?: string;
  readonly VITE_GOOGLE_MAPS_KEY?: string;
  readonly VITE_MAPS_WEB_BASE?: string;
  readonly VITE_PUSH_PUBLIC_KEY?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

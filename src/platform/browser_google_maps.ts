// Loads Google's Maps JavaScript API by its script tag, once per run. Only
// used when the build carries a Maps key; the page's CSP must then allow
// maps.googleapis.com.
import type { GoogleMap, GoogleMapOptions, GoogleMapsApi, GoogleMapsLoader, GoogleMarker, GoogleMarkerOptions } from './google_maps';
import type { GoogleMapsPorts } from './google_maps';

const SCRIPT_BASE = 'https://maps.googleapis.com/maps/api/js';
const READY_CALLBACK = '__tesdraGoogleMapsReady';
/** A script that neither loads nor fails (a captive portal) must not leave the map blank for ever. */
const LOAD_TIMEOUT_MS = 15_000;

interface GoogleNamespace {
  maps: {
    Map: new (el: HTMLElement, options: GoogleMapOptions) => GoogleMap;
    Marker: new (options: GoogleMarkerOptions) => GoogleMarker;
  };
}

type WithGoogle = typeof globalThis & { google?: GoogleNamespace; [READY_CALLBACK]?: () => void };

export class BrowserGoogleMapsLoader implements GoogleMapsLoader {
  #loading: Promise<GoogleMapsApi> | null = null;

  load(key: string): Promise<GoogleMapsApi> {
    const p = (this.#loading ??= this.#inject(key));
    // A failed load may be tried again by the next map.
    p.catch(() => {
      if (this.#loading === p) this.#loading = null;
    });
    return p;
  }

  #inject(key: string): Promise<GoogleMapsApi> {
    const g = globalThis as WithGoogle;
    return new Promise<GoogleMapsApi>((resolve, reject) => {
      const script = document.createElement('script');
      const timer = setTimeout(() => fail(new Error('Google Maps did not load in time')), LOAD_TIMEOUT_MS);
      const fail = (e: Error) => {
        clearTimeout(timer);
        script.remove();
        reject(e);
      };
      g[READY_CALLBACK] = () => {
        clearTimeout(timer);
        const maps = g.google?.maps;
        if (!maps) {
          fail(new Error('Google Maps loaded without its API'));
          return;
        }
        resolve({
          createMap: (el, options) => new maps.Map(el, options),
          createMarker: (options) => new maps.Marker(options),
        });
      };
      const params = new URLSearchParams({ key, callback: READY_CALLBACK, v: 'weekly' });
      script.src = `${SCRIPT_BASE}?${params.toString()}`;
      script.async = true;
      script.onerror = () => fail(new Error('Google Maps could not be loaded'));
      document.head.appendChild(script);
    });
  }
}

export function browserGoogleMapsPorts(): GoogleMapsPorts {
  return { googleMaps: new BrowserGoogleMapsLoader() };
}

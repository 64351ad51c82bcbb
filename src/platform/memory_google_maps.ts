import type { GoogleMapsApi, GoogleMapsLoader, GoogleMapsPorts } from './google_maps';

/** No Google map in tests unless a test hands one in. */
export class MemoryGoogleMapsLoader implements GoogleMapsLoader {
  api: GoogleMapsApi | null = null;
  readonly keys: string[] = [];
  async load(key: string): Promise<GoogleMapsApi> {
    this.keys.push(key);
    if (!this.api) throw new Error('no Google Maps in tests');
    return this.api;
  }
}

export function memoryGoogleMapsPorts(): GoogleMapsPorts {
  return { googleMaps: new MemoryGoogleMapsLoader() };
}

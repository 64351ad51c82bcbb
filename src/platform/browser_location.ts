// Geolocation and Permissions APIs. A browser cannot say whether the phone's
// location service is on, nor open the settings pages: the service reads as
// on (a missing fix then comes back as `unavailable`) and the settings calls
// resolve at once. A permission the browser reports denied is a block the
// page can no longer ask past, so it counts as denied for good.
import {
  LocationError,
  positionTimeLimitMs,
  type DeviceLocation,
  type GeoPosition,
  type LocationPermission,
  type LocationPorts,
} from './location';

function geolocation(): Geolocation | null {
  return globalThis.navigator?.geolocation ?? null;
}

function toError(e: GeolocationPositionError): LocationError {
  if (e.code === e.PERMISSION_DENIED) return new LocationError('permissionDenied', e.message);
  if (e.code === e.TIMEOUT) return new LocationError('timeout', e.message);
  return new LocationError('unavailable', e.message);
}

function toPosition(p: GeolocationPosition): GeoPosition {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy };
}

export class BrowserDeviceLocation implements DeviceLocation {
  #last: GeoPosition | null = null;

  async isServiceEnabled(): Promise<boolean> {
    return true;
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.#permissionState();
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'deniedForever' : 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    // The only way to ask is a position request; a cached fix answers it without waiting for one.
    try {
      await this.#get({ enableHighAccuracy: false, timeout: positionTimeLimitMs, maximumAge: Infinity });
      return 'granted';
    } catch (e) {
      // A time-out or a missing fix still means the page was allowed to ask.
      if (!(e instanceof LocationError) || e.code !== 'permissionDenied') return 'granted';
      return (await this.#permissionState()) === 'denied' ? 'deniedForever' : 'denied';
    }
  }

  async openLocationSettings(): Promise<void> {}

  async openAppSettings(): Promise<void> {}

  currentPosition(): Promise<GeoPosition> {
    return this.#get({ enableHighAccuracy: true, timeout: positionTimeLimitMs, maximumAge: 0 });
  }

  async lastKnownPosition(): Promise<GeoPosition | null> {
    if (this.#last) return this.#last;
    try {
      // Only the browser's cached fix: a zero limit never waits for a new one.
      return await this.#get({ enableHighAccuracy: false, timeout: 0, maximumAge: Infinity });
    } catch {
      return null;
    }
  }

  async #permissionState(): Promise<PermissionState | 'unknown'> {
    try {
      const status = await globalThis.navigator?.permissions?.query({ name: 'geolocation' });
      return status?.state ?? 'unknown';
    } catch {
      return 'unknown';
    }
  }

  #get(options: PositionOptions): Promise<GeoPosition> {
    const geo = geolocation();
    if (!geo) return Promise.reject(new LocationError('unavailable', 'no geolocation'));
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (p) => {
          const fix = toPosition(p);
          this.#last = fix;
          resolve(fix);
        },
        (e) => reject(toError(e)),
        options,
      );
    });
  }
}

export function browserLocationPorts(): LocationPorts {
  return { deviceLocation: new BrowserDeviceLocation() };
}

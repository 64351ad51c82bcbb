// The phone's position: whether location is on, the permission, the current
// fix and the last known one.

/** How the app may read the position. `denied` may still be asked for; `deniedForever` only in the phone's settings. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, where the device says. */
  readonly accuracy?: number;
}

/** Why a position request failed: the time limit passed, there was no fix, or the permission was refused. */
export type LocationErrorCode = 'timeout' | 'unavailable' | 'permissionDenied';

export class LocationError extends Error {
  constructor(readonly code: LocationErrorCode, message: string = code) {
    super(message);
    this.name = 'LocationError';
  }
}

/** Every position request of the app: high accuracy, no distance filter, 20 s. */
export const positionTimeLimitMs = 20_000;

export interface DeviceLocation {
  /** Whether the phone's location service is on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks once; resolves with the permission after the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** Opens the phone's location settings; resolves when the user is back (at once where they cannot be opened). */
  openLocationSettings(): Promise<void>;
  /** Opens the app's settings page; resolves when the user is back (at once where it cannot be opened). */
  openAppSettings(): Promise<void>;
  /** The current position at high accuracy within `positionTimeLimitMs`; fails with `LocationError`. */
  currentPosition(): Promise<GeoPosition>;
  /** The last fix the phone has, or null. */
  lastKnownPosition(): Promise<GeoPosition | null>;
}

/** This feature's part of `Platform` (index.ts). */
export interface LocationPorts {
  deviceLocation: DeviceLocation;
}

const earthRadiusM = 6_371_008.8;

/** Great-circle distance in metres. */
export function distanceBetween(a: GeoPosition, b: GeoPosition): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(h)));
}

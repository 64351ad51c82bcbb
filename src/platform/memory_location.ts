import { LocationError, type DeviceLocation, type GeoPosition, type LocationPermission, type LocationPorts } from './location';

/** A phone whose location state the test sets; counts the settings pages it opened. */
export class MemoryDeviceLocation implements DeviceLocation {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** The permission after the one ask. */
  permissionAfterRequest: LocationPermission = 'granted';
  /** The fix `currentPosition` returns, or the failure it raises. */
  position: GeoPosition | LocationError | null = { latitude: -6.7924, longitude: 39.2083, accuracy: 10 };
  lastKnown: GeoPosition | null = null;
  requests = 0;
  locationSettingsOpened = 0;
  appSettingsOpened = 0;
  positionRequests = 0;

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  async openLocationSettings(): Promise<void> {
    this.locationSettingsOpened++;
  }
  async openAppSettings(): Promise<void> {
    this.appSettingsOpened++;
  }
  async currentPosition(): Promise<GeoPosition> {
    this.positionRequests++;
    if (this.permission !== 'granted') throw new LocationError('permissionDenied');
    const p = this.position;
    if (p instanceof LocationError) throw p;
    if (p === null) throw new LocationError('unavailable');
    this.lastKnown = p;
    return p;
  }
  async lastKnownPosition(): Promise<GeoPosition | null> {
    return this.lastKnown;
  }
}

export function memoryLocationPorts(): LocationPorts {
  return { deviceLocation: new MemoryDeviceLocation() };
}

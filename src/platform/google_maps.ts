// The few parts of the Google Maps JavaScript API that the map view uses.

export interface GoogleLatLngLiteral {
  lat: number;
  lng: number;
}

export interface GoogleLatLng {
  lat(): number;
  lng(): number;
}

export interface GoogleMapsEventListener {
  remove(): void;
}

export interface GoogleMouseEvent {
  latLng: GoogleLatLng | null;
}

export interface GoogleMap {
  panTo(to: GoogleLatLngLiteral): void;
  setZoom(zoom: number): void;
  addListener(event: 'click', handler: (e: GoogleMouseEvent) => void): GoogleMapsEventListener;
}

export interface GoogleMarker {
  setMap(map: GoogleMap | null): void;
  setPosition(to: GoogleLatLngLiteral): void;
  setDraggable(draggable: boolean): void;
  addListener(event: 'dragend', handler: (e: GoogleMouseEvent) => void): GoogleMapsEventListener;
}

export interface GoogleMapOptions {
  center: GoogleLatLngLiteral;
  zoom: number;
  heading: number;
  tilt: number;
  mapTypeId: 'hybrid';
  zoomControl: boolean;
  rotateControl: boolean;
  streetViewControl: boolean;
  fullscreenControl: boolean;
  mapTypeControl: boolean;
  gestureHandling: 'greedy';
  clickableIcons: boolean;
}

export interface GoogleMarkerOptions {
  map: GoogleMap;
  position: GoogleLatLngLiteral;
  draggable: boolean;
  title: string;
}

export interface GoogleMapsApi {
  createMap(el: HTMLElement, options: GoogleMapOptions): GoogleMap;
  createMarker(options: GoogleMarkerOptions): GoogleMarker;
}

export interface GoogleMapsLoader {
  /** Loads the API once for `key`; fails when it cannot be loaded (offline, a bad key). */
  load(key: string): Promise<GoogleMapsApi>;
}

/** This feature's part of `Platform` (index.ts). */
export interface GoogleMapsPorts {
  googleMaps: GoogleMapsLoader;
}

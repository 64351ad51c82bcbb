// The app's one map view: a map centred on a point, with pins the user can
// drag and taps that report a position. It draws the tile map, or a Google
// map when the server names Google and the build carries a Maps key.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AttributionControl, MapContainer, Marker, TileLayer, useMapEvents } from 'react-leaflet';
import { platform } from '../platform';
import type { GeoPosition } from '../platform/location';
import type { GoogleMap, GoogleMapOptions, GoogleMapsApi, GoogleMarker, GoogleMapsEventListener } from '../platform/google_maps';
import { settings } from '../settings';
import { DeskColors, cssColor } from './desk_colors';
import { MapsConfig } from './maps_config';

export { MapsConfig } from './maps_config';

/** Highest zoom the tile server draws. */
export const TILE_MAX_ZOOM = 19;
export const TILE_SIZE = 256;
/** The pin icon and its box. */
export const PIN_SIZE = 36;
const OSM_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

export interface MapPin {
  /** The drawn marker's identity. */
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Given, the pin can be dragged and reports where it was dropped. */
  readonly onMoved?: (latitude: number, longitude: number) => void;
}

type MoveFn = (latitude: number, longitude: number, zoom: number) => void;

// The move function of the map a controller is attached to.
const attached = new WeakMap<TesdraMapController, MoveFn>();

/** Lets the owner of a map move its camera. */
export class TesdraMapController {
  /** Moves the camera of the attached map there; nothing while no map is attached. */
  move(latitude: number, longitude: number, zoom: number): void {
    attached.get(this)?.(latitude, longitude, zoom);
  }
}

function _detach(controller: TesdraMapController): void {
  attached.delete(controller);
}

export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** Longitude into -180..180 (190 is -170). */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

function googlePosition(latitude: number, longitude: number) {
  return { lat: clampLatitude(latitude), lng: wrapLongitude(longitude) };
}

export interface TesdraMapProps {
  latitude: number;
  longitude: number;
  zoom: number;
  pins: readonly MapPin[];
  onTap?: (latitude: number, longitude: number) => void;
  /** The phone's own position: on the tile map a dot at the last fix the app got; never asks for permission. */
  showMyLocation?: boolean;
  controller?: TesdraMapController;
}

/** Fills the box it is given. */
export function TesdraMap(props: TesdraMapProps) {
  const { controller } = props;
  const tileMap = useRef<L.Map | null>(null);
  const googleMap = useRef<GoogleMap | null>(null);
  const [googleFailed, setGoogleFailed] = useState(false);
  const onTap = useRef(props.onTap);
  useEffect(() => {
    onTap.current = props.onTap;
  });

  useEffect(() => {
    if (!controller) return;
    attached.set(controller, (latitude, longitude, zoom) => {
      if (googleMap.current) {
        googleMap.current.panTo(googlePosition(latitude, longitude));
        googleMap.current.setZoom(zoom);
        return;
      }
      tileMap.current?.setView([latitude, longitude], zoom, { animate: false });
    });
    return () => _detach(controller);
  }, [controller]);

  // Asked at each drawing, so a provider change shows on the next one.
  const google = MapsConfig.usingGoogle && settings.googleMapsKey !== '' && !googleFailed;
  return (
    <div className="tesdra-map" data-provider={google ? 'google' : 'osm'} style={{ width: '100%', height: '100%' }}>
      {google ? (
        <GoogleMapView {...props} mapRef={googleMap} onTapRef={onTap} onFail={() => setGoogleFailed(true)} />
      ) : (
        <TileMapView {...props} mapRef={tileMap} onTapRef={onTap} />
      )}
    </div>
  );
}

interface ViewProps extends TesdraMapProps {
  onTapRef: { readonly current: TesdraMapProps['onTap'] };
}

// ------------------------------------------------------------------ tile map

const pinSvg =
  `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN_SIZE}" height="${PIN_SIZE}" viewBox="0 0 24 24">` +
  `<path fill="${cssColor(DeskColors.brandIndigo)}" d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"/></svg>`;

const PIN_ICON = L.divIcon({
  html: pinSvg,
  className: 'tesdra-map-pin',
  iconSize: [PIN_SIZE, PIN_SIZE],
  iconAnchor: [PIN_SIZE / 2, PIN_SIZE / 2],
});

/** The last fix, only where the permission is already given: the map itself never asks. */
async function ownPosition(): Promise<GeoPosition | null> {
  const location = platform().deviceLocation;
  try {
    if ((await location.checkPermission()) !== 'granted') return null;
    return await location.lastKnownPosition();
  } catch {
    return null;
  }
}

/** The own-position dot's box, in screen pixels. */
export const OWN_POSITION_SIZE = 16;

const OWN_POSITION_ICON = L.divIcon({
  html: `<span style="display:block;width:100%;height:100%;box-sizing:border-box;border-radius:50%;border:2px solid ${cssColor(DeskColors.white)};background:${cssColor(DeskColors.sky)}"></span>`,
  className: 'tesdra-map-me',
  iconSize: [OWN_POSITION_SIZE, OWN_POSITION_SIZE],
  iconAnchor: [OWN_POSITION_SIZE / 2, OWN_POSITION_SIZE / 2],
});

function useOwnPosition(show: boolean, pins: readonly MapPin[]): GeoPosition | null {
  const [position, setPosition] = useState<GeoPosition | null>(null);
  // Hidden, the dot is forgotten: shown again, it waits for a fresh fix.
  const [shown, setShown] = useState(show);
  if (shown !== show) {
    setShown(show);
    if (!show) setPosition(null);
  }
  // A pin placed from the phone's position comes with a new fix: read it again when the pins move.
  const pinsKey = pins.map((p) => `${p.id}:${p.latitude},${p.longitude}`).join(';');
  useEffect(() => {
    if (!show) return;
    let alive = true;
    void ownPosition().then((p) => {
      if (alive) setPosition(p);
    });
    return () => {
      alive = false;
    };
  }, [show, pinsKey]);
  return position;
}

function TileMapView({ latitude, longitude, zoom, pins, onTapRef, mapRef, showMyLocation = false }: ViewProps & { mapRef: { current: L.Map | null } }) {
  const me = useOwnPosition(showMyLocation, pins);
  return (
    <MapContainer
      center={[latitude, longitude]}
      zoom={zoom}
      zoomControl={false}
      attributionControl={false}
      ref={(m) => {
        mapRef.current = m;
      }}
      style={{ width: '100%', height: '100%' }}
    >
      <TileLayer url={settings.tileUrl} maxZoom={TILE_MAX_ZOOM} tileSize={TILE_SIZE} attribution={OSM_ATTRIBUTION} />
      <AttributionControl position="bottomright" prefix={false} />
      {me ? <Marker position={[me.latitude, me.longitude]} icon={OWN_POSITION_ICON} interactive={false} keyboard={false} /> : null}
      {pins.map((pin) => (
        <TilePin key={pin.id} pin={pin} />
      ))}
      <TapEvents onTapRef={onTapRef} />
    </MapContainer>
  );
}

function TapEvents({ onTapRef }: { onTapRef: ViewProps['onTapRef'] }) {
  useMapEvents({
    click: (e) => onTapRef.current?.(e.latlng.lat, e.latlng.lng),
  });
  return null;
}

function TilePin({ pin }: { pin: MapPin }) {
  const onMoved = useRef(pin.onMoved);
  useEffect(() => {
    onMoved.current = pin.onMoved;
  });
  const handlers = useMemo(
    () => ({
      add: (e: L.LeafletEvent) => (e.target as L.Marker).getElement()?.setAttribute('data-pin-id', pin.id),
      dragend: (e: L.DragEndEvent) => {
        const at = (e.target as L.Marker).getLatLng();
        onMoved.current?.(at.lat, at.lng);
      },
    }),
    [pin.id],
  );
  return (
    <Marker
      position={[pin.latitude, pin.longitude]}
      icon={PIN_ICON}
      draggable={pin.onMoved !== undefined}
      eventHandlers={handlers}
    />
  );
}

// ---------------------------------------------------------------- Google map

/** The Google map's first camera and controls. */
export function googleMapOptions(latitude: number, longitude: number, zoom: number): GoogleMapOptions {
  return {
    center: googlePosition(latitude, longitude),
    zoom,
    heading: 0,
    tilt: 0,
    mapTypeId: 'hybrid',
    zoomControl: false,
    rotateControl: true,
    streetViewControl: false,
    fullscreenControl: false,
    mapTypeControl: false,
    gestureHandling: 'greedy',
    clickableIcons: false,
  };
}

interface DrawnMarker {
  marker: GoogleMarker;
  listener: GoogleMapsEventListener;
}

function GoogleMapView({
  latitude, longitude, zoom, pins, onTapRef, mapRef, onFail,
}: ViewProps & { mapRef: { current: GoogleMap | null }; onFail: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState<{ api: GoogleMapsApi; map: GoogleMap } | null>(null);
  const initial = useRef({ latitude, longitude, zoom });
  const fail = useRef(onFail);
  const latestPins = useRef(pins);
  const drawn = useRef(new Map<string, DrawnMarker>());
  useEffect(() => {
    fail.current = onFail;
    latestPins.current = pins;
  });

  useEffect(() => {
    let alive = true;
    platform()
      .googleMaps.load(settings.googleMapsKey)
      .then((api) => {
        if (!alive || !box.current) return;
        const { latitude: lat, longitude: lng, zoom: z } = initial.current;
        const map = api.createMap(box.current, googleMapOptions(lat, lng, z));
        mapRef.current = map;
        setReady({ api, map });
      })
      .catch(() => {
        if (alive) fail.current();
      });
    return () => {
      alive = false;
      mapRef.current = null;
    };
  }, [mapRef]);

  useEffect(() => {
    if (!ready) return;
    const l = ready.map.addListener('click', (e) => {
      if (e.latLng) onTapRef.current?.(e.latLng.lat(), e.latLng.lng());
    });
    return () => l.remove();
  }, [ready, onTapRef]);

  // Markers follow the pins by id: new ones are drawn, moved ones follow, gone ones go.
  useEffect(() => {
    if (!ready) return;
    const markers = drawn.current;
    const ids = new Set(pins.map((p) => p.id));
    for (const [id, m] of markers) {
      if (ids.has(id)) continue;
      m.listener.remove();
      m.marker.setMap(null);
      markers.delete(id);
    }
    for (const pin of pins) {
      const position = googlePosition(pin.latitude, pin.longitude);
      const draggable = pin.onMoved !== undefined;
      const existing = markers.get(pin.id);
      if (existing) {
        existing.marker.setPosition(position);
        existing.marker.setDraggable(draggable);
        continue;
      }
      const marker = ready.api.createMarker({ map: ready.map, position, draggable, title: '' });
      const listener = marker.addListener('dragend', (e) => {
        const now = latestPins.current.find((p) => p.id === pin.id);
        if (e.latLng) now?.onMoved?.(e.latLng.lat(), e.latLng.lng());
      });
      markers.set(pin.id, { marker, listener });
    }
  }, [ready, pins]);

  useEffect(() => {
    const markers = drawn.current;
    return () => {
      for (const m of markers.values()) {
        m.listener.remove();
        m.marker.setMap(null);
      }
      markers.clear();
    };
  }, []);

  return <div ref={box} style={{ width: '100%', height: '100%' }} />;
}

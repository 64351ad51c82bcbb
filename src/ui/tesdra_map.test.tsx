/*
 * Checks the map view on both of its providers, along with the helpers that bring coordinates into
 * range. The element's data-provider attribute tells which map was drawn. The choice comes from
 * MapsConfig, which is shared by all tests and filled from a mocked Api answer, so it is reset and
 * loaded before a map is rendered. For Google, a recording fake takes the place of the real API:
 * tests read the options it was given and fire its stored handlers by hand.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import type { GoogleMap, GoogleMapOptions, GoogleMapsApi, GoogleMarkerOptions, GoogleMouseEvent } from '../platform/google_maps';
import type { MemoryDeviceLocation, MemoryGoogleMapsLoader } from '../platform/memory';
import { settings } from '../settings';
import { Api } from '../api';
import { MapsConfig } from './maps_config';
import { TesdraMap, TesdraMapController, clampLatitude, wrapLongitude, type MapPin } from './tesdra_map';

afterEach(cleanup);

/**
 * Default centre and zoom; props written after the spread override it.
 */
const DAR = { latitude: -6.8, longitude: 39.28, zoom: 14 };

describe('coordinates for the Google map', () => {
  it.each([
    [190, -170],
    [-190, 170],
    [180, -180],
    [-180, -180],
    [39.28, 39.28],
    [540, -180],
    [725, 5],
  ])('longitude %d is shown at %d', (lng, shown) => {
    // The range runs from -180 up to, but not including, 180: 180 becomes -180, 540 less 720 is
    // -180, and 725 less 720 is 5.
    expect(wrapLongitude(lng)).toBe(shown);
  });

  it.each([
    [95, 90],
    [-91, -90],
    [-6.8, -6.8],
  ])('latitude %d is clamped to %d', (lat, shown) => {
    // Latitude stops at the poles instead of wrapping, so 95 gives 90 and not 85.
    expect(clampLatitude(lat)).toBe(shown);
  });
});

describe('TesdraMap on the tile map', () => {
  // The provider is shared state, so one left by an earlier test would decide which map is drawn
  // here.
  beforeEach(() => MapsConfig.reset());

  // One pin with onMoved and one without, so a single render shows both cases.
  function pins(moved = vi.fn()): MapPin[] {
    return [
      { id: 'property', latitude: -6.8, longitude: 39.28, onMoved: moved },
      { id: 'landmark', latitude: -6.81, longitude: 39.29 },
    ];
  }

  it('draws the tile map with one pin per MapPin, only those with onMoved draggable', () => {
    const { container } = render(<div style={{ width: 300, height: 300 }}><TesdraMap {...DAR} pins={pins()} /></div>);
    expect(container.querySelector('.tesdra-map')!.getAttribute('data-provider')).toBe('osm');
    const property = container.querySelector('[data-pin-id="property"]')!;
    const landmark = container.querySelector('[data-pin-id="landmark"]')!;
    expect(property.classList.contains('leaflet-marker-draggable')).toBe(true);
    expect(landmark.classList.contains('leaflet-marker-draggable')).toBe(false);
    expect(container.textContent).toContain('OpenStreetMap contributors');
  });

  it('with the provider "google" but no Maps key in the build, still draws the tile map', async () => {
    vi.spyOn(Api.instance, 'get').mockResolvedValue({ provider: 'google' });
    await MapsConfig.load();
    // The map is rendered only once google is really chosen; before that, the tile map would
    // appear anyway and prove nothing about the key.
    await vi.waitFor(() => expect(MapsConfig.usingGoogle).toBe(true));
    const { container } = render(<TesdraMap {...DAR} pins={[]} />);
    expect(container.querySelector('.tesdra-map')!.getAttribute('data-provider')).toBe('osm');
  });

  it.each<[string, 'granted' | 'denied', { latitude: number; longitude: number } | null, boolean]>([
    ['granted with a last fix: the dot shows', 'granted', { latitude: -6.79, longitude: 39.21 }, true],
    ['granted without a fix: no dot', 'granted', null, false],
    ['not granted: no dot, and nothing is asked', 'denied', { latitude: -6.79, longitude: 39.21 }, false],
  ])('the phone\'s own position, %s', async (_, permission, lastKnown, dot) => {
    const location = platform().deviceLocation as MemoryDeviceLocation;
    location.permission = permission;
    location.lastKnown = lastKnown;
    const { container } = render(<div style={{ width: 300, height: 300 }}><TesdraMap {...DAR} pins={pins()} showMyLocation /></div>);
    await act(async () => {
      // A zero timeout lets pending promise callbacks run first, and act applies their state
      // updates before the dots are counted.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(container.querySelectorAll('.tesdra-map-me').length).toBe(dot ? 1 : 0);
    // Both counters stay at 0 in all three cases: the dot rests on a permission already held and
    // the last known fix.
    expect(location.requests).toBe(0);
    expect(location.positionRequests).toBe(0);
  });

  it('draws no own position unless asked', async () => {
    const location = platform().deviceLocation as MemoryDeviceLocation;
    location.lastKnown = { latitude: -6.79, longitude: 39.21 };
    const { container } = render(<div style={{ width: 300, height: 300 }}><TesdraMap {...DAR} pins={pins()} /></div>);
    // Gives a dot time to appear, so that its absence afterwards means something.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(container.querySelector('.tesdra-map-me')).toBeNull();
  });

  it('the dot goes when the own position is no longer asked for, and waits for a fresh fix when asked again', async () => {
    const location = platform().deviceLocation as MemoryDeviceLocation;
    location.permission = 'granted';
    location.lastKnown = { latitude: -6.79, longitude: 39.21 };
    const map = (show: boolean) => <div style={{ width: 300, height: 300 }}><TesdraMap {...DAR} pins={pins()} showMyLocation={show} /></div>;
    const flush = () => act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    const { container, rerender } = render(map(true));
    await flush();
    expect(container.querySelectorAll('.tesdra-map-me').length).toBe(1);
    rerender(map(false));
    // Checked without a flush: the dot must go in the same render that turns the option off.
    expect(container.querySelectorAll('.tesdra-map-me').length).toBe(0);
    rerender(map(true));
    // Also before a flush: the earlier position must not come back at once, only after it has been
    // looked up again.
    expect(container.querySelectorAll('.tesdra-map-me').length).toBe(0);
    await flush();
    expect(container.querySelectorAll('.tesdra-map-me').length).toBe(1);
  });

  it('a controller moves nothing once its map is gone', () => {
    const controller = new TesdraMapController();
    const { unmount } = render(<TesdraMap {...DAR} pins={[]} controller={controller} />);
    unmount();
    // The unmount has let go of the controller, so a late move from a screen that still holds it
    // must do nothing and not throw.
    expect(() => controller.move(0, 0, 3)).not.toThrow();
  });
});

/** A stand-in for Google's API that records what the map view asks of it. */
function fakeGoogle() {
  // Entries are kept in order of creation, so index 0 is the first map or marker. A handler stays
  // undefined until the view has attached its listener.
  const maps: { options: GoogleMapOptions; map: GoogleMap; click?: (e: GoogleMouseEvent) => void }[] = [];
  const markers: { options: GoogleMarkerOptions; dragend?: (e: GoogleMouseEvent) => void; removed: boolean; draggable: boolean }[] = [];
  const api: GoogleMapsApi = {
    createMap: (_el, options) => {
      // The entry must exist before its map, because the map's addListener writes the handler into
      // it. The null is replaced by the next statement.
      const entry = { options, map: null as unknown as GoogleMap, click: undefined as ((e: GoogleMouseEvent) => void) | undefined };
      entry.map = {
        panTo: vi.fn(),
        setZoom: vi.fn(),
        // The event name is ignored and one handler is kept, so a second listener would replace
        // the first.
        addListener: (_ev, handler) => {
          entry.click = handler;
          return { remove: () => (entry.click = undefined) };
        },
      };
      maps.push(entry);
      return entry.map;
    },
    createMarker: (options) => {
      // Starts from the options but is kept apart from them, so a later setDraggable shows here
      // while the options stay as first given.
      const m = { options, dragend: undefined as ((e: GoogleMouseEvent) => void) | undefined, removed: false, draggable: options.draggable };
      markers.push(m);
      return {
        // Passing null is how Google takes a marker off its map; other values are not recorded.
        setMap: (map) => {
          if (map === null) m.removed = true;
        },
        setPosition: () => {},
        setDraggable: (d) => {
          m.draggable = d;
        },
        addListener: (_ev, handler) => {
          m.dragend = handler;
          return { remove: () => (m.dragend = undefined) };
        },
      };
    },
  };
  return { api, maps, markers };
}

/**
 * Google's position object gives lat and lng through methods, so the plain numbers are wrapped in
 * functions.
 */
const at = (lat: number, lng: number): GoogleMouseEvent => ({ latLng: { lat: () => lat, lng: () => lng } });

describe('TesdraMap on Google', () => {
  // Read while the suite is being set up, before a hook overwrites it, so that afterEach can
  // restore it.
  const key = settings.googleMapsKey;
  let google: ReturnType<typeof fakeGoogle>;

  // Key, API and provider must all be in place before a test renders, or the tile map is drawn.
  // The fake is new each time, so counts start from empty lists.
  beforeEach(async () => {
    MapsConfig.reset();
    settings.googleMapsKey = 'test-key';
    google = fakeGoogle();
    (platform().googleMaps as MemoryGoogleMapsLoader).api = google.api;
    vi.spyOn(Api.instance, 'get').mockResolvedValue({ provider: 'google' });
    await MapsConfig.load();
    await vi.waitFor(() => expect(MapsConfig.usingGoogle).toBe(true));
  });
  afterEach(() => {
    settings.googleMapsKey = key;
  });

  async function show(props: Partial<Parameters<typeof TesdraMap>[0]> = {}) {
    const r = render(<TesdraMap {...DAR} pins={[]} {...props} />);
    // The map is created some time after the render, so a test gets control only once exactly one
    // exists.
    await vi.waitFor(() => expect(google.maps).toHaveLength(1));
    return r;
  }

  it('opens a hybrid map at the centre, with a longitude of 190 shown at -170', async () => {
    await show({ latitude: 100, longitude: 190, zoom: 6 });
    // Latitude 100 is clamped to 90, and longitude 190 less 360 is -170. Options not named here
    // are left unchecked.
    expect(google.maps[0].options).toMatchObject({ center: { lat: 90, lng: -170 }, zoom: 6, mapTypeId: 'hybrid', tilt: 0, heading: 0, zoomControl: false });
    // A list with one entry also shows that the loader was asked just once.
    expect((platform().googleMaps as MemoryGoogleMapsLoader).keys).toEqual(['test-key']);
  });

  it('makes only pins with onMoved draggable, and a drop reports the new position', async () => {
    const moved = vi.fn();
    await show({ pins: [{ id: 'a', latitude: -6.8, longitude: 39.28, onMoved: moved }, { id: 'b', latitude: -6.9, longitude: 39.3 }] });
    await vi.waitFor(() => expect(google.markers).toHaveLength(2));
    expect(google.markers.map((m) => m.draggable)).toEqual([true, false]);
    // Marker 0 belongs to pin a. The call is optional, so a missing handler would show up as a
    // failure in the next expectation.
    act(() => google.markers[0].dragend?.(at(-6.7, 39.1)));
    expect(moved).toHaveBeenCalledWith(-6.7, 39.1);
  });

  it('a tap reports its position', async () => {
    const tapped = vi.fn();
    await show({ onTap: tapped });
    // Without this wait the optional call below could be skipped silently.
    await vi.waitFor(() => expect(google.maps[0].click).toBeDefined());
    act(() => google.maps[0].click?.(at(-6.75, 39.2)));
    expect(tapped).toHaveBeenCalledWith(-6.75, 39.2);
  });

  it('the controller animates the camera there, longitude wrapped', async () => {
    const controller = new TesdraMapController();
    await show({ controller });
    controller.move(-3.37, 190, 12);
    // Position and zoom reach the map as two separate calls.
    expect(google.maps[0].map.panTo).toHaveBeenCalledWith({ lat: -3.37, lng: -170 });
    expect(google.maps[0].map.setZoom).toHaveBeenCalledWith(12);
  });

  it('disposing the map detaches the controller and removes the markers', async () => {
    const controller = new TesdraMapController();
    const { unmount } = await show({ controller, pins: [{ id: 'a', latitude: 0, longitude: 0 }] });
    await vi.waitFor(() => expect(google.markers).toHaveLength(1));
    unmount();
    // Called after the unmount on purpose: the old map is still held by the fake and would record
    // a panTo.
    controller.move(1, 1, 5);
    expect(google.maps[0].map.panTo).not.toHaveBeenCalled();
    expect(google.markers[0].removed).toBe(true);
  });

  it('a provider change shows on the next drawing of a map', async () => {
    MapsConfig.reset();
    // The setup has already chosen google. Reset, removal of the stored provider and a failing
    // request together lead back to the tile map.
    await platform().preferences.remove('maps_provider');
    vi.spyOn(Api.instance, 'get').mockRejectedValue(new Error('offline'));
    await MapsConfig.load();
    const { container, rerender } = render(<TesdraMap {...DAR} pins={[]} />);
    expect(container.querySelector('.tesdra-map')!.getAttribute('data-provider')).toBe('osm');
    vi.spyOn(Api.instance, 'get').mockResolvedValue({ provider: 'google' });
    await MapsConfig.load();
    await vi.waitFor(() => expect(MapsConfig.usingGoogle).toBe(true));
    // The same mounted component switches provider when drawn again; the attribute changes at
    // once, while the Google map itself follows later.
    rerender(<TesdraMap {...DAR} pins={[]} />);
    expect(container.querySelector('.tesdra-map')!.getAttribute('data-provider')).toBe('google');
    await vi.waitFor(() => expect(google.maps).toHaveLength(1));
  });

  it('falls back to the tile map when Google cannot be loaded', async () => {
    // The provider and key still say google; only the loader has no API to give, so the tile map
    // appears after a wait.
    (platform().googleMaps as MemoryGoogleMapsLoader).api = null;
    const { container } = render(<TesdraMap {...DAR} pins={[]} />);
    await vi.waitFor(() => expect(container.querySelector('.tesdra-map')!.getAttribute('data-provider')).toBe('osm'));
  });
});

// The location page's pieces: the map's views, the locality suggestions, the
// option names, and how the phone's position is asked for.
import { t } from '../i18n';
import { readPhonePosition } from '../location';
import type { DeviceLocation, GeoPosition } from '../platform/location';
import type { NamedOption } from '../registration_api';

/** The map around a pin, and the whole country before there is one. */
export const PIN_ZOOM = 15;
export const COUNTRY_ZOOM = 5;
export const COUNTRY_CENTRE = { latitude: -6.163, longitude: 35.751 } as const;
/** Locality suggestions shown at most. */
export const MAX_LOCALITIES = 6;
/** A search starts from this many characters. */
export const MIN_SEARCH_CHARS = 3;

export const LOCATION_OFF_TEXT = 'Washa Location (GPS) kwenye simu, kisha bonyeza "Nipo hapa" tena.';
export const LOCATION_BLOCKED_TEXT = 'Ruhusu Location kwa Halvorn kwenye mipangilio ya simu, kisha bonyeza "Nipo hapa" tena.';
export const LOCATION_REFUSED_TEXT = 'Ruhusa ya eneo imekataliwa. Tafuta jina la eneo au sogeza alama kwenye ramani.';
export const NO_FIX_TEXT = 'Simu haijapata eneo bado. Simama nje kidogo au tafuta jina la eneo.';
export const LOCATION_FAILED_TEXT = 'Hatukuweza kupata eneo lako. Jaribu kutafuta jina la eneo.';

export interface _Point {
  readonly latitude: number;
  readonly longitude: number;
}

/** The name of the first option with that id; null when there is none. */
export function _nameOf(options: readonly NamedOption[] | null | undefined, id: number | null): string | null {
  if (!options || id === null) return null;
  return options.find((o) => o.id === id)?.name ?? null;
}

/** The existing suggestions, then the new ones, without repeats, at most six. */
export function mergeLocalities(first: readonly string[], then: readonly string[]): string[] {
  return [...new Set([...first, ...then])].slice(0, MAX_LOCALITIES);
}

/** The phone's position, each way of failing told in the wizard's words. */
export function wizardPosition(location: DeviceLocation): Promise<GeoPosition> {
  return readPhonePosition(location, {
    off: t(LOCATION_OFF_TEXT),
    blocked: t(LOCATION_BLOCKED_TEXT),
    refused: t(LOCATION_REFUSED_TEXT),
    noFix: t(NO_FIX_TEXT),
  });
}

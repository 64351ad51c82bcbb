// Which map the app draws: the server names the provider at "/config/maps",
// and the phone remembers the last answer. Kept apart from the map view so
// that start-up can load it without pulling in the map code.
import { Api } from '../api';
import { platform } from '../platform';

export const MAPS_PROVIDER_KEY = 'maps_provider';
export const MAPS_CONFIG_PATH = '/config/maps';

export type MapsProvider = 'osm' | 'google';

function isProvider(v: unknown): v is MapsProvider {
  return v === 'osm' || v === 'google';
}

export class MapsConfig {
  static #provider: MapsProvider | null = null;
  static #loaded = false;

  /** The provider in effect; null until loaded, which draws the tile map. */
  static get provider(): MapsProvider | null {
    return MapsConfig.#provider;
  }

  static get usingGoogle(): boolean {
    return MapsConfig.#provider === 'google';
  }

  /** Reads the stored provider once per run, then asks the server again in the background. Never fails. */
  static async load(): Promise<void> {
    if (!MapsConfig.#loaded) {
      MapsConfig.#loaded = true;
      try {
        const stored = platform().preferences.getString(MAPS_PROVIDER_KEY) ?? 'osm';
        MapsConfig.#provider = isProvider(stored) ? stored : 'osm';
      } catch {
        // An unreadable store leaves the provider unset: the tile map.
      }
    }
    MapsConfig.#refresh().catch(() => {});
  }

  static async #refresh(): Promise<void> {
    const reply = await Api.instance.get(MAPS_CONFIG_PATH);
    const raw = reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>).provider : undefined;
    const provider = typeof raw === 'string' ? raw : '';
    if (!isProvider(provider)) return;
    MapsConfig.#provider = provider;
    await platform().preferences.setString(MAPS_PROVIDER_KEY, provider);
  }

  /** Back to the state of a new run (tests). */
  static reset(): void {
    MapsConfig.#provider = null;
    MapsConfig.#loaded = false;
  }
}

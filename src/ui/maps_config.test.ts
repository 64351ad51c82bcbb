/*
 * Exercises how MapsConfig settles on a provider from two sources, the stored preference and the
 * server's reply. Each case prepares the store and a spy on Api.instance.get, then calls load(),
 * which returns without waiting for the reply. Effects of the reply are therefore awaited with
 * vi.waitFor, while effects of the store can be checked straight after load().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, OfflineException } from '../api';
import { platform } from '../platform';
import type { MemoryPreferences } from '../platform/memory';
import { MapsConfig } from './maps_config';

function answer(reply: unknown) {
  return vi.spyOn(Api.instance, 'get').mockResolvedValue(reply);
}

// Clears the static provider and the loaded flag only; the stored preference is not touched by it.
beforeEach(() => MapsConfig.reset());

describe('MapsConfig', () => {
  it('with nothing stored and no answer from the server, the tile map is used', async () => {
    const get = vi.spyOn(Api.instance, 'get').mockRejectedValue(OfflineException.instance);
    await MapsConfig.load();
    await vi.waitFor(() => expect(get).toHaveBeenCalledWith('/config/maps'));
    expect(MapsConfig.provider).toBe('osm');
    expect(MapsConfig.usingGoogle).toBe(false);
    expect(platform().preferences.containsKey('maps_provider')).toBe(false);
  });

  it('before loading, no provider is set and the tile map is drawn', () => {
    expect(MapsConfig.provider).toBeNull();
    expect(MapsConfig.usingGoogle).toBe(false);
  });

  it('an answer "google" switches to Google and survives a restart', async () => {
    answer({ provider: 'google' });
    await MapsConfig.load();
    await vi.waitFor(() => expect(MapsConfig.usingGoogle).toBe(true));
    expect(platform().preferences.getString('maps_provider')).toBe('google');

    // Plays the restart: memory is forgotten and the request fails, so 'google' can now come only
    // from the store.
    MapsConfig.reset();
    vi.spyOn(Api.instance, 'get').mockRejectedValue(OfflineException.instance);
    await MapsConfig.load();
    expect(MapsConfig.usingGoogle).toBe(true);
  });

  // Covers an unknown name, an empty one, a missing one, a number, and a bare string, which is not
  // an object and so has no provider to read.
  it.each([[{ provider: 'mapbox' }], [{ provider: '' }], [{}], [{ provider: 7 }], ['google']])(
    'an answer %j changes nothing',
    async (reply) => {
      // Starts from 'google' because a wrong fallback to 'osm' would then be visible.
      await platform().preferences.setString('maps_provider', 'google');
      const get = answer(reply);
      await MapsConfig.load();
      await vi.waitFor(() => expect(get).toHaveBeenCalled());
      // A rejected reply leaves nothing to wait for, so this gives pending work another turn
      // before the checks.
      await Promise.resolve();
      expect(MapsConfig.provider).toBe('google');
      expect(platform().preferences.getString('maps_provider')).toBe('google');
    },
  );

  it('reads the store once per run but asks the server on every load', async () => {
    const get = answer({ provider: 'osm' });
    await MapsConfig.load();
    // The loaded flag is already set, so the second load passes over this value. The two requests
    // show that the flag guards the store and not the server.
    await platform().preferences.setString('maps_provider', 'google');
    await MapsConfig.load();
    expect(MapsConfig.provider).toBe('osm');
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('an unknown stored value counts as the tile map', async () => {
    await platform().preferences.setString('maps_provider', 'bing');
    vi.spyOn(Api.instance, 'get').mockRejectedValue(OfflineException.instance);
    await MapsConfig.load();
    expect(MapsConfig.provider).toBe('osm');
  });

  it('a store that cannot be written keeps the new provider for this run and fails nothing', async () => {
    // The provider is assigned before the write, so it survives the failure, and load() swallows
    // the rejection of the background refresh.
    (platform().preferences as MemoryPreferences).failWrites = true;
    answer({ provider: 'google' });
    await expect(MapsConfig.load()).resolves.toBeUndefined();
    await vi.waitFor(() => expect(MapsConfig.usingGoogle).toBe(true));
  });
});

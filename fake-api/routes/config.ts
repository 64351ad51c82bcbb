// App configuration the server hands out: which map provider the app draws.
import type { FakeModule } from '../modules';
import { ok } from '../router';

/** The fake platform names the tile map, so demos and tests never need a map key. */
const MAPS_PROVIDER = 'osm';

export const configModule: FakeModule = {
  name: 'config',
  reset() {},
  register(router) {
    // Read at start-up, before anyone has signed in.
    router.open('GET', '/config/maps', () => ok({ provider: MAPS_PROVIDER }));
  },
};

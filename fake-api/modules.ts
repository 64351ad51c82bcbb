// What a feature area of the stand-in platform gives: its endpoints, and a
// way back to its seeded state.
import type { Router } from './router';

export interface FakeModule {
  name: string;
  /** Back to the seeded state. */
  reset(): void;
  register(router: Router): void;
}

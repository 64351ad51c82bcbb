// Every feature's endpoints. A module keeps its own state and can reset it.
import type { Router } from './router';

export interface FakeModule {
  name: string;
  /** Back to the seeded state. */
  reset(): void;
  register(router: Router): void;
}

export const modules: FakeModule[] = [];

// One money write as the money-writes table drives it: how to reach the
// action, start it, retry it, and count what the server kept.
import type { Page } from '@playwright/test';
import type { Fake } from '../fixtures';

export interface MoneyWriteRow {
  name: string;
  /** The write's path on fake-api, without "/api" (faults and request counts match by prefix). */
  path: string;
  method?: string;
  /** Only `path` itself is the write: longer paths under it are other requests (a withdrawal's quote). */
  exact?: boolean;
  /** Signs in and opens the screen with the action ready to start (fields filled). */
  open(page: Page, fake: Fake): Promise<void>;
  /**
   * Starts the action from its button, through its dialog or money code where
   * it asks; `double` taps the button twice in quick succession, as an
   * impatient user does.
   */
  start(page: Page, options: { double: boolean }): Promise<void>;
  /** What the user does after an unknown outcome: the retry the screen offers, with the inputs unchanged. */
  retry(page: Page): Promise<void>;
  /** Waits for the screen's word that the write went through. */
  succeeded(page: Page): Promise<void>;
  /** How many records of this write fake-api holds now. */
  records(fake: Fake): Promise<number>;
  /** Rows whose amount can be edited: types another amount after an unknown outcome, before the retry. */
  editAmount?(page: Page): Promise<void>;
}

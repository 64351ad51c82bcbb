// A plain "Idempotency-Key" for writes whose key is not a user action's: a
// file of an upload queue, or a leisure action that makes a new key each time
// it is confirmed. A money write takes its key from the action runner instead.
import { Api } from '../api';

/** A UUID v4 from the platform's secure random source. */
export function newIdempotencyKey(): string {
  return Api._uuid();
}

// The "Idempotency-Key" of a money write belongs to the user's action, not to
// one request: a timeout can leave a payment done on the server with no answer
// on the phone, and only a retry under the same key lets the server drop it.
import { Api } from '../api';

/**
 * A fresh key for one action (a payment, a check-in with payment, a withdrawal,
 * an approval): make it when the action's sheet or confirm opens, hold it while
 * that sheet is open, and pass the same key to every retry of the action.
 * A UUID v4 from the platform's secure random source.
 */
export function newIdempotencyKey(): string {
  return Api._uuid();
}

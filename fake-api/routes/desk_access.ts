// What the feature areas of the desk share on the fake platform: who may do
// what at a property, the booking row as the desk reads it, and the replay of
// money writes by their "Idempotency-Key".
import { bookingJson, deskCore, eatDate, isClosed, propertyOf, type FakeBooking } from './desk_core';
import { fail, num, str, type Ctx, type Json, type JsonObject, type Reply } from '../router';

export type Membership = NonNullable<ReturnType<typeof deskCore.membership>>;
/** The rights of the "can" map, plus withdrawing and managing the team. */
export type Right = 'bookings' | 'payments' | 'reports' | 'rooms' | 'expenses' | 'stock' | 'withdraw' | 'team';

export interface Access {
  propertyId: number;
  membership: Membership;
}

export function isReply(v: unknown): v is Reply {
  return typeof v === 'object' && v !== null && !('membership' in v);
}

export function mayDo(m: Membership, right: Right): boolean {
  if (right === 'withdraw') return m.canWithdraw;
  if (right === 'team') return m.canManageTeam ?? m.canWithdraw;
  return m.can?.[right] ?? true;
}

/** The property id of a request: the query's, else the body's. */
export function propertyIdOf(ctx: Ctx): number {
  return Math.trunc(num(ctx.query.get('property_id') ?? ctx.body.property_id));
}

/** The account's place at the property, when it works there with the right. */
export function access(ctx: Ctx, propertyId: number, right?: Right): Access | Reply {
  const found = propertyOf(ctx, propertyId);
  if (!('membership' in found)) return found;
  if (right && !mayDo(found.membership, right)) return fail(403, 'Huna ruhusa ya kufanya hili.', 'forbidden');
  return { propertyId, membership: found.membership };
}

/** The access of the property the request names. */
export function accessOf(ctx: Ctx, right?: Right): Access | Reply {
  return access(ctx, propertyIdOf(ctx), right);
}

export { isClosed };

/** A booking row as the desk reads it, with what the calling area adds. */
export function bookingRow(b: FakeBooking, extra: JsonObject = {}): JsonObject {
  return { ...bookingJson(b, eatDate()), ...extra };
}

// ---- replay of money writes ----

const replies = new Map<string, Reply>();

export function resetReplays(): void {
  replies.clear();
}

/**
 * A money write runs once per "Idempotency-Key": a repeat of the key by the
 * same account on the same path gets the first reply again, without a second
 * effect. A write without a key is refused, as the platform does.
 */
export async function idempotent(ctx: Ctx, run: () => Reply | Promise<Reply>): Promise<Reply> {
  const key = str(ctx.headers['idempotency-key'] as Json).trim();
  if (key === '') return fail(400, 'Idempotency-Key inahitajika.', 'idempotency_key_required');
  const slot = `${ctx.account?.id ?? 0} ${ctx.method} ${ctx.path} ${key}`;
  const seen = replies.get(slot);
  if (seen) return seen;
  const reply = await run();
  // A refusal of the request itself may be corrected and sent again with the same key.
  if ((reply.status ?? 200) < 400) replies.set(slot, reply);
  return reply;
}

/** A write that does not require a key: with one it runs once per key, as `idempotent`; without, as it comes. */
export function idempotentWhenKeyed(ctx: Ctx, run: () => Reply | Promise<Reply>): Reply | Promise<Reply> {
  return str(ctx.headers['idempotency-key'] as Json).trim() === '' ? run() : idempotent(ctx, run);
}

// The outbox item: its stored form and what it says of itself.
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import { type ManualClock } from '../platform/memory';
import { OutboxItem, outboxStatusOf } from './desk_sync_models';

const clock = () => platform().clock as ManualClock;

const NOW = new Date('2026-03-10T07:00:00.000Z'); // 10:00 in Dar es Salaam

beforeEach(() => {
  clock().set(NOW);
});

/** An item of the signed-in account (1) unless told whose. */
function item(over: Partial<{ status: string; payload: Record<string, unknown>; recordedAt: Date; propertyId: number; clientRef: string; ownerId: number | null }> = {}): OutboxItem {
  const i = new OutboxItem(over.clientRef ?? `wi-${Math.random()}`, 'walk_in', over.propertyId ?? 1, over.payload ?? {}, over.recordedAt ?? NOW);
  i.ownerId = over.ownerId === undefined ? 1 : over.ownerId;
  if (over.status) i.status = outboxStatusOf(over.status);
  return i;
}

describe('OutboxItem', () => {
  it('round-trips its stored form, keys in order', () => {
    const i = new OutboxItem('wi-3f2a9c1e-1-2', 'walk_in', 3, { quantity: 2, _total: 10 }, NOW, 'ok', 'done', 'TSD-1', 2, new Date('2026-03-10T07:05:00Z'), 7);
    const json = i.toJson();
    expect(Object.keys(json)).toEqual(['client_ref', 'type', 'property_id', 'payload', 'recorded_at', 'status', 'message', 'booking_reference', 'attempts', 'last_tried_at', 'owner_id']);
    expect(json.recorded_at).toBe('2026-03-10T10:00:00.000');
    expect(OutboxItem.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>)).toEqual(i);
  });

  it('keeps its stored text in step with every change', () => {
    const i = item({ payload: { quantity: 1 } });
    const same = () => expect(i.storedText()).toBe(JSON.stringify(i.toJson()));
    same();
    const changes: ((x: OutboxItem) => void)[] = [
      (x) => (x.attempts += 1),
      (x) => (x.lastTriedAt = new Date(NOW.getTime() + 1)),
      (x) => (x.status = 'ok'),
      (x) => (x.message = 'done'),
      (x) => (x.bookingReference = 'TSD-1'),
      (x) => (x.payload = { ...x.payload, _balance: 5 }),
      (x) => x.setPayloadKey('_balance', 6),
      (x) => x.setPayloadKey('_note', 'a "quoted" note'),
      (x) => (x.ownerId = 4),
      // The same time object moved, and another item's time of the same moment.
      (x) => x.lastTriedAt?.setTime(NOW.getTime() + 2),
      (x) => (x.lastTriedAt = new Date(NOW.getTime() + 3)),
    ];
    const other = item();
    for (const change of changes) {
      const before = i.storedText();
      change(i);
      expect(i.storedText()).not.toBe(before);
      same();
      other.lastTriedAt = i.lastTriedAt;
      expect(other.storedText()).toBe(JSON.stringify(other.toJson()));
    }
  });

  it.each<[string, Record<string, unknown>, string, number | string | null]>([
    ['a new key', { quantity: 1, _total: 10 }, '_balance', 5],
    ['a key already held, in its place', { _balance: 1, quantity: 1 }, '_balance', 5],
    ['a new key into an empty payload', {}, '_balance', 0],
    ['a key that sorts first', { quantity: 1 }, '7', 'x'],
    ['a key beside an own __proto__', JSON.parse('{"__proto__":{"a":1},"quantity":1}') as Record<string, unknown>, '_balance', null],
  ])('sets one payload key: %s, as a copy, its text as the whole map\'s', (_, payload, key, value) => {
    const i = item({ payload });
    i.storedText();
    const old = i.payload;
    i.setPayloadKey(key, value);
    const expected = JSON.parse(JSON.stringify(old)) as Record<string, unknown>;
    Object.defineProperty(expected, key, { value, enumerable: true, writable: true, configurable: true });
    expect(i.payload).not.toBe(old);
    expect(JSON.stringify(old)).toBe(JSON.stringify(payload));
    expect(JSON.stringify(i.payload)).toBe(JSON.stringify(expected));
    expect(i.storedText()).toBe(JSON.stringify(i.toJson()));
  });

  it.each<[string, Record<string, unknown>, Partial<OutboxItem>]>([
    ['defaults', { client_ref: 7, recorded_at: '2026-03-10T10:00:00' }, { clientRef: '7', type: 'walk_in', propertyId: 0, payload: {}, status: 'pending', message: null, bookingReference: null, attempts: 0, lastTriedAt: null, ownerId: null }],
    ['lenient last try', { recorded_at: '2026-03-10T10:00:00', last_tried_at: 'soon', attempts: '3' }, { lastTriedAt: null, attempts: 3 }],
    ['UTC recorded time', { recorded_at: '2026-03-10T07:00:00Z' }, { recordedAt: NOW }],
  ])('reads %s', (_, json, expected) => {
    expect(OutboxItem.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['no recorded time', {}],
    ['a recorded time that is no date', { recorded_at: 'today' }],
    ['a payload that is no map', { recorded_at: '2026-03-10T10:00:00', payload: [1] }],
  ])('refuses %s', (_, json) => {
    expect(() => OutboxItem.fromJson(json)).toThrow(TypeError);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['the trimmed name', { guest_name: ' Asha ', guest_phone: '+255' }, 'Asha'],
    ['the phone without a name', { guest_name: '  ', guest_phone: '+255712' }, '+255712'],
    ['Mgeni without either', {}, 'Mgeni'],
  ])('guest label is %s', (_, payload, label) => {
    expect(item({ payload }).guestLabel).toBe(label);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['nothing for a guest not checked in', { checked_in: false, _total: 100, paid_now: 10 }, 0],
    ['nothing when checked_in is not exactly true', { checked_in: 1, _total: 100 }, 0],
    ['total less paid', { checked_in: true, _total: 100, paid_now: 30 }, 70],
    ['never below zero', { checked_in: true, _total: 100, paid_now: 130 }, 0],
    ['the reported balance wins', { checked_in: true, _total: 100, paid_now: 0, _balance: 40 }, 40],
    ['a negative balance is nothing', { checked_in: true, _total: 100, _balance: -5 }, 0],
    ['texts as numbers', { checked_in: true, _total: '100', paid_now: '25' }, 75],
  ])('owed on arrival: %s', (_, payload, owed) => {
    expect(item({ payload }).owedOnArrival).toBe(owed);
  });
});

/*
 * Feeds hand-built messages to the pure functions that turn push data into a local notification,
 * and checks the fields that come out. The first group covers trips, bookings and chats, with a
 * usable id and without one. The second covers the small readers for id texts, chat titles and raw
 * payloads.
 */
import { describe, expect, it } from 'vitest';
import { chatName, localNoticeFor, parseId, parsePushPayload, type PushMessage } from './push_notice';

/**
 * A default applies only when the argument is left out or undefined; null stays null, which is why
 * the promo row expects the payload '5|' with nothing after the bar.
 */
function msg(data: Record<string, string>, title: string | null = 'T', body: string | null = 'B'): PushMessage {
  return { data, notification: { title, body } };
}

describe('the notification a push message becomes', () => {
  it.each([
    ['trip 42', msg({ type: 'transfer_trip', trip_id: '42' }), { id: 800_000_042, tag: 'trip-42', payload: 'trip|42', channel: 'desk_trips', color: 0xffffb300 }],
    ['booking 42', msg({ type: 'booking', booking_id: '42', url: 'https://tesdra.co.tz/b/42' }), { id: 900_000_042, tag: 'booking-42', payload: 'booking|https://tesdra.co.tz/b/42', channel: 'desk_bookings', color: 0xffffb300 }],
    ['booking without a url', msg({ type: 'booking', booking_id: '7' }), { id: 900_000_007, tag: 'booking-7', payload: 'booking|', channel: 'desk_bookings' }],
    ['chat 42 titled with the prefix', msg({ conversation_id: '42' }, 'Chat mpya: Asha Mrema'), { id: 42, tag: 'chat-42', payload: '42|Chat mpya: Asha Mrema', channel: 'desk_chats', color: 0xff3f51b5 }],
    ['chat of an unknown type', msg({ type: 'promo', conversation_id: '5' }, null), { id: 5, tag: 'chat-5', payload: '5|', channel: 'desk_chats' }],
  ])('%s', (_name, message, expected) => {
    // toMatchObject compares just the fields a row lists, so a row may leave out color, and title
    // and body go unchecked here.
    expect(localNoticeFor(message)).toMatchObject(expected);
  });

  it('a trip without a trip id has no tag, a bare payload and an id inside the trip range', () => {
    // 'x' is no whole number, so the id comes from the text hash: 'T', a NUL and 'B' give 84, then
    // 2604, then 80790, and the trip offset makes it 800080790.
    const n = localNoticeFor(msg({ type: 'transfer_trip', trip_id: 'x' }))!;
    expect(n.tag).toBeNull();
    expect(n.payload).toBe('trip|');
    expect(n.id).toBeGreaterThanOrEqual(800_000_000);
    expect(n.id).toBeLessThan(800_100_000);
  });

  it('a booking without a booking id is tagged with the number its id was made from', () => {
    const n = localNoticeFor(msg({ type: 'booking', booking_id: 'abc', url: 'https://tesdra.co.tz/b' }))!;
    expect(n.id).toBeGreaterThanOrEqual(900_000_000);
    expect(n.id).toBeLessThanOrEqual(0x7fffffff);
    // The default texts hash to 80790 again, so the id is 900080790 and the tag booking-80790.
    // Unlike a trip or a chat, a booking is tagged even when its own id is missing.
    expect(n.tag).toBe(`booking-${n.id - 900_000_000}`);
    expect(n.payload).toBe('booking|https://tesdra.co.tz/b');
  });

  it('a chat without a conversation id has no tag and no payload', () => {
    const n = localNoticeFor(msg({}))!;
    expect(n.tag).toBeNull();
    expect(n.payload).toBeNull();
    expect(n.id).toBeLessThanOrEqual(0x7fffffff);
  });

  it('two pushes for the same trip carry the same tag and id, so one replaces the other', () => {
    // The titles differ, yet they play no part once trip_id parses: both notices come out as
    // trip-9 with id 800000009.
    const a = localNoticeFor(msg({ type: 'transfer_trip', trip_id: '9' }, 'first'))!;
    const b = localNoticeFor(msg({ type: 'transfer_trip', trip_id: '9' }, 'second'))!;
    expect([a.tag, a.id]).toEqual([b.tag, b.id]);
  });

  it('a message without a notification part shows nothing', () => {
    expect(localNoticeFor({ data: { type: 'transfer_trip', trip_id: '1' }, notification: null })).toBeNull();
  });
});

describe('reading push data', () => {
  it.each([
    ['42', 42],
    [' 42 ', 42],
    ['-3', -3],
    ['4.2', null],
    ['42abc', null],
    ['', null],
    [undefined, null],
  ])('id text %j reads as %j', (text, id) => {
    expect(parseId(text)).toBe(id);
  });

  it('the customer name is the title without its first "Chat mpya: "', () => {
    expect(chatName('Chat mpya: Asha')).toBe('Asha');
    expect(chatName('Chat mpya: Chat mpya: X')).toBe('Chat mpya: X');
    expect(chatName(null)).toBe('');
  });

  it('loose payloads give texts only and never fail', () => {
    // Numbers and booleans become text, the nested object is dropped, and the absent body reads as
    // null rather than undefined.
    expect(parsePushPayload({ data: { trip_id: 42, ok: true, nested: { a: 1 } }, notification: { title: 'Hi' } })).toEqual({
      data: { trip_id: '42', ok: 'true' },
      notification: { title: 'Hi', body: null },
    });
    expect(parsePushPayload('junk')).toEqual({ data: {}, notification: null });
  });
});

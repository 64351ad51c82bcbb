/*
 * Checks the pure functions that turn a thread into the words and colours of a queue row, without
 * drawing the screen. Threads are built through ChatThread.fromJson, so the server's field names
 * are exercised too. The display language is shared state: the time cases set it, and the Swahili
 * texts expected after them rely on it being 'sw'.
 */
import { describe, expect, it } from 'vitest';
import { DeskLang } from '../i18n';
import { ChatThread } from '../chat_api';
import { DeskColors as C } from '../ui/desk_colors';
import { arrivalText } from './chat_conversation_tools';
import { holdArrivalColor, newChatReady, rotaChipLabel, rowPills, shortWhen } from './chat_threads_screen';

/**
 * Month 11 is December, since months count from 0: a Saturday, 26 December 2026, at 15:00 local
 * time. The weekday names expected below follow from it.
 */
const NOW = new Date(2026, 11, 26, 15, 0);
/**
 * A negative d reaches into the future: daysAgo(-2) is the 28th, a Monday. The minutes are fixed
 * at 5, hence "09:05".
 */
const daysAgo = (d: number, h = 10) => new Date(2026, 11, 26 - d, h, 5);

describe('the row’s short time', () => {
  it.each([
    ['today', daysAgo(0, 9), 'sw', '09:05'],
    ['yesterday', daysAgo(1), 'sw', 'Jana'],
    ['three days ago', daysAgo(3), 'en', 'Wed'],
    ['seven days ago', daysAgo(7), 'sw', '19/12/26'],
    ['a future day', daysAgo(-2), 'en', 'Mon'],
    ['no time', null, 'sw', ''],
  ])('%s reads "%s"', (_n, at, lang, want) => {
    DeskLang.current.value = lang as 'sw' | 'en';
    expect(shortWhen(at, NOW)).toBe(want);
  });
});

describe('the row’s pills', () => {
  const thread = (json: Record<string, unknown>) => ChatThread.fromJson({ id: 1, name: 'A', channel: 'whatsapp', ...json });

  it('in order: channel, needs a person, waiting, follow-up, ad, yours, marks', () => {
    // Sets nearly everything at once to fix the order. Being both mine and assigned to Daudi must
    // give "Yako" alone, and the premium label must give no pill.
    const th = thread({
      handling_mode: 'human', waiting_minutes: 12, overdue: true, follow_up: { at: '2026-12-27T09:00:00+03:00', due: false }, ad: { platform: 'facebook' },
      mine: true, assigned_name: 'Daudi', labels: [{ key: 'premium', emoji: '⭐', label: 'VIP' }, { key: 'complaint', emoji: '⚠️', label: 'x' }, { key: 'odd', emoji: '🦄', label: 'Ajabu' }], flag: 'premium',
    });
    // The complaint mark shows the app's own label instead of the "x" sent with it, while the
    // unknown "odd" mark keeps the sent one. The follow-up time is matched by pattern, as its
    // month name and hour vary with locale and time zone.
    expect(rowPills(th).map((p) => [p.key, p.text, p.tone])).toEqual([
      ['channel', 'WhatsApp', 'neutral'],
      ['person', 'ANAHITAJI MTU', 'danger'],
      ['waiting', '12d', 'danger'],
      ['follow', expect.stringMatching(/^⏰ 27 \S+ \d{2}:00$/), 'brand'],
      ['ad', '📣 Tangazo', 'brand'],
      ['mine', 'Yako', 'success'],
      ['mark-complaint', '⚠️ Lalamiko', 'neutral'],
      ['mark-odd', '🦄 Ajabu', 'neutral'],
    ]);
  });

  it('the assigned name stands when the row is not mine; waiting in time is a warning; no premium pill beside the star', () => {
    const pills = rowPills(thread({ channel: 'telegram', waiting_minutes: 3, assigned_name: 'Grace', labels: [{ key: 'premium', emoji: '⭐', label: 'VIP' }] }));
    expect(pills.map((p) => [p.text, p.tone])).toEqual([['Ujumbe', 'neutral'], ['3d', 'warning'], ['Grace', 'brand']]);
  });
});

describe('holds, rota chips and new chats', () => {
  // 1 and 2 stand on either side of the urgency bound; a past arrival counts as urgent too.
  it.each([
    [-2, 'tarehe imepita', C.errorRed],
    [1, 'anafika kesho', C.errorRed],
    [2, 'baada ya siku 2', C.slate],
  ])('a hold %i days away reads "%s"', (days, text, color) => {
    expect([arrivalText(days), holdArrivalColor(days)]).toEqual([text, color]);
  });

  // An empty name drops the separator along with it, leaving just the dot and the count.
  it.each([
    ['Daudi Massawe', true, 2, '🟢 Daudi · 2'],
    ['Grace', false, 0, '⚪ Grace · 0'],
    ['', true, 4, '🟢 4'],
  ])('rota chip of "%s"', (name, online, waiting, want) => {
    expect(rotaChipLabel(name, online, waiting)).toBe(want);
  });

  it.each([
    ['0754', 'Habari', true],
    ['   ', 'Habari', false],
    ['0754', '  ', false],
  ])('a new chat to "%s" saying "%s" can go: %s', (phone, body, ok) => {
    expect(newChatReady(phone, body)).toBe(ok);
  });
});

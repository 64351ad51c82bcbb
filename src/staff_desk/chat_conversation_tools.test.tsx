/*
 * Checks the builders that turn parsed server data into what an agent reads: drop-down entries,
 * menu entries, strip pills, customer lines and booking rows. Fixtures pass through the `fromJson`
 * parsers, so a change in parsing can break these cases as well as a change in the builders. The
 * first group covers the rebuilding of a thread from a patch, which belongs to the session.
 * Expected texts are Swahili, so a case that switches the shared language has to put it back. The
 * last group mounts a page, because its result is a snack on screen.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { platform } from '../platform';
import type { MemoryClipboard } from '../platform/memory_links';
import { built, mountApp, page } from '../toolkit/test_harness';
import { ChatCustomer, ChatLead, ChatMessage, ChatPerson, ChatThread } from '../chat_api';
import { DeskLang } from '../i18n';
import { _rebuiltThread } from './chat_conversation_session';
import { _copyWithWord, _customerLine, arrivalText, assigneeEntries, customerBookingRow, leadText, markPills, menuEntries, modeLook } from './chat_conversation_tools';

/**
 * The overrides are spread last, so a case replaces just the fields it names. The base thread is
 * assigned to person 6 and marked as mine.
 */
const thread = (json: Record<string, unknown> = {}) => ChatThread.fromJson({ id: 1, name: 'Mariam', assigned_id: 6, assigned_name: 'Daudi', mine: true, handling_mode: 'auto', status: 'open', labels: [], ...json });
/**
 * The defaults carry a body but no `editable` or `deletable`, so a case has to ask for those
 * entries itself.
 */
const msg = (json: Record<string, unknown>) => ChatMessage.fromJson({ id: 5, direction: 'out', body: 'Habari', ...json });
/**
 * Ids 602 and 700 are left out on purpose: the drop-down cases use them as assigned people the
 * list lacks.
 */
const staff = [new ChatPerson(6, 'Daudi'), new ChatPerson(601, 'Grace')];

describe('the thread after an action', () => {
  // `mine` survives when the assignee stays 6, by the same id or by no assignee in the patch.
  // Clearing it or naming 601 turns it false.
  it.each([
    ['clearing the assignee', { clearAssignee: true }, [null, null, false]],
    ['the same person again', { assignedId: 6, assignedName: 'Daudi' }, [6, 'Daudi', true]],
    ['another person', { assignedId: 601, assignedName: 'Grace' }, [601, 'Grace', false]],
    ['a mode change alone', { handlingMode: 'manual' }, [6, 'Daudi', true]],
  ])('%s', (_n, patch, [id, name, mine]) => {
    const t = _rebuiltThread(thread(), patch);
    expect([t.assignedId, t.assignedName, t.mine]).toEqual([id, name, mine]);
    // No patch carries a name, so it has to come over from the old thread.
    expect(t.name).toBe('Mariam');
  });

  it('takes the mode and the status given, else keeps them', () => {
    const t = _rebuiltThread(thread(), { handlingMode: 'manual', status: 'resolved' });
    expect([t.handlingMode, t.status]).toEqual(['manual', 'resolved']);
    // The empty patch is applied to the already changed thread: 'manual' can then come from `t`
    // alone, since the fixture starts as 'auto'.
    expect(_rebuiltThread(t, {}).handlingMode).toBe('manual');
  });
});

describe('the assignee drop-down', () => {
  it('lists nobody and the staff', () => {
    expect(assigneeEntries(thread(), staff).map((e) => e.name)).toEqual(['Hakuna', 'Daudi', 'Grace']);
  });

  it('adds the assigned person when the staff list lacks them, so the shown entry is the real one', () => {
    expect(assigneeEntries(thread({ assigned_id: 602, assigned_name: 'Salim' }), staff).map((e) => [e.id, e.name])).toEqual([[null, 'Hakuna'], [6, 'Daudi'], [601, 'Grace'], [602, 'Salim']]);
    // With no name sent, the id stands in, so the entry still has something to show.
    expect(assigneeEntries(thread({ assigned_id: 700, assigned_name: null }), staff).at(-1)).toEqual({ id: 700, name: '#700' });
  });
});

describe('the message menu', () => {
  // The photo loses "copy" because its body is empty, while the message with id -2 keeps "copy"
  // but cannot be quoted.
  it.each([
    ['a sent message of ours', { deletable: true, editable: true }, ['reply', 'edit', 'copy', 'delete']],
    ['a customer photo without text', { direction: 'in', body: '' }, ['reply']],
    ['a failed message of the phone', { id: -2 }, ['copy']],
    ['an internal note', { type: 'note', deletable: true }, ['copy', 'delete']],
  ])('%s offers %j', (_n, json, want) => {
    // The whole list is compared, so the order of the entries is fixed here too.
    expect(menuEntries(msg(json)).map((e) => e.result)).toEqual(want);
  });

  it('a note is removed, any other message deleted for everyone', () => {
    expect(menuEntries(msg({ type: 'note', deletable: true })).at(-1)!.label).toBe('Ondoa dokezo');
    expect(menuEntries(msg({ deletable: true })).at(-1)!.label).toBe('Futa kwa wote');
  });
});

describe('the status strip', () => {
  it.each([
    ['human', 'danger', 'Anahitaji mtu · Vemo hatajibu'],
    ['manual', 'amber', 'Unajibu wewe'],
    ['auto', 'brand', 'Vemo anajibu'],
    ['desk', 'glass', 'Inafuata dawati'],
    [null, 'glass', 'Inafuata dawati'],
  ])('mode %s is a %s pill "%s"', (mode, tone, text) => {
    // `toMatchObject` leaves the icon unchecked; a null mode has to read the same as 'desk'.
    expect(modeLook(mode)).toMatchObject({ tone, text });
  });

  it('a lead joins its kind, its trimmed label and its stage', () => {
    expect(leadText(ChatLead.fromJson({ id: 1, label: '  TSD-5012 ', stage: 'held' }))).toBe('Lead ya mteja · TSD-5012 · held');
    // A blank label and a null stage add no part, so no stray separator follows the kind.
    expect(leadText(ChatLead.fromJson({ type: 'host', id: 2, label: ' ', stage: null }))).toBe('Lead ya mshirika');
  });

  it('the follow-up pill hides the "follow_up" mark beside it; a due one is danger', () => {
    const labels = [{ key: 'follow_up', emoji: '📌', label: 'Fuatilia' }, { key: 'premium', emoji: '⭐', label: 'VIP' }];
    // A due follow-up prints "sasa" in place of its time, which keeps the expected text
    // independent of the day the test runs.
    const due = markPills(thread({ labels, follow_up: { at: '2026-12-20T09:00:00+03:00', note: 'Mpigie', due: true }, ad: { platform: 'instagram', title: 'Safari' } }));
    expect(due.map((p) => [p.text, p.tone])).toEqual([['⏰ Fuatilia sasa · Mpigie', 'danger'], ['📣 Instagram: Safari', 'glass'], ['⭐ VIP', 'glass']]);
    // Without a follow-up the same label must stay, or the mark would vanish from the strip.
    expect(markPills(thread({ labels })).map((p) => p.text)).toEqual(['📌 Fuatilia', '⭐ VIP']);
  });

  it('a known mark the server names in Swahili reads in the app language, an unknown one as sent', () => {
    const labels = [{ key: 'corporate', emoji: '🏢', label: 'Kampuni' }, { key: 'vip_gold', emoji: '🥇', label: 'Dhahabu' }];
    const shown = (lang: 'sw' | 'en' | 'fr') => {
      // The language is shared state; the `finally` below restores 'sw' even when `markPills`
      // throws, so later cases still read Swahili.
      DeskLang.current.value = lang;
      try {
        return markPills(thread({ labels })).map((p) => p.text);
      } finally {
        DeskLang.current.value = 'sw';
      }
    };
    expect([shown('sw'), shown('en'), shown('fr')]).toEqual([
      ['🏢 Kampuni', '🥇 Dhahabu'],
      ['🏢 Company', '🥇 Dhahabu'],
      ['🏢 Entreprise', '🥇 Dhahabu'],
    ]);
  });

  it.each([
    [-3, 'tarehe imepita'],
    [0, 'anafika leo'],
    [1, 'anafika kesho'],
    [5, 'baada ya siku 5'],
  ])('a hold %i days to arrival reads "%s"', (days, text) => {
    expect(arrivalText(days)).toBe(text);
  });
});

describe('the known customer', () => {
  // Cases spread this booking and null single fields to reach the fallbacks, such as the reference
  // in place of the property.
  const booking = { id: 4810, reference: 'TSD-4810', property: 'Kilimanjaro View Hotel', status: 'completed', payment_status: 'paid', check_in: '2026-08-14', total: 240000, currency: 'TZS' };

  it.each([
    ['with bookings and other conversations', { known: true, name: 'Mariam', bookings_count: 3, last_booking: booking, other_threads_count: 1 }, '🔁 Mteja anayejulikana · Mariam · Bookings 3 · mwisho: Kilimanjaro View Hotel (completed) · Mazungumzo mengine 1'],
    ['who never booked', { known: true, name: 'Asha', bookings_count: 0 }, '🔁 Mteja anayejulikana · Asha · Hajawahi ku-book'],
    ['without a name, last booking by reference', { known: true, bookings_count: 1, last_booking: { ...booking, property: null, status: null } }, '🔁 Mteja anayejulikana · Bookings 1 · mwisho: TSD-4810'],
  ])('%s', (_n, json, line) => {
    expect(_customerLine(ChatCustomer.fromJson(json)!)).toBe(line);
  });

  // The second case covers rounding and the default currency: 1234567.6 with a null currency
  // becomes "TZS 1,234,568".
  it.each([
    ['paid is not shown', booking, { title: 'Kilimanjaro View Hotel', subtitle: '2026-08-14 · completed · TZS 240,000' }],
    ['partial is', { ...booking, payment_status: 'partial', currency: null, total: 1234567.6 }, { title: 'Kilimanjaro View Hotel', subtitle: '2026-08-14 · completed · partial · TZS 1,234,568' }],
    ['no property, no reference', { id: 9, total: null }, { title: '#9', subtitle: '' }],
  ])('a booking row: %s', (_n, json, row) => {
    expect(customerBookingRow(ChatCustomer.fromJson({ bookings: [json] })!.bookings[0])).toEqual(row);
  });
});

describe('copying from a conversation', () => {
  it.each<[string, boolean, string, string]>([
    ['a copy the clipboard takes says so', true, 'Imenakiliwa', 'false'],
    ['a clipboard the browser refuses says it could not copy', false, 'Imeshindikana kunakili.', 'true'],
  ])('%s', async (_, takes, word, error) => {
    mountApp(page('home'));
    const clipboard = platform().clipboard as MemoryClipboard;
    // The override replaces the write itself, so nothing is stored and `clipboard.text` stays
    // null.
    if (!takes) clipboard.setText = () => Promise.reject(new Error('denied'));
    await act(async () => _copyWithWord(built.get('home')!, 'Karibu', 'Imenakiliwa'));
    // The refused case expects null although the case before it copied "Karibu", so the two must
    // not share a clipboard's content. `dataset` values are strings, hence 'true' and 'false' in
    // quotes.
    expect([screen.getByTestId('desk-snack').textContent, screen.getByTestId('desk-snack').dataset.error, clipboard.text]).toEqual([word, error, takes ? 'Karibu' : null]);
  });
});

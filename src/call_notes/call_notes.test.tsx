/*
 * Tests the call notes in three layers: the plain label, colour and rule functions, the client
 * against a recording transport, and the form and list mounted in a test app. Answers are queued
 * on the recording before the code that asks for them runs, and the requests it kept are then
 * compared by path and body. The mounted tests find elements mostly by test id and call settle()
 * after steps that wait on a sheet, a picker or a reply. The process time zone is shared state, so
 * tests whose expected text holds an offset set it themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { recording } from '../desk_models/recording_transport';
import { mountApp, settle } from '../toolkit/test_harness';
import { recordSharedApi } from '../widgets/shell_ui_test_support';
import { CallNote, CallNotesApi, CallNotesScreen, callNoteChannelLabel, callNoteOutcomeColor, callNoteOutcomeLabel, callNoteProblem, showCallNoteSheet } from './call_notes';
import type { RouteContext } from '../toolkit';
import { DeskColors as C } from '../ui/desk_colors';

const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

describe('the call note time text', () => {
  // The three instants differ, but each is 10:00 on 27 December 2026 in its own zone: 07:00Z plus
  // 3 hours, 15:00Z minus 5 hours, 04:30Z plus 5 hours 30. New York covers a negative offset and
  // Kolkata one that is not a whole number of hours.
  it.each([
    ['Africa/Dar_es_Salaam', '2026-12-27T07:00:00Z', '2026-12-27T10:00:00+03:00'],
    ['America/New_York', '2026-12-27T15:00:00Z', '2026-12-27T10:00:00-05:00'],
    ['Asia/Kolkata', '2026-12-27T04:30:00Z', '2026-12-27T10:00:00+05:30'],
  ])('in %s it is the phone’s wall time with its offset', (zone, at, want) => {
    // The zone must be in place before the text is made: a Date holds only an instant, and its
    // local hour and offset are worked out when they are read.
    process.env.TZ = zone;
    expect(CallNotesApi._iso(new Date(at))).toBe(want);
  });
});

describe('labels and colours', () => {
  // The last key, 'something_new', has no case of its own. It must read and colour like 'other',
  // so that a card can still show an outcome this app does not know.
  it.each([
    ['interested', 'Ana nia', C.successGreen],
    ['call_back', 'Apigiwe baadaye', C.warning],
    ['no_answer', 'Hapokei', C.warning],
    ['registered', 'Amejisajili / amebook', C.successGreen],
    ['not_interested', 'Hana nia', C.errorRed],
    ['wrong_number', 'Namba si sahihi', C.errorRed],
    ['complaint', 'Malalamiko', C.errorRed],
    ['other', 'Mengineyo', C.slate],
    ['something_new', 'Mengineyo', C.slate],
  ])('outcome %s reads "%s"', (key, label, color) => {
    expect([callNoteOutcomeLabel(key), callNoteOutcomeColor(key)]).toEqual([label, color]);
  });

  it('channels read as the form offers them; SMS is a name', () => {
    expect(['call', 'whatsapp', 'visit', 'sms', 'other', 'fax'].map(callNoteChannelLabel)).toEqual(['Simu', 'WhatsApp (simu yangu)', 'Ziara / kikao', 'SMS', 'Mengineyo', 'Mengineyo']);
  });
});

describe('the form’s rules', () => {
  // The first row breaks all three rules and gets the phone message, which fixes their order. The
  // third leaves the phone empty and still reaches the outcome rule, because a conversation skips
  // the phone. A note of three spaces counts as empty.
  it.each([
    ['a bare number with nothing filled', false, '', null, '', 'Andika namba ya simu ya mteja.'],
    ['a bare number without an outcome', false, '0754', null, '', 'Chagua simu iliishaje.'],
    ['a conversation without an outcome (no phone asked)', true, '', null, 'x', 'Chagua simu iliishaje.'],
    ['an outcome without a note', true, '', 'interested', '   ', 'Andika alichosema mteja.'],
    ['everything filled', false, '0754', 'interested', 'Ana lodge', null],
  ])('%s', (_n, conversation, phone, outcome, note, want) => {
    expect(callNoteProblem(conversation, phone, outcome, note)).toBe(want);
  });
});

describe('the client', () => {
  it.each([
    ['a conversation never sends "phone"', { channel: 'call', conversationId: 9, note: ' Alisema ndiyo ', outcome: 'interested', phone: '0754' }, '/desk/chat/threads/9/call-note', { outcome: 'interested', channel: 'call', note: 'Alisema ndiyo' }],
    ['no "follow_up_at" without a time', { channel: 'sms', note: 'x', outcome: 'other', phone: ' 0754 111 ' }, '/desk/chat/call-notes', { outcome: 'other', channel: 'sms', note: 'x', phone: '0754 111' }],
    ['a time goes as the phone’s wall time with its offset', { channel: 'call', note: 'x', outcome: 'call_back', phone: '0754', followUpAt: new Date('2026-12-27T07:00:00Z') }, '/desk/chat/call-notes', { outcome: 'call_back', channel: 'call', note: 'x', follow_up_at: '2026-12-27T10:00:00+03:00', phone: '0754' }],
  ])('%s', async (_n, save, path, body) => {
    process.env.TZ = 'Africa/Dar_es_Salaam';
    const rec = recording();
    rec.answers.push({ data: { message: 'Imehifadhiwa — Pindo ataiona.' } });
    expect(await new CallNotesApi(rec.api).save(save)).toBe('Imehifadhiwa — Pindo ataiona.');
    expect(rec.sent[0].path).toBe(path);
    // Both sides are compared as JSON text, so the order of the keys counts as well as their
    // values: outcome, channel, note, then follow_up_at and phone where they apply. Reordering the
    // assignments in save() fails this line.
    expect(JSON.stringify(rec.sent[0].body)).toBe(JSON.stringify(body));
  });

  it('an answer without a text "message" gives "Imehifadhiwa"', async () => {
    const rec = recording();
    rec.answers.push({ data: { message: 4 } });
    expect(await new CallNotesApi(rec.api).save({ channel: 'call', note: 'x', outcome: 'other', phone: '1' })).toBe('Imehifadhiwa');
  });

  // A blank search asks the plain path, without an empty q. In the last row the outer spaces are
  // trimmed, the plus becomes %2B, since a bare plus in a query is commonly read as a space, and
  // the inner space becomes %20.
  it.each([
    ['', '/desk/chat/call-notes'],
    ['   ', '/desk/chat/call-notes'],
    [' +255 754 ', '/desk/chat/call-notes?q=%2B255%20754'],
  ])('recent("%s") asks %s', async (q, path) => {
    const rec = recording();
    // The phone arrives as a number and must come out as the text '255754'. 09:00 at +03:00 is
    // 06:00 UTC, and the absent follow_up_at becomes null.
    rec.answers.push({ data: { notes: [{ id: 1, phone: 255754, customer: 'Asha', outcome: 'no_answer', note: 'Hapokei', created_at: '2026-12-26T09:00:00+03:00' }] } });
    const notes = await new CallNotesApi(rec.api).recent(q);
    expect(rec.sent[0].path).toBe(path);
    expect(notes.map((n) => [n.phone, n.customer, n.outcome, n.createdAt?.toISOString(), n.followUpAt])).toEqual([['255754', 'Asha', 'no_answer', '2026-12-26T06:00:00.000Z', null]]);
  });

  it('a customer that is not text fails the answer; an answer without notes is empty', async () => {
    expect(() => CallNote.fromJson({ customer: 5 })).toThrow(TypeError);
    const rec = recording();
    rec.answers.push({ data: { other: 1 } });
    expect(await new CallNotesApi(rec.api).recent()).toEqual([]);
  });
});

describe('the form in its sheet', () => {
  // The home page's build hands out its RouteContext, which opening a sheet from outside a
  // component needs. The sheet's promise stays pending while the form is open, so it is returned
  // through a function: a test fills in the form first and asks for the result at the end.
  function openForm(args: { conversationId?: number; name?: string; phone?: string } = {}) {
    let ctx!: RouteContext;
    mountApp({ name: 'home', build: (c) => ((ctx = c), <p>home</p>) });
    let result: Promise<boolean>;
    act(() => {
      result = showCallNoteSheet(ctx, args);
    });
    return () => result;
  }

  it('for a conversation: no phone field, its name and phone as subtitle; a save sends and closes with true', async () => {
    const rec = recordSharedApi();
    rec.answers.push({ data: { message: 'Sawa kabisa.' } });
    const result = openForm({ conversationId: 9, name: 'Neema', phone: '+255789' });
    await settle();
    expect(screen.queryByTestId('call-note-phone')).toBeNull();
    expect(screen.getByText('Neema · +255789')).toBeTruthy();
    // Nothing is chosen yet. The message is there without settle(), because the rules run before
    // the save's first await. That this tap sent nothing shows at the end of the test, where the
    // record holds a single request.
    fireEvent.click(screen.getByTestId('call-note-save'));
    expect(screen.getByTestId('call-note-error').textContent).toBe('Chagua simu iliishaje.');
    fireEvent.click(screen.getByTestId('call-note-outcome-registered'));
    fireEvent.change(screen.getByTestId('call-note-note'), { target: { value: 'Amebook vyumba viwili' } });
    fireEvent.click(screen.getByTestId('call-note-save'));
    await settle();
    await expect(result()).resolves.toBe(true);
    expect(rec.sent.map((r) => [r.path, r.body])).toEqual([['/desk/chat/threads/9/call-note', { outcome: 'registered', channel: 'call', note: 'Amebook vyumba viwili' }]]);
  });

  // Each row fails in a different place: the server answers with a refusal, no answer comes, or a
  // 200 arrives whose body cannot be read. The last shows that a good status alone does not count
  // as saved.
  it.each([
    ['a refusal shows its message', { status: 422, reply: { success: false, message: 'Namba hii haijulikani.' } }, 'Namba hii haijulikani.'],
    ['no answer at all shows the network text', { lost: true } as const, 'Hakuna mtandao. Kitendo hiki kinahitaji mtandao — skrini itasasishwa mtandao ukirudi.'],
    ['an unreadable answer shows the network failure', { status: 200, reply: 'not json' }, 'Hitilafu ya mtandao (200). Jaribu tena.'],
  ])('%s and the form stays open with what was typed', async (_n, answer, text) => {
    const rec = recordSharedApi();
    rec.answers.push(answer);
    openForm();
    await settle();
    fireEvent.change(screen.getByTestId('call-note-phone'), { target: { value: '0754 000 111' } });
    fireEvent.click(screen.getByTestId('call-note-outcome-no_answer'));
    fireEvent.change(screen.getByTestId('call-note-note'), { target: { value: 'Hakupokea' } });
    fireEvent.click(screen.getByTestId('call-note-save'));
    await settle();
    expect(screen.getByTestId('call-note-error').textContent).toBe(text);
    expect((screen.getByTestId('call-note-note') as HTMLTextAreaElement).value).toBe('Hakupokea');
  });

  it('choosing a date and dismissing the time sets 10:00 on that day', async () => {
    recordSharedApi();
    openForm();
    await settle();
    fireEvent.click(screen.getByTestId('call-note-next'));
    await settle();
    const input = screen.getByTestId('date-picker-input') as HTMLInputElement;
    // Whatever day is in range: take the one the picker offers first.
    fireEvent.change(input, { target: { value: input.min } });
    fireEvent.click(screen.getByTestId('date-picker-ok'));
    await settle();
    // Cancelling here gives no time, yet the day already picked is kept and gets the default hour.
    fireEvent.click(screen.getByTestId('time-picker-cancel'));
    await settle();
    expect(screen.getByTestId('call-note-next').textContent).toMatch(/^Kikumbusho: .* 10:00$/);
    fireEvent.click(screen.getByTestId('call-note-next-clear'));
    expect(screen.getByTestId('call-note-next').textContent).toBe('Mpigie tena lini? (si lazima)');
  });
});

describe('the list screen', () => {
  it.each([
    ['a refusal', { status: 403, reply: { success: false, message: 'Huna ruhusa.' } }, 'Huna ruhusa.'],
    ['an unreadable answer', { data: { notes: [1] } }, 'Hitilafu ya mtandao. Jaribu tena.'],
  ])('a load failing with %s shows its text with "Jaribu tena"', async (_n, answer, text) => {
    const rec = recordSharedApi();
    // The answers are used in this order: the failure for the load on mounting, the empty list for
    // the retry.
    rec.answers.push(answer, { data: { notes: [] } });
    mountApp({ name: 'call_notes', build: () => <CallNotesScreen /> });
    await settle();
    expect(screen.getByTestId('call-notes-error').textContent).toContain(text);
    fireEvent.click(screen.getByRole('button', { name: 'Jaribu tena' }));
    await settle();
    expect(screen.getByText('Hakuna taarifa bado')).toBeTruthy();
  });

  it('a double tap on "Andika taarifa" opens one form', async () => {
    recordSharedApi().answers.push({ data: { notes: [] } });
    mountApp({ name: 'call_notes', build: () => <CallNotesScreen /> });
    await settle();
    // Both taps come before settle(), so the second arrives while the first is still under way.
    fireEvent.click(screen.getByTestId('call-notes-add'));
    fireEvent.click(screen.getByTestId('call-notes-add'));
    await settle();
    expect(screen.getAllByTestId('call-note-form')).toHaveLength(1);
  });

  it('typing alone does not search; submitting does, by phone', async () => {
    const rec = recordSharedApi();
    const note = { phone: '+255754111222', customer: 'Mariam', outcome: 'interested', note: 'Anataka vyumba', by: 'Daudi', created_at: '2026-12-26T09:00:00+03:00', follow_up_at: '2026-12-27T09:00:00+03:00' };
    rec.answers.push({ data: { notes: [note] } }, { data: { notes: [] } });
    mountApp({ name: 'call_notes', build: () => <CallNotesScreen /> });
    await settle();
    const card = screen.getByTestId('call-note-card');
    expect(card.textContent).toContain('Mariam');
    expect(card.textContent).toContain('+255754111222');
    expect(card.textContent).toContain('Daudi · Kikumbusho:');
    const field = screen.getByTestId('call-notes-search');
    fireEvent.change(field, { target: { value: '0713' } });
    // The one request is the load on mounting; typing has changed nothing but the field's text.
    expect(rec.sent).toHaveLength(1);
    fireEvent.keyDown(field, { key: 'Enter' });
    await settle();
    expect(rec.sent.map((r) => r.path)).toEqual(['/desk/chat/call-notes', '/desk/chat/call-notes?q=0713']);
    expect(screen.getByText('Hakuna taarifa bado')).toBeTruthy();
  });
});

/*
 * Drives the marks sheet against a fake client that records calls and gives whatever answer the
 * test has set. The tests open the sheet over a mounted home page, tap marks and reminder
 * controls, then look at three things: the calls sent, the threads handed to onChanged and what
 * the sheet shows. Answers can be held back or rejected, which exposes the busy state and the
 * failure messages. The last table checks marksBusy alone, with no sheet.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException, OfflineException } from '../api';
import { ChatThread } from '../chat_api';
import { deferred } from '../helpers/deferred';
import type { RouteContext } from '../toolkit';
import { mountApp, settle } from '../toolkit/test_harness';
import { CHAT_MARKS, MarksSheet, marksBusy, type MarksClient } from './chat_marks_sheet';
import { showDeskSheet } from '../ui/desk_sheet';

/**
 * The sheet matches marks by key, so the emoji can stay empty and the label can repeat the key.
 */
const label = (key: string) => ({ key, emoji: '', label: key });

/**
 * Goes through fromJson, so a test states server fields such as follow_up and they are parsed as a
 * real answer would be. Fields passed in replace the defaults.
 */
function thread(json: Record<string, unknown> = {}): ChatThread {
  return ChatThread.fromJson({ id: 3, name: 'Grace Wanjiru', phone: '+254722', labels: [], ...json });
}

class FakeMarks implements MarksClient {
  calls: unknown[][] = [];
  /**
   * Read at call time, so a test can swap it between two taps to give each its own answer.
   */
  next: () => Promise<ChatThread> = async () => thread();
  toggleLabel(id: number, key: string) {
    this.calls.push(['toggle', id, key]);
    return this.next();
  }
  setFollowUp(id: number, at: Date, note?: string | null) {
    this.calls.push(['follow', id, at.toISOString(), note]);
    return this.next();
  }
  clearFollowUp(id: number) {
    this.calls.push(['clear', id]);
    return this.next();
  }
}

/**
 * The context is captured while the home page builds, so the app must be mounted before the sheet
 * is shown. The returned array is live: it grows as onChanged is called.
 */
function open(start: ChatThread, api: FakeMarks, onOpen?: () => void) {
  const changed: ChatThread[] = [];
  let ctx!: RouteContext;
  mountApp({ name: 'home', build: (c) => ((ctx = c), <p>home</p>) });
  act(() => {
    void showDeskSheet((sheet) => <MarksSheet sheet={sheet} thread={start} onChanged={(t) => changed.push(t)} onOpen={onOpen} api={api} />, ctx, { scrollable: false });
  });
  return changed;
}

const chip = (key: string) => screen.getByTestId(`mark-${key}`) as HTMLButtonElement;

describe('the marks sheet', () => {
  it('offers the eleven marks in order and selects those the conversation carries', async () => {
    open(thread({ labels: [label('premium'), label('spam')] }), new FakeMarks());
    await settle();
    expect(CHAT_MARKS.map((m) => m.key)).toEqual(['premium', 'follow_up', 'corporate', 'group', 'returning', 'budget', 'complaint', 'partner', 'agent', 'tourist', 'spam']);
    expect(CHAT_MARKS.map((m) => chip(m.key).getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false', 'false', 'false', 'false', 'false', 'false', 'false', 'false', 'true']);
    // The chip joins emoji, a space and the translated label.
    expect(chip('complaint').textContent).toBe('⚠️ Lalamiko');
  });

  it('a toggle disables every mark but leaves the presets usable; its answer reaches the opener', async () => {
    const api = new FakeMarks();
    const answer = deferred<ChatThread>();
    api.next = () => answer.promise;
    const changed = open(thread(), api);
    await settle();
    fireEvent.click(chip('premium'));
    // With busy at "premium" every mark is off, while the reminder controls go off only for the
    // "follow" key.
    expect(CHAT_MARKS.every((m) => chip(m.key).disabled)).toBe(true);
    expect(screen.getByText('Baada ya saa 1').closest('button')!.disabled).toBe(false);
    // This tap lands on a disabled chip; the single recorded call below shows that it sent
    // nothing.
    fireEvent.click(chip('spam'));
    answer.resolve(thread({ labels: [label('premium')] }));
    await settle();
    expect(api.calls).toEqual([['toggle', 3, 'premium']]);
    expect(changed.map((t) => t.labels.map((l) => l.key))).toEqual([['premium']]);
    expect([chip('premium').getAttribute('aria-pressed'), chip('spam').disabled]).toEqual(['true', false]);
  });

  // The first two errors show their own message; the TypeError, which is no ApiException, falls
  // back to the general text.
  it.each([
    ['no network', OfflineException.instance, OfflineException.instance.message],
    ['a refusal', new ApiException('Huna ruhusa.', 403), 'Huna ruhusa.'],
    ['an unreadable answer', new TypeError('x'), 'Imeshindikana'],
  ])('a toggle failing with %s says so and leaves the marks as they were', async (_n, error, text) => {
    const api = new FakeMarks();
    api.next = () => Promise.reject(error);
    const changed = open(thread(), api);
    await settle();
    fireEvent.click(chip('budget'));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    // The thread is replaced only after a successful answer, so a rejection leaves the list of
    // changes at 0 and the chip unselected, yet enabled again.
    expect([changed.length, chip('budget').getAttribute('aria-pressed'), chip('budget').disabled]).toEqual([0, 'false', false]);
  });

  it('a preset sends at once with the note typed, then shows the follow-up box; clearing brings the presets back', async () => {
    const api = new FakeMarks();
    const changed = open(thread(), api);
    await settle();
    fireEvent.change(screen.getByLabelText('Nini cha kufuatilia? (si lazima)'), { target: { value: 'Mpigie' } });
    api.next = async () => thread({ follow_up: { at: '2026-12-27T09:00:00+03:00', note: 'Mpigie', by_name: 'Daudi', due: false } });
    fireEvent.click(screen.getByText('Kesho saa 3 asubuhi (09:00)'));
    await settle();
    // The time, at index 2, is left out because it depends on the clock when the preset is tapped;
    // the note follows at index 3.
    expect(api.calls[0].slice(0, 2)).toEqual(['follow', 3]);
    expect(api.calls[0][3]).toBe('Mpigie');
    expect(screen.getByTestId('marks-follow-box').textContent).toContain('⏰ Nikumbushe · ');
    expect(screen.getByText('Imewekwa na Daudi')).toBeTruthy();
    api.next = async () => thread();
    fireEvent.click(screen.getByTestId('marks-follow-done'));
    await settle();
    expect(screen.queryByTestId('marks-follow-box')).toBeNull();
    // One change for setting the reminder and one for clearing it.
    expect(changed).toHaveLength(2);
  });

  it('a due follow-up shows "Muda umefika" on the red tint', async () => {
    open(thread({ follow_up: { at: '2026-12-20T09:00:00+03:00', due: true } }), new FakeMarks());
    await settle();
    const box = screen.getByTestId('marks-follow-box');
    // The due state is taken from the server's flag, and the data attribute reads back as the
    // string "true".
    expect([box.dataset.due, box.textContent?.startsWith('⏰ Muda umefika · ')]).toEqual(['true', true]);
  });

  it('"Fungua mazungumzo" closes the sheet and runs the open action; without one it is not offered', async () => {
    let opened = 0;
    open(thread(), new FakeMarks(), () => opened++);
    await settle();
    fireEvent.click(screen.getByTestId('marks-open'));
    await settle();
    expect([opened, screen.queryByTestId('marks-sheet')]).toEqual([1, null]);
  });

  it('without an open action there is no "Fungua mazungumzo"', async () => {
    open(thread(), new FakeMarks());
    await settle();
    expect(screen.queryByTestId('marks-open')).toBeNull();
  });

  it.each([
    [null, false, false],
    ['follow', true, true],
    ['premium', true, false],
  ])('busy %s: marks off %s, reminder off %s', (busy, marks, reminder) => {
    expect(marksBusy(busy)).toEqual({ marks, reminder });
  });
});

/*
 * Mounts the support screen in the app's test harness and checks what the user sees in each state:
 * the empty thread, a failed load, and a thread with days and photos. The screen asks for its
 * thread as soon as it mounts, so a test queues the server's answers on the recorder first,
 * mounts, and then lets the work settle before looking. The keyboard, the clock and the app's
 * lifecycle come from the in-memory platform, which the tests drive directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ImageDownloadError, TesdraImageCache } from '../helpers/image_cache';
import { addTexts } from '../i18n';
import chatTexts from '../i18n/chat';
import supportTexts from '../i18n/support';
import { platform } from '../platform';
import type { MemoryLifecycle, MemoryViewport } from '../platform/memory';
import { mountApp, settle } from '../toolkit/test_harness';
import { recordSharedApi } from '../widgets/shell_ui_test_support';
import { DOT_GRID, _DotsPainter, SupportScreen } from './support_screen';

// The test route below only builds the screen and names no text loaders, so both tables are added
// by hand. The chat table is needed too, since the support screen shares the conversation's texts.
beforeAll(() => {
  addTexts(chatTexts);
  addTexts(supportTexts);
});

const supportRoute = { name: 'support', build: () => <SupportScreen /> };
const viewport = () => platform().viewport as MemoryViewport;

/**
 * Counts back from the platform's clock, the same one the screen uses to name its days, so "JANA"
 * and "LEO" agree on both sides. The hour is set in local time: 0 days and hour 0 give today's
 * midnight, the earliest time that still belongs to today.
 */
function isoDaysAgo(days: number, hour = 10): string {
  const d = platform().clock.now();
  d.setDate(d.getDate() - days);
  d.setHours(hour, 0, 0, 0);
  return d.toISOString();
}

/**
 * The answer must be queued before the mount, because mounting already sends the first request.
 * The recorder goes back to the caller for checks on the requests that follow.
 */
async function openWith(messages: unknown[]) {
  const rec = recordSharedApi();
  rec.answers.push({ data: { thread_id: 9001, messages } });
  mountApp(supportRoute);
  await settle();
  return rec;
}

describe('the support screen', () => {
  it('an empty thread shows the hero, the welcome view with its three topics, and the composer', async () => {
    await openWith([]);
    expect(screen.getByRole('heading', { name: 'Tuko hapa kukusaidia' })).toBeTruthy();
    expect(screen.getByText('Timu yetu inajibu hapa')).toBeTruthy();
    const welcome = screen.getByTestId('support-welcome');
    expect(within(welcome).getByText('Karibu kwenye msaada')).toBeTruthy();
    expect(within(welcome).getAllByTestId('support-topic').map((c) => c.textContent)).toEqual(['Malipo', 'Bei', 'Booking']);
    expect(screen.getByTestId('support-composer')).toBeTruthy();
  });

  it('the hero folds while the keyboard is open and comes back when it closes', async () => {
    await openWith([]);
    const hero = () => screen.getByTestId('support-hero');
    expect(hero().dataset.folded).toBe('false');
    // An inset above 0 counts as an open keyboard. The hero stays mounted when folded and only its
    // grid row shrinks, so it can be found in both states.
    act(() => viewport().set({ keyboardInset: 280 }));
    expect([hero().dataset.folded, hero().style.gridTemplateRows, hero().style.transitionDuration]).toEqual(['true', '0fr', '320ms']);
    act(() => viewport().set({ keyboardInset: 0 }));
    expect(hero().dataset.folded).toBe('false');
  });

  it('the send button works only with text that is not blank', async () => {
    await openWith([]);
    const send = () => screen.getByRole('button', { name: 'Tuma' });
    const field = screen.getByLabelText('Andika ujumbe…');
    expect([send().getAttribute('aria-disabled'), send().dataset.lit]).toEqual(['true', 'false']);
    // Three spaces are text to the field but trim to nothing, so the button must stay disabled.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(send().getAttribute('aria-disabled')).toBe('true');
    fireEvent.change(field, { target: { value: ' Habari ' } });
    expect([send().getAttribute('aria-disabled'), send().dataset.lit]).toEqual(['false', 'true']);
    expect(field.getAttribute('maxLength')).toBe('2000');
  });

  // The first queued answer fails the load and the second, an empty thread, serves the retry. In
  // the last case the list holds numbers where messages belong, so the request succeeds but its
  // answer can't be read as a thread, and the general text appears.
  it.each([
    ['no network', { lost: true } as const, 'Hakuna mtandao. Kitendo hiki kinahitaji mtandao — skrini itasasishwa mtandao ukirudi.'],
    ['a refusal', { status: 403, reply: { success: false, message: 'Huna ruhusa ya msaada.' } }, 'Huna ruhusa ya msaada.'],
    ['an answer that is no thread', { data: { messages: [1, 2] } }, 'Hitilafu ya mtandao. Jaribu tena.'],
  ])('a load failing with %s shows its text without a composer; "Jaribu tena" loads again', async (_n, answer, text) => {
    const rec = recordSharedApi();
    rec.answers.push(answer, { data: { messages: [] } });
    mountApp(supportRoute);
    await settle();
    expect(screen.getByTestId('support-error').textContent).toContain(text);
    expect(screen.queryByTestId('support-composer')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Jaribu tena' }));
    await settle();
    expect(screen.getByTestId('support-welcome')).toBeTruthy();
    expect(rec.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /desk/support', 'GET /desk/support']);
  });

  it('labels each day before its first message; a message without a time joins the running day', async () => {
    await openWith([
      { id: 1, direction: 'out', body: 'juzi', at: isoDaysAgo(3) },
      { id: 2, direction: 'in', author: 'Tesdra Support', body: 'jana', at: isoDaysAgo(1, 9) },
      { id: 3, direction: 'in', body: 'bila saa', at: null },
      { id: 4, direction: 'out', body: 'leo', at: isoDaysAgo(0, 0) },
    ]);
    // The list holds its newest row first, so the rows are turned round to read from oldest to
    // newest. Index 3 is then message 2, after a day label, message 1 and "JANA".
    const rows = [...screen.getByTestId('support-list').children].reverse();
    // Labels become their text and bubbles their id, so one array shows both the order and where
    // each day starts.
    const shape = rows.map((r) => (r.getAttribute('data-testid') === 'support-day' ? r.textContent : Number(r.getAttribute('data-id'))));
    // The first label depends on the date of the run and is checked by its pattern instead.
    // Message 3 has no time and stays under "JANA"; message 4, sent at today's midnight, already
    // opens "LEO".
    expect(shape.slice(1)).toEqual([1, 'JANA', 2, 3, 'LEO', 4]);
    expect(shape[0]).toMatch(/^\d+ [A-Z]+ \d{4}$/);
    // The author shows on the team's messages only.
    expect(within(rows[3] as HTMLElement).getByText('Tesdra Support')).toBeTruthy();
  });

  it('shows image attachments only, and a photo that fails shows nothing in its place', async () => {
    // The cache is a shared instance, so one left by an earlier test is dropped first. The spy
    // sits on the prototype and so also covers an instance created after this line.
    TesdraImageCache.resetInstance();
    const get = vi.spyOn(TesdraImageCache.prototype, 'getImage').mockRejectedValue(new ImageDownloadError('gone', 404));
    await openWith([
      { id: 1, direction: 'in', body: 'picha', at: isoDaysAgo(0), attachments: [{ type: 'image', url: 'https://m.example/ok.jpg' }, { type: 'file', url: 'https://m.example/r.pdf', name: 'risiti.pdf' }] },
    ]);
    const bubble = screen.getByTestId('support-bubble');
    expect(within(bubble).queryByText('risiti.pdf')).toBeNull();
    // The download is refused only after the first drawing; the image must have reached its error
    // state before its absence means anything.
    await settle();
    expect(get).toHaveBeenCalledWith('https://m.example/ok.jpg', null);
    expect(within(bubble).queryByRole('img')).toBeNull();
    expect(within(bubble).queryByTestId('support-photo')).toBeNull();
    expect(within(bubble).getByText('picha')).toBeTruthy();
    get.mockRestore();
  });
});

describe('the dotted background', () => {
  // The expected alpha is 0x14 / 255 = 20 / 255, about 0.078. The tile is 26 by 52 px, two rows
  // high, and the second dot sits half a step across and one row down, at 13 and 26 px.
  it('puts 1.1 px indigo dots at alpha 0x14 on a 26 px grid, odd rows shifted by 13 px', () => {
    const dots = _DotsPainter();
    expect(dots.backgroundSize).toBe(`${DOT_GRID}px ${DOT_GRID * 2}px`);
    expect(dots.backgroundImage).toBe(
      'radial-gradient(circle at 0px 0px, rgba(63, 81, 181, 0.078) 1.1px, transparent 1.1px), radial-gradient(circle at 13px 26px, rgba(63, 81, 181, 0.078) 1.1px, transparent 1.1px)',
    );
  });
});

describe('the app in the background', () => {
  // Two requests in all: the load on opening and the one on resuming. Pausing adds none.
  it('a paused app asks for nothing; back in front it asks at once', async () => {
    const rec = await openWith([]);
    const lifecycle = platform().lifecycle as MemoryLifecycle;
    act(() => lifecycle.emit('paused'));
    act(() => lifecycle.emit('resumed'));
    await settle();
    expect(rec.sent.map((r) => r.path)).toEqual(['/desk/support', '/desk/support']);
  });
});

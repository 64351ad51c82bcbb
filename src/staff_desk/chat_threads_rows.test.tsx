// The queue's rows are drawn again only when their own data changed: a poll
// with no change draws none, a poll with changes draws those rows alone.
import { act, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ChatBootstrap, ChatLive, ChatQueue } from '../chat_api';
import { mountApp, settle } from '../toolkit/test_harness';
import { ChatThreadsScreen } from './chat_threads_screen';
import { ChatQueueSession, type QueueClient } from './chat_threads_session';

/** The ids of the queue rows drawn, in the order they were drawn. */
const drawn: number[] = [];

/** The row's id, on the row's body: the card's child, or inside its pressable part when the row holds a button. */
function rowId(children: unknown): number | null {
  for (const child of Array.isArray(children) ? children : [children]) {
    const props = (child as ReactElement<{ 'data-id'?: number; children?: unknown }> | null)?.props;
    if (!props) continue;
    if (props['data-id'] !== undefined) return Number(props['data-id']);
    const inner = rowId(props.children);
    if (inner !== null) return inner;
  }
  return null;
}

vi.mock('../ui/desk_ui', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../ui/desk_ui')>();
  return {
    ...actual,
    DeskCard: (props: Parameters<typeof actual.DeskCard>[0]) => {
      if (props.testId === 'queue-row') drawn.push(rowId(props.children) ?? NaN);
      return actual.DeskCard(props);
    },
  };
});

const ROWS = 12;
const rowJson = (id: number, version = 0) => ({
  id, name: `Mteja ${id}`, channel: 'whatsapp', last_message: `Ujumbe ${version}`, last_at: '2026-12-26T09:00:00Z', unread: id % 3 === 0 ? 1 : 0,
  labels: id % 4 === 0 ? [{ key: 'group', emoji: '👥', label: 'Kikundi' }] : [], reservation: id === 5 ? { id: 50, property: 'Hoteli', days_to_arrival: 2 } : null,
});
const all = (versions: Record<number, number> = {}) => Array.from({ length: ROWS }, (_, i) => rowJson(i + 1, versions[i + 1] ?? 0));

async function queueOnScreen() {
  const answers: ChatLive[] = [];
  const api = {
    bootstrap: async () => ChatBootstrap.fromJson({ desk: { mode: 'auto' }, me: { agent: false } }),
    queue: async () => ChatQueue.fromJson({ threads: all() }),
    live: async () => answers.shift()!,
  } as unknown as QueueClient;
  const session = new ChatQueueSession({ api, timers: { set: () => 0, clear: () => {} }, registerPush: async () => {} });
  mountApp({ name: 'queue', build: () => <ChatThreadsScreen session={session} /> });
  await settle();
  return { session, answers };
}

describe('redrawing the queue’s rows', () => {
  it.each([
    ['an answer without rows (unchanged)', [], { counts: { waiting: 3 }, signature: 's2' }],
    ['the same rows sent again', [], { counts: { waiting: 3 }, signature: 's2', threads: all() }],
    ['two rows changed', [4, 9], { counts: { waiting: 3 }, signature: 's2', threads: all({ 4: 1, 9: 2 }) }],
    ['a row changed and the list reordered', [7], { counts: { waiting: 3 }, signature: 's2', threads: [...all({ 7: 1 })].reverse() }],
  ])('%s draws rows %j', async (_name, want, answer) => {
    const { session, answers } = await queueOnScreen();
    expect(drawn.length).toBeGreaterThanOrEqual(ROWS);
    drawn.length = 0;
    answers.push(ChatLive.fromJson(answer));
    await act(() => session._tick(false));
    await settle();
    expect(session.counts.waiting).toBe(3);
    expect([...drawn].sort((a, b) => a - b)).toEqual(want);
  });

  it('a hold being turned into a booking draws its own row only', async () => {
    const { session } = await queueOnScreen();
    drawn.length = 0;
    act(() => {
      session.convertingHold = 50;
      session.notifyListeners();
    });
    expect(drawn).toEqual([5]);
  });
});

describe('a long queue', () => {
  it('draws only the rows on screen; a row far down is reached by scrolling and found by its name', async () => {
    const many = Array.from({ length: 300 }, (_, i) => rowJson(i + 1));
    const api = {
      bootstrap: async () => ChatBootstrap.fromJson({ desk: { mode: 'auto' }, me: { agent: false } }),
      queue: async () => ChatQueue.fromJson({ threads: many }),
      live: async () => ChatLive.fromJson({ signature: 's' }),
    } as unknown as QueueClient;
    const session = new ChatQueueSession({ api, timers: { set: () => 0, clear: () => {} }, registerPush: async () => {} });
    mountApp({ name: 'queue', build: () => <ChatThreadsScreen session={session} /> });
    await settle();
    const rows = () => screen.getAllByTestId('queue-row').length;
    expect(rows()).toBeGreaterThan(0);
    expect(rows()).toBeLessThan(40);
    expect(screen.queryByText('Mteja 250')).toBeNull();
    const body = document.querySelector<HTMLElement>('.queue-body')!;
    act(() => {
      body.scrollTop = 249 * 126;
      body.dispatchEvent(new Event('scroll'));
    });
    await settle();
    expect(screen.getByText('Mteja 250')).toBeTruthy();
    expect(screen.queryByText('Mteja 1')).toBeNull();
    expect(rows()).toBeLessThan(40);
  });
});

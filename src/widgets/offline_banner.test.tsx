/*
 * Checks the banner's wording, tone and buttons for each state of the sync engine, then what
 * happens when the network changes, the card is tapped or the upload button is pressed. The banner
 * reads DeskSync.instance as it renders, so each test puts its engine in place before mounting.
 * Waiting sales are seeded into the outbox, and replies are queued before the click that sends
 * them. Assertions then look at the drawn banner, the route stack, the requests sent and the
 * snack.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { Api } from '../api';
import { DeskLang } from '../i18n';
import { DeskSync } from '../offline/desk_sync';
import { mountApp, run, settle } from '../toolkit/test_harness';
import { bannerState, OfflineBanner } from './offline_banner';
import { SEEDED_OWNER, installEngine, outboxItem, seed } from './shell_ui_test_support';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';

// Loaded once, so each test's screens draw at their first render.
beforeAll(async () => {
  await appRoutes.loadAll();
});

// 05:45 UTC is 08:45 in Dar es Salaam.
const CACHED_AT = new Date('2026-03-05T05:45:00Z');

/**
 * One state of the engine and what the banner should make of it.
 */
interface Case {
  name: string;
  online: boolean;
  syncing?: boolean;
  /**
   * One outbox item is seeded for each status.
   */
  statuses?: string[];
  cachedAt?: Date | null;
  /**
   * Null means that no banner is drawn; tone and upload are then not looked at.
   */
  lines: string[] | null;
  tone?: 'amber' | 'indigo';
  /**
   * Left out, it counts as false, and the chevron is expected in place of the button.
   */
  upload?: boolean;
}

/**
 * An "ok" item adds to neither count: "pending" with "ok" reads as 1 waiting, and "conflict",
 * "held" and "ok" read as 2 needing attention. Being offline or having one problem is enough for
 * amber. The button needs a pending sale, a network and no flush running, so 2 pending while
 * syncing show none.
 */
const cases: Case[] = [
  { name: 'online, nothing waiting, a live board: no banner', online: true, lines: null },
  {
    name: 'a stored board alone: one line, indigo',
    online: true,
    cachedAt: CACHED_AT,
    lines: ['Taarifa za 5 Mac, 08:45 (zilizohifadhiwa kwenye simu).'],
    tone: 'indigo',
  },
  {
    name: 'offline with 2 pending: two lines, amber, no button',
    online: false,
    statuses: ['pending', 'pending'],
    lines: ['Hakuna mtandao — unaweza kuendelea kuuza walk-in.', 'Mauzo 2 yako kwenye simu — yatapakiwa mtandao ukirudi.'],
    tone: 'amber',
    upload: false,
  },
  {
    name: 'online with 1 pending: indigo with the upload button',
    online: true,
    statuses: ['pending', 'ok'],
    lines: ['Mauzo 1 yako kwenye simu — yatapakiwa mtandao ukirudi.'],
    tone: 'indigo',
    upload: true,
  },
  {
    name: 'while a flush runs: the uploading line, no button',
    online: true,
    syncing: true,
    statuses: ['pending', 'pending'],
    lines: ['Inapakia mauzo 2…'],
    tone: 'indigo',
    upload: false,
  },
  {
    name: 'a clash and an unknown verdict need attention: amber',
    online: true,
    statuses: ['conflict', 'held', 'ok'],
    lines: ['Mauzo 2 yanahitaji kuangaliwa.'],
    tone: 'amber',
    upload: false,
  },
  {
    name: 'everything at once, in order',
    online: false,
    statuses: ['pending', 'rejected'],
    cachedAt: CACHED_AT,
    lines: [
      'Hakuna mtandao — unaweza kuendelea kuuza walk-in.',
      'Taarifa za 5 Mac, 08:45 (zilizohifadhiwa kwenye simu).',
      'Mauzo 1 yako kwenye simu — yatapakiwa mtandao ukirudi.',
      'Mauzo 1 yanahitaji kuangaliwa.',
    ],
    tone: 'amber',
    upload: false,
  },
];

describe('OfflineBanner: what it says', () => {
  it.each(cases)('$name', ({ online, syncing = false, statuses = [], cachedAt = null, lines, tone, upload }) => {
    const { sync } = installEngine();
    seed(sync, ...statuses.map((status) => outboxItem({ status })));
    // Set without notifying anyone, which is enough because the banner is mounted only afterwards
    // and reads the values at its first render.
    sync.online = online;
    sync.syncing = syncing;
    // The state is computed directly as well as drawn, so a failure shows whether the rule or the
    // rendering went wrong.
    const state = bannerState(sync, cachedAt);
    mountApp({ name: 'desk', build: () => <OfflineBanner cachedAt={cachedAt} /> });
    if (lines === null) {
      expect(state).toBeNull();
      expect(screen.queryByTestId('offline-banner')).toBeNull();
      return;
    }
    expect(state!.lines).toEqual(lines);
    expect(screen.getByTestId('offline-banner-text').textContent).toBe(lines.join('\n'));
    // The tone sits on an element inside the card, not on the one with the test id.
    expect(screen.getByTestId('offline-banner').querySelector('[data-tone]')!.getAttribute('data-tone')).toBe(tone);
    expect(screen.queryByTestId('offline-banner-upload') !== null).toBe(upload ?? false);
    // Button and chevron share one place, so exactly one of them shows.
    expect(screen.queryByTestId('offline-banner-chevron') !== null).toBe(!(upload ?? false));
  });
});

describe('OfflineBanner: its counts in English and French', () => {
  // The counts go through t, not tn: the translations must read right for one sale as for many.
  it.each(['en', 'fr'] as const)('one sale is never counted as "1 sales" (%s)', (lang) => {
    DeskLang.current.value = lang;
    const { sync } = installEngine();
    seed(sync, outboxItem({ status: 'pending' }), outboxItem({ status: 'rejected' }));
    // Covers both wordings of the pending count. The first round is offline and idle, with three
    // lines (no network, 1 waiting, 1 problem); the second is online and uploading, with two.
    for (const syncing of [false, true]) {
      sync.online = syncing;
      sync.syncing = syncing;
      const lines = bannerState(sync, null)!.lines;
      // Without this, a state with no count lines could pass the loop below unchecked.
      expect(lines.length).toBeGreaterThan(1);
      for (const line of lines) expect(line).not.toMatch(/\b1 (sales|ventes)\b/);
    }
  });
});

describe('OfflineBanner: what it does', () => {
  it('appears when the network goes and leaves when it is back with nothing waiting', () => {
    const { sync } = installEngine();
    mountApp({ name: 'desk', build: () => <OfflineBanner /> });
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    // The banner redraws through its listener on the engine, so the change is announced, and act
    // lets React finish before the next query.
    act(() => {
      sync.online = false;
      sync.notifyListeners();
    });
    expect(screen.getByTestId('offline-banner')).toBeTruthy();
    act(() => {
      sync.online = true;
      sync.notifyListeners();
    });
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  it('a tap opens the outbox screen', async () => {
    installEngine();
    // The engine is online with nothing waiting, so the stored board's time is what makes the
    // banner appear.
    const { nav } = mountApp({ name: 'desk', build: () => <OfflineBanner cachedAt={CACHED_AT} /> });
    run(() => fireEvent.click(screen.getByTestId('offline-banner')));
    await settle();
    // The outbox is pushed on top of the desk, which stays below it for going back.
    expect(nav().routes.map((r) => r.name)).toEqual(['desk', 'outbox']);
    expect(screen.getByTestId('outbox-screen')).toBeTruthy();
  });

  it('"Pakia sasa" sends the pending sales and opens nothing', async () => {
    const { sync, rec } = installEngine();
    const item = outboxItem();
    seed(sync, item);
    // The verdict carries the item's own client_ref, which ties the "ok" to the seeded sale.
    rec.answers.push({ data: { results: [{ client_ref: item.clientRef, status: 'ok' }] } });
    const { nav } = mountApp({ name: 'desk', build: () => <OfflineBanner /> });
    await act(async () => fireEvent.click(screen.getByTestId('offline-banner-upload')));
    await settle();
    expect(rec.sent.map((r) => r.path)).toContain('/desk/sync');
    // The button lies inside a card that opens the outbox on tap. Were the click to bubble up to
    // it, "outbox" would be on the stack too.
    expect(nav().routes.map((r) => r.name)).toEqual(['desk']);
    // Nothing waits any more and the board is live: the banner is gone.
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  // Two ways for a sale to stay pending: the whole request fails with a 503, or the request
  // succeeds and its verdict for this one sale is "retry". In both the server's own message must
  // reach the user.
  it.each([
    { name: 'the platform refuses the batch', reply: { status: 503, reply: { success: false, message: 'Seva ina kazi nyingi.' } }, text: 'Seva ina kazi nyingi.' },
    { name: 'the platform asks to send again later', reply: { data: { results: [{ client_ref: 'ref', status: 'retry', message: 'Jaribu baadaye.' }] } }, text: 'Jaribu baadaye.' },
  ])('"Pakia sasa" that leaves the sale waiting says why: $name', async ({ reply, text }) => {
    const { sync, rec } = installEngine();
    const item = outboxItem();
    seed(sync, item);
    // The table exists before the item does, so the item's reference is written into the reply
    // here. The 503 reply has no "ref" and goes through unchanged.
    rec.answers.push(JSON.parse(JSON.stringify(reply).replace('"ref"', JSON.stringify(item.clientRef))) as typeof reply);
    mountApp({ name: 'desk', build: () => <OfflineBanner /> });
    await act(async () => fireEvent.click(screen.getByTestId('offline-banner-upload')));
    await settle();
    expect(sync.pendingCount).toBe(1);
    const snack = await screen.findByTestId('desk-snack');
    expect(snack.textContent).toContain(text);
    expect(snack.getAttribute('data-error')).toBe('true');
  });

  it('"Pakia sasa" when the network goes during the upload says so', async () => {
    // Declared outside the try so that the finally block can reach it, even when setting up fails
    // halfway.
    let sync: DeskSync | null = null;
    try {
      // A client that reports its reachability, and an engine loaded over it, as start-up wires them.
      const api = new Api({ base: 'https://api.example.test/api', fetch: () => Promise.reject(new TypeError('Failed to fetch')) });
      api.token = 'tok';
      api.userId = SEEDED_OWNER;
      // The scheduler never runs what it is given and returns an empty cancel function, so the
      // click is what starts the upload, not a timer. The instance is replaced before mounting
      // because the banner reads it there.
      sync = DeskSync.instance = new DeskSync({ api, scheduler: { every: () => () => {} } });
      await sync.load();
      seed(sync, outboxItem());
      mountApp({ name: 'desk', build: () => <OfflineBanner /> });
      await act(async () => fireEvent.click(screen.getByTestId('offline-banner-upload')));
      await settle();
      expect(sync.pendingCount).toBe(1);
      // Read from the snack alone: the banner may have an offline line of its own, which begins
      // with the same words but goes on with a dash instead of a full stop.
      expect((await screen.findByTestId('desk-snack')).textContent).toContain('Hakuna mtandao.');
    } finally {
      sync?.dispose();
    }
  });
});

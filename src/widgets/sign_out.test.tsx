// Every sign-out: the question while the account's work waits, what "Baki"
// and "Toka hata hivyo" each leave on the phone, and what signing out removes.
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api';
import { OUTBOX_KEY, PROPERTY_IDS_KEY } from '../offline/desk_sync';
import { platform } from '../platform';
import type { MemoryPush } from '../platform/memory';
import { DeskPush } from '../push/desk_push';
import type { RouteContext } from '../toolkit';
import { built, mountApp, page, run, settle } from '../toolkit/test_harness';
import { recordSharedApi } from './shell_ui_test_support';
import { signOut } from './sign_out';
import type { UnsentWork } from './unsent_work';

/**
 * Zero means a store was read and holds nothing unsent; null, used further down, means it could
 * not be read.
 */
const none: UnsentWork = { walkIns: 0, sales: 0, tourism: 0, inspections: 0, uploads: 0 };
/**
 * Walk-ins and sales are added together in the question, so this reads as "Mauzo 2" and "ukaguzi
 * 1".
 */
const waiting: UnsentWork = { ...none, walkIns: 1, sales: 1, inspections: 1 };
const prefs = () => platform().preferences;
const push = () => platform().push as MemoryPush;

/**
 * The page's context exists only once the page has been built, so mounting comes first.
 */
function home(): RouteContext {
  mountApp(page('home'));
  return built.get('home')!;
}

/** The shared client signed in as account 4, whose work the tests count. */
function signedInAs4() {
  const rec = recordSharedApi();
  // Has to follow `recordSharedApi`, which signs the client in as account 1. The differing id lets
  // a test see whose work was read.
  Api.instance.userId = 4;
  return rec;
}

async function tap(testId: string) {
  run(() => fireEvent.click(screen.getByTestId(testId)));
  await settle();
}

// Stores what a sign-out must remove, the user id and the property ids, beside the outbox, which
// it must leave alone.
beforeEach(async () => {
  DeskPush.resetForTest();
  Api.instance.userId = 4;
  await prefs().setString('desk_user_id', '4');
  await prefs().setStringList(PROPERTY_IDS_KEY, ['1']);
  await prefs().setString(OUTBOX_KEY, '[]');
});

afterEach(() => {
  Api.instance.userId = null;
  vi.restoreAllMocks();
});

describe('the question before signing out', () => {
  it('nothing unsent: no question, the phone signs out at once', async () => {
    const rec = signedInAs4();
    const ask = vi.fn(async () => true);
    expect(await signOut(home(), { readWork: async () => none, ask })).toBe(true);
    expect(ask).not.toHaveBeenCalled();
    // No `desk` is passed, so the logout goes through the shared client and lands in this
    // recording.
    expect(rec.sent.map((r) => r.path)).toEqual(['/auth/logout']);
    expect(Api.instance.token).toBeNull();
  });

  it("asks with the account's own work named, read for the signed-in user", async () => {
    signedInAs4();
    const readWork = vi.fn(async () => waiting);
    const ask = vi.fn(async () => false);
    await signOut(home(), { readWork, ask });
    expect(readWork).toHaveBeenCalledWith(4);
    expect(ask).toHaveBeenCalledWith(expect.anything(), 'Mauzo 2 na ukaguzi 1 bado hayajatumwa');
  });

  it('a store that cannot be read is asked about too, as unknown', async () => {
    signedInAs4();
    const ask = vi.fn(async () => false);
    // The unknown count must still produce a text: treated as zero, it would sign the user out
    // without a question.
    await signOut(home(), { readWork: async () => ({ ...none, tourism: null }), ask });
    expect(ask).toHaveBeenCalledWith(expect.anything(), 'Maamuzi ya utalii (idadi haijulikani) bado hayajatumwa');
  });

  it('"Baki" keeps the session and sends nothing', async () => {
    const rec = signedInAs4();
    const ctx = home();
    // Without an `ask` the real dialog opens. The promise is kept and awaited only after the tap,
    // since it cannot settle while the question is open.
    const out = signOut(ctx, { readWork: async () => waiting });
    await settle();
    expect(screen.getByTestId('sign-out-waiting').textContent).toBe('Mauzo 2 na ukaguzi 1 bado hayajatumwa');
    await tap('sign-out-stay');
    expect(await out).toBe(false);
    expect(screen.queryByTestId('sign-out-dialog')).toBeNull();
    expect(rec.sent).toEqual([]);
    expect(Api.instance.token).toBe('tok-shared');
    expect([Api.instance.userId, prefs().getString('desk_user_id')]).toEqual([4, '4']);
  });

  it('"Toka hata hivyo" signs out; the stores stay, the account\'s ids go', async () => {
    const rec = signedInAs4();
    const out = signOut(home(), { readWork: async () => waiting });
    await settle();
    await tap('sign-out-anyway');
    expect(await out).toBe(true);
    expect(rec.sent.map((r) => r.path)).toEqual(['/auth/logout']);
    expect(Api.instance.token).toBeNull();
    expect(Api.instance.userId).toBeNull();
    expect(prefs().containsKey('desk_user_id')).toBe(false);
    expect(prefs().containsKey(PROPERTY_IDS_KEY)).toBe(false);
    // Still the value written by the setup, so signing out did not touch the outbox.
    expect(prefs().getString(OUTBOX_KEY)).toBe('[]');
  });

  it('a second tap while the question is open asks nothing more and signs out nothing', async () => {
    signedInAs4();
    const ctx = home();
    const readWork = vi.fn(async () => waiting);
    // Not awaited, so the first call already holds the runner when the second arrives. The second
    // is turned away without reading the work, and `signOut` answers false for it.
    const first = signOut(ctx, { readWork });
    const second = await signOut(ctx, { readWork });
    await settle();
    expect(second).toBe(false);
    expect(screen.getAllByTestId('sign-out-dialog')).toHaveLength(1);
    // The question has to be answered before the test ends: the runner belongs to the module, and
    // an unfinished run would hold back the sign-outs of later tests.
    await tap('sign-out-stay');
    expect(await first).toBe(false);
    expect(readWork).toHaveBeenCalledTimes(1);
  });

  it('without a session (the account was just deleted) nothing is asked', async () => {
    signedInAs4();
    // Cleared after the sign-in helper, which sets a token. Work is reported as waiting, so only
    // the missing session can explain that no question is asked.
    Api.instance.token = null;
    const ask = vi.fn(async () => false);
    expect(await signOut(home(), { readWork: async () => waiting, ask })).toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });
});

describe('push at sign-out', () => {
  it('the subscription ends; a token delete that failed is kept and sent at the next sign-in of the account', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const rec = signedInAs4();
    await DeskPush.init();
    await DeskPush.register();
    // Queued after `register()`, so that the lost answer meets the token delete at sign-out and
    // not the first POST.
    rec.answers.push({ lost: true });
    expect(await signOut(home(), { readWork: async () => none })).toBe(true);
    expect(push().unsubscribes).toBe(1);
    // The user id is kept with the token, so the delete can wait for the same account to sign in
    // again.
    expect(DeskPush.pendingForgets).toEqual([{ token: 'memory-push-token', userId: 4 }]);
    // A different session token makes the recorded headers show which sign-in sent each call.
    Api.instance.token = 'tok-again';
    Api.instance.userId = 4;
    await DeskPush.register();
    const tokenCalls = rec.sent.filter((r) => r.path === '/desk/push-token').map((r) => `${r.method} ${r.headers.authorization}`);
    // The second DELETE is the retry of the lost one. It goes out before the new POST; in the
    // other order it could end the registration just made.
    expect(tokenCalls).toEqual(['POST Bearer tok-shared', 'DELETE Bearer tok-shared', 'DELETE Bearer tok-again', 'POST Bearer tok-again']);
    expect(DeskPush.pendingForgets).toEqual([]);
  });
});

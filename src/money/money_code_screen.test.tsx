// The money-code page: the retry rule and the resend label as plain
// functions, then the page itself over caller steps the tests script.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, OfflineException } from '../api';
import { MoneyCodeSent } from '../desk_models/wallet_models';
import { deferred, type Deferred } from '../helpers/deferred';
import { platform } from '../platform';
import type { MemoryConnectivity } from '../platform/memory_core';
import { ActionFailure, ActionRunner, type ActionOutcome } from '../toolkit/action_runner';
import { memoryHistory, mountApp, pressBack } from '../toolkit/test_harness';
import { isMoneyCodeRetryable, resendLabel, runWithMoneyCode } from './money_code_screen';
import { flush } from '../toolkit/ops_held_transport';

// A failure that is retryable leaves the user on the page to try another code. The rows pin two
// independent routes to true, the error's code word and its message text, and the near misses that
// must stay false.
describe('whether a failed submit stays on the code page', () => {
  // The code words "otp_invalid" and "otp_expired" decide on their own, whatever the status, so
  // "otp_invalid" at 500 is still true. Message text counts only at 422: the same kind of wording
  // at 500 gives false. The match ignores case, as the capitals in the English row show. "Code si
  // sahihi." with "code_invalid" satisfies neither route.
  it.each<[string, ApiException, boolean]>([
    ['no network', OfflineException.instance, true],
    ['"otp_invalid" at 422', new ApiException('Si sahihi', 422, 'otp_invalid'), true],
    ['"otp_expired" at 400', new ApiException('Imeisha', 400, 'otp_expired'), true],
    ['"otp_invalid" at 500', new ApiException('x', 500, 'otp_invalid'), true],
    ['422 about the code in Swahili', new ApiException('Nambari ya Uthibitisho si sahihi.', 422), true],
    ['422 about the code in French', new ApiException('Le code de vérification a expiré.', 422), true],
    ['422 about the code in English', new ApiException('Wrong VERIFICATION CODE.', 422), true],
    ['422 about the request', new ApiException('Salio halitoshi.', 422, 'insufficient_balance'), false],
    ['"code_invalid" is not the wire\'s code word', new ApiException('Code si sahihi.', 422, 'code_invalid'), false],
    ['500 that speaks of the code', new ApiException('verification code service down', 500), false],
    ['403', new ApiException('Huna ruhusa.', 403), false],
  ])('%s → %s', (_, e, want) => {
    expect(isMoneyCodeRetryable(e)).toBe(want);
  });
});

describe('the resend label', () => {
  // Zero drops the countdown altogether. Above it, minutes and seconds are padded to two digits
  // and minutes never roll over into hours: 90 is 1 × 60 + 30, so 01:30, and 3600 reads 60:00.
  it.each<[number, string]>([
    [0, 'Tuma tena'],
    [1, 'Tuma tena baada ya 00:01'],
    [59, 'Tuma tena baada ya 00:59'],
    [60, 'Tuma tena baada ya 01:00'],
    [90, 'Tuma tena baada ya 01:30'],
    [3600, 'Tuma tena baada ya 60:00'],
  ])('%i s reads "%s"', (seconds, label) => {
    expect(resendLabel(seconds)).toBe(label);
  });
});

// ---- the page

interface Steps {
  /**
   * One entry per code request, in call order. Each stays pending until the test settles it, so a
   * test can look at the page between request and answer.
   */
  sends: Deferred<MoneyCodeSent>[];
  submits: { code: string; done: Deferred<unknown> }[];
  /**
   * Counts the onLeftUnsure calls, so a test can tell "called once" from "not called".
   */
  unsure: number;
  result: Promise<boolean>;
}

async function openPage(): Promise<Steps> {
  const app = mountApp({ name: 'first', build: () => <p>first</p> });
  // The resolved false only fills the field until the act block below puts the page's own promise
  // in its place.
  const steps: Steps = { sends: [], submits: [], unsure: 0, result: Promise.resolve(false) };
  await act(async () => {
    steps.result = runWithMoneyCode(
      app.nav().context,
      (code) => {
        const done = deferred<unknown>();
        steps.submits.push({ code, done });
        return done.promise;
      },
      () => {
        const d = deferred<MoneyCodeSent>();
        steps.sends.push(d);
        return d.promise;
      },
      'Kutoa TZS 500,000 kunahitaji uthibitisho.',
      { onLeftUnsure: () => steps.unsure++ },
    );
    // A refusal can reject this promise inside settleWith, before the test has attached its own
    // expectation. The empty handler keeps that from being reported as an unhandled rejection;
    // steps.result itself still rejects for whoever awaits it later.
    steps.result.catch(() => {});
    await flush();
  });
  // The promise travels inside an object on purpose: returned directly from an async function, it
  // would make "await openPage()" wait until the page closes.
  return steps;
}

async function settleWith<T>(d: Deferred<T>, how: { value?: T; error?: unknown }) {
  await act(async () => {
    // The presence of the key decides, not its value, so { value: undefined } resolves with
    // undefined, which is how a successful submit is played.
    if ('error' in how) d.reject(how.error);
    else d.resolve(how.value as T);
    // Flushing inside act lets the page's reactions to the settled promise render before the next
    // assertion reads the screen.
    await flush();
  });
}

const field = () => screen.getByTestId('money-code-field') as HTMLInputElement;
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Sets the whole value in one change event, like a paste. Six digits are enough to submit, so
 * tests that call this press no button afterwards.
 */
const type = (value: string) => act(() => void fireEvent.change(field(), { target: { value } }));
const sentTo = (to: string, wait: number) => new MoneyCodeSent(to, wait);

beforeEach(() => {
  // Only the interval functions are faked, which puts the countdown under the test's control while
  // promises and the other timers keep running for real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the code page', () => {
  it('asks for the code as it opens, names where it went and counts down a second a tick to "Tuma tena"', async () => {
    const s = await openPage();
    expect(s.sends).toHaveLength(1);
    expect(text('money-code-to')).toBe('Inatuma nambari…');
    expect(field().autocomplete).toBe('one-time-code');
    await settleWith(s.sends[0], { value: sentTo('2557***001', 120) });
    expect(text('money-code-to')).toBe('Tumetuma nambari ya tarakimu 6 kwa 2557***001 kwa WhatsApp au SMS.');
    expect(text('money-code-resend')).toBe('Tuma tena baada ya 02:00');
    expect((screen.getByTestId('money-code-resend') as HTMLButtonElement).disabled).toBe(true);
    act(() => void vi.advanceTimersByTime(1000));
    expect(text('money-code-resend')).toBe('Tuma tena baada ya 01:59');
    // One second has already passed, so 119 more bring the 120-second wait to exactly zero.
    act(() => void vi.advanceTimersByTime(119_000));
    expect(text('money-code-resend')).toBe('Tuma tena');
    expect(text('money-code-hint')).toContain('Nambari ile ile itatumwa tena.');

    fireEvent.click(screen.getByTestId('money-code-resend'));
    await flush();
    expect(s.sends).toHaveLength(2);
    // An answer without a destination keeps the one known; a wait of 0 counts 60 s.
    await settleWith(s.sends[1], { value: sentTo('', 0) });
    expect(text('money-code-to')).toContain('2557***001');
    expect(text('money-code-resend')).toBe('Tuma tena baada ya 01:00');
    expect(text('money-code-hint')).toContain('Tumeomba tena — nambari ile ile bado ni halali.');
  });

  // An ApiException shows its own message, while an unrecognised error gets a general text. No
  // countdown starts after a failed request, so the resend button is enabled straight away.
  it.each<[string, unknown, string]>([
    ['a refusal', new ApiException('Subiri kidogo.', 429), 'Subiri kidogo.'],
    ['no network', OfflineException.instance, 'Hakuna mtandao. Kitendo hiki kinahitaji mtandao — skrini itasasishwa mtandao ukirudi.'],
    ['anything else', new TypeError('boom'), 'Hitilafu ya mtandao. Jaribu tena.'],
  ])('a code request ending in %s shows its text, no destination, and offers a resend at once', async (_, error, shown) => {
    const s = await openPage();
    await settleWith(s.sends[0], { error });
    expect(text('money-code-error')).toBe(shown);
    expect(text('money-code-to')).toBe('');
    expect((screen.getByTestId('money-code-resend') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a pasted "12 34-567 89" keeps its first six digits and submits them once, the done key included', async () => {
    const s = await openPage();
    await settleWith(s.sends[0], { value: sentTo('2557***001', 60) });
    // Dropping the space and hyphen leaves 123456789, cut to 123456. That already submits, so the
    // Enter key and the confirm click below arrive while the first submit is pending and must add
    // nothing.
    await type('12 34-567 89');
    expect(field().value).toBe('123456');
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.click(screen.getByTestId('money-code-confirm'));
    await flush();
    expect(s.submits.map((x) => x.code)).toEqual(['123456']);
    expect(field().disabled).toBe(true);
    await settleWith(s.submits[0].done, { value: undefined });
    await expect(s.result).resolves.toBe(true);
  });

  it('a wrong code keeps the page with its message, the field emptied and focused', async () => {
    const s = await openPage();
    // The code request is still unanswered here: a code can be entered and submitted without
    // waiting for it.
    await type('111111');
    await settleWith(s.submits[0].done, { error: new ApiException('Nambari ya uthibitisho si sahihi.', 422, 'otp_invalid') });
    expect(text('money-code-error')).toBe('Nambari ya uthibitisho si sahihi.');
    expect(field().value).toBe('');
    expect(document.activeElement).toBe(field());
    await type('222222');
    expect(s.submits.map((x) => x.code)).toEqual(['111111', '222222']);
  });

  it('a refusal about the request closes the page and reaches the caller as the exception', async () => {
    const s = await openPage();
    await type('111111');
    const refusal = new ApiException('Salio halitoshi.', 422, 'insufficient_balance');
    await settleWith(s.submits[0].done, { error: refusal });
    // Compared by identity, so the caller gets the very exception the submit threw, not a copy or
    // a wrapper.
    await expect(s.result).rejects.toBe(refusal);
    expect(screen.queryByTestId('money-code-screen')).toBeNull();
  });

  // In these cases the request may have been carried out although no clear answer came back. The
  // page replaces the error's own message with one fixed text, and leaving afterwards resolves
  // false but also fires onLeftUnsure once.
  it.each<[string, unknown]>([
    ['no answer', OfflineException.instance],
    ['a 504', new ApiException('Hitilafu ya mtandao (504). Jaribu tena.', 504)],
    ['a 500 that speaks of the code', new ApiException('verification code service down', 500)],
    ['a 408', new ApiException('Muda umeisha.', 408)],
    ['a 429', new ApiException('Subiri.', 429)],
  ])('a submit ending in %s says it may have arrived and stays; leaving then tells the caller to look again', async (_, error) => {
    const s = await openPage();
    await type('111111');
    await settleWith(s.submits[0].done, { error });
    expect(text('money-code-error')).toBe('Hatujapata jibu — huenda ombi limefika. Thibitisha tena: halitatumwa mara mbili.');
    expect(field().value).toBe('');
    fireEvent.click(screen.getByTestId('money-code-cancel'));
    await expect(s.result).resolves.toBe(false);
    expect(s.unsure).toBe(1);
  });

  it('a runner\'s outcome is read as it was sorted: unknown stays unsure, a refusal about the code stays, one about the request closes', async () => {
    const runner = new ActionRunner();
    // Turns a runner's outcome into the error a submit step would throw. ActionFailure carries the
    // outcome along, so the page can go by the runner's sorting.
    const thrown = (out: ActionOutcome<unknown>) => (out.kind === 'done' ? new Error('done') : new ActionFailure(out));
    const s = await openPage();
    await type('111111');
    const unknown = await runner.send({}, () => Promise.reject(new ApiException('x', 503)), { kind: 'money' });
    await settleWith(s.submits[0].done, { error: thrown(unknown) });
    expect(text('money-code-error')).toContain('Hatujapata jibu');
    await type('222222');
    const refused = await runner.send({}, () => Promise.reject(new ApiException('Salio halitoshi.', 422, 'insufficient_balance')), { kind: 'money' });
    await settleWith(s.submits[1].done, { error: thrown(refused) });
    await expect(s.result).rejects.toMatchObject({ message: 'Salio halitoshi.', status: 422 });
    // The first submit ended unsure, yet the later refusal closes the page by rejecting, and
    // onLeftUnsure is not called.
    expect(s.unsure).toBe(0);
  });

  it('a phone that knows it is offline sends nothing and shows the no-network text, not the unsure one', async () => {
    const s = await openPage();
    // Going offline after the page has opened means only the submit meets it. Nothing leaves the
    // phone, so there is nothing to be unsure about, unlike an OfflineException thrown by a submit
    // that was started.
    (platform().connectivity as MemoryConnectivity).emit(false);
    await type('111111');
    expect(s.submits).toEqual([]);
    expect(text('money-code-error')).toBe(OfflineException.instance.message);
    fireEvent.click(screen.getByTestId('money-code-cancel'));
    await expect(s.result).resolves.toBe(false);
    expect(s.unsure).toBe(0);
  });

  it('back, the cross and "Ghairi" do nothing while a submit runs; afterwards back closes with false', async () => {
    const s = await openPage();
    const history = memoryHistory();
    await type('111111');
    fireEvent.click(screen.getByTestId('money-code-close'));
    fireEvent.click(screen.getByTestId('money-code-cancel'));
    await pressBack(history);
    expect(screen.queryByTestId('money-code-screen')).not.toBeNull();
    // Settling the submit lifts the block on leaving. A plain TypeError gets the general text and
    // does not count as unsure, so going back resolves false with no onLeftUnsure call.
    await settleWith(s.submits[0].done, { error: new TypeError('bad reply') });
    expect(text('money-code-error')).toBe('Hitilafu ya mtandao. Jaribu tena.');
    await pressBack(history);
    await expect(s.result).resolves.toBe(false);
    expect(s.unsure).toBe(0);
  });
});

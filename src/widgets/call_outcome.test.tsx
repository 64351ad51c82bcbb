/*
 * Checks the label and colour given to each outcome key, then drives the outcome sheet through a
 * mounted app. The sheet tests open it with askCallOutcome, type a note, tap outcomes by test id
 * and await the promise that settles when the sheet closes. One run passes no logger, so the tap
 * itself answers; the other passes a logger whose finish and failure the test controls. The app
 * language is shared state, so tests that compare translated text set it first.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api';
import { DeskLang } from '../i18n';
import { built, mountApp, run, settle } from '../toolkit/test_harness';
import { DeskColors as C } from '../ui/desk_colors';
import { askCallOutcome, callOutcomeColor, callOutcomeLabel, CallOutcome, type LogCallOutcome } from './call_outcome';

describe('call outcomes', () => {
  it.each([
    ['reached', 'Amepokea', 'Answered', C.successGreen],
    ['callback', 'Apigiwe tena', 'Call again', C.warning],
    ['no_answer', 'Hakupokea', 'No answer', C.slate],
    ['unreachable', 'Haipatikani', 'Unreachable', C.slate],
    ['wrong_number', 'Namba si sahihi', 'Wrong number', C.errorRed],
    ['declined', 'Hataki', 'Declined', C.errorRed],
    ['interested', 'Anavutiwa', 'Interested', C.successGreen],
    ['registered', 'Amesajiliwa', 'Registered', C.successGreen],
    ['left_message', 'left_message', 'left_message', C.slate],
  ])('%s reads "%s" ("%s" in English)', (key, sw, en, color) => {
    // Labels are translated when the function is called, so switching the language between two
    // calls is enough; the colour depends on the key alone.
    DeskLang.current.value = 'sw';
    expect([callOutcomeLabel(key), callOutcomeColor(key)]).toEqual([sw, color]);
    DeskLang.current.value = 'en';
    expect(callOutcomeLabel(key)).toBe(en);
  });

  it('no outcome reads nothing, in slate', () => {
    expect([callOutcomeLabel(null), callOutcomeLabel(undefined), callOutcomeColor(null)]).toEqual(['', '', C.slate]);
  });
});

describe('the outcome sheet', () => {
  async function openSheet(submit?: LogCallOutcome) {
    mountApp();
    const result = run(() => askCallOutcome(built.get('home')!, '+255712000001', submit));
    await settle();
    // Wrapped: an async function would wait for the sheet itself.
    return { result };
  }
  const notes = () => screen.getByTestId('call-outcome-notes') as HTMLInputElement;
  const outcome = (key: string) => screen.getByTestId(`call-outcome-${key}`) as HTMLButtonElement;

  it('without a logger, a tap closes with the outcome and the trimmed note', async () => {
    DeskLang.current.value = 'sw';
    const { result } = await openSheet();
    // The note is typed in its own act, so the sheet has rendered again and the tap reads the new
    // text.
    act(() => { fireEvent.change(notes(), { target: { value: '  Bei mpya  ' } }); });
    await act(async () => outcome('callback').click());
    await expect(result).resolves.toEqual(new CallOutcome('callback', 'Bei mpya'));
  });

  it('a log that fails keeps the sheet open with the typed note and the chosen outcome, and says why; the retry closes it', async () => {
    DeskLang.current.value = 'sw';
    const tries: CallOutcome[] = [];
    let fail = true;
    let release: () => void = () => {};
    const { result } = await openSheet(async (answer) => {
      tries.push(answer);
      // Each log waits on a fresh promise and stores its resolver in release, so release has to be
      // called after the tap it should finish.
      await new Promise<void>((r) => (release = r));
      if (fail) throw new ApiException('Seva ina tatizo.', 500);
    });
    // A promise cannot be asked whether it has settled, so this flag records it.
    let closed = false;
    void result.then(() => (closed = true));
    act(() => { fireEvent.change(notes(), { target: { value: 'Bei mpya zimetumwa' } }); });
    act(() => {
      outcome('reached').click();
      outcome('declined').click();
    });
    // One log at a time: the second tap waits for the first to settle.
    expect([tries.length, outcome('declined').disabled]).toEqual([1, true]);
    await act(async () => release());
    await settle();
    expect(closed).toBe(false);
    expect(screen.getByTestId('call-outcome-error').textContent).toBe('Seva ina tatizo.');
    expect(notes().value).toBe('Bei mpya zimetumwa');
    expect([outcome('reached').getAttribute('aria-pressed'), outcome('declined').getAttribute('aria-pressed')]).toEqual(['true', 'false']);
    // The logger reads fail after its wait, so clearing it here lets the retry through.
    fail = false;
    act(() => outcome('reached').click());
    await act(async () => release());
    await expect(result).resolves.toEqual(new CallOutcome('reached', 'Bei mpya zimetumwa'));
    expect(tries).toEqual([new CallOutcome('reached', 'Bei mpya zimetumwa'), new CallOutcome('reached', 'Bei mpya zimetumwa')]);
  });
});

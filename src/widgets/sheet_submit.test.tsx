/*
 * Checks that the submit button runs one action at a time, closes its sheet on success and keeps
 * it open with a message on failure. The tests open a real sheet holding just the button and,
 * where timing matters, settle the action's promise by hand. The promise of the sheet itself then
 * tells whether it closed and with what value.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException, OfflineException } from '../api';
import { DeskLang } from '../i18n';
import { built, mountApp, run, settle } from '../toolkit/test_harness';
import { showDeskSheet } from '../ui/desk_sheet';
import { SheetSubmitButton } from './sheet_submit';

/**
 * A promise settled from outside. The executor runs at once, so both functions are assigned before
 * the return, which is what the "!" marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function openForm(onSubmit?: () => Promise<unknown>) {
  mountApp();
  const result = run(() =>
    showDeskSheet<boolean>(() => <SheetSubmitButton label="Hifadhi" onSubmit={onSubmit} />, built.get('home')!),
  );
  await settle();
  // Wrapped: an async function would wait for the sheet itself.
  return { result };
}

const button = () => screen.getByTestId('sheet-submit') as HTMLButtonElement;

describe('SheetSubmitButton', () => {
  it('a double tap runs the action once, and success closes the sheet with true', async () => {
    const gate = deferred();
    const onSubmit = vi.fn(() => gate.promise);
    const { result } = await openForm(onSubmit);
    // Both clicks fall inside one `act`, before the disabled state is drawn, so the action runner
    // has to hold back the second one.
    act(() => {
      button().click();
      button().click();
    });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(button().disabled).toBe(true);
    await act(async () => gate.resolve());
    await expect(result).resolves.toBe(true);
  });

  // Errors are built by functions, so they are made when the action runs, after the language is
  // set. A null expectation means the offline message as it reads in that language.
  it.each([
    ['a REST failure shows its own message', () => new ApiException('Chumba hakipo', 422), 'sw', 'Chumba hakipo'],
    ['being offline shows the offline text in the language in effect', () => OfflineException.instance, 'en', null],
    ['any other failure shows the network text, translated', () => new SyntaxError('bad json'), 'fr', 'Erreur réseau. Veuillez réessayer.'],
  ] as const)('%s; the sheet stays open and the button works again', async (_name, error, lang, expected) => {
    DeskLang.current.value = lang;
    const onSubmit = vi.fn(() => Promise.reject(error()));
    const { result } = await openForm(onSubmit);
    // The result cannot be awaited while the sheet stays open, so a flag records whether it ever
    // settles.
    let settled = false;
    void result.then(() => (settled = true));
    await act(async () => button().click());
    const shown = screen.getByTestId('sheet-submit-error').textContent;
    expect(shown).toBe(expected ?? OfflineException.instance.message);
    expect(shown).not.toBe('');
    expect(button().disabled).toBe(false);
    await settle();
    expect(settled).toBe(false);
    // The next press clears the error before it runs.
    onSubmit.mockImplementation(() => new Promise(() => {}));
    // The new action never settles, so the error can be gone only because the run cleared it at
    // its start.
    act(() => button().click());
    expect(screen.queryByTestId('sheet-submit-error')).toBeNull();
  });

  it('a sheet dismissed while the action runs is not closed or redrawn by the button', async () => {
    const gate = deferred();
    const { nav } = mountApp();
    const result = run(() =>
      showDeskSheet<boolean>(() => <SheetSubmitButton label="Hifadhi" onSubmit={() => gate.promise} />, built.get('home')!),
    );
    await settle();
    act(() => button().click());
    fireEvent.keyDown(screen.getByTestId('desk-sheet'), { key: 'Escape' });
    await expect(result).resolves.toBeUndefined();
    const routes = nav().routes.map((r) => r.name);
    // The action succeeds after its sheet has gone. The button must then skip its close, and the
    // unchanged route names show that no other route was popped instead.
    await act(async () => gate.resolve());
    await settle();
    expect(nav().routes.map((r) => r.name)).toEqual(routes);
  });

  it('without an action it is disabled', async () => {
    await openForm(undefined);
    expect(button().disabled).toBe(true);
  });
});

// Deleting one's account: the failure mapping, the request message, the
// guard, the direct path through push, the server and the wipe, and the
// request path.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Api, ApiException, OfflineException } from '../api';
import { ACCOUNT_WORK_SOURCES } from '../offline/account_work';
import { DeskSync } from '../offline/desk_sync';
import { platform } from '../platform';
import { DeskPush } from '../push/desk_push';
import { mountApp, page, run, settle } from '../toolkit/test_harness';
import { property, recordSharedApi } from '../widgets/shell_ui_test_support';
import '../app_routes';
import { appRoutes, routeTo } from '../toolkit/route_registry';
import { deletionFailure, deletionRequestText } from './delete_account_screen';

beforeAll(async () => {
  // Loads the registered screens up front, so a pushed route can draw without waiting for its
  // chunk.
  await appRoutes.loadAll();
});

describe('the rules', () => {
  // Only the 403 changes the mode, and its message is dropped. The 422 keeps the server's own
  // words, and an error that is no ApiException gets the general network text.
  it.each([
    ['a 403', new ApiException('Ina pochi.', 403), { requestMode: true }],
    ['another refusal', new ApiException('Nenosiri si sahihi.', 422), { error: 'Nenosiri si sahihi.' }],
    ['no network', OfflineException.instance, { error: OfflineException.instance.message }],
    ['anything else', new TypeError('boom'), { error: 'Hitilafu ya mtandao. Jaribu tena.' }],
  ])('%s', (_name, e, want) => {
    expect(deletionFailure(e)).toEqual(want);
  });

  // Without a property only the "Mali" line falls away; the heading and the request itself stay
  // the same.
  it.each([
    ['with a property', { id: 1, name: 'Kilimanjaro View Hotel' }, 'OMBI LA KUFUTA AKAUNTI (kutoka Halvorn)\nMali: Kilimanjaro View Hotel (#1)\nNaomba akaunti yangu ya Tesdra ifutwe. Tafadhali niambieni hatua za kufunga mali, salio la pochi na malipo.'],
    ['without one', null, 'OMBI LA KUFUTA AKAUNTI (kutoka Halvorn)\nNaomba akaunti yangu ya Tesdra ifutwe. Tafadhali niambieni hatua za kufunga mali, salio la pochi na malipo.'],
  ])('the request message %s', (_name, p, text) => {
    expect(deletionRequestText(p)).toBe(text);
  });
});

/**
 * The two properties differ only in the withdraw right, which decides how the screen starts: the
 * clerk gets the password form, the owner the request button.
 */
const clerk = property({ id: 1, name: 'Kilimanjaro View Hotel', can_withdraw: false });
const owner = property({ id: 1, name: 'Kilimanjaro View Hotel', can_withdraw: true });

/**
 * Pushes the screen over a settings page, so that closing it has somewhere to return to. The spy
 * stands in for the opener's callback.
 */
async function open(p = clerk) {
  const onDeleted = vi.fn();
  const app = mountApp(page('settings'));
  run(() => void app.nav().push(routeTo('delete_account', { property: p, onDeleted })));
  await settle();
  return { ...app, onDeleted };
}

/**
 * Settles after the click, because the handlers are asynchronous and their state changes come
 * after the event itself.
 */
async function tap(testId: string) {
  run(() => fireEvent.click(screen.getByTestId(testId)));
  await settle();
}

describe('the direct path', () => {
  // The tick alone enables the button. The password is checked on the tap, after the look for
  // unsent work, so the message here also means that nothing was waiting.
  it('is enabled only once ticked; an empty password says so and sends nothing', async () => {
    const rec = recordSharedApi();
    await open();
    expect((screen.getByTestId('delete-submit') as HTMLButtonElement).disabled).toBe(true);
    await tap('delete-confirm');
    await tap('delete-submit');
    expect((await screen.findByTestId('delete-error')).textContent).toBe('Weka nenosiri lako kuthibitisha.');
    expect(rec.sent).toHaveLength(0);
  });

  it('sales still on the phone block it, counted across the engines', async () => {
    const rec = recordSharedApi();
    // Two unsent records from this engine, with nothing from the others, add up to the "mauzo 2"
    // of the message.
    vi.spyOn(DeskSync.instance, 'unsentOf').mockResolvedValue(2);
    await open();
    // A password is filled in so that the error can come only from the waiting sales, not from an
    // empty field.
    run(() => fireEvent.change(screen.getByTestId('delete-password'), { target: { value: 'siri1234' } }));
    await tap('delete-confirm');
    await tap('delete-submit');
    expect((await screen.findByTestId('delete-error')).textContent).toBe('Kuna mauzo 2 bado yako kwenye simu hii. Unganisha mtandao yapakiwe kwanza, kisha ufute akaunti.');
    expect(rec.sent).toHaveLength(0);
    vi.restoreAllMocks();
  });

  // The first row gives a known count of 1. The second rejects, which must read as an unknown
  // number and still stop the deletion.
  it.each([
    ['an inspection draft not yet sent', async () => 1, 'Ukaguzi 1 bado hayajatumwa'],
    ['a draft store that fails to open', async (): Promise<number> => {
      throw new Error('IndexedDB closed');
    }, 'Ukaguzi (idadi haijulikani) bado hayajatumwa'],
  ])('%s blocks it too, said as such', async (_n, inspections, said) => {
    const rec = recordSharedApi();
    // The cast concerns the type only. The shared object itself is patched, so the mocks have to
    // be restored at the end for the tests that follow.
    vi.spyOn(ACCOUNT_WORK_SOURCES as { inspections: (user: number | null) => Promise<number> }, 'inspections').mockImplementation(inspections);
    await open();
    run(() => fireEvent.change(screen.getByTestId('delete-password'), { target: { value: 'siri1234' } }));
    await tap('delete-confirm');
    await tap('delete-submit');
    expect((await screen.findByTestId('delete-error')).textContent).toBe(`${said} kwenye simu hii. Unganisha mtandao vitumwe kwanza, kisha ufute akaunti.`);
    expect(rec.sent).toHaveLength(0);
    vi.restoreAllMocks();
  });

  it('forgets push first, deletes with the password as typed, wipes, says so, then closes and tells its opener', async () => {
    const rec = recordSharedApi();
    const order: string[] = [];
    // Replaced so that forgetting push sends no request of its own, which leaves the DELETE as the
    // first entry in rec.sent.
    vi.spyOn(DeskPush, 'forget').mockImplementation(async () => void order.push('push'));
    await platform().preferences.setString('cache:/desk/today', '{}');
    const { nav, onDeleted } = await open();
    // The blanks around the password are deliberate: the body checked below must carry them
    // untrimmed.
    run(() => fireEvent.change(screen.getByTestId('delete-password'), { target: { value: ' siri1234 ' } }));
    await tap('delete-confirm');
    // Queued before the tap, since the request goes out while the tap settles.
    rec.answers.push({ data: null });
    await tap('delete-submit');
    await screen.findByTestId('deleted-dialog');
    order.push(...rec.sent.map((r) => `${r.method} ${r.path}`));
    expect(order).toEqual(['push', 'DELETE /user/account']);
    expect(rec.sent[0].body).toEqual({ password: ' siri1234 ' });
    // The screen awaits the wipe before it opens the dialog, so with the dialog showing, the token
    // and the cached answers are already gone.
    expect(Api.instance.token).toBeNull();
    expect(platform().preferences.keys().some((k) => k.startsWith('cache:'))).toBe(false);
    // A tap outside does not close it.
    const dialog = screen.getByTestId('deleted-dialog');
    expect(dialog.textContent).toContain('Akaunti imefutwa');
    // The opener is told only after the dialog is closed; until then the screen is still waiting
    // on it.
    expect(onDeleted).not.toHaveBeenCalled();
    await tap('deleted-ok');
    expect(onDeleted).toHaveBeenCalledTimes(1);
    // Both the dialog and the deletion screen have closed, leaving the page they were opened from.
    expect(nav().routes.map((r) => r.name)).toEqual(['settings']);
    vi.restoreAllMocks();
  });

  it('a wrong password shows the server\'s message and keeps the password; a 403 turns to the request path', async () => {
    const rec = recordSharedApi();
    vi.spyOn(DeskPush, 'forget').mockResolvedValue();
    await open();
    run(() => fireEvent.change(screen.getByTestId('delete-password'), { target: { value: 'kosa' } }));
    await tap('delete-confirm');
    // The 422 leaves the form as it was, tick and password included, so the second submit below
    // needs no new input.
    rec.answers.push({ status: 422, reply: { success: false, message: 'Nenosiri si sahihi.' } });
    await tap('delete-submit');
    expect((await screen.findByTestId('delete-error')).textContent).toBe('Nenosiri si sahihi.');
    expect((screen.getByTestId('delete-password') as HTMLInputElement).value).toBe('kosa');
    // The wipe runs only after the server has accepted the deletion, so a refusal leaves the
    // session in place.
    expect(Api.instance.token).toBe('tok-shared');
    rec.answers.push({ status: 403, reply: { success: false, message: 'Ina pochi.' } });
    await tap('delete-submit');
    await waitFor(() => expect(screen.getByTestId('delete-send-request')).toBeTruthy());
    // The second attempt cleared the earlier message when it began, and a 403 sets no new one.
    expect(screen.queryByTestId('delete-error')).toBeNull();
    vi.restoreAllMocks();
  });
});

describe('the request path', () => {
  it('opens at once for the withdraw right; the request goes to support and the card opens the chat in place', async () => {
    const rec = recordSharedApi();
    // The withdraw right starts the screen in request mode, so no refused deletion is needed to
    // get here.
    const { nav } = await open(owner);
    expect(screen.getByTestId('delete-bullets').textContent).toContain('Tunajibu ndani ya siku 2 za kazi kwenye "Msaada wa Tesdra".');
    rec.answers.push({ data: { message: { id: 1, body: 'x', direction: 'out' } } });
    await tap('delete-send-request');
    expect(rec.sent[0]).toMatchObject({ method: 'POST', path: '/desk/support', body: { body: deletionRequestText(owner) } });
    expect(screen.getByTestId('delete-request-sent').textContent).toContain('Ombi limetumwa');
    // The answer for the chat screen, which loads its thread once it opens.
    rec.answers.push({ data: { thread_id: 1, messages: [] } });
    await tap('delete-open-support');
    // The chat takes the place of the deletion screen, so going back from it leads to the
    // settings.
    expect(nav().routes.map((r) => r.name)).toEqual(['settings', 'support']);
  });

  it('a failed request shows its message and stays', async () => {
    const rec = recordSharedApi();
    await open(owner);
    // Makes the request fail as a lost connection, which the screen words with the offline
    // message.
    rec.answers.push({ lost: true });
    await tap('delete-send-request');
    expect(screen.getByTestId('delete-error').textContent).toBe(OfflineException.instance.message);
    // The sent card never replaced the button, so the request can be tried again.
    expect(screen.getByTestId('delete-send-request')).toBeTruthy();
  });
});

/*
 * Renders the outbox screen over a sync engine from the test support and checks both directions
 * between them: what the engine's items and flags look like on the screen, and what the buttons do
 * to the engine, the stored queue and the requests sent. The usual order is to install the engine,
 * seed its items and then mount, so the first render already shows them. A change made after
 * mounting needs act, and a field set by hand also needs notifyListeners, before the screen draws
 * it. Most expected texts are Swahili, the language in effect unless a test sets another.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { DeskLang } from '../i18n';
import { platform } from '../platform';
import type { ManualClock } from '../platform/memory';
import { mountApp, settle } from '../toolkit/test_harness';
import { installEngine, outboxItem, seed } from '../widgets/shell_ui_test_support';
import '../app_routes';
import { appRoutes, routeTo } from '../toolkit/route_registry';
import { storedEntries } from '../offline/stored_queue';

/**
 * The screen is reached through the route registry by name, as the app reaches it, and is not
 * imported here.
 */
const outboxRoute = () => routeTo('outbox', {});
// Loaded once, so each test's screens draw at their first render.
beforeAll(async () => {
  // A route whose code was still to be loaded would not be drawn yet when a test queries the page
  // right after mountApp.
  await appRoutes.loadAll();
});

/**
 * Gives an empty list, not an error, when no tile is drawn. Call it again after each change, since
 * an array taken earlier does not follow the page.
 */
function tiles(): HTMLElement[] {
  return screen.queryAllByTestId('outbox-tile');
}

function uploadButton(): HTMLElement {
  return screen.getByTestId('outbox-upload');
}

describe('OutboxScreen: the list and its states', () => {
  it('an empty outbox shows the empty state, a disabled upload of 0 and no upload yet', () => {
    installEngine();
    mountApp(outboxRoute());
    expect(screen.getByText('Mauzo yaliyo kwenye simu')).toBeTruthy();
    expect(screen.getByTestId('help-outbox')).toBeTruthy();
    expect(screen.getByTestId('outbox-empty').textContent).toContain('Hakuna mauzo yaliyorekodiwa kwenye simu hii.');
    expect(screen.getByTestId('outbox-network').textContent).toBe('Mtandao upo');
    expect(screen.getByTestId('outbox-last-sync').textContent).toBe('Bado hakuna kilichopakiwa kutoka simu hii.');
    expect(uploadButton().textContent).toBe('Pakia sasa (0)');
    // The off state is read from aria-disabled, the attribute that assistive technology sees.
    expect(uploadButton().getAttribute('aria-disabled')).toBe('true');
    // The heading with the count is left out for an empty list; it does not read "MAUZO (0)".
    expect(screen.queryByText(/^MAUZO \(/)).toBeNull();
  });

  // Each row holds the item's status, the pill's text, its tone and whether the tile offers the
  // remove button. Only a rejected sale offers it; a conflict has the same danger tone but no such
  // button.
  const statuses: [string, string, string, boolean][] = [
    ['pending', 'Inasubiri', 'warning', false],
    ['ok', 'Imepakiwa', 'success', false],
    ['conflict', 'Mgongano', 'danger', false],
    ['rejected', 'Imekataliwa', 'danger', true],
    // A verdict this app does not know is a problem, shown by its own name.
    ['duplicate_hold', 'Hali isiyojulikana: duplicate_hold', 'danger', false],
  ];
  it.each(statuses)('status "%s" shows the pill "%s" (%s); remove button: %s', (status, pill, tone, removable) => {
    const { sync } = installEngine();
    seed(sync, outboxItem({ status }));
    mountApp(outboxRoute());
    const tile = tiles()[0];
    const p = within(tile).getByTestId('outbox-pill');
    expect(p.textContent).toBe(pill);
    expect(p.querySelector('[data-tone]')!.getAttribute('data-tone')).toBe(tone);
    // queryByTestId returns null for an absent button, so one comparison serves both the rows that
    // expect it and those that do not.
    expect(within(tile).queryByTestId('outbox-dismiss') !== null).toBe(removable);
  });

  it('an unknown verdict counts as a problem, not as a sale still waiting', () => {
    const { sync } = installEngine();
    seed(sync, outboxItem({ status: 'held_for_review' }));
    mountApp(outboxRoute());
    // The tile marks the sale as a problem, and the upload count of 0 below shows that it is not
    // queued for sending again.
    expect(tiles()[0].querySelector('[data-status]')!.getAttribute('data-problem')).toBe('true');
    expect(uploadButton().textContent).toBe('Pakia sasa (0)');
  });

  it('a tile shows guest, room × quantity, dates, recording time, total, paid amount, reference and message', () => {
    const { sync } = installEngine();
    seed(
      sync,
      outboxItem({
        status: 'rejected',
        message: 'Chumba hakipo tena.',
        reference: 'TSD-4411',
        payload: {
          guest_name: 'Asha Mrisho',
          _room_name: 'Deluxe',
          quantity: 2,
          check_in_date: '2026-03-05',
          check_out_date: '2026-03-07',
          _currency: 'USD',
          _total: 1234567.4,
          paid_now: 50000,
        },
        // 09:07 UTC is 12:07 in Dar es Salaam.
        recordedAt: new Date('2026-03-05T09:07:00Z'),
      }),
    );
    mountApp(outboxRoute());
    const tile = tiles()[0];
    expect(within(tile).getByText('Asha Mrisho')).toBeTruthy();
    expect(within(tile).getByText('Deluxe × 2')).toBeTruthy();
    expect(within(tile).getByText('2026-03-05 → 2026-03-07')).toBeTruthy();
    // The recording time is shown three hours ahead of UTC with the Swahili month, so 09:07 on 5
    // March reads "5 Mac 12:07".
    expect(within(tile).getByTestId('outbox-recorded').textContent).toBe('5 Mac 12:07');
    // The total of 1234567.4 loses its fraction and gains thousands separators. The currency comes
    // from the payload and stands before the total only; the paid amount below has none.
    expect(within(tile).getByTestId('outbox-total').textContent).toBe('USD 1,234,567');
    expect(within(tile).getByTestId('outbox-paid').textContent).toBe('amelipa 50,000');
    expect(within(tile).getByTestId('outbox-reference').textContent).toBe('Booking: TSD-4411');
    const message = within(tile).getByTestId('outbox-message');
    expect(message.textContent).toBe('Chumba hakipo tena.');
    // The DOM gives an inline colour back in rgb form, so the check compares that form.
    expect(message.style.color).toBe('rgb(220, 53, 69)');
  });

  it('a sparse payload falls back to the guest phone, "Chumba", 1 and TZS 0, without paid or reference lines', () => {
    const { sync } = installEngine();
    // The message of two blanks is there to show that blank text counts as no message; the payload
    // names nothing but the phone.
    seed(sync, outboxItem({ payload: { guest_phone: '255700111222' }, message: '  ' }));
    mountApp(outboxRoute());
    const tile = tiles()[0];
    expect(within(tile).getByText('255700111222')).toBeTruthy();
    expect(within(tile).getByText('Chumba × 1')).toBeTruthy();
    // A missing total is drawn as 0 in TZS, whereas a missing paid amount removes its line
    // altogether.
    expect(within(tile).getByTestId('outbox-total').textContent).toBe('TZS 0');
    expect(within(tile).queryByTestId('outbox-paid')).toBeNull();
    expect(within(tile).queryByTestId('outbox-reference')).toBeNull();
    expect(within(tile).queryByTestId('outbox-message')).toBeNull();
  });

  it('lists newest first and counts items of every status; the upload counts only pending ones', () => {
    const { sync } = installEngine();
    seed(
      sync,
      outboxItem({ status: 'ok', payload: { guest_name: 'Wa kwanza' } }),
      outboxItem({ status: 'pending', payload: { guest_name: 'Wa pili' } }),
      outboxItem({ status: 'conflict', payload: { guest_name: 'Wa tatu' } }),
    );
    mountApp(outboxRoute());
    expect(screen.getByText('MAUZO (3)')).toBeTruthy();
    // Seeded as first, second, third and expected in the opposite order. The first one-line
    // element of a tile is the guest's name, which identifies the sale here.
    expect(tiles().map((t) => t.querySelector('.desk-one-line')!.textContent)).toEqual(['Wa tatu', 'Wa pili', 'Wa kwanza']);
    // Three sales are listed but one is pending, so the button counts 1 and is enabled.
    expect(uploadButton().textContent).toBe('Pakia sasa (1)');
    expect(uploadButton().getAttribute('aria-disabled')).toBe('false');
  });

  it('shows the last upload time on the East Africa clock, and follows the engine as it changes', () => {
    const { sync } = installEngine();
    mountApp(outboxRoute());
    // Assigning the engine's fields draws nothing by itself; notifyListeners tells the screen to
    // read them again, and act lets that render finish before the checks.
    act(() => {
      sync.lastSyncAt = new Date('2026-12-01T21:30:00Z');
      sync.online = false;
      sync.notifyListeners();
    });
    // 21:30 UTC on 1 December plus three hours is 00:30 on 2 December, so a screen that shifted
    // the hour but kept the UTC date would fail.
    expect(screen.getByTestId('outbox-last-sync').textContent).toBe('Mara ya mwisho kupakia: 2 Des, 00:30');
    expect(screen.getByTestId('outbox-network').textContent).toBe('Hakuna mtandao');
    expect(screen.getByTestId('outbox-network-icon').getAttribute('data-online')).toBe('false');
  });

  it('reads in English with the month of the UI language', () => {
    // Set before mounting, so the first render is already in English.
    DeskLang.current.value = 'en';
    const { sync } = installEngine();
    seed(sync, outboxItem({ status: 'ok' }));
    mountApp(outboxRoute());
    expect(screen.getByText('Sales on this phone')).toBeTruthy();
    expect(within(tiles()[0]).getByTestId('outbox-pill').textContent).toBe('Uploaded');
    // The month's name changes with the language, "Mar" for "Mac", while the clock time stays on
    // East Africa time.
    expect(within(tiles()[0]).getByTestId('outbox-recorded').textContent).toBe('5 Mar 12:07');
  });
});

describe('OutboxScreen: its buttons', () => {
  it('"Nimeelewa — ondoa" removes the rejected sale from the phone', async () => {
    const { sync } = installEngine();
    seed(sync, outboxItem({ status: 'rejected' }), outboxItem({ status: 'pending' }));
    mountApp(outboxRoute());
    // The removal is asynchronous, so the async act waits for it and for the render that follows.
    await act(async () => fireEvent.click(screen.getByTestId('outbox-dismiss')));
    expect(sync.outbox.map((i) => i.status)).toEqual(['pending']);
    expect(tiles()).toHaveLength(1);
    // Checks the queue kept in the preferences as well as the list in memory: a sale dropped from
    // memory alone would still be in storage. The pattern is an array of one, so a second stored
    // entry would fail it.
    expect(storedEntries(platform().preferences, 'desk_outbox')).toMatchObject([{ status: 'pending' }]);
  });

  it('a removal the phone cannot store says so and keeps the sale', async () => {
    const { sync } = installEngine();
    seed(sync, outboxItem({ status: 'rejected' }));
    // Replaces the engine's removal for this test with one that fails and leaves the outbox
    // untouched. The tile still standing at the end shows that the screen does not hide a sale
    // ahead of the engine's answer.
    sync.dismiss = () => Promise.reject(new Error('quota'));
    mountApp(outboxRoute());
    await act(async () => fireEvent.click(screen.getByTestId('outbox-dismiss')));
    await settle();
    expect((await screen.findByTestId('desk-snack')).textContent).toContain('Imeshindikana. Jaribu tena.');
    expect(tiles()).toHaveLength(1);
  });

  it('"Safisha zilizokamilika" with only pending sales changes nothing; it drops uploads older than the keep window', async () => {
    const { sync } = installEngine();
    // The clock is set by hand, which fixes the age of the uploaded sale below: from 1 to 20 March
    // is 19 days, past the keep window.
    (platform().clock as ManualClock).set(new Date('2026-03-20T08:00:00Z'));
    const old = outboxItem({ status: 'ok', recordedAt: new Date('2026-03-01T08:00:00Z') });
    const waiting = outboxItem({ status: 'pending' });
    seed(sync, waiting);
    mountApp(outboxRoute());
    await act(async () => fireEvent.click(screen.getByTestId('outbox-clear')));
    // The first press finds only a pending sale, which has not been uploaded and so must survive.
    expect(sync.outbox).toEqual([waiting]);
    // Seeding again adds to what the outbox holds, hence the two tiles, and the screen redraws for
    // it. The second press then has one sale to drop and one to keep.
    act(() => seed(sync, old));
    expect(tiles()).toHaveLength(2);
    await act(async () => fireEvent.click(screen.getByTestId('outbox-clear')));
    expect(sync.outbox).toEqual([waiting]);
    expect(tiles()).toHaveLength(1);
  });

  it('"Pakia sasa" sends the pending sales; the answer turns the tile to uploaded', async () => {
    const { sync, rec } = installEngine();
    const item = outboxItem();
    seed(sync, item);
    // Queued before the press, since the answer is taken when the request goes out. The result
    // names the sale by its client_ref, so it must carry the seeded item's own; the status and
    // booking reference in it are what the tile shows afterwards.
    rec.answers.push({ data: { results: [{ client_ref: item.clientRef, status: 'ok', booking: { reference: 'TSD-9' } }] } });
    mountApp(outboxRoute());
    await act(async () => fireEvent.click(uploadButton()));
    await settle();
    // Counts the sync requests alone, so requests to other paths do not matter to this test.
    expect(rec.sent.filter((r) => r.path === '/desk/sync')).toHaveLength(1);
    expect(within(tiles()[0]).getByTestId('outbox-pill').textContent).toBe('Imepakiwa');
    expect(within(tiles()[0]).getByTestId('outbox-reference').textContent).toBe('Booking: TSD-9');
    expect(uploadButton().textContent).toBe('Pakia sasa (0)');
  });

  it('while a flush runs the upload button shows progress and takes no tap', async () => {
    const { sync, rec } = installEngine();
    seed(sync, outboxItem());
    mountApp(outboxRoute());
    act(() => {
      // The flag is set by hand with no request behind it, so the busy state holds still while it
      // is checked.
      sync.syncing = true;
      sync.notifyListeners();
    });
    expect(uploadButton().getAttribute('aria-busy')).toBe('true');
    expect(uploadButton().querySelector('[role="progressbar"]')).not.toBeNull();
    await act(async () => fireEvent.click(uploadButton()));
    // One sale is pending and would be sent by a free button, so the empty log shows that the
    // running flush is what stops the tap.
    expect(rec.sent).toHaveLength(0);
  });

  it('pressed without network, it says why instead of ending silently', async () => {
    const { sync, rec } = installEngine();
    // Fails the way a browser's fetch does without network, by rejecting with a TypeError instead
    // of giving a response.
    rec.api.fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    seed(sync, outboxItem());
    // Set before mounting, so the first render reads it and no notification is needed.
    sync.online = false;
    mountApp(outboxRoute());
    await act(async () => fireEvent.click(uploadButton()));
    await settle();
    const snack = await screen.findByTestId('desk-snack');
    expect(snack.textContent).toContain('Hakuna mtandao.');
    expect(snack.getAttribute('data-error')).toBe('true');
    // The sale is still pending after the failed press and can be sent later.
    expect(sync.pendingCount).toBe(1);
  });
});

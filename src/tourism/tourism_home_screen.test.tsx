// The provider home over a recorded platform: the papers and their buttons,
// the business picker and the choice kept across reloads, the doors, the
// write queue's card, and the ways the load ends.
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Recording } from '../desk_models/recording_transport';
import { platform } from '../platform';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';
import { mountApp, run, settle } from '../toolkit/test_harness';
import { recordSharedApi } from '../widgets/shell_ui_test_support';
import { TourismHomeScreen, chooseProvider } from './tourism_home_screen';
import { TourismProvider } from './tourism_models';
import { TOURISM_OUTBOX_KEY, TourismOutbox, TourismWrite } from './tourism_outbox';

// The registered routes are loaded once, ahead of the tests, because some cases leave the home:
// the 401 case ends on the 'login' route.
beforeAll(async () => {
  await appRoutes.loadAll();
});

/**
 * Replaced before each test, so writes held in memory by one test's queue do not reach the next.
 * It is put in place as the shared instance before anything is mounted.
 */
let outbox: TourismOutbox;
beforeEach(() => {
  outbox = new TourismOutbox();
  TourismOutbox.instance = outbox;
});
// Shuts down the queue of the finished test before the next one takes its place.
afterEach(() => outbox.dispose());

/**
 * The default document applies only when the argument is left out; an explicit null stays null,
 * which is how a paper that was never uploaded is built.
 */
const paper = (type: string, state: string, document: Record<string, unknown> | null = { expires_on: '2027-06-30' }) => ({ type, state, document });

/**
 * Its three papers cover three states: valid, expiring and missing. Only the missing one counts as
 * needed, so the header says 1, although the expiring one also has an upload button.
 */
const OPERATOR = {
  id: 71, name: 'Zawadi Tours & Safaris', kinds: ['operator'], status: 'verified', can_sell: true,
  documents: [paper('tala_licence', 'valid'), paper('tin_certificate', 'expiring', { expires_on: '2027-01-10' }), paper('business_licence', 'missing', null)],
  services_count: 3, published_count: 2, resources_count: 2, money: { currency: 'TZS', escrow: 1850000, settled: 620000 },
};
/**
 * Has no valid paper: one is under review and one was rejected with a reason. Both count as
 * needed, so the header says 2.
 */
const GUIDE = {
  id: 72, name: 'Zawadi Guides', kinds: ['guide'], status: 'pending', can_sell: false,
  documents: [paper('guide_licence', 'pending_review'), paper('national_id', 'rejected', { rejection_reason: 'Picha haisomeki.' })],
};

/**
 * The answers must be queued on the recording before this is called, because the screen loads on
 * mounting and settle waits for that load.
 */
async function mount(rec: Recording, asHome = true, onLogout?: () => void) {
  const m = mountApp({ name: 'tour_home', build: () => <TourismHomeScreen asHome={asHome} onLogout={onLogout} /> });
  await settle();
  return { ...m, rec };
}

/**
 * Settles after the click, so what it sets off, including recorded requests, is done before the
 * next check. A case that needs two clicks with nothing in between fires them itself.
 */
async function tap(testId: string) {
  run(() => fireEvent.click(screen.getByTestId(testId)));
  await settle();
}

/**
 * Uses queryByTestId because getByTestId throws when the element is absent, and many checks here
 * are about absence.
 */
const has = (testId: string) => screen.queryByTestId(testId) !== null;

describe('the provider view', () => {
  it('counts the papers still needed and gives each the button its state calls for', async () => {
    const rec = recordSharedApi();
    rec.answers.push({ data: { providers: [OPERATOR] } });
    await mount(rec);
    expect(screen.getByTestId('tour-papers-header').textContent).toBe('Nyaraka (1 zinahitajika)');
    // A valid paper offers no upload at all. The expiring one offers a replacement and the missing
    // one a first upload, each with its own wording.
    expect(has('tour-paper-upload-tala_licence')).toBe(false);
    expect(screen.getByTestId('tour-paper-upload-tin_certificate').textContent).toBe('Pakia upya');
    expect(screen.getByTestId('tour-paper-upload-business_licence').textContent).toBe('Pakia');
    expect(screen.getByTestId('tour-paper-tin_certificate').textContent).toContain('Inaisha 2027-01-10');
    expect(screen.getByTestId('tour-money-escrow').textContent).toContain('TZS 1,850,000');
    expect(screen.getByTestId('tour-money-settled').textContent).toContain('TZS 620,000');
    expect(has('tour-door-packages')).toBe(true);
  });

  it('a double tap on a paper\'s "Pakia" opens one upload sheet', async () => {
    const rec = recordSharedApi();
    rec.answers.push({ data: { providers: [OPERATOR] } });
    await mount(rec);
    // Both clicks go in one run with no settling between them, so the second arrives before the
    // screen has dealt with the first.
    run(() => {
      fireEvent.click(screen.getByTestId('tour-paper-upload-business_licence'));
      fireEvent.click(screen.getByTestId('tour-paper-upload-business_licence'));
    });
    await settle();
    expect(screen.getAllByTestId('tour-upload-sheet')).toHaveLength(1);
  });

  it('one business has no picker; with two, choosing the other redraws without a request and drops the packages door', async () => {
    const rec = recordSharedApi();
    rec.answers.push({ data: { providers: [OPERATOR] } });
    const one = await mount(rec);
    expect(has('tour-business-picker')).toBe(false);
    // Taken down before the second mount; otherwise two homes would share the page and a lookup by
    // test id would find both.
    one.unmount();

    const rec2 = recordSharedApi();
    rec2.answers.push({ data: { providers: [OPERATOR, GUIDE] } });
    await mount(rec2);
    // Counted after the first load has settled, so any later growth could only come from the
    // choice itself.
    const sent = rec2.sent.length;
    run(() => fireEvent.change(screen.getByTestId('tour-business-picker'), { target: { value: '72' } }));
    await settle();
    expect(rec2.sent.length).toBe(sent);
    expect(has('tour-door-packages')).toBe(false);
    // A paper under review counts as needed but has no upload button, while the rejected one has
    // both the count and the button.
    expect(screen.getByTestId('tour-papers-header').textContent).toBe('Nyaraka (2 zinahitajika)');
    expect(has('tour-paper-upload-guide_licence')).toBe(false);
    expect(screen.getByTestId('tour-paper-national_id').textContent).toContain('Picha haisomeki.');
    expect(screen.getByTestId('tour-paper-upload-national_id').textContent).toBe('Pakia upya');
  });

  it('a reload keeps the chosen business by its id', async () => {
    const rec = recordSharedApi();
    // The second answer renames both businesses. Seeing 'Zawadi Guides Ltd' proves that the
    // reloaded data is shown and that the choice was matched by id 72, not kept as the old object
    // and not reset to the first in the list.
    rec.answers.push({ data: { providers: [OPERATOR, GUIDE] } }, { data: { providers: [{ ...OPERATOR, name: 'Zawadi Tours' }, { ...GUIDE, name: 'Zawadi Guides Ltd' }] } });
    await mount(rec);
    run(() => fireEvent.change(screen.getByTestId('tour-business-picker'), { target: { value: '72' } }));
    await tap('tour-refresh');
    expect(screen.getByTestId('tour-provider').textContent).toContain('Zawadi Guides Ltd');
  });

  it.each([
    ['still listed', [OPERATOR, GUIDE], 72],
    ['gone', [OPERATOR], 71],
    ['nothing left', [], null],
  ])('after a reload with the chosen one %s, the choice follows', (_n, list, id) => {
    // The choice before the reload is business 72. If the new list still has it, it stays; if not,
    // the first one left is taken, here 71; an empty list gives null.
    const before = TourismProvider.fromJson(GUIDE);
    expect(chooseProvider(list.map((p) => TourismProvider.fromJson(p)), before)?.id ?? null).toBe(id);
  });
});

describe('opening and loading', () => {
  it('a 401 replaces the home with sign-in', async () => {
    const rec = recordSharedApi();
    rec.answers.push({ status: 401, reply: { success: false, message: 'Ingia tena.' } });
    const m = await mount(rec);
    // The stack holds 'login' alone, so there is no way back to the home behind it.
    expect(m.nav().routes.map((r) => r.name)).toEqual(['login']);
  });

  it('a failed load shows its message even over a business shown before; the retry loads again', async () => {
    const rec = recordSharedApi();
    // Answers are used in order: the first load, the refresh that gets lost, then the retry.
    rec.answers.push({ data: { providers: [OPERATOR] } }, { lost: true }, { data: { providers: [OPERATOR] } });
    await mount(rec);
    await tap('tour-refresh');
    expect(screen.getByTestId('tour-error').textContent).toContain('Hakuna mtandao');
    // The business from the earlier load must be gone, so old figures do not stand beside an
    // error.
    expect(has('tour-provider')).toBe(false);
    await tap('tour-retry');
    expect(has('tour-provider')).toBe(true);
  });

  it('an account without a business sees the welcome view', async () => {
    const rec = recordSharedApi();
    rec.answers.push({ data: { providers: [] } });
    await mount(rec);
    expect(has('tour-welcome')).toBe(true);
    expect(screen.getByTestId('tour-register').textContent).toContain('Sajili biashara yangu');
  });

  it('opened from another screen it has only the refresh and help actions; as the home also the language, support and sign-out', async () => {
    const rec = recordSharedApi();
    rec.answers.push({ data: { providers: [] } });
    const pushed = await mount(rec, false);
    // In the order of the list: refresh and help are there; support, sign-out and the language
    // choice are not.
    expect([has('tour-refresh'), has('help-tour_home'), has('tour-support'), has('tour-logout'), has('home-language')]).toEqual([true, true, false, false, false]);
    pushed.unmount();
    const rec2 = recordSharedApi();
    rec2.answers.push({ data: { providers: [] } });
    let out = 0;
    // "void" makes the callback return nothing, as its type says, while the count still goes up.
    await mount(rec2, true, () => void out++);
    // As the account's home it is the only way to the language choice.
    expect(has('home-language')).toBe(true);
    await tap('tour-logout');
    expect(out).toBe(1);
  });
});

describe('the write queue card', () => {
  // Writes straight to the preferences under the queue's own key, as an earlier run would have
  // left them. It has to finish before the screen is mounted, so the queue finds the writes when
  // it loads.
  async function store(writes: TourismWrite[]) {
    await platform().preferences.setString(TOURISM_OUTBOX_KEY, JSON.stringify(writes.map((w) => w.toJson())));
  }

  it('shows the waiting writes and the refused ones; a refused one is removed with "Ondoa"', async () => {
    // 'k1' has no status given and is waiting; 'k2' is already refused and carries the server's
    // message. The card's text says 1 because only the waiting write is counted.
    await store([
      new TourismWrite({ key: 'k1', method: 'POST', path: '/tourism/provider/71/bookings/TZT-1/confirm', body: {}, label: 'Thibitisha TZT-1' }),
      new TourismWrite({ key: 'k2', method: 'POST', path: '/tourism/provider/71/bookings/TZT-2/confirm', body: {}, label: 'Thibitisha TZT-2', status: 'failed', message: 'Booking hii haiwezi kuthibitishwa sasa.' }),
    ]);
    const rec = recordSharedApi();
    // The load asks first; the opening flush then meets no network.
    rec.answers.push({ data: { providers: [OPERATOR] } }, { lost: true });
    await mount(rec);
    expect(screen.getByTestId('tour-outbox-text').textContent).toBe('Vitendo 1 vimehifadhiwa kwenye simu; vitatumwa mtandao ukirudi.');
    expect(screen.getByTestId('tour-outbox-failed').textContent).toContain('Booking hii haiwezi kuthibitishwa sasa.');
    // Removing the refused write leaves 'k1' in the queue, so the card itself stays until that one
    // is sent.
    await tap('tour-outbox-dismiss');
    expect(has('tour-outbox-failed')).toBe(false);
    // Queued only now, so the earlier flush could not use it. With 'k2' dismissed and 'k1'
    // accepted the queue is empty and the card goes.
    rec.answers.push({ data: { booking: {} } });
    await tap('tour-outbox-send');
    expect(has('tour-outbox')).toBe(false);
  });

  it('offline the load fails, yet the card stays above the error view, and "Tuma sasa" sends once the network is back', async () => {
    await store([new TourismWrite({ key: 'k1', method: 'POST', path: '/tourism/provider/71/bookings/TZT-1/confirm', body: {}, label: 'Thibitisha TZT-1' })]);
    const rec = recordSharedApi();
    // One lost answer is for the load of the businesses, the other for the flush on opening.
    rec.answers.push({ lost: true }, { lost: true });
    await mount(rec);
    expect(has('tour-error')).toBe(true);
    expect(screen.getByTestId('tour-outbox-text').textContent).toBe('Vitendo 1 vimehifadhiwa kwenye simu; vitatumwa mtandao ukirudi.');
    rec.answers.push({ data: { booking: {} } });
    await tap('tour-outbox-send');
    expect(has('tour-outbox')).toBe(false);
    // The confirm was sent twice, on opening and by the button, both times under the key 'k1'. The
    // key has to survive the failed try so that the server can recognise a repeat and not confirm
    // twice. The filter leaves out the request that loads the businesses.
    expect(rec.sent.filter((r) => r.path.endsWith('/confirm')).map((r) => r.headers['idempotency-key'])).toEqual(['k1', 'k1']);
  });

  it('is absent with nothing waiting', async () => {
    const rec = recordSharedApi();
    rec.answers.push({ data: { providers: [OPERATOR] } });
    await mount(rec);
    expect(has('tour-outbox')).toBe(false);
  });
});

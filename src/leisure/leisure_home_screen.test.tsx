// The leisure desk over a recorded platform: first loads and their failures,
// the day bar on the East Africa clock, the floating button, the drawer, the
// day loads that fail or overlap, and the cancel and complete sheets.
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import type { ManualClock } from '../platform/memory_core';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';
import type { DeskHomeProps } from '../widgets/desk_home_parts';
import type { RouteContext } from '../toolkit';
import { mountApp, run, settle } from '../toolkit/test_harness';
import { property, recordSharedApi } from '../widgets/shell_ui_test_support';
import type { Recording } from '../desk_models/recording_transport';
import { LeisureCancelSheet, LeisureCompleteSheet, LeisureHomeScreen, _shiftDay, _today, showsNewAppointment, type CancelResult } from './leisure_home_screen';
import { LeisureAppointment, LeisureOutlet, LeisureOutletDay, leisureDay } from './leisure_models';

// The desk reaches sign-in and the new-appointment screen by route name, so the registry is loaded
// before the first test runs.
beforeAll(async () => {
  await appRoutes.loadAll();
});

/**
 * Id 3 is what the requests below carry as property_id. The hotel only fills the property list
 * beside it, so the desk always opens on the spa.
 */
const spa = property({ id: 3, name: 'Zanzibar Serenity Spa', primary_category: 'leisure' });
const hotel = property({ id: 1, name: 'Kilimanjaro View Hotel' });

function props(rec: Recording): DeskHomeProps {
  return { desk: rec.desk, property: spa, properties: [hotel, spa], onSwitch: () => {}, chatDesk: false, catalogue: false, onRegisterProperty: () => {} };
}

/**
 * Two outlets, since the picker is drawn only for more than one. Outlet 31 stands first, so the
 * desk chooses it when nothing was chosen before.
 */
const OUTLETS = { outlets: [{ id: 31, name: 'Serenity Spa' }, { id: 32, name: 'Serenity Gym' }] };
/**
 * The appointment ids are the marker of an answer: a test that pushes dayWith(1) and then
 * dayWith(2) can tell from the tiles which of the two is on screen.
 */
const dayWith = (...ids: number[]) => ({ id: 31, name: 'Serenity Spa', appointments: ids.map((id) => ({ id, service_name: `S${id}`, status: 'booked' })) });

/**
 * Takes an instant in UTC. East Africa is three hours ahead, so anything from 21:00Z on is already
 * the next day at the desk.
 */
function setClock(iso: string): void {
  (platform().clock as ManualClock).set(new Date(iso));
}

/**
 * Answers have to be queued in rec.answers before this call, because the screen starts loading as
 * it mounts. They are used in order: the outlets first, then the day of the chosen outlet.
 */
async function mountDesk(rec: Recording) {
  const m = mountApp({ name: 'home', build: () => <LeisureHomeScreen {...props(rec)} /> });
  await settle();
  return m;
}

/**
 * Settles after the click, so an assertion that follows sees the outcome of the load the click
 * started, not the moment before it.
 */
async function tap(testId: string) {
  run(() => fireEvent.click(screen.getByTestId(testId)));
  await settle();
}

/**
 * The query form gives null for a missing element where getByTestId would throw, so absence can be
 * asserted too.
 */
const has = (testId: string) => screen.queryByTestId(testId) !== null;

describe('the first load', () => {
  // The three ways homeFailureText words a failed outlets request. In the 404 row the server's own
  // "Haipo" is passed over for the fixed text; in the 500 row the server's message is shown as it
  // came.
  it.each([
    ['without a network and nothing stored, the offline text', { lost: true } as const, 'spa/gym yanahitaji mtandao'],
    ['with leisure not switched on, its own text', { status: 404, reply: { success: false, message: 'Haipo' } }, 'Huduma ya spa na gym bado haijawashwa kwa mali hii.'],
    ['with another refusal, its message', { status: 500, reply: { success: false, message: 'Seva ina tatizo.' } }, 'Seva ina tatizo.'],
  ])('%s shows in the error view', async (_name, answer, text) => {
    const rec = recordSharedApi();
    rec.answers.push(answer);
    await mountDesk(rec);
    expect(screen.getByTestId('leisure-error').textContent).toContain(text);
    expect(has('leisure-new-appointment')).toBe(false);
    // The retry runs the whole opening again, so it needs both answers: the outlets that failed
    // and the day that was never asked for.
    rec.answers.push({ data: OUTLETS }, { data: dayWith(1) });
    await tap('leisure-retry');
    expect(has('leisure-appointment-1')).toBe(true);
  });

  it('a sign-in that expired replaces the desk with sign-in', async () => {
    const rec = recordSharedApi();
    rec.answers.push({ status: 401, reply: { success: false, message: 'x' } });
    const m = await mountDesk(rec);
    // The stack holds only sign-in afterwards, so going back cannot return to the desk.
    expect(m.nav().routes.map((r) => r.name)).toEqual(['login']);
  });

  it('a property without outlets shows the no-outlet view with no tabs and no button', async () => {
    const rec = recordSharedApi();
    // One answer is enough: with no outlet chosen, _loadDay returns before it sends anything.
    rec.answers.push({ data: { outlets: [] } });
    await mountDesk(rec);
    expect(has('leisure-no-outlets')).toBe(true);
    // The tab bar hangs on a chosen outlet, not on a finished load, so an empty outlet list leaves
    // the app bar without it.
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(has('leisure-new-appointment')).toBe(false);
  });

  it('one outlet has no picker and names the app bar', async () => {
    const rec = recordSharedApi();
    rec.answers.push({ data: { outlets: [{ id: 31, name: 'Serenity Spa' }] } }, { data: dayWith(1) });
    await mountDesk(rec);
    expect(has('leisure-outlets')).toBe(false);
    // The heading is the outlet's name. The property's own name, "Zanzibar Serenity Spa", is only
    // the fallback while no outlet is chosen.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Serenity Spa');
  });

  // The second row needs the opening error cleared before the day load: with no outlets left no
  // day is read, so nothing later would clear it and the error view would stay.
  it.each([
    ['the day shows it', [{ data: OUTLETS }, { data: dayWith(1) }], 'leisure-appointment-1'],
    ['no outlets shows the no-outlet view', [{ data: { outlets: [] } }], 'leisure-no-outlets'],
  ])('a first day load that fails shows in the error view; a retry that brings %s', async (_name, answers, shown) => {
    const rec = recordSharedApi();
    // The outlets arrive and only the day is lost. This is the quiet load, whose failure goes to
    // the error view.
    rec.answers.push({ data: OUTLETS }, { lost: true });
    await mountDesk(rec);
    expect(screen.getByTestId('leisure-error').textContent).toContain('spa/gym yanahitaji mtandao');
    rec.answers.push(...answers);
    await tap('leisure-retry');
    expect([has('leisure-error'), has(shown)]).toEqual([false, true]);
  });
});

describe('the day on the East Africa clock', () => {
  // Months count from 0 in these constructors. 31 January plus one is day 32 of January, which
  // Date carries to 1 February; 1 March minus one is day 0 of March, the last day of February, so
  // 28 in 2025 and 29 in 2024.
  it.each([
    ['31 January forward is 1 February', new Date(2025, 0, 31), 1, '2025-02-01'],
    ['1 March back is the last of February', new Date(2025, 2, 1), -1, '2025-02-28'],
    ['1 March back in a leap year is 29 February', new Date(2024, 2, 1), -1, '2024-02-29'],
    ['31 December forward is the new year', new Date(2025, 11, 31), 1, '2026-01-01'],
  ])('%s', (_name, from, n, want) => {
    expect(leisureDay(_shiftDay(from, n))).toBe(want);
  });

  // New York is behind East Africa, so a date taken from the phone's own zone would lag here.
  // 20:59Z is 23:59 in Dar es Salaam, the last minute of 7 March; half an hour later the desk must
  // be on the 8th.
  it('today follows East Africa midnight with the phone in New York', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      setClock('2025-03-07T20:59:00Z');
      expect(leisureDay(_today())).toBe('2025-03-07');
      // 00:30 on 8 March in Dar es Salaam, still the evening of 7 March in New York.
      setClock('2025-03-07T21:30:00Z');
      expect(leisureDay(_today())).toBe('2025-03-08');
    } finally {
      process.env.TZ = zone;
    }
  });

  it('the desk asks for today, the arrows and "Leo" move the day, and the label reads "Leo" only on today', async () => {
    // 00:30 on Saturday 8 March in East Africa, so the date asked for differs from the UTC date in
    // the clock setting.
    setClock('2025-03-07T21:30:00Z');
    const rec = recordSharedApi();
    rec.answers.push({ data: OUTLETS }, { data: dayWith(1) });
    await mountDesk(rec);
    // sent[0] is the outlets request; the day requests follow from index 1, one for each move of
    // the date.
    expect(rec.sent[1].path).toBe('/desk/leisure/outlets/31?property_id=3&date=2025-03-08');
    // On today the label is two lines, "Leo" above the date, and textContent joins them without a
    // space.
    expect(screen.getByTestId('leisure-day-label').textContent).toBe('LeoJumamosi, 8 Mac');
    expect(has('leisure-today')).toBe(false);
    rec.answers.push({ data: dayWith(2) });
    await tap('leisure-next-day');
    expect(rec.sent[2].path).toContain('date=2025-03-09');
    expect(screen.getByTestId('leisure-day-label').textContent).toBe('Jumapili, 9 Mac');
    rec.answers.push({ data: dayWith(1) });
    await tap('leisure-today');
    expect(rec.sent[3].path).toContain('date=2025-03-08');
    expect(has('leisure-today')).toBe(false);
  });
});

describe('the floating button', () => {
  const outlet = new LeisureOutlet(31, 'Spa', null, null);
  // A day built from an empty object has no appointments but is still a loaded day. The button
  // depends on the day being there, not on what it lists.
  const day = LeisureOutletDay.fromJson({});
  // Each false row breaks one of the three conditions and leaves the other two met.
  it.each([
    ['an outlet, its day and the first tab', outlet, day, 'appointments', true],
    ['the day passes tab', outlet, day, 'passes', false],
    ['the members tab', outlet, day, 'members', false],
    ['no day loaded', outlet, null, 'appointments', false],
    ['no outlet', null, day, 'appointments', false],
  ] as const)('%s', (_name, o, d, tab, want) => {
    expect(showsNewAppointment(o, d, tab)).toBe(want);
  });

  // The tab alone moves the button here: outlet and day stay loaded throughout, so returning to
  // the appointments needs no new day request.
  it('hides on the other tabs and shows again on the appointments tab', async () => {
    const rec = recordSharedApi();
    rec.answers.push({ data: OUTLETS }, { data: dayWith(1) });
    await mountDesk(rec);
    expect(has('leisure-new-appointment')).toBe(true);
    await tap('tab-passes');
    expect(has('leisure-new-appointment')).toBe(false);
    await tap('tab-members');
    expect(has('leisure-new-appointment')).toBe(false);
    await tap('tab-appointments');
    expect(has('leisure-new-appointment')).toBe(true);
  });
});

describe('later day loads', () => {
  // Two paths to the same screen. A lost network drops the day that was held; a refusal leaves it
  // in state, and it is hidden only because its key names the day before.
  it.each([
    ['without a network', { lost: true } as const, 'spa/gym yanahitaji mtandao'],
    ['refused by the server', { status: 422, reply: { success: false, message: 'Tarehe si sahihi.' } }, 'Tarehe si sahihi.'],
  ])('one for another day that fails %s shows no list of the day before, hides the button and says why, with a retry', async (_name, answer, text) => {
    const rec = recordSharedApi();
    rec.answers.push({ data: OUTLETS }, { data: dayWith(1) }, answer);
    await mountDesk(rec);
    await tap('leisure-next-day');
    expect(screen.getByTestId('desk-snack').textContent).toContain(text);
    expect(has('leisure-appointment-1')).toBe(false);
    // A failed day must not read as a day without bookings, so the empty-list text has to be
    // absent as well as the old tile.
    expect(has('leisure-no-appointments')).toBe(false);
    expect(screen.getByTestId('leisure-day-failed').textContent).toContain(text);
    expect(has('leisure-new-appointment')).toBe(false);
    // The retry asks for the day now chosen, not the one the desk opened on, and brings the button
    // back together with the list.
    rec.answers.push({ data: dayWith(3) });
    await tap('leisure-day-retry');
    expect([has('leisure-appointment-3'), has('leisure-new-appointment')]).toEqual([true, true]);
  });

  // Tapping the chosen outlet asks for the same outlet and date again, so the key of the held day
  // still matches and its list stays. Only the snack tells of the refusal.
  it('a reload of the same day that the server refuses keeps its lists and says why', async () => {
    const rec = recordSharedApi();
    rec.answers.push({ data: OUTLETS }, { data: dayWith(1) }, { status: 422, reply: { success: false, message: 'Jaribu baadaye.' } });
    await mountDesk(rec);
    await tap('leisure-outlet-31');
    expect(screen.getByTestId('desk-snack').textContent).toContain('Jaribu baadaye.');
    expect([has('leisure-appointment-1'), has('leisure-new-appointment')]).toEqual([true, true]);
  });

  it('only the answer of the newest load is shown', async () => {
    const rec = recordSharedApi();
    rec.answers.push({ data: OUTLETS }, { data: dayWith(1) });
    await mountDesk(rec);
    // The first of two quick loads answers last.
    let releaseSlow!: () => void;
    // The wrapper takes the recorded answer first and holds it back afterwards. The queue is
    // therefore still used in the order of the taps, and only the delivery for outlet 32 is late.
    const fetch = rec.api.fetch;
    rec.api.fetch = async (url, init) => {
      const answer = await fetch(url, init);
      if (url.includes('outlets/32')) await new Promise<void>((r) => (releaseSlow = r));
      return answer;
    };
    rec.answers.push({ data: { id: 32, name: 'Gym', appointments: [{ id: 7 }] } }, { data: dayWith(5) });
    // The two clicks go without settling between them, so the second load starts while the first
    // is still open.
    run(() => fireEvent.click(screen.getByTestId('leisure-outlet-32')));
    run(() => fireEvent.click(screen.getByTestId('leisure-outlet-31')));
    await settle();
    // The answer for outlet 32 arrives after outlet 31 is already on screen, and it must change
    // nothing.
    releaseSlow();
    await settle();
    expect(has('leisure-appointment-5')).toBe(true);
    expect(has('leisure-appointment-7')).toBe(false);
  });
});

describe('the outlet', () => {
  // The choice is matched by id against the fresh list. Outlet 32 survives the first refresh; the
  // second list is 33 and 31, so the desk takes 33, the first of the new list, and not the 31 it
  // opened on.
  it('refreshing keeps the chosen outlet while the list holds it, else takes the first', async () => {
    const rec = recordSharedApi();
    rec.answers.push({ data: OUTLETS }, { data: dayWith(1) }, { data: { id: 32, name: 'Serenity Gym' } });
    await mountDesk(rec);
    await tap('leisure-outlet-32');
    rec.answers.push({ data: OUTLETS }, { data: { id: 32, name: 'Serenity Gym' } });
    await tap('leisure-refresh');
    // The last request of a refresh is the day's, because the outlets are asked for before it.
    expect(rec.sent.at(-1)!.path).toContain('/desk/leisure/outlets/32?');
    rec.answers.push({ data: { outlets: [{ id: 33, name: 'Pool' }, { id: 31, name: 'Serenity Spa' }] } }, { data: dayWith(1) });
    await tap('leisure-refresh');
    expect(rec.sent.at(-1)!.path).toContain('/desk/leisure/outlets/33?');
    expect(screen.getByTestId('leisure-outlet-33').getAttribute('aria-pressed')).toBe('true');
  });

  // The third column picks which request is held back, by a piece of its URL. The last column is
  // the line the booking screen must show, with the placeholders filled in by the test.
  it.each([
    ['another outlet', 'leisure-outlet-32', 'outlets/32', { id: 32, name: 'Serenity Gym', appointments: [{ id: 7, status: 'booked' }] }, 'Serenity Gym · {today}'],
    ['another day', 'leisure-next-day', 'date={tomorrow}', { id: 31, name: 'Serenity Spa', appointments: [{ id: 7, status: 'booked' }] }, 'Serenity Spa · {tomorrow}'],
  ])('while %s loads, the old lists and "Miadi mpya" are not offered; then it books against the one on screen', async (_name, control, asked, answer, line) => {
    // Noon in East Africa, well away from midnight, so today is 7 March in UTC and at the desk
    // alike.
    setClock('2025-03-07T09:00:00Z');
    const [today, tomorrow] = ['2025-03-07', '2025-03-08'];
    const fill = (x: string) => x.replace('{today}', today).replace('{tomorrow}', tomorrow);
    const rec = recordSharedApi();
    rec.answers.push({ data: OUTLETS }, { data: dayWith(1) });
    await mountDesk(rec);
    expect(has('leisure-new-appointment')).toBe(true);
    let release!: () => void;
    const fetch = rec.api.fetch;
    rec.api.fetch = async (url, init) => {
      // Only the request under test waits. The outlets and the first day have already been
      // answered when this wrapper goes in.
      const reply = await fetch(url, init);
      if (url.includes(fill(asked))) await new Promise<void>((r) => (release = r));
      return reply;
    };
    rec.answers.push({ data: answer });
    // Settling ends with the held request still open, so the next three checks look at the screen
    // in the middle of the load.
    await tap(control);
    expect(has('leisure-appointment-1')).toBe(false);
    expect(has('leisure-day-pending')).toBe(true);
    expect(has('leisure-new-appointment')).toBe(false);
    release();
    await settle();
    expect(has('leisure-appointment-7')).toBe(true);
    await tap('leisure-new-appointment');
    // The line comes from what was handed to the booking screen, so it proves that the booking
    // goes to the new outlet and date and not to those shown before the tap.
    expect(screen.getByTestId('leisure-new-day').textContent).toBe(fill(line));
  });

  // Tapping the selected chip is not ignored: the outlet is set again and its day read again,
  // hence two requests for outlet 31.
  it('tapping the chip of the chosen outlet reloads its day', async () => {
    const rec = recordSharedApi();
    rec.answers.push({ data: OUTLETS }, { data: dayWith(1) }, { data: dayWith(2) });
    await mountDesk(rec);
    await tap('leisure-outlet-31');
    expect(rec.sent.filter((r) => r.path.startsWith('/desk/leisure/outlets/31?'))).toHaveLength(2);
    expect(has('leisure-appointment-2')).toBe(true);
  });
});

describe('the drawer', () => {
  it('has no hotel rows, no departments and no outbox, and signs out to sign-in', async () => {
    const rec = recordSharedApi();
    rec.answers.push({ data: OUTLETS }, { data: dayWith(1) });
    const m = await mountDesk(rec);
    await tap('home-menu');
    expect(screen.getByTestId('drawer-property-name').textContent).toBe('Zanzibar Serenity Spa');
    // The key is passed to expect as its message, so a failure in the loop names the row that
    // broke it.
    for (const k of ['outbox', 'matrix', 'manage', 'offers', 'transactions', 'reports', 'expenses', 'tourism', 'department-0']) {
      expect(has(`drawer-${k}`), k).toBe(false);
    }
    for (const k of ['today', 'withdraw', 'team', 'register', 'support', 'settings']) expect(has(`drawer-${k}`), k).toBe(true);
    await tap('drawer-logout');
    // The stores are read for unsent work first: the first read opens them.
    await waitFor(() => expect(m.nav().routes.map((r) => r.name)).toEqual(['login']));
    // Reaching sign-in is not enough: the server must have been told of the logout too.
    expect(rec.sent.some((r) => r.method === 'POST' && r.path === '/auth/logout')).toBe(true);
  });
});

// ---- the sheets

function sheetContext<T>() {
  // The sheets touch only close and dismiss of their route context, so a stub holding those is
  // enough to render them without a navigator. The two spies are handed back so a test can tell a
  // result from a dismissal.
  const close = vi.fn<(value?: T) => void>();
  const dismiss = vi.fn();
  return { ctx: { close, dismiss, mounted: true } as unknown as RouteContext<T>, close, dismiss };
}

afterEach(() => vi.restoreAllMocks());

describe('LeisureCancelSheet', () => {
  // The status matters: the no-show switch gets a handler only for a booked appointment, so with
  // another status the switch test could not turn it on.
  const booked = LeisureAppointment.fromJson({ id: 7, service_name: 'Masaji', guest_name: 'Asha', status: 'booked' });

  function type(text: string) {
    fireEvent.change(screen.getByTestId('leisure-cancel-reason'), { target: { value: text } });
  }

  // The limit is checked on both sides, 2 and 3 characters, and on the trimmed text: five blanks
  // count as none, and "  abc  " counts as 3.
  it.each([
    ['2 characters', 'ab', false],
    ['blanks only', '     ', false],
    ['3 characters', 'abc', true],
    ['3 characters inside blanks', '  abc  ', true],
  ])('a reason of %s leaves the button enabled: %s', (_name, text, enabled) => {
    render(<LeisureCancelSheet appointment={booked} sheet={sheetContext<CancelResult>().ctx} />);
    type(text);
    expect((screen.getByTestId('leisure-cancel-submit') as HTMLButtonElement).disabled).toBe(!enabled);
  });

  it('holds the reason to 200 characters', () => {
    render(<LeisureCancelSheet appointment={booked} sheet={sheetContext<CancelResult>().ctx} />);
    expect((screen.getByTestId('leisure-cancel-reason') as HTMLInputElement).maxLength).toBe(200);
  });

  // One switch changes both the wording and the result. The reason is typed with blanks around it,
  // and the result carries it without them.
  it('the no-show switch turns the button into "Weka hakufika" and closes with the flag and the trimmed reason', () => {
    const s = sheetContext<CancelResult>();
    render(<LeisureCancelSheet appointment={booked} sheet={s.ctx} />);
    expect(screen.getByTestId('leisure-cancel-submit').textContent).toBe('Ghairi miadi');
    type('  Hakufika kabisa ');
    fireEvent.click(screen.getByTestId('leisure-cancel-no-show'));
    expect(screen.getByTestId('leisure-cancel-submit').textContent).toBe('Weka hakufika');
    fireEvent.click(screen.getByTestId('leisure-cancel-submit'));
    expect(s.close).toHaveBeenCalledWith({ reason: 'Hakufika kabisa', noShow: true });
  });

  it('warns of the refund only for a booking paid online', () => {
    render(<LeisureCancelSheet appointment={LeisureAppointment.fromJson({ online: 'paid' })} sheet={sheetContext<CancelResult>().ctx} />);
    expect(screen.queryByTestId('leisure-cancel-refund')).not.toBeNull();
  });
});

describe('LeisureCompleteSheet', () => {
  // "none" means complete without taking money, and the desk sends no payment for it. The first
  // row has an amount of 5000 and still closes with "none", since paid online is decided before
  // the amount is looked at.
  it.each([
    ['paid online: the badge, the reference and "Kamilisha" closing with "none"', { online: 'paid', online_reference: 'TSD-1', amount: 5000 }, 'none'],
    ['a desk booking of no amount: "Kamilisha" closing with "none"', { amount: 0 }, 'none'],
  ])('%s', (_name, json, want) => {
    const s = sheetContext<string>();
    render(<LeisureCompleteSheet appointment={LeisureAppointment.fromJson(json)} sheet={s.ctx} />);
    expect(screen.getByTestId('leisure-complete-submit').textContent).toBe('Kamilisha');
    fireEvent.click(screen.getByTestId('leisure-complete-submit'));
    expect(s.close).toHaveBeenCalledWith(want);
  });

  it('paid online shows its reference', () => {
    render(<LeisureCompleteSheet appointment={LeisureAppointment.fromJson({ online: 'paid', online_reference: 'TSD-1' })} sheet={sheetContext<string>().ctx} />);
    expect(screen.getByTestId('leisure-complete-reference').textContent).toBe('Kumbukumbu: TSD-1');
  });

  // Dismissing hands over no value, and the desk sends nothing without one. The amount of 5000 is
  // set to show that pending is also decided before the amount.
  it('pending online offers only "Funga", which closes without a result', () => {
    const s = sheetContext<string>();
    render(<LeisureCompleteSheet appointment={LeisureAppointment.fromJson({ online: 'pending', amount: 5000 })} sheet={s.ctx} />);
    expect(screen.queryByTestId('leisure-complete-submit')).toBeNull();
    fireEvent.click(screen.getByTestId('leisure-complete-close'));
    expect(s.dismiss).toHaveBeenCalled();
    expect(s.close).not.toHaveBeenCalled();
  });

  // No "online" value and an amount above zero leads to the question. The button stays disabled
  // until a method is chosen, so the sheet cannot close with an amount due and no method.
  it('a desk booking with an amount asks how it was paid and closes with the chosen method', () => {
    const s = sheetContext<string>();
    render(<LeisureCompleteSheet appointment={LeisureAppointment.fromJson({ amount: 60000, currency: 'TZS' })} sheet={s.ctx} />);
    expect(screen.getByText('Mgeni amelipa TZS 60,000 kwa njia gani?')).not.toBeNull();
    const submit = screen.getByTestId('leisure-complete-submit') as HTMLButtonElement;
    expect(submit.textContent).toBe('Pokea na ukamilishe');
    expect(submit.disabled).toBe(true);
    expect(['cash', 'mobile', 'card', 'bank'].map((c) => screen.getByTestId(`leisure-pay-${c}`).textContent)).toEqual(['Taslimu', 'Simu (mobile money)', 'Kadi', 'Benki']);
    fireEvent.click(screen.getByTestId('leisure-pay-mobile'));
    expect(screen.getByTestId('leisure-pay-mobile').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(submit);
    // The result is the method's code, which goes to the server as paid_method; the label "Simu
    // (mobile money)" is only for the screen.
    expect(s.close).toHaveBeenCalledWith('mobile');
  });
});

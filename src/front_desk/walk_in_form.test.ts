/*
 * Exercises the state behind the walk-in sheet without rendering it: prices, dates, rooms, the
 * submit checks, payment rules, the recorded sale and loading. Most cases start from sheet(),
 * which fills the fields by hand as if a load had finished, then change the state and read its
 * derived values. The loading cases call _loadRooms instead, against recorded replies or promises
 * the test settles itself. Created states are collected in opened, so that afterEach can dispose
 * of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OfflineException } from '../api';
import { recording, type Recording } from '../desk_models/recording_transport';
import { deferred } from '../helpers/deferred';
import { AMOUNT_AMBIGUOUS_TEXT, AMOUNT_NEGATIVE_TEXT, AMOUNT_UNREADABLE_TEXT, AMOUNT_WHOLE_TEXT, COUNT_UNREADABLE_TEXT } from '../helpers/typed_amount';
import { DeskMealPlan, DeskProperty, DeskRatePlan, DeskRoomType } from '../models';
import type { LatestLoad } from '../toolkit';
import { DeskCompliance } from './compliance_models';
import { WalkInSheetState, daysBetween, offeredMealPlans } from './walk_in_form';

/**
 * The last day of a 31-day month, with a short month after it: the default check-out falls in
 * February, and adding one month has to land on the 28th.
 */
const TODAY = '2026-01-31';

/** The rule of the screens' loader, without a component: only the newest load applies. */
function newestOnly(): LatestLoad {
  // Each call takes the next number, and a result counts only if no later call has started since.
  // With loads 1 and 2 under way, a reply to 1 finds newest at 2 and is dropped without calling
  // apply.
  let newest = 0;
  return async (load, apply) => {
    const ticket = ++newest;
    let value;
    try {
      value = await load();
    } catch (e) {
      // A failure of the newest load goes to the caller; an outdated one is swallowed, so it
      // cannot put an error over newer data.
      if (ticket === newest) throw e;
      return false;
    }
    if (ticket !== newest) return false;
    apply(value);
    return true;
  };
}

/**
 * Five rooms at 80,000 a night, without a list of free rooms, so no room has to be picked. Fields
 * given by a case override these.
 */
function roomType(fields: Record<string, unknown> = {}): DeskRoomType {
  return DeskRoomType.fromJson({ id: 11, name: 'Standard', desk_price: 80_000, available: 5, ...fields });
}

const meal = (fields: Record<string, unknown>) => DeskMealPlan.fromJson({ code: 'BB', name: 'Bed & breakfast', adult_price: 10_000, child_price: 0, ...fields });
/**
 * Tied to room type 11, the id roomType() uses by default, so the plan applies to the type that
 * sheet() chooses.
 */
const rate = (fields: Record<string, unknown>) =>
  DeskRatePlan.fromJson({ id: 71, room_type_id: 11, code: 'CORP', name: 'Corporate', ok: true, nightly: 70_000, deposit_required: 0, policy: '', ...fields });

const hotel = DeskProperty.fromJson({ id: 1, name: 'Kilimanjaro View Hotel', currency_code: 'TZS' });

interface Setup {
  type?: DeskRoomType;
  meals?: DeskMealPlan[];
  rates?: DeskRatePlan[];
  settings?: Record<string, unknown>;
}

let opened: WalkInSheetState[] = [];
afterEach(() => {
  for (const s of opened) s.dispose();
  opened = [];
});

/** A sheet whose room types were loaded, with `type` chosen. */
function sheet({ type = roomType(), meals = [], rates = [], settings }: Setup = {}): WalkInSheetState {
  const rec = recording();
  // The clock and the loader are passed in, which lets the tests fix today and do without a
  // component.
  const s = new WalkInSheetState(rec.desk, hotel, () => TODAY, newestOnly());
  opened.push(s);
  // The meal and rate plans are read from the desk object, not from the sheet's own fields, so
  // they are placed there.
  rec.desk.mealPlans = meals;
  rec.desk.ratePlans = rates;
  // Setting the fields directly skips what a load or chooseType would do: no default meal plan is
  // taken and the price field is not filled. A case that needs the field filled calls
  // _resetPrice() itself.
  s._offeredTypes = [type];
  s._chosenType = type;
  s._loading = false;
  if (settings) s.applySettings(DeskCompliance.fromJson(settings));
  return s;
}

describe('the walk-in prices', () => {
  // In the expected values, card is the list price of one room and unit the price charged for it.
  // A missing unit means the same as card, and a missing meal means 0.
  it.each<[string, Setup, (s: WalkInSheetState) => void, { card: number; unit?: number; meal?: number; total: number }]>([
    ['the room type desk price, one night', {}, () => {}, { card: 80_000, total: 80_000 }],
    ['a per-person type, 3 adults in 2 rooms', { type: roomType({ price_basis: 'person', desk_price: 10_000 }) }, (s) => {
      // 3 adults at 10,000 make 30,000, split over 2 rooms: 15,000 a room.
      s._adultCount = 3;
      s._roomCount = 2;
    }, { card: 15_000, total: 30_000 }],
    ['a per-person split rounded up to a whole shilling', { type: roomType({ price_basis: 'person', desk_price: 10_001 }) }, (s) => {
      // 3 × 10,001 = 30,003, and half of it is 15,001.5. Without decimals this goes up to 15,002 a
      // room, so the total becomes 30,004, one more than the unsplit sum.
      s._adultCount = 3;
      s._roomCount = 2;
    }, { card: 15_002, total: 30_004 }],
    ['the same split kept to the cent with decimals', { type: roomType({ price_basis: 'person', desk_price: 10_001 }), settings: { currency: { code: 'USD', decimals: 2 } } }, (s) => {
      // With two decimals the half can stand: 15,001.5 a room, and the total is exactly 30,003.
      s._adultCount = 3;
      s._roomCount = 2;
    }, { card: 15_001.5, total: 30_003 }],
    ['per-person children at the child price, the free ones not counted', { type: roomType({ price_basis: 'person', desk_price: 100, child_price: 40, child_free_under: 6 }) }, (s) => {
      // One adult at 100 plus the nine-year-old at 40 is 140; the three-year-old is under 6 and
      // free.
      s._childCount = 2;
      s._agesText = '3, 9';
    }, { card: 140, total: 140 }],
    ['a meal plan for 2 adults and 2 children (one free), 2 nights', { meals: [meal({ adult_price: 5_000, child_price: 2_500, child_free_under: 5 })] }, (s) => {
      // Meals for one night: 2 × 5,000 for the adults and 2,500 for the nine-year-old, as the
      // child of 4 is under the free age of 5. That is 12,500. Two nights give 2 × 80,000 + 2 ×
      // 12,500 = 185,000.
      s._adultCount = 2;
      s._childCount = 2;
      s._agesText = '4, 9';
      s._mealCode = 'BB';
      s.pickCheckOut('2026-02-02');
    }, { card: 80_000, meal: 12_500, total: 185_000 }],
    ['a rate plan prices at its nightly', { rates: [rate({})] }, (s) => (s._ratePlanId = 71), { card: 70_000, total: 70_000 }],
    ['a rate plan that is not ok is not chosen', { rates: [rate({ ok: false })] }, (s) => (s._ratePlanId = 71), { card: 80_000, total: 80_000 }],
    ['by month: the monthly price × months × rooms, no meals', { type: roomType({ desk_monthly_price: 1_800_000 }), meals: [meal({ adult_price: 5_000 })] }, (s) => {
      // 1,800,000 × 2 months × 2 rooms = 7,200,000. The meal plan is set on purpose, to show that
      // monthly billing leaves it out of the price.
      s._monthly = true;
      s._months = 2;
      s._roomCount = 2;
      s._mealCode = 'BB';
    }, { card: 1_800_000, meal: 0, total: 7_200_000 }],
    ['by month without a monthly price falls back to nights', {}, (s) => (s._monthly = true), { card: 80_000, total: 80_000 }],
    ['a typed price with its comma', {}, (s) => s.setPriceText('12,500'), { card: 80_000, unit: 12_500, total: 12_500 }],
    ['a typed price cleared prices at the list price', {}, (s) => s.setPriceText(''), { card: 80_000, unit: 80_000, total: 80_000 }],
    ['a typed price that does not read is never used (the sale is refused)', {}, (s) => s.setPriceText('45.000'), { card: 80_000, unit: 80_000, total: 80_000 }],
    ['a typed 0 prices at the list price', {}, (s) => s.setPriceText('0'), { card: 80_000, unit: 80_000, total: 80_000 }],
  ])('%s', (_, setup, act, expected) => {
    const s = sheet(setup);
    act(s);
    expect(s._cardPrice).toBe(expected.card);
    expect(s._unitPrice).toBe(expected.unit ?? expected.card);
    expect(s._mealUnit).toBe(expected.meal ?? 0);
    expect(s._total).toBe(expected.total);
  });

  it('the price counts as changed from 0.01 apart, and a type, billing or rate plan choice throws the typed price away', () => {
    const s = sheet({ type: roomType({ desk_monthly_price: 1_000_000 }), rates: [rate({})], settings: { currency: { code: 'USD', decimals: 2 } } });
    s.setPriceText('80000.00');
    // Compared as amounts, not as text: '80000.00' equals the list price of 80,000 although it is
    // written differently.
    expect(s._priceChanged).toBe(false);
    s.setPriceText('80000.01');
    expect(s._priceChanged).toBe(true);
    // New dates keep a typed price, in contrast to the three choices in the loop.
    s.pickCheckOut('2026-02-03');
    expect(s._priceText).toBe('80000.01');
    // The price is typed again before each choice, so each has to clear it by itself rather than
    // find it already cleared.
    for (const choose of [() => s.chooseType(11), () => s.setMonthly(true), () => s._pickRatePlan(71)]) {
      s.setPriceText('5000');
      choose();
      expect(s._priceEdited).toBe(false);
    }
    // Monthly billing is still on after the loop, so the field shows the monthly price and not the
    // 70,000 of the rate plan picked last.
    expect(s._priceText).toBe('1,000,000');
  });

  it('the price field follows the list price until typed in, grouped, and empty at 0', () => {
    const s = sheet({ type: roomType({ price_basis: 'person', desk_price: 12_345 }) });
    // sheet() leaves the field unfilled, so it is set to the list price first. From there it
    // follows the guests: 12,345 for one adult, 24,690 for two, until a price is typed.
    s._resetPrice();
    expect(s._priceText).toBe('12,345');
    s.stepAdults(1);
    expect(s._priceText).toBe('24,690');
    s.setPriceText('9');
    s.stepAdults(1);
    expect(s._priceText).toBe('9');
    const free = sheet({ type: roomType({ desk_price: 0 }) });
    free._resetPrice();
    expect(free._priceText).toBe('');
  });
});

describe('children and nights', () => {
  // Spaces and commas both separate ages, and ages beyond the number of children are cut off. One
  // unreadable part discards the whole text: '4, -9' gives no ages, not [4].
  it.each([
    ['3 7 12', 2, [3, 7]],
    ['4,9', 2, [4, 9]],
    ['mf. 4,9', 2, []],
    ['4, -9', 2, []],
    ['', 2, []],
    ['abc', 1, []],
    ['5', 0, []],
  ])('ages %j with %i children read as %j', (text, children, ages) => {
    const s = sheet();
    s._childCount = children;
    s._agesText = text;
    expect(s._childAges).toEqual(ages);
  });

  // A child pays unless a known age is below the free age. With free age 5 and ages 2 and 9 for
  // three children, the 2 is free, while the 9 and the child without an age pay. A free age of
  // null or 0 frees nobody.
  it.each([
    [null, '2, 9', 3, 3],
    [0, '2, 9', 3, 3],
    [5, '2, 9', 3, 2],
    [5, '', 3, 3],
    [10, '1 2 3', 3, 0],
  ])('free age %s, ages %j, %i children: %i pay', (freeAge, ages, children, paying) => {
    const s = sheet();
    s._childCount = children;
    s._agesText = ages;
    expect(s._payingChildren(freeAge)).toBe(paying);
  });

  // 2026-01-30 to 2027-01-31 is 366 days, one more than the nights allowed, so the count is held
  // at 365.
  it.each([
    ['check-in today, out two days later: 2 nights', TODAY, '2026-02-02', 2],
    ['check-in yesterday, out 365 days after today: held at 365 nights', '2026-01-30', '2027-01-31', 365],
  ])('%s', (_, inDate, outDate, nights) => {
    const s = sheet();
    // The check-in goes first because picking it can move the check-out.
    s.pickCheckIn(inDate);
    s.pickCheckOut(outDate);
    expect(daysBetween(inDate, outDate)).toBeGreaterThanOrEqual(nights);
    expect(s._nights).toBe(nights);
  });

  it('monthly billing ends at the month end (31 January + 1 month = 28 February) and offers no plans', () => {
    const s = sheet({ type: roomType({ desk_monthly_price: 1_000_000 }), meals: [meal({})], rates: [rate({})] });
    s.setMonthly(true);
    expect(s._outStr).toBe('2026-02-28');
    s.stepMonths(1);
    // Two months count from the check-in of 31 January, not from the 28 February of the step
    // before; otherwise this would be 28 March.
    expect(s._outStr).toBe('2026-03-31');
    expect(s._plans).toEqual([]);
    expect(s._ratePlans).toEqual([]);
    // Far more steps than allowed: the count stops at 12 months.
    for (let i = 0; i < 20; i++) s.stepMonths(1);
    expect(s._months).toBe(12);
  });

  it('a check-in picked on or after the check-out moves the check-out to the next day; a check-out not after it gives the day after', () => {
    const s = sheet();
    // The default check-out, 1 February, would lie before this check-in, so it moves along to the
    // 6th.
    s.pickCheckIn('2026-02-05');
    expect(s._checkOutDate).toBe('2026-02-06');
    s.pickCheckOut('2026-02-04');
    expect(s._checkOutDate).toBe('2026-02-06');
  });

  it('ages are asked for a meal plan with a free age, or a per-person type with one', () => {
    const s = sheet({ meals: [meal({ child_free_under: 5 })] });
    s._childCount = 1;
    // A plan with a free age is on offer but not chosen yet, so the ages would change nothing and
    // are not asked for.
    expect(s._asksAges).toBe(false);
    s._mealCode = 'BB';
    expect(s._asksAges).toBe(true);
    const tent = sheet({ type: roomType({ price_basis: 'person', child_free_under: 1 }) });
    tent._childCount = 1;
    expect(tent._asksAges).toBe(true);
  });
});

describe('rooms', () => {
  const twoFree = () =>
    sheet({ type: roomType({ free_rooms: [{ id: 101, name: '101' }, { id: 102, name: '102' }, { id: 103, name: '103' }], available: 3 }) });

  // With two rooms asked, picking 101, 102 and 103 leaves 102 and 103. At three rooms 101 can join
  // again, now as the last picked, so going back to two drops it. Tapping a picked room takes it
  // out.
  it('picking a room beyond the count drops the earliest; lowering the count drops the last picked', () => {
    const s = twoFree();
    s.stepRooms(1);
    s.toggleRoom(101);
    s.toggleRoom(102);
    s.toggleRoom(103);
    expect(s._pickedRoomIds).toEqual([102, 103]);
    s.stepRooms(1);
    s.toggleRoom(101);
    expect(s._pickedRoomIds).toEqual([102, 103, 101]);
    s.stepRooms(-1);
    expect(s._pickedRoomIds).toEqual([102, 103]);
    s.toggleRoom(102);
    expect(s._pickedRoomIds).toEqual([103]);
  });

  // With 2 available the second step has no effect. -1 means that the number is not known, so it
  // sets no limit: 1 + 5 steps = 6.
  it('rooms can be added only while the type has more free (or an unknown count)', () => {
    const s = sheet({ type: roomType({ available: 2 }) });
    s.stepRooms(1);
    s.stepRooms(1);
    expect(s._roomCount).toBe(2);
    const unknown = sheet({ type: roomType({ available: -1 }) });
    for (let i = 0; i < 5; i++) unknown.stepRooms(1);
    expect(unknown._roomCount).toBe(6);
  });
});

describe('the submit checks, in their order', () => {
  // A type that lists its free rooms requires as many picks as rooms asked. The plain roomType()
  // lists none, so the other cases pass without a pick.
  const freeType = roomType({ free_rooms: [{ id: 101, name: '101' }, { id: 102, name: '102' }], available: 2 });
  // The last column is the first message met, or null when the sale may go on. Cases that leave
  // the name blank or break two rules at once pin down which check comes first.
  it.each<[string, Setup, (s: WalkInSheetState) => void, string | null]>([
    ['no room type', {}, (s) => (s._chosenType = null), 'Chagua chumba'],
    ['a phone of 7 digits even with a name', {}, (s) => {
      // Seven digits once the dash and the space are ignored, one short of the eight that pass in
      // the next case. The name does not make up for it: a phone that is typed has to be usable.
      s._guestPhone = '071-234 5';
      s._guestName = 'Asha';
    }, 'Weka namba sahihi ya simu ya mgeni'],
    ['a phone of 8 digits without a name', {}, (s) => (s._guestPhone = '+255 712 34'), null],
    ['no phone and a one-letter name', {}, (s) => (s._guestName = ' A '), 'Weka jina la mgeni (namba ya simu si lazima)'],
    ['no phone and a two-letter name', {}, (s) => (s._guestName = 'Al'), null],
    ['two rooms asked and one picked', { type: freeType }, (s) => {
      // Two rooms are asked but one is picked, so the message names the number needed.
      s._guestName = 'Asha';
      s.stepRooms(1);
      s.toggleRoom(101);
    }, 'Chagua vyumba 2 vya mgeni'],
    ['one room asked and none picked, before the register', { type: freeType, settings: { guest_register: 'required' } }, (s) => (s._guestName = 'Asha'), 'Chagua chumba cha mgeni'],
    ['"ask" with an ID number typed and another nationality without its code', { settings: { guest_register: 'ask' } }, (s) => {
      // Under "ask", typing an ID number is what makes the register entry count; from then on its
      // nationality is checked as well.
      s._guestName = 'Asha';
      s._registerEntry.idNumber.text = 'A123';
      s._registerEntry.nationality = '..';
    }, 'Chagua uraia (herufi 2, mfano KE).'],
    ['"required" with nothing typed', { settings: { guest_register: 'required' } }, (s) => (s._guestName = 'Asha'), 'Weka namba ya kitambulisho.'],
    ['a typed price below the minimum', { settings: { currency: { code: 'TZS', min_desk_price: 50_000 } } }, (s) => {
      // The minimum applies to a price typed at the desk. The last case has a list price of 20,000
      // under the same minimum and is let through.
      s._guestName = 'Asha';
      s.setPriceText('49,999');
    }, 'Bei ya chumba isiwe chini ya TZS 50,000'],
    ...([
      ['45.000', AMOUNT_AMBIGUOUS_TEXT], ['-45000', AMOUNT_NEGATIVE_TEXT], ['45000.5', AMOUNT_WHOLE_TEXT], ['1e5', AMOUNT_UNREADABLE_TEXT],
    ] as const).map(([text, error]): [string, Setup, (s: WalkInSheetState) => void, string | null] => [`a typed price ${text} is refused`, {}, (s) => {
      // The price cases above showed that an unreadable text falls back to the list price; here
      // the sale is refused, so that fallback is not sold by mistake.
      s._guestName = 'Asha';
      s.setPriceText(text);
    }, error]),
    ['children\'s ages that do not read', {}, (s) => {
      s._guestName = 'Asha';
      s._childCount = 1;
      s.setAges('-3');
    }, COUNT_UNREADABLE_TEXT],
    ['the same low price coming from the list price', { type: roomType({ desk_price: 20_000 }), settings: { currency: { code: 'TZS', min_desk_price: 50_000 } } }, (s) => (s._guestName = 'Asha'), null],
  ])('%s', (_, setup, act, message) => {
    const s = sheet(setup);
    act(s);
    const verdict = s._validate();
    // The verdict holds either a message or the register to send, so the test looks for the key
    // first.
    expect('message' in verdict ? verdict.message : null).toBe(message);
  });

  // The order matters: the register is filled in before the price is checked. The price of 10 is
  // refused, yet the trimmed guest name is already in the register and is still there when 60,000
  // passes.
  it('"required": the guest name fills a blank register name and stays even when a later check fails', () => {
    const s = sheet({ settings: { guest_register: 'required', currency: { min_desk_price: 50_000 } } });
    s._guestName = ' Asha Said ';
    s._guestPhone = '0713 000111';
    s._registerEntry.idNumber.text = 'A12345';
    s.setPriceText('10');
    expect(s._validate()).toEqual({ message: 'Bei ya chumba isiwe chini ya TZS 50,000' });
    expect(s._registerEntry.name.text).toBe('Asha Said');
    s.setPriceText('60,000');
    expect(s._validate()).toEqual({ register: [{ guest_name: 'Asha Said', id_type: 'nida', id_number: 'A12345', nationality: 'TZ', phone: '0713 000111' }] });
  });

  it('"ask" with the ID number empty sends no register; "off" and a stay from tomorrow never ask', () => {
    expect(sheet({ settings: { guest_register: 'ask' } }).set((s) => (s._guestName = 'Asha'))).toBeUndefined();
    // Three ways to end without a register: nothing typed under "ask", an ID typed while the
    // register is off, and a stay that starts tomorrow even though the register is required.
    for (const [settings, patch] of [
      [{ guest_register: 'ask' }, () => {}],
      [{ guest_register: 'off' }, (s: WalkInSheetState) => (s._registerEntry.idNumber.text = 'x')],
      [{ guest_register: 'required' }, (s: WalkInSheetState) => s.pickCheckIn('2026-02-01')],
    ] as const) {
      const s = sheet({ settings });
      s._guestName = 'Asha';
      patch(s);
      expect(s._validate()).toEqual({ register: null });
    }
  });

  // Full means fewer available than asked: 1 for 2 rooms is full, 3 for 2 is not. -1 is an unknown
  // count and does not look full.
  it.each([
    [1, 1, false], [0, 1, true], [1, 2, true], [-1, 3, false], [3, 2, false],
  ])('available %i with %i rooms looks full: %s', (available, rooms, full) => {
    const s = sheet({ type: roomType({ available }) });
    s._roomCount = rooms;
    expect(s._looksFull).toBe(full);
  });
});

describe('paying now and owing', () => {
  // The last two columns are "must pay now" and "goes in owing". Owing needs a guest checked in
  // today, paid-now switched off, and a property that lets walk-ins pay later; without a check-in
  // both are false.
  it.each<[string, Record<string, unknown>, (s: WalkInSheetState) => void, boolean, boolean]>([
    ['the defaults, checked in today', {}, () => {}, true, false],
    ['pay after check-out, paid-now off', { pay_before: 'check_out' }, (s) => (s._paidNow = false), false, true],
    ['pay after check-out, paid-now on', { pay_before: 'check_out' }, () => {}, false, false],
    ['walk-ins pay first though others pay after', { pay_before: 'check_out', walk_in_pay_first: true }, (s) => (s._paidNow = false), true, false],
    ['walk-in pay first sent as null', { pay_before: 'check_in', walk_in_pay_first: null }, (s) => (s._paidNow = false), false, true],
    ['not checked in now', {}, (s) => {
      s._checkedIn = false;
      s._paidNow = false;
    }, false, false],
    ['a stay from tomorrow', {}, (s) => {
      s.pickCheckIn('2026-02-01');
      s._paidNow = false;
    }, false, false],
  ])('%s', (_, settings, act, mustPay, owing) => {
    const s = sheet({ settings });
    act(s);
    expect(s._mustPayNow).toBe(mustPay);
    expect(s._goesInOwing).toBe(owing);
  });
});

describe('the recorded sale', () => {
  it('a plain nightly sale carries only the keys that apply', () => {
    const s = sheet();
    s._guestName = 'Asha';
    const sale = s._sale(null);
    // toMatchObject compares the listed keys and ignores others. unitPrice is null because the
    // list price was left alone; the amount itself is still in total and paidNow.
    expect(sale).toMatchObject({
      roomTypeId: 11, checkIn: TODAY, checkOut: '2026-02-01', months: 0, quantity: 1, adults: 1, children: 0, childAges: null,
      mealPlan: null, ratePlanId: null, guestPhone: '', guestName: 'Asha', register: null, paidNow: 80_000, paymentMethod: 'cash',
      checkedIn: true, roomIds: [], unitPrice: null, priceNote: null, total: 80_000, currency: 'TZS', roomName: 'Standard', roomNames: [],
    });
  });

  it('a full sale: monthly billing, children with ages, picked rooms, a typed price, nothing paid', () => {
    const s = sheet({ type: roomType({ desk_monthly_price: 1_000_000, free_rooms: [{ id: 101, name: '101' }, { id: 102, name: '102' }] }), settings: { pay_before: 'check_out' } });
    // Billing is set before the price is typed, because setMonthly would throw a typed price away.
    s.setMonthly(true);
    s.stepMonths(1);
    s.stepRooms(1);
    s.toggleRoom(102);
    s.toggleRoom(101);
    s.stepChildren(1);
    s.setAges('7');
    s._paidNow = false;
    s._payMethod = 'mobile';
    s.setPriceText('900,000');
    s._guestPhone = ' 0713000111 ';
    // 900,000 × 2 months × 2 rooms = 3,600,000. Room ids and names keep the order of picking, so
    // they still match each other by position.
    expect(s._sale([{ guest_name: 'X' }])).toMatchObject({
      checkOut: '2026-03-31', months: 2, quantity: 2, children: 1, childAges: [7], paidNow: null, paymentMethod: 'mobile', roomIds: [102, 101],
      roomNames: ['102', '101'], unitPrice: 900_000, priceNote: 'Bei ya mapokezi', total: 3_600_000, guestPhone: '0713000111', register: [{ guest_name: 'X' }],
    });
  });

  it('a stay from tomorrow is not checked in, whatever the switch showed', () => {
    const s = sheet();
    s.pickCheckIn('2026-02-01');
    expect(s._sale(null).checkedIn).toBe(false);
  });

  it('a plan that costs nothing is not offered, nor taken as the default: "room only" stands for it', async () => {
    const rec = recording();
    const s = new WalkInSheetState(rec.desk, hotel, () => TODAY, newestOnly());
    opened.push(s);
    rec.answers.push({
      data: {
        room_types: [{ id: 12, name: 'Dlx', available: 2 }],
        meal_plans: [
          { code: 'RO', name: 'Room only', is_default: true, adult_price: 0, child_price: 0 },
          { code: 'BB', name: 'Bed & breakfast', adult_price: 10_000 },
          { code: 'KD', name: 'Kids eat', adult_price: 0, child_price: 3_000 },
        ],
      },
    });
    await s._loadRooms();
    // RO costs nothing for adults or children and is left out, though it is marked as the default.
    // KD stays, since its child price alone makes it cost something.
    expect(s._plans.map((p) => p.code)).toEqual(['BB', 'KD']);
    expect(s._mealCode).toBeNull();
    expect(offeredMealPlans([meal({ adult_price: 0 })])).toEqual([]);
  });

  it('a chosen meal plan and rate plan go by code and id', () => {
    const s = sheet({ meals: [meal({ code: 'BB' }), meal({ code: '' })], rates: [rate({ meal_plan: 'BB' })] });
    // The rate plan names BB as its meal plan, so picking the rate chooses the meal too.
    s._pickRatePlan(71);
    expect(s._mealCode).toBe('BB');
    expect(s._sale(null)).toMatchObject({ mealPlan: 'BB', ratePlanId: 71 });
    // An empty code is the choice of no meal plan, and goes into the sale as null.
    s.pickMeal('');
    expect(s._sale(null).mealPlan).toBeNull();
  });
});

describe('loading the room types', () => {
  function loading(rec: Recording) {
    const s = new WalkInSheetState(rec.desk, hotel, () => TODAY, newestOnly());
    opened.push(s);
    return s;
  }
  const answer = (types: unknown[], extra: Record<string, unknown> = {}) => ({ data: { room_types: types, ...extra } });

  it('keeps the chosen type, else the first with rooms free; keeps only picked rooms still free; sets the default meal plan', async () => {
    const rec = recording();
    const s = loading(rec);
    // Two replies for two loads. In the first, type 11 is full, so 12 is chosen. In the second, 11
    // has a room again but 12 stays chosen, room 201 is gone from the picks, and without meal
    // plans the chosen BB is cleared.
    rec.answers.push(
      answer([{ id: 11, name: 'Std', available: 0 }, { id: 12, name: 'Dlx', available: 2, free_rooms: [{ id: 201 }, { id: 202 }] }], {
        meal_plans: [{ code: 'RO', is_default: false }, { code: 'BB', is_default: true, adult_price: 10_000 }],
      }),
      answer([{ id: 11, name: 'Std', available: 1 }, { id: 12, name: 'Dlx', available: 1, free_rooms: [{ id: 202 }] }]),
    );
    await s._loadRooms();
    expect(rec.sent[0].path).toBe(`/desk/room-types?property_id=1&check_in=${TODAY}&check_out=2026-02-01`);
    expect([s._chosenType?.id, s._mealCode, s._loading, s._loadError]).toEqual([12, 'BB', false, null]);
    s.stepRooms(1);
    s.toggleRoom(201);
    s.toggleRoom(202);
    s.pickCheckOut('2026-02-03');
    await s._loadRooms();
    expect(rec.sent[1].path).toContain('check_out=2026-02-03');
    expect(s._chosenType?.id).toBe(12);
    expect(s._pickedRoomIds).toEqual([202]);
    expect(s._mealCode).toBeNull();
  });

  it('all types full: the first is chosen', async () => {
    const rec = recording();
    const s = loading(rec);
    // With nothing free, a type is still chosen instead of leaving the sheet without one.
    rec.answers.push(answer([{ id: 11, available: 0 }, { id: 12, available: 0 }]));
    await s._loadRooms();
    expect(s._chosenType?.id).toBe(11);
  });

  it('a failure keeps the offered list and shows its note; no network without a pack empties the list; both keep the chosen type and refuse a submit', async () => {
    const rec = recording();
    const s = loading(rec);
    // One success, one server error, one lost connection, in that order. The server error leaves
    // the list as it was and the lost connection empties it, but type 11 stays chosen through
    // both.
    rec.answers.push(answer([{ id: 11, available: 3 }]), { status: 500, reply: { success: false } }, { lost: true });
    await s._loadRooms();
    expect(s.canSubmit).toBe(true);
    await s._loadRooms();
    expect(s._loadError).toBe('Imeshindikana kupata vyumba. Jaribu tena.');
    expect(s._offeredTypes.map((x) => x.id)).toEqual([11]);
    expect(s.canSubmit).toBe(false);
    await s._loadRooms();
    expect(s._loadError).toMatch(/^Hakuna mtandao, na simu hii haina bado taarifa za vyumba/);
    expect(s._offeredTypes).toEqual([]);
    expect(s._chosenType?.id).toBe(11);
    expect(s.canSubmit).toBe(false);
  });

  it('the submit stays off while a load is on its way', async () => {
    const rec = recording();
    const s = loading(rec);
    rec.answers.push(answer([{ id: 11, available: 3 }]), answer([{ id: 11, available: 3 }]));
    await s._loadRooms();
    const gate = deferred<void>();
    const desk = rec.desk;
    // Bound to the desk, since the method is called on its own below and would otherwise lose its
    // this.
    const real = desk.roomTypes.bind(desk);
    desk.roomTypes = async (...args) => {
      await gate.promise;
      return real(...args);
    };
    const load = s._loadRooms();
    // Checked before the reply is let through: the loading flag has to be set as soon as the load
    // starts, or a sale could go out on the old list.
    expect([s._loading, s.canSubmit]).toEqual([true, false]);
    gate.resolve();
    await load;
    expect(s.canSubmit).toBe(true);
  });

  it('only the reply for the dates asked last is applied, whatever order the replies come in', async () => {
    const rec = recording();
    const s = loading(rec);
    const first = deferred<DeskRoomType[]>();
    const second = deferred<DeskRoomType[]>();
    const replies = [first, second];
    const asked: string[] = [];
    // The first call waits for the first promise and the second call for the second, so the test
    // decides the order of the replies.
    rec.desk.roomTypes = (_p, _in, out) => {
      asked.push(out);
      return replies[asked.length - 1].promise;
    };
    const older = s._loadRooms();
    s.pickCheckOut('2026-02-05');
    const newer = s._loadRooms();
    // The newer request is answered first. The older reply then arrives last and must change
    // neither the list nor the chosen type.
    second.resolve([roomType({ id: 12, name: 'For the new dates' })]);
    await newer;
    first.resolve([roomType({ id: 11, name: 'For the old dates' })]);
    await older;
    expect(asked).toEqual(['2026-02-01', '2026-02-05']);
    expect(s._offeredTypes.map((x) => x.name)).toEqual(['For the new dates']);
    expect(s._chosenType?.id).toBe(12);
    expect(s._loading).toBe(false);
  });

  it('an older load failing after a newer one succeeded shows no error', async () => {
    const rec = recording();
    const s = loading(rec);
    const first = deferred<DeskRoomType[]>();
    let calls = 0;
    rec.desk.roomTypes = () => (++calls === 1 ? first.promise : Promise.resolve([roomType()]));
    const older = s._loadRooms();
    await s._loadRooms();
    // The older load fails once the newer one is done. The loader drops that failure, so the list,
    // the missing error and the submit stay as the newer load left them.
    first.reject(OfflineException.instance);
    await older;
    expect([s._loadError, s._offeredTypes.length, s.canSubmit]).toEqual([null, 1, true]);
  });
});

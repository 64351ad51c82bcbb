// Meal plans: the sheet's starting values and body, the cards and add chips
// for users with and without the right to change plans, and the page's
// save, delete and load failures.
import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { DeskApi } from '../desk_api';
import { recording, type Scripted } from '../desk_models/recording_transport';
import type { JsonMap } from '../desk_models/reading';
import { AMOUNT_AMBIGUOUS_TEXT, AMOUNT_NEGATIVE_TEXT, AMOUNT_UNREADABLE_TEXT, AMOUNT_WHOLE_TEXT, COUNT_UNREADABLE_TEXT } from '../helpers/typed_amount';
import { mountApp, run, settle } from '../toolkit/test_harness';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';
import { MealPlansScreen, mealPlanBody, mealPlanCards, mealPlanChips, mealPlanHeading, mealPlanReadings, mealPlanStart, type MealPlanForm } from './meal_plans_screen';

// The load is awaited, so no test body starts before every registered route has settled. A
// rejection here fails the whole file, not a single case.
beforeAll(async () => {
  await appRoutes.loadAll();
});

/**
 * The fixtures below give plans to BB and HB, which leaves RO as the one code without a plan. The
 * chip rows and the save test depend on that gap, and on this order.
 */
const CODES = [
  { code: 'RO', name: 'Room only', includes: 'Chumba tu, bila chakula.' },
  { code: 'BB', name: 'Bed & breakfast', includes: 'Kifungua kinywa kila asubuhi.' },
  { code: 'HB', name: 'Half board', includes: 'Kifungua kinywa na mlo wa jioni.' },
];
/**
 * The label and the name differ on purpose of the checks: a card title must show "Kifungua
 * kinywa", while the sheet heading must show "Bed & breakfast".
 */
const BB = { id: 1, code: 'BB', label: 'Kifungua kinywa', name: 'Bed & breakfast', adult_price: 15000, child_price: 7500, child_free_under: 5, is_default: true, is_active: true, includes: 'Kifungua kinywa kila asubuhi.' };
/**
 * It has neither a label nor "is_active", so it takes the fallbacks: the title uses the name, and
 * the plan counts as not sold. The null age must open as an empty field.
 */
const HB = { id: 2, code: 'HB', name: 'Half board', adult_price: 35000, child_price: 17500, child_free_under: null, is_default: false };
/**
 * The patch is spread last, so a patched key replaces the whole value: a new "meal_plans" list is
 * not merged with the default one. The plan objects themselves are shared by all answers, so a
 * test must not change them in place.
 */
const answer = (patch: JsonMap = {}): JsonMap => ({ meal_plans: [BB, HB], codes: CODES, can_manage: true, currency: 'TZS', ...patch });

describe('the plan sheet', () => {
  // In the last row 12.345 is rounded to two places and opens as "12.35", while the word "bure"
  // reads as no number and opens as "0". A blank price belongs to a new plan alone.
  it.each<[string, JsonMap | null, MealPlanForm]>([
    ['a new plan: empty prices, on sale, not first', null, { adult: '', child: '', freeUnder: '', isDefault: false, isActive: true }],
    ['a plan: grouped prices, its age and switches', BB, { adult: '15,000', child: '7,500', freeUnder: '5', isDefault: true, isActive: true }],
    ['a plan without "is_active" is not on sale', HB, { adult: '35,000', child: '17,500', freeUnder: '', isDefault: false, isActive: false }],
    ['decimals up to two places; unreadable prices open as 0', { adult_price: 12.345, child_price: 'bure', is_active: true }, { adult: '12.35', child: '0', freeUnder: '', isDefault: false, isActive: true }],
  ])('starts with %s', (_, plan, want) => {
    expect(mealPlanStart(plan)).toEqual(want);
  });

  // The defaults equal what the sheet shows when BB is opened, so an empty patch stands for
  // opening that plan and saving it untouched.
  const form = (patch: Partial<MealPlanForm>): MealPlanForm => ({ adult: '15,000', child: '7,500', freeUnder: '5', isDefault: true, isActive: true, ...patch });

  // The first row is the round trip: 15000 opens as "15,000" and must go back as 15000. A price of
  // one space counts as blank and becomes 0. An age of "0" does read as a number, but the body
  // keeps only ages above 0, so it ends like the blank one.
  it.each<[string, Partial<MealPlanForm>, JsonMap]>([
    ['a price saved unchanged goes back as the number', {}, { code: 'BB', adult_price: 15000, child_price: 7500, child_free_under: 5, is_default: true, is_active: true }],
    ['empty prices send 0', { adult: '', child: ' ' }, { code: 'BB', adult_price: 0, child_price: 0, child_free_under: 5, is_default: true, is_active: true }],
    ['separators between thousands are read', { adult: '12,500', child: '6,250' }, { code: 'BB', adult_price: 12500, child_price: 6250, child_free_under: 5, is_default: true, is_active: true }],
    ['a free-under age of 0 is left out', { freeUnder: '0' }, { code: 'BB', adult_price: 15000, child_price: 7500, is_default: true, is_active: true }],
    ['an empty free-under age is left out', { freeUnder: '' }, { code: 'BB', adult_price: 15000, child_price: 7500, is_default: true, is_active: true }],
    ['the switches go as they stand', { isDefault: false, isActive: false }, { code: 'BB', adult_price: 15000, child_price: 7500, child_free_under: 5, is_default: false, is_active: false }],
  ])('the body: %s', (_, patch, want) => {
    const body = mealPlanBody('BB', form(patch), 'TZS');
    expect(body).toEqual(want);
    // The equality check above ignores key order and would also accept a key set to undefined.
    // Comparing the key lists closes both gaps: an age that is left out must be absent, and the
    // other keys must come in the expected order.
    expect(Object.keys(body ?? {})).toEqual(Object.keys(want));
  });

  // Each patch spoils one field and leaves the other two readable, so the null body can come from
  // that field alone. "15.000" is refused as ambiguous, as it may mean fifteen or fifteen
  // thousand, and "5.5" is refused instead of being rounded to a year.
  it.each<[string, Partial<MealPlanForm>, 'adult' | 'child' | 'freeUnder', string]>([
    ['the currency typed in', { adult: 'TZS 12,500' }, 'adult', AMOUNT_UNREADABLE_TEXT],
    ['cents on a whole-shilling price', { child: '6,250.50' }, 'child', AMOUNT_WHOLE_TEXT],
    ['a dotted thousand', { adult: '15.000' }, 'adult', AMOUNT_AMBIGUOUS_TEXT],
    ['a negative price', { child: '-7500' }, 'child', AMOUNT_NEGATIVE_TEXT],
    ['part of a year', { freeUnder: '5.5' }, 'freeUnder', COUNT_UNREADABLE_TEXT],
    ['a negative age', { freeUnder: '-3' }, 'freeUnder', COUNT_UNREADABLE_TEXT],
  ])('refused, so nothing is saved: %s', (_, patch, key, error) => {
    expect(mealPlanBody('BB', form(patch), 'TZS')).toBeNull();
    // The body only says that something was refused. The readings say which field and why, and the
    // sheet draws its error under that field from them.
    expect(mealPlanReadings(form(patch), 'TZS')[key]).toEqual({ ok: false, error });
  });

  it('the heading takes the plan\'s name, else the code\'s, else the code alone', () => {
    // The label is no part of the heading, so "Kifungua kinywa" must not appear here although the
    // card shows it.
    expect(mealPlanHeading('BB', BB, CODES[1])).toBe('BB · Bed & breakfast');
    expect(mealPlanHeading('RO', null, CODES[0])).toBe('RO · Room only');
    expect(mealPlanHeading('XX', null, null)).toBe('XX');
  });
});

describe('the cards and chips', () => {
  it('a card shows the label (else the name), both prices and its pills', () => {
    // The plan map carried by each card is left out of the comparison; the rest is put in a fixed
    // order, so the two pill flags read as default, then not sold.
    expect(mealPlanCards(answer()).map((c) => [c.title, c.line, c.isDefault, c.notSold])).toEqual([
      ['BB · Kifungua kinywa', 'Mtu mzima TZS 15,000 · mtoto TZS 7,500', true, false],
      ['HB · Half board', 'Mtu mzima TZS 35,000 · mtoto TZS 17,500', false, true],
    ]);
  });

  // The second row adds a plan with nothing but an id and a code, which is enough because a code
  // is matched to its plan by the code alone. The string "true" in the last row must give no
  // rights.
  it.each<[string, JsonMap, string[]]>([
    ['a manager may add the codes without a plan, in the order of "codes"', answer(), ['RO']],
    ['every code has a plan: nothing to add', answer({ meal_plans: [BB, HB, { id: 3, code: 'RO' }] }), []],
    ['a user who may not change plans gets no chips', answer({ can_manage: false }), []],
    ['"can_manage" counts only when exactly true', answer({ can_manage: 'true' }), []],
  ])('%s', (_, snapshot, want) => {
    expect(mealPlanChips(snapshot).map((c) => c.code)).toEqual(want);
  });
});

describe('the page', () => {
  // The answers are queued before the mount because the page sends its load as it appears. They
  // are used in order, so the first belongs to the load and the next to a save, removal or retry;
  // that is why the tests look at `rec.sent[1]`. The optional `api` wraps the desk to replace
  // single calls.
  async function open(answers: Scripted[], api?: (desk: DeskApi) => DeskApi) {
    const rec = recording();
    rec.answers.push(...answers);
    const desk = api ? api(rec.desk) : rec.desk;
    mountApp({ name: 'meal_plans', build: () => <MealPlansScreen api={desk} propertyId={1} /> });
    await settle();
    return rec;
  }
  // The lookup throws when the element is missing, so each click also checks that its target is on
  // the page. The wait afterwards lets sheets, dialogs and answers finish before the next
  // assertion.
  const click = async (testId: string) => {
    run(() => fireEvent.click(screen.getByTestId(testId)));
    await settle();
  };

  it('a user without the right sees the plans, inert cards, no delete or add, and the owner-or-manager note', async () => {
    await open([{ data: answer({ can_manage: false }) }]);
    expect(screen.getByTestId('meal-plan-BB').textContent).toContain('BB · Kifungua kinywa');
    expect(screen.queryByTestId('meal-delete-BB')).toBeNull();
    expect(screen.queryByTestId('meal-add-RO')).toBeNull();
    expect(screen.getByTestId('meal-owner-note').textContent).toBe('Mmiliki au meneja ndiye anayebadilisha bei.');
    // The card is still drawn for this user but gets no click handler, so the tap must open
    // nothing.
    await click('meal-plan-BB');
    expect(screen.queryByTestId('meal-sheet')).toBeNull();
  });

  it('a chip opens the sheet of its code; the save sends the body and shows the answer', async () => {
    const rec = await open([{ data: answer() }, { data: answer({ meal_plans: [BB, HB, { id: 9, code: 'RO', name: 'Room only', adult_price: 0, child_price: 0, is_active: true }] }) }]);
    expect(screen.queryByTestId('meal-owner-note')).toBeNull();
    await click('meal-add-RO');
    expect(screen.getByTestId('meal-sheet').textContent).toContain('RO · Room only');
    expect(screen.getByTestId('meal-sheet').textContent).toContain('Chumba tu, bila chakula.');
    run(() => fireEvent.change(screen.getByTestId('meal-adult'), { target: { value: '5,000' } }));
    await click('meal-save');
    // The child price was never typed and goes out as 0. The body built by the sheet holds no
    // "property_id"; that key is added on the way to the server. This match allows further keys.
    expect(rec.sent[1]).toMatchObject({ method: 'POST', path: '/desk/manage/meal-plans', body: { property_id: 1, code: 'RO', adult_price: 5000, child_price: 0, is_default: false, is_active: true } });
    expect(screen.queryByTestId('meal-sheet')).toBeNull();
    // The saved answer holds three plans and replaces the page's data, so RO moves from a chip to
    // a card in one step.
    expect(screen.getByTestId('meal-plan-RO')).toBeTruthy();
    expect(screen.queryByTestId('meal-add-RO')).toBeNull();
    expect(screen.getByTestId('desk-snack').textContent).toBe('Imehifadhiwa.');
  });

  it('a refused save keeps the sheet and what was typed, and changes nothing on the page', async () => {
    const rec = await open([{ data: answer() }, { status: 422, reply: { success: false, message: 'Bei si sahihi.' } }]);
    await click('meal-plan-BB');
    expect(screen.getByTestId('meal-sheet').textContent).toContain('BB · Bed & breakfast');
    run(() => fireEvent.change(screen.getByTestId('meal-child'), { target: { value: '8,000' } }));
    await click('meal-save');
    expect(screen.getByTestId('meal-save-error').textContent).toBe('Bei si sahihi.');
    expect((screen.getByTestId('meal-child') as HTMLInputElement).value).toBe('8,000');
    // The two requests are the load and the refused save: a refusal must not trigger a new load,
    // which could wipe out the page behind the sheet.
    expect(rec.sent).toHaveLength(2);
  });

  it('removes a plan only after the yes, by its id', async () => {
    const rec = await open([{ data: answer() }, { data: answer({ meal_plans: [BB] }) }]);
    await click('meal-delete-HB');
    expect(screen.getByTestId('confirm-dialog').textContent).toContain('Ondoa HB?');
    await click('confirm-no');
    // Only the load has been sent at this point. The second tap below also shows that answering no
    // leaves the delete button usable.
    expect(rec.sent).toHaveLength(1);
    await click('meal-delete-HB');
    await click('confirm-yes');
    // The 2 in the path is the id of HB, not its place in the list.
    expect(rec.sent[1]).toMatchObject({ method: 'DELETE', path: '/desk/manage/meal-plans/2?property_id=1', body: { property_id: 1 } });
    expect(screen.queryByTestId('meal-plan-HB')).toBeNull();
  });

  it.each<[string, Scripted | null, string]>([
    ['a refused removal shows its message', { status: 409, reply: { success: false, message: 'Mpango unatumika.' } }, 'Mpango unatumika.'],
    ['a failure that is no refusal says the network failed', null, 'Hitilafu ya mtandao. Jaribu tena.'],
  ])('%s in red and keeps the plan', async (_, reply, text) => {
    // The wrapper inherits from the real desk, so the load still works, and only the removal is
    // shadowed. A TypeError carries no server message, which leads to the general network text.
    const broken = (desk: DeskApi) => Object.assign(Object.create(desk) as DeskApi, { deleteMealPlan: () => Promise.reject(new TypeError('boom')) });
    // With the broken desk the removal never reaches the transport, so just the load needs an
    // answer in the queue.
    await open(reply ? [{ data: answer() }, reply] : [{ data: answer() }], reply ? undefined : broken);
    await click('meal-delete-HB');
    await click('confirm-yes');
    expect(screen.getByTestId('desk-snack').textContent).toBe(text);
    expect(screen.getByTestId('desk-snack').getAttribute('data-error')).toBe('true');
    expect(screen.getByTestId('meal-plan-HB')).toBeTruthy();
  });

  it('a failed load shows its message with "Jaribu tena", which loads again', async () => {
    const rec = await open([{ lost: true }, { data: answer({ meal_plans: [] }) }]);
    expect(screen.getByTestId('meal-error').textContent).toContain('Hakuna mtandao.');
    await click('meal-retry');
    // The lost request counts as sent, so the total of two is the failed load plus the retry.
    expect(rec.sent).toHaveLength(2);
    expect(screen.getByTestId('meal-list').textContent).toContain('Hakuna mpango wa chakula bado');
  });
});

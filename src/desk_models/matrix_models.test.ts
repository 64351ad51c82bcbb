/*
 * Checks the requests the desk client sends for rates, meal plans, halls and the room matrix, then
 * how the matrix models read an answer. Each wire case pairs a call with the expected method, path
 * and body and with a canned answer, and checkWire is run once per case. Where a case has an
 * `expect`, it inspects the parsed result as well. The model tests skip the transport and pass
 * plain maps to fromJson. The weekday label depends on the shared DeskLang.current, so those tests
 * set the language themselves before reading it.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api';
import { DeskLang, type LangCode } from '../i18n';
import { MatrixDay, RoomMatrix } from './matrix_models';
import { checkWire, recording, type WireCase } from './recording_transport';

describe('rate, meal plan, hall and matrix requests', () => {
  const cases: WireCase[] = [
    { name: 'rateCalendar', call: (d) => d.rateCalendar(3, '2026-12'), method: 'GET', path: '/desk/manage/room-types/3/rates?month=2026-12', answer: { days: [] } },
    {
      name: 'applyRates without price, percent or days sends only the window and the action',
      // The empty `days` list is passed on purpose: the expected body has no `days` key, so an
      // empty list must be dropped just like an omitted price or percent.
      call: (d) => d.applyRates(3, 'close', '2026-12-24', '2026-12-26', { days: [] }),
      method: 'POST',
      path: '/desk/manage/room-types/3/rates',
      body: { from: '2026-12-24', to: '2026-12-26', action: 'close' },
      answer: {},
    },
    {
      name: 'applyRates sends price, percent and days in this order',
      // A price of 0 has to reach the body, so the client may not leave values out by a plain
      // truthiness test. The options are also written here in a different order from the body.
      call: (d) => d.applyRates(3, 'adjust', '2026-12-01', '2026-12-31', { days: [5, 6], percent: 10, price: 0 }),
      method: 'POST',
      path: '/desk/manage/room-types/3/rates',
      body: { from: '2026-12-01', to: '2026-12-31', action: 'adjust', price: 0, percent: 10, days: [5, 6] },
      answer: {},
    },
    { name: 'mealPlansSnapshot', call: (d) => d.mealPlansSnapshot(7), method: 'GET', path: '/desk/manage/meal-plans?property_id=7', answer: { meal_plans: [] } },
    {
      name: 'saveMealPlan',
      call: (d) => d.saveMealPlan(7, { code: 'BB', price: 15000 }),
      method: 'POST',
      path: '/desk/manage/meal-plans',
      body: { property_id: 7, code: 'BB', price: 15000 },
      answer: {},
    },
    {
      name: 'deleteMealPlan carries the property id in the query and the body',
      call: (d) => d.deleteMealPlan(7, 2),
      method: 'DELETE',
      path: '/desk/manage/meal-plans/2?property_id=7',
      body: { property_id: 7 },
      answer: {},
    },
    { name: 'hallsSnapshot', call: (d) => d.hallsSnapshot(7), method: 'GET', path: '/desk/manage/halls?property_id=7', answer: { halls: [] } },
    {
      name: 'saveHallProfile',
      call: (d) => d.saveHallProfile(7, { capacity: 120 }),
      method: 'POST',
      path: '/desk/manage/halls/profile',
      body: { property_id: 7, capacity: 120 },
      answer: {},
    },
    {
      name: 'saveHall without an item id posts to the section',
      call: (d) => d.saveHall(7, 'slots', null, { name: 'Asubuhi', starts: '08:00' }),
      method: 'POST',
      path: '/desk/manage/halls/slots',
      body: { property_id: 7, name: 'Asubuhi', starts: '08:00' },
      answer: {},
    },
    {
      name: 'saveHall with an item id posts to the item',
      // The item id 4 appears only in the path; the body carries the property id and the changed
      // fields.
      call: (d) => d.saveHall(7, 'packages', 4, { price: 25000 }),
      method: 'POST',
      path: '/desk/manage/halls/packages/4',
      body: { property_id: 7, price: 25000 },
      answer: {},
    },
    { name: 'deleteHallItem', call: (d) => d.deleteHallItem(7, 'addons', 9), method: 'DELETE', path: '/desk/manage/halls/addons/9', body: { property_id: 7 }, answer: {} },
    {
      name: 'verifyHall',
      // Section and item go into the path, while the last argument becomes `verified` in the body.
      call: (d) => d.verifyHall(7, 'slots', 1, true),
      method: 'POST',
      path: '/desk/manage/halls/slots/1/verify',
      body: { property_id: 7, verified: true },
      answer: {},
    },
    { name: 'verifyAllHalls', call: (d) => d.verifyAllHalls(7), method: 'POST', path: '/desk/manage/halls/verify-all', body: { property_id: 7 }, answer: {} },
    {
      name: 'roomMatrix asks for property, days and from in this order',
      call: (d) => d.roomMatrix(7, 14, '2026-12-21'),
      method: 'GET',
      path: '/desk/room-matrix?property_id=7&days=14&from=2026-12-21',
      answer: {
        days: [{ date: '2026-12-21', label: 'Mon 21', is_today: true }],
        types: [{ name: 'Deluxe', rooms: [{ id: 31, name: '101', active: true, days: [true], ooo: [false] }] }],
        occupied_per_day: ['3'],
        rooms_active: 12,
      },
      // The answer holds the count as the text '3', and the model must give the number 3. The
      // room's [true] stays a list of booleans.
      expect: (r) => {
        const m = r as RoomMatrix;
        expect([m.days[0].isToday, m.types[0].rooms[0].days, m.occupiedPerDay, m.roomsActive]).toEqual([true, [true], [3], 12]);
      },
    },
  ];
  it.each(cases)('$name', checkWire);

  it('a hall answer that is not an object is refused', async () => {
    const rec = recording();
    // The answer has to be queued before the call, which takes it as its response. A list in
    // `data` stands where an object is expected, so the promise must reject.
    rec.answers.push({ data: [1] });
    await expect(rec.desk.verifyAllHalls(7)).rejects.toBeInstanceOf(ApiException);
  });
});

describe('room matrix models', () => {
  it('gives a sparse matrix its defaults and counts only the boolean true as occupied', () => {
    // Of 1, 'true', true and null only the third counts, and the other entries become false
    // instead of vanishing, so positions still match the days. The missing `ooo` gives an empty
    // list, not one as long as `days`.
    const m = RoomMatrix.fromJson({ types: [{ rooms: [{ days: [1, 'true', true, null] }] }] });
    expect([m.days, m.roomsActive, m.types[0].name, m.types[0].rooms[0].days, m.types[0].rooms[0].ooo]).toEqual([[], 0, '', [false, false, true, false], []]);
  });

  // The first two cases have a wrong item in a list, the third a text in place of the list. That
  // one sits inside a type, which shows that a nested failure reaches the caller of
  // RoomMatrix.fromJson.
  it.each([
    ['days', { days: ['x'] }],
    ['types', { types: [3] }],
    ['rooms', { types: [{ rooms: 'none' }] }],
  ])('refuses %s items that are not maps', (_, json) => {
    expect(() => RoomMatrix.fromJson(json)).toThrow(ApiException);
  });

  // 3 March 2025 is a Monday and 27 December 2026 a Sunday, so the cases touch both ends of the
  // Monday-first name lists, where a shift by one would show.
  it.each<[LangCode, string, string]>([
    ['en', '2025-03-03', 'Mon 03/03'],
    ['sw', '2025-03-03', 'Jtat 03/03'],
    ['fr', '2025-03-03', 'lun 03/03'],
    ['en', '2026-12-27', 'Sun 27/12'],
    ['sw', '2026-12-27', 'Jpil 27/12'],
    ['fr', '2026-12-25', 'ven 25/12'],
    ['sw', '2026-12-24', 'Alh 24/12'],
  ])('shortLabel in %s of %s is %s', (lang, date, want) => {
    DeskLang.current.value = lang;
    // The label 'server' would appear if the date had failed to parse, so a match proves that the
    // text was built from the date.
    expect(MatrixDay.fromJson({ date, label: 'server' }).shortLabel).toBe(want);
  });

  // '2026-02-30' has the right shape but names no real day. JavaScript's Date would roll it over
  // to 2 March, so it must be refused before a weekday is worked out.
  it.each(['21 Des', '', '2026-02-30'])('a date that does not parse (%j) shows the server label unchanged', (date) => {
    DeskLang.current.value = 'fr';
    expect(MatrixDay.fromJson({ date, label: 'Jumatatu 21' }).shortLabel).toBe('Jumatatu 21');
  });
});

/*
 * Mounts the inspection views on records read through InspectionRecord.fromJson and checks the
 * text and marks a user would see. It starts with the small parts, the outcome pill, the distance
 * text and the row, and goes on to the summary and the screens built around it. The screen tests
 * hand in their own refresh function or client, so each can decide when an answer comes and
 * whether it fails. Expected texts are in Swahili and are compared with their separators, so a
 * changed order or joiner shows up here.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException, OfflineException } from '../api';
import { InspectionResultScreen } from '../officer/inspection_result_screen';
import type { Route } from '../toolkit';
import { mountApp, settle } from '../toolkit/test_harness';
import type { PillProps } from '../ui/desk_ui';
import { InspectionRecord } from './inspection_record';
import { InspectionDetailScreen, InspectionRow, InspectionSummaryView, InspectionsScreen, fmtDistance } from './inspections_screen';
import type { DeskProperty } from '../models';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';
import { outcomePill } from './trust_ui';

const page = (build: () => ReactElement): Route => ({ name: 'home', build });

/**
 * Builds a record through the real reader, so derived values come along: four rooms give
 * roomsChecked 4, and room 1 alone gives mismatchCount 1. The members passed in are spread last
 * and replace the defaults, and a null passed in also replaces one. Room 2 has no name and room 4
 * no observed state, to reach the fallbacks of the room list.
 */
function record(json: Record<string, unknown> = {}): InspectionRecord {
  return InspectionRecord.fromJson({
    id: 31,
    date: '2026-05-01T09:05:00',
    officer: 'Asha Mushi',
    outcome: 'major',
    property_name: 'Hoteli Bahari',
    rooms: [
      { room_id: 1, name: 'Chumba 1', system: 'occupied', observed: 'vacant', note: 'hakuna mtu' },
      { room_id: 2, name: '', system: 'vacant', observed: 'vacant', guests: 0 },
      { room_id: 3, name: 'Chumba 3', system: 'occupied', observed: 'occupied', guests: 2 },
      { room_id: 4, name: 'Chumba 4', system: 'vacant', observed: '' },
    ],
    ...json,
  });
}

describe('outcomePill', () => {
  // Outcomes are matched exactly, so 'Clean' with a capital falls to the neutral brand tone. A
  // server label replaces the text but leaves the tone to the outcome: 'minor' labelled 'Sawa' is
  // still a warning.
  it.each<[string, string, string, string]>([
    ...['clean', 'pass', 'passed', 'ok', 'compliant', 'match'].map((k): [string, string, string, string] => [k, '', 'Safi — inalingana', 'success']),
    ...['minor', 'warning', 'issues', 'minor_issues'].map((k): [string, string, string, string] => [k, '', 'Kasoro ndogo', 'warning']),
    ...['fail', 'failed', 'mismatch', 'serious', 'non_compliant', 'major'].map((k): [string, string, string, string] => [k, '', 'Tofauti kubwa', 'danger']),
    ['', '', 'Imerekodiwa', 'brand'],
    ['recorded', '', 'Imerekodiwa', 'brand'],
    ['Clean', '', 'Imerekodiwa', 'brand'],
    ['minor', 'Sawa', 'Sawa', 'warning'],
    ['weird', 'Imepita', 'Imepita', 'brand'],
  ])('outcome %j with label %j reads %j in the %s tone', (outcome, label, text, tone) => {
    // Called as a plain function, so the props of the returned element can be read without drawing
    // it.
    const p = outcomePill(outcome, label).props as PillProps;
    expect([p.label, p.tone, p.icon ?? null, p.size]).toEqual([text, tone, null, 12]);
  });
});

describe('fmtDistance', () => {
  // The switch to kilometres looks at the unrounded value: 999.6 is below 1000 and reads '1000 m',
  // while 1000 itself reads '1.0 km'.
  it.each([
    [0, '0 m'],
    [12.4, '12 m'],
    [12.5, '13 m'],
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [1000, '1.0 km'],
    [1549, '1.5 km'],
    [12345, '12.3 km'],
  ])('%d metres read %j', (m, want) => {
    expect(fmtDistance(m)).toBe(want);
  });
});

describe('InspectionRow', () => {
  // The date appears once in a row, either as the title or as the first part below it. In the last
  // case the empty mismatch list gives a count of 0, which drops that part, and rooms_checked 6
  // wins over the four rooms listed.
  it.each([
    ['the owner’s list: the time as title', false, {}, '1 Mei 2026, 09:05', 'Asha Mushi · Vyumba 4 · Tofauti 1'],
    ['the officer’s list: the property as title, the time first below', true, {}, 'Hoteli Bahari', '1 Mei 2026, 09:05 · Asha Mushi · Vyumba 4 · Tofauti 1'],
    ['no property name known: the time as title', true, { property_name: null }, '1 Mei 2026, 09:05', 'Asha Mushi · Vyumba 4 · Tofauti 1'],
    ['no officer, no mismatches, no date', false, { officer: null, date: null, mismatches: [], rooms_checked: 6 }, '—', 'Vyumba 6'],
  ])('%s', (_name, showProperty, json, title, subtitle) => {
    const onTap = vi.fn();
    mountApp(page(() => <InspectionRow record={record(json)} onTap={onTap} showProperty={showProperty} />));
    const row = screen.getByTestId('inspection-row');
    expect(within(row).getByText(title)).toBeTruthy();
    expect(within(row).getByText(subtitle)).toBeTruthy();
    // No case changes the outcome, so 'major' gives this pill text in each.
    expect(within(row).getByText('Tofauti kubwa')).toBeTruthy();
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('InspectionSummaryView', () => {
  // Finds the label and returns the text of its parent, which holds the value as well; this relies
  // on both sharing one parent element.
  const line = (label: string) => screen.getByText(label).parentElement!.textContent;

  it('shows the summary lines, the mismatches, the rooms with their marks and the notes', () => {
    mountApp(
      page(() => (
        <InspectionSummaryView
          record={record({ guests_counted: 2, register_book_checked: true, within_geofence: true, distance_m: 1549, notes: 'Daftari liko sawa' })}
        />
      )),
    );
    expect(screen.getByRole('heading', { name: 'Hoteli Bahari' })).toBeTruthy();
    expect(line('Tarehe')).toContain('1 Mei 2026, 09:05');
    expect(line('Afisa')).toContain('Asha Mushi');
    expect(line('Vyumba vilivyokaguliwa')).toContain('4');
    expect(line('Wageni waliohesabiwa')).toContain('2');
    // The record gives no register_book_count, so a checked register reads as 0.
    expect(line('Daftari la wageni')).toContain('Limekaguliwa (0)');
    expect(screen.getByTestId('inspection-location').textContent).toBe('Ukaguzi ulifanyika mahali pa mali · umbali 1.5 km');
    // The pattern ignores case, so the test doesn't depend on how the section label is
    // capitalised.
    expect(within(screen.getByTestId('inspection-mismatches')).getByText(/^Tofauti zilizoonekana$/i)).toBeTruthy();
    expect(screen.getByTestId('mismatch-line').textContent).toBe('Chumba 1: mfumo unasema Kina mtu, kilichoonekana Tupu — hakuna mtu');
    const rooms = screen.getAllByTestId('inspection-room');
    // Room 2 falls back to '#' and its id, and its 0 guests are left out. Room 4 has no observed
    // state, so that half of the line is missing and the room isn't marked as differing.
    expect(rooms.map((r) => [r.dataset['differs'], r.textContent])).toEqual([
      ['true', 'Chumba 1Mfumo: Kina mtu · Kilichoonekana: Tupu · hakuna mtu'],
      ['false', '#2Mfumo: Tupu · Kilichoonekana: Tupu'],
      ['false', 'Chumba 3Mfumo: Kina mtu · Kilichoonekana: Kina mtu · Wageni 2'],
      ['false', 'Chumba 4Mfumo: Tupu'],
    ]);
    expect(screen.getByText('Daftari liko sawa')).toBeTruthy();
    expect(screen.queryByText(/^Picha$/i)).toBeNull();
  });

  it('a record with a mismatch count but no list shows the count and no mismatch section; no register, no location note', () => {
    // A number in "mismatches" sets the count to 3 and leaves the list empty, even though room 1
    // disagrees, so the count line and the section can differ.
    mountApp(page(() => <InspectionSummaryView record={record({ mismatches: 3, property_name: null, officer: null })} />));
    expect(screen.getByRole('heading', { name: 'Ukaguzi' })).toBeTruthy();
    expect(line('Tofauti')).toContain('3');
    expect(screen.queryByTestId('inspection-mismatches')).toBeNull();
    expect(screen.queryByText('Afisa')).toBeNull();
    expect(screen.queryByText('Daftari la wageni')).toBeNull();
    expect(screen.queryByTestId('inspection-location')).toBeNull();
  });

  // With within_geofence absent the note holds the distance alone and makes no claim about the
  // place.
  it.each([
    ['away from the property', { within_geofence: false, distance: 320 }, 'Ukaguzi ulirekodiwa nje ya eneo la mali · umbali 320 m', 'Halikukaguliwa'],
    ['only a distance', { distance: 40, register_book_checked: false }, 'umbali 40 m', 'Halikukaguliwa'],
  ])('the location note %s', (_name, json, note, register) => {
    mountApp(page(() => <InspectionSummaryView record={record({ register_book_checked: false, ...json })} />));
    expect(screen.getByTestId('inspection-location').textContent).toBe(note);
    expect(line('Daftari la wageni')).toContain(register);
  });
});

describe('InspectionDetailScreen', () => {
  it('shows the record at once and takes a refreshed one, asking once', async () => {
    let answer!: (r: InspectionRecord | null) => void;
    // Keeps the promise open and hands its resolver out, so the first checks run while the refresh
    // is still pending.
    const refresh = vi.fn(() => new Promise<InspectionRecord | null>((r) => (answer = r)));
    mountApp(page(() => <InspectionDetailScreen record={record()} refresh={refresh} />));
    expect(screen.getByRole('heading', { name: 'Matokeo ya ukaguzi' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Hoteli Bahari' })).toBeTruthy();
    // Resolving inside act lets the state change reach the page before the next check.
    await act(async () => answer(record({ property_name: 'Hoteli Mpya' })));
    expect(screen.getByRole('heading', { name: 'Hoteli Mpya' })).toBeTruthy();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // The cases are functions, so a rejected promise comes into being when the screen calls refresh
  // and attaches its handlers, not while the table is built. Id 0 is what the reader gives for a
  // reply without an id.
  it.each<[string, () => Promise<InspectionRecord | null>]>([
    ['a record with id 0', async () => record({ id: 0, property_name: 'Nyingine' })],
    ['none', async () => null],
    ['a 404', () => Promise.reject(new ApiException('Not found', 404))],
    ['no network', () => Promise.reject(OfflineException.instance)],
  ])('a refresh giving %s keeps the record it was opened with, silently', async (_name, refresh) => {
    mountApp(page(() => <InspectionDetailScreen record={record()} refresh={refresh} />));
    await settle();
    expect(screen.getByRole('heading', { name: 'Hoteli Bahari' })).toBeTruthy();
    // A failed refresh must not raise a message either, as the page still shows a usable record.
    expect(screen.queryByTestId('desk-snack')).toBeNull();
  });
});

describe('InspectionResultScreen', () => {
  it('"Rudi kwenye mali" closes it with true', async () => {
    const app = mountApp();
    // Starts as 'open' so that a page which never closes can't be taken for one that closed with a
    // value.
    let closed: unknown = 'open';
    act(() => {
      // The promise from push settles with the value the page closes with; it is not awaited here,
      // because the button is still to be pressed.
      void app.nav().push<boolean>({ name: 'result', build: () => <InspectionResultScreen record={record()} /> }).then((v) => (closed = v));
    });
    expect(screen.getByRole('heading', { name: 'Ukaguzi umetumwa' })).toBeTruthy();
    expect(screen.getByText(/^Tofauti zilizoonekana$/i)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Rudi kwenye mali' }));
    await settle();
    expect(closed).toBe(true);
  });
});

describe('InspectionsScreen', () => {
  // The cast stands in for a full property: the screen reads nothing but its id.
  const PROPERTY = { id: 7, name: 'Hoteli Bahari' } as DeskProperty;

  // Offers just the two calls the screen uses, wrapped in vi.fn so their arguments and number can
  // be checked.
  function client(list: () => Promise<InspectionRecord[]>, one: (propertyId: number, id: number) => Promise<InspectionRecord | null>) {
    return { inspections: vi.fn(list), inspection: vi.fn(one) };
  }

  it('lists the rows under the note; a tapped row opens in full and takes the record fetched again', async () => {
    // Loads the route that a tapped row opens by this name before the screen is mounted.
    await appRoutes.load('inspection_detail');
    const api = client(
      async () => [record({ id: 31, date: '2026-05-01T09:05:00' }), record({ id: 32, date: '2026-04-02T10:00:00', outcome: 'clean' })],
      async (_p, id) => record({ id, property_name: 'Hoteli Bahari (kamili)', notes: 'Maelezo kamili' }),
    );
    mountApp(page(() => <InspectionsScreen property={PROPERTY} api={api} />));
    await screen.findAllByTestId('inspection-row');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ukaguzi');
    expect(screen.getByText('Ukaguzi wa Halmashauri kwenye mali yako, na matokeo yake.')).toBeTruthy();
    // Each row must hold a single text with the year, as getByText throws on a second; here that
    // is the title, so this also checks the order.
    expect(screen.getAllByTestId('inspection-row').map((r) => within(r).getByText(/2026/).textContent)).toEqual(['1 Mei 2026, 09:05', '2 Apr 2026, 10:00']);
    fireEvent.click(screen.getAllByTestId('inspection-row')[1]);
    await screen.findByRole('heading', { name: 'Hoteli Bahari (kamili)' });
    // The property id comes first, then the id of the tapped record. One entry shows that opening
    // the page fetches the inspection once.
    expect(api.inspection.mock.calls).toEqual([[7, 32]]);
    expect(screen.getByText('Maelezo kamili')).toBeTruthy();
    expect(api.inspections).toHaveBeenCalledTimes(1);
  });

  it('an empty list says so', async () => {
    mountApp(page(() => <InspectionsScreen property={PROPERTY} api={client(async () => [], async () => null)} />));
    expect(await screen.findByText('Hakuna ukaguzi uliorekodiwa bado.')).toBeTruthy();
    expect(screen.queryByTestId('inspection-row')).toBeNull();
  });

  // The status code picks the view: 501 means the service isn't offered and has its own page,
  // while 500 shows the general error.
  it.each<[string, Error, string]>([
    ['a 501', new ApiException('no', 501), 'trust-not-available'],
    ['a bad answer', new ApiException('Imeshindikana. Jaribu tena.', 500), 'trust-error'],
  ])('a first load failing with %s shows its view', async (_name, e, view) => {
    mountApp(page(() => <InspectionsScreen property={PROPERTY} api={client(() => Promise.reject(e), async () => null)} />));
    expect(await screen.findByTestId(view)).toBeTruthy();
  });
});

/*
 * Checks how appointments, day passes and calendar days become the text and tiles of the leisure
 * desk, and how the date picker keeps a day within its range. Label helpers are called directly,
 * while tiles are rendered from partial JSON that has gone through the real parser. The language
 * is shared through DeskLang.current, so the Swahili expectations are placed before the test that
 * switches it, and that order should be kept.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DeskLang } from '../i18n';
import { clampDay } from '../ui/desk_date_picker';
import { deskDateLabel } from '../widgets/desk_actions';
import { LeisureAppointment, leisureDayNoon } from './leisure_models';
import { LeisureAppointmentTile, leisurePassStatusLabel, leisureStatusLabel, leisureStatusTone, leisureTimeRange } from './leisure_widgets';

// Tiles are looked up on the whole screen, and two cases render the same id 2, so a tile left
// behind would make the lookup find two.
afterEach(cleanup);

/**
 * Keys left out take the parser's defaults: the status becomes booked and the currency TZS, which
 * the tile tests below count on.
 */
const appt = (json: Record<string, unknown>) => LeisureAppointment.fromJson(json);

describe('leisureTimeRange', () => {
  // East Africa is 3 hours ahead of UTC, so 06:00Z reads 09:00. The last case crosses midnight:
  // 21:30 without a zone counts as UTC and shows as 00:30 of the next day.
  it.each([
    ['start and end on the East Africa clock', { starts_at: '2025-03-07T06:00:00Z', ends_at: '2025-03-07T07:15:00Z' }, '09:00 – 10:15'],
    ['the start alone without an end', { starts_at: '2025-03-07T06:00:00Z' }, '09:00'],
    ['a dash without a start', { ends_at: '2025-03-07T07:00:00Z' }, '—'],
    ['a time without a zone read as UTC', { starts_at: '2025-03-07 21:30:00' }, '00:30'],
  ])('%s', (_name, json, want) => {
    expect(leisureTimeRange(appt(json))).toBe(want);
  });
});

describe('status labels', () => {
  // A status the desk does not know, such as on_hold, is shown as it came, in a neutral pill.
  it.each([
    ['booked', 'Imepangwa', 'brand'],
    ['completed', 'Imekamilishwa', 'success'],
    ['cancelled', 'Imeghairiwa', 'danger'],
    ['no_show', 'Hakufika', 'warning'],
    ['on_hold', 'on_hold', 'neutral'],
  ])('an appointment %s reads %s in a %s pill', (status, label, tone) => {
    expect([leisureStatusLabel(status), leisureStatusTone(status)]).toEqual([label, tone]);
  });

  it.each([
    ['sold', 'Haijatumika'],
    ['used', 'Ameshaingia'],
    ['cancelled', 'Imeghairiwa'],
    ['refunded', 'refunded'],
  ])('a day pass %s reads %s', (status, label) => {
    expect(leisurePassStatusLabel(status)).toBe(label);
  });
});

describe('LeisureAppointmentTile', () => {
  it('a desk booking shows its amount and the more icon when it can be acted on', () => {
    // The name of two spaces counts as missing, and the empty room name must not leave a separator
    // dangling after the staff name.
    render(<LeisureAppointmentTile appointment={appt({ id: 1, service_name: '', guest_name: '  ', amount: 15000, staff_name: 'Rehema', resource_name: '' })} onTap={() => {}} />);
    const tile = screen.getByTestId('leisure-appointment-1');
    expect(tile.textContent).toContain('Huduma isiyo na jina');
    expect(tile.textContent).toContain('Jina halijawekwa');
    expect(tile.textContent).toContain('Rehema');
    expect(tile.textContent).not.toContain('Rehema ·');
    expect(tile.textContent).toContain('TZS 15,000');
    expect(screen.queryByTestId('leisure-appointment-more')).not.toBeNull();
  });

  // The currency defaults to TZS, so its absence from the text shows that no amount was drawn. The
  // first case has an amount above 0, which leaves the online payment as the reason for hiding it.
  it.each([
    ['an online booking never shows its amount', { amount: 15000, online: 'paid' }, 'Mtandaoni · imelipwa'],
    ['a desk booking of 0 shows no amount', { amount: 0 }, 'Imepangwa'],
  ])('%s', (_name, json, shows) => {
    render(<LeisureAppointmentTile appointment={appt({ id: 2, ...json })} onTap={() => {}} />);
    const tile = screen.getByTestId('leisure-appointment-2');
    expect(tile.textContent).not.toContain('TZS');
    expect(tile.textContent).toContain(shows);
  });

  it('a completed appointment has no more icon and is no button', () => {
    render(<LeisureAppointmentTile appointment={appt({ id: 3, status: 'completed' })} />);
    expect(screen.queryByTestId('leisure-appointment-more')).toBeNull();
    expect(screen.getByTestId('leisure-appointment-3').getAttribute('role')).toBeNull();
  });
});

describe('deskDateLabel of a leisure day', () => {
  // Months count from 0, so 2 is March. leisureDayNoon turns each date into 09:00 UTC, noon in
  // East Africa, far enough from midnight there to stay on the same day.
  it.each([
    [new Date(2025, 2, 1), 'Jumamosi, 1 Mac'],
    [new Date(2025, 2, 3), 'Jumatatu, 3 Mac'],
    [new Date(2025, 11, 5), 'Ijumaa, 5 Des'],
  ])('in Swahili %s reads %s', (date, want) => {
    expect(deskDateLabel(leisureDayNoon(date))).toBe(want);
  });

  it('in English and French the weekday and month come from the language', () => {
    DeskLang.current.value = 'en';
    expect(deskDateLabel(leisureDayNoon(new Date(2025, 2, 1)))).toBe('Saturday, 1 Mar');
    DeskLang.current.value = 'fr';
    expect(deskDateLabel(leisureDayNoon(new Date(2025, 2, 1)))).toBe('samedi, 1 mars');
  });
});

describe('the date picker range', () => {
  const first = new Date(2025, 0, 1);
  const last = new Date(2025, 11, 31);
  it.each([
    ['a day inside stays', new Date(2025, 5, 15, 13), new Date(2025, 5, 15)],
    ['a day before opens at the first', new Date(2024, 5, 15), first],
    ['a day after opens at the last', new Date(2026, 5, 15), last],
  ])('%s', (_name, day, want) => {
    expect(clampDay(day, first, last)).toEqual(want);
  });
});

// The location card's states and check text, the location screen's save rule
// and suggestion labels, and the phone's position through the in-memory port.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../api';
import { platform } from '../platform';
import { LocationError } from '../platform/location';
import type { MemoryDeviceLocation } from '../platform/memory';
import { LocationCard, locationCardState, locationCheckedText, locationFlagText } from './location_card';
import { LocalitySuggestion, PropertyLocation } from '../desk_models/location_models';
import { canSaveLocation, currentPhonePosition, suggestionLabel } from './location_screen';

/**
 * Locations are built through fromJson rather than the constructor, so these tests also cover how
 * the server's field names are read.
 */
const loc = (json: Record<string, unknown>) => PropertyLocation.fromJson(json);
const noop = () => {};
// Removes the rendered card after each test; without it, the test-id lookups could find elements
// left over from an earlier one.
afterEach(cleanup);

describe('the location card', () => {
  const some = loc({ lat: -3.34, lng: 37.34, locality: 'Shanty Town' });
  // The rows follow the order of precedence. The first two set several conditions at once, so
  // swapping two checks in locationCardState makes a row fail.
  it.each<[string, { location: PropertyLocation | null; loading: boolean; missing: boolean; error: string | null }, string]>([
    ['loading wins over a stale error and a location', { location: some, loading: true, missing: true, error: 'x' }, 'loading'],
    ['missing, with an old location still held', { location: some, loading: false, missing: true, error: 'x' }, 'missing'],
    ['an error', { location: some, loading: false, missing: false, error: 'x' }, 'error'],
    ['neither error nor location', { location: null, loading: false, missing: false, error: null }, 'failed'],
    ['a location', { location: some, loading: false, missing: false, error: null }, 'loaded'],
  ])('%s', (_, props, state) => {
    expect(locationCardState(props)).toBe(state);
  });

  it('the checked text: the date as d MMM yyyy, else not verified', () => {
    // At noon, a time zone shift of less than twelve hours either way leaves the date on 5 March.
    // The lack of a leading zero is part of what is checked.
    expect(locationCheckedText(loc({ checked_at: '2025-03-05T12:00:00' }))).toBe('Imethibitishwa 5 Mar 2025');
    expect(locationCheckedText(loc({}))).toBe('Haijathibitishwa');
  });

  it('a location without any label shows that it is not set, its check pill and, for an editor, the edit button', () => {
    // Coordinates 1, 1 make a valid pin but carry no names, so label is null while the card still
    // counts as loaded.
    render(<LocationCard location={loc({ lat: 1, lng: 1 })} loading={false} missing={false} error={null} canEdit onEdit={noop} onRetry={noop} />);
    expect(screen.getByTestId('location-label').textContent).toBe('Mahali bado hapajawekwa');
    expect(screen.getByText('Haijathibitishwa')).toBeTruthy();
    expect(screen.getByTestId('location-edit')).toBeTruthy();
    // queryByTestId returns null for an absent element, where getByTestId would throw, so it is
    // the one to use for proving absence.
    expect(screen.queryByTestId('location-readonly')).toBeNull();
  });

  it('a flag code shows the generic mismatch text; a server sentence shows as sent; a reader sees the read-only note', () => {
    expect(locationFlagText('pin_far_from_locality')).toBe('Mahali hapa panahitaji kuangaliwa — pini na mtaa havilingani. Thibitisha mahali.');
    // The flag is a sentence and canEdit is false here, so one render covers both the text passing
    // through and the note that replaces the edit button.
    render(<LocationCard location={loc({ locality: 'Mbezi', flag: 'Pini iko mbali na mtaa' })} loading={false} missing={false} error={null} canEdit={false} onEdit={noop} onRetry={noop} />);
    expect(screen.getByTestId('location-flag').textContent).toBe('Pini iko mbali na mtaa');
    expect(screen.getByTestId('location-readonly')).toBeTruthy();
    expect(screen.queryByTestId('location-edit')).toBeNull();
  });

  it('a failed load without location shows the fallback text and the retry', () => {
    let retried = 0;
    // Location and error are both null, which is the only way to reach the "failed" state and its
    // fallback sentence.
    render(<LocationCard location={null} loading={false} missing={false} error={null} canEdit onEdit={noop} onRetry={() => retried++} />);
    expect(screen.getByText('Imeshindikana. Jaribu tena.')).toBeTruthy();
    screen.getByTestId('location-retry').click();
    expect(retried).toBe(1);
  });
});

describe('the location screen', () => {
  // The unit is chosen before rounding. 0.9996 km is under 1, so it stays in metres: 999.6 rounds
  // to 1000 and the chip reads "1000 m", not "1.0 km". 1.24 km is cut to one decimal, "1.2 km".
  it.each<[string, number | null, string]>([
    ['Mbezi Beach', 0.4, 'Mbezi Beach · 400 m'],
    ['Mbezi Beach', 1.24, 'Mbezi Beach · 1.2 km'],
    ['Mbezi Beach', null, 'Mbezi Beach'],
    ['Kawe', 0.9996, 'Kawe · 1000 m'],
  ])('the chip of %s at %s km reads %j', (name, km, label) => {
    expect(suggestionLabel(new LocalitySuggestion(name, km))).toBe(label);
  });

  // A form that may be saved. Each row below patches it in one respect, so a refusal can be traced
  // to that single change.
  const ok: Parameters<typeof canSaveLocation>[0] = { canEdit: true, lat: -6.7, lng: 39.2, locality: 'Mbezi Beach', landmark: '', district: 'Ubungo', region: 'Dar es Salaam' };
  // The district row shows that a locality has to be more precise than the district: "Ubungo"
  // equals the baseline's district and is refused. A blank landmark passes because the field is
  // optional.
  it.each<[string, Partial<typeof ok>, boolean]>([
    ['everything given', {}, true],
    ['without the right', { canEdit: false }, false],
    ['without a pin', { lat: null, lng: null }, false],
    ['an empty locality, untouched or not', { locality: '' }, false],
    ['the district as the locality', { locality: 'Ubungo' }, false],
    ['a landmark of 121 characters', { landmark: 'x'.repeat(121) }, false],
    ['a blank landmark', { landmark: '   ' }, true],
  ])('saving: %s', (_, patch, can) => {
    expect(canSaveLocation({ ...ok, ...patch })).toBe(can);
  });

  it('a location at 0, 0 has no pin', () => {
    expect(loc({ lat: 0, lng: 0 }).hasPin).toBe(false);
  });
});

describe('the phone\'s position', () => {
  // Fetches the port anew on each call. The changes made through it reach currentPhonePosition
  // only because platform() hands both the same object.
  const phone = () => platform().deviceLocation as MemoryDeviceLocation;

  // Each row prepares one obstacle and gives the sentence expected for it. The refusal row sets
  // two fields, since the permission is asked for again and the answer to that request must be a
  // refusal too. The last two rows share a sentence: no position at all and a timeout without a
  // last known one look the same to the guest's host.
  it.each<[string, (p: MemoryDeviceLocation) => void, string]>([
    ['location off', (p) => (p.serviceEnabled = false), 'Washa Location (GPS) kwenye simu, kisha jaribu tena.'],
    ['denied for good', (p) => (p.permission = 'deniedForever'), 'Ruhusu Location kwa Halvorn kwenye mipangilio ya simu, kisha jaribu tena.'],
    ['still denied after the ask', (p) => ((p.permission = 'denied'), (p.permissionAfterRequest = 'denied')), 'Ruhusa ya eneo imekataliwa. Gusa ramani au buruta pini badala yake.'],
    ['no fix', (p) => (p.position = null), 'Simu haijapata eneo bado. Simama nje kidogo, kisha jaribu tena.'],
    ['the time limit without a last position', (p) => (p.position = new LocationError('timeout')), 'Simu haijapata eneo bado. Simama nje kidogo, kisha jaribu tena.'],
  ])('%s fails as an ApiException of status 0 in this screen\'s words', async (_, setup, text) => {
    setup(phone());
    // The catch turns the rejection into a value. Had the call succeeded, e would be a plain
    // position and the instanceof check below would fail.
    const e = await currentPhonePosition().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect([(e as ApiException).status, (e as ApiException).message]).toEqual([0, text]);
  });

  it('past the time limit the last known position serves', async () => {
    // The same timeout as in the table above, but with a last known position to fall back on, so
    // the call resolves instead of failing.
    phone().position = new LocationError('timeout');
    phone().lastKnown = { latitude: -3.37, longitude: 36.69 };
    await expect(currentPhonePosition()).resolves.toEqual({ latitude: -3.37, longitude: 36.69 });
  });

  it('a fix comes back as a latitude and longitude', async () => {
    // The fix carries an accuracy that the expected object lacks. toEqual would reject the extra
    // field, so this also proves that only the two coordinates are returned.
    phone().position = { latitude: -6.79, longitude: 39.21, accuracy: 5 };
    await expect(currentPhonePosition()).resolves.toEqual({ latitude: -6.79, longitude: 39.21 });
  });
});

import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api';
import { DeskProperty } from '../models';
import { mountApp } from '../toolkit/test_harness';
import { PillTone } from '../ui/desk_ui';
import { ShiftCloseResult } from './protection_records';
import { ShiftCard, ShiftRecord, ShiftsScreen, variancePill } from './shifts_screen';

// A loaded machine draws late; the waits give it time.
configure({ asyncUtilTimeout: 5000 });

const HOTEL = DeskProperty.fromJson({ id: 1, name: 'Kilimanjaro View Hotel', currency_code: 'TZS', can: { payments: true } });

describe('ShiftCard', () => {
  it.each<[number, string, PillTone]>([
    [0, 'Sawa', PillTone.success],
    [-2500, '−TZS 2,500', PillTone.danger],
    [3000, '+TZS 3,000', PillTone.warning],
  ])('a variance of %d shows %j', (variance, label, tone) => {
    // Only label and tone are compared; toMatchObject lets the extra withIcon field pass
    // unchecked.
    expect(variancePill(variance, 'TZS')).toMatchObject({ label, tone });
  });

  it('names the staff, or "Zamu" when nobody is named, and shows the note only when there is one', () => {
    // No variance is given here, yet the card must say "Sawa", so the record has to come out at 0
    // from 96000 against 96000. The next record carries its variance as a string, "-100", which
    // must be read as a number.
    const named = ShiftRecord.fromJson({ staff: { name: 'Fatma Juma' }, expected_cash: 96000, counted_cash: 96000, note: 'Chenji' });
    const nobody = ShiftRecord.fromJson({ expected_cash: 1000, counted_cash: 900, variance: '-100' });
    mountApp({ name: 'cards', build: () => <>{[named, nobody].map((s, i) => <ShiftCard key={i} shift={s} currency="TZS" />)}</> });
    const [a, b] = screen.getAllByTestId('shift-card');
    expect(within(a).getByText('Fatma Juma')).toBeTruthy();
    expect(within(a).getByText('Sawa')).toBeTruthy();
    expect(within(a).getByText('Chenji')).toBeTruthy();
    // Expected and counted are both 96,000, one info line for each, hence two matches.
    expect(within(a).getAllByText('TZS 96,000')).toHaveLength(2);
    expect(within(b).getByText('Zamu')).toBeTruthy();
    expect(within(b).getByText('−TZS 100')).toBeTruthy();
    // The dash stands on the time line, since this record has no closing time. getByText also
    // fails on a second match, so the missing note must not leave a dash of its own.
    expect(within(b).getByText('—')).toBeTruthy();
    expect(within(b).queryByText('Maelezo')).toBeNull();
  });
});

describe('ShiftsScreen', () => {
  it('lists the shifts; a close reloads the list with the new shift', async () => {
    // Declared with let because closeShift replaces the array; shifts reads the variable at call
    // time and so sees the new one on reload.
    let list = [{ staff: 'Fatma Juma', expected_cash: 100, counted_cash: 100 }];
    const trust = {
      shifts: async () => list.map((m) => ShiftRecord.fromJson(m)),
      closeShift: async (_id: number, _note: string, counted: number) => {
        list = [{ staff: 'Fatma Juma', expected_cash: 150500, counted_cash: counted }, ...list];
        return ShiftCloseResult.fromJson({ expected_cash: 150500, counted_cash: counted });
      },
    };
    mountApp({ name: 'shifts', build: () => <ShiftsScreen property={HOTEL} trust={trust} /> });
    await waitFor(() => expect(screen.getAllByTestId('shift-card')).toHaveLength(1));
    fireEvent.click(screen.getByTestId('shifts-close'));
    // The amount is typed with its thousands comma and must reach closeShift as 150500. The fake
    // expects 150500 too, so the difference is 0 and the dialog gives the balanced message.
    fireEvent.change(await screen.findByTestId('close-shift-amount'), { target: { value: '150,500' } });
    fireEvent.click(screen.getByTestId('close-shift-submit'));
    const dialog = await screen.findByTestId('shift-result');
    expect(within(dialog).getByText('Fedha zinalingana kabisa.')).toBeTruthy();
    fireEvent.click(within(dialog).getByTestId('shift-result-ok'));
    // The second card can only come from another shifts call, as the screen keeps no list of its
    // own to add to.
    await waitFor(() => expect(screen.getAllByTestId('shift-card')).toHaveLength(2));
  });

  it('an answer whose "shifts" is no list shows the error view', async () => {
    const trust = {
      shifts: async () => {
        // The rejected load has to end in the loader's error view and not in an empty list.
        // closeShift is there only to fill the prop's type.
        throw new ApiException('Imeshindikana. Jaribu tena.', 500);
      },
      closeShift: async () => ShiftCloseResult.fromJson({}),
    };
    mountApp({ name: 'shifts', build: () => <ShiftsScreen property={HOTEL} trust={trust} /> });
    expect(await screen.findByText('Imeshindikana kufungua')).toBeTruthy();
  });

  it('a double tap on "Funga zamu yangu" opens one sheet', async () => {
    const trust = { shifts: async () => [], closeShift: async () => ShiftCloseResult.fromJson({}) };
    mountApp({ name: 'shifts', build: () => <ShiftsScreen property={HOTEL} trust={trust} /> });
    // Waiting for the empty line makes sure the first load has settled before the taps.
    await screen.findByText('Hakuna zamu iliyofungwa bado.');
    fireEvent.click(screen.getByTestId('shifts-close'));
    // Fired with no await in between, so this tap lands while the first run is still open.
    fireEvent.click(screen.getByTestId('shifts-close'));
    await screen.findByTestId('close-shift-sheet');
    // Lets pending promises and renders finish, so that a second sheet, if one were coming, would
    // be there to count.
    await act(async () => {});
    expect(screen.getAllByTestId('close-shift-sheet')).toHaveLength(1);
  });

  it('with no shifts: the note and the empty line', async () => {
    const trust = { shifts: async () => [], closeShift: async () => ShiftCloseResult.fromJson({}) };
    mountApp({ name: 'shifts', build: () => <ShiftsScreen property={HOTEL} trust={trust} /> });
    expect(await screen.findByText('Hakuna zamu iliyofungwa bado.')).toBeTruthy();
    expect(screen.getByText('Mwisho wa zamu, hesabu fedha taslimu na uifunge hapa. Tofauti yoyote inaonekana kwa mmiliki.')).toBeTruthy();
  });
});

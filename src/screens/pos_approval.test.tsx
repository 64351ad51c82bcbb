// The manager's approver and PIN, typed on the phone that asks.
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../desk_models/reading';
import { mountApp, settle } from '../toolkit/test_harness';
import { ManagerApproval, ManagerApprovalFields } from './pos_approval';

/**
 * Plays the part of the dialog around the fields. The approval is a plain mutable object whose
 * changes React does not notice, so onChanged bumps a counter to force a new render, and ready is
 * then printed from the fresh state.
 */
function Fields({ approvers, approval }: { approvers: JsonMap[]; approval: ManagerApproval }) {
  const [, redraw] = useState(0);
  return (
    <>
      <ManagerApprovalFields approvers={approvers} approval={approval} onChanged={() => redraw((n) => n + 1)} />
      <span data-testid="ready">{String(approval.ready)}</span>
    </>
  );
}

/**
 * Returns the very object the mounted fields write to, so tests can check the approver and the PIN
 * directly as well as on screen. Waiting for settle lets the choice made on mount happen first.
 */
async function show(approvers: JsonMap[]) {
  const approval = new ManagerApproval();
  mountApp({ name: 'home', build: () => <Fields approvers={approvers} approval={approval} /> });
  await settle();
  return approval;
}

const pin = (value: string) => act(() => fireEvent.change(screen.getByTestId('manager-pin'), { target: { value } }));
const ready = () => screen.getByTestId('ready').textContent;

const AMINA = { id: 1, name: 'Amina', has_pin: true, locked: false };
/**
 * The id is a string here and a number in the others. It must still be read as 2, as the
 * manager-approver-2 test id shows.
 */
const LOCKED = { id: '2', name: 'Baraka', has_pin: true, locked: true };
/**
 * Has no locked key at all, so its label must come from the missing PIN.
 */
const NO_PIN = { id: 3, name: 'Juma', has_pin: false };

describe('ManagerApprovalFields', () => {
  it('the one usable approver among three is chosen at once; four digits make it ready, three do not, a seventh is dropped', async () => {
    // The usable approver is in the middle, so choosing simply the first in the list would fail.
    const approval = await show([LOCKED, AMINA, NO_PIN]);
    expect(approval.approverId).toBe(1);
    expect(screen.getByTestId('manager-approver-1').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('manager-approver-2').textContent).toBe('Baraka (PIN imefungwa)');
    expect(screen.getByTestId('manager-approver-3').textContent).toBe('Juma (hajaweka PIN)');
    pin('482');
    expect(ready()).toBe('false');
    pin('4821');
    expect(ready()).toBe('true');
    // The letter is removed before the cut to six: '12a34567' becomes '1234567' and then '123456'.
    pin('12a34567');
    expect(approval.pin).toBe('123456');
    expect(ready()).toBe('true');
  });

  it('with two usable approvers nobody is chosen until a chip is tapped; an unusable chip chooses nobody', async () => {
    const approval = await show([AMINA, { ...AMINA, id: 4, name: 'Neema' }, NO_PIN]);
    // A valid PIN alone is not enough. ready stays false until an approver is chosen, and tapping
    // Neema's chip makes it true without retyping.
    pin('4821');
    expect([approval.approverId, ready()]).toEqual([null, 'false']);
    // The chip is drawn but has no tap handler, so the choice stays null.
    act(() => fireEvent.click(screen.getByTestId('manager-approver-3')));
    expect(approval.approverId).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('manager-approver-4')));
    expect([approval.approverId, ready()]).toEqual([4, 'true']);
  });

  it('without a usable approver the red notice stands in for the chips and the PIN', async () => {
    const approval = await show([LOCKED, NO_PIN]);
    expect(screen.getByTestId('manager-approval-none').textContent).toContain('Hakuna meneja mwenye PIN inayofanya kazi sasa');
    expect(screen.queryByTestId('manager-pin')).toBeNull();
    expect(approval.ready).toBe(false);
  });

  it('disposing forgets the PIN', () => {
    const approval = new ManagerApproval();
    approval.approverId = 1;
    // ready trims the PIN before testing it, so the spaces do not spoil the four digits.
    approval.pin = ' 4821 ';
    expect(approval.ready).toBe(true);
    approval.dispose();
    // The approver stays set after disposing; ready turns false because the PIN is gone.
    expect([approval.pin, approval.ready, approval.disposed]).toEqual(['', false, true]);
  });
});

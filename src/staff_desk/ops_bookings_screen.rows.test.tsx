// The bookings list's cards are drawn again only when their booking changes:
// the screen's own redraws (a key typed in the search) leave them alone. Each
// card draws one status pill, so the pill's draws count the cards' draws.
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp } from '../toolkit/test_harness';
import { holdTransport, idle, type Held } from '../toolkit/ops_held_transport';
import type { StaffNav } from '../widgets/staff_drawer';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';
import { OpsBookingsScreen } from './ops_bookings_screen';

const draws = vi.hoisted(() => ({ pills: 0 }));

vi.mock('../ui/desk_ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('../ui/desk_ui')>();
  return {
    ...real,
    Pill: (props: Parameters<typeof real.Pill>[0]) => {
      draws.pills++;
      return real.Pill(props);
    },
  };
});

const nav: StaffNav = { chatDesk: false, catalogue: false, opsBookings: true };
let held: Held[] = [];
let restore: () => void = () => {};

beforeAll(async () => {
  await appRoutes.loadAll();
});
beforeEach(() => {
  held = [];
  draws.pills = 0;
  restore = holdTransport(held);
});
afterEach(() => restore());

const row = (id: number) => ({ id, reference: `TSD-${id}`, property: 'Kilimanjaro View Hotel', guest: `Mgeni ${id}`, check_in: '2026-12-31', check_out: '2027-01-02', status: 'confirmed', payment_status: 'paid', currency: 'TZS', total: 350000, paid: 350000, balance: 0 });

describe('the cards redraw only when their booking changes', () => {
  it('a key typed in the search redraws the screen but no card', async () => {
    mountApp({ name: 'ops_bookings', build: () => <OpsBookingsScreen nav={nav} /> });
    await idle();
    await held[0].answer({ bookings: [row(5), row(4), row(3)], has_more: false });
    expect(screen.getAllByTestId('ops-booking-reference')).toHaveLength(3);
    const before = draws.pills;
    expect(before).toBeGreaterThanOrEqual(3);
    fireEvent.change(screen.getByTestId('ops-search'), { target: { value: 'M' } });
    await idle();
    expect((screen.getByTestId('ops-search') as HTMLInputElement).value).toBe('M');
    expect(draws.pills).toBe(before);
  });
});

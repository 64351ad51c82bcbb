// The levy payment sheet on the real browser platform, opened as the levy
// screen will open it: a desk sheet, not scrollable, with a drag handle, on a
// seeded month of the hotel. What the sheet closed with is shown below.
import { useState } from 'react';
import { DeskProperty } from '../../src/models';
import { useRouteContext } from '../../src/toolkit';
import { PaidSheet } from '../../src/trust/levy_screen';
import { LevyMonth } from '../../src/trust/officer_models';
import { TrustApi } from '../../src/trust/trust_api';
import { showDeskSheet } from '../../src/ui/desk_sheet';
import { startTestApp } from './test_app';
// The app's routes, for the screens on this page that open others by name.
import '../../src/app_routes';

const HOTEL = DeskProperty.fromJson({ id: 1, name: 'Kilimanjaro View Hotel', currency_code: 'TZS', can_withdraw: true });
const MONTH = LevyMonth.fromJson({ month: '2026-04', label: 'Aprili 2026', expected_levy: 180000, assessed_amount: 200000.4, status: 'unpaid', control_number: '991202604' });

function Home() {
  const ctx = useRouteContext();
  const [closed, setClosed] = useState('');
  const [trust] = useState(() => new TrustApi());
  const open = async () => {
    const done = await showDeskSheet<boolean>((sheet) => <PaidSheet sheet={sheet} property={HOTEL} month={MONTH} trust={trust} />, ctx, { scrollable: false, showDragHandle: true });
    if (ctx.mounted) setClosed(JSON.stringify(done ?? null));
  };
  return (
    <main style={{ padding: 16 }}>
      <h1 style={{ fontSize: 18 }}>Levy</h1>
      <button type="button" onClick={() => void open()}>Nimelipa</button>
      <p data-testid="sheet-closed">{closed}</p>
    </main>
  );
}

void startTestApp('paid-sheet', () => <Home />);

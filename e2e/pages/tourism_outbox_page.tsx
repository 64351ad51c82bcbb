// Drives the app's tourism write queue as the bookings queue and the provider
// home will: confirm a booking of the seeded operator, flush, and show what
// waits on the phone.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Api, userMessage } from '../../src/api';
import { DeskLang } from '../../src/i18n';
import { installBrowserPlatform } from '../../src/platform/browser';
import { useListenable } from '../../src/toolkit/change_notifier';
import { TourismApi } from '../../src/tourism/tourism_api';
import { TourismBooking } from '../../src/tourism/tourism_models';
import { TourismOutbox } from '../../src/tourism/tourism_outbox';

const OPERATOR = 71;
/**
 * A test can name another booking with ?reference=; the default applies only when the parameter is
 * absent, so an empty one is kept as it is.
 */
const params = new URLSearchParams(location.search);
const reference = params.get('reference') ?? 'TZT-2401';

/**
 * Listening to the outbox redraws the page when it notifies, so the count, the flushing state and
 * the failed list follow the queue without any reload.
 */
function QueuePage() {
  const outbox = useListenable(TourismOutbox.instance);
  const [outcome, setOutcome] = useState('');
  const client = new TourismApi(Api.instance);
  // The booking is built from its reference alone. The text that confirmBooking resolves to
  // becomes the outcome; a rejection is shown as "failed:" with the user's message.
  const confirm = () => {
    client.confirmBooking(OPERATOR, TourismBooking.fromJson({ reference })).then(setOutcome, (e: unknown) => setOutcome(`failed: ${userMessage(e)}`));
  };
  const flush = () => {
    outbox.flush().then(() => setOutcome('flushed'), (e: unknown) => setOutcome(`flush failed: ${String(e)}`));
  };
  return (
    <main style={{ padding: 16 }}>
      <h1>tourism outbox</h1>
      <p data-testid="pending">{outbox.pendingCount}</p>
      <p data-testid="flushing">{outbox.flushing ? 'flushing' : 'idle'}</p>
      <p data-testid="outcome">{outcome}</p>
      <ul data-testid="failed">
        {outbox.failed.map((w) => (
          <li key={w.key}>
            {w.label}: {w.message}
          </li>
        ))}
      </ul>
      <button type="button" data-testid="confirm" onClick={confirm}>
        confirm {reference}
      </button>
      <button type="button" data-testid="flush" onClick={flush}>
        flush
      </button>
    </main>
  );
}

// The session, the language and the stored queue are loaded before the first render, so the page
// opens with the writes already waiting.
await installBrowserPlatform();
await Api.instance.load();
await DeskLang.load();
await TourismOutbox.instance.load();
createRoot(document.getElementById('root')!).render(<QueuePage />);

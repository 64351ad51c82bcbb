// Test-only handles on the POS journal for the end-to-end build (`main`
// exposes them only in mode "e2e"), until the POS screens write records.
import { Api } from '../api';
import { PosRecord, PosStatus, newClientRef } from '../offline/pos_journal';
import { platform } from '../platform';
import { PosRuntime } from './pos_runtime';

async function started() {
  const runtime = PosRuntime.instance;
  const engine = await runtime.start();
  return { engine, journal: runtime.journal! };
}

export function posE2eHooks() {
  return {
    /** A sale appended as the POS service appends one, then the engine kicked; answers its client reference. */
    recordSale: async (propertyId: number, total: number): Promise<string> => {
      const { engine, journal } = await started();
      const record = await journal.append(
        (seq) =>
          new PosRecord({
            clientRef: newClientRef(),
            deviceId: Api.instance.deviceId,
            seq,
            propertyId,
            type: 'sale',
            payload: { outlet_id: 1, lines: [{ item_id: 11, qty: 1, price: total }], total, device_receipt_no: `E2E-${seq}` },
            happenedAt: platform().clock.now(),
          }),
      );
      engine.kick();
      return record.clientRef;
    },
    /** Status of each record, by client reference. */
    statuses: async (): Promise<Record<string, string>> => {
      const { journal } = await started();
      const rows = await journal.withStatus(PosStatus.all);
      return Object.fromEntries(rows.map((r) => [r.clientRef, r.status]));
    },
    /** The page's engine takes the journal's lease, as it does while it drains. */
    holdLease: async (): Promise<boolean> => {
      const { engine, journal } = await started();
      engine.pause();
      return journal.tryLease(engine.owner, platform().clock.now());
    },
    /** The foreground engine's state, as the screens would show it. */
    snapshot: async () => {
      const { engine } = await started();
      const s = engine.snapshot;
      return { pending: s.pending, needsLogin: s.needsLogin, lastError: s.lastError, next: s.nextAttemptAt?.toISOString() ?? null, paused: engine.paused };
    },
    lease: async (): Promise<string | null> => (await started()).journal.meta('lease'),
  };
}

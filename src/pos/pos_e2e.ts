// Test-only handles on the POS journal and the runtime's service for the
// end-to-end build (`main` exposes them only in mode "e2e"), until the POS
// screens drive the service.
import { Api } from '../api';
import { PosRecord, PosStatus, newClientRef } from '../offline/pos_journal';
import { platform } from '../platform';
import { PosRuntime } from './pos_runtime';
import { CartLine, Tender } from './pos_models';
import type { PosService } from './pos_service';

async function started() {
  const runtime = PosRuntime.instance;
  const engine = await runtime.start();
  return { engine, journal: runtime.journal! };
}

const services = new Map<string, Promise<PosService>>();

/** The page's one service of the property for the signed-in account (as a screen's), loaded with its first download done (or failed). */
function serviceOf(propertyId: number): Promise<PosService> {
  const key = `${Api.instance.userId}:${propertyId}`;
  let s = services.get(key);
  if (!s) {
    s = PosRuntime.instance.service(propertyId).then(async (service) => {
      await service.load();
      await service.refreshPack();
      return service;
    });
    services.set(key, s);
  }
  return s;
}

function cartLine(service: PosService, itemId: number, quantity: number): CartLine {
  const item = service.pack?.item(itemId);
  if (!item) throw new Error(`no item ${itemId} in the pack`);
  return new CartLine(item, quantity);
}

/** What the screens would show, in plain JSON for the test. */
function stateOf(service: PosService) {
  const pack = service.pack;
  return {
    hasPack: pack !== null,
    askedAt: pack?.askedAt.toISOString() ?? null,
    packToday: pack?.today ?? null,
    packPortions: Object.fromEntries((pack?.menu ?? []).map((i) => [i.id, i.portionsLeft])),
    packTabRefs: (pack?.openTabs ?? []).map((t) => t.client_ref ?? null),
    portions: Object.fromEntries((pack?.menu ?? []).map((i) => [i.id, service.portionsLeft(i)])),
    sales: service.sales().map((x) => ({ number: x.number, provisional: x.record.provisionalNo, status: x.record.status, total: x.total })),
    totals: service.todayTotals(),
    tabs: service.openTabs().map((t) => ({ key: t.key, fromServer: t.fromServer, lines: t.lines.length })),
    pending: service.records.filter((r) => r.status === PosStatus.pending).length,
  };
}

function serviceHooks() {
  return {
    load: async (p: number) => stateOf(await serviceOf(p)),
    state: async (p: number) => stateOf(await serviceOf(p)),
    refreshPack: async (p: number) => {
      const service = await serviceOf(p);
      await service.refreshPack();
      return stateOf(service);
    },
    openShift: async (p: number, openingFloat: number) => (await (await serviceOf(p)).openShift(openingFloat)).clientRef,
    sell: async (p: number, outletId: number, itemId: number, quantity: number, method: string) => {
      const service = await serviceOf(p);
      const record = await service.sell({ outletId, items: [cartLine(service, itemId, quantity)], tenders: [new Tender(method, 0)] });
      return record.clientRef;
    },
    openTab: async (p: number, outletId: number, customerName: string) => (await (await serviceOf(p)).openTab({ outletId, customerName })).clientRef,
    addRound: async (p: number, key: string, itemId: number, quantity: number) => {
      const service = await serviceOf(p);
      const tab = service.tab(key);
      if (!tab) throw new Error(`no open tab ${key}`);
      return (await service.addRound(tab, [cartLine(service, itemId, quantity)])).clientRef;
    },
    settle: async (p: number, key: string, method: string) => {
      const service = await serviceOf(p);
      const tab = service.tab(key);
      if (!tab) throw new Error(`no open tab ${key}`);
      return (await service.settle(tab, [new Tender(method, 0)])).clientRef;
    },
  };
}

export function posE2eHooks() {
  return {
    service: serviceHooks(),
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
            userId: Api.instance.userId,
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

// Test support for the outbox screen, the banner, settings and the drawers:
// an outbox engine over a scripted transport, items in any state, seeded
// properties, and the app's shared client pointed at a recording.
import { afterEach } from 'vitest';
import { Api, type FetchFn } from '../api';
import { recording, type Recording } from '../desk_models/recording_transport';
import { DeskProperty } from '../models';
import { DeskSync, OutboxItem, outboxStatusOf, type SyncScheduler } from '../offline/desk_sync';

const idleScheduler: SyncScheduler = { every: () => () => {} };

/** A fresh engine installed as the app's, over a recording transport. */
export function installEngine(): { sync: DeskSync; rec: Recording } {
  const rec = recording();
  // Signed in as the account the seeded items belong to.
  rec.api.userId = SEEDED_OWNER;
  const sync = new DeskSync({ api: rec.api, scheduler: idleScheduler });
  DeskSync.instance = sync;
  return { sync, rec };
}

afterEach(() => {
  DeskSync.instance = new DeskSync({ scheduler: idleScheduler });
});

let nextRef = 1;
/** The account of the seeded outbox items and of the recording client. */
export const SEEDED_OWNER = 1;

export interface ItemSeed {
  status?: string;
  message?: string | null;
  reference?: string | null;
  payload?: Record<string, unknown>;
  recordedAt?: Date;
}

export function outboxItem({ status = 'pending', message = null, reference = null, payload, recordedAt }: ItemSeed = {}): OutboxItem {
  return new OutboxItem(
    `ref-${nextRef++}`,
    'walk_in',
    1,
    payload ?? {
      guest_name: 'Asha Mrisho',
      _room_name: 'Deluxe',
      quantity: 2,
      check_in_date: '2026-03-05',
      check_out_date: '2026-03-07',
      _currency: 'TZS',
      _total: 1250000,
    },
    recordedAt ?? new Date('2026-03-05T09:07:00Z'),
    outboxStatusOf(status),
    message,
    reference,
    0,
    null,
    SEEDED_OWNER,
  );
}

/** Puts items into the engine's outbox, oldest first, and tells the views. */
export function seed(sync: DeskSync, ...items: OutboxItem[]): void {
  sync.outbox.push(...items);
  sync.notifyListeners();
}

export function property(json: Record<string, unknown> = {}): DeskProperty {
  return DeskProperty.fromJson({ id: 1, name: 'Kilimanjaro View Lodge', currency_code: 'TZS', can_withdraw: true, ...json });
}

/**
 * Points the app's shared client at a recording for one test, signed in;
 * the client is put back afterwards.
 */
export function recordSharedApi(): Recording {
  const rec = recording();
  const api = Api.instance;
  const saved = { base: api.base, fetch: api.fetch, token: api.token, userId: api.userId };
  api.base = rec.api.base;
  api.fetch = ((url, init) => rec.api.fetch(url, init)) satisfies FetchFn;
  api.token = 'tok-shared';
  api.userId = SEEDED_OWNER;
  afterEachOnce(() => {
    api.base = saved.base;
    api.fetch = saved.fetch;
    api.token = saved.token;
    api.userId = saved.userId;
  });
  return rec;
}

const undo: (() => void)[] = [];
function afterEachOnce(fn: () => void): void {
  undo.push(fn);
}
afterEach(() => {
  while (undo.length > 0) undo.pop()!();
});

// Test support (Node only): one phone running every store that keeps work on
// it (walk-in outbox, POS journal, tourism writes, inspection drafts, media
// uploads) in several windows over one shared memory store, against
// fake-api over real HTTP. The phone has one session at a time, as the app
// does: every window signs out and in together.
import type { FakeApi } from '../../fake-api/server';
import { systemRooms } from '../../fake-api/routes/desk_officer';
import { Api, type FetchFn } from '../api';
import { RecordingHost } from '../officer/flow_test_host';
import { InspectionFlowState } from '../officer/inspection_flow_screen';
import { OfficerApi } from '../officer/officer_api';
import { DeskSync } from '../offline/desk_sync';
import { DistinctMsClock, KillablePreferences } from '../offline/desk_sync_harness';
import { PosRecord, SqlitePosStore, newClientRef } from '../offline/pos_journal';
import { ApiPosTransport, PosSyncEngine } from '../offline/pos_sync_engine';
import type { Preferences } from '../platform';
import type { StoredPreference } from '../platform/map_preferences';
import type { JsonMap } from '../desk_models/reading';
import { MemoryChangeNotices, MemoryLocks, MemoryPreferences } from '../platform/memory';
import { PickedFile } from '../platform/picked_file';
import { RegistrationApi } from '../registration_api';
import { InspectionDraft, InspectionDraftStore, SystemRoom } from '../trust/inspection_draft';
import { TourismApi } from '../tourism/tourism_api';
import { TourismOutbox } from '../tourism/tourism_outbox';
import { MediaUploader } from '../upload/media_uploader';

/** Owners of Kilimanjaro View Hotel (the second also of the lodge): walk-ins, POS, new listings. */
export const HOTEL_ACCOUNTS = [1, 12] as const;
export const TOURISM_ACCOUNT = 7;
export const OFFICER_ACCOUNT = 5;
export const ACCOUNTS = [...HOTEL_ACCOUNTS, TOURISM_ACCOUNT, OFFICER_ACCOUNT] as const;
export const HOTEL = 1;
export const OPERATOR = 71;
export const DEVICE_ID = '3f2a9c1e-0000-4000-8000-00000000c4a0';
/** The officer inspects the hotel, standing at its pin. */
const INSPECTED = { id: HOTEL, name: 'Kilimanjaro View Hotel', lat: -3.3349, lng: 37.3404 };

/** Real time shifted by a setting, never the same millisecond twice: a phone whose clock is set wrong. */
export class SkewedClock extends DistinctMsClock {
  skewMs = 0;
  override now(): Date {
    return new Date(super.now().getTime() + this.skewMs);
  }
}

export interface Session {
  token: string;
  userId: number;
}

/** One window of the app: its own clients, mirror of the store and engines. */
export interface ChaosWindow {
  readonly n: number;
  api: Api;
  prefs: KillablePreferences;
  desk: DeskSync;
  tourism: TourismOutbox;
  tourismClient: TourismApi;
  journal: SqlitePosStore;
  pos: PosSyncEngine;
  uploader: MediaUploader;
  officer: OfficerApi;
  flows: InspectionFlowState[];
  dead: boolean;
}

export interface PhoneOptions {
  fake: FakeApi;
  clock: SkewedClock;
  /** The POS engines' clock: moved on by the test, so a back-off runs out without waiting. */
  posNow: () => Date;
  random: () => number;
  /** The client's time limit: short, so a late answer counts as no network quickly. */
  limitMs: number;
  uploadWaitScale: number;
  /** The POS journal's database, one per run. */
  journalPath: string;
}

/** Every token the phone was given, and whose: a request's session is told by its token. */
export const tokenOwners = new Map<string, number>();

export async function issueSession(fake: FakeApi, accountId: number): Promise<Session> {
  const r = await fetch(`${fake.url}/__fake/session`, { method: 'POST', body: JSON.stringify({ account_id: accountId }) });
  const token = ((await r.json()) as { token: string }).token;
  tokenOwners.set(token, accountId);
  return { token, userId: accountId };
}

export class ChaosPhone {
  readonly stored = new Map<string, StoredPreference>();
  readonly locks = new MemoryLocks();
  readonly firstNotices = new MemoryChangeNotices();
  readonly windows: ChaosWindow[] = [];
  session: Session | null = null;
  #opened = 0;
  #lives = new Map<ChaosWindow, { life: AbortController; notices: MemoryChangeNotices }>();

  constructor(readonly o: PhoneOptions) {}

  /** The store the platform hands out (the drafts' and the session's), one mirror of the phone's. */
  platformStore(): Preferences {
    return new MemoryPreferences(this.stored);
  }

  async open(n: number): Promise<ChaosWindow> {
    const life = new AbortController();
    const limit = this.o.limitMs;
    const timed: FetchFn = (url, init) => {
      const signals = [life.signal, AbortSignal.timeout(limit)];
      if (init.signal) signals.push(init.signal);
      return globalThis.fetch(url, { ...init, signal: AbortSignal.any(signals) });
    };
    const api = new Api({ base: `${this.o.fake.url}/api`, fetch: timed, hooks: false });
    api.token = this.session?.token ?? null;
    api.userId = this.session?.userId ?? null;
    api.deviceId = DEVICE_ID;
    const notices = this.#opened++ === 0 ? this.firstNotices : this.firstNotices.sibling();
    const prefs = new KillablePreferences(new MemoryPreferences(this.stored));
    await prefs.load();
    const desk = new DeskSync({ api, preferences: prefs, locks: this.locks, notices, scheduler: { every: () => () => {} } });
    await desk.load();
    const tourism = new TourismOutbox({ api, preferences: prefs, locks: this.locks, notices });
    await tourism.load();
    const journal = new SqlitePosStore(this.o.journalPath, () => this.o.clock.now(), notices);
    await journal.open();
    const pos = new PosSyncEngine(DEVICE_ID, journal, new ApiPosTransport(api), {
      owner: `w${n}-${this.#opened}`,
      now: this.o.posNow,
      random: this.o.random,
      locks: this.locks,
    });
    pos.pause();
    await pos.load();
    const uploader = new MediaUploader({ api: new RegistrationApi(api), sleep: (ms) => new Promise((r) => setTimeout(r, ms * this.o.uploadWaitScale)) });
    const w: ChaosWindow = {
      n, api, prefs, desk, tourism, tourismClient: new TourismApi(api, tourism), journal, pos, uploader, officer: new OfficerApi(api), flows: [], dead: false,
    };
    this.#lives.set(w, { life, notices });
    this.windows[n] = w;
    return w;
  }

  /** The window is closed: every request in flight cut, no later write lands, nothing more heard. */
  kill(w: ChaosWindow): void {
    const lived = this.#lives.get(w)!;
    w.dead = true;
    w.prefs.dead = true;
    for (const f of w.flows.splice(0)) f.close();
    w.desk.dispose();
    w.tourism.dispose();
    w.pos.dispose();
    w.uploader.pauseForSignOut();
    lived.notices.close();
    lived.life.abort();
  }

  async reload(n: number): Promise<ChaosWindow> {
    this.kill(this.windows[n]);
    return this.open(n);
  }

  live(): ChaosWindow[] {
    return this.windows.filter((w) => !w.dead);
  }

  /** Sign-out ends the session on the platform, then every window forgets it. */
  async signOut(): Promise<void> {
    const s = this.session;
    this.session = null;
    for (const w of this.live()) {
      w.api.token = null;
      w.api.userId = null;
      w.uploader.pauseForSignOut();
    }
    if (s) await fetch(`${this.o.fake.url}/api/auth/logout`, { method: 'POST', headers: { Authorization: `Bearer ${s.token}` } });
  }

  async signIn(accountId: number): Promise<void> {
    if (this.session) await this.signOut();
    this.session = await issueSession(this.o.fake, accountId);
    for (const w of this.live()) {
      w.api.token = this.session.token;
      w.api.userId = accountId;
      // What the app's account hook does: the account's paused uploads go on.
      w.uploader.resumeFor(accountId);
    }
  }
}

/** A valid POS sale at the hotel's restaurant, stamped with the signed-in account. */
export function posRecord(userId: number | null, type: string, payload: Record<string, unknown>, happenedAt: Date) {
  return (seq: number) =>
    new PosRecord({ clientRef: newClientRef(), deviceId: DEVICE_ID, seq, propertyId: HOTEL, userId, type, payload: payload as PosRecord['payload'], happenedAt });
}

export const POS_LINE = { menu_item_id: 11, item_id: 11, name: 'Chai', quantity: 1, qty: 1, unit_price: 4000, price: 4000 };

/** A new inspection of the hotel, every room seen as the system has it. */
/** A new inspection, started by `ownerId` as the property screen starts one. */
export function newInspection(ownerId: number | null): InspectionDraft {
  const rooms = systemRooms(INSPECTED.id).map((r) => SystemRoom.fromJson(r as JsonMap));
  const d = new InspectionDraft({
    ownerId,
    propertyId: INSPECTED.id, propertyName: INSPECTED.name, propertyLat: INSPECTED.lat, propertyLng: INSPECTED.lng, rooms, lat: INSPECTED.lat, lng: INSPECTED.lng,
  });
  for (const r of rooms) d.of(r.id).observed = r.statePerSystem === '' ? 'vacant' : r.statePerSystem;
  return d;
}

/** A flow on the draft in the window, as its screen opens it. */
export function openFlow(w: ChaosWindow, d: InspectionDraft): InspectionFlowState {
  const state = new InspectionFlowState(d, w.officer, new RecordingHost());
  w.flows.push(state);
  state.open();
  return state;
}

export function photo(name: string): PickedFile {
  return new PickedFile(`pick-${name}`, new File([new Uint8Array(64)], name, { type: 'image/jpeg' }));
}

export { InspectionDraftStore };

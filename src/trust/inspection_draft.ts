// An inspection in progress, kept on the phone until the server has it: the
// officer's evidence from hours on site, often without network. It must
// survive a closed screen, a reload and a killed browser, with its photos and
// the start time that the client reference is built from.
import {
  asBool, asDoubleOrNull, asInt, asIntOrNull, cleanText, firstOf, isJsonMap, readText, readTextOrNull, stringForm, type JsonMap,
} from '../desk_models/reading';
import { Api } from '../api';
import { platform, type ChangeNotices, type Locks, type Preferences } from '../platform';
import type { DraftPhotos } from '../platform/draft_photos';
import type { PickedFile } from '../platform/picked_file';
import { localIsoOf, parseIso } from '../platform/clock';
import { StoredQueue } from '../offline/stored_queue';
import type { OfficerPropertyProfile } from './officer_models';
import { roomStatesAgree } from './trust_models';

export type ObservedState = 'occupied' | 'vacant' | 'locked' | 'out_of_service';

const textForm = readTextOrNull;
const trimmed = (v: unknown): string => readText(v).trim();

/** A room as the system knows it today. */
export class SystemRoom {
  constructor(
    readonly id: number,
    readonly name: string,
    /** In the server's words ("occupied", "vacant", "out_of_service"…); may be empty. */
    readonly statePerSystem: string,
    readonly guestInitials: string | null = null,
  ) {}

  static fromJson(m: JsonMap): SystemRoom {
    const initials = cleanText(m['guest_initials']);
    return new SystemRoom(
      asInt(firstOf(m, 'id', 'room_id')),
      trimmed(m['name']),
      trimmed(firstOf(m, 'state_per_system', 'state', 'system')),
      initials,
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = { id: this.id, name: this.name, state_per_system: this.statePerSystem };
    if (this.guestInitials !== null) out['guest_initials'] = this.guestInitials;
    return out;
  }
}

/** What the officer recorded for one room; changed in place by the flow. */
export class RoomObservation {
  constructor(
    /** Null until the officer chooses. */
    public observed: string | null = null,
    public guests = 0,
    public note = '',
  ) {}

  static fromJson(m: JsonMap): RoomObservation {
    return new RoomObservation(textForm(m['observed']), asInt(m['guests']), textForm(m['note']) ?? '');
  }

  toJson(): JsonMap {
    return { observed: this.observed, guests: this.guests, note: this.note };
  }
}

export interface InspectionDraftInit {
  propertyId: number;
  propertyName: string;
  propertyLat: number | null;
  propertyLng: number | null;
  rooms: readonly SystemRoom[];
  observations?: Map<number, RoomObservation>;
  registerBookChecked?: boolean;
  registerBookCount?: number;
  notes?: string;
  photoPaths?: string[];
  lat?: number | null;
  lng?: number | null;
  startedAt?: Date;
  lastTriedAt?: Date | null;
  lastError?: string | null;
  ownerId?: number | null;
  changedAt?: Map<string, number>;
}

/** A room's part that the officer changes on its own. */
export type RoomPart = 'observed' | 'guests' | 'note';

/**
 * The parts of a draft that two windows may change apart, each stamped with
 * the time of its last change, so that merging two copies keeps the newest
 * change of each.
 */
export type DraftField =
  | 'notes'
  | 'register_book_checked'
  | 'register_book_count'
  | 'photos'
  | 'position'
  | 'last_try'
  | `room:${number}:${RoomPart}`;

export function roomField(roomId: number, part: RoomPart): DraftField {
  return `room:${roomId}:${part}`;
}

const ROOM_FIELD = /^room:(-?\d+):(observed|guests|note)$/;

/** A member that makes a stored draft unreadable. */
class UnreadableDraft extends Error {}

/** A list member: absent or null is empty; anything else but an array cannot be read. */
function storedList(v: unknown, key: string): unknown[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new UnreadableDraft(`"${key}" is no list`);
  return v;
}

/** A stored local time; null when absent or no date. */
function storedTime(v: unknown): Date | null {
  const s = textForm(v);
  return s === null ? null : parseIso(s);
}

/** The change times of a stored draft; a member that is no number is dropped. */
function storedTimes(v: unknown): Map<string, number> {
  const out = new Map<string, number>();
  if (!isJsonMap(v)) return out;
  for (const [field, at] of Object.entries(v)) if (typeof at === 'number' && Number.isFinite(at)) out.set(field, at);
  return out;
}

export class InspectionDraft {
  readonly propertyId: number;
  readonly propertyName: string;
  readonly propertyLat: number | null;
  readonly propertyLng: number | null;
  readonly rooms: readonly SystemRoom[];
  /** Room id to observation, in the order rooms were first shown. */
  readonly observations: Map<number, RoomObservation>;
  registerBookChecked: boolean;
  registerBookCount: number;
  /** Untrimmed, as typed. */
  notes: string;
  /** Ids of the photos in the phone's draft photo store, in the order taken. */
  photoPaths: string[];
  lat: number | null;
  lng: number | null;
  /** Every submit of this draft sends a client reference built from it; never changes. */
  readonly startedAt: Date;
  lastTriedAt: Date | null;
  lastError: string | null;
  /** The officer whose draft it is; set by the store when it saves. Null for one stored before owners were kept. */
  ownerId: number | null;
  /** When each field was last changed, in ms since the epoch; a field never changed has no entry. */
  readonly changedAt: Map<string, number>;

  constructor(init: InspectionDraftInit) {
    this.propertyId = init.propertyId;
    this.propertyName = init.propertyName;
    this.propertyLat = init.propertyLat;
    this.propertyLng = init.propertyLng;
    this.rooms = [...init.rooms];
    this.observations = init.observations ?? new Map();
    this.registerBookChecked = init.registerBookChecked ?? false;
    this.registerBookCount = init.registerBookCount ?? 0;
    this.notes = init.notes ?? '';
    this.photoPaths = init.photoPaths ?? [];
    this.lat = init.lat ?? null;
    this.lng = init.lng ?? null;
    this.startedAt = init.startedAt ?? platform().clock.now();
    this.lastTriedAt = init.lastTriedAt ?? null;
    this.lastError = init.lastError ?? null;
    this.ownerId = init.ownerId ?? null;
    this.changedAt = init.changedAt ?? new Map();
  }

  /** Stamps `field` as changed now. */
  touch(field: DraftField): void {
    this.changedAt.set(field, platform().clock.now().getTime());
  }

  /**
   * Takes from `other`, a copy of the same inspection, each field it changed
   * later than this one; answers the fields taken. On equal times this copy
   * keeps its own.
   */
  mergeFrom(other: InspectionDraft): string[] {
    const taken: string[] = [];
    for (const [field, at] of other.changedAt) {
      if (at <= (this.changedAt.get(field) ?? -Infinity)) continue;
      if (!this.#take(other, field)) continue;
      this.changedAt.set(field, at);
      taken.push(field);
    }
    return taken;
  }

  #take(other: InspectionDraft, field: string): boolean {
    switch (field) {
      case 'notes':
        this.notes = other.notes;
        return true;
      case 'register_book_checked':
        this.registerBookChecked = other.registerBookChecked;
        return true;
      case 'register_book_count':
        this.registerBookCount = other.registerBookCount;
        return true;
      case 'photos':
        this.photoPaths.splice(0, this.photoPaths.length, ...other.photoPaths);
        return true;
      case 'position':
        this.lat = other.lat;
        this.lng = other.lng;
        return true;
      case 'last_try':
        this.lastTriedAt = other.lastTriedAt;
        this.lastError = other.lastError;
        return true;
    }
    const room = ROOM_FIELD.exec(field);
    if (!room) return false;
    const theirs = other.observations.get(Number(room[1]));
    if (!theirs) return false;
    const mine = this.of(Number(room[1]));
    const part = room[2] as RoomPart;
    if (part === 'observed') mine.observed = theirs.observed;
    else if (part === 'guests') mine.guests = theirs.guests;
    else mine.note = theirs.note;
    return true;
  }

  /**
   * A new draft of the property as its profile shows it now; not stored yet.
   * A pin at 0,0 is no place: the flow would measure the officer against it.
   */
  static start(profile: OfficerPropertyProfile, ownerId: number | null = null): InspectionDraft {
    const p = profile.property;
    const nowhere = p.lat === 0 && p.lng === 0;
    return new InspectionDraft({
      // Whose it is is known at the tap: a save after a sign-out still files it under its officer.
      ownerId,
      propertyId: p.id,
      propertyName: p.name,
      propertyLat: nowhere ? null : p.lat,
      propertyLng: nowhere ? null : p.lng,
      rooms: profile.system.rooms,
    });
  }

  /** The room's observation, made empty first when there is none. */
  of(roomId: number): RoomObservation {
    let o = this.observations.get(roomId);
    if (!o) {
      o = new RoomObservation();
      this.observations.set(roomId, o);
    }
    return o;
  }

  #observedState(roomId: number): string | null {
    return this.observations.get(roomId)?.observed ?? null;
  }

  get roomsDone(): number {
    return this.rooms.filter((r) => this.#observedState(r.id) !== null).length;
  }

  get guestsCounted(): number {
    let n = 0;
    for (const o of this.observations.values()) if (o.observed === 'occupied') n += o.guests;
    return n;
  }

  get mismatches(): SystemRoom[] {
    return this.rooms.filter((r) => {
      const seen = this.#observedState(r.id);
      return seen !== null && r.statePerSystem !== '' && !roomStatesAgree(r.statePerSystem, seen);
    });
  }

  /** The server knows a repeat of this inspection by it; the same for every try. */
  get clientRef(): string {
    return `insp-${this.propertyId}-${Math.floor(this.startedAt.getTime())}`;
  }

  /** The text fields of the submit, in the order sent. */
  fields(): Record<string, string> {
    const f: Record<string, string> = { property_id: String(this.propertyId) };
    if (this.lat !== null && this.lng !== null) {
      f['lat'] = String(this.lat);
      f['lng'] = String(this.lng);
    }
    f['rooms'] = JSON.stringify(this.roomsPayload());
    f['register_book_checked'] = this.registerBookChecked ? '1' : '0';
    if (this.registerBookChecked) f['register_book_count'] = String(this.registerBookCount);
    f['guests_counted'] = String(this.guestsCounted);
    const notes = this.notes.trim();
    if (notes !== '') f['notes'] = notes;
    f['client_ref'] = this.clientRef;
    return f;
  }

  /** The rooms with an observed state, in room order, as the submit sends them. */
  roomsPayload(): JsonMap[] {
    const out: JsonMap[] = [];
    for (const r of this.rooms) {
      const o = this.observations.get(r.id);
      if (!o || o.observed === null) continue;
      const row: JsonMap = { room_id: r.id, observed: o.observed };
      if (o.observed === 'occupied') row['guests'] = o.guests;
      const note = o.note.trim();
      if (note !== '') row['note'] = note;
      out.push(row);
    }
    return out;
  }

  toJson(): JsonMap {
    const observations: JsonMap = {};
    for (const [id, o] of this.observations) observations[String(id)] = o.toJson();
    return {
      property_id: this.propertyId,
      property_name: this.propertyName,
      property_lat: this.propertyLat,
      property_lng: this.propertyLng,
      rooms: this.rooms.map((r) => r.toJson()),
      observations,
      register_book_checked: this.registerBookChecked,
      register_book_count: this.registerBookCount,
      notes: this.notes,
      photos: [...this.photoPaths],
      lat: this.lat,
      lng: this.lng,
      // East Africa wall clock, not the phone's zone: a zone changed between saves must not move the reference.
      started_at: localIsoOf(this.startedAt),
      last_tried_at: this.lastTriedAt ? localIsoOf(this.lastTriedAt) : null,
      last_error: this.lastError,
      owner_id: this.ownerId,
      changed_at: Object.fromEntries(this.changedAt),
    };
  }

  /** The stored form back; throws when "rooms" or "photos" is there but no list. */
  static fromJson(m: JsonMap): InspectionDraft {
    const rooms = storedList(m['rooms'], 'rooms').filter(isJsonMap).map((r) => SystemRoom.fromJson(r));
    const photos = storedList(m['photos'], 'photos').map((p) => stringForm(p));
    const observations = new Map<number, RoomObservation>();
    const stored = m['observations'];
    if (isJsonMap(stored)) {
      for (const [name, value] of Object.entries(stored)) {
        if (!/^-?\d+$/.test(name.trim()) || !isJsonMap(value)) continue;
        observations.set(Number(name.trim()), RoomObservation.fromJson(value));
      }
    }
    return new InspectionDraft({
      propertyId: asInt(m['property_id']),
      propertyName: textForm(m['property_name']) ?? '',
      propertyLat: asDoubleOrNull(m['property_lat']),
      propertyLng: asDoubleOrNull(m['property_lng']),
      rooms,
      observations,
      registerBookChecked: asBool(m['register_book_checked']),
      registerBookCount: asInt(m['register_book_count']),
      notes: textForm(m['notes']) ?? '',
      photoPaths: photos,
      lat: asDoubleOrNull(m['lat']),
      lng: asDoubleOrNull(m['lng']),
      startedAt: storedTime(m['started_at']) ?? platform().clock.now(),
      lastTriedAt: storedTime(m['last_tried_at']),
      lastError: textForm(m['last_error']),
      ownerId: asIntOrNull(m['owner_id']),
      changedAt: storedTimes(m['changed_at']),
    });
  }
}

// ------------------------------------------------------------------- the store

const DRAFT_KEY_PREFIX = 'officer_inspection_draft:';
const INDEX_KEY = 'officer_inspection_drafts';
/** Index entries that are no list item at all (an object) are moved here, never lost. */
const INDEX_UNREADABLE_KEY = 'officer_inspection_drafts_unreadable';
/**
 * The client references of the officer's drafts of a property that were sent
 * or started again, so that a window still holding one never writes it back.
 */
const REMOVED_KEY_PREFIX = 'officer_inspection_removed:';
/** Removed references kept per property; a window open across more inspections than this is not met on site. */
const REMOVED_KEPT = 10;
/** Every change of drafts and their photos runs under this cross-window lock, so saves land in the order made. */
const STORE_LOCK = 'officer-inspection-drafts';
/**
 * A photo no draft names yet may be one just taken whose draft save is still
 * on its way; only photos kept longer than this are taken for leftovers.
 */
export const ORPHAN_PHOTO_GRACE_MS = 60 * 60 * 1000;

/**
 * Where the officer's draft of the property is kept: one per property and
 * officer, so two officers on one phone never overwrite each other's. A draft
 * stored before owners were kept has no officer in its key.
 */
export function draftKey(propertyId: number, ownerId: number | null = null): string {
  return `${DRAFT_KEY_PREFIX}${indexEntry(propertyId, ownerId)}`;
}

/** The stores the drafts live in; each defaults to the installed platform's, looked up at use. */
export interface DraftStoreDeps {
  preferences?: Preferences;
  locks?: Locks;
  photos?: DraftPhotos;
  notices?: ChangeNotices;
  /** The signed-in officer; the app's session by default. */
  userId?: () => number | null;
}

function decodeIndexEntry(entry: unknown): string {
  if (typeof entry === 'object' && entry !== null) throw new TypeError('index entry is no text');
  return stringForm(entry);
}

/** The index entry of a draft: "<officer>:<property>", or the property alone for an unowned one. */
function indexEntry(propertyId: number, ownerId: number | null): string {
  return ownerId === null ? String(propertyId) : `${ownerId}:${propertyId}`;
}

/** Whose and which property an index entry names; a property that is no number reads as -1 and loads nothing. */
function entryOf(entry: string): { owner: number | null; id: number } {
  const owned = /^\s*(\d+):(-?\d+)\s*$/.exec(entry);
  if (owned) return { owner: Number(owned[1]), id: Number(owned[2]) };
  return { owner: null, id: /^\s*-?\d+\s*$/.test(entry) ? Number(entry) : -1 };
}

/**
 * What a save came to: stored; refused by the phone (the draft lives only in
 * memory); or not written because the draft was sent or started again in
 * another window, which a write back would bring back as unsent.
 */
export type SaveOutcome = 'kept' | 'refused' | 'removed';

/** What reading the stored copy again found: the draft removed elsewhere, or the fields another window changed since. */
export interface DraftRefresh {
  removed: boolean;
  taken: string[];
}

/** Why a draft cannot be sent as it is: the place (from 1) of its first photo the phone cannot read. */
export interface UnreadablePhoto {
  unreadable: number;
}

/** The drafts as one window of the app sees them; `InspectionDraftStore` is the app's own. */
export class DraftStore {
  readonly #deps: DraftStoreDeps;
  readonly #index: StoredQueue<string>;
  /**
   * The officer whose unowned drafts this window took in. Only a build from
   * before owners were kept writes unowned drafts, so once is enough.
   */
  #adopted: number | null = null;

  constructor(deps: DraftStoreDeps = {}) {
    this.#deps = deps;
    this.#index = new StoredQueue<string>({
      key: INDEX_KEY,
      unreadableKey: INDEX_UNREADABLE_KEY,
      decode: decodeIndexEntry,
      encode: (id) => JSON.stringify(id),
      entryText: (id) => id,
      preferences: deps.preferences,
      locks: deps.locks,
      notices: deps.notices,
    });
  }

  get #prefs(): Preferences {
    return this.#deps.preferences ?? platform().preferences;
  }

  get #photos(): DraftPhotos {
    return this.#deps.photos ?? platform().draftPhotos;
  }

  #me(): number | null {
    return this.#deps.userId ? this.#deps.userId() : Api.instance.userId;
  }

  /** The officer signed in now, as the store files drafts. */
  signedIn(): number | null {
    return this.#me();
  }

  /** Runs `task` under the lock for the signed-in officer, after adopting the drafts stored before owners were kept. */
  #locked<R>(task: (me: number | null) => Promise<R>): Promise<R> {
    const me = this.#me();
    return (this.#deps.locks ?? platform().locks).request(STORE_LOCK, async () => {
      if (me !== null && this.#adopted !== me) {
        await this.#adopt(me);
        this.#adopted = me;
      }
      return task(me);
    });
  }

  /**
   * Unowned drafts become the officer's, once: the draft is written under
   * its new key first, then the index names it, then the old key goes, so a
   * stop in between leaves a copy, never none. One of a property the officer
   * already has a draft of stays as it is.
   */
  async #adopt(me: number): Promise<void> {
    await this.#index.load();
    const unowned = this.#index.items.filter((e) => entryOf(e).owner === null && entryOf(e).id >= 0);
    for (const entry of unowned) {
      const { id } = entryOf(entry);
      if (this.#index.items.includes(indexEntry(id, me))) continue;
      const draft = await this.#read(id, null);
      // One that does not read stays where it is, never lost.
      if (!draft) continue;
      draft.ownerId = me;
      await this.#prefs.setString(draftKey(id, me), JSON.stringify(draft.toJson()));
      await this.#index.update((ids) => {
        const at = ids.indexOf(entry);
        if (at >= 0) ids.splice(at, 1, indexEntry(id, me));
      });
      await this.#prefs.remove(draftKey(id, null));
    }
  }

  get #notices(): ChangeNotices {
    return this.#deps.notices ?? platform().changeNotices;
  }

  /**
   * Lists the property, then writes the draft, merged with the copy stored
   * since by another window: each field keeps its newest change, and the
   * draft in memory takes the other window's newer fields too. A draft sent
   * or started again elsewhere is not written. In this order a write refused
   * or cut short leaves the last whole save loading: a listed property whose
   * draft is missing is only skipped.
   */
  save(draft: InspectionDraft): Promise<SaveOutcome> {
    return this.#locked(async (signedIn): Promise<SaveOutcome> => {
      // A draft is its officer's from its start; one without an owner takes the signed-in officer's. Another
      // officer's draft of the property is never overwritten: each is filed under its own officer.
      const me = draft.ownerId ?? signedIn;
      if (await this.#removed(draft, me)) return 'removed';
      const stored = await this.#read(draft.propertyId, me);
      if (stored && stored.clientRef === draft.clientRef) draft.mergeFrom(stored);
      draft.ownerId = me;
      const text = JSON.stringify(draft.toJson());
      const entry = indexEntry(draft.propertyId, me);
      // A stored copy is listed already (a save lists first, a delete unlists last): the write is all
      // that is left, which matters when the page is being left and every step may be its last.
      if (!stored || !this.#index.items.includes(entry)) {
        await this.#index.update((ids) => {
          if (!ids.includes(entry)) ids.push(entry);
        });
      }
      await this.#prefs.setString(draftKey(draft.propertyId, me), text);
      this.#notices.post(draftKey(draft.propertyId, me));
      return 'kept';
    }).catch((): SaveOutcome => 'refused');
  }

  /**
   * Writes the draft at once, without waiting for the lock: for the moment
   * the page is being left, when nothing that waits may still run. It writes
   * the copy as merged at its last save, so a locked `save` should follow.
   * Only a draft this officer's save stored before is written so; one sent
   * meanwhile by a window whose word came too late reads as absent anyway.
   */
  writeNow(draft: InspectionDraft): void {
    const me = this.#me();
    if (draft.ownerId !== me) return;
    this.#prefs.setString(draftKey(draft.propertyId, me), JSON.stringify(draft.toJson())).catch(() => {});
  }

  /** Takes into `draft` what another window stored of it since; nothing is written. */
  refresh(draft: InspectionDraft): Promise<DraftRefresh> {
    return this.#locked(async (me) => {
      if (await this.#removed(draft, me)) return { removed: true, taken: [] };
      const stored = await this.#read(draft.propertyId, me);
      return { removed: false, taken: stored && stored.clientRef === draft.clientRef ? draft.mergeFrom(stored) : [] };
    }).catch(() => ({ removed: false, taken: [] }));
  }

  /** Calls `onChange` when another window stored or removed the officer's draft of the property; returns the remover. */
  watch(propertyId: number, onChange: () => void): () => void {
    return this.#notices.listen(draftKey(propertyId, this.#me()), onChange);
  }

  async #removedRefs(propertyId: number, me: number | null): Promise<string[]> {
    const key = `${REMOVED_KEY_PREFIX}${indexEntry(propertyId, me)}`;
    await this.#prefs.reload(key);
    return this.#prefs.getStringList(key) ?? [];
  }

  async #removed(draft: InspectionDraft, me: number | null): Promise<boolean> {
    return (await this.#removedRefs(draft.propertyId, me)).includes(draft.clientRef);
  }

  load(propertyId: number): Promise<InspectionDraft | null> {
    return this.#locked((me) => this.#read(propertyId, me)).catch(() => null);
  }

  /** The signed-in officer's drafts that read, in the order of first save; entries without a readable draft are skipped and kept. */
  all(): Promise<InspectionDraft[]> {
    return this.#locked((me) => this.#readAll(me)).catch(() => []);
  }

  /**
   * How many drafts of the officer wait to be sent, unowned ones included
   * (they become the officer's). Throws when the store cannot be read: that
   * is not none. A listed draft that does not read still counts.
   */
  unsentOf(userId: number | null): Promise<number> {
    return (this.#deps.locks ?? platform().locks).request(STORE_LOCK, async () => {
      await this.#index.load();
      const ids = new Set<string>();
      for (const entry of this.#index.items) {
        const { owner, id } = entryOf(entry);
        if (id < 0 || (owner !== userId && owner !== null)) continue;
        const key = draftKey(id, owner);
        await this.#prefs.reload(key);
        if (this.#prefs.getString(key) !== null) ids.add(String(id));
      }
      return ids.size;
    });
  }

  /**
   * Forgets the officer's draft, then the photos no stored draft names. Given
   * the client reference of the inspection sent, a stored draft of another
   * inspection (started again meanwhile) stays. Either way the removed
   * inspection is marked first, so no window writes it back.
   */
  delete(propertyId: number, clientRef?: string): Promise<void> {
    return this.#locked(async (me) => {
      const entry = indexEntry(propertyId, me);
      const stored = await this.#read(propertyId, me);
      const refs = await this.#removedRefs(propertyId, me);
      const keepsOther = clientRef !== undefined && stored !== null && stored.clientRef !== clientRef;
      const gone = clientRef ?? stored?.clientRef;
      if (gone !== undefined && !refs.includes(gone)) await this.#prefs.setStringList(`${REMOVED_KEY_PREFIX}${entry}`, [...refs, gone].slice(-REMOVED_KEPT));
      if (keepsOther) return;
      await this.#prefs.remove(draftKey(propertyId, me));
      await this.#index.update((ids) => {
        const at = ids.indexOf(entry);
        if (at >= 0) ids.splice(at, 1);
      });
      this.#notices.post(draftKey(propertyId, me));
      try {
        await this.#dropUnnamedPhotos(stored?.photoPaths ?? []);
      } catch {
        // The photos go with the next delete; the draft is gone already.
      }
    }).catch(() => {});
  }

  /** Keeps a photo the officer took for a draft; false when the phone refused it. */
  keepPhoto(photo: PickedFile): Promise<boolean> {
    return this.#photos.keep(photo, platform().clock.now().getTime()).then(
      () => true,
      () => false,
    );
  }

  /** The draft's photos in order, to show; null for one the phone no longer has or cannot read. */
  photos(draft: InspectionDraft): Promise<(PickedFile | null)[]> {
    const store = this.#photos;
    return Promise.all(draft.photoPaths.map((id) => store.read(id).catch(() => null)));
  }

  /**
   * The draft's photo files in order, to send; or, when the phone no longer
   * has one or cannot read it, which one: an inspection is never sent short
   * of a photo the officer took.
   */
  async photosToSend(draft: InspectionDraft): Promise<File[] | UnreadablePhoto> {
    const read = await this.photos(draft);
    const missing = read.findIndex((p) => p === null);
    if (missing >= 0) return { unreadable: missing + 1 };
    return read.map((p) => p!.file);
  }

  /** The draft as stored now (another window may have saved since); null when none or unreadable. */
  async #read(propertyId: number, ownerId: number | null): Promise<InspectionDraft | null> {
    const key = draftKey(propertyId, ownerId);
    await this.#prefs.reload(key);
    const text = this.#prefs.getString(key);
    if (text === null) return null;
    let draft: InspectionDraft;
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonMap(json)) return null;
      draft = InspectionDraft.fromJson(json);
    } catch {
      return null;
    }
    // Sent or started again: a copy written back after that is no draft.
    return (await this.#removedRefs(propertyId, ownerId)).includes(draft.clientRef) ? null : draft;
  }

  /** The drafts of `ownerId` (undefined: of every officer, for the photos they name). */
  async #readAll(ownerId?: number | null): Promise<InspectionDraft[]> {
    await this.#index.load();
    const seen = new Set<string>();
    const out: InspectionDraft[] = [];
    for (const entry of [...this.#index.items]) {
      const { owner, id } = entryOf(entry);
      if (ownerId !== undefined && owner !== ownerId) continue;
      // A property listed twice (two windows of an older build) gives its draft once.
      const which = indexEntry(id, owner);
      if (seen.has(which)) continue;
      seen.add(which);
      const d = await this.#read(id, owner);
      if (d) out.push(d);
    }
    return out;
  }

  /** The photos of `gone` that no stored draft of any officer names, and leftovers no draft has named for a while. */
  async #dropUnnamedPhotos(gone: readonly string[]): Promise<void> {
    const named = new Set((await this.#readAll()).flatMap((d) => d.photoPaths));
    const goneSet = new Set(gone);
    const now = platform().clock.now().getTime();
    for (const p of await this.#photos.list()) {
      if (named.has(p.id)) continue;
      if (goneSet.has(p.id) || now - p.keptAt > ORPHAN_PHOTO_GRACE_MS) await this.#photos.remove(p.id);
    }
  }
}

let current = new DraftStore();

/**
 * The drafts on this phone, one per property and officer. They stay through
 * sign-out, as all unsent work does, each shown only to its officer; the
 * server authorises each submit by its token. No operation throws but
 * `unsentOf`, which must tell a store it cannot read from an empty one.
 */
export class InspectionDraftStore {
  /** Tests point the store at their own preferences, locks and photos; `{}` goes back to the platform's. */
  static use(deps: DraftStoreDeps): void {
    current = new DraftStore(deps);
  }

  static save(draft: InspectionDraft): Promise<SaveOutcome> {
    return current.save(draft);
  }

  static signedIn(): number | null {
    return current.signedIn();
  }

  static writeNow(draft: InspectionDraft): void {
    current.writeNow(draft);
  }

  static refresh(draft: InspectionDraft): Promise<DraftRefresh> {
    return current.refresh(draft);
  }

  static watch(propertyId: number, onChange: () => void): () => void {
    return current.watch(propertyId, onChange);
  }

  static load(propertyId: number): Promise<InspectionDraft | null> {
    return current.load(propertyId);
  }

  static all(): Promise<InspectionDraft[]> {
    return current.all();
  }

  static unsentOf(userId: number | null): Promise<number> {
    return current.unsentOf(userId);
  }

  static delete(propertyId: number, clientRef?: string): Promise<void> {
    return current.delete(propertyId, clientRef);
  }

  static keepPhoto(photo: PickedFile): Promise<boolean> {
    return current.keepPhoto(photo);
  }

  static photos(draft: InspectionDraft): Promise<(PickedFile | null)[]> {
    return current.photos(draft);
  }

  static photosToSend(draft: InspectionDraft): Promise<File[] | UnreadablePhoto> {
    return current.photosToSend(draft);
  }
}

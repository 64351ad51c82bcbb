// The POS journal: every point-of-sale action is a numbered record in SQLite
// on the phone before anything is sent. The foreground app and the background
// task open the same file; a lease row keeps them from draining at once.
import { asInt, asIntOrNull } from '../helpers/json_num';
import { isJsonMap, stringForm, type JsonMap } from '../desk_models/reading';
import { platform, type ChangeNotices } from '../platform';
import { parseIso, utcIsoOf } from '../platform/clock';
import type { SqlExecutor, SqlRow, SqlStep, SqlValue, SqliteDatabase } from '../platform/sqlite';

export const POS_JOURNAL_FILE = 'tesdra_pos_journal.db';
/** How long a drainer's lease holds; a drainer killed mid-run frees it by then. */
export const LEASE_MS = 180_000;
/** Done records older than this leave the phone; the server has them. */
export const PRUNE_AFTER_MS = 14 * 24 * 60 * 60 * 1000;
/** How long SQLite waits for the other connection's lock before failing. */
export const BUSY_TIMEOUT_MS = 5000;
/** `withStatus` reads at most this many records unless told otherwise. */
export const WITH_STATUS_LIMIT = 500;

/** Meta key of a property's stored POS pack (with its guest list): this prefix and the property id. */
export const PACK_META_PREFIX = 'pack:';

/** Notice topic of a change to the journal's records or meta, heard by the app's other windows. */
export const POS_JOURNAL_TOPIC = 'pos-journal';
/** Notice topic of a lease let go, so a drainer waiting for it goes at once. */
export const POS_LEASE_TOPIC = 'pos-journal-lease';

const SEQ_KEY = 'seq';
const LEASE_KEY = 'lease';
const NOT_OPEN = 'POS journal not open';

const RECORDS_TABLE = `CREATE TABLE IF NOT EXISTS records (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    client_ref TEXT NOT NULL UNIQUE,
    device_id TEXT,
    seq INTEGER NOT NULL,
    property_id INTEGER NOT NULL,
    user_id INTEGER,
    type TEXT NOT NULL,
    payload TEXT NOT NULL,
    happened_at TEXT NOT NULL,
    status TEXT NOT NULL,
    code TEXT,
    message TEXT,
    flags TEXT,
    server TEXT,
    attempts INTEGER NOT NULL DEFAULT 0,
    retries INTEGER NOT NULL DEFAULT 0,
    last_tried_at TEXT
  )`;

/**
 * The last number given is the table's own AUTOINCREMENT counter, which every
 * insert writes anyway and which a prune never lowers: an append writes no
 * row of its own for it.
 */
const LAST_SEQ_SQL = "COALESCE((SELECT seq FROM sqlite_sequence WHERE name = 'records'), 0)";

/**
 * Any writer, an older build of the app included, inserts only the number
 * after the last one: a record out of order fails and writes nothing.
 */
const SEQ_TRIGGER = `CREATE TRIGGER IF NOT EXISTS records_seq_next BEFORE INSERT ON records
  WHEN NEW.seq IS NOT ${LAST_SEQ_SQL} + 1
  BEGIN SELECT RAISE(ABORT, 'POS journal: number out of order'); END`;

/**
 * Records by property, for the ones sent. An append stores a pending record,
 * so it leaves this index alone; the pending are found by `records_status_seq`.
 */
const PROPERTY_INDEX = "CREATE INDEX IF NOT EXISTS records_property_sent ON records(property_id, happened_at) WHERE status <> 'pending'";

const SCHEMA = [
  RECORDS_TABLE,
  'CREATE INDEX IF NOT EXISTS records_status_seq ON records(status, seq)',
  PROPERTY_INDEX,
  'CREATE TABLE IF NOT EXISTS meta (k TEXT PRIMARY KEY, v TEXT)',
  SEQ_TRIGGER,
];
/** 1: the number in meta "seq", records by property in a full index. 2: the number in the table's counter. */
const SCHEMA_VERSION = 2;

export type PosStatusName = 'pending' | 'ok' | 'flagged' | 'awaiting_approval' | 'approved' | 'declined' | 'rejected';
export type PosRecordType =
  | 'sale' | 'void' | 'tab_open' | 'tab_round' | 'discount' | 'tab_settle' | 'tab_cancel' | 'shift_open' | 'shift_close';

export class PosStatus {
  static readonly pending = 'pending';
  static readonly ok = 'ok';
  static readonly flagged = 'flagged';
  static readonly awaitingApproval = 'awaiting_approval';
  static readonly approved = 'approved';
  static readonly declined = 'declined';
  static readonly rejected = 'rejected';
  static readonly all: readonly PosStatusName[] = ['pending', 'ok', 'flagged', 'awaiting_approval', 'approved', 'declined', 'rejected'];
  static readonly done: readonly PosStatusName[] = ['ok', 'flagged', 'approved', 'declined'];

  static isDone(status: string): boolean {
    return (PosStatus.done as readonly string[]).includes(status);
  }

  static isStatus(status: string): status is PosStatusName {
    return (PosStatus.all as readonly string[]).includes(status);
  }
}

export interface PosRecordFields {
  clientRef: string;
  deviceId: string;
  seq: number;
  propertyId: number;
  userId?: number | null;
  type: string;
  payload: JsonMap;
  happenedAt: Date;
  status?: string;
  code?: string | null;
  message?: string | null;
  flags?: string[];
  flagLabels?: string[];
  server?: JsonMap | null;
  attempts?: number;
  retries?: number;
  lastTriedAt?: Date | null;
}

/** One journal entry. What the phone did is fixed; the sync state changes as the server answers. */
export class PosRecord {
  readonly clientRef: string;
  readonly deviceId: string;
  readonly seq: number;
  readonly propertyId: number;
  readonly userId: number | null;
  readonly type: string;
  readonly payload: JsonMap;
  readonly happenedAt: Date;
  status: string;
  code: string | null;
  message: string | null;
  flags: string[];
  flagLabels: string[];
  server: JsonMap | null;
  attempts: number;
  retries: number;
  lastTriedAt: Date | null;

  constructor(f: PosRecordFields) {
    this.clientRef = f.clientRef;
    this.deviceId = f.deviceId;
    this.seq = f.seq;
    this.propertyId = f.propertyId;
    this.userId = f.userId ?? null;
    this.type = f.type;
    this.payload = f.payload;
    this.happenedAt = f.happenedAt;
    this.status = f.status ?? PosStatus.pending;
    this.code = f.code ?? null;
    this.message = f.message ?? null;
    this.flags = f.flags ?? [];
    this.flagLabels = f.flagLabels ?? [];
    this.server = f.server ?? null;
    this.attempts = f.attempts ?? 0;
    this.retries = f.retries ?? 0;
    this.lastTriedAt = f.lastTriedAt ?? null;
  }

  get isPending(): boolean {
    return this.status === PosStatus.pending;
  }
  get isAwaiting(): boolean {
    return this.status === PosStatus.awaitingApproval;
  }
  get isOnServer(): boolean {
    return PosStatus.isDone(this.status) || this.isAwaiting;
  }
  get needsAttention(): boolean {
    return this.status === PosStatus.rejected;
  }
  /** The receipt number the phone gave, before the server's. */
  get provisionalNo(): string | null {
    const v = this.payload['device_receipt_no'];
    return v === null || v === undefined ? null : stringForm(v);
  }
  get officialNo(): string | null {
    const v = this.server?.['receipt_no'];
    return v === null || v === undefined ? null : stringForm(v);
  }

  toRow(): Record<string, SqlValue> {
    return {
      client_ref: this.clientRef,
      device_id: this.deviceId,
      seq: this.seq,
      property_id: this.propertyId,
      user_id: this.userId,
      type: this.type,
      payload: JSON.stringify(this.payload),
      happened_at: utcIsoOf(this.happenedAt),
      status: this.status,
      code: this.code,
      message: this.message,
      flags: JSON.stringify({ codes: this.flags, labels: this.flagLabels }),
      server: this.server === null ? null : JSON.stringify(this.server),
      attempts: this.attempts,
      retries: this.retries,
      last_tried_at: this.lastTriedAt === null ? null : utcIsoOf(this.lastTriedAt),
    };
  }

  /** A stored row; a payload that is not an object or a time that does not read fails. */
  static fromRow(row: SqlRow): PosRecord {
    const flags = row.flags === null || row.flags === undefined ? null : JSON.parse(String(row.flags)) as unknown;
    const payload = JSON.parse(String(row.payload)) as unknown;
    if (!isJsonMap(payload)) throw new TypeError('POS record payload is not an object');
    const server = row.server === null || row.server === undefined ? null : (JSON.parse(String(row.server)) as unknown);
    const happenedAt = parseIso(String(row.happened_at));
    if (!happenedAt) throw new TypeError(`POS record time does not read: ${String(row.happened_at)}`);
    return new PosRecord({
      clientRef: String(row.client_ref),
      deviceId: row.device_id === null || row.device_id === undefined ? '' : String(row.device_id),
      seq: asInt(row.seq),
      propertyId: asInt(row.property_id),
      userId: asIntOrNull(row.user_id),
      type: String(row.type),
      payload: { ...payload },
      happenedAt,
      status: String(row.status),
      code: row.code === null || row.code === undefined ? null : String(row.code),
      message: row.message === null || row.message === undefined ? null : String(row.message),
      flags: texts(isJsonMap(flags) ? flags.codes : null),
      flagLabels: texts(isJsonMap(flags) ? flags.labels : null),
      server: isJsonMap(server) ? { ...server } : null,
      attempts: asInt(row.attempts),
      retries: asInt(row.retries),
      lastTriedAt: row.last_tried_at === null || row.last_tried_at === undefined ? null : parseIso(String(row.last_tried_at)),
    });
  }

  /** What the server receives, keys in the order it expects. */
  toWire(): JsonMap {
    const wire: JsonMap = { client_ref: this.clientRef, seq: this.seq, type: this.type, property_id: this.propertyId };
    if (this.userId !== null) wire.user_id = this.userId;
    wire.happened_at = utcIsoOf(this.happenedAt);
    wire.payload = this.payload;
    return wire;
  }

  toJson(): JsonMap {
    const { client_ref, seq, type, property_id, happened_at, payload } = this.toWire();
    return {
      client_ref, seq, type, property_id, user_id: this.userId, happened_at, payload,
      device_id: this.deviceId,
      status: this.status,
      code: this.code,
      message: this.message,
      flags: this.flags,
      flag_labels: this.flagLabels,
      server: this.server,
      attempts: this.attempts,
      retries: this.retries,
      last_tried_at: this.lastTriedAt === null ? null : utcIsoOf(this.lastTriedAt),
    };
  }
}

function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.map((x) => stringForm(x)) : [];
}

/**
 * Whose records a read takes: an account's user id, null for the records
 * stored before owners were kept, undefined for every account's.
 */
export type PosOwner = number | null | undefined;

/** Reads of the journal inside a write's transaction. */
export interface PosJournalReader {
  forProperty(propertyId: number, since: Date, owner?: PosOwner): Promise<PosRecord[]>;
  withStatus(statuses: readonly string[], limit?: number, owner?: PosOwner): Promise<PosRecord[]>;
}

/**
 * Checks the journal as it stands inside the append's transaction and throws
 * to refuse the write, so that two windows cannot both pass the same check.
 */
export type PosAppendGuard = (journal: PosJournalReader) => Promise<void>;

/** The journal as the engine, the runtime and the service see it. */
export interface PosStore {
  open(): Promise<void>;
  /**
   * Writes the record `build` makes for the next number, and answers once it
   * is committed. `build` may be called more than once (when another
   * connection took the number first); only the last record is written.
   */
  append(build: (seq: number) => PosRecord, guard?: PosAppendGuard): Promise<PosRecord>;
  queue(n: number, owner?: PosOwner): Promise<PosRecord[]>;
  withStatus(statuses: readonly string[], limit?: number, owner?: PosOwner): Promise<PosRecord[]>;
  count(statuses: readonly string[], owner?: PosOwner): Promise<number>;
  oldest(statuses: readonly string[], owner?: PosOwner): Promise<Date | null>;
  forProperty(propertyId: number, since: Date, owner?: PosOwner): Promise<PosRecord[]>;
  /** Records without an owner become the account's; answers how many did. */
  adopt(userId: number): Promise<number>;
  /** Removes every meta entry whose key begins with `prefix`. */
  removeMeta(prefix: string): Promise<void>;
  save(record: PosRecord): Promise<void>;
  saveAll(records: readonly PosRecord[]): Promise<void>;
  prune(): Promise<number>;
  tryLease(owner: string, now: Date): Promise<boolean>;
  releaseLease(owner: string): Promise<void>;
  meta(key: string): Promise<string | null>;
  setMeta(key: string, value: string): Promise<void>;
  /** Hears the other windows' (and the background task's) changes to the journal; returns the remover. */
  watch(listener: () => void): () => void;
  /** Hears another drainer let go of the lease; returns the remover. */
  watchLease(listener: () => void): () => void;
}

const COLUMNS = [
  'client_ref', 'device_id', 'seq', 'property_id', 'user_id', 'type', 'payload', 'happened_at', 'status', 'code',
  'message', 'flags', 'server', 'attempts', 'retries', 'last_tried_at',
] as const;
const UPDATED = COLUMNS.filter((c) => c !== 'client_ref');
const INSERT_SQL = `INSERT INTO records (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;
const UPDATE_SQL = `UPDATE records SET ${UPDATED.map((c) => `${c} = ?`).join(', ')} WHERE client_ref = ?`;
/** The insert of an append, which writes only if the last number given is still the one before its own. */
const CLAIMING_INSERT_SQL = `INSERT INTO records (${COLUMNS.join(', ')}) SELECT ${COLUMNS.map(() => '?').join(', ')} WHERE ${LAST_SEQ_SQL} = ?`;
const SET_META_SQL = 'INSERT OR REPLACE INTO meta (k, v) VALUES (?, ?)';

/** Inserts the record's row; a client reference already in the journal fails. */
export async function insertRecord(tx: SqlExecutor, record: PosRecord): Promise<void> {
  const { sql, params } = insertStep(record);
  await tx.execute(sql, params);
}

/** Inserts every record's row in one transaction sent as one call; a client reference already in the journal fails them all. */
export async function insertRecords(db: SqliteDatabase, records: readonly PosRecord[]): Promise<void> {
  await db.batch(records.map(insertStep));
}

function insertStep(record: PosRecord): SqlStep {
  const row = record.toRow();
  return { sql: INSERT_SQL, params: COLUMNS.map((c) => row[c]) };
}

function updateStep(record: PosRecord): SqlStep {
  const row = record.toRow();
  return { sql: UPDATE_SQL, params: [...UPDATED.map((c) => row[c]), record.clientRef] };
}

/**
 * Inserts the record only if the last number given is still `seq - 1`: the
 * check and the write are one statement inside the append's transaction, so
 * a number taken meanwhile changes nothing.
 */
function claimingInsertStep(record: PosRecord): SqlStep {
  const row = record.toRow();
  return {
    sql: CLAIMING_INSERT_SQL,
    params: [...COLUMNS.map((c) => row[c]), record.seq - 1],
    mustChange: true,
  };
}

async function lastSeqOf(db: SqlExecutor): Promise<number> {
  const [row] = await db.select(`SELECT ${LAST_SEQ_SQL} AS n`);
  return asInt(row?.n);
}

/**
 * Brings a journal of the first schema to the second, inside the open's
 * transaction: the number moves from meta "seq" into the table's counter
 * (never below a stored record's), and the property index leaves out the
 * pending records.
 */
async function migrateFrom1(tx: SqlExecutor): Promise<void> {
  const [stored] = await tx.select('SELECT MAX(seq) AS seq, MAX(id) AS id, COUNT(*) AS n, COUNT(DISTINCT seq) AS distinct_seqs FROM records');
  let last = Math.max(asIntOrNull(await metaOf(tx, SEQ_KEY)) ?? 0, asInt(stored?.seq));
  if (asInt(stored?.id) > last) {
    // Row ids ahead of the numbers (records not written by an append): the
    // counter gives ids, so each row takes its number as its id when the
    // numbers allow it; otherwise numbering goes on after the highest id.
    if (asInt(stored?.n) === asInt(stored?.distinct_seqs)) {
      await tx.execute('UPDATE records SET id = -seq');
      await tx.execute('UPDATE records SET id = -id');
    } else {
      last = asInt(stored?.id);
    }
  }
  if ((await tx.execute("UPDATE sqlite_sequence SET seq = ? WHERE name = 'records'", [last])) === 0) {
    await tx.execute("INSERT INTO sqlite_sequence (name, seq) VALUES ('records', ?)", [last]);
  }
  await tx.execute('DELETE FROM meta WHERE k = ?', [SEQ_KEY]);
  await tx.execute('DROP INDEX IF EXISTS records_property');
  await tx.execute(PROPERTY_INDEX);
  await tx.execute(SEQ_TRIGGER);
}

export class SqlitePosStore implements PosStore {
  #db: SqliteDatabase | null = null;
  #opening: Promise<void> | null = null;
  /** The last number this connection saw taken: a guess, checked inside each append. */
  #lastSeq: number | null = null;

  readonly #noticesGiven: ChangeNotices | null;
  readonly #toTell = new Set<string>();

  /**
   * `path` is the database file; `now` the clock that prunes (the platform's by default);
   * `notices` carry its changes to the other windows (the platform's by default).
   */
  constructor(
    readonly path: string,
    readonly now: () => Date = () => platform().clock.now(),
    notices: ChangeNotices | null = null,
  ) {
    this.#noticesGiven = notices;
  }

  get #notices(): ChangeNotices {
    return this.#noticesGiven ?? platform().changeNotices;
  }

  /**
   * Tells the other windows, once for the changes of one turn, in a task of
   * its own: the write has answered its caller by then, and posting to the
   * channel costs the page more than a small write does. A window without
   * notices still reads again on resume.
   */
  #told(topic: string = POS_JOURNAL_TOPIC): void {
    if (this.#toTell.has(topic)) return;
    this.#toTell.add(topic);
    setTimeout(() => {
      this.#toTell.delete(topic);
      try {
        this.#notices.post(topic);
      } catch {
        // No notices here (a worker without a channel): nothing to tell.
      }
    }, 0);
  }

  watch(listener: () => void): () => void {
    return this.#notices.listen(POS_JOURNAL_TOPIC, listener);
  }

  watchLease(listener: () => void): () => void {
    return this.#notices.listen(POS_LEASE_TOPIC, listener);
  }

  get db(): SqliteDatabase {
    if (!this.#db) throw new Error(NOT_OPEN);
    return this.#db;
  }

  open(): Promise<void> {
    if (this.#db) return Promise.resolve();
    return (this.#opening ??= this.#open().finally(() => {
      this.#opening = null;
    }));
  }

  async #open(): Promise<void> {
    const db = await platform().sqlite.open(this.path);
    // The browser's builds answer "delete" to WAL and keep their own journal mode.
    await db.select('PRAGMA journal_mode=WAL');
    await db.select(`PRAGMA busy_timeout=${BUSY_TIMEOUT_MS}`);
    const [version] = await db.select('PRAGMA user_version');
    if (asInt(version?.user_version) !== SCHEMA_VERSION) {
      await db.transaction(async (tx) => {
        // Read again under the write lock: another window may have just done it.
        const [now] = await tx.select('PRAGMA user_version');
        const at = asInt(now?.user_version);
        if (at === 0) for (const sql of SCHEMA) await tx.execute(sql);
        else if (at === 1) await migrateFrom1(tx);
        else if (at > SCHEMA_VERSION) throw new Error(`POS journal schema ${at} is newer than this app`);
        await tx.execute(`PRAGMA user_version=${SCHEMA_VERSION}`);
      });
    }
    this.#lastSeq = await lastSeqOf(db);
    this.#db = db;
  }

  async append(build: (seq: number) => PosRecord, guard?: PosAppendGuard): Promise<PosRecord> {
    // A guard reads the journal inside the transaction, so a guarded append goes step by step.
    const record = (guard ? null : await this.#appendGuessed(build)) ?? (await this.#appendRead(build, guard));
    this.#lastSeq = record.seq;
    this.#told();
    return record;
  }

  /**
   * The append in one call to the database: the number after the last one
   * seen, claimed and the record inserted in one transaction. Null when
   * another connection took that number (nothing was written).
   */
  async #appendGuessed(build: (seq: number) => PosRecord): Promise<PosRecord | null> {
    const db = this.db;
    if (this.#lastSeq === null) return null;
    const record = build(this.#lastSeq + 1);
    const done = await db.batch([claimingInsertStep(record)]);
    return done.committed ? record : null;
  }

  /** The append that reads the number (and runs the guard) inside its transaction. */
  #appendRead(build: (seq: number) => PosRecord, guard?: PosAppendGuard): Promise<PosRecord> {
    return this.db.transaction(async (tx) => {
      if (guard) await guard(this.#reader(tx));
      const record = build((await lastSeqOf(tx)) + 1);
      await insertRecord(tx, record);
      return record;
    });
  }

  #reader(db: SqlExecutor): PosJournalReader {
    return {
      forProperty: (propertyId, since, owner) => this.#forProperty(db, propertyId, since, owner),
      withStatus: (statuses, limit, owner) => this.#withStatus(db, statuses, limit, owner),
    };
  }

  queue(n: number, owner?: PosOwner): Promise<PosRecord[]> {
    const [who, whoArgs] = ownerClause(owner);
    return this.#records(this.db, `SELECT * FROM records WHERE status = ?${who} ORDER BY seq ASC LIMIT ?`, [PosStatus.pending, ...whoArgs, n]);
  }

  withStatus(statuses: readonly string[], limit = WITH_STATUS_LIMIT, owner?: PosOwner): Promise<PosRecord[]> {
    return this.#withStatus(null, statuses, limit, owner);
  }

  async #withStatus(db: SqlExecutor | null, statuses: readonly string[], limit = WITH_STATUS_LIMIT, owner?: PosOwner): Promise<PosRecord[]> {
    if (statuses.length === 0) return [];
    const [who, whoArgs] = ownerClause(owner);
    return this.#records(db ?? this.db, `SELECT * FROM records WHERE status IN (${this._in(statuses)})${who} ORDER BY seq ASC LIMIT ?`, [...statuses, ...whoArgs, limit]);
  }

  async count(statuses: readonly string[], owner?: PosOwner): Promise<number> {
    if (statuses.length === 0) return 0;
    const [who, whoArgs] = ownerClause(owner);
    const [row] = await this.db.select(`SELECT COUNT(*) AS n FROM records WHERE status IN (${this._in(statuses)})${who}`, [...statuses, ...whoArgs]);
    return asInt(row?.n);
  }

  async oldest(statuses: readonly string[], owner?: PosOwner): Promise<Date | null> {
    if (statuses.length === 0) return null;
    const [who, whoArgs] = ownerClause(owner);
    const [row] = await this.db.select(`SELECT MIN(happened_at) AS t FROM records WHERE status IN (${this._in(statuses)})${who}`, [...statuses, ...whoArgs]);
    const t = row?.t;
    return t === null || t === undefined ? null : parseIso(String(t));
  }

  forProperty(propertyId: number, since: Date, owner?: PosOwner): Promise<PosRecord[]> {
    return this.#forProperty(this.db, propertyId, since, owner);
  }

  #forProperty(db: SqlExecutor, propertyId: number, since: Date, owner?: PosOwner): Promise<PosRecord[]> {
    const [who, whoArgs] = ownerClause(owner);
    const args = [propertyId, utcIsoOf(since), ...whoArgs];
    // Two halves, so that each reads an index: the sent by property, the pending by status.
    return this.#records(
      db,
      `SELECT * FROM records WHERE status <> 'pending' AND property_id = ? AND happened_at >= ?${who}
       UNION ALL SELECT * FROM records WHERE status = 'pending' AND property_id = ? AND happened_at >= ?${who} ORDER BY seq ASC`,
      [...args, ...args],
    );
  }

  async adopt(userId: number): Promise<number> {
    const n = await this.db.execute('UPDATE records SET user_id = ? WHERE user_id IS NULL', [userId]);
    if (n > 0) this.#told();
    return n;
  }

  async removeMeta(prefix: string): Promise<void> {
    await this.db.execute("DELETE FROM meta WHERE k LIKE ? ESCAPE '\\'", [`${likeLiteral(prefix)}%`]);
    this.#told();
  }

  async save(record: PosRecord): Promise<void> {
    const { sql, params } = updateStep(record);
    await this.db.execute(sql, params);
    this.#told();
  }

  async saveAll(records: readonly PosRecord[]): Promise<void> {
    await this.db.batch(records.map(updateStep));
    this.#told();
  }

  async prune(): Promise<number> {
    const cutOff = utcIsoOf(new Date(this.now().getTime() - PRUNE_AFTER_MS));
    const n = await this.db.execute(
      `DELETE FROM records WHERE status IN (${this._in(PosStatus.done)}) AND happened_at < ?`,
      [...PosStatus.done, cutOff],
    );
    if (n > 0) this.#told();
    return n;
  }

  async tryLease(owner: string, now: Date): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      if (!_leaseFree(await metaOf(tx, LEASE_KEY), owner, now)) return false;
      await tx.execute(SET_META_SQL, [LEASE_KEY, _leaseValue(owner, new Date(now.getTime() + LEASE_MS))]);
      return true;
    });
  }

  async releaseLease(owner: string): Promise<void> {
    const n = await this.db.execute("DELETE FROM meta WHERE k = ? AND v LIKE ? ESCAPE '\\'", [LEASE_KEY, `${likeLiteral(owner)}|%`]);
    if (n > 0) this.#told(POS_LEASE_TOPIC);
  }

  meta(key: string): Promise<string | null> {
    return metaOf(this.db, key);
  }

  async setMeta(key: string, value: string): Promise<void> {
    await this.db.execute(SET_META_SQL, [key, value]);
    this.#told();
  }

  _in(statuses: readonly string[]): string {
    return statuses.map(() => '?').join(',');
  }

  _map(rows: readonly SqlRow[]): PosRecord[] {
    return rows.map((r) => PosRecord.fromRow(r));
  }

  async #records(db: SqlExecutor, sql: string, params: readonly SqlValue[]): Promise<PosRecord[]> {
    return this._map(await db.select(sql, params));
  }
}

/** The SQL that limits a read to an owner's records, and its arguments. */
function ownerClause(owner: PosOwner): [string, SqlValue[]] {
  if (owner === undefined) return ['', []];
  if (owner === null) return [' AND user_id IS NULL', []];
  return [' AND user_id = ?', [owner]];
}

async function metaOf(db: SqlExecutor, key: string): Promise<string | null> {
  const [row] = await db.select('SELECT v FROM meta WHERE k = ?', [key]);
  const v = row?.v;
  return v === null || v === undefined ? null : String(v);
}

// An owner is ours ("app-…", "bg-…"), but "%" and "_" in it must not widen the match.
function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** A new client reference: a version-4 UUID from the secure random source. */
export function newClientRef(): string {
  const b = platform().random.bytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
}

/** The stored lease: owner, "|", expiry in milliseconds since the epoch. */
export function _leaseValue(owner: string, expiry: Date): string {
  return `${owner}|${Math.trunc(expiry.getTime())}`;
}

/** Free when absent, malformed, the asker's own, or expired (an unreadable expiry counts as expired). */
export function _leaseFree(value: string | null, owner: string, now: Date): boolean {
  if (value === null || value === '') return true;
  const parts = value.split('|');
  if (parts.length !== 2) return true;
  if (parts[0] === owner) return true;
  const expiry = /^[+-]?\d+$/.test(parts[1].trim()) ? Number(parts[1].trim()) : 0;
  return now.getTime() >= expiry;
}

/** The process's one journal store. */
export class PosJournal {
  static #store: SqlitePosStore | null = null;
  static #opening: Promise<SqlitePosStore> | null = null;

  /**
   * The store, opened. Callers during the open share it; a failed open is
   * not kept, so the next call tries again (a full disk or a blocked
   * database may clear while the app runs).
   */
  static open(): Promise<SqlitePosStore> {
    if (PosJournal.#store) return Promise.resolve(PosJournal.#store);
    return (PosJournal.#opening ??= (async () => {
      try {
        const store = new SqlitePosStore(`${platform().sqlite.databasesPath}/${POS_JOURNAL_FILE}`);
        await store.open();
        PosJournal.#store = store;
        return store;
      } finally {
        PosJournal.#opening = null;
      }
    })());
  }

  /** Forgets the kept store (tests start each case from a fresh process). */
  static _reset(): void {
    PosJournal.#store = null;
    PosJournal.#opening = null;
  }
}

// The POS journal's sync on the fake platform. A record is kept once, by its
// "client_ref": a repeat gets the first verdict and changes nothing. Records
// that wait for a manager are decided over the control route and come back
// as "updates" to a request that names them in "awaiting".
import type { FakeModule } from '../modules';
import { fail, num, ok, str, type Ctx, type Json, type JsonObject, type Reply } from '../router';
import { accessOf, isReply, mayDo } from './desk_access';
import { deskCore, propertyOf } from './desk_core';
import { applyPosRecord, decidePosRecord, waitingInfo } from './desk_pos_books';
import { posCatalogue } from './desk_pos_stock';

/** The platform's limits on one request. */
const MAX_RECORDS = 50;
/**
 * Exactly 200 awaited references pass. With one more, the whole request is refused before a single
 * record is judged.
 */
const MAX_AWAITING = 200;
/**
 * Only these two statuses are sent as updates. A reference still at "awaiting_approval" is left
 * out of them.
 */
const DECIDED = ['approved', 'declined'];
/**
 * A scripted status outside this list skips the books in judge() and is sent back as it stands.
 */
const FINAL = ['ok', 'flagged', 'awaiting_approval', 'approved', 'declined', 'rejected'];

interface Script {
  /**
   * Left out, the entry matches a record with any reference.
   */
  clientRef?: string;
  /** "retry", "rejected", "awaiting_approval", "flagged", any other text, or "omit" for no result. */
  status: string;
  code?: string;
  message?: string;
  flags?: string[];
  flagLabels?: string[];
  /** How many requests it answers; always when absent. */
  times?: number;
}

/**
 * judge() writes this once the record went through the books. A later decision changes only the
 * entry in PosSyncState.verdicts, so the current status has to be read there.
 */
interface Kept {
  record: JsonObject;
  propertyId: number;
  deviceId: string;
  accountId: number;
  /**
   * Also the "id" by which the manager's queue names the record.
   */
  receiptNo: number;
}

class PosSyncState {
  /** The first final verdict of every reference; a refusal is none. */
  verdicts = new Map<string, JsonObject>();
  /** Records with an effect (a sale on the books), each once. */
  kept = new Map<string, Kept>();
  /** How often each reference arrived, repeats included. */
  received = new Map<string, number>();
  scripted: Script[] = [];
  nextReceipt = 1001;

  /**
   * Verdicts have to go together with the kept records: one left behind would answer a reused
   * reference without judging it.
   */
  reset(): void {
    this.verdicts.clear();
    this.kept.clear();
    this.received.clear();
    this.scripted = [];
    this.nextReceipt = 1001;
  }

  /**
   * Picks the scripted verdict for one record and spends one of its uses. With times 2, the first
   * call lowers it to 1 and the entry stays; the second lowers it to 0 and removes the entry, yet
   * still returns it.
   */
  script(clientRef: string): Script | null {
    // The earliest match wins, so an entry without a reference shadows later ones while it lasts,
    // even those that name this record.
    const i = this.scripted.findIndex((s) => s.clientRef === undefined || s.clientRef === clientRef);
    if (i < 0) return null;
    const s = this.scripted[i];
    if (s.times !== undefined && --s.times <= 0) this.scripted.splice(i, 1);
    return s;
  }
}

const pos = new PosSyncState();

function result(clientRef: string, status: string, extra: JsonObject = {}): JsonObject {
  return { client_ref: clientRef, status, ...extra };
}

/**
 * Turns one new record into its result, or null for no result at all. The script is looked up
 * first, then come the property, the payload and the books; only a record that gets past them all
 * receives a receipt number and a place in "kept". sync() calls this only while the reference has
 * no stored verdict.
 */
function judge(ctx: Ctx, deviceId: string, record: JsonObject): JsonObject | null {
  const clientRef = str(record.client_ref);
  // A use of the script is spent here, even when the record is then refused for its property or
  // payload.
  const script = pos.script(clientRef);
  // "omit" and "retry" return before the books are touched and sync() stores no verdict for them,
  // so the record can be sent again and judged as new.
  if (script?.status === 'omit') return null;
  if (script?.status === 'retry') {
    return result(clientRef, 'retry', { code: script.code ?? null, message: script.message ?? 'Jaribu tena baadaye.' });
  }
  const access = propertyOf(ctx, Math.trunc(num(record.property_id)));
  // This check and the payload check stand before the remaining scripted verdicts, so a scripted
  // "approved" does not carry a record past them.
  if (!('membership' in access)) {
    return result(clientRef, 'rejected', { code: 'forbidden', message: 'Huna ruhusa kwa mali hii.' });
  }
  if (typeof record.payload !== 'object' || record.payload === null || Array.isArray(record.payload)) {
    return result(clientRef, 'rejected', { code: 'invalid_payload', message: 'Rekodi haisomeki.' });
  }
  // A scripted refusal or an unknown status leaves the books and "kept" alone. sync() does store
  // the unknown one, so a repeat gets the same text again.
  if (script && (script.status === 'rejected' || !FINAL.includes(script.status))) {
    return result(clientRef, script.status, scriptedExtra(script));
  }
  // The books decide what the record did; a scripted verdict still replaces theirs.
  const applied = applyPosRecord(ctx, access.membership, record);
  // With a script present the books' refusal does not count: the record is kept under the scripted
  // status.
  if (applied.status === 'rejected' && !script) {
    return result(clientRef, 'rejected', { code: applied.code ?? null, message: applied.message ?? null });
  }
  const status = script?.status ?? applied.status;
  // The code, message and flags come either from the script or from the books as a whole; the two
  // are not merged.
  const extra: JsonObject = script
    ? scriptedExtra(script)
    : { code: applied.code ?? null, message: applied.message ?? null, ...(applied.flags?.length ? { flags: applied.flags, flag_labels: applied.flagLabels ?? [] } : {}) };
  // Taken only at this point, so a refused record uses up no number: two records kept around a
  // refused one get 1001 and 1002.
  const receiptNo = pos.nextReceipt++;
  pos.kept.set(clientRef, { record, propertyId: Math.trunc(num(record.property_id)), deviceId, accountId: ctx.account!.id, receiptNo });
  // The two number fields come after the spread, so they win over fields of the same name from the
  // books.
  return result(clientRef, status, { ...extra, server: { ...(applied.server ?? {}), receipt_no: receiptNo, id: receiptNo } });
}

/**
 * An unset code or message is sent as null, while unset flags are left out of the result.
 */
function scriptedExtra(script: Script): JsonObject {
  const extra: JsonObject = { code: script.code ?? null, message: script.message ?? null };
  if (script.flags) extra.flags = script.flags;
  if (script.flagLabels) extra.flag_labels = script.flagLabels;
  return extra;
}

/**
 * Results follow the order of the records, but skipped and omitted ones leave no placeholder, so a
 * result has to be matched by "client_ref" and not by its position.
 */
function sync(ctx: Ctx): Reply {
  const records = ctx.body.records;
  const awaiting = ctx.body.awaiting ?? [];
  if (!Array.isArray(records) || !Array.isArray(awaiting)) return fail(422, 'Orodha ya rekodi haipo.', 'invalid_records');
  if (records.length > MAX_RECORDS) return fail(413, `Rekodi ${MAX_RECORDS} tu kwa mara moja.`, 'too_many_records');
  if (awaiting.length > MAX_AWAITING) return fail(422, `Marejeo ${MAX_AWAITING} tu kwa mara moja.`, 'too_many_awaiting');
  const deviceId = str(ctx.body.device_id);
  const results: Json[] = [];
  for (const raw of records) {
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) continue;
    const clientRef = str(raw.client_ref);
    // Without a reference there is no key to store a verdict under and none to answer with.
    if (clientRef === '') continue;
    // Counted before the verdict is looked up, so repeats, refusals and records left without a
    // result all count.
    pos.received.set(clientRef, (pos.received.get(clientRef) ?? 0) + 1);
    const seen = pos.verdicts.get(clientRef);
    // A manager's decision replaces the stored verdict, so a repeat sent after the decision is
    // answered with the decision.
    if (seen) {
      results.push(seen);
      continue;
    }
    const r = judge(ctx, deviceId, raw);
    if (!r) continue;
    // A refusal kept nothing, so the phone's retry of the record is judged afresh.
    if (r.status !== 'retry' && r.status !== 'rejected') pos.verdicts.set(clientRef, r);
    results.push(r);
  }
  const updates: Json[] = [];
  // Every decided reference the phone still names is answered, so a lost reply loses no decision.
  for (const ref of awaiting) {
    // Read after the records were judged, so a record scripted as "approved" appears in both lists
    // if the same request also names it in "awaiting".
    const verdict = pos.verdicts.get(str(ref));
    if (verdict && DECIDED.includes(str(verdict.status))) updates.push(verdict);
  }
  return ok({ results, updates });
}

// ---- test controls (open, outside the platform's paths) ----

function scriptControl(ctx: Ctx): Reply {
  if (ctx.method === 'DELETE') {
    pos.scripted = [];
    return ok({ scripted: 0 });
  }
  // The body holds either a list under "verdicts" or one verdict as the body itself.
  const list = Array.isArray(ctx.body.verdicts) ? ctx.body.verdicts : [ctx.body];
  for (const v of list) {
    if (!v || typeof v !== 'object' || Array.isArray(v)) continue;
    pos.scripted.push({
      clientRef: typeof v.client_ref === 'string' ? v.client_ref : undefined,
      status: str(v.status),
      code: typeof v.code === 'string' ? v.code : undefined,
      message: typeof v.message === 'string' ? v.message : undefined,
      flags: Array.isArray(v.flags) ? v.flags.map(str) : undefined,
      flagLabels: Array.isArray(v.flag_labels) ? v.flag_labels.map(str) : undefined,
      times: v.times === undefined ? undefined : num(v.times),
    });
  }
  return ok({ scripted: pos.scripted.length });
}

/** A manager decides a record that waits: "approved" or "declined". */
function decide(ctx: Ctx): Reply {
  const clientRef = str(ctx.body.client_ref);
  const verdict = pos.verdicts.get(clientRef);
  // Also stops a second decision, because the first one moves the status away from
  // "awaiting_approval".
  if (verdict?.status !== 'awaiting_approval') return fail(404, 'Hakuna rekodi inayosubiri.', 'not_awaiting');
  const status = str(ctx.body.status);
  // Spreading the old verdict keeps its "server" part, so the phone still finds the receipt number
  // in the update.
  const decision: JsonObject = { ...verdict, status, code: null, message: typeof ctx.body.message === 'string' ? ctx.body.message : null };
  pos.verdicts.set(clientRef, decision);
  decidePosRecord(clientRef, status, { approver: null, via: 'manager' });
  return ok(decision);
}

/** The records of a property that wait for a manager, as the queue lists them. */
function queue(propertyId: number): JsonObject {
  const currency = deskCore.property(propertyId)?.currency ?? 'TZS';
  const records: Json[] = [];
  const discounts: Json[] = [];
  for (const [ref, k] of pos.kept) {
    // A decided record stays in "kept", so the verdict has to tell whether it still waits.
    if (k.propertyId !== propertyId || pos.verdicts.get(ref)?.status !== 'awaiting_approval') continue;
    const info = waitingInfo(ref);
    if (!info) continue;
    const item = { id: k.receiptNo, ...info, currency };
    if (str(k.record.type) === 'discount') discounts.push(item);
    else records.push(item);
  }
  return { records, discounts };
}

function decideAs(ctx: Ctx, clientRef: string, approve: boolean, via: string): Reply {
  const status = approve ? 'approved' : 'declined';
  // The "!" holds because decideRoute() has checked that the verdict exists and waits before it
  // calls this.
  pos.verdicts.set(clientRef, { ...pos.verdicts.get(clientRef)!, status, code: null, message: null });
  decidePosRecord(clientRef, status, { approver: ctx.account?.name ?? null, via });
  return ok({ client_ref: clientRef, status });
}

/**
 * A decision on a record that waits. The manager's queue names it by "id";
 * the phone that asked names it by "client_ref", and anyone but a manager
 * hands over the phone for the approver's PIN.
 */
function decideRoute(ctx: Ctx): Reply {
  const a = accessOf(ctx);
  if (isReply(a)) return a;
  const kind = str(ctx.body.kind);
  if (kind !== 'record' && kind !== 'discount') return fail(422, 'Aina ya uamuzi haijulikani.', 'invalid_kind');
  if (typeof ctx.body.approve !== 'boolean') return fail(422, 'Sema kama unakubali au unakataa.', 'invalid_approve');
  const manager = mayDo(a.membership, 'team');
  if (ctx.body.id !== undefined) {
    if (!manager) return fail(403, 'Ni meneja au mmiliki tu anayeidhinisha.', 'forbidden');
    const id = Math.trunc(num(ctx.body.id));
    // The kind has to fit as well: the id of a waiting discount sent with kind "record" is
    // answered 404.
    const found = [...pos.kept.entries()].find(([, k]) => k.receiptNo === id && k.propertyId === a.propertyId && (str(k.record.type) === 'discount') === (kind === 'discount'));
    if (!found) return fail(404, 'Ombi hili halipo.', 'not_found');
    if (pos.verdicts.get(found[0])?.status !== 'awaiting_approval') return fail(409, 'Ombi hili limeshaamuliwa.', 'already_decided');
    decideAs(ctx, found[0], ctx.body.approve, 'manager');
    // The manager gets the shortened queue back, so the reply of decideAs() is dropped here.
    return ok({ approvals: queue(a.propertyId) });
  }
  const clientRef = str(ctx.body.client_ref);
  const verdict = pos.verdicts.get(clientRef);
  // A reference of another property gets the same answer as an unknown one.
  if (!verdict || pos.kept.get(clientRef)?.propertyId !== a.propertyId) return fail(404, 'Hakuna rekodi inayosubiri.', 'not_awaiting');
  if (verdict.status !== 'awaiting_approval') return fail(409, 'Ombi hili limeshaamuliwa.', 'already_decided');
  if (!manager) {
    // A refusal of the PIN is returned as it is, before the verdict or the books change.
    const refused = posCatalogue.checkPin(ctx, a.propertyId, Math.trunc(num(ctx.body.approver_id)), str(ctx.body.manager_pin));
    if (refused) return refused;
    const approver = posCatalogue.approvers(a.propertyId).find((x) => x.id === Math.trunc(num(ctx.body.approver_id)));
    const status = ctx.body.approve ? 'approved' : 'declined';
    // Written here and not through decideAs(), because the approver's name comes from the PIN's
    // owner and not from the signed-in account.
    pos.verdicts.set(clientRef, { ...verdict, status, code: null, message: null });
    decidePosRecord(clientRef, status, { approver: str(approver?.name ?? ''), via: 'pin' });
    return ok({ client_ref: clientRef, status });
  }
  return decideAs(ctx, clientRef, ctx.body.approve, 'manager');
}

function approvalsQueue(ctx: Ctx): Reply {
  const a = accessOf(ctx, 'team');
  return isReply(a) ? a : ok(queue(a.propertyId));
}

function kept(): Reply {
  const rows: Json[] = [...pos.kept.entries()].map(([ref, k]) => ({
    client_ref: ref,
    device_id: k.deviceId,
    account_id: k.accountId,
    receipt_no: k.receiptNo,
    status: str(pos.verdicts.get(ref)?.status),
    received: pos.received.get(ref) ?? 0,
    record: k.record,
  }));
  return ok({ records: rows, verdicts: Object.fromEntries(pos.verdicts) as JsonObject });
}

export const deskPosSyncModule: FakeModule = {
  name: 'desk_pos_sync',
  reset: () => pos.reset(),
  register(router) {
    router.on('POST', '/desk/pos/sync', sync);
    router.on('GET', '/desk/pos/approvals', approvalsQueue);
    router.on('POST', '/desk/pos/approvals/decide', decideRoute);
    router.open('POST', '/_fake/pos/verdicts', scriptControl);
    router.open('DELETE', '/_fake/pos/verdicts', scriptControl);
    router.open('POST', '/_fake/pos/decide', decide);
    router.open('GET', '/_fake/pos/records', kept);
  },
};

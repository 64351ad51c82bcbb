// The officer's inspection on site. It edits one draft in place and keeps it
// on the phone after every change, since an inspection is hours of evidence
// often gathered without signal; it takes the officer's position against the
// property's pin, and sends the inspection once, retrying every minute while
// the screen stays open when there is no network.
import { readOptional, readTypedCount, typedError, type OptionalReading } from '../helpers/typed_amount';
import { useCallback, useEffect, useState } from 'react';
import { ApiException, OfflineException, userMessage } from '../api';
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import { platform } from '../platform';
import { LocationError, distanceBetween, type GeoPosition } from '../platform/location';
import { PickedFile } from '../platform/picked_file';
import { routeTo } from '../toolkit/route_registry';
import { ChangeNotifier, useBackHold, useListenable, useRouteContext, type RouteContext, useOfflineNote } from '../toolkit';
import { fmtDistance, InspectionDraft, InspectionDraftStore, InspectionRecord, PhotoStrip, pickTrustPhoto, roomField, RoomMismatch, roomStateLabel, roomStatePill, roomStatesAgree, TrustIcons as I, type SaveOutcome, type SystemRoom } from '../trust';
import { isNotAvailable } from '../ui/load_views';
import { DeskColors, withOpacity, type Argb } from '../ui/desk_colors';
import { DeskAppBar, DeskChip, DeskSwitch, DeskTextField, IconButton, OutlinedButton } from '../ui/desk_controls';
import { Icons, type IconData } from '../ui/desk_icons';
import { AmberButton, CircularProgress, DeskCard, DeskText, FontWeight, IconTile, SectionLabel } from '../ui/desk_ui';
import { DeskNote, snack } from '../widgets/desk_actions';
import { confirmDialog } from '../widgets/confirm_dialog';
import type { OfficerApi } from './officer_api';
import './inspection_flow_screen.css';

const C = DeskColors;

/** Typing is saved this long after the last keystroke, not at every one. */
export const SAVE_DELAY_MS = 600;
/** An inspection kept for want of network is tried again this often while the screen is open. */
export const RETRY_EVERY_MS = 60_000;
/** Photos one inspection takes at most. */
export const MAX_PHOTOS = 6;
/** Farther than this from the pin, the officer is warned to check the place. */
export const NEAR_PIN_M = 300;
const NOTES_MAX = 2000;
const ROOM_NOTE_MAX = 200;
const SUBMIT_HEIGHT = 52;
const TILE = 40;

const OBSERVED_STATES = ['occupied', 'vacant', 'locked', 'out_of_service'] as const;

const WAITING_TEXT = 'Inasubiri mtandao — itatumwa yenyewe. Usifunge skrini hii.';
const OFFLINE_SAVED_TEXT = 'Hakuna mtandao. Ukaguzi umehifadhiwa kwenye simu — tutajaribu tena kila dakika.';
const OFFLINE_NOT_SAVED_TEXT = 'Hakuna mtandao, na simu imekataa kuhifadhi ukaguzi huu. Usifunge skrini hii — tutajaribu kutuma tena kila dakika.';
const PHOTO_UNREADABLE_TEXT = 'Picha ya {n} haisomeki kwenye simu. Iondoe au piga nyingine, kisha tuma tena.';
const REMOVED_ELSEWHERE_TEXT = 'Ukaguzi huu umetumwa au umeanzishwa upya kwenye dirisha lingine. Mabadiliko ya hapa hayatahifadhiwa.';
const LEAVE_TITLE_TEXT = 'Toka bila kuhifadhi?';
const LEAVE_BODY_TEXT = 'Mabadiliko ya ukaguzi huu hayajahifadhiwa kwenye simu.';
const DRAFT_NOT_KEPT_TEXT = 'Simu imekataa kuhifadhi ukaguzi huu. Usifunge skrini hii; tutajaribu kuhifadhi tena kwenye badiliko lijalo.';
const PHOTO_NOT_KEPT_TEXT = 'Picha haikuweza kuhifadhiwa kwenye simu. Jaribu tena.';
const SERVICE_OFF_TEXT = 'Washa Location (GPS) kwenye simu, kisha jaribu tena.';
const NOT_ALLOWED_TEXT = 'Ruhusu Location kwa Halvorn ili ukaguzi uonyeshe ulifanyika mahali pa mali.';
const NO_FIX_TEXT = 'Simu haijapata eneo bado. Simama nje kidogo kisha jaribu tena.';
const LOCATE_FAILED_TEXT = 'Hatukuweza kupata eneo lako. Jaribu tena.';

/** A register count as typed: a whole number, 0 when blank; letters and signs are refused. */
export function countOf(text: string): OptionalReading {
  const r = readOptional(text, readTypedCount);
  return r.ok ? { ok: true, value: r.value ?? 0 } : r;
}

/**
 * The record the result page shows: the server's, completed from the draft
 * where the reply says nothing.
 */
export function resultRecord(got: InspectionRecord, d: InspectionDraft, distance: number | null, now: Date): InspectionRecord {
  const listed = got.mismatches.length > 0;
  const mismatches =
    listed || got.mismatchCount > 0
      ? got.mismatches
      : d.mismatches.map((r) => new RoomMismatch(r.id, r.name, r.statePerSystem, d.of(r.id).observed ?? '', null));
  const notes = d.notes.trim();
  return new InspectionRecord(
    got.id,
    got.date ?? now,
    got.officer,
    got.outcome,
    got.outcomeLabel,
    got.roomsChecked > 0 ? got.roomsChecked : d.roomsDone,
    got.mismatchCount > 0 || listed ? got.mismatchCount : d.mismatches.length,
    mismatches,
    got.rooms,
    got.withinGeofence,
    got.distance ?? distance,
    got.notes ?? (notes === '' ? null : notes),
    got.propertyName ?? d.propertyName,
    got.registerBookChecked ?? d.registerBookChecked,
    got.registerBookCount ?? (d.registerBookChecked ? d.registerBookCount : null),
    got.guestsCounted ?? d.guestsCounted,
    got.photos,
  );
}

/** A locate step that failed with words for the officer. */
class LocateFailure extends Error {}

/** The one call of the officer's client the flow makes. */
export type FlowApi = Pick<OfficerApi, 'submitInspection'>;

/** What the flow needs of the screen it runs on. */
export interface FlowHost {
  readonly mounted: boolean;
  snack(text: string, error: boolean): void;
  /** Puts the result page in the flow's place; the flow's opener gets true. */
  showResult(record: InspectionRecord): void;
}

/** The flow's state and steps, apart from its drawing so they can be driven without a page. */
export class InspectionFlowState extends ChangeNotifier {
  readonly draft: InspectionDraft;
  readonly api: FlowApi;
  readonly host: FlowHost;
  /** The notes field, as typed. */
  notes: string;
  /** The register count field, as typed. */
  bookCount: string;
  locating = false;
  locateError: string | null = null;
  /** Locates started; the newest one's outcome is the one shown. */
  #locates = 0;
  busy = false;
  #retry: ReturnType<typeof setInterval> | null = null;
  #saveTimer: ReturnType<typeof setTimeout> | null = null;
  /** The last save was refused; the officer has been told once. */
  #refused = false;
  /** Saves started and not yet settled. */
  #saving = 0;
  /** The server has the inspection: nothing may store the draft again. */
  #sent = false;
  /** Another window sent the inspection or started it again: this copy is never stored again. */
  removedElsewhere = false;
  #unlisten: (() => void)[] = [];
  /** The officer changed something in this flow. */
  #edited = false;
  /** Another inspection of the property was stored when this flow first saved: an untouched draft never replaces it. */
  #otherStored: Promise<boolean> | null = null;

  constructor(draft: InspectionDraft, api: FlowApi, host: FlowHost) {
    super();
    this.draft = draft;
    this.api = api;
    this.host = host;
    this.notes = draft.notes;
    this.bookCount = draft.registerBookCount < 1 ? '' : String(draft.registerBookCount);
  }

  get retrying(): boolean {
    return this.#retry !== null;
  }

  /**
   * The screen is shown: the draft is listed on the phone from now on, and
   * located when it has no position. Typing waiting on its pause is written
   * as soon as the page is hidden or left, and what other windows store of
   * the draft is taken in as they store it.
   */
  open(): void {
    const lifecycle = platform().lifecycle;
    this.#unlisten.push(
      lifecycle.listen((s) => {
        if (s === 'paused') void this.flush({ leaving: true });
      }),
      lifecycle.guardLeaving(() => {
        void this.flush({ leaving: true });
        return this.unsaved;
      }),
      InspectionDraftStore.watch(this.draft.propertyId, () => void this.#refresh()),
    );
    void this._save();
    if (this.draft.lat === null) void this._locate();
  }

  /**
   * The screen is gone: no more tries. A save still waiting on its pause is
   * written now, so the last keystrokes before closing are not lost.
   */
  close(): void {
    this.#stopRetry();
    for (const off of this.#unlisten.splice(0)) off();
    void this.flush();
  }

  /** Changes not on the phone yet: typing waiting on its pause, a save on its way, or a refused one. */
  get unsaved(): boolean {
    if (this.#sent || this.removedElsewhere) return false;
    return this.#saveTimer !== null || this.#saving > 0 || this.#refused;
  }

  /**
   * Writes what waits to be written now (typing on its pause, a refused
   * save); true when the phone has it all. When the page is being left the
   * typing is written at once as well, for the locked save may not get to
   * run before the page is gone.
   */
  async flush({ leaving = false }: { leaving?: boolean } = {}): Promise<boolean> {
    if (this.#saveTimer !== null) {
      clearTimeout(this.#saveTimer);
      this.#saveTimer = null;
      if (leaving && !this.#sent && !this.removedElsewhere) InspectionDraftStore.writeNow(this.draft);
    } else if (!this.#refused) {
      return true;
    }
    return this._save();
  }

  /** True when the phone holds the draft as it is now (or may not, for it was sent). */
  async _save(): Promise<boolean> {
    if (this.#sent || this.removedElsewhere) return true;
    this.#saving++;
    let outcome: SaveOutcome | 'skipped' = 'skipped';
    const before = { notes: this.draft.notes, count: this.draft.registerBookCount };
    try {
      if (!(await this.#mayWrite()) || this.#sent) return true;
      outcome = await InspectionDraftStore.save(this.draft);
    } finally {
      this.#saving--;
      this.#settled(outcome, before);
    }
    return outcome !== 'refused';
  }

  #settled(outcome: SaveOutcome | 'skipped', before: { notes: string; count: number }): void {
    if (outcome === 'removed') {
      this.#removed();
      return;
    }
    if (outcome === 'kept') {
      this.#refused = false;
      // A merge with another window's copy may have changed the text fields.
      this.#takeFields(this.draft.notes !== before.notes, this.draft.registerBookCount !== before.count);
    } else if (outcome === 'refused' && !this.#refused) {
      // One word per run of refusals; the draft stays here and the next change tries again.
      this.#refused = true;
      if (this.host.mounted) this.host.snack(t(DRAFT_NOT_KEPT_TEXT), true);
    }
    if (this.host.mounted) this.notifyListeners();
  }

  /** The text fields show what a merge took from another window. */
  #takeFields(notes: boolean, count: boolean): void {
    const d = this.draft;
    if (notes) this.notes = d.notes;
    if (count) this.bookCount = d.registerBookCount < 1 ? '' : String(d.registerBookCount);
  }

  async #refresh(): Promise<void> {
    if (this.#sent || this.removedElsewhere) return;
    const { removed, taken } = await InspectionDraftStore.refresh(this.draft);
    if (removed) this.#removed();
    else if (taken.length > 0 && this.host.mounted) {
      this.#takeFields(taken.includes('notes'), taken.includes('register_book_count'));
      this.notifyListeners();
    }
  }

  #removed(): void {
    if (this.removedElsewhere) return;
    this.removedElsewhere = true;
    this.#stopRetry();
    if (this.#saveTimer !== null) clearTimeout(this.#saveTimer);
    this.#saveTimer = null;
    if (!this.host.mounted) return;
    this.host.snack(t(REMOVED_ELSEWHERE_TEXT), true);
    this.notifyListeners();
  }

  async #mayWrite(): Promise<boolean> {
    if (this.#edited) return true;
    const d = this.draft;
    this.#otherStored ??= InspectionDraftStore.load(d.propertyId).then((stored) => stored !== null && stored.clientRef !== d.clientRef);
    return !(await this.#otherStored);
  }

  _changed(change: () => void): void {
    this.#edited = true;
    change();
    this.notifyListeners();
    void this._save();
  }

  _saveLater(): void {
    this.#edited = true;
    const waiting = this.#saveTimer !== null;
    if (waiting) clearTimeout(this.#saveTimer!);
    this.#saveTimer = setTimeout(() => {
      this.#saveTimer = null;
      void this._save();
    }, SAVE_DELAY_MS);
    // The screen holds the back button from the first keystroke on.
    if (!waiting) this.notifyListeners();
  }

  /** Metres from the officer to the pin, when both are known. */
  _distance(): number | null {
    const d = this.draft;
    if (d.lat === null || d.lng === null || d.propertyLat === null || d.propertyLng === null) return null;
    return distanceBetween({ latitude: d.lat, longitude: d.lng }, { latitude: d.propertyLat, longitude: d.propertyLng });
  }

  // ---- edits

  setNotes(text: string): void {
    this.notes = text;
    this.draft.notes = text;
    this.draft.touch('notes');
    this.notifyListeners();
    this._saveLater();
  }

  setBookCount(text: string): void {
    this.bookCount = text;
    const count = countOf(text);
    // A count that does not read leaves the draft's last one; the field says why.
    if (count.ok) {
      this.draft.registerBookCount = count.value ?? 0;
      this.draft.touch('register_book_count');
    }
    this.notifyListeners();
    this._saveLater();
  }

  setRoomNote(roomId: number, text: string): void {
    this.draft.of(roomId).note = text;
    this.draft.touch(roomField(roomId, 'note'));
    this.notifyListeners();
    this._saveLater();
  }

  /** The chosen state, the chosen one again included; occupied means at least one guest, anything else none. */
  choose(roomId: number, state: string): void {
    this._changed(() => {
      const o = this.draft.of(roomId);
      o.observed = state;
      if (state !== 'occupied') o.guests = 0;
      else if (o.guests === 0) o.guests = 1;
      this.draft.touch(roomField(roomId, 'observed'));
      this.draft.touch(roomField(roomId, 'guests'));
    });
  }

  addGuest(roomId: number): void {
    this._changed(() => {
      this.draft.of(roomId).guests++;
      this.draft.touch(roomField(roomId, 'guests'));
    });
  }

  removeGuest(roomId: number): void {
    const o = this.draft.of(roomId);
    if (o.guests <= 1) return;
    this._changed(() => {
      o.guests--;
      this.draft.touch(roomField(roomId, 'guests'));
    });
  }

  setRegisterChecked(on: boolean): void {
    this._changed(() => {
      this.draft.registerBookChecked = on;
      this.draft.touch('register_book_checked');
    });
  }

  /** Keeps the photo on the phone first: a draft never names a photo the phone does not hold. */
  async addPhoto(photo: PickedFile): Promise<boolean> {
    if (this.draft.photoPaths.length >= MAX_PHOTOS) return false;
    const kept = await InspectionDraftStore.keepPhoto(photo);
    if (!kept) {
      if (this.host.mounted) this.host.snack(t(PHOTO_NOT_KEPT_TEXT), true);
      return false;
    }
    this._changed(() => {
      this.draft.photoPaths.push(photo.id);
      this.draft.touch('photos');
    });
    return true;
  }

  /** The photo leaves the draft; its file stays on the phone. */
  removePhoto(index: number): void {
    this._changed(() => {
      this.draft.photoPaths.splice(index, 1);
      this.draft.touch('photos');
    });
  }

  // ---- locating

  /**
   * Finds the officer's position. Only the newest locate counts: an older one
   * that ends later (a slow fix, a failure) must not replace the newer one's
   * position or words, nor end its "looking".
   */
  async _locate(): Promise<void> {
    const ticket = ++this.#locates;
    const newest = () => ticket === this.#locates;
    this.locating = true;
    this.locateError = null;
    this.notifyListeners();
    try {
      const fix = await this.#position();
      if (!newest()) return;
      this.draft.lat = fix.latitude;
      this.draft.lng = fix.longitude;
      this.draft.touch('position');
      await this._save();
    } catch (e) {
      if (!newest()) return;
      this.locateError = e instanceof LocateFailure || e instanceof ApiException ? e.message : t(LOCATE_FAILED_TEXT);
    }
    if (!this.host.mounted || !newest()) return;
    this.locating = false;
    this.notifyListeners();
  }

  async #position(): Promise<GeoPosition> {
    const location = platform().deviceLocation;
    if (!(await location.isServiceEnabled())) throw new LocateFailure(t(SERVICE_OFF_TEXT));
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission !== 'granted') throw new LocateFailure(t(NOT_ALLOWED_TEXT));
    let fix: GeoPosition | null;
    try {
      fix = await location.currentPosition();
    } catch (e) {
      if (!(e instanceof LocationError)) throw e;
      // A browser says no more than this: no fix at all reads as location switched off.
      if (e.code === 'permissionDenied') throw new LocateFailure(t(NOT_ALLOWED_TEXT));
      if (e.code === 'unavailable') throw new LocateFailure(t(SERVICE_OFF_TEXT));
      fix = await location.lastKnownPosition();
    }
    if (fix === null) throw new LocateFailure(t(NO_FIX_TEXT));
    return fix;
  }

  // ---- sending

  get roomsReady(): boolean {
    return this.draft.rooms.length === 0 || this.draft.roomsDone > 0;
  }

  /** Why the register count does not read, while the register is checked. */
  get bookCountError(): string | null {
    return this.draft.registerBookChecked ? typedError(countOf(this.bookCount), this.bookCount) : null;
  }

  get canSubmit(): boolean {
    return this.roomsReady && this.bookCountError === null;
  }

  async _submit({ auto = false }: { auto?: boolean } = {}): Promise<void> {
    const count = countOf(this.bookCount);
    if (this.busy || this.removedElsewhere || (this.draft.registerBookChecked && !count.ok)) return;
    const d = this.draft;
    if (d.notes !== this.notes) {
      d.notes = this.notes;
      d.touch('notes');
    }
    const typedCount = count.ok ? (count.value ?? 0) : 0;
    if (d.registerBookCount !== typedCount) {
      d.registerBookCount = typedCount;
      d.touch('register_book_count');
    }
    this.busy = true;
    this.notifyListeners();
    const done = () => {
      if (!this.host.mounted) return;
      this.busy = false;
      this.notifyListeners();
    };
    // Sent from another window meanwhile: this copy goes nowhere.
    if ((await InspectionDraftStore.refresh(d)).removed) {
      this.#removed();
      done();
      return;
    }
    const files = await InspectionDraftStore.photosToSend(d);
    if (!Array.isArray(files)) {
      this.#stopRetry();
      if (this.host.mounted) this.host.snack(t(PHOTO_UNREADABLE_TEXT, { n: files.unreadable }), true);
      done();
      return;
    }
    // Sent only under its own officer's session: signed out or another account, it stays stored for its officer.
    if (d.ownerId !== null && d.ownerId !== InspectionDraftStore.signedIn()) {
      this.#stopRetry();
      await this._save();
      done();
      return;
    }
    d.lastTriedAt = platform().clock.now();
    d.touch('last_try');
    let record: InspectionRecord;
    try {
      record = await this.api.submitInspection(d.fields(), files);
    } catch (e) {
      await this.#failed(e, auto);
      done();
      return;
    }
    this.#stopRetry();
    this.#sent = true;
    if (this.#saveTimer !== null) clearTimeout(this.#saveTimer);
    this.#saveTimer = null;
    await InspectionDraftStore.delete(d.propertyId, d.clientRef);
    if (!this.host.mounted) return;
    this.host.showResult(resultRecord(record, d, this._distance(), platform().clock.now()));
  }

  async #failed(e: unknown, auto: boolean): Promise<void> {
    this.draft.lastError = userMessage(e);
    this.draft.touch('last_try');
    const kept = await this._save();
    if (!this.host.mounted || this.removedElsewhere) return;
    if (e instanceof OfflineException) {
      this.#retry ??= setInterval(() => void this._submit({ auto: true }), RETRY_EVERY_MS);
      // Saved only when the phone kept it; otherwise the officer must not leave.
      if (!auto) this.host.snack(kept ? t(OFFLINE_SAVED_TEXT) : t(OFFLINE_NOT_SAVED_TEXT), !kept);
      return;
    }
    this.#stopRetry();
    this.host.snack(isNotAvailable(e) ? t('Bado haipatikani') : userMessage(e), true);
  }

  #stopRetry(): void {
    if (this.#retry !== null) clearInterval(this.#retry);
    this.#retry = null;
  }
}

function hostOf(ctx: RouteContext<boolean>): FlowHost {
  return {
    get mounted() {
      return ctx.mounted;
    },
    snack: (text, error) => snack(ctx, text, { error }),
    showResult: (record) => void ctx.navigator.replace(routeTo('inspection_result', { record }), true),
  };
}

// ------------------------------------------------------------------ drawing

export interface InspectionFlowScreenProps {
  draft: InspectionDraft;
  api: FlowApi;
}

export function InspectionFlowScreen({ draft, api }: InspectionFlowScreenProps) {
  // The inspection is a draft on the phone until it is sent.
  useOfflineNote(() => t('Hakuna mtandao. Kitendo hiki kinahitaji mtandao — ukaguzi unabaki kwenye simu kama rasimu.'));
  const ctx = useRouteContext<boolean>();
  const [state] = useState(() => new InspectionFlowState(draft, api, hostOf(ctx)));
  useListenable(state);
  const files = useDraftPhotos(state.draft);

  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  // Leaving writes what waits; only what the phone refused makes it ask.
  const leave = useCallback(async () => {
    if ((await state.flush()) || (await confirmDialog(ctx, { title: t(LEAVE_TITLE_TEXT), body: t(LEAVE_BODY_TEXT), yes: t('Ondoka bila kuhifadhi'), danger: true }))) {
      if (ctx.mounted) ctx.dismiss();
    }
  }, [ctx, state]);
  useBackHold(state.unsaved, () => void leave());
  const first = ctx.navigator.routes.indexOf(ctx.route) <= 0;

  const d = state.draft;
  const takePhoto = async () => {
    const photo = await pickTrustPhoto(ctx, { cameraOnly: true });
    if (photo && ctx.mounted) await state.addPhoto(photo);
  };
  const waiting = state.retrying;

  return (
    <div className="inspection-flow" data-testid="inspection-flow">
      <DeskAppBar
        title={d.propertyName}
        leading={first ? null : <IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => void leave()} testId="page-back" />}
        actions={<HelpButton screen="inspection" />}
      />
      <div className="inspection-flow-body">
        <LocationCard state={state} />
        {state.removedElsewhere ? (
          <div style={{ marginTop: 12 }}>
            <DeskNote icon={I.cloudOff} color={C.errorRed} text={t(REMOVED_ELSEWHERE_TEXT)} testId="inspection-removed" />
          </div>
        ) : waiting || d.lastError !== null ? (
          <div style={{ marginTop: 12 }}>
            <DeskNote
              icon={I.cloudOff}
              color={C.warning}
              text={waiting ? t(WAITING_TEXT) : t('Jaribio la mwisho halikufaulu: {e}', { e: d.lastError ?? '' })}
              testId="inspection-status"
            />
          </div>
        ) : null}

        <SectionLabel text={t('Vyumba ({n}/{m})', { n: d.roomsDone, m: d.rooms.length })} />
        {d.rooms.length === 0 ? (
          <p className="inspection-flow-line" style={DeskText.text(13, { color: C.slate })}>
            {t('Mfumo hauna vyumba vya mali hii. Andika ulichoona kwenye maelezo.')}
          </p>
        ) : null}
        <div className="inspection-flow-stack">
          {d.rooms.map((room) => (
            <RoomCard key={room.id} state={state} room={room} />
          ))}
        </div>

        <SectionLabel text={t('Daftari la wageni')} />
        <DeskCard padding={14}>
          <div className="inspection-flow-switch">
            <span style={{ flex: 1, ...DeskText.text(14, { weight: FontWeight.w600, color: C.ink }) }}>{t('Nimekagua daftari la wageni')}</span>
            <DeskSwitch
              value={d.registerBookChecked}
              label={t('Nimekagua daftari la wageni')}
              onChanged={(v) => state.setRegisterChecked(v)}
              testId="inspection-register"
            />
          </div>
          {d.registerBookChecked ? (
            <div style={{ marginTop: 12 }}>
              <DeskTextField
                label={t('Wageni walioandikwa usiku huu')}
                value={state.bookCount}
                type="text"
                inputMode="numeric"
                onChanged={(v) => state.setBookCount(v)}
                onBlur={() => void state.flush()}
                error={state.bookCountError}
                testId="inspection-register-count"
              />
            </div>
          ) : null}
        </DeskCard>
        <div style={{ marginTop: 12 }}>
          <DeskNote icon={I.people} color={C.brandIndigo} text={t('Wageni uliowahesabu: {n}', { n: d.guestsCounted })} testId="inspection-guests" />
        </div>

        <SectionLabel text={t('Maelezo')} />
        <DeskTextField
          label={t('Maelezo')}
          hint={t('Ulichoona, kilichoelezwa na mhudumu…')}
          value={state.notes}
          multiline
          maxLength={NOTES_MAX}
          helper={`${state.notes.length}/${NOTES_MAX}`}
          onChanged={(v) => state.setNotes(v)}
          onBlur={() => void state.flush()}
          testId="inspection-notes"
        />

        <SectionLabel text={t('Picha ({n}/{m})', { n: d.photoPaths.length, m: MAX_PHOTOS })} />
        <PhotoStrip files={files} onRemove={(i) => state.removePhoto(i)} />
        <div style={{ marginTop: files.length > 0 ? 10 : 0 }}>
          <OutlinedButton
            icon={I.camera}
            onPressed={d.photoPaths.length < MAX_PHOTOS ? () => void takePhoto() : undefined}
            testId="inspection-take-photo"
          >
            {t('Piga picha')}
          </OutlinedButton>
        </div>

        <div style={{ marginTop: 24 }}>
          <AmberButton
            label={state.roomsReady ? t('Tuma ukaguzi') : t('Kagua angalau chumba kimoja')}
            icon={I.send}
            height={SUBMIT_HEIGHT}
            busy={state.busy}
            onPressed={state.canSubmit && !state.removedElsewhere ? () => void state._submit() : undefined}
            testId="inspection-submit"
          />
        </div>
        <p className="inspection-flow-foot" style={DeskText.text(12, { color: C.slate })}>
          {t('Ukaguzi unahifadhiwa kwenye simu unapoendelea — hata mtandao ukikatika.')}
        </p>
      </div>
    </div>
  );
}

/** The draft's photos as files, read again whenever its list of photos changes; a missing one draws broken. */
function useDraftPhotos(draft: InspectionDraft): PickedFile[] {
  const [files, setFiles] = useState<PickedFile[]>([]);
  const key = draft.photoPaths.join('\n');
  useEffect(() => {
    let current = true;
    void InspectionDraftStore.photos(draft).then((read) => {
      if (!current) return;
      setFiles(read.map((p, i) => p ?? missingPhoto(draft.photoPaths[i] ?? `missing-${i}`)));
    });
    return () => {
      current = false;
    };
  }, [draft, key]);
  return files;
}

/** A file no picture decodes from, so the strip shows its broken placeholder. */
function missingPhoto(id: string): PickedFile {
  return new PickedFile(id, new File([], id));
}

interface LocationLook {
  icon: IconData;
  color: Argb;
  title: string;
  line: { text: string; color: Argb } | null;
}

/** What the location card says for the state. */
export function locationLook(state: Pick<InspectionFlowState, 'locating' | 'locateError' | 'draft' | '_distance'>): LocationLook {
  const d = state.draft;
  const located = d.lat !== null && d.lng !== null;
  const distance = state._distance();
  const far = distance !== null && distance > NEAR_PIN_M;
  const icon = !located ? I.locationSearching : far ? I.wrongLocation : I.locationConfirmed;
  const color = !located ? C.slate : far ? C.warning : C.successGreen;
  const title = state.locating
    ? t('Tunatafuta eneo lako…')
    : !located
      ? t('Eneo halijapatikana')
      : distance === null
        ? t('Eneo limepatikana')
        : t('Uko umbali wa {d} kutoka mali', { d: fmtDistance(distance) });
  let line: LocationLook['line'] = null;
  if (state.locateError !== null) line = { text: state.locateError, color: C.errorRed };
  else if (d.propertyLat === null) line = { text: t('Mali hii haina alama ya ramani; eneo lako litatumwa hivyo hivyo.'), color: C.slate };
  else if (far) line = { text: t('Uko mbali na mali. Hakikisha uko mahali sahihi.'), color: C.warning };
  return { icon, color, title, line };
}

function LocationCard({ state }: { state: InspectionFlowState }) {
  const look = locationLook(state);
  return (
    <DeskCard padding={14} testId="inspection-location-card">
      <div className="inspection-flow-row">
        <IconTile icon={look.icon} size={TILE} color={look.color} background={withOpacity(look.color, 0.12)} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="inspection-location-title" style={DeskText.text(14.5, { weight: FontWeight.w700, color: C.ink })}>
            {look.title}
          </div>
          {look.line ? (
            <div data-testid="inspection-location-line" style={{ marginTop: 3, ...DeskText.text(12.5, { color: look.line.color }) }}>
              {look.line.text}
            </div>
          ) : null}
        </div>
        {state.locating ? (
          <CircularProgress size={20} color={C.brandIndigo} stroke={2.2} />
        ) : (
          <IconButton icon={I.refresh} tooltip={t('Tafuta tena')} onPressed={() => void state._locate()} testId="inspection-locate" />
        )}
      </div>
    </DeskCard>
  );
}

function RoomCard({ state, room }: { state: InspectionFlowState; room: SystemRoom }) {
  const o = state.draft.of(room.id);
  const mismatch = o.observed !== null && room.statePerSystem !== '' && !roomStatesAgree(room.statePerSystem, o.observed);
  const name = room.guestInitials !== null ? `${room.name} · ${room.guestInitials}` : room.name;
  return (
    <DeskCard padding={14} borderColor={mismatch ? withOpacity(C.errorRed, 0.5) : C.line} testId="inspection-room-card">
      <div className="inspection-flow-row" data-mismatch={mismatch}>
        <span style={{ flex: 1, minWidth: 0, ...DeskText.text(14.5, { weight: FontWeight.w700, color: C.ink }) }}>{name}</span>
        <span style={DeskText.text(11.5, { color: C.slate })}>{t('Mfumo:')}</span>
        {roomStatePill(room.statePerSystem)}
      </div>
      <div className="inspection-flow-chips" role="group" aria-label={name}>
        {OBSERVED_STATES.map((s) => (
          <DeskChip key={s} label={roomStateLabel(s)} selected={o.observed === s} onTap={() => state.choose(room.id, s)} testId={`room-${room.id}-${s}`} />
        ))}
      </div>
      {o.observed === 'occupied' ? (
        <div className="inspection-flow-row" style={{ marginTop: 8 }}>
          <span style={{ flex: 1, ...DeskText.text(13.5, { weight: FontWeight.w600, color: C.ink }) }}>{t('Wageni')}</span>
          <IconButton
            icon={I.remove}
            tooltip={t('Punguza mgeni')}
            onPressed={o.guests > 1 ? () => state.removeGuest(room.id) : undefined}
            testId={`room-${room.id}-fewer`}
          />
          <span data-testid={`room-${room.id}-guests`} style={{ minWidth: 24, textAlign: 'center', ...DeskText.text(15, { weight: FontWeight.w700, color: C.ink }) }}>
            {o.guests}
          </span>
          <IconButton icon={I.add} tooltip={t('Ongeza mgeni')} onPressed={() => state.addGuest(room.id)} testId={`room-${room.id}-more`} />
        </div>
      ) : null}
      {o.observed !== null ? (
        <div style={{ marginTop: 8 }}>
          <DeskTextField
            label={t('Maelezo ya chumba (hiari)')}
            value={o.note}
            maxLength={ROOM_NOTE_MAX}
            onChanged={(v) => state.setRoomNote(room.id, v)}
            onBlur={() => void state.flush()}
            testId={`room-${room.id}-note`}
          />
        </div>
      ) : null}
    </DeskCard>
  );
}

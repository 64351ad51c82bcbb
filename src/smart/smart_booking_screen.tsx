// The property's smart-booking policy (deposit shares, when the balance is
// due, cancellation terms, how long a late guest is awaited) and the refunds
// the platform handles for its guests, with the owner's comment on open ones.
import { useState } from 'react';
import { Api, ApiException, NETWORK_ERROR_TEXT, userMessage } from '../api';
import { formatAmount } from '../helpers/money_fmt';
import { HelpButton } from '../help/screen_help';
import { addTexts, t, tn } from '../i18n';
import smartTexts from '../i18n/smart_booking';
import type { DeskProperty } from '../models';
import { ChangeNotifier, showDialog, useListenable, useRouteContext, type RouteContext } from '../toolkit';
import { useLoad, type LoadState } from '../toolkit/use_load';
import { ActionRunner } from '../toolkit/action_runner';
import { BoardIcons } from '../ui/board_icons';
import { DeskColors } from '../ui/desk_colors';
import { DeskAppBar, DeskChip, DeskSwitch, DeskTabBar, DeskTextField, IconButton, TextButton } from '../ui/desk_controls';
import { Icons } from '../ui/desk_icons';
import { AmberButton, CircularProgress, DeskCard, DeskText, FontWeight } from '../ui/desk_ui';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { DeskNote, snack } from '../widgets/desk_actions';
import { BackLeading } from '../widgets/upload_pending';
import { SmartBookingApi, type SmartRefund, type SmartRefunds, type SmartSettings } from './smart_booking_api';
import './smart_booking_screen.css';

// Runs once when the module is loaded, so the texts of this screen are registered before a
// component here asks t() for one.
addTexts(smartTexts);

const C = DeskColors;

/**
 * The two grace limits serve twice: graceHoursOf holds a loaded value between them, and the grace
 * stepper drops its less or more handler on reaching them.
 */
export const GRACE_HOURS_MIN = 2;
export const GRACE_HOURS_MAX = 6;
/**
 * Upper end of the due-days stepper; the lower end is 0. fill() does not clamp this value, so a
 * loaded 45 shows as 45 and can then be stepped down but not up.
 */
export const DUE_DAYS_MAX = 30;
/**
 * Counted on the trimmed text, while COMMENT_MAX goes to the text field as its maxLength.
 */
export const COMMENT_MIN = 3;
export const COMMENT_MAX = 1000;
/**
 * A status missing from this list counts as closed: its label turns slate and the card offers no
 * comment button. 'failed' is listed, so a refund that failed can still be commented on.
 */
export const OPEN_REFUND_STATUSES: readonly string[] = ['requested', 'under_review', 'approved', 'processing', 'failed'];

/** Grace minutes as whole hours, halves away from zero, held between 2 and 6. */
export function graceHoursOf(minutes: number): number {
  // Math.round takes a negative half towards zero, so the absolute value is rounded and the sign
  // put back. 150 minutes give 2.5, so 3; 200 give 3.33, so 3; 0 gives 0, raised to 2; 420 give 7,
  // lowered to 6. Saving sends hours times 60, so a loaded 200 goes back as 180.
  const hours = Math.sign(minutes) * Math.round(Math.abs(minutes) / 60);
  return Math.min(GRACE_HOURS_MAX, Math.max(GRACE_HOURS_MIN, hours));
}

/** The controls react only for a user who may edit a policy the property can have. */
export function isEditable(s: SmartSettings | null): boolean {
  // A null policy, meaning nothing is loaded yet, counts as not editable.
  return s !== null && s.canEdit && s.available && s.eligible;
}

/** The default share sent: kept when chosen, else the smallest chosen. */
export function defaultShare(current: number, options: ReadonlySet<number>): number {
  // With 50 current and 30 and 100 chosen, the result is 30. Math.min of nothing is Infinity, so
  // callers must rule out an empty set first, as _saveNow does.
  return options.has(current) ? current : Math.min(...options);
}

export function shareLabel(p: number): string {
  return p >= 100 ? t('Yote') : `${p}%`;
}

/**
 * An unknown type reads as the standard policy, but its chip still selects and saves the type as
 * it came.
 */
export function policyLabel(type: string): string {
  if (type === 'flexible') return t('Rahisi (Flexible)');
  if (type === 'non_refundable') return t('Hairudishwi (Non-refundable)');
  return t('Kawaida (Standard)');
}

/** What the screen loads: the settings, then the refunds. */
interface SmartSnapshot {
  readonly settings: SmartSettings;
  readonly refunds: SmartRefunds;
}

/**
 * The refunds are asked for after the settings have arrived, and a failure of either call rejects
 * the whole load, so a snapshot holds both parts or does not exist.
 */
async function loadSnapshot(api: SmartBookingApi, propertyId: number): Promise<SmartSnapshot> {
  const settings = await api.settings(propertyId);
  return { settings, refunds: await api.refunds(propertyId) };
}

/** The settings form and the writes; what is shown is the loader's. */
class _SmartBookingScreenState extends ChangeNotifier {
  /**
   * True while a save is on its way: it shows the button as busy, takes away its handler and makes
   * _saveNow return early.
   */
  _saving = false;
  _enabled = false;
  /**
   * The chosen shares in percent. A toggle puts a new set here instead of changing the present
   * one.
   */
  _options = new Set<number>();
  /**
   * This and the other starting values stand until fill() replaces them; the settings tab draws
   * the form once a snapshot exists.
   */
  _default = 100;
  _dueDays = 3;
  _policy = 'standard';
  _graceHours = 3;
  /** Saving and commenting exclude each other: one guard for the screen. */
  readonly _runner = new ActionRunner();

  constructor(
    readonly property: DeskProperty,
    readonly ctx: RouteContext,
    readonly _api: SmartBookingApi,
    /** The loader's reload (never rejects) and its in-place change. */
    readonly _load: () => Promise<void>,
    private readonly change: LoadState<SmartSnapshot>['change'],
  ) {
    super();
  }

  /**
   * The form's changes pass through here so that the screen is redrawn after them. Once the route
   * is gone the change itself is skipped too, which lets late answers call this without a check of
   * their own.
   */
  set(change: (s: this) => void): void {
    if (!this.ctx.mounted) return;
    change(this);
    this.notifyListeners();
  }

  /** The form starts again from each loaded snapshot. */
  fill(settings: SmartSettings): void {
    // Unsaved edits are replaced by the loaded values, also when the reload follows a sent
    // comment. The shares are copied into a new set so that toggling leaves the snapshot's own
    // list alone.
    this.set((s) => {
      s._enabled = settings.enabled;
      s._options = new Set(settings.depositOptions);
      s._default = settings.depositDefault;
      s._dueDays = settings.balanceDueDays;
      s._policy = settings.policyType;
      s._graceHours = graceHoursOf(settings.graceMinutes);
    });
  }

  /**
   * The runner wraps the whole request, so a comment cannot start until the save has ended, nor a
   * save while a comment is under way.
   */
  _save(): Promise<void> {
    return this._runner.run(() => this._saveNow());
  }

  async _saveNow(): Promise<void> {
    // The empty check has to come before defaultShare, which would otherwise yield Infinity as the
    // default.
    if (this._options.size === 0 || this._saving) return;
    // The default may have been unticked since loading: a default of 100 with 20 and 50 chosen
    // becomes 20. It is written outside set(), and the set() on the next line makes the redraw.
    this._default = defaultShare(this._default, this._options);
    this.set((s) => (s._saving = true));
    try {
      // The shares go out in the set's insertion order, not sorted: one that was removed and
      // ticked again moves to the end. Grace is held in hours and sent in minutes, so 3 becomes
      // 180.
      const saved = await this._api.save(this.property.id, this._dueDays, this._default, [...this._options], this._enabled, this._graceHours * 60, this._policy);
      if (!this.ctx.mounted) return;
      // Puts the server's answer into the loaded snapshot without another load and keeps its
      // refunds. Notes, summary lines and rights on the tab are then those of the saved policy; a
      // missing snapshot stays missing.
      this.change((v) => (v === null ? v : { ...v, settings: saved }));
      snack(this.ctx, t('Mipangilio imehifadhiwa.'));
    } catch (e) {
      // An ApiException carries a text for the user. Anything else is rethrown, after the finally
      // block has run.
      if (!(e instanceof ApiException)) throw e;
      if (this.ctx.mounted) snack(this.ctx, e.message, { error: true });
    } finally {
      // Reached on success, on failure and on the early return above. Without it the button would
      // stay busy and every later save would return at once.
      this.set((s) => (s._saving = false));
    }
  }

  /**
   * The dialog is opened inside the runner, so the guard is held from the tap until the reload is
   * done, including the time spent typing.
   */
  _comment(refund: SmartRefund): Promise<void> {
    return this._runner.run(() => this._commentNow(refund));
  }

  async _commentNow(refund: SmartRefund): Promise<void> {
    const text = await showDialog<string>(this.ctx, (d) => <CommentDialog ctx={d} refund={refund} />, { name: 'refund_comment' });
    // A dismissed dialog gives undefined. The length is taken after trimming, so " ok " counts 2
    // and is dropped, while an accepted text is sent with its spaces as typed.
    if (text === undefined || text.trim().length < COMMENT_MIN || !this.ctx.mounted) return;
    try {
      await this._api.comment(this.property.id, refund.code, text);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (this.ctx.mounted) snack(this.ctx, e.message, { error: true });
      // Leaves before the thanks and the reload, which belong to a comment that was accepted.
      return;
    }
    if (!this.ctx.mounted) return;
    snack(this.ctx, t('Maoni yako yametumwa kwa idara ya fedha ya Tesdra.'));
    // The cards draw the comment from the loaded refunds, so the new text appears through this
    // reload.
    await this._load();
  }
}

function CommentDialog({ ctx, refund }: { ctx: RouteContext<string>; refund: SmartRefund }) {
  // Starts from the comment already sent, so the owner edits it instead of writing over it blind.
  const [text, setText] = useState(refund.ownerComment ?? '');
  return (
    <div className="smart-dialog" data-testid="refund-comment-dialog">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Maoni kwa Tesdra · {code}', { code: refund.code })}</h2>
      <DeskTextField hint={t('Mfano: mgeni alitupigia simu, tunakubali.')} multiline maxLength={COMMENT_MAX} value={text} onChanged={setText} testId="refund-comment-text" />
      <div className="smart-dialog-actions">
        <TextButton onPressed={() => ctx.dismiss()} testId="refund-comment-cancel">{t('Ghairi')}</TextButton>
        <TextButton onPressed={() => ctx.close(text)} testId="refund-comment-send">{t('Tuma')}</TextButton>
      </div>
    </div>
  );
}

export interface SmartBookingScreenProps {
  property: DeskProperty;
  /**
   * 1 opens the refunds tab; any other number opens the settings.
   */
  initialTab?: number;
}

export function SmartBookingScreen({ property, initialTab = 0 }: SmartBookingScreenProps) {
  const ctx = useRouteContext();
  const [api] = useState(() => new SmartBookingApi(Api.instance));
  // The callback names s, declared on the next line, so useLoad must not call it before that line
  // has run in the first render.
  const loaded = useLoad(() => loadSnapshot(api, property.id), { onLoaded: (v) => s.fill(v.settings) });
  // Built once, with the property, route and loader functions of the first render; saves and
  // comments go to the property the screen was opened with.
  const [s] = useState(() => new _SmartBookingScreenState(property, ctx, api, loaded.reload, loaded.change));
  const [tab, setTab] = useState(initialTab === 1 ? 'refunds' : 'settings');
  useListenable(s);
  // The spinner needs both a running load and no data, so a reload over a present snapshot does
  // not blank the tabs.
  const data = loaded.data;

  return (
    <div className="smart-page" data-testid="smart-booking-screen">
      <DeskAppBar
        title={t('Malipo ya awali na marejesho')}
        leading={<BackLeading />}
        actions={
          <>
            <IconButton icon={BoardIcons.refresh} tooltip={t('Onyesha upya')} color={C.white} onPressed={() => void s._load()} testId="smart-refresh" />
            <HelpButton screen="smart_booking" />
          </>
        }
        bottom={<DeskTabBar tabs={[{ key: 'settings', label: t('Mipangilio') }, { key: 'refunds', label: t('Marejesho') }]} selected={tab} onChanged={setTab} />}
      />
      {loaded.loading && data === null ? (
        <div className="smart-center" data-testid="smart-loading">
          <CircularProgress size={28} color={C.brandIndigo} stroke={3} />
        </div>
      ) : tab === 'settings' ? (
        <_SettingsTab s={s} settings={data?.settings ?? null} error={loaded.failed ? userMessage(loaded.error) : null} />
      ) : (
        <_RefundsTab s={s} refunds={data?.refunds ?? null} />
      )}
    </div>
  );
}

/**
 * Knows no limits itself: the caller passes undefined in place of a handler when the value is at
 * its bound or the user may not edit.
 */
function _Stepper({ text, less, more, testId }: { text: string; less: (() => void) | undefined; more: (() => void) | undefined; testId: string }) {
  return (
    <div className="smart-stepper" data-testid={testId}>
      <span style={{ flex: 1, ...DeskText.text(14, { weight: FontWeight.w600, color: C.ink }) }}>{text}</span>
      <IconButton icon={BoardIcons.remove} tooltip={t('Punguza')} color={C.brandIndigo} onPressed={less} testId={`${testId}-less`} />
      <IconButton icon={Icons.add} tooltip={t('Ongeza')} color={C.brandIndigo} onPressed={more} testId={`${testId}-more`} />
    </div>
  );
}

function _SettingsTab({ s, settings, error }: { s: _SmartBookingScreenState; settings: SmartSettings | null; error: string | null }) {
  // No snapshot means there is no policy to draw; the network text stands in when the load left no
  // error of its own.
  if (settings === null) {
    return (
      <div className="smart-body">
        <DeskNote icon={Icons.cloudOff} color={C.warning} text={error ?? t(NETWORK_ERROR_TEXT)} testId="smart-error" />
      </div>
    );
  }
  const edit = isEditable(settings);
  // Gives chips their handler for an editor and undefined for everyone else, so a reader sees the
  // same choices without being able to change them.
  const on = (fn: () => void) => (edit ? fn : undefined);
  // Two sources meet here: settings says which shares, policies and notes to offer, and s holds
  // what is chosen. Edits change s alone until they are saved.
  return (
    <div className="smart-body" data-testid="smart-settings">
      {!settings.available ? <DeskNote icon={Icons.infoOutline} color={C.slate} text={t('Huduma hii bado haijafunguliwa na Tesdra.')} /> : null}
      {settings.reasons.map((r, i) => (
        <DeskNote key={i} icon={Icons.infoOutline} color={C.warning} text={r} />
      ))}
      <DeskCard>
        <div className="smart-card">
          <div className="smart-stepper">
            <span style={{ flex: 1 }}>
              <span style={{ display: 'block', ...DeskText.text(14, { weight: FontWeight.w600, color: C.ink }) }}>{t('Wageni walipe malipo ya awali')}</span>
              <span style={{ display: 'block', ...DeskText.text(12.5, { color: C.slate }) }}>{t('Mgeni anachagua kiasi cha kulipa sasa, salio analipa kabla ya tarehe.')}</span>
            </span>
            <DeskSwitch label={t('Wageni walipe malipo ya awali')} value={s._enabled} onChanged={edit ? (v) => s.set((x) => (x._enabled = v)) : undefined} testId="smart-enabled" />
          </div>
          <hr className="desk-divider" />
          <div style={DeskText.text(13, { weight: FontWeight.w700, color: C.darkSlate })}>{t('Kiasi cha kulipa sasa')}</div>
          <div className="smart-chips">
            {settings.depositPercents.map((p) => (
              <DeskChip
                key={p}
                label={shareLabel(p)}
                selected={s._options.has(p)}
                onTap={on(() => s.set((x) => {
                  // With 30 and 100 chosen, a tap on 30 leaves 100, and a tap on 100 then leaves
                  // nothing. That is allowed while editing; the save button loses its handler
                  // until a share is ticked.
                  const next = new Set(x._options);
                  if (next.has(p)) next.delete(p);
                  else next.add(p);
                  x._options = next;
                }))}
                testId={`smart-share-${p}`}
              />
            ))}
          </div>
          <_Stepper
            text={tn(s._dueDays, 'Salio lilipwe siku {n} (moja) kabla ya kufika', 'Salio lilipwe siku {n} kabla ya kufika')}
            less={edit && s._dueDays > 0 ? () => s.set((x) => (x._dueDays -= 1)) : undefined}
            more={edit && s._dueDays < DUE_DAYS_MAX ? () => s.set((x) => (x._dueDays += 1)) : undefined}
            testId="smart-due"
          />
          <hr className="desk-divider" />
          <div style={DeskText.text(13, { weight: FontWeight.w700, color: C.darkSlate })}>{t('Masharti ya kughairi')}</div>
          <div className="smart-chips">
            {settings.policyTypes.map((type) => (
              <DeskChip key={type} label={policyLabel(type)} selected={s._policy === type} onTap={on(() => s.set((x) => (x._policy = type)))} testId={`smart-policy-${type}`} />
            ))}
          </div>
          {settings.summary.map((line, i) => (
            <div key={i} style={DeskText.text(12.5, { color: C.slate })}>{`•  ${line}`}</div>
          ))}
          <hr className="desk-divider" />
          <_Stepper
            text={tn(s._graceHours, 'Mgeni akichelewa: subiri saa {h} (moja) baada ya muda wake', 'Mgeni akichelewa: subiri saa {h} baada ya muda wake', { h: s._graceHours })}
            less={edit && s._graceHours > GRACE_HOURS_MIN ? () => s.set((x) => (x._graceHours -= 1)) : undefined}
            more={edit && s._graceHours < GRACE_HOURS_MAX ? () => s.set((x) => (x._graceHours += 1)) : undefined}
            testId="smart-grace"
          />
        </div>
      </DeskCard>
      {edit ? (
        <AmberButton label={t('Hifadhi')} icon={Icons.check} busy={s._saving} onPressed={s._saving || s._options.size === 0 ? undefined : () => void s._save()} testId="smart-save" />
      ) : settings.available ? (
        <DeskNote icon={Icons.lock} color={C.slate} text={t('Mmiliki au meneja ndiye anayebadilisha mipangilio hii.')} testId="smart-locked" />
      ) : null}
    </div>
  );
}

function _RefundsTab({ s, refunds }: { s: _SmartBookingScreenState; refunds: SmartRefunds | null }) {
  const list = refunds?.refunds ?? [];
  return (
    <PullToRefresh onRefresh={() => s._load()}>
      <div className="smart-body" data-testid="smart-refunds">
        <DeskNote icon={Icons.shield} color={C.brandIndigo} text={t('Marejesho yanaidhinishwa na kulipwa na Tesdra. Mmiliki au meneja anaweza kutoa maoni tu.')} />
        {list.length === 0 ? <div style={DeskText.text(13, { color: C.slate })}>{t('Hakuna marejesho kwa sasa.')}</div> : null}
        {list.map((r, i) => {
          // Drives the label's colour and, with the right to comment and a code, the comment
          // button. The code is needed because the request names the refund by it.
          const open = OPEN_REFUND_STATUSES.includes(r.status);
          // The index is part of the key because a code may be empty, and two such cards would
          // clash. A policy amount of 0 is still shown; null hides the line.
          return (
            <DeskCard key={`${r.code}-${i}`}>
              <div className="smart-card" data-testid="smart-refund">
                <div className="smart-stepper">
                  <span style={{ flex: 1, ...DeskText.text(14, { weight: FontWeight.w700, color: C.ink }) }}>{`${r.code} · ${r.bookingReference}`}</span>
                  <span style={DeskText.text(12.5, { weight: FontWeight.w700, color: open ? C.warning : C.slate })}>{r.statusLabel}</span>
                </div>
                {r.guestName !== '' ? <div style={DeskText.text(12.5, { color: C.slate })}>{r.guestName}</div> : null}
                <div style={DeskText.text(13.5, { color: C.ink })}>{t('Kiasi: {a}', { a: formatAmount(r.amount, r.currency) })}</div>
                {r.policyAmount !== null ? <div style={DeskText.text(12.5, { color: C.slate })}>{t('Kwa masharti: {a}', { a: formatAmount(r.policyAmount, r.currency) })}</div> : null}
                {(r.ownerComment ?? '') !== '' ? <div style={DeskText.text(13, { color: C.darkSlate })}>{t('Maoni yako: {c}', { c: r.ownerComment })}</div> : null}
                {refunds?.canComment === true && open && r.code !== '' ? (
                  <div className="smart-right">
                    <TextButton icon={Icons.chat} onPressed={() => void s._comment(r)} testId="smart-comment">
                      {t('Toa maoni')}
                    </TextButton>
                  </div>
                ) : null}
              </div>
            </DeskCard>
          );
        })}
      </div>
    </PullToRefresh>
  );
}

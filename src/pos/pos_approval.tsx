// Managers at the counter: the on-the-spot decision's approver and PIN (typed
// on this phone, sent once and never kept), the POS approval settings with
// the user's own PIN, and the audit of who did what and who approved it.
import { useState, type ReactNode } from 'react';
import { userMessage } from '../api';
import type { DeskApi } from '../desk_api';
import { asBool, asDouble, asDoubleOrNull, asInt, asIntOrNull, isJsonMap, mapsOnly, readText, type JsonMap } from '../desk_models/reading';
import { formatAmount } from '../helpers/money_fmt';
import { HelpButton } from '../help/screen_help';
import { t, tn } from '../i18n';
import type { DeskProperty } from '../models';
import { platform } from '../platform';
import { addDaysTo, businessDateOf } from '../platform/clock';
import { PosIcons } from './pos_widgets';
import { useRouteContext } from '../toolkit';
import { useLoad } from '../toolkit/use_load';
import { DeskColors, cssColor, withOpacity } from '../ui/desk_colors';
import { DeskAppBar, DeskChip, DeskSwitch, DeskTextField, IconButton, OutlinedButton, FilledButton, TextButton } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { CircularProgress, DeskCard, DeskText, EmptyState, FontWeight, SectionLabel } from '../ui/desk_ui';
import { DeskNote, snack } from '../widgets/desk_actions';
import { SheetSubmitButton } from '../widgets/sheet_submit';
import { openRoute } from '../toolkit/route_registry';

const C = DeskColors;

/** A manager's PIN: 4 to 6 digits. */
const PIN_PATTERN = /^\d{4,6}$/;
/**
 * Has to stay equal to the upper bound in `PIN_PATTERN`. A larger value would let a seventh digit
 * in and the PIN could then never be ready; a smaller one would cut off valid PINs of six digits.
 */
export const PIN_MAX_LENGTH = 6;

/**
 * One on-the-spot decision's approver and PIN, held by the dialog that asks
 * and changed only through its methods.
 */
export class ManagerApproval {
  /**
   * Null means that nobody is chosen yet, and `ready` stays false until that changes.
   */
  approverId: number | null;
  pin = '';
  /**
   * Goes one way only: `dispose` sets it and nothing sets it back, so each decision needs a new
   * object.
   */
  #disposed = false;

  constructor(approvers: readonly JsonMap[] = []) {
    // The one manager who can approve needs no choosing.
    const usable = approvers.filter(approverUsable);
    // With no usable approver, or with two and more, the choice stays open. Locked managers and
    // those without a PIN are not counted: a locked one, Amina with id 1 and one without a PIN
    // give 1.
    this.approverId = usable.length === 1 ? idOf(usable[0]) : null;
  }

  /**
   * Checks the form only: someone is chosen and the PIN has 4 to 6 digits. Whether the PIN is the
   * right one is not known here. The trim matters for a PIN set directly on the field, since
   * `typePin` leaves no spaces.
   */
  get ready(): boolean {
    return this.approverId !== null && PIN_PATTERN.test(this.pin.trim());
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /**
   * Takes any id without asking whether that approver is usable. The form keeps the rule by giving
   * unusable chips no tap handler, and another caller has to do the same.
   */
  choose(approverId: number): void {
    this.approverId = approverId;
  }

  /** Keeps the digits only, at most six. */
  typePin(typed: string): void {
    this.pin = pinOnly(typed);
  }

  /**
   * The approver stays chosen, so after this only the PIN has to be typed again.
   */
  clearPin(): void {
    this.pin = '';
  }

  /** The PIN goes with the dialog. */
  dispose(): void {
    // An empty PIN fails the pattern, so `ready` turns false here even though `approverId` keeps
    // its value.
    this.pin = '';
    this.#disposed = true;
  }
}

/** An approver's id as the pack sends it; anything that is not a number counts as 0. */
function idOf(a: JsonMap): number {
  // The selection, the test id and `choose` all go through this reading, so an id sent as the text
  // '2' and the number 2 mean the same approver.
  return asIntOrNull(a.id) ?? 0;
}

/**
 * Compares with true itself: a `has_pin` of 1 or 'true' does not count, while a missing `locked`
 * counts as not locked. The constructor and the form share this test, so they agree on who can be
 * chosen.
 */
export function approverUsable(a: JsonMap): boolean {
  return a.has_pin === true && a.locked !== true;
}

/**
 * Filters before it cuts. '12a34567' becomes 1234567 and then 123456; cutting first would keep
 * '12a345' and lose a digit that belongs to the PIN.
 */
const pinOnly = (v: string) => v.replace(/\D/g, '').slice(0, PIN_MAX_LENGTH);

export interface ManagerApprovalFieldsProps {
  approvers: readonly JsonMap[];
  approval: ManagerApproval;
  /**
   * Called after each change to `approval`. The object is changed in place, so the parent has to
   * redraw on this call, or the chips and the PIN field go on showing the old values.
   */
  onChanged: () => void;
}

/**
 * Holds no state of its own: everything chosen or typed lives in `approval`, where the parent can
 * read it. If nobody in the list is usable, a notice replaces both the chips and the PIN field, as
 * there would be nothing to complete.
 */
export function ManagerApprovalFields({ approvers, approval, onChanged }: ManagerApprovalFieldsProps) {
  const usable = approvers.filter(approverUsable);
  return (
    <div
      data-testid="manager-approval"
      style={{ borderRadius: 12, padding: 12, background: cssColor(withOpacity(C.brandIndigo, 0.07)), display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon icon={Icons.shield} size={18} color={C.brandIndigo} />
        <span style={DeskText.text(14, { color: C.ink, weight: FontWeight.w800 })}>{t('Idhini ya meneja')}</span>
      </div>
      <div style={DeskText.text(12.5, { color: C.slate })}>{t('Meneja achague jina lake na aandike PIN yake hapa.')}</div>
      {usable.length > 0 ? (
        <>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {approvers.map((a, i) => {
              // Unusable approvers are listed too, with the reason beside the name, so that a
              // manager can see why the chip does not react.
              const ok = approverUsable(a);
              const name = typeof a.name === 'string' ? a.name : '';
              // The lock is looked at first. Someone who has a PIN but is locked must not be told
              // that none was set.
              const label = ok ? name : `${name} (${a.locked === true ? t('PIN imefungwa') : t('hajaweka PIN')})`;
              return (
                <DeskChip
                  key={i}
                  label={label}
                  selected={approval.approverId === idOf(a)}
                  testId={`manager-approver-${idOf(a)}`}
                  onTap={
                    ok
                      ? () => {
                          // The change comes before the call, because the redraw that `onChanged`
                          // starts reads the approval again.
                          approval.choose(idOf(a));
                          onChanged();
                        }
                      : undefined
                  }
                />
              );
            })}
          </div>
          <DeskTextField
            label={t('PIN ya meneja')}
            prefixIcon={Icons.key}
            type="password"
            inputMode="numeric"
            autoComplete="off"
            maxLength={PIN_MAX_LENGTH}
            value={approval.pin}
            testId="manager-pin"
            onChanged={(v) => {
              // The field shows `approval.pin` and not the raw input, so a letter or a seventh
              // digit disappears again on the redraw.
              approval.typePin(v);
              onChanged();
            }}
          />
        </>
      ) : (
        <div data-testid="manager-approval-none" style={DeskText.text(13, { color: C.errorRed, weight: FontWeight.w600 })}>
          {t('Hakuna meneja mwenye PIN inayofanya kazi sasa — mwombe meneja afute mwenyewe, au aweke PIN kwenye Mipangilio.')}
        </div>
      )}
    </div>
  );
}

// ---------------------------------------------------------------- the approval settings

/** The discount limit with at most two decimals and no trailing zeros (12.5, 10). */
export function limitText(pct: number): string {
  // Fixing two decimals rounds, and going back through a number drops the zeros at the end: 10
  // becomes '10.00', then 10, then '10', while 12.345 becomes '12.35'.
  return String(Number(pct.toFixed(2)));
}

/** Whether the PIN sheet may save, and whether its mismatch line shows. */
export function pinState(pin: string, again: string): { ready: boolean; mismatch: boolean } {
  const a = pin.trim();
  const b = again.trim();
  // The mismatch waits until something stands in the second field, so the line does not show while
  // the first PIN is still being typed. Both flags can be false at once: '123' twice is equal but
  // too short, and '4821' with nothing repeated is merely unfinished.
  return { ready: PIN_PATTERN.test(a) && a === b, mismatch: again !== '' && a !== b };
}

/**
 * The digits live in this sheet's own state and leave it only through `save`. Both fields are
 * filtered as they are typed, so the comparison never sees letters or spaces.
 */
function PinSheet({ hasPin, save }: { hasPin: boolean; save: (pin: string, again: string) => Promise<void> }) {
  const [pin, setPin] = useState('');
  const [again, setAgain] = useState('');
  // Worked out on each draw instead of being stored, so the button and the mismatch line cannot
  // disagree with the two fields.
  const state = pinState(pin, again);
  return (
    <div data-testid="pos-pin-sheet" style={{ padding: '8px 20px 20px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{hasPin ? t('Badilisha PIN yangu ya idhini') : t('Weka PIN yangu ya idhini')}</h2>
      <div style={DeskText.text(13, { color: C.slate, height: 1.4 })}>{t('Tarakimu 4 hadi 6. Usitumie tarakimu moja inayojirudia (mf. 1111), na usimwambie mtu PIN yako.')}</div>
      <DeskTextField label={t('PIN mpya')} type="password" inputMode="numeric" autoComplete="off" maxLength={PIN_MAX_LENGTH} value={pin} onChanged={(v) => setPin(pinOnly(v))} testId="pos-pin-new" />
      <DeskTextField label={t('Rudia PIN')} type="password" inputMode="numeric" autoComplete="off" maxLength={PIN_MAX_LENGTH} value={again} onChanged={(v) => setAgain(pinOnly(v))} testId="pos-pin-again" />
      {state.mismatch ? <div data-testid="pos-pin-mismatch" style={DeskText.text(13, { color: C.errorRed, weight: FontWeight.w600 })}>{t('PIN hazifanani.')}</div> : null}
      <SheetSubmitButton label={t('Hifadhi PIN')} icon={Icons.lock} testId="pos-pin-save" onSubmit={state.ready ? () => save(pin.trim(), again.trim()) : undefined} />
    </div>
  );
}

function Approver({ a }: { a: JsonMap }) {
  // The lock comes before the PIN, since a locked approver usually has one: with both flags set
  // the row reads as locked, in red. In the line for the role, whatever is not 'owner' is shown as
  // manager.
  const [label, color] = asBool(a.locked) ? [t('PIN imefungwa'), C.errorRed] : asBool(a.has_pin) ? [t('Ana PIN'), C.successGreen] : [t('hajaweka PIN'), C.warning];
  return (
    <div data-testid="pos-approver" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <Icon icon={Icons.person} size={22} color={C.brandIndigo} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={DeskText.text(14, { color: C.ink, weight: FontWeight.w700 })}>{readText(a.name)}</div>
        <div style={DeskText.text(12, { color: C.slate })}>{a.role === 'owner' ? t('Mmiliki') : t('Meneja')}</div>
      </div>
      <span data-testid="pos-approver-state" style={DeskText.text(12.5, { color, weight: FontWeight.w700 })}>{label}</span>
    </div>
  );
}

/**
 * The settings on the screen are always a reply of the server. The first load, a saved switch and
 * a new PIN all end in `loader`, the last two through `show`, so no second request is needed after
 * a change.
 */
export function PosApprovalScreen({ property, desk }: { property: DeskProperty; desk: DeskApi }) {
  const ctx = useRouteContext();
  const loader = useLoad(() => desk.posApproval(property.id));
  const settings = loader.data;
  const [saving, setSaving] = useState(false);

  const _toggle = async (on: boolean) => {
    // Turns the switch off until the reply is in, so a quick second tap cannot send the opposite
    // rule while the first one is still on its way.
    setSaving(true);
    try {
      const answer = await desk.posSaveApproval(property.id, on);
      // The page may have been left during the wait; then there is nothing to update and nobody to
      // tell.
      if (!ctx.mounted) return;
      // Shows what the server answered rather than `on`. Until then the switch keeps its old
      // position, so a failed save needs no undoing.
      loader.show(answer);
      snack(ctx, on ? t('Sasa kufuta mauzo kunahitaji meneja.') : t('Mfanyakazi anafuta mauzo bila idhini tena.'));
    } catch (e) {
      snack(ctx, userMessage(e), { error: true });
    } finally {
      // Runs after a success, after a failure and after the early return above. Without it one
      // failed save would leave the switch dead.
      if (ctx.mounted) setSaving(false);
    }
  };

  const _pinSheet = async () => {
    // Read once, when the sheet opens; it decides between the heading for setting a PIN and the
    // one for changing it.
    const hasPin = settings !== null && asBool(settings.has_pin);
    // The sheet itself closes with a yes or no only, so the settings that come back from the save
    // are carried out through this variable.
    let answer: JsonMap | null = null;
    const yes = await showDeskSheet<boolean>(
      () => <PinSheet hasPin={hasPin} save={async (pin, again) => void (answer = await desk.posSetPin(property.id, pin, again))} />,
      ctx,
      { showDragHandle: true },
    );
    // All three are needed: the sheet ended with true, a reply was stored, and the page is still
    // there. A sheet that is simply closed changes nothing and shows no message.
    if (yes !== true || answer === null || !ctx.mounted) return;
    loader.show(answer);
    snack(ctx, t('PIN yako ya idhini imewekwa.'));
  };

  // The order of the branches matters. A failed load comes first, so after a failed refresh the
  // error replaces even settings that were shown before; next comes the spinner while there is
  // nothing yet, and only then the settings.
  let body: ReactNode;
  // A retry shows the spinner, or what was there, until its answer.
  if (loader.failed && !loader.loading) {
    body = (
      <div className="shell-body" style={{ flex: 1, justifyContent: 'center' }} data-testid="pos-approval-error">
        <EmptyState icon={Icons.cloudOff} title={userMessage(loader.error)} action={<TextButton onPressed={() => void loader.reload()} testId="pos-approval-retry">{t('Jaribu tena')}</TextButton>} />
      </div>
    );
  } else if (settings === null) {
    body = (
      <div className="shell-center" style={{ flex: 1 }}>
        <CircularProgress size={28} color={C.brandIndigo} stroke={3} />
      </div>
    );
  } else {
    const hasPin = asBool(settings.has_pin);
    body = (
      <PullToRefresh onRefresh={loader.reload}>
        <div data-testid="pos-approval-settings" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
          <div style={DeskText.text(13.5, { color: C.darkSlate, height: 1.4 })}>
            {t('Cashier anaomba, meneja anaidhinisha kwa PIN — na kila kufuta, punguzo na mabadiliko ya bei vinarekodiwa.')}
          </div>
          <DeskCard style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={DeskText.text(14.5, { color: C.ink, weight: FontWeight.w700 })}>{t('Kufuta mauzo kunahitaji meneja')}</div>
              <div style={DeskText.text(12.5, { color: C.slate, height: 1.35 })}>{t('Mfanyakazi hawezi kufuta mauzo bila PIN ya meneja. Mmiliki na meneja wanafuta wenyewe.')}</div>
            </div>
            <DeskSwitch
              value={asBool(settings.void_needs_approval)}
              label={t('Kufuta mauzo kunahitaji meneja')}
              onChanged={saving ? undefined : (v) => void _toggle(v)}
              testId="pos-approval-void-switch"
            />
          </DeskCard>
          <DeskNote
            icon={Icons.infoOutline}
            color={C.brandIndigo}
            testId="pos-approval-limit"
            text={t('Punguzo la zaidi ya {p}% linahitaji idhini ya meneja. Kikomo hiki kinawekwa kwenye tovuti ya mali.', { p: limitText(asDouble(settings.discount_approval_pct)) })}
          />
          <SectionLabel text={t('PIN yangu ya idhini')} />
          <DeskCard testId="pos-approval-pin" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            {asBool(settings.can_have_pin) ? (
              <>
                <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                  <Icon icon={hasPin ? Icons.lock : PosIcons.lockOpen} size={22} color={hasPin ? C.successGreen : C.warning} />
                  <span style={DeskText.text(14, { color: C.ink, weight: FontWeight.w600 })}>
                    {hasPin ? t('PIN imewekwa · {when}', { when: settings.pin_updated === null || settings.pin_updated === undefined ? '' : readText(settings.pin_updated) }) : t('Bado hujaweka PIN')}
                  </span>
                </div>
                {asBool(settings.pin_locked) ? (
                  <div style={DeskText.text(13, { color: C.errorRed, weight: FontWeight.w600 })}>{t('PIN yako imefungwa kwa muda baada ya kukosewa mara nyingi.')}</div>
                ) : null}
                <FilledButton icon={Icons.key} onPressed={() => void _pinSheet()} testId="pos-approval-pin-button">{hasPin ? t('Badilisha PIN') : t('Weka PIN')}</FilledButton>
              </>
            ) : (
              <div style={DeskText.text(13.5, { color: C.darkSlate })}>{t('PIN ya idhini ni ya mmiliki au meneja wa mali hii tu.')}</div>
            )}
          </DeskCard>
          <SectionLabel text={t('Wanaoweza kuidhinisha')} />
          <DeskCard testId="pos-approvers" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            {mapsOnly(settings.approvers, (a) => a).map((a, i) => <Approver key={i} a={a} />)}
          </DeskCard>
          <div data-testid="pos-approval-lock-rule" style={DeskText.text(12.5, { color: C.slate, height: 1.4 })}>
            {t('PIN ikikosewa {tries}, inafungwa kwa {minutes}. Kila jaribio lisilo sahihi linarekodiwa.', {
              tries: tn(asInt(settings.max_tries), 'mara {n} (moja)', 'mara {n}'),
              // "min" reads for one and for many in both languages.
              minutes: t('dakika {n}', { n: asInt(settings.lock_minutes) }),
            })}
          </div>
          <OutlinedButton expand icon={PosIcons.history} onPressed={() => void openRoute(ctx, 'pos_audit', { property, desk })} testId="pos-approval-audit">
            {t('Kumbukumbu za POS')}
          </OutlinedButton>
        </div>
      </PullToRefresh>
    );
  }

  // The bar stands outside `body`, so the way back works while the page loads and after a failure
  // as well.
  return (
    <div className="shell-page" data-testid="pos-approval-screen">
      <DeskAppBar
        title={t('Idhini ya meneja (POS)')}
        leading={<IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.dismiss()} testId="pos-approval-back" />}
        actions={<HelpButton screen="pos_approval_settings" />}
      />
      {body}
    </div>
  );
}

// ---------------------------------------------------------------- the audit

export const AUDIT_PERIODS = [1, 7, 30] as const;
/**
 * The value goes to the server as it is. No filter has no name here: it is null wherever a kind is
 * held.
 */
export type AuditKind = 'voids' | 'discounts' | 'prices' | 'security';

/** The East Africa days a period asks for: today and the days before it. */
export function auditDays(period: number, now: Date = platform().clock.now()): { from: string; to: string } {
  // The last day is the date in East Africa, not in UTC or on the phone: 22:30 UTC on 15 December
  // gives the 16th. Today is one of the counted days, hence the minus one: a period of 7 goes back
  // six days to the 10th, and a period of 1 starts and ends on the same day.
  const to = businessDateOf(now);
  return { from: addDaysTo(to, -(period - 1)), to };
}

/**
 * From the codes in an entry's `via` to Swahili text, which `viaText` passes on to `t` for the
 * user's language.
 */
const VIA: Record<string, string> = {
  self: 'mwenyewe',
  pin: 'kwa PIN ya meneja',
  manager: 'meneja kwenye skrini',
  within_limit: 'ndani ya kikomo',
};

export function viaText(via: string): string {
  // A code that is not in the table is shown as it came, so a new way of approving still appears
  // in the line: 'sms' reads "sms".
  return t(VIA[via] ?? via);
}

/**
 * An alert wins over the kind of event, so a discount with an alert gets the shield and not the
 * percent sign. Events that no branch knows get the history icon, which keeps new ones visible.
 */
function eventIcon(event: string, alert: boolean): IconData {
  if (alert) return PosIcons.shieldAlert;
  if (['void', 'tab_cancelled', 'line_removed'].includes(event)) return PosIcons.undo;
  if (['discount', 'discount_decided', 'discount_removed'].includes(event)) return PosIcons.percent;
  if (event === 'price_change') return Icons.tag;
  if (event === 'pin_set') return PosIcons.pinPad;
  if (event === 'rules_changed') return PosIcons.rule;
  return PosIcons.history;
}

/**
 * Turns a missing value into an empty string, so the callers need one test for missing and empty
 * alike.
 */
const present = (v: unknown) => (v === null || v === undefined ? '' : readText(v));

/** An entry's title and the lines under it. */
export function auditLines(e: JsonMap): { title: string; lines: string[] } {
  // Empty parts are removed before joining, which leaves no separator without a neighbour: label
  // 'Punguzo', no order number and item 'Soda' give 'Punguzo · Soda'.
  const title = [present(e.label), present(e.order_no), present(e.item)].filter((x) => x !== '').join(' · ');
  const lines: string[] = [];
  const who = [present(e.at), present(e.user)].filter((x) => x !== '').join(' · ');
  // Time and user share one line; either may stand alone, and without both the line is left out.
  if (who !== '') lines.push(who);
  // The way of approving is only ever written behind an approver's name. An entry that has a `via`
  // but no approver shows neither.
  if (e.approver !== null && e.approver !== undefined) {
    let line = t('Ameidhinisha: {who}', { who: present(e.approver) });
    if (e.via !== null && e.via !== undefined) line += ` (${viaText(present(e.via))})`;
    lines.push(line);
  }
  // The detail is shown bare, as in '15%', while the reason below gets a word in front. An empty
  // text counts as missing for both.
  if (present(e.detail) !== '') lines.push(present(e.detail));
  if (present(e.reason) !== '') lines.push(t('Sababu: {r}', { r: present(e.reason) }));
  return { title, lines };
}

/**
 * Opens on seven days and all kinds. The chips set `period` and `kind` for their own look and
 * start the load themselves; the summary and the entries below both come from that one reply.
 */
export function PosAuditScreen({ property, desk }: { property: DeskProperty; desk: DeskApi }) {
  const ctx = useRouteContext();
  const [period, setPeriod] = useState(7);
  const [kind, setKind] = useState<AuditKind | null>(null);
  // Amounts without a currency of their own are the property's.
  const currency = property.currencyCode;
  // Gives back a function and does not load by itself, so the loader can run it again for a retry
  // or a refresh. The days are worked out inside, on each run: a screen left open past midnight in
  // East Africa asks for the new day when it is refreshed.
  const auditOf = (p: number, k: AuditKind | null) => () => {
    const { from, to } = auditDays(p);
    return desk.posAudit(property.id, from, k, to);
  };
  const loader = useLoad(auditOf(period, kind));
  const answer = loader.data;
  const loading = loader.loading;

  const entries = answer === null ? [] : mapsOnly(answer.entries, (e) => e);
  // A summary that is missing or is not a map becomes an empty one, so the counts read 0 and the
  // cards can still be drawn.
  const summary = answer !== null && isJsonMap(answer.summary) ? answer.summary : {};
  // Accepts a number sent as text, so '1' counts as 1, and takes anything unreadable as 0.
  const count = (k: string) => asIntOrNull(summary[k]) ?? 0;

  const cell = (label: string, value: string, testId: string, red = false) => (
    <div data-testid={testId} style={{ flex: 1, minWidth: 0 }}>
      <div style={DeskText.text(12, { color: C.slate })}>{label}</div>
      <div style={DeskText.text(16, { color: red ? C.errorRed : C.ink, weight: FontWeight.w800 })}>{value}</div>
    </div>
  );

  let body: ReactNode;
  // While a retry is running `loading` is true, so the error gives way at once to the spinner or
  // to the earlier entries.
  if (loader.failed && !loading) {
    body = (
      <div data-testid="pos-audit-error">
        <EmptyState icon={Icons.cloudOff} title={userMessage(loader.error)} action={<TextButton onPressed={() => void loader.reload()} testId="pos-audit-retry">{t('Jaribu tena')}</TextButton>} />
      </div>
    );
  } else if (answer === null || (loading && entries.length === 0)) {
    // Shown before the first answer, and on a reload when there are no entries to keep. If there
    // are some, they stay on the screen until the new reply comes, so changing a chip does not
    // blank the page.
    body = (
      <div className="shell-center" style={{ padding: 32 }}>
        <CircularProgress size={28} color={C.brandIndigo} stroke={3} />
      </div>
    );
  } else {
    body = (
      <>
        <DeskCard testId="pos-audit-summary" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div style={{ display: 'flex', gap: 12 }}>
            {cell(t('Yaliyofutwa ({n})', { n: count('voids') }), formatAmount(summary.voided_amount, currency), 'pos-audit-voids')}
            {cell(t('Punguzo ({n})', { n: count('discounts') }), formatAmount(summary.discount_amount, currency), 'pos-audit-discounts')}
          </div>
          <div style={{ display: 'flex', gap: 12 }}>
            {cell(t('Mabadiliko ya bei'), String(count('price_changes')), 'pos-audit-prices')}
            {cell(t('PIN zilizokosewa'), String(count('failed_pins')), 'pos-audit-pins', count('failed_pins') >= 1)}
          </div>
        </DeskCard>
        {entries.length === 0 ? <EmptyState icon={PosIcons.checklist} title={t('Hakuna kilichorekodiwa kwa siku hizi.')} /> : null}
        {entries.map((e, i) => {
          // Must be true itself. The icon, the title and the card's colours all follow this one
          // flag.
          const alert = e.alert === true;
          const { title, lines } = auditLines(e);
          // Null when the entry has no readable amount, and then no figure is drawn, whereas a
          // real 0 still is. The entry's own currency is used first; a missing or empty one falls
          // back to the property's.
          const amount = asDoubleOrNull(e.amount);
          return (
            <DeskCard key={i} testId="pos-audit-entry" padding={12} color={alert ? C.paleRed : C.white} borderColor={alert ? withOpacity(C.errorRed, 0.3) : C.line}>
              <div data-alert={alert} style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
                <Icon icon={eventIcon(present(e.event), alert)} size={22} color={alert ? C.errorRed : C.brandIndigo} />
                <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
                  <div data-testid="pos-audit-title" style={DeskText.text(14, { color: alert ? C.errorRed : C.ink, weight: FontWeight.w700 })}>{title}</div>
                  {lines.map((l, j) => <div key={j} style={DeskText.text(12, { color: C.slate })}>{l}</div>)}
                </div>
                {amount !== null ? (
                  <span style={DeskText.text(14, { color: C.ink, weight: FontWeight.w800 })}>{formatAmount(amount, present(e.currency) || currency)}</span>
                ) : null}
              </div>
            </DeskCard>
          );
        })}
      </>
    );
  }

  // The labels are the Swahili source texts and are translated only when the chips are drawn. Null
  // stands for all kinds and gets 'all' in its test id.
  const kinds: [string, AuditKind | null][] = [['Zote', null], ['Kufuta mauzo', 'voids'], ['Punguzo', 'discounts'], ['Mabadiliko ya bei', 'prices'], ['PIN na kanuni', 'security']];
  // The number is the period handed to `auditDays`, today included, so 1 means today alone.
  const periods: [string, number][] = [['Leo', 1], ['Siku 7', 7], ['Siku 30', 30]];
  return (
    <div className="shell-page" data-testid="pos-audit-screen">
      <DeskAppBar
        title={t('Kumbukumbu za POS')}
        leading={<IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.dismiss()} testId="pos-audit-back" />}
        actions={<HelpButton screen="pos_audit" />}
      />
      <PullToRefresh onRefresh={loader.reload}>
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
          <div style={DeskText.text(13, { color: C.slate })}>{t('Nani alifanya nini kwenye kaunta, na nani aliidhinisha.')}</div>
          <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
            {periods.map(([label, p]) => (
              <DeskChip key={p} label={t(label)} selected={period === p} testId={`pos-audit-period-${p}`} onTap={() => {
                setPeriod(p);
                // The new period is passed on explicitly. `period` keeps its old value in this
                // function until the next draw, so a load built from it would ask again for the
                // days just left.
                void loader.reload(auditOf(p, kind));
              }} />
            ))}
          </div>
          <div style={{ display: 'flex', gap: 8, overflowX: 'auto' }}>
            {kinds.map(([label, k]) => (
              <DeskChip key={label} label={t(label)} selected={kind === k} testId={`pos-audit-kind-${k ?? 'all'}`} onTap={() => {
                setKind(k);
                // The same holds for the kind: `k` is the new choice, while `kind` still has the
                // previous one. The period is unchanged here and can be read from the state.
                void loader.reload(auditOf(period, k));
              }} />
            ))}
          </div>
          {body}
        </div>
      </PullToRefresh>
    </div>
  );
}

// Revenue protection: what the system says was sold against what is really
// there. The server's warning signals, the owner's room spot checks and the
// staff's closed cash shifts on one screen, with the two ways to add to them.
// A cash variance or a room the system calls empty while a guest sleeps in it
// is what the owner must see here.
import { useCallback, useState } from 'react';
import { formatAmount } from '../helpers/money_fmt';
import { amountRules, readTypedAmount, typedError, type TypedReading } from '../helpers/typed_amount';
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import type { DeskProperty } from '../models';
import { openRoute } from '../toolkit/route_registry';
import { showDialog, useRouteContext, type RouteContext } from '../toolkit';
import { ActionRunner, useAction, valueOf } from '../toolkit/action_runner';
import { DeskColors, withOpacity, type Argb } from '../ui/desk_colors';
import { DeskAppBar, DeskTextField, FilledButton, OutlinedButton } from '../ui/desk_controls';
import type { IconData } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { AmberButton, DeskCard, DeskHero, DeskText, FontWeight, IconTile, Pill, PillTone } from '../ui/desk_ui';
import { DeskEmptyLine, DeskNote, PillSegments } from '../widgets/desk_actions';
import { SheetSubmitButton } from '../widgets/sheet_submit';
import { BackLeading } from '../widgets/upload_pending';
import { ProtectionSnapshot, ShiftCloseResult, type ProtectionSignal } from './protection_records';
import { MINUS, ShiftCard } from './shifts_screen';
import { _SpotCheckCard } from './spot_check_screen';
import { TrustApi } from './trust_api';
import { TrustIcons as I } from './trust_icons';
import { InfoLine } from './trust_ui';
import { TrustLoader, TrustLoaderKey } from '../toolkit/trust_loader';
import { fmtDay } from '../helpers/date_texts';
import './protection_screen.css';

export { ProtectionSignal, ProtectionSnapshot, ShiftCloseResult } from './protection_records';

const C = DeskColors;
const JOIN = ' · ';
/**
 * The longest note in characters. The field's limit and the counter under it both use this, so
 * they cannot drift apart.
 */
const NOTE_MAX = 300;

/**
 * The chosen value also becomes part of the list's test id, so renaming one changes what tests
 * look for.
 */
export type ProtectionTab = 'signals' | 'spot' | 'shifts';

// ----------------------------------------------------------------- summary

export function protectionHeadline(s: ProtectionSnapshot): string {
  // Counts all signals whatever their severity, so three plain info signals still read "Ishara 3"
  // and not the all-clear text.
  return s.signals.length === 0 ? t('Hakuna ishara ya hatari') : t('Ishara {n}', { n: s.signals.length });
}

/** The signals by severity, those present only; null when there are none. */
export function protectionBreakdown(s: ProtectionSnapshot): string | null {
  // The order is fixed: alerts, warnings, then the rest. Notices are what remains after the other
  // two, so the parts add up to the headline's number: alert, warning, alert gives "Hatari: 2 ·
  // Onyo: 1" under "Ishara 3".
  const parts: string[] = [];
  if (s.alerts > 0) parts.push(t('Hatari: {n}', { n: s.alerts }));
  if (s.warnings > 0) parts.push(t('Onyo: {n}', { n: s.warnings }));
  if (s.notices > 0) parts.push(t('Taarifa: {n}', { n: s.notices }));
  return parts.length === 0 ? null : parts.join(JOIN);
}

// ------------------------------------------------------------------ screen

export interface ProtectionScreenProps {
  /**
   * Its id selects what is loaded and closed, its currency formats the shift amounts, and its
   * payments right decides whether a shift can be closed here.
   */
  property: DeskProperty;
  /** Tests hand their own client; the screen makes its own otherwise. */
  trust?: TrustApi;
}

/**
 * Loads one snapshot through the loader and draws the hero, the tab counts and the chosen list
 * from it, so the numbers shown together come from the same answer. The two buttons do not edit
 * that snapshot: after a spot check or a shift close the screen loads a fresh one through the
 * loader's key.
 */
export function ProtectionScreen({ property, trust: given }: ProtectionScreenProps) {
  const ctx = useRouteContext();
  // Created once, by the initialiser function. A new client on each render would change the
  // identity of load below, which depends on it.
  const [api] = useState(() => given ?? new TrustApi());
  // The handle through which the code outside the loader asks it to load again; it is kept in
  // state so that the same handle is passed on each render.
  const [key] = useState(() => new TrustLoaderKey<ProtectionSnapshot>());
  // Lives in the screen, so a reload keeps the chosen tab.
  const [tab, setTab] = useState<ProtectionTab>('signals');
  // Keeps the same function until the client or the property changes, so an ordinary render, such
  // as a change of tab, does not hand the loader a new one.
  const load = useCallback(() => api.protection(property.id), [api, property.id]);
  const reload = async () => {
    // Does nothing when the key has no current loader state, for example when the loader is gone
    // by the time a sheet or route returns.
    await key.currentState?.reload();
  };
  const spotCheck = async () => {
    // Only an exact true reloads. A route that is left without a result changes nothing here. The
    // screen's own client is passed along, so the spot check talks to the same one.
    if ((await openRoute(ctx, 'spot_check', { property, trust: api })) === true) await reload();
  };
  // One sheet from the first tap, however quick the second.
  const closing = useAction();
  // The reload is awaited inside the action, so the action ends only once the new lists have been
  // asked for and not as soon as the sheet closes.
  const closeShift = () => closing.run(async () => {
    if (await closeShiftSheet(ctx, property, api)) await reload();
  });

  return (
    <div className="protection-page" data-testid="protection">
      <DeskAppBar title={t('Ulinzi wa Mapato')} leading={<BackLeading />} actions={<HelpButton screen="protection" />} />
      <TrustLoader
        load={load}
        loaderKey={key}
        builder={(_c, s) => {
          // Null means there are no signals; the subtitle is then the sentence alone, without an
          // empty first line.
          const breakdown = protectionBreakdown(s);
          const sentence = t('Linganisha kilichouzwa na kilichopo, chumba kwa chumba na zamu kwa zamu.');
          return (
            <div data-testid="protection-body">
              <DeskHero
                eyebrow={property.name}
                title={protectionHeadline(s)}
                subtitle={breakdown !== null ? `${breakdown}\n${sentence}` : sentence}
                footer={
                  <div className="protection-buttons">
                    <AmberButton label={t('Ukaguzi wa ghafla')} icon={I.factCheck} height={48} onPressed={() => void spotCheck()} testId="protection-spot" />
                    <OutlinedButton
                      icon={I.pointOfSale}
                      style={{ foreground: C.white }}
                      onPressed={property.may('payments') ? () => void closeShift() : undefined}
                      testId="protection-close-shift"
                    >
                      {t('Funga zamu')}
                    </OutlinedButton>
                  </div>
                }
              />
              <div className="protection-segments">
                <PillSegments<ProtectionTab>
                  segments={[
                    { value: 'signals', label: t('Ishara'), count: s.signals.length },
                    { value: 'spot', label: t('Ukaguzi wa ghafla'), count: s.spotChecks.length },
                    { value: 'shifts', label: t('Zamu'), count: s.shifts.length },
                  ]}
                  selected={tab}
                  onChanged={setTab}
                  testId="protection-tabs"
                />
              </div>
              <div className="protection-list" data-testid={`protection-tab-${tab}`}>
                {tab === 'signals' ? (
                  s.signals.length === 0 ? (
                    <DeskEmptyLine text={t('Hakuna ishara kwa sasa. Vizuri!')} icon={I.checkCircle} />
                  ) : (
                    s.signals.map((signal, i) => <SignalCard key={i} signal={signal} />)
                  )
                ) : null}
                {tab === 'spot' ? (
                  s.spotChecks.length === 0 ? (
                    <DeskEmptyLine text={t('Bado hujafanya ukaguzi wa ghafla.')} icon={I.checkCircle} />
                  ) : (
                    s.spotChecks.map((r, i) => <_SpotCheckCard key={i} record={r} />)
                  )
                ) : null}
                {tab === 'shifts' ? (
                  s.shifts.length === 0 ? (
                    <DeskEmptyLine text={t('Hakuna zamu iliyofungwa bado.')} icon={I.checkCircle} />
                  ) : (
                    s.shifts.map((r, i) => <ShiftCard key={i} shift={r} currency={property.currencyCode} />)
                  )
                ) : null}
              </div>
            </div>
          );
        }}
      />
    </div>
  );
}

// ------------------------------------------------------------------ signals

interface SeverityLook {
  /**
   * Tints the icon tile. The border has its own field because a warning has a coloured icon but a
   * neutral border.
   */
  colour: Argb;
  icon: IconData;
  /** Only alerts draw their border in their colour. */
  border: Argb;
}

/**
 * Only the two exact words get their own look. Anything else, an unknown word or "Alert" with a
 * capital included, takes the info look, which matches how the snapshot counts it among the
 * notices.
 */
export function severityLook(severity: string): SeverityLook {
  if (severity === 'alert') return { colour: C.errorRed, icon: I.report, border: withOpacity(C.errorRed, 0.4) };
  if (severity === 'warning') return { colour: C.warning, icon: I.warning, border: C.line };
  return { colour: C.sky, icon: I.errorOutline, border: C.line };
}

/**
 * One signal with its icon, title and optional parts. An empty detail takes no space, and the row
 * of pills is drawn when there is a room or a date, so a signal with neither leaves no empty gap.
 * The severity is also written to a data attribute in its raw form.
 */
export function SignalCard({ signal: s }: { signal: ProtectionSignal }) {
  const look = severityLook(s.severity);
  return (
    <DeskCard padding={14} borderColor={look.border} testId="signal-card">
      <div className="protection-top" data-severity={s.severity}>
        <IconTile icon={look.icon} size={36} color={look.colour} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={DeskText.text(14.5, { weight: FontWeight.w700, color: C.ink })}>{s.title}</div>
          {s.detail !== '' ? <div style={{ marginTop: 3, ...DeskText.text(12.5, { color: C.slate, height: 1.4 }) }}>{s.detail}</div> : null}
          {s.room !== null || s.date !== null ? (
            <div className="protection-wrap">
              {s.room !== null ? <Pill label={t('Chumba {r}', { r: s.room })} tone={PillTone.neutral} icon={I.room} size={12} /> : null}
              {s.date !== null ? <Pill label={fmtDay(s.date)} tone={PillTone.neutral} icon={I.calendar} size={12} /> : null}
            </div>
          ) : null}
        </div>
      </div>
    </DeskCard>
  );
}

// -------------------------------------------------------------- shift close

/** The breakdown's rows in their order; the subtracting ones take cash out of what is expected. */
export const BREAKDOWN_ROWS: ReadonlyArray<{ key: string; label: () => string; subtracts: boolean }> = [
  { key: 'room_payments', label: () => t('Malipo ya vyumba (taslimu)'), subtracts: false },
  { key: 'pos_cash', label: () => t('Mauzo ya POS (taslimu)'), subtracts: false },
  { key: 'invoice_cash', label: () => t('Ankara zilizolipwa taslimu'), subtracts: false },
  { key: 'expenses_cash', label: () => t('Matumizi yaliyolipwa taslimu'), subtracts: true },
  { key: 'refunds_cash', label: () => t('Marejesho ya taslimu'), subtracts: true },
];

/**
 * One line ready for display, so the dialog needs no knowledge of the breakdown's keys or of the
 * currency.
 */
export interface BreakdownLine {
  key: string;
  label: string;
  /**
   * Already formatted, with the currency and, for a subtracting row, the minus sign in front.
   */
  value: string;
  /**
   * Chooses between the plus and the minus icon in the dialog; the sign within the value is
   * already set.
   */
  subtracts: boolean;
}

/**
 * The dialog's breakdown lines: each known row that is not 0, and the room
 * payments even at 0 once the server sent any breakdown at all.
 */
export function breakdownLines(result: ShiftCloseResult, currency: string): BreakdownLine[] {
  // Walks the known rows and not the server's map. This gives a fixed order whatever order the
  // server used, and a key without a row, such as tips, never reaches the dialog.
  const out: BreakdownLine[] = [];
  for (const row of BREAKDOWN_ROWS) {
    // A row the server left out counts as 0, the same as one sent as 0 or as text that is no
    // number.
    const value = result.breakdown.get(row.key) ?? 0;
    // With only pos_cash at 45500 the map has one entry, so room payments show as "TZS 0" above
    // it. With an empty map nothing is shown. The size test sees keys and not amounts, so a
    // breakdown made up of zeros still shows the room payments.
    const shown = value !== 0 || (row.key === 'room_payments' && result.breakdown.size > 0);
    if (!shown) continue;
    const amount = formatAmount(value, currency);
    // The sign is put before the formatted amount, so expenses of 15000 read "− TZS 15,000". The
    // stored value stays positive, and it is the row that says it subtracts.
    out.push({ key: row.key, label: row.label(), value: row.subtracts ? `${MINUS} ${amount}` : amount, subtracts: row.subtracts });
  }
  return out;
}

/** The variance's tinted note: matching, short or over, with the amount without its sign. */
export function varianceNote(variance: number, currency: string): { text: string; colour: Argb; icon: IconData } {
  // Matching means exactly 0, with no tolerance: a difference of 0.5 in a currency with cents is
  // already short or over.
  if (variance === 0) return { text: t('Fedha zinalingana kabisa.'), colour: C.successGreen, icon: I.checkCircle };
  // The sign is dropped here because the words below carry it: -2500 becomes "Pungufu ya TZS
  // 2,500" and 3000 becomes "Ziada ya TZS 3,000".
  const p = formatAmount(Math.abs(variance), currency);
  return variance < 0
    ? { text: t('Pungufu ya {p}', { p }), colour: C.errorRed, icon: I.warning }
    : { text: t('Ziada ya {p}', { p }), colour: C.warning, icon: I.warning };
}

/** The amount typed, as the one reader of typed amounts reads it: cents only where the currency has them. */
export function countedCash(text: string, currency: string): TypedReading {
  // Gives either a number or an error text, never a guess: "50,000" in TZS is 50000, "0.5" is
  // accepted in USD but refused in TZS, and "5.000" is refused because it can be read in two ways.
  return readTypedAmount(text, amountRules(currency));
}

/**
 * The sheet needs just this one method, so a test can pass a small object instead of a whole
 * client.
 */
type CloseApi = Pick<TrustApi, 'closeShift'>;

/**
 * Closes the caller's shift: the sheet with the count, then the server's
 * answer in a dialog. True when a shift was closed, or may have been (the
 * answer was lost), so the caller reloads.
 */
export async function closeShiftSheet(context: RouteContext, property: DeskProperty, api: CloseApi): Promise<boolean> {
  // The sheet itself returns a boolean, so the server's answer comes back through this holder. A
  // plain variable set only inside the callback would still be taken for null by the type checker
  // at the test further down.
  const slot: { result: ShiftCloseResult | null } = { result: null };
  // The sheet's action: its key is kept across the retries of one count.
  const runner = new ActionRunner();
  const done = await showDeskSheet<boolean>((sheet) => <CloseShiftSheet sheet={sheet} property={property} api={api} onResult={(r) => (slot.result = r)} runner={runner} />, context, {
    showDragHandle: true,
  });
  // Reached when the sheet was left without a finished close, or when the calling page is gone.
  // Leaving before anything was sent gives false; leaving after a lost answer gives true, because
  // the shift may be closed. An unmounted context gives false either way and skips the dialog, as
  // there is no page left to show it on.
  if (done !== true || !context.mounted) return runner.unsure && context.mounted;
  const result = slot.result;
  // Awaited, so the caller reloads only after the dialog has been closed and the page does not
  // change behind the figures being read.
  if (result !== null) await showDialog<void>(context, (dialog) => <ShiftResultDialog result={result} currency={property.currencyCode} onClose={() => dialog.close()} />);
  return true;
}

interface CloseShiftSheetProps {
  sheet: RouteContext<boolean>;
  property: DeskProperty;
  api: CloseApi;
  /** Hears the server's answer, for the dialog shown once the sheet has closed. */
  onResult: (result: ShiftCloseResult) => void;
  /**
   * Made by closeShiftSheet and not here, because whether the outcome is unsure must still be
   * readable after the sheet has been taken down.
   */
  runner: ActionRunner;
}

/**
 * Holds the form and sends the count. A successful answer goes out through onResult, and the
 * submit button shares the runner, so it can show a failure above itself while the typed values
 * stay in this component's state.
 */
function CloseShiftSheet({ property, api, onResult, runner }: CloseShiftSheetProps) {
  // Kept as the text typed and not as a number, so that half-written or refused input stays in the
  // field as it was entered.
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  // Read again on each render. The field's error, the button's state and the amount sent all come
  // from this one reading, so they cannot disagree.
  const counted = countedCash(amount, property.currencyCode);
  const submit = async () => {
    // The button is already off for an unreadable amount. This check also lets the type checker
    // know that the reading has a value.
    if (!counted.ok) return;
    const cash = counted.value;
    // The runner supplies the key, and the close must pass it on unchanged, since a retry after a
    // lost answer is tied to the first try by that key. The note is trimmed only in the
    // description given to the runner; closeShift receives it as typed. onResult runs after the
    // answer has been unpacked, so a refused close does not fill the holder and no dialog follows.
    onResult(valueOf(await runner.send({ cash, note: note.trim() }, (key) => api.closeShift(property.id, note, cash, key), { kind: 'money' })));
  };
  return (
    <div className="protection-sheet" data-testid="close-shift-sheet">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Funga zamu yangu')}</h2>
      <div style={DeskText.text(13, { color: C.slate, height: 1.4 })}>
        {t('Hesabu fedha taslimu ulizonazo sasa, kisha andika kiasi hicho. Mfumo utalinganisha na mauzo ya zamu yako.')}
      </div>
      <DeskTextField
        label={t('Fedha taslimu ulizohesabu')}
        value={amount}
        inputMode="decimal"
        autoFocus
        onChanged={setAmount}
        error={typedError(counted, amount)}
        suffix={<span style={{ paddingRight: 12, ...DeskText.text(13.5, { weight: FontWeight.w700, color: C.slate }) }}>{property.currencyCode}</span>}
        testId="close-shift-amount"
      />
      <DeskTextField
        label={t('Maelezo (hiari)')}
        value={note}
        maxLength={NOTE_MAX}
        helper={`${note.length}/${NOTE_MAX}`}
        onChanged={setNote}
        testId="close-shift-note"
      />
      <SheetSubmitButton label={t('Funga zamu')} icon={I.lockClock} onSubmit={counted.ok ? submit : undefined} runner={runner} testId="close-shift-submit" />
    </div>
  );
}

/**
 * Shows how the expected cash came about, then the expected and the counted amount, then the
 * verdict. It is purely a display: the shift is already closed, and the button only releases the
 * caller waiting in closeShiftSheet.
 */
function ShiftResultDialog({ result, currency, onClose }: { result: ShiftCloseResult; currency: string; onClose: () => void }) {
  // Uses the result's own variance and does not subtract the two amounts again, so a variance sent
  // by the server is shown as sent even where it differs from counted minus expected.
  const note = varianceNote(result.variance, currency);
  return (
    <div className="protection-dialog" data-testid="shift-result">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Zamu imefungwa')}</h2>
      <div>
        {breakdownLines(result, currency).map((line) => (
          <InfoLine key={line.key} icon={line.subtracts ? I.remove : I.add} label={line.label} value={line.value} />
        ))}
        <InfoLine icon={I.calculator} label={t('Mfumo ulitarajia')} value={formatAmount(result.expectedCash, currency)} />
        <InfoLine icon={I.cash} label={t('Kilichohesabiwa')} value={formatAmount(result.countedCash, currency)} />
      </div>
      <DeskNote icon={note.icon} color={note.colour} text={note.text} testId="shift-variance" />
      <FilledButton expand onPressed={onClose} testId="shift-result-ok">
        {t('Sawa')}
      </FilledButton>
    </div>
  );
}

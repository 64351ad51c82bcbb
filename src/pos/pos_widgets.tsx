// What every POS screen shares: the menu grid and the cart bar, the pay
// sheet, the receipt and the kitchen ticket, the reason dialog, the guard
// around journal writes, the labels of states, methods and server flags, and
// the sync badge and line. All of it works from the phone alone.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { formatAmount } from '../helpers/money_fmt';
import { amountRules, readOptional, readTypedAmount, typedError } from '../helpers/typed_amount';
import { addTexts, t, tn } from '../i18n';
import en from '../i18n/en/pos';
import fr from '../i18n/fr/pos';
import { asDouble, asInt, readText, stringForm } from '../desk_models/reading';
import { PosStatus, newClientRef, type PosRecord } from '../offline/pos_journal';
import { PosSyncEngine, type PosSyncSnapshot } from '../offline/pos_sync_engine';
import { platform } from '../platform';
import { wallClockOf } from '../platform/clock';
import { showDialog, useListenable, type RouteContext } from '../toolkit';
import { DeskColors, cssColor, withOpacity, type Argb } from '../ui/desk_colors';
import { DeskChip, DeskTextField, FilledButton, IconButton, OutlinedButton, TextButton } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { DeskCard, DeskText, EmptyState, FontWeight, Pill, type PillTone } from '../ui/desk_ui';
import { snack } from '../widgets/desk_actions';
import type { PosGuest, PosMenuItem, PosModifier } from './pos_pack';
import { round2, type Bill } from './pos_pricing';
import { CartLine, Tender, VoidState, type LocalSale } from './pos_models';
import { PosRefusal, type PosService } from './pos_service';

// The screens that import these are in the POS chunk; the widgets carry their own texts.
addTexts({ en, fr });

/**
 * Short alias for the shared palette. Components pass its entries straight to text styles and
 * controls, but plain CSS properties such as background need cssColor around them, because a CSS
 * value must be a string.
 */
const C = DeskColors;

/** Amounts closer than this count as equal (half a cent). */
const CENT_TOLERANCE = 0.005;
/** A reason shorter than this (trimmed) is no reason. */
export const REASON_MIN = 3;
/**
 * Used by currencyOf while the phone holds no pack, so amounts can still be formatted. It is a
 * fallback only: once a pack is loaded, its own currency wins.
 */
const DEFAULT_CURRENCY = 'TZS';

/**
 * "as const" keeps each name as a literal type, while "satisfies" still checks every entry against
 * IconData without widening it. The sync badge writes the icon's name into its data-icon
 * attribute, so renaming an icon here also changes that attribute.
 */
export const PosIcons = {
  cloudUpload: { name: 'cloud_upload', paths: ['M16 16l-4-4-4 4', 'M12 12v9', 'M20.4 18.4A5 5 0 0 0 18 9h-1.3A8 8 0 1 0 3 16.3'] },
  cloudDone: { name: 'cloud_done', paths: ['M18 10h-1.3A8 8 0 1 0 9 20h9a5 5 0 0 0 0-10z', 'M9 14.5l2 2 4-4'] },
  cash: { name: 'cash', paths: ['M2 6h20v12H2z', 'M12 9a3 3 0 1 0 0.01 0', 'M6 12h.01', 'M18 12h.01'] },
  card: { name: 'credit_card', paths: ['M2 5h20v14H2z', 'M2 10h20', 'M6 15h4'] },
  split: { name: 'call_split', paths: ['M14 4h6v6', 'M20 4l-8 8', 'M10 4H4v6', 'M4 4l5 5', 'M12 12v8'] },
  drink: { name: 'local_bar', paths: ['M5 3h14l-7 9z', 'M12 12v8', 'M8 21h8'] },
  checklist: { name: 'checklist', paths: ['M10 6h11', 'M10 12h11', 'M10 18h11', 'M3 6l1.5 1.5L7 5', 'M3 12l1.5 1.5L7 11', 'M3 18l1.5 1.5L7 17'] },
  percent: { name: 'percent', paths: ['M19 5 5 19', 'M5 6.5a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0 -3 0', 'M16 17.5a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0 -3 0'] },
  hourglass: { name: 'hourglass', paths: ['M6 2h12', 'M6 22h12', 'M7 2v4l5 6-5 6v4', 'M17 2v4l-5 6 5 6v4'] },
  history: { name: 'history', paths: ['M3 12a9 9 0 1 0 3-6.7L3 8', 'M3 3v5h5', 'M12 7v5l3 2'] },
  undo: { name: 'undo', paths: ['M9 14 4 9l5-5', 'M4 9h11a5 5 0 0 1 0 10h-3'] },
  play: { name: 'play_arrow', paths: ['M7 4l13 8-13 8z'] },
  lockOpen: { name: 'lock_open', paths: ['M5 11h14v10H5z', 'M8 11V7a4 4 0 0 1 7.5-2'] },
  shieldAlert: { name: 'gpp_maybe', paths: ['M12 2 4 5v6c0 5 3.4 9.4 8 11 4.6-1.6 8-6 8-11V5z', 'M12 8v4', 'M12 16h.01'] },
  pinPad: { name: 'pin', paths: ['M3 5h18v14H3z', 'M7 12h.01', 'M10.5 12h.01', 'M14 12h.01', 'M17.5 12h.01'] },
  rule: { name: 'rule', paths: ['M3 7l2 2 4-4', 'M3 17l2 2 4-4', 'M13 7h8', 'M13 17h8'] },
  storeAdd: { name: 'add_business', paths: ['M3 9l1.5-5h13L19 9', 'M3 9h16', 'M5 9v11h8', 'M18 14v6', 'M15 17h6'] },
  radioOff: { name: 'radio_unchecked', paths: ['M2 12a10 10 0 1 0 20 0a10 10 0 1 0 -20 0'] },
  clock: { name: 'schedule', paths: ['M2 12a10 10 0 1 0 20 0a10 10 0 1 0 -20 0', 'M12 6v6l4 2'] },
} as const satisfies Record<string, IconData>;

// ---------------------------------------------------------------- labels

export interface PosStateLabel {
  label: string;
  /**
   * Picks the colour of the Pill that shows the label; the receipt and the record card both pass
   * it on unchanged.
   */
  tone: PillTone;
}

/**
 * The table holds the untranslated Swahili texts and posRecordState puts them through t on each
 * call. Translating them here would fix the language at the moment the module loads. Changing a
 * text also means changing it wherever the translations look it up.
 */
const STATES: Record<string, [string, PillTone]> = {
  pending: ['Inasubiri kutumwa', 'amber'],
  ok: ['Imefika', 'success'],
  flagged: ['Imefika · ina alama', 'warning'],
  awaiting_approval: ['Inasubiri meneja', 'warning'],
  approved: ['Imeidhinishwa', 'success'],
  declined: ['Imekataliwa na meneja', 'danger'],
};

export function posRecordState(record: Pick<PosRecord, 'status'>): PosStateLabel {
  // Any status without a row in STATES falls back to "needs attention" in the danger tone. A
  // rejected record takes this path, and so would a status added later, so a new status shows up
  // as a problem until it gets its own row.
  const [label, tone] = STATES[record.status] ?? ['Inahitaji uangalizi', 'danger'];
  return { label: t(label), tone };
}

/**
 * Covers both the methods a single tender can carry and "split", which the pay sheet never puts on
 * a tender: a split payment becomes several tenders, each with its own method.
 */
const METHODS: Record<string, string> = {
  cash: 'Taslimu',
  mobile: 'Simu',
  card: 'Kadi',
  room: 'Chumbani',
  split: 'Njia zaidi ya moja',
};

export function posMethodLabel(method: string): string {
  // A method with no entry is shown by its raw key instead of a blank, so a receipt still says
  // something about how it was paid.
  const label = METHODS[method];
  return label === undefined ? method : t(label);
}

/** What the server's flags on a synced record mean. */
export const POS_FLAG_LABELS: Readonly<Record<string, string>> = {
  price_changed: 'Bei ya menyu imebadilika tangu mauzo',
  item_off: 'Bidhaa ilizimwa kwenye menyu',
  item_missing: 'Bidhaa haipo tena kwenye menyu',
  stock_short: 'Stoo haikuwa na ya kutosha',
  clock_ahead: 'Saa ya simu ilikuwa mbele',
  clock_old: 'Mauzo ya zamani sana — tarehe imerekebishwa',
  outlet_off: 'Eneo la mauzo limezimwa',
  total_differs: 'Jumla ya simu inatofautiana na ya mfumo',
  late_room_charge: 'Imewekwa chumbani baada ya mgeni kuondoka',
  no_shift: 'Imeuzwa bila zamu iliyo wazi',
  unknown_shift: 'Zamu haikupatikana kwenye mfumo',
  shift_already_open: 'Zamu ilikuwa tayari wazi',
  shift_already_closed: 'Zamu ilikuwa tayari imefungwa',
  expected_differs: 'Kiasi kinachotarajiwa kinatofautiana na cha simu',
  table_shared: 'Meza ilikuwa tayari na oda nyingine',
  table_missing: 'Meza haikupatikana',
  already_void: 'Ilikuwa tayari imefutwa',
  void_other_day: 'Imefutwa siku nyingine',
  no_permission_now: 'Ruhusa ya kuuza imezimwa sasa',
  synced_by_other: 'Imetumwa na mtu mwingine wa timu',
  discount_pending_at_settle: 'Punguzo lilikuwa bado linasubiri meneja',
  recovered: 'Imerejeshwa baada ya kukatika',
};

/** One flag as a line: a bullet and its label, or the key itself when it is not known. */
export function posFlagLine(code: string): string {
  // Looked up by the exact code. A flag that has no label yet still gets its line: "price_changed"
  // gives a bullet and its text, while an unlisted "foo" gives "• foo".
  const label = POS_FLAG_LABELS[code];
  return `• ${label === undefined ? code : t(label)}`;
}

/** Hours and minutes on the East Africa wall clock, "09:05". */
export function hm(time: Date): string {
  // The instant is turned into wall-clock parts first, so the result does not depend on the
  // phone's own time zone. For example 06:05 UTC prints as "09:05". Both parts are padded to two
  // digits, which keeps the times on cards and tickets the same width.
  const w = wallClockOf(time);
  return `${String(w.hour).padStart(2, '0')}:${String(w.minute).padStart(2, '0')}`;
}

/**
 * Keyed by the record's type in the journal. As with the states, the texts are translated at
 * lookup time, and a type without a row is shown by its key.
 */
const TITLES: Record<string, string> = {
  sale: 'Mauzo',
  void: 'Kufuta mauzo',
  tab_open: 'Oda imefunguliwa',
  tab_round: 'Raundi',
  tab_settle: 'Oda imelipwa',
  tab_cancel: 'Oda imefutwa',
  discount: 'Punguzo',
  shift_open: 'Zamu imefunguliwa',
  shift_close: 'Zamu imefungwa',
};

export function posRecordTitle(record: Pick<PosRecord, 'type'>): string {
  const title = TITLES[record.type];
  return title === undefined ? record.type : t(title);
}

export function currencyOf(service: PosService): string {
  // The fallback applies both when there is no pack and when the pack's currency is null or
  // undefined. An empty string would be kept, since ?? replaces only those two.
  return service.pack?.currency ?? DEFAULT_CURRENCY;
}

// ---------------------------------------------------------------- the write guard

export const WRITE_FAILED_TEXT = 'Haijahifadhiwa kwenye simu — jaribu tena.';

/**
 * Runs a journal write; a failure shows the red snack and gives null, never
 * an error. A write the journal refused says why; any other failure says it
 * was not saved.
 */
export async function posWrite<T>(context: RouteContext, write: () => Promise<T>): Promise<T | null> {
  try {
    // The await matters: returning the bare promise would leave the try block before the write
    // settles, and a rejected write would then reach the caller instead of the catch below.
    return await write();
  } catch (e) {
    // A PosRefusal carries its own text, which is shown as it stands and does not go through t.
    // Everything else, including a programming error thrown inside write, ends in the general "not
    // saved" text, and the original error is not passed on.
    snack(context, e instanceof PosRefusal ? e.text : t(WRITE_FAILED_TEXT), { error: true });
    // Callers must test for null before they go on, for example before clearing a cart. A write
    // whose own successful result can be null could not be told apart from a failed one, so such a
    // write should return something else.
    return null;
  }
}

// ---------------------------------------------------------------- dialogs

function DialogFrame({ title, children, actions, testId }: { title: string; children?: ReactNode; actions: ReactNode; testId?: string }) {
  // Only the middle block scrolls. With the frame held to 80% of the screen height, a long receipt
  // or ticket scrolls between the title and the buttons, and both stay in view.
  return (
    <div data-testid={testId} style={{ padding: '20px 20px 12px', display: 'flex', flexDirection: 'column', gap: 12, maxHeight: '80vh' }}>
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{title}</h2>
      <div style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 8 }}>{children}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' }}>{actions}</div>
    </div>
  );
}

/**
 * A function and not a constant, so that callers can change just the colour: small() gives the
 * grey notes, small(C.warning) the flag lines.
 */
const small = (color: Argb = C.slate): CSSProperties => DeskText.text(12.5, { color, height: 1.4 });

function Divider() {
  return <div style={{ height: 1, background: cssColor(C.line), margin: '4px 0' }} />;
}

/**
 * Holds the typed text and closes with the trimmed reason, or with undefined on cancel. The action
 * goes through t here, but note and title are drawn as given, so the caller has to pass those two
 * already translated.
 */
function ReasonDialog({ dialog, action, note, title }: { dialog: RouteContext<string>; action: string; note: string; title: string }) {
  const [text, setText] = useState('');
  // Trimmed on every render, so the length test and the value handed back are the same text. "  ab
  // " counts as 2 and leaves the confirm button without a handler; " abc " counts as 3 and closes
  // with "abc".
  const reason = text.trim();
  return (
    <DialogFrame
      title={title}
      testId="pos-reason"
      actions={
        <>
          <TextButton onPressed={() => dialog.close(undefined)} testId="pos-reason-cancel">{t('Ghairi')}</TextButton>
          <FilledButton
            style={{ background: C.errorRed, foreground: C.white }}
            onPressed={reason.length >= REASON_MIN ? () => dialog.close(reason) : undefined}
            testId="pos-reason-ok"
          >
            {t(action)}
          </FilledButton>
        </>
      }
    >
      <div style={small()}>{note}</div>
      <DeskTextField label={t('Sababu (lazima)')} value={text} onChanged={setText} autoFocus testId="pos-reason-field" />
    </DialogFrame>
  );
}

/** Asks the reason of a void or a cancellation; the trimmed reason, or null. */
export async function askReason(context: RouteContext, action: string, note: string, title: string): Promise<string | null> {
  const reason = await showDialog<string>(context, (d) => <ReasonDialog dialog={d} action={action} note={note} title={title} />, { name: 'pos_reason' });
  // The dialog gives undefined when it is closed without a reason; callers only have to deal with
  // null. A returned string has at least REASON_MIN characters, because the confirm button is the
  // one place that closes with text.
  return reason ?? null;
}

/**
 * The right side never wraps, so an amount stays in one piece and a long item name on the left
 * breaks instead.
 */
function Row({ left, right, bold = false }: { left: ReactNode; right: ReactNode; bold?: boolean }) {
  const style = DeskText.text(14, { color: C.ink, weight: bold ? FontWeight.w800 : FontWeight.w500 });
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, ...style }}>
      <span>{left}</span>
      <span style={{ whiteSpace: 'nowrap' }}>{right}</span>
    </div>
  );
}

/** The tender lines of a receipt: the amount only when there are several, the change when cash exceeded it. */
export function tenderLines(tenders: readonly Tender[], currency: string): string[] {
  return tenders.map((x) => {
    let line = posMethodLabel(x.method);
    // With a single tender the amount would only repeat the total printed just above, so it is
    // left out. From two tenders on, each line needs its own share.
    if (tenders.length >= 2) line += ` ${formatAmount(x.amount, currency)}`;
    // tendered is what the guest handed over and amount is the part of the bill it covers; null
    // means nothing was noted, so no change is worked out. A cash tender of 8500 with 10000 handed
    // over adds a change of 1500. Exact money gives 0 and adds nothing, and the Math.max keeps a
    // smaller tendered value from printing negative change.
    if (x.tendered !== null) {
      const change = Math.max(0, round2(x.tendered - x.amount));
      if (change > 0) line += ` · ${t('Chenji: {v}', { v: formatAmount(change, currency) })}`;
    }
    return line;
  });
}

/**
 * Draws the sale it is given and listens to nothing itself. The state pill and the flags come from
 * the sale's journal record, the lines, tenders and total from the sale. The phone's own number
 * gets a separate line only when the record has an official number as well, so that both can be
 * matched.
 */
function Receipt({ dialog, service, sale }: { dialog: RouteContext<void>; service: PosService; sale: LocalSale }) {
  const currency = currencyOf(service);
  const r = sale.record;
  const outlet = service.pack?.outlet(sale.outletId)?.name ?? '';
  // A void that is still pending already counts here: the title says the sale is voided as soon as
  // the void is on its way. The pill below keeps showing the state of the sale's own record, not
  // that of the void.
  const voided = sale.voidState === VoidState.voided || sale.voidState === VoidState.pending;
  const state = posRecordState(r);
  // Uses the time the sale happened, not the time the receipt is opened, so reopening an old sale
  // shows its original time.
  let meta = `${outlet} · ${hm(r.happenedAt)}`;
  if (sale.customer !== null) meta += ` · ${sale.customer}`;
  return (
    <DialogFrame
      title={voided ? t('Mauzo yamefutwa') : t('Mauzo yamerekodiwa')}
      testId="pos-receipt"
      actions={<FilledButton onPressed={() => dialog.close()} testId="pos-receipt-ok">{t('Sawa')}</FilledButton>}
    >
      <div data-testid="pos-receipt-number" style={DeskText.heading(20, { color: C.ink })}>{sale.number}</div>
      <div style={small()}>{meta}</div>
      {r.officialNo !== null && r.provisionalNo !== null ? (
        <div data-testid="pos-receipt-phone-no" style={small()}>{t('Namba ya simu: {n}', { n: r.provisionalNo })}</div>
      ) : null}
      <div><Pill label={state.label} tone={state.tone} /></div>
      <Divider />
      {sale.lines.map((l, i) => (
        <Row key={i} left={`${asInt(l.quantity)} × ${readText(l.name)}`} right={formatAmount(asDouble(l.unit_price) * asInt(l.quantity), currency)} />
      ))}
      <Divider />
      <Row bold left={t('Jumla')} right={formatAmount(sale.total, currency)} />
      {tenderLines(sale.tenders, currency).map((line, i) => (
        <div key={i} data-testid="pos-receipt-tender" style={small()}>{line}</div>
      ))}
      {r.flags.map((f, i) => (
        <div key={i} data-testid="pos-receipt-flag" style={small(C.warning)}>{posFlagLine(f)}</div>
      ))}
    </DialogFrame>
  );
}

export async function showPosReceipt(context: RouteContext, service: PosService, sale: LocalSale): Promise<void> {
  // Resolves once the dialog is closed, so a caller can await it before moving to the next step.
  await showDialog<void>(context, (d) => <Receipt dialog={d} service={service} sale={sale} />, { name: 'pos_receipt' });
}

export async function showPosTicket(
  context: RouteContext, lines: readonly CartLine[], note: string, round: number, station: string, tabTitle: string,
): Promise<void> {
  // Taken once, before the dialog opens. Reading the clock inside the builder would let the
  // printed time move if the dialog were drawn again.
  const at = platform().clock.now();
  // A note of blanks only becomes empty, and then both the note and the divider above it are left
  // out.
  const trimmedNote = note.trim();
  // Only the station "bar" gets the bar title; any other value is headed as a kitchen ticket. The
  // lines are shown in the order given and without prices: quantity, item, and the modifiers
  // joined by commas.
  await showDialog<void>(
    context,
    (d) => (
      <DialogFrame
        title={station === 'bar' ? t('Tiketi ya baa') : t('Tiketi ya jikoni')}
        testId="pos-ticket"
        actions={<FilledButton onPressed={() => d.close()} testId="pos-ticket-ok">{t('Sawa')}</FilledButton>}
      >
        <div style={small()}>{`${tabTitle} · ${t('Raundi {n}', { n: round })} · ${hm(at)}`}</div>
        <Divider />
        {lines.map((l) => (
          <div key={l.lineRef} style={{ marginBottom: 6 }}>
            <div style={DeskText.heading(18, { color: C.ink })}>{`${l.quantity} × ${l.item.name}`}</div>
            {l.modifiers.length > 0 ? <div style={DeskText.text(13, { color: C.brandIndigo })}>{l.modifiers.map((m) => m.name).join(', ')}</div> : null}
          </div>
        ))}
        {trimmedNote !== '' ? (
          <>
            <Divider />
            <div data-testid="pos-ticket-note" style={DeskText.text(14, { color: C.errorRed, weight: FontWeight.w800 })}>{trimmedNote}</div>
          </>
        ) : null}
      </DialogFrame>
    ),
    { name: 'pos_ticket' },
  );
}

// ---------------------------------------------------------------- menu grid

/** Same modifiers: the names, in picking order, are the same. */
function _sameMods(a: readonly PosModifier[], b: readonly PosModifier[]): boolean {
  // Order counts: "milk, sugar" and "sugar, milk" do not match and become two cart lines. Prices
  // and other fields are not compared, so modifiers with equal names are treated as the same
  // choice.
  return a.map((m) => m.name).join('|') === b.map((m) => m.name).join('|');
}

/**
 * Keeps the picks in the order they were tapped, which is the order that _sameMods compares and
 * the ticket prints. The add button always works, so closing with an empty list is a real answer:
 * the item without modifiers.
 */
function ModifierSheet({ sheet, item, currency }: { sheet: RouteContext<PosModifier[]>; item: PosMenuItem; currency: string }) {
  const [picked, setPicked] = useState<PosModifier[]>([]);
  return (
    <div style={{ padding: '8px 20px 20px', display: 'flex', flexDirection: 'column', gap: 14 }} data-testid="pos-modifiers">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{item.name}</h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {item.modifiers.map((m, i) => {
          // Compares by object identity, which holds because the picks are the very objects from
          // item.modifiers. Copying a modifier when picking it would leave its chip unselected and
          // add it again on a second tap.
          const on = picked.includes(m);
          return (
            <DeskChip
              key={i}
              label={m.price > 0 ? `${m.name} +${formatAmount(m.price, currency)}` : m.name}
              selected={on}
              testId={`pos-modifier-${i}`}
              onTap={() => setPicked(on ? picked.filter((x) => x !== m) : [...picked, m])}
            />
          );
        })}
      </div>
      <FilledButton expand onPressed={() => sheet.close(picked)} testId="pos-modifiers-add">{t('Ongeza')}</FilledButton>
    </div>
  );
}

/**
 * The promise gives the picked list, possibly empty, or undefined when the sheet was closed
 * without pressing the add button. _add relies on that difference.
 */
function _pickModifiers(context: RouteContext, item: PosMenuItem, currency: string): Promise<PosModifier[] | undefined> {
  return showDeskSheet<PosModifier[]>((s) => <ModifierSheet sheet={s} item={item} currency={currency} />, context, { showDragHandle: true });
}

export interface PosMenuGridProps {
  service: PosService;
  outletId: number;
  cart: readonly CartLine[];
  /** Hands the change to the cart's holder, as a state update. */
  onChanged: (update: (cart: readonly CartLine[]) => readonly CartLine[]) => void;
  /** The context modifier sheets open over. */
  context: RouteContext;
}

/**
 * Reads the cart from its props and never changes it in place. Each tap or long press sends the
 * holder a function that builds the next cart from the current one, and the new quantities come
 * back through the cart prop.
 */
export function PosMenuGrid({ service, outletId, cart, onChanged, context }: PosMenuGridProps) {
  // null means all categories. The chips that change it appear only when the outlet has more than
  // one category.
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const currency = currencyOf(service);
  const categories = service.pack?.categoriesFor(outletId) ?? [];
  const items = service.menu(outletId).filter((i) => categoryId === null || i.categoryId === categoryId);

  // Adds up all lines of the item whatever their modifiers: 2 plain and 1 with milk show as 3 on
  // the one tile.
  const _qty = (item: PosMenuItem) => cart.filter((l) => l.item.id === item.id).reduce((a, l) => a + l.quantity, 0);

  const _add = async (item: PosMenuItem) => {
    let modifiers: readonly PosModifier[] = [];
    if (item.modifiers.length > 0) {
      const picked = await _pickModifiers(context, item, currency);
      // Closing the sheet cancels the tap. An empty list passes this test and adds the plain item,
      // so the check must stay on undefined and not on the length.
      if (picked === undefined) return;
      modifiers = picked;
    }
    // Built outside the update function, so the new reference is made once per tap. If React runs
    // the update twice, both runs give the same line. When a matching line exists, this one is
    // simply dropped.
    const fresh = new CartLine(item, 1, modifiers, newClientRef());
    // The lines argument is the cart at the moment of the update, not the one seen when the tap
    // began. The modifier sheet may have been open in between, and building on the cart prop would
    // lose whatever changed meanwhile.
    onChanged((lines) => {
      const same = lines.findIndex((l) => l.item.id === item.id && _sameMods(l.modifiers, modifiers));
      if (same < 0) return [...lines, fresh];
      return lines.map((l, j) => (j === same ? l.withQuantity(l.quantity + 1) : l));
    });
  };

  const _remove = (item: PosMenuItem) => {
    onChanged((lines) => {
      // Searches from the end, so a long press takes from the lowest line of that item, whatever
      // its modifiers. With a plain line followed by one with milk, the milk line goes first.
      let i = lines.length - 1;
      while (i >= 0 && lines[i].item.id !== item.id) i--;
      // The line may be gone by the time the update runs. Handing back the same array tells a
      // React state setter that nothing changed.
      if (i < 0) return lines;
      // Takes one off while at least one remains; the last one removes the line, so no line is
      // left in the cart with quantity 0.
      if (lines[i].quantity >= 2) return lines.map((l, j) => (j === i ? l.withQuantity(l.quantity - 1) : l));
      return lines.filter((_, j) => j !== i);
    });
  };

  const _tile = (item: PosMenuItem) => {
    const qty = _qty(item);
    // null means there is no stock figure to show, and the stock line is left out. Anything below
    // 1 reads as out of stock in red, but the tile still adds the item on a tap: the figure
    // informs the seller and does not block the sale.
    const left = service.portionsLeft(item);
    return (
      <DeskCard
        key={item.id}
        testId={`pos-item-${item.id}`}
        padding={10}
        color={qty > 0 ? C.paleIndigo : C.white}
        borderColor={qty > 0 ? C.brandIndigo : C.line}
        style={{ aspectRatio: '1.7', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', minWidth: 0 }}
        onTap={() => void _add(item)}
        onLongPress={qty >= 1 ? () => _remove(item) : undefined}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...DeskText.text(14, { color: C.ink, weight: FontWeight.w700 }) }}>{item.name}</span>
          {qty >= 1 ? (
            <span
              data-testid="pos-item-qty"
              style={{ minWidth: 22, height: 22, borderRadius: 11, background: cssColor(C.brandIndigo), display: 'inline-flex', alignItems: 'center', justifyContent: 'center', padding: '0 6px', ...DeskText.text(12, { color: C.white, weight: FontWeight.w800 }) }}
            >
              {qty}
            </span>
          ) : null}
        </div>
        <div style={DeskText.text(13, { color: C.darkSlate })}>{formatAmount(item.price, currency)}</div>
        {left !== null ? (
          <div data-testid="pos-item-stock" style={DeskText.text(11.5, { color: left < 1 ? C.errorRed : C.slate })}>
            {left < 1 ? t('Stoo inaonyesha imeisha') : t('Stoo: {n}', { n: left })}
          </div>
        ) : null}
      </DeskCard>
    );
  };

  return (
    <div data-testid="pos-menu-grid" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {categories.length > 1 ? (
        <div data-testid="pos-categories" style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingBottom: 2 }}>
          <DeskChip label={t('Zote')} selected={categoryId === null} onTap={() => setCategoryId(null)} testId="pos-category-all" />
          {categories.map((c, i) => {
            // The id is read through asInt here and again in the tap handler, so the selected test
            // compares number with number. Comparing the raw value with categoryId could miss if
            // it came as text.
            const id = asInt(c.id);
            return (
              <DeskChip
                key={i}
                label={typeof c.name === 'string' ? c.name : stringForm(c.name ?? '')}
                selected={categoryId === id}
                onTap={() => setCategoryId(asInt(c.id))}
                testId={`pos-category-${id}`}
              />
            );
          })}
        </div>
      ) : null}
      {items.length > 0 ? (
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 10 }}>{items.map(_tile)}</div>
      ) : (
        <EmptyState icon={PosIcons.drink} title={t('Hakuna bidhaa kwenye menyu bado')} />
      )}
    </div>
  );
}

export interface PosCartBarProps {
  count: number;
  total: number;
  currency: string;
  /** Already translated. */
  label: string;
  icon: IconData;
  onClear: () => void;
  onAction: () => void;
  /** Leaves the action greyed out (selling not allowed here). */
  actionDisabled?: boolean;
}

/**
 * Only displays the count and total it is given. actionDisabled greys out the main button alone,
 * so the cart can still be cleared when selling is not allowed. The bottom padding adds the
 * phone's safe area, which keeps the buttons clear of the system's gesture bar.
 */
export function PosCartBar({ count, total, currency, label, icon, onClear, onAction, actionDisabled = false }: PosCartBarProps) {
  return (
    <div
      data-testid="pos-cart-bar"
      style={{
        position: 'sticky', bottom: 0, background: cssColor(C.white), boxShadow: `0 -4px 16px ${cssColor(withOpacity(C.navy, 0.1))}`,
        padding: '10px 16px calc(10px + env(safe-area-inset-bottom))', display: 'flex', alignItems: 'center', gap: 10,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="pos-cart-count" style={DeskText.text(12, { color: C.slate })}>{tn(count, 'Bidhaa {n} (moja)', 'Bidhaa {n}')}</div>
        <div data-testid="pos-cart-total" style={DeskText.heading(19, { color: C.ink })}>{formatAmount(total, currency)}</div>
      </div>
      <TextButton onPressed={onClear} testId="pos-cart-clear">{t('Futa')}</TextButton>
      <FilledButton icon={icon} onPressed={onAction} disabled={actionDisabled} testId="pos-cart-action">{label}</FilledButton>
    </div>
  );
}

// ---------------------------------------------------------------- pay sheet

export interface PayResult {
  /**
   * One entry for a simple payment or a room charge, one per method used for a split payment.
   */
  tenders: Tender[];
  /** The in-house booking charged, for a room charge only. */
  bookingId: number | null;
  /**
   * The trimmed name, or null when the field was left blank or not shown at all.
   */
  customer: string | null;
}

/**
 * Sets the fields of the split view and their order, and the SplitMethod type is derived from it.
 * A new method here also has to be added by hand to the starting amounts, to both sums and to the
 * tenders built in _splitFields, since those name each method.
 */
const SPLIT_METHODS = ['cash', 'mobile', 'card'] as const;
type SplitMethod = (typeof SPLIT_METHODS)[number];


// The private pay sheet; React needs its name capitalised.
function PaySheet({ sheet, service, bill, askCustomer }: { sheet: RouteContext<PayResult>; service: PosService; bill: Bill; askCustomer: boolean }) {
  // The typed texts live in the sheet and not in its views, so going to the split or room view and
  // back keeps what was entered.
  const [customerField, setCustomer] = useState('');
  const [tenderedField, setTendered] = useState('');
  const [splitAmounts, setSplit] = useState<Record<SplitMethod, string>>({ cash: '', mobile: '', card: '' });
  // Split and room mode are each switched on only from the plain method view, which shows only
  // while both are off. So the two are never on together, and each back button needs to reset just
  // its own.
  const [splitMode, setSplitMode] = useState(false);
  const [roomMode, setRoomMode] = useState(false);
  const [guest, setGuest] = useState<PosGuest | null>(null);
  const currency = currencyOf(service);
  // The one amount that every way of paying is measured against. The sheet does no pricing of its
  // own; the breakdown below only explains this figure.
  const _total = bill.deviceTotal;
  // Without a pack, or with no guests in it, the list is empty and the room button gets no
  // handler.
  const guests = service.pack?.guests ?? [];
  /** An amount field of the sheet: blank is none; anything typed must read, or the field says why. */
  const _read = (text: string) => readOptional(text, (x) => readTypedAmount(x, amountRules(currency)));

  // The single way the sheet closes with a result. bookingId defaults to null, so a guest picked
  // in the room view and then abandoned is not carried into a cash, mobile, card or split payment.
  const _done = (tenders: Tender[], bookingId: number | null = null) => {
    const name = customerField.trim();
    sheet.close({ tenders, bookingId, customer: askCustomer && name !== '' ? name : null });
  };

  const breakdown: string[] = [];
  if (bill.discount > 0) breakdown.push(t('Punguzo {v}', { v: formatAmount(bill.discount, currency) }));
  if (bill.service > 0) breakdown.push(t('Service charge {v}', { v: formatAmount(bill.service, currency) }));
  // A tax that is already part of the prices is marked as included, so nobody tries to add it to
  // the total again.
  for (const x of bill.taxes) breakdown.push(`${x.name} ${formatAmount(x.amount, currency)}${x.inclusive ? ` (${t('ndani ya bei')})` : ''}`);

  const _methods = () => {
    // Three cases come out of the field: blank reads as ok with no value, a readable amount gives
    // its value, and text that cannot be read is not ok and shows its reason under the field.
    const reading = _read(tenderedField);
    const tendered = reading.ok ? reading.value : null;
    // Cash is blocked when the typed text cannot be read or falls short of the total. The
    // tolerance forgives rounding: for a total of 10000, 9999.996 passes and 9999.99 does not. A
    // blank field leaves cash open. Mobile and card ignore the field entirely.
    const cashOff = !reading.ok || (tendered !== null && tendered + CENT_TOLERANCE < _total);
    // The tender is for the whole bill, never for the money received. With a total of 8500 and
    // 10000 typed, cash gives an amount of 8500 with 10000 tendered, from which the receipt works
    // out the change. The other methods carry no tendered value.
    const pay = (method: string) => _done([new Tender(method, _total, method === 'cash' ? tendered : null)]);
    const button = (method: string, icon: IconData, enabled: boolean) => (
      // A label never breaks inside; on a narrow phone a button takes the next row instead.
      <div style={{ flex: '1 1 auto', minHeight: 50, display: 'flex', whiteSpace: 'nowrap' }} key={method}>
        <OutlinedButton expand icon={icon} onPressed={enabled ? () => pay(method) : undefined} testId={`pos-pay-${method}`}>{posMethodLabel(method)}</OutlinedButton>
      </div>
    );
    return (
      <>
        <DeskTextField
          label={t('Pesa taslimu iliyopokelewa (hiari)')}
          value={tenderedField}
          inputMode="decimal"
          onChanged={setTendered}
          testId="pos-pay-tendered"
          error={typedError(reading, tenderedField)}
          helper={tendered !== null && tendered > _total ? t('Chenji: {v}', { v: formatAmount(tendered - _total, currency) }) : null}
        />
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          {button('cash', PosIcons.cash, !cashOff)}
          {button('mobile', Icons.phone, true)}
          {button('card', PosIcons.card, true)}
        </div>
        <OutlinedButton expand icon={Icons.bed} onPressed={guests.length > 0 ? () => setRoomMode(true) : undefined} testId="pos-pay-room-mode">
          {t('Weka chumbani (mgeni aliye ndani)')}
        </OutlinedButton>
        <TextButton icon={PosIcons.split} onPressed={() => setSplitMode(true)} testId="pos-pay-split-mode">{t('Gawa malipo')}</TextButton>
      </>
    );
  };

  const _splitFields = () => {
    const read = (m: SplitMethod) => _read(splitAmounts[m]);
    // Blank and unreadable fields both count as 0, so the sum can always be shown. Since that
    // would hide a typing mistake, readable is tested separately before payment is allowed.
    const v = (m: SplitMethod) => {
      const r = read(m);
      return r.ok ? (r.value ?? 0) : 0;
    };
    const sum = v('cash') + v('mobile') + v('card');
    const nonCash = v('mobile') + v('card');
    const readable = SPLIT_METHODS.every((m) => read(m).ok);
    // Mobile and card together may not exceed the total, because change is given from cash only;
    // cash may go over. All parts must reach the total, each limit with half a cent of play. The
    // last test keeps the button off while nothing is entered, even for a bill of 0.
    const valid = readable && nonCash <= _total + CENT_TOLERANCE && _total <= sum + CENT_TOLERANCE && sum > 0;
    const pay = () => {
      const tenders: Tender[] = [];
      if (v('mobile') > 0) tenders.push(new Tender('mobile', v('mobile')));
      if (v('card') > 0) tenders.push(new Tender('card', v('card')));
      // Cash covers what mobile and card leave open, not what was typed. With a total of 10000,
      // mobile 4000 and cash 7000, the cash part is 6000. The lower bound of 0 matters when the
      // other two run over the total by a fraction of a cent.
      const cashPart = Math.min(_total, Math.max(0, _total - nonCash));
      // A remainder within the tolerance is no cash payment and gets no tender. Rounding removes
      // floating-point residue, as in 0.3 - 0.1 = 0.19999999999999998. The typed cash goes along
      // as tendered: in the example above, 6000 with 7000 tendered shows a change of 1000.
      if (cashPart > CENT_TOLERANCE) tenders.push(new Tender('cash', round2(cashPart), v('cash')));
      _done(tenders);
    };
    return (
      <>
        <div style={DeskText.heading(15, { color: C.ink })}>{t('Weka kiasi kwa kila njia')}</div>
        {SPLIT_METHODS.map((m) => (
          <DeskTextField
            key={m}
            label={posMethodLabel(m)}
            value={splitAmounts[m]}
            inputMode="decimal"
            onChanged={(text) => setSplit((s) => ({ ...s, [m]: text }))}
            error={typedError(read(m), splitAmounts[m])}
            testId={`pos-split-${m}`}
          />
        ))}
        <div data-testid="pos-split-sum" data-valid={valid} style={DeskText.text(13.5, { color: valid ? C.successGreen : C.errorRed, weight: FontWeight.w700 })}>
          {t('Jumla iliyowekwa: {v} kati ya {t}', { v: formatAmount(sum, currency), t: formatAmount(_total, currency) })}
        </div>
        <FilledButton expand onPressed={valid ? pay : undefined} testId="pos-split-pay">{t('Lipa')}</FilledButton>
        <TextButton onPressed={() => setSplitMode(false)} testId="pos-pay-back">{t('Rudi')}</TextButton>
      </>
    );
  };

  // A room charge puts the whole bill on one booking: one "room" tender for the total, plus the
  // chosen guest's id as bookingId. Until a guest is chosen the button has no handler, and the
  // split and tendered amounts play no part.
  const _roomPicker = () => (
    <>
      <div style={DeskText.heading(15, { color: C.ink })}>{t('Chagua mgeni aliye ndani')}</div>
      <div style={small()}>{t('Orodha ya wageni ni ya mara ya mwisho simu ilipokuwa mtandaoni.')}</div>
      {guests.map((g) => {
        // Compared by id and not by object, so the choice still shows as selected if the guest
        // list is replaced by a fresh copy while the sheet is open.
        const on = guest?.id === g.id;
        return (
          <button
            key={g.id}
            type="button"
            role="radio"
            aria-checked={on}
            data-testid={`pos-guest-${g.id}`}
            className="desk-ink"
            onClick={() => setGuest(g)}
            style={{ display: 'flex', gap: 10, alignItems: 'center', textAlign: 'left', background: 'none', border: 0, padding: '6px 0', cursor: 'pointer' }}
          >
            <Icon icon={on ? Icons.checkCircleOutline : PosIcons.radioOff} size={22} color={on ? C.brandIndigo : C.lightSlate} />
            <span style={{ flex: 1, minWidth: 0 }}>
              <span style={{ display: 'block', ...DeskText.text(14, { color: C.ink, weight: FontWeight.w700 }) }}>{g.rooms !== '' ? `${g.guest} · ${g.rooms}` : g.guest}</span>
              <span style={{ display: 'block', ...small() }}>{`${g.reference} · ${t('hadi {d}', { d: g.until })}`}</span>
            </span>
          </button>
        );
      })}
      <FilledButton expand icon={Icons.bed} onPressed={guest !== null ? () => _done([new Tender('room', _total)], guest.id) : undefined} testId="pos-room-pay">
        {t('Weka chumbani')}
      </FilledButton>
      <TextButton onPressed={() => setRoomMode(false)} testId="pos-pay-back">{t('Rudi')}</TextButton>
    </>
  );

  return (
    <div data-testid="pos-pay-sheet" style={{ padding: '8px 20px 20px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ margin: 0, ...DeskText.heading(17, { color: C.ink }) }}>{t('Amelipa kwa njia gani?')}</h2>
      <div data-testid="pos-pay-total" style={DeskText.heading(28, { color: C.ink })}>{formatAmount(_total, currency)}</div>
      {breakdown.length > 0 ? <div data-testid="pos-pay-breakdown" style={small()}>{breakdown.join(' · ')}</div> : null}
      {askCustomer ? <DeskTextField label={t('Jina la mteja / chumba (hiari)')} value={customerField} onChanged={setCustomer} testId="pos-pay-customer" /> : null}
      {roomMode ? _roomPicker() : splitMode ? _splitFields() : _methods()}
    </div>
  );
}

/** How the bill was paid, or null when the sheet was closed without paying. */
export async function showPaySheet(context: RouteContext, service: PosService, bill: Bill, askCustomer = true): Promise<PayResult | null> {
  const result = await showDeskSheet<PayResult>((s) => <PaySheet sheet={s} service={service} bill={bill} askCustomer={askCustomer} />, context, { showDragHandle: true });
  // null tells the caller that nothing was paid, so no sale should be recorded from it.
  return result ?? null;
}

// ---------------------------------------------------------------- sync badge and line

function useSnapshot(engine: PosSyncEngine): PosSyncSnapshot {
  // Subscribes the component to the engine so that it draws again on each change; the snapshot is
  // then read during that render. Without the subscription the badge and the line would stay at
  // old figures until a parent happened to redraw them.
  useListenable(engine);
  return engine.snapshot;
}

/** The ageing shown beside the oldest waiting record. */
export function posAge(since: Date): string {
  // The age is worked out when called and does not tick by itself: it moves on only when the
  // component showing it is drawn again.
  return PosSyncEngine.age(platform().clock.now().getTime() - since.getTime());
}

export function PosSyncBadge({ engine, onTap }: { engine: PosSyncEngine; onTap: () => void }) {
  const s = useSnapshot(engine);
  // Counts what is still unsent plus what was rejected. Records waiting for a manager are left out
  // here and appear only in the sync line.
  const count = s.pending + s.rejected;
  // Rejected records take precedence over waiting ones, as they need someone to act. With 3
  // pending and 1 rejected, the badge shows the red cloud and the number 4; with nothing in
  // either, the green one and no number.
  const [icon, color] = s.rejected > 0 ? [Icons.cloudOff, C.errorRed] : s.pending > 0 ? [PosIcons.cloudUpload, C.amber] : [PosIcons.cloudDone, C.successGreen];
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }} data-testid="pos-sync-badge" data-icon={icon.name} data-count={count}>
      <IconButton icon={icon} color={color} tooltip={t('Mauzo kwenye simu hii')} onPressed={onTap} testId="pos-sync-badge-button" />
      {count > 0 ? (
        <span
          data-testid="pos-sync-badge-count"
          style={{
            position: 'absolute', top: 4, right: 2, minWidth: 18, height: 18, borderRadius: 9, padding: '0 5px', pointerEvents: 'none',
            background: cssColor(s.rejected > 0 ? C.errorRed : C.amber), display: 'inline-flex', alignItems: 'center', justifyContent: 'center',
            ...DeskText.text(11, { color: s.rejected > 0 ? C.white : C.navy, weight: FontWeight.w800 }),
          }}
        >
          {count}
        </span>
      ) : null}
    </span>
  );
}

/** The parts of the sync line, in order; empty when nothing waits. */
export function posSyncLineParts(s: PosSyncSnapshot): string[] {
  // The last sync time alone is no reason to show the line, so lastSyncedAt is not part of this
  // test. It is added at the end only when something else is waiting.
  if (s.pending === 0 && s.awaiting === 0 && s.rejected === 0) return [];
  const parts: string[] = [];
  if (s.pending > 0) parts.push(t('{n} zinasubiri kutumwa', { n: s.pending }));
  if (s.oldestPendingAt !== null) parts.push(t('ya zamani zaidi: {age}', { age: posAge(s.oldestPendingAt) }));
  if (s.awaiting > 0) parts.push(t('{n} zinasubiri meneja', { n: s.awaiting }));
  if (s.rejected > 0) parts.push(t('{n} zinahitaji uangalizi', { n: s.rejected }));
  if (s.lastSyncedAt !== null) parts.push(t('ilitumwa mwisho {time}', { time: hm(s.lastSyncedAt) }));
  return parts;
}

export function PosSyncLine({ engine, onTap }: { engine: PosSyncEngine; onTap: () => void }) {
  const s = useSnapshot(engine);
  const parts = posSyncLineParts(s);
  // The hook above has already run by now, as React requires the same hooks on every render;
  // returning before it would break that order.
  if (parts.length === 0) return null;
  // One rejected record turns the whole line red; otherwise it is amber, also when records only
  // wait for a manager. The prompt to log in again sits inside this line, so it is seen only while
  // the line itself has something to show.
  const bad = s.rejected > 0;
  return (
    <button
      type="button"
      data-testid="pos-sync-line"
      className="desk-ink"
      onClick={onTap}
      style={{
        display: 'flex', alignItems: 'center', gap: 8, width: '100%', textAlign: 'left', border: 0, cursor: 'pointer', padding: '8px 14px',
        background: cssColor(withOpacity(bad ? C.errorRed : C.amber, 0.12)),
      }}
    >
      <Icon icon={bad ? Icons.errorOutline : PosIcons.clock} size={16} color={bad ? C.errorRed : C.darkAmber} />
      <span style={{ flex: 1, minWidth: 0, ...DeskText.text(12.5, { color: C.ink, weight: FontWeight.w600 }) }}>
        {parts.join(' · ')}
        {s.needsLogin ? <b style={{ color: cssColor(C.errorRed) }}>{` ${t('Ingia tena')}`}</b> : null}
      </span>
    </button>
  );
}

// ---------------------------------------------------------------- record cards

/** The details line of a record: time, number, total in the pack's currency, the reason. */
export function posRecordDetails(record: PosRecord, currency: string): string {
  const parts = [hm(record.happenedAt)];
  // The official number replaces the phone's provisional one as soon as it is known. A record with
  // neither simply skips this part.
  const no = record.officialNo ?? record.provisionalNo;
  if (no !== null) parts.push(no);
  const server = record.server;
  // The server's total wins over the one worked out on the phone. The tests are for null and
  // undefined, not for falsy values, so a server total of 0 counts and is shown as 0.
  const total = server !== null && server.total !== null && server.total !== undefined ? server.total : record.payload.device_total;
  // Rounded to whole units and written without formatAmount: 12500.4 in TZS reads "TZS 12500".
  // Records without a total on either side leave the part out.
  if (total !== null && total !== undefined) parts.push(`${currency} ${Math.round(asDouble(total))}`);
  const reason = record.payload.reason;
  // The reason is put in quotes to set it apart from the other parts, as it is free text typed by
  // a person.
  if (reason !== undefined && reason !== null) parts.push(`"${readText(reason)}"`);
  return parts.join(' · ');
}

export function PosRecordCard({ record, currency, action, onTap }: { record: PosRecord; currency: string; action?: ReactNode; onTap?: () => void }) {
  const state = posRecordState(record);
  // A message is shown only for these three states, where it tells why the record is stuck,
  // waiting or declined; on other states it stays hidden. The cast only satisfies the type of
  // includes and does not change the value compared.
  const showMessage = record.message !== null && record.message !== '' && [PosStatus.rejected, PosStatus.awaitingApproval, PosStatus.declined].includes(record.status as 'rejected');
  return (
    <DeskCard testId={`pos-record-${record.clientRef}`} padding={14} onClick={onTap} style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ flex: 1, ...DeskText.text(14.5, { color: C.ink, weight: FontWeight.w700 }) }}>{posRecordTitle(record)}</span>
        <Pill label={state.label} tone={state.tone} />
      </div>
      <div data-testid="pos-record-details" style={small()}>{posRecordDetails(record, currency)}</div>
      {showMessage ? (
        <div data-testid="pos-record-message" style={small(record.status === PosStatus.rejected ? C.errorRed : C.slate)}>{record.message}</div>
      ) : null}
      {record.flags.map((f, i) => (
        <div key={i} style={small(C.warning)}>{posFlagLine(f)}</div>
      ))}
      {action ? <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{action}</div> : null}
    </DeskCard>
  );
}

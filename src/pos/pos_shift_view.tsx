// A cashier's shift on this phone: opened with a float, the cash the phone
// expects in the drawer while it runs, closed with a count, and the last
// closings with the server's verdict once they have arrived.
import { useState } from 'react';
import { asDoubleOrNull, isJsonMap, readText } from '../desk_models/reading';
import { formatAmount } from '../helpers/money_fmt';
import { amountRules, readOptional, readTypedAmount, typedError, type OptionalReading, type TypedReading } from '../helpers/typed_amount';
import { t, tn } from '../i18n';
import type { PosRecord } from '../offline/pos_journal';
import { showDialog, type RouteContext } from '../toolkit';
import { DeskColors } from '../ui/desk_colors';
import { DeskTextField, FilledButton, TextButton } from '../ui/desk_controls';
import { Icons } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { DeskCard, DeskText, FontWeight, Pill, SectionLabel } from '../ui/desk_ui';
import type { ShiftExpected } from './pos_models';
import type { CloseShiftOptions, PosService } from './pos_service';
import { PosIcons, currencyOf, hm, posFlagLine, posRecordState, posWrite } from './pos_widgets';

const C = DeskColors;

/** Closed shifts listed: the newest this many. */
export const CLOSED_SHOWN = 5;
/** A difference smaller than this is none. */
const BALANCED_BELOW = 0.005;

/** An amount of the shift as typed in the till's currency; blank reads as none. */
export function shiftAmount(text: string, currency: string): OptionalReading {
  // Blank text succeeds with null and does not reach the currency's rules. In TZS, `50,000` reads
  // as 50,000 and `5000.5` is refused.
  return readOptional(text, (s) => readTypedAmount(s, amountRules(currency)));
}

/** The opening float: blank opens with nothing in the drawer; anything typed must read. */
export function openingFloat(text: string, currency: string): TypedReading {
  const r = shiftAmount(text, currency);
  // A failed reading is passed on unchanged, so the field can show why the text was refused. Only
  // the null of a blank becomes 0.
  return r.ok ? { ok: true, value: r.value ?? 0 } : r;
}

export function balanced(difference: number): boolean {
  // Amounts are floating-point numbers, so an exact test against 0 could fail on a rounding
  // remainder. 0.004 counts as balanced, 0.01 does not.
  return Math.abs(difference) < BALANCED_BELOW;
}

/**
 * What a closing's card shows, worked out from the record on each render and not stored.
 */
export interface ClosedShift {
  record: PosRecord;
  counted: number;
  /**
   * The cash the phone expected when it closed, as saved in the record, so later sales do not
   * alter it.
   */
  expected: number;
  /** The server's cash difference once it has one, else the phone's; none when the server gave no cash. */
  variance: number | null;
  /**
   * Null until the server has given a number; the card then leaves the line out.
   */
  zNo: string | null;
}

/**
 * Reads leniently: a missing or malformed amount counts as 0, so an incomplete record still gets a
 * card.
 */
export function closedShift(record: PosRecord): ClosedShift {
  const p = record.payload;
  const expectedObj = isJsonMap(p.device_expected) ? p.device_expected : {};
  const expected = asDoubleOrNull(expectedObj.cash) ?? 0;
  const counted = asDoubleOrNull(p.counted_cash) ?? 0;
  const server = record.server ?? {};
  // Whether the server sent a variance map decides, not whether that map holds cash. With counted
  // 52,000 and expected 50,000, no map gives 2,000, a map with cash -1,500 gives -1,500, and a map
  // without cash gives null.
  const variance = isJsonMap(server.variance) ? asDoubleOrNull(server.variance.cash) : counted - expected;
  const z = server.z_no;
  // Compared with null and undefined instead of tested for truth, so that a number 0 would still
  // be shown.
  return { record, counted, expected, variance, zNo: z === null || z === undefined ? null : readText(z) };
}

/** The last closings the service holds, newest first. */
export function closedShifts(service: PosService): ClosedShift[] {
  // `filter` makes a new array, so the sort leaves the service's own records in their order.
  // Sorting has to come before the slice, or the five kept might not be the newest.
  return service.records.filter((r) => r.type === 'shift_close').sort((a, b) => b.seq - a.seq).slice(0, CLOSED_SHOWN).map(closedShift);
}

/** Closes with the float typed, or with nothing when cancelled. */
function OpenDialog({ dialog, currency }: { dialog: RouteContext<{ float: number }>; currency: string }) {
  // The raw text is the state and the reading is derived from it on each render, so a half-typed
  // amount stays in the field as typed.
  const [text, setText] = useState('');
  // Blank is a valid reading of 0 here, so the dialog can be confirmed without typing anything.
  const reading = openingFloat(text, currency);
  return (
    <div data-testid="pos-shift-open-dialog" style={{ padding: '20px 20px 12px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Fungua zamu')}</h2>
      <DeskTextField label={t('Pesa ya kuanzia (float)')} value={text} onChanged={setText} inputMode="decimal" autoFocus error={typedError(reading, text)} testId="pos-shift-float" />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <TextButton onPressed={() => dialog.close()} testId="pos-shift-open-cancel">{t('Ghairi')}</TextButton>
        <FilledButton onPressed={reading.ok ? () => dialog.close({ float: reading.value }) : undefined} testId="pos-shift-open-ok">{t('Fungua')}</FilledButton>
      </div>
    </div>
  );
}

/**
 * Texts are kept instead of numbers, because a blank field and a typed 0 mean different things
 * when the shift is closed.
 */
interface CloseTexts {
  cash: string;
  mobile: string;
  card: string;
  notes: string;
}

/** Closes with the counts typed. */
function CloseSheet({ sheet, expected, currency }: { sheet: RouteContext<CloseShiftOptions>; expected: ShiftExpected; currency: string }) {
  const [texts, setTexts] = useState<CloseTexts>({ cash: '', mobile: '', card: '', notes: '' });
  // Merges into the latest state through the updater form, so a change to one field does not
  // overwrite another made just before it.
  const set = (k: keyof CloseTexts) => (v: string) => setTexts((x) => ({ ...x, [k]: v }));
  // The three amounts are read by the same rules; what differs is whether a blank is accepted,
  // which is decided below.
  const read = { cash: shiftAmount(texts.cash, currency), mobile: shiftAmount(texts.mobile, currency), card: shiftAmount(texts.card, currency) };
  // Null for a blank as well as for an unreadable text; in both cases the difference is hidden and
  // closing is blocked.
  const counted = read.cash.ok ? read.cash.value : null;
  // Cash must have a value, while mobile and card need only be readable: blank passes as null,
  // `1e3` does not. The submit button is enabled exactly when this is not null.
  const count: CloseShiftOptions | null = counted !== null && read.mobile.ok && read.card.ok
    ? { countedCash: counted, countedMobile: read.mobile.value, countedCard: read.card.value, notes: texts.notes }
    : null;
  // Counted less expected, so a shortage is negative: 27,000 against 28,000 gives -1,000. The 0
  // for a missing count is not displayed, since the difference line is left out then.
  const d = counted === null ? 0 : counted - expected.cash;
  return (
    <div data-testid="pos-shift-close" style={{ padding: '8px 20px 20px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Funga zamu')}</h2>
      <div style={DeskText.text(13, { color: C.slate, height: 1.4 })}>{t('Hesabu droo. Simu inajua kinachotarajiwa; mfumo utahakiki mauzo yakifika.')}</div>
      <DeskTextField label={t('Taslimu iliyohesabiwa')} value={texts.cash} onChanged={set('cash')} inputMode="decimal" error={typedError(read.cash, texts.cash)} testId="pos-shift-counted" />
      {counted !== null ? (
        <div data-testid="pos-shift-difference" data-balanced={balanced(d)} style={DeskText.text(13, { color: balanced(d) ? C.successGreen : C.errorRed, weight: FontWeight.w700 })}>
          {t('Inatarajiwa {e} · tofauti {d}', { e: formatAmount(expected.cash, currency), d: formatAmount(d, currency) })}
        </div>
      ) : null}
      <DeskTextField label={t('Simu (mobile money) — hiari')} value={texts.mobile} onChanged={set('mobile')} inputMode="decimal" error={typedError(read.mobile, texts.mobile)} testId="pos-shift-mobile" />
      <DeskTextField label={t('Kadi — hiari')} value={texts.card} onChanged={set('card')} inputMode="decimal" error={typedError(read.card, texts.card)} testId="pos-shift-card" />
      <DeskTextField label={t('Maelezo (hiari)')} value={texts.notes} onChanged={set('notes')} testId="pos-shift-notes" />
      <FilledButton expand icon={Icons.lock} onPressed={count !== null ? () => sheet.close(count) : undefined} testId="pos-shift-close-submit">{t('Funga zamu')}</FilledButton>
    </div>
  );
}

function Row({ label, amount, currency }: { label: string; amount: number; currency: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, ...DeskText.text(14, { color: C.darkSlate }) }}>
      <span>{label}</span>
      <b style={{ color: 'inherit' }}>{formatAmount(amount, currency)}</b>
    </div>
  );
}

export function PosShiftView({ service, context }: { service: PosService; context: RouteContext }) {
  // The component keeps no state of its own: currency, shift and closings are read from the
  // service again on each render.
  const currency = currencyOf(service);
  // Null when no shift is open, which switches the first card to the invitation to open one.
  const shift = service.shift();
  const closed = closedShifts(service);

  const _open = async () => {
    // The dialog resolves with the float, or with undefined when it is cancelled. A float of 0
    // arrives inside an object, so it cannot be confused with a cancellation.
    const typed = await showDialog<{ float: number }>(context, (d) => <OpenDialog dialog={d} currency={currency} />, { name: 'pos_shift_open' });
    // The screen may have gone while the dialog was open, and its context must not be used for a
    // write after that.
    if (typed === undefined || !context.mounted) return;
    await posWrite(context, () => service.openShift(typed.float));
  };

  // Takes the expected amounts as an argument, so the sheet compares the count with the figures
  // the cashier saw on the card when pressing the button.
  const _close = async (expected: ShiftExpected) => {
    const count = await showDeskSheet<CloseShiftOptions>((s) => <CloseSheet sheet={s} expected={expected} currency={currency} />, context, { showDragHandle: true });
    // Dismissing the sheet leaves the shift open, as nothing has been written up to this point.
    if (count === undefined || !context.mounted) return;
    // The options go to the service as the sheet built them, with null for a count left blank.
    await posWrite(context, () => service.closeShift(count));
  };

  // Null exactly when there is no shift. The render below tests both, which lets the compiler
  // treat both as present in the open-shift card.
  const expected = shift ? service.expected(shift) : null;
  return (
    <div data-testid="pos-shift-view" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
      {shift === null || expected === null ? (
        <DeskCard testId="pos-shift-none" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <div style={DeskText.heading(17, { color: C.ink })}>{t('Hakuna zamu iliyo wazi')}</div>
          <div style={DeskText.text(13.5, { color: C.slate, height: 1.4 })}>{t('Fungua zamu yako kwa pesa ya kuanzia (float). Mauzo yako yote yatahesabiwa kwenye zamu hii.')}</div>
          <FilledButton icon={PosIcons.play} onPressed={() => void _open()} testId="pos-shift-open">{t('Fungua zamu')}</FilledButton>
        </DeskCard>
      ) : (
        <DeskCard testId="pos-shift-card" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div style={DeskText.heading(17, { color: C.ink })}>{t('Zamu yako iko wazi')}</div>
          <div style={DeskText.text(13, { color: C.slate })}>{t('Tangu {time} · float {f}', { time: hm(shift.openedAt), f: formatAmount(shift.openingFloat, currency) })}</div>
          <SectionLabel text={t('Kinachotarajiwa (kutoka simu hii)')} padding={{ top: 6, bottom: 2 }} />
          <Row label={t('Taslimu kwenye droo')} amount={expected.cash} currency={currency} />
          <Row label={t('Simu (mobile money)')} amount={expected.mobile} currency={currency} />
          <Row label={t('Kadi')} amount={expected.card} currency={currency} />
          {expected.room > 0 ? <Row label={t('Chumbani (si pesa mkononi)')} amount={expected.room} currency={currency} /> : null}
          <div data-testid="pos-shift-count" style={DeskText.text(12.5, { color: C.slate })}>{tn(expected.count, 'Mauzo {n} (moja)', 'Mauzo {n}')}</div>
          <FilledButton icon={Icons.lock} onPressed={() => void _close(expected)} testId="pos-shift-close-open">{t('Funga zamu')}</FilledButton>
        </DeskCard>
      )}
      {closed.length > 0 ? <SectionLabel text={t('Zamu zilizofungwa')} /> : null}
      {closed.map((c) => {
        // Label and tone come from the journal record's own state, separately from the variance: a
        // closing not yet synced already shows the phone's difference beside it.
        const state = posRecordState(c.record);
        return (
          <DeskCard key={c.record.clientRef} testId={`pos-shift-closed-${c.record.clientRef}`} style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <span style={{ flex: 1, ...DeskText.text(14.5, { color: C.ink, weight: FontWeight.w700 }) }}>{t('Imefungwa {time}', { time: hm(c.record.happenedAt) })}</span>
              <Pill label={state.label} tone={state.tone} />
            </div>
            <div style={DeskText.text(13, { color: C.darkSlate })}>
              {t('Taslimu: imehesabiwa {c} · inatarajiwa {e}', { c: formatAmount(c.counted, currency), e: formatAmount(c.expected, currency) })}
            </div>
            {c.variance !== null ? (
              <div data-testid="pos-shift-variance" data-balanced={balanced(c.variance)} style={DeskText.text(13.5, { color: balanced(c.variance) ? C.successGreen : C.errorRed, weight: FontWeight.w800 })}>
                {t('Tofauti: {v}', { v: formatAmount(c.variance, currency) })}
              </div>
            ) : null}
            {c.zNo !== null ? <div data-testid="pos-shift-z" style={DeskText.text(13, { color: C.darkSlate })}>{t('Z namba {n}', { n: c.zNo })}</div> : null}
            {c.record.flags.map((f, i) => (
              <div key={i} style={DeskText.text(12.5, { color: C.warning })}>{posFlagLine(f)}</div>
            ))}
          </DeskCard>
        );
      })}
    </div>
  );
}

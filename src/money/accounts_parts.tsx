// What the accounting tabs share: their context, the amounts card, the write
// under a runner's key, prefilled amounts and the payment sheet.
import { useState, type ReactNode } from 'react';
import type { DeskApi } from '../desk_api';
import type { PaymentMethod } from '../desk_models/accounts_models';
import { asDouble } from '../desk_models/reading';
import { readTypedAmount, typedValueOrNull, type AmountRules } from '../helpers/typed_amount';
import { t } from '../i18n';
import type { DeskProperty } from '../models';
import { platform } from '../platform';
import { settings } from '../settings';
import { useAlive, useRouteContext } from '../toolkit';
import { ActionRunner, valueOf, type ActionKey } from '../toolkit/action_runner';
import { DeskColors, type Argb } from '../ui/desk_colors';
import { DeskChip, DeskTextField } from '../ui/desk_controls';
import { showDeskDatePicker } from '../ui/desk_date_picker';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { DeskCard, DeskText, FontWeight } from '../ui/desk_ui';
import { SheetSubmitButton } from '../widgets/sheet_submit';
import { pickedDay, pickerDay } from '../helpers/date_texts';

const C = DeskColors;

const MINUS = '\u2212';

export const icon = (name: string, ...paths: string[]): IconData => ({ name, paths });

// ---------------------------------------------------------------- shared pieces

/** What each tab page reaches of the screen. */
export interface AccountsContext {
  readonly property: DeskProperty;
  readonly desk: DeskApi;
  readonly from: string;
  readonly to: string;
  readonly pid: number;
  readonly manage: boolean;
  readonly money: (value: unknown) => string;
}

export interface AmountLine {
  readonly label: string;
  readonly value: string;
  readonly bold?: boolean;
  readonly color?: Argb;
  readonly indent?: number;
}

export type AmountRow = AmountLine | 'divider';

/** One row of an amounts card: the label taking the free width, the value on the right. */
export function amountLine({ label, value, bold = false, color, indent = 0 }: AmountLine): ReactNode {
  const weight = bold ? FontWeight.w800 : FontWeight.w400;
  return (
    <div className="accounts-line" data-testid="accounts-line" style={{ paddingLeft: indent }}>
      <span className="accounts-line-label" style={DeskText.text(13.5, { color: bold ? C.ink : C.slate, weight })}>{label}</span>
      <span className="accounts-line-value" style={DeskText.text(13.5, { color: color ?? C.ink, weight: bold ? FontWeight.w800 : FontWeight.w700 })}>{value}</span>
    </div>
  );
}

export function AmountCard({ rows, testId }: { rows: readonly AmountRow[]; testId: string }) {
  return (
    <DeskCard padding={14} testId={testId}>
      {rows.map((r, i) => (r === 'divider' ? <hr key={i} className="accounts-divider" /> : <div key={i}>{amountLine(r)}</div>))}
    </DeskCard>
  );
}

/**
 * One write of this screen under `runner`'s key: its value, or the outcome
 * thrown for the sheet or dialog to show. A money write whose answer was lost
 * may have been kept, so the page loads what the server holds under the retry.
 */
export async function sent<T>(runner: ActionRunner, inputs: unknown, call: (key: ActionKey) => Promise<T>, money: boolean, reload: () => Promise<void>): Promise<T> {
  const out = await runner.send(inputs, call, { kind: money ? 'money' : 'plain' });
  if (out.kind === 'unknown') void reload();
  return valueOf(out);
}

/** A headline amount: the absolute value, so a result of 0 never reads "-0". */
export const absolute = (money: (v: unknown) => string, n: number) => money(n === 0 ? 0 : Math.abs(n));
export const minus = (money: (v: unknown) => string, v: unknown) => `${MINUS}${money(v)}`;

/** The payment methods the server offers; ours never include its wallet. */
export function paymentMethods(methods: readonly PaymentMethod[], { withWallet = false } = {}): PaymentMethod[] {
  return methods.filter((m) => withWallet || m.id !== 'wallet');
}

/** The host of the web PMS, where a PDF receipt opens. */
export function webPmsHost(): string {
  try {
    return new URL(settings.portalBase).host;
  } catch {
    return settings.portalBase;
  }
}

export const eatToday = () => platform().clock.today();
/** A "yyyy-MM-dd" day as the date picker's local midnight, and back. */

// ---------------------------------------------------------------- prefilled amounts

/** An amount from the server as a field's first text: rounded half away from zero, without separators. */
export function prefill(value: unknown): string {
  const n = asDouble(value);
  const whole = Math.sign(n) * Math.round(Math.abs(n));
  return String(whole === 0 ? 0 : whole);
}

/** The chip row of the payment methods offered; the chosen id may match none. */
function MethodChips({ methods, chosen, onChoose, testId }: { methods: readonly PaymentMethod[]; chosen: string; onChoose: (id: string) => void; testId: string }) {
  return (
    <div className="accounts-chips" role="group" aria-label={t('Njia ya malipo')}>
      {methods.map((m) => <DeskChip key={m.id} label={t(m.label)} selected={m.id === chosen} onTap={() => onChoose(m.id)} testId={`${testId}-${m.id}`} />)}
    </div>
  );
}

/** The typed payment: an amount that reads (any, 0 too), a method, a reference. */
interface PaymentInput {
  amount: number;
  method: string;
  reference: string;
}

export function PaymentSheet({ title, subtitle, start, methods, method, submitLabel, allowZero, earliest, rules, runner, submit }: {
  title: string;
  subtitle?: string;
  start: string;
  methods: readonly PaymentMethod[];
  method: string;
  submitLabel: string;
  /** The invoice sends 0 as typed; a bill needs more than 0. */
  allowZero: boolean;
  /** With a date row: the first day the picker offers. */
  earliest?: string;
  rules: AmountRules;
  /** The payment's action: one key across the sheet's retries while the inputs stay. */
  runner: ActionRunner;
  submit: (p: PaymentInput & { paidOn: string }) => Promise<unknown>;
}) {
  const ctx = useRouteContext<boolean>();
  const alive = useAlive();
  const [amount, setAmount] = useState(start);
  const [chosen, setChosen] = useState(method);
  const [reference, setReference] = useState('');
  const [paidOn, setPaidOn] = useState(eatToday);
  const reading = readTypedAmount(amount, rules);
  const read = typedValueOrNull(reading);
  const usable = read !== null && (allowZero || read > 0);
  const chooseDate = async () => {
    if (earliest === undefined) return;
    const first = earliest < paidOn ? earliest : paidOn;
    const picked = await showDeskDatePicker(ctx, { firstDate: pickerDay(first), lastDate: pickerDay(eatToday()), initialDate: pickerDay(paidOn) });
    if (picked !== undefined && alive()) setPaidOn(pickedDay(picked));
  };
  return (
    <div className="accounts-sheet accounts-form" data-testid="payment-sheet">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{title}</h2>
      {subtitle !== undefined ? <div style={DeskText.text(13.5, { color: C.slate })}>{subtitle}</div> : null}
      <DeskTextField label={t('Kiasi')} value={amount} onChanged={setAmount} inputMode="decimal" error={reading.ok ? null : reading.error} testId="payment-amount" />
      <MethodChips methods={methods} chosen={chosen} onChoose={setChosen} testId="payment-method" />
      {earliest !== undefined ? (
        <button type="button" className="accounts-date-row" data-testid="payment-date" onClick={() => void chooseDate()}>
          <Icon icon={Icons.calendar} size={20} color={C.brandIndigo} />
          <span className="accounts-date-text">
            <span style={DeskText.text(15, { color: C.ink, weight: FontWeight.w700 })}>{paidOn}</span>
            <span style={DeskText.text(12, { color: C.slate })}>{t('Tarehe ya malipo')}</span>
          </span>
        </button>
      ) : null}
      <DeskTextField label={t('Kumbukumbu (hiari)')} value={reference} onChanged={setReference} maxLength={earliest !== undefined ? BILL_REFERENCE_MAX : undefined} testId="payment-reference" />
      <SheetSubmitButton label={submitLabel} onSubmit={usable ? () => submit({ amount: read, method: chosen, reference: reference.trim(), paidOn }) : undefined} runner={runner} testId="payment-save" />
    </div>
  );
}

const BILL_REFERENCE_MAX = 80;

// Supplier bills: what the property owes and the payment of a bill.
import { PayableList, type PaymentMethod } from '../desk_models/accounts_models';
import { asDouble, asInt, readText, type JsonMap } from '../desk_models/reading';
import { amountRules } from '../helpers/typed_amount';
import { t, tn } from '../i18n';
import { useAlive, useRouteContext } from '../toolkit';
import { useAction, type ActionKey } from '../toolkit/action_runner';
import { DeskColors } from '../ui/desk_colors';
import { Icons } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { DeskCard, DeskText, EmptyState, FontWeight, Pill, type PillTone } from '../ui/desk_ui';
import { snack } from '../widgets/desk_actions';
import { useTabLoads } from './accounts_loads';
import { pad } from './accounts_month';
import { type AccountsContext, sent, paymentMethods, webPmsHost, eatToday, prefill, PaymentSheet } from './accounts_parts';

const C = DeskColors;

// ---------------------------------------------------------------- supplier bills

/** A bill's pill: lateness first, else its state, warning once something is paid. */
export function billPill(bill: JsonMap): { label: string; tone: PillTone } {
  // Lateness is settled before the status label and the paid amount are looked at, so a bill both
  // late and part paid shows the danger pill, and its part payment shows in the card's side text.
  const late = asInt(bill.overdue_days);
  if (late >= 1) return { label: tn(late, 'Imechelewa siku {n} (moja)', 'Imechelewa siku {n}'), tone: 'danger' };
  // The label is the server's own text; only the tone is chosen here. A `paid_amount` of 100 gives
  // warning, 0 gives brand.
  return { label: readText(bill.status_label), tone: asDouble(bill.paid_amount) > 0 ? 'warning' : 'brand' };
}

/**
 * Anchored at the start but not at the end, so "2026-01-15T10:00:00+03:00" matches too and `m[0]`
 * is just its "2026-01-15". The day is taken as written, with no zone conversion.
 */
const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})/;

/** The earliest payment date: the bill's own date, else 1 January of the year before today's. */
export function billEarliest(bill: JsonMap, today: string): string {
  const m = DAY_ONLY.exec(readText(bill.bill_date));
  if (m) {
    // `Date.UTC` accepts impossible days and rolls them over: 2026-02-31 becomes 3 March.
    // Comparing the parts afterwards is what finds such a date.
    const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
    // Both parts are needed: 2026-13-01 rolls to 1 January 2027, where the day still agrees and
    // only the month differs. A real date is returned as sent even when it lies after `today`; the
    // payment sheet then starts its picker range at the chosen day instead.
    if (d.getUTCDate() === Number(m[3]) && d.getUTCMonth() === Number(m[2]) - 1) return m[0];
  }
  // Reached when there is no date or an impossible one. A `today` of "2026-02-10" gives
  // "2025-01-01"; the year is cut from the text, so `today` must be in "yyyy-MM-dd" form.
  return `${pad(Number(today.slice(0, 4)) - 1, 4)}-01-01`;
}

/** The first offered method, else "cash". */
export const billMethod = (methods: readonly PaymentMethod[]) => methods[0]?.id ?? 'cash';

/**
 * Loads the property's bills and draws them inside the loader's shell. A tap on a card runs
 * `_pay`, which opens the payment sheet and, after a recorded payment, loads the list again so
 * that balances and totals come from the server and are not worked out here.
 */
export function PayablesTab({ s }: { s: AccountsContext }) {
  const ctx = useRouteContext();
  const alive = useAlive();
  // Asks by property alone: the month in `s.from` and `s.to` does not limit which bills are
  // listed.
  const loads = useTabLoads(() => s.desk.accountsPayables(s.pid).then(PayableList.fromJson));
  // One bill's sheet at a time, from the first tap.
  const guard = useAction();
  // Kept apart from `guard`, whose run lasts from the tap until the sheet has closed and the list
  // is reloaded. The payment is sent in the middle of that run, so it needs a runner of its own.
  const paying = useAction();

  const _pay = (bill: JsonMap) => guard.run(async () => {
    // Unlike the default of `paymentMethods`, the wallet stays in the list when the server offers
    // it. With no methods at all the sheet shows no chips and `billMethod` supplies "cash".
    const methods = paymentMethods(loads.answer?.methods ?? [], { withWallet: true });
    const id = asInt(bill.id);
    const done = await showDeskSheet<boolean>(
      () => (
        <PaymentSheet
          title={t('Lipa {s}', { s: readText(bill.supplier) })}
          subtitle={t('Salio {b}', { b: s.money(bill.balance) })}
          start={prefill(bill.balance)}
          methods={methods}
          method={billMethod(methods)}
          submitLabel={t('Rekodi malipo')}
          allowZero={false}
          earliest={billEarliest(bill, eatToday())}
          rules={amountRules(s.property.currencyCode)}
          runner={paying}
          submit={(p) => {
            // The runner hands in the key for the attempt, and it must go out with the request: it
            // is what ties a retry of the same payment to the first try.
            const call = (key: ActionKey) => s.desk.accountsPayBill(s.pid, id, p.amount, p.method, p.paidOn, p.reference, key);
            // The bill's id is part of the inputs, so equal payments on two different bills do not
            // count as the same one. As a money write, an unknown outcome starts a reload of the
            // list and is then thrown to the sheet.
            return sent(paying, { bill: id, ...p }, call, true, loads.load);
          }}
        />
      ),
      ctx,
      { showDragHandle: true },
    );
    // Closing the sheet without a recorded payment gives something other than `true` and ends
    // here. The `alive` check keeps a tab that has gone meanwhile from showing the message and
    // loading again.
    if (done !== true || !alive()) return;
    snack(ctx, t('Malipo yamerekodiwa.'));
    // Awaited inside the guarded run, so `guard` stays held until this load has settled.
    await loads.load();
  });

  return loads.shell(({ totals, bills }) => {
    return (
      <div className="accounts-body" data-testid="accounts-payables">
        <DeskCard padding={16} testId="payables-summary">
          <div style={DeskText.text(12.5, { color: C.slate })}>{t('Unachodaiwa na wauzaji')}</div>
          <div data-testid="payables-open" style={{ marginTop: 4, ...DeskText.heading(24, { color: C.ink }) }}>{s.money(totals.open)}</div>
          <div className="accounts-totals" style={{ marginTop: 12 }}>
            <div>
              <div style={DeskText.text(12, { color: C.slate })}>{t('Zimepita muda')}</div>
              <div data-testid="payables-overdue" style={DeskText.text(14.5, { color: asDouble(totals.overdue) > 0 ? C.errorRed : C.ink, weight: FontWeight.w800 })}>{s.money(totals.overdue)}</div>
            </div>
            <div className="accounts-totals-side">
              <div style={DeskText.text(12, { color: C.slate })}>{t('Ndani ya siku 7')}</div>
              <div style={DeskText.text(14.5, { color: C.warning, weight: FontWeight.w800 })}>{s.money(totals.due_7d)}</div>
            </div>
          </div>
        </DeskCard>
        {bills.length === 0 ? <EmptyState icon={Icons.receipt} title={t('Hakuna bili za wauzaji zinazodaiwa')} /> : (
          <div className="accounts-list">
            {bills.map((b, i) => {
              const pill = billPill(b);
              // The reference comes first, the bill number only when one was sent, the due date
              // last. A bill without a number reads "Mboga · Mwisho 2026-02-07".
              const parts = [readText(b.reference)];
              if (b.bill_no !== null && b.bill_no !== undefined) parts.push(readText(b.bill_no));
              parts.push(`${t('Mwisho')} ${readText(b.due_date)}`);
              // The position is part of the key so that two rows with the same id text still get
              // different keys.
              return (
                <DeskCard key={`${readText(b.id)}-${i}`} padding={14} onTap={() => void _pay(b)} testId="bill-card">
                  <div className="accounts-tile">
                    <div className="accounts-tile-main">
                      <div className="desk-one-line" style={DeskText.text(14.5, { color: C.ink, weight: FontWeight.w800 })}>{readText(b.supplier)}</div>
                      <div style={{ marginTop: 4, ...DeskText.text(12.5, { color: C.slate }) }}>{parts.join(' · ')}</div>
                      <div className="accounts-tile-pill"><Pill label={pill.label} tone={pill.tone} size={11} /></div>
                    </div>
                    <div className="accounts-tile-side">
                      <div style={DeskText.text(14.5, { color: C.ink, weight: FontWeight.w800 })}>{s.money(b.balance)}</div>
                      {asDouble(b.paid_amount) > 0 ? (
                        <div data-testid="bill-paid" style={{ marginTop: 4, ...DeskText.text(12, { color: C.slate }) }}>{t('Imelipwa {p} kati ya {t}', { p: s.money(b.paid_amount), t: s.money(b.total) })}</div>
                      ) : null}
                    </div>
                  </div>
                </DeskCard>
              );
            })}
          </div>
        )}
        <div className="accounts-note" data-testid="payables-note" style={DeskText.text(12.5, { color: C.slate, height: 1.45 })}>
          {t('Bili mpya zinaingizwa kwenye {host} → Uhasibu → Wadai.', { host: webPmsHost() })}
        </div>
      </div>
    );
  });
}

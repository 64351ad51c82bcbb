// Taking a booking's money at the desk: cash, mobile money or card already
// received, or a USSD push to the guest's phone polled until the guest
// approves; on the way to a check-in, paying later with a reason where the
// property allows it. The sheet closes with what the calling procedure needs.
import { useEffect, useState } from 'react';
import { ApiException, OfflineException } from '../api';
import type { DeskApi } from '../desk_api';
import { readText } from '../desk_models/reading';
import { newIdempotencyKey } from '../helpers/idempotency_key';
import { formatAmount, hasCents } from '../helpers/money_fmt';
import { t } from '../i18n';
import { DeskBooking, type DeskProperty } from '../models';
import { ChangeNotifier, useListenable, type RouteContext } from '../toolkit';
import { DeskColors } from '../ui/desk_colors';
import { DeskChip, DeskTextField, OutlinedButton, TextButton } from '../ui/desk_controls';
import { Icons } from '../ui/desk_icons';
import { AmberButton, DeskText, FontWeight, MiniSpinner } from '../ui/desk_ui';
import { DeskNote, OWED_ABOVE, guestLabel, money } from '../widgets/desk_actions';
import './front_desk.css';

const C = DeskColors;

export enum PaymentPurpose {
  pay = 'pay',
  checkIn = 'checkIn',
  checkOut = 'checkOut',
}

export class PaymentOutcome {
  constructor(
    /** The booking as the sheet last knew it. */
    readonly booking: DeskBooking,
    /** The guest pays later (check-in) or leaves owing (check-out). */
    readonly payLater: boolean,
    readonly reason: string | null,
  ) {}
}

export type PayMethod = 'cash' | 'mobile' | 'card' | 'ussd';
export const PAY_METHODS: readonly PayMethod[] = ['cash', 'mobile', 'card', 'ussd'];

/** Polls of a USSD push at most, one every `PUSH_POLL_MS`: about a minute and a half of waiting. */
export const PUSH_POLLS = 30;
export const PUSH_POLL_MS = 3000;
/** The shortest reason that lets a guest pay later. */
export const DEFER_REASON_MIN = 4;
export const DEFER_REASON_MAX = 300;

/** An amount in the booking's currency. */
export function _amt(booking: Pick<DeskBooking, 'currency'>, amount: number): string {
  return formatAmount(amount, booking.currency);
}

/** The amount input's text for an amount: empty at 0 or less, two decimals only when it has cents. */
export function _plain(x: number): string {
  if (!(x > 0)) return '';
  return Number.isInteger(x) ? String(x) : x.toFixed(2);
}

/**
 * A typed amount. In a currency with cents a last "," followed by one or two
 * final digits is the decimal point ("1500,50"); every other comma groups
 * ("12,500" is 12500). Any other character is dropped; unreadable is 0.
 */
export function readAmount(text: string, currency: string): number {
  let s = text.trim();
  if (hasCents(currency) && !s.includes('.')) s = s.replace(/,(\d{1,2})$/, '.$1');
  const n = Number(s.replace(/[^0-9.]/g, ''));
  return Number.isFinite(n) ? n : 0;
}

/** The booking after a payment the desk could not read back: the balance falls by what was paid. */
export function _withBalance(booking: DeskBooking, balance: number, paidIncrement: number): DeskBooking {
  return new DeskBooking({
    ...booking,
    balance,
    paid: booking.paid + paidIncrement,
    paymentStatus: balance <= OWED_ABOVE ? 'paid' : 'partial',
    awaitingConfirmation: false,
    needsDetails: false,
    onPhone: false,
    overbooked: false,
    confirmationReason: null,
  });
}

export interface CollectPaymentConfig {
  api: DeskApi;
  property: DeskProperty;
  booking: DeskBooking;
  purpose: PaymentPurpose;
  mayDefer: boolean;
  owed: number | null;
  notice: string | null;
}

/** One key per payment: kept while the same payment is sent again, renewed once it went through or changed. */
class PaymentKey {
  #key: string | null = null;
  #of = '';

  for(what: string): string {
    if (this.#key === null || this.#of !== what) {
      this.#key = newIdempotencyKey();
      this.#of = what;
    }
    return this.#key;
  }

  done(): void {
    this.#key = null;
  }
}

/** The sheet's state, kept apart from its view so the push loop can be driven on its own. */
export class CollectPaymentState extends ChangeNotifier {
  _b: DeskBooking;
  _amount: string;
  _phone: string;
  _reason = '';
  _method: PayMethod = 'cash';
  _busy = false;
  _deferring = false;
  _error: string | null = null;
  _done: string | null = null;
  _ussdLine: string | null = null;
  _waiting = false;
  _reloaded = false;
  #shown = true;
  readonly #payKey = new PaymentKey();
  readonly #pushKey = new PaymentKey();

  constructor(
    readonly config: CollectPaymentConfig,
    /** Waits between the polls of a push (a timer; tests drive it). */
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    super();
    this._b = config.booking;
    this._amount = _plain(this._owed);
    this._phone = config.booking.phone ?? '';
  }

  get shown(): boolean {
    return this.#shown;
  }

  /** The sheet closed: a running push stops at its next poll without another request. */
  close(): void {
    this.#shown = false;
    this._waiting = false;
  }

  #changed(): void {
    if (this.#shown) this.notifyListeners();
  }

  set(change: (s: this) => void): void {
    change(this);
    this.#changed();
  }

  get _owed(): number {
    const { owed } = this.config;
    if (!this._reloaded && owed !== null && owed > this._b.balance) return owed;
    return this._b.balance;
  }

  get _settled(): boolean {
    return this._owed <= OWED_ABOVE;
  }

  get _typed(): number {
    return readAmount(this._amount, this._b.currency);
  }

  async _record(): Promise<void> {
    if (this._busy || this._waiting) return;
    const amount = this._typed;
    if (!(amount > 0)) {
      this.set((s) => (s._error = t('Weka kiasi')));
      return;
    }
    this.set((s) => {
      s._busy = true;
      s._error = null;
      s._done = null;
    });
    const { api } = this.config;
    try {
      if (this._method === 'ussd') await this._ussdPush(amount);
      else {
        const method = this._method;
        const key = this.#payKey.for(`${method} ${amount}`);
        const fromServer = await api.pay(this._b.id, method, amount, key);
        this.#payKey.done();
        await this._reload(amount, { fromServer });
        if (this.#shown) this._done = t('✓ Malipo yamerekodiwa — {amount}', { amount: _amt(this._b, amount) });
      }
    } catch (e) {
      if (this.#shown) {
        this._waiting = false;
        this._ussdLine = null;
        this._error = e instanceof OfflineException ? e.message : e instanceof ApiException ? e.message : t('Hitilafu ya mtandao. Jaribu tena.');
      }
    } finally {
      this._busy = false;
      this.#changed();
    }
  }

  async _reload(amount: number, { fromServer = null }: { fromServer?: DeskBooking | null } = {}): Promise<void> {
    let fresh = fromServer;
    if (fresh === null) {
      try {
        fresh = (await this.config.api.bookingDetail(this._b.id)).booking;
      } catch {
        fresh = null;
      }
    }
    if (!this.#shown) return;
    this._reloaded = true;
    this._b = fresh ?? _withBalance(this._b, Math.max(0, this._b.balance - amount), amount);
    this._amount = _plain(this._owed);
  }

  async _ussdPush(amount: number): Promise<void> {
    const phone = this._phone.trim();
    if (phone === '') {
      this._error = t('Weka namba ya simu ya mgeni');
      return;
    }
    const { api } = this.config;
    const key = this.#pushKey.for(`${phone} ${amount}`);
    const order = await api.payElectronic(this._b.id, phone, amount, key);
    this.#pushKey.done();
    const orderNo = readText(order['order_no']);
    if (!this.#shown) return;
    this.set((s) => {
      s._waiting = true;
      s._ussdLine = t('Ombi limetumwa — mgeni aidhinishe kwenye simu yake…');
    });
    for (let poll = 0; poll < PUSH_POLLS && this._waiting; poll++) {
      await this.wait(PUSH_POLL_MS);
      if (!this.#shown || !this._waiting) return;
      let status: string;
      try {
        status = readText((await api.paymentStatus(orderNo))['status']);
      } catch (e) {
        if (e instanceof ApiException) continue;
        throw e;
      }
      if (!this.#shown) return;
      if (status === 'paid' || status === 'completed') {
        await this._reload(amount);
        this.set((s) => {
          s._waiting = false;
          s._ussdLine = null;
          s._done = t('✓ Imelipwa — {amount} imeingia kwenye wallet.', { amount: _amt(s._b, amount) });
        });
        return;
      }
      if (status === 'failed' || status === 'expired' || status === 'cancelled') {
        this.set((s) => {
          s._waiting = false;
          s._ussdLine = null;
          s._error = t('Malipo hayakukamilika — jaribu tena au pokea njia nyingine.');
        });
        return;
      }
    }
    if (this.#shown && this._waiting) {
      this.set((s) => {
        s._waiting = false;
        s._ussdLine = t('Bado inasubiri idhini ya mgeni. Ikikamilika itaonekana kwenye salio.');
      });
    }
  }
}

const TITLES: Readonly<Record<PaymentPurpose, () => string>> = {
  [PaymentPurpose.pay]: () => t('Pokea malipo'),
  [PaymentPurpose.checkIn]: () => t('Malipo kabla ya check-in'),
  [PaymentPurpose.checkOut]: () => t('Bili ya mwisho'),
};
const CONTINUE_LABELS: Readonly<Record<PaymentPurpose, () => string>> = {
  [PaymentPurpose.pay]: () => t('Imekamilika'),
  [PaymentPurpose.checkIn]: () => t('Endelea na check-in'),
  [PaymentPurpose.checkOut]: () => t('Endelea na check-out'),
};
const DEFER_LABELS: Readonly<Record<PaymentPurpose, () => string>> = {
  [PaymentPurpose.pay]: () => t('Atalipa kabla ya kutoka'),
  [PaymentPurpose.checkIn]: () => t('Atalipa kabla ya kutoka'),
  [PaymentPurpose.checkOut]: () => t('Aondoke na deni'),
};
const METHOD_LABELS: Readonly<Record<PayMethod, () => string>> = {
  cash: () => t('Fedha taslimu'),
  mobile: () => t('Pesa mtandao'),
  card: () => t('Kadi'),
  ussd: () => t('USSD (Tesdra)'),
};

export interface CollectPaymentSheetProps extends CollectPaymentConfig {
  ctx: RouteContext<PaymentOutcome>;
}

/** The payment sheet; closes with a `PaymentOutcome`. */
export function CollectPaymentSheet(props: CollectPaymentSheetProps) {
  const { ctx, ...config } = props;
  const [s] = useState(() => new CollectPaymentState(config));
  useListenable(s);
  useEffect(() => () => s.close(), [s]);
  const b = s._b;
  const { purpose, mayDefer, notice } = config;
  const out = purpose === PaymentPurpose.checkOut;
  const locked = s._busy || s._waiting;

  const bill = (
    <div className="payment-bill" data-testid="payment-bill">
      <div className="payment-bill-row">
        <span>{t('Jumla')}</span>
        <span>{_amt(b, b.total)}</span>
      </div>
      <div className="payment-bill-row">
        <span>{t('Amelipa')}</span>
        <span style={DeskText.text(14, { weight: FontWeight.w600, color: C.successGreen })}>{_amt(b, b.paid)}</span>
      </div>
      <hr className="desk-divider" />
      <div className="payment-bill-row" data-testid="payment-owed">
        <span style={DeskText.heading(16, { color: C.ink })}>{t('Salio')}</span>
        {s._settled ? (
          <span style={DeskText.heading(16, { color: C.successGreen })}>{t('Imelipwa yote')}</span>
        ) : (
          <span style={DeskText.heading(16, { color: C.warning })}>{_amt(b, s._owed)}</span>
        )}
      </div>
    </div>
  );

  const deferBlock = !mayDefer ? (
    <div style={DeskText.text(12.5, { color: C.slate, height: 1.4 })} data-testid="payment-no-defer">
      {out ? t('Mgeni hawezi kutoka kabla ya kulipa deni lote.') : t('Mali hii: mgeni alipe kabla ya kuingia. Mmiliki anaweza kubadilisha kwenye Mipangilio → "Mgeni analipa lini".')}
    </div>
  ) : !s._deferring ? (
    <TextButton icon={Icons.schedule} style={{ foreground: out ? C.errorRed : C.brandIndigo }} onPressed={() => s.set((x) => (x._deferring = true))} testId="payment-defer-open">
      {DEFER_LABELS[purpose]()}
    </TextButton>
  ) : (
    <div className="payment-defer" data-testid="payment-defer">
      <div style={DeskText.text(13.5, { weight: FontWeight.w700, color: C.warning })}>
        {out ? t('Deni la {amount} litarekodiwa kwenye booking.', { amount: _amt(b, s._owed) }) : t('Atalipa {amount} kabla ya kuondoka.', { amount: _amt(b, s._owed) })}
      </div>
      <DeskTextField
        label={t('Sababu')}
        hint={t('Mfano: analipa kwa uhamisho wa benki kesho')}
        multiline
        maxLength={DEFER_REASON_MAX}
        value={s._reason}
        onChanged={(v) => s.set((x) => (x._reason = v))}
        testId="payment-defer-reason"
      />
      <OutlinedButton
        expand
        style={{ foreground: out ? C.errorRed : C.brandIndigo }}
        onPressed={s._reason.trim().length >= DEFER_REASON_MIN ? () => ctx.close(new PaymentOutcome(s._b, true, s._reason.trim())) : undefined}
        testId="payment-defer-go"
      >
        {DEFER_LABELS[purpose]()}
      </OutlinedButton>
    </div>
  );

  return (
    <div className="payment-sheet" data-testid="payment-sheet">
      <div>
        <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{TITLES[purpose]()}</h2>
        <div style={DeskText.text(12.5, { color: C.slate })}>{`${guestLabel(b)} · ${b.reference}`}</div>
      </div>
      {notice !== null && notice !== '' ? <DeskNote icon={Icons.infoOutline} color={C.warning} text={notice} testId="payment-notice" /> : null}
      {bill}
      {b.online ? (
        <div style={DeskText.text(12, { color: C.slate, height: 1.4 })}>
          {t('Booking ya Tesdra: mteja analipa bei ya Tesdra. Pesa unayopokea inaingia kwenye hesabu yako na Tesdra — sehemu yako ni {cur} {amount}.', {
            cur: b.currency,
            amount: money(b.hotelAmount ?? 0),
          })}
        </div>
      ) : null}
      {s._done !== null ? <DeskNote icon={Icons.checkCircleOutline} color={C.successGreen} text={s._done} testId="payment-done" /> : null}
      {s._settled ? (
        <AmberButton label={CONTINUE_LABELS[purpose]()} icon={Icons.chevronRight} onPressed={() => ctx.close(new PaymentOutcome(s._b, false, null))} testId="payment-continue" />
      ) : (
        <>
          <DeskTextField
            label={t('Kiasi')}
            prefixText={`${b.currency} `}
            inputMode="decimal"
            value={s._amount}
            onChanged={(v) => s.set((x) => (x._amount = v))}
            testId="payment-amount"
          />
          <div className="payment-chips" role="group" aria-label={t('Njia ya malipo')}>
            {PAY_METHODS.map((m) => (
              <DeskChip key={m} label={METHOD_LABELS[m]()} selected={s._method === m} onTap={locked ? undefined : () => s.set((x) => (x._method = m))} testId={`payment-method-${m}`} />
            ))}
          </div>
          {s._method === 'ussd' ? (
            <DeskTextField label={t('Namba ya M-Pesa/Airtel/Tigo')} type="tel" inputMode="tel" value={s._phone} onChanged={(v) => s.set((x) => (x._phone = v))} testId="payment-phone" />
          ) : s._method === 'mobile' || s._method === 'card' ? (
            <div style={DeskText.text(12, { color: C.slate })}>{t('Rekodi baada ya kuona muamala umekamilika kwenye simu au mashine.')}</div>
          ) : null}
          {s._ussdLine !== null ? (
            <div className="payment-ussd" data-testid="payment-ussd">
              {s._waiting ? <MiniSpinner size={14} /> : null}
              <span style={DeskText.text(12.5, { color: C.darkSlate })}>{s._ussdLine}</span>
            </div>
          ) : null}
          {s._error !== null ? <DeskNote icon={Icons.errorOutline} color={C.errorRed} text={s._error} testId="payment-error" /> : null}
          <AmberButton
            label={s._method === 'ussd' ? t('Tuma ombi') : t('Hifadhi malipo')}
            icon={s._method === 'ussd' ? Icons.send : Icons.payments}
            busy={s._busy}
            onPressed={locked ? undefined : () => void s._record()}
            testId="payment-record"
          />
          {purpose !== PaymentPurpose.pay ? deferBlock : null}
        </>
      )}
    </div>
  );
}


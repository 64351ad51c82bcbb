// Taking a booking's money at the desk: cash, mobile money or card already
// received, or a USSD push to the guest's phone polled until the guest
// approves; on the way to a check-in, paying later with a reason where the
// property allows it. The sheet closes with what the calling procedure needs.
import { useEffect, useState } from 'react';
import { ApiException, NETWORK_ERROR_TEXT } from '../api';
import type { DeskApi } from '../desk_api';
import { formatAmount } from '../helpers/money_fmt';
import { readCurrencyAmount, type TypedReading } from '../helpers/typed_amount';
import { addTexts, t } from '../i18n';
import frontDeskTexts from '../i18n/front_desk';
import { DeskBooking, type DeskProperty } from '../models';
import { ChangeNotifier, useListenable, type RouteContext } from '../toolkit';
import { ActionRunner, type ActionOutcome } from '../toolkit/action_runner';
import { DeskColors } from '../ui/desk_colors';
import { DeskChip, DeskTextField, OutlinedButton, TextButton } from '../ui/desk_controls';
import { Icons } from '../ui/desk_icons';
import { AmberButton, DeskText, FontWeight, MiniSpinner } from '../ui/desk_ui';
import { DeskNote, OWED_ABOVE, guestLabel, money } from '../widgets/desk_actions';
import './front_desk.css';

addTexts(frontDeskTexts);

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

/** The sheet's state, kept apart from its view so the push loop can be driven on its own. */
export class CollectPaymentState extends ChangeNotifier {
  _b: DeskBooking;
  _amount: string;
  _phone: string;
  _reason = '';
  _method: PayMethod = 'cash';
  _deferring = false;
  /** A refusal, a failed push or a write the phone could not send. */
  _error: string | null = null;
  /** Why the typed amount cannot be taken; shown beside the field, and nothing goes while it stands. */
  _amountError: string | null = null;
  /** The last payment or push may have been kept: only its retry under the same key is offered. */
  _unknown: string | null = null;
  _done: string | null = null;
  _ussdLine: string | null = null;
  _waiting = false;
  _reloaded = false;
  #shown = true;
  /** The payment or push being taken: one at a time, and one key for the retries of the same method, amount and phone. */
  readonly runner = new ActionRunner();

  constructor(
    readonly config: CollectPaymentConfig,
    /** Waits between the polls of a push (a timer; tests drive it). */
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    super();
    this._b = config.booking;
    this._amount = _plain(this._owed);
    this._phone = config.booking.phone ?? '';
    this.runner.addListener(() => this.#changed());
  }

  get shown(): boolean {
    return this.#shown;
  }

  /** From the first tap until the payment, or the push and its polls, settled. */
  get _busy(): boolean {
    return this.runner.running;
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

  get _typed(): TypedReading {
    return readCurrencyAmount(this._amount, this._b.currency, { aboveZero: true });
  }

  /** The amount as typed, its reason beside the field as soon as it cannot be read (an empty field says so on a tap). */
  _setAmount(text: string): void {
    this.set((s) => {
      s._amount = text;
      const reading = s._typed;
      s._amountError = reading.ok || text.trim() === '' ? null : reading.error;
    });
  }

  async _record(): Promise<void> {
    if (this._waiting) return;
    await this.runner.run(async () => {
      const reading = this._typed;
      if (!reading.ok) {
        this.set((s) => (s._amountError = reading.error));
        return;
      }
      const amount = reading.value;
      const phone = this._phone.trim();
      if (this._method === 'ussd' && phone === '') {
        this.set((s) => (s._error = t('Weka namba ya simu ya mgeni')));
        return;
      }
      this.set((s) => {
        s._error = null;
        s._amountError = null;
        s._unknown = null;
        s._done = null;
      });
      try {
        if (this._method === 'ussd') await this._ussdPush(phone, amount);
        else await this._pay(this._method, amount);
      } catch {
        if (this.#shown) {
          this._waiting = false;
          this._ussdLine = null;
          this._error = t(NETWORK_ERROR_TEXT);
        }
      }
    });
    this.#changed();
  }

  async _pay(method: Exclude<PayMethod, 'ussd'>, amount: number): Promise<void> {
    const { api } = this.config;
    const out = await this.runner.send({ method, amount }, (key) => api.pay(this._b.id, method, amount, key), { kind: 'money' });
    if (out.kind !== 'done') return this._notDone(out);
    await this._reload(amount, { fromServer: out.value });
    if (this.#shown) this._done = t('✓ Malipo yamerekodiwa — {amount}', { amount: _amt(this._b, amount) });
  }

  /** A send that did not go through: an open fate reloads the booking and keeps the typed inputs, so a retry is the same action. */
  async _notDone(out: Exclude<ActionOutcome<unknown>, { kind: 'done' }>): Promise<void> {
    if (out.kind !== 'unknown') {
      if (this.#shown) this._error = out.message;
      return;
    }
    this.set((s) => (s._unknown = out.message));
    let fresh: DeskBooking | null;
    try {
      fresh = (await this.config.api.bookingDetail(this._b.id)).booking;
    } catch {
      fresh = null;
    }
    if (!this.#shown || fresh === null) return;
    this._reloaded = true;
    this._b = fresh;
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

  async _ussdPush(phone: string, amount: number): Promise<void> {
    const { api } = this.config;
    const out = await this.runner.send({ method: 'ussd', amount, phone }, (key) => api.payElectronic(this._b.id, phone, amount, key), { kind: 'money' });
    if (out.kind !== 'done') return this._notDone(out);
    const { orderNo } = out.value;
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
        status = (await api.paymentStatus(orderNo)).status;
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
      {s._unknown !== null ? <DeskNote icon={Icons.warningAmber} color={C.warning} text={s._unknown} testId="payment-unknown" /> : null}
      {s._settled ? (
        <AmberButton label={CONTINUE_LABELS[purpose]()} icon={Icons.chevronRight} onPressed={() => ctx.close(new PaymentOutcome(s._b, false, null))} testId="payment-continue" />
      ) : null}
      {/* After an open fate the retry stays offered, even when the reloaded booking looks settled. */}
      {!s._settled || s._unknown !== null ? (
        <>
          <DeskTextField
            label={t('Kiasi')}
            prefixText={`${b.currency} `}
            inputMode="decimal"
            value={s._amount}
            onChanged={(v) => s._setAmount(v)}
            error={s._amountError}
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
          {purpose !== PaymentPurpose.pay && !s._settled ? deferBlock : null}
        </>
      ) : null}
    </div>
  );
}


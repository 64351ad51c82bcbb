// The money features: the wallet with its payout methods and withdrawals, the
// one-time money code and the staff expense requests.
import {
  asDoubleOrNull, asInt, asIntOrNull, badAnswer, exactlyTrue, isJsonMap, listOf, mapOrEmpty, mapsOnly, oneOf,
  parseIsoDateTime, readText, readTextOrNull, type JsonMap, type OtherText,
} from './reading';

/** The default number of payout methods an account may keep. */
export const DEFAULT_MAX_METHODS = 3;

export class PayoutChannel {
  constructor(
    readonly id: number,
    readonly label: string,
    readonly channelType: string,
    /** The account as shown, masked. */
    readonly masked: string,
    readonly isDefault: boolean,
  ) {}

  /**
   * The class is named outright, not through `this`, because WalletView.fromAnswers hands this
   * function over detached from its class. The masked text is taken as the answer gives it; no
   * masking happens here.
   */
  static fromJson(m: JsonMap): PayoutChannel {
    return new PayoutChannel(asInt(m.id), readText(m.label), readText(m.channel_type), readText(m.masked), exactlyTrue(m.is_default));
  }
}

export class PayoutBank {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(m: JsonMap): PayoutBank {
    return new PayoutBank(asInt(m.id), readText(m.name));
  }
}

/**
 * Keyed by a text code, not a numeric id. WalletView.fromAnswers drops entries whose code reads as
 * empty.
 */
export class LipaProvider {
  constructor(
    readonly providerCode: string,
    readonly name: string,
  ) {}

  static fromJson(m: JsonMap): LipaProvider {
    return new LipaProvider(readText(m.provider_code), readText(m.name));
  }
}

/** The ends of a withdrawal the screens tell apart; any other state is shown as sent. */
export type WithdrawalStatus = 'completed' | 'failed';
/**
 * The type is gone at run time, so oneOf needs this list to match against. A new status must be
 * added to both: the compiler rejects a stray entry here but does not notice a missing one.
 */
const WITHDRAWAL_STATUSES: readonly WithdrawalStatus[] = ['completed', 'failed'];

export class WithdrawalRecord {
  constructor(
    readonly reference: string,
    readonly payout: number,
    readonly currency: string,
    readonly status: WithdrawalStatus | OtherText,
    readonly requestedAt: string | null,
  ) {}

  /**
   * A payout that cannot be read becomes 0. The request time stays as text, unlike the next
   * release time in WalletStages, which is parsed into a Date.
   */
  static fromJson(m: JsonMap): WithdrawalRecord {
    return new WithdrawalRecord(
      readText(m.reference),
      asDoubleOrNull(m.payout) ?? 0,
      readText(m.currency, 'TZS'),
      oneOf(readText(m.status), WITHDRAWAL_STATUSES),
      readTextOrNull(m.requested_at),
    );
  }
}

/**
 * The three amounts are read independently; payout is not worked out here as amount minus fee.
 */
export class WithdrawQuote {
  constructor(
    readonly amount: number,
    readonly fee: number,
    readonly payout: number,
    readonly currency: string,
  ) {}

  static fromJson(m: JsonMap): WithdrawQuote {
    return new WithdrawQuote(asDoubleOrNull(m.amount) ?? 0, asDoubleOrNull(m.fee) ?? 0, asDoubleOrNull(m.payout) ?? 0, readText(m.currency, 'TZS'));
  }
}

// Stage amounts and counts are read strictly: a count with a decimal point is no count.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
/**
 * Text such as "12" or "-3" passes; "12.0" and "1e3" do not, and stageCount turns them into 0.
 */
const WHOLE = /^[+-]?\d+$/;

/**
 * A number passes through unchanged, while other values must match DECIMAL in full after trimming:
 * " 1.5e3 " gives 1500 and "1,500" gives 0. ExpenseRequest.fromJson uses this too, so a change
 * here also changes expense amounts.
 */
function stageAmount(v: unknown): number {
  if (typeof v === 'number') return v;
  const s = readText(v).trim();
  return DECIMAL.test(s) ? Number(s) : 0;
}

function stageCount(v: unknown): number {
  // Numbers are cut towards zero, so 2.9 counts as 2, though the text "2.9" counts as 0.
  // Math.trunc(-0.4) is -0, which `|| 0` turns into plain 0; NaN and the infinities also give 0.
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
  const s = readText(v).trim();
  return WHOLE.test(s) ? Number.parseInt(s, 10) : 0;
}

/** Where the money of the wallet stands, stage by stage. */
export class WalletStages {
  /**
   * The arguments are positional and mostly plain numbers, so the compiler cannot catch two
   * swapped ones. Keep this order in step with fromJson.
   */
  constructor(
    readonly incomingAmount: number,
    readonly incomingCount: number,
    readonly awaitingReleaseAmount: number,
    readonly awaitingReleaseCount: number,
    readonly awaitingReleaseNextAt: Date | null,
    readonly withdrawable: number,
    readonly inPayoutAmount: number,
    readonly inPayoutCount: number,
    readonly paidOut: number,
  ) {}

  /**
   * Null means the answer carried no breakdown map at all, which callers can tell apart from a
   * breakdown whose stages are zero.
   */
  static fromJson(v: unknown): WalletStages | null {
    if (!isJsonMap(v)) return null;
    // A missing or malformed group becomes an empty map, so the property reads below cannot throw.
    const group = (k: string): JsonMap => (isJsonMap(v[k]) ? v[k] : {});
    const incoming = group('incoming');
    const awaiting = group('awaiting_release');
    const inPayout = group('in_payout');
    return new WalletStages(
      stageAmount(incoming.amount),
      stageCount(incoming.count),
      stageAmount(awaiting.amount),
      stageCount(awaiting.count),
      parseIsoDateTime(awaiting.next_at),
      stageAmount(v.withdrawable),
      stageAmount(inPayout.amount),
      stageCount(inPayout.count),
      stageAmount(v.paid_out),
    );
  }
}

export class WalletView {
  constructor(
    readonly currency: string,
    readonly balance: number,
    readonly holdAmount: number,
    readonly channels: PayoutChannel[],
    readonly history: WithdrawalRecord[],
    readonly quotaTotal: number,
    readonly maxMethods: number,
    readonly banks: PayoutBank[],
    readonly lipaProviders: LipaProvider[],
    readonly breakdown: WalletStages | null,
  ) {}

  /** Built from the balance answer and the withdraw options answer. */
  static fromAnswers(balance: unknown, options: unknown): WalletView {
    // Either answer may be something other than a map; it then counts as empty and the view is
    // still built from the other one.
    const b: JsonMap = isJsonMap(balance) ? balance : {};
    const o: JsonMap = isJsonMap(options) ? options : {};
    const quota = o.quota;
    // An absent or null quota is accepted and gives a total of 0, but any other value that is not
    // a map rejects the whole view.
    if (quota !== null && quota !== undefined && !isJsonMap(quota)) throw badAnswer();
    // The balance answer wins. The options currency is used when the first is null or undefined,
    // not when it is an empty string.
    const currency = b.currency ?? o.currency;
    return new WalletView(
      readText(currency, 'TZS'),
      asDoubleOrNull(b.balance) ?? 0,
      asDoubleOrNull(b.hold_amount) ?? 0,
      listOf(o.channels, PayoutChannel.fromJson),
      listOf(o.history, WithdrawalRecord.fromJson),
      isJsonMap(quota) ? asInt(quota.total) : 0,
      asIntOrNull(o.max_methods) ?? DEFAULT_MAX_METHODS,
      mapsOnly(o.banks, PayoutBank.fromJson),
      mapsOnly(o.lipa_providers, LipaProvider.fromJson).filter((p) => p.providerCode !== ''),
      WalletStages.fromJson(b.breakdown),
    );
  }

  /**
   * Looks at the payout methods alone: a wallet with one channel and a balance of 0 still gives
   * true.
   */
  get canPayOut(): boolean {
    return this.channels.length > 0;
  }
}

/** Where a one-time money code went, and how long before another may be asked for. */
export class MoneyCodeSent {
  constructor(
    readonly to: string,
    /** Seconds. */
    readonly wait: number,
  ) {}

  static fromJson(v: unknown): MoneyCodeSent {
    // An answer that is not a map gives an empty destination and no wait instead of an error.
    if (!isJsonMap(v)) return new MoneyCodeSent('', 0);
    return new MoneyCodeSent(readText(v.to), asInt(v.wait));
  }
}

export class ExpenseRequest {
  constructor(
    readonly id: number,
    readonly amount: number,
    readonly currency: string,
    readonly purpose: string,
    readonly status: string,
    readonly requester: string | null,
    readonly decisionNote: string | null,
    readonly destination: JsonMap,
  ) {}

  static fromJson(m: JsonMap): ExpenseRequest {
    return new ExpenseRequest(
      asInt(m.id),
      stageAmount(m.amount),
      readText(m.currency, 'TZS'),
      readText(m.purpose),
      readText(m.status),
      readTextOrNull(m.requester),
      readTextOrNull(m.decision_note),
      mapOrEmpty(m.destination),
    );
  }

  /**
   * The status is kept as plain text and compared exactly, so "Pending" would not count.
   */
  get pending(): boolean {
    return this.status === 'pending';
  }

  /** "Name · phone", else "Name · bank", else the name alone. */
  get destinationLabel(): string {
    const name = readText(this.destination.account_name);
    const phone = readTextOrNull(this.destination.phone_number);
    const bank = readTextOrNull(this.destination.bank_name);
    // A phone wins when both are present. An empty phone is falsy, so it falls through to the
    // bank.
    if (phone) return `${name} · ${phone}`;
    if (bank) return `${name} · ${bank}`;
    return name;
  }
}

export class ExpenseList {
  constructor(
    readonly requests: ExpenseRequest[],
    readonly canDecide: boolean,
  ) {}

  static fromJson(v: unknown): ExpenseList {
    const m: JsonMap = isJsonMap(v) ? v : {};
    return new ExpenseList(listOf(m.requests, ExpenseRequest.fromJson), exactlyTrue(m.can_decide));
  }
}

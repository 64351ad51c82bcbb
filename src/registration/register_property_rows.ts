// The rows of the rooms and prices page: a room type, an apartment unit and a
// hall line, each as the owner types it, and how its typed numbers read.
// The rows hold plain texts, so there is nothing of theirs to release when one goes.
import { amountRules, readOptional, readTypedAmount, readTypedCount, type OptionalReading } from '../helpers/typed_amount';
import type { JsonObject } from '../api';

export type PricingModel = 'full_day' | 'half_day' | 'hourly' | 'per_event' | 'per_head';
export const PRICING_MODELS: readonly PricingModel[] = ['full_day', 'half_day', 'hourly', 'per_event', 'per_head'];

/** A price on the wizard's rows, in whole TZS as their fields show; blank is none. */
export const wizardPrice = (text: string): OptionalReading => readOptional(text, (s) => readTypedAmount(s, amountRules('TZS')));

/** A count on the wizard; blank is none. */
export const wizardCount = (text: string): OptionalReading => readOptional(text, readTypedCount);

/** The value once it reads; none when blank or refused (a refused one keeps the wizard on its page). */
const valueOf = (r: OptionalReading): number | null => (r.ok ? r.value : null);

/** The first reason among the typed numbers that do not read, or null. */
export function firstRefusal(readings: readonly OptionalReading[]): string | null {
  for (const r of readings) if (!r.ok) return r.error;
  return null;
}

export class _RoomTypeDraft {
  name = '';
  basePrice = '';
  roomCount = '1';
  maxOccupancy = 2;

  get readings(): OptionalReading[] {
    return [wizardPrice(this.basePrice), wizardCount(this.roomCount)];
  }

  get isUsable(): boolean {
    return this.name.trim() !== '' && (valueOf(wizardPrice(this.basePrice)) ?? 0) > 0;
  }

  toJson(): JsonObject {
    return {
      name: this.name.trim(),
      base_price: valueOf(wizardPrice(this.basePrice)) ?? 0,
      max_occupancy: this.maxOccupancy,
      room_count: valueOf(wizardCount(this.roomCount)) ?? 1,
    };
  }
}

export class _UnitDraft {
  name = '';
  nightly = '';
  weekly = '';
  monthly = '';
  bedrooms = '1';
  cleaningFee = '';

  get readings(): OptionalReading[] {
    return [wizardPrice(this.nightly), wizardPrice(this.weekly), wizardPrice(this.monthly), wizardPrice(this.cleaningFee), wizardCount(this.bedrooms)];
  }

  get isUsable(): boolean {
    return this.name.trim() !== '' && (valueOf(wizardPrice(this.nightly)) ?? 0) > 0;
  }

  /** A price above 0, else none: an optional price of 0 is no price. */
  static _money(text: string): number | null {
    const n = valueOf(wizardPrice(text));
    return n !== null && n > 0 ? n : null;
  }

  toJson(): JsonObject {
    const json: JsonObject = { name: this.name.trim(), nightly_price: valueOf(wizardPrice(this.nightly)) ?? 0 };
    const weekly = _UnitDraft._money(this.weekly);
    const monthly = _UnitDraft._money(this.monthly);
    const cleaning = _UnitDraft._money(this.cleaningFee);
    if (weekly !== null) json.weekly_price = weekly;
    if (monthly !== null) json.monthly_price = monthly;
    if (cleaning !== null) json.cleaning_fee = cleaning;
    json.bedrooms = valueOf(wizardCount(this.bedrooms)) ?? 1;
    return json;
  }
}

export class _HallSlotDraft {
  name = '';
  price = '';

  get readings(): OptionalReading[] {
    return [wizardPrice(this.price)];
  }

  get isUsable(): boolean {
    return (valueOf(wizardPrice(this.price)) ?? 0) > 0;
  }

  toJson(pricingModel: PricingModel): JsonObject {
    const json: JsonObject = {};
    if (this.name.trim() !== '') json.name = this.name.trim();
    json.price = valueOf(wizardPrice(this.price)) ?? 0;
    json.price_basis = pricingModel === 'hourly' ? 'per_hour' : pricingModel === 'per_head' ? 'per_head' : 'per_event';
    return json;
  }
}

/** A typed count: a whole number of 0 or more, else none (a refused one keeps the wizard on its page). */
export function _int(text: string): number | null {
  return valueOf(wizardCount(text));
}

/** The starting price is shown as the platform writes Tanzanian shillings, whatever the currency. */
const FROM_PRICE_PREFIX = 'TSh ';
/** "TSh 45,000" from the lowest room price above 0 that reads; none without one. */
export function fromPriceText(prices: readonly string[]): string | null {
  const read = prices.map((p) => valueOf(wizardPrice(p))).filter((n): n is number => n !== null && n > 0);
  if (read.length === 0) return null;
  const whole = Math.round(Math.min(...read));
  return FROM_PRICE_PREFIX + String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

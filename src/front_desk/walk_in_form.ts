// What the walk-in sheet holds while a clerk sells a stay: the fields with
// their limits, the room types offered for the dates, and the getters that
// price the stay on the phone. Nothing here is stored; every price is worked
// out again from the fields on each use. The sheet itself is in desk_screen.tsx.
import { readOptional, readTypedAmount, readTypedCount, typedError, type OptionalReading } from '../helpers/typed_amount';
import { OfflineException } from '../api';
import type { DeskApi } from '../desk_api';
import { t, tn } from '../i18n';
import type { DeskMealPlan, DeskProperty, DeskRatePlan, DeskRoomType } from '../models';
import type { WalkInSale } from '../offline/desk_sync';
import { addDaysTo } from '../platform/clock';
import { ChangeNotifier, type LatestLoad } from '../toolkit';
import { addMonthsNoOverflow } from '../helpers/stay_months';
import { DeskCompliance, GuestRegisterController } from './compliance_models';
import type { JsonMap } from '../desk_models/reading';

export const MAX_MONTHS = 12;
export const MAX_GUESTS = 60;
export const MAX_NIGHTS = 365;
/** How far ahead a stay may be sold, in days after today. */
export const SELL_AHEAD_DAYS = 365;
/** A phone needs at least this many digits; fewer (but some) is a typing slip. */
export const PHONE_MIN_DIGITS = 8;
/** Difference under which a typed price counts as the list price. */
const PRICE_SAME_BELOW = 0.01;
// 80,000.01 − 80,000 is a hair under 0.01 in binary; it still counts as changed.
const PRICE_SLACK = 1e-9;
// Guards the rounding up against binary fractions (15001.5 × 100 must stay 1500150).
const ROUNDING_SLACK = 1e-9;

export type PayMethod = 'cash' | 'mobile' | 'card';
export const PAY_METHODS: readonly PayMethod[] = ['cash', 'mobile', 'card'];

const DAY_MS = 86_400_000;

function dayNumber(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return Math.round(Date.UTC(y, m - 1, d) / DAY_MS);
}

/** Calendar days from one "yyyy-MM-dd" date to another. */
export function daysBetween(from: string, to: string): number {
  return dayNumber(to) - dayNumber(from);
}

const groupedWhole = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });
const groupedCents = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2, useGrouping: true });

/** "#,##0" with whole-unit currencies, else "#,##0.##". */
export function grouped(amount: number, decimals: number): string {
  return (decimals > 0 ? groupedCents : groupedWhole).format(amount);
}

/** The reasons a submit stops, each shown as it is. */
export type WalkInRefusal = { message: string };

/**
 * The meal plans a walk-in is offered: a plan that costs nothing for adults and children adds no
 * meals to the bill, so it is the sheet's own "room only" line again (a server "Room only · 0").
 */
export function offeredMealPlans(plans: readonly DeskMealPlan[]): DeskMealPlan[] {
  return plans.filter((p) => p.adultPrice > 0 || p.childPrice > 0);
}

export class WalkInSheetState extends ChangeNotifier {
  _checkInDate: string;
  _checkOutDate: string;
  _monthly = false;
  _months = 1;
  _offeredTypes: readonly DeskRoomType[] = [];
  _chosenType: DeskRoomType | null = null;
  _roomCount = 1;
  _pickedRoomIds: number[] = [];
  _adultCount = 1;
  _childCount = 0;
  _agesText = '';
  _mealCode: string | null = null;
  _mealChosen = false;
  _ratePlanId: number | null = null;
  _priceText = '';
  _priceEdited = false;
  _guestPhone = '';
  _guestName = '';
  readonly _registerEntry = new GuestRegisterController();
  _checkedIn = true;
  _paidNow = true;
  _payMethod: PayMethod = 'cash';
  _compliance: DeskCompliance = DeskCompliance.defaults;
  _loading = true;
  _loadError: string | null = null;
  _saving = false;
  #disposed = false;

  constructor(
    readonly desk: DeskApi,
    readonly property: DeskProperty,
    /** Today's East Africa date, "yyyy-MM-dd". */
    readonly today: () => string,
    /** Runs loads so that only the newest one's reply is applied. */
    private readonly latest: LatestLoad,
  ) {
    super();
    this._checkInDate = today();
    this._checkOutDate = addDaysTo(this._checkInDate, 1);
    this._registerEntry.addListener(this.#changed);
  }

  readonly #changed = (): void => {
    if (!this.#disposed) this.notifyListeners();
  };

  dispose(): void {
    this.#disposed = true;
    this._registerEntry.removeListener(this.#changed);
    this._registerEntry.dispose();
  }

  // ---------------------------------------------------------------- dates and billing

  get _startsToday(): boolean {
    return this._checkInDate === this.today();
  }

  get _byMonth(): boolean {
    return this._monthly && (this._chosenType?.deskMonthlyPrice ?? 0) > 0;
  }

  get _monthEnd(): string {
    return addMonthsNoOverflow(this._checkInDate, this._months);
  }

  get _inStr(): string {
    return this._checkInDate;
  }

  get _outStr(): string {
    return this._byMonth ? this._monthEnd : this._checkOutDate;
  }

  get _nights(): number {
    return Math.min(MAX_NIGHTS, Math.max(1, daysBetween(this._checkInDate, this._checkOutDate)));
  }

  get _offline(): boolean {
    return this._offeredTypes.length > 0 && this._offeredTypes[0].offline;
  }

  /** Yesterday to a year ahead, as the date picker offers them. */
  get pickRange(): { first: string; last: string } {
    const today = this.today();
    return { first: addDaysTo(today, -1), last: addDaysTo(today, SELL_AHEAD_DAYS) };
  }

  /** A picked check-in date; the check-out follows when it is no longer after it. */
  pickCheckIn(date: string): void {
    this._checkInDate = date;
    if (this._checkOutDate <= date) this._checkOutDate = addDaysTo(date, 1);
    this.#changed();
  }

  /** A picked check-out date; one not after the check-in gives the day after the check-in. */
  pickCheckOut(date: string): void {
    this._checkOutDate = date > this._checkInDate ? date : addDaysTo(this._checkInDate, 1);
    this.#changed();
  }

  setMonthly(on: boolean): void {
    this._monthly = on;
    this._resetPrice();
  }

  stepMonths(by: 1 | -1): void {
    this._months = Math.min(MAX_MONTHS, Math.max(1, this._months + by));
    this.#changed();
  }

  // ---------------------------------------------------------------- plans

  get _plans(): readonly DeskMealPlan[] {
    return this._byMonth ? [] : offeredMealPlans(this.desk.mealPlans);
  }

  get _plan(): DeskMealPlan | null {
    return this._plans.find((p) => p.code === this._mealCode) ?? null;
  }

  get _ratePlans(): readonly DeskRatePlan[] {
    const type = this._chosenType;
    if (this._byMonth || type === null || type.priceBasis === 'person') return [];
    return this.desk.ratePlans.filter((r) => r.roomTypeId === type.id);
  }

  get _ratePlan(): DeskRatePlan | null {
    return this._ratePlans.find((r) => r.id === this._ratePlanId && r.ok) ?? null;
  }

  _pickRatePlan(id: number | null): void {
    this._ratePlanId = id;
    const code = this._ratePlans.find((r) => r.id === id)?.mealPlan ?? null;
    // The plan's meals come along, but the next load of room types may put the default back.
    if (code !== null && !this._mealChosen && this._plans.some((p) => p.code === code)) this._mealCode = code;
    this._resetPrice();
  }

  pickMeal(code: string | null): void {
    this._mealCode = code;
    this._mealChosen = true;
    this.#changed();
  }

  // ---------------------------------------------------------------- room, guests, children

  chooseType(id: number): void {
    const type = this._offeredTypes.find((x) => x.id === id);
    if (!type) return;
    this._chosenType = type;
    this._pickedRoomIds = [];
    this._ratePlanId = null;
    this._resetPrice();
  }

  get canAddRoom(): boolean {
    const type = this._chosenType;
    return type !== null && (type.available < 0 || type.available > this._roomCount);
  }

  stepRooms(by: 1 | -1): void {
    if (by > 0 && !this.canAddRoom) return;
    this._roomCount = Math.max(1, this._roomCount + by);
    // The last picked rooms go first.
    this._pickedRoomIds = this._pickedRoomIds.slice(0, this._roomCount);
    this._syncPriceField();
    this.#changed();
  }

  stepAdults(by: 1 | -1): void {
    this._adultCount = Math.min(MAX_GUESTS, Math.max(1, this._adultCount + by));
    this._syncPriceField();
    this.#changed();
  }

  stepChildren(by: 1 | -1): void {
    this._childCount = Math.min(MAX_GUESTS, Math.max(0, this._childCount + by));
    this._syncPriceField();
    this.#changed();
  }

  setAges(text: string): void {
    this._agesText = text;
    this._syncPriceField();
    this.#changed();
  }

  /** The ages as typed, "4, 9" or "4 9": each a whole number, or the reason they do not read. */
  get _agesReading(): { ok: true; ages: number[] } | { ok: false; error: string } {
    const ages: number[] = [];
    for (const piece of this._agesText.split(/[\s,;]+/).filter((p) => p !== '')) {
      const age = readTypedCount(piece);
      if (!age.ok) return age;
      ages.push(age.value);
    }
    return { ok: true, ages };
  }

  /** The typed ages, only as many as there are children; none while they do not read. */
  get _childAges(): number[] {
    const r = this._agesReading;
    return r.ok ? r.ages.slice(0, this._childCount) : [];
  }

  /** Children who pay, given the age under which a child is free; a child without a typed age pays. */
  _payingChildren(freeAge: number | null): number {
    if (freeAge === null || freeAge < 1) return this._childCount;
    const free = this._childAges.filter((age) => age < freeAge).length;
    return Math.max(0, this._childCount - free);
  }

  get _asksAges(): boolean {
    if (this._childCount <= 0) return false;
    const type = this._chosenType;
    return (this._plan?.childFreeUnder ?? 0) > 0 || (type !== null && type.priceBasis === 'person' && (type.childFreeUnder ?? 0) >= 1);
  }

  /** The free age the ages field explains: the meal plan's, else the room type's, else 0. */
  get freeAgeShown(): number {
    return this._plan?.childFreeUnder ?? this._chosenType?.childFreeUnder ?? 0;
  }

  toggleRoom(id: number): void {
    const at = this._pickedRoomIds.indexOf(id);
    if (at >= 0) {
      this._pickedRoomIds = this._pickedRoomIds.filter((x) => x !== id);
    } else {
      const kept = this._pickedRoomIds.length >= this._roomCount ? this._pickedRoomIds.slice(1) : this._pickedRoomIds;
      this._pickedRoomIds = [...kept, id];
    }
    this.#changed();
  }

  // ---------------------------------------------------------------- prices

  get #step(): number {
    return this._compliance.decimals > 0 ? 100 : 1;
  }

  #roundUp(amount: number): number {
    const d = this.#step;
    return Math.ceil(amount * d - ROUNDING_SLACK) / d;
  }

  /** The list price of a room for one night or month. */
  get _cardPrice(): number {
    const type = this._chosenType;
    if (this._byMonth) return type?.deskMonthlyPrice ?? 0;
    if (type === null) return 0;
    const rate = this._ratePlan;
    if (rate !== null) return rate.nightly;
    if (type.priceBasis === 'person') {
      const child = type.childPrice ?? type.deskPrice;
      return this.#roundUp((this._adultCount * type.deskPrice + this._payingChildren(type.childFreeUnder) * child) / this._roomCount);
    }
    return type.deskPrice;
  }

  /** The typed price once the clerk typed one (blank reads as none); none before. */
  get _priceReading(): OptionalReading | null {
    if (!this._priceEdited) return null;
    return readOptional(this._priceText, (text) => readTypedAmount(text, { cents: this._compliance.decimals > 0 }));
  }

  /** The reason the typed price does not read, for beside the field. */
  get _priceError(): string | null {
    const r = this._priceReading;
    return r === null ? null : typedError(r, this._priceText);
  }

  /** The typed price when it reads as a number above 0, else the list price (a refused one is never sent). */
  get _unitPrice(): number {
    const r = this._priceReading;
    if (r !== null && r.ok && r.value !== null && r.value > 0) return r.value;
    return this._cardPrice;
  }

  /** The meals of one room for one night. */
  get _mealUnit(): number {
    const plan = this._plan;
    if (plan === null) return 0;
    return this.#roundUp((this._adultCount * plan.adultPrice + this._payingChildren(plan.childFreeUnder) * plan.childPrice) / this._roomCount);
  }

  get _total(): number {
    return (this._unitPrice + this._mealUnit) * (this._byMonth ? this._months : this._nights) * this._roomCount;
  }

  get _priceChanged(): boolean {
    return Math.abs(this._unitPrice - this._cardPrice) >= PRICE_SAME_BELOW - PRICE_SLACK;
  }

  setPriceText(text: string): void {
    this._priceText = text;
    this._priceEdited = true;
    this.#changed();
  }

  _syncPriceField(): void {
    if (this._priceEdited) return;
    const card = this._cardPrice;
    this._priceText = card > 0 ? grouped(card, this._compliance.decimals) : '';
  }

  _resetPrice(): void {
    this._priceEdited = false;
    this._syncPriceField();
    this.#changed();
  }

  // ---------------------------------------------------------------- payment

  get _mustPayNow(): boolean {
    const c = this._compliance;
    return (c.walkInPayFirst ?? c.payBeforeCheckIn) && this._startsToday && this._checkedIn;
  }

  get _goesInOwing(): boolean {
    return !this._mustPayNow && !this._paidNow && this._startsToday && this._checkedIn;
  }

  /** The register shows for a guest who takes the room today at a property that keeps one. */
  get asksRegister(): boolean {
    return this._startsToday && this._checkedIn && this._compliance.registerOn;
  }

  set(change: (s: this) => void): void {
    change(this);
    this.#changed();
  }

  // ---------------------------------------------------------------- settings and loading

  /** The property's settings arrived: they replace the defaults and bring their register layout. */
  applySettings(settings: DeskCompliance): void {
    if (this.#disposed) return;
    this._compliance = settings;
    this._registerEntry.applySchema(settings.registerSchema);
    this._syncPriceField();
    this.#changed();
  }

  /** Whether a sale may be priced now: a type chosen from the newest load, which succeeded. */
  get canSubmit(): boolean {
    return !this._saving && this._chosenType !== null && !this._loading && this._loadError === null;
  }

  async _loadRooms(): Promise<void> {
    this._loading = true;
    this._loadError = null;
    this.#changed();
    const [checkIn, checkOut] = [this._inStr, this._outStr];
    let applied: boolean;
    try {
      applied = await this.latest(
        () => this.desk.roomTypes(this.property.id, checkIn, checkOut),
        (types) => this.#offer(types),
      );
    } catch (e) {
      applied = true;
      if (e instanceof OfflineException) {
        this._offeredTypes = [];
        this._loadError = t('Hakuna mtandao, na simu hii haina bado taarifa za vyumba. Fungua app ukiwa na mtandao mara moja ili zihifadhiwe.');
      } else {
        this._loadError = t('Imeshindikana kupata vyumba. Jaribu tena.');
      }
    }
    // A reply for dates asked before the newest changes nothing: the newest load finishes the work.
    if (!applied || this.#disposed) return;
    if (!this._mealChosen) this._mealCode = offeredMealPlans(this.desk.mealPlans).find((p) => p.isDefault)?.code ?? null;
    if (this._ratePlanId !== null && this._ratePlan === null) this._ratePlanId = null;
    this._syncPriceField();
    this._loading = false;
    this.#changed();
  }

  #offer(types: readonly DeskRoomType[]): void {
    this._offeredTypes = types;
    const current = this._chosenType;
    this._chosenType =
      (current !== null ? types.find((x) => x.id === current.id) : undefined) ?? types.find((x) => x.available !== 0) ?? types[0] ?? null;
    const free = new Set((this._chosenType?.freeRooms ?? []).map((r) => r.id));
    this._pickedRoomIds = this._pickedRoomIds.filter((id) => free.has(id));
  }

  // ---------------------------------------------------------------- submit

  /**
   * The first check of the sale that fails, or the register entry to send
   * (none when the sale carries no register). Copies the guest name into a
   * blank register name on the way, and keeps it even when a later check fails.
   */
  _validate(): WalkInRefusal | { register: JsonMap[] | null } {
    const type = this._chosenType;
    if (type === null) return { message: t('Chagua chumba') };
    const digits = this._guestPhone.replace(/[^0-9]/g, '').length;
    if (digits > 0 && digits < PHONE_MIN_DIGITS) return { message: t('Weka namba sahihi ya simu ya mgeni') };
    if (digits === 0 && this._guestName.trim().length < 2) return { message: t('Weka jina la mgeni (namba ya simu si lazima)') };
    if (type.freeRooms.length > 0 && this._pickedRoomIds.length !== this._roomCount) return { message: this.roomsHeading() };
    const price = this._priceReading;
    if (price !== null && !price.ok) return { message: price.error };
    const ages = this._agesReading;
    if (this._childCount > 0 && !ages.ok) return { message: ages.error };
    let register: JsonMap[] | null = null;
    if (this.asksRegister) {
      const entry = this._registerEntry;
      if (entry.name.text.trim() === '') entry.name.text = this._guestName.trim();
      if (!entry.isEmpty || this._compliance.registerRequired) {
        const problem = entry.problem();
        if (problem !== null) return { message: problem };
        register = [entry.toJson({ phone: this._guestPhone.trim() })];
      }
    }
    const min = this._compliance.minDeskPrice;
    if (this._priceEdited && min > this._unitPrice) {
      return { message: t('Bei ya chumba isiwe chini ya {p}', { p: `${this.property.currencyCode} ${grouped(min, this._compliance.decimals)}` }) };
    }
    return { register };
  }

  /** "Chagua chumba cha mgeni", or the number of rooms to pick. */
  roomsHeading(): string {
    return this._roomCount === 1 ? t('Chagua chumba cha mgeni') : tn(this._roomCount, 'Chagua vyumba {n} (moja) vya mgeni', 'Chagua vyumba {n} vya mgeni');
  }

  /** The rooms look full by what is known: none left, or fewer than asked (an unknown count never warns). */
  get _looksFull(): boolean {
    const available = this._chosenType?.available ?? -1;
    return available === 0 || (available > 0 && available < this._roomCount);
  }

  /** The sale as the outbox records it. */
  _sale(register: JsonMap[] | null): WalkInSale {
    const type = this._chosenType!;
    const byMonth = this._byMonth;
    const changed = this._priceChanged;
    const plan = this._plan;
    const rate = this._ratePlan;
    const paysNow = this._mustPayNow || this._paidNow;
    const total = this._total;
    const picked = this._pickedRoomIds;
    const names = picked.map((id) => type.freeRooms.find((r) => r.id === id)?.name ?? String(id));
    return {
      propertyId: this.property.id,
      roomTypeId: type.id,
      roomName: type.name,
      roomNames: names,
      checkIn: this._inStr,
      checkOut: this._outStr,
      months: byMonth ? this._months : 0,
      quantity: this._roomCount,
      adults: this._adultCount,
      children: this._childCount,
      childAges: this._childCount > 0 ? this._childAges : null,
      mealPlan: plan !== null && plan.code !== '' ? plan.code : null,
      ratePlanId: rate?.id ?? null,
      guestPhone: this._guestPhone.trim(),
      guestName: this._guestName.trim(),
      register,
      paidNow: paysNow && total > 0 ? total : null,
      paymentMethod: this._payMethod,
      checkedIn: this._startsToday ? this._checkedIn : false,
      roomIds: [...picked],
      unitPrice: changed ? this._unitPrice : null,
      priceNote: changed ? t('Bei ya mapokezi') : null,
      total,
      currency: this.property.currencyCode,
    };
  }
}

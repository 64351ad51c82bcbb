// The property's conference halls: the verification banner, the venue's
// details and conditions, hire options, packages per guest and extras, with
// the four edit sheets built from one form of field specs. The screen prices
// nothing: every change goes to the server, whose whole new answer replaces
// what is shown. Only the platform's staff verify prices (`can_verify`).
import { useEffect, useState, type ReactNode } from 'react';
import { ApiException, userMessage } from '../api';
import type { DeskApi } from '../desk_api';
import { asDoubleOrNull, asInt, asIntOrNull, isJsonMap, mapsOnly, readText, stringForm, type JsonMap } from '../desk_models/reading';
import { amountRules, readOptional, readTypedAmount, readTypedCount, typedError, type OptionalReading } from '../helpers/typed_amount';
import type { HallSection } from '../desk_models/requests';
import { HelpButton } from '../help/screen_help';
import { t, tn } from '../i18n';
import { ChangeNotifier, useLatestLoad, useListenable, useRouteContext, type LatestLoad, type RouteContext } from '../toolkit';
import { ActionRunner } from '../toolkit/action_runner';
import { DeskColors } from '../ui/desk_colors';
import { DeskAppBar, DeskChip, DeskSwitch, DeskTextField, FilledButton, IconButton, TextButton } from '../ui/desk_controls';
import { DeskDropdown } from '../ui/desk_dropdown';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { CircularProgress, DeskCard, DeskText, FontWeight, Pill, SectionLabel } from '../ui/desk_ui';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { confirmDialog } from '../widgets/confirm_dialog';
import { money, snack } from '../widgets/desk_actions';
import { SheetSubmitButton } from '../widgets/sheet_submit';
import './price_pages.css';

const C = DeskColors;

const HallIcons = {
  pending: { name: 'pending', paths: ['M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20', 'M12 6v6l4 2'] },
  seat: { name: 'event_seat', paths: ['M6 11V5a2 2 0 0 1 2-2h8a2 2 0 0 1 2 2v6', 'M4 11h16v4H4z', 'M6 15v6', 'M18 15v6'] },
  weekend: { name: 'weekend', paths: ['M3 10a2 2 0 0 1 4 0v4h10v-4a2 2 0 0 1 4 0v7H3z', 'M5 8V6a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2v2', 'M5 17v3', 'M19 17v3'] },
  cutlery: { name: 'restaurant', paths: ['M4 2v7a3 3 0 0 0 6 0V2', 'M7 2v20', 'M17 22V2c-2.5 1.5-4 4.5-4 8h4'] },
  snowflake: { name: 'ac_unit', paths: ['M12 2v20', 'M4.9 6l14.2 12', 'M4.9 18L19.1 6', 'M9 4l3 2 3-2', 'M9 20l3-2 3 2'] },
  bolt: { name: 'bolt', paths: ['M13 2 3 14h9l-1 8 10-12h-9z'] },
  parking: { name: 'local_parking', paths: ['M4 3h16v18H4z', 'M10 17V7h3a3 3 0 0 1 0 6h-3'] },
} as const satisfies Record<string, IconData>;

// ---------------------------------------------------------------- reading the answer

/** The three item lists, by the section the server keeps them in. */
export type HallKind = HallSection;

/** A key the item carries with a value, not null. */
function present(item: JsonMap, key: string): boolean {
  // Zero, false and empty text count as present. That is why a weekend price of 0 keeps its place
  // in an item line and shows as "—", while null drops that part.
  return item[key] !== undefined && item[key] !== null;
}

/** An amount with the currency, whole units; "—" for nothing, unreadable or not above 0. */
export function _money(value: unknown, cur: string): string {
  const n = asDoubleOrNull(value);
  // Written as `!(n > 0)` so that NaN ends in the dash too; `n <= 0` would let it through.
  if (n === null || !(n > 0)) return '—';
  return `${cur} ${money(n)}`;
}

/** The short name of a weekday number, Monday 1 to Sunday 7; another value as its own text. */
function dayShort(d: unknown): string {
  // The names are looked up at each call, so they follow the language in use. The cases match
  // numbers only; a day given as text goes to the default branch.
  switch (d) {
    case 1: return t('J1');
    case 2: return t('J2');
    case 3: return t('J3');
    case 4: return t('J4');
    case 5: return t('Ij');
    case 6: return t('Jm');
    case 7: return t('Jp');
    default: return stringForm(d);
  }
}

export interface HallPill {
  /**
   * Serves as the React key and as part of the test id, so a key may appear once per profile.
   */
  key: 'seats' | 'weekend' | 'catering' | 'ac' | 'generator' | 'parking';
  label: string;
  icon: IconData;
}

/** The profile card's pills, in their order. */
export function _profilePills(profile: JsonMap, cur: string): HallPill[] {
  // The days keep the order of the answer. If the value is not a list, the text is empty and the
  // pill reads "Wikendi: " with nothing after it.
  const days = Array.isArray(profile.weekend_days) ? (profile.weekend_days as unknown[]).map(dayShort).join(', ') : '';
  // These three pills show for any profile, even an empty one; the ones below are added only when
  // they apply. Catering has three readings: outside cooks with a fee, such as 50000 giving
  // "Mpishi wa nje: TZS 50,000"; outside cooks without one, "ruksa"; and venue food only, which is
  // also the reading when the flag is missing.
  const pills: HallPill[] = [
    { key: 'seats', label: tn(readText(profile.seat_capacity, '0'), 'viti {n} (moja)', 'viti {n}'), icon: HallIcons.seat },
    { key: 'weekend', label: t('Wikendi: {d}', { d: days }), icon: HallIcons.weekend },
    {
      key: 'catering',
      label: profile.allows_external_catering === true
        ? t('Mpishi wa nje: {fee}', { fee: present(profile, 'external_catering_fee') ? _money(profile.external_catering_fee, cur) : t('ruksa') })
        : t('Chakula cha ukumbi tu'),
      icon: HallIcons.cutlery,
    },
  ];
  if (profile.has_ac === true) pills.push({ key: 'ac', label: t('AC'), icon: HallIcons.snowflake });
  if (profile.has_generator === true) pills.push({ key: 'generator', label: t('Jenereta'), icon: HallIcons.bolt });
  const parking = profile.parking_spaces;
  // The type check comes first, so parking given as text adds no pill, and 0 adds none either.
  if (typeof parking === 'number' && parking > 0) pills.push({ key: 'parking', label: tn(parking, 'maegesho {n} (moja)', 'maegesho {n}'), icon: HallIcons.parking });
  return pills;
}

/**
 * An unknown or missing key gives empty text, not the raw key. The item lines keep their
 * separators around that gap.
 */
const label = (options: ReadonlyMap<string, string>, key: unknown): string => options.get(readText(key)) ?? '';

/**
 * The weekday price with its basis and the guest's price are part of every line; the weekend price
 * and the seats appear only when the item has them. The guest's price is taken from the item as
 * `guest_price` and is not worked out here.
 */
export function _slotLine(item: JsonMap, bases: ReadonlyMap<string, string>, cur: string): string {
  const parts = [`${_money(item.price, cur)} · ${label(bases, item.price_basis)}`];
  if (present(item, 'weekend_price')) parts.push(t('wikendi {p}', { p: _money(item.weekend_price, cur) }));
  parts.push(t('mteja analipa {p}', { p: _money(item.guest_price, cur) }));
  if (present(item, 'capacity')) parts.push(tn(readText(item.capacity), 'viti {n} (moja)', 'viti {n}'));
  return parts.join(' · ');
}

/**
 * Unlike the hire option's line, the guest's price comes last here, after the minimum number of
 * guests. Example: 45000 per head with a minimum of 100 begins "TZS 45,000 kwa mgeni" and later
 * has "angalau wageni 100".
 */
export function _packageLine(item: JsonMap, cur: string): string {
  const parts = [t('{p} kwa mgeni', { p: _money(item.price_per_head, cur) })];
  if (present(item, 'weekend_price_per_head')) parts.push(t('wikendi {p}', { p: _money(item.weekend_price_per_head, cur) }));
  if (present(item, 'min_guests')) parts.push(tn(readText(item.min_guests), 'angalau wageni {n} (moja)', 'angalau wageni {n}'));
  parts.push(t('mteja analipa {p}', { p: _money(item.guest_price_per_head, cur) }));
  return parts.join(' · ');
}

/**
 * Takes two label maps because category and unit come from different option lists. With neither
 * label known, a price of 600000 opens the line as " · TZS 600,000 / ".
 */
export function _addonLine(item: JsonMap, categories: ReadonlyMap<string, string>, units: ReadonlyMap<string, string>, cur: string): string {
  const parts = [`${label(categories, item.category)} · ${_money(item.price, cur)} / ${label(units, item.price_unit)}`];
  if (item.is_mandatory === true) parts.push(t('lazima kwa ukumbi'));
  parts.push(t('mteja analipa {p}', { p: _money(item.guest_price, cur) }));
  return parts.join(' · ');
}

export interface HallBanner {
  /** Every price verified. */
  done: boolean;
  text: string;
  /** "Nimezithibitisha zote" is offered. */
  verifyAll: boolean;
}

export function _bannerOf(unverified: number, canVerify: boolean): HallBanner {
  // A count of 0 or less means nothing is waiting, and then the button is not offered even to
  // those who may verify.
  if (unverified <= 0) return { done: true, text: t('Bei zote za ukumbi zimethibitishwa. Wateja wanabook na kulipa moja kwa moja.'), verifyAll: false };
  return {
    done: false,
    text: canVerify
      ? tn(unverified, 'Bei {n} (moja) zinasubiri simu kwa ukumbi. Booking inayozitumia ni ombi hadi uzithibitishe.', 'Bei {n} zinasubiri simu kwa ukumbi. Booking inayozitumia ni ombi hadi uzithibitishe.')
      : tn(unverified, 'Bei {n} (moja) zinasubiri uthibitisho wa Tesdra. Timu itakupigia.', 'Bei {n} zinasubiri uthibitisho wa Tesdra. Timu itakupigia.'),
    verifyAll: canVerify,
  };
}

// ---------------------------------------------------------------- the form's fields

/** The kind of a field's editor. */
export const _K = { text: 'text', money: 'money', number: 'number', choice: 'choice', toggle: 'toggle', chips: 'chips' } as const;
/**
 * The type has the same name as the constant above, so `_K.money` is a value while `_K` is the
 * union of those strings. A new kind needs a case in `_formStart`, in `_formRead` and in the
 * sheet's editor.
 */
export type _K = (typeof _K)[keyof typeof _K];

/**
 * One empty map shared by every field without options; its read-only type keeps callers from
 * filling it.
 */
const NO_OPTIONS: ReadonlyMap<string, string> = new Map();

/** One field of a form: the wire key (also where the item's value is read), its label and editor. */
export class _F {
  /**
   * Private, so that fields are made through the factories below, which set only what their kind
   * uses. The arguments are positional: chips, for instance, have to pass null and 1 to reach
   * `asInt`.
   */
  private constructor(
    readonly key: string,
    /** Already translated; also names the field in "Jaza: {f}". */
    readonly label: string,
    readonly kind: _K,
    readonly required = false,
    /** Key to label, in display order: for choices and chips. */
    readonly options: ReadonlyMap<string, string> = NO_OPTIONS,
    /** The starting value when the item has none: a key for a choice, a flag for a toggle. */
    readonly fallback: string | boolean | null = null,
    readonly lines = 1,
    /** Chips sent as integers. */
    readonly asInt = false,
  ) {}

  static text(key: string, label: string, { lines = 1, required = false }: { lines?: number; required?: boolean } = {}): _F {
    return new _F(key, label, _K.text, required, NO_OPTIONS, null, lines);
  }

  static money(key: string, label: string, { required = false }: { required?: boolean } = {}): _F {
    return new _F(key, label, _K.money, required);
  }

  static number(key: string, label: string): _F {
    return new _F(key, label, _K.number);
  }

  /**
   * A choice is built as not required, so an empty key is a legal value and is sent as empty text.
   */
  static choice(key: string, label: string, options: ReadonlyMap<string, string>, fallback: string | null): _F {
    return new _F(key, label, _K.choice, false, options, fallback);
  }

  static toggle(key: string, label: string, fallback = false): _F {
    return new _F(key, label, _K.toggle, false, NO_OPTIONS, fallback);
  }

  static chips(key: string, label: string, options: ReadonlyMap<string, string>, { asInt = false }: { asInt?: boolean } = {}): _F {
    return new _F(key, label, _K.chips, false, options, null, 1, asInt);
  }
}

/** What an open form holds: the typed texts, and the current choice, toggle and chip values. */
export interface FormValues {
  /**
   * Text, money and number fields keep exactly what was typed, so nothing is rewritten under the
   * cursor. Trimming and parsing work on a copy.
   */
  texts: Record<string, string>;
  /**
   * Chips are held as option keys in text form, even when the field sends integers.
   */
  values: Record<string, string | boolean | readonly string[]>;
}

/** A number as typed text: whole numbers without a decimal part (750.0 opens as 750). */
function startText(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'number' ? String(v) : stringForm(v);
}

/**
 * Puts each field's opening value into `texts` or `values` according to its kind. The sheet's
 * editors and `_formRead` look in the same half for the same kind, so the split must stay equal in
 * all three.
 */
export function _formStart(initial: JsonMap | null, fields: readonly _F[]): FormValues {
  const out: FormValues = { texts: {}, values: {} };
  for (const f of fields) {
    // Without an item, or when the item lacks the key, this is undefined, and each case below ends
    // in its empty value or its fallback.
    const v = initial?.[f.key];
    switch (f.kind) {
      case _K.text:
      case _K.money:
      case _K.number:
        out.texts[f.key] = startText(v);
        break;
      case _K.choice:
        // A saved value wins even if the option list does not contain it; `ChoiceEditor` copes
        // with that. The fallback applies only to null and undefined, so a saved empty text stays
        // empty.
        out.values[f.key] = v !== null && v !== undefined ? stringForm(v) : typeof f.fallback === 'string' ? f.fallback : '';
        break;
      case _K.toggle:
        // Only a real boolean is taken from the item. With a fallback of true, a saved "no" opens
        // the toggle on.
        out.values[f.key] = typeof v === 'boolean' ? v : f.fallback === true;
        break;
      case _K.chips:
        // The Set drops repeats and keeps first positions: sound, chairs, sound opens as sound,
        // chairs. The numbers 7 and 6 become "7" and "6", because the option keys are texts.
        out.values[f.key] = Array.isArray(v) ? [...new Set((v as unknown[]).map(stringForm))] : [];
        break;
    }
  }
  return out;
}

/** A money or number field as typed: blank is none; anything typed must read. Null for other kinds. */
export function _typedReading(f: _F, text: string, currency: string): OptionalReading | null {
  // The rules depend on the currency. In TZS "15,000" reads as 15000, while "12.5" is refused
  // because the amount must be whole.
  if (f.kind === _K.money) return readOptional(text, (s) => readTypedAmount(s, amountRules(currency)));
  if (f.kind === _K.number) return readOptional(text, readTypedCount);
  return null;
}

/**
 * One key per outcome, so a caller tells them apart with `in` and the compiler narrows the type.
 */
export type FormReading = { result: JsonMap } | { missing: string } | { refused: string };

/**
 * The result map in field order; else the label of the first required field
 * left empty, or the reason of the first number that does not read.
 */
export function _formRead(fields: readonly _F[], form: FormValues, currency: string): FormReading {
  const result: JsonMap = {};
  // Fields are judged one at a time and the first problem returns at once. An unreadable second
  // field is therefore reported before an empty third one, and the message points to the highest
  // problem in the form.
  for (const f of fields) {
    // Choices, toggles and chips have no entry in `texts`, so the empty default stands in for them
    // and is not used.
    const typed = (form.texts[f.key] ?? '').trim();
    let value: unknown;
    switch (f.kind) {
      case _K.text:
        value = typed;
        break;
      case _K.money:
      case _K.number: {
        // Not null here, because `_typedReading` returns a reading for exactly these two kinds.
        const r = _typedReading(f, typed, currency)!;
        // Null is what an emptied field sends. An amount that does not read must stop the save
        // instead, or a typing slip would go out as a cleared price.
        if (!r.ok) return { refused: `${f.label}: ${r.error}` };
        value = r.value;
        break;
      }
      case _K.choice:
        value = form.values[f.key];
        break;
      case _K.toggle:
        value = form.values[f.key] === true;
        break;
      case _K.chips: {
        const keys = (form.values[f.key] as readonly string[] | undefined) ?? [];
        // For weekend days "6" and "7" become 6 and 7, and a key that gives no integer is left
        // out. Otherwise the list is copied, so the result does not share an array with the form's
        // state.
        value = f.asInt ? keys.map((k) => asIntOrNull(k)).filter((n) => n !== null) : [...keys];
        break;
      }
    }
    result[f.key] = value;
    // Checked after the value is read, because a blank required amount shows up as null and a
    // blank text as ''. The numbers 0 and the flag false are not treated as empty.
    if (f.required && (value === null || value === undefined || value === '')) return { missing: f.label };
  }
  return { result };
}

/** What the four field tables need of the screen. */
export interface HallFormContext {
  /**
   * Must give a map the caller may change: `_slotFields` deletes a key from the one it gets.
   */
  opts: (name: string) => Map<string, string>;
  cur: string;
  canVerify: boolean;
}

/**
 * Spread at the end of three of the tables. For anyone who may not verify it is an empty list, so
 * their save does not mention `verified`.
 */
const verifiedField = (s: HallFormContext): _F[] => (s.canVerify ? [_F.toggle('verified', t('Bei imethibitishwa na ukumbi'))] : []);

/**
 * The keys are texts because chips hold texts; the `asInt` flag on the field turns them back into
 * numbers. The numbering is the one `dayShort` reads, Monday 1 to Sunday 7.
 */
function weekdays(): Map<string, string> {
  return new Map([
    ['1', t('Jumatatu')],
    ['2', t('Jumanne')],
    ['3', t('Jumatano')],
    ['4', t('Alhamisi')],
    ['5', t('Ijumaa')],
    ['6', t('Jumamosi')],
    ['7', t('Jumapili')],
  ]);
}

/**
 * The keys are the profile's own keys: the same names are read from the saved profile and sent
 * back. The empty key in front of the settings matches the fallback, so a profile without a
 * setting opens on "—", and the user can also go back to it.
 */
export function _profileFields(s: HallFormContext): _F[] {
  return [
    _F.number('seat_capacity', t('Viti (tukio kubwa zaidi)')),
    _F.number('min_hire_hours', t('Saa za chini za kukodi')),
    _F.chips('weekend_days', t('Bei za wikendi siku za'), weekdays(), { asInt: true }),
    _F.toggle('allows_external_catering', t('Wapishi wa nje wanaruhusiwa'), true),
    _F.money('external_catering_fee', t('Ada ya mpishi wa nje — hiari')),
    _F.toggle('allows_external_decoration', t('Wapambaji wa nje wanaruhusiwa'), true),
    _F.money('external_decoration_fee', t('Ada ya mpambaji wa nje — hiari')),
    _F.toggle('catering_available', t('Ukumbi una huduma yake ya chakula')),
    _F.choice('venue_setting', t('Mazingira'), new Map([['', '—'], ...s.opts('settings')]), ''),
    _F.number('parking_spaces', t('Nafasi za maegesho')),
    _F.toggle('has_ac', t('Kiyoyozi (AC)')),
    _F.toggle('has_generator', t('Jenereta ya akiba')),
    _F.chips('event_types', t('Shughuli zinazofanyika'), s.opts('event_types')),
    _F.text('conditions', t('Masharti mengine (amana, muda wa muziki…)'), { lines: 3 }),
  ];
}

export function _slotFields(s: HallFormContext): _F[] {
  const inclusions = s.opts('inclusions');
  // Changes the map in place before it is handed to the chips field. This relies on `opts`
  // returning a new map; the package table still offers the venue.
  inclusions.delete('venue');
  return [
    _F.text('name', t('Jina (mf. Ukumbi mkuu — siku nzima)'), { required: true }),
    _F.choice('price_basis', t('Inatozwa'), s.opts('bases'), 'per_event'),
    _F.money('price', t('Bei ya siku za kazi ({cur})', { cur: s.cur }), { required: true }),
    _F.money('weekend_price', t('Bei ya wikendi — hiari')),
    _F.number('capacity', t('Viti vya ukumbi huu — hiari')),
    _F.number('min_hours', t('Saa za chini (kwa saa)')),
    _F.number('min_guests', t('Wageni wa chini wanaotozwa (kwa mgeni)')),
    _F.chips('inclusions', t('Vilivyomo kwenye bei'), inclusions),
    _F.toggle('is_active', t('Inauzwa'), true),
    ...verifiedField(s),
  ];
}

/**
 * The amounts here use the `_per_head` names, unlike the hire options and extras. The included
 * venue of a new package comes from `NEW_PACKAGE`, as chips have no fallback of their own.
 */
export function _packageFields(s: HallFormContext): _F[] {
  return [
    _F.text('name', t('Jina (mf. Harusi kamili)'), { required: true }),
    _F.money('price_per_head', t('Bei kwa mgeni — siku za kazi ({cur})', { cur: s.cur }), { required: true }),
    _F.money('weekend_price_per_head', t('Bei kwa mgeni — wikendi (hiari)')),
    _F.number('min_guests', t('Wageni wa chini wanaotozwa')),
    _F.number('max_guests', t('Wageni wa juu')),
    _F.chips('inclusions', t('Kifurushi kinajumuisha'), s.opts('inclusions')),
    _F.toggle('is_active', t('Inauzwa'), true),
    ...verifiedField(s),
  ];
}

/**
 * Both fallbacks are fixed keys. If the server's lists lack them, the key is still the form's
 * value and the dropdown shows it as "—".
 */
export function _addonFields(s: HallFormContext): _F[] {
  return [
    _F.text('name', t('Jina (mf. Chakula cha mchana, Mapambo)'), { required: true }),
    _F.choice('category', t('Aina'), s.opts('addon_categories'), 'food'),
    _F.choice('price_unit', t('Inatozwa'), s.opts('addon_units'), 'per_person'),
    _F.money('price', t('Bei ya siku za kazi ({cur})', { cur: s.cur }), { required: true }),
    _F.money('weekend_price', t('Bei ya wikendi — hiari')),
    _F.number('min_qty', t('Idadi ya chini')),
    _F.toggle('is_mandatory', t('Lazima kwa ukumbi (mf. chakula ni cha ukumbi tu)')),
    _F.toggle('is_active', t('Inauzwa'), true),
    ...verifiedField(s),
  ];
}

/** A new package starts with the venue itself included. */
export const NEW_PACKAGE: Readonly<JsonMap> = { inclusions: ['venue'] };

// ---------------------------------------------------------------- the state

export interface HallsDeps {
  api: DeskApi;
  propertyId: number;
  /**
   * Puts answers in sequence. Loads and actions share this one loader, which is how an old load
   * can be kept from replacing a newer action's answer.
   */
  loads: LatestLoad;
  snack: (text: string, error: boolean) => void;
}

/**
 * Everything the screen shows is derived from `_snapshot` by the getters below, so replacing that
 * one value updates banner, profile and lists together. User taps enter through `actions`, server
 * calls pass through `_run` or `_save`, and both end in `#act`.
 */
export class _HallsScreenState extends ChangeNotifier {
  readonly api: DeskApi;
  readonly propertyId: number;
  readonly #loads: LatestLoad;
  readonly #snackOut: (text: string, error: boolean) => void;
  /**
   * True from `attach` until its returned function is called. While it is false, answers and
   * messages are ignored.
   */
  #shown = false;
  /** Settles when the action under way ends, whatever its outcome; null when none runs. */
  #running: Promise<void> | null = null;

  /**
   * Null until the first load succeeds; the screen uses that to choose between the lists and the
   * loading or error view.
   */
  _snapshot: JsonMap | null = null;
  _error: string | null = null;
  /**
   * True while a server call of `#act` is running. The buttons read it to switch themselves off.
   */
  _busy = false;
  /** The tap under way, from its question or sheet to its answer: a second tap starts nothing. */
  readonly actions = new ActionRunner();

  constructor(deps: HallsDeps) {
    super();
    this.api = deps.api;
    this.propertyId = deps.propertyId;
    this.#loads = deps.loads;
    this.#snackOut = deps.snack;
  }

  /**
   * The flag is set before the load, because `_load` changes state through `#update`, which does
   * nothing while the screen is not shown. Attaching again after a detach works and loads again.
   */
  attach(): () => void {
    this.#shown = true;
    void this._load();
    return () => {
      this.#shown = false;
    };
  }

  /**
   * The single way to change what is shown from a load or an answer: the change and the
   * notification happen together, or not at all once the screen is gone.
   */
  #update(change: () => void): void {
    if (!this.#shown) return;
    change();
    this.notifyListeners();
  }

  async _load(): Promise<void> {
    // Clearing the old error first brings the loading view back on a retry, as long as no snapshot
    // has arrived.
    this.#update(() => (this._error = null));
    try {
      // The change is made inside the apply callback rather than after the await, so the loader
      // decides whether this answer still counts.
      await this.#loads(
        () => this.api.hallsSnapshot(this.propertyId),
        (answer) => this.#update(() => (this._snapshot = answer)),
      );
    } catch (e) {
      this.#update(() => (this._error = userMessage(e)));
    }
  }

  /** An option list of the answer as a fresh map, which the caller may change. */
  _opts(name: string): Map<string, string> {
    const options = this._snapshot?.options;
    const list = isJsonMap(options) ? options[name] : undefined;
    // Anything that is not a map of options gives an empty map, so the field tables can be built
    // even before an answer is there. Labels are turned into text on the way.
    return isJsonMap(list) ? new Map(Object.entries(list).map(([k, v]) => [k, stringForm(v)])) : new Map();
  }

  get _cur(): string {
    return readText(this._snapshot?.currency, 'TZS');
  }

  get _canVerify(): boolean {
    // Strictly true: a missing or odd value gives no right to verify.
    return this._snapshot?.can_verify === true;
  }

  get _unverified(): number {
    return asInt(this._snapshot?.unverified);
  }

  get _profile(): JsonMap | null {
    const p = this._snapshot?.profile;
    return isJsonMap(p) ? p : null;
  }

  _items(kind: HallKind): JsonMap[] {
    return mapsOnly(this._snapshot?.[kind], (m) => m);
  }

  /**
   * Currency and rights are copied at the moment of reading, while `opts` looks into the snapshot
   * when it is called. The edit functions read this when a sheet opens, so the sheet's fields do
   * not change under the user.
   */
  get formContext(): HallFormContext {
    return { opts: (name) => this._opts(name), cur: this._cur, canVerify: this._canVerify };
  }

  _snack(text: string, { error = false }: { error?: boolean } = {}): void {
    if (this.#shown && text !== '') this.#snackOut(text, error);
  }

  /** One action at a time: a second one started meanwhile is dropped. Every failure is told in red. */
  async _run(action: () => Promise<JsonMap>, message?: string): Promise<void> {
    // There is no await between this check and the line in `#act` that sets the flag, so two calls
    // made one after the other cannot both pass.
    if (this._busy) return;
    try {
      await this.#act(action, message ?? t('Imehifadhiwa.'));
    } catch (e) {
      this._snack(userMessage(e), { error: true });
    }
  }

  /**
   * A sheet's save: it waits for the action under way rather than being
   * dropped, and a failure goes back to the sheet, which stays open.
   */
  async _save(action: () => Promise<JsonMap>): Promise<void> {
    // A loop, not a single check. If two saves wait for the same action, the first to resume
    // starts its own and sets `#running` again, and the second then waits for that one.
    while (this.#running) await this.#running;
    // Nothing is caught here, so a rejection reaches the sheet's submit button and no snack
    // appears.
    await this.#act(action, t('Imehifadhiwa.'));
  }

  /**
   * The shared core of `_run` and `_save`. It raises the flag, calls the server, puts the answer
   * in place of the snapshot and shows the message. A failure passes through to the caller, which
   * decides how to tell it.
   */
  async #act(action: () => Promise<JsonMap>, message: string): Promise<void> {
    this._busy = true;
    let settle = () => {};
    // This promise is only ever resolved, so waiting for it in `_save` cannot throw the error of
    // somebody else's action. The resolver is taken out to be called in the finally block.
    this.#running = new Promise<void>((resolve) => (settle = resolve));
    // Announces the busy flag before the request goes out, so the buttons switch off while it
    // runs.
    if (this.#shown) this.notifyListeners();
    try {
      const answer = await action();
      // With the screen gone there is nothing to update or announce, but the finally block still
      // runs and frees the flag.
      if (!this.#shown) return;
      // In the loads' sequence: a load that started before the action and answers after it is set aside.
      await this.#loads(async () => answer, (a) => this.#update(() => (this._snapshot = a)));
      this._snack(message);
    } finally {
      // Runs on success, on failure and on the early return. Without it one failed call would
      // leave the buttons off and every later save waiting.
      this._busy = false;
      this.#running = null;
      // Called after both fields are cleared, so whoever resumes from the wait finds the state
      // free.
      settle();
      if (this.#shown) this.notifyListeners();
    }
  }

  async _toggleVerify(kind: HallKind, item: JsonMap): Promise<void> {
    // Read once before the call, so the request and the message agree on the direction: a verified
    // item sends false and reports the removal.
    const was = item.verified === true;
    await this.actions.run(() =>
      this._run(
        () => this.api.verifyHall(this.propertyId, kind, asInt(item.id), !was),
        was ? t('Uthibitisho umeondolewa.') : t('Bei imethibitishwa.'),
      ),
    );
  }

  async _delete(kind: HallKind, item: JsonMap, ask: (title: string) => Promise<boolean>): Promise<void> {
    // The question is asked inside the guarded run, so a second tap during the dialog cannot open
    // another. `ask` is handed in, which keeps the dialog out of this class.
    await this.actions.run(async () => {
      if (!(await ask(t('Futa {name}?', { name: readText(item.name) })))) return;
      await this._run(() => this.api.deleteHallItem(this.propertyId, kind, asInt(item.id)), t('Imeondolewa.'));
    });
  }

  async _confirmVerifyAll(ask: () => Promise<boolean>): Promise<void> {
    await this.actions.run(async () => {
      // A no ends the run here, before the busy flag is raised and before anything is sent.
      if (!(await ask())) return;
      await this._run(() => this.api.verifyAllHalls(this.propertyId), t('Bei zimethibitishwa.'));
    });
  }
}

// ---------------------------------------------------------------- the form sheet

function ChoiceEditor({ f, value, onChanged }: { f: _F; value: string; onChanged: (v: string) => void }) {
  const items = [...f.options].map(([k, v]) => ({ value: k, label: v }));
  // A value outside the list (or an empty list) stays the value until the user picks one.
  if (!f.options.has(value)) items.unshift({ value, label: '—' });
  // The id is built from the field key, in the same form as the ids of the text fields and
  // switches.
  return <DeskDropdown label={f.label} value={value} items={items} onChanged={onChanged} testId={`hall-field-${f.key}`} />;
}

function FormSheet({ title, fields, initial, currency, save }: { title: string; fields: readonly _F[]; initial: JsonMap | null; currency: string; save: (result: JsonMap) => Promise<void> }) {
  // The opening values are computed once, on the first render. Later renders keep what the user
  // has typed, also after a refused save.
  const [form, setForm] = useState(() => _formStart(initial, fields));
  // Worked out again on each render from the typed texts, so the error beside a field and the
  // state of the save button come from the same reading. The kinds that are not numbers give null.
  const readings = new Map(fields.map((f) => [f.key, _typedReading(f, form.texts[f.key] ?? '', currency)]));
  // An empty required amount still counts as readable; it is reported by `_formRead` on saving,
  // with the field's name.
  const readable = [...readings.values()].every((r) => r === null || r.ok);
  // Both setters build on the previous form instead of the one in this render, so two changes in
  // quick succession do not overwrite each other.
  const setText = (key: string, v: string) => setForm((old) => ({ ...old, texts: { ...old.texts, [key]: v } }));
  const setValue = (key: string, v: FormValues['values'][string]) => setForm((old) => ({ ...old, values: { ...old.values, [key]: v } }));
  const editor = (f: _F): ReactNode => {
    switch (f.kind) {
      case _K.text:
        return <DeskTextField label={f.label} value={form.texts[f.key]} multiline={f.lines > 1} onChanged={(v) => setText(f.key, v)} testId={`hall-field-${f.key}`} />;
      case _K.money:
      case _K.number:
        return (
          <DeskTextField
            label={f.label}
            value={form.texts[f.key]}
            inputMode={f.kind === _K.money ? 'decimal' : 'numeric'}
            error={typedError(readings.get(f.key)!, form.texts[f.key])}
            onChanged={(v) => setText(f.key, v)}
            testId={`hall-field-${f.key}`}
          />
        );
      case _K.choice:
        return <ChoiceEditor f={f} value={form.values[f.key] as string} onChanged={(v) => setValue(f.key, v)} />;
      case _K.toggle:
        return (
          <div className="price-switch-row">
            <span className="price-grow" style={DeskText.text(14.5, { weight: FontWeight.w600, color: C.ink })}>{f.label}</span>
            <DeskSwitch value={form.values[f.key] === true} label={f.label} onChanged={(v) => setValue(f.key, v)} testId={`hall-field-${f.key}`} />
          </div>
        );
      case _K.chips: {
        // The order of picking is kept: a tap adds the key at the end, a second tap takes it out,
        // and the result is sent in that order.
        const chosen = form.values[f.key] as readonly string[];
        return (
          <div>
            <div style={{ marginBottom: 6, ...DeskText.text(12, { color: C.slate }) }}>{f.label}</div>
            <div className="price-pills" role="group" aria-label={f.label}>
              {[...f.options].map(([k, v]) => (
                <DeskChip
                  key={k}
                  label={v}
                  selected={chosen.includes(k)}
                  onTap={() => setValue(f.key, chosen.includes(k) ? chosen.filter((c) => c !== k) : [...chosen, k])}
                  testId={`hall-chip-${f.key}-${k}`}
                />
              ))}
            </div>
          </div>
        );
      }
    }
  };
  return (
    <div className="price-form price-form-scroll" data-testid="hall-form">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{title}</h2>
      {fields.map((f) => (
        <div key={f.key}>{editor(f)}</div>
      ))}
      <SheetSubmitButton
        label={t('Hifadhi')}
        onSubmit={readable ? async () => {
          // Reached only while every number reads; otherwise `onSubmit` is undefined and the
          // button is disabled. The form is read in full at the moment of the tap.
          const read = _formRead(fields, form, currency);
          // Kept open with everything as typed: the message shows above the button.
          if ('missing' in read) throw new ApiException(t('Jaza: {f}', { f: read.missing }), 422);
          // The check is also what lets the compiler see that `read` has a result on the next
          // line.
          if ('refused' in read) throw new ApiException(read.refused, 422);
          // Awaited, so a refusal by the server rejects the submit and is shown in the sheet like
          // the two messages above.
          await save(read.result);
        } : undefined}
        testId="hall-form-save"
      />
    </div>
  );
}

/** Opens the form over the screen; true once the save succeeded and the sheet closed. */
async function _form(ctx: RouteContext, currency: string, initial: JsonMap | null, fields: readonly _F[], title: string, save: (result: JsonMap) => Promise<void>): Promise<boolean> {
  const done = await showDeskSheet<boolean>(() => <FormSheet title={title} fields={fields} initial={initial} currency={currency} save={save} />, ctx, { scrollable: false });
  // Closing the sheet without saving gives something other than true, which counts as not saved.
  return done === true;
}

function _editProfile(state: _HallsScreenState, ctx: RouteContext): Promise<boolean> {
  // An absent profile opens as an empty object, so the toggles take their fallbacks. The currency
  // decides how the two fees are read.
  return _form(ctx, state.formContext.cur, state._profile ?? {}, _profileFields(state.formContext), t('Taarifa na masharti ya ukumbi'), (result) =>
    state._save(() => state.api.saveHallProfile(state.propertyId, result)),
  );
}

function _editItem(state: _HallsScreenState, ctx: RouteContext, kind: HallKind, item: JsonMap | null): Promise<boolean> {
  // Taken once, so the fields, the right to verify and the currency belong to the same answer.
  const s = state.formContext;
  // All three entries are built and one is picked by kind. Only a new package has a starting item;
  // a new hire option or extra starts from null and gets its values from the field fallbacks.
  const spec = {
    slots: { fields: _slotFields(s), title: item ? t('Hariri chaguo la kukodi') : t('Chaguo jipya la kukodi'), start: item },
    packages: { fields: _packageFields(s), title: item ? t('Hariri kifurushi') : t('Kifurushi kipya'), start: item ?? NEW_PACKAGE },
    addons: { fields: _addonFields(s), title: item ? t('Hariri huduma ya ziada') : t('Huduma mpya ya ziada'), start: item },
  }[kind];
  // Null marks a new item. For a new hire option the request goes to the section itself, without
  // an id in its path.
  const id = item ? asInt(item.id) : null;
  // Uses `_save` and not another `actions.run`, since the tap that opened this sheet is still
  // under way in that runner.
  return _form(ctx, s.cur, spec.start, spec.fields, spec.title, (result) => state._save(() => state.api.saveHall(state.propertyId, kind, id, result)));
}

// ---------------------------------------------------------------- the screen

function _verificationBanner(state: _HallsScreenState, ctx: RouteContext): ReactNode {
  const banner = _bannerOf(state._unverified, state._canVerify);
  // Passed along as a function, so the dialog opens only once the tap has been accepted.
  const ask = () => confirmDialog(ctx, { title: t('Thibitisha bei zote?'), body: t('Fanya hivi tu kama umethibitisha KILA bei na ukumbi sasa hivi.'), yes: t('Thibitisha') });
  return (
    <DeskCard padding={14} testId="halls-banner">
      <div className="price-row">
        <Icon icon={banner.done ? Icons.verified : HallIcons.pending} size={24} color={banner.done ? C.successGreen : C.darkAmber} />
        <span className="price-grow" data-testid="halls-banner-text" style={DeskText.text(13.5, { color: C.ink, height: 1.4 })}>{banner.text}</span>
      </div>
      {banner.verifyAll ? (
        <div className="price-actions">
          <FilledButton icon={Icons.verified} onPressed={state._busy ? undefined : () => void state._confirmVerifyAll(ask)} testId="halls-verify-all">
            {t('Nimezithibitisha zote')}
          </FilledButton>
        </div>
      ) : null}
    </DeskCard>
  );
}

function _profileCard(state: _HallsScreenState): ReactNode {
  // Null means that no profile has been saved or that the answer holds something else; the card
  // then shows a hint instead of pills.
  const profile = state._profile;
  return (
    <DeskCard padding={14} testId="halls-profile">
      {profile ? (
        <div className="price-pills">
          {_profilePills(profile, state._cur).map((p) => (
            <span key={p.key} data-testid={`halls-pill-${p.key}`}>
              <Pill label={p.label} icon={p.icon} tone="neutral" />
            </span>
          ))}
        </div>
      ) : (
        <div style={DeskText.text(13.5, { color: C.slate })}>{t('Bado hakuna taarifa — weka idadi ya viti na masharti.')}</div>
      )}
    </DeskCard>
  );
}

/**
 * Shared by the three sections. The caller supplies how an item reads as a line and the text for
 * an empty section, while tapping, verifying and deleting work the same for each kind.
 */
function _list(state: _HallsScreenState, ctx: RouteContext, kind: HallKind, line: (item: JsonMap) => string, emptyText: string): ReactNode {
  const items = state._items(kind);
  if (items.length === 0) return <div className="price-empty" style={DeskText.text(13.5, { color: C.slate })} data-testid={`halls-${kind}-empty`}>{emptyText}</div>;
  const busy = state._busy;
  // Only asks; the title with the item's name is built in `_delete`.
  const ask = (title: string) => confirmDialog(ctx, { title, yes: t('Futa'), danger: true });
  return items.map((item) => {
    // Used as the React key and in the test ids, so ids have to differ within a section.
    const id = asInt(item.id);
    const verified = item.verified === true;
    return (
      <div key={id} className="price-gap">
        <DeskCard padding={14} testId={`halls-${kind}-${id}`} onClick={busy ? undefined : () => void state.actions.run(() => _editItem(state, ctx, kind, item))}>
          <div className="price-row">
            <span className="price-grow" style={DeskText.text(15, { weight: FontWeight.w700, color: item.is_active === false ? C.slate : C.ink })}>{readText(item.name)}</span>
            {verified ? <Pill label={t('Imethibitishwa')} icon={Icons.verified} tone="success" /> : <Pill label={t('Haijathibitishwa')} icon={HallIcons.pending} tone="amber" />}
          </div>
          <div data-testid={`halls-${kind}-${id}-line`} style={{ marginTop: 6, ...DeskText.text(12.5, { color: C.slate }) }}>{line(item)}</div>
          {/* The card's own tap is for editing; these buttons keep theirs. */}
          <div className="price-actions" onClick={(e) => e.stopPropagation()}>
            {state._canVerify ? (
              <TextButton onPressed={busy ? undefined : () => void state._toggleVerify(kind, item)} testId={`halls-${kind}-${id}-verify`}>
                {verified ? t('Ondoa uthibitisho') : t('Thibitisha bei')}
              </TextButton>
            ) : null}
            <IconButton icon={Icons.delete} tooltip={t('Futa')} color={C.errorRed} onPressed={busy ? undefined : () => void state._delete(kind, item, ask)} testId={`halls-${kind}-${id}-delete`} />
          </div>
        </DeskCard>
      </div>
    );
  });
}

function Body({ state, ctx }: { state: _HallsScreenState; ctx: RouteContext }) {
  const busy = state._busy;
  const cur = state._cur;
  // Adding goes through the same runner as editing. The run lasts until the sheet closes, so a
  // double tap opens one sheet.
  const add = (kind: HallKind) => (
    <TextButton icon={Icons.add} onPressed={busy ? undefined : () => void state.actions.run(() => _editItem(state, ctx, kind, null))} testId={`halls-add-${kind}`}>
      {t('Ongeza')}
    </TextButton>
  );
  return (
    <div className="price-list" data-testid="halls-body">
      {_verificationBanner(state, ctx)}
      <SectionLabel
        text={t('Taarifa na masharti ya ukumbi')}
        trailing={
          <TextButton icon={Icons.edit} onPressed={busy ? undefined : () => void state.actions.run(() => _editProfile(state, ctx))} testId="halls-edit-profile">
            {t('Hariri')}
          </TextButton>
        }
      />
      {_profileCard(state)}
      <SectionLabel text={t('Machaguo ya kukodi')} trailing={add('slots')} />
      {_list(state, ctx, 'slots', (item) => _slotLine(item, state._opts('bases'), cur), t('Hakuna chaguo la kukodi bado.'))}
      <SectionLabel text={t('Vifurushi (kwa mgeni)')} trailing={add('packages')} />
      {_list(state, ctx, 'packages', (item) => _packageLine(item, cur), t('Hakuna kifurushi bado.'))}
      <SectionLabel text={t('Huduma za ziada')} trailing={add('addons')} />
      {_list(state, ctx, 'addons', (item) => _addonLine(item, state._opts('addon_categories'), state._opts('addon_units'), cur), t('Hakuna huduma ya ziada bado.'))}
    </div>
  );
}

export function HallsScreen({ api, propertyId, name }: { api: DeskApi; propertyId: number; name: string }) {
  const ctx = useRouteContext();
  const loads = useLatestLoad();
  // Built on the first render and kept, so the snapshot and the busy flag survive later renders.
  // The state keeps the api, property and loader it was given then.
  const [state] = useState(() => new _HallsScreenState({ api, propertyId, loads, snack: (text, error) => snack(ctx, text, { error, floating: false }) }));
  // Renders the screen again on each `notifyListeners`; the state's fields are plain properties
  // that React does not watch.
  useListenable(state);
  // The effect returns the function from `attach`, so leaving the screen detaches the state and
  // late answers are ignored.
  useEffect(() => state.attach(), [state]);

  let body: ReactNode;
  // Checked before the error, so once something has been loaded it stays visible, also while a
  // refresh runs or after one fails.
  if (state._snapshot !== null) {
    body = (
      <PullToRefresh onRefresh={() => state._load()}>
        <Body state={state} ctx={ctx} />
      </PullToRefresh>
    );
  } else if (state._error === null) {
    // Neither an answer nor an error yet: the first load, or a retry that has just cleared the
    // error.
    body = (
      <div className="shell-center" data-testid="halls-loading">
        <CircularProgress size={28} color={C.brandIndigo} stroke={3} />
      </div>
    );
  } else {
    // Shown only when nothing was ever loaded. The retry starts the same load as the opening one.
    body = (
      <div className="shell-center price-error" data-testid="halls-error">
        <p style={DeskText.text(14.5, { color: C.darkSlate })}>{state._error}</p>
        <FilledButton icon={Icons.refresh} onPressed={() => void state._load()} testId="halls-retry">
          {t('Jaribu tena')}
        </FilledButton>
      </div>
    );
  }
  return (
    <div className="shell-page price-page" data-testid="halls-screen">
      <DeskAppBar
        title={t('Kumbi — {name}', { name })}
        leading={<IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.dismiss()} testId="halls-back" />}
        actions={<HelpButton screen="halls" />}
      />
      {body}
    </div>
  );
}

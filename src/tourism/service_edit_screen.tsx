// The one screen on which a provider creates a service and then keeps it: its
// details, its category's detail fields, its prices, the resources
// that deliver it, and whether travellers see it. Every save goes to the
// platform at once; nothing here waits on the phone.
import { amountRules, readOptional, readTypedAmount, readTypedCount, typedError, type OptionalReading, type TypedReading } from '../helpers/typed_amount';
import { useRef, useState } from 'react';
import { Api, ApiException, userMessage, type JsonObject } from '../api';
import { stringForm, type JsonMap } from '../desk_models/reading';
import { HelpButton } from '../help/screen_help';
import { addTexts, t } from '../i18n';
import tourismTexts from '../i18n/tourism';
import { showDialog, useLoad, useRouteContext, type RouteContext } from '../toolkit';
import { DeskColors } from '../ui/desk_colors';
import { DeskAppBar, DeskSwitchRow, DeskTextField, IconButton, OutlinedButton, TextButton } from '../ui/desk_controls';
import { Icon, Icons } from '../ui/desk_icons';
import { AmberButton, DeskCard, DeskText, FontWeight, MiniSpinner, SectionLabel } from '../ui/desk_ui';
import { DeskNote, PillSegments, snack } from '../widgets/desk_actions';
import { TourismApi } from './tourism_api';
import { TourismCategory, TourismConfig, type SpecField } from './tourism_config';
import { ServicePrice, type TourismProvider, type TourismResource, type TourismService } from './tourism_models';
import { BlockersBox, CheckRow, Dropdown, _money, serviceStatusPill } from './tourism_ui';

// Creates or edits one tourism service and sends its details, prices, resources and visibility as
// separate writes. ServiceEditScreen keeps what is typed as raw text; the pure functions above it,
// such as collectSpecs and serviceFields, turn that text into the values sent at save. The writes
// share _run, which lets one through at a time, and the service in the answer replaces the one
// held. A new service has to be saved first: prices, resources and publishing need its id and show
// up only afterwards. PriceDialog merely adds to the local price list, which goes out with its own
// save button.
addTexts(tourismTexts);

const C = DeskColors;

/**
 * The category a new service opens on. It goes through categoryOf like a stored key, so the form
 * still opens if the table lacks it.
 */
export const NEW_SERVICE_CATEGORY = 'safari_vehicle';
/**
 * Compared with the trimmed length: "  ab " counts as 2 and is refused.
 */
const NAME_MIN = 3;
/**
 * Applied twice on the field, as maxLength and by a slice in its change handler, so state holds at
 * most this many characters; a pasted text of 700 is cut to 600.
 */
export const SUMMARY_MAX = 600;
export const DESCRIPTION_MAX = 8000;

// ---------------------------------------------------------------- numbers read strictly

/** A whole number typed by the user; blank is none. */
export const readWhole = (text: string): OptionalReading => readOptional(text, readTypedCount);

/** A price typed by the user, in whole TZS as the dialog asks. */
export const readPrice = (text: string): TypedReading => readTypedAmount(text, amountRules('TZS'));

// ---------------------------------------------------------------- the category and its fields

/** The category of a key; "other", the table's last, when the table has no such key. */
export function categoryOf(key: string): TourismCategory {
  // The fallback lets callers use the result without a null check. It relies on a table with at
  // least one row; an empty one would give undefined here.
  return TourismConfig.category(key) ?? TourismConfig.categories[TourismConfig.categories.length - 1];
}

/**
 * The first values of the editor's state, worked out once when the screen opens and not followed
 * afterwards.
 */
export interface Opening {
  /**
   * The raw key as the service has it, even when the table does not know it.
   */
  category: string;
  /**
   * Taken from the category's own list, so the model dropdown has an option for it.
   */
  pricingModel: string;
  confirmation: string;
  /** Whether the provider's resources load at once. */
  loadResources: boolean;
}

/**
 * With null it gives the new-service category, that category's first model and "request". With a
 * service it keeps the stored values, except a model its category does not list, which gives way
 * to the first. An existing service loads the resources whatever its category, because the screen
 * shows that section as soon as the list turns out not to be empty.
 */
export function openingOf(service: TourismService | null): Opening {
  const category = service?.category ?? NEW_SERVICE_CATEGORY;
  const cat = categoryOf(category);
  const wanted = service?.pricingModel ?? cat.pricingModels[0];
  return {
    category,
    pricingModel: cat.pricingModels.includes(wanted) ? wanted : cat.pricingModels[0],
    confirmation: service?.confirmationMode ?? 'request',
    loadResources: cat.usesResources || service !== null,
  };
}

/** The model kept after a category change: the same when the new category has it, else its first. */
export function modelAfterChange(model: string, category: string): string {
  // The choice survives where it can. With model "b", a category offering ["a", "b"] keeps "b",
  // while one offering ["c", "d"] moves to "c"; a model outside the list would have no option in
  // the dropdown.
  const cat = categoryOf(category);
  return cat.pricingModels.includes(model) ? model : cat.pricingModels[0];
}

/** A spec controller's first text: empty without a value; a list joined with ", "; else the text form. */
export function specText(value: unknown): string {
  // Without this a field with no value would start with the word "null" in it.
  if (value === null || value === undefined) return '';
  // The join matches the comma split in collectSpecs: ["a", "b"] shows as "a, b", and an untouched
  // field is sent as the same two entries.
  if (Array.isArray(value)) return value.map((v) => (v === null || v === undefined ? 'null' : stringForm(v))).join(', ');
  return stringForm(value);
}

/** The "specs" map sent: the category's own fields only, in their order. */
export function collectSpecs(cat: TourismCategory, specs: Readonly<JsonMap>, texts: Readonly<Record<string, string>>): JsonMap {
  // Built up from nothing rather than copied from specs, so values entered for a category the user
  // has since left are not sent.
  const out: JsonMap = {};
  // Typed text wins over the stored value. A field not touched yet has no entry in texts and falls
  // back; a cleared one holds '' and must stay cleared, which is why this is ?? and not ||.
  const textOf = (key: string) => texts[key] ?? specText(specs[key]);
  for (const f of cat.specs) {
    if (f.type === 'bool') {
      // A switch is sent in both positions: a missing value goes out as false, just as the switch
      // shows it.
      out[f.key] = specs[f.key] === true;
    } else if (f.type === 'select') {
      // Taken from specs and not from the texts, because a dropdown stores its pick there
      // directly. An unset one is left out of the map instead of being sent as null.
      const v = specs[f.key];
      if (v !== null && v !== undefined) out[f.key] = v;
    } else if (f.type === 'int') {
      // Blank reads as ok with null and is left out; 0 is a value and is kept, since the test is
      // against null. Text that does not read is left out too, but _save has already stopped on it
      // through numberErrors.
      const n = readWhole(textOf(f.key));
      if (n.ok && n.value !== null) out[f.key] = n.value;
    } else if (f.type === 'list') {
      // Stray commas and spaces vanish: "Kiswahili, , English," gives ["Kiswahili", "English"]. A
      // text of commas alone leaves the key out.
      const pieces = textOf(f.key).split(',').map((p) => p.trim()).filter((p) => p !== '');
      if (pieces.length > 0) out[f.key] = pieces;
    } else {
      // The remaining types are plain text, trimmed; a field of spaces counts as empty and its key
      // is left out.
      const s = textOf(f.key).trim();
      if (s !== '') out[f.key] = s;
    }
  }
  return out;
}

/**
 * Why a typed number of the form does not read: the capacity and the
 * category's whole-number fields, by key. Empty when all of them read.
 */
export function numberErrors(cat: TourismCategory, specs: Readonly<JsonMap>, specTexts: Readonly<Record<string, string>>, capacity: string): Record<string, string> {
  const out: Record<string, string> = {};
  // An entry is made only for a text that fails to read, so callers can tell "all good" by the
  // number of keys. Blank passes, as these numbers are optional.
  const check = (key: string, text: string) => {
    const r = readWhole(text);
    if (!r.ok) out[key] = r.error;
  };
  // Checked only while the field is on screen. Otherwise bad text left behind by a category change
  // would block the save with no field to show the reason.
  if (cat.availability === 'capacity') check('capacity', capacity);
  // Picks the text the same way as collectSpecs does, typed first and stored second, so the text
  // checked is the text sent.
  for (const f of cat.specs) if (f.type === 'int') check(f.key, specTexts[f.key] ?? specText(specs[f.key]));
  return out;
}

/**
 * The inputs exactly as typed, untrimmed. Capacity is text as well, so that a half-typed or wrong
 * number can stay in its field beside its error.
 */
export interface FieldTexts {
  name: string;
  summary: string;
  description: string;
  capacity: string;
}

/** The service's fields in their order; "summary" and "description" are always sent. */
export function serviceFields(cat: TourismCategory, texts: FieldTexts, pricingModel: string, confirmation: string, specs: JsonMap): JsonObject {
  // Blank becomes null but the key stays in the map, so clearing a text that was saved earlier is
  // sent as a change. "   " counts as blank.
  const summary = texts.summary.trim();
  const description = texts.description.trim();
  const out: JsonObject = {
    name: texts.name.trim(),
    pricing_model: pricingModel,
    summary: summary === '' ? null : summary,
    description: description === '' ? null : description,
    confirmation_mode: confirmation,
  };
  if (cat.availability === 'capacity') {
    // Null stands for blank here. An unreadable number would also end as null, which is why _save
    // turns back on numberErrors before it builds these fields. Categories without a daily
    // capacity do not send the key at all.
    const capacity = readWhole(texts.capacity);
    out['capacity'] = capacity.ok ? capacity.value : null;
  }
  // Sent for each category, as an empty map when it has no fields or none is filled in.
  out['specs'] = specs;
  return out;
}

const OPTION_LABELS: Record<string, string> = {
  land_cruiser: 'Land Cruiser', minivan: 'Minivan', coaster: 'Coaster', other: 'Nyingine', easy: 'Rahisi', moderate: 'Wastani', hard: 'Ngumu',
};

/**
 * An option without a row above is shown by its own key, passed through the same translation.
 */
export function _optionLabel(option: string): string {
  return TourismConfig.tr(OPTION_LABELS[option] ?? option);
}

// ---------------------------------------------------------------- keys

export type KeyKind = 'save' | 'prices' | 'resources' | 'publish';

/**
 * One key per kind of write, kept across the retries of an attempt and
 * renewed after its success: a retry that reached the platform is applied
 * once, and the next change is not taken for a replay of the last one.
 */
export class WriteKeys {
  /**
   * Filled on first use. The kinds are kept apart so that a finished price save does not change
   * the key of a details save still to be retried.
   */
  readonly #keys = new Map<KeyKind, string>();

  key(kind: KeyKind): string {
    // Asking again returns the same key until renew is called: a save that fails with key A is
    // retried with A, and after it succeeds the next save carries B.
    let k = this.#keys.get(kind);
    if (k === undefined) {
      k = Api._uuid();
      this.#keys.set(kind, k);
    }
    return k;
  }

  renew(kind: KeyKind): void {
    // Call this only after the write has succeeded; renewing after a failure would make the retry
    // look like a different write.
    this.#keys.set(kind, Api._uuid());
  }
}

// ---------------------------------------------------------------- prices

export const PRICE_UNITS: readonly (readonly [string, string])[] = [
  ['unit', 'Kipimo'],
  ['adult', 'Mtu mzima'],
  ['child', 'Mtoto'],
  ['infant', 'Mtoto mchanga'],
];

export const RESIDENCIES: readonly (readonly [string, string])[] = [
  ['any', 'Wote'],
  ['resident', 'Wakazi (resident)'],
  ['non_resident', 'Wageni wa nje (non-resident)'],
];

/**
 * A key outside the table is shown as it is, so a stored price with an unfamiliar unit still gets
 * a readable row.
 */
function labelIn(table: readonly (readonly [string, string])[], key: string): string {
  const row = table.find(([k]) => k === key);
  return row ? TourismConfig.tr(row[1]) : key;
}

/** The unit a new price starts on: "adult" for the per-person models. */
export function firstUnit(pricingModel: string): string {
  return pricingModel.startsWith('per_person') ? 'adult' : 'unit';
}

/** A price row's second line. */
export function priceSubtitle(p: ServicePrice): string {
  // Unit and residency come first in every row; quantity and season join only when they say
  // something. An adult price for all travellers from 4 people reads "Mtu mzima · Wote · kuanzia
  // 4" in Swahili.
  const parts = [labelIn(PRICE_UNITS, p.unit), labelIn(RESIDENCIES, p.residency)];
  // From 1 is the ordinary price, so it adds nothing to the line.
  if (p.minQty !== null && p.minQty > 1) parts.push(t('kuanzia {n}', { n: p.minQty }));
  // A season without an end keeps the arrow with nothing after it.
  if (p.seasonFrom !== null) parts.push(`${p.seasonFrom} → ${p.seasonTo ?? ''}`);
  return parts.join(' · ');
}

/** The price the dialog closes with, or none while the amount or the quantity does not read (a blank quantity is 1). */
export function priceOf(unit: string, residency: string, amountText: string, minQtyText: string): ServicePrice | null {
  const amount = readPrice(amountText);
  const minQty = readWhole(minQtyText);
  // Both readings must be ok before either value is used, so no price is ever made from half a
  // form.
  if (!amount.ok || !minQty.ok) return null;
  // Amount "50000" with a blank quantity gives 50000 from 1. No season is passed, as the dialog
  // has no field for one.
  return new ServicePrice(unit, residency, minQty.value ?? 1, amount.value);
}

/**
 * Holds the raw inputs and closes with a ServicePrice, or with undefined on cancel. It sends
 * nothing; _addPrice puts the result in the screen's list.
 */
function PriceDialog({ pricingModel, dialog }: { pricingModel: string; dialog: RouteContext<ServicePrice> }) {
  const [unit, setUnit] = useState(firstUnit(pricingModel));
  const [residency, setResidency] = useState('any');
  const [amount, setAmount] = useState('');
  const [minQty, setMinQty] = useState('1');
  // Worked out anew on each render and used twice: null disables the add button, and otherwise
  // this same object is what the dialog closes with, so what was checked is what is returned.
  const price = priceOf(unit, residency, amount, minQty);
  return (
    <div data-testid="tour-price-dialog" style={{ padding: 20, width: 320, maxWidth: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Ongeza bei')}</h2>
      <div style={DeskText.text(12.5, { color: C.slate })}>{TourismConfig.pricingModelLabel(pricingModel)}</div>
      <Dropdown label={t('Kwa')} options={PRICE_UNITS.map(([k, l]) => [k, TourismConfig.tr(l)] as const)} value={unit} onChanged={setUnit} testId="tour-price-unit" />
      <Dropdown label={t('Msafiri')} options={RESIDENCIES.map(([k, l]) => [k, TourismConfig.tr(l)] as const)} value={residency} onChanged={setResidency} testId="tour-price-residency" />
      <DeskTextField label={t('Kiasi (TZS) *')} value={amount} onChanged={setAmount} inputMode="decimal" error={typedError(readPrice(amount), amount)} testId="tour-price-amount" />
      <DeskTextField label={t('Kuanzia idadi')} hint={t('1 = bei ya kawaida')} value={minQty} onChanged={setMinQty} inputMode="numeric" error={typedError(readWhole(minQty), minQty)} testId="tour-price-min" />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <TextButton onPressed={() => dialog.close(undefined)} testId="tour-price-cancel">{t('Ghairi')}</TextButton>
        <TextButton onPressed={price ? () => dialog.close(price) : undefined} testId="tour-price-add">{t('Ongeza')}</TextButton>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- the screen

export interface ServiceEditProps {
  api: TourismApi;
  provider: TourismProvider;
  /**
   * Null or left out opens the form for creating.
   */
  service?: TourismService | null;
}

/**
 * The service passed in only seeds the state. From then on the `service` state is what counts,
 * replaced by the answer to each successful write, and later changes of the prop are not followed.
 */
export function ServiceEditScreen({ api, provider, service: given = null }: ServiceEditProps) {
  const ctx = useRouteContext();
  // The initialiser runs once, so the state below and the choice of when to load resources all
  // start from one reading of the service.
  const [opening] = useState(() => openingOf(given));
  // Null until the first save succeeds; the id in it is what the other writes need.
  const [service, setService] = useState<TourismService | null>(given);
  const [category, setCategory] = useState(opening.category);
  const [pricingModel, setPricingModel] = useState(opening.pricingModel);
  const [confirmation, setConfirmation] = useState(opening.confirmation);
  const [texts, setTexts] = useState<FieldTexts>(() => ({
    name: given?.name ?? '',
    summary: given?.summary ?? '',
    description: given?.description ?? '',
    capacity: given?.capacity === null || given?.capacity === undefined ? '' : String(given.capacity),
  }));
  // Holds the stored values and the picks of switches and dropdowns; what is typed into text
  // fields goes to specTexts instead. Copied, so that the service passed in stays as it was.
  const [specs, setSpecs] = useState<JsonMap>(() => ({ ...(given?.specs ?? {}) }));
  // Has an entry only for the fields the user has typed in, '' included; the others fall back to
  // specs.
  const [specTexts, setSpecTexts] = useState<Record<string, string>>({});
  // A working copy: adding and removing change this list alone until _savePrices sends it.
  const [prices, setPrices] = useState<readonly ServicePrice[]>(() => [...(given?.prices ?? [])]);
  // The ticked ids, also a working copy, sent by _saveResources.
  const [resourceIds, setResourceIds] = useState<ReadonlySet<number>>(() => new Set((given?.resources ?? []).map((r) => r.id)));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [blockers, setBlockers] = useState<readonly string[]>([]);
  // In a ref so that one instance lasts through the re-renders. With a fresh one per render, a
  // retry would carry a new key and could be applied a second time.
  const keys = useRef(new WriteKeys());
  // The provider's resources load once: on open where the editor needs them, else when it first does.
  // No message on a failure: a category that needs resources shows its empty line.
  const resourcesAsked = useRef(opening.loadResources);
  // A failed load becomes an empty list and not null, because null is what keeps the spinner
  // turning in the resources section.
  const resourceList = useLoad(() => api.resources(provider.id).catch((): TourismResource[] => []), { lazy: !opening.loadResources });
  const resources = resourceList.data;
  // A ref beside the busy state because it changes at once: a second tap that comes before the
  // next render would still see busy as false.
  const running = useRef(false);

  // With a key the table does not know, `cat` is the fallback category while `category` keeps the
  // raw key, and the category dropdown then shows no selection.
  const cat = categoryOf(category);
  const isNew = service === null;

  // May be called as often as needed. The flag starts true when the list loads on open, and it is
  // set before the reload so that calls close together ask once.
  const _loadResources = () => {
    if (resourcesAsked.current) return;
    resourcesAsked.current = true;
    void resourceList.reload();
  };

  /** Runs one write: busy, then its message and blockers when it fails. True when it went through. */
  const _run = async (action: () => Promise<void>): Promise<boolean> => {
    // A write asked for while another runs is dropped, not queued, and reports false.
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    // The last failure's message and blockers go before the new attempt, so they cannot be read as
    // its result.
    setError(null);
    setBlockers([]);
    let ok = false;
    try {
      await action();
      ok = true;
    } catch (e) {
      // After the user has left there is nowhere to show the failure, so it ends here without a
      // message.
      if (ctx.mounted) {
        setError(userMessage(e));
        // Only an ApiException is searched for blockers; other errors give just the message.
        if (e instanceof ApiException) setBlockers(TourismApi.blockersOf(e));
      }
    }
    // Reached after success and failure alike, since the catch swallows the error. The ref is
    // released even when the screen is gone; the state is set only while it is mounted.
    running.current = false;
    if (ctx.mounted) setBusy(false);
    return ok;
  };

  // The text a spec field shows, chosen by the same rule as in collectSpecs and numberErrors. The
  // three must agree, or the user would see one value and send another.
  const _specCtrl = (key: string) => specTexts[key] ?? specText(specs[key]);
  const _collectSpecs = () => collectSpecs(cat, specs, specTexts);
  const _numberErrors = () => numberErrors(cat, specs, specTexts, texts.capacity);
  const _fields = () => serviceFields(cat, texts, pricingModel, confirmation, _collectSpecs());

  const _save = async () => {
    // Checked before _run, so a short name sends nothing and uses no key. Because _run is what
    // clears the messages, this one stays until the next write starts.
    if (texts.name.trim().length < NAME_MIN) {
      setError(t('Andika jina la huduma (angalau herufi 3).'));
      return;
    }
    // Nothing is sent while a number does not read; its field says why.
    if (Object.keys(_numberErrors()).length > 0) return;
    // Fixed before the write starts, so that the choice between create and update, the id and the
    // closing message all rest on the same service.
    const current = service;
    const creating = current === null;
    const fields = _fields();
    await _run(async () => {
      const key = keys.current.key('save');
      // The category goes along only on creation; afterwards its dropdown is disabled and updates
      // leave it out.
      const saved =
        current === null
          ? await api.createService(provider.id, { category_key: category, ...fields }, key)
          : await api.updateService(provider.id, current.id, fields, key);
      // Runs only once the call has returned: a failure throws past this line and the key stays
      // for the retry. The other keyed writes keep the same order.
      keys.current.renew('save');
      // The write stands even if the user has left; only the state updates and the message are
      // skipped.
      if (!ctx.mounted) return;
      setService(saved);
      // The local prices and ticks take over what the platform answered, so the form shows what is
      // stored.
      setPrices([...saved.prices]);
      setResourceIds(new Set(saved.resources.map((r) => r.id)));
      snack(ctx, creating ? t('Rasimu imeundwa. Sasa weka bei.') : t('Imehifadhiwa.'));
      // On a first save the resources section may now appear. The list may not have been asked for
      // yet, when the category does not use resources; if it was, this does nothing.
      if (creating) _loadResources();
    });
  };

  // Sends the whole list, not the changes made to it, so a removed price is simply absent. Without
  // a saved service there is no id to send it for.
  const _savePrices = async () => {
    if (!service) return;
    await _run(async () => {
      const saved = await api.setPrices(provider.id, service.id, prices, keys.current.key('prices'));
      keys.current.renew('prices');
      if (!ctx.mounted) return;
      setService(saved);
      setPrices([...saved.prices]);
      snack(ctx, t('Bei zimehifadhiwa.'));
    });
  };

  const _addPrice = async () => {
    const p = await showDialog<ServicePrice>(ctx, (d) => <PriceDialog pricingModel={pricingModel} dialog={d} />, { name: 'tour_price' });
    // Cancel gives undefined and adds nothing. The price is added to the list as it is at that
    // moment, not as it was when the dialog opened.
    if (p && ctx.mounted) setPrices((list) => [...list, p]);
  };

  const _saveResources = async () => {
    if (!service) return;
    await _run(async () => {
      // The whole set of ids goes out, including any that the kind filter keeps off the screen;
      // unticking is what takes an id out.
      const saved = await api.setResources(provider.id, service.id, [...resourceIds], keys.current.key('resources'));
      keys.current.renew('resources');
      if (!ctx.mounted) return;
      setService(saved);
      snack(ctx, t('Rasilimali zimeunganishwa.'));
    });
  };

  // When the platform refuses, _run puts the blockers of the refusal in state, and the box above
  // the button shows those in place of the service's own.
  const _publish = async () => {
    if (!service) return;
    await _run(async () => {
      const saved = await api.publish(provider.id, service.id, keys.current.key('publish'));
      keys.current.renew('publish');
      if (!ctx.mounted) return;
      setService(saved);
      snack(ctx, t('Huduma inaonekana sasa.'));
    });
  };

  const _hide = async () => {
    if (!service) return;
    await _run(async () => {
      const saved = await api.hide(provider.id, service.id);
      if (!ctx.mounted) return;
      // The status in the answer decides whether the hide or the publish button is drawn next.
      setService(saved);
      snack(ctx, t('Huduma imefichwa.'));
    });
  };

  // Values of the old category are not cleared: collectSpecs sends only fields of the current one,
  // so switching there and back loses nothing typed.
  const changeCategory = (key: string) => {
    setCategory(key);
    // Works from the key passed in, because the `category` state still has the old value until the
    // next render.
    setPricingModel((m) => modelAfterChange(m, key));
    if (categoryOf(key).usesResources) _loadResources();
  };

  // Returns a change handler for one field. It merges into the latest texts, so changes to two
  // fields before a render are both kept.
  const setText = (k: keyof FieldTexts) => (v: string) => setTexts((x) => ({ ...x, [k]: v }));

  // Switches and dropdowns write their value into specs; all other types write raw text into
  // specTexts, to be read at save. Only whole numbers can show an error.
  const _specField = (f: SpecField) => {
    const label = TourismConfig.tr(f.label);
    const id = `tour-spec-${f.key}`;
    if (f.type === 'bool') {
      return <DeskSwitchRow key={f.key} label={label} value={specs[f.key] === true} onChanged={(v) => setSpecs((s) => ({ ...s, [f.key]: v }))} testId={id} />;
    }
    if (f.type === 'select') {
      const v = specs[f.key];
      return (
        <Dropdown
          key={f.key}
          label={label}
          options={f.options.map((o) => [o, _optionLabel(o)] as const)}
          value={v === null || v === undefined ? null : stringForm(v)}
          onChanged={(o) => setSpecs((s) => ({ ...s, [f.key]: o }))}
          testId={id}
        />
      );
    }
    // Stored even when it does not read, so the user can see and correct it; meanwhile the save
    // button is disabled.
    const onChanged = (v: string) => setSpecTexts((x) => ({ ...x, [f.key]: v }));
    return (
      <DeskTextField
        key={f.key}
        label={label}
        value={_specCtrl(f.key)}
        onChanged={onChanged}
        inputMode={f.type === 'int' ? 'numeric' : undefined}
        error={f.type === 'int' ? (_numberErrors()[f.key] ?? null) : null}
        helper={f.type === 'list' ? t('Tenganisha kwa koma: Kiswahili, English, Français') : null}
        testId={id}
      />
    );
  };

  // A category without a resource kind lists all resources. The filter affects the rows alone and
  // leaves the ticked ids as they are.
  const shownResources = (resources ?? []).filter((r) => cat.resourceKind === null || r.kind === cat.resourceKind);
  // A category that uses resources shows the section at once, with a spinner until the list is
  // there. Any other shows it only after the list has arrived with something in it, so it does not
  // flash up and vanish.
  const showsResources = !isNew && (cat.usesResources || (resources !== null && resources.length > 0));
  // Follows the model chosen in the form, saved or not, so the price section changes as soon as
  // the dropdown does.
  const quote = pricingModel === 'quote';

  return (
    <div className="shell-page" data-testid="tour-service-edit">
      <DeskAppBar
        title={<span style={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{isNew ? t('Huduma mpya') : service.name}</span>}
        leading={<IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.dismiss()} testId="tour-service-back" />}
        actions={<HelpButton screen="tour_service_form" />}
      />
      <div className="shell-body" style={{ gap: 12 }}>
        {!isNew ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }} data-testid="tour-service-state">
            {serviceStatusPill(service.status)}
            <span style={DeskText.text(13, { color: C.slate })}>{TourismConfig.categoryLabel(service.category)}</span>
          </div>
        ) : null}
        <SectionLabel text={t('Taarifa za huduma')} />
        <Dropdown
          label={t('Aina ya huduma *')}
          options={TourismConfig.categories.map((c) => [c.key, TourismConfig.tr(c.label)] as const)}
          value={TourismConfig.category(category) ? category : null}
          onChanged={changeCategory}
          disabled={!isNew}
          testId="tour-service-category"
        />
        <Dropdown
          label={t('Bei inahesabiwa *')}
          options={cat.pricingModels.map((m) => [m, TourismConfig.pricingModelLabel(m)] as const)}
          value={pricingModel}
          onChanged={setPricingModel}
          testId="tour-service-model"
        />
        <DeskTextField label={t('Jina la huduma *')} value={texts.name} onChanged={setText('name')} autoCapitalize="sentences" testId="tour-service-name" />
        <DeskTextField
          label={t('Maelezo mafupi (msafiri anaona kwanza)')}
          value={texts.summary}
          onChanged={(v) => setText('summary')(v.slice(0, SUMMARY_MAX))}
          multiline
          maxLength={SUMMARY_MAX}
          helper={`${texts.summary.length}/${SUMMARY_MAX}`}
          testId="tour-service-summary"
        />
        <DeskTextField
          label={t('Maelezo kamili')}
          value={texts.description}
          onChanged={(v) => setText('description')(v.slice(0, DESCRIPTION_MAX))}
          multiline
          maxLength={DESCRIPTION_MAX}
          helper={`${texts.description.length}/${DESCRIPTION_MAX}`}
          testId="tour-service-description"
        />
        <div>
          <div style={{ marginBottom: 8, ...DeskText.text(13.5, { color: C.ink, weight: FontWeight.w700 }) }}>{t('Booking inathibitishwaje?')}</div>
          <PillSegments
            segments={[
              { value: 'request', label: t('Nijibu mwenyewe') },
              { value: 'instant', label: t('Mara moja') },
            ]}
            selected={confirmation === 'instant' ? 'instant' : 'request'}
            onChanged={setConfirmation}
            testId="tour-service-confirmation"
          />
          <div style={{ marginTop: 6, ...DeskText.text(12.5, { color: C.slate, height: 1.4 }) }}>
            {confirmation === 'instant'
              ? t('Msafiri akilipa, booking imethibitishwa. Hakikisha siku zako ziko sawa.')
              : t('Utapewa saa 24 kujibu kila booking; ukikaa kimya inakataliwa na pesa inarudishwa.')}
          </div>
        </div>
        {cat.availability === 'capacity' ? (
          <DeskTextField label={t('Nafasi kwa siku (watu)')} value={texts.capacity} onChanged={setText('capacity')} inputMode="numeric" error={_numberErrors().capacity ?? null} testId="tour-service-capacity" />
        ) : null}
        {cat.specs.length > 0 ? (
          <>
            <SectionLabel text={t('Maelezo ya {cat}', { cat: TourismConfig.tr(cat.label) })} />
            {cat.specs.map(_specField)}
          </>
        ) : null}
        {error !== null ? <DeskNote icon={Icons.errorOutline} text={error} color={C.errorRed} testId="tour-service-error" /> : null}
        <AmberButton label={isNew ? t('Unda rasimu') : t('Hifadhi taarifa')} icon={Icons.check} busy={busy} onPressed={Object.keys(_numberErrors()).length > 0 ? undefined : () => void _save()} testId="tour-service-save" />
        {!isNew ? (
          <>
            <PricesSection
              service={service}
              prices={prices}
              quote={quote}
              busy={busy}
              onAdd={() => void _addPrice()}
              onRemove={(i) => setPrices((list) => list.filter((_, j) => j !== i))}
              onSave={() => void _savePrices()}
            />
            {showsResources ? (
              <>
                <SectionLabel text={cat.resourceKind ? t('Inatumia: {k}', { k: TourismConfig.resourceKindLabel(cat.resourceKind) }) : t('Inatumia')} />
                {resources === null ? (
                  <MiniSpinner size={18} />
                ) : shownResources.length === 0 ? (
                  <div style={DeskText.text(13, { color: C.slate, height: 1.4 })} data-testid="tour-service-no-resources">
                    {t('Bado hakuna. Ongeza kwenye "Magari, waongozaji na boti" kisha urudi hapa.')}
                  </div>
                ) : (
                  shownResources.map((r) => (
                    <CheckRow
                      key={r.id}
                      title={r.name}
                      subtitle={`${r.kindLabel} · ${t('Uwezo {n}', { n: r.capacity ?? 0 })}`}
                      checked={resourceIds.has(r.id)}
                      onChanged={(on) =>
                        setResourceIds((ids) => {
                          // Copied because React compares by identity: changing the old set in
                          // place and returning it would leave the tick undrawn.
                          const next = new Set(ids);
                          if (on) next.add(r.id);
                          else next.delete(r.id);
                          return next;
                        })
                      }
                      testId={`tour-service-resource-${r.id}`}
                    />
                  ))
                )}
                <OutlinedButton expand onPressed={busy ? undefined : () => void _saveResources()} testId="tour-service-save-resources">
                  {t('Hifadhi rasilimali')}
                </OutlinedButton>
              </>
            ) : null}
            <SectionLabel text={t('Kuonekana kwa wasafiri')} />
            {service.status !== 'published' ? <BlockersBox blockers={blockers.length > 0 ? blockers : service.blockers} /> : null}
            {service.status === 'published' ? (
              <OutlinedButton expand onPressed={busy ? undefined : () => void _hide()} testId="tour-service-hide">{t('Ficha huduma hii')}</OutlinedButton>
            ) : (
              <AmberButton
                label={t('Ionyeshe kwa wasafiri')}
                icon={Icons.visibility}
                onPressed={busy || service.status === 'suspended' ? undefined : () => void _publish()}
                testId="tour-service-publish"
              />
            )}
          </>
        ) : null}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- the prices section

interface PricesProps {
  service: TourismService;
  /**
   * The screen's working copy, which can differ from service.prices until it is saved.
   */
  prices: readonly ServicePrice[];
  quote: boolean;
  busy: boolean;
  onAdd: () => void;
  /**
   * The position in the list as drawn. The row passes no id, and by position one of two identical
   * prices can be removed alone.
   */
  onRemove: (index: number) => void;
  onSave: () => void;
}

/**
 * Keeps no state of its own; each button hands the work back to the screen. A quote model replaces
 * the list and its buttons with a note, so no prices can be added or saved from here while it is
 * chosen. Only saving waits for a running write; adding and removing stay local and remain open.
 */
function PricesSection({ service, prices, quote, busy, onAdd, onRemove, onSave }: PricesProps) {
  return (
    <div data-testid="tour-service-prices">
      <SectionLabel text={t('Bei')} />
      {quote ? (
        <div style={DeskText.text(13, { color: C.slate, height: 1.4 })}>{t('Huduma ya makadirio: bei inatolewa kwa kila msafiri, hakuna bei ya kudumu.')}</div>
      ) : (
        <>
          {prices.length === 0 ? <div style={DeskText.text(13, { color: C.slate })}>{t('Hakuna bei bado. Ongeza angalau moja.')}</div> : null}
          {prices.map((p, i) => (
            <DeskCard key={i} padding={12} testId={`tour-price-${i}`}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                <Icon icon={Icons.tag} size={20} color={C.brandIndigo} />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={DeskText.text(14.5, { color: C.ink, weight: FontWeight.w700 })}>{`${service.currency} ${_money(p.amount)}`}</div>
                  <div style={DeskText.text(12.5, { color: C.slate })}>{priceSubtitle(p)}</div>
                </div>
                <IconButton icon={Icons.delete} tooltip={t('Ondoa')} color={C.errorRed} onPressed={() => onRemove(i)} testId={`tour-price-remove-${i}`} />
              </div>
            </DeskCard>
          ))}
          <div style={{ display: 'flex', gap: 10, marginTop: 10 }}>
            <div style={{ flex: 1 }}>
              <OutlinedButton expand icon={Icons.add} onPressed={onAdd} testId="tour-price-new">{t('Ongeza bei')}</OutlinedButton>
            </div>
            <div style={{ flex: 1 }}>
              <OutlinedButton expand onPressed={busy ? undefined : onSave} testId="tour-price-save">{t('Hifadhi bei')}</OutlinedButton>
            </div>
          </div>
        </>
      )}
    </div>
  );
}

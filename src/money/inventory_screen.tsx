// The property's store room: every item with what is left and its value, the
// items to reorder, the store's value and the month's losses, and for those
// who manage stock, adding and editing items. One item's screen records goods
// in and out, losses and shelf counts. The server keeps every figure.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiException, userMessage } from '../api';
import type { DeskApi } from '../desk_api';
import { asBool, asDouble, asInt, exactlyTrue, isJsonMap, readText, type JsonMap } from '../desk_models/reading';
import { formatAmount } from '../helpers/money_fmt';
import { amountRules, readOptional, readTypedAmount, typedError, type OptionalReading, type TypedReading } from '../helpers/typed_amount';
import { HelpButton } from '../help/screen_help';
import { t, tn } from '../i18n';
import type { DeskProperty } from '../models';
import { useAlive, useRouteContext, type RouteContext } from '../toolkit';
import { useLoad } from '../toolkit/use_load';
import { DeskColors, textTone, type Argb } from '../ui/desk_colors';
import { DeskAppBar, DeskSwitchRow, DeskTabBar, DeskTextField, FilledButton, FloatingActionButton, IconButton, OutlinedButton, TextButton } from '../ui/desk_controls';
import { Icons, type IconData } from '../ui/desk_icons';
import { useDeskMedia } from '../ui/desk_media';
import { useAction } from '../toolkit/action_runner';
import { showDeskSheet } from '../ui/desk_sheet';
import { CircularProgress, DeskCard, DeskText, EmptyState, FontWeight, SectionLabel } from '../ui/desk_ui';
import { FAB_EDGE_MARGIN, fabClearance } from '../ui/fab_clearance';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { TabPager } from '../ui/tab_pager';
import { snack } from '../widgets/desk_actions';
import { SheetSubmitButton } from '../widgets/sheet_submit';
import './inventory_screen.css';

const C = DeskColors;

const icon = (name: string, ...paths: string[]): IconData => ({ name, paths });
/**
 * Drawn as SVG paths: an open circle, the corner of its arrow, and the two hands of a clock.
 */
const historyIcon = icon('history', 'M3 12a9 9 0 1 0 3-6.7', 'M3 3v6h6', 'M12 7v5l3 2');
const pencilIcon = Icons.edit;

// ---------------------------------------------------------------- quantities and typed numbers

let numberFormat: Intl.NumberFormat | null = null;
/** Whole numbers grouped by threes with ",", as the English pattern writes them. */
const _n = () => (numberFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 }));

/** A stock number as text: whole numbers grouped, others to two decimals without trailing zeros. */
export function stockText(value: unknown): string {
  // Anything the server may send is turned into a number first, so a missing or unreadable value
  // shows as 0 and "7.50" shows as 7.5.
  const v = asDouble(value);
  // -0 equals 0 and gets into this branch, where the formatter would print it with its minus; the
  // inner test swaps it for a plain 0.
  if (v === Math.round(v)) return _n().format(v === 0 ? 0 : v);
  // Rounded on the decimal digits, not on the binary value toFixed sees (1.005 is 1.00499… in binary).
  const hundredths = Math.sign(v) * Math.round(Math.abs(v) * 100 + 1e-7);
  // 1.005 times 100 is 100.49999999999999; the small addition lifts it over the half, so it rounds
  // to 101 and reads "1.01". toFixed then gives two digits, and the zeros are cut from the end:
  // "12.50" becomes "12.5". The cut stops at the point, so the zeros of a whole part such as
  // "100.00" survive, and the second replace drops the point left behind.
  const text = (hundredths / 100).toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
  return text === '-0' ? '0' : text;
}

/** A quantity of stock as typed: in its unit (kg, litres), so up to two decimals; never negative. */
export const stockQuantity = (text: string): TypedReading => readTypedAmount(text, { cents: true });

/** A buying price as typed, in whole TZS as the platform keeps it; blank is none. */
export const stockPrice = (text: string): OptionalReading => readOptional(text, (s) => readTypedAmount(s, amountRules('TZS')));

/** The value of a reading, or the refusal thrown as the sheet shows it; nothing is sent. */
function valueOrThrow(r: OptionalReading): number | null {
  // The status is given here, on the device, before any request exists. A blank reading is not a
  // refusal: it passes and comes back as null, and the callers decide what null means, 0 on the
  // item sheet and "no price" on a receipt.
  if (!r.ok) throw new ApiException(r.error, 422);
  return r.value;
}

/** Money on the stock screens: in TZS, as the platform keeps it. */
const money = (value: unknown) => formatAmount(value);

/**
 * Entries that are not objects are dropped and anything but an array gives an empty list, so the
 * code that draws rows can read fields without checking first. The result may be shorter than what
 * was sent.
 */
const mapsIn = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);
/**
 * An empty map stands in for a missing one; its fields then read as absent, which the readers turn
 * into 0 or an empty text.
 */
const asMap = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});

// ---------------------------------------------------------------- the item sheet

export interface ItemSheetInput {
  name: string;
  unit: string;
  /**
   * Kept as text like the other numbers, so half-typed input stays as it is; it must read as whole
   * shillings.
   */
  price: string;
  /**
   * Up to two decimals, as stock may be in kilos or litres.
   */
  reorder: string;
  /**
   * Used for a new item only; itemFields does not even read it for an existing one.
   */
  opening: string;
  /**
   * Sent for an existing item only; a new one has no switch on the sheet.
   */
  active: boolean;
}

/** The sheet's first values: empty for a new item, the item's own for an existing one. */
export function itemSheetStart(item: JsonMap | null): ItemSheetInput {
  if (item === null) return { name: '', unit: 'pcs', price: '', reorder: '', opening: '', active: true };
  // A unit that is null or missing becomes "pcs" below, but an empty text is shown as the empty
  // field it is. itemFields fills in "pcs" for that case when saving.
  const unit = readText(item.unit);
  // Each number must come out in a form its own field accepts. stockPrice takes no cents, so a
  // cost of 1250.6 is rounded to "1251"; left as it is, the sheet would open with a price it
  // refuses. The reorder level may have decimals and a comma, and both are read back.
  return {
    name: readText(item.name),
    unit: item.unit === null || item.unit === undefined ? 'pcs' : unit,
    price: String(Math.round(asDouble(item.unit_cost))),
    reorder: stockText(item.reorder_level),
    opening: '',
    active: asBool(item.is_active),
  };
}

/** The item sheet's numbers as typed: blank is 0. */
export function itemReadings(input: ItemSheetInput): Record<'price' | 'reorder' | 'opening', OptionalReading> {
  // Both the sheet and itemFields take their readings from here, so a field shown without an error
  // is also one that saves. The price follows the whole-shilling rule, the other two the rule for
  // quantities.
  return { price: stockPrice(input.price), reorder: readOptional(input.reorder, stockQuantity), opening: readOptional(input.opening, stockQuantity) };
}

/** The fields sent, in their order; "opening_stock" for a new item, "is_active" for an existing one. A number that does not read is refused. */
export function itemFields(input: ItemSheetInput, isNew: boolean): JsonMap {
  const unit = input.unit.trim();
  const read = itemReadings(input);
  // The order of these keys is part of what the tests check. Readings are unwrapped from the top,
  // so with a bad price and a bad reorder level the price's reason is the one thrown. A blank
  // number arrives as null and is sent as 0, while "3,200" is sent as 3200.
  const fields: JsonMap = {
    name: input.name.trim(),
    unit: unit === '' ? 'pcs' : unit,
    unit_cost: valueOrThrow(read.price) ?? 0,
    reorder_level: valueOrThrow(read.reorder) ?? 0,
  };
  // The opening stock is unwrapped inside the branch, so whatever stands in it cannot stop an
  // existing item from being saved.
  if (isNew) fields.opening_stock = valueOrThrow(read.opening) ?? 0;
  else fields.is_active = input.active;
  return fields;
}

/**
 * Holds the fields as typed and reads them again on each render, which gives both the error under
 * a field and the state of the save button. Requests are left to the save function it is given.
 */
function ItemSheet({ item, save }: { item: JsonMap | null; save: (fields: JsonMap) => Promise<unknown> }) {
  // The starting values are taken once, when the sheet appears; a later change to the item does
  // not write over what is being typed.
  const [v, setV] = useState(() => itemSheetStart(item));
  // Merges into the latest state and not the one this render saw, so two changes made close
  // together both survive.
  const set = (patch: Partial<ItemSheetInput>) => setV((old) => ({ ...old, ...patch }));
  const isNew = item === null;
  const read = itemReadings(v);
  // The opening stock counts for a new item only, as its field is not on the sheet otherwise.
  // Blank fields are readable, so an untouched new sheet is not held back by its numbers.
  const readable = read.price.ok && read.reorder.ok && (!isNew || read.opening.ok);
  return (
    <div className="stock-sheet" data-testid="item-sheet">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{isNew ? t('Bidhaa mpya ya stoo') : t('Badilisha bidhaa')}</h2>
      <DeskTextField label={t('Jina (mf. Mchele, Soda 500ml)')} value={v.name} onChanged={(name) => set({ name })} testId="item-name" />
      <div className="stock-row">
        <DeskTextField label={t('Kipimo (kg, chupa, pcs)')} value={v.unit} onChanged={(unit) => set({ unit })} testId="item-unit" />
        <DeskTextField label={t('Bei ya kununua')} value={v.price} onChanged={(price) => set({ price })} inputMode="numeric" error={typedError(read.price, v.price)} testId="item-price" />
      </div>
      <div className="stock-row">
        <DeskTextField label={t('Agiza ikifika')} value={v.reorder} onChanged={(reorder) => set({ reorder })} inputMode="decimal" error={typedError(read.reorder, v.reorder)} testId="item-reorder" />
        {isNew ? <DeskTextField label={t('Stock ya kuanzia')} value={v.opening} onChanged={(opening) => set({ opening })} inputMode="decimal" error={typedError(read.opening, v.opening)} testId="item-opening" /> : null}
      </div>
      {!isNew ? <DeskSwitchRow label={t('Inatumika')} value={v.active} onChanged={(active) => set({ active })} testId="item-active" /> : null}
      <SheetSubmitButton label={t('Hifadhi')} onSubmit={readable ? () => save(itemFields(v, isNew)) : undefined} testId="item-save" />
    </div>
  );
}

/** Runs the add-or-edit sheet; resolves with the new snapshot when one was saved. */
async function editItem(ctx: RouteContext, desk: DeskApi, propertyId: number, item: JsonMap | null): Promise<JsonMap | null> {
  // The sheet itself returns a boolean, so the server's answer is carried out through this object,
  // filled by the save function while the sheet is still open.
  const holder: { snapshot: JsonMap | null } = { snapshot: null };
  const done = await showDeskSheet<boolean>(
    () => (
      <ItemSheet
        item={item}
        save={async (fields) => {
          // The assignment happens after the request has succeeded; if it throws, the holder stays
          // null. Both calls answer with the whole store, which is why one type of result serves
          // adding and editing.
          holder.snapshot = item === null ? await desk.inventoryAddItem(propertyId, fields) : await desk.inventoryUpdateItem(propertyId, asInt(item.id), fields);
        }}
      />
    ),
    ctx,
    { showDragHandle: true },
  );
  // A sheet closed in any way but a finished save gives null, and the callers then leave the list
  // as it is.
  return done === true ? holder.snapshot : null;
}

// ---------------------------------------------------------------- the list

/** A tile's colours and the line under its quantity, by the item's stock. */
export function tileLook(item: JsonMap): { quantityColor: Argb; line: string; lineColor: Argb } {
  // Zero, a negative quantity and a missing one all count as out.
  const out = asDouble(item.quantity) <= 0;
  // The server decides what is low; the reorder level is not compared here. Only a real true
  // counts.
  const low = exactlyTrue(item.low);
  // Out is tested before low in both the colour and the line. Quantity 0 with low set gives a red
  // figure and "Imeisha"; quantity 3 with low set gives an amber figure with "Agiza" in red
  // beneath it; otherwise the line is the item's value.
  return {
    quantityColor: out ? C.errorRed : low ? C.warning : C.ink,
    line: out ? t('Imeisha') : low ? t('Agiza') : money(item.value),
    lineColor: out || low ? C.errorRed : C.slate,
  };
}

/** The items whose name holds the search (already trimmed and lower-cased); all for an empty one. */
export function searched(items: readonly JsonMap[], search: string): JsonMap[] {
  // Names are lowered here but the search is not, so a search with a capital letter would find
  // nothing. The order is the server's, and even the unfiltered case returns a new array, leaving
  // the snapshot's own list alone.
  return search === '' ? [...items] : items.filter((i) => readText(i.name).toLowerCase().includes(search));
}

export function totalsLine(totals: JsonMap): string {
  const items = asInt(totals.items);
  // Shown as it was sent, number or text; null or missing becomes 0 so the line never ends in a
  // gap.
  const low = totals.low === null || totals.low === undefined ? 0 : totals.low;
  // The number of items picks between the two keys, the first for one and the second for more. The
  // mark "(moja)" keeps the keys apart, since the sentences are otherwise the same.
  return tn(items, 'Bidhaa {n} (moja) · za kuagiza {l}', 'Bidhaa {n} · za kuagiza {l}', { l: readText(low) });
}

function ItemTile({ item, onTap }: { item: JsonMap; onTap: () => void }) {
  const active = asBool(item.is_active);
  const look = tileLook(item);
  const unit = readText(item.unit);
  // Collects the parts first and joins them later, so a missing part leaves no stray dot. An item
  // at 2800 per kg in the category "Jikoni" reads "TZS 2,800/kg · Jikoni", and one that is
  // switched off has that added at the end.
  const meta = [`${money(item.unit_cost)}/${unit}`];
  if (item.category !== null && item.category !== undefined && readText(item.category) !== '') meta.push(readText(item.category));
  if (!active) meta.push(t('imezimwa'));
  return (
    <DeskCard padding={14} onTap={onTap} testId="stock-tile">
      <div className="stock-tile" data-active={active}>
        <div className="stock-tile-main">
          <div className="desk-one-line" style={DeskText.text(14.5, { color: active ? C.ink : textTone(C.lightSlate), weight: FontWeight.w800 })}>{readText(item.name)}</div>
          <div style={{ marginTop: 4, ...DeskText.text(12.5, { color: C.slate }) }}>{meta.join(' · ')}</div>
        </div>
        <div className="stock-tile-side">
          <div data-testid="stock-quantity" style={DeskText.text(14.5, { color: textTone(look.quantityColor), weight: FontWeight.w800 })}>{`${stockText(item.quantity)} ${unit}`}</div>
          <div data-testid="stock-line" style={{ marginTop: 4, ...DeskText.text(12.5, { color: look.lineColor }) }}>{look.line}</div>
        </div>
      </div>
    </DeskCard>
  );
}

/** A store or item that did not load: its reason and a retry. */
function StockError({ message, retry }: { message: string; retry: () => Promise<void> }) {
  return (
    <div className="stock-state" data-testid="stock-error">
      <EmptyState icon={Icons.cloudOff} title={message} action={<TextButton onPressed={() => void retry()} testId="stock-retry">{t('Jaribu tena')}</TextButton>} />
    </div>
  );
}

export interface InventoryScreenProps {
  property: DeskProperty;
  desk: DeskApi;
}

/**
 * Everything on this screen is drawn from one snapshot of the store. It is replaced in two ways:
 * by a load (the first one, a pull, a retry, or the return from an item that changed) and by the
 * answer to a saved item sheet. The tabs, totals and permission all follow from it, so they change
 * together.
 */
export function InventoryScreen({ property, desk }: InventoryScreenProps) {
  const ctx = useRouteContext();
  const alive = useAlive();
  const media = useDeskMedia();
  const store = useLoad(() => desk.inventory(property.id));
  const snapshot = store.data;
  const load = store.reload;
  // A retry takes the error away while it runs.
  const error = store.failed && !store.loading ? userMessage(store.error) : null;
  // The form used for matching, trimmed and lowered; the field's own text is kept separately.
  const [search, setSearch] = useState('');
  // What the field shows, exactly as typed. With one state for both, a space or capital would
  // vanish under the user's fingers.
  const [query, setQuery] = useState('');
  // An index into the tabs: 0 for the items, 1 for those to reorder.
  const [tab, setTab] = useState(0);

  // False until a snapshot has arrived, so the add button does not appear during the first load.
  const canManage = snapshot !== null && exactlyTrue(snapshot.can_manage);

  // A saved sheet answers the whole store: it is shown as it is, without a load.
  const take = (next: JsonMap) => {
    store.show(next);
    snack(ctx, t('Imehifadhiwa.'));
  };

  // The add button and the tiles of both tabs share this runner. A tap on a tile occupies it until
  // the item screen closes, because open waits for that screen's result.
  const runner = useAction();

  const add = async () => {
    const next = await editItem(ctx, desk, property.id, null);
    // The screen may have been left while the sheet was open or its request was running, so alive
    // is asked after the wait and not before it.
    if (next !== null && alive()) take(next);
  };

  const open = async (item: JsonMap) => {
    // Handed to the item screen so that a save made there updates this screen's store underneath
    // it. It is called directly and not through runner, which is still busy with the open call
    // that pushed the item. The sheet starts from the list's item, which carries the reorder
    // level.
    const onEdit = async () => {
      const next = await editItem(ctx, desk, property.id, item);
      if (next !== null && alive()) take(next);
    };
    // Resolves when the item screen closes. Its arrow and the phone's back both deliver the
    // changed flag, so a movement or a visit to the edit sheet gives true and merely looking gives
    // false.
    const changed = await ctx.navigator.push<boolean>({
      name: 'inventory_item',
      build: () => <ItemScreen desk={desk} propertyId={property.id} itemId={asInt(item.id)} canManage={canManage} onEdit={onEdit} />,
    });
    // The item screen's answers concern one item, while the totals and the reorder list need the
    // whole store, hence a load here.
    if (changed === true && alive()) await load();
  };

  // The frame of both tabs. The head stands outside the test for an empty list, so the search
  // field stays on screen when nothing matches and the search can be changed. Space for the
  // floating button is kept only when there is one. The position is part of the key, so a repeated
  // or missing id still gives different keys.
  const list = (items: readonly JsonMap[], empty: ReactNode, head?: ReactNode) => (
    <PullToRefresh onRefresh={load}>
      <div className="stock-body" style={{ paddingBottom: fabClearance(media, { fabs: canManage ? 1 : 0 }) }}>
        {head}
        {items.length === 0 ? empty : (
          <div className="stock-list">{items.map((item, i) => <ItemTile key={`${readText(item.id)}-${i}`} item={item} onTap={() => void runner.run(() => open(item))} />)}</div>
        )}
      </div>
    </PullToRefresh>
  );

  const itemsPage = (snap: JsonMap) => {
    const totals = asMap(snap.totals);
    // Read as a number because the block is drawn only above 0; a month without losses, or a
    // missing figure, shows nothing.
    const waste = asDouble(totals.waste_value);
    const head = (
      <>
        <DeskCard padding={16} testId="stock-summary">
          <div className="stock-summary">
            <div>
              <div style={DeskText.text(12.5, { color: C.slate })}>{t('Thamani ya stoo')}</div>
              <div data-testid="stock-value" style={{ marginTop: 4, ...DeskText.heading(24, { color: C.ink }) }}>{money(totals.value)}</div>
              <div data-testid="stock-count" style={{ marginTop: 4, ...DeskText.text(12.5, { color: C.slate }) }}>{totalsLine(totals)}</div>
            </div>
            {waste > 0 ? (
              <div className="stock-summary-side" data-testid="stock-waste">
                <div style={DeskText.text(12, { color: C.slate })}>{t('Hasara mwezi huu')}</div>
                <div style={DeskText.text(14.5, { color: C.errorRed, weight: FontWeight.w800 })}>{money(waste)}</div>
              </div>
            ) : null}
          </div>
        </DeskCard>
        <div className="stock-search">
          <DeskTextField
            hint={t('Tafuta bidhaa')}
            value={query}
            onChanged={(text) => {
              // Both states are set from the same text: " Suk" stays " Suk" in the field and
              // filters as "suk".
              setQuery(text);
              setSearch(text.trim().toLowerCase());
            }}
            prefixIcon={Icons.search}
            type="search"
            inputMode="search"
            testId="stock-search"
          />
        </div>
      </>
    );
    const empty = <EmptyState icon={Icons.storefront} title={t('Hakuna bidhaa stoo bado')} message={canManage ? t('Bonyeza "Bidhaa mpya" kuongeza ya kwanza.') : null} />;
    return list(searched(mapsIn(snap.items), search), empty, head);
  };

  // Shows the server's own reorder list; the search on the other tab does not narrow it, and it is
  // not worked out from the items' low flags.
  const reorderPage = (snap: JsonMap) =>
    list(mapsIn(snap.reorder), <EmptyState icon={Icons.checkCircleOutline} title={t('Hakuna kinachohitaji kuagizwa')} />);

  // Counted by the same reading as the page, so the number on the tab equals the tiles under it
  // even if an entry was dropped.
  const reorderCount = snapshot === null ? 0 : mapsIn(snapshot.reorder).length;
  // The order must match the pages given to TabPager, as the selected tab is kept as an index and
  // used for both.
  const tabs = [
    { key: 'items', label: t('Bidhaa') },
    { key: 'reorder', label: t('Za kuagiza ({n})', { n: reorderCount }) },
  ];

  let body: ReactNode;
  // The error is tested first, so a failed load is shown even if an earlier snapshot is held.
  // Since error is null while a load runs, a retry falls through to the spinner, or to the
  // snapshot if there is one.
  if (error !== null) {
    body = <StockError message={error} retry={load} />;
  } else if (snapshot === null) {
    body = <div className="stock-state" data-testid="stock-loading"><CircularProgress size={28} color={C.brandIndigo} stroke={3} /></div>;
  } else {
    const snap = snapshot;
    body = <TabPager pages={[{ key: 'items', label: tabs[0].label, build: () => itemsPage(snap) }, { key: 'reorder', label: tabs[1].label, build: () => reorderPage(snap) }]} index={tab} onIndex={setTab} />;
  }

  // A back button needs a route beneath this one; at position 0 there is nowhere to go back to.
  const back = ctx.navigator.routes.indexOf(ctx.route) > 0
    ? <IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.dismiss()} testId="stock-back" />
    : undefined;
  return (
    <div className="stock-page" data-testid="inventory-screen">
      <DeskAppBar
        title={t('Stoo')}
        leading={back}
        actions={<HelpButton screen="inventory" />}
        bottom={snapshot !== null ? <DeskTabBar tabs={tabs} selected={tabs[tab].key} onChanged={(k) => setTab(k === 'items' ? 0 : 1)} scrollable={false} /> : undefined}
      />
      {body}
      {canManage ? (
        <div className="stock-fab" style={{ bottom: media.paddingBottom + FAB_EDGE_MARGIN }}>
          <FloatingActionButton icon={Icons.add} label={t('Bidhaa mpya')} onPressed={() => void runner.run(add)} testId="stock-new" />
        </div>
      ) : null}
    </div>
  );
}

// ---------------------------------------------------------------- one item

export type MovementKind = 'receive' | 'consumption' | 'waste' | 'count';

/**
 * These are functions because the table below is built once, when the module loads. A plain string
 * would be fixed in the language of that moment; a call picks up the language in use when the
 * sheet or button is drawn.
 */
interface KindTexts {
  button: () => string;
  title: () => string;
  quantity: (unit: string) => string;
  notes: () => string;
}

/** The texts of each kind of movement; the wire value is the kind itself. */
const KINDS: Readonly<Record<MovementKind, KindTexts>> = {
  receive: { button: () => t('Ingiza'), title: () => t('Ingiza stock'), quantity: (u) => t('Kiasi ({u})', { u }), notes: () => t('Muuzaji / maelezo (hiari)') },
  consumption: { button: () => t('Toa'), title: () => t('Toa stoo'), quantity: (u) => t('Kiasi ({u})', { u }), notes: () => t('Imetumika wapi? (hiari)') },
  waste: { button: () => t('Hasara'), title: () => t('Rekodi hasara'), quantity: (u) => t('Kiasi ({u})', { u }), notes: () => t('Sababu (lazima) — mf. imevunjika') },
  count: { button: () => t('Hesabu'), title: () => t('Hesabu ya stoo'), quantity: (u) => t('Idadi uliyohesabu ({u})', { u }), notes: () => t('Maelezo (hiari)') },
};

export interface MovementRequest {
  kind: MovementKind;
  /**
   * Already read from the typed text, "2,500" as 2500. For a count it is what was found on the
   * shelf, not the change.
   */
  quantity: number;
  /**
   * Trimmed, and an empty text when nothing was written. A loss without a reason is not stopped on
   * the device: the server decides.
   */
  notes: string;
  /** For a receipt only: the buying price, none when it is blank. */
  unitCost: number | null;
}

/** What a movement sheet sends; a quantity or price that is no number is refused and nothing is sent. */
export function movementRequest(kind: MovementKind, quantityText: string, notesText: string, priceText = ''): MovementRequest {
  // A blank quantity is refused, unlike a blank price, because stockQuantity is used here without
  // the optional reading. It comes before the price, so when both are wrong the quantity's reason
  // is the one thrown.
  const quantity = stockQuantity(quantityText);
  if (!quantity.ok) throw new ApiException(quantity.error, 422);
  // The price is read for a receipt only. For the other kinds whatever was passed is ignored, even
  // letters, and null is the result.
  const unitCost = kind === 'receive' ? valueOrThrow(stockPrice(priceText)) : null;
  return { kind, quantity: quantity.value, notes: notesText.trim(), unitCost };
}

/**
 * Turns the kind into the matching call. The calls do not take their arguments in the same order:
 * a receipt ends with notes and then price, while an issue takes the kind before the notes.
 */
function sendMovement(desk: DeskApi, propertyId: number, itemId: number, r: MovementRequest): Promise<JsonMap> {
  switch (r.kind) {
    case 'receive':
      return desk.inventoryReceive(propertyId, itemId, r.quantity, r.notes, r.unitCost);
    case 'count':
      return desk.inventoryCount(propertyId, itemId, r.quantity, r.notes);
    // Consumption and waste are one kind of request, told apart by the kind passed along. A kind
    // added later would land here too unless it gets its own case.
    default:
      return desk.inventoryIssue(propertyId, itemId, r.quantity, r.kind, r.notes);
  }
}

/** The snack after a saved movement: a count that found a difference says so. */
export function movementSnack(kind: MovementKind, answer: JsonMap): string {
  // A missing difference reads as 0 and gives the ordinary text, and so does any kind but a count.
  // A count 3 short gives "tofauti -3"; one that found more shows the number without a plus.
  const difference = asDouble(answer.difference);
  return kind === 'count' && difference !== 0 ? t('Hesabu imerekodiwa — tofauti {d}.', { d: stockText(difference) }) : t('Imehifadhiwa.');
}

function MovementSheet({ kind, item, send }: { kind: MovementKind; item: JsonMap; send: (r: MovementRequest) => Promise<unknown> }) {
  const texts = KINDS[kind];
  const unit = readText(item.unit);
  const [quantity, setQuantity] = useState('');
  // Starts from the item's cost, rounded since the field takes whole shillings. It is set for
  // every kind, but read for a receipt only.
  const [price, setPrice] = useState(() => String(Math.round(asDouble(item.unit_cost))));
  const [notes, setNotes] = useState('');
  // Blank does not read as a quantity, so the sheet opens with no save action until something
  // valid is typed.
  const quantityRead = stockQuantity(quantity);
  // The other kinds read a blank price, which is acceptable. Without this, a price field that is
  // not on the sheet could hold back the save button.
  const priceRead = stockPrice(kind === 'receive' ? price : '');
  return (
    <div className="stock-sheet" data-testid="movement-sheet">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{texts.title()}</h2>
      <div style={DeskText.text(13.5, { color: C.slate })}>{t('Imebaki {n} {u}', { n: stockText(item.quantity), u: unit })}</div>
      <DeskTextField label={texts.quantity(unit)} value={quantity} onChanged={setQuantity} inputMode="decimal" autoFocus error={typedError(quantityRead, quantity)} testId="movement-quantity" />
      {kind === 'receive' ? (
        <DeskTextField label={t('Bei ya kununua kwa {u} moja', { u: unit })} helper={t('Bei ya stoo itakuwa wastani')} value={price} onChanged={setPrice} inputMode="numeric" error={typedError(priceRead, price)} testId="movement-price" />
      ) : null}
      <DeskTextField label={texts.notes()} value={notes} onChanged={setNotes} testId="movement-notes" />
      <SheetSubmitButton
        label={t('Hifadhi')}
        style={kind === 'waste' ? { background: C.errorRed } : undefined}
        onSubmit={quantityRead.ok && priceRead.ok ? () => send(movementRequest(kind, quantity, notes, kind === 'receive' ? price : '')) : undefined}
        testId="movement-save"
      />
    </div>
  );
}

/**
 * Shows one item with its history and records movements on it. The screen below learns of changes
 * through the boolean this route closes with, not through a call, while edits go through onEdit
 * because the sheet's answer belongs to that screen's store.
 */
function ItemScreen({ desk, propertyId, itemId, canManage, onEdit }: { desk: DeskApi; propertyId: number; itemId: number; canManage: boolean; onEdit: () => Promise<void> }) {
  const ctx = useRouteContext<boolean>();
  const alive = useAlive();
  // A failure is told by a snack as well as by the panel further down. The panel needs an empty
  // detail, so when a reload fails with the item still on screen, the snack is what reports it.
  const loaded = useLoad(() => desk.inventoryItem(propertyId, itemId), {
    onError: (e) => snack(ctx, userMessage(e), { error: true }),
  });
  const detail = loaded.data;
  // A ref, since nothing drawn depends on it and the arrow must read the value at the moment it is
  // pressed.
  const changed = useRef(false);

  // There are two ways out and both need the flag: the arrow closes with the ref, the phone's back
  // with the value set on the route. Setting one without the other would make the list's reload
  // depend on how the user left.
  const markChanged = () => {
    changed.current = true;
    // The phone's back closes the screen with the flag too.
    ctx.navigator.setBackValue(ctx.route, true);
  };

  // Gives the phone's back a definite false from the start, until markChanged replaces it.
  useEffect(() => {
    ctx.navigator.setBackValue(ctx.route, false);
  }, [ctx]);

  // An empty map until the item has loaded, so the lines below need no checks of their own.
  const _item = asMap(detail?.item);

  // Moves and the edit exclude each other: one guard for the item screen.
  const runner = useAction();

  const move = async (kind: MovementKind) => {
    const holder: { answer: JsonMap | null } = { answer: null };
    const done = await showDeskSheet<boolean>(
      () => <MovementSheet kind={kind} item={_item} send={async (r) => {
        // If the request throws, the error goes back to the sheet that called send and the holder
        // stays null, so nothing on this screen changes.
        holder.answer = await sendMovement(desk, propertyId, itemId, r);
      }} />,
      ctx,
      { showDragHandle: true },
    );
    // Stops on a dismissed sheet, on one that brought no answer, and when this screen has been
    // left in the meantime.
    if (done !== true || holder.answer === null || !alive()) return;
    const answer = holder.answer;
    // The answer to a movement has the shape of the loaded detail, item and movements together,
    // and takes its place whole. Receiving 2,500 on 18 kg shows 2,518 at once, without another
    // request.
    loaded.show(answer);
    markChanged();
    snack(ctx, movementSnack(kind, answer));
  };

  const edit = async () => {
    // Finishes in the same way whether the sheet was saved or dismissed, and says nothing about
    // which, so the steps after it have to suit both.
    await onEdit();
    if (!alive()) return;
    // Whatever the sheet did, the list reads the store again.
    markChanged();
    // The sheet's answer was the store's snapshot, which does not hold this item's movements, so
    // the item is loaded again. The flag is set before this wait, so leaving during the reload
    // still refreshes the list.
    await loaded.reload();
  };

  const name = readText(_item.name);
  const unit = readText(_item.unit);
  const movements = mapsIn(detail?.movements);
  // The error panel is for an item that never loaded; a retry in progress shows the spinner again.
  // The value line is worked out here, 18 kg at 2800 giving 50,400, unlike the list's tiles, which
  // show the value sent. Movement buttons need an active item, and the count button also needs
  // canManage.
  return (
    <div className="stock-page" data-testid="stock-item-screen">
      <DeskAppBar
        title={detail !== null && name !== '' ? name : t('Bidhaa')}
        leading={<IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.close(changed.current)} testId="stock-item-back" />}
        actions={
          <>
            {canManage ? <IconButton icon={pencilIcon} tooltip={t('Badilisha bidhaa')} color={C.white} onPressed={() => void runner.run(edit)} testId="stock-item-edit" /> : null}
            <HelpButton screen="inventory_item" />
          </>
        }
      />
      {detail === null && loaded.failed && !loaded.loading ? (
        <StockError message={userMessage(loaded.error)} retry={loaded.reload} />
      ) : detail === null ? (
        <div className="stock-state" data-testid="stock-loading"><CircularProgress size={28} color={C.brandIndigo} stroke={3} /></div>
      ) : (
        <div className="stock-scroll">
          <div className="stock-body">
            <DeskCard padding={16} testId="stock-item-card">
              <div style={DeskText.text(12.5, { color: C.slate })}>{t('Imebaki')}</div>
              <div data-testid="stock-item-quantity" style={{ marginTop: 4, ...DeskText.heading(26, { color: C.ink }) }}>{`${stockText(_item.quantity)} ${unit}`}</div>
              <div style={{ marginTop: 6, ...DeskText.text(13, { color: C.slate }) }}>
                {`${money(_item.unit_cost)}/${unit} · ${t('thamani')} ${money(asDouble(_item.quantity) * asDouble(_item.unit_cost))}`}
              </div>
            </DeskCard>
            {asBool(_item.is_active) ? (
              <div className="stock-actions" data-testid="stock-actions">
                <FilledButton onPressed={() => void runner.run(() => move('receive'))} testId="move-receive">{KINDS.receive.button()}</FilledButton>
                <OutlinedButton onPressed={() => void runner.run(() => move('consumption'))} testId="move-consumption">{KINDS.consumption.button()}</OutlinedButton>
                <OutlinedButton style={{ foreground: C.errorRed }} onPressed={() => void runner.run(() => move('waste'))} testId="move-waste">{KINDS.waste.button()}</OutlinedButton>
                {canManage ? <OutlinedButton onPressed={() => void runner.run(() => move('count'))} testId="move-count">{KINDS.count.button()}</OutlinedButton> : null}
              </div>
            ) : null}
            <SectionLabel text={t('Historia').toUpperCase()} />
            {movements.length === 0 ? (
              <EmptyState icon={historyIcon} title={t('Hakuna mwenendo bado')} />
            ) : (
              <div className="stock-history">
                {movements.map((m, i) => <MovementCard key={i} movement={m} />)}
              </div>
            )}
          </div>
        </div>
      )}
    </div>
  );
}

/** A movement's name: bar sales by their own words; a server label without a table entry shows as sent. */
export function movementName(m: JsonMap): string {
  // The flag must be exactly true; the label sent with a bar sale is then ignored.
  return exactlyTrue(m.pos) ? t('Mauzo ya baa') : t(readText(m.label));
}

/** A movement's signed quantity: "+" from 0 up, its own minus below. */
export function movementQuantity(m: JsonMap): { text: string; color: Argb } {
  // Zero and unreadable values fall on the plus side and show "+0" in green. Below zero stockText
  // already writes the minus, so none is added: -2.5 reads "-2.5".
  const q = asDouble(m.quantity);
  return q >= 0 ? { text: `+${stockText(q)}`, color: C.successGreen } : { text: stockText(q), color: C.ink };
}

function MovementCard({ movement: m }: { movement: JsonMap }) {
  // The time always comes first; who did it and the note follow when they hold something. The red
  // of a loss is taken from the type and not from the label, so it does not depend on the wording
  // or the language.
  const parts = [readText(m.at)];
  for (const key of ['by', 'note'] as const) if (m[key] !== null && m[key] !== undefined && readText(m[key]) !== '') parts.push(readText(m[key]));
  const q = movementQuantity(m);
  return (
    <DeskCard padding={12} testId="stock-movement">
      <div className="stock-tile">
        <div className="stock-tile-main">
          <div data-testid="movement-name" style={DeskText.text(14, { color: readText(m.type) === 'waste' ? C.errorRed : C.ink, weight: FontWeight.w700 })}>{movementName(m)}</div>
          <div style={{ marginTop: 3, ...DeskText.text(12, { color: C.slate }) }}>{parts.join(' · ')}</div>
        </div>
        <div data-testid="movement-quantity-text" style={DeskText.text(14, { color: q.color, weight: FontWeight.w800 })}>{q.text}</div>
      </div>
    </DeskCard>
  );
}

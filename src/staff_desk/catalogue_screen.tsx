// The staff catalogue of every property on the platform: find listings with
// gaps, work the call queue of prices to confirm, open a property's hub.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Api, ApiException, userMessage } from '../api';
import { DeskApi } from '../desk_api';
import type { CatalogueRow } from '../desk_models/catalogue_models';
import type { PickOption } from '../desk_models/manage_models';
import { HelpButton } from '../help/screen_help';
import { t, tn } from '../i18n';
import { DeskProperty } from '../models';
import { platform } from '../platform';
import { parseIso } from '../platform/clock';
import { useLoad, useRouteContext, type RouteContext } from '../toolkit';
import { PageEnd, usePagedList, type Page } from '../toolkit/paged_list';
import { DeskColors as C, textTone } from '../ui/desk_colors';
import { DeskAppBar, DeskChip, DeskTextField, IconButton, TextButton } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { AmberButton, CircularProgress, DeskCard, DeskText, EmptyState, FontWeight, MiniSpinner, Pill, type PillTone } from '../ui/desk_ui';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { CachedNetworkImage } from '../widgets/cached_image';
import { callOutcomeColor, callOutcomeLabel } from '../widgets/call_outcome';
import { showSideDrawer } from '../widgets/desk_drawer';
import { StaffDrawer, StaffPlace, type StaffNav } from '../widgets/staff_drawer';
import { BackLeading } from '../widgets/upload_pending';
import { openRoute } from '../toolkit/route_registry';
import { useReadyMark } from '../toolkit/use_ready_mark';
import { MenuButton } from '../widgets/desk_home_parts';
import { WindowedRows } from './windowed_rows';
import './catalogue_screen.css';

/** The pause after the last keystroke before the list reloads. */
export const CATALOGUE_SEARCH_MS = 450;
/** Within this many pixels of the list's end the next page is asked for. */
export const MORE_MARGIN_PX = 400;
/** A card with its gap before it is measured, px. */
const CARD_ESTIMATE_PX = 124;
const CARD_GAP_PX = 10;

const I = {
  tune: { name: 'tune', paths: ['M4 6h10', 'M18 6h2', 'M16 4v4', 'M4 12h4', 'M12 12h8', 'M10 10v4', 'M4 18h12', 'M18 16v4'] } as IconData,
  searchOff: { name: 'search_off', paths: ['M11 19a8 8 0 1 0 0-16 8 8 0 0 0 0 16z', 'M21 21l-4.3-4.3', 'M8 8l6 6', 'M14 8l-6 6'] } as IconData,
  noImage: { name: 'hide_image', paths: ['M3 5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z', 'M3 3l18 18'] } as IconData,
};

/** The filters a load sends besides the search. */
export interface CatalogueFilters {
  /**
   * In the fields below null means not set, while strings such as 'none' and '0' are choices that
   * are sent. This flag is separate and can be combined with them.
   */
  callQueue: boolean;
  /**
   * One gap at a time, named by a key of GAPS.
   */
  missing: string | null;
  region: string | null;
  type: string | null;
  status: string | null;
  priceVerified: string | null;
}

/**
 * Shared as the starting value of both the state and the ref, so it must not be changed in place;
 * each change builds a new object by spreading.
 */
export const NO_FILTERS: CatalogueFilters = { callQueue: false, missing: null, region: null, type: null, status: null, priceVerified: null };

/** The query pairs in their order, each only when set. */
export function _filters(f: CatalogueFilters): Record<string, string> {
  // A region '3' with priceVerified '0' gives region_id=3 and price_verified=0. The tests are
  // against null and not for truthiness, though '0' and 'none' would pass either way; an empty
  // string would be sent as well.
  const out: Record<string, string> = {};
  if (f.callQueue) out.queue = 'verify_prices';
  if (f.missing !== null) out.missing = f.missing;
  if (f.region !== null) out.region_id = f.region;
  if (f.type !== null) out.type = f.type;
  if (f.status !== null) out.status = f.status;
  if (f.priceVerified !== null) out.price_verified = f.priceVerified;
  return out;
}

/** The sheet's four choices that are set; the gap chip and the call queue do not count. */
export function _filterCount(f: CatalogueFilters): number {
  return [f.region, f.type, f.status, f.priceVerified].filter((v) => v !== null).length;
}

/** How long ago a last call was, by minutes, hours or days. */
export function _ago(at: unknown, now: Date = platform().clock.now()): string {
  // The time comes untyped from the call record, so anything but a readable ISO string ends as an
  // empty text.
  const when = typeof at === 'string' ? parseIso(at) : null;
  if (!when) return '';
  const minutes = Math.floor((now.getTime() - when.getTime()) / 60_000);
  // Held to at least 1, so a call seconds ago, or one that lies ahead because the clocks differ,
  // reads as one minute.
  if (minutes < 60) return t('dakika {n} zilizopita', { n: String(Math.min(59, Math.max(1, minutes))) });
  // Whole units, rounded down: 90 minutes read as 1 hour, and 3000 minutes pass on to the next
  // line as 2 days.
  if (minutes < 24 * 60) return t('saa {n} zilizopita', { n: String(Math.floor(minutes / 60)) });
  return tn(Math.floor(minutes / (24 * 60)), 'siku {n} (moja) zilizopita', 'siku {n} zilizopita');
}

/**
 * A status without a case is shown as it came, so a new one from the server stays visible.
 */
export function _statusLabel(status: string): string {
  switch (status) {
    case 'active':
      return t('Iko hewani');
    case 'disabled':
      return t('Imefichwa');
    case 'draft':
      return t('Rasimu');
    case 'pending':
      return t('Inasubiri idhini');
    case 'suspended':
      return t('Imesimamishwa');
    default:
      return status;
  }
}

/** The card's pills: the gaps, then a verified price. */
export function cardPills(row: CatalogueRow): { text: string; tone: PillTone }[] {
  // The pills are independent: a row can show several gaps at once, or none. The order of the
  // pushes is the order on the card.
  const out: { text: string; tone: PillTone }[] = [];
  if (!row.hasPhone) out.push({ text: t('Haina simu'), tone: 'warning' });
  if (!row.hasPrice) out.push({ text: t('Haina bei'), tone: 'warning' });
  // The count decides, not a photo address the row may still carry.
  if (row.photoCount < 1) out.push({ text: t('Haina picha'), tone: 'warning' });
  if (row.priceVerified) out.push({ text: t('Bei imethibitishwa'), tone: 'success' });
  return out;
}

/** The property the hub opens: the row's id and name; rights are display hints, the platform checks every write. */
export function propertyOf(row: CatalogueRow): DeskProperty {
  // The rights map is left empty, and may() then answers true, so the hub does not hide actions on
  // account of this row.
  return new DeskProperty(row.id, row.name, 'TZS', false, false, {}, null, null);
}

/**
 * The labels are functions so that they are translated when drawn, not once when the module loads.
 * The null key is the chip that takes the gap filter off; the others are sent as they stand under
 * "missing".
 */
const GAPS: readonly { key: string | null; label: () => string }[] = [
  { key: null, label: () => t('Zote') },
  { key: 'phone', label: () => t('Haina simu') },
  { key: 'price', label: () => t('Haina bei') },
  { key: 'photos', label: () => t('Haina picha') },
  { key: 'type', label: () => t('Haina aina') },
  { key: 'region', label: () => t('Haina mkoa') },
];

export type CatalogueClient = Pick<DeskApi, 'catalogue' | 'catalogueFilters'>;

interface FilterChoices {
  regions: PickOption[];
  types: PickOption[];
}

const NO_CHOICES: FilterChoices = { regions: [], types: [] };

/**
 * Search text and filters are each kept twice: in state for drawing, and in the asked ref for
 * loading. A change writes both and then reloads, at once for a filter and after a pause for
 * typing. usePagedList holds the rows and asks for further pages with the same ref, and the cards
 * report taps through one stable handler.
 */
export function CatalogueScreen({ nav, api }: { nav?: StaffNav; api?: CatalogueClient }) {
  const ctx = useRouteContext();
  // Created once; a client passed in later renders is not picked up.
  const [client] = useState<CatalogueClient>(() => api ?? new DeskApi(Api.instance));
  const [query, setQuery] = useState('');
  const [filters, setFilters] = useState<CatalogueFilters>(NO_FILTERS);
  // What a page load reads when it runs: a timer's closure is older than the last keystroke.
  const asked = useRef({ query: '', filters: NO_FILTERS });
  // The pending search reload, if there is one; starting a new pause or searching at once cancels
  // it first.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Runs for the first page and for each further one, with n counted from 1. It reads the ref at
  // that moment and turns the answer into the shape the paging hook expects.
  const pages = usePagedList(async (n: number): Promise<Page<CatalogueRow>> => {
    const page = await client.catalogue(_filters(asked.current.filters), n, asked.current.query);
    return { rows: page.properties, hasMore: page.hasMore, total: page.total };
  });
  // A further page that fails is reported by PageEnd below the rows; the error worked out below
  // takes the place of the whole list.
  const { rows, loading } = pages;
  useReadyMark('home', 'catalogue', !loading);
  const error = pages.failed
    ? pages.error instanceof ApiException && pages.error.status === 404
      ? t('Akaunti yako haina ruhusa ya catalogue.')
      : userMessage(pages.error)
    : null;
  // Without the choices the sheet offers its "all" rows only.
  const choices = useLoad(async () => {
    // If this fails, data stays null and NO_CHOICES is used, so the catalogue itself loads
    // regardless.
    const [regions, types] = await client.catalogueFilters();
    return { regions, types };
  });
  const options = choices.data ?? NO_CHOICES;

  useEffect(
    () => () => {
      // Leaving the screen within the pause would otherwise start a load for a list that is gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const reload = () => pages.reload();
  const _onSearch = (text: string) => {
    setQuery(text);
    // Written at once and not when the timer fires, so a chip tapped during the pause already
    // loads with the new text.
    asked.current.query = text;
    if (timer.current) clearTimeout(timer.current);
    // Each keystroke starts the pause anew: three keys 200 ms apart cause one reload, 450 ms after
    // the third.
    timer.current = setTimeout(() => void reload(), CATALOGUE_SEARCH_MS);
  };
  const searchNow = () => {
    // Without this, submitting within the pause would load now and then again when the timer
    // fires.
    if (timer.current) clearTimeout(timer.current);
    void reload();
  };
  const change = (f: CatalogueFilters) => {
    setFilters(f);
    // The ref has to be set before the reload, since the new state reaches this function's closure
    // with the next render and the load would send the old filters.
    asked.current.filters = f;
    void reload();
  };
  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // With 2000 px of content, 600 in view and 1200 scrolled, 200 px are left and the next page is
    // asked for. This fires for every scroll event near the end; the hook must ignore the repeats
    // while a page is on its way, after the last page and after a failure.
    if (el.scrollHeight - el.clientHeight - el.scrollTop < MORE_MARGIN_PX) void pages.nearEnd();
  };
  const _open = async (row: CatalogueRow) => {
    await openRoute(ctx, 'manage', { property: propertyOf(row) });
    // Phone, price or photos may have been changed in the hub, so the list is loaded again, unless
    // this screen was closed in the meantime.
    if (ctx.mounted) void reload();
  };
  // The cards hold one handler for the screen's life, so a new render of the screen redraws none of them.
  const opener = useRef(_open);
  // Has no dependency list, so it runs after every render and the ref points to the newest _open.
  useEffect(() => {
    opener.current = _open;
  });
  // The empty dependency list keeps this function the same for the screen's life, which lets memo
  // skip the cards; the ref behind it supplies the current handler.
  const onOpen = useCallback((row: CatalogueRow) => void opener.current(row), []);
  // The element that scrolls. It goes to the windowed rows as their scroller and also contains the
  // search field and chips, so these move with the list.
  const body = useRef<HTMLDivElement>(null);

  // Inside the staff navigation the screen offers the drawer; opened on its own it offers the way
  // back.
  const menu = nav ? <MenuButton onPressed={() => void showSideDrawer(ctx, () => <StaffDrawer nav={nav} place={StaffPlace.catalogue} />)} /> : <BackLeading />;
  const count = _filterCount(filters);

  // The order of the cases matters. Loading comes first, so a retry replaces the old error with
  // the spinner; the error comes before the empty case, so a failed load does not read as a search
  // without matches.
  let list;
  if (loading)
    list = (
      <div className="catalogue-center">
        <CircularProgress size={28} color={C.brandIndigo} stroke={3} />
      </div>
    );
  else if (error !== null)
    list = (
      <div data-testid="catalogue-error">
        <EmptyState icon={Icons.cloudOff} title={error} action={<AmberButton label={t('Jaribu tena')} onPressed={() => void reload()} testId="catalogue-retry" />} />
      </div>
    );
  else if (rows.length === 0) list = <EmptyState icon={I.searchOff} title={t('Hakuna mali inayolingana.')} />;
  else
    list = (
      <PullToRefresh onRefresh={() => reload()}>
        <WindowedRows
          rows={rows}
          scroller={body}
          estimate={CARD_ESTIMATE_PX}
          gap={CARD_GAP_PX}
          gapAfterLast={pages.hasMore}
          keyOf={catalogueKey}
          render={(r) => <_Card row={r} callQueue={filters.callQueue} onOpen={onOpen} />}
          className="catalogue-rows"
          testId="catalogue-rows"
        >
          <PageEnd
            list={pages}
            testId="catalogue-more"
            spinner={
              <div className="catalogue-center" style={{ padding: 12 }}>
                <MiniSpinner size={18} />
              </div>
            }
          />
        </WindowedRows>
      </PullToRefresh>
    );

  // The badge counts the sheet's choices alone, as the gap and the call queue show on their own
  // chips. Those chips spread the present filters, so a gap, the queue and the sheet's choices add
  // up. Clearing the search empties state and ref and reloads without the pause.
  return (
    <div className="catalogue-page" data-testid="catalogue-screen">
      <DeskAppBar
        leading={menu}
        title={t('Catalogue ya mali')}
        actions={
          <>
            <span style={{ position: 'relative', display: 'inline-flex' }}>
              <IconButton icon={I.tune} tooltip={t('Chuja')} color={C.white} onPressed={() => void _openFilters(ctx, filters, options, change)} testId="catalogue-filter" />
              {count >= 1 && <span className="catalogue-badge" data-testid="catalogue-filter-count">{count}</span>}
            </span>
            <HelpButton screen="catalogue" />
          </>
        }
      />
      <div ref={body} className="catalogue-body" onScroll={onScroll} data-testid="catalogue-body">
        <div className="catalogue-search">
          <DeskTextField
            hint={t('Jina, namba ya simu au #ID')}
            prefixIcon={Icons.search}
            type="search"
            value={query}
            onChanged={_onSearch}
            onSubmitted={searchNow}
            testId="catalogue-search"
            suffix={query !== '' ? <IconButton icon={Icons.close} tooltip={t('Futa')} color={C.slate} size={18} onPressed={() => { setQuery(''); asked.current.query = ''; searchNow(); }} testId="catalogue-search-clear" /> : undefined}
          />
        </div>
        <div className="catalogue-chips">
          <DeskChip label={t('Piga simu: thibitisha bei')} icon={Icons.phone} selected={filters.callQueue} onTap={() => change({ ...filters, callQueue: !filters.callQueue })} testId="catalogue-call-queue" />
          {GAPS.map((g) => (
            <DeskChip key={g.key ?? 'all'} label={g.label()} selected={filters.missing === g.key} onTap={() => change({ ...filters, missing: g.key })} testId={`catalogue-gap-${g.key ?? 'all'}`} />
          ))}
        </div>
        <div className="catalogue-count" data-testid="catalogue-count">{loading ? '' : t('Mali {n}', { n: String(pages.total ?? 0) })}</div>
        {list}
      </div>
    </div>
  );
}

/**
 * Kept outside the component so the rows get the same function on every render. Ids must be unique
 * in the list, as they tell the cards apart.
 */
const catalogueKey = (row: CatalogueRow) => row.id;

/** One property's card; drawn again only when its row, the call queue or the handler changes. */
const _Card = memo(function _Card({ row, callQueue, onOpen }: { row: CatalogueRow; callQueue: boolean; onOpen: (row: CatalogueRow) => void }) {
  // Empty parts are left out together with their separator: a row 7 with no type or region and
  // status active reads "#7 · Iko hewani".
  const meta = [row.type, row.region, `#${row.id}`, row.status !== '' ? _statusLabel(row.status) : null].filter((p): p is string => (p ?? '') !== '').join(' · ');
  const call = row.lastCall;
  // The call record is loosely typed; an outcome that is not a string becomes null, which the
  // colour and label helpers are given as it is.
  const outcome = call && typeof call.outcome === 'string' ? call.outcome : null;
  // A recorded call is shown in any list. The "not called yet" line appears just in the call
  // queue, where a missing call means work to do.
  return (
    <DeskCard padding={12} onTap={() => onOpen(row)} testId="catalogue-card">
      <div className="catalogue-card" data-id={row.id}>
        {(row.photo ?? '') !== '' ? (
          <CachedNetworkImage url={row.photo!} style={{ width: 64, height: 64, borderRadius: 8, flex: 'none' }} placeholder={<span className="catalogue-photo-box" />} />
        ) : (
          <span className="catalogue-photo-box">
            <Icon icon={I.noImage} size={24} color={C.lightSlate} />
          </span>
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="catalogue-name">
            <span className="catalogue-two-lines" style={DeskText.text(15, { color: C.ink, weight: FontWeight.w700 })}>{row.name}</span>
            {row.complete && <Icon icon={Icons.verified} size={16} color={C.successGreen} />}
          </div>
          <div className="catalogue-one-line" style={DeskText.text(12.5, { color: C.slate })}>{meta}</div>
          <div className="catalogue-pills" data-testid="catalogue-pills">
            {cardPills(row).map((p) => (
              <Pill key={p.text} label={p.text} tone={p.tone} size={11} />
            ))}
          </div>
          {call ? (
            <div className="catalogue-one-line" data-testid="catalogue-last-call" style={DeskText.text(12, { color: textTone(callOutcomeColor(outcome)), weight: FontWeight.w600 })}>
              {t('Simu ya mwisho: {o} · {by} · {when}', { o: callOutcomeLabel(outcome), by: typeof call.by === 'string' ? call.by : '', when: _ago(call.at) })}
            </div>
          ) : callQueue ? (
            <div style={DeskText.text(12, { color: C.brandIndigo, weight: FontWeight.w600 })}>{t('Haijapigiwa bado')}</div>
          ) : null}
        </div>
      </div>
    </DeskCard>
  );
});

// ------------------------------------------------------------ the filter sheet

const STATUS_CHOICES = ['active', 'disabled', 'draft', 'pending', 'suspended'];

/** Works on a copy: only "Onyesha" hands the four choices back. */
async function _openFilters(ctx: RouteContext, current: CatalogueFilters, options: FilterChoices, apply: (f: CatalogueFilters) => void): Promise<void> {
  // The sheet gets the regions and types known at the moment of the tap. Closing it without the
  // show button yields nothing, and the filters in use stay.
  const chosen = await showDeskSheet<CatalogueFilters>((sheet) => <FilterSheet sheet={sheet} start={current} options={options} />, ctx, { scrollable: true, showDragHandle: true });
  // apply is the screen's change(), which stores the filters and reloads; it is skipped when the
  // screen closed while the sheet was open.
  if (chosen && ctx.mounted) apply(chosen);
}

function FilterSheet({ sheet, start, options }: { sheet: RouteContext<CatalogueFilters>; start: CatalogueFilters; options: FilterChoices }) {
  // A draft of the complete filters. The edits here spread it, so the gap and the call queue pass
  // through unchanged and come back with the four choices.
  const [f, setF] = useState(start);
  // A select deals in strings, so null becomes '' for the "all" row and '' turns back into null on
  // change. An option with an empty id would therefore be taken for "all".
  const drop = (label: string, key: 'region' | 'type' | 'status' | 'priceVerified', choices: { value: string | null; text: string }[]) => (
    <label className="catalogue-drop">
      <span style={DeskText.text(13, { color: C.darkSlate, weight: FontWeight.w600 })}>{label}</span>
      <select aria-label={label} data-testid={`catalogue-filter-${key}`} value={f[key] ?? ''} onChange={(e) => setF({ ...f, [key]: e.target.value === '' ? null : e.target.value })}>
        {choices.map((c) => (
          <option key={c.value ?? ''} value={c.value ?? ''}>
            {c.text}
          </option>
        ))}
      </select>
    </label>
  );
  // The clear button resets the draft's four choices but applies nothing until the show button is
  // pressed. 'none' under type is a real value that asks for listings without one, unlike the
  // "all" row, which sends no type.
  return (
    <div className="catalogue-sheet" data-testid="catalogue-filter-sheet">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Chuja catalogue')}</h2>
      {drop(t('Mkoa'), 'region', [{ value: null, text: t('Mikoa yote') }, ...options.regions.map((o) => ({ value: o.id, text: o.name }))])}
      {drop(t('Aina ya malazi'), 'type', [{ value: null, text: t('Aina zote') }, { value: 'none', text: t('Haina aina bado') }, ...options.types.map((o) => ({ value: o.id, text: o.name }))])}
      {drop(t('Hali'), 'status', [{ value: null, text: t('Hali zote') }, ...STATUS_CHOICES.map((s) => ({ value: s, text: _statusLabel(s) }))])}
      {drop(t('Uthibitisho wa bei'), 'priceVerified', [
        { value: null, text: t('Zote') },
        { value: '1', text: t('Bei zimethibitishwa') },
        { value: '0', text: t('Bado hazijathibitishwa') },
      ])}
      <div className="catalogue-sheet-actions">
        <TextButton onPressed={() => setF({ ...f, region: null, type: null, status: null, priceVerified: null })} testId="catalogue-filter-clear">
          {t('Futa vichujio')}
        </TextButton>
        <div style={{ flex: 1 }}>
          <AmberButton label={t('Onyesha')} onPressed={() => sheet.close(f)} testId="catalogue-filter-show" />
        </div>
      </div>
    </div>
  );
}

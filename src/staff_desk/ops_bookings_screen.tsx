// Booking operations: guests' bookings across all hotels, with a search, the
// status chips and endless paging; a tap opens the booking. The status label
// and the amount format here serve the booking screen too.
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Api, ApiException, userMessage } from '../api';
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import { OpsBookingsApi, type OpsBookingCard, type OpsBookingsPage, type OpsStatusFilter } from './ops_bookings_api';
import { useRouteContext } from '../toolkit';
import { PageEnd, usePagedList } from '../toolkit/paged_list';
import { DeskColors, textTone } from '../ui/desk_colors';
import { DeskAppBar, DeskChip, DeskTextField, FilledButton, IconButton } from '../ui/desk_controls';
import { Icons, type IconData } from '../ui/desk_icons';
import { CircularProgress, DeskCard, DeskText, EmptyState, FontWeight, MiniSpinner, Pill, Reveal, type PillTone } from '../ui/desk_ui';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { showSideDrawer, useSideDrawerOpen } from '../widgets/desk_drawer';
import { StaffDrawer, StaffPlace, type StaffNav } from '../widgets/staff_drawer';
import { openRoute } from '../toolkit/route_registry';
import { useReadyMark } from '../toolkit/use_ready_mark';
import { WindowedRows } from './windowed_rows';
import './ops_bookings_screen.css';
import { SHORT_MONTHS } from '../helpers/date_texts';

const C = DeskColors;

/** One load 450 ms after the last keystroke, not one per letter. */
export const SEARCH_DEBOUNCE_MS = 450;
/** The next page is asked for this close to the end, so it is in before the user gets there. */
export const MORE_WITHIN_PX = 400;
const CARD_GAP = 10;
/** A card with its gap before it is measured, px. */
const CARD_ESTIMATE = 130;
const SPINNER_SIZE = 20;

const NO_RIGHT_TEXT = 'Akaunti yako haina ruhusa ya bookings.';

const eventBusy: IconData = {
  name: 'event_busy',
  paths: [...Icons.calendar.paths, 'M10 13l4 4', 'M14 13l-4 4'],
};

// ---- shared with the booking screen ----

export interface OpsStatusLook {
  readonly label: string;
  readonly tone: PillTone;
}

/** The label and pill tone of a booking's status; a status this app does not know shows as the server wrote it. */
export function opsStatus(status: string, paymentStatus: string): OpsStatusLook {
  const paid = paymentStatus === 'paid';
  switch (status) {
    case 'confirmed':
      return paid ? { label: t('Imelipwa'), tone: 'success' } : { label: t('Imethibitishwa'), tone: 'brand' };
    case 'pending':
      // Paid, but still waiting for its confirmation.
      return paid ? { label: t('Imelipwa — thibitisha'), tone: 'amber' } : { label: t('Inasubiri'), tone: 'amber' };
    case 'checked_in':
      return { label: t('Ameingia'), tone: 'success' };
    case 'checked_out':
    case 'completed':
      return { label: t('Imekamilika'), tone: 'neutral' };
    case 'expired':
      return { label: t('Muda umepita'), tone: 'danger' };
    case 'cancelled':
      return { label: t('Imesitishwa'), tone: 'danger' };
    case 'rejected':
      return { label: t('Imekataliwa'), tone: 'danger' };
    default:
      return { label: status, tone: 'neutral' };
  }
}

let _money: Intl.NumberFormat | null = null;

/** Every ops amount: whole units, "," between thousands, in any app language. */
export function opsMoney(amount: number): string {
  _money ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });
  return _money.format(amount);
}

// ---- the list ----

function chipLabel(key: OpsStatusFilter): string {
  switch (key) {
    case 'all':
      return t('Zote');
    case 'unpaid':
      return t('Hazijalipwa');
    case 'closed':
      return t('Zimekwisha / zimesitishwa');
    case 'confirmed':
      return t('Zimethibitishwa');
    case 'pending':
      return t('Zinasubiri');
  }
}

const CHIPS: readonly OpsStatusFilter[] = ['all', 'unpaid', 'closed', 'confirmed', 'pending'];

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})/;

/** A card's date as "d MMM" with English month names; text that is no date shows as it came. */
export function cardDate(text: string): string {
  const m = DATE_RE.exec(text.trim());
  if (!m) return text;
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return text;
  return `${day} ${SHORT_MONTHS[month - 1]}`;
}

/** The hotel, then the dates that are present. */
export function cardPlaceLine(card: OpsBookingCard): string {
  const dates = [card.checkIn, card.checkOut].filter((d): d is string => d !== null).map(cardDate);
  return `${card.property} · ${dates.join(' → ')}`;
}

export function OpsBookingsScreen({ nav }: { nav: StaffNav }) {
  const ctx = useRouteContext();
  const drawerOpen = useSideDrawerOpen(ctx);
  const [client] = useState(() => new OpsBookingsApi(Api.instance));
  const [query, setQuery] = useState('');
  const [status, setStatus] = useState<OpsStatusFilter>('all');
  // What a load reads when it runs: a timer's closure is older than the last keystroke.
  const asked = useRef<{ query: string; status: OpsStatusFilter }>({ query: '', status: 'all' });
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const pages = usePagedList((page: number): Promise<OpsBookingsPage> => client.list({ q: asked.current.query.trim(), status: asked.current.status, page }));
  const { rows, loading } = pages;
  useReadyMark('home', 'ops_bookings', !loading);
  const error = pages.failed ? (pages.error instanceof ApiException && pages.error.status === 403 ? t(NO_RIGHT_TEXT) : userMessage(pages.error)) : null;
  const _load = pages.reload;
  const _more = pages.loadMore;

  // The handlers below read the newest closures through this, so the listeners are attached once.
  const ops = useRef({ _load, _more });
  useEffect(() => {
    ops.current = { _load, _more };
  });

  useEffect(() => {
    const el = scroller.current!;
    const onScroll = () => {
      if (el.scrollTop > el.scrollHeight - el.clientHeight - MORE_WITHIN_PX) void ops.current._more();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (debounce.current !== null) clearTimeout(debounce.current);
    };
  }, []);

  const onQuery = (text: string) => {
    asked.current.query = text;
    setQuery(text);
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void ops.current._load();
    }, SEARCH_DEBOUNCE_MS);
  };

  const clear = () => {
    asked.current.query = '';
    setQuery('');
    void _load();
  };

  const choose = (key: OpsStatusFilter) => {
    asked.current.status = key;
    setStatus(key);
    void _load();
  };

  const _open = async (card: OpsBookingCard) => {
    await openRoute(ctx, 'ops_booking', { bookingId: card.id, reference: card.reference });
    if (ctx.mounted) void _load();
  };

  // The cards hold one handler for the screen's life, so a new render of the screen redraws none of them.
  const opener = useRef(_open);
  useEffect(() => {
    opener.current = _open;
  });
  const onOpen = useCallback((card: OpsBookingCard) => void opener.current(card), []);
  // A card plays its entrance once: scrolled away and back, it is simply there.
  const [revealed] = useState(() => new Set<string>());
  const _row = (card: OpsBookingCard, i: number) => (
    <RevealOnce seen={revealed} id={opsKey(card, i)} index={i}>
      <_Tile card={card} onOpen={onOpen} />
    </RevealOnce>
  );

  const _list = (): ReactNode => {
    if (loading) {
      return (
        <div className="ops-center" data-testid="ops-loading">
          <CircularProgress size={32} color={C.brandIndigo} stroke={3} />
        </div>
      );
    }
    if (error !== null) {
      return (
        <div data-testid="ops-error">
          <EmptyState
            icon={Icons.cloudOff}
            title={error}
            action={<FilledButton onPressed={() => void _load()} testId="ops-retry">{t('Jaribu tena')}</FilledButton>}
          />
        </div>
      );
    }
    if (rows.length === 0) {
      return (
        <div data-testid="ops-empty">
          <EmptyState icon={eventBusy} title={t('Hakuna booking inayolingana.')} />
        </div>
      );
    }
    return (
      <PullToRefresh onRefresh={_load}>
        <WindowedRows
          rows={rows}
          scroller={scroller}
          estimate={CARD_ESTIMATE}
          gap={CARD_GAP}
          gapAfterLast={pages.hasMore}
          keyOf={opsKey}
          render={_row}
          className="ops-cards"
          testId="ops-list"
        >
          <PageEnd list={pages} testId="ops-more" spinner={<div className="ops-center-row" data-testid="ops-more-spinner"><MiniSpinner size={SPINNER_SIZE} /></div>} />
        </WindowedRows>
      </PullToRefresh>
    );
  };

  const menu = (
    <IconButton
      icon={Icons.menu}
      tooltip={t('Menyu')}
      color={C.white}
      testId="home-menu"
      onPressed={() => void showSideDrawer(ctx, () => <StaffDrawer nav={nav} place={StaffPlace.bookings} />)}
      expanded={drawerOpen}
    />
  );

  return (
    <div className="ops-page" data-testid="ops-bookings-screen">
      <DeskAppBar title={t('Bookings')} leading={menu} actions={<HelpButton screen="ops_bookings" />} />
      <div className="ops-search">
        <DeskTextField
          hint={t('Namba ya booking, mgeni, simu au hoteli')}
          value={query}
          onChanged={onQuery}
          onSubmitted={() => void _load()}
          prefixIcon={Icons.search}
          type="search"
          inputMode="search"
          testId="ops-search"
          suffix={query !== '' ? <IconButton icon={Icons.close} tooltip={t('Futa utafutaji')} onPressed={clear} testId="ops-search-clear" /> : undefined}
        />
      </div>
      <div className="ops-chips">
        {CHIPS.map((key) => (
          <DeskChip key={key} label={chipLabel(key)} selected={key === status} onTap={() => choose(key)} testId={`ops-chip-${key}`} />
        ))}
      </div>
      <div ref={scroller} className="ops-scroll" data-testid="ops-scroll">
        {_list()}
      </div>
    </div>
  );
}

/** A booking may come twice when pages shift under the list: its place keeps the keys apart. */
const opsKey = (card: OpsBookingCard, i: number) => `${card.id}-${i}`;

/** The entrance on a row's first mount only; the choice holds for the mount's life. */
function RevealOnce({ seen, id, index, children }: { seen: Set<string>; id: string; index: number; children: ReactNode }) {
  const [play] = useState(() => !seen.has(id));
  useEffect(() => {
    seen.add(id);
  }, [seen, id]);
  return play ? <Reveal index={index}>{children}</Reveal> : <>{children}</>;
}

/** One booking's card; drawn again only when its booking or the handler changes. */
const _Tile = memo(function _Tile({ card, onOpen }: { card: OpsBookingCard; onOpen: (card: OpsBookingCard) => void }) {
  const look = opsStatus(card.status, card.paymentStatus);
  const owes = card.balance > 0;
  return (
    <DeskCard onTap={() => onOpen(card)} padding={14} testId={`ops-booking-${card.id}`}>
      <div className="ops-row">
        <span className="ops-grow desk-one-line" data-testid="ops-booking-reference" style={DeskText.text(13, { color: C.brandIndigo, weight: FontWeight.w800 })}>
          {card.reference}
        </span>
        <Pill label={look.label} tone={look.tone} size={11} />
      </div>
      <div className="desk-one-line" style={{ marginTop: 6, ...DeskText.heading(16, { color: C.ink }) }}>{card.guest}</div>
      <div className="desk-one-line" data-testid="ops-booking-place" style={{ marginTop: 4, ...DeskText.text(13, { color: C.slate }) }}>
        {cardPlaceLine(card)}
      </div>
      <div className="ops-row" style={{ marginTop: 10 }}>
        <span className="ops-grow" data-testid="ops-booking-total" style={DeskText.text(14, { color: C.ink, weight: FontWeight.w800 })}>
          {`${card.currency} ${opsMoney(card.total)}`}
        </span>
        <span data-testid="ops-booking-balance" style={DeskText.text(12.5, { color: textTone(owes ? C.warning : C.successGreen), weight: FontWeight.w700 })}>
          {owes ? t('Deni {a}', { a: opsMoney(card.balance) }) : t('Imelipwa yote')}
        </span>
      </div>
    </DeskCard>
  );
});

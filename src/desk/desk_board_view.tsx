// The desk home's board as drawn: the hero, the search, the property picker,
// the sections and the booking cards with their actions.
import { memo } from 'react';
import { t, tn } from '../i18n';
import type { DeskBooking, DeskProperty, DeskToday } from '../models';
import type { FreeRoom } from '../desk_models/free_room_models';
import type { RouteContext } from '../toolkit';
import { BoardIcons } from '../ui/board_icons';
import { DeskColors, cssColor, type Argb } from '../ui/desk_colors';
import { DeskListTile, DeskTextField, IconButton, TextButton } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { DeskHero, DeskText, EmptyState, FontWeight, IconTile, Pill, Reveal } from '../ui/desk_ui';
import { DeskActionButton, DeskBookingCard, DeskEmptyLine, DeskNote, DeskSectionHeader, PillSegments, callGuest, deskDateLabel } from '../widgets/desk_actions';
import { bookingActions, bookingNotes, effectiveFilter, presentSections, sameBooking, type BoardAction, type BoardFilter, type BoardSection } from './desk_board';
import type { DeskScreenState } from './desk_screen';
import { WHOLE_BOARD_MAX, WindowedCards } from './board_window';

const C = DeskColors;

/**
 * `label` is the caption, while `text` is the colour it is drawn in; both colours are Argb values
 * and go through `cssColor` before they reach the style.
 */
export function Fab({ icon, label, color, text, testId, onPressed }: { icon: IconData; label: string; color: Argb; text: Argb; testId: string; onPressed: () => void }) {
  return (
    <button type="button" className="desk-fab" data-testid={testId} onClick={onPressed} style={{ background: cssColor(color), color: cssColor(text) }}>
      <Icon icon={icon} size={24} />
      <span style={DeskText.text(14.5, { weight: FontWeight.w700 })}>{label}</span>
    </button>
  );
}

/**
 * While `board` is null the hero still draws the property and the search bar, only without chips,
 * so the desk can search before there is a board to count.
 */
export function Hero({ state, property, board }: { state: DeskScreenState; property: DeskProperty; board: DeskToday | null }) {
  // The pending chip counts the rows in hand, while the other three ask `board.total` and pass the
  // list's length as the fallback. The departures chip takes its tone from a different list than
  // its number: with 3 departures and 1 overdue guest it still reads 3, but in the danger tone.
  const chips =
    board === null
      ? []
      : [
          <Pill key="p" label={t('Zinasubiri {n}', { n: board.pending.length })} tone={board.pending.length > 0 ? 'amber' : 'glass'} icon={BoardIcons.bell} size={12} />,
          <Pill key="a" label={t('Wanaofika {n}', { n: board.total('arrivals', board.arrivals.length) })} tone="glass" size={12} />,
          <Pill key="i" label={t('Ndani {n}', { n: board.total('in_house', board.inHouse.length) })} tone="glass" size={12} />,
          <Pill
            key="d"
            label={t('Wanaotoka {n}', { n: board.total('departures', board.departures.length) })}
            tone={board.overdue.length > 0 ? 'danger' : 'glass'}
            size={12}
          />,
        ];
  return (
    <div data-testid="desk-hero">
      <DeskHero
        eyebrow={deskDateLabel(new Date())}
        title={property.name}
        subtitle={property.placeLabel}
        trailing={<IconTile icon={BoardIcons.roomService} size={46} color={C.lightAmber} />}
        chips={chips}
        footer={<_SearchBar state={state} />}
      />
    </div>
  );
}

/**
 * The typed text lives in `state.search`, so the field shows whatever the state holds and each
 * keystroke must go through `setSearch`. Submitting searches for that stored text. The clear
 * button depends on `results` being non-null, not on the text, so a search that found nothing can
 * still be cleared.
 */
function _SearchBar({ state }: { state: DeskScreenState }) {
  return (
    <div className="desk-home-search" data-testid="desk-search">
      <DeskTextField
        hint={t('Tafuta reference, simu au jina…')}
        prefixIcon={Icons.search}
        type="search"
        inputMode="search"
        value={state.search}
        onChanged={(v) => state.setSearch(v)}
        onSubmitted={() => void state._runSearch(state.search)}
        testId="desk-search-field"
        suffix={
          state.results !== null ? (
            <IconButton icon={Icons.close} tooltip={t('Futa utafutaji')} color={C.slate} onPressed={() => state.clearSearch()} testId="desk-search-clear" />
          ) : undefined
        }
      />
    </div>
  );
}

/**
 * An empty `results` means a search that matched nothing and draws the empty state. Windowing is
 * decided by this list's own length, apart from the board's sections.
 */
export function SearchSection({ state, results }: { state: DeskScreenState; results: readonly DeskBooking[] }) {
  return (
    <section data-testid="desk-search-results">
      <DeskSectionHeader title={t('Matokeo ({n})', { n: results.length })} icon={Icons.search} color={C.brandIndigo} />
      {results.length === 0 ? (
        <EmptyState icon={BoardIcons.searchOff} title={t('Hakuna kilichopatikana')} />
      ) : (
        <_Cards state={state} list={results} windowed={results.length > WHOLE_BOARD_MAX} />
      )}
    </section>
  );
}

export function PropertyPicker({ property, properties, onSwitch }: { property: DeskProperty; properties: readonly DeskProperty[]; onSwitch: (p: DeskProperty) => void }) {
  return (
    <label className="desk-home-picker">
      <Icon icon={BoardIcons.apartment} size={20} color={C.slate} />
      <span className="desk-home-picker-box">
        <span style={DeskText.text(12, { weight: FontWeight.w600, color: C.slate })}>{t('Mali')}</span>
        <select
          data-testid="desk-property-picker"
          value={property.id}
          style={DeskText.text(15, { weight: FontWeight.w600, color: C.ink })}
          onChange={(e) => {
            // A select hands back its value as a string, and the strict comparison with the
            // numeric `p.id` would never match without this conversion: "12" has to become 12.
            const id = Number(e.target.value);
            const next = properties.find((p) => p.id === id);
            // An id that matches no property in the list is ignored, so `onSwitch` only ever
            // receives an entry of `properties`.
            if (next) onSwitch(next);
          }}
        >
          {properties.map((p) => (
            <option key={p.id} value={p.id}>
              {p.placeLabel ? `${p.name} · ${p.placeLabel}` : p.name}
            </option>
          ))}
        </select>
      </span>
    </label>
  );
}

/**
 * The sections are built once per draw, and the filter, the segments and the drawn lists all come
 * from that one result, so a segment cannot point at a section that is not shown.
 */
export function BoardSections({ state, board }: { state: DeskScreenState; board: DeskToday }) {
  const sections = presentSections(board);
  // With "pending" chosen and its last booking gone, that section disappears and this gives "all";
  // `state.filter` keeps the choice, so it applies again once a pending booking arrives.
  const filter = effectiveFilter(state.filter, sections);
  // Rows are summed over all present sections before the filter is applied, so picking a filter
  // does not switch the cards between windowed and whole. A booking listed in two sections counts
  // twice, as it is drawn twice.
  const windowed = sections.reduce((n, s) => n + s.list.length, 0) > WHOLE_BOARD_MAX;
  // "All" carries no count. The others show `s.count`, which can exceed the number of rows loaded
  // for the section.
  const segments = [{ value: 'all' as BoardFilter, label: t('Zote') }, ...sections.map((s) => ({ value: s.key as BoardFilter, label: s.title, count: s.count }))];
  // The unassigned note leads to "inHouse", a section that is present even when empty, so this
  // filter does not fall back to "all".
  return (
    <div data-testid="desk-board">
      {board.unassignedCount > 0 ? (
        <button type="button" className="desk-home-note-button" data-testid="desk-unassigned" onClick={() => state.setFilter('inHouse')}>
          <DeskNote icon={Icons.meetingRoom} color={C.warning} text={tn(board.unassignedCount, 'Wageni {n} (moja) wako ndani bila chumba — wapangie vyumba.', 'Wageni {n} wako ndani bila chumba — wapangie vyumba.')} />
        </button>
      ) : null}
      <div className="desk-home-filters">
        <PillSegments segments={segments} selected={filter} onChanged={(v) => state.setFilter(v)} testId="desk-filter" />
      </div>
      {sections
        .filter((s) => filter === 'all' || s.key === filter)
        .map((s) => (
          <_Section key={s.key} state={state} section={s} windowed={windowed} />
        ))}
    </div>
  );
}

/**
 * The list holds the loaded rows and `count` the full number. With 20 rows and a count of 35 the
 * button offers all 35; once the two are equal it is gone. Sections without an `emptyText` are
 * left out when empty, so they need no empty line.
 */
function _Section({ state, section: s, windowed }: { state: DeskScreenState; section: BoardSection; windowed: boolean }) {
  return (
    <section data-testid={`desk-section-${s.key}`}>
      <DeskSectionHeader title={s.title} icon={s.icon} color={s.color} count={s.count} />
      {s.list.length === 0 && s.emptyText ? <DeskEmptyLine text={s.emptyText} icon={Icons.checkCircleOutline} /> : null}
      <_Cards state={state} list={s.list} windowed={windowed} />
      {s.list.length < s.count ? (
        <TextButton icon={BoardIcons.expand} onPressed={() => void state._loadAll()} testId={`desk-show-all-${s.key}`}>
          {t('Onyesha zote ({n})', { n: s.count })}
        </TextButton>
      ) : null}
    </section>
  );
}

interface ActionLook {
  icon: IconData;
  /**
   * A function, because the table below is built once when the module loads, while the text has to
   * be translated at each draw.
   */
  label: () => string;
  color?: Argb;
  primary?: boolean;
}

/**
 * The `Record` type makes the compiler demand a look for every `BoardAction`. The order of the
 * entries has no effect: the buttons follow the order `bookingActions` returns.
 */
const ACTION_LOOKS: Record<BoardAction, ActionLook> = {
  confirm: { icon: Icons.check, label: () => t('Thibitisha'), primary: true },
  reject: { icon: Icons.close, label: () => t('Kataa'), color: C.errorRed },
  guest: { icon: BoardIcons.editNote, label: () => t('Taarifa') },
  pay: { icon: Icons.payments, label: () => t('Lipa') },
  receive: { icon: Icons.qrCode, label: () => t('Mpokee'), primary: true },
  checkIn: { icon: BoardIcons.login, label: () => t('Check-in') },
  extend: { icon: BoardIcons.repeatEvent, label: () => t('Ongeza siku') },
  checkOut: { icon: BoardIcons.logoutDoor, label: () => t('Check-out') },
  assignRoom: { icon: Icons.meetingRoom, label: () => t('Panga chumba') },
};

/**
 * Id and reference together identify a row, so two rows with the same id but different references
 * stay separate cards. The position is left out, since it shifts as rows come and go.
 */
const cardKey = (b: DeskBooking) => `${b.id}-${b.reference}`;

/** A section's or the search's cards, drawn as a window of the list. */
function _Cards({ state, list, windowed }: { state: DeskScreenState; list: readonly DeskBooking[]; windowed: boolean }) {
  // Both branches draw the same card; only a row that `WindowedCards` reports as entering is
  // wrapped in `Reveal`, with its index.
  return (
    <WindowedCards
      rows={list}
      windowed={windowed}
      rowKey={cardKey}
      draw={(b, i, entering) =>
        entering ? (
          <Reveal index={i}>
            <_BookingCard state={state} booking={b} />
          </Reveal>
        ) : (
          <_BookingCard state={state} booking={b} />
        )
      }
    />
  );
}

interface BookingCardProps {
  state: DeskScreenState;
  booking: DeskBooking;
}

/** One booking of the board or of the search, with its notes and the actions its state allows; redrawn only when the row changed. */
const _BookingCard = memo(function _BookingCard({ state, booking: b }: BookingCardProps) {
  // A row still on the phone cannot be opened, and `bookingActions` gives it no buttons either;
  // its notes and the call remain.
  const open = b.onPhone ? null : () => void state._openBooking(b);
  // A null, undefined or empty phone leaves the card without a call handler.
  const call = (b.phone ?? '') !== '' ? () => void callGuest(b.phone) : null;
  const notes = bookingNotes(b).map((n, i) => <DeskNote key={i} icon={n.icon} text={n.text} color={n.color} />);
  // The rights are read from the state's current property at draw time; the list arrives already
  // filtered and ordered.
  const actions = bookingActions(b, state._property).map((a) => {
    const look = ACTION_LOOKS[a];
    // Only the guest button changes its wording with the booking: it asks to fill in the details
    // while they are incomplete.
    const label = a === 'guest' && b.needsDetails ? t('Jaza taarifa') : look.label();
    return <DeskActionButton key={a} icon={look.icon} label={label} color={look.color} primary={look.primary} testId={`action-${a}`} onPressed={() => state._run(a, b)} />;
  });
  return <DeskBookingCard booking={b} highlight={b.awaitingConfirmation} notes={notes} actions={actions} onTap={open} onOpen={open} onCall={call} />;
}, sameCard);

/**
 * The state is compared by identity and the booking by content, so a reload that brings new
 * objects with equal fields skips the draw. A skipped card keeps handlers holding the earlier
 * booking object, which is equal field by field. Anything new a card draws from the booking must
 * therefore be a field `sameBooking` can see.
 */
function sameCard(a: BookingCardProps, b: BookingCardProps): boolean {
  return a.state === b.state && sameBooking(a.booking, b.booking);
}

/** The free rooms of a booking's type; a tap answers the room's id. */
export function RoomChoice({ guest, rooms, ctx }: { guest: string; rooms: readonly FreeRoom[]; ctx: RouteContext<number> }) {
  // The rooms are listed as given, with no filtering here; a tap closes the route with that room's
  // id as its result.
  return (
    <div className="desk-room-choice" data-testid="room-choice">
      <div style={DeskText.heading(18, { color: C.ink })}>{t('Mpangie {name} chumba', { name: guest })}</div>
      {rooms.map((r) => (
        <DeskListTile key={r.id} icon={Icons.meetingRoom} title={r.name} testId={`room-choice-${r.id}`} onTap={() => ctx.close(r.id)} />
      ))}
    </div>
  );
}

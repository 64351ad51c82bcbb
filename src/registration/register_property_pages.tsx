// The wizard's photos page, its rooms and prices page, and the done page.
import { useState, type ReactNode } from 'react';
import { t } from '../i18n';
import type { MissingBit, NamedOption } from '../registration_api';
import { useRouteContext } from '../toolkit';
import { DeskColors, DeskTints, cssColor, withOpacity } from '../ui/desk_colors';
import { DeskSwitch, DeskTextField, IconButton, OutlinedButton, TextButton } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { BoardIcons } from '../ui/board_icons';
import { AmberButton, DeskCard, DeskText, FontWeight, IconTile, Pill, SectionLabel } from '../ui/desk_ui';
import { showDeskTimePicker, type TimeOfDay } from '../ui/desk_time_picker';
import { UploadCard, showsUploadCard } from '../upload/upload_card';
import { useObjectUrl } from '../ui/object_url';
import { openRoute } from '../toolkit/route_registry';
import { _card, _hint, _pad } from './register_property_screen';
import { typedError } from '../helpers/typed_amount';
import { PRICING_MODELS, wizardCount, wizardPrice, type PricingModel } from './register_property_rows';
import { MAX_PHOTOS, type _RegisterPropertyScreenState } from './register_property_state';

const C = DeskColors;

/**
 * `as const satisfies` checks each entry against IconData yet keeps the literal key names, so a
 * misspelt `PageIcons.x` fails to compile. In the paths, a full circle is written as an arc that
 * ends 0.01 away from its start, because SVG drops an arc whose two endpoints are identical;
 * rounding that 0.01 to 0 would make the circle vanish.
 */
const PageIcons = {
  gallery: { name: 'photo_library', paths: ['M7 3h14v14H7z', 'M3 7v14h14', 'M7 14l4-4 3 3 2-2 5 5'] },
  video: { name: 'videocam', paths: ['M3 6h12v12H3z', 'M15 10l6-4v12l-6-4'] },
  merge: { name: 'merge', paths: ['M6 3v6a6 6 0 0 0 6 6h0a6 6 0 0 1 6 6', 'M18 3v6a6 6 0 0 1-6 6', 'M3 6l3-3 3 3', 'M15 6l3-3 3 3'] },
  policy: { name: 'policy', paths: ['M12 2l8 3v6c0 5-3.5 9.5-8 11-4.5-1.5-8-6-8-11V5z', 'M11 13a2.5 2.5 0 1 0 0.01 0', 'M13 15l2 2'] },
  pending: { name: 'pending_actions', paths: ['M16 3h3v18H5V3h3', 'M8 2h8v3H8z', 'M12 10v4l2 2'] },
  verifiedUser: { name: 'verified_user', paths: ['M12 2l8 3v6c0 5-3.5 9.5-8 11-4.5-1.5-8-6-8-11V5z', 'M8.5 12l2.5 2.5 4.5-5'] },
  groupAdd: { name: 'group_add', paths: ['M9 11a3.5 3.5 0 1 0 0.01 0', 'M2 20a7 7 0 0 1 14 0', 'M19 8v6', 'M16 11h6'] },
  sell: { name: 'sell', paths: ['M3 12V3h9l9 9-9 9z', 'M7.5 7.5h.01'] },
  checklist: { name: 'checklist', paths: ['M3 6l2 2 3-3', 'M3 13l2 2 3-3', 'M11 7h10', 'M11 14h10', 'M11 20h10'] },
  expand: { name: 'expand_more', paths: ['M6 9l6 6 6-6'] },
} as const satisfies Record<string, IconData>;

// ---------------------------------------------------------------- page 2

function PhotoTile({ file, cover, onRemove, index }: { file: File; cover: boolean; onRemove: () => void; index: number }) {
  // While no URL is available the tile leaves out the image but still draws the frame, the remove
  // button and, for the first photo, the cover pill, so a photo can be removed before its preview
  // appears.
  const { url } = useObjectUrl(file);
  return (
    <div className="wizard-photo" data-testid={`wizard-photo-${index}`}>
      {url ? <img src={url} alt="" /> : null}
      <button
        type="button"
        className="wizard-photo-remove"
        aria-label={t('Ondoa')}
        title={t('Ondoa')}
        style={{ background: cssColor(withOpacity(C.ink, 0.7)) }}
        onClick={onRemove}
        data-testid={`wizard-photo-remove-${index}`}
      >
        <Icon icon={Icons.close} size={14} color={C.white} />
      </button>
      {cover ? (
        <span className="wizard-photo-cover">
          <Pill label={t('Ya mbele')} tone="amber" size={11} />
        </span>
      ) : null}
    </div>
  );
}

/**
 * Photos and the optional video are both held on the state object, and this page only reads them
 * and calls its methods. A refused video shows its message whether or not a video is already set,
 * because the alert tests only `_videoRefusal`.
 */
export function StepPhotos({ state }: { state: _RegisterPropertyScreenState }) {
  const photos = state._photos;
  // Reaching the limit passes undefined instead of a handler to both the camera and the gallery
  // button, so neither can start another pick from here. The test is `>=`, so a list that somehow
  // went past MAX_PHOTOS also counts as full.
  const full = photos.length >= MAX_PHOTOS;
  // Tiles are keyed by the photo's id but removed by position. The id lets React keep the right
  // tile when an earlier one goes, while position decides the cover: with photos A, B, C, removing
  // index 0 leaves B at index 0, and B gains the cover pill on the next render. The `true` and
  // `false` given to `_addPhotos` select camera or gallery, and the null entry stands for the grid
  // when there are no photos, so `_pad` has to accept nulls.
  return _pad([
    _hint(t('Picha ndiyo inayouza. Anza na mwonekano wa nje, kisha chumba, kisha mapokezi — kama unavyomwonyesha mgeni akifika.')),
    _card(
      <>
        <div className="wizard-row">
          <OutlinedButton expand icon={Icons.camera} onPressed={full ? undefined : () => void state._addPhotos(true)} testId="wizard-photos-camera">
            {t('Piga sasa')}
          </OutlinedButton>
          <OutlinedButton expand icon={PageIcons.gallery} onPressed={full ? undefined : () => void state._addPhotos(false)} testId="wizard-photos-gallery">
            {t('Toa kwenye simu')}
          </OutlinedButton>
        </div>
        <div data-testid="wizard-photos-count" style={DeskText.text(12.5, { color: C.slate, height: 1.4 })}>
          {photos.length > 0
            ? t('Picha {n} kati ya 12. Ya kwanza ndiyo inayoonekana kwenye orodha.', { n: photos.length })
            : t('Angalau picha moja inahitajika. Unaweza kuweka hadi 12.')}
        </div>
      </>,
    ),
    photos.length > 0
      ? _card(
          <div className="wizard-photo-grid" data-testid="wizard-photo-grid">
            {photos.map((p, i) => (
              <PhotoTile key={p.id} index={i} file={p.file} cover={i === 0} onRemove={() => state.removePhoto(i)} />
            ))}
          </div>,
        )
      : null,
    _card(
      <div className="wizard-video" data-testid="wizard-video">
        <Icon icon={PageIcons.video} size={26} color={C.brandIndigo} />
        <div className="wizard-grow">
          <div style={DeskText.heading(14.5, { color: C.ink })}>{t('Video fupi (hiari)')}</div>
          <div style={DeskText.text(12.5, { color: C.slate, height: 1.4 })}>
            {state._video ? t('Video imewekwa.') : t('Sekunde 30 za kutembea ndani zinaeleza zaidi ya picha kumi.')}
          </div>
          {state._videoRefusal !== null ? (
            <div role="alert" data-testid="wizard-video-refused" style={DeskText.text(12.5, { color: C.darkRed, weight: FontWeight.w600, height: 1.4 })}>
              {state._videoRefusal}
            </div>
          ) : null}
        </div>
        {state._video ? (
          <IconButton icon={Icons.delete} tooltip={t('Ondoa')} color={C.errorRed} onPressed={() => state.removeVideo()} testId="wizard-video-remove" />
        ) : (
          <TextButton onPressed={() => void state._addVideo()} testId="wizard-video-pick">
            {t('Chagua')}
          </TextButton>
        )}
      </div>,
    ),
  ]);
}

// ---------------------------------------------------------------- page 3

/** Whether the phone writes times on the 12-hour clock, as its locale says. */
export function phoneUsesTwelveHours(): boolean {
  // Passing undefined as the locale selects the runtime's default one. The `hour` option has to be
  // there: `resolvedOptions()` reports an `hourCycle` only for a formatter that includes hours,
  // and without it the result would be undefined and read as a 24-hour clock.
  const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
  // Both 12-hour cycles count, h12 (1 to 12) and h11 (0 to 11). The remaining values, h23 and h24,
  // give false.
  return cycle === 'h12' || cycle === 'h11';
}

/** "14:05" on the 24-hour clock, "2:05 PM" on the 12-hour one. */
export function timeLabel(time: TimeOfDay, twelveHours: boolean): string {
  // Minutes are padded on both clocks, so minute 5 becomes "05" and never "14:5".
  const mm = String(time.minute).padStart(2, '0');
  // Only the 24-hour form pads the hour: 9:05 gives "09:05" here but "9:05 AM" below.
  if (!twelveHours) return `${String(time.hour).padStart(2, '0')}:${mm}`;
  // A plain remainder would turn midnight and noon into 0, so a remainder of 0 is shown as 12.
  // Hour 0 gives 12, hour 12 gives 12, and hour 14 gives 2.
  const h = time.hour % 12 === 0 ? 12 : time.hour % 12;
  // The suffix is taken from the original 24-hour value and not from `h`, which no longer tells
  // morning from evening. Minute 5 of hour 0 becomes "12:05 AM" and minute 5 of hour 12 becomes
  // "12:05 PM".
  return `${h}:${mm} ${time.hour < 12 ? 'AM' : 'PM'}`;
}

/** Where the time picker opens when a field has no time yet. */
export const DEFAULT_PICKER_TIME: TimeOfDay = { hour: 14, minute: 0 };

/**
 * A button that displays a time and opens the picker on a tap. It keeps no copy of the time: the
 * value comes in from the caller and a new one goes out through `onPicked`, so the label changes
 * only once the caller has stored it.
 */
function TimeField({ label, value, onPicked, testId }: { label: string; value: TimeOfDay | null; onPicked: (time: TimeOfDay) => void; testId: string }) {
  const ctx = useRouteContext();
  const open = async () => {
    // With no value yet the picker starts at DEFAULT_PICKER_TIME, 14:00, but this is only a
    // starting point. The field goes on showing a dash, and nothing is stored until a time is
    // actually picked.
    const picked = await showDeskTimePicker(ctx, value ?? DEFAULT_PICKER_TIME);
    // Two checks after the wait. An empty result leaves the stored time as it was, and
    // `ctx.mounted` drops a result that arrives after the route has gone, since the picker may
    // stay open for any length of time.
    if (picked && ctx.mounted) onPicked(picked);
  };
  return (
    <button type="button" className="wizard-time desk-ink" data-testid={testId} aria-label={label} onClick={() => void open()} style={{ borderColor: cssColor(C.line) }}>
      <span className="wizard-grow wizard-stack-tight">
        <span style={DeskText.text(12, { weight: FontWeight.w600, color: C.slate })}>{label}</span>
        <span data-testid={`${testId}-value`} style={DeskText.text(15.5, { color: value ? C.ink : C.lightSlate })}>
          {value ? timeLabel(value, phoneUsesTwelveHours()) : '—'}
        </span>
      </span>
      <Icon icon={Icons.schedule} size={20} color={C.slate} />
    </button>
  );
}

/**
 * Wraps TimeField in an element instead of calling it as a function. TimeField uses a hook, and
 * the hotel card that holds these fields comes and goes with the offerings; a direct call would
 * run that hook inside StepGuestExperience and change its hook count between renders, which React
 * forbids.
 */
function _timeField(label: string, value: TimeOfDay | null, onPicked: (time: TimeOfDay) => void, testId: string): ReactNode {
  return <TimeField label={label} value={value} onPicked={onPicked} testId={testId} />;
}

/**
 * A plain function that uses no hooks, so it can be called inside conditions and `map`. The test
 * id doubles as the React key because AmenityGroup builds a list of these rows, which means test
 * ids must be unique among siblings. The tick is controlled: it follows `checked`, so a change
 * shows only when `onChanged` leads to a new value and a render.
 */
function _checkRow(label: string, checked: boolean, onChanged: (on: boolean) => void, testId: string): ReactNode {
  return (
    <label key={testId} className="wizard-check-row" data-testid={testId}>
      <input type="checkbox" checked={checked} onChange={(e) => onChanged(e.target.checked === true)} />
      <span style={DeskText.text(14.5, { color: C.ink })}>{label}</span>
    </label>
  );
}

/** Which cards the guest page shows for the kind and what else the place sells. */
export function guestCards(primary: string, offerings: readonly string[]): { stars: boolean; hotel: boolean; apartment: boolean; hall: boolean } {
  // Stars depend on the primary category alone, while the other three cards depend on what is
  // offered. With primary 'apartment' and offerings ['apartment', 'hotel'] the result is stars
  // false, hotel true, apartment true, hall false: the hotel card appears without a star rating.
  // More than one card can show at once.
  return {
    stars: primary === 'hotel',
    hotel: offerings.includes('hotel'),
    apartment: offerings.includes('apartment'),
    hall: offerings.includes('conference_hall'),
  };
}

/**
 * A collapsible block of amenity tick boxes. Only the open or closed flag is local; the ticks live
 * in `state._amenityIds`, so collapsing the group, which removes its rows from the page, loses no
 * choice.
 */
function AmenityGroup({ state, group, options }: { state: _RegisterPropertyScreenState; group: string; options: readonly NamedOption[] }) {
  const [open, setOpen] = useState(false);
  // Counts only this group's own options, so an id chosen in another group does not raise the
  // number. If the group offers a and b, and b and z are chosen, the count is 1 and the header
  // shows a pill with "1" in place of the arrow; at 0 the arrow is shown.
  const chosen = options.filter((o) => state._amenityIds.includes(o.id)).length;
  return (
    <div className="wizard-amenity-group" data-testid={`amenity-group-${group}`}>
      <button type="button" className="wizard-amenity-head desk-ink" aria-expanded={open} onClick={() => setOpen(!open)}>
        <IconTile icon={PageIcons.checklist} size={36} color={C.brandIndigo} />
        <span className="wizard-grow" style={DeskText.text(14.5, { weight: FontWeight.w700, color: C.ink })}>{group}</span>
        {chosen > 0 ? (
          <span data-testid={`amenity-group-${group}-count`}>
            <Pill label={String(chosen)} tone="amber" size={12} />
          </span>
        ) : (
          <Icon icon={PageIcons.expand} size={20} color={C.slate} />
        )}
      </button>
      {open ? (
        <div className="wizard-amenity-list">
          {options.map((o) => _checkRow(o.name, state._amenityIds.includes(o.id), (on) => state.setAmenity(o.id, on), `amenity-${o.id}`))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Each control here reads one state field and writes it back through a setter that is given the
 * same field's name, such as `_checkIn` with `setTime` or `_bedrooms` with `setText`. The pairs
 * must be kept in step when a field is renamed, or a control would show one field and change
 * another. The general card is always drawn for its instant-booking switch, even when the star
 * select is left out.
 */
export function StepGuestExperience({ state }: { state: _RegisterPropertyScreenState }) {
  const cards = guestCards(state._primaryCategory, state._offerings);
  // Missing options fall back to an empty map, so the amenity section and its heading are left out
  // and the rest of the page still works. A Map iterates in insertion order, which makes the
  // groups appear in the order they were added. Spreading into an array gives the `length` and
  // `map` used below.
  const groups = [...(state._options?.amenities ?? new Map<string, readonly NamedOption[]>()).entries()];
  // The star select works with strings while the state holds a number or null: null becomes '',
  // which matches the hidden placeholder, and 4 becomes "4" and returns through `Number` as 4. The
  // count fields keep the raw typed text in state; `wizardCount` is run on it at render time only
  // to work out the error, so unfinished input is not rewritten as the user types.
  return _pad([
    _hint(t('Haya hayazuii usajili — lakini ndiyo yanayotofautisha orodha yako na nyingine.')),
    _card(
      <>
        {cards.stars ? (
          <label className="wizard-select" data-testid="wizard-stars">
            <span style={DeskText.text(12, { weight: FontWeight.w600, color: C.slate })}>
              <Icon icon={Icons.star} size={14} color={C.slate} /> {t('Nyota (hiari)')}
            </span>
            <select
              value={state._starRating === null ? '' : String(state._starRating)}
              aria-label={t('Nyota (hiari)')}
              style={DeskText.text(15, { color: C.ink })}
              onChange={(e) => state.setStarRating(Number(e.target.value))}
            >
              {/* Only a placeholder while none is chosen: a rating can change but not be cleared. */}
              {state._starRating === null ? <option value="" disabled hidden /> : null}
              {[1, 2, 3, 4, 5].map((n) => (
                <option key={n} value={n}>
                  {n}
                </option>
              ))}
            </select>
          </label>
        ) : null}
        <div className="wizard-row" data-testid="wizard-instant">
          <div className="wizard-grow">
            <div style={DeskText.text(14.5, { weight: FontWeight.w700, color: C.ink })}>{t('Booking ya papo hapo')}</div>
            <div style={DeskText.text(12.5, { color: C.slate, height: 1.4 })}>{t('Booking inathibitishwa yenyewe baada ya malipo, bila kusubiri wewe.')}</div>
          </div>
          <DeskSwitch value={state._instantBooking} label={t('Booking ya papo hapo')} onChanged={(v) => state.setFlag('_instantBooking', v)} testId="wizard-instant-switch" />
        </div>
      </>,
      16,
      'wizard-general',
    ),
    cards.hotel
      ? _card(
          <>
            <div style={DeskText.heading(15, { color: C.ink })}>{t('Saa za kuingia na kutoka')}</div>
            <div style={DeskText.text(12.5, { color: C.slate, height: 1.4 })}>{t('Mgeni anayefika saa nne usiku anataka kujua kama bado ataingia.')}</div>
            <div className="wizard-row">
              {_timeField(t('Check-in'), state._checkIn, (time) => state.setTime('_checkIn', time), 'wizard-check-in')}
              {_timeField(t('Check-out'), state._checkOut, (time) => state.setTime('_checkOut', time), 'wizard-check-out')}
            </div>
            {_checkRow(t('Kuna mgahawa'), state._hasRestaurant, (on) => state.setFlag('_hasRestaurant', on), 'wizard-restaurant')}
            {_checkRow(t('Kuna baa'), state._hasBar, (on) => state.setFlag('_hasBar', on), 'wizard-bar')}
          </>,
          16,
          'wizard-hotel-card',
        )
      : null,
    cards.apartment
      ? _card(
          <>
            <div style={DeskText.heading(15, { color: C.ink })}>{t('Apartment')}</div>
            <div className="wizard-row">
              <DeskTextField label={t('Vyumba vya kulala')} inputMode="numeric" value={state._bedrooms} error={typedError(wizardCount(state._bedrooms), state._bedrooms)} onChanged={(v) => state.setText('_bedrooms', v)} testId="wizard-apt-bedrooms" />
              <DeskTextField label={t('Bafu')} inputMode="numeric" value={state._bathrooms} error={typedError(wizardCount(state._bathrooms), state._bathrooms)} onChanged={(v) => state.setText('_bathrooms', v)} testId="wizard-apt-bathrooms" />
            </div>
            <DeskTextField
              label={t('Usiku wa chini kabisa (hiari)')}
              helper={t('Mfano: 2 — mgeni hawezi kukodi usiku mmoja tu.')}
              inputMode="numeric"
              value={state._minStayNights}
              error={typedError(wizardCount(state._minStayNights), state._minStayNights)}
              onChanged={(v) => state.setText('_minStayNights', v)}
              testId="wizard-apt-min-stay"
            />
            {_checkRow(t('Kuna jiko'), state._hasKitchen, (on) => state.setFlag('_hasKitchen', on), 'wizard-kitchen')}
          </>,
          16,
          'wizard-apartment-card',
        )
      : null,
    cards.hall
      ? _card(
          <>
            <div style={DeskText.heading(15, { color: C.ink })}>{t('Ukumbi')}</div>
            <div className="wizard-row">
              <DeskTextField label={t('Viti')} inputMode="numeric" value={state._seatCapacity} error={typedError(wizardCount(state._seatCapacity), state._seatCapacity)} onChanged={(v) => state.setText('_seatCapacity', v)} testId="wizard-hall-seats" />
              <DeskTextField label={t('Saa za chini')} inputMode="numeric" value={state._minHireHours} error={typedError(wizardCount(state._minHireHours), state._minHireHours)} onChanged={(v) => state.setText('_minHireHours', v)} testId="wizard-hall-hours" />
            </div>
          </>,
          16,
          'wizard-hall-card',
        )
      : null,
    groups.length > 0 ? (
      <>
        <SectionLabel text={t('Huduma kwa wageni')} />
        <div className="wizard-card-gap">
          <DeskCard padding={0} testId="wizard-amenities">
            {groups.map(([group, options]) => (
              <AmenityGroup key={group} state={state} group={group} options={options} />
            ))}
          </DeskCard>
        </div>
      </>
    ) : null,
  ]);
}

// ---------------------------------------------------------------- page 4

/** The hall's pricing models: the drop-down's item and each line's price label. */
export const PRICING_LABELS: Readonly<Record<PricingModel, { item: string; price: string }>> = {
  full_day: { item: 'Kwa siku nzima', price: 'Bei kwa siku' },
  half_day: { item: 'Kwa nusu siku', price: 'Bei kwa nusu siku' },
  hourly: { item: 'Kwa saa', price: 'Bei kwa saa' },
  per_event: { item: 'Kwa tukio', price: 'Bei kwa tukio' },
  per_head: { item: 'Kwa mtu (kichwa)', price: 'Bei kwa mtu' },
};

/**
 * Handed over as `prefixText`, apart from `value`, so the text that `wizardPrice` checks is the
 * row's own string without the currency. The trailing space separates it from the amount.
 */
const TZS_PREFIX = 'TZS ';

/**
 * Shared heading of the three inventory sections. Callers pass text that has already been through
 * `t`, so it must not be translated again here.
 */
function _sectionTitle(title: string, subtitle: string, icon: IconData): ReactNode {
  return (
    <div className="wizard-section-title">
      <IconTile icon={icon} size={40} color={C.brandIndigo} />
      <div className="wizard-grow">
        <div style={DeskText.heading(16, { color: C.ink })}>{title}</div>
        <div style={DeskText.text(12.5, { color: C.slate, height: 1.4 })}>{subtitle}</div>
      </div>
    </div>
  );
}

/**
 * Sits below the rows of each inventory section and sets no upper limit on how many can be added.
 */
function _addButton(label: string, onPressed: () => void, testId: string): ReactNode {
  return (
    <div className="wizard-add">
      <OutlinedButton expand icon={Icons.add} onPressed={onPressed} testId={testId}>
        {label}
      </OutlinedButton>
    </div>
  );
}

/**
 * Whether a row may be removed is decided by the callers, which draw this button only when their
 * list has more than one row.
 */
function _removeButton(onPressed: () => void, testId: string): ReactNode {
  return <IconButton icon={Icons.delete} tooltip={t('Ondoa')} color={C.errorRed} onPressed={onPressed} testId={testId} />;
}

/**
 * Draws one card per room type. Typing changes the row object itself: each field assigns to `row`
 * inside the callback given to `state.editRow`, and does not build a replacement. The rows in
 * `state._rooms` must therefore be the real objects and not copies made for rendering, or the
 * typed text would go to an object nobody reads.
 */
function _roomSection(state: _RegisterPropertyScreenState): ReactNode {
  // With a single row no remove button is drawn, so the last room type cannot be deleted from this
  // page. With two rows both get a button, and removing either hides the other's.
  const many = state._rooms.length > 1;
  // Rows have no id of their own here, so removal and test ids go by position. After row 0 is
  // removed, the row that was `room-1` becomes `room-0`; a test or handler must not hold on to an
  // index across a removal.
  return (
    <section data-testid="wizard-rooms">
      {_sectionTitle(t('Vyumba vya kulala'), t('Aina ya chumba, bei kwa usiku, na vingapi vipo.'), Icons.bed)}
      {state._rooms.map((row, i) =>
        _card(
          <>
            <div className="wizard-row">
              <div className="wizard-grow">
                <DeskTextField label={t('Aina ya chumba')} hint="Standard" value={row.name} onChanged={(v) => state.editRow(() => (row.name = v))} testId={`room-${i}-name`} />
              </div>
              {many ? _removeButton(() => state.removeRow('_rooms', i), `room-${i}-remove`) : null}
            </div>
            <div className="wizard-row">
              <DeskTextField label={t('Bei kwa usiku')} prefixText={TZS_PREFIX} inputMode="decimal" value={row.basePrice} error={typedError(wizardPrice(row.basePrice), row.basePrice)} onChanged={(v) => state.editRow(() => (row.basePrice = v))} testId={`room-${i}-price`} />
              <DeskTextField label={t('Vyumba vingapi')} inputMode="numeric" value={row.roomCount} error={typedError(wizardCount(row.roomCount), row.roomCount)} onChanged={(v) => state.editRow(() => (row.roomCount = v))} testId={`room-${i}-count`} />
            </div>
          </>,
          14,
          `room-${i}`,
        ),
      )}
      {_addButton(t('Ongeza aina nyingine'), () => state.addRoom(), 'wizard-add-room')}
    </section>
  );
}

/**
 * Follows the same in-place editing and removal by position as the room section, with more prices
 * per row. The nightly price is described as required and the weekly, monthly and cleaning amounts
 * as optional, but all four go through the same `wizardPrice` and `typedError` pair; this function
 * only displays errors and does not itself stop the user from moving on.
 */
function _apartmentSection(state: _RegisterPropertyScreenState): ReactNode {
  const many = state._units.length > 1;
  return (
    <section data-testid="wizard-units">
      {_sectionTitle(t('Apartments'), t('Bei ya usiku ni lazima - ndiyo inayotokea kwenye utafutaji. Wiki na mwezi ni hiari.'), BoardIcons.apartment)}
      {state._units.map((row, i) =>
        _card(
          <>
            <div className="wizard-row">
              <div className="wizard-grow">
                <DeskTextField label={t('Jina la unit')} hint="Two-bedroom sea view" value={row.name} onChanged={(v) => state.editRow(() => (row.name = v))} testId={`unit-${i}-name`} />
              </div>
              {many ? _removeButton(() => state.removeRow('_units', i), `unit-${i}-remove`) : null}
            </div>
            <div className="wizard-row">
              <DeskTextField label={t('Kwa usiku')} prefixText={TZS_PREFIX} inputMode="decimal" value={row.nightly} error={typedError(wizardPrice(row.nightly), row.nightly)} onChanged={(v) => state.editRow(() => (row.nightly = v))} testId={`unit-${i}-nightly`} />
              <DeskTextField label={t('Vyumba vya kulala')} inputMode="numeric" value={row.bedrooms} error={typedError(wizardCount(row.bedrooms), row.bedrooms)} onChanged={(v) => state.editRow(() => (row.bedrooms = v))} testId={`unit-${i}-bedrooms`} />
            </div>
            <div className="wizard-row">
              <DeskTextField label={t('Kwa wiki (hiari)')} prefixText={TZS_PREFIX} inputMode="decimal" value={row.weekly} error={typedError(wizardPrice(row.weekly), row.weekly)} onChanged={(v) => state.editRow(() => (row.weekly = v))} testId={`unit-${i}-weekly`} />
              <DeskTextField label={t('Kwa mwezi (hiari)')} prefixText={TZS_PREFIX} inputMode="decimal" value={row.monthly} error={typedError(wizardPrice(row.monthly), row.monthly)} onChanged={(v) => state.editRow(() => (row.monthly = v))} testId={`unit-${i}-monthly`} />
            </div>
            <DeskTextField label={t('Ada ya usafi (hiari)')} prefixText={TZS_PREFIX} inputMode="decimal" value={row.cleaningFee} error={typedError(wizardPrice(row.cleaningFee), row.cleaningFee)} onChanged={(v) => state.editRow(() => (row.cleaningFee = v))} testId={`unit-${i}-cleaning`} />
          </>,
          14,
          `unit-${i}`,
        ),
      )}
      {_addButton(t('Ongeza unit nyingine'), () => state.addUnit(), 'wizard-add-unit')}
    </section>
  );
}

/**
 * The pricing model is one setting for the whole section and not part of a row: all hall rows
 * share it, and each row adds only a price and a name.
 */
function _hallSection(state: _RegisterPropertyScreenState): ReactNode {
  const many = state._halls.length > 1;
  // PRICING_LABELS holds untranslated source text, so `t` is applied here at render time. Working
  // it out once before the loop gives all rows the same label: 'full_day' yields "Bei kwa siku",
  // and switching to 'hourly' relabels them "Bei kwa saa".
  const priceLabel = t(PRICING_LABELS[state._pricingModel].price);
  // The model select uses `defaultValue`, which React reads only when the element is first
  // mounted. Its key contains the current model so that a change in state mounts a fresh select
  // showing the new choice; with a fixed key, a change made elsewhere in the state would not
  // appear in it.
  return (
    <section data-testid="wizard-halls">
      {_sectionTitle(t('Ukumbi wa mikutano'), t('Chagua jinsi unavyotoza, kisha weka bei. Jina na muda si lazima.'), Icons.meetingRoom)}
      {_card(
        <label className="wizard-select" data-testid="wizard-pricing-model">
          <span style={DeskText.text(12, { weight: FontWeight.w600, color: C.slate })}>
            <Icon icon={PageIcons.sell} size={14} color={C.slate} /> {t('Jinsi unavyotoza')}
          </span>
          <select
            key={`hall-pricing-${state._pricingModel}`}
            defaultValue={state._pricingModel}
            aria-label={t('Jinsi unavyotoza')}
            style={DeskText.text(15, { color: C.ink })}
            onChange={(e) => state.setPricingModel(e.target.value as PricingModel | '')}
          >
            {PRICING_MODELS.map((m) => (
              <option key={m} value={m}>
                {t(PRICING_LABELS[m].item)}
              </option>
            ))}
          </select>
        </label>,
        14,
      )}
      {state._halls.map((row, i) =>
        _card(
          <div className="wizard-row">
            <DeskTextField label={priceLabel} prefixText={TZS_PREFIX} inputMode="decimal" value={row.price} error={typedError(wizardPrice(row.price), row.price)} onChanged={(v) => state.editRow(() => (row.price = v))} testId={`hall-${i}-price`} />
            <DeskTextField label={t('Jina (hiari)')} hint={t('Ukumbi mkuu')} value={row.name} onChanged={(v) => state.editRow(() => (row.name = v))} testId={`hall-${i}-name`} />
            {many ? _removeButton(() => state.removeRow('_halls', i), `hall-${i}-remove`) : null}
          </div>,
          14,
          `hall-${i}`,
        ),
      )}
      {_addButton(t('Ongeza bei nyingine'), () => state.addHall(), 'wizard-add-hall')}
    </section>
  );
}

/**
 * Shows a section for each thing the place sells, in the fixed order rooms, apartments, hall,
 * whatever the order of `_offerings`. The primary category plays no part: offerings of
 * 'conference_hall' and 'hotel' give the rooms section first and then the hall. With none of the
 * three offered, only the hint remains.
 */
export function StepInventory({ state }: { state: _RegisterPropertyScreenState }) {
  // The parameter type admits only these three strings, so a misspelt category is a compile error
  // and not a section that silently never shows.
  const has = (c: 'hotel' | 'apartment' | 'conference_hall') => state._offerings.includes(c);
  // The sections are called as plain functions and not rendered as components. That works because
  // none of them uses a hook; one that needs `useState` or the route context would have to become
  // a component first, since these calls are conditional.
  return _pad([
    _hint(t('Mgeni hawezi kubook kitu kisicho na bei. Weka bei kwa kila kitu mahali hapa panachouza.')),
    has('hotel') ? _roomSection(state) : null,
    has('apartment') ? _apartmentSection(state) : null,
    has('conference_hall') ? _hallSection(state) : null,
  ]);
}

// ---------------------------------------------------------------- page 5

function _missingRow(state: _RegisterPropertyScreenState, bit: MissingBit, i: number): ReactNode {
  // `_jumpFor` turns the item's step into a wizard page, or null when there is none to go to. The
  // comparison is with null and not a truthiness test, so a page value of 0 would still get its
  // jump.
  const page = state._jumpFor(bit.step);
  const jump = page === null ? undefined : () => state._jumpTo(page);
  // Built once because the same content goes into either a button or a plain div, depending on
  // whether there is a jump.
  const body = (
    <>
      <span className="wizard-missing-dot" style={{ borderColor: cssColor(C.amber) }} />
      <span className="wizard-grow" style={DeskText.text(14, { weight: FontWeight.w700, color: C.ink })}>{bit.label}</span>
    </>
  );
  // With a jump, both the row and the separate fix button lead to the same page; without one, the
  // item is plain text and offers nothing to press. The index in the key keeps keys distinct if
  // two items carry the same `bit.key`.
  return (
    <div key={`${bit.key}-${i}`} className="wizard-missing" data-testid={`missing-${bit.key}`}>
      {jump ? (
        <button type="button" className="wizard-missing-tap desk-ink" onClick={jump}>
          {body}
        </button>
      ) : (
        <div className="wizard-missing-tap">{body}</div>
      )}
      {jump ? (
        <TextButton onPressed={jump} testId={`missing-${bit.key}-fix`}>
          {t('Rekebisha')}
        </TextButton>
      ) : null}
    </div>
  );
}

/** The missing items the done page lists: the photos item waits while photos are still going up. */
export function _shownMissing(missing: readonly MissingBit[], uploading: boolean): MissingBit[] {
  // Only the photos item is affected, and only during an upload. Missing items 'photos' and
  // 'price' are listed as just 'price' while uploading, and as both once the job has finished. The
  // input array is left unchanged because `filter` returns a new one.
  return missing.filter((m) => !(uploading && m.key === 'photos'));
}

/**
 * Each card appears on its own condition: a duplicate notice, upload progress, missing items, and
 * staff invitations. The status at the top, the KYC card and the closing button are always drawn,
 * so the user can leave while an upload runs or items are still missing.
 */
export function StepDone({ state }: { state: _RegisterPropertyScreenState }) {
  const ctx = useRouteContext<boolean>();
  // May be null when there is no upload. `showsUploadCard(job)` has to turn null away, because the
  // card's retry handler then reads `job.propertyId` without another check.
  const job = state._job;
  const completeness = state._shownCompleteness;
  // No job at all counts as not uploading, so a missing photos item is then listed straight away.
  const uploading = job !== null && !job.finished;
  // Comparing with `true` makes unknown completeness count as incomplete: when
  // `_shownCompleteness` is null the page shows the amber saved state and not the green open one.
  const complete = completeness?.complete === true;
  // The badge does not follow this filtered list. If photos are the only missing item and still
  // uploading, the list is empty and its section hidden, yet `complete` stays as reported, so the
  // status remains amber.
  const shownMissing = _shownMissing(completeness?.missing ?? [], uploading);
  // Used only in the duplicate notice, where 'merged' selects the joined-to-your-account message
  // and any other non-null action selects the one saying the place will be checked. With no known
  // name, the empty string fills `{name}`.
  const name = state._existingName ?? '';
  // The staff card needs this id for the `team_bulk` route, so it is hidden while the id is null.
  // The name sent along is the typed `_name` with outer spaces trimmed, not the `_existingName`
  // used above.
  const propertyId = state._propertyId;
  // The final button closes the route with `true`, the boolean result type declared by
  // `useRouteContext<boolean>`, which whoever opened the wizard can use to tell this ending from a
  // route closed without a result.
  return _pad([
    <div className="wizard-done-status" data-testid="wizard-done-status" data-complete={complete}>
      <span
        className="wizard-done-badge"
        style={{
          background: cssColor(complete ? C.successGreen : C.amber),
          boxShadow: `0 0 0 10px ${cssColor(withOpacity(complete ? C.successGreen : C.amber, 0.16))}`,
        }}
      >
        <Icon icon={complete ? Icons.check : PageIcons.pending} size={34} color={C.white} />
      </span>
      <div style={DeskText.heading(22, { color: C.ink })}>{complete ? t('Imefunguliwa') : t('Imehifadhiwa')}</div>
      <div style={DeskText.text(13.5, { color: C.slate, height: 1.45 })}>
        {complete
          ? t('Mali yako sasa inaonekana kwa wageni na inaweza kupokea booking.')
          : t('Bado kuna vitu vichache. Ikikamilika inafunguka yenyewe — hakuna kusubiri idhini.')}
      </div>
    </div>,
    state._duplicateAction !== null ? (
      <div className="wizard-card-gap">
        <DeskCard padding={14} color={state._duplicateAction === 'merged' ? DeskTints.amber.background : C.white} testId="wizard-duplicate">
          <div className="wizard-row">
            <Icon icon={state._duplicateAction === 'merged' ? PageIcons.merge : PageIcons.policy} size={22} color={C.darkAmber} />
            <span className="wizard-grow" style={DeskText.text(13.5, { color: C.ink, height: 1.4 })}>
              {state._duplicateAction === 'merged'
                ? t('{name} tayari ilikuwa kwenye Tesdra. Tumeiunganisha na usajili wako ili isionekane mara mbili, na sasa ni yako.', { name })
                : t('Inaonekana {name} tayari imesajiliwa na mtu mwingine. Timu ya Tesdra itaikagua kabla haijafunguka.', { name })}
            </span>
          </div>
        </DeskCard>
      </div>
    ) : null,
    showsUploadCard(job) ? (
      <div className="wizard-card-gap">
        <UploadCard job={job} onRetry={() => state.uploader.retry(job.propertyId)} />
      </div>
    ) : null,
    shownMissing.length > 0 ? (
      <>
        <SectionLabel text={t('Vilivyobaki')} />
        {_card(shownMissing.map((m, i) => _missingRow(state, m, i)), 8, 'wizard-missing')}
      </>
    ) : null,
    propertyId !== null
      ? _card(
          <div className="wizard-row wizard-top" data-testid="wizard-staff">
            <Icon icon={Icons.people} size={24} color={C.brandIndigo} />
            <div className="wizard-grow wizard-stack">
              <div style={DeskText.heading(15, { color: C.ink })}>{t('Sajili wahudumu wa mapokezi')}</div>
              <div style={DeskText.text(12.5, { color: C.slate, height: 1.4 })}>
                {t('Waongeze wote sasa. Kila mmoja atapokea WhatsApp au SMS yenye link ya kupakua Halvorn na jinsi ya kuingia, ili waanze kurekodi wageni leo.')}
              </div>
              <OutlinedButton
                icon={PageIcons.groupAdd}
                onPressed={() => void openRoute(ctx, 'team_bulk', { propertyId, name: state._name.trim() })}
                testId="wizard-staff-open"
              >
                {t('Sajili wahudumu')}
              </OutlinedButton>
            </div>
          </div>,
        )
      : null,
    <div className="wizard-card-gap">
      <DeskCard padding={16} color={DeskTints.amber.background} borderColor={DeskTints.amber.outline} testId="wizard-kyc">
        <div className="wizard-row wizard-top">
          <IconTile icon={PageIcons.verifiedUser} size={40} color={C.white} background={C.amber} />
          <div className="wizard-grow">
            <div style={DeskText.heading(15, { color: C.ink })}>{t('Kinachofuata: KYC')}</div>
            <div style={DeskText.text(12.5, { color: C.darkSlate, height: 1.45 })}>
              {t('Pakia kitambulisho na leseni kwenye portal ukipata nafasi. Mali yako inaendelea kupokea wageni wakati huo — lakini hutaweza kutoa fedha hadi KYC ikamilike na admin aidhinishe.')}
            </div>
          </div>
        </div>
      </DeskCard>
    </div>,
    <AmberButton label={t('Nimeelewa')} icon={Icons.check} height={52} onPressed={() => ctx.close(true)} testId="wizard-done-close" />,
  ]);
}

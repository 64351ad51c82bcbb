// The page on which an owner or manager creates or changes a room offer. A
// live preview of what guests will see stays at the top while the nine
// sections scroll below it; saving checks the form on the phone, then sends
// it, and a refusal puts the server's reasons under the fields they name.
// Offers need the network: nothing of the form is stored on the phone.
import { useRef, useState, type ReactNode } from 'react';
import { ApiException, userMessage } from '../api';
import type { DeskApi } from '../desk_api';
import { HelpButton } from '../help/screen_help';
import { DeskLang, t } from '../i18n';
import { platform } from '../platform';
import { useRouteContext } from '../toolkit';
import { useAction } from '../toolkit/action_runner';
import { DeskColors, cssColor, withOpacity } from '../ui/desk_colors';
import { DeskAppBar, DeskChip, DeskTextField, IconButton, TextButton } from '../ui/desk_controls';
import { showDeskDatePicker } from '../ui/desk_date_picker';
import { Icon, type IconData } from '../ui/desk_icons';
import { useDeskMedia } from '../ui/desk_media';
import { AmberButton, DESK_EASE, DeskText, FontWeight, SectionLabel } from '../ui/desk_ui';
import { DeskNote } from '../widgets/desk_actions';
import { BackLeading } from '../widgets/upload_pending';
import { OfferIcons as I } from './offer_icons';
import {
  BADGE_MAX, TAGLINE_MAX, TITLE_MAX, WEEKEND_NIGHTS, WEEK_NIGHTS, WORK_NIGHTS, _channelLabel, _initialValues, _isChosen, _localErrors,
  _payload, _pickerBounds, _roomLine, _sample, _tapInSet, _v, dayLabel, fixFieldsText, type OfferFormValues,
} from './offer_form_logic';
import { OfferMath, fieldErrorsOf, offerTheme, type DiscountType, type FieldErrors, type OfferCard, type OffersSnapshot } from '../desk_models/offer_models';
import { OfferBand, OfferPriceLine, offerStateLabel } from './offer_widgets';
import type { OfferDraft } from './offers_screen';
import './offers.css';
import { pickedDay, pickerDay } from '../helpers/date_texts';

const C = DeskColors;

export const SWATCH_SIZE = 46;
export const SWATCH_RING_MS = 180;
export const THEME_FADE_MS = 320;

/**
 * The labels stay as untranslated Swahili keys and pass through `t` while drawing. Translating
 * them here would fix them in whatever language was set when the module loaded.
 */
const TYPES: readonly { type: DiscountType; label: string; icon: IconData }[] = [
  { type: 'percent', label: 'Asilimia', icon: I.percent },
  { type: 'fixed', label: 'Kiasi', icon: I.minus },
  { type: 'price', label: 'Bei mpya', icon: I.priceTag },
];

/**
 * Keyed by the same numbers as `WEEK_NIGHTS`, Monday 1 to Sunday 7, which are also the numbers
 * sent in the body. A night without an entry here would have no label to translate.
 */
const NIGHT_LABELS: Readonly<Record<number, string>> = { 1: 'Jtt', 2: 'Jnn', 3: 'Jtn', 4: 'Alh', 5: 'Iju', 6: 'Jmo', 7: 'Jpi' };

/**
 * A non-null `offer` means editing, and `draft` is then ignored by `_initialValues`. `snapshot`
 * supplies the rooms, themes and channels to choose from, and its rooms also price the preview.
 */
export interface OfferFormScreenProps {
  api: DeskApi;
  propertyId: number;
  snapshot: OffersSnapshot;
  currency: string;
  offer: OfferCard | null;
  draft: OfferDraft | null;
}

/**
 * The keys whose value is free text. `type` and `theme` are left out because they are picked by
 * tapping, so a text field cannot be bound to them by mistake.
 */
type TextKey = 'title' | 'titleEn' | 'tagline' | 'taglineEn' | 'badge' | 'value' | 'minNights' | 'maxNights' | 'minRooms' | 'minLead' | 'maxLead' | 'quota';
/**
 * The keys whose value is a day or null, where null stands for an open end.
 */
type DateKey = 'stayFrom' | 'stayTo' | 'bookFrom' | 'bookTo';

/**
 * Holds the whole form as one `values` object and works out the rest, such as the discount, the
 * sample room and the preview, anew on each render. Fields write through `set`; nothing is checked
 * until `_save`, which either fills the two error states or closes the page with the saved offer.
 */
export function OfferFormScreen({ api, propertyId, snapshot, currency, offer, draft }: OfferFormScreenProps) {
  // The type argument is what the page closes with: whoever pushed the form receives the saved
  // `OfferCard`.
  const ctx = useRouteContext<OfferCard>();
  const media = useDeskMedia();
  // Worked out once, on the first render. A new `offer` or `draft` prop arriving later therefore
  // does not overwrite what the user has typed.
  const [start] = useState(() => _initialValues(offer, draft));
  const [values, setValues] = useState<OfferFormValues>(start.values);
  const [showEnglish, setShowEnglish] = useState(start.showEnglish);
  // The banner's text above the save button. It is kept apart from `fieldErrors` because a lost
  // connection has a message but no field to put it under.
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // A second press before the busy button is drawn must not send twice; a retry of a lost answer keeps the key.
  const runner = useAction();
  const saving = runner.running;
  // The theme the band fades from.
  const shownTheme = useRef(values.theme);
  const fadeFrom = useRef(values.theme);
  // Runs during the render, so the old theme is known in the same pass that draws the new one.
  // Going from amber to violet sets `fadeFrom` to amber and `shownTheme` to violet; later renders
  // with violet skip this block and leave amber in place underneath.
  if (shownTheme.current !== values.theme) {
    fadeFrom.current = shownTheme.current;
    shownTheme.current = values.theme;
  }

  const editing = offer !== null;
  // Any inset at the bottom counts as an open keyboard and switches the preview to its compact
  // form.
  const keyboardOpen = media.viewInsetBottom > 0;
  // Text that does not read yet counts as 0, so the preview stays drawable while a number is half
  // typed. `_localErrors` is what stops such text from being sent.
  const v = _v(values.type, values.value, currency);
  // Null when no room can serve as the sample; the preview, the badge hint and the price check
  // each allow for that.
  const sample = _sample(values, snapshot);
  // Updates from the latest state, not from the `values` of the render that made the handler.
  // `_pickDate` needs this: it calls `set` after waiting for the picker, and spreading its own old
  // `values` would undo changes made in between.
  const set = <K extends keyof OfferFormValues>(key: K, value: OfferFormValues[K]) => setValues((old) => ({ ...old, [key]: value }));
  // Looks messages up by wire name ("min_nights"), not by form key ("minNights"). The phone's
  // checks and the server's refusals both use wire names, so one lookup serves both.
  const errorOf = (key: string): string | null => fieldErrors[key] ?? null;

  // Checks, clears the old messages, sends, then closes or explains. What was typed is left
  // untouched on every failing path, so the user can correct it and press again.
  const _save = () =>
    runner.run(async () => {
      const local = _localErrors(values, snapshot, currency);
      // Any local error ends the save before a request is made. The new set replaces the old one
      // whole, so messages from an earlier refusal do not linger beside it.
      if (Object.keys(local).length > 0) {
        setFieldErrors(local);
        setError(fixFieldsText());
        return;
      }
      // Old messages go before the request starts, otherwise a refusal already dealt with would
      // stay on screen while the new answer is awaited.
      setError(null);
      setFieldErrors({});
      // Today is read at the press, not when the form opened. If the form stays open past
      // midnight, a window with only an end still starts on the day of saving.
      const body = _payload(values, snapshot, platform().clock.today(), currency);
      // A null id creates an offer and a real one changes that offer. The runner supplies the key
      // that goes with the request, so it must be passed on and not made here.
      const outcome = await runner.send(body, (key) => api.saveOffer(propertyId, body, offer?.id ?? null, key));
      // The user may have left the page while the request was on its way; from here on the code
      // would close the page or set state on it.
      if (!ctx.mounted) return;
      if (outcome.kind === 'done') return ctx.close(outcome.value);
      // Not every outcome carries an `error`, so its presence is tested before it is read; without
      // one, `e` is null and the `ApiException` branch is skipped.
      const e = 'error' in outcome ? outcome.error : null;
      // An `ApiException` brings a body that can name fields, so its messages are spread over the
      // form. Other failures, such as a lost network, have only a text for the banner.
      if (e instanceof ApiException) {
        const named = fieldErrorsOf(e.body);
        setFieldErrors(named);
        setError(e.message);
        // The English fields are not drawn while folded away, so a message for one of them would
        // have no place to appear. Opening them makes it visible.
        if (Object.hasOwn(named, 'title_en') || Object.hasOwn(named, 'tagline_en')) setShowEnglish(true);
      } else {
        // An outcome of kind "not_sent" brings its own wording; the rest get theirs from the error
        // through `userMessage`.
        setError(outcome.kind === 'not_sent' ? outcome.message : userMessage(e));
      }
    });

  // `key` picks the value to read and write, while `wire` picks the error and the test id; the two
  // must name the same field or a message lands under the wrong one. `max` is the phone's one
  // length limit, since `_localErrors` does not check lengths.
  const _field = (key: TextKey, wire: string, label: string, { hint, note, max, lines = 1 }: { hint?: string; note?: string; max: number; lines?: number }) => (
    <DeskTextField
      label={label}
      hint={hint}
      helper={note}
      value={values[key]}
      onChanged={(text) => set(key, text)}
      maxLength={max}
      multiline={lines > 1}
      autoCapitalize="sentences"
      error={errorOf(wire)}
      testId={`offer-field-${wire}`}
    />
  );

  // Keeps the text exactly as typed; it becomes a number only in `_localErrors` and `_payload`.
  // `inputMode` merely suggests a keypad and does not keep letters out, which is why the count is
  // still checked on saving. `wire` has to match `NUMBER_FIELDS` for the error to show.
  const _numField = (key: TextKey, wire: string, label: string, hint: string, note?: string) => (
    <div style={{ flex: 1, minWidth: 0 }}>
      <DeskTextField label={label} hint={hint} helper={note} value={values[key]} onChanged={(text) => set(key, text)} inputMode="numeric" error={errorOf(wire)} testId={`offer-field-${wire}`} />
    </div>
  );

  // Days are kept as text in the form, so they are converted for the picker on the way in and back
  // on the way out. The picker opens on the stored day, or on today when none is set.
  const _pickDate = async (key: DateKey) => {
    const today = platform().clock.today();
    const bounds = _pickerBounds(today);
    const picked = await showDeskDatePicker(ctx, {
      firstDate: pickerDay(bounds.first),
      lastDate: pickerDay(bounds.last),
      initialDate: pickerDay(values[key] ?? today),
    });
    // Nothing is written when the picker gives no day, so dismissing it keeps the earlier date.
    // Removing a date is the job of the clear button in `_date`.
    if (picked && ctx.mounted) set(key, pickedDay(picked));
  };

  // A day field made of two neighbouring buttons, one to pick and one to clear. They sit side by
  // side because HTML does not allow a button inside a button. The clear button appears only when
  // there is a day to remove.
  const _date = (key: DateKey, wire: string, label: string) => {
    const day = values[key];
    // The message colours the border and is repeated as text below. For a window that ends before
    // it starts, the phone's check names the end, so the second field of the pair is marked.
    const err = errorOf(wire);
    return (
      <div style={{ flex: 1, minWidth: 0 }} data-testid={`offer-date-${wire}`}>
        <div style={{ marginBottom: 4, ...DeskText.text(12, { weight: FontWeight.w600, color: C.darkSlate }) }}>{label}</div>
        <div
          style={{
            display: 'flex', alignItems: 'center', gap: 2, minHeight: 48, padding: '0 0 0 10px', borderRadius: 8, background: cssColor(C.white),
            border: `1px solid ${cssColor(err ? C.errorRed : C.line)}`,
          }}
        >
          <button
            type="button"
            className="desk-ink"
            aria-label={`${label}: ${day === null ? t('Wakati wowote') : dayLabel(day)}`}
            onClick={() => void _pickDate(key)}
            data-testid={`offer-date-${wire}-pick`}
            style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 6, height: 46, background: 'none', border: 'none', padding: 0, cursor: 'pointer', textAlign: 'left' }}
          >
            <Icon icon={I.calendar} size={16} color={day === null ? C.lightSlate : C.brandIndigo} />
            <span className="desk-one-line" style={DeskText.text(13, { color: day === null ? C.lightSlate : C.ink, weight: day === null ? FontWeight.w400 : FontWeight.w600 })}>
              {day === null ? t('Wakati wowote') : dayLabel(day)}
            </span>
          </button>
          {day !== null ? <IconButton icon={I.close} size={18} tooltip={t('Ondoa tarehe')} color={C.slate} onPressed={() => set(key, null)} testId={`offer-date-${wire}-clear`} /> : null}
        </div>
        {err ? <div style={{ marginTop: 4, ...DeskText.text(12, { color: C.errorRed }) }}>{err}</div> : null}
      </div>
    );
  };

  // For the sections made of chips or check rows, which have no text field to carry a helper line.
  // It takes the wire name of the whole list, such as "weekdays".
  const _errorLine = (wire: string) => {
    const err = errorOf(wire);
    return err ? <div data-testid={`offer-error-${wire}`} style={{ marginTop: 6, ...DeskText.text(12, { color: C.errorRed }) }}>{err}</div> : null;
  };

  const _hint = (text: string) => <div style={{ marginTop: 6, ...DeskText.text(12, { color: C.slate, height: 1.4 }) }}>{text}</div>;

  // Children arrive as a rest array, and React wants keys on the elements of an array; that is why
  // the callers give their spans the keys "a" and "b".
  const _row = (...children: ReactNode[]) => <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>{children}</div>;

  // Draws the guest's view from unsaved values. The outer layer has the previous theme's gradient,
  // and the layer above it is keyed by the current theme: a new key makes React remount it, which
  // restarts the fade. Without the key the animation would run just once, when the form opens.
  const _preview = () => {
    // Without a sample room the sums run on a base of 0, so the preview still has numbers to draw.
    const base = sample?.guestPrice ?? 0;
    const price = OfferMath.price(values.type, base, v);
    // Any language other than Swahili prefers the English texts. The choice is made for each text
    // separately, so an English title can stand above a Swahili tagline.
    const english = DeskLang.current.value !== 'sw';
    // Trimmed before the test, so an English title of spaces alone counts as missing and the
    // Swahili one is shown.
    const title = english && values.titleEn.trim() !== '' ? values.titleEn.trim() : values.title.trim();
    const tagline = english && values.taglineEn.trim() !== '' ? values.taglineEn.trim() : values.tagline.trim();
    return (
      <div data-testid="offer-preview" data-compact={keyboardOpen} style={{ background: cssColor(C.navy), padding: keyboardOpen ? '8px 12px' : '12px 16px 16px', flex: 'none' }}>
        {!keyboardOpen ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 10 }}>
            <span style={{ flex: 1, ...DeskText.eyebrow(C.lightAmber) }}>{t('Mwonekano kwa mgeni').toUpperCase()}</span>
            {editing ? <span data-testid="offer-preview-state" style={DeskText.text(11.5, { weight: FontWeight.w700, color: withOpacity(C.white, 0.8) })}>{offerStateLabel(offer.state)}</span> : null}
          </div>
        ) : null}
        <div style={{ background: cssColor(C.white), borderRadius: 14, overflow: 'hidden' }}>
          <div style={{ background: offerTheme(fadeFrom.current).gradient }}>
            <div key={values.theme} className="offer-theme-fade" style={{ animationDuration: `${THEME_FADE_MS}ms` }}>
              <OfferBand theme={values.theme} badge={OfferMath.badge(values.type, base, v, { custom: values.badge })} title={title} tagline={keyboardOpen ? null : tagline} dimmed={false} />
            </div>
          </div>
          <OfferPriceLine room={sample?.name} normalPrice={base} price={price} currency={currency} />
        </div>
      </div>
    );
  };

  // Typed as a full record, so a new `DiscountType` does not compile until it has an entry here.
  // The 90 in the percentage note is plain text: changing `PERCENT_LIMIT` means changing this note
  // and the message in `_localErrors` as well.
  const valueRules: Record<DiscountType, { label: string; prefix?: string; suffix?: string; note?: string }> = {
    percent: { label: t('Asilimia ya punguzo'), suffix: '%', note: t('Hadi 90%.') },
    fixed: { label: t('Kiasi kinachopunguzwa kwa usiku'), prefix: `${currency} ` },
    price: { label: t('Bei ya ofa kwa usiku'), prefix: `${currency} ` },
  };
  const rule = valueRules[values.type];
  // The length alone is enough after a tap, because `_tapInSet` empties a set that has come to
  // hold every room. "Choose all" likewise stores [] and not a list of ids.
  const allRooms = values.rooms.length === 0;

  // The preview and the save bar are outside the scrolling part, so both stay in view. The
  // scrolling part needs `minHeight: 0`, since a flex child otherwise refuses to shrink below its
  // content and would push the save bar off the page.
  return (
    <div className="shell-page offer-form" data-testid="offer-form" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(C.page) }}>
      <DeskAppBar title={editing ? t('Badilisha ofa') : t('Ofa mpya')} leading={<BackLeading />} actions={<HelpButton screen="offer_form" />} />
      {_preview()}
      <div
        className="offer-form-scroll"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        // Dragging the form puts the keyboard away, so the preview opens up again.
        onTouchMove={(e) => {
          const focused = e.currentTarget.ownerDocument.activeElement;
          // The `contains` test leaves focus alone when it is somewhere outside the scrolling
          // part.
          if (focused instanceof HTMLElement && e.currentTarget.contains(focused)) focused.blur();
        }}
      >
        <div style={{ maxWidth: 720, margin: '0 auto', padding: '0 16px 20px', display: 'flex', flexDirection: 'column' }}>
          <section>
            <SectionLabel text={t('Jina na maneno ya matangazo')} />
            <div className="offer-form-stack">
              {_field('title', 'title', t('Jina la ofa'), { hint: t('mf. Wikendi Tamu'), max: TITLE_MAX })}
              {_field('tagline', 'tagline', t('Maneno ya matangazo (hiari)'), { hint: t('mf. Pumzika wikendi hii kwa bei ya kirafiki.'), max: TAGLINE_MAX, lines: 2 })}
              <div>
                <TextButton icon={showEnglish ? I.collapse : I.translate} onPressed={() => setShowEnglish(!showEnglish)} testId="offer-english-toggle">
                  {showEnglish ? t('Ficha Kiingereza') : t('Ongeza Kiingereza (hiari)')}
                </TextButton>
              </div>
              {showEnglish ? (
                <>
                  {_field('titleEn', 'title_en', t('Jina kwa Kiingereza'), { hint: 'Sweet Weekend', max: TITLE_MAX })}
                  {_field('taglineEn', 'tagline_en', t('Maneno kwa Kiingereza'), { max: TAGLINE_MAX, lines: 2 })}
                </>
              ) : null}
            </div>
          </section>

          <section>
            <SectionLabel text={t('Punguzo')} />
            <div className="offer-form-stack">
              <div role="radiogroup" aria-label={t('Punguzo')} className="offer-segments" data-testid="offer-type">
                {TYPES.map((s) => {
                  // Choosing another type keeps the typed text but changes its meaning. With a
                  // 50,000 room, "10" as a percentage takes off 5,000; switched to a fixed amount,
                  // the same "10" takes off 10.
                  const on = s.type === values.type;
                  return (
                    <button
                      key={s.type}
                      type="button"
                      role="radio"
                      aria-checked={on}
                      className="offer-segment desk-ink"
                      data-testid={`offer-type-${s.type}`}
                      onClick={() => set('type', s.type)}
                      style={{ background: cssColor(on ? C.brandIndigo : C.white), borderColor: cssColor(on ? C.brandIndigo : C.line), color: cssColor(on ? C.white : C.darkSlate) }}
                    >
                      <Icon icon={s.icon} size={16} color={on ? C.white : C.slate} />
                      <span style={DeskText.text(13, { weight: FontWeight.w700 })}>{t(s.label)}</span>
                    </button>
                  );
                })}
              </div>
              <DeskTextField
                label={rule.label}
                value={values.value}
                onChanged={(text) => set('value', text)}
                inputMode="decimal"
                prefixText={rule.prefix}
                suffix={rule.suffix ? <span style={{ padding: '0 12px', ...DeskText.text(15.5, { color: C.slate }) }}>{rule.suffix}</span> : undefined}
                helper={rule.note}
                error={errorOf('discount_value') ?? errorOf('discount_type')}
                testId="offer-field-discount_value"
              />
              {_field('badge', 'badge', t('Maneno ya beji (hiari)'), {
                hint: OfferMath.badge(values.type, sample?.guestPrice ?? null, v),
                note: t('Ukiacha wazi, beji inaandikwa yenyewe (mf. −10%).'),
                max: BADGE_MAX,
              })}
            </div>
          </section>

          <section>
            <SectionLabel text={t('Rangi')} />
            <div className="desk-wrap" style={{ gap: 12 }} data-testid="offer-swatches">
              {snapshot.themes.map((name) => {
                const theme = offerTheme(name);
                // A stored theme that is missing from `snapshot.themes` leaves every swatch
                // unmarked, yet it is still sent as it was unless the user picks another.
                const on = name === values.theme;
                return (
                  <button
                    key={name}
                    type="button"
                    aria-label={name}
                    aria-pressed={on}
                    data-testid={`offer-theme-${name}`}
                    className="offer-swatch"
                    onClick={() => set('theme', name)}
                    style={{
                      width: SWATCH_SIZE, height: SWATCH_SIZE, background: theme.gradient,
                      boxShadow: on ? `0 0 0 3px ${cssColor(C.white)}, 0 0 0 5px ${cssColor(C.brandIndigo)}` : 'none',
                      transition: `box-shadow ${SWATCH_RING_MS}ms ${DESK_EASE}`,
                    }}
                  >
                    {on ? <Icon icon={I.check} size={22} color={theme.ink} /> : null}
                  </button>
                );
              })}
            </div>
          </section>

          <section>
            <SectionLabel
              text={t('Vyumba')}
              trailing={
                <TextButton onPressed={() => set('rooms', [])} testId="offer-rooms-all">
                  {allRooms ? t('Vyote vimechaguliwa') : t('Chagua vyote')}
                </TextButton>
              }
            />
            <div className="offer-checks" data-testid="offer-rooms">
              {snapshot.rooms.map((room) => {
                // Reads as ticked while the set is empty. With rooms 11 and 12, unticking 11
                // stores [12]; unticking 12 as well leaves nothing, which is stored as [] and so
                // ticks both again. An offer on no room at all cannot be expressed here.
                const on = _isChosen(values.rooms, room.id);
                return (
                  <button
                    key={room.id}
                    type="button"
                    role="checkbox"
                    aria-checked={on}
                    className="offer-check-row desk-ink"
                    data-testid={`offer-room-${room.id}`}
                    onClick={() => set('rooms', _tapInSet(values.rooms, room.id, snapshot.rooms.map((r) => r.id)))}
                  >
                    <span className="offer-check-box" style={{ background: cssColor(on ? C.brandIndigo : C.white), borderColor: cssColor(on ? C.brandIndigo : C.lightSlate) }}>
                      {on ? <Icon icon={I.check} size={14} color={C.white} /> : null}
                    </span>
                    <span style={{ flex: 1, minWidth: 0 }}>
                      <span className="desk-one-line" style={DeskText.text(14.5, { weight: FontWeight.w600, color: C.ink })}>{room.name}</span>
                      <span className="desk-one-line" data-testid={`offer-room-${room.id}-line`} style={DeskText.text(12.5, { color: C.slate })}>
                        {_roomLine(room, values.type, v, currency)}
                      </span>
                    </span>
                  </button>
                );
              })}
            </div>
            {_errorLine('room_type_ids')}
          </section>

          <section>
            <SectionLabel text={t('Tarehe za kulala')} />
            {_row(<span key="a" style={{ flex: 1, minWidth: 0 }}>{_date('stayFrom', 'stay_from', t('Kuanzia'))}</span>, <span key="b" style={{ flex: 1, minWidth: 0 }}>{_date('stayTo', 'stay_to', t('Hadi'))}</span>)}
            {_hint(t('Usiku wa mgeni unaohesabiwa. Acha wazi = wakati wowote.'))}
          </section>

          <section>
            <SectionLabel text={t('Tarehe za kuweka booking')} />
            {_row(<span key="a" style={{ flex: 1, minWidth: 0 }}>{_date('bookFrom', 'book_from', t('Kuanzia'))}</span>, <span key="b" style={{ flex: 1, minWidth: 0 }}>{_date('bookTo', 'book_to', t('Hadi'))}</span>)}
            {_hint(t('Siku ambazo mgeni anaweza kuweka booking kwa ofa hii. Acha wazi = inaanza sasa.'))}
          </section>

          <section>
            <SectionLabel text={t('Usiku wa wiki')} />
            <div className="desk-wrap" style={{ gap: 8 }} data-testid="offer-nights">
              {WEEK_NIGHTS.map((n) => (
                <DeskChip key={n} label={t(NIGHT_LABELS[n])} selected={_isChosen(values.weekdays, n)} onTap={() => set('weekdays', _tapInSet(values.weekdays, n, WEEK_NIGHTS))} testId={`offer-night-${n}`} />
              ))}
            </div>
            <div className="desk-wrap" style={{ gap: 8, marginTop: 10 }}>
              <DeskChip label={t('Wikendi (Ijm–Jms)')} onTap={() => set('weekdays', [...WEEKEND_NIGHTS])} testId="offer-nights-weekend" />
              <DeskChip label={t('Siku za kazi (Jpl–Alh)')} onTap={() => set('weekdays', [...WORK_NIGHTS])} testId="offer-nights-work" />
              <DeskChip label={t('Kila usiku')} onTap={() => set('weekdays', [])} testId="offer-nights-every" />
            </div>
            {_errorLine('weekdays')}
          </section>

          <section>
            <SectionLabel text={t('Masharti')} />
            <div className="offer-form-stack">
              {_row(
                <span key="a" style={{ flex: 1, minWidth: 0 }}>{_numField('minNights', 'min_nights', t('Usiku wa chini'), '1')}</span>,
                <span key="b" style={{ flex: 1, minWidth: 0 }}>{_numField('maxNights', 'max_nights', t('Usiku wa juu'), t('hakuna'))}</span>,
              )}
              {_row(
                <span key="a" style={{ flex: 1, minWidth: 0 }}>{_numField('minRooms', 'min_rooms', t('Vyumba vya chini'), '1')}</span>,
                <span key="b" style={{ flex: 1, minWidth: 0 }}>{_numField('quota', 'max_room_nights', t('Kikomo (usiku wa vyumba)'), t('hakuna'))}</span>,
              )}
              {_row(
                <span key="a" style={{ flex: 1, minWidth: 0 }}>{_numField('minLead', 'min_lead_days', t('Mapema: siku kabla'), t('mf. 14'), t('Booking siku hizi au zaidi kabla ya kufika'))}</span>,
                <span key="b" style={{ flex: 1, minWidth: 0 }}>{_numField('maxLead', 'max_lead_days', t('Dakika za mwisho: siku'), t('mf. 2'), t('Booking ndani ya siku hizi kabla ya kufika'))}</span>,
              )}
            </div>
          </section>

          <section>
            <SectionLabel text={t('Inaonekana wapi')} />
            <div className="desk-wrap" style={{ gap: 8 }} data-testid="offer-channels">
              {snapshot.channels.map((ch) => {
                // Chips keep the snapshot's order, but the stored set follows the taps: with web,
                // app and staff, tapping web, app and app again gives [app, staff], [staff], then
                // [staff, app], and that last order is the one sent.
                const on = _isChosen(values.channels, ch);
                return (
                  <DeskChip key={ch} label={_channelLabel(ch)} selected={on} icon={on ? I.check : undefined} onTap={() => set('channels', _tapInSet(values.channels, ch, snapshot.channels))} testId={`offer-channel-${ch}`} />
                );
              })}
            </div>
            {_hint(t('Yote yamechaguliwa = kila mahali.'))}
            {_errorLine('channels')}
          </section>

          <div style={{ marginTop: 18 }}>
            <DeskNote icon={I.info} color={C.warning} text={t('Hoteli inalipa punguzo: mgeni analipa bei ya ofa na mgao wa hoteli unahesabiwa kwenye bei hiyo. Ofa inaanza mara unapohifadhi.')} />
          </div>
        </div>
      </div>
      <div style={{ flex: 'none', padding: `10px 16px ${10 + media.paddingBottom}px`, background: cssColor(C.white), borderTop: `1px solid ${cssColor(C.line)}` }}>
        {error !== null ? (
          <div role="alert" data-testid="offer-form-error" style={{ display: 'flex', gap: 8, alignItems: 'flex-start', padding: 10, marginBottom: 10, borderRadius: 8, background: cssColor(C.paleRed), border: `1px solid ${cssColor(withOpacity(C.errorRed, 0.3))}` }}>
            <Icon icon={I.error} size={18} color={C.errorRed} />
            <span style={DeskText.text(13, { weight: FontWeight.w600, color: C.darkRed, height: 1.4 })}>{error}</span>
          </div>
        ) : null}
        <AmberButton
          label={editing ? t('Hifadhi mabadiliko') : t('Hifadhi na anza ofa')}
          icon={editing ? I.check : I.bolt}
          height={52}
          busy={saving}
          onPressed={saving ? undefined : () => void _save()}
          testId="offer-save"
        />
      </div>
    </div>
  );
}

// An offer drawn the way guests see it: the coloured band with its badge, the
// price line with the saving, and the list's card with who pays, the
// conditions and the results so far. The form's live preview is made of the
// band and the price line. Nothing here keeps state.
import { useId, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { formatAmount } from '../helpers/money_fmt';
import { DeskLang, t, tn } from '../i18n';
import { DeskColors, cssColor, withOpacity, textTone, type Argb } from '../ui/desk_colors';
import { Icon } from '../ui/desk_icons';
import { DeskText, FontWeight, GlowBlob, MiniSpinner, Pill } from '../ui/desk_ui';
import { OfferIcons as I } from './offer_icons';
import { OfferMath, offerTheme, type OfferCard } from '../desk_models/offer_models';

const C = DeskColors;

/**
 * With border-box sizing, 8px of side padding and a 1px border, a badge box between 74 and 120
 * wide leaves its text 56 to 102 pixels. Longer text is scaled down inside that room, so the title
 * column beside it keeps its place.
 */
export const BADGE_MIN_WIDTH = 74;
export const BADGE_MAX_WIDTH = 120;
const CARD_RADIUS = 14;
const DIVIDER_HEIGHT = 30;

/**
 * The muting of a paused or ended offer: a warm grey, alpha unchanged. Rows
 * are red, green, blue and alpha out of the four channels in, plus an offset.
 */
export const DIM_MATRIX = [
  0.5, 0.35, 0.15, 0, 0,
  0.3, 0.55, 0.15, 0, 0,
  0.3, 0.35, 0.35, 0, 0,
  0, 0, 0, 1, 0,
] as const;

/**
 * Keys are the state words as they arrive with an offer, and values are the Swahili texts that go
 * through t() when shown. Keep the lookup keys in step with the marks chosen in _StateTag, which
 * tests the same words.
 */
const STATE_LABELS: Readonly<Record<string, string>> = {
  live: 'Iko hewani',
  scheduled: 'Imepangwa',
  paused: 'Imesimamishwa kwa muda',
  ended: 'Imemalizika',
};

/** The label of an offer's display state; a state the app does not know shows as it came. */
export function offerStateLabel(state: string): string {
  // An own-property check, because a plain index would also find inherited names: a state called
  // "constructor" would yield a function instead of falling through to the raw text.
  const label = Object.hasOwn(STATE_LABELS, state) ? STATE_LABELS[state] : undefined;
  return label === undefined ? state : t(label);
}

/** One line of text scaled down, never up, until it fits its box. */
function FitLine({ text, style, testId }: { text: string; style: CSSProperties; testId?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  // There is no dependency list, so the measuring runs after each render and new text or a new
  // style is fitted again. As a layout effect it finishes before the browser paints, so the
  // unscaled line is not seen first.
  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i) return;
    // Clears the scale of the previous run. The last line of this effect writes a scale only for
    // text that is too wide, so without this a text that became short would stay shrunk.
    i.style.transform = '';
    const room = b.clientWidth;
    const need = i.scrollWidth;
    // With 102 pixels of room and 136 needed the scale is 0.75. A box without layout reports a
    // width of 0, and skipping it avoids scale(0), which would make the text vanish.
    if (room > 0 && need > room) i.style.transform = `scale(${room / need})`;
  });
  // The outer span measures the room and clips; the inner one keeps its full single-line width, so
  // its scrollWidth is what the text needs. Text that is too wide spills equally on both sides,
  // and scaling about the centre brings both edges back in.
  return (
    <span ref={box} style={{ display: 'flex', justifyContent: 'center', overflow: 'hidden', width: '100%' }}>
      <span ref={inner} data-testid={testId} style={{ display: 'inline-block', whiteSpace: 'nowrap', transformOrigin: 'center', ...style }}>
        {text}
      </span>
    </span>
  );
}

function _StateTag({ state, color }: { state: string; color: Argb }) {
  // The last branch takes "ended" and also any state not named here, so an unknown state gets the
  // flag beside its raw text in capitals.
  let mark: ReactNode;
  if (state === 'live') mark = <span data-mark="dot" style={{ width: 7, height: 7, borderRadius: '50%', background: cssColor(color), flex: 'none' }} />;
  else if (state === 'scheduled') mark = <span data-mark="clock"><Icon icon={I.schedule} size={12} color={color} /></span>;
  else if (state === 'paused') mark = <span data-mark="paused"><Icon icon={I.pausedCircle} size={12} color={color} /></span>;
  else mark = <span data-mark="flag"><Icon icon={I.flag} size={12} color={color} /></span>;
  return (
    <span
      data-testid="offer-state-tag"
      data-state={state}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 5, alignSelf: 'flex-start', padding: '3px 8px', borderRadius: 999, background: cssColor(withOpacity(color, 0.14)) }}
    >
      {mark}
      <span style={{ ...DeskText.text(10, { weight: FontWeight.w800, color }), letterSpacing: 1.1 }}>{offerStateLabel(state).toUpperCase()}</span>
    </span>
  );
}

export interface OfferBandProps {
  theme: string;
  badge: string;
  title: string;
  /**
   * Null, undefined and an empty string are treated alike for the tagline and the state: the
   * element is left out and takes no space.
   */
  tagline?: string | null;
  state?: string | null;
  /**
   * The caller decides the muting; the band does not work it out from the state, so the two must
   * be passed consistently.
   */
  dimmed: boolean;
}

/** The coloured band: badge box on the left, state, title and tagline beside it. */
export function OfferBand({ theme: name, badge, title, tagline, state, dimmed }: OfferBandProps) {
  const theme = offerTheme(name);
  const ink = theme.ink;
  // Several bands can be on one page, so each needs a filter id of its own. The value of useId can
  // hold colons, which are removed to give a plain name for url(#...): ":r1:" becomes
  // "offer-dim-r1".
  const filterId = `offer-dim-${useId().replace(/:/g, '')}`;
  const lightInk = ink === C.white;
  // The filter style and the svg that defines it appear under the same condition and must stay
  // paired, since the style points at the svg's id. The filter works in sRGB because the SVG
  // default is linear RGB, which would give other colours from the same matrix. Each colour row of
  // the matrix adds up to 1, so white, black and neutral greys pass unchanged, while pure red
  // turns into 0.5, 0.3, 0.3.
  return (
    <div
      data-testid="offer-band"
      data-theme={name}
      data-dimmed={dimmed}
      style={{ position: 'relative', overflow: 'hidden', background: theme.gradient, padding: 16, filter: dimmed ? `url(#${filterId})` : undefined }}
    >
      {dimmed ? (
        <svg width="0" height="0" aria-hidden="true" style={{ position: 'absolute' }}>
          <filter id={filterId} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={DIM_MATRIX.join(' ')} />
          </filter>
        </svg>
      ) : null}
      <GlowBlob size={170} color={withOpacity(C.white, 0.28)} style={{ top: -70, right: -50 }} />
      <GlowBlob size={150} color={withOpacity(C.black, 0.12)} style={{ bottom: -75, left: -45 }} />
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 14 }}>
        <div
          data-testid="offer-badge"
          style={{
            minWidth: BADGE_MIN_WIDTH,
            maxWidth: BADGE_MAX_WIDTH,
            flex: 'none',
            boxSizing: 'border-box',
            padding: '14px 8px',
            borderRadius: 14,
            background: cssColor(withOpacity(ink, lightInk ? 0.16 : 0.08)),
            border: `1px solid ${cssColor(withOpacity(ink, 0.28))}`,
          }}
        >
          <FitLine text={badge === '' ? '—' : badge} style={DeskText.heading(26, { color: ink })} testId="offer-badge-text" />
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          {state ? (
            <div style={{ marginBottom: 6, display: 'flex' }}>
              <_StateTag state={state} color={ink} />
            </div>
          ) : null}
          {title === '' ? (
            <div className="desk-two-lines" data-testid="offer-title" data-placeholder="true" style={DeskText.heading(18, { color: withOpacity(ink, 0.55) })}>
              {t('Jina la ofa')}
            </div>
          ) : (
            <div className="desk-two-lines" data-testid="offer-title" style={DeskText.heading(18, { color: ink })}>{title}</div>
          )}
          {tagline ? (
            <div className="desk-two-lines" data-testid="offer-tagline" style={{ marginTop: 4, ...DeskText.text(12.5, { weight: FontWeight.w500, height: 1.35, color: withOpacity(ink, 0.86) }) }}>
              {tagline}
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}

export interface OfferPriceLineProps {
  room?: string | null;
  normalPrice: number;
  price: number;
  currency: string;
}

/** The offer price beside the normal one struck through, and what the guest saves. */
export function OfferPriceLine({ room, normalPrice, price, currency }: OfferPriceLineProps) {
  // Written as a negated comparison so that NaN takes the hint as well as zero and negative
  // prices; a test for "<= 0" would let NaN through to the amounts.
  if (!(normalPrice > 0)) {
    return (
      <div data-testid="offer-price-line" data-hint="true" style={{ padding: '12px 16px', ...DeskText.text(12.5, { color: C.slate, height: 1.4 }) }}>
        {t('Chagua chumba chenye bei kuona bei ya ofa.')}
      </div>
    );
  }
  // A normal price of 85,000 and an offer price of 76,500 save 8,500. When the offer price is
  // equal or higher the saving is not positive, and both the struck-through price and the saving
  // pill are left out, leaving the offer price alone.
  const saving = normalPrice - price;
  return (
    <div data-testid="offer-price-line" style={{ display: 'flex', alignItems: 'flex-end', gap: 10, padding: '12px 16px' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        {room ? <div className="desk-one-line" data-testid="offer-room" style={DeskText.text(11.5, { color: C.slate })}>{room}</div> : null}
        <div className="desk-wrap" style={{ alignItems: 'flex-end', columnGap: 8, rowGap: 2 }}>
          {saving > 0 ? (
            <span data-testid="offer-normal-price" style={{ ...DeskText.text(13, { color: textTone(C.lightSlate) }), textDecoration: 'line-through' }}>
              {formatAmount(normalPrice, currency)}
            </span>
          ) : null}
          <span>
            <span data-testid="offer-price" style={DeskText.heading(19, { color: C.ink })}>{formatAmount(price, currency)}</span>
            <span style={DeskText.text(11.5, { color: C.slate })}>{` ${t('/ usiku')}`}</span>
          </span>
        </div>
      </div>
      {saving > 0 ? (
        <span data-testid="offer-saving">
          <Pill tone="success" size={11} label={t('Mgeni anaokoa {a}', { a: formatAmount(saving, currency) })} />
        </span>
      ) : null}
    </div>
  );
}

function _Stat({ value, label }: { value: string; label: string }) {
  // Equal flex shares with a minimum width of 0 let the columns shrink below their content, so a
  // long amount is scaled by FitLine instead of pushing its neighbours aside.
  return (
    <div style={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <FitLine text={value} style={DeskText.heading(15.5, { color: C.ink })} />
      <div className="desk-one-line" style={{ marginTop: 2, ...DeskText.text(10.5, { weight: FontWeight.w600, color: C.slate }) }}>{label}</div>
    </div>
  );
}

function _divider(key: string) {
  // The span has no content, so in a row that centres its items it needs an explicit height to be
  // visible.
  return <span key={key} aria-hidden="true" style={{ width: 1, height: DIVIDER_HEIGHT, flex: 'none', background: cssColor(C.line) }} />;
}

/** The title and tagline in the app's language: the English ones outside Swahili, when the offer has them. */
export function offerTexts(offer: Pick<OfferCard, 'title' | 'titleEn' | 'tagline' | 'taglineEn'>): { title: string; tagline: string | null } {
  // Any language other than "sw" counts as English here. The value is read at each call, so the
  // texts follow the language at the time of rendering.
  const english = DeskLang.current.value !== 'sw';
  // Title and tagline fall back separately: an offer with an English title but no English tagline
  // shows the Swahili tagline under it. An empty English text counts as absent.
  return {
    title: english && offer.titleEn ? offer.titleEn : offer.title,
    tagline: english && offer.taglineEn ? offer.taglineEn : offer.tagline,
  };
}

/** The badge shown on a card: the offer's own, else written from its discount and example. */
export function cardBadge(offer: OfferCard): string {
  // Only null or undefined leads to the computed badge. An empty string is kept as the offer's own
  // badge, and the band then draws a dash for it.
  return offer.badge ?? OfferMath.badge(offer.discountType, offer.example.original, offer.discountValue);
}

export interface OfferCardViewProps {
  offer: OfferCard;
  currency: string;
  actions: readonly ReactNode[];
  busy: boolean;
}

/** One offer of the list. */
export function OfferCardView({ offer, currency, actions, busy }: OfferCardViewProps) {
  const { title, tagline } = offerTexts(offer);
  const p = offer.performance;
  // An ended card loses its raised shadow and is also dimmed further down; a paused card is dimmed
  // but stays raised.
  const flat = offer.isEnded;
  let footer: ReactNode;
  // Busy is tested first, so the buttons are not rendered while a change is under way and cannot
  // be tapped again. Without actions a 12 pixel spacer takes their place, because the stats row
  // and the quota line leave no gap below themselves.
  if (busy) {
    footer = (
      <div data-testid="offer-busy" style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
        <MiniSpinner size={18} />
      </div>
    );
  } else if (actions.length > 0) {
    footer = (
      <div className="desk-wrap" data-testid="offer-actions" style={{ justifyContent: 'flex-end', gap: 4, padding: '4px 8px 8px' }}>
        {actions}
      </div>
    );
  } else {
    footer = <div style={{ height: 12 }} />;
  }
  // Clipping the overflow is what gives the square band the card's rounded corners. Condition
  // pills carry their index in the key because two conditions may have the same text. The quota
  // line tests for null and not for falsiness, so a quota with 0 nights left is still shown.
  return (
    <article
      data-testid={`offer-${offer.id}`}
      data-state={offer.state}
      aria-label={title}
      style={{
        background: cssColor(C.white),
        border: `1px solid ${cssColor(C.line)}`,
        borderRadius: CARD_RADIUS,
        overflow: 'hidden',
        boxShadow: flat ? `0 1px 3px ${cssColor(withOpacity(C.ink, 0.06))}` : `0 10px 26px ${cssColor(withOpacity(C.ink, 0.14))}`,
      }}
    >
      <OfferBand theme={offer.theme} badge={cardBadge(offer)} title={title} tagline={tagline} state={offer.state} dimmed={offer.isEnded || offer.isPaused} />
      <OfferPriceLine room={offer.example.room} normalPrice={offer.example.original} price={offer.example.price} currency={currency} />
      <div className="desk-wrap" data-testid="offer-pills" style={{ gap: 6, padding: '0 16px 12px' }}>
        {offer.byTesdra ? (
          <Pill tone="brand" size={11} icon={I.campaign} label={t('Kampeni ya Tesdra — Tesdra inalipa')} />
        ) : (
          <Pill tone="amber" size={11} icon={I.storefront} label={t('Punguzo linalipwa na hoteli')} />
        )}
        {offer.conditions.map((c, i) => (
          <Pill key={`${i}-${c}`} tone="neutral" size={11} label={c} />
        ))}
      </div>
      <div data-testid="offer-stats" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px', background: cssColor(C.wash) }}>
        <_Stat value={String(p.bookings)} label={t('Booking')} />
        {_divider('a')}
        <_Stat value={String(p.roomNights)} label={t('Usiku wa vyumba')} />
        {_divider('b')}
        <_Stat value={formatAmount(p.saved, currency)} label={t('Wageni wameokoa')} />
      </div>
      {p.quotaLeft !== null ? (
        <div data-testid="offer-quota" style={{ padding: '10px 16px 0', ...DeskText.text(12, { color: C.darkSlate }) }}>
          {tn(p.quotaLeft, 'Zimebaki usiku {n} (moja) wa vyumba kwenye kikomo.', 'Zimebaki usiku {n} wa vyumba kwenye kikomo.')}
        </div>
      ) : null}
      {footer}
    </article>
  );
}

// The property's location as the hub shows it: loading, not there yet, a
// failed load with its retry, or the loaded place with its check, the
// server's warning flag and the way to correct it.
import type { ReactNode } from 'react';
import { t } from '../i18n';
import { DeskColors } from '../ui/desk_colors';
import { OutlinedButton, TextButton } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { DeskCard, DeskText, FontWeight, IconTile, MiniSpinner, Pill } from '../ui/desk_ui';
import { isFlagCode, type PropertyLocation } from '../desk_models/location_models';
import { SHORT_MONTHS } from '../helpers/date_texts';

const C = DeskColors;

/**
 * The const assertion with satisfies checks each entry against IconData while keeping the exact
 * keys, so a misspelt icon name fails to compile.
 */
const CardIcons = {
  editLocation: { name: 'edit_location', paths: ['M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7z', 'M10 11l4-4 1.5 1.5-4 4H10z'] },
  question: { name: 'help', paths: ['M12 2a10 10 0 1 0 0.01 0', 'M9.1 9a3 3 0 0 1 5.8 1c0 2-3 3-3 3', 'M12 17h.01'] },
} as const satisfies Record<string, IconData>;

/** The line to show for a flag: our own words for a code, the server's sentence as it came. */
export function locationFlagText(flag: string): string {
  // A code such as "pin_far_from_locality" becomes the generic mismatch sentence, while "Pini iko
  // mbali na mtaa" is no code and comes back untouched.
  if (isFlagCode(flag)) return t('Mahali hapa panahitaji kuangaliwa — pini na mtaa havilingani. Thibitisha mahali.');
  return flag;
}

/** "d MMM yyyy" in the formatter's default words, whatever the app's language. */
function dayMonthYear(d: Date): string {
  // The local getters are used, so the day follows the device's time zone. getMonth counts from 0
  // and indexes SHORT_MONTHS directly: March is 2. The day is not padded, which gives "5 Mar
  // 2025".
  return `${d.getDate()} ${SHORT_MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/**
 * A null checkedAt means nobody has confirmed the place. The card tests the same field for the
 * pill's icon and tone, so words and colour have to stay in step.
 */
export function locationCheckedText(location: PropertyLocation): string {
  return location.checkedAt ? t('Imethibitishwa {date}', { date: dayMonthYear(location.checkedAt) }) : t('Haijathibitishwa');
}

/**
 * The two failure states differ in their text: "error" has a message from the caller, "failed" has
 * neither a message nor a location and gets a fallback sentence.
 */
export type LocationCardState = 'loading' | 'missing' | 'error' | 'failed' | 'loaded';

/** Which of the five states the card shows, in this order of precedence. */
export function locationCardState(p: { location: PropertyLocation | null; loading: boolean; missing: boolean; error: string | null }): LocationCardState {
  // Loading comes first, so a retry shows the spinner even while an old error or location is still
  // held in the props.
  if (p.loading) return 'loading';
  if (p.missing) return 'missing';
  // The comparison is with null and not by truthiness, so an empty message still counts as an
  // error instead of falling through to the location.
  if (p.error !== null) return 'error';
  if (p.location === null) return 'failed';
  // Reaching this point proves that location is not null, and the card's non-null assertion
  // depends on it. A new state or a changed order must keep that guarantee.
  return 'loaded';
}

/**
 * The four data props may overlap, for example an old location beside a new error;
 * locationCardState settles which one counts. onRetry is offered in the two failure states and
 * onEdit only in the loaded one.
 */
export interface LocationCardProps {
  location: PropertyLocation | null;
  loading: boolean;
  missing: boolean;
  error: string | null;
  canEdit: boolean;
  onEdit: () => void;
  onRetry: () => void;
}

/**
 * Draws the card by first reducing the props to one state and then building one body for it. The
 * hooks-free body holds no state of its own, so the caller has to pass new props for the card to
 * change.
 */
export function LocationCard(props: LocationCardProps) {
  const state = locationCardState(props);
  // The single-line states share this row; the loaded state builds its own column instead.
  const row = (children: ReactNode) => <div className="location-card-row" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>{children}</div>;
  let body: ReactNode;
  switch (state) {
    case 'loading':
      body = row(
        <>
          <MiniSpinner size={16} />
          <span style={DeskText.text(13.5, { color: C.slate })}>{t('Inapakia mahali…')}</span>
        </>,
      );
      break;
    case 'missing':
      body = row(
        <>
          <Icon icon={Icons.schedule} size={20} color={C.slate} />
          <span style={DeskText.text(13.5, { color: C.slate })}>{t('Bado haipatikani')}</span>
        </>,
      );
      break;
    // Both failures share the icon and the retry button, and only the sentence between them
    // depends on which of the two it is.
    case 'error':
    case 'failed':
      body = row(
        <>
          <Icon icon={Icons.errorOutline} size={20} color={C.errorRed} />
          <span style={{ flex: 1, ...DeskText.text(13.5, { color: C.ink }) }}>{state === 'error' ? props.error : t('Imeshindikana. Jaribu tena.')}</span>
          <TextButton onPressed={props.onRetry} testId="location-retry">
            {t('Jaribu tena')}
          </TextButton>
        </>,
      );
      break;
    case 'loaded': {
      // The assertion holds because "loaded" is returned only after the null check in
      // locationCardState.
      const location = props.location!;
      // A null label does not hide the line: the card then says in a lighter style that the place
      // is not set, so a location with only coordinates still shows something.
      const label = location.label;
      const checked = location.checkedAt !== null;
      body = (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
            <IconTile icon={Icons.locationOn} size={40} color={C.brandIndigo} />
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4, alignItems: 'flex-start' }}>
              <span data-testid="location-label" style={label ? DeskText.heading(15, { color: C.ink }) : DeskText.text(14, { color: C.slate })}>
                {label ?? t('Mahali bado hapajawekwa')}
              </span>
              {location.landmark ? <span style={DeskText.text(13, { color: C.darkSlate })}>{t('Karibu na: {landmark}', { landmark: location.landmark })}</span> : null}
              <Pill label={locationCheckedText(location)} icon={checked ? Icons.verified : CardIcons.question} tone={checked ? 'success' : 'warning'} size={12} />
            </div>
          </div>
          {location.flag ? (
            <div data-testid="location-flag" style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
              <Icon icon={Icons.warningAmber} size={18} color={C.warning} />
              <span style={DeskText.text(13, { color: C.warning, weight: FontWeight.w600 })}>{locationFlagText(location.flag)}</span>
            </div>
          ) : null}
          {props.canEdit ? (
            <OutlinedButton icon={CardIcons.editLocation} onPressed={props.onEdit} testId="location-edit">
              {t('Thibitisha mahali')}
            </OutlinedButton>
          ) : (
            <span data-testid="location-readonly" style={DeskText.text(12.5, { color: C.slate })}>
              {t('Mmiliki au meneja ndiye anayeweza kubadilisha mahali.')}
            </span>
          )}
        </div>
      );
      break;
    }
  }
  return (
    <DeskCard padding={14} testId="location-card">
      <div data-state={state}>{body}</div>
    </DeskCard>
  );
}

// Navigation items shared by the homes: a sideways row of chips and a bottom
// navigation bar, both built from `DeskShortcut` items.
import { DeskColors, cssColor, type Argb } from '../ui/desk_colors';
import { useDeskMedia } from '../ui/desk_media';
import { Icon, type IconData } from '../ui/desk_icons';
import { DeskText, FontWeight } from '../ui/desk_ui';
import './desk_quick_nav.css';

/** One navigation item (not a launcher shortcut, though `id` is its type where one exists). */
export class DeskShortcut {
  constructor(
    readonly id: string,
    readonly icon: IconData,
    /** Already translated. */
    readonly label: string,
    readonly onTap: () => void,
    /** The chip's icon colour in the quick row; the bottom bar ignores it. */
    readonly colour: Argb | null = null,
  ) {}
}

export const BOTTOM_BAR_HEIGHT = 62;
/** Fewer items than this make no bar. */
export const BOTTOM_BAR_MIN_ITEMS = 2;

export function DeskQuickRow({ items }: { items: readonly DeskShortcut[] }) {
  if (items.length === 0) return null;
  return (
    <div className="desk-quick-row" data-testid="desk-quick-row">
      {items.map((s) => (
        <button key={s.id} type="button" className="desk-quick-chip desk-ink" data-testid={`quick-${s.id}`} onClick={s.onTap}>
          <Icon icon={s.icon} size={18} color={s.colour ?? DeskColors.brandIndigo} />
          <span style={DeskText.text(13, { weight: FontWeight.w700, color: DeskColors.ink })}>{s.label}</span>
        </button>
      ))}
    </div>
  );
}

/** `current`: the item drawn as the page shown (the first by default). */
export function DeskBottomBar({ items, current: shownIndex = 0 }: { items: readonly DeskShortcut[]; current?: number }) {
  const media = useDeskMedia();
  if (items.length < BOTTOM_BAR_MIN_ITEMS) return null;
  return (
    <nav
      className="desk-bottom-bar"
      data-testid="desk-bottom-bar"
      // Inside the app the guard has taken the inset already and hands 0 down.
      style={{ paddingBottom: media.paddingBottom }}
    >
      <div className="desk-bottom-bar-row" style={{ height: BOTTOM_BAR_HEIGHT }}>
        {items.map((s, i) => {
          const current = i === shownIndex;
          const colour = current ? DeskColors.deepIndigo : DeskColors.slate;
          return (
            <button
              key={s.id}
              type="button"
              className="desk-bottom-item"
              data-testid={`nav-${s.id}`}
              aria-current={current ? 'page' : undefined}
              onClick={s.onTap}
              style={{ color: cssColor(colour) }}
            >
              <Icon icon={s.icon} size={23} />
              <span
                className="desk-bottom-label"
                style={DeskText.text(11, { weight: current ? FontWeight.w800 : FontWeight.w600 })}
              >
                {s.label}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}

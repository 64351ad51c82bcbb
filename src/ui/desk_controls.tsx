// The platform parts (buttons, app bar, inputs, chips, tabs, list tiles,
// switches) drawn the way the theme sets them. Screens use these instead of
// bare elements so every screen looks the same.
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { DeskColors } from './desk_colors';
import { Icon, type IconData } from './icon';
import { deskTheme } from './desk_theme';
import { DeskText, FontWeight } from './first_ui';

// The first screens' parts, in the entry; the rest below comes with the screens that use them.
export * from './first_controls';

const theme = deskTheme();

export interface FabProps {
  icon: IconData;
  label?: string;
  onPressed: () => void;
  testId?: string;
  tooltip?: string;
  disabled?: boolean;
}

/** The floating action button; with a label it is the extended one. */
export function FloatingActionButton({ icon, label, onPressed, testId, tooltip, disabled = false }: FabProps) {
  return (
    <button type="button" className="desk-fab" data-testid={testId} aria-label={label ?? tooltip} disabled={disabled} onClick={onPressed}>
      <Icon icon={icon} size={24} />
      {label ? <span style={theme.fabLabel}>{label}</span> : null}
    </button>
  );
}

export interface DeskChipProps {
  label: string;
  selected?: boolean;
  icon?: IconData;
  onTap?: () => void;
  testId?: string;
  disabled?: boolean;
}

export function DeskChip({ label, selected = false, icon, onTap, testId, disabled = false }: DeskChipProps) {
  return (
    <button type="button" className="desk-chip" data-testid={testId} aria-pressed={selected} disabled={disabled} onClick={onTap}>
      {icon && <Icon icon={icon} size={18} color={DeskColors.brandIndigo} />}
      <span style={theme.chipLabel}>{label}</span>
    </button>
  );
}

export interface DeskTab {
  readonly key: string;
  readonly label: string;
}

export interface DeskTabBarProps {
  tabs: readonly DeskTab[];
  selected: string;
  onChanged: (key: string) => void;
  /** Tabs keep their own widths and the bar scrolls sideways; else they share the bar's width. */
  scrollable?: boolean;
}

/** Tabs on navy with the amber indicator under the selected label. */
export function DeskTabBar({ tabs, selected, onChanged, scrollable = true }: DeskTabBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  // A bar that scrolls brings the selected tab into sight (one chosen from elsewhere may start off screen).
  useEffect(() => {
    const el = bar.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    if (scrollable && el && typeof el.scrollIntoView === 'function') el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [selected, scrollable]);
  return (
    <div ref={bar} className={scrollable ? 'desk-tab-bar' : 'desk-tab-bar desk-tab-bar-fixed'} role="tablist" data-scrollable={scrollable}>
      {tabs.map((tab) => {
        const on = tab.key === selected;
        return (
          <button
            key={tab.key}
            type="button"
            role="tab"
            className="desk-tab"
            data-testid={`tab-${tab.key}`}
            aria-selected={on}
            onClick={() => onChanged(tab.key)}
          >
            <span className="desk-tab-label" style={on ? theme.tabSelected : theme.tabUnselected}>{tab.label}</span>
          </button>
        );
      })}
    </div>
  );
}

export interface DeskListTileProps {
  icon?: IconData;
  title: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  testId?: string;
}

export function DeskListTile({ icon, title, subtitle, trailing, onTap, testId }: DeskListTileProps) {
  const body = (
    <>
      {icon && <Icon icon={icon} size={24} color={DeskColors.brandIndigo} />}
      <span className="desk-list-tile-text">
        <span style={{ display: 'block', ...theme.listTileTitle }}>{title}</span>
        {subtitle ? <span style={{ display: 'block', ...theme.listTileSubtitle }}>{subtitle}</span> : null}
      </span>
      {trailing}
    </>
  );
  return onTap ? (
    <button type="button" className="desk-list-tile desk-ink" data-testid={testId} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="desk-list-tile" data-testid={testId}>
      {body}
    </div>
  );
}

export function DeskDivider() {
  return <hr className="desk-divider" />;
}

export interface DeskSwitchProps {
  value: boolean;
  onChanged?: (value: boolean) => void;
  label: string;
  testId?: string;
  /** For a visible label that names it. */
  id?: string;
}

export function DeskSwitch({ value, onChanged, label, testId, id }: DeskSwitchProps) {
  return (
    <button
      id={id}
      type="button"
      role="switch"
      className="desk-switch"
      data-testid={testId}
      aria-checked={value}
      aria-label={label}
      disabled={onChanged === undefined}
      onClick={() => onChanged?.(!value)}
    />
  );
}

export interface DeskSwitchRowProps extends DeskSwitchProps {
  /** A grey line under the label. */
  subtitle?: string;
}

/** A switch with its label beside it, as a list row; a tap on the label flips it too. */
export function DeskSwitchRow({ value, onChanged, label, subtitle, testId }: DeskSwitchRowProps) {
  const id = useId();
  return (
    <div className="desk-switch-row" data-testid={testId === undefined ? undefined : `${testId}-row`}>
      <label className="desk-switch-row-text" htmlFor={id}>
        <span style={DeskText.text(15, { color: DeskColors.ink, weight: FontWeight.w600 })}>{label}</span>
        {subtitle ? <span style={DeskText.text(12.5, { color: DeskColors.slate })}>{subtitle}</span> : null}
      </label>
      <DeskSwitch id={id} value={value} onChanged={onChanged} label={label} testId={testId} />
    </div>
  );
}

// A labelled choice from a short list, drawn like the app's text fields over
// the browser's own select (the phone shows its native picker).
import { useId } from 'react';
import { DeskColors, cssColor } from './desk_colors';
import { DeskText, FontWeight } from './desk_ui';
import './desk_dropdown.css';

/**
 * V is the union of allowed values, so a caller's onChanged receives its own type instead of a
 * bare string.
 */
export interface DeskDropdownItem<V extends string> {
  readonly value: V;
  readonly label: string;
  readonly disabled?: boolean;
}

export interface DeskDropdownProps<V extends string> {
  label: string;
  value: V;
  items: readonly DeskDropdownItem<V>[];
  onChanged: (value: V) => void;
  testId?: string;
}

/**
 * Holds no state: the shown choice is the value prop, so the caller must pass the new value back
 * after onChanged or the select keeps the old one.
 */
export function DeskDropdown<V extends string>({ label, value, items, onChanged, testId }: DeskDropdownProps<V>) {
  const id = useId();
  return (
    <label className="desk-dropdown" htmlFor={id}>
      <span style={DeskText.text(12, { weight: FontWeight.w600, color: DeskColors.slate })}>{label}</span>
      <select
        id={id}
        data-testid={testId}
        value={value}
        style={DeskText.text(15, { weight: FontWeight.w600, color: DeskColors.ink })}
        onChange={(e) => {
          // The event carries a plain string; finding its item recovers the typed value without a
          // cast.
          const picked = items.find((i) => i.value === e.target.value);
          // A text that matches no item, or a disabled one, is dropped and the caller hears
          // nothing.
          if (picked && !picked.disabled) onChanged(picked.value);
        }}
      >
        {items.map((i) => (
          <option key={i.value} value={i.value} disabled={i.disabled} style={i.disabled ? { color: cssColor(DeskColors.lightSlate) } : undefined}>
            {i.label}
          </option>
        ))}
      </select>
    </label>
  );
}

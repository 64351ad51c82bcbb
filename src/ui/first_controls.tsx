// The platform parts the first screens draw (buttons, the app bar, inputs), drawn
// the way the theme sets them: in the entry, where the rest of them
// (desk_controls.tsx) comes with the screens that use them.
import { useEffect, useId, type ClipboardEvent, type CSSProperties, type ReactNode } from 'react';
import { pastedAmountText } from '../helpers/pasted_amount';
import { platform } from '../platform';
import { DeskColors, cssColor, hexColor, textTone, type Argb } from './desk_colors';
import { Icon, type IconData } from './icon';
import { deskTheme } from './desk_theme';
import { DeskText } from './first_ui';

const theme = deskTheme();

/** Colours laid over a button's themed look (a red button for destructive actions). */
export interface ButtonStyle {
  background?: Argb;
  foreground?: Argb;
}

export interface ButtonProps {
  children?: ReactNode;
  onPressed?: () => void;
  icon?: IconData;
  style?: ButtonStyle;
  /** Stretches the button over the width it is given. */
  expand?: boolean;
  testId?: string;
  ariaLabel?: string;
  /** Draws the button as disabled even with an action (while busy). */
  disabled?: boolean;
}

type ButtonKind = 'filled' | 'elevated' | 'outlined' | 'text';

const labelOf: Record<ButtonKind, CSSProperties> = {
  filled: theme.filledButtonLabel,
  elevated: theme.elevatedButtonLabel,
  outlined: theme.outlinedButtonLabel,
  text: theme.textButtonLabel,
};

function ThemedButton({ kind, children, onPressed, icon, style, expand, testId, ariaLabel, disabled }: ButtonProps & { kind: ButtonKind }) {
  const off = disabled === true || onPressed === undefined;
  const css: CSSProperties = { ...labelOf[kind], width: expand ? '100%' : undefined };
  if (!off && style?.background !== undefined) css.background = cssColor(style.background);
  if (!off && style?.foreground !== undefined) css.color = cssColor(style.foreground);
  return (
    <button
      type="button"
      className={`desk-btn desk-btn-${kind}`}
      data-testid={testId}
      aria-label={ariaLabel}
      disabled={off}
      style={css}
      onClick={onPressed}
    >
      {icon && <Icon icon={icon} size={18} />}
      {children}
    </button>
  );
}

export function FilledButton(p: ButtonProps) {
  return <ThemedButton kind="filled" {...p} />;
}
/** The amber call-to-action button. */
export function ElevatedButton(p: ButtonProps) {
  return <ThemedButton kind="elevated" {...p} />;
}
export function OutlinedButton(p: ButtonProps) {
  return <ThemedButton kind="outlined" {...p} />;
}
export function TextButton(p: ButtonProps) {
  return <ThemedButton kind="text" {...p} />;
}

export interface IconButtonProps {
  icon: IconData;
  onPressed?: () => void;
  tooltip: string;
  color?: Argb;
  size?: number;
  testId?: string;
  /** For a button that opens a dialog (a drawer): whether it is open now. */
  expanded?: boolean;
}

/** A round icon button; the tooltip is also its accessible name. */
export function IconButton({ icon, onPressed, tooltip, color, size = 24, testId, expanded }: IconButtonProps) {
  return (
    <button
      type="button"
      className="desk-icon-btn"
      data-testid={testId}
      title={tooltip}
      aria-label={tooltip}
      aria-haspopup={expanded === undefined ? undefined : 'dialog'}
      aria-expanded={expanded}
      disabled={onPressed === undefined}
      onClick={onPressed}
      style={color !== undefined ? { color: cssColor(color) } : undefined}
    >
      <Icon icon={icon} size={size} />
    </button>
  );
}

export interface DeskAppBarProps {
  title: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode;
  /** Drawn under the title row (tabs). */
  bottom?: ReactNode;
}

/** The navy app bar; it also gives the browser's own bar its colour. */
export function DeskAppBar({ title, leading, actions, bottom }: DeskAppBarProps) {
  useEffect(() => {
    platform().viewport.setThemeColor(hexColor(theme.appBar.background));
  }, []);
  return (
    <header className="desk-app-bar-wrap" style={{ position: 'sticky', top: 0, zIndex: 10 }}>
      <div className="desk-app-bar">
        {leading}
        {/* The screen's title is its heading. */}
        <h1 className="desk-app-bar-title" style={{ margin: 0, ...theme.appBar.title }}>{title}</h1>
        {actions ? <div className="desk-app-bar-actions">{actions}</div> : null}
      </div>
      {bottom}
    </header>
  );
}

export interface DeskTextFieldProps {
  label?: string;
  hint?: string;
  value: string;
  onChanged: (value: string) => void;
  prefixIcon?: IconData;
  /** A text before the value, such as a currency code. */
  prefixText?: string;
  suffix?: ReactNode;
  error?: string | null;
  helper?: string | null;
  type?: 'text' | 'password' | 'tel' | 'email' | 'number' | 'search';
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'search' | 'url';
  multiline?: boolean;
  autoFocus?: boolean;
  disabled?: boolean;
  maxLength?: number;
  testId?: string;
  onSubmitted?: () => void;
  /** The field lost focus. */
  onBlur?: () => void;
  autoComplete?: string;
  /** How the phone's keyboard capitalises: 'words' for a person's name. */
  autoCapitalize?: 'words' | 'sentences' | 'off';
}

/** A filled white input with a floating label and the theme's outlines. */
/** The paste handler of a number field: a pasted line break stays as a space, for the amount reader to refuse. */
export function numberPaste(value: string, onChanged: (text: string) => void): (e: ClipboardEvent<HTMLInputElement>) => void {
  return (e) => {
    const input = e.currentTarget;
    const text = pastedAmountText(value, e.clipboardData.getData('text'), input.selectionStart, input.selectionEnd);
    if (text === null) return;
    e.preventDefault();
    onChanged(text);
  };
}

export function DeskTextField(p: DeskTextFieldProps) {
  const id = useId();
  const hasError = p.error !== null && p.error !== undefined && p.error !== '';
  const floating = p.value !== '' || p.hint !== undefined || p.prefixText !== undefined;
  const inputStyle = DeskText.text(15.5, { color: DeskColors.ink });
  return (
    <label className="desk-field" htmlFor={id} data-error={hasError} data-floating={floating} data-prefix={p.prefixIcon !== undefined || p.prefixText !== undefined} data-suffix={p.suffix !== undefined}>
      <span className="desk-field-box">
        {p.prefixIcon && (
          <span className="desk-field-prefix">
            <Icon icon={p.prefixIcon} size={20} />
          </span>
        )}
        {p.prefixText ? (
          <span className="desk-field-prefix-text" style={DeskText.text(15.5, { color: DeskColors.slate })}>
            {p.prefixText}
          </span>
        ) : null}
        {p.multiline ? (
          <textarea
            id={id}
            className="desk-field-input"
            data-testid={p.testId}
            value={p.value}
            placeholder={p.hint}
            autoCapitalize={p.autoCapitalize}
            rows={3}
            autoFocus={p.autoFocus}
            disabled={p.disabled}
            maxLength={p.maxLength}
            style={inputStyle}
            onChange={(e) => p.onChanged(e.target.value)}
            onBlur={p.onBlur}
          />
        ) : (
          <input
            id={id}
            className="desk-field-input"
            data-testid={p.testId}
            type={p.type ?? 'text'}
            inputMode={p.inputMode}
            autoCapitalize={p.autoCapitalize}
            value={p.value}
            placeholder={p.hint}
            autoFocus={p.autoFocus}
            autoComplete={p.autoComplete}
            disabled={p.disabled}
            maxLength={p.maxLength}
            style={inputStyle}
            onChange={(e) => p.onChanged(e.target.value)}
            onBlur={p.onBlur}
            onPaste={p.inputMode === 'decimal' || p.inputMode === 'numeric' ? numberPaste(p.value, p.onChanged) : undefined}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && p.onSubmitted) p.onSubmitted();
            }}
          />
        )}
        {p.suffix}
        {p.label ? (
          <span className="desk-field-label" style={theme.inputLabel}>
            {p.label}
          </span>
        ) : null}
      </span>
      {/* Fields sit on the page too, where error red (4.16:1) and slate (4.37:1) read too faint. */}
      {hasError ? (
        <div className="desk-field-helper" style={DeskText.text(12, { color: textTone(DeskColors.errorRed) })}>{p.error}</div>
      ) : p.helper ? (
        <div className="desk-field-helper" style={DeskText.text(12, { color: textTone(DeskColors.slate) })}>{p.helper}</div>
      ) : null}
    </label>
  );
}

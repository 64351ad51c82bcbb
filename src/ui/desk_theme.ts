// The app's one light theme: the palette, the text theme and the settings of
// the themed platform parts (buttons, inputs, app bar …). The CSS in
// desk_theme.css draws those parts from the custom properties that
// `themeCssVars` derives from this object.
import type { CSSProperties } from 'react';
import './desk_fonts.css';
import './desk_theme.css';
import { DeskColors, cssColor, withOpacity, type Argb } from './desk_colors';
import { DeskText, FontWeight, type FontWeightValue } from './first_ui';
import { setSnackLook } from '../toolkit/messenger';

export { DeskColors, alphaOf, withOpacity, cssColor, hexColor } from './desk_colors';
export type { Argb } from './desk_colors';

export type TextRole =
  | 'displayLarge' | 'displayMedium' | 'displaySmall'
  | 'headlineLarge' | 'headlineMedium' | 'headlineSmall'
  | 'titleLarge' | 'titleMedium' | 'titleSmall'
  | 'bodyLarge' | 'bodyMedium' | 'bodySmall'
  | 'labelLarge' | 'labelMedium' | 'labelSmall';

export interface DeskTheme {
  readonly colors: typeof DeskColors;
  readonly scheme: {
    readonly primary: Argb;
    readonly secondary: Argb;
    readonly onSecondary: Argb;
    readonly error: Argb;
    readonly surface: Argb;
  };
  readonly fontFamily: string;
  readonly pageBackground: Argb;
  readonly text: Readonly<Record<TextRole, CSSProperties>>;
  readonly appBar: { readonly background: Argb; readonly foreground: Argb; readonly title: CSSProperties };
  readonly filledButtonLabel: CSSProperties;
  readonly elevatedButtonLabel: CSSProperties;
  readonly outlinedButtonLabel: CSSProperties;
  readonly textButtonLabel: CSSProperties;
  readonly fabLabel: CSSProperties;
  readonly inputLabel: CSSProperties;
  readonly inputHint: CSSProperties;
  readonly chipLabel: CSSProperties;
  readonly dialogTitle: CSSProperties;
  readonly snackText: CSSProperties;
  readonly tabSelected: CSSProperties;
  readonly tabUnselected: CSSProperties;
  readonly listTileTitle: CSSProperties;
  readonly listTileSubtitle: CSSProperties;
  /** Bottom sheets: top corner radius and the widest a sheet may be. */
  readonly sheet: { readonly topRadius: number; readonly maxWidth: number; readonly showDragHandle: boolean };
  readonly dialog: { readonly radius: number; readonly background: Argb };
  /** The side drawer: white with its two right-hand corners rounded. */
  readonly drawer: { readonly background: Argb; readonly endRadius: number };
  readonly snackBar: { readonly background: Argb; readonly radius: number; readonly floating: boolean };
}

const C = DeskColors;
const ink = C.ink;

/** The app's only theme; there is no dark variant. */
export function deskTheme(): DeskTheme {
  const heading = (size: number) => DeskText.heading(size, { color: ink });
  const text = (size: number, weight: FontWeightValue = FontWeight.w400, color: Argb = ink) =>
    DeskText.text(size, { color, weight });
  return {
    colors: C,
    scheme: { primary: C.brandIndigo, secondary: C.amber, onSecondary: C.navy, error: C.errorRed, surface: C.white },
    fontFamily: DeskText.textFamily,
    pageBackground: C.page,
    text: {
      displayLarge: heading(44),
      displayMedium: heading(36),
      displaySmall: heading(30),
      headlineLarge: heading(28),
      headlineMedium: heading(24),
      headlineSmall: heading(21),
      titleLarge: heading(19),
      titleMedium: text(15.5, FontWeight.w700),
      titleSmall: text(13.5, FontWeight.w700),
      bodyLarge: text(15.5),
      bodyMedium: text(14),
      bodySmall: text(12, FontWeight.w400, C.slate),
      labelLarge: text(14.5, FontWeight.w700),
      labelMedium: text(12.5, FontWeight.w600),
      labelSmall: text(11, FontWeight.w600),
    },
    appBar: { background: C.navy, foreground: C.white, title: DeskText.heading(19, { color: C.white }) },
    filledButtonLabel: DeskText.heading(14.5, { height: 1.2 }),
    elevatedButtonLabel: DeskText.heading(14.5, { height: 1.2 }),
    outlinedButtonLabel: DeskText.text(14, { weight: FontWeight.w700 }),
    textButtonLabel: DeskText.text(14, { weight: FontWeight.w700 }),
    fabLabel: DeskText.heading(14.5),
    inputLabel: DeskText.text(14, { color: C.slate }),
    inputHint: DeskText.text(14, { color: C.lightSlate }),
    chipLabel: DeskText.text(13, { weight: FontWeight.w600, color: ink }),
    dialogTitle: heading(19),
    snackText: DeskText.text(14, { weight: FontWeight.w500, color: C.white }),
    tabSelected: DeskText.text(13.5, { weight: FontWeight.w700, color: C.white }),
    tabUnselected: DeskText.text(13.5, { weight: FontWeight.w500, color: withOpacity(C.white, 0.7) }),
    listTileTitle: DeskText.text(15, { weight: FontWeight.w600, color: ink }),
    listTileSubtitle: DeskText.text(12.5, { color: C.slate }),
    sheet: { topRadius: 28, maxWidth: 640, showDragHandle: true },
    dialog: { radius: 16, background: C.white },
    drawer: { background: C.white, endRadius: 20 },
    snackBar: { background: C.navy, radius: 12, floating: true },
  };
}

/** Hands the theme's snack bar to the root messenger, for snacks that bring no colour of their own. */
export function installSnackTheme(theme: DeskTheme = deskTheme()): void {
  setSnackLook({
    background: cssColor(theme.snackBar.background),
    floating: theme.snackBar.floating,
    radius: theme.snackBar.radius,
    text: theme.snackText,
  });
}

// Whoever draws with this theme gets its snack bar too.
installSnackTheme();

function camelToKebab(s: string): string {
  return s.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`);
}

/** The palette as CSS custom properties ("--desk-brand-indigo" …) for the theme's stylesheet. */
export function themeCssVars(theme: DeskTheme): CSSProperties {
  const vars: Record<string, string> = {};
  for (const [name, value] of Object.entries(theme.colors)) vars[`--desk-${camelToKebab(name)}`] = cssColor(value);
  return vars as CSSProperties;
}

// The palette, ARGB as the design gives it, and its conversions to CSS.
/** Palette, ARGB. Colours carry meaning by role. */
export const DeskColors = {
  brandIndigo: 0xff3f51b5,
  deepIndigo: 0xff34449a,
  focusIndigo: 0xff4a59bf,
  paleIndigo: 0xffeef0fa,
  amber: 0xffffb300,
  navy: 0xff141a40,
  midNavy: 0xff1f295e,
  ink: 0xff0f172a,
  slate: 0xff64748b,
  lightSlate: 0xff94a3b8,
  darkSlate: 0xff475569,
  line: 0xffe2e8f0,
  page: 0xfff4f5fa,
  wash: 0xfff8f9fc,
  errorRed: 0xffdc3545,
  white: 0xffffffff,
  // Fixed meanings used with the tinted kit parts.
  successGreen: 0xff1b9e77,
  warning: 0xffd97706,
  darkAmber: 0xffffa000,
  lightAmber: 0xffffd54f,
  // Outline of outlined buttons.
  outlinedButtonLine: 0xffbcc4eb,
  // Drawer tones of the offers and reports rows.
  deepAmber: 0xffff8f00,
  sky: 0xff0ea5e9,
  // The indigo glow of the navy stage.
  glowIndigo: 0xff6573cb,
  // Text on pale indigo (the help sheet's support note).
  nightIndigo: 0xff2a377d,
  // Error text on the pale red of the danger tint.
  darkRed: 0xffb02a37,
  // Behind the camera, and the camera's own black.
  deepNavy: 0xff0a0d20,
  black: 0xff000000,
  // The toolkit's own snack bar, before a theme gives one.
  snackGrey: 0xff323232,
  // Behind the sign-in error; the danger tint's background.
  paleRed: 0xfffdecee,
  // The empty circle of the language picker.
  paleSlate: 0xffcbd5e1,
  // The press ripple, at low opacity over any background.
  rippleGrey: 0xff7f7f7f,
  // The amber card of a hotel's debt to the platform.
  creditWash: 0xfffff7e6,
  creditLine: 0xffffe0a3,
  creditText: 0xff9a6700,
  // The card of an inspection still waiting on the phone.
  paleAmber: 0xfffff8e1,
  // The rate calendar's closed nights and the matrix's room states.
  closedRose: 0xfffde8e8,
  offGrey: 0xffe5e7eb,
  freeMint: 0xffe9f7f1,
  freeMintLine: 0xffbfe6d6,
  // The assessed bar of the levy chart.
  levyIndigo: 0xff8f9bdb,
  // The chat channels' own marks.
  whatsappGreen: 0xff25d366,
  facebookBlue: 0xff1877f2,
  instagramPink: 0xffe1306c,
} as const;

/** The tinted kit parts (pills): background, text and outline of each tone. */
export const DeskTints = {
  neutral: { background: DeskColors.wash, text: DeskColors.darkSlate, outline: DeskColors.line },
  success: { background: 0xffe7f6f1, text: 0xff0f6e52, outline: 0xffc5ebdd },
  warning: { background: 0xfffef3e2, text: 0xff9a4b04, outline: 0xfffbddb3 },
  danger: { background: DeskColors.paleRed, text: DeskColors.darkRed, outline: 0xfff7cdd2 },
  amber: { background: 0xfffff8e1, text: 0xff92400e, outline: 0xffffecb3 },
  brand: { background: DeskColors.paleIndigo, text: DeskColors.deepIndigo, outline: 0xffdde1f5 },
  // White at 16 % and 28 %, over the navy stage.
  glass: { background: 0x29ffffff, text: DeskColors.white, outline: 0x47ffffff },
} as const;

/** The five colour themes of room offers, as guests see them on the platform. */
export const OfferThemeColors = {
  amberStart: 0xffffc93c,
  amberEnd: 0xffff7a00,
  amberInk: 0xff1a1f4d,
  roseStart: 0xfffb7185,
  roseEnd: 0xffbe123c,
  emeraldStart: 0xff34d399,
  emeraldEnd: 0xff047857,
  navyStart: 0xff7986cb,
  navyEnd: 0xff1a237e,
  violetStart: 0xffa78bfa,
  violetEnd: 0xff6d28d9,
  lightInk: 0xffffffff,
} as const;

export type Argb = number;

export function alphaOf(c: Argb): number {
  return (c >>> 24) & 0xff;
}

/** The colour with its alpha replaced by `opacity` (0–1). */
export function withOpacity(c: Argb, opacity: number): Argb {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (c & 0xffffff)) >>> 0;
}

/** CSS text of an ARGB colour: "rgb(r, g, b)" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(c: Argb): string {
  const a = alphaOf(c);
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 255) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** "#rrggbb" of a colour, for places that take no alpha (meta theme-color). */
export function hexColor(c: Argb): string {
  return `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** WCAG's contrast ratio for text: small text needs 4.5. */
export const TEXT_CONTRAST = 4.5;

function luminance(c: Argb): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel((c >>> 16) & 0xff) + 0.7152 * channel((c >>> 8) & 0xff) + 0.0722 * channel(c & 0xff);
}

/** `over` with `c` laid on it at c's alpha: what the eye sees of a tint. */
export function composite(c: Argb, over: Argb): Argb {
  const a = alphaOf(c) / 255;
  let out = 0xff;
  for (const shift of [16, 8, 0]) out = out * 256 + Math.round(((c >>> shift) & 0xff) * a + ((over >>> shift) & 0xff) * (1 - a));
  return out >>> 0;
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The palette colour that reads as small text on white, the page or a pale
 * tint, for a tone too light for it (green 3.39:1, orange 3.19:1, amber 1.79:1,
 * light slate 2.56:1 on white; slate 4.37:1 on the page): the tint's own text
 * colour of the same meaning, or dark slate. Others as they are.
 */
export function textTone(c: Argb): Argb {
  switch (c) {
    case DeskColors.successGreen:
      return DeskTints.success.text;
    case DeskColors.warning:
      return DeskTints.warning.text;
    case DeskColors.errorRed:
      return DeskColors.darkRed;
    case DeskColors.amber:
    case DeskColors.darkAmber:
    case DeskColors.deepAmber:
      return DeskTints.amber.text;
    // Slate itself reads on white (4.76:1) but not on the page or a tint.
    case DeskColors.lightSlate:
    case DeskColors.slate:
      return DeskColors.darkSlate;
    default:
      return c;
  }
}

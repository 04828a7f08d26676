/**
 * Design tokens of the one dark theme. Screens take colours, faces, sizes,
 * spacing, radii and shadows from here instead of writing literal values.
 * Nothing here changes at run time.
 */

export const brandColors = {
  /** Brand green: primary buttons, selection, highlights. */
  primary: '#B9F227',
  muted: 'rgba(185,242,39,0.12)',
  hover: '#c9ff45',
  /** Text on brand green. */
  ink: '#171717',
  /** Alternative dark ink (selected tab icon). */
  inkAlt: '#171719',
  /** Brand green darkened just enough for 3:1 on white (icons on white badges). */
  onLight: '#77A20A',
} as const;

export const textColors = {
  primary: '#F7F5EF',
  secondary: 'rgba(247,245,239,0.55)',
  /** The faintest text that still reads at 4.5 : 1 on the background, cards and raised surfaces. */
  muted: 'rgba(247,245,239,0.49)',
  /** For icons and lines, not text: 3 : 1 on the background. */
  faint: 'rgba(247,245,239,0.35)',
  disabled: 'rgba(247,245,239,0.25)',
  /** Text on light surfaces. */
  inverse: '#171719',
} as const;

export const surfaceColors = {
  background: '#101110',
  canvas: '#0b0c0b',
  card: '#191B19',
  elevated: '#232522',
  keyboard: '#0d0e0d',
  muted: '#191B19',
  accent: 'rgba(185,242,39,0.12)',
  /** Around the app's column on a wide window: the background with a touch of brand green. */
  backdrop: '#161d08',
} as const;

export const borderColors = {
  default: 'rgba(255,255,255,0.08)',
  subtle: 'rgba(255,255,255,0.06)',
  strong: 'rgba(247,245,239,0.18)',
  focus: '#B9F227',
  glass: 'rgba(255,255,255,0.1)',
} as const;

/** The game's feedback: right place, other place, not in the word (and skips). */
export const clueColors = {
  green: '#B9F227',
  yellow: '#FFCC4A',
  red: '#FF645F',
} as const;

export const feedbackColors = {
  success: '#B9F227',
  error: '#FF645F',
  warning: '#FFCC4A',
  info: 'rgba(247,245,239,0.55)',
} as const;

/** The switches of the account settings: orange when on, warm grey when off, a white knob. */
export const accountSwitchColors = {
  on: '#FF8A1F',
  off: '#D8CEC4',
  knob: '#FFFFFF',
} as const;

export const glassColors = {
  fill: 'rgba(25,27,25,0.62)',
  chip: 'rgba(120,120,128,0.24)',
  sheet: 'rgba(25,27,25,0.85)',
  /** Dimming behind dialogs and sheets. */
  overlay: 'rgba(0,0,0,0.55)',
} as const;

export const colors = {
  brand: brandColors,
  text: textColors,
  surface: surfaceColors,
  border: borderColors,
  clue: clueColors,
  feedback: feedbackColors,
  glass: glassColors,
} as const;

const fontFamilies = {
  /** Headings and brand. */
  display: 'CaacupeOne',
  body: 'NunitoSans',
  bodyMedium: 'NunitoSansMedium',
  bodySemiBold: 'NunitoSansSemiBold',
  bodyBold: 'NunitoSansBold',
  system: 'System',
  fallback: 'System',
} as const;

export type FontFamilyToken = keyof typeof fontFamilies;

export interface TextVariantStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly fontWeight: '400' | '500' | '600';
}

const variants = {
  brand: { fontFamily: fontFamilies.display, fontSize: 26, lineHeight: 32, fontWeight: '400' },
  display: { fontFamily: fontFamilies.display, fontSize: 34, lineHeight: 40, fontWeight: '400' },
  h1: { fontFamily: fontFamilies.display, fontSize: 28, lineHeight: 34, fontWeight: '400' },
  h2: { fontFamily: fontFamilies.display, fontSize: 26, lineHeight: 32, fontWeight: '400' },
  h3: { fontFamily: fontFamilies.display, fontSize: 22, lineHeight: 28, fontWeight: '400' },
  body: { fontFamily: fontFamilies.body, fontSize: 15, lineHeight: 22, fontWeight: '400' },
  bodySmall: { fontFamily: fontFamilies.body, fontSize: 13.5, lineHeight: 20, fontWeight: '400' },
  caption: { fontFamily: fontFamilies.bodyMedium, fontSize: 12, lineHeight: 16, fontWeight: '500' },
  button: { fontFamily: fontFamilies.bodyBold, fontSize: 16, lineHeight: 20, fontWeight: '400' },
  label: { fontFamily: fontFamilies.bodySemiBold, fontSize: 13.5, lineHeight: 20, fontWeight: '600' },
} as const satisfies Record<string, TextVariantStyle>;

export type TextVariant = keyof typeof variants;

export const typography = { fontFamilies, variants } as const;

/** Spacing steps to points. */
export const spacing = {
  0: 0,
  1: 4,
  2: 8,
  3: 12,
  4: 16,
  5: 20,
  6: 24,
  8: 32,
  10: 40,
  12: 48,
  16: 64,
} as const;

export const radii = {
  xs: 8,
  sm: 9,
  md: 14,
  lg: 16,
  xl: 18,
  '2xl': 22,
  '3xl': 24,
  pill: 33,
  /** Fully round. */
  full: 9999,
} as const;

/**
 * Shadows as style records (`boxShadow`, drawn alike on Android, iOS and the web).
 * soft: offset 0,6, blur 18, black at 0.35; card: offset 0,10, blur 26, black at 0.45.
 */
export const shadows = {
  soft: { boxShadow: '0px 6px 18px 0px rgba(0,0,0,0.35)' },
  card: { boxShadow: '0px 10px 26px 0px rgba(0,0,0,0.45)' },
} as const;

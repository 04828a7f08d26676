/**
 * The Quibbleton mascot as plain shapes on a 172 × 208 canvas: a lime speech-bubble head with a
 * curled tail, a wide smile with a red tongue, one round eye with a highlight, one winking chevron
 * eye and three short rays above it. `QbLogo` draws it in the app; `npm run icons` draws the app
 * icons, the splash image and the notification icon from the same shapes.
 */

export const LOGO_CANVAS = { width: 172, height: 208 } as const;

/** The logo's own paints. `head` is the lime body and rays, `ink` the face, `tongue` and `highlight` the details. */
export const logoPaints = {
  head: '#BED613',
  ink: '#191919',
  tongue: '#DC323F',
  highlight: '#FFFFFF',
} as const;

export type LogoPaint = keyof typeof logoPaints;

export type LogoShape =
  | { kind: 'path'; paint: LogoPaint; d: string }
  | { kind: 'circle'; paint: LogoPaint; cx: number; cy: number; r: number }
  | { kind: 'rect'; paint: LogoPaint; x: number; y: number; width: number; height: number; rx: number; rotate: readonly [number, number, number] };

/** Back to front. */
export const logoShapes: readonly LogoShape[] = [
  // Head: a rounded blob, its tail curling out at the lower right.
  {
    kind: 'path',
    paint: 'head',
    d: 'M86 37 C139 37 171 72 171 117 C171 141 162 162 146 177 C149 188 156 196 166 201 C171 204 170 208 163 208 C148 208 133 203 121 194 C110 198 98 200 86 200 C36 200 0 164 0 118 C0 72 37 37 86 37 Z',
  },
  // Mouth: a wide smiling crescent.
  { kind: 'path', paint: 'ink', d: 'M43 127 C66 135 101 134 124 124 C121 143 104 154 84 154 C63 154 47 143 43 127 Z' },
  // Tongue: a small lens inside the mouth.
  { kind: 'path', paint: 'tongue', d: 'M67 147 C75 140 86 139 94 144 C86 150 75 151 67 147 Z' },
  // Left eye and its highlight.
  { kind: 'circle', paint: 'ink', cx: 56, cy: 98, r: 17 },
  { kind: 'circle', paint: 'highlight', cx: 51, cy: 94, r: 7 },
  // Right eye: a thick chevron pointing left, winking.
  {
    kind: 'path',
    paint: 'ink',
    d: 'M122.5 85.4 C126.6 84 128.6 89.6 124.6 91.2 L109.4 97.5 L124.6 103.8 C128.6 105.4 126.6 111 122.5 109.6 L100.4 101.3 C96.8 99.9 96.8 95.1 100.4 93.7 Z',
  },
  // Three short rays above the head.
  { kind: 'rect', paint: 'head', x: 116.5, y: 1, width: 8, height: 30, rx: 4, rotate: [16, 120.5, 16] },
  { kind: 'rect', paint: 'head', x: 128, y: 24.5, width: 32, height: 8, rx: 4, rotate: [-40, 144, 28.5] },
  { kind: 'rect', paint: 'head', x: 144, y: 45, width: 28, height: 8, rx: 4, rotate: [-12, 158, 49] },
];

/** The SVG `transform` of a rotated rectangle. */
export function rotation([angle, cx, cy]: readonly [number, number, number]): string {
  return `rotate(${angle} ${cx} ${cy})`;
}

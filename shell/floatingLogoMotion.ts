/** How far the start screen's logo floats up, and how long one way takes. */
export const FLOAT_DISTANCE = 6;
export const FLOAT_HALF_CYCLE_MS = 1750;

export interface FloatingLogoProps {
  width: number;
}

import Svg, { Path, Rect } from 'react-native-svg';

const CENTER = 24;
const RADIUS = 15;
const STROKE = 7;

function point(angle: number): string {
  const radians = (angle * Math.PI) / 180;
  return `${(CENTER + RADIUS * Math.cos(radians)).toFixed(2)} ${(CENTER + RADIUS * Math.sin(radians)).toFixed(2)}`;
}

/** A stroke along the ring from one angle to another, clockwise, angles in degrees from the right. */
function arc(from: number, to: number): string {
  const large = to - from > 180 ? 1 : 0;
  return `M ${point(from)} A ${RADIUS} ${RADIUS} 0 ${large} 1 ${point(to)}`;
}

/** The ring in four colours with its opening at the upper right, and the bar into the middle. */
const SEGMENTS = [
  { color: '#4285F4', d: arc(0, 48) },
  { color: '#34A853', d: arc(47, 148) },
  { color: '#FBBC05', d: arc(147, 215) },
  { color: '#EA4335', d: arc(214, 318) },
] as const;

export interface GoogleMarkIconProps {
  /** Width and height in points. */
  size?: number;
}

/** The Google "G", drawn on a 48-unit square and scaled to the size. */
export function GoogleMarkIcon({ size = 22 }: GoogleMarkIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" accessible={false} testID="google-mark">
      {SEGMENTS.map((segment) => (
        <Path key={segment.color} d={segment.d} stroke={segment.color} strokeWidth={STROKE} fill="none" />
      ))}
      <Rect x={CENTER} y={CENTER - STROKE / 2} width={RADIUS + STROKE / 2} height={STROKE} fill="#4285F4" />
    </Svg>
  );
}

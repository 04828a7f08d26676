/*
 * Draws one of three status symbols as vector shapes in a single colour. Its meaning is not
 * announced, so the text beside it has to carry it.
 */
import Svg, { Circle, Path } from 'react-native-svg';

export type CircleGlyphKind = 'check' | 'exclamation' | 'info';

interface CircleGlyphProps {
  kind: CircleGlyphKind;
  color: string;
  size?: number;
}

/** A small ring with a check mark, an exclamation mark or an "i" inside (drawn on a 24-unit grid). */
export function CircleGlyph({ kind, color, size = 20 }: CircleGlyphProps) {
  // The view box stays at 24 units whatever the size, so strokes scale with the symbol: the ring's
  // 2 units are about 1.7 points at size 20 and 3.7 at size 44. Its outer edge reaches 11 units
  // from the centre, leaving one unit free all round.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Circle cx={12} cy={12} r={10} stroke={color} strokeWidth={2} fill="none" />
      {kind === 'check' ? (
        <Path d="M7.5 12.5 L10.5 15.5 L16.5 9" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      ) : null}
      {kind === 'exclamation' ? (
        <>
          <Path d="M12 6.8 L12 13.2" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
          <Circle cx={12} cy={16.9} r={1.4} fill={color} />
        </>
      ) : null}
      {kind === 'info' ? (
        <>
          <Circle cx={12} cy={7.4} r={1.4} fill={color} />
          <Path d="M12 10.8 L12 17.2" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
        </>
      ) : null}
    </Svg>
  );
}

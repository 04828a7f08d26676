import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

const CANVAS_WIDTH = 172;
const CANVAS_HEIGHT = 208;
const LIME = '#BED613';
const INK = '#191919';
const TONGUE = '#DC323F';

export interface QbLogoProps {
  width?: number;
  /** Defaults to the canvas proportion: width × 208 / 172. */
  height?: number;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** The height the logo takes for a given width when no height is given. */
export function logoHeightForWidth(width: number): number {
  return (width * CANVAS_HEIGHT) / CANVAS_WIDTH;
}

/**
 * The Quibbleton mascot: a lime speech-bubble head with a curled tail, a wide
 * smile with a red tongue, one round eye with a highlight, one winking chevron
 * eye and three short rays above it. Drawn on a 172 × 208 canvas.
 */
export function QbLogo({ width = 88, height, style, accessibilityLabel = 'Quibbleton logo' }: QbLogoProps) {
  const drawnHeight = height ?? logoHeightForWidth(width);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={[{ width, height: drawnHeight }, style]}
    >
      <Svg width={width} height={drawnHeight} viewBox={`0 0 ${CANVAS_WIDTH} ${CANVAS_HEIGHT}`} preserveAspectRatio="none">
        {/* Head: a rounded blob, its tail curling out at the lower right. */}
        <Path
          fill={LIME}
          d="M86 37 C139 37 171 72 171 117 C171 141 162 162 146 177 C149 188 156 196 166 201 C171 204 170 208 163 208 C148 208 133 203 121 194 C110 198 98 200 86 200 C36 200 0 164 0 118 C0 72 37 37 86 37 Z"
        />
        {/* Mouth: a wide smiling crescent. */}
        <Path fill={INK} d="M43 127 C66 135 101 134 124 124 C121 143 104 154 84 154 C63 154 47 143 43 127 Z" />
        {/* Tongue: a small lens inside the mouth. */}
        <Path fill={TONGUE} d="M67 147 C75 140 86 139 94 144 C86 150 75 151 67 147 Z" />
        {/* Left eye and its highlight. */}
        <Circle fill={INK} cx={56} cy={98} r={17} />
        <Circle fill="#FFFFFF" cx={51} cy={94} r={7} />
        {/* Right eye: a thick chevron pointing left, winking. */}
        <Path
          fill={INK}
          d="M122.5 85.4 C126.6 84 128.6 89.6 124.6 91.2 L109.4 97.5 L124.6 103.8 C128.6 105.4 126.6 111 122.5 109.6 L100.4 101.3 C96.8 99.9 96.8 95.1 100.4 93.7 Z"
        />
        {/* Three short rays above the head. */}
        <Rect fill={LIME} x={116.5} y={1} width={8} height={30} rx={4} transform="rotate(16 120.5 16)" />
        <Rect fill={LIME} x={128} y={24.5} width={32} height={8} rx={4} transform="rotate(-40 144 28.5)" />
        <Rect fill={LIME} x={144} y={45} width={28} height={8} rx={4} transform="rotate(-12 158 49)" />
      </Svg>
    </View>
  );
}

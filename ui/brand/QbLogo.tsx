/*
 * Draws the logo as an SVG from a list of shapes, inside a view that is announced as a single
 * image. The width, with a given or derived height, sizes both the view and the drawing. Each
 * shape names its paint and its kind, which selects the SVG element to render.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { LOGO_CANVAS, logoPaints, logoShapes, rotation } from './logoArt';

export interface QbLogoProps {
  width?: number;
  /** Defaults to the canvas proportion: width × 208 / 172. */
  height?: number;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** The height the logo takes for a given width when no height is given. */
export function logoHeightForWidth(width: number): number {
  // Multiplying first keeps the canvas width exact: 172 × 208 / 172 is 208.
  return (width * LOGO_CANVAS.height) / LOGO_CANVAS.width;
}

/** The Quibbleton mascot (see `logoArt.ts`). */
export function QbLogo({ width = 88, height, style, accessibilityLabel = 'Quibbleton logo' }: QbLogoProps) {
  // An explicit height of 0 is kept, since the fallback applies to null and undefined alone. A
  // height off the canvas proportion stretches the art to fill the box, because the SVG does not
  // preserve its aspect ratio.
  const drawnHeight = height ?? logoHeightForWidth(width);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={[{ width, height: drawnHeight }, style]}
    >
      <Svg
        width={width}
        height={drawnHeight}
        viewBox={`0 0 ${LOGO_CANVAS.width} ${LOGO_CANVAS.height}`}
        preserveAspectRatio="none"
      >
        {logoShapes.map((shape, index) => {
          const fill = logoPaints[shape.paint];
          // SVG paints in document order, so later shapes cover earlier ones and the list's order
          // is part of the picture.
          switch (shape.kind) {
            case 'path':
              return <Path key={index} fill={fill} d={shape.d} />;
            case 'circle':
              return <Circle key={index} fill={fill} cx={shape.cx} cy={shape.cy} r={shape.r} />;
            case 'rect':
              return (
                <Rect
                  key={index}
                  fill={fill}
                  x={shape.x}
                  y={shape.y}
                  width={shape.width}
                  height={shape.height}
                  rx={shape.rx}
                  transform={rotation(shape.rotate)}
                />
              );
          }
        })}
      </Svg>
    </View>
  );
}

import type { ViewStyle } from 'react-native';

/** The smallest side of a control's touch area. */
export const MIN_TOUCH = 44;

/**
 * The style of a pressable whose drawn face is `width` × `height`: the touch area grows to at
 * least 44 × 44 around the face, and negative margins give the extra back, so the layout and the
 * drawing stay as designed. (The web ignores `hitSlop`, so the area itself grows.)
 */
export function touchArea(width: number, height: number = width): ViewStyle {
  const padX = Math.max(0, (MIN_TOUCH - width) / 2);
  const padY = Math.max(0, (MIN_TOUCH - height) / 2);
  return {
    width: width + 2 * padX,
    height: height + 2 * padY,
    marginHorizontal: -padX,
    marginVertical: -padY,
    alignItems: 'center',
    justifyContent: 'center',
  };
}

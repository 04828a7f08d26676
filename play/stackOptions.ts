/**
 * Stack settings of the game screens in the protected stack: the play screen slides in from the
 * right, and the play, win and loss screens cannot be left by a swipe, only by their own controls.
 * Spread each entry into the `options` of its `Stack.Screen`.
 */
export const playStackScreenOptions = {
  play: { animation: 'slide_from_right', gestureEnabled: false, fullScreenGestureEnabled: false },
  win: { gestureEnabled: false, fullScreenGestureEnabled: false },
  loss: { gestureEnabled: false, fullScreenGestureEnabled: false },
  share: {},
  review: {},
} as const;

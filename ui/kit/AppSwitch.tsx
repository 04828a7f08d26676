import { useCallback, useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { touchArea } from './touchArea';

export interface SwitchColors {
  on: string;
  off: string;
  knob: string;
}

export interface AppSwitchProps {
  label: string;
  value: boolean;
  /** Called with the opposite of `value`; the switch keeps no value of its own. */
  onValueChange: (value: boolean) => void;
  colors: SwitchColors;
  disabled?: boolean;
}

const TRACK_WIDTH = 40;
const TRACK_HEIGHT = 24;
const KNOB = 20;
const INSET = (TRACK_HEIGHT - KNOB) / 2;

/**
 * Space presses a focused switch in the browser, as it does a native one. The page's press handling
 * answers Space only for buttons, so the switch listens for it itself and keeps the page from scrolling.
 */
function useSpaceToggle(toggle: (() => void) | null) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || !toggle) return;
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== ' ' || event.repeat) return;
      event.preventDefault();
      event.stopPropagation();
      toggle();
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, [toggle]);
  return ref;
}

/**
 * A switch drawn by the app, alike on every platform: a 40 × 24 track in the "on" or "off" colour
 * with a 20-point knob at the right when on. Announced as a switch with its state; a press, Enter
 * or Space flips it.
 */
export function AppSwitch({ label, value, onValueChange, colors, disabled = false }: AppSwitchProps) {
  const toggle = useCallback(() => onValueChange(!value), [onValueChange, value]);
  const ref = useSpaceToggle(disabled ? null : toggle);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={toggle}
      style={styles.touch}
    >
      <View style={[styles.track, { backgroundColor: value ? colors.on : colors.off }]}>
        <View style={[styles.knob, { backgroundColor: colors.knob }, value ? styles.knobOn : styles.knobOff]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: touchArea(TRACK_WIDTH, TRACK_HEIGHT),
  track: { width: TRACK_WIDTH, height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2 },
  knob: { position: 'absolute', top: INSET, width: KNOB, height: KNOB, borderRadius: KNOB / 2 },
  knobOn: { left: TRACK_WIDTH - KNOB - INSET },
  knobOff: { left: INSET },
});

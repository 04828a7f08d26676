import type { ReactNode } from 'react';
import type { PressableProps, StyleProp, TextStyle, ViewStyle } from 'react-native';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

/** What every button of the kit takes. */
export interface ButtonProps extends Omit<PressableProps, 'children' | 'style' | 'disabled'> {
  label: string;
  /** Shows a spinner in place of the left icon and ignores presses. */
  loading?: boolean;
  disabled?: boolean;
  /** Fill the width of the container (default). */
  fullWidth?: boolean;
  leftIcon?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** How one kind of button looks: its box and label, its spinner, and how it dims and answers a press. */
export interface ButtonLook {
  box: StyleProp<ViewStyle>;
  inactive: ViewStyle;
  pressed: ViewStyle;
  label: StyleProp<TextStyle>;
  labelLines?: number;
  spinnerColor: string;
  spinnerTestID: string;
}

/**
 * The pressable both button components draw: a button's role and name, busy and disabled while it
 * loads, a left icon (or the spinner) beside the label, and the look it is given.
 */
export function ButtonFrame({
  look,
  label,
  loading = false,
  disabled = false,
  fullWidth = true,
  leftIcon,
  style,
  accessibilityLabel,
  accessibilityState,
  ...pressableProps
}: ButtonProps & { look: ButtonLook }) {
  const inactive = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ ...accessibilityState, disabled: inactive }}
      aria-busy={loading}
      {...pressableProps}
      disabled={inactive}
      style={({ pressed }) => [
        look.box,
        fullWidth ? styles.fullWidth : styles.fitContent,
        inactive ? look.inactive : null,
        pressed && !inactive ? look.pressed : null,
        style,
      ]}
    >
      <View style={styles.row}>
        {loading ? <ActivityIndicator size="small" color={look.spinnerColor} testID={look.spinnerTestID} /> : leftIcon}
        <Text numberOfLines={look.labelLines} style={look.label}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fullWidth: { alignSelf: 'stretch' },
  fitContent: { alignSelf: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
});

/*
 * Draws a text field with an optional label above, icons or a text action beside the input, and
 * one line of note below. Focus is the only state kept here; the text and its change handler pass
 * straight through to the TextInput, so the caller owns the value. An error takes precedence over
 * both the focus look and the helper text.
 */
import type { ReactNode } from 'react';
import { useState } from 'react';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { borderColors, brandColors, feedbackColors, radii, surfaceColors, textColors, typography } from '../tokens';

export interface AppInputRightAction {
  label: string;
  onPress: () => void;
}

/**
 * `style` is taken out of the input's props because here it applies to the outer container, not to
 * the text itself.
 */
export interface AppInputProps extends Omit<TextInputProps, 'style'> {
  label?: string;
  /** Adds " *" after the label. */
  required?: boolean;
  /** Shown under the field in the error colour, and the field turns red. */
  error?: string;
  helperText?: string;
  leftIcon?: ReactNode;
  rightIcon?: ReactNode;
  /** A small text button at the right end, shown when there is no right icon. */
  rightAction?: AppInputRightAction;
  style?: StyleProp<ViewStyle>;
}

const ERROR_TEXT = '#FF5A5F';
const ERROR_TINT = 'rgba(255,100,95,0.08)';
const PLACEHOLDER = '#7A6A5D';
/**
 * Widens the touch area of the small text action: a label 18 points high can be touched across 38.
 */
const ACTION_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/** A labelled text field that tracks its own focus. */
export function AppInput({
  label,
  required = false,
  error,
  helperText,
  leftIcon,
  rightIcon,
  rightAction,
  style,
  onFocus,
  onBlur,
  accessibilityLabel,
  ...inputProps
}: AppInputProps) {
  const [focused, setFocused] = useState(false);
  // An empty string counts as no error, so a form can pass `''` for a valid field and the helper
  // text stays.
  const hasError = Boolean(error);
  // A focused field with an error stays red; the focus border shows only when there is none.
  const fieldLook = hasError ? styles.fieldError : focused ? styles.fieldFocused : null;
  const note = hasError ? error : helperText;

  // Props set before the spread, such as the hint and the placeholder colour, can be replaced by
  // the caller. The focus handlers and the style come after it, so the field's own tracking and
  // look can't be lost by accident.
  return (
    <View style={[styles.container, style]}>
      {label ? (
        <Text style={[typography.variants.label, styles.label]}>
          {required ? `${label} *` : label}
        </Text>
      ) : null}
      <View style={[styles.field, inputProps.multiline ? styles.fieldMultiline : null, fieldLook]}>
        {leftIcon}
        <TextInput
          accessibilityLabel={accessibilityLabel ?? label}
          accessibilityHint={hasError ? error : undefined}
          placeholderTextColor={PLACEHOLDER}
          {...inputProps}
          onFocus={(event) => {
            // The caller's `onFocus` was taken out of the spread props, so it has to be called
            // here or it would never run.
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            // Blur mirrors focus: the local state is reset first, then the caller is told.
            setFocused(false);
            onBlur?.(event);
          }}
          style={[typography.variants.body, styles.input, inputProps.multiline ? styles.inputMultiline : null]}
        />
        {rightIcon ??
          (rightAction ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={rightAction.label}
              hitSlop={ACTION_HIT_SLOP}
              onPress={rightAction.onPress}
            >
              <Text style={[typography.variants.label, styles.action]}>{rightAction.label}</Text>
            </Pressable>
          ) : null)}
      </View>
      {note ? (
        <Text
          accessibilityLiveRegion={hasError ? 'polite' : 'none'}
          style={[typography.variants.caption, hasError ? styles.errorText : styles.helperText]}
        >
          {note}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The input's minimum height of 46 is the field's 48 less its 1-point border at top and bottom, so
 * a tap anywhere in that height lands on the input.
 */
const styles = StyleSheet.create({
  container: { gap: 6, alignSelf: 'stretch' },
  label: { color: textColors.primary },
  field: {
    minHeight: 48,
    borderRadius: radii.full,
    borderWidth: 1,
    borderColor: borderColors.default,
    backgroundColor: surfaceColors.card,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    gap: 10,
  },
  /** Several lines: a rounded box, the text from the top. */
  fieldMultiline: { borderRadius: radii.md, alignItems: 'stretch', paddingHorizontal: 14 },
  fieldFocused: { borderColor: brandColors.primary },
  fieldError: { borderColor: feedbackColors.error, backgroundColor: ERROR_TINT },
  input: {
    flex: 1,
    minHeight: 46,
    paddingVertical: 10,
    color: textColors.primary,
  },
  inputMultiline: { minHeight: 120, textAlignVertical: 'top' },
  action: { color: brandColors.primary },
  errorText: { color: ERROR_TEXT },
  helperText: { color: textColors.secondary },
});

/*
 * Draws a one-time code as round slots while a nearly transparent text field stretched over them
 * takes the input. The code itself lives with the caller: each text change is cleaned to digits,
 * handed to `onChange` and comes back as `value`, which fills both the slots and the field. Focus
 * is the one thing kept here, to mark the slot where the next digit goes.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppText } from '@/ui/kit/AppText';
import { borderColors, brandColors, feedbackColors, surfaceColors, textColors, typography } from '@/ui/tokens';

import { cleanOtpInput, OTP_LENGTH } from './otpCode';

/**
 * Serves as both the starting and the largest width of a slot, and the 1:1 aspect ratio takes the
 * height from it.
 */
const SLOT_SIZE = 52;
const ERROR_TINT = 'rgba(255,100,95,0.08)';

export interface OtpInputProps {
  value: string;
  /**
   * Gets the cleaned digits, possibly fewer than `length` or none; the caller must pass them back
   * as `value` or the slots stay as they were.
   */
  onChange: (code: string) => void;
  /**
   * Sets the number of slots, the field's own limit and the cut made in cleaning, so the three
   * stay equal.
   */
  length?: number;
  label?: string;
  helperText?: string;
  error?: string;
  disabled?: boolean;
  autoFocus?: boolean;
}

/** A row of round slots over one hidden entry that takes digits only, typed or pasted. */
export function OtpInput({
  value,
  onChange,
  length = OTP_LENGTH,
  label,
  helperText,
  error,
  disabled = false,
  autoFocus = false,
}: OtpInputProps) {
  const entry = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  // With six slots, "12" gives 2, the first empty slot; a full code gives 5 instead of 6, which
  // keeps the highlight on the last slot.
  const activeIndex = Math.min(value.length, length - 1);
  const note = error ?? helperText;

  return (
    <View style={styles.block}>
      {label ? (
        <AppText variant="label" align="center">
          {label}
        </AppText>
      ) : null}
      <Pressable
        accessible={false}
        onPress={() => {
          // Passes a press on the row to the entry, which brings up the keyboard; while disabled
          // the press does nothing.
          if (!disabled) entry.current?.focus();
        }}
        style={[styles.slots, disabled ? styles.disabled : null]}
      >
        {Array.from({ length }, (_, index) => {
          // The error look is tested first, so with an error every slot turns red and none shows
          // the active border.
          const look = error ? styles.slotError : focused && index === activeIndex ? styles.slotActive : null;
          return (
            // The slots only draw the code; assistive technology reads the one code field below.
            <View
              key={index}
              style={[styles.slot, look]}
              testID={`otp-slot-${index}`}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
            >
              <AppText variant="h3" align="center">
                {value[index] ?? ''}
              </AppText>
            </View>
          );
        })}
        <TextInput
          ref={entry}
          accessibilityLabel={label ?? 'One-time code'}
          value={value}
          onChangeText={(text) => onChange(cleanOtpInput(text, length))}
          maxLength={length}
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoComplete="one-time-code"
          autoFocus={autoFocus}
          editable={!disabled}
          selectTextOnFocus
          caretHidden
          contextMenuHidden={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.hiddenEntry}
        />
      </Pressable>
      {note ? (
        <AppText
          variant="caption"
          align="center"
          style={{ color: error ? feedbackColors.error : textColors.secondary }}
          accessibilityLiveRegion={error ? 'polite' : 'none'}
        >
          {note}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The entry fills the row absolutely so that touches on the slots reach it. Its opacity stays just
 * above 0.01 because iOS stops delivering touches to a view below that.
 */
const styles = StyleSheet.create({
  block: { gap: 10, alignSelf: 'stretch' },
  slots: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  disabled: { opacity: 0.6 },
  // 52 points across, shrinking together on a screen too narrow for six of them.
  slot: {
    flexBasis: SLOT_SIZE,
    flexShrink: 1,
    maxWidth: SLOT_SIZE,
    aspectRatio: 1,
    borderRadius: 9999,
    borderWidth: 1.5,
    borderColor: borderColors.strong,
    backgroundColor: surfaceColors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  slotActive: { borderColor: brandColors.primary },
  slotError: { borderColor: feedbackColors.error, backgroundColor: ERROR_TINT },
  hiddenEntry: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: 0.011,
    color: 'transparent',
    fontFamily: typography.fontFamilies.body,
  },
});

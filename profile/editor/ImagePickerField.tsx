/*
 * Draws the profile photo control and the messages under it, without picking or uploading anything
 * itself. The parent passes the selection with its upload state and handles the tap through
 * onPress. Without a selection it shows an empty circle with a camera and label; with one, the
 * photo under a dark layer and a pencil.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/kit/AppText';
import { brandColors, borderColors, feedbackColors, surfaceColors, textColors } from '@/ui/tokens';

import type { PhotoSelection } from './editorSave';

export interface ImagePickerFieldProps {
  /**
   * Null means there is no photo at all; a photo already on the profile is passed as a selection
   * too.
   */
  value: PhotoSelection | null;
  onPress: () => void;
  emptyLabel?: string;
  /**
   * A message about the field from the parent, apart from the selection's own error; both can show
   * at once.
   */
  error?: string | undefined;
  helperText?: string | undefined;
  disabled?: boolean;
}

/**
 * Diameter of the circle; half of it, 70, is the corner radius.
 */
const SIZE = 140;

/** The profile photo as a round tap area: a dashed circle when empty, the photo with a pencil when set. */
export function ImagePickerField({ value, onPress, emptyLabel = 'Tap to add a profile photo', error, helperText, disabled = false }: ImagePickerFieldProps) {
  // Only the uploading and error states have a caption. In any other state, or with no photo,
  // nothing is shown.
  const caption = value?.uploadState === 'uploading' ? 'Uploading image...' : value?.uploadState === 'error' ? 'Upload failed' : null;
  // The error takes the place of the helper text, and the helper text shows only while there is no
  // photo. An empty error string hides the helper too, because ?? passes over null and undefined
  // alone.
  const note = error ?? (value ? undefined : helperText);
  return (
    <View style={styles.field}>
      {value ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Change profile photo" disabled={disabled} onPress={onPress} style={styles.circle}>
          <Image source={{ uri: value.uri }} style={styles.photo} resizeMode="cover" accessible={false} />
          <View style={styles.shade} />
          <View style={styles.pencil}>
            <Ionicons name="pencil" size={18} color={brandColors.ink} />
          </View>
        </Pressable>
      ) : (
        <Pressable accessibilityRole="button" accessibilityLabel={emptyLabel} disabled={disabled} onPress={onPress} style={[styles.circle, styles.empty]}>
          <Ionicons name="camera-outline" size={30} color={textColors.secondary} />
          <AppText variant="caption" color="secondary" align="center" style={styles.emptyLabel}>
            {emptyLabel}
          </AppText>
        </Pressable>
      )}
      {caption ? (
        <AppText variant="caption" color="secondary" accessibilityLiveRegion="polite">
          {caption}
        </AppText>
      ) : null}
      {value?.error ? (
        <AppText variant="caption" style={styles.error}>
          {value.error}
        </AppText>
      ) : null}
      {note ? (
        <AppText variant="caption" color={error ? 'primary' : 'secondary'} style={error ? styles.error : null}>
          {note}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The photo and the shade are positioned absolutely to fill the circle, and overflow: 'hidden'
 * cuts them to its round shape. The pencil stays in normal layout, so the circle centres it, and
 * being drawn last it lies on top.
 */
const styles = StyleSheet.create({
  field: { alignItems: 'center', gap: 8 },
  circle: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  empty: { borderWidth: 2, borderStyle: 'dashed', borderColor: borderColors.strong, backgroundColor: surfaceColors.card, gap: 6, padding: 16 },
  emptyLabel: { maxWidth: 110 },
  photo: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  shade: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.25)' },
  pencil: { width: 36, height: 36, borderRadius: 18, backgroundColor: brandColors.primary, alignItems: 'center', justifyContent: 'center' },
  error: { color: feedbackColors.error },
});

/*
 * Shows the hint dialog as a modal whose text and buttons follow from the stage passed in. It
 * keeps no record of the hint's progress: presses go out through the callbacks, and the parent
 * answers with a new stage, reveal text or visibility. The outer component handles the modal and
 * backdrop, while the inner one draws the sheet and runs its entrance.
 */
import { memo } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { QbHeading } from '@/ui/brand/QbHeading';
import { COLUMN_MAX_WIDTH } from '@/ui/column';
import { QbButton } from '@/ui/kit/QbButton';
import { QbGlassCloseButton } from '@/ui/kit/QbGlassCloseButton';
import { modalAnimationType, useEntryProgress, useReducedMotionPreference } from '@/ui/motion';
import { brandColors, glassColors, surfaceColors, textColors, typography } from '@/ui/tokens';

import type { HintStage } from './hintTexts';
import { hintSheetText } from './hintTexts';

/**
 * The parent owns all of this. revealText may be null, and is handed with the stage to
 * hintSheetText, which picks the wording.
 */
export interface HintSheetProps {
  visible: boolean;
  stage: HintStage;
  revealText: string | null;
  onClose: () => void;
  onUseFree: () => void;
  onWatchAd: () => void;
}

/**
 * How far below its resting place the sheet starts: progress 0 puts it 320 down, 0.5 puts it 160
 * down and 1 leaves it in place.
 */
const SLIDE_DISTANCE = 320;
/**
 * Shared by the buttons and the loading row's minimum height, so that row is never shorter than a
 * button.
 */
const BUTTON_HEIGHT = 54;

/**
 * At most one action button shows at a time: free uses the hint, afterFree offers the ad, and
 * adsUnavailable and adSuccess only close. While an ad loads there is none, so a second request
 * cannot start from here, but the header's close button stays.
 */
function SheetBody({ stage, revealText, onClose, onUseFree, onWatchAd }: Omit<HintSheetProps, 'visible'>) {
  const insets = useSafeAreaInsets();
  const progress = useEntryProgress({ durationMs: 280 });
  const slide = useAnimatedStyle(() => ({ transform: [{ translateY: (1 - progress.get()) * SLIDE_DISTANCE }] }));
  const text = hintSheetText(stage, revealText);
  return (
    <Animated.View style={[styles.sheet, { paddingBottom: 24 + insets.bottom }, slide]}>
      <View style={styles.header}>
        <QbHeading size="md">Hint</QbHeading>
        <QbGlassCloseButton onPress={onClose} accessibilityLabel="Close" />
      </View>
      {stage === 'adLoading' ? (
        <View style={styles.loading}>
          <ActivityIndicator color={brandColors.primary} accessibilityLabel="Loading ad" />
          <Text style={styles.text}>{text}</Text>
        </View>
      ) : (
        <Text style={[styles.text, stage === 'adSuccess' && styles.success]}>{text}</Text>
      )}
      {stage === 'adsUnavailable' || stage === 'adSuccess' ? (
        <QbButton label={stage === 'adSuccess' ? 'Done' : 'Got it'} height={BUTTON_HEIGHT} onPress={onClose} />
      ) : null}
      {stage === 'free' ? <QbButton label="Use Free Hint" height={BUTTON_HEIGHT} onPress={onUseFree} /> : null}
      {stage === 'afterFree' ? (
        <QbButton label="Watch Ad · +1 Hint" variant="outlineBrand" height={BUTTON_HEIGHT} onPress={onWatchAd} />
      ) : null}
    </Animated.View>
  );
}

/** The hint sheet: slides up over a darkened backdrop and shows one of five stages. */
export const HintSheet = memo(function HintSheet({ visible, ...body }: HintSheetProps) {
  // The body is mounted only while visible, so its entrance starts afresh at each opening. The
  // backdrop, the close button and the system's back action all end in the same onClose. Because
  // of memo, the parent must pass stable callbacks if unchanged props are to skip a render.
  const reduced = useReducedMotionPreference();
  return (
    <Modal visible={visible} transparent animationType={modalAnimationType(reduced)} onRequestClose={body.onClose} aria-label="Hint">
      <View style={styles.fill}>
        <Pressable
          style={styles.backdrop}
          onPress={body.onClose}
          accessibilityRole="button"
          accessibilityLabel="Dismiss hint sheet"
          // Tab goes to the sheet's own buttons; Escape and Close dismiss it from the keyboard.
          focusable={false}
        />
        {visible ? <SheetBody {...body} /> : null}
      </View>
    </Modal>
  );
});

/**
 * The container pushes the sheet to the bottom edge; on wide screens the sheet stops at the column
 * width and is centred.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: glassColors.overlay },
  sheet: {
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: surfaceColors.card,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderTopWidth: 1,
    borderColor: 'rgba(255,255,255,0.08)',
    paddingHorizontal: 20,
    paddingTop: 16,
    gap: 16,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: BUTTON_HEIGHT },
  text: {
    fontFamily: typography.fontFamilies.body,
    fontSize: 15,
    lineHeight: 22,
    color: textColors.primary,
  },
  success: { fontFamily: typography.fontFamilies.bodyBold, color: brandColors.primary },
});

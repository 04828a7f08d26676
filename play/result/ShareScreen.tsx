/*
 * Builds a result card and the matching text, which can be copied or handed to the share service.
 * Route parameters and session data give the summary, the streak and the grid; the word and
 * guesses give the counts of each guess, which the player may add with a switch. Card and text are
 * derived again on each render from the same values and the same switch, so what is sent follows
 * what is shown. The switch is the only state held here.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SettingsToggleRow } from '@/profile/SettingsToggleRow';
import { summaryProps } from '@/ui/a11y';
import { QbLogo } from '@/ui/brand/QbLogo';
import { QbButton } from '@/ui/kit/QbButton';
import { ROUTES } from '@/routes';
import { goBackOr } from '@/ui/kit/goBack';
import { QbGlassCloseButton } from '@/ui/kit/QbGlassCloseButton';
import { useToast } from '@/ui/kit/ToastProvider';
import { brandColors, clueColors, surfaceColors, textColors, typography } from '@/ui/tokens';

import { usePlayDeps } from '../playDeps';
import type { ResultParams } from './resultValues';
import {
  countsLine,
  HARD_MODE_BADGE,
  countsSummary,
  guessesParam,
  rowCounts,
  shareGrid,
  shareSummaryLine,
  shareText,
  shareTextWithCounts,
  shareValues,
  streakLine,
  textParam,
} from './resultValues';
import { useResultSession } from './useResultSession';

/**
 * With the gap below, this sets the grid's size: a row of five squares is 5 × 26 + 4 × 5 = 150
 * wide.
 */
const SQUARE = 26;
const SQUARE_GAP = 5;

/** The route "/(protected)/share": a result card without the answer, copied or shared as text. */
export function ShareScreen() {
  const params = useLocalSearchParams() as ResultParams;
  const router = useRouter();
  const deps = usePlayDeps();
  const { showToast } = useToast();
  const insets = useSafeAreaInsets();
  // The hook runs inside the argument list, but still unconditionally on each render, as hooks
  // require.
  const values = shareValues(params, useResultSession());
  // `greenRow` counts from 1 while the rendered rows count from 0, hence the `row + 1` in the
  // comparison below: a `greenRow` of 3 colours the row with index 2. When no row matches, all
  // squares are outlined.
  const grid = shareGrid(values);
  // Used here only to work out the counts; the card doesn't render it. A missing parameter becomes
  // an empty string, so the calls below always get a string.
  const word = (textParam(params, 'word') ?? '').toUpperCase();
  // One entry for each guess row. When it is empty, the switch isn't offered and the plain text is
  // used.
  const counts = rowCounts(guessesParam(params, word), word);
  // Off at first, so the counts are added only when the player asks for them.
  const [withCounts, setWithCounts] = useState(false);
  // Both conditions matter: the switch keeps its state between renders while the counts are
  // derived anew, so a switch left on can't bring up an empty block.
  const showCounts = withCounts && counts.length > 0;
  // Both buttons send this one string, so turning the switch changes the copied and the shared
  // text together.
  const text = showCounts ? shareTextWithCounts(values, counts) : shareText(values);

  const copyResult = async () => {
    try {
      // Awaited so that the success toast appears only once the copy is done; a rejection goes to
      // the catch and shows the failure toast instead.
      await deps.share.copyText(text);
      showToast('Result copied');
    } catch {
      showToast('Could not copy');
    }
  };
  // Without a share sheet (most desktop browsers) the text goes to the clipboard: say so.
  const share = () => {
    // A rejected share is dropped without a toast, unlike a failed copy, which is reported.
    deps.share
      .shareText(text)
      .then((outcome) => {
        // Any other outcome stays silent; only the clipboard case needs a word, as nothing else on
        // the screen would show that it happened.
        if (outcome === 'copied') showToast('Result copied');
      })
      .catch(() => undefined);
  };

  // The insets are added to the fixed padding: with a bottom inset of 34, the content ends 34 + 16
  // = 50 above the screen's edge.
  return (
    <View style={[styles.screen, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 16 }]}>
      <View style={styles.topBar}>
        <QbGlassCloseButton onPress={() => goBackOr(router, ROUTES.tabs)} />
      </View>
      <View style={styles.body}>
        <View style={styles.card}>
          <View style={styles.brand}>
            <QbLogo width={22} />
            <Text style={styles.brandName}>Quibbleton</Text>
          </View>
          {values.hardMode ? <Text style={styles.hardMode}>{`★ ${HARD_MODE_BADGE}`}</Text> : null}
          <Text style={styles.summary}>{shareSummaryLine(values)}</Text>
          <View style={styles.grid} {...summaryProps('Result grid')}>
            {Array.from({ length: grid.rows }, (_, row) => (
              <View key={row} style={styles.gridRow}>
                {Array.from({ length: grid.columns }, (_, column) => (
                  <View
                    key={column}
                    testID={row + 1 === grid.greenRow ? 'share-square-green' : 'share-square'}
                    style={[styles.square, row + 1 === grid.greenRow ? styles.green : styles.outlined]}
                  />
                ))}
              </View>
            ))}
          </View>
          <Text style={styles.streak}>{streakLine(values)}</Text>
          {showCounts ? (
            <View style={styles.counts} {...summaryProps(countsSummary(counts))}>
              {counts.map((row, index) => (
                <Text key={index} style={styles.countsRow}>
                  {countsLine(row)}
                </Text>
              ))}
            </View>
          ) : null}
        </View>
        {counts.length > 0 ? (
          <View style={styles.option}>
            <SettingsToggleRow label="Add the counts of each guess" value={withCounts} onValueChange={setWithCounts} />
          </View>
        ) : null}
        <View style={styles.buttons}>
          <View style={styles.buttonCell}>
            <QbButton label="Copy Result" variant="secondary" height={50} onPress={copyResult} />
          </View>
          <View style={styles.buttonCell}>
            <QbButton label="Share" height={50} onPress={share} />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * Outlined squares share the card's background colour, so only their border shows and the green
 * row stands out. `buttonCell` takes `flex: 1` in a row, which gives both buttons equal width
 * whatever their labels.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surfaceColors.background },
  topBar: { flexDirection: 'row', paddingHorizontal: 18 },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 22, gap: 20 },
  card: {
    alignItems: 'center',
    backgroundColor: surfaceColors.card,
    borderRadius: 22,
    paddingVertical: 24,
    paddingHorizontal: 18,
    gap: 14,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.08)',
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  brandName: { fontFamily: typography.fontFamilies.display, fontSize: 22, color: brandColors.primary },
  summary: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 13, color: textColors.secondary, letterSpacing: 0.5 },
  grid: { gap: SQUARE_GAP },
  gridRow: { flexDirection: 'row', gap: SQUARE_GAP },
  square: { width: SQUARE, height: SQUARE, borderRadius: 6 },
  green: { backgroundColor: clueColors.green },
  outlined: { backgroundColor: surfaceColors.card, borderWidth: 1, borderColor: 'rgba(247,245,239,0.18)' },
  streak: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 15, color: textColors.primary },
  hardMode: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 13, color: brandColors.primary, letterSpacing: 0.5 },
  counts: { gap: 4, alignItems: 'center' },
  countsRow: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 15, color: textColors.primary },
  option: { backgroundColor: surfaceColors.card, borderRadius: 14, paddingHorizontal: 14 },
  buttons: { flexDirection: 'row', gap: 12 },
  buttonCell: { flex: 1 },
});

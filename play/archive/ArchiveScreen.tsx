/*
 * Lists past Dailies with their state, starts the one pressed and shows the Archive figures. One
 * query feeds it all: its days become button views measured against the current time, and its
 * stats fill two cards. The calendar is read again when the screen returns into view and shortly
 * after the next locked day opens. A press has the session store start the day, and the play route
 * is pushed once that has succeeded; a failure is shown above the figures with the list still in
 * place.
 */
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiError } from '@/api/apiError';
import { useGameSession, useGameSessionStore } from '@/game/session/GameSessionProvider';
import { guessLimitOf } from '@/game/session/difficulty';
import type { ArchiveStats } from '@/game/protocol/types';
import { DistBar } from '@/profile/DistBar';
import { distributionRows, formatStatValue, statNumber } from '@/profile/statsValues';
import { ROUTES } from '@/routes';
import { QbCard } from '@/ui/brand/QbCard';
import { summaryProps } from '@/ui/a11y';
import { ErrorState } from '@/ui/kit/ErrorState';
import { goBackOr } from '@/ui/kit/goBack';
import { LoadingState } from '@/ui/kit/LoadingState';
import { Screen } from '@/ui/kit/Screen';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { borderColors, brandColors, clueColors, radii, surfaceColors, textColors, typography } from '@/ui/tokens';

import { usePlayDeps } from '../playDeps';
import { archiveDayViews, archiveErrorMessage, isStaleDayRefusal, nextOpeningAfter, type ArchiveDayView } from './archiveDays';
import { useArchive } from './archiveQuery';

/** How long after a locked day's opening time the calendar is read again, for clocks a little apart. */
const OPENING_GRACE_MS = 2_000;

/**
 * The header's subtitle while loading, on an error and with the list. The 30 is plain text here
 * and in the list's heading; the number of buttons follows from the days in the answer.
 */
export const ARCHIVE_INTRO = "Play each of the last 30 days' Dailies once. They count for your Archive, never for your streak.";

/**
 * Colours a day's glyph and state text. The Record type asks for an entry per tone, so a new tone
 * does not compile until it has a colour here.
 */
const TONE_COLORS: Record<ArchiveDayView['tone'], string> = {
  open: brandColors.primary,
  won: clueColors.green,
  lost: clueColors.red,
  done: textColors.secondary,
  locked: textColors.muted,
};

/** One figure of the Archive card, small enough for four in a row on a small phone. */
function Figure({ label, value, brand = false }: { label: string; value: string; brand?: boolean }) {
  // The value is held to one line and its font shrinks to fit, so a long score does not break the
  // row; the label may take two lines.
  return (
    <View style={styles.figure} {...summaryProps(`${label}: ${value}`)}>
      <Text style={[styles.figureValue, brand && styles.brand]} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.figureLabel} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
}

function ArchiveFigures({ stats }: { stats: ArchiveStats | undefined }) {
  // Stats may be missing from the answer. Each figure then passes undefined to statNumber, and the
  // card is drawn all the same.
  return (
    <QbCard style={styles.card}>
      <Text style={styles.cardTitle} accessibilityRole="header">
        Archive
      </Text>
      <View style={styles.figures}>
        <Figure label="Games" value={String(statNumber(stats?.games_played))} />
        <Figure label="Wins" value={String(statNumber(stats?.games_won))} />
        <Figure label="Win %" value={`${formatStatValue(statNumber(stats?.win_percentage))}%`} />
        <Figure label="Archive score" value={String(statNumber(stats?.score))} brand />
      </View>
    </QbCard>
  );
}

function ArchiveDistribution({ stats, maxGuesses }: { stats: ArchiveStats | undefined; maxGuesses: number }) {
  // The guess limit comes from the session's config, so the rows follow the game's settings and
  // not a number fixed here.
  const bars = distributionRows(stats?.guess_distribution, maxGuesses);
  return (
    <QbCard style={styles.card}>
      <Text style={styles.cardTitle} accessibilityRole="header">
        Archive wins by guesses
      </Text>
      {bars.map((bar) => (
        <View key={bar.guesses} style={styles.barRow}>
          <Text style={styles.barGuesses}>{bar.guesses}</Text>
          <DistBar pct={bar.pct} delay={0} playId={0} accessibilityLabel={`Archive wins in ${bar.guesses} guesses: ${bar.count}`} />
          <Text style={styles.barCount}>{bar.count}</Text>
        </View>
      ))}
    </QbCard>
  );
}

function DayButton({ view, busy, disabled, onPress }: { view: ArchiveDayView; busy: boolean; disabled: boolean; onPress: () => void }) {
  // A day without an action can be read but not pressed. The disabled prop has a second cause, a
  // start under way, which leaves the colours alone, so the list does not flicker while a day is
  // starting.
  const playable = view.action !== null;
  const color = TONE_COLORS[view.tone];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={view.accessibilityLabel}
      accessibilityState={{ disabled: !playable || disabled, busy }}
      aria-disabled={!playable || disabled}
      aria-busy={busy}
      disabled={!playable || disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.day, playable ? styles.dayOpen : null, pressed && styles.pressed]}
    >
      <Text style={[styles.dayDate, playable ? null : styles.dayDateDone]}>{view.dateLabel}</Text>
      {busy ? (
        <ActivityIndicator size="small" color={brandColors.primary} />
      ) : (
        <View style={styles.dayState}>
          <Text style={[styles.dayGlyph, { color }]}>{view.glyph}</Text>
          <Text style={[styles.dayStateText, { color }]}>{view.stateLabel}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The route "/(protected)/archive": the last 30 days' Dailies, newest first, each a button that
 * starts or resumes its past Daily, and the Archive figures. Read again each time it comes back
 * into view, so a day just finished shows as finished.
 */
export function ArchiveScreen() {
  const router = useRouter();
  const store = useGameSessionStore();
  const deps = usePlayDeps();
  // Null until the session has a player record. The loading and retry choices below depend on it.
  const playerId = useGameSession((s) => s.playerRecord?.id ?? null);
  const booting = useGameSession((s) => s.status === 'booting');
  const maxGuesses = useGameSession((s) => guessLimitOf(s.config.max_guesses));
  const archive = useArchive(playerId, deps.fetchArchive);
  // Taken out of the query result so that both effects depend on this function and not on the
  // whole result object.
  const { refetch } = archive;
  // The day whose start is under way, or null. It puts the spinner on that day's button and
  // disables the rest.
  const [starting, setStarting] = useState<string | null>(null);
  const [startError, setStartError] = useState<string | null>(null);

  // A ref and not state, because changing it need not draw the screen again.
  const seen = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The first time in view is skipped, as the query has its own first load. Coming back, for
      // example from a finished round, reads the calendar again.
      if (seen.current) void refetch();
      seen.current = true;
    }, [refetch]),
  );

  // A locked day opens while the calendar is shown: read it again a moment after.
  const nextOpening = nextOpeningAfter(archive.data?.days, deps.now());
  // With an opening 60,000 ms away the timer runs for 62,000. A new opening time or leaving the
  // screen clears the old timer first, and with no locked day ahead none is set.
  useEffect(() => {
    if (nextOpening === null) return undefined;
    const timer = setTimeout(() => void refetch(), nextOpening - deps.now() + OPENING_GRACE_MS);
    return () => clearTimeout(timer);
  }, [nextOpening, deps, refetch]);

  const back = () => goBackOr(router, ROUTES.tabs);
  const start = (day: string) => {
    // One start at a time: a second one could make another day active while the first is still on
    // its way.
    if (starting !== null) return;
    setStarting(day);
    setStartError(null);
    // Both outcomes are handed to one then, so an error thrown while navigating is not reported as
    // a failed start.
    store.startArchiveDay(day).then(
      () => {
        // Cleared before leaving, because a pushed route leaves this screen mounted beneath it;
        // the buttons must work again on return.
        setStarting(null);
        router.push(ROUTES.play as Href);
      },
      (error: unknown) => {
        setStarting(null);
        setStartError(archiveErrorMessage(error));
        // The refusal means the calendar shown is out of date, so it is read again. The message
        // stays until the next press.
        if (isStaleDayRefusal(error)) void refetch();
      },
    );
  };

  const header = <ScreenHeader showBack onBack={back} title="Past Dailies" subtitle={ARCHIVE_INTRO} />;
  const data = archive.data;
  // Errors of the query are looked at only without data, so a failed reread leaves the last list
  // on screen.
  if (!data) {
    // Waiting covers the session's start, a player not yet known and the query itself. An error
    // takes precedence, so the player gets a retry instead of a lasting spinner.
    const waiting = booting || playerId === null || archive.isPending;
    if (waiting && !archive.error) {
      return (
        <Screen>
          {header}
          <LoadingState fullScreen label="Loading past Dailies..." />
        </Screen>
      );
    }
    const offline = archive.error instanceof ApiError && archive.error.code === 'network';
    // Retry depends on what is missing: without a player the session is started again, otherwise
    // the calendar is read again.
    return (
      <Screen>
        {header}
        <ErrorState
          title={offline ? 'No connection' : "We couldn't load past Dailies"}
          message={archive.error ? archiveErrorMessage(archive.error) : undefined}
          onRetry={() => void (playerId === null ? store.bootstrap() : refetch())}
        />
      </Screen>
    );
  }

  // Worked out on each render with the current time, so a reread after an opening also renews the
  // locked states.
  const views = archiveDayViews(data.days, deps.now());
  return (
    <Screen scroll contentContainerStyle={styles.content}>
      {header}
      {startError ? (
        <View style={styles.startError} role="alert" accessibilityLiveRegion="polite">
          <Text style={styles.startErrorText}>{startError}</Text>
        </View>
      ) : null}
      <ArchiveFigures stats={data.stats} />
      <Text style={styles.listTitle} accessibilityRole="header">
        Last 30 days
      </Text>
      <View style={styles.list}>
        {views.map((view) => (
          <DayButton
            key={view.day}
            view={view}
            busy={starting === view.day}
            disabled={starting !== null}
            onPress={() => start(view.day)}
          />
        ))}
      </View>
      <ArchiveDistribution stats={data.stats} maxGuesses={maxGuesses} />
    </Screen>
  );
}

/**
 * The bar rows give the guess number a fixed width and the count a minimum one, so the bars line
 * up. A day's minimum height keeps its row steady when the spinner replaces the text.
 */
const styles = StyleSheet.create({
  content: { gap: 14, paddingTop: 8, paddingBottom: 32 },
  card: { gap: 10 },
  cardTitle: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 15, color: textColors.primary },
  figures: { flexDirection: 'row', gap: 8 },
  figure: { flex: 1, backgroundColor: surfaceColors.elevated, borderRadius: radii.sm, paddingVertical: 10, paddingHorizontal: 8, gap: 2 },
  figureValue: { fontFamily: typography.fontFamilies.display, fontSize: 20, lineHeight: 26, color: textColors.primary },
  brand: { color: brandColors.primary },
  figureLabel: { fontFamily: typography.fontFamilies.body, fontSize: 11, lineHeight: 15, color: textColors.secondary },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  barGuesses: { width: 14, fontFamily: typography.fontFamilies.bodyBold, fontSize: 13.5, color: textColors.secondary },
  barCount: { minWidth: 28, textAlign: 'right', fontFamily: typography.fontFamilies.bodyBold, fontSize: 13.5, color: textColors.primary },
  listTitle: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 15, color: textColors.primary, marginTop: 4 },
  list: { gap: 8 },
  day: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: radii.md,
    backgroundColor: surfaceColors.card,
    borderWidth: 1,
    borderColor: borderColors.subtle,
  },
  dayOpen: { borderColor: 'rgba(185,242,39,0.45)', backgroundColor: surfaceColors.elevated },
  pressed: { opacity: 0.7 },
  dayDate: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 15, color: textColors.primary },
  dayDateDone: { color: textColors.secondary },
  dayState: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  dayGlyph: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 15 },
  dayStateText: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 14, flexShrink: 1, textAlign: 'right' },
  startError: { backgroundColor: 'rgba(255,100,95,0.12)', borderRadius: radii.md, padding: 12 },
  startErrorText: { fontFamily: typography.fontFamilies.bodySemiBold, fontSize: 14, color: clueColors.red },
});

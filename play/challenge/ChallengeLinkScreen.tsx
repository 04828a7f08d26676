/*
 * Opens a shared challenge by the id in the route and lets the player start it or go to its
 * results. The link query decides what is drawn: an error state, a loading state, or a card built
 * from the loaded challenge. Starting goes through the game session store and moves to the play
 * route only once that succeeds. A refused start leaves its message on the card and reads the
 * challenge again.
 */
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGameSessionStore } from '@/game/session/GameSessionProvider';
import { ROUTES } from '@/routes';
import { QbHeading } from '@/ui/brand/QbHeading';
import { QbLogo } from '@/ui/brand/QbLogo';
import { QbPressButton } from '@/ui/brand/QbPressButton';
import { ErrorState } from '@/ui/kit/ErrorState';
import { LoadingState } from '@/ui/kit/LoadingState';
import { feedbackColors, surfaceColors, textColors, typography } from '@/ui/tokens';

import { usePlayDeps } from '../playDeps';
import { challengeActions, challengeErrorText, challengeHeading, challengeSummary } from './challengeTexts';
import { useChallengeLink } from './challengeQueries';

/** The route "/c/[id]", which a challenge's link opens: who sent it, and "Play". */
export function ChallengeLinkScreen() {
  // A route without the parameter gives an empty string, so the query, the start and the results
  // route are handed a string in every case.
  const { id = '' } = useLocalSearchParams<{ id?: string }>();
  const router = useRouter();
  const deps = usePlayDeps();
  const store = useGameSessionStore();
  const insets = useSafeAreaInsets();
  const [starting, setStarting] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const link = useChallengeLink(id, deps.challenges);
  const reload = () => void link.refetch();

  // Presses that come while a start is running are dropped, and a new attempt first clears the
  // message of the last one.
  const play = async () => {
    if (starting) return;
    setStarting(true);
    setProblem(null);
    try {
      await store.startChallenge(id);
      // The push waits for the store, so the play route opens with the challenge already started.
      // It also keeps this screen below in the stack.
      router.push(ROUTES.play);
    } catch (error) {
      setProblem(challengeErrorText(error));
      // A refusal can mean the challenge has changed since it was loaded, for instance closed to
      // new players. Reading it again brings the notes and buttons up to date.
      reload();
    } finally {
      // Needed after success too: the screen stays mounted under the play route, and its button
      // would otherwise still be loading when the player comes back.
      setStarting(false);
    }
  };
  const results = () => router.push({ pathname: ROUTES.challengeResults, params: { id } } as Href);

  let body;
  // The error is tested before the data, so a failed read shows the error state even where an
  // earlier read left a challenge to draw.
  if (link.isError) {
    body = <ErrorState title="This challenge could not be opened" message={challengeErrorText(link.error)} onRetry={reload} />;
  } else if (!link.data) {
    body = <LoadingState label="Opening the challenge" />;
  } else {
    const { challenge } = link.data;
    // The two actions are independent: with both on offer "Play" is the primary button and "See
    // results" turns secondary, while results alone take the primary tone.
    const actions = challengeActions(challenge);
    body = (
      <View style={styles.card}>
        <QbHeading size="lg" align="center">
          {challengeHeading(challenge)}
        </QbHeading>
        <Text style={styles.summary}>{challengeSummary(challenge)}</Text>
        {challenge.closed ? <Text style={styles.note}>This challenge is closed to new players.</Text> : null}
        {challenge.is_creator && challenge.kind === 'WORD' ? <Text style={styles.note}>You picked this word: send the link to a friend.</Text> : null}
        {actions.play ? <QbPressButton label="Play" loading={starting} onPress={() => void play()} /> : null}
        {actions.results ? <QbPressButton label="See results" tone={actions.play ? 'secondary' : 'primary'} onPress={results} /> : null}
        {problem ? (
          <Text style={styles.problem} accessibilityLiveRegion="polite">
            {problem}
          </Text>
        ) : null}
      </View>
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 16 }]}>
      <View style={styles.logo}>
        <QbLogo width={70} />
      </View>
      {body}
      <QbPressButton label="Home" tone="secondary" onPress={() => router.replace(ROUTES.tabs)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surfaceColors.background, paddingHorizontal: 22, gap: 24, justifyContent: 'center' },
  logo: { alignItems: 'center' },
  card: { gap: 16 },
  summary: { ...typography.variants.body, color: textColors.secondary, textAlign: 'center' },
  note: { ...typography.variants.bodySmall, color: textColors.secondary, textAlign: 'center' },
  problem: { ...typography.variants.bodySmall, color: feedbackColors.error, textAlign: 'center' },
});

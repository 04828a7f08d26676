/*
 * Shows the outcome of one challenge: its word when the response carries one, a horizontally
 * scrolling board for each finisher, and buttons to share, start a new challenge or close this
 * one. Everything is drawn from a single results query, read again after a successful close so
 * that the screen follows the server's state. Sharing and closing report through toasts and leave
 * the boards in place. A results request made before the caller's own round is in gets its own
 * wording instead of the general error.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isApiError } from '@/api/apiError';
import type { ChallengeEntry, ChallengeResults } from '@/game/protocol/types';
import { ROUTES } from '@/routes';
import { summaryProps } from '@/ui/a11y';
import { ClueDots, LetterSlot } from '@/ui/board';
import { QbHeading } from '@/ui/brand/QbHeading';
import { QbPressButton } from '@/ui/brand/QbPressButton';
import { ErrorState } from '@/ui/kit/ErrorState';
import { LoadingState } from '@/ui/kit/LoadingState';
import { QbGlassCloseButton } from '@/ui/kit/QbGlassCloseButton';
import { SignedScrollView } from '@/ui/kit/SignedScrollView';
import { useToast } from '@/ui/kit/ToastProvider';
import { borderColors, brandColors, surfaceColors, textColors, typography } from '@/ui/tokens';

import { usePlayDeps } from '../playDeps';
import { boardsInOrder, challengeErrorText, challengeShareMessage, entryLine, entryName, wordOrigin } from './challengeTexts';
import { useChallengeResults } from './challengeQueries';

/**
 * Shared by all boards, so count rows have the same dot size and can be compared side by side.
 */
const DOT = 20;

/** One finisher's board: the name, the outcome and time, and the counts of each guess. */
function Board({ entry }: { entry: ChallengeEntry }) {
  // The name and the result line serve both the visible texts and the summary label, so what is
  // read aloud matches what is drawn.
  const name = entryName(entry);
  // The caller's own board differs only in border colour, laid over the common board style. Rows
  // are numbered from 1 in the order of entry.rows, so index 0 is shown as guess 1. The index can
  // serve as key because the rows are only displayed, not reordered here.
  return (
    <View style={[styles.board, entry.is_caller && styles.ownBoard]} {...summaryProps(`${name}: ${entryLine(entry)}`)}>
      <Text style={styles.boardName} numberOfLines={1}>
        {name}
      </Text>
      <Text style={styles.boardLine}>{entryLine(entry)}</Text>
      <View style={styles.rows}>
        {entry.rows.map((row, index) => (
          <View key={index} style={styles.row}>
            <Text style={styles.rowNumber}>{index + 1}</Text>
            <ClueDots clues={row} size={DOT} gap={4} />
          </View>
        ))}
      </View>
    </View>
  );
}

/** The route "/(protected)/challenge-results": every finisher's board side by side, as count rows. */
export function ChallengeResultsScreen() {
  const { id = '' } = useLocalSearchParams<{ id?: string }>();
  const router = useRouter();
  const deps = usePlayDeps();
  const { showToast } = useToast();
  const insets = useSafeAreaInsets();
  const [closing, setClosing] = useState(false);
  const query = useChallengeResults(id, deps.challenges);
  // The promise is dropped because the outcome reaches the screen through the query's own state on
  // a later render.
  const reload = () => void query.refetch();

  // A second press during a running close is ignored. Success and failure both end in a toast, and
  // the results stay on screen either way.
  const close = async () => {
    if (closing) return;
    setClosing(true);
    try {
      await deps.challenges.closeChallenge(id);
      showToast('Challenge closed');
      // The close button depends on the loaded challenge's closed flag, not on local state.
      // Without this read it would stay visible after the challenge was closed.
      reload();
    } catch (error) {
      showToast(challengeErrorText(error));
    } finally {
      // Runs on both paths, so after a failed close the button can be pressed again.
      setClosing(false);
    }
  };
  // Takes the results as an argument because it is only offered once they are loaded, which spares
  // a check for missing data.
  const share = (results: ChallengeResults) => {
    deps.share
      .shareText(challengeShareMessage(results.challenge))
      .then((outcome) => {
        // Only the "copied" outcome gets a toast, since copying to the clipboard leaves nothing to
        // see. Other outcomes and a rejected share pass silently.
        if (outcome === 'copied') showToast('Link copied');
      })
      .catch(() => undefined);
  };

  let body;
  if (query.isError) {
    // True when the server refuses because the caller's round is still unfinished. That is an
    // expected state, so it gets a calm title and message; any other error goes through
    // challengeErrorText. Retry works the same in both cases.
    const open = isApiError(query.error) && query.error.apiCode === 'challenge_not_finished';
    body = (
      <ErrorState
        title={open ? 'Not finished yet' : 'The results could not be loaded'}
        message={open ? 'The results show once your round is in.' : challengeErrorText(query.error)}
        onRetry={reload}
      />
    );
  } else if (!query.data) {
    body = <LoadingState label="Loading the results" />;
  } else {
    const results = query.data;
    // The order comes from boardsInOrder, not from the response. An empty list shows an invitation
    // to send the link instead of an empty scroller. Two finishers may share a display name, so
    // the keys add the index: two players called Sam become "Sam-0" and "Sam-1".
    const boards = boardsInOrder(results.entries);
    body = (
      <>
        <View style={styles.wordBlock}>
          {results.word ? (
            <>
              <Text style={styles.caption}>The word was</Text>
              <View style={styles.word} {...summaryProps(`The word was ${results.word}`)}>
                {results.word.split('').map((letter, i) => (
                  <LetterSlot key={i} letter={letter} size="md" />
                ))}
              </View>
            </>
          ) : null}
          <Text style={styles.origin}>{wordOrigin(results.challenge)}</Text>
        </View>
        {boards.length === 0 ? (
          <Text style={styles.caption}>Nobody has finished it yet. Send the link to a friend.</Text>
        ) : (
          <ScrollView horizontal contentContainerStyle={styles.boards} showsHorizontalScrollIndicator={false}>
            {boards.map((entry, index) => (
              <Board key={`${entry.display_name}-${index}`} entry={entry} />
            ))}
          </ScrollView>
        )}
        <View style={styles.buttons}>
          <QbPressButton label="Share link" onPress={() => share(results)} />
          <QbPressButton label="Challenge a friend" tone="secondary" onPress={() => router.push(ROUTES.newChallenge)} />
          {results.challenge.is_creator && !results.challenge.closed ? (
            <QbPressButton label="Close challenge" tone="secondary" loading={closing} onPress={() => void close()} />
          ) : null}
        </View>
      </>
    );
  }

  // The close button sits outside the scroll view and the state-dependent body, so the player can
  // leave while loading or after an error. It replaces the route with the tabs rather than going
  // back.
  return (
    <View style={[styles.screen, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 12 }]}>
      <View style={styles.topBar}>
        <QbGlassCloseButton onPress={() => router.replace(ROUTES.tabs)} />
      </View>
      <SignedScrollView contentContainerStyle={styles.content}>
        <QbHeading size="lg" align="center">
          Challenge results
        </QbHeading>
        {body}
      </SignedScrollView>
    </View>
  );
}

/**
 * In boards, flexGrow with centred content keeps one or two boards in the middle of the screen,
 * while a wider set grows past the edge and scrolls. The fixed width of rowNumber with right
 * alignment makes the dots of each row start at the same place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surfaceColors.background },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 18 },
  content: { paddingHorizontal: 22, paddingVertical: 12, gap: 20 },
  wordBlock: { alignItems: 'center', gap: 8 },
  word: { flexDirection: 'row', gap: 6 },
  caption: { ...typography.variants.body, color: textColors.secondary, textAlign: 'center' },
  origin: { ...typography.variants.bodySmall, color: textColors.secondary, textAlign: 'center' },
  boards: { gap: 12, paddingVertical: 4, flexGrow: 1, justifyContent: 'center' },
  board: {
    minWidth: 150,
    backgroundColor: surfaceColors.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: borderColors.default,
    padding: 14,
    gap: 6,
  },
  ownBoard: { borderColor: brandColors.primary },
  boardName: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 15, color: textColors.primary },
  boardLine: { ...typography.variants.caption, color: textColors.secondary },
  rows: { gap: 6, marginTop: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rowNumber: { ...typography.variants.caption, color: textColors.secondary, width: 12, textAlign: 'right' },
  buttons: { gap: 12 },
});

/**
 * What a merge of a guest into an account's player counts: the guest's results only as far as the
 * account could have had them itself, judged as its claims are. Pure; auth/players.ts reads the
 * puzzles and results of both sides and carries the judgement out.
 */

import { timestampMs } from '../clock';
import type { PlayTime } from './plausibility';
import { checkOverlap, fitsHourlyCap } from './plausibility';

/** An accepted result, as the merge judges it. */
export interface MergedResult {
  acceptedAt: string;
  /** Its claimed play time; null on results from before it was kept. */
  play: PlayTime | null;
}

/** A puzzle of the guest, or one of the account's that stands for a day. */
export interface MergePuzzle {
  id: string;
  /** The day a Daily or a round of the archive stands for; null for the other modes. */
  day: string | null;
  completed: boolean;
  result: MergedResult | null;
}

export interface MergeSides {
  /** The account's puzzles of the days the guest has puzzles of. */
  accountDays: readonly MergePuzzle[];
  /** The account's results that may share an hour or play time with the guest's. */
  accountResults: readonly MergedResult[];
  /** Every puzzle of the guest. */
  guest: readonly MergePuzzle[];
}

export interface MergeJudgement {
  /** The guest's puzzles that stay with it: their results do not count for the account. */
  staying: string[];
  /** The account's unfinished puzzles of a day whose finished round the guest brings: they go. */
  replaced: string[];
}

const byAcceptance = (a: MergePuzzle, b: MergePuzzle) => {
  const at = (a.result?.acceptedAt ?? '').localeCompare(b.result?.acceptedAt ?? '');
  return at !== 0 ? at : a.id.localeCompare(b.id);
};

/**
 * Which of the guest's puzzles pass to the account. One result a day: of the Dailies and archive
 * rounds of one day, the account keeps its finished one; a guest's finished one takes the place of
 * the account's unfinished ones, and any other stays behind. Then, in the order they were accepted,
 * each result of the guest counts only while no hour holds more results of both sides than
 * `perHour`, and while its play time shares no more than the claims allow with the results that
 * count. Puzzles without a result (queued, abandoned) pass over unless their day is taken.
 */
export function judgeMerge(sides: MergeSides, perHour: number): MergeJudgement {
  const accepted = sides.accountResults.map((result) => timestampMs(result.acceptedAt)).sort((a, b) => a - b);
  const plays = sides.accountResults.flatMap((result) => (result.play ? [result.play] : []));
  const finishedDays = new Set(sides.accountDays.filter((puzzle) => puzzle.completed).map((puzzle) => puzzle.day));
  const openOfDay = new Map<string, string[]>();
  for (const puzzle of sides.accountDays) {
    if (puzzle.completed || puzzle.day === null) continue;
    openOfDay.set(puzzle.day, [...(openOfDay.get(puzzle.day) ?? []), puzzle.id]);
  }
  const staying: string[] = [];
  const replaced: string[] = [];

  for (const puzzle of sides.guest.filter((entry) => entry.result !== null).sort(byAcceptance)) {
    const result = puzzle.result as MergedResult;
    const at = timestampMs(result.acceptedAt);
    const dayTaken = puzzle.day !== null && finishedDays.has(puzzle.day);
    const tooMany = !fitsHourlyCap(accepted, at, perHour);
    const overlapping = result.play !== null && checkOverlap(result.play, plays.filter((play) => sharesTime(play, result.play as PlayTime))) !== null;
    if (dayTaken || tooMany || overlapping) {
      staying.push(puzzle.id);
      continue;
    }
    accepted.splice(insertionPoint(accepted, at), 0, at);
    if (result.play) plays.push(result.play);
    if (puzzle.day !== null && puzzle.completed) {
      finishedDays.add(puzzle.day);
      replaced.push(...(openOfDay.get(puzzle.day) ?? []));
      openOfDay.delete(puzzle.day);
    }
  }
  for (const puzzle of sides.guest) {
    if (puzzle.result !== null || puzzle.day === null) continue;
    if (finishedDays.has(puzzle.day) || openOfDay.has(puzzle.day)) staying.push(puzzle.id);
  }
  return { staying, replaced };
}

function sharesTime(a: PlayTime, b: PlayTime): boolean {
  return a.from < b.until && b.from < a.until;
}

function insertionPoint(list: readonly number[], value: number): number {
  let i = list.length;
  while (i > 0 && (list[i - 1] as number) > value) i -= 1;
  return i;
}

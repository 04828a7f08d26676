import type { Difficulty } from './types';

export type { Difficulty };

/** The built-in difficulties, used when the server sends none. */
export const DIFFICULTIES: readonly Difficulty[] = [
  { key: 'chill', name: 'CHILL', sub: '4 Letters', color: '#F7F5EF', letterCount: 4, maxAttempts: 6 },
  { key: 'sharp', name: 'SHARP', sub: '5 Letters', color: '#B9F227', letterCount: 5, maxAttempts: 6 },
  { key: 'tricky', name: 'TRICKY', sub: '6 Letters', color: '#FFCC4A', letterCount: 6, maxAttempts: 6 },
  { key: 'wicked', name: 'WICKED', sub: '7 Letters', color: '#FF645F', letterCount: 7, maxAttempts: 6 },
  {
    key: 'surprise',
    name: 'SURPRISE ME',
    sub: 'Random Difficulty',
    color: '#B9F227',
    letterCount: 5,
    maxAttempts: 6,
    recommended: true,
  },
];

/** Built-in answers per difficulty key, for rounds made without a fixed answer. */
export const MOCK_PUZZLES: Readonly<Record<string, readonly string[]>> = {
  chill: ['LAMP', 'CODE', 'MINT', 'WAVE'],
  sharp: ['CRUSH', 'PLUCK', 'SHARP', 'BRAIN', 'GHOST'],
  tricky: ['PLANET', 'PUZZLE', 'CASTLE'],
  wicked: ['LEXICON', 'WHISPER', 'MYSTERY'],
};

const FALLBACK_KEY = 'sharp';
const LAST_RESORT_ANSWER = 'CRUSH';

/** Picks a built-in answer for the difficulty: its own list, else the 5-letter list. */
export function pickAnswer(difficulty: Pick<Difficulty, 'key'>, random: () => number = Math.random): string {
  const list = Object.prototype.hasOwnProperty.call(MOCK_PUZZLES, difficulty.key)
    ? MOCK_PUZZLES[difficulty.key]
    : MOCK_PUZZLES[FALLBACK_KEY];
  if (!list || list.length === 0) return LAST_RESORT_ANSWER;
  return list[randomIndex(list.length, random)] ?? LAST_RESORT_ANSWER;
}

/** A uniform index below `size`, safe against a source that returns exactly 1. */
export function randomIndex(size: number, random: () => number): number {
  return Math.min(size - 1, Math.max(0, Math.floor(random() * size)));
}

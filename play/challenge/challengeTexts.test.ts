/*
 * Checks the wording and decisions behind the challenge screens by calling the helpers directly
 * with small literals, with nothing rendered. Expected strings are written out in full, so a
 * changed word, separator or line break in a helper fails here. The tables cover the branches that
 * depend on length, dictionary, maker, kind and state of play.
 */
import { ApiError } from '@/api/apiError';

import { boardsInOrder, challengeActions, challengeErrorText, challengeShareMessage, entryLine, ownWordProblem, wordOrigin } from './challengeTexts';

describe('challenge texts', () => {
  it('shares a short line with the link, never the word', () => {
    expect(challengeShareMessage({ kind: 'WORD', word_length: 5, url: 'https://game.test/c/abc' })).toBe(
      'I picked a 5-letter word on Quibbleton. Can you find it?\nhttps://game.test/c/abc',
    );
    expect(challengeShareMessage({ kind: 'LENGTH', word_length: 6, url: 'https://game.test/c/abc' })).toBe(
      'Can you beat me to this 6-letter word on Quibbleton?\nhttps://game.test/c/abc',
    );
  });

  it.each([
    ['CAT', 'Your word needs 4 to 7 letters.'],
    ['CRANKIER', 'Your word needs 4 to 7 letters.'],
    ['QZXV', 'That word is not in the dictionary.'],
    ['CRANE', null],
  ])('checks %s on the device', (word, problem) => {
    expect(ownWordProblem(word, (candidate) => candidate !== 'QZXV')).toBe(problem);
  });

  it('words a refusal by its message and a 429 by its wait', () => {
    expect(challengeErrorText(new ApiError({ message: 'The word cannot be used.', status: 400, code: 'http' }))).toBe('The word cannot be used.');
    expect(challengeErrorText(new ApiError({ message: 'x', status: 429, code: 'http', retryAfter: 30 }))).toBe('Too many attempts. Please try again in 30 seconds.');
    // Status and retryAfter match the case above; only apiCode differs, and it makes the server's
    // own message win over the wait text.
    const allowance = new ApiError({ message: "You have made today's challenges.", status: 429, code: 'http', apiCode: 'too_many_challenges', retryAfter: 30 });
    expect(challengeErrorText(allowance)).toBe("You have made today's challenges.");
    expect(challengeErrorText(new Error('boom'))).toBe('Something went wrong. Please try again.');
  });

  // Closing bars a new round but not a started one: with closed true, NONE gives no play while
  // PLAYING still does. The maker of a WORD never gets play from NONE, since they know the answer.
  it.each([
    [{ is_creator: false, kind: 'WORD', closed: false, play: 'NONE' }, { play: true, results: false }],
    [{ is_creator: true, kind: 'WORD', closed: false, play: 'NONE' }, { play: false, results: true }],
    [{ is_creator: true, kind: 'LENGTH', closed: false, play: 'NONE' }, { play: true, results: true }],
    [{ is_creator: false, kind: 'LENGTH', closed: true, play: 'NONE' }, { play: false, results: false }],
    [{ is_creator: false, kind: 'LENGTH', closed: true, play: 'PLAYING' }, { play: true, results: false }],
    [{ is_creator: false, kind: 'LENGTH', closed: false, play: 'FINISHED' }, { play: false, results: true }],
  ] as const)('offers the right actions for %o', (challenge, actions) => {
    expect(challengeActions(challenge)).toEqual(actions);
  });

  it('puts the caller’s board first and tells each outcome with its time', () => {
    const entries = [
      { name: 'A', is_caller: false },
      { name: 'B', is_caller: true },
      { name: 'C', is_caller: false },
    ];
    // B moves to the front, while A and C keep their given order.
    expect(boardsInOrder(entries).map((entry) => entry.name)).toEqual(['B', 'A', 'C']);
    expect(entryLine({ outcome: 'WON', attempts_count: 3, duration_seconds: 40 })).toBe('Won in 3 · 0:40');
    // 72 seconds is one whole minute with 12 left, hence 1:12; a loss leaves out its attempt
    // count.
    expect(entryLine({ outcome: 'LOST', attempts_count: 6, duration_seconds: 72 })).toBe('Lost · 1:12');
    expect(wordOrigin({ kind: 'WORD', is_creator: false, creator_name: 'Ada' })).toBe('Ada picked this word');
    expect(wordOrigin({ kind: 'WORD', is_creator: true, creator_name: 'Ada' })).toBe('You picked this word');
  });
});

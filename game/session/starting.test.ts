/*
 * Drives a booted session store with mocked dependencies to pin down which puzzle a start hands
 * out and what the snapshot holds afterwards. A start looks at the Daily already assigned, then
 * the queue, then a batch from the backend, and lastly a puzzle made on the device; the groups of
 * tests follow that path and end with the entry points that pick a mode by themselves. Each test
 * boots its own store, so only the constant fixtures are shared. A mocked batch answer has to be
 * set before the start that uses it, and one set with a Once variant serves a single request.
 */
import type { DailyState, PuzzleAssignment } from '@/game/protocol/types';

import { bootAnswer, bootedStore, assignment as made, hintState, httpError, NOW, offline } from './testDeps';

/**
 * The length is 6 because a start falls back to 5 when it knows no Daily, so a 5 in a result can
 * be told from a length taken from here. Overrides are spread last and win.
 */
const daily = (overrides: Partial<DailyState> = {}): DailyState => ({
  daily_date: '2025-03-01',
  word_length: 6,
  completed: false,
  status: 'IN_PROGRESS',
  assignment_id: null,
  resets_at: '2025-03-02T00:00:00.000+00:00',
  ...overrides,
});

/**
 * The two entries that are not QUEUED are there to be passed over. Were the started one counted,
 * Random would choose among four and a draw of 0.99 would give r-started instead of r3.
 */
const queue: PuzzleAssignment[] = [
  made('r1'),
  made('c5a', 'FIXED', 5),
  made('r2'),
  made('d1', 'DAILY', 6),
  made('c5b', 'FIXED', 5),
  made('r3'),
  made('r-started', 'RANDOM', 5, 'STARTED'),
  made('c6-done', 'FIXED', 6, 'COMPLETED'),
];

describe('startPlayMode from the queue', () => {
  // The number before the expected id is what the mocked random source returns. It is scaled by
  // the count of fitting entries: 0.6 over the two Classic 5 puzzles lands on index 1, which is
  // c5b, and 0.99 over three Random ones on index 2, which is r3.
  it.each<[string, 'daily' | 'random' | 'classic', number | undefined, number, string]>([
    ['random takes the first of three queued Random ones', 'random', undefined, 0, 'r1'],
    ['random takes the last of three queued Random ones', 'random', undefined, 0.99, 'r3'],
    ['classic 5 takes a queued Classic 5', 'classic', 5, 0.6, 'c5b'],
    ['daily takes the queued Daily', 'daily', undefined, 0, 'd1'],
  ])('%s, without a request', async (_case, mode, length, random, expected) => {
    const { store, deps } = await bootedStore(bootAnswer({ assignments: queue }));
    deps.random.mockReturnValue(random);

    const started = await store.startPlayMode(mode, length);

    expect(started?.id).toBe(expected);
    expect(store.getSnapshot().activeAssignment).toBe(started);
    // Starting a queued puzzle only points the active assignment at it; the entry stays in the
    // queue, so the length must not change.
    expect(store.getSnapshot().assignments).toHaveLength(queue.length);
    expect(deps.api.fetchPuzzleBatch).not.toHaveBeenCalled();
  });

  // The request is the backend mode, the word length and the count. Only Classic sends a length,
  // since the other modes leave it to the backend, and a Daily asks for exactly one puzzle
  // whatever the prefetch setting is.
  it.each<[string, 'daily' | 'random' | 'classic', number | undefined, [string, number | null, number]]>([
    ['classic 6 with only Classic 5 queued', 'classic', 6, ['FIXED', 6, 20]],
    ['random with none queued', 'random', undefined, ['RANDOM', null, 20]],
    ['daily with none queued', 'daily', undefined, ['DAILY', null, 1]],
  ])('asks for a batch for %s', async (_case, mode, length, request) => {
    // The queued Classic 5 fits none of the cases: for Classic 6 the mode matches but the length
    // does not. That forces the request.
    const { store, deps } = await bootedStore(bootAnswer({ assignments: [made('c5', 'FIXED', 5)] }));
    await store.startPlayMode(mode, length);
    expect(deps.api.fetchPuzzleBatch).toHaveBeenCalledWith(...request);
  });

  // A configured 0 is not nullish, so the default count does not replace it; the lower bound of 1
  // is what turns it into a usable request.
  it('asks for at least one puzzle when the configuration says 0', async () => {
    const { store, deps } = await bootedStore(bootAnswer({ config: { prefetch_game_count: 0 } }));
    await store.startPlayMode('random');
    expect(deps.api.fetchPuzzleBatch).toHaveBeenCalledWith('RANDOM', null, 1);
  });

  // The length is stored on the device only for Classic. The later Random start replaces the mode
  // and the difficulty key together, so the two cannot disagree.
  it('remembers the mode and stores the Classic length', async () => {
    const { store, deps } = await bootedStore(bootAnswer({ assignments: queue }));
    await store.startPlayMode('classic', 5);
    expect(store.getSnapshot()).toMatchObject({ lastPlayMode: 'classic', difficultyKey: 'sharp', classicLength: 5 });
    expect(deps.identity.setClassicLetterLength).toHaveBeenCalledWith(5);
    await store.startPlayMode('random');
    expect(store.getSnapshot()).toMatchObject({ lastPlayMode: 'random', difficultyKey: 'surprise' });
  });

  // The length is stored before the part of the start that catches errors, so this rejection is
  // not answered with a puzzle made on the device as a failed request would be.
  it('passes a failure to store the Classic length to the caller', async () => {
    const { store, deps } = await bootedStore();
    deps.identity.setClassicLetterLength.mockRejectedValueOnce(new Error('disk full'));
    await expect(store.startPlayMode('classic', 6)).rejects.toThrow('disk full');
  });
});

describe('startPlayMode from a batch', () => {
  it('adds only new assignments and still picks one when all were queued', async () => {
    // Both are STARTED, and the queue pick takes only QUEUED entries, so a request goes out
    // although the puzzles are already known.
    const started = [made('r1', 'RANDOM', 5, 'STARTED'), made('r2', 'RANDOM', 5, 'STARTED')];
    const { store, deps } = await bootedStore(bootAnswer({ assignments: started }));
    deps.api.fetchPuzzleBatch.mockResolvedValueOnce({ assignments: [made('r2'), made('r1')] });
    deps.random.mockReturnValue(0);

    const picked = await store.startPlayMode('random');

    // The pick is made from the batch, whose first entry is r2, and not from what was newly added,
    // which is nothing here. The queue keeps its own order and gains no duplicates.
    expect(picked?.id).toBe('r2');
    expect(store.getSnapshot().assignments.map((entry) => entry.id)).toEqual(['r1', 'r2']);
  });

  // Only f6 fits Classic 6, so the draw cannot matter. In the second start neither queued puzzle
  // is a Random one and the batch holds none either, so the choice widens to the whole batch and a
  // FIXED puzzle of length 4 is accepted.
  it('picks among fitting batch entries, else among all', async () => {
    const { store, deps } = await bootedStore();
    deps.api.fetchPuzzleBatch.mockResolvedValueOnce({ assignments: [made('f5', 'FIXED', 5), made('f6', 'FIXED', 6)] });
    expect((await store.startPlayMode('classic', 6))?.id).toBe('f6');
    deps.api.fetchPuzzleBatch.mockResolvedValueOnce({ assignments: [made('odd', 'FIXED', 4)] });
    expect((await store.startPlayMode('random'))?.id).toBe('odd');
    expect(store.getSnapshot().assignments.map((entry) => entry.id)).toEqual(['f5', 'f6', 'odd']);
  });

  // The columns are the Daily before and after the start. A known Daily keeps its own date and
  // reset time and takes only the length, status and assignment id; without one, the date comes
  // from the assignment.
  it.each<[string, DailyState | null, DailyState]>([
    [
      'updates the known Daily',
      daily({ word_length: 5 }),
      daily({ completed: false, status: 'IN_PROGRESS', assignment_id: 'd9', word_length: 6 }),
    ],
    [
      'makes a Daily when none is known',
      null,
      { daily_date: '2025-02-28', completed: false, status: 'IN_PROGRESS', assignment_id: 'd9', word_length: 6 },
    ],
  ])('starts a Daily from its batch and %s', async (_case, before, after) => {
    const { store, deps } = await bootedStore(bootAnswer({ daily: before }));
    // Dated a day before the known Daily, so the result shows which of the two dates was kept.
    const batchDaily = { ...made('d9', 'DAILY', 6), daily_date: '2025-02-28' };
    // The Daily stands second on purpose: it is looked for by mode, and the first entry is only
    // the fallback.
    deps.api.fetchPuzzleBatch.mockResolvedValueOnce({ assignments: [made('r1'), batchDaily] });

    expect(await store.startPlayMode('daily')).toBe(batchDaily);
    expect(store.getSnapshot().daily).toEqual(after);
  });

  // An empty batch is a valid answer and not a failure, so no puzzle is made on the device.
  it('gives none for an empty batch', async () => {
    const { store } = await bootedStore();
    expect(await store.startPlayMode('random')).toBeNull();
    expect(store.getSnapshot().activeAssignment).toBeNull();
  });
});

describe('the Daily', () => {
  it('gives none without a request when it is already completed', async () => {
    // The odd status and the leftover assignment id show that the completed flag alone decides;
    // both other fields are then brought in line with it.
    const { store, deps } = await bootedStore(
      bootAnswer({ daily: daily({ completed: true, status: 'SOMETHING', assignment_id: 'd1' }) }),
    );
    expect(await store.startPlayMode('daily')).toBeNull();
    expect(store.getSnapshot().daily).toEqual(daily({ completed: true, status: 'COMPLETED', assignment_id: null }));
    expect(deps.api.fetchPuzzleBatch).not.toHaveBeenCalled();
  });

  it.each(['STARTED', 'QUEUED'])('resumes the Daily assignment when it is %s in the queue', async (status) => {
    const dailyAssignment = made('d1', 'DAILY', 6, status);
    // The other queued Daily, d0, comes first and would fit too, so only the lookup by assignment
    // id gives d1. That lookup accepts a STARTED puzzle, which the queue pick would skip.
    const { store, deps } = await bootedStore(
      bootAnswer({ daily: daily({ assignment_id: 'd1' }), assignments: [made('d0', 'DAILY', 6), dailyAssignment] }),
    );
    expect(await store.startPlayMode('daily')).toBe(dailyAssignment);
    expect(deps.api.fetchPuzzleBatch).not.toHaveBeenCalled();
  });

  const completedToday = { ...daily(), completed: true, status: 'COMPLETED', assignment_id: null };
  // The third column selects how the follow-up state request behaves. A Daily in its answer is
  // taken over whole, outcome included; otherwise the known one is marked completed, and with none
  // known a new one is built from the UTC date and the fallback length 5.
  it.each<[string, DailyState | null, 'answer' | 'no daily' | 'fails', DailyState]>([
    ['the state brings a Daily', daily(), 'answer', daily({ completed: true, status: 'COMPLETED', outcome: 'WON' })],
    ['the state has no Daily', daily({ assignment_id: 'x' }), 'no daily', completedToday],
    ['the state cannot be read', daily(), 'fails', completedToday],
    [
      'no Daily is known at all',
      null,
      'no daily',
      { daily_date: '2025-03-01', word_length: 5, completed: true, status: 'COMPLETED', assignment_id: null },
    ],
  ])('ends a Daily finished elsewhere when %s', async (_case, before, stateAnswer, after) => {
    const { store, deps } = await bootedStore(bootAnswer({ daily: before, hint_state: hintState(1) }));
    // The error code is what matters here: any other failure of a Daily batch would lead to a
    // puzzle made on the device.
    deps.api.fetchPuzzleBatch.mockRejectedValueOnce(httpError(409, 'daily_already_completed'));
    const base = { player: bootAnswer().player, stats: bootAnswer().stats, hint_state: hintState(0) };
    if (stateAnswer === 'fails') deps.api.fetchGameState.mockRejectedValueOnce(offline());
    else if (stateAnswer === 'answer') deps.api.fetchGameState.mockResolvedValueOnce({ ...base, daily: after });
    else deps.api.fetchGameState.mockResolvedValueOnce(base);

    expect(await store.startPlayMode('daily')).toBeNull();

    expect(store.getSnapshot().daily).toEqual(after);
    // The hint state follows the answer even when that brings no Daily, and stays at its booted
    // value only when the state cannot be read.
    expect(store.getSnapshot().hintState).toEqual(stateAnswer === 'fails' ? hintState(1) : hintState(0));
    expect(store.getSnapshot().activeAssignment).toBeNull();
  });
});

describe('puzzles made on the device', () => {
  // The number before the backend mode is the random draw. Random scales it over the lengths 4 to
  // 7, so 0.25 gives index 1 and length 5; Classic ignores it and uses its length, or 5 without
  // one. The answer follows from the length alone.
  it.each<[string, 'daily' | 'random' | 'classic', number | undefined, number, string, number, string]>([
    ['classic 4', 'classic', 4, 0, 'FIXED', 4, 'LAMP'],
    ['classic without a length', 'classic', undefined, 0, 'FIXED', 5, 'CRUSH'],
    ['classic 6', 'classic', 6, 0, 'FIXED', 6, 'PLANET'],
    ['classic 7', 'classic', 7, 0, 'FIXED', 7, 'LEXICON'],
    ['random drawing 4', 'random', undefined, 0, 'RANDOM', 4, 'LAMP'],
    ['random drawing 5', 'random', undefined, 0.25, 'RANDOM', 5, 'CRUSH'],
    ['random drawing 6', 'random', undefined, 0.5, 'RANDOM', 6, 'PLANET'],
    ['random drawing 7', 'random', undefined, 0.99, 'RANDOM', 7, 'LEXICON'],
  ])('%s', async (_case, mode, length, random, backendMode, wordLength, answer) => {
    // The started Classic 5 must not be handed out even where length 5 is wanted, and must still
    // be in the queue, ahead of the new puzzle.
    const { store, deps } = await bootedStore(bootAnswer({ assignments: [made('c5', 'FIXED', 5, 'STARTED')] }));
    deps.api.fetchPuzzleBatch.mockRejectedValueOnce(offline());
    deps.random.mockReturnValue(random);

    const local = await store.startPlayMode(mode, length);

    expect(local).toEqual({
      id: `LOCAL_${NOW}`,
      sequence_number: 1,
      mode: backendMode,
      word_length: wordLength,
      answer,
      status: 'QUEUED',
      assigned_at: '2025-03-01T09:30:00.000+00:00',
      daily_date: null,
    });
    expect(store.getSnapshot().assignments.map((entry) => entry.id)).toEqual(['c5', `LOCAL_${NOW}`]);
    expect(store.getSnapshot().activeAssignment).toBe(local);
  });

  it.each([
    ['a missing player token', new Error('Missing player token. Bootstrap the game session first.')],
    ['an error answer', httpError(500)],
  ])('falls back on %s too', async (_case, failure) => {
    const { store, deps } = await bootedStore();
    deps.api.fetchPuzzleBatch.mockRejectedValueOnce(failure);
    expect((await store.startPlayMode('random'))?.id).toMatch(/^LOCAL_/);
  });

  describe('an offline Daily shortly after local midnight', () => {
    it.each<[string, DailyState | null]>([
      ['without a known Daily', null],
      ['with yesterday’s Daily', daily({ word_length: 5 })],
    ])('carries the local date %s', async (_case, before) => {
      const { store, deps } = await bootedStore(bootAnswer({ daily: before }));
      // Auckland is 13 hours ahead of UTC on this day, so 11:05 UTC on 1 March is 00:05 on 2 March
      // there. The local and the UTC date differ, which shows which one is used.
      const justAfterMidnight = Date.parse('2025-03-01T11:05:00.000Z');
      deps.now.mockReturnValue(justAfterMidnight);
      deps.identity.getDeviceTimezone.mockReturnValue('Pacific/Auckland');
      deps.api.fetchPuzzleBatch.mockRejectedValueOnce(offline());

      const local = await store.startPlayMode('daily');

      expect(local).toMatchObject({ mode: 'DAILY', daily_date: '2025-03-02', word_length: 5, answer: 'CRUSH' });
      // The assignment carries the local date, but a known Daily keeps the date it had; only a
      // Daily made new takes the date of the assignment.
      expect(store.getSnapshot().daily).toMatchObject({
        daily_date: before ? '2025-03-01' : '2025-03-02',
        completed: false,
        status: 'IN_PROGRESS',
        assignment_id: `LOCAL_${justAfterMidnight}`,
        word_length: 5,
      });
    });
  });
});

describe('startSelectedDifficulty and ensureAssignments', () => {
  it.each<[string, string | undefined, 'daily' | 'random' | 'classic', [string, number | null, number]]>([
    ['no key after a Daily starts Random', undefined, 'daily', ['RANDOM', null, 20]],
    ['no key after Classic starts Classic again', undefined, 'classic', ['FIXED', 7, 20]],
    ['the key WICKED starts Classic 7', 'WICKED', 'random', ['FIXED', 7, 20]],
    ['the key surprise starts Random', 'surprise', 'classic', ['RANDOM', null, 20]],
    ['an unknown key uses the selected difficulty', 'nope', 'classic', ['FIXED', 7, 20]],
  ])('%s', async (_case, key, lastMode, request) => {
    const { store, deps } = await bootedStore();
    deps.api.fetchPuzzleBatch.mockRejectedValue(offline());
    // Sets the last mode and, for Classic, the length 7 that a start without a key reuses. The
    // request fails, so this start ends with a queued puzzle made on the device; the next start
    // reaches the backend only if no queued puzzle fits it.
    await store.startPlayMode(lastMode, lastMode === 'classic' ? 7 : undefined);
    store.clearActiveAssignment();
    // Without this, the call of the first start could satisfy the assertion below, as after
    // Classic 7 both requests are the same.
    deps.api.fetchPuzzleBatch.mockClear();
    deps.api.fetchPuzzleBatch.mockResolvedValueOnce({ assignments: [] });

    await store.startSelectedDifficulty(key);

    expect(deps.api.fetchPuzzleBatch).toHaveBeenCalledWith(...request);
  });

  // The fixed length 7 has to win over the letter count 6, and the mode RANDOM has to count even
  // under a key that says nothing about it. Keys are lowercased before the lookup, so Marathon
  // finds marathon.
  it('starts a server difficulty by its fixed length, and a RANDOM one as Random', async () => {
    const difficulties = [
      { key: 'marathon', fixed_length: 7, letter_count: 6 },
      { key: 'anything', mode: 'RANDOM' },
    ];
    const { store, deps } = await bootedStore(bootAnswer({ config: { difficulties } }));
    await store.startSelectedDifficulty('Marathon');
    expect(deps.api.fetchPuzzleBatch).toHaveBeenLastCalledWith('FIXED', 7, 20);
    await store.startSelectedDifficulty('anything');
    expect(deps.api.fetchPuzzleBatch).toHaveBeenLastCalledWith('RANDOM', null, 20);
  });

  // Queue order decides, not status: s1 is taken because it is the first entry that is queued or
  // started, ahead of q1.
  it('ensureAssignments makes the first open assignment active, or changes nothing', async () => {
    const { store } = await bootedStore(
      bootAnswer({ assignments: [made('done', 'RANDOM', 5, 'COMPLETED'), made('s1', 'RANDOM', 5, 'STARTED'), made('q1')] }),
    );
    expect(store.ensureAssignments()?.id).toBe('s1');
    expect(store.getSnapshot().activeAssignment?.id).toBe('s1');

    const { store: empty } = await bootedStore(bootAnswer({ assignments: [made('done', 'RANDOM', 5, 'COMPLETED')] }));
    const before = empty.getSnapshot();
    expect(empty.ensureAssignments()).toBeNull();
    // Compared by identity: with nothing open no update is made, so the snapshot has to be the
    // very same object.
    expect(empty.getSnapshot()).toBe(before);
  });
});

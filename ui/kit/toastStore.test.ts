/*
 * Checks the toast store's life cycle and the pure helpers behind its ids and swipes. Each store
 * test builds its own store with a hand-set clock and constant randomness, then reads the
 * published snapshots. Two notions of time run separately: Jest's fake timers drive showing and
 * leaving, while the hand-set clock only feeds the ids.
 */
import {
  createToastId,
  isSwipeDrag,
  swipeOpacity,
  TOAST_LEAVE_MS,
  TOAST_VISIBLE_MS,
  ToastStore,
} from './toastStore';

function makeStore() {
  let clock = 1_700_000_000_000;
  const store = new ToastStore({ now: () => clock, random: () => 0.5 });
  return {
    store,
    advanceClock: (ms: number) => {
      clock += ms;
    },
  };
}

// The store's default timers look up the global `setTimeout` at each call, so they pick up the
// fake one installed here.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toast ids', () => {
  it('are the time in milliseconds, a dash and six digits or lower-case letters', () => {
    // Each value times 36, rounded down, picks a character: 0.5 gives index 18, "i"; 0.27 gives
    // 9.72, so index 9, "9".
    const randoms = [0, 0.999999, 0.5, 0.1, 0.99, 0.27];
    expect(createToastId(1234, () => randoms.shift() ?? 0)).toBe('1234-0zi3z9');
    expect(new ToastStore().showToast('hi')).toMatch(/^\d+-[0-9a-z]{6}$/);
  });
});

describe('ToastStore', () => {
  it('defaults the variant to "success" and keeps any other value', () => {
    const { store } = makeStore();
    store.showToast('Saved');
    expect(store.getSnapshot().toast?.variant).toBe('success');
    store.showToast('Note', { variant: 'warning' });
    expect(store.getSnapshot().toast).toMatchObject({ message: 'Note', variant: 'warning' });
  });

  it('leaves after 3500 ms: slides out for 180 ms, then the toast is gone', () => {
    const { store } = makeStore();
    store.showToast('Saved');
    jest.advanceTimersByTime(TOAST_VISIBLE_MS - 1);
    expect(store.getSnapshot().leavingTo).toBeNull();
    jest.advanceTimersByTime(1);
    expect(store.getSnapshot().leavingTo).toBe('right');
    jest.advanceTimersByTime(TOAST_LEAVE_MS);
    expect(store.getSnapshot().toast).toBeNull();
  });

  it('replaces the current toast at once, and the new one stays its full 3500 ms', () => {
    const { store, advanceClock } = makeStore();
    const firstId = store.showToast('First');
    jest.advanceTimersByTime(3000);
    // With randomness fixed, ids differ only by time; without this step both toasts would get the
    // same id.
    advanceClock(3000);
    const secondId = store.showToast('Second', { variant: 'error' });
    expect(secondId).not.toBe(firstId);
    expect(store.getSnapshot().toast).toMatchObject({ id: secondId, message: 'Second' });

    // The first toast's timer would have fired 500 ms into this wait, so a null `leavingTo` proves
    // that the replacement stopped it.
    jest.advanceTimersByTime(TOAST_VISIBLE_MS - 1);
    expect(store.getSnapshot()).toMatchObject({ toast: { id: secondId }, leavingTo: null });
    jest.advanceTimersByTime(1 + TOAST_LEAVE_MS);
    expect(store.getSnapshot().toast).toBeNull();
  });

  it('dismissToast removes only the current toast', () => {
    const { store, advanceClock } = makeStore();
    const oldId = store.showToast('Old');
    advanceClock(1);
    const currentId = store.showToast('Current');
    store.dismissToast(oldId);
    expect(store.getSnapshot().toast?.id).toBe(currentId);
    store.dismissToast(currentId);
    expect(store.getSnapshot().toast).toBeNull();
  });

  it.each([
    [71, 'spring-back', null],
    [-71, 'spring-back', null],
    [72, 'leave', 'right'],
    [-72, 'leave', 'left'],
  ] as const)('a released drag of %i points: %s', (dx, outcome, side) => {
    const { store } = makeStore();
    store.showToast('Swipe me');
    expect(store.releaseDrag(dx)).toBe(outcome);
    expect(store.getSnapshot().leavingTo).toBe(side);
    jest.advanceTimersByTime(TOAST_LEAVE_MS);
    // A toast that sprang back is still here, because its 3500 ms timer keeps running.
    expect(store.getSnapshot().toast === null).toBe(side !== null);
  });

  it('leaves by itself towards the side of the last drag', () => {
    const { store } = makeStore();
    store.showToast('Hello');
    // Each new toast starts with "right" as its side, so "left" below can only come from the drag.
    store.noteDrag(-30);
    expect(store.releaseDrag(-30)).toBe('spring-back');
    jest.advanceTimersByTime(TOAST_VISIBLE_MS);
    expect(store.getSnapshot().leavingTo).toBe('left');
  });
});

describe('swipe geometry', () => {
  // The horizontal part must be strictly larger than both the slop of 8 and the vertical part, so
  // 8 and the diagonal (20, 20) fail.
  it.each([
    [9, 0, true],
    [8, 0, false],
    [-9, 3, true],
    [20, 20, false],
    [5, 40, false],
  ])('a move of (%i, %i) counts as a swipe: %s', (dx, dy, expected) => {
    expect(isSwipeDrag(dx, dy)).toBe(expected);
  });

  // Opacity falls by dx / 220 but stops at 0.35: a drag of 200 would otherwise give about 0.09.
  it.each([
    [0, 1],
    [110, 0.5],
    [-110, 0.5],
    [200, 0.35],
  ])('a drag of %i points shows at opacity %f', (dx, opacity) => {
    expect(swipeOpacity(dx)).toBeCloseTo(opacity);
  });
});

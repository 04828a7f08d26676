/*
 * Checks that the motion hooks animate when motion is allowed and rest when it is reduced. A probe
 * component runs the hooks and hands their values out at every render, while spies on Reanimated
 * show whether an animation was started.
 */
import '@/test/fakes/reanimated';

import { act, render } from '@testing-library/react-native';
import * as Reanimated from 'react-native-reanimated';
import type { SharedValue } from 'react-native-reanimated';

import { reducedMotionPreference, useEntryProgress, useLoopProgress, useReducedMotionPreference } from './motion';

function Probe({ onValues }: { onValues: (entry: SharedValue<number>, loop: SharedValue<number>, reduced: boolean) => void }) {
  const entry = useEntryProgress({ durationMs: 200 });
  const loop = useLoopProgress({ durationMs: 1750 });
  onValues(entry, loop, useReducedMotionPreference());
  return null;
}

async function renderProbe() {
  // One object is filled again at each render, so a test sees later values without rendering anew.
  const seen: { entry?: SharedValue<number>; loop?: SharedValue<number>; reduced?: boolean } = {};
  await render(
    <Probe
      onValues={(entry, loop, reduced) => {
        seen.entry = entry;
        seen.loop = loop;
        seen.reduced = reduced;
      }}
    />,
  );
  return seen;
}

afterEach(() => {
  // The preference lives at module level and would otherwise leak into the next test.
  reducedMotionPreference.set(false);
  jest.restoreAllMocks();
});

describe('reduced motion', () => {
  it('starts the entry animation and the endless loop when motion is allowed', async () => {
    const repeat = jest.spyOn(Reanimated, 'withRepeat');
    const seen = await renderProbe();
    expect(seen.reduced).toBe(false);
    expect(repeat).toHaveBeenCalledWith(expect.anything(), -1, true);
  });

  it('shows everything at rest while the system asks for reduced motion, and follows changes', async () => {
    const repeat = jest.spyOn(Reanimated, 'withRepeat');
    const timing = jest.spyOn(Reanimated, 'withTiming');
    // Set before rendering, so the entry progress is created at 1 and no effect starts an
    // animation.
    reducedMotionPreference.set(true);
    const seen = await renderProbe();
    expect(seen.reduced).toBe(true);
    expect(seen.entry?.get()).toBe(1);
    expect(seen.loop?.get()).toBe(0);
    expect(repeat).not.toHaveBeenCalled();
    expect(timing).not.toHaveBeenCalled();

    await act(() => reducedMotionPreference.set(false));
    expect(seen.reduced).toBe(false);
    // No loop had started before the change, so this single call comes from the effect running
    // again.
    expect(repeat).toHaveBeenCalledTimes(1);
  });
});

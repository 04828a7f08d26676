/*
 * Renders one bar against a faked animation library and reads its animation from the arguments
 * given to `withTiming` and `withDelay`, since no real layout or frame runs here.
 */
import '@/test/fakes/reanimated';

import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Reanimated from 'react-native-reanimated';

import { DistBar } from './DistBar';

/**
 * A layout event as React Native sends it; the test varies just the width.
 */
const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 16 } } });

// Undoes the spies on the shared Reanimated module after each test.
afterEach(() => jest.restoreAllMocks());

describe('DistBar', () => {
  it('grows towards its share of the measured track, after its delay, and again for a new width', async () => {
    const timing = jest.spyOn(Reanimated, 'withTiming');
    const delay = jest.spyOn(Reanimated, 'withDelay');
    await render(<DistBar pct={140} delay={190} playId={1} accessibilityLabel="Wins in 2 guesses" />);
    const bar = screen.getByRole('progressbar', { name: 'Wins in 2 guesses' });
    expect(bar.props.accessibilityValue).toMatchObject({ now: 100 });
    // Before the track is measured there is nothing to fill.
    expect(timing.mock.calls.map(([to]) => to)).toEqual([0]);

    await fireEvent(bar, 'layout', layout(200));
    await fireEvent(bar, 'layout', layout(300));
    // 140 percent is clamped to 100, so the target equals the track width: 200, then 300. The
    // leading 0 comes from the run before any layout.
    expect(timing.mock.calls.map(([to]) => to)).toEqual([0, 200, 300]);
    expect(timing).toHaveBeenLastCalledWith(300, expect.objectContaining({ duration: 780 }));
    expect(delay.mock.calls.map(([ms]) => ms)).toEqual([190, 190, 190]);
  });
});

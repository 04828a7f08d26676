/*
 * Counts React commits per board row and per key to prove that typing redraws the active row
 * alone. The row and key components are replaced by profiled wrappers that add to one shared map;
 * the test copies the map before a key press and compares it afterwards.
 */
import '@/test/fakes/reanimated';

import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType, ProfilerOnRenderCallback } from 'react';
import { memo, Profiler } from 'react';

import { PlayScreen } from '../PlayScreen';
import { createPlayTestDeps, renderWithPlay, startedSession } from '../testHarness';

// Names used inside hoisted mock factories must start with "mock", hence the prefixes below.
// mockProfiled is a function declaration, so it already exists when the imports trigger those
// factories.
jest.mock('expo-router', () => jest.requireActual('../testHarness').expoRouterMock());

/** Commits per profiled part, by id. */
const mockCommits = new Map<string, number>();
const mockRecord: ProfilerOnRenderCallback = (id) => mockCommits.set(id, (mockCommits.get(id) ?? 0) + 1);

/**
 * Wraps a memoised component so that React's Profiler counts each commit of its body.
 * The wrapper memoises exactly like the original (shallow props), so counts show real re-renders.
 */
function mockProfiled<P extends object>(original: unknown, idOf: (props: P) => string) {
  // A memo component is an object whose type field holds the function it wraps; taking that out
  // avoids memoising twice.
  const inner = (original as { type: ComponentType<P> }).type;
  return memo(function Profiled(props: P) {
    const Inner = inner;
    return (
      <Profiler id={idOf(props)} onRender={mockRecord}>
        <Inner {...props} />
      </Profiler>
    );
  });
}

jest.mock('@/ui/board', () => {
  const actual = jest.requireActual('@/ui/board');
  return {
    ...actual,
    GuessRow: mockProfiled(actual.GuessRow, (p: { active?: boolean; letters: readonly string[] }) =>
      p.active ? 'active row' : `made ${p.letters.join('')}`,
    ),
    EmptyGuessRow: mockProfiled(actual.EmptyGuessRow, () => 'empty row'),
  };
});

jest.mock('@/ui/keyboard/KeyFace', () => {
  const actual = jest.requireActual('@/ui/keyboard/KeyFace');
  return { ...actual, KeyFace: mockProfiled(actual.KeyFace, (p: { accessibilityLabel: string }) => `key ${p.accessibilityLabel}`) };
});

type Counts = Record<string, number>;
const snapshot = (): Counts => Object.fromEntries(mockCommits);
/**
 * Ids whose count rose since the copy. One that was not there before counts from 0, so a newly
 * mounted part shows up too.
 */
const grown = (before: Counts) =>
  Object.keys(snapshot())
    .filter((id) => (mockCommits.get(id) ?? 0) > (before[id] ?? 0))
    .sort();

describe('typing a letter', () => {
  it('re-renders only the active row', async () => {
    const play = createPlayTestDeps();
    const session = await startedSession();
    await renderWithPlay(<PlayScreen />, session, play);
    const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
    for (const letter of 'SLATE') await press(letter);
    await press('Submit guess');
    expect(screen.getByText('Attempt 2 / 6')).toBeOnTheScreen();
    // Proves that made rows and keys are being counted at all, so their absence from the lists
    // below means something.
    expect(mockCommits.get('made SLATE')).toBeGreaterThan(0);
    expect(mockCommits.get('key Q')).toBeGreaterThan(0);

    for (const name of ['C', 'R', 'Skip letter', 'Delete letter']) {
      const before = snapshot();
      await press(name);
      // The key's name is on both sides so that a failure says which key caused it.
      expect({ name, rendered: grown(before) }).toEqual({ name, rendered: ['active row'] });
    }
  });
});


/**
 * @jest-environment jsdom
 */
import { Component, createElement, type ReactNode } from 'react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { boardMetricsForWidth } from './boardMetrics';
import { rowTiles } from './rowContent';
import { type TypedEntry, TypedEntryContext } from './typedEntry';
import { TypedTiles } from './TypedTiles.web';

// The page has no media queries here; the motion preference is not what these tests are about.
jest.mock('@/ui/motion', () => ({ useReducedMotionPreference: () => false }));

// React looks for this flag and warns about act calls when it is missing.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** An entry like the round's: `type` changes it and tells the listeners. */
function entryOf(start: string) {
  let current = start;
  const listeners = new Set<() => void>();
  const entry: TypedEntry = {
    // A getter, so a listener that reads the entry back sees the text just typed, not the starting
    // one.
    get current() {
      return current;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    entry,
    type(next: string) {
      // The text changes before the listeners run, because they are told nothing and must read it
      // from the entry.
      current = next;
      for (const listener of listeners) listener();
    },
  };
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  /**
   * Flipping the state here makes the boundary draw the word failed in place of the row.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? createElement('p', null, 'failed') : this.props.children;
  }
}

let root: Root;
let host: HTMLElement;
/**
 * Counts the renders of Tiles, so a test can show that typing went past it.
 */
let renders = 0;

function Tiles({ letters, width }: { letters: string; width: number }) {
  renders += 1;
  return createElement(TypedTiles, { tiles: rowTiles(Array.from(letters), 5, true), metrics: boardMetricsForWidth(5, width), testID: 'row' });
}

/** The tiles as the row draws them: inside a labelled card, under an entry when one is given. */
function draw(letters: string, entry: TypedEntry | null, width = 390) {
  // The starting label differs from what the painter writes, so an expected label proves that the
  // painter replaced it.
  const card = createElement('div', { 'aria-label': `rendered ${letters}` }, createElement(Tiles, { letters, width }));
  act(() => root.render(createElement(Boundary, null, entry ? createElement(TypedEntryContext, { value: entry }, card) : card)));
}

/**
 * The caret's cover is also a child div here, but it has no text and adds nothing; a row without
 * letters reads as ∅.
 */
const letters = () => Array.from(host.querySelectorAll('[data-testid="row"] > div')).map((tile) => tile.textContent).join('') || '∅';
const label = () => host.querySelector('[data-testid="row"]')?.parentElement?.getAttribute('aria-label');

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  renders = 0;
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  jest.restoreAllMocks();
});

describe('the tiles of the row being typed on the web', () => {
  it('show the letters they are rendered with when they follow no entry', () => {
    draw('CR', null);
    expect([letters(), label()]).toEqual(['CR', 'Row being typed: C R']);
    draw('CRA', null);
    expect([letters(), label()]).toEqual(['CRA', 'Row being typed: C R A']);
  });

  it('paint each change of the entry they follow without rendering, also when rendered again with older letters', () => {
    const { entry, type } = entryOf('--');
    draw('--', entry);
    expect([letters(), label()]).toEqual(['--', 'Row being typed: blank blank']);
    // Taken after the first draw, so the two changes below must add nothing to it.
    const rendered = renders;
    // No act is needed: the subscription paints inside the call itself.
    type('--C');
    type('--CR');
    expect([letters(), label(), renders]).toEqual(['--CR', 'Row being typed: blank blank C R', rendered]);
    // A narrower window draws the frame again; the row still shows what was typed since.
    draw('--', entry, 320);
    expect([letters(), label()]).toEqual(['--CR', 'Row being typed: blank blank C R']);
    type('');
    expect([letters(), label()]).toEqual(['∅', 'Row being typed: no letters yet']);
  });

  it("hand a failure while painting to the row's error boundary", () => {
    const { entry, type } = entryOf('');
    // Drawn before the spy is set, so that only the painting of the change fails.
    draw('', entry);
    const paint = jest.spyOn(HTMLElement.prototype, 'setAttribute').mockImplementation(() => {
      throw new Error('paint failed');
    });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The caught error goes into a state updater, and act flushes the render that throws it to the
    // boundary.
    act(() => type('C'));
    paint.mockRestore();
    expect(host.textContent).toBe('failed');
  });
});

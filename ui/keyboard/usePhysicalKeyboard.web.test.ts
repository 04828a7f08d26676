/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react-native';

import { GAME_BOARD_ID, ON_SCREEN_KEYBOARD_ID } from './physicalKeys';
import { usePhysicalKeyboard } from './usePhysicalKeyboard.web';

/**
 * Sends one cancelable, bubbling keydown, so a listener higher in the page hears it and can
 * prevent its default. Dispatch is synchronous: handler calls and `defaultPrevented` can be
 * checked as soon as it returns.
 */
function press(key: string, init: KeyboardEventInit = {}, target: EventTarget = document.body): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

const makeHandlers = () => ({ onKey: jest.fn(), onDash: jest.fn(), onEnter: jest.fn(), onDelete: jest.fn() });

describe('usePhysicalKeyboard on the web', () => {
  // Elements with the same ids are added again by later cases, so each test has to start from an
  // empty body.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('types, skips, deletes and submits through the same handlers', async () => {
    const handlers = makeHandlers();
    await renderHook(() => usePhysicalKeyboard(handlers, true));
    press('c');
    press(' ');
    press('-');
    press('Backspace');
    const enter = press('Enter');
    expect(handlers.onKey.mock.calls).toEqual([['C']]);
    // The space bar and "-" are both the skip letter, so two presses make two calls.
    expect(handlers.onDash).toHaveBeenCalledTimes(2);
    expect(handlers.onDelete).toHaveBeenCalledTimes(1);
    expect(handlers.onEnter).toHaveBeenCalledTimes(1);
    expect(enter.defaultPrevented).toBe(true);
  });

  it('ignores keys while disabled, while a dialog is open and in text fields', async () => {
    const handlers = makeHandlers();
    const { rerender } = await renderHook(({ on }: { on: boolean }) => usePhysicalKeyboard(handlers, on), {
      initialProps: { on: false },
    });
    // Pressed while the hook is disabled, so "A" must be missing from the calls checked at the
    // end.
    press('a');
    await rerender({ on: true });
    // A dialog straight under the body, then one shown inside a layer of its own (as modals are
    // drawn); the page has told its observers of each change before the next key comes.
    const changed = () => new Promise<void>((done) => setTimeout(done, 0));
    const dialog = document.createElement('div');
    dialog.setAttribute('aria-modal', 'true');
    document.body.appendChild(dialog);
    // Mutation observers are called in a microtask, which runs before this zero-delay timer fires.
    // Without the wait the next key would come before they had run.
    await changed();
    press('b');
    dialog.remove();
    const layer = document.createElement('div');
    document.body.appendChild(layer);
    await changed();
    // The layer is still empty here: an added element without `aria-modal` must not block typing,
    // so "C" counts.
    press('c');
    layer.appendChild(dialog);
    await changed();
    press('d');
    // Takes the dialog away along with its parent, so the removed node is not itself the one
    // marked `aria-modal`.
    layer.remove();
    await changed();
    const input = document.createElement('input');
    document.body.appendChild(input);
    press('e', {}, input);
    // The input is still on the page, but this key goes to the body: only a key aimed at the field
    // is ignored.
    press('f');
    expect(handlers.onKey.mock.calls).toEqual([['C'], ['F']]);
  });

  /** A focusable element on the page, optionally inside an element with `parentId`. */
  function focusable(tag: string, id = '', parentId = ''): HTMLElement {
    const element = document.createElement(tag);
    if (id) element.id = id;
    element.tabIndex = 0;
    const parent = parentId ? document.createElement('div') : document.body;
    if (parentId) {
      parent.id = parentId;
      document.body.appendChild(parent);
    }
    parent.appendChild(element);
    return element;
  }

  // Each `focused` entry is the tag, id and parent id for `focusable`. Enter and space would press
  // a focused on-screen key, so they are left to it, while letters and Delete still reach the
  // game. On the board itself Enter and space are taken too.
  it.each`
    focused                                   | key        | taken
    ${['div', GAME_BOARD_ID]}                 | ${'Enter'} | ${true}
    ${['div', GAME_BOARD_ID]}                 | ${' '}     | ${true}
    ${['div', '', ON_SCREEN_KEYBOARD_ID]}     | ${'a'}     | ${true}
    ${['div', '', ON_SCREEN_KEYBOARD_ID]}     | ${'Delete'} | ${true}
    ${['div', '', ON_SCREEN_KEYBOARD_ID]}     | ${'Enter'} | ${false}
    ${['div', '', ON_SCREEN_KEYBOARD_ID]}     | ${' '}     | ${false}
    ${['button']}                             | ${'Enter'} | ${false}
    ${['div']}                                | ${' '}     | ${false}
    ${['div']}                                | ${'a'}     | ${false}
    ${['input']}                              | ${'a'}     | ${false}
  `('with $focused focused, $key goes to the game: $taken', async ({ focused, key, taken }) => {
    const handlers = makeHandlers();
    await renderHook(() => usePhysicalKeyboard(handlers, true));
    const [tag, id, parentId] = focused as [string, string?, string?];
    // The element is only the target of the event; `focus()` is not called on it.
    const event = press(key, {}, focusable(tag, id, parentId));
    // Adds up the calls of all four handlers, so 1 means a single handler ran once, whichever it
    // was.
    const handled = Object.values(handlers).reduce((sum, handler) => sum + handler.mock.calls.length, 0);
    expect(handled).toBe(taken ? 1 : 0);
    expect(event.defaultPrevented).toBe(taken);
  });

  it('keeps a clicked on-screen key from taking the focus, and lets go of one focused before, so Enter submits', async () => {
    const handlers = makeHandlers();
    await renderHook(() => usePhysicalKeyboard(handlers, true));
    const tabbed = focusable('div', 'key-a', ON_SCREEN_KEYBOARD_ID);
    const clicked = document.createElement('div');
    tabbed.parentElement?.appendChild(clicked);
    tabbed.focus();
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    clicked.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
    // A dispatched mousedown does not move focus by itself, so focus is back on the body only if
    // the hook took it off `tabbed`.
    expect(document.activeElement).toBe(document.body);
    // Sent to whatever has focus, as a browser would. Had `tabbed` kept it, Enter would have been
    // left to that key.
    press('Enter', {}, document.activeElement ?? document.body);
    expect(handlers.onEnter).toHaveBeenCalledTimes(1);

    const elsewhere = focusable('button');
    const outside = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    elsewhere.dispatchEvent(outside);
    // Outside the on-screen keyboard a mousedown keeps its default, so the clicked control can
    // still take focus.
    expect(outside.defaultPrevented).toBe(false);
  });

  it('stops listening when unmounted', async () => {
    const handlers = makeHandlers();
    const { unmount } = await renderHook(() => usePhysicalKeyboard(handlers, true));
    await unmount();
    press('a');
    expect(handlers.onKey).not.toHaveBeenCalled();
  });
});

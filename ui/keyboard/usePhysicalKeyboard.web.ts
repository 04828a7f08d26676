import { useEffect, useRef } from 'react';

import type { KeyboardHandlers } from './physicalKeys';
import { activatesControl, GAME_BOARD_ID, ON_SCREEN_KEYBOARD_ID, physicalKeyAction, runKeyAction } from './physicalKeys';

const MODAL = '[aria-modal="true"]';
/** The element the app draws its screens in. */
const APP_ROOT_ID = 'root';

/**
 * Whether a modal dialog or sheet is shown anywhere on the page. Dialogs and sheets are drawn in
 * layers of their own beside the app's root, straight under the body; the answer is worked out
 * again only after one of those layers has changed (an observer of the layers says so), so a key
 * press looks at nothing in the page.
 */
function watchModals(): () => boolean {
  let known: boolean | null = null;
  const layers = () => Array.from(document.body.children).filter((layer) => layer.id !== APP_ROOT_ID);
  const observer = new MutationObserver(() => {
    known = null;
    observeLayers();
  });
  const observeLayers = () => {
    observer.observe(document.body, { childList: true });
    for (const layer of layers()) {
      observer.observe(layer, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-modal'] });
    }
  };
  observeLayers();
  return () => {
    known ??= layers().some((layer) => layer.matches(MODAL) || layer.querySelector(MODAL) !== null);
    return known;
  };
}

let modalIsOpen: (() => boolean) | null = null;

/**
 * True when the game may take a key that goes to `target`, the focused element: nothing has focus,
 * or the board has it. On a focused key of the on-screen keyboard letters still type, while Enter
 * and Space press that key; every other control keeps its keys.
 */
function gameTakesKey(key: string, target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement) || target === document.body || target === document.documentElement) return true;
  if (target.id === GAME_BOARD_ID) return true;
  return target.closest(`#${ON_SCREEN_KEYBOARD_ID}`) !== null && !activatesControl(key);
}

/**
 * A key of the on-screen keyboard clicked with a mouse does not take the focus, and a key focused
 * before (with Tab) lets it go: Enter on the physical keyboard then submits the row instead of
 * pressing the clicked key again.
 */
function keepFocusOffKeys(event: MouseEvent): void {
  const target = event.target;
  if (!(target instanceof Element) || target.closest(`#${ON_SCREEN_KEYBOARD_ID}`) === null) return;
  event.preventDefault();
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.closest(`#${ON_SCREEN_KEYBOARD_ID}`) !== null) focused.blur();
}

/**
 * Plays the round from a physical keyboard while `enabled`: each key calls the same handler
 * as its on-screen key. Keys are ignored while any dialog or sheet is open, and while a control
 * other than the board has focus.
 */
export function usePhysicalKeyboard(handlers: KeyboardHandlers, enabled: boolean): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  }, [handlers]);

  useEffect(() => {
    if (!enabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      modalIsOpen ??= watchModals();
      if (event.defaultPrevented || !gameTakesKey(event.key, event.target) || modalIsOpen()) return;
      const action = physicalKeyAction(event);
      if (!action) return;
      // Handled here alone: a focused on-screen button must not also take the key.
      event.preventDefault();
      event.stopPropagation();
      runKeyAction(action, latest.current);
    };
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('mousedown', keepFocusOffKeys, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('mousedown', keepFocusOffKeys, true);
    };
  }, [enabled]);
}

import { useEffect, useRef } from 'react';

import type { KeyboardHandlers } from './physicalKeys';
import { activatesControl, GAME_BOARD_ID, ON_SCREEN_KEYBOARD_ID, physicalKeyAction, runKeyAction } from './physicalKeys';

const MODAL = '[aria-modal="true"]';
/** The element the app draws its screens in. */
const APP_ROOT_ID = 'root';

/**
 * True while a modal dialog or sheet is shown anywhere on the page. Dialogs and sheets are drawn
 * in layers of their own beside the app's root, straight under the body, so only those few small
 * layers are looked at, never the screen itself.
 */
function modalIsOpen(): boolean {
  const layers = document.body.children;
  for (let i = 0; i < layers.length; i += 1) {
    const layer = layers[i];
    if (!layer || layer.id === APP_ROOT_ID) continue;
    if (layer.matches(MODAL) || layer.querySelector(MODAL) !== null) return true;
  }
  return false;
}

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
      if (event.defaultPrevented || !gameTakesKey(event.key, event.target) || modalIsOpen()) return;
      const action = physicalKeyAction(event);
      if (!action) return;
      // Handled here alone: a focused on-screen button must not also take the key.
      event.preventDefault();
      event.stopPropagation();
      runKeyAction(action, latest.current);
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [enabled]);
}

import { useEffect, useRef } from 'react';

import type { KeyboardHandlers } from './physicalKeys';
import { physicalKeyAction, runKeyAction } from './physicalKeys';

/** True while a modal dialog or sheet is shown anywhere on the page. */
function modalIsOpen(): boolean {
  return document.querySelector('[aria-modal="true"]') !== null;
}

/** True when the key goes to a text field or another control that types. */
function typingIntoField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/**
 * Plays the round from a physical keyboard while `enabled`: each key calls the same handler
 * as its on-screen key. Keys are ignored while any dialog or sheet is open.
 */
export function usePhysicalKeyboard(handlers: KeyboardHandlers, enabled: boolean): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  }, [handlers]);

  useEffect(() => {
    if (!enabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || typingIntoField(event.target) || modalIsOpen()) return;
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

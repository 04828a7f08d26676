/** What the keys of the on-screen keyboard do; a physical keyboard calls the same handlers. */
export interface KeyboardHandlers {
  onKey: (letter: string) => void;
  onDash: () => void;
  onEnter: () => void;
  onDelete: () => void;
}

export type PhysicalKeyAction =
  | { kind: 'letter'; letter: string }
  | { kind: 'dash' }
  | { kind: 'enter' }
  | { kind: 'delete' };

/** The parts of a key event that decide what it does. */
export interface PhysicalKeyEvent {
  key: string;
  repeat?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
}

/** The element id of the board: while it has focus, the physical keyboard plays the round. */
export const GAME_BOARD_ID = 'game-board';
/** The element id of the on-screen keyboard: while one of its keys has focus, letters still type. */
export const ON_SCREEN_KEYBOARD_ID = 'on-screen-keyboard';

/** Keys that press a focused control; the game leaves them to it. */
export function activatesControl(key: string): boolean {
  return key === 'Enter' || key === ' ' || key === 'Spacebar';
}

/**
 * The action of one key event, or null for keys the game does not use: A–Z type a letter,
 * "-" and the space bar the skip letter, Backspace and Delete delete and Enter submits. Held keys
 * do not repeat, and shortcuts with Ctrl, Cmd or Alt are left to the browser.
 */
export function physicalKeyAction(event: PhysicalKeyEvent): PhysicalKeyAction | null {
  if (event.repeat || event.ctrlKey || event.metaKey || event.altKey) return null;
  const { key } = event;
  if (/^[a-z]$/i.test(key)) return { kind: 'letter', letter: key.toUpperCase() };
  if (key === '-' || key === ' ' || key === 'Spacebar') return { kind: 'dash' };
  if (key === 'Backspace' || key === 'Delete') return { kind: 'delete' };
  if (key === 'Enter') return { kind: 'enter' };
  return null;
}

/** Calls the handler for an action. */
export function runKeyAction(action: PhysicalKeyAction, handlers: KeyboardHandlers): void {
  switch (action.kind) {
    case 'letter':
      handlers.onKey(action.letter);
      return;
    case 'dash':
      handlers.onDash();
      return;
    case 'enter':
      handlers.onEnter();
      return;
    case 'delete':
      handlers.onDelete();
      return;
  }
}

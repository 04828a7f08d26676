import type { NoteKeyEvent, NoteShortcutProps } from './noteShortcutTypes';

export type { NoteKeyEvent, NoteShortcutProps } from './noteShortcutTypes';

/**
 * The physical key that changes the note on the letter of the focused tile or key. The game takes
 * letters, "-", the space bar, Backspace, Delete and Enter; the full stop is none of them and needs
 * no modifier on common layouts.
 */
export const NOTE_KEY = '.';

/** Added to the label of a control that changes a note, naming its key. */
export const NOTE_SHORTCUT_LABEL = `; press ${NOTE_KEY} to change it`;

/** True for a press of the note key alone (not held down, no Ctrl, Cmd or Alt). */
export function isNoteKey(event: Omit<NoteKeyEvent, 'preventDefault'>): boolean {
  return event.key === NOTE_KEY && !event.repeat && !event.ctrlKey && !event.metaKey && !event.altKey;
}

/** Makes a focused control call `onNote` for the note key, and tells assistive technology so. */
export function noteShortcutProps(onNote: () => void): NoteShortcutProps {
  return {
    'aria-keyshortcuts': NOTE_KEY,
    onKeyDown: (event) => {
      if (!isNoteKey(event)) return;
      event.preventDefault();
      onNote();
    },
  };
}

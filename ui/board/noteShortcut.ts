import type { NoteShortcutProps } from './noteShortcutTypes';

export type { NoteKeyEvent, NoteShortcutProps } from './noteShortcutTypes';

/** Phones have no physical keyboard to take the note key from: nothing is added. */
export function noteShortcutProps(onNote: () => void): NoteShortcutProps {
  void onNote;
  return {};
}

/** Added to the label of a control that changes a note, naming its key; none on phones. */
export const NOTE_SHORTCUT_LABEL = '';

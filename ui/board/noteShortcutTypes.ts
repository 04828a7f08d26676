/** What a control that changes the note on a letter gets for the note key of a physical keyboard. */
export interface NoteShortcutProps {
  'aria-keyshortcuts'?: string;
  onKeyDown?: (event: NoteKeyEvent) => void;
}

/** The parts of a key event the note key is told by. */
export interface NoteKeyEvent {
  key: string;
  repeat?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  preventDefault(): void;
}

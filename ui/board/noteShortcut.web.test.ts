/*
 * Feeds hand-made key events to the web handler and checks which ones change the note. A bare
 * press of the note key is taken, while a held key, Ctrl, Cmd or another key leaves the event
 * alone.
 */
import { NOTE_KEY, noteShortcutProps } from './noteShortcut.web';

describe('the note key on the web', () => {
  it.each`
    key          | held     | modifier     | taken
    ${NOTE_KEY}  | ${false} | ${null}      | ${true}
    ${NOTE_KEY}  | ${true}  | ${null}      | ${false}
    ${NOTE_KEY}  | ${false} | ${'ctrlKey'} | ${false}
    ${NOTE_KEY}  | ${false} | ${'metaKey'} | ${false}
    ${'a'}       | ${false} | ${null}      | ${false}
    ${'Enter'}   | ${false} | ${null}      | ${false}
  `('$key (held: $held, with $modifier) changes the note: $taken', ({ key, held, modifier, taken }) => {
    const onNote = jest.fn();
    const preventDefault = jest.fn();
    const props = noteShortcutProps(onNote);
    props.onKeyDown?.({ key, repeat: held, ...(modifier ? { [modifier]: true } : {}), preventDefault });
    // Both counts are compared together, so an ignored key must also keep its browser default.
    expect([onNote.mock.calls.length, preventDefault.mock.calls.length]).toEqual(taken ? [1, 1] : [0, 0]);
    expect(props['aria-keyshortcuts']).toBe(NOTE_KEY);
  });
});

/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react-native';

import { usePhysicalKeyboard } from './usePhysicalKeyboard.web';

function press(key: string, init: KeyboardEventInit = {}, target: EventTarget = document.body): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

const makeHandlers = () => ({ onKey: jest.fn(), onDash: jest.fn(), onEnter: jest.fn(), onDelete: jest.fn() });

describe('usePhysicalKeyboard on the web', () => {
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
    press('a');
    await rerender({ on: true });
    const dialog = document.createElement('div');
    dialog.setAttribute('aria-modal', 'true');
    document.body.appendChild(dialog);
    press('b');
    dialog.remove();
    const input = document.createElement('input');
    document.body.appendChild(input);
    press('c', {}, input);
    press('d');
    expect(handlers.onKey.mock.calls).toEqual([['D']]);
  });

  it('stops listening when unmounted', async () => {
    const handlers = makeHandlers();
    const { unmount } = await renderHook(() => usePhysicalKeyboard(handlers, true));
    await unmount();
    press('a');
    expect(handlers.onKey).not.toHaveBeenCalled();
  });
});

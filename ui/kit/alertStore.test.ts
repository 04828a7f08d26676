/*
 * Exercises AlertStore without any view, reading the snapshot after each call. The tests cover
 * replacement, the default label, and which ways of closing run an action. Each test makes its own
 * store, so no alert carries over.
 */
import { AlertStore } from './alertStore';

describe('AlertStore', () => {
  it('replaces the showing alert; closing runs only the new alert’s action, after closing', () => {
    const store = new AlertStore();
    const first = jest.fn();
    const seenOpen: boolean[] = [];
    // Records whether an alert is still showing at the moment the action runs; a single false
    // proves that the close came first.
    const second = jest.fn(() => seenOpen.push(store.getSnapshot().alert !== null));
    store.showAlert({ title: 'One', message: 'first', onPrimary: first });
    store.showAlert({ title: 'Two', message: 'second', onPrimary: second });

    expect(store.getSnapshot().alert?.title).toBe('Two');
    store.pressPrimary();
    expect(store.getSnapshot().alert).toBeNull();
    expect(second).toHaveBeenCalledTimes(1);
    expect(seenOpen).toEqual([false]);
    expect(first).not.toHaveBeenCalled();
  });

  // Both values are falsy, which is what the store tests for, so an empty label never gives a
  // blank button.
  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('labels the main button "OK" when its label is %s', (_case, primaryLabel) => {
    const store = new AlertStore();
    store.showAlert({ title: 'T', message: 'M', primaryLabel });
    expect(store.getSnapshot().alert?.primaryLabel).toBe('OK');
  });

  it('closes a one-button alert from outside without running its action', () => {
    const store = new AlertStore();
    const onPrimary = jest.fn();
    store.showAlert({ title: 'T', message: 'M', onPrimary });
    expect(store.dismissFromOutside()).toBe(true);
    expect(store.getSnapshot().alert).toBeNull();
    expect(onPrimary).not.toHaveBeenCalled();
    // Nothing is showing any more, so the call reports that it had nothing to use up.
    expect(store.dismissFromOutside()).toBe(false);
  });

  it('keeps a two-button alert open from outside, and runs the second action through its button', () => {
    const store = new AlertStore();
    const onPrimary = jest.fn();
    const onSecondary = jest.fn();
    // The second label is what makes this a two-button alert; the store drops onSecondary when no
    // label is given.
    store.showAlert({ title: 'T', message: 'M', onPrimary, secondaryLabel: 'Cancel', onSecondary });
    // True means that an alert was showing, not that it closed; the title check after it shows
    // that it stayed.
    expect(store.dismissFromOutside()).toBe(true);
    expect(store.getSnapshot().alert?.title).toBe('T');

    store.pressSecondary();
    expect(store.getSnapshot().alert).toBeNull();
    expect(onSecondary).toHaveBeenCalledTimes(1);
    expect(onPrimary).not.toHaveBeenCalled();
  });

  it('hideAlert closes without running any action', () => {
    const store = new AlertStore();
    const onPrimary = jest.fn();
    const onSecondary = jest.fn();
    // Both actions are set so that the test would catch either of them running.
    store.showAlert({ title: 'T', message: 'M', onPrimary, secondaryLabel: 'No', onSecondary });
    store.hideAlert();
    expect(store.getSnapshot().alert).toBeNull();
    expect(onPrimary).not.toHaveBeenCalled();
    expect(onSecondary).not.toHaveBeenCalled();
  });
});

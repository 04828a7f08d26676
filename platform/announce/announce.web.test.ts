/**
 * @jest-environment jsdom
 */
import { announce } from './index.web';

describe('announce on the web', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('puts the text into one polite live region, emptied first so a repeat is read again', () => {
    announce('Not in dictionary');
    jest.runAllTimers();
    announce('Not in dictionary');
    const regions = document.querySelectorAll('[aria-live="polite"]');
    expect(regions).toHaveLength(1);
    // No timer has run since the second call, so the region is still empty here; if announce did
    // not clear it first, the earlier message would still be there.
    expect(regions[0]?.textContent).toBe('');
    jest.runAllTimers();
    expect(regions[0]?.textContent).toBe('Not in dictionary');
  });
});

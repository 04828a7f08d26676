/*
 * Renders the row to web markup in both states and checks that the element labelled with the row's
 * text is a switch.
 */
import { tagLabelled, webMarkup } from '@/test/fakes/reactNativeWeb';

import { SettingsToggleRow } from './SettingsToggleRow';

jest.mock('react-native', () => jest.requireActual('@/test/fakes/reactNativeWeb').reactNativeForWeb());

describe('SettingsToggleRow in the browser', () => {
  it.each([true, false])('tells assistive technology whether the switch is on (%s)', (value) => {
    const html = webMarkup(<SettingsToggleRow label="Sound" value={value} onValueChange={jest.fn()} />);
    const toggle = tagLabelled(html, 'Sound');
    expect(toggle).toContain('role="switch"');
    // The expected text comes from the value itself, so off must be written out as "false".
    expect(toggle).toContain(`aria-checked="${value}"`);
  });
});

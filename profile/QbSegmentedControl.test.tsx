/*
 * Renders the control to web markup and checks that aria-selected follows the value prop, for the
 * selected segment and for the other one.
 */
import { tagLabelled, webMarkup } from '@/test/fakes/reactNativeWeb';

import { QbSegmentedControl } from './QbSegmentedControl';

jest.mock('react-native', () => jest.requireActual('@/test/fakes/reactNativeWeb').reactNativeForWeb());

describe('QbSegmentedControl in the browser', () => {
  it('tells assistive technology which segment is selected', () => {
    const html = webMarkup(
      <QbSegmentedControl
        options={[
          { key: 'global', label: 'GLOBAL' },
          { key: 'local', label: 'LOCAL' },
        ]}
        value="local"
        onChange={jest.fn()}
      />,
    );
    // The unselected tab must carry an explicit "false", not just lack the attribute.
    expect(tagLabelled(html, 'GLOBAL')).toContain('aria-selected="false"');
    expect(tagLabelled(html, 'LOCAL')).toContain('aria-selected="true"');
  });
});

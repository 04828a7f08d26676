/*
 * Renders buttons and the loading indicator to web markup and checks the ARIA attributes on the
 * tag labelled with their text, so a busy control is announced as busy and, for buttons, disabled.
 */
import type { ReactElement } from 'react';

import { QbPressButton } from '@/ui/brand/QbPressButton';
import { tagLabelled, webMarkup } from '@/test/fakes/reactNativeWeb';

import { AppButton } from './AppButton';
import { LoadingState } from './LoadingState';
import { QbButton } from './QbButton';

// Jest hoists this call above the imports, so the factory loads the fake through
// `jest.requireActual` instead of an imported name.
jest.mock('react-native', () => jest.requireActual('@/test/fakes/reactNativeWeb').reactNativeForWeb());

describe('busy and disabled state in the browser', () => {
  it.each<[string, ReactElement]>([
    ['AppButton', <AppButton key="a" label="Send" loading />],
    ['QbButton', <QbButton key="q" label="Send" loading />],
    ['QbPressButton', <QbPressButton key="p" label="Send" loading />],
  ])('a loading %s is announced busy and disabled', (_name, element) => {
    const tag = tagLabelled(webMarkup(element), 'Send');
    expect(tag).toContain('aria-busy="true"');
    expect(tag).toContain('aria-disabled="true"');
  });

  it('the loading indicator is announced busy', () => {
    expect(tagLabelled(webMarkup(<LoadingState label="Loading..." />), 'Loading...')).toContain('aria-busy="true"');
  });
});

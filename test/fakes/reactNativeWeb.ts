import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

/**
 * React Native as the web build has it, for tests of what a component puts into the page:
 *
 *   jest.mock('react-native', () => jest.requireActual('@/test/fakes/reactNativeWeb').reactNativeForWeb());
 *
 * The components are react-native-web's; the native module registries stay React Native's, for
 * the modules of the test setup that look them up.
 */
export function reactNativeForWeb(): object {
  const native = jest.requireActual('react-native');
  return {
    ...jest.requireActual('react-native-web'),
    NativeModules: native.NativeModules,
    TurboModuleRegistry: native.TurboModuleRegistry,
  };
}

/** The HTML the web build makes of an element. */
export function webMarkup(element: ReactElement): string {
  return renderToStaticMarkup(element);
}

/** The opening tag of the element with the given accessibility label in a piece of web markup. */
export function tagLabelled(html: string, label: string): string {
  const tag = html.match(/<[^>]+>/g)?.find((candidate) => candidate.includes(`aria-label="${label}"`));
  if (!tag) throw new Error(`No element labelled "${label}" in ${html}`);
  return tag;
}

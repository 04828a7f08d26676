// The app tests use the testing library's asynchronous API: `render`, `rerender`, `unmount`,
// `renderHook` and `fireEvent` return promises that settle once React has finished the work they
// caused. The library's 13.x line, the one that supports Node 20, has that API under other names
// (`renderAsync`, `rerenderAsync`, `fireEventAsync`, …); this module gives it the names the tests
// use. Jest and TypeScript resolve '@testing-library/react-native' to this file.
import type { ReactElement } from 'react';

import * as library from '@testing-library/react-native/build/index';
import type { RenderAsyncOptions, RenderHookOptions } from '@testing-library/react-native/build/index';

export * from '@testing-library/react-native/build/index';

// The test renderer warns that it is deprecated unless it runs in React Native's test environment,
// which the web preset does not set up; this line of the library renders through it everywhere.
(globalThis as { IS_REACT_NATIVE_TEST_ENVIRONMENT?: boolean }).IS_REACT_NATIVE_TEST_ENVIRONMENT = true;

type Rendered = Awaited<ReturnType<typeof library.renderAsync>>;

export type RenderResult = Omit<Rendered, 'rerender' | 'rerenderAsync' | 'update' | 'updateAsync' | 'unmount' | 'unmountAsync'> & {
  rerender(ui: ReactElement): Promise<void>;
  unmount(): Promise<void>;
};

export async function render<T>(ui: ReactElement<T>, options?: RenderAsyncOptions): Promise<RenderResult> {
  const rendered = await library.renderAsync(ui, options);
  return { ...rendered, rerender: rendered.rerenderAsync, unmount: rendered.unmountAsync };
}

/** The last render's queries, with its `rerender` and `unmount` in their asynchronous forms. */
export const screen = new Proxy({} as RenderResult, {
  get(_target, name) {
    const current = library.screen as unknown as Rendered;
    if (name === 'rerender') return current.rerenderAsync;
    if (name === 'unmount') return current.unmountAsync;
    return Reflect.get(current, name);
  },
});

type Element = Parameters<typeof library.fireEventAsync>[0];

/** What a handler of a real press receives; a press fired without one gets this. */
function pressEvent() {
  return {
    nativeEvent: { pageX: 0, pageY: 0, locationX: 0, locationY: 0, timestamp: 0, touches: [], changedTouches: [] },
    persist: () => undefined,
    preventDefault: () => undefined,
    stopPropagation: () => undefined,
  };
}

export const fireEvent = Object.assign(
  (element: Element, eventName: string, ...data: unknown[]) => library.fireEventAsync(element, eventName, ...data),
  {
    press: (element: Element, ...data: unknown[]) => library.fireEventAsync.press(element, ...(data.length > 0 ? data : [pressEvent()])),
    changeText: library.fireEventAsync.changeText,
    scroll: library.fireEventAsync.scroll,
  },
);

export async function renderHook<Result, Props>(hook: (props: Props) => Result, options?: RenderHookOptions<NoInfer<Props>>) {
  const rendered = await library.renderHookAsync(hook, options);
  return { result: rendered.result, rerender: rendered.rerenderAsync, unmount: rendered.unmountAsync };
}

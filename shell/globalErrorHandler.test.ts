/*
 * Checks the order of reporting and passing on, the single installation and a failing report, all
 * against a fake engine that holds one handler in a variable.
 */
import { installGlobalErrorHandler, type ErrorUtilsLike, type GlobalErrorHandler } from './globalErrorHandler';

function fakeEngine(previous?: GlobalErrorHandler) {
  let handler = previous;
  const engine: ErrorUtilsLike = {
    getGlobalHandler: () => handler,
    setGlobalHandler: jest.fn((next: GlobalErrorHandler) => {
      handler = next;
    }),
  };
  // Calls whichever handler was set last, as the engine would for an uncaught error.
  return { engine, raise: (error: unknown, isFatal?: boolean) => handler?.(error, isFatal) };
}

it('reports an uncaught error and then passes it to the previous handler, installed only once', () => {
  const calls: string[] = [];
  const previous = jest.fn(() => calls.push('previous'));
  const report = jest.fn(() => calls.push('report'));
  const { engine, raise } = fakeEngine(previous);

  installGlobalErrorHandler(engine, report);
  // Wrapping the handler twice would report each error twice. Installed engines are remembered for
  // the whole module, so each test makes its own.
  installGlobalErrorHandler(engine, report);
  const error = new Error('boom');
  raise(error, true);
  // Without a fatal flag the report says false, while the previous handler still gets the
  // undefined it was given.
  raise('not an error');

  expect(engine.setGlobalHandler).toHaveBeenCalledTimes(1);
  expect(report.mock.calls).toEqual([
    ['js.uncaught', error, { flow: 'global_handler', metadata: { isFatal: true } }],
    ['js.uncaught', 'not an error', { flow: 'global_handler', metadata: { isFatal: false } }],
  ]);
  expect(previous.mock.calls).toEqual([[error, true], ['not an error', undefined]]);
  expect(calls).toEqual(['report', 'previous', 'report', 'previous']);
});

it('still passes the error on when reporting fails', () => {
  const previous = jest.fn();
  const { engine, raise } = fakeEngine(previous);
  installGlobalErrorHandler(engine, () => {
    throw new Error('report failed');
  });
  expect(() => raise(new Error('boom'), false)).not.toThrow();
  expect(previous).toHaveBeenCalledTimes(1);
});

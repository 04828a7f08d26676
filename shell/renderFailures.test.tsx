/*
 * Crashes a screen on purpose under the real RenderFailureReporting and AppErrorBoundary and
 * follows it through to recovery. The module-level `crash` flag decides whether ProfileTab throws,
 * while the count lives in a store above the boundary, so the number shown after the retry tells
 * whether the store survived.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Text } from 'react-native';

import { appDiagnostics } from '@/appServices';
import { AppErrorBoundary } from '@/ui/kit/AppErrorBoundary';

import { RenderFailureReporting } from './renderFailures';

// Jest lifts this call above the imports, so renderFailures gets the mocked reporter too; the
// other services stay real.
jest.mock('@/appServices', () => {
  const actual: { appDiagnostics: object } = jest.requireActual('@/appServices');
  return { ...actual, appDiagnostics: { ...actual.appDiagnostics, reportUnexpectedFailure: jest.fn() } };
});

const reportUnexpectedFailure = jest.mocked(appDiagnostics.reportUnexpectedFailure);

/** A store above the boundary, standing in for the app's providers. */
class CounterStore {
  private value = 0;
  private listeners = new Set<() => void>();
  static created = 0;
  constructor() {
    CounterStore.created += 1;
  }
  /**
   * Arrow fields keep `this` when passed bare to useSyncExternalStore, and their identity is
   * stable, so a re-render doesn't subscribe again.
   */
  getSnapshot = () => this.value;
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  increment() {
    this.value += 1;
    this.listeners.forEach((listener) => listener());
  }
}

const CounterContext = createContext<CounterStore | null>(null);

function CounterProvider({ children }: { children: ReactNode }) {
  // Built in the state initializer, so a re-render keeps the same store and `created` rises only
  // with a new mount.
  const [store] = useState(() => new CounterStore());
  return <CounterContext.Provider value={store}>{children}</CounterContext.Provider>;
}

let crash = false;

function ProfileTab() {
  const store = useContext(CounterContext);
  const count = useSyncExternalStore(store!.subscribe, store!.getSnapshot);
  if (crash) throw new Error('profile exploded');
  return <Text onPress={() => store!.increment()}>Count {count}</Text>;
}

/** Wraps the screen in many named parts so the trace of parts is long. */
function Deep({ depth, children }: { depth: number; children: ReactNode }): ReactNode {
  return depth === 0 ? children : <Deep depth={depth - 1}>{children}</Deep>;
}

it('shows the failure screen, reports it with a cut trace, keeps the stores and draws again on "Try again"', async () => {
  const silence = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await render(
    <RenderFailureReporting>
      <CounterProvider>
        <AppErrorBoundary>
          <Deep depth={120}>
            <ProfileTab />
          </Deep>
        </AppErrorBoundary>
      </CounterProvider>
    </RenderFailureReporting>,
  );
  await fireEvent.press(screen.getByText('Count 0'));
  await fireEvent.press(screen.getByText('Count 1'));

  crash = true;
  // Setting the flag renders nothing by itself; this press takes the store from 2 to 3, and the
  // render that follows throws.
  await fireEvent.press(screen.getByText('Count 2'));

  expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
  expect(screen.getByText('We logged the issue. Try again to continue playing.')).toBeOnTheScreen();
  expect(reportUnexpectedFailure).toHaveBeenCalledTimes(1);
  const [code, error, context] = reportUnexpectedFailure.mock.calls[0]!;
  expect(code).toBe('ui.render_crash');
  expect((error as Error).message).toBe('profile exploded');
  expect(context?.flow).toBe('error_boundary');
  const trace = (context?.metadata as { componentStack: string }).componentStack;
  // The reporter forwards the stack untouched, so it was cut before it got there. React lists the
  // innermost component first, which is why ProfileTab survives the cut.
  expect(trace).toHaveLength(1500);
  expect(trace).toContain('ProfileTab');

  crash = false;
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByText('Count 3')).toBeOnTheScreen();
  expect(CounterStore.created).toBe(1);
  silence.mockRestore();
});

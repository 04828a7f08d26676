/*
 * Plays the push service in memory. Tests change the public fields at any time, and the methods
 * read them when called, so a new value takes effect on the next call. `receive`, `tap` and
 * `moveTo` drive the subscribed listeners synchronously, and `calls` keeps the requests in order.
 */
import type { PushPermission, PushService } from './types';

export interface ScriptedPushService extends PushService {
  permission: PushPermission;
  /** What the system dialog answers; the permission becomes it. */
  dialogAnswer: PushPermission;
  /**
   * An Error here makes `getDeviceToken` reject with it; any other value is returned as it is.
   * Null given at creation falls back to the default token, so assign it afterwards to test a null
   * token.
   */
  token: unknown;
  launchTapData: unknown;
  appState: string;
  calls: string[];
  receive(data: unknown): void;
  tap(data: unknown): void;
  moveTo(state: string): void;
  listenerCount(): number;
}

export const GRANTED: PushPermission = { granted: true, status: 'granted', canAskAgain: true };
export const UNDETERMINED: PushPermission = { granted: false, status: 'undetermined', canAskAgain: true };
/**
 * `canAskAgain` is false here, unlike in the undetermined answer.
 */
export const DENIED_FOR_GOOD: PushPermission = { granted: false, status: 'denied', canAskAgain: false };

/** A push service that answers as the test sets it up and records what it was asked. */
export function createScriptedPushService(start: Partial<Pick<ScriptedPushService, 'permission' | 'dialogAnswer' | 'token' | 'launchTapData' | 'appState' | 'available'>> = {}): ScriptedPushService {
  const received = new Set<(data: unknown) => void>();
  const tapped = new Set<(data: unknown) => void>();
  const states = new Set<(state: string) => void>();
  // A set holds the same function once, so subscribing it twice still gives one call per event,
  // and either unsubscribe removes it.
  const subscribe = <T,>(set: Set<T>, listener: T) => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };
  const service: ScriptedPushService = {
    available: start.available ?? true,
    platform: 'android',
    permission: start.permission ?? UNDETERMINED,
    dialogAnswer: start.dialogAnswer ?? GRANTED,
    token: start.token ?? 'ExponentPushToken[device-1]',
    launchTapData: start.launchTapData ?? null,
    appState: start.appState ?? 'active',
    calls: [],
    async getPermission() {
      service.calls.push('getPermission');
      return service.permission;
    },
    async requestPermission() {
      service.calls.push('requestPermission');
      // The answer is stored, so a later `getPermission` agrees with the dialog.
      service.permission = service.dialogAnswer;
      return service.permission;
    },
    async createDefaultChannel() {
      service.calls.push('createDefaultChannel');
    },
    async getDeviceToken(projectId) {
      service.calls.push(`getDeviceToken:${projectId}`);
      if (service.token instanceof Error) throw service.token;
      return service.token;
    },
    onPushReceived: (listener) => subscribe(received, listener),
    onPushTapped: (listener) => subscribe(tapped, listener),
    async getLaunchTapData() {
      service.calls.push('getLaunchTapData');
      return service.launchTapData;
    },
    installForegroundPresentation() {
      service.calls.push('installForegroundPresentation');
    },
    async openSystemSettings() {
      service.calls.push('openSystemSettings');
    },
    currentAppState: () => service.appState,
    onAppStateChange: (listener) => subscribe(states, listener),
    receive: (data) => received.forEach((listener) => listener(data)),
    tap: (data) => tapped.forEach((listener) => listener(data)),
    moveTo(state) {
      // Set before the listeners run, so one that reads `currentAppState` sees the new state.
      service.appState = state;
      states.forEach((listener) => listener(state));
    },
    // Counts push listeners only; app state listeners are left out.
    listenerCount: () => received.size + tapped.size,
  };
  return service;
}

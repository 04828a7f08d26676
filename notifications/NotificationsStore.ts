import type { QueryClient } from '@tanstack/react-query';

import type { PushPermission, PushService } from '@/platform/push/types';
import type { AlertRequest } from '@/ui/kit/alertStore';

import { parsePushNotificationData, pushNotificationActionHref, resolvePushNotificationAction } from './actions';
import { markNotificationsStale, notificationsPreviewQuery, upsertNotificationInCache } from './cache';
import {
  normalizePushToken,
  permissionRefusedAlert,
  REGISTRATION_FAILED_ALERT,
  REGISTRATION_FAILED_MESSAGE,
  resolvePushPermissionState,
  softPromptAlert,
  type PromptAnswers,
  type PushPermissionState,
} from './pushPrompts';

/** What the notifications screen reads. */
export interface NotificationsState {
  pushPermissionState: PushPermissionState;
  deviceTokenRegistered: boolean;
  /**
   * True only while requestPushPermission runs; the syncs at sign-in and on return to the
   * foreground leave it alone.
   */
  pushRegistrationBusy: boolean;
  pushRegistrationMessage: string | null;
  /**
   * Set by "Not now" or by a stored earlier prompt. Sign-out clears it in memory only, so the next
   * showPushPrompt reads the stored mark again.
   */
  pushPromptDismissed: boolean;
  /** False where the device has no push service (the web build): nothing is asked there. */
  pushAvailable: boolean;
}

/**
 * "denied" covers every case without a grant, including an undetermined permission and a device
 * with no push service. "failed" with a null message means the sync was not attempted, while
 * "failed" with a text means a step of it threw.
 */
export interface RegistrationResult {
  status: 'registered' | 'denied' | 'failed';
  message: string | null;
}

export interface NotificationsStoreDeps {
  push: PushService;
  queryClient: QueryClient;
  /** The push project of the build. */
  getProjectId: () => string;
  registerToken: (body: { token: string; platform: string }) => Promise<void>;
  saveToken: (token: string) => Promise<void>;
  /**
   * Null means no prompt has been put off yet; any number, even 0, suppresses the soft prompt.
   */
  getPromptedAt: () => Promise<number | null>;
  markPromptShown: () => Promise<void>;
  showAlert: (request: AlertRequest) => void;
  navigate: (href: string) => void;
  now: () => number;
}


/**
 * Leaves out pushAvailable because that value comes from the push service given to the
 * constructor.
 */
const INITIAL: Omit<NotificationsState, 'pushAvailable'> = {
  pushPermissionState: 'unknown',
  deviceTokenRegistered: false,
  pushRegistrationBusy: false,
  pushRegistrationMessage: null,
  pushPromptDismissed: false,
};

/**
 * Push notifications while a user is signed in: the device's permission, the token registered with
 * the backend at every sign-in and return to the foreground, the soft prompt before the system's
 * dialog, pushes that arrive (the cached lists follow) and pushes tapped (their account opens).
 */
export class NotificationsStore {
  private state: NotificationsState;
  private readonly listeners = new Set<() => void>();
  private signedIn = false;
  /**
   * Starts true so that nothing counts as signed in until setAuth reports a settled session.
   */
  private initializing = true;
  /**
   * Kept up to date even while signed out, since syncPushRegistration refuses to run unless it is
   * 'active'.
   */
  private appState: string;
  private promptInProgress = false;
  /**
   * Never reset, so the tap that launched the app is looked up once per store, not again after a
   * second sign-in.
   */
  private launchTapHandled = false;
  /**
   * Doubles as the flag for "listening": non-null exactly while both push listeners are attached.
   */
  private removePushListeners: (() => void) | null = null;
  private stopAppState: (() => void) | null = null;

  constructor(private readonly deps: NotificationsStoreDeps) {
    this.state = { ...INITIAL, pushAvailable: deps.push.available };
    this.appState = deps.push.currentAppState();
  }

  getSnapshot = (): NotificationsState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(changes: Partial<NotificationsState>): void {
    // A new object replaces the old one, so subscribers that compare snapshots by reference notice
    // the change. It must be in place before the listeners run, because they read it through
    // getSnapshot.
    this.state = { ...this.state, ...changes };
    this.listeners.forEach((listener) => listener());
  }

  /** Follows the app's foreground state and sets how pushes show in the foreground; gives the stop. */
  start = (): (() => void) => {
    this.deps.push.installForegroundPresentation();
    this.stopAppState = this.deps.push.onAppStateChange((next) => {
      // Read before the next line overwrites it. Only a change into 'active' refreshes:
      // 'background' to 'active' does, a repeated 'active' does not.
      const wasActive = this.appState === 'active';
      this.appState = next;
      if (next === 'active' && !wasActive && this.isSignedIn()) {
        void markNotificationsStale(this.deps.queryClient);
        void this.syncPushRegistration();
      }
    });
    return () => {
      this.stopAppState?.();
      this.stopAppState = null;
      // Push listeners are attached by setAuth, not by start, but stopping must release them too.
      this.setListening(false);
    };
  };

  private isSignedIn(): boolean {
    return this.signedIn && !this.initializing;
  }

  /** The account session changed. */
  setAuth = (auth: { isAuthenticated: boolean; isInitializing: boolean }): void => {
    // Both old values are taken before the fields change, because the branches below act on
    // transitions. At launch, a first settled signed-out report has was = false and settled =
    // false, so the state is reset; repeating the same report has settled = true and does nothing.
    const was = this.isSignedIn();
    const settled = !this.initializing;
    this.signedIn = auth.isAuthenticated;
    this.initializing = auth.isInitializing;
    const now = this.isSignedIn();
    // Runs on every report, which is harmless because setListening ignores a request for the state
    // it is already in.
    this.setListening(now);
    if (now && !was) {
      // The only sync that may show the soft prompt; returning to the foreground syncs without
      // asking.
      void this.syncPushRegistration({ ask: true });
      void this.deps.queryClient.prefetchQuery(notificationsPreviewQuery());
    } else if (!auth.isInitializing && !auth.isAuthenticated && (was || !settled)) {
      // Not reached while a session is initializing again, so a passing re-check keeps the known
      // permission and registration.
      this.set({ pushPermissionState: 'unknown', deviceTokenRegistered: false, pushPromptDismissed: false });
    }
  };

  private setListening(on: boolean): void {
    if (on && !this.removePushListeners) {
      const received = this.deps.push.onPushReceived((data) => this.handleIncomingPush(data));
      const tapped = this.deps.push.onPushTapped((data) => this.openPushDestination(data));
      this.removePushListeners = () => {
        received();
        tapped();
      };
      if (!this.launchTapHandled) {
        this.launchTapHandled = true;
        // Waits for the first sign-in because openPushDestination drops taps while signed out.
        // That check runs again when the data arrives, so signing out in between opens nothing. A
        // failed lookup is ignored.
        void this.deps.push.getLaunchTapData().then(
          (data) => {
            if (data) this.openPushDestination(data);
          },
          () => undefined,
        );
      }
    } else if (!on && this.removePushListeners) {
      this.removePushListeners();
      this.removePushListeners = null;
    }
  }

  /** Reads the permission and, when granted, registers the device's token with the backend. */
  syncPushRegistration = async (options: { ask?: boolean; alertOnFailure?: boolean } = {}): Promise<RegistrationResult> => {
    if (!this.isSignedIn() || this.appState !== 'active') return { status: 'failed', message: null };
    const { push } = this.deps;
    if (!push.available) {
      this.set({ pushPermissionState: 'denied', deviceTokenRegistered: false, pushRegistrationMessage: null });
      return { status: 'denied', message: null };
    }
    try {
      const permission = await push.getPermission();
      this.set({ pushPermissionState: resolvePushPermissionState(permission) });
      if (!permission.granted) {
        this.set({ deviceTokenRegistered: false, pushRegistrationMessage: null });
        if (options.ask) await this.showPushPrompt(permission.canAskAgain);
        return { status: 'denied', message: null };
      }
      await push.createDefaultChannel();
      const projectId = this.deps.getProjectId().trim();
      if (!projectId) throw new Error('The build names no push project.');
      const token = normalizePushToken(await push.getDeviceToken(projectId));
      if (!token) throw new Error('The push service gave no token.');
      await this.deps.registerToken({ token, platform: push.platform });
      await this.deps.saveToken(token);
      this.set({ deviceTokenRegistered: true, pushRegistrationMessage: null });
      return { status: 'registered', message: null };
    } catch {
      this.set({ deviceTokenRegistered: false, pushRegistrationMessage: REGISTRATION_FAILED_MESSAGE });
      if (options.alertOnFailure) this.deps.showAlert(REGISTRATION_FAILED_ALERT);
      return { status: 'failed', message: REGISTRATION_FAILED_MESSAGE };
    }
  };

  /** The soft prompt before the system's dialog; once dismissed with "Not now", never again on this device. */
  showPushPrompt = async (canAskAgain: boolean): Promise<void> => {
    if (this.promptInProgress || this.state.pushPromptDismissed) return;
    this.promptInProgress = true;
    try {
      if ((await this.deps.getPromptedAt()) !== null) {
        this.set({ pushPromptDismissed: true });
        return;
      }
      this.deps.showAlert(softPromptAlert(canAskAgain, this.promptAnswers));
    } finally {
      this.promptInProgress = false;
    }
  };

  /** What the buttons of the push dialogs do. */
  private readonly promptAnswers: PromptAnswers = {
    enable: () => void this.requestPushPermission(),
    openSettings: () => void this.openSettings(),
    notNow: () => void this.dismissPushPrompt(),
  };

  private async openSettings(): Promise<void> {
    try {
      await this.deps.push.openSystemSettings();
    } catch {
      // Nothing to tell: the player is where they started.
    }
  }

  /** Asks the system for permission (its dialog), then registers. */
  requestPushPermission = async (): Promise<void> => {
    this.set({ pushPromptDismissed: false, pushRegistrationBusy: true, pushRegistrationMessage: null });
    try {
      if (!this.deps.push.available) return;
      let permission: PushPermission;
      try {
        permission = await this.deps.push.requestPermission();
      } catch {
        return;
      }
      this.set({ pushPermissionState: resolvePushPermissionState(permission) });
      if (permission.granted) {
        await this.syncPushRegistration({ alertOnFailure: true });
      } else {
        this.deps.showAlert(permissionRefusedAlert(permission.canAskAgain, this.promptAnswers));
      }
    } finally {
      this.set({ pushRegistrationBusy: false });
    }
  };

  dismissPushPrompt = async (): Promise<void> => {
    // Set before the mark is stored, so a prompt requested during the write is already suppressed.
    this.set({ pushPromptDismissed: true });
    await this.deps.markPromptShown();
  };

  /** A push arrived while the app runs: the lists fetch again, and a record it names shows at once. */
  handleIncomingPush = (data: unknown): void => {
    if (!this.isSignedIn()) return;
    const parsed = parsePushNotificationData(data);
    if (!parsed) return;
    // A push without an id cannot be matched to a record, so it only makes the lists stale. With
    // an id, a placeholder fills in until the refetch brings the real title and message.
    if (parsed.notification_id) {
      upsertNotificationInCache(this.deps.queryClient, {
        id: parsed.notification_id,
        title: 'New notification',
        message: '',
        type: parsed.type ?? 'info',
        is_read: false,
        created_at: new Date(this.deps.now()).toISOString(),
        ...(parsed.action_url ? { action_url: parsed.action_url } : {}),
        ...(parsed.actor_account_id ? { actor_account_id: parsed.actor_account_id } : {}),
      });
    }
    // After the provisional record, which would otherwise count as fresh data.
    void markNotificationsStale(this.deps.queryClient);
  };

  /** A push was tapped: the account it concerns opens. */
  openPushDestination = (data: unknown): void => {
    if (!this.isSignedIn()) return;
    // A payload that is not an object parses to null, which resolves to no action, so the tap
    // navigates nowhere.
    const action = resolvePushNotificationAction(parsePushNotificationData(data));
    if (action) this.deps.navigate(pushNotificationActionHref(action));
  };
}

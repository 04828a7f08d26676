/** The device's answer about notification permission. */
export interface PushPermission {
  granted: boolean;
  status: 'granted' | 'denied' | 'undetermined';
  /** Whether the system would show its dialog again. */
  canAskAgain: boolean;
}

/** The foreground state of the app as the platform names it ("active", "background", "inactive"). */
export type AppForegroundState = string;

/** The push-notification service of the device, and the app's foreground events. */
export interface PushService {
  /** False where the device has no push service for the app (the web build). */
  available: boolean;
  /** The platform name the backend registers tokens under. */
  platform: 'android' | 'ios' | 'web';
  getPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /** Creates the Android channel "default" (default importance); nothing elsewhere. */
  createDefaultChannel(): Promise<void>;
  /** The device's push token for the push project (as the service gives it). */
  getDeviceToken(projectId: string): Promise<unknown>;
  /** Pushes that arrive while the app runs; gives the push's data object. Returns the unsubscribe. */
  onPushReceived(listener: (data: unknown) => void): () => void;
  /** Pushes the player taps; gives the push's data object. Returns the unsubscribe. */
  onPushTapped(listener: (data: unknown) => void): () => void;
  /** The data of the push whose tap started the app, if any. */
  getLaunchTapData(): Promise<unknown>;
  /** Pushes arriving in the foreground show their banner and stay in the list, without sound or badge. */
  installForegroundPresentation(): void;
  /** Opens the app's page in the system settings. */
  openSystemSettings(): Promise<void>;
  currentAppState(): AppForegroundState;
  onAppStateChange(listener: (state: AppForegroundState) => void): () => void;
}

/** The Google account the service signed in with. */
export interface GoogleSignInUser {
  email: string | null;
  name: string | null;
  givenName: string | null;
  familyName: string | null;
}

/** What one sign-in gives: a success with the account, or the user closing the chooser. */
export type GoogleSignInResponse =
  | { type: 'success'; user: GoogleSignInUser; idToken: string | null }
  | { type: 'cancelled' };

/** The device's Google sign-in service. */
export interface GoogleSignInService {
  configure(options: { webClientId: string; iosClientId?: string; scopes: string[] }): void;
  /** Resolves true when Google Play services are present; may reject with a coded error instead. */
  hasPlayServices(options: { showPlayServicesUpdateDialog: boolean }): Promise<boolean>;
  signIn(): Promise<GoogleSignInResponse>;
  /** The tokens of the account signed in last. */
  getTokens(): Promise<{ idToken: string | null }>;
  /** Whether an error thrown by the service means the user cancelled. */
  isCancellation(error: unknown): boolean;
}

/** How this platform gets at the service. */
export interface GoogleSignInPlatform {
  /** False where there is no native Google sign-in at all (the browser). */
  readonly native: boolean;
  /** True inside a development host app that cannot run native sign-in. */
  readonly developmentHost: boolean;
  /** Loads the service; throws when this build lacks its native part. */
  load(): GoogleSignInService;
}

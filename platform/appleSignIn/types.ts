/** The parts of a person's name that Apple may give. */
export interface AppleFullName {
  givenName: string | null;
  familyName: string | null;
}

export interface AppleCredential {
  user: string | null;
  identityToken: string | null;
  email: string | null;
  fullName: AppleFullName | null;
}

/** The device's Apple sign-in service. */
export interface AppleSignInService {
  isAvailable(): Promise<boolean>;
  /** Asks for a credential with the full name and email scopes. */
  signIn(): Promise<AppleCredential>;
}

/** How this platform gets at the service, and how it reports its failures. */
export interface AppleSignInPlatform {
  /** Apple sign-in exists only on iOS. */
  readonly supported: boolean;
  /** Loads the service; throws when this build lacks its native part. */
  load(): AppleSignInService;
  /** The error means the user cancelled. */
  isCancellation(error: unknown): boolean;
  /** The error is the service's "unknown" failure (no full build, or no Apple ID on a simulator). */
  isUnknownFailure(error: unknown): boolean;
}

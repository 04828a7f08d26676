/** What the app reads about the installed package and the device. Each value is null when the platform gives none. */
export interface DeviceInfo {
  /** The platform the app runs on. */
  readonly platform: 'android' | 'ios' | 'web';
  /** The app's version name, as "1.2.0". */
  getAppVersionName(): string | null;
  /** The build number (Android version code) as the platform writes it. */
  getBuildNumber(): string | null;
  /** The operating system's build identifier. */
  getOsBuildId(): string | null;
  /** The device's IANA time-zone name, as "Europe/Berlin". */
  getTimeZone(): string | null;
  /** The English name of a region ("DE" → "Germany"). */
  getRegionName(code: string): string | null;
  /** The two-letter region the device's settings name ("DE"), when they name one. */
  getRegionCode(): string | null;
}

import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest, withAppBuildGradle } from 'expo/config-plugins';

// Build settings are read from the environment once, when the app is built.
// `settings.ts` is the only reader of `extra` at run time.

export type BuildEnv = Readonly<Record<string, string | undefined>>;

const PACKAGE = 'com.quibbleton.app';
/** The app's name on the phones' launchers and in the web app's manifest (scripts/webBuild.ts). */
export const APP_NAME = 'Quibbleton';
const DEFAULT_VERSION = '1.0.0';

/**
 * The colours the native side paints before the JavaScript runs (splash, icon background, system
 * bars, notification tint): the app's background and brand green from `ui/tokens.ts`, which the
 * config loader cannot import.
 */
export const NATIVE_COLORS = { background: '#101110', brand: '#B9F227' } as const;

/** The ad service's published sample application ids; they serve test ads only. */
export const ADMOB_TEST_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
} as const;

const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
const GOOGLE_IOS_CLIENT_ID = /^([\w-]+)\.apps\.googleusercontent\.com$/;
const VERSION_NAME = /^\d+\.\d+\.\d+$/;
/** The highest version code the Android store accepts. */
const MAX_VERSION_CODE = 2_100_000_000;

/**
 * What the game asks Android for: the network (the game server, ads), the ads SDK's wake lock and
 * advertising id, vibration (haptics), notifications, the camera for a profile photo (asked when the
 * player takes one), and audio focus for sound effects.
 */
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.gms.permission.AD_ID',
  'android.permission.VIBRATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.CAMERA',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.MODIFY_AUDIO_SETTINGS',
] as const;

/**
 * Up to Android 9 the image picker needs storage write access to hand a camera photo over; the
 * permission ends there. Photos from the library come through the system photo picker, which needs
 * no permission at all.
 */
const CAMERA_STORAGE_MAX_SDK = 28;

/** Permissions the template or an installed library would add and the game does not use. */
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.READ_PHONE_STATE',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.USE_EXACT_ALARM',
] as const;

/** The notification channel pushes land in unless they name another. */
const DEFAULT_NOTIFICATION_CHANNEL = 'default';

/** Raised when the build settings cannot make a working app; the message lists every problem. */
class BuildSettingsError extends Error {
  constructor(problems: readonly string[]) {
    super(`The build settings cannot make this app:\n${problems.map((problem) => `- ${problem}`).join('\n')}`);
    this.name = 'BuildSettingsError';
  }
}

/** Sets the storage permission's upper Android version, whatever the template or a library declared. */
const withCameraStorageLimit: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const permissions = manifest['uses-permission'] ?? [];
    const name = 'android.permission.WRITE_EXTERNAL_STORAGE';
    const entry = permissions.find((item) => item.$['android:name'] === name);
    const attributes = {
      'android:name': name,
      'android:maxSdkVersion': String(CAMERA_STORAGE_MAX_SDK),
      'tools:replace': 'android:maxSdkVersion',
    };
    if (entry) entry.$ = attributes;
    else permissions.push({ $: attributes });
    manifest['uses-permission'] = permissions;
    return modConfig;
  });

/** The Gradle properties (kept outside the repository) that hold the upload key a release is signed with. */
const UPLOAD_KEY_PROPERTIES = {
  storeFile: 'QUIBBLETON_UPLOAD_STORE_FILE',
  storePassword: 'QUIBBLETON_UPLOAD_STORE_PASSWORD',
  keyAlias: 'QUIBBLETON_UPLOAD_KEY_ALIAS',
  keyPassword: 'QUIBBLETON_UPLOAD_KEY_PASSWORD',
} as const;

/**
 * Signs release builds with the upload key from Gradle properties instead of the template's debug
 * key, whose password is public. Without the properties a release build comes out unsigned.
 */
const withUploadKeySigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    const gradle = modConfig.modResults.contents;
    const { storeFile, storePassword, keyAlias, keyPassword } = UPLOAD_KEY_PROPERTIES;
    const hasKey = `project.hasProperty('${storeFile}')`;
    const releaseConfig = [
      `        if (${hasKey}) {`,
      '            release {',
      `                storeFile file(project.property('${storeFile}'))`,
      `                storePassword project.property('${storePassword}')`,
      `                keyAlias project.property('${keyAlias}')`,
      `                keyPassword project.property('${keyPassword}')`,
      '            }',
      '        }',
    ].join('\n');
    const signingBlock = /(\n    signingConfigs \{\n[\s\S]*?\n        \}\n)(    \})/;
    const releaseSigning = /(\n        release \{[^}]*?)signingConfig signingConfigs\.debug/;
    if (gradle.includes(hasKey)) return modConfig;
    if (!signingBlock.test(gradle) || !releaseSigning.test(gradle)) {
      throw new Error('app/build.gradle no longer has the signing blocks the upload key signing expects.');
    }
    modConfig.modResults.contents = gradle
      .replace(signingBlock, `$1${releaseConfig}\n$2`)
      .replace(releaseSigning, `$1signingConfig ${hasKey} ? signingConfigs.release : null`);
    return modConfig;
  });

interface NativeSettings {
  isRelease: boolean;
  version: string;
  buildNumber: number;
  admob: { androidAppId: string; iosAppId: string };
  googleIosUrlScheme: string;
  googleServicesFile: string | undefined;
}

/** Reads and checks the settings that go into the native projects; release builds need them all. */
function readNativeSettings(env: BuildEnv, projectRoot: string): NativeSettings {
  const value = (name: string): string => env[name]?.trim() ?? '';
  const isRelease = value('APP_BUILD_PROFILE') === 'release';
  const problems: string[] = [];
  const missing = (name: string, what: string): void => {
    problems.push(`${name} is not set: a release build needs ${what}.`);
  };

  if (isRelease && !value('APP_PUBLIC_API_BASE_URL')) missing('APP_PUBLIC_API_BASE_URL', 'the address of the game backend');

  const admobId = (name: string, platform: keyof typeof ADMOB_TEST_APP_IDS): string => {
    const id = value(name);
    if (!id) {
      if (isRelease) missing(name, `the AdMob ${platform === 'ios' ? 'iOS' : 'Android'} application id (ca-app-pub-…~…)`);
      return ADMOB_TEST_APP_IDS[platform];
    }
    if (!ADMOB_APP_ID.test(id)) problems.push(`${name} "${id}" is not an AdMob application id (ca-app-pub-<16 digits>~<10 digits>).`);
    else if (isRelease && id === ADMOB_TEST_APP_IDS[platform]) problems.push(`${name} is the ad service's test id; a release build needs the app's own.`);
    return id;
  };
  const admob = { androidAppId: admobId('APP_ADMOB_ANDROID_APP_ID', 'android'), iosAppId: admobId('APP_ADMOB_IOS_APP_ID', 'ios') };

  const version = value('APP_VERSION') || DEFAULT_VERSION;
  if (!VERSION_NAME.test(version)) problems.push(`APP_VERSION "${version}" is not a version name like 1.4.0.`);

  const buildNumberText = value('APP_BUILD_NUMBER');
  let buildNumber = 1;
  if (!buildNumberText) {
    if (isRelease) missing('APP_BUILD_NUMBER', 'a build number above every uploaded one');
  } else if (/^\d+$/.test(buildNumberText) && Number(buildNumberText) >= 1 && Number(buildNumberText) <= MAX_VERSION_CODE) {
    buildNumber = Number(buildNumberText);
  } else {
    problems.push(`APP_BUILD_NUMBER "${buildNumberText}" is not a whole number from 1 to ${MAX_VERSION_CODE}.`);
  }

  const iosClientId = value('APP_GOOGLE_IOS_CLIENT_ID');
  const iosClientIdMatch = GOOGLE_IOS_CLIENT_ID.exec(iosClientId);
  if (iosClientId && !iosClientIdMatch) {
    problems.push(`APP_GOOGLE_IOS_CLIENT_ID "${iosClientId}" is not a Google client id (….apps.googleusercontent.com).`);
  }
  // Google sign-in on iOS returns through this URL scheme. Without a client id Google sign-in is off
  // and the scheme is one nothing answers to.
  const googleIosUrlScheme = `com.googleusercontent.apps.${iosClientIdMatch?.[1] ?? 'unconfigured'}`;

  const servicesFileSetting = value('APP_ANDROID_GOOGLE_SERVICES_FILE');
  let googleServicesFile: string | undefined;
  if (!servicesFileSetting) {
    if (isRelease) missing('APP_ANDROID_GOOGLE_SERVICES_FILE', 'the push credentials file (google-services.json) for Android');
  } else {
    googleServicesFile = isAbsolute(servicesFileSetting) ? servicesFileSetting : resolve(projectRoot, servicesFileSetting);
    const problem = googleServicesProblem(googleServicesFile);
    if (problem) problems.push(`APP_ANDROID_GOOGLE_SERVICES_FILE "${servicesFileSetting}" ${problem}`);
  }

  if (problems.length > 0) throw new BuildSettingsError(problems);
  return { isRelease, version, buildNumber, admob, googleIosUrlScheme, googleServicesFile };
}

/** Why a push credentials file would not build this app, or null when it would. */
function googleServicesProblem(file: string): string | null {
  if (!existsSync(file)) return 'does not exist.';
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return 'is not JSON.';
  }
  const clients = (parsed as { client?: { client_info?: { android_client_info?: { package_name?: unknown } } }[] }).client;
  const packages = Array.isArray(clients) ? clients.map((client) => client.client_info?.android_client_info?.package_name) : [];
  return packages.includes(PACKAGE) ? null : `has no Android client for the package ${PACKAGE}.`;
}

/** The path under which the game server's links to challenges lie: `{address}/c/{id}`. */
export const CHALLENGE_LINK_PATH = '/c/';

/**
 * The intent filter that opens the game server's challenge links in the app (an app link, checked by
 * Android against the server's digital asset links). Only for an https backend address, whose host
 * serves the links; other builds open them through the app's scheme alone.
 */
export function challengeLinkIntentFilters(apiBaseUrl: string): NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']> {
  let host: string;
  try {
    const url = new URL(apiBaseUrl);
    if (url.protocol !== 'https:') return [];
    host = url.hostname;
  } catch {
    return [];
  }
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme: 'https', host, pathPrefix: CHALLENGE_LINK_PATH }],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

/** The app config for the given build environment; throws `BuildSettingsError` for unusable settings. */
export function createAppConfig(env: BuildEnv, base: Partial<ExpoConfig> = {}, projectRoot = __dirname): ExpoConfig {
  const value = (name: string): string => env[name]?.trim() ?? '';
  const flag = (name: string): boolean => ['1', 'true', 'yes', 'on'].includes(value(name).toLowerCase());
  const native = readNativeSettings(env, projectRoot);

  const config: ExpoConfig = {
    ...base,
    name: APP_NAME,
    slug: 'quibbleton',
    scheme: 'quibbleton',
    version: native.version,
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: NATIVE_COLORS.background,
    primaryColor: NATIVE_COLORS.brand,
    icon: './assets/images/icon.png',
    android: {
      package: PACKAGE,
      versionCode: native.buildNumber,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        monochromeImage: './assets/images/adaptive-icon-monochrome.png',
        backgroundColor: NATIVE_COLORS.background,
      },
      permissions: [...ANDROID_PERMISSIONS],
      blockedPermissions: [...ANDROID_BLOCKED_PERMISSIONS],
      intentFilters: challengeLinkIntentFilters(value('APP_PUBLIC_API_BASE_URL')),
      ...(native.googleServicesFile ? { googleServicesFile: native.googleServicesFile } : {}),
    },
    ios: {
      bundleIdentifier: PACKAGE,
      buildNumber: String(native.buildNumber),
      usesAppleSignIn: true,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/images/favicon.png',
    },
    plugins: [
      'expo-router',
      'expo-font',
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-system-ui',
      ['expo-status-bar', { style: 'light' }],
      // Android 12 and later show the splash logo inside a circle; at this width all of it fits.
      [
        'expo-splash-screen',
        {
          image: './assets/images/splash-logo.png',
          imageWidth: 140,
          resizeMode: 'contain',
          backgroundColor: NATIVE_COLORS.background,
        },
      ],
      ['react-native-google-mobile-ads', native.admob],
      ['@react-native-google-signin/google-signin', { iosUrlScheme: native.googleIosUrlScheme }],
      [
        'expo-notifications',
        {
          icon: './assets/images/notification-icon.png',
          color: NATIVE_COLORS.brand,
          defaultChannel: DEFAULT_NOTIFICATION_CHANNEL,
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: 'Quibbleton opens your photos when you choose a profile picture.',
          cameraPermission: 'Quibbleton uses the camera when you take a profile picture.',
          microphonePermission: false,
        },
      ],
      'expo-apple-authentication',
      [
        'expo-audio',
        {
          microphonePermission: false,
          recordAudioAndroid: false,
          enableBackgroundPlayback: false,
          enableBackgroundRecording: false,
        },
      ],
    ],
    experiments: {
      typedRoutes: false,
      reactCompiler: true,
    },
    extra: {
      apiBaseUrl: value('APP_PUBLIC_API_BASE_URL'),
      apiPrefix: value('APP_PUBLIC_API_PREFIX'),
      googleWebClientId: value('APP_GOOGLE_WEB_CLIENT_ID'),
      googleIosClientId: value('APP_GOOGLE_IOS_CLIENT_ID'),
      rewardedAdUnitId: value('APP_REWARDED_AD_UNIT_ID'),
      pushProjectId: value('APP_PUSH_PROJECT_ID'),
      ipLookupUrl: value('APP_IP_LOOKUP_URL'),
      ipLookupTimeoutMs: value('APP_IP_LOOKUP_TIMEOUT_MS'),
      requestTimeoutMs: value('APP_REQUEST_TIMEOUT_MS'),
      creditLabel: value('APP_CREDIT_LABEL'),
      creditUrl: value('APP_CREDIT_URL'),
      storeUrl: value('APP_STORE_URL'),
      buildProfile: value('APP_BUILD_PROFILE'),
      devRewardedAds: flag('APP_DEV_REWARDED_ADS'),
      devSocialSignIn: flag('APP_DEV_SOCIAL_SIGN_IN'),
    },
  };
  return withUploadKeySigning(withCameraStorageLimit(config));
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => createAppConfig(process.env, config, projectRoot);

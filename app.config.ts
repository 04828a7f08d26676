import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings are read from the environment once, when the app is built.
// `settings.ts` is the only reader of `extra` at run time.
const env = (name: string): string => process.env[name]?.trim() ?? '';
const flag = (name: string): boolean => ['1', 'true', 'yes', 'on'].includes(env(name).toLowerCase());

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quibbleton',
  slug: 'quibbleton',
  scheme: 'quibbleton',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.quibbleton.app',
    versionCode: 1,
  },
  ios: {
    bundleIdentifier: 'com.quibbleton.app',
    buildNumber: '1',
    usesAppleSignIn: true,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: ['expo-router', 'expo-font', 'expo-secure-store'],
  experiments: {
    typedRoutes: false,
    reactCompiler: true,
  },
  extra: {
    apiBaseUrl: env('APP_PUBLIC_API_BASE_URL'),
    apiPrefix: env('APP_PUBLIC_API_PREFIX'),
    googleWebClientId: env('APP_GOOGLE_WEB_CLIENT_ID'),
    googleIosClientId: env('APP_GOOGLE_IOS_CLIENT_ID'),
    rewardedAdUnitId: env('APP_REWARDED_AD_UNIT_ID'),
    pushProjectId: env('APP_PUSH_PROJECT_ID'),
    ipLookupUrl: env('APP_IP_LOOKUP_URL'),
    ipLookupTimeoutMs: env('APP_IP_LOOKUP_TIMEOUT_MS'),
    creditLabel: env('APP_CREDIT_LABEL'),
    creditUrl: env('APP_CREDIT_URL'),
    storeUrl: env('APP_STORE_URL'),
    buildProfile: env('APP_BUILD_PROFILE'),
    devRewardedAds: flag('APP_DEV_REWARDED_ADS'),
    devSocialSignIn: flag('APP_DEV_SOCIAL_SIGN_IN'),
  },
});

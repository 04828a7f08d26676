/*
 * Drives createAppConfig with hand-built environment objects, so the outcome does not depend on
 * the variables of the machine running it. The refusal cases start from one complete release
 * environment, override part of it and match the thrown message; the others inspect selected parts
 * of the returned config. The credentials check reads from disk, so real JSON files are written to
 * a temporary folder first.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ADMOB_TEST_APP_IDS, type BuildEnv, createAppConfig, NATIVE_COLORS } from './app.config';
import { brandColors, surfaceColors } from './ui/tokens';

/**
 * Created while the module loads, not in a hook, because the case table below already needs paths
 * in this folder when the tests are collected.
 */
const filesDir = mkdtempSync(join(tmpdir(), 'app-config-'));
/**
 * Gives back the full path. Reusing a name overwrites the earlier file, so the foreign credentials
 * need a name other than the one the release environment points to.
 */
const writeJson = (name: string, value: unknown): string => {
  const file = join(filesDir, name);
  writeFileSync(file, JSON.stringify(value));
  return file;
};
/**
 * Only the package name under client is compared with the app's own; the project id plays no part
 * in the check.
 */
const servicesFor = (packageName: string) => ({
  project_info: { project_id: 'quibbleton' },
  client: [{ client_info: { android_client_info: { package_name: packageName } } }],
});
const servicesFile = writeJson('google-services.json', servicesFor('com.quibbleton.app'));

const release: BuildEnv = {
  APP_BUILD_PROFILE: 'release',
  APP_PUBLIC_API_BASE_URL: 'https://api.quibbleton.test',
  APP_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  APP_ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~0987654321',
  APP_BUILD_NUMBER: '42',
  APP_VERSION: '1.4.0',
  APP_GOOGLE_IOS_CLIENT_ID: '1234-abcd.apps.googleusercontent.com',
  APP_ANDROID_GOOGLE_SERVICES_FILE: servicesFile,
};

/**
 * Plugins are listed as bare names or as [name, options] pairs. A plugin without options gives
 * undefined, just like one that is absent.
 */
const pluginOptions = (config: ReturnType<typeof createAppConfig>, name: string): unknown =>
  config.plugins?.find((entry) => Array.isArray(entry) && entry[0] === name)?.[1];

describe('app config', () => {
  it('refuses a release build without the AdMob application ids, naming both', () => {
    // Values are trimmed before the check, so the blank iOS id counts as unset just as the
    // undefined one does.
    const env = { ...release, APP_ADMOB_ANDROID_APP_ID: undefined, APP_ADMOB_IOS_APP_ID: ' ' };
    // Problems are collected and thrown together, one per line, so the pattern has to span line
    // breaks. The Android id comes first because it is read first.
    expect(() => createAppConfig(env)).toThrow(
      /APP_ADMOB_ANDROID_APP_ID is not set: a release build needs the AdMob Android application id[\s\S]*APP_ADMOB_IOS_APP_ID is not set: a release build needs the AdMob iOS application id/,
    );
  });

  // Each row holds the title's ending, the override and a fragment the message must contain.
  // 2100000001 is one above the highest accepted version code, while 0 is all digits but falls
  // below the minimum of 1.
  it.each<[string, BuildEnv, string]>([
    ['the test ids', { APP_ADMOB_ANDROID_APP_ID: ADMOB_TEST_APP_IDS.android }, "APP_ADMOB_ANDROID_APP_ID is the ad service's test id"],
    ['an ad unit id for an app id', { APP_ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456/1234567890' }, 'APP_ADMOB_IOS_APP_ID "ca-app-pub-1234567890123456/1234567890" is not an AdMob application id'],
    ['no build number', { APP_BUILD_NUMBER: '' }, 'APP_BUILD_NUMBER is not set'],
    ['build number 0', { APP_BUILD_NUMBER: '0' }, 'APP_BUILD_NUMBER "0" is not a whole number'],
    ['a fractional build number', { APP_BUILD_NUMBER: '4.2' }, 'APP_BUILD_NUMBER "4.2" is not a whole number'],
    ['a build number above the store limit', { APP_BUILD_NUMBER: '2100000001' }, 'APP_BUILD_NUMBER "2100000001" is not a whole number'],
    ['a version with a prefix', { APP_VERSION: 'v1.4' }, 'APP_VERSION "v1.4" is not a version name'],
    ['a Google web client id for the iOS one', { APP_GOOGLE_IOS_CLIENT_ID: 'quibbleton' }, 'APP_GOOGLE_IOS_CLIENT_ID "quibbleton" is not a Google client id'],
    ['no push credentials file', { APP_ANDROID_GOOGLE_SERVICES_FILE: undefined }, 'APP_ANDROID_GOOGLE_SERVICES_FILE is not set'],
    ['a missing push credentials file', { APP_ANDROID_GOOGLE_SERVICES_FILE: join(filesDir, 'nowhere.json') }, 'does not exist'],
    ['push credentials of another app', { APP_ANDROID_GOOGLE_SERVICES_FILE: writeJson('other.json', servicesFor('com.example.other')) }, 'has no Android client for the package com.quibbleton.app'],
    ['no backend address', { APP_PUBLIC_API_BASE_URL: '' }, 'APP_PUBLIC_API_BASE_URL is not set'],
  ])('refuses a release build with %s', (_case, change, message) => {
    // The override is spread last, so an explicit undefined also replaces the release value.
    expect(() => createAppConfig({ ...release, ...change })).toThrow(message);
  });

  it('builds a release from complete settings', () => {
    const config = createAppConfig(release);
    // One setting feeds both platforms: "42" becomes the number 42 for Android and stays text for
    // iOS.
    expect(config).toMatchObject({
      version: '1.4.0',
      android: { versionCode: 42, googleServicesFile: servicesFile },
      ios: { buildNumber: '42' },
    });
    expect(pluginOptions(config, 'react-native-google-mobile-ads')).toEqual({
      androidAppId: release.APP_ADMOB_ANDROID_APP_ID,
      iosAppId: release.APP_ADMOB_IOS_APP_ID,
    });
    // The scheme puts the part before .apps.googleusercontent.com, here 1234-abcd, behind the
    // reversed domain.
    expect(pluginOptions(config, '@react-native-google-signin/google-signin')).toEqual({
      iosUrlScheme: 'com.googleusercontent.apps.1234-abcd',
    });
  });

  it('gives a development build the test ads and first build number without any settings', () => {
    const config = createAppConfig({});
    expect(pluginOptions(config, 'react-native-google-mobile-ads')).toEqual({
      androidAppId: ADMOB_TEST_APP_IDS.android,
      iosAppId: ADMOB_TEST_APP_IDS.ios,
    });
    expect(config).toMatchObject({ version: '1.0.0', android: { versionCode: 1 }, ios: { buildNumber: '1' } });
    expect(config.android?.googleServicesFile).toBeUndefined();
  });

  // Only an https address yields a filter; the http one parses but is turned away by its protocol.
  it.each([
    ['https://game.example.org', [{ action: 'VIEW', autoVerify: true, data: [{ scheme: 'https', host: 'game.example.org', pathPrefix: '/c/' }], category: ['BROWSABLE', 'DEFAULT'] }]],
    ['http://10.0.2.2:8080', []],
    ['', []],
  ])('opens the challenge links of the backend %j in the app, besides its scheme', (address, filters) => {
    const config = createAppConfig({ APP_PUBLIC_API_BASE_URL: address });
    expect(config.scheme).toBe('quibbleton');
    expect(config.android?.intentFilters).toEqual(filters);
  });

  it('still checks the settings a development build is given', () => {
    // The format is checked in any profile; only a missing id falls back to the test id.
    expect(() => createAppConfig({ APP_ADMOB_ANDROID_APP_ID: 'pub-1' })).toThrow('is not an AdMob application id');
  });

  it('paints the native side in the app theme colours', () => {
    // The native colours are a hand-kept copy of the theme tokens, so changing either side alone
    // fails here.
    expect(NATIVE_COLORS).toEqual({ background: surfaceColors.background, brand: brandColors.primary });
  });
});

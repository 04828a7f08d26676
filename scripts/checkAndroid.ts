/**
 * Checks the Android app as a release would ship it, without the Android SDK: in a temporary copy of
 * the project it runs `expo prebuild` with release settings and checks the generated native project
 * (the permission set, the AdMob application id, the links that open the app, icons, splash,
 * notifications, system UI, version),
 * then builds the Android JavaScript bundle. It also checks that release settings without the AdMob
 * application ids are refused. Run with `npm run check:android`; `.ci/run` runs it as one stage.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { androidTemplate } from './androidTemplate';
import { drawIcons, OUT_DIR as ICON_DIR } from './makeIcons';

/**
 * The project's own root, not the temporary copy. The file list, node_modules and the printed
 * template path are resolved from it, while the Expo commands run inside the copy.
 */
const ROOT = resolve(__dirname, '..');

/** Every permission the shipped app holds (the app's manifest merged with its native modules'). */
const EXPECTED_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'com.google.android.gms.permission.AD_ID',
];
/** Permissions that must end at an Android version: the storage one serves the camera up to Android 9. */
const EXPECTED_MAX_SDK: Record<string, string> = { 'android.permission.WRITE_EXTERNAL_STORAGE': '28' };

/**
 * Compared as an exact string with the icon, splash and window colours read from colors.xml, so
 * the same colour written in lower case counts as a mismatch.
 */
const BACKGROUND = '#101110';
const BRAND = '#B9F227';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/**
 * Goes into the push credentials and the messages. The application id check spells the same name
 * out again in its regular expression, so both have to change together.
 */
const PACKAGE = 'com.quibbleton.app';

/**
 * These values are both the input and the expected result: they are passed to the Expo commands,
 * and the AdMob id, version, build number and API host are then looked for in the generated
 * project.
 */
const RELEASE_ENV: Record<string, string> = {
  APP_BUILD_PROFILE: 'release',
  APP_PUBLIC_API_BASE_URL: 'https://api.quibbleton.test',
  APP_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
  APP_ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~3333333333',
  APP_GOOGLE_WEB_CLIENT_ID: '1111-check.apps.googleusercontent.com',
  APP_GOOGLE_IOS_CLIENT_ID: '2222-check.apps.googleusercontent.com',
  APP_REWARDED_AD_UNIT_ID: 'ca-app-pub-1111111111111111/4444444444',
  APP_BUILD_NUMBER: '7',
  APP_VERSION: '1.2.3',
};

/** A push credentials file of the right shape with made-up values; prebuild only copies it. */
const GOOGLE_SERVICES = {
  project_info: { project_number: '000000000000', project_id: 'quibbleton-check', storage_bucket: 'quibbleton-check.appspot.com' },
  client: [
    {
      client_info: { mobilesdk_app_id: '1:000000000000:android:0000000000000000', android_client_info: { package_name: PACKAGE } },
      oauth_client: [],
      api_key: [{ current_key: 'check-only' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

/**
 * Shared by the whole run. Failed checks are collected here instead of thrown, so one run can
 * report several of them; `main` prints the list at the end and fails when it is not empty.
 */
const problems: string[] = [];
const report = (line: string): void => console.log(`  ${line}`);
/**
 * Returns its condition so that calls can be chained with `&&`. In such a chain the first failure
 * stops the rest, which adds one problem instead of several that follow from each other.
 */
const check = (ok: boolean, problem: string): boolean => {
  if (!ok) problems.push(problem);
  return ok;
};

/**
 * Waits for the command and reports failure through `ok` instead of throwing. Entries in `env` are
 * spread last, so they win over both the caller's environment and the fixed Expo settings.
 * Standard error follows standard output in `output`, not interleaved as it was written.
 */
function run(command: string, args: string[], cwd: string, env: Record<string, string>): { ok: boolean; output: string; seconds: number } {
  const started = Date.now();
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  // The status is null when the command could not start, was killed by a signal or wrote more than
  // the buffer holds, and each of those counts as not ok.
  return { ok: result.status === 0, output: `${result.stdout}${result.stderr}`, seconds: (Date.now() - started) / 1000 };
}

/** A copy of the project's files (tracked and new, not ignored), sharing its node_modules. */
function copyProject(to: string): void {
  // With `-z` git ends each path with a NUL and does not quote unusual names, so the split below
  // gives usable paths. The empty piece after the last NUL is dropped by the filter.
  const listed = spawnSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], { cwd: ROOT, encoding: 'utf8' });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    const from = join(ROOT, file);
    // The index still lists a tracked file that was deleted from the working tree but not yet
    // staged; copying it would throw.
    if (!existsSync(from)) continue;
    mkdirSync(dirname(join(to, file)), { recursive: true });
    cpSync(from, join(to, file));
  }
  // A link, so the packages are neither copied nor installed again. Whatever writes through it
  // changes the real node_modules, and prebuild runs with `--no-install` below.
  symlinkSync(join(ROOT, 'node_modules'), join(to, 'node_modules'));
}

type Attributes = Record<string, string>;
/**
 * One `uses-permission` entry. `removed` marks an entry with `tools:node="remove"`, which tells
 * the manifest merger to drop that permission even when a module asks for it. `maxSdk` stays a
 * string, as the XML holds it.
 */
interface ManifestPermission {
  name: string;
  removed: boolean;
  maxSdk?: string;
}

function manifestPermissions(manifest: AndroidConfig.Manifest.AndroidManifest): ManifestPermission[] {
  return (manifest.manifest['uses-permission'] ?? []).map((entry) => {
    const attributes = entry.$ as Attributes;
    return { name: attributes['android:name'] ?? '', removed: attributes['tools:node'] === 'remove', maxSdk: attributes['android:maxSdkVersion'] };
  });
}

/** The Android manifests of the installed packages with native Android code. */
function moduleManifests(): string[] {
  const modules = join(ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((scoped) => join(name, scoped)) : name.startsWith('.') ? [] : [name],
  );
  return packages
    .map((name) => join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

/**
 * The permissions the merged manifest of a build would hold: the app's own and its modules', less
 * the ones the app's manifest removes.
 */
async function mergedPermissions(appManifest: AndroidConfig.Manifest.AndroidManifest): Promise<Map<string, ManifestPermission>> {
  // The app's entries go in first, and a module's entry is added only when the name is neither
  // removed nor already there, so the app's version limit survives a module asking for the same
  // permission.
  const own = manifestPermissions(appManifest);
  const removed = new Set(own.filter((entry) => entry.removed).map((entry) => entry.name));
  const merged = new Map<string, ManifestPermission>();
  for (const entry of own) if (!entry.removed) merged.set(entry.name, entry);
  for (const file of moduleManifests()) {
    for (const entry of manifestPermissions(await AndroidConfig.Manifest.readAndroidManifestAsync(file))) {
      // A limit set only by a module is dropped. With WRITE_EXTERNAL_STORAGE limited to 28 in a
      // module alone, the result has no limit and the check against EXPECTED_MAX_SDK fails; the
      // app's own manifest has to state the 28.
      if (!removed.has(entry.name) && !merged.has(entry.name)) merged.set(entry.name, { ...entry, maxSdk: undefined });
    }
  }
  return merged;
}

/**
 * Turns the parsed elements into a map from name to text. An element without text becomes an empty
 * string, and a name that is not in the file reads as undefined, which then fails the comparison
 * made with it.
 */
async function resourceValues(file: string, kind: 'color' | 'string'): Promise<Record<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: file });
  const items = (xml.resources[kind] ?? []) as { $: Attributes; _?: string }[];
  return Object.fromEntries(items.map((item) => [item.$.name ?? '', item._ ?? '']));
}

/**
 * Finds the style by its exact name. A missing style gives an empty map, so each item expected
 * from it fails its own check instead of throwing here.
 */
async function styleItems(file: string, style: string): Promise<Record<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: file });
  const found = (xml.resources.style ?? []).find((entry) => entry.$.name === style);
  return Object.fromEntries((found?.item ?? []).map((item) => [item.$.name, item._ ?? '']));
}

/**
 * The dot after the name keeps `ic_launcher` from being satisfied by `ic_launcher_round.png`,
 * while any image format is accepted.
 */
const inEveryDensity = (res: string, folder: 'mipmap' | 'drawable', name: string): boolean =>
  DENSITIES.every((density) => readdirSyncSafe(join(res, `${folder}-${density}`)).some((file) => file.startsWith(`${name}.`)));

/**
 * An absent folder reads as empty, so a missing density or bundle folder becomes a reported
 * problem and not an exception.
 */
function readdirSyncSafe(dir: string): string[] {
  return existsSync(dir) ? readdirSync(dir) : [];
}

/**
 * Adds up file sizes in bytes, going down through the folders.
 */
function sizeOf(path: string): number {
  const stat = statSync(path);
  return stat.isDirectory() ? readdirSync(path).reduce((sum, entry) => sum + sizeOf(join(path, entry)), 0) : stat.size;
}

/**
 * Works on the files prebuild generated, so it must run after a successful prebuild. A wrong value
 * is collected and the checks go on, but a file that cannot be read throws, which skips the
 * remaining checks and reaches `main` as one problem.
 */
async function checkNativeProject(project: string): Promise<void> {
  const app = join(project, 'android', 'app');
  const res = join(app, 'src', 'main', 'res');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(app, 'src', 'main', 'AndroidManifest.xml'));

  const merged = await mergedPermissions(manifest);
  const names = [...merged.keys()].sort();
  report(`permissions (${names.length}; the app's manifest merged with its native modules'):`);
  for (const name of names) {
    const maxSdk = merged.get(name)?.maxSdk;
    report(`  ${name}${maxSdk ? ` (up to API ${maxSdk})` : ''}`);
  }
  // The set has to match in both directions: a package update that brings a new permission fails
  // here, and so does the loss of one the list expects.
  const unexpected = names.filter((name) => !EXPECTED_PERMISSIONS.includes(name));
  const absent = EXPECTED_PERMISSIONS.filter((name) => !merged.has(name));
  check(unexpected.length === 0, `permissions the game does not use: ${unexpected.join(', ')}`);
  check(absent.length === 0, `permissions missing: ${absent.join(', ')}`);
  for (const [name, maxSdk] of Object.entries(EXPECTED_MAX_SDK)) {
    check(merged.get(name)?.maxSdk === maxSdk, `${name} should end at API ${maxSdk}, not ${merged.get(name)?.maxSdk ?? 'never'}`);
  }
  // Counted from the app's own manifest, because the merged map no longer holds the removed
  // entries.
  report(`blocked permissions: ${manifestPermissions(manifest).filter((entry) => entry.removed).length}`);

  const meta = (name: string): string | null => AndroidConfig.Manifest.getMainApplicationMetaDataValue(manifest, name);
  const admobId = meta('com.google.android.gms.ads.APPLICATION_ID');
  check(admobId === RELEASE_ENV.APP_ADMOB_ANDROID_APP_ID, `AdMob application id is ${admobId ?? 'missing'}`);
  report(`AdMob application id: ${admobId ?? 'missing'}`);

  // Challenge links open the app: through its scheme, and as app links of the backend's host.
  const linkHost = new URL(RELEASE_ENV.APP_PUBLIC_API_BASE_URL as string).hostname;
  // A manifest without a main activity or without filters gives an empty list, and both link
  // checks below then fail.
  const filters = AndroidConfig.Manifest.getMainActivity(manifest)?.['intent-filter'] ?? [];
  const opens = (filter: (typeof filters)[number]) => ({
    view: (filter.action ?? []).some((action) => action.$['android:name'] === 'android.intent.action.VIEW'),
    browsable: (filter.category ?? []).some((category) => category.$['android:name'] === 'android.intent.category.BROWSABLE'),
    verified: filter.$?.['android:autoVerify'] === 'true',
    data: (filter.data ?? []).map((data) => data.$),
  });
  // A link tapped in a browser reaches an activity only through a filter with both the VIEW action
  // and the BROWSABLE category, so other filters are left out.
  const viewFilters = filters.map(opens).filter((filter) => filter.view && filter.browsable);
  const scheme = viewFilters.some((filter) => filter.data.some((data) => data['android:scheme'] === 'quibbleton'));
  // Scheme, host and path prefix must stand together in one `data` element; the same three spread
  // over several elements do not match.
  const appLink = viewFilters.find((filter) =>
    filter.data.some((data) => data['android:scheme'] === 'https' && data['android:host'] === linkHost && data['android:pathPrefix'] === '/c/'),
  );
  check(scheme, 'no intent filter opens the quibbleton:// scheme');
  // Fails both when no filter matches and when the matching one lacks `autoVerify`; the report
  // line tells the two apart.
  check(appLink?.verified === true, `no verified intent filter opens https://${linkHost}/c/ links`);
  report(`links: scheme quibbleton:// ${scheme ? 'opens the app' : 'MISSING'}; app link https://${linkHost}/c/… ${appLink ? `opens the app${appLink.verified ? ' (autoVerify)' : ' (NOT VERIFIED)'}` : 'MISSING'}`);

  const colors = await resourceValues(join(res, 'values', 'colors.xml'), 'color');
  const strings = await resourceValues(join(res, 'values', 'strings.xml'), 'string');
  const launcher = readFileSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
  // The chain stops at its first failure, so a wrong background hides missing layers or images
  // until it is corrected.
  const adaptive =
    check(colors.iconBackground === BACKGROUND, `adaptive icon background is ${colors.iconBackground}, not ${BACKGROUND}`) &&
    check(
      ['@color/iconBackground', '@mipmap/ic_launcher_foreground', '@mipmap/ic_launcher_monochrome'].every((ref) => launcher.includes(ref)),
      'the adaptive icon lacks its background, foreground or monochrome layer',
    ) &&
    check(
      ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome'].every((name) => inEveryDensity(res, 'mipmap', name)),
      'launcher icon images are missing in some densities',
    );
  report(`adaptive icon: background ${colors.iconBackground}, foreground and monochrome layers, ${adaptive ? 'images in every density' : 'INCOMPLETE'}`);

  const splash = await styleItems(join(res, 'values', 'styles.xml'), 'Theme.App.SplashScreen');
  const splashOk =
    check(colors.splashscreen_background === BACKGROUND, `splash background is ${colors.splashscreen_background}, not ${BACKGROUND}`) &&
    check(splash.windowSplashScreenBackground === '@color/splashscreen_background', 'the splash theme does not use the splash background') &&
    check(splash.windowSplashScreenAnimatedIcon === '@drawable/splashscreen_logo', 'the splash theme does not show the logo') &&
    check(inEveryDensity(res, 'drawable', 'splashscreen_logo'), 'splash logo images are missing in some densities');
  report(`splash: background ${colors.splashscreen_background}, ${splashOk ? 'logo in every density' : 'INCOMPLETE'}`);

  const channel = meta('com.google.firebase.messaging.default_notification_channel_id');
  check(channel === 'default', `default notification channel is ${channel ?? 'missing'}`);
  check(colors.notification_icon_color === BRAND, `notification colour is ${colors.notification_icon_color}, not ${BRAND}`);
  check(inEveryDensity(res, 'drawable', 'notification_icon'), 'notification icon images are missing in some densities');
  const servicesCopied = existsSync(join(app, 'google-services.json'));
  check(servicesCopied, 'the push credentials file was not copied into the project');
  check(readFileSync(join(app, 'build.gradle'), 'utf8').includes("apply plugin: 'com.google.gms.google-services'"), 'the Google services Gradle plugin is not applied');
  report(`notifications: channel "${channel}", colour ${colors.notification_icon_color}, push credentials ${servicesCopied ? 'in place' : 'MISSING'}`);

  const theme = await styleItems(join(res, 'values', 'styles.xml'), 'AppTheme');
  const uiStyle = strings.expo_system_ui_user_interface_style;
  check(uiStyle === 'dark', `user interface style is ${uiStyle ?? 'unset'}, not dark`);
  // `windowLightStatusBar` describes the bar's background, so true would mean dark icons. The item
  // must be there and say false; a theme without it fails too.
  check(theme['android:windowLightStatusBar'] === 'false', 'the status bar draws dark icons over the dark app');
  check(colors.activityBackground === BACKGROUND, `window background is ${colors.activityBackground}, not ${BACKGROUND}`);
  report(`system UI: ${uiStyle}, light status bar icons: ${theme['android:windowLightStatusBar'] === 'false'}, window background ${colors.activityBackground}`);

  const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
  // Both captures are compared as text with the release settings, so `versionCode 7` must give "7"
  // and `versionName "1.2.3"` must give "1.2.3". A line that is not found gives undefined and
  // fails.
  const versionCode = /versionCode (\d+)/.exec(gradle)?.[1];
  const versionName = /versionName "([^"]*)"/.exec(gradle)?.[1];
  check(versionCode === RELEASE_ENV.APP_BUILD_NUMBER && versionName === RELEASE_ENV.APP_VERSION, `version is ${versionName} (${versionCode})`);
  check(/applicationId ['"]com\.quibbleton\.app['"]/.test(gradle), `the application id is not ${PACKAGE}`);
  report(`version: ${versionName} (${versionCode}), application id ${PACKAGE}`);
  // The search starts at `buildTypes {` so that a `release` block under `signingConfigs` is not
  // taken instead. The match needs an indent of eight spaces and ends at the first closing brace.
  // When nothing matches, the block is empty and the signing check fails.
  const releaseBlock = /\n        release \{[^}]*\}/.exec(gradle.slice(gradle.indexOf('buildTypes {')))?.[0] ?? '';
  // Both halves are needed: a block that names the release key and still mentions the debug key is
  // refused.
  const uploadKey = releaseBlock.includes('signingConfigs.release') && !releaseBlock.includes('signingConfigs.debug');
  check(uploadKey, 'release builds are not signed with the upload key from Gradle properties');
  report(`release signing: ${uploadKey ? 'the upload key from Gradle properties, unsigned without them' : 'THE DEBUG KEY'}`);
}

/**
 * The steps build on each other: the copy comes first, the native checks need a finished prebuild,
 * and the bundle is built last. The outcome is printed in the `finally` block, so an early return
 * or a thrown error still removes the working folder and reports.
 */
async function main(): Promise<void> {
  const started = Date.now();
  console.log('Android release check');
  const work = mkdtempSync(join(tmpdir(), 'quibbleton-android-'));
  try {
    const project = join(work, 'project');
    copyProject(project);
    // Kept beside the project and not in it, so finding the file under `android/app` later shows
    // that prebuild copied it there.
    const servicesFile = join(work, 'google-services.json');
    writeFileSync(servicesFile, JSON.stringify(GOOGLE_SERVICES, null, 2));
    const env = { ...RELEASE_ENV, APP_ANDROID_GOOGLE_SERVICES_FILE: servicesFile };

    // The ids are overridden, not just left out, because `run` starts from the caller's
    // environment and would let ids set there through. `expo config` evaluates the settings
    // without generating anything.
    const withoutAds = run('npx', ['expo', 'config', '--type', 'public'], project, {
      ...env,
      APP_ADMOB_ANDROID_APP_ID: '',
      APP_ADMOB_IOS_APP_ID: '',
    });
    const refusal = withoutAds.output.split('\n').find((line) => line.includes('APP_ADMOB_ANDROID_APP_ID is not set'));
    // A non-zero exit alone is not enough: the output must also name the missing setting, so that
    // an unrelated failure of the command does not pass as a refusal.
    check(!withoutAds.ok && refusal !== undefined, 'release settings without the AdMob application ids were not refused');
    report(`release settings without AdMob ids: ${refusal ? `refused (${refusal.replace(/^- /, '')})` : 'NOT REFUSED'}`);

    // Draws every icon again and compares it byte for byte with the stored file. A missing file
    // counts as stale, and testing for it first keeps the read from throwing.
    const stale = (await drawIcons()).filter(({ file, png }) => !existsSync(join(ICON_DIR, file)) || !readFileSync(join(ICON_DIR, file)).equals(png));
    check(stale.length === 0, `icons older than the logo or the colours (run npm run icons): ${stale.map(({ file }) => file).join(', ')}`);
    report(`icons in assets/images: ${stale.length === 0 ? 'as npm run icons draws them' : `STALE: ${stale.map(({ file }) => file).join(', ')}`}`);

    // Throws when the template cannot be fetched or does not fit the installed packages; the
    // `catch` below records that, and neither prebuild nor the bundle is tried.
    const template = androidTemplate();
    report(`template: ${relative(ROOT, template)}`);
    const prebuild = run('npx', ['expo', 'prebuild', '--platform', 'android', '--clean', '--no-install', '--template', template], project, env);
    report(`prebuild: ${prebuild.ok ? 'done' : 'FAILED'} in ${prebuild.seconds.toFixed(1)} s`);
    // Without a native project the checks after this would only add follow-on errors. The
    // `finally` block still runs after this return.
    if (!check(prebuild.ok, `expo prebuild failed:\n${prebuild.output}`)) return;
    await checkNativeProject(project);

    const dist = join(work, 'dist');
    const bundle = run('npx', ['expo', 'export', '--platform', 'android', '--clear', '--output-dir', dist], project, env);
    const bundleDir = join(dist, '_expo', 'static', 'js', 'android');
    // Hermes bytecode files end in `.hbc`. Exactly one is expected, so a successful export with
    // none or several fails as well.
    const bundles = readdirSyncSafe(bundleDir).filter((file) => file.endsWith('.hbc'));
    const built = check(bundle.ok && bundles.length === 1, `expo export --platform android failed:\n${bundle.output.slice(-4000)}`);
    // Sizes are in decimal megabytes: 3,456,789 bytes print as 3.5 MB.
    report(
      `JavaScript bundle: ${built ? `${bundles[0]} (${(sizeOf(join(bundleDir, bundles[0] ?? '')) / 1e6).toFixed(1)} MB Hermes bytecode, ${(sizeOf(dist) / 1e6).toFixed(1)} MB with assets)` : 'FAILED'} in ${bundle.seconds.toFixed(1)} s`,
    );
  } catch (error) {
    problems.push(error instanceof Error ? error.message : String(error));
  } finally {
    // The copy's node_modules is a link, so the removal takes away the link and leaves the real
    // packages alone.
    rmSync(work, { recursive: true, force: true });
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (problems.length > 0) {
      console.error(`Android release check failed in ${seconds} s:\n${problems.map((problem) => `- ${problem}`).join('\n')}`);
      // Sets the code and lets the process end by itself, so output still being written is not cut
      // off. The non-zero code is what fails the stage in checks.ts.
      process.exitCode = 1;
    } else {
      console.log(`Android release check passed in ${seconds} s`);
    }
  }
}

void main();

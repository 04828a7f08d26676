/*
 * Covers how raw config values become typed settings, and how the profile and bundle kind decide
 * what counts as a release build.
 */
import { isReleaseProfile, readSettings } from './settings';

describe('build settings', () => {
  it('reads texts trimmed and falls back for missing values', () => {
    // 'x' parses to NaN and '-5' to a number that is not positive, so each timeout takes its own
    // default.
    const settings = readSettings({ apiBaseUrl: ' http://localhost:8080 ', ipLookupTimeoutMs: 'x', requestTimeoutMs: '-5' }, false);
    expect(settings.apiBaseUrl).toBe('http://localhost:8080');
    expect(settings.apiPrefix).toBe('');
    expect(settings.ipLookupTimeoutMs).toBe(1500);
    expect(settings.requestTimeoutMs).toBe(15_000);
    expect(readSettings({ requestTimeoutMs: '4000' }, false).requestTimeoutMs).toBe(4000);
  });

  it('never turns the development stand-ins on in a release build', () => {
    const extra = { devRewardedAds: true, devSocialSignIn: true };
    expect(readSettings(extra, true)).toMatchObject({ devRewardedAds: false, devSocialSignIn: false });
    expect(readSettings(extra, false)).toMatchObject({ devRewardedAds: true, devSocialSignIn: true });
  });

  // A named profile wins over the bundle flag; only the empty profile leaves the decision to the
  // flag, where a non-development bundle counts as release.
  it.each([
    ['release', true, true],
    ['release', false, true],
    ['development', false, false],
    ['', false, true],
    ['', true, false],
  ])('profile %p with a development bundle %p is a release build: %p', (profile, isDevBundle, expected) => {
    expect(isReleaseProfile(profile, isDevBundle)).toBe(expected);
  });
});

/*
 * Builds a DeviceInfo with fixed answers for tests, filling in a default for each value the caller
 * leaves out.
 */
import type { DeviceInfo } from './types';

export interface FakeDeviceInfoValues {
  platform?: DeviceInfo['platform'];
  versionName?: string | null;
  buildNumber?: string | null;
  osBuildId?: string | null;
  timeZone?: string | null;
  regionNames?: Record<string, string>;
  regionCode?: string | null;
}

/** Fixed device values for tests. */
export function createFakeDeviceInfo(values: FakeDeviceInfoValues = {}): DeviceInfo {
  const regions = values.regionNames ?? { DE: 'Germany', GB: 'United Kingdom', US: 'United States' };
  return {
    platform: values.platform ?? 'android',
    // Tested against undefined rather than with `??`, so a test can pass null to stand for a
    // platform that gives no value.
    getAppVersionName: () => (values.versionName === undefined ? '1.0.0' : values.versionName),
    getBuildNumber: () => (values.buildNumber === undefined ? '1' : values.buildNumber),
    getOsBuildId: () => (values.osBuildId === undefined ? 'TEST.BUILD.1' : values.osBuildId),
    getTimeZone: () => (values.timeZone === undefined ? 'Europe/Berlin' : values.timeZone),
    // Only the asked code is upper-cased: "de" finds the key DE, but a key supplied as "de" is
    // never matched.
    getRegionName: (code) => regions[code.toUpperCase()] ?? null,
    getRegionCode: () => values.regionCode ?? null,
  };
}

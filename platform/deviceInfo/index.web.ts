import Constants from 'expo-constants';

import { intlRegionCode, intlRegionName, intlTimeZone } from './intl';
import type { DeviceInfo } from './types';

/** A browser has no installed package: the version comes from the app config the bundle was built with. */
export const deviceInfo = {
  platform: 'web',
  getAppVersionName: () => Constants.expoConfig?.version ?? null,
  getBuildNumber: () => {
    const code = Constants.expoConfig?.android?.versionCode;
    return code === undefined ? null : String(code);
  },
  getOsBuildId: () => null,
  getTimeZone: intlTimeZone,
  getRegionName: intlRegionName,
  /** The region of the browser's locale, when its language tag names one. */
  getRegionCode: intlRegionCode,
} satisfies DeviceInfo;

export type { DeviceInfo };

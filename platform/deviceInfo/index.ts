import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import { intlRegionName, intlTimeZone, twoLetterRegion } from './intl';
import type { DeviceInfo } from './types';

/** The installed package and device, as Android reports them. */
export const deviceInfo = {
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
  getAppVersionName: () => Application.nativeApplicationVersion,
  getBuildNumber: () => Application.nativeBuildVersion,
  getOsBuildId: () => Device.osBuildId,
  getTimeZone: intlTimeZone,
  getRegionName: intlRegionName,
  /** The region of the phone's first preferred locale, as the system settings give it. */
  getRegionCode: () => {
    try {
      return twoLetterRegion(getLocales()[0]?.regionCode);
    } catch {
      return null;
    }
  },
} satisfies DeviceInfo;

export type { DeviceInfo };

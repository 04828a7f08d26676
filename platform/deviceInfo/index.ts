import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { intlRegionName, intlTimeZone } from './intl';
import type { DeviceInfo } from './types';

/** The installed package and device, as Android reports them. */
export const deviceInfo = {
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
  getAppVersionName: () => Application.nativeApplicationVersion,
  getBuildNumber: () => Application.nativeBuildVersion,
  getOsBuildId: () => Device.osBuildId,
  getTimeZone: intlTimeZone,
  getRegionName: intlRegionName,
} satisfies DeviceInfo;

export type { DeviceInfo };

// Device and application facts on the phone, over expo-device and expo-application.
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceFacts, PlatformDeviceType } from './types';

/**
 * Only a non-empty string passes, so undefined, null, a number and `''` all come out as null. A
 * string of spaces is kept as it is.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/**
 * Null and any kind not listed here end up as 'unknown', so the caller never has to handle a
 * missing type.
 */
function toDeviceType(type: Device.DeviceType | null): PlatformDeviceType {
  switch (type) {
    case Device.DeviceType.PHONE:
      return 'phone';
    case Device.DeviceType.TABLET:
      return 'tablet';
    case Device.DeviceType.DESKTOP:
      return 'desktop';
    case Device.DeviceType.TV:
      return 'tv';
    default:
      return 'unknown';
  }
}

/**
 * Leaves before the native call on other systems. On Android a throw becomes null, so one
 * unreadable id does not cost the caller all the other facts.
 */
function readAndroidId(): string | null {
  if (Platform.OS !== 'android') return null;
  try {
    return text(Application.getAndroidId());
  } catch {
    return null;
  }
}

/**
 * The app version falls back to the Expo config's when the native one is null or empty: `text`
 * turns `''` into null, which `??` needs in order to move on.
 */
export function getDeviceFacts(): DeviceFacts {
  return {
    deviceName: text(Device.deviceName),
    brand: text(Device.brand),
    modelName: text(Device.modelName),
    modelId: text(Device.modelId),
    deviceType: toDeviceType(Device.deviceType),
    osName: text(Device.osName),
    osVersion: text(Device.osVersion),
    osBuildId: text(Device.osBuildId),
    platformApiLevel: typeof Device.platformApiLevel === 'number' ? Device.platformApiLevel : null,
    androidId: readAndroidId(),
    appVersion: text(Application.nativeApplicationVersion) ?? text(Constants.expoConfig?.version),
    buildNumber: text(Application.nativeBuildVersion),
    platform: Platform.OS,
  };
}

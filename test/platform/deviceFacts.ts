// Node stand-in of the device facts: a plausible Android phone unless a test says otherwise.
import type { DeviceFacts } from '@/src/platform/types';

const defaultFacts: DeviceFacts = {
  deviceName: 'Pixel 7',
  brand: 'google',
  modelName: 'Pixel 7',
  modelId: 'panther',
  deviceType: 'phone',
  osName: 'Android',
  osVersion: '14',
  osBuildId: 'UQ1A.240205.004',
  platformApiLevel: 34,
  androidId: 'a1b2c3d4e5f60718',
  appVersion: '1.0.0',
  buildNumber: '1',
  platform: 'android',
};

let current: DeviceFacts = { ...defaultFacts };

export function getDeviceFacts(): DeviceFacts {
  return { ...current };
}

export function setDeviceFacts(partial: Partial<DeviceFacts>): void {
  current = { ...current, ...partial };
}

export function __reset(): void {
  current = { ...defaultFacts };
}

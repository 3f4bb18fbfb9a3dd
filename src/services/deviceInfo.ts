// How this phone describes itself to the service at sign-in. The fingerprint is made once and
// kept in the secure key store until the next sign-out clears it.

import type { DeviceInfo } from '@/src/api/services/auth';
import { getDeviceFacts } from '@/src/platform/deviceFacts';
import { getDeviceId, setDeviceId } from '@/src/storage/secureStorage';

export type { DeviceInfo };

function nonEmpty(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/** Java-style 31-multiplier hash over UTF-16 code units, as an unsigned base-36 text. */
export function hashPart(text: string): string {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  }
  // Math.abs works on a double, so -2^31 becomes +2^31 instead of overflowing.
  return Math.abs(h).toString(36);
}

/** The hash part, "_", and the time part in base 36. */
export function hashString(text: string, nowMs: number = Date.now()): string {
  return `${hashPart(text)}_${nowMs.toString(36)}`;
}

/** The traits the fingerprint is made from, in their fixed order. */
export function fingerprintTraits(): string {
  const facts = getDeviceFacts();
  const traits: string[] = [];
  if (nonEmpty(facts.androidId)) traits.push(facts.androidId);
  traits.push(facts.modelId || 'unknown-model');
  traits.push(facts.brand || 'unknown-brand');
  traits.push(facts.osName || 'android');
  traits.push(facts.osBuildId || 'unknown-build');
  return traits.join('-');
}

/** The stored fingerprint, or a new one that is stored first. Fails when the key store fails. */
export async function generateFingerprint(): Promise<string> {
  const stored = await getDeviceId();
  if (nonEmpty(stored)) return stored;
  const fingerprint = hashString(fingerprintTraits());
  await setDeviceId(fingerprint);
  return fingerprint;
}

export function getDeviceName(): string {
  const facts = getDeviceFacts();
  if (nonEmpty(facts.deviceName)) return facts.deviceName;
  if (nonEmpty(facts.brand) && nonEmpty(facts.modelName)) return `${facts.brand} ${facts.modelName}`;
  if (nonEmpty(facts.modelName)) return facts.modelName;
  return 'Android Device';
}

export function getDeviceType(): DeviceInfo['device_type'] {
  const { deviceType } = getDeviceFacts();
  if (deviceType === 'tablet') return 'tablet';
  if (deviceType === 'desktop') return 'desktop';
  return 'mobile';
}

export function getDeviceOS(): string {
  const facts = getDeviceFacts();
  const name = nonEmpty(facts.osName) ? facts.osName : 'android';
  let version = 'Unknown';
  if (nonEmpty(facts.osVersion)) version = facts.osVersion;
  else if (typeof facts.platformApiLevel === 'number') version = String(facts.platformApiLevel);
  return `${name} ${version}`;
}

export function getDeviceInfoSync(fingerprint: string): DeviceInfo {
  return {
    device_fingerprint: fingerprint,
    device_name: getDeviceName(),
    device_type: getDeviceType(),
    device_os: getDeviceOS(),
  };
}

export async function getDeviceInfo(): Promise<DeviceInfo> {
  return getDeviceInfoSync(await generateFingerprint());
}

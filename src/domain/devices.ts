// How the signed-in devices list is shown: the masked address, the count line and the icon kind.

/** The account's device limit as the devices screen states it. */
export const SHOWN_DEVICE_LIMIT = 2;

const IPV4_RUN = /(\d+)\.(\d+)\.\d+\.\d+/;

/** The first dotted four-group run keeps its first two groups; no address reads "Unknown". */
export function maskIpAddress(address: string | null | undefined): string {
  if (!address) return 'Unknown';
  return address.replace(IPV4_RUN, '$1.$2.*.*');
}

/** Never capped: three devices read "3 of 2 devices signed in". */
export function deviceCountLine(count: number): string {
  return `${count} of ${SHOWN_DEVICE_LIMIT} devices signed in`;
}

export type DeviceIconKind = 'phone' | 'computer';

export function deviceIconKind(type: string): DeviceIconKind {
  return type === 'desktop' || type === 'tablet' ? 'computer' : 'phone';
}

// Shape of the device position facility, shared by the phone, web and Node implementations.

export type LocationPermission = 'granted' | 'denied' | 'undetermined';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** A place as reverse geocoding words it; any part may be missing. */
export interface PlaceAddress {
  city: string | null;
  region: string | null;
  country: string | null;
}

export interface LocationFacility {
  /** Asks for foreground permission (the phone may show its prompt); never rejects. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position at balanced accuracy; rejects with a LocationError. */
  currentPosition(): Promise<DevicePosition>;
  /** Places at the position; an empty list when none is known (always so on the web). */
  reverseGeocode(position: DevicePosition): Promise<PlaceAddress[]>;
}

export type LocationFailure = 'denied' | 'unavailable' | 'timeout' | 'unknown';

/** A failed position read, whatever the platform threw. */
export class LocationError extends Error {
  readonly reason: LocationFailure;

  constructor(reason: LocationFailure, message: string) {
    super(message);
    this.name = 'LocationError';
    this.reason = reason;
  }
}

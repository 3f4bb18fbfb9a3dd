// The browser's position over the geolocation API. Its failures are GeolocationPositionErrors,
// which are no Errors: they are read by their code. The browser has no reverse geocoding.
import {
  LocationError,
  type DevicePosition,
  type LocationFacility,
  type LocationFailure,
  type PlaceAddress,
} from './locationTypes';

export * from './locationTypes';

// Balanced accuracy: no GPS fix demanded, a reading of the last minute is good enough.
const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 };

// The codes of GeolocationPositionError.
const REASONS: Record<number, LocationFailure> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

export function locationErrorOf(failure: unknown): LocationError {
  if (failure instanceof LocationError) return failure;
  const code = typeof failure === 'object' && failure !== null ? (failure as { code?: unknown }).code : undefined;
  const reason = (typeof code === 'number' && REASONS[code]) || 'unknown';
  const message =
    typeof failure === 'object' && failure !== null && typeof (failure as { message?: unknown }).message === 'string'
      ? (failure as { message: string }).message
      : 'No position';
  return new LocationError(reason, message);
}

function readPosition(): Promise<DevicePosition> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new LocationError('unavailable', 'This browser gives no position'));
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (failure) => reject(locationErrorOf(failure)),
      POSITION_OPTIONS,
    );
  });
}

export const location: LocationFacility = {
  // The browser asks on the first read: a read that is refused is a refusal, any other outcome
  // means the permission stands.
  async requestPermission() {
    // A browser without the facility can never give a position.
    if (!geolocation()) return 'denied';
    try {
      await readPosition();
      return 'granted';
    } catch (failure) {
      return locationErrorOf(failure).reason === 'denied' ? 'denied' : 'granted';
    }
  },
  currentPosition: readPosition,
  async reverseGeocode(): Promise<PlaceAddress[]> {
    return [];
  },
};

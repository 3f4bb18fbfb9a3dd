// Node stand-in of the device position: the test sets the permission answer, the position and a
// failure; every call is counted.
import {
  LocationError,
  type DevicePosition,
  type LocationFacility,
  type LocationPermission,
  type PlaceAddress,
} from '../../src/platform/locationTypes';

export * from '../../src/platform/locationTypes';

// Harare by default.
const DEFAULT_POSITION: DevicePosition = { latitude: -17.8292, longitude: 31.0522 };

/**
 * These values live at module level and carry over from one test to the next until __reset puts
 * them back.
 */
let permission: LocationPermission = 'granted';
let position: DevicePosition = DEFAULT_POSITION;
let failure: LocationError | null = null;
let places: PlaceAddress[] = [];
let asked = 0;
let reads = 0;

export const location: LocationFacility = {
  async requestPermission() {
    asked += 1;
    return permission;
  },
  async currentPosition() {
    reads += 1;
    // The read is already counted here, so refused and failing reads show in the count too.
    // Permission goes before the set failure: with both in place the caller gets 'denied', not
    // that failure.
    if (permission !== 'granted') throw new LocationError('denied', 'User denied Geolocation');
    if (failure) throw failure;
    return position;
  },
  async reverseGeocode() {
    return places;
  },
};

export function __setLocation(next: {
  permission?: LocationPermission;
  position?: DevicePosition;
  failure?: LocationError | null;
  places?: PlaceAddress[];
}): void {
  // Undefined means leave as it is, so a test can change one value alone. A failure of null is a
  // real value and makes position reads succeed again.
  if (next.permission !== undefined) permission = next.permission;
  if (next.position !== undefined) position = next.position;
  if (next.failure !== undefined) failure = next.failure;
  if (next.places !== undefined) places = next.places;
}

export function __locationCalls(): { asked: number; reads: number } {
  return { asked, reads };
}

export function __reset(): void {
  permission = 'granted';
  position = DEFAULT_POSITION;
  failure = null;
  places = [];
  asked = 0;
  reads = 0;
}

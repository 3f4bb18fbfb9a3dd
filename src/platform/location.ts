// The phone's position over expo-location.
import * as ExpoLocation from 'expo-location';

import {
  LocationError,
  type DevicePosition,
  type LocationFacility,
  type LocationPermission,
  type PlaceAddress,
} from './locationTypes';

export * from './locationTypes';

/**
 * Any status other than the two settled ones, a missing one included, counts as 'undetermined'.
 */
function permissionOf(status: string | undefined): LocationPermission {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

export const location: LocationFacility = {
  async requestPermission() {
    try {
      const answer = await ExpoLocation.requestForegroundPermissionsAsync();
      return permissionOf(answer?.status);
    } catch {
      // A request that throws is answered as a refusal, which keeps the facility's promise never
      // to reject.
      return 'denied';
    }
  },
  async currentPosition(): Promise<DevicePosition> {
    try {
      const reading = await ExpoLocation.getCurrentPositionAsync({ accuracy: ExpoLocation.Accuracy.Balanced });
      return { latitude: reading.coords.latitude, longitude: reading.coords.longitude };
    } catch (failure) {
      // Every failed read gets the reason 'unavailable' here, a missing permission included; only
      // the message tells them apart.
      throw new LocationError('unavailable', failure instanceof Error ? failure.message : 'No position');
    }
  },
  async reverseGeocode(position): Promise<PlaceAddress[]> {
    // Nothing is caught here, so a failed lookup reaches the caller as expo-location threw it, not
    // as a LocationError.
    const places = await ExpoLocation.reverseGeocodeAsync(position);
    return places.map((p) => ({ city: p.city ?? null, region: p.region ?? null, country: p.country ?? null }));
  },
};

// The device's location source: the one file that speaks to expo-location.
import * as Location from 'expo-location';

import type { LocationSource } from './service';
import type { GeoPosition } from './types';

const toPosition = (object: Location.LocationObject): GeoPosition => ({
  coords: {
    latitude: object.coords.latitude,
    longitude: object.coords.longitude,
    accuracy: object.coords.accuracy,
  },
  timestamp: object.timestamp,
});

export const expoLocationSource: LocationSource = {
  async lastKnown() {
    const object = await Location.getLastKnownPositionAsync();
    return object ? toPosition(object) : null;
  },
  async current(highAccuracy) {
    const accuracy = highAccuracy ? Location.Accuracy.Highest : Location.Accuracy.Balanced;
    return toPosition(await Location.getCurrentPositionAsync({ accuracy }));
  },
};

// While in use on iOS, fine location on Android. The answer is not awaited by anyone: a refusal shows
// later, as the error of each position request.
export function requestPermissionAtLoad(): void {
  Promise.resolve()
    .then(() => Location.requestForegroundPermissionsAsync())
    .catch((error: unknown) => console.warn(`location permission request failed: ${String(error)}`));
}

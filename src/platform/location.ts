import * as Location from 'expo-location';

import type { LocationService } from './location.types';

export async function requestForegroundPermission(): Promise<{ granted: boolean }> {
  const { status } = await Location.requestForegroundPermissionsAsync();
  return { granted: status === Location.PermissionStatus.GRANTED };
}

export async function getCurrentPosition(): Promise<{ latitude: number; longitude: number }> {
  // Balanced accuracy is enough to order stations by distance and spares the GPS.
  const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
  return { latitude: coords.latitude, longitude: coords.longitude };
}

export const location = { requestForegroundPermission, getCurrentPosition } satisfies LocationService;

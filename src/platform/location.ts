/*
 * Wraps expo-location for the phone, reducing its permission and position answers to the few
 * fields the LocationService contract names.
 */
import {
  Accuracy,
  getCurrentPositionAsync,
  PermissionStatus,
  requestForegroundPermissionsAsync,
} from 'expo-location';

import type { LocationService } from './location.types';

export async function requestForegroundPermission(): Promise<{ granted: boolean }> {
  const { status } = await requestForegroundPermissionsAsync();
  // Any status other than GRANTED, undecided included, counts as not granted.
  return { granted: status === PermissionStatus.GRANTED };
}

export async function getCurrentPosition(): Promise<{ latitude: number; longitude: number }> {
  // Balanced accuracy is enough to order stations by distance and spares the GPS.
  const { coords } = await getCurrentPositionAsync({ accuracy: Accuracy.Balanced });
  // Copies out two fields; altitude, accuracy and the rest are dropped.
  return { latitude: coords.latitude, longitude: coords.longitude };
}

export const location = { requestForegroundPermission, getCurrentPosition } satisfies LocationService;

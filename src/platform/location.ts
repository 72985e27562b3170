/*
 * Asks expo-location for the foreground permission and for single position fixes; the two calls
 * share no state and the position request does not ask for permission itself, so callers settle
 * that first.
 */
import {
  Accuracy,
  getCurrentPositionAsync,
  PermissionStatus,
  requestForegroundPermissionsAsync,
} from 'expo-location';

import type { LocationService, Position, PositionOptions } from './location.types';

export async function requestForegroundPermission(): Promise<{ granted: boolean }> {
  const { status } = await requestForegroundPermissionsAsync();
  // An undetermined status counts as not granted, just like a denied one.
  return { granted: status === PermissionStatus.GRANTED };
}

export async function getCurrentPosition(options: PositionOptions = {}): Promise<Position> {
  // Balanced accuracy is enough to order stations by distance and spares the GPS.
  const { coords } = await getCurrentPositionAsync({
    accuracy: options.precise ? Accuracy.High : Accuracy.Balanced,
  });
  return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
}

export const location = { requestForegroundPermission, getCurrentPosition } satisfies LocationService;

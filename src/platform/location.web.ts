// The browser's geolocation. Browsers have no separate "ask for permission" call: asking for
// a position is what prompts, so an undecided permission is settled by one position request.

import type { LocationService, Position, PositionOptions } from './location.types';

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

function currentPosition(geo: Geolocation, precise = false): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    // Balanced accuracy: the network position is enough, unless a station is being placed.
    geo.getCurrentPosition(resolve, reject, { enableHighAccuracy: precise });
  });
}

async function permissionState(): Promise<PermissionState | undefined> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return undefined;
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    // Some browsers do not know the "geolocation" name here: unknown, so the position
    // request decides.
    return undefined;
  }
}

export async function requestForegroundPermission(): Promise<{ granted: boolean }> {
  const geo = geolocation();
  if (!geo) return { granted: false };
  const state = await permissionState();
  if (state === 'granted') return { granted: true };
  if (state === 'denied') return { granted: false };
  try {
    await currentPosition(geo);
    return { granted: true };
  } catch (error) {
    // Only a refusal counts as "not granted"; a position that could not be had is a matter
    // for the position request that follows.
    const code = (error as GeolocationPositionError | undefined)?.code;
    return { granted: code !== 1 /* PERMISSION_DENIED */ };
  }
}

export async function getCurrentPosition(options: PositionOptions = {}): Promise<Position> {
  const geo = geolocation();
  if (!geo) throw new Error('Geolocation is not available in this browser');
  const { coords } = await currentPosition(geo, options.precise === true);
  return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
}

export const location = { requestForegroundPermission, getCurrentPosition } satisfies LocationService;

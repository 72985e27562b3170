import Constants, { AppOwnership, ExecutionEnvironment } from 'expo-constants';
import { modelName } from 'expo-device';
import { Platform } from 'react-native';

/** The device's model name as the device information service reports it, or null. */
export function getModelName(): string | null {
  return modelName ?? null;
}

// The general-purpose development host app (store client) has no push service and no
// channel API of its own, so the notification code takes its fallbacks there. The web has
// no such host app at all.
export const isDevelopmentHost: boolean =
  Platform.OS !== 'web' &&
  (Constants.executionEnvironment === ExecutionEnvironment.StoreClient ||
    Constants.appOwnership === AppOwnership.Expo);

import { AppState } from 'react-native';

/** The application's foreground state as the platform reports it: 'active' while in front. */
export function currentAppState(): string {
  return AppState.currentState;
}

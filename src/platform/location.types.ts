/** The phone's location service, as far as the app uses it. */
export interface LocationService {
  /** Asks for the foreground location permission; the platform prompts when undecided. */
  requestForegroundPermission(): Promise<{ granted: boolean }>;
  /** The current position at balanced accuracy; rejects when none can be had. */
  getCurrentPosition(): Promise<{ latitude: number; longitude: number }>;
}

/** The phone's location service, as far as the app uses it. */
export interface LocationService {
  /** Asks for the foreground location permission; the platform prompts when undecided. */
  requestForegroundPermission(): Promise<{ granted: boolean }>;
  /**
   * The current position, at balanced accuracy unless `precise` asks for the best fix the
   * phone can get; `accuracy` is its radius in metres when the platform tells it. Rejects when
   * none can be had.
   */
  getCurrentPosition(options?: PositionOptions): Promise<Position>;
}

export interface PositionOptions {
  /** For placing a station where the phone stands, not for ordering a list by distance. */
  precise?: boolean;
}

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
}

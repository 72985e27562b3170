// The web build registers no push token (its notification seam has none), so it never
// reports a device model, and there is no development host app on the web. Without this twin
// the web bundle would carry the native device module and a user-agent parser for nothing.

/** Always null on the web: no push token is registered there, so no model is reported. */
export function getModelName(): string | null {
  return null;
}

export const isDevelopmentHost = false;

import { create } from 'zustand';

import { plainStore } from '../platform/plainStore';

/**
 * How long a station must stay offline before its offline alert is raised, in minutes. 0 is
 * the rule of old: at once.
 */
export const OFFLINE_ALERT_DELAYS = [0, 1, 5, 15] as const;
export type OfflineAlertDelay = (typeof OFFLINE_ALERT_DELAYS)[number];

/** Storage key of the offline-alert delay; the value is the bare count of minutes as text. */
export const OFFLINE_ALERT_DELAY_KEY = 'kelo_offline_alert_delay';

const MINUTE_MS = 60_000;

/** The delay in milliseconds, the unit the timers use. */
export const delayMs = (minutes: OfflineAlertDelay): number => minutes * MINUTE_MS;

function parseDelay(stored: string | null): OfflineAlertDelay | undefined {
  // Only the exact texts this store writes count; anything else keeps the default.
  return OFFLINE_ALERT_DELAYS.find((minutes) => String(minutes) === stored);
}

interface AlertSettingsState {
  offlineDelay: OfflineAlertDelay;
  /** Stores the delay, then applies it; a failed write leaves the delay as it was and rejects. */
  setOfflineDelay: (minutes: OfflineAlertDelay) => Promise<void>;
  /** Restores the stored delay. */
  initialize: () => Promise<void>;
}

// A pick that took effect while the start-up read was under way is newer than what the read
// finds, and must not be undone by it.
let picksApplied = 0;

export const useAlertSettingsStore = create<AlertSettingsState>()((set) => ({
  offlineDelay: 0,
  setOfflineDelay: async (minutes) => {
    // Written before it takes effect, so what the profile shows is what the next start restores.
    await plainStore.setItem(OFFLINE_ALERT_DELAY_KEY, String(minutes));
    picksApplied += 1;
    set({ offlineDelay: minutes });
  },
  initialize: async () => {
    const picksBefore = picksApplied;
    const stored = parseDelay(await plainStore.getItem(OFFLINE_ALERT_DELAY_KEY));
    if (picksApplied !== picksBefore) return;
    if (stored !== undefined) set({ offlineDelay: stored });
  },
}));

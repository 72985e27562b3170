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

/**
 * The kinds of change alert the operator can switch off one by one: a station going offline
 * or coming back, a charge starting or stopping, a station becoming faulted.
 */
export const ALERT_KINDS = ['connection', 'charging', 'faults'] as const;
export type AlertKind = (typeof ALERT_KINDS)[number];

/** Storage key of each kind's choice; the value is "true" or "false". */
export const ALERT_KIND_KEYS: Readonly<Record<AlertKind, string>> = {
  connection: 'kelo_alert_connection',
  charging: 'kelo_alert_charging',
  faults: 'kelo_alert_faults',
};

export type AlertKindChoices = Readonly<Record<AlertKind, boolean>>;

// Every kind is on until the operator switches it off: the alerts of old, and the fault alert
// is the one an operator least wants to miss.
const ALL_KINDS_ON: AlertKindChoices = { connection: true, charging: true, faults: true };

function parseChoice(stored: string | null): boolean | undefined {
  if (stored === 'true') return true;
  if (stored === 'false') return false;
  return undefined;
}

interface AlertSettingsState {
  offlineDelay: OfflineAlertDelay;
  kinds: AlertKindChoices;
  /** Stores the delay, then applies it; a failed write leaves the delay as it was and rejects. */
  setOfflineDelay: (minutes: OfflineAlertDelay) => Promise<void>;
  /** Stores one kind's choice, then applies it; a failed write leaves it as it was and rejects. */
  setKindEnabled: (kind: AlertKind, enabled: boolean) => Promise<void>;
  /** Restores the stored delay and choices. */
  initialize: () => Promise<void>;
}

// A pick that took effect while the start-up read was under way is newer than what the read
// finds, and must not be undone by it; counted per setting, so a pick of one leaves the
// stored value of the others to be restored.
let picksApplied = 0;
const kindPicks: Record<AlertKind, number> = { connection: 0, charging: 0, faults: 0 };

export const useAlertSettingsStore = create<AlertSettingsState>()((set) => ({
  offlineDelay: 0,
  kinds: ALL_KINDS_ON,
  setOfflineDelay: async (minutes) => {
    // Written before it takes effect, so what the profile shows is what the next start restores.
    await plainStore.setItem(OFFLINE_ALERT_DELAY_KEY, String(minutes));
    picksApplied += 1;
    set({ offlineDelay: minutes });
  },
  setKindEnabled: async (kind, enabled) => {
    await plainStore.setItem(ALERT_KIND_KEYS[kind], String(enabled));
    kindPicks[kind] += 1;
    set((state) => ({ kinds: { ...state.kinds, [kind]: enabled } }));
  },
  initialize: async () => {
    const picksBefore = picksApplied;
    const kindPicksBefore = { ...kindPicks };
    const stored = parseDelay(await plainStore.getItem(OFFLINE_ALERT_DELAY_KEY));
    if (picksApplied === picksBefore && stored !== undefined) set({ offlineDelay: stored });
    for (const kind of ALERT_KINDS) {
      const choice = parseChoice(await plainStore.getItem(ALERT_KIND_KEYS[kind]));
      if (choice === undefined || kindPicks[kind] !== kindPicksBefore[kind]) continue;
      set((state) => ({ kinds: { ...state.kinds, [kind]: choice } }));
    }
  },
}));

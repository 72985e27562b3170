import { create } from 'zustand';

import { plainStore } from '../platform/plainStore';
import { createPickCounter } from './pickCounter';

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

// Counted per setting, so a pick of one leaves the stored value of the others to be restored.
const delayPicks = createPickCounter();
const kindPicks: Record<AlertKind, ReturnType<typeof createPickCounter>> = {
  connection: createPickCounter(),
  charging: createPickCounter(),
  faults: createPickCounter(),
};

export const useAlertSettingsStore = create<AlertSettingsState>()((set) => ({
  offlineDelay: 0,
  kinds: ALL_KINDS_ON,
  setOfflineDelay: async (minutes) => {
    // Written before it takes effect, so what the profile shows is what the next start restores.
    await plainStore.setItem(OFFLINE_ALERT_DELAY_KEY, String(minutes));
    delayPicks.picked();
    set({ offlineDelay: minutes });
  },
  setKindEnabled: async (kind, enabled) => {
    await plainStore.setItem(ALERT_KIND_KEYS[kind], String(enabled));
    kindPicks[kind].picked();
    set((state) => ({ kinds: { ...state.kinds, [kind]: enabled } }));
  },
  initialize: async () => {
    const noDelayPickSince = delayPicks.readStarted();
    const noKindPickSince = ALERT_KINDS.map((kind) => kindPicks[kind].readStarted());
    const stored = parseDelay(await plainStore.getItem(OFFLINE_ALERT_DELAY_KEY));
    if (noDelayPickSince() && stored !== undefined) set({ offlineDelay: stored });
    for (const [index, kind] of ALERT_KINDS.entries()) {
      const choice = parseChoice(await plainStore.getItem(ALERT_KIND_KEYS[kind]));
      if (choice === undefined || !noKindPickSince[index]()) continue;
      set((state) => ({ kinds: { ...state.kinds, [kind]: choice } }));
    }
  },
}));

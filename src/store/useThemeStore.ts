import { create } from 'zustand';

import { plainStore } from '../platform/plainStore';
import { createPickCounter } from './pickCounter';

export type ThemeMode = 'system' | 'light' | 'dark';

/** Storage key of the theme mode; the value is the bare mode text, not JSON. */
export const THEME_MODE_KEY = 'kelo_theme_mode';

const MODES: readonly string[] = ['system', 'light', 'dark'] satisfies ThemeMode[];

function isThemeMode(value: unknown): value is ThemeMode {
  return typeof value === 'string' && MODES.includes(value);
}

interface ThemeState {
  mode: ThemeMode;
  /** Stores the mode, then shows it; a failed write leaves the mode as it was and rejects. */
  setMode: (mode: ThemeMode) => Promise<void>;
  /** Restores the stored mode; anything but the three exact mode texts is ignored. */
  initialize: () => Promise<void>;
}

const picks = createPickCounter();

export const useThemeStore = create<ThemeState>()((set) => ({
  mode: 'system',
  setMode: async (mode) => {
    // Written before it takes effect, so what the user sees is always what the next start
    // restores. Calls are not queued: each applies its mode when its own write has finished.
    await plainStore.setItem(THEME_MODE_KEY, mode);
    picks.picked();
    set({ mode });
  },
  initialize: async () => {
    const noPickSince = picks.readStarted();
    const stored = await plainStore.getItem(THEME_MODE_KEY);
    if (!noPickSince()) return;
    if (isThemeMode(stored)) set({ mode: stored });
  },
}));

// STUB (owner: theme engineer) — replaced by the real module.
import { create } from 'zustand';

export type ThemeMode = 'system' | 'light' | 'dark';
interface ThemeState {
  mode: ThemeMode;
  setMode: (mode: ThemeMode) => Promise<void>;
  initialize: () => Promise<void>;
}
export const useThemeStore = create<ThemeState>()((set) => ({
  mode: 'system',
  setMode: async (mode) => set({ mode }),
  initialize: async () => {},
}));

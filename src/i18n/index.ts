// STUB (owner: i18n engineer) — replaced by the real module.
import { create } from 'zustand';

export type Locale = 'tr' | 'en' | 'zh';
export type TranslateParams = Record<string, string | number>;
export type TranslateFn = (key: string, params?: TranslateParams) => string;
interface I18nState {
  locale: string;
  setLocale: (locale: string) => void;
  t: TranslateFn;
}
export const useI18n = create<I18nState>()((set) => ({
  locale: 'tr',
  setLocale: (locale) => set({ locale }),
  t: (key) => key,
}));

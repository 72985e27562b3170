import { create } from 'zustand';
import { createJSONStorage, persist, type StateStorage } from 'zustand/middleware';

import { getDeviceLanguageCode } from '../platform/localization';
import { plainStore } from '../platform/plainStore';
import { en } from './en';
import { tr, type Catalogue, type TranslationKey } from './tr';
import { zh } from './zh';

export type { Catalogue, SectionKey, TranslationKey } from './tr';

export type Locale = 'tr' | 'en' | 'zh';
export type TranslateParams = Record<string, string | number>;
/** The lookup the screens use: only keys of the catalogue compile. */
export type TranslateFn = (key: TranslationKey, params?: TranslateParams) => string;

/** A catalogue seen as a tree: tables keyed by name, texts at the leaves. */
export interface CatalogueTree {
  readonly [name: string]: CatalogueTree | string;
}

/** Every language the app ships, by its code. */
export const catalogues: Readonly<Record<Locale, Catalogue>> = Object.freeze({ tr, en, zh });

/** The storage key of the chosen language. */
export const LOCALE_STORAGE_KEY = 'kelo-locale';

function isTable(value: unknown): value is CatalogueTree {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text at the dotted `key` in `tree`, or `key` itself when the walk falls off the tree,
 * ends on a whole table (a section) or there is no tree at all.
 */
export function getNestedValue(tree: CatalogueTree | undefined, key: string): string {
  let node: unknown = tree;
  for (const segment of key.split('.')) {
    // Own entries only: a key such as "tx.constructor" must not reach into the prototype.
    if (!isTable(node) || !Object.prototype.hasOwnProperty.call(node, segment)) return key;
    node = node[segment];
  }
  return typeof node === 'string' ? node : key;
}

/**
 * Fills `{name}` placeholders with the parameters, one parameter after the other in the
 * caller's order. Values go in literally: split and join, never a replacement pattern, so a
 * station called "A$&B" or "$$1" shows exactly that. Placeholders without a parameter stay.
 */
export function interpolate(text: string, params?: TranslateParams): string {
  if (!params) return text;
  let result = text;
  for (const [name, value] of Object.entries(params)) {
    result = result.split(`{${name}}`).join(String(value));
  }
  return result;
}

/** Looks `key` up in the catalogue of `locale` (none for an unknown code) and fills it in. */
export function translate(locale: string, key: string, params?: TranslateParams): string {
  const tree = Object.prototype.hasOwnProperty.call(catalogues, locale)
    ? (catalogues[locale as Locale] as unknown as CatalogueTree)
    : undefined;
  return interpolate(getNestedValue(tree, key), params);
}

/** "en" on a device whose first language is English, Turkish on every other one. */
export function startLocale(deviceLanguageCode: string | null): Locale {
  return deviceLanguageCode === 'en' ? 'en' : 'tr';
}

interface I18nState {
  locale: string;
  setLocale: (locale: string) => void;
  t: TranslateFn;
}

// Failures of the plain store must not surface as unhandled rejections from the persist
// layer: a failed read keeps the start value, a failed write leaves the choice unpersisted.
const localeStorage: StateStorage = {
  getItem: (name) =>
    plainStore.getItem(name).catch((error: unknown) => {
      console.error('[I18n] Kayıtlı dil okunamadı:', error);
      return null;
    }),
  setItem: (name, value) =>
    plainStore.setItem(name, value).catch((error: unknown) => {
      console.error('[I18n] Dil kaydedilemedi:', error);
    }),
  removeItem: (name) => plainStore.removeItem(name),
};

// Set once the user picks a language, so that a stored value arriving after that pick does
// not undo it: the stored value only replaces the device-derived start value.
let chosenBeforeRestore = false;

export const useI18n = create<I18nState>()(
  persist(
    (set, get) => {
      // A fresh function per language: screens select `t` and must redraw when it changes,
      // while a `t` held somewhere still reads the language current at the time of the call.
      const makeT = (): TranslateFn => (key, params) => translate(get().locale, key, params);
      return {
        locale: startLocale(getDeviceLanguageCode()),
        setLocale: (locale) => {
          chosenBeforeRestore = !useI18n.persist.hasHydrated();
          set({ locale, t: makeT() });
        },
        t: makeT(),
      };
    },
    {
      name: LOCALE_STORAGE_KEY,
      storage: createJSONStorage(() => localeStorage),
      partialize: (state) => ({ locale: state.locale }),
      merge: (persisted, current) => {
        const stored = isTable(persisted) ? persisted.locale : undefined;
        if (typeof stored !== 'string' || chosenBeforeRestore) return current;
        // Rebuilt so that subscribers of `t` redraw in the stored language.
        const t: TranslateFn = (key, params) => translate(useI18n.getState().locale, key, params);
        return { ...current, locale: stored, t };
      },
      onRehydrateStorage: () => (_state, error) => {
        if (error) console.error('[I18n] Kayıtlı dil okunamadı:', error);
      },
    },
  ),
);

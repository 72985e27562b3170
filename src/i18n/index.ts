import { create } from 'zustand';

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

// The chosen language is kept in the plain store as `{"state":{"locale":…},"version":0}`, the
// layout earlier releases wrote, so a stored choice survives an update. A small own layer
// rather than a general persistence middleware: this is the one persisted store of its kind,
// and it needs no more than a read at start and a write per change.
const STORED_VERSION = 0;

// Set once the user picks a language, so that a stored value arriving after that pick does
// not undo it: the stored value only replaces the device-derived start value.
let chosenBeforeRestore = false;
let restored = false;
const restoreListeners = new Set<() => void>();

/** Writes the language alone; a failed write leaves the choice on screen, unpersisted. */
function saveLocale(locale: string): void {
  const value = JSON.stringify({ state: { locale }, version: STORED_VERSION });
  plainStore.setItem(LOCALE_STORAGE_KEY, value).catch((error: unknown) => {
    console.error('[I18n] Dil kaydedilemedi:', error);
  });
}

/** The stored language, or undefined when none is stored or it cannot be used. */
async function readStoredLocale(): Promise<string | undefined> {
  const raw = await plainStore.getItem(LOCALE_STORAGE_KEY);
  if (raw === null) return undefined;
  const stored = JSON.parse(raw) as { state?: unknown; version?: unknown } | null;
  if (stored === null || typeof stored !== 'object' || stored.version !== STORED_VERSION) return undefined;
  if (!isTable(stored.state)) return undefined;
  const locale = stored.state.locale;
  return typeof locale === 'string' ? locale : undefined;
}

const useI18nStore = create<I18nState>()((set, get) => {
  // A fresh function per language: screens select `t` and must redraw when it changes,
  // while a `t` held somewhere still reads the language current at the time of the call.
  const makeT = (): TranslateFn => (key, params) => translate(get().locale, key, params);
  return {
    locale: startLocale(getDeviceLanguageCode()),
    setLocale: (locale) => {
      chosenBeforeRestore = !restored;
      set({ locale, t: makeT() });
      saveLocale(locale);
    },
    t: makeT(),
  };
});

/** The language store, with the state of reading the stored choice at start. */
export const useI18n = Object.assign(useI18nStore, {
  persist: {
    hasHydrated: (): boolean => restored,
    /** Calls `listener` once the stored choice has been read (or found missing or unusable). */
    onFinishHydration: (listener: () => void): (() => void) => {
      restoreListeners.add(listener);
      return () => {
        restoreListeners.delete(listener);
      };
    },
  },
});

// Failures of the plain store must not surface as unhandled rejections: a failed or unusable
// read keeps the start value.
readStoredLocale()
  .then((stored) => {
    if (stored === undefined || chosenBeforeRestore) return;
    // Rebuilt so that subscribers of `t` redraw in the stored language.
    const t: TranslateFn = (key, params) => translate(useI18nStore.getState().locale, key, params);
    useI18nStore.setState({ locale: stored, t });
  })
  .catch((error: unknown) => {
    console.error('[I18n] Kayıtlı dil okunamadı:', error);
  })
  .finally(() => {
    restored = true;
    for (const listener of [...restoreListeners]) listener();
  });

import { catalogues, translate, type Catalogue, type Locale, type TranslateFn } from '.';
import { en } from './en';
import { tr } from './tr';
import { CATALOGUE_KEYS, EXACT_TEXTS, KEY_PARAMETERS } from './catalogue.fixture';

const LOCALES: readonly Locale[] = ['tr', 'en', 'zh'];

/** [key, text] for every entry, in the order the catalogue declares them. */
function entries(locale: Locale): [string, unknown][] {
  return Object.entries(catalogues[locale]).flatMap(([section, table]) =>
    Object.entries(table as Record<string, unknown>).map(([entry, text]): [string, unknown] => [
      `${section}.${entry}`,
      text,
    ]),
  );
}

function textOf(locale: Locale, key: string): string {
  const found = entries(locale).find(([k]) => k === key);
  if (!found) throw new Error(`${locale} has no ${key}`);
  return found[1] as string;
}

function placeholders(text: string): string[] {
  return [...text.matchAll(/\{([^{}]*)\}/g)].map((m) => m[1]).sort();
}

const PROGRESS_KEYS = [
  'common.loading',
  'station.loading',
  'tx.loading',
  'station.cmd_pending',
  'station.start_pending',
  'station.stop_pending',
  'station.cmd_sending',
  'station.connecting',
  'station.connecting_elapsed',
];
const SEARCH_KEYS = ['station.search_ph', 'tx.search_ph'];
const PREFIXES: [string, string][] = [
  ['dash.charging_badge', '⚡ '],
  ['station.limit_none', '∞ '],
  ['station.sort_distance', '📍 '],
  ['station.sort_distance_active', '📍 '],
  ['profile.notif_dev_host', '\u26A0\uFE0F '],
];

describe('catalogue contents', () => {
  test.each(LOCALES)('%s: all 318 keys in catalogue order, each a non-empty text', (locale) => {
    const all = entries(locale);
    expect(all.map(([key]) => key)).toEqual(CATALOGUE_KEYS);
    expect(all).toHaveLength(318);
    const notText = all.filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(notText).toEqual([]);
  });

  test('every key has the same placeholder names in all three languages, and only the listed ones', () => {
    for (const locale of LOCALES) {
      const found = Object.fromEntries(
        entries(locale)
          .map(([key, text]) => [key, placeholders(text as string)] as const)
          .filter(([, names]) => names.length > 0),
      );
      expect({ locale, found }).toEqual({ locale, found: KEY_PARAMETERS });
    }
  });

  test('the fixed texts are written exactly, in every language', () => {
    const actual = Object.fromEntries(
      Object.keys(EXACT_TEXTS).map((key) => [key, LOCALES.map((l) => textOf(l, key))]),
    );
    expect(actual).toEqual(EXACT_TEXTS);
  });
});

describe('catalogue typography', () => {
  test.each(LOCALES)('%s: progress texts use the ellipsis character, search hints three stops', (locale) => {
    for (const key of PROGRESS_KEYS) {
      const text = textOf(locale, key);
      expect({ key, ellipsis: text.includes('…'), dots: text.includes('...') }).toEqual({
        key,
        ellipsis: true,
        dots: false,
      });
    }
    for (const key of SEARCH_KEYS) {
      expect({ key, text: textOf(locale, key) }).toEqual({
        key,
        text: expect.stringMatching(/[^.]\.\.\.$/),
      });
    }
    // Three stops anywhere else would be a progress text typed the wrong way.
    const stray = entries(locale).filter(
      ([key, text]) => !SEARCH_KEYS.includes(key) && (text as string).includes('...'),
    );
    expect(stray).toEqual([]);
  });

  test.each(LOCALES)('%s: pictograph prefixes, the arrow, the one line break', (locale) => {
    for (const [key, prefix] of PREFIXES) {
      const text = textOf(locale, key);
      expect({
        key,
        prefix: text.slice(0, prefix.length),
        next: text.charAt(prefix.length),
      }).toEqual({
        key,
        prefix,
        next: expect.stringMatching(/\S/),
      });
    }
    expect(textOf(locale, 'dash.see_all')).toMatch(/\S →$/);
    // The distance switch shows its state by its filling alone.
    expect(textOf(locale, 'station.sort_distance_active')).toBe(textOf(locale, 'station.sort_distance'));
    const withBreaks = entries(locale)
      .map(([key, text]) => [key, (text as string).split('\n').length - 1] as const)
      .filter(([, breaks]) => breaks > 0);
    expect(withBreaks).toEqual([['station.start_timeout_msg', 1]]);
    // Clauses are joined by the em dash, never by a hyphen standing in for it.
    expect(entries(locale).filter(([, text]) => / - |--/.test(text as string))).toEqual([]);
  });

  test('Chinese texts use full-width punctuation', () => {
    // The fixed texts are checked character for character above; the rest must not fall
    // back to ASCII punctuation (search hints keep their three stops).
    const ascii = entries('zh').filter(([key, text]) => {
      if (key in EXACT_TEXTS) return false;
      const body = SEARCH_KEYS.includes(key) ? (text as string).replace(/\.\.\.$/, '') : (text as string);
      return /[,.:;?!()]/.test(body);
    });
    expect(ascii).toEqual([]);
  });
});

// Checked by the type checker: each `@ts-expect-error` fails the typecheck when the line
// below it compiles, so a lookup loosened back to any text, or a catalogue that may drift
// from the Turkish one, is caught there.
describe('keys checked at compile time', () => {
  test('the lookup takes only keys that name a text', () => {
    const t: TranslateFn = (key) => translate('tr', key);
    expect(t('tx.load_more')).toBe(tr.tx.load_more);
    // @ts-expect-error a misspelt entry
    expect(t('tx.load_mroe')).toBe('tx.load_mroe');
    // @ts-expect-error a section is no text
    expect(t('tx')).toBe('tx');
  });

  test('another language must have exactly the Turkish entries', () => {
    const { load_more: _dropped, ...short } = en.tx;
    // @ts-expect-error an entry missing
    expect({ ...en, tx: short } satisfies Catalogue).not.toEqual(en);
    // @ts-expect-error an entry the Turkish catalogue lacks
    expect({ ...en, tx: { ...en.tx, extra: 'x' } } satisfies Catalogue).not.toEqual(en);
  });
});

import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { catalogues, translate, type Catalogue, type Locale, type TranslateFn } from '.';
import { en } from './en';
import { tr } from './tr';
import { CATALOGUE_KEYS, EXACT_TEXTS, KEY_PARAMETERS } from './catalogue.fixture';
import * as fixed from './fixedTexts';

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
  test.each(LOCALES)('%s: all 419 keys in catalogue order, each a non-empty text', (locale) => {
    const all = entries(locale);
    expect(all.map(([key]) => key)).toEqual(CATALOGUE_KEYS);
    expect(all).toHaveLength(419);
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

// The texts that every screen once showed in Turkish whatever the language. Turkish keeps
// each word for word; English and Chinese must have words of their own.
const FORMERLY_FIXED: readonly [string, string][] = [
  ['pill.charging', 'Şarj Oluyor'],
  ['pill.available', 'Hazır'],
  ['pill.faulted', 'Arızalı'],
  ['pill.unavailable', 'Kullanılamaz'],
  ['pill.preparing', 'Hazırlanıyor'],
  ['pill.finishing', 'Tamamlanıyor'],
  ['pill.suspended', 'Askıda'],
  ['sign_in.divider', 'veya'],
  ['sign_in.password_refused_title', 'Giriş Başarısız'],
  ['sign_in.google_refused_title', 'Google Giriş Başarısız'],
  ['sign_in.server_error', 'Sunucu Hatası ({status}): {text}'],
  ['sign_in.invalid_answer_title', 'Hata'],
  ['sign_in.invalid_answer_message', 'Sunucudan geçersiz yanıt alındı (access_token eksik).'],
  ['sign_in.unreachable_title', 'Bağlantı Hatası'],
  ['sign_in.unreachable', 'Sunucuya erişilemedi: {msg}'],
  ['sign_in.play_services_message', 'Google Play Hizmetleri bu cihazda mevcut değil.'],
  ['tx_view.id_token', 'Token'],
  ['tx_view.tariff', 'Tarife'],
  ['tx_view.count', '{n} kayıt'],
  ['tx_view.count_filtered', '{n} kayıt · "{search}" filtreli'],
  ['station.duration_hm', '{h}s {m}dk'],
  ['station.duration_m', '{m}dk'],
  ['reason.command_unreachable', 'Bağlantı hatası'],
  ['reason.notif_permission_refused', 'İzin reddedildi. Telefon ayarlarından bildirimlere izin verin.'],
  ['reason.notif_enable_failed', 'Bildirimler açılamadı.'],
  ['reason.notif_disable_failed', 'Bildirimler kapatılamadı.'],
  ['app.error_title', 'Uygulama Hatası'],
];

// Letters only Turkish writes, and Turkish words that carry none of them.
const TURKISH_LETTERS = /[çğıöşüÇĞİÖŞÜ]/;
const TURKISH_WORDS = /(^|[^\p{L}])(veya|kayıt|kayit|filtreli|Tarife|Hata|dk|sa|saat|gün)($|[^\p{L}])/u;
const looksTurkish = (text: string) => TURKISH_LETTERS.test(text) || TURKISH_WORDS.test(text);

describe('one language per screen', () => {
  test.each(FORMERLY_FIXED)(
    '%s: Turkish as it always read, English and Chinese their own',
    (key, turkish) => {
      const [inTr, inEn, inZh] = LOCALES.map((l) => textOf(l, key));
      expect(inTr).toBe(turkish);
      for (const text of [inEn, inZh]) {
        expect({ key, text, turkish: looksTurkish(text) }).toEqual({ key, text, turkish: false });
      }
      expect(inZh).not.toBe(inEn);
    },
  );

  test.each(['en', 'zh'] as const)(
    'no %s text reads as Turkish, beside the name of the language',
    (locale) => {
      const turkish = entries(locale).filter(
        ([key, text]) => key !== 'profile.lang_tr' && looksTurkish(text as string),
      );
      expect(turkish).toEqual([]);
    },
  );

  test('the texts left fixed are marks and names, no Turkish words', () => {
    // Turkish reasons that lower layers hand up are also in the table above, so a screen can
    // word them again; everything else exported there must read the same in any language.
    const handedUp = new Set<string>(Object.values(tr.reason));
    const texts: string[] = [];
    const collect = (value: unknown) => {
      if (typeof value === 'string') texts.push(value);
      else if (typeof value === 'object' && value !== null) Object.values(value).forEach(collect);
    };
    collect(fixed);
    expect(texts.filter((text) => !handedUp.has(text) && looksTurkish(text))).toEqual([]);
  });
});

/** Text literals of the app's source that a screen could show, with where they stand. */
function shownLiterals(dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'testing') found.push(...shownLiterals(file));
      continue;
    }
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$|\.d\.ts$/.test(entry.name)) continue;
    // The catalogues are checked above; the Turkish one holds Turkish by design.
    if (/^(tr|en|zh|catalogue\.fixture)\.ts$/.test(entry.name) && dir.endsWith('i18n')) continue;
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node) => {
      // Log lines are for whoever reads the device log, in the house's Turkish.
      if (
        ts.isCallExpression(node) &&
        ts.isPropertyAccessExpression(node.expression) &&
        node.expression.expression.getText(source) === 'console'
      )
        return;
      if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) {
        const text = node.text;
        if (looksTurkish(text)) found.push(`${path.relative(process.cwd(), file)}: ${text}`);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

// Turkish in the source that no screen shows: a rule about Turkish letters, and the subjects
// of log lines that are built before they reach the console call.
const NOT_SHOWN = [
  'src/domain/chargePoint.ts: ı',
  'src/store/useAppStore.ts: İstasyon listesi',
  'src/store/useAppStore.ts: Özet',
];

test('no screen carries a Turkish text of its own outside the catalogue', () => {
  // What lower layers hand up in Turkish must come from the catalogue's Turkish, where a
  // screen can find it again (see fixedTexts and serverWords).
  const found = shownLiterals(path.join(__dirname, '..')).filter((hit) => !NOT_SHOWN.includes(hit));
  expect(found).toEqual([]);
});

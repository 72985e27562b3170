/*
 * Checks the title and message pair that signInAlertTexts builds for every kind of sign-in
 * failure, calling it directly so that nothing is rendered and no alert opens. The first table and
 * the JSON-body cases leave out the lookup and so run on the Turkish default; the last table
 * passes a lookup bound to one locale.
 */
import type { SignInFailure } from '../../api/auth';
import { translate, type TranslateFn } from '../../i18n';
import { signInAlertTexts, type SignInKind } from './signInAlert';

/**
 * One sentence is 21 characters with its closing space, so eight make 168, well past the cut at
 * 100.
 */
const LONG_TEXT = 'Invalid credentials. '.repeat(8);
// 99 letters and then emoji, each two UTF-16 units: the 100th character is the first emoji.
const EMOJI_TEXT = 'x'.repeat(99) + '🔌⚡';

// Each row gives the failure, the flow it came from and the expected pair. The flow changes the
// title of a refusal only; the other two kinds ignore it.
test.each<[string, SignInFailure, SignInKind, [string, string]]>([
  [
    'a refusal shows the first 100 characters of the text',
    { kind: 'server-error', status: 401, text: LONG_TEXT },
    'password',
    ['Giriş Başarısız', `Sunucu Hatası (401): ${LONG_TEXT.slice(0, 100)}`],
  ],
  [
    'the cut keeps a character outside the basic plane whole',
    { kind: 'server-error', status: 401, text: EMOJI_TEXT },
    'password',
    ['Giriş Başarısız', `Sunucu Hatası (401): ${'x'.repeat(99)}🔌`],
  ],
  [
    'a Google refusal has its own title',
    { kind: 'server-error', status: 403, text: 'unknown account' },
    'google',
    ['Google Giriş Başarısız', 'Sunucu Hatası (403): unknown account'],
  ],
  [
    'an answer without a token',
    { kind: 'no-token' },
    'password',
    ['Hata', 'Sunucudan geçersiz yanıt alındı (access_token eksik).'],
  ],
  [
    'no connection, the same for both flows',
    { kind: 'unreachable', message: 'Network request failed' },
    'google',
    ['Bağlantı Hatası', 'Sunucuya erişilemedi: Network request failed'],
  ],
])('%s', (_name, failure, kind, texts) => {
  expect(signInAlertTexts(failure, kind)).toEqual(texts);
});

// An empty detail falls back to the whole body, and a bare JSON string parses but holds no field
// to read, so it keeps its quotes. Plain text fails to parse and is returned as it came.
describe('a refusal with a JSON body shows what it says, not the JSON', () => {
  test.each([
    ['detail', '{"detail":"Incorrect username or password"}', 'Incorrect username or password'],
    ['message', '{"message":"Account locked"}', 'Account locked'],
    [
      'a list of problems',
      '{"detail":[{"msg":"field required"},{"msg":"too short"}]}',
      'field required, too short',
    ],
    ['JSON without either', '{"error":"nope"}', '{"error":"nope"}'],
    ['an empty detail', '{"detail":""}', '{"detail":""}'],
    ['a JSON text', '"plain"', '"plain"'],
    ['plain text', 'Unauthorized', 'Unauthorized'],
  ])('%s', (_name, text, shown) => {
    const [, message] = signInAlertTexts({ kind: 'server-error', status: 401, text }, 'password');
    expect(message).toBe(`Sunucu Hatası (401): ${shown}`);
  });

  test('the cut applies to the text shown', () => {
    // The whole body is 163 characters. Cutting it before parsing would break the JSON and show
    // its raw beginning, so the message is taken out first and shortened after.
    const detail = 'y'.repeat(150);
    const [, message] = signInAlertTexts(
      { kind: 'server-error', status: 401, text: JSON.stringify({ detail }) },
      'password',
    );
    expect(message).toBe(`Sunucu Hatası (401): ${'y'.repeat(100)}`);
  });
});

test.each([
  [
    'en',
    ['Sign-in Failed', 'Server error (401): Incorrect username or password'],
    ['Error', 'The server sent an invalid answer (no access_token).'],
    ['Connection Error', 'Could not reach the server: timed out'],
  ],
  [
    'zh',
    ['登录失败', '服务器错误（401）：Incorrect username or password'],
    ['错误', '服务器返回了无效的应答（缺少 access_token）。'],
    ['连接错误', '无法连接服务器：timed out'],
  ],
])('%s: every sign-in alert in the language of the lookup', (locale, refused, noToken, unreachable) => {
  const t: TranslateFn = (key, params) => translate(locale, key, params);
  // The server's own words are not translated: this English detail stands unchanged inside the
  // Chinese alert too.
  const body = '{"detail":"Incorrect username or password"}';
  expect([
    signInAlertTexts({ kind: 'server-error', status: 401, text: body }, 'password', t),
    signInAlertTexts({ kind: 'no-token' }, 'password', t),
    signInAlertTexts({ kind: 'unreachable', message: 'timed out' }, 'google', t),
  ]).toEqual([refused, noToken, unreachable]);
});

/*
 * Checks the title and message built for each kind of sign-in failure: a server refusal, an answer
 * without a token and no connection. The Turkish texts are written out here, so a change of
 * wording in the fixed texts must be repeated in these rows.
 */
import type { SignInFailure } from '../../api/auth';
import { signInAlertTexts, type SignInKind } from './signInAlert';

/**
 * 21 characters eight times make 168, well past the cut at 100. All are plain ASCII, so slice in
 * the expected text counts the same as the code point cut.
 */
const LONG_TEXT = 'Invalid credentials. '.repeat(8);
// 99 letters and then emoji, each two UTF-16 units: the 100th character is the first emoji.
const EMOJI_TEXT = 'x'.repeat(99) + '🔌⚡';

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

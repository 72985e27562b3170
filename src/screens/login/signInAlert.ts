import type { SignInFailure } from '../../api/auth';
import { extractMessage } from '../../api/chargePointCommands';
import type { TranslateFn } from '../../i18n';
import { SIGN_IN_TEXTS } from '../../i18n/fixedTexts';
import { turkishT } from '../../i18n/serverWords';
import { showAlert } from '../../platform/alert';

export type SignInKind = 'password' | 'google';

/**
 * The first `count` characters of a text. Counted by code point rather than by UTF-16 unit,
 * so that an emoji or other character outside the basic plane at the cut is kept whole or
 * dropped whole, never halved into a stray surrogate that draws as a broken glyph.
 */
function firstCharacters(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('');
}

/**
 * What a refusal says: the `detail` (or `message`) of a JSON body, which is written for
 * people, rather than the JSON itself; a body that is plain text is shown as it is.
 */
export function refusalText(body: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return body;
  }
  const said = extractMessage(parsed);
  return said !== undefined && said.trim() !== '' ? said : body;
}

/** Title and message of the alert that tells why a sign-in failed, in the language of `t`. */
export function signInAlertTexts(
  failure: SignInFailure,
  kind: SignInKind,
  t: TranslateFn = turkishT,
): [string, string] {
  switch (failure.kind) {
    case 'server-error':
      return [
        t(kind === 'google' ? 'sign_in.google_refused_title' : 'sign_in.password_refused_title'),
        t('sign_in.server_error', {
          status: failure.status,
          text: firstCharacters(refusalText(failure.text), SIGN_IN_TEXTS.serverTextLength),
        }),
      ];
    case 'no-token':
      return [t('sign_in.invalid_answer_title'), t('sign_in.invalid_answer_message')];
    case 'unreachable':
      return [t('sign_in.unreachable_title'), t('sign_in.unreachable', { msg: failure.message })];
  }
}

export function showSignInAlert(failure: SignInFailure, kind: SignInKind, t: TranslateFn): void {
  showAlert(...signInAlertTexts(failure, kind, t));
}

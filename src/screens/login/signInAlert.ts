import type { SignInFailure } from '../../api/auth';
import { SIGN_IN_TEXTS as T } from '../../i18n/fixedTexts';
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

/** Title and message of the alert that tells why a sign-in failed. */
export function signInAlertTexts(failure: SignInFailure, kind: SignInKind): [string, string] {
  switch (failure.kind) {
    case 'server-error':
      return [
        kind === 'google' ? T.googleRefusedTitle : T.passwordRefusedTitle,
        T.serverError(failure.status) + firstCharacters(failure.text, T.serverTextLength),
      ];
    case 'no-token':
      return [T.invalidAnswerTitle, T.invalidAnswerMessage];
    case 'unreachable':
      return [T.unreachableTitle, T.unreachable(failure.message)];
  }
}

export function showSignInAlert(failure: SignInFailure, kind: SignInKind): void {
  showAlert(...signInAlertTexts(failure, kind));
}

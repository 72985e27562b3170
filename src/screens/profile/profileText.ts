import type { User } from '../../api/auth';

const NO_VALUE = '—';
const NO_NAME_LETTER = '?';

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The avatar's letter: the user name's first character upper-cased, or "?". */
export function avatarLetter(user: User | undefined): string {
  const name = user?.username;
  return (nonEmpty(name) ? Array.from(name)[0] : NO_NAME_LETTER).toUpperCase();
}

export function shownUserName(user: User | undefined): string {
  return nonEmpty(user?.username) ? user.username : NO_VALUE;
}

/** The role with its first character upper-cased and the rest as it came, or "—". */
export function roleText(user: User | undefined): string {
  const role = user?.role;
  if (!nonEmpty(role)) return NO_VALUE;
  const [first, ...rest] = Array.from(role);
  return first.toUpperCase() + rest.join('');
}

/** The e-mail line, or nothing when there is none to show. */
export function emailLine(user: User | undefined): string | undefined {
  return nonEmpty(user?.email) ? user.email : undefined;
}

/** The website's address as shown: without the scheme or a trailing slash. */
export function websiteHost(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '');
}

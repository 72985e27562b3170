// Scheme, user info (skipped), host (a bracketed IPv6 address or a name) and port. A
// backslash ends the host as a slash does, as browsers read it.
const ORIGIN_PATTERN =
  /^([a-z][a-z\d+.-]*):\/\/(?:[^@/?#\\]*@)?(\[[^\]]*\]|[^:/?#\\]*)(?::(\d*))?(?=[/?#\\]|$)/i;
const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/**
 * The origin of an absolute address, spelt the one way (lower case, no default port), or
 * nothing when it has none. Written out here because the phone's URL class reads the origin
 * as plain text up to the first slash, which would take "HTTPS://Host:443" for another one.
 */
export function originOf(url: string): string | undefined {
  const match = ORIGIN_PATTERN.exec(url);
  if (!match || !match[2]) return undefined;
  const scheme = `${match[1].toLowerCase()}:`;
  const port = match[3] ? String(Number(match[3])) : '';
  const shownPort = port && port !== DEFAULT_PORTS[scheme] ? `:${port}` : '';
  return `${scheme}//${match[2].toLowerCase()}${shownPort}`;
}

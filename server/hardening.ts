import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * What keeps the stand-in standing in front of hostile clients and pages: the Host check
 * that defeats DNS rebinding of the control interface, and the headers of the served web app.
 */

/**
 * True for "localhost", 127.0.0.0/8, ::1 and 10.0.2.2 (the Android emulator's address of the
 * host's loopback), with or without a port. A rebinding page can only send a name it owns.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  // A Host with user info or a path is no plain name; URL would read only part of it.
  if (!host || /[@/\\?#\s]/.test(host)) return false;
  let name: string;
  try {
    name = new URL(`http://${host}`).hostname;
  } catch {
    return false;
  }
  if (name === 'localhost' || name === '[::1]' || name === '10.0.2.2') return true;
  // URL has already turned shorthand forms such as "127.1" or "2130706433" into dotted quads.
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/**
 * Hashes of the inline scripts of the export's page, so that the policy allows exactly those
 * and no other inline script. Today's export has none; the hash keeps a future one working.
 */
function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || m[2] === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The Content-Security-Policy of the web app in `webDir`. Styles must allow inline: the page
 * carries a style reset and react-native-web writes its styles into the document as it
 * renders. The API is the page's own origin in every export this server serves; loopback
 * origins are allowed too for an export built against a server on another local port.
 */
export function contentSecurityPolicy(webDir: string): string {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  // Browsers take no IPv6 literal in a source list, so [::1] cannot be named here.
  const loopback = 'http://localhost:* http://127.0.0.1:*';
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScriptHashes(html)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${loopback}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers of every answer: no type guessing, no address leaks to other sites. */
export const COMMON_SECURITY_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

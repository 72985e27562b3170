import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/**
 * Checks that an export carries the API address it was built with:
 *   tsx scripts/check-bundle.ts DIR API_URL
 * The web bundle is minified JavaScript, where the address stands as the value of
 * EXPO_PUBLIC_API_URL in the settings object; the Android bundle is Hermes bytecode, whose
 * string table holds the address as it is (an Android build always names a full one).
 */

export interface BundleCheck {
  ok: boolean;
  /** The API addresses the bundle holds ("(none)" for an unset setting). */
  found: string[];
  message: string;
}

const WEB_SETTING = /EXPO_PUBLIC_API_URL:(void 0|undefined|"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)')/g;
// In the bytecode's string table the strings run into each other; an address ends at "/api/v1".
const BYTECODE_ADDRESS = /https?:\/\/[\x21-\x7e]*?\/api\/v1/g;

function bundleFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (p: string) => {
    for (const name of readdirSync(p)) {
      const full = path.join(p, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.(js|hbc)$/.test(name)) out.push(full);
    }
  };
  walk(dir);
  return out;
}

export function checkBundle(dir: string, apiUrl: string): BundleCheck {
  let files: string[];
  try {
    files = bundleFiles(dir);
  } catch {
    files = [];
  }
  const hbc = files.filter((f) => f.endsWith('.hbc'));
  const js = files.filter((f) => f.endsWith('.js'));
  const found = new Set<string>();
  let carried = false;
  if (hbc.length > 0) {
    for (const file of hbc) {
      const text = readFileSync(file).toString('latin1');
      if (text.includes(apiUrl)) carried = true;
      for (const m of text.match(BYTECODE_ADDRESS) ?? []) found.add(m);
    }
  } else {
    for (const file of js) {
      for (const m of readFileSync(file, 'utf8').matchAll(WEB_SETTING)) {
        const value = m[2] ?? m[3];
        found.add(value === undefined ? '(none)' : (JSON.parse(`"${value}"`) as string));
      }
    }
    carried = found.has(apiUrl);
  }
  const seen = [...found];
  if (hbc.length === 0 && js.length === 0)
    return { ok: false, found: seen, message: `no bundle (.js or .hbc) in ${dir}` };
  if (carried)
    return { ok: true, found: seen, message: `the bundle in ${dir} carries the API address ${apiUrl}` };
  return {
    ok: false,
    found: seen,
    message:
      `the bundle in ${dir} does not carry the API address it was given (${apiUrl}); ` +
      `it holds ${seen.length > 0 ? seen.join(', ') : 'no API address at all'}. ` +
      'A stale bundler cache or a setting that did not reach the bundle; export again.',
  };
}

if (require.main === module) {
  const [dir, apiUrl] = process.argv.slice(2);
  if (!dir || !apiUrl) {
    console.error('usage: check-bundle DIR API_URL');
    process.exit(2);
  }
  const result = checkBundle(path.resolve(dir), apiUrl);
  (result.ok ? console.log : console.error)(result.message);
  process.exit(result.ok ? 0 : 1);
}

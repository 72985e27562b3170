import { readFileSync } from 'node:fs';

/**
 * What an export holds, read from its source map: bytes summed by the installed package (a
 * copy nested under another package is its own row, so duplicates show) or by the app's
 * folder under src/.
 *   npx expo export --platform android --source-maps --output-dir DIR
 *   tsx scripts/bundle-modules.ts DIR/_expo/static/js/android/index-….hbc.map [--files] [--top N]
 * In a Hermes map the columns are bytecode offsets, so the sums are each function's bytecode;
 * the string table and the file's other sections belong to no module and are not counted.
 * For a JavaScript map pass the bundle too (--code FILE), so the last piece of each line
 * counts up to the line's end.
 */

/**
 * The bundle goals, as ratios to a blank app of the same versions: the Hermes bundle may not
 * grow past 1.75× the blank's, and the web JavaScript fetched before the login screen is
 * interactive stays within 2× the blank's (bench/startup.bench.ts measures both against a
 * blank it builds; `--blank MAP` here sets one map against another).
 */
export const BUNDLE_GOALS = { hermes: 1.75, webBeforeLogin: 2 } as const;

/** A total against the blank's and its goal, as one line. */
export function goalLine(label: string, ours: number, blank: number, goal: number): string {
  const ratio = ours / blank;
  return `${label}: ${(ours / 1024).toFixed(1)} KB vs blank ${(blank / 1024).toFixed(1)} KB = ${ratio.toFixed(2)}× (goal ≤ ${goal}×) ${ratio <= goal ? 'ok' : 'MISSED'}`;
}

export interface SourceMap {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of one mapping segment (base-64 VLQ, sign in the lowest bit). */
export function decodeSegment(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = BASE64.indexOf(ch);
    if (digit < 0) throw new Error(`not a source map segment: ${segment}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    out.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  return out;
}

/**
 * Bytes of generated code per source: each segment runs to the next one on its line, the
 * last one to the line's end when `lineLengths` gives it (else it counts nothing).
 */
export function bytesBySource(map: SourceMap, lineLengths?: number[]): Map<string, number> {
  const sums = new Map<string, number>();
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    let column = 0;
    const pieces: { column: number; source: string }[] = [];
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      pieces.push({ column, source: fields.length > 1 ? map.sources[source] : '(no source)' });
    }
    pieces.forEach((piece, i) => {
      const end = i + 1 < pieces.length ? pieces[i + 1].column : (lineLengths?.[index] ?? piece.column);
      sums.set(piece.source, (sums.get(piece.source) ?? 0) + end - piece.column);
    });
  });
  return sums;
}

/** The row a source belongs to: its installed package, the app's folder, or itself. */
export function moduleGroup(source: string): string {
  const installed = source.match(/^.*node_modules\/(@[^/]+\/)?[^/]+/);
  if (installed) return installed[0].replace(/^.*?node_modules\//, '');
  const app = source.match(/(?:^|\/)src\/([^/]+)\//);
  return app ? `app: src/${app[1]}` : source;
}

export function groupSums(sums: Map<string, number>, group: (source: string) => string): [string, number][] {
  const out = new Map<string, number>();
  for (const [source, bytes] of sums) out.set(group(source), (out.get(group(source)) ?? 0) + bytes);
  return [...out].sort((a, b) => b[1] - a[1]);
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const valueOf = (flag: string) => {
    const at = args.indexOf(flag);
    return at >= 0 ? args[at + 1] : undefined;
  };
  const mapFile = args.find(
    (a, i) => !a.startsWith('--') && !['--top', '--code', '--blank', '--blank-code'].includes(args[i - 1]),
  );
  if (!mapFile) {
    console.error(
      'usage: bundle-modules MAP [--files] [--top N] [--code BUNDLE] [--blank BLANK_MAP [--blank-code BLANK_BUNDLE]]',
    );
    process.exit(2);
  }
  const codeFile = valueOf('--code');
  const lineLengths = codeFile
    ? readFileSync(codeFile, 'utf8')
        .split('\n')
        .map((l) => Buffer.byteLength(l) + 1)
    : undefined;
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
  const rows = groupSums(bytesBySource(map, lineLengths), args.includes('--files') ? (s) => s : moduleGroup);
  const total = rows.reduce((sum, [, bytes]) => sum + bytes, 0);
  console.log(`${(total / 1024).toFixed(1)} KB from ${map.sources.length} sources`);
  const blankFile = valueOf('--blank');
  if (blankFile) {
    // The blank measured the same way: a Hermes map against the Hermes goal, a web bundle
    // (given with its code) against the goal for the JS fetched before the login screen.
    const blankCode = valueOf('--blank-code');
    const blankLines = blankCode
      ? readFileSync(blankCode, 'utf8')
          .split('\n')
          .map((l) => Buffer.byteLength(l) + 1)
      : undefined;
    const blankMap = JSON.parse(readFileSync(blankFile, 'utf8')) as SourceMap;
    let blankTotal = 0;
    for (const bytes of bytesBySource(blankMap, blankLines).values()) blankTotal += bytes;
    const hermes = mapFile.endsWith('.hbc.map');
    console.log(
      goalLine(
        hermes ? 'Hermes bundle' : 'web JS before the login screen',
        total,
        blankTotal,
        hermes ? BUNDLE_GOALS.hermes : BUNDLE_GOALS.webBeforeLogin,
      ),
    );
  }
  for (const [name, bytes] of rows.slice(0, Number(valueOf('--top') ?? 30)))
    console.log(
      `${(bytes / 1024).toFixed(1).padStart(8)} KB ${((100 * bytes) / total).toFixed(1).padStart(5)} %  ${name}`,
    );
}

/*
 * Starts the Expo CLI as a child process and checks how the project's configuration answers to its
 * environment. Each case goes through `expo`, which clears inherited build settings, adds the
 * case's own and returns the exit status with the printed text. The first group expects the
 * command to fail; the second reads the resulting config from that text.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ROOT } from './export-web';

// The Expo CLI reading app.config.ts for real, with the settings a build is given.

jest.setTimeout(120_000);

let work: string;
beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'kelo-config-'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

function expo(args: string[], settings: Record<string, string>) {
  // A copy, so the deletions below leave Jest's own environment alone. The case's settings are
  // spread in after them, otherwise they would be deleted too.
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: work, CI: '1' };
  for (const name of Object.keys(env))
    if (name.startsWith('EXPO_PUBLIC_') || name === 'GOOGLE_SERVICES_JSON' || name.startsWith('EAS_BUILD'))
      delete env[name];
  const result = spawnSync('npx', ['expo', ...args], {
    cwd: ROOT,
    env: { ...env, ...settings },
    encoding: 'utf8',
  });
  // Both streams are joined, so a message is found whichever one the CLI prints it to.
  return { status: result.status, output: `${result.stdout}\n${result.stderr}` };
}

describe('an Android build without EXPO_PUBLIC_API_URL', () => {
  // Each row is wrapped once more because `test.each` spreads a row into parameters; here the
  // whole argument list is the single parameter `args`.
  test.each([[['export', '--platform', 'android']], [['prebuild', '--platform', 'android', '--no-install']]])(
    'expo %j stops with a message naming the variable',
    (args) => {
      const outDir = path.join(work, 'never-written');
      const run = expo(args[0] === 'export' ? [...args, '--output-dir', outDir] : args, {});
      expect(run.status).not.toBe(0);
      expect(run.output).toContain('EXPO_PUBLIC_API_URL must be set for an Android build');
    },
  );
});

describe('the Firebase configuration file for push', () => {
  const androidConfig = (settings: Record<string, string>) => {
    const run = expo(['config', '--type', 'public', '--json'], settings);
    if (run.status !== 0) return { error: run.output };
    // Cuts from the first `{` to the last `}`, which drops lines printed around the JSON: `note`,
    // `{"a":{}}`, `warning` leaves `{"a":{}}`.
    const json = run.output.slice(run.output.indexOf('{'), run.output.lastIndexOf('}') + 1);
    return { android: (JSON.parse(json) as { android: { googleServicesFile?: string } }).android };
  };

  test('is wired to the Android config when given, left out when not', () => {
    const file = path.join(work, 'google-services.json');
    // The file has to exist, as the next test shows; its content can be an empty object because
    // only the path is compared.
    writeFileSync(file, '{}');
    expect(androidConfig({ GOOGLE_SERVICES_JSON: file }).android?.googleServicesFile).toBe(file);
    expect(androidConfig({}).android).not.toHaveProperty('googleServicesFile');
  });

  test('a path to no file stops the build', () => {
    expect(androidConfig({ GOOGLE_SERVICES_JSON: path.join(work, 'missing.json') }).error).toMatch(
      /GOOGLE_SERVICES_JSON names a file that does not exist/,
    );
  });
});

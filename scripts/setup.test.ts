import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// scripts/setup.sh against stand-ins for apt-get, dpkg, sudo, id and npm on a PATH of their
// own (no Chromium on it), so that nothing is installed for real.
const SETUP = path.resolve(__dirname, 'setup.sh');
/**
 * Real programs linked into the private PATH; a command the script starts to use by bare name must
 * be added here or it will not be found.
 */
const TOOLS = ['bash', 'dirname', 'mktemp', 'cat', 'rm'];
const APT_CHATTER = 'Reading package lists... Selecting previously unselected package';

interface Machine {
  root: boolean;
  sudo: boolean;
  aptWorks: boolean;
}

function run(machine: Machine) {
  const bin = mkdtempSync(path.join(tmpdir(), 'kelo-setup-'));
  for (const tool of TOOLS) symlinkSync(`/usr/bin/${tool}`, path.join(bin, tool));
  const script = (name: string, body: string) => {
    writeFileSync(path.join(bin, name), `#!/usr/bin/bash\n${body}\n`);
    chmodSync(path.join(bin, name), 0o755);
  };
  script('id', `echo ${machine.root ? 0 : 1000}`);
  // dpkg fails whatever it is asked, so no package is reported as installed.
  script('dpkg', 'exit 1');
  script('npm', 'echo "npm $*"');
  script(
    'apt-get',
    machine.aptWorks
      ? `echo "${APT_CHATTER}"; exit 0`
      : `echo "${APT_CHATTER}"; echo "E: Could not open lock file - are you root?" >&2; exit 100`,
  );
  // Runs its arguments unchanged and grants nothing, so `id` still answers 1000 behind it.
  if (machine.sudo) script('sudo', '"$@"');
  try {
    const result = spawnSync('/usr/bin/bash', [SETUP], {
      env: { PATH: bin, TMPDIR: bin, HOME: bin, NODE_ENV: 'test' },
      encoding: 'utf8',
    });
    return { status: result.status, out: result.stdout + result.stderr };
  } finally {
    rmSync(bin, { recursive: true, force: true });
  }
}

// In the third case apt-get would succeed, so the status 1 there comes from the missing rights and
// not from a failed install.
test.each<[string, Machine, number, string[], string[]]>([
  [
    'apt works: its output stays out',
    { root: true, sudo: false, aptWorks: true },
    0,
    ['npm ci'],
    [APT_CHATTER],
  ],
  [
    'apt fails: its output is shown, with what it needs',
    { root: true, sudo: false, aptWorks: false },
    1,
    ['needs root, or sudo', APT_CHATTER, 'are you root?'],
    ['npm ci'],
  ],
  [
    'not root and no sudo: says so',
    { root: false, sudo: false, aptWorks: true },
    1,
    ['needs root'],
    ['npm ci'],
  ],
  [
    'not root, with sudo',
    { root: false, sudo: true, aptWorks: true },
    0,
    ['through sudo', 'npm ci'],
    [APT_CHATTER],
  ],
])('%s', (_name, machine, status, shown, hidden) => {
  const { status: code, out } = run(machine);
  expect(code).toBe(status);
  for (const text of shown) expect(out).toContain(text);
  for (const text of hidden) expect(out).not.toContain(text);
});

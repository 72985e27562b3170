import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * The import-boundary settings of eslint.config.mjs, file by file: each case asks ESLint for
 * the setting that applies to a path and runs that setting alone over one import. The config
 * is an ES module, so ESLint runs in a Node process of its own.
 */
const ROOT = path.resolve(__dirname, '..');

type Case = [file: string, specifier: string, allowed: boolean];

const CASES: Case[] = [
  ['src/api/chargePoints.ts', '../store/useAppStore', false],
  ['src/api/chargePoints.ts', '../screens/dashboard/DashboardScreen', false],
  ['src/api/pushTokens.ts', '../platform/alert', false],
  ['src/api/chargePoints.ts', '../platform/http', true],
  ['src/api/chargePoints.ts', './records', true],
  ['src/platform/alert.web.tsx', '../theme', false],
  ['src/platform/location.web.ts', '../config', false],
  ['src/platform/alert.web.tsx', './alert.types', true],
  ['src/platform/alert.web.tsx', 'react-native', true],
  ['src/store/useAppStore.ts', '../screens/stations/shownList', false],
  ['src/store/useAppStore.ts', '../api/chargePoints', true],
  ['src/screens/dashboard/DashboardScreen.tsx', '../stations/StationsScreen', false],
  ['src/screens/dashboard/DashboardScreen.tsx', '../stations/StationCard', false],
  ['src/screens/dashboard/DashboardScreen.tsx', './dashboardData', true],
  ['src/screens/dashboard/DashboardScreen.tsx', '../../store/useAppStore', true],
  ['src/screens/transactions/TransactionDetailScreen.tsx', './detailRows', true],
  ['src/screens/transactions/TransactionDetailScreen.tsx', './TransactionsScreen', false],
  ['src/screens/stations/StationCard.tsx', '../transactions/txStatus', false],
  ['src/screens/stations/StationCard.tsx', './StationsScreen', false],
  ['src/screens/stations/StationCard.tsx', './limitBar', true],
  ['src/screens/stations/StationCard.tsx', '../../theme', true],
  // A new screen's folder is covered as soon as it exists; a file outside the folders too.
  ['src/screens/scan/ScanScreen.tsx', '../stations/StationCard', false],
  ['src/screens/MapScreen.tsx', './stations/StationCard', false],
  ['src/screens/MapScreen.tsx', './dashboard/DashboardScreen', false],
  // Each layer imports only its own and the ones below it.
  ['src/store/signOut.ts', '../services/notifications', false],
  ['src/store/signOut.ts', '../api/pushTokens', true],
  ['src/screens/dashboard/DashboardScreen.tsx', '../../navigation/MainTabs', false],
  ['src/screens/dashboard/DashboardScreen.tsx', '../../routes', true],
  ['src/screens/dashboard/DashboardScreen.tsx', '../../components/SwipeTabWrapper', true],
  ['src/screens/stations/StationCard.tsx', '../../navigation/linkRouter', false],
  ['src/components/StaleDataBanner.tsx', '../screens/stations/shownList', false],
  ['src/components/StaleDataBanner.tsx', '../store/freshness', true],
  ['src/services/changeAlerts.ts', '../navigation/linkRouter', false],
  ['src/services/changeAlerts.ts', '../store/useAppStore', true],
  ['src/domain/chargePoint.ts', '../store/useAppStore', false],
  ['src/domain/chargePointChanges.ts', '../api/chargePoints', false],
  ['src/api/chargePointListReader.ts', '../domain/chargePointChanges', true],
  ['src/api/chargePointListReader.ts', '../store/events', false],
  ['src/utils/format.ts', '../api/client', false],
  ['src/api/client.ts', '../services/notifications', false],
  ['src/navigation/MainTabs.tsx', '../app/AppContent', false],
  ['src/navigation/MainTabs.tsx', '../screens/dashboard/DashboardScreen', true],
  ['src/i18n/index.ts', '../store/useThemeStore', false],
  // Tests compose screens on purpose.
  ['src/screens/stations/StationsScreen.test.tsx', '../dashboard/DashboardScreen', true],
];

const PROBE = `
import { ESLint, Linter } from 'eslint';
const cases = JSON.parse(process.env.BOUNDARY_CASES);
const eslint = new ESLint({ cwd: process.cwd() });
const linter = new Linter({ configType: 'flat' });
const out = [];
for (const [file, specifier] of cases) {
  const setting = (await eslint.calculateConfigForFile(file)).rules['no-restricted-imports'] ?? 'off';
  const messages = linter.verify(
    "import '" + specifier + "';",
    [{ files: ['**/*.ts', '**/*.tsx'], rules: { 'no-restricted-imports': setting } }],
    { filename: file },
  );
  out.push(messages.map((m) => m.ruleId ?? m.message));
}
console.log(JSON.stringify(out));
`;

let verdicts: string[][];

beforeAll(() => {
  const stdout = execFileSync(process.execPath, ['--input-type=module', '-e', PROBE], {
    cwd: ROOT,
    env: { ...process.env, BOUNDARY_CASES: JSON.stringify(CASES) },
    encoding: 'utf8',
  });
  verdicts = JSON.parse(stdout) as string[][];
}, 60_000);

test.each(CASES.map((c, i) => [...c, i] as const))(
  '%s importing %s: allowed %s',
  (_file, _spec, allowed, i) => {
    // Another screen's file in another screen's folder breaks two patterns at once: one rule.
    expect([...new Set(verdicts[i])]).toEqual(allowed ? [] : ['no-restricted-imports']);
  },
);

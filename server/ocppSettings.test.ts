/*
 * Hands literal argument lists and environments to the command-line parser and the settings
 * reader, then checks the values or the error that come back. No server is started. The reader
 * builds all settings in one call and throws at the first bad value, so a refused case sets just
 * the variable under test and leaves the others to their defaults.
 */
import { parseArgs } from './main';
import { readSettings } from './settings';

/**
 * Passing an object, even an empty one, keeps readSettings from falling back to process.env and
 * the machine's own variables.
 */
const env = (vars: Record<string, string> = {}) => vars as NodeJS.ProcessEnv;

/** How the OCPP endpoint is switched and who may connect to it, from the command line and the environment. */

test.each<[string[], { ocpp: boolean; ocppIds?: string[] }]>([
  [[], { ocpp: true }],
  [['--no-ocpp'], { ocpp: false }],
  [['--no-ocpp', '--ocpp'], { ocpp: true }],
  [['--ocpp-ids', 'CP-1, CP-2,'], { ocpp: true, ocppIds: ['CP-1', 'CP-2'] }],
])('server %j', (argv, expected) => {
  expect(parseArgs(argv, env())).toMatchObject(expected);
});

test.each([[['--ocpp-ids']], [['--ocpp-ids', ' , ']]])('server %j is refused', (argv) => {
  expect(() => parseArgs(argv, env())).toThrow(/--ocpp-ids/);
});

// Pairs split at the first equals sign, so B=x=y gives B the password x=y.
test.each<[Record<string, string>, string[] | null, Record<string, string>]>([
  [{}, null, {}],
  [{ OCPP_CHARGE_POINTS: 'A, B' }, ['A', 'B'], {}],
  [{ OCPP_PASSWORDS: 'A=s3cret,B=x=y' }, null, { A: 's3cret', B: 'x=y' }],
])('environment %j', (vars, ids, passwords) => {
  const settings = readSettings(env(vars));
  expect(settings.ocppAllowedIds).toEqual(ids);
  // The password map is built without a prototype; the spread copies its entries into a plain
  // object for comparison.
  expect({ ...settings.ocppPasswords }).toEqual(passwords);
});

// No equals sign, no id and no password, in that order. The pattern is anchored at both ends, so a
// message that also quoted the input would fail.
test.each(['A', '=secret', 'A='])('OCPP_PASSWORDS=%s is refused without echoing it', (raw) => {
  expect(() => readSettings(env({ OCPP_PASSWORDS: `${raw},B=hidden-value` }))).toThrow(
    /^OCPP_PASSWORDS must be id=password pairs separated by commas$/,
  );
});

describe('charge-point sockets, frame size and page origins', () => {
  test('defaults and values from the environment', () => {
    expect(readSettings(env())).toMatchObject({
      maxOcppConnections: 5000,
      ocppMaxFrameBytes: 65536,
      ocppOrigins: [],
      maxConnections: 512,
    });
    // 1048576 is exactly the largest frame size accepted, and origins come back with the host in
    // lower case.
    expect(
      readSettings(
        env({
          MAX_OCPP_CONNECTIONS: '12000',
          OCPP_MAX_FRAME_BYTES: '1048576',
          OCPP_ORIGINS: 'https://Lab.Example:8443, http://192.168.1.20:8787',
        }),
      ),
    ).toMatchObject({
      maxOcppConnections: 12000,
      ocppMaxFrameBytes: 1048576,
      ocppOrigins: ['https://lab.example:8443', 'http://192.168.1.20:8787'],
    });
  });

  test.each<[Record<string, string>, RegExp]>([
    [{ OCPP_MAX_FRAME_BYTES: '1048577' }, /OCPP_MAX_FRAME_BYTES/],
    [{ MAX_OCPP_CONNECTIONS: '0' }, /MAX_OCPP_CONNECTIONS/],
    [{ OCPP_ORIGINS: 'lab.example' }, /OCPP_ORIGINS/],
    [{ OCPP_ORIGINS: 'https://lab.example/app' }, /OCPP_ORIGINS/],
    [{ OCPP_PASSWORDS: 'CP-A=one,cp-a=two' }, /^OCPP_PASSWORDS names cp-a twice$/],
  ])('%j is refused', (vars, message) => {
    expect(() => readSettings(env(vars))).toThrow(message);
  });
});

// 0 becomes null before the positive-number check, which would refuse it.
test.each<[string | undefined, number | null | 'refused']>([
  [undefined, 86_400_000],
  ['3600000', 3_600_000],
  ['0', null],
  ['-5', 'refused'],
  ['a day', 'refused'],
])('OCPP_FORGET_AFTER_MS=%s', (raw, expected) => {
  const read = () => readSettings(env(raw === undefined ? {} : { OCPP_FORGET_AFTER_MS: raw }));
  if (expected === 'refused') expect(read).toThrow(/OCPP_FORGET_AFTER_MS/);
  else expect(read().ocppForgetAfterMs).toBe(expected);
});

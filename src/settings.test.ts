import packageJson from '../package.json';

import {
  cleartextHostFor,
  ocppEndpointFor,
  resolveSettings,
  targetPlatforms,
  validateApiUrl,
  validateMapStyleUrl,
} from './settings';

describe('API address check', () => {
  test.each([
    ['https://charge.example.com/api/v1', '', 'https://charge.example.com/api/v1'],
    ['https://charge.example.com/api/v1/', '', 'https://charge.example.com/api/v1'],
    ['https://Charge.Example.com:443/api/v1', 'production', 'https://charge.example.com/api/v1'],
    ['http://127.0.0.1:8787/api/v1', '', 'http://127.0.0.1:8787/api/v1'],
    ['http://localhost:8787/api/v1', 'preview', 'http://localhost:8787/api/v1'],
    ['http://[::1]:8787/api/v1', '', 'http://[::1]:8787/api/v1'],
    ['http://10.0.2.2:8787/api/v1', 'development', 'http://10.0.2.2:8787/api/v1'],
    ['/api/v1', '', '/api/v1'],
  ])('accepts %s (profile %p)', (raw, profile, expected) => {
    expect(validateApiUrl(raw, { profile })).toBe(expected);
  });

  test.each([
    // The parser reads "\" as "/": the host is evil.com, whatever the text after it says.
    ['http://evil.com\\@127.0.0.1/api/v1', '', /backslash/],
    ['https://evil.com\\@charge.example.com/api/v1', '', /backslash/],
    ['http://evil.com@127.0.0.1/api/v1', '', /user name or password/],
    ['http://127.0.0.1:8787@evil.com/api/v1', '', /user name or password/],
    ['https://user:pw@charge.example.com/api/v1', '', /user name or password/],
    ['http://user@192.168.1.5/api/v1', '', /user name or password/],
    ['http://charge.example.com/api/v1', '', /https/],
    ['http://127.0.0.1.evil.example/api/v1', '', /https/],
    ['http://localhost.evil.example/api/v1', '', /https/],
    ['http://192.168.1.5:8787/api/v1', 'development', /https/],
    ['http://10.0.2.2:8787/api/v1', '', /development build/],
    ['http://10.0.2.2:8787/api/v1', 'preview', /development build/],
    ['http://127.0.0.1:8787/api/v1', 'production', /production build/],
    ['https://charge.example.com/x?y=/api/v1', '', /query or fragment/],
    ['https://charge.example.com/#/api/v1', '', /query or fragment/],
    ['https://charge .example.com/api/v1', '', /spaces/],
    ['https://charge.example.com/api', '', /\/api\/v1/],
    ['ftp://charge.example.com/api/v1', '', /https/],
    ['//evil.com/api/v1', '', /plain path/],
    ['https:///api/v1', '', /host|valid/],
  ])('refuses %s (profile %p)', (raw, profile, message) => {
    expect(() => validateApiUrl(raw, { profile })).toThrow(message);
  });
});

describe('platforms a build is made for', () => {
  const cli = (...args: string[]) => ['node', '/app/node_modules/.bin/expo', ...args];
  test.each([
    [cli('export', '--platform', 'android'), ['android']],
    [cli('export', '--platform=android', '--output-dir', 'x'), ['android']],
    [cli('export', '-p', 'web'), ['web']],
    [cli('export', '--platform', 'all'), ['android', 'ios', 'web']],
    [cli('export'), ['android', 'ios', 'web']],
    [cli('export:embed', '--platform', 'android', '--dev', 'false'), ['android']],
    [cli('prebuild', '--platform', 'android', '--no-install'), ['android']],
    [cli('prebuild', '--clean'), ['android', 'ios']],
    [cli('run:android'), ['android']],
    [cli('start'), []],
    [cli('config', '--type', 'public'), []],
    [['node', '/app/node_modules/jest-worker/build/processChild.js'], []],
  ])('%j', (argv, expected) => {
    expect(targetPlatforms(argv, {})).toEqual(expected);
  });

  test('an EAS build names its platform in the environment', () => {
    expect(targetPlatforms(cli('config'), { EAS_BUILD_PLATFORM: 'android' })).toEqual(['android']);
  });
});

describe('settings for an Android build', () => {
  const android = { platforms: ['android'] };

  test.each([
    [{}, /EXPO_PUBLIC_API_URL must be set for an Android build/],
    [{ EXPO_PUBLIC_API_URL: '' }, /EXPO_PUBLIC_API_URL must be set/],
    [{ EXPO_PUBLIC_API_URL: '/api/v1' }, /full address for an Android build/],
  ])('%j stops the build', (env, message) => {
    expect(() => resolveSettings(env, android)).toThrow(message);
  });

  test('an address given is used; web keeps its defaults', () => {
    expect(resolveSettings({ EXPO_PUBLIC_API_URL: 'https://ops.example/api/v1' }, android).apiUrl).toBe(
      'https://ops.example/api/v1',
    );
    expect(resolveSettings({}, { platforms: ['web'] }).apiUrl).toBe('http://127.0.0.1:8787/api/v1');
    expect(resolveSettings({ EXPO_PUBLIC_API_URL: '/api/v1' }, { platforms: ['web'] }).apiUrl).toBe(
      '/api/v1',
    );
  });

  test('an unknown build profile stops the build', () => {
    expect(() => resolveSettings({ EXPO_PUBLIC_BUILD_PROFILE: 'prod' })).toThrow(
      /development, preview, production/,
    );
  });
});

test.each([
  ['http://127.0.0.1:8787/api/v1', '127.0.0.1'],
  ['http://[::1]:8787/api/v1', '::1'],
  ['https://charge.example.com/api/v1', null],
  ['/api/v1', null],
])('cleartext on Android for %s: %p', (apiUrl, host) => {
  expect(cleartextHostFor(apiUrl)).toBe(host);
});

test('defaults point at the local stand-in server', () => {
  const s = resolveSettings({});
  expect(s.apiUrl).toBe('http://127.0.0.1:8787/api/v1');
  expect(s.appVersion).toBe(packageJson.version);
  expect(s.appVersion).toMatch(/^\d+\.\d+\.\d+$/);
  expect(s.buildProfile).toBe('');
  // The stand-in listens for charge points on its own port, in plain ws on loopback.
  expect(ocppEndpointFor(s.apiUrl)).toBe('ws://127.0.0.1:8787/ocpp/<id>');
});

test.each([
  [
    "an operator's server",
    'https://charge.example.com/api/v1',
    undefined,
    undefined,
    'wss://charge.example.com/ocpp',
  ],
  [
    "an operator's server on a port",
    'https://charge.example.com:8443/api/v1',
    undefined,
    undefined,
    'wss://charge.example.com:8443/ocpp',
  ],
  [
    'the stand-in on loopback',
    'http://localhost:8791/api/v1',
    undefined,
    undefined,
    'ws://localhost:8791/ocpp/<id>',
  ],
  [
    'the stand-in on IPv6 loopback',
    'http://[::1]:8791/api/v1',
    undefined,
    undefined,
    'ws://[::1]:8791/ocpp/<id>',
  ],
  [
    'the stand-in behind https on loopback',
    'https://127.0.0.1:8443/api/v1',
    undefined,
    undefined,
    'wss://127.0.0.1:8443/ocpp/<id>',
  ],
  [
    'the stand-in from the emulator',
    'http://10.0.2.2:8787/api/v1',
    undefined,
    undefined,
    'ws://10.0.2.2:8787/ocpp/<id>',
  ],
  ['the demo page', '/api/v1', '127.0.0.1:8791', 'http:', 'ws://127.0.0.1:8791/ocpp/<id>'],
  ['the demo page behind https', '/api/v1', 'ops.example.com', 'https:', 'wss://ops.example.com/ocpp/<id>'],
])('OCPP address for %s', (_name, apiUrl, pageHost, pageProtocol, expected) => {
  expect(ocppEndpointFor(apiUrl, pageHost, pageProtocol)).toBe(expected);
});

test('a website with a path or without https stops the build', () => {
  expect(() => resolveSettings({ EXPO_PUBLIC_WEBSITE_URL: 'http://kelo.example' })).toThrow();
  expect(() => resolveSettings({ EXPO_PUBLIC_WEBSITE_URL: 'https://kelo.example/x' })).toThrow();
});

describe('map style address check', () => {
  test.each([
    [undefined, '', ''],
    ['  ', '', ''],
    ['https://tiles.example/style.json', '', 'https://tiles.example/style.json'],
    [
      'https://tiles.example/styles/dark.json?key=abc',
      'production',
      'https://tiles.example/styles/dark.json?key=abc',
    ],
    ['http://127.0.0.1:8787/map/style.json', '', 'http://127.0.0.1:8787/map/style.json'],
    ['http://localhost:9000/style.json', 'development', 'http://localhost:9000/style.json'],
  ])('%p (profile %p) is kept as %p', (raw, profile, expected) => {
    expect(validateMapStyleUrl(raw, { profile })).toBe(expected);
  });

  test.each([
    ['http://tiles.example/style.json', '', 'https://'],
    ['http://127.0.0.1:8787/style.json', 'production', 'https://'],
    ['ftp://tiles.example/style.json', '', 'https://'],
    ['javascript:alert(1)', '', 'https://'],
    ['/map/style.json', '', 'not a valid address'],
    ['https://user:pw@tiles.example/style.json', '', 'user name or password'],
    ['https://tiles.example/a b.json', '', 'spaces'],
  ])('%p (profile %p) stops the build', (raw, profile, message) => {
    expect(() => validateMapStyleUrl(raw, { profile })).toThrow(message);
  });

  test('a build reads it from its environment', () => {
    expect(resolveSettings({}).mapStyleUrl).toBe('');
    expect(resolveSettings({ EXPO_PUBLIC_MAP_STYLE_URL: 'https://tiles.example/s.json' }).mapStyleUrl).toBe(
      'https://tiles.example/s.json',
    );
    expect(() => resolveSettings({ EXPO_PUBLIC_MAP_STYLE_URL: 'http://tiles.example/s.json' })).toThrow();
  });
});

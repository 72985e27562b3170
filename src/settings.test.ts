import { ocppEndpointFor, resolveSettings, validateApiUrl } from './settings';

describe('API address check', () => {
  test.each([
    ['https://charge.example.com/api/v1', 'https://charge.example.com/api/v1'],
    ['https://charge.example.com/api/v1/', 'https://charge.example.com/api/v1'],
    ['http://127.0.0.1:8787/api/v1', 'http://127.0.0.1:8787/api/v1'],
    ['http://localhost:8787/api/v1', 'http://localhost:8787/api/v1'],
    ['http://10.0.2.2:8787/api/v1', 'http://10.0.2.2:8787/api/v1'],
    ['/api/v1', '/api/v1'],
  ])('accepts %s', (raw, expected) => {
    expect(validateApiUrl(raw)).toBe(expected);
  });

  test.each([
    ['http://charge.example.com/api/v1', /https/],
    ['http://127.0.0.1.evil.example/api/v1', /https/],
    ['http://user@192.168.1.5/api/v1', /https/],
    ['https://charge.example.com/api', /\/api\/v1/],
    ['ftp://charge.example.com/api/v1', /https/],
  ])('refuses %s', (raw, message) => {
    expect(() => validateApiUrl(raw)).toThrow(message);
  });
});

test('defaults point at the local stand-in server', () => {
  const s = resolveSettings({});
  expect(s.apiUrl).toBe('http://127.0.0.1:8787/api/v1');
  expect(s.appVersion).toBe('1.0.0');
  expect(ocppEndpointFor(s.apiUrl)).toBe('wss://127.0.0.1:8787/ocpp');
  expect(ocppEndpointFor('/api/v1', 'ops.example.com')).toBe('wss://ops.example.com/ocpp');
});

test('a website with a path or without https stops the build', () => {
  expect(() => resolveSettings({ EXPO_PUBLIC_WEBSITE_URL: 'http://kelo.example' })).toThrow();
  expect(() => resolveSettings({ EXPO_PUBLIC_WEBSITE_URL: 'https://kelo.example/x' })).toThrow();
});

// The profile's OCPP address as the running app computes it from its build settings.
function ocppEndpointWith(env: Record<string, string | undefined>): string {
  // A copy, because the next line writes into `process.env` itself; putting it back also drops the
  // variables a case added.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let endpoint = '';
    // The config works out its constants while it loads, so each case needs a fresh module
    // registry; a cached module would repeat the first case's address. The callback runs
    // synchronously, so `endpoint` is set before the return.
    jest.isolateModules(() => {
      endpoint = (require('./config') as typeof import('./config')).OCPP_ENDPOINT;
    });
    return endpoint;
  } finally {
    process.env = saved;
  }
}

test.each([
  ['the loopback default', {}, 'ws://127.0.0.1:8787/ocpp/<id>'],
  [
    'a loopback API on another port',
    { EXPO_PUBLIC_API_URL: 'http://127.0.0.1:8791/api/v1' },
    'ws://127.0.0.1:8791/ocpp/<id>',
  ],
  [
    "an operator's server",
    { EXPO_PUBLIC_API_URL: 'https://ops.example.com/api/v1' },
    'wss://ops.example.com/ocpp',
  ],
  [
    'the build setting, over a loopback API',
    {
      EXPO_PUBLIC_API_URL: 'http://127.0.0.1:8791/api/v1',
      EXPO_PUBLIC_OCPP_ENDPOINT: 'wss://cp.example.com/ocpp',
    },
    'wss://cp.example.com/ocpp',
  ],
])('%s', (_name, env, expected) => {
  expect(ocppEndpointWith(env)).toBe(expected);
});

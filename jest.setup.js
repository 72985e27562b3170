// AsyncStorage ships an in-memory mock for tests.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The first render of a file pays the transform of everything it pulls in. With a cold
// transform cache (a fresh clone, CI's empty temp folder) and every worker busy, that alone
// can pass Jest's 5 s default; one allowance here, instead of one per test.
jest.setTimeout(30_000);

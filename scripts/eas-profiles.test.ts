/*
 * Reads the real eas.json and passes the env of its build profiles to resolveSettings for Android,
 * first as they stand, where nothing may throw, then with an API address that has to be refused.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { resolveSettings } from '../src/settings';

interface Profile {
  developmentClient?: boolean;
  env?: Record<string, string>;
}
const eas = JSON.parse(readFileSync(path.join(__dirname, '..', 'eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};

describe('EAS build profiles', () => {
  test.each(['development', 'preview', 'production'])(
    '%s names itself and passes the Android build checks',
    (name) => {
      const profile = eas.build[name];
      expect(profile.env?.EXPO_PUBLIC_BUILD_PROFILE).toBe(name);
      expect(Boolean(profile.developmentClient)).toBe(name === 'development');
      expect(() => resolveSettings(profile.env ?? {}, { platforms: ['android'] })).not.toThrow();
    },
  );

  test.each([
    ['production', 'http://127.0.0.1:8787/api/v1', /production build/],
    ['preview', 'http://10.0.2.2:8787/api/v1', /development build/],
    ['production', undefined, /must be set for an Android build/],
  ])('%s with API address %p stops the build', (name, apiUrl, message) => {
    // The address is spread in last, so it replaces the profile's own. The undefined case
    // overwrites it too, which stands for an address that was not set.
    const env = { ...eas.build[name].env, EXPO_PUBLIC_API_URL: apiUrl };
    expect(() => resolveSettings(env, { platforms: ['android'] })).toThrow(message);
  });
});

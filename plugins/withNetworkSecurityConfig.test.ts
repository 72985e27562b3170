/*
 * Exercises the plugin's three exported helpers directly, without running Expo's config steps. The
 * manifest edit and the XML text are checked as plain data, while the file writing runs against a
 * real temp folder that is removed afterwards.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { AndroidManifest } from 'expo/config-plugins';

import { applyToManifest, networkSecurityXml, writeResources } from './withNetworkSecurityConfig';

/**
 * Builds a new object for each call, because applyToManifest edits its argument in place. One
 * application entry with a `$` is all that function reads; without the entry it throws.
 */
const manifestWith = (attrs: Record<string, string>): AndroidManifest =>
  ({
    manifest: { $: {}, application: [{ $: { 'android:name': '.MainApplication', ...attrs } }] },
  }) as AndroidManifest;

describe('Android cleartext', () => {
  test.each<Record<string, string>>([{}, { 'android:usesCleartextTraffic': 'true' }])(
    'the manifest %j points at the config and allows no cleartext app-wide',
    (attrs) => {
      const app = applyToManifest(manifestWith(attrs)).manifest.application![0].$;
      expect(app['android:networkSecurityConfig']).toBe('@xml/network_security_config');
      expect(app).not.toHaveProperty('android:usesCleartextTraffic');
    },
  );

  test('plain http is allowed for the one loopback host named, nothing else', () => {
    const xml = networkSecurityXml('127.0.0.1');
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    // The class `[ >]` keeps `<domain-config` out of the count, so one match means one host.
    expect(xml.match(/<domain[ >]/g)).toHaveLength(1);
    expect(xml).toContain('<domain includeSubdomains="false">127.0.0.1</domain>');
  });

  test('an https build allows no cleartext at all', () => {
    // With null the whole domain-config block is left out, so neither `<domain-config` nor
    // `<domain ` may appear.
    expect(networkSecurityXml(null)).not.toMatch(/cleartextTrafficPermitted="true"|<domain/);
  });

  test('release and debug resources are written to their own source sets', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'kelo-nsc-'));
    try {
      writeResources(root, 'localhost');
      const read = (set: string) =>
        readFileSync(path.join(root, 'app', 'src', set, 'res', 'xml', 'network_security_config.xml'), 'utf8');
      expect(read('main')).toBe(networkSecurityXml('localhost'));
      // The debug variants fetch their JavaScript from the development machine over plain http.
      for (const variant of ['debug', 'debugOptimized'])
        expect(read(variant)).toContain('<base-config cleartextTrafficPermitted="true" />');
    } finally {
      // In `finally`, so the folder goes even when an expectation above has thrown.
      rmSync(root, { recursive: true, force: true });
    }
  });
});

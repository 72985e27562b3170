// Android cleartext, host by host. Plain http is allowed only to the one loopback host the API
// address names (src/settings.js has refused every other http address before this runs), and
// never through the manifest's app-wide `usesCleartextTraffic`.
const { mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RESOURCE = 'network_security_config';

function escapeXml(text) {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The release configuration: no cleartext, except to `cleartextHost` when one is given. */
function networkSecurityXml(cleartextHost) {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
  ];
  if (cleartextHost) {
    lines.push(
      '  <domain-config cleartextTrafficPermitted="true">',
      `    <domain includeSubdomains="false">${escapeXml(cleartextHost)}</domain>`,
      '  </domain-config>',
    );
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

// The debug variants (debug, and debugOptimized, which has source sets of its own rather than
// debug's) load their JavaScript from the bundler on the development machine, at whatever
// address that machine has on the local network, over plain http. Their own source sets
// replace the resource for those builds only; a release build never carries it.
const DEBUG_XML = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

/** Points the application at the configuration and drops any app-wide cleartext switch. */
function applyToManifest(manifest) {
  const app = manifest.manifest.application && manifest.manifest.application[0];
  if (!app) throw new Error('AndroidManifest.xml has no <application> element');
  delete app.$['android:usesCleartextTraffic'];
  app.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
  return manifest;
}

function writeResources(platformProjectRoot, cleartextHost) {
  const write = (sourceSet, text) => {
    const dir = path.join(platformProjectRoot, 'app', 'src', sourceSet, 'res', 'xml');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, `${RESOURCE}.xml`), text);
  };
  write('main', networkSecurityXml(cleartextHost));
  write('debug', DEBUG_XML);
  write('debugOptimized', DEBUG_XML);
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ cleartextHost: string | null }>} */
const withNetworkSecurityConfig = (config, { cleartextHost }) => {
  config = withAndroidManifest(config, (mod) => {
    applyToManifest(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      writeResources(mod.modRequest.platformProjectRoot, cleartextHost);
      return mod;
    },
  ]);
};

module.exports = withNetworkSecurityConfig;
module.exports.networkSecurityXml = networkSecurityXml;
module.exports.applyToManifest = applyToManifest;
module.exports.writeResources = writeResources;

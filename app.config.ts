import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import { resolveSettings, type SettingsInput } from './src/settings';

// Throws (and so stops `expo export` / `expo prebuild`) when a setting is unsafe or malformed.
const settings = resolveSettings(process.env as SettingsInput);

// Plain http is only ever allowed to loopback hosts (checked in src/settings.ts); Android
// refuses cleartext unless the manifest allows it, so allow it exactly in that case.
const withLoopbackCleartext: ConfigPlugin<boolean> = (cfg, allow) =>
  withAndroidManifest(cfg, (mod) => {
    const app = mod.modResults.manifest.application?.[0];
    if (app && allow) app.$['android:usesCleartextTraffic'] = 'true';
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withLoopbackCleartext(buildConfig(config), settings.apiUrl.startsWith('http://'));

const buildConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Kelo Charger',
  slug: 'kelo-charger',
  scheme: 'kelocharger',
  version: settings.appVersion,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.kelocharger.operator',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#0d1b2e',
    },
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS', 'VIBRATE'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
  },
  plugins: [
    'expo-secure-store',
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#0d1b2e',
      },
    ],
    'expo-font',
    'expo-system-ui',
    'expo-localization',
    [
      'expo-notifications',
      {
        icon: './assets/notification-icon.png',
        color: '#1a56db',
        defaultChannel: 'kelocharger',
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Kelo Charger uses your location to sort charging stations by distance.',
      },
    ],
    '@react-native-google-signin/google-signin',
  ],
  extra: {
    apiUrl: settings.apiUrl,
    googleWebClientId: settings.googleWebClientId,
    websiteUrl: settings.websiteUrl,
    ocppEndpoint: settings.ocppEndpoint,
  },
});

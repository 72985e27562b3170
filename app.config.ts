import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import withNetworkSecurityConfig from './plugins/withNetworkSecurityConfig';
import {
  cleartextHostFor,
  resolveSettings,
  SettingsError,
  targetPlatforms,
  type SettingsInput,
} from './src/settings';

// Throws (and so stops `expo export` / `expo prebuild`) when a setting is unsafe, malformed
// or missing for the platform being built.
const platforms = targetPlatforms(process.argv, process.env);
const settings = resolveSettings(process.env as SettingsInput, { platforms });
const googleServicesFile = googleServicesFileFrom(process.env.GOOGLE_SERVICES_JSON);

/**
 * The Firebase configuration that the Android device push token needs. Without it the build
 * still succeeds; the app then gets no push token, and the server can send no push messages.
 */
function googleServicesFileFrom(setting: string | undefined): string | undefined {
  if (!setting) {
    if (platforms.includes('android'))
      console.warn(
        'GOOGLE_SERVICES_JSON is not set: this Android build has no Firebase configuration, so push registration cannot work.',
      );
    return undefined;
  }
  const file = path.resolve(__dirname, setting);
  if (!existsSync(file))
    throw new SettingsError(`GOOGLE_SERVICES_JSON names a file that does not exist: ${file}`);
  return file;
}

export default ({ config }: ConfigContext): ExpoConfig =>
  withNetworkSecurityConfig(buildConfig(config), { cleartextHost: cleartextHostFor(settings.apiUrl) });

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
    ...(googleServicesFile ? { googleServicesFile } : {}),
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#0d1b2e',
    },
    permissions: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'CAMERA',
      'POST_NOTIFICATIONS',
      'VIBRATE',
    ],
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
    [
      'expo-camera',
      {
        cameraPermission: 'Kelo Charger uses the camera to read the QR code on a charging station.',
        // Only codes are read: no video is recorded, so no microphone is asked for.
        microphonePermission: false,
        recordAudioAndroid: false,
        barcodeScannerEnabled: true,
      },
    ],
    // The stations map: MapLibre Native, with its Android build properties.
    '@maplibre/maplibre-react-native',
  ],
  extra: {
    apiUrl: settings.apiUrl,
    buildProfile: settings.buildProfile,
    googleWebClientId: settings.googleWebClientId,
    websiteUrl: settings.websiteUrl,
    ocppEndpoint: settings.ocppEndpoint,
    mapStyleUrl: settings.mapStyleUrl,
  },
});

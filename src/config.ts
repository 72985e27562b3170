import { Platform } from 'react-native';

import { ocppEndpointFor, resolveSettings } from './settings';

// Each variable is named in full so that the bundler inlines its build-time value.
const settings = resolveSettings({
  EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL,
  EXPO_PUBLIC_BUILD_PROFILE: process.env.EXPO_PUBLIC_BUILD_PROFILE,
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  EXPO_PUBLIC_WEBSITE_URL: process.env.EXPO_PUBLIC_WEBSITE_URL,
  EXPO_PUBLIC_OCPP_ENDPOINT: process.env.EXPO_PUBLIC_OCPP_ENDPOINT,
  EXPO_PUBLIC_MAP_STYLE_URL: process.env.EXPO_PUBLIC_MAP_STYLE_URL,
});

const pageLocation = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location : undefined;

/** Base address of the REST API, ending in "/api/v1". */
export const API_URL: string = settings.apiUrl.startsWith('/')
  ? (pageLocation?.origin ?? '') + settings.apiUrl
  : settings.apiUrl;

export const GOOGLE_WEB_CLIENT_ID: string = settings.googleWebClientId;
export const WEBSITE_URL: string = settings.websiteUrl;
export const OCPP_ENDPOINT: string =
  settings.ocppEndpoint || ocppEndpointFor(settings.apiUrl, pageLocation?.host, pageLocation?.protocol);
export const APP_VERSION: string = settings.appVersion;
/** The map style's address; empty for the plain background that needs no network. */
export const MAP_STYLE_URL: string = settings.mapStyleUrl;

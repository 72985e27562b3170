export type BuildProfile = '' | 'development' | 'preview' | 'production';

export interface BuildSettings {
  apiUrl: string;
  /** "" for a local build (the demo, the tests), else the profile the build says it is. */
  buildProfile: BuildProfile;
  googleWebClientId: string;
  websiteUrl: string;
  /** The explicit setting, or an empty text when the OCPP endpoint follows the API host. */
  ocppEndpoint: string;
  /** The map style's address, or an empty text for the plain background that fetches nothing. */
  mapStyleUrl: string;
  appVersion: string;
}

export interface SettingsInput {
  EXPO_PUBLIC_API_URL?: string;
  EXPO_PUBLIC_BUILD_PROFILE?: string;
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID?: string;
  EXPO_PUBLIC_WEBSITE_URL?: string;
  EXPO_PUBLIC_OCPP_ENDPOINT?: string;
  EXPO_PUBLIC_MAP_STYLE_URL?: string;
}

export const APP_VERSION: string;
export const BUILD_ENV_NAMES: readonly string[];
export const BUILD_PROFILES: readonly BuildProfile[];
export const DEFAULT_SERVER_PORT: number;
export const DEFAULT_API_URL: string;
export const DEFAULT_GOOGLE_WEB_CLIENT_ID: string;
export const DEFAULT_WEBSITE_URL: string;
export class SettingsError extends Error {}
export function validateApiUrl(raw: string, options?: { profile?: string }): string;
export function validateMapStyleUrl(raw: string | undefined, options?: { profile?: string }): string;
export function ocppEndpointFor(apiUrl: string, pageHost?: string, pageProtocol?: string): string;
export function targetPlatforms(
  argv: readonly string[],
  env?: Readonly<Record<string, string | undefined>>,
): string[];
export function resolveSettings(
  env: SettingsInput,
  options?: { platforms?: readonly string[] },
): BuildSettings;
export function cleartextHostFor(apiUrl: string): string | null;

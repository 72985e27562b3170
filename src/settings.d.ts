export interface BuildSettings {
  apiUrl: string;
  googleWebClientId: string;
  websiteUrl: string;
  /** The explicit setting, or an empty text when the OCPP endpoint follows the API host. */
  ocppEndpoint: string;
  appVersion: string;
}

export interface SettingsInput {
  EXPO_PUBLIC_API_URL?: string;
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID?: string;
  EXPO_PUBLIC_WEBSITE_URL?: string;
  EXPO_PUBLIC_OCPP_ENDPOINT?: string;
}

export const APP_VERSION: string;
export const DEFAULT_SERVER_PORT: number;
export const DEFAULT_API_URL: string;
export const DEFAULT_GOOGLE_WEB_CLIENT_ID: string;
export const DEFAULT_WEBSITE_URL: string;
export class SettingsError extends Error {}
export function validateApiUrl(raw: string): string;
export function ocppEndpointFor(apiUrl: string, pageHost?: string): string;
export function resolveSettings(env: SettingsInput): BuildSettings;

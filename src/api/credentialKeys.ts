// Where the credentials are kept: the tokens in the secure store; the sign-in time and the
// provider, not secret, in the plain store. The keys live apart from the code that reads them
// because the web page looks for a stored token too, in its own markup, before any of the
// app's code has arrived.
export const TOKEN_KEY = 'kelo_token';
export const REFRESH_TOKEN_KEY = 'kelo_refresh_token';
export const LOGIN_TS_KEY = 'kelo_login_ts';
export const AUTH_PROVIDER_KEY = 'kelo_auth_provider';

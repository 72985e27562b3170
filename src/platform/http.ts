import type { HttpSeam } from './http.types';

/**
 * The phone's HTTP client follows redirects before the app sees the answer and has no way to
 * refuse them from here; the app checks the answer's final address instead.
 */
export const REDIRECT_MODE: HttpSeam['redirectMode'] = 'follow';

export const readJson: HttpSeam['readJson'] = (response) => response.json();

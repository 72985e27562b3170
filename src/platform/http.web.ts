import type { HttpSeam } from './http.types';

/** The browser refuses every redirect itself, so a request never leaves for another address. */
export const REDIRECT_MODE: HttpSeam['redirectMode'] = 'error';

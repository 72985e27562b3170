/** The browser refuses every redirect itself, so a request never leaves for another address. */
export const REDIRECT_MODE: RequestRedirect = 'error';

import type { HttpSeam } from './http.types';

/** The browser refuses every redirect itself, so a request never leaves for another address. */
export const REDIRECT_MODE: HttpSeam['redirectMode'] = 'error';

const utf8 = new TextDecoder();

/**
 * Read as bytes and decoded in one call: the browser's own `json()` decodes a body of some MB
 * (the station list of a large network) several times slower, on the main thread. The same
 * outcome otherwise: UTF-8 with a leading BOM dropped, and a rejection when it is not JSON.
 */
export const readJson: HttpSeam['readJson'] = async (response) =>
  JSON.parse(utf8.decode(await response.arrayBuffer())) as unknown;

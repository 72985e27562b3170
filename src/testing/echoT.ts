/** A translator for tests: the key, and the parameters as JSON when there are any. */
export const echoT = (key: string, params?: Record<string, string | number>) =>
  params ? `${key} ${JSON.stringify(params)}` : key;

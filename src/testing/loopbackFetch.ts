import http from 'node:http';

/**
 * A minimal fetch over node:http for suites that talk to the stand-in server on loopback:
 * under the app's test preset the global fetch is the native-backed one and reaches no
 * socket. Only what the app's HTTP code uses is supported: method, headers, a text body.
 */
export function loopbackFetch(input: unknown, init: RequestInit = {}): Promise<Response> {
  const url = new URL(String(input));
  if (url.hostname !== '127.0.0.1')
    return Promise.reject(new TypeError(`not a loopback address: ${url.host}`));
  const body = typeof init.body === 'string' ? init.body : undefined;
  const headers: Record<string, string> = { ...(init.headers as Record<string, string> | undefined) };
  if (body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(body));
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: init.method ?? 'GET',
        headers,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const status = response.statusCode ?? 0;
          const text = Buffer.concat(chunks).toString('utf8');
          resolve(new Response(status === 204 || status === 304 ? null : text, { status }));
        });
        response.on('error', reject);
      },
    );
    request.on('error', (error) => reject(new TypeError(`Network request failed: ${error.message}`)));
    if (body !== undefined) request.write(body);
    request.end();
  });
}

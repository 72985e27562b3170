import { BASE_URL } from '../api/client';

/** One request as the fake server saw it; `path` is relative to BASE_URL. */
export interface SeenRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  /** The bearer token sent, if any. */
  bearer: string | undefined;
}

/**
 * A scripted answer: a status with a JSON value or raw text, or no answer at all (the
 * connection fails, or it hangs until the request is aborted). `url` is the address the
 * answer reports it came from, as after a redirect that the client followed.
 */
export type Reply =
  | { status: number; json?: unknown; text?: string; url?: string; headers?: Record<string, string> }
  | 'network-error'
  | 'hang';
export type Route = (request: SeenRequest) => Reply | Promise<Reply>;

/**
 * Replaces the global fetch with a scripted server. Every request is recorded in `requests`
 * before its route runs.
 */
export function installFakeFetch(route: Route) {
  const requests: SeenRequest[] = [];
  const mock = jest.fn(async (input: unknown, init: RequestInit = {}) => {
    const url = String(input);
    const headers = { ...(init.headers as Record<string, string> | undefined) };
    const auth = Object.entries(headers).find(([name]) => name.toLowerCase() === 'authorization')?.[1];
    const request: SeenRequest = {
      method: init.method ?? 'GET',
      path: url.startsWith(BASE_URL) ? url.slice(BASE_URL.length) : url,
      headers,
      body: typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined,
      bearer: auth?.startsWith('Bearer ') ? auth.slice('Bearer '.length) : undefined,
    };
    requests.push(request);
    const reply = await route(request);
    if (reply === 'network-error') throw new TypeError('Network request failed');
    if (reply === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        const abort = () => reject(new DOMException('Aborted', 'AbortError'));
        if (init.signal?.aborted) abort();
        init.signal?.addEventListener('abort', abort);
      });
    }
    const payload = reply.text ?? (reply.json === undefined ? null : JSON.stringify(reply.json));
    const response = new Response(reply.status === 204 ? null : payload, {
      status: reply.status,
      headers: reply.headers,
    });
    if (reply.url !== undefined) Object.defineProperty(response, 'url', { value: reply.url });
    return response;
  });
  global.fetch = mock as unknown as typeof fetch;
  return { requests, mock };
}

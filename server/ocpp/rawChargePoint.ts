import WebSocket from 'ws';

/**
 * A charge point reduced to its socket, for tests that send frames no protocol library
 * would: the handshake's headers as given, frames as written, answers as they arrive.
 */

export interface RawOptions {
  headers?: Record<string, string>;
  /** Basic-auth password; the user name is the id, as charge points send it. */
  password?: string;
}

export interface RawChargePoint {
  ws: WebSocket;
  /** Sends a CALL and resolves with the frame that answers it (CALLRESULT or CALLERROR). */
  call(action: string, payload: unknown): Promise<unknown[]>;
  /** Sends any text and resolves with the next frame the server sends. */
  sendRaw(text: string): Promise<unknown[]>;
  /** Resolves with the close code once the server (or anyone) closes the socket. */
  closed: Promise<number>;
  close(): void;
}

/** Refused handshakes reject with the HTTP status the server answered with. */
export class HandshakeRefused extends Error {
  constructor(readonly status: number) {
    super(`handshake refused with ${status}`);
  }
}

export function rawChargePoint(baseUrl: string, id: string, o: RawOptions = {}): Promise<RawChargePoint> {
  const headers = { ...o.headers };
  if (o.password !== undefined)
    headers.Authorization = `Basic ${Buffer.from(`${id}:${o.password}`).toString('base64')}`;
  const ws = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/ocpp/${id}`, 'ocpp1.6', { headers });
  const waiting = new Map<string, (frame: unknown[]) => void>();
  const next: ((frame: unknown[]) => void)[] = [];
  let seq = 0;
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data)) as unknown[];
    const byId = waiting.get(frame[1] as string);
    if (byId) {
      waiting.delete(frame[1] as string);
      byId(frame);
    } else next.shift()?.(frame);
  });
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    ws.once('unexpected-response', (_req, res) => {
      reject(new HandshakeRefused(res.statusCode ?? 0));
      ws.terminate();
    });
    ws.once('error', reject);
    ws.once('open', () =>
      resolve({
        ws,
        closed,
        call(action, payload) {
          const msgId = `m${++seq}`;
          return new Promise((r) => {
            waiting.set(msgId, r);
            ws.send(JSON.stringify([2, msgId, action, payload]));
          });
        },
        sendRaw(text) {
          return new Promise((r) => {
            next.push(r);
            ws.send(text);
          });
        },
        close: () => ws.terminate(),
      }),
    );
  });
}

export const BOOT = { chargePointVendor: 'Acme Power', chargePointModel: 'Wallbox 22' };

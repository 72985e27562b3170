import { RPCClient } from 'ocpp-rpc';

/**
 * A charge point played from outside for the tests: an OCPP 1.6 client that connects to the
 * stand-in, records every call the server makes to it and answers as told.
 */

export interface ReceivedCall {
  method: string;
  params: Record<string, unknown>;
}

export const SERVER_CALLS = [
  'RemoteStartTransaction',
  'RemoteStopTransaction',
  'Reset',
  'UnlockConnector',
  'ChangeAvailability',
] as const;

export interface FakeChargePointOptions {
  /** The stand-in's base address, http://127.0.0.1:port. */
  url: string;
  id: string;
  password?: string;
  protocols?: string[];
  /** Off lets a test send what a strict client would refuse to. */
  strict?: boolean;
  /** Extra handshake headers, such as the Origin a browser page sends. */
  headers?: Record<string, string>;
}

export type FakeChargePoint = Awaited<ReturnType<typeof connectChargePoint>>;

export async function connectChargePoint(o: FakeChargePointOptions) {
  // The library's typings list every option as required; the rest keep their defaults.
  const client = new RPCClient({
    endpoint: `${o.url.replace(/^http/, 'ws')}/ocpp`,
    identity: o.id,
    ...(o.password === undefined ? {} : { password: o.password }),
    protocols: o.protocols ?? ['ocpp1.6'],
    ...(o.headers ? { headers: o.headers } : {}),
    strictMode: o.strict ?? true,
    reconnect: false,
  } as ConstructorParameters<typeof RPCClient>[0]);
  const calls: ReceivedCall[] = [];
  /** The status each call is answered with; a function can answer later or never. */
  const replies: Record<string, string | (() => Promise<string>)> = {
    RemoteStartTransaction: 'Accepted',
    RemoteStopTransaction: 'Accepted',
    Reset: 'Accepted',
    UnlockConnector: 'Unlocked',
    ChangeAvailability: 'Accepted',
  };
  const waiters: { method: string; resolve: (c: ReceivedCall) => void }[] = [];
  for (const method of SERVER_CALLS) {
    client.handle(method, async ({ params }) => {
      const call = { method, params: (params ?? {}) as Record<string, unknown> };
      calls.push(call);
      for (const w of waiters.filter((x) => x.method === method)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(call);
      }
      const reply = replies[method];
      return { status: typeof reply === 'function' ? await reply() : reply };
    });
  }
  await client.connect();

  const call = (method: string, params: unknown) =>
    client.call(method, params) as Promise<Record<string, unknown>>;
  const timestamp = () => new Date().toISOString();

  return {
    client,
    calls,
    replies,
    call,
    /** The next call of `method` the server makes (or one already made and not yet awaited). */
    nextCall(method: string): Promise<ReceivedCall> {
      return new Promise((resolve) => waiters.push({ method, resolve }));
    },
    boot: (serial = 'SN-0001') =>
      call('BootNotification', {
        chargePointVendor: 'Acme Power',
        chargePointModel: 'Wallbox 22',
        chargePointSerialNumber: serial,
        firmwareVersion: '1.4.2',
      }),
    status: (connectorId: number, status: string) =>
      call('StatusNotification', { connectorId, errorCode: 'NoError', status }),
    startTransaction: (connectorId: number, idTag: string, meterStart: number) =>
      call('StartTransaction', { connectorId, idTag, meterStart, timestamp: timestamp() }),
    meter: (connectorId: number, transactionId: number, wh: number, watts: number) =>
      call('MeterValues', {
        connectorId,
        transactionId,
        meterValue: [
          {
            timestamp: timestamp(),
            sampledValue: [
              { value: String(wh), measurand: 'Energy.Active.Import.Register', unit: 'Wh' },
              { value: String(watts), measurand: 'Power.Active.Import', unit: 'W' },
            ],
          },
        ],
      }),
    stopTransaction: (transactionId: number, meterStop: number, reason?: string) =>
      call('StopTransaction', {
        transactionId,
        meterStop,
        timestamp: timestamp(),
        ...(reason ? { reason } : {}),
      }),
    close: () => client.close({ force: true }),
  };
}

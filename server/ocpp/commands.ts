import { TimeoutError } from 'ocpp-rpc';

import { addEvent, type Station } from '../network';
import type { CommandAnswer, Simulation } from '../simulation';
import type { OcppEndpoint } from './endpoint';

/**
 * The app's commands to a charge point connected from outside: sent to it as OCPP calls, and
 * answered with what the charge point itself answers. One that is not connected is refused
 * just as a simulated station that is offline.
 */

export interface RemoteCommands {
  /** Whether the station is one that connects from outside (connected now or not). */
  handles(cpId: string): boolean;
  start(
    cpId: string,
    req: { idTag: string; connectorId: number; limitKwh: number | null },
    username: string | null,
  ): Promise<CommandAnswer>;
  stop(cpId: string, transactionId: string): Promise<CommandAnswer>;
  forceStop(cpId: string, transactionId: string): CommandAnswer;
  reset(cpId: string, type: 'Soft' | 'Hard'): Promise<CommandAnswer>;
  availability(cpId: string, connectorId: number, type: 'Operative' | 'Inoperative'): Promise<CommandAnswer>;
  unlock(cpId: string, connectorId: number): Promise<CommandAnswer>;
  /** Asks the charge point to end a transaction that has reached its kWh limit. */
  stopAtLimit(cpId: string, transactionId: number): void;
  /** Back to the start-up state: no charge point connected, no start waiting. */
  disconnectAll(): void;
  /** Drops the timers of starts still waiting for their charge point. */
  close(): void;
}

const answer = (success: boolean, status: string, message: string): CommandAnswer => ({
  success,
  status,
  message,
});
const offline = (): CommandAnswer => answer(false, 'Rejected', 'Charge point is offline');

// A start the charge point accepted but never began is forgotten after this long.
const PENDING_START_MS = 120_000;

export function remoteCommands(sim: Simulation, endpoint: OcppEndpoint): RemoteCommands {
  const pendingTimers = new Set<ReturnType<typeof setTimeout>>();

  /** Sends one call; a charge point that does not answer in time, or answers with an error, has not accepted. */
  async function send(
    s: Station,
    method: string,
    params: Record<string, unknown>,
  ): Promise<string | CommandAnswer> {
    const session = endpoint.session(s.cp_id);
    if (!session || !s.is_online) return offline();
    try {
      const reply = (await session.client.call(method, params)) as { status?: string };
      sim.catchUp();
      addEvent(s, sim.now(), 'command', `${method} ${reply.status ?? ''}`.trim());
      return reply.status ?? 'Rejected';
    } catch (err) {
      sim.catchUp();
      const timedOut = err instanceof TimeoutError;
      addEvent(s, sim.now(), 'command', `${method} ${timedOut ? 'not answered' : 'failed'}`);
      return timedOut
        ? answer(false, 'Timeout', 'Charge point did not answer in time')
        : answer(false, 'Rejected', 'Charge point could not carry out the request');
    }
  }

  const dropPending = () => {
    for (const t of pendingTimers) clearTimeout(t);
    pendingTimers.clear();
  };

  const runningId = (s: Station): string | null => (s.charge ? String(s.charge.tx.id) : null);

  return {
    handles: (cpId) => sim.central.entry(cpId) !== undefined,

    async start(cpId, req, username) {
      const s = sim.station(cpId);
      if (!s.is_online) return offline();
      if (s.connectors.length > 0 && !s.connectors.some((c) => c.evse_id === req.connectorId))
        return answer(false, 'Rejected', `Connector ${req.connectorId} does not exist`);
      if (s.charge || s.pending) return answer(false, 'Rejected', 'Charge point is busy');
      // Set before the call: a charge point may send its StartTransaction before its answer arrives.
      const pending = { connectorId: req.connectorId, idTag: req.idTag, limitKwh: req.limitKwh, username };
      s.pending = pending;
      const status = await send(s, 'RemoteStartTransaction', {
        connectorId: req.connectorId,
        idTag: req.idTag,
      });
      if (status !== 'Accepted') {
        if (s.pending === pending) s.pending = null;
        return typeof status === 'string'
          ? answer(false, status, 'Charge point rejected the request')
          : status;
      }
      const timer = setTimeout(() => {
        pendingTimers.delete(timer);
        if (s.pending === pending) s.pending = null;
      }, PENDING_START_MS);
      pendingTimers.add(timer);
      return answer(true, 'Accepted', 'Remote start accepted; the charge begins when the car is ready');
    },

    async stop(cpId, transactionId) {
      const s = sim.station(cpId);
      if (!s.is_online) return offline();
      const running = runningId(s);
      if (running === null) return answer(false, 'Rejected', 'No charge is running on this charge point');
      if (transactionId.trim() !== running)
        return answer(
          false,
          'Rejected',
          `Transaction ${transactionId || '(none)'} is not running on this charge point`,
        );
      const status = await send(s, 'RemoteStopTransaction', { transactionId: Number(running) });
      if (typeof status !== 'string') return status;
      return status === 'Accepted'
        ? answer(true, status, 'Remote stop accepted')
        : answer(false, status, 'Charge point rejected the request');
    },

    forceStop(cpId, transactionId) {
      const s = sim.station(cpId);
      const running = runningId(s);
      if (running === null || !s.charge)
        return answer(false, 'Rejected', 'No charge is running on this charge point');
      if (transactionId.trim() !== '' && transactionId.trim() !== running)
        return answer(false, 'Rejected', `Transaction ${transactionId} is not running on this charge point`);
      // Closed on the server's side at the energy last reported, whether or not the charge point can be reached.
      sim.central.closeOnServer(cpId);
      return answer(true, 'Accepted', `Transaction ${running} closed`);
    },

    async reset(cpId, type) {
      const s = sim.station(cpId);
      const status = await send(s, 'Reset', { type });
      if (typeof status !== 'string') return status;
      return status === 'Accepted'
        ? answer(true, status, `${type} reset accepted`)
        : answer(false, status, 'Charge point rejected the request');
    },

    async availability(cpId, connectorId, type) {
      const s = sim.station(cpId);
      if (!s.is_online) return offline();
      if (
        connectorId !== 0 &&
        s.connectors.length > 0 &&
        !s.connectors.some((c) => c.evse_id === connectorId)
      )
        return answer(false, 'Rejected', `Connector ${connectorId} does not exist`);
      const status = await send(s, 'ChangeAvailability', { connectorId, type });
      if (typeof status !== 'string') return status;
      if (status === 'Accepted') return answer(true, status, `Connector set ${type}`);
      if (status === 'Scheduled')
        return answer(true, status, 'Change takes effect when the running charge ends');
      return answer(false, status, 'Charge point rejected the request');
    },

    async unlock(cpId, connectorId) {
      const s = sim.station(cpId);
      if (!s.is_online) return offline();
      if (s.connectors.length > 0 && !s.connectors.some((c) => c.evse_id === connectorId))
        return answer(false, 'UnlockFailed', `Connector ${connectorId} does not exist`);
      const status = await send(s, 'UnlockConnector', { connectorId });
      if (typeof status !== 'string') return status;
      return status === 'Unlocked'
        ? answer(true, status, `Connector ${connectorId} unlocked`)
        : answer(false, status, `Connector ${connectorId} was not unlocked (${status})`);
    },

    stopAtLimit(cpId, transactionId) {
      const s = sim.findStation(cpId);
      if (!s || !s.charge || s.charge.tx.id !== transactionId) return;
      addEvent(s, sim.now(), 'limit', `Transaction ${transactionId} reached its kWh limit`);
      void send(s, 'RemoteStopTransaction', { transactionId });
    },

    disconnectAll() {
      dropPending();
      endpoint.disconnectAll();
    },

    close() {
      dropPending();
    },
  };
}

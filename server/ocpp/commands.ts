import { TimeoutError } from 'ocpp-rpc';

import { addEvent, chargeWithId } from '../network';
import { answer } from '../sim/commandPath';
import type { CallOutcome, ChargePointLink, Simulation } from '../simulation';
import type { OcppEndpoint } from './endpoint';

/**
 * The central system's link to charge points connected from outside: its calls go to them
 * over their sockets, and their own answers come back. The app's commands reach them through
 * the same command path as the simulated ones (sim/commandPath); one that is not connected
 * is refused just as a simulated station that is offline.
 */

export interface RemoteCommands {
  /** Asks the charge point to end a transaction that has reached its kWh limit. */
  stopAtLimit(cpId: string, transactionId: number): void;
  /** Back to the start-up state: no charge point connected, no start waiting. */
  disconnectAll(): void;
  /** Drops the timers of starts still waiting for their charge point. */
  close(): void;
}

// A start the charge point accepted but never began is forgotten after this long.
const PENDING_START_MS = 120_000;

export function remoteCommands(sim: Simulation, endpoint: OcppEndpoint): RemoteCommands {
  const pendingTimers = new Set<ReturnType<typeof setTimeout>>();

  const link: ChargePointLink = {
    /** Sends one call; a charge point that does not answer in time, or answers with an error, has not accepted. */
    async call(s, method, params): Promise<CallOutcome> {
      const session = endpoint.session(s.cp_id);
      if (!session || !s.is_online) return answer(false, 'Rejected', 'Charge point is offline');
      try {
        const reply = (await session.client.call(method, params)) as { status?: string };
        sim.catchUp();
        addEvent(s, sim.now(), 'command', `${method} ${reply.status ?? ''}`.trim());
        return { status: reply.status ?? 'Rejected' };
      } catch (err) {
        sim.catchUp();
        const timedOut = err instanceof TimeoutError;
        addEvent(s, sim.now(), 'command', `${method} ${timedOut ? 'not answered' : 'failed'}`);
        return timedOut
          ? answer(false, 'Timeout', 'Charge point did not answer in time')
          : answer(false, 'Rejected', 'Charge point could not carry out the request');
      }
    },

    startAwaited(s, pending) {
      const timer = setTimeout(() => {
        pendingTimers.delete(timer);
        if (s.pending === pending) s.pending = null;
      }, PENDING_START_MS);
      pendingTimers.add(timer);
    },
  };
  sim.connectWith(link);

  const dropPending = () => {
    for (const t of pendingTimers) clearTimeout(t);
    pendingTimers.clear();
  };

  return {
    stopAtLimit(cpId, transactionId) {
      const s = sim.findStation(cpId);
      if (!s || !chargeWithId(s, transactionId)) return;
      addEvent(s, sim.now(), 'limit', `Transaction ${transactionId} reached its kWh limit`);
      sim.central.stopAtLimit(cpId, transactionId);
    },

    disconnectAll() {
      dropPending();
      endpoint.disconnectAll();
    },

    close() {
      dropPending();
      sim.connectWith(null);
    },
  };
}

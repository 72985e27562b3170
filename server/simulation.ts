import { buildDefaultNetwork } from './defaultNetwork';
import { buildGeneratedNetwork } from './generatedNetwork';
import type { Network, Station } from './network';
import { createRng, seedToInt } from './rng';
import { createClock, type ClockOptions } from './sim/clock';
import { activityOf, noteConnection, noteStatus, watch, watchNetwork } from './sim/activityLog';
import * as central from './sim/central';
import { bootAll, simulatedLink, tick } from './sim/chargePoint';
import { createCommandPath, deleteStation, stationOf } from './sim/commandPath';
import * as connected from './sim/connected';
import type { Sample } from './sim/transactionMessages';
import { randomEvents } from './sim/events';
import type { ChargePointLink, CommandPath, StartRequest } from './sim/link';
import {
  collectActive,
  DEFAULT_START_BEHAVIOUR,
  type Forgetting,
  type Model,
  type StartBehaviour,
} from './sim/model';
import {
  addStation,
  ensureNewStationId,
  patchStation,
  transactionIdFree,
  type StationPatch,
} from './sim/patch';
import {
  listTransactions,
  meterSnapshots,
  meterValues,
  pollStatus,
  serializeDetail,
  serializeListItem,
  serializeTransaction,
  summary,
  transactionOf,
} from './sim/projections';

/**
 * The clock-driven model of the charging network, put together from its parts: the clock
 * (sim/clock), the central system (sim/central, sim/stationStatus, sim/transactionMessages,
 * sim/transactions), the simulated charge points that talk to it (sim/chargePoint), random
 * events (sim/events), the app's commands (sim/commandPath, over the links of sim/link),
 * members set through the control interface (sim/patch) and the reads (sim/projections).
 * Each simulated second the running charges report their meters and, while the simulation
 * runs, random events may happen.
 */

export interface SimulationOptions extends ClockOptions {
  seed: string | number;
  running: boolean;
}

export type { CallOutcome, CallReply, ChargePointLink, CommandAnswer } from './sim/link';
export type { StartBehaviour } from './sim/model';
export type { StationPatch } from './sim/patch';
export type { TransactionQuery } from './sim/projections';
export { MAX_ADVANCE_MS } from './sim/clock';
export { DEFAULT_START_BEHAVIOUR };

export type Simulation = ReturnType<typeof createSimulation>;

export function createSimulation(options: SimulationOptions) {
  const baseSeed = seedToInt(options.seed);
  const clock = createClock(options, () => {
    tick(m);
    if (m.running) randomEvents(m);
  });
  const m: Model = {
    clock,
    baseSeed,
    net: buildDefaultNetwork(createRng(baseSeed), clock.now()),
    rng: createRng(baseSeed ^ 0x9e3779b9),
    running: options.running,
    behaviour: { ...DEFAULT_START_BEHAVIOUR },
    active: new Set(),
    extras: new WeakMap(),
    recoveries: new Map(),
    remote: new Map(),
    forgetting: null,
    limitAsked: new WeakSet(),
    // Set below: the command path and the simulated charge points' link both work on the model.
    commands: null as unknown as CommandPath,
  };
  m.commands = createCommandPath(m, simulatedLink(m));
  collectActive(m);
  bootAll(m);
  watchNetwork(m);

  return {
    now: () => clock.now(),
    catchUp: () => clock.catchUp(),
    advance: (ms: number) => clock.advance(ms),
    get running() {
      return m.running;
    },
    setRunning(on: boolean) {
      m.running = on;
    },
    get behaviour(): StartBehaviour {
      return { ...m.behaviour };
    },
    setBehaviour(b: Partial<StartBehaviour>) {
      m.behaviour = { ...m.behaviour, ...b };
    },
    network: () => m.net,
    station: (cpId: string) => stationOf(m, cpId),
    findStation: (cpId: string) => m.net.byId.get(cpId),
    listStations: () => {
      const now = clock.now();
      return m.net.stations.map((s) => serializeListItem(s, now));
    },
    onlineStations: () => {
      const now = clock.now();
      return m.net.stations.filter((s) => s.is_online).map((s) => serializeListItem(s, now));
    },
    detail: (s: Station) => serializeDetail(s, clock.now()),
    activity: (s: Station) => activityOf(m, s),
    meterSnapshots: (s: Station) => meterSnapshots(m, s),
    pollStatus: (s: Station) => pollStatus(m, s),
    summary: () => summary(m),
    listTransactions: (q: Parameters<typeof listTransactions>[1]) => listTransactions(m, q),
    transaction: (id: number) => serializeTransaction(transactionOf(m, id)),
    meterValues: (id: number) => meterValues(m, id),
    // The app's commands, to simulated and connected charge points alike.
    start: (cpId: string, req: StartRequest, username: string | null) =>
      m.commands.start(cpId, req, username),
    stop: (cpId: string, transactionId: string) => m.commands.stop(cpId, transactionId),
    forceStop: (cpId: string, transactionId: string) => m.commands.forceStop(cpId, transactionId),
    resetStation: (cpId: string, type: 'Soft' | 'Hard') => m.commands.reset(cpId, type),
    availability: (cpId: string, connectorId: number, type: 'Operative' | 'Inoperative') =>
      m.commands.availability(cpId, connectorId, type),
    unlock: (cpId: string, connectorId: number) => m.commands.unlock(cpId, connectorId),
    /** Where calls to charge points connected over a socket go (the OCPP endpoint's link). */
    connectWith: (link: ChargePointLink | null) => m.commands.connectWith(link),
    deleteStation: (cpId: string) => deleteStation(m, cpId),
    /** Whether a whole transaction id may be given to `s` (or to a new station when undefined). */
    transactionIdFree: (s: Station | undefined, id: number) => transactionIdFree(m, s, id),
    ensureNewStationId: (cpId: string) => ensureNewStationId(m, cpId),
    patchStation: (s: Station, patch: StationPatch) => {
      const wasOnline = s.is_online;
      const out = patchStation(m, s, patch);
      // A status or connection set by hand is a change the history shows like any other.
      noteConnection(s, wasOnline);
      noteStatus(s);
      return out;
    },
    addStation: (cpId: string, patch: StationPatch) => {
      const out = addStation(m, cpId, patch);
      const s = m.net.byId.get(cpId);
      if (s) watch(m, s);
      return out;
    },
    /** Replaces the network with a generated one. */
    seed(stations: number, transactions: number, seed?: string | number) {
      replaceNetwork(
        m,
        buildGeneratedNetwork(stations, transactions, createRng(seed ?? baseSeed), clock.now()),
      );
    },
    /** Back to the default network of the start-up seed, paused, with the default start behaviour. */
    reset() {
      clock.reset();
      m.rng = createRng(baseSeed ^ 0x9e3779b9);
      m.behaviour = { ...DEFAULT_START_BEHAVIOUR };
      m.running = false;
      // No charge point was connected at start-up either (the server drops their sockets).
      m.remote.clear();
      replaceNetwork(m, buildDefaultNetwork(createRng(baseSeed), clock.now()));
    },
    startTimer: () => clock.startTimer(),
    /** What the messages of charge points connected from outside do to the network. */
    central: {
      heard: (cpId: string) => central.heard(m, cpId),
      boot: (cpId: string, info: central.BootInfo) => central.boot(m, cpId, info),
      disconnected: (cpId: string) => central.disconnected(m, cpId),
      /** Sets when charge points first met at their boot are dropped after they went away. */
      forgetAfter(f: Forgetting | null) {
        m.forgetting = f;
      },
      silent: (cpId: string) => central.silent(m, cpId),
      statusNotification: (cpId: string, connectorId: number, status: string) =>
        connected.statusNotificationFrom(m, cpId, connectorId, status),
      startTransaction: (cpId: string, p: Parameters<typeof connected.startTransactionFrom>[2]) =>
        connected.startTransactionFrom(m, cpId, p),
      meterValues: (cpId: string, connectorId: number, txId: number | null, samples: readonly Sample[]) =>
        connected.meterValuesFrom(m, cpId, connectorId, txId, samples),
      stopTransaction: (cpId: string, p: Parameters<typeof connected.stopTransactionFrom>[2]) =>
        connected.stopTransactionFrom(m, cpId, p),
      /** The central system asks a charge point to stop a transaction at its kWh limit. */
      stopAtLimit(cpId: string, transactionId: number) {
        const s = m.net.byId.get(cpId);
        if (s) m.commands.stopAtLimit(s, transactionId);
      },
    },
  };
}

/** Replaces the whole network; whatever was scheduled for the old one is dropped. */
function replaceNetwork(m: Model, next: Network): void {
  for (const r of m.recoveries.values()) r.cancelled = true;
  m.recoveries = new Map();
  m.clock.clearSchedule();
  m.net = next;
  central.keepConnected(m);
  collectActive(m);
  bootAll(m);
  watchNetwork(m);
}

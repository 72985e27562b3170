// A hand-driven stand-in for the charge point endpoints, for the station detail tests: one
// station as the detail read and the list read report it, optional holding of read answers
// (to make answers arrive late and out of order), and scripted command results.
import type { ChargePoint, CommandResult } from '../api/chargePoints';
import type { ApiResult } from '../api/client';
import { toCommandResult } from '../api/chargePointCommands';

type ReadKind = 'detail' | 'list';

interface HeldRead {
  kind: ReadKind;
  /** Fake-clock time at which the read was started. */
  at: number;
  release: () => void;
}

const clone = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

export const fakeStationApi = {
  /** What the one-station read answers, per cp_id; a missing id reads as a failed read. */
  details: new Map<string, ChargePoint>(),
  /** What the list read answers; undefined is a failed read. */
  list: [] as ChargePoint[] | undefined,
  /** While set, reads wait until released; they answer with the data as of their release. */
  holdReads: false,
  held: [] as HeldRead[],
  startResults: [] as CommandResult[],
  stopResults: [] as CommandResult[],
  /** Answers of the station actions, in the order they are sent. */
  actionResults: [] as CommandResult[],
  /** Answers of the park mode setting, in the order they are sent. */
  parkResults: [] as ApiResult[],
  /** What the history reads answer, per cp_id; a missing id reads as an empty history. */
  activity: new Map<string, unknown>(),
  meterSnapshots: new Map<string, unknown>(),
  pollStatus: new Map<string, unknown>(),
  /** Answers of the record changes, in the order they are sent. */
  recordResults: [] as ApiResult[],
  deleteResults: [] as { ok: boolean; status: number | undefined }[],

  /** Puts the station into both reads (or only the detail read). */
  setStation(station: ChargePoint, options: { inList?: boolean } = {}) {
    this.details.set(station.cp_id, clone(station));
    const others = (this.list ?? []).filter((cp) => cp.cp_id !== station.cp_id);
    this.list = options.inList === false ? others : [...others, clone(station)];
  },

  /** Changes the station in both reads. */
  patchStation(cpId: string, patch: Partial<ChargePoint>) {
    const detail = this.details.get(cpId);
    if (detail) this.details.set(cpId, { ...detail, ...patch });
    if (this.list) this.list = this.list.map((cp) => (cp.cp_id === cpId ? { ...cp, ...patch } : cp));
  },

  /** Releases the held reads that match, in the order given by `pick` (default: all, oldest first). */
  release(pick: (read: HeldRead, index: number) => boolean = () => true) {
    const chosen = this.held.filter(pick);
    this.held = this.held.filter((r) => !chosen.includes(r));
    for (const read of chosen) read.release();
  },

  reset() {
    this.details.clear();
    this.list = [];
    this.holdReads = false;
    this.held = [];
    this.startResults = [];
    this.stopResults = [];
    this.actionResults = [];
    this.parkResults = [];
    this.activity.clear();
    this.meterSnapshots.clear();
    this.pollStatus.clear();
    this.recordResults = [];
    this.deleteResults = [];
    for (const fn of Object.values(apiMock)) fn.mockClear();
  },
};

function answer<T>(kind: ReadKind, read: () => T): Promise<T> {
  if (!fakeStationApi.holdReads) return Promise.resolve(read());
  return new Promise<T>((resolve) => {
    fakeStationApi.held.push({ kind, at: Date.now(), release: () => resolve(read()) });
  });
}

/** The replacement for the endpoint module: `jest.mock(<path of api/chargePoints>, () => apiMock)`. */
export const apiMock = {
  fetchChargePointDetail: jest.fn((cpId: string) =>
    answer('detail', () => clone(fakeStationApi.details.get(cpId))),
  ),
  fetchChargePoints: jest.fn(() => answer('list', () => clone(fakeStationApi.list))),
  startCharge: jest.fn(
    (_cpId: string, _idTag: string, _options?: Record<string, unknown>): Promise<CommandResult> =>
      Promise.resolve(fakeStationApi.startResults.shift() ?? { ok: true, success: true, status: 'Accepted' }),
  ),
  stopCharge: jest.fn((_cpId: string, _transactionId: string): Promise<CommandResult> =>
    Promise.resolve(fakeStationApi.stopResults.shift() ?? { ok: true, success: true, status: 'Accepted' }),
  ),
  resetChargePoint: jest.fn((_cpId: string, _type?: string) => nextActionResult()),
  unlockConnector: jest.fn((_cpId: string, _connectorId?: number) => nextActionResult()),
  setAvailability: jest.fn((_cpId: string, _type: string, _connectorId?: number) => nextActionResult()),
  forceStopCharge: jest.fn((_cpId: string, _transactionId: string) => nextActionResult()),
  setParkMode: jest.fn((_cpId: string, _enabled: boolean): Promise<ApiResult> =>
    Promise.resolve(fakeStationApi.parkResults.shift() ?? { data: { success: true }, status: 200 }),
  ),
  toCommandResult: jest.fn(toCommandResult),
  fetchActivity: jest.fn((cpId: string): Promise<unknown> =>
    Promise.resolve(clone(fakeStationApi.activity.get(cpId) ?? [])),
  ),
  fetchMeterSnapshots: jest.fn((cpId: string): Promise<unknown> =>
    Promise.resolve(clone(fakeStationApi.meterSnapshots.get(cpId) ?? [])),
  ),
  fetchPollStatus: jest.fn((cpId: string): Promise<unknown> =>
    Promise.resolve(clone(fakeStationApi.pollStatus.get(cpId) ?? {})),
  ),
  renameChargePoint: jest.fn((_cpId: string, _name: string) => nextRecordResult()),
  updateLocation: jest.fn((_cpId: string, _location: string) => nextRecordResult()),
  updateCoordinates: jest.fn((_cpId: string, _lat: number, _lon: number) => nextRecordResult()),
  deleteChargePoint: jest.fn((_cpId: string) =>
    Promise.resolve(fakeStationApi.deleteResults.shift() ?? { ok: true, status: 204 }),
  ),
};

function nextRecordResult(): Promise<ApiResult> {
  return Promise.resolve(fakeStationApi.recordResults.shift() ?? { data: { success: true }, status: 200 });
}

function nextActionResult(): Promise<CommandResult> {
  return Promise.resolve(
    fakeStationApi.actionResults.shift() ?? {
      ok: true,
      success: true,
      status: 'Accepted',
      message: 'Accepted',
    },
  );
}

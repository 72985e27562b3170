// How the last known network is laid out in the phone's plain storage: one small entry that
// names the save (when, whose, the clock skew, the summary, how many parts), and the stations
// in parts of a bounded size. Android's plain store reads a value through a window of about
// 2 MB, which 10,000 stations in one value would pass; parts of PART_SIZE stay far below it.
// Each part carries the id of its save, so a save cut short (the app killed between two
// parts) is never read as a mix of two networks.
//
// Pure and free of platform imports: the benchmark in bench/ runs it in plain Node.
import type { ChargePoint, StatsSummary } from '../api/chargePoints';
import { checkSummary, isObjectRecord, keepChargePointList, noFaults } from '../api/records';
import { lastOfEachId } from '../domain/repeatedIds';

export const LAST_NETWORK_KEY = 'kelo_last_network';
export const partKey = (index: number) => `${LAST_NETWORK_KEY}_${index}`;
/** The shortest time between two saves (ms). */
export const SAVE_EVERY_MS = 60_000;
/** Stations per stored part. */
export const PART_SIZE = 1000;
const VERSION = 1;

export interface LastKnownNetwork {
  chargePoints: ChargePoint[];
  summary: StatsSummary | undefined;
  /** When the list was read, ms since the epoch by the server's clock. */
  savedAt: number;
  /** The server clock's skew then (see serverClock), for a start that has no answer yet. */
  skewMs: number;
  /** The account whose network it is, when known. */
  owner: string | undefined;
}

interface Meta {
  v: number;
  id: string;
  savedAt: number;
  skewMs: number;
  owner?: string;
  parts: number;
  summary?: StatsSummary;
}

/** How many parts the stations of `network` are stored in. */
export const partCount = (network: LastKnownNetwork) => Math.ceil(network.chargePoints.length / PART_SIZE);

/** Part `index` of save `id`: its key and its text. */
export function encodePart(network: LastKnownNetwork, id: string, index: number): [key: string, value: string] {
  const stations = network.chargePoints.slice(index * PART_SIZE, (index + 1) * PART_SIZE);
  return [partKey(index), JSON.stringify({ id, stations })];
}

/** The entry that names save `id` and its parts, written after them. */
export function encodeMeta(network: LastKnownNetwork, id: string): [key: string, value: string] {
  const meta: Meta = {
    v: VERSION,
    id,
    savedAt: network.savedAt,
    skewMs: network.skewMs,
    owner: network.owner,
    parts: partCount(network),
    summary: network.summary,
  };
  return [LAST_NETWORK_KEY, JSON.stringify(meta)];
}

/** The entries to write, the parts first and the entry that names them last. */
export function encodeLastKnown(network: LastKnownNetwork, id: string): [key: string, value: string][] {
  const entries: [string, string][] = [];
  for (let i = 0; i < partCount(network); i++) entries.push(encodePart(network, id, i));
  entries.push(encodeMeta(network, id));
  return entries;
}

function readMeta(text: string | null): Meta | undefined {
  if (text === null) return undefined;
  let meta: unknown;
  try {
    meta = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObjectRecord(meta) || meta.v !== VERSION || typeof meta.id !== 'string') return undefined;
  if (!Number.isFinite(meta.savedAt) || !Number.isFinite(meta.skewMs)) return undefined;
  if (!Number.isInteger(meta.parts) || (meta.parts as number) < 0) return undefined;
  return meta as unknown as Meta;
}

/** Whether a save is stored, and whose: undefined when none can be read. */
export function storedSave(metaText: string | null): { owner: string | undefined } | undefined {
  const meta = readMeta(metaText);
  return meta && { owner: typeof meta.owner === 'string' ? meta.owner : undefined };
}

/** How many parts the stored save names; 0 when there is none or it cannot be read. */
export function storedParts(metaText: string | null): number {
  return readMeta(metaText)?.parts ?? 0;
}

/**
 * The save the entries hold, or undefined when there is none, or it is damaged or cut short.
 * What comes back has passed the same record checks as a list from the server.
 */
export async function decodeLastKnown(
  metaText: string | null,
  readPart: (key: string) => Promise<string | null>,
): Promise<LastKnownNetwork | undefined> {
  const meta = readMeta(metaText);
  if (meta === undefined) return undefined;
  const texts = await Promise.all(Array.from({ length: meta.parts }, (_, i) => readPart(partKey(i))));
  const stations: unknown[] = [];
  for (const text of texts) {
    if (text === null) return undefined;
    let part: unknown;
    try {
      part = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (!isObjectRecord(part) || part.id !== meta.id || !Array.isArray(part.stations)) return undefined;
    for (const station of part.stations) stations.push(station);
  }
  const checked = keepChargePointList<ChargePoint>(stations, noFaults());
  if (checked === undefined) return undefined;
  return {
    chargePoints: lastOfEachId(checked).list as ChargePoint[],
    summary: checkSummary<StatsSummary>(meta.summary, LAST_NETWORK_KEY),
    savedAt: meta.savedAt,
    skewMs: meta.skewMs,
    owner: typeof meta.owner === 'string' ? meta.owner : undefined,
  };
}

// The two reads behind every refresh of the station detail, and how they combine.
import { fetchChargePointDetail, type ChargePoint } from '../../api/chargePoints';
import { readChargePointEntry } from '../../api/chargePointListReader';

export interface StationReads {
  /** The one-station read, or none when it failed. */
  detail: ChargePoint | undefined;
  /** The station's first entry in the list read, or none (no list, or not in it). */
  entry: ChargePoint | undefined;
}

// A read whose 2xx body is not JSON rejects instead of yielding none. Here that is the same
// as a failed read: the screen shows its error view or keeps waiting, and the timer that
// started the read gets no unhandled rejection.
async function orNone<T>(read: () => Promise<T | undefined>): Promise<T | undefined> {
  try {
    return await read();
  } catch {
    return undefined;
  }
}

/** Both reads, started together; resolves once both have answered. Never rejects. */
export async function readStation(cpId: string): Promise<StationReads> {
  const [detail, entry] = await Promise.all([
    orNone(() => fetchChargePointDetail(cpId)),
    orNone(() => readChargePointEntry(cpId)),
  ]);
  return { detail: detail ?? undefined, entry };
}

/**
 * The station to show: the detail with every member of the list entry that has a value
 * written over it. The list is what the network poll also reads, so its live values win;
 * members only the detail carries (hardware, connectors) stay. A null in the entry is no
 * value, the same as a missing member, so it leaves the detail's value standing.
 */
export function mergeStation(
  detail: ChargePoint | undefined,
  entry: ChargePoint | undefined,
): ChargePoint | undefined {
  if (!detail) return undefined;
  const station: ChargePoint = { ...detail };
  if (entry) {
    for (const [member, value] of Object.entries(entry)) {
      if (value !== null && value !== undefined) station[member] = value;
    }
  }
  return station;
}

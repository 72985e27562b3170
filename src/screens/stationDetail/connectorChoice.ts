// Which connector a remote start goes to. A station lists its connectors only in the
// one-station read; the list entry carries none.

import type { EvseEntry } from '../../api/chargePoints';
import { toNumber } from '../../utils/format';

/** The connector a start names when the station offers no choice. */
export const FIRST_CONNECTOR = 1;

export interface StartConnector {
  id: number;
  available: boolean;
}

/**
 * The connectors a start can name, in the station's order: whole numbers from 1 up (0 stands
 * for the station itself in OCPP, and cannot charge), each once.
 */
export function startConnectors(evseList: unknown): StartConnector[] {
  if (!Array.isArray(evseList)) return [];
  const out: StartConnector[] = [];
  const seen = new Set<number>();
  for (const entry of evseList as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { evse_id: rawId, status } = entry as EvseEntry;
    const id = toNumber(rawId);
    if (id === null || !Number.isInteger(id) || id < 1 || seen.has(id)) continue;
    seen.add(id);
    out.push({ id, available: typeof status === 'string' && status.toLowerCase() === 'available' });
  }
  return out;
}

/**
 * The first available connector, else connector 1. A station whose numbering skips 1 gets
 * its first listed connector instead, so the default is always one of its chips.
 */
export function defaultConnector(connectors: readonly StartConnector[]): number {
  const available = connectors.find((c) => c.available);
  if (available) return available.id;
  if (connectors.length === 0 || connectors.some((c) => c.id === FIRST_CONNECTOR)) return FIRST_CONNECTOR;
  return connectors[0].id;
}

/**
 * The connector a start sends: the operator's choice while the station still lists it, else
 * the default. Undefined when the station has fewer than two connectors, so the start goes
 * out exactly as it does without a choice.
 */
export function connectorForStart(
  connectors: readonly StartConnector[],
  chosen: number | null,
): number | undefined {
  if (connectors.length < 2) return undefined;
  return chosen !== null && connectors.some((c) => c.id === chosen) ? chosen : defaultConnector(connectors);
}

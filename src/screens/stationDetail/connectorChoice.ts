// The station's connectors as the one-station read lists them, and which one a remote start
// goes to. The list entry carries none.

import type { ChargePoint, EvseEntry } from '../../api/chargePoints';
import { toNumber } from '../../utils/format';

/** The connector a start names when the station lists none. */
export const FIRST_CONNECTOR = 1;

export interface StationConnector {
  id: number;
  /** The status as the station reported it, or null. */
  status: string | null;
  available: boolean;
}

/**
 * The station's connectors by number: whole numbers from 1 up (0 stands for the station itself
 * in OCPP and cannot charge), each once, in ascending order. Numbers may come as text.
 */
export function stationConnectors(station: Pick<ChargePoint, 'evse_list'>): StationConnector[] {
  const list: unknown = station.evse_list;
  if (!Array.isArray(list)) return [];
  const byId = new Map<number, StationConnector>();
  for (const entry of list as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { evse_id: rawId, status } = entry as EvseEntry;
    const id = toNumber(rawId);
    if (id === null || !Number.isInteger(id) || id < 1 || byId.has(id)) continue;
    const text = typeof status === 'string' ? status : null;
    byId.set(id, { id, status: text, available: text !== null && text.toLowerCase() === 'available' });
  }
  return [...byId.values()].sort((a, b) => a.id - b.id);
}

/**
 * The connector numbers a connector-level action offers: the listed ones, or connector 1 for
 * a station that lists none.
 */
export function actionConnectorIds(connectors: readonly StationConnector[]): number[] {
  return connectors.length > 0 ? connectors.map((c) => c.id) : [FIRST_CONNECTOR];
}

/**
 * The first available connector, else connector 1. A station whose numbering skips 1 gets
 * its first listed connector instead, so the default is always one of its chips.
 */
export function defaultConnector(connectors: readonly StationConnector[]): number {
  const available = connectors.find((c) => c.available);
  if (available) return available.id;
  if (connectors.length === 0 || connectors.some((c) => c.id === FIRST_CONNECTOR)) return FIRST_CONNECTOR;
  return connectors[0].id;
}

/**
 * The connector a start names: the operator's choice while the station still lists it, else
 * the default. Undefined when the start needs to name none: a station that lists no connector,
 * or only connector 1, gets the request exactly as it goes without a choice. A station whose
 * only connector has another number gets that number.
 */
export function connectorForStart(
  connectors: readonly StationConnector[],
  chosen: number | null,
): number | undefined {
  if (connectors.length === 0) return undefined;
  if (connectors.length === 1) return connectors[0].id === FIRST_CONNECTOR ? undefined : connectors[0].id;
  return chosen !== null && connectors.some((c) => c.id === chosen) ? chosen : defaultConnector(connectors);
}

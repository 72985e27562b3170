/*
 * Turns the untyped body of a station request into a typed patch. Each member is read through a
 * `BodyReader`, and the checks here record a problem in it and carry on, so one pass can gather
 * several. The patch is put together only after `r.done()`, and members with no field of their own
 * travel along in `extra`.
 */
import type { Connector } from '../network';
import { STATION_TEXTS, type StationPatch } from '../sim/patch';
import { BodyReader, isObject, type Json } from '../validate';
import { takenTransactionMsg } from './refusals';

/** Bodies of the control interface's station routes, checked member by member. */

const KNOWN = new Set([
  'is_online',
  'status',
  'active_transaction_id',
  'active_energy_kwh',
  'live_power_kw',
  'active_since',
  'evse_list',
  ...STATION_TEXTS,
  'latitude',
  'longitude',
  'total_energy_kwh',
  'total_sessions',
  'live_voltage_v',
  'park_mode',
  'last_seen',
  'first_seen',
  'cp_id',
]);

/**
 * The `cp_id` of a new station, when it is a text at all (its problems are left in `r`),
 * so that an id that is taken can be refused before the rest of the body is read.
 */
export function readNewStationId(r: BodyReader): string | undefined {
  const cpId = r.string('cp_id', { required: true, min: 1, max: 200 });
  if (typeof cpId === 'string' && /[\u0000-\u001f\u007f]/.test(cpId))
    r.fail(['cp_id'], 'cp_id must not contain control characters', 'value_error');
  // A text with a control character, such as "CP\n1", is still returned, its problem only recorded
  // in `r`. A defined result therefore doesn't mean the id is valid.
  return typeof cpId === 'string' ? cpId : undefined;
}

/**
 * The members to set on station `cpId`. `transactionIdFree` says whether a whole
 * `active_transaction_id` may be used; a taken one is listed with the body's other problems.
 */
export function readStationPatch(
  body: unknown,
  cpId: string,
  transactionIdFree: (id: number) => boolean,
): StationPatch {
  const r = new BodyReader(body);
  const isOnline = r.boolean('is_online');
  const status = r.string('status', { max: 50 });
  const txRaw = r.raw('active_transaction_id');
  // Absent, null, any text and whole numbers from 1 up pass; 0, 1.5 and true are recorded as
  // problems. The cast in the returned patch relies on this check.
  if (
    txRaw !== undefined &&
    txRaw !== null &&
    typeof txRaw !== 'string' &&
    !(typeof txRaw === 'number' && Number.isInteger(txRaw) && txRaw > 0)
  ) {
    r.fail(
      ['active_transaction_id'],
      'active_transaction_id must be a positive whole number, a text or null',
      'type_error',
    );
  }
  const energy = r.number('active_energy_kwh', { nullable: true, min: 0 });
  const power = r.number('live_power_kw', { nullable: true, min: 0 });
  const since = r.dateTime('active_since', { nullable: true });
  const evse = readEvseList(r);
  const texts: StationPatch['texts'] = {};
  for (const k of STATION_TEXTS) texts[k] = r.string(k, { nullable: true, max: 200 });
  const latitude = r.number('latitude', { nullable: true, min: -90, max: 90 });
  const longitude = r.number('longitude', { nullable: true, min: -180, max: 180 });
  const totalEnergy = r.number('total_energy_kwh', { min: 0 });
  const totalSessions = r.number('total_sessions', { min: 0, integer: true });
  const voltage = r.number('live_voltage_v', { nullable: true, min: 0 });
  const parkMode = r.boolean('park_mode');
  const lastSeen = r.dateTime('last_seen', { nullable: true });
  const firstSeen = r.dateTime('first_seen', { nullable: true });
  const bodyId = r.string('cp_id');
  // Repeating the station's own id in the body is allowed; only a different one is refused.
  if (bodyId !== undefined && bodyId !== cpId) r.fail(['cp_id'], 'cp_id cannot be changed', 'value_error');
  // Only numbers are looked up; a text id passes without this check.
  if (typeof txRaw === 'number' && !transactionIdFree(txRaw))
    r.fail(['active_transaction_id'], takenTransactionMsg(txRaw), 'value_error');
  // Checks belong above this call: a problem recorded after it would come too late.
  r.done();

  // Unlisted members are passed on unchecked. A member newly read above must also join `KNOWN`, or
  // it would land both in its own field and here.
  const extra: [string, Json][] = [];
  if (isObject(body)) for (const [k, v] of Object.entries(body)) if (!KNOWN.has(k)) extra.push([k, v]);
  return {
    is_online: isOnline,
    status,
    active_transaction_id: txRaw as number | string | null | undefined,
    active_energy_kwh: energy,
    live_power_kw: power,
    active_since: since,
    evse_list: evse,
    texts,
    latitude,
    longitude,
    total_energy_kwh: totalEnergy,
    total_sessions: totalSessions,
    live_voltage_v: voltage,
    park_mode: parkMode,
    last_seen: lastSeen,
    first_seen: firstSeen,
    extra,
  };
}

function readEvseList(r: BodyReader): Connector[] | undefined {
  const raw = r.raw('evse_list');
  if (raw === undefined) return undefined;
  // Null is refused here, since it is not an array. Ten entries pass; eleven refuse the whole list
  // without looking at any entry.
  if (!Array.isArray(raw) || raw.length > 10) {
    r.fail(['evse_list'], 'evse_list must be a list of at most 10 connectors', 'type_error.list');
    return undefined;
  }
  const out: Connector[] = [];
  raw.forEach((e, i) => {
    if (
      !isObject(e) ||
      typeof e.evse_id !== 'number' ||
      !Number.isInteger(e.evse_id) ||
      e.evse_id < 1 ||
      typeof e.status !== 'string'
    ) {
      r.fail(
        ['evse_list', i],
        'each connector needs a whole evse_id of at least 1 and a status text',
        'type_error',
      );
    } else if (out.some((c) => c.evse_id === e.evse_id)) {
      // Compared with accepted entries only: for ids 1, 2, 1 the third is reported at index 2, but
      // an entry refused above doesn't reserve its id.
      r.fail(['evse_list', i], `evse_id ${e.evse_id} appears twice`, 'value_error');
    } else out.push({ evse_id: e.evse_id, status: e.status });
  });
  // Holds just the accepted entries, in body order and cut down to `evse_id` and `status`. An
  // empty list gives an empty array, distinct from undefined for an absent member.
  return out;
}

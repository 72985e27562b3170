import { addEvent, randomDriver, type Charge, type PendingStart, type Station } from '../network';
import { carReady, goOffline, goOnline, plugIn, reportPower, stopCharge } from './chargePoint';
import { connectorOf, extrasOf, setRecovery, type Model } from './model';
import { connectorStatus, refreshStatus } from './stationStatus';

/**
 * Random events while the simulation runs: drivers plug in, stations lose their connection
 * or fault and come back after a while, charges pause or end in an error. What a simulated
 * charge point reports of them reaches the central system as its messages (see chargePoint).
 */

/** Chance per station and simulated second that something happens to it. */
const EVENT_RATE = 1 / 600;

export function randomEvents(m: Model): void {
  const { net, rng } = m;
  const n = net.stations.length;
  if (n === 0) return;
  const lambda = n * EVENT_RATE;
  let k = Math.floor(lambda);
  if (rng.next() < lambda - k) k++;
  for (let i = 0; i < k; i++) randomEvent(m, net.stations[rng.int(0, n - 1)]);
}

function randomEvent(m: Model, s: Station): void {
  if (s.pending || s.remote) return;
  const { rng } = m;
  const u = rng.next();
  if (!s.is_online || s.status === 'Faulted') {
    // Stations that were down before anything was scheduled for them (the opening state,
    // or one set by hand) come back in their own time.
    if (!m.recoveries.has(s) && u < 0.25) {
      if (!s.is_online) goOnline(m, s);
      else recoverFault(m, s);
    }
    return;
  }
  if (s.status === 'Unavailable') return;
  const c = s.charge;
  if (c) {
    if (c.held) return;
    // About one charge in twenty ends in an error; some pause for a while.
    if (u < 0.003) {
      stopCharge(m, s, 'PowerLoss', false);
      goOffline(m, s, rng.int(20, 180) * 1000);
    } else if (u < 0.006) {
      stopCharge(m, s, 'EmergencyStop', false);
      fault(m, s, rng.int(60, 600) * 1000);
    } else if (u < 0.05) suspend(m, s, c, rng.int(30, 180) * 1000);
    return;
  }
  if (s.status !== 'Available') return;
  // For an idle station: a driver about every 80 minutes, a lost connection about every
  // 3 hours, a fault about twice a day.
  if (u < 0.12) driverArrives(m, s);
  else if (u < 0.18) goOffline(m, s, rng.int(20, 240) * 1000);
  else if (u < 0.19) fault(m, s, rng.int(60, 600) * 1000);
}

function recoverFault(m: Model, s: Station): void {
  for (const con of s.connectors) if (con.status === 'Faulted') connectorStatus(s, con, 'Available');
  refreshStatus(s);
  addEvent(s, m.clock.now(), 'status', `Fault cleared, ${s.status}`);
}

function fault(m: Model, s: Station, recoverAfterMs: number): void {
  for (const con of s.connectors) connectorStatus(s, con, 'Faulted');
  // Also without connectors: the charge point as a whole is at fault.
  s.status = 'Faulted';
  addEvent(s, m.clock.now(), 'status', 'Faulted: GroundFailure');
  setRecovery(m, s, recoverAfterMs, () => recoverFault(m, s));
}

function suspend(m: Model, s: Station, c: Charge, forMs: number): void {
  const x = extrasOf(m, c);
  const con = connectorOf(s, c.tx.connector_id);
  x.suspended = true;
  const power = c.powerKw;
  reportPower(m, s, 0);
  if (con) connectorStatus(s, con, 'SuspendedEV');
  else refreshStatus(s);
  m.clock.schedule(forMs, () => {
    if (s.charge !== c) return;
    x.suspended = false;
    reportPower(m, s, power);
    if (con && con.status === 'SuspendedEV') connectorStatus(s, con, 'Charging');
    else refreshStatus(s);
  });
}

function driverArrives(m: Model, s: Station): void {
  const { rng } = m;
  const con = s.connectors[rng.int(0, s.connectors.length - 1)];
  if (con.status !== 'Available') return;
  const driver = randomDriver(rng);
  const pending: PendingStart = {
    connectorId: con.evse_id,
    idTag: driver.id_token,
    limitKwh: null,
    username: driver.username,
  };
  plugIn(s, con, pending);
  m.clock.schedule(rng.int(5, 20) * 1000, () => carReady(m, s, pending, driver.user_vehicle_label));
}

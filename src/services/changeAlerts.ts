import { isOnline, stationName } from '../domain/chargePoint';
import { useI18n, type SectionKey } from '../i18n';
import type { ChargePointChangeKind } from '../store/chargePointChanges';
import { onSignOut } from '../store/events';
import { delayMs, useAlertSettingsStore } from '../store/useAlertSettingsStore';
import { useAppStore } from '../store/useAppStore';
import { sendLocalNotification } from './notifications';

const ALERTS: Record<
  ChargePointChangeKind,
  { prefix: string; title: SectionKey<'notif'>; body: SectionKey<'notif'> }
> = {
  online: {
    prefix: '🟢 ',
    title: 'notif.station_online',
    body: 'notif.station_online_body',
  },
  offline: {
    prefix: '🔴 ',
    title: 'notif.station_offline',
    body: 'notif.station_offline_body',
  },
  charge_started: {
    prefix: '🔋 ',
    title: 'notif.charge_started',
    body: 'notif.charge_started_body',
  },
  charge_stopped: {
    prefix: '✅ ',
    title: 'notif.charge_stopped',
    body: 'notif.charge_stopped_body',
  },
};

function raise(kind: ChargePointChangeKind, cpId: string, name: string): void {
  // Worded in the language selected when the alert is raised.
  const { t } = useI18n.getState();
  const alert = ALERTS[kind];
  // The station's id travels with the alert, so that a tap on it opens that station.
  void sendLocalNotification(alert.prefix + t(alert.title), t(alert.body, { cp: name }), { cpId });
}

/**
 * Offline alerts held back by the delay setting, by cp_id: when the station was seen going
 * offline, and the timer that raises the alert if it is still away by then.
 */
const pendingOffline = new Map<string, { since: number; timer: ReturnType<typeof setTimeout> }>();
/** Stations whose offline alert was raised and who have not been seen back since. */
const offlineRaised = new Set<string>();

function currentDelayMs(): number {
  return delayMs(useAlertSettingsStore.getState().offlineDelay);
}

/** Raises the held-back offline alert, unless the station has left the list or is back. */
function raiseHeldOffline(cpId: string): void {
  pendingOffline.delete(cpId);
  const station = useAppStore.getState().chargePoints.find((cp) => cp.cp_id === cpId);
  // Deleted from the network meanwhile, or signed out: there is nobody to tell about it.
  if (station === undefined || isOnline(station)) return;
  offlineRaised.add(cpId);
  raise('offline', cpId, stationName(station));
}

/** Arms the timer of a held-back offline alert: due `since` plus the delay now chosen. */
function holdOffline(cpId: string, since: number): void {
  const wait = since + currentDelayMs() - Date.now();
  if (wait <= 0) {
    raiseHeldOffline(cpId);
    return;
  }
  pendingOffline.set(cpId, { since, timer: setTimeout(() => raiseHeldOffline(cpId), wait) });
}

function dropPending(): void {
  for (const { timer } of pendingOffline.values()) clearTimeout(timer);
  pendingOffline.clear();
}

function onOffline(cpId: string, name: string): void {
  if (pendingOffline.has(cpId)) return;
  if (currentDelayMs() === 0) {
    offlineRaised.add(cpId);
    raise('offline', cpId, name);
    return;
  }
  holdOffline(cpId, Date.now());
}

function onOnline(cpId: string, name: string): void {
  const held = pendingOffline.get(cpId);
  if (held !== undefined) {
    // Back within the delay: neither going nor coming is worth an alert.
    clearTimeout(held.timer);
    pendingOffline.delete(cpId);
    return;
  }
  const wasAnnounced = offlineRaised.delete(cpId);
  // Without a delay every return is told, as it always was; with one, only the return of a
  // station whose going was told, so that the two alerts always come in pairs.
  if (wasAnnounced || currentDelayMs() === 0) raise('online', cpId, name);
}

let stopWatching: (() => void) | undefined;

/**
 * Raises a local notification for each station change the network store's loads detect, in
 * the order detected; offline alerts wait for the delay the operator chose. Installed once at
 * start-up; a second call keeps the one watcher, so no change is ever announced twice.
 * Yields the uninstall, which also drops every held-back alert.
 */
export function startChangeAlerts(): () => void {
  if (!stopWatching) {
    const unsubscribe = useAppStore.subscribe((state, previous) => {
      if (state.stationChanges === previous.stationChanges) return;
      for (const change of state.stationChanges) {
        // The operator's own start or stop from this phone raises nothing.
        if (change.byThisPhone) continue;
        if (change.kind === 'offline') onOffline(change.cpId, change.name);
        else if (change.kind === 'online') onOnline(change.cpId, change.name);
        else raise(change.kind, change.cpId, change.name);
      }
    });
    // A new delay applies to the stations already held back too: each alert falls due when the
    // station has been away for the new delay, counted from when it went, and at once when it
    // has already been away that long.
    const unsubscribeSettings = useAlertSettingsStore.subscribe((state, previous) => {
      if (state.offlineDelay === previous.offlineDelay) return;
      const held = [...pendingOffline.entries()];
      dropPending();
      for (const [cpId, { since }] of held) holdOffline(cpId, since);
    });
    // The stations of the session that ended are no business of the next one.
    const unsubscribeSignOut = onSignOut(() => {
      dropPending();
      offlineRaised.clear();
    });
    stopWatching = () => {
      unsubscribe();
      unsubscribeSettings();
      unsubscribeSignOut();
      dropPending();
      offlineRaised.clear();
      stopWatching = undefined;
    };
  }
  return stopWatching;
}

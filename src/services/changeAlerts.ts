import type { ChargePoint } from '../api/chargePoints';
import { isOnline, stationName, type StationFilter } from '../domain/chargePoint';
import { useI18n, type SectionKey, type TranslationKey } from '../i18n';
import { indexedLookup, type ChargePointChangeKind } from '../domain/chargePointChanges';
import { onSignOut } from '../store/events';
import {
  delayMs,
  useAlertSettingsStore,
  type AlertKind as AlertChoice,
} from '../store/useAlertSettingsStore';
import { useAppStore, type DetectedChange } from '../store/useAppStore';
import { newlyFaulted } from './faultChanges';
import { showLocalNotification } from './notifications';

/** What one alert tells of a station. */
export type AlertKind = ChargePointChangeKind | 'faulted';

interface AlertTexts {
  prefix: string;
  title: TranslationKey;
  body: TranslationKey;
  /** The title of the one alert that tells of many stations at once, with {n}. */
  digest: SectionKey<'alerts'>;
  /** Which of the operator's choices switches it on or off. */
  choice: AlertChoice;
  /** The stations list's filter that a tap on the digest opens. */
  filter: StationFilter;
}

// Coming online and a charge ending have no filter of their own: their digest opens the whole
// list.
const ALERTS: Record<AlertKind, AlertTexts> = {
  online: {
    prefix: '🟢 ',
    title: 'notif.station_online',
    body: 'notif.station_online_body',
    digest: 'alerts.digest_online',
    choice: 'connection',
    filter: 'all',
  },
  offline: {
    prefix: '🔴 ',
    title: 'notif.station_offline',
    body: 'notif.station_offline_body',
    digest: 'alerts.digest_offline',
    choice: 'connection',
    filter: 'offline',
  },
  charge_started: {
    prefix: '🔋 ',
    title: 'notif.charge_started',
    body: 'notif.charge_started_body',
    digest: 'alerts.digest_charge_started',
    choice: 'charging',
    filter: 'charging',
  },
  charge_stopped: {
    prefix: '✅ ',
    title: 'notif.charge_stopped',
    body: 'notif.charge_stopped_body',
    digest: 'alerts.digest_charge_stopped',
    choice: 'charging',
    filter: 'all',
  },
  faulted: {
    prefix: '⚠️ ',
    title: 'alerts.faulted',
    body: 'alerts.faulted_body',
    digest: 'alerts.digest_faulted',
    choice: 'faults',
    filter: 'faulted',
  },
};

/**
 * More alerts of one kind than this at once (one poll, or held offline alerts falling due
 * together) are told as one alert that counts them and names the first few: a network of
 * thousands going through a power cut must not bury the phone under notifications.
 */
export const DIGEST_OVER = 5;
/** How many stations a digest names. */
const DIGEST_NAMES = 3;

interface StationAlert {
  kind: AlertKind;
  cpId: string;
  name: string;
}

const chosen = (kind: AlertKind): boolean => useAlertSettingsStore.getState().kinds[ALERTS[kind].choice];

function raiseOne({ kind, cpId, name }: StationAlert): Promise<boolean> {
  // Worded in the language selected when the alert is raised.
  const { t } = useI18n.getState();
  const alert = ALERTS[kind];
  // The station's id travels with the alert, so that a tap on it opens that station.
  return showLocalNotification(alert.prefix + t(alert.title), t(alert.body, { cp: name }), { cpId });
}

function raiseDigest(kind: AlertKind, stations: readonly StationAlert[]): Promise<boolean> {
  const { t } = useI18n.getState();
  const alert = ALERTS[kind];
  const [a, b, c] = stations.slice(0, DIGEST_NAMES).map((s) => s.name);
  const body = t('alerts.digest_body', { a, b, c, more: stations.length - DIGEST_NAMES });
  return showLocalNotification(alert.prefix + t(alert.digest, { n: stations.length }), body, {
    filter: alert.filter,
  });
}

/**
 * Stations whose offline alert was shown and who have not been seen back since, each with the
 * mark of the alert that told it. An alert that turns out not to have been shown (switched
 * off, the app in the background) takes its mark back, unless a newer one replaced it.
 */
const offlineRaised = new Map<string, symbol>();

function countOfflineRaised(stations: readonly StationAlert[], shown: Promise<boolean>): void {
  const mark = Symbol('offline alert');
  for (const { cpId } of stations) offlineRaised.set(cpId, mark);
  void shown.then((wasShown) => {
    if (wasShown) return;
    for (const { cpId } of stations) if (offlineRaised.get(cpId) === mark) offlineRaised.delete(cpId);
  });
}

/**
 * Raises the alerts in the order given, each handed to the notification service without
 * waiting. A kind the operator switched off raises nothing; a kind with more than DIGEST_OVER
 * alerts is told by one digest in the place of its first.
 */
function tell(alerts: readonly StationAlert[]): void {
  const wanted = alerts.filter((alert) => chosen(alert.kind));
  const byKind = new Map<AlertKind, StationAlert[]>();
  for (const alert of wanted) {
    const same = byKind.get(alert.kind);
    if (same === undefined) byKind.set(alert.kind, [alert]);
    else same.push(alert);
  }
  for (const alert of wanted) {
    const same = byKind.get(alert.kind)!;
    if (same.length > DIGEST_OVER) {
      if (same[0] !== alert) continue;
      const shown = raiseDigest(alert.kind, same);
      if (alert.kind === 'offline') countOfflineRaised(same, shown);
    } else {
      const shown = raiseOne(alert);
      if (alert.kind === 'offline') countOfflineRaised([alert], shown);
    }
  }
}

/**
 * Offline alerts held back by the delay setting: cp_id → when the station was seen going
 * offline. The stations seen going in one poll share that time, and one timer per time raises
 * them together when the delay is up, so that they make one digest as they would have at once.
 */
const pendingOffline = new Map<string, number>();
const dueTimers = new Map<number, ReturnType<typeof setTimeout>>();

function currentDelayMs(): number {
  return delayMs(useAlertSettingsStore.getState().offlineDelay);
}

function stationFinder(list: readonly ChargePoint[]): (cpId: string) => ChargePoint | undefined {
  const indexed = indexedLookup(list);
  if (indexed !== undefined) return indexed;
  const byId = new Map(list.map((cp) => [cp.cp_id, cp]));
  return (cpId) => byId.get(cpId);
}

/** Raises the held-back alerts of the stations that went at `since`, unless gone from the list or back. */
function fallDue(since: number): void {
  dueTimers.delete(since);
  const due: string[] = [];
  for (const [cpId, went] of pendingOffline) if (went === since) due.push(cpId);
  if (due.length === 0) return;
  for (const cpId of due) pendingOffline.delete(cpId);
  // Deleted from the network meanwhile, or signed out: there is nobody to tell about it.
  const find = stationFinder(useAppStore.getState().chargePoints);
  const alerts: StationAlert[] = [];
  for (const cpId of due) {
    const station = find(cpId);
    if (station !== undefined && !isOnline(station)) {
      alerts.push({ kind: 'offline', cpId, name: stationName(station) });
    }
  }
  tell(alerts);
}

/** Arms the timer of the alerts held since `since`: due then plus the delay now chosen. */
function armDue(since: number): void {
  if (dueTimers.has(since)) return;
  const wait = since + currentDelayMs() - Date.now();
  if (wait <= 0) {
    fallDue(since);
    return;
  }
  dueTimers.set(
    since,
    setTimeout(() => fallDue(since), wait),
  );
}

function dropPending(): void {
  for (const timer of dueTimers.values()) clearTimeout(timer);
  dueTimers.clear();
  pendingOffline.clear();
}

/** Whether a station seen coming back is told; settles its held-back offline alert. */
function returnIsTold(cpId: string): boolean {
  const since = pendingOffline.get(cpId);
  if (since !== undefined) {
    // Back within the delay: neither going nor coming is worth an alert.
    pendingOffline.delete(cpId);
    return false;
  }
  const wasAnnounced = offlineRaised.delete(cpId);
  // Without a delay every return is told, as it always was; with one, only the return of a
  // station whose going was shown, so that the two alerts always come in pairs.
  return wasAnnounced || currentDelayMs() === 0;
}

/** The alerts of one poll: its detected changes, then the stations that became faulted. */
function onPoll(changes: readonly DetectedChange[], faults: readonly StationAlert[]): void {
  const now: StationAlert[] = [];
  const delayed = currentDelayMs() > 0;
  // One time for every station of the poll: they fall due together, under one timer.
  const seenAt = Date.now();
  let held = false;
  for (const change of changes) {
    // The operator's own start or stop from this phone raises nothing.
    if (change.byThisPhone) continue;
    const alert: StationAlert = { kind: change.kind, cpId: change.cpId, name: change.name };
    if (change.kind === 'offline') {
      if (pendingOffline.has(change.cpId)) continue;
      if (!delayed) now.push(alert);
      else {
        pendingOffline.set(change.cpId, seenAt);
        held = true;
      }
    } else if (change.kind === 'online') {
      if (returnIsTold(change.cpId)) now.push(alert);
    } else {
      now.push(alert);
    }
  }
  tell(now.concat(faults));
  if (held) armDue(seenAt);
}

let stopWatching: (() => void) | undefined;

/**
 * Raises a local notification for each station change the network store's loads detect, in
 * the order detected, for the kinds the operator chose; offline alerts wait for the delay the
 * operator chose, and many of one kind at once become one digest. Installed once at start-up;
 * a second call keeps the one watcher, so no change is ever announced twice. Yields the
 * uninstall, which also drops every held-back alert.
 */
export function startChangeAlerts(): () => void {
  if (!stopWatching) {
    const unsubscribe = useAppStore.subscribe((state, previous) => {
      const changesCame = state.stationChanges !== previous.stationChanges;
      const listCame = state.chargePoints !== previous.chargePoints;
      if (!changesCame && !listCame) return;
      // Looked for only while they are wanted: the pass reads every station that changed.
      const faults: StationAlert[] =
        listCame && chosen('faulted')
          ? newlyFaulted(previous.chargePoints, state.chargePoints).map((f) => ({ kind: 'faulted', ...f }))
          : [];
      onPoll(changesCame ? state.stationChanges : [], faults);
    });
    // A new delay applies to the stations already held back too: each alert falls due when the
    // station has been away for the new delay, counted from when it went, and at once when it
    // has already been away that long.
    const unsubscribeSettings = useAlertSettingsStore.subscribe((state, previous) => {
      if (state.offlineDelay === previous.offlineDelay) return;
      for (const timer of dueTimers.values()) clearTimeout(timer);
      dueTimers.clear();
      const times = [...new Set(pendingOffline.values())].sort((x, y) => x - y);
      for (const since of times) armDue(since);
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

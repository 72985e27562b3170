import { useI18n, type SectionKey } from '../i18n';
import type { ChargePointChangeKind } from '../store/chargePointChanges';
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

let stopWatching: (() => void) | undefined;

/**
 * Raises a local notification for each station change the network store's loads detect, in
 * the order detected. Installed once at start-up; a second call keeps the one watcher, so
 * no change is ever announced twice. Yields the uninstall.
 */
export function startChangeAlerts(): () => void {
  if (!stopWatching) {
    const unsubscribe = useAppStore.subscribe((state, previous) => {
      if (state.stationChanges === previous.stationChanges) return;
      // Worded in the language selected when the answer arrives.
      const { t } = useI18n.getState();
      for (const change of state.stationChanges) {
        // The operator's own start or stop from this phone raises nothing.
        if (change.byThisPhone) continue;
        const alert = ALERTS[change.kind];
        void sendLocalNotification(alert.prefix + t(alert.title), t(alert.body, { cp: change.name }));
      }
    });
    stopWatching = () => {
      unsubscribe();
      stopWatching = undefined;
    };
  }
  return stopWatching;
}

import { useCallback, useEffect, useState } from 'react';

import { grantedPermission, isDevelopmentHost } from '../api/pushTokens';
import { isStationFilter, type StationFilter } from '../domain/chargePoint';
import { APP_NAME, NOTIFICATION_TEXTS } from '../i18n/fixedTexts';
import { currentAppState } from '../platform/appState';
import { notificationsPlatform as platform } from '../platform/notifications';
import type { NotificationTap, PresentationBehavior } from '../platform/notifications.types';
import { plainStore } from '../platform/plainStore';

export const ENABLED_KEY = 'kelo_notifications_enabled';
export const CHANNEL_ID = 'kelocharger';

// The device's push token is read where the session registers it with the server; the
// service re-exports what its own callers use.
export { addPushTokenListener, getDevicePushToken, isDevelopmentHost } from '../api/pushTokens';

const SILENT: PresentationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};
const SHOWN: PresentationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

/**
 * While the operator is in the app, the server's push messages stay silent: the store's own
 * change alerts already tell the same story. Everything else is shown in full.
 */
export function presentationFor(fromPush: boolean): PresentationBehavior {
  return fromPush && currentAppState() === 'active' ? SILENT : SHOWN;
}

export async function initNotifications(): Promise<void> {
  if (isDevelopmentHost) return;
  try {
    platform.setPresentationHandler(({ fromPush }) => presentationFor(fromPush));
    await platform.setChannel({
      id: CHANNEL_ID,
      name: APP_NAME,
      importance: 'high',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#1a56db',
      sound: 'default',
    });
  } catch {
    // The channel is refreshed at every start and every switch-on; a failure here only
    // means the platform's defaults apply until then.
  }
}

export async function isNotificationsEnabled(): Promise<boolean> {
  try {
    return (await plainStore.getItem(ENABLED_KEY)) === 'true';
  } catch {
    // An unreadable flag counts as switched off: no alert is better than an unwanted one.
    return false;
  }
}

export async function enableNotifications(): Promise<{
  ok: boolean;
  reason?: string;
}> {
  if (isDevelopmentHost) {
    await plainStore.setItem(ENABLED_KEY, 'true');
    return { ok: true };
  }
  try {
    if (!(await grantedPermission())) return { ok: false, reason: NOTIFICATION_TEXTS.permissionRefused };
    await initNotifications();
    await plainStore.setItem(ENABLED_KEY, 'true');
    return { ok: true };
  } catch {
    // The service itself failed rather than the user saying no: keep the user's choice.
    await plainStore.setItem(ENABLED_KEY, 'true');
    return { ok: true };
  }
}

export async function disableNotifications(): Promise<void> {
  await plainStore.setItem(ENABLED_KEY, 'false');
}

/**
 * What a tap on a notification opens: one station, or the stations list under a filter (an
 * alert that tells of many stations at once).
 */
export type NotificationTarget = { cpId: string } | { filter: StationFilter };

/** The data member that names the station, in local alerts and in the server's push messages. */
export const CP_ID_DATA_KEY = 'cp_id';
/** The data member that names the stations list's filter. */
export const FILTER_DATA_KEY = 'stations_filter';

function targetData(target: NotificationTarget): Record<string, string> {
  return 'cpId' in target ? { [CP_ID_DATA_KEY]: target.cpId } : { [FILTER_DATA_KEY]: target.filter };
}

/** Shows a local notification at once, when notifications are on and the app is in front. */
export async function sendLocalNotification(
  title: string,
  body: string,
  target?: NotificationTarget,
): Promise<void> {
  await showLocalNotification(title, body, target);
}

/**
 * sendLocalNotification, yielding whether the operator was shown it: false when it was
 * dropped (switched off, in the background) or could only be written to the log. Never rejects.
 */
export async function showLocalNotification(
  title: string,
  body: string,
  target?: NotificationTarget,
): Promise<boolean> {
  // The flag is read afresh each time so that the switch takes effect at the next alert.
  if (!(await isNotificationsEnabled())) return false;
  // Alerts raised in the background are dropped, not queued for later.
  if (currentAppState() !== 'active') return false;
  const logLine = `[Notification] ${title}: ${body}`;
  if (isDevelopmentHost) {
    // The development host's stand-in for a notification.
    console.log(logLine);
    return true;
  }
  try {
    await platform.presentNow({
      title,
      body,
      sound: 'default',
      channelId: CHANNEL_ID,
      ...(target ? { data: targetData(target) } : {}),
    });
    return true;
  } catch {
    console.log(logLine);
    return false;
  }
}

/** What a tapped notification opens, if it names a station or a filter of the list. */
function tappedTarget(tap: NotificationTap): NotificationTarget | undefined {
  const cpId = tap.data[CP_ID_DATA_KEY];
  if (typeof cpId === 'string' && cpId !== '') return { cpId };
  const filter = tap.data[FILTER_DATA_KEY];
  return isStationFilter(filter) ? { filter } : undefined;
}

// Taps already acted on, by notification id. A tap that started the app can be reported both
// as the launch tap and to the listener; it must open its station once. Bounded: only the
// latest ids can come again.
const handledTaps: string[] = [];
const HANDLED_TAPS_KEPT = 20;

function firstReport(tap: NotificationTap): boolean {
  if (handledTaps.includes(tap.id)) return false;
  handledTaps.push(tap.id);
  if (handledTaps.length > HANDLED_TAPS_KEPT) handledTaps.shift();
  return true;
}

/**
 * Calls `onTarget` with what each tapped notification opens, a local alert or a push message,
 * while the app runs; yields the unsubscribe.
 */
export function addNotificationTapListener(onTarget: (target: NotificationTarget) => void): () => void {
  // The development host has no notifications to tap.
  if (isDevelopmentHost) return () => {};
  try {
    return platform.addTapListener((tap) => {
      const target = tappedTarget(tap);
      if (target !== undefined && firstReport(tap)) onTarget(target);
    });
  } catch (error) {
    console.error('[Notification] Dokunma dinlenemedi:', error);
    return () => {};
  }
}

/** What the notification whose tap started the app opens, if one did. Never rejects. */
export async function launchTapTarget(): Promise<NotificationTarget | undefined> {
  if (isDevelopmentHost) return undefined;
  try {
    const tap = await platform.takeLaunchTap();
    if (tap === undefined) return undefined;
    const target = tappedTarget(tap);
    return target !== undefined && firstReport(tap) ? target : undefined;
  } catch (error) {
    console.error('[Notification] Açılış bildirimi okunamadı:', error);
    return undefined;
  }
}

export interface NotificationsSwitch {
  isEnabled: boolean;
  isLoading: boolean;
  isDevelopmentHost: boolean;
  /** Switches notifications on or off; yields a text to show when that failed. Never rejects. */
  toggle: (wanted: boolean) => Promise<string | undefined>;
}

/** The state behind one screen's notification switch. */
export function useNotifications(): NotificationsSwitch {
  const [isEnabled, setIsEnabled] = useState(false);
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    let alive = true;
    void isNotificationsEnabled().then((enabled) => {
      // The screen may have gone while the flag was read.
      if (!alive) return;
      setIsEnabled(enabled);
      setIsLoading(false);
    });
    return () => {
      alive = false;
    };
  }, []);

  const toggle = useCallback(async (wanted: boolean): Promise<string | undefined> => {
    setIsLoading(true);
    try {
      if (wanted) {
        const result = await enableNotifications();
        if (!result.ok) return result.reason ?? NOTIFICATION_TEXTS.enableFailed;
        setIsEnabled(true);
      } else {
        await disableNotifications();
        setIsEnabled(false);
      }
      return undefined;
    } catch (error) {
      // The plain store refused the flag. The switch then shows what is stored, since that
      // is what the alerts follow, and the operator is told; the switch-over is over either
      // way, so the switch can be used again.
      console.error('[Notification] Bildirim ayarı kaydedilemedi:', error);
      setIsEnabled(await isNotificationsEnabled());
      return wanted ? NOTIFICATION_TEXTS.enableFailed : NOTIFICATION_TEXTS.disableFailed;
    } finally {
      setIsLoading(false);
    }
  }, []);

  return { isEnabled, isLoading, isDevelopmentHost, toggle };
}

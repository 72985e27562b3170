import type { NotificationsPlatform, NotificationTap } from './notifications.types';

// The browser build shows local alerts through the page's Notification API and has no
// native device push token; there is no channel and no presentation handler to install.

function api(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

function toStatus(permission: NotificationPermission): string {
  return permission === 'default' ? 'undetermined' : permission;
}

const tapListeners = new Set<(tap: NotificationTap) => void>();
let shownCount = 0;

export const notificationsPlatform = {
  supportsPushToken: false,

  setPresentationHandler() {},

  async setChannel() {},

  async getPermissionStatus() {
    const N = api();
    return N ? toStatus(N.permission) : 'denied';
  },

  async requestPermission() {
    const N = api();
    return N ? toStatus(await N.requestPermission()) : 'denied';
  },

  async getDevicePushToken() {
    return undefined;
  },

  addPushTokenListener() {
    return () => {};
  },

  async presentNow(content) {
    const N = api();
    if (!N || N.permission !== 'granted') {
      throw new Error('browser notifications are not permitted');
    }
    const data = content.data ?? {};
    const notification = new N(content.title, { body: content.body, data });
    const tap: NotificationTap = { id: `web-${++shownCount}`, data };
    notification.onclick = () => {
      // The page may sit behind other windows or tabs: bring it forward before it moves.
      window.focus();
      notification.close?.();
      for (const listener of [...tapListeners]) listener(tap);
    };
  },

  addTapListener(listener) {
    tapListeners.add(listener);
    return () => {
      tapListeners.delete(listener);
    };
  },

  // A page is never started by a notification: one shown by a page that has gone is dropped
  // with it.
  async takeLaunchTap() {
    return undefined;
  },
} satisfies NotificationsPlatform;

import type { NotificationsPlatform } from './notifications.types';

// The browser build shows local alerts through the page's Notification API and has no
// native device push token; there is no channel and no presentation handler to install.

function api(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

function toStatus(permission: NotificationPermission): string {
  return permission === 'default' ? 'undetermined' : permission;
}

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
    new N(content.title, { body: content.body });
  },
} satisfies NotificationsPlatform;

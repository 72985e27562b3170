import type * as ExpoNotifications from './expoNotifications';

import type { NotificationsPlatform, NotificationTap } from './notifications.types';

// Loaded on first use rather than at import: in the development host app the module logs
// complaints about the missing push service as soon as it is imported, and the service code
// never calls into it there.
let loaded: typeof ExpoNotifications | undefined;
function native(): typeof ExpoNotifications {
  loaded ??= require('./expoNotifications') as typeof ExpoNotifications;
  return loaded;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A tap on the notification itself (not on an action button), with the data it carries. */
function tapOf(response: ExpoNotifications.NotificationResponse | null): NotificationTap | undefined {
  if (!response || response.actionIdentifier !== native().DEFAULT_ACTION_IDENTIFIER) return undefined;
  const { request } = response.notification;
  // A push message sent straight through Firebase carries its data in the remote message on
  // Android; the content's data holds what a local notification was given.
  const trigger: unknown = request.trigger;
  const remote =
    isRecord(trigger) && isRecord(trigger.remoteMessage) ? trigger.remoteMessage.data : undefined;
  const content: unknown = request.content.data;
  return {
    id: request.identifier,
    data: { ...(isRecord(remote) ? remote : {}), ...(isRecord(content) ? content : {}) },
  };
}

export const notificationsPlatform = {
  supportsPushToken: true,

  setPresentationHandler(decide) {
    const N = native();
    N.setNotificationHandler({
      handleNotification: async (notification) => {
        const trigger: unknown = notification.request.trigger;
        const fromPush =
          typeof trigger === 'object' && trigger !== null && 'type' in trigger && trigger.type === 'push';
        return decide({ fromPush });
      },
    });
  },

  async setChannel(channel) {
    const N = native();
    await N.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: N.AndroidImportance.HIGH,
      vibrationPattern: channel.vibrationPattern,
      lightColor: channel.lightColor,
      sound: channel.sound,
    });
  },

  async getPermissionStatus() {
    return (await native().getPermissionsAsync()).status;
  },

  async requestPermission() {
    return (await native().requestPermissionsAsync()).status;
  },

  async getDevicePushToken() {
    const token = await native().getDevicePushTokenAsync();
    return { type: token.type, data: token.data };
  },

  addPushTokenListener(listener) {
    const subscription = native().addPushTokenListener((token) =>
      listener({ type: token.type, data: token.data }),
    );
    return () => subscription.remove();
  },

  async presentNow(content) {
    await native().scheduleNotificationAsync({
      content: {
        title: content.title,
        body: content.body,
        sound: content.sound,
        ...(content.data ? { data: content.data } : {}),
      },
      // A trigger that names only the channel delivers at once on that channel.
      trigger: { channelId: content.channelId },
    });
  },

  addTapListener(listener) {
    const subscription = native().addNotificationResponseReceivedListener((response) => {
      const tap = tapOf(response);
      if (tap) listener(tap);
    });
    return () => subscription.remove();
  },

  async takeLaunchTap() {
    const N = native();
    const tap = tapOf(N.getLastNotificationResponse());
    // Kept by the platform until cleared: without this a reload of the app would open the
    // same station again.
    if (tap) N.clearLastNotificationResponse();
    return Promise.resolve(tap);
  },
} satisfies NotificationsPlatform;

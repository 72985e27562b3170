import type * as ExpoNotifications from 'expo-notifications';

import type { NotificationsPlatform } from './notifications.types';

// Loaded on first use rather than at import: in the development host app the module logs
// complaints about the missing push service as soon as it is imported, and the service code
// never calls into it there.
let loaded: typeof ExpoNotifications | undefined;
function native(): typeof ExpoNotifications {
  loaded ??= require('expo-notifications') as typeof ExpoNotifications;
  return loaded;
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
      },
      // A trigger that names only the channel delivers at once on that channel.
      trigger: { channelId: content.channelId },
    });
  },
} satisfies NotificationsPlatform;

// The parts of the notifications module this app calls, named one by one. It is loaded with
// `require` (see ./notifications), which keeps every export of the module it loads; loading
// this list instead lets the production bundle leave out the rest (badges, categories,
// scheduled-list queries, background tasks, the Expo push-token service). The module's
// start-up hook that re-sends device tokens to the Expo push service stays out with the rest:
// it acts only once an Expo push token has been asked for, which this app never does (its own
// server sends through Firebase to the device token).
export {
  AndroidImportance,
  DEFAULT_ACTION_IDENTIFIER,
  addNotificationResponseReceivedListener,
  addPushTokenListener,
  clearLastNotificationResponse,
  getDevicePushTokenAsync,
  getLastNotificationResponse,
  getPermissionsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
export type { NotificationResponse } from 'expo-notifications';

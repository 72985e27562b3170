// The parts of the notifications module this app calls, named one by one. It is loaded with
// `require` (see ./notifications), which keeps every export of the module it loads; loading
// this list instead lets the production bundle leave out the rest (badges, categories,
// scheduled-list queries, background tasks, the Expo push-token service).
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

/** How one incoming notification is presented while the app process runs. */
export interface PresentationBehavior {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
}

/** What the presentation handler is told about an incoming notification. */
export interface IncomingNotification {
  /** It came from the push service rather than being scheduled on the phone. */
  fromPush: boolean;
}

export interface NotificationChannelSettings {
  id: string;
  name: string;
  importance: 'high';
  vibrationPattern: number[];
  lightColor: string;
  sound: string;
}

/** A push token as the platform hands it out: its kind ('android', 'ios', ...) and its data. */
export interface PushTokenEvent {
  type: string;
  data: unknown;
}

export interface LocalNotificationContent {
  title: string;
  body: string;
  sound: string;
  channelId: string;
  /** Members handed back with a tap on the notification. */
  data?: Record<string, string>;
}

/** A tap on a notification, local or from the push service, as the platform reports it. */
export interface NotificationTap {
  /** The notification's identifier: the same in every report of a tap on it. */
  id: string;
  /** The data members the notification carries (for a push message, its data payload). */
  data: Record<string, unknown>;
}

/** Permission status texts: 'granted', 'denied' or 'undetermined'. */
export type PermissionStatus = string;

/** The local and push notification service of the platform. */
export interface NotificationsPlatform {
  /** False where the platform cannot give a native device push token at all (the web). */
  readonly supportsPushToken: boolean;
  setPresentationHandler(decide: (incoming: IncomingNotification) => PresentationBehavior): void;
  setChannel(channel: NotificationChannelSettings): Promise<void>;
  getPermissionStatus(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  getDevicePushToken(): Promise<PushTokenEvent | undefined>;
  /** Subscribes to renewals of the device push token; yields the unsubscribe. */
  addPushTokenListener(listener: (event: PushTokenEvent) => void): () => void;
  /** Shows a local notification at once. */
  presentNow(content: LocalNotificationContent): Promise<void>;
  /**
   * Calls the listener with each tap on a notification while the app runs, in the foreground
   * or the background; yields the unsubscribe.
   */
  addTapListener(listener: (tap: NotificationTap) => void): () => void;
  /** The tap that started the app from not running, if one did; reported once. */
  takeLaunchTap(): Promise<NotificationTap | undefined>;
}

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
}

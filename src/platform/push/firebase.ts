// Phones on the hosted project: token, topics and remote messages through the messaging module, channels and the
// display of a message that arrives in front through the local notifications module. Both come in as the few calls
// used here, so the adapter runs the same against the real modules and a test's fakes.
import { inboxMessage } from './local';
import type { LocalNotification, PushChannel, PushHandler, PushMessage, PushPort } from './types';

/** A remote message as the messaging module hands it over. */
export interface RemoteMessageLike {
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

/** The messaging module's calls; permission answers are its authorization statuses. */
export interface MessagingCalls {
  requestPermission(): Promise<number>;
  hasPermission(): Promise<number>;
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  onMessage(listener: (message: RemoteMessageLike) => void): () => void;
  onNotificationOpenedApp(listener: (message: RemoteMessageLike) => void): () => void;
  getInitialNotification(): Promise<RemoteMessageLike | null>;
}

/** A notification of the local module: its request, and whether a remote push brought it. */
export interface ShownNotification {
  identifier: string;
  title: string | null;
  body: string | null;
  data: Record<string, unknown>;
  remote: boolean;
}

/** The local notifications module's calls. */
export interface NotificationCalls {
  requestPermission(): Promise<void>;
  dismissAll(): Promise<void>;
  setChannel(channel: PushChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** How a notification arriving in front is presented: a banner, or nothing. */
  setPresenter(present: (notification: ShownNotification) => boolean): void;
  onResponse(listener: (notification: ShownNotification) => void): () => void;
}

// The messaging module's AUTHORIZED and PROVISIONAL.
const GRANTED = new Set([1, 2]);

const fromRemote = (message: RemoteMessageLike): PushMessage | null =>
  inboxMessage({ title: message.notification?.title, body: message.notification?.body, data: message.data });

const fromShown = (shown: ShownNotification): PushMessage | null =>
  inboxMessage({ title: shown.title ?? '', body: shown.body ?? '', data: shown.data });

export function createFirebasePush(messaging: MessagingCalls, notifications: NotificationCalls): PushPort {
  // A remote push arriving in front is handed to the app alone, which shows it once as a local notification;
  // a system banner for it too would show it twice.
  notifications.setPresenter((shown) => !shown.remote);
  const relay =
    <T>(handler: PushHandler, convert: (m: T) => PushMessage | null) =>
    (m: T) => {
      const message = convert(m);
      if (message) handler(message);
    };
  return {
    kind: 'firebase',
    async requestPermission() {
      // Android 13 asks through the local module; iOS through messaging.
      await notifications.requestPermission();
      await messaging.requestPermission();
    },
    hasPermission: async () => GRANTED.has(await messaging.hasPermission()),
    async createChannels(channels) {
      for (const channel of channels) await notifications.setChannel(channel);
    },
    getToken: async () => (await messaging.getToken()) || null,
    subscribe: (topic) => messaging.subscribeToTopic(topic),
    unsubscribe: (topic) => messaging.unsubscribeFromTopic(topic),
    removeDelivered: () => notifications.dismissAll(),
    display: (notification) => notifications.show(notification),
    onForegroundMessage: (handler) => messaging.onMessage(relay(handler, fromRemote)),
    onOpened(handler) {
      // A push shown by the system comes back through messaging; one shown in front by the app, through the
      // local module. Each is handed over once.
      const stopRemote = messaging.onNotificationOpenedApp(relay(handler, fromRemote));
      const local = relay(handler, fromShown);
      const stopLocal = notifications.onResponse((shown) => {
        if (!shown.remote) local(shown);
      });
      return () => {
        stopRemote();
        stopLocal();
      };
    },
    async initialNotification() {
      const launching = await messaging.getInitialNotification();
      return launching ? fromRemote(launching) : null;
    },
    // The messaging service delivers by itself.
    listen: () => () => {},
  };
}

// Phones on the hosted project: the messaging module for token, topics and remote messages, the local
// notifications module for channels and display.
import {
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';

import { createFirebasePush, type ShownNotification } from './firebase';
import type { PushPort } from './types';

const shown = (notification: Notifications.Notification): ShownNotification => {
  const { request } = notification;
  return {
    identifier: request.identifier,
    title: request.content.title,
    body: request.content.body,
    data: (request.content.data ?? {}) as Record<string, unknown>,
    remote: (request.trigger as { type?: string } | null)?.type === 'push',
  };
};

export function createPhonePush(): PushPort {
  // The messaging instance is taken at each call: nothing native is touched before push starts.
  const m = () => getMessaging();
  // Messages reaching a closed app are shown by the system; the app reads them when one is opened.
  setBackgroundMessageHandler(m(), async () => {});
  return createFirebasePush(
    {
      requestPermission: () => requestPermission(m()),
      hasPermission: () => hasPermission(m()),
      getToken: () => getToken(m()),
      subscribeToTopic: (topic) => subscribeToTopic(m(), topic),
      unsubscribeFromTopic: (topic) => unsubscribeFromTopic(m(), topic),
      onMessage: (listener) => onMessage(m(), listener),
      onNotificationOpenedApp: (listener) => onNotificationOpenedApp(m(), listener),
      getInitialNotification: () => getInitialNotification(m()),
    },
    {
      requestPermission: async () => {
        await Notifications.requestPermissionsAsync();
      },
      dismissAll: () => Notifications.dismissAllNotificationsAsync(),
      async setChannel(channel) {
        await Notifications.setNotificationChannelAsync(channel.id, {
          name: channel.id,
          importance: Notifications.AndroidImportance.MAX,
          sound: channel.sound,
        });
      },
      async show(notification) {
        // The small icon is the one the app's configuration installs for this module.
        await Notifications.scheduleNotificationAsync({
          identifier: notification.id,
          content: {
            title: notification.title,
            body: notification.body,
            data: notification.data ?? {},
            color: notification.color,
          },
          trigger: { channelId: notification.channel },
        });
      },
      setPresenter(present) {
        Notifications.setNotificationHandler({
          handleNotification: async (notification) => {
            const show = present(shown(notification));
            return {
              shouldShowBanner: show,
              shouldShowList: show,
              shouldPlaySound: show,
              shouldSetBadge: false,
            };
          },
        });
      },
      onResponse(listener) {
        const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
          listener(shown(response.notification)),
        );
        return () => subscription.remove();
      },
    },
  );
}

/*
 * Checks the phone push adapter at two depths. The first group builds createFirebasePush over the
 * hand-written modules from fakes(), which log calls in order and hold the registered listeners,
 * so a test can play a delivery or a tap itself. The second group builds createPhonePush over
 * Jest's module mocks and looks at the arguments that reached them, then calls the callbacks the
 * adapter registered there. In both, the port must exist before its callbacks can be played.
 */
import { AndroidImportance, type Notification, type NotificationResponse } from 'expo-notifications';

import {
  createFirebasePush,
  type MessagingCalls,
  type NotificationCalls,
  type RemoteMessageLike,
} from './firebase';
import { createPhonePush } from './phone.native';
import type { PushMessage } from './types';

type Listener = (message: RemoteMessageLike) => void;

/** Fakes of the two modules that keep what was asked and let a test deliver messages and taps. */
function fakes(status = 1, token = 'fcm-token') {
  const front = new Set<Listener>();
  const opened = new Set<Listener>();
  const responses = new Set<Parameters<NotificationCalls['onResponse']>[0]>();
  const calls: string[] = [];
  // Replaced when createFirebasePush calls setPresenter. The starting value accepts everything, so
  // an adapter that set no presenter would give a remote push a banner and fail the foreground
  // test.
  let present: Parameters<NotificationCalls['setPresenter']>[0] = () => true;
  const messaging: MessagingCalls = {
    requestPermission: async () => (calls.push('messaging permission'), status),
    hasPermission: async () => status,
    getToken: async () => token,
    subscribeToTopic: async (topic) => void calls.push(`+${topic}`),
    unsubscribeFromTopic: async (topic) => void calls.push(`-${topic}`),
    // The comma expression registers the listener and returns its remover, as the adapter expects
    // from onMessage.
    onMessage: (listener) => (front.add(listener), () => front.delete(listener)),
    onNotificationOpenedApp: (listener) => (opened.add(listener), () => opened.delete(listener)),
    getInitialNotification: async () => null,
  };
  const notifications: NotificationCalls = {
    requestPermission: async () => void calls.push('notifications permission'),
    dismissAll: async () => void calls.push('dismiss'),
    setChannel: async (channel) => void calls.push(`channel ${channel.id}`),
    show: async (n) => void calls.push(`show ${n.id}`),
    setPresenter: (p) => (present = p),
    onResponse: (listener) => (responses.add(listener), () => responses.delete(listener)),
  };
  return {
    messaging,
    notifications,
    calls,
    // Wrapped in an arrow so that `present` is read at call time; passing the variable itself
    // would keep the starting value, since the port is built after fakes() returns.
    present: (remote: boolean) => present({ identifier: 'x', title: 't', body: 'b', data: {}, remote }),
    arrive: (m: RemoteMessageLike) => front.forEach((l) => l(m)),
    openRemote: (m: RemoteMessageLike) => opened.forEach((l) => l(m)),
    tapShown: (remote: boolean, data: Record<string, unknown>) =>
      responses.forEach((l) => l({ identifier: 'notificationId', title: 'T', body: 'B', data, remote })),
  };
}

const race = { notification: { title: 'Ride', body: 'News' }, data: { type: 'Race', raceID: 'r1' } };

describe('phone push over the messaging and local notification modules', () => {
  test.each<[string, number, boolean]>([
    ['authorized', 1, true],
    ['provisional', 2, true],
    ['denied', 0, false],
    ['not determined', -1, false],
  ])('permission %s (status %d) granted: %s', async (_name, status, granted) => {
    // The status is what hasPermission answers. The adapter ignores the result of asking and looks
    // for the status among 1 and 2, so 0 and -1 both come out as false.
    const f = fakes(status);
    const port = createFirebasePush(f.messaging, f.notifications);
    await port.requestPermission();
    expect(await port.hasPermission()).toBe(granted);
    // Android 13 only asks through the local module.
    expect(f.calls).toEqual(['notifications permission', 'messaging permission']);
  });

  test('an empty token counts as none, so no device entry is written with it', async () => {
    const f = fakes(1, '');
    expect(await createFirebasePush(f.messaging, f.notifications).getToken()).toBeNull();
  });

  test('a push arriving in front reaches the app with texts only, and gets no system banner besides', () => {
    const f = fakes();
    const port = createFirebasePush(f.messaging, f.notifications);
    const got: PushMessage[] = [];
    const stop = port.onForegroundMessage((m) => got.push(m));
    // `nested` holds an object and must be missing from the delivered data, while the two string
    // values stay.
    f.arrive({ ...race, data: { ...race.data, nested: { a: 1 } } });
    expect(got).toEqual([{ title: 'Ride', body: 'News', data: { type: 'Race', raceID: 'r1' } }]);
    // The app shows it once itself; only such local notifications get a banner.
    expect([f.present(true), f.present(false)]).toEqual([false, true]);
    stop();
    // After stop() the fake's set is empty, so this second arrival must leave the count at 1.
    f.arrive(race);
    expect(got).toHaveLength(1);
  });

  test('an opened notification is handed over once, whichever module brought it back', () => {
    const f = fakes();
    const port = createFirebasePush(f.messaging, f.notifications);
    const got: PushMessage[] = [];
    const stop = port.onOpened((m) => got.push(m));
    f.openRemote(race);
    // Not remote, so it comes back through the local module's listener and must be handed over:
    // the second of the two expected messages.
    f.tapShown(false, { type: 'Chat', raceID: 'r2' });
    // A remote push also seen by the local module is messaging's to report.
    f.tapShown(true, { type: 'Race', raceID: 'r1' });
    expect(got.map((m) => m.data)).toEqual([
      { type: 'Race', raceID: 'r1' },
      { type: 'Chat', raceID: 'r2' },
    ]);
    // One stop must end both subscriptions. An event is then played through each module, and the
    // count has to stay at 2.
    stop();
    f.openRemote(race);
    f.tapShown(false, {});
    expect(got).toHaveLength(2);
  });

  test('the launching notification, with or without a data part', async () => {
    const f = fakes();
    // Neither body nor data is given: the body is expected as an empty string, and the data key is
    // expected to be absent rather than an empty object.
    f.messaging.getInitialNotification = async () => ({ notification: { title: 'T' } });
    expect(await createFirebasePush(f.messaging, f.notifications).initialNotification()).toEqual({
      title: 'T',
      body: '',
    });
    f.messaging.getInitialNotification = async () => null;
    expect(await createFirebasePush(f.messaging, f.notifications).initialNotification()).toBeNull();
  });
});

describe('the modules behind it on a phone', () => {
  // requireMock returns the mock itself, typed here as jest.Mock functions so that their recorded
  // calls can be read.
  const messagingModule = jest.requireMock('@react-native-firebase/messaging') as Record<string, jest.Mock>;
  const Notifications = jest.requireMock('expo-notifications') as Record<string, jest.Mock>;

  test('channels at the highest importance with their sounds; a shown push on its channel under its id', async () => {
    const port = createPhonePush();
    // Creating the port is enough to register the background handler; no method has been called on
    // it yet.
    expect(messagingModule.setBackgroundMessageHandler).toHaveBeenCalled();
    await port.createChannels([{ id: 'channelNewMessage', sound: 'newmessage.mp3' }]);
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('channelNewMessage', {
      name: 'channelNewMessage',
      importance: AndroidImportance.MAX,
      sound: 'newmessage.mp3',
    });
    // The icon is passed in but does not appear in the expected content, and toHaveBeenCalledWith
    // compares the whole object, so forwarding it would fail. Missing data is expected as an empty
    // object.
    await port.display({
      id: 'notificationId',
      title: 'T',
      body: 'B',
      icon: 'ic_notification',
      color: '#2f9a06',
      channel: 'channelDefault',
    });
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'notificationId',
      content: { title: 'T', body: 'B', data: {}, color: '#2f9a06' },
      trigger: { channelId: 'channelDefault' },
    });
    // Each port registers its own handler on the shared mock, so the last recorded call is the one
    // that belongs to the port made above.
    const { handleNotification } = Notifications.setNotificationHandler.mock.calls.at(-1)![0] as {
      handleNotification: (n: Notification) => Promise<{ shouldShowBanner: boolean }>;
    };
    // Only the fields used here are filled in, hence the cast; the trigger is what varies between
    // the cases.
    const request = (trigger: unknown) =>
      ({
        request: { identifier: 'n', content: { title: 'T', body: 'B', data: {} }, trigger },
      }) as Notification;
    // A trigger of type `push` marks a remote notification, which gets no banner; the next case
    // has a channel trigger, counts as local and gets one.
    expect((await handleNotification(request({ type: 'push' }))).shouldShowBanner).toBe(false);
    expect((await handleNotification(request({ channelId: 'channelDefault' }))).shouldShowBanner).toBe(true);
    const tapped: PushMessage[] = [];
    port.onOpened((m) => tapped.push(m));
    // Takes the callback that onOpened just handed to the mock, so the tap can be played by
    // calling it directly.
    const [listener] = Notifications.addNotificationResponseReceivedListener.mock.calls.at(-1)! as [
      (r: NotificationResponse) => void,
    ];
    // A null trigger is not a push either, so this tap counts as local and reaches the handler.
    listener({ notification: request(null), actionIdentifier: 'default' } as NotificationResponse);
    expect(tapped).toEqual([{ title: 'T', body: 'B', data: {} }]);
  });
});

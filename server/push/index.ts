// The local project's push service. A push for a user reaches each of his devices registered with a local token
// as an entry of that device's inbox; a topic push reaches the devices that follow the topic. Devices with
// another token (a phone on the hosted messaging service) get nothing: nothing leaves the machine.
import { isDatabaseKey, paths } from '../../src/core/paths';
import type { CompanyOutbox } from '../functions';
import { isRecord } from '../http';
import type { RealtimeService } from '../realtime';

export interface PushContent {
  title: string;
  body: string;
  data?: Record<string, string>;
}

export interface Delivery {
  uid: string;
  deviceId: string;
  topic?: string;
  title: string;
  data?: Record<string, string>;
}

export interface PushControl {
  /** Every delivery so far, oldest first (at most the last 500). */
  deliveries(): readonly Delivery[];
  /** Delivers to one user's local devices; resolves with the number of devices reached. */
  send(uid: string, content: PushContent): Promise<number>;
  sendTopic(topic: string, content: PushContent): Promise<number>;
  /** A test control: the "Race" news about a ride, as the backend sends it. */
  sendRace(
    uid: string,
    raceID: string,
    extra?: { cancel?: boolean; messageTitle?: string; messageSubtitle?: string },
  ): Promise<number>;
  /** Resolves once the pushes of the outbox kept so far are delivered. */
  settled(): Promise<void>;
}

const KEPT = 500;
const LOCAL = 'local:';

export function installPush(context: {
  realtime: Pick<RealtimeService, 'adminGet' | 'adminUpdate'>;
  messages: CompanyOutbox;
  log: (message: string) => void;
}): PushControl {
  const { realtime, log } = context;
  const delivered: Delivery[] = [];
  let pending: Promise<unknown> = Promise.resolve();
  let counter = 0;

  const entryKey = () => `p${Date.now().toString(36)}${(counter++).toString(36).padStart(4, '0')}`;

  const write = async (
    targets: { uid: string; deviceId: string }[],
    content: PushContent,
    topic?: string,
  ) => {
    if (!targets.length) return 0;
    const values: Record<string, unknown> = {};
    for (const { uid, deviceId } of targets) {
      values[`${paths.pushInbox(uid, deviceId)}/${entryKey()}`] = {
        title: content.title,
        body: content.body,
        ...(content.data ? { data: content.data } : {}),
      };
      delivered.push({
        uid,
        deviceId,
        title: content.title,
        ...(topic ? { topic } : {}),
        ...(content.data ? { data: content.data } : {}),
      });
    }
    if (delivered.length > KEPT) delivered.splice(0, delivered.length - KEPT);
    await realtime.adminUpdate(values);
    return targets.length;
  };

  const send = async (uid: string, content: PushContent) => {
    if (!isDatabaseKey(uid)) return 0;
    const devices = await realtime.adminGet(paths.userNode(uid, 'notificationsID'));
    if (!isRecord(devices)) return 0;
    const targets = Object.entries(devices)
      .filter(
        ([deviceId, entry]) =>
          isDatabaseKey(deviceId) &&
          isRecord(entry) &&
          typeof entry.tokenID === 'string' &&
          entry.tokenID.startsWith(LOCAL),
      )
      .map(([deviceId]) => ({ uid, deviceId }));
    return write(targets, content);
  };

  const sendTopic = async (topic: string, content: PushContent) => {
    if (!isDatabaseKey(topic)) return 0;
    const all = await realtime.adminGet(paths.pushTopics());
    if (!isRecord(all)) return 0;
    const targets: { uid: string; deviceId: string }[] = [];
    for (const [uid, devices] of Object.entries(all))
      if (isRecord(devices))
        for (const [deviceId, topics] of Object.entries(devices))
          if (isRecord(topics) && topics[topic] === true) targets.push({ uid, deviceId });
    return write(targets, content, topic);
  };

  context.messages.onPush((entry) => {
    pending = pending
      .then(() =>
        send(entry.clientID, {
          title: entry.title,
          body: entry.message,
          ...(entry.data ? { data: entry.data } : {}),
        }),
      )
      .catch((error: Error) => log(`push for ${entry.clientID} not delivered: ${error.message}`));
  });

  return {
    deliveries: () => delivered,
    send,
    sendTopic,
    sendRace: (uid, raceID, extra = {}) =>
      send(uid, {
        title: extra.messageTitle ?? 'Course',
        body: extra.messageSubtitle ?? '',
        data: {
          type: 'Race',
          raceID,
          ...(extra.cancel ? { cancel: 'true' } : {}),
          ...(extra.messageTitle ? { messageTitle: extra.messageTitle } : {}),
          ...(extra.messageSubtitle ? { messageSubtitle: extra.messageSubtitle } : {}),
        },
      }),
    settled: async () => {
      await pending;
    },
  };
}

// The local project's push service: the token names this device, each push arrives as an entry of the user's
// inbox for this device, is handled once and removed, and shows as an in-app notice. Topics are database entries.
import { paths } from '../../core/paths';
import type { Database } from '../backend/types';
import { pushNotices } from './notices';
import type { PushHandler, PushMessage, PushPort } from './types';

/**
 * Anything but a string becomes an empty text, so a malformed field does not reach a handler as a
 * number or an object.
 */
const text = (value: unknown, limit: number) => (typeof value === 'string' ? value.slice(0, limit) : '');

/** An inbox entry as a message: texts only, bounded. */
export function inboxMessage(entry: unknown): PushMessage | null {
  // Null or a bare value gives no message; listen has by then already removed such an entry. An
  // object without usable fields still gives one, with empty texts.
  if (!entry || typeof entry !== 'object') return null;
  const raw = entry as { title?: unknown; body?: unknown; data?: unknown };
  const message: PushMessage = { title: text(raw.title, 500), body: text(raw.body, 2000) };
  if (raw.data && typeof raw.data === 'object') {
    const data: Record<string, string> = {};
    // The cut to 20 comes before the string test, so other values use up places: 25 entries
    // starting with 5 numbers leave 15 texts.
    for (const [key, value] of Object.entries(raw.data as Record<string, unknown>).slice(0, 20))
      if (typeof value === 'string') data[key] = value.slice(0, 500);
    message.data = data;
  }
  return message;
}

export function createLocalPush(deps: {
  database: () => Database;
  deviceId: () => string;
  currentUid: () => string | null;
}): PushPort {
  const foreground = new Set<PushHandler>();
  const opened = new Set<PushHandler>();
  // Registered once, when the service is created; handlers added later through onOpened are found
  // at the tap. The loop runs over a copy, so a handler may unsubscribe during it.
  pushNotices.onOpen((message) => {
    for (const handler of [...opened]) handler(message);
  });
  // Null while nobody is signed in; subscribe and unsubscribe then resolve without writing
  // anything.
  const topicPath = (topic: string) => {
    const uid = deps.currentUid();
    return uid ? paths.pushTopic(uid, deps.deviceId(), topic) : null;
  };
  return {
    kind: 'local',
    requestPermission: async () => {},
    hasPermission: async () => true,
    createChannels: async () => {},
    getToken: async () => `local:${deps.deviceId()}`,
    async subscribe(topic) {
      const path = topicPath(topic);
      if (path) await deps.database().ref(path).set(true);
    },
    async unsubscribe(topic) {
      const path = topicPath(topic);
      if (path) await deps.database().ref(path).remove();
    },
    removeDelivered: async () => pushNotices.dismissAll(),
    display: async (notification) => {
      const { title, body, data } = notification;
      pushNotices.show(data ? { title, body, data } : { title, body });
    },
    onForegroundMessage(handler) {
      foreground.add(handler);
      return () => foreground.delete(handler);
    },
    onOpened(handler) {
      opened.add(handler);
      return () => opened.delete(handler);
    },
    // Nothing launches a local build from a notice.
    initialNotification: async () => null,
    listen(uid) {
      // The path is fixed for the uid given here, not read from currentUid again, so a change of
      // user needs the stop called and a new listen.
      const inbox = deps.database().ref(paths.pushInbox(uid, deps.deviceId()));
      // Each 'value' event carries the whole inbox, so an entry whose removal is pending or failed
      // comes again; its key in this set keeps the handlers from running twice. The set lasts for
      // one listen call.
      const handled = new Set<string>();
      const stop = inbox.on(
        'value',
        (snapshot) => {
          const entries = snapshot.val();
          if (!entries || typeof entries !== 'object') return;
          for (const [key, entry] of Object.entries(entries as Record<string, unknown>)) {
            if (handled.has(key)) continue;
            // Marked before the removal starts, because the removal itself can bring another
            // event.
            handled.add(key);
            inbox
              .child(key)
              .remove()
              .catch((error: unknown) => console.warn(`push ${key} not removed: ${String(error)}`));
            const message = inboxMessage(entry);
            if (message) for (const handler of [...foreground]) handler(message);
          }
        },
        (error) => console.warn(`push inbox listener stopped: ${error.message}`),
      );
      return stop;
    },
  };
}

// A new chat message is announced to its receiver: a "Chat" push naming the ride, and for a message written outside
// a live ride also the `chatInfoProv` notice on his record, which the main screen turns into a prompt.
import { isDatabaseKey, paths } from '../../src/core/paths';
import { fixed } from '../../src/i18n/tables/fixed';
import type { CompanyOutbox } from '../functions';
import { isRecord } from '../http';
import type { ReactionsContext } from './index';

export interface NewMessage {
  raceID: string;
  key: string;
  message: Record<string, unknown>;
}

/** The messages a write created: a whole message at its key, or new keys of a ride's message map. */
export function messagesCreated(path: string, before: unknown, after: unknown): NewMessage[] {
  const keys = path.split('/');
  if (keys[0] !== 'chat' || keys[2] !== 'messages') return [];
  const raceID = keys[1]!;
  if (keys.length === 4)
    return before === null && isRecord(after) ? [{ raceID, key: keys[3]!, message: after }] : [];
  if (keys.length !== 3 || !isRecord(after)) return [];
  const old = isRecord(before) ? before : {};
  return Object.entries(after)
    .filter(([key, message]) => !(key in old) && isRecord(message))
    .map(([key, message]) => ({ raceID, key, message: message as Record<string, unknown> }));
}

export function installChatNotices(
  { realtime, log }: ReactionsContext,
  outbox: Pick<CompanyOutbox, 'keepPush'>,
): void {
  const announce = async ({ raceID, message }: NewMessage) => {
    const receiver = message.receiver;
    const sender = message.sender;
    if (!isDatabaseKey(receiver) || receiver === sender) return;
    if ((await realtime.adminGet(paths.user(receiver))) === null) return;
    const text = typeof message.text === 'string' ? message.text : '';
    if (message.outRace === true)
      await realtime.adminUpdate({ [paths.userNode(receiver, 'chatInfoProv')]: { raceID, message: text } });
    outbox.keepPush({
      from: typeof sender === 'string' ? sender : '',
      clientID: receiver,
      title: fixed.newMessage,
      message: text,
      data: { type: 'Chat', raceID },
    });
  };
  realtime.onWrite((path, before, after) => {
    for (const created of messagesCreated(path, before, after))
      announce(created).catch((error: Error) =>
        log(`chat message ${created.key} of ${created.raceID} not announced: ${error.message}`),
      );
  });
}

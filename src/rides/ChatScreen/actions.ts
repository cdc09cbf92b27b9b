// The chat's reads and writes: the live message list and the awaited send.
import { paths } from '../../core/paths';
import type { Database, DatabaseError, Unsubscribe } from '../../platform/backend/types';
import { messageKey, messageRecord, type SendParams } from './model';

export interface ChatServices {
  database(): Database;
  currentUid(): string;
  now(): number;
  web: boolean;
  platform: string;
}

/** Follows a ride's messages until the returned stop runs. */
export function followMessages(
  deps: Pick<ChatServices, 'database'>,
  raceID: string,
  onValue: (messages: unknown) => void,
  onError: (error: DatabaseError) => void,
): Unsubscribe {
  return deps
    .database()
    .ref(paths.chatMessages(raceID))
    .on('value', (snapshot) => onValue(snapshot.val()), onError);
}

// Keys are create-only: a refusal is most likely another message taking the key first.
const SEND_RETRIES = 3;

/**
 * Stores a message under a free key of the current second; a refused key is retried with the next one, at most
 * three times. Resolves with the key stored; rejects with the last refusal.
 */
export async function sendChatMessage(
  deps: Pick<ChatServices, 'database' | 'now'>,
  raceID: string,
  shown: ReadonlySet<string>,
  params: SendParams,
): Promise<string> {
  const tried = new Set<string>();
  const record = messageRecord(params);
  let lastError: unknown = new Error('no free key in this second');
  for (let attempt = 0; attempt <= SEND_RETRIES; attempt += 1) {
    const key = messageKey(deps.now(), (k) => shown.has(k) || tried.has(k));
    if (key === null) break;
    tried.add(key);
    try {
      await deps.database().ref(paths.chatMessages(raceID, key)).set(record);
      return key;
    } catch (error) {
      lastError = error;
      if ((error as DatabaseError).code !== 'PERMISSION_DENIED') break;
    }
  }
  throw lastError;
}

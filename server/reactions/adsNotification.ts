// The backend's delivery of information notifications: each new entry of `adsNotification` goes out once, as one
// topic push per targeted kind of user in the entry's language, carrying only its title and text. What went out is
// kept in the project's file, so a restart neither sends an entry again nor forgets one written while it was down.
import type Sqlite from 'better-sqlite3';

import { isDatabaseKey, paths } from '../../src/core/paths';
import { isRecord } from '../http';
import type { PushControl } from '../push';
import type { RealtimeService } from '../realtime';

const TOPIC_OF_TARGET = {
  customer: 'ads',
  customerPro: 'adsPro',
  provider: 'adsProvider',
  driver: 'adsDriver',
} as const;

const LANGUAGES = new Set(['fr', 'en', 'it', 'es', 'ru']);

/** The topics an entry goes to, in the order of the kinds; none for an entry that is not whole. */
export function adsTopics(entry: unknown): string[] {
  if (!isRecord(entry) || !isRecord(entry.target)) return [];
  const { idLangue, title, subTitle } = entry;
  if (typeof idLangue !== 'string' || !LANGUAGES.has(idLangue)) return [];
  if (typeof title !== 'string' || typeof subTitle !== 'string') return [];
  const target = entry.target;
  return (Object.keys(TOPIC_OF_TARGET) as (keyof typeof TOPIC_OF_TARGET)[])
    .filter((kind) => target[kind] === true)
    .map((kind) => `${TOPIC_OF_TARGET[kind]}${idLangue}`);
}

/** The entries a write under `adsNotification` created, by key. */
export function entriesWritten(path: string, after: unknown): [string, unknown][] {
  const keys = path.split('/');
  if (keys[0] !== 'adsNotification') return [];
  if (keys.length === 1) return isRecord(after) ? Object.entries(after) : [];
  if (keys.length === 2) return after === null || after === undefined ? [] : [[keys[1]!, after]];
  return [];
}

export type AdsSend = { uuid: string; topic: string; title: string; body: string };

export interface AdsDelivery {
  /** The topic pushes sent so far, oldest first. */
  sent(): readonly AdsSend[];
  /** Resolves once every entry seen so far is sent. */
  settled(): Promise<void>;
}

export function installAdsDelivery(context: {
  realtime: Pick<RealtimeService, 'adminGet' | 'onWrite'>;
  push: Pick<PushControl, 'sendTopic'>;
  db: Sqlite.Database;
  log: (message: string) => void;
}): AdsDelivery {
  const { realtime, push, db, log } = context;
  db.exec('CREATE TABLE IF NOT EXISTS ads_notification_sent (uuid TEXT PRIMARY KEY)');
  const wasSent = db.prepare('SELECT 1 FROM ads_notification_sent WHERE uuid = ?');
  const markSent = db.prepare('INSERT OR IGNORE INTO ads_notification_sent VALUES (?)');
  const sent: AdsSend[] = [];
  let pending: Promise<unknown> = Promise.resolve();

  const deliver = async (uuid: string, entry: unknown) => {
    if (!isDatabaseKey(uuid) || wasSent.get(uuid)) return;
    // Marked before sending: a crash in between loses a notification rather than sending it twice.
    markSent.run(uuid);
    const topics = adsTopics(entry);
    if (!topics.length) return log(`information notification ${uuid} is not whole; nothing sent`);
    const { title, subTitle } = entry as { title: string; subTitle: string };
    for (const topic of topics) {
      sent.push({ uuid, topic, title, body: subTitle });
      const devices = await push.sendTopic(topic, { title, body: subTitle });
      log(`information notification ${uuid} sent to ${topic} (${devices} local devices)`);
    }
  };
  const queue = (uuid: string, entry: unknown) => {
    pending = pending.then(() => deliver(uuid, entry)).catch((error: Error) => log(`ads: ${error.message}`));
  };

  realtime.onWrite((path, _before, after) => {
    for (const [uuid, entry] of entriesWritten(path, after)) queue(uuid, entry);
  });
  // Entries written while the project was down go out now; those already sent are skipped.
  pending = realtime.adminGet(paths.adsNotification()).then((all) => {
    if (isRecord(all)) for (const [uuid, entry] of Object.entries(all)) queue(uuid, entry);
  });

  return {
    sent: () => [...sent],
    settled: async () => {
      let seen: Promise<unknown>;
      do {
        seen = pending;
        await seen;
      } while (seen !== pending);
    },
  };
}

// The arbitration of decisions on waiting rides: one grant per ride, checked and given in one synchronous SQLite
// transaction so two callers can never both hold it. The grant holder may ask again (his write may have failed);
// another caller waits until the grant is GRANT_HOLD_MS old, and then only if the ride still waits.
import type Sqlite from 'better-sqlite3';

import { isOfferedTo } from '../../src/booking/record';
import { isDatabaseKey, paths } from '../../src/core/paths';
import { isRecord } from '../http';
import type { RealtimeService } from '../realtime';
import type { FunctionRouter } from './router';

export const GRANT_HOLD_MS = 120_000;

export interface RaceGrants {
  /** The uid holding the ride's grant, old or young. */
  holder(raceID: string): string | undefined;
}

export function installClaimFunctions(
  router: FunctionRouter,
  context: { realtime: Pick<RealtimeService, 'adminGet'>; db: Sqlite.Database; now?: () => number },
): RaceGrants {
  const { realtime, db } = context;
  const now = context.now ?? Date.now;
  db.exec(
    'CREATE TABLE IF NOT EXISTS raceGrants (raceID TEXT PRIMARY KEY, uid TEXT NOT NULL, grantedAt INTEGER NOT NULL)',
  );
  const read = db.prepare('SELECT uid, grantedAt FROM raceGrants WHERE raceID = ?');
  const write = db.prepare(
    'INSERT INTO raceGrants (raceID, uid, grantedAt) VALUES (?, ?, ?) ON CONFLICT (raceID) DO UPDATE SET uid = excluded.uid, grantedAt = excluded.grantedAt',
  );
  const grant = db.transaction((raceID: string, uid: string, at: number): boolean => {
    const row = read.get(raceID) as { uid: string; grantedAt: number } | undefined;
    if (row && row.uid !== uid && at - row.grantedAt < GRANT_HOLD_MS) return false;
    write.run(raceID, uid, at);
    return true;
  });

  const refused = { authorised: 0 };
  router.register('company', 'getTokenForTheRace', async ({ body }) => {
    const caller = await router.identify(body);
    const raceID = body?.raceID;
    if (!isDatabaseKey(raceID)) return refused;
    const [ride, partner] = await Promise.all([
      realtime.adminGet(paths.race(raceID)),
      caller.admin ? true : realtime.adminGet(paths.userField(caller.uid, 'partner')),
    ]);
    if (!isRecord(ride) || ride.status !== 'waiting') return refused;
    if (!caller.admin && (partner !== true || !isOfferedTo(ride, { uid: caller.uid }))) return refused;
    return grant(raceID, caller.uid, now()) ? { authorised: 1 } : refused;
  });

  return {
    holder: (raceID) => (read.get(raceID) as { uid: string } | undefined)?.uid,
  };
}

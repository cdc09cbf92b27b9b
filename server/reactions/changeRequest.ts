// A change request stored by its booker becomes the ride's pending `modify`, and the booker's copy of the ride is
// marked pending (`reqMod` 1), in one update. The decision's notice (`sendInfoClient`) triggers nothing here.
import { isDatabaseKey, paths } from '../../src/core/paths';
import { isRecord } from '../http';
import type { ReactionsContext } from './index';

export function installChangeRequests({ realtime, log }: ReactionsContext) {
  realtime.onWrite((path, _before, after) => {
    const match = /^modifyRace\/([^/]+)$/.exec(path);
    if (!match || !isRecord(after) || after.sendInfoClient !== undefined) return;
    const raceId = match[1];
    const { userID: _requester, ...request } = after;
    void (async () => {
      const ride = await realtime.adminGet(paths.race(raceId));
      if (!isRecord(ride)) return;
      const booker = isDatabaseKey(ride.providerID) ? ride.providerID : ride.clientID;
      await realtime.adminUpdate({
        [`${paths.race(raceId)}/modify`]: request,
        ...(isDatabaseKey(booker) ? { [`${paths.usersRace(booker, raceId)}/reqMod`]: 1 } : {}),
      });
    })().catch((error: Error) => log(`change request of ${raceId} not applied: ${error.message}`));
  });
}

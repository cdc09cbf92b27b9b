// A ride whose `raceInProgress` turns true becomes the ride in progress of its driver and of its customer. Only
// existing accounts get the mark, so a stray id in a ride never creates a user record.
import { isDatabaseKey, paths } from '../../src/core/paths';
import { isRecord } from '../http';
import type { ReactionsContext } from './index';

/** The ids of the rides a write turned live, from the written path and its values before and after. */
export function ridesTurnedLive(path: string, before: unknown, after: unknown): string[] {
  const keys = path.split('/');
  if (keys[0] !== 'race') return [];
  const live = (value: unknown) => value === true;
  const flag = (ride: unknown) => (isRecord(ride) ? ride.raceInProgress : undefined);
  if (keys.length === 3 && keys[2] === 'raceInProgress') return !live(before) && live(after) ? [keys[1]] : [];
  if (keys.length === 2) return !live(flag(before)) && live(flag(after)) ? [keys[1]] : [];
  if (keys.length === 1 && isRecord(after)) {
    const old = isRecord(before) ? before : {};
    return Object.keys(after).filter((id) => !live(flag(old[id])) && live(flag(after[id])));
  }
  return [];
}

export function mirrorRaceInProgress({ realtime, log }: ReactionsContext): void {
  const mirror = async (raceID: string) => {
    const ride = await realtime.adminGet(paths.race(raceID));
    if (!isRecord(ride) || ride.raceInProgress !== true) return;
    const driver = isRecord(ride.attributedPartner) ? ride.attributedPartner.id : undefined;
    const people = [...new Set([driver, ride.clientID].filter(isDatabaseKey))];
    const values: Record<string, unknown> = {};
    for (const uid of people)
      if ((await realtime.adminGet(paths.user(uid))) !== null)
        values[paths.userNode(uid, 'raceInProgress')] = raceID;
    if (Object.keys(values).length) await realtime.adminUpdate(values);
  };
  realtime.onWrite((path, before, after) => {
    for (const raceID of ridesTurnedLive(path, before, after))
      mirror(raceID).catch((error: Error) =>
        log(`ride in progress of ${raceID} not marked: ${error.message}`),
      );
  });
}

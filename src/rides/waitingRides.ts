// The waiting rides a driver or an administrator is offered, and when the main screen tells him of them.
import { isOfferedTo, type OfferViewer, type RaceRecord } from '../booking';

export type WaitingRides = Record<string, RaceRecord>;

/** The offered rides among the answer of the waiting query (null when none waits). */
export function offeredRides(value: unknown, viewer: OfferViewer): WaitingRides {
  const offered: WaitingRides = {};
  if (typeof value !== 'object' || value === null) return offered;
  for (const [id, ride] of Object.entries(value as Record<string, unknown>)) {
    if (typeof ride !== 'object' || ride === null) continue;
    if (isOfferedTo(ride as RaceRecord, viewer)) offered[id] = ride as RaceRecord;
  }
  return offered;
}

/** The alert shows when rides are offered and more than before: a ride replaced by another does not count. */
export function alertsWaiting(previous: WaitingRides | undefined, offered: WaitingRides): boolean {
  const count = Object.keys(offered).length;
  return count > 0 && count > Object.keys(previous ?? {}).length;
}

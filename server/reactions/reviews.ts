// Ratings after a ride. A ride's first "invoiced" or "finish" asks its customer to rate the driver and its driver to
// rate the customer, each as the company's switches allow. A side written to a ride's review gets the backend's
// fields (date, clientID, partnerID), and the rated user's summary is worked out again.
import { isDatabaseKey, paths } from '../../src/core/paths';
import { isRecord } from '../http';
import type { ReactionsContext } from './index';

const DONE = new Set(['invoiced', 'finish']);

/** The ids of the rides a write moved to "invoiced" or "finish" for the first time. */
export function ridesEnded(path: string, before: unknown, after: unknown): string[] {
  const keys = path.split('/');
  if (keys[0] !== 'race') return [];
  const done = (status: unknown) => typeof status === 'string' && DONE.has(status);
  const status = (ride: unknown) => (isRecord(ride) ? ride.status : undefined);
  if (keys.length === 3 && keys[2] === 'status') return !done(before) && done(after) ? [keys[1]!] : [];
  if (keys.length === 2) return !done(status(before)) && done(status(after)) ? [keys[1]!] : [];
  if (keys.length === 1 && isRecord(after)) {
    const old = isRecord(before) ? before : {};
    return Object.keys(after).filter((id) => !done(status(old[id])) && done(status(after[id])));
  }
  return [];
}

/** The ride whose review sides a write touched, or null. */
export function reviewTouched(path: string, before: unknown, after: unknown): string | null {
  const keys = path.split('/');
  if (keys[0] !== 'reviews' || keys[1] !== 'race' || keys.length < 3) return null;
  if (keys.length >= 4) return keys[3] === 'client' || keys[3] === 'partner' ? keys[2]! : null;
  const side = (value: unknown, name: string) => (isRecord(value) ? JSON.stringify(value[name]) : undefined);
  const changed = ['client', 'partner'].some((name) => side(before, name) !== side(after, name));
  return changed ? keys[2]! : null;
}

interface Side {
  note?: unknown;
}

/** The mean (to 0.1) and count of the notes a user was given, from every review. */
export function summaryOf(reviews: unknown, uid: string): { note: number; reviews: number } | null {
  if (!isRecord(reviews)) return null;
  let sum = 0;
  let count = 0;
  for (const review of Object.values(reviews)) {
    if (!isRecord(review)) continue;
    // The customer's side rates the driver; the driver's side rates the customer.
    const given: [unknown, Side | undefined][] = [
      [review.partnerID, isRecord(review.client) ? review.client : undefined],
      [review.clientID, isRecord(review.partner) ? review.partner : undefined],
    ];
    for (const [rated, side] of given) {
      if (rated !== uid || typeof side?.note !== 'number') continue;
      sum += side.note;
      count += 1;
    }
  }
  return count ? { note: Math.round((sum / count) * 10) / 10, reviews: count } : null;
}

export function installReviews({ realtime, log }: ReactionsContext, now: () => number = Date.now): void {
  const ask = async (raceID: string) => {
    const ride = await realtime.adminGet(paths.race(raceID));
    if (!isRecord(ride)) return;
    const settings = await realtime.adminGet(paths.settings());
    const on = (name: string) => isRecord(settings) && settings[name] === true;
    const driver = isRecord(ride.attributedPartner) ? ride.attributedPartner.id : undefined;
    const asked: unknown[] = [];
    if (on('activateDriverNotation')) asked.push(ride.clientID);
    if (on('activateCustomerNotation')) asked.push(driver);
    const values: Record<string, unknown> = {};
    // Only existing accounts are asked, so a stray id in a ride never creates a user record.
    for (const uid of new Set(asked.filter(isDatabaseKey)))
      if ((await realtime.adminGet(paths.user(uid))) !== null) values[paths.reviewRequest(uid)] = raceID;
    if (Object.keys(values).length) await realtime.adminUpdate(values);
  };

  const complete = async (raceID: string) => {
    const ride = await realtime.adminGet(paths.race(raceID));
    if (!isRecord(ride)) return;
    const clientID = isDatabaseKey(ride.clientID) ? ride.clientID : null;
    const partnerID =
      isRecord(ride.attributedPartner) && isDatabaseKey(ride.attributedPartner.id)
        ? ride.attributedPartner.id
        : null;
    const base = paths.raceReview(raceID);
    await realtime.adminUpdate({
      [`${base}/date`]: now(),
      [`${base}/clientID`]: clientID,
      [`${base}/partnerID`]: partnerID,
    });
    const review = await realtime.adminGet(base);
    // Only the users this review rates: the customer's side rates the driver, the driver's the customer.
    const rated = [
      isRecord(review) && isRecord(review.client) ? partnerID : null,
      isRecord(review) && isRecord(review.partner) ? clientID : null,
    ].filter((uid): uid is string => uid !== null);
    if (!rated.length) return;
    const all = await realtime.adminGet(paths.raceReviews());
    const values: Record<string, unknown> = {};
    for (const uid of rated) values[paths.userRating(uid)] = summaryOf(all, uid);
    await realtime.adminUpdate(values);
  };

  realtime.onWrite((path, before, after) => {
    for (const raceID of ridesEnded(path, before, after))
      ask(raceID).catch((error: Error) => log(`rating of ${raceID} not asked: ${error.message}`));
    const reviewed = reviewTouched(path, before, after);
    if (reviewed)
      complete(reviewed).catch((error: Error) =>
        log(`review of ${reviewed} not completed: ${error.message}`),
      );
  });
}

// Per-user copies of each ride: the booker's under usersRace/{clientID} and usersRace/{providerID}, the driver's
// under partnersRace/{driver}. Only the listed fields are copied, field by field, so fields the backend keeps on a
// copy itself (reqMod, limited) stay; a write that changes no copied field writes nothing.
import { isDatabaseKey, paths } from '../../src/core/paths';
import { isRecord } from '../http';
import type { ReactionsContext } from './index';

/**
 * The list decides both what a copy holds and what a later write compares. A listed field that
 * disappears from the ride is set to null in its copies, while an unlisted one is never touched
 * there. Taking a name off the list therefore leaves its last value standing in the copies already
 * written.
 */
export const CopiedFields = [
  'raceDate',
  'status',
  'estimateTimeValue',
  'racePlaceStartName',
  'racePlaceEndName',
  'stopList',
  'clientName',
  'clientLastName',
  'clientPhone',
  'passagersList',
  'providerID',
  'providerName',
  'providerLastName',
  'providerEnterprise',
  'customerPro',
  'attributedPartner',
  'desiredDriver',
  'carName',
  'estimatePrice',
  'moneyID',
  'orderDate',
  'description',
  'goReturnTaxi',
  'numFlight',
  'numTrain',
  'estimateKm',
  'raceInProgress',
  'deferredPayment',
  'deferredPaymentID',
  'billNumber',
  'forceFinalPrice',
  'finalPriceClientTTC',
] as const;

/**
 * Keeps the given keys that hold a value. When none does, the result is undefined rather than an
 * empty object, so the caller can leave the whole field out.
 */
const pick = (value: unknown, keys: readonly string[]) => {
  if (!isRecord(value)) return undefined;
  const out: Record<string, unknown> = {};
  for (const key of keys) if (value[key] !== undefined && value[key] !== null) out[key] = value[key];
  return Object.keys(out).length > 0 ? out : undefined;
};

/** The copy of a ride: the copied fields only, the driver as id, text and car, travellers as names. */
export function raceCopyOf(ride: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const field of CopiedFields) {
    const value = ride[field];
    if (value === undefined || value === null) continue;
    if (field === 'attributedPartner') copy[field] = pick(value, ['id', 'text', 'car']);
    else if (field === 'desiredDriver') copy[field] = pick(value, ['id', 'text', 'noPartner']);
    else if (field === 'passagersList')
      copy[field] = Array.isArray(value)
        ? value.map((entry) => pick(entry, ['name', 'lastName']) ?? {})
        : value;
    else copy[field] = value;
    // A driver record with none of the picked keys comes back from pick as undefined. The key is
    // deleted so that the copy has no entry without a value.
    if (copy[field] === undefined) delete copy[field];
  }
  return copy;
}

/**
 * The two ids may be the same person. Both then lead to the same copy path, and the update, keyed
 * by path, still holds each field once.
 */
const bookersOf = (ride: unknown): string[] =>
  isRecord(ride) ? [ride.clientID, ride.providerID].filter(isDatabaseKey) : [];
const driverOf = (ride: unknown): string | undefined => {
  const id = isRecord(ride) && isRecord(ride.attributedPartner) ? ride.attributedPartner.id : undefined;
  return isDatabaseKey(id) ? id : undefined;
};

/**
 * Deep comparison that treats a missing field and null as the same, and a list as a record keyed
 * by index. So ['a', 'b'] equals { 0: 'a', 1: 'b' }, and { id: 'd', car: null } equals { id: 'd'
 * }. Without this, a value stored in another shape would look changed and be written again.
 */
function equal(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b) || isRecord(a) || isRecord(b)) {
    const ra = (Array.isArray(a) ? Object.assign({}, a) : a) as Record<string, unknown> | undefined;
    const rb = (Array.isArray(b) ? Object.assign({}, b) : b) as Record<string, unknown> | undefined;
    if (!isRecord(ra) || !isRecord(rb)) return false;
    const keys = new Set([...Object.keys(ra), ...Object.keys(rb)]);
    for (const key of keys) if (!equal(ra[key] ?? null, rb[key] ?? null)) return false;
    return true;
  }
  return false;
}

/**
 * The users who held a copy of a ride before the writes noted since its last run began. They are
 * candidates for removal; reconcile decides by the ride as it stands.
 */
interface Stale {
  bookers: Set<string>;
  drivers: Set<string>;
}

/**
 * Each write under a ride goes through note, which records former holders, then schedule, which
 * allows one run per ride at a time, then reconcile, which compares the ride with its copies and
 * writes the difference. The stale map holds the work waiting and the running map the work under
 * way.
 */
export function installRaceCopies({ realtime, log }: ReactionsContext) {
  const stale = new Map<string, Stale>();
  const running = new Map<string, Promise<void>>();
  let copyWrites = 0;

  function note(raceId: string, sub: string, before: unknown) {
    if (!isDatabaseKey(raceId)) return;
    const entry = stale.get(raceId) ?? { bookers: new Set(), drivers: new Set() };
    // The entry is stored even when no holder is added to it: its presence is what tells a run in
    // progress that another one must follow.
    stale.set(raceId, entry);
    // Who held a copy before this write: only the fields naming them can move it.
    if (sub === '') {
      for (const id of bookersOf(before)) entry.bookers.add(id);
      const driver = driverOf(before);
      if (driver) entry.drivers.add(driver);
    } else if (sub === 'clientID' || sub === 'providerID') {
      if (isDatabaseKey(before)) entry.bookers.add(before);
    } else if (sub === 'attributedPartner') {
      // Wrapped as a small ride so that the driver id passes the same checks as in a full one.
      const driver = driverOf({ attributedPartner: before });
      if (driver) entry.drivers.add(driver);
    } else if (sub === 'attributedPartner/id' && isDatabaseKey(before)) entry.drivers.add(before);
    schedule(raceId);
  }

  function schedule(raceId: string) {
    if (running.has(raceId)) return;
    // Waiting for setImmediate lets writes made in the same turn gather in one stale entry, so
    // they cost a single run.
    const run = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => reconcile(raceId))
      .catch((error: Error) => log(`ride copies of ${raceId} not written: ${error.message}`))
      .finally(() => {
        // The ride must leave the running map first, or schedule would return at once and the
        // writes noted during the run would stay uncopied.
        running.delete(raceId);
        if (stale.has(raceId)) schedule(raceId);
      });
    running.set(raceId, run);
  }

  async function reconcile(raceId: string) {
    const gone = stale.get(raceId) ?? { bookers: new Set<string>(), drivers: new Set<string>() };
    // Taken out before the first await, so a write that arrives during the reads below opens a new
    // entry and gets its own run.
    stale.delete(raceId);
    const ride = await realtime.adminGet(paths.race(raceId));
    const updates: Record<string, unknown> = {};
    const bookers = bookersOf(ride);
    const driver = driverOf(ride);
    if (isRecord(ride)) {
      const copy = raceCopyOf(ride);
      const targets = [
        ...bookers.map((uid) => paths.usersRace(uid, raceId)),
        ...(driver ? [paths.partnersRace(driver, raceId)] : []),
      ];
      for (const target of targets) {
        const existing = await realtime.adminGet(target);
        const current = isRecord(existing) ? existing : {};
        // Compares field by field and writes just the differences. A field gone from the ride
        // becomes null here, which removes it from the copy.
        for (const field of CopiedFields)
          if (!equal(current[field] ?? null, copy[field] ?? null))
            updates[`${target}/${field}`] = copy[field] ?? null;
      }
    }
    // A former holder who is still named by the ride keeps the copy. For a deleted ride the
    // bookers list is empty and driver is undefined, so every noted holder loses it. The read
    // beforehand avoids an update that would delete nothing.
    for (const uid of gone.bookers)
      if (!bookers.includes(uid) && (await realtime.adminGet(paths.usersRace(uid, raceId))) !== null)
        updates[paths.usersRace(uid, raceId)] = null;
    for (const uid of gone.drivers)
      if (uid !== driver && (await realtime.adminGet(paths.partnersRace(uid, raceId))) !== null)
        updates[paths.partnersRace(uid, raceId)] = null;
    if (Object.keys(updates).length === 0) return;
    copyWrites += 1;
    await realtime.adminUpdate(updates);
  }

  realtime.onWrite((path, before) => {
    // 'race/r1/attributedPartner/id' gives 'r1' and 'attributedPartner/id', 'race/r1' gives the id
    // alone, and 'race' gives neither.
    const match = /^race(?:\/([^/]+)(?:\/(.*))?)?$/.exec(path);
    if (!match) return;
    if (match[1] === undefined) {
      // The whole ride node at once: every ride in it, before or after.
      const rides = isRecord(before) ? before : {};
      void realtime.adminGet(paths.races()).then((now) => {
        for (const raceId of new Set([...Object.keys(rides), ...Object.keys(isRecord(now) ? now : {})]))
          note(raceId, '', rides[raceId] ?? null);
      });
      return;
    }
    note(match[1], match[2] ?? '', before);
  });

  return {
    /** Copy writes made since the start: one multi-path update per changed ride. */
    copyWrites: () => copyWrites,
    /** Waits until the copies of every write so far are written. */
    async settled() {
      // A run that ends with new work waiting puts its successor in the map before its own promise
      // settles, so one Promise.all is not enough and the map is checked again.
      while (running.size > 0) await Promise.all([...running.values()]);
    },
  };
}

export type RaceCopies = ReturnType<typeof installRaceCopies>;

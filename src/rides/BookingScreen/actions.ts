// The ride history's read: one user's ride copies in a `raceDate` range, read once.
import { paths } from '../../core/paths';
import type { Database } from '../../platform/backend/types';
import type { RideCopy } from './model';

export interface BookingServices {
  database(): Database;
  currentUid(): string;
  now(): number;
  web: boolean;
  build: { trackLink: string; disableBill?: boolean };
  downloadBase: string;
  openURL(url: string): void;
  /** The live ride's arrival estimate at its pickup, from the driver's last position; none when no route. */
  arrival(ride: Record<string, unknown>): Promise<Record<string, unknown> | undefined>;
}

export async function readCopies(
  deps: Pick<BookingServices, 'database'>,
  node: 'usersRace' | 'partnersRace',
  owner: string,
  [start, end]: [number, number],
): Promise<Record<string, RideCopy>> {
  const ref = node === 'partnersRace' ? paths.partnersRace(owner) : paths.usersRace(owner);
  const snapshot = await deps.database().ref(ref).orderByChild('raceDate').startAt(start).endAt(end).get();
  const found = snapshot.val() as Record<string, RideCopy> | null;
  return found && typeof found === 'object' ? found : {};
}

/** Follows one ride for the live view until the returned stop runs. */
export function followRide(
  deps: Pick<BookingServices, 'database'>,
  raceID: string,
  onValue: (ride: unknown) => void,
): () => void {
  return deps
    .database()
    .ref(paths.race(raceID))
    .on('value', (snapshot) => onValue(snapshot.val()));
}

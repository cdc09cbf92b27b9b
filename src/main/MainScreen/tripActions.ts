// The trip's reads and writes: the company's points of interest, the user's previous searches.
import { paths } from '../../core/paths';
import type { Database } from '../../platform/backend/types';
import type { Place } from './trip';

/** The company's points of interest, read once. */
export async function readFavoriteGlobal(db: Database): Promise<unknown> {
  return (await db.ref(paths.favorite()).once('value')).val();
}

/** The whole previous-search map, with an update of the user's record. */
export async function writePreviousSearch(
  db: Database,
  uid: string,
  map: Record<string, Place>,
): Promise<void> {
  await db.ref(paths.user(uid)).update({ previousSearch: map });
}

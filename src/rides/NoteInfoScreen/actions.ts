// The rating screen's one read: the reviews of one user's rides.
import { paths } from '../../core/paths';
import type { Database } from '../../platform/backend/types';

export interface NoteInfoServices {
  database(): Database;
  web: boolean;
}

/** Reviews of the rides a driver drove (`partnerID`) or a customer took (`clientID`), read once. */
export async function readReviews(deps: NoteInfoServices, id: string, partner: boolean): Promise<unknown> {
  const snapshot = await deps
    .database()
    .ref(paths.raceReviews())
    .orderByChild(partner ? 'partnerID' : 'clientID')
    .startAt(id)
    .endAt(id)
    .get();
  return snapshot.val();
}

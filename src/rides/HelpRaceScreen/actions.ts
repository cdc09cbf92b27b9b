// The help page's one read: the company's drivers, asked once.
import { paths } from '../../core/paths';
import type { Database } from '../../platform/backend/types';
import type { DriverRecord } from './model';

export interface HelpRaceServices {
  database(): Database;
  enableOnOffButton?: boolean;
  web: boolean;
}

/** Every user whose `partner` is true; nothing stored is an empty map. */
export async function readDrivers(deps: HelpRaceServices): Promise<Record<string, DriverRecord>> {
  const snapshot = await deps
    .database()
    .ref(paths.users())
    .orderByChild('partner')
    .startAt(true)
    .endAt(true)
    .get();
  return (snapshot.val() as Record<string, DriverRecord> | null) ?? {};
}

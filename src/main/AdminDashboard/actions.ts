// The dashboard's one read: every driver record, once.
import { paths } from '../../core/paths';
import type { Database } from '../../platform/backend/types';
import type { DriverRecord } from './drivers';

/**
 * Queries the user records whose partner child is exactly true, using equal start and end bounds;
 * a null snapshot becomes an empty record.
 */
export async function loadDrivers(db: Database): Promise<Record<string, DriverRecord>> {
  const snapshot = await db
    .ref(paths.users())
    .orderByChild('partner')
    .startAt(true)
    .endAt(true)
    .once('value');
  return (snapshot.val() as Record<string, DriverRecord> | null) ?? {};
}

// Stand-in of the company's `getUsersFavorite`: the users who chose the calling driver as favourite driver, with
// only the fields the phone book and the read-only account draw.
import { paths } from '../../src/core/paths';
import type { RealtimeService } from '../realtime';
import type { FunctionRouter } from './router';

const SHOWN = [
  'name',
  'lastName',
  'enterprise',
  'phone',
  'email',
  'adressBill',
  'cityBill',
  'partner',
  'provider',
  'customerPro',
  'accountClientDisabled',
] as const;

type Record_ = Record<string, unknown>;
const isRecord = (value: unknown): value is Record_ =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The users whose favourite driver is `driverUid`, each cut down to the fields shown. */
export function favouriteUsersOf(users: unknown, driverUid: string): Record<string, Record_> {
  const found: Record<string, Record_> = {};
  if (!isRecord(users)) return found;
  for (const [uid, record] of Object.entries(users)) {
    if (!isRecord(record) || !isRecord(record.favoriteDriver) || record.favoriteDriver.id !== driverUid)
      continue;
    const shown: Record_ = {};
    for (const field of SHOWN) if (record[field] !== undefined) shown[field] = record[field];
    found[uid] = shown;
  }
  return found;
}

export function installPhoneBookFunctions(
  router: FunctionRouter,
  realtime: Pick<RealtimeService, 'adminGet'>,
) {
  router.register('company', 'getUsersFavorite', async ({ body }) => {
    const caller = await router.identify(body);
    // Only a driver, and only while the company lets drivers see who chose them.
    const [partner, allowed] = await Promise.all([
      realtime.adminGet(paths.userField(caller.uid, 'partner')),
      realtime.adminGet(paths.settings('partnerPartialAccessPhoneBook')),
    ]);
    if (partner !== true || allowed !== true || caller.userID !== caller.uid) return {};
    return favouriteUsersOf(await realtime.adminGet(paths.users()), caller.uid);
  });
}

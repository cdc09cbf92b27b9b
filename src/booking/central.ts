// The maker's central payment functions as the booking form calls them.
import type { FunctionsClient } from '../core/functions/client';
import type { StoredCard } from './BookScreen/model';

/** The signed-in user's stored cards, newest last; the answer is handed back as it came (a list, or anything). */
export async function getUserCards(
  functions: Pick<FunctionsClient, 'call'>,
  email: string,
): Promise<StoredCard[] | unknown> {
  return functions.call('getUserCards', { fields: { email } });
}

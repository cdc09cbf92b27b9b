// A ride booked with a company promo code is listed under the code, per booker, for the code's editor and its
// per-user limits. The customer's permanent reduction is no code.
import { isDatabaseKey, paths } from '../../src/core/paths';
import { isRecord } from '../http';
import type { ReactionsContext } from './index';

export function installPromoCodeUse({ realtime, log }: ReactionsContext) {
  realtime.onWrite((path, before, after) => {
    const match = /^race\/([^/]+)$/.exec(path);
    if (!match || before !== null || !isRecord(after) || !isRecord(after.promoCode)) return;
    const codeID = after.promoCode.codeID;
    const booker = after.providerID ?? after.clientID;
    if (codeID === 'PERMANENT' || !isDatabaseKey(codeID) || !isDatabaseKey(booker)) return;
    const raceId = match[1];
    void (async () => {
      // A code that does not exist gets no stray node.
      if ((await realtime.adminGet(paths.promoCode(codeID))) === null) return;
      await realtime.adminUpdate({
        [paths.promoCodeUse(codeID, booker, raceId)]: {
          clientName: typeof after.clientName === 'string' ? after.clientName : '',
          clientLastName: typeof after.clientLastName === 'string' ? after.clientLastName : '',
        },
      });
    })().catch((error: Error) => log(`promo code use of ${raceId} not written: ${error.message}`));
  });
}

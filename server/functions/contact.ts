// Stand-in of the company's `sendMessageToAdmin`: a user's message to the company, to his favourite driver, or
// about one of his rides, with the cancellation request's mark on the ride. Everything is checked against the
// token's uid before anything is kept; a refusal writes nothing.
import { isDatabaseKey, paths } from '../../src/core/paths';
import { HttpError, isRecord } from '../http';
import type { RealtimeService } from '../realtime';
import type { CompanyOutbox } from './company';
import type { FunctionRouter } from './router';

export const MESSAGE_MAX = 5000;
export const MESSAGE_TITLES = ['Nouveau message', "Demande d'annulation"] as const;
// A ride whose cancellation a user may still ask for.
const CANCELLABLE = new Set(['waiting', 'validate']);

export function installContactFunctions(
  router: FunctionRouter,
  deps: { realtime: Pick<RealtimeService, 'adminGet' | 'adminUpdate'>; outbox: CompanyOutbox },
) {
  router.register('company', 'sendMessageToAdmin', async ({ body }) => {
    const caller = await router.identify(body);
    if (caller.userID !== caller.uid) throw new HttpError(403, 'a message is sent in the own name only');
    const message = body?.message;
    if (typeof message !== 'string' || message.length < 1 || message.length > MESSAGE_MAX)
      throw new HttpError(400, `message must be a text of 1 to ${MESSAGE_MAX} characters`);
    const title = body?.title;
    if (!MESSAGE_TITLES.includes(title as never)) throw new HttpError(400, 'unknown title');

    const raceID = body?.raceID;
    if (raceID !== undefined) {
      if (!isDatabaseKey(raceID)) throw new HttpError(400, 'raceID is not a ride id');
      const ride = await deps.realtime.adminGet(paths.race(raceID));
      if (!isRecord(ride) || (ride.clientID !== caller.uid && ride.providerID !== caller.uid))
        throw new HttpError(403, 'not a ride of the caller');
      if (body?.cancel !== undefined) {
        if (body.cancel !== true) throw new HttpError(400, 'cancel is true or absent');
        if (!CANCELLABLE.has(String(ride.status)))
          throw new HttpError(409, 'this ride can no longer be cancelled');
      }
    } else if (body?.cancel !== undefined) throw new HttpError(400, 'a cancellation names its ride');

    let to = 'company';
    if (body?.sendTo !== undefined) {
      const sendTo = body.sendTo;
      const favourite = await deps.realtime.adminGet(paths.userNode(caller.uid, 'favoriteDriver', 'id'));
      if (!isDatabaseKey(sendTo) || sendTo !== favourite)
        throw new HttpError(403, "sendTo is not the caller's favourite driver");
      if ((await deps.realtime.adminGet(paths.userField(sendTo, 'partner'))) !== true)
        throw new HttpError(403, 'sendTo is not a driver');
      to = sendTo;
    }

    // The mark is stored before the message is acknowledged.
    if (body?.cancel === true)
      await deps.realtime.adminUpdate({ [`${paths.race(raceID as string)}/userRequestAnnulation`]: true });
    deps.outbox.keepMessage({
      to,
      from: caller.uid,
      title: title as string,
      message,
      ...(typeof raceID === 'string' ? { raceID } : {}),
    });
    return { sent: true };
  });
}

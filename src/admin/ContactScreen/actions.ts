// The contact screen's reads, writes and calls: the favourite driver's number, the message to the company and the
// change request, each awaited so the screen confirms only what was stored or accepted.
import { paths } from '../../core/paths';
import type { Database } from '../../platform/backend/types';
import type { RideChangeRequest } from './changeRequest';
import { keyOrNothing, type MessageBody } from './model';

export interface ContactServices {
  database(): Database;
  /** Posts `sendMessageToAdmin` with the signed-in user's identity; fails on a refusal or a lost request. */
  sendMessageToAdmin(fields: MessageBody): Promise<unknown>;
  currentUid(): string;
  now(): number;
  web: boolean;
  build: { countryCode: string; companyPhone: string; otherCompanyPhone?: unknown };
  openURL(url: string): void;
}

export class InvalidKeyError extends Error {}

const key = (id: string): string => {
  const valid = keyOrNothing(id);
  if (!valid) throw new InvalidKeyError(`not a record key: ${JSON.stringify(id)}`);
  return valid;
};

export function contactActions(services: ContactServices) {
  return {
    readDriverPhone: async (driverId: string): Promise<unknown> =>
      (
        await services
          .database()
          .ref(paths.userField(key(driverId), 'phone'))
          .once('value')
      ).val(),
    sendMessage: (body: MessageBody) => services.sendMessageToAdmin(body),
    // One whole record: a decided request's keys and its decision notice do not survive into the new one.
    writeChangeRequest: (raceId: string, request: RideChangeRequest): Promise<void> =>
      services
        .database()
        .ref(paths.modifyRace(key(raceId)))
        .set(request),
    currentUid: () => services.currentUid(),
    now: () => services.now(),
    dial: (url: string) => services.openURL(url),
    web: services.web,
    build: services.build,
  };
}

export type ContactActions = ReturnType<typeof contactActions>;

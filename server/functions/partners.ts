// The company's driver list for a visitor creating an account: the drivers a customer may choose as favourite,
// in name order, each as its id and display text only. The signed-in variants are not served here.
import { paths } from '../../src/core/paths';
import { HttpError, isRecord } from '../http';
import type { FunctionRouter } from './router';

export type ReadDatabase = (path: string) => Promise<unknown>;

export interface PartnerEntry {
  id: string;
  text: string;
}

/** Drivers (`partner` true) not marked `favForbidden`; nothing else of their records leaves the project. */
export function choosableDrivers(users: unknown): PartnerEntry[] {
  if (!isRecord(users)) return [];
  const drivers: PartnerEntry[] = [];
  for (const [id, record] of Object.entries(users)) {
    if (!isRecord(record) || record.partner !== true || record.favForbidden === true) continue;
    const text = [record.name, record.lastName]
      .filter((part) => typeof part === 'string' && part !== '')
      .join(' ');
    drivers.push({ id, text });
  }
  return drivers.sort((a, b) => a.text.localeCompare(b.text) || a.id.localeCompare(b.id));
}

export function installPartnerFunctions(router: FunctionRouter, readDatabase: ReadDatabase): void {
  router.register('company', 'getPartner', async ({ body }) => {
    // The sign-up's call: no identity at all, so it can only ever see what any visitor may.
    if (body?.uuid === 'new' && body.token === undefined && body.userID === undefined)
      return choosableDrivers(await readDatabase(paths.users()));
    throw new HttpError(501, 'the local project serves only the driver list of a new account');
  });
}

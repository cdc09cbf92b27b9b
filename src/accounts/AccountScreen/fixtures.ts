// Services for tests that mount the account screen without caring what it reads: every read finds nothing.
import { createAccountActions, type AccountServices } from './actions';

export function quietServices(over: Partial<AccountServices> = {}): AccountServices {
  return {
    database: () =>
      ({ ref: () => ({ get: async () => ({ val: () => null }) }) }) as unknown as ReturnType<
        AccountServices['database']
      >,
    viewerUid: () => undefined,
    latestVersion: async () => undefined,
    drivers: async () => [],
    openURL: async () => {},
    storageDownloadBase: 'http://files.test/o/',
    log: () => {},
    ...over,
  };
}

export const quietActions = () => createAccountActions(quietServices());

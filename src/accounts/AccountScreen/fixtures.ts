// Services for tests that mount the account screen without caring what it reads: every read finds nothing,
// every act is refused.
import { createAccountActions, type AccountServices } from './actions';

/**
 * The rejection is caught by the account actions: attempt turns it into ok false, and answerOf
 * into undefined.
 */
const refused = async () => {
  throw new Error('not available in this test');
};

/**
 * Overrides replace top-level services whole, so a test that passes auth must supply all four of
 * its functions.
 */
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
    auth: {
      reauthenticate: refused,
      changeEmail: refused,
      changePassword: refused,
      deleteSignedInUser: refused,
    },
    // Sign-up reports refusal in its resolved answer, unlike the calls that reject.
    signUp: async () => ({ ok: false, message: 'errorDefault' }),
    balance: refused,
    setBalance: refused,
    pictures: {
      pick: async () => ({ kind: 'cancelled' }),
      readBase64: refused,
      upload: refused,
      downloadAddress: refused,
    },
    // A fixed time and random number give traceKey the same inputs on every run.
    now: () => 1_700_000_000_000,
    random: () => 0,
    ...over,
  };
}

export const quietActions = () => createAccountActions(quietServices());

// What the account-creation screen reaches outside itself: authentication, the terms, the new user's record and
// the company's driver list.
import { paths } from '../../core/paths';
import { authFailure, createUser, onAuthStateChanged, sendPasswordReset, signIn } from '../../platform/auth';
import { BackendApp } from '../../platform/backend/app';
import { FunctionsClient } from '../../platform/functions';
import type { SignUpRecord } from '../signUp';
import { createAccountWithRecord, type SignUpOutcome } from './signUpFlow';

export { authFailure, sendPasswordReset, signIn };

export function signUp(email: string, password: string, record: SignUpRecord): Promise<SignUpOutcome> {
  return createAccountWithRecord(
    {
      createUser,
      onAuthStateChanged,
      writeUserRecord: (uid, value) => BackendApp.database.ref(paths.user(uid)).set(value),
      log: (message) => console.log(message),
    },
    email,
    password,
    record,
  );
}

/** The drivers a new account may choose; sent before sign-in, without identity. */
export const fetchNewAccountDrivers = () => FunctionsClient.call('getPartner', { variant: 'createAccount' });

export async function readTerms(): Promise<unknown> {
  return (await BackendApp.database.ref(paths.terms()).get()).val();
}

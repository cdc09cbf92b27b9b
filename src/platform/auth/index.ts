// The authentication acts of the sign-in, sign-up, welcome and main screens, on the started backend.
import {
  EmailAuthProvider,
  createUserWithEmailAndPassword,
  deleteUser,
  onAuthStateChanged as listenAuthState,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut as signOutOf,
} from 'firebase/auth';

import { BackendApp } from '../backend/app';

export type AuthUser = { uid: string };
export { authFailure, type AuthFailure } from './failure';

export async function signIn(email: string, password: string): Promise<void> {
  await signInWithEmailAndPassword(BackendApp.auth, email, password);
}

export async function sendPasswordReset(email: string): Promise<void> {
  await sendPasswordResetEmail(BackendApp.auth, email);
}

export async function signOut(): Promise<void> {
  await signOutOf(BackendApp.auth);
}

export const currentUser = (): AuthUser | null => BackendApp.auth.currentUser;

export function onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
  return listenAuthState(BackendApp.auth, listener);
}

/** A user just created: his id, and the way to delete him again while the sign-up cannot finish. */
export type CreatedUser = AuthUser & { remove(): Promise<void> };

/** A new Authentication user, signed in; the SDK's error (with its `code`) on refusal. */
export async function createUser(email: string, password: string): Promise<CreatedUser> {
  const { user } = await createUserWithEmailAndPassword(BackendApp.auth, email, password);
  return { uid: user.uid, remove: () => deleteUser(user) };
}

/** Proves the signed-in user's password again (his own e-mail with the typed text); rejects when it is wrong. */
export async function reauthenticate(email: string, password: string): Promise<void> {
  const user = BackendApp.auth.currentUser;
  if (!user) throw new Error('nobody is signed in');
  await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, password));
}

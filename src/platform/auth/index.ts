// The authentication acts of the sign-in, sign-up, welcome and main screens, on the started backend.
import {
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  onAuthStateChanged as listenAuthState,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut as signOutOf,
  reauthenticateWithCredential,
  updateEmail,
  updatePassword,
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

function signedInUser() {
  const user = BackendApp.auth.currentUser;
  if (!user) throw Object.assign(new Error('nobody is signed in'), { code: 'auth/no-current-user' });
  return user;
}

/** Proves the signed-in user's password again, with his current Authentication address. */
export async function reauthenticate(password: string): Promise<void> {
  const user = signedInUser();
  await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email ?? '', password));
}

export async function changeEmail(email: string): Promise<void> {
  await updateEmail(signedInUser(), email);
}

export async function changePassword(password: string): Promise<void> {
  await updatePassword(signedInUser(), password);
}

/** Deletes the signed-in user's Authentication account. */
export async function deleteSignedInUser(): Promise<void> {
  await deleteUser(signedInUser());
}

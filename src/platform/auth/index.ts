// The authentication acts of the sign-in, welcome and main screens, on the started backend.
import {
  onAuthStateChanged as listenAuthState,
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

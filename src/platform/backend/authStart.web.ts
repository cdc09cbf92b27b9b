// The browser keeps the sign-in in its own storage (IndexedDB) by default.
import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

export function startAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}

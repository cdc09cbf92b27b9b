// The browser keeps the sign-in in the page's local storage, written before the sign-in resolves: an IndexedDB
// write is reported done before it is committed, so a reload at once could lose it. A session an earlier
// build left in IndexedDB moves over at the next start.
import type { FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';

export function startAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: [browserLocalPersistence, indexedDBLocalPersistence] });
}

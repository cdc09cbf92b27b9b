// The company project, started once: authentication, realtime database (through the database port), file store
// and project id. In the local configuration the SDK is pointed at the local project through its emulator hooks.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, onIdTokenChanged, type Auth } from 'firebase/auth';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

import { createLocalDatabase } from './local';
import type { Database } from './types';
import { startAuth } from './authStart';
import { BackendSettings } from '../../core/buildConfig';

export interface BackendApp {
  readonly auth: Auth;
  readonly database: Database;
  readonly storage: FirebaseStorage;
  readonly projectId: string;
}

let started: BackendApp | null = null;
let attempted = false;

export function initBackend(settings: BackendSettings): BackendApp {
  const local = settings.mode === 'local' && settings.localProject ? new URL(settings.localProject) : null;
  const app: FirebaseApp = initializeApp({
    apiKey: settings.apiKey,
    databaseURL: settings.mode === 'local' ? undefined : settings.databaseURL,
    projectId: settings.projectId,
    storageBucket: settings.storageBucket,
    messagingSenderId: settings.messagingSenderId,
  });
  const auth = startAuth(app);
  const storage = getStorage(app);
  let database: Database;
  if (local) {
    connectAuthEmulator(auth, local.origin, { disableWarnings: true });
    const port = Number(local.port) || (local.protocol === 'https:' ? 443 : 80);
    connectStorageEmulator(storage, local.hostname, port);
    database = createLocalDatabase({
      url: settings.databaseURL.replace(/^http/, 'ws'),
      getIdToken: async () => (auth.currentUser ? auth.currentUser.getIdToken() : null),
      onIdTokenChanged: (listener) => onIdTokenChanged(auth, () => listener()),
    });
  } else {
    database = openCompanyDatabase(app);
  }
  return { auth, database, storage, projectId: app.options.projectId ?? settings.projectId };
}

// Production bundles carry the build's backend mode as a constant (metro.config.js): a build for the local project
// drops this branch, and with it the SDK's database client.
function openCompanyDatabase(app: FirebaseApp): Database {
  if (process.env.EXPO_PUBLIC_BACKEND_MODE !== 'local') {
    /* eslint-disable @typescript-eslint/no-require-imports -- a static import would keep the client in every build */
    const { getDatabase } = require('firebase/database') as typeof import('firebase/database');
    const { createFirebaseDatabase } = require('./firebase') as typeof import('./firebase');
    /* eslint-enable @typescript-eslint/no-require-imports */
    return createFirebaseDatabase(getDatabase(app));
  }
  throw new Error("this build was made for the local project and has no client for the company's database");
}

// Start-up calls this once; a failure is logged and start-up goes on without a backend.
export function startBackend(settings: BackendSettings = BackendSettings): BackendApp | null {
  if (attempted) return started;
  attempted = true;
  try {
    started = initBackend(settings);
  } catch (error) {
    console.error(`backend start failed: ${(error as Error).message}`);
  }
  return started;
}

export function getBackendApp(): BackendApp {
  if (!started) throw new Error('the backend is not started');
  return started;
}

// Reads through to the started backend, so modules can import it before start-up step 4 has run.
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record and its type share one name
export const BackendApp: BackendApp = {
  get auth() {
    return getBackendApp().auth;
  },
  get database() {
    return getBackendApp().database;
  },
  get storage() {
    return getBackendApp().storage;
  },
  get projectId() {
    return getBackendApp().projectId;
  },
};

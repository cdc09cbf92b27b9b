/*
 * Exercises the once-only start of the backend with loopback addresses and a socket that never
 * opens. The start keeps its result and its attempted flag in module variables, so each test loads
 * its own copy of `./app` after the module registry is reset. The cases cover a good start, the
 * choice of database client and a start that fails.
 */
import type { BackendSettings } from '../../core/buildConfig';

// The SDK's build-time defaults file is an ES module that jest does not transform; nothing here needs it.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../../../node_modules/@firebase/util/dist/postinstall.mjs', () => ({
  getDefaultsFromPostinstall: () => undefined,
}));

const local: BackendSettings = {
  mode: 'local',
  apiKey: 'local-web-api-key-000000000000000000000',
  databaseURL: 'http://127.0.0.1:1/database',
  projectId: 'orvik-test',
  storageBucket: 'orvik-test.appspot.com',
  messagingSenderId: '000000000000',
  localProject: 'http://127.0.0.1:1',
};

// The database port's local adapter needs the platform WebSocket, which the test environment lacks.
class IdleSocket {
  /**
   * Stays in the connecting state: no handler is ever called, so the adapter sees neither an open
   * nor a close.
   */
  readyState = 0;
  onopen = null;
  onmessage = null;
  onclose = null;
  onerror = null;
  send() {}
  close() {}
}

describe('backend start', () => {
  beforeEach(() => {
    // Without this, `attempted` would stay true from an earlier test and `startBackend` would
    // return the old result.
    jest.resetModules();
    (globalThis as { WebSocket?: unknown }).WebSocket = IdleSocket;
  });

  test('starts once and hands out the services and the project id', async () => {
    const { startBackend, BackendApp } = jest.requireActual<typeof import('./app')>('./app');
    const first = startBackend(local);
    expect(first?.projectId).toBe('orvik-test');
    // The second settings are ignored, so the project id stays `orvik-test`.
    expect(startBackend({ ...local, projectId: 'other' })).toBe(first);
    expect(BackendApp.auth.currentUser).toBeNull();
    expect(typeof BackendApp.database.ref('settings').get).toBe('function');
    first?.database.goOffline();
  });

  test("the company's project is opened through the SDK, unless the build was made for the local project", () => {
    // Loopback and put offline before any use, as the SDK would otherwise connect on the first reference.
    const company: BackendSettings = {
      ...local,
      mode: 'firebase',
      databaseURL: 'http://127.0.0.1:9/?ns=orvik-test',
      localProject: undefined,
    };
    const { initBackend } = jest.requireActual<typeof import('./app')>('./app');
    const opened = initBackend(company);
    opened.database.goOffline();
    expect(opened.database.ref('settings/company').parent?.key).toBe('settings');
    expect(opened.auth.emulatorConfig).toBeNull();

    jest.resetModules();
    // The settings still say `firebase`; this variable alone makes `openCompanyDatabase` throw.
    process.env.EXPO_PUBLIC_BACKEND_MODE = 'local';
    try {
      const fresh = jest.requireActual<typeof import('./app')>('./app');
      expect(() => fresh.initBackend(company)).toThrow('made for the local project');
    } finally {
      // Runs even when the expectation fails, so the mode cannot leak into later tests.
      delete process.env.EXPO_PUBLIC_BACKEND_MODE;
    }
  });

  test('a failed start is logged and start-up goes on without retrying', async () => {
    const { startBackend, BackendApp } = jest.requireActual<typeof import('./app')>('./app');
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    // `new URL` throws on this text before any SDK app is made.
    expect(startBackend({ ...local, localProject: 'not an address' })).toBeNull();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toMatch(/^backend start failed/);
    // These settings are good, but the attempt is already spent.
    expect(startBackend(local)).toBeNull();
    expect(() => BackendApp.projectId).toThrow('not started');
    errors.mockRestore();
  });
});

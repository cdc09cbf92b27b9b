// A realtime service behind a real HTTP server on loopback, and clients of it, for the node tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { createLocalDatabase, type LocalDatabase } from '../../src/platform/backend/local';
import type { AuthClaims, RulesFile } from '../../src/platform/backend/rules';
import type { Database } from '../../src/platform/backend/types';
import { createRealtimeService } from './index';
import type { RealtimeService } from './types';

/** A small rule set: an open area, records only their owner reads and writes, a field no client writes. */
export const testRules: RulesFile = {
  rules: {
    open: { '.read': true, '.write': true },
    users: {
      $uid: {
        '.read': 'auth != null && auth.uid === $uid',
        '.write': 'auth != null && auth.uid === $uid',
        driver: { '.validate': false },
      },
    },
    presence: { $uid: { '.read': true, '.write': 'auth != null && auth.uid === $uid' } },
  },
};

/**
 * Writes no database can hold, for every adapter: each must come back as a rejected promise with
 * INVALID_ARGUMENT, never as a throw, and store nothing. They all aim at `open/invalid`.
 */
export const invalidWrites: [string, (db: Database) => PromiseLike<unknown>][] = [
  ['set(undefined)', (db) => db.ref('open/invalid').set(undefined)],
  ['an undefined deep in a value', (db) => db.ref('open/invalid').set({ a: { b: undefined } })],
  ['a key with "." in a value', (db) => db.ref('open/invalid').set({ 'a.b': 1 })],
  ['a key with "/" in a value', (db) => db.ref('open/invalid').set({ ok: { 'a/b': 1 } })],
  ['NaN', (db) => db.ref('open/invalid').set({ n: NaN })],
  ['Infinity', (db) => db.ref('open/invalid').set(Infinity)],
  ['a function', (db) => db.ref('open/invalid').set({ f: () => 1 })],
  ['an update key with "."', (db) => db.ref('open/invalid').update({ 'a.b': 1 })],
  ['an update value undefined', (db) => db.ref('open/invalid').update({ a: 1, b: undefined })],
  ['overlapping update paths', (db) => db.ref('open/invalid').update({ b: 1, 'b/d': 2 })],
  ['overlap spelt with slashes', (db) => db.ref('open/invalid').update({ 'b/': 1, '/b/d/e': 2 })],
  ['a pushed value with "."', (db) => db.ref('open/invalid').push({ 'a.b': 1 })],
  ['a disconnect set(undefined)', (db) => db.ref('open/invalid').onDisconnect().set(undefined)],
  [
    'a disconnect update with overlapping paths',
    (db) => db.ref('open/invalid').onDisconnect().update({ b: 1, 'b/d': 2 }),
  ],
];

/** The code a write rejected with, or where it went otherwise ('resolved', or 'threw: …' for a throw). */
export async function outcome(write: () => PromiseLike<unknown>): Promise<string> {
  let pending: PromiseLike<unknown>;
  try {
    pending = write();
  } catch (error) {
    return `threw: ${(error as Error).message}`;
  }
  try {
    await pending;
  } catch (error) {
    return (error as { code?: string }).code ?? `rejected without a code: ${(error as Error).message}`;
  }
  return 'resolved';
}

/** Tokens of the form "token:<uid>" are valid; anything else is not. */
export async function fakeVerify(token: string): Promise<AuthClaims | null> {
  return token.startsWith('token:') ? { uid: token.slice(6), email: `${token.slice(6)}@test` } : null;
}

export interface LocalProject {
  service: RealtimeService;
  url: string;
  port: number;
  file: string;
  /** A client signed in as `uid` (null: nobody); `token` can be changed later with signIn. */
  client(uid?: string | null, extra?: { WebSocket?: new (url: string) => WebSocket }): TestClient;
  /** Stops the service and its HTTP server; clients stay and try to reconnect. */
  stop(): Promise<void>;
  /** Closes the clients too and removes the data folder. */
  close(): Promise<void>;
}

export interface TestClient extends LocalDatabase {
  signIn(uid: string | null): void;
}

export function tempFolder(): string {
  return mkdtempSync(join(tmpdir(), 'realtime-'));
}

export async function startLocalProject(
  rules: RulesFile,
  options: { folder?: string; port?: number; verifyIdToken?: typeof fakeVerify } = {},
): Promise<LocalProject> {
  const folder = options.folder ?? tempFolder();
  const file = join(folder, 'tree.sqlite');
  const service = createRealtimeService({
    file,
    rules,
    verifyIdToken: options.verifyIdToken ?? fakeVerify,
    userRecords: 'users',
  });
  const server: Server = createServer((_req, res) => res.writeHead(404).end());
  server.on('upgrade', (req, socket, head) => service.handleUpgrade(req, socket, head));
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const url = `ws://127.0.0.1:${port}/realtime`;
  const clients: LocalDatabase[] = [];
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await service.close();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  return {
    service,
    url,
    port,
    file,
    client(uid = null, extra = {}) {
      let current = uid;
      const watchers = new Set<() => void>();
      const db = createLocalDatabase({
        url,
        getIdToken: async () => (current ? `token:${current}` : null),
        onIdTokenChanged: (listener) => {
          watchers.add(listener);
          return () => watchers.delete(listener);
        },
        WebSocket: (extra.WebSocket ?? WebSocket) as never,
        retryMs: 20,
        maxRetryMs: 200,
      });
      clients.push(db);
      return Object.assign(db, {
        signIn(next: string | null) {
          current = next;
          for (const w of watchers) w();
        },
      });
    },
    stop,
    async close() {
      for (const c of clients) c.close();
      await stop();
      if (!options.folder) rmSync(folder, { recursive: true, force: true });
    },
  };
}

export interface ServerAnswer {
  t: string;
  id: number | null;
  code?: string;
  message?: string;
  [field: string]: unknown;
}

/** A client speaking the frames itself, to send what the database client never would. */
export interface RawClient {
  socket: WebSocket;
  /** The answer to the frame with this id (null: the error for a frame without a usable id). */
  answer(id: number | null): Promise<ServerAnswer>;
  /** Every frame received, answers and events. */
  frames: ServerAnswer[];
  closed: Promise<number>;
}

/** Opens a connection and, given a token, signs in with it (frame id 0). */
export async function rawClient(url: string, token: string | null = null): Promise<RawClient> {
  const socket = new WebSocket(url);
  const frames: RawClient['frames'] = [];
  const waiting = new Map<number | null, (answer: ServerAnswer) => void>();
  const early = new Map<number | null, ServerAnswer>();
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as ServerAnswer;
    frames.push(frame);
    if (frame.t !== 'ok' && frame.t !== 'err') return;
    const resolve = waiting.get(frame.id);
    if (resolve) {
      waiting.delete(frame.id);
      resolve(frame);
    } else early.set(frame.id, frame);
  });
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  socket.on('error', () => {});
  await new Promise((resolve) => socket.once('open', resolve));
  const answer = (id: number | null) =>
    early.has(id)
      ? Promise.resolve(early.get(id)!)
      : new Promise<ServerAnswer>((resolve) => waiting.set(id, resolve));
  if (token !== null) socket.send(JSON.stringify({ t: 'auth', id: 0, token }));
  if (token !== null && (await answer(0)).t !== 'ok') throw new Error('the token was refused');
  return { socket, answer, frames, closed };
}

/** Retries a check every 20 ms for about three seconds; the last failure is the one reported. */
export async function eventually(check: () => unknown): Promise<void> {
  for (let i = 0; i < 150; i++) {
    try {
      await check();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 20));
    }
  }
  await check();
}

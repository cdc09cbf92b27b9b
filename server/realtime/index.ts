// The realtime tree of the local project: the rules enforced on every read, listen and write, writes stored
// in SQLite before they are acknowledged or shown to anyone, and listeners sent only what changed. The frames
// are described in src/platform/backend/protocol.ts.
import { WebSocketServer, type WebSocket } from 'ws';
import type { ClientFrame, ServerFrame } from '../../src/platform/backend/protocol';
import { Rules, rulesAuth } from '../../src/platform/backend/rules';
import { exportValue, getAt, nodesEqual, type Node } from '../../src/platform/backend/tree/node';
import {
  DatabaseInputError,
  isPrefix,
  parsePath,
  pathText,
  type Path,
} from '../../src/platform/backend/tree/path';
import { PathIndex } from '../../src/platform/backend/tree/pathIndex';
import {
  checkSpec,
  isFiltering,
  queryNode,
  runQuery,
  type QuerySpec,
} from '../../src/platform/backend/tree/query';
import {
  applyOps,
  setOps,
  updateOps,
  type Change,
  type WriteOp,
} from '../../src/platform/backend/tree/writes';
import { openTreeStorage } from './storage';
import type { RealtimeService, RealtimeServiceOptions, VerifiedToken, WriteListener } from './types';

export type { RealtimeService, RealtimeServiceOptions, VerifiedToken, WriteListener } from './types';

type Auth = object | null;
/** undefined: a trusted write of the backend itself. */
type Writer = Auth | undefined;

interface Listen {
  connection: { send(frame: ServerFrame): void };
  id: number;
  path: Path;
  spec: QuerySpec | null;
  /** For a filtering query: the children last sent. */
  window: Map<string, Node> | null;
}

interface Batch {
  rootBefore: Node;
  changes: Change[];
  done: ((error: Error | null) => void)[];
  after: (() => void)[];
}

class BadRequest extends Error {}

function specOf(value: unknown): QuerySpec | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw new BadRequest('q must be an object');
  const spec = value as QuerySpec;
  const index = spec.index as { by?: unknown; path?: unknown } | undefined;
  if (
    index !== undefined &&
    !(index.by === 'key' || index.by === 'value' || (index.by === 'child' && typeof index.path === 'string'))
  )
    throw new BadRequest('Unknown index');
  for (const bound of [spec.start, spec.end]) {
    if (bound === undefined) continue;
    const v = (bound as { value?: unknown }).value;
    if (!(v === null || ['number', 'string', 'boolean'].includes(typeof v)))
      throw new BadRequest('Bad bound');
    if (bound.key !== undefined && typeof bound.key !== 'string') throw new BadRequest('Bad bound key');
  }
  const clean: QuerySpec = {};
  if (index) clean.index = spec.index;
  if (spec.start) clean.start = spec.start;
  if (spec.end) clean.end = spec.end;
  if (spec.limitFirst !== undefined) clean.limitFirst = spec.limitFirst;
  if (spec.limitLast !== undefined) clean.limitLast = spec.limitLast;
  checkSpec(clean);
  return clean;
}

function pathOf(value: unknown): Path {
  if (typeof value !== 'string') throw new BadRequest('p must be a path');
  return parsePath(value);
}

function opsOf(value: unknown): WriteOp[] {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new BadRequest('o must map paths to values');
  return updateOps([], value as Record<string, unknown>);
}

function windowOf(node: Node, spec: QuerySpec): Map<string, Node> {
  return new Map(runQuery(node, spec));
}

export function createRealtimeService(options: RealtimeServiceOptions): RealtimeService {
  const rules = new Rules(options.rules);
  const storage = openTreeStorage(options.file);
  const listening = new PathIndex<Listen>();
  const live = new Set<Listen>();
  const writeListeners = new Set<WriteListener>();
  const connections = new Set<Connection>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 * 1024 });
  let root: Node = storage.load();
  let batch: Batch | null = null;
  let closed = false;

  /**
   * Runs at once, or after the pending writes are stored so no one reads what is not yet stored; the
   * connection waits meanwhile, so its later frames cannot overtake the read.
   */
  function whenStored(run: () => void): Promise<void> | void {
    if (!batch) return run();
    const pending = batch;
    return new Promise((resolve) =>
      pending.after.push(() => {
        run();
        resolve();
      }),
    );
  }

  /** Applies a write in memory at once (so later writes see it) and stores it with its batch. */
  function submit(ops: WriteOp[], writer: Writer, done: (error: Error | null) => void): void {
    if (closed) return done(new Error('UNAVAILABLE'));
    const { root: next, changes } = applyOps(root, ops);
    if (writer !== undefined && !rules.canWrite(writer, root, next, ops))
      return done(new Error('PERMISSION_DENIED'));
    if (!batch) {
      batch = { rootBefore: root, changes: [], done: [], after: [] };
      setImmediate(flush);
    }
    root = next;
    batch.changes.push(...changes);
    batch.done.push(done);
  }

  function flush(): void {
    const current = batch;
    if (!current) return;
    batch = null;
    try {
      storage.persist(current.changes);
    } catch (error) {
      console.error('realtime: a write could not be stored', error);
      root = current.rootBefore;
      for (const done of current.done) done(new Error('UNAVAILABLE'));
      for (const run of current.after) run();
      return;
    }
    notify(current.changes);
    for (const done of current.done) done(null);
    for (const change of current.changes) {
      const path = pathText(change.path);
      for (const listener of writeListeners) {
        try {
          listener(path, exportValue(change.before), exportValue(change.after));
        } catch (error) {
          console.error('realtime: a write reaction failed', error);
        }
      }
    }
    for (const run of current.after) run();
  }

  function notify(changes: readonly Change[]): void {
    const deltas = new Map<Listen, [string, Node][]>();
    const queries = new Set<Listen>();
    for (const change of changes) {
      for (const listen of listening.concerned(change.path)) {
        if (listen.window) {
          queries.add(listen);
          continue;
        }
        let list = deltas.get(listen);
        if (!list) deltas.set(listen, (list = []));
        if (isPrefix(listen.path, change.path)) {
          list.push([pathText(change.path.slice(listen.path.length)), change.after]);
        } else {
          const below = listen.path.slice(change.path.length);
          const after = getAt(change.after, below);
          if (!nodesEqual(getAt(change.before, below), after)) list.push(['', after]);
        }
      }
    }
    for (const listen of queries) {
      const next = windowOf(getAt(root, listen.path), listen.spec!);
      const list: [string, Node][] = [];
      for (const key of listen.window!.keys()) if (!next.has(key)) list.push([key, null]);
      for (const [key, child] of next) if (listen.window!.get(key) !== child) list.push([key, child]);
      listen.window = next;
      deltas.set(listen, list);
    }
    for (const [listen, list] of deltas) {
      if (list.length) listen.connection.send({ t: 'd', id: listen.id, c: list });
    }
  }

  class Connection {
    auth: Auth = null;
    private expiry: ReturnType<typeof setTimeout> | null = null;
    readonly listens = new Map<number, Listen>();
    private disconnectWrites: { ops: WriteOp[]; auth: Auth }[] = [];
    private readonly queue: string[] = [];
    private busy = false;

    constructor(private readonly socket: WebSocket) {
      connections.add(this);
      socket.on('message', (data, isBinary) => {
        this.queue.push(isBinary ? '' : data.toString());
        if (!this.busy) void this.drain();
      });
      socket.on('close', () => this.dropped());
      socket.on('error', () => socket.terminate());
    }

    send(frame: ServerFrame): void {
      if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(frame));
    }

    private fail(id: number | null, code: string, message: string): void {
      this.send({ t: 'err', id, code, message });
    }

    private async drain(): Promise<void> {
      this.busy = true;
      while (this.queue.length) {
        const text = this.queue.shift()!;
        let id: number | null = null;
        try {
          const frame = JSON.parse(text) as ClientFrame;
          if (frame === null || typeof frame !== 'object') throw new BadRequest('A frame is an object');
          if (!Number.isSafeInteger(frame.id)) throw new BadRequest('A frame needs an integer id');
          id = frame.id;
          const pending = this.handle(frame);
          if (pending) await pending;
        } catch (error) {
          const known =
            error instanceof BadRequest ||
            error instanceof DatabaseInputError ||
            error instanceof SyntaxError;
          if (!known) console.error('realtime: a frame failed', error);
          this.fail(id, 'BAD_REQUEST', known ? (error as Error).message : 'The frame could not be handled');
        }
      }
      this.busy = false;
    }

    private handle(frame: ClientFrame): Promise<void> | void {
      const id = frame.id;
      switch (frame.t) {
        case 'auth':
          if (frame.token !== null && typeof frame.token !== 'string')
            throw new BadRequest('token must be a text or null');
          return this.signIn(id, frame.token);
        case 'get': {
          const path = pathOf(frame.p);
          const spec = specOf(frame.q);
          return whenStored(() => {
            if (!rules.canRead(this.auth, root, path, spec))
              return this.fail(id, 'PERMISSION_DENIED', 'Permission denied');
            this.send({ t: 'ok', id, v: queryNode(getAt(root, path), spec) });
          });
        }
        case 'listen': {
          const path = pathOf(frame.p);
          const spec = specOf(frame.q);
          if (this.listens.has(id)) throw new BadRequest('A listen with this id is running');
          return whenStored(() => {
            if (!rules.canRead(this.auth, root, path, spec))
              return this.fail(id, 'PERMISSION_DENIED', 'Permission denied');
            const node = getAt(root, path);
            const listen: Listen = {
              connection: this,
              id,
              path,
              spec,
              window: spec && isFiltering(spec) ? windowOf(node, spec) : null,
            };
            this.listens.set(id, listen);
            listening.add(path, listen);
            live.add(listen);
            this.send({ t: 'ok', id, v: queryNode(node, spec) });
          });
        }
        case 'unlisten': {
          const listen = this.listens.get(frame.l);
          if (listen) this.stop(listen);
          return this.send({ t: 'ok', id });
        }
        case 'w':
          return submit(opsOf(frame.o), this.auth, (error) =>
            error
              ? this.fail(
                  id,
                  error.message,
                  error.message === 'PERMISSION_DENIED' ? 'Permission denied' : 'Not stored',
                )
              : this.send({ t: 'ok', id }),
          );
        case 'od': {
          const ops = opsOf(frame.o);
          // Checked when registered, and again when it runs.
          if (!rules.canWrite(this.auth, root, applyOps(root, ops).root, ops))
            return this.fail(id, 'PERMISSION_DENIED', 'Permission denied');
          this.disconnectWrites.push({ ops, auth: this.auth });
          return this.send({ t: 'ok', id });
        }
        case 'odc': {
          const path = pathOf(frame.p);
          this.disconnectWrites = this.disconnectWrites
            .map((w) => ({ ...w, ops: w.ops.filter((op) => !isPrefix(path, op.path)) }))
            .filter((w) => w.ops.length > 0);
          return this.send({ t: 'ok', id });
        }
        default:
          throw new BadRequest('Unknown frame type');
      }
    }

    private async signIn(id: number, token: string | null): Promise<void> {
      let claims: VerifiedToken | null = null;
      if (token !== null) {
        try {
          claims = await options.verifyIdToken(token);
        } catch {
          claims = null;
        }
      }
      this.authenticate(claims);
      if (token !== null && !claims) this.fail(id, 'INVALID_TOKEN', 'The ID token is not valid');
      else this.send({ t: 'ok', id });
    }

    private authenticate(claims: VerifiedToken | null): void {
      if (this.expiry) clearTimeout(this.expiry);
      this.expiry = null;
      this.auth = rulesAuth(claims);
      // The rights last as long as the token. A client that has not sent a fresh one by then is cut off, as
      // the real database does; it comes back with a fresh token and its listens.
      const left = typeof claims?.exp === 'number' ? claims.exp * 1000 - Date.now() : Infinity;
      if (claims && left < 2 ** 31) {
        this.expiry = setTimeout(() => this.socket.close(4001, 'expired token'), Math.max(0, left));
        this.expiry.unref();
      }
      // Listens the new user may not read end here, as the real database does on a change of user.
      for (const listen of [...this.listens.values()]) {
        if (!rules.canRead(this.auth, root, listen.path, listen.spec)) {
          this.stop(listen);
          this.send({ t: 'x', id: listen.id, code: 'PERMISSION_DENIED' });
        }
      }
    }

    private stop(listen: Listen): void {
      this.listens.delete(listen.id);
      listening.remove(listen.path, listen);
      live.delete(listen);
    }

    private dropped(): void {
      if (!connections.delete(this)) return;
      if (this.expiry) clearTimeout(this.expiry);
      for (const listen of [...this.listens.values()]) this.stop(listen);
      for (const { ops, auth } of this.disconnectWrites.splice(0)) submit(ops, auth, () => {});
    }

    terminate(): void {
      this.socket.terminate();
    }
  }

  function admin(ops: WriteOp[]): Promise<void> {
    return new Promise((resolve, reject) =>
      submit(ops, undefined, (error) => (error ? reject(error) : resolve())),
    );
  }

  return {
    handleUpgrade(req, socket, head) {
      wss.handleUpgrade(req, socket, head, (ws) => void new Connection(ws));
    },
    liveListeners(path) {
      if (path === undefined) return live.size;
      const wanted = pathText(parsePath(path));
      let count = 0;
      for (const listen of live) if (pathText(listen.path) === wanted) count += 1;
      return count;
    },
    adminGet(path) {
      const at = parsePath(path);
      return new Promise((resolve) => void whenStored(() => resolve(exportValue(getAt(root, at)))));
    },
    adminSet: (path, value) => {
      try {
        return admin(setOps(parsePath(path), value));
      } catch (error) {
        return Promise.reject(error);
      }
    },
    adminUpdate: (values) => {
      try {
        return admin(updateOps([], values));
      } catch (error) {
        return Promise.reject(error);
      }
    },
    onWrite(listener) {
      writeListeners.add(listener);
      return () => writeListeners.delete(listener);
    },
    async close() {
      if (closed) return;
      for (const connection of [...connections]) connection.terminate();
      flush();
      closed = true;
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      storage.close();
    },
  };
}

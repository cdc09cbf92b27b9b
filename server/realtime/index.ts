// The realtime tree of the local project: the rules enforced on every read, listen and write, writes stored
// in SQLite before they are acknowledged or shown to anyone, and listeners sent only what changed. The frames
// are described in src/platform/backend/protocol.ts.
//
// Hostile and busy clients: a frame's work is bounded by the limits in ./limits.ts and the tree engine's value
// limits; a write costs its value and its path's depth whatever the tree around it holds; a connection whose
// answers are not read stops being read, and one whose events are not read is let go; each connection's
// frames are handled in short turns so that one client cannot hold up the others.
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { ClientFrame, ServerFrame } from '../../src/platform/backend/protocol';
import { Rules, rulesAuth } from '../../src/platform/backend/rules';
import { exportValue, getAt, isBranch, nodesEqual, type Node } from '../../src/platform/backend/tree/node';
import {
  checkPathLimits,
  DatabaseInputError,
  isPrefix,
  parsePath,
  pathText,
  type Path,
} from '../../src/platform/backend/tree/path';
import { PathIndex } from '../../src/platform/backend/tree/pathIndex';
import { checkSpec, isFiltering, queryNode, type QuerySpec } from '../../src/platform/backend/tree/query';
import { setOps, updateOps, type Change, type WriteOp } from '../../src/platform/backend/tree/writes';
import {
  CLOSE_TOKEN_ENDED,
  CLOSE_TOO_SLOW,
  MAX_DISCONNECT_PATHS,
  MAX_FRAME_BYTES,
  MAX_LISTENS,
  MAX_QUEUED_BYTES,
  MAX_QUEUED_FRAMES,
  MAX_UNSENT_BYTES,
  MAX_UPDATE_PATHS,
  PAUSE_UNSENT_BYTES,
  SLICE_MS,
} from './limits';
import { LiveTree } from './liveTree';
import { QueryWindow } from './queryWindow';
import { openTreeStorage } from './storage';
import type {
  ClientWrite,
  RealtimeService,
  RealtimeServiceOptions,
  VerifiedToken,
  WriteListener,
} from './types';

export type {
  ClientWrite,
  RealtimeService,
  RealtimeServiceOptions,
  VerifiedToken,
  WriteListener,
} from './types';

const WRITE_LOG_SIZE = 2000;

type Auth = object | null;
/** undefined: a trusted write of the backend itself. */
type Writer = Auth | undefined;

interface Listen {
  connection: { sendEvent(text: string): void };
  id: number;
  path: Path;
  spec: QuerySpec | null;
  /** For a filtering query: the children last sent. */
  window: QueryWindow | null;
}

interface Batch {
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
  // The child an index orders by is looked up once per child of the node: its path is bounded as one.
  if (index?.by === 'child') checkPathLimits(parsePath(index.path as string));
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
  const path = parsePath(value);
  checkPathLimits(path);
  return path;
}

function opsOf(value: unknown): WriteOp[] {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new BadRequest('o must map paths to values');
  if (Object.keys(value).length > MAX_UPDATE_PATHS)
    throw new BadRequest(`An update writes ${MAX_UPDATE_PATHS} paths at most`);
  return updateOps([], value as Record<string, unknown>);
}

/** The keys whose children differ between two versions of a node. */
function differingChildren(before: Node, after: Node, touched: Set<string>): void {
  if (isBranch(before))
    for (const key in before)
      if (!isBranch(after) || !nodesEqual(before[key], after[key] ?? null)) touched.add(key);
  if (isBranch(after)) for (const key in after) if (!isBranch(before) || !(key in before)) touched.add(key);
}

export function createRealtimeService(options: RealtimeServiceOptions): RealtimeService {
  const storage = openTreeStorage(options.file);
  const tree = new LiveTree(storage.load());
  const rules = new Rules(options.rules, { childCount: tree.childCount });
  const records = options.userRecords === undefined ? null : parsePath(options.userRecords);
  const listening = new PathIndex<Listen>();
  const live = new Set<Listen>();
  const writeListeners = new Set<WriteListener>();
  const connections = new Set<Connection>();
  const byUser = new Map<string, Set<Connection>>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const writeLog: ClientWrite[] = [];

  // Users' writes as they ended, for tests and the console; the backend's own writes are not kept.
  function logWrite(writer: Auth, ops: readonly WriteOp[], error: Error | null): void {
    writeLog.push({
      uid: (writer as { uid?: string } | null)?.uid ?? null,
      paths: ops.map((op) => pathText(op.path)),
      accepted: error === null,
      ...(error ? { error: error.message } : {}),
      at: Date.now(),
    });
    // Trimmed in steps, so a busy server does not move the whole log on every write.
    if (writeLog.length >= 2 * WRITE_LOG_SIZE) writeLog.splice(0, writeLog.length - WRITE_LOG_SIZE);
  }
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
  function submit(ops: WriteOp[], writer: Writer, reply: (error: Error | null) => void): void {
    const done =
      writer === undefined
        ? reply
        : (error: Error | null) => {
            logWrite(writer, ops, error);
            reply(error);
          };
    if (closed) return done(new Error('UNAVAILABLE'));
    if (writer !== undefined && !rules.canWrite(writer, tree.root, ops))
      return done(new Error('PERMISSION_DENIED'));
    if (!batch) {
      batch = { changes: [], done: [], after: [] };
      setImmediate(flush);
    }
    for (const op of ops) {
      const before = tree.write(op.path, op.value);
      if (before !== undefined) batch.changes.push({ path: op.path, before, after: op.value });
    }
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
      tree.rollback();
      for (const done of current.done) done(new Error('UNAVAILABLE'));
      for (const run of current.after) run();
      return;
    }
    tree.commit();
    // Before the events go out, so that a user who lost a right hears nothing more under it.
    recheckRights(current.changes);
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

  /** A change to a user's record (role fields among them) may change what he may read. */
  function recheckRights(changes: readonly Change[]): void {
    if (!records || byUser.size === 0) return;
    const users = new Set<string>();
    for (const { path } of changes) {
      if (path.length <= records.length) {
        if (isPrefix(path, records)) {
          for (const connection of connections) connection.recheck();
          return;
        }
      } else if (isPrefix(records, path)) users.add(path[records.length]);
    }
    for (const uid of users) for (const connection of byUser.get(uid) ?? []) connection.recheck();
  }

  function notify(changes: readonly Change[]): void {
    // Listens of one path hear the same deltas: they are worked out and written out once per path.
    const groups = new Map<
      string,
      { path: Path; listens: Set<Listen>; deltas: [string, Node][]; at: number }
    >();
    const windows = new Map<Listen, Set<string>>();
    changes.forEach((change, index) => {
      for (const listen of listening.concerned(change.path)) {
        if (listen.window) {
          let touched = windows.get(listen);
          if (!touched) windows.set(listen, (touched = new Set()));
          if (change.path.length > listen.path.length) touched.add(change.path[listen.path.length]);
          else {
            const below = listen.path.slice(change.path.length);
            differingChildren(getAt(change.before, below), getAt(change.after, below), touched);
          }
          continue;
        }
        const key = pathText(listen.path);
        let group = groups.get(key);
        if (!group) groups.set(key, (group = { path: listen.path, listens: new Set(), deltas: [], at: -1 }));
        group.listens.add(listen);
        if (group.at === index) continue;
        group.at = index;
        if (isPrefix(group.path, change.path)) {
          group.deltas.push([pathText(change.path.slice(group.path.length)), change.after]);
        } else {
          const below = group.path.slice(change.path.length);
          const after = getAt(change.after, below);
          if (!nodesEqual(getAt(change.before, below), after)) group.deltas.push(['', after]);
        }
      }
    });
    for (const { listens, deltas } of groups.values()) {
      if (!deltas.length) continue;
      const text = JSON.stringify(deltas);
      for (const listen of listens) listen.connection.sendEvent(`{"t":"d","id":${listen.id},"c":${text}}`);
    }
    for (const [listen, touched] of windows) {
      const deltas = listen.window!.update(tree.get(listen.path), touched);
      if (deltas.length) listen.connection.sendEvent(JSON.stringify({ t: 'd', id: listen.id, c: deltas }));
    }
  }

  class Connection {
    auth: Auth = null;
    private uid: string | null = null;
    private expiry: ReturnType<typeof setTimeout> | null = null;
    readonly listens = new Map<number, Listen>();
    private disconnectWrites: { ops: WriteOp[]; auth: Auth }[] = [];
    private queue: string[] = [];
    private head = 0;
    queuedBytes = 0;
    private busy = false;
    private paused = false;
    /** Let go: its frames are no longer handled and it hears nothing more. */
    private ended = false;

    constructor(
      private readonly socket: WebSocket,
      private readonly raw: Duplex,
    ) {
      connections.add(this);
      socket.on('message', (data, isBinary) => this.received(isBinary ? '' : data.toString()));
      socket.on('close', () => this.dropped());
      // ws closes on its own after a refused frame, with the reason's code; other faults end the socket.
      socket.on('error', () => {
        if (socket.readyState === socket.OPEN) socket.terminate();
      });
    }

    get queued(): number {
      return this.queue.length - this.head;
    }

    get unsent(): number {
      return this.socket.bufferedAmount;
    }

    send(frame: ServerFrame): void {
      if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(frame));
    }

    /** Events go out whether or not the client asks for anything; one that does not take them is let go. */
    sendEvent(text: string): void {
      if (this.ended || this.socket.readyState !== this.socket.OPEN) return;
      if (this.socket.bufferedAmount + text.length > MAX_UNSENT_BYTES)
        return this.end(CLOSE_TOO_SLOW, 'events are not being read');
      this.socket.send(text);
    }

    private fail(id: number | null, code: string, message: string): void {
      this.send({ t: 'err', id, code, message });
    }

    private received(text: string): void {
      if (this.ended) return;
      this.queue.push(text);
      this.queuedBytes += text.length;
      if (!this.paused && (this.queued >= MAX_QUEUED_FRAMES || this.queuedBytes >= MAX_QUEUED_BYTES)) {
        this.paused = true;
        this.socket.pause();
      }
      if (!this.busy) void this.drain();
    }

    private take(): string {
      const text = this.queue[this.head];
      this.queue[this.head++] = '';
      if (this.head === this.queue.length) {
        this.queue = [];
        this.head = 0;
      } else if (this.head >= 1024 && this.head * 2 >= this.queue.length) {
        this.queue = this.queue.slice(this.head);
        this.head = 0;
      }
      this.queuedBytes -= text.length;
      if (this.paused && this.queued <= MAX_QUEUED_FRAMES / 2 && this.queuedBytes <= MAX_QUEUED_BYTES / 2) {
        this.paused = false;
        this.socket.resume();
      }
      return text;
    }

    /** Resolves once the answers waiting to go out have been taken by the client (or it left). */
    private taken(): Promise<void> {
      if (!(this.raw as Duplex & { writableNeedDrain?: boolean }).writableNeedDrain)
        return new Promise((resolve) => setTimeout(resolve, 10));
      return new Promise((resolve) => {
        const done = () => {
          this.raw.off('drain', done);
          this.raw.off('close', done);
          resolve();
        };
        this.raw.on('drain', done);
        this.raw.on('close', done);
      });
    }

    private async drain(): Promise<void> {
      this.busy = true;
      let turn = performance.now();
      while (this.queued > 0 && !this.ended) {
        if (this.unsent > PAUSE_UNSENT_BYTES) {
          await this.taken();
          continue;
        }
        if (performance.now() - turn > SLICE_MS) {
          await new Promise((resolve) => setImmediate(resolve));
          turn = performance.now();
          continue;
        }
        const text = this.take();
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
            if (!rules.canRead(this.auth, tree.root, path, spec))
              return this.fail(id, 'PERMISSION_DENIED', 'Permission denied');
            this.send({ t: 'ok', id, v: queryNode(tree.get(path), spec) });
          });
        }
        case 'listen': {
          const path = pathOf(frame.p);
          const spec = specOf(frame.q);
          if (this.listens.has(id)) throw new BadRequest('A listen with this id is running');
          if (this.listens.size >= MAX_LISTENS)
            throw new BadRequest(`A connection holds ${MAX_LISTENS} listens at most`);
          return whenStored(() => {
            if (this.ended) return;
            if (!rules.canRead(this.auth, tree.root, path, spec))
              return this.fail(id, 'PERMISSION_DENIED', 'Permission denied');
            const node = tree.get(path);
            const listen: Listen = {
              connection: this,
              id,
              path,
              spec,
              window: spec && isFiltering(spec) ? new QueryWindow(spec, node) : null,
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
          if (this.disconnectPaths() + ops.length > MAX_DISCONNECT_PATHS)
            throw new BadRequest(`A connection registers ${MAX_DISCONNECT_PATHS} disconnect paths at most`);
          // Checked when registered, and again when it runs.
          if (!rules.canWrite(this.auth, tree.root, ops))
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

    private disconnectPaths(): number {
      let count = 0;
      for (const { ops } of this.disconnectWrites) count += ops.length;
      return count;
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
      if (this.ended) return;
      this.authenticate(claims);
      if (token !== null && !claims) this.fail(id, 'INVALID_TOKEN', 'The ID token is not valid');
      else this.send({ t: 'ok', id });
    }

    private authenticate(claims: VerifiedToken | null): void {
      if (this.expiry) clearTimeout(this.expiry);
      this.expiry = null;
      this.auth = rulesAuth(claims);
      this.setUser(claims?.uid ?? null);
      // The rights last as long as the token. A client that has not sent a fresh one by then is cut off, as
      // the real database does; it comes back with a fresh token and its listens.
      const left = typeof claims?.exp === 'number' ? claims.exp * 1000 - Date.now() : Infinity;
      if (claims && left < 2 ** 31) {
        this.expiry = setTimeout(() => this.end(CLOSE_TOKEN_ENDED, 'expired token'), Math.max(0, left));
        this.expiry.unref();
      }
      // Listens the new user may not read end here, as the real database does on a change of user.
      this.recheck();
    }

    private setUser(uid: string | null): void {
      if (uid === this.uid) return;
      if (this.uid !== null) {
        const mine = byUser.get(this.uid);
        mine?.delete(this);
        if (mine?.size === 0) byUser.delete(this.uid);
      }
      this.uid = uid;
      if (uid !== null) {
        let mine = byUser.get(uid);
        if (!mine) byUser.set(uid, (mine = new Set()));
        mine.add(this);
      }
    }

    /** Ends, as a refused listen ends, every listen this user may no longer read. */
    recheck(): void {
      for (const listen of [...this.listens.values()]) {
        if (!rules.canRead(this.auth, tree.root, listen.path, listen.spec)) {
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

    /** Lets the connection go with a close code the client acts on; what it sent meanwhile is not handled. */
    end(code: number, reason: string): void {
      if (this.ended) return;
      this.ended = true;
      for (const listen of [...this.listens.values()]) this.stop(listen);
      this.queue = [];
      this.head = 0;
      this.queuedBytes = 0;
      // Read on, so that the client's answer to the close is heard.
      if (this.paused) this.socket.resume();
      this.paused = false;
      this.socket.close(code, reason);
    }

    private dropped(): void {
      if (!connections.delete(this)) return;
      this.ended = true;
      this.queue = [];
      this.head = 0;
      this.queuedBytes = 0;
      this.setUser(null);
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
      wss.handleUpgrade(req, socket, head, (ws) => void new Connection(ws, socket));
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
      return new Promise((resolve) => void whenStored(() => resolve(exportValue(tree.get(at)))));
    },
    adminSet: (path, value) => {
      try {
        const at = parsePath(path);
        return admin(setOps(at, value));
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
    clientWrites: () => writeLog.slice(-WRITE_LOG_SIZE),
    onWrite(listener) {
      writeListeners.add(listener);
      return () => writeListeners.delete(listener);
    },
    endSessions(uid) {
      for (const connection of [...(byUser.get(uid) ?? [])])
        connection.end(CLOSE_TOKEN_ENDED, 'token revoked');
    },
    stats() {
      let queuedFrames = 0;
      let queuedBytes = 0;
      let unsentBytes = 0;
      for (const connection of connections) {
        queuedFrames += connection.queued;
        queuedBytes += connection.queuedBytes;
        unsentBytes += connection.unsent;
      }
      return { connections: connections.size, queuedFrames, queuedBytes, unsentBytes };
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

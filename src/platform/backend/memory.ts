// The database in-process: the tree engine, optionally the same rules as the real project, and any number
// of clients (each with its own signed-in user) sharing one tree. For unit tests and the contract suite.
import { createClientDatabase, type ClientDatabase, type DisconnectOp, type Transport } from './client';
import { databaseError } from './errors';
import { Rules, rulesAuth, type AuthClaims, type RulesFile } from './rules';
import { exportValue, getAt, toNode, type Node } from './tree/node';
import { isPrefix, parsePath, type Path } from './tree/path';
import { PathIndex } from './tree/pathIndex';
import { queryNode } from './tree/query';
import { View } from './tree/view';
import { applyOps, setOps, updateOps, type WriteOp } from './tree/writes';
import type { Database } from './types';

export interface MemoryBackendOptions {
  /** Without rules every read and write is allowed. */
  rules?: RulesFile;
  /**
   * Converted by toNode, so null children and emptied branches vanish: { a: { b: null } } leaves
   * an empty tree. A key or value the tree cannot store throws here, before any client exists.
   */
  data?: unknown;
}

export interface MemoryBackend {
  /** A client signed in as `auth` (null or absent: nobody signed in). */
  connect(auth?: AuthClaims | null): Database;
  /** Trusted access, no rules. */
  get(path: string): unknown;
  set(path: string, value: unknown): void;
  update(values: Record<string, unknown>): void;
  /** For tests: the listens the clients hold, on one path or in all. */
  liveListens(path?: string): number;
}

export function createMemoryBackend(options: MemoryBackendOptions = {}): MemoryBackend {
  const rules = options.rules ? new Rules(options.rules) : null;
  const listening = new PathIndex<{ view: View; client: MemoryClient }>();
  let root: Node = toNode(options.data ?? null);
  const clients = new Set<MemoryClient>();

  // The single way the tree changes. An undefined `auth` skips the rules, while null means nobody
  // is signed in and is still checked. Returns false when the rules refuse, with the tree and the
  // listeners untouched.
  function commit(ops: WriteOp[], auth: object | null | undefined): boolean {
    const { root: next, changes } = applyOps(root, ops);
    if (auth !== undefined && rules && !rules.canWrite(auth, root, ops)) return false;
    // The new root is in place before any view runs, so a callback that reads or writes already
    // works on the new tree. Collecting entries in a set updates a view once even when several
    // changes of one write concern it.
    root = next;
    const concerned = new Set<{ view: View; client: MemoryClient }>();
    for (const change of changes) listening.concerned(change.path, concerned);
    for (const { view } of concerned) view.update(getAt(root, view.path));
    return true;
  }

  class MemoryClient implements Transport {
    online = true;
    readonly auth: object | null;
    /**
     * Kept while offline, so goOnline knows what to start again. The entry object itself is the
     * identity that `listening` and start compare.
     */
    private readonly attached = new Map<View, { view: View; client: MemoryClient }>();
    private disconnectOps: WriteOp[][] = [];
    database!: ClientDatabase;

    constructor(claims: AuthClaims | null) {
      this.auth = rulesAuth(claims);
    }

    private readable(path: Path, view: View | null): boolean {
      return !rules || rules.canRead(this.auth, root, path, view?.spec);
    }

    get(path: Path, spec: View['spec']): Promise<Node> {
      if (!this.online) return Promise.reject(databaseError('DISCONNECTED'));
      if (rules && !rules.canRead(this.auth, root, path, spec))
        return Promise.reject(databaseError('PERMISSION_DENIED'));
      return Promise.resolve(queryNode(getAt(root, path), spec));
    }

    attach(view: View): void {
      const entry = { view, client: this };
      this.attached.set(view, entry);
      // Deferred, so the first events do not fire inside the caller's attach.
      if (this.online) queueMicrotask(() => this.start(entry));
    }

    private start(entry: { view: View; client: MemoryClient }): void {
      // The view may have been detached, or the client gone offline, before the microtask ran. A
      // view detached and attached again has a new entry, so the older microtask stops here.
      if (this.attached.get(entry.view) !== entry || !this.online) return;
      if (!this.readable(entry.view.path, entry.view)) {
        this.attached.delete(entry.view);
        this.database.dropped(entry.view, databaseError('PERMISSION_DENIED'));
        return;
      }
      listening.add(entry.view.path, entry);
      entry.view.update(getAt(root, entry.view.path));
    }

    attachedViews(): View[] {
      return [...this.attached.keys()];
    }

    detach(view: View): void {
      const entry = this.attached.get(view);
      if (!entry) return;
      this.attached.delete(view);
      listening.remove(view.path, entry);
    }

    /**
     * The commit runs synchronously: concerned views are updated before the caller receives the
     * promise.
     */
    write(ops: WriteOp[]): Promise<void> {
      if (!this.online) return Promise.reject(databaseError('DISCONNECTED'));
      return commit(ops, this.auth) ? Promise.resolve() : Promise.reject(databaseError('PERMISSION_DENIED'));
    }

    onDisconnect(op: DisconnectOp): Promise<void> {
      if (!this.online) return Promise.reject(databaseError('DISCONNECTED'));
      if (op.kind === 'cancel') {
        // Cancelling at a/b removes the pending writes to a/b and a/b/c but keeps one to a. Other
        // writes of the same group stay registered, and emptied groups go.
        this.disconnectOps = this.disconnectOps
          .map((ops) => ops.filter((o) => !isPrefix(op.path, o.path)))
          .filter((ops) => ops.length > 0);
        return Promise.resolve();
      }
      // Checked now against the present tree, as the real database does when the write is registered.
      if (rules && !rules.canWrite(this.auth, root, op.ops))
        return Promise.reject(databaseError('PERMISSION_DENIED'));
      this.disconnectOps.push(op.ops);
      return Promise.resolve();
    }

    /**
     * The views leave the index before the disconnect writes run, so this client's own listeners
     * do not see them while other clients' do. splice empties the list first, so each group runs
     * once. Every group is a commit of its own, checked against the tree of that moment, and a
     * refused one does not stop the next.
     */
    goOffline(): void {
      if (!this.online) return;
      this.online = false;
      for (const entry of this.attached.values()) listening.remove(entry.view.path, entry);
      for (const ops of this.disconnectOps.splice(0)) commit(ops, this.auth);
    }

    goOnline(): void {
      if (this.online) return;
      this.online = true;
      // Each view gets the present value at its path, or is dropped if its user may no longer
      // read. Deleting the current entry during this loop is fine for a Map.
      for (const entry of this.attached.values()) this.start(entry);
    }
  }

  return {
    connect(auth) {
      const client = new MemoryClient(auth ?? null);
      clients.add(client);
      // Client and database need each other, so the link is made in a second step, before the
      // caller can attach anything.
      client.database = createClientDatabase(client);
      const { ref, goOffline, goOnline } = client.database;
      return { ref, goOffline, goOnline };
    },
    get: (path) => exportValue(getAt(root, parsePath(path))),
    set: (path, value) => void commit(setOps(parsePath(path), value), undefined),
    update: (values) => void commit(updateOps([], values), undefined),
    // Counts registrations, not views: two on one view give 2. Offline clients count too, and a
    // path matches exactly, without what lies below it.
    liveListens(path) {
      let count = 0;
      for (const client of clients)
        for (const view of client.attachedViews())
          if (path === undefined || view.path.join('/') === parsePath(path).join('/'))
            count += view.registrations.length;
      return count;
    },
  };
}

/** One client over its own tree. */
export function createMemoryDatabase(
  options: MemoryBackendOptions & { auth?: AuthClaims | null } = {},
): Database {
  return createMemoryBackend(options).connect(options.auth);
}

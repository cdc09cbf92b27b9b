// References and queries shared by the memory and local adapters; each adapter supplies a transport.
import { databaseError } from './errors';
import { queryNode, checkSpec, type QuerySpec } from './tree/query';
import { DatabaseInputError, parsePath, type Path } from './tree/path';
import { nextPushId } from './tree/pushId';
import { Snapshot } from './tree/snapshot';
import { thenableReference } from './thenable';
import { View, type Registration } from './tree/view';
import { setOps, updateOps, type WriteOp } from './tree/writes';
import type { Node } from './tree/node';
import type {
  BoundValue,
  CancelCallback,
  Database,
  DatabaseError,
  DataSnapshot,
  EventType,
  OnDisconnect,
  Query,
  Reference,
  SnapshotCallback,
  ThenableReference,
  Unsubscribe,
} from './types';

/**
 * The ops of a write are worked out when it is registered, not when the connection drops.
 */
export type DisconnectOp = { kind: 'write'; ops: WriteOp[] } | { kind: 'cancel'; path: Path };

/**
 * What an adapter supplies. The client attaches a view when its first listener arrives and
 * detaches it when the last one leaves, however many callbacks share it in between.
 */
export interface Transport {
  /** The node at the path, windowed by the query when it filters. */
  get(path: Path, spec: QuerySpec | null): Promise<Node>;
  attach(view: View): void;
  detach(view: View): void;
  /** All ops are written together or none; resolves once stored. */
  write(ops: WriteOp[]): Promise<void>;
  onDisconnect(op: DisconnectOp): Promise<void>;
  goOffline(): void;
  goOnline(): void;
}

/** Input faults reject the returned promise rather than throw, so every write reports through one road. */
function attempt<T>(run: () => Promise<T>): Promise<T> {
  try {
    // `run` also builds the ops, so a bad path or value can throw here before any promise exists.
    // A promise that rejects later is passed on unchanged, since it is not awaited here.
    return run();
  } catch (error) {
    if (error instanceof DatabaseInputError)
      return Promise.reject(databaseError('INVALID_ARGUMENT', error.message));
    return Promise.reject(error);
  }
}

/**
 * Holds the live views by key, so listeners with the same key share one subscription. A view stays
 * in the map until its last listener leaves or the server cancels it.
 */
class Client {
  private readonly views = new Map<string, View>();
  constructor(readonly transport: Transport) {}

  listen(path: Path, spec: QuerySpec | null, registration: Registration): Unsubscribe {
    // Made to compute the key; it becomes the stored view only when none has that key yet.
    const probe = new View(path, spec);
    let view = this.views.get(probe.key);
    const fresh = !view;
    if (!view) this.views.set(probe.key, (view = probe));
    view.add(registration);
    // Attached after the listener is added, so data delivered during this call already finds it.
    if (fresh) this.transport.attach(view);
    const owner = view;
    return () => this.unlisten(owner, registration);
  }

  private unlisten(view: View, registration: Registration): void {
    view.remove(registration);
    // The identity check protects a newer view: after `dropped`, another may sit under the same
    // key, and a late unsubscribe from the old one must not detach it. It also keeps a repeated
    // unsubscribe from detaching twice.
    if (view.registrations.length === 0 && this.views.get(view.key) === view) {
      this.views.delete(view.key);
      this.transport.detach(view);
    }
  }

  off(path: Path, spec: QuerySpec | null, type?: EventType, callback?: SnapshotCallback): void {
    const view = this.views.get(new View(path, spec).key);
    if (!view) return;
    // Loops over a copy because `unlisten` removes registrations on the way. An omitted type or
    // callback matches every registration.
    for (const r of [...view.registrations]) {
      if ((!type || r.type === type) && (!callback || r.callback === callback)) this.unlisten(view, r);
    }
  }

  /** Views whose listeners were cancelled by the server are forgotten. */
  dropped(view: View, error: DatabaseError): void {
    // Forgotten before it is cancelled, so a listener added during the cancellation gets a new,
    // attached view instead of joining this one.
    if (this.views.get(view.key) === view) this.views.delete(view.key);
    view.cancel(error);
  }
}

/**
 * Refining never changes a query: each step returns a new object with a copied spec, so one base
 * query can be refined in several ways.
 */
class QueryImpl implements Query {
  constructor(
    protected readonly client: Client,
    readonly path: Path,
    readonly spec: QuerySpec | null,
  ) {}

  get ref(): Reference {
    return new RefImpl(this.client, this.path);
  }

  /**
   * `clash` names the part that must still be unset, and `limit` stands for both limits:
   * `limitToFirst(5).limitToLast(3)` throws. Faults in a query throw at once, whereas faults in a
   * write reject.
   */
  private with(change: Partial<QuerySpec>, clash: keyof QuerySpec | 'limit'): Query {
    const spec = this.spec ?? {};
    const taken =
      clash === 'limit'
        ? spec.limitFirst !== undefined || spec.limitLast !== undefined
        : spec[clash] !== undefined;
    if (taken) throw new DatabaseInputError(`Query: ${clash} is already set`);
    const next = { ...spec, ...change };
    checkSpec(next);
    return new QueryImpl(this.client, this.path, next);
  }

  orderByChild(path: string): Query {
    return this.with({ index: { by: 'child', path } }, 'index');
  }
  orderByKey(): Query {
    return this.with({ index: { by: 'key' } }, 'index');
  }
  orderByValue(): Query {
    return this.with({ index: { by: 'value' } }, 'index');
  }
  startAt(value: BoundValue, key?: string): Query {
    return this.with({ start: key === undefined ? { value } : { value, key } }, 'start');
  }
  endAt(value: BoundValue, key?: string): Query {
    return this.with({ end: key === undefined ? { value } : { value, key } }, 'end');
  }
  equalTo(value: BoundValue, key?: string): Query {
    const bound = key === undefined ? { value } : { value, key };
    // `with` checks only `start` here, so an earlier `endAt` must be caught first or it would be
    // overwritten. `equalTo(5)` stores `{ value: 5 }` as both bounds.
    if (this.spec?.start || this.spec?.end) throw new DatabaseInputError('Query: a bound is already set');
    return this.with({ start: bound, end: bound }, 'start');
  }
  limitToFirst(limit: number): Query {
    return this.with({ limitFirst: limit }, 'limit');
  }
  limitToLast(limit: number): Query {
    return this.with({ limitLast: limit }, 'limit');
  }

  private lastKey(): string | null {
    return this.path.length ? this.path[this.path.length - 1] : null;
  }

  get(): Promise<DataSnapshot> {
    // The spec is applied to the node the transport returns, and its index goes to the snapshot as
    // well.
    return this.client.transport
      .get(this.path, this.spec)
      .then((node) => new Snapshot(this.lastKey(), queryNode(node, this.spec), this.spec?.index));
  }

  once(eventType: 'value'): Promise<DataSnapshot> {
    if (eventType !== 'value') return Promise.reject(databaseError('INVALID_ARGUMENT', 'once takes "value"'));
    return this.get();
  }

  on(eventType: EventType, callback: SnapshotCallback, cancelCallback?: CancelCallback): Unsubscribe {
    return this.client.listen(this.path, this.spec, { type: eventType, callback, cancel: cancelCallback });
  }

  off(eventType?: EventType, callback?: SnapshotCallback): void {
    this.client.off(this.path, this.spec, eventType, callback);
  }
}

/**
 * A reference is a query with a null spec, so it reads and listens through the inherited methods.
 */
class RefImpl extends QueryImpl implements Reference {
  constructor(client: Client, path: Path) {
    super(client, path, null);
  }

  override get ref(): Reference {
    return this;
  }

  get key(): string | null {
    return this.path.length ? this.path[this.path.length - 1] : null;
  }

  get parent(): Reference | null {
    return this.path.length ? new RefImpl(this.client, this.path.slice(0, -1)) : null;
  }

  get root(): Reference {
    return new RefImpl(this.client, []);
  }

  child(path: string): Reference {
    return new RefImpl(this.client, [...this.path, ...parsePath(path)]);
  }

  set(value: unknown): Promise<void> {
    return attempt(() => this.client.transport.write(setOps(this.path, value)));
  }

  update(values: Record<string, unknown>): Promise<void> {
    // All the values go into a single `write`, which the transport stores together or not at all.
    return attempt(() => this.client.transport.write(updateOps(this.path, values)));
  }

  remove(): Promise<void> {
    return this.set(null);
  }

  push(value?: unknown): ThenableReference {
    // The key is made locally, so the reference can be used before anything is stored.
    const path = [...this.path, nextPushId()];
    const ref = new RefImpl(this.client, path);
    // Without a value nothing is written and the promise is already resolved. A refused value
    // rejects it, but the caller still gets the reference.
    const written = value === undefined ? Promise.resolve(ref) : ref.set(value).then(() => ref);
    // A second object is made thenable because `written` resolves to `ref`: if `ref` had a `then`
    // tied to `written`, the promise would wait on itself.
    return thenableReference(new RefImpl(this.client, path), written);
  }

  onDisconnect(): OnDisconnect {
    const transport = this.client.transport;
    const path = this.path;
    return {
      set: (value) => attempt(() => transport.onDisconnect({ kind: 'write', ops: setOps(path, value) })),
      update: (values) =>
        attempt(() => transport.onDisconnect({ kind: 'write', ops: updateOps(path, values) })),
      remove: () => attempt(() => transport.onDisconnect({ kind: 'write', ops: setOps(path, null) })),
      // Needs no `attempt`, as the path is already parsed and there is no value to check.
      cancel: () => transport.onDisconnect({ kind: 'cancel', path }),
    };
  }
}

export interface ClientDatabase extends Database {
  /** For the transport: a view the server will no longer feed. */
  dropped(view: View, error: DatabaseError): void;
}

/**
 * Each database has its own client, so views are not shared between two of them. The transport
 * reports a cancelled view through `dropped`.
 */
export function createClientDatabase(transport: Transport): ClientDatabase {
  const client = new Client(transport);
  return {
    ref: (path = '') => new RefImpl(client, parsePath(path)),
    goOffline: () => transport.goOffline(),
    goOnline: () => transport.goOnline(),
    dropped: (view, error) => client.dropped(view, error),
  };
}

// The port over the company's Firebase Realtime Database: a thin mapping onto firebase/database.
// No realtime-database emulator can run here. Its listeners and queries are compared with our engine on the
// SDK's offline cache (server/realtime/firebase.test.ts); acknowledged writes, rules and other clients need
// a real database and are not run.
import * as fdb from 'firebase/database';

import { databaseError } from './errors';
import { thenableReference } from './thenable';
import type {
  BoundValue,
  CancelCallback,
  Database,
  DataSnapshot,
  EventType,
  OnDisconnect,
  Query,
  Reference,
  SnapshotCallback,
  ThenableReference,
  Unsubscribe,
} from './types';

const subscribe = {
  value: fdb.onValue,
  child_added: fdb.onChildAdded,
  child_changed: fdb.onChildChanged,
  child_removed: fdb.onChildRemoved,
} as const;

function wrapSnapshot(snapshot: fdb.DataSnapshot): DataSnapshot {
  return {
    key: snapshot.key,
    val: () => snapshot.val(),
    exists: () => snapshot.exists(),
    child: (path) => wrapSnapshot(snapshot.child(path)),
    hasChild: (path) => snapshot.hasChild(path),
    forEach: (action) => snapshot.forEach((child) => action(wrapSnapshot(child))),
    numChildren: () => snapshot.size,
  };
}

/**
 * The SDK checks a written value and an update's paths as it is called and throws; the port rejects the write
 * instead, as the other adapters do, so every write fails through one road.
 */
function attempt(run: () => Promise<void>): Promise<void> {
  try {
    return run();
  } catch (error) {
    return Promise.reject(databaseError('INVALID_ARGUMENT', (error as Error).message));
  }
}

interface Registration {
  type: EventType;
  callback: SnapshotCallback;
  stop: Unsubscribe;
}

/** Callbacks by query, so that off() on another object for the same query finds them, as in the SDK. */
type Registry = Map<string, Registration[]>;

class FirebaseQuery implements Query {
  constructor(
    protected readonly registry: Registry,
    protected readonly query: fdb.Query,
    protected readonly identity: string,
  ) {}

  get ref(): Reference {
    return new FirebaseReference(this.registry, this.query.ref);
  }

  private with(constraint: fdb.QueryConstraint, text: string): Query {
    return new FirebaseQuery(this.registry, fdb.query(this.query, constraint), `${this.identity}|${text}`);
  }

  orderByChild(path: string): Query {
    return this.with(fdb.orderByChild(path), `c:${path}`);
  }
  orderByKey(): Query {
    return this.with(fdb.orderByKey(), 'k');
  }
  orderByValue(): Query {
    return this.with(fdb.orderByValue(), 'v');
  }
  startAt(value: BoundValue, key?: string): Query {
    return this.with(fdb.startAt(value, key), `s:${JSON.stringify([value, key])}`);
  }
  endAt(value: BoundValue, key?: string): Query {
    return this.with(fdb.endAt(value, key), `e:${JSON.stringify([value, key])}`);
  }
  equalTo(value: BoundValue, key?: string): Query {
    return this.with(fdb.equalTo(value, key), `q:${JSON.stringify([value, key])}`);
  }
  limitToFirst(limit: number): Query {
    return this.with(fdb.limitToFirst(limit), `f:${limit}`);
  }
  limitToLast(limit: number): Query {
    return this.with(fdb.limitToLast(limit), `l:${limit}`);
  }

  get(): Promise<DataSnapshot> {
    return fdb.get(this.query).then(wrapSnapshot);
  }

  once(eventType: 'value'): Promise<DataSnapshot> {
    void eventType;
    return this.get();
  }

  on(eventType: EventType, callback: SnapshotCallback, cancelCallback?: CancelCallback): Unsubscribe {
    const stop = subscribe[eventType](
      this.query,
      (snapshot: fdb.DataSnapshot, previous?: string | null) => callback(wrapSnapshot(snapshot), previous),
      cancelCallback as ((error: Error) => unknown) | undefined,
    );
    const list = this.registry.get(this.identity) ?? [];
    const registration = { type: eventType, callback, stop };
    list.push(registration);
    this.registry.set(this.identity, list);
    return () => {
      stop();
      const at = list.indexOf(registration);
      if (at >= 0) list.splice(at, 1);
    };
  }

  off(eventType?: EventType, callback?: SnapshotCallback): void {
    const list = this.registry.get(this.identity);
    if (!list) return;
    for (const r of [...list]) {
      if ((!eventType || r.type === eventType) && (!callback || r.callback === callback)) {
        r.stop();
        list.splice(list.indexOf(r), 1);
      }
    }
  }
}

class FirebaseReference extends FirebaseQuery implements Reference {
  constructor(
    registry: Registry,
    private readonly reference: fdb.DatabaseReference,
  ) {
    super(registry, reference, reference.toString());
  }

  override get ref(): Reference {
    return this;
  }
  get key(): string | null {
    return this.reference.key;
  }
  get parent(): Reference | null {
    const parent = this.reference.parent;
    return parent ? new FirebaseReference(this.registry, parent) : null;
  }
  get root(): Reference {
    return new FirebaseReference(this.registry, this.reference.root);
  }
  child(path: string): Reference {
    return new FirebaseReference(this.registry, fdb.child(this.reference, path));
  }
  set(value: unknown): Promise<void> {
    return attempt(() => fdb.set(this.reference, value));
  }
  update(values: Record<string, unknown>): Promise<void> {
    return attempt(() => fdb.update(this.reference, values));
  }
  remove(): Promise<void> {
    return attempt(() => fdb.remove(this.reference));
  }
  push(value?: unknown): ThenableReference {
    // The key is made apart from the write, so a value the SDK refuses still gives a reference and a rejection.
    const made = fdb.push(this.reference);
    const ref: Reference = new FirebaseReference(this.registry, made);
    const written = value === undefined ? Promise.resolve(ref) : ref.set(value).then(() => ref);
    return thenableReference(new FirebaseReference(this.registry, made), written);
  }
  onDisconnect(): OnDisconnect {
    const od = fdb.onDisconnect(this.reference);
    return {
      set: (value) => attempt(() => od.set(value)),
      update: (values) => attempt(() => od.update(values)),
      remove: () => attempt(() => od.remove()),
      cancel: () => attempt(() => od.cancel()),
    };
  }
}

export function createFirebaseDatabase(database: fdb.Database): Database {
  const registry: Registry = new Map();
  return {
    ref: (path) => new FirebaseReference(registry, fdb.ref(database, path)),
    goOffline: () => fdb.goOffline(database),
    goOnline: () => fdb.goOnline(database),
  };
}

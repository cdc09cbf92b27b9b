// The database port. It mirrors the Firebase Realtime Database reference API so that the firebase adapter
// stays a thin mapping and screens read the same whichever adapter runs underneath.

export type EventType = 'value' | 'child_added' | 'child_changed' | 'child_removed';

/** A value a query bound may take: what `orderByChild`/`orderByValue` compare, or a key for `orderByKey`. */
export type BoundValue = number | string | boolean | null;

export type Unsubscribe = () => void;

/**
 * `PERMISSION_DENIED` for a rule refusal; `DISCONNECTED` when the connection dropped before an answer;
 * `INVALID_ARGUMENT` for a path or value the database cannot hold (undefined, NaN, a key with . # $ [ ] /).
 */
export type DatabaseErrorCode = 'PERMISSION_DENIED' | 'DISCONNECTED' | 'INVALID_ARGUMENT' | 'UNAVAILABLE';

export interface DatabaseError extends Error {
  code: DatabaseErrorCode;
}

export interface DataSnapshot {
  readonly key: string | null;
  /** The value as the SDK gives it: null when absent, a node whose keys are 0..n as an array. */
  val<T = any>(): T;
  exists(): boolean;
  child(path: string): DataSnapshot;
  hasChild(path: string): boolean;
  /** Visits the children in the query's order; returning true stops the walk and makes forEach return true. */
  forEach(action: (child: DataSnapshot) => boolean | void): boolean;
  numChildren(): number;
}

export type SnapshotCallback = (snapshot: DataSnapshot, previousChildKey?: string | null) => void;
export type CancelCallback = (error: DatabaseError) => void;

export interface Query {
  readonly ref: Reference;
  orderByChild(path: string): Query;
  orderByKey(): Query;
  orderByValue(): Query;
  startAt(value: BoundValue, key?: string): Query;
  endAt(value: BoundValue, key?: string): Query;
  equalTo(value: BoundValue, key?: string): Query;
  limitToFirst(limit: number): Query;
  limitToLast(limit: number): Query;
  get(): Promise<DataSnapshot>;
  once(eventType: 'value'): Promise<DataSnapshot>;
  on(eventType: EventType, callback: SnapshotCallback, cancelCallback?: CancelCallback): Unsubscribe;
  /** Without a callback removes every callback of that event type; without arguments, all of them. */
  off(eventType?: EventType, callback?: SnapshotCallback): void;
}

export interface OnDisconnect {
  set(value: unknown): Promise<void>;
  update(values: Record<string, unknown>): Promise<void>;
  remove(): Promise<void>;
  cancel(): Promise<void>;
}

/** What `push` returns: the new child's reference, which is also the promise of its write. */
export interface ThenableReference extends Reference, PromiseLike<Reference> {
  catch(onRejected: (error: DatabaseError) => unknown): Promise<unknown>;
}

export interface Reference extends Query {
  readonly key: string | null;
  readonly parent: Reference | null;
  readonly root: Reference;
  child(path: string): Reference;
  /** Writing null removes the node; writes resolve once stored and reject when refused. */
  set(value: unknown): Promise<void>;
  /** Multi-path update: each key is a path relative to this reference; all are written or none. */
  update(values: Record<string, unknown>): Promise<void>;
  remove(): Promise<void>;
  /** A child with a new chronological key; with a value it is also written. */
  push(value?: unknown): ThenableReference;
  onDisconnect(): OnDisconnect;
}

export interface Database {
  ref(path?: string): Reference;
  /** Drops the connection (the server runs this client's disconnect writes) until goOnline. */
  goOffline(): void;
  goOnline(): void;
}

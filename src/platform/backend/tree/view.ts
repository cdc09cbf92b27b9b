// A listened path with its query: keeps the last result and turns each new result into the events the
// SDK fires, in its order (removed, added, changed, then value).
import type { CancelCallback, DatabaseError, EventType, SnapshotCallback } from '../types';
import { isBranch, nodesEqual, setAtAll, type Node } from './node';
import { type Path } from './path';
import { isFiltering, queryNode, runQuery, specKey, type Child, type QuerySpec } from './query';
import { Snapshot } from './snapshot';

export interface Registration {
  type: EventType;
  callback: SnapshotCallback;
  cancel?: CancelCallback;
}

function guard(run: () => void): void {
  try {
    run();
  } catch (error) {
    // A failing screen callback must not stop the others or the connection.
    console.error(error);
  }
}

export class View {
  readonly key: string;
  readonly registrations: Registration[] = [];
  private node: Node = null;
  /** The ordered children of `node`; null until a child listener or a filtering query needs them. */
  private ordered: Child[] | null = null;
  private loaded = false;

  constructor(
    readonly path: Path,
    readonly spec: QuerySpec | null,
  ) {
    this.key = path.join('/') + '|' + specKey(spec);
  }

  private childrenOf(node: Node): Child[] {
    return runQuery(node, this.spec?.index ? { index: this.spec.index } : null);
  }

  private get children(): Child[] {
    return (this.ordered ??= this.childrenOf(this.node));
  }

  private snapshot(): Snapshot {
    return new Snapshot(
      this.path.length ? this.path[this.path.length - 1] : null,
      this.node,
      this.spec?.index,
    );
  }

  add(registration: Registration): void {
    this.registrations.push(registration);
    // A view already loaded answers a new callback on its own, after on() has returned (the SDK may answer
    // from its cache before; callers rely on neither).
    if (this.loaded) queueMicrotask(() => this.replay(registration));
  }

  private replay(registration: Registration): void {
    if (!this.registrations.includes(registration)) return;
    if (registration.type === 'value') guard(() => registration.callback(this.snapshot()));
    if (registration.type === 'child_added') {
      let previous: string | null = null;
      for (const [key, node] of this.children) {
        const prev = previous;
        guard(() => registration.callback(new Snapshot(key, node), prev));
        previous = key;
      }
    }
  }

  remove(registration: Registration): void {
    const at = this.registrations.indexOf(registration);
    if (at >= 0) this.registrations.splice(at, 1);
  }

  private fire(type: EventType, snapshot: Snapshot, previous?: string | null): void {
    for (const r of [...this.registrations]) {
      if (r.type === type) guard(() => r.callback(snapshot, previous));
    }
  }

  /** A new result: the node at the path (the query is applied here) or the already windowed result. */
  update(raw: Node): void {
    const node = queryNode(raw, this.spec);
    const filtering = isFiltering(this.spec);
    // Value listeners alone need no ordering or child comparison: a changed node is a new object.
    if (!filtering && this.registrations.every((r) => r.type === 'value')) {
      const changed = !this.loaded || node !== this.node;
      this.node = node;
      this.ordered = null;
      this.loaded = true;
      if (changed) this.fire('value', this.snapshot());
      return;
    }
    const children = this.childrenOf(node);
    const before = new Map(this.loaded ? this.children : []);
    const after = new Map(children);
    let differs = false;
    for (const [key, old] of before) {
      if (!after.has(key)) {
        differs = true;
        this.fire('child_removed', new Snapshot(key, old));
      }
    }
    // All additions before all changes, as the SDK fires them.
    const changedChildren: [string, Node, string | null][] = [];
    let previous: string | null = null;
    for (const [key, child] of children) {
      if (!before.has(key)) {
        differs = true;
        this.fire('child_added', new Snapshot(key, child), previous);
      } else if (before.get(key) !== child) {
        differs = true;
        changedChildren.push([key, child, previous]);
      }
      previous = key;
    }
    for (const [key, child, prev] of changedChildren)
      this.fire('child_changed', new Snapshot(key, child), prev);
    const changed = !this.loaded || (filtering ? differs : node !== this.node);
    this.node = node;
    this.ordered = children;
    this.loaded = true;
    if (changed) this.fire('value', this.snapshot());
  }

  /**
   * A whole new result that does not share nodes with the last one (a listen sent again after a reconnect):
   * what is equal keeps the old node, so only what changed meanwhile fires.
   */
  reload(raw: Node): void {
    if (this.loaded && nodesEqual(this.node, raw)) raw = this.node;
    else if (this.loaded && isBranch(this.node) && isBranch(raw)) {
      const old = this.node;
      const shared = Object.create(null) as Record<string, Node>;
      for (const key in raw) shared[key] = key in old && nodesEqual(old[key], raw[key]) ? old[key] : raw[key];
      raw = shared;
    }
    this.update(raw);
  }

  /** Deltas relative to the view's path, in order. */
  applyDeltas(deltas: readonly (readonly [Path, Node])[]): void {
    this.update(setAtAll(this.node, deltas));
  }

  cancel(error: DatabaseError): void {
    for (const r of this.registrations.splice(0)) if (r.cancel) guard(() => r.cancel!(error));
  }
}

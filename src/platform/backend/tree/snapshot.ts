/*
 * Wraps one tree node for reading; paths are resolved against that node, and an absent value is
 * held as null.
 */
import type { DataSnapshot } from '../types';
import { exportValue, getAt, isBranch, type Node } from './node';
import { parsePath } from './path';
import { runQuery, type QueryIndex } from './query';

export class Snapshot implements DataSnapshot {
  constructor(
    readonly key: string | null,
    private readonly node: Node,
    private readonly index?: QueryIndex,
  ) {}

  val<T = any>(): T {
    return exportValue(this.node) as T;
  }

  exists(): boolean {
    return this.node !== null;
  }

  child(path: string): Snapshot {
    const segments = parsePath(path);
    // "a/b" gives the key "b"; "/" has no segments, so this snapshot's own key stays.
    const key = segments.length ? segments[segments.length - 1] : this.key;
    // The index is not handed down, so the child's forEach goes in key order.
    return new Snapshot(key, getAt(this.node, segments));
  }

  hasChild(path: string): boolean {
    return getAt(this.node, parsePath(path)) !== null;
  }

  forEach(action: (child: DataSnapshot) => boolean | void): boolean {
    for (const [key, node] of runQuery(this.node, this.index ? { index: this.index } : null)) {
      if (action(new Snapshot(key, node)) === true) return true;
    }
    return false;
  }

  numChildren(): number {
    return isBranch(this.node) ? Object.keys(this.node).length : 0;
  }
}

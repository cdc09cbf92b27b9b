// Items kept by path so that a write finds the listeners it concerns: those at, above or below it.
import type { Path } from './path';

interface Slot<T> {
  items: Set<T>;
  children: Map<string, Slot<T>>;
}

function slot<T>(): Slot<T> {
  return { items: new Set(), children: new Map() };
}

export class PathIndex<T> {
  private readonly root: Slot<T> = slot();

  add(path: Path, item: T): void {
    let s = this.root;
    for (const key of path) {
      let next = s.children.get(key);
      if (!next) s.children.set(key, (next = slot()));
      s = next;
    }
    s.items.add(item);
  }

  remove(path: Path, item: T): void {
    const trail: Slot<T>[] = [this.root];
    for (const key of path) {
      const next = trail[trail.length - 1].children.get(key);
      if (!next) return;
      trail.push(next);
    }
    trail[trail.length - 1].items.delete(item);
    for (let i = trail.length - 1; i > 0; i--) {
      const s = trail[i];
      if (s.items.size || s.children.size) break;
      trail[i - 1].children.delete(path[i - 1]);
    }
  }

  /** Items at the path or above it, then those below it. */
  concerned(path: Path, out: Set<T> = new Set()): Set<T> {
    let s: Slot<T> | undefined = this.root;
    for (const key of path) {
      for (const item of s.items) out.add(item);
      s = s.children.get(key);
      if (!s) return out;
    }
    const stack = [s];
    while (stack.length) {
      const next = stack.pop()!;
      for (const item of next.items) out.add(item);
      for (const child of next.children.values()) stack.push(child);
    }
    return out;
  }
}

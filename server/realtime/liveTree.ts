// The local project's tree, changed in place: a write costs its path and its value, never the siblings along
// the way (copying or even counting a wide object's keys walks every one of them). Branches are the tree
// engine's plain objects, so reads and queries take them as they are; their child counts are kept beside them.
// Nodes read from it are live: whoever keeps one past the next write copies what it needs first.
import { isBranch, nodesEqual, type Branch, type Node } from '../../src/platform/backend/tree/node';
import type { Path } from '../../src/platform/backend/tree/path';

type Mutable = Record<string, Node>;

export class LiveTree {
  private top: Node;
  private readonly counts = new WeakMap<object, number>();
  /** What each write since the last commit replaced, to put back if the batch cannot be stored. */
  private journal: [Path, Node][] = [];

  constructor(root: Node) {
    this.top = this.adopt(root);
  }

  get root(): Node {
    return this.top;
  }

  get(path: Path): Node {
    let at = this.top;
    for (const key of path) {
      if (!isBranch(at)) return null;
      at = at[key] ?? null;
    }
    return at;
  }

  childCount = (branch: Branch): number => this.counts.get(branch) ?? Object.keys(branch).length;

  /**
   * Puts a copy of `value` at the path and returns what was there (now detached: no later write changes it),
   * or undefined when the value is already there.
   */
  write(path: Path, value: Node): Node | undefined {
    const before = this.get(path);
    if (nodesEqual(before, value)) return undefined;
    this.put(path, this.copy(value), true);
    return before;
  }

  /** Forgets what the writes since the last commit replaced: they are stored. */
  commit(): void {
    this.journal = [];
  }

  /** Puts back, newest first, what the writes since the last commit replaced. */
  rollback(): void {
    const journal = this.journal;
    this.journal = [];
    for (let i = journal.length - 1; i >= 0; i--) this.put(journal[i][0], journal[i][1], false);
  }

  /** One journal entry per write: the highest place it changed and what was there. */
  private put(path: Path, value: Node, journal: boolean): void {
    if (path.length === 0) {
      if (journal) this.journal.push([path, this.top]);
      this.top = value;
      return;
    }
    if (value === null) return this.remove(path, journal);
    if (!isBranch(this.top)) {
      // A leaf at the root gives way to the branch that now holds the path.
      if (journal) this.journal.push([[], this.top]);
      journal = false;
      this.top = this.branch();
    }
    let parent = this.top as Mutable;
    for (let i = 0; i < path.length - 1; i++) {
      const next = parent[path[i]];
      if (isBranch(next)) {
        parent = next as Mutable;
        continue;
      }
      // A leaf gives way to a branch, or a new branch is made: undoing puts back the leaf or removes it.
      if (journal) this.journal.push([path.slice(0, i + 1), next ?? null]);
      journal = false;
      if (next === undefined) this.counts.set(parent, this.childCount(parent) + 1);
      const made = this.branch();
      parent[path[i]] = made;
      parent = made;
    }
    const key = path[path.length - 1];
    const before = parent[key];
    if (journal) this.journal.push([path, before ?? null]);
    if (before === undefined) this.counts.set(parent, this.childCount(parent) + 1);
    parent[key] = value;
  }

  private remove(path: Path, journal: boolean): void {
    const trail: Mutable[] = [];
    let at = this.top;
    for (let i = 0; i < path.length - 1; i++) {
      if (!isBranch(at)) return;
      trail.push(at as Mutable);
      at = at[path[i]] ?? null;
    }
    if (!isBranch(at)) return;
    const key = path[path.length - 1];
    const before = at[key];
    if (before === undefined) return;
    if (journal) this.journal.push([path, before]);
    let parent = at as Mutable;
    let gone = key;
    // Emptied parents vanish, up to the root.
    for (let depth = path.length - 1; ; depth--) {
      delete parent[gone];
      const left = this.childCount(parent) - 1;
      this.counts.set(parent, left);
      if (left > 0) return;
      if (depth === 0) {
        this.top = null;
        return;
      }
      parent = trail[depth - 1];
      gone = path[depth - 1];
    }
  }

  private branch(): Mutable {
    const made = Object.create(null) as Mutable;
    this.counts.set(made, 0);
    return made;
  }

  /** A copy of a written value the tree may change in place, its branches counted. */
  private copy(node: Node): Node {
    if (!isBranch(node)) return node;
    const made = Object.create(null) as Mutable;
    let count = 0;
    for (const key in node) {
      made[key] = this.copy(node[key]);
      count++;
    }
    this.counts.set(made, count);
    return made;
  }

  /** Counts the branches of a tree loaded as a whole; it is not copied. */
  private adopt(node: Node): Node {
    if (!isBranch(node)) return node;
    let count = 0;
    for (const key in node) {
      this.adopt(node[key]);
      count++;
    }
    this.counts.set(node, count);
    return node;
  }
}

// The stored form of the tree: primitives at the leaves, objects without prototype in between, never an
// empty object and never a null child. Nodes are immutable and shared between versions of the tree, so an
// unchanged subtree keeps its identity and a change is seen by comparing references.
import { MAX_DEPTH, MAX_PATH_BYTES, MAX_STRING_BYTES, utf8Length } from './limits';
import { checkPathLimits, compareKeys, DatabaseInputError, isValidKey, pathBytes, type Path } from './path';

export type Leaf = boolean | number | string;
export interface Branch {
  readonly [key: string]: Node;
}
export type Node = null | Leaf | Branch;

export function isBranch(node: Node): node is Branch {
  return node !== null && typeof node === 'object';
}

function newBranch(): Record<string, Node> {
  return Object.create(null) as Record<string, Node>;
}

/**
 * Turns a value given by a caller (or read from a frame) into the stored form; null children vanish. `at` is
 * where it is to be stored: the depth and path length limits count from the root.
 */
export function toNode(value: unknown, at: Path = []): Node {
  checkPathLimits(at);
  return convert(value, [...at], pathBytes(at));
}

// Recursion ends at MAX_DEPTH levels: a deeper value is refused before its deeper levels are looked at.
function convert(value: unknown, keys: string[], bytes: number): Node {
  if (value === null) return null;
  switch (typeof value) {
    case 'boolean':
      return value;
    case 'string':
      if (value.length > MAX_STRING_BYTES / 3 && utf8Length(value) > MAX_STRING_BYTES)
        throw new DatabaseInputError(`A text longer than ${MAX_STRING_BYTES} bytes at "${where(keys)}"`);
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new DatabaseInputError(`Invalid number at "${where(keys)}"`);
      return value;
    case 'object': {
      const out = newBranch();
      let empty = true;
      // A list's holes are skipped, as the SDK skips them.
      for (const [key, child] of Object.entries(value as object)) {
        if (!isValidKey(key)) throw new DatabaseInputError(`Invalid key "${key}" at "${where(keys)}"`);
        const childBytes = bytes + (keys.length > 0 ? 1 : 0) + utf8Length(key);
        keys.push(key);
        if (keys.length > MAX_DEPTH)
          throw new DatabaseInputError(`A value deeper than ${MAX_DEPTH} levels at "${where(keys)}"`);
        if (childBytes > MAX_PATH_BYTES)
          throw new DatabaseInputError(`A path longer than ${MAX_PATH_BYTES} bytes at "${where(keys)}"`);
        const node = convert(child, keys, childBytes);
        keys.pop();
        if (node !== null) {
          out[key] = node;
          empty = false;
        }
      }
      return empty ? null : out;
    }
    default:
      throw new DatabaseInputError(`Value ${String(value)} cannot be stored at "${where(keys)}"`);
  }
}

function where(keys: readonly string[]): string {
  const text = keys.join('/');
  return text.length > 100 ? text.slice(0, 100) + '…' : text;
}

export function getAt(node: Node, path: Path, from = 0): Node {
  let current = node;
  for (let i = from; i < path.length; i++) {
    if (!isBranch(current)) return null;
    current = current[path[i]] ?? null;
  }
  return current;
}

export function nodesEqual(a: Node, b: Node): boolean {
  if (a === b) return true;
  if (!isBranch(a) || !isBranch(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) if (!(key in b) || !nodesEqual(a[key], b[key])) return false;
  return true;
}

/** A new tree with `value` at `path`; the same tree when nothing changes. Emptied parents vanish. */
export function setAt(node: Node, path: Path, value: Node, from = 0): Node {
  if (from === path.length) return nodesEqual(node, value) ? node : value;
  const key = path[from];
  const branch = isBranch(node) ? node : null;
  const before = branch ? (branch[key] ?? null) : null;
  const after = setAt(before, path, value, from + 1);
  if (after === before) return node;
  const copy = newBranch();
  if (branch) for (const k in branch) copy[k] = branch[k];
  if (after === null) {
    delete copy[key];
    for (const _ in copy) return copy;
    return null;
  }
  copy[key] = after;
  return copy;
}

/**
 * Several writes in order, as setAt one after the other, but each branch is copied at most once: branches
 * made during this call are not shared yet and are changed in place.
 */
export function setAtAll(node: Node, writes: readonly (readonly [Path, Node])[]): Node {
  const fresh = new WeakSet<object>();
  const put = (at: Node, path: Path, value: Node, from: number): Node => {
    if (from === path.length) return nodesEqual(at, value) ? at : value;
    const key = path[from];
    const branch = isBranch(at) ? at : null;
    const before = branch ? (branch[key] ?? null) : null;
    const after = put(before, path, value, from + 1);
    if (after === before) return at;
    let target: Record<string, Node>;
    if (branch && fresh.has(branch)) target = branch as Record<string, Node>;
    else {
      target = newBranch();
      if (branch) for (const k in branch) target[k] = branch[k];
      fresh.add(target);
    }
    if (after === null) {
      delete target[key];
      for (const _ in target) return target;
      return null;
    }
    target[key] = after;
    return target;
  };
  let root = node;
  for (const [path, value] of writes) root = put(root, path, value, 0);
  return root;
}

function define(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true });
  else target[key] = value;
}

const ARRAY_KEY = /^(0|[1-9]\d*)$/;

/** The value the SDK's val() gives: a node whose keys are all indexes, with at most half missing, is an array. */
export function exportValue(node: Node): unknown {
  if (!isBranch(node)) return node;
  const keys = Object.keys(node).sort(compareKeys);
  let maxIndex = 0;
  let allIndexes = true;
  for (const key of keys) {
    if (allIndexes && ARRAY_KEY.test(key)) maxIndex = Math.max(maxIndex, Number(key));
    else allIndexes = false;
  }
  if (allIndexes && maxIndex < 2 * keys.length) {
    const list: unknown[] = [];
    for (const key of keys) list[Number(key)] = exportValue(node[key]);
    return list;
  }
  const out: Record<string, unknown> = {};
  for (const key of keys) define(out, key, exportValue(node[key]));
  return out;
}

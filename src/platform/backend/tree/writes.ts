// Applying writes to the tree and recording what changed, so listeners get deltas and storage rewrites
// only the touched paths.
import { DatabaseInputError, isPrefix, parsePath, type Path } from './path';
import { getAt, setAt, toNode, type Node } from './node';

/** One path written by a set or an update, with the value now stored there. */
export interface WriteOp {
  path: Path;
  value: Node;
}

export interface Change {
  path: Path;
  before: Node;
  after: Node;
}

export function setOps(path: Path, value: unknown): WriteOp[] {
  return [{ path, value: toNode(value, path) }];
}

function comparePaths(a: Path, b: Path): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  }
  return a.length - b.length;
}

/** A multi-path update from `base`; one path inside another is refused as the SDK does. */
export function updateOps(base: Path, values: Record<string, unknown>): WriteOp[] {
  if (values === null || typeof values !== 'object' || Array.isArray(values))
    throw new DatabaseInputError('An update takes an object of paths');
  const ops = Object.keys(values).map((rel) => {
    const path = [...base, ...parsePath(rel)];
    return { path, value: toNode(values[rel], path) };
  });
  // Key by key, so that a path comes right before the paths inside it ("a", "a/b", "a-c"; not by text).
  const sorted = [...ops].sort((a, b) => comparePaths(a.path, b.path));
  for (let i = 1; i < sorted.length; i++) {
    if (isPrefix(sorted[i - 1].path, sorted[i].path))
      throw new DatabaseInputError(`Update paths overlap: "${sorted[i - 1].path.join('/')}"`);
  }
  return ops;
}

/** The tree after the ops, and the ops that changed something. */
export function applyOps(root: Node, ops: readonly WriteOp[]): { root: Node; changes: Change[] } {
  const changes: Change[] = [];
  let current = root;
  for (const op of ops) {
    const before = getAt(current, op.path);
    const next = setAt(current, op.path, op.value);
    if (next === current) continue;
    current = next;
    changes.push({ path: op.path, before, after: getAt(current, op.path) });
  }
  return { root: current, changes };
}

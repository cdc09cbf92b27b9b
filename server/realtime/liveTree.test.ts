// The tree changed in place must hold what the tree engine's copying writes give, keep its child counts true,
// hand back the replaced nodes untouched by later writes, and put everything back when a batch is rolled back.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { exportValue, isBranch, setAt, toNode, type Node } from '../../src/platform/backend/tree/node';
import type { Path } from '../../src/platform/backend/tree/path';
import { LiveTree } from './liveTree';

/**
 * The same seed gives the same run of numbers in [0, 1), so a failing round comes back on every
 * run.
 */
function random(seed: number): () => number {
  return () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
}

function countsHold(tree: LiveTree, node: Node, where = ''): void {
  if (!isBranch(node)) return;
  assert.equal(tree.childCount(node), Object.keys(node).length, `count at "${where}"`);
  for (const key in node) countsHold(tree, node[key], `${where}/${key}`);
}

test('writes in place match copying writes, and a rollback restores the tree', () => {
  const next = random(42);
  const keys = ['a', 'b', 'c'];
  // Zero to three keys; the empty path writes the root itself.
  const somePath = (): Path =>
    Array.from({ length: Math.floor(next() * 4) }, () => keys[Math.floor(next() * 3)]);
  // One roll picks the kind: below 0.3 a null, below 0.6 a leaf from 0 to 4, below 0.8 a one-child
  // branch, else a nested one.
  const someValue = (): unknown => {
    const roll = next();
    if (roll < 0.3) return null;
    if (roll < 0.6) return Math.floor(next() * 5);
    return { [keys[Math.floor(next() * 3)]]: roll < 0.8 ? 1 : { c: 'x' } };
  };
  const start = toNode({ a: { b: 1, c: { a: 2 } }, b: 3 });
  // Built from its own copy, as writes in place would otherwise reach the nodes that expected
  // starts from.
  const tree = new LiveTree(toNode(exportValue(start)));
  let expected: Node = start;
  for (let round = 0; round < 300; round++) {
    // Keeping the reference is enough, since setAt copies rather than changes it.
    const committed = expected;
    const replaced: [Node, unknown][] = [];
    // The bound is drawn anew at each check, so a round makes one to four writes.
    for (let w = 0; w < 1 + Math.floor(next() * 4); w++) {
      const path = somePath();
      const value = toNode(someValue(), path);
      const before = tree.write(path, value);
      if (before !== undefined) replaced.push([before, exportValue(before)]);
      expected = setAt(expected, path, value);
      assert.deepEqual(exportValue(tree.root), exportValue(expected), `round ${round}`);
      countsHold(tree, tree.root);
    }
    // Compared only after the round's last write, so that a later write reaching into an earlier
    // replaced node shows.
    for (const [node, asReplaced] of replaced)
      assert.deepEqual(exportValue(node), asReplaced, 'a replaced node stays as it was');
    if (next() < 0.3) {
      tree.rollback();
      expected = committed;
      assert.deepEqual(exportValue(tree.root), exportValue(expected), `rolled back, round ${round}`);
      countsHold(tree, tree.root);
    } else tree.commit();
  }
});

// A query window kept up from the touched children must always send the client what a full re-run of the
// query would select: checked over many random writes, with ties, bounds, both limits and every index.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isBranch, nodesEqual, setAt, toNode, type Node } from '../../src/platform/backend/tree/node';
import { selectChildren, type QuerySpec } from '../../src/platform/backend/tree/query';
import { QueryWindow } from './queryWindow';

/**
 * A seeded generator of numbers from 0 up to but not including 1: the same seed gives the same
 * writes on each run, so a failing step can be reproduced.
 */
function random(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Eight children with numbers from 0 to 7 under limits of 2 to 4: ties are frequent, and windows
 * keep filling up and running short.
 */
const KEYS = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
const specs: [string, QuerySpec][] = [
  ['first 3 by child', { index: { by: 'child', path: 'n' }, limitFirst: 3 }],
  ['last 3 by child', { index: { by: 'child', path: 'n' }, limitLast: 3 }],
  [
    'first 2 within bounds',
    { index: { by: 'child', path: 'n' }, start: { value: 2 }, end: { value: 6 }, limitFirst: 2 },
  ],
  [
    'last 4 from a bound with a key',
    { index: { by: 'child', path: 'n' }, start: { value: 2, key: 'c' }, limitLast: 4 },
  ],
  ['bounds only', { index: { by: 'child', path: 'n' }, start: { value: 3 } }],
  ['equal to', { index: { by: 'child', path: 'n' }, start: { value: 4 }, end: { value: 4 } }],
  ['last 2 by key', { index: { by: 'key' }, limitLast: 2 }],
  ['first 3 by value', { index: { by: 'value' }, limitFirst: 3 }],
];

test('a kept window sends what re-running the query selects, write after write', () => {
  for (const [name, spec] of specs) {
    // The seed comes from the length of the name, 16 * 7919 = 126704 for the first spec, so
    // renaming a spec can change its sequence of writes.
    const next = random(name.length * 7919);
    // A quarter of the rolls remove the child. By value, the rest mix numbers and text; otherwise
    // a tenth lack n, a tenth hold text in it and the remaining 55% hold a number, so the order
    // across types is tested too.
    const child = (): unknown => {
      const roll = next();
      if (roll < 0.25) return null;
      if (spec.index?.by === 'value')
        return roll < 0.6 ? Math.floor(next() * 6) : 'x' + Math.floor(next() * 3);
      if (roll < 0.35) return { other: 1 };
      if (roll < 0.45) return { n: 'text' + Math.floor(next() * 3) };
      return { n: Math.floor(next() * 8) };
    };
    let node: Node = toNode(Object.fromEntries(KEYS.map((k) => [k, child()])));
    const window = new QueryWindow(spec, node);
    // What the client holds: the first answer, then every change sent.
    const held = new Map(
      selectChildren(node, spec).map(([key]) => [key, (node as Record<string, Node>)[key]]),
    );
    for (let step = 0; step < 400; step++) {
      // The comparison below needs the old tree intact, which holds only as long as setAt leaves
      // its input alone.
      const before = node;
      const touched = new Set<string>();
      const writes = 1 + Math.floor(next() * 3);
      for (let w = 0; w < writes; w++) {
        const key = KEYS[Math.floor(next() * KEYS.length)];
        node = setAt(node, [key], toNode(child()));
      }
      // Touched means changed over the whole batch: a key written twice and back to its old value
      // is left out. A node whose last child went is no branch any more, hence the isBranch
      // checks.
      for (const key of KEYS) {
        const was = isBranch(before) ? (before[key] ?? null) : null;
        const now = isBranch(node) ? (node[key] ?? null) : null;
        if (!nodesEqual(was, now)) touched.add(key);
      }
      for (const [key, value] of window.update(node, touched)) {
        if (value === null) held.delete(key);
        else held.set(key, value);
      }
      const expected = selectChildren(node, spec).map(([key]) => key);
      // Sorted on both sides because the window promises no order. The values are compared after
      // the keys, which catches a member that changed in place without being sent.
      assert.deepEqual([...held.keys()].sort(), [...expected].sort(), `${name}, step ${step}`);
      for (const key of expected)
        assert.ok(
          nodesEqual(held.get(key)!, (node as Record<string, Node>)[key]),
          `${name}, step ${step}, ${key}`,
        );
    }
  }
});

// Query evaluation: the index a query orders by, its bounds and limits, as the database applies them.
import { compareKeys, DatabaseInputError, parsePath, type Path } from './path';
import { getAt, isBranch, type Branch, type Node } from './node';

export type BoundValue = number | string | boolean | null;

export type QueryIndex = { by: 'key' } | { by: 'value' } | { by: 'child'; path: string };

export interface QueryBound {
  value: BoundValue;
  key?: string;
}

/** The serialisable description of a query; also what travels in a listen frame. */
export interface QuerySpec {
  index?: QueryIndex;
  start?: QueryBound;
  end?: QueryBound;
  limitFirst?: number;
  limitLast?: number;
}

export type Child = readonly [key: string, node: Node];

// null, false, true, numbers, texts, objects
function rank(node: Node): number {
  if (node === null) return 0;
  switch (typeof node) {
    case 'boolean':
      return node ? 2 : 1;
    case 'number':
      return 3;
    case 'string':
      return 4;
    default:
      return 5;
  }
}

/** The database's type order; objects compare equal to each other. */
export function compareIndexValues(a: Node, b: Node): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
  return 0;
}

interface Ordering {
  indexOf(key: string, node: Node): Node;
  compare(a: Child, b: Child): number;
}

const byKey: Ordering = {
  indexOf: (key) => key,
  compare: (a, b) => compareKeys(a[0], b[0]),
};

function orderingOf(spec: QuerySpec | undefined | null): Ordering {
  const index = spec?.index;
  if (!index || index.by === 'key') return byKey;
  let childPath: Path = [];
  if (index.by === 'child') childPath = parsePath(index.path);
  const indexOf = (_key: string, node: Node) => (index.by === 'value' ? node : getAt(node, childPath));
  return {
    indexOf,
    compare: (a, b) =>
      compareIndexValues(indexOf(a[0], a[1]), indexOf(b[0], b[1])) || compareKeys(a[0], b[0]),
  };
}

/** Rejects what the SDK rejects when a query is built. */
export function checkSpec(spec: QuerySpec): void {
  const { index, start, end, limitFirst, limitLast } = spec;
  for (const limit of [limitFirst, limitLast]) {
    if (limit !== undefined && (!Number.isInteger(limit) || limit <= 0))
      throw new DatabaseInputError('A limit must be a positive integer');
  }
  if (limitFirst !== undefined && limitLast !== undefined)
    throw new DatabaseInputError('A query takes one limit');
  if ((start || end) && !index) throw new DatabaseInputError('A bound needs an orderBy first');
  if (index?.by === 'key') {
    for (const bound of [start, end]) {
      if (bound && (typeof bound.value !== 'string' || bound.key !== undefined))
        throw new DatabaseInputError('orderByKey bounds are keys');
    }
  }
  if (index?.by === 'child') parsePath(index.path);
}

/** Children in the query's order within its bounds and limit. */
export function runQuery(node: Node, spec: QuerySpec | undefined | null): Child[] {
  if (!isBranch(node)) return [];
  const ordering = orderingOf(spec);
  const children: Child[] = Object.keys(node).map((key) => [key, node[key]] as const);
  children.sort(ordering.compare);
  if (!spec) return children;
  const { index, start, end, limitFirst, limitLast } = spec;
  let selected = children;
  if (start || end) {
    const keyIndex = index?.by === 'key';
    const boundCompare = (child: Child, bound: QueryBound, missingKey: 'first' | 'last'): number => {
      if (keyIndex) return compareKeys(child[0], bound.value as string);
      const byValue = compareIndexValues(ordering.indexOf(child[0], child[1]), bound.value);
      if (byValue !== 0) return byValue;
      if (bound.key === undefined) return missingKey === 'first' ? 1 : -1;
      return compareKeys(child[0], bound.key);
    };
    selected = children.filter(
      (c) => (!start || boundCompare(c, start, 'first') >= 0) && (!end || boundCompare(c, end, 'last') <= 0),
    );
  }
  if (limitFirst !== undefined) return selected.slice(0, limitFirst);
  if (limitLast !== undefined) return selected.slice(Math.max(0, selected.length - limitLast));
  return selected;
}

/** The query's result as a node holding only the selected children. */
export function queryNode(node: Node, spec: QuerySpec | undefined | null): Node {
  if (!spec || (!spec.start && !spec.end && spec.limitFirst === undefined && spec.limitLast === undefined))
    return node;
  const out = Object.create(null) as Record<string, Node>;
  let empty = true;
  for (const [key, child] of runQuery(node, spec)) {
    out[key] = child;
    empty = false;
  }
  return empty ? null : (out as Branch);
}

/** True when the query only orders: the whole node is its result. */
export function isFiltering(spec: QuerySpec | undefined | null): boolean {
  return (
    !!spec && (!!spec.start || !!spec.end || spec.limitFirst !== undefined || spec.limitLast !== undefined)
  );
}

export function specKey(spec: QuerySpec | undefined | null): string {
  return spec
    ? JSON.stringify([
        spec.index ?? null,
        spec.start ?? null,
        spec.end ?? null,
        spec.limitFirst ?? null,
        spec.limitLast ?? null,
      ])
    : '';
}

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

/** A child as a query sees it: its key and the value the query orders it by. */
export type Placed = readonly [key: string, index: Node];

export interface QueryOrder {
  place(key: string, node: Node): Placed;
  compare(a: Placed, b: Placed): number;
  /** Within the query's bounds. */
  within(placed: Placed): boolean;
}

// Objects all compare equal, so an object index keeps only its kind, not the live node.
const AN_OBJECT: Node = Object.freeze(Object.create(null));

export function queryOrder(spec: QuerySpec | undefined | null): QueryOrder {
  const index = spec?.index;
  const keyIndex = !index || index.by === 'key';
  const childPath: Path = index?.by === 'child' ? parsePath(index.path) : [];
  const place = (key: string, node: Node): Placed => {
    if (keyIndex) return [key, key];
    const value = index!.by === 'value' ? node : getAt(node, childPath);
    return [key, isBranch(value) ? AN_OBJECT : value];
  };
  const compare = keyIndex
    ? (a: Placed, b: Placed) => compareKeys(a[0], b[0])
    : (a: Placed, b: Placed) => compareIndexValues(a[1], b[1]) || compareKeys(a[0], b[0]);
  const start = spec?.start;
  const end = spec?.end;
  const boundCompare = (child: Placed, bound: QueryBound, missingKey: 'first' | 'last'): number => {
    if (keyIndex) return compareKeys(child[0], bound.value as string);
    const byValue = compareIndexValues(child[1], bound.value);
    if (byValue !== 0) return byValue;
    if (bound.key === undefined) return missingKey === 'first' ? 1 : -1;
    return compareKeys(child[0], bound.key);
  };
  const within = (child: Placed) =>
    (!start || boundCompare(child, start, 'first') >= 0) && (!end || boundCompare(child, end, 'last') <= 0);
  return { place, compare, within };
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

/** The children a query selects, placed, in its order. */
export function selectChildren(
  node: Node,
  spec: QuerySpec | undefined | null,
  order: QueryOrder = queryOrder(spec),
): Placed[] {
  if (!isBranch(node)) return [];
  let placed = Object.keys(node).map((key) => order.place(key, node[key]));
  placed.sort(order.compare);
  if (spec?.start || spec?.end) placed = placed.filter(order.within);
  if (spec?.limitFirst !== undefined) placed = placed.slice(0, spec.limitFirst);
  else if (spec?.limitLast !== undefined) placed = placed.slice(Math.max(0, placed.length - spec.limitLast));
  return placed;
}

/** Children in the query's order within its bounds and limit. */
export function runQuery(node: Node, spec: QuerySpec | undefined | null): Child[] {
  if (!isBranch(node)) return [];
  return selectChildren(node, spec).map(([key]) => [key, node[key]] as const);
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

// The children a filtering query listen last sent, kept up to date from the children a write touched, so that
// a write under a wide node costs what it touched, not the node's size. Only when a write takes a child out
// of a full limited window without a touched child to take its place are all the children sorted again: the
// next one in line is not known otherwise.
import { isBranch, type Node } from '../../src/platform/backend/tree/node';
import {
  queryOrder,
  selectChildren,
  type Placed,
  type QueryOrder,
  type QuerySpec,
} from '../../src/platform/backend/tree/query';

/** A change for the client: a child entering or changing in the window, or leaving it (null). */
export type WindowChange = [key: string, child: Node];

const childOf = (node: Node, key: string): Node => (isBranch(node) ? (node[key] ?? null) : null);

export class QueryWindow {
  private readonly order: QueryOrder;
  private members: Map<string, Placed>;

  constructor(
    private readonly spec: QuerySpec,
    node: Node,
  ) {
    this.order = queryOrder(spec);
    this.members = new Map(selectChildren(node, spec, this.order).map((p) => [p[0], p]));
  }

  /** The children now in the window, in no particular order. */
  keys(): string[] {
    return [...this.members.keys()];
  }

  /** `node` is the listened node after a write that touched the children `touched`. */
  update(node: Node, touched: ReadonlySet<string>): WindowChange[] {
    const { order, spec } = this;
    const limit = spec.limitFirst ?? spec.limitLast;
    const changes: WindowChange[] = [];
    const placedNow = (key: string): Placed | null => {
      const child = childOf(node, key);
      if (child === null) return null;
      const placed = order.place(key, child);
      return order.within(placed) ? placed : null;
    };

    if (limit === undefined) {
      for (const key of touched) {
        const placed = placedNow(key);
        if (placed) {
          this.members.set(key, placed);
          changes.push([key, childOf(node, key)]);
        } else if (this.members.delete(key)) changes.push([key, null]);
      }
      return changes;
    }

    // Ranked from the end the limit keeps: the first `limit` of this order are the window.
    const rank = spec.limitLast !== undefined ? (a: Placed, b: Placed) => order.compare(b, a) : order.compare;
    const before = this.members;
    // Children outside a full window all rank after its last member, so they matter only if fewer than
    // `limit` of the remaining and touched children rank before it.
    let edge: Placed | null = null;
    if (before.size >= limit) for (const p of before.values()) if (!edge || rank(p, edge) > 0) edge = p;
    const pool: Placed[] = [];
    for (const [key, placed] of before) if (!touched.has(key)) pool.push(placed);
    for (const key of touched) {
      const placed = placedNow(key);
      if (placed) pool.push(placed);
    }
    pool.sort(rank);
    const settled = !edge || (pool.length >= limit && rank(pool[limit - 1], edge) <= 0);
    const chosen = settled ? pool.slice(0, limit) : selectChildren(node, spec, order);
    const after = new Map(chosen.map((p) => [p[0], p]));
    for (const key of before.keys()) if (!after.has(key)) changes.push([key, null]);
    for (const key of after.keys())
      if (!before.has(key) || touched.has(key)) changes.push([key, childOf(node, key)]);
    this.members = after;
    return changes;
  }
}

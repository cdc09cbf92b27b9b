// Rule evaluation for the memory adapter and the local project, with the same database.rules.json as the
// company's project. The rule engine reads the tree through views made on demand, one node at a time, so a
// check costs the nodes its rules look at, never the tree around them; the tree after a write is the tree
// before it seen through the write's paths, so nothing is copied to check it.
import * as targaryen from 'targaryen';
import { isBranch, type Branch, type Node } from './tree/node';
import { pathText, type Path } from './tree/path';
import type { QuerySpec } from './tree/query';
import type { WriteOp } from './tree/writes';

export interface RulesFile {
  rules: Record<string, unknown>;
}

/** The signed-in user as a verified ID token gives it: the uid and the other claims. */
export interface AuthClaims {
  uid: string;
  [claim: string]: unknown;
}

export interface RulesOptions {
  /** How many children a branch of the checked tree has; counting an object's keys walks them all. */
  childCount?: (branch: Branch) => number;
}

/** `auth` as the rules see it: uid, provider and the token's claims; null when nobody is signed in. */
export function rulesAuth(claims: AuthClaims | null | undefined): object | null {
  if (!claims) return null;
  const firebase = claims.firebase as { sign_in_provider?: string } | undefined;
  return { uid: claims.uid, provider: firebase?.sign_in_provider ?? 'password', token: { ...claims } };
}

function targaryenQuery(spec: QuerySpec | null | undefined): Record<string, unknown> | undefined {
  if (!spec) return undefined;
  const q: Record<string, unknown> = {};
  if (spec.index?.by === 'child') q.orderByChild = spec.index.path;
  else if (spec.index?.by === 'value') q.orderByValue = true;
  else if (spec.index?.by === 'key') q.orderByKey = true;
  const equal =
    spec.start && spec.end && spec.start.value === spec.end.value && spec.start.key === spec.end.key;
  if (equal) q.equalTo = spec.start!.value;
  else {
    if (spec.start) q.startAt = spec.start.value;
    if (spec.end) q.endAt = spec.end.value;
  }
  if (spec.limitFirst !== undefined) q.limitToFirst = spec.limitFirst;
  if (spec.limitLast !== undefined) q.limitToLast = spec.limitLast;
  return q;
}

/** The written paths as a tree: where a path ends, its new value. Paths of one write never overlap. */
interface Overlay {
  ends: boolean;
  value: Node;
  children: Map<string, Overlay>;
  /** Whether the node here exists once the write is applied; worked out once per check. */
  exists?: boolean;
}

function overlayOf(ops: readonly WriteOp[]): Overlay {
  const top: Overlay = { ends: false, value: null, children: new Map() };
  for (const op of ops) {
    let at = top;
    for (const key of op.path) {
      let next = at.children.get(key);
      if (!next) at.children.set(key, (next = { ends: false, value: null, children: new Map() }));
      at = next;
    }
    at.ends = true;
    at.value = op.value;
  }
  return top;
}

const NODE = Symbol('node');
const OVERLAY = Symbol('overlay');
const COUNT = Symbol('count');

interface ViewFields {
  [NODE]: Node;
  /** Written paths below this node, when there are any. */
  [OVERLAY]: Overlay | undefined;
  [COUNT]: (branch: Branch) => number;
}

type View = ViewFields & Record<string, unknown>;

const childOf = (node: Node, key: string): Node => (isBranch(node) ? (node[key] ?? null) : null);

function overlayExists(node: Node, overlay: Overlay, count: (branch: Branch) => number): boolean {
  if (overlay.ends) return overlay.value !== null;
  if (overlay.exists !== undefined) return overlay.exists;
  // A leaf stays, or becomes a branch of the written children: either way something is there.
  let exists = node !== null && !isBranch(node);
  if (!exists) {
    for (const [key, below] of overlay.children) {
      if (overlayExists(childOf(node, key), below, count)) {
        exists = true;
        break;
      }
    }
  }
  if (!exists && isBranch(node)) {
    let replaced = 0;
    for (const key of overlay.children.keys()) if (node[key] !== undefined) replaced++;
    exists = count(node) > replaced;
  }
  overlay.exists = exists;
  return exists;
}

function existsIn(view: View): boolean {
  const overlay = view[OVERLAY];
  return overlay ? overlayExists(view[NODE], overlay, view[COUNT]) : view[NODE] !== null;
}

function isBranchView(view: View): boolean {
  const node = view[NODE];
  const overlay = view[OVERLAY];
  if (!overlay) return isBranch(node);
  if (node !== null && !isBranch(node)) {
    for (const below of overlay.children.values()) if (overlayExists(null, below, view[COUNT])) return true;
    return false;
  }
  return existsIn(view);
}

function childKeys(view: View): string[] {
  const node = view[NODE];
  const overlay = view[OVERLAY];
  if (!overlay) return isBranch(node) ? Object.keys(node) : [];
  if (!isBranchView(view)) return [];
  const keys: string[] = [];
  if (isBranch(node)) for (const key in node) if (!overlay.children.has(key)) keys.push(key);
  for (const [key, below] of overlay.children)
    if (overlayExists(childOf(node, key), below, view[COUNT])) keys.push(key);
  return keys;
}

function define(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function plainValue(view: View): unknown {
  if (!isBranchView(view)) return existsIn(view) ? view[NODE] : null;
  const out: Record<string, unknown> = {};
  for (const key of childKeys(view)) define(out, key, plainValue(childView(view, key)));
  return out;
}

type Visit = (path: string, parent: string, key: string) => boolean;
interface Walker {
  $walk(path: string, visit: Visit): void;
}

// targaryen's data node class is not exported; its prototype is reached through a node it makes, so the views
// pass its instanceof check and it uses them as they are.
const dataNodePrototype = Object.getPrototypeOf(targaryen.store(null)) as object;

const viewPrototype = Object.create(dataNodePrototype, {
  $priority: { value: () => undefined },
  $isNull: {
    value(this: View) {
      return !existsIn(this);
    },
  },
  $isPrimitive: {
    value(this: View) {
      return !isBranchView(this);
    },
  },
  $value: {
    value(this: View) {
      return plainValue(this);
    },
  },
  $child: {
    value(this: View, path: string) {
      let at: View = this;
      for (const key of path.split('/')) if (key !== '') at = childView(at, key);
      return at;
    },
  },
  $walk: {
    value(this: View, path: string, visit: Visit) {
      const base = path.replace(/^\/+|\/+$/g, '');
      for (const key of childKeys(this)) {
        const childPath = base ? base + '/' + key : key;
        if (!visit(childPath, path, key)) (childView(this, key) as unknown as Walker).$walk(childPath, visit);
      }
    },
  },
});

// A constructor, so that every view has one shape; its fields are symbols, which Object.keys does not list.
const ViewNode = function (
  this: View,
  node: Node,
  overlay: Overlay | undefined,
  count: (b: Branch) => number,
) {
  this[NODE] = node;
  this[OVERLAY] = overlay;
  this[COUNT] = count;
} as unknown as new (node: Node, overlay: Overlay | undefined, count: (b: Branch) => number) => View;
ViewNode.prototype = viewPrototype;

function makeView(node: Node, overlay: Overlay | undefined, count: (branch: Branch) => number): View {
  if (overlay?.ends) {
    node = overlay.value;
    overlay = undefined;
  }
  const view = new ViewNode(node, overlay, count);
  // hasChildren() without names asks only whether the node has an own key: one stands for all of them.
  if (isBranchView(view)) view['.children'] = true;
  return view;
}

function childView(view: View, key: string): View {
  return makeView(childOf(view[NODE], key), view[OVERLAY]?.children.get(key), view[COUNT]);
}

const countKeys = (branch: Branch) => Object.keys(branch).length;

export class Rules {
  private readonly ruleset: targaryen.TargaryenRuleset;
  private readonly count: (branch: Branch) => number;

  constructor(file: RulesFile, options: RulesOptions = {}) {
    this.ruleset = targaryen.ruleset(file);
    this.count = options.childCount ?? countKeys;
  }

  private database(root: Node, overlay: Overlay | undefined, auth: object | null, now: number) {
    return targaryen.database(this.ruleset, makeView(root, overlay, this.count), now).as(auth);
  }

  canRead(auth: object | null, root: Node, path: Path, spec?: QuerySpec | null): boolean {
    const now = Date.now();
    const query = targaryenQuery(spec);
    return this.database(root, undefined, auth, now).read('/' + pathText(path), { now, query }).allowed;
  }

  /** Every written path must be allowed and valid against the tree before and after the whole write. */
  canWrite(auth: object | null, root: Node, ops: readonly WriteOp[]): boolean {
    const now = Date.now();
    const data = this.database(root, undefined, auth, now);
    const newData = this.database(root, overlayOf(ops), auth, now);
    return ops.every((op) => this.ruleset.tryWrite('/' + pathText(op.path), data, newData, op.value).allowed);
  }
}

// Rule evaluation for the memory adapter and the local project, with the same database.rules.json as the
// company's project. The rule engine gets a view of our immutable tree; converted nodes are cached by
// identity, so each check converts only what changed since the last one rather than the whole tree.
import * as targaryen from 'targaryen';
import type { TargaryenNode } from 'targaryen';
import { exportValue, isBranch, type Node } from './tree/node';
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

export class Rules {
  private readonly ruleset: targaryen.TargaryenRuleset;
  private readonly converted = new WeakMap<object, TargaryenNode>();

  constructor(file: RulesFile) {
    this.ruleset = targaryen.ruleset(file);
  }

  private dataNode(node: Node): TargaryenNode {
    if (!isBranch(node)) return targaryen.store(node);
    const cached = this.converted.get(node);
    if (cached) return cached;
    const shallow: Record<string, unknown> = {};
    for (const key in node) shallow[key] = this.dataNode(node[key]);
    const made = targaryen.store(shallow);
    this.converted.set(node, made);
    return made;
  }

  private database(root: Node, auth: object | null, now: number): targaryen.TargaryenDatabase {
    return targaryen.database(this.ruleset, this.dataNode(root), now).as(auth);
  }

  canRead(auth: object | null, root: Node, path: Path, spec?: QuerySpec | null): boolean {
    const now = Date.now();
    const query = targaryenQuery(spec);
    return this.database(root, auth, now).read('/' + pathText(path), { now, query }).allowed;
  }

  /** Every written path must be allowed and valid against the tree before and after the whole write. */
  canWrite(auth: object | null, before: Node, after: Node, ops: readonly WriteOp[]): boolean {
    const now = Date.now();
    const data = this.database(before, auth, now);
    const newData = this.database(after, auth, now);
    return ops.every(
      (op) => this.ruleset.tryWrite('/' + pathText(op.path), data, newData, exportValue(op.value)).allowed,
    );
  }
}

// HTTPS functions of the company and central bases. Each function is a stand-in registered by name; a function
// without one answers a clear error. The app reads the body only, so errors are JSON with an `error` field.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, isRecord, readJSON, sendJSON } from '../http';
import type { IdTokenClaims } from '../tokens';

export type FunctionsBase = 'company' | 'central';

export interface FunctionCall {
  base: FunctionsBase;
  name: string;
  param?: string;
  body: Record<string, unknown> | undefined;
  req: IncomingMessage;
  res: ServerResponse;
}

// A stand-in answers with a value sent as JSON, a text sent as is, or takes over the response itself (undefined).
export type FunctionHandler = (call: FunctionCall) => Promise<unknown> | unknown;

export interface Caller {
  uid: string;
  // The account the call acts for: the caller's own, or another one for an administrator.
  userID: string;
  admin: boolean;
}

export interface FunctionRouterDeps {
  projectId: string;
  verifyIdToken(token: unknown): IdTokenClaims | null;
  isAdministrator(uid: string): Promise<boolean>;
}

/** A test control: calls of one stand-in wait until released, in their order of arrival. */
export interface FunctionHold {
  /** Calls waiting now. */
  waiting(): number;
  /** Lets the waiting calls and every later one through. */
  release(): void;
}

/** A test control: calls of one stand-in are refused with a status until released. */
export interface FunctionRefusal {
  release(): void;
}

export function createFunctionRouter(deps: FunctionRouterDeps) {
  const handlers = new Map<string, FunctionHandler>();
  const holds = new Map<string, { gate: Promise<void>; open: () => void; waiting: number }>();
  const refusals = new Map<string, { status: number }>();

  function refuse(base: FunctionsBase, name: string, status = 503): FunctionRefusal {
    const key = `${base}/${name}`;
    const entry = { status };
    refusals.set(key, entry);
    return {
      release() {
        if (refusals.get(key) === entry) refusals.delete(key);
      },
    };
  }

  function hold(base: FunctionsBase, name: string): FunctionHold {
    const key = `${base}/${name}`;
    let open = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    const entry = { gate, open, waiting: 0 };
    holds.set(key, entry);
    return {
      waiting: () => entry.waiting,
      release() {
        if (holds.get(key) === entry) holds.delete(key);
        entry.open();
      },
    };
  }
  const companyPrefix = `/functions/${deps.projectId}/us-central1/`;
  const centralPrefix = '/central/';

  function register(base: FunctionsBase, name: string, handler: FunctionHandler) {
    handlers.set(`${base}/${name}`, handler);
  }

  // Checks the identity fields a body carries: the token must be valid, and `userID` the token's own uid unless an
  // administrator acts for another account and names himself in `adminID`.
  async function identify(body: Record<string, unknown> | undefined): Promise<Caller> {
    const claims = deps.verifyIdToken(body?.token);
    if (!claims) throw new HttpError(401, 'invalid or missing token');
    const uid = claims.sub;
    const admin = await deps.isAdministrator(uid);
    const userID = typeof body?.userID === 'string' ? body.userID : uid;
    if (userID !== uid && !(admin && body?.adminID === uid))
      throw new HttpError(403, 'the token does not belong to userID');
    return { uid, userID, admin };
  }

  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const path = url.pathname;
    const base: FunctionsBase | undefined = path.startsWith(companyPrefix)
      ? 'company'
      : path.startsWith(centralPrefix)
        ? 'central'
        : undefined;
    if (!base) return false;
    const rest = path.slice(base === 'company' ? companyPrefix.length : centralPrefix.length).split('/');
    const [name, param, ...extra] = rest.map((part) => {
      try {
        return decodeURIComponent(part);
      } catch {
        throw new HttpError(400, 'malformed function address');
      }
    });
    if (!name || extra.length > 0) throw new HttpError(404, 'no such function address');
    if (req.method !== 'POST') throw new HttpError(405, 'functions are called with POST');
    const body = await readJSON(req);
    if (body !== undefined && !isRecord(body))
      throw new HttpError(400, 'the request body must be a JSON object');
    const handler = handlers.get(`${base}/${name}`);
    if (!handler) throw new HttpError(501, `the local project has no stand-in for the function ${name}`);
    const refused = refusals.get(`${base}/${name}`);
    if (refused) throw new HttpError(refused.status, `${name} is refused by a test control`);
    const held = holds.get(`${base}/${name}`);
    if (held) {
      held.waiting += 1;
      await held.gate;
      held.waiting -= 1;
    }
    const answer = await handler({ base, name, param, body, req, res });
    if (answer === undefined) return true;
    if (typeof answer === 'string') {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(answer);
    } else sendJSON(res, 200, answer);
    return true;
  }

  return { register, identify, handle, hold, refuse };
}

export type FunctionRouter = ReturnType<typeof createFunctionRouter>;

// The one way to call an HTTPS function: POST of compact JSON, identity in the body with a token asked for at
// each call, the answer read as JSON or text whatever the HTTP status. No time-out, no retry, nothing cached.
import { companyFunctionsBase, versionText, type BuildConfig } from '../buildConfig';
import { FunctionTable, type FunctionForm, type FunctionName, type VariantOf } from './table';

export interface CentralAuthFields {
  userID: string;
  bundleIdentifer: string;
  token: string;
  bundleAdress: string;
  version?: number;
  adminID?: string;
}

/**
 * The part of the authentication user the client relies on, small enough for a test to supply by
 * hand.
 */
export interface SignedInUser {
  uid: string;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/**
 * `currentUser` and `projectId` are functions because they are asked again at each call, so a
 * sign-in or a change of project applies without a new client.
 */
export interface FunctionsClientDeps {
  currentUser(): SignedInUser | null;
  projectId(): string;
  build: Pick<BuildConfig, 'bundleIdentifer' | 'appliVersion'>;
  companyFunctionsScheme: string;
  centralFunctionsBase: string;
  fetch: typeof fetch;
  log?: (message: string) => void;
}

export interface CallOptions<N extends FunctionName> {
  variant?: VariantOf<N>;
  // The function's own fields.
  fields?: Record<string, unknown>;
  // Path parameter for functions whose parameter the caller gives.
  param?: string;
  // An administrator's act on another account: that account's uid.
  onBehalfOf?: string;
}

/**
 * Undefined is the result of forms whose answer is not read; a string comes from text forms or
 * from JSON that holds a string.
 */
export type FunctionAnswer = Record<string, unknown> | unknown[] | string | undefined;

/**
 * The one error type `call` rejects with. Its message starts with the function's name, so a log
 * line can be traced to its call.
 */
export class FunctionCallError extends Error {
  constructor(
    readonly functionName: string,
    message: string,
  ) {
    super(`${functionName}: ${message}`);
    this.name = 'FunctionCallError';
  }
}

export interface FunctionRequest {
  url: string;
  init: { method: 'POST'; headers: Record<string, string>; body?: string };
}

export function createFunctionsClient(deps: FunctionsClientDeps) {
  const log = deps.log ?? ((message: string) => console.warn(message));

  // Checks run before the token is requested, so a call that is not allowed costs no token. The
  // result holds only the fields the form lists, plus `adminID` where it applies.
  async function identityFields(
    name: string,
    form: FunctionForm,
    onBehalfOf: string | undefined,
    own: Record<string, unknown>,
  ): Promise<Record<string, unknown>> {
    if (form.identity.length === 0) {
      if (onBehalfOf) throw new FunctionCallError(name, 'this call carries no identity');
      return {};
    }
    const user = deps.currentUser();
    if (!user) {
      // Such forms go out without any identity when nobody is signed in, instead of failing.
      if (form.identityIfSignedIn) return {};
      throw new FunctionCallError(name, 'nobody is signed in');
    }
    if (onBehalfOf && !form.adminID)
      throw new FunctionCallError(name, 'this call cannot act for another account');
    let token: string;
    try {
      token = await user.getIdToken();
    } catch (error) {
      throw new FunctionCallError(name, `no ID token (${(error as Error).message})`);
    }
    if (!token) throw new FunctionCallError(name, 'no ID token');
    // A `uuid` given by the caller is kept because these fields later overwrite the caller's own.
    // Acting for "other-uid" puts that uid in `userID`, while `adminID` stays the signed-in
    // user's.
    const values: Record<string, unknown> = {
      uuid: own.uuid ?? user.uid,
      userID: onBehalfOf ?? user.uid,
      bundleIdentifer: deps.build.bundleIdentifer,
      token,
      bundleAdress: deps.projectId(),
      version: deps.build.appliVersion,
      adminID: user.uid,
    };
    const fields: Record<string, unknown> = {};
    for (const key of form.identity) fields[key] = values[key];
    // "always" adds the administrator's uid even when no other account is named; "onBehalf" adds
    // it only when one is.
    if (form.adminID === 'always' || (form.adminID === 'onBehalf' && onBehalfOf)) fields.adminID = user.uid;
    return fields;
  }

  async function buildRequest<N extends FunctionName>(
    name: N,
    options: CallOptions<N> = {},
  ): Promise<{ request: FunctionRequest; form: FunctionForm }> {
    const entry = FunctionTable[name];
    const variants = entry.variants as Record<string, FunctionForm>;
    const form = variants[options.variant ?? 'default'];
    if (!form) throw new FunctionCallError(name, `unknown variant ${String(options.variant)}`);
    const base =
      entry.project === 'company'
        ? companyFunctionsBase(deps.companyFunctionsScheme, deps.projectId())
        : deps.centralFunctionsBase;
    let url = `${base}/${name}`;
    // Either path form adds one segment; a caller's parameter is encoded so that a slash inside it
    // cannot create another.
    if (form.path === 'bundleIdentifer') url += `/${deps.build.bundleIdentifer}`;
    else if (form.path === 'caller' && options.param !== undefined)
      url += `/${encodeURIComponent(options.param)}`;

    const headers: Record<string, string> = form.contentType ? { 'Content-Type': 'application/json' } : {};
    let body: string | undefined;
    // The first three kinds of body ignore `options.fields` and ask for no token; only the last
    // one includes identity.
    if (form.body === 'none') body = undefined;
    else if (form.body === 'versionGate')
      body = JSON.stringify({ appVersion: versionText(deps.build.appliVersion) });
    else if (form.body) body = JSON.stringify(form.body.fixed);
    else {
      const own = options.fields ?? {};
      // Identity is spread last, so a caller's field named `userID` or `token` cannot replace the
      // real one when the form sends it.
      body = JSON.stringify({ ...own, ...(await identityFields(name, form, options.onBehalfOf, own)) });
    }
    return {
      request: { url, init: { method: 'POST', headers, ...(body === undefined ? {} : { body }) } },
      form,
    };
  }

  async function call<N extends FunctionName>(
    name: N,
    options: CallOptions<N> = {},
  ): Promise<FunctionAnswer> {
    try {
      const { request, form } = await buildRequest(name, options);
      let response: Response;
      try {
        response = await deps.fetch(request.url, request.init);
      } catch (error) {
        throw new FunctionCallError(name, `not sent (${(error as Error).message})`);
      }
      // Only forms marked `okStatus` fail on the status, and they do so before the answer is read.
      if (form.okStatus && (response.status < 200 || response.status > 299))
        throw new FunctionCallError(name, `status ${response.status}`);
      if (form.answer === 'none') {
        // The answer is read here only for the log, so a failed read becomes an empty text and
        // does not fail the call.
        if (form.logAnswer) log(`${name} answered: ${await response.text().catch(() => '')}`);
        return undefined;
      }
      const text = await response.text();
      if (form.answer === 'text') {
        // Logged before the "ok" check, so a refused answer is recorded too.
        if (form.logAnswer) log(`${name} answered: ${text}`);
        if (form.okText && text !== 'ok') throw new FunctionCallError(name, 'answer is not "ok"');
        return text;
      }
      try {
        return JSON.parse(text) as FunctionAnswer;
      } catch {
        throw new FunctionCallError(name, 'answer is not JSON');
      }
    } catch (error) {
      // Other errors, such as a failure while reading the answer, are wrapped here so callers meet
      // a single error type.
      const failure =
        error instanceof FunctionCallError ? error : new FunctionCallError(name, (error as Error).message);
      // The only place where failures are logged, so the inner steps throw without logging and
      // each failure gives one line.
      log(`function call failed: ${failure.message}`);
      throw failure;
    }
  }

  // `buildRequest` used on its own neither sends nor logs, and its errors reach the caller
  // directly.
  return { call, buildRequest };
}

export type FunctionsClient = ReturnType<typeof createFunctionsClient>;

// Authentication of the local project: the accounts (passwords hashed with scrypt), refresh tokens, and the
// endpoints that firebase/auth calls in emulator mode.
import { createHash, randomBytes, randomUUID, scrypt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type Sqlite from 'better-sqlite3';

import { passwordRefusal, MIN_PASSWORD_LENGTH as APP_PASSWORD_LENGTH } from '../src/core/passwordRule';
import { fr } from '../src/i18n/tables/fr';
import { callerOf, createAttemptCounter } from './attempts';
import { emailKey, hasStoredShape, isAcceptableNewAddress, storedForm } from './emailAddress';
import { HttpError, isRecord, readBody, readJSON, sendJSON } from './http';
import { RESET_PAGE_PATH, sendResetPage } from './resetPage';
import { TOKEN_LIFETIME_SECONDS, type IdTokenClaims, type TokenSigner } from './tokens';

export interface Account {
  uid: string;
  /**
   * The address in its stored form, which is the form sign-in, reset requests and the limits look
   * it up by.
   */
  email: string;
  // Two accounts never share it (see emailKey).
  emailKey: string;
  /**
   * Text of three parts joined by "$": the word scrypt, the salt and the derived key, both in
   * base64. Base64 has no "$", so splitting on it is unambiguous.
   */
  passwordHash: string;
  createdAt: number;
  lastLoginAt: number;
  passwordUpdatedAt: number;
  /**
   * In whole seconds, unlike the other times here, which are milliseconds: 1_700_000_000_999
   * becomes 1_700_000_000.
   */
  validSince: number;
  // Raised by a password change: tokens of an earlier generation are no longer accepted.
  generation: number;
}

/**
 * Builds the nested error body that firebase/auth parses: the client reads error.message, takes
 * the part before " : " as the code and the rest as detail. Keep that separator in any longer
 * message.
 */
const authError = (message: string, status = 400) =>
  new HttpError(status, message, {
    error: { code: status, message, errors: [{ message, domain: 'global', reason: 'invalid' }] },
  });

export const MIN_PASSWORD_LENGTH = 6;

// Limits against guessing and mail floods; a caller is a peer address, an account its address (known or not, so a
// refusal never tells whether an account exists). Refused requests do not count.
export const AuthLimits = {
  windowMs: 10 * 60 * 1000,
  failedSignInsPerAccount: 10,
  failedSignInsPerCaller: 50,
  resetRequestsPerAddress: 5,
  resetRequestsPerCaller: 20,
  resetCodeLifetimeMs: 60 * 60 * 1000,
};

const TOO_MANY_SIGN_INS =
  'TOO_MANY_ATTEMPTS_TRY_LATER : Too many failed sign-ins for this address or from this caller; try again later';
const TOO_MANY_RESETS =
  'RESET_PASSWORD_EXCEED_LIMIT : Too many password-reset requests for this address or from this caller; try again later';
// Longer than any code this project makes; what is longer is not looked up.
const MAX_CODE_LENGTH = 128;
/**
 * The outbox lives in memory and keeps the newest links: adding the 101st drops the oldest.
 */
const OUTBOX_SIZE = 100;

/**
 * Derives a 64-byte key with a random 16-byte salt unless one is passed in, so equal passwords of
 * two accounts give different texts. passwordMatches passes the stored salt to obtain a comparable
 * result.
 */
function hashPassword(password: string, salt = randomBytes(16)): Promise<string> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, 64, (error, key) =>
      error ? reject(error) : resolve(`scrypt$${salt.toString('base64')}$${key.toString('base64')}`),
    ),
  );
}

/**
 * Hashes the given password again with the salt taken from the stored text and compares the two
 * keys. The stored text must have all three parts, since the salt and the key are read by
 * position.
 */
async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [, salt, key] = stored.split('$');
  const expected = Buffer.from(key, 'base64');
  const actual = Buffer.from(
    (await hashPassword(password, Buffer.from(salt, 'base64'))).split('$')[2],
    'base64',
  );
  // The length test comes first because timingSafeEqual throws on buffers of different length.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

const weakPassword = (password: string) => password.length < MIN_PASSWORD_LENGTH;

/**
 * Returns the password unchanged, without trimming. A missing, non-text or empty value gets
 * MISSING_PASSWORD, while a text of one to five characters gets WEAK_PASSWORD.
 */
function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password === '') throw authError('MISSING_PASSWORD');
  if (weakPassword(password))
    throw authError(`WEAK_PASSWORD : Password should be at least ${MIN_PASSWORD_LENGTH} characters`);
  return password;
}

// An address given to find an account: any address an account may have been stored under.
function givenEmail(email: unknown): string {
  if (typeof email !== 'string' || email.trim() === '') throw authError('MISSING_EMAIL');
  const clean = storedForm(email);
  if (!hasStoredShape(clean)) throw authError('INVALID_EMAIL');
  return clean;
}

// An address for a new account, or an account's new address.
function newEmail(email: unknown): string {
  // Passes the looser lookup check first, then the rule for new addresses. Lookups keep to
  // givenEmail, so an account stored under an address that would be refused today can still be
  // found.
  const clean = givenEmail(email);
  if (!isAcceptableNewAddress(clean)) throw authError('INVALID_EMAIL');
  return clean;
}

export interface AccountsOptions {
  // Clock of the reset codes and the attempt limits.
  now?: () => number;
  log?: (message: string) => void;
  // Address the reset links start with: the project's own, never one a request names.
  siteUrl?: () => string;
  // Whether the company locked the account: a locked account neither signs in nor refreshes its token.
  isLocked?: (uid: string) => Promise<boolean>;
}

/**
 * One row of resetCodes. The code itself is not stored, just its SHA-256, so the table alone
 * cannot rebuild a link.
 */
interface ResetCode {
  hash: string;
  uid: string;
  // The account's address and token generation when sent: a code dies with a change of either.
  email: string;
  generation: number;
  sentAt: number;
  usedAt: number | null;
}

/**
 * Sets up the tables, the prepared statements and the in-memory counters, then returns the
 * functions that share them. Requests enter through handle, which passes them to the reset page,
 * the token refresh or one entry of actions. The database calls are synchronous, so another
 * request can only come in between at an await; that is why checks that must hold at a write are
 * made after the password hashing. Limits, outbox and listeners start empty with each call, while
 * accounts, refresh tokens and reset codes stay in the database.
 */
export function createAccounts(
  db: Sqlite.Database,
  signer: TokenSigner,
  projectId: string,
  options: AccountsOptions = {},
) {
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => {});
  // Without an isLocked option no account counts as locked. The check is made at sign-in and at
  // refresh, and it throws rather than returning a result.
  const refuseLocked = async (uid: string) => {
    if (await (options.isLocked?.(uid) ?? false)) throw authError('USER_DISABLED');
  };
  db.exec(`
    CREATE TABLE IF NOT EXISTS accounts (
      uid TEXT PRIMARY KEY, email TEXT UNIQUE NOT NULL, passwordHash TEXT NOT NULL, createdAt INTEGER NOT NULL,
      lastLoginAt INTEGER NOT NULL, passwordUpdatedAt INTEGER NOT NULL, validSince INTEGER NOT NULL,
      generation INTEGER NOT NULL, emailKey TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS refreshTokens (hash TEXT PRIMARY KEY, uid TEXT NOT NULL, createdAt INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS resetCodes (hash TEXT PRIMARY KEY, uid TEXT NOT NULL, email TEXT NOT NULL,
      generation INTEGER NOT NULL, sentAt INTEGER NOT NULL, usedAt INTEGER);
  `);
  // Must run before the statements below are prepared: better-sqlite3 compiles SQL at once, and
  // those naming emailKey would fail on an older table that lacks the column.
  addEmailKeys(db);
  const byUid = db.prepare<[string], Account>('SELECT * FROM accounts WHERE uid = ?');
  const resetOutbox: { email: string; code: string; link: string; sentAt: number }[] = [];
  const byEmail = db.prepare<[string], Account>('SELECT * FROM accounts WHERE email = ?');
  // Finds another account with the same key. An update passes its own uid so that the account does
  // not clash with itself; for a new account the uid is not stored yet and excludes nothing.
  const otherWithKey = db.prepare<[string, string], { uid: string }>(
    'SELECT uid FROM accounts WHERE emailKey = ? AND uid != ? LIMIT 1',
  );
  const insert = db.prepare(
    'INSERT INTO accounts (uid, email, emailKey, passwordHash, createdAt, lastLoginAt, passwordUpdatedAt, validSince, generation) VALUES (@uid, @email, @emailKey, @passwordHash, @createdAt, @lastLoginAt, @passwordUpdatedAt, @validSince, @generation)',
  );
  const addCode = db.prepare(
    'INSERT INTO resetCodes VALUES (@hash, @uid, @email, @generation, @sentAt, @usedAt)',
  );
  const dropCodesSentBefore = db.prepare('DELETE FROM resetCodes WHERE sentAt <= ?');
  const codeByHash = db.prepare<[string], ResetCode>('SELECT * FROM resetCodes WHERE hash = ?');
  // The condition on usedAt makes this the deciding step for single use: the first run changes one
  // row, a second run changes none, and the caller reads that count.
  const useCode = db.prepare('UPDATE resetCodes SET usedAt = ? WHERE hash = ? AND usedAt IS NULL');
  const setPassword = db.prepare(
    'UPDATE accounts SET passwordHash = @passwordHash, passwordUpdatedAt = @passwordUpdatedAt, validSince = @validSince, generation = @generation WHERE uid = @uid',
  );
  const failedSignInsByAccount = createAttemptCounter(
    AuthLimits.failedSignInsPerAccount,
    AuthLimits.windowMs,
    now,
  );
  const failedSignInsByCaller = createAttemptCounter(
    AuthLimits.failedSignInsPerCaller,
    AuthLimits.windowMs,
    now,
  );
  const resetsByAddress = createAttemptCounter(AuthLimits.resetRequestsPerAddress, AuthLimits.windowMs, now);
  const resetsByCaller = createAttemptCounter(AuthLimits.resetRequestsPerCaller, AuthLimits.windowMs, now);
  // Checked against the password given for an unknown address, so that costs the same time as a known one.
  const unknownAccountHash = hashPassword(randomBytes(18).toString('base64'));
  const refreshOf = db.prepare<[string], { uid: string }>('SELECT uid FROM refreshTokens WHERE hash = ?');
  const addRefresh = db.prepare('INSERT INTO refreshTokens VALUES (?, ?, ?)');
  const dropRefreshOf = db.prepare('DELETE FROM refreshTokens WHERE uid = ?');
  // Told when a user's earlier tokens stop being valid: his password changed or his account is gone.
  const sessionsEnded = new Set<(uid: string) => void>();
  // Listeners run synchronously, inside the request that ended the sessions. Call this once the
  // database change is committed, so that a listener checking a token already sees the new state.
  const endSessions = (uid: string) => sessionsEnded.forEach((listener) => listener(uid));

  function newUid(): string {
    return randomUUID().replace(/-/g, '').slice(0, 28);
  }

  // Creates a new session for the account. The plain refresh token goes to the client while the
  // table receives only its hash, so it cannot be read back later. The ID token carries the
  // generation of the account object passed in, so pass the updated object after a password
  // change.
  function issue(account: Account, authTime = Math.floor(Date.now() / 1000)) {
    const refreshToken = randomBytes(32).toString('base64url');
    addRefresh.run(sha256(refreshToken), account.uid, Date.now());
    const idToken = signer.sign({
      uid: account.uid,
      email: account.email,
      authTime,
      generation: account.generation,
    });
    return { idToken, refreshToken, expiresIn: String(TOKEN_LIFETIME_SECONDS) };
  }

  // Claims of a valid token whose account still exists and was not revoked since.
  function verifyIdToken(token: unknown): IdTokenClaims | null {
    const claims = signer.verify(token);
    if (!claims) return null;
    const account = byUid.get(claims.sub);
    // The generations must be equal. A token signed at generation 0 is refused once a password
    // change has raised the account to 1, even if its own lifetime has not ended.
    if (!account || claims.gen !== account.generation) return null;
    return claims;
  }

  function accountOf(idToken: unknown): Account {
    const claims = verifyIdToken(idToken);
    if (!claims) throw authError('INVALID_ID_TOKEN');
    // The row is sure to exist: verifyIdToken has just read it and nothing is awaited in between.
    return byUid.get(claims.sub)!;
  }

  function userInfo(account: Account) {
    return {
      localId: account.uid,
      email: account.email,
      emailVerified: false,
      providerUserInfo: [
        { providerId: 'password', email: account.email, federatedId: account.email, rawId: account.email },
      ],
      passwordUpdatedAt: account.passwordUpdatedAt,
      validSince: String(account.validSince),
      createdAt: String(account.createdAt),
      lastLoginAt: String(account.lastLoginAt),
      lastRefreshAt: new Date(account.lastLoginAt).toISOString(),
    };
  }

  // Used by the signUp action and also offered directly to other modules. It stores the account
  // but issues no token; signUp does that separately.
  async function create(email: string, password: string): Promise<Account> {
    const now = Date.now();
    const clean = newEmail(email);
    const account: Account = {
      uid: newUid(),
      email: clean,
      emailKey: emailKey(clean),
      passwordHash: await hashPassword(checkPassword(password)),
      createdAt: now,
      lastLoginAt: now,
      passwordUpdatedAt: now,
      validSince: Math.floor(now / 1000),
      generation: 0,
    };
    // Made after the hashing has been awaited and directly before the insert. If it stood earlier,
    // two sign-ups for the same address could both pass it while their passwords were being
    // hashed.
    if (otherWithKey.get(account.emailKey, account.uid)) throw authError('EMAIL_EXISTS');
    try {
      insert.run(account);
    } catch (error) {
      // This code comes from the UNIQUE column email. The index on emailKey is not unique, so two
      // addresses that differ but share a key are caught by the query above alone.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw authError('EMAIL_EXISTS');
      throw error;
    }
    return account;
  }

  // The account a reset code opens, while the code is unused, young enough, and the account unchanged since.
  function accountOfCode(code: unknown): Account | undefined {
    // Codes made here are 32 bytes in base64url, thus 43 characters, well under the limit.
    // Rejecting other input first avoids hashing a very long text.
    if (typeof code !== 'string' || code === '' || code.length > MAX_CODE_LENGTH) return undefined;
    const sent = codeByHash.get(sha256(code));
    // The end of the lifetime is exclusive: a code sent at 1_000_000 works up to 4_599_999 and is
    // refused from 4_600_000 on.
    if (!sent || sent.usedAt !== null || now() - sent.sentAt >= AuthLimits.resetCodeLifetimeMs)
      return undefined;
    const account = byUid.get(sent.uid);
    if (!account || account.generation !== sent.generation || account.email !== sent.email) return undefined;
    return account;
  }

  // A new password ends every earlier session: ID tokens by the generation, refresh tokens by removal.
  function storePasswordChange(account: Account, passwordHash: string) {
    // The account must have been read in the same transaction, because its generation is the base
    // of the increment. From an outdated object the new value could equal one already in use, and
    // older tokens would pass again.
    const at = Date.now();
    setPassword.run({
      uid: account.uid,
      passwordHash,
      passwordUpdatedAt: at,
      validSince: Math.floor(at / 1000),
      generation: account.generation + 1,
    });
    dropRefreshOf.run(account.uid);
  }

  async function resetPage(req: IncomingMessage, res: ServerResponse, url: URL) {
    // Showing the form does not use up the code, so the link can be opened more than once before a
    // password is sent.
    if (req.method === 'GET' || req.method === 'HEAD') {
      if (url.searchParams.get('mode') !== 'resetPassword')
        return sendResetPage(res, 400, { kind: 'unsupported' });
      const code = url.searchParams.get('oobCode');
      const account = accountOfCode(code);
      if (!account) return sendResetPage(res, 400, { kind: 'invalid' });
      // The code is not null here, since accountOfCode returns nothing for a value that is not
      // text.
      return sendResetPage(res, 200, {
        kind: 'form',
        email: account.email,
        code: code!,
        minLength: APP_PASSWORD_LENGTH,
      });
    }
    if (req.method !== 'POST') throw new HttpError(405, 'method not allowed');
    const form = new URLSearchParams((await readBody(req, 16 * 1024)).toString('utf8'));
    if (form.get('mode') !== 'resetPassword') return sendResetPage(res, 400, { kind: 'unsupported' });
    const code = form.get('oobCode') ?? '';
    const account = accountOfCode(code);
    if (!account) return sendResetPage(res, 400, { kind: 'invalid' });
    const password = form.get('newPassword') ?? '';
    // The page holds the new password to the app's own sign-up rule, stricter than the service's minimum.
    const refusal = passwordRefusal(password);
    // The code stays unused after a refused password and goes back into the form, so the user can
    // try again with the same link.
    if (refusal)
      return sendResetPage(res, 400, {
        kind: 'form',
        email: account.email,
        code,
        minLength: APP_PASSWORD_LENGTH,
        error: fr[refusal],
      });
    // Hashing has to finish before the transaction starts: better-sqlite3 transactions are
    // synchronous and cannot wait for a promise.
    const passwordHash = await hashPassword(password);
    // Checked again after the hashing: of two answers with one code, only one changes the password.
    const changed = db.transaction(() => {
      // The account is read again rather than reused from above, so a change of address or
      // password during the hashing makes the code invalid, and the generation is raised from its
      // current value.
      const still = accountOfCode(code);
      if (!still || useCode.run(now(), sha256(code)).changes !== 1) return undefined;
      storePasswordChange(still, passwordHash);
      return still;
    })();
    if (!changed) return sendResetPage(res, 400, { kind: 'invalid' });
    endSessions(changed.uid);
    // Lifts the limit left by earlier failures, so the user can sign in with the new password
    // right away.
    failedSignInsByAccount.forget(changed.email);
    sendResetPage(res, 200, { kind: 'done' });
  }

  // Keyed by the word after "accounts:" in the request path. Each function returns the JSON answer
  // or throws an authError. The body is only known to be a record, so every field needs its own
  // check.
  const actions: Record<string, (body: Record<string, unknown>, caller: string) => Promise<unknown>> = {
    async signUp(body) {
      // The casts check nothing. The values may be of any type until create passes them through
      // newEmail and checkPassword.
      const account = await create(body.email as string, body.password as string);
      return {
        kind: 'identitytoolkit#SignupNewUserResponse',
        localId: account.uid,
        email: account.email,
        ...issue(account),
      };
    },
    async signInWithPassword(body, caller) {
      const email = givenEmail(body.email);
      if (typeof body.password !== 'string' || body.password === '') throw authError('MISSING_PASSWORD');
      // An attempt counts from its start, so attempts sent together cannot pass the limit while they are hashed.
      if (!failedSignInsByCaller.take(caller)) throw authError(TOO_MANY_SIGN_INS);
      if (!failedSignInsByAccount.take(email)) {
        // The account limit refused this attempt, so the slot just taken from the caller is
        // returned; otherwise refused requests would use up the caller's allowance as well.
        failedSignInsByCaller.giveBack(caller);
        throw authError(TOO_MANY_SIGN_INS);
      }
      const account = byEmail.get(email);
      const matches = await passwordMatches(
        body.password,
        account?.passwordHash ?? (await unknownAccountHash),
      );
      // One answer for an unknown address and for a wrong password. Both slots taken above stay
      // taken, which is how a failure gets counted.
      if (!account || !matches) throw authError('INVALID_LOGIN_CREDENTIALS');
      // The caller gets back just the slot of this attempt, so one good sign-in does not erase its
      // failures on other addresses. The count of the address itself is cleared.
      failedSignInsByCaller.giveBack(caller);
      failedSignInsByAccount.forget(email);
      // Comes after the password check, so only someone who knows the password learns that the
      // account is locked. It also comes before lastLoginAt is written, so a locked account's
      // login time does not move.
      await refuseLocked(account.uid);
      account.lastLoginAt = Date.now();
      db.prepare('UPDATE accounts SET lastLoginAt = ? WHERE uid = ?').run(account.lastLoginAt, account.uid);
      return {
        kind: 'identitytoolkit#VerifyPasswordResponse',
        localId: account.uid,
        email: account.email,
        displayName: '',
        registered: true,
        ...issue(account),
      };
    },
    async lookup(body) {
      return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [userInfo(accountOf(body.idToken))] };
    },
    async sendOobCode(body, caller) {
      if (body.requestType !== 'PASSWORD_RESET') throw authError('INVALID_REQ_TYPE');
      const email = givenEmail(body.email);
      // Both limits are taken before the account lookup, so known and unknown addresses reach them
      // alike. As at sign-in, a refusal by the address limit returns the caller's slot.
      if (!resetsByCaller.take(caller)) throw authError(TOO_MANY_RESETS);
      if (!resetsByAddress.take(email)) {
        resetsByCaller.giveBack(caller);
        throw authError(TOO_MANY_RESETS);
      }
      // No mail leaves the local project: the link it would send is kept in its outbox and printed instead. The
      // answer does not tell whether the address exists.
      const account = byEmail.get(email);
      if (!account) {
        log(`password reset asked for ${JSON.stringify(email)}: no such account, nothing sent`);
        return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email };
      }
      const code = randomBytes(32).toString('base64url');
      const sentAt = now();
      // Clears out expired codes whenever a new one is made. The bound agrees with accountOfCode:
      // a code exactly one hour old is refused there and deleted here. Younger codes of the same
      // account stay valid.
      dropCodesSentBefore.run(sentAt - AuthLimits.resetCodeLifetimeMs);
      addCode.run({
        hash: sha256(code),
        uid: account.uid,
        email,
        generation: account.generation,
        sentAt,
        usedAt: null,
      });
      const query = new URLSearchParams({ mode: 'resetPassword', oobCode: code });
      // The site address is asked for when the link is built, not at setup. Without the option the
      // link is just a path.
      const link = `${options.siteUrl?.() ?? ''}${RESET_PAGE_PATH}?${query}`;
      resetOutbox.push({ email, code, link, sentAt });
      if (resetOutbox.length > OUTBOX_SIZE) resetOutbox.shift();
      log(`password reset asked for ${JSON.stringify(email)}: ${link}`);
      return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email };
    },
    async update(body) {
      const account = accountOf(body.idToken);
      const email = body.email === undefined ? account.email : newEmail(body.email);
      const password = body.password === undefined ? undefined : checkPassword(body.password);
      const now = Date.now();
      // A complete row, because the update below writes all these columns every time. Without a
      // new password the hash, times and generation keep their old values; with one, generation 3
      // becomes 4.
      const changed: Account = {
        ...account,
        email,
        emailKey: emailKey(email),
        ...(password
          ? {
              passwordHash: await hashPassword(password),
              passwordUpdatedAt: now,
              validSince: Math.floor(now / 1000),
              generation: account.generation + 1,
            }
          : {}),
      };
      db.transaction(() => {
        // Looked at only when the address changes. Two older accounts may share a key, and each
        // must still be able to change its password. The throw rolls the transaction back.
        if (email !== account.email && otherWithKey.get(changed.emailKey, account.uid))
          throw authError('EMAIL_EXISTS');
        db.prepare(
          'UPDATE accounts SET email = @email, emailKey = @emailKey, passwordHash = @passwordHash, passwordUpdatedAt = @passwordUpdatedAt, validSince = @validSince, generation = @generation WHERE uid = @uid',
        ).run(changed);
        if (password) dropRefreshOf.run(account.uid);
      })();
      // Runs after the commit and before new tokens are issued below. The refresh token made there
      // is added after the old ones were removed, so it remains valid.
      if (password) endSessions(account.uid);
      return {
        kind: 'identitytoolkit#SetAccountInfoResponse',
        localId: changed.uid,
        email: changed.email,
        providerUserInfo: userInfo(changed).providerUserInfo,
        emailVerified: false,
        ...(body.returnSecureToken ? issue(changed) : {}),
      };
    },
    async delete(body) {
      const account = accountOf(body.idToken);
      // Both deletions succeed or fail together. Reset codes may remain in their table, but they
      // open nothing, because accountOfCode no longer finds the account.
      db.transaction(() => {
        dropRefreshOf.run(account.uid);
        db.prepare('DELETE FROM accounts WHERE uid = ?').run(account.uid);
      })();
      endSessions(account.uid);
      return { kind: 'identitytoolkit#DeleteAccountResponse' };
    },
  };

  // Accepts the parameters as JSON or as a form, depending on the content type. The refresh token
  // is matched by its hash and handed back unchanged, and no new row is stored.
  async function refresh(req: IncomingMessage) {
    const raw = (await readBody(req, 64 * 1024)).toString('utf8');
    let params: Record<string, unknown>;
    if (/json/.test(req.headers['content-type'] ?? '')) {
      try {
        params = JSON.parse(raw);
      } catch {
        throw authError('INVALID_JSON');
      }
    } else params = Object.fromEntries(new URLSearchParams(raw));
    if (params.grant_type !== 'refresh_token') throw authError('INVALID_GRANT_TYPE');
    if (typeof params.refresh_token !== 'string') throw authError('MISSING_REFRESH_TOKEN');
    const row = refreshOf.get(sha256(params.refresh_token));
    if (!row) throw authError('INVALID_REFRESH_TOKEN');
    const account = byUid.get(row.uid);
    if (!account) throw authError('USER_NOT_FOUND');
    // Asked at every refresh, so an account locked after sign-in gets no further ID token.
    await refuseLocked(account.uid);
    return {
      access_token: signer.sign({
        uid: account.uid,
        email: account.email,
        authTime: Math.floor(account.lastLoginAt / 1000),
        generation: account.generation,
      }),
      expires_in: String(TOKEN_LIFETIME_SECONDS),
      token_type: 'Bearer',
      refresh_token: params.refresh_token,
      id_token: '',
      user_id: account.uid,
      project_id: projectId,
    };
  }

  // Answers the request when it is an authentication endpoint; false otherwise.
  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const path = url.pathname;
    if (path === RESET_PAGE_PATH) {
      await resetPage(req, res, url);
      return true;
    }
    if (path === '/securetoken.googleapis.com/v1/token') {
      if (req.method !== 'POST') throw authError('METHOD_NOT_ALLOWED', 405);
      const answer = await refresh(req);
      // Both fields carry the same signed token; refresh leaves this one for handle to fill in.
      answer.id_token = answer.access_token;
      sendJSON(res, 200, answer);
      return true;
    }
    const match = /^\/identitytoolkit\.googleapis\.com\/v1\/accounts:(\w+)$/.exec(path);
    if (!match) return false;
    // The own-property test matters because the pattern also lets through words such as
    // "constructor", which a plain lookup would find on the object's prototype.
    const action = Object.hasOwn(actions, match[1]) ? actions[match[1]] : undefined;
    if (!action) throw authError(`UNSUPPORTED_OPERATION : ${match[1]}`, 404);
    if (req.method !== 'POST') throw authError('METHOD_NOT_ALLOWED', 405);
    // Unreadable JSON and JSON that is not a record, such as a list or a number, end in the same
    // INVALID_JSON answer.
    const body = await readJSON(req).catch(() => {
      throw authError('INVALID_JSON');
    });
    if (!isRecord(body)) throw authError('INVALID_JSON');
    sendJSON(res, 200, await action(body, callerOf(req)));
    return true;
  }

  return {
    handle,
    verifyIdToken,
    create,
    // Password-reset links the local project would have mailed (the latest ones), oldest first.
    resetCodesSentTo: (email: string) => resetOutbox.filter((sent) => sent.email === storedForm(email)),
    // Applies the stored form but no validity check: an address that cannot exist gives undefined,
    // not an error.
    findByEmail: (email: string) => byEmail.get(storedForm(email)),
    findByUid: (uid: string) => byUid.get(uid),
    // Returns the function that removes the listener again. Adding the same function twice
    // registers it once, as the listeners form a set.
    onSessionsEnded(listener: (uid: string) => void) {
      sessionsEnded.add(listener);
      return () => void sessionsEnded.delete(listener);
    },
  };
}

// Accounts stored before addresses had keys get theirs; two such accounts may share one, and both keep working.
function addEmailKeys(db: Sqlite.Database) {
  // A table just created already has the column, so the filling step runs only for one made
  // without it. Column and keys are written in one transaction: if a key fails, the column is gone
  // too and the next start tries again.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(accounts)').all();
  if (!columns.some((column) => column.name === 'emailKey'))
    db.transaction(() => {
      db.exec('ALTER TABLE accounts ADD COLUMN emailKey TEXT');
      const setKey = db.prepare('UPDATE accounts SET emailKey = ? WHERE uid = ?');
      for (const { uid, email } of db
        .prepare<[], { uid: string; email: string }>('SELECT uid, email FROM accounts')
        .all())
        setKey.run(emailKey(email), uid);
    })();
  // Has to follow the step above, as the index needs the column. It is not unique, because older
  // accounts may share a key.
  db.exec('CREATE INDEX IF NOT EXISTS accountsByEmailKey ON accounts (emailKey)');
}

export type Accounts = ReturnType<typeof createAccounts>;

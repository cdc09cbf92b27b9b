// Authentication of the local project: the accounts (passwords hashed with scrypt), refresh tokens, and the
// endpoints that firebase/auth calls in emulator mode.
import { createHash, randomBytes, randomUUID, scrypt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type Sqlite from 'better-sqlite3';

import { HttpError, isRecord, readBody, readJSON, sendJSON } from './http';
import { TOKEN_LIFETIME_SECONDS, type IdTokenClaims, type TokenSigner } from './tokens';

export interface Account {
  uid: string;
  email: string;
  passwordHash: string;
  createdAt: number;
  lastLoginAt: number;
  passwordUpdatedAt: number;
  validSince: number;
  // Raised by a password change: tokens of an earlier generation are no longer accepted.
  generation: number;
}

const authError = (message: string, status = 400) =>
  new HttpError(status, message, {
    error: { code: status, message, errors: [{ message, domain: 'global', reason: 'invalid' }] },
  });

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function hashPassword(password: string, salt = randomBytes(16)): Promise<string> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, 64, (error, key) =>
      error ? reject(error) : resolve(`scrypt$${salt.toString('base64')}$${key.toString('base64')}`),
    ),
  );
}

async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [, salt, key] = stored.split('$');
  const expected = Buffer.from(key, 'base64');
  const actual = Buffer.from(
    (await hashPassword(password, Buffer.from(salt, 'base64'))).split('$')[2],
    'base64',
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password === '') throw authError('MISSING_PASSWORD');
  if (password.length < 6) throw authError('WEAK_PASSWORD : Password should be at least 6 characters');
  return password;
}

function checkEmail(email: unknown): string {
  if (typeof email !== 'string' || email.trim() === '') throw authError('MISSING_EMAIL');
  const clean = email.trim().toLowerCase();
  if (!EMAIL.test(clean) || clean.length > 320) throw authError('INVALID_EMAIL');
  return clean;
}

export function createAccounts(db: Sqlite.Database, signer: TokenSigner, projectId: string) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS accounts (
      uid TEXT PRIMARY KEY, email TEXT UNIQUE NOT NULL, passwordHash TEXT NOT NULL, createdAt INTEGER NOT NULL,
      lastLoginAt INTEGER NOT NULL, passwordUpdatedAt INTEGER NOT NULL, validSince INTEGER NOT NULL,
      generation INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS refreshTokens (hash TEXT PRIMARY KEY, uid TEXT NOT NULL, createdAt INTEGER NOT NULL);
  `);
  const byUid = db.prepare<[string], Account>('SELECT * FROM accounts WHERE uid = ?');
  const resetOutbox: { email: string; code: string; sentAt: number }[] = [];
  const byEmail = db.prepare<[string], Account>('SELECT * FROM accounts WHERE email = ?');
  const insert = db.prepare(
    'INSERT INTO accounts VALUES (@uid, @email, @passwordHash, @createdAt, @lastLoginAt, @passwordUpdatedAt, @validSince, @generation)',
  );
  const refreshOf = db.prepare<[string], { uid: string }>('SELECT uid FROM refreshTokens WHERE hash = ?');
  const addRefresh = db.prepare('INSERT INTO refreshTokens VALUES (?, ?, ?)');
  const dropRefreshOf = db.prepare('DELETE FROM refreshTokens WHERE uid = ?');
  // Told when a user's earlier tokens stop being valid: his password changed or his account is gone.
  const sessionsEnded = new Set<(uid: string) => void>();
  const endSessions = (uid: string) => sessionsEnded.forEach((listener) => listener(uid));

  function newUid(): string {
    return randomUUID().replace(/-/g, '').slice(0, 28);
  }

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
    if (!account || claims.gen !== account.generation) return null;
    return claims;
  }

  function accountOf(idToken: unknown): Account {
    const claims = verifyIdToken(idToken);
    if (!claims) throw authError('INVALID_ID_TOKEN');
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

  async function create(email: string, password: string): Promise<Account> {
    const now = Date.now();
    const account: Account = {
      uid: newUid(),
      email: checkEmail(email),
      passwordHash: await hashPassword(checkPassword(password)),
      createdAt: now,
      lastLoginAt: now,
      passwordUpdatedAt: now,
      validSince: Math.floor(now / 1000),
      generation: 0,
    };
    try {
      insert.run(account);
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw authError('EMAIL_EXISTS');
      throw error;
    }
    return account;
  }

  const actions: Record<string, (body: Record<string, unknown>) => Promise<unknown>> = {
    async signUp(body) {
      const account = await create(body.email as string, body.password as string);
      return {
        kind: 'identitytoolkit#SignupNewUserResponse',
        localId: account.uid,
        email: account.email,
        ...issue(account),
      };
    },
    async signInWithPassword(body) {
      const email = checkEmail(body.email);
      if (typeof body.password !== 'string' || body.password === '') throw authError('MISSING_PASSWORD');
      const account = byEmail.get(email);
      if (!account || !(await passwordMatches(body.password, account.passwordHash)))
        throw authError('INVALID_LOGIN_CREDENTIALS');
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
    async sendOobCode(body) {
      if (body.requestType !== 'PASSWORD_RESET') throw authError('INVALID_REQ_TYPE');
      const email = checkEmail(body.email);
      // No mail leaves the local project: the code it would send is kept in its outbox instead. The answer does not
      // tell whether the address exists.
      const account = byEmail.get(email);
      if (account)
        resetOutbox.push({ email, code: randomBytes(24).toString('base64url'), sentAt: Date.now() });
      return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email };
    },
    async update(body) {
      const account = accountOf(body.idToken);
      const email = body.email === undefined ? account.email : checkEmail(body.email);
      const password = body.password === undefined ? undefined : checkPassword(body.password);
      if (email !== account.email && byEmail.get(email)) throw authError('EMAIL_EXISTS');
      const now = Date.now();
      const changed: Account = {
        ...account,
        email,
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
        db.prepare(
          'UPDATE accounts SET email = @email, passwordHash = @passwordHash, passwordUpdatedAt = @passwordUpdatedAt, validSince = @validSince, generation = @generation WHERE uid = @uid',
        ).run(changed);
        if (password) dropRefreshOf.run(account.uid);
      })();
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
      db.transaction(() => {
        dropRefreshOf.run(account.uid);
        db.prepare('DELETE FROM accounts WHERE uid = ?').run(account.uid);
      })();
      endSessions(account.uid);
      return { kind: 'identitytoolkit#DeleteAccountResponse' };
    },
  };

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
  async function handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean> {
    if (path === '/securetoken.googleapis.com/v1/token') {
      if (req.method !== 'POST') throw authError('METHOD_NOT_ALLOWED', 405);
      const answer = await refresh(req);
      answer.id_token = answer.access_token;
      sendJSON(res, 200, answer);
      return true;
    }
    const match = /^\/identitytoolkit\.googleapis\.com\/v1\/accounts:(\w+)$/.exec(path);
    if (!match) return false;
    const action = Object.hasOwn(actions, match[1]) ? actions[match[1]] : undefined;
    if (!action) throw authError(`UNSUPPORTED_OPERATION : ${match[1]}`, 404);
    if (req.method !== 'POST') throw authError('METHOD_NOT_ALLOWED', 405);
    const body = await readJSON(req).catch(() => {
      throw authError('INVALID_JSON');
    });
    if (!isRecord(body)) throw authError('INVALID_JSON');
    sendJSON(res, 200, await action(body));
    return true;
  }

  return {
    handle,
    verifyIdToken,
    create,
    // Password-reset codes the local project would have mailed, oldest first.
    resetCodesSentTo: (email: string) =>
      resetOutbox.filter((sent) => sent.email === email.trim().toLowerCase()),
    findByEmail: (email: string) => byEmail.get(email.trim().toLowerCase()),
    onSessionsEnded(listener: (uid: string) => void) {
      sessionsEnded.add(listener);
      return () => void sessionsEnded.delete(listener);
    },
  };
}

export type Accounts = ReturnType<typeof createAccounts>;

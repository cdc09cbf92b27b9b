/*
 * Runs the local project's account service end to end, through the Firebase SDK and through raw
 * HTTP requests, on a clock the tests move by hand. It covers password reset by mailed link, the
 * limits on reset requests and failed sign-ins, and which addresses a new account may take. Each
 * group starts its own project on a fresh folder and shares it among its tests, so accounts,
 * counters and the clock carry over from one test to the next. The tests therefore keep to
 * separate addresses and callers, or move the clock past a window before they end.
 */
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import Sqlite from 'better-sqlite3';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  updateEmail,
  type Auth,
} from 'firebase/auth';

import { AuthLimits } from './accounts';
import { startLocalProject, type LocalProject } from './project';
import { RESET_PAGE_POLICY } from './resetPage';
import { SeedAccounts } from './seed';

/**
 * Taken by position, so the first three seed accounts must stay in this order.
 */
const [admin, driver, customer] = SeedAccounts;
const MINUTE = 60 * 1000;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

// A request from a chosen loopback address: every address of 127/8 reaches the server, each a caller of its own.
function send(
  project: LocalProject,
  path: string,
  { method = 'GET', body, from = '127.0.0.1', type = 'application/json' } = {} as {
    method?: string;
    body?: string;
    from?: string;
    type?: string;
  },
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Node's own `request` is used because it can bind the local address, which `fetch` has no
    // option for.
    const req = request(
      `${project.url}${path}`,
      { method, localAddress: from, headers: body === undefined ? {} : { 'Content-Type': type } },
      (res) => {
        let text = '';
        // Decoding as a stream keeps an accented letter whole when its bytes fall into two chunks;
        // the French messages checked below contain such letters.
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        // An error status still resolves, so callers compare it themselves; a failure of the
        // request itself rejects.
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const auth = (project: LocalProject, action: string, body: unknown, from?: string) =>
  send(project, `/identitytoolkit.googleapis.com/v1/accounts:${action}`, {
    method: 'POST',
    body: JSON.stringify(body),
    from,
  });

/**
 * Cuts a message of the form "CODE : explanation" down to its code. An answer without an error
 * gives an empty string. The body must be JSON, so this does not suit the HTML pages.
 */
const errorOf = (answer: Answer) => (JSON.parse(answer.text).error?.message ?? '').split(' : ')[0];

// A local project on a fresh folder whose clock the test moves.
async function startClocked(prepare?: (dir: string) => void) {
  const dir = mkdtempSync(join(tmpdir(), 'local-project-accounts-'));
  // Runs before the project starts, so a test can leave an older database for it to open.
  prepare?.(dir);
  // An object, not a bare number: the project's `now` reads `clock.at` at each call and so sees
  // every later change.
  const clock = { at: Date.now() };
  const logged: string[] = [];
  const project = await startLocalProject({
    dataDir: dir,
    now: () => clock.at,
    log: (line) => logged.push(line),
  });
  const apps: FirebaseApp[] = [];
  return {
    project,
    clock,
    logged,
    // Each call makes a separate app with its own signed-in user, so a test can hold one session
    // while another signs in or asks for a reset. The emulator has to be connected before the Auth
    // instance is used for anything else.
    sdk(): Auth {
      const app = initializeApp(
        { apiKey: 'local-key', projectId: project.projectId },
        `accounts-${apps.length}`,
      );
      apps.push(app);
      const authOfApp = getAuth(app);
      connectAuthEmulator(authOfApp, project.url, { disableWarnings: true });
      return authOfApp;
    },
    async close() {
      // The SDK keeps its apps in a registry shared by the process, and names start again at
      // accounts-0 for each project. They must be deleted here before the next group creates its
      // own.
      await Promise.all(apps.map((app) => deleteApp(app)));
      await project.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

type Clocked = Awaited<ReturnType<typeof startClocked>>;

// The fields of the page's form, as a browser would send them back.
function formOf(html: string): Record<string, string> {
  const fields: Record<string, string> = {};
  // Relies on the page writing `type`, `name` and `value` in this order with double quotes. A page
  // without such fields gives an empty object.
  for (const [, name, value] of html.matchAll(/<input type="hidden" name="(\w+)" value="([^"]*)">/g))
    fields[name] = value.replace(/&amp;/g, '&');
  return fields;
}

const submit = (project: LocalProject, fields: Record<string, string>) =>
  send(project, '/__/auth/action', {
    method: 'POST',
    body: new URLSearchParams(fields).toString(),
    type: 'application/x-www-form-urlencoded',
  });

describe('the password-reset road', () => {
  let local: Clocked;
  before(async () => (local = await startClocked()));
  after(() => local.close());

  test('the mailed link opens a page that sets a new password once, ending the old one and its tokens', async () => {
    const { project, logged } = local;
    const email = 'reset.road@example.test';
    const rider = local.sdk();
    const created = await createUserWithEmailAndPassword(rider, email, 'first-secret');
    // Both tokens are taken before the reset, so that the test can later show that it ended them.
    const earlierToken = await created.user.getIdToken();
    const earlierRefresh = created.user.refreshToken;

    // Asked from a second app where nobody is signed in, as a user who forgot his password would.
    await sendPasswordResetEmail(local.sdk(), email);
    const [sent] = project.accounts.resetCodesSentTo(email);
    const link = new URL(sent.link);
    assert.equal(link.origin, project.url, 'the link leads to the project itself');
    assert.ok(
      logged.some((line) => line.includes(sent.link)),
      'the link is printed',
    );

    const page = await send(project, link.pathname + link.search);
    assert.equal(page.status, 200);
    assert.equal(page.headers['content-security-policy'], RESET_PAGE_POLICY);
    assert.match(page.headers['content-type'] as string, /^text\/html/);
    assert.equal(page.headers['referrer-policy'], 'no-referrer');
    assert.ok(page.text.includes(email));
    assert.doesNotMatch(page.text, /<script/i);
    const fields = formOf(page.text);
    assert.equal(fields.oobCode, sent.code);

    // Each password breaks the rule in its own way: `Ab1` has 3 characters, `abcdefgh` has 8 but
    // no digit, and the last two have a digit but a single letter case.
    const refused: [string, RegExp][] = [
      ['Ab1', /8 caractères minimum/],
      ['abcdefgh', /1 chiffre minimum/],
      ['abcdefg1', /des minuscules et des majuscules/],
      ['ABCDEFG1', /des minuscules et des majuscules/],
    ];
    for (const [newPassword, message] of refused) {
      // A refused password must not use up the code: the same fields are submitted again after
      // this loop and then succeed.
      const weak = await submit(project, { ...fields, newPassword });
      assert.equal(weak.status, 400, `the sign-up rule holds for ${newPassword}`);
      assert.match(weak.text, message);
      // Shows that the refused password was not stored. These four failed sign-ins stay below the
      // limit of ten per account.
      assert.equal((await auth(project, 'signInWithPassword', { email, password: newPassword })).status, 400);
    }

    const done = await submit(project, { ...fields, newPassword: 'Second-secret1' });
    assert.equal(done.status, 200);
    assert.match(done.text, /mot de passe a été modifié/);

    const signedIn = await signInWithEmailAndPassword(local.sdk(), email, 'Second-secret1');
    assert.equal(signedIn.user.uid, created.user.uid);
    await assert.rejects(signInWithEmailAndPassword(local.sdk(), email, 'first-secret'), {
      code: 'auth/invalid-credential',
    });
    assert.equal(project.accounts.verifyIdToken(earlierToken), null, 'earlier ID tokens end');
    // The refresh token is tried on its own, because a live one would let the old session obtain
    // new ID tokens after the reset.
    const refreshed = await send(project, '/securetoken.googleapis.com/v1/token', {
      method: 'POST',
      body: `grant_type=refresh_token&refresh_token=${earlierRefresh}`,
      type: 'application/x-www-form-urlencoded',
    });
    assert.equal(errorOf(refreshed), 'INVALID_REFRESH_TOKEN', 'earlier refresh tokens end');

    // This password has neither digit nor capital, yet the answer is about the code: a spent code
    // is reported ahead of a weak password.
    const again = await submit(project, { ...fields, newPassword: 'third-secret' });
    assert.equal(again.status, 400, 'a code serves once');
    assert.match(again.text, /expiré ou a déjà servi/);
    assert.equal((await send(project, link.pathname + link.search)).status, 400);
    // The password from the first submission still works, so the repeated one changed nothing.
    await signInWithEmailAndPassword(local.sdk(), email, 'Second-secret1');
  });

  test('a code expires after an hour, and dies with a password change made meanwhile', async () => {
    const { project, clock } = local;
    const email = 'reset.expiry@example.test';
    await createUserWithEmailAndPassword(local.sdk(), email, 'first-secret');
    await sendPasswordResetEmail(local.sdk(), email);
    await sendPasswordResetEmail(local.sdk(), email);
    // Two codes for the same account: `changed` is opened and then overtaken by a password change,
    // `late` is kept until the hour has passed.
    const [late, changed] = project.accounts.resetCodesSentTo(email);

    // The lifetime is one hour, so this stands at 59 minutes; the later step of two minutes leads
    // to 61, just past the end.
    clock.at += AuthLimits.resetCodeLifetimeMs - MINUTE;
    const open = await send(project, new URL(changed.link).pathname + new URL(changed.link).search);
    assert.equal(open.status, 200, 'still valid just before the hour');
    const user = (await signInWithEmailAndPassword(local.sdk(), email, 'first-secret')).user;
    // Changes the password through the signed-in user, not through a reset code, while the page
    // opened above is still waiting to be submitted.
    await auth(project, 'update', { idToken: await user.getIdToken(), password: 'changed-secret' });
    // The form was fetched while its code was valid, so the code has to be checked again on
    // submission and not only when the page is shown.
    const afterChange = await submit(project, { ...formOf(open.text), newPassword: 'other-secret' });
    assert.equal(afterChange.status, 400, 'a code sent before a password change');

    clock.at += 2 * MINUTE;
    const expired = new URL(late.link);
    assert.equal((await send(project, expired.pathname + expired.search)).status, 400);
    // Posted by hand, since an expired link yields no form to read the fields from.
    const posted = await submit(project, {
      mode: 'resetPassword',
      oobCode: late.code,
      newPassword: 'other-secret',
    });
    assert.equal(posted.status, 400);
    assert.match(posted.text, /expiré/);
    await signInWithEmailAndPassword(local.sdk(), email, 'changed-secret');
  });

  test('what the page shows is escaped, and forged or foreign links open nothing', async () => {
    const { project } = local;
    // Holds the five characters that matter in HTML text and attributes: both angle brackets, the
    // apostrophe, the ampersand and the double quote.
    const email = `<b>o'neil&"co"</b>@example.test`;
    await createUserWithEmailAndPassword(local.sdk(), email, 'first-secret');
    await sendPasswordResetEmail(local.sdk(), email);
    const [sent] = project.accounts.resetCodesSentTo(email);
    const page = await send(project, new URL(sent.link).pathname + new URL(sent.link).search);
    assert.ok(page.text.includes('&lt;b&gt;o&#39;neil&amp;&quot;co&quot;&lt;/b&gt;@example.test'));
    assert.ok(!page.text.includes('<b>'));

    // The case of another action carries a code that is still valid, so the mode alone must be
    // enough to refuse it.
    const cases: [string, string][] = [
      ['no code', '/__/auth/action?mode=resetPassword'],
      [
        'an unknown code',
        `/__/auth/action?mode=resetPassword&oobCode=${randomBytes(32).toString('base64url')}`,
      ],
      ['a code far too long', `/__/auth/action?mode=resetPassword&oobCode=${'a'.repeat(5000)}`],
      ['another action', `/__/auth/action?mode=verifyEmail&oobCode=${sent.code}`],
      [
        'markup in the code',
        '/__/auth/action?mode=resetPassword&oobCode=%22%3E%3Cscript%3Ealert(1)%3C/script%3E',
      ],
    ];
    for (const [what, path] of cases) {
      const answer = await send(project, path);
      assert.equal(answer.status, 400, what);
      // Without a form the page offers nothing to submit, and the markup sent as a code must not
      // come back as a tag.
      assert.doesNotMatch(answer.text, /<script|<form/, what);
      assert.equal(answer.headers['content-security-policy'], RESET_PAGE_POLICY, what);
    }
  });
});

// The tests of this group share one set of counters. Each caller to be limited gets a loopback
// address of its own, and the first two tests end by moving the clock a full window ahead so that
// their counts lapse.
describe('limits', () => {
  let local: Clocked;
  before(async () => (local = await startClocked()));
  after(() => local.close());

  test('reset requests: five per address and twenty per caller in ten minutes, known address or not', async () => {
    const { project, clock } = local;
    const ask = (email: string, from?: string) =>
      auth(project, 'sendOobCode', { requestType: 'PASSWORD_RESET', email }, from);
    const answersFor = async (email: string, from: string) => {
      const answers: string[] = [];
      // One request more than the limit, so the last answer shows the refusal.
      for (let i = 0; i < AuthLimits.resetRequestsPerAddress + 1; i++) {
        const answer = await ask(email, from);
        // A success is recorded as "200 " with a trailing space, which is why the expected list
        // spells it so.
        answers.push(`${answer.status} ${answer.status === 200 ? '' : errorOf(answer)}`);
      }
      return answers;
    };
    const known = await answersFor(customer.email, '127.0.0.2');
    const unknown = await answersFor('nobody@example.test', '127.0.0.3');
    // The expected numbers are written out, not taken from AuthLimits, so a changed limit makes
    // the test fail.
    assert.deepEqual(known, [...Array(5).fill('200 '), '400 RESET_PASSWORD_EXCEED_LIMIT']);
    assert.deepEqual(unknown, known, 'the answers do not tell whether the address exists');
    // The sixth request was refused and left no code behind.
    assert.equal(project.accounts.resetCodesSentTo(customer.email).length, 5);
    await assert.rejects(sendPasswordResetEmail(local.sdk(), customer.email), {
      code: 'auth/too-many-requests',
    });
    // Another address is still served, so the refusal just above belongs to the customer's
    // address.
    await sendPasswordResetEmail(local.sdk(), driver.email);

    const spread = [];
    // Twenty-one requests for twenty-one different addresses: none comes near the limit of five
    // per address, so only the caller's limit can refuse the last one.
    for (let i = 0; i < AuthLimits.resetRequestsPerCaller + 1; i++)
      spread.push((await ask(`someone${i}@example.test`, '127.0.0.4')).status);
    assert.deepEqual(spread, [...Array(20).fill(200), 400], 'one caller, many addresses');

    // Moving by exactly the window's length must already free both counters.
    clock.at += AuthLimits.windowMs;
    assert.equal((await ask(customer.email, '127.0.0.2')).status, 200, 'the window passes');
    assert.equal((await ask('another@example.test', '127.0.0.4')).status, 200);
  });

  test('failed sign-ins: ten per account and fifty per caller, even when sent at once', async () => {
    const { project, clock } = local;
    const signIn = (email: string, password: string, from: string) =>
      auth(project, 'signInWithPassword', { email, password }, from);
    // Counts answers by error code, because answers to requests sent at once have no dependable
    // order. A success would appear under the empty string.
    const tally = (answers: Answer[]) => {
      const counts: Record<string, number> = {};
      for (const answer of answers) counts[errorOf(answer)] = (counts[errorOf(answer)] ?? 0) + 1;
      return counts;
    };

    // A user who mistypes and then gets it right starts afresh.
    for (let i = 0; i < 9; i++) await signIn(admin.email, 'mistyped', '127.0.0.5');
    assert.equal((await signIn(admin.email, admin.password, '127.0.0.5')).status, 200);
    // With the nine before, this makes eighteen failures, well over ten. The sign-in that follows
    // still works because the success in between cleared the account's count.
    for (let i = 0; i < 9; i++) await signIn(admin.email, 'mistyped', '127.0.0.5');
    assert.equal((await signIn(admin.email, admin.password, '127.0.0.5')).status, 200);

    // Sent together on purpose: if failures were counted only after the slow password check, all
    // fifteen could pass before the first was recorded. Exactly ten may be judged and five must be
    // turned away.
    const guesses = await Promise.all(
      Array.from({ length: 15 }, (_, i) => signIn(customer.email, `guess-${i}`, '127.0.0.6')),
    );
    assert.deepEqual(tally(guesses), { INVALID_LOGIN_CREDENTIALS: 10, TOO_MANY_ATTEMPTS_TRY_LATER: 5 });
    // Once the account is locked, even the right password is refused.
    await assert.rejects(signInWithEmailAndPassword(local.sdk(), customer.email, customer.password), {
      code: 'auth/too-many-requests',
    });
    // An address without an account is limited in the same way, so the refusal does not reveal
    // which addresses exist.
    const unknown = await Promise.all(
      Array.from({ length: 11 }, (_, i) => signIn('nobody@example.test', `guess-${i}`, '127.0.0.7')),
    );
    assert.deepEqual(tally(unknown), { INVALID_LOGIN_CREDENTIALS: 10, TOO_MANY_ATTEMPTS_TRY_LATER: 1 });

    // One guess for each of 55 addresses keeps every account far below ten, so the five refusals
    // come from the caller's limit of fifty.
    const sprayed = await Promise.all(
      Array.from({ length: 55 }, (_, i) => signIn(`spray${i}@example.test`, 'guess', '127.0.0.8')),
    );
    assert.deepEqual(tally(sprayed), { INVALID_LOGIN_CREDENTIALS: 50, TOO_MANY_ATTEMPTS_TRY_LATER: 5 });
    assert.equal(
      errorOf(await signIn(driver.email, driver.password, '127.0.0.8')),
      'TOO_MANY_ATTEMPTS_TRY_LATER',
    );
    // The same correct credentials pass from another address, so the refusal above concerned the
    // caller and not the account.
    assert.equal((await signIn(driver.email, driver.password, '127.0.0.9')).status, 200, 'other callers');

    clock.at += AuthLimits.windowMs;
    assert.equal((await signIn(customer.email, customer.password, '127.0.0.6')).status, 200);
    assert.equal((await signIn(driver.email, driver.password, '127.0.0.8')).status, 200);
  });

  test('a reset lifts the lock its account was under', async () => {
    const { project } = local;
    const email = 'locked.out@example.test';
    await createUserWithEmailAndPassword(local.sdk(), email, 'first-secret');
    // Uses up the allowance exactly, which leaves the account locked for the next attempt. The
    // clock is not moved afterwards, so the final sign-in can succeed only because the reset
    // cleared the count.
    for (let i = 0; i < AuthLimits.failedSignInsPerAccount; i++)
      await auth(project, 'signInWithPassword', { email, password: 'wrong' }, '127.0.0.10');
    await sendPasswordResetEmail(local.sdk(), email);
    const [sent] = project.accounts.resetCodesSentTo(email);
    assert.equal(
      (await submit(project, { mode: 'resetPassword', oobCode: sent.code, newPassword: 'New-secret1' }))
        .status,
      200,
    );
    await signInWithEmailAndPassword(local.sdk(), email, 'New-secret1');
  });

  test('an unknown address costs the sign-in as much hashing as a known one', async () => {
    const { project } = local;
    // Measures the whole round trip. A quick refusal for an unknown address would show here and
    // tell a caller which accounts exist.
    const timed = async (email: string, from: string) => {
      const started = performance.now();
      await auth(project, 'signInWithPassword', { email, password: 'not-it' }, from);
      return performance.now() - started;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    // Known and unknown take turns, so a slow spell of the machine weighs on both. Five failures
    // stay below the ten allowed for the administrator's account.
    for (let i = 0; i < 5; i++) {
      known.push(await timed(admin.email, '127.0.0.11'));
      unknown.push(await timed(`absent${i}@example.test`, '127.0.0.12'));
    }
    // The middle of five sorted values, so one or two outliers do not decide. With a known median
    // of 60 ms, the unknown one has to exceed 20 ms.
    const median = (values: number[]) => values.sort((a, b) => a - b)[2];
    // Unequal work differs fifty-fold; the margin is for a busy machine.
    assert.ok(
      median(unknown) > median(known) / 3,
      `unknown ${median(unknown).toFixed(1)} ms, known ${median(known).toFixed(1)} ms`,
    );
  });
});

describe('addresses of new accounts', () => {
  // Written the old way: no address keys yet, and an address the sign-up now refuses.
  const legacy = [
    { uid: 'legacyEmptyLabel', email: 'legacy@b..c', password: 'legacy-one' },
    { uid: 'legacyDecomposed', email: 'zoe\u0308@exemple.fr', password: 'legacy-two' },
  ];
  let local: Clocked;
  before(
    async () =>
      (local = await startClocked((dir) => {
        mkdirSync(dir, { recursive: true });
        // The file name must be the one the project opens in its data folder, otherwise it would
        // start without these accounts.
        const db = new Sqlite(join(dir, 'project.sqlite'));
        db.exec(`CREATE TABLE accounts (
          uid TEXT PRIMARY KEY, email TEXT UNIQUE NOT NULL, passwordHash TEXT NOT NULL, createdAt INTEGER NOT NULL,
          lastLoginAt INTEGER NOT NULL, passwordUpdatedAt INTEGER NOT NULL, validSince INTEGER NOT NULL,
          generation INTEGER NOT NULL)`);
        const add = db.prepare('INSERT INTO accounts VALUES (?, ?, ?, 0, 0, 0, 0, 0)');
        for (const { uid, email, password } of legacy) {
          // The stored form is `scrypt$salt$key` in base64, with a salt of 16 bytes and a key of
          // 64 derived at Node's default cost. Existing passwords depend on the server still
          // accepting it.
          const salt = randomBytes(16);
          const key = scryptSync(password, salt, 64);
          add.run(uid, email, `scrypt$${salt.toString('base64')}$${key.toString('base64')}`);
        }
        // Closed before startClocked goes on to start the project on the same file.
        db.close();
      })),
  );
  after(() => local.close());

  test('look-alikes of existing addresses and malformed ones are refused', async () => {
    const { project } = local;
    await createUserWithEmailAndPassword(local.sdk(), 'straße@beispiel.de', 'some-secret');
    // Letters that fold to plain ones are compared by their folded form, so full-width `ＡＤＭＩＮ` and
    // the long s in `cuſtomer` meet existing accounts. Invisible and control characters, and
    // full-width forms of the at sign or the dot, are refused outright. The last case writes ë as
    // one character and must match the older account that stores e followed by a combining mark.
    const cases: [string, string][] = [
      ['a@b..c', 'INVALID_EMAIL'],
      ['a@.b.c', 'INVALID_EMAIL'],
      ['a@b.c.', 'INVALID_EMAIL'],
      ['a@b．．c', 'INVALID_EMAIL'],
      [`${admin.email}\u0000`, 'INVALID_EMAIL'],
      [`${admin.email}\u200b`, 'INVALID_EMAIL'],
      [`ad\u200dmin@orvik.local`, 'INVALID_EMAIL'],
      [`admin\u00ad@orvik.local`, 'INVALID_EMAIL'],
      [`admin@orvik.local\u001b`, 'INVALID_EMAIL'],
      [`\u202eadmin@orvik.local`, 'INVALID_EMAIL'],
      ['admin＠orvik.local', 'INVALID_EMAIL'],
      ['ＡＤＭＩＮ@orvik.local', 'EMAIL_EXISTS'],
      ['admin@orvik．local', 'INVALID_EMAIL'],
      ['admin@ｏrvik.local', 'EMAIL_EXISTS'],
      ['cuſtomer@orvik.local', 'EMAIL_EXISTS'],
      ['DRIVER@ORVIK.LOCAL', 'EMAIL_EXISTS'],
      ['STRASSE@beispiel.de', 'EMAIL_EXISTS'],
      ['zoë@exemple.fr', 'EMAIL_EXISTS'],
    ];
    for (const [email, refusal] of cases) {
      const answer = await auth(project, 'signUp', { email, password: 'some-secret' });
      // JSON.stringify writes control characters as escapes, so the failure message shows them.
      assert.equal(errorOf(answer), refusal, JSON.stringify(email));
    }
    const user = (await createUserWithEmailAndPassword(local.sdk(), 'mover@example.test', 'some-secret'))
      .user;
    // Changing an address must pass the same checks as signing up, otherwise a look-alike could be
    // taken in two steps.
    await assert.rejects(updateEmail(user, 'Ｃustomer@orvik.local'), { code: 'auth/email-already-in-use' });
    await assert.rejects(updateEmail(user, 'mover@example..test'), { code: 'auth/invalid-email' });
  });

  // Sign-in must not apply the sign-up's format rule: `legacy@b..c` would be refused as a new
  // address, but its owner must still get in. Comparing the uid shows that the account found is
  // the stored one.
  test('accounts stored before keep signing in, whatever their address', async () => {
    for (const { uid, email, password } of legacy) {
      const { user } = await signInWithEmailAndPassword(local.sdk(), email, password);
      assert.equal(user.uid, uid);
    }
  });
});

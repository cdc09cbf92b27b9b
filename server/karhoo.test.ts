import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import companyFile from '../config/company.json';
import { createFunctionsClient } from '../src/core/functions/client';
import { createKarhooQueue, requestFields, type KarhooRequest } from '../src/admin/ApiScreen/karhoo';
import { startLocalProject, type LocalProject } from './project';

/**
 * Not constant: the restart test replaces the project, so helpers read this variable at each call
 * instead of keeping a copy.
 */
let project: LocalProject;
let dataDir: string;
const tokens: Record<string, string> = {};
const uids: Record<string, string> = {};
const BUNDLE = companyFile.build.bundleIdentifer;

async function signIn(email: string, password: string) {
  const answer = await fetch(`${project.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`, {
    method: 'POST',
    body: JSON.stringify({ email, password }),
  });
  return (await answer.json()).idToken as string;
}

/**
 * Used for the first start and again for the restart. It reuses `dataDir`, so stored data is found
 * again, and it signs both accounts in anew, replacing the tokens of the previous run.
 */
async function start() {
  project = await startLocalProject({ dataDir, log: () => {} });
  for (const [who, email, password] of [
    ['admin', 'admin@orvik.local', 'orvik-admin'],
    ['driver', 'driver@orvik.local', 'orvik-driver'],
  ]) {
    tokens[who] = await signIn(email, password);
    uids[who] = project.accounts.findByEmail(email)!.uid;
  }
}

// A raw call as the app's client would send it, with every field overridable.
async function raw(fields: Record<string, unknown>, who = 'admin') {
  // `fields` is spread last, so it wins over the defaults. A field set to undefined is dropped by
  // `JSON.stringify`, which is how the "no token" case sends a body without one.
  const response = await fetch(`${project.url}/central/karhooParams`, {
    method: 'POST',
    body: JSON.stringify({
      adminID: uids[who],
      bundleIdentifer: BUNDLE,
      token: tokens[who],
      bundleAdress: project.projectId,
      version: 1.801,
      ...fields,
    }),
  });
  // An answer that is not JSON gives an undefined body instead of a rejection, so the status can
  // still be checked.
  return { status: response.status, body: await response.json().catch(() => undefined) };
}

// The app's own client and queue, signed in as the administrator; counts the tokens it asks for.
function appQueue() {
  // Returned as a function below, because a plain number would stay at its value from the time of
  // the return.
  let tokensAsked = 0;
  const client = createFunctionsClient({
    currentUser: () => ({
      uid: uids.admin,
      // Counting here shows when the client asks for a token: at the turn of a request, not when
      // it is queued.
      getIdToken: async () => {
        tokensAsked += 1;
        return tokens.admin;
      },
    }),
    projectId: () => project.projectId,
    build: companyFile.build,
    companyFunctionsScheme: `${project.url}/functions/{projectId}/{region}`,
    centralFunctionsBase: `${project.url}/central`,
    fetch: (input, init) => fetch(input, init),
    log: () => {},
  });
  // The queue knows nothing of HTTP; this callback turns each request into a client call, whose
  // rejection is what the queue sees as a failure.
  const queue = createKarhooQueue((request) =>
    client.call('karhooParams', { fields: requestFields(request) }),
  );
  return { queue, tokensAsked: () => tokensAsked };
}

const berline = { id: '0a1b2c3d', name: 'Berline', passagers: 4, luggageMax: 2 };
/**
 * Keys run from `p0` to `p(n-1)`, so `priceMap(10)` ends at `p9` and `p10` is a new, eleventh key.
 */
const priceMap = (n: number) =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`p${i}`, { type: 'zone', radius: i, price: {} }]));
/**
 * Turns either outcome into a word, so an expected rejection can be compared without throwing.
 */
const settled = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    () => 'rejected',
  );

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'local-project-karhoo-'));
  await start();
});
after(async () => {
  await project.close();
  rmSync(dataDir, { recursive: true, force: true });
});
// Tests count arrivals from zero and expect no stored configuration at their start, so none may
// inherit those of the one before.
beforeEach(() => project.karhoo.reset());

describe('the Karhoo link stand-in', () => {
  test('refuses whoever is not this company’s administrator acting as himself, then what it cannot take', async () => {
    // Each row changes a request that would otherwise be accepted, so the status expected comes
    // from that change alone. 401 means no valid token, 403 a caller or target that is not
    // allowed, and 400 a request or content that is refused.
    const cases: [string, Record<string, unknown>, string, number][] = [
      ['no token', { token: undefined }, 'admin', 401],
      ['a forged token', { token: 'x.y.z' }, 'admin', 401],
      ['a driver', {}, 'driver', 403],
      ['another administrator named in adminID', { adminID: 'someone' }, 'admin', 403],
      ['another build', { bundleIdentifer: 'OtherApp' }, 'admin', 403],
      ['another backend project', { bundleAdress: 'other-project' }, 'admin', 403],
      ['an unknown request', { typeRequest: 'dropAll' }, 'admin', 400],
      [
        'a vehicle with the screen marker',
        { typeRequest: 'setCar', newParams: [{ ...berline, modified: true }] },
        'admin',
        400,
      ],
      [
        'a vehicle with no passenger',
        { typeRequest: 'setCar', newParams: [{ ...berline, passagers: 0 }] },
        'admin',
        400,
      ],
      [
        'a vehicle id not of 8 hex digits',
        { typeRequest: 'setCar', newParams: [{ ...berline, id: 'Z' }] },
        'admin',
        400,
      ],
      ['a nameless vehicle', { typeRequest: 'setCar', newParams: [{ ...berline, name: '' }] }, 'admin', 400],
      ['eleven prices', { typeRequest: 'setGlobalPrice', newParams: priceMap(11) }, 'admin', 400],
      [
        'a fleet secret not of 20 hex digits',
        {
          typeRequest: 'setFleetInfo',
          newParams: { clientID: 'a'.repeat(20), clientSecret: 'short', url: 'http://x/' },
        },
        'admin',
        400,
      ],
    ];
    for (const [what, fields, who, status] of cases) {
      // The valid vehicle list is the base; a row with its own `typeRequest` or `newParams`
      // replaces it.
      const answer = await raw({ typeRequest: 'setCar', newParams: [berline], ...fields }, who);
      assert.equal(answer.status, status, what);
      assert.equal(typeof answer.body?.error, 'string', what);
    }
    // A refused call must leave no trace, neither among the arrivals nor in the stored
    // configuration.
    assert.deepEqual(project.karhoo.arrivals(), []);
    assert.deepEqual(project.karhoo.config(), { carList: undefined, pricing: undefined, fleet: undefined });
  });

  test('an eleventh price by itself is refused; the ten before it are kept', async () => {
    // Ten is the largest number accepted. The full map fills it, so the next new key must fail.
    assert.equal((await raw({ typeRequest: 'setGlobalPrice', newParams: priceMap(10) })).status, 200);
    const eleventh = await raw({
      typeRequest: 'setPrice',
      priceID: 'p10',
      newParams: { type: 'zone', price: {} },
    });
    assert.equal(eleventh.status, 400);
    // `p3` exists already: replacing it adds no key and stays allowed at the limit.
    assert.equal(
      (await raw({ typeRequest: 'setPrice', priceID: 'p3', newParams: { type: 'zone' } })).status,
      200,
    );
    // Still ten keys: the refused `p10` was not added and `p3` was not duplicated.
    assert.equal(Object.keys(project.karhoo.config().pricing as object).length, 10);
  });

  test('answers {} until it holds vehicles or prices, then both lists; keeps them across a restart; the secret only hashed', async () => {
    assert.deepEqual((await raw({ typeRequest: 'getConfig' })).body, {});
    const fleet = {
      clientID: '0123456789abcdef0123',
      clientSecret: 'fedcba9876543210fedc',
      url: 'http://x/',
    };
    assert.deepEqual((await raw({ typeRequest: 'setFleetInfo', newParams: fleet })).body, { ok: true });
    // Fleet details alone do not count as a configuration, so the answer stays empty.
    assert.deepEqual((await raw({ typeRequest: 'getConfig' })).body, {});
    // Even an empty vehicle list counts as held: from here on both lists are answered, the missing
    // prices as an empty object.
    await raw({ typeRequest: 'setCar', newParams: [] });
    assert.deepEqual((await raw({ typeRequest: 'getConfig' })).body, { carList: [], pricing: {} });
    await raw({ typeRequest: 'setCar', newParams: [berline] });
    await raw({ typeRequest: 'setPrice', priceID: 'p1', newParams: { type: 'zone', radius: 3 } });
    // The old project must be closed before the new one opens the same folder. The next `raw` call
    // then uses the new address and token.
    await project.close();
    await start();
    // `setCar` replaced the whole list, while `setPrice` stored its one price under its id; both
    // were read back after the restart.
    assert.deepEqual((await raw({ typeRequest: 'getConfig' })).body, {
      carList: [berline],
      pricing: { p1: { type: 'zone', radius: 3 } },
    });
    // The whole configuration is searched as text, so the clear secret would be found under
    // whatever key it was kept.
    assert.ok(!JSON.stringify(project.karhoo.config()).includes(fleet.clientSecret));
  });

  test('told failures make the app’s call fail, each the number of times asked, storing nothing', async () => {
    const { queue } = appQueue();
    // The three ways differ in what the client meets, but each must end as a rejected call.
    for (const how of ['status', 'drop', 'notJson'] as const) {
      project.karhoo.failNext('setCar', 2, how);
      // Each call is awaited before the next is queued. Queued together, the second would be
      // dropped after the first failure and never use up its share of the two.
      for (let i = 0; i < 2; i++)
        assert.equal(
          await settled(queue.enqueue({ typeRequest: 'setCar', newParams: [berline] })),
          'rejected',
          how,
        );
      assert.equal(project.karhoo.config().carList, undefined, how);
    }
    // The told failures are used up, so the same request now passes.
    assert.equal(await settled(queue.enqueue({ typeRequest: 'setCar', newParams: [berline] })), 'resolved');
    // Failed calls are listed as arrivals too: three ways twice each, then the success, make
    // seven.
    assert.deepEqual(
      project.karhoo.arrivals().map((a) => a.failed ?? 'ok'),
      ['status', 'status', 'drop', 'drop', 'notJson', 'notJson', 'ok'],
    );
  });

  test('queued behind a held answer, the next request arrives only after it, fetching its token at its turn', async () => {
    const { queue, tokensAsked } = appQueue();
    // Set before anything is queued, so the first request is sure to meet it.
    project.karhoo.hold('setGlobalPrice');
    const requests: KarhooRequest[] = [
      { typeRequest: 'setGlobalPrice', newParams: {} },
      { typeRequest: 'setCar', newParams: [] },
    ];
    // Both requests are queued at once, without waiting for the first answer.
    const sent = requests.map((request) => queue.enqueue(request));
    // Waits until the first request has really reached the server and is held there.
    while (project.karhoo.waiting('setGlobalPrice') === 0) await new Promise((r) => setTimeout(r, 10));
    // Extra time for the second request to show up if the queue let it through too early; without
    // it the next check could pass by chance.
    await new Promise((r) => setTimeout(r, 100));
    assert.deepEqual(
      project.karhoo.arrivals().map((a) => a.typeRequest),
      ['setGlobalPrice'],
    );
    // One token for two queued requests: the second has not asked for its own yet.
    assert.equal(tokensAsked(), 1);
    project.karhoo.release('setGlobalPrice');
    // Both promises must resolve, so a hold delays the queue but does not fail it.
    await Promise.all(sent);
    assert.deepEqual(
      project.karhoo.arrivals().map((a) => a.typeRequest),
      ['setGlobalPrice', 'setCar'],
    );
    assert.equal(tokensAsked(), 2);
  });

  test('a failed change drops the request queued behind it, which never arrives', async () => {
    const { queue } = appQueue();
    project.karhoo.failNext('setCar', 1, 'status');
    // Neither call is awaited yet, so the second is already in the queue when the first one fails.
    const failed = queue.enqueue({ typeRequest: 'setCar', newParams: [berline] });
    const behind = queue.enqueue({ typeRequest: 'setGlobalPrice', newParams: {} });
    assert.equal(await settled(failed), 'rejected');
    assert.equal(await settled(behind), 'rejected');
    // Shows that the queue goes on working after a failure. It also serves as a marker: had the
    // dropped request been sent late, it would appear in the arrivals with this one.
    await queue.enqueue({ typeRequest: 'getConfig' });
    assert.deepEqual(
      project.karhoo.arrivals().map((a) => a.typeRequest),
      ['setCar', 'getConfig'],
    );
  });
});

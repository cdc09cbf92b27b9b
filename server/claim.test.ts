/*
 * Exercises how a waiting ride goes to exactly one driver, first through the getTokenForTheRace
 * function and then through the database rules that guard the ride itself. One local project runs
 * for the whole file, with a clock the tests move by hand, and every account in EMAILS is signed
 * in before the first test. Rides are stored directly by ride(), calls go out through token(), and
 * database() opens a connection that is subject to the rules. Because clock, grants and users
 * persist between tests, each test makes rides of its own.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';

import { paths } from '../src/core/paths';
import { createLocalDatabase, type LocalDatabase } from '../src/platform/backend/local';
import { GRANT_HOLD_MS } from './functions/claims';
import { startLocalProject, type LocalProject } from './project';
import { SeedAccounts } from './seed';

let project: LocalProject;
let dataDir: string;
/**
 * The project reads this as its current time, so a grant can lapse without any waiting. It only
 * moves forward and stays advanced for the tests that follow.
 */
let clock = Date.now();
const clients: LocalDatabase[] = [];
/**
 * Both are filled by signIn and empty until the before hook has run, so tables that use uids must
 * be built inside a test.
 */
const tokens: Record<string, string> = {};
const uids: Record<string, string> = {};
/**
 * The keys a and b are two drivers who compete for the same rides. The addresses pick particular
 * seed accounts, since a role alone would not tell one driver from another.
 */
const EMAILS = {
  admin: 'admin@orvik.local',
  a: 'no-wheelchair@orvik.local',
  b: 'no-english@orvik.local',
  other: 'vip-driver@orvik.local',
  customer: 'customer@orvik.local',
} as const;
type Who = keyof typeof EMAILS;

/**
 * The project answers with both the token and the account's id, and the two must come from the
 * same answer, because every later call sends them as a pair.
 */
async function signIn(who: Who) {
  const account = SeedAccounts.find((a) => a.email === EMAILS[who])!;
  const answer = await fetch(`${project.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`, {
    method: 'POST',
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  const body = (await answer.json()) as { idToken: string; localId: string };
  tokens[who] = body.idToken;
  uids[who] = body.localId;
}

/**
 * Opens a new connection on each call, even for the same person, and leaves it to the after hook
 * to close it.
 */
function database(who: Who): LocalDatabase {
  const db = createLocalDatabase({
    url: `ws://127.0.0.1:${project.port}/database`,
    getIdToken: async () => tokens[who],
    WebSocket: WebSocket as never,
  });
  clients.push(db);
  return db;
}

/**
 * Takes raceID as unknown so that a test can send a number or a malformed id. Only the body is
 * returned and the status is dropped, so a test that cares about the status has to call fetch
 * itself.
 */
async function token(who: Who, raceID: unknown): Promise<unknown> {
  const answer = await fetch(`${project.url}/functions/${project.projectId}/us-central1/getTokenForTheRace`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ raceID, userID: uids[who], token: tokens[who] }),
  });
  return answer.json();
}

let rideCount = 0;
/**
 * Writes with the project's own access and so is not held to the rules under test. The given
 * values come last and replace the defaults, which describe a ride of the seeded customer, waiting
 * and due one hour after the current clock.
 */
async function ride(values: Record<string, unknown> = {}): Promise<string> {
  const id = `ride-${++rideCount}`;
  await project.realtime.adminSet(paths.race(id), {
    status: 'waiting',
    clientName: 'Julie',
    clientLastName: 'Moreau',
    clientID: uids.customer,
    estimatePrice: '40€',
    raceDate: clock + 3_600_000,
    ...values,
  });
  return id;
}

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'local-project-claim-'));
  // The clock is passed as a function, so the project sees each later change of the variable and
  // not its value at the start.
  project = await startLocalProject({ dataDir, log: () => {}, now: () => clock });
  for (const who of Object.keys(EMAILS) as Who[]) await signIn(who);
});
after(async () => {
  for (const db of clients) db.close();
  await project.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the arbitration of a waiting ride', () => {
  test('50 concurrent calls from two drivers give one grant', async () => {
    const id = await ride();
    // Odd positions call as a and even ones as b, 25 each and interleaved, so neither driver gets
    // a head start of more than one call.
    const callers = Array.from({ length: 50 }, (_, i) => (i % 2 ? 'a' : 'b') as Who);
    const answers = await Promise.all(callers.map((who) => token(who, id)));
    // Collects the drivers who were authorised, not the answers. The winner is told 1 on all of
    // his 25 calls, so one grant shows as a set of size one.
    const winners = new Set(
      callers.filter((_, i) => (answers[i] as { authorised?: number }).authorised === 1),
    );
    assert.equal(winners.size, 1);
    const [winner] = [...winners];
    assert.equal(project.grants.holder(id), uids[winner]);
    // Checks all fifty answers against the winner: a mixed reply to the same driver, even once,
    // fails here.
    answers.forEach((answer, i) => assert.deepEqual(answer, { authorised: callers[i] === winner ? 1 : 0 }));
  });

  test('the holder is authorised again; another caller only once the grant has lapsed', async () => {
    const id = await ride();
    assert.deepEqual(await token('a', id), { authorised: 1 });
    // Asking again is harmless for the holder, so a driver whose first answer was lost can simply
    // repeat the call.
    assert.deepEqual(await token('a', id), { authorised: 1 });
    assert.deepEqual(await token('b', id), { authorised: 0 });
    // Tests the exact edge. One millisecond before GRANT_HOLD_MS the grant still excludes others,
    // and the next step brings the age to exactly GRANT_HOLD_MS, at which point it has lapsed.
    clock += GRANT_HOLD_MS - 1;
    assert.deepEqual(await token('b', id), { authorised: 0 });
    clock += 1;
    assert.deepEqual(await token('b', id), { authorised: 1 });
    // The ride has changed hands: the former holder now gets the same refusal as any other driver.
    assert.deepEqual(await token('a', id), { authorised: 0 });
    // A ride that no longer waits is refused to everybody, its holder too.
    clock += GRANT_HOLD_MS;
    // The clock has just passed the end of b's grant as well, so without the status change either
    // driver could have obtained the ride. The refusals below therefore come from the status
    // alone.
    await project.realtime.adminUpdate({ [`${paths.race(id)}/status`]: 'validate' });
    assert.deepEqual(await token('b', id), { authorised: 0 });
    assert.deepEqual(await token('a', id), { authorised: 0 });
  });

  test('refusals', async () => {
    const forOther = { desiredDriver: { id: 'someone-else', text: 'X', other: [] } };
    // The third entry makes the ride only when its case runs and returns the id to ask for, which
    // lets some cases return an id that matches no ride or is not even a string.
    const cases: [string, Who, () => Promise<unknown>, number][] = [
      ['a customer', 'customer', () => ride(), 0],
      ['a driver not offered the ride', 'a', () => ride(forOther), 0],
      [
        'a driver where only administrators dispatch',
        'a',
        () => ride({ desiredDriver: { forceManualDispatch: true } }),
        0,
      ],
      ['a ride taken already', 'a', () => ride({ status: 'validate' }), 0],
      ['a removed ride', 'a', () => ride({ status: 'remove' }), 0],
      ['a ride that does not exist', 'a', async () => 'no-such-ride', 0],
      ['a ride id that is no key', 'a', async () => 'race/../users', 0],
      ['a ride id that is no text', 'a', async () => 12, 0],
      ['an administrator, whoever the ride is meant for', 'admin', () => ride(forOther), 1],
      [
        'a driver among the candidates of an open ride',
        'a',
        () => ride({ desiredDriver: { noPartner: true, other: [{ id: uids.a, text: 'A' }] } }),
        1,
      ],
    ];
    // All these refusals are ordinary answers with authorised 0, not errors, so a caller handles a
    // ride that is gone, malformed or meant for someone else in the same way.
    for (const [name, who, make, authorised] of cases)
      assert.deepEqual(await token(who, await make()), { authorised }, name);
  });

  test('a call without a valid token is refused before any ride is read', async () => {
    const id = await ride();
    // Calls fetch directly because token() would hide the status, which is what separates a bad
    // token (401) from an ordinary refusal.
    const answer = await fetch(
      `${project.url}/functions/${project.projectId}/us-central1/getTokenForTheRace`,
      {
        method: 'POST',
        body: JSON.stringify({ raceID: id, userID: uids.a, token: 'forged' }),
      },
    );
    assert.equal(answer.status, 401);
    // The refused call must leave no grant behind, or the named driver would hold the ride through
    // a call he never made.
    assert.equal(project.grants.holder(id), undefined);
  });

  test('a held stand-in answers once released', async () => {
    const id = await ride();
    // Keeps calls to this function unanswered until release, so that a test can look at the state
    // while an answer is outstanding.
    const hold = project.functions.hold('company', 'getTokenForTheRace');
    let answered: unknown;
    const pending = token('a', id).then((answer) => (answered = answer));
    // Waits until the call has actually arrived. Without it, answered would be undefined simply
    // because the request was still on its way, and the next check would prove nothing.
    while (hold.waiting() === 0) await new Promise((r) => setTimeout(r, 5));
    assert.equal(answered, undefined);
    hold.release();
    await pending;
    assert.deepEqual(answered, { authorised: 1 });
  });
});

describe('the ride in progress of driver and customer', () => {
  test('a ride turned live is marked on both users; a ride written live whole too', async () => {
    const id = await ride({ status: 'validate', attributedPartner: { id: uids.a, text: 'A' } });
    // Made over the attributed driver's own connection, so this also needs the rules to let him
    // start the ride.
    await database('a').ref(paths.race(id)).update({ raceInProgress: true });
    // The marks are set by a reaction to the write, so this polls up to 100 times with 10 ms
    // between, about a second. If nothing appears it returns null, and the comparison with the
    // ride id then fails.
    const marked = async (uid: string) => {
      for (let i = 0; i < 100; i++) {
        const value = await project.realtime.adminGet(paths.userNode(uid, 'raceInProgress'));
        if (value !== null) return value;
        await new Promise((r) => setTimeout(r, 10));
      }
      return null;
    };
    assert.equal(await marked(uids.a), id);
    assert.equal(await marked(uids.customer), id);
    // Here the ride is live from its first write, with no change from not live to live. It goes to
    // b, because a already carries the mark of the first ride.
    const whole = await ride({
      status: 'validate',
      attributedPartner: { id: uids.b, text: 'B' },
      raceInProgress: true,
    });
    assert.equal(await marked(uids.b), whole);
  });

  test('no record is made for an id that names no account', async () => {
    const id = await ride({
      status: 'validate',
      attributedPartner: { id: 'ghost', text: 'G' },
      clientID: 'nobody',
    });
    await project.realtime.adminUpdate({ [`${paths.race(id)}/raceInProgress`]: true });
    // Something that must not happen can't be polled for, so the test allows a fixed time in which
    // a wrong record would appear.
    await new Promise((r) => setTimeout(r, 50));
    // Looks at the whole user node: a mark written beneath an unknown id would bring the record
    // into being.
    assert.equal(await project.realtime.adminGet(paths.user('ghost')), null);
    assert.equal(await project.realtime.adminGet(paths.user('nobody')), null);
  });
});

describe('who may decide on a ride in the database', () => {
  // Turns a success into null and a rejection into its error, then compares the code. A write that
  // goes through therefore fails the assertion, and so does one that fails for another reason than
  // permission.
  const refused = async (write: Promise<unknown>) =>
    assert.equal(
      (
        (await write.then(
          () => null,
          (e: { code?: string }) => e,
        )) as { code?: string }
      )?.code,
      'PERMISSION_DENIED',
    );

  test('a driver validates a waiting ride for himself, within that decision only', async () => {
    const a = database('a');
    const charge = { chargeID: 'ch_1', amount: 40, creditAmount: 0 };
    const id = await ride({ charge, immediate: true });
    // All that a driver may write when taking a ride. The charge repeats the stored amounts
    // unchanged and only adds the request to capture with its date.
    const claim = {
      status: 'validate',
      attributedPartner: { id: uids.a, text: 'A' },
      driverPrice: '32.00€',
      immediateMode: 'driverNavigateToCustomer',
      driverNavigateDate: 1000,
      charge: { ...charge, capture: true, captureDate: 5 },
    };
    // Apart from the bare price, every case is the valid claim with a single thing changed, so the
    // refusal can be traced to that change. The bare price lacks both the status and the driver's
    // name.
    const cases: [string, Record<string, unknown>][] = [
      ['naming another driver', { ...claim, attributedPartner: { id: uids.b, text: 'B' } }],
      ['cancelling it', { ...claim, status: 'remove' }],
      ['only the price', { driverPrice: '1€' }],
      [
        'changing the charge amount',
        { ...claim, charge: { ...charge, amount: 1, capture: true, captureDate: 5 } },
      ],
      [
        'marking it already charged',
        { ...claim, charge: { ...charge, alreadyCharge: true, capture: true, captureDate: 5 } },
      ],
      ['a capture without its date', { ...claim, charge: { ...charge, capture: true } }],
      ['another field of the ride', { ...claim, estimatePrice: '1€' }],
    ];
    // The assertion inside refused doesn't know which case it is in, so its error is caught and
    // reported again with the name.
    for (const [name, values] of cases)
      await refused(a.ref(paths.race(id)).update(values)).catch((e) => assert.fail(`${name}: ${e}`));
    // The valid claim has to follow the refused ones: once it is stored the ride no longer waits,
    // and they would be refused for that reason instead.
    await a.ref(paths.race(id)).update(claim);
    // Overlays the claim on the stored ride and expects no difference, which holds only if every
    // field of the claim was stored as sent.
    assert.deepEqual((await project.realtime.adminGet(paths.race(id))) as object, {
      ...((await project.realtime.adminGet(paths.race(id))) as object),
      ...claim,
    });
    // The loser's late write and a second change by the winner both fail now that the ride is taken.
    await refused(
      database('b')
        .ref(paths.race(id))
        .update({ ...claim, attributedPartner: { id: uids.b, text: 'B' } }),
    );
    // The same driver could set a price while claiming, but not afterwards: the right belongs to
    // the decision, not to the person.
    await refused(a.ref(paths.race(id)).update({ driverPrice: '50€' }));
    const log = project.realtime
      .clientWrites()
      .filter((w) => w.paths.some((p) => p.startsWith(paths.race(id))));
    // The log confirms it from the project's side. The other driver has one attempt, refused, and
    // of all the winner's attempts only the claim itself was accepted.
    assert.equal(log.filter((w) => w.uid === uids.b && w.accepted).length, 0);
    assert.equal(log.filter((w) => w.uid === uids.b && !w.accepted).length, 1);
    assert.equal(log.filter((w) => w.uid === uids.a && w.accepted).length, 1);
  });

  test('refused roles', async () => {
    // Two rides in different states serve the whole table: one still waiting and meant for a, the
    // other already taken by a.
    const waiting = await ride({ desiredDriver: { id: uids.a, text: 'A', other: [] } });
    const taken = await ride({ status: 'validate', attributedPartner: { id: uids.a, text: 'A' } });
    const claimBy = (who: Who) => ({ status: 'validate', attributedPartner: { id: uids[who], text: who } });
    // The cases share both rides and run in order. Refused writes change nothing, but accepted
    // ones do, so the attempts of others to start the taken ride come before its driver does, and
    // the cancellation comes last.
    const cases: [string, Who, (db: LocalDatabase) => Promise<unknown>, boolean][] = [
      [
        'a customer claims a ride',
        'customer',
        (d) => d.ref(paths.race(waiting)).update(claimBy('customer')),
        false,
      ],
      [
        'a customer lists the waiting rides',
        'customer',
        (d) => d.ref(paths.races()).orderByChild('status').equalTo('waiting').get(),
        false,
      ],
      ['a driver lists every ride', 'a', (d) => d.ref(paths.races()).get(), false],
      [
        'a driver lists rides by another status',
        'a',
        (d) => d.ref(paths.races()).orderByChild('status').equalTo('validate').get(),
        false,
      ],
      [
        'a driver lists the waiting rides',
        'a',
        (d) => d.ref(paths.races()).orderByChild('status').equalTo('waiting').get(),
        true,
      ],
      ['an administrator lists every ride', 'admin', (d) => d.ref(paths.races()).get(), true],
      [
        'another driver gives the ride to the pool',
        'b',
        (d) => d.ref(`${paths.race(waiting)}/desiredDriver`).update({ noPartner: true }),
        false,
      ],
      [
        'the desired driver gives it to the pool',
        'a',
        (d) => d.ref(`${paths.race(waiting)}/desiredDriver`).update({ noPartner: true }),
        true,
      ],
      [
        'the desired driver rewrites the wish',
        'a',
        (d) => d.ref(`${paths.race(waiting)}/desiredDriver`).update({ id: uids.b }),
        false,
      ],
      [
        'another driver starts the ride',
        'b',
        (d) => d.ref(paths.race(taken)).update({ raceInProgress: true }),
        false,
      ],
      [
        'the customer starts the ride',
        'customer',
        (d) => d.ref(paths.race(taken)).update({ raceInProgress: true }),
        false,
      ],
      [
        'the attributed driver starts the ride',
        'a',
        (d) => d.ref(paths.race(taken)).update({ raceInProgress: true }),
        true,
      ],
      [
        'a driver marks his own ride in progress',
        'a',
        (d) => d.ref(paths.userNode(uids.a, 'raceInProgress')).set(taken),
        false,
      ],
      [
        'a customer marks his own ride in progress',
        'customer',
        (d) => d.ref(paths.userNode(uids.customer, 'raceInProgress')).set(taken),
        false,
      ],
      [
        "a driver reads the customer's ride in progress",
        'a',
        (d) => d.ref(paths.userNode(uids.customer, 'raceInProgress')).get(),
        false,
      ],
      [
        'the customer removes his ride in progress',
        'customer',
        (d) => d.ref(paths.userNode(uids.customer, 'raceInProgress')).remove(),
        true,
      ],
      [
        'a driver makes himself able to see phones',
        'a',
        (d) => d.ref(paths.user(uids.a)).update({ viewPhone: 'always' }),
        false,
      ],
      [
        'a customer makes himself a driver',
        'customer',
        (d) => d.ref(paths.user(uids.customer)).update({ partner: true }),
        false,
      ],
      [
        'an administrator cancels a taken ride',
        'admin',
        (d) => d.ref(paths.race(taken)).update({ status: 'cancel' }),
        true,
      ],
    ];
    for (const [name, who, act, allowed] of cases) {
      // A success becomes the word allowed and a failure its error code. Comparing the code itself
      // keeps a broken connection or a bad path from passing as a refusal by the rules.
      const outcome = await act(database(who)).then(
        () => 'allowed',
        (e: { code?: string }) => e.code,
      );
      assert.equal(outcome, allowed ? 'allowed' : 'PERMISSION_DENIED', name);
    }
  });
});

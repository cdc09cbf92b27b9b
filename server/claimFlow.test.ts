// Two drivers and an administrator deciding on waiting rides through the app's own claim actions, against the
// local project: arbitration, card processor, rules, ride copies and the live-ride marks all real.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';

import { createFunctionsClient } from '../src/core/functions/client';
import { paths } from '../src/core/paths';
import { en } from '../src/i18n/tables/en';
import { fixed } from '../src/i18n/tables/fixed';
import { createLocalDatabase, type LocalDatabase } from '../src/platform/backend/local';
import {
  contactCustomer,
  listenStatus,
  sendPush,
  startNow,
  type ClaimOutcome,
  type RidesDeps,
} from '../src/rides/actions';
import { notificationPlan } from '../src/rides/notificationPlan';
import { TestCards } from './payments';
import { startLocalProject, type LocalProject } from './project';
import { SeedAccounts } from './seed';

/**
 * The tests share one project, started once, so rides, charges, outbox messages and recorded
 * writes pile up from one test to the next. Each test therefore makes its own ride and filters
 * what it reads by that ride's id or by a uid, instead of counting on an empty store.
 */
let project: LocalProject;
let dataDir: string;
/**
 * `app` adds each connection it opens here, so that `after` can close them without the tests
 * having to do it.
 */
const databases: LocalDatabase[] = [];
/**
 * Filled by `before`. `app`, `central`, `waitingRide` and `decide` all look people up here, so
 * they may be called only while a test runs, not while the suites are being declared.
 */
const people: Record<string, { uid: string; token: string; name: string; lastName: string }> = {};
const EMAILS = {
  admin: 'admin@orvik.local',
  a: 'no-wheelchair@orvik.local',
  b: 'no-english@orvik.local',
  customer: 'customer@orvik.local',
} as const;
type Who = keyof typeof EMAILS;
const strings = { ...en, ...fixed };
const company = {
  companyBrand: 'Orvik',
  companyAdress: '12 rue des Tanneurs',
  companyCity: '18000 Bourges',
  companyPhone: '0248000000',
  companyEmail: 'contact@orvik.local',
  zelEmail: 'noreply@orvik.local',
  countryCode: 'fr',
  trackLink: '',
};

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'local-project-claim-flow-'));
  project = await startLocalProject({ dataDir, log: () => {} });
  for (const who of Object.keys(EMAILS) as Who[]) {
    // An address that is no longer among the seed accounts stops the setup on the next use of
    // `account`, before any ride is made.
    const account = SeedAccounts.find((a) => a.email === EMAILS[who])!;
    const answer = await fetch(
      `${project.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`,
      {
        method: 'POST',
        body: JSON.stringify({ email: account.email, password: account.password }),
      },
    );
    const record = account.record as { name: string; lastName: string };
    // The uid comes from the project's account list and the token from a real sign-in over HTTP,
    // so later calls carry an identity that the project issued itself.
    people[who] = {
      uid: project.accounts.findByEmail(account.email)!.uid,
      token: (await answer.json()).idToken,
      name: record.name,
      lastName: record.lastName,
    };
  }
});
after(async () => {
  // Teardown goes from the outside in: clients first, then the project they are connected to, then
  // the directory the project was started on. Removing the directory earlier would pull it from
  // under a running project.
  for (const database of databases) database.close();
  await project.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Each call builds a separate app with its own database connection, signed in as `who`. Two
 * drivers therefore meet only in the project, as two phones would, and not through shared local
 * state. `opened` collects the URLs that the app asks the platform to open.
 */
function app(who: Who): RidesDeps & { opened: string[] } {
  const { uid, token } = people[who];
  const database = createLocalDatabase({
    url: `ws://127.0.0.1:${project.port}/database`,
    // The token from the setup is returned each time; nothing here renews it during the run.
    getIdToken: async () => token,
    WebSocket: WebSocket as never,
  });
  databases.push(database);
  const opened: string[] = [];
  return {
    database: () => database,
    functions: createFunctionsClient({
      currentUser: () => ({ uid, getIdToken: async () => token }),
      projectId: () => project.projectId,
      build: { bundleIdentifer: 'TamrikDriver', appliVersion: 1.801 },
      companyFunctionsScheme: `${project.url}/functions/{projectId}/{region}`,
      centralFunctionsBase: `${project.url}/central`,
      fetch,
      log: () => {},
    }),
    build: company,
    platform: 'android',
    openURL: (url) => opened.push(url),
    now: Date.now,
    log: () => {},
    opened,
  };
}

/**
 * Calls a central function directly, without the app's client. The identity keys come after
 * `fields`, so a field of the same name cannot replace the caller's uid or token.
 */
async function central(name: string, who: Who, fields: Record<string, unknown>) {
  const response = await fetch(`${project.url}/central/${name}`, {
    method: 'POST',
    body: JSON.stringify({
      ...fields,
      userID: people[who].uid,
      token: people[who].token,
      bundleIdentifer: 'x',
    }),
  });
  const text = await response.text();
  // Replies may be JSON or bare text. Only text that opens like an object or a list is parsed; a
  // bare word such as ok is returned as it is, where `JSON.parse` would throw.
  return text.startsWith('{') || text.startsWith('[') ? JSON.parse(text) : text;
}

/**
 * Set by the first held ride and reused by the later ones, so the customer's card is registered
 * once per run.
 */
let cardId: string | undefined;
let seq = 0;
/** A waiting ride of the customer, with a card hold taken at booking when asked. */
async function waitingRide(values: Record<string, unknown> = {}, held = true): Promise<string> {
  // The counter keeps ids apart even when two rides are made in the same millisecond.
  const id = `claim-flow-${++seq}-${Date.now()}`;
  const ride: Record<string, unknown> = {
    status: 'waiting',
    clientName: 'Julie',
    clientLastName: 'Moreau',
    clientID: people.customer.uid,
    clientPhone: '+33633333333',
    clientEmail: 'customer@orvik.local',
    racePlaceStartName: 'Gare de Lyon',
    racePlaceEndName: 'Orly',
    raceDate: Date.now() + 3_600_000,
    estimatePrice: '45€',
    estimateKm: '18.2 km',
    estimateTimeValue: 2400,
    carName: 'Berline',
    description: '',
    ...values,
  };
  if (held) {
    if (!cardId) {
      // The expiry is December three years ahead, so the card does not lapse as time passes. In
      // 2026 this gives 2029 % 100 = 29, hence 12/29; in 2097 the remainder is 0 and the padding
      // makes it 00.
      const future = `12/${String((new Date().getUTCFullYear() + 3) % 100).padStart(2, '0')}`;
      await central('newStripeCard', 'customer', {
        cardNumber: TestCards[0].number,
        expiration: future,
        cvv: '123',
      });
      const cards = await central('getUserCards', 'customer', { email: 'x' });
      // The card's id is read back from the customer's list, whose last entry is taken as the card
      // just added.
      cardId = cards[cards.length - 1].id;
    }
    // The hold is taken for the ride's id before the ride is stored, so the ride appears in the
    // database with its charge already on it.
    const answer = await central('getProvision', 'customer', {
      currency: 'eur',
      moneyID: 'eu',
      price: 45,
      source: cardId,
      raceID: id,
    });
    assert.equal(answer.payment, 'ok');
    ride.charge = answer.charge;
  }
  await project.realtime.adminSet(paths.race(id), ride);
  return id;
}

const readRide = async (id: string) =>
  (await project.realtime.adminGet(paths.race(id))) as Record<string, unknown>;
/**
 * Returns the list of holds and not just one, so comparing the states with a single-entry list
 * also proves that the ride had no second hold.
 */
const charges = (id: string) => project.payments.ledger.chargesOfRace(id).filter((c) => c.kind === 'hold');

/**
 * `ride` is the snapshot the caller read earlier, which lets two drivers decide from the same
 * waiting state. The outcome is returned as an unawaited promise, so a test can look at `flags`
 * while the decision is still under way.
 */
function decide(
  who: Who,
  raceId: string,
  ride: Record<string, unknown>,
  decision: 'confirm' | 'cancel',
  deps = app(who),
) {
  // Records the names of the flags in the order they are switched on; switching one off leaves no
  // entry.
  const flags: string[] = [];
  const outcome = contactCustomer(
    deps,
    {
      raceId,
      ride: ride as never,
      decision,
      toDesiredDriver: false,
      caller: { uid: people[who].uid, name: people[who].name, lastName: people[who].lastName },
      saveRemovedRace: false,
    },
    { waiting: (flag, on) => on && flags.push(flag), takeStatus: () => {} },
  );
  return { outcome, flags };
}

describe('two drivers race for a held ride', () => {
  test('one wins with one capture and the push; the loser writes nothing; copies for the winner and the customer', async () => {
    const r1 = await waitingRide();
    const ride = await readRide(r1);
    // Both decisions start from the same snapshot before either is awaited, so neither driver's
    // data shows the other's claim.
    const [first, second] = await Promise.all([
      decide('a', r1, ride, 'confirm').outcome,
      decide('b', r1, ride, 'confirm').outcome,
    ]);
    const outcomes: Record<string, ClaimOutcome> = { a: first, b: second };
    // Either driver may win, so the checks that follow are written for a winner and a loser, not
    // for a and b.
    const winner = (Object.keys(outcomes) as Who[]).find((w) => outcomes[w].kind === 'stored')!;
    const loser: Who = winner === 'a' ? 'b' : 'a';
    assert.deepEqual(outcomes[loser], { kind: 'refused' });
    const stored = await readRide(r1);
    assert.equal(stored.status, 'validate');
    assert.deepEqual(stored.attributedPartner, {
      id: people[winner].uid,
      text: `${people[winner].name} ${people[winner].lastName}`,
    });
    assert.equal((stored.charge as { capture?: unknown }).capture, true);
    assert.deepEqual(
      charges(r1).map((c) => c.state),
      ['captured'],
    );

    // The winner's card tells the customer: a driver without the right to see phones sends the push by itself.
    const winnerApp = app(winner);
    const plan = notificationPlan({
      ride: stored as never,
      decision: 'confirm',
      toDesiredDriver: false,
      newStatus: 'validate',
      decider: { id: people[winner].uid, text: `${people[winner].name} ${people[winner].lastName}` },
      company,
      color1: '#319605',
      strings,
    });
    assert.equal(plan.kind, 'push');
    if (plan.kind === 'push') sendPush(winnerApp, plan.push);
    // `sendPush` is not awaited, so the outbox is polled up to 50 times at 10 ms, about half a
    // second. If the push never comes, the title check below compares an empty text and fails.
    for (
      let i = 0;
      i < 50 &&
      !project.messages.outbox().some((m) => m.kind === 'push' && m.clientID === people.customer.uid);
      i++
    )
      await new Promise((r) => setTimeout(r, 10));
    const push = project.messages
      .outbox()
      .find((m) => m.kind === 'push' && m.clientID === people.customer.uid);
    assert.match(push && push.kind === 'push' ? push.title : '', /^Course du \d\d\/\d\d\/\d{4} à \d\d:\d\d$/);

    const writes = project.realtime
      .clientWrites()
      .filter((w) => w.paths.some((p) => p.startsWith(paths.race(r1))));
    // For the loser even rejected writes count, so he must not have tried one on this ride. For
    // the winner only accepted writes count, and there must be exactly one.
    assert.equal(writes.filter((w) => w.uid === people[loser].uid).length, 0);
    assert.equal(writes.filter((w) => w.uid === people[winner].uid && w.accepted).length, 1);

    // The copies are made by a reaction to the ride's change. Without this wait the copies could
    // be read too early, and the loser's missing copy would prove nothing.
    await project.reactions.raceCopies.settled();
    assert.notEqual(await project.realtime.adminGet(paths.partnersRace(people[winner].uid, r1)), null);
    assert.notEqual(await project.realtime.adminGet(paths.usersRace(people.customer.uid, r1)), null);
    assert.equal(await project.realtime.adminGet(paths.partnersRace(people[loser].uid, r1)), null);
  });

  test("with the winner's capture held, the other is told it is too late, then sees the ride taken; one capture", async () => {
    const r2 = await waitingRide();
    const ride = await readRide(r2);
    // Stops a's decision at the capture call, which keeps the claim half done for as long as the
    // test needs.
    const hold = project.functions.hold('central', 'validateCharge');
    const a = decide('a', r2, ride, 'confirm');
    // Waits until a's call has actually reached the hold; before that, b could still get in first.
    while (hold.waiting() === 0) await new Promise((r) => setTimeout(r, 5));
    assert.deepEqual(a.flags, ['waitingValidation', 'waitingPaymentValidation']);
    const seen: unknown[] = [];
    // The listener must deliver its first status before the hold is released, or `seen` could miss
    // the waiting state and start at validate.
    const stop = listenStatus(app('b'), r2, (status) => seen.push(status));
    while (seen.length === 0) await new Promise((r) => setTimeout(r, 5));
    // b is refused although his snapshot still says waiting and a's capture has not finished.
    assert.deepEqual(await decide('b', r2, ride, 'confirm').outcome, { kind: 'refused' });
    hold.release();
    assert.deepEqual(await a.outcome, { kind: 'stored', status: 'validate' });
    // b's listener runs on its own connection and may hear of the change a little after a's
    // outcome resolves.
    for (let i = 0; i < 50 && !seen.includes('validate'); i++) await new Promise((r) => setTimeout(r, 10));
    stop();
    assert.deepEqual(seen, ['waiting', 'validate']);
    assert.deepEqual(
      charges(r2).map((c) => c.state),
      ['captured'],
    );
  });
});

describe('an administrator and a driver on their own', () => {
  test('an administrator cancels a held ride: the hold is released, the ride removed, the chooser offered', async () => {
    const r3 = await waitingRide();
    const ride = await readRide(r3);
    const admin = decide('admin', r3, ride, 'cancel');
    assert.deepEqual(await admin.outcome, { kind: 'stored', status: 'remove' });
    assert.deepEqual(admin.flags, ['waitingValidation', 'waitingCancelValidation']);
    // Removal is a status here: the ride's node stays in the database and can still be read.
    assert.equal((await readRide(r3)).status, 'remove');
    assert.deepEqual(
      charges(r3).map((c) => c.state),
      ['released'],
    );
    // `viewPhone` is added only to the copy given to the plan; the stored ride does not change.
    const plan = notificationPlan({
      ride: { ...(await readRide(r3)), viewPhone: 'always' } as never,
      decision: 'cancel',
      toDesiredDriver: false,
      newStatus: 'remove',
      decider: { id: people.admin.uid, text: 'Claire Dumont' },
      company,
      color1: '#319605',
      strings,
    });
    // The kind check narrows the union for the compiler, and a plan of another kind yields false,
    // which fails against the expected text.
    assert.equal(plan.kind === 'chooser' && plan.title, 'Ride cancel');
    assert.equal(plan.kind === 'chooser' && plan.buttons[plan.buttons.length - 1].text, 'Do not notify');
  });

  test('a driver takes an ASAP ride and leaves now: both users point at it', async () => {
    // Booked without a card hold, which is why only the first waiting flag is expected below and
    // not the payment one.
    const r4 = await waitingRide({ immediate: true }, false);
    const deps = app('a');
    const claim = decide('a', r4, await readRide(r4), 'confirm', deps);
    assert.deepEqual(await claim.outcome, { kind: 'stored', status: 'validate' });
    assert.deepEqual(claim.flags, ['waitingValidation']);
    assert.equal((await readRide(r4)).immediateMode, 'driverNavigateToCustomer');
    assert.equal(await startNow(deps, r4), true);
    // Polls for up to about one second. On timeout it returns null, so the assertion reports a
    // missing mark instead of hanging.
    const marked = async (uid: string) => {
      for (let i = 0; i < 100; i++) {
        const value = await project.realtime.adminGet(paths.userNode(uid, 'raceInProgress'));
        if (value === r4) return value;
        await new Promise((r) => setTimeout(r, 10));
      }
      return null;
    };
    assert.equal(await marked(people.a.uid), r4);
    assert.equal(await marked(people.customer.uid), r4);
    // a holds the ride by now, so the same call from b's app must give false, not throw.
    assert.equal(await startNow(app('b'), r4), false, 'another driver cannot start it');
  });
});

// Bookings made through the app's own actions against a running local project, one per payment step.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';

import { createFunctionsClient } from '../src/core/functions/client';
import { paths } from '../src/core/paths';
import type { Strings } from '../src/i18n';
import { en } from '../src/i18n/tables/en';
import { fixed } from '../src/i18n/tables/fixed';
import { createLocalDatabase, type LocalDatabase } from '../src/platform/backend/local';
import type { AlertOptions } from '../src/ui/widgets/AlertModal/types';
import { newStripeCard, userCards } from '../src/booking/central';
import {
  sendBooking,
  type SendDeps,
  type SendState,
  type SendStore,
} from '../src/booking/BookScreen/sendActions';
import { marc, sendState } from '../src/booking/fixtures';
import { TestCards } from './payments';
import { startLocalProject, type LocalProject } from './project';
import { SeedAccounts, SeedCredit } from './seed';

let project: LocalProject;
let dataDir: string;
/**
 * Each call of app() adds its connection here, so the after hook can close them all. A socket left
 * open would keep the test process alive.
 */
const databases: LocalDatabase[] = [];
/**
 * Keyed by role, not by account: where several seed accounts share a role, the last one signed in
 * is the one app() uses.
 */
const people: Record<string, { uid: string; token: string }> = {};
/**
 * The alert tests compare titles with this same table, so they follow a change of wording. On a
 * key present in both tables, fixed wins over en.
 */
const strings = { ...en, ...fixed } as Strings;
/**
 * Taken by position, so the order of TestCards matters: first the card that is held at once, then
 * the one that asks for a 3-D Secure check, then the one that is refused.
 */
const [HOLDS, ASKS, REFUSED] = TestCards.map((card) => card.number);
/**
 * December three years ahead, as month and two-digit year, so that the cards never expire under
 * the tests. In 2026 this gives 12/29; in 2098 the remainder is 1 and the padding makes it 12/01.
 */
const future = `12/${String((new Date().getUTCFullYear() + 3) % 100).padStart(2, '0')}`;

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'local-project-booking-'));
  project = await startLocalProject({ dataDir, log: () => {} });
  for (const account of SeedAccounts) {
    // Signing in over HTTP gives a token issued by this very project, which its functions and
    // database then check as they would for the app.
    const answer = await fetch(
      `${project.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`,
      {
        method: 'POST',
        body: JSON.stringify({ email: account.email, password: account.password }),
      },
    );
    people[account.role] = {
      uid: project.accounts.findByEmail(account.email)!.uid,
      token: (await answer.json()).idToken,
    };
  }
});
// Clients are closed before the project they talk to, and the data directory goes last, once the
// project no longer uses it.
after(async () => {
  for (const database of databases) database.close();
  await project.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Shared by all clients of this file, so two bookings made in the same millisecond still get
 * different ids.
 */
let rides = 0;

/**
 * Builds one signed-in client: the app's functions and database clients pointed at the local
 * project, plus the dependencies sendBooking asks for. Alerts and generated ride ids are recorded
 * in arrays for the tests to read, while navigation, links and clipboard do nothing.
 */
function app(
  role: 'customer' | 'administrator',
  hooks: { beforeWrite?: (path: string) => Promise<void> } = {},
) {
  const { uid, token } = people[role];
  const functions = createFunctionsClient({
    currentUser: () => ({ uid, getIdToken: async () => token }),
    projectId: () => project.projectId,
    build: { bundleIdentifer: 'TamrikDriver', appliVersion: 1.801 },
    companyFunctionsScheme: `${project.url}/functions/{projectId}/{region}`,
    centralFunctionsBase: `${project.url}/central`,
    fetch,
    log: () => {},
  });
  const database = createLocalDatabase({
    url: `ws://127.0.0.1:${project.port}/database`,
    getIdToken: async () => token,
    WebSocket: WebSocket as never,
  });
  databases.push(database);
  const alerts: AlertOptions[] = [];
  const raceIds: string[] = [];
  const deps: SendDeps = {
    functions,
    // The hook is awaited before the write starts. At that moment the payment call has been
    // answered but the ride is not stored yet, which is how a test forces a decision on the charge
    // to arrive early.
    async write(path, value) {
      await hooks.beforeWrite?.(path);
      await database.ref(path).set(value);
    },
    alert: (options) => alerts.push(options),
    strings,
    build: {
      paymentCardApp: true,
      countryCode: 'fr',
      companyBrand: 'Orvik',
      companyAdress: '12 rue des Tanneurs',
      companyCity: '18000 Bourges',
      companyPhone: '0248000000',
      companyEmail: 'contact@orvik.local',
      zelEmail: 'noreply@orvik.local',
      trackLink: project.url,
      stripePublicKey: 'pk_test_local0000000000000000000',
    },
    platform: 'web',
    // Recording the id is how a test finds its ride afterwards. The length of raceIds also tells
    // how many presses got as far as creating a booking.
    generateUUID: () => {
      const id = `booking-${++rides}-${Date.now()}`;
      raceIds.push(id);
      return id;
    },
    now: Date.now,
    companyFunctionsBase: () => `${project.url}/functions/${project.projectId}/us-central1`,
    cardPaymentPageBase: `${project.url}/pay`,
    clipboard: { setString: async () => {} },
    links: { openURL: async () => {} },
    popToTop: () => {},
    openPayment: () => {},
    useCard: () => {},
    openTrackLink: () => {},
    color1: () => '#1a73e8',
    log: () => {},
  };
  return { functions, deps, alerts, raceIds, uid };
}

/**
 * The smallest store sendBooking can work with. A patch replaces the state object instead of
 * changing it, so a state read earlier stays as it was, while two calls sharing one store see each
 * other's patches at the next get.
 */
function storeOf(state: SendState): SendStore {
  let current = state;
  return { get: () => current, set: (patch) => void (current = { ...current, ...patch }) };
}

/**
 * Registers a card through the app's own call, then reads the list back and takes its last entry,
 * which relies on a new card being listed last. The second test of kind is there for the type,
 * which has cards only in the ok variant.
 */
async function card(functions: ReturnType<typeof app>['functions'], cardNumber: string) {
  assert.equal((await newStripeCard(functions, { cardNumber, expiration: future, cvv: '123' })).kind, 'ok');
  const cards = await userCards(functions, 'x');
  assert.equal(cards.kind, 'ok');
  const last = cards.kind === 'ok' ? cards.cards.at(-1)! : undefined;
  return { id: last!.id, last4: last!.last4 };
}

/**
 * Reads from the project itself and not over a client's connection, so a test can look at nodes
 * whatever role it books with.
 */
const get = (path: string) => project.realtime.adminGet(path);
const ledger = (raceId: string) => project.payments.ledger.chargesOfRace(raceId);
/**
 * The values come last in the spread, so a test can override any default, the uid included.
 */
const customerState = (values: Partial<SendState>) => sendState({ uid: people.customer.uid, ...values });
/**
 * An administrator books with payment on board unless the test says otherwise, so these bookings
 * put no card hold in the ledger by default.
 */
const adminState = (values: Partial<SendState> = {}) =>
  sendState({
    uid: people.administrator.uid,
    driver: true,
    providerID: people.administrator.uid,
    cardSelected: { id: 'onBoard' },
    ...values,
  });

describe('customer bookings', () => {
  test('a card hold: the ride under race with its charge, one held charge, the booker copy', async () => {
    const client = app('customer');
    const chosen = await card(client.functions, HOLDS);
    await sendBooking(storeOf(customerState({ cardSelected: chosen })), client.deps);
    const [raceId] = client.raceIds;
    const ride = (await get(paths.race(raceId))) as Record<string, unknown>;
    const rows = ledger(raceId);
    // A second row would mean that one booking had charged the customer twice.
    assert.equal(rows.length, 1);
    assert.equal(rows[0].state, 'held');
    // The comparison is strict on the whole object: the ride carries the id of the ledger's
    // charge, the full 120 on the card and nothing taken from credit, and no further field.
    assert.deepEqual(ride.charge, { chargeID: rows[0].chargeID, amount: 120, creditAmount: 0 });
    assert.equal(ride.clientID, client.uid);
    assert.equal(ride.status, 'waiting');
    assert.equal(client.alerts[0].title, strings.paymentValidate);
    // The copy under the user is made by a reaction to the stored ride, after sendBooking has its
    // answer. Reading without this wait could find no copy yet.
    await project.reactions.raceCopies.settled();
    assert.equal(
      ((await get(paths.usersRace(client.uid, raceId))) as Record<string, unknown>).status,
      'waiting',
    );
  });

  // Crosses the two outcomes with the two possible orders of events. When late is true the
  // decision falls before the ride is parked, when it is false after, and the final state must be
  // the same for both orders.
  for (const [what, approve, late] of [
    ['approved', true, false],
    ['approved before the ride is parked', true, true],
    ['declined', false, false],
    ['declined before the ride is parked', false, true],
  ] as const)
    test(`a 3-D Secure hold ${what}`, async () => {
      // Needs the charge to exist already, since it takes the first ledger row of the ride.
      const decide = async (raceId: string) => {
        const [row] = ledger(raceId);
        await (approve ? project.payments.approve(row.chargeID) : project.payments.decline(row.chargeID));
      };
      const client = app('customer', {
        beforeWrite: async (path) => {
          // The id is the second segment of the path being written, as in
          // node/booking-3-1700000000000. It can't be read from client.raceIds here, because the
          // client is still being built when the hook is defined.
          if (late) await decide(path.split('/')[1]);
        },
      });
      const chosen = await card(client.functions, ASKS);
      await sendBooking(storeOf(customerState({ cardSelected: chosen })), client.deps);
      const [raceId] = client.raceIds;
      // Only the usual order can be observed half way. In the late cases the charge was decided
      // before the write, so by now the parked ride may already have been moved or dropped.
      if (!late) {
        assert.notEqual(await get(paths.raceWaitingStripe(raceId)), null, 'parked while the check waits');
        await decide(raceId);
      }
      // Moving or dropping the parked ride is work that follows the decision, so the checks below
      // wait for it to end.
      await project.payments.settled();
      const rows = ledger(raceId);
      assert.equal(rows.length, 1);
      assert.equal(rows[0].state, approve ? 'held' : 'declined');
      // Whatever the outcome, no parked ride may stay behind: approval moves it to race, a refusal
      // drops it.
      assert.equal(await get(paths.raceWaitingStripe(raceId)), null);
      const ride = (await get(paths.race(raceId))) as Record<string, unknown> | null;
      if (approve)
        assert.deepEqual(ride?.charge, { chargeID: rows[0].chargeID, amount: 120, creditAmount: 0 });
      else assert.equal(ride, null);
      // The customer's own entry for the check is filed under the charge id, not the ride id, and
      // stays after the decision to tell how it ended.
      const entry = (await get(paths.waitingStripeValidation(client.uid, rows[0].chargeID))) as Record<
        string,
        unknown
      >;
      assert.equal(entry.status, approve ? 'validate' : 'fail');
    });

  test('too little credit and a refused card: an alert, nothing stored, no charge', async () => {
    const client = app('customer');
    // Registering this card succeeds, as card() asserts. The refusal only comes when a booking
    // tries to charge it.
    const refused = await card(client.functions, REFUSED);
    // The first price is 50 above the credit the customer is seeded with, so credit alone can't
    // cover it. The second case keeps the default price and fails on the card.
    const cases: [Partial<SendState>, string][] = [
      [
        {
          cardSelected: { id: 'withCredit' },
          estimatePriceGo: { realPrice: { priceTotal: SeedCredit + 50 } },
        },
        strings.insufficientCredit,
      ],
      [{ cardSelected: refused }, strings.errorCard],
    ];
    for (const [values, title] of cases) {
      await sendBooking(storeOf(customerState(values)), client.deps);
      // Both cases run on one client, so the newest id and the newest alert belong to the attempt
      // just made. The id is generated even for a booking that ends up refused.
      const raceId = client.raceIds.at(-1)!;
      assert.equal(client.alerts.at(-1)?.title, title);
      assert.equal(ledger(raceId).length, 0, title);
      // Neither place may hold the ride: not race, where it would be offered to drivers, nor the
      // node for rides waiting on a payment check.
      for (const at of [paths.race, paths.raceWaitingStripe]) assert.equal(await get(at(raceId)), null);
    }
  });

  test('a double press on credit takes one hold and books one ride', async () => {
    const client = app('customer');
    const store = storeOf(
      customerState({
        cardSelected: { id: 'withCredit' },
        estimatePriceGo: { realPrice: { priceTotal: 10 } },
      }),
    );
    // The second call starts as soon as the first reaches its first await, long before any answer
    // arrives. Both share one store, so the first must mark itself as sending before it yields, or
    // two ids would be generated.
    await Promise.all([sendBooking(store, client.deps), sendBooking(store, client.deps)]);
    assert.equal(client.raceIds.length, 1);
    assert.equal(ledger(client.raceIds[0]).length, 1);
    assert.notEqual(await get(paths.race(client.raceIds[0])), null);
  });
});

describe('administrator bookings', () => {
  test('a payment link: parked with its session, paid on the page, moved to race', async () => {
    const admin = app('administrator');
    await sendBooking(storeOf(adminState({ partnerSelected: marc })), admin.deps, 'linkPayment');
    const [raceId] = admin.raceIds;
    const parked = (await get(paths.raceWaitingStripe(raceId))) as Record<string, unknown>;
    assert.equal(typeof parked.sessionId, 'string');
    // A driver is already chosen, so the status is validate even while the ride is parked; the
    // quotation below, which names nobody, ends up as waiting.
    assert.equal(parked.status, 'validate');
    const [row] = ledger(raceId);
    assert.equal(
      row.captureMode,
      'automatic',
      'an assigned ride is never claimed, so it is captured at once',
    );
    // Counts pushes for the whole project, not just for this ride, so a push left in the outbox by
    // an earlier test would fail it. The booking that does push its driver comes later in this
    // file for that reason to hold.
    assert.equal(
      project.messages.outbox().filter((m) => m.kind === 'push').length,
      0,
      'no push before payment',
    );
    // Sends what the payment page's form would send, with the session id taken from the parked
    // ride. That id is what ties the payment to this booking.
    const paid = await fetch(`${project.url}/pay/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        sessionId: String(parked.sessionId),
        publicKey: 'pk_test_local0000000000000000000',
        cardNumber: HOLDS,
        expiration: future,
        cvv: '123',
      }).toString(),
    });
    assert.equal(paid.status, 200);
    await project.payments.settled();
    assert.equal(ledger(raceId)[0].state, 'captured');
    assert.equal(await get(paths.raceWaitingStripe(raceId)), null);
    const ride = (await get(paths.race(raceId))) as Record<string, unknown>;
    // The session served only the payment, so it is dropped when the ride moves to race.
    assert.equal(ride.sessionId, undefined);
    // Strict equality again: just id and text of the chosen driver are stored, none of the other
    // fields the fixture may have.
    assert.deepEqual(ride.attributedPartner, { id: marc.id, text: marc.text });
  });

  test('a quotation: parked, mailed with its acceptance link, accepted through that link', async () => {
    const admin = app('administrator');
    await sendBooking(storeOf(adminState({ email: 'julie@orvik.fr' })), admin.deps, 'quotation');
    const [raceId] = admin.raceIds;
    assert.notEqual(await get(paths.raceWaitingQuotation(raceId)), null);
    const mail = project.messages.outbox().find((m) => m.kind === 'mail' && m.subject === 'Votre devis');
    assert.ok(mail && mail.kind === 'mail');
    // The link is cut out of the mail's HTML, where an ampersand in an attribute is written as
    // &amp;. It has to be turned back before use, or the second query parameter would arrive under
    // a wrong name.
    const link = /href="([^"]*validateQuote[^"]*)"/.exec(mail.HTMLPart)![1];
    assert.equal(admin.alerts.at(-1)?.title, strings.emailHasBeenSent);
    await fetch(link.replace(/&amp;/g, '&'));
    // Mail programs and link previews may open a link on their own, so a GET must leave the
    // quotation undecided. Only the POST that follows accepts it.
    assert.equal(await get(paths.race(raceId)), null, 'opening the link accepts nothing');
    await fetch(link.replace(/&amp;/g, '&'), { method: 'POST' });
    assert.equal(((await get(paths.race(raceId))) as Record<string, unknown>).status, 'waiting');
    assert.equal(await get(paths.raceWaitingQuotation(raceId)), null);
    assert.equal(ledger(raceId).length, 0);
  });

  test('a direct booking assigning a driver pushes him once the ride is stored', async () => {
    const admin = app('administrator');
    await sendBooking(storeOf(adminState({ partnerSelected: marc })), admin.deps);
    const [raceId] = admin.raceIds;
    assert.equal(((await get(paths.race(raceId))) as Record<string, unknown>).status, 'validate');
    // The push goes out after the ride is stored and offers nothing to await, so the test gives it
    // a short fixed time to reach the outbox.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const push = project.messages.outbox().find((m) => m.kind === 'push' && m.clientID === marc.id);
    assert.ok(push);
    // Two copies are expected from one ride: one for the driver it was assigned to and one for the
    // administrator who booked it.
    await project.reactions.raceCopies.settled();
    assert.notEqual(await get(paths.partnersRace(marc.id, raceId)), null);
    assert.notEqual(await get(paths.usersRace(admin.uid, raceId)), null);
  });
});

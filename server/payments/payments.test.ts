/*
 * Drives the payment endpoints of a local project over HTTP, then checks each outcome in the
 * answers, the ledger and the realtime database. One project, started before the first test,
 * serves them all, so cards, credit and ledger rows pile up from test to test and the order of the
 * tests matters. The helpers at the top sign in the seeded accounts, send calls in an account's
 * name and add cards or holds; each group of tests builds its own rides on them. The last test
 * closes the project, searches its files and starts it again for the closing hook.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { paths } from '../../src/core/paths';
import { startLocalProject, type LocalProject } from '../project';
import { SeedAccounts, SeedCredit } from '../seed';
import { TestCards } from './testCards';

/**
 * Assigned in the before hook and replaced by the last test, so helpers read it when called and
 * never keep a copy.
 */
let project: LocalProject;
let dataDir: string;
/**
 * Filled by the first project's log callback. The refill test and the last test search it for text
 * that must not be logged.
 */
const logs: string[] = [];
// Moves the local project's clock ahead, for the checks nobody answers.
let shift = 0;
/**
 * Keyed by role, so when several seeded accounts share a role the last one signed in is the one
 * kept. One test adds entries under e-mail addresses to tell two drivers apart.
 */
const tokens: Record<string, string> = {};
/**
 * Filled with the same keys as the tokens; a call needs both from the same account.
 */
const uids: Record<string, string> = {};
/**
 * Taken by position, so the order of TestCards matters: a card inserted before these would shift
 * every name after it.
 */
const [HOLDS, ASKS, REFUSED, AMEX, SHORT] = TestCards.map((card) => card.number);

/**
 * Signs in through the project's own identity endpoint. The status is not checked here, so a
 * failed sign-in shows up only later, as calls refused for want of a token.
 */
async function signIn(email: string, password: string) {
  const answer = await fetch(`${project.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`, {
    method: 'POST',
    body: JSON.stringify({ email, password }),
  });
  return (await answer.json()).idToken as string;
}

/**
 * Calls one of the central endpoints as the given account; role is any key of the token table, an
 * e-mail included. The account's fields come after the spread, so a test cannot override userID or
 * token through fields.
 */
async function central(name: string, role: string, fields: Record<string, unknown> = {}) {
  const response = await fetch(`${project.url}/central/${name}`, {
    method: 'POST',
    body: JSON.stringify({ ...fields, userID: uids[role], token: tokens[role], bundleIdentifer: 'x' }),
  });
  // Some answers are plain text, such as ok or no such card, and others are JSON. A response body
  // can be read only once, so it is taken as text and then tried as JSON.
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    // Text that does not parse is the answer itself, which lets a test compare it directly with a
    // string.
    return text;
  }
}

/**
 * The same kind of call to the functions address. Its answers are expected to be JSON, so plain
 * text would make this throw.
 */
async function company(name: string, role: string, fields: Record<string, unknown>) {
  const response = await fetch(`${project.url}/functions/${project.projectId}/us-central1/${name}`, {
    method: 'POST',
    body: JSON.stringify({ ...fields, userID: uids[role], token: tokens[role] }),
  });
  return response.json();
}

/**
 * December three years ahead, so the tests do not age. The remainder and the padding keep two
 * digits: 2030 gives 12/33, and 2098 gives 12/01.
 */
const future = `12/${String((new Date().getUTCFullYear() + 3) % 100).padStart(2, '0')}`;
let raceSeq = 0;
/**
 * The counter keeps two rides made in the same millisecond apart; the time keeps them apart from
 * those of another run.
 */
const newRace = () => `ride-${++raceSeq}-${Date.now()}`;

/**
 * Stores a card and returns its id. The endpoint answers only ok, so the id is read from the list,
 * whose last entry is the newest card.
 */
async function addCard(role: string, cardNumber: string, cvv = '123'): Promise<string> {
  assert.equal(await central('newStripeCard', role, { cardNumber, expiration: future, cvv }), 'ok');
  const cards = await central('getUserCards', role, { email: 'x' });
  return cards[cards.length - 1].id;
}

/**
 * Asks for a booking hold in euros. The ride is new unless one is passed, because a second hold on
 * the same ride answers with the first one's charge.
 */
const hold = (role: string, source: string, price: number, raceID = newRace()) =>
  central('getProvision', role, { currency: 'eur', moneyID: 'eu', price, source, raceID });

before(async () => {
  // A fresh folder for each run, so no earlier ledger or account is found; the last test searches
  // this same folder.
  dataDir = mkdtempSync(join(tmpdir(), 'local-project-payments-'));
  project = await startLocalProject({
    dataDir,
    log: (message) => logs.push(message),
    now: () => Date.now() + shift,
  });
  // The sign-in answer is used only for its token, so the uid is looked up by e-mail in the
  // project's own accounts.
  for (const account of SeedAccounts) {
    tokens[account.role] = await signIn(account.email, account.password);
    uids[account.role] = project.accounts.findByEmail(account.email)!.uid;
  }
});
after(async () => {
  // Closes the project the last test started again, and only then deletes the folder it was using.
  await project.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('stored cards', () => {
  test('a card keeps its brand, last four digits and expiry, in the order added, and can be removed', async () => {
    const first = await addCard('driver', HOLDS);
    await addCard('driver', '5555 5555 5555 4444');
    const cards = await central('getUserCards', 'driver', { email: 'x' });
    // The month is 12 because every card added through the helper expires in December.
    assert.deepEqual(
      cards.map((c: Record<string, unknown>) => [c.brand, c.last4, c.exp_month]),
      [
        ['visa', '4242', 12],
        ['mastercard', '4444', 12],
      ],
    );
    // The exact key list shows that the card's test behaviour, which the ledger keeps in a table
    // of its own, is not sent to the client.
    assert.deepEqual(Object.keys(cards[0]).sort(), ['brand', 'exp_month', 'exp_year', 'id', 'last4']);
    // The card belongs to the driver. Removal goes by owner and id together, so another account's
    // call finds nothing and the card stays for the next line.
    assert.equal(await central('deleteStripeCard', 'customer', { cardId: first }), 'no such card');
    assert.equal(await central('deleteStripeCard', 'driver', { cardId: first }), 'ok');
    // Two were added and one removed. The list is also asked for without the email field here, and
    // is answered all the same.
    assert.equal((await central('getUserCards', 'driver')).length, 1);
  });

  // Each case spoils one field and leaves the others valid, so the expected text names the check
  // that refused it. The first number differs from a valid one only in its last digit.
  test('malformed cards are refused with a text other than "ok" that repeats none of their data', async () => {
    const cases: [string, Record<string, unknown>, string][] = [
      [
        'wrong check digit',
        { cardNumber: '4242 4242 4242 4241', expiration: future, cvv: '123' },
        'invalid card number',
      ],
      ['letters', { cardNumber: '4242 abcd', expiration: future, cvv: '123' }, 'invalid card number'],
      ['too short', { cardNumber: '4242', expiration: future, cvv: '123' }, 'invalid card number'],
      ['expired', { cardNumber: HOLDS, expiration: '01/20', cvv: '123' }, 'expired card'],
      ['month 13', { cardNumber: HOLDS, expiration: '13/40', cvv: '123' }, 'invalid expiration'],
      ['short code', { cardNumber: HOLDS, expiration: future, cvv: '12' }, 'invalid security code'],
      [
        'number as a number',
        { cardNumber: 4242424242424242, expiration: future, cvv: '123' },
        'invalid card number',
      ],
    ];
    for (const [what, fields, answer] of cases)
      assert.equal(await central('newStripeCard', 'customer', fields), answer, what);
  });

  // Uses fetch directly, because the helper sends a userID and a token of the same account. An
  // unknown token gives 401; a valid token used for another user's id gives 403.
  test('calls without a valid token, or for another account, are refused', async () => {
    const forged = await fetch(`${project.url}/central/getUserCards`, {
      method: 'POST',
      body: JSON.stringify({ userID: uids.customer, token: 'forged' }),
    });
    assert.equal(forged.status, 401);
    const other = await fetch(`${project.url}/central/getUserCards`, {
      method: 'POST',
      body: JSON.stringify({ userID: uids.customer, token: tokens.driver }),
    });
    assert.equal(other.status, 403);
  });
});

describe('holds', () => {
  test('each test card and the credit answer as the booking expects, with one ledger row per taken hold', async () => {
    const holds = await addCard('customer', HOLDS);
    const asks = await addCard('customer', ASKS);
    const refused = await addCard('customer', REFUSED);
    // An omitted payment means the answer must have none, as with too little credit, while an
    // omitted error is simply not checked. The rows field counts the ledger rows the ride must
    // have afterwards.
    const cases: {
      what: string;
      source: string;
      price: number;
      payment?: string;
      error?: string;
      rows: number;
    }[] = [
      { what: 'a holding card', source: holds, price: 40, payment: 'ok', rows: 1 },
      { what: 'a card asking 3-D Secure', source: asks, price: 40, payment: 'requires_action', rows: 1 },
      {
        what: 'a refused card',
        source: refused,
        price: 40,
        payment: 'refused',
        error: 'card_declined',
        rows: 0,
      },
      { what: "another user's card", source: 'card_x', price: 40, payment: 'refused', rows: 0 },
      { what: 'enough credit', source: 'withCredit', price: 12.5, payment: 'ok', rows: 1 },
      { what: 'too little credit', source: 'withCredit', price: 1000, error: 'insufficientCredit', rows: 0 },
      { what: 'a negative price', source: holds, price: -5, payment: 'refused', rows: 0 },
      { what: 'a price of a tenth of a cent', source: holds, price: 10.001, payment: 'refused', rows: 0 },
    ];
    for (const c of cases) {
      // A ride of its own for each case; on a shared one, a later case would be answered with the
      // earlier hold and the row count would mean nothing.
      const raceID = newRace();
      const answer = await hold('customer', c.source, c.price, raceID);
      assert.equal(answer.payment, c.payment, c.what);
      if (c.error) assert.equal(answer.error, c.error, c.what);
      // A refusal must leave no row at all, while a hold waiting for its 3-D Secure check already
      // has one.
      assert.equal(project.payments.ledger.chargesOfRace(raceID).length, c.rows, c.what);
      if (c.rows)
        assert.deepEqual(Object.keys(answer.charge).sort(), ['amount', 'chargeID', 'creditAmount'], c.what);
    }
    const balance = await central('getUserBalance', 'customer');
    // Only the 12.50 credit hold went through; the one for 1000 took nothing. This also needs the
    // customer's credit to be untouched by the tests before it.
    assert.equal(balance.balance, SeedCredit - 12.5);
  });

  test('the same ride held twice, even at once, takes one hold and one amount of credit', async () => {
    const raceID = newRace();
    const before = (await central('getUserBalance', 'customer')).balance;
    // Sent together, so they compete for one ride. The ledger's unique index on user, ride and
    // kind allows a single row, and all three calls must answer with it.
    const answers = await Promise.all([1, 2, 3].map(() => hold('customer', 'withCredit', 10, raceID)));
    assert.equal(new Set(answers.map((a) => a.charge.chargeID)).size, 1);
    assert.equal(project.payments.ledger.chargesOfRace(raceID).length, 1);
    // The credit leaves the balance in the same transaction as the row is inserted, so one row
    // means 10 taken, not 30.
    assert.equal((await central('getUserBalance', 'customer')).balance, before - 10);
  });

  test('capture once, release, and refunds capped at what was captured', async () => {
    const card = await addCard('customer', HOLDS);
    const raceID = newRace();
    const { charge } = await hold('customer', card, 30, raceID);
    // The ride has been given to nobody yet. The refusal reads as if the charge did not exist, and
    // the hold stays as it was.
    assert.deepEqual(
      await central('validateCharge', 'driver', { chargeID: charge.chargeID }),
      { error: 'no such charge' },
      'a driver the arbitration did not choose for the ride',
    );
    assert.deepEqual(
      await central('validateCharge', 'customer', { chargeID: charge.chargeID }),
      { error: 'no such charge' },
      'the payer captures nothing himself',
    );
    // The ride has to exist and be waiting before the driver can ask for it; the next call gives
    // it to him, and only then may he capture.
    await project.realtime.adminSet(paths.race(raceID), { status: 'waiting' });
    assert.deepEqual(await company('getTokenForTheRace', 'driver', { raceID }), { authorised: 1 });
    const first = await central('validateCharge', 'driver', { chargeID: charge.chargeID });
    assert.equal(first.capture, true);
    const again = await central('validateCharge', 'administrator', { chargeID: charge.chargeID });
    // The ledger captures only a row that is still held, so the second call changes nothing and
    // answers with the capture date already stored, even though another account asks.
    assert.deepEqual(again, first, 'a repeat answers the first date');
    assert.equal(project.payments.ledger.charge(charge.chargeID)!.state, 'captured');

    assert.deepEqual(await central('refundRace', 'customer', { chargeID: charge.chargeID }), {
      error: 'no such charge',
    });
    // The charge is 30. The first request for 20 is met in full and leaves 10.
    assert.deepEqual(
      await central('refundRace', 'administrator', { chargeID: charge.chargeID, partialRefurn: 20 }),
      {
        refunded: 20,
      },
    );
    // Asks for 20 again with 1000 cents left of 3000, so the ledger's cap gives 10 and not an
    // error.
    assert.deepEqual(
      await central('refundRace', 'administrator', { chargeID: charge.chargeID, partialRefurn: 20 }),
      {
        refunded: 10,
      },
    );
    // With no amount given, the whole rest is meant, which is now zero.
    assert.deepEqual(await central('refundRace', 'administrator', { chargeID: charge.chargeID }), {
      refunded: 0,
    });

    // The seeded credit went on the earlier holds.
    project.payments.addCredit(uids.customer, 5);
    const released = await hold('customer', 'withCredit', 5);
    // Read after the hold has taken its 5, so the comparison below measures only what the release
    // gives back.
    const balance = (await central('getUserBalance', 'customer')).balance;
    assert.deepEqual(await central('cancelProvision', 'customer', { chargeID: released.charge.chargeID }), {
      released: true,
    });
    assert.equal((await central('getUserBalance', 'customer')).balance, balance + 5, 'credit given back');
    const late = await central('validateCharge', 'driver', { chargeID: released.charge.chargeID });
    assert.equal(late.capture, undefined, 'a released hold is not captured');
    assert.equal((await central('validateCharge', 'driver', { chargeID: 'ch_unknown' })).capture, undefined);
    // The hold is already released, so there is nothing to refund and nothing to release again;
    // the answer has no released field.
    assert.deepEqual(await central('refundRace', 'administrator', { chargeID: released.charge.chargeID }), {
      refunded: 0,
    });
  });

  test('a customer may neither capture nor release a stranger’s hold', async () => {
    const card = await addCard('driver', HOLDS);
    const { charge } = await hold('driver', card, 8);
    // The refusal alone would not prove that nothing changed, so the last assertion reads the row
    // and expects it still held.
    assert.deepEqual(await central('cancelProvision', 'customer', { chargeID: charge.chargeID }), {
      error: 'no such charge',
    });
    assert.equal(
      (await central('validateCharge', 'customer', { chargeID: charge.chargeID })).capture,
      undefined,
    );
    assert.equal(project.payments.ledger.charge(charge.chargeID)!.state, 'held');
  });

  test("a refund is the ride's driver's or an administrator's, never another driver's", async () => {
    // Needs at least two drivers in the seed. Both are signed in under their e-mail, because the
    // role key can hold just one of them.
    const [first, second] = SeedAccounts.filter((account) => account.role === 'driver');
    for (const account of [first, second]) {
      tokens[account.email] = await signIn(account.email, account.password);
      uids[account.email] = project.accounts.findByEmail(account.email)!.uid;
    }
    const card = await addCard('customer', HOLDS);
    const raceID = newRace();
    const { charge } = await hold('customer', card, 40, raceID);
    await project.realtime.adminSet(paths.race(raceID), { status: 'waiting' });
    assert.deepEqual(await company('getTokenForTheRace', first.email, { raceID }), { authorised: 1 });
    assert.equal((await central('validateCharge', first.email, { chargeID: charge.chargeID })).capture, true);
    // Three of the steps succeed at 5 each, 15 out of 40, so the cap on refunds plays no part in
    // any answer.
    const refund = (who: string) =>
      central('refundRace', who, { chargeID: charge.chargeID, partialRefurn: 5 });
    // Each step has a label, something to do first, the caller and the expected answer.
    const steps: [string, () => Promise<unknown>, string, unknown][] = [
      ['the payer', async () => {}, 'customer', { error: 'no such charge' }],
      ['a driver the ride did not go to', async () => {}, second.email, { error: 'no such charge' }],
      ['the driver holding the ride', async () => {}, first.email, { refunded: 5 }],
      [
        'the driver the ride is given to',
        () =>
          project.realtime.adminSet(`${paths.race(raceID)}/attributedPartner`, {
            id: uids[second.email],
            text: 'x',
          }),
        second.email,
        { refunded: 5 },
      ],
      ['an administrator', async () => {}, 'administrator', { refunded: 5 }],
    ];
    // The steps depend on their order: the fourth one rewrites the ride's attributedPartner, which
    // is what gives the second driver the right he was refused two steps before.
    for (const [who, before, caller, answer] of steps) {
      await before();
      assert.deepEqual(await refund(caller), answer, who);
    }
  });

  test('a cancellation refunds a captured charge once, and releases one still held', async () => {
    const card = await addCard('customer', HOLDS);
    const captured = (await hold('customer', card, 12)).charge.chargeID;
    // No ride record was written for this hold, and the administrator can capture it nonetheless.
    await central('validateCharge', 'administrator', { chargeID: captured });
    assert.deepEqual(await central('refundRace', 'administrator', { chargeID: captured }), { refunded: 12 });
    assert.deepEqual(await central('refundRace', 'administrator', { chargeID: captured }), { refunded: 0 });

    const held = (await hold('customer', card, 9)).charge.chargeID;
    // A refund without an amount on a charge that is only held cancels it: no money had been
    // taken, so it reports 0 refunded and released.
    assert.deepEqual(await central('refundRace', 'administrator', { chargeID: held }), {
      refunded: 0,
      released: true,
    });
    assert.equal(project.payments.ledger.charge(held)!.state, 'released');
    assert.equal((await central('validateCharge', 'administrator', { chargeID: held })).capture, undefined);
    // A partial amount of a hold refunds nothing and keeps it.
    const kept = (await hold('customer', card, 9)).charge.chargeID;
    // Part of a hold cannot be given back, so asking for 2 of 9 changes nothing. The row must stay
    // held, or the ride would lose its payment.
    assert.deepEqual(await central('refundRace', 'administrator', { chargeID: kept, partialRefurn: 2 }), {
      refunded: 0,
    });
    assert.equal(project.payments.ledger.charge(kept)!.state, 'held');
  });

  test("an after-ride payment is apart from the ride's booking hold and is marked on the ride", async () => {
    const card = await addCard('customer', HOLDS);
    const raceID = newRace();
    await project.realtime.adminSet(paths.race(raceID), {
      clientID: uids.customer,
      status: 'validate',
      attributedPartner: { id: uids.driver },
    });
    // The request is stored under the customer and the driver, not under the ride, so it names its
    // ride in raceID.
    const request = paths.waitNowPayment(uids.customer, uids.driver);
    await project.realtime.adminSet(request, {
      date: Date.now() + 600000,
      amount: 35,
      raceID,
      customer: true,
    });
    // Same customer and same ride as the payment below. The kind is part of the ledger's unique
    // index, so the two get separate rows.
    const booking = await hold('customer', card, 20, raceID);
    const afterRide = await central('getProvision', 'customer', {
      currency: 'eur',
      moneyID: 'eu',
      price: 35,
      source: card,
      raceID,
      driverID: uids.driver,
      afterRace: true,
    });
    assert.equal(afterRide.payment, 'ok');
    assert.equal(booking.payment, 'ok');
    assert.notEqual(afterRide.charge.chargeID, booking.charge.chargeID);
    assert.equal(project.payments.ledger.chargesOfRace(raceID).length, 2);
    const marked = (await project.realtime.adminGet(`${paths.race(raceID)}/chargeAfterRace`)) as Record<
      string,
      unknown
    >;
    assert.equal(marked.chargeID, afterRide.charge.chargeID);
    // The ride is marked in currency units, 35, while the ledger keeps 3500 cents.
    assert.equal(marked.amount, 35);
    // A booking waits as held until it is captured, but a payment after the ride is taken at once.
    assert.equal(project.payments.ledger.charge(afterRide.charge.chargeID)!.state, 'captured');
    // The request is kept and only gains finish and removed. Its date was computed when it was
    // written, so it is read back here and not really compared.
    assert.deepEqual(await project.realtime.adminGet(request), {
      date: (await project.realtime.adminGet(`${request}/date`)) as number,
      amount: 35,
      raceID,
      customer: true,
      finish: true,
      removed: true,
    });
  });

  test('the transport switch drops the next call unanswered', async () => {
    project.payments.failNextCalls(1);
    // The dropped connection makes fetch itself reject, so the helper never gets an answer to
    // parse. The call after it must work, since the switch was set for one.
    await assert.rejects(central('getUserBalance', 'customer'));
    assert.equal(typeof (await central('getUserBalance', 'customer')).balance, 'number');
  });
});

describe('3-D Secure and payment pages', () => {
  // Puts a ride where it waits for its payment, apart from the rides already open to drivers.
  const park = (raceID: string, record: Record<string, unknown>) =>
    project.realtime.adminSet(paths.raceWaitingStripe(raceID), record);
  // The clientID matters: a parked ride moves only on the payment of the user it names.
  const ride = (uid: string) => ({
    clientID: uid,
    status: 'waiting',
    racePlaceStartName: 'Gare',
    raceDate: 1,
  });

  // Without a decision it only opens the check page; with one it submits the page's form. The
  // address must exist, so the charge has to be one that asked for a check.
  async function checkPage(chargeID: string, decision?: 'approve' | 'decline') {
    const address = project.payments.checkAddress(chargeID)!;
    const response = decision
      ? await fetch(address, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: `decision=${decision}`,
        })
      : await fetch(address);
    return { status: response.status, html: await response.text() };
  }

  test('approved on its page: a "validate" entry, and the parked ride moves to race, also when it arrives late', async () => {
    const card = await addCard('customer', ASKS);
    // Run twice, because the ride can be parked before or after the check is answered and must end
    // the same way in both orders.
    for (const late of [false, true]) {
      const raceID = newRace();
      const { charge } = await hold('customer', card, 25, raceID);
      const entry = paths.waitingStripeValidation(uids.customer, charge.chargeID);
      assert.deepEqual(await project.realtime.adminGet(entry), { status: 'waiting', type: 'race' });
      if (!late) await park(raceID, { ...ride(uids.customer), charge });
      assert.match((await checkPage(charge.chargeID)).html, /Valider/);
      assert.match((await checkPage(charge.chargeID, 'approve')).html, /Paiement validé/);
      if (late) await park(raceID, { ...ride(uids.customer), charge });
      // In the late pass the ride is parked after the page has answered, so the move cannot be
      // part of that answer; the pending work is awaited before the database is read.
      await project.payments.settled();
      assert.deepEqual(await project.realtime.adminGet(entry), {
        status: 'validate',
        type: 'race',
        waitingValidation: true,
      });
      assert.equal(await project.realtime.adminGet(paths.raceWaitingStripe(raceID)), null, `late ${late}`);
      // The ride arrives with all it was parked with, its charge included.
      assert.deepEqual(await project.realtime.adminGet(paths.race(raceID)), {
        ...ride(uids.customer),
        charge,
      });
      // The page answers once.
      assert.match((await checkPage(charge.chargeID, 'decline')).html, /terminée/);
      // The late decline found the check already answered. Had it been applied, the hold behind a
      // ride now open to drivers would be gone.
      assert.equal(project.payments.ledger.charge(charge.chargeID)!.state, 'held');
    }
  });

  test('declined: a "fail" entry, the hold released and the parked ride removed, also when it arrives late', async () => {
    const card = await addCard('customer', ASKS);
    for (const late of [false, true]) {
      const raceID = newRace();
      const { charge } = await hold('customer', card, 7, raceID);
      if (!late) await park(raceID, ride(uids.customer));
      await checkPage(charge.chargeID, 'decline');
      // A ride parked after the refusal has to be removed too, or it would wait for a payment that
      // cannot come.
      if (late) await park(raceID, ride(uids.customer));
      await project.payments.settled();
      assert.equal(project.payments.ledger.charge(charge.chargeID)!.state, 'declined');
      const entry = await project.realtime.adminGet(
        paths.waitingStripeValidation(uids.customer, charge.chargeID),
      );
      assert.deepEqual(entry, { status: 'fail', type: 'race', waitingValidation: true });
      assert.equal(await project.realtime.adminGet(paths.raceWaitingStripe(raceID)), null, `late ${late}`);
      assert.equal(await project.realtime.adminGet(paths.race(raceID)), null);
    }
  });

  test("a ride parked by someone else is not moved on another user's payment", async () => {
    const card = await addCard('customer', ASKS);
    const raceID = newRace();
    const { charge } = await hold('customer', card, 9, raceID);
    // The customer pays, but the parked ride names the driver as its client, so the approval must
    // leave it where it is.
    await park(raceID, ride(uids.driver));
    await project.payments.approve(charge.chargeID);
    await project.payments.settled();
    assert.notEqual(await project.realtime.adminGet(paths.raceWaitingStripe(raceID)), null);
    assert.equal(await project.realtime.adminGet(paths.race(raceID)), null);
  });

  test('a payment page is paid once with a test card; the parked ride moves; a refused card leaves it open', async () => {
    const raceID = newRace();
    const link = await central('getPaymentURL', 'administrator', {
      raceID,
      capture: 'automatic',
      currency: 'eur',
      price: 55,
      name: 'Votre course du <b>demain</b>',
      description: 'Gare => Aéroport',
    });
    assert.equal(typeof link.sessionId, 'string');
    // Asks again without name or description and must still get the same link, so that a ride
    // cannot be paid through two pages.
    const repeat = await central('getPaymentURL', 'administrator', {
      raceID,
      capture: 'automatic',
      currency: 'eur',
      price: 55,
    });
    assert.deepEqual(repeat, link, 'one link per ride');
    // This ride is tied to its payment by the page's sessionId and has no clientID, unlike those
    // parked for a card check.
    await park(raceID, { providerID: uids.administrator, status: 'waiting', sessionId: link.sessionId });
    const key = 'pk_test_local0000000000000000000';
    const address = `${project.url}/pay/?sessionId=${encodeURIComponent(link.sessionId)}&publicKey=${key}`;
    const shown = await (await fetch(address)).text();
    // The name given to the link contains markup, which has to appear as text and not become part
    // of the page.
    assert.match(shown, /&lt;b&gt;demain&lt;\/b&gt;/, 'the page escapes what it shows');
    // The sessionId alone does not open the page; the key in the address has to match as well.
    assert.equal((await fetch(address.replace(key, 'pk_other'))).status, 404);
    const pay = (cardNumber: string) =>
      fetch(`${project.url}/pay/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          sessionId: link.sessionId,
          publicKey: key,
          cardNumber,
          expiration: future,
          cvv: '321',
        }).toString(),
      });
    // A refused card leaves the row open, and the ledger lets only an open row be paid, so the
    // customer can try another card on the same page.
    assert.equal((await pay(REFUSED)).status, 402);
    assert.equal(project.payments.ledger.charge(link.charge.chargeID)!.state, 'open');
    assert.equal((await pay(HOLDS)).status, 200);
    await project.payments.settled();
    const row = project.payments.ledger.charge(link.charge.chargeID)!;
    assert.equal(row.state, 'captured');
    assert.equal(typeof row.captureDate, 'number');
    // The sessionId served only to link the ride to its page and is dropped when the ride moves.
    assert.deepEqual(await project.realtime.adminGet(paths.race(raceID)), {
      providerID: uids.administrator,
      status: 'waiting',
    });
    // The row is no longer open, so a second payment gets the page saying it is done and adds no
    // charge.
    assert.match(await (await pay(HOLDS)).text(), /déjà été effectué/);
    assert.equal(project.payments.ledger.chargesOfRace(raceID).length, 1);
  });
});

describe('after-ride payments', () => {
  // The default is read at each call and not when the group is set up; at that point nobody has
  // signed in yet and uids is empty.
  const request = (driver = uids.driver) => paths.waitNowPayment(uids.customer, driver);
  // Makes a finished ride and a matching payment request. The patch changes the request and the
  // second argument the ride; both are spread last so that they win over the defaults.
  async function rideWithRequest(patch: Record<string, unknown> = {}, ride: Record<string, unknown> = {}) {
    const raceID = newRace();
    await project.realtime.adminSet(paths.race(raceID), {
      clientID: uids.customer,
      status: 'finish',
      attributedPartner: { id: uids.driver },
      ...ride,
    });
    await project.realtime.adminSet(request(), {
      date: Date.now() + 600000,
      amount: 42.5,
      raceID,
      customer: true,
      ...patch,
    });
    return raceID;
  }
  // The price equals the request's default amount, as it has to: a different price is refused.
  const pay = (raceID: string, source: string, fields: Record<string, unknown> = {}) =>
    central('getProvision', 'customer', {
      currency: 'eur',
      moneyID: 'eu',
      price: 42.5,
      source,
      raceID,
      driverID: uids.driver,
      afterRace: true,
      ...fields,
    });
  // Leaves out booking holds, so a count covers only payments made after the ride.
  const afterRows = (raceID: string) =>
    project.payments.ledger.chargesOfRace(raceID).filter((row) => row.kind === 'afterRace');

  test('each request that does not stand is refused without a charge', async () => {
    const card = await addCard('customer', HOLDS);
    // Each case gives a label, changes to the request, changes to the ride and changes to the
    // call.
    const cases: [string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>][] = [
      ['no request', { date: 0, raceID: 'none' }, {}, { raceID: 'someOtherRide' }],
      ['removed by the driver', { removed: true }, {}, {}],
      ['expired', { date: Date.now() - 1000 }, {}, {}],
      ['another amount', {}, {}, { price: 10 }],
      ['another ride', {}, {}, { raceID: 'ride-unknown' }],
      [
        "a driver other than the ride's",
        {},
        { attributedPartner: { id: uids.administrator } },
        { driverID: uids.driver },
      ],
      ['a ride of another customer', {}, { clientID: uids.driver }, {}],
      ['already paid', {}, { chargeAfterRace: { chargeID: 'ch_x', amount: 42.5 } }, {}],
    ];
    for (const [what, patch, ride, fields] of cases) {
      const raceID = await rideWithRequest(patch, ride);
      const answer = await pay(raceID, card, fields);
      assert.equal(answer.payment, 'refused', what);
      assert.equal(afterRows(raceID).length, 0, what);
    }
    // An administrator's request is his to make on any ride of the customer.
    const raceID = await rideWithRequest({}, { attributedPartner: { id: uids.driver } });
    await project.realtime.adminSet(paths.waitNowPayment(uids.customer, uids.administrator), {
      date: Date.now() + 600000,
      amount: 42.5,
      raceID,
      customer: true,
    });
    assert.equal((await pay(raceID, card, { driverID: uids.administrator })).payment, 'ok');
  });

  test('two Pay presses at once take one charge', async () => {
    const card = await addCard('customer', HOLDS);
    const raceID = await rideWithRequest();
    // All three calls must succeed with one charge, so a double press shows the customer no error.
    const answers = await Promise.all([pay(raceID, card), pay(raceID, card), pay(raceID, card)]);
    assert.deepEqual(
      answers.map((a) => a.payment),
      ['ok', 'ok', 'ok'],
    );
    assert.equal(new Set(answers.map((a) => a.charge.chargeID)).size, 1);
    assert.equal(afterRows(raceID).length, 1);
    // The payment has ended the request, so a call made after it is refused, whereas those sent
    // together shared the answer.
    assert.equal((await pay(raceID, card)).payment, 'refused', 'paid: the request is over');
  });

  test('a card short of funds is stored and then refused at the charge', async () => {
    // The helper asserts ok, which shows the card is accepted when stored; the lack of funds
    // appears only when it is charged.
    const card = await addCard('customer', SHORT);
    const raceID = await rideWithRequest();
    assert.deepEqual(await pay(raceID, card), { payment: 'refused', error: 'insufficient_funds' });
    assert.equal((await hold('customer', card, 30)).error, 'insufficient_funds');
  });

  test('3-D Secure: waiting before the answer; declined keeps the request, approved ends it and marks the ride', async () => {
    const card = await addCard('customer', ASKS);
    const raceID = await rideWithRequest();
    const first = await pay(raceID, card);
    assert.equal(first.payment, 'requires_action');
    const entry = paths.waitingStripeValidation(uids.customer, first.charge.chargeID);
    assert.deepEqual(await project.realtime.adminGet(entry), { status: 'waiting', type: 'afterRaceApp' });
    await project.payments.decline(first.charge.chargeID);
    assert.deepEqual(await project.realtime.adminGet(entry), {
      status: 'fail',
      type: 'afterRaceApp',
      waitingValidation: true,
    });
    // The request must stay open after a failed check, or the customer could not try again.
    assert.equal(await project.realtime.adminGet(`${request()}/finish`), null);
    assert.equal(await project.realtime.adminGet(paths.chargeAfterRace(raceID)), null);

    const again = await pay(raceID, card);
    assert.equal(again.payment, 'requires_action');
    await project.payments.approve(again.charge.chargeID);
    // The path was built from the first attempt's chargeID. The ledger reuses a declined row for a
    // retry, so the same entry goes from fail to validate, and the ride still has one row at the
    // end.
    assert.deepEqual(await project.realtime.adminGet(entry), {
      status: 'validate',
      type: 'afterRaceApp',
      waitingValidation: true,
    });
    assert.equal(await project.realtime.adminGet(`${request()}/finish`), true);
    assert.equal(await project.realtime.adminGet(`${request()}/removed`), true);
    assert.equal(
      ((await project.realtime.adminGet(paths.chargeAfterRace(raceID))) as { amount: number }).amount,
      42.5,
    );
    assert.equal(afterRows(raceID).length, 1);
    assert.equal(afterRows(raceID)[0].state, 'captured');
  });

  test('a check nobody answers for 15 minutes fails', async () => {
    const card = await addCard('customer', ASKS);
    const { charge } = await hold('customer', card, 11);
    // One minute past the limit. The project's clock adds this shift, so nothing has to wait.
    shift = 16 * 60_000;
    try {
      // The row is read straight after this call, so the old check must have been failed by the
      // time an ordinary request is answered.
      await central('getUserBalance', 'customer');
      assert.equal(project.payments.ledger.charge(charge.chargeID)!.state, 'declined');
      assert.equal(
        (
          (await project.realtime.adminGet(
            paths.waitingStripeValidation(uids.customer, charge.chargeID),
          )) as {
            status: string;
          }
        ).status,
        'fail',
      );
    } finally {
      // Restored even when an assertion throws, since a clock left ahead would upset the tests
      // that follow.
      shift = 0;
    }
  });
});

describe('refill codes', () => {
  const balance = async (role = 'customer') => (await central('getUserBalance', role)).balance as number;
  // The price is typed unknown so that wrong values can be sent.
  const buy = (source: string, price: unknown) => central('buyRecharge', 'customer', { price, source });
  const redeem = (role: string, rechargeID: unknown) => central('useRecharge', role, { rechargeID });

  test('a purchase gives a single-use code that credits whoever redeems it, exactly as typed', async () => {
    // This card takes a four-digit security code, so the helper's default of three digits is
    // replaced.
    const card = await addCard('customer', AMEX, '1234');
    // Only whole amounts above zero, sent as numbers, are sold. The undefined price is dropped by
    // JSON.stringify, so that case sends no price at all.
    for (const price of [0, -5, 12.5, '20', undefined])
      assert.equal((await buy(card, price)).payment, 'refused', `price ${String(price)}`);
    assert.equal((await buy('card_someone_elses', 20)).payment, 'refused');
    const bought = await buy(card, 20);
    assert.equal(bought.payment, 'ok');
    const code = bought.recharge.rechargeID as string;
    assert.match(code, /^[a-z0-9]{10}$/);
    const before = await balance('driver');
    // The code is compared as it stands: upper case, a space on either side or a missing character
    // all fail. None of these attempts may use the code up, as the next line redeems it.
    for (const typed of [code.toUpperCase(), `${code} `, ` ${code}`, code.slice(0, 9), ''])
      assert.deepEqual(await redeem('driver', typed), { error: 'notFound' }, JSON.stringify(typed));
    assert.deepEqual(await redeem('driver', code), { add: true, amount: 20 });
    assert.equal(await balance('driver'), before + 20);
    assert.deepEqual(await redeem('driver', code), { error: 'alreadyUse' });
    // A used code answers the same to the account that redeemed it and to any other.
    assert.deepEqual(await redeem('customer', code), { error: 'alreadyUse' });
    assert.ok(!logs.some((line) => line.includes(code)), 'the code is not logged');
  });

  test('fifty redemptions of one code at once credit it once', async () => {
    const card = await addCard('customer', HOLDS);
    const code = (await buy(card, 7)).recharge.rechargeID as string;
    const before = await balance('administrator');
    const answers = await Promise.all(Array.from({ length: 50 }, () => redeem('administrator', code)));
    // One call wins and the other 49 are told the code is used, so the balance grows by 7 and not
    // by 350.
    assert.equal(answers.filter((a) => a.add === true).length, 1);
    assert.equal(answers.filter((a) => a.error === 'alreadyUse').length, 49);
    assert.equal(await balance('administrator'), before + 7);
  });

  test('with 3-D Secure the code comes as the key of its entry and is redeemable only once approved', async () => {
    const card = await addCard('customer', ASKS);
    // The answer carries neither code nor charge, and its wording differs from the requires_action
    // of a hold.
    assert.deepEqual(await buy(card, 15), { payment: 'requiresAction' });
    const node = (await project.realtime.adminGet(paths.waitingStripeValidation(uids.customer))) as Record<
      string,
      { status: string; type: string }
    >;
    // Entries of other types remain from earlier tests, so the type picks the right one. This
    // needs it to be the only refill bought with a checked card so far.
    const [code] = Object.entries(node).find(([, entry]) => entry.type === 'recharge')!;
    assert.deepEqual(node[code], { status: 'waiting', type: 'recharge' });
    // Until the check is approved the code is treated as unknown, though the buyer can already see
    // it.
    assert.deepEqual(await redeem('driver', code), { error: 'notFound' });
    // The answer gave no chargeID, so the row is found among the unanswered checks; a limit one
    // millisecond ahead takes in those just begun. The ledger returns at most 20, oldest first, so
    // too many checks left open by earlier tests would hide it. The price of 15 is 1500 cents.
    const row = project.payments.ledger
      .staleChecks(Date.now() + 1)
      .find((charge) => charge.kind === 'recharge' && charge.amountCents === 1500)!;
    await project.payments.approve(row.chargeID);
    assert.deepEqual(await project.realtime.adminGet(paths.waitingStripeValidation(uids.customer, code)), {
      status: 'validate',
      type: 'recharge',
      waitingValidation: true,
    });
    assert.deepEqual(await redeem('driver', code), { add: true, amount: 15 });
  });

  test('the balance lists other currencies beside the euro credit', async () => {
    project.payments.addCredit(uids.provider, 12, 'ch');
    // Credit in another currency is listed under its moneyID and must not be added to the euro
    // balance.
    assert.deepEqual(await central('getUserBalance', 'provider'), {
      balance: 0,
      accountBalanceOther: { ch: 12 },
    });
  });
});

// Has to run last: it closes the shared project and searches all that the tests before it have
// written.
test('no card number beyond its last four digits, nor its code, is in the data folder, the logs or the outbox', async () => {
  const number = '4000 0566 5566 5556';
  const cvv = '987';
  assert.equal(
    await central('newStripeCard', 'customer', { cardNumber: number, expiration: future, cvv }),
    'ok',
  );
  // The outbox is read through the running project, so it is copied before the close.
  const outbox = JSON.stringify(project.messages.outbox());
  await project.close();
  const digits = number.replace(/ /g, '');
  // The number is looked for whole and without its last four digits, with and without spaces. The
  // security code is sought only as a JSON or form field, because three bare digits could turn up
  // anywhere by chance.
  const needles = [digits, digits.slice(0, 12), number, number.slice(0, 14), `"cvv":"${cvv}"`, `cvv=${cvv}`];
  for (const needle of needles) assert.ok(!outbox.includes(needle), `${needle} in the outbox`);
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const file = join(dir, name);
      if (statSync(file).isDirectory()) walk(file);
      else files.push(file);
    }
  };
  walk(dataDir);
  for (const file of files) {
    // Latin-1 turns each byte into one character, so plain digits are found inside binary database
    // files too.
    const content = readFileSync(file).toString('latin1');
    for (const needle of needles) assert.ok(!content.includes(needle), `${needle} found in ${file}`);
  }
  for (const needle of needles) assert.ok(!logs.some((line) => line.includes(needle)), `${needle} logged`);
  // The closing hook closes whatever project holds, so it is given a running one again.
  project = await startLocalProject({ dataDir, log: () => {} });
});

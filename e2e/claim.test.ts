// Drivers and an administrator on the web build's phone form decide on waiting rides from the waiting-rides alert
// through the calendar's walk: a race for a held ride, a held capture, a cancellation and an ASAP departure.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { TestCards } from '../server/payments';
import { openPage, screenshotDir, signIn, siteWithBrowser } from './harness';

const site = siteWithBrowser();
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
const PHONE = { viewport: { width: 400, height: 820 } };
// Seeded drivers who may not see phone numbers: the customer's push goes out by itself.
const A = { email: 'no-wheelchair@orvik.local', password: 'orvik-no-wheelchair' };
const B = { email: 'no-english@orvik.local', password: 'orvik-no-english' };
const ADMIN = { email: 'admin@orvik.local', password: 'orvik-admin' };
const uid = (email: string) => site.project.accounts.findByEmail(email)!.uid;
/**
 * Filled in by the first call of `waitingRide` and shared by the tests after it. `central` reads
 * it without a check, so it cannot be called earlier.
 */
let customer: { uid: string; token: string } | undefined;
let cardId = '';

/**
 * Posts as the customer, adding his id and token after the given fields so that these cannot
 * replace them.
 */
async function central(name: string, fields: Record<string, unknown>) {
  const res = await fetch(`${site.url}/central/${name}`, {
    method: 'POST',
    body: JSON.stringify({ ...fields, userID: customer!.uid, token: customer!.token, bundleIdentifer: 'x' }),
  });
  const text = await res.text();
  // Some calls answer with a bare word and others with JSON. Text starting with a brace or bracket
  // is parsed, anything else is returned as it came.
  return text.startsWith('{') || text.startsWith('[') ? JSON.parse(text) : text;
}

/** A waiting ride of the seeded customer starting in `minutes`, with a card hold when asked. */
async function waitingRide(id: string, minutes: number, start: string, more: Record<string, unknown> = {}) {
  // Signing in and adding the card happen once; later rides reuse the same customer and card.
  if (!customer) {
    const res = await fetch(`${site.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`, {
      method: 'POST',
      body: JSON.stringify({ email: 'customer@orvik.local', password: 'orvik-customer' }),
    });
    const body = (await res.json()) as { idToken: string; localId: string };
    // Has to be set before the two `central` calls below, which take the id and token from it.
    customer = { uid: body.localId, token: body.idToken };
    // December three years from now, with a two-digit year: 2026 gives "12/29". The remainder and
    // the padding keep the form across a century, 2098 giving "12/01".
    const future = `12/${String((new Date().getUTCFullYear() + 3) % 100).padStart(2, '0')}`;
    await central('newStripeCard', { cardNumber: TestCards[0].number, expiration: future, cvv: '123' });
    const cards = await central('getUserCards', { email: 'x' });
    // Takes the last card listed as the one just added.
    cardId = cards[cards.length - 1].id;
  }
  const ride: Record<string, unknown> = {
    status: 'waiting',
    clientName: 'Julie',
    clientLastName: 'Moreau',
    clientID: customer.uid,
    clientPhone: '+33633333333',
    clientEmail: 'customer@orvik.local',
    racePlaceStartName: start,
    racePlaceEndName: 'Aéroport d’Orly',
    stopList: ['Bastille'],
    raceDate: Date.now() + minutes * 60_000,
    estimatePrice: '45€',
    estimateTimeValue: 2700,
    carName: 'Berline',
    ...more,
  };
  // `held` is a switch for this helper and not a field of the ride. Leaving it out means a hold is
  // taken; only an explicit false skips it, and it is deleted before the ride is stored.
  if (more.held !== false) {
    // The hold is for 45, in line with the ride's '45€' estimate, and is tied to the ride by
    // `raceID`, which is how `states` finds it later.
    const answer = await central('getProvision', {
      currency: 'eur',
      moneyID: 'eu',
      price: 45,
      source: cardId,
      raceID: id,
    });
    assert.equal(answer.payment, 'ok');
    ride.charge = answer.charge;
  }
  delete ride.held;
  // Written last, with the charge already on it, so an open page cannot pick up the ride before
  // its hold exists.
  await site.project.realtime.adminSet(paths.race(id), ride);
}

/**
 * Goes in through the alert, so a waiting ride has to be stored before this is called; otherwise
 * the alert's text would be awaited in vain.
 */
async function openWalk(who: { email: string; password: string }): Promise<Page> {
  const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, PHONE);
  await signIn(page, who.email, who.password);
  await page.getByText('You have rides waiting for validation').waitFor();
  await page.getByText('VIEW RIDE').click();
  await page.getByTestId('waiting-race-card').waitFor();
  return page;
}

const startOf = (page: Page) => page.getByTestId('waiting-race-start').innerText();
/**
 * Other kinds of ledger entry are left out, so a single 'captured' means one hold that was
 * captured.
 */
const states = (raceID: string) =>
  site.project.payments.ledger
    .chargesOfRace(raceID)
    .filter((c) => c.kind === 'hold')
    .map((c) => c.state);
const ride = async (id: string) =>
  (await site.project.realtime.adminGet(paths.race(id))) as Record<string, any>;
/**
 * Counts what a user's own client wrote at the ride or anywhere beneath it. As the match is by
 * prefix, an id must not begin with another one: 'road-r1' would also match 'road-r10'.
 */
const writesOn = (raceID: string, email: string) =>
  site.project.realtime
    .clientWrites()
    .filter((w) => w.uid === uid(email) && w.paths.some((p) => p.startsWith(paths.race(raceID))));
const close = (...pages: Page[]) => Promise.all(pages.map((page) => page.context().close()));

test('two drivers confirm a held ride together: one wins with one capture and the push, the other writes nothing', async () => {
  // The ride in 120 minutes comes before the one in 300, so both drivers open on it. The second
  // gives the winner a next card to walk to.
  await waitingRide('road-r1', 120, 'Gare de Lyon');
  await waitingRide('road-r2', 300, 'Gare du Nord', { held: false });
  const [a, b] = await Promise.all([openWalk(A), openWalk(B)]);
  assert.match(await startOf(a), /Gare de Lyon/);
  assert.match(await startOf(b), /Gare de Lyon/);
  assert.match(await a.getByTestId('waiting-race-destination').innerText(), /\(\+1 arrêt\)/);
  await shoot(a, 'claim-card');
  // Both clicks are started without waiting for either, so which driver wins is not known in
  // advance.
  await Promise.all([
    a.getByTestId('waiting-race-validate').click(),
    b.getByTestId('waiting-race-validate').click(),
  ]);

  // Polls for up to 100 rounds of 50 ms. On timeout the last reading goes to the assertion below,
  // which then fails with the status found.
  let stored = await ride('road-r1');
  for (let i = 0; i < 100 && stored.status !== 'validate'; i++) {
    await a.waitForTimeout(50);
    stored = await ride('road-r1');
  }
  assert.equal(stored.status, 'validate');
  // The winner is read from the stored ride, and the accounts and pages are paired from it, so the
  // checks below hold whichever driver came first.
  const winner = stored.attributedPartner.id === uid(A.email) ? A : B;
  const loser = winner === A ? B : A;
  const [winnerPage, loserPage] = winner === A ? [a, b] : [b, a];
  assert.equal(stored.charge.capture, true);
  assert.deepEqual(states('road-r1'), ['captured']);
  await winnerPage.getByText('Gare du Nord').waitFor();
  // Two texts are accepted because the loser's message depends on how far the winner had got when
  // the second click was handled.
  await loserPage.getByText(/Sorry, it's to late|An other driver has answered!/).waitFor();
  await shoot(loserPage, 'claim-loser');
  await shoot(winnerPage, 'claim-winner-walk');
  const push = site.project.messages.outbox().find((m) => m.kind === 'push' && m.clientID === customer!.uid);
  assert.match(push?.kind === 'push' ? push.title : '', /^Course du \d\d\/\d\d\/\d{4} à \d\d:\d\d$/);
  // An on-screen apology would not be enough: the losing client must not have written to the ride
  // at all, not even something later overwritten.
  assert.equal(writesOn('road-r1', loser.email).length, 0);

  // The copies are made by a reaction to the ride's change. Without this wait the loser's null
  // could merely mean that copying was not finished.
  await site.project.reactions.raceCopies.settled();
  assert.notEqual(
    await site.project.realtime.adminGet(paths.partnersRace(uid(winner.email), 'road-r1')),
    null,
  );
  assert.notEqual(await site.project.realtime.adminGet(paths.usersRace(customer!.uid, 'road-r1')), null);
  assert.equal(await site.project.realtime.adminGet(paths.partnersRace(uid(loser.email), 'road-r1')), null);
  await close(a, b);
});

test("with A's capture held, B is too late, then told the ride is taken; one capture", async () => {
  // At 60 minutes it comes ahead of 'road-r2', which the first test left waiting; the later tests
  // go nearer still, to 30 minutes and 1, to get their own ride on the first card.
  await waitingRide('road-r3', 60, 'Gare Montparnasse');
  const [a, b] = await Promise.all([openWalk(A), openWalk(B)]);
  assert.match(await startOf(a), /Gare Montparnasse/);
  // Placed before the click, so A's capture stops midway and the overlay stays up long enough to
  // be seen.
  const hold = site.project.functions.hold('central', 'validateCharge');
  await a.getByTestId('waiting-race-validate').click();
  await a.getByText('Validation of payment in progress').waitFor();
  await shoot(a, 'claim-overlay');
  // B presses while A's capture is held and is told he is too late. After the release, the stored
  // result changes his message to the ride being taken, so the two texts are awaited in this
  // order.
  await b.getByTestId('waiting-race-validate').click();
  await b.getByText("Sorry, it's to late").waitFor();
  hold.release();
  await b.getByText('An other driver has answered!').waitFor();
  await shoot(b, 'claim-taken');
  assert.equal((await ride('road-r3')).attributedPartner.id, uid(A.email));
  assert.deepEqual(states('road-r3'), ['captured']);
  assert.equal(writesOn('road-r3', B.email).length, 0);
  await close(a, b);
});

test('an administrator cancels a held ride: the hold is released, the ride removed, nobody notified', async () => {
  await waitingRide('road-r4', 30, 'Gare Saint-Lazare');
  const admin = await openWalk(ADMIN);
  assert.match(await startOf(admin), /Gare Saint-Lazare/);
  // Held for the same reason as a capture: the progress text could otherwise pass before the test
  // looks for it.
  const hold = site.project.functions.hold('central', 'cancelProvision');
  await admin.getByTestId('waiting-race-cancel').click();
  await admin.getByText('Canceling the current race in progress').waitFor();
  hold.release();
  await admin.getByText('Ride cancel').waitFor();
  await shoot(admin, 'claim-cancel-chooser');
  await admin.getByText('DO NOT NOTIFY').click();
  // Removal is a status; the ride's node stays in the store and can still be read.
  assert.equal((await ride('road-r4')).status, 'remove');
  // The money side is checked separately: the hold must end as released, with no second hold
  // beside it.
  assert.deepEqual(states('road-r4'), ['released']);
  await close(admin);
});

test('a driver takes an ASAP ride and leaves now: back on the map, both users point at the ride', async () => {
  // No card hold is taken here, so this test covers the departure without any capture.
  await waitingRide('road-r5', 1, 'Gare de Bercy', { immediate: true, held: false });
  const a = await openWalk(A);
  assert.match(await a.getByTestId('waiting-race-hour').innerText(), /ASAP/);
  await a.getByTestId('waiting-race-validate').click();
  await a.getByText('Le client a demandé un départ dès que possible').waitFor();
  await shoot(a, 'claim-asap');
  await a.getByText('NOW', { exact: true }).click();
  await a.getByTestId('main-face-map').waitFor();
  // Reads the user's pointer up to 100 times, 20 ms apart, since it may be written after the map
  // is back. A null on timeout makes the comparison fail.
  const marked = async (who: string) => {
    for (let i = 0; i < 100; i++) {
      const value = await site.project.realtime.adminGet(paths.userNode(who, 'raceInProgress'));
      if (value === 'road-r5') return value;
      await a.waitForTimeout(20);
    }
    return null;
  };
  // The driver and the customer are checked separately, because each has a pointer of his own to
  // the ride.
  assert.equal(await marked(uid(A.email)), 'road-r5');
  assert.equal(await marked(customer!.uid), 'road-r5');
  assert.equal((await ride('road-r5')).immediateMode, 'driverNavigateToCustomer');
  await close(a);
});

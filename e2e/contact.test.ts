// Writing to the company from the web build: a customer's message and cancellation about his rides at a desktop's
// and a phone's size, a business provider's change request that an administrator accepts, and a customer's
// message to his favourite driver.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import type { OutboxEntry } from '../server/functions';
import { paths } from '../src/core/paths';
import { openPage, screenshotDir, signIn, siteWithBrowser } from './harness';

/**
 * One project and one browser serve the tests in this file, so stored rides and sent messages
 * outlive the test that made them. The change-request test further down relies on that when it
 * updates the waiting rides of the two size runs.
 */
const site = siteWithBrowser();
const shoot = (page: Page, name: string) =>
  page.screenshot({ path: join(screenshotDir, `contact-${name}.png`) });
/**
 * Test accounts are looked up by email because their uid is what rides, paths and messages carry.
 * An unknown email makes the lookup fail here rather than in a later assertion.
 */
const uid = (email: string) => site.project.accounts.findByEmail(email)!.uid;
const get = (path: string) => site.project.realtime.adminGet(path);
type Message = Extract<OutboxEntry, { kind: 'message' }>;
/**
 * The outbox also holds entries that are not messages; the type guard drops them and lets callers
 * read `to`, `from` and `title` without a cast. Callers count from a length noted beforehand or
 * look at the last entry, so what earlier tests left in the list does not disturb them.
 */
const messages = () =>
  site.project.messages.outbox().filter((entry): entry is Message => entry.kind === 'message');

/**
 * Reads up to 100 times with 50 ms between reads, so it waits about five seconds plus the time of
 * the reads. It does not throw when time runs out: it returns one last unchecked read, and the
 * caller's next assertion or wait has to notice the failure.
 */
async function until(read: () => Promise<unknown>, ok: (value: unknown) => boolean): Promise<unknown> {
  for (let i = 0; i < 100; i++) {
    const value = await read();
    if (ok(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return read();
}

/** A ride and, once the backend has copied it, its booker's copy. */
async function ride(id: string, booker: string, fields: Record<string, unknown>) {
  // The defaults describe a complete ride and `fields` is spread after them, so a caller can
  // replace any of them as well as add status, date and ids.
  await site.project.realtime.adminSet(paths.race(id), {
    clientName: 'Julie',
    clientLastName: 'Moreau',
    racePlaceStartName: 'Gare de Lyon, Paris',
    racePlaceEndName: 'Aéroport d’Orly',
    estimatePrice: '45€',
    estimateTimeValue: 2700,
    carName: 'Berline',
    ...fields,
  });
  // The copy is written by the backend, not here, hence the wait before a test opens the history.
  // `booker` must be the account that receives the copy: the customer in the first tests, the
  // provider in the change request.
  await until(
    () => get(paths.usersRace(booker, id)),
    (copy) => copy !== null,
  );
}

async function openHistory(page: Page) {
  await page.getByTestId('main-header-menu').click();
  await page.getByTestId('side-menu-myRaces').click();
  await page.getByTestId('screen-Booking').waitFor();
}

async function rideAction(page: Page, id: string, action: string) {
  await page.getByTestId(`booking-ride-${id}`).waitFor();
  // "Options" is searched inside the ride's own row because other rides in the list carry the same
  // label; the action button needs no such scope, as its test id contains the ride id.
  await page.getByTestId(`booking-ride-${id}`).getByText('Options').click();
  await page.getByTestId(`booking-${action}-${id}`).click();
}

/**
 * Adding 24 hours picks the day, then the date is rebuilt from local calendar parts with seconds
 * and milliseconds at zero. So `tomorrowAt(14, 30)` is exactly 14:30:00.000 local time and can be
 * compared with `===` to the time the form stores.
 */
const tomorrowAt = (hours: number, minutes = 0) => {
  const day = new Date(Date.now() + 86_400_000);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes).getTime();
};

// One test is registered per window size. The size name goes into the ride ids, so the two runs
// never touch the same ride, and into the screenshot names, so neither overwrites the other's
// pictures.
for (const [name, viewport] of [
  ['desktop', { width: 1280, height: 800 }],
  ['phone', { width: 390, height: 844 }],
] as const)
  test(`${name}: a customer writes about a ride, cancels another, and sees a refusal keep his text`, async () => {
    const customer = uid('customer@orvik.local');
    const validated = `contact-${name}-validated`;
    const waiting = `contact-${name}-waiting`;
    await ride(validated, customer, { status: 'validate', clientID: customer, raceDate: tomorrowAt(9) });
    await ride(waiting, customer, { status: 'waiting', clientID: customer, raceDate: tomorrowAt(11) });
    const page = await openPage(site.browser, site.url, { viewport });
    await signIn(page, 'customer@orvik.local', 'orvik-customer');
    await openHistory(page);
    await page.getByText('Ride history').first().waitFor();

    // A message about the validated ride, its answer held: the spinner stands in for the button.
    await rideAction(page, validated, 'contactPlateform');
    await page.getByTestId('screen-Contact').waitFor();
    // The input arrives already filled with a sentence about the ride. The day is left open by
    // `.+` since it changes with each run, while 09:00 comes from the `tomorrowAt(9)` given to
    // this ride.
    assert.match(
      await page.getByTestId('contact-message-input').inputValue(),
      /^Je vous contacte au sujet de la course du .+ à 09:00$/,
    );
    // Both the count and the hold must be in place before the click. Without the hold the answer
    // could arrive before the spinner is seen, and without the count the new message could not be
    // told from older ones.
    const before = messages().length;
    const hold = site.project.functions.hold('company', 'sendMessageToAdmin');
    await page.getByTestId('contact-send').click();
    await page.getByTestId('contact-waiting').waitFor();
    await shoot(page, `${name}-1-waiting`);
    hold.release();
    await page.getByText('Merci, nous reviendrons vers vous').waitFor();
    await shoot(page, `${name}-2-sent`);
    const sent = messages().slice(before);
    // Exactly one new entry is expected, so a press that sent the message twice would fail here.
    assert.equal(sent.length, 1);
    assert.deepEqual(
      { to: sent[0].to, from: sent[0].from, title: sent[0].title, raceID: sent[0].raceID },
      { to: 'company', from: customer, title: 'Nouveau message', raceID: validated },
    );
    // A plain message must not mark the ride as one whose cancellation is requested; null means
    // nothing is stored at that path.
    assert.equal(await get(`${paths.race(validated)}/userRequestAnnulation`), null);
    await page.getByTestId('alert-button-0').click();
    await page.getByTestId('screen-Booking').waitFor();

    // The waiting ride's cancellation: confirmed, marked, then back on the map.
    await rideAction(page, waiting, 'cancelRace');
    // This first press answers the confirmation, and the contact screen opens only after it. The
    // later press on the same test id closes the success notice.
    await page.getByTestId('alert-button-0').click();
    await page.getByTestId('screen-Contact').waitFor();
    await page.getByText('Why you want cancel the ride ?').waitFor();
    // Nothing is typed before sending: unlike the message about the validated ride, the
    // cancellation is checked with the input left as the screen opened it.
    await page.getByTestId('contact-send').click();
    await page.getByText("Votre demande d'annulation a été envoyé").waitFor();
    // Read once, without polling: the mark has to be stored by the time the success text is on
    // screen.
    assert.equal(await get(`${paths.race(waiting)}/userRequestAnnulation`), true);
    assert.equal(messages().at(-1)!.title, "Demande d'annulation");
    await shoot(page, `${name}-3-cancelled`);
    await page.getByTestId('alert-button-0').click();
    await page.getByTestId('screen-Contact').waitFor({ state: 'detached' });
    await page.getByTestId('main-header-menu').waitFor();

    // Refused by the company: the error, and the text is still there to send again.
    await page.getByTestId('main-header-menu').click();
    await page.getByTestId('side-menu-contact').click();
    await page.getByTestId('screen-Contact').waitFor();
    await page.getByTestId('contact-message-input').fill('Avez-vous un siège bébé ?');
    // The refusal stays in force until it is released, so it is set just before the send and
    // lifted once the error has shown. Left in place, it would also hit the sends of the tests
    // that follow on the same project.
    const refusal = site.project.functions.refuse('company', 'sendMessageToAdmin', 503);
    const count = messages().length;
    await page.getByTestId('contact-send').click();
    await page.getByText('An error occurred').waitFor();
    refusal.release();
    await page.getByTestId('alert-button-0').click();
    // The input is read after the alert is closed, because closing it is the moment at which the
    // text could be lost. The unchanged message count then shows that the refused call sent
    // nothing.
    assert.equal(await page.getByTestId('contact-message-input').inputValue(), 'Avez-vous un siège bébé ?');
    assert.equal(messages().length, count);
    await shoot(page, `${name}-4-refused`);
    // The screen's own header is the one way back in the web build.
    await page.getByTestId('header-left').click();
    await page.getByTestId('screen-Contact').waitFor({ state: 'detached' });
    await page.context().close();
  });

test('a business provider asks for a change on the phone form; an administrator accepts it', async () => {
  const hotel = uid('hotel@orvik.local');
  const id = 'contact-change';
  // The provider books for a customer, so the copy is awaited under the hotel's uid and not under
  // `clientID`. Three stops and two passengers let entry 1 be changed in each list while a
  // neighbour stays to prove it was left alone.
  await ride(id, hotel, {
    status: 'validate',
    clientID: uid('customer@orvik.local'),
    providerID: hotel,
    providerName: 'Hôtel',
    raceDate: tomorrowAt(10),
    stopList: ['Bastille', 'Nation', 'Vincennes'],
    passagersList: [
      { name: 'Léa', lastName: 'Roy' },
      { name: 'Paul', lastName: 'Roy' },
    ],
    attributedPartner: { id: uid('driver@orvik.local'), text: 'Marc L.' },
  });
  const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, {
    viewport: { width: 390, height: 844 },
  });
  await signIn(page, 'hotel@orvik.local', 'orvik-hotel');
  await openHistory(page);
  await rideAction(page, id, 'requestModif');
  await page.getByTestId('screen-Contact').waitFor();
  await page.getByText('Que voulez-vous modifier ?').waitFor();

  await page.getByTestId('change-hour').click();
  // Only digits are typed, one key at a time as a user would; the row must then show them with the
  // colon, as 14:30.
  await page.getByTestId('alert-input').pressSequentially('1430');
  await page.getByTestId('alert-button-0').click();
  assert.equal(await page.getByTestId('change-hour-row-value').innerText(), '14:30');
  await page.getByTestId('change-trip-header').click();
  // Indexes start at 0: stop 1 is Nation, and passenger 1 below is Paul, who becomes Pierre.
  await page.getByTestId('change-stop-1-remove').click();
  await page.getByTestId('change-passenger-1-header').click();
  await page.getByTestId('change-passenger-1-name-input').fill('Pierre');
  await shoot(page, 'change-1-form');
  await page.getByTestId('contact-validate').click();
  await page.getByText('Merci, nous reviendrons vers vous').waitFor();
  const request = (await get(paths.modifyRace(id))) as Record<string, any>;
  assert.equal(request.raceDate, tomorrowAt(14, 30));
  assert.equal(request.userID, hotel);
  // The request holds differences, keyed by position: stop 1 is marked removed, and passenger 1
  // carries the new first name without the untouched last name. The spread makes a plain object of
  // whatever was read, since the strict `deepEqual` would tell an array with a gap from an object
  // with the key 1.
  assert.deepEqual({ ...request.stopList }, { 1: 'removed' });
  assert.deepEqual({ ...request.passagersList }, { 1: { name: 'Pierre' } });
  await page.getByTestId('alert-button-0').click();
  await page.getByTestId('screen-Contact').waitFor({ state: 'detached' });

  // The backend marks the request pending: the history says so and offers no second request.
  await until(
    () => get(`${paths.usersRace(hotel, id)}/reqMod`),
    (mark) => mark === 1,
  );
  await openHistory(page);
  await page.getByTestId(`booking-ride-${id}`).getByText('Modification demandée').waitFor();
  await page.getByTestId(`booking-ride-${id}`).getByText('Options').click();
  // Waiting for the cancel button proves the options are open, so the count of zero that follows
  // means the second request is not offered, rather than not drawn yet.
  await page.getByTestId(`booking-cancelRace-${id}`).waitFor();
  assert.equal(await page.getByTestId(`booking-requestModif-${id}`).count(), 0);
  await shoot(page, 'change-2-pending');
  await page.context().close();

  // The administrator opens the ride from a push and accepts; the cancellations asked for earlier are done.
  for (const size of ['desktop', 'phone'])
    await site.project.realtime.adminUpdate({
      [`${paths.race(`contact-${size}-waiting`)}/status`]: 'cancel',
    });
  const admin = await openPage(site.browser, `${site.url}/?phoneForm=1`, {
    viewport: { width: 390, height: 844 },
  });
  await signIn(admin, 'admin@orvik.local', 'orvik-admin');
  await admin.getByTestId('main-header-menu').waitFor();
  // Here the polled read has an effect: each round sends the push again, until one send reports a
  // count above zero. The notice clicked next exists only once a push has reached the page.
  await until(
    () => site.project.push.sendRace(uid('admin@orvik.local'), id, { messageTitle: `Ride ${id}` }),
    (count) => (count as number) > 0,
  );
  await admin.getByTestId('push-notice-0').click();
  await admin.getByTestId('race-info-screen').waitFor();
  await admin.getByText('Modification demandée').waitFor();
  await shoot(admin, 'change-3-decision');
  await admin.getByTestId('race-info-accept').click();
  await admin.getByTestId('race-info-modification').waitFor({ state: 'detached' });
  // The screen drops its decision block before the ride is known to be rewritten, so the ride is
  // polled for the new time and the remaining checks use that same value.
  const accepted = (await until(
    () => get(paths.race(id)),
    (value) => (value as { raceDate?: number }).raceDate === tomorrowAt(14, 30),
  )) as Record<string, any>;
  assert.equal(accepted.raceDate, tomorrowAt(14, 30));
  // The change applied to the ride: without entry 1 the three stops close up to two, with no gap
  // left, and only the second passenger's name differs.
  assert.deepEqual(accepted.stopList, ['Bastille', 'Vincennes']);
  assert.deepEqual(
    accepted.passagersList.map((p: { name: string }) => p.name),
    ['Léa', 'Pierre'],
  );
  // Accepting also clears the request from the ride and turns the provider's mark from 1, awaited
  // earlier, into 'accept'.
  assert.equal(accepted.modify, undefined);
  assert.equal(await get(`${paths.usersRace(hotel, id)}/reqMod`), 'accept');
  await admin.context().close();
});

test("on the phone form a customer writes to his favourite driver, then to the company's number", async () => {
  const driver = uid('driver@orvik.local');
  const regular = uid('regular@orvik.local');
  // The setting and the favourite driver are both stored before the page opens, so the contact
  // screen finds them at its first display and names the driver as the recipient.
  await site.project.realtime.adminUpdate({
    [paths.settings('contactFavoriteDriver')]: true,
    [paths.userNode(regular, 'favoriteDriver')]: { id: driver, text: 'Marc L.' },
  });
  const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, {
    viewport: { width: 390, height: 844 },
  });
  await signIn(page, 'regular@orvik.local', 'orvik-regular');
  await page.getByTestId('main-header-menu').click();
  await page.getByTestId('side-menu-contact').click();
  await page.getByTestId('screen-Contact').waitFor();
  await page.getByText('Vous allez contacter : Marc L.').waitFor();
  // Segment 1 shows the phone number and segment 0 the message form; the test looks at the number
  // first, then returns to write.
  await page.getByTestId('segment-1').click();
  assert.equal(await page.getByTestId('contact-phone-number').innerText(), '+33622222222');
  await shoot(page, 'driver-1-number');
  await page.getByTestId('segment-0').click();
  await page.getByTestId('contact-message-input').fill('Pouvez-vous me prendre à 8 h ?');
  await page.getByTestId('contact-send').click();
  await page.getByText('Merci, nous reviendrons vers vous').waitFor();
  const last = messages().at(-1)!;
  // The message is addressed to the driver's uid, where the customer's messages in the first tests
  // go to the fixed recipient 'company'.
  assert.deepEqual({ to: last.to, from: last.from }, { to: driver, from: regular });
  await page.getByTestId('alert-button-0').click();
  await page.getByTestId('screen-Contact').waitFor({ state: 'detached' });

  // The menu takes one press per 2 s.
  await page.waitForTimeout(2100);
  await page.getByTestId('main-header-menu').click();
  await page.getByTestId('side-menu-contact').click();
  await page.getByTestId('screen-Contact').waitFor();
  // This leaves the favourite driver for the company, so the same segment must now show another
  // number than it did before.
  await page.getByTestId('contact-prefer-platform').click();
  await page.getByTestId('segment-1').click();
  assert.equal(await page.getByTestId('contact-phone-number').innerText(), '0248000000');
  await page.getByTestId('contact-call').waitFor();
  await shoot(page, 'driver-2-company');
  await page.context().close();
});

// One ride followed to its bill in three pages side by side: the customer on the wide web build, the driver on
// the phone form and a visitor on the ride's tracking page.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import WebSocket from 'ws';
import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { createLocalDatabase } from '../src/platform/backend/local';
import { openPage, pictureLoaded, screenshotDir, signIn, siteWithBrowser } from './harness';

/**
 * Both tests share this site, so stored rides, account records and the gate setting carry over
 * from the first to the second.
 */
const site = siteWithBrowser();
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
const CUSTOMER = { email: 'customer@orvik.local', password: 'orvik-customer' };
const DRIVER = { email: 'no-wheelchair@orvik.local', password: 'orvik-no-wheelchair' };
const uid = (email: string) => site.project.accounts.findByEmail(email)!.uid;
/**
 * Reads with admin rights, past any sign-in. The database answers null for an absent node, so the
 * cast holds only for a ride that is stored; reading a field of a missing one throws.
 */
const stored = async (id: string) =>
  (await site.project.realtime.adminGet(paths.race(id))) as Record<string, any>;

/**
 * Polls with a 50 ms pause, up to 200 times, so it gives up after about 10 seconds plus the time
 * of the reads. It doesn't throw then but returns the last value, accepted or not, so the caller
 * has to assert on the result. The page serves only as the timer and must stay open meanwhile.
 */
async function until<T>(page: Page, read: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  let value = await read();
  for (let i = 0; i < 200 && !ok(value); i++) {
    await page.waitForTimeout(50);
    value = await read();
  }
  return value;
}

/** The driver's own database client: his position written as his phone would. */
async function driverDatabase() {
  // Signs in over HTTP with the driver's password, apart from his browser page, because the
  // database client needs an ID token of its own.
  const res = await fetch(`${site.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`, {
    method: 'POST',
    body: JSON.stringify(DRIVER),
  });
  const { idToken } = (await res.json()) as { idToken: string };
  return createLocalDatabase({
    url: `${site.url.replace('http', 'ws')}/database`,
    // The same token is handed out at each request and never renewed, which limits this client to
    // a short life.
    getIdToken: async () => idToken,
    WebSocket: WebSocket as never,
  });
}

/** A visitor's tracking page: the company's gate sends the web build straight to the main screen. */
async function openTracking(rideId: string, options: Parameters<typeof openPage>[2] = {}): Promise<Page> {
  // The gate belongs to the shared site, not to one page. It has to be set before the page loads
  // and stay set until the tracking face is up; the finally then puts it back even when opening
  // fails, or the pages opened later would meet the wrong gate.
  site.project.gate.set('mainRedirection');
  try {
    const page = await openPage(site.browser, `${site.url}/?trackLink=${rideId}`, options);
    await page.getByTestId('main-face-tracking').waitFor();
    return page;
  } finally {
    site.project.gate.set('current');
  }
}

// The three pages stay open together, and a step in one is confirmed by waiting for its effect in
// another, so the steps can't be reordered. The two minutes cover the whole road.
test('customer, driver and visitor follow one ride to its bill', { timeout: 120_000 }, async () => {
  const id = 'road-live-1';
  const customerUid = uid(CUSTOMER.email);
  // The customer's booking as the booking form stores it (ASAP, one stop, paid on board); the form's own roads
  // are tested with it. His record points at the ride, as the return from an immediate booking follows it.
  await site.project.realtime.adminUpdate({
    [paths.race(id)]: {
      status: 'waiting',
      immediate: true,
      clientID: customerUid,
      clientName: 'Julie',
      clientLastName: 'Moreau',
      clientPhone: '+33633333333',
      clientEmail: 'customer@orvik.local',
      racePlaceStartName: 'Gare de Bourges',
      racePlaceEndName: 'Cathédrale Saint-Étienne, Bourges',
      stopList: ['Palais Jacques-Cœur, Bourges'],
      raceDate: Date.now() + 60_000,
      estimatePrice: '45€',
      estimateTimeValue: 1200,
      carName: 'Berline',
      paymentMode: 'paymentCash',
    },
    [paths.userNode(customerUid, 'raceInProgress')]: id,
  });

  const customer = await openPage(site.browser, site.url, { viewport: { width: 1280, height: 800 } });
  await signIn(customer, CUSTOMER.email, CUSTOMER.password);
  await customer.getByTestId('ride-panel-customer').waitFor();
  assert.equal(await customer.getByTestId('ride-panel-title').innerText(), 'WE ARE FINDING A DRIVER');
  const tracking = await openTracking(id, { viewport: { width: 600, height: 900 }, tiles: true });
  await tracking.getByTestId('booking-view').waitFor();
  // innerText gives the text as rendered, with any upper-casing from the styles, so the pattern
  // ignores case.
  assert.match(await tracking.getByTestId('booking-view-badge').innerText(), /WAITING TO BE CONFIRMED/i);
  await shoot(customer, 'ride-1-customer-finding');
  await shoot(tracking, 'ride-1-tracking-waiting');

  // The driver claims it from the waiting rides and leaves now.
  const driver = await openPage(site.browser, `${site.url}/?phoneForm=1`, {
    viewport: { width: 390, height: 844 },
  });
  // The driver signs in after the ride was stored as waiting, so the dialog about waiting rides is
  // there to meet him.
  await signIn(driver, DRIVER.email, DRIVER.password);
  await driver.getByText('You have rides waiting for validation').waitFor();
  await driver.getByText('VIEW RIDE').click();
  await driver.getByTestId('waiting-race-card').waitFor();
  await driver.getByTestId('waiting-race-validate').click();
  // Without exact, getByText matches any part of a text and ignores case, so other words
  // containing "now" would match too.
  await driver.getByText('NOW', { exact: true }).click();
  await driver.getByTestId('ride-driver-panel').waitFor();
  assert.equal(await driver.getByTestId('ride-panel-title').innerText(), 'NAVIGATE TO');
  assert.equal(await driver.getByTestId('ride-panel-address').innerText(), 'Gare de Bourges');
  await customer.getByText('YOUR DRIVER IS ARRIVING').waitFor();
  // Any non-blank name passes; which name the customer sees is not pinned here.
  assert.match(await customer.getByTestId('ride-panel-driver-name').innerText(), /\S/);
  await shoot(customer, 'ride-2-customer-arriving');
  await shoot(driver, 'ride-2-driver-navigate');
  // The driver's controls stand side by side in one row across the panel.
  const controlTops = await Promise.all(
    ['contactClient', 'signalArrival', 'cancel'].map(
      async (control) => (await driver.getByTestId(`ride-control-${control}`).boundingBox())!.y,
    ),
  );
  // A set drops equal values, so tops of 700, 700 and 700 leave one entry and pass, while 700, 700
  // and 748 leave two and fail. The comparison is exact, with no tolerance for a fraction of a
  // pixel.
  assert.equal(new Set(controlTops).size, 1, `control tops ${controlTops.join(', ')}`);

  // His position, as his phone reports it: the tracking page estimates the arrival once and draws its map.
  const own = await driverDatabase();
  // Written with the driver's token instead of admin rights. The slashed keys address single
  // fields, so the rest of attributedPartner, such as the driver's id, stays as the claim stored
  // it.
  await own.ref(paths.race(id)).update({
    'attributedPartner/coor': { latitude: 47.0745, longitude: 2.3965 },
    'attributedPartner/lastPositionDate': Date.now(),
  });
  await tracking.getByTestId('booking-view-map').waitFor();
  await tracking.getByText(/^Arrival at : \d\d:\d\d$/).waitFor();
  await shoot(tracking, 'ride-3-tracking-arrival');

  // One press by the driver has to reach both other pages: the customer's panel and the visitor's
  // tracking page are each waited for.
  await driver.getByTestId('ride-control-signalArrival').click();
  await customer.getByText('DRIVER ARRIVED').waitFor();
  await customer.getByText(/^Present since : \d\d:\d\d$/).waitFor();
  await tracking.getByText('DRIVER ARRIVED').waitFor();
  await pictureLoaded(driver, 'ride-signpost-icon');
  await driver.getByTestId('ride-signpost-button').click();
  await driver.getByTestId('alert-button-0').click();
  await driver.getByTestId('ride-signpost-name').waitFor();
  // The sign shows clientName from the booking alone, without the last name.
  assert.equal(await driver.getByTestId('ride-signpost-name').innerText(), 'Julie');
  await shoot(driver, 'ride-4-driver-signpost');
  await driver.getByTestId('ride-signpost-logo').click();
  await driver.getByTestId('ride-signpost').waitFor({ state: 'detached' });
  await shoot(customer, 'ride-4-customer-arrived');
  // On the wide window the panel's contact button stands inside the panel.
  const panelBox = (await customer.getByTestId('ride-panel-customer').boundingBox())!;
  const contactBox = (await customer.getByTestId('ride-customer-contact').boundingBox())!;
  // Only the horizontal edges are compared. A panel from 20 to 420 holds a button from 300 to 400,
  // but not one ending at 430.
  assert.ok(
    contactBox.x >= panelBox.x && contactBox.x + contactBox.width <= panelBox.x + panelBox.width,
    `contact ${JSON.stringify(contactBox)} outside panel ${JSON.stringify(panelBox)}`,
  );

  await driver.getByTestId('ride-control-customerOnBoard').click();
  await driver.getByTestId('ride-control-next').waitFor();
  // With the customer on board the address moves to the booking's stop, not yet to its end place.
  // Since stopList has one entry, a single press on next is enough to bring up the control that
  // ends the ride.
  assert.equal(await driver.getByTestId('ride-panel-address').innerText(), 'Palais Jacques-Cœur, Bourges');
  // The text may stand in more than one place, and waiting on a locator with several matches
  // throws, hence first().
  await customer.getByText('RIDE IN PROGRESS', { exact: true }).first().waitFor();
  await driver.getByTestId('ride-control-next').click();
  await driver.getByTestId('ride-control-signalEndRace').waitFor();
  await shoot(driver, 'ride-5-driver-on-board');
  // The in-progress badge draws its road picture, not an emoji the page's fonts lack.
  await pictureLoaded(tracking, 'booking-view-picture-road');
  await shoot(tracking, 'ride-5-tracking-on-board');
  await driver.getByTestId('ride-control-signalEndRace').click();

  // The bill form: the ride is unpaid, so it is cashed on board.
  await driver.getByTestId('screen-GenerateBill').waitFor();
  await shoot(driver, 'ride-6-driver-bill');
  // Confirming doesn't create the bill yet: an unpaid ride first raises the question, and the
  // choice of payment on board completes it.
  await driver.getByTestId('bill-confirm').click();
  await driver.getByText('The customer has not paid yet, cash it before continuing').waitFor();
  await driver.getByText('Payment on board').click();
  await driver.getByText('The bill was created').waitFor();
  await driver.getByTestId('alert-button-0').click();
  await driver.getByTestId('main-face-map').waitFor();

  // The page can be back on its map before the stored ride is read as invoiced, so the status is
  // polled. The assertion after it is what fails if the time runs out.
  const billed = await until(
    driver,
    () => stored(id),
    (ride) => ride.status === 'invoiced',
  );
  assert.equal(billed.status, 'invoiced');
  assert.equal(typeof billed.billNumber, 'number');
  // The booking held its estimate as the text "45€"; the bill has to store the plain number 45.
  assert.equal(billed.finalPrice, 45);
  await customer.getByTestId('ride-panel-customer').waitFor({ state: 'detached' });
  await driver.getByTestId('ride-driver-panel').waitFor({ state: 'detached' });
  await tracking.getByText('RIDE FINISHED').waitFor();
  // Billing also has to clear the customer's pointer to the ride. A removed node reads as null.
  assert.equal(await site.project.realtime.adminGet(paths.userNode(customerUid, 'raceInProgress')), null);
  await shoot(tracking, 'ride-7-tracking-finished');
  await shoot(customer, 'ride-7-customer-map');
  // This socket belongs to the test process, not to a page, so closing the browser contexts below
  // wouldn't end it.
  own.close();
  await Promise.all([customer, driver, tracking].map((page) => page.context().close()));
});

test('an unknown ride shows the error card; a cancelled ASAP ride tells the customer', async () => {
  const missing = await openTracking('no-such-ride');
  await missing.getByText('No ride was found').waitFor();
  await shoot(missing, 'ride-8-tracking-missing');
  await missing.context().close();

  const customerUid = uid(CUSTOMER.email);
  // The first road's bill asked this customer for a rating: its window would come over these alerts.
  await site.project.realtime.adminUpdate({ [paths.reviewRequest(customerUid)]: null });
  const customer = await openPage(site.browser, site.url, { viewport: { width: 1280, height: 800 } });
  await signIn(customer, CUSTOMER.email, CUSTOMER.password);
  await customer.getByTestId('main-face-map').waitFor();
  // The status written and the alert expected don't match by name: "cancel" tells the customer
  // that no driver was found, while "remove" tells her that the ride was canceled.
  for (const [id, status, alert] of [
    ['road-cancel', 'cancel', 'No driver available Please try again later'],
    ['road-remove', 'remove', 'Ride has been canceled'],
  ] as const) {
    // The ride and the customer's pointer to it go in one update, so her page isn't sent to a ride
    // that isn't stored yet.
    await site.project.realtime.adminUpdate({
      [paths.race(id)]: {
        status: 'waiting',
        immediate: true,
        clientID: customerUid,
        racePlaceStartName: 'Gare',
        raceDate: Date.now(),
      },
      [paths.userNode(customerUid, 'raceInProgress')]: id,
    });
    // The waiting panel has to be up before the status changes, so that the page sees the change
    // happen live instead of starting on a ride already ended.
    await customer.getByText('WE ARE FINDING A DRIVER').waitFor();
    await site.project.realtime.adminUpdate({ [`${paths.race(id)}/status`]: status });
    await customer.getByText(alert).waitFor();
    await shoot(customer, `ride-9-customer-${status}`);
    await customer.getByTestId('alert-button-0').click();
    // The old panel must be gone before the next round, or its title would satisfy the wait for
    // the second ride at once.
    await customer.getByTestId('ride-panel-customer').waitFor({ state: 'detached' });
  }
  await customer.context().close();
});

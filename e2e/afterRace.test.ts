/*
 * Checks the payment asked of a customer once a ride is over, from the request appearing to the
 * charge being recorded. The first test writes the request straight into the database and pays it
 * with several cards; the second has a driver's page create it from the bill form while a
 * customer's page pays. The before hook must run first, as it fills the user ids that the helpers
 * build their paths from. After each payment the charge mark stored for the ride is compared with
 * the amount shown.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { SeedAccounts } from '../server/seed';
import { TestCards } from '../server/payments';
import { paths } from '../src/core/paths';
import { openPage, screenshotDir, signIn, siteWithBrowser } from './harness';

// The customer's side of the after-ride payment in the web build: the request stands as the driver's window
// publishes it, and the customer pays it with each test card.
const site = siteWithBrowser();
const customer = SeedAccounts.find((a) => a.role === 'customer')!;
const driver = SeedAccounts.find((a) => a.role === 'driver')!;
/**
 * Taken by position: the second test card asks for 3-D Secure and the third is refused. Reordering
 * TestCards would swap their roles here without any error.
 */
const [, ASKS, REFUSED] = TestCards.map((card) => card.number);
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
/**
 * Empty until the before hook has looked the seeded accounts up, so nothing may build a path from
 * them at load time.
 */
const uids = { customer: '', driver: '' };

/**
 * Adds a card as the app would: it signs the customer in for a token, then posts the card with it.
 * The answer is plain text, and anything but "ok" stops the run before a payment is tried.
 */
async function addCard(cardNumber: string) {
  const signedIn = await fetch(`${site.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`, {
    method: 'POST',
    body: JSON.stringify({ email: customer.email, password: customer.password }),
  });
  const token = (await signedIn.json()).idToken as string;
  const answer = await fetch(`${site.url}/central/newStripeCard`, {
    method: 'POST',
    body: JSON.stringify({
      userID: uids.customer,
      token,
      bundleIdentifer: 'x',
      cardNumber,
      expiration: '12/30',
      cvv: '123',
    }),
  });
  assert.equal(await answer.text(), 'ok');
}

/**
 * A function and not a constant, because the ids are still empty when this line is read.
 */
const request = () => paths.waitNowPayment(uids.customer, uids.driver);

/** A finished ride of the customer's, driven by the seeded driver, and his request for 38.5 €. */
async function publish(raceID: string) {
  // The main screen removes an ended request 6 s later: the next one waits for that.
  for (let i = 0; i < 100 && (await site.project.realtime.adminGet(paths.waitNowPayment(uids.customer))); i++)
    await new Promise((resolve) => setTimeout(resolve, 100));
  // The ride is written before the request, because the request opens the customer's window and
  // names the ride by its id.
  await site.project.realtime.adminSet(paths.race(raceID), {
    status: 'finish',
    clientID: uids.customer,
    attributedPartner: { id: uids.driver, text: 'Marc Durand' },
  });
  // The date is the request's end, 600,000 ms or 10 minutes ahead.
  await site.project.realtime.adminSet(request(), {
    date: Date.now() + 600000,
    amount: 38.5,
    raceID,
    customer: true,
  });
}

/**
 * The header shows the chosen card. If that is already the wanted one, the list is left closed;
 * otherwise it is opened and the card picked. The last wait makes sure that the choice has been
 * taken before the caller presses Pay.
 */
async function pickCard(page: Page, last4: string) {
  const header = page.getByTestId('after-race-pay-cards-header');
  if (!(await header.innerText()).includes(last4)) {
    await header.click();
    await page.locator('[data-testid^="after-race-pay-card-"]').filter({ hasText: last4 }).first().click();
  }
  await header.getByText(last4).waitFor();
}

describe('after-ride payment in a browser', () => {
  before(async () => {
    uids.customer = site.project.accounts.findByEmail(customer.email)!.uid;
    uids.driver = site.project.accounts.findByEmail(driver.email)!.uid;
    // Runs after the ids are set, since addCard sends the customer's. The cards are added one at a
    // time, in a known order.
    for (const card of [ASKS, REFUSED]) await addCard(card);
  });

  test('the customer at 1280 × 800: refused, then paid; 3-D Secure declined brings the window back, approved pays', async () => {
    const page = await openPage(site.browser, site.url, { viewport: { width: 1280, height: 800 } });
    await signIn(page, customer.email, customer.password);
    await page.getByTestId('main-header-menu').waitFor();
    // Published only once the customer is on the main screen, so the window has to open by itself
    // on a live change.
    await publish('after-ride-1');
    await page.getByTestId('after-race-pay').waitFor({ timeout: 10000 });
    assert.ok(await page.getByText('Merci de terminer le paiement de la course').isVisible());
    assert.equal(await page.getByTestId('after-race-pay-amount').innerText(), '38.5€');
    await page.getByTestId('after-race-pay-pay').waitFor();
    await shoot(page, 'after-race-customer-1280');

    await pickCard(page, '*0002');
    await page.getByTestId('after-race-pay-pay').click();
    await page.getByTestId('after-race-pay-refused').waitFor({ timeout: 10000 });
    assert.match(await page.getByTestId('after-race-pay-refused').innerText(), /Refused payment/);
    await shoot(page, 'after-race-refused-1280');
    // The refusal goes away by itself, and the form is used again only then. The request still
    // stands, so another card can pay it.
    await page.getByTestId('after-race-pay-refused').waitFor({ state: 'detached', timeout: 5000 });
    await pickCard(page, '*4242');
    await page.getByTestId('after-race-pay-pay').click();
    await page.getByTestId('after-race-pay-paid').waitFor({ timeout: 10000 });
    assert.match(await page.getByTestId('after-race-pay-paid').innerText(), /Paiement validé !/);
    await shoot(page, 'after-race-paid-1280');
    // The mark is stored under the ride's id, and the request is flagged as finished beside it.
    // publish relies on that ended request being cleared before it writes the next one.
    const mark = (await site.project.realtime.adminGet(paths.chargeAfterRace('after-ride-1'))) as {
      amount: number;
    };
    assert.equal(mark.amount, 38.5);
    assert.equal(await site.project.realtime.adminGet(`${request()}/finish`), true);
    await page.getByTestId('after-race-pay').waitFor({ state: 'detached', timeout: 5000 });

    await publish('after-ride-2');
    await page.getByTestId('after-race-pay').waitFor({ timeout: 10000 });
    await page.getByTestId('after-race-pay-pay').waitFor();
    await pickCard(page, '*3184');
    await page.getByTestId('after-race-pay-pay').click();
    await page.getByTestId('main-3ds').waitFor({ timeout: 10000 });
    // Reads the ledger anew at each call, because the second attempt creates a charge that a list
    // kept from the first would not contain.
    const checks = () => site.project.payments.ledger.chargesOfRace('after-ride-2');
    // Stands in for the bank's answer: the charge is declined on the project's side while the page
    // waits.
    await site.project.payments.decline(checks()[0].chargeID);
    await page.getByTestId('main-3ds-status').getByText('X').waitFor({ timeout: 10000 });
    await shoot(page, 'after-race-3ds-declined-1280');
    // The cross for 2.5 s, then the request, still standing, opens the window again.
    await page.getByTestId('main-3ds').waitFor({ state: 'detached', timeout: 6000 });
    await page.getByTestId('after-race-pay').waitFor({ timeout: 5000 });
    await page.getByTestId('after-race-pay-pay').waitFor();
    // The window is a new one, so the card is checked again; pickCard does nothing if it is
    // already chosen.
    await pickCard(page, '*3184');
    await page.getByTestId('after-race-pay-pay').click();
    await page.getByTestId('main-3ds').waitFor({ timeout: 10000 });
    await site.project.payments.approve(checks()[0].chargeID);
    await page.getByTestId('main-3ds-status').getByText('✓').waitFor({ timeout: 10000 });
    // After 3-D Secure the success is told in an alert, not in the payment window as for a plain
    // card.
    await page.getByTestId('alert-title').getByText('Paiement validé !').waitFor({ timeout: 5000 });
    await shoot(page, 'after-race-3ds-paid-1280');
    assert.equal(
      ((await site.project.realtime.adminGet(paths.chargeAfterRace('after-ride-2'))) as { amount: number })
        .amount,
      38.5,
    );
    // Two attempts were made, but only one may count as a payment of the ride: the declined one
    // must leave no afterRace row.
    assert.equal(checks().filter((row) => row.kind === 'afterRace').length, 1);
    await page.getByTestId('alert-button-0').click();

    // The driver's Cancel closes the customer's window.
    await publish('after-ride-3');
    await page.getByTestId('after-race-pay').waitFor({ timeout: 10000 });
    // Writes only the removed flag under the request, leaving its other fields in place, and the
    // open window must react to that alone.
    await site.project.realtime.adminUpdate({ [`${request()}/removed`]: true });
    await page.getByTestId('after-race-pay').waitFor({ state: 'detached', timeout: 5000 });
    await page.context().close();
  });

  test('the bill form asks in the app: the driver at 390 counts, the customer at 1280 pays, both see it paid', async () => {
    const id = 'after-ride-bill';
    // The ride and the driver's pointer to it are written in one update, so the driver's page
    // cannot find one without the other. The ride began 1,200,000 ms ago, which is 1200 s, the
    // same figure as its estimated time.
    await site.project.realtime.adminUpdate({
      [paths.race(id)]: {
        status: 'validate',
        immediate: true,
        immediateMode: 'raceInProgress',
        clientID: uids.customer,
        clientName: 'Julie',
        clientLastName: 'Moreau',
        clientPhone: '+33633333333',
        racePlaceStartName: 'Gare de Bourges',
        racePlaceEndName: 'Cathédrale Saint-Étienne, Bourges',
        raceDate: Date.now() - 1_200_000,
        estimatePrice: '45€',
        estimateTimeValue: 1200,
        carName: 'Berline',
        paymentMode: 'paymentCash',
        attributedPartner: { id: uids.driver, text: 'Marc Durand' },
      },
      [paths.userField(uids.driver, 'raceInProgress')]: id,
    });
    const driverPage = await openPage(site.browser, `${site.url}/?phoneForm=1`, {
      viewport: { width: 390, height: 844 },
    });
    await signIn(driverPage, driver.email, driver.password);
    // The button shows only once the page has loaded the ride in progress, hence the longer limit.
    await driverPage.getByTestId('ride-control-signalEndRace').click({ timeout: 15000 });
    await driverPage.getByTestId('screen-GenerateBill').waitFor();
    await driverPage.getByTestId('bill-confirm').click();
    // The ride is marked as paid in cash, so confirming the bill first asks how the money is to be
    // collected.
    await driverPage.getByText('The customer has not paid yet, cash it before continuing').waitFor();
    await driverPage.getByText(/dans l'appli/i).click();
    await driverPage.getByTestId('after-race-pay-count').waitFor();
    // The request lasts 10 minutes and the count is read within its first second, so it shows
    // 09:59.
    assert.equal(await driverPage.getByTestId('after-race-pay-count').innerText(), '09:59');
    // The ride holds its price as the text "45€", and the request must carry that amount.
    assert.equal(await driverPage.getByTestId('after-race-pay-amount').innerText(), '45€');
    await shoot(driverPage, 'after-race-driver-390');

    // The customer signs in after the request was made, so the window must also open for one that
    // is already waiting.
    const customerPage = await openPage(site.browser, site.url, { viewport: { width: 1280, height: 800 } });
    await signIn(customerPage, customer.email, customer.password);
    await customerPage.getByTestId('after-race-pay').waitFor({ timeout: 10000 });
    await customerPage.getByTestId('after-race-pay-pay').waitFor();
    await pickCard(customerPage, '*4242');
    await customerPage.getByTestId('after-race-pay-pay').click();
    await customerPage.getByTestId('after-race-pay-paid').waitFor({ timeout: 10000 });
    // Nothing is pressed on the driver's page: its window turns to paid because both pages follow
    // the same request.
    await driverPage.getByTestId('after-race-pay-paid').waitFor({ timeout: 10000 });
    assert.match(await driverPage.getByTestId('after-race-pay-paid').innerText(), /Paiement validé !/);
    await shoot(driverPage, 'after-race-driver-paid-390');
    await driverPage.getByTestId('after-race-pay-generate-bill').click();
    await driverPage.getByText('The bill was created').waitFor({ timeout: 10000 });
    // Billed: asked for, then invoiced by the local project's reaction.
    assert.match(
      String(await site.project.realtime.adminGet(`${paths.race(id)}/status`)),
      /^(WaitingInvoice|invoiced)$/,
    );
    // The mark holds the number 45, although the ride's price was the text "45€".
    assert.equal(
      ((await site.project.realtime.adminGet(paths.chargeAfterRace(id))) as { amount: number }).amount,
      45,
    );
    await driverPage.context().close();
    await customerPage.context().close();
  });
});

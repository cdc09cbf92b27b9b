/*
 * Drives a browser through booking a dated trip with different means of payment and checks, beside
 * what the page shows, what the realtime store and the payment ledger hold afterwards. The set-up
 * hook turns a setting off, looks up the shared `uid` and adds two cards over HTTP before the
 * tests run. A test then opens the form through `openForm`, may pick a means with `choose`,
 * confirms, and compares the stored rides with a snapshot it took beforehand. The tests share one
 * site and one customer, so rides booked earlier stay in the store and it is the difference from
 * the snapshot that counts.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { SeedAccounts } from '../server/seed';
import { TestCards } from '../server/payments';
import { paths } from '../src/core/paths';
import { openPage, priceDatedTrip, screenshotDir, signIn, siteWithBrowser } from './harness';

// The booking road with each test card: on the phone form, where the booking form is the route `Book`, and in the
// web build at 1280, where it is the main screen's panel.
const site = siteWithBrowser();
const customer = SeedAccounts.find((a) => a.role === 'customer')!;
/**
 * Picked by position: the first test card is skipped, the second becomes ASKS and the third
 * REFUSED. Reordering `TestCards` would silently swap the roles these tests rely on.
 */
const [, ASKS, REFUSED] = TestCards.map((card) => card.number);
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
/**
 * Empty until the `before` hook fills it in. `addCard` sends it with the token, and the
 * double-click test compares it with the owner of the hold.
 */
let uid = '';

/**
 * Works without a page: it signs in over HTTP for a token of its own, then posts the card under
 * `uid`, which must therefore be set already.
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
      userID: uid,
      token,
      bundleIdentifer: 'x',
      cardNumber,
      expiration: '12/30',
      cvv: '123',
    }),
  });
  // The answer is plain text, not JSON. Checking it here makes a failed set-up stop at once
  // instead of showing up later as a card missing from the chooser.
  assert.equal(await answer.text(), 'ok');
}

/**
 * An empty node reads as an empty object, so callers can use `Object.keys` and `in` without a null
 * check.
 */
async function rides(): Promise<Record<string, Record<string, unknown>>> {
  return ((await site.project.realtime.adminGet(paths.races())) ?? {}) as Record<
    string,
    Record<string, unknown>
  >;
}

/**
 * Rides held apart until their payment is approved, keyed by the same id they later have among the
 * rides.
 */
async function parked(): Promise<Record<string, unknown>> {
  return ((await site.project.realtime.adminGet(paths.raceWaitingStripe())) ?? {}) as Record<string, unknown>;
}

type FormKind = 'phone' | 'panel';

/** Signs in, prices a dated trip and opens the booking form on its first estimate: a route or a panel. */
async function openForm(kind: FormKind = 'phone'): Promise<{ page: Page; price: number; form: Locator }> {
  const page =
    kind === 'phone'
      ? await openPage(site.browser, `${site.url}/?phoneForm=1`, { viewport: { width: 390, height: 844 } })
      : await openPage(site.browser, site.url, { viewport: { width: 1280, height: 800 } });
  await signIn(page, customer.email, customer.password);
  const shown = await priceDatedTrip(page);
  // Drops everything but digits and dots: "45€" gives 45 and "45.50 €" gives 45.5. A decimal comma
  // would be lost too, turning "45,50" into 4550, so the shown price has to use a dot.
  const price = Number(shown.replace(/[^0-9.]/g, ''));
  if (kind === 'panel') await page.getByTestId('estimate-row-0').click();
  await page.getByTestId('trip-order').click();
  // In the panel, lookups are confined to it, because the main screen stays around it. On the
  // phone the form is the whole route, so the body will do. Alerts are looked up on the page in
  // both cases.
  const form = kind === 'panel' ? page.getByTestId('main-book-panel') : page.locator('body');
  await form.getByTestId('book-screen').waitFor();
  await form.getByTestId('button-confirm').waitFor({ timeout: 10000 });
  return { page, price, form };
}

/**
 * `means` is matched as part of an item's text, so the last digits of a card such as "*0002" are
 * enough. The choice takes effect through the dialog's first button, not by the click on the item.
 */
async function choose(page: Page, means: string) {
  await page.getByTestId('row-payment').click();
  await page
    .getByTestId(/^alert-item-\d+$/)
    .filter({ hasText: means })
    .first()
    .click();
  await page.getByTestId('alert-button-0').click();
  // Waiting for the dialog to go keeps it from covering the next click, and keeps `alertTitle`
  // from reading the title of this chooser instead of the alert that follows.
  await page.getByTestId('alert-card').waitFor({ state: 'detached' });
  await page.getByTestId('row-payment').getByText(means).waitFor();
}

const alertTitle = async (page: Page) => {
  await page.getByTestId('alert-title').waitFor({ timeout: 10000 });
  return page.getByTestId('alert-title').innerText();
};
/**
 * Buttons are found by their text rather than their index, so a caller need not know their order
 * in the alert.
 */
const pressAlert = (page: Page, text: RegExp) =>
  page
    .getByTestId(/^alert-button-\d+$/)
    .filter({ hasText: text })
    .first()
    .click();

/**
 * Looks up to 50 times, 100 ms apart, so for about five seconds plus the reads. It returns the ids
 * absent from `before` as soon as there are some, and an empty list on timeout, which makes the
 * caller's length check fail.
 */
async function newRideAfter(before: Record<string, unknown>) {
  for (let i = 0; i < 50; i++) {
    const added = Object.keys(await rides()).filter((id) => !(id in before));
    if (added.length > 0) return added;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return [];
}

describe('booking road with each test card', () => {
  // The order matters: `addCard` needs `uid`, and the cards are added one after the other because
  // each call is awaited.
  before(async () => {
    await site.project.realtime.adminUpdate({ [paths.settings('multiStop')]: false });
    uid = site.project.accounts.findByEmail(customer.email)!.uid;
    for (const card of [ASKS, REFUSED]) await addCard(card);
  });
  // Sets the flag to true outright rather than restoring a value remembered from before the tests.
  after(async () => {
    await site.project.realtime.adminUpdate({ [paths.settings('multiStop')]: true });
  });

  for (const kind of ['phone', 'panel'] as const)
    test(`a refused card (${kind}): "Refused payment", nothing written, the form and its fields kept`, async () => {
      const { page, price, form } = await openForm(kind);
      // Both places are recorded before Confirm, since a refused payment must leave neither a ride
      // nor a parked one.
      const before = { rides: await rides(), parked: await parked() };
      await choose(page, '*0002');
      await form.getByTestId('button-confirm').click();
      assert.equal(await alertTitle(page), 'Refused payment');
      await shoot(page, `book-refused-${kind}`);
      await pressAlert(page, /ok/i);
      // The comparison covers the full content, so a change to an existing ride fails as surely as
      // an added one.
      assert.deepEqual(await rides(), before.rides);
      assert.deepEqual(await parked(), before.parked);
      // The number parsed from the estimate is printed back into the sentence: 45 must read "Price
      // estimation : 45€".
      assert.equal(await form.getByTestId('price-price').innerText(), `Price estimation : ${price}€`);
      assert.ok(await form.getByTestId('row-payment').getByText('*0002').isVisible());
      await page.context().close();
    });

  for (const kind of ['phone', 'panel'] as const)
    test(`a double click on Confirm (${kind}) takes one hold of the shown price and books one ride`, async () => {
      const { page, price, form } = await openForm(kind);
      const before = await rides();
      // The two clicks come with no wait for an answer between them, so the second one lands while
      // the first booking may still be under way.
      await form.getByTestId('button-confirm').dblclick();
      await page.getByText('Paiement validé !').waitFor({ timeout: 10000 });
      const added = await newRideAfter(before);
      assert.equal(added.length, 1);
      // The ledger is asked by ride id; a second entry here would mean the second click took money
      // for the same ride.
      const ledger = site.project.payments.ledger.chargesOfRace(added[0]);
      assert.equal(ledger.length, 1, 'one hold');
      assert.equal(ledger[0].state, 'held', 'not captured');
      // Rounding is needed because of binary fractions: 19.99 * 100 gives 1998.9999999999998,
      // which must compare as 1999 cents.
      assert.equal(ledger[0].amountCents, Math.round(price * 100));
      assert.equal(ledger[0].uid, uid);
      assert.equal((await rides())[added[0]].status, 'waiting');
      await page.context().close();
    });

  // At 1280 the form is the main screen's panel: Payment opens over the whole window under its own header and,
  // once left, the panel is still there with the card it handed back.
  for (const kind of ['phone', 'panel'] as const)
    test(`too little credit (${kind}): Cancel writes nothing; Yes opens Payment, whose new card comes back chosen and holds once`, async () => {
      const { page, price, form } = await openForm(kind);
      // A precondition of the test: with a cheaper trip the credit could suffice and the alert
      // awaited below would not come.
      assert.ok(price > 25, 'the seeded trips cost more than the seeded credit');
      const before = await rides();
      await choose(page, 'With my credit');
      await form.getByTestId('button-confirm').click();
      assert.equal(await alertTitle(page), 'Your credit is insufficient');
      await pressAlert(page, /cancel/i);
      assert.deepEqual(await rides(), before);
      assert.equal(site.project.payments.ledger.staleChecks(Date.now() + 1).length, 0);

      // Confirm is pressed again on the same form, which shows that Cancel left it usable.
      await form.getByTestId('button-confirm').click();
      assert.equal(await alertTitle(page), 'Your credit is insufficient');
      await pressAlert(page, /yes/i);
      const payment = page.getByTestId('payment-screen');
      await payment.waitFor();
      await payment.getByTestId('payment-no-card').waitFor();
      // `count()` does not wait, so the zero means something because the line above has already
      // waited for the screen to settle on its no-card state.
      assert.equal(await payment.getByTestId('payment-buy').count(), 0);
      if (kind === 'panel') {
        const box = (await payment.boundingBox())!;
        // The size is the 1280 by 800 viewport set in `openForm`; a screen confined to the panel
        // would give a narrower box.
        assert.deepEqual([box.x, box.y, box.width, box.height], [0, 0, 1280, 800], 'over the whole window');
        assert.ok(await payment.getByText('Payment', { exact: true }).isVisible(), 'under its own header');
        assert.ok(await payment.getByText('Back', { exact: true }).isVisible());
      }
      await shoot(page, `book-payment-add-${kind}`);
      await payment.getByTestId('payment-add-card-header').click();
      // The keys are typed one by one, as a user would, and the expiry goes in without a slash:
      // "1230" here, where `addCard` posts "12/30".
      for (const [row, keys] of [
        ['number', '5555555555554444'],
        ['expiry', '1230'],
        ['cvv', '123'],
      ] as const)
        await payment.getByTestId(`payment-add-card-${row}-input`).pressSequentially(keys);
      await payment.getByTestId('payment-add-card-confirm').click();
      // Nothing closes Payment by hand: once the card is confirmed, the screen has to leave by
      // itself.
      await payment.waitFor({ state: 'detached', timeout: 10000 });
      await form.getByTestId('row-payment').getByText('*4444').last().waitFor();
      await shoot(page, `book-payment-back-${kind}`);
      await form.getByTestId('button-confirm').click();
      await page.getByText('Paiement validé !').waitFor({ timeout: 10000 });
      // `before` dates from ahead of the cancelled attempt, so exactly one added ride covers both
      // presses of Confirm.
      const added = await newRideAfter(before);
      assert.equal(added.length, 1);
      const ledger = site.project.payments.ledger.chargesOfRace(added[0]);
      assert.equal(ledger.length, 1);
      assert.equal(ledger[0].creditCents, 0, 'on the card, not the credit');
      assert.equal(ledger[0].state, 'held');
      await page.context().close();
    });

  for (const kind of ['phone', 'panel'] as const)
    test(`3-D Secure (${kind}): the form closes without an alert, the wait covers the screen, approval moves the ride to race`, async () => {
      const { page, form } = await openForm(kind);
      const before = { rides: await rides(), parked: await parked() };
      await choose(page, '*3184');
      await form.getByTestId('button-confirm').click();
      await page.getByTestId('book-screen').waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('main-3ds').waitFor();
      // Read after the wait screen has appeared, because `count()` would also give zero on a page
      // that had not reacted yet.
      assert.equal(await page.getByTestId('alert-title').count(), 0);
      await shoot(page, `book-3ds-wait-${kind}`);
      let parkedId: string | undefined;
      // Ends at the first id missing from the snapshot, or after 50 tries of 100 ms; `parkedId`
      // then stays undefined and the assertion below reports it.
      for (let i = 0; i < 50 && !parkedId; i++) {
        parkedId = Object.keys(await parked()).find((id) => !(id in before.parked));
        if (!parkedId) await page.waitForTimeout(100);
      }
      assert.ok(parkedId, 'the ride is parked until paid');
      assert.equal((await rides())[parkedId], undefined);
      // The charge already carries the ride's id although the ride is still parked, which is how
      // the test finds the check to approve.
      const [check] = site.project.payments.ledger.chargesOfRace(parkedId);
      assert.equal(check.state, 'requires_action');
      // The approval happens in a second page of the same context while the first stays open, so
      // the waiting screen has to learn of it without being reloaded.
      const checkPage = await page.context().newPage();
      await checkPage.goto(site.project.payments.checkAddress(check.chargeID)!);
      await checkPage.getByRole('button', { name: 'Valider' }).click();
      await checkPage.getByText('Paiement validé.').waitFor();
      await checkPage.close();
      await page.getByTestId('main-3ds-status').getByText('✓').waitFor({ timeout: 10000 });
      assert.equal(await alertTitle(page), 'Thank you ! You will receive a confirmation by message');
      // The same id is now found among the rides, and the next check makes sure it has left the
      // parked ones: it was moved, not copied.
      assert.equal(((await rides())[parkedId] as { status: string }).status, 'waiting');
      assert.equal((await parked())[parkedId], undefined);
      await page.context().close();
    });
});

/*
 * Drives the payment screen in a real browser as the seeded customer: cards are added and removed,
 * refill codes bought and redeemed, and a 3-D Secure check passed. The first test is one long
 * scenario in which the card list, the credit and the purchased code carry over from step to step,
 * so its steps can't be reordered. Both tests run against one site, so the second meets whatever
 * credit and cards the first left behind. Small helpers type, read alerts and list cards; they
 * wait for the screen to change, because the assertions after them read it at once.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { SeedAccounts } from '../server/seed';
import { TestCards } from '../server/payments';
import { openPage, screenshotDir, signIn, siteWithBrowser } from './harness';

const site = siteWithBrowser();
const customer = SeedAccounts.find((a) => a.role === 'customer')!;
/**
 * The first two entries are picked by position, so the order of TestCards matters. Spaces are
 * stripped: "4242 4242 4242 4242" becomes 16 bare digits, and the form has to group them itself.
 */
const [HOLDS, ASKS] = TestCards.map((card) => card.number.replace(/ /g, ''));
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });

/**
 * Returns only once the credit line is there, so a caller can read the credit straight away.
 */
async function openPayment(page: Page) {
  await signIn(page, customer.email, customer.password);
  await page.getByTestId('main-header-menu').click();
  await page.getByTestId('side-menu-payment').click();
  await page.getByTestId('payment-screen').waitFor();
  await page.getByTestId('payment-credit-0').waitFor({ timeout: 10000 });
}

/**
 * A card's remove button shares the prefix of its row, as in
 * payment-card-card_seed_mastercard-remove; without the exclusion it would be counted as another
 * row. The locator is evaluated anew at each use, so it follows the list as it changes.
 */
const cardRows = (page: Page) =>
  page.locator('[data-testid^="payment-card-card_"]:not([data-testid$="-remove"])');

async function typeCard(page: Page, number: string, expiry: string, cvv: string) {
  for (const [row, keys] of [
    ['number', number],
    ['expiry', expiry],
    ['cvv', cvv],
  ] as const) {
    const input = page.getByTestId(`payment-add-card-${row}-input`);
    // Key presses add to what the field holds, and a second attempt finds the refused entry still
    // there, so the field is emptied first. Single presses, unlike one fill, let the form format
    // as it goes: 1230 becomes 12/30.
    await input.fill('');
    await input.pressSequentially(keys);
  }
}

/**
 * Leaves the alert open, so that the caller can still read its code or subtitle before closing it.
 */
async function alertOf(page: Page) {
  await page.getByTestId('alert-title').waitFor({ timeout: 10000 });
  return page.getByTestId('alert-title').innerText();
}

async function closeAlert(page: Page, button = 0) {
  await page.getByTestId(`alert-button-${button}`).click();
  // Without this wait the next alertOf could find the old title still on screen and return it.
  await page.getByTestId('alert-title').waitFor({ state: 'detached' });
}

describe('payment screen in a browser', () => {
  test('cards, credit and refill codes at 390 × 844', async () => {
    const page = await openPage(site.browser, site.url, { viewport: { width: 390, height: 844 } });
    // Needed further down, where the copied code is read back from the clipboard.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openPayment(page);
    assert.equal(await page.getByTestId('payment-credit-0').innerText(), 'Your credit : 25€');
    assert.deepEqual(
      await cardRows(page)
        .allInnerTexts()
        .then((t) => t.map((x) => x.split('\n')[0])),
      ['*4242', '*4444'],
    );

    // A number typed digit by digit, grouped as it comes; a wrong check digit first.
    await page.getByTestId('payment-add-card-header').click();
    // Fifteen digits are kept and the last goes from 2 to 1. The Luhn sum falls from 80 to 79, no
    // longer a multiple of 10, so the number is refused.
    await typeCard(page, `${HOLDS.slice(0, 15)}1`, '1230', '123');
    await page.getByTestId('payment-add-card-confirm').click();
    await page.getByTestId('payment-add-card-error').waitFor();
    assert.equal(await page.getByTestId('payment-add-card-error').innerText(), 'An error occurred');
    assert.equal(await page.getByTestId('payment-add-card-number-input').inputValue(), '4242 4242 4242 4241');
    await shoot(page, 'payment-card-error-390');
    await typeCard(page, HOLDS, '1230', '123');
    assert.equal(await page.getByTestId('payment-add-card-number-input').inputValue(), '4242 4242 4242 4242');
    assert.equal(await page.getByTestId('payment-add-card-expiry-input').inputValue(), '12/30');
    await page.getByTestId('payment-add-card-confirm').click();
    await page.getByTestId('payment-add-card-body').waitFor({ state: 'detached' });
    // Rows count from 0: this waits for a third card after the two seeded ones.
    await cardRows(page).nth(2).waitFor();
    assert.equal((await cardRows(page).nth(2).innerText()).split('\n')[0], '*4242', 'listed last');
    // The number and code went to the card processor alone: not in the page's storage, address or database.
    const kept = await page.evaluate(async () => {
      const names = (await indexedDB.databases?.())?.map((d) => d.name) ?? [];
      return JSON.stringify([
        { ...localStorage },
        { ...sessionStorage },
        location.href,
        document.cookie,
        names,
      ]);
    });
    const tree = JSON.stringify(await site.project.realtime.adminGet(''));
    // A search for forbidden text also succeeds on an empty tree, so a name known to be stored is
    // looked for first.
    assert.ok(tree.includes('Moreau'), 'the whole tree was read');
    // The card number is sought both bare and grouped. The code is sought with its quotes, as a
    // whole JSON string, since 123 alone could turn up inside a longer number.
    for (const needle of [HOLDS, '4242 4242 4242 4242', '"123"'])
      for (const [where, text] of [
        ['the page', kept],
        ['the database', tree],
      ])
        assert.ok(!text.includes(needle), `${needle} in ${where}`);

    // Removed at once, without a question.
    await page.getByTestId('payment-card-card_seed_mastercard-remove').click();
    // The list is drawn again once reloaded.
    for (let i = 0; i < 50 && (await cardRows(page).count()) !== 2; i++) await page.waitForTimeout(100);
    // The loop above gives up after 50 pauses of 100 ms without raising anything; this comparison
    // is what fails if the card is still listed. The two rows left are the seeded 4242 and the one
    // just added.
    assert.deepEqual(
      await cardRows(page)
        .allInnerTexts()
        .then((t) => t.map((x) => x.split('\n')[0])),
      ['*4242', '*4242'],
    );
    assert.equal(await page.getByTestId('payment-card-card_seed_mastercard').count(), 0);
    await shoot(page, 'payment-cards-390');

    // A refill of 20 bought, copied and redeemed.
    await page.getByTestId('payment-buy').click();
    await page.getByTestId('payment-amount-input').fill('20');
    await page.getByTestId('payment-confirm').click();
    assert.equal(await alertOf(page), 'Here is your recharge code');
    const code = await page.getByTestId('alert-code').innerText();
    assert.match(code, /^[a-z0-9]{10}$/);
    await shoot(page, 'payment-code-390');
    await closeAlert(page, 0);
    // Button 0 both closed the alert and copied the code.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), code);
    await page.getByTestId('payment-use').click();
    await page.getByTestId('payment-code-input').fill(code);
    await page.getByTestId('payment-confirm').click();
    assert.equal(await alertOf(page), 'Thanks !');
    assert.equal(
      await page.getByTestId('alert-subtitle').innerText(),
      'Your account has been credited with 20€',
    );
    await closeAlert(page);
    // 25€ at the start plus the refill of 20€.
    assert.equal(await page.getByTestId('payment-credit-0').innerText(), 'Your credit : 45€');
    await page.getByTestId('payment-use').click();
    await page.getByTestId('payment-code-input').fill(code);
    await page.getByTestId('payment-confirm').click();
    assert.equal(await alertOf(page), 'The code has already been used');
    await closeAlert(page);
    // The refusal left the code form open, so payment-use isn't pressed again. The trailing space
    // is not trimmed: it makes a different code, hence "not found" rather than "already used".
    await page.getByTestId('payment-code-input').fill(`${code} `);
    await page.getByTestId('payment-confirm').click();
    assert.equal(await alertOf(page), 'Code not found');
    await closeAlert(page);
    await page.getByTestId('payment-cancel').click();

    // With the card that asks 3-D Secure the wait covers the screen until the check page approves.
    await page.getByTestId('payment-add-card-header').click();
    await typeCard(page, ASKS, '1230', '123');
    await page.getByTestId('payment-add-card-confirm').click();
    await cardRows(page).nth(2).waitFor();
    await page.getByTestId('payment-buy').click();
    await page.getByTestId('payment-card').click();
    // Items count from 0, so this is the third card, the one just added; button 0 confirms the
    // choice.
    await page.getByTestId('alert-item-2').click();
    await page.getByTestId('alert-button-0').click();
    assert.equal(
      await page
        .getByTestId('payment-card')
        .innerText()
        .then((t) => t.includes('*3184')),
      true,
    );
    await page.getByTestId('payment-amount-input').fill('15');
    await page.getByTestId('payment-confirm').click();
    await page.getByTestId('main-3ds').waitFor({ timeout: 10000 });
    await shoot(page, 'payment-3ds-wait-390');
    // The time given lies a minute ahead, so a check opened a moment ago is already among those
    // returned.
    const check = site.project.payments.ledger
      .staleChecks(Date.now() + 60000)
      .find((row) => row.kind === 'recharge');
    assert.ok(check, 'a refill check waits');
    // The check opens in a second tab of the same context, while the payment page stays open to
    // receive the result.
    const checkPage = await page.context().newPage();
    await checkPage.goto(site.project.payments.checkAddress(check.chargeID)!);
    await checkPage.getByRole('button', { name: 'Valider' }).click();
    await checkPage.getByText('Paiement validé.').waitFor();
    await checkPage.close();
    await page.getByTestId('main-3ds-status').getByText('✓').waitFor({ timeout: 10000 });
    await shoot(page, 'payment-3ds-passed-390');
    // The order matters here: the tick shows on the waiting cover, then the code alert arrives,
    // and the cover is confirmed gone last.
    assert.equal(await alertOf(page), 'Here is your recharge code');
    assert.match(await page.getByTestId('alert-code').innerText(), /^[a-z0-9]{10}$/);
    await page.getByTestId('main-3ds').waitFor({ state: 'detached' });
    await page.context().close();
  });

  test('the same screen at 1280 × 800, under its own header', async () => {
    const page = await openPage(site.browser, site.url, { viewport: { width: 1280, height: 800 } });
    await openPayment(page);
    // Only the form is checked, not the amount, because the first test changes this customer's
    // credit.
    assert.match(await page.getByTestId('payment-credit-0').innerText(), /^Your credit : \d+€$/);
    assert.ok(await page.getByText('Payment', { exact: true }).first().isVisible());
    assert.ok(await page.getByText('Your cards').isVisible());
    await page.getByTestId('payment-add-card-header').click();
    await shoot(page, 'payment-1280');
    await page.getByText('Back').first().click();
    await page.getByTestId('payment-screen').waitFor({ state: 'detached' });
    await page.context().close();
  });
});

/*
 * Checks the choice of a trip date from the main screen, in a browser signed in as a customer. One
 * scenario runs at two window sizes and confirms a day and a time in the following month; the
 * other confirms a past date and meets an alert. Each test opens its own page on the shared site,
 * then goes through sign-in, the date panel and the header buttons in that order.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { openPage, screenshotDir, signIn, siteWithBrowser } from './harness';

const site = siteWithBrowser();

const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
const pad2 = (n: number) => String(n).padStart(2, '0');

// The seeded company also orders "as soon as possible", so the panel opens on that choice: a day is chosen
// after switching to a date.
async function openDatePanel(page: Page) {
  await page.getByTestId('trip-date').click();
  await page.getByTestId('picker-page').waitFor();
  await page.getByTestId('picker-choose-date').click();
}

async function signInAsCustomer(page: Page) {
  await signIn(page, 'customer@orvik.local', 'orvik-customer');
  await page.getByTestId('trip-date').waitFor();
}

describe('trip date from the main screen', () => {
  for (const [name, viewport] of [
    ['wide', { width: 1200, height: 800 }],
    ['phone', { width: 390, height: 844 }],
  ] as const) {
    test(`a customer picks a day and a time in the panel (${name} window)`, async () => {
      const page = await openPage(site.browser, site.url, { viewport });
      await signInAsCustomer(page);
      await openDatePanel(page);
      assert.equal(await page.getByTestId('header-right').innerText(), 'Confirm');
      await shoot(page, `picker-${name}`);

      await page.getByTestId('picker-month-next').click();
      const title = await page.getByTestId('picker-month-title').innerText();
      await page.getByTestId('picker-day-15').click();
      await page.getByTestId('picker-hour').fill('9');
      await page.getByTestId('picker-minute').fill('5');
      // The hour is typed as one digit and read back with two after the minute has been filled, so
      // 9 and 5 end as 09:05.
      assert.equal(await page.getByTestId('picker-hour').inputValue(), '09');
      await page.getByTestId('header-right').click();

      await page.getByTestId('picker-page').waitFor({ state: 'detached' });
      const next = new Date();
      // The day goes to 1 before the month moves: on 31 January, adding a month would give 31
      // February, which rolls over into March. In December, month 12 becomes January of the
      // following year.
      next.setDate(1);
      next.setMonth(next.getMonth() + 1);
      assert.match(title, new RegExp(`${next.getFullYear()}$`));
      assert.equal(
        await page.getByTestId('trip-date').innerText(),
        `Date and time\n15/${pad2(next.getMonth() + 1)}/${next.getFullYear()} - 09:05`,
      );
      await page.context().close();
    });
  }

  test('a past day is refused with the minimum delay, and the panel stays open', async () => {
    const page = await openPage(site.browser, site.url);
    await signInAsCustomer(page);
    await openDatePanel(page);
    // No day is clicked: going back one month is enough to make the confirmed date a past one.
    await page.getByTestId('picker-month-previous').click();
    await page.getByTestId('header-right').click();
    assert.equal(await page.getByTestId('alert-title').innerText(), 'Please order 01:00 before !');
    await shoot(page, 'picker-refused');
    await page.getByTestId('alert-button-0').click();
    assert.ok(await page.getByTestId('picker-page').isVisible());
    await page.getByTestId('header-left').click();
    await page.getByTestId('picker-page').waitFor({ state: 'detached' });
    // Leaving with the left button keeps the refused date out of the form.
    assert.equal(await page.getByTestId('trip-date').innerText(), 'Date and time\nChoose date');
    await page.context().close();
  });
});

/*
 * Checks what a customer is offered when the chosen time falls inside a ride already taken. The
 * suite stores a ride and switches the one-ride rule on before the test, and puts the settings
 * back after it. The test picks both places and a date, then follows the alert twice, first
 * cancelling and then accepting the later start. The stored ride and the picker's choice must fall
 * on the same day, so both count from next month's 15th.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { formatDateFixed } from '../src/ui/widgets/dateTexts';
import { SeedAccounts } from '../server/seed';
import { openPage, openSearch, screenshotDir, signIn, siteWithBrowser } from './harness';

const site = siteWithBrowser();
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
const customer = SeedAccounts.find((a) => a.role === 'customer')!;

// The picker's road: next month, the 15th, at the given time.
const nextMonth15 = (hours: number, minutes: number) => {
  // Day 15 exists in each month, and in December the month index 12 rolls over to January. Seconds
  // are left at zero.
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth() + 1, 15, hours, minutes).getTime();
};

/**
 * Presses 'next' once, so the picker must open on the current month to land on the day nextMonth15
 * gives. Returns when the picker has closed; an alert may then be up, which is left to the caller.
 */
async function chooseDate(page: Page, hours: string, minutes: string) {
  await page.getByTestId('trip-date').click();
  await page.getByTestId('picker-page').waitFor();
  await page.getByTestId('picker-choose-date').click();
  await page.getByTestId('picker-month-next').click();
  await page.getByTestId('picker-day-15').click();
  await page.getByTestId('picker-hour').fill(hours);
  await page.getByTestId('picker-minute').fill(minutes);
  await page.getByTestId('header-right').click();
  await page.getByTestId('picker-page').waitFor({ state: 'detached' });
}

/**
 * The typed text only brings up suggestions; the pattern decides which is taken.
 */
async function choose(page: Page, row: 'trip-from' | 'trip-to', typed: string, pick: RegExp) {
  await openSearch(page, row);
  await page.getByTestId('searchBar-input').fill(typed);
  await page
    .getByTestId(/^place-suggestion-\d+-label$/)
    .filter({ hasText: pick })
    .first()
    .click();
  await page.getByTestId('place-search').waitFor({ state: 'detached' });
}

const buttons = (page: Page) => page.getByTestId(/^alert-button-\d+$/).allTextContents();

describe('one ride per slot', () => {
  const rideDate = nextMonth15(10, 0);
  before(async () => {
    // The ride starts at 10:00 and lasts 3600 seconds, so it holds the slot until 11:00 and a
    // start at 10:30 falls inside it.
    await site.project.realtime.adminUpdate({
      [paths.settings('onlyOneRaceBySlots')]: true,
      [paths.settings('multiStop')]: false,
      [paths.race('slot-taken')]: { status: 'validate', raceDate: rideDate, estimateTimeValue: 3600 },
    });
  });
  after(async () => {
    // Writing null removes the key, so the ride and the rule leave no trace in the project.
    await site.project.realtime.adminUpdate({
      [paths.settings('onlyOneRaceBySlots')]: null,
      [paths.settings('multiStop')]: true,
      [paths.race('slot-taken')]: null,
    });
  });

  test('a taken slot offers the latest start before the ride and the first one after it', async () => {
    const page = await openPage(site.browser, site.url, { viewport: { width: 1280, height: 800 } });
    await signIn(page, customer.email, customer.password);
    await page.getByTestId('trip-from').waitFor();

    await choose(page, 'trip-from', 'Nord', /Gare du Nord/);
    await chooseDate(page, '10', '30');
    assert.equal(await page.getByTestId('alert-title').innerText(), 'Please chose your destination');
    await page.getByTestId('alert-button-0').click();

    await choose(page, 'trip-to', 'Eiffel', /Tour Eiffel/);
    // The route is drawn on the map once its duration is known.
    await page.locator('.leaflet-overlay-pane path').first().waitFor();
    // Both are noted before the choice: the text for the check after cancelling, the count to show
    // that one choice asks the slot service exactly once.
    const before = await page.getByTestId('trip-date').innerText();
    const calls = site.project.slots.calls();
    await chooseDate(page, '10', '30');
    await page.getByTestId('alert-title').waitFor();
    assert.equal(site.project.slots.calls(), calls + 1);
    assert.equal(await page.getByTestId('alert-title').innerText(), 'No driver available');
    assert.equal(await page.getByTestId('alert-subtitle').innerText(), 'Would you like to ride to');
    // Order matters: the clicks below go by index, 1 for the later start and 2 for cancel.
    const [earlier, later, cancel] = await buttons(page);
    // The trip lasts some minutes: the latest start that ends by 10:00.
    assert.match(earlier!, /^09:[0-5]\d$/);
    // The house buttons draw their labels upper-cased.
    assert.deepEqual([later, cancel], ['11:00', 'CANCEL']);
    await shoot(page, 'slot-alert');

    await page.getByTestId('alert-button-2').click();
    await page.getByTestId('alert-title').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('trip-date').innerText(), before);

    // Cancelling dropped the choice, so it's made again to reach the same alert.
    await chooseDate(page, '10', '30');
    await page.getByTestId('alert-title').waitFor();
    await page.getByTestId('alert-button-1').click();
    // Accepting 11:00 is enough to get prices; the picker isn't opened again.
    await page.getByTestId('estimate-row-0').waitFor();
    assert.match(
      await page.getByTestId('trip-date').innerText(),
      new RegExp(formatDateFixed(nextMonth15(11, 0))),
    );
    await shoot(page, 'slot-priced');
    await page.context().close();
  });
});

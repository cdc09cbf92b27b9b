// The customer's ride history at a desktop's and a phone's size, and a driver's reviews from his menu's rating row.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { openPage, screenshotDir, signIn, siteWithBrowser } from './harness';

const site = siteWithBrowser();
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
const uid = (email: string) => site.project.accounts.findByEmail(email)!.uid;

/**
 * Taken once at load, so the months computed from it stay the same for the whole run, even past
 * midnight.
 */
const now = new Date();
// Rides early in this month and last month, whatever today is.
const thisMonth = (day: number) => new Date(now.getFullYear(), now.getMonth(), day, 9, 0).getTime();
/**
 * In January the month becomes -1, which `Date` turns into December of the year before. The days
 * used are small, so they exist in every month.
 */
const lastMonth = (day: number) => new Date(now.getFullYear(), now.getMonth() - 1, day, 9, 0).getTime();
/**
 * `fields` comes last and overrides the defaults. Status and date have no default, so each ride
 * has to bring its own.
 */
const copy = (fields: Record<string, unknown>) => ({
  racePlaceStartName: 'Gare de Bourges',
  racePlaceEndName: 'Cathédrale Saint-Étienne, Bourges',
  estimatePrice: '45€',
  estimateTimeValue: 1200,
  carName: 'Berline',
  ...fields,
});

// The customer's copies and the driver's reviews, written once as the backend would.
let seeded: Promise<void> | undefined;
/**
 * Keeps the promise, not a finished flag: every test awaits the same single write, whichever runs
 * first, and a failed seeding fails them all.
 */
const seed = () => (seeded ??= seedOnce());
async function seedOnce() {
  const customer = uid('customer@orvik.local');
  const driver = uid('driver@orvik.local');
  const tomorrow = Date.now() + 86_400_000;
  // The finished ride takes the earlier of the 1st at 09:00 and one hour ago, so it is never in
  // the future: on the 1st at 08:00 it gets 07:00. The two `dp-` rides share a payment id and bill
  // 21 and so form one group, while `h-bill` has no payment id. Each review holds one side only,
  // which leaves the other side's note empty on screen.
  await site.project.realtime.adminUpdate({
    [paths.usersRace(customer, 'h-next')]: copy({
      status: 'validate',
      raceDate: tomorrow,
      racePlaceStartName: 'Orly',
    }),
    [paths.usersRace(customer, 'h-done')]: copy({
      status: 'finish',
      raceDate: Math.min(thisMonth(1), Date.now() - 3_600_000),
    }),
    [paths.usersRace(customer, 'h-bill')]: copy({
      status: 'invoiced',
      raceDate: lastMonth(3),
      billNumber: 17,
    }),
    [paths.usersRace(customer, 'h-dp1')]: copy({
      status: 'invoiced',
      raceDate: lastMonth(5),
      deferredPaymentID: 'dp-9',
      billNumber: 21,
    }),
    [paths.usersRace(customer, 'h-dp2')]: copy({
      status: 'invoiced',
      raceDate: lastMonth(6),
      deferredPaymentID: 'dp-9',
      billNumber: 21,
    }),
    [paths.raceReview('h-review-1')]: {
      date: lastMonth(3),
      clientID: customer,
      partnerID: driver,
      client: { note: 4, comment: 'Très ponctuel' },
    },
    [paths.raceReview('h-review-2')]: {
      date: lastMonth(6),
      clientID: customer,
      partnerID: driver,
      partner: { note: 5 },
    },
    [paths.userRating(driver)]: { note: 4.5, reviews: 2 },
  });
}

for (const [name, viewport] of [
  ['desktop', { width: 1280, height: 800 }],
  ['phone', { width: 390, height: 844 }],
] as const)
  test(`the customer's ride history at a ${name} size`, { timeout: 90_000 }, async () => {
    await seed();
    const page = await openPage(site.browser, site.url, { viewport });
    await signIn(page, 'customer@orvik.local', 'orvik-customer');
    await page.getByTestId('main-header-menu').click();
    await page.getByTestId('side-menu-myRaces').click();
    await page.getByTestId('screen-Booking').waitFor();
    await page.getByTestId('booking-ride-h-next').waitFor();
    // The upcoming ride has been waited for above, so the list is loaded and this absence is real.
    assert.equal(await page.getByTestId('booking-ride-h-bill').count(), 0);
    await shoot(page, `history-1-upcoming-${name}`);

    // `exact` is needed because `getByText` otherwise matches parts of longer texts, whatever
    // their case.
    await page.getByText('History', { exact: true }).click();
    await page.getByTestId('booking-ride-h-done').waitFor();
    assert.equal(await page.getByTestId('booking-ride-h-next').count(), 0);
    // Steps back to last month, where the billed rides were seeded.
    await page.getByTestId('booking-before').click();
    await page.getByTestId('booking-group-dp-9').waitFor();
    // `[\s\S]*` also crosses line breaks, which a dot would not; the bill number and the ride
    // count may stand on separate lines.
    assert.match(await page.getByTestId('booking-group-dp-9').innerText(), /BILL 21[\s\S]*2 rides/);
    // In the grouped view the ride without a payment id has no row of its own; it appears once the
    // view is switched to rides.
    assert.equal(await page.getByTestId('booking-ride-h-bill').count(), 0);
    await shoot(page, `history-2-groups-${name}`);
    await page.getByTestId('booking-view-race').click();
    await page.getByTestId('booking-ride-h-bill').waitFor();
    await page.getByTestId('booking-ride-h-bill').getByText('Options').click();
    await page.getByTestId('booking-seeOneBill-h-bill').waitFor();
    await shoot(page, `history-3-rides-${name}`);
    // The recap follows the ride itself; this copy's ride is gone, so the card says so.
    await page.getByTestId('booking-raceRecap-h-bill').click();
    await page.getByTestId('booking-live').getByTestId('booking-view-error').waitFor();
    await shoot(page, `history-4-recap-${name}`);
    await page.context().close();
  });

test("a driver's rating row opens his notes with the rides' reviews", { timeout: 90_000 }, async () => {
  await seed();
  const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, {
    viewport: { width: 390, height: 844 },
  });
  await signIn(page, 'driver@orvik.local', 'orvik-driver');
  await page.getByTestId('main-header-menu').click();
  await page.getByTestId('side-menu-rating').click();
  await page.getByTestId('screen-NoteInfo').waitFor();
  await page.getByTestId('review-h-review-1').waitFor();
  // These figures match the seeded `userRating` record, 4.5 with 2 reviews, and also the mean of
  // the two seeded notes, 4 and 5.
  assert.equal(await page.getByTestId('note-info-summary').innerText(), '(4.5/5 - 2 reviews)');
  await page.getByTestId('review-h-review-1').click();
  // The first review has a `client` part with note 4 and no `partner` part, hence 4/5 on one side
  // and `--/5` on the other.
  assert.match(
    await page.getByTestId('review-open-h-review-1').innerText(),
    /Customer rating : 4\/5[\s\S]*Très ponctuel[\s\S]*Driver rating : --\/5/,
  );
  await shoot(page, 'history-5-driver-notes');
  await page.context().close();
});

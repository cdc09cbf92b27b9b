// The ride calendar on a phone's form: a driver's planning of the day and his next rides, and an administrator who
// releases a ride parked until payment into the rides.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { openPage, screenshotDir, signIn, siteWithBrowser, until } from './harness';

const site = siteWithBrowser();
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
const uid = (email: string) => site.project.accounts.findByEmail(email)!.uid;
const PHONE = { width: 390, height: 844 };

// Later today (the last minutes of the day excepted) and in two days: the day view shows the first, the next-rides
// view both.
const now = new Date();
/**
 * The Date constructor carries a day past the month's end into the next month, so this also gives
 * the coming midnight on the last day of a month.
 */
const endOfDay = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
/**
 * At 15:00 this gives 17:00. At 23:00 two hours on would be tomorrow, so the cap at ten minutes
 * before midnight wins and gives 23:50.
 */
const later = Math.min(Date.now() + 2 * 3_600_000, endOfDay - 600_000);
const inTwoDays = Date.now() + 2 * 86_400_000;
/**
 * `fields` is spread last, so a caller's values replace the defaults, as with `clientName` for the
 * later ride.
 */
const ride = (fields: Record<string, unknown>) => ({
  status: 'validate',
  racePlaceStartName: 'Gare de Bourges',
  racePlaceEndName: 'Cathédrale Saint-Étienne, Bourges',
  estimateTimeValue: 1800,
  clientName: 'Anne',
  clientLastName: 'Martin',
  carName: 'Berline',
  estimatePrice: '45€',
  ...fields,
});

let seeded: Promise<void> | undefined;
/**
 * Keeps the promise itself, so calls made while the first is still running wait for the same
 * seeding. Running it again would park 'cal-parked' anew after the administrator's test had
 * released it.
 */
const seed = () => (seeded ??= seedOnce());
/**
 * The four rides differ in the one point each test needs: today and two days ahead for the driver,
 * one attributed to somebody else, and one parked until payment that has a `sessionId` and no
 * attributed partner.
 */
async function seedOnce() {
  const driver = { id: uid('driver@orvik.local'), text: 'Driver Orvik' };
  await site.project.realtime.adminUpdate({
    [paths.settings('viewWaitingPaymentRace')]: true,
    [paths.race('cal-today')]: ride({ raceDate: later, attributedPartner: driver }),
    [paths.race('cal-later')]: ride({ raceDate: inTwoDays, attributedPartner: driver, clientName: 'Bruno' }),
    [paths.race('cal-others')]: ride({ raceDate: later, attributedPartner: { id: 'someone', text: 'X' } }),
    [paths.raceWaitingStripe('cal-parked')]: ride({
      raceDate: later,
      clientName: 'Dora',
      clientLastName: 'Lefèvre',
      sessionId: 'cs_test_1',
    }),
  });
}

/**
 * Gives ride ids in page order: "calendar-row-" has 13 characters, so "calendar-row-cal-today"
 * becomes "cal-today". `evaluateAll` does not wait for rows, so callers first wait for one they
 * expect.
 */
const rows = (page: Page) =>
  page
    .locator('[data-testid^="calendar-row-"]')
    .evaluateAll((found) => found.map((row) => row.getAttribute('data-testid')!.slice(13)));

/**
 * Seeds before the page opens, then goes through the side menu. The wait covers the calendar
 * screen, not its rows.
 */
async function openPlanning(email: string, password: string, viewport = PHONE) {
  await seed();
  const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, { viewport });
  await signIn(page, email, password);
  await page.getByTestId('main-header-menu').click();
  await page.getByTestId('side-menu-planning').click();
  await page.getByTestId('calendar-screen').waitFor();
  return page;
}

test("a driver's planning: today's rides, then his 20 next ones", { timeout: 90_000 }, async () => {
  const page = await openPlanning('driver@orvik.local', 'orvik-driver');
  await page.getByTestId('calendar-row-cal-today').waitFor();
  // The exact list also proves what is left out: the ride in two days, the one of another partner
  // and the parked one.
  assert.deepEqual(await rows(page), ['cal-today']);
  assert.match(await page.getByTestId('calendar-row-cal-today').innerText(), /Booking of Anne Martin/);
  await shoot(page, 'calendar-1-driver-day');

  await page.getByTestId('calendar-view').click();
  await page.getByText('20 next rides').click();
  await page.getByTestId('calendar-row-cal-later').waitFor();
  // The order is checked as well: the nearer ride comes first. The ride of the other partner stays
  // hidden in this view too.
  assert.deepEqual(await rows(page), ['cal-today', 'cal-later']);
  assert.equal(await page.getByTestId('calendar-grid').count(), 0);
  await shoot(page, 'calendar-2-driver-next');
  await page.context().close();
});

test('an administrator releases a ride parked until payment', { timeout: 90_000 }, async () => {
  const page = await openPlanning('admin@orvik.local', 'orvik-admin');
  await page.getByTestId('calendar-row-cal-parked').waitFor();
  // Sorted because these three rides have the same `raceDate`, so their order on the page is not
  // what is being tested. The administrator sees the other partner's ride and the parked one, but
  // not the one in two days.
  assert.deepEqual((await rows(page)).sort(), ['cal-others', 'cal-parked', 'cal-today']);
  await shoot(page, 'calendar-3-admin-day');
  await page.getByTestId('calendar-row-cal-parked').click();
  assert.equal(await page.getByTestId('alert-title').innerText(), 'Validate after payment');
  await shoot(page, 'calendar-4-release-dialog');
  await page.getByTestId('alert-button-0').click();

  // The ride and its parked entry are read together, and the condition names both, so a reading
  // that shows the ride stored but still parked does not count as done.
  const stored = await until(
    async () => ({
      ride: (await site.project.realtime.adminGet(paths.race('cal-parked'))) as Record<
        string,
        unknown
      > | null,
      parked: await site.project.realtime.adminGet(paths.raceWaitingStripe('cal-parked')),
    }),
    (value) => value.ride?.status === 'validate' && value.parked === null,
  );
  assert.equal(stored.ride?.status, 'validate');
  assert.equal(stored.ride?.clientName, 'Dora');
  // The payment session belongs to the parked entry and must not travel with the ride, while the
  // client's name must.
  assert.equal(stored.ride?.sessionId, undefined);
  assert.equal(stored.parked, null);
  // The row stays, now in its status colour.
  const bar = page.getByTestId('calendar-bar-cal-parked');
  // The store can be up to date before the page has repainted, so the colour is polled too. The
  // value compared is the bar's colour while the ride was parked, in the form `getComputedStyle`
  // returns.
  await until(
    () => bar.evaluate((e) => getComputedStyle(e).backgroundColor),
    (colour) => colour !== 'rgb(234, 164, 75)',
  );
  assert.notEqual(await bar.evaluate((e) => getComputedStyle(e).backgroundColor), 'rgb(234, 164, 75)');
  await shoot(page, 'calendar-5-released');
  await page.context().close();
});

test('on a wide window the month stands beside the list', { timeout: 90_000 }, async () => {
  // The address still asks for the phone form, so it is the window's width that brings the
  // side-by-side layout.
  const page = await openPlanning('driver@orvik.local', 'orvik-driver', { width: 1280, height: 800 });
  await page.getByTestId('calendar-row-cal-today').waitFor();
  const grid = (await page.getByTestId('calendar-grid').boundingBox())!;
  const row = (await page.getByTestId('calendar-row-cal-today').boundingBox())!;
  // One pixel of tolerance allows for fractional box sizes: a grid ending at 400.5 passes with a
  // row starting at 400.
  assert.ok(grid.x + grid.width <= row.x + 1, 'the grid ends left of the list');
  // Being to the right is not enough. With a grid from 100 to 400, a row at 120 stands beside it,
  // while one at 420 would begin below it.
  assert.ok(row.y < grid.y + grid.height, 'the list starts beside the grid, not under it');
  await shoot(page, 'calendar-6-wide');
  await page.context().close();
});

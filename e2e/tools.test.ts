// The administrator's tools screen in the phone form at a phone's and a desktop's size: statistics over a month
// of 30 rides and one of 19 written by the backend, the questions, the blog and the start guide.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { openPage, screenshotDir, signIn, siteWithBrowser } from './harness';

const site = siteWithBrowser();
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
const uid = (email: string) => site.project.accounts.findByEmail(email)!.uid;

const now = new Date();
const [year, month] = [now.getFullYear(), now.getMonth()];
/**
 * Local time in milliseconds. The Date constructor carries a month outside 0 to 11 into the
 * neighbouring year, so in January `month - 1` is -1 and gives December of the year before.
 */
const at = (m: number, day: number, hours: number, minutes = 0) =>
  new Date(year, m, day, hours, minutes).getTime();
/**
 * Day 0 of the following month is the last day of `m`: for February 2024, new Date(2024, 2, 0) is
 * the 29th.
 */
const daysIn = (m: number) => new Date(year, m + 1, 0).getDate();
// The month's first Sunday.
const sunday = [1, 2, 3, 4, 5, 6, 7].find((d) => new Date(year, month, d).getDay() === 0)!;

/**
 * Set only once every ride is stored, so the second test reuses the counts, while a failed write
 * leaves it undefined and the next caller writes again.
 */
let written: number[] | undefined;
/** This month's 30 rides and last month's 19; gives the rides per weekday of this month, Monday first. */
async function writeFixtures(): Promise<number[]> {
  if (written) return written;
  const julie = { clientID: uid('customer@orvik.local'), clientName: 'Julie', clientLastName: 'Moreau' };
  // These rides carry both a provider and a client. The client ranking expects them under Nadia
  // Benali, the provider, and Paul Girard gets no row in it.
  const hotel = {
    providerID: uid('hotel@orvik.local'),
    providerName: 'Nadia',
    providerLastName: 'Benali',
    clientID: uid('regular@orvik.local'),
    clientName: 'Paul',
    clientLastName: 'Girard',
  };
  // An administrator's booking for a professional customer, and that customer's own.
  const forPro = {
    providerID: uid('admin@orvik.local'),
    providerName: 'Camille',
    providerLastName: 'Admin',
    customerPro: true,
  };
  // No provider here, so the ranking uses the client's name. Like `forPro`, these rides are marked
  // `customerPro`, and neither kind may appear under the provider filter, which keeps Nadia Benali
  // alone.
  const ownPro = {
    clientID: uid('pro@orvik.local'),
    clientName: 'Pierre',
    clientLastName: 'Pro',
    customerPro: true,
  };
  const marc = { attributedPartner: { id: uid('driver@orvik.local'), text: 'Marc Lefebvre' } };
  const vip = { attributedPartner: { id: uid('vip-driver@orvik.local'), text: 'Vip Driver' } };
  const trip = (start: string, end?: string) => ({
    racePlaceStartName: start,
    ...(end ? { racePlaceEndName: end } : {}),
  });
  const cdg = trip('Gare du Nord', 'Aéroport Charles de Gaulle');
  // The expected figures below follow from this table, so a change here moves them. Gare du Nord
  // is in 12 + 3 + 2 + 1 + 1 = 19 rides, the airport in 12 + 1 + 1 = 14, Orly in 6 + 4 + 3 + 1 =
  // 14, Gare de Lyon in 6 + 4 + 1 = 11. No day goes past the 28th, so the dates exist in February
  // too.
  const rides: Record<string, unknown>[] = [
    ...Array.from({ length: 12 }, (_, i) => ({ raceDate: at(month, 8 + i, 10), ...julie, ...cdg, ...marc })),
    ...Array.from({ length: 6 }, (_, i) => ({
      raceDate: at(month, 8 + i, 15),
      ...hotel,
      ...trip('Gare de Lyon', 'Orly'),
      ...vip,
      ...(i === 0 ? { stopList: ['Louvre'] } : {}),
    })),
    ...Array.from({ length: 4 }, (_, i) => ({
      raceDate: at(month, 20 + i, 9),
      ...forPro,
      ...trip('Orly', 'Gare de Lyon'),
      ...marc,
    })),
    ...Array.from({ length: 3 }, (_, i) => ({
      raceDate: at(month, 24 + i, 9),
      ...ownPro,
      ...trip('Gare du Nord', 'Orly'),
      ...vip,
    })),
    // Hourly hire, the second without a driver.
    {
      raceDate: at(month, 27, 14),
      ...julie,
      ...trip('Gare du Nord'),
      stopList: ['Louvre', 'Tour Eiffel'],
      ...marc,
    },
    { raceDate: at(month, 28, 14), ...julie, ...trip('Gare du Nord'), stopList: ['Louvre', 'Tour Eiffel'] },
    { raceDate: at(month, sunday, 0, 30), ...julie, ...cdg, ...marc },
    { raceDate: at(month, 21, 23, 59), ...julie, ...cdg, ...marc },
    { raceDate: at(month, 22, 12), ...hotel, ...trip('Gare de Lyon', 'Orly'), ...vip },
  ];
  const writes: Record<string, unknown> = {};
  rides.forEach((ride, i) => {
    // Fixed ids from tools-00 to tools-29: writing again replaces the same rides instead of adding
    // to the counts.
    writes[paths.race(`tools-${String(i).padStart(2, '0')}`)] = { status: 'finish', ...ride };
  });
  for (let i = 0; i < 19; i++)
    writes[paths.race(`tools-last-${i}`)] = {
      status: 'finish',
      raceDate: at(month - 1, 1 + i, 10),
      ...julie,
      ...cdg,
      ...marc,
    };
  for (const [path, ride] of Object.entries(writes)) await site.project.realtime.adminSet(path, ride);
  written = [0, 0, 0, 0, 0, 0, 0];
  // getDay counts from Sunday = 0, so adding 6 modulo 7 puts Monday at 0 and Sunday at (0 + 6) % 7
  // = 6. The counts depend on the month of the run, hence they are computed here and not written
  // down.
  for (const ride of rides) written[(new Date(ride.raceDate as number).getDay() + 6) % 7]++;
  return written;
}

async function openTools(viewport: { width: number; height: number }) {
  const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, { locale: 'en-US', viewport });
  await signIn(page, 'admin@orvik.local', 'orvik-admin');
  await page.getByTestId('main-header-menu').click();
  await page.getByTestId('side-menu-zelvous').click();
  await page.getByTestId('screen-Zelvous').waitFor();
  return page;
}

/** Opens a date's section and taps a day, `months` from the month the calendar opens at. */
async function pickDay(
  page: Page,
  section: 'stats-start' | 'stats-end',
  months: number,
  day: number,
  shot?: string,
) {
  await page.getByTestId(`${section}-header`).click();
  // Both sections use the same picker ids, so the lookups go through the section's own body. A
  // negative `months` steps back, a positive one forward, and 0 taps neither arrow.
  const body = page.getByTestId(`${section}-body`);
  for (let i = 0; i < Math.abs(months); i++)
    await body.getByTestId(months < 0 ? 'picker-month-previous' : 'picker-month-next').click();
  // Embedded, the calendar draws no header bar of its own: a tap on a day commits.
  assert.equal(await body.getByTestId('header-right').count(), 0);
  if (shot) await shoot(page, shot);
  await body.getByTestId(`picker-day-${day}`).click();
  await body.waitFor({ state: 'detached' });
}

const rowText = (page: Page, testID: string) => page.getByTestId(testID).innerText();

/**
 * The offsets count from the month each calendar opens at, which depends on what was chosen
 * earlier: 0 and 0 on a fresh screen, 1 and 1 once last month's days have been picked.
 */
async function thisMonth(page: Page, startMonths: number, endMonths: number) {
  await pickDay(page, 'stats-start', startMonths, 1);
  await pickDay(page, 'stats-end', endMonths, daysIn(month));
  await page.getByTestId('stats-validate').click();
  await page.getByTestId('stats-results').waitFor();
}

describe('administrator tools', () => {
  test('phone: statistics of two months, the filters and details, Back twice; a question, the blog and the guide', async () => {
    const days = await writeFixtures();
    const page = await openTools({ width: 390, height: 844 });
    await page.getByText("Plus d'infos", { exact: true }).first().waitFor();
    await shoot(page, 'tools-phone-list');
    await page.getByTestId('tools-seeStats').click();
    await page.getByText('Statistiques', { exact: true }).first().waitFor();

    // Last month holds 19 rides.
    await pickDay(page, 'stats-start', -1, 1, 'tools-phone-picker');
    // Choosing a start in last month leaves the end's calendar at the current month, so it needs
    // its own step back.
    await pickDay(page, 'stats-end', -1, daysIn(month - 1));
    await page.getByTestId('stats-validate').click();
    // 19 rides are refused and 30 accepted further down; the test fixes no exact limit between the
    // two.
    assert.equal(
      await page.getByTestId('alert-title').innerText(),
      'Merci de définir un intervalle plus grand',
    );
    await page.getByTestId('alert-button-0').click();
    assert.equal(await page.getByTestId('stats-results').count(), 0);

    // The calendars now open at last month's days.
    await thisMonth(page, 1, 1);
    await shoot(page, 'tools-phone-results');
    // The list opens with the five most frequent places. A ride counts for its start, its
    // destination and each stop, so the Louvre has 1 + 2 = 3 from stops alone. The airport has to
    // come before Orly although both have 14.
    assert.deepEqual(await Promise.all([0, 1, 2, 3, 4].map((i) => rowText(page, `stats-place-row-${i}`))), [
      ' 19 - Gare du Nord',
      ' 14 - Aéroport Charles de Gaulle',
      ' 14 - Orly',
      ' 11 - Gare de Lyon',
      ' 3 - Louvre',
    ]);
    assert.equal(await page.getByTestId('stats-place-row-5').count(), 0);
    await page.getByTestId('stats-place-row-2').click();
    // Row 2 is Orly: four rides leave from it and 6 + 3 + 1 = 10 go there, which adds up to its
    // 14.
    assert.deepEqual(
      [await rowText(page, 'stats-place-detail-start'), await rowText(page, 'stats-place-detail-end')],
      ['  Departure : 4', '  Destination : 10'],
    );
    await shoot(page, 'tools-phone-detail');
    await page.getByTestId('stats-place-seeAll').click();
    assert.equal(await rowText(page, 'stats-place-row-5'), ' 2 - Tour Eiffel');
    assert.equal(await page.getByTestId('stats-place-seeAll').count(), 0);

    await page.getByTestId('stats-place-intermediate').click();
    assert.deepEqual(
      [await rowText(page, 'stats-place-row-0'), await rowText(page, 'stats-place-row-1')],
      [' 3 - Louvre', ' 2 - Tour Eiffel'],
    );
    // With the filter on, starts and destinations no longer count, yet a third row stays in the
    // list with nothing to draw. boundingBox gives null for an element that isn't visible, which
    // is read as width 0.
    const emptyBar = await page.getByTestId('stats-place-row-2-bar').boundingBox();
    assert.equal(emptyBar?.width ?? 0, 0);

    // 16 + 7 + 4 + 3 = 30, so each ride is counted once. Julie's 16 are the first 12, the 2 hourly
    // ones and the 2 at the edges of the day.
    assert.deepEqual(await Promise.all([0, 1, 2, 3].map((i) => rowText(page, `stats-client-row-${i}`))), [
      ' 16 - Julie Moreau',
      ' 7 - Nadia Benali',
      ' 4 - Camille Admin',
      ' 3 - Pierre Pro',
    ]);
    await page.getByTestId('stats-client-provider').click();
    assert.equal(await rowText(page, 'stats-client-row-0'), ' 7 - Nadia Benali');
    assert.equal(await page.getByTestId('stats-client-row-1').count(), 0);
    // 19 + 10 = 29: the hourly ride on the 28th has no driver and counts for neither.
    assert.deepEqual(
      [await rowText(page, 'stats-driver-row-0'), await rowText(page, 'stats-driver-row-1')],
      [' 19 - Marc Lefebvre', ' 10 - Vip Driver'],
    );
    assert.equal(await rowText(page, 'stats-day-6'), ` ${days[6]} - Sunday`);
    const column = async (hour: number) =>
      (await page.getByTestId(`stats-hour-${hour}`).boundingBox())?.height ?? 0;
    // The rides at 0:30 and 23:59 fill the first and the last hour, the two that a wrong rounding
    // or offset would move first. No ride starts between 5 and 6, so that column has no height.
    assert.ok((await column(0)) > 0 && (await column(23)) > 0);
    assert.equal(await column(5), 0);
    const chart = (await page.getByTestId('stats-hour-chart').boundingBox())!;
    assert.ok(Math.abs(chart.width - 0.8 * 390) < 1 && Math.abs(chart.height - 200) < 2);
    await page.getByTestId('stats-topDrivers').scrollIntoViewIfNeeded();
    await shoot(page, 'tools-phone-filters');
    await page.getByTestId('stats-orderByHour').scrollIntoViewIfNeeded();
    await shoot(page, 'tools-phone-hours');

    // Back closes the statistics, a second Back leaves the screen.
    await page.getByTestId('tools-back').click();
    await page.getByTestId('tools-list').waitFor();
    await page.getByTestId('tools-help').click();
    await page.getByTestId('help-question-3-header').click();
    await page.getByTestId('help-answer-3-0').getByText('Forcer le mode manuel', { exact: false }).waitFor();
    await shoot(page, 'tools-phone-question');
    await page.getByTestId('tools-back').click();

    // The wait is set up before the tap, since a popup that opens before anyone listens would be
    // missed.
    const [blog] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('tools-blog').click()]);
    await blog.waitForLoadState();
    assert.equal(new URL(blog.url()).pathname, '/blog');
    assert.match(await blog.locator('h1').innerText(), /^Blog/);
    await blog.close();

    await page.getByTestId('tools-guide-cover').scrollIntoViewIfNeeded();
    await shoot(page, 'tools-phone-guide');
    await page.getByTestId('tools-guide').click();
    await page.getByTestId('screen-ZelPDF').waitFor();
    await page.getByText('Guide de démarrage', { exact: true }).first().waitFor();
    // The viewer shows the guide the local project serves, byte for byte.
    const frame = page.getByTestId('pdf-frame');
    await frame.waitFor();
    // The bytes come back as a string of one character each, because a page function's result has
    // to be serialised. On the other side latin1 maps byte 0xE9 to the character U+00E9 just as
    // String.fromCharCode does, so equal strings mean equal files.
    const shown = await page.evaluate(
      async (address) => {
        const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
        return Array.from(bytes, (b) => String.fromCharCode(b)).join('');
      },
      (await frame.getAttribute('src'))!,
    );
    const served = Buffer.from(await (await fetch(`${site.url}/guide/start-guide.pdf`)).arrayBuffer());
    assert.equal(shown, served.toString('latin1'));
    await shoot(page, 'tools-phone-pdf');
    await page.context().close();
  });

  test('1280 × 800: the month of 30 rides drawn across the wider window, and Back twice leaves', async () => {
    await writeFixtures();
    const page = await openTools({ width: 1280, height: 800 });
    await page.getByTestId('tools-seeStats').click();
    await thisMonth(page, 0, 0);
    assert.equal(await rowText(page, 'stats-place-row-0'), ' 19 - Gare du Nord');
    const full = (await page.getByTestId('stats-place-row-0-bar').boundingBox())!;
    // The most frequent place has the full-length bar, 0.8 × 1280 = 1024 pixels: the same share of
    // the window as the hour chart takes on the phone.
    assert.ok(Math.abs(full.width - 0.8 * 1280) < 1);
    await shoot(page, 'tools-wide-results');
    await page.getByTestId('stats-orderByDay').scrollIntoViewIfNeeded();
    await shoot(page, 'tools-wide-days');
    await page.getByTestId('tools-back').click();
    await page.getByTestId('tools-list').waitFor();
    await page.getByTestId('tools-back').click();
    await page.getByTestId('screen-Zelvous').waitFor({ state: 'detached' });
    await page.context().close();
  });
});

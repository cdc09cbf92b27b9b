/*
 * Checks the price estimates end to end: a browser enters a trip in the web app, and the rows on
 * screen must equal what the fare engine yields when called directly in this process. Both places
 * are chosen first, then ASAP, whose instant is handed to the expected side so that both price
 * nearly the same moment. The visitor tests go on to a row's breakdown and the account panel, the
 * signed-in one to the booking panel. One project and one browser serve all the tests, so settings
 * and gate changes last until something puts them back.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { kmEstimationText } from '../src/main/maps/answers';
import { formatMoney, findMoney } from '../src/i18n/reference/currencies';
import {
  analyseCompanyPricing,
  approachKm,
  deviceOffset,
  getZoneForfait,
  getZoneForfaitTaxi,
  isPriced,
  updateDriverPricing,
  updateDriverPricingTaxi,
  type EstimateEntry,
  type PricingState,
} from '../src/pricing/engine';
import { company, ctx } from '../src/pricing/engine/fixtures';
import type { PriceRecord } from '../src/pricing/engine/records';
import BuildConfigFile from '../config/company.json';
import { answerMaps } from '../server/maps/handler';
import { GAZETTEER } from '../server/maps/gazetteer';
import { SeedMajoration, SeedTariffs } from '../server/seedTariffs';
import { SeedAccounts } from '../server/seed';
import { openPage, screenshotDir, signIn, siteWithBrowser } from './harness';

/**
 * Registers the before and after hooks as the file loads. Its browser, url and project are getters
 * filled by the before hook, so read them inside a test and don't destructure them here.
 */
const site = siteWithBrowser();
const customer = SeedAccounts.find((a) => a.role === 'customer')!;
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });

/**
 * Here `typed` goes into the search field, `pick` finds the suggestion by its label, and `name`
 * must equal a gazetteer name exactly, because the expected prices take their coordinates from it.
 */
const START = { typed: 'Nord', pick: /Gare du Nord/, name: 'Gare du Nord' };
const END = { typed: 'Eiffel', pick: /Tour Eiffel/, name: 'Tour Eiffel' };

/**
 * An exact match on the name. Throwing here makes a renamed place fail with its name, rather than
 * later on undefined coordinates.
 */
const gazetteer = (name: string) => {
  const found = GAZETTEER.find((p) => p.name === name);
  if (!found) throw new Error(`${name} is not in the gazetteer`);
  return found;
};
const at = (p: { latitude: number; longitude: number }) => `${p.latitude},${p.longitude}`;

/** The first route's legs of the maps stand-in, as the app asks for them. */
function legs(
  origin: string,
  destination: string,
): { distance: { value: number }; duration: { value: number } }[] {
  // Calls the handler as a plain function, without HTTP, so the expected distances need no running
  // server.
  const answer = answerMaps(
    '/maps/api/directions/json',
    new URLSearchParams({ origin, destination, key: 'k' }),
  );
  const routes = answer.body.routes as {
    legs: { distance: { value: number }; duration: { value: number } }[];
  }[];
  return routes[0].legs;
}

/** What the fare engine prices for the trip from the seeded tariffs, as soon as possible at `now`. */
function expectedRows(now: number): { name: string; price: string }[] {
  const from = gazetteer(START.name);
  const to = gazetteer(END.name);
  const route = legs(at(from), at(to));
  // A route may have several legs, so metres and seconds are summed: legs of 3000 m and 1500 m
  // count as 4500 m.
  const metres = route.reduce((t, l) => t + l.distance.value, 0);
  const seconds = route.reduce((t, l) => t + l.duration.value, 0);
  // The engine takes tariffs as a record, so the seeded array gets made-up keys from its
  // positions: t0, t1 and so on.
  const tariffs = analyseCompanyPricing(
    Object.fromEntries(SeedTariffs.map((t, i) => [`t${i}`, t])) as Record<string, PriceRecord>,
  );
  // The coefficient bounds are read from the company config, so changing them there moves the
  // expected prices without an edit here.
  const build = (BuildConfigFile as { build: { priceCoeffMin: number; priceCoeffMax: number } }).build;
  const context = ctx({
    now,
    zoneOffset: deviceOffset,
    priceCoeffMin: build.priceCoeffMin,
    priceCoeffMax: build.priceCoeffMax,
  });
  // The analysed tariffs are spread first, so the trip fields below win over any of the same name.
  // The date, `integerDate` and `immediate` together describe a departure at `now`, and the time
  // with traffic is set equal to the plain time.
  const state: PricingState = company({
    ...(tariffs as Partial<PricingState>),
    mapFrom: { description: from.name, coordinates: from },
    mapTo: { description: to.name, coordinates: to },
    kmEstimation: kmEstimationText(metres),
    timeEstimation: seconds,
    timeEstimationWithTrafic: seconds,
    majoration: SeedMajoration,
    vipMode: false,
    date: 'ASAP',
    integerDate: now,
    immediate: true,
  });
  // The zone choice comes first because its result is an input of the pricing step; the priced
  // list is then read from the returned patch.
  const vtcChoice = getZoneForfait(state, context);
  const vtc = updateDriverPricing(state, vtcChoice.result, context).patch.estimatePriceGo;
  const taxiChoice = getZoneForfaitTaxi(state, context);
  // The taxi side needs a zone: without a result, reading its type on the next line would throw.
  const zone = taxiChoice.result!;
  // The taxi's approach runs from the zone to the pickup point, and a classic zone is looked up by
  // its name. Just the first leg's distance is used, unlike the trip itself, where the legs are
  // summed.
  const approach = legs(zone.type === 'classic' ? zone.name : '', at(from))[0].distance.value;
  const taxi = updateDriverPricingTaxi(state, zone, approachKm(approach), context).patch.estimatePriceGoTaxi;
  const money = findMoney('eu');
  // A list that isn't priced gives no rows instead of failing on a missing `realPrice`. The
  // shortfall then shows up in the comparison with the screen.
  const rows = (list: unknown) =>
    isPriced(list as EstimateEntry[])
      ? (list as EstimateEntry[]).map((e) => ({
          name: e.name,
          price: formatMoney(e.realPrice!.priceTotal, money),
        }))
      : [];
  // The order matters: the test compares arrays position by position, so the screen has to list
  // the taxi rows last.
  return [...rows(vtc), ...rows(taxi)];
}

// The openers ignore a second press for two seconds: press until the search opens.
async function openSearch(page: Page, row: 'trip-from' | 'trip-to') {
  // Twelve tries that each wait up to 400 ms cover about 4.8 s, well past the two-second lock.
  for (let tries = 0; tries < 12; tries++) {
    await page.getByTestId(row).click();
    try {
      await page.getByTestId('place-search').waitFor({ timeout: 400 });
      return;
    } catch {
      // still locked
    }
  }
  throw new Error(`the search of ${row} never opened`);
}

async function chooseSuggestion(page: Page, row: 'trip-from' | 'trip-to', place: typeof START) {
  await openSearch(page, row);
  await page.getByTestId('searchBar-input').fill(place.typed);
  await page
    .getByTestId(/^place-suggestion-\d+-label$/)
    .filter({ hasText: place.pick })
    .first()
    .click();
  // Waits for the search to leave the page, so the next press lands on the trip form and not on
  // the closing search.
  await page.getByTestId('place-search').waitFor({ state: 'detached' });
}

/** ASAP in the date panel; the time from the press to the rows on screen. */
async function chooseAsap(page: Page): Promise<{ ms: number; now: number }> {
  await page.getByTestId('trip-date').click();
  await page.getByTestId('picker-page').waitFor();
  await page.getByTestId('picker-asap').click();
  // Taken just before the confirming press, so it lies within moments of the time the page prices
  // at.
  const now = Date.now();
  // Timed inside the page, so Playwright's round trips don't count. The loop looks once per
  // animation frame and gives up after ten seconds; a missing confirm button doesn't throw, it
  // just runs into that limit.
  const ms = await page.evaluate(async () => {
    const start = performance.now();
    const confirm = document.querySelector('[data-testid="header-right"]') as HTMLElement | null;
    confirm?.click();
    while (!document.querySelector('[data-testid="estimate-row-0"]')) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (performance.now() - start > 10000) break;
    }
    return performance.now() - start;
  });
  // The loop above can end without a row, so this wait is what fails the test when no estimate
  // appears.
  await page.getByTestId('estimate-row-0').waitFor();
  return { ms, now };
}

const texts = (page: Page, pattern: RegExp) => page.getByTestId(pattern).allInnerTexts();

async function setCompany(viewCalcPrice: boolean, multiStop: boolean) {
  await site.project.realtime.adminUpdate({
    [paths.settings('viewCalcPrice')]: viewCalcPrice,
    [paths.settings('multiStop')]: multiStop,
  });
}

describe('price estimate list and price detail', () => {
  // Registers one test per width, with the width in the test title and in the screenshot names so
  // that the runs don't overwrite each other.
  for (const width of [800, 1280]) {
    test(`a visitor at ${width} × 900 prices a trip, reads its breakdown and orders`, async () => {
      await setCompany(true, false);
      site.project.gate.set('mainRedirection');
      try {
        const page = await openPage(site.browser, site.url, { viewport: { width, height: 900 } });
        await page.getByTestId('trip-from').waitFor();
        await chooseSuggestion(page, 'trip-from', START);
        await chooseSuggestion(page, 'trip-to', END);
        const { ms, now } = await chooseAsap(page);
        console.log(`${width} px: ASAP press to the estimate rows on screen: ${ms.toFixed(0)} ms`);

        assert.match(await page.getByTestId('trip-date').innerText(), /ASAP/);
        assert.equal(await page.getByTestId('estimate-title').innerText(), 'PRICE ESTIMATION');
        // Expects exactly one decimal for the distance and whole minutes, as in "4.5 km - 12 min
        // (estimation)".
        assert.match(
          await page.getByTestId('estimate-km').innerText(),
          /^\d+\.\d km - \d+ min \(estimation\)$/,
        );
        const names = await texts(page, /^estimate-name-\d+$/);
        const prices = await texts(page, /^estimate-price-\d+$/);
        const expected = expectedRows(now);
        assert.deepEqual(
          names.map((name, i) => ({ name, price: prices[i] })),
          expected,
        );
        // Keeps the comparison above from passing on two empty lists, and guarantees the second
        // row that the steps below press.
        assert.ok(expected.length >= 2 && expected.some((r) => r.name === 'Taxi'));

        await page.getByTestId('estimate-row-1').click();
        await page.getByTestId('estimate-mark-filled-1').waitFor();
        // Selection is exclusive: filling the mark of row 1 must leave no other mark filled.
        assert.equal(await page.getByTestId(/^estimate-mark-filled-\d+$/).count(), 1);
        await shoot(page, `estimates-${width}`);

        await page.getByTestId('estimate-info-1').click();
        await page.getByTestId('screen-CalculDetail').waitFor();
        assert.ok(await page.getByText('Price', { exact: true }).first().isVisible());
        const labels = await texts(page, /^detail-label-\d+$/);
        const amounts = await texts(page, /^detail-amount-\d+$/);
        // The last "Total" is the one compared, in case the label occurs more than once. A missing
        // label gives -1, and the assertion then prints the labels found.
        const total = labels.lastIndexOf('Total');
        assert.ok(total >= 0, labels.join(' | '));
        assert.equal(amounts[total], prices[1]);
        await shoot(page, `estimates-detail-${width}`);

        await page.getByText('Back', { exact: true }).first().click();
        // Coming back from the breakdown must keep the row chosen before.
        await page.getByTestId('estimate-mark-filled-1').waitFor();
        assert.equal(await page.getByTestId(/^estimate-mark-filled-\d+$/).count(), 1);

        await page.getByTestId('trip-order').click();
        // A visitor who orders is asked to create an account; the signed-in customer in the last
        // test gets the booking panel instead.
        await page.getByTestId('main-create-account-panel').waitFor();
        await shoot(page, `estimates-order-${width}`);
        await page.context().close();
      } finally {
        // Put back even when an assertion fails, because the sign-in test below starts from the
        // welcome screen.
        site.project.gate.set('current');
      }
    });
  }

  test('a signed-in customer’s Book opens the booking panel', async () => {
    await setCompany(true, false);
    const page = await openPage(site.browser, site.url, { viewport: { width: 1280, height: 900 } });
    await signIn(page, customer.email, customer.password);
    await page.getByTestId('trip-from').waitFor();
    await chooseSuggestion(page, 'trip-from', START);
    await chooseSuggestion(page, 'trip-to', END);
    await chooseAsap(page);
    await page.getByTestId('trip-order').click();
    await page.getByTestId('main-book-panel').waitFor();
    await shoot(page, 'estimates-book-panel');
    await page.context().close();
  });
});

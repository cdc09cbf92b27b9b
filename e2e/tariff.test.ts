// The tariff editor's roads: an administrator draws a zone on the dashboard and a visitor is priced by it; a
// privileged driver draws his own zone on the phone form.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { kmEstimationText } from '../src/main/maps/answers';
import { findMoney, formatMoney } from '../src/i18n/reference/currencies';
import {
  analyseCompanyPricing,
  deviceOffset,
  getZoneForfait,
  updateDriverPricing,
  type EstimateEntry,
  type PricingState,
} from '../src/pricing/engine';
import { company, ctx } from '../src/pricing/engine/fixtures';
import type { PriceRecord } from '../src/pricing/engine/records';
import BuildConfigFile from '../config/company.json';
import { answerMaps } from '../server/maps/handler';
import { GAZETTEER } from '../server/maps/gazetteer';
import { SeedMajoration } from '../server/seedTariffs';
import { openPage, screenshotDir, shownBackLabel, signIn, siteWithBrowser, until } from './harness';

const site = siteWithBrowser();
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
const uidOf = (email: string) => site.project.accounts.findByEmail(email)!.uid;
const stored = (path: string) => site.project.realtime.adminGet(path);

/**
 * Throws on an unknown name, so a changed gazetteer fails here and not later as a missing
 * coordinate.
 */
const place = (name: string) => {
  const found = GAZETTEER.find((p) => p.name === name);
  if (!found) throw new Error(`${name} is not in the gazetteer`);
  return found;
};

/**
 * Both sides use the same test id for their search field, so the search is kept inside the opened
 * section. That section folds up after the choice, which is the sign that the place was taken.
 */
async function choosePlace(page: Page, side: 'from' | 'to', typed: string, pick: RegExp) {
  await page.getByTestId(`place-${side}-header`).click();
  const section = page.getByTestId(`place-${side}-body`);
  await section.getByTestId('searchBar-input').fill(typed);
  await section
    .getByTestId(/^place-suggestion-\d+-label$/)
    .filter({ hasText: pick })
    .first()
    .click();
  await page.getByTestId(`place-${side}-body`).waitFor({ state: 'detached' });
}

/** Four (or `count`) presses around the drawing map's centre; `long` uses the context menu press. */
async function drawAround(page: Page, count: number, long: boolean) {
  const map = page.getByTestId('draw-map');
  await map.waitFor();
  const box = (await map.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // The offset from the centre is a fifth of the map's width, 60 pixels at most, so the shape
  // stays inside a narrow map: 200 wide gives 40.
  const d = Math.min(60, box.width / 5);
  // The corners follow each other round the centre, so the outline doesn't cross itself; a count
  // of 3 leaves a triangle.
  const corners = [
    [-d, -d],
    [d, -d],
    [d, d],
    [-d, d],
  ].slice(0, count);
  for (const [i, [dx, dy]] of corners.entries()) {
    await page.mouse.click(cx + dx, cy + dy, { button: long ? 'right' : 'left' });
    // Each vertex must be drawn before the next press, which also keeps the checks below in step
    // with the count.
    await page.getByTestId(`draw-vertex-${i}`).waitFor();
    assert.equal(await page.getByTestId('draw-remove').count(), 1);
    // An area needs three points, so the validate button is absent for i = 0 and 1 and present
    // from i = 2 on.
    assert.equal(await page.getByTestId('draw-validate').count(), i >= 2 ? 1 : 0);
  }
}

/** The tariff list's Add, then its first choice: a zone. */
async function addZone(page: Page) {
  await page.getByTestId('priceplace-add').click();
  await page.getByTestId('alert-button-0').click();
  await page.getByTestId('screen-PricePlaceSettings').waitFor();
}

/**
 * The keys are the middle part of the field ids, and type1 is the first car added, so a car must
 * exist before this is called.
 */
async function typeCar(page: Page, values: Record<string, string>) {
  for (const [field, text] of Object.entries(values))
    await page.getByTestId(`car-type1-${field}-input`).fill(text);
}

const at = (p: { latitude: number; longitude: number }) => `${p.latitude},${p.longitude}`;

/** The VTC rows the fare engine gives for the trip, ASAP at `now`, from the tariffs stored now. */
async function engineRows(from: string, to: string, now: number) {
  const a = place(from);
  const b = place(to);
  // The handler is called as a plain function, so the expected fare needs no browser and no
  // request.
  const answer = answerMaps(
    '/maps/api/directions/json',
    new URLSearchParams({ origin: at(a), destination: at(b), key: 'k' }),
  );
  const legs = (
    answer.body.routes as { legs: { distance: { value: number }; duration: { value: number } }[] }[]
  )[0].legs;
  // A route may come in several legs, so distance and duration are summed: legs of 1000 and 500
  // metres count as 1500.
  const metres = legs.reduce((t, l) => t + l.distance.value, 0);
  const seconds = legs.reduce((t, l) => t + l.duration.value, 0);
  // Read at the time of the call, so the comparison must run while the drawn zone is still stored.
  const tariffs = analyseCompanyPricing((await stored(paths.pricing())) as Record<string, PriceRecord>);
  const build = (BuildConfigFile as { build: { priceCoeffMin: number; priceCoeffMax: number } }).build;
  // The clock and the zone offset are passed in, not read by the engine, so the fare can be worked
  // out for the moment the visitor's page was priced.
  const context = ctx({
    now,
    zoneOffset: deviceOffset,
    priceCoeffMin: build.priceCoeffMin,
    priceCoeffMax: build.priceCoeffMax,
  });
  // Starts from the fixture's company and lays the stored tariffs over it, then the trip; later
  // keys win. The duration with traffic is given the same value as the one without, so no delay
  // enters the fare.
  const state: PricingState = company({
    ...(tariffs as Partial<PricingState>),
    mapFrom: { description: a.name, coordinates: a },
    mapTo: { description: b.name, coordinates: b },
    kmEstimation: kmEstimationText(metres),
    timeEstimation: seconds,
    timeEstimationWithTrafic: seconds,
    majoration: SeedMajoration,
    vipMode: false,
    date: 'ASAP',
    integerDate: now,
    immediate: true,
  });
  // The zone's flat price is looked up first and handed over, as the update takes it as an
  // argument. Of the resulting patch only the list of estimates is used.
  const list = updateDriverPricing(state, getZoneForfait(state, context).result, context).patch
    .estimatePriceGo as EstimateEntry[];
  // Prices are turned into text because the page's rows are read as text; the two lists can then
  // be compared whole.
  return list.map((e) => ({ name: e.name, price: formatMoney(e.realPrice!.priceTotal, findMoney('eu')) }));
}

/** A visitor's page priced from one place to another, ASAP: the rows' names and prices, and when. */
async function visitorPrices(from: [string, RegExp], to: [string, RegExp], screenshot?: string) {
  // A visitor's page goes straight to the map, its trip form with a departure row.
  await site.project.realtime.adminUpdate({ [paths.settings('multiStop')]: false });
  // The gate is shared by the whole project, so it's changed just for this page's opening.
  site.project.gate.set('mainRedirection');
  let page: Page;
  try {
    page = await openPage(site.browser, site.url, {
      locale: 'en-US',
      viewport: { width: 1280, height: 900 },
    });
    await page
      .getByTestId('trip-from')
      .waitFor({ timeout: 8000 })
      .catch(async (e) => {
        // Keeps a picture of what was shown, then throws the same error again so that the test
        // still fails with its cause.
        await shoot(page, 'tariff-visitor-failed');
        throw e;
      });
  } finally {
    // Put back even when the opening fails, or later pages would skip the welcome screen that the
    // ordinary sign-in starts from.
    site.project.gate.set('current');
  }
  for (const [row, [typed, pick]] of [
    ['trip-from', from],
    ['trip-to', to],
  ] as const) {
    // A press may not open the search, so it's repeated up to 12 times with 400 ms of waiting
    // each. A timeout is turned into false and not thrown; if no press works, filling the search
    // field below fails instead.
    for (let tries = 0; tries < 12; tries++) {
      await page.getByTestId(row).click();
      if (
        await page
          .getByTestId('place-search')
          .waitFor({ timeout: 400 })
          .then(
            () => true,
            () => false,
          )
      )
        break;
    }
    await page.getByTestId('searchBar-input').fill(typed);
    await page
      .getByTestId(/^place-suggestion-\d+-label$/)
      .filter({ hasText: pick })
      .first()
      .click();
    await page.getByTestId('place-search').waitFor({ state: 'detached' });
  }
  await page.getByTestId('trip-date').click();
  await page.getByTestId('picker-asap').click();
  // Taken between choosing ASAP and confirming it, as near as possible to the moment the page
  // prices the trip. The caller hands it to engineRows.
  const now = Date.now();
  await page.getByTestId('header-right').click();
  await page.getByTestId('estimate-row-0').waitFor();
  const names = await page.getByTestId(/^estimate-name-\d+$/).allInnerTexts();
  const prices = await page.getByTestId(/^estimate-price-\d+$/).allInnerTexts();
  if (screenshot) await shoot(page, screenshot);
  await page.context().close();
  // Names and prices are read as two lists and joined by position, so row i needs one of each.
  return { rows: names.map((name, i) => ({ name, price: prices[i] })), now };
}

const OPERA: [string, RegExp] = ['Opéra', /Opéra Garnier/];
const LYON: [string, RegExp] = ['Lyon', /Gare de Lyon/];
const LOUVRE: [string, RegExp] = ['Louvre', /Musée du Louvre/];

describe('tariff editor', () => {
  for (const [width, height] of [
    [1280, 800],
    [390, 844],
  ]) {
    test(`at ${width} × ${height} an administrator draws a zone that prices a visitor's trip, copies and deletes it`, async () => {
      const page = await openPage(site.browser, `${site.url}/`, {
        locale: 'en-US',
        viewport: { width, height },
      });
      await signIn(page, 'admin@orvik.local', 'orvik-admin');
      await page.getByTestId('main-face-admin').waitFor();
      await page.getByTestId('main-admin-settings').click();
      await page.getByTestId('settings-entry-9').click();
      await addZone(page);
      // Noted before the refused confirm, to show below that the refusal stored nothing.
      const before = await stored(paths.pricing());

      // The new zone has no car yet, which is enough for the form to refuse it.
      await page.getByTestId('confirm').click();
      assert.equal(
        await page.getByTestId('alert-title').innerText(),
        'Merci de définir un véhicule au minimun',
      );
      await page.getByTestId('alert-button-0').click();
      assert.deepEqual(await stored(paths.pricing()), before);

      await choosePlace(page, 'from', ...OPERA);
      assert.match(await page.getByTestId('place-from-header').innerText(), /Opéra Garnier/);
      await page.getByTestId('zone-kind-from').getByText('Draw aera').click();
      await shoot(page, `tariff-place-${width}`);
      await page.getByTestId('draw-from').getByText('Draw the area').click();
      await page.getByTestId('screen-SetDrawCard').waitFor();
      // With no vertex drawn there's nothing to remove, so the button is absent; drawAround then
      // checks that it comes with the first one.
      assert.equal(await page.getByTestId('draw-remove').count(), 0);
      await drawAround(page, 4, false);
      await shoot(page, `tariff-draw-${width}`);
      await page.getByTestId('draw-validate').click();
      await page.getByTestId('screen-SetDrawCard').waitFor({ state: 'detached' });
      // The radius comes from the drawing, not from typing. It's kept as shown, to be compared
      // with the stored number.
      const radius = await page.getByTestId('draw-from-row-value').innerText();
      assert.match(radius, /^\d+\.\d\d km$/);
      assert.ok((await page.getByTestId('preview').locator('path.leaflet-interactive').count()) >= 1);

      await page.getByTestId('car-add').click();
      // The name marks this tariff: the stored record and the visitor's rows are recognised by it
      // later.
      await typeCar(page, { name: 'Polygone', base: '5', minute: '0.5', km: '1', minPrice: '12' });
      // The unit is added after a pause in typing, so the field is read only once the delay is
      // over.
      await page.waitForTimeout(1200);
      assert.equal(await page.getByTestId('car-type1-minPrice-input').inputValue(), '12€');
      await shoot(page, `tariff-form-${width}`);
      await page.getByTestId('confirm').click();
      await page.getByTestId('screen-PricePlaceSettings').waitFor({ state: 'detached' });

      // The form may close before the write can be read back, so the store is polled until a
      // classic tariff of that name appears. An empty store reads as null, hence the fallback to
      // {}.
      const all = (await until(
        () => stored(paths.pricing()) as Promise<Record<string, PriceRecord>>,
        (v) => Object.values(v ?? {}).some((t) => t.type === 'classic' && t.price.type1?.name === 'Polygone'),
      ))!;
      // The key isn't known in advance; it's needed below to open the row and to check the
      // deletion.
      const [id, saved] = Object.entries(all).find(([, t]) => t.price.type1?.name === 'Polygone')!;
      assert.equal(saved.type, 'classic');
      // Doesn't end the test early, since the assertion above throws for another type. It narrows
      // the union so that the fields of a classic tariff can be read.
      if (saved.type !== 'classic') return;
      assert.equal(saved.zoneDrawed, true);
      assert.equal(saved.zone!.length, 4);
      // The stored radius has more digits than the form shows, so it's rounded to two decimals in
      // the same way.
      assert.equal(`${saved.radius.toFixed(2)} km`, radius);
      // The typed texts are stored as numbers, the minimum price without its unit. The passenger
      // count wasn't typed: 1 is what the form gives a new car.
      assert.deepEqual(saved.price.type1, {
        name: 'Polygone',
        base: 5,
        minute: 0.5,
        km: 1,
        minPrice: 12,
        passagers: 1,
      });

      // The visitor's page has a size of its own, whatever the administrator's, so pricing is
      // checked in one of the two passes.
      if (width === 1280) {
        const inside = await visitorPrices(OPERA, LYON, 'tariff-visitor-priced');
        // Taxi rows are left out because engineRows gives none.
        const vtcInside = inside.rows.filter((r) => r.name !== 'Taxi');
        assert.deepEqual(vtcInside, await engineRows('Opéra Garnier', 'Gare de Lyon', inside.now));
        // A departure inside the zone is offered the zone's car and no other.
        assert.deepEqual(
          vtcInside.map((r) => r.name),
          ['Polygone'],
        );
        const outside = await visitorPrices(LOUVRE, LYON);
        const vtcOutside = outside.rows.filter((r) => r.name !== 'Taxi');
        // This departure lies outside the drawn square. The length check matters: an empty list
        // would also contain no 'Polygone'.
        assert.ok(vtcOutside.length > 0 && !vtcOutside.some((r) => r.name === 'Polygone'));
        assert.deepEqual(vtcOutside, await engineRows('Musée du Louvre', 'Gare de Lyon', outside.now));
      }

      await page.getByTestId(`priceplace-row-${id}`).click();
      await page.getByTestId('copy').click();
      assert.equal(await page.getByTestId('alert-title').innerText(), 'Copier cette zone');
      const copy = (await until(
        () => stored(paths.lastCopiedPrice(uidOf('admin@orvik.local'))) as Promise<{ date?: number } | null>,
        (v) => v !== null,
      ))!;
      // The date is in milliseconds but cut to whole seconds, so it divides by 1000.
      assert.equal(copy.date! % 1000, 0);
      await page.getByTestId('alert-button-0').click();
      // Closing the alert leads back to the list, so the row is opened again to reach the delete
      // button.
      await page.getByTestId(`priceplace-row-${id}`).click();
      await page.getByTestId('remove').click();
      await page.getByTestId('screen-PricePlaceSettings').waitFor({ state: 'detached' });
      // Polled like the save; a deleted tariff reads as null. The deletion also serves the next
      // pass, which draws a zone under the same name and finds it by that name.
      assert.equal(
        await until(
          () => stored(paths.pricing(id)),
          (v) => v === null,
        ),
        null,
      );
      if (width === 1280) {
        const again = await visitorPrices(OPERA, LYON);
        // The same trip as before the deletion, so the zone no longer has any part in the price.
        assert.ok(!again.rows.some((r) => r.name === 'Polygone'));
      }
      await page.context().close();
    });
  }

  test('phone form: a "max" driver draws his own zone with long presses', async () => {
    const driver = uidOf('driver@orvik.local');
    // Written before the sign-in, so the driver's page finds both the privilege and the setting
    // when it draws the menu.
    await site.project.realtime.adminUpdate({
      [paths.userField(driver, 'privilegeDriver')]: 'max',
      [paths.settings('driverPricing')]: true,
    });
    const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, {
      locale: 'en-US',
      viewport: { width: 390, height: 844 },
    });
    await signIn(page, 'driver@orvik.local', 'orvik-driver');
    await page.getByTestId('main-header-menu').click();
    await page.getByTestId('side-menu-priceSettings').click();
    await addZone(page);
    assert.ok(await page.getByText('Location', { exact: true }).first().isVisible());
    assert.equal(await shownBackLabel(page), 'Back');

    await choosePlace(page, 'from', ...OPERA);
    // The comma becomes a point at once, and the unit follows after a pause: '1,5', then '1.5',
    // then '1.5 km'.
    await page.getByTestId('radius-from-input').fill('1,5');
    assert.equal(await page.getByTestId('radius-from-input').inputValue(), '1.5');
    await page.waitForTimeout(3700);
    assert.equal(await page.getByTestId('radius-from-input').inputValue(), '1.5 km');

    await page.getByTestId('car-add').click();
    // In this form the car's name is picked from a list, not typed. The pattern is anchored at
    // both ends, so a longer name that contains 'Berline' isn't taken, and the choice counts once
    // the alert's button is pressed.
    await page.getByTestId('car-type1-pickName').click();
    await page
      .getByTestId(/^alert-item-\d+$/)
      .filter({ hasText: /^Berline$/ })
      .first()
      .click();
    await page.getByTestId('alert-button-0').click();
    assert.equal(await page.getByTestId('car-type1-name-value').innerText(), 'Berline');
    await typeCar(page, { base: '5', minute: '0.5', km: '1', minPrice: '12' });

    // Switches the zone from the typed radius to a drawn area after the car was filled in; the
    // saved record below holds both the drawing and the car.
    await page.getByTestId('zone-kind-from').getByText('Draw aera').click();
    await page.getByTestId('draw-from').click();
    await page.getByTestId('screen-SetDrawCard').waitFor();
    // Three points, the fewest that can be validated, set with the context menu press.
    await drawAround(page, 3, true);
    await shoot(page, 'tariff-phone-draw');
    await page.getByTestId('draw-validate').click();
    await page.getByTestId('screen-SetDrawCard').waitFor({ state: 'detached' });
    await shoot(page, 'tariff-phone-form');
    await page.getByTestId('confirm').click();
    // The driver's tariffs are stored under his own path, apart from the company's, which reads as
    // null until the first one is saved.
    const own = (await until(
      () => stored(paths.pricingDriver(driver)) as Promise<Record<string, PriceRecord> | null>,
      (v) => v !== null,
    ))!;
    // Takes the first record without needing its key.
    const [tariff] = Object.values(own);
    assert.equal(tariff.type, 'classic');
    if (tariff.type !== 'classic') return;
    assert.equal(tariff.zone!.length, 3);
    assert.equal(tariff.price.type1!.name, 'Berline');
    await page.context().close();
  });
});

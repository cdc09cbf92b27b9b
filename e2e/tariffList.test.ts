// An administrator works the tariff list from the dashboard's settings tab: the company's tariffs, the hourly
// prices (a new vehicle type and a zone at Bourges) and the promo codes.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { storableTariff } from '../src/pricing/engine/records';
import { SeedProvision, SeedProvisionSettings } from '../server/seedTariffs';
import { placeById, placeDescription } from '../server/maps/gazetteer';
import { SeedAccounts } from '../server/seed';
import { openPage, openSearch, screenshotDir, signIn, siteWithBrowser } from './harness';

/**
 * Every test here works on the stored data of this one site, so each road first writes the nodes
 * it depends on and doesn't count on what the previous one left.
 */
const site = siteWithBrowser();
/**
 * Callers put the window width in the name, so the wide and the phone run of one step keep
 * separate pictures.
 */
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });

// Polls a stored node until `accept` takes it, within a bound; gives the last value seen.
async function storedWhen(path: string, accept: (value: unknown) => boolean, within = 5000) {
  // The bound is checked after a read, so the node is read at least once even with a bound of 0.
  const end = Date.now() + within;
  let value: unknown;
  do {
    value = await site.project.realtime.adminGet(path);
    if (accept(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  } while (Date.now() < end);
  // A timeout doesn't throw: the last refused value comes back, and the caller has to assert on it
  // to notice that the wait failed.
  return value;
}

/**
 * Replaces what the field holds. The text goes in key by key, so the field's own key handling runs
 * as it does for a typist; without the emptying step, 30 typed after an existing 50 would read
 * 5030.
 */
async function typeInto(field: Locator, text: string) {
  await field.click();
  await field.fill('');
  await field.pressSequentially(text);
}

/**
 * Where a test looks for the screens it opens: the whole page on a phone, the right column of the
 * settings tab on a wide window. Both offer the same lookups, so one test body serves both
 * layouts.
 */
type Scope = Page | Locator;

// Each road starts from the seed's hourly prices and without a SPRING code.
async function reset() {
  // The path without an id covers all codes, keyed by id. An empty store gives null, hence the
  // empty object.
  const codes = ((await site.project.realtime.adminGet(paths.promoCode())) ?? {}) as Record<
    string,
    { codeName?: string }
  >;
  // The provision node is written whole, so a type3 or a second zone added by an earlier road
  // disappears with it. SPRING is found by its codeName because the editor's new code gets an id
  // the tests don't know; a null at its path removes it, and the other codes stay.
  await site.project.realtime.adminUpdate({
    [paths.pricingProvision()]: storableTariff(SeedProvision),
    [paths.settings('durationMin')]: SeedProvisionSettings.durationMin,
    ...Object.fromEntries(
      Object.entries(codes)
        .filter(([, code]) => code?.codeName === 'SPRING')
        .map(([id]) => [paths.promoCode(id), null]),
    ),
  });
}

// A button lies inside the screen's own column, centred in it.
async function centredIn(button: Locator, column: Locator) {
  // A bounding box is null for an element that isn't visible, so both must be on screen before
  // this is called.
  const outer = (await column.boundingBox())!;
  const inner = (await button.boundingBox())!;
  assert.ok(inner.x >= outer.x && inner.x + inner.width <= outer.x + outer.width, 'inside its column');
  // Compares the two centres with 20 px of tolerance. In a column at 0 that is 390 wide the centre
  // is 195, so a button 200 wide passes with its left edge anywhere from 75 to 115.
  assert.ok(Math.abs(inner.x + inner.width / 2 - (outer.x + outer.width / 2)) <= 20, 'centred in its column');
}

/**
 * Signs the administrator in and stops at the settings list. A width under 500 goes through the
 * phone form and its side menu, a larger one through the dashboard's tab; the result tells the
 * caller where later screens open and which column they are measured against.
 */
async function adminPage(width: number, height: number, waitingRide = false) {
  const phone = width < 500;
  const page = await openPage(site.browser, `${site.url}/${phone ? '?phoneForm=1' : ''}`, {
    locale: 'en-US',
    viewport: { width, height },
  });
  await signIn(page, 'admin@orvik.local', 'orvik-admin');
  if (phone) {
    await page.getByTestId('main-header-menu').waitFor();
    // A booked ride waits for validation: the phone form says so first.
    if (waitingRide) {
      // This waits for the message, so passing waitingRide with no ride pending ends in a timeout.
      // The wide layout ignores the flag.
      await page.getByText('You have rides waiting for validation').waitFor();
      await page.getByTestId('alert-button-1').click();
    }
    await page.getByTestId('main-header-menu').click();
    await page.getByTestId('side-menu-settings').click();
    await page.getByTestId('settings-list').waitFor();
    return { page, screens: page as Scope, column: page.getByTestId('screen-Settings') };
  }
  await page.getByTestId('main-face-admin').waitFor();
  await page.getByTestId('main-admin-settings').click();
  // The list stays in the left half while the screens opened from it appear in the right one,
  // which is why the lookups below are tied to the right half.
  await page.getByTestId('settings-tab-left').getByTestId('settings-list').waitFor();
  const right = page.getByTestId('settings-tab-right');
  return { page, screens: right as Scope, column: right };
}

describe('an administrator works the tariff list', () => {
  // The two widths fall on either side of the 500 limit in adminPage, so the same steps cover both
  // layouts.
  for (const [width, height] of [
    [1280, 800],
    [390, 844],
  ] as const) {
    test(`${width} × ${height}: the tariffs, then the hourly prices with a zone at Bourges`, async () => {
      await reset();
      const { page, screens, column } = await adminPage(width, height);
      await page.getByTestId('settings-entry-9').click();
      const list = screens.getByTestId('screen-PricePlace');
      await list.waitFor();
      for (const section of [
        'Majoration',
        'PriceProvision',
        'forfait',
        'forfaitTaxi',
        'classic',
        'classicTaxi',
      ])
        await list.getByTestId(`priceplace-section-${section}`).waitFor();
      // A count is read once, without waiting. It means something here because the six sections
      // above have already been drawn.
      assert.equal(await list.getByTestId('priceplace-section-promoCode').count(), 0);
      const zones = await list
        .getByTestId('priceplace-section-classic')
        .getByTestId(/^priceplace-row-.*-row$/)
        .allInnerTexts();
      assert.equal(zones.length, 2);
      // The class [\s\S] also matches line breaks, since the name and the zone may stand on
      // separate lines of the row's text. The order matters too: Paris first, Bourges second.
      assert.match(zones[0], /Paris[\s\S]*Zone : 40 km/);
      assert.match(zones[1], /Bourges[\s\S]*Zone : 50 km/);
      assert.equal(
        await list
          .getByTestId('priceplace-section-classicTaxi')
          .getByTestId(/^priceplace-row-.*-row$/)
          .count(),
        2,
      );
      // On a phone the list screen itself is the column to measure against.
      await centredIn(list.getByTestId('priceplace-add'), width < 500 ? list : column);
      await shoot(page, `tariffs-list-${width}`);

      // The hourly prices: a Minibus in the default set.
      await list.getByTestId('priceplace-row-PriceProvision').click();
      const hourly = screens.getByTestId('screen-PriceProvision');
      await hourly.getByTestId('provision-car-type2').waitFor();
      await hourly.getByTestId('provision-add-car').click();
      const sheet = page.getByTestId('provision-sheet');
      await typeInto(sheet.getByTestId('provision-sheet-name-input'), 'Minibus');
      for (const [key, amount] of [
        ['1', '60'],
        ['2', '50'],
        ['3', '45'],
        ['4', '40'],
        ['5', '35'],
        ['more', '30'],
      ])
        await typeInto(sheet.getByTestId(`provision-sheet-${key}-input`), amount);
      // inputValue reads once without retrying, so the pause gives the field time to turn the
      // typed 30 into 30€.
      await page.waitForTimeout(1200);
      assert.equal(await sheet.getByTestId('provision-sheet-more-input').inputValue(), '30€');
      await shoot(page, `tariffs-hourly-sheet-${width}`);
      await sheet.getByTestId('provision-sheet-validate').click();
      // The new vehicle takes the next free key after type2; the stored node is checked under that
      // same type3 further down.
      await hourly.getByTestId('provision-car-type3').waitFor();

      // A zone at Bourges, 30 km, one Berline row.
      await hourly.getByTestId('provision-add-zone').click();
      // Zone numbers start at 0 and the seed already holds one zone, so the added one is number 1.
      await hourly.getByTestId('provision-zone-1-place').click();
      // Takes the last search in the page, should more than one be present.
      const search = page.getByTestId('place-search').last();
      await search.waitFor();
      await search.getByTestId('searchBar-input').fill('Bourges');
      // The anchored pattern drops suggestions that merely contain the name further on, and
      // first() is needed because a click on several matches is refused.
      await search
        .getByTestId(/^place-suggestion-\d+-label$/)
        .filter({ hasText: /^Bourges/ })
        .first()
        .click();
      // The radius is typed once the header shows the chosen place, so the choice has reached the
      // form by then.
      await hourly
        .getByTestId('provision-zone-1-header')
        .getByText(/Bourges/)
        .first()
        .waitFor();
      await typeInto(hourly.getByTestId('provision-zone-1-radius-input'), '30');
      await hourly.getByTestId('provision-zone-1-add').click();
      // The same sheet serves the default set and the zones; the button that opened it decides
      // where the row goes.
      await typeInto(sheet.getByTestId('provision-sheet-name-input'), 'Berline');
      for (const key of ['1', '2', '3', '4', '5', 'more'])
        await typeInto(sheet.getByTestId(`provision-sheet-${key}-input`), '55');
      await sheet.getByTestId('provision-sheet-validate').click();
      // Keys are numbered within each zone, so its first vehicle is type1 although the default set
      // already has one.
      await hourly.getByTestId('provision-zone-1-car-type1').waitFor();
      // Minimum 120 minutes from the seed's 60.
      await hourly.getByTestId('provision-durationMin-plus').click();
      await hourly.getByTestId('provision-durationMin-plus').click();
      await centredIn(hourly.getByTestId('provision-confirm'), width < 500 ? hourly : column);
      await shoot(page, `tariffs-hourly-${width}`);
      await hourly.getByTestId('provision-confirm').click();

      // The click on confirm doesn't wait for the save, so the node is polled until type3 appears.
      // The predicate has to accept null, which is what an absent node gives.
      const node = (await storedWhen(
        paths.pricingProvision(),
        (v) => !!(v as { type3?: unknown } | null)?.type3,
      )) as Record<string, any>;
      // The amounts are stored as plain numbers without the euro sign, and passagers is 1 although
      // the sheet was given no such value.
      assert.deepEqual(node.type3, {
        name: 'Minibus',
        passagers: 1,
        1: 60,
        2: 50,
        3: 45,
        4: 40,
        5: 35,
        more: 30,
      });
      assert.equal(node.typeZone.length, 2);
      assert.match(node.typeZone[1].name, /^Bourges/);
      assert.equal(node.typeZone[1].radius, 30);
      // Exactly one key: the Minibus of the default set isn't copied into the zone.
      assert.deepEqual(Object.keys(node.typeZone[1].price), ['type1']);
      // Two taps on plus took 60 to 120, which makes 30 minutes a tap.
      assert.equal(await site.project.realtime.adminGet(paths.settings('durationMin')), 120);
      assert.equal(await site.project.realtime.adminGet(paths.settings('kilometerMax')), 30);
      await hourly.waitFor({ state: 'detached' });
      await page.context().close();
    });

    test(`${width} × ${height}: the promo codes, and a new one added at once`, async () => {
      await reset();
      const { page, screens } = await adminPage(width, height);
      // This entry opens the same list screen as the tariffs do, this time with the promo codes.
      await page.getByTestId('settings-entry-16').click();
      const list = screens.getByTestId('screen-PricePlace');
      await list.getByText('HAPPY (10%)').waitFor();
      await list.getByText('CINQ (5€)').waitFor();
      await shoot(page, `tariffs-promo-list-${width}`);
      await list.getByTestId('priceplace-add').click();
      const editor = screens.getByTestId('screen-PromoCode');
      await editor.waitFor();
      await typeInto(editor.getByTestId('promo-codeName-input'), 'SPRING');
      await typeInto(editor.getByTestId('promo-codeReduc-input'), '15');
      // The same pause as for the hourly amounts: the field needs a moment to show 15 as 15%.
      await page.waitForTimeout(1200);
      assert.equal(await editor.getByTestId('promo-codeReduc-input').inputValue(), '15%');
      await shoot(page, `tariffs-promo-editor-${width}`);
      await editor.getByTestId('promo-confirm').click();
      // The list is not reopened or reloaded here, so the new row has to appear in it by itself.
      await screens.getByTestId('screen-PricePlace').getByText('SPRING (15%)').waitFor();
      await shoot(page, `tariffs-promo-saved-${width}`);
      await page.context().close();
    });
  }
});

// A weekday daytime of next month, when no surcharge of the seed applies: a Tuesday from the 16th to the 22nd
// (no public holiday falls on one) at 10:30.
function quietDay(now = new Date()): number {
  // A month past December rolls over into January of the next year, so no special case is needed.
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 16);
  // The seven days from the 16th hold exactly one Tuesday, so this stops by the 22nd. If the 16th
  // is a Thursday, it steps five days to the 21st.
  while (next.getDay() !== 2) next.setDate(next.getDate() + 1);
  // Just the day number is given, so the caller must move the picker to the next month before
  // tapping it.
  return next.getDate();
}

// What the first road leaves: the Minibus hourly prices, a zone at Bourges and the SPRING code.
async function hourlyMinibusAndSpring() {
  // Must come first: it rewrites the whole provision node and would wipe the additions below. It
  // also removes the previous SPRING code with its recorded users, so each width starts from zero
  // uses.
  await reset();
  const bourges = placeById('gz-bourges')!;
  // These paths point below the provision node, so the seed's vehicles and first zone stay beside
  // the additions. The code gets a fixed id, which lets the test read its uses and open its row
  // directly.
  await site.project.realtime.adminUpdate({
    [`${paths.pricingProvision()}/type3`]: {
      name: 'Minibus',
      passagers: 1,
      1: 60,
      2: 50,
      3: 45,
      4: 40,
      5: 35,
      more: 30,
    },
    [`${paths.pricingProvision()}/typeZone/1`]: {
      name: placeDescription(bourges),
      latitude: bourges.latitude,
      longitude: bourges.longitude,
      radius: 30,
      price: { type1: { name: 'Berline', passagers: 1, 1: 55, 2: 55, 3: 55, 4: 55, 5: 55, more: 55 } },
    },
    [paths.promoCode('spring-road')]: { codeName: 'SPRING', codeReduc: 15, dateStart: '', dateEnd: '' },
  });
}

describe('the customer hires by the hour with a promo code', () => {
  // A single-destination company: the trip form shows its start and destination rows.
  before(() => site.project.realtime.adminUpdate({ [paths.settings('multiStop')]: false }));
  // Writes true as a fixed value, not one remembered from before the suite.
  after(() => site.project.realtime.adminUpdate({ [paths.settings('multiStop')]: true }));
  for (const [width, height] of [
    [1280, 800],
    [390, 844],
  ] as const)
    test(`${width} × ${height}: 2 hours from Orléans at the Minibus price, 15 % off with SPRING, seen by the administrator`, async () => {
      await hourlyMinibusAndSpring();
      const customer = SeedAccounts.find((a) => a.email === 'customer@orvik.local')!;
      const uid = site.project.accounts.findByEmail(customer.email)!.uid;
      const page = await openPage(site.browser, site.url, { locale: 'en-US', viewport: { width, height } });
      await signIn(page, customer.email, customer.password);
      await page.getByTestId('trip-from').waitFor();
      await openSearch(page, 'trip-from');
      await page.getByTestId('searchBar-input').fill('Orléans');
      await page
        .getByTestId(/^place-suggestion-\d+-label$/)
        .filter({ hasText: /Orléans/ })
        .first()
        .click();
      // The next search uses the same test id, so this one has to be gone before the other is
      // opened.
      await page.getByTestId('place-search').waitFor({ state: 'detached' });
      await openSearch(page, 'trip-to');
      // The second segment swaps the destination for a duration; 7200 seconds are the 2 hours of
      // the hire.
      await page.getByTestId('place-mode').getByTestId('segment-1').click();
      await page.getByTestId('place-duration-7200').click();
      await page.getByTestId('place-search').waitFor({ state: 'detached' });
      await page.getByTestId('trip-date').click();
      await page.getByTestId('picker-page').waitFor();
      await page.getByTestId('picker-choose-date').click();
      await page.getByTestId('picker-month-next').click();
      await page.getByTestId(`picker-day-${quietDay()}`).click();
      await page.getByTestId('picker-hour').fill('10');
      await page.getByTestId('picker-minute').fill('30');
      await page.getByTestId('header-right').click();
      await page.getByTestId('picker-page').waitFor({ state: 'detached' });
      const minibus = page.getByTestId(/^estimate-row-\d+$/).filter({ hasText: 'Minibus' });
      await minibus.waitFor();
      // The row's position isn't assumed: it is found by its vehicle name and its number cut from
      // the test id, so estimate-row-2 leads to estimate-price-2.
      const row = (await minibus.getAttribute('data-testid'))!.slice('estimate-row-'.length);
      assert.equal(await page.getByTestId(`estimate-price-${row}`).innerText(), '110€');
      await shoot(page, `tariffs-hourly-estimate-${width}`);

      await minibus.click();
      await page.getByTestId('trip-order').click();
      const panel = page.getByTestId('main-book-panel');
      await panel.getByTestId('button-confirm').waitFor({ timeout: 10000 });
      assert.equal(await panel.getByTestId('price-price').innerText(), 'Price estimation : 110€');
      await panel.getByTestId('row-promo-input').fill('SPRING');
      await panel.getByTestId('row-promo-input').press('Enter');
      await panel.getByTestId('price-promo').waitFor();
      // 15 % of 110, rounded half up to whole units as every computed price of the company.
      const reduction = Math.round(110 * 0.15);
      assert.equal(
        await panel.getByTestId('price-price').innerText(),
        `Price estimation : ${110 - reduction}€`,
      );
      assert.match(await panel.getByTestId('price-promo').innerText(), /SPRING \(15%\)/);
      await shoot(page, `tariffs-spring-total-${width}`);
      await panel.getByTestId('button-confirm').click();
      await page.getByText('Paiement validé !').waitFor({ timeout: 10000 });
      // The use is recorded under the code by the customer's uid, and may arrive after the payment
      // message, hence the polling.
      const uses = await storedWhen(
        paths.promoCode('spring-road'),
        (v) => !!(v as { users?: object })?.users,
      );
      assert.deepEqual(Object.keys((uses as { users: object }).users), [uid]);
      await page.context().close();

      // The ride just booked is still waiting for validation, so the phone form opens with its
      // message and the flag must be true.
      const admin = await adminPage(width, height, true);
      await admin.page.getByTestId('settings-entry-16').click();
      const list = admin.screens.getByTestId('screen-PricePlace');
      await list.getByTestId('priceplace-row-spring-road').click();
      const editor = admin.screens.getByTestId('screen-PromoCode');
      await editor.getByText('1 use(s)').waitFor();
      await editor.getByTestId('promo-viewUsers').click();
      assert.equal(await editor.getByTestId('promo-user-0').innerText(), 'Julie Moreau');
      await shoot(admin.page, `tariffs-spring-uses-${width}`);
      await admin.page.context().close();
    });
});

// A tariff's own surcharges: edited from the tariff editor, handed back, stored only with the tariff.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import type { PriceRecord } from '../src/pricing/engine/records';
import {
  openPage,
  screenshotDir,
  shownBackLabel,
  signIn,
  siteWithBrowser,
  until,
  visitorFirstPrices,
} from './harness';

const site = siteWithBrowser();
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
/**
 * The non-null assertion only quiets the type checker: an address without an account fails on this
 * line, before any page is opened.
 */
const uidOf = (email: string) => site.project.accounts.findByEmail(email)!.uid;
const stored = (path: string) => site.project.realtime.adminGet(path);

// The next Saturday (never today) at an hour, local time.
const nextSaturdayAt = (hour: number) => {
  // The hour set below is in the time zone of the test process, and the minutes, seconds and
  // milliseconds are cleared so that both estimates are asked for the same instant.
  const d = new Date();
  // The days to add run from 1 to 7. On a Wednesday (3) it is (6 - 3 + 7) % 7 = 3, on a Sunday (0)
  // it is 13 % 7 = 6. On a Saturday the remainder is 0, which `|| 7` turns into a full week, so
  // the date is never today and never in the past.
  d.setDate(d.getDate() + ((6 - d.getDay() + 7) % 7 || 7));
  d.setHours(hour, 0, 0, 0);
  return d;
};

/**
 * The tuple type is written out because TypeScript would otherwise infer an array of `string |
 * RegExp`, losing which element is the text and which the pattern.
 */
const OPERA: [string, RegExp] = ['Opéra', /Opéra Garnier/];
const LYON: [string, RegExp] = ['Lyon', /Gare de Lyon/];

// Only the fields of a tariff's own set: no distance bands, no passengers, no check boxes.
async function assertLocalFields(page: Page) {
  // This wait has to come before the loop: `count()` answers at once, so on a screen not yet drawn
  // the absent fields would all count 0 and the check would prove nothing.
  await page.getByTestId('majoration-saturday-input').waitFor();
  for (const absent of [
    'majoration-fiftyOneHundred-input',
    'majoration-passager-input',
    'majoration-noMajoForPro-checkbox',
    'majoration-hideHours-checkbox',
  ])
    assert.equal(await page.getByTestId(absent).count(), 0, absent);
}

/** Types into the open hour prompt and validates it. */
async function enterHour(page: Page, field: 'startDate' | 'endDate', typed: string) {
  // The helper ends at the button press and does not look at the outcome. A refused hour leaves
  // another alert open, which the caller has to read and close before calling this again.
  await page.getByTestId(`majo-entry-new-${field}`).click();
  await page.getByTestId('alert-input').fill(typed);
  await page.getByTestId('alert-button-0').click();
}

describe("a tariff's own surcharges", () => {
  test('at 1280 × 800 the Paris zone gets a Saturday factor, stored with the tariff', async () => {
    const tariffs = (await stored(paths.pricing())) as Record<string, PriceRecord>;
    // The tariff is picked by its content because its key is needed for the row's testID and the
    // stored path. With no match, `find` gives undefined and the destructuring throws, so the test
    // stops here.
    const [parisId] = Object.entries(tariffs).find(
      ([, t]) => t.type === 'classic' && !t.taxiMode && t.name.startsWith('Paris'),
    )!;
    // The setting is written before the first estimate, so the two prices compared at the end are
    // both computed under it.
    await site.project.realtime.adminUpdate({ [paths.settings('multiStop')]: false });
    const saturday = nextSaturdayAt(14);
    // This is the reference price, taken for the same route and the same Saturday as the later
    // one, so that the new factor is what separates the two.
    const [before] = await visitorFirstPrices(site, OPERA, LYON, [saturday]);

    const page = await openPage(site.browser, site.url, {
      locale: 'en-US',
      viewport: { width: 1280, height: 800 },
    });
    await signIn(page, 'admin@orvik.local', 'orvik-admin');
    await page.getByTestId('main-admin-settings').click();
    await page.getByTestId('settings-entry-9').click();
    await page.getByTestId(`priceplace-row-${parisId}`).click();
    await page.getByTestId('screen-PricePlaceSettings').waitFor();
    await page.getByTestId('localMajoration').click();
    await page.getByTestId('screen-Majoration').waitFor();
    await assertLocalFields(page);
    // The factor is typed with a decimal comma on purpose. The stored value checked below must be
    // the number 1.3, not a string.
    await page.getByTestId('majoration-saturday-input').fill('1,3');
    await shoot(page, 'surcharges-local-wide');
    await page.getByTestId('majoration-confirm').click();
    await page.getByTestId('screen-Majoration').waitFor({ state: 'detached' });
    // Confirming the surcharges hands them back to the tariff editor without writing them. Waiting
    // for the screen to go first makes this read happen after the handover, so a premature write
    // would be caught here.
    assert.equal(await stored(`${paths.pricing(parisId)}/majoration`), null);

    // The second confirm, on the tariff itself, is the one that stores the factor. The node is
    // then polled until it exists, as a single read could come before the write.
    await page.getByTestId('confirm').click();
    await page.getByTestId('screen-PricePlaceSettings').waitFor({ state: 'detached' });
    const saved = await until(
      () => stored(`${paths.pricing(parisId)}/majoration`),
      (v) => v !== null,
    );
    // The comparison is exact, so the fields left blank on the surcharge screen must not leave
    // keys of their own beside `saturday`.
    assert.deepEqual(saved, { saturday: 1.3 });
    const [after] = await visitorFirstPrices(site, OPERA, LYON, [saturday]);
    console.log(`first estimate on Saturday 14:00 in the Paris zone: ${before} before, ${after} after`);
    // One unit of leeway absorbs rounding in the displayed prices. With 40 before, 1.3 × 40 = 52
    // is expected, and anything from 51 to 53 passes.
    assert.ok(Math.abs(after - 1.3 * before) <= 1, `${before} then ${after}`);
    await page.context().close();
  });

  test('phone form: a "max" driver adds a night slot without the weekend to his own tariff', async () => {
    const driver = uidOf('driver@orvik.local');
    // Both the driver's privilege and the general setting are in place before he signs in, so his
    // menu is drawn with them already known.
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
    // Add, then the first choice: a zone
    await page.getByTestId('priceplace-add').click();
    await page.getByTestId('alert-button-0').click();
    await page.getByTestId('screen-PricePlaceSettings').waitFor();
    await page.getByTestId('place-from-header').click();
    // Later lookups go through this section, so a search field or suggestion elsewhere on the
    // screen cannot be taken by mistake.
    const section = page.getByTestId('place-from-body');
    await section.getByTestId('searchBar-input').fill('Opéra');
    // The suggestion is chosen by its text, not its position, since the order of the answers is
    // not something the test controls. The anchored testID pattern keeps to the label elements.
    await section
      .getByTestId(/^place-suggestion-\d+-label$/)
      .filter({ hasText: /Opéra Garnier/ })
      .first()
      .click();
    // The open search body has to be gone before the form is used again. Its disappearance also
    // shows that the suggestion was taken.
    await page.getByTestId('place-from-body').waitFor({ state: 'detached' });
    await page.getByTestId('radius-from-input').fill('5');
    await page.getByTestId('car-add').click();
    await page.getByTestId('car-type1-pickName').click();
    // The anchors in `/^Berline$/` keep out a longer name that merely contains the word. The
    // choice then has to be validated with the alert's own button.
    await page
      .getByTestId(/^alert-item-\d+$/)
      .filter({ hasText: /^Berline$/ })
      .first()
      .click();
    await page.getByTestId('alert-button-0').click();
    for (const [field, text] of Object.entries({ base: '5', minute: '0.5', km: '1', minPrice: '12' }))
      await page.getByTestId(`car-type1-${field}-input`).fill(text);

    await page.getByTestId('localMajoration').click();
    await page.getByTestId('screen-Majoration').waitFor();
    assert.ok(await page.getByText('Majoration', { exact: true }).first().isVisible());
    // The back control must name the way back even though this screen was opened from a form that
    // has not been stored yet.
    assert.equal(await shownBackLabel(page), 'Back');
    await assertLocalFields(page);
    await page.getByTestId('majoration-slots').click();
    await page.getByTestId('screen-MajorationHighAffluence').waitFor();
    await page.getByTestId('majo-add').click();
    await page.getByTestId('majo-entry-new-majoration-input').fill('1.4');
    // A minute of one digit must be refused. The error alert is awaited by its text and then
    // closed, otherwise it would cover the fields used next.
    await enterHour(page, 'startDate', '12:3');
    await page.getByTestId('alert-title').getByText('Hour not valid').waitFor();
    await page.getByTestId('alert-button-0').click();
    // The retry clicks the field again, which opens a fresh hour prompt. The end hour is earlier
    // than the start: the slot runs over midnight and must be accepted as typed.
    await enterHour(page, 'startDate', '22:00');
    await enterHour(page, 'endDate', '06:00');
    // A ticked day is a day left out: both end up under `excludeDay` in the stored slot.
    await page.getByTestId('majo-entry-new-day-5-checkbox').click();
    await page.getByTestId('majo-entry-new-day-6-checkbox').click();
    await shoot(page, 'surcharges-slot-phone');
    await page.getByTestId('majo-entry-new-validate').click();
    await page.getByText('22:00 > 06:00').waitFor();
    // Validating the slot does not leave the slot screen. It is left by its first link, then the
    // surcharges and the tariff are confirmed in that order, from the innermost form outwards.
    await page.getByRole('link').first().click();
    await page.getByTestId('screen-MajorationHighAffluence').waitFor({ state: 'detached' });
    await page.getByTestId('majoration-confirm').click();
    await page.getByTestId('screen-Majoration').waitFor({ state: 'detached' });
    await page.getByTestId('confirm').click();
    const own = (await until(
      () => stored(paths.pricingDriver(driver)) as Promise<Record<string, PriceRecord> | null>,
      (v) => v !== null,
    ))!;
    // The first of the driver's own tariffs is taken as the new one, which relies on him having
    // had none before this test.
    const [tariff] = Object.values(own);
    // The slot's key is not known in advance, so just the values are compared. The fallback to an
    // empty object makes a missing set fail at the length check below, with a clear count.
    const slots = Object.values(tariff.majoration?.majoOther ?? {});
    assert.equal(slots.length, 1);
    // The excluded days are split off because their shape can vary. What remains is compared
    // exactly, so an extra field in the slot fails.
    const { excludeDay, ...slot } = slots[0]!;
    assert.deepEqual(slot, { majoration: 1.4, startDate: '22:00', endDate: '06:00' });
    // stored {5: true, 6: true} may be read back as a list
    const days = Array.isArray(excludeDay)
      ? excludeDay.flatMap((on, i) => (on ? [String(i)] : []))
      : Object.keys(excludeDay ?? {});
    // Both shapes come down to the same keys. A list such as [null, null, null, null, null, true,
    // true] loses its empty places and gives '5' and '6' from the indexes, and an object gives its
    // keys in ascending order.
    assert.deepEqual(days, ['5', '6']);
    await page.context().close();
  });
});

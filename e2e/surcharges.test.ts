/*
 * Edits the company's surcharges as an administrator and checks their effect on the price a
 * visitor sees. Prices for the same trip at 11:00 and 14:00 are taken before the edit, after it,
 * and after one factor is cleared, each time on a visitor's page while the administrator's stays
 * open. The dated period covers 11:00 but not 14:00, which lets the two factors be told apart.
 * Between the readings the stored set is compared with the seed.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { SeedMajoration } from '../server/seedTariffs';
import {
  chooseInPicker,
  openPage,
  screenshotDir,
  signIn,
  siteWithBrowser,
  visitorFirstPrices,
} from './harness';

const site = siteWithBrowser();
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
const storedSet = () => site.project.realtime.adminGet(paths.majoration());

// Tomorrow at an hour, in the browser's (and this process's) local time.
const tomorrowAt = (hour: number) => {
  // setDate rolls over the end of a month. Minutes, seconds and milliseconds are zeroed so that
  // the result can equal a stored period's bounds exactly.
  const d = new Date();
  d.setDate(d.getDate() + 1);
  d.setHours(hour, 0, 0, 0);
  return d;
};
const OPERA: [string, RegExp] = ['Opéra', /Opéra Garnier/];
const LYON: [string, RegExp] = ['Lyon', /Gare de Lyon/];

/** The first estimate of Opéra Garnier → Gare de Lyon at each hour tomorrow, on a visitor's fresh page. */
const visitorPrices = (hours: number[], shot?: string) =>
  visitorFirstPrices(site, OPERA, LYON, hours.map(tomorrowAt), shot);

/**
 * Signs in and walks to the surcharge form. The locator returned is limited to the settings' right
 * pane; the caller closes the page's context.
 */
async function companySurcharges() {
  const page = await openPage(site.browser, site.url, {
    locale: 'en-US',
    viewport: { width: 1280, height: 800 },
  });
  await signIn(page, 'admin@orvik.local', 'orvik-admin');
  await page.getByTestId('main-admin-settings').click();
  await page.getByTestId('settings-entry-9').click();
  const right = page.getByTestId('settings-tab-right');
  await right.getByTestId('priceplace-row-Majoration').click();
  await right.getByTestId('majoration-confirm').waitFor();
  return { page, right };
}

describe('the company surcharges', () => {
  test('edited at 1280 × 800 with a dated period, then priced by a visitor', async () => {
    await site.project.realtime.adminUpdate({
      [paths.settings('multiStop')]: false,
      [paths.settings('extraEUMode')]: null,
    });
    // The baseline for the later comparisons, so it must be read before anything is saved.
    const [before11, before14] = await visitorPrices([11, 14]);

    const { page, right } = await companySurcharges();
    assert.equal(await right.getByTestId('majoration-night-input').inputValue(), '1.2');
    // A decimal comma is turned into a point while typing.
    await right.getByTestId('majoration-dynamic-input').fill('1,5');
    assert.equal(await right.getByTestId('majoration-dynamic-input').inputValue(), '1.5');
    const seats = right.getByTestId('majoration-childSeats-input');
    await seats.fill('12');
    assert.equal(await seats.inputValue(), '12');
    // The unit is added only after a pause in typing: the field reads '12' at first and '12€' once
    // the delay has passed.
    await page.waitForTimeout(2300);
    assert.equal(await seats.inputValue(), '12€');
    await right.getByTestId('majoration-think-save').waitFor();

    // A strike day from 10:00 to 12:00 tomorrow, at twice the price.
    await right.getByTestId('majoration-periods').click();
    await right.getByTestId('screen-MajorationHighAffluence').waitFor();
    await right.getByTestId('majo-add').click();
    const name = right.getByTestId('majo-entry-new-name-input');
    // The comma and the exclamation mark are dropped; the accent, the digit and the spaces stay.
    await name.fill('Grève, 1er mai!');
    assert.equal(await name.inputValue(), 'Grève 1er mai');
    await right.getByTestId('majo-entry-new-majoration-input').fill('2');
    await right.getByTestId('majo-entry-new-startDate').click();
    // Looked up in the whole page, not in the right pane. A locator is resolved at each use, so
    // this one serves for both dates.
    const sheet = page.getByTestId('picker-modal-sheet');
    await sheet.waitFor();
    await chooseInPicker(sheet, tomorrowAt(10));
    await page.getByTestId('picker-modal-confirm').click();
    await right.getByText(/\d\d\/\d\d\/\d{4} - 10:00/).waitFor();
    // Only the start is set, so the entry is refused. The draft is kept, and the end date alone
    // completes it.
    await right.getByTestId('majo-entry-new-validate').click();
    await page.getByTestId('alert-title').getByText('Please fill all the fields correctly').waitFor();
    await page.getByTestId('alert-button-0').click();
    await right.getByTestId('majo-entry-new-endDate').click();
    await sheet.waitFor();
    await chooseInPicker(sheet, tomorrowAt(12));
    await page.getByTestId('picker-modal-confirm').click();
    await right.getByText(/\d\d\/\d\d\/\d{4} - 12:00/).waitFor();
    await shoot(page, 'surcharges-period');
    await right.getByTestId('majo-entry-new-validate').click();
    await right.getByText(/ - 10:00 -> 12:00$/).waitFor();
    // A validated period is still an unsaved change; the save comes with the form's own confirm
    // further down.
    await right.getByTestId('majo-think-save').waitFor();
    await shoot(page, 'surcharges-periods');
    await right.getByText('Back').last().click();
    await right.getByTestId('majoration-form').waitFor();
    await right.getByText('Pensez à enregistrer').waitFor();
    await shoot(page, 'surcharges-form');
    await right.getByTestId('majoration-confirm').click();
    await right.getByTestId('priceplace-row-Majoration').waitFor();

    const stored = (await storedSet()) as Record<string, unknown>;
    // The periods sit under keys the test doesn't know, so only their values are compared.
    const periods = Object.values(stored.highAffluence as Record<string, unknown>);
    assert.deepEqual(periods, [
      {
        name: 'Grève 1er mai',
        majoration: 2,
        startDate: tomorrowAt(10).getTime(),
        endDate: tomorrowAt(12).getTime(),
      },
    ]);
    const { highAffluence: _periods, ...keys } = stored;
    // Nothing but the two edited keys may differ from the seed, and they're stored as numbers,
    // without the unit.
    assert.deepEqual(keys, { ...SeedMajoration, dynamic: 1.5, childSeats: 12 });

    // Priced from the stored set: 1.5 at 14:00, the period's 2 at 11:00.
    const [after11, after14] = await visitorPrices([11, 14], 'surcharges-visitor');
    console.log(
      `first estimate at 11:00 and 14:00: ${before11}, ${before14} before; ${after11}, ${after14} after`,
    );
    // At 11:00 the period's factor takes the place of the dynamic one and isn't multiplied with
    // it: a price of 20 must become 40, not 60.
    assert.ok(after11 > before11 && after14 > before14, `${[before11, before14, after11, after14]}`);
    // the factors, within the rounding of the shown price
    assert.ok(Math.abs(after11 - 2 * before11) <= 1, `${after11} at 11:00`);
    // A price of 20 must become 30 here, give or take 1.
    assert.ok(Math.abs(after14 - 1.5 * before14) <= 1, `${after14} at 14:00`);

    // Dynamic cleared and confirmed: the key goes, and 14:00 costs what it did.
    await right.getByTestId('majoration-confirm').waitFor({ state: 'detached' });
    await right.getByTestId('priceplace-row-Majoration').click();
    await right.getByTestId('majoration-confirm').waitFor();
    // The form was opened again, so this value comes from the stored set and not from the earlier
    // typing.
    assert.equal(await right.getByTestId('majoration-dynamic-input').inputValue(), '1.5');
    await right.getByTestId('majoration-dynamic-input').fill('');
    await right.getByTestId('majoration-confirm').click();
    await right.getByTestId('priceplace-row-Majoration').waitFor();
    assert.equal(((await storedSet()) as Record<string, unknown>).dynamic, undefined);
    // The 11:00 price is skipped, as the period is still stored and keeps it raised.
    const [, again14] = await visitorPrices([11, 14]);
    assert.equal(again14, before14);
    await page.context().close();
  });
});

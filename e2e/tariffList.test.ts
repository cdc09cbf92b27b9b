// An administrator works the tariff list from the dashboard's settings tab: the company's tariffs, the hourly
// prices (a new vehicle type and a zone at Bourges) and the promo codes.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { openPage, screenshotDir, signIn, siteWithBrowser } from './harness';

const site = siteWithBrowser();
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });

// Polls a stored node until `accept` takes it, within a bound; gives the last value seen.
async function storedWhen(path: string, accept: (value: unknown) => boolean, within = 5000) {
  const end = Date.now() + within;
  let value: unknown;
  do {
    value = await site.project.realtime.adminGet(path);
    if (accept(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  } while (Date.now() < end);
  return value;
}

async function typeInto(field: Locator, text: string) {
  await field.click();
  await field.fill('');
  await field.pressSequentially(text);
}

async function adminSettings(width: number, height: number) {
  const page = await openPage(site.browser, site.url, { locale: 'en-US', viewport: { width, height } });
  await signIn(page, 'admin@orvik.local', 'orvik-admin');
  await page.getByTestId('main-face-admin').waitFor();
  await page.getByTestId('main-admin-settings').click();
  await page.getByTestId('settings-tab-left').getByTestId('settings-list').waitFor();
  return page;
}

describe('an administrator works the tariff list', () => {
  test('tariffs, the hourly prices with a zone at Bourges, and a new promo code', async () => {
    const page = await adminSettings(1280, 800);
    const right = page.getByTestId('settings-tab-right');
    await page.getByTestId('settings-entry-9').click();
    await right.getByTestId('screen-PricePlace').waitFor();
    for (const section of [
      'Majoration',
      'PriceProvision',
      'forfait',
      'forfaitTaxi',
      'classic',
      'classicTaxi',
    ])
      await right.getByTestId(`priceplace-section-${section}`).waitFor();
    assert.equal(await right.getByTestId('priceplace-section-promoCode').count(), 0);
    const zones = await right
      .getByTestId('priceplace-section-classic')
      .getByTestId(/^priceplace-row-.*-row$/)
      .allInnerTexts();
    assert.equal(zones.length, 2);
    assert.match(zones[0], /Paris[\s\S]*Zone : 40 km/);
    assert.match(zones[1], /Bourges[\s\S]*Zone : 50 km/);
    assert.equal(
      await right
        .getByTestId('priceplace-section-classicTaxi')
        .getByTestId(/^priceplace-row-.*-row$/)
        .count(),
      2,
    );
    await shoot(page, 'tariffs-list-1280');

    // The hourly prices: a Minibus in the default set.
    await right.getByTestId('priceplace-row-PriceProvision').click();
    const hourly = right.getByTestId('screen-PriceProvision');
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
    await page.waitForTimeout(1200);
    assert.equal(await sheet.getByTestId('provision-sheet-more-input').inputValue(), '30€');
    await shoot(page, 'tariffs-hourly-sheet-1280');
    await sheet.getByTestId('provision-sheet-validate').click();
    await hourly.getByTestId('provision-car-type3').waitFor();

    // A zone at Bourges, 30 km, one Berline row.
    await hourly.getByTestId('provision-add-zone').click();
    await hourly.getByTestId('provision-zone-1-place').click();
    await page.getByTestId('place-search').waitFor();
    await page.getByTestId('searchBar-input').fill('Bourges');
    await page
      .getByTestId(/^place-suggestion-\d+-label$/)
      .filter({ hasText: /^Bourges/ })
      .first()
      .click();
    await page.getByTestId('place-search').waitFor({ state: 'detached' });
    await hourly
      .getByTestId('provision-zone-1-header')
      .getByText(/Bourges/)
      .first()
      .waitFor();
    await typeInto(hourly.getByTestId('provision-zone-1-radius-input'), '30');
    await hourly.getByTestId('provision-zone-1-add').click();
    await typeInto(sheet.getByTestId('provision-sheet-name-input'), 'Berline');
    for (const key of ['1', '2', '3', '4', '5', 'more'])
      await typeInto(sheet.getByTestId(`provision-sheet-${key}-input`), '55');
    await sheet.getByTestId('provision-sheet-validate').click();
    await hourly.getByTestId('provision-zone-1-car-type1').waitFor();
    // Minimum 120 minutes from the seed's 60.
    await hourly.getByTestId('provision-durationMin-plus').click();
    await hourly.getByTestId('provision-durationMin-plus').click();
    await shoot(page, 'tariffs-hourly-1280');
    await hourly.getByTestId('provision-confirm').click();

    const node = (await storedWhen(
      paths.pricingProvision(),
      (v) => !!(v as { type3?: unknown } | null)?.type3,
    )) as Record<string, any>;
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
    assert.deepEqual(Object.keys(node.typeZone[1].price), ['type1']);
    assert.equal(await site.project.realtime.adminGet(paths.settings('durationMin')), 120);
    assert.equal(await site.project.realtime.adminGet(paths.settings('kilometerMax')), 30);

    // The promo codes: HAPPY listed; Add opens the editor at once.
    await page.getByTestId('settings-entry-16').click();
    await right.getByTestId('screen-PricePlace').waitFor();
    await right.getByText('HAPPY (10%)').waitFor();
    await shoot(page, 'tariffs-promo-list-1280');
    await right.getByTestId('priceplace-add').click();
    const editor = right.getByTestId('screen-PromoCode');
    await editor.waitFor();
    await typeInto(editor.getByTestId('promo-codeName-input'), 'SPRING');
    await typeInto(editor.getByTestId('promo-codeReduc-input'), '15');
    await page.waitForTimeout(1200);
    assert.equal(await editor.getByTestId('promo-codeReduc-input').inputValue(), '15%');
    await shoot(page, 'tariffs-promo-editor-1280');
    await editor.getByTestId('promo-confirm').click();
    await right.getByText('SPRING (15%)').waitFor();
    await shoot(page, 'tariffs-promo-saved-1280');
    await page.context().close();
  });
});

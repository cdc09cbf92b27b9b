import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { openPage, screenshotDir, signIn, siteWithBrowser } from './harness';

const site = siteWithBrowser();

const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
const stored = (key: string) => site.project.realtime.adminGet(paths.settings(key));
const entry = (page: Page, n: number) => page.getByTestId(`settings-entry-${n}`);
const box = (page: Page, n: number) => page.getByTestId(`settings-entry-${n}-checkbox`);

// Polls the stored value until it equals the expected one, within a bound; gives the last value seen.
async function storedAs(key: string, expected: unknown, within = 4000): Promise<unknown> {
  const end = Date.now() + within;
  let value: unknown;
  do {
    value = await stored(key);
    try {
      assert.deepEqual(value, expected);
      return value;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } while (Date.now() < end);
  return value;
}

// The edits of a road start from a known record: the seed's values of these keys taken out.
const clear = (keys: string[]) =>
  site.project.realtime.adminUpdate(Object.fromEntries(keys.map((key) => [paths.settings(key), null])));

async function adminPage(width: number, height: number, query = '') {
  const page = await openPage(site.browser, `${site.url}/${query}`, {
    locale: 'en-US',
    viewport: { width, height },
  });
  await signIn(page, 'admin@orvik.local', 'orvik-admin');
  // The phone form draws the map for administrators too; the settings are behind the side menu there.
  await page.getByTestId(query.includes('phoneForm') ? 'main-header-menu' : 'main-face-admin').waitFor();
  return page;
}

// A customer page loaded now: which trip rows its form offers; with `stops`, the summary opens the stops view.
async function customerTripRows(stops = false) {
  const page = await openPage(site.browser, site.url, {
    locale: 'en-US',
    viewport: { width: 390, height: 844 },
  });
  await signIn(page, 'customer@orvik.local', 'orvik-customer');
  await page.getByTestId(stops ? 'trip-summary' : 'trip-from').waitFor();
  const rows = {
    from: await page.getByTestId('trip-from').count(),
    summary: await page.getByTestId('trip-summary').count(),
  };
  if (stops) {
    await page.getByTestId('trip-summary').click();
    await page.getByTestId('main-multi-stop').waitFor();
    await shoot(page, 'settings-customer-stops');
  }
  await page.context().close();
  return rows;
}

describe('an administrator edits the settings', () => {
  test('phone form: switches, amounts, minutes, multi-stop, the message editor, reminders, leaving at once', async () => {
    await clear([
      'immediateMode',
      'reminder',
      'addCommissionFixe',
      'addCommissionFixeAmount',
      'viewAccurency',
    ]);
    const page = await adminPage(390, 844, '?phoneForm=1');
    // The indicator may show for a moment only: the page notes whether it was ever drawn.
    await page.evaluate(() => {
      const seen = window as unknown as { settingsWaitSeen: boolean };
      seen.settingsWaitSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="settings-wait"]')) seen.settingsWaitSeen = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByTestId('main-header-menu').click();
    await page.getByTestId('side-menu-settings').click();
    await page.getByTestId('screen-Settings').waitFor();
    await page.getByTestId('settings-list').waitFor();
    assert.equal(
      await page.evaluate(() => (window as unknown as { settingsWaitSeen: boolean }).settingsWaitSeen),
      true,
    );
    for (const section of ['Book', 'Pricing', 'Drivers', 'View', 'Option', 'Other'])
      await page.getByTestId(`settings-section-settings${section}`).waitFor();
    await shoot(page, 'settings-phone-list');

    // Instant booking: traffic shows at once, the key is stored 2 s later.
    assert.equal(await entry(page, 3).count(), 0);
    await box(page, 2).click();
    await entry(page, 3).getByText('Bill more in case of traffic').waitFor();
    assert.equal(await stored('immediateMode'), null);
    assert.equal(await storedAs('immediateMode', true), true);
    // On and off within 2 s leaves it deleted.
    await box(page, 2).click();
    await storedAs('immediateMode', null);
    await box(page, 2).click();
    await box(page, 2).click();
    await page.waitForTimeout(2300);
    assert.equal(await stored('immediateMode'), null);
    assert.equal(await entry(page, 3).count(), 0);

    // Fixed commission typed with a comma.
    await box(page, 17).click();
    const amount = page.getByTestId('settings-entry-18-input');
    await amount.fill('2,5');
    assert.equal(await amount.inputValue(), '2.5');
    assert.equal(await storedAs('addCommissionFixeAmount', 2.5), 2.5);
    assert.equal(await amount.inputValue(), '2.5€');
    await shoot(page, 'settings-phone-commission');

    // Free cancellation message: the seed's 60 goes off, then 20 is asked and stored.
    await entry(page, 41).getByText('Free cancellation message (60 minutes)').waitFor();
    await box(page, 41).click();
    assert.equal(await storedAs('customerMessageFreeCancel', false), false);
    await box(page, 41).click();
    await page.getByTestId('alert-subtitle').getByText('How many minutes before the ride?').waitFor();
    await page.getByTestId('alert-input').fill('20');
    await shoot(page, 'settings-phone-minutes');
    await page.getByTestId('alert-button-0').click();
    await entry(page, 41).getByText('Free cancellation message (20 minutes)').waitFor();
    assert.equal(await storedAs('customerMessageFreeCancel', 20), 20);

    // Multi-stop: the seed has it on; off at once, then on through the warning. A customer page loaded after
    // each write follows it: start and destination rows while off, the stops' summary row once on.
    await box(page, 4).click();
    await storedAs('multiStop', null);
    assert.deepEqual(await customerTripRows(), { from: 1, summary: 0 });
    await box(page, 4).click();
    await page.getByTestId('alert-title').getByText('Attention').waitFor();
    await shoot(page, 'settings-phone-multistop');
    await page.getByTestId('alert-button-0').click();
    assert.equal(await storedAs('multiStop', true), true);
    assert.deepEqual(await customerTripRows(true), { from: 0, summary: 1 });

    // The message editor: a French text confirmed, then deleted.
    await box(page, 42).click();
    await page.getByTestId('settings-entry-43-body').waitFor();
    await page.getByTestId('settings-message-fr-input').fill('Bienvenue à bord');
    await shoot(page, 'settings-phone-message');
    await page.getByTestId('settings-message-validate').click();
    assert.deepEqual(await storedAs('messageBeforeBook', { fr: 'Bienvenue à bord' }, 1500), {
      fr: 'Bienvenue à bord',
    });
    await page.getByTestId('settings-entry-43-body').waitFor({ state: 'detached' });
    await page.getByTestId('settings-entry-43-header').click();
    await page.getByTestId('settings-message-remove').click();
    await box(page, 42).waitFor();
    assert.equal(await storedAs('messageBeforeBook', null), null);

    // Reminders: the section opens; the ride reminder is stored 300 ms later.
    await page.getByTestId('settings-entry-58-header').click();
    await page.getByTestId('settings-reminder-race-checkbox').click();
    assert.deepEqual(await storedAs('reminder', { race: true }, 1000), { race: true });
    await shoot(page, 'settings-phone-reminders');

    // International as a route of its own; its change is written after it has been left.
    await entry(page, 33).click();
    await page.getByTestId('screen-CurrencyGestion').waitFor();
    await page.getByTestId('currency-viewAccurency-checkbox').click();
    await page.getByTestId('currency-list').waitFor();
    await shoot(page, 'settings-phone-international');
    await page.goBack();
    await page.getByTestId('settings-list').waitFor();
    assert.equal(await storedAs('viewAccurency', true), true);

    // An edit, then straight back: stored anyway.
    assert.equal(await stored('taxiMode'), true);
    await box(page, 10).click();
    await page.goBack();
    await page.getByTestId('screen-Settings').waitFor({ state: 'detached' });
    assert.equal(await storedAs('taxiMode', null), null);
    await page.context().close();
  });

  test('wide: the settings tab with International beside it', async () => {
    await site.project.realtime.adminUpdate({
      [paths.settings('addCommissionFixe')]: true,
      [paths.settings('extraEUMode')]: null,
      [paths.settings('enableTimezone')]: false,
      [paths.settings('viewAccurency')]: null,
      [paths.settings('viewAccurencyList')]: null,
    });
    const page = await adminPage(1280, 800);
    await page.getByTestId('main-admin-settings').click();
    await page.getByTestId('settings-tab-left').getByTestId('settings-list').waitFor();
    await entry(page, 33).click();
    const right = page.getByTestId('settings-tab-right');
    await right.getByTestId('screen-CurrencyGestion').waitFor();
    await right.getByText('Clientèle internationale ?').waitFor();
    await shoot(page, 'settings-wide-international');

    // Extra EU mode: stored true, the fixed commission deleted, and its entry leaves the list.
    await page.getByTestId('currency-extraEUMode-checkbox').click();
    assert.equal(await storedAs('extraEUMode', true), true);
    assert.equal(await stored('addCommissionFixe'), null);
    assert.equal(await entry(page, 17).count(), 0);

    // A zone with a fractional offset keeps its fraction; pressed again it stores false.
    await page.getByTestId('currency-enableTimezone-checkbox').click();
    await page.getByTestId('currency-zones').getByText('+5.75 UTC').waitFor();
    // the picker slides in
    await page.waitForTimeout(600);
    await shoot(page, 'settings-wide-zones');
    await page.getByTestId('currency-zones').getByText('+5.75 UTC').click();
    const zone = (await storedAs('enableTimezone', { value: 5.75, text: 'Kathmandu' })) as { value: number };
    assert.equal(zone.value, 5.75);
    await page.getByTestId('currency-enableTimezone-checkbox').click();
    assert.equal(await storedAs('enableTimezone', false), false);

    // Two currencies ticked, then both unticked: the key is absent.
    await page.getByTestId('currency-viewAccurency-checkbox').click();
    await page.getByTestId('currency-usd').click();
    await page.getByTestId('currency-ch').click();
    await shoot(page, 'settings-wide-currencies');
    assert.deepEqual(await storedAs('viewAccurencyList', { usd: true, ch: true }), { usd: true, ch: true });
    await page.getByTestId('currency-usd').click();
    await page.getByTestId('currency-ch').click();
    assert.equal(await storedAs('viewAccurencyList', null), null);
    assert.equal(await stored('viewAccurency'), true);

    // Price settings, then the company surcharges saved with the hour labels hidden: the setting is stored at
    // once, the set as it was read, and the panel goes back to the tariffs.
    await site.project.realtime.adminUpdate({ [paths.settings('hideHoursMajoration')]: false });
    const majoration = await site.project.realtime.adminGet(paths.majoration());
    await entry(page, 9).click();
    await right.getByTestId('priceplace-row-Majoration').click();
    await right.getByTestId('screen-Majoration').waitFor();
    await right.getByTestId('majoration-confirm').waitFor();
    assert.equal(await right.getByTestId('majoration-night-input').inputValue(), '1.2');
    await shoot(page, 'settings-wide-surcharges');
    await right.getByTestId('majoration-hideHours-checkbox').click();
    await right.getByTestId('majoration-confirm').click();
    assert.equal(await storedAs('hideHoursMajoration', true, 1000), true);
    await right.getByTestId('priceplace-row-Majoration').waitFor();
    assert.deepEqual(await site.project.realtime.adminGet(paths.majoration()), majoration);
    await page.context().close();
  });
});

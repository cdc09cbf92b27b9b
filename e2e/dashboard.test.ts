import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { openPage, screenshotDir, signIn, siteWithBrowser } from './harness';

const site = siteWithBrowser();

const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
const uid = (email: string) => site.project.accounts.findByEmail(email)!.uid;
const background = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((e) => getComputedStyle(e).backgroundColor);

async function adminPage() {
  const page = await openPage(site.browser, site.url, {
    locale: 'en-US',
    viewport: { width: 1280, height: 800 },
    tiles: true,
  });
  await signIn(page, 'admin@orvik.local', 'orvik-admin');
  await page.getByTestId('main-face-admin').waitFor();
  return page;
}

describe("the administrator's dashboard, wide", () => {
  test('home, the drivers in order with a marker selecting its row, an account from the phone book, the settings panel kept', async () => {
    const page = await adminPage();
    await page.getByText('What do you want to do?').waitFor();
    await page.getByTestId('login_logo').waitFor();
    await shoot(page, 'dashboard-home');

    // Drivers: online latest first, the two without a position after them, the driver off duty last.
    await page.getByTestId('dashboard-link-1').click();
    await page.getByTestId('dashboard-drivers-list').waitFor();
    const rows = await page
      .getByTestId('dashboard-drivers-list')
      .locator('[data-testid^="dashboard-driver-"]:not([data-testid$="-dot"])')
      .evaluateAll((all) => all.map((e) => e.getAttribute('data-testid')!.slice('dashboard-driver-'.length)));
    const order = ['on-a-ride', 'vip-driver', 'driver', 'no-wheelchair', 'no-english', 'two-cars'].map(
      (name) => uid(`${name}@orvik.local`),
    );
    assert.deepEqual(rows.slice(0, 6), order);
    assert.deepEqual(
      rows.slice(6, 8).sort(),
      [uid('not-chosen@orvik.local'), uid('admin-driver@orvik.local')].sort(),
    );
    assert.equal(rows[8], uid('old-car@orvik.local'));
    const onRide = uid('on-a-ride@orvik.local');
    assert.equal(await background(page, `dashboard-driver-${onRide}-dot`), 'rgb(254, 168, 18)');
    assert.equal(await background(page, `dashboard-driver-${onRide}`), 'rgb(127, 229, 59)');
    await page.getByTestId(`dashboard-driver-${onRide}`).getByText('Last update : ').waitFor();

    // The map: one marker per stored position; a click selects the driver's row.
    const marc = uid('driver@orvik.local');
    assert.equal(await page.locator('[data-testid^="dashboard-marker-"]').count(), 7);
    await page.getByTestId(`dashboard-marker-${marc}`).click();
    await page.waitForFunction(
      (id) =>
        getComputedStyle(document.querySelector(`[data-testid="dashboard-driver-${id}"]`)!)
          .backgroundColor === 'rgb(127, 229, 59)',
      marc,
    );
    assert.notEqual(await background(page, `dashboard-driver-${onRide}`), 'rgb(127, 229, 59)');
    await shoot(page, 'dashboard-drivers');

    // The phone book's account panel: the driver's own record, read as an administrator.
    await page.getByTestId('dashboard-tab-3').click();
    await page.getByTestId(`dashboard-client-${marc}`).click();
    const account = page.getByTestId('dashboard-panel-account');
    await account.getByTestId('screen-Account').waitFor();
    await account.locator('input').first().waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="dashboard-panel-account"] input')].some(
        (e) => (e as HTMLInputElement).value === 'Lefebvre',
      ),
    );
    await shoot(page, 'dashboard-account-panel');

    // Settings: International opens beside the list, and is still there after another tab.
    await page.getByTestId('dashboard-tab-5').click();
    await page.getByTestId('settings-tab-left').getByTestId('settings-list').waitFor();
    await page.getByTestId('settings-entry-33').click();
    const right = page.getByTestId('settings-tab-right');
    await right.getByTestId('screen-CurrencyGestion').waitFor();
    await page.getByTestId('dashboard-tab-1').click();
    await page.getByTestId('dashboard-drivers-list').waitFor();
    await page.getByTestId('dashboard-tab-5').click();
    await right.getByTestId('screen-CurrencyGestion').waitFor();
    await shoot(page, 'dashboard-settings');

    // The account panel closed with the tab change.
    await page.getByTestId('dashboard-tab-3').click();
    await page.getByTestId('screen-Clients').waitFor();
    assert.equal(await page.getByTestId('dashboard-panel-account').count(), 0);

    // Signing out reloads the page on the welcome screen.
    await page.getByTestId('dashboard-tab-0').click();
    await page.getByTestId('main-sign-out').click();
    await page.getByTestId('screen-Welcome').waitFor();
    await page.context().close();
  });
});

// The side menu against the local project: a customer's entries at a phone's and a desktop's size, the lock, his
// own account through "My account", and logout taking this device's registration away first.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { openPage, screenshotDir, signIn, siteWithBrowser } from './harness';

const site = siteWithBrowser();
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });

/**
 * The two window sizes feed the loops below, which register one separate test for each size.
 */
const sizes = [
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
  { name: 'phone', viewport: { width: 390, height: 844 } },
];

/** The entries' keys as drawn, top to bottom. */
const entryKeys = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="side-menu-"]')]
      .map((node) => node.getAttribute('data-testid')!.slice('side-menu-'.length))
      .filter(
        (key) => !['name', 'rating'].includes(key) && !key.startsWith('badge') && !key.startsWith('star'),
      ),
  );

/**
 * The order counts, since it is compared with the entries in document order. Each key also names a
 * `menu-icon-` picture expected below, so a new entry needs its icon as well as its place in this
 * list.
 */
const CUSTOMER_ENTRIES = ['account', 'myRaces', 'favorite', 'payment', 'help', 'contact', 'logout'];

/** The menu's pictures by testID, each true once its file is loaded and drawn with a size. */
const pictures = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll('[data-testid^="menu-"]')].map((node) => {
        // A holder without an `img` gives false here instead of throwing. A picture that failed to
        // load also reports `complete`, which is why its natural width must be above 0 too.
        const img = node.querySelector('img');
        // A loaded file can still be drawn with no size, so the holder's box is measured as well.
        const box = node.getBoundingClientRect();
        return [
          node.getAttribute('data-testid'),
          !!img && img.complete && img.naturalWidth > 0 && box.width > 0 && box.height > 0,
        ];
      }),
    ),
  );

async function customerPage(viewport: { width: number; height: number }) {
  const page = await openPage(site.browser, site.url, { locale: 'en-US', viewport });
  await signIn(page, 'customer@orvik.local', 'orvik-customer');
  // The menu control appears once the customer's session is up, so callers can open the menu
  // straight away.
  await page.getByTestId('main-header-menu').waitFor();
  return page;
}

async function openMenu(page: Page) {
  await page.getByTestId('main-header-menu').click();
  // Logout is the last entry of the customer's list, so by the time it is there the entries above
  // it have been drawn.
  await page.getByTestId('side-menu-logout').waitFor();
  // The drawer slides in.
  await page.waitForTimeout(400);
}

describe('the side menu of a customer', () => {
  for (const { name, viewport } of sizes) {
    test(`at a ${name} size: the entries in order, My rides, and a second press within 2 s`, async () => {
      const page = await customerPage(viewport);
      await openMenu(page);
      assert.deepEqual(await entryKeys(page), CUSTOMER_ENTRIES);
      assert.equal(await page.getByTestId('side-menu-myRaces').textContent(), 'MY RIDES');
      // The comparison covers every element whose testID starts with `menu-`, so an unexpected
      // extra picture fails as surely as a missing one.
      assert.deepEqual(await pictures(page), {
        'menu-header-picture': true,
        ...Object.fromEntries(CUSTOMER_ENTRIES.map((key) => [`menu-icon-${key}`, true])),
      });
      await shoot(page, `menu-customer-${name}`);
      await page.getByTestId('side-menu-myRaces').click();
      await page.getByTestId('screen-Booking').waitFor();
      // The browser's own history is used, so this also checks that the ride screen was pushed as
      // an entry one can go back from.
      await page.goBack();
      // The old screen must be gone before the menu is opened again, as the menu control belongs
      // to the main screen beneath it.
      await page.getByTestId('screen-Booking').waitFor({ state: 'detached' });
      // Within the 2 s lock the menu opens nothing.
      await openMenu(page);
      // This press has to fall within 2 s of the one on My rides. The fixed pause in `openMenu`
      // already takes 400 ms of that, so adding waits in between could let the lock run out and
      // the account open.
      await page.getByTestId('side-menu-account').click();
      // A screen that was going to open gets 300 ms to do so. Without the pause the count would be
      // 0 even if the press had worked.
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId('screen-Account').count(), 0);
      await page.context().close();
    });
  }

  for (const { name, viewport } of sizes)
    test(`at a ${name} size, My account opens his own account`, async () => {
      const uid = site.project.accounts.findByEmail('customer@orvik.local')!.uid;
      // The billing fields are written before the page opens, so the form must show them from the
      // stored record. The name and phone checked below are not set here: they come with the
      // seeded account.
      await site.project.realtime.adminUpdate({
        [paths.userField(uid, 'enterprise')]: 'Moreau Conseil',
        [paths.userField(uid, 'adressBill')]: '3 rue des Lilas',
        [paths.userField(uid, 'cityBill')]: 'Bourges',
      });
      const page = await customerPage(viewport);
      await openMenu(page);
      await page.getByTestId('side-menu-account').click();
      await page.getByTestId('screen-Account').waitFor();
      // `inputValue()` waits for the field but not for its content, so it is used only after the
      // record is known to have arrived.
      const value = (id: string) => page.getByTestId(`${id}-input`).inputValue();
      // The company name stands for the whole record: once it is in its field, the others can be
      // read directly. The optional chaining covers the time before the input exists.
      await page.waitForFunction(
        () =>
          (document.querySelector('[data-testid="account-enterprise-input"]') as HTMLInputElement | null)
            ?.value === 'Moreau Conseil',
      );
      assert.equal(await value('account-name'), 'Julie');
      assert.equal(await value('account-lastName'), 'Moreau');
      assert.equal(await value('account-adressBill'), '3 rue des Lilas');
      assert.equal(await value('account-cityBill'), 'Bourges');
      // The phone is split: the national part in the field, the country beside it.
      assert.equal(await value('account-phone'), '633333333');
      assert.ok(await page.getByTestId('account-phone-flagPhone').isVisible());
      assert.ok(await page.getByTestId('account-row-16').isVisible(), 'the advertising row');
      await page.getByText('Change password').waitFor();
      await page.getByTestId('account-row-45').getByText('DELETE', { exact: false }).waitFor();
      assert.equal(await page.getByTestId('account-row-46').count(), 0, 'no version line in the web build');
      await shoot(page, `menu-customer-account-${name}`);
      await page.context().close();
    });

  test('logout removes this device’s registration, then shows the welcome screen', async () => {
    const uid = site.project.accounts.findByEmail('customer@orvik.local')!.uid;
    const page = await customerPage({ width: 1280, height: 800 });
    // The page keeps its device id in local storage. The assertion below makes sure there is one
    // and also narrows the type, so it can be used as a key.
    const deviceId = await page.evaluate(() => localStorage.getItem('corvane.deviceId'));
    assert.ok(deviceId);
    const entry = { appVersion: 1.801, brand: '', model: '', osVersion: '', tokenID: `local:${deviceId}` };
    // The same entry is stored under two devices. The second is the control: logging out here must
    // not touch the registration of another device.
    await site.project.realtime.adminUpdate({
      [paths.notificationDevice(uid, deviceId)]: entry,
      [paths.notificationDevice(uid, 'other-device')]: entry,
    });
    await openMenu(page);
    await page.getByTestId('side-menu-logout').click();
    // Logout asks first, and the alert's first button confirms it.
    await page.getByTestId('alert-button-0').click();
    await page.getByTestId('screen-Welcome').waitFor();
    // This is a single read with no polling, so it also checks the order: the registration must
    // already be gone when the welcome screen appears. Once signed out, the page would no longer
    // act as this user.
    assert.equal(await site.project.realtime.adminGet(paths.notificationDevice(uid, deviceId)), null);
    assert.deepEqual(
      await site.project.realtime.adminGet(paths.notificationDevice(uid, 'other-device')),
      entry,
    );
    await page.context().close();
  });
});

/*
 * Checks what a visitor sees before signing in: the welcome screen, its colours and sizes, and the
 * header of the screens opened from it. Each test opens its own page with a colour scheme, locale,
 * window size or address parameters, waits for a test id, then compares computed styles with the
 * colour constants. Backgrounds are read at a point near the top of the window, where a header bar
 * would be, so the same probe serves screens with and without one. Pictures are taken along the
 * way but are not compared.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { openPage, screenshotDir, shownBackLabel, siteWithBrowser } from './harness';

const site = siteWithBrowser();

/**
 * Written in the form `getComputedStyle` returns, spaces included, because the tests compare
 * strings.
 */
const WHITE = 'rgb(255, 255, 255)';
const BLACK = 'rgb(0, 0, 0)';
const DARK = 'rgb(29, 30, 32)';
const ACCENT = 'rgb(49, 150, 5)';

// The colour a person sees at a point: the first painted background from the top of the page.
function backgroundAt(page: Page, x: number, y: number) {
  // `elementsFromPoint` lists the topmost element first, so fully transparent layers are skipped
  // until one has a colour. The function runs in the browser and cannot see this scope, which is
  // why the coordinates are passed as an argument. The point must lie inside the viewport, or the
  // result is undefined.
  return page.evaluate(
    ([px, py]) =>
      document
        .elementsFromPoint(px, py)
        .map((e) => getComputedStyle(e).backgroundColor)
        .find((c) => c !== 'rgba(0, 0, 0, 0)'),
    [x, y],
  );
}

const styleOf = (page: Page, testId: string, property: 'backgroundColor' | 'color') =>
  page.getByTestId(testId).evaluate((e, p) => getComputedStyle(e)[p], property);

const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });

describe('welcome screen', () => {
  for (const [colorScheme, background] of [
    ['light', WHITE],
    ['dark', DARK],
  ] as const) {
    test(`opens on Welcome with no header bar in the ${colorScheme} scheme`, async () => {
      const page = await openPage(site.browser, site.url, { colorScheme });
      await page.getByTestId('welcome-login').waitFor();
      await shoot(page, `welcome-${colorScheme}`);
      assert.equal(await page.getByRole('heading').count(), 0);
      // A top edge at 0 shows that no empty bar is left above the screen, which the missing
      // heading alone would not prove.
      assert.equal((await page.getByTestId('screen-Welcome').boundingBox())?.y, 0);
      assert.equal(await backgroundAt(page, 600, 20), background);
      assert.equal(await styleOf(page, 'welcome-login', 'backgroundColor'), ACCENT);
      await page.context().close();
    });
  }

  test('a window narrower than 350 at start shrinks the buttons for the whole run', async () => {
    const height = (page: Page) =>
      page.getByTestId('welcome-login').evaluate((e) => e.getBoundingClientRect().height);
    const wide = await openPage(site.browser, site.url);
    await wide.getByTestId('welcome-login').waitFor();
    assert.equal(await height(wide), 45);

    // 349 is the widest whole width below the limit. The button goes from 45 to 36, which is a
    // factor of 0.8.
    const narrow = await openPage(site.browser, site.url, { viewport: { width: 349, height: 700 } });
    await narrow.getByTestId('welcome-login').waitFor();
    await shoot(narrow, 'welcome-narrow');
    assert.equal(await height(narrow), 36);
    await narrow.setViewportSize({ width: 1200, height: 800 });
    // Still 36 at a width of 1200: the scale is fixed at start and must not follow a resize.
    assert.equal(await height(narrow), 36);
  });

  test('the address chooses the dark palette and a colour written with its number sign', async () => {
    // The number sign is left unescaped, so the browser treats `#ff0000` as the fragment and the
    // query ends at `color1=`. The colour can only be found by reading past the query. The light
    // scheme makes sure that the dark background comes from the address.
    const page = await openPage(site.browser, `${site.url}/?themeMode=dark&color1=#ff0000`, {
      colorScheme: 'light',
    });
    await page.getByTestId('welcome-login').waitFor();
    await shoot(page, 'welcome-address-dark-red');
    assert.equal(await backgroundAt(page, 600, 20), DARK);
    assert.equal(await styleOf(page, 'welcome-login', 'backgroundColor'), 'rgb(255, 0, 0)');
  });

  test('an address with a broken escape still starts, its parameters read as written', async () => {
    // `%E0%A4%A` is cut short, and `decodeURIComponent` throws on it. It stands before
    // `themeMode`, so a dark page shows that the parameters after it are still read.
    const page = await openPage(site.browser, `${site.url}/?x=%E0%A4%A&themeMode=dark`, {
      colorScheme: 'light',
    });
    await page.getByTestId('welcome-login').waitFor();
    assert.equal(await backgroundAt(page, 600, 20), DARK);
  });

  test('a colour parameter that is no colour changes nothing and runs nothing', async () => {
    // The page is opened on the plain address first, so the dialog listener is in place before the
    // address with the parameters loads.
    const page = await openPage(site.browser, site.url);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // With a listener attached, Playwright leaves the dialog to it; one left open would block
      // the page and hang the test.
      void dialog.dismiss();
    });
    await page.goto(`${site.url}/?color1=url(javascript:alert(1))&backgroundColor=red;x:url(y)`);
    await page.getByTestId('welcome-login').waitFor();
    await shoot(page, 'welcome-address-refused');
    // Both refused parameters must leave the defaults: the accent colour on the button and, below,
    // the white background.
    assert.equal(await styleOf(page, 'welcome-login', 'backgroundColor'), ACCENT);
    assert.equal(await backgroundAt(page, 600, 20), WHITE);
    assert.deepEqual(dialogs, []);
  });
});

describe('navigator header', () => {
  for (const [locale, title, back] of [
    ['fr-FR', "S'identifier", 'Retour'],
    ['en-US', 'Sign In', 'Back'],
  ] as const) {
    test(`a ${locale} browser titles Login "${title}" with the back label "${back}"`, async () => {
      const address = `${site.url}/?themeMode=light`;
      const page = await openPage(site.browser, address, { locale });
      await page.getByTestId('welcome-login').click();
      await page.getByTestId('screen-Login').waitFor();
      await shoot(page, `login-${locale}`);
      assert.equal(await page.getByRole('heading').textContent(), title);
      assert.equal(await shownBackLabel(page), back);
      // No URL linking: the address keeps the parameters that the theme reads.
      assert.equal(page.url(), address);

      await page.getByRole('link').first().click();
      await page.getByTestId('welcome-login').waitFor();
      assert.equal(page.url(), address);
      assert.equal(await page.getByRole('heading').count(), 0);
    });
  }

  test('a colour-scheme change recolours the header of the open screen', async () => {
    const page = await openPage(site.browser, site.url, { colorScheme: 'dark' });
    await page.getByTestId('welcome-create-account').click();
    await page.getByTestId('screen-Account').waitFor();
    await shoot(page, 'account-dark');
    assert.equal(await backgroundAt(page, 600, 20), DARK);
    assert.equal(await page.getByRole('heading').evaluate((e) => getComputedStyle(e).color), WHITE);

    await page.emulateMedia({ colorScheme: 'light' });
    // The recolouring may come a moment after the scheme changes, so this polls for it. The colour
    // is spelled out because `BLACK` does not exist in the browser.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[role="heading"]')!).color === 'rgb(0, 0, 0)',
    );
    await shoot(page, 'account-light');
    assert.equal(await backgroundAt(page, 600, 20), WHITE);
    assert.equal(await page.getByRole('heading').evaluate((e) => getComputedStyle(e).color), BLACK);
    // The change must recolour the screen in place, not send the visitor back to Welcome.
    assert.ok(await page.getByTestId('screen-Account').isVisible());
  });
});

/*
 * Measures the main screen in a real browser for a visitor, a customer, an administrator and a
 * tracking link, at narrow and wide sizes, and saves screenshots on the way. The company's
 * multi-stop setting is shared by the whole project: the first group turns it off and puts it back
 * on afterwards, and the second group needs it on. Pages are compared by element boxes and exact
 * texts, so the viewport chosen in each test decides the expected numbers.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { openPage, screenshotDir, signIn, siteWithBrowser } from './harness';

const site = siteWithBrowser();

// Drawers and dimmed layers animate: a screenshot waits for them to settle.
const shoot = async (page: Page, name: string) => {
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
};
/**
 * An element that is not visible has no box; the assertion then fails with the test id instead of
 * a null read later on.
 */
const box = async (page: Page, testID: string) => {
  const found = await page.getByTestId(testID).first().boundingBox();
  assert.ok(found, `${testID} has a box`);
  return found;
};
/**
 * innerText keeps line breaks, which is why the expected texts below join a label and its value
 * with "\n".
 */
const text = (page: Page, testID: string) => page.getByTestId(testID).innerText();

const customer = { email: 'customer@orvik.local', password: 'orvik-customer' };

describe('main screen layout, single-destination company', () => {
  // The setting is written before any page of this group opens, so the form with a single
  // destination is there from the start.
  before(async () => {
    await site.project.realtime.adminUpdate({ [paths.settings('multiStop')]: false });
  });
  after(async () => {
    // Runs even when a test of the group failed, so the multi-stop group still finds its setting.
    await site.project.realtime.adminUpdate({ [paths.settings('multiStop')]: true });
  });

  test('a visitor, narrow then wide: the bar or the circular button, the form, the account panel over the dimmed map', async () => {
    // With the gate on this value, a page opened without signing in reaches the main screen. The
    // finally block puts "current" back even after a failed check, since later tests use the same
    // project.
    site.project.gate.set('mainRedirection');
    try {
      const page = await openPage(site.browser, site.url, {
        viewport: { width: 800, height: 900 },
        tiles: true,
      });
      await page.getByTestId('main-web-bar').getByText('Map').waitFor();
      await page.getByTestId('trip-from').waitFor();
      // No navigator bar above the web bar: the bar is the page's first row.
      assert.equal((await box(page, 'main-web-bar')).y, 0);
      assert.equal(await page.getByText('Main', { exact: true }).count(), 0);
      assert.ok(await page.getByTestId('main-header-account').isVisible());
      assert.equal(await text(page, 'trip-from'), 'Start\nChoose start');
      assert.equal(await text(page, 'trip-to'), 'Destination or duration\nChoose destination or duration');
      assert.equal(await text(page, 'trip-date'), 'Date and time\nChoose date');
      assert.ok(await page.getByTestId('main-position-button').isVisible());
      const map = await box(page, 'main-map');
      // The map fills the whole viewport; the bar and the form lie over it rather than taking
      // space from it.
      assert.deepEqual([map.width, map.height], [800, 900]);
      // The dimming layer stays in the page at height 0 while nothing is open, so its height is
      // checked and not its presence. Opened, it reaches the viewport's 900.
      assert.equal((await box(page, 'main-dimming')).height, 0);
      await page.getByText('Map data: Natural Earth').waitFor();
      await shoot(page, 'layout-visitor-narrow');

      await page.getByTestId('main-header-account').click();
      await page.getByTestId('main-create-account-panel').waitFor();
      assert.equal((await box(page, 'main-dimming')).height, 900);
      // The form is taken out of the page while the panel is open, not merely covered.
      assert.equal(await page.getByTestId('trip-from').count(), 0);
      await shoot(page, 'layout-visitor-account-panel');
      // Looked up inside the panel, so a header control elsewhere on the page cannot be pressed
      // instead.
      await page.getByTestId('main-create-account-panel').getByTestId('header-left').click();
      await page.getByTestId('main-create-account-panel').waitFor({ state: 'detached' });
      await page.getByTestId('trip-from').waitFor();

      await page.setViewportSize({ width: 1280, height: 800 });
      // The page is resized without reloading, so the bar has to give way to the circular button
      // in the running app.
      await page.getByTestId('main-web-bar').waitFor({ state: 'detached' });
      const button = await box(page, 'main-header-account');
      // With the button 80 wide, its left edge must lie beyond 1120 for the right edge to pass
      // 1200.
      assert.ok(button.x + button.width > 1200 && button.y < 40, 'the circular button sits top right');
      assert.equal(Math.round(button.width), 80);
      assert.equal((await box(page, 'main-top-block')).width, 530);
      assert.equal((await box(page, 'trip-from')).width, 500);
      const wideMap = await box(page, 'main-map');
      assert.deepEqual([wideMap.width, wideMap.height], [1280, 800]);
      await shoot(page, 'layout-visitor-wide');
      await page.getByTestId('main-header-account').click();
      const panel = await box(page, 'main-create-account-panel');
      // The panel is inset by 15 at the top and bottom: 15 + 770 + 15 makes the viewport's 800.
      assert.deepEqual([panel.x, panel.y, panel.width, panel.height], [15, 15, 500, 770]);
      await shoot(page, 'layout-visitor-wide-panel');
      await page.getByTestId('main-create-account-panel').getByTestId('header-left').click();

      await page.setViewportSize({ width: 800, height: 900 });
      await page.getByTestId('main-web-bar').waitFor();
      // Going back to narrow must leave one account control, not the bar's and the circular one
      // together.
      assert.equal(await page.getByTestId('main-header-account').count(), 1);
      await page.context().close();
    } finally {
      site.project.gate.set('current');
    }
  });

  test('the customer: the drawer 640 then 500 wide over the map, the overlay closes it, logout asks first', async () => {
    const page = await openPage(site.browser, site.url, {
      viewport: { width: 800, height: 900 },
      colorScheme: 'dark',
      tiles: true,
    });
    await signIn(page, customer.email, customer.password);
    await page.getByTestId('main-header-menu').waitFor();
    await page.getByTestId('trip-from').waitFor();
    await shoot(page, 'layout-customer-narrow-dark');
    await page.getByTestId('main-header-menu').click();
    await page.getByTestId('side-menu-name').getByText('Julie', { exact: false }).waitFor();
    // The drawer moves while it opens; measured too early, its position would not yet be 0.
    await page.waitForTimeout(400);
    const drawer = await box(page, 'side-menu');
    // The drawer takes 640 of the 800 available, leaving a strip of 160 on the right where the
    // overlay can be pressed.
    assert.deepEqual([drawer.x, drawer.width], [0, 640]);
    assert.equal(await page.getByTestId('trip-from').count(), 0);
    await shoot(page, 'layout-customer-drawer-narrow');
    // 760 lies to the right of the drawer's edge at 640, so the click lands on the overlay.
    await page.mouse.click(760, 450);
    await page.getByTestId('trip-from').waitFor();
    assert.equal((await box(page, 'main-dimming')).height, 0);

    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId('main-header-menu').click();
    await page.waitForTimeout(400);
    // The width does not grow with the window: at 1280 the drawer is narrower than it was at 800.
    assert.equal((await box(page, 'side-menu')).width, 500);
    await shoot(page, 'layout-customer-drawer-wide');
    await page.getByTestId('side-menu-logout').click();
    assert.equal(await text(page, 'alert-title'), 'Log out');
    assert.ok(await page.getByText('Are you sure you want to log out?').isVisible());
    await shoot(page, 'layout-customer-logout');
    // Logging out happens only on this confirmation; the menu entry alone just opened the alert.
    await page.getByTestId('alert-button-0').click();
    await page.getByTestId('screen-Welcome').waitFor();
    await page.context().close();
  });

  test('the administrator has no map; a tracking link of no ride shows no map, form or menu control', async () => {
    const page = await openPage(site.browser, site.url);
    await signIn(page, 'admin@orvik.local', 'orvik-admin');
    await page.getByTestId('main-face-admin').waitFor();
    // Checked once the administrator's face is showing, because a count taken while the page loads
    // would be zero anyway.
    assert.equal(await page.getByTestId('main-map').count(), 0);
    await page.context().close();

    site.project.gate.set('mainRedirection');
    try {
      const tracking = await openPage(site.browser, `${site.url}/?trackLink=no-such-ride`);
      await tracking.getByTestId('main-face-tracking').waitFor();
      // The id doubles as the assertion message, so a failure names the element that should have
      // been absent.
      for (const id of ['main-map', 'trip-from', 'main-header-menu', 'main-header-account', 'main-web-bar'])
        assert.equal(await tracking.getByTestId(id).count(), 0, id);
      await shoot(tracking, 'layout-tracking-unknown');
      await tracking.context().close();
    } finally {
      site.project.gate.set('current');
    }
  });
});

// The openers ignore a second press for two seconds: press until the search opens.
async function openSearch(page: Page, row: string) {
  // Twelve tries of 400 ms wait at least 4.8 seconds in all, longer than the two seconds of the
  // lock. The first press that opens the search ends the loop.
  for (let tries = 0; tries < 12; tries++) {
    await page.getByTestId(row).click();
    try {
      // A short timeout of its own keeps an ignored press cheap; the default wait would stall the
      // loop on the first one.
      await page.getByTestId('place-search').waitFor({ timeout: 400 });
      return;
    } catch {
      // still locked
    }
  }
  throw new Error(`the search of ${row} never opened`);
}

/**
 * Needs the search to be open already. The typed text may be only part of a name, so the pattern
 * decides which suggestion is taken, and the first match wins. Returns once the search is gone,
 * when the row behind it can be read.
 */
async function pickSuggestion(page: Page, typed: string, pick: RegExp) {
  await page.getByTestId('searchBar-input').fill(typed);
  await page
    .getByTestId(/^place-suggestion-\d+-label$/)
    .filter({ hasText: pick })
    .first()
    .click();
  await page.getByTestId('place-search').waitFor({ state: 'detached' });
}

describe('main screen layout, company with stops', () => {
  test('the multi-stop view: start and destination, a stop through a visible search, Confirm, the summary', async () => {
    const page = await openPage(site.browser, site.url, {
      viewport: { width: 800, height: 900 },
      tiles: true,
    });
    await signIn(page, customer.email, customer.password);
    await page.getByTestId('trip-summary').waitFor();
    assert.equal(await text(page, 'trip-summary'), 'Where do you want to go ?');
    // The rows are not in the page until the summary is pressed, so this tells the closed form
    // from the open view.
    assert.equal(await page.getByTestId('trip-from').count(), 0);
    await page.getByTestId('trip-summary').click();
    const view = page.getByTestId('main-multi-stop');
    await view.waitFor();

    await openSearch(page, 'trip-from');
    await pickSuggestion(page, 'Nord', /Gare du Nord/);
    // The view is taken down while a search is open, so the rows can be read only after it has
    // come back.
    await view.waitFor();
    assert.match(await text(page, 'trip-from'), /Gare du Nord/);
    assert.equal(await page.getByTestId('trip-addStop').count(), 0, 'no stop before a destination');
    await openSearch(page, 'trip-to');
    await pickSuggestion(page, 'Orly', /Aéroport Paris-Orly/);
    await page.getByTestId('trip-addStop').waitFor();
    // The label is expected in French although the summary on the same page reads in English.
    assert.equal(await text(page, 'trip-addStop'), 'Ajouter un arrêt intermédiaire');
    await shoot(page, 'layout-multi-stop');

    await openSearch(page, 'trip-addStop');
    // The search lies over the map, not under the view's dark layer.
    assert.equal(await view.count(), 0);
    const input = page.getByTestId('searchBar-input');
    assert.ok(await input.isVisible());
    await shoot(page, 'layout-multi-stop-search');
    await pickSuggestion(page, 'Vierzon', /Vierzon/);
    await page.getByTestId('trip-stop-0').waitFor();
    assert.match(await text(page, 'trip-stop-0'), /^Arrêt intermédiaire\n.*Vierzon/);
    await page.getByTestId('multi-stop-validate').click();
    await view.waitFor({ state: 'detached' });
    // The stop is not named in the summary but stands as three dots between start and destination.
    // As "." does not match a line break, both places must be on the second line, as in "Gare du
    // Nord > ... > Orly".
    assert.match(
      await text(page, 'trip-summary'),
      /^Where do you want to go \?\n.*Gare du Nord.* > \.\.\. > .*Orly/,
    );
    await shoot(page, 'layout-multi-stop-summary');
    await page.context().close();
  });
});

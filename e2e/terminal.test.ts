// Terminal mode against the local project, in the phone form on a tablet-sized window: the provider switches it on
// from the side menu, orders through its panels, and leaves it with his password.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { openPage, screenshotDir, signIn, siteWithBrowser } from './harness';

const site = siteWithBrowser();
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
/**
 * Reads the store directly, so the checks cover what was saved and not just what the screen shows.
 */
const get = (path: string) => site.project.realtime.adminGet(path);

/**
 * Used twice, the second time after coming back from the date panel, so it first waits for the
 * search to be open. It doesn't wait for what follows; the caller does.
 */
async function chooseDestination(page: Page) {
  await page.getByTestId('place-search').waitFor();
  await page.getByTestId('searchBar-input').fill('Eiffel');
  await page
    .getByTestId(/^place-suggestion-\d+-label$/)
    .filter({ hasText: /Tour Eiffel/ })
    .first()
    .click();
}

/**
 * The taps go one after another, each finished before the next, so the logo receives exactly n of
 * them.
 */
const taps = async (page: Page, n: number) => {
  for (let i = 0; i < n; i++) await page.getByTestId('terminal-logo').click();
};

describe('terminal mode', () => {
  test('switched on from the menu, an order through its panels, the hidden exit and the password', async () => {
    const uid = site.project.accounts.findByEmail('hotel@orvik.local')!.uid;
    await site.project.realtime.adminUpdate({ [paths.settings('multiStop')]: false });
    // The parameter asks for the phone form in spite of the 1280 px width, the combination this
    // test is about.
    const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, {
      locale: 'en-US',
      viewport: { width: 1280, height: 800 },
    });
    await signIn(page, 'hotel@orvik.local', 'orvik-hotel');
    await page.getByTestId('main-header-menu').click();
    await page.getByTestId('side-menu-dispenserMode').click();
    assert.equal(await page.getByTestId('alert-title').innerText(), 'Terminal mode');
    await page.getByTestId('alert-button-0').click();
    await page.getByTestId('terminal-start').waitFor();
    // The terminal state is stored per user and device, so the id this browser keeps for itself is
    // needed to find the entry.
    const deviceId = (await page.evaluate(() => localStorage.getItem('corvane.deviceId')))!;
    assert.deepEqual(await get(paths.dispenserDevice(uid, deviceId)), { actif: true });
    // No header, no map, no trip form.
    await page.getByTestId('main-header-menu').waitFor({ state: 'detached' });
    // Counts are read at once; the wait for the header to go makes sure the view has already
    // changed.
    assert.equal(await page.getByTestId('main-map').count(), 0);
    assert.equal(await page.getByTestId('trip-to').count(), 0);
    await shoot(page, 'terminal-start');

    // The order: the destination search, then the date panel by itself; its back brings the search again.
    await page.getByTestId('terminal-order').click();
    await chooseDestination(page);
    await page.getByTestId('picker-page').waitFor({ timeout: 15000 });
    await shoot(page, 'terminal-date');
    await page.getByTestId('header-left').click();
    await page.getByTestId('picker-page').waitFor({ state: 'detached' });
    // Going back drops the earlier choice of place, so the destination is picked again before the
    // date panel returns.
    await chooseDestination(page);
    await page.getByTestId('picker-page').waitFor({ timeout: 15000 });
    await page.getByTestId('picker-asap').click();
    await page.getByTestId('header-right').click();
    await page.getByTestId('estimate-row-0').waitFor({ timeout: 15000 });
    await shoot(page, 'terminal-estimates');
    assert.equal(await page.getByTestId('main-header-menu').count(), 0, 'the header stays hidden');

    // Next: the booking form, a panel on this wide window, the header still hidden.
    await page.getByTestId('header-right').click();
    await page.getByTestId('main-book-panel').waitFor();
    assert.equal(await page.getByTestId('main-header-menu').count(), 0);
    await shoot(page, 'terminal-book');

    // A booking on board for a guest: the ride is stored, and closing the link's sheet brings the start view back.
    const before = new Set(Object.keys(((await get(paths.races())) ?? {}) as object));
    for (const [row, text] of Object.entries({ name: 'Léa', lastName: 'Girard', phone: '0612345678' }))
      await page.getByTestId(`row-${row}-input`).fill(text);
    await page.getByTestId('button-confirm').click();
    await page.getByTestId('track-close').waitFor({ timeout: 10000 });
    const rides = ((await get(paths.races())) ?? {}) as Record<string, Record<string, unknown>>;
    const added = Object.keys(rides).filter((id) => !before.has(id));
    // Exactly one new id, so a confirm that stored the ride twice would fail here.
    assert.equal(added.length, 1, 'one ride');
    // No start was typed during the order: the ride has to begin at the address kept under the
    // provider's own terminal settings.
    const address = (await get(`${paths.user(uid)}/dispenserMode/adress`)) as { description: string };
    assert.deepEqual(
      [rides[added[0]].providerID, rides[added[0]].racePlaceStartName, rides[added[0]].clientLastName],
      [uid, address.description, 'Girard'],
      "the provider's ride from the counter, for the guest",
    );
    await shoot(page, 'terminal-booked');
    await page.getByTestId('track-close').click();
    await page.getByTestId('terminal-start').waitFor();
    await page.getByTestId('terminal-order').waitFor();
    assert.equal(await page.getByTestId('main-book-panel').count(), 0);
    assert.equal(await page.getByTestId('estimate-row-0').count(), 0, 'the trip is cleared');
    assert.equal(await page.getByTestId('main-header-menu').count(), 0, 'the header stays hidden');
    await shoot(page, 'terminal-start-again');

    // The hidden exit: four taps, 10 s, five taps; a wrong password, then the right one.
    await page.getByTestId('terminal-start').waitFor();
    await taps(page, 4);
    // Slightly over 10 s, so the four taps before it no longer count.
    await page.waitForTimeout(10_200);
    await taps(page, 4);
    // Eight taps so far, yet no password prompt: four expired and four are fresh. The single tap
    // that follows is the fifth in time and opens it.
    assert.equal(await page.getByTestId('alert-input').count(), 0);
    await taps(page, 1);
    await page.getByTestId('alert-input').fill('not-the-password');
    await page.getByTestId('alert-button-0').click();
    await page.getByTestId('alert-title').getByText('An error occurred').waitFor();
    await page.getByTestId('alert-button-0').click();
    // A refused password leaves the terminal running.
    assert.ok(await page.getByTestId('terminal-start').isVisible());
    // The earlier taps were used up by the first prompt, so a full five are made again.
    await taps(page, 5);
    await page.getByTestId('alert-input').fill('orvik-hotel');
    await page.getByTestId('alert-button-0').click();
    await page.getByTestId('terminal-start').waitFor({ state: 'detached' });
    await page.getByTestId('main-map').waitFor();
    await page.getByTestId('main-header-menu').waitFor();
    // Leaving removes this device's entry altogether instead of storing a false in it.
    assert.equal(await get(paths.dispenserDevice(uid, deviceId)), null);
    assert.ok(await get(`${paths.user(uid)}/dispenserMode/adress`), 'the address stays');
    await shoot(page, 'terminal-left');
    await site.project.realtime.adminUpdate({ [paths.settings('multiStop')]: true });
    await page.context().close();
  });
});

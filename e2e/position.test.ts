/*
 * Checks how a trip's start is filled from the browser's own position, which is simulated through
 * the page's geolocation and permission. A visitor gets a fixed label, while a signed-in customer
 * with real positions enabled gets a street address, until he picks a place himself. The tests
 * share one site and change its settings and gate, so each change is put back afterwards; the
 * suite's hooks do the same for the multi-stop setting.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { answerMaps } from '../server/maps/handler';
import { SeedAccounts } from '../server/seed';
import { openPage, openSearch, screenshotDir, signIn, siteWithBrowser } from './harness';

const site = siteWithBrowser();
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
const customer = SeedAccounts.find((a) => a.role === 'customer')!;

const HERE = { latitude: 48.8606, longitude: 2.3376 };
/**
 * Asks the maps handler directly for the address at HERE, so the expected text comes from the
 * handler's data and is not written out here. An empty result list would throw at the first entry.
 */
const street = () => {
  const answer = answerMaps(
    '/maps/api/geocode/json',
    new URLSearchParams({ latlng: `${HERE.latitude},${HERE.longitude}`, key: 'k' }),
  );
  return (answer.body.results as { formatted_address: string }[])[0]!.formatted_address;
};
const startText = (page: Page) => page.getByTestId('trip-from').innerText();

describe('own position as the start', () => {
  // A single-destination company: the form shows its start row.
  before(() => site.project.realtime.adminUpdate({ [paths.settings('multiStop')]: false }));
  after(() => site.project.realtime.adminUpdate({ [paths.settings('multiStop')]: true }));

  test('a visitor on the web build starts at "My location"', async () => {
    // The version gate sends visitors of the web build to the map.
    site.project.gate.set('mainRedirection');
    const page = await openPage(site.browser, site.url, {
      viewport: { width: 1280, height: 800 },
      geolocation: HERE,
      permissions: ['geolocation'],
    });
    // The position arrives some time after the page opens, so the label is awaited before the
    // whole text is compared.
    await page.getByTestId('trip-from').filter({ hasText: 'My location' }).waitFor();
    assert.equal(await startText(page), 'Start\nMy location');
    await shoot(page, 'position-visitor');
    await page.context().close();
    site.project.gate.set('current');
  });

  test('a customer on the phone form with street addresses starts at his address; a typed start stays', async () => {
    // The setting is written before the page opens, and the finally block resets it even when an
    // assertion fails.
    await site.project.realtime.adminUpdate({ [paths.settings('enableRealPosition')]: true });
    try {
      const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, {
        viewport: { width: 390, height: 844 },
        geolocation: HERE,
        permissions: ['geolocation'],
      });
      await signIn(page, customer.email, customer.password);
      const address = street();
      await page.getByTestId('trip-from').filter({ hasText: address }).waitFor();
      await shoot(page, 'position-street');

      await openSearch(page, 'trip-from');
      await page.getByTestId('searchBar-input').fill('Nord');
      await page
        .getByTestId(/^place-suggestion-\d+-label$/)
        .filter({ hasText: /Gare du Nord/ })
        .first()
        .click();
      await page.getByTestId('place-search').waitFor({ state: 'detached' });
      assert.match(await startText(page), /Gare du Nord/);
      // The device moves away from HERE before the position button is pressed. A start that still
      // followed the position would then have new coordinates to take, and the typed station would
      // be lost.
      await page.context().setGeolocation({ latitude: 48.8443, longitude: 2.3744 });
      await page.getByTestId('main-position-button').click();
      // Nothing should change here, so there is no event to wait for; the pause gives an unwanted
      // update time to show.
      await page.waitForTimeout(1500);
      assert.match(await startText(page), /Gare du Nord/);
      await page.context().close();
    } finally {
      await site.project.realtime.adminUpdate({ [paths.settings('enableRealPosition')]: null });
    }
  });
});

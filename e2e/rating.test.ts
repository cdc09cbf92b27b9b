// Rating after a ride against the local project: the ride is invoiced, the backend asks both sides, the customer
// rates his driver on the web and the driver declines in the phone form.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { openPage, screenshotDir, signIn, siteWithBrowser } from './harness';

const site = siteWithBrowser();
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
const uidOf = (email: string) => site.project.accounts.findByEmail(email)!.uid;
const get = (path: string) => site.project.realtime.adminGet(path);

/**
 * Polls every 50 ms, at most 100 times, then returns a final read whether or not it passes.
 * Callers have to assert on the result, since running out of time raises no error.
 */
async function until(read: () => Promise<unknown>, ok: (value: unknown) => boolean) {
  for (let i = 0; i < 100; i++) {
    const value = await read();
    if (ok(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return read();
}

describe('rating after a ride', () => {
  test('the customer rates 4 stars with a comment; the driver declines', async () => {
    const customer = uidOf('customer@orvik.local');
    const driver = uidOf('driver@orvik.local');
    // Months count from 0, so 4 is May and the rating title shows 03/05/2026. The hour is noon,
    // well away from midnight and a change of day.
    const raceDate = new Date(2026, 4, 3, 12).getTime();
    await site.project.realtime.adminSet(paths.race('rating-ride'), {
      clientID: customer,
      clientName: 'Julie',
      clientLastName: 'Moreau',
      racePlaceStartName: 'Gare de Bourges',
      racePlaceEndName: 'Aéroport',
      raceDate,
      status: 'validate',
      attributedPartner: { id: driver, text: 'Marc Lefebvre' },
    });
    // The reactions to the new ride finish first, so they do not overlap with the change of status
    // below.
    await site.project.reactions.raceCopies.settled();

    const page = await openPage(site.browser, site.url, {
      locale: 'en-US',
      viewport: { width: 1280, height: 800 },
    });
    await signIn(page, 'customer@orvik.local', 'orvik-customer');
    await page.getByTestId('main-header-menu').waitFor();
    // The key is the full path of the status, so the ride's other fields stay as they were
    // written. This change leads to the rating request.
    await site.project.realtime.adminUpdate({ [`${paths.race('rating-ride')}/status`]: 'invoiced' });
    assert.equal(await until(() => get(paths.reviewRequest(customer)), Boolean), 'rating-ride');
    // Taken once the request has been seen, which polling can delay a little. The lower bound is
    // therefore 4500 ms and not the full 5000.
    const asked = Date.now();
    const title = page.getByTestId('rating-title');
    await title.waitFor({ timeout: 15000 });
    assert.ok(Date.now() - asked >= 4500, 'offered 5 s after the request');
    assert.equal(await title.textContent(), 'Thank you for your ride of 03/05/2026 with Marc Lefebvre');
    await page.getByTestId('rating-star-4-on').click();
    await page.getByTestId('rating-comment').fill('Très bien, merci');
    await shoot(page, 'rating-customer');
    await page.getByTestId('rating-confirm').click();
    await title.waitFor({ state: 'detached' });
    // The fourth star is stored as note 4, under the client's side of the ride; the driver's side
    // has a separate entry, checked at the end.
    assert.deepEqual(await until(() => get(paths.raceReview('rating-ride', 'client')), Boolean), {
      note: 4,
      comment: 'Très bien, merci',
    });
    assert.equal(
      await until(
        () => get(paths.reviewRequest(customer)),
        (v) => v === null,
      ),
      null,
    );
    await page.context().close();

    const phone = await openPage(site.browser, `${site.url}/?phoneForm=1`, {
      locale: 'en-US',
      viewport: { width: 390, height: 844 },
    });
    await signIn(phone, 'driver@orvik.local', 'orvik-driver');
    // The driver's request also dates from the invoicing, so it is already waiting when he signs
    // in.
    await phone.getByTestId('rating-title').waitFor({ timeout: 15000 });
    // The driver sees the customer's first name alone: the pattern ends at Julie, so a title with
    // Moreau after it would fail.
    assert.match((await phone.getByTestId('rating-title').textContent()) ?? '', /with Julie$/);
    await phone.getByText('Note your customer :').waitFor();
    await shoot(phone, 'rating-driver-phone');
    await phone.getByTestId('rating-decline').click();
    assert.equal(
      await until(
        () => get(paths.reviewRequest(driver)),
        (v) => v === null,
      ),
      null,
    );
    // Declining clears the request but leaves no review. The request is awaited first, so this
    // read comes after the refusal has been handled.
    assert.equal(await get(paths.raceReview('rating-ride', 'partner')), null);
    await phone.context().close();
  });
});

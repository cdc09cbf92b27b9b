// Pushes against the local project: a customer's device registered on the web, a "Race" push as a notice that
// opens the ride, a cancelled one as its alert, none after logout; a professional customer's topic in Italian.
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
 * Reads up to 100 times with 50 ms between reads, so about five seconds plus the reads themselves.
 * It does not throw when time runs out: it returns one last read, and the caller's assertion then
 * shows the actual value.
 */
async function until(read: () => Promise<unknown>, ok: (value: unknown) => boolean) {
  for (let i = 0; i < 100; i++) {
    const value = await read();
    if (ok(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return read();
}

describe('pushes on the web', () => {
  test('a customer: his device entry, a ride push opens the ride, a cancelled one its alert, none after logout', async () => {
    const customer = uidOf('customer@orvik.local');
    // The ride lies 24 hours ahead and belongs to the customer who signs in below; the pushes
    // refer to it by the id push-ride.
    await site.project.realtime.adminSet(paths.race('push-ride'), {
      clientID: customer,
      clientName: 'Julie',
      status: 'validate',
      raceDate: Date.now() + 86_400_000,
    });
    const page = await openPage(site.browser, site.url, {
      locale: 'en-US',
      viewport: { width: 1280, height: 800 },
    });
    await signIn(page, 'customer@orvik.local', 'orvik-customer');
    await page.getByTestId('main-header-menu').waitFor();
    // The page keeps its device id in local storage. The test needs it to build the database paths
    // of the device entry and the inbox, and the expected token contains it too.
    const deviceId = (await page.evaluate(() => localStorage.getItem('corvane.deviceId')))!;
    const entry = await until(() => get(paths.notificationDevice(customer, deviceId)), Boolean);
    // The comparison covers the whole entry, so an extra or missing field fails as well as a wrong
    // value.
    assert.deepEqual(entry, {
      appVersion: 1.801,
      brand: '',
      model: '',
      osVersion: '',
      tokenID: `local:${deviceId}`,
    });

    // The result is 1 while this one browser is registered, against 0 for the same call after
    // logout.
    assert.equal(await site.project.push.sendRace(customer, 'push-ride', { messageTitle: 'Your ride' }), 1);
    await page.getByTestId('push-notice-title').getByText('Your ride').waitFor();
    await shoot(page, 'push-notice');
    // Handled once, then gone from the inbox.
    assert.equal(
      await until(
        () => get(paths.pushInbox(customer, deviceId)),
        (v) => v === null,
      ),
      null,
    );
    await page.getByTestId('push-notice-0').click();
    await page.getByTestId('race-info-screen').waitFor();
    // The ride screen must be gone before the next push, because the cancelled case below checks
    // that no such screen is open.
    await page.goBack();
    await page.getByTestId('race-info-screen').waitFor({ state: 'detached' });

    await site.project.push.sendRace(customer, 'push-ride', {
      cancel: true,
      messageTitle: 'Ride cancelled',
      messageSubtitle: 'By the company',
    });
    await page.getByTestId('push-notice-0').click();
    await page.getByTestId('alert-title').getByText('Ride cancelled').waitFor();
    assert.ok(await page.getByText('By the company').isVisible());
    // Clicking the cancelled ride's notice shows the alert in place of the ride, whereas the
    // earlier notice for the same ride opened its screen.
    assert.equal(await page.getByTestId('race-info-screen').count(), 0);
    await page.getByTestId('alert-button-0').click();

    // Dismiss-all clears the notices.
    await site.project.push.sendRace(customer, 'push-ride', { messageTitle: 'One' });
    await site.project.push.sendRace(customer, 'push-ride', { messageTitle: 'Two' });
    // Notices are numbered from 0, so number 1 appears once at least two are listed. Dismissing
    // earlier could miss the second push.
    await page.getByTestId('push-notice-1').waitFor();
    await page.getByTestId('push-notice-dismiss').click();
    await page.getByTestId('push-notice').waitFor({ state: 'detached' });

    // Logout: the entry goes before the welcome screen; a later push reaches no device.
    await page.getByTestId('main-header-menu').click();
    await page.getByTestId('side-menu-logout').click();
    await page.getByTestId('alert-button-0').click();
    await page.getByTestId('screen-Welcome').waitFor();
    // Read once, without until: polling would also accept an entry removed after the welcome
    // screen had appeared.
    assert.equal(await get(paths.notificationDevice(customer, deviceId)), null);
    assert.equal(await site.project.push.sendRace(customer, 'push-ride'), 0);
    await page.context().close();
  });

  test('phone form: a professional customer in Italian follows only adsProit, and a topic push arrives', async () => {
    const pro = uidOf('pro@orvik.local');
    const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, {
      locale: 'it-IT',
      viewport: { width: 390, height: 844 },
    });
    await signIn(page, 'pro@orvik.local', 'orvik-pro');
    await page.getByTestId('main-header-menu').waitFor();
    const deviceId = (await page.evaluate(() => localStorage.getItem('corvane.deviceId')))!;
    // The topics are stored by user and then by device. Comparing the whole object proves the
    // "only" in the test's name: a second topic or a second device would fail it.
    assert.deepEqual(await until(() => get(`pushTopics/${pro}`), Boolean), {
      [deviceId]: { adsProit: true },
    });
    // One device follows the topic, hence the count of 1. The topic push carries its own title and
    // body and names no ride.
    assert.equal(await site.project.push.sendTopic('adsProit', { title: 'Offerta', body: '-10 %' }), 1);
    await page.getByTestId('push-notice-title').getByText('Offerta').waitFor();
    await shoot(page, 'push-topic-phone');
    await page.context().close();
  });
});

/*
 * Drives the main screen in a browser against a local project, once for each kind of user, and
 * checks which face, bar and alerts he gets. The tests act on the page through testIDs and, behind
 * its back, write settings or user fields straight into the database, expecting the open page to
 * follow. The visitor's test also needs pictures in the file store, which it uploads over HTTP
 * with an administrator's token. Since the tests share one site, changed settings and the
 * customer's lock are put back in `finally` blocks. The last test counts live listens on the
 * project's side, where a leak shows even if the page looks right.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { openPage, screenshotDir, signIn, siteWithBrowser, signOutFromMenu } from './harness';

const site = siteWithBrowser();

const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
const uid = (email: string) => site.project.accounts.findByEmail(email)!.uid;
/**
 * This reads the alert's text a single time. Where the title may still change, the tests wait on
 * the expected text instead.
 */
const title = (page: Page) => page.getByTestId('alert-title').innerText();

/**
 * Signing in over HTTP gives a token without opening a page, so the upload leaves no browser
 * session behind.
 */
async function idToken(email: string, password: string): Promise<string> {
  const answer = await fetch(`${site.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`, {
    method: 'POST',
    body: JSON.stringify({ email, password }),
  });
  return (await answer.json()).idToken;
}

// An administrator puts an ad's picture in the file store, as the advertising screen does.
async function uploadAdPicture(token: string, id: string, file: string, type: string): Promise<string> {
  // The stored name ends in `.jpg` whatever the file is. The real type travels in the metadata and
  // in the part's own header, which is how the PNG of `banner-b` is still stored as a PNG.
  const name = `ads/${id}/picture.jpg`;
  const boundary = 'adpicture';
  // The body has two parts, the JSON metadata and then the picture's bytes. It is joined from
  // buffers because passing the picture through a string would damage its bytes. The CRLF pairs
  // matter: an empty line ends each part's headers, and the last boundary closes with two dashes.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n` +
        `${JSON.stringify({ name, contentType: type })}\r\n--${boundary}\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    readFileSync(join(__dirname, '..', 'assets', file)),
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  const bucket = site.project.bucket;
  const answer = await fetch(`${site.url}/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      Authorization: `Firebase ${token}`,
      'Content-Type': `multipart/related; boundary=${boundary}`,
      'X-Goog-Upload-Protocol': 'multipart',
    },
    body,
  });
  // The failure message is built even when the status is 200, as arguments are evaluated first.
  // Reading a clone leaves the body of `answer` itself unread.
  assert.equal(answer.status, 200, await answer.clone().text());
  // The slashes of the name are encoded, so `ads/banner-a/picture.jpg` becomes
  // `ads%2Fbanner-a%2Fpicture.jpg` and stays one segment of the address.
  return `${site.url}/v0/b/${bucket}/o/${encodeURIComponent(name)}?alt=media`;
}

// The banner labels seen over a while, polled in the page.
async function bannerLabels(page: Page, ms: number): Promise<string[]> {
  const seen = new Set<string>();
  const end = Date.now() + ms;
  while (Date.now() < end) {
    // The short timeout and the `catch` turn a moment without a banner into null, so the polling
    // goes on until its deadline and does not fail the test.
    const label = await page
      .getByTestId('main-ads-banner')
      .getAttribute('aria-label', { timeout: 500 })
      .catch(() => null);
    if (label) seen.add(label);
    await page.waitForTimeout(250);
  }
  // The labels are sorted because the banner shown first depends on when the polling starts.
  return [...seen].sort();
}

describe('the main screen, road by road', () => {
  test('a visitor redirected by the gate: the map bar, rotating banners, the full-screen ad, the address parameters', async () => {
    const admin = await idToken('admin@orvik.local', 'orvik-admin');
    const first = await uploadAdPicture(admin, 'banner-a', 'background.jpg', 'image/jpeg');
    const second = await uploadAdPicture(admin, 'banner-b', 'welcome_logo.png', 'image/png');
    // The first two ads last 3 s each, which sets the waiting times below. The third carries a
    // target list and must not reach a visitor: its name is missing from the expected labels. The
    // ride is dated an hour ahead, so its tracking card shows a confirmed booking.
    await site.project.realtime.adminUpdate({
      [paths.settings('ads')]: {
        a: {
          name: 'Offre aéroport',
          file: first,
          duration: 3,
          index: 0,
          link: 'https://orvik.example/aeroport',
        },
        b: { name: 'Code promo', file: second, duration: 3, index: 1, action: 'clipboard', link: 'ORVIK10' },
        c: { name: 'Chauffeurs', file: first, index: 2, target: [false, true, true] },
      },
      [paths.settings('adsFullScreen')]: { f: { name: 'Bienvenue', file: first } },
      [paths.race('ride-e2e-1')]: { status: 'validate', raceDate: Date.now() + 3600e3 },
    });
    // The gate is changed just before the `try`, so whatever fails from here on, the `finally`
    // block puts it back for the following tests.
    site.project.gate.set('mainRedirection');
    try {
      // A narrow window: the web bar (wide windows have the circular button instead).
      const page = await openPage(site.browser, site.url, { viewport: { width: 800, height: 900 } });
      await page.getByTestId('main-face-map').waitFor();
      await page.getByTestId('main-web-bar').getByText('Map').waitFor();
      assert.ok(await page.getByTestId('main-header-account').isVisible());
      await page.getByTestId('main-ads-banner').waitFor({ timeout: 6000 });
      await shoot(page, 'main-visitor-banner');

      await page.getByTestId('main-ads-fullscreen').waitFor({ timeout: 6000 });
      await shoot(page, 'main-visitor-fullscreen');
      // The full-screen ad has to be closed and gone before the banner is clicked further down, or
      // it would take the click.
      await page.getByTestId('main-ads-fullscreen-close').click();
      await page.getByTestId('main-ads-fullscreen').waitFor({ state: 'detached' });

      // Seven seconds cover one full round of the two ads, 3 + 3 = 6, with a second to spare.
      assert.deepEqual(await bannerLabels(page, 7000), ['Code promo', 'Offre aéroport']);
      // Both attributes are in one selector, so the click waits until the rotation brings this ad
      // back. A locator on the banner alone would press whichever ad is showing. Its `clipboard`
      // action puts the ad's `link` value in an alert.
      await page.locator('[data-testid="main-ads-banner"][aria-label="Code promo"]').click({ timeout: 7000 });
      assert.equal(await title(page), 'ORVIK10');
      await shoot(page, 'main-visitor-clipboard');
      await page.context().close();

      const create = await openPage(site.browser, `${site.url}/?create=ok`);
      await create.getByTestId('main-create-account-panel').waitFor();
      await shoot(create, 'main-visitor-create');
      await create.context().close();

      const tracking = await openPage(site.browser, `${site.url}/?trackLink=ride-e2e-1`);
      // The ride's card: confirmed, not live yet.
      await tracking.getByTestId('main-face-tracking').getByText('YOUR BOOKING HAS BEEN CONFIRMED').waitFor();
      // The two absences are counted after the tracking face has been seen. Counted earlier, they
      // would also pass on an empty page.
      assert.equal(await tracking.getByTestId('main-face-map').count(), 0);
      assert.equal(await tracking.getByTestId('main-ads-banner').count(), 0);
      await shoot(tracking, 'main-tracking');
      await tracking.context().close();

      // A slash cannot be part of a database key, so `a/b` names no ride and must lead to the
      // error message, not to a deeper path.
      const wrong = await openPage(site.browser, `${site.url}/?trackLink=a/b`);
      await wrong.getByTestId('main-tracking-error').waitFor();
      await shoot(wrong, 'main-tracking-error');
      await wrong.context().close();
    } finally {
      site.project.gate.set('current');
      // Writing null removes the nodes, so later tests start without ads covering the screen.
      await site.project.realtime.adminUpdate({
        [paths.settings('ads')]: null,
        [paths.settings('adsFullScreen')]: null,
      });
    }
  });

  test('a customer: the menu control, a recharge code 2.5 s after its mark, then a lock signs him out', async () => {
    const me = uid('customer@orvik.local');
    const page = await openPage(site.browser, site.url);
    await signIn(page, 'customer@orvik.local', 'orvik-customer');
    await page.getByTestId('main-header-menu').waitFor();
    await shoot(page, 'main-customer');

    // The node is written while the customer's page is already open, so the page has to learn of
    // it through its live listen, without a reload.
    await site.project.realtime.adminSet(paths.userNode(me, 'waitingStripeValidation', 'RC-2041'), {
      status: 'validate',
      type: 'recharge',
      waitingValidation: true,
    });
    await page.getByTestId('main-3ds-status').getByText('✓').waitFor();
    await shoot(page, 'main-customer-3ds');
    // The clock starts when the mark has been seen, a little after it was drawn. The check
    // therefore asks for 2000 ms where the page waits 2.5 s, leaving 500 ms for that delay.
    const shown = Date.now();
    await page.getByTestId('alert-title').getByText('Here is your recharge code').waitFor();
    assert.ok(Date.now() - shown >= 2000, 'the code waits for its mark');
    assert.equal(await page.getByTestId('alert-code').innerText(), 'RC-2041');
    await shoot(page, 'main-customer-recharge');
    // Once the code is shown the waiting node must be gone, otherwise the same code would come up
    // again at the next start.
    assert.equal(await site.project.realtime.adminGet(paths.userNode(me, 'waitingStripeValidation')), null);
    await page.getByTestId('alert-button-1').click();

    await site.project.realtime.adminSet(paths.userField(me, 'accountClientDisabled'), true);
    try {
      await page.getByTestId('screen-Welcome').waitFor();
      assert.equal(await title(page), 'Your account is disabled');
      await shoot(page, 'main-customer-disabled');
    } finally {
      // The lock is lifted even when a check fails, because the test of repeated sign-ins uses the
      // same customer.
      await site.project.realtime.adminSet(paths.userField(me, 'accountClientDisabled'), false);
    }
    await page.context().close();
  });

  test('a driver who is not an administrator is told the web is for customers, then sent to the welcome screen', async () => {
    const page = await openPage(site.browser, site.url);
    await signIn(page, 'driver@orvik.local', 'orvik-driver');
    await page.getByTestId('screen-Welcome').waitFor();
    await page.getByTestId('alert-title').getByText('Cette interface est réservé aux clients').waitFor();
    await shoot(page, 'main-driver-refused');
    await page.context().close();
  });

  test('an administrator gets the dashboard face without the map bar', async () => {
    const page = await openPage(site.browser, site.url);
    await signIn(page, 'admin@orvik.local', 'orvik-admin');
    await page.getByTestId('main-face-admin').waitFor();
    // The administrator's face is awaited first, so this zero is read from a finished screen.
    assert.equal(await page.getByTestId('main-web-bar').count(), 0);
    await shoot(page, 'main-admin');
    await page.context().close();
  });

  test('no growth: five sign-in and sign-out cycles leave the listens of the first start', async () => {
    const me = uid('customer@orvik.local');
    const page = await openPage(site.browser, site.url);
    const counts: { user: number; all: number }[] = [];
    for (let cycle = 0; cycle < 5; cycle++) {
      await signIn(page, 'customer@orvik.local', 'orvik-customer');
      await page.getByTestId('main-header-menu').waitFor();
      // The record and the tariffs have arrived once the bar shows the menu; let the late ones settle.
      await page.waitForTimeout(1500);
      // The count on the user's own path is kept apart from the total, so a failure tells whether
      // the record's listen or another one was left behind.
      counts.push({
        user: site.project.realtime.liveListeners(paths.user(me)),
        all: site.project.realtime.liveListeners(),
      });
      await signOutFromMenu(page);
      // The next cycle may begin only when the welcome screen offers the login again, which is
      // where `signIn` takes over.
      await page.getByTestId('welcome-login').waitFor();
    }
    console.log(
      `local project's live listens while signed in, per cycle: users/{uid} ${counts.map((c) => c.user).join(', ')}; ` +
        `all paths ${counts.map((c) => c.all).join(', ')}`,
    );
    // Every cycle must equal the first. One listen left behind at each sign-out would read 1, 2,
    // 3, 4, 5 and fail at the second.
    for (const count of counts) assert.deepEqual(count, counts[0]);
    // Equal counts alone would accept a record listened to twice from the start, so the number
    // itself is fixed as well.
    assert.equal(counts[0].user, 1);
    await page.context().close();
  });
});

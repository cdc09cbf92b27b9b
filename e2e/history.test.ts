/*
 * Drives the site in a real browser and checks which screen the back and forward buttons land on.
 * The whole suite is built once for each entry of the size table, so phone and desktop go through
 * the same steps. Each test opens its own page and closes its context at the end, so history from
 * one test does not reach the next. Within a test the order matters, because each step starts from
 * the history entry where the step before it stopped.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { SeedAccounts } from '../server/seed';
import { openPage, signIn, siteWithBrowser } from './harness';

const site = siteWithBrowser();
/**
 * The assertion hides a missing customer from the compiler. With no such seed account, the failure
 * would show only where the last test reads the email.
 */
const customer = SeedAccounts.find((account) => account.role === 'customer')!;

/**
 * "as const" keeps each row a pair of name and viewport, so destructuring in the loop gives both
 * their own types.
 */
const sizes = [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const;

/**
 * Waiting is itself the check: a screen that never becomes visible makes the test fail by timeout.
 */
const shown = (page: Page, screen: string) => page.getByTestId(`screen-${screen}`).waitFor();

// The page's own history: how many entries, and where the browser stands (Chromium keeps both readable).
const historyLength = (page: Page) => page.evaluate(() => window.history.length);

for (const [size, viewport] of sizes) {
  describe(`the browser's back and forward buttons (${size})`, () => {
    test('Sign-in, back to Welcome, forward to Sign-in again, at the same address', async () => {
      // The query is part of the address compared below, so moving between screens must leave it
      // in place.
      const address = `${site.url}/?themeMode=light`;
      const page = await openPage(site.browser, address, { viewport, locale: 'en-US' });
      await page.getByTestId('welcome-login').click();
      await shown(page, 'Login');
      // Counted once Sign-in is showing, so the later comparison starts after the step that opened
      // it.
      const entries = await historyLength(page);

      await page.goBack();
      await page.getByTestId('welcome-login').waitFor();
      // A count does not wait, so it comes after the wait for Welcome.
      assert.equal(await page.getByTestId('screen-Login').count(), 0);
      assert.equal(page.url(), address);

      await page.goForward();
      await shown(page, 'Login');
      assert.equal(page.url(), address);
      assert.equal(await page.getByRole('heading').textContent(), 'Sign In');
      // Moving through the history added no entry.
      assert.equal(await historyLength(page), entries);

      // The header's own back control takes the same road.
      await page.getByRole('link').first().click();
      await page.getByTestId('welcome-login').waitFor();
      // Going forward reaches Sign-in only if the header control stepped back. Pushing a new
      // Welcome entry would have dropped everything ahead of it.
      await page.goForward();
      await shown(page, 'Login');
      await page.context().close();
    });

    test('Terms, then back, lands on the screen that opened them', async () => {
      const page = await openPage(site.browser, site.url, { viewport, locale: 'en-US' });
      await page.getByTestId('welcome-create-account').click();
      await shown(page, 'Account');
      await page.getByTestId('account-cgu-label').click();
      await page.getByTestId('terms-piece-0').waitFor();

      await page.goBack();
      await shown(page, 'Account');
      assert.equal(await page.getByTestId('screen-Conditions').count(), 0);
      await page.goBack();
      await page.getByTestId('welcome-login').waitFor();
      assert.equal(await page.getByTestId('screen-Account').count(), 0);
      await page.context().close();
    });

    test('back on the first screen leaves the app as any page would', async () => {
      const page = await openPage(site.browser, site.url, { viewport });
      await page.getByTestId('welcome-login').waitFor();
      await page.goBack();
      // The tab's history begins with the blank page it showed before the site was loaded.
      assert.equal(page.url(), 'about:blank');
      await page.context().close();
    });

    test('once signed in, back leaves Main for the page before, never for Sign-in', async () => {
      const page = await openPage(site.browser, site.url, { viewport, locale: 'en-US' });
      await signIn(page, customer.email, customer.password);
      await shown(page, 'Main');
      // Forward has nothing to bring back: Sign-in was left by the sign-in itself.
      await page.goForward();
      // An absence cannot be waited for: the pause gives a wrongly restored Sign-in time to appear
      // before it is counted.
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId('screen-Login').count(), 0);
      assert.ok(await page.getByTestId('screen-Main').isVisible());

      await page.goBack();
      assert.equal(page.url(), 'about:blank');
      // Returning from outside the site must land on Main directly, so the signed-in state has to
      // outlast leaving the page.
      await page.goForward();
      await shown(page, 'Main');
      assert.equal(await page.getByTestId('screen-Login').count(), 0);
      await page.context().close();
    });
  });
}

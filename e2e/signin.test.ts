/*
 * Drives the sign-in screen in a real browser, one suite at a phone's viewport and one at a
 * desktop's. The tests share one site, while each opens its own page, fills the form through the
 * same helper, submits it by button or Enter, and closes its context at the end. They cover the
 * session's survival of a reload, the two error titles a failed sign-in can give, and the layout
 * of the terms.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { SeedAccounts, SeedTerms } from '../server/seed';
import { openPage, screenshotDir, siteWithBrowser } from './harness';

const site = siteWithBrowser();
const customer = SeedAccounts.find((account) => account.role === 'customer')!;

const sizes = [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const;

const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });

/**
 * Starts on the welcome screen and stops with both fields filled but nothing sent, so the caller
 * decides how to submit.
 */
async function fillSignIn(page: Page, email: string, password: string) {
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('screen-Login').waitFor();
  await page.getByTestId('login-email-input').fill(email);
  await page.getByTestId('login-password-input').fill(password);
}

for (const [size, viewport] of sizes) {
  describe(`sign-in (${size})`, () => {
    test('a reload the moment Main appears keeps the user signed in', async () => {
      const page = await openPage(site.browser, site.url, { viewport, locale: 'en-US' });
      // Reload from inside the page in the same task that first finds Main drawn, noting whether the session
      // could be read back at that moment.
      await page.evaluate(() => {
        // Installed before the form is filled, so the first drawing of Main can't be missed. Its
        // callback runs as a microtask, before timers or network answers get a turn.
        new MutationObserver((_, observer) => {
          if (!document.querySelector('[data-testid="screen-Main"]')) return;
          // The page keeps running for a moment after reload() is called; a second callback could
          // otherwise overwrite the note.
          observer.disconnect();
          const stored = Object.keys(localStorage).some((key) => key.startsWith('firebase:authUser:'));
          // sessionStorage outlives a reload in the same tab. A missing session is noted as
          // 'false', not null, so the loop below ends at once and the assertion fails on the real
          // answer.
          sessionStorage.setItem('storedWhenShown', String(stored));
          location.reload();
        }).observe(document.body, { childList: true, subtree: true });
      });
      await fillSignIn(page, customer.email, customer.password);
      await page.getByTestId('login-connect').click();
      // The reloaded page has the note; reading it while the reload is under way may fail, so ask again.
      let stored: string | null = null;
      const deadline = Date.now() + 20000;
      while (stored === null && Date.now() < deadline) {
        stored = await page.evaluate(() => sessionStorage.getItem('storedWhenShown')).catch(() => null);
        if (stored === null) await page.waitForTimeout(50);
      }
      assert.equal(stored, 'true');
      await page.getByTestId('screen-Main').waitFor();
      // count() doesn't wait, so it has a meaning only once Main has been awaited.
      assert.equal(await page.getByTestId('welcome-login').count(), 0);
      await page.context().close();
    });

    test('Enter in the password row signs in', async () => {
      const page = await openPage(site.browser, site.url, { viewport, locale: 'en-US' });
      await fillSignIn(page, customer.email, customer.password);
      await page.getByTestId('login-password-input').press('Enter');
      await page.getByTestId('screen-Main').waitFor();
      await page.context().close();
    });

    test('a sign-in that cannot reach the service says so, not that the password is wrong', async () => {
      const page = await openPage(site.browser, site.url, { viewport, locale: 'en-US' });
      // Set before submitting, as the request leaves with Enter. The page itself is already loaded
      // and keeps working.
      await page.route('**/accounts:signInWithPassword*', (route) => route.abort('internetdisconnected'));
      await fillSignIn(page, customer.email, customer.password);
      await page.getByTestId('login-password-input').press('Enter');
      await page.getByTestId('alert-title').waitFor();
      assert.equal(await page.getByTestId('alert-title').textContent(), 'An error occurred');
      await shoot(page, `login-unreachable-${size}`);
      // The second attempt must reach the service, or its alert would carry the same title as the
      // first.
      await page.unroute('**/accounts:signInWithPassword*');
      await page.getByTestId('alert-button-0').click();
      await page.getByTestId('login-password-input').fill('not-the-password');
      await page.getByTestId('login-password-input').press('Enter');
      await page.getByTestId('alert-title').waitFor();
      assert.equal(await page.getByTestId('alert-title').textContent(), 'Email or password are incorrect');
      await page.context().close();
    });

    test('the terms start each sentence at the margin', async () => {
      const page = await openPage(site.browser, site.url, { viewport, locale: 'en-US' });
      await page.getByTestId('welcome-create-account').click();
      await page.getByTestId('account-cgu-label').click();
      await page.getByTestId('terms-piece-0').waitFor();
      await page.waitForTimeout(500);
      await shoot(page, `conditions-${size}`);
      const pieces = await page.getByTestId(/^terms-piece-/).allTextContents();
      // The lookbehind leaves the full stop with its sentence: 'One. Two.' splits into 'One.' and
      // 'Two.'.
      assert.deepEqual(
        pieces.filter((piece) => piece !== ''),
        SeedTerms.en.description.split(/(?<=\.) /),
      );
      // Every block starts where the first does.
      const lefts = await page
        .getByTestId(/^terms-piece-/)
        .evaluateAll((blocks) =>
          blocks.filter((b) => b.textContent).map((b) => Math.round(b.getBoundingClientRect().left)),
        );
      // One distinct left edge, in whole pixels. No blocks at all would give 0 and fail too.
      assert.deepEqual(new Set(lefts).size, 1);
      await page.context().close();
    });
  });
}

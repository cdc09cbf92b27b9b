/*
 * Walks through the welcome screen, sign-in, password reset and terms of use in a browser against
 * the local project. Each test opens its own page and closes its context at the end, so it starts
 * signed out; within a test, a reload keeps the session. What does carry over is the project's
 * state. A test that pauses the gate or takes away the English terms therefore restores them in a
 * finally block, because the other tests need both in place.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { SeedAccounts, SeedTerms } from '../server/seed';
import { openPage, screenshotDir, signIn, siteWithBrowser, signOutFromMenu } from './harness';

const site = siteWithBrowser();

const customer = SeedAccounts.find((account) => account.role === 'customer')!;
const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
/**
 * An alert may come up some time after the action that causes it, so its text is read only once it
 * is there.
 */
const alertTitle = async (page: Page) => {
  await page.getByTestId('alert-title').waitFor();
  return page.getByTestId('alert-title').textContent();
};

async function openLogin(page: Page) {
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('screen-Login').waitFor();
}

describe('welcome and sign-in against the local project', () => {
  test('a new visitor passes the gate and sees the two buttons', async () => {
    const page = await openPage(site.browser, site.url, { locale: 'en-US' });
    await page.getByTestId('welcome-login').waitFor();
    // Leaves half a second for an alert to turn up: the count below doesn't wait and would be 0 if
    // it were taken too early.
    await page.waitForTimeout(500);
    await shoot(page, 'welcome-visitor');
    assert.equal(await page.getByTestId('welcome-login').textContent(), 'LOGIN');
    assert.equal(await page.getByTestId('welcome-create-account').textContent(), 'CREATE AN ACCOUNT');
    assert.equal(await page.getByTestId('alert-title').count(), 0);
    await page.context().close();
  });

  test('a seeded customer signs in, lands on Main, signs out and is back on Welcome', async () => {
    const page = await openPage(site.browser, site.url, { locale: 'en-US' });
    // The address is typed with a blank on either side, and the sign-in has to succeed all the
    // same.
    await signIn(page, ` ${customer.email} `, customer.password);
    await page.getByTestId('screen-Main').waitFor();
    assert.equal(await page.getByTestId('screen-Login').count(), 0);
    // Main is the only screen left: no back control.
    assert.equal(await page.getByRole('link').count(), 0);

    await signOutFromMenu(page);
    await page.getByTestId('welcome-login').waitFor();
    assert.equal(await page.getByTestId('screen-Main').count(), 0);
    await page.context().close();
  });

  test('a signed-in user who comes back passes the gate to Main, but not a paused gate', async () => {
    const page = await openPage(site.browser, site.url, { locale: 'en-US' });
    await signIn(page, customer.email, customer.password);
    await page.getByTestId('screen-Main').waitFor();

    // The reload keeps the context's storage, so the session survives it and the gate leads to
    // Main without a new sign-in.
    await page.reload();
    await page.getByTestId('screen-Main').waitFor();

    site.project.gate.set('pause');
    try {
      await page.reload();
      // The session is still there, which is the point of this case: the same reload led to Main a
      // moment ago, and now the paused gate has to hold it on Welcome.
      await page.getByTestId('welcome-bottom-bar').waitFor();
      // Long enough for a listener, had one been registered, to have routed.
      await page.waitForTimeout(1000);
      assert.equal(await page.getByTestId('screen-Main').count(), 0);
      assert.ok(await page.getByTestId('screen-Welcome').isVisible());
    } finally {
      site.project.gate.set('current');
    }
    await page.context().close();
  });

  test('a wrong password shows the one sign-in message and stays on Login', async () => {
    const page = await openPage(site.browser, site.url, { locale: 'en-US' });
    await signIn(page, customer.email, 'not-the-password');
    assert.equal(await alertTitle(page), 'Email or password are incorrect');
    await shoot(page, 'login-refused');
    // The typed address stays in the field after the refusal, so only the password has to be
    // entered again.
    assert.equal(await page.getByTestId('login-email-input').inputValue(), customer.email);
    assert.ok(await page.getByTestId('screen-Login').isVisible());
    await page.context().close();
  });

  test('the reset link has the local project send a reset code to the typed address', async () => {
    const page = await openPage(site.browser, site.url, { locale: 'en-US' });
    await openLogin(page);
    await page.getByTestId('login-email-input').fill(customer.email);
    // Starts listening before the tap and is awaited after it; a fast answer would otherwise slip
    // past the wait.
    const answer = page.waitForResponse((response) => response.url().includes('accounts:sendOobCode'));
    await page.getByTestId('login-reset').click();
    const response = await answer;
    assert.equal(response.status(), 200);
    const sent = response.request().postDataJSON();
    assert.equal(sent.requestType, 'PASSWORD_RESET');
    assert.equal(sent.email, customer.email);
    assert.equal((await response.json()).email, customer.email);
    assert.equal(await alertTitle(page), 'An email was sent to reset your password');
    // One tap must send one code: a second request would make this 2, although the response
    // checked above would look the same.
    assert.equal(site.project.accounts.resetCodesSentTo(customer.email).length, 1);
    await page.context().close();
  });

  test('the gate set to pause shows the pause bar and keeps everyone out', async () => {
    // Set before the page opens, so that the visitor meets the paused gate on the first load.
    site.project.gate.set('pause');
    try {
      const page = await openPage(site.browser, site.url, { locale: 'en-US' });
      assert.equal(
        await alertTitle(page),
        'The application is punctually unavailable. We invite you to come back later',
      );
      await page.getByTestId('alert-button-0').click();
      await shoot(page, 'welcome-pause');
      assert.equal(
        await page.getByTestId('welcome-bottom-bar').textContent(),
        'THE APPLICATION IS PUNCTUALLY UNAVAILABLE',
      );
      assert.equal(await page.getByTestId('welcome-login').count(), 0);
      await page.context().close();
    } finally {
      site.project.gate.set('current');
    }
  });
});

describe('terms of use', () => {
  // Opens the terms from account creation and gives them as one text. Joining the pieces with a
  // blank restores the one each sentence loses on screen, and the end is trimmed: pieces "One."
  // and "Two." give "One. Two.", which the tests compare with the seeded description character for
  // character.
  async function readTerms(locale: string, name: string): Promise<string> {
    const page = await openPage(site.browser, site.url, { locale });
    await page.getByTestId('welcome-create-account').click();
    await page.getByTestId('account-cgu-label').click();
    await page.getByTestId('terms-piece-0').waitFor();
    await shoot(page, name);
    // Each sentence is drawn without the blank it begins with.
    const text = (await page.getByTestId(/^terms-piece-/).allTextContents()).join(' ').trimEnd();
    await page.context().close();
    return text;
  }

  test('an en-US browser reads them in English, a fr-FR one in French', async () => {
    assert.equal(await readTerms('en-US', 'conditions-en-US'), SeedTerms.en.description);
    assert.equal(await readTerms('fr-FR', 'conditions-fr-FR'), SeedTerms.fr.description);
  });

  test('an interface language the terms lack falls back to French', async () => {
    // The browser still asks for en-US, so with the English entry gone the French text can come
    // only from the fallback.
    await site.project.realtime.adminSet('faq/CGU/en', null);
    try {
      assert.equal(await readTerms('en-US', 'conditions-fallback'), SeedTerms.fr.description);
    } finally {
      await site.project.realtime.adminSet('faq/CGU/en', SeedTerms.en);
    }
  });
});

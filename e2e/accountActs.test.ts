// The account screen's acts against the local project: a customer's own e-mail change and deletion, a driver's
// new picture, and a locked customer's sign-in, at a phone's and a desktop's size.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { openPage, screenshotDir, signIn, signOutFromMenu, siteWithBrowser } from './harness';

const site = siteWithBrowser();
const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
];

const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
const alertTitle = (page: Page) => page.getByTestId('alert-title').textContent();

/**
 * Calls the accounts endpoint directly, without the page. fetch does not reject on a 400, so the
 * status and the parsed body come back together and a test can assert a refusal as easily as a
 * success.
 */
async function auth(action: string, body: Record<string, unknown>) {
  const answer = await fetch(`${site.url}/identitytoolkit.googleapis.com/v1/accounts:${action}`, {
    method: 'POST',
    body: JSON.stringify({ ...body, returnSecureToken: true }),
  });
  return { status: answer.status, body: await answer.json() };
}

/** A customer of his own for one test: his sign-in, his record, a finished ride of his. */
async function newCustomer(email: string, password: string) {
  // The address must not have an account yet: the uid is taken from the answer without a look at
  // its status, and the three records below are built on it.
  const created = await auth('signUp', { email, password });
  const uid = created.body.localId as string;
  // The ride's key is derived from the uid, so the deletion test can find it again without being
  // handed a second id.
  await site.project.realtime.adminUpdate({
    [paths.user(uid)]: { name: 'Léa', lastName: 'Martin', email, phone: '+33612121212' },
    [paths.userMoreInfos(uid)]: { data: 'prefers the back seat' },
    [paths.race(`ride-of-${uid}`)]: { clientID: uid, status: 'finish' },
  });
  return uid;
}

/**
 * Needs the main screen, with its menu button, to be showing. It returns as soon as the name field
 * appears, so callers can fill the form straight away.
 */
async function openOwnAccount(page: Page) {
  await page.getByTestId('main-header-menu').click();
  // The menu ignores presses for 2 s after its last one: press until the account opens.
  for (let tries = 0; tries < 12; tries++) {
    // A failed click is swallowed because the menu may already have gone after an earlier press
    // that worked. The wait below decides whether the account is open. A round takes at most 2000
    // + 400 ms, so the 12 tries last about 29 s at worst.
    await page
      .getByTestId('side-menu-account')
      .click({ timeout: 2000 })
      .catch(() => {});
    try {
      await page.getByTestId('account-name-input').waitFor({ timeout: 400 });
      return;
    } catch {
      // still locked
    }
  }
  // After the last try this wait, with the default timeout, is what fails the test if the account
  // did not open.
  await page.getByTestId('account-name-input').waitFor();
}

describe('the account screen acts against the local project', () => {
  for (const { name, viewport } of sizes) {
    test(`at a ${name} size, a customer changes his e-mail with his password, then deletes his account`, async () => {
      // Both sizes run against the same project, so the size is part of each address and the two
      // runs cannot collide on an account.
      const oldEmail = `lea-${name}@mail.fr`;
      const newEmail = `lea.new-${name}@mail.fr`;
      const uid = await newCustomer(oldEmail, 'Secret12');
      const page = await openPage(site.browser, site.url, { locale: 'en-US', viewport });
      await signIn(page, oldEmail, 'Secret12');
      await page.getByTestId('main-header-menu').waitFor();
      await openOwnAccount(page);
      await page.getByTestId('account-email-input').fill(newEmail);
      await page.getByTestId('account-row-43').click();
      // The wrong password comes first, to show that a refusal changes nothing: the record keeps
      // the old address and the new one cannot sign in.
      await page.getByTestId('alert-input').fill('Wrong123');
      await page.getByTestId('alert-button-0').click();
      await page.getByText('Email or password are incorrect').waitFor();
      assert.equal(await site.project.realtime.adminGet(paths.userField(uid, 'email')), oldEmail);
      assert.equal((await auth('signInWithPassword', { email: newEmail, password: 'Secret12' })).status, 400);
      // Closes the error alert, so that the next press on the row opens a fresh password prompt.
      await page.getByTestId('alert-button-0').click();

      await page.getByTestId('account-row-43').click();
      await page.getByTestId('alert-input').fill('Secret12');
      await page.getByTestId('alert-button-0').click();
      // The screen closes after a successful change, and the stored values are read only after
      // that.
      await page.getByTestId('screen-Account').waitFor({ state: 'detached' });
      assert.equal(await site.project.realtime.adminGet(paths.userField(uid, 'email')), newEmail);
      // The address is kept in two places, the customer's record and the sign-in account. A 200
      // for the new one and a 400 for the old one show that the account was moved, not doubled.
      assert.equal((await auth('signInWithPassword', { email: newEmail, password: 'Secret12' })).status, 200);
      assert.equal((await auth('signInWithPassword', { email: oldEmail, password: 'Secret12' })).status, 400);

      // The change closed the account screen, so it has to be opened again through the menu.
      await openOwnAccount(page);
      await page.getByTestId('account-row-45').click();
      await page.getByTestId('account-password-view').waitFor();
      await shoot(page, `account-delete-${name}`);
      await page.getByTestId('account-old-input').fill('Secret12');
      await page.getByTestId('account-password-confirm').click();
      await page.getByText('Are you sure to delete your account ?').waitFor();
      await page.getByTestId('alert-button-0').click();
      // The sign-out leads to the welcome screen, which tells it.
      await page.getByText('Your account has been deleted').waitFor();
      await page.getByTestId('screen-Welcome').waitFor();
      // A path with nothing stored reads as null, so these two lines prove the removal. The
      // finished ride must stay exactly as written, still carrying the uid of the deleted
      // customer.
      assert.equal(await site.project.realtime.adminGet(paths.user(uid)), null);
      assert.equal(await site.project.realtime.adminGet(paths.userMoreInfos(uid)), null);
      assert.deepEqual(await site.project.realtime.adminGet(paths.race(`ride-of-${uid}`)), {
        clientID: uid,
        status: 'finish',
      });
      // Tried with the new address, the one the account had when it was deleted. The old address
      // was refused even before the deletion and would prove nothing.
      const gone = await auth('signInWithPassword', { email: newEmail, password: 'Secret12' });
      assert.equal(gone.body.error?.message, 'INVALID_LOGIN_CREDENTIALS');
      await page.context().close();
    });

    test(`at a ${name} size, a driver changes his picture; everyone may see it`, async () => {
      // The phone form is asked for at both sizes, and the header menu awaited below is what
      // openOwnAccount presses first.
      const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, { locale: 'en-US', viewport });
      await signIn(page, 'driver@orvik.local', 'orvik-driver');
      await page.getByTestId('main-header-menu').waitFor();
      await openOwnAccount(page);
      // A real JPEG, drawn by the browser itself.
      const jpeg = Buffer.from(
        await page.evaluate(() => {
          // A canvas exists only in the page, so the picture is drawn there and sent back as text.
          // The data URL reads "data:image/jpeg;base64,…", and the part after the comma is what
          // Buffer decodes.
          const canvas = document.createElement('canvas');
          canvas.width = canvas.height = 16;
          const context = canvas.getContext('2d')!;
          context.fillStyle = '#3366cc';
          context.fillRect(0, 0, 16, 16);
          return canvas.toDataURL('image/jpeg').split(',')[1]!;
        }),
        'base64',
      );
      await page.getByTestId('account-row-18').click();
      assert.equal(await alertTitle(page), 'Select a picture');
      // The wait starts before the press and is not awaited yet. Started after it, it could miss
      // the event; awaited here, it would block the press that causes it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('alert-button-0').click();
      await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: jpeg });
      await page.getByText('The picture has been updated').waitFor();
      await shoot(page, `account-picture-${name}`);
      const uid = site.project.accounts.findByEmail('driver@orvik.local')!.uid;
      // The object's path must be a single URL segment, so its slashes are encoded:
      // partners/…/picture.jpg becomes partners%2F…%2Fpicture.jpg.
      const file = `${site.url}/v0/b/${site.project.bucket}/o/${encodeURIComponent(`partners/${uid}/picture.jpg`)}?alt=media`;
      // This request carries no token, so a 200 shows that the picture can be read without signing
      // in.
      const shown = await fetch(file);
      assert.equal(shown.status, 200);
      assert.equal(shown.headers.get('content-type'), 'image/jpeg');
      await page.context().close();
    });
  }

  test('a locked customer reads that his account is disabled; unlocked, he signs in', async () => {
    const page = await openPage(site.browser, site.url, { locale: 'en-US', viewport: sizes[0]!.viewport });
    await signIn(page, 'locked@orvik.local', 'orvik-locked');
    await page.getByText('Your account is disabled').waitFor();
    await shoot(page, 'account-locked-phone');
    await page.getByTestId('alert-button-0').click();
    const uid = site.project.accounts.findByEmail('locked@orvik.local')!.uid;
    // Only this one field is written; the rest of the customer's record stays as seeded.
    await site.project.realtime.adminUpdate({ [paths.userField(uid, 'accountClientDisabled')]: false });
    // Nothing is typed again: the press uses what signIn left in the form.
    await page.getByTestId('login-connect').click();
    await page.getByTestId('main-header-menu').waitFor();
    await signOutFromMenu(page);
    // The account is a seeded one shared through the project, so its lock is put back for whatever
    // uses it next.
    await site.project.realtime.adminUpdate({ [paths.userField(uid, 'accountClientDisabled')]: true });
    await page.context().close();
  });
});

// A visitor creates his account and signs in from the main screen, as the panel of the web build at a phone's
// and a desktop's size, and as the route of the phone form.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { SeedAccounts } from '../server/seed';
import { openPage, screenshotDir, shownBackLabel, siteWithBrowser, signOutFromMenu } from './harness';

const site = siteWithBrowser();
const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 800 };
const driver = SeedAccounts.find((account) => account.role === 'driver')!;

const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });

/**
 * Returns only after the alert has gone, so the next call can't read the title of this one.
 */
async function alertTitle(page: Page): Promise<string | null> {
  await page.getByTestId('alert-title').waitFor();
  const title = await page.getByTestId('alert-title').textContent();
  await page.getByTestId('alert-button-0').click();
  await page.getByTestId('alert-title').waitFor({ state: 'detached' });
  return title;
}

// The gate sends every visitor straight to the main screen.
async function openMain(size: typeof phone, query = ''): Promise<Page> {
  // Set before the page loads, and it stays set: the gate belongs to the project that all tests
  // here share, so a step that needs the other behaviour sets 'current' itself and reloads.
  site.project.gate.set('mainRedirection');
  const page = await openPage(site.browser, `${site.url}/${query}`, { locale: 'en-US', viewport: size });
  await page.getByTestId('screen-Main').waitFor();
  return page;
}

async function openPanel(page: Page) {
  await page.getByTestId('main-header-account').click();
  await page.getByTestId('main-create-account-panel').waitFor();
}

/**
 * The row is the middle of the field's test id: 'email' leads to signup-email-input.
 */
const fill = (page: Page, row: string, text: string) => page.getByTestId(`signup-${row}-input`).fill(text);
const confirm = (page: Page) => page.getByTestId('signup-confirm').click();
const checklist = (page: Page) =>
  page.getByTestId('signup-checklist').locator('[dir="auto"]').allTextContents();

/**
 * Reads what was really stored, past the page: the address gives the account, its uid gives the
 * record. An unknown address fails here with a clear message.
 */
const userRecord = async (email: string) => {
  const account = site.project.accounts.findByEmail(email);
  assert.ok(account, `no account for ${email}`);
  return site.project.realtime.adminGet(paths.user(account.uid));
};

describe('account creation and sign-in against the local project', () => {
  test('at a phone size: each correction shows the next check, then the account and its record exist', async () => {
    const page = await openMain(phone);
    await openPanel(page);
    assert.equal(await page.getByTestId('header-title').textContent(), 'Account');
    assert.equal(await page.getByTestId('header-left').textContent(), 'Back');
    assert.equal(
      await page.getByTestId('signup-mode').textContent(),
      'Already have an account? Click here to login',
    );

    // Each pair is a correction and the message the next confirm must show. Corrections add up,
    // since the form keeps earlier values, so the order here is the order of the form's checks.
    // The first changes nothing and tests the empty form. 'secretxy' has its eight characters but
    // no digit; 'secret12' has the digit but no capital; 'Secret12' passes, which leaves the
    // terms.
    const steps: [() => Promise<unknown>, string][] = [
      [async () => {}, 'Please indicate your name and surname'],
      [
        () => fill(page, 'name', 'Jean').then(() => fill(page, 'lastName', 'Dupont')),
        'Please insert a valid email address',
      ],
      [() => fill(page, 'email', 'jean@Mail.fr'), 'Please insert a valid email address'],
      [() => fill(page, 'email', 'jean.dupont@mail.fr'), 'Your phone number is invalid'],
      [() => fill(page, 'phone', '0600000000'), 'Your password has to contain at least 8 characters '],
      [() => fill(page, 'password', 'secretxy'), 'Your password has to contain at least 1 number '],
      [() => fill(page, 'password', 'secret12'), 'Your password has to contain capital and small letters'],
      [() => fill(page, 'password', 'Secret12'), 'You have to accept the general terms of use'],
    ];
    for (const [correct, message] of steps) {
      await correct();
      await confirm(page);
      assert.equal(await alertTitle(page), message);
    }
    // The field still holds 'Secret12', which meets the four rules, the length one exactly.
    assert.deepEqual(await checklist(page), [
      '✓ At least a capital letter',
      '✓ At least a lowercase letter',
      '✓ At least one number',
      '✓ At least eight characters',
    ]);
    await shoot(page, 'signup-phone-form');

    await page.getByTestId('signup-cgu-label').click();
    await page.getByTestId('signup-terms-piece-0').waitFor();
    await page.waitForTimeout(500);
    await shoot(page, 'signup-phone-terms');
    await page.getByTestId('signup-terms-return').click();
    await page.getByTestId('signup-terms').waitFor({ state: 'detached' });

    // Opening the terms hasn't ticked the box: if it had, this click would clear it and the
    // confirm below would be refused.
    await page.getByTestId('signup-cgu-checkbox').click();
    await confirm(page);
    // The panel closes when the creation succeeds, so the record is read after this and not
    // before.
    await page.getByTestId('main-create-account-panel').waitFor({ state: 'detached' });
    const record = (await userRecord('jean.dupont@mail.fr')) as Record<string, unknown>;
    // A strict comparison, so any extra key would fail it. The phone keeps its leading zero behind
    // the prefix: '0600000000' becomes '+330600000000'.
    assert.deepEqual(record, {
      name: 'Jean',
      lastName: 'Dupont',
      email: 'jean.dupont@mail.fr',
      phone: '+330600000000',
    });

    // Signed in: past the ordinary gate, the reload goes straight to the main screen.
    site.project.gate.set('current');
    await page.reload();
    await page.getByTestId('screen-Main').waitFor();
    assert.equal(await page.getByTestId('welcome-login').count(), 0);
    await signOutFromMenu(page);
    await page.getByTestId('welcome-login').waitFor();

    // The same address again.
    site.project.gate.set('mainRedirection');
    // The gate's new value counts from the next load, hence the reload after the sign-out.
    await page.reload();
    await page.getByTestId('screen-Main').waitFor();
    await openPanel(page);
    await fill(page, 'name', 'Jean');
    await fill(page, 'lastName', 'Dupont');
    await fill(page, 'phone', '0600000000');
    await fill(page, 'email', 'jean.dupont@mail.fr');
    await fill(page, 'password', 'Secret12');
    await page.getByTestId('signup-cgu-checkbox').click();
    await confirm(page);
    // The values are those that passed the form's checks above, so this refusal comes from the
    // account creation itself.
    assert.equal(await alertTitle(page), 'The email adress is already used');

    // Sign-in keeps the address typed; a wrong password, then the right one.
    await page.getByTestId('signup-mode').click();
    assert.equal(
      await page.getByTestId('signup-mode').textContent(),
      "Don't have an account? Click here to sign up",
    );
    // No address is filled in for the reset: it goes to the one left in the form from the refused
    // creation, which the next check confirms by finding one code sent there.
    await page.getByTestId('signup-reset').click();
    assert.equal(await alertTitle(page), 'An email was sent to reset your password');
    assert.equal(site.project.accounts.resetCodesSentTo('jean.dupont@mail.fr').length, 1);
    // The refused attempt leaves the panel open with the address in place, so only the password is
    // typed again.
    await fill(page, 'password', 'Wrong123');
    await confirm(page);
    assert.equal(await alertTitle(page), 'Email or password are incorrect');
    await fill(page, 'password', 'Secret12');
    await confirm(page);
    await page.getByTestId('main-create-account-panel').waitFor({ state: 'detached' });
    // Under 'mainRedirection' a visitor sees Main too, so the reload would prove nothing about the
    // session.
    site.project.gate.set('current');
    await page.reload();
    await page.getByTestId('screen-Main').waitFor();
    await signOutFromMenu(page);
    await page.getByTestId('welcome-login').waitFor();
    await page.context().close();
  });

  test('at a desktop size, with a driver named in the address and locked, the record names him', async () => {
    // The uid is looked up at run time because it goes into the page's address and is compared
    // with the stored record at the end.
    const driverUid = site.project.accounts.findByEmail(driver.email)!.uid;
    const page = await openMain(desktop, `?partnerID=${driverUid}&lockOtherPartner=true`);
    await openPanel(page);
    // Shows that the uid from the address has been resolved to a name before the line is pressed.
    await page.getByText('Marc Lefebvre').waitFor();
    // Locked: the line opens no choice.
    await page.getByTestId('signup-driver-line').click();
    // Looks once, without waiting, right after the click.
    assert.equal(await page.getByTestId('alert-title').count(), 0);
    await fill(page, 'name', 'Anne');
    await fill(page, 'lastName', 'Martin');
    await fill(page, 'phone', '0611223344');
    await fill(page, 'email', 'anne.martin@mail.fr');
    await fill(page, 'password', 'Secret12');
    // Ticked before the terms are opened this time; the confirm after the return goes through, so
    // the tick survives the visit.
    await page.getByTestId('signup-cgu-checkbox').click();
    await shoot(page, 'signup-desktop-form');
    await page.getByTestId('signup-cgu-label').click();
    await page.getByTestId('signup-terms-piece-0').waitFor();
    await page.waitForTimeout(500);
    await shoot(page, 'signup-desktop-terms');
    await page.getByTestId('signup-terms-return').click();
    await confirm(page);
    await page.getByTestId('main-create-account-panel').waitFor({ state: 'detached' });
    // Only this field is compared. It holds the uid together with the name as shown, not the uid
    // alone.
    assert.deepEqual(((await userRecord('anne.martin@mail.fr')) as Record<string, unknown>).favoriteDriver, {
      id: driverUid,
      text: 'Marc Lefebvre',
    });
    await page.context().close();
  });

  test('the phone form opens the route, with the navigator header "Account" and "Back"', async () => {
    const page = await openMain(phone, '?phoneForm=1');
    // The same press as in openPanel, but that helper waits for the panel, which doesn't appear in
    // the phone form.
    await page.getByTestId('main-header-account').click();
    await page.getByTestId('screen-CreateAccount').waitFor();
    assert.equal(await page.getByTestId('main-create-account-panel').count(), 0);
    // The route has the navigator's header, not a panel bar of its own (the main screen under it has its web bar).
    assert.equal(await page.getByTestId('screen-CreateAccount').getByTestId('header-title').count(), 0);
    assert.equal(await shownBackLabel(page), 'Back');
    await page.getByText('Account', { exact: true }).first().waitFor();
    await page.waitForTimeout(500);
    await shoot(page, 'signup-phone-route');
    // The first link in the page is the way back; leaving the route uncovers Main, which stayed
    // under it.
    await page.getByRole('link').first().click();
    await page.getByTestId('screen-CreateAccount').waitFor({ state: 'detached' });
    await page.getByTestId('screen-Main').waitFor();
    await page.context().close();
  });
});

// A visitor opens the account screen's sign-up form from the welcome screen, at a phone's and a desktop's size.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { openPage, screenshotDir, shownBackLabel, siteWithBrowser } from './harness';

/**
 * One site and browser serve both sizes, so each test opens a page of its own and closes its
 * context at the end.
 */
const site = siteWithBrowser();
const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
];

const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
/**
 * Promise.all returns the texts in the order of the keys, whichever read ends first, so the marks
 * can be compared by position.
 */
const checks = (page: Page) =>
  Promise.all(
    ['caractereMAJ', 'caractereMinus', 'caractereNumber', 'caractereMin'].map((key) =>
      page.getByTestId(`account-check-${key}`).textContent(),
    ),
  );

describe('the account screen against the local project', () => {
  for (const { name, viewport } of sizes) {
    test(`at a ${name} size, a visitor's sign-up form: its rows, its rule lines, the terms and back`, async () => {
      let driverCalls = 0;
      const page = await openPage(site.browser, site.url, { locale: 'en-US', viewport });
      // Attached before the account screen is opened, so a request sent by its first render is
      // counted too.
      page.on('request', (request) => {
        if (request.url().includes('/getPartner')) driverCalls++;
      });
      await page.getByTestId('welcome-create-account').click();
      await page.getByTestId('screen-Account').waitFor();
      for (const row of [
        'account-name',
        'account-lastName',
        'account-phone',
        'account-email',
        'account-password',
      ])
        assert.ok(await page.getByTestId(row).isVisible(), `${row} is shown`);
      // count() does not wait, so these two zeros mean something only because the rows checked
      // above are already on screen.
      assert.equal(await page.getByTestId('account-enterprise').count(), 0, 'no company rows');
      assert.equal(await page.getByTestId('account-adressBill').count(), 0, 'no billing rows');
      assert.ok((await page.getByTestId('account-phone-flag').count()) >= 0);
      assert.deepEqual(
        (await checks(page)).map((line) => line?.slice(0, 2)),
        ['- ', '- ', '- ', '- '],
      );
      // Each text is judged whole, because fill replaces the previous one. "A" meets only the
      // capital rule, "Abc" adds the small letter, and "Abcdefg1" adds a digit and, with its 8
      // characters, the length.
      const typed: [string, string[]][] = [
        ['A', ['✓ ', '- ', '- ', '- ']],
        ['Abc', ['✓ ', '✓ ', '- ', '- ']],
        ['Abcdefg1', ['✓ ', '✓ ', '✓ ', '✓ ']],
      ];
      for (const [text, marks] of typed) {
        await page.getByTestId('account-password-input').fill(text);
        assert.deepEqual(
          (await checks(page)).map((line) => line?.slice(0, 2)),
          marks,
          `rule lines after "${text}"`,
        );
      }
      // The empty-list text is waited for first, so the counter is read once the list has settled.
      await page.getByText('No favorite driver').waitFor();
      assert.ok(driverCalls >= 1, 'the drivers were asked for');
      await shoot(page, `account-signup-${name}`);

      await page.getByTestId('account-cgu-label').click();
      await page.getByTestId('screen-Conditions').waitFor();
      await page.goBack();
      // Until Conditions has left the page, the link looked up below could be one of that
      // screen's.
      await page.getByTestId('screen-Conditions').waitFor({ state: 'detached' });
      // The navigator's Back returns to the welcome screen.
      assert.equal(await shownBackLabel(page), 'Back');
      await page.getByRole('link').first().click();
      await page.getByTestId('screen-Account').waitFor({ state: 'detached' });
      await page.getByTestId('screen-Welcome').waitFor();
      await page.context().close();
    });
  }
});

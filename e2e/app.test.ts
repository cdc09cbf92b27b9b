/*
 * Checks the web build in two ways: it opens in a browser, and its script files on disk hold
 * neither of two names that mark the phones' push modules.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { openPage, siteWithBrowser } from './harness';

const site = siteWithBrowser();

test('the web build opens', async () => {
  const page = await openPage(site.browser, site.url);
  await page.getByTestId('app-root').waitFor();
  assert.ok(await page.getByTestId('app-root').isVisible());
});

test("the web build carries none of the phones' push modules", () => {
  const dir = join(__dirname, '..', 'dist');
  const scripts = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.js'));
  // Without this a build directory with no scripts would pass, as the loop would check nothing.
  assert.ok(scripts.length > 0);
  for (const file of scripts) {
    const text = readFileSync(join(dir, file), 'utf8');
    for (const mark of ['RNFBTurboMessaging', 'setNotificationChannelAsync'])
      assert.ok(!text.includes(mark), `${file} holds ${mark}`);
  }
});

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser, openPage, serveDist } from './harness';

let browser: Browser;
let site: Awaited<ReturnType<typeof serveDist>>;

before(async () => {
  site = await serveDist();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  site?.server.close();
});

test('the web build opens', async () => {
  const page = await openPage(browser, site.url);
  await page.getByTestId('app-root').waitFor();
  assert.ok(await page.getByTestId('app-root').isVisible());
});

import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPage, siteWithBrowser } from './harness';

const site = siteWithBrowser();

test('the web build opens', async () => {
  const page = await openPage(site.browser, site.url);
  await page.getByTestId('app-root').waitFor();
  assert.ok(await page.getByTestId('app-root').isVisible());
});

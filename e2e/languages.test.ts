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

// The language comes from the device's first preferred locale, through its language part.
for (const [locale, login, createAccount] of [
  ['es-ES', 'CONÉCTARSE', 'CREATE AN ACCOUNT'],
  ['es-419', 'CONÉCTARSE', 'CREATE AN ACCOUNT'],
  ['it-IT', 'ACCEDI', 'CREATE AN ACCOUNT'],
  ['ru-RU', 'ВОЙТИ', 'CREATE AN ACCOUNT'],
] as const) {
  test(`a device set to ${locale} shows its table's texts on the welcome screen`, async () => {
    const page = await openPage(browser, site.url, { locale });
    await page.getByTestId('welcome-login').waitFor();
    assert.equal((await page.getByTestId('welcome-login').innerText()).trim(), login);
    assert.equal((await page.getByTestId('welcome-create-account').innerText()).trim(), createAccount);
    await page.context().close();
  });
}

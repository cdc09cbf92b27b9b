/*
 * Builds one test per locale, each opening the site as a device set to that locale and comparing
 * the visible texts with fixed strings, first on the welcome screen, then on sign-in.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import { openPage, screenshotDir, shownBackLabel, siteWithBrowser } from './harness';

const site = siteWithBrowser();

// The language comes from the device's first preferred locale, through its language part.
for (const [locale, login, title, back] of [
  ['es-ES', 'CONÉCTARSE', 'Identificarse', 'Volver'],
  ['es-419', 'CONÉCTARSE', 'Identificarse', 'Volver'],
  ['it-IT', 'ACCEDI', 'Accedi', 'Ritorno'],
  ['ru-RU', 'ВОЙТИ', 'войти', 'возвращение'],
] as const) {
  // Two Spanish locales with different regions expect identical texts: es-ES and es-419 must both
  // end at the Spanish table.
  test(`a device set to ${locale} shows its table's texts on the welcome and sign-in screens`, async () => {
    const page = await openPage(site.browser, site.url, { locale });
    await page.getByTestId('welcome-login').waitFor();
    assert.equal((await page.getByTestId('welcome-login').innerText()).trim(), login);
    // account creation carries the English text in all three tables
    assert.equal((await page.getByTestId('welcome-create-account').innerText()).trim(), 'CREATE AN ACCOUNT');

    await page.getByTestId('welcome-login').click();
    await page.getByTestId('screen-Login').waitFor();
    await page.screenshot({ path: join(screenshotDir, `login-${locale}.png`) });
    // Read after the sign-in screen is up; before that, the heading could belong to the screen
    // being left.
    assert.equal(await page.getByRole('heading').textContent(), title);
    assert.equal(await shownBackLabel(page), back);
    await page.context().close();
  });
}

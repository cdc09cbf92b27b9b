/*
 * Drives the admin settings in a browser and checks each edit against what the local project's
 * database holds. The FAQ is edited on the phone form by dragging and in the dashboard by arrows,
 * while the review settings are edited in the dashboard. Edits reach the database some time after
 * the gesture, so most checks poll the stored value before asserting. The tests share one project:
 * the dashboard FAQ test works on the entries the phone test leaves behind, so their order
 * matters.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import { paths } from '../src/core/paths';
import { createLocalDatabase } from '../src/platform/backend/local';
import { openPage, screenshotDir, signIn, siteWithBrowser, until } from './harness';

const site = siteWithBrowser();

const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
/**
 * Entries are keyed by id, and their order lives in `index`, not in the keys. French is required
 * here and Italian optional.
 */
type Faq = Record<string, { index: number; fr: { name: string }; it?: { name?: string } }>;
const storedFaq = async () => (await site.project.realtime.adminGet(paths.faq())) as Faq;
/**
 * Turns the stored record into a list in display order that is easy to compare. The terms show as
 * their key and the rest by French name: CGU at index 1 and a question "Q" at index 0 give ["Q",
 * "CGU"].
 */
const byIndex = (faq: Faq) =>
  Object.entries(faq)
    .sort(([, a], [, b]) => a.index - b.index)
    .map(([key, entry]) => (key === 'CGU' ? 'CGU' : entry.fr.name));

async function adminPage(width: number, height: number, query = '') {
  const page = await openPage(site.browser, `${site.url}/${query}`, {
    locale: 'en-US',
    viewport: { width, height },
  });
  await signIn(page, 'admin@orvik.local', 'orvik-admin');
  // The two layouts show different landmarks once signed in: the header menu on the phone form,
  // the admin face in the dashboard. Waiting for the wrong one would time out.
  await page.getByTestId(query.includes('phoneForm') ? 'main-header-menu' : 'main-face-admin').waitFor();
  return page;
}

/**
 * Both languages go through the same two inputs, so the French text must be filled in before
 * switching to Italian. The form closing marks the end of the edit.
 */
async function addEntry(page: Page, fr: [string, string], it?: [string, string]) {
  await page.getByTestId('faq-add').click();
  await page.getByTestId('faq-form').waitFor();
  await page.getByTestId('faq-form-name').fill(fr[0]);
  await page.getByTestId('faq-form-description').fill(fr[1]);
  if (it) {
    await page.getByTestId('faq-language-it').click();
    await page.getByTestId('faq-form-name').fill(it[0]);
    await page.getByTestId('faq-form-description').fill(it[1]);
  }
  await page.getByTestId('faq-validate').click();
  await page.getByTestId('faq-form').waitFor({ state: 'detached' });
}

describe('help, FAQ and review settings', () => {
  test('FAQ on the phone form: entries added, dragged first, deleted; a listener sees one change per edit; read in Italian', async () => {
    // A visitor's listener, as every reader of the terms is.
    const reader = createLocalDatabase({
      url: `ws://127.0.0.1:${site.project.port}/database`,
      // No token, so the listener reads without being signed in.
      getIdToken: async () => null,
      WebSocket: WebSocket as never,
    });
    // Collects every value the listener receives, the initial one included; that one is dropped
    // before the changes are counted.
    const seen: unknown[] = [];
    const listened = reader.ref(paths.faq());
    const callback = listened.on('value', (snapshot) => seen.push(snapshot.val()));
    try {
      const page = await adminPage(390, 844, '?phoneForm=1');
      await page.getByTestId('main-header-menu').click();
      await page.getByTestId('side-menu-settings').click();
      await page.getByTestId('settings-list').waitFor();
      await page.getByTestId('settings-entry-32').click();
      await page.getByTestId('faq-editor-list').waitFor();
      // The terms have no delete.
      assert.equal(await page.getByTestId('faq-row-CGU').getByLabel('Delete').count(), 0);

      await addEntry(
        page,
        ['Puis-je voyager avec un animal ?', 'Oui, en cage.'],
        ['Posso viaggiare con un animale?', 'Sì, in gabbia.'],
      );
      // This entry exists to be deleted further down.
      await addEntry(page, ['Question de trop', 'À supprimer.']);
      await page.getByTestId('faq-row-CGU').waitFor();
      assert.deepEqual(byIndex(await storedFaq()), [
        'CGU',
        'Puis-je voyager avec un animal ?',
        'Question de trop',
      ]);

      // The animal question dragged by its grip above the terms.
      const rows = await page.getByTestId(/^faq-row-/).all();
      // Rows come in display order, so position 1 is the animal question, just after the terms.
      const animal = rows[1];
      const grip = (await animal.getByTestId(/^faq-grip-/).boundingBox())!;
      const top = (await rows[0].boundingBox())!;
      await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
      await page.mouse.down();
      // The drop point is a quarter of the way down the first row, above its middle: for a row at
      // y 200 with height 60 that is 215, against a middle of 230. The eight steps send
      // intermediate moves, so the page sees a drag and not one jump.
      await page.mouse.move(grip.x + grip.width / 2, top.y + top.height / 4, { steps: 8 });
      await page.mouse.up();
      // On timeout the helper returns the last value read, so the comparison below fails showing
      // the actual order.
      const dragged = await until(storedFaq, (faq) => byIndex(faq)[0] !== 'CGU');
      assert.deepEqual(byIndex(dragged), ['Puis-je voyager avec un animal ?', 'CGU', 'Question de trop']);
      // The suffix is the row's position, counted from zero; after the drag the surplus question
      // is still third.
      await page.getByTestId('faq-remove-2').click();
      const removed = await until(storedFaq, (faq) => Object.keys(faq).length === 2);
      assert.deepEqual(byIndex(removed), ['Puis-je voyager avec un animal ?', 'CGU']);
      await shoot(page, 'faq-editor-phone');
      await page.context().close();
    } finally {
      // Runs on failure too, so the listener's connection doesn't outlive the test.
      listened.off('value', callback);
      reader.close();
    }
    // Four edits, four changes after the first value, the terms in every one.
    const changes = seen.slice(1);
    // Two additions, one drag and one deletion. A reorder touches the index of more than one
    // entry, so it has to arrive as a single change for the count to stay at four.
    assert.equal(changes.length, 4, JSON.stringify(changes.map((faq) => byIndex(faq as Faq))));
    assert.ok(changes.every((faq) => (faq as Faq).CGU));

    // A separate browser context, so the customer doesn't inherit the admin's session. It opens
    // after the edits and reads the Italian text entered above.
    const customer = await openPage(site.browser, `${site.url}/?phoneForm=1`, {
      locale: 'it-IT',
      viewport: { width: 390, height: 844 },
    });
    await signIn(customer, 'customer@orvik.local', 'orvik-customer');
    await customer.getByTestId('main-header-menu').click();
    await customer.getByTestId('side-menu-help').click();
    await customer.getByText('Posso viaggiare con un animale?').click();
    await customer.getByText('Sì, in gabbia.').waitFor();
    await customer.getByTestId('faq-question-CGU').click();
    await customer.getByTestId('faq-answer-CGU').waitFor();
    await shoot(customer, 'faq-customer-it');
    await customer.context().close();
  });

  test('FAQ in the dashboard: the arrows move an entry', async () => {
    const page = await adminPage(1280, 800);
    await page.getByTestId('main-admin-settings').click();
    await page.getByTestId('settings-tab-left').getByTestId('settings-list').waitFor();
    await page.getByTestId('settings-entry-32').click();
    // The settings list stays in the left pane, so lookups are scoped to the right one, where the
    // chosen entry opens.
    const right = page.getByTestId('settings-tab-right');
    await right.getByTestId('faq-editor-list').waitFor();
    assert.equal(await right.getByTestId(/^faq-grip-/).count(), 0);
    const before = byIndex(await storedFaq());
    // Moves the first entry down one place, so the first two swap and the rest stay put. This
    // needs at least two entries: ["Q", "CGU"] becomes ["CGU", "Q"].
    await right.getByTestId('faq-down-0').click();
    const after = await until(storedFaq, (faq) => byIndex(faq)[0] !== before[0]);
    assert.deepEqual(byIndex(after), [before[1], before[0], ...before.slice(2)]);
    await shoot(page, 'faq-editor-wide');
    await page.context().close();
  });

  test('reviews in the dashboard: the comment switch hidden with both notations off; a text cancelled, then validated and stored', async () => {
    // Sets the starting state directly in the database before the page opens. The text starts as
    // null, so the poll further down can't be satisfied by an older value.
    await site.project.realtime.adminUpdate({
      [paths.settings('activateDriverNotation')]: false,
      [paths.settings('activateCustomerNotation')]: false,
      [paths.settings('activateGoogleMyBusiness')]: true,
      [paths.settings('googleMyBusinessText')]: null,
    });
    const page = await adminPage(1280, 800);
    await page.getByTestId('main-admin-settings').click();
    await page.getByTestId('settings-tab-left').getByTestId('settings-list').waitFor();
    await page.getByTestId('settings-entry-31').click();
    const right = page.getByTestId('settings-tab-right');
    await right.getByTestId('reviews-page').waitFor();
    assert.equal(await right.getByTestId('reviews-activateComment').count(), 0);
    await right.getByTestId('reviews-google-header').click();
    await right.getByTestId('reviews-text-fr').fill('Brouillon');
    await right.getByTestId('reviews-cancel').click();
    // Opens the section again after the cancel; an empty field shows that the draft was dropped.
    await right.getByTestId('reviews-google-header').click();
    assert.equal(await right.getByTestId('reviews-text-fr').inputValue(), '');
    await right.getByTestId('reviews-text-fr').fill('Merci %NAME%, laissez-nous un avis');
    await right.getByTestId('reviews-validate').click();
    const stored = await until(
      () => site.project.realtime.adminGet(paths.settings('googleMyBusinessText')),
      (value) => value !== null && value !== undefined,
    );
    // The %NAME% marker must be stored as typed, and the strict comparison allows no language
    // besides the French that was filled in.
    assert.deepEqual(stored, { fr: 'Merci %NAME%, laissez-nous un avis' });
    await shoot(page, 'reviews-wide');
    await page.context().close();
  });
});

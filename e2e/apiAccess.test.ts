/*
 * Drives the administrator's API screen in a browser against a local project started once on a
 * temporary data directory. Each road signs in as the administrator, reaches the screen through
 * the settings, connects a customer account and takes the credentials from the clipboard or the
 * dialog. checkStored compares them with the database record, which may hold a hash and a
 * five-character prefix of the secret but no other field made from it. The dashboard roads also
 * search the database, the project log and the page console for the full secret. The project, the
 * browser and the log lines are shared by the roads, so the stored accesses are reset before each
 * one.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { FunctionsRegion } from '../src/core/buildConfig';
import { paths } from '../src/core/paths';
import { startLocalProject, type LocalProject } from '../server/project';
import { launchBrowser, openPage, screenshotDir, signIn, until } from './harness';

// The project's own log is kept, to show that no secret reaches it.
const logs: string[] = [];
/**
 * Assigned in the before hook, so the helpers below read it when called; using it while the module
 * loads would fail.
 */
let project: LocalProject;
let browser: Browser;
let dataDir = '';
before(async () => {
  // A fresh directory for each run, so no data of an earlier run is found at the start.
  dataDir = mkdtempSync(join(tmpdir(), 'corvane-e2e-api-'));
  project = await startLocalProject({
    dataDir,
    distDir: join(__dirname, '..', 'dist'),
    port: 0,
    log: (line) => logs.push(line),
  });
  browser = await launchBrowser();
  mkdirSync(screenshotDir, { recursive: true });
});
// The optional calls get past a browser or project that was never assigned. The directory goes
// last, once the project that works in it is closed.
after(async () => {
  await browser?.close();
  await project?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
/**
 * The ! is checked by the compiler only: for an email without an account, reading uid throws here
 * instead of putting "undefined" into a path.
 */
const uid = (email: string) => project.accounts.findByEmail(email)!.uid;

// The published FNV-1a 32-bit hash of an ASCII text.
function fnv1a(text: string): number {
  // Also the result for an empty text, as the loop then does nothing.
  let hash = 0x811c9dc5;
  // XOR gives a signed number in JavaScript, so >>> 0 makes it unsigned again. The product can
  // pass 2^53, where plain numbers lose digits, hence BigInt; the remainder keeps the low 32 bits.
  // For "a": 0x811c9dc5 ^ 0x61 = 0x811c9da4, and the result is 0xe40c292c.
  for (const byte of Buffer.from(text, 'ascii'))
    hash = Number((BigInt((hash ^ byte) >>> 0) * 16777619n) % 2n ** 32n);
  return hash;
}

/**
 * The JSON handed to the customer's developers. checkStored compares the key list as an array, so
 * the order of the keys counts too.
 */
type Credentials = { client_id: string; client_secret: string; url: string; docURL: string };

/**
 * The options are spread last, so a caller's locale or viewport would win over the defaults. The
 * returned consoleLines keeps growing while the page lives; read it after the steps it has to
 * cover.
 */
async function adminPage(width: number, height: number, options: BrowserContextOptions = {}, query = '') {
  const page = await openPage(browser, `${project.url}/${query}`, {
    locale: 'fr-FR',
    viewport: { width, height },
    ...options,
  });
  const consoleLines: string[] = [];
  // Attached before signing in, so what the page prints during and after the sign-in is collected.
  page.on('console', (message) => consoleLines.push(message.text()));
  await signIn(page, 'admin@orvik.local', 'orvik-admin');
  // The phone form has a header menu where the wide layout has the administrator's face; waiting
  // for either shows that the sign-in went through.
  await page.getByTestId(query.includes('phoneForm') ? 'main-header-menu' : 'main-face-admin').waitFor();
  return { page, consoleLines };
}

/**
 * For the wide layout only, as it waits for the left and right settings panes. The returned right
 * pane scopes later lookups to the API screen.
 */
async function openApiPanel(page: Page) {
  await page.getByTestId('main-admin-settings').click();
  await page.getByTestId('settings-tab-left').getByTestId('settings-list').waitFor();
  await page.getByTestId('settings-entry-56').click();
  const right = page.getByTestId('settings-tab-right');
  await right.getByTestId('screen-API').waitFor();
  return right;
}

/** Add, "Suivant", then the account in the phone book over the whole window. */
async function connect(page: Page, email: string) {
  // Returns right after the account is clicked, without waiting for an outcome: the callers expect
  // different ones (copied, not copied, already connected) and wait for their own.
  await page.getByTestId('api-add').click();
  await page
    .getByTestId('alert-title')
    .getByText("Vous allez devoir indiquer le compte client de l'entreprise")
    .waitFor();
  await page.getByTestId('alert-button-0').click();
  await page.getByTestId(`clients-row-${uid(email)}`).click();
}

/**
 * If several titles are in the page, the last one in document order is read.
 */
const dialogTitle = (page: Page) => page.getByTestId('alert-title').last().textContent();

async function checkStored(credentials: Credentials, email: string, name: string) {
  const record = (await project.realtime.adminGet(paths.apiInfo(uid(email)))) as Record<string, unknown>;
  assert.deepEqual(Object.keys(credentials), ['client_id', 'client_secret', 'url', 'docURL']);
  assert.equal(credentials.client_id, uid(email));
  // Twenty lowercase hex digits, which is also why secretNowhere can find the secret with a plain
  // text search.
  assert.match(credentials.client_secret, /^[0-9a-f]{20}$/);
  assert.equal(credentials.url, `${project.url}/functions/orvik-local/${FunctionsRegion}/`);
  assert.equal(credentials.docURL, `${project.url}/api-doc`);
  assert.deepEqual(Object.keys(record).sort(), ['date', 'idSecret', 'name', 'secret']);
  assert.equal(record.name, name);
  // The record keeps the hash as a number; computing it here from the handed-over secret ties the
  // two together.
  assert.equal(record.secret, fnv1a(credentials.client_secret));
  // A secret starting "0a1b2c" is stored as "0a1b2", the part the screen shows later.
  assert.equal(record.idSecret, credentials.client_secret.slice(0, 5));
  // The date is in milliseconds but cut to whole seconds: 1700000000000 passes, 1700000000123 does
  // not. The next check allows a minute for that cut and for the time the road took.
  assert.equal((record.date as number) % 1000, 0);
  assert.ok(Math.abs((record.date as number) - Date.now()) < 60_000);
}

/**
 * The tree is searched as JSON text, so a secret used as a key is found as well as one stored as a
 * value. Hex digits need no escaping that could hide it.
 */
async function secretNowhere(secret: string, consoleLines: string[]) {
  const tree = JSON.stringify(await project.realtime.adminGet(''));
  assert.ok(!tree.includes(secret), 'the database holds the secret');
  assert.ok(!logs.some((line) => line.includes(secret)), 'the project log holds the secret');
  assert.ok(!consoleLines.some((line) => line.includes(secret)), 'the page log holds the secret');
}

describe('outside API access', () => {
  // Each road starts with no access stored.
  beforeEach(() => project.realtime.adminSet(paths.apiInfo(), null));

  test('dashboard: an access for the seeded customer, handed over on the clipboard, refused twice, removed', async () => {
    const { page, consoleLines } = await adminPage(1280, 800, {
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const panel = await openApiPanel(page);
    await panel.getByTestId('api-empty').waitFor();
    await shoot(page, 'api-empty-wide');
    // The wait for the popup is set up before the click; the other way round the window could open
    // unnoticed and the wait would time out.
    const [doc] = await Promise.all([page.waitForEvent('popup'), panel.getByTestId('api-doc').click()]);
    await doc.getByText('API des systèmes extérieurs').first().waitFor();
    assert.equal(doc.url(), `${project.url}/api-doc`);
    await doc.close();

    await connect(page, 'customer@orvik.local');
    await page
      .getByText('Les infos à transmettre aux développeurs ont été copié dans le presse-papier')
      .waitFor();
    await shoot(page, 'api-copied-wide');
    // Reading the clipboard back from the page is what needs the clipboard-read permission given
    // above.
    const credentials = JSON.parse(await page.evaluate(() => navigator.clipboard.readText())) as Credentials;
    // The seeded customer has no company name.
    await checkStored(credentials, 'customer@orvik.local', 'Julie Moreau');
    await page.getByTestId('alert-button-0').click();
    await secretNowhere(credentials.client_secret, consoleLines);

    const row = panel.getByTestId(`api-row-${uid('customer@orvik.local')}-header`);
    await row.click();
    await panel.getByText(`${credentials.client_secret.slice(0, 5)} ...`).waitFor();
    await shoot(page, 'api-row-wide');

    // Again for the same account: told, nothing changed.
    const before = await project.realtime.adminGet(paths.apiInfo(uid('customer@orvik.local')));
    await connect(page, 'customer@orvik.local');
    await page.getByText('Vous avez déjà un système connecté avec cette entreprise').waitFor();
    await shoot(page, 'api-again-wide');
    assert.deepEqual(await project.realtime.adminGet(paths.apiInfo(uid('customer@orvik.local'))), before);
    await page.getByTestId('alert-button-0').click();

    await panel.getByTestId(`api-remove-${uid('customer@orvik.local')}`).click();
    assert.equal(await dialogTitle(page), 'Etes-vous sûr de vouloir supprimer ?');
    await page.getByTestId('alert-button-0').click();
    // The removal reaches the database some time after the click, so the path is polled until it
    // is empty.
    await until(
      () => project.realtime.adminGet(paths.apiInfo(uid('customer@orvik.local'))),
      (value) => value === null || value === undefined,
    );
    await panel.getByTestId('api-empty').waitFor();
    await page.context().close();
  });

  test('dashboard without the clipboard permission: the dialog shows the credentials', async () => {
    const { page, consoleLines } = await adminPage(1280, 800);
    // A browser that refuses both ways of copying, whatever its defaults.
    await page.evaluate(() => {
      // Both replacements belong to the loaded page and a reload would drop them, so they are made
      // after the sign-in and before the copy is tried.
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
      document.execCommand = () => false;
    });
    await openApiPanel(page);
    await connect(page, 'customer@orvik.local');
    await page.getByText('Copiez ces infos maintenant : le secret_id ne pourra plus être affiché').waitFor();
    await shoot(page, 'api-not-copied-wide');
    // With no clipboard to read, the dialog's text itself has to parse as the credentials.
    const credentials = JSON.parse((await page.getByTestId('alert-code').textContent())!) as Credentials;
    // The seeded customer has no company name.
    await checkStored(credentials, 'customer@orvik.local', 'Julie Moreau');
    await page.getByTestId('alert-button-1').click();
    await page.getByTestId('alert-code').waitFor({ state: 'detached' });
    await secretNowhere(credentials.client_secret, consoleLines);
    await page.context().close();
  });

  test('phone form: the screen is a route, the phone book a route over it', async () => {
    const { page } = await adminPage(
      390,
      844,
      { permissions: ['clipboard-read', 'clipboard-write'] },
      '?phoneForm=1',
    );
    // The phone form goes through the side menu and has no panes side by side, so openApiPanel
    // cannot be used.
    await page.getByTestId('main-header-menu').click();
    await page.getByTestId('side-menu-settings').click();
    await page.getByTestId('settings-list').waitFor();
    await page.getByTestId('settings-entry-56').click();
    await page.getByTestId('screen-API').waitFor();
    await page.getByTestId('api-empty').waitFor();
    await shoot(page, 'api-phone');
    await connect(page, 'pro@orvik.local');
    await page
      .getByText('Les infos à transmettre aux développeurs ont été copié dans le presse-papier')
      .waitFor();
    await shoot(page, 'api-copied-phone');
    const credentials = JSON.parse(await page.evaluate(() => navigator.clipboard.readText())) as Credentials;
    // This account is recorded under a company name, where the seeded customer is recorded under a
    // person's name.
    await checkStored(credentials, 'pro@orvik.local', 'Conti Design');
    await page.getByTestId('alert-button-0').click();
    await page.getByTestId(`api-row-${uid('pro@orvik.local')}-header`).waitFor();
    await shoot(page, 'api-row-phone');
    await page.context().close();
  });
});

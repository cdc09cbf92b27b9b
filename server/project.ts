// The local project: one HTTP server on loopback composing the realtime database (WebSocket upgrade),
// authentication, file store, HTTPS functions and the exported web build.
import { API_DOC_PATH, handleApiPages, MAPS_PRICE_LIST_PATH } from './apiPages';
import { COLOUR_PAGE_PATH, handleColourPage } from './colourPage';
import { BLOG_PATH, GUIDE_PREFIX, handleMakerGuide } from './makerGuide';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';

import companyFile from '../config/company.json';
import { createAccounts, type Accounts } from './accounts';
import { openDataFolder } from './dataFolder';
import { parseFileRules } from './fileRules';
import {
  createFunctionRouter,
  createQuotationPage,
  installFunctions,
  quotationPrefix,
  type CompanyOutbox,
  type FunctionRouter,
  type GateControl,
  type RaceGrants,
  type SlotControl,
} from './functions';
import { paths } from '../src/core/paths';
import { handleMapsRequest, handleRatesRequest, mapsControl, type MapsControl } from './maps';
import { HttpError, sendError, setCors } from './http';
import { CHECK_PAGE_PREFIX, installPayments, PAYMENT_PAGE_PATH, type Payments } from './payments';
import { installReactions, type Reactions } from './reactions';
import { installChatNotices } from './reactions/chatNotice';
import { installAdsDelivery, type AdsDelivery } from './reactions/adsNotification';
import { installPush, type PushControl } from './push';
import { createRealtimeService, type RealtimeService } from './realtime';
import { createRouter } from './routes';
import { SeedAccounts, SeedCredit, seedOnce } from './seed';
import { createStaticSite } from './static';
import { createStorage } from './storage';
import { installCalendarFunction } from './functions/calendar';
import { installKarhooFunction, type KarhooControl } from './functions/karhoo';
import { handleKarhooPages, KARHOO_PAGES_PREFIX } from './karhooPages';
import { installEmailFunction, type MailControl } from './functions/email';
import { handleTileRequest } from './tiles';
import { createTokenSigner, loadSigningKey } from './tokens';

export const repoRoot = join(__dirname, '..');
export const defaultDataDir = join(repoRoot, '.local-project');

export interface LocalProjectOptions {
  dataDir: string;
  port?: number;
  host?: string;
  // Folder of the exported web build; absent: no site is served.
  distDir?: string;
  rulesFile?: string;
  storageRulesFile?: string;
  // Empty the data folder first; refused unless the local project made it or it is empty.
  reset?: boolean;
  // The clock of expiring unfinished uploads, reset codes and attempt limits; tests move it.
  now?: () => number;
  createRealtime?: typeof createRealtimeService;
  log?: (message: string) => void;
}

export interface LocalProject {
  url: string;
  port: number;
  projectId: string;
  bucket: string;
  // Answer of the central version gate, for tests.
  gate: GateControl;
  // The maps stand-in's next answers, for tests (one set per process).
  maps: MapsControl;
  functions: FunctionRouter;
  // Who holds each ride's decision grant.
  grants: RaceGrants;
  // The slot test's next answer, for tests.
  slots: SlotControl;
  realtime: RealtimeService;
  accounts: Accounts;
  // The local card processor: its ledger and the test hooks of its checks.
  payments: Payments;
  // Pushes, SMS and e-mails the company functions would have sent.
  messages: CompanyOutbox;
  // The central mail function's test switch.
  mail: MailControl;
  reactions: Reactions;
  // Pushes delivered to the local devices' inboxes, and the test controls that send them.
  push: PushControl;
  /** The information notifications sent as topic pushes. */
  ads: AdsDelivery;
  /** The Karhoo link stand-in: its configuration, the calls it heard and its failures and holds. */
  karhoo: KarhooControl;
  // True when this start loaded the first-start data.
  seeded: boolean;
  close(): Promise<void>;
}

const SeedDriverPictureOwner = 'driver@orvik.local';

export async function startLocalProject(options: LocalProjectOptions): Promise<LocalProject> {
  const log = options.log ?? ((message: string) => console.log(message));
  const { projectId } = companyFile.backend;
  const bucket = companyFile.build.storageBucket;
  const folder = openDataFolder(options.dataDir, { reset: options.reset });
  let url = '';

  const db = new Sqlite(join(options.dataDir, 'project.sqlite'));
  db.pragma('journal_mode = WAL');
  const accounts = createAccounts(
    db,
    createTokenSigner(loadSigningKey(options.dataDir), projectId),
    projectId,
    {
      now: options.now,
      log,
      siteUrl: () => url,
      // Read when asked, once the database below has started.
      isLocked: async (uid) => {
        const locked = await realtime.adminGet(paths.userField(uid, 'accountClientDisabled'));
        return locked === true || locked === 1;
      },
    },
  );
  const rules = JSON.parse(readFileSync(options.rulesFile ?? join(repoRoot, 'database.rules.json'), 'utf8'));
  const realtime = (options.createRealtime ?? createRealtimeService)({
    file: join(options.dataDir, 'database.sqlite'),
    rules,
    verifyIdToken: async (token) => {
      const claims = accounts.verifyIdToken(token);
      return claims ? { ...claims, uid: claims.sub } : null;
    },
    userRecords: paths.users(),
  });
  accounts.onSessionsEnded((uid) => realtime.endSessions(uid));
  const isAdministrator = async (uid: string) =>
    (await realtime.adminGet(paths.userField(uid, 'driver'))) === true;

  const storage = createStorage({
    db,
    dataDir: options.dataDir,
    bucket,
    rules: parseFileRules(
      JSON.parse(readFileSync(options.storageRulesFile ?? join(repoRoot, 'storage.rules.json'), 'utf8')),
    ),
    verifyIdToken: accounts.verifyIdToken,
    isAdministrator,
    readDatabase: (path) => realtime.adminGet(path),
    now: options.now,
  });
  const functions = createFunctionRouter({
    projectId,
    verifyIdToken: accounts.verifyIdToken,
    isAdministrator,
  });
  const now = options.now ?? Date.now;
  const { gate, messages, cards, grants, slots } = installFunctions({
    router: functions,
    build: companyFile.build,
    now,
    log,
    realtime,
    db,
  });
  installCalendarFunction({
    router: functions,
    files: storage,
    address: (name, token) =>
      `${url}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(name)}?alt=media&token=${token}`,
  });
  const karhoo = installKarhooFunction({
    router: functions,
    db,
    build: companyFile.build,
    projectId,
    log,
  });
  const mail = installEmailFunction(functions, {
    realtime,
    messages,
    build: companyFile.build,
    accountEmail: (uid) => accounts.findByUid(uid)?.email,
    log,
  });
  const payments = installPayments({
    router: functions,
    realtime,
    db,
    cards,
    grants,
    build: companyFile.build,
    siteUrl: () => url,
    log,
    now,
  });
  const reactions = installReactions({ realtime, log }, { db, files: storage, now });
  installChatNotices({ realtime, log }, messages);
  const push = installPush({ realtime, messages, log });
  const ads = installAdsDelivery({ realtime, push, db, log });
  const site = createStaticSite(options.distDir);
  const seeded = await seedOnce({ db, accounts, realtime });
  if (seeded) {
    for (const seed of SeedAccounts)
      if (seed.role === 'customer') payments.addCredit(accounts.findByEmail(seed.email)!.uid, SeedCredit);
    // The seeded driver's picture, as the panels and the tracking card draw it.
    const driver = accounts.findByEmail(SeedDriverPictureOwner);
    if (driver)
      await storage.put(
        `partners/${driver.uid}/picture.jpg`,
        'image/jpeg',
        readFileSync(join(repoRoot, 'server/seedFiles/driver.jpg')),
      );
  }
  const route = createRouter(
    [
      {
        prefixes: ['/identitytoolkit.googleapis.com/', '/securetoken.googleapis.com/', '/__/auth/'],
        handle: accounts.handle,
      },
      { prefixes: ['/v0/'], handle: storage.handle },
      // The quotation e-mail's link is opened in a browser, so it is a page before it is a function.
      { prefixes: [quotationPrefix(projectId)], handle: createQuotationPage({ projectId, realtime }) },
      { prefixes: ['/functions/', '/central/'], handle: functions.handle },
      { prefixes: [PAYMENT_PAGE_PATH, CHECK_PAGE_PREFIX], handle: payments.handle },
      { prefixes: ['/maps/'], handle: handleMapsRequest },
      { prefixes: ['/rates/'], handle: handleRatesRequest },
      { prefixes: [COLOUR_PAGE_PATH], handle: handleColourPage },
      { prefixes: [API_DOC_PATH, MAPS_PRICE_LIST_PATH], handle: handleApiPages },
      { prefixes: [BLOG_PATH, GUIDE_PREFIX], handle: handleMakerGuide },
      { prefixes: [KARHOO_PAGES_PREFIX], handle: handleKarhooPages },
      { prefixes: ['/tiles/'], handle: (req, res, url) => handleTileRequest(req, res, url, options.dataDir) },
      // WebSocket upgrades only; they never reach the router.
      { prefixes: ['/database/'], handle: () => false },
    ],
    site.handle,
  );

  const server: Server = createServer(async (req, res) => {
    setCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    try {
      let url: URL;
      try {
        url = new URL(req.url ?? '/', 'http://local');
      } catch {
        throw new HttpError(400, 'malformed address');
      }
      await route(req, res, url);
    } catch (error) {
      if (!(error instanceof HttpError)) log(`local project error: ${(error as Error).message}`);
      sendError(res, error);
    }
  });
  server.on('upgrade', (req, socket, head) => realtime.handleUpgrade(req, socket, head));
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
    });
  } catch (error) {
    gate.close();
    await realtime.close();
    db.close();
    folder.release();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  url = `http://127.0.0.1:${port}`;

  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    projectId,
    bucket,
    gate,
    maps: mapsControl,
    functions,
    grants,
    slots,
    realtime,
    accounts,
    payments,
    messages,
    mail,
    reactions,
    push,
    ads,
    karhoo,
    seeded,
    close() {
      closing ??= (async () => {
        gate.close();
        mapsControl.reset();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        storage.close();
        await realtime.close();
        db.close();
        folder.release();
      })();
      return closing;
    },
  };
}

// The booking form's own actions against a running local project: real accounts, real tokens, real rules.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';

import companyFile from '../config/company.json';
import * as actions from '../src/booking/BookScreen/actions';
import { mainData, texts } from '../src/booking/BookScreen/fixtures';
import { buildBookState, type BookData, type BookState } from '../src/booking/BookScreen/model';
import { resolveConfig, type CompanyFile } from '../src/core/buildConfig';
import { createFunctionsClient } from '../src/core/functions/client';
import { paths } from '../src/core/paths';
import { findMoney } from '../src/i18n/reference/currencies';
import { createLocalDatabase, type LocalDatabase } from '../src/platform/backend/local';
import { PERMANENT_CODE_NAME } from './functions/booking';
import { startLocalProject, type LocalProject } from './project';
import { SeedAccounts, SeedPromoPlace } from './seed';

/**
 * Set in the before hook, so signIn and the tests can use it only once that hook has run.
 */
let project: LocalProject;
let dataDir: string;
/**
 * Every connection signIn opens is listed here so that the after hook can close it.
 */
const databases: LocalDatabase[] = [];

/**
 * One signed-in account with its own database connection and the dependencies the form's actions
 * take. The alerts array collects the titles of the messages shown to that user.
 */
interface Session {
  uid: string;
  token: string;
  db: LocalDatabase;
  deps: actions.BookDeps;
  alerts: string[];
}

/**
 * Needs a running project, since it uses its address and port, and an e-mail among the seeds.
 * Signs in by password, then builds the database connection and the functions client on the same
 * token.
 */
async function signIn(email: string): Promise<Session> {
  const account = SeedAccounts.find((a) => a.email === email)!;
  const answer = await fetch(`${project.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`, {
    method: 'POST',
    body: JSON.stringify({ email: account.email, password: account.password, returnSecureToken: true }),
  });
  const { localId: uid, idToken: token } = (await answer.json()) as { localId: string; idToken: string };
  // Resolves the company's configuration against the local project's address, so that the
  // functions client calls this project.
  const { build, addresses } = resolveConfig(companyFile as CompanyFile, project.url);
  const db = createLocalDatabase({
    url: `ws://127.0.0.1:${project.port}/database`,
    // The same token serves the whole run; nothing here renews it.
    getIdToken: async () => token,
    WebSocket: WebSocket as never,
  });
  databases.push(db);
  const alerts: string[] = [];
  const functions = createFunctionsClient({
    currentUser: () => ({ uid, getIdToken: async () => token }),
    projectId: () => project.projectId,
    build,
    companyFunctionsScheme: addresses.companyFunctionsScheme,
    centralFunctionsBase: addresses.centralFunctionsBase,
    fetch,
    log: () => {},
  });
  // The functions and the database reads are real; the strings come from the fixtures, pictures
  // are always null, and alerts are recorded by title instead of shown.
  const deps: actions.BookDeps = {
    functions,
    readOnce: async (path) => (await db.ref(path).get()).val(),
    build: { paymentCardApp: true },
    strings: texts,
    alert: (options) => alerts.push(String(options.title)),
    picture: () => null,
    log: () => {},
  };
  return { uid, token, db, deps, alerts };
}

/**
 * The smallest store the actions accept. Each set replaces the state object with a merged copy, so
 * a state taken earlier with get() keeps its old values; call get() again after an action.
 */
function storeOf(state: BookState): actions.BookStore {
  let current = state;
  return { get: () => current, set: (patch) => (current = { ...current, ...patch }) };
}

/**
 * Builds the form state for the session's user and waits for mount, so the returned store can be
 * checked at once. The values are spread after the id and could replace it.
 */
async function openForm(session: Session, values: Partial<BookData> = {}) {
  const store = storeOf(buildBookState({ data: mainData({ id: session.uid, ...values }) }, texts));
  await actions.mount(store, session.deps);
  return store;
}

/**
 * The action takes no code argument: the code has to be in the store before the call.
 */
async function typeCode(store: actions.BookStore, session: Session, code: string) {
  store.set({ promoCode: code });
  await actions.testPromoCode(store, session.deps);
}

let customer: Session;
let regular: Session;
let hotel: Session;
let admin: Session;
let driver: Session;

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'local-project-booking-'));
  project = await startLocalProject({ dataDir, log: () => {} });
  // The names on the left follow the order of the addresses below, as Promise.all keeps the input
  // order; change both together.
  [customer, regular, hotel, admin, driver] = await Promise.all(
    [
      'customer@orvik.local',
      'regular@orvik.local',
      'hotel@orvik.local',
      'admin@orvik.local',
      'driver@orvik.local',
    ].map(signIn),
  );
});
// Connections are closed before the project they talk to, and the data folder goes last, when the
// project no longer uses it.
after(async () => {
  for (const db of databases) db.close();
  await project.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a customer opens the form', () => {
  test('his cards, the drivers who may take the ride and every load finished', async () => {
    // With unavailableIfRace, a driver who is on a live ride is left out of the list.
    const store = await openForm(customer, { unavailableIfRace: true });
    const state = store.get();
    // The stored cards come first, then the choices that are not cards; the first stored card is
    // the one selected.
    assert.deepEqual(
      state.cardList.map((c) => c.id),
      ['card_seed_visa', 'card_seed_mastercard', 'onBoard', 'addCard', 'withCredit'],
    );
    assert.equal((state.cardSelected as { text: string }).text, '*4242');
    assert.deepEqual(
      state.partnerListTotal.map((p) => p.text),
      [
        'No matter',
        'Hugo Bernard',
        'Inès Petit',
        'Karim Haddad',
        'Marc Lefebvre',
        'Paul Renaud',
        'Sophie Garnier',
        'Théo Mercier',
        'Yanis Roux',
      ],
      'the driver on a live ride is left out, the rest ordered by name',
    );
    // Skips the first entry, 'No matter', which is a choice and not a driver.
    assert.ok(
      state.partnerListTotal.slice(1).every((p) => p.noLanguage && p.acceptedOptions),
      'each entry carries noLanguage and acceptedOptions',
    );
    // The total list holds the drivers the form was given; this one is narrowed further by the
    // form's own choices, here the language, so it is one driver shorter.
    assert.deepEqual(
      state.partnerList.map((p) => p.text),
      [
        'No matter',
        'Hugo Bernard',
        'Karim Haddad',
        'Marc Lefebvre',
        'Paul Renaud',
        'Sophie Garnier',
        'Théo Mercier',
        'Yanis Roux',
      ],
      'English is not spoken by Inès Petit',
    );
    assert.equal(state.partnerListTotal.find((p) => p.text === 'Karim Haddad')?.favForbidden, true);
    assert.deepEqual(
      [state.waitingPromo, state.waitingUserCard, state.waitingPartnerList],
      [false, false, false],
    );
    // The fare without any code. The prices expected in the later tests start from this 40.
    assert.equal(state.estimatePriceGo.realPrice.priceTotal, 40);
  });

  test('the wheelchair, the VIP mark and a zone narrow the drivers', async () => {
    // Of all the drivers, one is left beside the 'No matter' entry.
    const store = await openForm(customer, { vipMode: true, vip: true });
    assert.deepEqual(
      store.get().partnerListTotal.map((p) => p.text),
      ['No matter', 'Sophie Garnier'],
    );
    const noZone = 'zone-paris';
    // Marks the driver as not serving this zone, then opens a form in it. The mark is removed
    // after the check so that later tests find him unchanged.
    await project.realtime.adminSet(paths.userField(driver.uid, 'noZone'), { [noZone]: true });
    const zoned = await openForm(customer, { noZone });
    assert.ok(!zoned.get().partnerListTotal.some((p) => p.id === driver.uid));
    await project.realtime.adminSet(paths.userField(driver.uid, 'noZone'), null);
    const all = await openForm(customer);
    // Changing the state does not filter the list by itself; refreshPartners does, and its result
    // is checked right after the call.
    all.set({ wheelchair: true });
    actions.refreshPartners(all, customer.deps);
    assert.ok(!all.get().partnerList.some((p) => p.text === 'Hugo Bernard'));
  });

  test('each answer of the promo-code check', async () => {
    // Uses are stored per user id, which is how one code can be already used by this customer and
    // another be full because of someone else.
    const usedBy = (uid: string) => ({ [uid]: { '-k': { clientName: 'X', clientLastName: 'Y' } } });
    // Three more codes beside the seeded ones. FULL allows one user and the administrator has
    // taken that place, so the customer meets the limit and not the check for his own earlier use.
    await project.realtime.adminUpdate({
      [paths.promoCode('test-used')]: {
        codeName: 'USED',
        codeReduc: 5,
        dateStart: '',
        dateEnd: '',
        users: usedBy(customer.uid),
      },
      [paths.promoCode('test-full')]: {
        codeName: 'FULL',
        codeReduc: 5,
        dateStart: '',
        dateEnd: '',
        usersMax: 1,
        users: usedBy(admin.uid),
      },
      [paths.promoCode('test-hourly')]: {
        codeName: 'HOURS',
        codeReduc: 5,
        dateStart: '',
        dateEnd: '',
        onlyProvision: true,
      },
    });
    // Each case is a name, form values, the typed code and the result: a number is the new price,
    // a text is the title of the alert. For example, HOURS takes 5 % off 40 on an hourly hire,
    // giving 38, and the last case shows that capitals matter.
    const cases: [string, Partial<BookData>, string, string | number][] = [
      ['a percentage', {}, 'HAPPY', 36],
      [
        'a fixed amount under its least price',
        {},
        'CINQ',
        'Le code promo est valable pour une course minimun de 50€',
      ],
      ['a fixed amount from its least price', { selected: 1 }, 'CINQ', 55],
      ['an expired code', {}, 'NOEL2025', "Le code promo n'est pas valide à cette date là"],
      ['a place code elsewhere', {}, 'ORLY', "Le code promo n'est valable pour cette destination"],
      ['a place code towards its place', { destinationID: SeedPromoPlace.id }, 'ORLY', 32],
      ['an hourly code on a trip', {}, 'HOURS', "Le code promo n'est valable pour cette destination"],
      ['an hourly code on an hourly hire', { endAddress: '' }, 'HOURS', 38],
      ['a code already used', {}, 'USED', 'Vous avez déjà utilisé ce code promo'],
      ['a code whose users are all taken', {}, 'FULL', 'Invalid Promo Code'],
      [
        'a fixed amount in another currency',
        { money: findMoney('ch'), selected: 1 },
        'CINQ',
        'Invalid Promo Code',
      ],
      ['an unknown code', {}, 'happy', 'Invalid Promo Code'],
    ];
    for (const [name, values, code, expected] of cases) {
      // A new form for each case, so that no code or price carries over from the one before.
      const store = await openForm(customer, values);
      // Emptied in place, because the alert function built in signIn keeps pushing to this same
      // array.
      customer.alerts.length = 0;
      await typeCode(store, customer, code);
      if (typeof expected === 'number') {
        assert.equal(store.get().estimatePriceGo.realPrice.priceTotal, expected, name);
        assert.equal(store.get().promoCode, code, `${name}: the field keeps the code`);
      } else {
        // Exactly one alert is expected, and a refused code must also leave the field.
        assert.deepEqual(customer.alerts, [expected], name);
        assert.equal(store.get().promoCode, '', `${name}: the field is emptied`);
      }
    }
  });
});

describe('standing terms', () => {
  test('a permanent 10 % at mount; a provider with deferred payment and his commission, never in terminal mode', async () => {
    // The customer types nothing: mount itself asks for his terms and applies them, taking 40 down
    // to 36 and filling the code field.
    const reduced = (await openForm(regular)).get();
    assert.equal(reduced.promoCode, PERMANENT_CODE_NAME);
    assert.equal((reduced.promo as { codeID: string }).codeID, 'PERMANENT');
    assert.equal(reduced.estimatePriceGo.realPrice.priceTotal, 36);
    const provider = (await openForm(hotel, { provider: true, privilegeProvider: 'standard' })).get();
    assert.deepEqual(
      [provider.deferredPayment, provider.providerCommission, provider.promoCode],
      [true, 10, ''],
    );
    // The same account as just above, now in terminal mode: it loses deferred payment and keeps
    // paying on board as its only choice.
    const terminal = (await openForm(hotel, { provider: true, dispenser: { enabled: true } })).get();
    assert.equal(terminal.deferredPayment, false);
    assert.deepEqual(
      terminal.cardList.map((c) => c.id),
      ['onBoard'],
    );
  });

  test("another user's terms go only to those who book for a client", async () => {
    // Asks with the session's own token about the account in uuid, which may be someone else's.
    const ask = (session: Session, uuid: string) =>
      session.deps.functions.call('testPermanentPromoCodeAndDeferredPayment', {
        variant: 'book',
        fields: { uuid },
      });
    // The customer gets the bare answer without an error, so nothing tells him that the other
    // account has terms.
    assert.deepEqual(await ask(customer, regular.uid), { result: 0 });
    // A result of 0 only says there is no permanent reduction; the deferred payment and commission
    // still come with it.
    assert.deepEqual(await ask(driver, hotel.uid), { result: 0, deferredPayment: 1, providerCommission: 10 });
    assert.equal(((await ask(admin, regular.uid)) as { codeReduc: number }).codeReduc, 10);
  });

  test("an administrator's pick takes that client's terms; the previous client's deferred payment goes", async () => {
    const store = await openForm(admin, { driver: true });
    await actions.onClientSelected(store, admin.deps, {
      clientID: hotel.uid,
      name: 'Nadia',
      lastName: 'Lambert',
    });
    // Sets up the next step: the form now holds deferred payment, which the later pick has to
    // clear.
    assert.equal(store.get().deferredPayment, true);
    // Two picks in a row: only the later client's answer counts.
    const late = actions.onClientSelected(store, admin.deps, { clientID: hotel.uid, name: 'Nadia' });
    const latest = actions.onClientSelected(store, admin.deps, { clientID: regular.uid, name: 'Antoine' });
    await Promise.all([late, latest]);
    const state = store.get();
    // The state must belong entirely to the later client: his id, his reduction, and no deferred
    // payment left from the earlier one.
    assert.deepEqual(
      [state.clientID, state.deferredPayment, state.promoCode],
      [regular.uid, false, PERMANENT_CODE_NAME],
    );
    assert.equal(state.estimatePriceGo.realPrice.priceTotal, 36);
  });
});

describe('refusals', () => {
  test('calls without a valid token are refused and the form takes no answer from them', async () => {
    // Posts directly instead of through the functions client, which would add a valid token.
    const post = (name: string, body: unknown) =>
      fetch(`${project.url}/functions/${project.projectId}/us-central1/${name}`, {
        method: 'POST',
        body: JSON.stringify(body),
      });
    for (const name of ['testPromoCode', 'testPermanentPromoCodeAndDeferredPayment', 'getPartner']) {
      // One body serves all three functions: the user is real and only the token is bad.
      const answer = await post(name, { uuid: customer.uid, token: 'forged', promoCode: 'HAPPY', price: 40 });
      assert.equal(answer.status, 401, name);
    }
    // Here the token is missing altogether, and a correct user id and e-mail don't make up for it.
    const cards = await fetch(`${project.url}/central/getUserCards`, {
      method: 'POST',
      body: JSON.stringify({ userID: customer.uid, email: 'customer@orvik.local' }),
    });
    assert.equal(cards.status, 401);
    // A driver holds no card: the other accounts' cards never show.
    assert.deepEqual(
      await driver.deps.functions.call('getUserCards', { fields: { email: 'customer@orvik.local' } }),
      [],
    );
  });

  test('who may read and write the promo codes and the private data on accounts', async () => {
    // Each case is a name, the session the action uses, the action and whether it is allowed. The
    // actions are functions, so they run one at a time in the loop, in the listed order.
    const cases: [string, Session, () => Promise<unknown>, boolean][] = [
      ['a customer lists the promo codes', customer, () => customer.db.ref(paths.promoCode()).get(), false],
      [
        'a customer reads one code',
        customer,
        () => customer.db.ref(paths.promoCode('promo-happy')).get(),
        false,
      ],
      [
        'a driver writes a code',
        driver,
        () => driver.db.ref(paths.promoCode('x')).set({ codeName: 'X' }),
        false,
      ],
      ['an administrator lists the codes', admin, () => admin.db.ref(paths.promoCode()).get(), true],
      [
        'an administrator stores a code',
        admin,
        () =>
          admin.db
            .ref(paths.promoCode('k-new'))
            .update({ codeName: 'SPRING', codeReduc: 12.5, dateStart: '', dateEnd: '' }),
        true,
      ],
      [
        'an administrator stores a code without reduction',
        admin,
        () =>
          admin.db
            .ref(paths.promoCode('k-bad'))
            .update({ codeName: 'ZERO', codeReduc: 0, dateStart: '', dateEnd: '' }),
        false,
      ],
      [
        "a customer reads another's private data",
        customer,
        () => customer.db.ref(paths.userMoreInfos(regular.uid)).get(),
        false,
      ],
      [
        'a customer reads his own private data',
        regular,
        () => regular.db.ref(paths.userMoreInfos(regular.uid)).get(),
        false,
      ],
      [
        'a customer writes his own private data',
        regular,
        () => regular.db.ref(paths.userMoreInfos(regular.uid)).update({ permananteReduction: 90 }),
        false,
      ],
      [
        'a customer removes his private data while his account stands',
        regular,
        () => regular.db.ref(paths.userMoreInfos(regular.uid)).remove(),
        false,
      ],
      [
        "a customer reads another's e-mail",
        customer,
        () => customer.db.ref(paths.userField(regular.uid, 'email')).get(),
        false,
      ],
      [
        'a customer reads his own e-mail',
        customer,
        () => customer.db.ref(paths.userField(customer.uid, 'email')).get(),
        true,
      ],
      [
        "an administrator reads a customer's private data",
        admin,
        () => admin.db.ref(paths.userMoreInfos(regular.uid)).get(),
        true,
      ],
    ];
    for (const [name, , act, allowed] of cases) {
      // Turns success and refusal into texts that can be compared. A failure with another code
      // does not pass for a refusal.
      const outcome = await act().then(
        () => 'allowed',
        (error: { code?: string }) => error.code,
      );
      assert.equal(outcome, allowed ? 'allowed' : 'PERMISSION_DENIED', name);
    }
    // Read through the admin access: the refused update to 90 and the refused removal both left
    // the stored 10 as it was.
    assert.equal(
      await project.realtime.adminGet(`${paths.userMoreInfos(regular.uid)}/permananteReduction`),
      10,
    );
    // Deleting his account: the user record first, then the private data.
    await regular.db.ref(paths.user(regular.uid)).remove();
    // The same removal was refused in the table above; it is accepted now only because the user
    // record is gone. This ends the regular customer's account, so tests that need it must come
    // earlier.
    await regular.db.ref(paths.userMoreInfos(regular.uid)).remove();
    assert.equal(await project.realtime.adminGet(paths.userMoreInfos(regular.uid)), null);
  });
});

test('benchmark: the driver list over 1 000 drivers on loopback', async () => {
  const fixture: Record<string, unknown> = {};
  // The fields vary with the index to give a mixed list, but only the zone affects the count:
  // every seventh driver, starting with 0, excludes z7.
  for (let i = 0; i < 1000; i++)
    fixture[paths.user(`bench-driver-${i}`)] = {
      name: `Driver${i}`,
      lastName: `Bench${i % 37}`,
      partner: true,
      vip: i % 5 === 0,
      carList: { BenchCar: true },
      acceptedOptions: { childSeats: true, wheelchair: i % 2 === 0 },
      noLanguage: i % 3 === 0 ? { en: true } : {},
      noZone: i % 7 === 0 ? { z7: true } : {},
    };
  await project.realtime.adminUpdate(fixture);
  const ask = () =>
    customer.deps.functions.call('getPartner', {
      variant: 'book',
      fields: { carName: 'BenchCar', uuid: customer.uid, unavailableIfRace: true, noZone: 'z7' },
    });
  // This call checks the answer and stays out of the timings.
  const first = (await ask()) as unknown[];
  // 143 of the 1000 drivers exclude z7, which leaves 857. The count also relies on no other
  // account having BenchCar.
  assert.equal(first.length, 1000 - Math.ceil(1000 / 7));
  const times: number[] = [];
  for (let i = 0; i < 21; i++) {
    // The clock gives nanoseconds as a bigint; dividing by 1e6 turns the difference into
    // milliseconds.
    const started = process.hrtime.bigint();
    await ask();
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  // The comparison function is needed because the default sort orders numbers as text. With 21
  // values, index 10 is the median. The time is only printed, so a slow machine does not fail the
  // test.
  times.sort((a, b) => a - b);
  console.log(
    `getPartner over 1 000 drivers: median ${times[10].toFixed(1)} ms per answer on loopback (21 calls)`,
  );
});

test('the full candidate list of a ride: every driver, those without the vehicle type marked', async () => {
  await project.realtime.adminUpdate({
    [paths.user('all-a')]: { name: 'Aa', lastName: 'Zed', partner: true, carList: { VanX: true } },
    [paths.user('all-b')]: { name: 'Bb', lastName: 'Zed', partner: true, carList: { Other: true } },
  });
  // Asks as the administrator unless another session is given.
  const ask = (fields: Record<string, unknown>, who: Session = admin) =>
    who.deps.functions.call('getPartner', {
      variant: 'raceInfo',
      fields: { carName: 'VanX', ...fields },
    });
  // Keeps only this test's own drivers, since the project also holds the seeded ones and those of
  // the benchmark. The order of the answer is kept and compared.
  const pick = (list: unknown) =>
    (list as { id: string; notCompatible?: number }[])
      .filter((entry) => entry.id.startsWith('all-'))
      .map((entry) => [entry.id, entry.notCompatible]);
  assert.deepEqual(pick(await ask({ viewAllPartners: true })), [
    ['all-a', undefined],
    ['all-b', 1],
  ]);
  // Without viewAllPartners, the driver who lacks the vehicle type is left out instead of being
  // marked.
  assert.deepEqual(pick(await ask({})), [['all-a', undefined]]);
  // The whole list is the administrators' (and max drivers'): a customer asking for it gets nothing.
  assert.deepEqual(await ask({ viewAllPartners: true }, customer), []);
});

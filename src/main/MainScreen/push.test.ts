/*
 * Checks the push code in two layers: the pure functions topicFor and pendingChat against tables
 * of states, then a whole PushSession running on an in-memory backend. The helper world builds
 * that session around one mutable state and one mutable user id, and records navigations and
 * alerts so that a test can compare them afterwards. Inbox tests start the session first, write a
 * push into the backend, then wait for settle before looking at the notices. The notices live in a
 * module shared by all tests, so they are emptied before each one.
 */
import { findMoney } from '../../i18n/reference/currencies';
import { createMemoryBackend } from '../../platform/backend/memory';
import type { Database } from '../../platform/backend/types';
import { pushNotices } from '../../platform/push/notices';
import { createLocalPush } from '../../platform/push/local';
import type { PushHandler, PushMessage, PushPort } from '../../platform/push';
import { company, rules, uids } from './fixtures';
import { initialMainState, startFields } from './model';
import { pendingChat, PushSession, topicFor, type PushDeps } from './push';
import type { MainPatch, MainState } from './types';

/**
 * Overrides replace whole top-level fields: passing immediateInfo with only a uuid drops the rest
 * of the initial object.
 */
function mainState(over: Partial<MainState> = {}): MainState {
  const state = initialMainState(startFields(undefined, undefined, ''), {
    money: findMoney('eu'),
    initialRegion: { latitude: 48.85, longitude: 2.35, latitudeDelta: 1, longitudeDelta: 1 },
    adsMarginBottom: 0,
  });
  return { ...state, ...over };
}

describe('the advertising topic', () => {
  // Each row gives the state overrides, the language and the expected topic, which is the family
  // followed by the language: customerPro with 'it' gives 'adsPro' + 'it' = 'adsProit'. The last
  // two rows differ because only an explicit false refuses advertising.
  test.each<[string, Partial<MainState>, string, string | null]>([
    ['customer', {}, 'fr', 'adsfr'],
    ['professional customer in Italian', { customerPro: true }, 'it', 'adsProit'],
    ['business provider', { provider: true }, 'en', 'adsProvideren'],
    ['driver', { partner: true }, 'es', 'adsDriveres'],
    ['administrator', { driver: true }, 'ru', 'adsru'],
    ['administrator who drives', { driver: true, partner: true }, 'fr', 'adsfr'],
    ['no advertising', { customerPro: true, adsNotification: false }, 'it', null],
    ['advertising unset', { adsNotification: undefined }, 'fr', 'adsfr'],
  ])('%s', (_name, state, language, topic) => {
    expect(topicFor(mainState(state), language)).toBe(topic);
  });
});

describe('a pending chat', () => {
  // The second row relies on the initial immediateInfo having no usable uuid. That is why it
  // waits, while the last row, with 'r2' followed and 'r1' pending, drops the pending chat.
  test.each<[string, Partial<MainState>, ReturnType<typeof pendingChat>]>([
    ['none pending', { notificationViewChat: '' }, { open: false, clear: false }],
    ['no ride followed: it waits', { notificationViewChat: 'r1' }, { open: false, clear: false }],
    [
      'the followed ride',
      { notificationViewChat: 'r1', immediateInfo: { uuid: 'r1' } as never },
      { open: true, raceID: 'r1' },
    ],
    [
      'another ride: dropped',
      { notificationViewChat: 'r1', immediateInfo: { uuid: 'r2' } as never },
      { open: false, clear: true },
    ],
  ])('%s', (_name, state, step) => {
    expect(pendingChat(mainState(state))).toEqual(step);
  });
});

/**
 * Stored as race r1 in every world. The RaceInfo test expects these same fields back with the id
 * added.
 */
const ride = { clientID: uids.customer, status: 'validate', clientName: 'Julie' };

/** A session over the memory project, with the local push service; `port` replaces some of its calls. */
function world(options: { port?: Partial<PushPort>; state?: Partial<MainState>; user?: string | null } = {}) {
  // The wider type lets the race branch be added to the company fixture.
  const data = company() as ReturnType<typeof company> & Record<string, unknown>;
  data.race = { r1: ride };
  const backend = createMemoryBackend({ rules, data });
  // Leaving user out signs the customer in; an explicit null starts signed out, so the two cases
  // must stay distinct.
  let uid: string | null = options.user === undefined ? uids.customer : options.user;
  // Connects anew on each call with the user id of that moment, so a signOut takes effect from the
  // next call.
  const db = (): Database => backend.connect(uid ? { uid } : null);
  const local = createLocalPush({ database: db, deviceId: () => 'device-1', currentUid: () => uid });
  const port: PushPort = { ...local, ...options.port };
  let state = mainState(options.state);
  const navigated: [string, Record<string, unknown>][] = [];
  const alerts: unknown[] = [];
  const deps: PushDeps = {
    port,
    database: db,
    currentUid: () => uid,
    deviceId: () => 'device-1',
    device: { brand: 'Orvik', model: 'Tab 9', osVersion: '14' },
    appVersion: 1.801,
    color1: '#1e5a00',
    language: () => 'it',
    getState: () => state,
    // Builds a new object rather than changing the old one: code that read the state before a
    // commit keeps the earlier values.
    commit: (patch: MainPatch) => void (state = { ...state, ...patch }),
    navigate: (route, params) => void navigated.push([route, params]),
    alert: (options) => void alerts.push(options),
  };
  return {
    backend,
    session: new PushSession(deps),
    navigated,
    alerts,
    // A function, because commit reassigns the variable; returning the value itself would freeze
    // the state as it was when the world was built.
    state: () => state,
    signOut: () => (uid = null),
    // Read from the backend directly rather than through a user's connection, so it still answers
    // after signOut.
    entry: () => backend.get(`users/${uids.customer}/notificationsID/device-1`),
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets chained awaits finish
 * first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => pushNotices.dismissAll());

describe('starting push messaging', () => {
  test('granted: the device entry with its five fields, then the inbox reaches the notice', async () => {
    const w = world();
    await w.session.startNotification();
    expect(w.entry()).toEqual({
      appVersion: 1.801,
      brand: 'Orvik',
      model: 'Tab 9',
      osVersion: '14',
      tokenID: 'local:device-1',
    });
    // The path holds the user id and the device id, and must match the inbox the session listens
    // to.
    w.backend.set(`pushInbox/${uids.customer}/device-1/p1`, { title: 'Votre course', body: 'Il arrive' });
    await settle();
    // Only title and body are compared, leaving aside whatever else a notice carries.
    expect(pushNotices.current().map(({ title, body }) => ({ title, body }))).toEqual([
      { title: 'Votre course', body: 'Il arrive' },
    ]);
    // Handled once and removed.
    expect(w.backend.get(`pushInbox/${uids.customer}`)).toBeNull();
    w.session.stop();
  });

  test('started again on the same screen (a later sign-in): each push shows once', async () => {
    const w = world();
    await w.session.startNotification();
    // The second start has to undo the handlers of the first one; with two inbox listeners left,
    // the single push below could be shown twice.
    await w.session.startNotification();
    w.backend.set(`pushInbox/${uids.customer}/device-1/p1`, { title: 'Votre course', body: '' });
    await settle();
    expect(pushNotices.current()).toHaveLength(1);
    w.session.stop();
  });

  test('refused: logged, nothing registered, the handlers still set', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const w = world({ port: { hasPermission: async () => false } });
    await w.session.startNotification();
    expect(w.entry()).toBeNull();
    expect(warn).toHaveBeenCalledWith('Error permission notification');
    // Refusal skips the registration only: the inbox listener is added outside that branch, so
    // this push still arrives.
    w.backend.set(`pushInbox/${uids.customer}/device-1/p1`, { title: 'Course', body: '' });
    await settle();
    expect(pushNotices.current()).toHaveLength(1);
    w.session.stop();
    warn.mockRestore();
  });

  test('signed out before the token comes: nothing is written', async () => {
    // Receives the promise's resolve function, so the test decides when the token comes.
    let give: (token: string) => void = () => {};
    const w = world({ port: { getToken: () => new Promise<string>((resolve) => (give = resolve)) } });
    const started = w.session.startNotification();
    // Lets the start advance as far as getToken. Before that, give is still the empty function,
    // and calling it would leave the start waiting forever.
    await settle();
    // The session reads the user id after the token has come, so it finds null here and skips the
    // write.
    w.signOut();
    give('local:device-1');
    await started;
    expect(w.entry()).toBeNull();
  });

  test('the launching notification is routed', async () => {
    const w = world({
      port: {
        // Nothing in the test calls gestionNotification: the start itself has to pass this message
        // on as its last step.
        initialNotification: async () => ({ title: '', body: '', data: { type: 'Race', raceID: 'r1' } }),
      },
    });
    await w.session.startNotification();
    expect(w.navigated.map(([route]) => route)).toEqual(['RaceInfo']);
    w.session.stop();
  });

  test('20 screens started and gone leave one set of handlers', async () => {
    // The sets are shared by the 20 sessions, so a handler that is not removed on stop stays
    // counted.
    const handlers = { foreground: new Set<PushHandler>(), opened: new Set<PushHandler>() };
    const counting: Partial<PushPort> = {
      onForegroundMessage: (handler) => {
        handlers.foreground.add(handler);
        return () => handlers.foreground.delete(handler);
      },
      onOpened: (handler) => {
        handlers.opened.add(handler);
        return () => handlers.opened.delete(handler);
      },
    };
    for (let i = 0; i < 20; i++) {
      const w = world({ port: counting });
      await w.session.startNotification();
      // The first 19 sessions are stopped and the last stays live, hence one handler of each kind;
      // without removal there would be 20 of each.
      if (i < 19) w.session.stop();
    }
    expect([handlers.foreground.size, handlers.opened.size]).toEqual([1, 1]);
  });
});

describe('an opened notification', () => {
  const race = (data: Record<string, string>): PushMessage => ({ title: '', body: '', data });
  // Each row gives the message, the routes expected and the alerts expected. The cancel flag is
  // the text 'true', since data holds strings only. The id 'r1/clientID' would otherwise point at
  // a field inside an existing ride, so it has to be refused as a key before any read.
  test.each<[string, PushMessage | null, string[], unknown[]]>([
    ['a ride that exists opens its information', race({ type: 'Race', raceID: 'r1' }), ['RaceInfo'], []],
    [
      'a cancelled ride with a title: that alert only',
      race({
        type: 'Race',
        raceID: 'r1',
        cancel: 'true',
        messageTitle: 'Annulée',
        messageSubtitle: 'Par le client',
      }),
      [],
      [{ title: 'Annulée', subTitle: 'Par le client' }],
    ],
    ['a missing ride without a title: nothing', race({ type: 'Race', raceID: 'gone' }), [], []],
    [
      'an id that is no key counts as missing',
      race({ type: 'Race', raceID: 'r1/clientID', messageTitle: 'Course' }),
      [],
      [{ title: 'Course', subTitle: '' }],
    ],
    ['another type: nothing', race({ type: 'Promo', raceID: 'r1' }), [], []],
    ['no data part: nothing', { title: 'Hello', body: '' }, [], []],
    ['no notification', null, [], []],
  ])('%s', async (_name, message, routes, alerts) => {
    const w = world();
    // Something must be on display beforehand, or the last check would pass without any clearing.
    pushNotices.show({ title: 'delivered', body: '' });
    await w.session.gestionNotification(message);
    expect(w.navigated.map(([route]) => route)).toEqual(routes);
    expect(w.alerts).toEqual(alerts);
    // Delivered ones are always cleared.
    expect(pushNotices.current()).toEqual([]);
  });

  test("RaceInfo's parameters, and a failed read counts as no ride", async () => {
    const w = world({ state: { partner: true, commission: 15, car: { brand: 'P' } } });
    await w.session.gestionNotification(race({ type: 'Race', raceID: 'r1' }));
    // Matches the listed parameters only. The commission of 15 in the state must come out as
    // pricingView.commissionDriver.
    expect(w.navigated[0]![1]).toMatchObject({
      viewMode: true,
      data: { ...ride, id: 'r1' },
      partner: true,
      actualUserCar: { brand: 'P' },
      pricingView: { commissionDriver: 15 },
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const failing = world({
      port: {},
    });
    // A database whose read fails.
    (failing.session as unknown as { deps: PushDeps }).deps.database = () =>
      ({ ref: () => ({ once: () => Promise.reject(new Error('offline')) }) }) as unknown as Database;
    // The rejected read is caught and becomes a missing ride, so the title in the message leads to
    // the alert instead of RaceInfo.
    await failing.session.gestionNotification(race({ type: 'Race', raceID: 'r1', messageTitle: 'Course' }));
    expect(failing.navigated).toEqual([]);
    expect(failing.alerts).toEqual([{ title: 'Course', subTitle: '' }]);
    warn.mockRestore();
  });

  test('a chat notification waits for its ride, then opens the chat with the other side', async () => {
    // An empty uuid means no ride is followed yet, so the chat has to stay pending.
    const w = world({ state: { immediateInfo: { uuid: '' } as never } });
    await w.session.gestionNotification(race({ type: 'Chat', raceID: 'r1' }));
    expect(w.navigated).toEqual([]);
    expect(w.state().notificationViewChat).toBe('r1');
    // Changes the current state object in place; getState returns this same object, so the session
    // sees the followed ride.
    Object.assign(w.state(), {
      immediateInfo: { uuid: 'r1', text: 'Marc', driverPhone: '+33611111111', driverID: uids.driver },
    });
    // The session does not watch the state, so the pending chat opens only when this is called
    // again.
    w.session.displayChatIfNotification();
    // Neither staff flag is set, so the other side is the driver, whose name comes from the text
    // field.
    expect(w.navigated).toEqual([
      [
        'Chat',
        {
          raceID: 'r1',
          contactMessage: undefined,
          sender: 'Marc',
          senderPhone: '+33611111111',
          senderID: uids.driver,
        },
      ],
    ]);
    // Cleared on opening, so a further call would not open the chat a second time.
    expect(w.state().notificationViewChat).toBe('');
  });
});

test('topics: all 20 left, then the one that fits; none when he takes no advertising', async () => {
  const w = world({ state: { customerPro: true } });
  // Seeds two topics that do not fit a professional customer in Italian; both must go before
  // 'adsProit' is added.
  w.backend.set(`pushTopics/${uids.customer}/device-1`, { adsfr: true, adsDriverit: true });
  await w.session.gestionTopic();
  expect(w.backend.get(`pushTopics/${uids.customer}/device-1`)).toEqual({ adsProit: true });
  expect(w.state().adsNotificationOld).toBe(w.state().adsNotification);
  const off = world({ state: { customerPro: true, adsNotification: false } });
  off.backend.set(`pushTopics/${uids.customer}/device-1`, { adsProit: true });
  await off.session.gestionTopic();
  // With its only topic left and none added, the branch is empty and reads as null.
  expect(off.backend.get(`pushTopics/${uids.customer}`)).toBeNull();
  expect(off.state().adsNotificationOld).toBe(false);
});

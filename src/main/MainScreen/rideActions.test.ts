/*
 * Exercises the ride controls against a fake backend, with plain arrays in place of dialogs,
 * routes and links. controls() builds a RideActions over a replaceable state object; commit merges
 * each patch into it, so later reads see what an action changed. A write stays unanswered until
 * the test calls its answer(), which lets the tests look at the time between press and reply.
 * After answering, they await settle() before checking what the action did next.
 */
import { en } from '../../i18n/tables/en';
import type { Database } from '../../platform/backend/types';
import type { AlertOptions } from '../../ui/widgets/AlertModal/types';
import { RideActions } from './rideActions';
import type { MainPatch, MainState } from './types';

// A database whose writes wait until the test answers them.
function pendingDatabase() {
  // Each entry is pushed inside the Promise executor, which runs at once, so a write is visible
  // right after the call. answer() resolves it, answer(error) rejects it.
  const writes: { path: string; values: Record<string, unknown>; answer: (error?: Error) => void }[] = [];
  const db = {
    ref: (path: string) => ({
      update: (values: Record<string, unknown>) =>
        new Promise<void>((resolve, reject) =>
          writes.push({ path, values, answer: (error) => (error ? reject(error) : resolve()) }),
        ),
    }),
  } as unknown as Database;
  return { db, writes };
}

/**
 * The defaults give a ride in the given phase for a user with driver false and partner true; extra
 * overrides whole top-level fields, so passing immediateInfo would replace the entire record.
 */
function controls(phase: string, extra: Partial<MainState> = {}) {
  const { db, writes } = pendingDatabase();
  let state = {
    immediateMode: phase,
    immediateInfo: {
      uuid: 'r1',
      racePlaceStartName: 'Gare',
      racePlaceEndName: 'Hôtel',
      clientPhone: '+3306 12 34 56 78',
      noChat: true,
    },
    infoRace: { id: 'r1', estimatePrice: '45€', raceDate: 0, arrivateDate: 0, realRaceDate: 0 },
    driver: false,
    partner: true,
    viewPhone: 'always',
    privilegeDriver: 'max',
    billMode: 'double',
    commission: 20,
    addCommissionFixe: true,
    addCommissionFixeAmount: 5,
    addCommissionVariable: true,
    addCommissionVariableAmount: 10,
    rideBusy: [],
    ...extra,
  } as unknown as MainState;
  const alerts: AlertOptions[] = [];
  const routes: [string, Record<string, unknown>][] = [];
  const opened: string[] = [];
  const actions = new RideActions({
    database: () => db,
    now: () => 1000,
    state: () => state,
    commit: (patch: MainPatch) => void (state = { ...state, ...patch }),
    alert: (options) => alerts.push(options),
    navigate: (route, params) => routes.push([route, params]),
    openURL: (url) => opened.push(url),
    strings: en as never,
    build: { countryCode: 'fr', companyPhone: '02 48 00 00 00' },
    chatAsPanel: () => false,
    stopFollowing: () => {},
    changeStopListActu: () => {},
    later: () => {},
    contactUs: () => {},
  });
  return { actions, writes, alerts, routes, opened, state: () => state };
}

/**
 * setImmediate fires after the pending promise callbacks have drained, so the code behind an
 * answered await has run by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('ride controls', () => {
  test('two presses of Signal End Race before the answer write once and open one bill form', async () => {
    const c = controls('raceInProgress');
    void c.actions.signalEndRace();
    // The first press has already entered the busy set, since signalEndRace runs synchronously up
    // to its first await; this one gets false from write().
    void c.actions.signalEndRace();
    expect(c.writes).toHaveLength(1);
    expect(c.state().rideBusy).toEqual(['signalEndRace']);
    c.writes[0].answer();
    await settle();
    expect(c.routes.map(([route]) => route)).toEqual(['GenerateBill']);
    // 45€ gives 28.80€: 45 - 5 = 40, less 10 % is 36, less 20 % is 28.80.
    expect(c.routes[0][1]).toMatchObject({
      data: { driverPrice: '28.80€' },
      commission: { calculateCommission: true },
    });
    expect(c.state().rideBusy).toEqual([]);
  });

  test('a refused end shows the error and opens nothing; the control can be pressed again', async () => {
    const c = controls('raceInProgress');
    void c.actions.signalEndRace();
    c.writes[0].answer(new Error('PERMISSION_DENIED'));
    await settle();
    expect(c.alerts.map((a) => a.title)).toEqual([en.errorDefault]);
    expect(c.routes).toEqual([]);
    void c.actions.signalEndRace();
    expect(c.writes).toHaveLength(2);
  });

  test.each([
    [
      'billing off',
      { disableBill: true },
      { raceInProgress: false, immediateMode: null, dropOffDate: 1000, status: 'finish' },
    ],
    [
      'basic driver, basic billing off',
      { disableBillForBasic: true },
      { raceInProgress: false, immediateMode: null, dropOffDate: 1000 },
    ],
  ])('%s: one update and no bill form', async (_n, build, fields) => {
    const c = controls('raceInProgress', { privilegeDriver: 'basic' } as never);
    // build is one object per controls() call, held by reference, so changing it here affects this
    // case alone.
    Object.assign((c.actions as unknown as { deps: { build: object } }).deps.build, build);
    void c.actions.signalEndRace();
    expect(c.writes.map((w) => w.values)).toEqual([fields]);
  });

  test('contact without chat: the number normalised, then SMS, WhatsApp and phone', () => {
    const c = controls('driverArrivate');
    c.actions.contactClient();
    expect(c.alerts[0].title).toBe(en.howContact);
    for (const button of c.alerts[0].buttons!.slice(0, 3)) button.onPress();
    // The number loses its national 0 and its spaces; the WhatsApp link also percent-encodes the
    // plus sign.
    expect(c.opened).toEqual([
      'sms:+33612345678',
      'whatsapp://send?text=%20&phone=%2B33612345678',
      'tel:+33612345678',
    ]);
  });

  test('a driver who may not see numbers is offered the dispatch', () => {
    const c = controls('driverArrivate', { viewPhone: 'never' } as never);
    c.actions.contactClient();
    expect(c.alerts[0].title).toBe(en.contactDispatcher);
    c.alerts[0].buttons![0].onPress();
    expect(c.opened).toEqual(['tel:0248000000']);
  });
});

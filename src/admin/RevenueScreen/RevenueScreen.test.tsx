/*
 * Runs the revenue screen against an in-memory database with the project's rules, so what a driver
 * or an administrator may read and write is decided as the rules say. The open helper renders the
 * screen with hand-made services and returns what the tests observe: the store, the log, the
 * navigation mock and the timers asked for. The first group covers periods, totals, reads and
 * opening a bill; the second covers the editor that changes a ride's bill. Answers arrive
 * asynchronously, so a test settles before it looks at the result.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';

import { createNamedTimers } from '../../core/timers';
import { en } from '../../i18n/tables/en';
import { createMemoryBackend } from '../../platform/backend/memory';
import type { Database } from '../../platform/backend/types';
import { BookingView } from '../../ui/widgets/BookingView';
import { at } from '../revenue/fixtures';
import RevenueScreen from './index';
import { TEST_BUILD } from './fixtures';
import type { RevenueParams } from './model';
import type { RevenueServices } from './services';

// The tests pass their services through the prop, so the module that would supply the real ones is
// replaced by an empty set.
jest.mock('./services', () => ({ revenueServices: () => ({}) }));
// The real cards, counted: a month draws thousands of them.
jest.mock('../../ui/widgets/BookingView', () => {
  // Jest lifts mock calls above the imports, so the real module has to be fetched inside the
  // factory.
  const actual = jest.requireActual('../../ui/widgets/BookingView');
  return { ...actual, BookingView: jest.fn(actual.BookingView) };
});
/**
 * A running count of card draws; compare two readings of it rather than rely on its absolute
 * value.
 */
const cardsDrawn = () => (BookingView as unknown as jest.Mock).mock.calls.length;

const rules = JSON.parse(readFileSync(join(__dirname, '../../../database.rules.json'), 'utf8'));
/**
 * Wednesday 4 March 2026, so the first week shown runs from Monday 2 to Sunday 8 March.
 */
const NOW = at(2026, 3, 4, 15);

/**
 * A billed ride of 50€ on Monday of that week, given to uDriver; the argument replaces or adds
 * fields.
 */
const invoiced = (fields: Record<string, unknown> = {}) => ({
  status: 'invoiced',
  raceDate: at(2026, 3, 2, 10),
  estimatePrice: '50€',
  finalPrice: 50,
  clientID: 'uCustomer',
  clientName: 'Julie',
  clientLastName: 'Roy',
  racePlaceStartName: 'Gare de Lyon',
  attributedPartner: { id: 'uDriver', text: 'Marc Dupont' },
  ...fields,
});

/**
 * The three rides fall in the same week and total 130€. uDriver has copies of r1 and r2 only,
 * since r3 belongs to another driver, and the copies hold nothing but the date.
 */
function backend() {
  return createMemoryBackend({
    rules,
    data: {
      users: {
        uAdmin: { driver: true },
        uDriver: { partner: true, privilegeDriver: 'basic' },
        uCustomer: {},
      },
      race: {
        r1: invoiced(),
        r2: invoiced({ raceDate: at(2026, 3, 8, 20), finalPrice: 30, finalPriceDriverTTC: 24 }),
        r3: invoiced({ raceDate: at(2026, 3, 3, 9), attributedPartner: { id: 'uOther', text: 'Luc' } }),
      },
      partnersRace: {
        uDriver: { r1: { raceDate: at(2026, 3, 2, 10) }, r2: { raceDate: at(2026, 3, 8, 20) } },
      },
    },
  });
}

/**
 * Renders at once without waiting, so a test can act while the first read is still pending. The
 * over argument replaces single services, and uid chooses whose rights the database applies.
 */
function open(params: RevenueParams, over: Partial<RevenueServices> = {}, uid = 'uAdmin') {
  const store = backend();
  const logs: string[] = [];
  const timers: { name: string; delay: number; run: () => void }[] = [];
  const services: RevenueServices = {
    database: () => store.connect({ uid }),
    functions: { call: async () => [{ id: 'uDriver', text: 'Marc Dupont' }] } as never,
    timers: {
      ...createNamedTimers(),
      // Timers are recorded, not started: a test checks their name and delay and runs them by
      // hand.
      setTimeout: (name: string, run: () => void, delay: number) => void timers.push({ name, delay, run }),
    } as never,
    newTimerName: (() => {
      // The counter lives in this closure, so names start again at money-1 for each opened screen.
      let n = 0;
      return () => `money-${++n}`;
    })(),
    generateUUID: () => 'uuid',
    now: () => NOW,
    uid: () => uid,
    fileAddress: async (path) => `http://files/${path}?token=t`,
    openWindow: () => ({ go: jest.fn(), close: jest.fn() }),
    web: false,
    build: TEST_BUILD,
    log: (line) => void logs.push(line),
    ...over,
  };
  const navigate = jest.fn();
  render(<RevenueScreen params={{ ...params, navigate }} services={services} />);
  return { store, logs, navigate, timers };
}

/**
 * A setImmediate turn lets the promise chains of the memory store finish, and act applies the
 * state changes they cause.
 */
const settle = () => act(async () => void (await new Promise((r) => setImmediate(r))));
const text = (id: string) => screen.getByTestId(id).props.children;
/**
 * Undefined when no alert is open, which tests also use to prove that none was raised.
 */
const alertTitle = () => screen.queryByTestId('alert-title')?.props.children;

describe('the revenue screen', () => {
  test("an administrator's week: totals, due, bars on Monday and Sunday, one driver bill", async () => {
    open({ driver: true });
    await settle();
    expect(text('revenue-period-text')).toBe('02/03 to 08/03');
    // 50 + 30 + 50 for the three rides.
    expect([text('revenue-total-zone'), text('revenue-total-race')]).toEqual(['130€', 3]);
    // 24 − 30 paid on board
    expect(text('revenue-due')).toBe('-6.00€');
    expect(screen.getByTestId('bar-0')).toBeTruthy();
    expect(screen.getByTestId('bar-6')).toBeTruthy();
    // No ride falls on Wednesday, and a day without rides has no bar.
    expect(screen.queryByTestId('bar-2')).toBeNull();
  });

  // The store holds three rides but his copies name two, so r3 must not appear.
  test('a basic driver reads his rides through his copies', async () => {
    open({ driver: false }, {}, 'uDriver');
    await settle();
    expect(text('revenue-total-race')).toBe(2);
    expect(screen.queryByTestId('revenue-row-r3')).toBeNull();
  });

  // The driver choice is offered only to an administrator who is not already on one driver, and
  // the hidden price takes the rides choice away. The text "true" is not the boolean true, so that
  // row gets a driver's window.
  test.each([
    ['an administrator', { driver: true }, ['viewBy', 'order', 'races', 'driver']],
    ['an administrator on one driver', { driver: true, partnerID: 'uDriver' }, ['viewBy', 'order', 'races']],
    ['a driver', { driver: false }, ['viewBy', 'order', 'races']],
    ['a driver under the hidden price', { driver: false, hidePriceRaceForDriver: true }, ['viewBy', 'order']],
    [
      'a flag that is not exactly true',
      { driver: 'true' as unknown as boolean },
      ['viewBy', 'order', 'races'],
    ],
  ])('the parameters window of %s', async (_name, params, lines) => {
    // The same strict comparison picks the user, so the rights of the reader match the role the
    // screen takes.
    open(params, {}, params.driver === true ? 'uAdmin' : 'uDriver');
    await settle();
    fireEvent.press(screen.getByTestId('revenue-period'));
    const shown = ['viewBy', 'order', 'races', 'driver'].filter((l) =>
      screen.queryByTestId(`revenue-parameter-${l}`),
    );
    expect(shown).toEqual(lines);
  });

  test('a month of validated and billed rides shows the part not yet invoiced', async () => {
    const { store } = open({ driver: true });
    // Takes finalPrice out of the ride, since a validated ride that is not yet billed has only its
    // estimate.
    const { finalPrice: _none, ...validated } = invoiced({
      status: 'validate',
      raceDate: at(2026, 3, 20, 9),
      estimatePrice: '40-50€',
    });
    // 20 March lies outside the first week, so r4 counts only once the month is chosen.
    store.set('race/r4', validated);
    await settle();
    fireEvent.press(screen.getByTestId('revenue-period'));
    // Opens one parameter, selects an item by its index from 0 and closes the choice with its
    // first button. Nothing is read for the new choices until the window itself is confirmed.
    const pick = (line: string, item: number) => {
      fireEvent.press(screen.getByTestId(`revenue-parameter-${line}`));
      fireEvent.press(screen.getByTestId(`alert-item-${item}`));
      fireEvent.press(screen.getByTestId('alert-button-0'));
    };
    pick('viewBy', 2);
    pick('races', 2);
    fireEvent.press(screen.getByTestId('revenue-parameters-confirm'));
    await settle();
    expect(text('revenue-period-text')).toBe('March 2026');
    // The estimate "40-50€" counts by its lower end, 40. Added to the 130€ of billed rides it
    // makes the 170€ below.
    expect(text('revenue-not-billed')).toBe('Dont non facturé : 40€');
    expect(text('revenue-total-zone')).toBe('170€');
  });

  test('an answer overtaken by a later period is dropped', async () => {
    // Holds the resolver of each read in the order asked, so the test can answer them in the
    // reverse order.
    const pending: ((rides: unknown) => void)[] = [];
    // Takes a real snapshot from a throwaway store, so the screen receives the same kind of object
    // as from a normal read.
    const snapshotOf = (value: Record<string, unknown>) =>
      createMemoryBackend({ data: { race: value } })
        .connect()
        .ref('race')
        .orderByChild('raceDate')
        .get();
    // Copies just the chain of calls the screen's period query makes; get stays pending until the
    // test answers.
    const database = {
      ref: () => ({
        orderByChild: () => ({
          startAt: () => ({ endAt: () => ({ get: () => new Promise((resolve) => pending.push(resolve)) }) }),
        }),
      }),
    } as unknown as Database;
    open({ driver: true }, { database: () => database });
    // Moves to the next week before the first answer came, which leaves two reads open.
    fireEvent.press(screen.getByTestId('revenue-after'));
    expect(pending).toHaveLength(2);
    pending[1](await snapshotOf({ b: invoiced({ raceDate: at(2026, 3, 10), finalPrice: 20 }) }));
    await settle();
    // The older read answers last, with 999€. If it were applied, the total would no longer match
    // the week shown.
    pending[0](await snapshotOf({ a: invoiced({ finalPrice: 999 }) }));
    await settle();
    expect(text('revenue-period-text')).toBe('09/03 to 15/03');
    expect(text('revenue-total-zone')).toBe('20€');
  });

  test('a failed read says so and shows the empty form, not the last figures', async () => {
    // The screen asks for the database again when it reads, so raising this flag switches the next
    // read to a customer, whom the rules refuse.
    let fail = false;
    const store = backend();
    const database = () => {
      const db = store.connect({ uid: 'uAdmin' });
      return fail ? store.connect({ uid: 'uCustomer' }) : db;
    };
    open({ driver: true }, { database });
    await settle();
    expect(text('revenue-total-race')).toBe(3);
    fail = true;
    fireEvent.press(screen.getByTestId('revenue-before'));
    await settle();
    expect(alertTitle()).toBe(en.errorDefault);
    expect(screen.getByTestId('revenue-nothing')).toBeTruthy();
    // The earlier week showed 3 rides; keeping that number under another period would be a false
    // figure.
    expect(text('revenue-total-race')).toBe(0);
    expect(screen.queryByTestId('revenue-due')).toBeNull();
  });

  test('a bill opens on the phone through the viewer with its store address', async () => {
    const { navigate } = open({ driver: true });
    await settle();
    // Searches inside the row of r1, because other rides have a bill button too.
    fireEvent.press(within(screen.getByTestId('revenue-row-r1')).getByTestId('booking-view-bill'));
    await settle();
    expect(navigate).toHaveBeenCalledWith('ZelPDF', {
      mode: 'viewer',
      url: 'http://files/bill/r1/bill.pdf?token=t',
      title: en.bill,
    });
  });
});

describe('the bill editor', () => {
  // Opens the editor on r1 with debugRevenue set, which puts an edit button on the cards in place
  // of the bill button and hides the segments. It leaves 45 and "50,5" typed but not confirmed.
  async function editR1(over: Partial<RevenueServices> = {}) {
    const opened = open({ driver: true, debugRevenue: true }, over);
    await settle();
    expect(screen.queryByTestId('booking-view-bill')).toBeNull();
    expect(screen.queryByTestId('segment-0')).toBeNull();
    fireEvent.press(within(screen.getByTestId('revenue-row-r1')).getByTestId('booking-view-debug'));
    fireEvent.changeText(screen.getByTestId('bill-editor-estimateTimeValue-input'), '45');
    fireEvent.changeText(screen.getByTestId('bill-editor-estimatePrice-input'), '50,5');
    return opened;
  }

  test('closes once the update is stored, with the new request', async () => {
    const { store, timers } = await editR1();
    expect(screen.getByTestId('bill-editor-estimateTimeValue-input').props.value).toBe('45');
    // Each money keystroke starts its own 2 s timer, which puts the sign back.
    expect(timers.map((t) => [t.name, t.delay])).toEqual([['money-1', 2000]]);
    // The recorded timer is run by hand: "50,5" then reads "50.5€", with a point and the sign.
    act(() => timers[0].run());
    expect(screen.getByTestId('bill-editor-estimatePrice-input').props.value).toBe('50.5€');
    fireEvent.press(screen.getByTestId('bill-editor-confirm'));
    // Checked before settling, while the update is still on its way.
    expect(screen.getByTestId('bill-editor-wait')).toBeTruthy();
    await settle();
    expect(screen.queryByTestId('bill-editor')).toBeNull();
    // The 45 typed is in minutes and is stored as 2700 seconds. The price goes in both as a number
    // and as text, and the ride leaves "invoiced" to ask for a new bill.
    expect(store.get('race/r1')).toMatchObject({
      estimateTimeValue: 2700,
      finalPrice: 50.5,
      estimatePrice: '50.5€',
      status: 'WaitingInvoice',
      newEdition: true,
    });
  });

  test('a refused update says so and keeps the editor and its texts', async () => {
    const store = backend();
    // Reads as the administrator, writes as the ride's driver, whom the rules refuse on an invoiced ride.
    const database = () => {
      const admin = store.connect({ uid: 'uAdmin' });
      const driver = store.connect({ uid: 'uDriver' });
      return {
        // Joins the administrator's reads with the driver's writes on the same path. The methods
        // are bound because they are called from this new object and would otherwise lose their
        // own reference.
        ref: (path: string) => {
          const read = admin.ref(path);
          const write = driver.ref(path);
          return {
            orderByChild: read.orderByChild.bind(read),
            get: read.get.bind(read),
            update: write.update.bind(write),
          };
        },
      } as unknown as Database;
    };
    await editR1({ database });
    fireEvent.press(screen.getByTestId('bill-editor-confirm'));
    await settle();
    expect(alertTitle()).toBe(en.errorDefault);
    // The text has no sign because the timer that would add it was recorded but never run here.
    expect(screen.getByTestId('bill-editor-estimatePrice-input').props.value).toBe('50.5');
    expect(store.get('race/r1/status')).toBe('invoiced');
  });

  test('typing draws none of the ride cards again', async () => {
    open({ driver: true, debugRevenue: true });
    await settle();
    fireEvent.press(within(screen.getByTestId('revenue-row-r1')).getByTestId('booking-view-debug'));
    // Read after the editor has opened, so the draws that opening causes are not counted.
    const drawn = cardsDrawn();
    fireEvent.changeText(screen.getByTestId('bill-editor-estimateTimeValue-input'), '45');
    fireEvent.changeText(screen.getByTestId('bill-editor-estimatePrice-input'), '50,5');
    expect(screen.getByTestId('bill-editor-estimateTimeValue-input').props.value).toBe('45');
    // The count must not move at all: with thousands of cards in a month, redrawing them on each
    // keystroke would make typing slow.
    expect(cardsDrawn()).toBe(drawn);
  });

  test('an unreadable price writes nothing and keeps the editor open', async () => {
    const { store } = await editR1();
    // This text contains no number, so no price can be made from it.
    fireEvent.changeText(screen.getByTestId('bill-editor-estimatePrice-input'), 'gratuit');
    fireEvent.press(screen.getByTestId('bill-editor-confirm'));
    // Gives a write started by mistake the time to land before the stored status is checked.
    await settle();
    expect(screen.getByTestId('bill-editor')).toBeTruthy();
    // This case stays silent: the editor remains open without the error alert that a refused
    // update raises.
    expect(alertTitle()).toBeUndefined();
    expect(store.get('race/r1/status')).toBe('invoiced');
  });
});

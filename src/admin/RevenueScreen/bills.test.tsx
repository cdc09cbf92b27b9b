/*
 * Drives the whole revenue screen through its bill search, its waiting-bill view and its statement
 * mail. Each test mounts the screen with open, which joins an in-memory database under the
 * project's real rules to hand-run timers and a mocked function call. Time passes only when a test
 * calls fire, and promises are given their turn by settle, so the usual order is act, fire,
 * settle, then check. What was written is read back from the store, and what the user sees from
 * the rendered tree.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import type { ReactElement, ReactNode } from 'react';
import { join } from 'path';

import { createNamedTimers } from '../../core/timers';
import { en } from '../../i18n/tables/en';
import { createMemoryBackend } from '../../platform/backend/memory';
import type { Database } from '../../platform/backend/types';
import { at } from '../revenue/fixtures';
import type { RevenueHeaderButtonsProps } from './components/RevenueHeaderButtons';
import { TEST_BUILD } from './fixtures';
import RevenueScreen from './index';
import type { RevenueParams } from './model';
import type { RevenueServices } from './services';

// The module's own services are an empty object here, so all the screen uses has to come through
// the services prop.
jest.mock('./services', () => ({ revenueServices: () => ({}) }));

/**
 * The rules file itself is loaded, so a refusal in these tests is the one the rules give, and
 * changing that file can change the results.
 */
const rules = JSON.parse(readFileSync(join(__dirname, '../../../database.rules.json'), 'utf8'));
/**
 * The month counts from 1 in this helper, unlike in Date: the 3 is March, as the ride's date text
 * below shows.
 */
const NOW = at(2026, 3, 4, 15);

/**
 * Overrides replace whole top-level fields, so another attributedPartner must be given with both
 * its id and its text.
 */
const ride = (fields: Record<string, unknown> = {}) => ({
  status: 'invoiced',
  raceDate: at(2026, 3, 2, 10),
  raceDateFixed: '02/03/2026 - 10:00',
  estimatePrice: '50€',
  finalPrice: 50,
  clientID: 'uJulie',
  clientName: 'Julie',
  clientLastName: 'Roy',
  racePlaceStartName: 'Gare de Lyon',
  attributedPartner: { id: 'uDriver', text: 'Marc Dupont' },
  ...fields,
});

/**
 * Builds a new store per call, so writes never pass from one test to the next. Number 12 is shared
 * on purpose: it is the customer bill of r12 and the driver bill of both rMine and rOther, which
 * belong to different drivers. The two deferred rides have different customers and so form two
 * groups in the waiting-bill view.
 */
function backend() {
  return createMemoryBackend({
    rules,
    data: {
      users: {
        uAdmin: { driver: true },
        uDriver: { partner: true, privilegeDriver: 'basic' },
        uOther: { partner: true, privilegeDriver: 'basic' },
        uJulie: {},
      },
      race: {
        r12: ride({ billNumber: 12, finalPrice: 80 }),
        rMine: ride({ billNumberDriver: 12, finalPriceDriverTTC: 40 }),
        rOther: ride({
          billNumberDriver: 12,
          finalPriceDriverTTC: 35,
          attributedPartner: { id: 'uOther', text: 'Luc' },
        }),
        wJulie: ride({ deferredPayment: true, raceDate: at(2026, 3, 3, 9) }),
        wPaul: ride({
          deferredPayment: true,
          clientID: 'uPaul',
          clientName: 'Paul',
          clientLastName: 'Petit',
        }),
      },
    },
  });
}

/**
 * cleared is set when the screen cancels the timer and also when fire has run it, so either way it
 * no longer counts as pending.
 */
type Timer = { name: string; delay: number; run: () => void; cleared: boolean };

/**
 * Mounts the screen for one user and returns the handles to drive it. Entries in over replace
 * whole services, and uid decides both what the database rules allow and who the screen takes the
 * viewer to be.
 */
function open(params: RevenueParams, over: Partial<RevenueServices> = {}, uid = 'uAdmin') {
  const store = backend();
  const timers: Timer[] = [];
  // The default answer is not a list, so readPartners turns it into an empty driver list.
  const call = jest.fn(async (..._args: unknown[]): Promise<unknown> => 'ok');
  const services: RevenueServices = {
    database: () => store.connect({ uid }),
    functions: { call } as never,
    timers: {
      ...createNamedTimers(),
      // Only records the timer. Nothing runs until a test fires it by name, which lets the delay
      // be checked without waiting.
      setTimeout: (name: string, run: () => void, delay: number) => {
        const timer = { name, delay, run, cleared: false };
        timers.push(timer);
        return timer as never;
      },
      clearTimeout: (handle: unknown) => {
        if (handle) (handle as Timer).cleared = true;
      },
    } as never,
    newTimerName: () => 'money',
    generateUUID: (() => {
      // Ids count up from req-1 within one mounted screen, so a test can name the stored requests
      // in advance.
      let n = 0;
      return () => `req-${++n}`;
    })(),
    now: () => NOW,
    uid: () => uid,
    fileAddress: async (path) => `http://files/${encodeURIComponent(path)}?alt=media&token=t`,
    openWindow: () => ({ go: jest.fn(), close: jest.fn() }),
    web: false,
    build: TEST_BUILD,
    log: () => {},
    ...over,
  };
  const navigate = jest.fn();
  // Reading the header before the screen has set one throws here rather than giving empty props.
  let headerRight: () => ReactElement<RevenueHeaderButtonsProps> = () => {
    throw new Error('no header');
  };
  const navigation = {
    navigate,
    // Keeps the latest header function; options without one leave the former in place. The header
    // is drawn anew at each read, so its props follow the screen's state.
    setOptions: (options: { headerRight?: () => ReactNode }) => {
      if (options.headerRight) headerRight = options.headerRight as typeof headerRight;
    },
  };
  render(<RevenueScreen params={{ ...params, navigate }} navigation={navigation} services={services} />);
  // The phones' header buttons, as the navigator draws them.
  const header = () => headerRight().props;
  const pending = (name: string) => timers.filter((t) => t.name === name && !t.cleared);
  // The due timers are picked before the first one runs, so a timer that a callback sets waits for
  // the next fire. Marking each as cleared first keeps it from running twice.
  const fire = (name: string) =>
    act(() => {
      for (const t of pending(name)) {
        t.cleared = true;
        t.run();
      }
    });
  return { store, timers, pending, fire, call, navigate, header };
}

/**
 * setImmediate comes after the promise callbacks already queued, so chained in-memory reads can
 * finish, and act applies the state changes they cause.
 */
const settle = () => act(async () => void (await new Promise((r) => setImmediate(r))));
const alertTitle = () => screen.queryByTestId('alert-title')?.props.children;
const type = (text: string) => fireEvent.changeText(screen.getByTestId('searchBar-input'), text);
/**
 * The ids come in the order drawn, so comparing the list also checks the sorting.
 */
const found = () =>
  screen
    .queryAllByTestId(/^revenue-search-row-/)
    .map((row) => row.props.testID.replace('revenue-search-row-', ''));

describe('the bill search', () => {
  async function searching(uid = 'uAdmin', over: Partial<RevenueServices> = {}) {
    const opened = open({ driver: uid === 'uAdmin' }, over, uid);
    await settle();
    // Drops the timers set while opening, so later checks see only those of the search. The array
    // is emptied in place because pending reads the same one.
    act(() => opened.timers.splice(0));
    act(() => opened.header().onSearch());
    return opened;
  }

  test('two quick digits search once, 350 ms after the second; the customer bill first', async () => {
    const reads: string[] = [];
    const store = backend();
    const database = () => {
      const db = store.connect({ uid: 'uAdmin' });
      return {
        ...db,
        ref: (path: string) => {
          const ref = db.ref(path);
          // The copy inherits from the real reference, so other calls still work while
          // orderByChild notes which child each query sorts by.
          return Object.assign(Object.create(ref), {
            orderByChild: (child: string) => {
              reads.push(child);
              return ref.orderByChild(child);
            },
          });
        },
      } as unknown as Database;
    };
    const { pending, fire } = await searching('uAdmin', { database });
    // Forgets the queries made while opening, which are not part of the search.
    reads.length = 0;
    type('1');
    type('12ab');
    // A single pending timer shows that the second entry cancelled the first one's.
    expect(pending('searchBillWithNumber').map((t) => t.delay)).toEqual([350]);
    expect(screen.getByTestId('searchBar-input').props.value).toBe('12ab');
    fire('searchBillWithNumber');
    await settle();
    // Sorted because the two queries start together and their order does not matter. Both run only
    // for an administrator.
    expect(reads.sort()).toEqual(['billNumber', 'billNumberDriver']);
    expect(found()).toEqual(['r12', 'rMine', 'rOther']);
    // The row shows the final price of 80, not the estimate of 50€ that the ride also holds.
    expect(
      within(screen.getByTestId('revenue-search-row-r12')).getByTestId('booking-view-price'),
    ).toHaveTextContent('80€');
  });

  // Without administrator rights readBillMatches skips customer bills, so r12 is absent. Of the
  // two driver bills numbered 12 only the viewer's own is listed, and its file path is built from
  // the ride id and his uid.
  test('a driver finds his own ride of a shared number and opens its bill in the viewer', async () => {
    const { fire, navigate } = await searching('uDriver');
    type('12');
    fire('searchBillWithNumber');
    await settle();
    expect(found()).toEqual(['rMine']);
    fireEvent.press(
      within(screen.getByTestId('revenue-search-row-rMine')).getByTestId('booking-view-download'),
    );
    await settle();
    expect(navigate).toHaveBeenCalledWith('ZelPDF', {
      mode: 'viewer',
      url: `http://files/${encodeURIComponent('bill/rMine/uDriver.pdf')}?alt=media&token=t`,
      title: en.bill,
    });
  });

  // Text without digits must stay distinct from a search without matches: abc leaves the view
  // empty, while 999 is really looked up and gets the message.
  test('no digits: no read, no result, no message; nothing found shows "Nothing to view"', async () => {
    const { fire } = await searching();
    type('abc');
    fire('searchBillWithNumber');
    await settle();
    expect(screen.queryByTestId('revenue-search-nothing')).toBeNull();
    expect(alertTitle()).toBeUndefined();
    type('999');
    fire('searchBillWithNumber');
    await settle();
    expect(screen.getByTestId('revenue-search-nothing')).toHaveTextContent(en.nothingToView);
  });

  // A driver's search makes one query, so two searches leave exactly two held answers, which the
  // test releases in reverse order.
  test('a search overtaken by a later one has its answer dropped; closing keeps the last results', async () => {
    const answers: ((value: unknown) => void)[] = [];
    const store = backend();
    const slow = () => {
      const db = store.connect({ uid: 'uDriver' });
      return {
        ref: (path: string) => ({
          orderByChild: (child: string) => ({
            equalTo: (value: number) => ({
              get: () =>
                new Promise((resolve) => answers.push(resolve)).then(() =>
                  db.ref(path).orderByChild(child).equalTo(value).get(),
                ),
            }),
          }),
        }),
      } as unknown as Database;
    };
    const { fire, header } = await searching('uDriver', { database: slow });
    type('7');
    fire('searchBillWithNumber');
    type('12');
    fire('searchBillWithNumber');
    expect(answers).toHaveLength(2);
    answers[1](undefined);
    await settle();
    // The late answer for 7 matches no ride. Had it been accepted, rMine would have vanished from
    // the list.
    answers[0](undefined);
    await settle();
    expect(found()).toEqual(['rMine']);
    expect(header().searching).toBe(true);
    act(() => header().onSearch());
    expect(screen.queryByTestId('revenue-bill-search')).toBeNull();
    // The search reopens without a new entry or a fired timer, so the row can only come from the
    // results kept.
    act(() => header().onSearch());
    expect(found()).toEqual(['rMine']);
  });
});

describe('the waiting-bill view', () => {
  async function waitingView(uid = 'uAdmin', params: RevenueParams = {}) {
    const opened = open({ driver: uid === 'uAdmin', viewSelect: 'waitBill', ...params }, {}, uid);
    await settle();
    return opened;
  }
  const mark = (id: string) => fireEvent.press(screen.getByTestId(`revenue-wait-ride-${id}`));

  test('two customers marked: one request each, then per request a reload and "The bill was created"', async () => {
    const { store, pending, fire } = await waitingView('uAdmin', { billWithoutDetail: true });
    expect(screen.getByTestId('revenue-wait-group-uJulie')).toHaveTextContent(/Rides of Julie Roy/);
    // The button is offered only once a ride is marked.
    expect(screen.queryByTestId('revenue-generate-bills')).toBeNull();
    // two groups: no payment link
    mark('wJulie');
    mark('wPaul');
    expect(screen.getByTestId('revenue-generate-bills')).toHaveTextContent(en.generateBills.toUpperCase());
    expect(screen.queryByTestId('revenue-generate-bills-link')).toBeNull();
    const button = screen.getByTestId('revenue-generate-bills');
    fireEvent.press(button);
    // a press while the first requests are written does nothing
    fireEvent.press(button);
    await settle();
    // toEqual allows exactly these two requests, so a second press that got through would show up
    // as req-3.
    expect(store.get('generateDeferredInvoiceBill')).toEqual({
      'req-1': {
        customerID: 'uJulie',
        billWithoutDetail: true,
        raceList: [expect.objectContaining({ raceID: 'wJulie', enable: true, clientText: 'Julie Roy' })],
      },
      'req-2': expect.objectContaining({ customerID: 'uPaul' }),
    });
    // One timer per stored request, each 6 s long, gives the backend time to make the bill before
    // the reload.
    expect(pending('timer').map((t) => t.delay)).toEqual([6000, 6000]);
    expect(screen.getByTestId('revenue-wait')).toBeTruthy();
    // the backend grouped Julie's ride meanwhile
    store.set('race/wJulie/deferredPaymentID', 'req-1');
    // Runs both timers. Julie's ride now carries a deferredPaymentID and leaves the list at the
    // reload, while Paul's has none and stays.
    fire('timer');
    await settle();
    expect(alertTitle()).toBe(en.billEnd);
    expect(screen.queryByTestId('revenue-wait-group-uJulie')).toBeNull();
    expect(screen.getByTestId('revenue-wait-group-uPaul')).toBeTruthy();
  });

  test('one group listed: "Generate bill" and the payment link, which asks for it in the currency', async () => {
    const { store } = await waitingView();
    store.set('race/wPaul', null);
    // Moving one period on and back reads the same period again, now without Paul's ride, which
    // leaves a single group.
    fireEvent.press(screen.getByTestId('revenue-after'));
    fireEvent.press(screen.getByTestId('revenue-before'));
    await settle();
    mark('wJulie');
    expect(screen.getByTestId('revenue-generate-bills')).toHaveTextContent(en.generateBill.toUpperCase());
    fireEvent.press(screen.getByTestId('revenue-generate-bills-link'));
    await settle();
    expect(store.get('generateDeferredInvoiceBill/req-1')).toMatchObject({
      withPaymentLink: true,
      stripePublicKey: TEST_BUILD.stripePublicKey,
      currency: 'eur',
    });
    // The parameters did not ask for a bill without detail, so the request has no such key and the
    // store gives null.
    expect(store.get('generateDeferredInvoiceBill/req-1/billWithoutDetail')).toBeNull();
  });

  test('a refused request says so and starts no timer', async () => {
    // A basic driver may not ask for grouped invoices; the view reads through an administrator here.
    const store = backend();
    // Reads and writes go through different users: the view needs a whole period of rides, which
    // only an administrator may read, while the request must be written as the driver for the
    // rules to refuse it.
    const database = () => {
      const reader = store.connect({ uid: 'uAdmin' });
      const writer = store.connect({ uid: 'uDriver' });
      return {
        ref: (path: string) =>
          path.startsWith('generateDeferredInvoiceBill') ? writer.ref(path) : reader.ref(path),
      } as unknown as Database;
    };
    const opened = open({ driver: false, viewSelect: 'waitBill' }, { database }, 'uDriver');
    await settle();
    mark('wJulie');
    fireEvent.press(screen.getByTestId('revenue-generate-bills'));
    await settle();
    expect(alertTitle()).toBe(en.errorDefault);
    expect(opened.pending('timer')).toEqual([]);
    expect(store.get('generateDeferredInvoiceBill')).toBeNull();
    // nothing stored: the view is back, the marks kept
    expect(screen.getByTestId('revenue-generate-bills')).toBeTruthy();
  });
});

describe('the statement by mail', () => {
  test('sent to the screen e-mail, reported only once the function answered', async () => {
    let answer: (value: unknown) => void = () => {};
    const { call } = open({ driver: true, email: 'boss@orvik.local' });
    // Set after mounting, so calls made while opening have had their normal answer and the mail
    // call stays open until answer is called.
    call.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await settle();
    fireEvent.press(screen.getByTestId('revenue-send-by-mail'));
    await settle();
    expect(alertTitle()).toBeUndefined();
    expect(screen.getByTestId('revenue-send-wait')).toBeTruthy();
    // The last call is taken because opening the screen may have called other functions before.
    // The recipient bears the sender's name, as sendStatementMail fills it from mail.from.
    const [name, { fields }] = call.mock.calls.at(-1) as [string, { fields: Record<string, unknown> }];
    expect(name).toBe('sendEmail');
    expect(fields).toMatchObject({
      from: { Email: TEST_BUILD.zelEmail, Name: 'Orvik' },
      replyTo: { Email: TEST_BUILD.zelEmail, Name: 'Orvik' },
      to: [{ Email: 'boss@orvik.local', Name: 'Orvik' }],
      subject: 'Relevé des factures',
    });
    // The ampersand is escaped because the address sits in an HTML attribute. The link text is the
    // ride's date without its year: 02/03/2026 - 10:00 becomes 02/03 - 10:00.
    expect(fields.message).toContain(
      `<a href="http://files/${encodeURIComponent('bill/r12/bill.pdf')}?alt=media&amp;token=t">02/03 - 10:00</a>`,
    );
    answer('ok');
    await settle();
    expect(alertTitle()).toBe(en.messageSendYou);
  });

  test('a refused or lost call says so', async () => {
    const { call } = open({ driver: true });
    call.mockRejectedValue(new Error('sendEmail: status 403'));
    await settle();
    fireEvent.press(screen.getByTestId('revenue-send-by-mail'));
    await settle();
    expect(alertTitle()).toBe(en.errorDefault);
    // The button is back in place of the waiting sign, so the statement can be sent again.
    expect(screen.getByTestId('revenue-send-by-mail')).toBeTruthy();
  });
});

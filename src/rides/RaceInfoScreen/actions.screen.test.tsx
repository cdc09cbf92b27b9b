// The ride detail screen's actions against the memory backend under the rules: the cancellation chain, the
// calendar export, the live ride, a reassignment, and the overlays.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import rules from '../../../database.rules.json';
import { strings } from '../../i18n';
import { createNamedTimers } from '../../core/timers';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory';
import HelpRaceScreen from '../HelpRaceScreen';
import type { RaceInfoServices } from './actions';
import { company, ride } from './fixtures';
import RaceInfoScreen, { type RaceInfoHandle, type RaceInfoScreenProps } from './index';
import type { Ride } from './model';

/**
 * The uid decides twice who the viewer is: seed stores the rights the database rules read, and
 * open derives the role props from the same uid.
 */
const ADMIN = 'admin-1';
const DRIVER = 'driver-1';
/**
 * Must equal the id of the ride fixture: seed stores the ride under its own id, while the
 * assertions read it back through RIDE.
 */
const ID = 'abcd1234-5678-90ab';
const RIDE = `race/${ID}`;
/**
 * A local time with no milliseconds, so the whole-second rounding in the assertions,
 * Math.floor(NOW / 1000) * 1000, gives NOW itself.
 */
const NOW = new Date(2027, 0, 10, 12, 0, 30).getTime();

/**
 * Replaced by each seed call. The services reach it through a closure, so seed must run before a
 * screen asks for its database.
 */
let backend: MemoryBackend;
let calls: [string, Record<string, unknown> | undefined][];
let answers: Record<string, unknown>;
let opened: string[];

function services(uid: string, platform = 'android'): RaceInfoServices {
  return {
    database: () => backend.connect({ uid }),
    functions: {
      call: (async (name: string, options?: { fields?: Record<string, unknown> }) => {
        // Recorded before the answer is looked up, so a call that fails still shows in calls.
        calls.push([name, options?.fields]);
        const answer = answers[name];
        // An Error in answers makes the call reject; a name with no entry resolves to undefined,
        // which is enough for calls whose result a test does not set.
        if (answer instanceof Error) throw answer;
        return answer;
      }) as never,
    },
    company,
    flightSearch: 'https://fr.flightaware.com',
    platform,
    openURL: (url) => void opened.push(url),
    timers: createNamedTimers(),
    currentUid: () => uid,
    directions: async () => ({ route: null }),
    geolocation: { getCurrentPosition: () => {} },
    newId: () => 'copy-1',
    log: () => {},
    now: () => NOW,
    clipboard: { setString: async () => {} },
    // Encoding turns the slashes of the path into %2F, so 'bill/dp1/bill.pdf' becomes
    // 'bill%2Fdp1%2Fbill.pdf', the form the last test looks for.
    fileAddress: async (path: string) =>
      `https://files.local/o/${encodeURIComponent(path)}?alt=media&token=t`,
  };
}

/**
 * Builds a fresh database holding three users, one ride and the company settings. A second call in
 * the same test discards what the first one stored.
 */
function seed(data: Ride, settings: Record<string, unknown> = {}) {
  // The JSON round trip drops fields set to undefined, such as the missing destination of an
  // hourly hire, and copies the rest so that the ride handed to the screen is not shared with the
  // database. The id becomes the key of the record and is not stored in it.
  const { id, ...stored } = JSON.parse(JSON.stringify(data)) as Ride;
  backend = createMemoryBackend({
    rules: rules as never,
    data: {
      users: {
        [ADMIN]: { driver: true, name: 'Ana', lastName: 'Roy' },
        [DRIVER]: { partner: true, privilegeDriver: 'standard', name: 'Marc', lastName: 'Petit' },
        'driver-2': {
          partner: true,
          privilegeDriver: 'basic',
          name: 'Luc',
          lastName: 'B',
          carList: { Berline: true },
        },
      },
      race: { [id]: stored },
      settings,
    },
  });
}

/**
 * Any uid other than ADMIN is presented as a 'standard' partner, whatever the database holds. For
 * 'driver-2', stored as basic, the screen therefore offers more than the rules allow, which the
 * refused cancellation relies on. The over props come last and win over the defaults.
 */
function open(data: Ride, over: Partial<RaceInfoScreenProps> = {}, uid = ADMIN) {
  const handle = createRef<RaceInfoHandle>();
  const props: RaceInfoScreenProps = {
    data,
    driver: uid === ADMIN,
    partner: uid !== ADMIN,
    privilegeDriver: uid === ADMIN ? undefined : 'standard',
    services: services(uid),
    PlaceSearch: (() => null) as never,
    strings,
    handle,
    ...over,
  };
  const view = render(<RaceInfoScreen {...props} />);
  return { handle, view };
}

/**
 * Lets pending promise steps and the state updates they cause settle inside act. It runs five
 * turns and does not move the faked clock, so work waiting on a timer still needs
 * advanceTimersByTime.
 */
const flush = async () => {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
};
/**
 * Presses a button of the open dialog by position. The positions shift with the choices offered,
 * so the same number can mean different answers in different tests.
 */
const tap = (i: number) => fireEvent.press(screen.getByTestId(`alert-button-${i}`));
const title = () => screen.getByTestId('alert-title').props.children;

beforeEach(() => {
  // queueMicrotask stays real so that work queued with it runs during flush instead of waiting for
  // the faked clock.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  // The backend is not reset here, so a test has to seed its own.
  calls = [];
  answers = {};
  opened = [];
});
afterEach(() => jest.useRealTimers());

/**
 * Each field brings in one part of the chain: the charge brings the refund question, the other
 * driver brings the driver question and his push, and the address brings the e-mail choice.
 */
const CARD_RIDE = ride({
  charge: { chargeID: 'ch_1', amount: 50, capture: true },
  clientEmail: 'anne@x.fr',
  attributedPartner: { id: DRIVER, text: 'Marc Petit' },
});

describe('cancellation', () => {
  it('a kept company: every question, then the status with date and name, the refund, the push and the e-mail', async () => {
    seed(CARD_RIDE);
    const removeDate = jest.fn();
    const goBack = jest.fn();
    open(CARD_RIDE, {
      saveRemovedRace: true,
      actualUserName: 'Ana',
      actualUserLastName: 'Roy',
      removeDate,
      navigation: { setOptions: jest.fn(), goBack, reset: jest.fn() },
    });
    // From here each tap answers one dialog: confirm, refund, tell the driver, then the way to
    // notify the customer. The flush after the first lets the refund question appear.
    fireEvent.press(screen.getByTestId('race-info-action-cancelRace'));
    expect(title()).toBe(strings.cancelRace);
    tap(0);
    await flush();
    expect(screen.getByText(strings.userAlreadyPaidRefundQuetionPart2)).toBeTruthy();
    tap(0);
    expect(title()).toBe(strings.cancelRaceDriver);
    tap(0);
    expect(title()).toBe(strings.raceHasBeenCanceled);
    // Nothing is written or sent before the last answer.
    expect(backend.get(`${RIDE}/status`)).toBe('validate');
    expect(calls).toEqual([]);
    // The position of each button matters to the other tests: with an e-mail address 'DO NOT
    // NOTIFY' is button 3, and without one it moves up to 2.
    ['BY SMS', 'BY WHATSAPP', 'BY EMAIL', 'DO NOT NOTIFY'].forEach((label, i) =>
      expect(screen.getByTestId(`alert-button-${i}`)).toHaveTextContent(label),
    );
    tap(2);
    await flush();
    // The date is the current time in whole seconds, and the name joins the two actualUser props.
    // toMatchObject leaves the other fields of the ride unchecked.
    expect(backend.get(RIDE)).toMatchObject({
      status: 'cancel',
      cancelRaceDate: Math.floor(NOW / 1000) * 1000,
      cancelRaceDriver: 'Ana Roy',
    });
    // Comparing the whole list of names fixes the order, refund first, and also shows that nothing
    // else was called.
    expect(calls.map(([name]) => name)).toEqual(['refundRace', 'sendMessage', 'sendByMail']);
    expect(calls[0][1]).toEqual({ chargeID: 'ch_1' });
    expect(calls[1][1]).toMatchObject({ clientID: DRIVER, title: 'Course annulée' });
    expect(calls[2][1]).toMatchObject({ toEmail: 'anne@x.fr', subject: 'Annulation de réservation' });
    expect(removeDate).toHaveBeenCalledWith(ID);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the refund question', 1],
    ['the driver question', 2],
    ['the notice question', 3],
  ])('left at %s, the chain writes and refunds nothing', async (_, answered) => {
    // The number in each case is how many answers are given before leaving. For 3, the tap below
    // confirms and the loop adds two more, which stops at the notice question; for 1 the loop does
    // not run and the refund question stays open.
    seed(CARD_RIDE);
    const { view } = open(CARD_RIDE, { saveRemovedRace: true });
    fireEvent.press(screen.getByTestId('race-info-action-cancelRace'));
    tap(0);
    await flush();
    for (let i = 1; i < answered; i++) tap(0);
    // Leaving with a question open must count as no answer. The flush that follows gives a late
    // write the chance to show itself before the checks.
    view.unmount();
    await flush();
    expect(backend.get(`${RIDE}/status`)).toBe('validate');
    expect(calls).toEqual([]);
  });

  it('opened from a push, the company setting decides; a refused write is shown and refunds nothing', async () => {
    const data = ride({ charge: { chargeID: 'ch_1' }, attributedPartner: { id: ADMIN, text: 'Ana' } });
    // saveRemovedRace is put in the stored settings and not in the props. The status then becomes
    // 'cancel'; the waiting-ride test, which has it in neither place, ends with 'remove'.
    seed(data, { saveRemovedRace: true });
    const first = open(data);
    fireEvent.press(screen.getByTestId('race-info-action-cancelRace'));
    tap(0);
    await flush();
    tap(0); // yes, pay him back
    tap(2); // do not notify, after SMS and WhatsApp
    await flush();
    expect(backend.get(`${RIDE}/status`)).toBe('cancel');
    // No actualUser props are passed here, so the name has to come from the stored user record,
    // Ana and Roy.
    expect(backend.get(`${RIDE}/cancelRaceDriver`)).toBe('Ana Roy');
    expect(calls.map(([name]) => name)).toEqual(['refundRace']);
    first.view.unmount();

    // The database knows this driver as basic: the write is refused, shown, and nothing follows.
    const theirs = ride({ charge: { chargeID: 'ch_2' }, attributedPartner: { id: 'driver-2', text: 'Luc' } });
    // A new database without the company setting; the status written by the first half is gone.
    seed(theirs);
    calls = [];
    const goBack = jest.fn();
    open(theirs, { navigation: { setOptions: jest.fn(), goBack, reset: jest.fn() } }, 'driver-2');
    fireEvent.press(screen.getByTestId('race-info-action-cancelRace'));
    tap(0);
    await flush();
    tap(0);
    tap(2);
    await flush();
    expect(title()).toBe(strings.errorDefault);
    expect(backend.get(`${RIDE}/status`)).toBe('validate');
    // The refund must come after a successful write: were it sent first, a refused cancellation
    // would pay the customer back for a ride that still stands.
    expect(calls).toEqual([]);
    expect(goBack).not.toHaveBeenCalled();
  });

  it('a ride cancelled from the waiting-ride card moves the card on and leaves once', async () => {
    const data = ride({ attributedPartner: { id: ADMIN, text: 'Ana' } });
    seed(data);
    const nextWaitingRace = jest.fn();
    const goBack = jest.fn();
    open(data, { nextWaitingRace, navigation: { setOptions: jest.fn(), goBack, reset: jest.fn() } });
    fireEvent.press(screen.getByTestId('race-info-action-cancelRace'));
    tap(0);
    await flush();
    tap(2);
    await flush();
    // The stored status and the word handed to the card differ: the ride is written 'remove',
    // while nextWaitingRace is told 'cancel'.
    expect(backend.get(`${RIDE}/status`)).toBe('remove');
    expect(nextWaitingRace).toHaveBeenCalledWith('cancel');
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('a Karhoo ride is written "cancel" with no notice dialog', async () => {
    const data = ride({ karhooProvider: 1, attributedPartner: { id: ADMIN, text: 'Ana' } });
    seed(data);
    // saveRemovedRace is false, which would otherwise lead to 'remove'; a Karhoo ride is written
    // 'cancel' all the same, after a single answer.
    open(data, { saveRemovedRace: false });
    fireEvent.press(screen.getByTestId('race-info-action-cancelRace'));
    tap(0);
    await flush();
    expect(backend.get(`${RIDE}/status`)).toBe('cancel');
  });
});

describe('calendar export', () => {
  it('waits, then opens the link a second later; no link shows the error', async () => {
    seed(ride());
    answers.generateICS = { link: 'https://files.local/o/ics%2Fa.ics?alt=media&token=t' };
    open(ride());
    fireEvent.press(screen.getByTestId('race-info-action-exportToAgenda'));
    expect(screen.getByText(strings.thankWaiting)).toBeTruthy();
    // The link has arrived by now, but opening it waits on the clock, so opened stays empty until
    // the thousand milliseconds are advanced.
    await flush();
    expect(calls[0][0]).toBe('generateICS');
    expect(String(calls[0][1]!.icsContent)).toMatch(/^BEGIN:VCALENDAR\n/);
    expect(calls[0][1]!.date).toBe(Math.floor(NOW / 1000) * 1000);
    expect(opened).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(opened).toEqual(['https://files.local/o/ics%2Fa.ics?alt=media&token=t']);
    expect(screen.queryByText(strings.thankWaiting)).toBeNull();

    // Same screen, second press: the failing call must also take the waiting text away, or the
    // viewer would be left behind it.
    answers.generateICS = new Error('not sent');
    fireEvent.press(screen.getByTestId('race-info-action-exportToAgenda'));
    await flush();
    expect(title()).toBe(strings.errorDefault);
    expect(screen.queryByText(strings.thankWaiting)).toBeNull();
  });
});

describe('live ride and assignment', () => {
  it("an administrator takes another's ride over: he drives it with his first car, the share removed, then Main", async () => {
    const data = ride({ attributedPartner: { id: DRIVER, text: 'Marc' }, driverPrice: '40€' });
    seed(data);
    const reset = jest.fn();
    // The first car is the entry under key '0'. It has to end up inside attributedPartner, next to
    // the viewer's id and name.
    open(data, {
      actualUserCar: { '0': { brand: 'Audi', model: 'A6' } },
      navigation: { setOptions: jest.fn(), goBack: jest.fn(), reset },
    });
    fireEvent.press(screen.getByTestId('race-info-action-liveRace'));
    // The question appears because the ride is attributed to someone else; nothing about the start
    // is checked before it is answered.
    expect(screen.getByText(strings.notDriverBecome)).toBeTruthy();
    tap(0);
    await flush();
    expect(backend.get(RIDE)).toMatchObject({
      raceInProgress: true,
      immediateMode: 'driverNavigateToCustomer',
      driverNavigateDate: Math.floor(NOW / 1000) * 1000,
      attributedPartner: { id: ADMIN, text: 'Ana Roy', car: { brand: 'Audi', model: 'A6' } },
    });
    // A null read means the field is no longer there: the previous driver's share must not pass to
    // the one who takes over.
    expect(backend.get(`${RIDE}/driverPrice`)).toBeNull();
    expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Main' }] });
  });

  it('stopping stays on the screen; a refused start shows the error and does not leave', async () => {
    const live = ride({ raceInProgress: true, attributedPartner: { id: DRIVER, text: 'Marc' } });
    seed(live);
    const reset = jest.fn();
    const first = open(live, { navigation: { setOptions: jest.fn(), goBack: jest.fn(), reset } }, DRIVER);
    fireEvent.press(screen.getByTestId('race-info-action-liveRace'));
    await flush();
    // Stopping writes false to raceInProgress and clears the navigation date, so the row goes back
    // to its start label without leaving the screen.
    expect(backend.get(`${RIDE}/raceInProgress`)).toBe(false);
    expect(backend.get(`${RIDE}/driverNavigateDate`)).toBeNull();
    expect(reset).not.toHaveBeenCalled();
    expect(screen.getByText(strings.startRaceNow)).toBeTruthy();

    first.view.unmount();
    // The live row is still drawn for this status, so the failure is met only after the press. The
    // same reset mock serves both halves, and the last check covers them together.
    const finished = ride({ status: 'WaitingInvoice', attributedPartner: { id: DRIVER, text: 'Marc' } });
    seed(finished);
    open(finished, { navigation: { setOptions: jest.fn(), goBack: jest.fn(), reset } }, DRIVER);
    fireEvent.press(screen.getByTestId('race-info-action-liveRace'));
    await flush();
    expect(screen.getByText(strings.errorDefault)).toBeTruthy();
    expect(reset).not.toHaveBeenCalled();
  });

  it('"Chercher d\'autres chauffeurs" lists every driver, incompatible last; the chosen one is told once stored', async () => {
    seed(ride());
    // Zoé is answered first but marked notCompatible, so a list in the order received would put
    // her at item 0; the checks below expect Luc there.
    answers.getPartner = [
      { id: 'driver-3', text: 'Zoé', notCompatible: 1 },
      { id: 'driver-2', text: 'Luc B' },
    ];
    const { handle } = open(ride());
    act(() => handle.current!.viewPartner());
    // Item 0 is the entry that searches for other drivers. The choice is only a selection until
    // button 0 confirms it, and getPartner is called after that.
    fireEvent.press(screen.getByTestId('alert-item-0'));
    tap(0);
    await flush();
    expect(calls[0]).toEqual(['getPartner', { carName: 'Berline', viewAllPartners: true }]);
    expect(screen.getByTestId('alert-item-0')).toHaveTextContent('Luc B');
    expect(screen.getByTestId('alert-item-1')).toHaveTextContent('Zoé');
    fireEvent.press(screen.getByTestId('alert-item-0'));
    tap(0);
    await flush();
    expect(backend.get(`${RIDE}/attributedPartner`)).toEqual({ id: 'driver-2', text: 'Luc B' });
    // The message is the second call, after getPartner, and goes to the driver just stored. Its
    // title is built from the date of the ride fixture.
    expect(calls[1]).toEqual([
      'sendMessage',
      expect.objectContaining({ clientID: 'driver-2', title: 'Nouvelle course pour le 03/03/2027 - 09:05' }),
    ]);
    expect(screen.getByTestId('race-info-assigned')).toHaveTextContent(/Luc B/);
  });
});

describe('overlays', () => {
  const Chat = ({ params }: { params: Record<string, unknown> }) => (
    <Text testID="chat" onPress={params.goBack as () => void}>
      chat
    </Text>
  );
  // Passes true to goBack to report a finished bill, unlike Chat, whose press only asks to be
  // closed.
  const Bill = ({ params }: { params: Record<string, unknown> }) => (
    <Text testID="bill" onPress={() => (params.goBack as (done: boolean) => void)(true)}>
      bill
    </Text>
  );

  it('on the web the chat, help and bill stack in order, and each closes by its own goBack', async () => {
    seed(ride());
    const goBack = jest.fn();
    const { handle } = open(ride(), {
      services: services(ADMIN, 'web'),
      goBack,
      overlays: { seeChat: Chat, seeHelpRace: HelpOverlay, seeGenerateBill: Bill },
    });
    // Pressed through the handle, one act each, so that every overlay is mounted before the next
    // opens on top of it.
    act(() => handle.current!.press('timeline'));
    act(() => handle.current!.press('help'));
    act(() => handle.current!.press('bill'));
    expect(screen.getByTestId('race-info-seeChat')).toBeTruthy();
    expect(screen.getByTestId('race-info-seeHelpRace')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bill'));
    expect(screen.queryByTestId('bill')).toBeNull();
    // A completed bill request closes the dispatch board's window.
    expect(goBack).toHaveBeenCalledTimes(1);
    // This is the back button of the help screen itself; the chat opened before it must still be
    // there to be closed last.
    fireEvent.press(screen.getByTestId('header-left'));
    expect(screen.queryByTestId('help-race-screen')).toBeNull();
    fireEvent.press(screen.getByTestId('chat'));
    expect(screen.queryByTestId('chat')).toBeNull();
  });
});

/**
 * Puts the real help screen in the overlay slot, connected to the same database as the ride
 * screen, so that what it writes can be read back.
 */
function HelpOverlay({ params }: { params: Record<string, unknown> }) {
  return (
    <HelpRaceScreen
      params={params as never}
      services={{ database: () => backend.connect({ uid: ADMIN }), web: true }}
    />
  );
}

describe('help', () => {
  it('turning an hourly hire into a ride, cancelled at the distance, keeps its destination', async () => {
    // A ride without a destination name is what makes it an hourly hire here; the help screen then
    // offers the question about turning it into a ride.
    const hourly = ride({ racePlaceEndName: undefined });
    seed(hourly);
    const { handle } = open(hourly, {
      services: services(ADMIN, 'web'),
      overlays: { seeHelpRace: HelpOverlay },
    });
    act(() => handle.current!.press('help'));
    fireEvent.press(screen.getByText('Puis-je transformer cette course en course classique ?'));
    fireEvent.press(screen.getByTestId('help-toRace-button'));
    // Several dialogs can be mounted at once, the ride screen's and the help screen's, so the last
    // match is taken as the one just opened.
    fireEvent.changeText(screen.getAllByTestId('alert-input').at(-1)!, 'Orly');
    fireEvent.press(screen.getAllByTestId('alert-button-0').at(-1)!);
    expect(screen.getAllByText('Modifier le kilométrage').length).toBeGreaterThan(0);
    // Button 1 cancels the distance prompt, which opened after 'Orly' had been confirmed; the
    // destination must survive this.
    fireEvent.press(screen.getAllByTestId('alert-button-1').at(-1)!);
    // The conversion shows the ride's sections at once.
    expect(screen.getByText('Comment modifier le kilométrage ?')).toBeTruthy();
    expect(screen.queryByText('Puis-je transformer cette course en course classique ?')).toBeNull();
    // Moves the clock on so that whatever is sent on a timer has gone before the database is read.
    await act(async () => jest.advanceTimersByTime(5000));
    await flush();
    expect(backend.get(`${RIDE}/racePlaceEndName`)).toBe('Orly');
    // The destination empties the distance; the cancelled prompt sent none.
    expect(backend.get(`${RIDE}/estimateKm`)).toBe('');
  });
});

describe('row presses', () => {
  // Adds navigate, which the rows opening another screen need, to the three functions used by the
  // earlier tests.
  const nav = () => ({ setOptions: jest.fn(), goBack: jest.fn(), reset: jest.fn(), navigate: jest.fn() });

  it("the own car row picks another of the viewer's cars and stores it at once", async () => {
    const data = ride({
      attributedPartner: { id: DRIVER, text: 'Marc', car: { brand: 'Skoda', model: 'Superb' } },
    });
    seed(data);
    const cars = { '0': { brand: 'Skoda', model: 'Superb' }, '1': { brand: 'Audi', model: 'A6' } };
    const updateData = jest.fn();
    open(data, { actualUserCar: cars, updateData }, DRIVER);
    fireEvent.press(screen.getByTestId('race-info-car-press'));
    expect(title()).toBe(strings.car);
    // Item 1 is the Audi, since the list follows the keys of the car record; the Skoda at 0 is the
    // car already on the ride.
    fireEvent.press(screen.getByTestId('alert-item-1'));
    tap(0);
    await flush();
    expect(backend.get(`${RIDE}/attributedPartner/car`)).toEqual({ brand: 'Audi', model: 'A6' });
    // The stored car is checked before the clock moves, which shows that the write does not wait;
    // updateData is counted after two seconds and must have run once.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(updateData).toHaveBeenCalledTimes(1);
  });

  // Each case gives extra screen props, the key to press and the exact arguments expected by
  // navigate, spread into the check below.
  it.each<[string, Record<string, unknown>, string, unknown[]]>([
    [
      'an open ride: the bill form with the commissions',
      { pricingView: { commissionDriver: 20 }, billMode: 'double' },
      'bill',
      [
        'GenerateBill',
        expect.objectContaining({
          commission: expect.objectContaining({ commissionDriver: 20, calculateCommission: true }),
        }),
      ],
    ],
    [
      'the customer account',
      {},
      'customerAccount',
      ['Account', { adminView: true, findClientById: 'client-1' }],
    ],
    [
      'the summary',
      {},
      'summaryPdf',
      ['ZelPDF', expect.objectContaining({ mode: 'generate', title: strings.race })],
    ],
    ['the driver chat', {}, 'driverChat', ['Chat', expect.objectContaining({ raceID: ID, driverID: ADMIN })]],
  ])('%s', (_, more, key, expected) => {
    // The ride belongs to the viewer himself, which the driver chat row requires and which makes
    // its driverID the administrator's own id.
    const data = ride({ attributedPartner: { id: ADMIN, text: 'Ana' } });
    seed(data);
    const navigation = nav();
    const { handle } = open(data, { navigation, ...more });
    act(() => handle.current!.press(key as never));
    expect(navigation.navigate).toHaveBeenCalledWith(...expected);
  });

  it('an invoiced ride without a driver figure opens the customer bill by its download address', async () => {
    const data = ride({ status: 'invoiced', deferredPaymentID: 'dp1' });
    seed(data);
    const navigation = nav();
    const { handle } = open(data, { navigation });
    act(() => handle.current!.press('bill'));
    // The file address is fetched asynchronously, so navigation happens only after the flush; the
    // presses in the table above navigate at once. The path uses deferredPaymentID, 'dp1', as its
    // folder.
    await flush();
    expect(navigation.navigate).toHaveBeenCalledWith('ZelPDF', {
      mode: 'viewer',
      url: expect.stringMatching(/^https:\/\/files\.local\/o\/bill%2Fdp1%2Fbill\.pdf\?alt=media/),
      title: strings.bill,
    });
  });
});

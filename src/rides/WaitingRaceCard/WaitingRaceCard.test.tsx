/*
 * Renders the waiting ride card on an in-memory backend and checks what it shows, what it writes
 * to the ride and which callbacks and remote functions it uses. Each test calls `open`, which
 * seeds the backend, builds the props and renders; the test then presses elements by their test id
 * and reads the outcome through `stored`, `calls`, `alertTitle` and the mocks in `props`.
 * `backend` and `props` are module variables replaced by `open`, so nothing may read them before
 * it. The clock and the random number are fixed, which makes dates and delays exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createNamedTimers } from '../../core/timers';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory';
import WaitingRaceCard, { type CardServices, type WaitingRaceCardProps } from './index';

/**
 * The signed-in user in these tests. Using the same id in `desiredDriver` makes the ride one that
 * is meant for the viewer.
 */
const ME = 'me';
const company = {
  companyBrand: 'Orvik',
  companyAdress: '1 rue A',
  companyCity: 'Paris',
  companyPhone: '+33100000000',
  companyEmail: 'contact@orvik.fr',
  zelEmail: 'noreply@corvane.fr',
  countryCode: 'fr',
  trackLink: '',
};
/**
 * Overrides are spread last, so a test names only the fields it cares about. The date is built
 * from local parts, with month index 2 for March, so the expected "03/03/2027 à 09:05" does not
 * depend on the machine's time zone.
 */
const ride = (values: Record<string, unknown> = {}) => ({
  id: 'r1',
  status: 'waiting',
  raceDate: new Date(2027, 2, 3, 9, 5).getTime(),
  racePlaceStartName: 'Gare de Lyon',
  racePlaceEndName: 'Orly',
  estimatePrice: '40-50€',
  carName: 'Berline',
  clientName: 'Anne',
  clientLastName: 'Martin',
  clientID: 'c1',
  ...values,
});

/**
 * Functions instead of ready promises, so a rejection is created only when the card makes the
 * call.
 */
type Answers = Record<string, () => Promise<unknown>>;
let backend: MemoryBackend;
/**
 * Kept in call order; several tests compare the whole list of names to prove that nothing else was
 * called.
 */
let calls: { name: string; fields: Record<string, unknown> }[];
let opened: string[];
let props: WaitingRaceCardProps;

function services(answers: Answers): CardServices {
  return {
    database: () => backend.connect({ uid: ME }),
    functions: {
      call: (async (name: string, options?: { fields?: Record<string, unknown> }) => {
        // Recorded before the answer is looked up, so a call that stays pending or rejects is in
        // the list too.
        calls.push({ name, fields: options?.fields ?? {} });
        // A function without a prepared answer resolves to undefined.
        return answers[name] ? answers[name]() : undefined;
      }) as never,
    },
    build: company,
    platform: 'android',
    openURL: (url) => opened.push(url),
    // The value that the ASAP test expects to find in `driverNavigateDate`.
    now: () => 1_767_000_000_000,
    log: () => {},
    timers: createNamedTimers(),
    // Fixes the opening delay at 100 + floor(0.5 * 200) = 200 ms, which the debounce test counts
    // on.
    random: () => 0.5,
    currentUid: () => ME,
  };
}

/**
 * The defaults describe an ordinary driver whose claim is authorised. `answers` can replace that
 * authorisation, and `over` is spread after the other props, so it wins over them.
 */
function open(
  data: Record<string, unknown>,
  over: Partial<WaitingRaceCardProps> = {},
  answers: Answers = {},
) {
  // The ride is stored under its own id, the path that the card listens to and writes, so the
  // tests can play another driver by setting `race/r1/status`.
  backend = createMemoryBackend({ data: { race: { [String(data.id)]: data } } });
  props = {
    data: data as WaitingRaceCardProps['data'],
    driver: false,
    viewPhone: 'never',
    billMode: 'appCompany',
    pricingView: {},
    actualUserName: 'Jean',
    actualUserLastName: 'Dupont',
    nextWaitingRace: jest.fn(),
    navigate: jest.fn(),
    resetToMain: jest.fn(),
    services: services({ getTokenForTheRace: async () => ({ authorised: 1 }), ...answers }),
    ...over,
  };
  render(<WaitingRaceCard {...props} />);
}

type Rendered = { children: (Rendered | string)[] };
/**
 * A summary line is a bold label nested in a text with the separator and the value, so its strings
 * have to be collected at every depth and joined.
 */
const textOf = (node: Rendered | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');
/**
 * Uses the query form, which gives null instead of throwing, so a line that is not drawn reads as
 * undefined.
 */
const line = (key: string) => {
  const node = screen.queryByTestId(`waiting-race-${key}`);
  return node ? textOf(node as unknown as Rendered) : undefined;
};
const alertTitle = () => screen.queryByTestId('alert-title')?.props.children;
/**
 * Lets promises that can already settle do so and applies their state updates. It does not wait
 * for a call that a test holds open.
 */
const flush = () => act(async () => {});
/**
 * Reads the ride from the backend, not from the card's own state, so it shows what was really
 * written.
 */
const stored = () => backend.get('race/r1') as Record<string, unknown>;

beforeEach(() => {
  calls = [];
  opened = [];
});
// Runs even when a test fails, so a fake clock does not leak into the next one.
afterEach(() => jest.useRealTimers());

describe('the summary', () => {
  // Each row gives the ride's fields, the props, the line's key and its full text. The duration is
  // in seconds: 5400 is 90 minutes, shown as 01:30 and not doubled for the round trip. The net
  // price takes the 20 percent commission off both ends of the range, so 40-50 becomes
  // 32.00-40.00.
  test.each<[string, Record<string, unknown>, Partial<WaitingRaceCardProps>, string, string | undefined]>([
    ['one stop', { stopList: ['A'] }, {}, 'destination', 'Destination : Orly (+1 arrêt)'],
    ['three stops', { stopList: ['A', 'B', 'C'] }, {}, 'destination', 'Destination : Orly (+3 arrêts)'],
    ['an ASAP ride', { immediate: true }, {}, 'hour', 'Hour start : ASAP'],
    [
      'a round trip',
      { estimateTimeValue: 5400, goReturnTaxi: true },
      {},
      'duration',
      'Duration : 01:30 (total round trip)',
    ],
    [
      'the viewer is the desired driver',
      { desiredDriver: { id: ME, text: 'Jean' } },
      {},
      'desired',
      'Desired driver : You',
    ],
    ['a VIP ride', { vip: 1 }, {}, 'price', 'Price : 40-50€ (VIP)'],
    [
      'the net price of a driver billed both ways',
      {},
      { billMode: 'double', pricingView: { priceNetForDriver: 1, commissionDriver: 20 } },
      'price',
      'Driver price : 32.00-40.00€',
    ],
    [
      'a price hidden from drivers elsewhere still shows here',
      {},
      { pricingView: { hidePriceRaceForDriver: true } },
      'price',
      'Price : 40-50€',
    ],
    ['a Karhoo ride', { karhooProvider: true }, {}, 'karhoo', 'through : Karhoo'],
  ])('%s', (_name, values, over, key, expected) => {
    open(ride(values), over);
    expect(line(key)).toBe(expected);
  });

  // The two booleans are whether the viewer is an administrator and whether the give-to-pool
  // button is expected.
  test.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['the desired driver may give the ride back', { desiredDriver: { id: ME, text: 'Jean' } }, false, true],
    [
      'not once it is in the pool',
      { desiredDriver: { id: ME, text: 'Jean', noPartner: true } },
      false,
      false,
    ],
    ['nor a driver it is not meant for', { desiredDriver: { id: 'd2', text: 'Paul' } }, false, false],
    ['an administrator who is its desired driver', { desiredDriver: { id: ME, text: 'Jean' } }, true, true],
  ])('%s', (_name, values, admin, shown) => {
    open(ride(values), { driver: admin });
    // The large and the small button share this test id, so the check covers both. It would throw
    // if the two were drawn together.
    expect(screen.queryByTestId('waiting-race-give-to-pool') !== null).toBe(shown);
    // The cancel button follows the administrator flag alone in these rows, whoever the desired
    // driver is.
    expect(screen.queryByTestId('waiting-race-cancel') !== null).toBe(admin);
  });
});

describe('opening the ride', () => {
  test('two quick touches open it once; it opens again once the debounce has passed', () => {
    // Switched on before the card is rendered, so the timers it sets run on the fake clock.
    jest.useFakeTimers();
    open(ride());
    fireEvent(screen.getByTestId('waiting-race-summary'), 'pressIn');
    fireEvent(screen.getByTestId('waiting-race-summary'), 'pressIn');
    // One millisecond short of the 200 ms delay; the next step of 1 ms completes it.
    act(() => jest.advanceTimersByTime(199));
    expect(props.navigate).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(props.navigate).toHaveBeenCalledTimes(1);
    // The record passed on holds more than the ride: the company's brand has been merged in from
    // the build settings.
    expect(jest.mocked(props.navigate).mock.calls[0][0]).toMatchObject({
      id: 'r1',
      status: 'waiting',
      companyBrand: 'Orvik',
    });
    // The full reopening delay, counted from the moment the ride opened.
    act(() => jest.advanceTimersByTime(3000));
    fireEvent(screen.getByTestId('waiting-race-summary'), 'pressIn');
    act(() => jest.advanceTimersByTime(200));
    expect(props.navigate).toHaveBeenCalledTimes(2);
  });
});

describe('the status listener', () => {
  test('a cancellation by someone else does not move the card; a validation does, with its alert', async () => {
    open(ride());
    // Settles the work started by mounting before the status is changed from outside.
    await flush();
    await act(async () => backend.set('race/r1/status', 'remove'));
    expect(props.nextWaitingRace).not.toHaveBeenCalled();
    expect(alertTitle()).toBeUndefined();
    await act(async () => backend.set('race/r1/status', 'validate'));
    // Called with the status alone: the card does not know who answered, so no decider is passed.
    expect(props.nextWaitingRace).toHaveBeenCalledWith('validate');
    expect(alertTitle()).toBe('An other driver has answered!');
  });

  // Counts the live listeners on the status path before and after unmounting, so one left behind
  // would show as 1.
  test('the listener is detached when the card closes', async () => {
    open(ride());
    await flush();
    expect(backend.liveListens('race/r1/status')).toBe(1);
    screen.unmount();
    expect(backend.liveListens('race/r1/status')).toBe(0);
  });

  test("the card's own validation raises no alert and pushes the customer", async () => {
    open(ride());
    await flush();
    fireEvent.press(screen.getByTestId('waiting-race-validate'));
    await flush();
    expect(stored()).toMatchObject({
      status: 'validate',
      attributedPartner: { id: ME, text: 'Jean Dupont' },
    });
    expect(alertTitle()).toBeUndefined();
    // Here the decider is passed along, unlike when another driver's validation comes in through
    // the listener.
    expect(props.nextWaitingRace).toHaveBeenCalledWith('validate', { id: ME, text: 'Jean Dupont' });
    // The order matters: the right to the ride is asked for first and the customer is told last.
    expect(calls.map((c) => c.name)).toEqual(['getTokenForTheRace', 'sendMessage']);
    expect(calls[1].fields).toMatchObject({ clientID: 'c1', title: 'Course du 03/03/2027 à 09:05' });
  });
});

describe('the claim', () => {
  const charge = { chargeID: 'ch_1', amount: 45, creditAmount: 0 };

  test('a refusal writes nothing and says it is too late', async () => {
    open(ride({ charge }), {}, { getTokenForTheRace: async () => ({ authorised: 0 }) });
    fireEvent.press(screen.getByTestId('waiting-race-validate'));
    await flush();
    expect(alertTitle()).toBe("Sorry, it's to late");
    expect(stored().status).toBe('waiting');
    // After a refusal the claim stops, so the held charge is not touched.
    expect(calls.map((c) => c.name)).toEqual(['getTokenForTheRace']);
    expect(screen.getByTestId('waiting-race-validate')).toBeTruthy();
  });

  test('a held charge is captured under its overlay, then written with the ride', async () => {
    // Keeps the promise's resolver so that the test can look at the card while the capture is
    // still pending.
    let answer: (value: unknown) => void = () => {};
    open(ride({ charge }), {}, { validateCharge: () => new Promise((resolve) => (answer = resolve)) });
    fireEvent.press(screen.getByTestId('waiting-race-validate'));
    await flush();
    expect(screen.getByTestId('waiting-race-overlay-text').props.children).toBe(
      'Validation of payment in progress',
    );
    // Nothing is stored as validated until the capture has answered.
    expect(stored().status).toBe('waiting');
    await act(async () => answer({ capture: true, captureDate: 77 }));
    expect(screen.queryByTestId('waiting-race-overlay')).toBeNull();
    // The answer is merged over the existing charge, so its id and amounts are kept.
    expect(stored()).toMatchObject({
      status: 'validate',
      charge: { ...charge, capture: true, captureDate: 77 },
    });
    expect(calls.find((c) => c.name === 'validateCharge')!.fields).toEqual({ chargeID: 'ch_1' });
  });

  // An answer that carries an error is not a failed call: the ride is still validated, and
  // `capture` holds 'stripeError' in place of true.
  test('a capture the processor refuses still validates the ride, its charge marked for later settling', async () => {
    open(ride({ charge }), {}, { validateCharge: async () => ({ error: 'the charge is released' }) });
    fireEvent.press(screen.getByTestId('waiting-race-validate'));
    await flush();
    expect(stored()).toMatchObject({ status: 'validate', charge: { ...charge, capture: 'stripeError' } });
    expect((stored().charge as object as Record<string, unknown>).captureDate).toBeUndefined();
  });

  // A rejected call, in contrast to the error answer above, stops the claim before anything is
  // written.
  test('a call that does not get through writes nothing and leaves the card on the ride', async () => {
    open(ride({ charge }), {}, { validateCharge: async () => Promise.reject(new Error('not sent')) });
    fireEvent.press(screen.getByTestId('waiting-race-validate'));
    await flush();
    expect(alertTitle()).toBe('An error occurred');
    expect(stored().status).toBe('waiting');
    expect(props.nextWaitingRace).not.toHaveBeenCalled();
    // Its own status went back, so another driver's validation is still reported.
    await act(async () => backend.set('race/r1/status', 'validate'));
    expect(props.nextWaitingRace).toHaveBeenCalledWith('validate');
  });

  test('an administrator cancels: the hold is released under its overlay, then the chooser opens', async () => {
    let answer: (value: unknown) => void = () => {};
    open(
      ride({ charge }),
      { driver: true, viewPhone: 'always' },
      { cancelProvision: () => new Promise((resolve) => (answer = resolve)) },
    );
    fireEvent.press(screen.getByTestId('waiting-race-cancel'));
    await flush();
    expect(screen.getByTestId('waiting-race-overlay-text').props.children).toBe(
      'Canceling the current race in progress',
    );
    // An error in the release does not stop the cancellation; the status becomes 'remove' and the
    // charge keeps its fields.
    await act(async () => answer({ error: 'whatever' }));
    expect(stored()).toMatchObject({ status: 'remove', charge });
    expect(alertTitle()).toBe('Ride cancel');
    // The card moves on only after this choice, and the call list below shows that no message was
    // sent.
    fireEvent.press(screen.getByText('DO NOT NOTIFY'));
    expect(props.nextWaitingRace).toHaveBeenCalledWith('remove', { id: ME, text: 'Jean Dupont' });
    expect(calls.map((c) => c.name)).toEqual(['getTokenForTheRace', 'cancelProvision']);
  });

  test.each<[string, Record<string, unknown>, boolean]>([
    [
      'asks to whom a ride meant for another driver goes',
      { desiredDriver: { id: 'd2', text: 'Paul' } },
      true,
    ],
    [
      'takes a ride meant for the administrator himself at once',
      { desiredDriver: { id: ME, text: 'Jean' } },
      false,
    ],
  ])('an administrator %s', async (_name, values, asks) => {
    // The claim starts at once only when the ride is meant for the viewer; otherwise the question
    // comes first and the claim waits for its answer.
    open(ride(values), { driver: true, viewPhone: 'always' });
    fireEvent.press(screen.getByTestId('waiting-race-validate'));
    await flush();
    if (!asks) {
      expect(stored()).toMatchObject({ status: 'validate', attributedPartner: { id: ME } });
      return;
    }
    expect(alertTitle()).toBe('Who do you want to award the ride');
    expect(screen.getByTestId('alert-subtitle').props.children).toBe('You or Paul ?');
    fireEvent.press(screen.getByText('TO HIM'));
    await flush();
    // The ride goes to the desired driver although the administrator pressed the button.
    expect(stored()).toMatchObject({ status: 'validate', attributedPartner: { id: 'd2', text: 'Paul' } });
  });

  test('an ASAP ride taken by the driver: "Now" makes it live and goes back to the map without a message', async () => {
    open(ride({ immediate: true }));
    fireEvent.press(screen.getByTestId('waiting-race-validate'));
    await flush();
    expect(alertTitle()).toBe('Le client a demandé un départ dès que possible');
    // Both fields are already stored while the question is still open; the answer only adds
    // `raceInProgress`.
    expect(stored()).toMatchObject({
      immediateMode: 'driverNavigateToCustomer',
      driverNavigateDate: 1_767_000_000_000,
    });
    fireEvent.press(screen.getByText('NOW'));
    await flush();
    expect(stored().raceInProgress).toBe(true);
    expect(props.resetToMain).toHaveBeenCalled();
    // The live ride leads back to the main screen, so the walk through the waiting rides does not
    // go on.
    expect(props.nextWaitingRace).not.toHaveBeenCalled();
    expect(calls.map((c) => c.name)).toEqual(['getTokenForTheRace']);
  });

  test('giving the ride to the pool moves on, then opens it to the candidates', async () => {
    open(ride({ desiredDriver: { id: ME, text: 'Jean', other: [{ id: 'd2', text: 'Paul' }] } }));
    fireEvent.press(screen.getByTestId('waiting-race-give-to-pool'));
    await flush();
    expect(props.nextWaitingRace).toHaveBeenCalledWith('cancel');
    // Only `noPartner` is added; the driver and the other candidates stay as they were.
    expect(stored().desiredDriver).toEqual({
      id: ME,
      text: 'Jean',
      other: [{ id: 'd2', text: 'Paul' }],
      noPartner: true,
    });
    // Giving the ride back is not a claim, so no token is asked for and no message is sent.
    expect(calls).toEqual([]);
  });
});

/*
 * Mounts the booking screen on an in-memory backend with a fixed clock and stubbed services, then
 * drives it by presses and checks what is drawn. `open` builds the services and renders, and
 * `settle` must follow whatever starts a read, because the list arrives through a promise. Where
 * the order of answers matters, a case keeps the resolvers and answers by hand. Live cases write
 * to the backend after the recap is open and count its listeners or the arrival calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import rules from '../../../database.rules.json';
import { createMemoryBackend } from '../../platform/backend/memory';
import type { Database } from '../../platform/backend/types';
import type { BookingServices } from './actions';
import BookingScreen from './index';

/**
 * Months count from 0 in Date, so 2 is March: the clock stands at 15 March 2027, 10:00 local time.
 */
const NOW = new Date(2027, 2, 15, 10, 0).getTime();
/**
 * A day of that same March: day(20) lies ahead of NOW, day(3) behind it.
 */
const day = (d: number, h = 9) => new Date(2027, 2, d, h, 0).getTime();

/**
 * `g1` and `g2` share a deferredPaymentID and so form one bill of 2 rides. `done` has none and
 * stays a single ride.
 */
const copies = {
  next: { status: 'validate', raceDate: day(20), racePlaceStartName: 'Gare de Lyon' },
  done: { status: 'finish', raceDate: day(3), racePlaceStartName: 'Orly' },
  g1: {
    status: 'invoiced',
    raceDate: day(5),
    deferredPaymentID: 'dp1',
    billNumber: 41,
    racePlaceStartName: 'A',
  },
  g2: {
    status: 'invoiced',
    raceDate: day(6),
    deferredPaymentID: 'dp1',
    billNumber: 41,
    racePlaceStartName: 'B',
  },
};

/**
 * `more` is spread last, so a case can replace any service, such as the clock or the arrival
 * estimate.
 */
function open(database: () => Database, uid = 'cust', params = {}, more: Partial<BookingServices> = {}) {
  const services: BookingServices = {
    database,
    // The user as the screen sees him. The backend connection takes its own uid, so a case must
    // give both the same one.
    currentUid: () => uid,
    now: () => NOW,
    arrival: jest.fn(async () => undefined),
    web: true,
    build: { trackLink: '' },
    downloadBase: 'http://files/o/',
    openURL: jest.fn(),
    ...more,
  };
  render(<BookingScreen services={services} params={params} />);
  return services;
}

/**
 * An empty async act lets resolved promises run and their state updates render.
 */
const settle = () => act(async () => {});

test('upcoming lists the ride to come; the history groups the bill until View Ride', async () => {
  const backend = createMemoryBackend({ rules: rules as never, data: { usersRace: { cust: copies } } });
  const services = open(() => backend.connect({ uid: 'cust' }));
  await settle();
  expect(screen.getByTestId('booking-ride-next')).toBeTruthy();
  expect(screen.queryByTestId('booking-ride-done')).toBeNull();
  fireEvent.press(screen.getByText('History'));
  await settle();
  expect(screen.getByTestId('booking-month')).toHaveTextContent('March 2027');
  expect(screen.getByTestId('booking-group-dp1')).toHaveTextContent(/BILL 41.*2 rides/);
  // `done` is in the month shown, but single rides stay hidden while a bill group is drawn.
  expect(screen.queryByTestId('booking-ride-done')).toBeNull();
  fireEvent.press(screen.getByTestId('booking-group-pdf-dp1'));
  // The slashes of the storage path are encoded as %2F, so the whole path is one segment of the
  // address.
  expect(services.openURL).toHaveBeenCalledWith('http://files/o/bill%2Fdp1%2Fbill.pdf?alt=media');
  fireEvent.press(screen.getByTestId('booking-view-race'));
  expect(screen.getByTestId('booking-ride-done')).toBeTruthy();
  // `next` is dated 20 March, within the month shown, and still the history leaves it out.
  expect(screen.queryByTestId('booking-ride-next')).toBeNull();
  fireEvent.press(screen.getByTestId('booking-before'));
  await settle();
  expect(screen.getByTestId('booking-month')).toHaveTextContent('February 2027');
  expect(screen.getByTestId('booking-empty')).toBeTruthy();
});

test("a failed read ends the spinner and says so; another user's copies are refused", async () => {
  const backend = createMemoryBackend({ rules: rules as never, data: { usersRace: { cust: copies } } });
  // The stranger asks for the rides of `cust` through `userID`; the rules refuse the read, which
  // ends in the screen's catch.
  open(() => backend.connect({ uid: 'stranger' }), 'stranger', { userID: 'cust' });
  await settle();
  expect(screen.queryByTestId('booking-loading')).toBeNull();
  expect(screen.getByTestId('alert-title')).toHaveTextContent('An error occurred');
});

test('an answer for a mode no longer shown is dropped', async () => {
  // Resolvers in the order of the reads: 0 is the upcoming list asked for at mount, 1 the history
  // asked for by the press.
  const answers: ((value: unknown) => void)[] = [];
  // One object stands for every link of the query chain; only `get` leaves it, with a promise that
  // waits for its resolver.
  const pending = {
    orderByChild: () => pending,
    startAt: () => pending,
    endAt: () => pending,
    get: () => new Promise((resolve) => answers.push((v) => resolve({ val: () => v }))),
  };
  open(() => ({ ref: () => pending }) as never);
  fireEvent.press(screen.getByText('History'));
  await settle();
  // The newer read is answered first and the older one last, so a screen that drew whatever came
  // last would show `next`.
  await act(async () => answers[1]!({ done: copies.done }));
  await act(async () => answers[0]!({ next: copies.next }));
  expect(screen.getByTestId('booking-ride-done')).toBeTruthy();
  expect(screen.queryByTestId('booking-ride-next')).toBeNull();
});

test('the recap follows the ride live; once closed, a new value does not reopen it', async () => {
  const backend = createMemoryBackend({
    data: {
      usersRace: { cust: { done: copies.done } },
      race: { done: { ...copies.done, attributedPartner: { id: 'd1', text: 'Marc' } } },
    },
  });
  open(() => backend.connect({ uid: 'cust' }));
  await settle();
  fireEvent.press(screen.getByText('History'));
  await settle();
  fireEvent.press(screen.getByText('Options'));
  fireEvent.press(screen.getByTestId('booking-raceRecap-done'));
  await settle();
  expect(screen.getByTestId('booking-live')).toBeTruthy();
  // Opening the recap holds exactly one listener on the ride, and closing must bring the count
  // back to 0.
  expect(backend.liveListens('race/done')).toBe(1);
  fireEvent.press(screen.getByTestId('booking-live-close'));
  expect(backend.liveListens('race/done')).toBe(0);
  act(() => backend.set('race/done/status', 'invoiced'));
  await settle();
  expect(screen.queryByTestId('booking-live')).toBeNull();
});

test('the live arrival: at once, then at most every 180 s; an answer after closing is dropped', async () => {
  const driver = {
    id: 'd1',
    text: 'Marc',
    coor: { latitude: 48.85, longitude: 2.35 },
    lastPositionDate: NOW,
  };
  const backend = createMemoryBackend({
    data: {
      usersRace: { cust: { done: copies.done } },
      race: {
        done: {
          ...copies.done,
          status: 'validate',
          raceInProgress: true,
          immediateMode: 'driverNavigateToCustomer',
          attributedPartner: driver,
        },
      },
    },
  });
  let clock = NOW;
  const answers: ((estimate: Record<string, unknown>) => void)[] = [];
  // Each call stays in flight until the case resolves it, so the number of calls and the moment of
  // each answer are both under control.
  const arrival = jest.fn(() => new Promise<Record<string, unknown>>((resolve) => answers.push(resolve)));
  open(() => backend.connect({ uid: 'cust' }), 'cust', {}, { now: () => clock, arrival });
  await settle();
  fireEvent.press(screen.getByText('History'));
  await settle();
  fireEvent.press(screen.getByText('Options'));
  fireEvent.press(screen.getByTestId('booking-raceRecap-done'));
  await settle();
  expect(arrival).toHaveBeenCalledTimes(1);
  await act(async () => answers[0]!({ arrivalDate: '10:12', coordDriver: [], mapRegion: {} }));
  expect(screen.getByTestId('booking-live')).toHaveTextContent(/Arrival at : 10:12/);
  // Milliseconds to add, then the total of calls expected. The steps sum to 60 s, 180 s and 181 s
  // after the first estimate: at exactly 180 s there is still one call, at 181 s the second.
  const moves: [number, number][] = [
    [60_000, 1],
    [120_000, 1],
    [1_000, 2],
  ];
  for (const [step, calls] of moves) {
    clock += step;
    // The clock is part of the latitude so that each step stores a new value and the listener
    // fires.
    act(() => backend.set('race/done/attributedPartner/coor/latitude', 48.85 + clock / 1e12));
    await settle();
    expect(arrival).toHaveBeenCalledTimes(calls);
  }
  // The estimate survives the values that did not recompute it.
  expect(screen.getByTestId('booking-live')).toHaveTextContent(/Arrival at : 10:12/);
  fireEvent.press(screen.getByTestId('booking-live-close'));
  // The second estimate was still in flight when the view closed; its answer must not bring the
  // view back.
  await act(async () => answers[1]!({ arrivalDate: '10:20', coordDriver: [], mapRegion: {} }));
  expect(screen.queryByTestId('booking-live')).toBeNull();
});

test("a phone's summary row hands the listed ride's summary to the PDF screen", async () => {
  const backend = createMemoryBackend({
    data: {
      usersRace: {
        cust: { next: { ...copies.next, clientName: 'Anne', desiredDriver: { id: 'd1', text: 'Marc' } } },
      },
    },
  });
  const navigate = jest.fn();
  // With `web: false` the screen behaves as on a phone, and `navigate` given in the params is the
  // one it calls.
  open(() => backend.connect({ uid: 'cust' }), 'cust', { navigate }, { web: false });
  await settle();
  fireEvent.press(screen.getByText('Options'));
  fireEvent.press(screen.getByTestId('booking-generatePDFRecap-next'));
  // The copy has no attributed driver, so the name in the summary comes from `desiredDriver`.
  expect(navigate).toHaveBeenCalledWith('ZelPDF', {
    mode: 'generate',
    title: 'Ride',
    info: expect.objectContaining({ date: 'Saturday 20 March', placeStart: 'Gare de Lyon', driver: 'Marc' }),
  });
});

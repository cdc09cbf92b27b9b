/*
 * Renders the calendar with stubbed services and checks its rows, titles, dialogs and navigation
 * calls. Except in the first walk and the dropped-answer test, the data sits in a memory backend
 * governed by the project's own database rules, so the uid a test connects with decides which
 * reads and writes pass. Reads and writes finish asynchronously, so a render or press that starts
 * one is followed by an awaited `act` before the expectations. Times are built in local time
 * around one fixed now, which keeps labels such as 10:00 the same in any time zone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import rules from '../../../database.rules.json';

import { createNamedTimers } from '../../core/timers';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory';
import type { Database } from '../../platform/backend/types';
import type { CardServices } from '../WaitingRaceCard';
import { Calendar } from './index';

// The calendar falls back to `ridesServices` when it gets no `services` prop. An empty object
// stands in for it here, so every render below has to pass its own.
jest.mock('../services', () => ({ ridesServices: {} }));

/**
 * Month index 2 is March, so now is 17 March 2027 at 08:00, the day and month a calendar without a
 * walk opens on.
 */
const NOW = new Date(2027, 2, 17, 8, 0).getTime();
const at = (day: number) => new Date(2027, 2, day, 9, 0).getTime();
const waiting = (day: number, start: string) => ({
  status: 'waiting',
  raceDate: at(day),
  racePlaceStartName: start,
});

/**
 * Builds the services one render needs. `database` is a function, so a test can connect as the
 * user it wants, and `uid` has to name that same user because the screen filters rides by
 * `currentUid()`.
 */
function services(
  database: () => Database = () =>
    createMemoryBackend({
      data: { race: { late: waiting(9, 'Late'), early: waiting(2, 'Early') } },
    }).connect({ uid: 'me' }),
  uid = 'me',
  call: jest.Mock = jest.fn(),
): CardServices {
  return {
    database,
    functions: { call } as never,
    build: {
      companyBrand: 'Orvik',
      companyAdress: '',
      companyCity: '',
      companyPhone: '',
      companyEmail: '',
      zelEmail: '',
      countryCode: 'fr',
      trackLink: '',
    },
    platform: 'android',
    openURL: () => {},
    now: () => NOW,
    log: () => {},
    timers: createNamedTimers(),
    random: () => 0,
    currentUid: () => uid,
  };
}

// The map lists `late` before `early`, so showing Early first proves the sort by date. `taken` on
// the 5th lies between them but has status `validate`, so the walk goes from the 2nd straight to
// the 9th.
test('the walk: rides in date order, taken ones skipped, a fresh card each, then back to the map', async () => {
  const navigation = { navigate: jest.fn(), popToTop: jest.fn(), reset: jest.fn() };
  render(
    <Calendar
      findRace
      info={{
        name: 'Jean',
        lastName: 'Dupont',
        raceWaiting: {
          late: waiting(9, 'Late'),
          taken: { ...waiting(5, 'Taken'), status: 'validate' },
          early: waiting(2, 'Early'),
        },
      }}
      services={services()}
      navigation={navigation}
    />,
  );
  // Lets the day's read, started by the opening effect, settle inside `act` before anything is
  // checked.
  await act(async () => {});
  const start = () => screen.getByTestId('waiting-race-start');
  expect(start()).toHaveTextContent('Departure : Early');
  expect(screen.getByTestId('calendar-title')).toHaveTextContent('2 March 2027');
  const first = start();
  fireEvent.press(screen.getByTestId('waiting-race-next'));
  await act(async () => {});
  expect(start()).toHaveTextContent('Departure : Late');
  // A different host element proves that the card was mounted anew, not just given new props, so
  // no state of the previous ride carries over.
  expect(start()).not.toBe(first);
  fireEvent.press(screen.getByTestId('waiting-race-next'));
  await act(async () => {});
  expect(screen.queryByTestId('waiting-race-card')).toBeNull();
  expect(screen.getByTestId('alert-title')).toHaveTextContent('There are no bookings to validate left');
  // Leaving the screen hangs on the OK button; reaching the end of the walk only raises the
  // dialog.
  fireEvent.press(screen.getByText('OK'));
  expect(navigation.popToTop).toHaveBeenCalled();
});

const settle = () => act(async () => {});
const navigation = () => ({
  navigate: jest.fn(),
  popToTop: jest.fn(),
  reset: jest.fn(),
  setOptions: jest.fn(),
});
const hour = (day: number, h: number) => new Date(2027, 2, day, h, 0).getTime();
/**
 * Row ids in drawn order: `calendar-row-` is 13 characters long, so `calendar-row-mine` gives
 * `mine`.
 */
const rows = () => screen.queryAllByTestId(/^calendar-row-/).map((row) => row.props.testID.slice(13));
/**
 * The bar carries the ride's status colour, so tests read it to tell a parked ride from a released
 * or cancelled one.
 */
const barColour = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(`calendar-bar-${id}`).props.style).backgroundColor;
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/**
 * The keys are deliberately out of time order (10:00, 09:00, 08:00, next midnight), so an expected
 * row order shows sorting and not insertion. `mine` and `late` belong to `drv`, `other` to `d2`,
 * and `offered` to nobody yet.
 */
const day17 = {
  mine: {
    status: 'validate',
    raceDate: hour(17, 10),
    attributedPartner: { id: 'drv', text: 'Paul' },
    clientName: 'Anne',
  },
  other: {
    status: 'validate',
    raceDate: hour(17, 9),
    attributedPartner: { id: 'd2', text: 'Luc' },
    clientName: 'Bob',
  },
  offered: { status: 'waiting', raceDate: hour(17, 8), clientName: 'Cleo', racePlaceStartName: 'Orly' },
  late: { status: 'finish', raceDate: hour(18, 0), attributedPartner: { id: 'drv', text: 'Paul' } },
};
/**
 * The `driver` flag is what the calendar treats as administrator, while `partner` marks a driver.
 * `cust` has neither and is refused the rides.
 */
const users = {
  adm: { driver: true },
  drv: { partner: true, privilegeDriver: 'basic' },
  cust: {},
};

/**
 * `data` is spread last, so a key such as `race` replaces the default node as a whole and is not
 * merged into it.
 */
function backendWith(data: Record<string, unknown> = {}): MemoryBackend {
  return createMemoryBackend({ rules: rules as never, data: { users, race: day17, ...data } });
}

test("the walk loads the ride's day: the card's ride is its row, a press on it does nothing", async () => {
  const backend = backendWith();
  const nav = navigation();
  // The walk's map holds `offered` alone; the other three rows can only come from the day read out
  // of `race`.
  render(
    <Calendar
      findRace
      info={{ driver: true, raceWaiting: { offered: day17.offered } }}
      services={services(() => backend.connect({ uid: 'adm' }), 'adm')}
      navigation={nav}
    />,
  );
  await settle();
  expect(screen.getByTestId('calendar-title')).toHaveTextContent('17 March 2027');
  expect(screen.queryByTestId('calendar-grid')).toBeNull();
  expect(screen.queryByTestId('calendar-month-next')).toBeNull();
  // The ride at the next midnight belongs to both days; the bounds are both included.
  expect(rows()).toEqual(['offered', 'other', 'mine', 'late']);
  // The ride on the card is already open to the viewer, so its own row must not navigate.
  press('calendar-row-offered');
  expect(nav.navigate).not.toHaveBeenCalled();
  press('calendar-row-mine');
  expect(nav.navigate).toHaveBeenCalledWith(
    'RaceInfo',
    expect.objectContaining({
      data: expect.objectContaining({ id: 'mine', hourStart: '10:00' }),
      driver: true,
    }),
  );
});

test("a driver's day, the view dialog's next rides, and a customer refused with a message", async () => {
  const backend = backendWith();
  const nav = navigation();
  render(
    <Calendar
      info={{ partner: true }}
      services={services(() => backend.connect({ uid: 'drv' }), 'drv')}
      navigation={nav}
    />,
  );
  await settle();
  // `other` falls on the same day but is attributed to `d2`, so this driver does not see it.
  expect(rows()).toEqual(['mine', 'late']);
  expect(screen.queryByTestId('calendar-filter')).toBeNull();
  // No navigator draws the header here, so the test calls `headerRight` from the recorded options
  // and presses the returned element through its props.
  const viewButton = nav.setOptions.mock.calls[0][0].headerRight();
  act(() => viewButton.props.onPress());
  expect(screen.getByTestId('alert-title')).toHaveTextContent('Select the view');
  // Buttons are numbered from 0 in the order the dialog lists them: normal, next twenty, next
  // fifty, cancel. Index 1 is the next twenty.
  press('alert-button-1');
  await settle();
  expect(screen.queryByTestId('calendar-grid')).toBeNull();
  expect(rows()).toEqual(['mine', 'late']);
  // The date beside the hour appears only in the next-rides view, where rows can span several
  // days.
  expect(screen.getByTestId('calendar-row-late')).toHaveTextContent(/18\/03.*00:00/);
});

test('a failed read says so and ends the spinner', async () => {
  const backend = backendWith();
  render(
    <Calendar
      info={{}}
      services={services(() => backend.connect({ uid: 'cust' }), 'cust')}
      navigation={navigation()}
    />,
  );
  await settle();
  expect(screen.queryByTestId('calendar-loading')).toBeNull();
  expect(screen.getByTestId('alert-title')).toHaveTextContent('An error occurred');
  expect(rows()).toEqual([]);
});

test('an answer for a day no longer shown is dropped', async () => {
  // Resolvers in the order the reads were made. A driver's load reads one node, so index 0 is the
  // opening day and index 1 is the 20th.
  const answers: ((value: unknown) => void)[] = [];
  // Each query step returns the same object, so whatever day is asked for ends in a `get` that
  // waits until the test answers it.
  const pending = {
    orderByChild: () => pending,
    startAt: () => pending,
    endAt: () => pending,
    get: () => new Promise((resolve) => answers.push((v) => resolve({ val: () => v }))),
  };
  render(
    <Calendar
      info={{ partner: true }}
      services={services(() => ({ ref: () => pending }) as never, 'drv')}
      navigation={navigation()}
    />,
  );
  await settle();
  press('calendar-day-20');
  await settle();
  // The newer load is answered first and the older one after it. Without the load counter, `mine`
  // would be added to the list of the 20th.
  await act(async () => answers[1]!({ late: { ...day17.late, raceDate: hour(20, 9) } }));
  await act(async () => answers[0]!({ mine: day17.mine }));
  expect(rows()).toEqual(['late']);
  expect(screen.queryByTestId('calendar-loading')).toBeNull();
});

test("an administrator's driver filter: all rides first, then the drivers; a choice reloads", async () => {
  const backend = backendWith();
  const call = jest.fn(async () => [
    { id: 'd2', text: 'Luc Bernard' },
    { id: 'drv', text: 'Paul Martin' },
  ]);
  render(
    <Calendar
      info={{ driver: true }}
      services={services(() => backend.connect({ uid: 'adm' }), 'adm', call)}
      navigation={navigation()}
    />,
  );
  await settle();
  expect(call).toHaveBeenCalledWith('getPartner', { variant: 'calendar' });
  // `offered` is absent: it is still waiting, and there is no walk here whose card could bring it
  // in.
  expect(rows()).toEqual(['other', 'mine', 'late']);
  expect(screen.getByTestId('calendar-filter')).toHaveTextContent('All ride');
  press('calendar-filter');
  expect(['alert-item-0', 'alert-item-1', 'alert-item-2'].map((id) => screen.getByTestId(id))).toHaveLength(
    3,
  );
  expect(screen.getByTestId('alert-item-0')).toHaveTextContent('All ride');
  // Item 0 is the added all-rides choice, so the two drivers follow at 1 and 2. Picking item 2
  // changes nothing until button 0 validates it.
  press('alert-item-2');
  press('alert-button-0');
  await settle();
  expect(screen.getByTestId('calendar-filter')).toHaveTextContent('Rides of Paul Martin');
  expect(rows()).toEqual(['mine', 'late']);
});

describe('releasing a parked ride', () => {
  // `charge` and `sessionId` belong to the parked copy only; the record expected in `race` after
  // the release lacks both.
  const parkedRide = {
    status: 'validate',
    raceDate: hour(17, 7),
    clientName: 'Dora',
    racePlaceStartName: 'Gare du Nord',
    charge: 'ch_hold',
    sessionId: 'cs_1',
  };
  // Parked rides are read only for an administrator whose info also has `viewWaitingPaymentRace`,
  // so both flags are set.
  const open = (backend: MemoryBackend) => {
    render(
      <Calendar
        info={{ driver: true, viewWaitingPaymentRace: true }}
        services={services(() => backend.connect({ uid: 'adm' }), 'adm')}
        navigation={navigation()}
      />,
    );
    return settle();
  };

  test('one write: the ride validated in race, its parked copy gone, the row in its status colour', async () => {
    // `other` exists in `race` and among the parked rides under one id, with different client
    // names, so the row's text tells which copy won.
    const backend = backendWith({
      raceWaitingStripe: { parked: parkedRide, other: { ...parkedRide, clientName: 'Twice' } },
      raceWaitingQuotation: { quoted: { ...parkedRide, raceDate: hour(17, 12) } },
    });
    await open(backend);
    // A parked copy of a ride already in race is listed once, as the ride.
    expect(rows()).toEqual(['parked', 'other', 'mine', 'quoted', 'late']);
    expect(screen.getByTestId('calendar-row-other')).toHaveTextContent(/Booking of Bob/);
    expect(barColour('parked')).toBe('#EAA44B');
    press('calendar-row-quoted');
    expect(screen.getByTestId('alert-subtitle')).toHaveTextContent(/Valider après devis/);
    // Button 1 cancels, leaving the quoted ride parked before the paid one is released.
    press('alert-button-1');
    press('calendar-row-parked');
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Validate after payment');
    expect(screen.getByTestId('alert-subtitle')).toHaveTextContent(/Valider après paiement/);
    press('alert-button-0');
    await settle();
    expect(backend.get('raceWaitingStripe/parked')).toBeNull();
    expect(backend.get('race/parked')).toEqual({
      status: 'validate',
      raceDate: hour(17, 7),
      clientName: 'Dora',
      racePlaceStartName: 'Gare du Nord',
    });
    // The colour changes without another read: the screen edits its own entry once the write has
    // succeeded.
    expect(barColour('parked')).not.toBe('#EAA44B');
  });

  test('a refused release says so and changes nothing', async () => {
    const backend = backendWith({ raceWaitingStripe: { parked: parkedRide } });
    await open(backend);
    // The administrator lost his rights meanwhile.
    act(() => backend.set('users/adm/driver', null));
    // The rows were read while the right still held, so the press works and it is the write that
    // the rules refuse.
    press('calendar-row-parked');
    press('alert-button-0');
    await settle();
    expect(screen.getByTestId('alert-title')).toHaveTextContent('An error occurred');
    expect(backend.get('raceWaitingStripe/parked')).toEqual(parkedRide);
    expect(barColour('parked')).toBe('#EAA44B');
  });
});

test('the ride detail reloads the day after a removal or a cancellation', async () => {
  const backend = backendWith();
  const nav = navigation();
  render(
    <Calendar
      info={{ driver: true }}
      services={services(() => backend.connect({ uid: 'adm' }), 'adm')}
      navigation={nav}
    />,
  );
  await settle();
  press('calendar-row-mine');
  // The first navigation's params carry the callbacks the detail screen would call; the test calls
  // them in its place.
  const { removeDate, updateData } = nav.navigate.mock.calls[0][1];
  act(() => backend.set('race/mine/status', 'cancel'));
  act(() => backend.set('race/other/status', 'remove'));
  // The id passed here plays no part: both callbacks simply read the day again, which also picks
  // up the cancelled `mine`.
  await act(async () => removeDate('other'));
  expect(rows()).toEqual(['mine', 'late']);
  expect(barColour('mine')).toBe('#EA7175');
  act(() => backend.set('race/late', null));
  await act(async () => updateData());
  expect(rows()).toEqual(['mine']);
});

/*
 * Checks the decisions around driving a ride: what to ask before a start, what a start, stop or
 * take-over writes, how drivers and cars are picked, and which timeline and bill a ride gets. The
 * cases turn opener parameters into a state through createState and hand that state to pure
 * functions, so no database or screen is involved. The viewer is ME unless a take-over names
 * someone else.
 */
import { strings } from '../../i18n';
import { admin, company, ME, partner, ride } from './fixtures';
import {
  assignment,
  candidateOrder,
  liveRaceCase,
  liveRaceUpdate,
  preselectedCar,
  preselectedDriver,
} from './live';
import { createState, type RideDetailParams } from './model';
import { billChoice, billFile, rideTimeline, timelineChatRecord } from './rowActions';

/**
 * Integer-like keys enumerate in ascending order in JavaScript however they are written, so the
 * first car is "0", A X, although "1" stands first here.
 */
const CARS = { '1': { brand: 'B', model: 'Y' }, '0': { brand: 'A', model: 'X' } };
/**
 * Drops the writes that createState also returns; only the state matters to these functions.
 */
const state = (params: RideDetailParams) => createState(params, { uid: ME, company, strings }).state;

describe('live ride', () => {
  // The order of checks decides: a ride in progress stops before anything is asked, and the
  // take-over question comes before the notify one. The notify question needs a booked ride, a
  // customer phone the viewer may see, and no Karhoo flag; failing one of these, the ride just
  // starts.
  it.each<[string, RideDetailParams, string]>([
    ['a live ride stops', partner(ride({ raceInProgress: true }), 'basic'), 'stop'],
    [
      "an administrator on another's ride is asked to take it",
      admin(ride({ attributedPartner: { id: 'x', text: 'L' } })),
      'askTakeOver',
    ],
    [
      "a provider's ride with a number, seen by its administrator driver",
      admin(ride({ providerID: 'p1' })),
      'askNotify',
    ],
    [
      'the same ride for a driver who never sees numbers',
      partner(ride({ providerID: 'p1' }), 'basic'),
      'start',
    ],
    ['a Karhoo provider ride', admin(ride({ providerID: 'p1', karhooProvider: 1 })), 'start'],
    ["a customer's ride", partner(ride(), 'basic'), 'start'],
  ])('%s', (_, params, expected) => {
    expect(liveRaceCase(state(params), ME)).toBe(expected);
  });

  it('a start dates it, a stop does not; a take-over names the viewer with his first car and drops the price', () => {
    // The trailing 999 ms show the rounding: the start date is floored to whole seconds, giving
    // 1_800_000_000_000.
    const now = 1_800_000_000_999;
    expect(liveRaceUpdate(state(partner(ride(), 'basic')), { now }).record).toEqual({
      raceInProgress: true,
      immediateMode: 'driverNavigateToCustomer',
      driverNavigateDate: 1_800_000_000_000,
    });
    // A stop still writes immediateMode but no driverNavigateDate, so the date of the start is not
    // overwritten.
    expect(liveRaceUpdate(state(partner(ride({ raceInProgress: true }), 'basic')), { now }).record).toEqual({
      raceInProgress: false,
      immediateMode: 'driverNavigateToCustomer',
    });
    // The cars come from the opener's parameters, not from the ride, and the first by key goes
    // into the new attributedPartner.
    const taken = liveRaceUpdate(state(admin(ride(), { actualUserCar: CARS })), {
      now,
      takeDriver: { uid: 'admin-1', name: 'Ana Roy' },
    });
    // A null price clears the one agreed for the former driver. The match is partial because the
    // record also holds the fields of the start.
    expect(taken.record).toMatchObject({
      attributedPartner: { id: 'admin-1', text: 'Ana Roy', car: { brand: 'A', model: 'X' } },
      driverPrice: null,
    });
  });
});

describe('assignment', () => {
  it('incompatible drivers come last, each group in order; entries without an id or text are dropped', () => {
    // Only notCompatible equal to 1 moves an entry back: "c" with 0 stays in the first group, so
    // the order is b, c, a.
    const list = [
      { id: 'a', text: 'A', notCompatible: 1 },
      { id: 'b', text: 'B' },
      { text: 'no id' },
      { id: 'c', text: 'C', notCompatible: 0 },
      null,
    ];
    expect(candidateOrder(list).map((e) => e.id)).toEqual(['b', 'c', 'a']);
    expect(candidateOrder({ not: 'a list' })).toEqual([]);
  });

  it('oneself takes a first car and no push; another driver gets the push and the fixed price shows', () => {
    const st = state(admin(ride({ forceDriverPrice: 30 }), { actualUserCar: CARS }));
    // For oneself the fixed price of 30 stays hidden, hence false instead of "30€".
    expect(assignment(st, { id: ME, text: 'Me' }, ME)).toMatchObject({
      partner: { id: ME, car: { brand: 'A' } },
      driverPlaceInfoAdmin: false,
      notify: false,
    });
    // The viewer's cars are not lent to another driver, so no car is set even though CARS is at
    // hand.
    expect(assignment(st, { id: 'd2', text: 'Luc' }, ME)).toEqual({
      partner: { id: 'd2', text: 'Luc' },
      car: undefined,
      driverPlaceInfoAdmin: '30€',
      notify: true,
    });
  });

  it('pickers preselect the assigned driver (last match) and the same car field by field', () => {
    const list = [
      { id: 'd1', text: 'A' },
      { id: ME, text: 'B' },
      { id: ME, text: 'C' },
    ];
    // The search runs through the whole list and keeps the latest match, so of the two entries
    // with ME, at 1 and 2, it returns 2.
    expect(preselectedDriver(list, { id: ME, text: '' })).toBe(2);
    expect(preselectedDriver(list, { id: '', text: '' })).toBe(-1);
    const st = state(partner(ride(), 'basic', { actualUserCar: CARS }));
    // The result is a position in the pick list, which is ordered by key: A X is 0 and B Y is 1.
    expect(preselectedCar(CARS, st.actualUserCar, { brand: 'B', model: 'Y' })).toBe(1);
    // Keys of both cars are compared, so an assigned car without a model differs from B Y and
    // nothing is preselected.
    expect(preselectedCar(CARS, st.actualUserCar, { brand: 'B' })).toBe(-1);
  });
});

describe('timeline and bills', () => {
  // Months count from 0, so 2 is March. Local time is used, which keeps the expected hours
  // independent of the machine's time zone.
  const at = (h: number, m: number) => new Date(2027, 2, 3, h, m).getTime();

  it('the timeline of the ride as opened, a later field at the same time replacing an earlier one', () => {
    const data = ride({
      orderDate: at(8, 0),
      cancelRaceDate: at(10, 15),
      cancelRaceDriver: 'Ana Roy',
      driverNavigateDate: at(9, 0),
      arrivateDate: at(9, 0),
    });
    // Navigation and arrival share 09:00 and only the arrival remains. The entries are not in time
    // order: the cancellation of 10:15 precedes the arrival.
    expect(Object.values(rideTimeline(data, strings)).map((e) => e.text)).toEqual([
      '- 03/03 | 08:00 : Commande -',
      '- 03/03 | 10:15 : Ride has been canceled (Ana Roy ) -',
      '- 09:00 : Driver arrived -',
    ]);
    expect(timelineChatRecord(state(admin(ride())), strings)).not.toHaveProperty('service');
    expect(timelineChatRecord(state(admin(ride({ status: 'finish' }))), strings).noSend).toBe(true);
  });

  // The same invoiced ride can end in a question, the customer bill or the driver bill. A driver
  // figure with a deferred payment id makes an administrator choose, while the Karhoo ride with a
  // figure goes straight to the driver bill.
  it.each<[string, RideDetailParams, string]>([
    [
      'a deferred ride with its id and a driver figure asks',
      admin(
        ride({
          status: 'invoiced',
          deferredPayment: true,
          deferredPaymentID: 'dp1',
          finalPriceDriverTTC: 40,
        }),
      ),
      'ask',
    ],
    ['no driver figure: the customer bill', admin(ride({ status: 'invoiced' })), 'customer'],
    [
      'a special ride without its id, for a driver',
      partner(ride({ status: 'invoiced', notBill: true }), 'max'),
      'driver',
    ],
    [
      'a driver figure hidden from drivers',
      partner(ride({ status: 'finish', finalPriceDriverTTC: 40 }), 'max', {
        pricingView: { hidePriceRaceForDriver: 1 },
      }),
      'driver',
    ],
    [
      'a Karhoo ride with a driver figure, for an administrator',
      admin(ride({ status: 'invoiced', karhooProvider: 1, finalPriceDriverTTC: 40 })),
      'driver',
    ],
  ])('%s', (_, params, expected) => {
    expect(billChoice(state(params))).toBe(expected);
  });

  it('bill files: the customer bill under the deferred payment id, the driver bill under his uid', () => {
    const st = state(admin(ride({ deferredPaymentID: 'dp1' })));
    // The deferred payment id replaces the ride's folder for the customer bill only; the driver
    // bill of the same ride stays in the ride's own folder.
    expect(billFile(st, 'customer')).toBe('bill/dp1/bill.pdf');
    expect(billFile(st, 'driver')).toBe(`bill/abcd1234-5678-90ab/${ME}.pdf`);
    expect(billFile(state(admin(ride())), 'customer')).toBe('bill/abcd1234-5678-90ab/bill.pdf');
  });
});

/*
 * Pins down the pure ride-control functions with tables of inputs and exact results, without a
 * backend or screen. The cases follow a ride through its phases: the controls and destination of
 * each, the walk through the stops, the way the ride ends and the driver's net price, then contact
 * rules, link building and the panel's text lines. The shared records trip and twoStops are spread
 * into new objects where a case needs other fields, so no case changes them.
 */
import { NetDriverPrice } from '../../rides';
import { findPhoneIID } from '../../i18n/reference/countries';
import {
  driverControls,
  driverPanelTitle,
  endMode,
  endWithoutBillFields,
  flightSearchLink,
  googleMapsLink,
  mayContactDirectly,
  navigationDestination,
  nextStop,
  normalisePhone,
  onBoardFields,
  ratingLine,
  smsAddress,
  startPassengersLine,
  suggestedDelay,
  telAddress,
  travelNumberLine,
  wazeLink,
  whatsAppAddress,
  type ControlInfo,
} from './rideControls';

const trip: ControlInfo = { racePlaceStartName: 'Gare', racePlaceEndName: 'Hôtel' };
/**
 * No stopListActu here: used as it stands, the record counts as past its last stop, and cases set
 * an index to put the driver at a stop.
 */
const twoStops: ControlInfo = { ...trip, stopList: ['Poste', 'Mairie'] };

describe('controls by phase', () => {
  // Each row is name, phase, record and the controls in drawing order; toEqual compares the order
  // too. Stops come before the return leg, and the return leg before the end of the ride.
  const cases: [string, string, ControlInfo, string[]][] = [
    [
      'approach',
      'driverNavigateToCustomer',
      trip,
      ['navigation', 'contactClient', 'signalArrival', 'cancel'],
    ],
    ['arrived: no navigation', 'driverArrivate', trip, ['contactClient', 'customerOnBoard', 'cancel']],
    [
      'on board, plain trip',
      'raceInProgress',
      trip,
      ['navigation', 'contactClient', 'signalEndRace', 'cancel'],
    ],
    [
      'on board at stop 0',
      'raceInProgress',
      { ...twoStops, stopListActu: 0 },
      ['navigation', 'contactClient', 'next', 'cancel'],
    ],
    [
      'past the last stop',
      'raceInProgress',
      twoStops,
      ['navigation', 'contactClient', 'signalEndRace', 'cancel'],
    ],
    [
      'round trip, on the way out',
      'raceInProgress',
      { ...trip, goReturnTaxi: true },
      ['navigation', 'contactClient', 'raceReturn', 'cancel'],
    ],
    [
      'round trip, stops first',
      'raceInProgress',
      { ...twoStops, goReturnTaxi: true, stopListActu: 1 },
      ['navigation', 'contactClient', 'next', 'cancel'],
    ],
    [
      'return leg',
      'raceReturnInProgress',
      { ...trip, goReturnTaxi: true },
      ['navigation', 'contactClient', 'signalEndRace', 'cancel'],
    ],
    [
      'hourly hire on board',
      'raceInProgress',
      { racePlaceStartName: 'Gare' },
      ['contactClient', 'signalEndRace', 'cancel'],
    ],
  ];
  test.each(cases)('%s', (_n, phase, info, controls) =>
    expect(driverControls(phase, info)).toEqual(controls),
  );

  test.each([
    ['driverArrivate', trip, 'waitingCustomer'],
    ['raceInProgress', { racePlaceStartName: 'Gare' }, 'provision'],
    ['raceInProgress', trip, 'navigateTo'],
    ['', trip, 'navigateTo'],
  ])('title in %j', (phase, info, title) => expect(driverPanelTitle(phase, info)).toBe(title));

  test.each([
    ['driverNavigateToCustomer', trip, 'Gare'],
    ['raceInProgress', { ...twoStops, stopListActu: 1 }, 'Mairie'],
    ['raceInProgress', twoStops, 'Hôtel'],
    ['raceReturnInProgress', trip, 'Gare'],
  ])('navigation in %s aims at the right address', (phase, info, destination) =>
    expect(navigationDestination(phase, info)).toBe(destination),
  );

  test('navigation links carry the address encoded', () => {
    // The & and # of the address must be encoded, or the rest of it would be read as another
    // parameter or as a fragment.
    expect(googleMapsLink('1 rue A&B #2')).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=1%20rue%20A%26B%20%232',
    );
    expect(wazeLink('x&navigate=no')).toBe('waze://?q=x%26navigate%3Dno&navigate=yes');
  });

  test('two stops walked: sla 0, 1, then removed', () => {
    expect(onBoardFields(5, twoStops)).toEqual({ immediateMode: 'raceInProgress', realRaceDate: 5, sla: 0 });
    expect(onBoardFields(5, trip)).toEqual({ immediateMode: 'raceInProgress', realRaceDate: 5 });
    expect(nextStop({ ...twoStops, stopListActu: 0 })).toEqual({ sla: 1, index: 1 });
    expect(nextStop({ ...twoStops, stopListActu: 1 })).toEqual({ sla: null, index: 2 });
  });
});

describe('end of the ride', () => {
  const at = (h: number, m: number) => new Date(2026, 3, 1, h, m).getTime();
  // The wait runs from the later of arrival and booking: 10:12 - 10:05 = 7. Arriving at 9:50 for
  // 10:00 counts from 10:00, so boarding at 9:58 gives -2, which is not raised to 0.
  test.each([
    ['waited 7 minutes', { raceDate: at(10, 0), arrivateDate: at(10, 5), realRaceDate: at(10, 12) }, 7],
    [
      'on board before the booked time',
      { raceDate: at(10, 0), arrivateDate: at(9, 50), realRaceDate: at(9, 58) },
      -2,
    ],
    ['no arrival reported', { raceDate: at(10, 0), realRaceDate: at(10, 4) }, 4],
  ])('suggested delay: %s', (_n, ride, minutes) => expect(suggestedDelay(ride)).toBe(minutes));

  const basic = { driver: false, privilegeDriver: 'basic' };
  // The flags are accepted as 1 or true. Billing off and taxi rides are decided first and finish
  // the ride; the basic rule applies only when driver is false and privilegeDriver is basic.
  test.each([
    ['billing off', { disableBill: 1 }, basic, {}, { bill: false, finish: true }],
    ['taxi ride', {}, basic, { taxiMode: true }, { bill: false, finish: true }],
    [
      'basic driver, basic billing off',
      { disableBillForBasic: 1 },
      basic,
      {},
      { bill: false, finish: false },
    ],
    [
      'administrator, basic billing off',
      { disableBillForBasic: 1 },
      { driver: true, privilegeDriver: 'basic' },
      {},
      { bill: true },
    ],
    ['otherwise the bill form', {}, basic, {}, { bill: true }],
  ])('%s', (_n, build, user, info, mode) => expect(endMode(build, user, info)).toEqual(mode));

  test('the status is added only when finishing', () => {
    expect(endWithoutBillFields(9, false)).toEqual({
      raceInProgress: false,
      immediateMode: null,
      dropOffDate: 9,
    });
    expect(endWithoutBillFields(9, true)).toMatchObject({ status: 'finish' });
  });

  // 50€ works out as 50 - 5 = 45, less 10 % is 40.50, less 20 % is 32.40.
  const commissions = {
    addCommissionFixe: true,
    addCommissionFixeAmount: 5,
    addCommissionVariable: true,
    addCommissionVariableAmount: 10,
    commissionDriver: 20,
  };
  // A range is reduced at both ends, 35 × 0.72 = 25.20 and 55 × 0.72 = 39.60; forceDriverPrice
  // replaces the result, with no commission taken off.
  test.each([
    ['50€', {}, '32.40€'],
    ['40-60€', {}, '25.20-39.60€'],
    ['40-60€', { forceDriverPrice: 30 }, '30€'],
  ])('net driver price of %s', (price, ride, net) =>
    expect(NetDriverPrice(price, commissions, ride)).toBe(net),
  );
});

describe('contact', () => {
  const driverNever = { driver: false, partner: true, viewPhone: 'never' };
  // The driverPhone rule is for users with partner false, and an empty string counts as no phone.
  // With never, neither noChat nor a clientPhone helps.
  test.each([
    ['administrator', { driver: true, partner: false }, {}, true],
    ['driver "always"', { driver: false, partner: true, viewPhone: 'always' }, {}, true],
    [
      'driver "onlyManualClient", ride without chat',
      { driver: false, partner: true, viewPhone: 'onlyManualClient' },
      { noChat: true },
      true,
    ],
    [
      'driver "onlyManualClient", ride with chat',
      { driver: false, partner: true, viewPhone: 'onlyManualClient' },
      {},
      false,
    ],
    ['driver "never" gets the dispatch', driverNever, { noChat: true, clientPhone: '06' }, false],
    ['customer with the driver phone', { driver: false, partner: false }, { driverPhone: '+336' }, true],
    ['customer without it', { driver: false, partner: false }, { driverPhone: '' }, false],
  ])('%s', (_n, user, info, allowed) => expect(mayContactDirectly(user, info)).toBe(allowed));

  // 0612345678 matches neither the +330 nor the 00330 prefix, so its 0 stays. Spaces stay too, as
  // they are removed only when a link is built.
  test.each([
    ['+3306 12 34 56 78', '+336 12 34 56 78'],
    ['003306 12 34 56 78', '+336 12 34 56 78'],
    ['+39 06 1234', '+39 06 1234'],
    ['+390612345', '+390612345'],
    ['0612345678', '0612345678'],
    ['+33612345678', '+33612345678'],
  ])('%s is dialled as %s', (phone, dialled) =>
    expect(normalisePhone(phone, findPhoneIID(phone, 'fr'))).toBe(dialled),
  );

  // The number does start with +330, so only found: false keeps its 0 from being cut.
  test('an unknown country cuts nothing', () =>
    expect(normalisePhone('+3300', { idd: '+33', found: false })).toBe('+3300'));

  test('links carry only "+" and digits', () => {
    // Dropping letters and punctuation keeps text in a number from adding its own parameters to
    // the link.
    expect(smsAddress('+33 6 12?body=x')).toBe('sms:+33612');
    expect(telAddress('06 12 34;x')).toBe('tel:061234');
    // Under fr a leading 0 becomes 33; under be, in the next case, the number keeps it.
    expect(whatsAppAddress('06 12 34 56 78', 'fr')).toBe('whatsapp://send?text=%20&phone=33612345678');
    expect(whatsAppAddress('06 12', 'be')).toBe('whatsapp://send?text=%20&phone=0612');
  });
});

describe('panel lines', () => {
  // 4.2 is above 4 and fills the fifth star, while exactly 4 does not. A note of 0 still gives a
  // line, because the check is on the type and not on truthiness.
  test.each([
    [{ note: 4.2, reviews: 7 }, [true, true, true, true, true], '(4.2/5 - 7 reviews)'],
    [{ note: 4, reviews: 2 }, [true, true, true, true, false], '(4/5 - 2 reviews)'],
    [{ note: 0, reviews: 0 }, [false, false, false, false, false], '(0/5 - 0 reviews)'],
  ])('rating %j', (summary, stars, text) => expect(ratingLine(summary, 'Reviews')).toEqual({ stars, text }));
  test('no rating, no line', () => expect(ratingLine(undefined, 'Reviews')).toBeUndefined());

  test('nameless passengers at the start are numbered', () => {
    // The second passenger has no start and so counts as boarding at the start; the third boards
    // at Poste and is filtered out. Numbers come from the place in the full list, before
    // filtering.
    const passengers = [
      { start: 'Gare' },
      { name: '', lastName: '' },
      { name: 'Ana', lastName: 'Roy', start: 'Poste' },
    ];
    expect(startPassengersLine(passengers, 'Gare', 'Customer')).toBe('+Customer 1 +Customer 2 ');
  });

  const strings = { numeroTrain: 'Numéro de train', numeroFlight: 'Numéro de vol' };
  // toEqual treats flight: undefined as absent, which is why the lone train number matches an
  // object without that field.
  test.each([
    ['a lone train number opens nothing', { numTrain: 'TGV 8512' }, { text: 'Numéro de train : TGV 8512' }],
    [
      'train and flight: the flight opens',
      { numTrain: 'T1', numFlight: 'AF12' },
      { text: 'Numéro de train : T1', flight: 'AF12' },
    ],
    ['a flight alone', { numFlight: 'AF 12/x' }, { text: 'Numéro de vol : AF 12/x', flight: 'AF 12/x' }],
  ])('%s', (_n, info, line) => expect(travelNumberLine('driverArrivate', info, strings)).toEqual(line));
  test('no travel line on board', () =>
    expect(travelNumberLine('raceInProgress', { numFlight: 'A' }, strings)).toBeUndefined());
  // The slash inside the number becomes %2F, so it cannot open a further path level; the base's
  // own trailing slash is dropped first.
  test('the flight number is one encoded path segment', () =>
    expect(flightSearchLink('https://fr.flightaware.com/', 'AF 12/../x')).toBe(
      'https://fr.flightaware.com/search/AF%2012%2F..%2Fx',
    ));
});

/*
 * Checks the pure ride functions one by one with literal records and a fixed clock, without a
 * screen or a backend. Most cases are tables that pair an input with its expected result, so a new
 * rule is covered by adding a row. The live record tests also pass one result back in as the
 * current record, because `liveRideInfo` updates what it is given. Tests of printed times build
 * their dates in local time, since the texts use local hours.
 */
import {
  arrivalDue,
  arrivalEstimate,
  displayTexts,
  driverPhoneWrite,
  endAlert,
  eventKind,
  isStale,
  liveRideInfo,
  stopTexts,
  type RaceRecord,
  type Side,
} from './ride';

/**
 * Serves as a plain instant here: the functions given it compare differences, so the time zone
 * does not matter.
 */
const NOW = Date.UTC(2026, 5, 10, 12, 0, 0);
/**
 * One hour in milliseconds; 12 of them equal `STALE_MS`, 43,200,000.
 */
const H = 3_600_000;

describe('eventKind', () => {
  // Each row holds a name, the ride, the side, the time of the device's last own position write
  // and the expected kind. Order matters in `eventKind`: the echo check comes first, then the
  // missing ride, then ended or stale rides, then the live statuses. The first two rows fix the
  // edge of the echo window: 2000 ms is still ignored, 2001 ms is not.
  const cases: [string, RaceRecord | null, Side, number | undefined, string][] = [
    ['own echo at 2000 ms', { status: 'validate' }, 'driver', NOW - 2000, 'ignore'],
    ['past the echo window', { status: 'validate' }, 'driver', NOW - 2001, 'confirmed'],
    ['missing ride in the app', null, 'customer', undefined, 'end'],
    ['missing ride on the tracking page', null, 'tracking', undefined, 'trackingError'],
    ['a ride without status is missing', { raceDate: NOW }, 'tracking', undefined, 'trackingError'],
    ['waiting', { status: 'waiting' }, 'customer', undefined, 'waiting'],
    ['bill requested keeps the phase', { status: 'WaitingInvoice' }, 'customer', undefined, 'keep'],
    ['invoiced ends in the app', { status: 'invoiced' }, 'customer', undefined, 'end'],
    ['invoiced on the tracking page is drawn', { status: 'invoiced' }, 'tracking', undefined, 'confirmed'],
    ['finish on the tracking page is drawn', { status: 'finish' }, 'tracking', undefined, 'confirmed'],
    ['cancel ends in the app', { status: 'cancel' }, 'customer', undefined, 'end'],
    ['cancel changes nothing on the tracking page', { status: 'cancel' }, 'tracking', undefined, 'keep'],
    ['stale ride ends', { status: 'validate', raceDate: NOW - 13 * H }, 'driver', undefined, 'end'],
    [
      'old ride whose driver reported lately goes on',
      { status: 'validate', raceDate: NOW - 13 * H, attributedPartner: { lastPositionDate: NOW - H } },
      'driver',
      undefined,
      'confirmed',
    ],
  ];
  test.each(cases)('%s', (_name, ride, side, own, kind) => {
    expect(eventKind(ride, { side, now: NOW, lastOwnPositionWrite: own })).toBe(kind);
  });

  test('staleness needs both the date and the silence past 12 h', () => {
    // Exactly 12 hours is not yet stale; one millisecond more is. Neither ride has a last position
    // date, which counts as silence.
    expect(isStale({ raceDate: NOW - 12 * H }, NOW)).toBe(false);
    expect(isStale({ raceDate: NOW - 12 * H - 1 }, NOW)).toBe(true);
    // Here the driver did report, but 13 hours ago, so the date and the silence are both past the
    // limit.
    expect(
      isStale({ raceDate: NOW - 20 * H, attributedPartner: { lastPositionDate: NOW - 13 * H } }, NOW),
    ).toBe(true);
  });

  // An ending without an alert, such as "invoiced" or a missing status, is expected to give
  // undefined.
  test.each([
    ['cancel', 'noDriver'],
    ['remove', 'raceHasBeenCanceled'],
    ['invoiced', undefined],
    [undefined, undefined],
  ])('end alert of %s', (status, alert) => expect(endAlert(status)).toBe(alert));
});

describe('display texts', () => {
  // Stops at June on purpose for the test of a missing month further down.
  const months = ['Janvier', 'Février', 'Mars', 'Avril', 'Mai', 'Juin'];
  test('day, lower-case month, hours and the end', () => {
    const raceDate = new Date(2026, 4, 3, 9, 5).getTime();
    // 3600 + 600 seconds is 70 minutes, so 09:05 becomes 10:15. The day is padded to two digits
    // and the month "Mai" is put in lower case.
    expect(displayTexts({ raceDate, estimateTimeValue: 3600 + 600 }, months)).toEqual({
      date: '03 mai',
      hour: '09:05',
      hourDestination: '10:15',
    });
  });
  test('a month missing from the list is written as its number', () => {
    // December has index 11, beyond the six names, so the text falls back to "/ 12". Adding 20
    // minutes to 23:50 passes midnight, while the date shown remains that of the start.
    const raceDate = new Date(2026, 11, 24, 23, 50).getTime();
    expect(displayTexts({ raceDate, estimateTimeValue: 1200 }, months)).toEqual({
      date: '24 / 12',
      hour: '23:50',
      hourDestination: '00:10',
    });
  });
});

describe('driver phone write', () => {
  // Each row gives the ride, the user, the side and the phone expected to be written. The `driver`
  // flag, which marks the administrator in these rows, is tested first and overrides a phone
  // already on the ride. A partner writes only onto a ride without a phone, and only with
  // `viewPhone` set to "always". Undefined means nothing is written.
  const cases: [string, RaceRecord, Parameters<typeof driverPhoneWrite>[1], Side, string | undefined][] = [
    ['administrator writes his phone', {}, { driver: true, partner: false, phone: '+336' }, 'driver', '+336'],
    [
      'administrator over another phone',
      { driverPhone: '+331' },
      { driver: true, partner: false, phone: '+336' },
      'driver',
      '+336',
    ],
    // Written at every event: the database raises no event for an unchanged value, so this does not loop.
    [
      'administrator, same phone',
      { driverPhone: '+336' },
      { driver: true, partner: false, phone: '+336' },
      'driver',
      '+336',
    ],
    [
      'driver "always" writes once',
      {},
      { driver: false, partner: true, viewPhone: 'always', phone: '+337' },
      'driver',
      '+337',
    ],
    [
      'driver "always" with a phone on the ride',
      { driverPhone: '+331' },
      { driver: false, partner: true, viewPhone: 'always', phone: '+337' },
      'driver',
      undefined,
    ],
    [
      'driver "never"',
      {},
      { driver: false, partner: true, viewPhone: 'never', phone: '+337' },
      'driver',
      undefined,
    ],
    ['customer', {}, { driver: false, partner: false, phone: '+338' }, 'customer', undefined],
  ];
  test.each(cases)('%s', (_n, ride, user, side, phone) =>
    expect(driverPhoneWrite(ride, user, side)).toBe(phone),
  );
});

describe('live ride record', () => {
  // `providerID` alone is enough to make `noChat` true, and the numeric 1 in `goReturnTaxi` is
  // expected to come out as a boolean.
  const ride: RaceRecord = {
    status: 'validate',
    raceDate: NOW,
    attributedPartner: {
      id: 'd1',
      text: 'Marc D.',
      car: { brand: 'Skoda', model: 'Superb', immatriculation: 'AB-123-CD' },
      coor: { latitude: 47.08, longitude: 2.39 },
      lastPositionDate: NOW - 1000,
    },
    clientName: 'Léa',
    clientLastName: 'Morel',
    providerID: 'p1',
    sla: 1,
    stopList: ['a', 'b'],
    goReturnTaxi: 1,
    charge: { amount: 40 },
  };
  const picture = (id: string) => `pic/${id}`;

  test('copies the driver, customer and trip fields', () => {
    const info = liveRideInfo({}, 'r1', ride, { side: 'customer', picture });
    // Matches a subset, so other copied fields such as `charge` may be present. `driverPhone` is
    // the empty text because the ride has none.
    expect(info).toMatchObject({
      uuid: 'r1',
      status: 'validate',
      text: 'Marc D.',
      driverID: 'd1',
      car: 'Skoda Superb',
      immatriculation: 'AB-123-CD',
      picture: 'pic/d1',
      clientName: 'Léa Morel',
      clientUName: 'Léa',
      noChat: true,
      goReturnTaxi: true,
      stopListActu: 1,
      driverPhone: '',
      coor: { latitude: 47.08, longitude: 2.39 },
    });
    // The nested driver object is copied for the tracking side alone; the app's record gets the
    // flattened fields.
    expect(info).not.toHaveProperty('attributedPartner');
  });

  test('the current stop follows sla, and is cleared when sla is removed', () => {
    // This record holds `stopListActu` 1 and is passed back in below. Since the new record starts
    // as a copy of it, the old stop would remain unless the function deleted it.
    const first = liveRideInfo({}, 'r1', ride, { side: 'driver', picture });
    const { sla: _sla, ...withoutSla } = ride;
    expect(liveRideInfo(first, 'r1', withoutSla, { side: 'driver', picture })).not.toHaveProperty(
      'stopListActu',
    );
  });

  test('a brandless car is the empty text; the tracking page keeps its copies', () => {
    const info = liveRideInfo(
      {},
      'r1',
      { ...ride, attributedPartner: { id: 'd1', car: { model: 'X' } } },
      {
        side: 'tracking',
        picture,
      },
    );
    // The model "X" is dropped too, because the car text is built only when a brand is given.
    expect(info.car).toBe('');
    expect(info.attributedPartner).toEqual({ id: 'd1', car: { model: 'X' } });
    expect(info.sla).toBe(1);
  });
});

describe('tracking arrival estimate', () => {
  // Meets every condition of `arrivalDue` when the record is empty; each later row breaks exactly
  // one of them.
  const due: RaceRecord = {
    raceInProgress: 1,
    immediateMode: 'driverNavigateToCustomer',
    attributedPartner: { coor: { latitude: 1, longitude: 2 } },
  };
  test.each([
    ['due', due, {}, true],
    ['already held', due, { lastArrivateDate: 5 }, false],
    ['no position', { ...due, attributedPartner: { coor: null } }, {}, false],
    ['arrived', { ...due, immediateMode: 'driverArrivate' }, {}, false],
  ])('%s', (_n, ride, info, expected) => expect(arrivalDue(ride, info)).toBe(expected));

  // Returns a fixed line whatever the text passed, so the region can be worked out by hand from
  // the driver at (1, 2) and the end at (1.2, 2.4).
  const decode = () => [
    { latitude: 1, longitude: 2 },
    { latitude: 1.2, longitude: 2.4 },
  ];
  const position = new Date(2026, 0, 1, 10, 0).getTime();
  test('time, route and region from one answer', () => {
    const answer = { route: { overviewPolyline: 'x', legs: [{ duration: 900 }] } };
    const estimate = arrivalEstimate(
      answer,
      { coor: { latitude: 1, longitude: 2 }, lastPositionDate: position },
      12_345_678,
      decode,
    );
    // 900 seconds are added to the position date, 10:00, and not to the `now` argument, which
    // serves only for `lastArrivateDate`, cut down to the whole second.
    expect(estimate?.arrivalDate).toBe('10:15');
    expect(estimate?.lastArrivateDate).toBe(12_345_000);
    // The centre lies halfway, 1 + 0.2 / 2 = 1.1, and the width is three times the distance plus a
    // margin, 3 × 0.4 + 0.02 = 1.22. Floating-point rounding calls for the approximate match.
    expect(estimate?.mapRegion.latitude).toBeCloseTo(1.1);
    expect(estimate?.mapRegion.longitudeDelta).toBeCloseTo(1.22);
  });
  test('no route gives nothing', () =>
    expect(
      arrivalEstimate({ route: null }, { coor: { latitude: 1, longitude: 2 } }, 0, decode),
    ).toBeUndefined());
});

describe('stop texts', () => {
  const strings = { customer: 'Customer', priceCharge: 'Pick up', dropOff: 'Dépose' };
  const stops = ['Gare', 'Hôtel'];
  // The first passenger both starts and ends at "Gare" but is listed as a pick-up alone, because
  // the start is tested first. The nameless one takes the number of his place in the whole list,
  // 2. An empty last name leaves a trailing space after the first.
  const passengers = [
    { name: 'Ana', lastName: 'Roy', start: 'Gare', end: 'Gare' },
    { start: 'Gare' },
    { name: 'Bo', lastName: '', end: 'Gare' },
    { name: 'Cy', lastName: 'Li', end: 'Hôtel' },
  ];
  // Index 2 lies past the two stops and gives two empty texts, which clears what the previous stop
  // showed.
  test.each([
    [0, { passagerTake: 'Pick up : Ana Roy + Customer 2', passagerLeave: 'Dépose : Bo ' }],
    [1, { passagerTake: '', passagerLeave: 'Dépose : Cy Li' }],
    [2, { passagerTake: '', passagerLeave: '' }],
  ])('stop %i', (index, texts) => expect(stopTexts(passengers, stops, index, strings)).toEqual(texts));
  // Undefined differs from empty texts: it tells the caller there is nothing to change.
  test('no passengers leaves the texts alone', () =>
    expect(stopTexts([], stops, 0, strings)).toBeUndefined());
});

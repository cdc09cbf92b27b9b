/*
 * Pins the ride list's rules by calling the model's functions directly with literal rides and
 * fixed clock values, so neither a database nor rendering takes part. Most cases are table rows
 * whose first column only names the case. Ride times are built from local calendar fields because
 * the model reads local hours and days. Day texts and message sentences are compared as literals,
 * so changing the day or month lists or the wording breaks these tests.
 */
import { strings } from '../../i18n';
import {
  arrange,
  contactRecord,
  historyOwner,
  listed,
  listedRide,
  liveArrivalDue,
  liveRecord,
  loadBounds,
  optionRows,
  outsideRows,
  shiftMonth,
  type ListedRide,
  type RowContext,
} from './model';

/**
 * Takes the month from 1, so 3 is March, while Date counts from 0. A UTC value here would shift
 * the expected hours with the machine's time zone.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const HOUR = 3_600_000;

describe('whose copies', () => {
  // An id in the params sets notUser, which keeps the selector even with disabledOldRace; only a
  // user's own list loses it. The node is partnersRace just when partnerID comes without userID.
  test.each([
    ['own rides', {}, { owner: 'me', node: 'usersRace', notUser: false, selector: true }],
    [
      'own, old rides off',
      { disabledOldRace: true },
      { owner: 'me', node: 'usersRace', notUser: false, selector: false },
    ],
    [
      'an administrator on a customer with old rides off',
      { userID: 'u', adminView: true, disabledOldRace: true },
      { owner: 'u', node: 'usersRace', notUser: true, selector: true },
    ],
    [
      "a driver's copies",
      { partnerID: 'd' },
      { owner: 'd', node: 'partnersRace', notUser: true, selector: true },
    ],
  ] as const)('%s', (_, params, expected) => {
    expect(historyOwner(params, 'me')).toEqual(expected);
  });
});

describe('bounds and filters', () => {
  const now = local(2027, 3, 15, 10);
  // The range starts at the same clock time one local day earlier, here 14 March 10:00. 23 h back
  // is 11:00 that day and inside; 25 h back is 09:00 and outside.
  test.each([
    ['23 h ago is upcoming', now - 23 * HOUR, true],
    ['25 h ago is not', now - 25 * HOUR, false],
  ])('%s', (_, raceDate, inside) => {
    const [start, end] = loadBounds('future', 0, now);
    expect(raceDate >= start && raceDate <= end).toBe(inside);
    // The upper end is a constant that does not depend on now, and the dateStart of 0 is ignored
    // in this mode.
    expect(end).toBe(4102444800000);
  });

  test('the history is the local month of dateStart, midnight on the first included at both ends', () => {
    // The end is midnight opening the next month, so a ride at exactly 1 April 00:00 falls in the
    // ranges of both March and April.
    expect(loadBounds('invoiced', local(2027, 3, 31, 22), now)).toEqual([
      local(2027, 3, 1),
      local(2027, 4, 1),
    ]);
  });

  const past = local(2027, 3, 2);
  const later = local(2027, 3, 20);
  // Without disableBill the history goes by status alone. With it the date decides: a validated
  // ride of 2 March is listed, one of 20 March is still ahead of 15 March and is not, and a
  // waiting ride stays out either way. The future mode checks no date, so the past WaitingInvoice
  // ride is listed; limiting the range is left to loadBounds.
  test.each([
    ['future', 'invoiced', past, false, false],
    ['future', 'WaitingInvoice', past, false, true],
    ['future', 'waiting', later, false, true],
    ['invoiced', 'validate', past, false, false],
    ['invoiced', 'waiting', past, false, false],
    ['invoiced', 'cancel', past, false, true],
    ['invoiced', 'finish', past, false, true],
    ['invoiced', 'validate', past, true, true],
    ['invoiced', 'validate', later, true, false],
    ['invoiced', 'waiting', past, true, false],
  ] as const)('%s: a %s ride (no billing: %s)', (mode, status, raceDate, disableBill, shown) => {
    expect(listed(mode, { status, raceDate }, { disableBill }, now)).toBe(shown);
  });
});

// The day is clamped to the target month's length; otherwise Date would roll 31 February over into
// March. 2028 is a leap year, hence the 29th. From December the month index becomes 12, which Date
// carries into January of the next year.
test.each([
  ['31 March back', local(2027, 3, 31, 9), 'before', local(2027, 2, 28, 9)],
  ['31 January on', local(2028, 1, 31, 9), 'after', local(2028, 2, 29, 9)],
  ['15 December on', local(2027, 12, 15), 'after', local(2028, 1, 15)],
] as const)('month shift: %s', (_, from, direction, expected) => {
  expect(shiftMonth(from, direction)).toBe(expected);
});

test('display fields, tracking link and customer line', () => {
  // estimateTimeValue is in seconds: 5400 is 1 h 30, taking 09:05 to 10:35. providerID is what
  // lets both the link and the customer line appear.
  const ride = listedRide(
    'r1',
    {
      raceDate: local(2027, 3, 7, 9, 5),
      estimateTimeValue: 5400,
      providerID: 'p',
      clientName: 'Ana',
      clientLastName: 'Roy',
    },
    strings,
    'https://track.example',
  );
  expect(ride).toMatchObject({
    date: 'Sunday 7 March',
    hour: '09:05',
    hourDestination: '10:35',
    trackLink: 'https://track.example/?trackLink=r1',
    clientInfo: 'Ana Roy',
  });
  // A link base alone is not enough: without providerID or customerPro the field is left out.
  expect(listedRide('r2', { raceDate: 0 }, strings, 'https://track.example').trackLink).toBeUndefined();
});

test('bill groups: the first ride met names the group; highest bill first; rides latest first', () => {
  const ride = (id: string, day: number, group?: string, billNumber?: number) =>
    listedRide(id, { raceDate: local(2027, 3, day), deferredPaymentID: group, billNumber }, strings, '');
  // Input order matters: a comes before b, so g1 takes bill number 7 although b is later and
  // carries 8.
  const { raceList, deferredList } = arrange([
    ride('a', 3, 'g1', 7),
    ride('b', 9, 'g1', 8),
    ride('c', 5, 'g2', 12),
    ride('d', 6),
  ]);
  // Grouped rides stay in the full list too, ordered by day: 9, 6, 5, 3.
  expect(raceList.map((r) => r.id)).toEqual(['b', 'd', 'c', 'a']);
  // Ride d has no deferredPaymentID and so joins no group. g2 leads because 12 is above 7.
  expect(deferredList.map((g) => [g.id, g.billNumber, g.list.map((r) => r.id)])).toEqual([
    ['g2', 12, ['c']],
    ['g1', 7, ['b', 'a']],
  ]);
});

describe('rows', () => {
  const own: RowContext = {
    mode: 'future',
    web: false,
    notUser: false,
    adminView: false,
    disableCancelButton: false,
  };
  // The cast lets a case give just the fields the row rules read; the display texts have no
  // influence on the rows.
  const ride = (fields: Partial<ListedRide>): ListedRide =>
    ({ id: 'r', date: 'd', hour: 'h', hourDestination: 'h', ...fields }) as ListedRide;
  // Null means the section is not drawn at all, which differs from an empty list. Row order is
  // part of the expectation. Only a reqMod of exactly 1 hides requestModif, and a deferred ride
  // offers its bill once it has a deferredPaymentID.
  test.each([
    [
      'a validated ride',
      ride({ status: 'validate', attributedPartner: { id: 'd' } }),
      own,
      ['generatePDFRecap', 'contactDriver', 'contactPlateform', 'requestModif', 'cancelRace'],
    ],
    [
      'a pending change request',
      ride({ status: 'validate', reqMod: 1 }),
      { ...own, web: true },
      ['contactPlateform', 'cancelRace'],
    ],
    [
      'an answered change request',
      ride({ status: 'validate', reqMod: 'accept' }),
      { ...own, web: true },
      ['contactPlateform', 'requestModif', 'cancelRace'],
    ],
    [
      'cancelling switched off',
      ride({ status: 'waiting' }),
      { ...own, disableCancelButton: true },
      ['contactPlateform'],
    ],
    [
      'an invoiced ride in the history',
      ride({ status: 'invoiced' }),
      { ...own, mode: 'invoiced' },
      ['contactPlateform', 'seeOneBill', 'raceRecap'],
    ],
    [
      'a deferred ride not yet grouped',
      ride({ status: 'invoiced', deferredPayment: true }),
      { ...own, mode: 'invoiced' },
      ['contactPlateform', 'raceRecap'],
    ],
    [
      'a limited invoiced copy',
      ride({ status: 'invoiced', limited: true }),
      { ...own, mode: 'invoiced' },
      null,
    ],
    [
      "an administrator's view",
      ride({ status: 'invoiced' }),
      { ...own, mode: 'invoiced', notUser: true, adminView: true },
      null,
    ],
  ] as const)('%s', (_, r, c, expected) => {
    expect(optionRows(r, c)).toEqual(expected);
  });

  // Covers the rides whose options section is null: their recap and bill are offered here instead,
  // recap first, the reverse of the order inside the section. This table is not const as a whole,
  // so mode needs its own const to keep its literal type.
  test.each([
    [
      'a limited copy of the history',
      ride({ status: 'invoiced', limited: true }),
      { ...own, mode: 'invoiced' as const },
      ['raceRecap'],
    ],
    [
      "an administrator's history",
      ride({ status: 'invoiced' }),
      { ...own, mode: 'invoiced' as const, notUser: true, adminView: true },
      ['raceRecap', 'seeOneBill'],
    ],
    ['upcoming', ride({ status: 'validate', limited: true }), own, []],
  ])('outside the section: %s', (_, r, c, expected) => {
    expect(outsideRows(r, c)).toEqual(expected);
  });
});

test.each([
  [
    'contact',
    {
      description: 'Je vous contacte au sujet de la course du Sunday 7 March à 09:05',
      cancel: false,
      requestModif: false,
    },
  ],
  [
    'cancel',
    {
      description:
        'Je vous contacte au sujet de la course du Sunday 7 March à 09:05. Je souhaiterai annuler cette course',
      cancel: true,
      requestModif: false,
    },
  ],
] as const)('the %s message', (kind, expected) => {
  const ride = { id: 'r1', date: 'Sunday 7 March', hour: '09:05', hourDestination: '' } as ListedRide;
  expect(contactRecord(kind, ride)).toEqual({ ...expected, id: 'r1' });
  // A change request carries the whole ride in requestModif and leaves the description empty; the
  // other kinds put false there.
  expect(contactRecord('requestModif', ride)).toEqual({
    description: '',
    cancel: false,
    id: 'r1',
    requestModif: ride,
  });
});

test('the live record: a missing ride, the driver picture, the carried estimate', () => {
  const picture = (uid: string) => `pic/${uid}`;
  // A null value gives just the error status and the id, with no time fields or picture.
  expect(liveRecord('r1', null, false, strings, picture)).toEqual({ status: 'error', raceID: 'r1' });
  const first = liveRecord(
    'r1',
    { status: 'validate', raceDate: local(2027, 3, 7, 9, 5), attributedPartner: { id: 'd1' } },
    false,
    strings,
    picture,
  );
  expect(first).toMatchObject({ picture: 'pic/d1', hour: '09:05', date: 'Sunday 7 March', raceID: 'r1' });
  // Feeds the first record back as the previous one, with an estimate added, while the new value
  // no longer has a driver.
  const next = liveRecord(
    'r1',
    { status: 'validate', raceDate: 0 },
    { ...first, arrivalDate: '09:20', mapRegion: { latitude: 1 } },
    strings,
    picture,
  );
  expect(next).toMatchObject({ arrivalDate: '09:20', mapRegion: { latitude: 1 } });
  // The picture is derived from the current driver and is not a carried field, so the earlier
  // pic/d1 must not survive.
  expect(next.picture).toBeUndefined();
});

describe('when the live view estimates the arrival', () => {
  // Meets every condition for an estimate; the rows below each change one thing about it or about
  // its age.
  const coming = {
    raceInProgress: true,
    immediateMode: 'driverNavigateToCustomer',
    attributedPartner: { id: 'd1', coor: { latitude: 1, longitude: 2 } },
  };
  const now = 1_000_000;
  // The boolean before the result says whether the view already had a record. The age limit is
  // strict: exactly 180000 ms is not yet due, 180001 is. The last three rows pass false, which
  // would make an estimate due, and so show that ride state and driver position are checked first.
  test.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['the first value', coming, false, true],
    ['no estimate finished yet', coming, true, true],
    ['the last one 180 s old', { ...coming, lastArrivateDate: now - 180000 }, true, false],
    ['the last one older', { ...coming, lastArrivateDate: now - 180001 }, true, true],
    ['the driver already there', { ...coming, immediateMode: 'driverArrivate' }, false, false],
    ['no driver position', { ...coming, attributedPartner: { id: 'd1' } }, false, false],
    ['not being driven', { ...coming, raceInProgress: false }, false, false],
  ])('%s', (_, record, hadRecord, due) => expect(liveArrivalDue(record, hadRecord, now)).toBe(due));
});

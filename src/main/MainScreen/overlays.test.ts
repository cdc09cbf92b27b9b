/*
 * Checks two halves of the map overlays: the yes/no rules that decide whether a layer is drawn,
 * and the builders that turn loosely typed records into plain drawing records. Nothing is
 * rendered, so the tests flatten each result into short tuples or strings and compare those, order
 * included. The vehicle part also covers the steps before drawing: which fields a position request
 * carries for a given viewer, and how its answer becomes the list. Inputs are deliberately
 * incomplete in places, because the builders must drop bad entries without throwing.
 */
import { companyPlacesShown, realVehiclesShown, surchargeZonesShown } from './layout';
import { NO_CATEGORY_COLOUR, placeBadges, surchargeZones, vehicleMarkers, zoneFactor } from './overlays';
import { driversPositionFields, vehiclesFromAnswer } from './vehicles';
import { formatDateFixed } from '../../ui/widgets/dateTexts';

/**
 * One valid point shared by the fixtures: places nest it under coordinates, while vehicles spread
 * it so that latitude and longitude sit on the entry itself.
 */
const paris = { latitude: 48.8566, longitude: 2.3522 };

describe('company places', () => {
  // The zoom bound is exclusive: 12 hides the places and 12.01 shows them. On the web they stay
  // hidden even at zoom 15 with the switch on.
  test.each([
    { platform: 'android', see: true, zoom: 12, shown: false },
    { platform: 'android', see: true, zoom: 12.01, shown: true },
    { platform: 'android', see: false, zoom: 15, shown: false },
    { platform: 'web', see: true, zoom: 15, shown: false },
  ] as const)('$platform, seen $see, zoom $zoom: $shown', ({ platform, see, zoom, shown }) => {
    expect(companyPlacesShown(platform, see, zoom)).toBe(shown);
  });

  test('badges in order, coloured by category; "no", unknown and absent ones in the neutral colour', () => {
    // The keys are out of alphabetical order on purpose: a Map iterates in insertion order, so b
    // before a in the result proves that nothing sorts. The entry without coordinates must vanish
    // from the result, not fail.
    const places = new Map<string, Record<string, unknown>>([
      ['b', { coordinates: paris, userDescription: 'Orly', icon: 'flight' }],
      ['a', { coordinates: paris, userDescription: 'Chez moi', icon: 'no' }],
      ['c', { coordinates: paris, userDescription: 'Ailleurs', icon: 'spaceship' }],
      ['d', { coordinates: paris, userDescription: 'Sans icône' }],
      ['lost', { userDescription: 'No place' }],
    ]);
    // An unknown icon and an absent one both leave the category out, which the ?? null makes
    // visible here. The icon "no" differs: it is a known category, so its name is kept although
    // its badge gets the neutral colour.
    expect(placeBadges(places).map((b) => [b.key, b.colour, b.category ?? null, b.text])).toEqual([
      ['b', '#37AFAE', 'flight', 'Orly'],
      ['a', NO_CATEGORY_COLOUR, 'no', 'Chez moi'],
      ['c', NO_CATEGORY_COLOUR, null, 'Ailleurs'],
      ['d', NO_CATEGORY_COLOUR, null, 'Sans icône'],
    ]);
  });
});

describe('surcharge zones', () => {
  // The own factor wins only when it is above 1 and above the global one; on a tie both give the
  // same number. The last row returns 1, not undefined, because the "above 1" test for drawing is
  // made in surchargeZones, not here.
  test.each([
    { g: 1.5, t: 2, factor: 2 },
    { g: undefined, t: 1.2, factor: 1.2 },
    { g: 2, t: 1.5, factor: 2 },
    { g: 2, t: 2, factor: 2 },
    { g: 1.5, t: undefined, factor: 1.5 },
    { g: 1, t: undefined, factor: 1 },
  ])('global $g, own $t: x$factor', ({ g, t, factor }) => {
    expect(zoneFactor(g, t)).toBe(factor);
  });

  // The radius is in kilometres, so the circles expected below have 3000 metres.
  const circle = { id: 'z1', latitude: 48.85, longitude: 2.35, radius: 3 };
  // Three usable points, which is the 3 in the expected polygon string.
  const drawn = [
    { latitude: 48.9, longitude: 2.3 },
    { latitude: 48.9, longitude: 2.4 },
    { latitude: 48.8, longitude: 2.4 },
  ];

  // A zone needs a factor above 1 from either side, a centre, and a usable form. With the drawn
  // flag set and no points, nothing is drawn: the radius is not used as a fallback. Points without
  // the flag are ignored in favour of the circle. An empty latitude must count as missing, since a
  // plain number conversion would turn it into 0.
  test.each([
    {
      what: 'a factor above 1 on the zone',
      classic: [{ ...circle, majoration: { dynamic: 2 } }],
      g: 1.5,
      out: ['circle zone-z1 3000 x2'],
    },
    { what: 'no factor above 1 anywhere', classic: [circle], g: 1, out: [] },
    { what: 'the global factor alone', classic: [circle], g: 1.5, out: ['circle zone-z1 3000 x1.5'] },
    {
      what: 'a drawn zone',
      classic: [{ ...circle, zone: drawn, zoneDrawed: true }],
      g: 2,
      out: ['polygon zone-z1 3 x2'],
    },
    {
      what: 'a drawn flag without points',
      classic: [{ ...circle, zone: [], zoneDrawed: true }],
      g: 2,
      out: [],
    },
    {
      what: 'points without the drawn flag',
      classic: [{ ...circle, zone: drawn }],
      g: 2,
      out: ['circle zone-z1 3000 x2'],
    },
    { what: 'no centre', classic: [{ ...circle, latitude: '' }], g: 2, out: [] },
  ])('zone tariff: $what', ({ classic, g, out }) => {
    const { shapes, labels } = surchargeZones(classic, [], { dynamic: g });
    // Reading labels[i] beside shapes[i] relies on the two arrays being filled in pairs, so this
    // also checks their alignment.
    expect(
      shapes.map((s, i) =>
        s.kind === 'circle'
          ? `circle ${s.key} ${s.radius} ${labels[i]!.text}`
          : `polygon ${s.key} ${s.coordinates.length} ${labels[i]!.text}`,
      ),
    ).toEqual(out);
  });

  test('a fixed route with a circle start and a drawn end: both shapes, a factor at each end', () => {
    const route = {
      id: 'f1',
      startLatitude: 48.72,
      startLongitude: 2.37,
      startRadius: 2,
      endLatitude: 48.85,
      endLongitude: 2.35,
      endRadius: 1,
      endZone: drawn,
      endZoneDrawed: true,
      majoration: { dynamic: 1.3 },
    };
    // With no global factor, the route's own 1.3 alone has to let it through and label both ends.
    const { shapes, labels } = surchargeZones([], [route], {});
    expect(shapes.map((s) => `${s.kind} ${s.key}`)).toEqual(['circle start-f1', 'polygon end-f1']);
    // The polygon's label sits at the end's own latitude, 48.85, and not at one of the polygon's
    // vertices, which are at 48.9 and 48.8.
    expect(labels.map((l) => [l.text, l.coordinate.latitude])).toEqual([
      ['x1.3', 48.72],
      ['x1.3', 48.85],
    ]);
  });

  test.each([
    {
      what: 'a driver with no ride',
      state: { immediateMode: '', driver: false, partner: true },
      shown: true,
    },
    { what: 'an administrator', state: { immediateMode: '', driver: true, partner: false }, shown: true },
    { what: 'a customer', state: { immediateMode: '', driver: false, partner: false }, shown: false },
    {
      what: 'a driver on a ride',
      state: { immediateMode: 'raceInProgress', driver: false, partner: true },
      shown: false,
    },
  ])('shown to $what: $shown', ({ state, shown }) => {
    // The role and ride phase decide only this first call. The next three show that the web, or
    // either of the last two arguments being false, hides the zones whatever the state is.
    expect(surchargeZonesShown('android', state, true, true)).toBe(shown);
    expect(surchargeZonesShown('web', state, true, true)).toBe(false);
    expect(surchargeZonesShown('android', state, false, true)).toBe(false);
    expect(surchargeZonesShown('android', state, true, false)).toBe(false);
  });
});

describe('real vehicles', () => {
  // Zoom 10 is still too far out and 10.5 is enough. The hide switch acts only in some phases: it
  // hides the cars while the driver heads to the customer, but not while a driver is being
  // searched for or with no phase. Without the switch, a ride in progress keeps them shown.
  test.each([
    { zoom: 10, hide: false, mode: '', shown: false },
    { zoom: 10.5, hide: false, mode: '', shown: true },
    { zoom: 14, hide: true, mode: 'driverNavigateToCustomer', shown: false },
    { zoom: 14, hide: true, mode: 'findDriver', shown: true },
    { zoom: 14, hide: true, mode: '', shown: true },
    { zoom: 14, hide: false, mode: 'raceInProgress', shown: true },
  ])('zoom $zoom, hidden in rides $hide, phase "$mode": $shown', ({ zoom, hide, mode, shown }) => {
    expect(realVehiclesShown(zoom, hide, mode)).toBe(shown);
  });

  // Each entry has a valid position, so only the viewer's own one may disappear. The statuses
  // cover the two named dots, one that falls into "other", and none at all.
  const list = [
    { uuid: 'me', ...paris, status: 'online', name: 'Me' },
    { uuid: 'a', ...paris, status: 'online', name: 'Sophie', lastName: 'Garnier', carModel: 'Berline' },
    { uuid: 'b', ...paris, status: 'raceInProgress', carModel: 'Van' },
    { uuid: 'c', ...paris, status: 'offline' },
    { uuid: 'd', ...paris },
  ];
  // Berline leads to p1, which is available. Van leads to a picture that is not listed as
  // available, so its marker must carry no picture.
  const pictures = {
    carAvailable: { p1: true },
    carUsed: { Berline: { above: 'p1' }, Van: { above: 'gone' } },
  };

  test('own entry out; dots by status; the model picture only when available; names make it pressable', () => {
    const markers = vehicleMarkers(list, 'me', pictures, '');
    // Absent fields become null so that each row shows them. Only the entry with a name keeps its
    // record for a press; d has no status and so gets no dot, unlike c.
    expect(
      markers.map((m) => [m.key, m.dot ?? null, m.pictureObject ?? null, m.name ?? null, !!m.entry]),
    ).toEqual([
      ['a', 'online', 'assets/p1/picture.png', 'Sophie', true],
      ['b', 'raceInProgress', null, null, false],
      ['c', 'other', null, null, false],
      ['d', null, null, null, false],
    ]);
    // An empty colour string means no tint, so the field stays absent.
    expect(markers.some((m) => m.tint)).toBe(false);
  });

  test('a tint colour tints every car', () => {
    // Five entries less the viewer's own leave four. Passing undefined pictures also shows that
    // the tint does not depend on them.
    expect(vehicleMarkers(list, 'me', undefined, '#123456').map((m) => m.tint)).toEqual(
      Array(4).fill('#123456'),
    );
  });

  // A signed-in customer with both visibility switches off; each row overrides just the fields it
  // is about.
  const viewer = {
    signedIn: true,
    driver: false,
    partner: false,
    privilegeDriver: '',
    viewRealDriver: false,
    viewRealDriverForDriver: false,
  };
  // The table keeps null apart from {}: a visitor gets null even with the switch on, while a
  // customer shown the cars gets an object with no extra fields. The switch counts both as 1 and
  // as true. With the staff-only switch, a "max" driver gets fields and a standard one gets null.
  // Only the administrator's fields include viewOffline.
  test.each([
    { what: 'a visitor', v: { signedIn: false, viewRealDriver: 1 }, fields: null },
    { what: 'a customer, shown to customers', v: { viewRealDriver: 1 }, fields: {} },
    { what: 'a customer, switch stored true', v: { viewRealDriver: true }, fields: {} },
    { what: 'a customer, shown to staff only', v: { viewRealDriverForDriver: 1 }, fields: null },
    {
      what: 'an administrator',
      v: { driver: true, viewRealDriverForDriver: 1 },
      fields: { driver: true, infoPartner: true, viewOffline: true },
    },
    {
      what: 'a "max" driver',
      v: { partner: true, privilegeDriver: 'max', viewRealDriverForDriver: 1 },
      fields: { partner: true, infoPartner: true },
    },
    {
      what: 'a standard driver',
      v: { partner: true, privilegeDriver: 'standard', viewRealDriverForDriver: 1 },
      fields: null,
    },
    { what: 'a standard driver, shown to all', v: { partner: true, viewRealDriver: 1 }, fields: {} },
    {
      what: 'car pictures',
      v: { viewRealDriver: 1, picturesCar: { carAvailable: { p: 1 } } },
      fields: { withCarModel: true },
    },
    { what: 'no car picture', v: { viewRealDriver: 1, picturesCar: { carAvailable: '' } }, fields: {} },
  ])('request of $what', ({ v, fields }) => {
    expect(driversPositionFields({ ...viewer, ...v })).toEqual(fields);
  });

  test('an answer replaces the list with dated entries; no list keeps it', () => {
    const at = Date.UTC(2027, 0, 1, 9, 30);
    // The entry without coordinates and the null one are dropped. The expected date text comes
    // from the same formatter, so the check does not depend on its format.
    expect(vehiclesFromAnswer([{ uuid: 'a', ...paris, positionDate: at }, { uuid: 'x' }, null])).toEqual([
      { uuid: 'a', ...paris, positionDate: at, date: formatDateFixed(at) },
    ]);
    // An empty array is still a list and empties the map, whereas an answer that is no array gives
    // null, which tells the caller to keep the list it has.
    expect(vehiclesFromAnswer([])).toEqual([]);
    expect(vehiclesFromAnswer({ error: 'no' })).toBeNull();
  });
});

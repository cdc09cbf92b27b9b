/*
 * Checks the ride detail screen's model in two stages. createState turns an opener's parameters
 * into the screen's state plus the writes to store, and rowsView turns that state into rows,
 * depending on the viewer's role, the platform and the ride's status. Between the two come the
 * customer phone's form, the route preview query and the map region. Rights are tested on
 * rowsView's output, so a change in either stage can break those cases.
 */
import { strings } from '../../i18n';
import { admin, company, ME, partner, ride } from './fixtures';
import {
  calculateRegionZoom,
  createState,
  FALLBACK_END,
  OTHERS_RIDE_COLOR,
  previewQuery,
  rowsView,
  trunkZero,
  type RideDetailParams,
} from './model';

/**
 * Keeps the company and strings fixed so that cases differ only by parameters and viewer.
 */
const build = (params: RideDetailParams, uid = ME) => createState(params, { uid, company, strings });
/**
 * Android is the default because the web drops some rows, such as the map and the call rows; cases
 * about those pass "web".
 */
const rows = (params: RideDetailParams, platform = 'android', uid = ME) =>
  rowsView(build(params, uid).state, { uid, platform, strings });

describe('creation per opener', () => {
  it('the notification opener: pick lists, number, the own car kept, a fixed price as money text', () => {
    // The search entry arrives under id -1 both as a number and as a string, to show that both
    // forms are recognised.
    const data = ride({
      forceDriverPrice: 35,
      desiredDriver: {
        id: 'd2',
        text: 'Luc',
        other: [
          { id: -1, text: 'Peu importe' },
          { id: 'd2', text: 'Luc' },
          { id: '-1', text: 'x' },
        ],
      },
    });
    const { state, writes } = build(
      admin(data, { actualUserCar: { '1': { brand: 'B' }, '0': { brand: 'A', model: 'M' } } }),
    );
    // The two incoming -1 entries do not survive with their own texts; a single search entry
    // closes the list.
    expect(state.partnerList).toEqual([
      { id: 'd2', text: 'Luc' },
      { id: -1, text: "Chercher d'autres chauffeurs" },
    ]);
    // Cars are listed by key, and the text joins brand and model with a space, so a car without a
    // model keeps a trailing one: "B ".
    expect(state.actualUserCar).toEqual([
      { id: '0', text: 'A M' },
      { id: '1', text: 'B ' },
    ]);
    expect(state.date).toBe('03/03/2027 - 09:05');
    expect(state.forceDriverPrice).toBe('35€');
    expect(state.driverPlaceInfoAdmin).toBe('35€');
    // Nothing is to be stored here, although the viewer has cars of his own that could have been
    // filled in.
    expect(writes).toEqual({});
  });

  // A car is filled in only when the viewer is the assigned driver; without that condition,
  // opening another driver's ride would put the viewer's car on it.
  it.each([
    ['own ride without a car: the first car by key', { id: ME, text: 'Marc' }, { brand: 'A', model: 'M' }],
    ["another driver's ride: nothing", { id: 'other', text: 'Luc' }, undefined],
    ['no driver: nothing', undefined, undefined],
  ])('%s', (_, assigned, car) => {
    const data = ride({ attributedPartner: assigned });
    const { state, writes } = build(
      partner(data, 'standard', { actualUserCar: { '1': { brand: 'B' }, '0': { brand: 'A', model: 'M' } } }),
    );
    // The filled-in car has to reach both the write and the state, or the screen and the database
    // would disagree.
    expect(writes.car).toEqual(car);
    expect(state.car).toEqual(car);
  });

  it('without a driver the placeholder reads "Not defined"; without pricingView no price flag is on', () => {
    const { state } = build({ data: ride({ attributedPartner: undefined }), driver: true });
    expect(state.attributedPartner).toEqual({ id: '', text: strings.notDefined });
    // The flags come out as false, not undefined, when the opener passes no pricingView.
    expect([state.priceNetForDriver, state.hidePriceRaceForDriver]).toEqual([false, false]);
    expect(state.driverPlaceInfoAdmin).toBe(false);
  });

  // The commission is a percentage: the ride's 50€ less 20 % gives the 40.00€ expected below.
  const commission = { commissionDriver: 20, priceNetForDriver: 1 };
  // The share is computed and stored under narrow conditions: the viewer is the ride's driver, not
  // an administrator, billing is "double", and no share exists yet. The other rows each break one
  // of these, so a stored 30€ is not recalculated when the ride is opened again.
  it.each([
    [
      'the assigned driver billed both ways stores his share',
      partner(ride(), 'basic', { billMode: 'double', pricingView: commission }),
      ME,
      '40.00€',
    ],
    [
      'a driver viewing a waiting ride does not',
      partner(ride({ status: 'waiting', attributedPartner: undefined }), 'max', {
        billMode: 'double',
        pricingView: commission,
      }),
      ME,
      undefined,
    ],
    [
      'an administrator does not',
      admin(ride(), { billMode: 'double', pricingView: commission }),
      ME,
      undefined,
    ],
    [
      'a stored share is kept',
      partner(ride({ driverPrice: '30€' }), 'basic', { billMode: 'double', pricingView: commission }),
      ME,
      undefined,
    ],
    [
      'appCompany keeps the customer price',
      partner(ride(), 'basic', { billMode: 'appCompany', pricingView: commission }),
      ME,
      undefined,
    ],
  ])('driver price: %s', (_, params, uid, stored) => {
    const { state, writes } = build(params as RideDetailParams, uid);
    // An expected undefined means that no driver price is written at all.
    expect(writes.driverPrice).toBe(stored);
    if (stored) expect(state.driverPrice).toBe(stored);
  });

  // Both pairs of fields are filled at once so that the precedence shows: apiID beats providerID,
  // and customerProName beats providerName.
  it('the outside API id is the provider id, and a customer pro identity wins over the provider one', () => {
    const { state } = build(
      admin(ride({ apiID: 'api-9', providerID: 'p1', providerName: 'Hôtel', customerProName: 'Léa' })),
    );
    expect(state.providerID).toBe('api-9');
    expect(state.providerName).toBe('Léa');
  });

  it('the review invitation from the ride language, else French, every placeholder filled', () => {
    const texts = { fr: 'Merci %NAME% %NAME%, trajet %START% → %END% avec %DRIVER%' };
    const { state } = build(
      admin(ride({ languageID: 'en', racePlaceEndName: undefined }), {
        activateGoogleMyBusiness: 1,
        googleMyBusinessText: texts,
      }),
    );
    // The ride is in English but only a French template exists, so that one is used. The ride has
    // no destination, which leaves two spaces before "avec".
    expect(state.gmbLink).toBe('Merci Anne Anne, trajet Gare de Lyon →  avec Marc Petit');
  });
});

describe('trunk zero of the customer phone', () => {
  // The zero is dropped only after a prefix known to use one: +33 and +44 lose it, while Italy's
  // +39 keeps it because there it belongs to the number. An unknown prefix such as +999 and a
  // national number stay unchanged. A leading 00 becomes "+" first, so 0033061234567 ends as
  // +3361234567.
  it.each([
    ['+330612345678', '+33612345678'],
    ['0033061234567', '+3361234567'],
    ['+33612345678', '+33612345678'],
    ['+390612345678', '+390612345678'],
    ['+4402071234', '+442071234'],
    ['+9990612345', '+9990612345'],
    ['0612345678', '0612345678'],
  ])('%s → %s', (phone, expected) => {
    expect(trunkZero(phone)).toBe(expected);
  });
});

describe('route preview', () => {
  // A ride leads to its destination by way of its stops. An hourly hire has no destination, so the
  // route ends at the driver's position, or at FALLBACK_END while that is unknown.
  it.each([
    [
      'a ride with stops',
      ride({ stopList: ['Châtelet'] }),
      {},
      { destination: 'Orly', waypoints: ['Châtelet'] },
    ],
    [
      'an hourly hire without position',
      ride({ racePlaceEndName: undefined }),
      {},
      { destination: FALLBACK_END },
    ],
    [
      'an hourly hire with position',
      ride({ racePlaceEndName: undefined }),
      { latitude: 48.1, longitude: 2.2 },
      { destination: { latitude: 48.1, longitude: 2.2 } },
    ],
  ])('%s', (_, data, position, expected) => {
    const { state } = build(admin(data));
    // The position is laid over the created state, as it is not part of the opener's parameters.
    expect(previewQuery({ ...state, driverPosition: position })).toEqual({
      origin: 'Gare de Lyon',
      ...expected,
    });
  });

  it('the region holds every marker with a margin; none without markers', () => {
    // The centre is the middle of the extremes, 48.5 and 2.5. The markers span 1 degree and the
    // region 2.25, so none sits on the edge.
    expect(
      calculateRegionZoom([
        { latitude: 48, longitude: 2 },
        { latitude: 49, longitude: 3 },
      ]),
    ).toEqual({ latitude: 48.5, longitude: 2.5, latitudeDelta: 2.25, longitudeDelta: 2.25 });
    // A single marker spans 0 degrees; the minimum of 0.05 keeps the map from zooming in without
    // limit.
    expect(calculateRegionZoom([{ latitude: 48, longitude: 2 }])?.latitudeDelta).toBe(0.05);
    expect(calculateRegionZoom([])).toBeUndefined();
  });
});

describe('rows and rights per role', () => {
  // The four flags are the rights expected on the date, the addresses, the assigned driver and the
  // car.
  type Case = [
    string,
    RideDetailParams,
    { date: boolean; address: boolean; assigned: boolean; car: boolean },
  ];
  // The stop makes the address check cover intermediate stops as well as both ends.
  const active = ride({ stopList: ['Châtelet'] });
  // Rights shrink step by step: an administrator and a "max" driver can change all four, "avance"
  // loses the assignment, "standard" and "basic" keep only the car. A waiting or invoiced ride
  // locks everything, even for an administrator, and so does an opener without role flags.
  const cases: Case[] = [
    ['administrator, active ride', admin(active), { date: true, address: true, assigned: true, car: true }],
    [
      'max driver, own ride',
      partner(active, 'max'),
      { date: true, address: true, assigned: true, car: true },
    ],
    ['avance driver', partner(active, 'avance'), { date: true, address: true, assigned: false, car: true }],
    [
      'standard driver, own ride',
      partner(active, 'standard'),
      { date: false, address: false, assigned: false, car: true },
    ],
    ['basic driver', partner(active, 'basic'), { date: false, address: false, assigned: false, car: true }],
    ['no role flags', { data: active }, { date: false, address: false, assigned: false, car: false }],
    [
      'administrator, waiting ride from the card',
      admin(ride({ status: 'waiting' })),
      { date: false, address: false, assigned: false, car: false },
    ],
    [
      'max driver from the waiting card (no partner)',
      { data: ride({ status: 'waiting' }), driver: false, privilegeDriver: 'max' },
      { date: false, address: false, assigned: false, car: false },
    ],
    [
      'administrator, invoiced ride',
      admin(ride({ status: 'invoiced' })),
      { date: false, address: false, assigned: false, car: false },
    ],
  ];
  it.each(cases)('%s', (_, params, expected) => {
    const view = rows(params);
    // A row that is absent would yield undefined, which does not equal false, so the date and car
    // rows must exist even where they cannot be pressed.
    expect({
      date: view.date?.pressable,
      address: view.addresses.every((a) => a.editable),
      assigned: view.assigned.pressable,
      car: view.car?.pressable,
    }).toEqual(expected);
    // The description and the passengers have no right of their own; they follow that of the
    // addresses.
    expect(view.description.editable).toBe(expected.address);
    expect(view.passengers.every((p) => p.editable === expected.address)).toBe(true);
  });

  it("titles: taxi, hourly hire, booking; VIP badge; colour on an other's ride", () => {
    expect(rows(admin(ride({ taxiMode: true }))).title.text).toBe(`${strings.raceTaxiFor} Anne Martin`);
    // An empty destination counts as none, so the title names an hourly hire.
    expect(rows(admin(ride({ racePlaceEndName: '' }))).title.text).toBe(
      `${strings.ProvisionFor} Anne Martin`,
    );
    // The colour marks a ride that belongs to another. The provider id then selects the line below
    // the title; the same ride without it reads notYourRaceButFavorite.
    const other = rows(partner(ride({ raceProviderMode: true, vip: 1, providerID: 'p' }), 'max'));
    expect(other.title).toEqual({
      text: `${strings.bookingOf} Anne Martin`,
      color: OTHERS_RIDE_COLOR,
      vip: true,
    });
    expect(other.manualLine).toBe(strings.yourRaceButNotDriver);
    expect(rows(partner(ride({ raceProviderMode: true }), 'max')).manualLine).toBe(
      strings.notYourRaceButFavorite,
    );
    expect(rows(admin(ride({ customerPro: true }))).manualLine).toBe(strings.clientNotAppli);
    // A ride that came through the API gets no such line, although it has a provider id.
    expect(rows(admin(ride({ apiID: 'api', viaAPI: true }))).manualLine).toBeUndefined();
  });

  it('hourly hire: the duration row; a ride: distance and duration in one line, the return trip named', () => {
    // 5400 seconds read 01:30. An hourly hire shows this as a row of its own and has neither a
    // distance line nor a map.
    const hourly = rows(admin(ride({ racePlaceEndName: undefined, estimateTimeValue: 5400 })));
    expect([hourly.duration, hourly.distanceLine, hourly.map]).toEqual(['01:30', undefined, false]);
    const trip = rows(admin(ride({ goReturnTaxi: true })));
    expect(trip.distanceLine).toBe(
      `18.2 km - ${strings.duration} : 00:45 (${strings.roundTrip.toLowerCase()})`,
    );
    expect(trip.map).toBe(true);
    expect(rows(admin(ride()), 'web').map).toBe(false);
  });

  it('the dispatch board window: no driver price row, the customer price once the ride is not waiting', () => {
    // This opener passes no pricing, billing or privilege settings, just the ride and the driver
    // flag.
    const board = { data: ride({ driverPrice: '40€' }), driver: true };
    // The row stays away even though the ride holds a stored driver price of 40€.
    expect(rows(board, 'web').driverPrice).toBeUndefined();
    expect(rows(board, 'web').customerPrice?.value).toBe('50€');
    expect(rows({ ...board, data: ride({ status: 'waiting' }) }, 'web').customerPrice).toBeUndefined();
  });

  // The small text tells how the ride is paid. A capture holding an error text instead of true
  // shows the credited amount, with the currency taken from moneyID: "ch" gives CHF. A finished
  // ride has no small text.
  it.each([
    ['not paid', ride(), strings.notpaid],
    ['a card charge', ride({ charge: { chargeID: 'c', capture: true } }), strings.alreadyPaid],
    [
      'a failed capture shows the credit in the ride currency',
      ride({ moneyID: 'ch', charge: { chargeID: 'c', capture: 'stripeError', creditAmount: 12 } }),
      `${strings.alreadyPaid} : CHF 12`,
    ],
    ['deferred payment', ride({ deferredPayment: true }), strings.deferredPaymentRace],
    [
      'billed to the booking driver',
      ride({ paymentDriverMode: 'onlyDriver', providerName: 'Luc', providerLastName: 'Roy' }),
      `${strings.billTo} : Luc Roy`,
    ],
    ['a finished ride', ride({ status: 'finish' }), undefined],
  ])('customer price mini text: %s', (_, data, mini) => {
    expect(rows(admin(data)).customerPrice?.mini).toBe(mini);
  });

  it('the customer price hidden from a driver unless the customer pays on board', () => {
    const hide = { pricingView: { hidePriceRaceForDriver: 1 } };
    // The customer still has to pay, so the driver must know the amount despite the hiding flag;
    // once the ride is paid, the flag takes effect.
    expect(rows(partner(ride(), 'basic', hide)).customerPrice).toBeDefined();
    expect(rows(partner(ride({ alreadyPaid: true }), 'basic', hide)).customerPrice).toBeUndefined();
  });

  // The label tells where the figure comes from: a price fixed on the ride, a stored share meant
  // for the desired driver, or a net share worked out on the spot, here 50€ less 10 %, so 45.00€.
  it.each([
    [
      'a fixed price',
      admin(ride({ forceDriverPrice: 30 }), { pricingView: { priceNetForDriver: 1 } }),
      '30€',
      strings.fixedPrice,
    ],
    [
      'a stored share for the desired driver',
      admin(ride({ driverPrice: '40€', desiredDriver: { id: 'd', text: 'Luc' } }), {
        pricingView: { priceNetForDriver: 1 },
      }),
      '40€',
      `${strings.for} Luc`,
    ],
    [
      "a driver's net share",
      partner(ride(), 'basic', {
        billMode: 'double',
        pricingView: { priceNetForDriver: 1, commissionDriver: 10 },
      }),
      '45.00€',
      strings.priceAfterPlafeform,
    ],
  ])('driver price row: %s', (_, params, value, mini) => {
    expect(rows(params as RideDetailParams).driverPrice).toEqual({ value, mini });
  });

  it('passengers: titles by number, pick-up and drop-off with stops, a call row only with the phone right', () => {
    // The second passenger has neither a name nor places, to show what stands in for them.
    const data = ride({
      stopList: ['Châtelet'],
      passagersList: [{ name: 'Léa', lastName: 'Roy', phone: '0611', end: 'Châtelet' }, { name: '' }],
    });
    const view = rows(admin(data));
    // The main customer counts as number 1, so the unnamed second entry of the list is number 3.
    // Absent places fall back to the ride's own start and destination.
    expect(view.passengers.map((p) => [p.title, p.start, p.end, p.callPhone])).toEqual([
      ['Léa Roy', 'Gare de Lyon', 'Châtelet', '0611'],
      [`${strings.customer} 3`, 'Gare de Lyon', 'Orly', undefined],
    ]);
    expect(view.customersHeading).toBe(strings.customers);
    // A "max" driver does not get the number by privilege alone; viewPhone has to grant it. On the
    // web even an administrator has no call row.
    expect(rows(partner(data, 'max')).passengers[0].callPhone).toBeUndefined();
    expect(rows(partner(data, 'max', { viewPhone: 'always' })).passengers[0].callPhone).toBe('0611');
    expect(rows(admin(data), 'web').passengers[0].callPhone).toBeUndefined();
  });

  it('the change request: old and new per entry, struck removals, wrong types skipped', () => {
    // The stop changes are a record keyed by index and the passenger changes an array, as the
    // database may return either. The 7 and the numeric start name have the wrong type and must
    // leave no entry.
    const data = ride({
      stopList: ['A', 'B'],
      passagersList: [{ name: 'Léa', lastName: 'Roy' }],
      modify: {
        raceDate: new Date(2027, 2, 4, 10, 0).getTime(),
        stopList: { 0: 'removed', 1: 'C' },
        clientLastName: 'Durand',
        passagersList: [{ name: 'Lou' }, 'removed', 7],
        racePlaceStartName: 12,
        description: 'Siège bébé',
      },
    });
    // Entries pair with the ride by index: stop 0 is struck and stop 1 goes from B to C. A changed
    // part of a name is completed from the ride, so "Durand" becomes "Anne Durand" and "Lou"
    // becomes "Lou Roy". The removed second passenger has no counterpart in the ride, which leaves
    // just the space between two empty names.
    expect(rows(admin(data)).modification).toEqual([
      { textExplication: strings.dateAndHour, textOld: '03/03/2027 - 09:05', textNew: '04/03/2027 - 10:00' },
      { textExplication: strings.onlyStop, textNew: 'A', removed: true },
      { textExplication: strings.onlyStop, textOld: 'B', textNew: 'C' },
      { textExplication: strings.principalCustomer, textOld: 'Anne Martin', textNew: 'Anne Durand' },
      { textExplication: strings.traveler, textOld: 'Léa Roy', textNew: 'Lou Roy' },
      { textExplication: strings.traveler, textNew: ' ', removed: true },
      { textExplication: strings.description, textNew: 'Siège bébé' },
    ]);
    // The status is set on the opener's parameters, not on the ride, and is enough to suppress the
    // change request.
    expect(rows(admin({ ...data, status: 'waiting' })).modification).toBeUndefined();
  });
});

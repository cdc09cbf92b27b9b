/*
 * Checks the account screen's pure form and save logic with plain objects, so no database or
 * signed-in user is needed. A stored record is turned into form state, single form fields are
 * overridden, and the save functions then return either a refusal code or a flat map from database
 * path to value, which the tests compare. Saving another account and saving one's own are covered
 * apart, since they differ in checks and in paths written. The remaining tests feed typed texts,
 * lists and numbers straight into the small helpers. The fixtures are shared by the tests, so
 * changing one shifts many expectations.
 */
import {
  accountState,
  changedRating,
  commissionIsZero,
  creditList,
  otherSavePlan,
  ownSaveRefusal,
  ownSaveWrites,
  percentNumber,
  recordToForm,
  registrationNumber,
  toggledCategory,
  toggledEntry,
  traceKey,
  typedAmount,
  withBlackListed,
  withVehicle,
  withoutVehicle,
  type AccountBuild,
  type AccountState,
  type Currency,
} from './model';

/**
 * Both favourite driver switches are on here, so by default no save writes a favourite. Tests that
 * need one spread this object and turn off the switch for the administrator or the customer.
 */
const build: AccountBuild = {
  countryCode: 'fr',
  appliVersion: 1.801,
  companyCity: 'Paris',
  customerChoicePartner: true,
  disableFavoriteDriverForAdmin: true,
  disableFavoriteDriverForCustomer: true,
  paymentCardApp: true,
};

const company = {
  companyBrand: 'Prestige VTC',
  companyName: 'Prestige VTC SAS',
  companyAdress: '40 Chemin',
  companyCity: 'Paris',
  companyEmail: 'vtc@mail.fr',
  companySiret: '800',
  rcs: 'RCS Paris 600',
  assuranceName: 'Maaf',
  assuranceNumber: '123',
};

/** An administrator's view of another account, opened from its stored record. */
function other(record: Record<string, unknown>, form: Partial<AccountState> = {}): AccountState {
  // The order of the spreads below matters: blank state first, then what the record yields, then
  // the administrator's rights, and the test's own form fields last. That is why a test can pass
  // partnerWrite: false and still win over the true set here.
  const state = accountState({ adminView: true, driver: true }, build, { web: true });
  return {
    ...state,
    ...recordToForm(record, 'other', 'fr'),
    admin: true,
    partnerWrite: true,
    clientID: 'c1',
    ...form,
  };
}

const customer = { name: 'Jean', lastName: 'Dupont', email: 'jean@mail.fr', phone: '+33612345678' };
/**
 * Passes every driver check as it stands, so a test that blanks one field, such as rcs, gets the
 * refusal for that field alone. The commission is a stored number here, while tests override it
 * with typed text.
 */
const driver = { ...customer, partner: true, billMode: 'double', commission: 15, ...company };

/**
 * For saves that are expected to pass. A refusal throws with its code, so the test fails with the
 * reason rather than on a missing path, and the check also narrows the union so that writes can be
 * read.
 */
const writesOf = (state: AccountState) => {
  const plan = otherSavePlan(state, build, 'admin');
  if ('refusal' in plan) throw new Error(`refused: ${plan.refusal}`);
  return plan.writes;
};

describe('saving another account', () => {
  // Each row gives a label, a state and the refusal expected. All but the last spoil a single
  // thing; the last has both a bad discount and an empty RCS, which pins the order of the checks,
  // discount before driver fields.
  test.each<[string, AccountState, string]>([
    [
      'a discount that is no number',
      other(customer, { permananteReduction: 'abc' }),
      'invalidPermanenteReduction',
    ],
    ['a discount above 100', other(customer, { permananteReduction: '101%' }), 'invalidPermanenteReduction'],
    [
      'a provider commission that is no number',
      other({ ...customer, provider: true }, { providerCommission: '1.2.3' }),
      'invalidProviderCommission',
    ],
    ['a driver with no commission', other(driver, { commission: '' }), 'thankValidCommission'],
    ['a driver commission above 100', other(driver, { commission: '100.5%' }), 'thankValidCommission'],
    [
      'VAT 0 while forced',
      other(driver, { forceTVAPercent: true, tvaPercentClassic: '0', tvaPercentDispo: '10' }),
      'thankValidCommission',
    ],
    [
      'VAT of the hire missing',
      other(driver, { forceTVAPercent: true, tvaPercentClassic: '10' }),
      'thankValidCommission',
    ],
    ['an empty RCS', other(driver, { rcs: '' }), 'thanksAllItems'],
    [
      'the discount before the driver checks',
      other(driver, { permananteReduction: 'x', rcs: '' }),
      'invalidPermanenteReduction',
    ],
  ])('%s: the first refusal, nothing written', (_name, state, refusal) => {
    // Compares the whole plan, so a refusal that also carried writes would fail.
    expect(otherSavePlan(state, build, 'admin')).toEqual({ refusal });
  });

  // With both names blank the identity part is skipped, and the driver checks go with it: the
  // empty RCS that gives thanksAllItems in the table above does not refuse here. The plan still
  // has writes, and identity: false tells the caller that the identity was left out.
  test('a refused driver check is not reached when the identity is not written', () => {
    const plan = otherSavePlan(other(driver, { rcs: '', name: '', lastName: '' }), build, 'admin');
    expect(plan).toEqual({ writes: expect.any(Object), identity: false });
  });

  test('a customer: private data and identity, in their stored forms, in one update', () => {
    const writes = writesOf(
      other(
        { ...customer, adressBill: '1 rue A', favForbidden: true },
        { permananteReduction: '-5%', usersMoreInfos: 'jazz', cityBill: '', adsNotification: false },
      ),
    );
    // Typed text is converted on the way: '-5%' is stored as the number -5, and the emptied
    // cityBill becomes null rather than an empty string. Private data goes under usersMoreInfos
    // and the identity under users, both in the same map.
    expect(writes).toMatchObject({
      'usersMoreInfos/c1/permananteReduction': -5,
      'usersMoreInfos/c1/data': 'jazz',
      'usersMoreInfos/c1/deferredPayment': false,
      'users/c1/name': 'Jean',
      'users/c1/phone': '+33612345678',
      'users/c1/adressBill': '1 rue A',
      'users/c1/cityBill': null,
      'users/c1/usersMoreInfosDriver': null,
      'users/c1/adsNotification': false,
      'users/c1/favForbidden': true,
      'users/c1/provider': false,
    });
    // These paths must be absent, not null: the account is no provider, favourites are switched
    // off in the build, and only a driver has vehicles.
    expect(writes).not.toHaveProperty('usersMoreInfos/c1/providerCommission');
    expect(writes).not.toHaveProperty('users/c1/favoriteDriver');
    expect(writes).not.toHaveProperty('users/c1/carModel');
    // With nothing filled in, an unset discount is stored as an empty string, whereas the two
    // unset flags are stored as null. An explicit false, as with adsNotification above, stays
    // false.
    expect(writesOf(other(customer))).toMatchObject({
      'usersMoreInfos/c1/permananteReduction': '',
      'users/c1/adsNotification': null,
      'users/c1/favForbidden': null,
    });
  });

  test('a driver: commission and VAT read from the typed texts, company fields, vehicles', () => {
    const writes = writesOf(
      other(
        { ...driver, car: { brand: 'Kia' } },
        {
          commission: '12.5',
          forceTVAPercent: true,
          tvaAdmission: true,
          tvaPercentClassic: '5.5%',
          tvaPercentDispo: '20',
        },
      ),
    );
    // Even a single car in the record is written as a numbered collection, under '0'. The company
    // fixture has no tvaNumber, and it is written as an empty string, unlike the null used for an
    // emptied billing city.
    expect(writes).toMatchObject({
      'users/c1/commission': 12.5,
      'users/c1/tvaPercentClassic': 5.5,
      'users/c1/tvaPercentDispo': 20,
      'users/c1/rcs': 'RCS Paris 600',
      'users/c1/tvaNumber': '',
      'users/c1/carModel': { '0': { brand: 'Kia' } },
      'users/c1/billMode': 'double',
    });
    // With billMode appCompany the blank commission and RCS, each refused for the double mode
    // driver, are accepted, and neither field is written.
    const appCompany = writesOf(other({ ...driver, billMode: 'appCompany', rcs: '' }, { commission: '' }));
    expect(appCompany).toHaveProperty(['users/c1/billMode'], 'appCompany');
    expect(appCompany).not.toHaveProperty('users/c1/commission');
    expect(appCompany).not.toHaveProperty('users/c1/rcs');
  });

  test('a driver turned customer loses only the latitude; a customer never had one to lose', () => {
    const writes = writesOf(other(driver, { partner: false }));
    expect(writes).toHaveProperty(['users/c1/lastDriverPositionLatitude'], null);
    // Lists the company paths set to null. It must be empty: a driver who becomes a customer keeps
    // his company data in store, so only the latitude is cleared.
    expect(Object.keys(writes).filter((key) => writes[key] === null && key.includes('company'))).toEqual([]);
    expect(writes).not.toHaveProperty('users/c1/commission');
    expect(writesOf(other(customer))).not.toHaveProperty('users/c1/lastDriverPositionLatitude');
  });

  test('the kind fields: an administrator who drives, a provider with his address and commission', () => {
    const admin = writesOf(
      other({
        ...customer,
        driver: true,
        partner: true,
        adminNotRace: true,
        ...company,
        billMode: 'appCompany',
      }),
    );
    // The record holds adminNotRace: true, but with partner also true the save writes false. The
    // same flag without partner, just below, stays true.
    expect(admin).toHaveProperty(['users/c1/adminNotRace'], false);
    const adminOnly = writesOf(other({ ...customer, driver: true, adminNotRace: true }));
    expect(adminOnly).toHaveProperty(['users/c1/adminNotRace'], true);
    const adress = { description: 'Hôtel', coordinates: { latitude: 1, longitude: 2 } };
    const provider = writesOf(
      other(
        { ...customer, provider: true, dispenserMode: { adress }, privilegeProvider: 'avance' },
        { providerCommission: '7%' },
      ),
    );
    // A provider's data is split: the commission, '7%' read as 7, goes to usersMoreInfos, while
    // the privilege and the address go under users.
    expect(provider).toMatchObject({
      'usersMoreInfos/c1/providerCommission': 7,
      'users/c1/privilegeProvider': 'avance',
      'users/c1/dispenserMode/adress': adress,
    });
  });

  test('who may write decides where the identity goes', () => {
    // Without the write right, only the private data is planned. Once globalUser is false too, the
    // writes move to usersListClients, under the id passed as third argument ('admin') and then
    // the client's id.
    const noRight = otherSavePlan(other(customer, { partnerWrite: false }), build, 'admin');
    expect(noRight).toMatchObject({ identity: false });
    expect(
      Object.keys((noRight as { writes: object }).writes).every((k) => k.startsWith('usersMoreInfos/')),
    ).toBe(true);
    const phoneBook = writesOf(other(customer, { partnerWrite: false, globalUser: false }));
    expect(Object.keys(phoneBook).every((k) => k.startsWith('usersListClients/admin/c1/'))).toBe(true);
    // The right to write is there in this case, but blank names alone are enough to keep the
    // identity out.
    const nameless = otherSavePlan(other(customer, { name: '', lastName: '' }), build, 'admin');
    expect(nameless).toMatchObject({ identity: false });
  });

  test('the favourite driver is written only while favourites are offered', () => {
    const state = other(customer, { partnerSelected: { id: 'd1', text: 'Marc' } });
    expect(writesOf(state)).not.toHaveProperty('users/c1/favoriteDriver');
    // Same state, with only the administrator's switch changed, so the build setting alone decides
    // whether the chosen driver is stored.
    const on = otherSavePlan(state, { ...build, disableFavoriteDriverForAdmin: false }, 'admin');
    expect(on).toMatchObject({ writes: { 'users/c1/favoriteDriver': { id: 'd1', text: 'Marc' } } });
  });
});

describe('saving the own account', () => {
  // Starts from a valid customer seen by himself, without administrator rights, so each row below
  // breaks one field only. An undefined refusal means that the save may go on.
  const own = (form: Partial<AccountState>) => ({
    ...accountState({}, build, { web: true }),
    ...recordToForm(customer, 'own', 'fr'),
    ...form,
  });

  test.each<[string, Partial<AccountState>, string | undefined]>([
    ['no last name', { lastName: '' }, 'incorrectNameLastName'],
    ['no phone', { phone: '' }, 'incorrectPhoneNumber'],
    ['a capital in the domain', { email: 'jean@Mail.fr' }, 'incorrectEmailFormat'],
    ['no dot in the domain', { email: 'jean@mailfr' }, 'incorrectEmailFormat'],
    ['names, phone and address right', {}, undefined],
  ])('%s', (_name, form, refusal) => {
    expect(ownSaveRefusal(own(form))).toBe(refusal);
  });

  test('the own fields only, under his uid; a provider address beside them', () => {
    const adress = { description: 'Hôtel', coordinates: { latitude: 1, longitude: 2 } };
    // An exact match: any further path with a value would fail, which keeps private data and
    // driver fields out of a user's own save. As in the other save, the emptied adressBill is
    // null, but the blank enterprise stays an empty string.
    expect(ownSaveWrites(own({ cityBill: 'Lyon', adsNotification: false }), build, 'u1')).toEqual({
      'users/u1/name': 'Jean',
      'users/u1/lastName': 'Dupont',
      'users/u1/enterprise': '',
      'users/u1/email': 'jean@mail.fr',
      'users/u1/phone': '+33612345678',
      'users/u1/usersMoreInfosDriver': null,
      'users/u1/adressBill': null,
      'users/u1/cityBill': 'Lyon',
      'users/u1/adsNotification': false,
    });
    // Here the customer's switch is the one that counts. With no driver chosen, a placeholder with
    // id -1 is written instead of the path being left out.
    const provider = ownSaveWrites(
      own({ providerMyAccount: true, adress }),
      { ...build, disableFavoriteDriverForCustomer: false },
      'u1',
    );
    expect(provider).toMatchObject({
      'users/u1/dispenserMode/adress': adress,
      'users/u1/favoriteDriver': { id: -1, text: 'No favorite driver' },
    });
  });
});

describe('form helpers', () => {
  // A decimal comma, a blank before the sign and a trailing point are accepted. The whole text
  // must be a number: '12a' gives NaN where parseFloat would give 12, and '' gives NaN where
  // Number would give 0.
  test('percentages read as numbers at save', () => {
    const cases: [string, number][] = [
      ['15%', 15],
      ['12.5', 12.5],
      ['12,5 %', 12.5],
      ['-5%', -5],
      ['12.', 12],
      ['12a', NaN],
      ['', NaN],
      ['%', NaN],
    ];
    // The typed text is put on both sides so that a failure shows which case broke. toEqual treats
    // NaN as equal to NaN.
    for (const [typed, value] of cases) expect([typed, percentNumber(typed)]).toEqual([typed, value]);
  });

  test('vehicles: removing "0" of three renumbers; an edit adds under the next number or replaces', () => {
    const cars = { '0': { brand: 'A' }, '1': { brand: 'B' }, '2': { brand: 'C' } };
    // Keys stay consecutive from '0', so B moves from '1' to '0' and C from '2' to '1'. An empty
    // key in the next check means a new vehicle, which gets '3' after '0' to '2'.
    expect(withoutVehicle(cars, '0')).toEqual({ '0': { brand: 'B' }, '1': { brand: 'C' } });
    expect(withVehicle(cars, '', { brand: 'D' })).toHaveProperty('3', { brand: 'D' });
    expect(withVehicle(cars, '1', { brand: 'E' })).toEqual({ ...cars, '1': { brand: 'E' } });
    // Builds eleven vehicles, '0' to '10', to reach a two-digit key. Sorted as text, '10' would
    // come before '2' and the last car would move forward; after removing '2' it must still be
    // last.
    const ten = Object.fromEntries(Array.from({ length: 11 }, (_, i) => [String(i), { brand: String(i) }]));
    expect(Object.values(withoutVehicle(ten, '2')).map((car) => car.brand)).toEqual([
      '0',
      '1',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
    ]);
  });

  test('categories stay false when off; zones, languages and options are removed, never stored false', () => {
    // A switched-off category keeps its key with false, whereas toggledEntry drops the key, so two
    // toggles lead back to an empty object.
    expect(toggledCategory({ Berline: true }, 'Berline')).toEqual({ Berline: false });
    expect(toggledCategory({ Berline: false }, 'Berline')).toEqual({ Berline: true });
    expect(toggledEntry(toggledEntry({}, 'animal'), 'animal')).toEqual({});
    expect(toggledEntry({ t1: true }, 't2')).toEqual({ t1: true, t2: true });
  });

  test('registration numbers lose their blanks; the zero-commission warning', () => {
    expect(registrationNumber(' 0123 4567\t89 ')).toBe('0123456789');
    // Zero is judged by value, so '0%' counts as well as '0'. An empty field is not zero and gives
    // no warning.
    expect(['0', '0%', '0.5', '10', ''].map(commissionIsZero)).toEqual([true, true, false, false, false]);
  });

  test('the black list takes an id once; a rating changes one field', () => {
    const list = [{ id: 'd1', text: 'Marc' }];
    // Ids decide what is a duplicate: the entry already listed keeps its text, and 'Marc again' is
    // ignored. Passing undefined, as when nobody is chosen, leaves the list as it was.
    expect(withBlackListed(list, { id: 'd1', text: 'Marc again' })).toEqual(list);
    expect(withBlackListed(list, undefined)).toEqual(list);
    // Only id and text are kept from the chosen entry; the extra h is dropped. The cast lets the
    // test pass a field that the type does not allow.
    expect(withBlackListed(list, { id: 'd2', text: 'Luc', h: 3 } as never)).toEqual([
      ...list,
      { id: 'd2', text: 'Luc' },
    ]);
    expect(changedRating({ note: 4, reviews: 2 }, 'note', 5)).toEqual({ note: 5, reviews: 2 });
    expect(changedRating({ note: 4, reviews: 2 }, 'reviews', 9)).toEqual({ note: 4, reviews: 9 });
  });
});

describe('credit and trace', () => {
  const currencies: Currency[] = [
    { id: 'eu', symbole: '€', position: 'right', en: 'Euro' },
    { id: 'us', symbole: '$', position: 'left', en: 'Dollar' },
    { id: 'ch', symbole: 'CHF', position: 'right', en: 'Franc' },
  ];

  test('the euro alone, or every currency in order with 0 where none is held', () => {
    const answer = { balance: 12.5, accountBalanceOther: { ch: 3 } };
    // The main balance belongs to the euro, and other currencies are looked up by id in
    // accountBalanceOther. With the flag false, the 3 held in 'ch' is not listed.
    expect(creditList(answer, currencies, false, 'en')).toEqual([
      { moneyID: 'eu', name: 'Euro', amount: 12.5, symbole: '€', flag: undefined, position: 'right' },
    ]);
    expect(creditList(answer, currencies, true, 'en')?.map((e) => [e.moneyID, e.amount])).toEqual([
      ['eu', 12.5],
      ['us', 0],
      ['ch', 3],
    ]);
    // An error answer gives undefined rather than a list of zeros, so a failed call cannot be
    // mistaken for an empty account.
    expect(creditList({ error: 1 }, currencies, true, 'en')).toBeUndefined();
  });

  test('typed amounts: the symbol goes, the rest must be wholly a number', () => {
    // The symbol may stand before or after the amount. '1e3' is refused although Number would read
    // 1000, and in 'CHF 7CHF' one symbol is left over, so the rest is no number.
    const cases: [string, string, number | undefined][] = [
      ['12.5€', '€', 12.5],
      ['12,5€', '€', 12.5],
      ['$ 40', '$', 40],
      ['12a€', '€', undefined],
      ['€', '€', undefined],
      ['1e3', '€', undefined],
      ['CHF 7CHF', 'CHF', undefined],
    ];
    for (const [typed, symbole, value] of cases)
      expect([typed, typedAmount(typed, symbole)]).toEqual([typed, value]);
  });

  test('the trace key: whole seconds in ms, a hyphen, 0 to 9999', () => {
    // Milliseconds are cut, not rounded: 1999 ends as 1000, and so does 1500 below. The second
    // argument is a fraction from 0 up to but not including 1, scaled by 10000 and cut, so 0.99999
    // gives 9999 and never 10000.
    expect(traceKey(1700000001999, 0)).toBe('1700000001000-0');
    expect(traceKey(1700000001000, 0.99999)).toBe('1700000001000-9999');
    expect(traceKey(1700000001500, 0.1234)).toBe('1700000001000-1234');
  });
});

/*
 * Checks what a filled booking form turns into when it is submitted: the amount and capture mode
 * for payment, the links sent out, the French ride description, and the stored record with its
 * path and driver push. The cases start from the form of the shared fixtures, override a few
 * fields and combine it with a booker role and build settings. Results are compared with literal
 * values, so changing a fixture default such as the 120 price or the "Sonnez deux fois" remark
 * breaks expectations across several suites.
 */
import {
  captureMode,
  composeRaceRecord,
  hostedPaymentLink,
  paymentPrice,
  paymentURLFields,
  quotationLink,
  rideDescription,
  rideTrackingLink,
  takesPayment,
  type BookingStep,
  type SubmitBooker,
  type SubmitForm,
  type SubmitSettings,
} from './submit';

import { form, marc, noMatter, NOW } from './fixtures';

/**
 * The smallest settings used here: just the language. Cases spread extra flags over it, so an
 * option that is not named in a case is off.
 */
const settings: SubmitSettings = { idLangue: 'fr' };
/**
 * The flags are spread last and so override the false defaults. The uid is a separate argument
 * because some cases depend on whether the booker and the selected driver are the same person.
 */
const role = (flags: Partial<SubmitBooker>, uid = 'booker-1'): SubmitBooker => ({
  uid,
  driver: false,
  partner: false,
  provider: false,
  customerPro: false,
  ...flags,
});
/**
 * The flag names mislead: driver: true is the administrator, and partner: true is the driver. The
 * driver's uid equals the id of the marc fixture, so selecting marc as this booker means keeping
 * the ride for himself.
 */
const bookers = {
  customer: role({}),
  customerPro: role({ customerPro: true }),
  provider: role({ provider: true }),
  administrator: role({ driver: true }),
  driver: role({ partner: true }, 'driver-marc'),
};
/**
 * The billing address is left empty on purpose of the party cases below: an empty string is
 * expected to be missing from the record, while the filled city is kept.
 */
const party = {
  providerID: 'booker-1',
  providerName: 'Hélène',
  providerLastName: 'Roy',
  providerEmail: 'helene@hotel.fr',
  providerEnterprise: 'Hôtel du Centre',
  providerAdressBill: '',
  providerCityBill: 'Bourges',
};

describe('payment price', () => {
  // The price comes out as a number even when the form holds a range as text: '12.345-15' gives
  // its low end 12.345, which becomes 12.35 in cents. Without the precise flag the result is a
  // whole number, so 40.5 becomes 41.
  test.each([
    ['a range holds its low end', { priceTotal: '40-48' }, false, 40],
    ['the low end kept apart wins', { priceTotal: '40-48', priceTotal1: 40 }, false, 40],
    ['whole units round half up', { priceTotal: 40.5 }, false, 41],
    ['cents with pricingPrecise', { priceTotal: 40.455 }, true, 40.46],
    ['no binary noise', { priceTotal: 0.1 + 0.2 }, true, 0.3],
    ['a range in cents', { priceTotal: '12.345-15' }, true, 12.35],
  ])('%s', (_what, realPrice, precise, price) => {
    // toBe compares numbers exactly, with no tolerance. A result of 0.30000000000000004 for 0.1 +
    // 0.2 would therefore fail against 0.3.
    expect(paymentPrice(realPrice, precise)).toBe(price);
  });

  test('a card or the credit is held only when the build takes cards, off taxis and deferred payment', () => {
    const card = { id: 'card_1', last4: '4242' };
    // The columns are label, form values, chosen means of payment, whether the build takes cards,
    // and the expected answer. The last three rows keep the stored card and change one condition
    // each, so each condition is shown to be enough by itself to refuse the payment.
    const cases: [string, Partial<SubmitForm>, typeof card | { id: string } | undefined, boolean, boolean][] =
      [
        ['a stored card', {}, card, true, true],
        ['the credit', {}, { id: 'withCredit' }, true, true],
        ['payment on board', {}, { id: 'onBoard' }, true, false],
        ['a taxi', { taxiMode: true }, card, true, false],
        ['deferred payment', { deferredPayment: true }, card, true, false],
        ['cards off in the build', {}, card, false, false],
      ];
    // The label sits inside both compared arrays so that a failure names its case, since the whole
    // table runs within one test.
    for (const [what, values, chosen, cards, takes] of cases)
      expect([what, takesPayment(form(values), chosen, { paymentCardApp: cards })]).toEqual([what, takes]);
  });

  // For a payment link the mode depends on whether a driver is really assigned. A selected partner
  // gives automatic capture, whether it is another driver or the administrator himself, but
  // forceDesired turns the selection into a mere wish and the mode goes back to manual. Bancontact
  // is automatic here although nobody is selected.
  test.each([
    ['a customer paying by Bancontact', 'bancontact', bookers.customer, {}, 'automatic'],
    ['an administrator sending a link for an open ride', 'linkPayment', bookers.administrator, {}, 'manual'],
    [
      'an administrator assigning a driver',
      'linkPayment',
      bookers.administrator,
      { partnerSelected: marc },
      'automatic',
    ],
    [
      'an administrator only wishing a driver',
      'linkPayment',
      bookers.administrator,
      { partnerSelected: marc, forceDesired: true },
      'manual',
    ],
    [
      'an administrator assigning himself',
      'linkPayment',
      role({ driver: true }, 'admin-1'),
      { partnerSelected: { id: 'admin-1', text: 'Moi' } },
      'automatic',
    ],
  ] as const)('capture: %s', (_what, mode, booker, values, capture) => {
    expect(captureMode(mode, booker, form(values))).toBe(capture);
  });

  test('the payment page fields name the ride and its way', () => {
    // The price stays in whole currency units, 120 and not 12000. Capture is manual because the
    // fixture form has no selected partner, which matches the open-ride case above.
    expect(
      paymentURLFields('linkPayment', bookers.administrator, form(), 'r1', { withBancontact: true }),
    ).toEqual({
      raceID: 'r1',
      capture: 'manual',
      currency: 'eur',
      price: 120,
      name: 'Votre course du 12/01/2027 09:30',
      description: 'Gare de Bourges => Aéroport de Châteauroux',
      withBancontact: true,
    });
    // An hourly hire has no end address, so the arrow is dropped together with the destination.
    expect(
      paymentURLFields('bancontact', bookers.customer, form({ endAddress: '' }), 'r1', {}).description,
    ).toBe('Gare de Bourges');
  });
});

describe('links', () => {
  test('tracking only for staff and business bookers of a build with a tracking address', () => {
    // The key 'a/b?' holds two characters with a meaning in a URL and must arrive as a%2Fb%3F. The
    // customer row gets an empty link despite a tracking address, while the driver row has an
    // empty address.
    const cases: [keyof typeof bookers, string, string][] = [
      ['customer', 'https://suivi.example', ''],
      ['customerPro', 'https://suivi.example', 'https://suivi.example/?trackLink=a%2Fb%3F'],
      ['provider', 'https://suivi.example', 'https://suivi.example/?trackLink=a%2Fb%3F'],
      ['administrator', 'https://suivi.example', 'https://suivi.example/?trackLink=a%2Fb%3F'],
      ['driver', '', ''],
    ];
    for (const [who, base, link] of cases)
      expect([who, rideTrackingLink(bookers[who], base, 'a/b?')]).toEqual([who, link]);
  });

  test('the payment and quotation links encode what they carry', () => {
    // Unencoded, the & in 'cs_1&x=2' would start a new query parameter and cut the session id
    // short. In the quotation link the id is a path segment, so its slashes must become %2F or
    // 'id/../x' would point to another path.
    expect(hostedPaymentLink('http://127.0.0.1:8040/pay', 'cs_1&x=2', 'pk test')).toBe(
      'http://127.0.0.1:8040/pay/?sessionId=cs_1%26x%3D2&publicKey=pk%20test',
    );
    expect(quotationLink('http://h/functions/p/us-central1', 'id/../x')).toBe(
      'http://h/functions/p/us-central1/validateQuote/id%2F..%2Fx',
    );
  });
});

describe('description', () => {
  // The pieces come in a fixed order, joined by ' - ', with the customer's own remark last. Stops
  // may be plain strings or objects with a description, and both kinds read the same. The
  // reduction is printed from percent, 0.1 giving 10%, and not from the amount 12.5.
  test('two stops, a child seat charged 5 and a 10 % code: passengers, seat, reduction, stops, remarks', () => {
    const text = rideDescription(
      form({
        passagerNumber: 2,
        childSeats: true,
        childSeatsTxt: '1 siège',
        stopList: ['Vierzon', { description: 'Issoudun' }],
        estimatePriceGo: {
          realPrice: {
            priceTotal: 113,
            majorationChildSeats: 5,
            promo: { amount: 12.5, name: 'BIENVENUE', id: 'code-10', percent: 0.1 },
          },
        },
      }),
      settings,
    );
    expect(text).toBe(
      "2 passagers - J'ai besoin d'un siège auto : 1 siège (option facturée : 5€) - " +
        'Réduction de 10% avec le code promo BIENVENUE - Arrêt supplémentaire : Vierzon - ' +
        'Arrêt supplémentaire : Issoudun - Sonnez deux fois',
    );
  });

  // The remark is emptied for these cases, so the expected text ends with the separator that would
  // precede it. One listed traveller plus the principal one gives 2 passengers even though
  // passagerNumber is 1. An option with quantity 0 is left out, and one with price 0 is named
  // without a billed amount.
  test.each([
    ['one passenger', {}, {}, '1 passager - '],
    [
      'other travellers count with the principal one',
      { passagersList: [{ name: 'A', lastName: 'B' }], passagerNumber: 1 },
      {},
      '2 passagers - ',
    ],
    [
      'luggage with the setting',
      { luggage: 3 },
      { luggageOption: true },
      '1 passager - Nombre de bagages : 3 - ',
    ],
    [
      'options and their billed amounts',
      { animal: true, animalTxt: 'chat', wheelchair: true, wheelchairTxt: 'oui' },
      {},
      "1 passager - J'ai besoin d'un fauteuil roulant' : oui - J'aurais mon animal' : chat - ",
    ],
    [
      'booking options with a quantity',
      {
        availableOption: [
          { name: 'Eau', quantity: 2, price: 3 },
          { name: 'Journal', quantity: 1, price: 0 },
          { name: 'Fleurs', quantity: 0, price: 0 },
        ],
      },
      {},
      '1 passager - Eau : 2 (option facturée : 3€) - Journal : 1 - ',
    ],
    ['several cars', { multipleCar: 3 }, {}, '1 passager - 3 Véhicules - '],
  ] as const)('%s', (_what, values, extra, start) => {
    expect(
      rideDescription(form({ description: '', ...(values as Partial<SubmitForm>) }), {
        ...settings,
        ...extra,
      }),
    ).toBe(start);
  });

  // Builds a form whose price carries the given surcharges or promo next to a total of 50. The
  // remark is empty, so the text holds little besides the piece under test. The precision is a
  // field of the form, not a setting.
  const surcharged = (realPrice: Record<string, unknown>, pricingPrecise = false) =>
    form({
      description: '',
      pricingPrecise,
      estimatePriceGo: { realPrice: { priceTotal: 50, ...realPrice } },
    });

  // The name of the date surcharge picks its label. A name outside the known ones falls back to
  // "Majoration passagers" instead of being dropped.
  test.each([
    ['saturday', 'Majoration samedi : 5€'],
    ['night', 'Majoration nuit  : 5€'],
    ['ferie', 'Majoration jour férié : 5€'],
    ['completeNight', 'Majoration soir : 5€'],
    ['highAffluence', 'Majoration haute affluence : 5€'],
    ['majoOther', 'Majoration horaire : 5€'],
    ['anything else', 'Majoration passagers : 5€'],
  ])('date surcharge %s', (name, piece) => {
    expect(rideDescription(surcharged({ majorationDate: { name, amount: 5 } }), settings)).toBe(
      `1 passager - ${piece} - `,
    );
  });

  test('traffic, advance and last-minute surcharges round to the precision; ranges stay; all hidden by hideMajoration', () => {
    // Zero amounts, here lastMinute and the sunday surcharge, add no text. The '3-4' range is
    // printed as it stands, while 2.345 becomes 2.35 with the precise flag and 2 without it. The
    // child seat's 5 stays unmentioned until the form asks for a seat.
    const realPrice = {
      majorationRealTime: 2.345,
      avanceOrder: '3-4',
      lastMinute: 0,
      majorationChildSeats: 5,
      majorationDate: { name: 'sunday', amount: 0 },
    };
    expect(rideDescription(surcharged(realPrice, true), settings)).toBe(
      "1 passager - Majoration bouchon : 2.35€ - Majoration réservation à l'avance : 3-4€ - ",
    );
    expect(rideDescription(surcharged(realPrice), settings)).toContain('Majoration bouchon : 2€');
    // The seat is now requested, yet hideMajoration removes its "(option facturée : 5€)" along
    // with the other surcharges. The request itself stays, because the driver still needs to know
    // about the seat.
    const seat = { ...surcharged(realPrice), childSeats: true, childSeatsTxt: 'oui' };
    expect(rideDescription(seat, { ...settings, hideMajoration: true })).toBe(
      "1 passager - J'ai besoin d'un siège auto : oui - ",
    );
  });

  // The id 'PERMANENT' selects the wording without a code name, and a percent of 0 leaves the
  // figure out. The 7% case guards the rounding: 0.07 * 100 is 7.000000000000001 in floating point
  // and must still print as 7.
  test.each([
    [
      'the permanent reduction',
      { amount: 6, id: 'PERMANENT', percent: 0.05, name: '' },
      'Réduction permanente de 5%',
    ],
    [
      'a percentage code',
      { amount: 7, id: 'c', percent: 0.07, name: 'SEPT' },
      'Réduction de 7% avec le code promo SEPT',
    ],
    [
      'a fixed-amount code',
      { amount: 10, id: 'c', percent: 0, name: 'DIX' },
      'Réduction avec le code promo DIX',
    ],
  ])('%s', (_what, promo, piece) => {
    expect(rideDescription(surcharged({ promo }), settings)).toBe(`1 passager - ${piece} - `);
  });
});

describe('the ride record', () => {
  // Composes a record for ride r1 with a fixed clock, so paths and orderDate can be written as
  // literals. Settings given in extra are merged over the base ones, whereas the charge and
  // session id are passed on untouched.
  const compose = (
    booker: SubmitBooker,
    values: Partial<SubmitForm> = {},
    step?: BookingStep,
    extra: { charge?: Record<string, unknown>; sessionId?: string; settings?: Partial<SubmitSettings> } = {},
  ) =>
    composeRaceRecord({
      raceId: 'r1',
      booker,
      form: form(values),
      settings: { ...settings, ...extra.settings },
      step,
      charge: extra.charge,
      sessionId: extra.sessionId,
      now: NOW,
    });

  test('a customer paying by card: the whole record under race, with its charge', () => {
    const charge = { chargeID: 'ch_1', amount: 120, creditAmount: 0 };
    const { record, path, push } = compose(bookers.customer, { enterprise: 'ACME' }, undefined, {
      charge,
      settings: {
        activateCustomerNotation: true,
        activateDriverNotation: true,
        sendMailToAdmin: true,
        immediate: true,
      },
    });
    expect(path).toBe('race/r1');
    expect(push).toBeUndefined();
    // toEqual treats a key holding undefined like a missing one, so this proves which values are
    // set but not that other keys are absent. With no driver selected, the wish becomes noPartner
    // plus the candidate list, the shape that isOfferedTo opens to those candidates.
    expect(record).toEqual({
      orderDate: 1_767_000_000_000,
      description: '1 passager - Sonnez deux fois',
      clientName: 'Julie',
      clientLastName: 'Moreau',
      clientEmail: 'julie@orvik.fr',
      clientPhone: '0612345678',
      racePlaceStartName: 'Gare de Bourges',
      racePlaceEndName: 'Aéroport de Châteauroux',
      estimatePrice: '120€',
      moneyID: 'eu',
      carName: 'Berline',
      estimateKm: '85.4 km',
      raceDate: 1_799_000_000_000,
      estimateTimeValue: 3600,
      raceDateFixed: '12/01/2027 09:30',
      languageID: 'fr',
      sendMailToAdmin: true,
      activateCustomerNotation: true,
      activateDriverNotation: true,
      charge,
      clientEnterprise: 'ACME',
      clientID: 'booker-1',
      status: 'waiting',
      desiredDriver: { noPartner: true, other: [noMatter, marc] },
      immediate: true,
    });
  });

  // The step decides the collection: none gives race, a quotation goes to raceWaitingQuotation,
  // and the payment steps go to raceWaitingStripe. A session id is passed in each case but kept
  // only for the two steps paid on a hosted page, so requires_action drops it. withBc marks
  // Bancontact alone.
  test.each([
    ['customer', undefined, 'race/r1'],
    ['customer', 'requires_action', 'raceWaitingStripe/r1'],
    ['customer', 'waiting_bancontact', 'raceWaitingStripe/r1'],
    ['administrator', 'waiting_customer_payment', 'raceWaitingStripe/r1'],
    ['administrator', 'waiting_quotation', 'raceWaitingQuotation/r1'],
  ] as const)('%s with step %s is stored at %s', (who, step, path) => {
    const composed = compose(bookers[who], {}, step, { sessionId: 'cs_9' });
    expect(composed.path).toBe(path);
    const paysOnPage = step === 'waiting_bancontact' || step === 'waiting_customer_payment';
    expect(composed.record.sessionId).toBe(paysOnPage ? 'cs_9' : undefined);
    expect(composed.record.withBc).toBe(step === 'waiting_bancontact' ? true : undefined);
  });

  test('the booking party and who is billed, per booker', () => {
    const charge = { chargeID: 'ch', amount: 1, creditAmount: 0 };
    const withCommission = {
      ...party,
      providerCommission: 10,
      estimatePriceGo: { provCom: 4, realPrice: { priceTotal: 120, priceTotalWithProvCom: 132 } },
    };
    // Reduces a record to the listed keys that have a value, so the expectations below stay short.
    // A key that must not be set shows up as an extra entry and fails the comparison.
    const pick = (record: Record<string, unknown>, keys: string[]) =>
      Object.fromEntries(keys.filter((k) => record[k] !== undefined).map((k) => [k, record[k]]));
    const keys = [
      'clientID',
      'providerID',
      'providerName',
      'providerAdressBill',
      'providerCityBill',
      'providerBill',
      'indicativePriceCustomer',
      'providerCommission',
      'providerCommissionFixe',
      'customerPro',
      'customerProName',
      'customerProEnterprise',
      'activateCustomerNotation',
    ];
    // Customer rating is switched on for the provider and business customer cases, yet the
    // expected records lack it. For the plain customer above, the same setting is copied into the
    // record.
    const notation = { settings: { activateCustomerNotation: true } };
    // The same form gives different billing fields. With a charge, the provider is billed and the
    // customer's indicative price is 132, taken from priceTotalWithProvCom; without one, the
    // commission 10 and the fixed part 4 are stored instead. A business customer's party details
    // move to the customerPro fields. The administrator's record takes the picked client's id and,
    // despite a charge, no providerBill.
    const cases: [string, Record<string, unknown>][] = [
      [
        'a provider with a charge bills himself',
        pick(compose(bookers.provider, withCommission, undefined, { charge, ...notation }).record, keys),
      ],
      [
        'a provider without one leaves the commissions',
        pick(compose(bookers.provider, withCommission, undefined, notation).record, keys),
      ],
      [
        'a business customer',
        pick(
          compose(bookers.customerPro, { ...party, providerID: undefined }, undefined, notation).record,
          keys,
        ),
      ],
      [
        'an administrator for a picked client',
        pick(
          compose(bookers.administrator, { ...withCommission, clientID: 'client-9' }, undefined, { charge })
            .record,
          keys,
        ),
      ],
    ];
    expect(cases).toEqual([
      [
        'a provider with a charge bills himself',
        {
          providerID: 'booker-1',
          providerName: 'Hélène',
          providerCityBill: 'Bourges',
          providerBill: true,
          indicativePriceCustomer: 132,
        },
      ],
      [
        'a provider without one leaves the commissions',
        {
          providerID: 'booker-1',
          providerName: 'Hélène',
          providerCityBill: 'Bourges',
          providerCommission: 10,
          providerCommissionFixe: 4,
        },
      ],
      [
        'a business customer',
        {
          clientID: 'booker-1',
          customerPro: true,
          customerProName: 'Hélène',
          customerProEnterprise: 'Hôtel du Centre',
        },
      ],
      [
        'an administrator for a picked client',
        { clientID: 'client-9', providerID: 'booker-1', providerName: 'Hélène', providerCityBill: 'Bourges' },
      ],
    ]);
  });

  test('assignment and the driver push, per booker and step', () => {
    const admin = role({ driver: true }, 'admin-1');
    // The last two columns are the expected status and whether a push goes out. A push needs an
    // administrator, a driver other than himself, a real assignment and no pending step: a payment
    // link or a quotation keeps the validate status but stays silent.
    const cases: [string, SubmitBooker, Partial<SubmitForm>, BookingStep | undefined, string, boolean][] = [
      ['an administrator assigning a driver', admin, { partnerSelected: marc }, undefined, 'validate', true],
      [
        'an administrator assigning himself',
        admin,
        { partnerSelected: { id: 'admin-1', text: 'Claire' } },
        undefined,
        'validate',
        false,
      ],
      [
        'an administrator only wishing a driver',
        admin,
        { partnerSelected: marc, forceDesired: true },
        undefined,
        'waiting',
        false,
      ],
      [
        'an administrator assigning with a payment link',
        admin,
        { partnerSelected: marc },
        'waiting_customer_payment',
        'validate',
        false,
      ],
      [
        'an administrator assigning a quotation',
        admin,
        { partnerSelected: marc },
        'waiting_quotation',
        'validate',
        false,
      ],
      ['a driver keeping the ride', bookers.driver, { partnerSelected: marc }, undefined, 'validate', false],
      ['a driver passing it to the pool', bookers.driver, {}, undefined, 'waiting', false],
      [
        'a customer wishing a driver',
        bookers.customer,
        { partnerSelected: marc },
        undefined,
        'waiting',
        false,
      ],
    ];
    for (const [what, booker, values, step, status, pushed] of cases) {
      // removeFavoriteDriver30 is on for the whole table. The assigned wishes checked below must
      // not contain it, because it belongs to a ride that is still waiting for its favourite
      // driver.
      const { record, push } = compose(booker, values, step, { settings: { removeFavoriteDriver30: true } });
      expect([what, record.status, push !== undefined]).toEqual([what, status, pushed]);
      const chosen = values.partnerSelected;
      if (status === 'validate') {
        expect(record.attributedPartner).toEqual({ id: chosen!.id, text: chosen!.text });
        // An assigned ride still carries a wish: it names the same driver as attributedPartner,
        // keeps the candidate list and adds noMessage.
        expect(record.desiredDriver).toEqual({
          id: chosen!.id,
          text: chosen!.text,
          other: [noMatter, marc],
          noMessage: true,
        });
      } else expect(record.attributedPartner).toBeUndefined();
    }
    expect(compose(admin, { partnerSelected: marc }).push).toEqual({
      clientID: 'driver-marc',
      title: 'Nouvelle course pour le 12/01/2027 09:30',
      message: "Une course vous a été attribué. Ouvrez l'appli pour en savoir plus",
    });
    // A customer's choice stays a wish, so the ride has the driver's id without noPartner. The two
    // flags come from different places: removeFavoriteDriver30 from the settings,
    // forceManualDispatch from the form.
    expect(
      compose(bookers.customer, { partnerSelected: marc, forceManualDispatch: true }, undefined, {
        settings: { removeFavoriteDriver30: true },
      }).record.desiredDriver,
    ).toEqual({
      id: 'driver-marc',
      text: 'Marc L.',
      other: [noMatter, marc],
      removeFavoriteDriver30: true,
      forceManualDispatch: true,
    });
  });

  // Each row lists just the fields it is about. For the taxi return, 3600 seconds become 7200 and
  // '12,3 km' becomes '24.6 km': the decimal comma has to be read as a point before doubling. The
  // one-way taxi keeps its values.
  test.each([
    [
      'a taxi return trip doubles duration and distance',
      { taxiMode: true, goReturnTaxi: true, estimateKm: '12,3 km' },
      { taxiMode: true, goReturnTaxi: true, estimateTimeValue: 7200, estimateKm: '24.6 km' },
    ],
    [
      'a one-way taxi',
      { taxiMode: true },
      { taxiMode: true, estimateTimeValue: 3600, estimateKm: '85.4 km' },
    ],
    ['a flight number', { viewFlightTrain: 'flight', flightTrain: 'AF123' }, { numFlight: 'AF123' }],
    ['a train number', { viewFlightTrain: 'train', flightTrain: '6521' }, { numTrain: '6521' }],
    ['an hourly hire', { endAddress: '', estimateKm: '' }, { racePlaceEndName: undefined, estimateKm: '' }],
    [
      'travellers lose their display flag and empty phones',
      { passagersList: [{ name: 'A', lastName: 'B', phone: '', view: true, start: 'Vierzon' }] },
      { passagersList: [{ name: 'A', lastName: 'B', start: 'Vierzon' }] },
    ],
    ['a paid, unbilled ride', { alreadyPaid: true, notBill: true }, { alreadyPaid: true, notBill: true }],
    ['a deferred payment', { deferredPayment: true }, { deferredPayment: true }],
    ['co2', { co2: 1450 }, { co2: 1450 }],
  ] as const)('%s', (_what, values, fields) => {
    const { record } = compose(bookers.customer, values as Partial<SubmitForm>);
    // The key is compared along with its value so that a failure names the field. An expected
    // undefined, as for the hourly hire's end name, also passes when the key is missing.
    for (const [key, value] of Object.entries(fields)) expect([key, record[key]]).toEqual([key, value]);
  });

  test('driver price and billing mode, only for their bookers', () => {
    // On the form forceDriverPrice is a switch with the amount beside it, while the record stores
    // the amount itself, 70, under that name. A provider sending the same form gets no such field.
    const fixed = { forceDriverPrice: true, forceDriverPriceAmount: 70 as const };
    expect(compose(bookers.administrator, fixed).record.forceDriverPrice).toBe(70);
    expect(compose(bookers.provider, fixed).record.forceDriverPrice).toBeUndefined();
    // The billing mode is kept for a driver with the 'max' privilege, and even then the value
    // 'client' is not stored. An ordinary driver's choice is ignored.
    const max = role({ partner: true, privilegeDriver: 'max' }, 'driver-marc');
    expect(compose(max, { paymentDriverMode: 'onlyDriver' }).record.paymentDriverMode).toBe('onlyDriver');
    expect(compose(max, { paymentDriverMode: 'client' }).record.paymentDriverMode).toBeUndefined();
    expect(
      compose(bookers.driver, { paymentDriverMode: 'onlyDriver' }).record.paymentDriverMode,
    ).toBeUndefined();
  });

  test('vip only for customers of a VIP company, and the promo code record', () => {
    // The record's vip flag needs both the booker's own flag and vipMode in the settings. An
    // administrator who has both still does not get it.
    const vip = role({ vip: true });
    expect(compose(vip, {}, undefined, { settings: { vipMode: true } }).record.vip).toBe(true);
    expect(
      compose(role({ vip: true, driver: true }), {}, undefined, { settings: { vipMode: true } }).record.vip,
    ).toBeUndefined();
    expect(compose(vip).record.vip).toBeUndefined();
    // reduc takes the fraction 0.1 from percent, not the 12 taken off the price. A promo holding
    // nothing but a zero amount leaves no promoCode in the record.
    const promo = { amount: 12, name: 'BIENVENUE', id: 'code-10', percent: 0.1 };
    expect(
      compose(bookers.customer, { estimatePriceGo: { realPrice: { priceTotal: 108, promo } } }).record
        .promoCode,
    ).toEqual({
      name: 'BIENVENUE',
      reduc: 0.1,
      codeID: 'code-10',
    });
    expect(
      compose(bookers.customer, { estimatePriceGo: { realPrice: { priceTotal: 108, promo: { amount: 0 } } } })
        .record.promoCode,
    ).toBeUndefined();
  });
});

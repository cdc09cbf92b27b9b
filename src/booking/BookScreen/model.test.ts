/*
 * Exercises the booking state as pure functions: a state is built from main-screen data, then
 * answers and choices go in and patches come out, with no screen or network involved. The tests
 * follow the form's life, from construction and the mount plan through cards, travellers, promo
 * codes and the choice of driver. Patches are partial, so a key that is undefined means the state
 * keeps its value, and an undefined result means nothing is to be applied. Several tests must
 * merge a patch or set termsSubject by hand before the next call, because the functions do not
 * store anything themselves. The user id in the fixtures is 'me', and the entry with id -1 heads
 * the driver lists.
 */
import { findMoney } from '../../i18n/reference/currencies';
import type { PartnerItem } from '../record';
import { formState, mainData, texts } from './fixtures';
import {
  buildBookState,
  cardListPatch,
  chooseTravellerStop,
  clientSelectedPatch,
  confirmPartner,
  kmLimit,
  mountPlan,
  partnerAnswerPatch,
  partnerPicker,
  promoAnswerPatch,
  promoRequest,
  termsAnswerPatch,
  travellerStopChoices,
  updatePartnersList,
  withTotal,
  type BookState,
  type OrderOption,
} from './model';

describe('construction', () => {
  // `selected` is one index running over both lists: with two VTC estimates, 0 and 1 fall in the
  // first list and 2 is the first taxi. taxiMode must follow from that position.
  test.each([
    ['the first VTC estimate', 0, 'Berline', false, 40],
    ['the second VTC estimate', 1, 'Van', false, 60],
    ['past the VTC list, the taxi list', 2, 'TAXI - Taxi', true, 30],
  ])('%s', (_name, selected, carName, taxiMode, price) => {
    const state = formState({ selected });
    expect([state.carName, state.taxiMode, state.estimatePriceGo.realPrice.priceBasic]).toEqual([
      carName,
      taxiMode,
      price,
    ]);
  });

  test('the estimate is a deep copy: a total never reaches the main screen lists', () => {
    // `data` is kept in a variable so that the source estimate can be inspected after the total
    // has been computed on the state.
    const data = mainData();
    // The child seat surcharge of 5 comes on top of the basic 40, giving 45. If the estimate were
    // shared, the main screen's own entry would show 45 too.
    const state = withTotal({
      ...buildBookState({ data }, texts),
      childSeats: true,
      majoration: { childSeats: 5 },
    });
    expect(state.estimatePriceGo.realPrice.priceTotal).toBe(45);
    expect((data.estimatePriceGo as { realPrice: object }[])[0].realPrice).toEqual({
      priceBasic: 40,
      priceTotal: 40,
    });
  });

  test('no estimate at all gives a total of 0', () => {
    // Empty strings stand in for both estimate lists, so this covers a form opened without an
    // array to index.
    const state = formState({ priceEstimation: '', priceEstimationTaxi: '' });
    expect(state.estimatePriceGo.realPrice.priceTotal).toBe(0);
    expect(state.carName).toBe('');
  });

  test('passagersMin 3 with a snapshot of 1 passenger opens with 3 and two empty travellers', () => {
    // Index 1 is the Van, whose minimum overrides the smaller count in the snapshot. The list gets
    // 2 entries for 3 passengers because the main traveller is not part of it.
    const state = formState({ selected: 1, saveBook: { passagerNumber: 1, passagersList: [] } });
    expect(state.passagerNumber).toBe(3);
    expect(state.passagersList).toEqual([
      { name: '', lastName: '', phone: '' },
      { name: '', lastName: '', phone: '' },
    ]);
    expect(state.localMajoration).toEqual({ childSeats: 8 });
  });

  test('after a trip change travellers keep their names and lose their own stops', () => {
    // trajetChange is what discards the stops: Bastille and Opéra belonged to the previous route
    // and may not exist on the new one.
    const saveBook = {
      passagerNumber: 2,
      trajetChange: true,
      passagersList: [{ name: 'Léa', lastName: 'Roux', start: 'Bastille', end: 'Opéra' }],
    };
    expect(formState({ saveBook }).passagersList).toEqual([{ name: 'Léa', lastName: 'Roux' }]);
  });

  test("a customer's identity is his own; an administrator starts from the snapshot", () => {
    const saveBook = {
      name: 'Paul',
      lastName: 'Blanc',
      phone: '+3300',
      email: 'p@b',
      enterprise: 'Blanc SA',
    };
    // The same values are given to both roles, so the two results differ through the `driver` flag
    // alone.
    const own = { enterprise: 'Moreau SARL', adressBill: '1 rue X' };
    const customer = formState({ saveBook, ...own });
    expect([
      customer.name,
      customer.lastName,
      customer.email,
      customer.enterprise,
      customer.adressBill,
    ]).toEqual(['Julie', 'Moreau', 'julie@example.com', 'Moreau SARL', '1 rue X']);
    // The snapshot has no billing address, so the administrator gets an empty one; his own '1 rue
    // X' must not slip into a booking made for someone else.
    const admin = formState({ saveBook, ...own, driver: true });
    expect([admin.name, admin.lastName, admin.email, admin.enterprise, admin.adressBill]).toEqual([
      'Paul',
      'Blanc',
      'p@b',
      'Blanc SA',
      '',
    ]);
  });

  // Builds an order that suits both the Berline and the taxi, so that a row in the table below can
  // override just the property it is about.
  const order = (index: number, fr: string, more: Partial<OrderOption> = {}): OrderOption => ({
    index,
    name: { fr, en: `${fr} (en)` },
    quantity: 3,
    price: { eu: 2, ch: 3 },
    carList: { Berline: true, 'TAXI - Taxi': true },
    ...more,
  });
  // The entries are declared out of index order to show that the result is sorted by `index`.
  // Entry g has the lowest index but lists a bare 'Taxi', so it would come first for the taxi if
  // the name were matched without its prefix.
  const optionalOrder = {
    a: order(3, 'Eau'),
    b: order(1, 'Journal'),
    c: order(2, 'Van seulement', { carList: { Van: true } }),
    d: order(4, 'VIP', { target: { vip: true } }),
    e: order(5, 'Pro', { target: { pro: true } }),
    f: order(6, 'Standard', { target: { standard: true } }),
    g: order(0, 'Taxi', { carList: { Taxi: true } }),
  };
  // Entry c is missing from all four results because it is reserved for the Van. The targets
  // exclude each other here: a VIP or business customer does not also receive the 'standard'
  // option.
  test.each([
    ['a standard customer', {}, ['Journal (en)', 'Eau (en)', 'Standard (en)']],
    ['a VIP', { vip: true }, ['Journal (en)', 'Eau (en)', 'VIP (en)']],
    ['a business customer', { customerPro: true }, ['Journal (en)', 'Eau (en)', 'Pro (en)']],
    ['the taxi, by its prefixed name', { selected: 2 }, ['Journal (en)', 'Eau (en)', 'Standard (en)']],
  ])('booking options by vehicle type and target: %s', (_name, values, names) => {
    const state = formState({ optionalOrder, ...values });
    expect(state.availableOption.map((o) => o.name)).toEqual(names);
    // The order's quantity of 3 becomes the maximum, while the chosen quantity and its price start
    // at 0.
    expect(state.availableOption[0]).toEqual({
      name: 'Journal (en)',
      quantityMax: 3,
      pricePerUnit: 2,
      quantity: 0,
      price: 0,
    });
  });

  test('option names fall back to French, prices follow the currency', () => {
    // buildBookState is called directly because the language travels in its second argument. No
    // order has a 'ru' name, and the ch price is 3 where the eu price is 2.
    const state = buildBookState(
      { data: mainData({ optionalOrder, money: findMoney('ch') }) },
      { ...texts, idLangue: 'ru' },
    );
    expect(state.availableOption.map((o) => [o.name, o.pricePerUnit])).toEqual([
      ['Journal', 3],
      ['Eau', 3],
      ['Standard', 3],
    ]);
  });

  // Either end of the trip can trigger the field. With the setting off the value is false rather
  // than undefined, and toBe tells the two apart.
  test.each([
    ['start marked flight', { enableFlightTrainVerif: true, startTypeVerif: 'flight' }, 'flight'],
    [
      'flight wins over train',
      { enableFlightTrainVerif: true, startTypeVerif: 'train', destinationTypeVerif: 'flight' },
      'flight',
    ],
    ['destination marked train', { enableFlightTrainVerif: true, destinationTypeVerif: 'train' }, 'train'],
    ['the setting off', { startTypeVerif: 'flight' }, false],
  ])('viewFlightTrain: %s', (_name, values, expected) => {
    expect(formState(values as never).viewFlightTrain).toBe(expected);
  });

  // The limit is speed times hours, as text: 5400 s is 1.5 h, so 80 gives 120, and 25 over 1000 s
  // is 6.94, given as 7 and not cut to 6. A zero or undefined speed gives an empty text instead of
  // "0".
  test.each([
    [80, 3 * 3600, '240'],
    [80, 5400, '120'],
    [25, 1000, '7'],
    [0, 3600, ''],
    [undefined, 3600, ''],
  ])('kmLimit of %s km per hour over %s s is %j', (perHour, seconds, expected) => {
    expect(kmLimit(perHour, seconds)).toBe(expected);
  });

  test('the favourite is the web address driver first, the noZone the taxi one for a taxi', () => {
    // Both rules are checked with competing values present: forcePartner d7 against favourite d1,
    // and noZoneTaxi against noZone with index 2 selecting the taxi.
    const state = formState({
      forcePartner: 'd7',
      favoriteDriver: { id: 'd1', text: 'A' },
      selected: 2,
      noZone: 'z1',
      noZoneTaxi: 'zt',
    });
    expect(state.favoriteDriver?.id).toBe('d7');
    expect(state.noZone).toBe('zt');
  });
});

describe('mount plan', () => {
  const build = { paymentCardApp: true };
  // Terms are loaded for those who may pay, not for drivers and administrators. Cards also depend
  // on the provider's privilege and on the terminal being off, and providerID is set for the three
  // staff roles alone.
  test.each([
    ['customer', {}, { terms: true, cards: true, providerID: undefined }],
    ['business customer', { customerPro: true }, { terms: true, cards: true, providerID: undefined }],
    [
      'customer in terminal mode',
      { dispenser: { enabled: true } },
      { terms: true, cards: false, providerID: undefined },
    ],
    [
      'standard business provider',
      { provider: true, privilegeProvider: 'standard' },
      { terms: true, cards: true, providerID: 'me' },
    ],
    ['basic business provider', { provider: true }, { terms: true, cards: false, providerID: 'me' }],
    ['driver', { partner: true }, { terms: false, cards: false, providerID: 'me' }],
    ['administrator', { driver: true }, { terms: false, cards: false, providerID: 'me' }],
  ])('%s', (_name, values, expected) => {
    const plan = mountPlan(formState(values), build, texts);
    expect({ terms: plan.loadTerms, cards: plan.loadCards, providerID: plan.patch.providerID }).toEqual(
      expected,
    );
    // The waiting flags must mirror the loads that really start: a flag set without its load would
    // have no answer to clear it, and formLayout would keep the spinner in place of the buttons.
    // The driver list is awaited in all these cases.
    expect([plan.patch.waitingPromo, plan.patch.waitingUserCard, plan.patch.waitingPartnerList]).toEqual([
      expected.terms,
      expected.cards,
      true,
    ]);
    // When cards are not fetched the list cannot stay empty, so payment on board is put in
    // straight away.
    if (!expected.cards) expect(plan.patch.cardList?.map((c) => c.id)).toEqual(['onBoard']);
  });

  test('a business customer keeps his identity as booking party but no providerID; paymentCardApp off: on board', () => {
    // The empty build leaves paymentCardApp undefined, which has to behave as off: no card load,
    // and on board already selected.
    const plan = mountPlan(formState({ customerPro: true, enterprise: 'Acme' }), {}, texts);
    expect(plan.patch).toMatchObject({
      providerName: 'Julie',
      providerEnterprise: 'Acme',
      cardSelected: { id: 'onBoard' },
    });
    expect(plan.loadCards).toBe(false);
  });
});

describe('payment means', () => {
  const cards = [
    { id: 'card_1', brand: 'Visa', last4: '4242', exp_month: 4, exp_year: 2030 },
    { id: 'card_2', brand: 'MasterCard', last4: '4444', exp_month: 9, exp_year: 2031 },
  ];
  const ids = (patch: { cardList?: { id: string }[] }) => patch.cardList?.map((c) => c.id);
  // The state before the first answer: `load: true` marks a placeholder choice, which the first
  // answer must replace with a real one.
  const loading = { cardSelected: { load: true as const }, noCardDetected: false, provider: false };

  // Order matters here, not just membership. With on board disabled, credit moves ahead of
  // 'addCard'; the provider exception restores the usual order, but only when the `provider` flag
  // is set as well.
  test.each([
    ['on board allowed', {}, false, ['card_1', 'card_2', 'onBoard', 'addCard', 'withCredit']],
    [
      'on board disabled',
      { disableOnBoardPayment: true },
      false,
      ['card_1', 'card_2', 'withCredit', 'addCard'],
    ],
    [
      'on board disabled except for a provider',
      { disableOnBoardPayment: true, disableOnBoardPaymentExceptProvider: true },
      true,
      ['card_1', 'card_2', 'onBoard', 'addCard', 'withCredit'],
    ],
    [
      'the provider exception for a customer',
      { disableOnBoardPayment: true, disableOnBoardPaymentExceptProvider: true },
      false,
      ['card_1', 'card_2', 'withCredit', 'addCard'],
    ],
    [
      'Bancontact last',
      { withBancontact: true },
      false,
      ['card_1', 'card_2', 'onBoard', 'addCard', 'withCredit', 'withBancontact'],
    ],
  ])('two cards, %s', (_name, build, provider, expected) => {
    const patch = cardListPatch({ ...loading, provider }, cards, build, texts);
    expect(ids(patch)).toEqual(expected);
    // The placeholder has been replaced by the first stored card.
    expect(patch.cardSelected).toMatchObject({ id: 'card_1' });
    expect(patch.noCardDetected).toBe(false);
  });

  test('stored cards read "*" and their last four digits, with the picture of their brand', () => {
    // The brands come in mixed case, 'Visa' and 'amex', and 'jcb' has no picture of its own. The
    // last card has a single digit to show that the text is not padded.
    const patch = cardListPatch(
      loading,
      [...cards, { id: 'card_3', brand: 'amex', last4: '0005' }, { id: 'c4', brand: 'jcb', last4: '1' }],
      {},
      texts,
    );
    expect(patch.cardList?.slice(0, 4).map((c) => [c.text, c.icon])).toEqual([
      ['*4242', 'card_visa'],
      ['*4444', 'card_mastercard'],
      ['*0005', 'card_amex'],
      ['*1', 'card_generic'],
    ]);
    expect(patch.cardList?.[4]).toEqual({
      id: 'onBoard',
      onBoard: true,
      text: 'Payment on board',
      textSmall: '(Par espèce ou par carte)',
      icon: 'pay_cash',
      image: 'pay_cash',
    });
  });

  // A failure and a malformed answer are treated like an account without cards, so the customer
  // can still choose another means.
  test.each([
    ['no card', []],
    ['a failed call', undefined],
    ['an answer that is not a list', { error: 'boom' }],
  ])('%s: the other means only, noCardDetected, the first chosen', (_name, answer) => {
    const patch = cardListPatch(loading, answer, {}, texts);
    expect(ids(patch)).toEqual(['onBoard', 'addCard', 'withCredit']);
    // waitingUserCard has to end on failure too; left true, it would keep the form's buttons
    // hidden.
    expect(patch).toMatchObject({
      noCardDetected: true,
      waitingUserCard: false,
      cardSelected: { id: 'onBoard' },
    });
  });

  test('on reload the choice is kept, unless the previous load had found no card', () => {
    // The second card is chosen on purpose: had the first been used, keeping the choice and
    // resetting it to the first would look the same.
    const chosen = cardListPatch(loading, cards, {}, texts).cardList![1];
    const kept = cardListPatch(
      { cardSelected: chosen, noCardDetected: false, provider: false },
      cards,
      {},
      texts,
    );
    // An absent cardSelected in the patch is how the current choice survives the merge.
    expect(kept.cardSelected).toBeUndefined();
    // The single difference from the call above is noCardDetected, which makes the new list start
    // again from its first card.
    const afterNone = cardListPatch(
      { cardSelected: chosen, noCardDetected: true, provider: false },
      cards,
      {},
      texts,
    );
    expect(afterNone.cardSelected).toMatchObject({ id: 'card_1' });
  });
});

describe('travellers and the phone book', () => {
  // The stops mix plain texts and objects with a description, since both forms must be read as the
  // same kind of label.
  const trip = (passagersList: BookState['passagersList']) => ({
    startAddress: 'Gare de Lyon',
    endAddress: 'Opéra',
    stopList: ['Bastille', { description: 'Louvre' }, 'Concorde'],
    passagersList,
  });
  // Reduces the choices to labels and selected index, and lets undefined through for the case
  // where nothing opens. The underscore keeps the name apart from the imported `texts`.
  const texts_ = (choices: ReturnType<typeof travellerStopChoices>) =>
    choices && [choices.items.map((i) => i.text), choices.itemSelected];

  // Boarding offers the trip's start and the stops before the traveller's own end; leaving offers
  // the stops after his own start and the trip's end. Without a choice of his own, boarding
  // defaults to the first entry and leaving to the last, index 3 of four.
  test.each([
    ['start, no own stops', {}, 'start', [['Gare de Lyon', 'Bastille', 'Louvre', 'Concorde'], 0]],
    ['start before his own end', { end: 'Louvre' }, 'start', [['Gare de Lyon', 'Bastille'], 0]],
    [
      'start preselects his own start',
      { start: 'Louvre' },
      'start',
      [['Gare de Lyon', 'Bastille', 'Louvre', 'Concorde'], 2],
    ],
    ['end, no own stops', {}, 'end', [['Bastille', 'Louvre', 'Concorde', 'Opéra'], 3]],
    [
      'end after his own start',
      { start: 'Bastille', end: 'Concorde' },
      'end',
      [['Louvre', 'Concorde', 'Opéra'], 1],
    ],
  ])('%s', (_name, own, which, expected) => {
    const state = trip([{ name: 'Léa', lastName: 'Roux', ...own }]);
    expect(texts_(travellerStopChoices(state, 0, which as 'start' | 'end'))).toEqual(expected);
  });

  test('with no stops there is one choice and nothing opens', () => {
    expect(
      travellerStopChoices({ ...trip([{ name: 'a', lastName: 'b' }]), stopList: [] }, 0, 'start'),
    ).toBeUndefined();
  });

  test("choosing the trip's own end removes the traveller's stop, a stop is stored", () => {
    // items[0] is the trip's own start, Gare de Lyon, and items[2] is Louvre. Keeping no value for
    // the trip's own end lets the traveller follow the trip if that address changes later.
    const list = [{ name: 'Léa', lastName: 'Roux', start: 'Bastille' }];
    const choices = travellerStopChoices(trip(list), 0, 'start')!;
    expect(chooseTravellerStop(list, 0, 'start', choices.items[0])).toEqual([
      { name: 'Léa', lastName: 'Roux' },
    ]);
    expect(chooseTravellerStop(list, 0, 'start', choices.items[2])).toEqual([
      { name: 'Léa', lastName: 'Roux', start: 'Louvre' },
    ]);
    expect(chooseTravellerStop(list, 0, 'start', undefined)).toBeUndefined();
  });

  // Has no email, enterprise or billing address, so the tests can see what happens to fields the
  // phone book does not supply.
  const client = {
    clientID: 'c1',
    name: 'Paul',
    lastName: 'Blanc',
    phone: '+3301',
    usersMoreInfosDriver: 'Porte B',
  };
  test('a pick into a traveller copies name, last name and phone only', () => {
    // onClientSelectedPassager holds the target traveller's list position as text; its presence
    // sends the pick there instead of to the main traveller.
    const state = {
      ...formState({ driver: true }),
      onClientSelectedPassager: '0',
      passagersList: [{ name: '', lastName: '' }],
    };
    const { patch, termsFor } = clientSelectedPatch(state, client);
    // toEqual covers the whole patch, so a clientID or driver note leaking from the companion into
    // the booking would fail here.
    expect(patch).toEqual({ passagersList: [{ name: 'Paul', lastName: 'Blanc', phone: '+3301' }] });
    expect(termsFor).toBeUndefined();
  });

  test("a pick as principal traveller: absent fields empty, the note appended, the client's terms asked for", () => {
    // The existing description must be extended, not overwritten, and the deferred payment of the
    // previous client must not carry over to the new one.
    const state = { ...formState({ driver: true }), description: 'Bagages', deferredPayment: true };
    const { patch, termsFor } = clientSelectedPatch(state, client);
    expect(patch).toMatchObject({
      name: 'Paul',
      email: '',
      enterprise: '',
      adressBill: '',
      clientID: 'c1',
      description: 'Bagages Porte B',
      deferredPayment: false,
      termsSubject: 'c1',
    });
    expect(termsFor).toBe('c1');
    // For a provider the patch leaves deferredPayment out, so his own value of true survives the
    // pick of a client.
    const provider: BookState = { ...formState({ provider: true }), deferredPayment: true };
    const byProvider = clientSelectedPatch(provider, client);
    expect(byProvider.patch.deferredPayment).toBeUndefined();
  });
});

describe('standing terms and typed codes', () => {
  const permanent = {
    result: 1,
    codeName: 'Réduction permanente',
    codeID: 'PERMANENT',
    codeReduc: 10,
    amount: 0,
  };

  test('a permanent 10 % fills the field and reduces the total', () => {
    // termsSubject is set by hand to the subject passed below, because an answer for a different
    // subject is dropped.
    const state = { ...formState(), termsSubject: 'me' };
    const patch = termsAnswerPatch(state, 'me', permanent)!;
    expect(patch).toMatchObject({
      waitingPromo: false,
      promoCode: 'Réduction permanente',
      promo: { codeID: 'PERMANENT' },
    });
    // The patch carries the reduction but no new price, so it has to be merged before withTotal
    // runs: 40 less 10 % is 36.
    expect(withTotal({ ...state, ...patch }).estimatePriceGo.realPrice.priceTotal).toBe(36);
  });

  test.each([
    ['deferred payment', {}, { deferredPayment: 1 }, { deferredPayment: true }],
    [
      'never deferred in terminal mode',
      { dispenser: { enabled: true } },
      { deferredPayment: 1 },
      { deferredPayment: undefined },
    ],
    [
      'a provider takes his commission',
      { provider: true },
      { providerCommission: 10 },
      { providerCommission: 10 },
    ],
    ['a customer takes no commission', {}, { providerCommission: 10 }, { providerCommission: undefined }],
  ])('%s', (_name, values, answer, expected) => {
    // `result: 0` means no permanent code came back; deferred payment and commission are still
    // read from such an answer.
    const state = { ...formState(values), termsSubject: 'me' };
    const patch = termsAnswerPatch(state, 'me', { result: 0, ...answer })!;
    for (const [key, value] of Object.entries(expected)) expect(patch[key as keyof typeof patch]).toBe(value);
  });

  test('a failed terms call ends the wait only; a late answer for another subject is dropped', () => {
    const state = { ...formState(), termsSubject: 'c2', promoCode: 'X' };
    // The exact match shows that a failed call leaves the typed code 'X' alone and merely ends the
    // wait.
    expect(termsAnswerPatch({ ...state, termsSubject: 'me' }, 'me', undefined)).toEqual({
      waitingPromo: false,
    });
    // The state now waits for c2, so applying c1's deferred payment would give one client the
    // terms of another.
    expect(termsAnswerPatch(state, 'c1', { result: 1, deferredPayment: 1, codeName: 'P' })).toBeUndefined();
  });

  // The extras describe the trip to the check. For an hourly hire `pv` replaces the destination
  // even though destinationID is still in the state, and the euro is left out as the default
  // currency.
  test.each([
    ['a trip with a company destination', { destinationID: 'poi1' }, { destinationID: 'poi1' }],
    ['an hourly hire', { endAddress: '', destinationID: 'poi1' }, { pv: true }],
    ['another currency', { money: findMoney('ch') }, { moneyID: 'ch' }],
    ['the euro', {}, {}],
  ])('a typed code on %s', (_name, values, extra) => {
    const state = { ...formState(), ...values, promoCode: 'HAPPY' };
    // withTotal runs first because the request takes its price from the computed total.
    const request = promoRequest(withTotal(state as BookState));
    expect(request).toEqual({
      kind: 'check',
      code: 'HAPPY',
      fields: { promoCode: 'HAPPY', uuid: 'me', price: 40, ...extra },
    });
  });

  test('an empty field, or the code already applied, drops the reduction', () => {
    expect(promoRequest({ ...formState(), promoCode: '' })).toEqual({
      kind: 'clear',
      patch: { promoCode: '', promo: {} },
    });
    // The field shows the name of the code in force, so sending it again means removing it rather
    // than checking it a second time.
    const applied = { ...formState(), promoCode: 'Réduction permanente', promo: permanent };
    expect(promoRequest(applied).kind).toBe('clear');
  });

  test('a range is judged on its low total', () => {
    const state = formState();
    // A range estimate has two basic prices. Sending 40 rather than 48 means a code with a minimum
    // is accepted only if the cheaper end reaches it.
    state.estimatePriceGo = { realPrice: { priceBasic1: 40, priceBasic2: 48 } };
    expect(promoRequest({ ...withTotal(state), promoCode: 'X' })).toMatchObject({
      kind: 'check',
      fields: { price: 40 },
    });
  });

  // The 50€ in the third title is put together from the answer's codeFrom and the currency given
  // in the call. A reason without a text of its own falls back to the general message.
  test.each([
    ['errorDate', {}, "Le code promo n'est pas valide à cette date là"],
    ['errorDestinationID', {}, "Le code promo n'est valable pour cette destination"],
    ['notGoodPrice', { codeFrom: 50 }, 'Le code promo est valable pour une course minimun de 50€'],
    ['alreadyUse', {}, 'Vous avez déjà utilisé ce code promo'],
    ['unknown', {}, 'Invalid Promo Code'],
  ])('a refusal "%s" empties the field and alerts its title', (why, more, title) => {
    const outcome = promoAnswerPatch(
      { promoCode: 'HAPPY', money: findMoney('eu') },
      'HAPPY',
      { why, ...more },
      texts,
    );
    expect(outcome).toEqual({ patch: { promoCode: '', promo: {} }, alert: title });
  });

  test('an accepted code keeps the field; an answer for a code no longer typed is dropped', () => {
    const accepted = { result: 1, codeName: 'HAPPY', codeID: 'k', codeReduc: 10, amount: 0 };
    // promoCode is absent from the patch, so what the user typed stays in the field next to the
    // accepted reduction.
    expect(promoAnswerPatch({ promoCode: 'HAPPY', money: undefined }, 'HAPPY', accepted, texts)).toEqual({
      patch: { promo: accepted },
    });
    // The user has typed another code since the request left, so even a positive answer must not
    // be applied.
    expect(
      promoAnswerPatch({ promoCode: 'OTHER', money: undefined }, 'HAPPY', accepted, texts),
    ).toBeUndefined();
  });
});

describe('driver choice', () => {
  const all = { childSeats: true, boosterSeats: true, wheelchair: true, animal: true } as const;
  const d = (id: string, more: Partial<PartnerItem> = {}): PartnerItem => ({
    id,
    text: `Driver ${id}`,
    noLanguage: {},
    acceptedOptions: all,
    ...more,
  });
  // Each driver differs in one trait: d2 accepts child seats alone, d3 does not speak English, d4
  // is marked favForbidden, and d1 is plain.
  const answer = [
    d('d1'),
    d('d2', { acceptedOptions: { childSeats: true } }),
    d('d3', { noLanguage: { en: true } }),
    d('d4', { favForbidden: true }),
  ];
  const ids = (list: PartnerItem[] | undefined) => list?.map((e) => e.id);

  test('the black list removes a driver, even as the favourite; the language filter drops "en"', () => {
    // d1 is both black-listed and the favourite, so the test shows which rule wins.
    const state = formState({ blackList: [{ id: 'd1', text: '' }], favoriteDriver: { id: 'd1', text: '' } });
    const patch = partnerAnswerPatch(state, answer, 'en');
    // The total list keeps d3 although the language filter hides him from the shown list, so that
    // later filtering can start again from the full answer.
    expect(ids(patch.partnerListTotal)).toEqual([-1, 'd2', 'd3', 'd4']);
    expect(ids(patch.partnerList)).toEqual([-1, 'd2', 'd4']);
    expect(patch.partnerSelected).toBeUndefined();
    expect(ids(partnerAnswerPatch(state, answer, 'fr').partnerList)).toEqual([-1, 'd2', 'd3', 'd4']);
  });

  test('a favourite found is chosen; an answer that is not a list leaves "No matter"', () => {
    const state = formState({ favoriteDriver: { id: 'd2', text: '' } });
    expect(partnerAnswerPatch(state, answer, 'en').partnerSelected?.id).toBe('d2');
    // With no new list in the patch, the state keeps the one it had, headed by the entry with id
    // -1.
    expect(partnerAnswerPatch(state, { error: 'x' }, 'en')).toEqual({ waitingPartnerList: false });
  });

  // The user's own entry is missing from the answer and is built from his provider names. The
  // favourite goes before it, and adminNotRace stops an administrator from choosing himself while
  // the row stays in view.
  test.each([
    ['a driver starts with himself', { partner: true }, 'me', true],
    ['an administrator starts with himself', { driver: true }, 'me', true],
    ['an administrator with adminNotRace does not', { driver: true, adminNotRace: true }, undefined, true],
    ['a customer chooses nobody', {}, undefined, undefined],
    [
      'a driver with a favourite gets the favourite',
      { partner: true, favoriteDriver: { id: 'd4', text: '' } },
      'd4',
      true,
    ],
  ])('%s', (_name, values, chosen, forceViewPartner) => {
    const state = { ...formState(values), providerName: 'Marc', providerLastName: 'Lefebvre' };
    const patch = partnerAnswerPatch(state, answer, 'en');
    expect(patch.partnerSelected?.id).toBe(chosen);
    if (chosen === 'me') expect(patch.partnerSelected?.text).toBe('Marc Lefebvre');
    expect(patch.forceViewPartner).toBe(forceViewPartner);
  });

  test('a driver listed in the answer does not force the row into view', () => {
    // The id d1 makes the user one of the drivers in the answer, the opposite of the cases above.
    const state = formState({ partner: true, id: 'd1' });
    expect(partnerAnswerPatch(state, answer, 'en').forceViewPartner).toBeUndefined();
  });

  test('the wheelchair drops drivers without it; the choice falls back unless it is the user himself', () => {
    // updatePartnersList filters partnerListTotal, so the full answer goes there, behind the entry
    // with id -1 that must survive the filters.
    const base = { ...formState(), partnerListTotal: [formState().partnerList[0], ...answer] };
    // French is used so that d3 is not dropped by language and the wheelchair is the sole filter
    // at work; d2 goes because he accepts child seats alone.
    const onD2 = updatePartnersList({ ...base, wheelchair: true, partnerSelected: answer[1] }, 'fr');
    expect(ids(onD2.partnerList)).toEqual([-1, 'd1', 'd3', 'd4']);
    expect(onD2.partnerSelected?.id).toBe(-1);
    // Here d2 is the user. The undefined selection means the patch leaves his choice as it is,
    // although the filter would remove him from the list.
    const himself = updatePartnersList(
      { ...base, uid: 'd2', wheelchair: true, partnerSelected: answer[1] },
      'fr',
    );
    expect(himself.partnerSelected).toBeUndefined();
    // A driver without acceptedOptions counts as accepting none, so asking for an animal removes
    // d9.
    const noOptions = updatePartnersList(
      {
        ...base,
        partnerListTotal: [base.partnerListTotal[0], { id: 'd9', text: 'x' }],
        animal: true,
        partnerSelected: answer[0],
      },
      'fr',
    );
    expect(ids(noOptions.partnerList)).toEqual([-1]);
  });

  // favForbidden hides a driver from customers alone. The title tells a wish from an assignment,
  // and just the administrator, who can do both, gets a tick box; undefined in the last column
  // means there is none.
  test.each([
    ['a customer does not see favForbidden', {}, ['d1'], 'desiredDriver', undefined],
    ['an administrator sees him, and assigns', { driver: true }, ['d1', 'd4'], 'attributedPartner', false],
    [
      'an administrator wishing only',
      { driver: true, forceDesired: true },
      ['d1', 'd4'],
      'desiredDriver',
      true,
    ],
    [
      'a driver who chose himself assigns',
      { partner: true, chosen: 'me' },
      ['d1', 'd4'],
      'attributedPartner',
      undefined,
    ],
    ['a driver wishing another', { partner: true }, ['d1', 'd4'], 'desiredDriver', undefined],
  ])('picker: %s', (_name, values, items, title, ticked) => {
    // `chosen` and `forceDesired` are taken out because they configure the picker call, while the
    // remaining flags build the state.
    const { forceDesired = false, chosen, ...flags } = values as { forceDesired?: boolean; chosen?: string };
    const list = [formState().partnerList[0], d('d1'), d('d4', { favForbidden: true })];
    const selected = chosen === 'me' ? { id: 'me', text: 'Me' } : list[1];
    const picker = partnerPicker({
      ...formState(flags),
      partnerList: list,
      partnerSelected: selected,
      forceDesired,
    });
    expect(picker.items.slice(1).map((e) => e.id)).toEqual(items);
    expect(picker.title).toBe(title);
    expect(picker.tickBox?.ticked).toBe(ticked);
    // The user himself is not in this list, so no entry is highlighted and the index is -1;
    // otherwise 1 points at d1, after the entry at 0.
    expect(picker.itemSelected).toBe(chosen === 'me' ? -1 : 1);
  });

  test('confirm: the administrator takes the tick box, nobody chosen changes nothing', () => {
    const picker = partnerPicker({ ...formState({ driver: true }), forceDesired: false });
    expect(confirmPartner({ driver: true }, picker, 0, true)).toEqual({
      partnerSelected: picker.items[0],
      forceDesired: true,
    });
    // The tick is passed as true here as well, but for a user who is not an administrator it must
    // not reach the patch.
    expect(confirmPartner({ driver: false }, picker, 0, true)).toEqual({ partnerSelected: picker.items[0] });
    expect(confirmPartner({ driver: true }, picker, -1, true)).toBeUndefined();
  });
});

/*
 * Checks what the main screen hands on when an order leaves it: the data for the booking form, the
 * choice between a pushed route and a panel, and the single entry for the price detail. States are
 * built with mainState, passed to the hand-over functions and compared as plain values, so no
 * screen is rendered. Estimates come from the list fixtures, or from the pricing engine's own
 * steps where the completed price matters.
 */
import { findMoney } from '../../i18n/reference/currencies';
import { pricedTaxi, pricedVtc } from '../PriceEstimateList/listFixtures';
import { at, company, ctx } from '../../pricing/engine/fixtures';
import { exact } from '../../pricing/engine/decimal';
import { updateDriverPricing, updateDriverPricingTaxi } from '../../pricing/engine/steps';
import type { EstimateEntry } from '../../pricing/engine/types';
import { bookingData, bookPanelParams, bookRouteParams, panelNavigate } from './handOver';
import { calculDetailParams, order } from './trip';
import { initialMainState, startFields } from './model';
import type { MainState } from './types';

// What the booking form reads, as its own table lists it.
const FORM_READS =
  `name lastName phone email enterprise adressBill cityBill vip driver partner provider customerPro
  adminNotRace privilegeDriver privilegeProvider billMode favoriteDriver blackList forcePartner lockOtherPartner
  dispenser saveBook startAddress endAddress stopList coords date integerDate dateMin immediate kmEstimation
  timeEstimation startTypeVerif destinationTypeVerif destinationID noZone noZoneTaxi selected priceEstimation
  priceEstimationTaxi priceEstimationWithTrafic priceEstimationWithTraficTaxi estimatePriceGo estimatePriceGoTaxi
  majoration money viewAccurency viewAccurencyList viewAccurencyRates pricingPrecise hideMajoration
  hideHoursMajoration vipMode optionalOrder messageBeforeBook removeRace5minutes removeFavoriteDriver30
  luggageOption kilometerMax disabledPromoCode customerMessageFreeCancel wheelchair childSeats boosterSeats animal
  unavailableIfRace sendMessageIfPaiementError sendMailToAdmin purposeReturn multipleCarProvision
  forceManualDispatch extraEUMode enableFlightTrainVerif addClientBook activateDriverNotation
  activateCustomerNotation`.split(/\s+/);

/**
 * `over` is spread last and shallowly: a key in it replaces the start value whole, even when its
 * value is undefined.
 */
function mainState(over: Partial<MainState> = {}): MainState {
  const state = initialMainState(startFields(undefined, undefined, ''), {
    money: findMoney('eu'),
    initialRegion: { latitude: 48.85, longitude: 2.35, latitudeDelta: 1, longitudeDelta: 1 },
    adsMarginBottom: 0,
  });
  return { ...state, ...over };
}

describe('booking form data', () => {
  // Fills the plain and the "go" lists for both kinds but leaves out the traffic ones, so
  // bookingData has to supply those itself.
  const priced = () => ({
    priceEstimation: pricedVtc(),
    estimatePriceGo: pricedVtc(),
    priceEstimationTaxi: pricedTaxi(),
    estimatePriceGoTaxi: pricedTaxi(),
  });

  test('every field the form reads is present, for a record still missing some', () => {
    // The user record has not filled the identity, no route gave stops, no traffic twins exist.
    const state = mainState({ ...priced(), kmEstimation: '10.0 km', timeEstimation: 1200 });
    // Removes the key itself, which an override cannot do: passing undefined to mainState would
    // leave the key there.
    delete (state as unknown as Record<string, unknown>).stopList;
    const data = bookingData(state) as unknown as Record<string, unknown>;
    // Collects the names of the failing fields, so a failure lists them. Zero, false and the empty
    // text count as present; undefined and null do not.
    expect(FORM_READS.filter((field) => data[field] === undefined || data[field] === null)).toEqual([]);
    expect([data.name, data.priceEstimationWithTrafic, data.stopList, data.money]).toEqual([
      '',
      '',
      [],
      findMoney('eu'),
    ]);
    // The rest of the record goes along as it stands.
    expect(data.mapZoom).toBe(0);
  });

  test.each<[string, Partial<MainState>, Record<string, unknown>]>([
    [
      'nothing computed',
      {},
      {
        priceEstimation: '',
        estimatePriceGo: '',
        kmEstimation: '',
        timeEstimation: '',
        date: '',
        integerDate: '',
      },
    ],
    [
      'empty lists are not priced',
      { estimatePriceGo: [], priceEstimationTaxi: [], priceEstimationWithTrafic: [] },
      { estimatePriceGo: '', priceEstimationTaxi: '', priceEstimationWithTrafic: '' },
    ],
    [
      'null values',
      { noZone: null as unknown as string, integerDate: null as unknown as '' },
      { noZone: '', integerDate: '' },
    ],
  ])('the empty text for what is not computed: %s', (_, over, expected) => {
    // A partial match: fields outside the expected column are not compared, so a case states just
    // what it is about.
    expect(bookingData(mainState(over))).toMatchObject(expected);
  });

  // With seven estimates the valid positions are 0 to 6: 2 stays, 8 falls back to 0, and so do a
  // negative, a fraction, an undefined value and the text '1', which is not converted to a number.
  test.each<[unknown, number]>([
    [2, 2],
    [8, 0],
    [-1, 0],
    [1.5, 0],
    [undefined, 0],
    ['1', 0],
  ])('selected %p over 7 estimates gives %p', (selected, expected) => {
    expect(bookingData(mainState({ ...priced(), selected: selected as number })).selected).toBe(expected);
  });

  test('the route receives the record as it stood; the operations are the screen’s own', () => {
    const ops = {
      purposeReturn: jest.fn(),
      start3DSecure: jest.fn(),
      saveBook: jest.fn(),
      updateAfterBook: jest.fn(),
    };
    const state = mainState({ ...priced(), selected: 3, name: 'Julie' });
    const params = bookRouteParams(state, ops);
    // The change comes after the hand-over and the 3 must survive it, which shows that the form's
    // data does not follow the screen's later edits.
    state.selected = 1;
    expect(params.data.selected).toBe(3);
    expect(params.data).not.toBe(state);
    expect(Object.keys(params).sort()).toEqual([
      'data',
      'purposeReturn',
      'saveBook',
      'start3DSecure',
      'updateAfterBook',
    ]);
    expect(params.saveBook).toBe(ops.saveBook);
  });
});

// Two separate choices: being signed in picks between booking and account creation, and the
// context picks between a route and a panel patch.
describe('where an order goes', () => {
  const narrow = { web: false, width: 390, mobileSizeMax: 1000 };
  const wide = { web: false, width: 1280, mobileSizeMax: 1000 };
  // 800 is below the 1000 limit, like the narrow phone's 390, yet the panel is expected: the web
  // flag is enough without the width.
  const web = { web: true, width: 800, mobileSizeMax: 1000 };
  test.each([
    ['a visitor on a narrow phone', false, narrow, { kind: 'route', route: 'CreateAccount' }],
    [
      'a visitor on a wide window',
      false,
      wide,
      { kind: 'panel', patch: { viewCreateAccount: 'orderRace', controlePanelOpen: true } },
    ],
    [
      'a visitor in the web build',
      false,
      web,
      { kind: 'panel', patch: { viewCreateAccount: 'orderRace', controlePanelOpen: true } },
    ],
    ['a customer on a narrow phone', true, narrow, { kind: 'route', route: 'Book' }],
    [
      'a customer on a wide window',
      true,
      wide,
      { kind: 'panel', patch: { viewBook: true, controlePanelOpen: true } },
    ],
    [
      'a customer in the web build',
      true,
      web,
      { kind: 'panel', patch: { viewBook: true, controlePanelOpen: true } },
    ],
  ] as const)('%s', (_, signedIn, context, step) => {
    expect(order(signedIn, context)).toEqual(step);
  });

  test('the booking panel: leaving either way closes it; further screens go left in the web build, else pushed', () => {
    const goBack = jest.fn();
    const open = jest.fn();
    const push = jest.fn();
    const ops = {
      purposeReturn: jest.fn(),
      start3DSecure: jest.fn(),
      saveBook: jest.fn(),
      updateAfterBook: jest.fn(),
    };
    const params = bookPanelParams(mainState(), {
      ...ops,
      goBack,
      navigate: panelNavigate(true, { open }, push),
    });
    // toBe asks for the very goBack given: in the panel, popping to the top and going back are the
    // same act.
    expect(params.popToTop).toBe(goBack);
    params.navigate('Payment', { extraEUMode: false });
    expect(open).toHaveBeenCalledWith('Payment', { extraEUMode: false }, 'left');
    // The same panel object is given with the flag off; it must stay untouched, which the final
    // count of one `open` call confirms.
    panelNavigate(false, { open }, push)('Payment');
    expect(push).toHaveBeenCalledWith('Payment');
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('price detail hand-over', () => {
  test.each(['vtc', 'taxi'] as const)(
    'the %s entry handed on is the completed one the list shows',
    (kind) => {
      // This `company` is the pricing engine's, not the main screen's, priced at a fixed date in
      // place of the current one.
      const state = company({ majoration: {}, ...at('2026-06-03T10:00:00') });
      // The patch carries the completed estimates; spreading it into mainState puts them where
      // calculDetailParams looks.
      const patch =
        kind === 'vtc'
          ? updateDriverPricing(state, state.classic[0], ctx()).patch
          : updateDriverPricingTaxi(state, state.classicTaxi[0], exact(2), ctx()).patch;
      const main = mainState({ ...patch, viewCalcPrice: true, pricingPrecise: true, driver: true });
      const params = calculDetailParams(main, kind, 0);
      const shown = (kind === 'vtc' ? main.estimatePriceGo : main.estimatePriceGoTaxi) as EstimateEntry[];
      expect(params.carList).toEqual([shown[0]]);
      // Backs up the comparison above, which would also hold if both sides lacked their computed
      // price.
      expect((params.carList as EstimateEntry[])[0].realPrice?.priceTotal).toBeDefined();
      expect(params).toMatchObject({
        adminMode: true,
        viewCalcPrice: true,
        precision: 100,
        money: findMoney('eu'),
      });
    },
  );

  test('an index beyond the list hands on no entry', () => {
    // Index 9 is past the end. The result must be an empty list, not a list holding undefined,
    // which toEqual tells apart by length.
    expect(calculDetailParams(mainState({ priceEstimation: pricedVtc() }), 'vtc', 9).carList).toEqual([]);
  });
});

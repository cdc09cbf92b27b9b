/*
 * Builds the sample texts, estimates and form state that the booking tests start from. The
 * estimate builders feed mainData, which gives the main screen's data, and formState passes that
 * through the real buildBookState, so tests start from a state the form itself would build.
 * Overrides are spread last at each level and win over the defaults.
 */
import { findMoney } from '../../i18n/reference/currencies';
import type { BookEstimate } from '../total';
import type { BookStrings } from './actions';
import { buildBookState, type BookData, type BookState } from './model';

export const texts: BookStrings = {
  idLangue: 'en',
  noMatter: 'No matter',
  payment: 'Payment',
  validate: 'Confirm',
  cancel: 'Cancel',
  selectFrom: 'Select from',
  selectTo: 'Select destination',
  attributedPartner: 'Assigned driver',
  desiredDriver: 'Desired driver',
  onlyDesired: 'Chauffeur désiré seulement',
  paiementOnBoard: 'Payment on board',
  cashOrCard: 'Par espèce ou par carte',
  addCard: 'Add card',
  withCredit: 'With my credit',
  withBancontact: 'Avec Bancontact',
  promoCodeInvalidDate: "Le code promo n'est pas valide à cette date là",
  promoCodeInvalidDest: "Le code promo n'est valable pour cette destination",
  promoCodeInvalidPrice: 'Le code promo est valable pour une course minimun de',
  promoCodeInvalidUse: 'Vous avez déjà utilisé ce code promo',
  promoCodeInvalid: 'Invalid Promo Code',
};

/**
 * The total starts equal to the basic price. The merge is shallow: a realPrice given in more
 * replaces the whole object, so it must bring both prices.
 */
export const estimate = (
  name: string,
  priceBasic: number,
  more: Partial<BookEstimate> = {},
): BookEstimate => ({
  name,
  explicationPricing: {},
  passagers: 4,
  luggageMax: 3,
  co2: 1200,
  realPrice: { priceBasic, priceTotal: priceBasic },
  ...more,
});

/**
 * Replaces the whole explicationPricing object, not just one key of it.
 */
export const taxi = (name: string, priceBasic: number): BookEstimate => ({
  ...estimate(name, priceBasic),
  explicationPricing: { taxiMode: true },
});

/** The main screen's state with a Berline at 40 and a Van at 60, and one taxi at 30. */
export function mainData(values: Partial<BookData> = {}): BookData {
  // Built anew on each call, but the same array serves as both priceEstimation and
  // estimatePriceGo, so changing it in place would show in both.
  const vtc = [
    estimate('Berline', 40),
    estimate('Van', 60, { passagersMin: 3, majoration: { childSeats: 8 } }),
  ];
  const taxis = [taxi('Taxi', 30)];
  return {
    id: 'me',
    priceEstimation: vtc,
    estimatePriceGo: vtc,
    priceEstimationTaxi: taxis,
    estimatePriceGoTaxi: taxis,
    selected: 0,
    saveBook: '',
    date: '01/03/2027 - 10:00',
    integerDate: 1803891600000,
    timeEstimation: 1800,
    kmEstimation: '12.3 km',
    startAddress: 'Gare de Lyon',
    stopList: [],
    endAddress: 'Opéra',
    destinationID: '',
    majoration: {},
    money: findMoney('eu'),
    name: 'Julie',
    lastName: 'Moreau',
    phone: '+33633333333',
    email: 'julie@example.com',
    favoriteDriver: { id: -1, text: '' },
    blackList: [],
    ...values,
  };
}

export const formState = (values: Partial<BookData> = {}): BookState =>
  buildBookState({ data: mainData(values) }, texts);

// A small booking of the seeded company, shared by the booking tests.
import { findMoney } from '../i18n/reference/currencies';
import type { SendState } from './BookScreen/sendActions';
import type { SubmitForm } from './submit';

/**
 * The assertion only silences the compiler. If the currency table had no such entry, this would be
 * undefined and the tests using it would fail later.
 */
export const euro = findMoney('eu')!;
/**
 * The const assertion keeps the type of id at the literal -1 instead of any number.
 */
export const noMatter = { id: -1 as const, text: 'No matter' };
export const marc = { id: 'driver-marc', text: 'Marc L.' };
/**
 * A fixed clock value, smaller than the integerDate in form(), so results do not depend on the day
 * of the run.
 */
export const NOW = 1_767_000_000_789;

/**
 * The given values are spread last and replace whole fields, nested objects included. The lists
 * are new on each call, but euro, noMatter and marc are shared objects, so a test must not change
 * them. partnerSelected is the very object that opens partnerList.
 */
export function form(values: Partial<SubmitForm> = {}): SubmitForm {
  return {
    name: 'Julie',
    lastName: 'Moreau',
    email: 'julie@orvik.fr',
    phone: '0612345678',
    enterprise: '',
    adressBill: '',
    cityBill: '',
    description: 'Sonnez deux fois',
    passagerNumber: 1,
    passagersList: [],
    startAddress: 'Gare de Bourges',
    stopList: [],
    endAddress: 'Aéroport de Châteauroux',
    date: '12/01/2027 09:30',
    integerDate: 1_799_000_000_000,
    estimateTime: 3600,
    estimateKm: '85.4 km',
    carName: 'Berline',
    money: euro,
    estimatePriceGo: { realPrice: { priceTotal: 120 } },
    childSeats: false,
    boosterSeats: false,
    wheelchair: false,
    animal: false,
    childSeatsTxt: '',
    boosterSeatsTxt: '',
    wheelchairTxt: '',
    animalTxt: '',
    luggage: 0,
    availableOption: [],
    multipleCar: 1,
    taxiMode: false,
    goReturnTaxi: false,
    viewFlightTrain: false,
    flightTrain: '',
    alreadyPaid: false,
    notBill: false,
    forceDriverPrice: false,
    forceDriverPriceAmount: '',
    paymentDriverMode: 'client',
    deferredPayment: false,
    providerCommission: 0,
    partnerList: [noMatter, marc],
    partnerSelected: noMatter,
    forceManualDispatch: false,
    clientID: '',
    pricingPrecise: false,
    ...values,
  };
}

/**
 * Adds the sending fields to the default form. Overrides of either kind can be passed together,
 * since values comes after both. All role flags start false, so a test switches on the one it
 * needs.
 */
export function sendState(values: Partial<SendState> = {}): SendState {
  return {
    ...form(),
    params: { data: {} },
    uid: 'customer-1',
    driver: false,
    partner: false,
    provider: false,
    customerPro: false,
    dispenser: false,
    purposeReturn: false,
    purposeReturnAlready: false,
    sendMessageIfPaiementError: false,
    cardSelected: { id: 'card_1', last4: '4242' },
    charge: '',
    waiting: false,
    ...values,
  };
}

// The booking form's state record and the pure rules that fill it: construction from the main screen's state,
// the payment means, the travellers' own stops, the phone-book pick, the standing terms and typed codes, and the
// driver choice. actions.ts runs the calls and hands their answers to these functions.
import { formatMoney, type Currency } from '../../i18n/reference/currencies';
import type { MajorationSet } from '../../pricing';
import type { PartnerItem, PersonRef, RideOption, TravellerEntry } from '../record';
import { RideOptions } from '../record';
import {
  calculateMajoration,
  lowTotal,
  type BookEstimate,
  type BookingOption,
  type PromoAnswer,
  type TotalInput,
} from '../total';

// ---------------------------------------------------------------------------------------------------------------
// What the form is given

export interface FormSnapshot {
  name: string;
  lastName: string;
  /**
   * Counts the principal traveller, whose details sit in the fields around it. passagersList holds
   * the companions, so a vehicle minimum of 4 makes startingSnapshot fill 3 rows.
   */
  passagerNumber: number;
  phone: string;
  email: string;
  enterprise: string;
  adressBill: string;
  cityBill: string;
  description: string;
  passagersList: TravellerEntry[];
  /**
   * One-shot mark on a saved snapshot: startingSnapshot reads it to drop the travellers' own
   * stops, then deletes it, so it does not reach the form state.
   */
  trajetChange?: boolean;
  /**
   * Read by buildBookState straight from the saved data, because startingSnapshot has already
   * deleted it from the copy.
   */
  returnAlready?: boolean;
}

/**
 * An option as the company settings hold it. bookingOptions turns it into a BookingOption with
 * texts in one language, one unit price and a quantity of 0.
 */
export interface OrderOption {
  index: number;
  name: Record<string, string>;
  description?: Record<string, string>;
  quantity: number;
  price?: Record<string, number>;
  /**
   * Keyed by the form's carName, so a taxi vehicle is looked up with its "TAXI - " prefix.
   */
  carList?: Record<string, boolean>;
  target?: { standard?: boolean; vip?: boolean; pro?: boolean };
}

/**
 * Stops come as plain text or as an object with a description; stopText gives the one text by
 * which travellers' stops are compared.
 */
type Stop = string | { description?: string };

/** The main screen's state as the form reads it. */
export interface BookData {
  id: string;
  /**
   * The four estimate lists may be an empty string or absent, and chooseEstimate treats both like
   * an empty list.
   */
  priceEstimation?: BookEstimate[] | '';
  priceEstimationTaxi?: BookEstimate[] | '';
  /**
   * Matched to priceEstimation by position, not by a key, so both lists must keep the same order.
   * The taxi pair works the same way.
   */
  estimatePriceGo?: BookEstimate[] | '';
  estimatePriceGoTaxi?: BookEstimate[] | '';
  /**
   * One index running through the VTC list and then on into the taxi list; absent means 0.
   */
  selected?: number;
  saveBook?: Partial<FormSnapshot> | '';
  date?: string;
  integerDate?: number | '';
  immediate?: boolean;
  /**
   * In seconds, since kmLimit divides by 3600 to get hours.
   */
  timeEstimation?: number | '';
  kmEstimation?: string;
  startAddress?: string;
  stopList?: Stop[];
  endAddress?: string;
  destinationID?: string;
  startTypeVerif?: string | false;
  destinationTypeVerif?: string | false;
  noZone?: string | false;
  noZoneTaxi?: string | false;
  majoration?: MajorationSet;
  money?: Currency;
  forcePartner?: string | false;
  lockOtherPartner?: boolean;
  dispenser?: { enabled?: boolean };
  driver?: boolean;
  partner?: boolean;
  provider?: boolean;
  customerPro?: boolean;
  privilegeProvider?: string;
  vip?: boolean;
  adminNotRace?: boolean;
  favoriteDriver?: PersonRef;
  blackList?: PersonRef[];
  name?: string;
  lastName?: string;
  phone?: string;
  email?: string;
  enterprise?: string;
  adressBill?: string;
  cityBill?: string;
  // Company settings
  forceManualDispatch?: boolean;
  unavailableIfRace?: boolean;
  purposeReturn?: boolean;
  sendMessageIfPaiementError?: boolean;
  hideHoursMajoration?: boolean;
  addClientBook?: boolean;
  extraEUMode?: boolean;
  vipMode?: boolean;
  pricingPrecise?: boolean;
  enableFlightTrainVerif?: boolean;
  kilometerMax?: number;
  optionalOrder?: Record<string, OrderOption> | false;
  /**
   * Lets the main screen pass its whole state. The price is that a misspelt field name still
   * compiles and reads as unknown.
   */
  [other: string]: unknown;
}

export interface BookParams {
  data: BookData;
  purposeReturn?: () => void;
  start3DSecure?: () => void;
  saveBook?: (snapshot: FormSnapshot) => void;
  updateAfterBook?: (info?: { immediate: true; raceUUID: string }) => void;
  navigate?: (route: string, params?: Record<string, unknown>) => void;
  goBack?: () => void;
  popToTop?: () => void;
}

/** The texts and build switches construction and the loads depend on. */
export interface BookContext {
  noMatter: string;
  idLangue: string;
}

export interface BuildSwitches {
  paymentCardApp?: boolean;
  disableOnBoardPayment?: boolean;
  disableOnBoardPaymentExceptProvider?: boolean;
  withBancontact?: boolean;
}

// ---------------------------------------------------------------------------------------------------------------
// The state record

export type PaymentPicture =
  | 'card_visa'
  | 'card_mastercard'
  | 'card_amex'
  | 'card_generic'
  | 'pay_cash'
  | 'pay_transfer'
  | 'pay_bancontact';

export interface StoredCard {
  id: string;
  brand?: string;
  last4?: string;
  exp_month?: number;
  exp_year?: number;
}

export interface PaymentMeans {
  id: string;
  text: string;
  textSmall?: string;
  icon: PaymentPicture;
  image: PaymentPicture;
  onBoard?: true;
  withCredit?: true;
  withBancontact?: true;
  brand?: string;
  last4?: string;
  exp_month?: number;
  exp_year?: number;
}

/**
 * Until the cards are loaded the choice is the load marker, so code must test for the "load" key
 * before it reads a payment means.
 */
export type CardChoice = PaymentMeans | { load: true };

/**
 * The empty object stands for "no code applied"; its codeName then reads as undefined.
 */
export type BookPromo = PromoAnswer | Record<string, never>;

/**
 * One flat record that takes in the snapshot fields, so the functions below can answer with
 * partial patches that are spread over it.
 */
export interface BookState extends FormSnapshot {
  params: BookParams;
  uid: string;
  driver: boolean;
  partner: boolean;
  provider: boolean;
  customerPro: boolean;
  privilegeProvider: string;
  dispenser: boolean;
  hideOption: boolean;
  forceManualDispatch: boolean;
  unavailableIfRace: boolean;
  purposeReturn: boolean;
  sendMessageIfPaiementError: boolean;
  hideHoursMajoration: boolean;
  addClientBook: boolean;
  extraEUMode: boolean;
  pricingPrecise: boolean;
  money: Currency | undefined;
  date: string;
  integerDate: number | '';
  startAddress: string;
  stopList: Stop[];
  endAddress: string;
  timeEstimation: number | '';
  /**
   * Starts equal to timeEstimation, and is the duration from which the included kilometres are
   * worked out.
   */
  estimateTime: number | '';
  estimateKm: string;
  kmLimit: string;
  destinationID: string;
  taxiMode: boolean;
  carName: string;
  estimatePriceGo: BookEstimate;
  passagers: number | undefined;
  luggageMax: number | undefined;
  passagersMin: number;
  co2: number | undefined;
  majoration: MajorationSet;
  localMajoration: MajorationSet;
  clientID: string;
  availableOption: BookingOption[];
  childSeats: boolean;
  boosterSeats: boolean;
  wheelchair: boolean;
  animal: boolean;
  childSeatsTxt: string;
  boosterSeatsTxt: string;
  wheelchairTxt: string;
  animalTxt: string;
  luggage: number;
  multipleCar: number;
  goReturnTaxi: boolean;
  viewFlightTrain: 'flight' | 'train' | false;
  flightTrain: string;
  alreadyPaid: boolean;
  notBill: boolean;
  forceDriverPrice: boolean;
  forceDriverPriceAmount: number | '';
  paymentDriverMode: 'client' | 'onlyDriver' | 'driverAndClient';
  cardList: PaymentMeans[];
  cardSelected: CardChoice;
  noCardDetected: boolean;
  viewAddCard: boolean;
  charge: Record<string, unknown> | '';
  deferredPayment: boolean;
  providerCommission: number;
  promo: BookPromo;
  /**
   * What the field shows, typed or applied. The applied code is promo.codeName, and the two differ
   * while the user is typing.
   */
  promoCode: string;
  /**
   * The filtered view of partnerListTotal, rebuilt from it by updatePartnersList.
   */
  partnerList: PartnerItem[];
  /**
   * Entry 0 must stay the no-preference row: partnerAnswerPatch carries it over to the new list
   * and updatePartnersList falls back to it.
   */
  partnerListTotal: PartnerItem[];
  partnerSelected: PartnerItem;
  favoriteDriver: PersonRef | undefined;
  blackList: PersonRef[];
  noZone: string;
  forceViewPartner: boolean;
  forceDesired: boolean;
  purposeReturnAlready: boolean;
  waitingPromo: boolean;
  waitingUserCard: boolean;
  waitingPartnerList: boolean;
  waiting: boolean;
  providerName?: string;
  providerLastName?: string;
  providerID?: string;
  providerEnterprise?: string;
  providerAdressBill?: string;
  providerCityBill?: string;
  providerEmail?: string;
  /**
   * Where the next phone-book pick goes: a row index of passagersList as text, or the text "false"
   * for the principal traveller.
   */
  onClientSelectedPassager: string;
  // Whose standing terms the form waits for: an answer for anyone else is a late one and is dropped.
  termsSubject: string;
}

/**
 * A key left out keeps its value when the patch is spread over the state, while a key present with
 * undefined overwrites it.
 */
export type BookPatch = Partial<BookState>;

/**
 * Becomes part of carName, and so of the option lookup and the driver query.
 */
const TAXI_PREFIX = 'TAXI - ';

/**
 * The id -1 marks the row that names no driver. Real drivers have text ids, so the two cannot
 * collide.
 */
export const noMatterEntry = (noMatter: string): PartnerItem => ({ id: -1, text: noMatter });

/**
 * A function rather than a shared constant, because startingSnapshot pushes rows into
 * passagersList and a shared array would carry them into the next form.
 */
const emptySnapshot = (): FormSnapshot => ({
  name: '',
  lastName: '',
  passagerNumber: 1,
  phone: '',
  email: '',
  enterprise: '',
  adressBill: '',
  cityBill: '',
  description: '',
  passagersList: [],
});

/**
 * Undefined is returned as it is, since JSON.parse would throw on it. Going through JSON also
 * drops keys whose value is undefined and anything JSON cannot hold, such as functions.
 */
const clone = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));
/**
 * Zero counts as present, which lets a standing commission of 0 through in termsAnswerPatch.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
/**
 * Anything but a string becomes the empty string, numbers included, so the form's text fields hold
 * strings whatever the input carries.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The user's kind: the first true flag of administrator, driver, business provider, business customer. */
export type BookRole = 'administrator' | 'driver' | 'provider' | 'customerPro' | 'customer';
/**
 * The flag names and the role names are shifted: the driver flag gives "administrator" and the
 * partner flag gives "driver". The order settles users with several flags; provider and
 * customerPro together give "provider".
 */
export function roleOf(flags: Pick<BookData, 'driver' | 'partner' | 'provider' | 'customerPro'>): BookRole {
  if (flags.driver === true) return 'administrator';
  if (flags.partner === true) return 'driver';
  if (flags.provider === true) return 'provider';
  if (flags.customerPro === true) return 'customerPro';
  return 'customer';
}

/** The chosen estimate and its priced entry, as deep copies: the VTC list, then the taxi list. */
export function chooseEstimate(data: BookData): {
  estimate?: BookEstimate;
  priced?: BookEstimate;
  taxi: boolean;
} {
  const vtc = Array.isArray(data.priceEstimation) ? data.priceEstimation : [];
  const taxiList = Array.isArray(data.priceEstimationTaxi) ? data.priceEstimationTaxi : [];
  // With no estimate at all the form still opens: buildBookState then uses an empty car name, zero
  // prices and no options.
  if (vtc.length === 0 && taxiList.length === 0) return { taxi: false };
  const selected = Number(data.selected ?? 0);
  // With 3 VTC and 2 taxi entries, selected 4 is past the VTC list, so at becomes 4 - 3 = 1, the
  // second taxi entry. With an empty VTC list, 0 is already the first taxi entry.
  const inTaxi = selected >= vtc.length;
  const at = inTaxi ? selected - vtc.length : selected;
  const estimate = (inTaxi ? taxiList : vtc)[at];
  const pricedList = inTaxi ? data.estimatePriceGoTaxi : data.estimatePriceGo;
  const priced = Array.isArray(pricedList) ? pricedList[at] : undefined;
  // An index outside both lists ends here, as if there had been no estimates.
  if (!estimate) return { taxi: false };
  // The taxi mode comes from the estimate's own pricing details, not from the list it was found
  // in.
  const taxi = (estimate.explicationPricing as { taxiMode?: boolean } | undefined)?.taxiMode === true;
  // An estimate without a priced counterpart serves as its own. The two copies are separate, so
  // changing one touches neither the other nor the main screen's data.
  return { estimate: clone(estimate), priced: clone(priced ?? estimate), taxi };
}

/** The booking options of the chosen vehicle type for this user, by their `index`. */
export function bookingOptions(data: BookData, carName: string, idLangue: string): BookingOption[] {
  const all =
    data.optionalOrder && typeof data.optionalOrder === 'object' ? Object.values(data.optionalOrder) : [];
  const vip = data.vip === true;
  const pro = data.customerPro === true;
  // Prices are looked up per currency without conversion: an option with no price under this id
  // costs 0.
  const moneyId = data.money?.id ?? 'eu';
  return all
    .filter((option) => option && option.carList?.[carName] === true)
    .filter((option) => {
      // Without a target the option is open to everybody. With one, a single matching kind is
      // enough, and standard means neither VIP nor business customer; a target with no true mark
      // therefore matches nobody.
      const target = option.target;
      if (!target) return true;
      return (
        (target.vip === true && vip) ||
        (target.pro === true && pro) ||
        (target.standard === true && !vip && !pro)
      );
    })
    .sort((a, b) => Number(a.index) - Number(b.index))
    .map((option) => {
      // Texts fall back to French when the interface language has none. A missing description
      // leaves the key out instead of setting it to undefined.
      const description = option.description?.[idLangue] ?? option.description?.fr;
      return {
        name: option.name?.[idLangue] ?? option.name?.fr ?? '',
        ...(description === undefined ? {} : { description }),
        quantityMax: Number(option.quantity) || 0,
        pricePerUnit: Number(option.price?.[moneyId] ?? 0) || 0,
        quantity: 0,
        price: 0,
      };
    });
}

/** The snapshot the form starts from: raised to the vehicle's fewest passengers, own stops dropped after a trip change. */
export function startingSnapshot(
  saved: BookData['saveBook'],
  passagersMin: number | undefined,
): FormSnapshot {
  // Saved values win over the defaults. The clone drops undefined fields, so those keep their
  // default, and it keeps the pushes below away from the caller's saved list.
  const snapshot: FormSnapshot = { ...emptySnapshot(), ...(saved ? clone(saved) : {}) };
  snapshot.passagersList = Array.isArray(snapshot.passagersList) ? snapshot.passagersList : [];
  // Written as a negation so that NaN and undefined fail the test too, as well as 0 and negative
  // numbers.
  if (!(Number(snapshot.passagerNumber) >= 1)) snapshot.passagerNumber = 1;
  // Raises the number but does not lower it. A saved count of 2 with one companion row and a
  // minimum of 4 becomes 4 passengers, and two empty rows are added to reach 3.
  if (passagersMin !== undefined && passagersMin > snapshot.passagerNumber) {
    snapshot.passagerNumber = passagersMin;
    while (snapshot.passagersList.length < passagersMin - 1)
      snapshot.passagersList.push({ name: '', lastName: '', phone: '' });
  }
  // Travellers' stops are stored as the text of a trip stop, so after a trip change they may name
  // places no longer on the route. Names and phones are kept.
  if (snapshot.trajetChange)
    snapshot.passagersList = snapshot.passagersList.map(({ start: _start, end: _end, ...rest }) => rest);
  // Both marks are taken out because buildBookState spreads this snapshot into the state.
  delete snapshot.trajetChange;
  delete snapshot.returnAlready;
  return snapshot;
}

/**
 * Flight wins over train whichever end it is at: a train start with a flight destination gives
 * "flight". The company setting must be on for either.
 */
function flightOrTrain(data: BookData): BookState['viewFlightTrain'] {
  if (data.enableFlightTrainVerif !== true) return false;
  const marks = [data.startTypeVerif, data.destinationTypeVerif];
  if (marks.includes('flight')) return 'flight';
  if (marks.includes('train')) return 'train';
  return false;
}

/** The form's state at construction. */
export function buildBookState(params: BookParams, context: BookContext): BookState {
  const data = params.data;
  const { estimate, priced, taxi } = chooseEstimate(data);
  const carName = estimate ? (taxi ? TAXI_PREFIX : '') + estimate.name : '';
  // A missing, zero or unreadable minimum becomes 1, so the snapshot's passenger count is left as
  // saved.
  const passagersMin = estimate && Number(estimate.passagersMin) > 0 ? Number(estimate.passagersMin) : 1;
  const snapshot = startingSnapshot(data.saveBook, passagersMin);
  const customer = roleOf(data) === 'customer';
  // A plain customer is himself the principal traveller, so his account's identity replaces the
  // saved one, even with empty texts. Other roles keep the name that was saved.
  if (customer) {
    snapshot.name = text(data.name);
    snapshot.lastName = text(data.lastName);
    snapshot.phone = text(data.phone);
    snapshot.email = text(data.email);
    // Billing fields are replaced only by a filled value, so a company typed earlier survives when
    // the account has none.
    for (const key of ['enterprise', 'adressBill', 'cityBill'] as const)
      if (present(data[key])) snapshot[key] = text(data[key]);
  }
  // The same object is the first row of both driver lists and the initial choice.
  const noMatter = noMatterEntry(context.noMatter);
  const favorite = present(data.forcePartner)
    ? ({ id: String(data.forcePartner), text: '' } satisfies PersonRef)
    : data.favoriteDriver;
  const saved = data.saveBook ? data.saveBook : undefined;
  const estimateTime = data.timeEstimation ?? '';
  // The snapshot is spread first so that any key set below it wins.
  return {
    ...snapshot,
    params,
    uid: data.id,
    driver: data.driver === true,
    partner: data.partner === true,
    provider: data.provider === true,
    customerPro: data.customerPro === true,
    privilegeProvider: data.privilegeProvider ?? 'basic',
    dispenser: data.dispenser?.enabled === true,
    hideOption: data.dispenser?.enabled === true,
    forceManualDispatch: data.forceManualDispatch === true,
    unavailableIfRace: data.unavailableIfRace === true,
    purposeReturn: data.purposeReturn === true,
    sendMessageIfPaiementError: data.sendMessageIfPaiementError === true,
    hideHoursMajoration: data.hideHoursMajoration === true,
    addClientBook: data.addClientBook === true,
    extraEUMode: data.extraEUMode === true,
    pricingPrecise: data.pricingPrecise === true,
    money: data.money,
    date: text(data.date),
    integerDate: data.integerDate ?? '',
    startAddress: text(data.startAddress),
    stopList: clone(data.stopList ?? []),
    endAddress: text(data.endAddress),
    timeEstimation: estimateTime,
    estimateTime,
    estimateKm: text(data.kmEstimation),
    kmLimit: '',
    destinationID: text(data.destinationID),
    taxiMode: taxi,
    carName,
    estimatePriceGo: priced ?? { realPrice: { priceBasic: 0, priceTotal: 0 } },
    passagers: estimate?.passagers as number | undefined,
    luggageMax: estimate?.luggageMax as number | undefined,
    passagersMin,
    co2: estimate?.co2 as number | undefined,
    majoration: data.majoration ?? {},
    localMajoration: (estimate?.majoration as MajorationSet | undefined) ?? {},
    clientID: '',
    availableOption: estimate ? bookingOptions(data, carName, context.idLangue) : [],
    childSeats: false,
    boosterSeats: false,
    wheelchair: false,
    animal: false,
    childSeatsTxt: '',
    boosterSeatsTxt: '',
    wheelchairTxt: '',
    animalTxt: '',
    luggage: 0,
    multipleCar: 1,
    goReturnTaxi: false,
    viewFlightTrain: flightOrTrain(data),
    flightTrain: '',
    alreadyPaid: false,
    notBill: false,
    forceDriverPrice: false,
    forceDriverPriceAmount: '',
    paymentDriverMode: 'client',
    cardList: [],
    cardSelected: { load: true },
    noCardDetected: false,
    viewAddCard: false,
    charge: '',
    deferredPayment: false,
    providerCommission: 0,
    promo: {},
    promoCode: '',
    partnerList: [noMatter],
    partnerListTotal: [noMatter],
    partnerSelected: noMatter,
    favoriteDriver: favorite,
    blackList: Array.isArray(data.blackList) ? data.blackList : [],
    noZone: text(taxi ? data.noZoneTaxi : data.noZone),
    forceViewPartner: false,
    forceDesired: false,
    purposeReturnAlready: saved?.returnAlready === true,
    waitingPromo: true,
    waitingUserCard: true,
    waitingPartnerList: true,
    waiting: false,
    onClientSelectedPassager: 'false',
    termsSubject: '',
  };
}

/** Kilometres included in an hourly hire: kilometres per hour times the hired hours, whole, as text. */
export function kmLimit(kilometerMax: number | undefined, estimateTime: number | ''): string {
  // No limit, a zero limit or an unreadable one gives an empty text, which differs from the "0"
  // that a limit with no duration gives.
  if (!(Number(kilometerMax) > 0)) return '';
  // At 25 km per hour for 5400 seconds: 25 * 5400 / 3600 = 37.5, rounded to "38".
  return String(Math.round((Number(kilometerMax) * Number(estimateTime || 0)) / 3600));
}

// ---------------------------------------------------------------------------------------------------------------
// Mount

export interface MountPlan {
  /**
   * To be merged into the state before the answers are handled: termsAnswerPatch compares with its
   * termsSubject, and partnerAnswerPatch uses its provider names.
   */
  patch: BookPatch;
  // Whose standing terms to load: true for the user himself.
  loadTerms: boolean;
  /**
   * When false the patch already holds the on-board means, and there is no card answer to wait
   * for.
   */
  loadCards: boolean;
}

/** What the form loads when it opens, and the state it sets before the answers come. */
export function mountPlan(state: BookState, build: BuildSwitches, onBoardText: PaymentTexts): MountPlan {
  const data = state.params.data;
  const role = roleOf(state);
  const patch: BookPatch = {};
  // These roles book for somebody else, so their own identity goes into the provider fields and
  // leaves name and lastName to the traveller.
  if (role !== 'customer') {
    patch.providerName = text(data.name);
    patch.providerLastName = text(data.lastName);
    patch.providerEnterprise = text(data.enterprise);
    patch.providerAdressBill = text(data.adressBill);
    patch.providerCityBill = text(data.cityBill);
    patch.providerEmail = text(data.email);
    // A business customer gets the provider names but no provider id.
    if (role !== 'customerPro') patch.providerID = state.uid;
  }
  // Administrators and drivers have no terms loaded on opening; for them terms come with a
  // phone-book pick, through termsFor in clientSelectedPatch.
  const loadTerms = role === 'customer' || role === 'provider' || role === 'customerPro';
  // Cards are for both kinds of customer and for providers above the "basic" privilege, and in no
  // case on a dispenser. The build must allow card payment as well.
  const cardRole =
    ((role === 'customer' || role === 'customerPro') && !state.dispenser) ||
    (role === 'provider' && state.privilegeProvider !== 'basic' && !state.dispenser);
  const loadCards = build.paymentCardApp === true && cardRole;
  // Replaces the load marker as well as the list; otherwise the choice would stay "loading" with
  // no call to end it.
  if (!loadCards) {
    const onBoard = onBoardEntry(onBoardText);
    patch.cardList = [onBoard];
    patch.cardSelected = onBoard;
  }
  patch.kmLimit = kmLimit(data.kilometerMax, state.estimateTime);
  // The flags built as true are narrowed to the loads that really start, so the form does not wait
  // for an answer nobody asked for.
  patch.waitingPromo = loadTerms;
  patch.waitingUserCard = loadCards;
  patch.waitingPartnerList = true;
  // Without the subject set, the user's own terms answer would be dropped as a late one.
  if (loadTerms) patch.termsSubject = state.uid;
  return { patch, loadTerms, loadCards };
}

// ---------------------------------------------------------------------------------------------------------------
// Total

/** The total's inputs from the form state. */
export function totalInput(state: BookState): TotalInput {
  // The load marker is passed on as undefined, since it is not yet a means of payment. The other
  // fields go through unchanged.
  return {
    estimatePriceGo: state.estimatePriceGo,
    majoration: state.majoration,
    localMajoration: state.localMajoration,
    childSeats: state.childSeats,
    boosterSeats: state.boosterSeats,
    wheelchair: state.wheelchair,
    animal: state.animal,
    passagerNumber: state.passagerNumber,
    availableOption: state.availableOption,
    promo: state.promo,
    taxiMode: state.taxiMode,
    goReturnTaxi: state.goReturnTaxi,
    deferredPayment: state.deferredPayment,
    cardSelected: 'load' in state.cardSelected ? undefined : state.cardSelected,
    multipleCar: state.multipleCar,
    extraEUMode: state.extraEUMode,
    pricingPrecise: state.pricingPrecise,
  };
}

/** The state with its total computed again. */
export function withTotal(state: BookState): BookState {
  // Returns a new record and leaves the given one alone. The patch functions in this module do not
  // recompute, so after a change to one of totalInput's fields the total is stale until this runs.
  return { ...state, ...calculateMajoration(totalInput(state)) };
}

// ---------------------------------------------------------------------------------------------------------------
// Payment means

export interface PaymentTexts {
  paiementOnBoard: string;
  cashOrCard: string;
  addCard: string;
  withCredit: string;
  withBancontact: string;
}

/**
 * Keys are in lower case because storedCardEntry lowers the brand before looking it up.
 */
const BRAND_PICTURE: Record<string, PaymentPicture> = {
  visa: 'card_visa',
  mastercard: 'card_mastercard',
  amex: 'card_amex',
};

/**
 * Built in one place because both mountPlan and cardListPatch offer this row, and the choice is
 * matched by its id.
 */
export const onBoardEntry = (texts: PaymentTexts): PaymentMeans => ({
  id: 'onBoard',
  onBoard: true,
  text: texts.paiementOnBoard,
  textSmall: `(${texts.cashOrCard})`,
  icon: 'pay_cash',
  image: 'pay_cash',
});

function storedCardEntry(card: StoredCard): PaymentMeans {
  // A missing or unlisted brand falls back to the generic picture, so "Visa" gives card_visa and
  // an empty brand gives card_generic.
  const picture = BRAND_PICTURE[String(card.brand ?? '').toLowerCase()] ?? 'card_generic';
  // The card's own fields are spread first, so the id, text and pictures set here win. Last digits
  // 4242 show as "*4242".
  return { ...card, id: String(card.id), text: `*${card.last4 ?? ''}`, icon: picture, image: picture };
}

/**
 * Checks the id alone; the other card fields are optional and may be missing. Entries without a
 * text id are left out of the list without an error.
 */
function isStoredCard(value: unknown): value is StoredCard {
  return typeof value === 'object' && value !== null && typeof (value as StoredCard).id === 'string';
}

/**
 * The payment means after a card load: the stored cards in the answer's order, then the other means. A failed call
 * or an answer that is not a list counts as no card.
 */
export function cardListPatch(
  state: Pick<BookState, 'cardSelected' | 'noCardDetected' | 'provider'>,
  answer: unknown,
  build: BuildSwitches,
  texts: PaymentTexts,
): BookPatch {
  const cards = Array.isArray(answer) ? answer.filter(isStoredCard).map(storedCardEntry) : [];
  // A copy, so that cards still holds just the stored ones when noCardDetected is judged after the
  // other rows have been pushed.
  const list = [...cards];
  // An action rather than a means of payment: confirmCard recognises this id and opens the card
  // entry instead of choosing the row.
  const addCard: PaymentMeans = {
    id: 'addCard',
    text: texts.addCard,
    icon: 'card_generic',
    image: 'card_generic',
  };
  const credit: PaymentMeans = {
    id: 'withCredit',
    withCredit: true,
    text: texts.withCredit,
    icon: 'pay_transfer',
    image: 'pay_transfer',
  };
  // The order matters because the first row becomes the default when there is no stored card:
  // on-board payment where allowed, otherwise credit. The add-card row is not first in either
  // case.
  if (
    build.disableOnBoardPayment !== true ||
    (build.disableOnBoardPaymentExceptProvider === true && state.provider)
  )
    list.push(onBoardEntry(texts), addCard, credit);
  else list.push(credit, addCard);
  if (build.withBancontact === true)
    list.push({
      id: 'withBancontact',
      withBancontact: true,
      text: texts.withBancontact,
      icon: 'pay_bancontact',
      image: 'pay_bancontact',
    });
  // Judged on the previous load, before this answer replaces it.
  const choose = 'load' in state.cardSelected || state.noCardDetected;
  // A choice made earlier survives a reload. After a load that found no card, the next one selects
  // its first row again, so a card added in between becomes the choice at once.
  return {
    waitingUserCard: false,
    noCardDetected: cards.length === 0,
    cardList: list,
    viewAddCard: false,
    ...(choose ? { cardSelected: list[0] } : {}),
  };
}

/** The picker's preselected row: the chosen means. */
export function selectedCardIndex(state: Pick<BookState, 'cardList' | 'cardSelected'>): number {
  const chosen = state.cardSelected;
  // While cards are loading no row is preselected; the search below also gives -1 when the chosen
  // id is not in the list.
  if ('load' in chosen) return -1;
  // Compared by id, because a reload builds new row objects and identity would no longer match.
  return state.cardList.findIndex((entry) => entry.id === chosen.id);
}

/** The picker's confirm: the card entry opens, any other row becomes the choice; no row changes nothing. */
export function confirmCard(state: Pick<BookState, 'cardList'>, index: number): BookPatch | undefined {
  // The index belongs to cardList as the picker showed it; -1 or any index outside the list finds
  // no entry.
  const entry = state.cardList[index];
  if (!entry) return undefined;
  if (entry.id === 'addCard') return { viewAddCard: true };
  return { cardSelected: entry };
}

// ---------------------------------------------------------------------------------------------------------------
// Travellers, phone book, snapshot

export function snapshotOf(state: BookState): FormSnapshot {
  // Picks the form's fields by name, so a new FormSnapshot field must be added here too or it is
  // lost when the form is left. The traveller list is shared, not copied; startingSnapshot makes
  // the copy when it is restored.
  return {
    name: state.name,
    lastName: state.lastName,
    passagerNumber: state.passagerNumber,
    phone: state.phone,
    email: state.email,
    enterprise: state.enterprise,
    adressBill: state.adressBill,
    cityBill: state.cityBill,
    description: state.description,
    passagersList: state.passagersList,
  };
}

/**
 * An object without a text description gives an empty string, so positions in the mapped list
 * still match stopList.
 */
export const stopText = (stop: Stop): string => (typeof stop === 'string' ? stop : text(stop?.description));

export interface StopChoice {
  text: string;
  // "trip" is the trip's own start or destination; any other value is a stop.
  stop: string | 'trip';
  icon: 'pin';
}

export interface StopChoices {
  title: 'selectFrom' | 'selectTo';
  items: StopChoice[];
  /**
   * Falls inside items: travellerStopChoices replaces a failed search by the row of the trip's own
   * address.
   */
  itemSelected: number;
}

/** The stops one traveller may board at ("start") or leave at ("end"); undefined when there is no choice. */
export function travellerStopChoices(
  state: Pick<BookState, 'startAddress' | 'endAddress' | 'stopList' | 'passagersList'>,
  index: number,
  which: 'start' | 'end',
): StopChoices | undefined {
  // An index with no traveller gives no choice, just like a trip without stops.
  const traveller = state.passagersList[index];
  if (!traveller) return undefined;
  const stops = state.stopList.map(stopText);
  const choice = (stopName: string): StopChoice => ({ text: stopName, stop: stopName, icon: 'pin' });
  const trip = (address: string): StopChoice => ({ text: address, stop: 'trip', icon: 'pin' });
  let items: StopChoice[];
  if (which === 'start') {
    // Boarding must come before leaving. With stops A, B, C and a traveller leaving at C, the rows
    // are the trip's start, A and B. An end no longer among the stops sets no bound.
    const endAt = traveller.end === undefined ? -1 : stops.indexOf(traveller.end);
    items = [trip(state.startAddress), ...(endAt >= 0 ? stops.slice(0, endAt) : stops).map(choice)];
  } else {
    // The mirror case: a traveller boarding at A may leave at B, C or the trip's destination,
    // which comes last.
    const startAt = traveller.start === undefined ? -1 : stops.indexOf(traveller.start);
    items = [...(startAt >= 0 ? stops.slice(startAt + 1) : stops).map(choice), trip(state.endAddress)];
  }
  // A single row is just the trip's own address, for instance when the traveller leaves at the
  // first stop, so there is nothing to pick.
  if (items.length <= 1) return undefined;
  const current = traveller[which];
  let itemSelected = current === undefined ? -1 : items.findIndex((item) => item.stop === current);
  // No stop of his own, or one no longer offered, means the trip's own address: the first row for
  // a start, the last for an end.
  if (itemSelected < 0) itemSelected = which === 'start' ? 0 : items.length - 1;
  return { title: which === 'start' ? 'selectFrom' : 'selectTo', items, itemSelected };
}

/** The travellers after a stop choice: the trip's own end removes the traveller's stop. */
export function chooseTravellerStop(
  list: readonly TravellerEntry[],
  index: number,
  which: 'start' | 'end',
  choice: StopChoice | undefined,
): TravellerEntry[] | undefined {
  if (!choice || !list[index]) return undefined;
  // Copies every row, so the list held in the state is not changed by the edit below.
  const next = list.map((entry) => ({ ...entry }));
  // The key is removed rather than set to the address, because an absent start or end is what
  // travellerStopChoices reads as the trip's own.
  if (choice.stop === 'trip') delete next[index][which];
  else next[index][which] = choice.stop;
  return next;
}

export interface PhoneBookClient {
  clientID: string;
  name?: string;
  lastName?: string;
  email?: string;
  phone?: string;
  enterprise?: string;
  adressBill?: string;
  cityBill?: string;
  /**
   * A note kept with the client; clientSelectedPatch adds it to the ride's description.
   */
  usersMoreInfosDriver?: string;
}

/** A phone-book pick: into one traveller, or as the principal traveller, whose standing terms are then loaded. */
export function clientSelectedPatch(
  state: Pick<BookState, 'onClientSelectedPassager' | 'passagersList' | 'description' | 'driver'>,
  client: PhoneBookClient,
): { patch: BookPatch; termsFor?: string } {
  const row = state.onClientSelectedPassager;
  // The empty string is ruled out by name because Number('') is 0 and would hit the first row. "1"
  // fills the second row; an index with no row falls through to the principal traveller.
  if (row !== 'false' && row !== '' && state.passagersList[Number(row)]) {
    // Replaces the name and phone and keeps the rest of the row, including its chosen stops. No
    // terms are loaded, as companions do not decide them.
    const passagersList = state.passagersList.map((entry, i) =>
      i === Number(row)
        ? { ...entry, name: text(client.name), lastName: text(client.lastName), phone: text(client.phone) }
        : entry,
    );
    return { patch: { passagersList } };
  }
  const note = text(client.usersMoreInfosDriver);
  // Every identity field is written, empty ones too, so nothing of the previous client remains.
  // Changing termsSubject here makes a late answer for that client fall away.
  const patch: BookPatch = {
    name: text(client.name),
    lastName: text(client.lastName),
    email: text(client.email),
    phone: text(client.phone),
    enterprise: text(client.enterprise),
    adressBill: text(client.adressBill),
    cityBill: text(client.cityBill),
    clientID: client.clientID,
    description: note ? `${state.description} ${note}` : state.description,
    termsSubject: client.clientID,
    waitingPromo: true,
  };
  // The ride becomes this client's, so only his own deferred payment may apply.
  if (state.driver) patch.deferredPayment = false;
  // The caller must load the terms for this id: waitingPromo is now true, and the matching
  // termsAnswerPatch is what clears it.
  return { patch, termsFor: client.clientID };
}

// ---------------------------------------------------------------------------------------------------------------
// Standing terms and typed codes

export interface TermsAnswer extends PromoAnswer {
  /**
   * Accepted as 1 or true, since the test goes through Number.
   */
  deferredPayment?: number | boolean;
  providerCommission?: number | string;
}

/** A standing-terms answer for `subject`; undefined when the form no longer waits for that subject. */
export function termsAnswerPatch(
  state: Pick<BookState, 'termsSubject' | 'dispenser' | 'provider'>,
  subject: string,
  answer: TermsAnswer | undefined,
): BookPatch | undefined {
  // Two clients picked quickly give two calls; whichever answer comes first, only the one for the
  // last pick gets through, and the flag stays up until then.
  if (subject !== state.termsSubject) return undefined;
  const patch: BookPatch = { waitingPromo: false };
  // A failed call just ends the wait and leaves the current code and payment terms as they are.
  if (!answer) return patch;
  // Result 1 means the standing code applies and is shown in the field. Any other result clears
  // both the field and the applied code.
  if (Number(answer.result) === 1) {
    patch.promoCode = text(answer.codeName);
    patch.promo = answer;
  } else {
    patch.promoCode = '';
    patch.promo = {};
  }
  // Turns deferred payment on but not off; the reset for a new client is made in
  // clientSelectedPatch. A dispenser ignores the grant.
  if (Number(answer.deferredPayment) === 1 && !state.dispenser) patch.deferredPayment = true;
  // An answer without a commission keeps the previous one, while 0 is taken as a real value. Text
  // that is not a number becomes 0.
  if (state.provider && present(answer.providerCommission))
    patch.providerCommission = Number(answer.providerCommission) || 0;
  return patch;
}

export type PromoRequest =
  { kind: 'check'; code: string; fields: Record<string, unknown> } | { kind: 'clear'; patch: BookPatch };

/** What the end of editing the promo field does: check a new code, or drop the applied one. */
export function promoRequest(
  state: Pick<
    BookState,
    'promoCode' | 'promo' | 'uid' | 'money' | 'endAddress' | 'destinationID' | 'estimatePriceGo'
  >,
): PromoRequest {
  const code = state.promoCode;
  // Ending the edit with the applied code unchanged removes it instead of checking it twice. With
  // no code applied, codeName is undefined, so any typed code goes on to the check.
  if (code === '' || code === (state.promo as PromoAnswer).codeName)
    return { kind: 'clear', patch: { promoCode: '', promo: {} } };
  // The price comes from the estimate held in the state, so the code is judged on the ride as it
  // now stands.
  const fields: Record<string, unknown> = {
    promoCode: code,
    uuid: state.uid,
    price: lowTotal(state.estimatePriceGo.realPrice),
  };
  const moneyId = state.money?.id ?? 'eu';
  // Sent for currencies other than the default "eu"; without the field the request is in that
  // default.
  if (moneyId !== 'eu') fields.moneyID = moneyId;
  // A ride without an end address is marked with pv, and its destination id is not sent even if
  // one is set.
  if (!state.endAddress) fields.pv = true;
  else if (state.destinationID) fields.destinationID = state.destinationID;
  return { kind: 'check', code, fields };
}

export interface PromoTexts {
  promoCodeInvalidDate: string;
  promoCodeInvalidDest: string;
  promoCodeInvalidPrice: string;
  promoCodeInvalidUse: string;
  promoCodeInvalid: string;
}

/** The alert title of a refused code. */
export function refusalTitle(
  answer: { why?: unknown; codeFrom?: unknown },
  texts: PromoTexts,
  money?: Currency,
): string {
  // The reason comes from the server; an unknown or absent one gets the general text, so a refusal
  // always has a title.
  switch (answer.why) {
    case 'errorDate':
      return texts.promoCodeInvalidDate;
    case 'errorDestinationID':
      return texts.promoCodeInvalidDest;
    case 'notGoodPrice':
      // Adds the amount from codeFrom in the ride's currency; a missing amount is shown as 0.
      return `${texts.promoCodeInvalidPrice} ${formatMoney(Number(answer.codeFrom ?? 0), money)}`;
    case 'alreadyUse':
      return texts.promoCodeInvalidUse;
    default:
      return texts.promoCodeInvalid;
  }
}

/** A typed code's answer; undefined when the field no longer holds that code. */
export function promoAnswerPatch(
  state: Pick<BookState, 'promoCode' | 'money'>,
  code: string,
  answer: PromoAnswer & { why?: unknown; codeFrom?: unknown },
  texts: PromoTexts,
): { patch: BookPatch; alert?: string } | undefined {
  // The code is the one that was sent. If the user has typed on since, the answer is about an old
  // text, and neither patch nor alert is given.
  if (state.promoCode !== code) return undefined;
  // The field keeps its text, and the stored answer supplies the codeName that promoRequest
  // compares with next time.
  if (Number(answer.result) === 1) return { patch: { promo: answer } };
  // Empties the field together with any code applied before, so a refused code leaves the ride
  // with no promo at all.
  return { patch: { promoCode: '', promo: {} }, alert: refusalTitle(answer, texts, state.money) };
}

// ---------------------------------------------------------------------------------------------------------------
// Driver choice

/** The driver query's own fields. */
export function partnerRequestFields(state: BookState): Record<string, unknown> {
  const data = state.params.data;
  // The vehicle goes out under the form's name for it, with the taxi prefix where there is one.
  // The fields below are added just when they apply and are otherwise left out.
  const fields: Record<string, unknown> = { carName: state.carName, uuid: state.uid };
  if (state.unavailableIfRace) fields.unavailableIfRace = true;
  if (state.noZone) fields.noZone = state.noZone;
  // Needs both the company's VIP mode and the user's VIP mark, read from the main screen's data;
  // administrators and drivers do not send it.
  if (!state.driver && !state.partner && data.vipMode === true && data.vip === true) fields.vip = true;
  return fields;
}

/**
 * Accepts text ids and the -1 row, and rejects other shapes so that the code after it can read id
 * freely.
 */
const isPartnerItem = (value: unknown): value is PartnerItem =>
  typeof value === 'object' &&
  value !== null &&
  (typeof (value as PartnerItem).id === 'string' || (value as PartnerItem).id === -1);

/** The driver list's answer: black list out, the user or the favourite chosen, then the option filter. */
export function partnerAnswerPatch(state: BookState, answer: unknown, idLangue: string): BookPatch {
  // Taken from the current list before it is replaced, because the new list must start with the
  // same row.
  const noMatter = state.partnerListTotal[0];
  // A failed load ends the wait and keeps the lists and the choice as they were.
  if (!Array.isArray(answer)) return { waitingPartnerList: false };
  // No-preference rows in the answer are removed, since the form puts its own one first.
  const answered = answer.filter(isPartnerItem).filter((entry) => entry.id !== -1);
  const refused = new Set(state.blackList.map((entry) => entry?.id));
  // Refused drivers leave the list before the favourite is looked up, so a favourite on the black
  // list is not chosen.
  const list = [noMatter, ...answered.filter((entry) => !refused.has(entry.id))];
  const favoriteId = state.favoriteDriver?.id;
  let favorite: PartnerItem | undefined;
  // The id -1 is skipped; otherwise the no-preference row would count as a favourite and override
  // the staff default below.
  if (favoriteId !== undefined && favoriteId !== -1)
    for (const entry of list) if (entry.id === favoriteId) favorite = entry;
  const patch: BookPatch = { waitingPartnerList: false };
  const staff = state.driver || state.partner;
  // Looks at the answer before the black list is applied: it asks whether the service returned the
  // user himself at all.
  if (staff && !answered.some((entry) => entry.id === state.uid)) patch.forceViewPartner = true;
  const adminNotRace = state.params.data.adminNotRace === true;
  // A driver is preset to himself, and so is an administrator unless adminNotRace is set. The
  // label uses the provider names that mountPlan put into the state.
  if (state.partner || (state.driver && !adminNotRace))
    patch.partnerSelected = {
      id: state.uid,
      text: `${state.providerName ?? ''} ${state.providerLastName ?? ''}`,
    };
  // Comes after the staff default on purpose of order: a favourite found in the list replaces the
  // user himself.
  if (favorite) patch.partnerSelected = favorite;
  patch.partnerListTotal = list;
  patch.partnerList = list;
  // The filter runs on the state with the patch merged in, so it sees the new list and choice. Its
  // partnerList, and its choice if it drops one, then win over the values above.
  return { ...patch, ...updatePartnersList({ ...state, ...patch }, idLangue) };
}

/** The candidates that speak the interface language and accept every option asked for. */
export function updatePartnersList(
  state: Pick<BookState, 'partnerListTotal' | 'partnerSelected' | 'uid' | RideOption>,
  idLangue: string,
): Pick<BookState, 'partnerList'> & Partial<Pick<BookState, 'partnerSelected'>> {
  // The option names are also the state's own flag names, so the set flags are exactly the options
  // asked for.
  const asked = RideOptions.filter((option) => state[option]);
  const kept: PartnerItem[] = [];
  let droppedChoice = false;
  const chosen = state.partnerSelected.id;
  for (const entry of state.partnerListTotal) {
    // The no-preference row passes every filter. With child seats and an animal asked for, a
    // driver who accepts just child seats is left out; with nothing asked, missing acceptedOptions
    // do no harm.
    const keep =
      entry.id === -1 ||
      (entry.noLanguage?.[idLangue] !== true &&
        asked.every((option) => entry.acceptedOptions?.[option] === true));
    if (keep) kept.push(entry);
    else if (entry.id === chosen) droppedChoice = true;
  }
  // A chosen driver who is filtered out gives way to no preference, but a user who chose himself
  // keeps the ride. A choice with no row in the full list is left alone too.
  if (droppedChoice && chosen !== state.uid)
    return { partnerList: kept, partnerSelected: state.partnerListTotal[0] };
  // Filtering starts from the full list each time, so clearing an option brings drivers back. A
  // choice already reset does not return by itself.
  return { partnerList: kept };
}

export interface PartnerPicker {
  title: 'attributedPartner' | 'desiredDriver';
  /**
   * The picker has its own filtered rows, so an index into them must not be used on partnerList.
   */
  items: PartnerItem[];
  itemSelected: number;
  // Administrators only: the "desired driver only" tick box and its starting state.
  tickBox?: { ticked: boolean };
}

/** The driver picker's rows, title and tick box. */
export function partnerPicker(
  state: Pick<BookState, 'partnerList' | 'partnerSelected' | 'driver' | 'partner' | 'forceDesired' | 'uid'>,
): PartnerPicker {
  const staff = state.driver || state.partner;
  // Drivers marked favForbidden are hidden from customers and providers, but administrators and
  // drivers still see them.
  const items = state.partnerList.filter((entry) => staff || entry.favForbidden !== true);
  const chosen = state.partnerSelected;
  // The ride counts as assigned when an administrator picks a driver with the tick box clear, or
  // when a driver picks himself. The same pick with the box ticked is a wish, titled
  // "desiredDriver".
  const assignment =
    (state.driver && chosen.id !== -1 && !state.forceDesired) ||
    (!state.driver && state.partner && chosen.id === state.uid);
  // The preselected index is -1 when the choice has no row here, as for a user who is preset to
  // himself but missing from the answer.
  return {
    title: assignment ? 'attributedPartner' : 'desiredDriver',
    items,
    itemSelected: items.findIndex((entry) => entry.id === chosen.id),
    ...(state.driver ? { tickBox: { ticked: state.forceDesired } } : {}),
  };
}

/** The picker's confirm with the chosen row and the tick box's state. */
export function confirmPartner(
  state: Pick<BookState, 'driver'>,
  picker: PartnerPicker,
  index: number,
  ticked: boolean,
): BookPatch | undefined {
  // The index is read from the picker that was shown, whose rows may be fewer than the state's
  // list.
  const entry = picker.items[index];
  if (!entry) return undefined;
  // For other users the tick value is ignored and forceDesired keeps its state, as their picker
  // has no box.
  return state.driver
    ? { partnerSelected: entry, forceDesired: ticked === true }
    : { partnerSelected: entry };
}

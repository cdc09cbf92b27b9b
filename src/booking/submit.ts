// What a booking sends and stores, as pure functions of the form: the payment price and the payment calls' fields,
// the ride record with its path and the driver's push, and the links handed to the customer. The texts stored in
// the record and sent to customers are French whatever the interface language.
import { formatMoney, type Currency } from '../i18n/reference/currencies';
import { paths } from '../core/paths';
import { decimalText, exact, mul, roundHalfUp } from '../pricing';
import { trackingLink as trackAddress } from '../ui/widgets/TrackLinkModal/model';
import type { PartnerItem, RaceRecord, TravellerEntry } from './record';

/**
 * The step decides where composeRaceRecord files the ride: the waiting Stripe path for the first
 * three values, the waiting quotation path for the last. With no step the record goes to the
 * ordinary race path.
 */
export type BookingStep =
  'requires_action' | 'waiting_bancontact' | 'waiting_customer_payment' | 'waiting_quotation';
/**
 * Only 'bancontact' changes anything in this module, through captureMode; the other modes fall
 * under the same rule as an undefined mode.
 */
export type BookingMode = 'bancontact' | 'linkPayment' | 'quotation' | undefined;

type Amount = number | string | undefined | null;

/**
 * The person making the booking. bookerRole turns the four role flags into one role, and the
 * functions below compare that role instead of reading the flags themselves.
 */
export interface SubmitBooker {
  uid: string;
  // Administrator.
  driver: boolean;
  /**
   * Despite its name, this flag marks a driver: bookerRole maps it to 'driver', while the `driver`
   * flag above maps to 'administrator'.
   */
  partner: boolean;
  provider: boolean;
  customerPro: boolean;
  privilegeDriver?: string;
  vip?: boolean;
}

export interface SubmitRealPrice {
  /**
   * A single price or a range text such as "40-48". Code that needs a number must handle both, as
   * paymentPrice does.
   */
  priceTotal?: number | string;
  /**
   * Low end of a range. paymentPrice prefers it to priceTotal, so a value left here from another
   * estimate would change the amount held.
   */
  priceTotal1?: number;
  /**
   * The total with the provider's commission included. It can differ from priceTotal, and
   * composeRaceRecord stores it as the customer's indicative price when it does.
   */
  priceTotalWithProvCom?: number;
  majorationRealTime?: Amount;
  majorationDate?: { name?: string; amount?: Amount };
  lastMinute?: Amount;
  avanceOrder?: Amount;
  majorationChildSeats?: number;
  majorationBoosterSeats?: number;
  majorationWheelchair?: number;
  majorationAnimal?: number;
  /**
   * `percent` is a fraction, so 0.1 stands for 10 %, and a fixed reduction has 0 there. `amount`
   * may be a range text, because the reduction can differ at each end of a price range.
   */
  promo?: { amount: number | string; name?: string; id?: string; percent?: number };
}

export type SubmitTraveller = TravellerEntry;

export type SubmitPartner = PartnerItem;

/** The booking form's state as the submission reads it; the names are the form's own. */
export interface SubmitForm {
  name: string;
  lastName: string;
  email: string;
  phone: string;
  enterprise: string;
  adressBill: string;
  cityBill: string;
  description: string;
  passagerNumber: number;
  /**
   * The travellers besides the main customer. When the list is not empty it replaces
   * passagerNumber in the description, which then counts one person more than the list holds.
   */
  passagersList: SubmitTraveller[];
  startAddress: string;
  stopList: (string | { description?: string })[];
  endAddress: string;
  date: string;
  integerDate: number | '';
  estimateTime: number | '';
  estimateKm: string;
  carName: string;
  co2?: number;
  money?: Currency;
  estimatePriceGo: { provCom?: number; realPrice: SubmitRealPrice };
  childSeats: boolean;
  boosterSeats: boolean;
  wheelchair: boolean;
  animal: boolean;
  childSeatsTxt: string;
  boosterSeatsTxt: string;
  wheelchairTxt: string;
  animalTxt: string;
  luggage: number;
  /**
   * `price` is the amount for the whole quantity, not for one unit; the description prints it as
   * it stands.
   */
  availableOption: readonly { name: string; quantity: number; price: number }[];
  multipleCar: number;
  taxiMode: boolean;
  goReturnTaxi: boolean;
  viewFlightTrain: 'flight' | 'train' | false;
  flightTrain: string;
  alreadyPaid: boolean;
  notBill: boolean;
  forceDriverPrice: boolean;
  /**
   * Holds '' while the field is blank. The record takes the amount only when it is a number, so a
   * blank field never forces a price, but 0 does.
   */
  forceDriverPriceAmount: number | '';
  paymentDriverMode: 'client' | 'onlyDriver' | 'driverAndClient';
  deferredPayment: boolean;
  providerCommission: number;
  partnerList: SubmitPartner[];
  /**
   * An id of -1 means that no driver was picked; other ids name a driver and are compared with the
   * booker's uid.
   */
  partnerSelected: SubmitPartner;
  /**
   * When true, an administrator's pick stays a wish: assignsDriver returns false and the ride
   * remains 'waiting' with that driver as the desired one.
   */
  forceDesired?: boolean;
  forceManualDispatch: boolean;
  clientID: string;
  /**
   * True keeps cents in the payment price and in the rounded surcharges of the description; false
   * rounds both to whole units.
   */
  pricingPrecise: boolean;
  providerID?: string;
  providerName?: string;
  providerLastName?: string;
  providerEmail?: string;
  providerEnterprise?: string;
  providerAdressBill?: string;
  providerCityBill?: string;
}

/** Company settings and main-screen facts the record copies or obeys. */
export interface SubmitSettings {
  idLangue: string;
  immediate?: boolean;
  vipMode?: boolean;
  sendMailToAdmin?: boolean;
  activateCustomerNotation?: boolean;
  activateDriverNotation?: boolean;
  removeRace5minutes?: boolean;
  luggageOption?: boolean;
  hideMajoration?: boolean;
  removeFavoriteDriver30?: boolean;
}

export interface PushRequestFields {
  clientID: string;
  title: string;
  message: string;
}

export type ComposedRace = RaceRecord;

// ---------------------------------------------------------------------------------------------------------------
// Payment

const isRange = (value: unknown): value is string => typeof value === 'string' && /\d\s*-\s*\d/.test(value);

/** The amount held or asked: the total's low end, to the cent with `pricingPrecise`, else to whole units. */
export function paymentPrice(realPrice: SubmitRealPrice, pricingPrecise: boolean): number {
  // The `??` chain falls through only on null or undefined, so a low end of 0 is kept and is not
  // replaced by priceTotal.
  const total = realPrice.priceTotal1 ?? realPrice.priceTotal ?? 0;
  // A range is charged at its low end: "40-48" gives "40". A plain numeric text passes through
  // unsplit, and so does a negative one, because isRange wants a digit on both sides of the dash.
  const low = isRange(total) ? total.split('-')[0] : total;
  return Number(
    decimalText(roundHalfUp(exact(typeof low === 'string' ? low.trim() : low), pricingPrecise ? 100 : 1)),
  );
}

export interface PaymentChoice {
  id?: string;
  last4?: string;
}

/** Whether the booking takes a card or credit hold before it is stored. */
export function takesPayment(
  form: Pick<SubmitForm, 'taxiMode' | 'deferredPayment'>,
  chosen: PaymentChoice | undefined,
  build: { paymentCardApp?: boolean },
): boolean {
  // Each of these alone rules out a hold: a taxi ride, a build without card payment, or payment
  // deferred to later. The build flag must be exactly true, so an absent setting counts as off.
  if (form.taxiMode || build.paymentCardApp !== true || form.deferredPayment) return false;
  // A card is recognised by its last4 and the credit choice by its id. A choice that has some
  // other id and no last4 takes no payment.
  return Boolean(chosen && (chosen.last4 || chosen.id === 'withCredit'));
}

export function provisionFields(
  form: SubmitForm,
  source: string,
  raceID: string,
): { currency: unknown; moneyID: unknown; price: number; source: string; raceID: string } {
  // Both currency fields are undefined when the form has no currency. The price comes from
  // paymentPrice, as in paymentURLFields, so a hold and a payment page ask for the same amount for
  // the same form.
  return {
    currency: form.money?.stripeCode,
    moneyID: form.money?.id,
    price: paymentPrice(form.estimatePriceGo.realPrice, form.pricingPrecise),
    source,
    raceID,
  };
}

/**
 * A held amount is captured when a driver takes the ride; a ride that is assigned at booking is never taken, so its
 * payment is captured at once, as Bancontact's is.
 */
export function captureMode(
  mode: BookingMode,
  booker: SubmitBooker,
  form: SubmitForm,
): 'automatic' | 'manual' {
  return mode === 'bancontact' || assignsDriver(booker, form) ? 'automatic' : 'manual';
}

export function paymentURLFields(
  mode: BookingMode,
  booker: SubmitBooker,
  form: SubmitForm,
  raceID: string,
  build: { withBancontact?: boolean },
): Record<string, unknown> {
  // The description reads "start => end", or just the start when the ride has no destination, as
  // an hourly hire may not. The `withBancontact` key is left out unless the build enables it,
  // rather than sent as false.
  return {
    raceID,
    capture: captureMode(mode, booker, form),
    currency: form.money?.stripeCode,
    price: paymentPrice(form.estimatePriceGo.realPrice, form.pricingPrecise),
    name: `Votre course du ${form.date}`,
    description: form.startAddress + (form.endAddress ? ` => ${form.endAddress}` : ''),
    ...(build.withBancontact === true ? { withBancontact: true } : {}),
  };
}

export interface CompanyIdentity {
  companyEmail: string;
  companyBrand: string;
  zelEmail: string;
}

/** The company's notice of a refused payment (`MailRequest` fields). */
export function paymentFailureMail(form: SubmitForm, build: CompanyIdentity): Record<string, string> {
  // The company writes to itself: recipient and reply address are both the company's, and only the
  // sender address is the separate zelEmail.
  return {
    toEmail: build.companyEmail,
    toName: build.companyBrand,
    replyToEmail: build.companyEmail,
    replyToName: build.companyBrand,
    fromName: build.companyBrand,
    fromEmail: build.zelEmail,
    subject: 'Echec de paiement',
    HTMLPart:
      `Tentative de paiement echoué de ${form.name} ${form.lastName}. Course au départ de ${form.startAddress}` +
      (form.endAddress ? ` et à destination de ${form.endAddress}` : ''),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Links

export type BookerRole = 'administrator' | 'driver' | 'provider' | 'customerPro' | 'customer';

/**
 * The first flag that is set wins, so the order of the tests is a rule: a booker with both
 * `driver` and `partner` is an administrator. A booker with no flag set is a plain customer.
 */
export function bookerRole(
  booker: Pick<SubmitBooker, 'driver' | 'partner' | 'provider' | 'customerPro'>,
): BookerRole {
  if (booker.driver) return 'administrator';
  if (booker.partner) return 'driver';
  if (booker.provider) return 'provider';
  if (booker.customerPro) return 'customerPro';
  return 'customer';
}

/** The public tracking address, for every booker but a customer, when the build has one; else empty. */
export function rideTrackingLink(
  booker: SubmitBooker,
  trackLink: string | undefined,
  raceId: string,
): string {
  // The empty string tells the caller that there is no link to show. It covers both a build
  // without a tracking address and a customer's own booking.
  if (!trackLink || bookerRole(booker) === 'customer') return '';
  return trackAddress(trackLink, raceId);
}

export function hostedPaymentLink(pageBase: string, sessionId: string, publicKey: string): string {
  // The slash is added here, so pageBase must come without a trailing one. Encoding keeps
  // characters such as & or + in the values from being read as part of the query syntax.
  return `${pageBase}/?sessionId=${encodeURIComponent(sessionId)}&publicKey=${encodeURIComponent(publicKey)}`;
}

export function quotationLink(companyFunctionsBase: string, raceId: string): string {
  return `${companyFunctionsBase}/validateQuote/${encodeURIComponent(raceId)}`;
}

// ---------------------------------------------------------------------------------------------------------------
// The ride record

const present = (value: Amount): boolean =>
  value !== undefined && value !== null && value !== '' && !(Number(value) === 0 && !isRange(value));

/**
 * Keys are the names carried by majorationDate. Several names may share a label, as 'evening' and
 * 'completeNight' do, and rideDescription supplies its own label for a name that has no entry.
 */
const DateSurchargeLabels: Record<string, string> = {
  saturday: 'Majoration samedi',
  sunday: 'Majoration dimanche',
  night: 'Majoration nuit ',
  ferie: 'Majoration jour férié',
  morning: 'Majoration matin',
  evening: 'Majoration soir',
  completeNight: 'Majoration soir',
  dynamic: 'Majoration dynamique',
  afternoon: 'Majoration après midi',
  highAffluence: 'Majoration haute affluence',
  majoOther: 'Majoration horaire',
};

/**
 * Each row ties a form flag to its French label and to the surcharge field in the real price. The
 * matching text field is the flag plus "Txt", a lookup that type-checks only because `as const`
 * keeps the literal names. Row order is the order in the description.
 */
const RideOptionTexts = [
  ['childSeats', "J'ai besoin d'un siège auto : ", 'majorationChildSeats'],
  ['boosterSeats', "J'ai besoin d'un rehausseur' : ", 'majorationBoosterSeats'],
  ['wheelchair', "J'ai besoin d'un fauteuil roulant' : ", 'majorationWheelchair'],
  ['animal', "J'aurais mon animal' : ", 'majorationAnimal'],
] as const;

/**
 * Turns a fraction into a percentage, 0.1 into "10". The decimal helpers avoid floating-point
 * residue: a plain 0.07 * 100 gives 7.000000000000001 in JavaScript.
 */
const percentText = (fraction: number) => decimalText(mul(exact(fraction), exact(100)));

/** The French summary at the head of the record's `description`, followed by the booker's remarks. */
export function rideDescription(form: SubmitForm, settings: SubmitSettings): string {
  // Formats an amount in the form's currency. It also receives range texts such as "2-3", so it
  // must not convert its argument to a number first.
  const money = (amount: number | string) => formatMoney(amount, form.money);
  const realPrice = form.estimatePriceGo.realPrice;
  const showSurcharges = settings.hideMajoration !== true;
  const pieces: string[] = [];
  // The main customer is not in the list, hence the plus one: two listed travellers give "3
  // passagers".
  if (form.passagersList.length > 0) pieces.push(`${form.passagersList.length + 1} passagers`);
  else pieces.push(`${form.passagerNumber} ${form.passagerNumber < 2 ? 'passager' : 'passagers'}`);
  if (settings.luggageOption) pieces.push(`Nombre de bagages : ${form.luggage}`);
  for (const [flag, label, surcharge] of RideOptionTexts) {
    if (!form[flag]) continue;
    const amount = realPrice[surcharge];
    // `present` rejects undefined, null, '' and zero, including the text "0", but accepts a range
    // that starts at zero. It has therefore ruled out a missing amount by the time `amount!` is
    // reached.
    const billed = showSurcharges && present(amount) ? ` (option facturée : ${money(amount!)})` : '';
    pieces.push(`${label}${form[`${flag}Txt`]}${billed}`);
  }
  for (const option of form.availableOption)
    if (option.quantity > 0)
      pieces.push(
        `${option.name} : ${option.quantity}` +
          (option.price > 0 ? ` (option facturée : ${money(option.price)})` : ''),
      );
  // hideMajoration removes surcharge lines and the billed notes of the four ride options, but not
  // the prices of the booking options above or the reduction below.
  if (showSurcharges && realPrice.majorationDate && present(realPrice.majorationDate.amount)) {
    const { name = '', amount } = realPrice.majorationDate;
    pieces.push(`${DateSurchargeLabels[name] ?? 'Majoration passagers'} : ${money(amount!)}`);
  }
  if (showSurcharges)
    for (const [field, label] of [
      ['majorationRealTime', 'Majoration bouchon : '],
      ['avanceOrder', "Majoration réservation à l'avance : "],
      ['lastMinute', 'Majoration de dernières minutes : '],
    ] as const) {
      const amount = realPrice[field];
      if (!present(amount)) continue;
      // A range is passed on as text because `exact` works on one number. A single amount is
      // rounded by the same rule as the payment price: to the cent with pricingPrecise, otherwise
      // to whole units.
      const shown = isRange(amount)
        ? amount
        : decimalText(roundHalfUp(exact(amount!), form.pricingPrecise ? 100 : 1));
      pieces.push(`${label}${money(shown)}`);
    }
  // The wording depends on the kind of reduction: a permanent one names no code, a percentage code
  // shows its rate, and a fixed code, whose percent is 0, shows only its name. A zero amount adds
  // no line.
  const promo = realPrice.promo;
  if (promo && present(promo.amount)) {
    const percent = promo.percent ?? 0;
    if (promo.id === 'PERMANENT') pieces.push(`Réduction permanente de ${percentText(percent)}%`);
    else if (percent > 0)
      pieces.push(`Réduction de ${percentText(percent)}% avec le code promo ${promo.name ?? ''}`);
    else pieces.push(`Réduction avec le code promo ${promo.name ?? ''}`);
  }
  for (const stop of stopTexts(form)) pieces.push(`Arrêt supplémentaire : ${stop}`);
  if (form.multipleCar > 1) pieces.push(`${form.multipleCar} Véhicules`);
  // Every piece is followed by " - ", the last one too, so the remarks join on directly: "2
  // passagers - 3 Véhicules - remarks". With empty remarks the text ends in the separator.
  return pieces.map((piece) => `${piece} - `).join('') + form.description;
}

/**
 * Stops arrive as plain texts or as objects with a description, and blank ones are dropped. The
 * description and the record's stopList both use this function, so they list the same stops in the
 * same order.
 */
const stopTexts = (form: Pick<SubmitForm, 'stopList'>): string[] =>
  form.stopList
    .map((stop) => (typeof stop === 'string' ? stop : (stop?.description ?? '')))
    .filter((stop) => stop !== '');

/** An administrator's firm choice of a driver, or a driver keeping the ride: the ride is assigned at booking. */
export function assignsDriver(
  booker: SubmitBooker,
  form: Pick<SubmitForm, 'partnerSelected' | 'forceDesired'>,
): boolean {
  const chosen = form.partnerSelected;
  // The -1 placeholder must be refused first: composeRaceRecord relies on this to treat the id as
  // a driver's id once the function returns true.
  if (!chosen || chosen.id === -1) return false;
  const role = bookerRole(booker);
  if (role === 'administrator') return form.forceDesired !== true;
  // A driver can assign a ride only to himself; picking a colleague leaves it as a wish.
  // Providers, professional customers and customers never assign.
  return role === 'driver' && chosen.id === booker.uid;
}

/** "12,3 km" twice is "24.6 km". */
function doubledKm(text: string): string {
  // Reads the first number in the text, with a comma or a point as decimal mark. A text without
  // any digit counts as zero kilometres.
  const match = /\d+(?:[.,]\d+)?/.exec(text);
  const km = match ? exact(match[0].replace(',', '.')) : exact(0);
  return `${decimalText(mul(km, exact(2)))} km`;
}

/**
 * The type guard lets the compiler treat the value as a string afterwards. It treats undefined and
 * '' alike, so that blank form fields leave no key in the record.
 */
const nonEmpty = (value: string | undefined): value is string => typeof value === 'string' && value !== '';

export interface Composition {
  record: ComposedRace;
  path: string;
  // The assigned driver's notice, when one is due.
  push?: PushRequestFields;
}

export interface ComposeInput {
  raceId: string;
  booker: SubmitBooker;
  form: SubmitForm;
  settings: SubmitSettings;
  /**
   * Absent for a booking that waits for nothing; the record then goes straight to the race path.
   */
  step?: BookingStep;
  // The payment answer's `charge`, kept from the payment call.
  charge?: Record<string, unknown>;
  // The `getPaymentURL` answer of the two payment-page steps.
  sessionId?: string;
  /**
   * The clock is passed in so that the same input gives the same record. Anything below a second
   * is cut off for orderDate: 1700000000999 is stored as 1700000000000.
   */
  now: number;
}

/**
 * The order of the steps matters because later ones overwrite earlier ones: assignment replaces
 * the status and the desired driver, and a taxi return replaces time and distance. Moving either
 * above the defaults would lose its effect.
 */
export function composeRaceRecord(input: ComposeInput): Composition {
  const { raceId, booker, form, settings, step, charge } = input;
  const role = bookerRole(booker);
  const realPrice = form.estimatePriceGo.realPrice;
  const record: Record<string, unknown> = {};
  // Writes the key only for a strict true and never stores false, so readers of the record must
  // take a missing flag as off.
  const flag = (field: string, on: unknown) => {
    if (on === true) record[field] = true;
  };
  const text = (field: string, value: string | undefined) => {
    if (nonEmpty(value)) record[field] = value;
  };

  // 1–3
  record.orderDate = Math.floor(input.now / 1000) * 1000;
  record.description = rideDescription(form, settings);
  Object.assign(record, {
    clientName: form.name,
    clientLastName: form.lastName,
    clientEmail: form.email,
    clientPhone: form.phone,
    racePlaceStartName: form.startAddress,
    estimatePrice: formatMoney(realPrice.priceTotal ?? 0, form.money),
    carName: form.carName,
    estimateKm: form.estimateKm,
    raceDate: form.integerDate,
    estimateTimeValue: form.estimateTime,
    raceDateFixed: form.date,
    languageID: settings.idLangue,
  });
  if (form.money?.id) record.moneyID = form.money.id;
  // 4
  const stops = stopTexts(form);
  if (stops.length > 0) record.stopList = stops;
  if (form.passagersList.length > 0)
    record.passagersList = form.passagersList.map((traveller) => ({
      name: traveller.name,
      lastName: traveller.lastName,
      ...(nonEmpty(traveller.phone) ? { phone: traveller.phone } : {}),
      ...(nonEmpty(traveller.start) ? { start: traveller.start } : {}),
      ...(nonEmpty(traveller.end) ? { end: traveller.end } : {}),
    }));
  // 5
  if (typeof form.co2 === 'number') record.co2 = form.co2;
  // Needs both the company's vipMode and the booker's own vip mark, and stays off when an
  // administrator or a driver books.
  flag(
    'vip',
    role !== 'administrator' && role !== 'driver' && settings.vipMode === true && booker.vip === true,
  );
  flag('sendMailToAdmin', settings.sendMailToAdmin);
  flag('activateCustomerNotation', role === 'customer' && settings.activateCustomerNotation === true);
  flag('activateDriverNotation', role === 'customer' && settings.activateDriverNotation === true);
  flag('alreadyPaid', form.alreadyPaid);
  flag('notBill', form.notBill);
  flag('removeRace5minutes', settings.removeRace5minutes);
  // 6
  if (role === 'driver' && booker.privilegeDriver === 'max' && form.paymentDriverMode !== 'client')
    record.paymentDriverMode = form.paymentDriverMode;
  else if (
    role === 'administrator' &&
    form.forceDriverPrice &&
    typeof form.forceDriverPriceAmount === 'number'
  )
    record.forceDriverPrice = form.forceDriverPriceAmount;
  // 7–9
  text('racePlaceEndName', form.endAddress);
  // The same test as in the description, so a reduction of zero leaves no promoCode. For a fixed
  // code `reduc` is 0, since only the rate is stored here.
  const promo = realPrice.promo;
  if (promo && present(promo.amount))
    record.promoCode = { name: promo.name ?? '', reduc: promo.percent ?? 0, codeID: promo.id ?? '' };
  // An empty charge object counts as no payment, so it is not stored and does not switch the
  // provider to the billed branch below.
  const charged = charge !== undefined && Object.keys(charge).length > 0;
  if (charged) record.charge = charge;
  // 10
  text('clientEnterprise', form.enterprise);
  text('clientAdressBill', form.adressBill);
  text('clientCityBill', form.cityBill);
  // 11
  if (nonEmpty(form.providerID)) {
    record.providerID = form.providerID;
    text('providerName', form.providerName);
    text('providerLastName', form.providerLastName);
    text('providerEmail', form.providerEmail);
    // When money was taken or is deferred, the provider is billed and no commission is recorded;
    // otherwise the commission fields go into the record. An administrator's booking in the paid
    // case gets neither.
    if (charged || form.deferredPayment) {
      if (role !== 'administrator') {
        record.providerBill = true;
        // Stored only when it differs from the plain total. On a ride of 50 with a commission of 3
        // and deferred payment, the total is 50 and the indicative price is 53.
        const withCommission = realPrice.priceTotalWithProvCom;
        if (typeof withCommission === 'number' && withCommission !== Number(realPrice.priceTotal))
          record.indicativePriceCustomer = withCommission;
      }
    } else {
      if (form.providerCommission > 0) record.providerCommission = form.providerCommission;
      const fixe = form.estimatePriceGo.provCom;
      if (typeof fixe === 'number' && fixe > 0) record.providerCommissionFixe = fixe;
    }
    text('providerEnterprise', form.providerEnterprise);
    text('providerAdressBill', form.providerAdressBill);
    text('providerCityBill', form.providerCityBill);
  }
  // 12
  if (role === 'customerPro') {
    // A professional customer's identity comes from the form's provider fields. If providerID is
    // filled as well, the same values appear under both sets of keys.
    record.customerPro = true;
    text('customerProName', form.providerName);
    text('customerProLastName', form.providerLastName);
    text('customerProEmail', form.providerEmail);
    text('customerProEnterprise', form.providerEnterprise);
    text('customerProAdressBill', form.providerAdressBill);
    text('customerProCityBill', form.providerCityBill);
  }
  // 13
  if (role === 'customer' || role === 'customerPro') record.clientID = booker.uid;
  else if (role === 'administrator' && nonEmpty(form.clientID)) record.clientID = form.clientID;
  // 14
  record.status = 'waiting';
  flag('deferredPayment', form.deferredPayment);
  // 15
  const chosen = form.partnerSelected;
  // The driver list accompanies each form of desiredDriver below, whether a driver was picked,
  // none was, or the ride is assigned.
  const other = form.partnerList;
  if (chosen && chosen.id !== -1)
    record.desiredDriver = {
      id: chosen.id,
      text: chosen.text,
      other,
      ...(settings.removeFavoriteDriver30 === true ? { removeFavoriteDriver30: true } : {}),
      ...(form.forceManualDispatch ? { forceManualDispatch: true } : {}),
    };
  else
    record.desiredDriver = {
      noPartner: true,
      other,
      ...(form.forceManualDispatch ? { forceManualDispatch: true } : {}),
    };
  // 16
  let push: PushRequestFields | undefined;
  if (assignsDriver(booker, form)) {
    const id = chosen.id as string;
    record.attributedPartner = { id, text: chosen.text };
    // Replaces the object built just above instead of extending it, so removeFavoriteDriver30 and
    // forceManualDispatch do not survive an assignment.
    record.desiredDriver = { id, text: chosen.text, other, noMessage: true };
    record.status = 'validate';
    const parkedForPayment =
      step === 'waiting_quotation' || step === 'waiting_customer_payment' || step === 'waiting_bancontact';
    // A driver who keeps his own ride needs no notice. A ride still waiting for a quotation answer
    // or a payment page gives none either, as it may yet come to nothing.
    if (id !== booker.uid && !parkedForPayment)
      push = {
        clientID: id,
        title: `Nouvelle course pour le ${form.date}`,
        message: "Une course vous a été attribué. Ouvrez l'appli pour en savoir plus",
      };
  }
  // 17
  flag('immediate', settings.immediate);
  // The number is kept only with a matching view: with viewFlightTrain at false, a text left in
  // the field is dropped.
  if (nonEmpty(form.flightTrain)) {
    if (form.viewFlightTrain === 'train') record.numTrain = form.flightTrain;
    else if (form.viewFlightTrain === 'flight') record.numFlight = form.flightTrain;
  }
  // 18
  if (form.taxiMode) {
    record.taxiMode = true;
    if (form.goReturnTaxi) {
      record.goReturnTaxi = true;
      // A return trip doubles the one-way time written earlier, 25 becoming 50. A blank estimate
      // stays '' because multiplying it would give 0.
      record.estimateTimeValue =
        typeof form.estimateTime === 'number' ? form.estimateTime * 2 : form.estimateTime;
      record.estimateKm = doubledKm(form.estimateKm);
    }
  }
  // 19
  flag('withBc', step === 'waiting_bancontact');

  let path = paths.race(raceId);
  // Only the two payment-page steps store a sessionId, '' if none was given. 'requires_action'
  // shares their path but leaves the key out.
  if (step === 'waiting_customer_payment' || step === 'waiting_bancontact') {
    path = paths.raceWaitingStripe(raceId);
    record.sessionId = input.sessionId ?? '';
  } else if (step === 'requires_action') path = paths.raceWaitingStripe(raceId);
  else if (step === 'waiting_quotation') path = paths.raceWaitingQuotation(raceId);
  return { record: record as unknown as ComposedRace, path, ...(push ? { push } : {}) };
}

// The ride detail screen's state, built once from what the opener hands over, and everything drawn from it:
// the viewer's rights, the ride's facts and rows 1 to 25. Pure: no React, no backend.
import { isDatabaseKey } from '../../core/paths';
import type { Strings } from '../../i18n';
import { findPhoneIID } from '../../i18n/reference/countries';
import { findMoney, formatMoney, type Currency } from '../../i18n/reference/currencies';
import { formatDateFixed } from '../../ui/widgets/dateTexts';
import { NetDriverPrice } from '../netDriverPrice';
import type { PricingView } from '../WaitingRaceCard/model';
import { hoursMinutesOf as hoursMinutes } from './durations';
import { entryAt, indexCount } from './lists';
import { gmbLink } from './messages';

/**
 * Apart from id, a field's type is not known here, so the code below reads them through text,
 * given, record and on instead of trusting the stored shape.
 */
export type Ride = Record<string, unknown> & { id: string };

/**
 * The id mixes types: a driver's own id is compared with the viewer's uid as a string, while the
 * closing entry of the pick list carries the number -1.
 */
export interface PartnerRef {
  id: string | number;
  text: string;
  [other: string]: unknown;
}

/**
 * start and end are optional because a traveller may ride the whole way; rowsView then falls back
 * to the ride's own start and destination.
 */
export interface Passenger {
  name?: string;
  lastName?: string;
  phone?: string;
  start?: string;
  end?: string;
  [other: string]: unknown;
}

export interface CarInfo {
  brand?: string;
  model?: string;
  [other: string]: unknown;
}

/**
 * driver and partner are typed unknown and compared with === true further down, so a 1 or a 'true'
 * handed over by the opener grants no rights, unlike the ride's flags, which on() reads more
 * loosely.
 */
export interface RideDetailParams {
  data?: Ride;
  driver?: unknown;
  partner?: unknown;
  privilegeDriver?: string;
  viewPhone?: string;
  billMode?: string;
  pricingView?: PricingView & Record<string, unknown>;
  actualUserCar?: Record<string, CarInfo>;
  actualUserName?: string;
  actualUserLastName?: string;
  saveRemovedRace?: unknown;
  googleMyBusinessText?: Record<string, string>;
  activateGoogleMyBusiness?: unknown;
  updateData?: () => void;
  removeDate?: (raceId: string) => void;
  nextWaitingRace?: (kind?: string) => void;
  goBack?: () => void;
}

export interface ScreenCompany {
  companyBrand: string;
  companyAdress: string;
  companyCity: string;
  companyPhone: string;
  companyEmail: string;
  countryCode: string;
  trackLink: string;
  zelEmail?: string;
  disableBill?: boolean;
  disableBillForBasic?: boolean;
  enableOnOffButton?: boolean;
}

/**
 * The union with string accepts other names as well. Here just 'web' makes a difference: it turns
 * off the map and the call buttons in rowsView.
 */
export type Platform = 'ios' | 'android' | 'web' | string;

/** The fields copied from the ride as they were opened. */
export const COPIED_FIELDS = [
  'racePlaceStartName',
  'racePlaceEndName',
  'numTrain',
  'numFlight',
  'stopList',
  'providerBill',
  'paymentDriverMode',
  'clientName',
  'clientLastName',
  'clientEmail',
  'clientEnterprise',
  'clientID',
  'description',
  'carName',
  'status',
  'estimatePrice',
  'charge',
  'chargeAfterRace',
  'deferredPayment',
  'notBill',
  'deferredPaymentID',
  'estimateTimeValue',
  'raceDate',
  'finalPriceDriverTTC',
  'karhooProvider',
  'viaAPI',
  'raceInProgress',
  'estimateKm',
  'id',
  'orderDate',
  'customerPro',
  'desiredDriver',
  'alreadyPaid',
  'taxiMode',
  'goReturnTaxi',
  'clientNote',
  'modify',
  'raceProviderMode',
  'customerProName',
  'customerProEmail',
  'customerProLastName',
  'customerProEnterprise',
  'customerProAdressBill',
  'customerProCityBill',
  'providerAdressBill',
  'providerCityBill',
  'clientAdressBill',
  'clientCityBill',
] as const;

/**
 * Extending Record lets the entries of COPIED_FIELDS that are not declared below, such as carName
 * or viaAPI, stay reachable as unknown values.
 */
export interface RideDetailState extends Record<string, unknown> {
  id: string;
  params: RideDetailParams;
  /**
   * True stands for the administrator: viewerRights turns this flag into admin, and derives its
   * driver right from partner below.
   */
  driver: boolean;
  partner: boolean;
  privilegeDriver?: string;
  viewPhone?: string;
  status?: string;
  racePlaceStartName?: string;
  racePlaceEndName?: string;
  /**
   * The destination as loaded. rideFacts judges hourly hire and destination from this copy, so
   * changing racePlaceEndName alone alters the text of the end row but not whether the row is
   * there.
   */
  racePlaceEndNameTest?: string;
  stopList?: string[];
  passagersList: Passenger[];
  raceDate?: number;
  date?: string;
  estimateTimeValue?: number;
  estimateKm?: string;
  estimatePrice?: string;
  description?: string;
  clientName?: string;
  clientLastName?: string;
  clientEnterprise?: string;
  clientPhone?: string;
  clientID?: string;
  numFlight?: string;
  numTrain?: string;
  charge?: Record<string, unknown>;
  modify?: Record<string, unknown> | null;
  desiredDriver?: Record<string, unknown>;
  money?: Currency;
  driverPrice?: string;
  forceDriverPrice?: string;
  driverPlaceInfoAdmin?: string | false;
  priceNetForDriver: boolean;
  hidePriceRaceForDriver: boolean;
  vip: boolean;
  userRequestAnnulation: unknown;
  providerID?: string;
  providerName?: string;
  providerLastName?: string;
  providerEmail?: string;
  providerEnterprise?: string;
  /**
   * createState always fills this in. An unassigned ride has the id '' and the "not defined" text,
   * so readers need no null check.
   */
  attributedPartner: PartnerRef;
  car?: CarInfo;
  actualUserCar: { id: string; text: string }[];
  partnerList: PartnerRef[];
  gmbLink: string;
  driverPosition: { latitude?: number; longitude?: number };
  markers: { latitude: number; longitude: number }[];
  coords: { latitude: number; longitude: number }[];
  regionZoom?: { latitude: number; longitude: number; latitudeDelta: number; longitudeDelta: number };
  seeGenerateBill: false | Record<string, unknown>;
  seeHelpRace: false | Record<string, unknown>;
  seeChat: false | Record<string, unknown>;
  waitingLink: boolean;
  change?: boolean;
  changeFromHelp: boolean;
  missingRace: boolean;
  changeDateDuplicate?: boolean;
  duplicateRaceInversion?: boolean;
  karhooProvider?: unknown;
  actualUserName?: string;
  actualUserLastName?: string;
  clientEmail?: string;
  raceInProgress?: unknown;
}

/** What creation asks the screen to write at once. */
export interface CreationWrites {
  car?: CarInfo;
  driverPrice?: string;
}

// Ride flags are stored as true; older records and the outside API carry 1.
export const on = (value: unknown) => value === true || value === 1 || value === '1';
/**
 * Wrong types become undefined, but '' passes through. In chains such as text(a) ?? text(b), an
 * empty first value therefore wins over the second.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * Zero and false count as given; just undefined, null and '' do not. A stored price of 0 is thus a
 * real price and not a missing one.
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== '';
/**
 * Arrays are turned away too, since typeof reports 'object' for them and their indexes would pass
 * for field names.
 */
const record = (value: unknown): Record<string, unknown> | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

/**
 * Marks the pick list entry that leads to other drivers. partnerList drops stored entries with
 * this id, as number or string, before adding its own, so it appears once.
 */
export const OTHER_DRIVERS_ID = -1;

/** The ride number users read: the id before its first "-". */
export const raceNumber = (id: string) => id.split('-')[0];

/**
 * A number written with its dialling code and the national trunk zero keeps the code and the subscriber
 * number, in the "+" form. Italy keeps its zero; a number whose country is unknown is left alone.
 */
export function trunkZero(phone: string): string {
  const country = findPhoneIID(phone);
  if (!country.found || country.idd === '+39') return phone;
  const digits = country.idd.slice(1);
  // The cut skips "+", the code and the zero, hence length + 2. With idd '+33', '+330612' matches
  // '+330', slice(4) leaves '612' and the result is '+33612'.
  if (phone.startsWith(`+${digits}0`)) return `+${digits}${phone.slice(digits.length + 2)}`;
  // The same for the "00" form, with one more character to skip: '00330612' matches '00330',
  // slice(5) leaves '612', giving '+33612'. A "00" number without the extra zero falls through and
  // is returned as it came.
  if (phone.startsWith(`00${digits}0`)) return `+${digits}${phone.slice(digits.length + 3)}`;
  return phone;
}

/** The car pick list from the viewer's cars, in key order. */
function carList(cars: Record<string, CarInfo> | undefined): { id: string; text: string }[] {
  if (!cars) return [];
  // Numeric keys sort by value, so '2' comes before '10'. For a key that is not a number the
  // subtraction gives NaN, which is falsy, and localeCompare decides. The order matters:
  // createState takes the first entry as the default car.
  return Object.keys(cars)
    .sort((a, b) => Number(a) - Number(b) || a.localeCompare(b))
    .map((key) => ({ id: key, text: `${cars[key]?.brand ?? ''} ${cars[key]?.model ?? ''}` }));
}

/**
 * The stored list may be an array or a keyed object; another shape counts as empty. Entries that
 * are not objects are dropped, and the search entry closes the list even when nothing else is in
 * it.
 */
function partnerList(desired: Record<string, unknown> | undefined): PartnerRef[] {
  const other = desired?.other;
  const list = Array.isArray(other) ? other : record(other) ? Object.values(other as object) : [];
  const kept = list.filter(
    (entry): entry is PartnerRef => !!record(entry) && entry.id !== -1 && entry.id !== '-1',
  );
  return [...kept, { id: OTHER_DRIVERS_ID, text: "Chercher d'autres chauffeurs" }];
}

/**
 * Takes shallow copies, so editing a traveller's fields in the state leaves the ride handed over
 * by the opener unchanged. Entries that are not objects are skipped.
 */
function passengers(value: unknown): Passenger[] {
  const count = indexCount(value);
  const list: Passenger[] = [];
  for (let i = 0; i < count; i++) {
    const entry = record(entryAt(value, i));
    if (entry) list.push({ ...entry } as Passenger);
  }
  return list;
}

/**
 * Keeps "no list" apart from "empty list": null and undefined give undefined, while a list without
 * usable strings gives []. Readers in this module treat both as no stops.
 */
function stops(value: unknown): string[] | undefined {
  if (value === undefined || value === null) return undefined;
  const list: string[] = [];
  for (let i = 0; i < indexCount(value); i++) {
    const entry = entryAt(value, i);
    if (typeof entry === 'string') list.push(entry);
  }
  return list;
}

/** Whether the driver's share is computed from the customer price for this viewer and ride. */
export function netPriceApplies(billMode: string | undefined, ride: Record<string, unknown>): boolean {
  // One condition is enough. 'double' applies whatever the ride holds, whereas 'partnerCompany'
  // also needs a charge on the ride; a deferred payment or the karhooProvider flag applies under
  // any bill mode.
  return (
    billMode === 'double' ||
    (billMode === 'partnerCompany' && given(ride.charge)) ||
    on(ride.deferredPayment) ||
    on(ride.karhooProvider)
  );
}

/** The state record, in the creation order, and the writes creation asks for. */
export function createState(
  params: RideDetailParams,
  env: { uid: string; company: ScreenCompany; strings: Strings },
): { state: RideDetailState; writes: CreationWrites } {
  const data: Ride = params.data ?? { id: '' };
  const { strings: s, company } = env;
  const admin = params.driver === true;
  const copied: Record<string, unknown> = {};
  // Undefined fields are left out, so their keys stay absent from the state, while null is copied
  // as it is. stopList is then replaced by its cleaned list, because later code maps over it.
  for (const field of COPIED_FIELDS) if (data[field] !== undefined) copied[field] = data[field];
  if (copied.stopList !== undefined) copied.stopList = stops(copied.stopList);

  // A date stored as anything but a number counts as missing; the formatted date is then undefined
  // too and rowsView leaves the date row out.
  const raceDate = typeof data.raceDate === 'number' ? data.raceDate : undefined;
  const assigned = record(data.attributedPartner) as PartnerRef | undefined;
  // Without a usable id the record's other fields are kept, but id and text are overwritten. Since
  // '' now stands for "nobody", comparisons with the viewer's uid must also check that the uid is
  // not empty, or a viewer without one would match an unassigned ride.
  const attributedPartner: PartnerRef =
    assigned && given(assigned.id)
      ? (assigned as PartnerRef)
      : { ...(assigned ?? {}), id: '', text: s.notDefined };

  const writes: CreationWrites = {};
  // A car already on the assignment wins. Otherwise, if the viewer is the assigned driver, the
  // first of his cars is used and also put in writes, so that the screen stores the same car it
  // shows. carList gives just id and label, so its id is used to fetch the full record.
  let car = record(attributedPartner.car) as CarInfo | undefined;
  if (!car && attributedPartner.id === env.uid && env.uid && params.actualUserCar) {
    const first = carList(params.actualUserCar)[0];
    if (first) {
      car = params.actualUserCar[first.id];
      writes.car = car;
    }
  }

  const money = findMoney(text(data.moneyID));
  const estimatePrice = text(data.estimatePrice);
  const pricing = params.pricingView ?? {};
  // Starts as the customer price and stays so when no net price applies or NetDriverPrice returns
  // nothing. An empty or missing estimate skips the calculation.
  let driverPrice = estimatePrice;
  if (estimatePrice && netPriceApplies(params.billMode, data)) {
    driverPrice = NetDriverPrice(estimatePrice, pricing, data as never) ?? estimatePrice;
  }
  // Only the assigned driver fixes his share; another viewer's commission is not his.
  if (
    driverPrice !== undefined &&
    driverPrice !== estimatePrice &&
    !admin &&
    attributedPartner.id === env.uid &&
    env.uid !== '' &&
    !given(data.driverPrice)
  ) {
    // Reached when the share differs from the customer price and the ride has none stored, so a
    // ride that already has a driverPrice is not overwritten on opening. The state shows the
    // calculated share whether or not it is written.
    writes.driverPrice = driverPrice;
  }

  // Checked with given, so a forced price of 0 still counts as forced and is formatted.
  const forced = given(data.forceDriverPrice)
    ? formatMoney(data.forceDriverPrice as never, money)
    : undefined;
  // Three outcomes that rowsView tells apart. A forced price gives its text to every viewer.
  // Otherwise an administrator gets the stored price, or false when there is none, which removes
  // the driver price row. Other viewers get undefined, which lets the row fall back to
  // driverPrice.
  let driverPlaceInfoAdmin: string | false | undefined;
  if (forced !== undefined) driverPlaceInfoAdmin = forced;
  else if (admin) driverPlaceInfoAdmin = given(data.driverPrice) ? String(data.driverPrice) : false;

  const phone = text(data.clientPhone);
  const desired = record(data.desiredDriver);
  // The copied fields are spread first so that the checked values below win, even when they are
  // undefined: a raceDate stored as a string is copied, then replaced by undefined. Moving the
  // spread to the end would bring the raw values back.
  const state: RideDetailState = {
    ...copied,
    id: data.id,
    params,
    driver: admin,
    partner: params.partner === true,
    privilegeDriver: params.privilegeDriver,
    viewPhone: params.viewPhone,
    saveRemovedRace: params.saveRemovedRace,
    actualUserName: params.actualUserName,
    actualUserLastName: params.actualUserLastName,
    companyBrand: company.companyBrand,
    companyAdress: company.companyAdress,
    companyCity: company.companyCity,
    companyPhone: company.companyPhone,
    companyEmail: company.companyEmail,
    racePlaceEndNameTest: text(data.racePlaceEndName),
    passagersList: passengers(data.passagersList),
    raceDate,
    date: raceDate !== undefined ? formatDateFixed(raceDate) : undefined,
    clientPhone: phone ? trunkZero(phone) : phone,
    money,
    driverPrice,
    forceDriverPrice: forced,
    driverPlaceInfoAdmin,
    priceNetForDriver: pricing.priceNetForDriver === 1 || pricing.priceNetForDriver === true,
    hidePriceRaceForDriver: pricing.hidePriceRaceForDriver === 1 || pricing.hidePriceRaceForDriver === true,
    vip: on(data.vip),
    userRequestAnnulation: data.userRequestAnnulation ?? false,
    providerID: text(data.apiID) ?? text(data.providerID),
    providerName: text(data.customerProName) ?? text(data.providerName),
    providerLastName: text(data.customerProLastName) ?? text(data.providerLastName),
    providerEmail: text(data.customerProEmail) ?? text(data.providerEmail),
    providerEnterprise: text(data.customerProEnterprise) ?? text(data.providerEnterprise),
    attributedPartner,
    car,
    actualUserCar: carList(params.actualUserCar),
    partnerList: partnerList(desired),
    gmbLink: on(params.activateGoogleMyBusiness)
      ? gmbLink(params.googleMyBusinessText, {
          languageID: text(data.languageID),
          name: text(data.clientName),
          lastName: text(data.clientLastName),
          date: raceDate !== undefined ? formatDateFixed(raceDate) : undefined,
          start: text(data.racePlaceStartName),
          end: text(data.racePlaceEndName),
          driver: given(attributedPartner.id) ? attributedPartner.text : s.notDefined,
        })
      : '',
    driverPosition: {},
    markers: [],
    coords: [],
    search: '',
    seeGenerateBill: false,
    seeHelpRace: false,
    seeChat: false,
    waitingLink: false,
    changeFromHelp: false,
    // Without a usable ride id there is no ride to show or write.
    missingRace: !isDatabaseKey(data.id),
  };
  // The writes are dropped along with the ride when its id is unusable, because there would be no
  // record to put them under.
  return { state, writes: state.missingRace ? {} : writes };
}

// ---------------------------------------------------------------------------------------------------------------
// Rights and facts

export interface Facts {
  /**
   * Editing, changing the driver and changing the car all depend on this, so a closed or waiting
   * ride is read-only whatever the viewer's rights.
   */
  active: boolean;
  /**
   * Mere presence, so an empty provider id counts here. viewerRights uses it for the phone rule,
   * while the line about manual rides uses the stricter field below.
   */
  providerId: boolean;
  providerIdNonEmpty: boolean;
  customerPro: boolean;
  api: boolean;
  karhoo: boolean;
  taxi: boolean;
  /** No destination as loaded (presence only). */
  hourly: boolean;
  /** A destination as loaded, present and non-empty. */
  destination: boolean;
  others: boolean;
  /**
   * Whether the viewer is the assigned driver. An empty uid never matches, which keeps unassigned
   * rides, whose id is '', from counting as the viewer's own.
   */
  own: boolean;
}

export interface Rights {
  admin: boolean;
  driver: boolean;
  edit: boolean;
  cancel: boolean;
  driverChange: boolean;
  phone: boolean;
}

/**
 * A status outside this set counts as active, and so does a missing one: String(undefined) is
 * 'undefined', which is not listed.
 */
const INACTIVE = new Set(['waiting', 'invoiced', 'finish', 'cancel']);

/**
 * hourly and destination are not opposites. A missing destination makes hourly true, a filled one
 * makes destination true, and an empty string makes both false: such a ride gets a distance line
 * but no end row and no map.
 */
export function rideFacts(state: RideDetailState, uid: string): Facts {
  return {
    active: !INACTIVE.has(String(state.status)),
    providerId: state.providerID !== undefined,
    providerIdNonEmpty: given(state.providerID),
    customerPro: on(state.customerPro),
    api: on(state.viaAPI),
    karhoo: on(state.karhooProvider),
    taxi: on(state.taxiMode),
    hourly: state.racePlaceEndNameTest === undefined,
    destination: given(state.racePlaceEndNameTest),
    others: on(state.raceProviderMode),
    own: uid !== '' && state.attributedPartner.id === uid,
  };
}

/**
 * Rights come from the viewer alone, except phone, which also looks at the ride. Whether the ride
 * is still active is not checked here; rowsView combines the two.
 */
export function viewerRights(state: RideDetailState, facts: Facts): Rights {
  const admin = state.driver === true;
  const driver = !admin && state.partner === true;
  // The administrator flag wins when both are set, and a privilege counts just for a partner.
  // 'standard' may cancel; 'avance' may also edit; 'max' may also change the driver. Any other
  // value gives none of the three.
  const privilege = driver ? state.privilegeDriver : undefined;
  const senior = privilege === 'avance' || privilege === 'max';
  return {
    admin,
    driver,
    edit: admin || senior,
    cancel: admin || senior || privilege === 'standard',
    driverChange: admin || privilege === 'max',
    phone:
      admin ||
      (driver &&
        (state.viewPhone === 'always' ||
          (state.viewPhone === 'onlyManualClient' && (facts.customerPro || facts.providerId)))),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Rows 1 to 25

export interface ModificationItem {
  /**
   * A removal has no textOld: the address or name being taken away is in textNew, with removed
   * set. An addition shows an undefined textOld.
   */
  textExplication: string;
  textOld?: string;
  textNew: string;
  text?: string;
  removed?: boolean;
}

/**
 * index is set for stops alone and is the zero-based place in stopList.
 */
export interface AddressRow {
  kind: 'start' | 'stop' | 'end';
  index?: number;
  label: string;
  text: string;
  editable: boolean;
}

export interface PassengerRow {
  index: number;
  title: string;
  name: string;
  lastName: string;
  editable: boolean;
  start?: string;
  end?: string;
  callPhone?: string;
}

/**
 * Optional parts are left undefined when they do not apply to this ride or this viewer, so the
 * decisions about what may be shown are made in rowsView and not while drawing.
 */
export interface RowsView {
  title: { text: string; color?: string; vip: boolean };
  karhoo: boolean;
  api: boolean;
  manualLine?: string;
  cancelRequest: boolean;
  date?: { text: string; pressable: boolean };
  duration?: string;
  distanceLine?: string;
  cancelled: boolean;
  modification?: ModificationItem[];
  addresses: AddressRow[];
  flight?: { text: string; editable: boolean };
  train?: { text: string; editable: boolean };
  map: boolean;
  customerPrice?: { value: string; mini?: string };
  driverPrice?: { value: string; mini: string };
  car?: { text: string; mini: string; pressable: boolean };
  assigned: { text: string; mini: string; pressable: boolean };
  description: { text: string; editable: boolean };
  customersHeading: string;
  providerLine?: string;
  mainTraveller: {
    title: string;
    name: string;
    lastName: string;
    enterprise?: string;
    note?: string;
    editable: boolean;
  };
  passengers: PassengerRow[];
}

export const OTHERS_RIDE_COLOR = '#d9cb66';

/**
 * The space is kept even when a part is missing, so two missing names give ' ' and not ''. Test
 * the parts, not this result, to find out whether a name exists.
 */
const nameOf = (first?: unknown, last?: unknown) => `${text(first) ?? ''} ${text(last) ?? ''}`;

/** The change request's rows, an entry of a wrong type left out. */
export function modificationItems(state: RideDetailState, s: Strings): ModificationItem[] {
  const m = state.modify ?? {};
  const items: ModificationItem[] = [];
  if (typeof m.raceDate === 'number')
    items.push({ textExplication: s.dateAndHour, textOld: state.date, textNew: formatDateFixed(m.raceDate) });
  if (typeof m.racePlaceStartName === 'string')
    items.push({
      textExplication: s.start,
      textOld: state.racePlaceStartName,
      textNew: m.racePlaceStartName,
    });
  const stopList = state.stopList ?? [];
  // Entries are matched to the current stops by position. With current stops A and B, 'removed' at
  // 0 gives a removal showing A, and 'C' at 2 gives a row with no old text, meaning a new stop.
  // Entries that are not strings produce no row.
  for (let i = 0; i < indexCount(m.stopList); i++) {
    const entry = entryAt(m.stopList, i);
    if (entry === 'removed')
      items.push({ textExplication: s.onlyStop, textNew: stopList[i] ?? '', removed: true });
    else if (typeof entry === 'string')
      items.push({ textExplication: s.onlyStop, textOld: stopList[i], textNew: entry });
  }
  if (typeof m.racePlaceEndName === 'string')
    items.push({
      textExplication: s.destination,
      textOld: state.racePlaceEndName,
      textNew: m.racePlaceEndName,
    });
  // First and last name share one row. If just one is requested, the other is filled from the
  // current name: 'A B' with a new last name 'C' reads 'A B' before and 'A C' after.
  const newName = typeof m.clientName === 'string' ? m.clientName : undefined;
  const newLast = typeof m.clientLastName === 'string' ? m.clientLastName : undefined;
  if (newName !== undefined || newLast !== undefined)
    items.push({
      textExplication: s.principalCustomer,
      textOld: nameOf(state.clientName, state.clientLastName),
      textNew: nameOf(newName ?? state.clientName, newLast ?? state.clientLastName),
    });
  // Works by position like the stops, but a change is an object here. Fields it leaves out come
  // from the current traveller, and a position past the current list gives a row without old text.
  for (let i = 0; i < indexCount(m.passagersList); i++) {
    const entry = entryAt(m.passagersList, i);
    const current = state.passagersList[i];
    if (entry === 'removed')
      items.push({
        textExplication: s.traveler,
        textNew: nameOf(current?.name, current?.lastName),
        removed: true,
      });
    else if (record(entry)) {
      const asked = entry as Passenger;
      items.push({
        textExplication: s.traveler,
        textOld: current ? nameOf(current.name, current.lastName) : undefined,
        textNew: nameOf(
          typeof asked.name === 'string' ? asked.name : current?.name,
          typeof asked.lastName === 'string' ? asked.lastName : current?.lastName,
        ),
      });
    }
  }
  if (typeof m.description === 'string')
    items.push({ textExplication: s.description, textNew: m.description });
  return items;
}

/** Whether the customer still pays the driver on board. */
function paysOnBoard(state: RideDetailState): boolean {
  // A charge whose capture is 'stripeError' counts as no payment, so the customer still owes the
  // driver. The other conditions each mean that the money comes some other way.
  const charge = record(state.charge);
  return (
    (!charge || charge.capture === 'stripeError') &&
    !on(state.alreadyPaid) &&
    !on(state.deferredPayment) &&
    !on(state.karhooProvider) &&
    state.paymentDriverMode !== 'onlyDriver' &&
    state.paymentDriverMode !== 'driverAndClient'
  );
}

function customerPriceMini(state: RideDetailState, s: Strings): string | undefined {
  // The order of these tests decides the label. Closed rides get none; billing to the provider
  // comes before deferred payment, and both come before the state of the charge, so a deferred
  // ride is not labelled unpaid for lack of a charge.
  if (state.status === 'invoiced' || state.status === 'finish') return undefined;
  if (state.paymentDriverMode === 'onlyDriver' || state.paymentDriverMode === 'driverAndClient')
    return `${s.billTo} : ${state.providerName ?? ''} ${state.providerLastName ?? ''}`;
  if (on(state.deferredPayment) || on(state.karhooProvider)) return s.deferredPaymentRace;
  const charge = record(state.charge);
  if (!charge && !on(state.alreadyPaid)) return s.notpaid;
  // After a failed capture the label gives the credit amount, with 0 when none is recorded.
  // Reaching the last return means either another charge exists or alreadyPaid is set.
  if (charge?.capture === 'stripeError')
    return `${s.alreadyPaid} : ${formatMoney((charge.creditAmount as number | string | undefined) ?? 0, state.money)}`;
  return s.alreadyPaid;
}

export function rowsView(
  state: RideDetailState,
  env: { uid: string; platform: Platform; strings: Strings },
): RowsView {
  const s = env.strings;
  const f = rideFacts(state, env.uid);
  const r = viewerRights(state, f);
  const phone = env.platform !== 'web';
  // The one switch behind all editable fields and the date: it takes both an active ride and the
  // edit right.
  const edit = f.active && r.edit;

  // A taxi ride keeps its own wording even without a destination, so that test has to come first.
  const kind = f.taxi ? s.raceTaxiFor : !f.destination ? s.ProvisionFor : s.bookingOf;
  let manualLine: string | undefined;
  // The others case is settled first and hides the general line. After that, a ride with a
  // provider id gets the line unless it came through the API; customerPro brings it back even
  // then.
  if (f.others) manualLine = f.providerIdNonEmpty ? s.yourRaceButNotDriver : s.notYourRaceButFavorite;
  else if ((f.providerIdNonEmpty && !f.api) || f.customerPro) manualLine = s.clientNotAppli;

  const hm = hoursMinutes(state.estimateTimeValue);
  let distanceLine: string | undefined;
  // An hourly ride leaves the line undefined and shows its length in the separate duration field.
  // Otherwise the dash appears just when both parts exist: '12 km' alone stays '12 km'. With
  // neither part the line is '' before any round-trip suffix.
  if (!f.hourly) {
    const km = given(state.estimateKm) ? String(state.estimateKm) : '';
    const duration = state.estimateTimeValue !== undefined ? `${s.duration} : ${hm}` : '';
    distanceLine =
      km +
      (km && duration ? ' - ' : '') +
      duration +
      (on(state.goReturnTaxi) ? ` (${s.roundTrip.toLowerCase()})` : '');
  }

  const addresses: AddressRow[] = [
    { kind: 'start', label: s.start, text: state.racePlaceStartName ?? '', editable: edit },
    ...(state.stopList ?? []).map((stop, index): AddressRow => ({
      kind: 'stop',
      index,
      label: s.onlyStop,
      text: stop,
      editable: edit,
    })),
  ];
  // Presence follows the destination as loaded, while the text shown is the current
  // racePlaceEndName.
  if (f.destination)
    addresses.push({ kind: 'end', label: s.destination, text: state.racePlaceEndName ?? '', editable: edit });

  const pricing = (state.params.pricingView ?? {}) as PricingView;
  // Read from the opener's params and not from the state's hidePriceRaceForDriver, so changing
  // that state field does not affect this row.
  const hidePrice = pricing.hidePriceRaceForDriver === 1 || pricing.hidePriceRaceForDriver === true;
  // Hiding prices from drivers gives way when the customer pays on board, because the driver then
  // has to know how much to collect. A waiting ride shows no customer price in either case.
  const customerPrice =
    state.status !== 'waiting' && (!hidePrice || paysOnBoard(state))
      ? { value: state.estimatePrice ?? '', mini: customerPriceMini(state, s) }
      : undefined;

  const desired = record(state.desiredDriver);
  let driverPrice: RowsView['driverPrice'];
  if (
    state.status !== 'waiting' &&
    state.priceNetForDriver &&
    !f.taxi &&
    state.driverPlaceInfoAdmin !== false
  ) {
    const fixedAmount = state.forceDriverPrice !== undefined;
    // Example for an administrator: a stored driverPrice of 40 and no forced price give
    // driverPlaceInfoAdmin '40', which is shown with the desired driver's name if there is one. A
    // forced price takes the same slot but is labelled as fixed. For other viewers the value is
    // undefined and the calculated share is shown.
    driverPrice = {
      value: state.driverPlaceInfoAdmin || state.driverPrice || '',
      mini: fixedAmount
        ? s.fixedPrice
        : state.driverPlaceInfoAdmin && desired
          ? `${s.for} ${text(desired.text) ?? ''}`
          : s.priceAfterPlafeform,
    };
  }

  // Stricter than the edit right: even an administrator can change the car just when he is the
  // assigned driver himself and the ride is active.
  const car = state.car
    ? {
        text: `${state.car.brand ?? ''} ${state.car.model ?? ''}`,
        mini: `${s.carRequestClient} : ${state.carName ?? ''}`,
        pressable: (r.admin || r.driver) && f.own && f.active,
      }
    : undefined;

  const hasProvider = [state.providerEnterprise, state.providerName, state.providerLastName].some(given);
  const enterprise = given(state.providerEnterprise);
  // The company comes first with the person in brackets, as in 'X (A B)'; without a company it is
  // plain 'A B'. The line is left out when all three parts are missing or empty.
  const providerLine = hasProvider
    ? `${s.provider} ${enterprise ? `${state.providerEnterprise} (` : ''}${state.providerName ?? ''} ${state.providerLastName ?? ''}${enterprise ? ')' : ''}`
    : undefined;

  const note = record(state.clientNote);
  // Travellers get their own start and end just when the ride has stops, since without stops they
  // all share the ride's two addresses.
  const withStops = (state.stopList ?? []).length > 0;
  // Change requests are listed just in status 'validate'. Untitled extra travellers are numbered
  // from index + 2, as the main traveller is number 1: the first extra is customer 2. A
  // traveller's number is offered for calling just off the web, with the phone right, and not on a
  // ride flagged by raceProviderMode.
  return {
    title: {
      text: `${kind} ${state.clientName ?? ''} ${state.clientLastName ?? ''}`,
      color: f.others ? OTHERS_RIDE_COLOR : undefined,
      vip: state.vip,
    },
    karhoo: f.karhoo,
    api: f.api,
    manualLine,
    cancelRequest: state.userRequestAnnulation === true && state.status !== 'cancel',
    date: state.raceDate !== undefined ? { text: state.date ?? '', pressable: edit } : undefined,
    duration: f.hourly ? hm : undefined,
    distanceLine,
    cancelled: state.status === 'cancel',
    modification:
      record(state.modify) && state.status === 'validate' ? modificationItems(state, s) : undefined,
    addresses,
    flight: state.numFlight !== undefined ? { text: String(state.numFlight), editable: edit } : undefined,
    train: state.numTrain !== undefined ? { text: String(state.numTrain), editable: edit } : undefined,
    map: phone && f.destination,
    customerPrice,
    driverPrice,
    car,
    assigned: {
      text: state.attributedPartner.text,
      mini: `${s.desiredDriver} : ${desired && given(desired.id) ? (text(desired.text) ?? '') : s.no}`,
      pressable: f.active && r.driverChange,
    },
    description: { text: state.description ?? '', editable: edit },
    customersHeading: state.passagersList.length > 0 ? s.customers : s.customer,
    providerLine,
    mainTraveller: {
      title:
        given(state.clientName) && given(state.clientLastName)
          ? `${state.clientName} ${state.clientLastName}`
          : s.principalCustomer,
      name: state.clientName ?? '',
      lastName: state.clientLastName ?? '',
      enterprise: state.clientEnterprise !== undefined ? state.clientEnterprise : undefined,
      note: note
        ? `${String(note.note ?? '')} - ${String(note.reviews ?? 0)} ${s.reviews.toLowerCase()}`
        : undefined,
      editable: edit,
    },
    passengers: state.passagersList.map((p, index) => ({
      index,
      title: given(p.name) && given(p.lastName) ? `${p.name} ${p.lastName}` : `${s.customer} ${index + 2}`,
      name: p.name ?? '',
      lastName: p.lastName ?? '',
      editable: edit,
      start: withStops ? (p.start ?? state.racePlaceStartName ?? '') : undefined,
      end: withStops ? (p.end ?? state.racePlaceEndName ?? '') : undefined,
      callPhone: phone && !f.others && r.phone && given(p.phone) ? String(p.phone) : undefined,
    })),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Route preview

/** Where the hourly hire's preview ends while the device position is unknown. */
export const FALLBACK_END = '48.8636645,2.3422642';

export function previewQuery(state: RideDetailState): {
  origin: string;
  destination: string | { latitude: number; longitude: number };
  waypoints?: string[];
} {
  const pos = state.driverPosition;
  // The named destination comes first, then the device position if both coordinates are numbers,
  // then the fixed point. driverPosition starts as {}, so an hourly ride previews to the fixed
  // point until a position arrives.
  const destination = given(state.racePlaceEndName)
    ? String(state.racePlaceEndName)
    : typeof pos.latitude === 'number' && typeof pos.longitude === 'number'
      ? { latitude: pos.latitude, longitude: pos.longitude }
      : FALLBACK_END;
  const stopList = state.stopList ?? [];
  // The waypoints key is left out altogether when there are no stops, instead of being sent as an
  // empty list.
  return {
    origin: state.racePlaceStartName ?? '',
    destination,
    ...(stopList.length ? { waypoints: stopList } : {}),
  };
}

/** The map region holding every marker: the middle of their ranges, each delta 2.2 × range + 0.05. */
export function calculateRegionZoom(markers: readonly { latitude: number; longitude: number }[]) {
  // Without this return, Math.min() and Math.max() of nothing would give Infinity and -Infinity,
  // and the region would hold no usable numbers.
  if (markers.length === 0) return undefined;
  const lats = markers.map((m) => m.latitude);
  const lngs = markers.map((m) => m.longitude);
  const [minLat, maxLat] = [Math.min(...lats), Math.max(...lats)];
  const [minLng, maxLng] = [Math.min(...lngs), Math.max(...lngs)];
  // Latitudes 48 and 49 give the centre 48.5 and a delta of 1 × 2.2 + 0.05 = 2.25, so the outer
  // markers stay clear of the edge. For a single marker the range is 0 and the 0.05 keeps the
  // region from shrinking to a point.
  return {
    latitude: (minLat + maxLat) / 2,
    longitude: (minLng + maxLng) / 2,
    latitudeDelta: (maxLat - minLat) * 2.2 + 0.05,
    longitudeDelta: (maxLng - minLng) * 2.2 + 0.05,
  };
}

// The shared ride record under race/, raceWaitingStripe/ and raceWaitingQuotation/, its candidate drivers and the
// two state machines it carries. Flags are true or left out, dates are ms, durations seconds, money the money text.

export interface PersonRef {
  id: string | -1;
  text: string;
}

/** One candidate driver, as the driver list answers it; -1 is the form's own "No matter" entry. */
export interface PartnerItem {
  id: string | -1;
  text: string;
  notCompatible?: true;
  favForbidden?: true;
  noLanguage?: Record<string, true>;
  acceptedOptions?: Partial<Record<RideOption, true>>;
}

export const RideOptions = ['childSeats', 'boosterSeats', 'wheelchair', 'animal'] as const;
export type RideOption = (typeof RideOptions)[number];

export interface TravellerEntry {
  name: string;
  lastName: string;
  phone?: string;
  start?: string;
  end?: string;
}

export interface DesiredDriver {
  id?: string;
  text?: string;
  noPartner?: true;
  other?: PartnerItem[];
  removeFavoriteDriver30?: true;
  forceManualDispatch?: true;
  noMessage?: true;
  duplicate?: true;
}

export interface AttributedPartner {
  id: string;
  text: string;
  car?: { brand: string; model: string; immatriculation: string };
  coor?: { latitude: number; longitude: number };
  lastPositionDate?: number;
}

export interface RacePromoCode {
  name: string;
  reduc: number;
  codeID: string;
}

export interface RaceCharge {
  chargeID: string;
  amount: number;
  creditAmount?: number;
  capture?: true | 'stripeError';
  captureDate?: number;
  alreadyCharge?: true;
}

export interface RaceRecord {
  // Customer
  clientName: string;
  clientLastName: string;
  clientEmail: string;
  clientPhone: string;
  clientEnterprise?: string;
  clientAdressBill?: string;
  clientCityBill?: string;
  clientID?: string;
  // Trip
  racePlaceStartName: string;
  racePlaceEndName?: string;
  stopList?: string[];
  passagersList?: TravellerEntry[];
  raceDate: number;
  raceDateFixed: string;
  orderDate: number;
  estimateTimeValue: number;
  estimateKm: string;
  carName: string;
  languageID: string;
  description: string;
  numFlight?: string;
  numTrain?: string;
  co2?: number;
  immediate?: true;
  taxiMode?: true;
  goReturnTaxi?: true;
  vip?: true;
  // Price and payment
  estimatePrice: string;
  moneyID?: string;
  promoCode?: RacePromoCode;
  charge?: RaceCharge;
  sessionId?: string;
  withBc?: true;
  deferredPayment?: true;
  alreadyPaid?: true;
  notBill?: true;
  forceDriverPrice?: number;
  driverPrice?: string | null;
  paymentDriverMode?: 'onlyDriver' | 'driverAndClient';
  providerBill?: true;
  indicativePriceCustomer?: number;
  providerCommission?: number;
  providerCommissionFixe?: number;
  chargeAfterRace?: Record<string, unknown>;
  // Booking party
  providerID?: string;
  providerName?: string;
  providerLastName?: string;
  providerEmail?: string;
  providerEnterprise?: string;
  providerAdressBill?: string;
  providerCityBill?: string;
  customerPro?: true;
  customerProName?: string;
  customerProLastName?: string;
  customerProEmail?: string;
  customerProEnterprise?: string;
  customerProAdressBill?: string;
  customerProCityBill?: string;
  // Copies of company settings, read by the backend only
  sendMailToAdmin?: true;
  activateCustomerNotation?: true;
  activateDriverNotation?: true;
  removeRace5minutes?: true;
  // Dispatch
  status: RaceStatus;
  desiredDriver?: DesiredDriver;
  attributedPartner?: AttributedPartner;
  // Live ride
  raceInProgress?: boolean;
  immediateMode?: ImmediateMode;
  driverNavigateDate?: number;
  arrivateDate?: number;
  realRaceDate?: number;
  realRaceDateReturn?: number;
  dropOffDate?: number;
  sla?: number;
  driverPhone?: string | null;
  // Cancellation and changes
  cancelRaceDate?: number;
  cancelRaceDriver?: string;
  userRequestAnnulation?: true;
  modify?: Record<string, unknown>;
  // Bill and backend fields are kept as they come.
  [backend: string]: unknown;
}

export const RaceStatuses = [
  'waiting',
  'validate',
  'finish',
  'WaitingInvoice',
  'invoiced',
  'cancel',
  'remove',
  'waitingDeferredInvoice',
] as const;
export type RaceStatus = (typeof RaceStatuses)[number];

/** Who moves a ride from one status to another; "new" is a ride being written for the first time. */
export const StatusMoves: readonly { from: RaceStatus | 'new'; to: RaceStatus; by: string }[] = [
  { from: 'new', to: 'waiting', by: 'booking without assignment, parked rides included' },
  { from: 'new', to: 'validate', by: 'booking with an assigned driver, duplicate, calendar release' },
  { from: 'waiting', to: 'validate', by: 'an authorised claim' },
  { from: 'waiting', to: 'cancel', by: 'refusal, when removed rides are kept or the ride came from Karhoo' },
  { from: 'waiting', to: 'remove', by: 'refusal from the waiting-ride card' },
  ...(['waiting', 'validate'] as const).flatMap((from) => [
    { from, to: 'cancel' as const, by: 'cancellation on the ride detail screen' },
    { from, to: 'remove' as const, by: 'cancellation on the ride detail screen' },
  ]),
  { from: 'validate', to: 'finish', by: 'end of a live ride without a bill' },
  { from: 'validate', to: 'WaitingInvoice', by: 'bill request' },
  { from: 'invoiced', to: 'WaitingInvoice', by: 're-edition of a bill' },
  { from: 'WaitingInvoice', to: 'invoiced', by: 'the backend, once the bills are made' },
  { from: 'validate', to: 'waiting', by: 'administrator on the ride help screen' },
  { from: 'invoiced', to: 'validate', by: 'administrator on the ride help screen' },
  { from: 'cancel', to: 'validate', by: 'administrator on the ride help screen' },
  { from: 'finish', to: 'validate', by: 'administrator on the ride help screen' },
];

export const ImmediateModes = [
  'driverNavigateToCustomer',
  'driverArrivate',
  'raceInProgress',
  'raceReturnInProgress',
] as const;
export type ImmediateMode = (typeof ImmediateModes)[number];

/** Live-ride phases: "absent" is a ride that is not live; each move names the stamp it writes. */
export const ImmediateMoves: readonly {
  from: ImmediateMode | 'absent';
  to: ImmediateMode | 'absent';
  stamp: readonly (keyof RaceRecord)[];
}[] = [
  { from: 'absent', to: 'driverNavigateToCustomer', stamp: ['driverNavigateDate'] },
  { from: 'driverNavigateToCustomer', to: 'driverArrivate', stamp: ['arrivateDate'] },
  { from: 'driverArrivate', to: 'raceInProgress', stamp: ['realRaceDate'] },
  { from: 'raceInProgress', to: 'raceInProgress', stamp: ['sla'] },
  { from: 'raceInProgress', to: 'raceReturnInProgress', stamp: ['realRaceDateReturn'] },
  { from: 'raceInProgress', to: 'absent', stamp: ['dropOffDate', 'raceInProgress'] },
  { from: 'raceReturnInProgress', to: 'absent', stamp: ['dropOffDate', 'raceInProgress'] },
];

export interface OfferViewer {
  uid: string;
  // Administrator.
  driver?: boolean;
}

/** Whether a waiting ride is offered to this viewer: administrators see all; a driver sees rides meant for him. */
export function isOfferedTo(ride: Pick<RaceRecord, 'desiredDriver'>, viewer: OfferViewer): boolean {
  if (viewer.driver === true) return true;
  const wish = ride.desiredDriver;
  if (!wish) return true;
  if (wish.forceManualDispatch === true) return false;
  if (wish.id === viewer.uid) return true;
  const open = wish.id === undefined || wish.id === null || wish.noPartner === true;
  return open && Array.isArray(wish.other) && wish.other.some((entry) => entry && entry.id === viewer.uid);
}

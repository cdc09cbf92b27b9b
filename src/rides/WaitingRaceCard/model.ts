// The card's record, taken once when it opens, and what it draws from it: the summary lines and the buttons.
import type { Strings } from '../../i18n';
import type { DesiredDriver, RaceCharge } from '../../booking';
import { NetDriverPrice, type Commissions } from '../netDriverPrice';
import { durationText } from '../notificationPlan';

/**
 * Both flags are typed unknown because the code compares them itself. priceNetForDriver counts
 * only when it is exactly the number 1, so true or '1' leaves the ride's own price in place,
 * unlike the flags that go through `on`.
 */
export interface PricingView extends Commissions {
  priceNetForDriver?: unknown;
  hidePriceRaceForDriver?: unknown;
}

export interface CardCompany {
  companyBrand: string;
  companyAdress: string;
  companyCity: string;
  companyPhone: string;
  companyEmail: string;
}

/**
 * cardRecord fills this through a cast, so the declared types are not checked at run time. Code
 * reading a copied field must still allow for null or another type, as summaryLines does with
 * stopList and estimateTimeValue.
 */
export interface CardRecord extends CardCompany {
  id: string;
  status: string;
  raceDate: number;
  immediate?: unknown;
  estimateTimeValue?: number;
  goReturnTaxi?: unknown;
  desiredDriver?: DesiredDriver;
  racePlaceStartName?: string;
  racePlaceEndName?: string;
  stopList?: string[];
  estimatePrice?: string;
  carName?: string;
  estimateKm?: string;
  description?: string;
  charge?: RaceCharge;
  withBc?: unknown;
  karhooProvider?: unknown;
  clientName?: string;
  clientLastName?: string;
  clientID?: string;
  clientPhone?: string;
  clientEmail?: string;
  clientNote?: unknown;
  providerName?: string;
  providerLastName?: string;
  providerEmail?: string;
  customerProEmail?: string;
  customerProName?: string;
  customerProLastName?: string;
  vip: boolean;
  // The outside API's id, else the booker's.
  providerID?: string;
  driverPrice?: string;
  privilegeDriver?: string;
  viewPhone?: string;
  saveRemovedRace?: unknown;
  wait: boolean;
  waitingValidation: boolean;
  waitingPaymentValidation: boolean;
  waitingCancelValidation: boolean;
}

/**
 * Only true and the number 1 count as set; the text '1' does not, although the `yes` of bill.ts
 * accepts it.
 */
const on = (value: unknown) => value === true || value === 1;

/** The viewer's price: the net driver price where the money passes through the company, else the ride's own. */
export function cardDriverPrice(
  ride: Record<string, unknown>,
  pricingView: PricingView,
  billMode: string | undefined,
): string | undefined {
  const estimate = typeof ride.estimatePrice === 'string' ? ride.estimatePrice : undefined;
  // The flag alone is not enough. With 'partnerCompany' and no charge, a '45€' ride still gives
  // '45€'; with a charge, or with 'double', the net price is worked out. The loose `!= null` makes
  // a null charge count as none.
  const net =
    pricingView.priceNetForDriver === 1 &&
    (billMode === 'double' || (billMode === 'partnerCompany' && ride.charge != null));
  if (!net || estimate === undefined) return estimate;
  // When no net price comes back, the ride's own price is used, so a ride with a text price still
  // has one to show.
  return (
    NetDriverPrice(estimate, pricingView, {
      forceDriverPrice: ride.forceDriverPrice,
      moneyID: typeof ride.moneyID === 'string' ? ride.moneyID : undefined,
    }) ?? estimate
  );
}

/**
 * The ride fields that reach the card unchanged. A new field must be added both here and in
 * CardRecord, or it is silently missing from the card. id, vip, providerID and driverPrice are
 * absent because cardRecord sets them separately.
 */
const KEPT = [
  'status',
  'raceDate',
  'immediate',
  'estimateTimeValue',
  'goReturnTaxi',
  'desiredDriver',
  'racePlaceStartName',
  'racePlaceEndName',
  'stopList',
  'estimatePrice',
  'carName',
  'estimateKm',
  'description',
  'charge',
  'withBc',
  'karhooProvider',
  'clientName',
  'clientLastName',
  'clientID',
  'clientPhone',
  'clientEmail',
  'clientNote',
  'providerName',
  'providerLastName',
  'providerEmail',
  'customerProEmail',
  'customerProName',
  'customerProLastName',
] as const;

export interface CardParams {
  privilegeDriver?: string;
  viewPhone?: string;
  saveRemovedRace?: unknown;
  billMode?: string;
  pricingView: PricingView;
}

export function cardRecord(
  data: Record<string, unknown> & { id: string },
  params: CardParams,
  company: CardCompany,
): CardRecord {
  const record: Record<string, unknown> = { id: data.id };
  // Skips undefined but copies null, which is why later readers test for null as well.
  for (const key of KEPT) if (data[key] !== undefined) record[key] = data[key];
  // The fallback applies only when apiID is null or undefined. Whichever id is picked is then kept
  // only if it is a non-empty string.
  const provider = data.apiID ?? data.providerID;
  if (typeof provider === 'string' && provider !== '') record.providerID = provider;
  // Works from the raw ride, not from `record`: forceDriverPrice and moneyID are needed for the
  // net price but are not among the kept fields.
  const price = cardDriverPrice(data, params.pricingView, params.billMode);
  if (price !== undefined) record.driverPrice = price;
  return {
    ...(record as Omit<CardRecord, keyof CardCompany | 'vip' | 'wait' | WaitingKeys>),
    vip: on(data.vip),
    ...company,
    privilegeDriver: params.privilegeDriver,
    viewPhone: params.viewPhone,
    saveRemovedRace: params.saveRemovedRace,
    wait: false,
    waitingValidation: false,
    waitingPaymentValidation: false,
    waitingCancelValidation: false,
  };
}
/**
 * Left out of the cast in cardRecord, so the compiler insists that the returned object sets each
 * of these flags itself.
 */
type WaitingKeys = 'waitingValidation' | 'waitingPaymentValidation' | 'waitingCancelValidation';

export type CardStrings = Pick<
  Strings,
  | 'hourStart'
  | 'asap'
  | 'duration'
  | 'totalGoReturn'
  | 'desiredDriver'
  | 'you'
  | 'start'
  | 'destination'
  | 'onlyStop'
  | 'onlyStops'
  | 'priceDriver'
  | 'price'
  | 'vip'
  | 'vehicule'
  | 'provider'
>;

/**
 * Each key is pushed at most once per call, so it identifies a line within one summary.
 */
export interface SummaryLine {
  key: string;
  label: string;
  value: string;
  // The whole line in bold, not only its label.
  bold?: boolean;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The order of the pushes is the order of the lines. The hour and start lines are present for
 * every ride; the others depend on their data.
 */
export function summaryLines(
  record: CardRecord,
  viewerUid: string,
  pricingView: PricingView,
  s: CardStrings,
): SummaryLine[] {
  const lines: SummaryLine[] = [];
  if (on(record.immediate)) lines.push({ key: 'hour', label: s.hourStart, value: s.asap, bold: true });
  else {
    // Hours and minutes are read in the device's time zone; 9:05 becomes '09:05'.
    const d = new Date(record.raceDate);
    lines.push({ key: 'hour', label: s.hourStart, value: `${pad(d.getHours())}:${pad(d.getMinutes())}` });
  }
  // Tests for absence rather than truthiness, so a duration of 0 still gets its line.
  if (record.estimateTimeValue !== undefined && record.estimateTimeValue !== null)
    lines.push({
      key: 'duration',
      label: s.duration,
      value:
        durationText(record.estimateTimeValue) +
        (on(record.goReturnTaxi) ? ` (${s.totalGoReturn.toLowerCase()})` : ''),
    });
  const desired = record.desiredDriver;
  if (desired?.id)
    lines.push({
      key: 'desired',
      label: s.desiredDriver,
      value: desired.id === viewerUid ? s.you : (desired.text ?? ''),
    });
  lines.push({ key: 'start', label: s.start, value: record.racePlaceStartName ?? '' });
  if (record.racePlaceEndName) {
    // One stop adds ' (+1 …)' with the singular word, two add ' (+2 …)' with the plural, and none
    // adds nothing.
    const stops = Array.isArray(record.stopList) ? record.stopList.length : 0;
    const stopText = stops ? ` (+${stops} ${(stops === 1 ? s.onlyStop : s.onlyStops).toLowerCase()})` : '';
    lines.push({ key: 'destination', label: s.destination, value: record.racePlaceEndName + stopText });
  }
  if (record.driverPrice)
    lines.push({
      key: 'price',
      label: pricingView.priceNetForDriver === 1 ? s.priceDriver : s.price,
      value: record.driverPrice + (record.vip ? ` (${s.vip.toUpperCase()})` : ''),
    });
  if (record.carName) lines.push({ key: 'car', label: s.vehicule, value: record.carName });
  if (on(record.karhooProvider)) lines.push({ key: 'karhoo', label: s.provider, value: 'Karhoo' });
  return lines;
}

export interface CardButtons {
  validate: boolean;
  cancel: boolean;
  giveToPool: boolean;
  giveToPoolSmall: boolean;
}

/**
 * A ride is `mine` while it names the viewer and has not gone to the pool; giveToPool in
 * actions.ts sets the noPartner flag tested here. The two pool buttons exclude each other, since
 * one needs an administrator and the other a non-administrator.
 */
export function cardButtons(record: CardRecord, viewerUid: string, admin: boolean): CardButtons {
  const mine = record.desiredDriver?.id === viewerUid && record.desiredDriver?.noPartner !== true;
  return {
    validate: record.status === 'waiting',
    cancel: admin && record.status !== 'invoiced',
    giveToPool: !admin && mine,
    giveToPoolSmall: admin && mine,
  };
}

/** Whether Confirm asks an administrator to whom the ride goes. */
export function asksWhom(record: CardRecord, viewerUid: string, admin: boolean): boolean {
  // An administrator 'a1' is asked when the ride names 'd2', but not when it names 'a1' or nobody.
  const desired = record.desiredDriver?.id;
  return admin && typeof desired === 'string' && desired !== viewerUid;
}

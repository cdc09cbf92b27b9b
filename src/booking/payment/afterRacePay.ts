// The after-ride payment's pure rules: the request a driver publishes, the countdown's text and the card list's form.
import type { Currency } from '../../i18n/reference/currencies';

/** The countdown starts one second short of the request's ten minutes, so the request ends one second after 00:00. */
export const REMAINING_START = 599;
export const REQUEST_LIFETIME = 600000;
export const PAID_HIDE_DELAY = 3000;
export const REFUSAL_DELAY = 3000;
// Below this many seconds the count is drawn in the notification colour.
export const COUNT_WARNING = 10;

export interface AfterRaceInfo {
  driver: boolean;
  raceID: string;
  amount: number;
  currency: Pick<Currency, 'id' | 'symbole' | 'position' | 'stripeCode'>;
  clientID?: string;
  driverID?: string;
}

export interface PaymentRequestRecord {
  date: number;
  amount: number;
  raceID: string;
  customer: true;
  currency?: string;
}

/** The request written whole: a new one replaces the driver's previous one, flags included. */
export function paymentRequest(info: Pick<AfterRaceInfo, 'amount' | 'raceID' | 'currency'>, now: number) {
  const request: PaymentRequestRecord = {
    date: now + REQUEST_LIFETIME,
    amount: info.amount,
    raceID: info.raceID,
    customer: true,
  };
  if (info.currency.id !== 'eu') request.currency = info.currency.id;
  return request;
}

/** "0", the whole minutes, ":" and the seconds on two digits: 599 reads 09:59. */
export const countText = (seconds: number) =>
  `0${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;

export type CardListForm = 'none' | 'one' | 'several';
export const cardListForm = (count: number): CardListForm =>
  count === 0 ? 'none' : count === 1 ? 'one' : 'several';

/** Any non-empty mark pays the request. */
export const isPaidMark = (value: unknown) =>
  value !== null &&
  value !== undefined &&
  value !== '' &&
  !(typeof value === 'object' && Object.keys(value).length === 0);

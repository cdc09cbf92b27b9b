// The bill search: the typed number, and the rows found by customer-bill and driver-bill number.
import { formatMoney, type Currency } from '../../i18n/reference/currencies';
import { decimalText, exact } from '../../pricing';
import { formatTime, formatWeekdayDayMonth, type CalendarNames } from '../../ui/widgets/dateTexts';
import type { RevenueRide } from './engine';

/** The delay after the last keystroke before the search runs. */
export const SEARCH_DELAY_MS = 350;

const LEADING_WHOLE = /^\s*([+-]?\d+)/;

/** The whole number the text begins with, as the platform's integer parse reads it: "12ab" and "12.5" give 12. */
export function readBillNumber(text: string): number | undefined {
  const match = LEADING_WHOLE.exec(text);
  if (!match) return undefined;
  const n = Number(match[1]);
  return Number.isFinite(n) ? n : undefined;
}

export interface BillSearchRow extends RevenueRide {
  moneyID: string;
  raceID: string;
  hour: string;
  hourDestination: string;
  date: string;
  forceFinalPrice: string;
  /** the bill's file-store path; its address is asked for when it is opened */
  downloadLink: string;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function searchRow(
  raceID: string,
  ride: RevenueRide,
  amount: unknown,
  downloadLink: string,
  money: Currency,
  names: CalendarNames,
): BillSearchRow {
  const at = isNumber(ride.raceDate) ? ride.raceDate : undefined;
  const seconds = isNumber(ride.estimateTimeValue) ? ride.estimateTimeValue : 0;
  return {
    ...ride,
    moneyID: ride.moneyID ?? 'eu',
    raceID,
    hour: at === undefined ? '' : formatTime(at),
    hourDestination: at === undefined ? '' : formatTime(at + seconds * 1000),
    date: at === undefined ? '' : formatWeekdayDayMonth(at, names),
    forceFinalPrice: isNumber(amount) ? formatMoney(decimalText(exact(amount)), money) : '',
    downloadLink,
  };
}

export interface BillSearchInput {
  /** the rides whose customer-bill number matched (read for administrators only) */
  byBillNumber: readonly (readonly [string, RevenueRide])[];
  byBillNumberDriver: readonly (readonly [string, RevenueRide])[];
  /** an administrator; otherwise only the rides attributed to `uid` are kept */
  driver: boolean;
  uid: string;
  money: Currency;
  names: CalendarNames;
}

/** Customer-bill matches first, then driver-bill matches, each with its amount and bill. */
export function billSearchRows(input: BillSearchInput): BillSearchRow[] {
  const { money, names } = input;
  const customer = input.driver
    ? input.byBillNumber.map(([id, ride]) =>
        searchRow(
          id,
          ride,
          ride.finalPrice,
          `bill/${isText(ride.deferredPaymentID) ? ride.deferredPaymentID : id}/bill.pdf`,
          money,
          names,
        ),
      )
    : [];
  const driverBills = input.byBillNumberDriver
    .filter(([, ride]) => input.driver || ride.attributedPartner?.id === input.uid)
    .map(([id, ride]) => {
      const driverId = ride.attributedPartner?.id;
      return isNumber(ride.finalPriceDriverTTC) && isText(driverId)
        ? searchRow(id, ride, ride.finalPriceDriverTTC, `bill/${id}/${driverId}.pdf`, money, names)
        : searchRow(id, ride, ride.finalPrice, `bill/${id}/bill.pdf`, money, names);
    });
  return [...customer, ...driverBills];
}

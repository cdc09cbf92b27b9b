// A ride as one calendar event, in the line-feed form the calendar function stores. Pure.
import { pad2 } from '../ui/widgets/dateTexts';

/**
 * The loosely typed fields are narrowed where they are read, so a value of an unexpected type
 * counts as not set instead of throwing.
 */
export interface CalendarRide {
  id: string;
  racePlaceStartName?: string;
  racePlaceEndName?: string;
  /** The destination as loaded: absent or empty is an hourly hire. */
  racePlaceEndNameTest?: string;
  /**
   * Milliseconds since the epoch; when absent, the event starts at the time the text is built.
   */
  raceDate?: number;
  /**
   * Seconds. Anything but a finite number gives a zero duration.
   */
  estimateTimeValue?: unknown;
  estimatePrice?: string;
  driverPrice?: string;
  description?: string;
  clientName?: string;
  clientLastName?: string;
  clientPhone?: string;
  charge?: Record<string, unknown>;
  alreadyPaid?: unknown;
  deferredPayment?: unknown;
  karhooProvider?: unknown;
  paymentDriverMode?: unknown;
  providerID?: string;
  hidePriceRaceForDriver: boolean;
  priceNetForDriver: boolean;
  driver: boolean;
  partner: boolean;
  viewPhone?: string;
}

/**
 * Accepts exactly these three spellings of yes; the text 'true' or the number 2 counts as no.
 */
const flag = (value: unknown) => value === true || value === 1 || value === '1';

/** A TEXT value: backslash, ";" and "," escaped, a line break as "\n", carriage returns dropped. */
export const icsText = (value: unknown) =>
  String(value ?? '')
    .replace(/\r/g, '')
    .replace(/[\\;,]/g, (c) => `\\${c}`)
    .replace(/\n/g, '\\n');

/** UTC as YYYYMMDDTHHMMSSZ. */
export const icsStamp = (ms: number) => `${new Date(ms).toISOString().replace(/[-:]/g, '').slice(0, 15)}Z`;

/**
 * Seconds beyond the last full minute are cut, not rounded. For 7525: 7525 / 3600 gives 2 hours,
 * the remaining 325 / 60 gives 5 minutes, hence PT02H05M. A negative value is raised to 0, and
 * hours are not carried into days.
 */
export function icsDuration(seconds: unknown): string {
  const total = typeof seconds === 'number' && Number.isFinite(seconds) ? Math.max(0, seconds) : 0;
  return `PT${pad2(Math.floor(total / 3600))}H${pad2(Math.floor((total % 3600) / 60))}M`;
}

/**
 * A charge counts whatever its capture value, even with none set; only 'stripeError' rules it out,
 * and the other fields can still make the ride count as paid.
 */
function paidOtherwise(ride: CalendarRide): boolean {
  return (
    (!!ride.charge && ride.charge.capture !== 'stripeError') ||
    flag(ride.alreadyPaid) ||
    flag(ride.deferredPayment) ||
    flag(ride.karhooProvider) ||
    ride.paymentDriverMode === 'onlyDriver' ||
    ride.paymentDriverMode === 'driverAndClient'
  );
}

export function rideCalendarText(ride: CalendarRide, now: number): string {
  const hourly = !ride.racePlaceEndNameTest;
  const summary = hourly
    ? 'Mise à disposition'
    : `Course de ${ride.racePlaceStartName ?? ''} vers ${ride.racePlaceEndName ?? ''}`;
  // The driver flag is enough by itself. A partner depends on viewPhone, where 'onlyManualClient'
  // also needs a providerID; with neither flag the number is left out.
  const seesPhone =
    ride.driver ||
    (ride.partner &&
      (ride.viewPhone === 'always' ||
        (ride.viewPhone === 'onlyManualClient' && ride.providerID !== undefined)));
  let description = `Client : ${ride.clientName ?? ''} ${ride.clientLastName ?? ''}`;
  if (ride.clientPhone && seesPhone) description += ` ( ${ride.clientPhone} )`;
  description += ' - ';
  // The customer price is dropped only when both hold, so a ride still to be paid shows it even
  // where prices are hidden from drivers.
  if (!(ride.hidePriceRaceForDriver && paidOtherwise(ride)))
    description += `Prix client : ${ride.estimatePrice ?? ''} - `;
  if (ride.priceNetForDriver) description += `Prix chauffeur : ${ride.driverPrice ?? ''} - `;
  description += ride.description ?? '';
  // Summary and description are escaped after they are assembled, so place names, prices and typed
  // text are all covered and each property stays on one line. Free text added here needs icsText
  // too, or a line break in it would begin a new property.
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'CALSCALE:GREGORIAN',
    'PRODID:corvane/ics',
    'METHOD:PUBLISH',
    'X-PUBLISHED-TTL:PT1H',
    'BEGIN:VEVENT',
    `UID:${icsText(ride.id)}`,
    `SUMMARY:${icsText(summary)}`,
    `DTSTAMP:${icsStamp(now)}`,
    `DTSTART:${icsStamp(ride.raceDate ?? now)}`,
    `DESCRIPTION:${icsText(description)}`,
    'X-MICROSOFT-CDO-BUSYSTATUS:BUSY',
    'STATUS:CONFIRMED',
    `DURATION:${icsDuration(ride.estimateTimeValue)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  // The last line gets its line feed as well, which a join on the separator alone would leave out.
  return lines.map((line) => `${line}\n`).join('');
}

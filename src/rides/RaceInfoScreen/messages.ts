// The fixed French texts the ride detail screen prepares for the phone's messaging apps, and their links.
// Pure: the screen's actions open the links.
import { formatDateFixed } from '../../ui/widgets/dateTexts';
import { dialablePhone } from '../../ui/widgets/TrackLinkModal/model';
import { hoursMinutesOf } from './durations';

/** The number the links carry: "+33 0…" loses the trunk zero, "00" becomes "+", a French national "0" takes +33. */
export function messageNumber(phone: string, countryCode: string): string {
  const number = dialablePhone(phone);
  if (number.startsWith('+330')) return `+33${number.slice(4)}`;
  if (number.startsWith('00')) return `+${number.slice(2)}`;
  if (countryCode === 'fr' && number.startsWith('0')) return `+33${number.slice(1)}`;
  return number;
}

/** WhatsApp takes the number without its first "+". */
export const whatsAppForm = (number: string) => number.replace('+', '');

export function smsHref(text: string, number: string, ios: boolean): string {
  return `sms:${encodeURIComponent(number)}${ios ? '&' : '?'}body=${encodeURIComponent(text)}`;
}

export function whatsAppHref(text: string, number: string): string {
  return `whatsapp://send?text=${encodeURIComponent(text)}&phone=${encodeURIComponent(whatsAppForm(number))}`;
}

export interface MessageRide {
  racePlaceStartName?: string;
  racePlaceEndName?: string;
  /** The destination as loaded: absent or empty is an hourly hire. */
  racePlaceEndNameTest?: string;
  stopList?: string[];
  clientName?: string;
  clientLastName?: string;
  clientPhone?: string;
  clientEmail?: string;
  orderDate?: unknown;
  raceDate?: unknown;
  numFlight?: string;
  numTrain?: string;
  estimateTimeValue?: unknown;
  description?: string;
}

const hourly = (ride: MessageRide) => !ride.racePlaceEndNameTest;
const dateText = (value: unknown) => (typeof value === 'number' ? formatDateFixed(value) : '');

/** The ride's details handed to another driver. */
export function raceToPartnerText(ride: MessageRide): string {
  const lines = [
    `Bonjour, voici la ${hourly(ride) ? 'mise à disposition' : 'course'} en question`,
    `Client : ${ride.clientName ?? ''} ${ride.clientLastName ?? ''}`,
    `Téléphone : ${ride.clientPhone ?? ''}`,
    `Email: ${ride.clientEmail ?? ''}`,
    `Date de réservation : ${dateText(ride.orderDate)}`,
    `Date de départ : ${dateText(ride.raceDate)}`,
    `Point de départ :${ride.racePlaceStartName ?? ''}`,
    ...(ride.stopList ?? []).map((stop) => `Arrêt intermédiaire : ${stop}`),
  ];
  if (ride.racePlaceEndName) lines.push(`Destination : ${ride.racePlaceEndName}`);
  if (ride.numFlight) lines.push(`Numero de vol : ${ride.numFlight}`);
  if (ride.numTrain) lines.push(`Numero de train : ${ride.numTrain}`);
  lines.push(`Durée prévue : ${hoursMinutesOf(ride.estimateTimeValue)}`);
  lines.push(`Infos en plus : ${ride.description ?? ''}`);
  return lines.join('\n');
}

/** Whole minutes of a directions answer's first leg; undefined when it gives none. */
export function arrivalMinutes(
  result: { route: { legs: { duration: number }[] } | null } | undefined,
): number | undefined {
  const leg = result?.route?.legs[0];
  if (!leg || !Number.isFinite(leg.duration)) return undefined;
  return Math.floor(leg.duration / 60);
}

/** The on-my-way notice, with the arrival time only when it is above 0 minutes. */
export function imComingText(ride: MessageRide, minutes?: number): string {
  const what = hourly(ride) ? 'mise à disposition' : `réservation vers ${ride.racePlaceEndName ?? ''}`;
  const base = `Bonjour, je suis en route vers ${ride.racePlaceStartName ?? ''} pour notre ${what}`;
  return minutes !== undefined && minutes > 0 ? `${base}. J'arriverai dans ${minutes} minutes environ` : base;
}

export interface ReviewValues {
  languageID?: string;
  name?: string;
  lastName?: string;
  date?: string;
  start?: string;
  end?: string;
  driver: string;
}

/**
 * The review invitation from the template of the ride's language, else the French one; a placeholder the ride
 * has no value for becomes empty.
 */
export function gmbLink(templates: Record<string, string> | undefined, values: ReviewValues): string {
  if (!templates) return '';
  const template = templates[values.languageID ?? 'fr'] ?? templates.fr;
  if (typeof template !== 'string') return '';
  const fill: Record<string, string> = {
    '%NAME%': values.name ?? '',
    '%LASTNAME%': values.lastName ?? '',
    '%DATE%': values.date ?? '',
    '%START%': values.start ?? '',
    '%END%': values.end ?? '',
    '%DRIVER%': values.driver,
  };
  return template.replace(/%(NAME|LASTNAME|DATE|START|END|DRIVER)%/g, (token) => fill[token] ?? '');
}

// The data of a ride's one-page summary and of its order form, in fixed French texts. Pure.
import { formatDateFixed } from '../ui/widgets/dateTexts';
import { hoursMinutesOf } from './RaceInfoScreen/durations';

export interface PdfInfo {
  title: string;
  subTitle: string;
  tracklink?: string;
  placeStart: string;
  placeEnd?: string;
  stopList?: string[];
  numFlight?: string;
  numTrain?: string;
  date: string;
  orderDate: string;
  estimateTimeValue: string;
  estimateKm?: string;
  carName?: string;
  estimatePrice?: string;
  passagers: string[];
  providerEnterprise?: string;
  providerName?: string;
  providerLastName?: string;
  driver: string;
  description: string;
}

/** What the summary reads of a ride as shown (edits included) and of its viewer. */
export interface PdfSource {
  id: string;
  status?: string;
  racePlaceStartName?: string;
  racePlaceEndName?: string;
  racePlaceEndNameTest?: string;
  stopList?: string[];
  numFlight?: string;
  numTrain?: string;
  date?: string;
  orderDate?: unknown;
  estimateTimeValue?: unknown;
  estimateKm?: string;
  carName?: string;
  estimatePrice?: string;
  clientName?: string;
  clientLastName?: string;
  clientPhone?: string;
  passagersList: { name?: string; lastName?: string }[];
  providerID?: string;
  customerPro?: unknown;
  providerEnterprise?: string;
  providerName?: string;
  providerLastName?: string;
  attributedPartner: { id: unknown; text: string };
  description?: string;
  driver: boolean;
  partner?: boolean;
  privilegeDriver?: string;
  viewPhone?: string;
}

const given = (value: unknown): value is string | number =>
  value !== undefined && value !== null && value !== '';
const flag = (value: unknown) => value === true || value === 1 || value === '1';
const CLOSED = new Set(['waiting', 'invoiced', 'finish', 'cancel']);

export function generatePDFInfo(ride: PdfSource, build: { trackLink?: string }, notDefined: string): PdfInfo {
  const destination = given(ride.racePlaceEndNameTest);
  const booked = ride.providerID !== undefined || flag(ride.customerPro);
  const senior =
    ride.partner === true && (ride.privilegeDriver === 'max' || ride.privilegeDriver === 'avance');
  const tracked =
    !CLOSED.has(String(ride.status)) && given(build.trackLink) && booked && (ride.driver || senior);
  const tracklink = tracked ? `${build.trackLink}/?trackLink=${ride.id}` : undefined;
  const seesPhone =
    ride.driver ||
    (ride.partner === true &&
      (ride.viewPhone === 'always' || (ride.viewPhone === 'onlyManualClient' && booked)));
  const main =
    `${ride.clientName ?? ''} ${ride.clientLastName ?? ''}` +
    (seesPhone && given(ride.clientPhone) ? ` (${ride.clientPhone})` : '');
  const info: PdfInfo = {
    title: destination ? 'VOTRE COURSE' : 'VOTRE MISE À DISPOSITION',
    subTitle:
      'Voici un récapitulatif des informations ' +
      (destination ? 'pour votre course' : 'pour votre mise à disposition') +
      (tracklink
        ? '. En flashant le QR code ci-dessous, vous pourrez suivre cette course dans votre navigateur'
        : ''),
    placeStart: ride.racePlaceStartName ?? '',
    date: ride.date ?? '',
    orderDate: typeof ride.orderDate === 'number' ? formatDateFixed(ride.orderDate) : '',
    estimateTimeValue: hoursMinutesOf(ride.estimateTimeValue),
    passagers: [main, ...ride.passagersList.map((p) => `${p.name ?? ''} ${p.lastName ?? ''}`)],
    driver: given(ride.attributedPartner.id) ? ride.attributedPartner.text : notDefined,
    description: ride.description ?? '',
  };
  if (tracklink) info.tracklink = tracklink;
  if (destination) info.placeEnd = ride.racePlaceEndName ?? '';
  if (ride.stopList?.length) info.stopList = [...ride.stopList];
  const optional = [
    'numFlight',
    'numTrain',
    'estimateKm',
    'carName',
    'estimatePrice',
    'providerEnterprise',
    'providerName',
    'providerLastName',
  ] as const;
  for (const field of optional) if (given(ride[field])) info[field] = String(ride[field]);
  return info;
}

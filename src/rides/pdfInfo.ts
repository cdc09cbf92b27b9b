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
  /** Always set by the ride detail screen; the history leaves it out without a desired driver. */
  driver?: string;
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

/** What both summaries read of a ride the same way. */
type SummaryRide = Pick<
  PdfSource,
  | 'racePlaceStartName'
  | 'racePlaceEndName'
  | 'stopList'
  | 'orderDate'
  | 'estimateTimeValue'
  | 'description'
  | (typeof OPTIONAL)[number]
> & { passagersList?: { name?: string; lastName?: string }[] };

const OPTIONAL = [
  'numFlight',
  'numTrain',
  'estimateKm',
  'carName',
  'estimatePrice',
  'providerEnterprise',
  'providerName',
  'providerLastName',
] as const;

/** The summary from the parts each screen decides its own way. */
function summary(
  ride: SummaryRide,
  decided: { destination: boolean; tracklink?: string; date: string; main: string; driver?: string },
): PdfInfo {
  const { destination, tracklink } = decided;
  const info: PdfInfo = {
    title: destination ? 'VOTRE COURSE' : 'VOTRE MISE À DISPOSITION',
    subTitle:
      'Voici un récapitulatif des informations ' +
      (destination ? 'pour votre course' : 'pour votre mise à disposition') +
      (tracklink
        ? '. En flashant le QR code ci-dessous, vous pourrez suivre cette course dans votre navigateur'
        : ''),
    placeStart: ride.racePlaceStartName ?? '',
    date: decided.date,
    orderDate: typeof ride.orderDate === 'number' ? formatDateFixed(ride.orderDate) : '',
    estimateTimeValue: hoursMinutesOf(ride.estimateTimeValue),
    passagers: [
      decided.main,
      ...(ride.passagersList ?? []).map((p) => `${p.name ?? ''} ${p.lastName ?? ''}`),
    ],
    description: ride.description ?? '',
  };
  if (decided.driver !== undefined) info.driver = decided.driver;
  if (tracklink) info.tracklink = tracklink;
  if (destination) info.placeEnd = ride.racePlaceEndName ?? '';
  if (ride.stopList?.length) info.stopList = [...ride.stopList];
  for (const field of OPTIONAL) if (given(ride[field])) info[field] = String(ride[field]);
  return info;
}

/** The ride detail screen's summary, from its state (edits not yet written included). */
export function generatePDFInfo(ride: PdfSource, build: { trackLink?: string }, notDefined: string): PdfInfo {
  const booked = ride.providerID !== undefined || flag(ride.customerPro);
  const senior =
    ride.partner === true && (ride.privilegeDriver === 'max' || ride.privilegeDriver === 'avance');
  const tracked =
    !CLOSED.has(String(ride.status)) && given(build.trackLink) && booked && (ride.driver || senior);
  const seesPhone =
    ride.driver ||
    (ride.partner === true &&
      (ride.viewPhone === 'always' || (ride.viewPhone === 'onlyManualClient' && booked)));
  return summary(ride, {
    destination: given(ride.racePlaceEndNameTest),
    tracklink: tracked ? `${build.trackLink}/?trackLink=${ride.id}` : undefined,
    date: ride.date ?? '',
    main:
      `${ride.clientName ?? ''} ${ride.clientLastName ?? ''}` +
      (seesPhone && given(ride.clientPhone) ? ` (${ride.clientPhone})` : ''),
    driver: given(ride.attributedPartner.id) ? ride.attributedPartner.text : notDefined,
  });
}

/** A ride of the history as listed: a copy with its day text and, when it has one, its tracking link. */
export interface ListedCopy extends SummaryRide {
  date: string;
  trackLink?: string;
  clientName?: string;
  clientLastName?: string;
  desiredDriver?: { id?: unknown; text?: unknown } | null;
  [field: string]: unknown;
}

/**
 * The history's summary of a listed ride: its day without hour, the tracking link whenever the ride has one, the
 * customer without phone, and the desired driver, left out when there is none.
 */
export function historyPDFInfo(ride: ListedCopy): PdfInfo {
  const desired = ride.desiredDriver?.text;
  return summary(ride, {
    destination: given(ride.racePlaceEndName),
    tracklink: given(ride.trackLink) ? ride.trackLink : undefined,
    date: ride.date,
    main: `${ride.clientName ?? ''} ${ride.clientLastName ?? ''}`,
    driver: typeof desired === 'string' && desired !== '' ? desired : undefined,
  });
}

// The purchase order: its times, texts, page lines and the info of its PDF, in fixed French texts. Pure.
import { formatDateFixed } from '../../ui/widgets/dateTexts';
import type { DocumentInfo } from '../documents';

/**
 * The union is plain string to the compiler: the view starts as the build's country code, which
 * may be any. "fr" and "be" are the values with a legal block.
 */
export type OrderView = 'fr' | 'be' | string;

/**
 * Values ready to print, with an empty string for whatever is unknown. The name, company and
 * registration fields stay empty until withUser fills them.
 */
export type OrderState = {
  orderTxt: string;
  raceTxt: string;
  name: string;
  lastName: string;
  clientName: string;
  clientLastName: string;
  clientPhone: string;
  racePlaceStartName: string;
  racePlaceEndName: string;
  passagersList: { name?: string; lastName?: string }[];
  estimatePrice: string;
  description: string;
  /**
   * Present only when the caller passed an object; the screen offers its PDF button on this
   * condition.
   */
  pdfInfo?: DocumentInfo;
  companyName: string;
  companyAdress: string;
  companyCity: string;
  phone: string;
  evtc: string;
  nloti: string;
  ntaxi: string;
  view: OrderView;
};

export type OrderBuild = {
  countryCode: string;
  companyBrand: string;
  companyAdress: string;
  companyCity: string;
  companyPhone: string;
};

/**
 * Route params and records are untyped, so anything but a string or number becomes empty: 80 gives
 * "80", while null or an object gives "".
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
const upper = (value: unknown) => text(value).toUpperCase();
/**
 * Empty parts are dropped before joining, so a passenger with only a first name prints "Anne" with
 * no trailing space.
 */
const words = (...parts: string[]) => parts.filter((p) => p !== '').join(' ');

/**
 * The page shows the ride's own order time and price: it is shown to inspectors, so an invented order time or a
 * sample price would be false. No stored order time or price prints empty.
 */
export function orderState(params: Record<string, unknown> | undefined, now: number, build: OrderBuild) {
  const p = params ?? {};
  // A numeric pick-up time decides whether the params describe a ride. Without one the client,
  // places, passengers, price and description stay empty even if given; the order time is read on
  // its own.
  const hasRide = typeof p.raceDate === 'number';
  // Drops null holes and non-objects from the list. The names inside are not checked here, so
  // pageLines passes them through text and upper.
  const passagers = Array.isArray(p.passagersList)
    ? (p.passagersList as unknown[]).filter(
        (x): x is { name?: string; lastName?: string } => !!x && typeof x === 'object',
      )
    : [];
  // The driver's price goes before the ride's: with "80€" and "95€" the page shows "80€". A
  // numeric 0 becomes "0", which is not empty, so it counts as a price.
  const state: OrderState = {
    orderTxt: typeof p.orderDate === 'number' ? formatDateFixed(p.orderDate) : '',
    raceTxt: formatDateFixed(hasRide ? (p.raceDate as number) : now),
    name: '',
    lastName: '',
    clientName: hasRide ? text(p.clientName) : '',
    clientLastName: hasRide ? text(p.clientLastName) : '',
    clientPhone: hasRide ? text(p.clientPhone) : '',
    racePlaceStartName: hasRide ? text(p.racePlaceStartName) : '',
    racePlaceEndName: hasRide ? text(p.racePlaceEndName) : '',
    passagersList: hasRide ? passagers : [],
    estimatePrice: hasRide ? text(p.driverPrice) || text(p.estimatePrice) : '',
    description: hasRide ? text(p.description) : '',
    companyName: '',
    companyAdress: '',
    companyCity: '',
    phone: '',
    evtc: '',
    nloti: '',
    ntaxi: '',
    view: build.countryCode,
  };
  if (p.pdfInfo && typeof p.pdfInfo === 'object') state.pdfInfo = p.pdfInfo as DocumentInfo;
  return state;
}

/** The driver's own record: his name, his company when he has one (else the build's), his registrations. */
export function withUser(state: OrderState, user: unknown, build: OrderBuild): OrderState {
  // Anything but an object is treated as an empty record, which gives the build's company and no
  // driver name.
  const u = (user && typeof user === 'object' ? user : {}) as Record<string, unknown>;
  // The company name alone decides for all four identity fields, so two companies are never mixed:
  // a driver's company without a city prints an empty city, not the build's.
  const own = text(u.companyName) !== '';
  return {
    ...state,
    name: text(u.name),
    lastName: text(u.lastName),
    companyName: own ? text(u.companyName) : build.companyBrand,
    companyAdress: own ? text(u.companyAdress) : build.companyAdress,
    companyCity: own ? text(u.companyCity) : build.companyCity,
    phone: own ? text(u.phone) : build.companyPhone,
    evtc: text(u.evtc),
    nloti: text(u.nloti),
    ntaxi: text(u.ntaxi),
  };
}

/**
 * Labels end with their own " : " because label and value are put together with nothing in
 * between, on the page as in the PDF.
 */
const FR: [string, string][] = [
  ['Billet collectif : ', 'Arrêté du 14 Février 1986 - Article 5'],
  ['Ordre de mission : ', 'Arrêté du 6 Janvier 1993 - Article 3'],
];
const BE: [string, string][] = [
  [
    'Ordonnance : ',
    'Décret du GW du 18 octobre 2007 relatifs aux services de taxis et aux services de location de véhicules avec chauffeur',
  ],
  [
    'Arrêté : ',
    '11 juillet 2013 (modifiant AGW 3 juin 2009) relatif aux services de taxis et aux services de location de véhicules avec chauffeur',
  ],
];

/** The legal block of a format: its title and labelled lines; none for another country. */
export function legalBlock(view: OrderView): { title: string; lines: [string, string][] } | undefined {
  if (view === 'fr') return { title: 'Service de voiture de transport avec chauffeur', lines: FR };
  if (view === 'be') return { title: 'Dispositions légales', lines: BE };
  return undefined;
}

export const LOCATION_TITLE = 'Location de véhicule avec chauffeur';

/**
 * The screen switches on kind, so a new kind needs a case there as well or it draws nothing.
 */
export type PageLine =
  | { kind: 'title'; text: string }
  | { kind: 'line'; label: string; value: string }
  | { kind: 'text'; text: string }
  | { kind: 'separator' };

/**
 * Four entries in a fixed order, in capitals. Missing ones stay as empty strings and so take a
 * blank line on the page and in the PDF.
 */
const identity = (s: OrderState) => [s.companyName, s.companyAdress, s.companyCity, s.phone].map(upper);

/**
 * Builds the page from top to bottom: legal block if the format has one, company, then the trip.
 * Facts that may not apply are left out when empty, while the order time, pick-up, price and
 * remarks keep their label with an empty value.
 */
export function pageLines(s: OrderState, build: OrderBuild): PageLine[] {
  const lines: PageLine[] = [];
  const legal = legalBlock(s.view);
  if (legal) {
    lines.push({ kind: 'title', text: legal.title });
    for (const [label, value] of legal.lines) lines.push({ kind: 'line', label, value });
  }
  lines.push({ kind: 'separator' }, { kind: 'title', text: LOCATION_TITLE });
  for (const t of identity(s)) lines.push({ kind: 'text', text: t });
  lines.push({ kind: 'separator' }, { kind: 'title', text: 'Voyage' });
  const line = (label: string, value: string) => lines.push({ kind: 'line', label, value });
  // The first name decides: a record with only a last name gives no driver line.
  if (s.name !== '') line('Conducteur : ', words(s.name, upper(s.lastName)));
  if (s.evtc !== '') line('N°EVTC : ', s.evtc);
  if (s.ntaxi !== '') line('N°ADS TAXI : ', s.ntaxi);
  if (s.nloti !== '') line('N°LOTI : ', s.nloti);
  line('Passager : ', words(s.clientName, upper(s.clientLastName), s.clientPhone));
  for (const p of s.passagersList) line('Autre passager : ', words(text(p.name), upper(p.lastName)));
  line('Commande : ', s.orderTxt);
  line('Prise en charge : ', s.raceTxt);
  line('Lieu de prise en charge : ', s.racePlaceStartName);
  // A ride without an end place, such as hourly hire, has no destination to print.
  if (s.racePlaceEndName !== '') line('Destination : ', s.racePlaceEndName);
  line('Tarif : ', s.estimatePrice);
  // The build's brand, even when the driver's own company stands in the identity lines above.
  line('Via : ', upper(build.companyBrand));
  line('Autre info : ', s.description);
  lines.push({ kind: 'separator' });
  return lines;
}

/** The caller's info completed for the purchase-order layout of the current format. */
export function orderPdfInfo(s: OrderState, info: DocumentInfo): DocumentInfo {
  const legal = legalBlock(s.view);
  // The caller's info is spread first so the fields below win: its own estimatePrice, for one,
  // gives way to the price on the page. For "fr", startText is the title and two labelled lines
  // joined by line breaks; without a legal block it is empty.
  return {
    ...info,
    basicPDF: true,
    startText: legal ? [legal.title, ...legal.lines.map(([l, v]) => l + v)].join('\n') : '',
    estimatePrice: s.estimatePrice,
    startLoc: LOCATION_TITLE,
    locInfo: identity(s).join('\n'),
  };
}

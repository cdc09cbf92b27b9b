import type { Strings } from '../i18n';
import type { RouteName } from './navigation';

/**
 * How a route's header is drawn: `standard` (title, back label, themed colours), `noBackLabel`
 * (themed colours only) or `hidden`.
 */
export type HeaderKind = 'standard' | 'noBackLabel' | 'hidden';

/** A title from the string table, or a text that is the same in every language. */
export type RouteTitle = { key: keyof Strings } | { text: string };

export type RouteHeader = {
  /** Absent when the screen sets its own title. */
  title?: RouteTitle;
  header: HeaderKind;
};

/** How each route's header is drawn and titled; the screens are mounted in routes.ts. */
export const routeHeaders: { readonly [R in RouteName]: RouteHeader } = {
  Welcome: { header: 'hidden' },
  CreateAccount: { title: { key: 'account' }, header: 'standard' },
  CurrencyGestion: { title: { key: 'international' }, header: 'standard' },
  MajorationHighAffluence: { header: 'standard' },
  ZelSelectDate: { title: { key: 'dateAndHour' }, header: 'standard' },
  CalculDetail: { title: { key: 'price' }, header: 'standard' },
  SetDrawCard: { title: { key: 'place' }, header: 'standard' },
  Settings: { title: { key: 'settings' }, header: 'standard' },
  Ads: { title: { key: 'ads' }, header: 'standard' },
  OptionGestion: { title: { key: 'proposeOtherOptions' }, header: 'standard' },
  Login: { title: { key: 'signIn' }, header: 'standard' },
  Booking: { title: { key: 'myOldRace' }, header: 'standard' },
  Majoration: { title: { key: 'majoration' }, header: 'standard' },
  Conditions: { title: { key: 'conditions' }, header: 'standard' },
  Account: { title: { key: 'account' }, header: 'standard' },
  Help: { header: 'standard' },
  PricePlace: { header: 'noBackLabel' },
  Trajet: { header: 'standard' },
  GenerateBill: { title: { key: 'bill' }, header: 'standard' },
  Revenue: { title: { key: 'revenue' }, header: 'standard' },
  Favorite: { header: 'standard' },
  Book: { title: { key: 'book' }, header: 'standard' },
  PriceProvision: { title: { key: 'provision' }, header: 'standard' },
  Contact: { header: 'standard' },
  Calendar: { title: { key: 'calendar' }, header: 'standard' },
  HelpRace: { title: { key: 'help' }, header: 'standard' },
  API: { title: { text: 'API' }, header: 'standard' },
  // Same screen as Calendar; it tells the two apart by its parameters.
  CalendarWait: { title: { key: 'calendar' }, header: 'standard' },
  Clients: { title: { key: 'repertoire' }, header: 'standard' },
  RaceInfo: { header: 'standard' },
  Order: { header: 'standard' },
  PricePlaceSettings: { title: { key: 'place' }, header: 'standard' },
  PromoCode: { title: { key: 'promoCode' }, header: 'standard' },
  Payment: { title: { key: 'payment' }, header: 'standard' },
  Main: { header: 'noBackLabel' },
  Zelvous: { header: 'standard' },
  Chat: { header: 'standard' },
  NoteInfo: { title: { key: 'notes' }, header: 'standard' },
  ZelPDF: { header: 'standard' },
};

/** The route's own title, or undefined when its screen sets one (the header then falls back to the route name). */
export function routeTitle(entry: RouteHeader, table: Strings): string | undefined {
  if (!entry.title) return undefined;
  if ('text' in entry.title) return entry.title.text;
  const text = table[entry.title.key];
  return typeof text === 'string' ? text : undefined;
}

// Small rides and viewers shared by the revenue tests.
import { findMoney, type Currency } from '../../i18n/reference/currencies';
import type { RevenueChoices, RevenueRide, RevenueTexts, RevenueViewer } from './engine';

/**
 * The cast exists only for the type checker, so nothing here tests what findMoney returned.
 */
export const EURO = findMoney('eu') as Currency;
export const CHF = findMoney('ch') as Currency;

/**
 * Both day lists start on Monday, as the periods' weeks do, while getDay() counts from Sunday;
 * monthList is indexed like getMonth(), from 0.
 */
export const TEXTS: RevenueTexts = {
  monthList: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  dayListComplete: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
  dayList: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
  cbapp: 'CB appli',
  deferred: 'Différé',
  linkPayment: 'Lien de paiement',
  onBoard: 'A bord',
};

export const ADMIN: RevenueViewer = {
  driver: true,
  uid: 'admin',
  hidePriceRaceForDriver: false,
  viewerPartner: false,
  debugRevenue: false,
};

/**
 * The uid equals the attributedPartner id that ride() gives, so a default ride is attributed to
 * this viewer.
 */
export const DRIVER: RevenueViewer = { ...ADMIN, driver: false, uid: 'marc' };

export const CHOICES: RevenueChoices = {
  raceStatut: 'racesBilled',
  order: 'newToOld',
  partner: 'all',
  money: EURO,
};

/** Local wall time, months from 1. */
export const at = (year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0) =>
  new Date(year, month - 1, day, hours, minutes, seconds).getTime();

/**
 * The given fields are spread last: a key passed as undefined removes its default, and a given
 * attributedPartner replaces the whole object instead of merging with it.
 */
export const ride = (fields: RevenueRide = {}): RevenueRide => ({
  status: 'invoiced',
  raceDate: at(2026, 3, 2, 10),
  estimatePrice: '50€',
  finalPrice: 50,
  clientID: 'julie',
  clientName: 'Julie',
  clientLastName: 'Roy',
  attributedPartner: { id: 'marc', text: 'Marc Dupont' },
  ...fields,
});

// First-start data of the local company: settings, terms of use, tariffs, and one account per role. Runs once per data
// folder; the marker is written only after everything is stored, and each step is safe to repeat.
import type Sqlite from 'better-sqlite3';

import { paths } from '../src/core/paths';
import type { Accounts } from './accounts';
import { createCardStore } from './payments/cards';
import type { RealtimeService } from './realtime';
import { seedTariffNodes, SeedProvisionSettings } from './seedTariffs';
import type { PromoCodeRecord } from '../src/pricing/promo/record';

/**
 * One seeded account, split up by seedOnce: the email and password go to the account store, and
 * the remaining parts go to separate database nodes or the card store under the uid of that
 * account. The optional parts write nothing when left out.
 */
export interface SeedAccount {
  /**
   * Not written to the database by seedOnce, which stores `record` as it stands, so the flags
   * there have to fit the role. The rules fixture looks accounts up by this field and takes the
   * last match: a new customer appended after the present ones would become the one its tests sign
   * in as.
   */
  role: 'administrator' | 'driver' | 'customer' | 'provider';
  /**
   * Identifies the account when seeding is repeated, so it must be unique in the list: two entries
   * with the same email would share one uid, and the later record would replace the earlier one.
   */
  email: string;
  /**
   * Used only when the account is created; an account found by its email is not given this
   * password again.
   */
  password: string;
  /**
   * Becomes the user node. The position fields and the email are merged in after it, so an `email`
   * key placed here would be overwritten.
   */
  record: Record<string, unknown>;
  // The administrators' private data on the account (permanent reduction, deferred payment, commission).
  moreInfos?: Record<string, unknown>;
  // Stored cards, in their shown form.
  cards?: { id: string; brand: string; last4: string; exp_month: number; exp_year: number }[];
  // The backend's rating summary of the account.
  rating?: { note: number; reviews: number };
  // A driver's last reported position, that many minutes before the seeding.
  position?: { latitude: number; longitude: number; minutesAgo: number };
}

/**
 * One object shared by reference between driver records, so changing it in place would change all
 * of them. A driver lacking an option gets an object of its own with the key left out, not set to
 * false.
 */
const allOptions = { childSeats: true, boosterSeats: true, wheelchair: true, animal: true };
/**
 * Defaults for drivers built with seededDriver. The first driver account spells out its own
 * values, so a change here does not reach it.
 */
const driverRights = {
  privilegeDriver: 'basic',
  viewPhone: 'never',
  billMode: 'appCompany',
  partnerOnline: true,
};
/**
 * Builds a driver record from defaults, with `more` spread last so that its keys win:
 * `partnerOnline: false` there replaces the true from driverRights. The merge is shallow, so a
 * nested object is replaced whole. A `carList` of Berline, Van and Prestige therefore drops the
 * default 'TAXI - Taxi' entry, and has to repeat Berline and Van to keep them.
 */
const seededDriver = (name: string, lastName: string, phone: string, more: Record<string, unknown>) => ({
  name,
  lastName,
  phone,
  partner: true,
  vip: false,
  ...driverRights,
  carList: { Berline: true, Van: true, 'TAXI - Taxi': true },
  acceptedOptions: allOptions,
  ...more,
});

// The ride a seeded driver is on, so that drivers on a live ride can be left out of the driver list.
export const SeedLiveRideId = 'a3f1c2d4-5b6e-4f70-8a9b-0c1d2e3f4a5b';
// The company place one seeded promo code is bound to: the favourite seeded under that key.
export const SeedPromoPlace = { id: 'poi-orly', text: "Aéroport d'Orly" };

// Demonstration accounts of the local project only; the README lists them.
export const SeedAccounts: readonly SeedAccount[] = [
  {
    role: 'administrator',
    email: 'admin@orvik.local',
    password: 'orvik-admin',
    record: { name: 'Claire', lastName: 'Dumont', phone: '+33611111111', driver: true, adminNotRace: true },
  },
  {
    role: 'driver',
    email: 'driver@orvik.local',
    password: 'orvik-driver',
    record: {
      name: 'Marc',
      lastName: 'Lefebvre',
      phone: '+33622222222',
      partner: true,
      privilegeDriver: 'standard',
      viewPhone: 'always',
      billMode: 'appCompany',
      vip: false,
      carModel: { '0': { brand: 'Peugeot', model: '508', immatriculation: 'AB-123-CD' } },
      carList: { Berline: true, Van: true },
      acceptedOptions: allOptions,
    },
    rating: { note: 4.5, reviews: 12 },
    position: { latitude: 48.8566, longitude: 2.3522, minutesAgo: 5 },
  },
  {
    role: 'customer',
    email: 'customer@orvik.local',
    password: 'orvik-customer',
    record: { name: 'Julie', lastName: 'Moreau', phone: '+33633333333' },
    cards: [
      { id: 'card_seed_visa', brand: 'visa', last4: '4242', exp_month: 12, exp_year: 2030 },
      { id: 'card_seed_mastercard', brand: 'mastercard', last4: '4444', exp_month: 6, exp_year: 2031 },
    ],
  },
  {
    role: 'driver',
    email: 'vip-driver@orvik.local',
    password: 'orvik-vip-driver',
    record: seededDriver('Sophie', 'Garnier', '+33644444401', {
      vip: true,
      carList: { Berline: true, Van: true, Prestige: true },
    }),
    position: { latitude: 47.9029, longitude: 1.9093, minutesAgo: 2 },
  },
  {
    role: 'driver',
    email: 'no-wheelchair@orvik.local',
    password: 'orvik-no-wheelchair',
    record: seededDriver('Hugo', 'Bernard', '+33644444402', {
      acceptedOptions: { childSeats: true, boosterSeats: true, animal: true },
    }),
    position: { latitude: 47.3941, longitude: 0.6848, minutesAgo: 12 },
  },
  {
    role: 'driver',
    email: 'no-english@orvik.local',
    password: 'orvik-no-english',
    record: seededDriver('Inès', 'Petit', '+33644444403', { noLanguage: { en: true } }),
    position: { latitude: 45.764, longitude: 4.8357, minutesAgo: 30 },
  },
  {
    role: 'driver',
    email: 'not-chosen@orvik.local',
    password: 'orvik-not-chosen',
    record: seededDriver('Karim', 'Haddad', '+33644444404', { favForbidden: true }),
  },
  {
    role: 'driver',
    email: 'on-a-ride@orvik.local',
    password: 'orvik-on-a-ride',
    record: seededDriver('Luc', 'Martin', '+33644444405', { raceInProgress: SeedLiveRideId }),
    position: { latitude: 47.081, longitude: 2.3988, minutesAgo: 1 },
  },
  {
    role: 'customer',
    email: 'regular@orvik.local',
    password: 'orvik-regular',
    record: { name: 'Antoine', lastName: 'Rey', phone: '+33655555501' },
    moreInfos: {
      data: '',
      permananteReduction: 10,
      providerCommission: '',
      deferredPayment: false,
      usersMoreInfosDriver: '',
    },
  },
  {
    role: 'provider',
    email: 'hotel@orvik.local',
    password: 'orvik-hotel',
    record: {
      name: 'Nadia',
      lastName: 'Lambert',
      phone: '+33655555502',
      enterprise: 'Hôtel Lumière',
      provider: true,
      privilegeProvider: 'standard',
      // The hotel's counter: the fixed start of the rides ordered at its terminal.
      dispenserMode: {
        adress: {
          description: 'Place de l’Opéra, 75009 Paris, France',
          userDescription: 'Hôtel Lumière',
          coordinates: { latitude: 48.8718, longitude: 2.3318 },
        },
      },
    },
    moreInfos: {
      data: '',
      permananteReduction: '',
      providerCommission: 10,
      deferredPayment: true,
      usersMoreInfosDriver: '',
    },
  },
  // One account per kind the account screen tells apart.
  {
    role: 'administrator',
    email: 'admin-driver@orvik.local',
    password: 'orvik-admin-driver',
    record: { ...seededDriver('Paul', 'Renaud', '+33611111112', {}), driver: true },
  },
  {
    role: 'customer',
    email: 'locked@orvik.local',
    password: 'orvik-locked',
    record: { name: 'Bruno', lastName: 'Faure', phone: '+33655555503', accountClientDisabled: true },
  },
  {
    role: 'customer',
    email: 'manual@orvik.local',
    password: 'orvik-manual',
    record: { name: 'Odile', lastName: 'Blanc', phone: '0655555504', enterprise: '', manualClient: true },
  },
  {
    role: 'driver',
    email: 'two-cars@orvik.local',
    password: 'orvik-two-cars',
    record: seededDriver('Yanis', 'Roux', '0033644444406', {
      carModel: {
        '0': { brand: 'Renault', model: 'Espace', immatriculation: 'EF-456-GH' },
        '1': { brand: 'Skoda', model: 'Superb', immatriculation: 'IJ-789-KL' },
      },
    }),
    position: { latitude: 47.2184, longitude: -1.5536, minutesAgo: 45 },
  },
  {
    role: 'customer',
    email: 'pro@orvik.local',
    password: 'orvik-pro',
    record: {
      name: 'Giulia',
      lastName: 'Conti',
      phone: '+33655555505',
      enterprise: 'Conti Design',
      customerPro: true,
    },
  },
  {
    role: 'driver',
    email: 'old-car@orvik.local',
    password: 'orvik-old-car',
    // also the one driver off duty
    record: seededDriver('Théo', 'Mercier', '+33644444407', {
      car: { brand: 'Citroën', model: 'C5', immatriculation: 'MN-012-OP' },
      partnerOnline: false,
    }),
    position: { latitude: 47.322, longitude: 5.0415, minutesAgo: 180 },
  },
];

// The administrators' hand-entered clients, without sign-in: names an export must keep in one field each.
export const SeedManualClients: Record<string, Record<string, unknown>> = {
  'manual-oneil': {
    name: 'Anne',
    lastName: 'O\'Neil, "Nan"',
    enterprise: '',
    phone: '+33677777701',
    email: 'anne.oneil@example.fr',
    manualClient: true,
  },
  'manual-3d': {
    name: 'Marc',
    lastName: 'Petitjean',
    enterprise: '3D Transports',
    phone: '+33677777702',
    email: '',
    manualClient: true,
  },
};

// Prepaid credit of the seeded customer, in euros: below the seeded trip prices, so the shortfall shows.
export const SeedCredit = 25;

// Promo codes in their stored form: a percentage, a fixed amount from a least price, an expired one, and one
// bound to a company place.
export const SeedPromoCodes: Record<string, PromoCodeRecord> = {
  'promo-happy': { codeName: 'HAPPY', codeReduc: 10, dateStart: '', dateEnd: '' },
  'promo-five': { codeName: 'CINQ', codeReduc: 5, amount: true, codeFrom: 50, dateStart: '', dateEnd: '' },
  'promo-expired': {
    codeName: 'NOEL2025',
    codeReduc: 15,
    dateStart: Date.UTC(2025, 11, 1),
    dateEnd: Date.UTC(2025, 11, 31, 23, 59),
  },
  'promo-orly': { codeName: 'ORLY', codeReduc: 20, dateStart: '', dateEnd: '', poiSelected: SeedPromoPlace },
};

/**
 * Stored as one node by seedOnce. SeedProvisionSettings is spread last, so a key it shares with
 * the ones above takes its value. Editing these values has no effect on a data folder that already
 * carries the seeded marker.
 */
export const SeedSettings = {
  delayRaceMin: 60,
  immediateMode: true,
  multiStop: true,
  purposeReturn: true,
  customerMessageFreeCancel: 60,
  enableTimezone: false,
  activateDriverNotation: true,
  activateCustomerNotation: true,
  activateComment: true,
  reminder: { race: true },
  // The seeded taxi zones are priced beside the VTC tariffs.
  taxiMode: true,
  ...SeedProvisionSettings,
};

// Company points of interest; the last has no `index` and is shown after the others.
export const SeedFavorites = {
  poi_cdg: {
    userDescription: 'Aéroport Charles de Gaulle',
    description: 'Aéroport Paris-Charles de Gaulle, 95700 Roissy-en-France, France',
    coordinates: { latitude: 49.0097, longitude: 2.5479 },
    icon: 'flight',
    descriptionPlace: 'Terminals 1, 2 and 3',
    pickUpLocationDescription: 'Arrivals hall, meeting point',
    index: 0,
  },
  poi_gare_lyon: {
    userDescription: 'Gare de Lyon',
    description: 'Gare de Lyon, Place Louis-Armand, 75012 Paris, France',
    coordinates: { latitude: 48.8443, longitude: 2.3744 },
    icon: 'train',
    descriptionPlace: 'Hall 1, under the clock',
    index: 1,
  },
  poi_louvre: {
    userDescription: 'Musée du Louvre',
    description: 'Musée du Louvre, Rue de Rivoli, 75001 Paris, France',
    coordinates: { latitude: 48.8606, longitude: 2.3376 },
    icon: 'library',
  },
};

/**
 * Joins the sentences with single spaces into one paragraph, so each must bring its own end mark:
 * ['A.', 'B.'] becomes 'A. B.'.
 */
const terms = (name: string, sentences: string[]) => ({ name, description: sentences.join(' ') });

/**
 * Keyed by language code. Each language holds the same four statements in the same order (booking,
 * price, cancellation, personal data), so a change to one belongs in all five.
 */
export const SeedTerms = {
  fr: terms("Conditions générales d'utilisation", [
    "L'application permet de réserver des trajets avec chauffeur auprès de la société.",
    'Le prix affiché lors de la réservation est celui du trajet demandé.',
    'Toute annulation suit les conditions indiquées au moment de la commande.',
    'Les données personnelles servent uniquement à la réalisation des trajets.',
  ]),
  en: terms('Terms of use', [
    'The application lets you book chauffeur-driven rides with the company.',
    'The price shown when booking is the price of the requested ride.',
    'Any cancellation follows the conditions shown when ordering.',
    'Personal data is used only to carry out the rides.',
  ]),
  es: terms('Condiciones de uso', [
    'La aplicación permite reservar trayectos con conductor con la empresa.',
    'El precio mostrado al reservar es el del trayecto solicitado.',
    'Toda cancelación sigue las condiciones indicadas al hacer el pedido.',
    'Los datos personales solo se usan para realizar los trayectos.',
  ]),
  it: terms("Condizioni d'uso", [
    "L'applicazione consente di prenotare corse con autista presso la società.",
    'Il prezzo mostrato alla prenotazione è quello della corsa richiesta.',
    "Ogni annullamento segue le condizioni indicate al momento dell'ordine.",
    'I dati personali servono solo a effettuare le corse.',
  ]),
  ru: terms('Условия использования', [
    'Приложение позволяет заказывать поездки с водителем у компании.',
    'Цена, показанная при заказе, является ценой запрошенной поездки.',
    'Любая отмена следует условиям, указанным при заказе.',
    'Персональные данные используются только для выполнения поездок.',
  ]),
};

/**
 * Returns true when this call did the seeding and false when the marker was already there.
 * Accounts and cards are written as the loop meets them, while everything else is gathered in
 * `updates` and sent in one call at the end. An error on the way rejects the call before the
 * marker is set, so the next call goes through all steps again. Two calls must not overlap on one
 * database: both could pass the marker check before either has written it.
 */
export async function seedOnce(deps: {
  /**
   * Holds the marker table and is also handed to the card store.
   */
  db: Sqlite.Database;
  /**
   * Supplies the uid under which all the other data of an account is filed.
   */
  accounts: Accounts;
  realtime: Pick<RealtimeService, 'adminSet' | 'adminUpdate'>;
}): Promise<boolean> {
  const { db, accounts, realtime } = deps;
  // Has to come before the query below, since preparing a statement on a missing table throws.
  // Later starts pass here too, hence IF NOT EXISTS.
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  // `get` gives undefined when no row matches, so the presence of the row decides and its stored
  // value is not looked at.
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()) return false;
  // Maps each database path to the value to store there. The tariff nodes are spread last and
  // would win over an equal path above them.
  const updates: Record<string, unknown> = {
    [paths.settings()]: SeedSettings,
    [paths.terms()]: SeedTerms,
    [paths.favorite()]: SeedFavorites,
    ...seedTariffNodes(),
  };
  // The ids are fixed keys, not generated ones, so a repeated run addresses the same nodes and
  // adds no duplicates.
  for (const [id, code] of Object.entries(SeedPromoCodes)) updates[paths.promoCode(id)] = code;
  // These share the user path with real accounts but use their own fixed id in place of a uid, as
  // no account is created for them.
  for (const [id, client] of Object.entries(SeedManualClients)) updates[paths.user(id)] = client;
  const cards = createCardStore(db);
  // Read once, so that all positions are dated from the same moment and their ages stay exact
  // relative to each other.
  const now = Date.now();
  for (const seed of SeedAccounts) {
    // Looking up first lets a run that follows a failed one reuse the accounts already created,
    // and keeps their uids.
    const account = accounts.findByEmail(seed.email) ?? (await accounts.create(seed.email, seed.password));
    // Stays undefined for an account without a position, and spreading undefined below adds no
    // keys. With `minutesAgo: 5` the date is 300,000 ms before `now`.
    const position = seed.position && {
      lastDriverPositionLatitude: seed.position.latitude,
      lastDriverPositionLongitude: seed.position.longitude,
      lastDriverPositionDate: now - seed.position.minutesAgo * 60_000,
    };
    // The email comes last so that the stored record always matches the one used to sign in.
    updates[paths.user(account.uid)] = { ...seed.record, ...position, email: seed.email };
    // Kept on a path of its own, apart from the user record, because it is the administrators'
    // data and not the account's.
    if (seed.moreInfos) updates[paths.userMoreInfos(account.uid)] = seed.moreInfos;
    if (seed.rating) updates[paths.userRating(account.uid)] = seed.rating;
    // Cards are numbered from 1 in list order: the customer's visa gets 1 and the mastercard 2. An
    // account without cards runs the loop zero times.
    for (const [i, card] of (seed.cards ?? []).entries()) cards.add(account.uid, card, i + 1);
  }
  // Must follow the loop, which supplies the uids in the paths, and must be awaited before the
  // marker is written; otherwise a failed write would leave a folder marked as seeded without its
  // data.
  await realtime.adminUpdate(updates);
  // A plain INSERT is enough because the check at the top found no such row; a second 'seeded' key
  // would violate the primary key and throw. The time is kept as information and is not read here.
  db.prepare("INSERT INTO meta VALUES ('seeded', ?)").run(new Date().toISOString());
  return true;
}

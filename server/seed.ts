// First-start data of the local company: settings, terms of use, tariffs, and one account per role. Runs once per data
// folder; the marker is written only after everything is stored, and each step is safe to repeat.
import type Sqlite from 'better-sqlite3';

import { paths } from '../src/core/paths';
import type { Accounts } from './accounts';
import type { RealtimeService } from './realtime';
import { seedTariffNodes, SeedProvisionSettings } from './seedTariffs';

export interface SeedAccount {
  role: 'administrator' | 'driver' | 'customer';
  email: string;
  password: string;
  record: Record<string, unknown>;
}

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
    },
  },
  {
    role: 'customer',
    email: 'customer@orvik.local',
    password: 'orvik-customer',
    record: { name: 'Julie', lastName: 'Moreau', phone: '+33633333333' },
  },
];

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

const terms = (name: string, sentences: string[]) => ({ name, description: sentences.join(' ') });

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

export async function seedOnce(deps: {
  db: Sqlite.Database;
  accounts: Accounts;
  realtime: Pick<RealtimeService, 'adminSet' | 'adminUpdate'>;
}): Promise<boolean> {
  const { db, accounts, realtime } = deps;
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()) return false;
  const updates: Record<string, unknown> = {
    [paths.settings()]: SeedSettings,
    [paths.terms()]: SeedTerms,
    ...seedTariffNodes(),
  };
  for (const seed of SeedAccounts) {
    const account = accounts.findByEmail(seed.email) ?? (await accounts.create(seed.email, seed.password));
    updates[paths.user(account.uid)] = { ...seed.record, email: seed.email };
  }
  await realtime.adminUpdate(updates);
  db.prepare("INSERT INTO meta VALUES ('seeded', ?)").run(new Date().toISOString());
  return true;
}

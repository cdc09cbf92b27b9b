// The revenue screen's reads, its one write (the bill editor's) and what it opens.
import { isDatabaseKey, paths } from '../../core/paths';
import type { Database, DataSnapshot } from '../../platform/backend/types';
import type { DeferredInvoiceRequest, PersonRef, RevenueRide } from '../revenue';
import type { RevenueServices } from './services';

export interface RideScope {
  /** an administrator reads the period of every ride */
  driver: boolean;
  uid: string;
  dateStart: number;
  dateEnd: number;
}

const inOrder = (snapshot: DataSnapshot) => {
  const out: [string, RevenueRide][] = [];
  snapshot.forEach((child) => {
    const value = child.val() as unknown;
    if (child.key !== null && value !== null && typeof value === 'object')
      out.push([child.key, value as RevenueRide]);
  });
  return out;
};

const byDate = async (database: Database, path: string, from: number, to: number) =>
  inOrder(await database.ref(path).orderByChild('raceDate').startAt(from).endAt(to).get());

/**
 * The rides of the period in `raceDate` order. Only administrators read a period of `race`; any other viewer
 * reads his copies by date, then each of those rides. A ride gone since its copy was made is left out.
 */
export async function readRevenueRides(
  database: Database,
  scope: RideScope,
): Promise<[string, RevenueRide][]> {
  const period = (path: string) => byDate(database, path, scope.dateStart, scope.dateEnd);
  if (scope.driver) return period(paths.races());
  const copies = (await period(paths.partnersRace(scope.uid))).filter(([id]) => isDatabaseKey(id));
  const rides = await Promise.all(
    copies.map(async ([id]) => [id, (await database.ref(paths.race(id)).get()).val() as unknown] as const),
  );
  return rides
    .filter(
      (entry): entry is readonly [string, RevenueRide] => entry[1] !== null && typeof entry[1] === 'object',
    )
    .map(([id, ride]) => [id, ride] as [string, RevenueRide])
    .sort((a, b) => (a[1].raceDate ?? 0) - (b[1].raceDate ?? 0));
}

/** Every driver, for the driver filter; an answer that is not a list gives none. */
export async function readPartners(services: Pick<RevenueServices, 'functions'>): Promise<PersonRef[]> {
  const answer = await services.functions.call('getPartner', {
    variant: 'revenue',
    fields: { viewAllPartners: true },
  });
  if (!Array.isArray(answer)) return [];
  return answer
    .filter(
      (entry: unknown): entry is PersonRef =>
        !!entry &&
        typeof (entry as PersonRef).id === 'string' &&
        typeof (entry as PersonRef).text === 'string',
    )
    .map(({ id, text }) => ({ id, text }));
}

/** The bill editor's update of one ride; resolves once stored, rejects when refused or lost. */
export function storeBillEdit(
  database: Database,
  raceId: string,
  update: Record<string, unknown>,
): Promise<void> {
  return database.ref(paths.race(raceId)).update(update);
}

const byNumber = async (database: Database, child: 'billNumber' | 'billNumberDriver', number: number) =>
  inOrder(await database.ref(paths.races()).orderByChild(child).equalTo(number).get());

/** The rides whose bill numbers equal the number: customer bills for administrators only. */
export async function readBillMatches(
  database: Database,
  number: number,
  driver: boolean,
): Promise<{ byBillNumberDriver: [string, RevenueRide][]; byBillNumber: [string, RevenueRide][] }> {
  const [byBillNumberDriver, byBillNumber] = await Promise.all([
    byNumber(database, 'billNumberDriver', number),
    driver ? byNumber(database, 'billNumber', number) : Promise.resolve([]),
  ]);
  return { byBillNumberDriver, byBillNumber };
}

/** The period's rides for the waiting-bill view: every ride of the period, whoever drove it. */
export async function readWaitingBillRides(
  database: Database,
  period: { dateStart: number; dateEnd: number },
): Promise<[string, RevenueRide][]> {
  return byDate(database, paths.races(), period.dateStart, period.dateEnd);
}

/** One grouped-invoice request; resolves once stored, rejects when refused or lost. */
export function storeInvoiceRequest(
  database: Database,
  id: string,
  request: DeferredInvoiceRequest,
): Promise<void> {
  return database.ref(paths.deferredInvoiceRequest(id)).set(request);
}

export interface StatementMail {
  from: { Email: string; Name: string };
  to: string;
  subject: string;
  html: string;
}

/** Sends the statement through the central mail function; resolves once it answered with a status of success. */
export async function sendStatementMail(
  services: Pick<RevenueServices, 'functions'>,
  mail: StatementMail,
): Promise<void> {
  await services.functions.call('sendEmail', {
    fields: {
      from: mail.from,
      replyTo: mail.from,
      to: [{ Email: mail.to, Name: mail.from.Name }],
      subject: mail.subject,
      message: mail.html,
    },
  });
}

// The calendar's reads and writes: one node's rides of a day or the next ones, the driver list, the release.
import { paths } from '../../core/paths';
import type { CardServices } from '../WaitingRaceCard';
import { releaseUpdate, type ParkedKind } from './model';

export type CalendarQuery = { day: [number, number] } | { from: number; first: number };

const NODES = {
  race: paths.races(),
  stripeWaiting: paths.raceWaitingStripe(),
  quotationWaiting: paths.raceWaitingQuotation(),
} as const;

/** One read of a node ordered by `raceDate`: a day, both bounds included, or the first rides from a time. */
export async function readRides(
  services: Pick<CardServices, 'database'>,
  kind: ParkedKind | undefined,
  query: CalendarQuery,
): Promise<Record<string, unknown>> {
  const ordered = services
    .database()
    .ref(NODES[kind ?? 'race'])
    .orderByChild('raceDate');
  const bounded =
    'day' in query
      ? ordered.startAt(query.day[0]).endAt(query.day[1])
      : ordered.startAt(query.from).limitToFirst(query.first);
  const found = (await bounded.get()).val() as Record<string, unknown> | null;
  return found && typeof found === 'object' ? found : {};
}

/** The driver filter's answer; a failure gives nothing to choose. */
export async function readPartners(services: Pick<CardServices, 'functions' | 'log'>): Promise<unknown> {
  try {
    return await services.functions.call('getPartner', { variant: 'calendar' });
  } catch (error) {
    services.log(`getPartner failed: ${String(error)}`);
    return undefined;
  }
}

/** Releases a parked ride into `race` in one write; resolves once stored. */
export function releaseRide(
  services: Pick<CardServices, 'database'>,
  id: string,
  record: Record<string, unknown>,
  kind: ParkedKind,
): Promise<void> {
  return services
    .database()
    .ref()
    .update(releaseUpdate(id, record, kind));
}

// The tariff reads of the main screen and the tariff writes of the editors, over the database port.
import { isDatabaseKey, paths } from '../core/paths';
import type { Database, Unsubscribe } from '../platform/backend/types';
import {
  analyseCompanyPricing,
  analysePrice,
  majorationPatch,
  type MajorationSet,
  PricingPatch,
  PriceRecord,
  provisionPatch,
  storableTariff,
} from './engine';

type Apply = (patch: PricingPatch & { globalMajorationReady?: boolean }) => void;

// A user id becomes one path segment: anything that could reach another node is refused.
const safeSegment = (id: unknown): string | undefined => {
  const text = typeof id === 'number' ? String(id) : id;
  return isDatabaseKey(text) ? text : undefined;
};

const ignore = () => undefined;

/** Company tariffs: every delivery replaces the VTC and taxi lists, an empty node clearing them. */
export function getPrice(db: Database, apply: Apply): Unsubscribe {
  return db
    .ref(paths.pricing())
    .on('value', (snapshot) => apply(analyseCompanyPricing(snapshot.val())), ignore);
}

export interface DriverChoice {
  forcePartner: string | false;
  partner: boolean;
  id?: string;
  favoriteDriver?: { id: string | number };
}

/** The driver whose own tariffs apply: the page's `partnerID`, the signed-in driver, the favourite driver. */
export function pricingDriverId(state: DriverChoice): string | undefined {
  if (state.forcePartner) return safeSegment(state.forcePartner);
  if (state.partner && state.id) return safeSegment(state.id);
  const favourite = state.favoriteDriver?.id;
  if (favourite !== undefined && favourite !== -1 && favourite !== '-1') return safeSegment(favourite);
  return undefined;
}

export function getDriverPrice(db: Database, state: DriverChoice, apply: Apply): Unsubscribe | undefined {
  const uid = pricingDriverId(state);
  if (!uid) return undefined;
  return db
    .ref(paths.pricingDriver(uid))
    .on('value', (snapshot) => apply(analysePrice(snapshot.val(), 'driverPrice')), ignore);
}

export function getCustomerPrice(
  db: Database,
  uid: string,
  state: { partner: boolean; driver: boolean },
  apply: Apply,
): Unsubscribe | undefined {
  const segment = safeSegment(uid);
  if (!segment || state.partner || state.driver) return undefined;
  return db
    .ref(paths.pricingCustomer(segment))
    .on('value', (snapshot) => apply(analysePrice(snapshot.val(), 'customerPrice')), ignore);
}

export function getProvisionPrice(
  db: Database,
  disableProvision: boolean,
  apply: Apply,
): Unsubscribe | undefined {
  if (disableProvision) return undefined;
  return db
    .ref(paths.pricingProvision())
    .on('value', (snapshot) => apply(provisionPatch(snapshot.val())), ignore);
}

/** The company surcharge set, read once; the overlays wait for the ready flag whether or not it exists. */
export async function getMajoration(db: Database, apply: Apply): Promise<void> {
  try {
    apply(majorationPatch((await db.ref(paths.majoration()).once('value')).val()));
  } catch {
    apply({ globalMajorationReady: true });
  }
}

export type TariffBase =
  { kind: 'company' } | { kind: 'driver'; uid: string } | { kind: 'customer'; uid: string };

function tariffPath(base: TariffBase, key: string): string {
  if (base.kind === 'company') return paths.pricing(key);
  const uid = safeSegment(base.uid);
  if (!uid) throw new Error('invalid user id');
  return base.kind === 'driver' ? paths.pricingDriver(uid, key) : paths.pricingCustomer(uid, key);
}

/** Writes a tariff whole under its key (a set: fields not written disappear). */
export async function writeTariff(
  db: Database,
  base: TariffBase,
  id: string,
  record: PriceRecord,
): Promise<void> {
  const key = safeSegment(id);
  if (!key) throw new Error('invalid tariff id');
  await db.ref(tariffPath(base, key)).set(storableTariff(record));
}

export async function removeTariff(db: Database, base: TariffBase, id: string): Promise<void> {
  const key = safeSegment(id);
  if (!key) throw new Error('invalid tariff id');
  await db.ref(tariffPath(base, key)).remove();
}

/** Replaces the company surcharge set whole: keys left out of `set` are removed. Rejects when refused. */
export async function writeMajoration(db: Database, set: MajorationSet): Promise<void> {
  await db.ref(paths.majoration()).set(storableTariff(set));
}

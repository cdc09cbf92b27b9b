// Sorting a delivered tariff node into the zone and route lists the tariff choice walks in order.
import type {
  Loaded,
  MajorationSet,
  PriceRecord,
  ProvisionPricing,
  RouteRecord,
  ZoneRecord,
} from './records';
import type { PricingPatch } from './types';

export type TariffKind = 'vtc' | 'taxi' | 'driverPrice' | 'customerPrice';

const fieldsOf = {
  customerPrice: ['classicCustomer', 'forfaitCustomer'],
  driverPrice: ['classicDriver', 'forfaitDriver'],
  taxi: ['classicTaxi', 'forfaitTaxi'],
  vtc: ['classic', 'forfait'],
} as const;

type TariffSet = Record<string, PriceRecord> | null | undefined;

const byKey = (set: Record<string, PriceRecord>) =>
  Object.keys(set)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((key) => [key, set[key]] as const);

/**
 * Zones (records with a radius) by radius, routes by start radius, ascending; equal values keep key order, so a
 * small zone inside a large one is met first. An empty set gives empty lists.
 */
export function analysePrice(set: TariffSet, kind: TariffKind): PricingPatch {
  const zones: Loaded<ZoneRecord>[] = [];
  const routes: Loaded<RouteRecord>[] = [];
  for (const [key, record] of byKey(set ?? {})) {
    if (!record || typeof record !== 'object') continue;
    if ('radius' in record && record.radius !== undefined)
      zones.push({ ...(record as ZoneRecord), id: key, i: 0 });
    else routes.push({ ...(record as RouteRecord), id: key, i: 0 });
  }
  // Array.prototype.sort is stable, which is the insertion order "before the first strictly greater".
  zones.sort((a, b) => a.radius - b.radius);
  routes.sort((a, b) => a.startRadius - b.startRadius);
  zones.forEach((zone, i) => (zone.i = i));
  routes.forEach((route, i) => (route.i = i));
  const [zoneField, routeField] = fieldsOf[kind];
  return { [zoneField]: zones, [routeField]: routes };
}

/** The company node: taxi tariffs and the others go to their own lists; each delivery replaces both. */
export function analyseCompanyPricing(node: TariffSet): PricingPatch {
  const taxi: Record<string, PriceRecord> = {};
  const vtc: Record<string, PriceRecord> = {};
  for (const [key, record] of Object.entries(node ?? {})) {
    if (record?.taxiMode === true) taxi[key] = record;
    else vtc[key] = record;
  }
  return { ...analysePrice(vtc, 'vtc'), ...analysePrice(taxi, 'taxi') };
}

/** Hourly prices: the whole node, or "" (not loaded) when it is empty or gone. */
export function provisionPatch(node: ProvisionPricing | null | undefined): PricingPatch {
  return { priceProvision: node && Object.keys(node).length ? node : '' };
}

export function majorationPatch(node: MajorationSet | null | undefined): PricingPatch & {
  globalMajorationReady: true;
} {
  return node ? { majoration: node, globalMajorationReady: true } : { globalMajorationReady: true };
}

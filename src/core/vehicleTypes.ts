// The company's vehicle types, as its tariffs and hourly-hire prices name them; every screen that lists the types
// (account vehicle lists, booking options, vehicle display) collects them here so a type is spelt one way.

export const TAXI_PREFIX = 'TAXI - ';

const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

export interface VehicleTypes {
  /** Type names in the order first met, each once. */
  names: string[];
  /** The currency ids the entries carry, in the order first met, each once. */
  moneyIds: string[];
}

/**
 * Walks `/pricing/` then `/pricingProvision/`; either may be absent or unreadable and adds nothing then. The
 * hourly record is walked in key order, or with its zones first where the account lists them so.
 */
export function collectVehicleTypes(
  tariffs: unknown,
  provision: unknown,
  order: 'keys' | 'zonesFirst' = 'keys',
): VehicleTypes {
  const names = new Set<string>();
  const moneyIds = new Set<string>();
  const note = (entry: unknown, prefix = '') => {
    const { name, moneyID } = record(entry);
    if (typeof name === 'string' && name !== '') names.add(`${prefix}${name}`);
    if (typeof moneyID === 'string' && moneyID !== '') moneyIds.add(moneyID);
  };
  for (const raw of Object.values(record(tariffs))) {
    const tariff = record(raw);
    const prefix = tariff.taxiMode === true ? TAXI_PREFIX : '';
    for (const entry of Object.values(record(tariff.price))) note(entry, prefix);
  }
  const hourly = Object.entries(record(provision));
  if (order === 'zonesFirst') hourly.sort(([a], [b]) => Number(b === 'typeZone') - Number(a === 'typeZone'));
  for (const [key, raw] of hourly) {
    if (key !== 'typeZone') {
      note(raw);
      continue;
    }
    for (const zone of Array.isArray(raw) ? raw : Object.values(record(raw))) {
      const { moneyID, price } = record(zone);
      if (typeof moneyID === 'string' && moneyID !== '') moneyIds.add(moneyID);
      for (const entry of Object.values(record(price))) note({ name: record(entry).name });
    }
  }
  return { names: [...names], moneyIds: [...moneyIds] };
}

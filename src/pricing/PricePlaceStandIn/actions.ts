// Reads of the interim tariff list: the tariffs of one base and the company's VTC vehicle names.
import { paths } from '../../core/paths';
import { priceKeys, type PriceRecord } from '../engine/records';
import type { EditorServices } from '../editor/actions';

export type ListedTariff = PriceRecord & { id: string };

export async function readTariffs(services: EditorServices, driverUid?: string): Promise<ListedTariff[]> {
  const path = driverUid ? paths.pricingDriver(driverUid) : paths.pricing();
  const node = (await services.database().ref(path).once('value')).val() as Record<
    string,
    PriceRecord
  > | null;
  return Object.entries(node ?? {}).map(([id, record]) => ({ ...record, id }));
}

/** The names a driver picks from: the vehicle types of the company's VTC tariffs, each once. */
export async function companyVtcNames(services: EditorServices): Promise<Record<string, true>> {
  const names: Record<string, true> = {};
  for (const tariff of await readTariffs(services)) {
    if (tariff.taxiMode) continue;
    for (const key of priceKeys(tariff.price)) {
      const name = (tariff.price as Record<string, { name?: string }>)[key]?.name;
      if (typeof name === 'string' && name.trim() !== '') names[name.trim()] = true;
    }
  }
  return names;
}

// The promo-code editor's reads and writes: the company's points of interest, the save and the removal.
import { paths } from '../../core/paths';
import type { PromoPoi } from '../promo/record';
import { readOnce, removeAt, updateAt } from '../store';

/** The company points of interest as choices, or null when the read failed. */
export async function readPointsOfInterest(): Promise<PromoPoi[] | null> {
  const read = await readOnce<Record<string, { userDescription?: unknown }>>(paths.favorite());
  if (!read.ok) return null;
  return Object.entries(read.value ?? {}).map(([id, place]) => ({
    id,
    text: typeof place?.userDescription === 'string' ? place.userDescription : '',
  }));
}

export const savePromoCode = (key: string, update: Record<string, unknown>) =>
  updateAt(paths.promoCode(key), update);

export const removePromoCode = (key: string) => removeAt(paths.promoCode(key));

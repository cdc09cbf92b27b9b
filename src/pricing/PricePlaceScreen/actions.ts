// The tariff list's reads; it writes nothing.
import { paths } from '../../core/paths';
import { readOnce, signedInUid, type Read } from '../store';
import type { CopiedTariff } from './model';

export { signedInUid };

export const readTariffNode = (path: string): Promise<Read> => readOnce(path);

/**
 * Can throw for an owner it cannot build a path from; the screen catches this and reports it like
 * a failed read.
 */
export function personalPath(node: 'customer' | 'driver', owner: string): string {
  return node === 'customer' ? paths.pricingCustomer(owner) : paths.pricingDriver(owner);
}

export const readPromoCodes = (): Promise<Read> => readOnce(paths.promoCode());

/**
 * Signed out, a failed read, an empty field and a value that is not an object all give null, so
 * Add goes on without a copied tariff instead of raising an error.
 */
export async function readCopiedTariff(): Promise<CopiedTariff | null> {
  const uid = signedInUid();
  if (!uid) return null;
  const read = await readOnce<CopiedTariff>(paths.userField(uid, 'lastCopiedPrice'));
  return read.ok && read.value && typeof read.value === 'object' ? read.value : null;
}

/** The company tariffs then the hourly prices, for the vehicle names. */
export async function readCarNameSources(): Promise<{ pricing: Read; provision: Read }> {
  // A failure here does not stop the second read; the caller has to check both results.
  const pricing = await readOnce(paths.pricing());
  const provision = await readOnce(paths.pricingProvision());
  return { pricing, provision };
}

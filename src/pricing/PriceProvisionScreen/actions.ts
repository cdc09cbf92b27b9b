// The hourly price editor's reads and its one write.
import { paths } from '../../core/paths';
import { readOnce, signedInUid, updateAt, type Read } from '../store';

export { signedInUid };

export const readProvision = (): Promise<Read> => readOnce(paths.pricingProvision());
export const readSettings = (): Promise<Read> => readOnce(paths.settings());

/** The node and the three settings in one multi-path update from the root. */
export const writeProvision = (update: Record<string, unknown>) => updateAt('', update);

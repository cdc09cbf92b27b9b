import type { en } from './en';

// Every table has the English key set; a table may lack a key, which the lookup then takes from the next table.
export type LookedUpKey = keyof typeof en;
export type Table = { [K in LookedUpKey]?: (typeof en)[K] };

import type { en } from './en';
import type { lookedUpKeys } from './keys';

// Every table has the English key set; a table may lack a key, which the lookup then takes from the next table.
export type LookedUpKey = keyof typeof en;
export type Table = { [K in LookedUpKey]?: (typeof en)[K] };

// Fails to compile when the English table and the key list stop naming the same keys.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Assert<T extends true> = T;
export type EnglishTableMatchesKeyList = Assert<Same<LookedUpKey, (typeof lookedUpKeys)[number]>>;

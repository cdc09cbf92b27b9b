import type { Table } from './tables/types';

export type DeviceLocale = { languageTag?: string | null };

/**
 * The tables in the order a key is looked up, from the device's preferred locales: the first
 * locale's full tag, then its language part, then the default language.
 */
export function tableChain(
  tablesByTag: Readonly<Record<string, Table>>,
  locales: readonly DeviceLocale[] | null | undefined,
  defaultTag: string,
): Table[] {
  const tag = locales?.[0]?.languageTag;
  const tags = tag ? [tag, tag.split('-')[0], defaultTag] : [defaultTag];
  const chain: Table[] = [];
  for (const t of tags) {
    const table = Object.prototype.hasOwnProperty.call(tablesByTag, t) ? tablesByTag[t] : undefined;
    if (table && !chain.includes(table)) chain.push(table);
  }
  return chain;
}

/** Each key takes its value, a text or a whole list, from the first table of the chain that holds it. */
export function resolveKeys<K extends string>(keys: readonly K[], chain: readonly Table[]) {
  const resolved: Partial<Record<K, unknown>> = {};
  for (const key of keys) {
    const table = chain.find((t) => (t as Record<string, unknown>)[key] !== undefined);
    if (table) resolved[key] = (table as Record<string, unknown>)[key];
  }
  return resolved;
}

// A list stored in the database comes back as an array, or as a record keyed by index once it has holes.

// Up to 999 entries: a record with a larger key is not a list this screen walks.
const isIndex = (key: string) => /^(0|[1-9]\d{0,2})$/.test(key);

/** One past the highest index the list holds; 0 for anything that is not a list. */
export function indexCount(list: unknown): number {
  if (Array.isArray(list)) return list.length;
  if (list === null || typeof list !== 'object') return 0;
  let count = 0;
  for (const key of Object.keys(list)) if (isIndex(key)) count = Math.max(count, Number(key) + 1);
  return count;
}

export function entryAt(list: unknown, index: number): unknown {
  if (Array.isArray(list)) return list[index];
  if (list === null || typeof list !== 'object') return undefined;
  return (list as Record<string, unknown>)[String(index)];
}

// Small text rules shared by both layouts. Pure.

/** Absent or non-text values print as empty text; numbers print as written. */
export const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** Given: present, even when empty. */
export const given = (value: unknown): boolean => value !== undefined && value !== null;

/** "a", "a et b", "a, b et c". */
export function joinFrench(items: readonly unknown[]): string {
  const texts = items.map(text);
  if (texts.length < 2) return texts.join('');
  return `${texts.slice(0, -1).join(', ')} et ${texts[texts.length - 1]}`;
}

export const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

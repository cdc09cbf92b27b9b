// Reading the terms record and cutting its text into the blocks the screen shows.

export type TermsRecord = Record<string, { description?: unknown } | null | undefined>;

/** The description in the interface language, else the French one; undefined when there is none. */
export function termsText(record: unknown, idLangue: string): string | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const terms = record as TermsRecord;
  const member = terms[idLangue] ?? terms.fr;
  const description = member?.description;
  return typeof description === 'string' ? description : undefined;
}

/**
 * Cuts at every point that ends a sentence: a "." followed by white space or the end of the text. The point
 * is dropped and the white space stays at the head of the next piece, so 1.5 or "www.site.fr" stay whole.
 */
export const splitTerms = (text: string): string[] => text.split(/\.(?=\s|$)/);

/**
 * A piece as drawn: without the blanks it begins with (the sentence starts its own block, an indent would
 * show), its point put back except on a piece of nothing but white space. Line breaks stay.
 */
export const pieceText = (piece: string): string => {
  const text = piece.replace(/^[^\S\r\n]+/, '');
  return piece.trim() === '' ? text : `${text}.`;
};

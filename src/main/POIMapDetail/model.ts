// The place card's address text: the full address without the place's own name and the country, one line per
// part. Plain text replacement throughout: a name holding "(", "+" or "." is matched as written.

const COUNTRIES = [', France', ', Suisse', ', Belgique'];

const removeAll = (text: string, part: string) => (part ? text.split(part).join('') : text);

export function addressText(description: string | null | undefined, name: string | null | undefined): string {
  let text = description ?? '';
  // Without a name there is nothing to take out; ", " alone would remove every line break.
  if (name) text = removeAll(text, `${name}, `);
  for (const country of COUNTRIES) text = removeAll(text, country);
  return text.split(', ').join('\n');
}

/** A company point of interest as the card reads it. */
export interface FavoritePlace {
  userDescription?: string;
  description?: string;
  descriptionPlace?: string | null;
  pickUpLocationDescription?: string | null;
  icon?: string;
  [other: string]: unknown;
}

export type PlaceCardChoice = 'from' | 'to' | -1;

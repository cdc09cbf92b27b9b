// A user's rating as the menu, the account screen and the rating screen show it.

/** The five stars: star k is full when the note is above k − 1. */
export const starsFilled = (note: number | undefined): boolean[] =>
  [1, 2, 3, 4, 5].map((k) => (note ?? 0) > k - 1);

/** "(4.5/5 - 12 reviews)" */
export const ratingText = (note: { note?: number; reviews?: number }, reviews: string): string =>
  `(${note.note ?? 0}/5 - ${note.reviews ?? 0} ${reviews.toLowerCase()})`;

/*
 * Checks the rules behind the rating screen without rendering it: how many stars a note fills,
 * which typed overrides are accepted, and how stored reviews become dated rows. The parsers answer
 * null for refused input, which the screen turns into an error dialog.
 */
import { starsFilled } from '../../ui/widgets/rating';
import { noteOutOfFive, parseNote, parseReviewCount, reviewRows } from './model';

// A star that has only been started counts as full, so 4.2 fills all five while exactly 4 leaves
// the last one empty.
test.each([
  [4.2, [true, true, true, true, true]],
  [4, [true, true, true, true, false]],
  [0, [false, false, false, false, false]],
])('a note of %s fills %j', (note, expected) => {
  expect(starsFilled(note)).toEqual(expected);
});

test.each([
  ['5', 5],
  ['4,5', 4.5],
  ['0', null],
  ['5.0001', null],
  ['-1', null],
  ['abc', null],
  ['', null],
])('the note %j reads as %s', (typed, expected) => {
  expect(parseNote(typed)).toBe(expected);
});

test.each([
  ['0', 0],
  ['2.5', 2.5],
  ['12', 12],
  ['-1', null],
  ['abc', null],
  ['', null],
])('the count %j reads as %s', (typed, expected) => {
  expect(parseReviewCount(typed)).toBe(expected);
});

test('reviews oldest first, dated DD/MM/YYYY - HH:MM, an unrated side as --/5', () => {
  const rows = reviewRows({
    late: { date: new Date(2027, 0, 9, 18, 30).getTime(), partner: { note: 4, comment: 'Polite' } },
    early: { date: new Date(2026, 11, 31, 7, 5).getTime(), client: { note: 5 } },
    broken: 'not a review',
  });
  expect(rows.map((r) => [r.key, r.date])).toEqual([
    ['early', '31/12/2026 - 07:05'],
    ['late', '09/01/2027 - 18:30'],
  ]);
  expect([noteOutOfFive(rows[1]!.client), noteOutOfFive(rows[1]!.partner)]).toEqual(['--/5', '4/5']);
  expect(reviewRows(null)).toEqual([]);
});

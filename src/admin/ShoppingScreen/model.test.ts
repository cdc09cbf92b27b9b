/*
 * Checks the catalogue's pure functions: how a raw record becomes an ordered list with one picture
 * per name, and how a stored file name becomes a download address.
 */
import { catalogue, pictureAddress } from './model';

describe('the catalogue read from the database', () => {
  // Each row holds a title, the raw record and the expected name and picture pairs, whose order
  // counts. In the spelling row, 'Autres' and 'autre' both become 'Others', so 2.jpg replaces
  // 1.jpg in the first place. In the last row key 2 comes before 10, which a plain text sort would
  // reverse.
  const cases: [string, unknown, [string, string][]][] = [
    ['no record', null, []],
    ['no place', { car: { Berline: true } }, []],
    [
      'the four spellings of "other" become the table text',
      {
        place: {
          a: { name: 'Autres', url: '1.jpg' },
          b: { name: 'autre', url: '2.jpg' },
          c: { name: 'Paris', url: 'p.jpg' },
        },
      },
      [
        ['Others', '2.jpg'],
        ['Paris', 'p.jpg'],
      ],
    ],
    [
      'a repeated name keeps its first place and takes the later picture',
      {
        place: {
          a: { name: 'Milan', url: 'm1.jpg' },
          b: { name: 'Rome', url: 'r.jpg' },
          c: { name: 'Milan', url: 'm2.jpg' },
        },
      },
      [
        ['Milan', 'm2.jpg'],
        ['Rome', 'r.jpg'],
      ],
    ],
    [
      'entries without a text name or url are skipped; keys in database order',
      {
        place: {
          b: { name: 'B', url: 'b.jpg' },
          10: { name: 'Ten', url: 't.jpg' },
          2: { name: 'Two', url: 'd.jpg' },
          x: { name: 4, url: 'n.jpg' },
          y: { name: 'Y' },
        },
      },
      [
        ['Two', 'd.jpg'],
        ['Ten', 't.jpg'],
        ['B', 'b.jpg'],
      ],
    ],
  ];
  test.each(cases)('%s', (_, raw, expected) => {
    expect(catalogue(raw, 'Others').imageList.map((p) => [p.name, p.url])).toEqual(expected);
  });

  // `toBe` asks for the very same object, so a copy would fail.
  test('the vehicles are passed on untouched', () => {
    const car = { list: [{ name: 'Van' }] };
    expect(catalogue({ place: {}, car }, 'Others').carList).toBe(car);
  });
});

// In the second row the slashes, `?` and `=` are encoded, so the name stays one path segment and
// adds no query of its own.
test.each([
  ['paris.jpg', 'https://store/v0/b/bucket/o/shopping%2Fparis.jpg?alt=media'],
  [
    '../users/x.jpg?token=1',
    'https://store/v0/b/bucket/o/shopping%2F..%2Fusers%2Fx.jpg%3Ftoken%3D1?alt=media',
  ],
])('the picture %p is fetched from its encoded address', (file, address) => {
  expect(pictureAddress('https://store/v0/b/bucket/o/', file)).toBe(address);
});

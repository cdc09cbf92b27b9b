/*
 * Checks the pure list and form functions of the favourites model with small hand-made places,
 * without a backend or a rendered screen. Lists enter through orderFavorites, which turns a keyed
 * record into ordered key and place pairs; the rewrite functions take such pairs, and storedList
 * turns them back into a keyed record. The form cases run a filled form through savedEntry, some
 * of them starting from editForm. The last tests cover the pick-up filter and the timed path
 * points.
 */
import type { FavoritePlace } from '../MainScreen/trip';
import {
  clipboardText,
  EMPTY_FORM,
  reordered,
  pathPoints,
  editForm,
  orderFavorites,
  pickUpEntries,
  savedEntry,
  storedList,
  withoutEntry,
  withSaved,
  type FavoriteForm,
} from './model';

/**
 * Without an index argument the property is left out altogether, so orderFavorites falls back to
 * the entry's position among the sorted keys.
 */
const place = (name: string, index?: number): FavoritePlace => ({
  description: `${name} address`,
  userDescription: name,
  coordinates: { latitude: 48.8, longitude: 2.3 },
  ...(index === undefined ? {} : { index }),
});
const names = (list: ReturnType<typeof orderFavorites>) => list.map(([, p]) => p.userDescription);
const indexes = (list: ReturnType<typeof orderFavorites>) => list.map(([, p]) => p.index);

describe('order', () => {
  // In the mixed case the sorted keys are a, b, c: A sorts at its index 5, B has none and takes
  // key position 1, C sorts at 0, which gives C, B, A.
  test.each<[string, Record<string, FavoritePlace> | null, string[]]>([
    ['nothing stored', null, []],
    ['by index', { a: place('A', 2), b: place('B', 0), c: place('C', 1) }, ['B', 'C', 'A']],
    // Object order would put "10" and "9" first, "10" before "9"; ascending key order is "10", "9", "a".
    [
      'no index: ascending keys, number-like ones too',
      { a: place('A'), '9': place('Nine'), '10': place('Ten') },
      ['Ten', 'Nine', 'A'],
    ],
    [
      'equal indexes keep key order',
      { b: place('B', 0), a: place('A', 0), c: place('C', 0) },
      ['A', 'B', 'C'],
    ],
    [
      'without index takes its key position among indexed ones',
      { a: place('A', 5), b: place('B'), c: place('C', 0) },
      ['C', 'B', 'A'],
    ],
  ])('%s', (_name, node, expected) => {
    expect(names(orderFavorites(node))).toEqual(expected);
  });
});

describe('list rewrites', () => {
  // One list serves all the tests of this group, which works because the rewrites build new rows
  // and copy each place instead of changing the list they receive.
  const three = orderFavorites({ k1: place('One', 0), k2: place('Two', 1), k3: place('Three', 2) });

  test('the first entry edited stays first', () => {
    // The replacement carries no index of its own; it gets 0 from the renumbering because the row
    // keeps its position.
    const edited = withSaved(three, 'k1', place('Renamed'));
    expect(names(edited)).toEqual(['Renamed', 'Two', 'Three']);
    expect(indexes(edited)).toEqual([0, 1, 2]);
  });

  test('a new entry comes last with the number of entries minus one', () => {
    // The unknown key is appended as the fourth row, so its index is 3.
    expect(indexes(withSaved(three, 'new', place('Four')))).toEqual([0, 1, 2, 3]);
    expect(names(withSaved([], 'new', place('Only')))).toEqual(['Only']);
    expect(storedList(withSaved([], 'new', place('Only'))).new.index).toBe(0);
  });

  test('removing the middle of three leaves 0 and 1 in the former order', () => {
    const left = withoutEntry(three, 'k2');
    expect(names(left)).toEqual(['One', 'Three']);
    expect(storedList(left)).toEqual({
      k1: { ...place('One'), index: 0 },
      k3: { ...place('Three'), index: 1 },
    });
  });

  test('entries stored without index are saved 0, 1, 2 as shown after any change', () => {
    const list = orderFavorites({ b: place('B'), a: place('A'), c: place('C') });
    // No row has the key zz, so nothing is removed, yet the renumbering still runs and writes the
    // key positions 0, 1 and 2 into the entries.
    expect(storedList(withoutEntry(list, 'zz'))).toMatchObject({
      a: { index: 0 },
      b: { index: 1 },
      c: { index: 2 },
    });
  });
});

describe('drag and drop', () => {
  const four = orderFavorites({ a: place('A', 0), b: place('B', 1), c: place('C', 2), d: place('D', 3) });
  // Each number is an old position and its place in the array is the new one: [1, 2, 3, 0] shows
  // B, C, D and then A.
  test.each([
    ['first to last', [1, 2, 3, 0], ['B', 'C', 'D', 'A']],
    ['last to first', [3, 0, 1, 2], ['D', 'A', 'B', 'C']],
    ['one down', [0, 2, 1, 3], ['A', 'C', 'B', 'D']],
  ])('a drop %s renumbers every entry as shown', (_, order, names_) => {
    const list = reordered(four, order);
    expect(names(list)).toEqual(names_);
    expect(indexes(list)).toEqual([0, 1, 2, 3]);
    // The keys are the lower-case names, so the first name shown leads to its stored entry, which
    // must have index 0.
    expect(storedList(list)[String(names_[0]).toLowerCase()]!.index).toBe(0);
  });

  test('an order that does not name every entry changes nothing', () => {
    // Two positions give two rows against four in the list, so the very same list object comes
    // back; toBe checks identity, not just equal content.
    expect(reordered(four, [0, 1])).toBe(four);
  });
});

describe('the saved entry', () => {
  // The two icon numbers and the id stand for fields that must not reach the stored entry, and the
  // place's own name must give way to the name typed in the form.
  const chosen = {
    ...place('ignored'),
    userDescription: 'Gare Montparnasse',
    iconDark: 1,
    iconLight: 2,
    id: 'prev',
  };
  // A form built here has no key, so savedEntry treats it as a new entry; the edit cases use
  // editForm, which sets the key.
  const form = (over: Partial<FavoriteForm>): FavoriteForm => ({
    ...EMPTY_FORM,
    place: chosen,
    name: 'Gare',
    ...over,
  });

  // After the title, each row holds the form, the list kind, whether the pick-up field is shown,
  // the entry before the edit, and the fields expected beyond address, name and coordinates. An
  // untouched pick-up field is stored as an empty text for a new entry but left out for an edited
  // entry that had none.
  test.each<
    [string, FavoriteForm, 'own' | 'company', boolean, FavoritePlace | undefined, Partial<FavoritePlace>]
  >([
    [
      'own: the place and the name, no pictures, no point-of-interest fields',
      form({ icon: 1, description: 'x' }),
      'own',
      false,
      undefined,
      {},
    ],
    [
      'company, no description, no pick-up field',
      form({ icon: 1 }),
      'company',
      false,
      undefined,
      { icon: 'flight' },
    ],
    [
      'company, a new one with the pick-up field left untouched: an empty text',
      form({ icon: 2 }),
      'company',
      true,
      undefined,
      { icon: 'train', pickUpLocationDescription: '' },
    ],
    [
      'company, typed description and pick-up',
      form({ description: 'Vols', pickUp: 'Porte 4', pickUpTouched: true }),
      'company',
      true,
      undefined,
      { icon: 'no', descriptionPlace: 'Vols', pickUpLocationDescription: 'Porte 4' },
    ],
    [
      'company, an edit of one without pick-up, field untouched: still none',
      { ...editForm('k', place('Gare')), name: 'Gare' },
      'company',
      true,
      place('Gare'),
      { icon: 'no' },
    ],
    [
      'company, an edit without the field keeps its pick-up text',
      { ...editForm('k', { ...place('Gare'), pickUpLocationDescription: 'Hall' }) },
      'company',
      false,
      { ...place('Gare'), pickUpLocationDescription: 'Hall' },
      { icon: 'no', pickUpLocationDescription: 'Hall' },
    ],
  ])('%s', (_name, f, kind, field, previous, extra) => {
    const entry = savedEntry(f, kind, field, previous);
    const address = f.place!.description;
    // toEqual rejects any additional defined field, so a leftover picture or id would fail here as
    // surely as a missing icon.
    expect(entry).toEqual({
      description: address,
      userDescription: f.name,
      coordinates: { latitude: 48.8, longitude: 2.3 },
      ...extra,
    });
  });

  test('editing fills the form: the address row shows the address, an unknown icon is the first', () => {
    // The icon castle is not in ICONS, so the search gives -1 and the form falls back to 0; heart
    // is the last of the 15 names, hence 14 below.
    const f = editForm('k', { ...place('Maison'), icon: 'castle', descriptionPlace: 'D' });
    expect(f).toMatchObject({ name: 'Maison', description: 'D', icon: 0, key: 'k', hadPickUp: false });
    expect(f.place?.userDescription).toBe('Maison address');
    expect(editForm('k', { ...place('P'), icon: 'heart' }).icon).toBe(14);
  });
});

test('the pick-up list: only entries with a pick-up text, in the order given', () => {
  const given = new Map<string, FavoritePlace>([
    ['b', { ...place('B'), pickUpLocationDescription: 'Hall' }],
    ['a', { ...place('A'), pickUpLocationDescription: '' }],
    ['c', place('C')],
    ['d', { ...place('D'), pickUpLocationDescription: 'Door' }],
  ]);
  // The entry with an empty text drops out just like the one with no text at all.
  expect(pickUpEntries(given).map(([key]) => key)).toEqual(['b', 'd']);
  expect(pickUpEntries(undefined)).toEqual([]);
});

test('path points: the first as decoded, then the step and the heading from the point before', () => {
  // Three points share a leg of 30 seconds, so each step lasts 1000 × 30 ÷ 3 = 10000 ms. The first
  // point has neither duration nor rotation, since no point comes before it.
  const points = pathPoints('_p~iF~ps|U_ulLnnqC_mqNvxq`@', 30);
  expect(points[0]).toEqual({ latitude: 38.5, longitude: -120.2, lat: 38.5, lng: -120.2 });
  expect(points.slice(1)).toEqual([
    { latitude: 40.7, longitude: -120.95, duration: 10000, rotation: expect.closeTo(-18.82, 2) },
    { latitude: 43.252, longitude: -126.453, duration: 10000, rotation: expect.closeTo(-65.12, 2) },
  ]);
  expect(pathPoints('', 30)).toEqual([]);
  expect(clipboardText([{ latitude: 1, longitude: 2, lat: 1, lng: 2 }])).toBe(
    '[{"latitude":1,"longitude":2,"lat":1,"lng":2}],',
  );
});

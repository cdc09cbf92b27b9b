/*
 * Table-driven cases and short scenarios fix the rules for option currencies, option order and
 * saving, tint colours and top-view pictures. Tariff and hourly price trees are first reduced to
 * vehicle names and currency ids, the kind of id list that decides which currency prices are
 * edited in. The model's functions return new objects, so the stored fixtures serve several tests,
 * and a result can feed the next call, as when a removal is followed by a save.
 */
import { collectVehicleTypes } from '../../core/vehicleTypes';
import {
  changePictures,
  colourFieldText,
  newDraft,
  optionCurrencies,
  orderedKeys,
  pictureOf,
  pressTarget,
  priceValue,
  removeEntry,
  reorder,
  rgbaOf,
  saveDraft,
  type OptionMap,
} from './model';

describe('vehicle types and currencies', () => {
  const tariffs = {
    t1: { taxiMode: true, price: { a: { name: 'Berline', moneyID: 'eu' } } },
    t2: { price: { a: { name: 'Berline' }, b: { name: 'Van', moneyID: 'ch' } } },
    empty: {},
  };
  // A zone carries its currency beside its price map, not inside each vehicle entry.
  const provision = {
    a: { name: 'Berline heure', moneyID: 'eu' },
    typeZone: [{ moneyID: 'usd', price: { a: { name: 'Van' } } }],
  };

  test.each([
    [
      'taxi tariffs name their own type',
      tariffs,
      undefined,
      ['TAXI - Berline', 'Berline', 'Van'],
      ['eu', 'ch'],
    ],
    [
      'hourly prices in key order, a name once',
      undefined,
      provision,
      ['Berline heure', 'Van'],
      ['eu', 'usd'],
    ],
    [
      'both, first met order',
      tariffs,
      provision,
      ['TAXI - Berline', 'Berline', 'Van', 'Berline heure'],
      ['eu', 'ch', 'usd'],
    ],
    ['an empty node adds nothing', {}, null, [], []],
  ])('%s', (_, pricing, hourly, names, moneyIds) => {
    // Array order counts here: without euro, optionCurrencies takes the first id as its currency.
    expect(collectVehicleTypes(pricing, hourly)).toEqual({ names, moneyIds });
  });

  // A single id other than euro already counts as several; the offered list follows CurrencyList,
  // so ['ch', 'eu'] comes back as eu, ch.
  test.each([
    ['euros without the international mode', ['usd'], false, 'eu', []],
    ['dollars only: priced in dollars, no choice', ['usd'], true, 'usd', []],
    ['euro and franc: both offered, list order', ['ch', 'eu'], true, 'eu', ['eu', 'ch']],
    ['euro alone', ['eu'], true, 'eu', []],
    ['nothing noted', [], true, 'eu', []],
  ])('%s', (_, ids, extraEUMode, money, list) => {
    const result = optionCurrencies(ids, extraEUMode);
    expect(result.money.id).toBe(money);
    expect(result.moneyList.map((m) => m.id)).toEqual(list);
  });
});

describe('option list', () => {
  // Stored in an order unlike their indexes, as the database may give them.
  const stored: OptionMap = {
    k3: { name: { fr: 'Trois' }, quantity: 1, index: 2 },
    k1: { name: { fr: 'Un' }, quantity: 1, index: 0 },
    k2: { name: { fr: 'Deux' }, quantity: 1, index: 1 },
  };
  // Joining name and index checks the sorting and the renumbering at once.
  const names = (map: OptionMap) => orderedKeys(map).map((key) => `${map[key].name.fr}:${map[key].index}`);

  test('removing the second of three and adding one numbers 0, 1, 2, the new one last', () => {
    const removed = removeEntry(stored, 'k2');
    expect(names(removed)).toEqual(['Un:0', 'Trois:1']);
    const draft = { ...newDraft(), name: { fr: 'Nouveau' } };
    // The draft has no index, so it gets the count of other keys, 2. Had the removal left Trois at
    // 2, the two would tie.
    const saved = saveDraft(removed, 'k4', draft, false);
    expect(saved.ok && names(saved.map)).toEqual(['Un:0', 'Trois:1', 'Nouveau:2']);
  });

  test('dragging the last to the top moves exactly that option', () => {
    const shown = orderedKeys(stored);
    // Each number is an old position: [2, 0, 1] over k1, k2, k3 gives k3, k1, k2.
    expect(names(reorder(stored, shown, [2, 0, 1]))).toEqual(['Trois:0', 'Un:1', 'Deux:2']);
  });

  test('an edited first option keeps its place', () => {
    // Index 0 must survive as a real value; a falsy check would replace it with 2, the count of
    // other options.
    const saved = saveDraft(stored, 'k1', { ...newDraft(), name: { fr: 'Un bis' }, index: 0 }, false);
    expect(saved.ok && names(saved.map)[0]).toBe('Un bis:0');
  });
});

describe('option save', () => {
  test.each([
    ['12', 12],
    ['12.5', 12.5],
    ['2,5', 2.5],
    ['abc', undefined],
    ['', undefined],
  ])('price %j stores %j', (typed, stored) => {
    const saved = saveDraft({}, 'k', { ...newDraft(), name: { fr: 'Siège' }, price: { eu: typed } }, false);
    // An unreadable price leaves its currency out, and with none left the whole price field is
    // absent.
    expect(saved.ok && saved.map.k.price?.eu).toBe(stored);
    expect(priceValue(typed)).toBe(stored);
  });

  test.each([
    ['without VIP mode', false, { name: { fr: 'Siège' }, quantity: 1, index: 0 }],
    [
      'in VIP mode an audience for everyone',
      true,
      { name: { fr: 'Siège' }, quantity: 1, index: 0, target: { standard: true, vip: true, pro: true } },
    ],
  ])('a bare option %s holds only its name, quantity and index', (_, vip, stored) => {
    // The empty English text is dropped before storing.
    const saved = saveDraft({}, 'k', { ...newDraft(), name: { fr: 'Siège', en: '' } }, vip);
    expect(saved.ok && saved.map.k).toEqual(stored);
  });

  test('no French name saves nothing', () => {
    expect(saveDraft({}, 'k', { ...newDraft(), name: { en: 'Seat' } }, false)).toEqual({
      ok: false,
      reason: 'thankWriteName',
    });
  });

  test('the audience control gives all three first, then flips the part pressed', () => {
    // The first press fills in all three and flips vip at once, so it ends up off.
    expect(pressTarget(undefined, 'vip')).toEqual({ standard: true, vip: false, pro: true });
    expect(pressTarget({ standard: true, vip: false, pro: true }, 'vip')).toEqual({
      standard: true,
      vip: true,
      pro: true,
    });
  });
});

describe('tint colours', () => {
  // The pattern wants "#" and exactly six hex digits in either case; a2 becomes 162.
  test.each([
    ['#ff0000', 'rgba(255,0,0,0.3)'],
    ['#FF0000', 'rgba(255,0,0,0.3)'],
    ['#00a2FF', 'rgba(0,162,255,0.3)'],
    ['ff0000', undefined],
    ['#f00', undefined],
    ['#FF00000', undefined],
    ['#GG0000', undefined],
  ])('%s stores %s', (typed, stored) => {
    expect(rgbaOf(typed)).toBe(stored);
  });

  test.each([
    ['', ''],
    ['rgba(0,162,255,0.3)', '#00a2ff'],
    ['#123456', '#123456'],
  ])('the dialog opens on %j with %j', (stored, field) => {
    // Only the first three numbers are read, so the opacity is lost; 0 is padded to 00.
    expect(colourFieldText(stored)).toBe(field);
  });
});

describe('top-view pictures', () => {
  const stored = { carAvailable: { p1: true as const }, carUsed: { Van: { above: 'p1' } } };

  test('an upload is offered but given to no type; a choice maps the type; default drops it', () => {
    // An upload ignores the vehicle type passed with it.
    const added = changePictures(stored, { type: 'addCar', uuid: 'p2' }, 'Berline');
    expect(added).toEqual({ carAvailable: { p1: true, p2: true }, carUsed: { Van: { above: 'p1' } } });
    const chosen = changePictures(added, { type: 'modifyAboveCar', uuidCar: 'p2' }, 'Berline');
    expect(pictureOf(chosen, 'Berline')).toBe('p2');
    // Choosing default deletes the Van entry instead of storing the word, and Berline keeps p2.
    const dropped = changePictures(chosen, { type: 'modifyAboveCar', uuidCar: 'default' }, 'Van');
    expect(dropped.carUsed).toEqual({ Berline: { above: 'p2' } });
    expect(pictureOf(dropped, 'Van')).toBe('default');
  });
});

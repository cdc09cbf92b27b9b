/*
 * Checks the surcharge form as a round trip: a stored set is loaded into texts, a field is typed,
 * and the set is built back from those texts. The typing helper below chains the same two
 * functions a real field goes through, so the expected numbers cover symbol handling, comma
 * handling and the positive-only filter together. The last group checks which rows each mode shows
 * and in what order. Everything here is a pure function call, with no rendering and no backend.
 */
import {
  buildMajorationSet,
  loadForm,
  majorationRows,
  MONEY_KEYS,
  moneyShown,
  putEntry,
  typedText,
  type MoneyRecord,
  type Row,
} from './model';

/**
 * The two currencies differ in side and symbol length, so both branches of the symbol placement
 * are covered: "12€" against "CHF 12".
 */
const euro: MoneyRecord = { symbole: '€', position: 'right' };
const franc: MoneyRecord = { symbole: 'CHF', position: 'left' };

// A field typed as the user would: every keystroke through the typing rule, then the money timer.
const typed = (key: string, text: string, money = euro) => {
  // For majoAvance, "7,5€" loses the symbol and becomes "7.5" here; the next step shows "7.5€",
  // and building the set strips the symbol again to reach 7.5.
  const text2 = typedText(key, text, money);
  return MONEY_KEYS.has(key) ? moneyShown(text2, money) : text2;
};

describe('loading a set into the form', () => {
  // The stored flag is the text "true" and must load as a boolean, while futureKey, which no row
  // knows, must still arrive as a text so that it is not lost on save.
  test('every key copied: maps as they are, flags as booleans, amounts with the symbol on its side', () => {
    const period = { name: 'Grève', majoration: 2, startDate: 1, endDate: 2 };
    const stored = {
      night: 1.2,
      childSeats: 12,
      majoLast: 5,
      noMajoForPro: 'true',
      noMajoForProvider: false,
      highAffluence: { a: period },
      futureKey: 3,
    };
    expect(loadForm(stored, euro)).toEqual({
      fields: { night: '1.2', childSeats: '12€', majoLast: '5€', futureKey: '3' },
      highAffluence: { a: period },
      majoOther: {},
      noMajoForPro: true,
      noMajoForProvider: false,
    });
    // A left symbol is followed by a space, a right one is attached directly.
    expect(loadForm({ childSeats: 12 }, franc).fields.childSeats).toBe('CHF 12');
  });

  // The array matters because typeof also calls it an object; without the separate array check,
  // [1, 2] would load as fields "0" and "1".
  test.each([null, undefined, 'abc', [1, 2]])('%p gives the empty form', (stored) => {
    expect(loadForm(stored, euro)).toEqual({
      fields: {},
      highAffluence: {},
      majoOther: {},
      noMajoForPro: false,
      noMajoForProvider: false,
    });
  });
});

describe('building the set from the form', () => {
  // One field typed in a form loaded from `stored`: what the built set holds under that key.
  test.each<[string, string, string, MoneyRecord, unknown]>([
    ['a cleared key is removed', 'night', '', euro, undefined],
    ['0 is left out', 'night', '0', euro, undefined],
    ['-1 is left out', 'night', '-1', euro, undefined],
    ['abc is left out', 'night', 'abc', euro, undefined],
    ['0.9 is kept, a band below 1 lowers the price', 'fiftyOneHundred', '0.9', euro, 0.9],
    ['1,5 becomes 1.5', 'dynamic', '1,5', euro, 1.5],
    ['12 is stored 12 once its symbol is back', 'childSeats', '12', euro, 12],
    ['a left currency reads the same', 'childSeats', '12', franc, 12],
    ['an amount with a comma', 'majoAvance', '7,5€', euro, 7.5],
    ['passengers are cut to whole ones', 'morethan', '2.9', euro, 2],
    ['half a passenger is none included', 'morethan', '0.5', euro, 0],
  ])('%s', (_case, key, text, money, expected) => {
    // The form starts with night at 1.2, so the rows that type '', 0, -1 or abc into night also
    // prove that the loaded value does not survive a rejected text.
    const form = loadForm({ night: 1.2 }, money);
    form.fields[key] = typed(key, text, money) ?? '';
    // Half a passenger gives 0 rather than undefined: 0.5 passes the greater-than-zero filter
    // first and is cut to a whole number afterwards.
    expect(buildMajorationSet(form, money)[key as 'night']).toBe(expected);
  });

  test('a money field shows its symbol again: 12€, or CHF 12 for a left currency', () => {
    expect(typed('childSeats', '12')).toBe('12€');
    expect(typed('childSeats', '12', franc)).toBe('CHF 12');
    // typing over a shown symbol drops it first
    expect(typedText('childSeats', '12€3', euro)).toBe('123');
    // An emptied money field must stay empty, not show a lone symbol.
    expect(typed('childSeats', '')).toBe('');
    // multipliers get no symbol
    expect(typed('night', '1,5')).toBe('1.5');
  });

  // The two maps are copied even when empty, whereas a blank text and a flag that is off leave no
  // key behind.
  test('a local set opened from nothing holds only the filled keys and both maps', () => {
    const form = loadForm({}, euro);
    form.fields.saturday = '1.3';
    form.fields.sunday = '';
    expect(buildMajorationSet(form, euro)).toEqual({ saturday: 1.3, highAffluence: {}, majoOther: {} });
  });

  // The set is built from the form's fields, not from the visible rows, so a key that the current
  // mode has no row for is still written back. majoAvance goes 10, "10€", 10 on the way.
  test('keys without a field come back by the same rule: bands and flags of a local set, fixed amounts of the global one', () => {
    const stored = {
      fiftyOneHundred: 0.9,
      passager: 2,
      morethan: 3,
      noMajoForPro: true,
      majoAvance: 10,
      majoLast: 4,
      unknownKey: 7,
    };
    expect(buildMajorationSet(loadForm(stored, euro), euro)).toEqual({
      ...stored,
      highAffluence: {},
      majoOther: {},
    });
  });

  test.each([
    ['ticked', true, true],
    ['unticked', false, undefined],
  ])('noMajoForPro %s', (_case, ticked, stored) => {
    const form = loadForm({ noMajoForPro: 'true' }, euro);
    form.noMajoForPro = ticked;
    // Unticking must remove the key, not store false.
    expect(buildMajorationSet(form, euro).noMajoForPro).toBe(stored);
  });

  test('a period or slot handed back goes under its key, or a fresh one for the empty key', () => {
    const entry = { majoration: 1.3, startDate: '22:00', endDate: '06:00' };
    // An empty key means a new entry: the callback supplies the key and the existing entry stays
    // beside it.
    expect(putEntry({ a: entry }, entry, '', () => 'fresh')).toEqual({ a: entry, fresh: entry });
    // With a real key the entry is replaced in place, and the fresh key is not used.
    expect(putEntry({ a: entry }, { ...entry, majoration: 2 }, 'a', () => 'fresh')).toEqual({
      a: { ...entry, majoration: 2 },
    });
  });
});

describe('rows by mode', () => {
  // Reduces each row to one word: its key for fields and flags, "#" plus the label for titles, and
  // the bare kind otherwise. Placeholders and hints are therefore not compared.
  const shown = (rows: Row[]) =>
    rows.map((row) =>
      row.kind === 'field' || row.kind === 'flag'
        ? row.key
        : row.kind === 'title'
          ? `#${row.label}`
          : row.kind,
    );
  // The start shared by the three cases; it stops before hideHours, which belongs to the global
  // mode alone.
  const common = [
    'banner',
    'modified',
    '#dayMajoration',
    'periods',
    'saturday',
    'sunday',
    'ferie',
    '#majoHourFrequency',
  ];
  const hours = ['dynamic', 'morning', 'afternoon', 'evening', 'night', 'slots'];
  const options = ['#optionMajoration', 'childSeats', 'boosterSeats', 'wheelchair', 'animal'];
  const bands = [
    '#majoKilometer',
    'note',
    'fiftyOneHundred',
    'oneHundredTwoHundred',
    'twoHundredThreeHundred',
    'moreThreeHundred',
  ];
  const others = ['#others', 'noMajoForPro', 'noMajoForProvider'];

  // G and E differ only by the option block, which the flag removes together with passager and
  // morethan. L keeps that block without those two, and adds the fixed amounts majoAvance and
  // majoLast.
  test.each<[string, 'global' | 'local', boolean, string[]]>([
    [
      'G',
      'global',
      false,
      [
        ...common,
        'hideHours',
        ...hours,
        ...options,
        'passager',
        'morethan',
        '#orderMajoration',
        'majoAvancePercent',
        'majoLastPercent',
        'majoTwoHour',
        ...bands,
        ...others,
        'confirm',
      ],
    ],
    [
      'E',
      'global',
      true,
      [
        ...common,
        'hideHours',
        ...hours,
        '#orderMajoration',
        'majoAvancePercent',
        'majoLastPercent',
        'majoTwoHour',
        ...bands,
        ...others,
        'confirm',
      ],
    ],
    [
      'L',
      'local',
      false,
      [
        ...common,
        ...hours,
        ...options,
        '#orderMajoration',
        'majoAvancePercent',
        'majoAvance',
        'majoLastPercent',
        'majoTwoHour',
        'majoLast',
        'confirm',
      ],
    ],
  ])('%s', (_mode, mode, extraEU, expected) => {
    // Comparing whole arrays pins the order as well as the absence of rows.
    expect(shown(majorationRows(mode, extraEU))).toEqual(expected);
  });

  test('the banner explains the mode', () => {
    expect(majorationRows('global', false)[0]).toMatchObject({ text: 'majoExplication' });
    // The flag is true here to show that it does not change the local banner.
    expect(majorationRows('local', true)[0]).toMatchObject({ text: 'localMajorationMoreInfo' });
  });
});

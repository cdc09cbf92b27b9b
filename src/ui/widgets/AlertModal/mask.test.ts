/*
 * Pins down how the hour, date and unit masks rewrite a field's text, and checks the colour
 * helpers against the palette. Hour and date cases replay single keys, and the masked result of
 * one key is the previous text of the next, so a wrong step carries into those after it. Unit
 * cases go through two calls: applyInputMask takes the unit off, then restoreSequence puts it back
 * on that result.
 */
import { colorCheck, ColorPalette, setChoiceColor } from './colors';
import { applyInputMask, restoreSequence } from './mask';
import type { InputMaskOptions } from './types';

/**
 * Markers compared with a whole key entry; they never enter the text themselves.
 */
const BACK = '⌫';
const CLEAR = '∅';

// Feeds keystrokes to the mask as the field would and returns what the field shows after each.
function typeKeys(options: InputMaskOptions, keys: string[], start = ''): string[] {
  const shown: string[] = [];
  let text = start;
  for (const key of keys) {
    // Keys act at the end of the text only. BACK cuts the masked text, so '25/12/20' reaches the
    // mask as '25/12/2', and the expected answer is '25/12'.
    const typed = key === BACK ? text.slice(0, -1) : key === CLEAR ? '' : text + key;
    // The mask needs the previous text to tell typing from deleting: '14' typed after '1' becomes
    // '14:', while '14' left after deleting from '14:' stays '14'.
    text = applyInputMask(typed, text, options);
    shown.push(text);
  }
  return shown;
}

const hour = { typeHour: true };
const date = { typeDate: true };

describe('hour and date masks', () => {
  // Columns are name, options, starting text, keys and the text after each key. The last two must
  // have equal length, because a refused key still records the unchanged text.
  test.each([
    [
      'hour: digits build HH:MM and stop at five',
      hour,
      '',
      ['1', '4', '3', '0', '7'],
      ['1', '14:', '14:3', '14:30', '14:30'],
    ],
    ['hour: 2 then 5 gives 20:', hour, '', ['2', '5'], ['2', '20:']],
    ['hour: a first digit above 2 becomes 0', hour, '', ['9'], ['0']],
    ['hour: a colon after one digit is ignored', hour, '', ['1', ':'], ['1', '1']],
    ['hour: minutes tens above 5 become 0', hour, '', ['1', '2', '7', '9'], ['1', '12:', '12:0', '12:09']],
    [
      'hour: deleting one by one',
      hour,
      '14:30',
      [BACK, BACK, BACK, BACK, BACK],
      ['14:3', '14:', '14', '1', ''],
    ],
    ['hour: clearing at once keeps the text', hour, '14:30', [CLEAR], ['14:30']],
    [
      'date: 2,5,1,2 then the year',
      date,
      '',
      ['2', '5', '1', '2', '2', '4', '9'],
      ['2', '25/', '25/1', '25/12/20', '25/12/202', '25/12/2024', '25/12/2024'],
    ],
    ['date: 0 then 0 gives day 01', date, '', ['0', '0'], ['0', '01/']],
    ['date: 3 then 9 gives day 31', date, '', ['3', '9'], ['3', '31/']],
    ['date: a day tens above 3 becomes 0', date, '', ['5'], ['0']],
    ['date: month 1 then 5 gives 12', date, '12/', ['1', '5'], ['12/1', '12/12/20']],
    ['date: month 0 then 0 gives 01', date, '12/', ['0', '0'], ['12/0', '12/01/20']],
    ['date: month tens above 1 becomes 1', date, '12/', ['4'], ['12/1']],
    [
      'date: a decade digit of 0 or 1 gives 2',
      date,
      '25/12/20',
      ['0', BACK, '1'],
      ['25/12/202', '25/12/20', '25/12/202'],
    ],
    ['date: 31/02 passes', date, '', ['3', '1', '0', '2'], ['3', '31/', '31/0', '31/02/20']],
    ['date: deleting into /20 removes it whole', date, '25/12/20', [BACK], ['25/12']],
    ['date: a digit after 25/12 brings /20 back without it', date, '25/12', ['7'], ['25/12/20']],
    [
      'date: deleting one by one from a full date',
      date,
      '25/12/2024',
      [BACK, BACK, BACK, BACK, BACK, BACK, BACK],
      ['25/12/202', '25/12/20', '25/12', '25/1', '25/', '25', '2'],
    ],
    [
      'date: clearing at once keeps the text, emptying the last digit empties',
      date,
      '2',
      [BACK, '2', '5', CLEAR],
      ['', '2', '25/', '25/'],
    ],
  ])('%s', (_name, options, start, keys, shown) => {
    expect(typeKeys(options, keys, start)).toEqual(shown);
  });

  test.each([
    ['hour', '14', hour, '14:'],
    ['hour', '14:30', hour, '14:30'],
    ['date', '25', date, '25/'],
    ['date', '25/12/2024', date, '25/12/2024'],
  ])('%s: a paste into an empty field is masked like typing: %s', (_kind, paste, options, shown) => {
    // The previous text is undefined here, not '', and two or more characters arrive at once;
    // separators must still be added.
    expect(applyInputMask(paste, undefined, options)).toBe(shown);
  });

  test('the hour mask wins over the date mask, and false flags mask nothing', () => {
    // Both masks would accept '14', so the colon rather than a slash shows which one ran.
    expect(applyInputMask('14', '', { typeHour: true, typeDate: true })).toBe('14:');
    expect(applyInputMask('14', '', { typeHour: false, typeDate: false })).toBe('14');
  });
});

describe('units', () => {
  const euroRight = { detectSequence: '€' };
  // The unit is given without a blank, yet the left position shows one after it, as in '€ 12.55'.
  const euroLeft = { detectSequence: '€', detectSequencePosition: 'left' as const };
  const percent = { detectSequence: '%' };
  const km = { detectSequence: ' km' };

  // Columns are name, options, typed text, previous text, result of the mask, then result of
  // restoring the unit. For '12.5€5' the unit is taken out of the middle, giving '12.55', and
  // comes back at the end as '12.55€'.
  test.each([
    ['comma becomes a point while typing', euroRight, '12,', '12', '12.', '12.€'],
    ['unit on the right', euroRight, '12.5€5', '12.5€', '12.55', '12.55€'],
    ['unit on the left with its blank', euroLeft, '€ 12.55', '€ 12.5', '12.55', '€ 12.55'],
    ['percent', percent, '15%5', '15%', '155', '155%'],
    ['a unit with a leading blank', km, '12 km3', '12 km', '123', '123 km'],
    ['minutes', { detectSequence: ' min' }, '45', '4', '45', '45 min'],
    ['only the first comma becomes a point', euroRight, '1,2,3', '1,2,', '1.2,3', '1.2,3€'],
    ['an emptied field stays empty', euroRight, '', '5€', '', ''],
  ])('%s', (_name, options, typed, previous, shown, later) => {
    const now = applyInputMask(typed, previous, options);
    expect(now).toBe(shown);
    expect(restoreSequence(now, options)).toBe(later);
  });

  test('without a unit nothing is stripped or added, commas stay', () => {
    // The comma becomes a point only when a unit is set, so this text passes untouched.
    expect(applyInputMask('12,5€', '', {})).toBe('12,5€');
    expect(restoreSequence('12,5', { detectSequence: '' })).toBe('12,5');
  });

  // Restoring must be repeatable: a second pass may not turn '12 km' into '12 km km'.
  test('a text that already carries its unit keeps it as it is', () => {
    expect(restoreSequence('€ 12', euroLeft)).toBe('€ 12');
    expect(restoreSequence('12 km', km)).toBe('12 km');
  });
});

describe('colour grid', () => {
  test('three rows of six in palette order', () => {
    const rows = setChoiceColor();
    expect(rows.map((r) => r.length)).toEqual([6, 6, 6]);
    // Flattening the rows catches a lost, repeated or reordered colour, which the row lengths
    // alone would miss.
    expect(rows.flat()).toEqual(ColorPalette);
    expect(rows[2][3].code).toBe('#6C6C6C');
  });

  test('the field text marks its square, case-insensitively, white only on the three dark greys', () => {
    // Yields [palette index, mark] pairs and drops unmarked squares, so each expectation also
    // proves that no other square is marked. Index 15 is row 2, column 3 of the grid.
    const marks = (text: string | undefined) =>
      ColorPalette.map((e) => colorCheck(e, text)).flatMap((m, i) => (m ? [[i, m]] : []));
    expect(marks('#00a2ff')).toEqual([[0, 'black']]);
    expect(marks('#FFFFFF')).toEqual([[12, 'black']]);
    expect(marks('#6c6c6c')).toEqual([[15, 'white']]);
    expect(marks('#313131')).toEqual([[16, 'white']]);
    expect(marks('#000000')).toEqual([[17, 'white']]);
    expect(marks('#123456')).toEqual([]);
    expect(marks(undefined)).toEqual([]);
  });
});

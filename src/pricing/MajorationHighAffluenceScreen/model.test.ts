/*
 * Exercises the pure rules of the periods and slots editor with plain values, without rendering. A
 * draft holds what was typed or picked. The checked functions turn a complete draft into an entry
 * with a numeric multiplier, or into undefined when something is missing or unreadable. The header
 * and small-text functions are compared as exact strings, and the ordering cases build their input
 * through workingCopy, so both steps are covered together. Instants are built in local time.
 */
import {
  checkedPeriod,
  checkedSlot,
  cleanName,
  listOrder,
  periodHeader,
  periodSmallText,
  pickerMinDate,
  readExcludeDay,
  slotDraft,
  slotHeader,
  toggleDay,
  validHour,
  workingCopy,
  type PeriodDraft,
} from './model';

/**
 * Months are passed from 1 as people write them, while Date counts from 0, so 7 means July here.
 * Building in local time lets the expected texts, such as 20:00, hold in whichever time zone the
 * tests run.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi).getTime();
const texts = { newMajo: 'Nouvelle majoration', noNameMajo: '(Majoration sans nom)' };
/**
 * A valid period by default, running over midnight. The patch is spread last, so a case states
 * just the field it breaks or changes.
 */
const period = (patch: Partial<PeriodDraft> = {}): PeriodDraft => ({
  name: 'Concert',
  majoration: '2',
  startDate: local(2027, 7, 14, 20, 0),
  endDate: local(2027, 7, 15, 2, 0),
  ...patch,
});

describe('periods', () => {
  test.each([
    ['over midnight', local(2027, 7, 14, 20, 0), local(2027, 7, 15, 2, 0), '14/07 - 20:00 -> 15/07 - 02:00'],
    ['on one day', local(2027, 7, 14, 20, 0), local(2027, 7, 14, 23, 0), '14/07 - 20:00 -> 23:00'],
    [
      'same day of another month',
      local(2027, 7, 14, 8, 5),
      local(2027, 8, 14, 9, 0),
      '14/07 - 08:05 -> 14/08 - 09:00',
    ],
  ])('small text %s', (_case, start, end, text) => {
    expect(periodSmallText(start, end)).toBe(text);
  });

  test('headers: the new entry, a nameless one, a named one with its multiplier', () => {
    // Both dates are set in this draft, yet textMini stays undefined: the key alone decides that a
    // new entry shows its title without a small text.
    expect(periodHeader('new', period({ name: '' }), texts)).toMatchObject({
      text: 'Nouvelle majoration',
      textMini: undefined,
    });
    // An empty multiplier must give no right-hand text at all, rather than a lone "x".
    expect(periodHeader('k', period({ name: '', majoration: '' }), texts)).toEqual({
      text: '(Majoration sans nom)',
      textRight: undefined,
      textMini: '14/07 - 20:00 -> 15/07 - 02:00',
    });
    expect(periodHeader('k', period(), texts)).toMatchObject({ text: 'Concert', textRight: 'x2' });
  });

  test('a name loses the refused characters only', () => {
    expect(cleanName('Grève, 1er mai!')).toBe('Grève 1er mai');
    expect(cleanName('`~!@#$%^&*()_|+-=?;:\'",.<>{}[]\\/')).toBe('');
    expect(cleanName('Fête à l’Opéra 2027 €')).toBe('Fête à l’Opéra 2027 €');
  });

  // The zero cases matter because the check compares the parsed multiplier with undefined: a
  // truthiness test would turn 0 down. "1,5" becomes "1.5" before parsing, while "abc" parses to
  // NaN and so counts as missing.
  test.each<[string, Partial<PeriodDraft>, boolean]>([
    ['a complete period', {}, true],
    ['a multiplier of 0', { majoration: '0' }, true],
    ['a multiplier of 0.8', { majoration: '0.8' }, true],
    ['a multiplier typed 1,5', { majoration: '1,5' }, true],
    ['no name', { name: '' }, false],
    ['no start', { startDate: '' }, false],
    ['no end', { endDate: '' }, false],
    ['an unreadable multiplier', { majoration: 'abc' }, false],
    // the engine applies a period strictly between its dates
    ['an end before the start', { endDate: local(2027, 7, 14, 19, 0) }, false],
    ['an end equal to the start', { endDate: local(2027, 7, 14, 20, 0) }, false],
  ])('%s: handed back %p', (_case, patch, accepted) => {
    const entry = checkedPeriod(period(patch));
    expect(entry !== undefined).toBe(accepted);
    // The draft holds the multiplier as text, so this makes sure the accepted entry carries the
    // parsed number and not the string.
    if (entry) expect(typeof entry.majoration).toBe('number');
  });

  test('the picked start is a number of local milliseconds', () => {
    expect(checkedPeriod(period())).toEqual({
      name: 'Concert',
      majoration: 2,
      startDate: local(2027, 7, 14, 20, 0),
      endDate: local(2027, 7, 15, 2, 0),
    });
  });

  test('periods saved C, A, B are listed by start A, B, C; an added one goes last', () => {
    const at = (day: number) => ({
      name: 'x',
      majoration: 2,
      startDate: local(2027, 7, day, 10, 0),
      endDate: local(2027, 7, day, 12, 0),
    });
    // The keys go in as C, A, B, so an order that merely followed the map would fail the next
    // expectation.
    const copy = workingCopy({ C: at(3), A: at(1), B: at(2) }, false);
    expect(listOrder(copy, false)).toEqual(['A', 'B', 'C']);
    // The added entry has no start yet. listOrder counts an empty start as Infinity, which puts it
    // after every dated period.
    expect(listOrder({ ...copy, new: period({ startDate: '' }) }, false)).toEqual(['A', 'B', 'C', 'new']);
  });

  test('the picker starts at now for a start, at the period start (or now) for an end', () => {
    // A tiny value that no period date can equal, so each result shows whether it came from now or
    // from the period's start.
    const now = 5;
    expect(pickerMinDate(period(), 'startDate', now)).toBe(now);
    expect(pickerMinDate(period(), 'endDate', now)).toBe(local(2027, 7, 14, 20, 0));
    expect(pickerMinDate(period({ startDate: '' }), 'endDate', now)).toBe(now);
  });
});

describe('slots', () => {
  // "123:0" is as long as "23:59", so a check on length alone would let it through. "24:00" and
  // "12:60" each sit one step past the highest hour and minute.
  test.each([
    ['12:3', false],
    ['23:59', true],
    ['00:00', true],
    ['24:00', false],
    ['12:60', false],
    ['ab:cd', false],
    ['123:0', false],
  ])('hour %s accepted: %p', (text, accepted) => {
    expect(validHour(text)).toBe(accepted);
  });

  test('22:00 to 06:00 without Saturday and Sunday is handed back with those two days excluded', () => {
    // Starting from slotDraft(undefined) gives empty texts and an empty day map, the same state as
    // a slot being added.
    let draft = { ...slotDraft(undefined), majoration: '1.3', startDate: '22:00', endDate: '06:00' };
    // Days are keyed from 0, so Saturday is 5 and Sunday 6. toggleDay returns a new map each time,
    // which is why the calls can be nested.
    draft = { ...draft, excludeDay: toggleDay(toggleDay(draft.excludeDay, 5), 6) };
    // The end hour is earlier than the start hour and the slot is still accepted: unlike a period,
    // a slot may run over midnight, so its hours are not compared.
    expect(checkedSlot(draft)).toEqual({
      majoration: 1.3,
      startDate: '22:00',
      endDate: '06:00',
      excludeDay: { 5: true, 6: true },
    });
    // a second tap admits the day again
    expect(toggleDay(draft.excludeDay, 5)).toEqual({ 6: true });
  });

  // In a list the index is the day, so [null, true, null, null, null, true] excludes days 1 and 5.
  // Only a strict true excludes; the null holes are skipped.
  test.each<[string, unknown, Record<string, true>]>([
    ['no map excludes no day', undefined, {}],
    ['a map', { 0: true, 1: true }, { 0: true, 1: true }],
    ['the same map read back as a list', [true, true], { 0: true, 1: true }],
    ['a list with holes', [null, true, null, null, null, true], { 1: true, 5: true }],
  ])('excluded days: %s', (_case, stored, expected) => {
    expect(readExcludeDay(stored)).toEqual(expected);
    // The same stored value goes through slotDraft as well, so a draft can't take the raw list
    // without normalising it.
    expect(
      slotDraft({ majoration: 1, startDate: '22:00', endDate: '06:00', excludeDay: stored as never })
        .excludeDay,
    ).toEqual(expected);
  });

  test.each([
    ['complete', { startDate: '22:00', endDate: '06:00', majoration: '0' }, true],
    ['no start', { startDate: '', endDate: '06:00', majoration: '1.2' }, false],
    ['no end', { startDate: '22:00', endDate: '', majoration: '1.2' }, false],
    ['no multiplier', { startDate: '22:00', endDate: '06:00', majoration: '' }, false],
  ])('a slot %s is handed back: %p', (_case, patch, accepted) => {
    expect(checkedSlot({ ...slotDraft(undefined), ...patch }) !== undefined).toBe(accepted);
  });

  test('a slot header shows its hours as last handed back, the new one its title', () => {
    // The draft's start differs from the handed one on purpose: the header must take its hours
    // from the handed entry and its multiplier from the draft.
    const draft = { ...slotDraft(undefined), majoration: '1.3', startDate: '21:00' };
    expect(slotHeader('k', draft, { startDate: '22:00', endDate: '06:00' }, texts)).toEqual({
      text: '22:00 > 06:00',
      textRight: 'x1.3',
    });
    expect(slotHeader('new', draft, undefined, texts).text).toBe('Nouvelle majoration');
  });

  test('slots keep the map key order', () => {
    const slot = { majoration: 1, startDate: '01:00', endDate: '02:00' };
    // "z" comes before "a" because string keys keep their insertion order; sorting them would give
    // the reverse.
    expect(listOrder(workingCopy({ z: slot, a: slot }, true), true)).toEqual(['z', 'a']);
  });
});

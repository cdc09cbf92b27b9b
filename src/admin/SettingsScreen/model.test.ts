/*
 * Checks the settings model through the steps its update functions return: which writes they
 * cause, when, under which timer name, and what values remain. Most cases go through `play`, which
 * applies each step, records its writes and queues its timers on a simulated clock, so an expected
 * time is the press time plus the delay. No real time passes and no store is touched. The pure
 * helpers for loading, converting and stepping values are compared directly.
 */
import { at, play } from './fixtures';
import {
  LOADED_KEYS,
  loadValues,
  minutesEntered,
  multiStopConfirmed,
  reminder,
  START_VALUES,
  steppedDelay,
  storedValue,
  updateAmount,
  updateColorDriver,
  updateExtraEUMode,
  updateHideHoursMajoration,
  updateLinked,
  updateMessageBeforeBook,
  updateMinutes,
  updateMultiStop,
  updateNotation,
  updatePlain,
  updatePriceNetForDriver,
  WRITE_TABLE,
  type PlainKey,
} from './model';
import type { ReminderKind } from './types';

describe('loading', () => {
  it('holds 74 keys, never the hourly-hire, advertising and outside-set ones', () => {
    // The count catches a key added or dropped by accident, and the names below catch a swap that
    // would leave the count at 74. A deliberate change to the loaded keys has to update this
    // number.
    expect(LOADED_KEYS).toHaveLength(74);
    for (const key of [
      'durationMin',
      'kilometerMax',
      'multipleCarProvision',
      'ads',
      'adsFullScreen',
      'debugRevenue',
      'onlyOneRaceBySlots',
      'hideZEL',
    ])
      expect(LOADED_KEYS).not.toContain(key);
  });

  // With no settings node the screen still gets a complete set of values, so callers need no
  // separate case for a company that has stored nothing.
  it('a null node keeps every start value', () => {
    expect(loadValues(null)).toEqual(START_VALUES);
    expect(loadValues(null)).toMatchObject({
      delayRaceMin: 60,
      seePOIMap: true,
      reminder: {},
      messageBeforeBook: false,
      customerAutomaticCancel: false,
      carDriverColor: '',
      addCommissionFixeAmount: '',
    });
  });

  // Absent and null are treated alike, so `delayRaceMin: null` stays at 60. Zero is a real value:
  // a variable amount of 0 loads as '0%' and does not fall back to the empty start text. Amounts
  // are numbers in the store but texts with their unit on the screen.
  it('copies present keys, keeps the start value for null ones, and puts the unit after the amounts', () => {
    const values = loadValues({
      immediateMode: true,
      seePOIMap: false,
      delayRaceMin: null,
      addCommissionFixeAmount: 2.5,
      addCommissionVariableAmount: 0,
      customerMessageFreeCancel: 20,
      reminder: { race: true },
      durationMin: 90,
      ads: { a: { index: 0 } },
    });
    expect(values).toMatchObject({
      immediateMode: true,
      seePOIMap: false,
      delayRaceMin: 60,
      addCommissionFixeAmount: '2.5€',
      addCommissionVariableAmount: '0%',
      customerMessageFreeCancel: 20,
      reminder: { race: true },
    });
    // `toMatchObject` ignores extra properties, so keys that must not be loaded need checks of
    // their own.
    expect(values).not.toHaveProperty('durationMin');
    expect(values).not.toHaveProperty('ads');
  });

  it('a stored record is the screen’s own copy', () => {
    const stored = { reminder: { race: true } };
    const values = loadValues(stored);
    // Changes the loaded record in place: if `loadValues` passed the stored object through,
    // `tomorrow` would show up in `stored` too. The last check makes sure a fresh load still
    // starts with an empty record.
    values.reminder.tomorrow = true;
    expect(stored.reminder).toEqual({ race: true });
    expect(loadValues(null).reminder).toEqual({});
  });
});

// `form` decides how a held value is turned into the stored one, and `timer` names the timer its
// write runs under. Many keys share the name 'timer', yet sharing it does not make one edit cancel
// another, as the last test of this group shows.
describe('write table', () => {
  it.each<[PlainKey, string, string]>([
    ['taxiMode', 'trueOrDeleted', 'timer'],
    ['immediateMode', 'trueOrDeleted', 'timer'],
    ['removeRace5minutes', 'trueOrDeleted', 'removeRace5minutes'],
    ['disabledPromoCode', 'trueOrDeleted', 'disabledPromoCode'],
    ['delayRaceMin', 'asIs', 'timer'],
    ['enableTimezone', 'asIs', 'timer'],
    ['extraEUMode', 'asIs', 'extraEUMode'],
    ['hidePriceRaceForDriver', 'asIs', 'hidePriceRaceForDriver'],
    ['seePOIMap', 'falseOrDeleted', 'seePOIMap'],
  ])('%s is stored %s under the timer "%s"', (key, form, timer) => {
    expect(WRITE_TABLE[key]).toEqual({ form, timer });
  });

  // The keys listed here need more than one value converted, so they have functions of their own.
  // `extraEUMode` is in the table although it also has its own update function, because its
  // written form is still a plain one.
  it('holds the five families and nothing of the keys with their own rules', () => {
    expect(Object.keys(WRITE_TABLE)).toHaveLength(61);
    for (const key of [
      'multiStop',
      'priceNetForDriver',
      'hideHoursMajoration',
      'messageBeforeBook',
      'reminder',
    ])
      expect(WRITE_TABLE).not.toHaveProperty(key);
  });

  // A null deletes the key. Under `trueOrDeleted` false becomes null, and under `falseOrDeleted`
  // true does, so `seePOIMap` is stored only when it is off. `asIs` keeps false and 0 as they are.
  // An empty record and an undefined one are both deleted.
  it.each<[PlainKey, unknown, unknown]>([
    ['taxiMode', true, true],
    ['taxiMode', false, null],
    ['seePOIMap', true, null],
    ['seePOIMap', false, false],
    ['extraEUMode', false, false],
    ['delayRaceMin', 0, 0],
    ['enableTimezone', false, false],
    ['enableTimezone', { value: 5.75, text: 'Katmandou' }, { value: 5.75, text: 'Katmandou' }],
    ['viewAccurencyList', {}, null],
    ['picturesCar', undefined, null],
  ])('%s held as %p is written as %p', (key, value, stored) => {
    expect(storedValue(key, value)).toEqual(stored);
  });

  // Nothing is debounced: three presses give three writes. `immediateMode` goes on at 0 and off at
  // 1000, so its first timer, at 2000, already finds false and writes null, and the second writes
  // null again at 3000. A timer that captured the value of its press would write true first.
  it('every edit of a key writes, 2 s after it, the value held when its timer fires', () => {
    const { writes } = play(null, [
      at(0, () => updatePlain('immediateMode', true)),
      at(500, () => updatePlain('forceManualDispatch', true)),
      at(1000, () => updatePlain('immediateMode', false)),
    ]);
    expect(writes).toEqual([
      { at: 2000, timer: 'timer', path: 'settings', update: { immediateMode: null } },
      { at: 2500, timer: 'timer', path: 'settings', update: { forceManualDispatch: true } },
      { at: 3000, timer: 'timer', path: 'settings', update: { immediateMode: null } },
    ]);
  });
});

// These settings affect one another. Switching on one of `viewCalcPrice` and `hideMajoration`
// switches the other off, whereas switching one off leaves its partner alone. Some partners are
// written by a timer of their own, and `priceNetForDriver` takes the hidden price along in the
// same update.
describe('keys with their own rules', () => {
  // In order: the name, the stored node, the presses, the expected writes as time, timer and
  // update, and optionally some of the values held at the end.
  type Case = [string, Record<string, unknown> | null, Parameters<typeof play>[1], unknown[], object?];
  // Timers differ in what they write. `extraEUMode` pressed on at 0 and off at 300 writes false at
  // 2000, the value held by then. `multiStop` pressed off at 0 and confirmed on at 500 still
  // writes null at 2000, the constant of its press, and true only at 2500. In the notation case
  // the timer firing at 2000 returns a further step, whose own 2 s delay puts the
  // `activateComment` write at 4000.
  it.each<Case>([
    [
      'viewCalcPrice on switches hideMajoration off',
      { hideMajoration: true },
      [at(0, (v) => updateLinked(v, 'viewCalcPrice', true))],
      [
        [2000, 'timer', { viewCalcPrice: true }],
        [2000, 'timer', { hideMajoration: false }],
      ],
      { viewCalcPrice: true, hideMajoration: false },
    ],
    [
      'hideMajoration on switches viewCalcPrice off',
      { viewCalcPrice: true },
      [at(0, (v) => updateLinked(v, 'hideMajoration', true))],
      [
        [2000, 'timer', { hideMajoration: true }],
        [2000, 'timer', { viewCalcPrice: false }],
      ],
    ],
    [
      'viewCalcPrice off leaves hideMajoration',
      { viewCalcPrice: true },
      [at(0, (v) => updateLinked(v, 'viewCalcPrice', false))],
      [[2000, 'timer', { viewCalcPrice: false }]],
    ],
    [
      'extraEUMode on deletes the fixed commission',
      { addCommissionFixe: true },
      [at(0, (v) => updateExtraEUMode(v, true))],
      [
        [2000, 'addCommissionFixe', { addCommissionFixe: null }],
        [2000, 'extraEUMode', { extraEUMode: true }],
      ],
      { addCommissionFixe: false, extraEUMode: true },
    ],
    [
      'extraEUMode off leaves the fixed commission',
      { addCommissionFixe: true, extraEUMode: true },
      [at(0, (v) => updateExtraEUMode(v, false))],
      [[2000, 'extraEUMode', { extraEUMode: false }]],
    ],
    [
      'three quick extraEUMode presses write three times, each the value held then',
      null,
      [
        at(0, (v) => updateExtraEUMode(v, true)),
        at(300, (v) => updateExtraEUMode(v, false)),
        at(2600, (v) => updateExtraEUMode(v, true)),
      ],
      [
        [2000, 'addCommissionFixe', { addCommissionFixe: null }],
        [2000, 'extraEUMode', { extraEUMode: false }],
        [2300, 'extraEUMode', { extraEUMode: false }],
        [4600, 'addCommissionFixe', { addCommissionFixe: null }],
        [4600, 'extraEUMode', { extraEUMode: true }],
      ],
    ],
    [
      'both notations off switch the comment field off in the same timer, written 2 s later',
      { activateCustomerNotation: false, activateDriverNotation: true, activateComment: true },
      [at(0, () => updateNotation('activateDriverNotation', false))],
      [
        [2000, 'timer', { activateDriverNotation: false }],
        [4000, 'timer', { activateComment: false }],
      ],
      { activateComment: false },
    ],
    [
      'one notation still on keeps the comment field',
      { activateCustomerNotation: true, activateComment: true },
      [at(0, () => updateNotation('activateDriverNotation', false))],
      [[2000, 'timer', { activateDriverNotation: false }]],
    ],
    [
      'net price off deletes the hidden price in the same write',
      { priceNetForDriver: true, hidePriceRaceForDriver: true },
      [at(0, () => updatePriceNetForDriver(false))],
      [[2000, 'priceNetForDriver', { priceNetForDriver: false, hidePriceRaceForDriver: null }]],
      { hidePriceRaceForDriver: false },
    ],
    [
      'net price on keeps the hidden price as it is',
      { hidePriceRaceForDriver: true },
      [at(0, () => updatePriceNetForDriver(true))],
      [[2000, 'priceNetForDriver', { priceNetForDriver: true, hidePriceRaceForDriver: true }]],
    ],
    [
      'hour labels hidden are written at once, true or false',
      null,
      [at(0, () => updateHideHoursMajoration(true)), at(10, () => updateHideHoursMajoration(false))],
      [
        [0, null, { hideHoursMajoration: true }],
        [10, null, { hideHoursMajoration: false }],
      ],
    ],
    [
      'colours: the car colour by its name, any other name the approaching colour, the empty text as it is',
      { carDriverColor: '#000000' },
      [
        at(0, () => updateColorDriver('carDriverColor', '')),
        at(0, () => updateColorDriver('other', '#FF0000')),
      ],
      [
        [2000, 'timer', { carDriverColor: '' }],
        [2000, 'timer', { driverApproachingColor: '#FF0000' }],
      ],
    ],
    ['multi-stop on is asked first and writes nothing', null, [at(0, (v) => updateMultiStop(v))], []],
    [
      'multi-stop timers write the constant of their press',
      { multiStop: true },
      [at(0, (v) => updateMultiStop(v)), at(500, () => multiStopConfirmed())],
      [
        [2000, 'multiStop', { multiStop: null }],
        [2500, 'multiStop', { multiStop: true }],
      ],
      { multiStop: true },
    ],
    [
      'a set number of minutes pressed goes to false',
      { customerMessageFreeCancel: 20 },
      [at(0, (v) => updateMinutes(v, 'customerMessageFreeCancel'))],
      [[2000, 'timer', { customerMessageFreeCancel: false }]],
      { customerMessageFreeCancel: false },
    ],
    [
      'minutes typed: the leading whole number',
      null,
      [at(0, () => minutesEntered('customerAutomaticCancel', '20 min'))],
      [[2000, 'timer', { customerAutomaticCancel: 20 }]],
      { customerAutomaticCancel: 20 },
    ],
    [
      'minutes typed that do not start with a number change nothing',
      null,
      [at(0, () => minutesEntered('customerAutomaticCancel', 'abc'))],
      [],
      { customerAutomaticCancel: false },
    ],
    [
      'negative minutes change nothing',
      { customerMessageFreeCancel: 30 },
      [at(0, () => minutesEntered('customerMessageFreeCancel', '-5'))],
      [],
      { customerMessageFreeCancel: 30 },
    ],
  ])('%s', (_name, stored, presses, expected, ...values) => {
    // Comparing the whole list also proves that no further write happens, which is what the cases
    // expecting an empty list rely on. The path is left out of this comparison.
    const result = play(stored, presses);
    expect(result.writes.map((w) => [w.at, w.timer, w.update])).toEqual(expected);
    if (values[0]) expect(result.values).toMatchObject(values[0]);
  });

  // A stored 0 counts as off for the minutes, so the press opens the prompt instead of writing
  // false. Asking is all these presses do; the write comes from the answer, through
  // `minutesEntered` or `multiStopConfirmed`.
  it('the minutes prompt and the multi-stop warning are asked when the key is off', () => {
    expect(
      play({ customerAutomaticCancel: 0 }, [at(0, (v) => updateMinutes(v, 'customerAutomaticCancel'))]).asks,
    ).toEqual([{ kind: 'minutes', key: 'customerAutomaticCancel' }]);
    expect(play(null, [at(0, (v) => updateMultiStop(v))]).asks).toEqual([{ kind: 'multiStop' }]);
  });

  // The update goes to the path of the reminder record and names one field, so the others are left
  // alone. Switching off writes null, and a kind that is not known writes nothing.
  it.each<[ReminderKind | 'other', boolean, unknown[]]>([
    ['race', true, [[300, 'timer', 'settings/reminder', { race: true }]]],
    ['arrivate', false, [[300, 'timer', 'settings/reminder', { arrivate: null }]]],
    ['other', true, []],
  ])('reminder %s set to %p writes its one field 300 ms later', (kind, value, expected) => {
    // The stored `tomorrow` is there to show that it is not sent again along with the edited
    // field.
    const { writes } = play({ reminder: { tomorrow: true } }, [
      at(0, (v) => reminder(v, kind as ReminderKind, value)),
    ]);
    expect(writes.map((w) => [w.at, w.timer, w.path, w.update])).toEqual(expected);
  });

  it('the minimum notice steps by 5 and never goes below 0', () => {
    // The second argument is the direction, 1 for up and 0 for down. From 3 a step down would give
    // -2, which is held at 0.
    expect([steppedDelay(60, 1), steppedDelay(60, 0), steppedDelay(3, 0), steppedDelay(0, 0)]).toEqual([
      65, 55, 0, 0,
    ]);
  });
});

describe('commission amounts', () => {
  // After the typed text come what the field shows at once, what it shows once the timer has
  // fired, and the number stored.
  type Case = [
    string,
    'addCommissionFixeAmount' | 'addCommissionVariableAmount',
    string,
    string,
    string,
    number,
  ];
  // Typing is only lightly corrected: the unit goes, a comma becomes a point, and a percentage
  // above 100 is cut to 100 immediately. The rest waits for the timer, so '-2' stays visible until
  // it turns into '0€'. '1e999' parses to Infinity and ends like text that is no number. For the
  // fixed amount that result is '0' without a unit, while the percentage gives '0%'.
  it.each<Case>([
    ['a comma is a point', 'addCommissionFixeAmount', '2,5', '2.5', '2.5€', 2.5],
    ['the unit typed is dropped', 'addCommissionFixeAmount', '3€', '3', '3€', 3],
    ['not a number', 'addCommissionFixeAmount', 'abc', 'abc', '0', 0],
    ['too large to store', 'addCommissionFixeAmount', '1e999', '1e999', '0', 0],
    ['a negative amount is 0', 'addCommissionFixeAmount', '-2', '-2', '0€', 0],
    ['above 100 shows 100 at once', 'addCommissionVariableAmount', '150', '100', '100%', 100],
    ['a percentage', 'addCommissionVariableAmount', '12,5%', '12.5', '12.5%', 12.5],
    ['not a number', 'addCommissionVariableAmount', 'abc', 'abc', '0%', 0],
    ['a negative percentage is 0', 'addCommissionVariableAmount', '-5', '-5', '0%', 0],
  ])('%s: %s typed %p shows %p, then %p and stores %p', (_n, key, typed, shown, after, stored) => {
    // `play` runs until no timer is left, so the timers are removed here to see the text as it
    // stands right after typing.
    const first = play(null, [at(0, () => ({ ...updateAmount(key, typed), later: [] }))]);
    expect(first.values[key]).toBe(shown);
    const { values, writes } = play(null, [at(0, () => updateAmount(key, typed))]);
    expect(values[key]).toBe(after);
    // The write comes 3 s after typing, not 2, under a timer name for each amount, and carries a
    // number without the unit.
    expect(writes).toEqual([
      {
        at: 3000,
        timer: key === 'addCommissionFixeAmount' ? 'timerAmountFixe' : 'timerAmountVariable',
        path: 'settings',
        update: { [key]: stored },
      },
    ]);
  });
});

// One function serves the switch, Delete and Validate. Given texts it stores them; without texts
// it opens the editor if the held value is false and deletes the message if there is a record.
describe('message before ordering', () => {
  it('the switch opens an empty editor and writes nothing; Delete deletes the key 2 s later', () => {
    // An empty record, unlike false, means the editor is open with nothing stored yet, so opening
    // alone must not write.
    const opened = play(null, [at(0, (v) => updateMessageBeforeBook(v))]);
    expect(opened.values.messageBeforeBook).toEqual({});
    expect(opened.writes).toEqual([]);
    const removed = play({ messageBeforeBook: { fr: 'Bonjour' } }, [
      at(0, (v) => updateMessageBeforeBook(v)),
    ]);
    expect(removed.values.messageBeforeBook).toBe(false);
    expect(removed.writes).toEqual([
      { at: 2000, timer: 'messageBeforeBook', path: 'settings', update: { messageBeforeBook: null } },
    ]);
  });

  // The switch's own timer still fires 2 s after it: it deletes the key again when no message is left.
  it.each<[string, Record<string, string>, unknown, unknown[]]>([
    ['French only', { fr: 'Bonjour', en: '', it: ' ', es: '', ru: '' }, { fr: 'Bonjour' }, []],
    [
      'all blank',
      { fr: '', en: ' ', it: '', es: ' ', ru: '' },
      null,
      [{ at: 2000, timer: 'messageBeforeBook', path: 'settings', update: { messageBeforeBook: null } }],
    ],
  ])('confirmed with %s: stored at once, editor closed', (_name, texts, stored, after) => {
    // The switch is pressed at 0 and the texts are confirmed at 100, before the switch's timer
    // fires at 2000. With French filled in, that timer finds a message and writes nothing. With
    // only blanks, the confirmation stores null and the timer writes null once more.
    const { values, writes, closed } = play(null, [
      at(0, (v) => updateMessageBeforeBook(v)),
      at(100, (v) => updateMessageBeforeBook(v, texts)),
    ]);
    // A null timer marks a write made by the press itself. Blank languages, including those
    // holding just a space, are left out of the stored record.
    expect(writes).toEqual([
      { at: 100, timer: null, path: 'settings', update: { messageBeforeBook: stored } },
      ...after,
    ]);
    // A deleted message is null in the store but false in the held values, which also puts the
    // switch back to off.
    expect(values.messageBeforeBook).toEqual(stored ?? false);
    // Only the confirmation closes the editor; the press that opened it must not count.
    expect(closed).toBe(1);
  });
});

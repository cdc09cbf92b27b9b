/*
 * Checks the row models that the trip form and the multi-stop view are drawn from, without
 * rendering anything. Each case builds a state with `trip`, passes it with the texts and build
 * options to a row function, and compares labels, second lines, icons and actions. Rows are mostly
 * picked by position, so the order start, destination, date is part of what is tested. The
 * expected texts are literal strings, so rewording a translation breaks cases here.
 */
import { buildStrings } from '../../i18n';
import {
  durationText,
  multiStopRows,
  summaryInfo,
  tripFormRows,
  type FormOptions,
  type TripFormState,
} from './tripForm';

/**
 * The cast lets a bare language tag and code stand in for a full locale entry. The multi-stop
 * labels expected further down are French even with this English locale.
 */
const texts = buildStrings([{ languageTag: 'en-GB', languageCode: 'en' }] as never);
const standard: FormOptions = { disableProvision: false, keldran: false, dark: false };

/**
 * The defaults describe an untouched form. An empty userDescription counts as no place chosen, and
 * the empty price texts are not lists, so nothing counts as priced. Hourly hire needs `mapTo: ''`
 * and `durationSelected: true` passed in.
 */
function trip(values: Partial<TripFormState> = {}): TripFormState {
  return {
    multiStop: false,
    mapFrom: { userDescription: '' },
    mapTo: { userDescription: '' },
    mapIntermediate: [],
    durationSelected: false,
    provisionDuration: '',
    immediate: false,
    date: '',
    estimatePriceGo: '',
    estimatePriceGoTaxi: '',
    ...values,
  };
}

const gare = { userDescription: 'Gare de Bourges' };
const airport = { userDescription: 'Aéroport de Châteauroux' };
const stop = (n: number) => ({ userDescription: `Arrêt ${n}` });

// Both parts round down and seconds are dropped, so 59 s is still 00:00. For 5400, one whole hour
// leaves 1800 s, which is 30 minutes; 36540 leaves 540 s after ten hours, hence 10:09.
describe('duration text', () => {
  test.each([
    [0, '00:00'],
    [59, '00:00'],
    [5400, '01:30'],
    [36000 + 540, '10:09'],
  ])('%i s reads %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});

describe('standard rows', () => {
  test('an empty trip shows the prompts', () => {
    expect(tripFormRows(trip(), texts, standard).map((row) => [row.label, row.info])).toEqual([
      ['Start', 'Choose start'],
      ['Destination or duration', 'Choose destination or duration'],
      ['Date and time', 'Choose date'],
    ]);
  });

  // With `durationSelected` the row ignores the place and shows the duration, or the prompt while
  // provisionDuration is still the empty text. Turning hourly hire off changes both the label and
  // the prompt.
  test.each<[string, Partial<TripFormState>, FormOptions, string, string]>([
    [
      'destination chosen',
      { mapTo: airport },
      standard,
      'Destination or duration',
      'Aéroport de Châteauroux',
    ],
    [
      'hourly hire, no duration yet',
      { mapTo: '', durationSelected: true },
      standard,
      'Destination or duration',
      'Choose destination or duration',
    ],
    [
      'hourly hire of an hour and a half',
      { mapTo: '', durationSelected: true, provisionDuration: 5400 },
      standard,
      'Destination or duration',
      'Duration : 01:30',
    ],
    [
      'hourly hire off in this build',
      {},
      { ...standard, disableProvision: true },
      'Destination',
      'Choose destination',
    ],
  ])('destination row, %s', (_, values, options, label, info) => {
    // Index 1 is the destination only because `multiStop` stays false; with it true, the second
    // row would be the date.
    const row = tripFormRows(trip(values), texts, options)[1]!;
    expect([row.label, row.info]).toEqual([label, info]);
  });

  // `immediate` is tested before the date, so a date left in the state stays hidden while ASAP is
  // on.
  test.each<[string, Partial<TripFormState>, string]>([
    ['ASAP wins over a date', { immediate: true, date: '12/01/2027 10:00' }, 'ASAP'],
    ['a chosen date', { date: '12/01/2027 10:00' }, '12/01/2027 10:00'],
  ])('date row, %s', (_, values, info) => {
    expect(tripFormRows(trip(values), texts, standard)[2]!.info).toBe(info);
  });

  // The duration is checked before the place's icon, so the chronometer appears whatever the
  // destination holds. `gare` has no pictures and so falls back to the pin.
  test('icons: the place own icon for the theme mode, the chronometer for a duration, else the pin', () => {
    const iconic = { userDescription: 'Gare', iconDark: 'd.png', iconLight: 'l.png' };
    const [from, to] = tripFormRows(trip({ mapFrom: iconic, mapTo: '', durationSelected: true }), texts, {
      ...standard,
      dark: true,
    });
    expect(from!.icon).toEqual({ kind: 'own', picture: 'd.png' });
    expect(to!.icon).toEqual({ kind: 'chronometer' });
    expect(tripFormRows(trip({ mapTo: gare }), texts, standard)[1]!.icon).toEqual({ kind: 'favoritePin' });
  });

  // In this look the second line moves onto the label and `info` becomes undefined. Start and
  // destination have a bottom line in any state; the date row gets one when either price list is a
  // non-empty array, so `[{}]` is enough.
  test('KELDRAN rows carry the place text on the label, coloured pins, date line only once priced', () => {
    const keldran = { ...standard, keldran: true };
    const rows = tripFormRows(trip({ mapFrom: gare }), texts, keldran);
    expect(rows.map((row) => [row.label, row.info, row.icon.kind, row.arrow, row.bottomLine])).toEqual([
      ['Gare de Bourges', undefined, 'greenPin', false, true],
      ['Choose destination or duration', undefined, 'redPin', false, true],
      ['Choose date', undefined, 'whiteCalendar', false, false],
    ]);
    const pricedRows = tripFormRows(trip({ estimatePriceGoTaxi: [{}] }), texts, keldran);
    expect(pricedRows[2]!.bottomLine).toBe(true);
  });
});

// The line stays undefined until both ends are known, where the end is a described destination or
// a duration. Any number of stops collapses into a single "...", so one stop and five read the
// same.
describe('summary row (company with stops)', () => {
  test.each<[string, Partial<TripFormState>, string | undefined]>([
    ['nothing chosen', {}, undefined],
    ['start only', { mapFrom: gare }, undefined],
    ['destination only', { mapTo: airport }, undefined],
    ['start and destination', { mapFrom: gare, mapTo: airport }, 'Gare de Bourges > Aéroport de Châteauroux'],
    [
      'with one stop',
      { mapFrom: gare, mapTo: airport, mapIntermediate: [stop(1)] },
      'Gare de Bourges > ... > Aéroport de Châteauroux',
    ],
    [
      'hourly hire of an hour and a half',
      { mapFrom: gare, mapTo: '', durationSelected: true, provisionDuration: 5400 },
      'Gare de Bourges > 01:30',
    ],
    ['hourly hire without a duration yet', { mapFrom: gare, mapTo: '', durationSelected: true }, undefined],
  ])('%s', (_, values, info) => {
    // The text is checked twice: straight from `summaryInfo`, which does not read `multiStop`,
    // then through the row list, where that flag swaps start and destination for one summary row.
    expect(summaryInfo(trip(values))).toBe(info);
    const rows = tripFormRows(trip({ ...values, multiStop: true }), texts, standard);
    expect(rows.map((row) => row.key)).toEqual(['summary', 'date']);
    expect([rows[0]!.label, rows[0]!.info, rows[0]!.action]).toEqual([
      'Where do you want to go ?',
      info,
      { kind: 'openMultiStop' },
    ]);
  });
});

describe('multi-stop view rows', () => {
  const keys = (values: Partial<TripFormState>, options = standard) =>
    multiStopRows(trip(values), texts, options).map((row) => row.key);

  // A stop's index serves as its key suffix, its tap target and its remove target, so all three
  // must follow the order of `mapIntermediate`. Index -1 marks a stop that does not exist yet.
  test('start, stops in order, add-a-stop, destination', () => {
    const rows = multiStopRows(
      trip({ mapFrom: gare, mapTo: airport, mapIntermediate: [stop(1), stop(2)] }),
      texts,
      standard,
    );
    expect(rows.map((row) => [row.key, row.label, row.info])).toEqual([
      ['from', 'Start', 'Gare de Bourges'],
      ['stop-0', 'Arrêt intermédiaire', 'Arrêt 1'],
      ['stop-1', 'Arrêt intermédiaire', 'Arrêt 2'],
      ['addStop', 'Ajouter un arrêt intermédiaire', undefined],
      ['to', 'Destination or duration', 'Aéroport de Châteauroux'],
    ]);
    expect(rows[2]!).toMatchObject({
      action: { kind: 'trajetMultiStop', index: 1 },
      removeIndex: 1,
      arrow: false,
    });
    expect(rows[3]!.action).toEqual({ kind: 'trajetMultiStop', index: -1 });
  });

  // The row needs three things at once: no hourly duration, a described destination (waived when
  // hourly hire is off), and fewer than six stops. Five stops pass, as 5 < 6, and adding the sixth
  // hides the row.
  test.each<[string, Partial<TripFormState>, FormOptions, boolean]>([
    ['no destination yet', { mapFrom: gare }, standard, false],
    [
      'no destination, hourly hire off in this build',
      { mapFrom: gare },
      { ...standard, disableProvision: true },
      true,
    ],
    [
      'hourly duration chosen',
      { mapTo: '', durationSelected: true, provisionDuration: 3600 },
      standard,
      false,
    ],
    ['five stops', { mapTo: airport, mapIntermediate: [1, 2, 3, 4, 5].map(stop) }, standard, true],
    [
      'six stops: no more',
      { mapTo: airport, mapIntermediate: [1, 2, 3, 4, 5, 6].map(stop) },
      standard,
      false,
    ],
  ])('add-a-stop row, %s: %s', (_, values, options, shown) => {
    expect(keys(values, options).includes('addStop')).toBe(shown);
  });

  // Stop rows are built directly instead of through the helper that applies the KELDRAN look, so
  // the option reaches only the start and destination rows around them.
  test('stop rows keep the standard look in the KELDRAN build', () => {
    const rows = multiStopRows(trip({ mapTo: airport, mapIntermediate: [stop(1)] }), texts, {
      ...standard,
      keldran: true,
    });
    expect(rows[1]!).toMatchObject({ keldran: false, label: 'Arrêt intermédiaire', info: 'Arrêt 1' });
    expect(rows[0]!.keldran).toBe(true);
  });
});

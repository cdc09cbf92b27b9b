/*
 * Runs the bill editor as plain functions, with no screen drawn. A ride becomes a row, openEditor
 * turns it into the record being edited, and from there a case follows either one entry through
 * typed and lineText or a whole record through billEdit. Amounts and durations are compared both
 * as the record keeps them and as they are shown or written. The cases share only constants and
 * build their own rows.
 */
import { revenueRow } from '../revenue';
import { ADMIN, CHF, EURO, ride, TEXTS } from '../revenue/fixtures';
import {
  billEdit,
  EDITOR_LINES,
  lineText,
  openEditor,
  settled,
  typed,
  type DebugInfo,
  type EditorField,
} from './billEditor';

/**
 * Looked up by field because labels can differ from it: the line labelled price edits
 * estimatePrice.
 */
const line = (field: EditorField) => EDITOR_LINES.find((l) => l.field === field)!;
/**
 * Given fields win over these defaults. The 1200 s are the 20 minutes that an ignored duration
 * entry must leave in place.
 */
const row = (fields = {}) =>
  revenueRow(
    'r1',
    ride({ raceDateFixed: '02/03/2026 - 10:00', estimateTimeValue: 1200, ...fields }),
    ADMIN,
    EURO,
    TEXTS,
  );

describe('editor lines', () => {
  it('has the twelve lines in order', () => {
    expect(EDITOR_LINES.map((l) => l.label)).toEqual([
      'name',
      'lastName',
      'start',
      'destination',
      'dateAndHour',
      'durationInMinute',
      'driverName',
      'driverLastName',
      'notes',
      'forcePaiementExplication',
      'price',
      'forceDriverPrice',
    ]);
  });

  // Columns after the title: field, text typed, value kept, text shown. An entry of 45 is kept as
  // 45 * 60 = 2700, and 2700 / 60 gives 45 back.
  it.each([
    ['45 minutes are stored as 2700 s and shown as 45', 'estimateTimeValue', '45', 2700, '45'],
    ['a number with text after it reads its minutes', 'estimateTimeValue', '30 min', 1800, '30'],
    ['text that is no number changes nothing', 'estimateTimeValue', 'abc', 1200, '20'],
    ['a money entry drops the sign and turns the comma', 'estimatePrice', '50,5€', '50.5', '50.5'],
    ['a name as typed', 'clientName', ' Léa ', ' Léa ', ' Léa '],
  ] as const)('%s', (_name, field, text, stored, shown) => {
    const info = openEditor(row());
    // For abc typed returns undefined, so the untouched record is checked instead and its 1200 s
    // still read as 20.
    const after = typed(info, line(field), text, EURO) ?? info;
    expect(after[field]).toBe(stored);
    expect(lineText(after, line(field), EURO)).toBe(shown);
  });

  // An expected undefined means settled returned no new record, not that it cleared the line.
  it.each([
    ['puts the sign back on a plain amount', '50.5', EURO, '50.5€'],
    ['a left sign with its blank', '12', CHF, 'CHF 12'],
    ['leaves an empty line', '', EURO, undefined],
    ['leaves a text that has the sign', '12€', EURO, undefined],
  ])('a settled money line %s', (_name, text, money, shown) => {
    expect(settled({ estimatePrice: text }, 'estimatePrice', money)?.estimatePrice).toBe(shown);
  });

  it('shows a stored driver price number as money', () => {
    expect(lineText({ finalPriceDriverTTCEstimate: 42 }, line('finalPriceDriverTTCEstimate'), EURO)).toBe(
      '42€',
    );
  });

  // The explicit undefined removes the default text, so the expected one can only be formatted
  // from the fixture's raceDate.
  it('takes the date text from the ride date when the ride has none', () => {
    expect(openEditor(row({ raceDateFixed: undefined })).raceDateFixed).toBe('02/03/2026 - 10:00');
  });
});

describe('save', () => {
  // Changes are laid over the opened record directly, without typed or settled, so billEdit
  // receives raw texts such as 35,25 with its comma.
  const edit = (changes: DebugInfo, fields = {}) =>
    billEdit({ ...openEditor(row(fields)), ...changes }, EURO);

  // toEqual also fails on an extra key with a value, so a field newly added to the update must be
  // listed here. Months count from 0 in Date, hence 2 for March.
  it('writes the edited fields, the bill fields and the new request', () => {
    const result = edit({ estimatePrice: '50.5', estimateTimeValue: 2700, notes: 'Attente 10 min' });
    expect(result).toEqual({
      ok: true,
      update: {
        clientName: 'Julie',
        clientLastName: 'Roy',
        raceDateFixed: '02/03/2026 - 10:00',
        raceDate: new Date(2026, 2, 2, 10, 0).getTime(),
        estimateTimeValue: 2700,
        notes: 'Attente 10 min',
        finalPrice: 50.5,
        estimatePrice: '50.5€',
        status: 'WaitingInvoice',
        newEdition: true,
      },
    });
  });

  it.each([
    [
      'a range kept as it was gives its low end',
      { estimatePrice: '40-50€' },
      { finalPrice: 40, estimatePrice: '40€' },
    ],
    [
      'a stored driver price number is written back',
      { finalPriceDriverTTCEstimate: 35 },
      { finalPriceDriverTTCEstimate: 35 },
    ],
    [
      'a typed driver price',
      { finalPriceDriverTTCEstimate: '35,25' },
      { finalPriceDriverTTCEstimate: 35.25 },
    ],
    [
      'a payment wording',
      { forcePaiementExplication: 'Payé par virement' },
      { forcePaiementExplication: 'Payé par virement' },
    ],
  ])('%s', (_name, changes, written) => {
    // A refused edit makes the value false, which fails the match.
    const result = edit(changes);
    expect(result.ok && result.update).toMatchObject(written);
  });

  it.each([
    ['a cleared payment wording', { forcePaiementExplication: '' }, 'forcePaiementExplication'],
    ['a cleared driver price', { finalPriceDriverTTCEstimate: '' }, 'finalPriceDriverTTCEstimate'],
    ['a field the ride does not have and was not edited', {}, 'driverLastName'],
  ])('%s is not written', (_name, changes, field) => {
    const result = edit(changes);
    expect(result.ok && Object.keys(result.update)).not.toContain(field);
  });

  // One unreadable value refuses the whole save, with no partial update. A driver price of x is
  // refused, whereas an empty one above counts as not given.
  it.each([
    ['a price that is no number', { estimatePrice: 'gratuit' }],
    ['an empty price', { estimatePrice: '' }],
    ['a date that does not read', { raceDateFixed: '32/01/2020 - 12:00' }],
    ['a typed driver price that is no number', { finalPriceDriverTTCEstimate: 'x' }],
  ])('%s writes nothing', (_name, changes) => expect(edit(changes)).toEqual({ ok: false }));

  it('reads 01/01/2020 - 12:00 as noon on the device clock', () => {
    const result = edit({ raceDateFixed: '01/01/2020 - 12:00' });
    // Paris is one hour ahead of UTC in January, so noon there is 11:00 UTC; in any other zone
    // setting the case expects UTC.
    const offsetHours = (process.env.TZ ?? 'UTC') === 'Europe/Paris' ? 1 : 0;
    expect(result.ok && result.update.raceDate).toBe(Date.UTC(2020, 0, 1, 12 - offsetHours, 0));
  });
});

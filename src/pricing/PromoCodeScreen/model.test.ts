/*
 * Exercises the promo form's model as plain functions, without rendering a screen or touching a
 * store. Form states go through `savePromo` to check refusals and the exact fields of the update.
 * Records go through `promoEntries` before `openPromo`, so the opening cases also cover the list's
 * conversion of a stored record. The remaining cases check the partial changes returned for dates,
 * type, currency and typed units.
 */
import { findMoney, type Currency } from '../../i18n/reference/currencies';
import { formatDateFixed } from '../../ui/widgets/dateTexts';
import { promoEntries } from '../PricePlaceScreen/model';
import {
  changeAllPrice,
  changeType,
  openPromo,
  pickDate,
  restoreUnit,
  savePromo,
  tapDate,
  typeUnit,
  type PromoState,
} from './model';

/**
 * The franc puts its symbol on the left and the euro on the right, so the pair covers both ways of
 * placing and stripping a unit.
 */
const chf = findMoney('ch') as Currency;
const euro = findMoney('eu') as Currency;
const texts = { promoCodeInvalid: 'Invalid Promo Code' };
/**
 * Starts from a valid name and with `extraEUMode` on, so a refusal comes from the field a case
 * changes and a fixed amount writes `moneyID`. The changes are spread last and therefore win.
 */
const form = (change: Partial<PromoState> = {}): PromoState => ({
  ...openPromo({ extraEUMode: true }),
  codeName: 'SPRING',
  ...change,
});
/**
 * The constant key makes it visible whether `savePromo` asked for a new key or kept the record's
 * own.
 */
const save = (state: PromoState) => savePromo(state, () => 'new-key', texts);
// The entry the list hands over for a stored record.
const reopened = (record: object) => openPromo({ data: promoEntries({ k: record })[0], extraEUMode: true });

describe('the save', () => {
  // `savePromo` itself tests only for 0 and for no finite number, so the refusal of "-5%" rests on
  // what `leadingNumber` makes of it. The maximum of 90 is still accepted, which is why the case
  // above it uses 90.5.
  test.each<[string, Partial<PromoState>, string]>([
    ['an empty name', { codeName: '', codeReduc: '10%' }, 'Invalid Promo Code'],
    ['no number', { codeReduc: '%' }, 'Invalid Promo Code'],
    ['a reduction of 0', { codeReduc: '0%' }, 'Invalid Promo Code'],
    ['a negative reduction', { codeReduc: '-5%' }, 'Invalid Promo Code'],
    ['a percentage above 90', { codeReduc: '90.5%' }, 'Invalid Promo Code ( max : 90%)'],
    ['an end before the start', { codeReduc: '10%', dateStart: 2000, dateEnd: 1000 }, 'Invalid Promo Code'],
  ])('refuses %s', (_name, change, error) => {
    expect(save(form(change))).toEqual({ error });
  });

  // Switched-off options are expected as null and open dates as ''. In the franc case "CHF"
  // without a number strips down to an empty text, so the minimum becomes null.
  test.each<[string, Partial<PromoState>, Record<string, unknown>]>([
    [
      '90% is stored, open dates as empty texts',
      { codeReduc: '90%' },
      {
        codeReduc: 90,
        dateStart: '',
        dateEnd: '',
        amount: null,
        usersMax: null,
        poiSelected: null,
        validMoreUser: null,
        onlyProvision: null,
      },
    ],
    ['a decimal comma', { codeReduc: typeUnit('12,5', '%') }, { codeReduc: 12.5 }],
    [
      'a fixed amount has no upper limit; no minimum removes codeFrom',
      { amount: true, money: chf, codeReduc: 'CHF 150', codeFrom: 'CHF' },
      { codeReduc: 150, amount: true, codeFrom: null, moneyID: 'ch' },
    ],
    [
      'back to euro removes moneyID',
      { amount: true, money: euro, codeReduc: '10€', codeFrom: '50€' },
      { codeFrom: 50, moneyID: null },
    ],
    [
      'the limit on without a number stores 0',
      { codeReduc: '10%', usersMaxOn: true, usersMax: 0 },
      { usersMax: 0 },
    ],
  ])('%s', (_name, change, expected) => {
    const result = save(form(change));
    // Compares only the fields a case lists, so the shorter cases can name just what they are
    // about.
    expect(result).toMatchObject({ key: 'new-key', update: expected });
  });

  // Absent and null differ here: a field that is not named is left as stored by the partial
  // update, while null is the value for removing it. A percentage save must therefore leave these
  // keys out altogether.
  test('a percentage save never names codeFrom, moneyID or users; an existing code keeps its key', () => {
    const result = save(form({ id: 'k1', codeReduc: '15%' }));
    expect(result).toMatchObject({ key: 'k1' });
    expect(Object.keys((result as { update: object }).update)).not.toEqual(
      expect.arrayContaining(['codeFrom']),
    );
    for (const field of ['codeFrom', 'moneyID', 'users'])
      expect((result as { update: object }).update).not.toHaveProperty(field);
  });

  // The amount is fixed here, so only the `extraEUMode` condition can keep `moneyID` out.
  test('moneyID is left alone while extraEUMode is off', () => {
    const result = save(form({ extraEUMode: false, amount: true, codeReduc: '10€' }));
    expect((result as { update: object }).update).not.toHaveProperty('moneyID');
  });
});

describe('opening', () => {
  // A missing minimum opens as the bare symbol, not as an empty text. A limit of 0 can be saved
  // with the limit on, yet it opens with the limit off.
  test.each<[string, object, Partial<PromoState>]>([
    [
      'a fixed CHF code without minimum shows the bare symbol',
      { codeName: 'C', codeReduc: 10, amount: true, moneyID: 'ch', dateStart: '', dateEnd: '' },
      { amount: true, money: chf, codeReduc: 'CHF 10', codeFrom: 'CHF' },
    ],
    [
      'a percentage',
      { codeName: 'P', codeReduc: 15, dateStart: '', dateEnd: '' },
      { amount: false, codeReduc: '15%' },
    ],
    [
      'usersMax 0 reopens with the limit off',
      { codeName: 'L', codeReduc: 5, usersMax: 0, dateStart: '', dateEnd: '' },
      { usersMaxOn: false, usersMax: 0 },
    ],
    [
      'a limit of 3 is on',
      { codeName: 'L', codeReduc: 5, usersMax: 3, dateStart: '', dateEnd: '' },
      { usersMaxOn: true, usersMax: 3 },
    ],
  ])('%s', (_name, record, expected) => {
    expect(reopened(record)).toMatchObject(expected);
  });

  // Goes the whole way from picked text to timestamp, through the list entry and back to text.
  // `getHours` reads local time, so the check does not depend on the machine's time zone.
  test('a start date chosen at 10:00 local is stored as that instant and shown again at 10:00', () => {
    const text = '14/03/2027 - 10:00';
    const chosen = pickDate('dateStart', text);
    expect(new Date(chosen.dateStart as number).getHours()).toBe(10);
    const again = reopened({ codeName: 'D', codeReduc: 5, dateStart: chosen.dateStart, dateEnd: '' });
    expect(again.dateStartTxt).toBe(text);
    expect(formatDateFixed(chosen.dateStart as number)).toBe(text);
  });

  test('a tap on a set date clears it to "" and keeps its text; a tap on an empty one opens the picker', () => {
    const state = form({ dateStart: 5, dateStartTxt: '01/01/1970 - 01:00' });
    // The exact comparison matters: `dateStartTxt` is not part of the change, so merging it leaves
    // the old text in the form.
    expect(tapDate(state, 'dateStart')).toEqual({ dateStart: '' });
    expect(tapDate(state, 'dateEnd')).toBe('pick');
  });
});

describe('units', () => {
  // The number itself is never converted, only its unit: "10%" is stripped to "10" and written
  // again as "CHF 10".
  test.each<[string, Partial<PromoState>, Partial<PromoState>]>([
    [
      'percentage to amount puts the symbol in place',
      { codeReduc: '10%', money: chf },
      { amount: true, codeReduc: 'CHF 10' },
    ],
    ['amount to percentage', { amount: true, codeReduc: '10€' }, { amount: false, codeReduc: '10%' }],
    ['an empty reduction stays empty', { codeReduc: '' }, { amount: true, codeReduc: '' }],
  ])('changeType: %s', (_name, change, expected) => {
    expect(changeType(form(change))).toEqual(expected);
  });

  // The result has no `codeFrom`, so the minimum's text stays as it is when this change is merged.
  test('another currency moves the reduction only', () => {
    expect(changeAllPrice(form({ amount: true, codeReduc: '10€', codeFrom: '50€' }), chf)).toEqual({
      money: chf,
      codeReduc: 'CHF 10',
    });
  });

  test.each<[string, string, '%' | Currency, string, string]>([
    ['a percentage', '15%5', '%', '155', '155%'],
    ['a left symbol', 'CHF 105', chf, '105', 'CHF 105'],
    ['a right symbol with a comma', '12,5€', euro, '12.5', '12.5€'],
    ['an emptied field', '€', euro, '', ''],
  ])('typing and restoring %s', (_name, typed, unit, bare, restored) => {
    expect(typeUnit(typed, unit)).toBe(bare);
    expect(restoreUnit(bare, unit)).toBe(restored);
    // Restoring twice must change nothing, because the screen starts one restore timer per
    // keystroke and several can reach the same text.
    expect(restoreUnit(restored, unit)).toBe(restored);
  });
});

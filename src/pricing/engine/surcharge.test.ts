/*
 * Checks which factor wins for a ride's instant, which clock the hour, weekday and holiday are
 * read from, and which dates count as public holidays. Most surcharge cases go through `params`,
 * which turns a Paris wall time into the ride's instant and hands `majorationPrice` a company set
 * and a tariff set. Cases about the clock pass their own offset function instead, so one instant
 * can be priced under two clocks. The holiday tables call `easterSunday` and `testFerie` directly
 * with calendar dates, without any instant or offset.
 */
import { easterSunday, testFerie } from './holidays';
import { company, ctx, parisTime } from './fixtures';
import type { MajorationSet } from './records';
import { majorationPrice } from './surcharge';
import { companyZoneOffset, ianaOffset, wallTime } from './clock';

// 2026-06-02 is a Tuesday, 2026-06-06 a Saturday
const params = (iso: string, companySet: MajorationSet, own: MajorationSet = {}, over = {}, now?: number) =>
  majorationPrice(
    { name: 'Berline', explicationPricing: {}, majoration: own },
    company({ integerDate: parisTime(iso), majoration: companySet, ...over }),
    ctx(now === undefined ? {} : { now }),
  );

/**
 * Every factor is above 1, because a factor that does not exceed the starting 1 is never named in
 * the result.
 */
const hourSet = { morning: 1.1, afternoon: 1.2, evening: 1.3, night: 1.4 };

describe('surcharge for a date', () => {
  test.each([
    ['06:59', 'night'],
    ['07:00', 'morning'],
    ['09:59', 'morning'],
    ['10:00', ''],
    ['15:59', ''],
    ['16:00', 'afternoon'],
    ['18:59', 'afternoon'],
    ['19:00', 'evening'],
    ['21:59', 'evening'],
    ['22:00', 'night'],
  ])('%s is %p', (time, name) => {
    // The rule compares whole hours, so 09:59 still has hour 9 and is morning, while 10:00 to
    // 15:59 falls in no band and leaves the name empty.
    expect(params(`2026-06-02T${time}:00`, hourSet).majoName).toBe(name);
  });

  // Both `saturday` and `night` hold at this time. In the second row they tie at 1.5 and
  // `saturday` stays, being tested first with a strict comparison. A tariff's 1.3 cannot lower the
  // company's 1.5, but its 1.8 replaces it.
  test.each([
    [{ saturday: 1.2, night: 1.5 }, {}, 1.5, 'night'],
    [{ saturday: 1.5, night: 1.5 }, {}, 1.5, 'saturday'],
    [{ night: 1.5 }, { night: 1.3 }, 1.5, 'night'],
    [{ night: 1.5 }, { night: 1.8 }, 1.8, 'night'],
    [{}, { night: 1.3 }, 1.3, 'night'],
    [{ night: 1 }, {}, 1, ''],
  ])('Saturday 23:00 with company %p and tariff %p: %p %p', (companySet, own, factor, name) => {
    expect(params('2026-06-06T23:00:00', companySet, own)).toMatchObject({ majoMax: factor, majoName: name });
  });

  // 14 July 2026 is a Tuesday, so the holiday factor is reached without a weekend factor competing
  // with it.
  test.each([
    ['2026-06-06T12:00:00', 'saturday'],
    ['2026-06-07T12:00:00', 'sunday'],
    ['2026-07-14T12:00:00', 'ferie'],
    ['2026-06-02T12:00:00', ''],
  ])('%s at noon takes %p', (iso, name) => {
    expect(params(iso, { saturday: 1.2, sunday: 1.3, ferie: 1.4 }).majoName).toBe(name);
  });

  describe('hour slots', () => {
    // The slot crosses midnight and its factor is below the night factor of 1.5 used with it. Both
    // bounds are exclusive: exactly 23:00 and exactly 02:00 fall back to `night`.
    const slot = { s: { majoration: 1.1, startDate: '23:00', endDate: '02:00' } };
    test.each([
      ['2026-06-03T01:00:00', 'majoOther'],
      ['2026-06-02T23:30:00', 'majoOther'],
      ['2026-06-02T23:00:00', 'night'],
      ['2026-06-02T02:00:00', 'night'],
    ])('23:00-02:00 at %s gives %p, its lower factor replacing night', (iso, name) => {
      expect(params(iso, { night: 1.5, majoOther: slot }).majoName).toBe(name);
    });
    test('a slot wraps whenever its end minute is before its start, and respects excluded days', () => {
      // Start and end share hour 23, so comparing hours alone would miss the wrap. In minutes the
      // start is 1420 and the end 1390: 23:50 (1430) is inside, 23:20 (1400) lies in the gap
      // between end and start.
      const sameHour = { s: { majoration: 2, startDate: '23:40', endDate: '23:10' } };
      expect(params('2026-06-02T23:50:00', { majoOther: sameHour }).majoMax).toBe(2);
      expect(params('2026-06-02T23:20:00', { majoOther: sameHour }).majoMax).toBe(1);
      // Weekdays count from Monday as 0, so key '1' excludes Tuesday.
      const noTuesday = { s: { ...slot.s, excludeDay: { '1': true } } };
      expect(params('2026-06-02T23:30:00', { majoOther: noTuesday }).majoName).toBe('');
    });
    test("the tariff's slots replace the company's", () => {
      // At 23:30 the company's slot would hold and the tariff's would not. The empty name shows
      // that the two maps are not merged.
      const own = { o: { majoration: 1.3, startDate: '10:00', endDate: '12:00' } };
      expect(params('2026-06-02T23:30:00', { majoOther: slot }, { majoOther: own }).majoName).toBe('');
    });
  });

  test('a high-demand period applies strictly inside its bounds, compared with the true instant', () => {
    const start = parisTime('2026-06-02T12:00:00');
    // One hour from noon in epoch milliseconds, so neither 12:00 nor 13:00 sharp is inside.
    const set = { highAffluence: { h: { majoration: 1.7, startDate: start, endDate: start + 3600000 } } };
    expect(params('2026-06-02T12:00:00', set).majoName).toBe('');
    expect(params('2026-06-02T12:30:00', set)).toMatchObject({ majoMax: 1.7, majoName: 'highAffluence' });
    expect(params('2026-06-02T13:00:00', set).majoName).toBe('');
    // a period below the factor already in force leaves it; the tariff's own periods count too
    expect(params('2026-06-02T12:30:00', { ...set, dynamic: 1.8 }).majoName).toBe('dynamic');
    expect(params('2026-06-02T12:30:00', {}, set).majoName).toBe('highAffluence');
  });

  // The limit is strict: 119 minutes is under two hours, 120 is not. With -10 the ride already
  // lies in the past, and the negative difference still counts as under two hours.
  test.each([
    [119, 1.2],
    [120, 1],
    [-10, 1.2],
  ])('a ride %p minutes ahead has majoTwoHour %p', (minutes, factor) => {
    const ride = parisTime('2026-06-02T12:00:00');
    expect(
      params('2026-06-02T12:00:00', { majoTwoHour: 1.2 }, {}, {}, ride - minutes * 60000).majoTwoHour,
    ).toBe(factor);
  });

  test('exempt business customers keep the booking fees but pay no time factor', () => {
    // Both exemptions are switched on, so each call below needs just one matching flag in the
    // state to drop the 1.5 night factor.
    const set = { night: 1.5, majoAvance: 5, noMajoForPro: true, noMajoForProvider: true };
    expect(params('2026-06-02T23:00:00', set, {}, { customerPro: true })).toMatchObject({
      majoMax: 1,
      majoAvance: 5,
    });
    expect(params('2026-06-02T23:00:00', set, {}, { provider: true }).majoMax).toBe(1);
    // The commission is read from the entry itself, not from either surcharge set.
    const withCommission = { name: 'Berline', explicationPricing: {}, provCom: 4 };
    expect(
      majorationPrice(withCommission, company({ integerDate: parisTime('2026-06-02T23:00:00') }), ctx()),
    ).toMatchObject({ provCom: 4 });
    expect(
      params('2026-06-02T23:00:00', { ...set, noMajoForPro: undefined }, {}, { customerPro: true }).majoMax,
    ).toBe(1.5);
  });

  test('hour, weekday and holiday all read the one clock of the price', () => {
    const priced = (iso: string, zoneOffset: (t: number) => number, set: MajorationSet) =>
      majorationPrice(
        { name: 'Berline', explicationPricing: {} },
        company({ integerDate: Date.parse(iso), majoration: set }),
        ctx({ zoneOffset }),
      ).majoName;
    // An offset function returns minutes to add to UTC; 0 makes the wall clock UTC itself.
    const utc = () => 0;
    // 21:30 UTC on a June Friday: 23:30 in Paris
    expect(priced('2026-06-05T21:30:00Z', ctx().zoneOffset, { evening: 1.2, night: 1.5 })).toBe('night');
    expect(priced('2026-06-05T21:30:00Z', utc, { evening: 1.2, night: 1.5 })).toBe('evening');
    // 22:30 UTC on 13 July is 14 July in Paris; 23:30 UTC on a Friday is Saturday there
    expect(priced('2026-07-13T22:30:00Z', ctx().zoneOffset, { ferie: 2 })).toBe('ferie');
    expect(priced('2026-07-13T22:30:00Z', utc, { ferie: 2 })).toBe('');
    // At +120 minutes, 23:30 UTC on Friday becomes 01:30 on Saturday.
    expect(priced('2026-06-05T23:30:00Z', ctx().zoneOffset, { saturday: 2 })).toBe('saturday');
  });

  test('the company zone keeps its summer time: 21:30 UTC is night in Paris in June and evening in January', () => {
    // A fixed offset of one hour would give 22 on both dates; June reads 23 because summer time
    // adds the second hour.
    const zone = companyZoneOffset({ value: 1, text: 'Paris' }, () => 0);
    expect(wallTime(Date.parse('2026-06-02T21:30:00Z'), zone).hours).toBe(23);
    expect(wallTime(Date.parse('2026-01-13T21:30:00Z'), zone).hours).toBe(22);
    // A copy whose text matches no row takes the first row of its value; a value no row has stays fixed.
    const byValue = companyZoneOffset({ value: 5.5, text: 'nowhere' }, () => 0);
    // 21:30 plus 5 h 30 is 27:00, which wraps to 03:00 the next day.
    expect(wallTime(Date.parse('2026-01-13T21:30:00Z'), byValue).hours).toBe(3);
    const unknown = companyZoneOffset({ value: 13, text: 'nowhere' }, () => 0);
    // 21:30 plus 13 h is 34:30, so 10:30 the next day.
    expect(wallTime(Date.parse('2026-06-02T21:30:00Z'), unknown).hours).toBe(10);
    // Without a company zone the fallback function answers, here with 42 whatever the instant.
    expect(companyZoneOffset(false, () => 42)(0)).toBe(42);
    // 825 minutes is 13 h 45, the islands' summer time, in force in January.
    expect(ianaOffset('Pacific/Chatham')(Date.parse('2026-01-01T00:00:00Z'))).toBe(825);
    // The name is rejected when the offset function is created, before any instant is passed to
    // it.
    expect(() => ianaOffset('Not/AZone')).toThrow(RangeError);
  });
});

describe('public holidays', () => {
  // Dates are [month, day] with months counted from 1. 25 April, in 2038, is the latest date
  // Easter can take.
  test.each([
    [2024, [3, 31]],
    [2025, [4, 20]],
    [2026, [4, 5]],
    [2008, [3, 23]],
    [2038, [4, 25]],
    [2019, [4, 21]],
  ])('Easter %p', (year, date) => expect(easterSunday(year)).toEqual(date));

  // Splits the text by hand rather than through `Date`, so the machine's time zone cannot shift
  // the day.
  const day = (text: string) => {
    const [year, month, d] = text.split('-').map(Number);
    return { year, month, day: d };
  };

  // The movable days follow Easter: in 2024 (31 March) Good Friday is 29 March, Easter Monday 1
  // April, Ascension 9 May (+39 days) and Whit Monday 20 May (+50). The September row is the
  // Monday after the third Sunday: in 2025 that Sunday is the 21st, so the 22nd counts and the
  // 15th, although the third Monday, does not.
  test.each([
    ['2024-04-01', true, true, true],
    ['2024-05-09', true, true, true],
    ['2024-05-20', true, true, true],
    ['2024-03-29', false, true, false],
    ['2024-09-16', false, true, false],
    ['2025-09-22', false, true, false],
    ['2025-09-15', false, false, false],
    ['2025-04-18', false, true, false],
    ['2026-05-14', true, true, true],
    ['2026-05-25', true, true, true],
    ['2026-07-14', true, false, false],
    ['2026-08-01', false, true, false],
    ['2026-11-11', true, false, false],
    ['2038-04-26', true, true, true],
    ['2038-06-03', true, true, true],
    ['2027-12-25', true, true, true],
    ['2027-01-01', true, true, true],
    ['2027-01-02', false, false, false],
  ])('%s: fr %p, ch %p, elsewhere %p', (text, fr, ch, other) => {
    expect([testFerie(day(text), 'fr'), testFerie(day(text), 'ch'), testFerie(day(text), 'be')]).toEqual([
      fr,
      ch,
      other,
    ]);
  });
});

/*
 * Checks the stored time zone rows, the zone ids paired with them by index, and the offsets in
 * minutes east of UTC worked out from both. Most cases are read at a January and a July instant,
 * so that summer time shows in either hemisphere.
 */
import {
  companyOffsetMinutes,
  TimeZoneList,
  TimeZoneZoneIds,
  zoneIdOf,
  zoneOffsetMinutes,
} from './timezones';

// Mid-January and mid-July, with seconds and milliseconds that must not shift the offset.
const JAN = Date.UTC(2025, 0, 15, 11, 59, 59, 999);
const JUL = Date.UTC(2025, 6, 15, 11, 59, 59, 999);

describe('TimeZoneList zones', () => {
  it('keeps the 36 stored rows, the Bombay text with its leading blank', () => {
    expect(TimeZoneList).toHaveLength(36);
    expect(TimeZoneZoneIds).toHaveLength(36);
    expect(TimeZoneList[26]).toEqual({ value: 5.5, text: ' Bombay' });
  });

  it("maps every row to a zone whose standard offset is the row's value", () => {
    TimeZoneList.forEach((row, i) => {
      const jan = zoneOffsetMinutes(TimeZoneZoneIds[i], JAN);
      const jul = zoneOffsetMinutes(TimeZoneZoneIds[i], JUL);
      expect(jan).toBeDefined();
      // Summer time adds to the offset, so the smaller reading is the standard one: 60 of 60 and
      // 120 for Paris, 720 of 780 and 720 for Auckland.
      const standard = Math.min(jan as number, jul as number);
      // Stored values are hours, so 5.5 must equal 330 minutes. The text stands on both sides only
      // to name the row when a comparison fails.
      expect([row.text, standard]).toEqual([row.text, row.value * 60]);
    });
  });

  // These places' own zones sit a day or an hour away from the stored value today.
  it.each([
    ['Eniwetok', 'Etc/GMT+12', -720],
    ['Samoa', 'Etc/GMT+11', -660],
    ['Pernambouc', 'Etc/GMT+2', -120],
    ['Colombo', 'Etc/GMT-6', 360],
  ])('%s keeps its stored offset all year through %s', (text, zone, minutes) => {
    const row = TimeZoneList.find((r) => r.text === text)!;
    expect(zoneIdOf(row)).toBe(zone);
    // Etc zone names carry the opposite sign to the offset: Etc/GMT+12 lies 12 hours behind UTC,
    // hence -720. They have no summer time, so both instants agree.
    expect([companyOffsetMinutes(row, JAN), companyOffsetMinutes(row, JUL)]).toEqual([minutes, minutes]);
  });

  it('rows whose place agrees with the stored value keep that place and its summer time', () => {
    expect(zoneIdOf({ value: -3, text: 'Rio de Janeiro' })).toBe('America/Sao_Paulo');
    // January is summer in Auckland: the stored 12 hours are 720 minutes, plus 60.
    expect(companyOffsetMinutes({ value: 12, text: 'Auckland' }, JAN)).toBe(780);
    expect(companyOffsetMinutes({ value: -8, text: 'Los Angeles' }, JUL)).toBe(-420);
  });

  it.each([
    [{ value: 5.5, text: ' Bombay' }, 'Asia/Kolkata'],
    [{ value: 5.5, text: 'Bombay' }, 'Asia/Kolkata'],
    [{ value: 1, text: 'Madrid' }, 'Europe/Madrid'],
    [{ value: 1, text: 'Lyon' }, 'Europe/Paris'],
    [{ value: 6, text: 'Dhaka' }, 'Etc/GMT-6'],
    [{ value: 13, text: 'Nowhere' }, undefined],
    [false, undefined],
    [undefined, undefined],
  ] as const)('finds the zone of %j', (stored, zone) => {
    // The text separates places that share a value: 1 gives Europe/Madrid for Madrid but
    // Europe/Paris for Lyon. The blank before Bombay makes no difference.
    expect(zoneIdOf(stored)).toBe(zone);
  });

  it.each([
    ['Europe/Paris', 60, 120],
    ['Europe/London', 0, 60],
    ['America/Los_Angeles', -480, -420],
    ['America/St_Johns', -210, -150],
    ['Australia/Adelaide', 630, 570],
    ['Pacific/Auckland', 780, 720],
    ['Asia/Kathmandu', 345, 345],
    ['Asia/Tehran', 210, 210],
    ['Asia/Colombo', 330, 330],
    ['UTC', 0, 0],
  ])('%s is %d minutes east in January and %d in July', (zone, jan, jul) => {
    expect(zoneOffsetMinutes(zone, JAN)).toBe(jan);
    expect(zoneOffsetMinutes(zone, JUL)).toBe(jul);
  });

  it('reads the offset at the exact instants around midnight and a summer-time change', () => {
    // It is already midnight of the 15th in Paris while UTC is still at 23:00 on the 14th.
    // Subtracting clock times without their dates would give -1380 instead of 60.
    expect(zoneOffsetMinutes('Europe/Paris', Date.UTC(2025, 0, 14, 23, 0, 0))).toBe(60);
    // The last millisecond before the change at 01:00 UTC still has the winter offset.
    expect(zoneOffsetMinutes('Europe/Paris', Date.UTC(2025, 2, 30, 0, 59, 59, 999))).toBe(60);
    expect(zoneOffsetMinutes('Europe/Paris', Date.UTC(2025, 2, 30, 1, 0, 0))).toBe(120);
    expect(zoneOffsetMinutes('Not/AZone', JAN)).toBeUndefined();
  });

  it('gives the company offset with summer time, else from the stored value', () => {
    expect(companyOffsetMinutes({ value: 1, text: 'Paris' }, JUL)).toBe(120);
    expect(companyOffsetMinutes({ value: 5.75, text: 'Kathmandu' }, JAN)).toBe(345);
    expect(companyOffsetMinutes({ value: -3.5, text: 'Terre-Neuve' }, JAN)).toBe(-210);
    // No zone is found for this row, so the offset is the stored value alone, 13 × 60 = 780.
    expect(companyOffsetMinutes({ value: 13, text: 'Nowhere' }, JAN)).toBe(780);
    expect(companyOffsetMinutes(false, JAN)).toBeUndefined();
  });
});

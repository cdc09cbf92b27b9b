/*
 * Checks the pure rules behind the international settings: how offsets and the zone row read, how
 * a currency is ticked, and the state built from no parameters.
 */
import { TimeZoneList } from '../../i18n/reference/timezones';
import { initialState, offsetLabel, toggleCurrency, zoneRowLabel } from './model';

describe('zone picker', () => {
  // Zero takes no plus sign, and a negative number brings its own minus.
  it.each<[number, string]>([
    [1, '+1 UTC'],
    [0, '0 UTC'],
    [-3.5, '-3.5 UTC'],
    [5.75, '+5.75 UTC'],
    [-12, '-12 UTC'],
  ])('offset %p reads %p', (value, label) => {
    expect(offsetLabel(value)).toBe(label);
  });

  // Runs over the real reference list, so a change to its rows shows up here.
  it('labels every row of the list, fractions kept', () => {
    const labels = TimeZoneList.map((zone) => offsetLabel(zone.value));
    // Adding or removing a zone means changing this count.
    expect(labels).toHaveLength(36);
    expect(labels).toEqual(
      expect.arrayContaining(['-3.5 UTC', '+3.5 UTC', '+4.5 UTC', '+5.5 UTC', '+5.75 UTC', '+9.5 UTC']),
    );
  });

  it('the zone row names the chosen city while a zone is set', () => {
    expect(zoneRowLabel('Enable timezone verification', false)).toBe('Enable timezone verification');
    // The label takes the zone's text; its offset is not shown.
    expect(zoneRowLabel('Enable timezone verification', { value: 5.75, text: 'Katmandou' })).toBe(
      'Enable timezone verification (Katmandou)',
    );
  });
});

describe('currencies', () => {
  // Each row gives a name, the map before, the pressed id and the map after. In the last one a
  // stored false counts as not ticked.
  it.each<[string, Record<string, boolean>, string, Record<string, boolean>]>([
    ['a new currency is ticked', {}, 'usd', { usd: true }],
    ['a ticked one is taken off', { usd: true, ch: true }, 'usd', { ch: true }],
    ['the last one leaves an empty map', { usd: true }, 'usd', {}],
    ['an id stored other than true is ticked', { usd: false }, 'usd', { usd: true }],
  ])('%s', (_name, before, id, after) => {
    // Copied first, so the last check would notice a toggle that changed its input.
    const kept = { ...before };
    expect(toggleCurrency(before, id)).toEqual(after);
    expect(before).toEqual(kept);
  });

  it('missing parameters are their keys’ absent values; the zone picker starts closed', () => {
    expect(initialState({})).toEqual({
      extraEUMode: false,
      enableTimezone: false,
      viewAccurency: false,
      viewAccurencyList: {},
      seeTimezone: false,
    });
  });
});

/*
 * Checks how stored company settings are read, judged on or off, written back and narrowed for the
 * main screen. Most tests pass a small stored record through readSettings, which fills in the
 * defaults, and hand the result to the function under test. The last group goes through an
 * in-memory backend, so loading is exercised together with the database rules read from disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createMemoryBackend } from '../../platform/backend/memory';
import { loadSetting, loadSettings } from './load';
import {
  mainScreenSettings,
  readSettings,
  SETTING_KEYS,
  settingOn,
  storedSwitch,
  type SettingKey,
  type SwitchKey,
} from './record';

/**
 * The project's own rules file is used, so the loading tests depend on what it lets a visitor
 * read.
 */
const rules = JSON.parse(readFileSync(join(__dirname, '../../../database.rules.json'), 'utf8'));

describe('reading the stored node', () => {
  test.each<[string, unknown]>([
    ['an absent node', null],
    ['an empty node', {}],
    ['a node that is not a record', 'broken'],
  ])('%s reads as every default', (_name, raw) => {
    const settings = readSettings(raw);
    // The key lists must match exactly, so a missing key fails as much as a surplus one. The
    // constant is copied before sorting because sort reorders an array in place.
    expect(Object.keys(settings).sort()).toEqual([...SETTING_KEYS].sort());
    expect(settings).toMatchObject({ delayRaceMin: 60, durationMin: 0, kilometerMax: 0, seePOIMap: true });
    expect(settings.immediateMode).toBe(false);
  });

  test('a present key is taken as stored, types unchecked; null is absent; unknown keys are dropped', () => {
    // The text '30' stays text, and the stored 0 is kept because only null or a missing key falls
    // back to a default.
    const settings = readSettings({ delayRaceMin: '30', taxiMode: null, kilometerMax: 0, stray: 1 });
    expect([settings.delayRaceMin, settings.taxiMode, settings.kilometerMax]).toEqual(['30', false, 0]);
    expect('stray' in settings).toBe(false);
  });

  test('a default record is a copy: changing one read leaves the next untouched', () => {
    // Writing into the returned object would leak into later reads if the default record were
    // handed out by reference.
    (readSettings({}).googleMyBusinessText as Record<string, string>).fr = 'changed';
    expect(readSettings({}).googleMyBusinessText).toEqual({ fr: '' });
  });
});

describe('whether a feature is on, by its stored form', () => {
  // Each stored record goes through readSettings first, so an absent key is judged by its default:
  // seePOIMap comes out on, kilometerMax with its 0 comes out off.
  test.each<[string, Record<string, unknown>, SettingKey, boolean]>([
    ['absent seePOIMap: on', {}, 'seePOIMap', true],
    ['seePOIMap stored false: off', { seePOIMap: false }, 'seePOIMap', false],
    [
      'customerMessageFreeCancel 0: off, like false',
      { customerMessageFreeCancel: 0 },
      'customerMessageFreeCancel',
      false,
    ],
    [
      'customerMessageFreeCancel false: off',
      { customerMessageFreeCancel: false },
      'customerMessageFreeCancel',
      false,
    ],
    [
      'customerMessageFreeCancel 60: on',
      { customerMessageFreeCancel: 60 },
      'customerMessageFreeCancel',
      true,
    ],
    ['kilometerMax absent: no limit', {}, 'kilometerMax', false],
    ['kilometerMax 0: no limit', { kilometerMax: 0 }, 'kilometerMax', false],
    ['kilometerMax 25: on', { kilometerMax: 25 }, 'kilometerMax', true],
    ['a true-or-deleted switch stored true', { immediateMode: true }, 'immediateMode', true],
    ['a switch stored 1 counts', { multiStop: 1 }, 'multiStop', true],
    ['a switch stored as the text "true" does not', { multiStop: 'true' }, 'multiStop', false],
    ['a true-or-false switch stored false', { extraEUMode: false }, 'extraEUMode', false],
    ['a time zone entry', { enableTimezone: { value: 1, text: 'Paris' } }, 'enableTimezone', true],
    ['time zone false', { enableTimezone: false }, 'enableTimezone', false],
  ])('%s', (_name, stored, key, on) => {
    expect(settingOn(readSettings(stored), key)).toBe(on);
  });
});

describe('what an editor writes', () => {
  // A null result stands for deleting the key, which is how the database treats a written null. It
  // is expected where absence already means the wanted state: off for immediateMode, on for
  // seePOIMap. The other two keys store an explicit false.
  test.each<[SwitchKey, boolean, boolean | null]>([
    ['immediateMode', true, true],
    ['immediateMode', false, null],
    ['extraEUMode', true, true],
    ['extraEUMode', false, false],
    ['seePOIMap', true, null],
    ['seePOIMap', false, false],
    ['hidePriceRaceForDriver', false, false],
  ])('%s switched %s writes %s', (key, on, written) => {
    expect(storedSwitch(key, on)).toBe(written);
  });

  // The three keys represent the three ways of storing a switch. A null is replayed as an absent
  // key, so the default has to bring back the same state.
  test('what is written reads back as the same switch', () => {
    for (const key of ['immediateMode', 'extraEUMode', 'seePOIMap'] as SwitchKey[]) {
      for (const on of [true, false]) {
        const written = storedSwitch(key, on);
        expect(settingOn(readSettings(written === null ? {} : { [key]: written }), key)).toBe(on);
      }
    }
  });
});

describe("the main screen's values", () => {
  // Both build switches are explicitly false here, which matters because an absent switch gives a
  // different result for driverPricing.
  const open = { disableFavoriteDriverForCustomer: false, disableFavoriteDriverForAdmin: false };

  test('immediateMode is kept as immediateModeOrder; the backend-only keys are left out', () => {
    // Only reminder is stored besides immediateMode; the other excluded keys arrive through the
    // defaults, so they too have to be removed.
    const values = mainScreenSettings(readSettings({ immediateMode: true, reminder: { race: true } }), open);
    expect(values.immediateModeOrder).toBe(true);
    expect('immediateMode' in values).toBe(false);
    // The in operator also catches a key that is present with an undefined value, and a failure
    // lists the names that slipped through.
    expect(
      [
        'reminder',
        'customerAutomaticCancel',
        'withKarhoo',
        'debugOtherOption',
        'ads',
        'adsFullScreen',
      ].filter((k) => k in values),
    ).toEqual([]);
  });

  // The pictures are kept only as a pair: with either member alone the whole setting becomes
  // undefined.
  test.each<[string, unknown, boolean]>([
    ['both members', { carAvailable: { a: true }, carUsed: { Berline: { above: 'a' } } }, true],
    ['carAvailable alone', { carAvailable: { a: true } }, false],
    ['carUsed alone', { carUsed: { Berline: { above: 'a' } } }, false],
  ])('picturesCar with %s kept: %s', (_name, picturesCar, kept) => {
    expect(mainScreenSettings(readSettings({ picturesCar }), open).picturesCar).toEqual(
      kept ? picturesCar : undefined,
    );
  });

  // The result is true only for a stored true with at least one build switch present and off,
  // where 0 counts as off. An absent build switch does not count as off, and a stored 1 is not
  // accepted, unlike for multiStop above.
  test.each<[string, unknown, Record<string, unknown>, boolean]>([
    ['stored true, both build switches false', true, open, true],
    [
      'stored true, only the admin switch false',
      true,
      { disableFavoriteDriverForCustomer: true, disableFavoriteDriverForAdmin: false },
      true,
    ],
    [
      'stored true, both build switches true',
      true,
      { disableFavoriteDriverForCustomer: true, disableFavoriteDriverForAdmin: true },
      false,
    ],
    ['stored true, build switches absent', true, {}, false],
    [
      'stored true, one build switch 0',
      true,
      { disableFavoriteDriverForCustomer: 0, disableFavoriteDriverForAdmin: true },
      true,
    ],
    ['absent', undefined, open, false],
    ['stored 1', 1, open, false],
  ])('driverPricing %s: %s', (_name, driverPricing, build, on) => {
    expect(mainScreenSettings(readSettings({ driverPricing }), build).driverPricing).toBe(on);
  });
});

describe('loading from the database', () => {
  test('a visitor reads the whole node and one key, with defaults for what is absent', async () => {
    // Only two keys are stored, so seePOIMap and kilometerMax below must come from the defaults.
    const server = createMemoryBackend({ rules, data: { settings: { delayRaceMin: 30, taxiMode: true } } });
    // Connecting with null gives a client without a signed-in user.
    const visitor = server.connect(null);
    const settings = await loadSettings(visitor);
    expect([settings.delayRaceMin, settings.taxiMode, settings.seePOIMap]).toEqual([30, true, true]);
    expect(await loadSetting(visitor, 'delayRaceMin')).toBe(30);
    // An absent key read alone has to give the same default as a read of the whole node.
    expect(await loadSetting(visitor, 'kilometerMax')).toBe(0);
  });

  // With no data at all the read finds no node, and the loader still has to return a full record
  // and not fail.
  test('a company without a settings node reads every default', async () => {
    const visitor = createMemoryBackend({ rules }).connect(null);
    expect((await loadSettings(visitor)).delayRaceMin).toBe(60);
  });
});

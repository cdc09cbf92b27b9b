/*
 * Checks the readers and writers of a user record by handing them small literal records and
 * comparing what comes back. No backend or screen takes part, so a failing row points at the rule
 * itself. Most groups are tables whose first column is the test's title and whose last columns
 * hold the expected result. The groups cover the kind of a user, ranked rights with their
 * defaults, flags in their stored forms, and telephone numbers taken apart and put together again.
 */
import {
  acceptsAds,
  billMode,
  composePhone,
  favoriteDriver,
  hasPrivilegeDriver,
  hasPrivilegeProvider,
  hasViewPhone,
  partnerOnline,
  privilegeDriver,
  privilegeProvider,
  splitPhone,
  storedAdsNotification,
  storedFlag,
  userKind,
  viewPhone,
} from './userRecord';

describe('the kind of a user', () => {
  // Rows with several flags set pin the precedence, which is not visible in any single record:
  // with `driver`, `partner` and `provider` all true the first one decides. The stored flag
  // `driver` means administrator, while `partner` means driver.
  test.each<[string, unknown, ReturnType<typeof userKind>]>([
    ['no flag: customer', { name: 'A' }, 'customer'],
    ['no record: customer', null, 'customer'],
    [
      'administrator first, whatever else is set',
      { driver: true, partner: true, provider: true },
      'administrator',
    ],
    ['driver before provider', { partner: true, provider: true }, 'driver'],
    ['1 counts as true', { provider: 1 }, 'provider'],
    ['false is skipped', { driver: false, partner: false, customerPro: true }, 'customerPro'],
    ['a text "true" is not true', { partner: 'true' }, 'customer'],
  ])('%s', (_name, record, kind) => {
    expect(userKind(record)).toBe(kind);
  });
});

describe('rights and their defaults', () => {
  test('a driver without the fields reads the lowest values', () => {
    const record = { partner: true };
    // One record without any rights fields goes through four readers, so a changed first entry in
    // any of the level lists shows up here.
    expect([privilegeDriver(record), viewPhone(record), billMode(record), privilegeProvider(record)]).toEqual(
      ['basic', 'never', 'appCompany', 'basic'],
    );
  });

  test('a value no editor writes reads as the default', () => {
    // `admin` is not among the driver levels, so it must fall back to the lowest right and not
    // grant anything.
    expect(privilegeDriver({ privilegeDriver: 'admin' })).toBe('basic');
    expect(billMode({ billMode: 3 })).toBe('appCompany');
  });

  // A right is compared by its position in the level list. For `avance` at position 2, `standard`
  // at 1 is reached and `max` at 3 is not.
  test.each<[string, unknown, Parameters<typeof hasPrivilegeDriver>[1], boolean]>([
    ['basic has basic', { partner: true }, 'basic', true],
    ['basic lacks standard', { partner: true }, 'standard', false],
    ['avance includes standard', { privilegeDriver: 'avance' }, 'standard', true],
    ['avance lacks max', { privilegeDriver: 'avance' }, 'max', false],
    ['max includes everything', { privilegeDriver: 'max' }, 'avance', true],
    ['an administrator passes without the field', { driver: true }, 'max', true],
  ])('driver right: %s', (_name, record, wanted, allowed) => {
    expect(hasPrivilegeDriver(record, wanted)).toBe(allowed);
  });

  // The second column is worked out while the table is built, before any of these tests runs. Rows
  // about a missing right are negated, so true is the expected value throughout.
  test.each<[string, boolean]>([
    [
      'provider standard reaches standard',
      hasPrivilegeProvider({ privilegeProvider: 'standard' }, 'standard'),
    ],
    ['provider basic lacks standard', !hasPrivilegeProvider({}, 'standard')],
    ['onlyManualClient lacks always', !hasViewPhone({ viewPhone: 'onlyManualClient' }, 'always')],
    ['always includes onlyManualClient', hasViewPhone({ viewPhone: 'always' }, 'onlyManualClient')],
    ['an administrator sees every phone', hasViewPhone({ driver: true }, 'always')],
  ])('%s', (_name, holds) => {
    expect(holds).toBe(true);
  });
});

describe('flags read and written in their stored forms', () => {
  test.each<[string, unknown, boolean, boolean]>([
    ['absent', {}, true, true],
    ['stored false', { partnerOnline: false, adsNotification: false }, false, false],
    ['stored true', { partnerOnline: true }, true, true],
  ])('online and advertising: %s', (_name, record, online, ads) => {
    // Both readers treat only a stored false as off, so an absent key gives true.
    expect([partnerOnline(record), acceptsAds(record)]).toEqual([online, ads]);
  });

  test.each<[string, boolean, boolean | null]>([
    ['partner', false, false],
    ['vip', false, false],
    ['accountClientDisabled', false, false],
    ['partnerOnline', true, true],
    ['manualClient', true, true],
    ['favForbidden', false, null],
    ['adminNotRace', false, null],
  ])('%s switched %s is written as %s', (flag, on, written) => {
    // Null stands for removing the key. `favForbidden` switched off therefore gives null, whereas
    // `vip` switched off is kept as false.
    expect(storedFlag(flag, on)).toBe(written);
  });

  test('advertising: refusing stores false, accepting removes the key', () => {
    expect([storedAdsNotification(false), storedAdsNotification(true)]).toEqual([false, null]);
  });

  test('a favourite driver with id -1 is none', () => {
    expect(favoriteDriver({ favoriteDriver: { id: -1, text: 'No favorite driver' } })).toBeUndefined();
    expect(favoriteDriver({ favoriteDriver: { id: 'd1', text: 'Marc' } })).toEqual({
      id: 'd1',
      text: 'Marc',
    });
  });
});

describe('telephone numbers', () => {
  test('composing keeps the typed number whole, leading 0 included', () => {
    expect(composePhone('+33', '0600000000')).toBe('+330600000000');
  });

  // Columns after the title: stored number, build country, then the expected country, code and
  // remaining digits. For `0033612345678` the code becomes `0033`, four characters, which leaves
  // `612345678`.
  test.each<[string, string | null, string, string, string, string]>([
    ['a "+" number loses its code', '+33612345678', 'fr', 'fr', '+33', '612345678'],
    ['a "00" number keeps its "00" form', '0033612345678', 'fr', 'fr', '0033', '612345678'],
    ['the longest code wins', '+41791234567', 'fr', 'ch', '+41', '791234567'],
    ['no code: whole, under the build country', '0612345678', 'fr', 'fr', '+33', '0612345678'],
    ['no code, another build country', '0791234567', 'ch', 'ch', '+41', '0791234567'],
    ['an unknown code: whole, under the build country', '+999123', 'ch', 'ch', '+41', '+999123'],
    ['nothing stored', null, 'fr', 'fr', '+33', ''],
  ])('%s', (_name, stored, countryCode, country, code, rest) => {
    const split = splitPhone(stored, countryCode);
    // Numbers left whole are exempt from the round trip below: composing `0612345678` with `+33`
    // would give `+330612345678`, not the stored text.
    expect([split.country.id, split.countryPhoneIID, split.phone]).toEqual([country, code, rest]);
    // A number that carried its code is written back as it was stored.
    if (stored && rest !== stored) expect(composePhone(split.countryPhoneIID, split.phone)).toBe(stored);
  });
});

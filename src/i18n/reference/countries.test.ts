/*
 * Checks the country list and the lookups that turn a phone number, a build country or a country
 * id into a phone reference. The first group guards the data: order, counts, unique ids and flags,
 * and names in five languages. The others check that the longest code wins, that shared codes go
 * to one main country, and that a failed lookup is marked by found being false.
 */
import { CountryList, findCountryById, findPhoneIID } from './countries';
import { flagPictures } from './flags';

const countries = Object.values(CountryList).flatMap((c) => c.list);

describe('CountryList', () => {
  it('holds the continents and countries in display order, each with its own flag and code', () => {
    expect(Object.keys(CountryList)).toEqual(['Europe', 'Americas', 'Asia', 'Africa', 'Oceania']);
    expect(Object.values(CountryList).map((c) => c.list.length)).toEqual([53, 56, 50, 59, 27]);
    expect(CountryList.Europe.list[0].id).toBe('ax');
    expect(CountryList.Oceania.list.at(-1)?.id).toBe('ws');
    // 53 + 56 + 50 + 59 + 27 = 245, so no id occurs twice, even across continents.
    expect(new Set(countries.map((c) => c.id)).size).toBe(245);
    expect(new Set(countries.map((c) => c.flag)).size).toBe(245);
    for (const c of countries) {
      expect(c.idd).toMatch(/^\+\d{1,5}$/);
      expect(c.flag).toBeTruthy();
      for (const name of [c.fr, c.en, c.it, c.ru, c.es]) expect(name.trim()).not.toBe('');
    }
    expect(CountryList.Americas.ru).toBe('Северные и Южная Америка');
    const byId = (id: string) => countries.find((c) => c.id === id);
    expect(byId('sz')?.en).toBe('Eswatini');
    // Two countries may share a name in one language, here Saint-Martin in French, so a name
    // cannot serve as a key.
    expect(byId('mf')?.fr).toBe(byId('sx')?.fr);
  });
});

describe('findPhoneIID', () => {
  // Number, expected country and the code that callers cut off the number.
  it.each([
    ['+33612345678', 'fr', '+33'],
    ['0033612345678', 'fr', '+33'],
    ['+41791234567', 'ch', '+41'],
    // Shared codes go to their main country.
    ['+447700900123', 'gb', '+44'],
    ['+12125550123', 'us', '+1'],
    ['+79161234567', 'ru', '+7'],
    ['+77011234567', 'ru', '+7'],
    ['+590690123456', 'gp', '+590'],
    ['+262692123456', 're', '+262'],
    ['+61412345678', 'au', '+61'],
    ['+6421123456', 'nz', '+64'],
    ['+26876123456', 'sz', '+268'],
    // The longest code wins, wherever it stands in the list.
    ['+17845551234', 'vc', '+1784'],
    ['+16715551234', 'gu', '+1671'],
    ['+12645551234', 'ai', '+1264'],
    ['+35818123456', 'ax', '+35818'],
    ['+358401234567', 'fi', '+358'],
    ['+4779123456', 'sj', '+4779'],
    ['+4712345678', 'no', '+47'],
    ['+59991234567', 'cw', '+5999'],
    ['+5997123456', 'bq', '+599'],
    // A Moroccan number with its trunk zero loses the zero with the code.
    ['+212612345678', 'ma', '+212'],
    ['+2120612345678', 'ma', '+2120'],
    ['002120612345678', 'ma', '+2120'],
  ])('%s gives %s with %s', (phone, id, idd) => {
    const ref = findPhoneIID(phone);
    expect(ref).toEqual({ id, idd, flag: flagPictures[id], found: true });
    // Callers cut idd off the number by its length, so it must be a true prefix once a leading 00
    // is written as "+".
    expect(phone.replace(/^00/, '+').startsWith(ref.idd)).toBe(true);
  });

  it('gives back the code a number was written with, for every country', () => {
    for (const c of countries) {
      const ref = findPhoneIID(`${c.idd}555123`);
      expect(ref.idd).toBe(c.idd);
      // A shared code names its main country, so the id is compared only where the code is unique.
      // eh is left out because its own code, +2120, is given to ma.
      if (countries.filter((o) => o.idd === c.idd).length === 1 && c.id !== 'eh') expect(ref.id).toBe(c.id);
    }
  });

  // These fail for different reasons: no international prefix, an unlisted code, a blank inside or
  // before the prefix, and an empty text, which counts as a number and not as a missing one.
  it.each([['0612345678'], ['+999123456'], ['00 33 612345678'], [' +33612345678'], ['']])(
    'marks %j as not found with the default reference',
    (phone) => {
      expect(findPhoneIID(phone)).toEqual({ id: 'fr', idd: '+33', found: false });
    },
  );

  it('gives the build country without a number', () => {
    expect(findPhoneIID()).toEqual({ id: 'fr', idd: '+33', flag: flagPictures.fr, found: true });
    expect(findPhoneIID(null, 'ch')).toEqual({ id: 'ch', idd: '+41', flag: flagPictures.ch, found: true });
    // The id and code equal those of a real French result; found and the absent flag tell them
    // apart.
    expect(findPhoneIID(undefined, 'lux')).toEqual({ id: 'fr', idd: '+33', found: false });
  });

  it("takes the build configuration's country when no number is given", () => {
    jest.isolateModules(() => {
      // The mock must be registered before the require below, since the default country is read
      // from the module loaded there.
      jest.doMock('../../core/buildConfig', () => ({ BuildConfig: { countryCode: 'be' } }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded again under the mocked build
      const { findPhoneIID: inBelgium } = require('./countries') as typeof import('./countries');
      expect(inBelgium()).toMatchObject({ id: 'be', idd: '+32', found: true });
      // With a number given, the build country plays no part.
      expect(inBelgium('+33612345678')).toMatchObject({ id: 'fr', found: true });
    });
  });

  it('looks a country up by id for the contact screen', () => {
    expect(findCountryById('ch')).toEqual({ id: 'ch', idd: '+41', flag: flagPictures.ch, found: true });
    expect(findCountryById('zz')).toEqual({ id: 'fr', idd: '+33', found: false });
    expect(findCountryById(undefined)).toEqual({ id: 'fr', idd: '+33', found: false });
  });
});

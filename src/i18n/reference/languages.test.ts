/*
 * Checks the language list and its lookup, which tries the given id, then the interface language,
 * and yields an empty record when neither names a listed language.
 */
import { strings } from '..';
import { findLangue, LanguageList } from './languages';

describe('findLangue', () => {
  it('lists the five languages in display order, the Russian name with a Latin P', () => {
    expect(LanguageList.map((l) => l.id)).toEqual(['fr', 'en', 'it', 'es', 'ru']);
    expect(new Set(LanguageList.map((l) => l.flag)).size).toBe(5);
    expect(LanguageList[4].name.codePointAt(0)).toBe(0x50);
    expect(LanguageList[4].name.slice(1)).toBe('усский');
  });

  it.each([
    [undefined, 'en', 'English'],
    [null, 'it', 'Italiano'],
    ['ru', 'en', 'Pусский'],
    ['de', 'en', undefined],
    [undefined, 'de', undefined],
  ])('finds %j with interface language %s', (id, appLanguage, name) => {
    const found = findLangue(id, appLanguage);
    expect(found.name).toBe(name);
    // The empty object lets callers read a field without a null check; they get undefined instead
    // of an exception.
    if (name === undefined) expect(found).toEqual({});
  });

  it('falls back to the interface language of the string table', () => {
    // With no arguments, both defaults apply and the id comes from the string table.
    expect(findLangue().id).toBe(strings.idLangue);
  });
});

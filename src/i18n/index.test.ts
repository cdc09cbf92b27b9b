/*
 * Checks which string tables a device's locales select and how each key is then filled from them.
 * tableChain turns the locales into an ordered list of tables, resolveKeys takes each key from the
 * first table that has it, and buildStrings joins both steps and adds the fixed entries. The
 * expected chains show English last as the default, and once only when it is also the chosen
 * language.
 */
import { buildStrings, tablesByTag } from '.';
import { resolveKeys, tableChain, type DeviceLocale } from './resolve';
import { en } from './tables/en';
import { fr } from './tables/fr';
import type { Table } from './tables/types';

describe('language choice from the preferred locales', () => {
  test.each<[string, DeviceLocale[] | null, Table[], string, string]>([
    ['fr-FR by its full tag', [{ languageTag: 'fr-FR' }], [fr, en], 'fr', "S'identifier"],
    ['fr-CA through its language part', [{ languageTag: 'fr-CA' }], [fr, en], 'fr', "S'identifier"],
    ['en-GB through its language part', [{ languageTag: 'en-GB' }], [en], 'en', 'Sign In'],
    [
      'only the first locale counts',
      [{ languageTag: 'ja-JP' }, { languageTag: 'fr-FR' }],
      [en],
      'en',
      'Sign In',
    ],
    ['a language without a table: the default', [{ languageTag: 'ja-JP' }], [en], 'en', 'Sign In'],
    ['a device with no locale: the default', [], [en], 'en', 'Sign In'],
    ['no locale list at all: the default', null, [en], 'en', 'Sign In'],
    ['an entry without a tag: the default', [{ languageTag: null }], [en], 'en', 'Sign In'],
  ])('%s', (_, locales, chain, idLangue, signIn) => {
    expect(tableChain(tablesByTag, locales, 'en')).toEqual(chain);
    const strings = buildStrings(locales);
    expect(strings.idLangue).toBe(idLangue);
    expect(strings.signIn).toBe(signIn);
  });

  test('a tag that only looks like a member of the lookup is no table', () => {
    // A plain object inherits a constructor member, so indexing the lookup by this tag without an
    // own-key check would return a function instead of a table.
    expect(tableChain(tablesByTag, [{ languageTag: 'constructor' }], 'en')).toEqual([en]);
  });
});

describe('per-key resolution', () => {
  const partial: Table = { idLangue: 'xx', signIn: 'Entrar' };
  const lists = { dayList: ['Lundi', 'Mardi'] } as unknown as Table;

  test('a key the chosen table lacks comes from the next table', () => {
    // partial has its own idLangue and signIn but no help, so help comes from fr, the next in
    // line, and never reaches en.
    expect(resolveKeys(['idLangue', 'signIn', 'help'], [partial, fr, en])).toEqual({
      idLangue: 'xx',
      signIn: 'Entrar',
      help: 'Aide',
    });
  });

  test('a list-valued key comes whole, in table order', () => {
    expect(resolveKeys(['dayList'], [lists, en])).toEqual({ dayList: ['Lundi', 'Mardi'] });
  });

  test('fixed entries read in French whatever the language, and the table cannot change', () => {
    const strings = buildStrings([{ languageTag: 'en-US' }]);
    // The device language is English here, yet this entry is French because buildStrings spreads
    // the fixed entries over the resolved ones.
    expect(strings.needHelp).toBe("Besoin d'aide ?");
    expect(Object.isFrozen(strings)).toBe(true);
  });
});

import { strings } from '..';
import { flagPictures, type FlagPicture } from './flags';

export type Language = { id: string; flag: FlagPicture; name: string };

// The language's own name, shown whatever the interface language. The Russian name starts with a
// Latin capital P, as stored texts have it.
export const LanguageList: readonly Language[] = Object.freeze(
  (
    [
      ['fr', 'fr', 'Français'],
      ['en', 'gb', 'English'],
      ['it', 'it', 'Italiano'],
      ['es', 'es', 'Español'],
      ['ru', 'ru', 'P\u0443\u0441\u0441\u043a\u0438\u0439'],
    ] as const
  ).map(([id, flag, name]) => Object.freeze({ id, flag: flagPictures[flag], name })),
);

/** The record of a language id (absent means the interface language), or an empty record. */
export function findLangue(id?: string | null, appLanguage: string = strings.idLangue): Partial<Language> {
  const wanted = id ?? appLanguage;
  return LanguageList.find((language) => language.id === wanted) ?? {};
}

/*
 * Holds the Spanish, Italian and Russian tables to the lists that say which keys carry English,
 * French, reworded or own text. kinds turns those lists into one kind per looked-up key; the first
 * group of tests counts the kinds, checks the key order and compares each entry with the English
 * and French ones. The later groups pin literal texts, the sentences built from them, and the
 * calendar and pick lists. Moving a key from one list to another therefore means changing the
 * figures too.
 */
import { buildStrings } from '../index';
import {
  absentFrom,
  englishIn,
  englishInAll,
  englishRewordedIn,
  frenchIn,
  frenchRewordedIn,
  type Language,
} from './composition';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { it as italian } from './it';
import { listKeys, lookedUpKeys } from './keys';
import { ru } from './ru';
import type { Table } from './types';

type Kind = 'own' | 'english' | 'englishReworded' | 'french' | 'frenchReworded' | 'absent';
type Pair = { id: string; text: string };

const languages: Language[] = ['es', 'it', 'ru'];
const tables: Record<Language, Table> = { es, it: italian, ru };
/**
 * Each row adds up to the 828 looked-up keys: for es 470 + 351 + 4 + 3 = 828. The english figure
 * includes the 345 keys shared by all three tables, so es adds 6 to them, it 13 and ru 1.
 */
const figures: Record<Language, Record<Kind, number>> = {
  es: { own: 470, english: 351, englishReworded: 4, french: 3, frenchReworded: 0, absent: 0 },
  it: { own: 424, english: 358, englishReworded: 2, french: 34, frenchReworded: 10, absent: 0 },
  ru: { own: 476, english: 346, englishReworded: 3, french: 2, frenchReworded: 0, absent: 1 },
};

// The kind of every looked-up key in one table; a key named by two lists is a fault in the lists.
function kinds(language: Language): Map<string, Kind> {
  const named: [Kind, readonly string[]][] = [
    ['english', [...englishInAll, ...englishIn[language]]],
    ['englishReworded', englishRewordedIn[language]],
    ['french', frenchIn[language]],
    ['frenchReworded', frenchRewordedIn[language]],
    ['absent', absentFrom[language]],
  ];
  const known = new Set<string>(lookedUpKeys);
  const result = new Map<string, Kind>();
  for (const [kind, keys] of named) {
    for (const key of keys) {
      // A misspelt or removed key stops here by name; without the check it would enter the map as
      // an extra and merely upset the counts.
      if (!known.has(key)) throw new Error(`${language}: ${key} is no looked-up key`);
      // Also catches a key written twice in one list, since its first mention is already in the
      // map.
      if (result.has(key)) throw new Error(`${language}: ${key} is both ${result.get(key)} and ${kind}`);
      result.set(key, kind);
    }
  }
  // Whatever no list names counts as own, so a newly added key lands here until a list claims it.
  for (const key of lookedUpKeys) if (!result.has(key)) result.set(key, 'own');
  return result;
}

/**
 * Compares lists by content, not identity. Two absent values also compare equal, as both stringify
 * to undefined.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
const read = (table: Table, key: string) => (table as Record<string, unknown>)[key];

describe('composition of the Spanish, Italian and Russian tables', () => {
  it('345 keys carry the English text in all three tables', () => {
    expect(englishInAll).toHaveLength(345);
    // The length alone would accept a repeated key in place of a lost one.
    expect(new Set(englishInAll).size).toBe(345);
  });

  it.each(languages)('%s: each kind of entry has its figure', (language) => {
    const counts: Record<Kind, number> = {
      own: 0,
      english: 0,
      englishReworded: 0,
      french: 0,
      frenchReworded: 0,
      absent: 0,
    };
    for (const kind of kinds(language).values()) counts[kind] += 1;
    expect(counts).toEqual(figures[language]);
  });

  it.each(languages)('%s table holds every looked-up key in order, less its absent ones', (language) => {
    const absent = new Set(absentFrom[language]);
    // Array equality depends on order, so the entries must stand in the order of lookedUpKeys, not
    // just match as a set.
    expect(Object.keys(tables[language])).toEqual(lookedUpKeys.filter((k) => !absent.has(k)));
    for (const key of absent) expect(key in tables[language]).toBe(false);
  });

  it.each(languages)('%s: every entry carries the text of its kind', (language) => {
    const table = tables[language];
    // Failures are gathered and compared with an empty list at the end, so one run names all wrong
    // entries rather than the first.
    const wrong: string[] = [];
    for (const [key, kind] of kinds(language)) {
      const value = read(table, key);
      const english = read(en, key);
      const french = read(fr, key);
      // All six verdicts are worked out, and the index [kind] at the end picks the one that
      // applies. own, unlike the reworded kinds, also admits a list.
      const ok = {
        english: same(value, english),
        french: same(value, french),
        // a reworded or translated text matches neither source table; a French rewording may meet the
        // French table's text where that table's own wording happens to agree
        englishReworded: typeof value === 'string' && !same(value, english) && !same(value, french),
        frenchReworded: typeof value === 'string' && !same(value, english),
        own: value !== undefined && !same(value, english) && !same(value, french),
        absent: value === undefined,
      }[kind];
      if (!ok) wrong.push(`${key} (${kind}): ${JSON.stringify(value)}`);
    }
    expect(wrong).toEqual([]);
  });

  it.each(languages)('%s: the eight list keys hold lists, calendar names in full', (language) => {
    const table = tables[language];
    const lists = new Set<string>(listKeys);
    for (const key of lookedUpKeys) {
      // The key travels in the compared pair so that a failure names it; a key the table lacks is
      // passed over.
      if (key in table) expect([key, Array.isArray(read(table, key))]).toEqual([key, lists.has(key)]);
    }
    for (const [key, length] of [
      ['dayList', 7],
      ['dayListComplete', 7],
      ['monthList', 12],
    ] as const) {
      // Keys are optional in Table, hence the assertion; a table without the list would throw on
      // the next line rather than pass.
      const names = table[key]!;
      expect([key, names.length]).toEqual([key, length]);
      for (const name of names) expect(typeof name === 'string' && name !== '').toBe(true);
    }
  });
});

describe('texts that screens and callers rely on', () => {
  // Blanks at either end are part of the expected texts, and %j prints them inside quotes in the
  // test name. The Italian offline entry is compared with the French table's entry, so the two
  // have to change together.
  it.each([
    ['idLangue', 'es', 'it', 'ru'],
    ['cancel', 'Anular', 'Cancellare', 'Отмена'],
    ['return', 'Volver', 'Ritorno', 'возвращение'],
    ['next', 'Siguiente', 'Prossimo', 'Далее'],
    ['createAccount', 'Create an account', 'Create an account', 'Create an account'],
    ['ok', 'ok', 'ok', 'ok'],
    ['login', 'Conéctarse', 'Accedi', 'войти'],
    ['confirm', 'Confirmar', 'Confermare', ' подтвердить '],
    ['email', 'Correo electrónico', 'Email', 'Эл.Почта '],
    ['forbidPassword', '¿Contraseña olvidada?', ' Password dimenticata ?', 'Забыли пароль ?'],
    [
      'updateMandatory',
      'Por favor, actualice la aplicación para acceder a todas sus funcionalidades',
      'Un aggiornamento dell’applicazione è necessario per l’utilizazzone ',
      'Просьба обновить приложение для использования',
    ],
    ['notes', 'Notas', 'Notes', ' запись '],
    ['settings', 'Configuración', 'Impostazioni', 'Настройка'],
    ['provider', 'Via', 'Via', 'Via'],
    ['offline', ' Offline ', fr.offline, ' Offline '],
  ])('%s reads %j, %j and %j', (key, spanish, italianText, russian) => {
    expect([read(es, key), read(italian, key), read(ru, key)]).toEqual([spanish, italianText, russian]);
  });

  it.each([
    ['es', 'Por favor reserve mínimo 01:30 antes !', 'El usuario pagó la carrera'],
    ['it', 'Si prega di comandare 01:30 prima!', "L'utente ha pagato la corsa"],
    ['ru', 'Пожалуйста закажите 01:30 Перед !', 'Пользователь оплатил гонку'],
  ] as const)(
    '%s: a 90-minute booking delay and the refund question read as sentences',
    (language, refusal, paid) => {
      const table = tables[language];
      // 90 gives floor(90 / 60) = 1 and 90 % 60 = 30, padded to 01:30.
      const hhmm = (minutes: number) =>
        `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
      // The template supplies the blanks around the time, so neither part may carry one at the
      // joint.
      expect(`${table.reservationTimeBefore1} ${hhmm(90)} ${table.reservationTimeBefore2}`).toBe(refusal);
      expect(table.userAlreadyPaidRefundQuetionPart1).toBe(paid);
    },
  );

  // The luggage allowance is per vehicle, and the caller puts the number in front.
  it.each([
    ['es', '3 pasajeros - 1 equipaje máximo'],
    ['ru', '3 пассажиры - 1 место багажа максимум'],
  ] as const)('%s: a vehicle line with one piece of luggage reads %j', (language, line) => {
    const table = tables[language];
    // The entry holds no number; it is lower-cased because it reads on after the 1.
    const luggage = `1 ${table.oneBaggageMax!.toLowerCase()}`;
    expect(`3 ${table.morePassager!.toLowerCase()} - ${luggage}`).toBe(line);
  });

  it.each([
    ['es', 'Recargo por la tarde', 'Recargo vespertino', 'Recargo nocturno'],
    ['ru', 'Доплата после полудня', 'Доплата вечером', 'Ночная доплата'],
  ] as const)(
    '%s: afternoon, evening and night surcharges each name their own period',
    (language, ...names) => {
      // names gathers the three expected texts of a row, in the order afternoon, evening, night.
      const table = tables[language];
      expect([table.majoAfternoon, table.majoEvening, table.majoNight]).toEqual(names);
    },
  );

  it('a Spanish booking form reads the free cancellation delay in English', () => {
    // Lower-casing touches just the second part; the capital of Free has to come through from the
    // first.
    expect(`${es.freeCancelAnnulation1} 30 ${es.freeCancelAnnulation2!.toLowerCase()}`).toBe(
      'Free cancellation possible until 30 minutes before ride',
    );
  });

  it('an Italian customer follows the ride in French, upper-cased on the main screen', () => {
    expect([
      italian.findDriver,
      italian.driverIsPresent,
      italian.raceInProgress,
      italian.raceFinished,
    ]).toEqual(["Recherche d'un chauffeur", 'Chauffeur arrivé', 'Course en cours', 'Course terminée']);
    expect(italian.raceInProgress!.toUpperCase()).toBe('COURSE EN COURS');
  });

  it('Russian has no text for an empty driver blacklist, so the default language serves it', () => {
    // The in operator would still find an entry set to undefined, so the key itself must be left
    // out.
    expect('noDriverBlacklisted' in ru).toBe(false);
    // The regional tag ru-RU must lead to the ru table: the second text is expected from there,
    // while the first comes from English.
    const russian = buildStrings([{ languageTag: 'ru-RU' }]);
    expect([russian.noDriverBlacklisted, russian.noClientBlacklisted]).toEqual([
      'No blacklisted driver',
      ru.noClientBlacklisted,
    ]);
  });

  it('case mapping covers accented Latin and Cyrillic letters and keeps the blanks', () => {
    expect(ru.majoChildSeats!.toLowerCase()).toBe('доплата за автомобильное сиденье');
    expect(es.forbidPassword!.toUpperCase()).toBe('¿CONTRASEÑA OLVIDADA?');
    expect(ru.raceInProgress!.toUpperCase()).toBe(' ГОНКА ПРОДОЛЖАЕТСЯ ');
  });
});

describe('calendar names and pick lists', () => {
  it.each([
    ['es', 'LMMJVSD', 'Septiembre'],
    ['it', 'LMMGVSD', 'Settembre'],
    ['ru', 'ПВСЧПСВ', 'Сентебрь'],
  ] as const)('%s: weekday header letters %s, ninth month %s', (language, letters, ninth) => {
    const table = tables[language];
    // The lists start on Monday, so the letters run from Monday to Sunday; index 8 below is
    // September because the months count from 0.
    expect(table.dayList!.map((d) => d[0]).join('')).toBe(letters);
    expect(table.monthList![8]).toBe(ninth);
    // The full day names stay English in all three tables, although the short ones are translated.
    expect(table.dayListComplete).toEqual(en.dayListComplete);
  });

  it('day tags upper-case with their accents; the Russian October opens with a Latin O', () => {
    // Index 2 is Wednesday and 5 is Saturday, counted from Monday.
    expect([
      es.dayList![2].toUpperCase(),
      es.dayList![5].toUpperCase(),
      ru.dayList![0].toUpperCase(),
    ]).toEqual(['MIÉR', 'SÁB', 'ПОН']);
    // The first letter is Latin and the others are Cyrillic, written as escapes, since a wholly
    // Cyrillic word would look the same on screen and still fail.
    expect(ru.monthList![9]).toBe('O\u043a\u0442\u044f\u0431\u0440\u044c');
    expect(italian.monthList![7]).toBe('Augosto');
  });

  it.each(languages)(
    '%s: pick lists are the English ones; a stored provider level "avance" matches no choice',
    (language) => {
      const table = tables[language];
      expect(table.languageAvaiable!.map((e: Pair) => e.text)).toEqual([
        'French',
        'English',
        'Italian',
        'Spanish',
        'Russian',
      ]);
      // Two levels stand here against three in the French table, so looking up a level stored as
      // avance gives undefined, not a default choice.
      expect(table.privilegeProviderAvaiable!.map((e: Pair) => e.id)).toEqual(['basic', 'standard']);
      expect(table.privilegeProviderAvaiable!.find((e: Pair) => e.id === 'avance')).toBeUndefined();
      // These three are compared whole, ids and texts, while the two lists above are checked by
      // one field.
      for (const key of ['privilegeDriverAvaiable', 'viewPhoneAvaiable', 'BillOptionForMaxDriver'] as const) {
        expect([key, table[key]]).toEqual([key, en[key]]);
      }
    },
  );
});

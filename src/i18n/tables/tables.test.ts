/*
 * Checks the English, French and fixed tables against the key lists, then pins chosen texts. The
 * first group fixes the size and separation of the key sets, the second the shape of the values:
 * text, calendar list or pick list. The rest compares literal texts in both languages and uses
 * weekdayIndex to show that a date lands on the right name in the Monday-first lists. Adding or
 * dropping a key means changing the counts here as well as the tables.
 */
import { weekdayIndex } from '../../ui/widgets/dateTexts';
import { en } from './en';
import { fixed } from './fixed';
import { fr } from './fr';
import { fixedKeys, listKeys, lookedUpKeys } from './keys';

type Pair = { id: string; text: string };
const tables: [string, Record<string, unknown>][] = [
  ['en', en],
  ['fr', fr],
];
/**
 * These five and the three of calendarLists make up the eight list keys counted below. as const
 * keeps the literal names, so en[key] and fr[key] stay typed.
 */
const pairKeys = [
  'languageAvaiable',
  'privilegeDriverAvaiable',
  'privilegeProviderAvaiable',
  'viewPhoneAvaiable',
  'BillOptionForMaxDriver',
] as const;
const calendarLists = { dayList: 7, dayListComplete: 7, monthList: 12 } as const;
/**
 * Sorts a copy: sort works in place and would otherwise reorder the shared key lists, whose order
 * other tests compare.
 */
const sorted = (keys: readonly string[]) => [...keys].sort();

describe('key set', () => {
  it('lists 828 distinct looked-up keys and 324 distinct fixed keys, with no key in both groups', () => {
    // Set size and array length together rule out duplicates: a repeated key would leave the set
    // smaller than the array.
    expect(new Set(lookedUpKeys).size).toBe(828);
    expect(lookedUpKeys).toHaveLength(828);
    expect(new Set(fixedKeys).size).toBe(324);
    expect(fixedKeys).toHaveLength(324);
    const looked = new Set<string>(lookedUpKeys);
    // With no overlap the two groups come to 828 + 324 = 1152 keys.
    expect(fixedKeys.filter((k) => looked.has(k))).toEqual([]);
  });

  it.each(tables)('%s table holds exactly the looked-up keys', (_, table) => {
    // Both sides are sorted, so order is free here, but a missing or an extra key fails.
    expect(sorted(Object.keys(table))).toEqual(sorted(lookedUpKeys));
  });

  it('fixed table holds exactly the fixed keys, each a French text', () => {
    expect(sorted(Object.keys(fixed))).toEqual(sorted(fixedKeys));
    for (const text of Object.values(fixed)) {
      expect(typeof text).toBe('string');
      // A text of blanks alone counts as empty here. The looked-up tables do allow an empty text,
      // as welcomeBottomText shows further down.
      expect(text.trim()).not.toBe('');
    }
  });

  it('only the seven documented keys begin with a capital', () => {
    // filter keeps the order of lookedUpKeys, so a new capitalised key must be added here at its
    // place in that order.
    expect(lookedUpKeys.filter((k) => /^[A-Z]/.test(k))).toEqual([
      'BillOptionForMaxDriver',
      'BookDriver',
      'ImUnderstand',
      'OptionsOkayMoreInfo',
      'ProvisionFor',
      'SMSImComming',
      'SMSImHere',
    ]);
  });
});

describe('values', () => {
  it.each(tables)('%s table: the eight list keys are lists, every other key a text', (_, table) => {
    const lists = new Set<string>(listKeys);
    expect(lists.size).toBe(8);
    for (const key of lookedUpKeys) {
      expect([key, Array.isArray(table[key])]).toEqual([key, lists.has(key)]);
      if (!lists.has(key)) expect([key, typeof table[key]]).toEqual([key, 'string']);
    }
  });

  it.each(tables)(
    '%s table: calendar lists hold texts in full, pick lists hold id and text pairs',
    (_, table) => {
      for (const [key, length] of Object.entries(calendarLists)) {
        const list = table[key] as unknown[];
        expect([key, list.length]).toEqual([key, length]);
        for (const name of list) expect(typeof name === 'string' && name !== '').toBe(true);
      }
      for (const key of pairKeys) {
        for (const entry of table[key] as Pair[]) {
          // Comparing the sorted key names refuses an extra field as well as a missing one.
          expect(Object.keys(entry).sort()).toEqual(['id', 'text']);
          expect(typeof entry.id === 'string' && entry.id !== '').toBe(true);
          expect(typeof entry.text === 'string' && entry.text !== '').toBe(true);
        }
      }
    },
  );

  it('pick lists offer the same ids in the same order in both languages, but for the third provider level', () => {
    const ids = (list: Pair[]) => list.map((e) => e.id);
    for (const key of pairKeys) {
      // French has a third entry in this list, so its ids are compared separately below.
      if (key === 'privilegeProviderAvaiable') continue;
      expect([key, ids(fr[key]!)]).toEqual([key, ids(en[key])]);
    }
    expect(ids(en.privilegeProviderAvaiable)).toEqual(['basic', 'standard']);
    expect(ids(fr.privilegeProviderAvaiable!)).toEqual(['basic', 'standard', 'avance']);
  });

  it('only the three documented French texts carry line breaks; no English text does', () => {
    // Looks at plain texts and passes over lists, so the line breaks inside BillOptionForMaxDriver
    // do not show up here; a later test covers them.
    const withBreak = (table: Record<string, unknown>) =>
      Object.keys(table).filter((k) => typeof table[k] === 'string' && (table[k] as string).includes('\n'));
    expect(withBreak(en)).toEqual([]);
    expect(sorted(withBreak(fr))).toEqual([
      'gestionGoogleMyBusinessLinkMoreInfo',
      'majoExplication',
      'promoExplication',
    ]);
    expect(withBreak(fixed)).toEqual([]);
  });

  it('the French review-link help explains the six tokens in four lines', () => {
    const help = fr.gestionGoogleMyBusinessLinkMoreInfo!;
    // Four lines mean exactly three line breaks.
    expect(help.split('\n')).toHaveLength(4);
    // toContain is case-sensitive, so each token must stand in the text as written here, percent
    // signs included.
    for (const token of ['%NAME%', '%LASTNAME%', '%DATE%', '%START%', '%END%', '%DRIVER%']) {
      expect(help).toContain(token);
    }
  });
});

describe('texts that callers and screens rely on', () => {
  it.each([
    ['idLangue', 'en', 'fr'],
    ['settings', 'Settings', 'Réglages'],
    ['cancel', 'Cancel', 'Annuler'],
    ['welcomeBottomText', '', ''],
    ['noRaceDispatch', '0 ride to dispatch', 'Aucune course à dispatcher'],
    ['ok', 'ok', 'ok'],
    ['login', 'Login', 'Se connecter'],
    ['return', 'Back', 'Retour'],
    ['clickMoreInfos', 'Click here for more information', "Cliquez ici pour plus d'infos"],
    ['contactUs', 'Contact us ', 'Nous contacter'],
    ['signalArrival', ' Report your arrival ', ' Signaler votre arrivée '],
    ['priceSettings', 'Price settings ', 'Réglages des prix '],
    ['retryNowQuestion', 'Retry now?', 'Réessayer maintenant ?'],
    ['reservationTimeBefore2', 'before !', 'avant !'],
    ['provider', 'through', 'Via'],
    ['SMSImComming', 'Send I‘m coming', 'Envoyer J’arrive'],
  ])('%s reads %j in English and %j in French', (key, english, french) => {
    // The rows give key as a plain string, hence the cast. toBe is exact, so the trailing blank in
    // 'Contact us ' matters.
    expect(en[key as keyof typeof en]).toBe(english);
    expect(fr[key as keyof typeof fr]).toBe(french);
  });

  it('42 keys keep one text in both languages, so no other French entry is left in English', () => {
    // Stringifying lets lists be compared by content along with texts. With 42 shared, 828 - 42 =
    // 786 keys differ; one more entry left in English would make the count 43.
    const shared = lookedUpKeys.filter((k) => JSON.stringify(en[k]) === JSON.stringify(fr[k]));
    expect(shared).toHaveLength(42);
    // Nine of the 42 are named, in no set order; the others are held by the count alone.
    expect(shared).toEqual(
      expect.arrayContaining([
        'international',
        'majoration',
        'conditions',
        'notes',
        'email',
        'ok',
        'total',
        'taxi',
        'zone',
      ]),
    );
  });

  it.each([
    ['needHelp', "Besoin d'aide ?"],
    ['facultatif', 'Facultatif'],
    ['paymentMode', 'Mode de paiement'],
    ['warning', 'Attention'],
    ['newMessageForRace', 'Vous avez reçu un message pour la course du'],
    ['paymentValidate', 'Paiement validé !'],
  ])('fixed %s reads %j', (key, text) => {
    expect(fixed[key as keyof typeof fixed]).toBe(text);
  });
});

describe('calendar names and pick lists', () => {
  it('weekday lists start on Monday and months on January; August has no circumflex in French', () => {
    expect([en.dayList[0], en.dayListComplete[0], fr.dayList![0], fr.dayListComplete![0]]).toEqual([
      'Mon',
      'Monday',
      'Lun',
      'Lundi',
    ]);
    // Index 7 is August, as the months count from 0.
    expect([en.monthList[0], fr.monthList![0], en.monthList[7], fr.monthList![7]]).toEqual([
      'January',
      'Janvier',
      'August',
      'Aout',
    ]);
  });

  it('weekday header letters read M T W T F S S in English and L M M J V S D in French', () => {
    expect(en.dayList.map((d) => d[0]).join('')).toBe('MTWTFSS');
    expect(fr.dayList!.map((d) => d[0]).join('')).toBe('LMMJVSD');
  });

  // The Date constructor takes months from 0, so 2 is March, and builds local time. The first two
  // rows lie one minute apart across midnight, where the index wraps from 6 to 0; getDay gives 0
  // and 1 for them.
  it.each([
    // 2026-03-01 is a Sunday, 2026-03-02 a Monday; the last of the month is a Tuesday
    [new Date(2026, 2, 1, 23, 59), 6, 'Sun', 'Sunday', 'Dim', 'Dimanche'],
    [new Date(2026, 2, 2, 0, 0), 0, 'Mon', 'Monday', 'Lun', 'Lundi'],
    [new Date(2026, 2, 7, 12, 0), 5, 'Sat', 'Saturday', 'Sam', 'Samedi'],
    [new Date(2026, 2, 31, 12, 0), 1, 'Tue', 'Tuesday', 'Mar', 'Mardi'],
  ])('%s has weekday index %i', (date, index, short, full, court, complet) => {
    const i = weekdayIndex(date);
    expect(i).toBe(index);
    expect([en.dayList[i], en.dayListComplete[i], fr.dayList![i], fr.dayListComplete![i]]).toEqual([
      short,
      full,
      court,
      complet,
    ]);
  });

  it('the third payment-mode choice holds a line break in both languages', () => {
    expect(en.BillOptionForMaxDriver.map((e) => e.text)).toEqual([
      'Charge client',
      'Charge me',
      'Charge me\nand the client',
    ]);
    expect(fr.BillOptionForMaxDriver![2].text).toBe(
      'Me facturer la course\net faire une facture pour le client',
    );
  });

  it('an English device offers two provider levels, so a stored "avance" matches no choice', () => {
    expect(en.privilegeProviderAvaiable.map((e) => e.text)).toEqual(['Basic', 'Standard']);
    expect(en.privilegeProviderAvaiable.find((e) => e.id === 'avance')).toBeUndefined();
    expect(fr.privilegeProviderAvaiable!.map((e) => e.text)).toEqual(['Basique', 'Standard', 'Avancé']);
  });

  it('phone visibility choices keep their wording, typographic apostrophe included', () => {
    expect(en.viewPhoneAvaiable.map((e) => e.text)).toEqual(['Never', 'Only manuel race', 'Always']);
    // The escape is the curved apostrophe; a straight one in the table would fail the comparison.
    expect(fr.viewPhoneAvaiable!.map((e) => e.text)).toEqual([
      'Jamais',
      'Uniquement si c\u2019est une course manuelle',
      'Toujours',
    ]);
  });
});

/*
 * Holds the countries by continent, with flag, dialling code and names in five languages, and
 * finds the one behind a phone number or an id. The compact rows are turned into frozen objects
 * once, while the module loads, and both the exported list and the lookups read those same
 * objects. A number is compared with every code, the longest match wins, and a code shared by
 * several countries is then passed to its main one. Each lookup answers with a phone reference,
 * whose found field says whether its code may be cut off the number.
 */
import { BuildConfig } from '../../core/buildConfig';
import { flagPictures, type FlagPicture } from './flags';

// A name in each application language; screens read the field named by the interface language id.
export type LanguageNames = { fr: string; en: string; it: string; ru: string; es: string };

/**
 * One country as screens and lookups share it. The id is a lower-case two-letter code that also
 * selects the flag picture, and ids are compared exactly, so 'FR' would not find 'fr'.
 */
export type Country = LanguageNames & {
  id: string;
  flag: FlagPicture;
  // "+" and one to five digits.
  idd: string;
};

/**
 * A continent carries its own names beside its countries, so a picker can title each section in
 * the interface language in the same way as it names a country.
 */
export type Continent = LanguageNames & { list: readonly Country[] };

/**
 * CountryList is typed as a record over these keys, so a key added here without an entry there, or
 * the reverse, does not compile.
 */
export type ContinentKey = 'Europe' | 'Americas' | 'Asia' | 'Africa' | 'Oceania';

// id, idd, then the names in fr, en, it, ru, es.
type CountryRow = [string, string, string, string, string, string, string];

/**
 * Row order matters beyond display: among countries with the same code the search keeps the first
 * it meets. gb stands before gg, im and je, which share +44, and ru is met before kz in Asia,
 * which shares +7. ax with +35818 and sj with +4779 extend the codes of fi and no; they are told
 * apart by length, so their place does not matter.
 */
const europe: CountryRow[] = [
  ['ax', '+35818', 'Ahvenanmaa', 'Åland Islands', 'Isole Aland', 'Аландские острова', 'Alandia'],
  ['al', '+355', 'Albanie', 'Albania', 'Albania', 'Албания', 'Albania'],
  ['ad', '+376', 'Andorre', 'Andorra', 'Andorra', 'Андорра', 'Andorra'],
  ['at', '+43', 'Autriche', 'Austria', 'Austria', 'Австрия', 'Austria'],
  ['be', '+32', 'Belgique', 'Belgium', 'Belgio', 'Бельгия', 'Bélgica'],
  ['bg', '+359', 'Bulgarie', 'Bulgaria', 'Bulgaria', 'Болгария', 'Bulgaria'],
  [
    'ba',
    '+387',
    'Bosnie-Herzégovine',
    'Bosnia and Herzegovina',
    'Bosnia ed Erzegovina',
    'Босния и Герцеговина',
    'Bosnia y Herzegovina',
  ],
  ['by', '+375', 'Biélorussie', 'Belarus', 'Bielorussia', 'Беларусь', 'Bielorrusia'],
  ['ch', '+41', 'Suisse', 'Switzerland', 'Svizzera', 'Швейцария', 'Suiza'],
  ['cy', '+357', 'Chypre', 'Cyprus', 'Cipro', 'Кипр', 'Chipre'],
  ['cz', '+420', 'Tchéquie', 'Czechia', 'Cechia', 'Чехия', 'Chequia'],
  ['de', '+49', 'Allemagne', 'Germany', 'Germania', 'Германия', 'Alemania'],
  ['dk', '+45', 'Danemark', 'Denmark', 'Danimarca', 'Дания', 'Dinamarca'],
  ['es', '+34', 'Espagne', 'Spain', 'Spagna', 'Испания', 'España'],
  ['ee', '+372', 'Estonie', 'Estonia', 'Estonia', 'Эстония', 'Estonia'],
  ['fi', '+358', 'Finlande', 'Finland', 'Finlandia', 'Финляндия', 'Finlandia'],
  ['fr', '+33', 'France', 'France', 'Francia', 'Франция', 'Francia'],
  ['fo', '+298', 'Îles Féroé', 'Faroe Islands', 'Isole Fær Øer', 'Фарерские острова', 'Islas Feroe'],
  ['gb', '+44', 'Royaume-Uni', 'United Kingdom', 'Regno Unito', 'Великобритания', 'Reino Unido'],
  ['gg', '+44', 'Guernesey', 'Guernsey', 'Guernsey', 'Гернси', 'Guernsey'],
  ['gi', '+350', 'Gibraltar', 'Gibraltar', 'Gibilterra', 'Гибралтар', 'Gibraltar'],
  ['gr', '+30', 'Grèce', 'Greece', 'Grecia', 'Греция', 'Grecia'],
  ['hr', '+385', 'Croatie', 'Croatia', 'Croazia', 'Хорватия', 'Croacia'],
  ['hu', '+36', 'Hongrie', 'Hungary', 'Ungheria', 'Венгрия', 'Hungría'],
  ['im', '+44', 'Île de Man', 'Isle of Man', 'Isola di Man', 'Остров Мэн', 'Isla de Man'],
  ['ie', '+353', 'Irlande', 'Ireland', 'Irlanda', 'Ирландия', 'Irlanda'],
  ['is', '+354', 'Islande', 'Iceland', 'Islanda', 'Исландия', 'Islandia'],
  ['it', '+39', 'Italie', 'Italy', 'Italia', 'Италия', 'Italia'],
  ['je', '+44', 'Jersey', 'Jersey', 'Isola di Jersey', 'Джерси', 'Jersey'],
  ['xk', '+383', 'Kosovo', 'Kosovo', 'Kosovo', 'Республика Косово', 'Kosovo'],
  ['li', '+423', 'Liechtenstein', 'Liechtenstein', 'Liechtenstein', 'Лихтенштейн', 'Liechtenstein'],
  ['lt', '+370', 'Lituanie', 'Lithuania', 'Lituania', 'Литва', 'Lituania'],
  ['lu', '+352', 'Luxembourg', 'Luxembourg', 'Lussemburgo', 'Люксембург', 'Luxemburgo'],
  ['lv', '+371', 'Lettonie', 'Latvia', 'Lettonia', 'Латвия', 'Letonia'],
  ['mc', '+377', 'Monaco', 'Monaco', 'Monaco', 'Монако', 'Mónaco'],
  ['md', '+373', 'Moldavie', 'Moldova', 'Moldavia', 'Молдова', 'Moldavia'],
  [
    'mk',
    '+389',
    'Macédoine du Nord',
    'North Macedonia',
    'Macedonia del Nord',
    'Северная Македония',
    'Macedonia del Norte',
  ],
  ['mt', '+356', 'Malte', 'Malta', 'Malta', 'Мальта', 'Malta'],
  ['me', '+382', 'Monténégro', 'Montenegro', 'Montenegro', 'Черногория', 'Montenegro'],
  ['nl', '+31', 'Pays-Bas', 'Netherlands', 'Paesi Bassi', 'Нидерланды', 'Países Bajos'],
  ['no', '+47', 'Norvège', 'Norway', 'Norvegia', 'Норвегия', 'Noruega'],
  ['pl', '+48', 'Pologne', 'Poland', 'Polonia', 'Польша', 'Polonia'],
  ['pt', '+351', 'Portugal', 'Portugal', 'Portogallo', 'Португалия', 'Portugal'],
  ['ro', '+40', 'Roumanie', 'Romania', 'Romania', 'Румыния', 'Rumanía'],
  ['ru', '+7', 'Russie', 'Russia', 'Russia', 'Россия', 'Rusia'],
  [
    'sj',
    '+4779',
    'Svalbard et Jan Mayen',
    'Svalbard and Jan Mayen',
    'Svalbard e Jan Mayen',
    'Шпицберген и Ян-Майен',
    'Islas Svalbard y Jan Mayen',
  ],
  ['sm', '+378', 'Saint-Marin', 'San Marino', 'San Marino', 'Сан-Марино', 'San Marino'],
  ['rs', '+381', 'Serbie', 'Serbia', 'Serbia', 'Сербия', 'Serbia'],
  ['sk', '+421', 'Slovaquie', 'Slovakia', 'Slovacchia', 'Словакия', 'Eslovaquia'],
  ['si', '+386', 'Slovénie', 'Slovenia', 'Slovenia', 'Словения', 'Eslovenia'],
  ['se', '+46', 'Suède', 'Sweden', 'Svezia', 'Швеция', 'Suecia'],
  ['ua', '+380', 'Ukraine', 'Ukraine', 'Ucraina', 'Украина', 'Ucrania'],
  ['va', '+379', 'Vatican', 'Vatican City', 'Città del Vaticano', 'Ватикан', 'Ciudad del Vaticano'],
];
/**
 * ca, do, pr and us share +1, and bl, gp and mf share +590. The search meets ca and bl first, so
 * the main-country table is what gives these codes to us and gp. Codes such as +1264 or +1784 also
 * begin with 1 but are longer, so they beat the plain +1 without any entry in that table.
 */
const americas: CountryRow[] = [
  ['aw', '+297', 'Aruba', 'Aruba', 'Aruba', 'Аруба', 'Aruba'],
  ['ai', '+1264', 'Anguilla', 'Anguilla', 'Anguilla', 'Ангилья', 'Anguila'],
  ['ar', '+54', 'Argentine', 'Argentina', 'Argentina', 'Аргентина', 'Argentina'],
  [
    'ag',
    '+1268',
    'Antigua-et-Barbuda',
    'Antigua and Barbuda',
    'Antigua e Barbuda',
    'Антигуа и Барбуда',
    'Antigua y Barbuda',
  ],
  ['bs', '+1242', 'Bahamas', 'Bahamas', 'Bahamas', 'Багамы', 'Bahamas'],
  [
    'bl',
    '+590',
    'Saint-Barthélemy',
    'Saint Barthélemy',
    'Antille Francesi',
    'Сен-Бартелеми',
    'San Bartolomé',
  ],
  ['bz', '+501', 'Belize', 'Belize', 'Belize', 'Белиз', 'Belice'],
  ['bm', '+1441', 'Bermudes', 'Bermuda', 'Bermuda', 'Бермудские острова', 'Bermudas'],
  ['bo', '+591', 'Bolivie', 'Bolivia', 'Bolivia', 'Боливия', 'Bolivia'],
  [
    'bq',
    '+599',
    'Pays-Bas caribéens',
    'Caribbean Netherlands',
    'Paesi Bassi caraibici',
    'Карибские Нидерланды',
    'Caribe Neerlandés',
  ],
  ['br', '+55', 'Brésil', 'Brazil', 'Brasile', 'Бразилия', 'Brasil'],
  ['bb', '+1246', 'Barbade', 'Barbados', 'Barbados', 'Барбадос', 'Barbados'],
  ['ca', '+1', 'Canada', 'Canada', 'Canada', 'Канада', 'Canadá'],
  ['cl', '+56', 'Chili', 'Chile', 'Cile', 'Чили', 'Chile'],
  ['co', '+57', 'Colombie', 'Colombia', 'Colombia', 'Колумбия', 'Colombia'],
  ['cr', '+506', 'Costa Rica', 'Costa Rica', 'Costa Rica', 'Коста-Рика', 'Costa Rica'],
  ['cu', '+53', 'Cuba', 'Cuba', 'Cuba', 'Куба', 'Cuba'],
  ['cw', '+5999', 'Curaçao', 'Curaçao', 'Curaçao', 'Кюрасао', 'Curazao'],
  ['ky', '+1345', 'Îles Caïmans', 'Cayman Islands', 'Isole Cayman', 'Острова Кайман', 'Islas Caimán'],
  ['dm', '+1767', 'Dominique', 'Dominica', 'Dominica', 'Доминика', 'Dominica'],
  [
    'do',
    '+1',
    'République dominicaine',
    'Dominican Republic',
    'Repubblica Dominicana',
    'Доминиканская Республика',
    'República Dominicana',
  ],
  ['ec', '+593', 'Équateur', 'Ecuador', 'Ecuador', 'Эквадор', 'Ecuador'],
  [
    'fk',
    '+500',
    'Îles Malouines',
    'Falkland Islands',
    'Isole Falkland',
    'Фолклендские острова',
    'Islas Malvinas',
  ],
  ['gp', '+590', 'Guadeloupe', 'Guadeloupe', 'Guadeloupa', 'Гваделупа', 'Guadalupe'],
  ['gd', '+1473', 'Grenade', 'Grenada', 'Grenada', 'Гренада', 'Granada'],
  ['gl', '+299', 'Groenland', 'Greenland', 'Groenlandia', 'Гренландия', 'Groenlandia'],
  ['gt', '+502', 'Guatemala', 'Guatemala', 'Guatemala', 'Гватемала', 'Guatemala'],
  [
    'gf',
    '+594',
    'Guyane française',
    'French Guiana',
    'Guyana Francese',
    'Французская Гвиана',
    'Guayana Francesa',
  ],
  ['gy', '+592', 'Guyana', 'Guyana', 'Guyana', 'Гайана', 'Guyana'],
  ['hn', '+504', 'Honduras', 'Honduras', 'Honduras', 'Гондурас', 'Honduras'],
  ['ht', '+509', 'Haïti', 'Haiti', 'Haiti', 'Гаити', 'Haití'],
  ['jm', '+1876', 'Jamaïque', 'Jamaica', 'Giamaica', 'Ямайка', 'Jamaica'],
  [
    'kn',
    '+1869',
    'Saint-Christophe-et-Niévès',
    'Saint Kitts and Nevis',
    'Saint Kitts e Nevis',
    'Сент-Китс и Невис',
    'San Cristóbal y Nieves',
  ],
  ['lc', '+1758', 'Sainte-Lucie', 'Saint Lucia', 'Saint Lucia', 'Сент-Люсия', 'Santa Lucía'],
  ['mf', '+590', 'Saint-Martin', 'Saint Martin', 'Saint Martin', 'Сен-Мартен', 'San Martín'],
  ['mx', '+52', 'Mexique', 'Mexico', 'Messico', 'Мексика', 'México'],
  ['ms', '+1664', 'Montserrat', 'Montserrat', 'Montserrat', 'Монтсеррат', 'Montserrat'],
  ['mq', '+596', 'Martinique', 'Martinique', 'Martinica', 'Мартиника', 'Martinica'],
  ['ni', '+505', 'Nicaragua', 'Nicaragua', 'Nicaragua', 'Никарагуа', 'Nicaragua'],
  ['pa', '+507', 'Panama', 'Panama', 'Panama', 'Панама', 'Panamá'],
  ['pe', '+51', 'Pérou', 'Peru', 'Perù', 'Перу', 'Perú'],
  ['pr', '+1', 'Porto Rico', 'Puerto Rico', 'Porto Rico', 'Пуэрто-Рико', 'Puerto Rico'],
  ['py', '+595', 'Paraguay', 'Paraguay', 'Paraguay', 'Парагвай', 'Paraguay'],
  ['sv', '+503', 'Salvador', 'El Salvador', 'El Salvador', 'Сальвадор', 'El Salvador'],
  [
    'pm',
    '+508',
    'Saint-Pierre-et-Miquelon',
    'Saint Pierre and Miquelon',
    'Saint-Pierre e Miquelon',
    'Сен-Пьер и Микелон',
    'San Pedro y Miquelón',
  ],
  ['sr', '+597', 'Suriname', 'Suriname', 'Suriname', 'Суринам', 'Surinam'],
  ['sx', '+1721', 'Saint-Martin', 'Sint Maarten', 'Sint Maarten', 'Синт-Мартен', 'Sint Maarten'],
  [
    'tc',
    '+1649',
    'Îles Turques-et-Caïques',
    'Turks and Caicos Islands',
    'Isole Turks e Caicos',
    'Тёркс и Кайкос',
    'Islas Turcas y Caicos',
  ],
  [
    'tt',
    '+1868',
    'Trinité-et-Tobago',
    'Trinidad and Tobago',
    'Trinidad e Tobago',
    'Тринидад и Тобаго',
    'Trinidad y Tobago',
  ],
  [
    'um',
    '+268',
    'Îles mineures éloignées des États-Unis',
    'United States Minor Outlying Islands',
    "Isole minori esterne degli Stati Uniti d'America",
    'Внешние малые острова США',
    'Islas Ultramarinas Menores de Estados Unidos',
  ],
  ['uy', '+598', 'Uruguay', 'Uruguay', 'Uruguay', 'Уругвай', 'Uruguay'],
  [
    'us',
    '+1',
    'États-Unis',
    'United States',
    "Stati Uniti d'America",
    'Соединённые Штаты Америки',
    'Estados Unidos',
  ],
  [
    'vc',
    '+1784',
    'Saint-Vincent-et-les Grenadines',
    'Saint Vincent and Grenadines',
    'Saint Vincent e Grenadine',
    'Сент-Винсент и Гренадины',
    'San Vicente y las Granadinas',
  ],
  ['ve', '+58', 'Venezuela', 'Venezuela', 'Venezuela', 'Венесуэла', 'Venezuela'],
  [
    'vg',
    '+1284',
    'Îles Vierges britanniques',
    'British Virgin Islands',
    'Isole Vergini Britanniche',
    'Виргинские острова (Великобритания)',
    'Islas Vírgenes Británicas',
  ],
  [
    'vi',
    '+1340',
    'Îles Vierges des États-Unis',
    'US Virgin Islands',
    'Isole Vergini Americane',
    'Виргинские острова (США)',
    'Islas Vírgenes de EE. UU.',
  ],
];
/**
 * kz is the one row here whose code, +7, also belongs to a country of another continent. A number
 * beginning with +7 therefore gives ru, and kz can be reached by its id only.
 */
const asia: CountryRow[] = [
  ['af', '+93', 'Afghanistan', 'Afghanistan', 'Afghanistan', 'Афганистан', 'Afganistán'],
  [
    'ae',
    '+971',
    'Émirats arabes unis',
    'United Arab Emirates',
    'Emirati Arabi Uniti',
    'Объединённые Арабские Эмираты',
    'Emiratos Árabes Unidos',
  ],
  ['am', '+374', 'Arménie', 'Armenia', 'Armenia', 'Армения', 'Armenia'],
  ['az', '+994', 'Azerbaïdjan', 'Azerbaijan', 'Azerbaigian', 'Азербайджан', 'Azerbaiyán'],
  ['bd', '+880', 'Bangladesh', 'Bangladesh', 'Bangladesh', 'Бангладеш', 'Bangladés'],
  ['bh', '+973', 'Bahreïn', 'Bahrain', 'Bahrein', 'Бахрейн', 'Baréin'],
  ['bn', '+673', 'Brunei', 'Brunei', 'Brunei', 'Бруней', 'Brunéi'],
  ['bt', '+975', 'Bhoutan', 'Bhutan', 'Bhutan', 'Бутан', 'Bután'],
  ['cn', '+86', 'Chine', 'China', 'Cina', 'Китай', 'China'],
  ['ge', '+995', 'Géorgie', 'Georgia', 'Georgia', 'Грузия', 'Georgia'],
  ['hk', '+852', 'Hong Kong', 'Hong Kong', 'Hong Kong', 'Гонконг', 'Hong Kong'],
  ['id', '+62', 'Indonésie', 'Indonesia', 'Indonesia', 'Индонезия', 'Indonesia'],
  ['in', '+91', 'Inde', 'India', 'India', 'Индия', 'India'],
  ['ir', '+98', 'Iran', 'Iran', 'Iran', 'Иран', 'Irán'],
  ['iq', '+964', 'Irak', 'Iraq', 'Iraq', 'Ирак', 'Irak'],
  ['il', '+972', 'Israël', 'Israel', 'Israele', 'Израиль', 'Israel'],
  ['jo', '+962', 'Jordanie', 'Jordan', 'Giordania', 'Иордания', 'Jordania'],
  ['jp', '+81', 'Japon', 'Japan', 'Giappone', 'Япония', 'Japón'],
  ['kz', '+7', 'Kazakhstan', 'Kazakhstan', 'Kazakistan', 'Казахстан', 'Kazajistán'],
  ['kg', '+996', 'Kirghizstan', 'Kyrgyzstan', 'Kirghizistan', 'Киргизия', 'Kirguistán'],
  ['kh', '+855', 'Cambodge', 'Cambodia', 'Cambogia', 'Камбоджа', 'Camboya'],
  ['kr', '+82', 'Corée du Sud', 'South Korea', 'Corea del Sud', 'Южная Корея', 'Corea del Sur'],
  ['kw', '+965', 'Koweït', 'Kuwait', 'Kuwait', 'Кувейт', 'Kuwait'],
  ['la', '+856', 'Laos', 'Laos', 'Laos', 'Лаос', 'Laos'],
  ['lb', '+961', 'Liban', 'Lebanon', 'Libano', 'Ливан', 'Líbano'],
  ['lk', '+94', 'Sri Lanka', 'Sri Lanka', 'Sri Lanka', 'Шри-Ланка', 'Sri Lanka'],
  ['mo', '+853', 'Macao', 'Macao', 'Macao', 'Макао', 'Macao'],
  ['mv', '+960', 'Maldives', 'Maldives', 'Maldive', 'Мальдивы', 'Maldivas'],
  [
    'mm',
    '+95',
    'Myanmar (Birmanie)',
    'Myanmar (Burma)',
    'Myanmar (Birmania)',
    'Мьянма (Бирма)',
    'Myanmar (Birmania)',
  ],
  ['mn', '+976', 'Mongolie', 'Mongolia', 'Mongolia', 'Монголия', 'Mongolia'],
  ['my', '+60', 'Malaisie', 'Malaysia', 'Malaysia', 'Малайзия', 'Malasia'],
  ['np', '+977', 'Népal', 'Nepal', 'Nepal', 'Непал', 'Nepal'],
  ['om', '+968', 'Oman', 'Oman', 'Oman', 'Оман', 'Omán'],
  ['pk', '+92', 'Pakistan', 'Pakistan', 'Pakistan', 'Пакистан', 'Pakistán'],
  ['ph', '+63', 'Philippines', 'Philippines', 'Filippine', 'Филиппины', 'Filipinas'],
  ['kp', '+850', 'Corée du Nord', 'North Korea', 'Corea del Nord', 'Северная Корея', 'Corea del Norte'],
  ['ps', '+970', 'Palestine', 'Palestine', 'Palestina', 'Палестина', 'Palestina'],
  ['qa', '+974', 'Qatar', 'Qatar', 'Qatar', 'Катар', 'Catar'],
  ['sa', '+966', 'Arabie saoudite', 'Saudi Arabia', 'Arabia Saudita', 'Саудовская Аравия', 'Arabia Saudí'],
  ['sg', '+65', 'Singapour', 'Singapore', 'Singapore', 'Сингапур', 'Singapur'],
  ['sy', '+963', 'Syrie', 'Syria', 'Siria', 'Сирия', 'Siria'],
  ['th', '+66', 'Thaïlande', 'Thailand', 'Thailandia', 'Таиланд', 'Tailandia'],
  ['tj', '+992', 'Tadjikistan', 'Tajikistan', 'Tagikistan', 'Таджикистан', 'Tayikistán'],
  ['tm', '+993', 'Turkménistan', 'Turkmenistan', 'Turkmenistan', 'Туркменистан', 'Turkmenistán'],
  ['tl', '+670', 'Timor oriental', 'Timor-Leste', 'Timor Est', 'Восточный Тимор', 'Timor-Leste'],
  ['tr', '+90', 'Turquie', 'Türkiye', 'Turchia', 'Турция', 'Turquía'],
  ['tw', '+886', 'Taïwan', 'Taiwan', 'Taiwan', 'Тайвань', 'Taiwán'],
  ['uz', '+998', 'Ouzbékistan', 'Uzbekistan', 'Uzbekistan', 'Узбекистан', 'Uzbekistán'],
  ['vn', '+84', 'Vietnam', 'Vietnam', 'Vietnam', 'Вьетнам', 'Vietnam'],
  ['ye', '+967', 'Yémen', 'Yemen', 'Yemen', 'Йемен', 'Yemen'],
];
/**
 * yt comes before re under the shared +262, and eh has +2120, which extends the +212 of ma. The
 * main-country table settles both. sz shares +268 with um, which the search meets earlier in the
 * Americas, so sz too depends on its entry in that table.
 */
const africa: CountryRow[] = [
  ['ao', '+244', 'Angola', 'Angola', 'Angola', 'Ангола', 'Angola'],
  ['bi', '+257', 'Burundi', 'Burundi', 'Burundi', 'Бурунди', 'Burundi'],
  ['bj', '+229', 'Bénin', 'Benin', 'Benin', 'Бенин', 'Benín'],
  ['bf', '+226', 'Burkina Faso', 'Burkina Faso', 'Burkina Faso', 'Буркина-Фасо', 'Burkina Faso'],
  ['sh', '+290', 'Sainte-Hélène', 'Saint Helena', 'Sant’Elena', 'Остров Святой Елены', 'Santa Elena'],
  ['bw', '+267', 'Botswana', 'Botswana', 'Botswana', 'Ботсвана', 'Botsuana'],
  [
    'cf',
    '+236',
    'République centrafricaine',
    'Central African Republic',
    'Repubblica Centrafricana',
    'Центрально-Африканская Республика',
    'República Centroafricana',
  ],
  ['ci', '+225', 'Côte d’Ivoire', 'Côte d’Ivoire', 'Costa d’Avorio', 'Кот-д’Ивуар', 'Côte d’Ivoire'],
  ['cm', '+237', 'Cameroun', 'Cameroon', 'Camerun', 'Камерун', 'Camerún'],
  ['cd', '+243', 'Congo-Kinshasa', 'DR Congo', 'RD del Congo', 'ДР Конго', 'República Democrática del Congo'],
  ['cg', '+242', 'Congo-Brazzaville', 'Congo', 'Congo-Brazzaville', 'Республика Конго', 'Congo'],
  ['km', '+269', 'Comores', 'Comoros', 'Comore', 'Коморы', 'Comoras'],
  ['cv', '+238', 'Cap-Vert', 'Cape Verde', 'Capo Verde', 'Кабо-Верде', 'Cabo Verde'],
  ['dj', '+253', 'Djibouti', 'Djibouti', 'Gibuti', 'Джибути', 'Yibuti'],
  ['dz', '+213', 'Algérie', 'Algeria', 'Algeria', 'Алжир', 'Argelia'],
  ['eg', '+20', 'Égypte', 'Egypt', 'Egitto', 'Египет', 'Egipto'],
  ['er', '+291', 'Érythrée', 'Eritrea', 'Eritrea', 'Эритрея', 'Eritrea'],
  [
    'eh',
    '+2120',
    'Sahara Occidental',
    'Western Sahara',
    'Sahara Occidentale',
    'Западная Сахара',
    'Sahara Occidental',
  ],
  ['et', '+251', 'Éthiopie', 'Ethiopia', 'Etiopia', 'Эфиопия', 'Etiopía'],
  ['ga', '+241', 'Gabon', 'Gabon', 'Gabon', 'Габон', 'Gabón'],
  ['gh', '+233', 'Ghana', 'Ghana', 'Ghana', 'Гана', 'Ghana'],
  ['gn', '+224', 'Guinée', 'Guinea', 'Guinea', 'Гвинея', 'Guinea'],
  ['gm', '+220', 'Gambie', 'Gambia', 'Gambia', 'Гамбия', 'Gambia'],
  ['gw', '+245', 'Guinée-Bissau', 'Guinea-Bissau', 'Guinea-Bissau', 'Гвинея-Бисау', 'Guinea-Bisáu'],
  [
    'gq',
    '+240',
    'Guinée équatoriale',
    'Equatorial Guinea',
    'Guinea Equatoriale',
    'Экваториальная Гвинея',
    'Guinea Ecuatorial',
  ],
  [
    'io',
    '+246',
    'Territoire britannique de l’océan Indien',
    'British Indian Ocean Territory',
    'Territorio Britannico dell’Oceano Indiano',
    'Британская территория в Индийском океане',
    'Territorio Británico del Océano Índico',
  ],
  ['ke', '+254', 'Kenya', 'Kenya', 'Kenya', 'Кения', 'Kenia'],
  ['lr', '+231', 'Liberia', 'Liberia', 'Liberia', 'Либерия', 'Liberia'],
  ['ly', '+218', 'Libye', 'Libya', 'Libia', 'Ливия', 'Libia'],
  ['ls', '+266', 'Lesotho', 'Lesotho', 'Lesotho', 'Лесото', 'Lesoto'],
  ['ma', '+212', 'Maroc', 'Morocco', 'Marocco', 'Марокко', 'Marruecos'],
  ['mg', '+261', 'Madagascar', 'Madagascar', 'Madagascar', 'Мадагаскар', 'Madagascar'],
  ['ml', '+223', 'Mali', 'Mali', 'Mali', 'Мали', 'Mali'],
  ['mz', '+258', 'Mozambique', 'Mozambique', 'Mozambico', 'Мозамбик', 'Mozambique'],
  ['mr', '+222', 'Mauritanie', 'Mauritania', 'Mauritania', 'Мавритания', 'Mauritania'],
  ['mu', '+230', 'Maurice', 'Mauritius', 'Mauritius', 'Маврикий', 'Mauricio'],
  ['mw', '+265', 'Malawi', 'Malawi', 'Malawi', 'Малави', 'Malaui'],
  ['yt', '+262', 'Mayotte', 'Mayotte', 'Mayotte', 'Майотта', 'Mayotte'],
  ['na', '+264', 'Namibie', 'Namibia', 'Namibia', 'Намибия', 'Namibia'],
  ['ne', '+227', 'Niger', 'Niger', 'Niger', 'Нигер', 'Níger'],
  ['ng', '+234', 'Nigeria', 'Nigeria', 'Nigeria', 'Нигерия', 'Nigeria'],
  ['re', '+262', 'Réunion', 'Réunion', 'Riunione', 'Реюньон', 'Reunión'],
  ['rw', '+250', 'Rwanda', 'Rwanda', 'Ruanda', 'Руанда', 'Ruanda'],
  ['sd', '+249', 'Soudan', 'Sudan', 'Sudan', 'Судан', 'Sudán'],
  ['sn', '+221', 'Sénégal', 'Senegal', 'Senegal', 'Сенегал', 'Senegal'],
  ['sl', '+232', 'Sierra Leone', 'Sierra Leone', 'Sierra Leone', 'Сьерра-Леоне', 'Sierra Leona'],
  ['so', '+252', 'Somalie', 'Somalia', 'Somalia', 'Сомали', 'Somalia'],
  ['ss', '+211', 'Soudan du Sud', 'South Sudan', 'Sud Sudan', 'Южный Судан', 'Sudán del Sur'],
  [
    'st',
    '+239',
    'Sao Tomé-et-Principe',
    'São Tomé and Príncipe',
    'São Tomé e Príncipe',
    'Сан-Томе и Принсипи',
    'Santo Tomé y Príncipe',
  ],
  ['sz', '+268', 'Swaziland', 'Eswatini', 'Swaziland', 'Свазиленд', 'Suazilandia'],
  ['sc', '+248', 'Seychelles', 'Seychelles', 'Seychelles', 'Сейшельские острова', 'Seychelles'],
  ['td', '+235', 'Tchad', 'Chad', 'Ciad', 'Чад', 'Chad'],
  ['tg', '+228', 'Togo', 'Togo', 'Togo', 'Того', 'Togo'],
  ['tn', '+216', 'Tunisie', 'Tunisia', 'Tunisia', 'Тунис', 'Túnez'],
  ['tz', '+255', 'Tanzanie', 'Tanzania', 'Tanzania', 'Танзания', 'Tanzania'],
  ['ug', '+256', 'Ouganda', 'Uganda', 'Uganda', 'Уганда', 'Uganda'],
  ['za', '+27', 'Afrique du Sud', 'South Africa', 'Sudafrica', 'Южно-Африканская Республика', 'Sudáfrica'],
  ['zm', '+260', 'Zambie', 'Zambia', 'Zambia', 'Замбия', 'Zambia'],
  ['zw', '+263', 'Zimbabwe', 'Zimbabwe', 'Zimbabwe', 'Зимбабве', 'Zimbabue'],
];
/**
 * au leads cc and cx under +61, and nz leads pn under +64, so here the first match and the main
 * country agree. A new row with an existing code needs a look at the main-country table, because
 * without an entry there the row order decides.
 */
const oceania: CountryRow[] = [
  [
    'as',
    '+1684',
    'Samoa américaines',
    'American Samoa',
    'Samoa Americane',
    'Американское Самоа',
    'Samoa Americana',
  ],
  ['au', '+61', 'Australie', 'Australia', 'Australia', 'Австралия', 'Australia'],
  [
    'cc',
    '+61',
    'Îles Cocos',
    'Cocos (Keeling) Islands',
    'Isole Cocos e Keeling',
    'Кокосовые острова',
    'Islas Cocos o Islas Keeling',
  ],
  ['ck', '+682', 'Îles Cook', 'Cook Islands', 'Isole Cook', 'Острова Кука', 'Islas Cook'],
  [
    'cx',
    '+61',
    'Île Christmas',
    'Christmas Island',
    'Isola di Natale',
    'Остров Рождества',
    'Isla de Navidad',
  ],
  ['fj', '+679', 'Fidji', 'Fiji', 'Figi', 'Фиджи', 'Fiyi'],
  ['fm', '+691', 'Micronésie', 'Micronesia', 'Micronesia', 'Федеративные Штаты Микронезии', 'Micronesia'],
  ['gu', '+1671', 'Guam', 'Guam', 'Guam', 'Гуам', 'Guam'],
  ['ki', '+686', 'Kiribati', 'Kiribati', 'Kiribati', 'Кирибати', 'Kiribati'],
  [
    'mh',
    '+692',
    'Îles Marshall',
    'Marshall Islands',
    'Isole Marshall',
    'Маршалловы острова',
    'Islas Marshall',
  ],
  [
    'mp',
    '+1670',
    'Îles Mariannes du Nord',
    'Northern Mariana Islands',
    'Isole Marianne Settentrionali',
    'Северные Марианские острова',
    'Islas Marianas del Norte',
  ],
  [
    'nc',
    '+687',
    'Nouvelle-Calédonie',
    'New Caledonia',
    'Nuova Caledonia',
    'Новая Каледония',
    'Nueva Caledonia',
  ],
  ['nf', '+672', 'Île Norfolk', 'Norfolk Island', 'Isola Norfolk', 'Остров Норфолк', 'Isla Norfolk'],
  ['nu', '+683', 'Niue', 'Niue', 'Niue', 'Ниуэ', 'Niue'],
  ['nr', '+674', 'Nauru', 'Nauru', 'Nauru', 'Науру', 'Nauru'],
  ['nz', '+64', 'Nouvelle-Zélande', 'New Zealand', 'Nuova Zelanda', 'Новая Зеландия', 'Nueva Zelanda'],
  ['pn', '+64', 'Îles Pitcairn', 'Pitcairn Islands', 'Isole Pitcairn', 'Острова Питкэрн', 'Islas Pitcairn'],
  ['pw', '+680', 'Palaos', 'Palau', 'Palau', 'Палау', 'Palaos'],
  [
    'pg',
    '+675',
    'Papouasie-Nouvelle-Guinée',
    'Papua New Guinea',
    'Papua Nuova Guinea',
    'Папуа — Новая Гвинея',
    'Papúa Nueva Guinea',
  ],
  [
    'pf',
    '+689',
    'Polynésie française',
    'French Polynesia',
    'Polinesia Francese',
    'Французская Полинезия',
    'Polinesia Francesa',
  ],
  ['sb', '+677', 'Îles Salomon', 'Solomon Islands', 'Isole Salomone', 'Соломоновы острова', 'Islas Salomón'],
  ['tk', '+690', 'Tokelau', 'Tokelau', 'Tokelau', 'Токелау', 'Tokelau'],
  ['to', '+676', 'Tonga', 'Tonga', 'Tonga', 'Тонга', 'Tonga'],
  ['tv', '+688', 'Tuvalu', 'Tuvalu', 'Tuvalu', 'Тувалу', 'Tuvalu'],
  ['vu', '+678', 'Vanuatu', 'Vanuatu', 'Vanuatu', 'Вануату', 'Vanuatu'],
  [
    'wf',
    '+681',
    'Wallis-et-Futuna',
    'Wallis and Futuna',
    'Wallis e Futuna',
    'Уоллис и Футуна',
    'Wallis y Futuna',
  ],
  ['ws', '+685', 'Samoa', 'Samoa', 'Samoa', 'Самоа', 'Samoa'],
];

/**
 * Turns one block of rows into a continent, keeping the row order. It runs only while CountryList
 * is being built, so each country exists as a single object that all later lookups return or read
 * from.
 */
function continent(names: LanguageNames, rows: CountryRow[]): Continent {
  // The tuple is taken apart by position, so the names must stay in the order fr, en, it, ru, es.
  // All of them are strings, and the compiler would not notice two that were swapped. The flag is
  // looked up by id, so a new row needs a picture under the same id; the tests check that every
  // country has one.
  const list = rows.map(([id, idd, fr, en, it, ru, es]) =>
    Object.freeze({ id, flag: flagPictures[id], fr, en, it, ru, es, idd }),
  );
  // Object.freeze reaches one level only, which is why the countries, the array and the continent
  // are each frozen on their own. The list is shared by the whole app, and sorting it in place
  // would change which country wins a tie; on the frozen array such a sort throws.
  return Object.freeze({ list: Object.freeze(list), ...names });
}

// Key order and list order are the picker's display order and decide ties in the lookups below.
export const CountryList: Readonly<Record<ContinentKey, Continent>> = Object.freeze({
  Europe: continent({ fr: 'Europe', en: 'Europe', it: 'Europa', es: 'Europa', ru: 'Европа' }, europe),
  Americas: continent(
    { fr: 'Amériques', en: 'Americas', it: 'America', es: 'Américas', ru: 'Северные и Южная Америка' },
    americas,
  ),
  Asia: continent({ fr: 'Asie', en: 'Asia', it: 'Asia', es: 'Asia', ru: 'Азия' }, asia),
  Africa: continent({ fr: 'Afrique', en: 'Africa', it: 'Africa', es: 'África', ru: 'Африка' }, africa),
  Oceania: continent({ fr: 'Océanie', en: 'Oceania', it: 'Oceania', es: 'Oceanía', ru: 'Океания' }, oceania),
});

/**
 * The answer of every lookup below. There is one shape for success and failure, so callers never
 * get undefined and must look at found before they use idd as a prefix.
 */
export type PhoneReference = {
  /**
   * The country shown for the number, which is not always the one whose row matched: for +2120 the
   * row is eh and the id here is ma.
   */
  id: string;
  // Always the "+" form; when found, a prefix of the number in its "+" or "00" form.
  idd: string;
  /**
   * Set from the country's own picture when found, and left out of the default reference, so a
   * screen must be able to draw without it.
   */
  flag?: FlagPicture;
  // False for the default reference: its idd need not begin the number, so callers must not cut it off.
  found: boolean;
};

// A code that several countries share goes to its main country. "+2120" is a Moroccan number written
// with its trunk zero: it goes to Morocco and the zero goes with the code when callers cut it off.
const MAIN_COUNTRY_OF_CODE: Readonly<Record<string, string>> = {
  '+1': 'us',
  '+7': 'ru',
  '+44': 'gb',
  '+61': 'au',
  '+64': 'nz',
  '+262': 're',
  '+268': 'sz',
  '+590': 'gp',
  '+2120': 'ma',
};

/**
 * Taken once, since the list is frozen and cannot change. Object.values keeps the order in which
 * the keys were written, so the searches run from Europe to Oceania.
 */
const continents = Object.values(CountryList);

/**
 * Finds a country by exact id across all continents, or gives undefined for an unknown one such as
 * 'lux'. The callers decide what a miss means: two fall back to the default reference, and the
 * shared-code step keeps the country it had already matched.
 */
function countryById(id: string): Country | undefined {
  for (const c of continents) {
    const found = c.list.find((country) => country.id === id);
    // Ids are unique over the whole list, so the first hit is the only one and the remaining
    // continents need no search.
    if (found) return found;
  }
  return undefined;
}

/**
 * The fallback is fixed to France and does not follow the build country: a Belgian build also gets
 * fr and +33 for a number it cannot place. Each call makes a new object, so a caller that changes
 * its result does not alter the next one.
 */
function defaultReference(): PhoneReference {
  return { id: 'fr', idd: '+33', found: false };
}

/**
 * Builds a successful reference. The code can be passed apart from the country because the two may
 * differ: a number under +2120 belongs to ma, whose own code is +212, yet the caller has to cut
 * off the longer one. Without the second argument the country's own code is used.
 */
function reference(country: Country, idd = country.idd): PhoneReference {
  return { id: country.id, idd, flag: country.flag, found: true };
}

/**
 * The country of a phone number ("+" or "00" form), matched on its longest dialling code. Without a
 * number (undefined or null), the build configuration's `countryCode`. Nothing found gives fr/+33 with
 * `found` false and no flag.
 */
export function findPhoneIID(
  phone?: string | null,
  countryCode: string = BuildConfig.countryCode,
): PhoneReference {
  // Only undefined and null mean that there is no number. An empty string goes on to the search,
  // matches no code and comes back as not found, so an emptied field does not jump to the build
  // country.
  if (phone === undefined || phone === null) {
    const own = countryById(countryCode);
    // A build country that is not in the list gives the default reference with found false, even
    // though its fr and +33 look like a normal answer.
    return own ? reference(own) : defaultReference();
  }
  // Brings both notations to the 00 form: '+33612345678' becomes '0033612345678', and a number
  // already written with 00 stays as it is. With a string pattern, replace changes the first "+"
  // only. Blanks are kept, so ' +33612345678' or '00 33 612345678' matches nothing; callers have
  // to remove them first.
  const number = phone.replace('+', '00');
  let best: Country | undefined;
  // Every country is visited, with no early exit, because a longer code may stand anywhere after a
  // shorter one that already matched.
  for (const c of continents) {
    for (const country of c.list) {
      // The code in the same 00 form: '+33' becomes '0033'. A national number such as '0612345678'
      // has a single leading zero and so cannot match any code.
      const code = '00' + country.idd.slice(1);
      // Strictly longer is what keeps the first country on a tie. For '+17845551234', ca matches
      // +1 first; do, pr and us are no longer than it and change nothing; vc with +1784 then
      // replaces it. For '+35818123456', ax is met first and fi, with the shorter +358, cannot
      // push it out.
      if (number.startsWith(code) && (!best || country.idd.length > best.idd.length)) best = country;
    }
  }
  // No code began the number, so found is false and the caller must leave the number whole.
  if (!best) return defaultReference();
  // The lookup uses the code that matched, not the country. Most codes have no entry and give
  // undefined at run time, although the type says string, so the test on the next line is needed.
  const main = MAIN_COUNTRY_OF_CODE[best.idd];
  // For '+12125550123' the match is ca, the table says us, and the result is us with +1. If the
  // main country's id were not in the list, the matched country would be kept. The matched code is
  // passed on in every case: for '+2120612345678' the result is ma with +2120, and cutting that
  // off leaves 612345678, without the trunk zero.
  return reference(main ? (countryById(main) ?? best) : best, best.idd);
}

// The reference of a country id, as the contact screen shows it beside a company phone number.
export function findCountryById(id: string | undefined | null): PhoneReference {
  // An empty id is treated like a missing one. Unlike findPhoneIID without a number, nothing here
  // falls back to the build country: a missing or unknown id gives the default reference.
  const country = id ? countryById(id) : undefined;
  // The code returned is the country's own, with no passing to a main country: 'kz' gives kz with
  // +7, while a number beginning with +7 gives ru. found speaks of the id here, so it does not
  // promise that a number shown beside it begins with this code.
  return country ? reference(country) : defaultReference();
}

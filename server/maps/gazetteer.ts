// Built-in gazetteer of the local project: real places of Paris and of the country around the build's map
// region, with positions good to about a hundred metres. Enough to enter, route and price trips offline.

export type PlaceKind = 'airport' | 'station' | 'landmark' | 'street' | 'locality';

/**
 * One entry of the table. Text lookups use the name, the aliases and the address; `kind` has no
 * say in them, so a station and a city compete on their texts alone.
 */
export interface GazetteerPlace {
  /** Stable place id, answered as `place_id`. */
  id: string;
  /**
   * Also searched for inside longer texts by `resolvePlace`, so a name made of one common word
   * would catch many unrelated addresses.
   */
  name: string;
  /** Formatted address, as the services write it. */
  address: string;
  latitude: number;
  /**
   * Degrees, positive to the east: Bordeaux, west of Greenwich, has -0.5792.
   */
  longitude: number;
  kind: PlaceKind;
  /** Other names people type. */
  aliases?: string[];
}

/**
 * Lets the table below be written as plain argument lists. Name and address are both strings, and
 * latitude and longitude both numbers, so the compiler does not notice when two of them are
 * swapped.
 */
const place = (
  id: string,
  kind: PlaceKind,
  name: string,
  address: string,
  latitude: number,
  longitude: number,
  aliases?: string[],
): GazetteerPlace => ({ id, kind, name, address, latitude, longitude, aliases });

/**
 * The order matters: between entries that match equally well, the earlier wins in `resolvePlace`
 * and comes first in `searchPlaces`. 'Orly' is both an alias of the airport and the name of the
 * town, and gives the airport because airports stand first. Ids must stay unique, since `BY_ID`
 * would keep only the last entry of a repeated one.
 */
export const GAZETTEER: readonly GazetteerPlace[] = [
  // Airports
  place(
    'gz-cdg',
    'airport',
    'Aéroport Paris-Charles de Gaulle',
    '95700 Roissy-en-France, France',
    49.0097,
    2.5479,
    ['CDG', 'Roissy', 'Roissy Charles de Gaulle'],
  ),
  place('gz-ory', 'airport', 'Aéroport Paris-Orly', '94390 Orly, France', 48.7262, 2.3652, ['ORY', 'Orly']),
  place(
    'gz-bva',
    'airport',
    'Aéroport Paris-Beauvais',
    'Route de l’Aéroport, 60000 Tillé, France',
    49.4544,
    2.1128,
    ['BVA', 'Beauvais-Tillé'],
  ),
  place('gz-lbg', 'airport', 'Aéroport Paris-Le Bourget', '93350 Le Bourget, France', 48.9694, 2.4414, [
    'Le Bourget',
  ]),
  place(
    'gz-lys',
    'airport',
    'Aéroport Lyon-Saint Exupéry',
    '69125 Colombier-Saugnieu, France',
    45.7256,
    5.0811,
    ['LYS'],
  ),
  place('gz-nce', 'airport', 'Aéroport Nice Côte d’Azur', '06206 Nice, France', 43.6584, 7.2159, ['NCE']),
  place('gz-chr', 'airport', 'Aéroport de Châteauroux-Centre', '36130 Déols, France', 46.8625, 1.7308, [
    'CHR',
  ]),
  // Stations
  place(
    'gz-gare-nord',
    'station',
    'Gare du Nord',
    '18 Rue de Dunkerque, 75010 Paris, France',
    48.8809,
    2.3553,
  ),
  place(
    'gz-gare-est',
    'station',
    'Gare de l’Est',
    'Place du 11 Novembre 1918, 75010 Paris, France',
    48.8768,
    2.3592,
  ),
  place(
    'gz-gare-lyon',
    'station',
    'Gare de Lyon',
    'Place Louis-Armand, 75012 Paris, France',
    48.8443,
    2.3744,
  ),
  place(
    'gz-gare-montparnasse',
    'station',
    'Gare Montparnasse',
    '17 Boulevard de Vaugirard, 75015 Paris, France',
    48.8412,
    2.3205,
  ),
  place(
    'gz-gare-st-lazare',
    'station',
    'Gare Saint-Lazare',
    '13 Rue d’Amsterdam, 75008 Paris, France',
    48.8763,
    2.3254,
  ),
  place(
    'gz-gare-austerlitz',
    'station',
    'Gare d’Austerlitz',
    '85 Quai d’Austerlitz, 75013 Paris, France',
    48.8421,
    2.3656,
  ),
  place(
    'gz-gare-bercy',
    'station',
    'Gare de Bercy',
    '48 Bis Boulevard de Bercy, 75012 Paris, France',
    48.8391,
    2.3826,
  ),
  place(
    'gz-gare-chessy',
    'station',
    'Gare de Marne-la-Vallée - Chessy',
    '77700 Chessy, France',
    48.87,
    2.7828,
  ),
  place(
    'gz-gare-part-dieu',
    'station',
    'Gare de Lyon Part-Dieu',
    '5 Place Charles Béraudier, 69003 Lyon, France',
    45.7606,
    4.8594,
  ),
  place(
    'gz-gare-bourges',
    'station',
    'Gare de Bourges',
    'Place du Général Leclerc, 18000 Bourges, France',
    47.0932,
    2.3963,
  ),
  place(
    'gz-gare-orleans',
    'station',
    'Gare d’Orléans',
    '1 Rue Saint-Yves, 45000 Orléans, France',
    47.9078,
    1.9046,
  ),
  place(
    'gz-gare-nevers',
    'station',
    'Gare de Nevers',
    'Place de la Gare, 58000 Nevers, France',
    46.9867,
    3.1511,
  ),
  // Landmarks
  place(
    'gz-tour-eiffel',
    'landmark',
    'Tour Eiffel',
    '5 Avenue Anatole France, 75007 Paris, France',
    48.8584,
    2.2945,
    ['Eiffel Tower'],
  ),
  place('gz-louvre', 'landmark', 'Musée du Louvre', 'Rue de Rivoli, 75001 Paris, France', 48.8606, 2.3376, [
    'Louvre',
  ]),
  place(
    'gz-notre-dame',
    'landmark',
    'Cathédrale Notre-Dame de Paris',
    '6 Parvis Notre-Dame - Place Jean-Paul II, 75004 Paris, France',
    48.853,
    2.3499,
    ['Notre-Dame'],
  ),
  place(
    'gz-arc-triomphe',
    'landmark',
    'Arc de Triomphe',
    'Place Charles de Gaulle, 75008 Paris, France',
    48.8738,
    2.295,
    ['Étoile'],
  ),
  place(
    'gz-sacre-coeur',
    'landmark',
    'Basilique du Sacré-Cœur de Montmartre',
    '35 Rue du Chevalier de la Barre, 75018 Paris, France',
    48.8867,
    2.3431,
    ['Sacré-Cœur', 'Montmartre'],
  ),
  place('gz-opera', 'landmark', 'Opéra Garnier', 'Place de l’Opéra, 75009 Paris, France', 48.872, 2.3316, [
    'Palais Garnier',
  ]),
  place(
    'gz-concorde',
    'landmark',
    'Place de la Concorde',
    'Place de la Concorde, 75008 Paris, France',
    48.8656,
    2.3212,
  ),
  place(
    'gz-pompidou',
    'landmark',
    'Centre Pompidou',
    'Place Georges-Pompidou, 75004 Paris, France',
    48.8607,
    2.3522,
    ['Beaubourg'],
  ),
  place(
    'gz-defense',
    'landmark',
    'La Grande Arche de la Défense',
    '1 Parvis de la Défense, 92800 Puteaux, France',
    48.8926,
    2.2361,
    ['La Défense'],
  ),
  place(
    'gz-versailles-chateau',
    'landmark',
    'Château de Versailles',
    'Place d’Armes, 78000 Versailles, France',
    48.8049,
    2.1204,
  ),
  place(
    'gz-disneyland',
    'landmark',
    'Disneyland Paris',
    'Boulevard de Parc, 77700 Coupvray, France',
    48.8674,
    2.7836,
  ),
  place('gz-stade-france', 'landmark', 'Stade de France', '93200 Saint-Denis, France', 48.9245, 2.3602),
  place(
    'gz-parc-princes',
    'landmark',
    'Parc des Princes',
    '24 Rue du Commandant Guilbaud, 75016 Paris, France',
    48.8414,
    2.253,
  ),
  place(
    'gz-palais-congres',
    'landmark',
    'Palais des Congrès de Paris',
    '2 Place de la Porte Maillot, 75017 Paris, France',
    48.8785,
    2.283,
    ['Porte Maillot'],
  ),
  place(
    'gz-expo-versailles',
    'landmark',
    'Paris Expo Porte de Versailles',
    '1 Place de la Porte de Versailles, 75015 Paris, France',
    48.8322,
    2.288,
  ),
  place(
    'gz-cathedrale-bourges',
    'landmark',
    'Cathédrale Saint-Étienne de Bourges',
    'Place Étienne Dolet, 18000 Bourges, France',
    47.0822,
    2.3994,
  ),
  // Streets
  place(
    'gz-champs-elysees',
    'street',
    'Avenue des Champs-Élysées',
    'Avenue des Champs-Élysées, 75008 Paris, France',
    48.8698,
    2.3075,
    ['Champs-Élysées'],
  ),
  place('gz-rivoli', 'street', 'Rue de Rivoli', 'Rue de Rivoli, 75004 Paris, France', 48.8575, 2.3547),
  place(
    'gz-st-germain',
    'street',
    'Boulevard Saint-Germain',
    'Boulevard Saint-Germain, 75006 Paris, France',
    48.8536,
    2.3336,
  ),
  place(
    'gz-st-honore',
    'street',
    'Rue du Faubourg Saint-Honoré',
    'Rue du Faubourg Saint-Honoré, 75008 Paris, France',
    48.871,
    2.316,
  ),
  place(
    'gz-bastille',
    'street',
    'Place de la Bastille',
    'Place de la Bastille, 75011 Paris, France',
    48.8532,
    2.3691,
  ),
  place(
    'gz-republique',
    'street',
    'Place de la République',
    'Place de la République, 75003 Paris, France',
    48.8674,
    2.3636,
  ),
  place('gz-rue-paix', 'street', 'Rue de la Paix', 'Rue de la Paix, 75002 Paris, France', 48.869, 2.331),
  place('gz-rue-auron', 'street', 'Rue d’Auron', 'Rue d’Auron, 18000 Bourges, France', 47.0785, 2.3985),
  // Localities: reverse geocoding falls back on the nearest one.
  place('gz-paris', 'locality', 'Paris', 'Paris, France', 48.8566, 2.3522),
  place(
    'gz-boulogne',
    'locality',
    'Boulogne-Billancourt',
    '92100 Boulogne-Billancourt, France',
    48.8397,
    2.2399,
  ),
  place('gz-neuilly', 'locality', 'Neuilly-sur-Seine', '92200 Neuilly-sur-Seine, France', 48.8846, 2.2697),
  place('gz-saint-denis', 'locality', 'Saint-Denis', '93200 Saint-Denis, France', 48.9362, 2.3574),
  place('gz-versailles', 'locality', 'Versailles', '78000 Versailles, France', 48.8014, 2.1301),
  place('gz-roissy', 'locality', 'Roissy-en-France', '95700 Roissy-en-France, France', 49.0042, 2.5167),
  place('gz-orly', 'locality', 'Orly', '94310 Orly, France', 48.7439, 2.3928),
  place('gz-bourges', 'locality', 'Bourges', '18000 Bourges, France', 47.081, 2.3988),
  place('gz-nevers', 'locality', 'Nevers', '58000 Nevers, France', 46.9908, 3.159),
  place('gz-orleans', 'locality', 'Orléans', '45000 Orléans, France', 47.903, 1.9093),
  place('gz-vierzon', 'locality', 'Vierzon', '18100 Vierzon, France', 47.222, 2.069),
  place('gz-sancerre', 'locality', 'Sancerre', '18300 Sancerre, France', 47.332, 2.839),
  place('gz-chateauroux', 'locality', 'Châteauroux', '36000 Châteauroux, France', 46.8103, 1.6913),
  place('gz-tours', 'locality', 'Tours', '37000 Tours, France', 47.3941, 0.6848),
  place('gz-dijon', 'locality', 'Dijon', '21000 Dijon, France', 47.322, 5.0415),
  place('gz-clermont', 'locality', 'Clermont-Ferrand', '63000 Clermont-Ferrand, France', 45.7772, 3.087),
  place('gz-lyon', 'locality', 'Lyon', 'Lyon, France', 45.764, 4.8357),
  place('gz-marseille', 'locality', 'Marseille', 'Marseille, France', 43.2965, 5.3698),
  place('gz-nice', 'locality', 'Nice', 'Nice, France', 43.7102, 7.262),
  place('gz-bordeaux', 'locality', 'Bordeaux', 'Bordeaux, France', 44.8378, -0.5792),
  place('gz-toulouse', 'locality', 'Toulouse', 'Toulouse, France', 43.6047, 1.4442),
  place('gz-nantes', 'locality', 'Nantes', 'Nantes, France', 47.2184, -1.5536),
  place('gz-lille', 'locality', 'Lille', 'Lille, France', 50.6292, 3.0573),
  place('gz-strasbourg', 'locality', 'Strasbourg', 'Strasbourg, France', 48.5734, 7.7521),
];

/** Lower case, no accents, punctuation as blanks: how typed and stored texts are compared. */
export function normalizeText(text: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, which the next step
  // drops; without this the last replacement would turn the whole letter into a blank. The
  // ligatures do not split, so they are spelled out, after lower-casing so that capitals are
  // covered too. 'Place de l’Opéra' becomes 'place de l opera'. A text without Latin letters or
  // digits ends up empty, and the lookups test for that.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** The text a place is offered under: its name, then its address unless the address starts with it. */
export function placeDescription(p: GazetteerPlace): string {
  // Compares the texts as written, accents and case included. Place de la Concorde is offered as
  // 'Place de la Concorde, 75008 Paris, France', not with its name twice, while Opéra Garnier
  // becomes 'Opéra Garnier, Place de l’Opéra, 75009 Paris, France'.
  return p.address.startsWith(p.name) ? p.address : `${p.name}, ${p.address}`;
}

/**
 * A place with its texts normalized once, when the module loads, so that a lookup has only the
 * typed text left to normalize.
 */
interface Indexed {
  place: GazetteerPlace;
  /**
   * Whole texts that settle the matter when the typed text equals one of them.
   */
  exact: string[];
  /**
   * Name and aliases without the address: only these are looked for inside a longer text, and only
   * these can move a suggestion to the front.
   */
  names: string[];
  /**
   * Words of the address count as well, so a postcode or a street name can lead to a place.
   */
  words: string[];
}

const INDEX: Indexed[] = GAZETTEER.map((p) => {
  const names = [p.name, ...(p.aliases ?? [])].map(normalizeText);
  const exact = [...names, normalizeText(p.address), normalizeText(placeDescription(p))];
  // The description repeats the name and address, so the set drops many doubles. Splitting on one
  // blank is enough because `normalizeText` leaves no runs of blanks.
  return { place: p, exact, names, words: [...new Set(exact.join(' ').split(' '))] };
});

const BY_ID = new Map(GAZETTEER.map((p) => [p.id, p]));

/**
 * Ids are compared as they stand, without `normalizeText`: 'GZ-CDG' finds nothing.
 */
export function placeById(id: string): GazetteerPlace | undefined {
  return BY_ID.get(id);
}

/**
 * The blanks put around both texts make a name match on whole words only: 'gare de lyon paris'
 * contains 'lyon', but 'lyonnais' does not. Both arguments must already be normalized.
 */
const containsWords = (haystack: string, needle: string) => ` ${haystack} `.includes(` ${needle} `);

/**
 * The place a free-text address names: an exact name, alias, address or description first, else the place
 * whose name (or alias) appears whole in the text, the longest such name winning ("Gare de Lyon, Paris" is the
 * station, not the city), else the first place every typed word starts a word of.
 */
export function resolvePlace(text: string): GazetteerPlace | undefined {
  const query = normalizeText(text);
  if (!query) return undefined;
  // Has to come before the search for names. 'Place de l’Opéra, 75009 Paris, France' is the exact
  // address of Opéra Garnier, but the only name it contains is 'paris', so the loop below would
  // answer with the city.
  const exact = INDEX.find((entry) => entry.exact.includes(query));
  if (exact) return exact.place;
  let best: { place: GazetteerPlace; length: number } | undefined;
  for (const entry of INDEX) {
    for (const name of entry.names) {
      // Strictly longer, so the earlier entry keeps its place between names of equal length. In
      // 'gare de lyon paris' the station's name has 12 characters and beats 'paris' with 5 and
      // 'lyon' with 4.
      if (name.length > (best?.length ?? 0) && containsWords(query, name))
        best = { place: entry.place, length: name.length };
    }
  }
  // Reached when the text holds no whole name, as with the unfinished 'gare montpar'. If the
  // search finds nothing either, as for 'Atlantis', the first element of the empty list is
  // undefined.
  return best?.place ?? searchPlaces(text, 1)[0];
}

/** Places whose words start with every typed word, those whose name starts with the text first. */
export function searchPlaces(text: string, limit = 5): GazetteerPlace[] {
  const query = normalizeText(text);
  // Without this an empty query would split into one empty word, which any word starts with, and
  // the whole table would match.
  if (!query) return [];
  const typed = query.split(' ');
  // Typed words may come in any order and match different texts of the place: '75012 gare' finds
  // Gare de Lyon and Gare de Bercy through their postcode and name.
  const found = INDEX.filter((entry) => typed.every((t) => entry.words.some((w) => w.startsWith(t))));
  // Rank 0 sorts before 1, and the whole query has to start a name or alias. For 'lyon' the city
  // gets 0 and Gare de Lyon 1, so the city comes first although it stands far later in the table.
  const leading = (entry: Indexed) => (entry.names.some((n) => n.startsWith(query)) ? 0 : 1);
  // Equal ranks fall back on the order of the table. The cut comes after the sort, or a limit of 1
  // for 'lyon' would return the Lyon airport, the first match in the table, instead of the city.
  // Sorting works on the new array made by `map`, so `INDEX` keeps its order.
  return found
    .map((entry, order) => ({ entry, order }))
    .sort((a, b) => leading(a.entry) - leading(b.entry) || a.order - b.order)
    .slice(0, limit)
    .map(({ entry }) => entry.place);
}

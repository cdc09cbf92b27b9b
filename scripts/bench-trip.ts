// Two figures of the trip entry, each beside a floor measured in the same run:
// 1. one keystroke of the place search over 2 000 predefined places (target: median under 3 ms);
// 2. a Directions answer with a 5 000-point line, from its arrival to the seeded company's stored estimates
//    (target: median under 25 ms, at most two state commits), and a stale answer (target: no commit).
import { decode } from '../src/core/geometry';
import {
  analyseCompanyPricing,
  ianaOffset,
  majorationPatch,
  provisionPatch,
  TripPricing,
} from '../src/pricing';
import type { PricingContext } from '../src/pricing';
import type { DirectionsResult } from '../src/main/maps/answers';
import { TripRoute } from '../src/main/MainScreen/route';
import type { Place, TripPatch, TripState } from '../src/main/MainScreen/trip';
import { initialMainState, startFields } from '../src/main/MainScreen/model';
import { SeedMajoration, SeedProvision, SeedTariffs, SeedProvisionSettings } from '../server/seedTariffs';
import { encodePolyline } from '../server/maps/route';

// The place categories name their pictures; in Node a picture is its file name.

require.extensions['.png'] = (module: NodeJS.Module, filename: string) => {
  // A required picture yields its own file name as the module value, so no loader for image files
  // is needed in Node.
  module.exports = filename;
};
/**
 * Loaded by require because the picture hook above must already be registered: an import would be
 * hoisted over that assignment, and Node would then try to read the PNG files as JavaScript.
 */
const { filterEntries, predefinedList } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../src/main/PlaceSearchScreen/model') as typeof import('../src/main/PlaceSearchScreen/model');

/**
 * Sorts a copy, so the caller's samples keep their order. An even count gives the upper of the two
 * middle values, and an empty list gives undefined.
 */
const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
/**
 * The subtraction is done on bigint nanoseconds and only the small difference becomes a number, so
 * no precision is lost before the division to milliseconds.
 */
const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;

// ---------------------------------------------------------------- 1. place search keystrokes

const streets = ['Rue', 'Avenue', 'Boulevard', 'Place', 'Quai', 'Impasse', 'Allée', 'Chemin'];
const names = ['Victor Hugo', 'de la Paix', 'Jean Jaurès', 'Pasteur', 'des Lilas', 'du Moulin', 'Voltaire'];
const favorite = new Map<string, Place>();
for (let i = 0; i < 2000; i++) {
  const text = `${i} ${streets[i % streets.length]} ${names[(i * 7) % names.length]}`;
  favorite.set(String(1_700_000_000_000 + i), {
    description: `${text}, ${75001 + (i % 20)} Paris, France`,
    userDescription: text,
    coordinates: { latitude: 48.8 + i / 1e5, longitude: 2.3 },
    icon: i % 3 ? 'previous' : 'flight',
  });
}
const entries = predefinedList({ favorite }, 'My location');
// A person typing an address, letter by letter, then taking letters back.
const typed = ['B', 'Bo', 'Bou', 'Boul', 'Boule', 'Boul', 'Bou', 'Bo', 'V', 'Vo', 'Vol', 'Volt', '(', '*'];

// Floor: the same scan of the same texts with nothing but the comparison.
const plain = entries.map((e) => `${e.textLower}\n${e.addressLower}`);
/**
 * The count is returned so that the scan has a result that depends on every text; the needle is
 * lower-cased on each call, as the stored texts already are.
 */
const floorScan = (text: string) => {
  const needle = text.toLowerCase();
  let n = 0;
  for (const t of plain) if (t.includes(needle)) n++;
  return n;
};

/**
 * Runs the 14 typed texts 40 times, one sample per text, which makes 560 samples. The first five
 * rounds, 70 samples, are dropped as warm-up, so the median covers the remaining 490.
 */
function keystrokes(action: (text: string) => unknown): number {
  const samples: number[] = [];
  for (let round = 0; round < 40; round++)
    for (const text of typed) {
      const start = process.hrtime.bigint();
      action(text);
      samples.push(ms(start));
    }
  return median(samples.slice(typed.length * 5));
}

const filterMs = keystrokes((text) => filterEntries(entries, text));
const floorMs = keystrokes(floorScan);

// ---------------------------------------------------------------- 2. from a Directions answer to estimates

const line = Array.from({ length: 5000 }, (_, k) => ({
  latitude: 48.8809 + (49.0097 - 48.8809) * (k / 4999) + 0.002 * Math.sin(k / 40),
  longitude: 2.3553 + (2.5479 - 2.3553) * (k / 4999),
}));
/**
 * The line is encoded once here, outside any timing, so a measured run pays for decoding the 5 000
 * points but not for encoding them.
 */
const answer: DirectionsResult = {
  status: 'OK',
  route: {
    overviewPolyline: encodePolyline(line),
    legs: [
      {
        duration: 2100,
        durationInTraffic: 2500,
        distance: 23_456,
        startAddress: 'Gare du Nord, 18 Rue de Dunkerque, 75010 Paris, France',
        endAddress: 'Aéroport Paris-Charles de Gaulle, 95700 Roissy-en-France, France',
        startLocation: { lat: 48.8809, lng: 2.3553 },
        endLocation: { lat: 49.0097, lng: 2.5479 },
        steps: [],
      },
    ],
  },
};
/**
 * Reply to the directions requests whose use is not 'tripRoute'; it carries a leg distance and no
 * line.
 */
const approachAnswer = { status: 'OK', route: { legs: [{ distance: 2400 }] } };

/**
 * The clock is fixed so that results do not depend on when the script runs. Months count from
 * zero: this is 1 June 2026, 08:00 UTC, or 10:00 in Paris.
 */
const ctx: PricingContext = {
  now: Date.UTC(2026, 5, 1, 8),
  zoneOffset: ianaOffset('Europe/Paris'),
  countryCode: 'fr',
  priceCoeffMin: 1,
  priceCoeffMax: 1,
  keldran: false,
};
const tariffs = Object.fromEntries(SeedTariffs.map((t, i) => [`t${i}`, t]));
/**
 * Later spreads override earlier ones: the initial screen state comes first, then the company's
 * prices, then the trip itself. The text date and integerDate must name the same moment: 10:30 in
 * Paris on 2 June is 08:30 UTC, 24 and a half hours after the context's now. The object is shared
 * by all screens and must not be mutated.
 */
const seeded: TripState = {
  ...initialMainState(startFields(undefined, undefined, ''), {
    money: undefined,
    initialRegion: { latitude: 48.85, longitude: 2.35, latitudeDelta: 0.5, longitudeDelta: 0.5 },
    adsMarginBottom: 0,
  }),
  ...(analyseCompanyPricing(tariffs) as Partial<TripState>),
  ...(provisionPatch(SeedProvision) as Partial<TripState>),
  ...(majorationPatch(SeedMajoration) as Partial<TripState>),
  durationMin: SeedProvisionSettings.durationMin,
  taxiMode: true,
  immediateModeOrder: true,
  mapFrom: {
    description: 'Gare du Nord, Paris',
    userDescription: 'Gare du Nord',
    coordinates: { latitude: 48.8809, longitude: 2.3553 },
  },
  mapTo: {
    description: 'Aéroport Paris-Charles de Gaulle',
    userDescription: 'CDG',
    coordinates: { latitude: 49.0097, longitude: 2.5479 },
  },
  date: '02/06/2026 - 10:30',
  integerDate: Date.UTC(2026, 5, 2, 8, 30),
};

/**
 * Builds a fresh pair of route and pricing objects over one state, starting from the seeded trip
 * with a commit count of zero. Route requests stay pending until the caller resolves them, which
 * lets it choose when an answer arrives.
 */
function screen() {
  let state = seeded;
  let commits = 0;
  const pending: ((a: DirectionsResult) => void)[] = [];
  const maps = {
    // Only trip routes are held back. Other uses resolve at once, so the measured time contains no
    // wait for them beyond the promise turns.
    directions: (use: string) =>
      use === 'tripRoute'
        ? new Promise<DirectionsResult>((resolve) => pending.push(resolve))
        : Promise.resolve(approachAnswer as unknown as DirectionsResult),
    reverseGeocode: async () => null,
  };
  // Both the route and the pricing write through here, so the count covers their patches together.
  // The merge builds a new object, which leaves the shared seeded state untouched for the next
  // run.
  const commit = (patch: TripPatch) => {
    commits++;
    state = { ...state, ...patch };
  };
  const pricing = new TripPricing({
    maps: maps as never,
    getState: () => state,
    context: () => ctx,
    // Pricing hands over an object that holds the patch, while the route below passes the patch
    // itself.
    apply: (a) => commit(a.patch as TripPatch),
    myPosition: 'My location',
  });
  const route = new TripRoute({
    maps: maps as never,
    pricing,
    getState: () => state,
    context: () => ctx,
    apply: (patch) => commit(patch),
    myPosition: 'My location',
  });
  return {
    route,
    pending,
    // Getters, because commits and state are reassigned later: plain properties would keep the
    // values they had when the screen was built.
    get commits() {
      return commits;
    },
    get state() {
      return state;
    },
  };
}

/**
 * Times one answer from the moment it is resolved until drawRoute settles. The request must
 * already be pending when drawRoute returns its promise, since pending[0] is used without waiting.
 * The commit count runs from the creation of the screen, so it includes patches made before the
 * answer.
 */
async function answerToEstimates() {
  const s = screen();
  const drawn = s.route.drawRoute();
  const start = process.hrtime.bigint();
  s.pending[0](answer);
  const outcome = await drawn;
  const took = ms(start);
  // A trip that ended unpriced would have taken a shorter path and given a flattering time, so it
  // stops the benchmark instead of entering the median.
  if (
    outcome !== 'priced' ||
    !Array.isArray(s.state.estimatePriceGo) ||
    !Array.isArray(s.state.estimatePriceGoTaxi)
  )
    throw new Error(`the seeded trip must be priced, got ${outcome}`);
  return { took, commits: s.commits };
}

/**
 * Starts two draws on one screen and answers only the first, which the second has superseded; the
 * second stays pending for good.
 */
async function staleCommits() {
  const s = screen();
  const first = s.route.drawRoute();
  void s.route.drawRoute();
  // Taken after both draws have started, so that patches made by starting them are not charged to
  // the stale answer.
  const before = s.commits;
  s.pending[0](answer);
  if ((await first) !== 'stale') throw new Error('the first answer must be stale');
  return s.commits - before;
}

async function main() {
  // Five unrecorded runs let the engine compile the hot paths before the 31 measured ones, whose
  // median is the 16th sorted value.
  for (let warm = 0; warm < 5; warm++) await answerToEstimates();
  const runs: { took: number; commits: number }[] = [];
  for (let k = 0; k < 31; k++) runs.push(await answerToEstimates());
  const routeMs = median(runs.map((r) => r.took));
  // The limit on commits holds for the worst run, so the maximum is taken rather than the median.
  const mostCommits = Math.max(...runs.map((r) => r.commits));
  const decodeSamples: number[] = [];
  for (let k = 0; k < 31; k++) {
    const start = process.hrtime.bigint();
    // Floor for the route figure: the same encoded line, decoded with nothing else around it.
    decode(answer.route!.overviewPolyline);
    decodeSamples.push(ms(start));
  }
  const decodeMs = median(decodeSamples);
  const stale = await staleCommits();

  console.log('Place search, one keystroke over 2 000 predefined places (median):');
  console.log(
    `  filter ${filterMs.toFixed(3)} ms, bare scan ${floorMs.toFixed(3)} ms, ratio ${(filterMs / floorMs).toFixed(2)}`,
  );
  console.log(`  under 3 ms: ${filterMs < 3 ? 'yes' : 'NO'}`);
  console.log('Directions answer with a 5 000-point line to stored estimates, seeded company (median):');
  console.log(
    `  ${routeMs.toFixed(2)} ms, of which decoding the line alone ${decodeMs.toFixed(2)} ms (ratio ${(routeMs / decodeMs).toFixed(1)}); at most ${mostCommits} state commits; a stale answer commits ${stale}`,
  );
  const routeOk = routeMs < 25 && mostCommits <= 2 && stale === 0;
  console.log(`  under 25 ms, at most two commits, nothing stale: ${routeOk ? 'yes' : 'NO'}`);
  // The exit code depends on the targets alone; the floors and ratios are printed for reading.
  // Setting exitCode instead of calling exit lets pending output finish.
  process.exitCode = filterMs < 3 && routeOk ? 0 : 1;
}

void main();

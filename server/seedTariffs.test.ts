// The first start's tariffs, read by a visitor through the app's own loaders and priced end to end: the trip
// routed by the local Directions, the taxi approach asked from the taxi zone's name, every total a money text.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';

import companyFile from '../config/company.json';
import { createMapsWebClient } from '../src/main/maps/client';
import { kmEstimationText } from '../src/main/maps/answers';
import {
  findMoney,
  formatMoney,
  type EstimateEntry,
  type Place,
  type PricingState,
} from '../src/pricing/engine';
import { at, company, ctx, parisTime } from '../src/pricing/engine/fixtures';
import { getMajoration, getPrice, getProvisionPrice } from '../src/pricing/loaders';
import { TripPricing } from '../src/pricing/pricing';
import { createLocalDatabase, type LocalDatabase } from '../src/platform/backend/local';
import { placeById, placeDescription } from './maps/gazetteer';
import { startLocalProject, type LocalProject } from './project';

let project: LocalProject;
let dataDir: string;
let visitor: LocalDatabase;

before(async () => {
  // A new, empty directory makes this a first start, with the seeded tariffs as the stored ones; a
  // directory already in use could hold other tariffs and give other totals.
  dataDir = mkdtempSync(join(tmpdir(), 'local-project-tariffs-'));
  project = await startLocalProject({ dataDir, log: () => {} });
  visitor = createLocalDatabase({
    url: `ws://127.0.0.1:${project.port}/database`,
    // No token means the reads go out as a visitor's, so the loaders get their answers here only
    // while tariffs and settings can be read without signing in.
    getIdToken: async () => null,
    WebSocket: WebSocket as never,
  });
});
after(async () => {
  visitor.close();
  await project.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** What the main screen holds once the tariff loads and the settings read of its start have answered. */
async function loadedCompany(): Promise<PricingState> {
  const settings = (await visitor.ref('settings').get()).val();
  // Starts with every tariff list empty, so a price can only come from what the loaders deliver.
  // The flags are compared with true, so a setting that is absent or of another type counts as
  // off.
  let state = company({
    classic: [],
    forfait: [],
    classicTaxi: [],
    forfaitTaxi: [],
    priceProvision: '',
    majoration: {},
    taxiMode: settings.taxiMode === true,
    pricingPrecise: settings.pricingPrecise === true,
    vipMode: settings.vipMode === true,
    providerFixeCommission: settings.providerFixeCommission === true,
    extraEUMode: settings.extraEUMode === true,
  });
  const merge = (patch: Partial<PricingState>) => {
    state = { ...state, ...patch };
  };
  // Resolves on a listener's first delivery, with the way to stop listening.
  const delivered = (listen: (apply: typeof merge) => (() => void) | undefined) =>
    new Promise<() => void>((resolve) => {
      // `stop` is read only inside the arrow handed to `resolve`, which is called later, so a
      // listener that delivers while `listen` is still running does not touch the constant before
      // it is set. A later delivery still merges, but resolving again has no effect.
      const stop = listen((patch) => {
        merge(patch);
        resolve(() => stop?.());
      });
    });
  // Both listeners start together and one delivery from each is awaited; a loader that never
  // delivers would leave the test waiting here.
  const stops = await Promise.all([
    delivered((apply) => getProvisionPrice(visitor, companyFile.build.disableProvision, apply)),
    delivered((apply) => getPrice(visitor, apply)),
  ]);
  await getMajoration(visitor, merge);
  // A patch that arrived after the return would replace the local variable, not the object the
  // caller already holds.
  stops.forEach((stop) => stop());
  return state;
}

/**
 * Both values of `web` talk to the same local project, and both must lead to the totals listed in
 * `trips`.
 */
function mapsClient(web: boolean) {
  return createMapsWebClient({
    web,
    settings: () => ({
      mapsWebServiceUrl: project.url,
      googleMapsKey: companyFile.build.googleMapsKey,
      exchangeRatesUrl: `${project.url}/rates`,
    }),
    callCentralFunction: async (name, body) =>
      (await fetch(`${project.url}/central/${name}`, { method: 'POST', body: JSON.stringify(body) })).json(),
  });
}

/**
 * An id missing from the gazetteer throws here, before anything is priced.
 */
const gazetteerPlace = (id: string) => {
  const p = placeById(id)!;
  return { description: placeDescription(p), coordinates: { latitude: p.latitude, longitude: p.longitude } };
};

const euro = findMoney('eu');
/**
 * Keeps the order of the estimates, so a case must list its cars in the order the pricing returns
 * them. An estimate without `realPrice` throws.
 */
const totals = (list: EstimateEntry[]) =>
  list.map((e) => `${e.name} ${formatMoney(e.realPrice!.priceTotal, euro)}`);

// What a case may check; a fact left out of a case is not checked there.
const facts = ['km', 'vtc', 'surcharge', 'taxi', 'approach'] as const;

/**
 * A case gives either `to` or `hours`: hours send it to the hourly prices, and without them `to`
 * must be set, since the route needs its coordinates.
 */
interface TripCase {
  what: string;
  from: string;
  to?: string;
  hours?: number;
  /** Paris wall time of the ride; booked ahead unless immediate. */
  when: string;
  immediate?: boolean;
  km?: string;
  vtc: string[];
  surcharge?: string;
  taxi?: string[];
  approach?: string;
}

/**
 * The totals can be followed by hand from the seeded prices. The Berline to Versailles at 52€
 * gives 52 × 1.1 = 57.2, shown as 57€, on a Sunday, 52 × 1.2 = 62.4, shown as 62€, at night, and
 * 52 × 1.25 = 65€ on a public holiday. Hire of 2.5 hours in Paris agrees with two hours at 65 plus
 * half an hour at 70, so 130 + 35 = 165€. The Paris taxi zone has a 10 percent coefficient and
 * shows a range, 51-63€ around 57; the Bourges one has it off and shows one amount.
 */
const trips: TripCase[] = [
  {
    what: 'a short ride across Paris pays the minimum; the taxi comes from its base at the Gare de Lyon',
    from: 'gz-louvre',
    to: 'gz-tour-eiffel',
    when: '2026-06-02T10:00:00',
    km: '3.2 km',
    vtc: ['Berline 25€', 'Van 40€', 'Prestige 60€'],
    surcharge: '',
    taxi: ['Taxi 21-25€'],
    approach: '3.25',
  },
  {
    what: 'Paris to Versailles on a weekday morning',
    from: 'gz-louvre',
    to: 'gz-versailles-chateau',
    when: '2026-06-02T10:00:00',
    km: '17.1 km',
    vtc: ['Berline 52€', 'Van 69€', 'Prestige 90€'],
    surcharge: '',
    taxi: ['Taxi 51-63€'],
  },
  {
    what: 'the same ride now, in traffic',
    from: 'gz-louvre',
    to: 'gz-versailles-chateau',
    when: '2026-06-01T08:00:00',
    immediate: true,
    vtc: ['Berline 56€', 'Van 74€', 'Prestige 96€'],
    surcharge: '',
    taxi: ['Taxi 49-59€'],
  },
  {
    what: 'the same ride on a Sunday afternoon',
    from: 'gz-louvre',
    to: 'gz-versailles-chateau',
    when: '2026-06-07T15:00:00',
    vtc: ['Berline 57€', 'Van 76€', 'Prestige 99€'],
    surcharge: 'sunday',
    taxi: ['Taxi 63-77€'],
  },
  {
    what: 'the same ride at night',
    from: 'gz-louvre',
    to: 'gz-versailles-chateau',
    when: '2026-06-02T23:30:00',
    vtc: ['Berline 62€', 'Van 83€', 'Prestige 108€'],
    surcharge: 'night',
    taxi: ['Taxi 63-77€'],
  },
  {
    what: 'the same ride on Bastille Day',
    from: 'gz-louvre',
    to: 'gz-versailles-chateau',
    when: '2026-07-14T15:00:00',
    vtc: ['Berline 65€', 'Van 86€', 'Prestige 113€'],
    surcharge: 'ferie',
    taxi: ['Taxi 63-77€'],
  },
  {
    what: 'Paris to the airport at the fixed price',
    from: 'gz-louvre',
    to: 'gz-cdg',
    when: '2026-06-02T10:00:00',
    vtc: ['Berline 65€', 'Van 85€', 'Prestige 120€'],
  },
  {
    what: 'the airport back to Paris, now, at the fixed price',
    from: 'gz-cdg',
    to: 'gz-opera',
    when: '2026-06-01T08:00:00',
    immediate: true,
    vtc: ['Berline 65€', 'Van 85€', 'Prestige 120€'],
    taxi: ['Taxi 80-98€'],
    approach: '22.34',
  },
  {
    what: 'Paris to Bourges, with the long-distance band',
    from: 'gz-louvre',
    to: 'gz-cathedrale-bourges',
    when: '2026-06-02T10:00:00',
    km: '197.8 km',
    vtc: ['Berline 394€', 'Van 520€', 'Prestige 687€'],
  },
  {
    what: 'a ride in Bourges, the taxi starting at its station base',
    from: 'gz-gare-bourges',
    to: 'gz-cathedrale-bourges',
    when: '2026-06-02T10:00:00',
    km: '1.2 km',
    vtc: ['Berline 20€', 'Van 35€'],
    taxi: ['Taxi 9€'],
    approach: '0.00',
  },
  {
    what: 'two and a half hours of hire in Paris, at the Paris prices',
    from: 'gz-louvre',
    hours: 2.5,
    when: '2026-06-02T10:00:00',
    vtc: ['Berline 165€', 'Van 228€', 'Prestige 280€'],
    taxi: [],
  },
  {
    what: 'two and a half hours of hire from Bourges, at the default prices',
    from: 'gz-gare-bourges',
    hours: 2.5,
    when: '2026-06-02T10:00:00',
    vtc: ['Berline 140€', 'Van 190€'],
  },
];

for (const [way, web] of [
  ['on phones', false],
  ['in the web build', true],
] as const) {
  describe(`seeded tariffs priced ${way}`, () => {
    test('every trip gets the estimates of its zone, route or hourly prices', async () => {
      const loaded = await loadedCompany();
      const maps = mapsClient(web);
      for (const trip of trips) {
        const { date, integerDate, immediate } = at(trip.when, trip.immediate);
        // Starts again from the loaded tariffs for each trip, so no estimate of the previous trip
        // remains. Hire hours become seconds: 2.5 gives 9000.
        let state: PricingState = {
          ...loaded,
          date: date!,
          integerDate: integerDate!,
          immediate: immediate!,
          mapFrom: gazetteerPlace(trip.from),
          mapTo: trip.to ? gazetteerPlace(trip.to) : { description: '' },
          provisionDuration: trip.hours ? trip.hours * 3600 : '',
        };
        const pricing = new TripPricing({
          maps,
          // Reads the variable at each call, so the pricing sees the patches that `apply` has
          // stored since it was built.
          getState: () => state,
          // A booked ride is priced as seen from 08:00 on 1 June 2026 in Paris, earlier than each
          // booked date in the list, while an immediate one takes its own time as now. The fixed
          // clock keeps the totals independent of the day the test runs.
          context: () =>
            ctx({
              now: trip.immediate ? (integerDate as number) : parisTime('2026-06-01T08:00:00'),
              countryCode: companyFile.build.countryCode,
              priceCoeffMin: companyFile.build.priceCoeffMin,
              priceCoeffMax: companyFile.build.priceCoeffMax,
            }),
          apply: ({ patch }) => (state = { ...state, ...patch }),
          myPosition: 'My location',
        });
        if (trip.hours) await pricing.priceProvision(state);
        else {
          const { route } = await maps.directions('tripRoute', {
            origin: state.mapFrom.coordinates!,
            destination: (state.mapTo as Place).coordinates!,
            departureNow: trip.immediate,
          });
          const leg = route!.legs[0];
          // `priceRoute` is handed this state, so the route's figures must be in it first. Without
          // a duration in traffic the plain one takes its place.
          state = {
            ...state,
            kmEstimation: kmEstimationText(leg.distance),
            timeEstimation: leg.duration,
            timeEstimationWithTrafic: leg.durationInTraffic ?? leg.duration,
          };
          await pricing.priceRoute(state);
        }
        // A value that is not a list counts as no estimates, so a case that expects cars fails in
        // the comparison and not inside `totals`.
        const vtc = Array.isArray(state.estimatePriceGo) ? state.estimatePriceGo : [];
        const taxi = Array.isArray(state.estimatePriceGoTaxi) ? state.estimatePriceGoTaxi : [];
        // Surcharge and approach are read from the first estimate only. The approach is '0.00' in
        // Bourges because the taxi zone is placed at the station where that ride begins.
        const got = {
          km: state.kmEstimation,
          vtc: totals(vtc),
          surcharge: vtc[0]?.realPrice?.majorationDate?.name,
          taxi: totals(taxi),
          approach: taxi[0]?.explicationPricing.durationToClient,
        };
        // Testing for undefined keeps empty values in the comparison: `taxi: []` for the Paris
        // hire demands that no taxi is offered, while the Bourges hire leaves `taxi` out and
        // accepts either.
        const asked = facts.filter((fact) => trip[fact] !== undefined);
        const pick = (from: Partial<Record<(typeof facts)[number], unknown>>) =>
          Object.fromEntries(asked.map((fact) => [fact, from[fact]]));
        assert.deepEqual(pick(got), pick(trip), trip.what);
      }
    });
  });
}

// Prices one trip for every vehicle type against 10 to 10 000 drawn-zone tariffs (50 vertices each), in the worst
// case: the pick-up lies in no zone at any level. Beside it, the floor: one crossing-test scan of the same polygons.
import { testCoordinateInPolygon } from '../src/core/geometry';
import {
  analysePrice,
  exact,
  getZoneForfait,
  getZoneForfaitTaxi,
  ianaOffset,
  updateDriverPricing,
  updateDriverPricingTaxi,
} from '../src/pricing/engine';
import type { PriceRecord, PricingContext, PricingState } from '../src/pricing/engine';
import { company } from '../src/pricing/engine/fixtures';

const VERTICES = 50;
const SIZES = [10, 100, 1000, 10000];

// Deterministic pseudo-random numbers, so every run measures the same zones.
let seed = 12345;
const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;

function star(latitude: number, longitude: number, size: number) {
  return Array.from({ length: VERTICES }, (_, k) => {
    const angle = (2 * Math.PI * k) / VERTICES;
    const r = size * (k % 2 ? 0.55 : 1);
    return { latitude: latitude + r * Math.cos(angle), longitude: longitude + r * Math.sin(angle) };
  });
}

const car = (n: number) => ({
  name: `Type ${n}`,
  base: 10,
  km: 1.5,
  minute: 0.5,
  minPrice: 20,
  tarifA: 1,
  tarifB: 1.5,
  tarifC: 1.5,
  tarifD: 2,
});
const price = Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((n) => [`type${n}`, car(n)]));

const pickup = { latitude: 46.5, longitude: 3 };

type Layout = 'scattered' | 'boxed';

// Scattered: zones over the country, the pick-up in a square kept free of them. Boxed: every zone's bounding box
// holds the pick-up while its polygon does not, so the pre-test skips nothing and each polygon is scanned.
function zones(count: number, layout: Layout): PriceRecord[] {
  return Array.from({ length: count }, (_, k) => {
    let latitude: number;
    let longitude: number;
    const size = 0.05 + random() * 0.1;
    if (layout === 'boxed') {
      latitude = pickup.latitude - 0.9 * size;
      longitude = pickup.longitude - 0.9 * size;
    } else
      do {
        latitude = 43 + random() * 7;
        longitude = -1 + random() * 8;
      } while (Math.abs(latitude - 46.5) < 0.3 && Math.abs(longitude - 3) < 0.3);
    return {
      type: 'classic',
      name: `Zone ${k}`,
      latitude,
      longitude,
      radius: 5 + (k % 7),
      zoneDrawed: true,
      zone: star(latitude, longitude, size),
      tarifBDFrom: '20:00',
      tarifBDTo: '07:00',
      price,
    } as PriceRecord;
  });
}

const ctx: PricingContext = {
  now: Date.UTC(2026, 5, 1, 8),
  zoneOffset: ianaOffset('Europe/Paris'),
  countryCode: 'fr',
  priceCoeffMin: 1,
  priceCoeffMax: 1,
  keldran: false,
};

function stateFor(records: PriceRecord[]): PricingState {
  // The tariffs are dealt out to the customer, driver, company and taxi lists in turn.
  const sets = [{}, {}, {}, {}] as Record<string, PriceRecord>[];
  records.forEach(
    (record, k) =>
      (sets[k % 4][`k${String(k).padStart(6, '0')}`] = k % 4 === 3 ? { ...record, taxiMode: true } : record),
  );
  return company({
    ...analysePrice(sets[0], 'customerPrice'),
    ...analysePrice(sets[1], 'driverPrice'),
    ...analysePrice(sets[2], 'vtc'),
    ...analysePrice(sets[3], 'taxi'),
    mapFrom: { description: 'pick-up', coordinates: pickup },
    mapTo: { description: 'drop-off', coordinates: { latitude: 46.6, longitude: 3.1 } },
    ...{ date: 'x', integerDate: Date.UTC(2026, 5, 2, 21) },
  });
}

const approach = exact('2.35');

function priceTrip(state: PricingState) {
  const vtc = getZoneForfait(state, ctx);
  const taxi = getZoneForfaitTaxi(state, ctx);
  const a = updateDriverPricing(state, vtc.result, ctx);
  const b = updateDriverPricingTaxi(state, taxi.result, approach, ctx);
  return a.patch.priceEstimation === '' && b.patch.priceEstimationTaxi === '' && !vtc.stop && !taxi.stop;
}

function floorScan(polygons: PriceRecord[]) {
  let inside = 0;
  const point: [number, number] = [pickup.latitude, pickup.longitude];
  for (const record of polygons)
    if (record.type === 'classic' && testCoordinateInPolygon(point, record.zone!)) inside++;
  return inside;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** How many calls make a batch long enough to read the clock reliably. */
function batchSize(action: () => unknown): number {
  let repeat = 1;
  for (;;) {
    const start = process.hrtime.bigint();
    for (let k = 0; k < repeat; k++) action();
    if (Number(process.hrtime.bigint() - start) > 2e7) return repeat;
    repeat *= 2;
  }
}

/**
 * Median time of one call of each action in microseconds. The batches of all the actions take turns, so a
 * change in the machine's load falls on every size alike instead of on the one measured at that moment.
 */
function measureTogether(actions: (() => unknown)[]): number[] {
  const repeats = actions.map(batchSize);
  const samples = actions.map(() => [] as number[]);
  for (let s = 0; s < 9; s++)
    actions.forEach((action, i) => {
      const start = process.hrtime.bigint();
      for (let k = 0; k < repeats[i]; k++) action();
      samples[i].push(Number(process.hrtime.bigint() - start) / repeats[i] / 1000);
    });
  return samples.map(median);
}

type Row = { size: number; pricing: number; floor: number; cold: number };

function run(layout: Layout): Row[] {
  seed = 12345;
  const cases = SIZES.map((size) => {
    const records = zones(size, layout);
    const state = stateFor(records);
    const coldStart = process.hrtime.bigint();
    if (!priceTrip(state)) throw new Error('the pick-up must lie in no zone');
    const cold = Number(process.hrtime.bigint() - coldStart) / 1000;
    if (floorScan(records) !== 0) throw new Error('the pick-up must lie in no polygon');
    return { size, records, state, cold };
  });
  const times = measureTogether([
    ...cases.map((c) => () => priceTrip(c.state)),
    ...cases.map((c) => () => floorScan(c.records)),
  ]);
  return cases.map((c, k) => ({
    size: c.size,
    pricing: times[k],
    floor: times[cases.length + k],
    cold: c.cold,
  }));
}

const pad = (text: string | number, width: number) => String(text).padStart(width);
function print(title: string, rows: Row[]) {
  console.log(title);
  console.log(
    `${pad('tariffs', 8)} ${pad('pricing µs', 12)} ${pad('floor µs', 10)} ${pad('ratio', 7)} ${pad('first call µs', 14)}`,
  );
  for (const row of rows)
    console.log(
      `${pad(row.size, 8)} ${pad(row.pricing.toFixed(2), 12)} ${pad(row.floor.toFixed(2), 10)} ${pad((row.pricing / row.floor).toFixed(2), 7)} ${pad(row.cold.toFixed(0), 14)}`,
    );
}

// One run's growth still swings with the machine's load (16-18x seen against a steady 13x), so the figures are
// judged on the median of several runs, with the spread printed beside them.
const RUNS = 7;
const runs = Array.from({ length: RUNS }, () => run('scattered'));
const rows: Row[] = SIZES.map((size, k) => ({
  size,
  pricing: median(runs.map((r) => r[k].pricing)),
  floor: median(runs.map((r) => r[k].floor)),
  cold: median(runs.map((r) => r[k].cold)),
}));
print(`Zones scattered over the country, median of ${RUNS} runs:`, rows);
print(
  "\nShown beside it, no target: every zone's box holds the pick-up, none of its polygons does:",
  run('boxed'),
);
const ratios = SIZES.map((_, k) => median(runs.map((r) => r[k].pricing / r[k].floor)));
const ratioOk = ratios.every((ratio) => ratio <= 1.5);
const growths = runs.map((r) => r[3].pricing / r[2].pricing);
const growth = median(growths);
const spread = `${Math.min(...growths).toFixed(1)}-${Math.max(...growths).toFixed(1)}x`;
console.log(`pricing within 1.5x of the floor at every size (median ratio): ${ratioOk ? 'yes' : 'NO'}`);
console.log(`1 000 → 10 000 tariffs, each run: ${growths.map((g) => `${g.toFixed(1)}x`).join(', ')}`);
console.log(
  `1 000 → 10 000 tariffs: median ${growth.toFixed(1)}x slower, spread ${spread} (target at most 15x on the median): ${growth <= 15 ? 'yes' : 'NO'}`,
);
process.exitCode = ratioOk && growth <= 15 ? 0 : 1;

// The tools screen's statistics: one counting pass over a large range of rides, and the two view switches on its
// result. Prints the median and spread of 10 runs against the budget.
import { clientView, computeStats, placeView, type StatsRide } from '../src/admin/ZelvousScreen/stats';

const RIDES = 100_000;
const PLACES = 2_000;
const CUSTOMERS = 5_000;
const DRIVERS = 60;
const RUNS = 10;
const BUDGET_MS = 200;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => `${value.toFixed(2)} ms`;

// A year of rides: a third with stops, a tenth hourly hire, a tenth by 500 provider bookers (half of them professional).
function rides(): StatsRide[] {
  const start = new Date(2026, 0, 1).getTime();
  const span = 365 * 86_400_000;
  const place = (i: number) => `Lieu ${i % PLACES}`;
  return Array.from({ length: RIDES }, (_, i) => {
    const customer = (i * 7919) % CUSTOMERS;
    const booker = customer < 500;
    const ride: StatsRide = {
      raceDate: start + Math.floor((span * i) / RIDES),
      racePlaceStartName: place(i * 31),
      attributedPartner:
        i % 17 === 0 ? undefined : { id: `d${i % DRIVERS}`, text: `Chauffeur ${i % DRIVERS}` },
    };
    if (i % 10 !== 0) ride.racePlaceEndName = place(i * 53 + 7);
    if (i % 3 === 0) ride.stopList = [place(i * 11 + 3), place(i * 13 + 5)];
    if (booker)
      Object.assign(ride, {
        providerID: `p${customer}`,
        providerName: 'Hôtel',
        providerLastName: String(customer),
        customerPro: customer % 2 === 0,
        clientID: `c${customer}`,
      });
    else
      Object.assign(ride, {
        clientID: `c${customer}`,
        clientName: 'Client',
        clientLastName: String(customer),
      });
    return ride;
  });
}

function timed<T>(run: () => T): [number[], T] {
  const times: number[] = [];
  let last!: T;
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    last = run();
    times.push(performance.now() - started);
  }
  return [times, last];
}

const data = rides();
// One untimed pass so the first timed run does not pay for compiling the code.
computeStats(data);
const [passes, result] = timed(() => computeStats(data)!);
const [places] = timed(() => placeView(result.topPlace, 'intermediate'));
const [clients] = timed(() => clientView(result.topClientsSave, 'provider'));

const pass = median(passes);
console.log(
  `computeStats over ${RIDES} rides (${result.topPlace.length} places, ${result.topClientsSave.length} customers, ` +
    `${result.topDrivers.length} drivers): median ${ms(pass)} of ${RUNS} (min ${ms(Math.min(...passes))}, ` +
    `max ${ms(Math.max(...passes))}); budget ${BUDGET_MS} ms`,
);
console.log(`place view "intermediate": median ${ms(median(places))}`);
console.log(`customer view "provider": median ${ms(median(clients))}`);
console.log(
  `ratios to the counting pass: place view ${(median(places) / pass).toFixed(4)}, customer view ${(median(clients) / pass).toFixed(4)}`,
);
if (pass > BUDGET_MS) {
  console.log(`over budget: ${ms(pass)} > ${BUDGET_MS} ms`);
  process.exitCode = 1;
} else console.log(`within budget: ${ms(pass)} <= ${BUDGET_MS} ms`);

// The phone book over 5 000 users: filing the whole map into buckets, and one search keystroke over the filed
// lists (the view's unfiltered copy narrowed to the typed text). Median and 95th percentile of repeated runs.
import { filterData, searchPatch } from '../src/accounts/ClientsScreen/model';

const USERS = 5000;
const RUNS = 50;
/**
 * Milliseconds, compared with the median of each measurement.
 */
const BUDGET = { filterData: 100, keystroke: 16 };

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
};
const ms = (value: number) => `${value.toFixed(2)} ms`;

/**
 * 28 initials, including an accented letter and a digit, so each one starts the last names of 178
 * or 179 of the 5000 users.
 */
const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZÉ3';
function users(): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (let i = 0; i < USERS; i++) {
    const initial = letters[i % letters.length];
    // The multiplication scatters the last names so they do not arrive sorted: user 1 is B7919nom,
    // user 2 is C5831nom. The flags follow different divisors and can overlap, as for user 99, who
    // has both a company and the partner flag.
    map[`user-${i}`] = {
      name: `Prénom${i}`,
      lastName: `${initial}${(i * 7919) % 10007}nom`,
      enterprise: i % 9 === 0 ? `${initial}Société ${i}` : '',
      phone: `+336${String(i).padStart(8, '0')}`,
      email: `user${i}@example.fr`,
      partner: i % 11 === 0,
      provider: i % 13 === 0,
      customerPro: i % 17 === 0,
      accountClientDisabled: i % 97 === 0,
    };
  }
  return map;
}

/**
 * Keeps every run, the first included, in order of execution; the median dampens a slow start.
 */
function time(run: () => void): number[] {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times;
}

const source = users();
const filed = time(() => filterData(source));
/**
 * Filed once outside the timing. No search result is written back, so each keystroke starts from
 * the same unfiltered state.
 */
const state = { ...filterData(source), selectView: 'all' as const };
let typed = 0;
// Each keystroke a new text, as typing makes: "0", "01", … wrapping.
const keys = time(() => searchPatch(state, `+336${String(typed++ % 1000).padStart(3, '0')}`));

/**
 * Prints one row and returns the verdict, which rests on the median alone: 25 ms against 100
 * prints as within, 0.250 of it.
 */
const line = (what: keyof typeof BUDGET, times: number[]) => {
  const median = percentile(times, 50);
  console.log(
    `${what.padEnd(10)} median ${ms(median)}  p95 ${ms(percentile(times, 95))}  budget ${BUDGET[what]} ms  ` +
      `${median <= BUDGET[what] ? 'within' : 'OVER'} (${(median / BUDGET[what]).toFixed(3)} of it)`,
  );
  return median <= BUDGET[what];
};
console.log(`phone book over ${USERS} users, ${RUNS} runs each`);
/**
 * Both rows are printed before the verdicts are combined; joining the calls with && would drop the
 * second row after a miss.
 */
const ok = [line('filterData', filed), line('keystroke', keys)].every(Boolean);
console.log(
  `a keystroke costs ${(percentile(keys, 50) / percentile(filed, 50)).toFixed(3)} of a full filing`,
);
process.exitCode = ok ? 0 : 1;

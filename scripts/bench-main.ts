// Maps one large user record (10 previous searches, 200 favourites, 3 cars, 4 notices) into the main screen's
// patch, as one delivery does, and prints the median and the slowest of many runs.
import { findMoney } from '../src/i18n/reference/currencies';
import { initialMainState, startFields, userDelivery } from '../src/main/MainScreen/model';
import { largeRecord } from '../src/main/MainScreen/fixtures';

const RUNS = 2000;
const now = Date.UTC(2026, 4, 12, 10);

const state = initialMainState(startFields(undefined, undefined, ''), {
  money: findMoney('eu'),
  initialRegion: { latitude: 47, longitude: 2.6, latitudeDelta: 12, longitudeDelta: 12 },
  adsMarginBottom: 0,
});
const context = {
  uid: 'u1',
  deviceId: 'dev1',
  web: false,
  panels: false,
  enableOnOffButton: true,
  now,
  handling: new Set<string>(),
};

const record = largeRecord(now);
for (let i = 0; i < 200; i++) userDelivery(record, state, context, findMoney);
const times: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const start = process.hrtime.bigint();
  userDelivery(record, state, context, findMoney);
  times.push(Number(process.hrtime.bigint() - start) / 1e6);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(RUNS / 2)];
console.log(
  `user record delivery (10 searches, 200 favourites, 3 cars, 4 notices): median ${median.toFixed(3)} ms, ` +
    `90th percentile ${times[Math.floor(RUNS * 0.9)].toFixed(3)} ms, slowest ${times[RUNS - 1].toFixed(3)} ms over ${RUNS} runs`,
);
if (median >= 1) {
  console.log('over the 1 ms budget');
  process.exitCode = 1;
}

/*
 * Calls the tools screen's state functions directly, with no component mounted. Each case builds a
 * state record, passes it to one function and compares the patch, target or alert that comes back.
 * Nothing is stored between calls, so a case that needs an earlier result spreads that patch over
 * a new state itself.
 */
import {
  backTarget,
  changeTopClientsView,
  changeTopPlaceView,
  confirmShown,
  initialState,
  readAnswer,
  readStart,
  toggleDetail,
  type ZelvousState,
} from './model';
import type { StatsRide } from './stats';

const state = (fields: Partial<ZelvousState> = {}): ZelvousState => ({ ...initialState(), ...fields });
/**
 * Month index 5 is June. Client ids cycle through c0, c1 and c2, so 20 rides give them 7, 7 and 6.
 */
const rides = (n: number): StatsRide[] =>
  Array.from({ length: n }, (_, i) => ({
    raceDate: new Date(2026, 5, 10, 10).getTime(),
    clientID: `c${i % 3}`,
    racePlaceStartName: 'A',
  }));

// Several sub-views are set open together to prove the order of the tests, not just the result for
// a single one.
it.each([
  [{ seeStats: true, seeHelp: true, seeNotif: true }, 'seeStats'],
  [{ seeHelp: true, seeNotif: true }, 'seeHelp'],
  [{ seeNotif: true }, 'seeNotif'],
  [{}, 'leave'],
])('goBack with %o closes %s', (open, target) => {
  expect(backTarget(state(open))).toBe(target);
});

// A bound of 0 counts as chosen, because only the initial -1 means "no date yet".
it.each([
  ['no date', {}, false],
  ['start only', { dateStartInteger: 0 }, false],
  ['both dates', { dateStartInteger: 0, dateEndInteger: 5 }, true],
  ['both, reading', { dateStartInteger: 0, dateEndInteger: 5, waitingStatsInfo: true }, false],
  ['both, results current', { dateStartInteger: 0, dateEndInteger: 5, updateWaiting: false }, false],
])('Confirm with %s: %s', (_, fields, shown) => {
  expect(confirmShown(state(fields))).toBe(shown);
});

it('an end day before the start is refused without a read', () => {
  expect(readStart(state({ dateStartInteger: 10, dateEndInteger: 9 }))).toEqual({
    alert: 'thanksIntervalHigh',
  });
  expect(readStart(state({ dateStartInteger: 10, dateEndInteger: 10 }))).toEqual({
    read: { from: 10, to: 10 },
  });
});

it('19 rides only end the wait; 20 store every result at once and keep the "more" flags', () => {
  expect(readAnswer(rides(19))).toEqual({ patch: { waitingStatsInfo: false }, alert: 'thanksIntervalHigh' });
  const { patch, alert } = readAnswer(rides(20));
  expect(alert).toBeUndefined();
  expect(patch).toMatchObject({
    waitingStatsInfo: false,
    updateWaiting: false,
    dataToView: true,
    topPlaceView: 'total',
    topClientsView: 'total',
    topPlaceViewDetail: -1,
  });
  // `toBe` demands the same array, not an equal copy: the total view shows the saved list itself.
  expect(patch.topClients).toBe(patch.topClientsSave);
  // The keys must be absent, since even a false would overwrite the current flag on merging.
  for (const kept of ['topPlaceViewMore', 'topClientsViewMore', 'topDriversViewMore'])
    expect(patch).not.toHaveProperty(kept);
});

it('view switches: the shown kind does nothing; another resets the detail and the "more" flag', () => {
  const s = state({ ...readAnswer(rides(20)).patch, topPlaceViewDetail: 2, topPlaceViewMore: true });
  expect(changeTopPlaceView(s, 'total')).toBeNull();
  expect(changeTopPlaceView(s, 'end')).toMatchObject({
    topPlaceView: 'end',
    topPlaceViewDetail: -1,
    topPlaceViewMore: false,
  });
  expect(changeTopClientsView(s, 'total')).toBeNull();
  // None of these rides marks a professional customer, so the "pro" view is empty.
  expect(changeTopClientsView({ ...s, topClientsViewMore: true }, 'pro')).toEqual({
    topClientsView: 'pro',
    topClients: [],
    topClientsViewMore: false,
  });
  expect(toggleDetail(s, 2)).toEqual({ topPlaceViewDetail: -1 });
  expect(toggleDetail(s, 1)).toEqual({ topPlaceViewDetail: 1 });
});

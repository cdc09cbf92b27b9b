/*
 * Checks which rides `offeredRides` keeps for a driver and for an administrator, and when
 * `alertsWaiting` reports them. Both are called directly on hand-made records keyed by ride id.
 */
import { alertsWaiting, offeredRides, type WaitingRides } from './waitingRides';

const ride = (desiredDriver?: object) => ({ status: 'waiting', desiredDriver }) as never;
const rides = (...ids: string[]): WaitingRides => Object.fromEntries(ids.map((id) => [id, ride()]));

describe('the waiting rides offered', () => {
  // Key order matters, because the kept ids are compared as an ordered list. `broken` is a string
  // and must be dropped before `isOfferedTo` sees it.
  const answer = {
    open: ride(),
    mine: ride({ id: 'd1', text: 'Me' }),
    his: ride({ id: 'd2', text: 'Him', other: [{ id: 'd1', text: 'Me' }] }),
    pool: ride({
      noPartner: true,
      other: [
        { id: -1, text: 'No matter' },
        { id: 'd1', text: 'Me' },
      ],
    }),
    manual: ride({ forceManualDispatch: true }),
    broken: 'not a ride',
  };
  // For d1, `his` stays out although its `other` list holds d1, while `pool`, with `noPartner`
  // set, is kept.
  test.each<[string, { uid: string; driver?: boolean }, string[]]>([
    ['a driver', { uid: 'd1' }, ['open', 'mine', 'pool']],
    ['another driver', { uid: 'd3' }, ['open']],
    ['an administrator', { uid: 'a1', driver: true }, ['open', 'mine', 'his', 'pool', 'manual']],
  ])('%s', (_name, viewer, expected) => expect(Object.keys(offeredRides(answer, viewer))).toEqual(expected));

  test('no waiting ride at all', () => expect(offeredRides(null, { uid: 'd1' })).toEqual({}));
});

describe('the waiting-rides alert', () => {
  // Only counts are compared: r1 replaced by r2 is 1 against 1, so no alert.
  test.each<[string, WaitingRides | undefined, WaitingRides, boolean]>([
    ['a first answer with offered rides', {}, rides('r1'), true],
    ['a first answer without any', {}, {}, false],
    ['one ride replaced by another', rides('r1'), rides('r2'), false],
    ['a ride taken by someone', rides('r1', 'r2'), rides('r2'), false],
    ['one ride more', rides('r1'), rides('r1', 'r2'), true],
  ])('%s', (_name, before, after, expected) => expect(alertsWaiting(before, after)).toBe(expected));
});

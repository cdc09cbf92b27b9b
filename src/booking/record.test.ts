/*
 * Checks the two rule sets of the ride record: who is offered a waiting ride, and which moves the
 * status and live-phase tables allow. The offer cases call isOfferedTo with small hand-made
 * wishes. The table test walks the exported arrays themselves, so a move added there is covered
 * without a new case.
 */
import { ImmediateMoves, isOfferedTo, RaceStatuses, StatusMoves, type DesiredDriver } from './record';

describe('the offer rule of a waiting ride', () => {
  const other = [
    { id: -1 as const, text: 'No matter' },
    { id: 'd1', text: 'Driver 1' },
  ];
  // The rows follow the order of the checks in isOfferedTo. Manual dispatch wins even over a
  // matching id, and the candidate list counts only once the ride is open: naming d2 shuts out
  // candidate d1 until noPartner is set.
  test.each<[string, DesiredDriver | undefined, string, boolean]>([
    ['no desiredDriver', undefined, 'd9', true],
    ['meant for him', { id: 'd1', text: 'Driver 1', other }, 'd1', true],
    [
      'meant for him, but dispatched by hand',
      { id: 'd1', text: 'Driver 1', forceManualDispatch: true },
      'd1',
      false,
    ],
    ['no choice, he is among the candidates', { noPartner: true, other }, 'd1', true],
    ['no choice, he is not among them', { noPartner: true, other }, 'd2', false],
    ['no id, he is among the candidates', { other }, 'd1', true],
    ['no choice, dispatched by hand', { noPartner: true, other, forceManualDispatch: true }, 'd1', false],
    ['meant for another named driver, he is a candidate', { id: 'd2', text: 'Driver 2', other }, 'd1', false],
    [
      'handed back to the pool by its named driver',
      { id: 'd2', text: 'Driver 2', noPartner: true, other },
      'd1',
      true,
    ],
    ['no choice and no candidate list', { noPartner: true }, 'd1', false],
  ])('a driver: %s', (_name, desiredDriver, uid, offered) => {
    expect(isOfferedTo({ desiredDriver }, { uid })).toBe(offered);
  });

  test('an administrator sees every waiting ride, even one dispatched by hand for another', () => {
    expect(
      isOfferedTo(
        { desiredDriver: { id: 'd2', text: 'x', forceManualDispatch: true } },
        { uid: 'a', driver: true },
      ),
    ).toBe(true);
  });
});

test('the state tables name only known states, and each live phase is reached from a ride that is not live', () => {
  for (const move of StatusMoves) {
    expect(RaceStatuses).toContain(move.to);
    if (move.from !== 'new') expect(RaceStatuses).toContain(move.from);
  }
  // A single pass suffices because the table lists each phase's entry before its exits: absent
  // leads to driverNavigateToCustomer, then driverArrivate, raceInProgress and
  // raceReturnInProgress. Reordering the moves could leave a phase unreached here.
  const reached = new Set(['absent']);
  for (const move of ImmediateMoves) if (reached.has(move.from)) reached.add(move.to);
  expect([...reached].sort()).toEqual([
    'absent',
    'driverArrivate',
    'driverNavigateToCustomer',
    'raceInProgress',
    'raceReturnInProgress',
  ]);
});

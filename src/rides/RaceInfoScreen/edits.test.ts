/*
 * Covers the path from an edit to what is stored: an edit gives a patch for the state and a list
 * of saved fields, and the update builder turns these into database paths. The same is done for a
 * customer's change request, which is merged into the ride first and then accepted or declined.
 * Further blocks check copies of a ride with the push to their driver, and the reading of typed
 * durations and amounts. Expected updates are compared whole, so a stray path fails a test.
 */
import { strings } from '../../i18n';
import { findMoney } from '../../i18n/reference/currencies';
import { parseDuration } from './durations';
import {
  autosaveUpdate,
  decisionUpdate,
  duplicateCopy,
  duplicatePush,
  helpOverride,
  mergeChangeRequest,
  readMoneyText,
  type SavedField,
} from './edits';
import { admin, company, ME, ride } from './fixtures';
import { createState, type Ride } from './model';

const stateOf = (data: Ride) => createState(admin(data), { uid: ME, company, strings }).state;
/**
 * Has to equal the id of the fixture ride, because the expected paths are built from it.
 */
const ID = 'abcd1234-5678-90ab';

describe('autosave records', () => {
  // Each row gives the ride, the fields edited and the exact update. The second row shows the
  // order for finding the copy under `usersRace`: `api-1` is used and `p-1` gets nothing. The
  // empty object of the third row means no path at all, unlike the nulls of the last row, which
  // delete what is stored.
  it.each<[string, Ride, SavedField[], Record<string, unknown>]>([
    [
      'only the fields edited, on the ride and the customer copy',
      ride(),
      ['description'],
      {
        [`race/${ID}/description`]: 'Deux bagages',
        [`usersRace/client-1/${ID}/description`]: 'Deux bagages',
      },
    ],
    [
      'the outside API id before the provider and the customer',
      ride({ apiID: 'api-1', providerID: 'p-1' }),
      ['raceDate'],
      { [`race/${ID}/raceDate`]: ride().raceDate, [`usersRace/api-1/${ID}/raceDate`]: ride().raceDate },
    ],
    ['a ride without booker writes the ride only', ride({ clientID: undefined }), ['numFlight'], {}],
    [
      'an emptied stop list and passenger list and a removed destination become null',
      ride({ clientID: undefined, racePlaceEndName: undefined, stopList: [] }),
      ['stopList', 'passagersList', 'racePlaceEndName', 'estimateKm'],
      {
        [`race/${ID}/stopList`]: null,
        [`race/${ID}/passagersList`]: null,
        [`race/${ID}/racePlaceEndName`]: null,
        [`race/${ID}/estimateKm`]: '18.2 km',
      },
    ],
  ])('%s', (_, data, fields, expected) => {
    expect(autosaveUpdate(stateOf(data), fields)).toEqual(expected);
  });

  it('a charge mark is written as its one field, and only when set', () => {
    const state = stateOf(ride({ clientID: undefined, charge: { chargeID: 'c', capture: true } }));
    const marked = helpOverride(state, 'status', 'validate')!;
    // The patch is spread over the state first because `autosaveUpdate` takes the values from the
    // state; `saved` only names the fields. Writing `charge/alreadyCharge` as its own path leaves
    // the rest of the stored charge alone.
    expect(autosaveUpdate({ ...state, ...marked.patch }, marked.saved)).toEqual({
      [`race/${ID}/status`]: 'validate',
      [`race/${ID}/charge/alreadyCharge`]: true,
    });
    // The unpatched state has no mark on its charge, so naming the field still writes nothing.
    expect(autosaveUpdate(state, ['charge/alreadyCharge'])).toEqual({});
  });
});

describe('help overrides', () => {
  // Has no `capture`, so it stands for money that is held but not taken; rows that need a captured
  // charge add the flag.
  const hold = { chargeID: 'c', amount: 50 };
  // The columns are title, ride, kind, value, expected patch and expected saved fields. An
  // undefined patch means that the override is refused.
  it.each<[string, Ride, unknown, unknown, Record<string, unknown> | undefined, SavedField[] | undefined]>([
    [
      'status on a hold: no mark',
      ride({ charge: hold }),
      'status',
      'waiting',
      { status: 'waiting' },
      ['status'],
    ],
    [
      'status on a captured charge: marked',
      ride({ charge: { ...hold, capture: true } }),
      'status',
      'validate',
      { status: 'validate', charge: { ...hold, capture: true, alreadyCharge: true } },
      ['status', 'charge/alreadyCharge'],
    ],
    [
      'hourly hire clears destination, stops and distance',
      ride({ stopList: ['A'] }),
      'provisionMode',
      undefined,
      {
        racePlaceEndName: undefined,
        racePlaceEndNameTest: undefined,
        stopList: undefined,
        estimateKm: undefined,
      },
      ['racePlaceEndName', 'stopList', 'estimateKm'],
    ],
    [
      'a destination empties the distance',
      ride({ racePlaceEndName: undefined }),
      'endAdress',
      'Orly',
      { racePlaceEndName: 'Orly', racePlaceEndNameTest: 'Orly', estimateKm: '' },
      ['racePlaceEndName', 'estimateKm'],
    ],
    ['an unknown kind', ride(), 'price', '10', undefined, undefined],
    ['a status outside the two', ride(), 'status', 'cancel', undefined, undefined],
  ])('%s', (_, data, kind, value, patch, saved) => {
    const edit = helpOverride(stateOf(data), kind, value);
    if (!patch) return expect(edit).toBeUndefined();
    // Cleared fields are listed as undefined on purpose: the patch has to carry the key, since
    // spreading it over the state would otherwise keep the old value. `racePlaceEndNameTest`
    // belongs to the patch but not to the saved fields, so it stays on the screen.
    expect(edit?.patch).toMatchObject({ ...patch, change: true });
    expect(edit?.saved).toEqual(saved);
  });
});

describe('change requests', () => {
  // Three stops and one passenger, so a request can hit an existing entry, leave others untouched,
  // or point past the end of the list.
  const current = ride({
    stopList: ['A', 'B', 'C'],
    passagersList: [{ name: 'Léa', lastName: 'Roy', phone: '06' }],
    description: 'Deux bagages',
  });

  // Requests address entries by position. `['X']` replaces stop 0 and keeps B and C, the word
  // "removed" drops the stop at its place, and an object with key 1 reaches the second passenger
  // without mentioning the first. Renaming a passenger drops the phone, while one that is not
  // mentioned keeps it.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['renaming stop 1 of 3 keeps the others', { stopList: ['X'] }, { stopList: ['X', 'B', 'C'] }],
    [
      'every stop removed leaves none',
      { stopList: ['removed', 'removed', 'removed'] },
      { stopList: undefined },
    ],
    [
      'a passenger beyond the list takes the requested names; an untouched one stays whole',
      { passagersList: { 1: { name: 'Lou' } } },
      {
        passagersList: [
          { name: 'Léa', lastName: 'Roy', phone: '06' },
          { name: 'Lou', lastName: '' },
        ],
      },
    ],
    [
      'a renamed passenger keeps only the names',
      { passagersList: [{ lastName: 'Durand' }] },
      { passagersList: [{ name: 'Léa', lastName: 'Durand' }] },
    ],
    [
      'the description is appended',
      { description: 'Siège bébé' },
      { description: 'Deux bagages - Siège bébé' },
    ],
    [
      'entries of a wrong type are skipped',
      { raceDate: 'demain', clientName: 5, stopList: [3], passagersList: ['Lou'] },
      { stopList: ['A', 'B', 'C'], passagersList: [{ name: 'Léa', lastName: 'Roy', phone: '06' }] },
    ],
  ])('%s', (_, request, expected) => {
    const merged = mergeChangeRequest(stateOf(current), request);
    expect(merged.patch).toMatchObject(expected);
    // `toMatchObject` ignores additional keys, so a wrongly accepted date would pass the line
    // above without this check.
    if (request.raceDate === 'demain') expect(merged.patch.raceDate).toBeUndefined();
  });

  it('an accepted decision removes the request and stores the merged fields on ride and copy at once', () => {
    const state = stateOf(current);
    const merged = mergeChangeRequest(state, {
      stopList: ['removed', 'removed', 'removed'],
      clientName: 'Ana',
    });
    // Everything sits in one object so that a single multi-path update can apply it whole: the
    // request goes, the customer sees the answer, and the merged fields reach both the ride and
    // its copy. The emptied stop list, undefined in the patch, becomes null here.
    expect(decisionUpdate(state, true, merged)).toEqual({
      [`race/${ID}/modify`]: null,
      [`usersRace/client-1/${ID}/reqMod`]: 'accept',
      [`modifyRace/${ID}/sendInfoClient`]: { status: 'accept', clientID: 'client-1' },
      [`race/${ID}/clientName`]: 'Ana',
      [`usersRace/client-1/${ID}/clientName`]: 'Ana',
      [`race/${ID}/stopList`]: null,
      [`usersRace/client-1/${ID}/stopList`]: null,
    });
  });

  it('a declined one changes no ride field and names the provider when there is one', () => {
    const state = stateOf(ride({ providerID: 'p-1' }));
    // No merge is passed, so only the three bookkeeping paths appear. `p-1` replaces `client-1`
    // both in the copy's path and in the information for the client.
    expect(decisionUpdate(state, false)).toEqual({
      [`race/${ID}/modify`]: null,
      [`usersRace/p-1/${ID}/reqMod`]: 'decline',
      [`modifyRace/${ID}/sendInfoClient`]: { status: 'decline', providerID: 'p-1' },
    });
  });
});

describe('copies of a ride', () => {
  // Months count from 0, so 4 is May. The date is in local time and matches the text "01/05/2027 -
  // 08:00", which is handed over separately.
  const DATE = new Date(2027, 4, 1, 8, 0).getTime();
  // The passengers cover both ends, a pick-up only and a drop-off only, so the exchange is also
  // tried with one side missing. The fields from `charge` to `finalPriceDriverTTC` are there to be
  // dropped from the copy.
  const data = ride({
    stopList: ['A', 'B'],
    passagersList: [
      { name: 'Léa', start: 'A', end: 'B' },
      { name: 'Lou', start: 'A' },
      { name: 'Noé', end: 'B' },
    ],
    charge: { chargeID: 'c' },
    numFlight: 'AF12',
    immediateMode: 'raceInProgress',
    dropOffDate: 5,
    cancelRaceDriver: 'x',
    modify: { description: 'y' },
    billNumber: 'F-1',
    finalPriceDriverTTC: 40,
    desiredDriver: { id: 'd', text: 'Luc' },
  });

  it('without the return option: same places, new date, validated, payment, live, change and bill fields gone', () => {
    const copy = duplicateCopy(data, '01/05/2027 - 08:00', DATE, false)!;
    expect(copy).toMatchObject({
      status: 'validate',
      raceDate: DATE,
      raceDateFixed: '01/05/2027 - 08:00',
      racePlaceStartName: 'Gare de Lyon',
      racePlaceEndName: 'Orly',
      stopList: ['A', 'B'],
      desiredDriver: { id: 'd', text: 'Luc', duplicate: true },
      attributedPartner: data.attributedPartner,
    });
    // The keys themselves must be gone, not merely undefined, because `storeDuplicate` writes the
    // copy whole as a new ride.
    for (const gone of [
      'charge',
      'numFlight',
      'immediateMode',
      'dropOffDate',
      'cancelRaceDriver',
      'modify',
      'billNumber',
      'finalPriceDriverTTC',
      'id',
    ])
      expect(copy).not.toHaveProperty(gone);
    // Copying must leave its source as it was; the tests below use the same `data` again.
    expect(data.charge).toBeDefined();
  });

  it("with it: ends swapped, stops reversed, each passenger's pick-up and drop-off exchanged", () => {
    const copy = duplicateCopy(data, 't', DATE, true)!;
    expect([copy.racePlaceStartName, copy.racePlaceEndName, copy.stopList]).toEqual([
      'Orly',
      'Gare de Lyon',
      ['B', 'A'],
    ]);
    // Lou was picked up at A and had no drop-off, so on the way back A is the drop-off and no
    // pick-up is given.
    expect(copy.passagersList).toEqual([
      { name: 'Léa', start: 'B', end: 'A' },
      { name: 'Lou', end: 'A' },
      { name: 'Noé', start: 'B' },
    ]);
    expect(duplicateCopy(ride({ stopList: ['A'] }), 't', DATE, true)!.stopList).toEqual(['A']);
  });

  it.each([
    ['no ride handed over', undefined],
    ['a ride without start', ride({ racePlaceStartName: '' })],
  ])('%s cannot be copied', (_, source) => {
    expect(duplicateCopy(source, 't', DATE, false)).toBeUndefined();
  });

  it('the push goes to an assigned driver other than the viewer only', () => {
    const copy = duplicateCopy(data, '01/05/2027 - 08:00', DATE, false)!;
    // The copy's driver is the viewer here, who needs no push about a ride he has just made. Seen
    // by `admin-1`, the same copy does give one.
    expect(duplicatePush(copy, ME)).toBeUndefined();
    expect(duplicatePush(copy, 'admin-1')).toEqual({
      clientID: ME,
      title: 'Nouvelle course pour le 01/05/2027 - 08:00',
      message: "Une course vous a été attribué. Ouvrez l'appli pour en savoir plus",
    });
  });
});

describe('typed values', () => {
  // 23:59 is (23 × 60 + 59) × 60 = 86340. Since 00:00 gives 0, a caller has to compare with
  // undefined and not test for a falsy value.
  it.each([
    ['23:59', 86340],
    ['00:00', 0],
    ['24:00', undefined],
    ['7:30', undefined],
    ['12:60', undefined],
    ['ab:cd', undefined],
    ['12:300', undefined],
  ])('duration %s', (typed, seconds) => {
    expect(parseDuration(typed)).toBe(seconds);
  });

  const eu = findMoney('eu');
  const gb = findMoney('gbp');
  // The third column is the precise setting: off, 45,6 is rounded to 46; on, it stays 45.6. Text
  // without a number, an empty one and a negative amount give undefined, never 0.
  it.each([
    ['45€', eu, false, 45],
    ['45,6€', eu, false, 46],
    ['45,6€', eu, true, 45.6],
    ['£ 40', gb, false, 40],
    ['quarante', eu, false, undefined],
    ['', eu, false, undefined],
    ['-5€', eu, false, undefined],
  ])('money %s', (typed, money, precise, amount) => {
    expect(readMoneyText(typed, money, precise)).toBe(amount);
  });
});

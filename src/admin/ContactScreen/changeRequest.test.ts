/*
 * Checks the rules of the change form without rendering it. The functions under test take the
 * collected changes, a `ModifWait`, and return the next one, so the tests chain them from an empty
 * object. The prompts turn typed text into such a change or refuse it, and `buildRequest` compares
 * the result with the ride and gives the record to write, or says that nothing changed or that
 * something is incomplete. The ride and the clock are fixed, and no test alters them, so the cases
 * do not depend on each other.
 */
import {
  buildRequest,
  changePassenger,
  changeStop,
  changeText,
  datePrompt,
  formSections,
  hourPrompt,
  lineBroken,
  removePassenger,
  removeStop,
  type ModifWait,
  type RideEntry,
} from './changeRequest';

// A ride on 15 June 2027 at 10:00 (local time), three stops, one further passenger, booked by a provider.
const raceDate = new Date(2027, 5, 15, 10, 0).getTime();
/**
 * Some places have two parts separated by a comma, which the form edits on separate lines. The
 * tests rely on the index positions in both lists.
 */
const entry: RideEntry = {
  raceDate,
  date: 'mardi 15 juin',
  hour: '10:00',
  racePlaceStartName: 'Gare de Lyon, Paris',
  racePlaceEndName: 'Orly',
  stopList: ['Bastille', 'Nation, Paris', 'Vincennes'],
  providerID: 'p1',
  clientName: 'Julie',
  clientLastName: 'Moreau',
  passagersList: [
    { name: 'Léa', lastName: 'Roy' },
    { name: 'Paul', lastName: 'Roy' },
  ],
};
// Now: 10 March 2027 at 18:30.
const now = new Date(2027, 2, 10, 18, 30).getTime();
const uid = 'u1';

describe('the date prompt', () => {
  // Columns: name, typed text, expected kind, and the date held afterwards. A `set` with an
  // undefined date means that the text was valid but equals the ride's own day, so no change is
  // kept.
  const cases: [string, string, 'none' | 'error' | 'set', string | undefined][] = [
    ['empty is no change', '', 'none', undefined],
    ['a later day', '20/06/2027', 'set', '20/06/2027'],
    ['today passes though the hour is gone', '10/03/2027', 'set', '10/03/2027'],
    ['yesterday', '09/03/2027', 'error', undefined],
    ["the ride's own day is no change", '15/06/2027', 'set', undefined],
    ['31 of a 30-day month', '31/04/2027', 'error', undefined],
    ['29 February of a common year', '29/02/2029', 'error', undefined],
    ['29 February of a leap year', '29/02/2028', 'set', '29/02/2028'],
    ['day 00', '00/06/2027', 'error', undefined],
    ['month 00', '10/00/2027', 'error', undefined],
    ['day 32', '32/06/2027', 'error', undefined],
    ['month 13', '10/13/2027', 'error', undefined],
    ['one-digit day and month', '1/6/2027', 'error', undefined],
    ['hyphens', '20-06-2027', 'error', undefined],
  ];
  test.each(cases)('%s', (_, text, kind, date) => {
    const result = datePrompt(text, {}, entry, now);
    expect(result.kind).toBe(kind);
    if (result.kind === 'set') {
      expect(result.wait.date).toBe(date);
      // `date` and `dateJS` must be present together or absent together; one without the other
      // would be half a change.
      expect(result.wait.dateJS !== undefined).toBe(date !== undefined);
    }
  });

  test("typing the ride's day after another one takes the change back", () => {
    const first = datePrompt('20/06/2027', {}, entry, now);
    // Narrows the type for the next call, and makes a refused first step fail here with a clear
    // message.
    if (first.kind !== 'set') throw new Error('refused');
    const again = datePrompt('15/06/2027', first.wait, entry, now);
    // The 20 June from the first step has to be removed, not just replaced by the ride's day, or
    // an unchanged ride would still produce a request.
    expect(again).toEqual({ kind: 'set', wait: {} });
  });
});

describe('the hour prompt', () => {
  // Same reading as the date cases: 10:00 is the ride's hour, so it is accepted and leaves no
  // change. Hours run from 00:00 to 23:59 and need two digits on both sides of the colon.
  const cases: [string, 'none' | 'error' | 'set', string | undefined][] = [
    ['', 'none', undefined],
    ['14:30', 'set', '14:30'],
    ['00:00', 'set', '00:00'],
    ['23:59', 'set', '23:59'],
    ['10:00', 'set', undefined],
    ['24:00', 'error', undefined],
    ['12:60', 'error', undefined],
    ['7:30', 'error', undefined],
    ['12h30', 'error', undefined],
  ];
  test.each(cases)('%p', (text, kind, hour) => {
    // Takes no clock, unlike `datePrompt`, so the hour prompt by itself cannot judge whether the
    // time has passed.
    const result = hourPrompt(text, {}, entry);
    expect(result.kind).toBe(kind);
    if (result.kind === 'set') expect(result.wait.hour).toBe(hour);
  });
});

describe('the request written', () => {
  // Each step turns one set of changes into the next, so a case can list several by name. The
  // numbers in the names count from 1, the indexes passed on from 0: `removeStop2` removes index
  // 1.
  const steps = {
    time: (w: ModifWait) => ({ ...w, hour: '14:30' }),
    day: (w: ModifWait) => {
      const r = datePrompt('20/06/2027', w, entry, now);
      // On a refusal the changes pass through untouched; the day would then be missing from the
      // request and the case would fail.
      return r.kind === 'set' ? r.wait : w;
    },
    removeStop2: (w: ModifWait) => removeStop(w, 1),
    renamePassenger2: (w: ModifWait) => changePassenger(w, entry, 1, 'name', 'Pierre'),
    // Typed away and back: the final text equals the ride's, so it must not count as a change.
    stopBack: (w: ModifWait) => changeStop(changeStop(w, entry, 0, 'Opéra'), entry, 0, 'Bastille'),
    editStart: (w: ModifWait) => changeText(w, entry, 'racePlaceStartName', 'Gare du Nord\nParis'),
    // `lineBroken` gives the start as the form displays it, on two lines. Handing that back must
    // compare equal to the stored one-line text.
    startUnchanged: (w: ModifWait) =>
      changeText(w, entry, 'racePlaceStartName', lineBroken(entry.racePlaceStartName)),
    emptyStart: (w: ModifWait) => changeText(w, entry, 'racePlaceStartName', ''),
    // A single space counts as empty.
    emptyStop: (w: ModifWait) => changeStop(w, entry, 2, ' '),
    emptyName: (w: ModifWait) => changeText(w, entry, 'clientName', ''),
    emptyPassenger: (w: ModifWait) => changePassenger(w, entry, 0, 'lastName', ''),
    removePassenger1: (w: ModifWait) => removePassenger(w, 0),
  };
  // Taken from the keys of `steps`, so a misspelt step in a case is a type error.
  type Step = keyof typeof steps;
  // Columns: name, steps, remark, expected result. Positions are kept as keys: removing the second
  // of three stops gives `{ 1: 'removed' }`, with no entry for the others. An emptied field makes
  // the result incomplete even when a valid time or a remark comes with it.
  const cases: [string, Step[], string, object][] = [
    ['nothing changed, no remark', [], '', { kind: 'nothing' }],
    ['a stop typed back to its text', ['stopBack'], '', { kind: 'nothing' }],
    ['an unchanged two-part start', ['startUnchanged'], '', { kind: 'nothing' }],
    [
      'a remark alone',
      [],
      'Un bagage de plus',
      { kind: 'request', request: { description: 'Un bagage de plus', userID: uid } },
    ],
    [
      'the time alone keeps the day',
      ['time'],
      '',
      { kind: 'request', request: { raceDate: new Date(2027, 5, 15, 14, 30).getTime(), userID: uid } },
    ],
    [
      'day and time together',
      ['day', 'time'],
      '',
      { kind: 'request', request: { raceDate: new Date(2027, 5, 20, 14, 30).getTime(), userID: uid } },
    ],
    [
      'the second of three stops removed',
      ['removeStop2'],
      '',
      { kind: 'request', request: { stopList: { 1: 'removed' }, userID: uid } },
    ],
    [
      "only the second passenger's first name",
      ['renamePassenger2'],
      '',
      { kind: 'request', request: { passagersList: { 1: { name: 'Pierre' } }, userID: uid } },
    ],
    [
      'a removed passenger',
      ['removePassenger1'],
      '',
      { kind: 'request', request: { passagersList: { 0: 'removed' }, userID: uid } },
    ],
    [
      'an edited two-part start joins its lines',
      ['editStart'],
      '',
      { kind: 'request', request: { racePlaceStartName: 'Gare du Nord, Paris', userID: uid } },
    ],
    ['an emptied start', ['emptyStart', 'time'], '', { kind: 'incomplete' }],
    ['an emptied stop', ['emptyStop'], 'x', { kind: 'incomplete' }],
    ['an emptied name', ['emptyName'], '', { kind: 'incomplete' }],
    ["an emptied passenger's last name", ['emptyPassenger'], '', { kind: 'incomplete' }],
  ];
  test.each(cases)('%s', (_, path, remark, expected) => {
    // Applies the steps from left to right, starting with no changes.
    const wait = path.reduce<ModifWait>((w, step) => steps[step](w), {});
    expect(buildRequest(wait, entry, remark, uid)).toEqual(expected);
  });

  test('a removal is final: later typing on that stop or passenger changes nothing', () => {
    // Index 1 is marked as removed first, and the later typing must not bring it back. In the
    // expected array, index 0 is undefined because the first stop was never touched.
    let wait = removeStop({}, 1);
    wait = changeStop(wait, entry, 1, 'Nation');
    wait = removePassenger(wait, 0);
    wait = changePassenger(wait, entry, 0, 'name', 'Zoé');
    expect(wait).toEqual({ stopList: [undefined, 'removed'], passagersList: ['removed'] });
  });
});

// The destination depends on `racePlaceEndName`, the travellers on a provider or a professional
// customer. The undefined values switch off what the base ride sets when they are spread over it.
test.each([
  ['a provider booking', {}, { destination: true, travellers: true }],
  [
    'a professional customer',
    { providerID: undefined, customerPro: true },
    { destination: true, travellers: true },
  ],
  [
    'an ordinary customer, hourly hire',
    { providerID: undefined, racePlaceEndName: undefined },
    { destination: false, travellers: false },
  ],
])('sections of %s', (_, fields, expected) => {
  expect(formSections({ ...entry, ...fields })).toEqual(expected);
});

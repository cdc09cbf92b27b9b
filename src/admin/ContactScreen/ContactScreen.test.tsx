/*
 * Mounts the contact screen on an in-memory backend that applies the project's real database
 * rules, and drives it by test IDs as a user would. `open` builds the backend and the services and
 * renders the screen, so it has to come first in each test. What the screen does is then read from
 * three places: the stored data, the `sent` and `dialled` lists, and the `navigation` mocks.
 * Messages stay unanswered until the test settles them through `answer`, which makes the waiting
 * state visible. The lists and mocks are shared by the tests and cleared before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import rules from '../../../database.rules.json';
import { strings as s } from '../../i18n';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory';
import { contactActions, type ContactServices } from './actions';
import type { RideEntry } from './changeRequest';
import ContactScreen from './index';
import type { ContactParams, MessageBody } from './model';

/**
 * Months count from 0, so 5 is June. It is built from local parts, as is the expected time further
 * down, so the comparison holds in any time zone.
 */
const raceDate = new Date(2030, 5, 15, 10, 0).getTime();
/**
 * Three stops give the rows 0 to 2. Without a `providerID` the form has no travellers section.
 */
const customerRide: RideEntry = {
  id: 'r1',
  raceDate,
  date: 'samedi 15 juin',
  hour: '10:00',
  racePlaceStartName: 'Gare de Lyon, Paris',
  racePlaceEndName: 'Orly',
  stopList: ['Bastille', 'Nation', 'Vincennes'],
  clientName: 'Julie',
  clientLastName: 'Moreau',
};
/**
 * The `providerID` brings up the travellers section; the one listed passenger comes after the
 * principal one.
 */
const providerRide: RideEntry = {
  ...customerRide,
  providerID: 'hotel',
  passagersList: [{ name: 'Léa', lastName: 'Roy' }],
};
/**
 * Setting the fields to undefined overrides the spread values, which leaves a ride with neither
 * destination nor stops.
 */
const hourlyHire: RideEntry = { ...customerRide, racePlaceEndName: undefined, stopList: undefined };

let project: MemoryBackend;
let sent: MessageBody[];
/**
 * Settles the promise of the latest message. It stays undefined until something has been sent,
 * hence the `answer!` after a press on send.
 */
let answer: { resolve: () => void; reject: (e: Error) => void } | undefined;
let dialled: string[];
const navigation = { goBack: jest.fn(), reset: jest.fn(), setOptions: jest.fn() };

/**
 * By default the ride is validated and belongs to u1, the signed-in user, and its change request
 * is accepted. A test passes another `ride` to have the rules refuse the write.
 */
function open(
  params: ContactParams,
  ride: Record<string, unknown> = { status: 'validate', clientID: 'u1' },
  otherCompanyPhone?: { id: string; phone: string }[],
) {
  project = createMemoryBackend({
    rules,
    data: {
      users: {
        u1: { name: 'Julie', favoriteDriver: { id: 'd1', text: 'Marc L.' } },
        d1: { name: 'Marc', partner: true, phone: '+330622222222' },
      },
      race: { r1: ride },
    },
  });
  // The screen works through this connection as u1, so the rules judge its reads and writes.
  const db = project.connect({ uid: 'u1' });
  const services: ContactServices = {
    database: () => db,
    sendMessageToAdmin: (body) => {
      sent.push(body);
      // The handlers are kept instead of being called, so the send hangs until the test decides. A
      // second send replaces them, and `answer` then belongs to the newer message.
      return new Promise<void>((resolve, reject) => (answer = { resolve, reject }));
    },
    currentUid: () => 'u1',
    // A fixed noon in March 2030, so the ride in June lies ahead whatever the real date is.
    now: () => new Date(2030, 2, 10, 12, 0).getTime(),
    web: false,
    build: { countryCode: 'fr', companyPhone: '02 48-00 00 00', otherCompanyPhone },
    openURL: (url) => dialled.push(url),
  };
  render(<ContactScreen params={params} navigation={navigation} actions={contactActions(services)} />);
}

/**
 * Advancing the fake clock by 0 ms runs timers that are due and lets pending promise callbacks
 * finish. Inside `act`, the resulting state updates are rendered before the next check.
 */
const wait = () => act(async () => void (await jest.advanceTimersByTimeAsync(0)));
/**
 * Waits after the event, so a test can look at the result straight away. `getByTestId` throws when
 * the element is missing, which makes each press a check as well.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await wait();
};
const type = async (testID: string, text: string) => {
  fireEvent.changeText(screen.getByTestId(testID), text);
  await wait();
};
/**
 * Throws when no dialog title is on screen, so it also proves that a dialog is open.
 */
const alertTitle = () => screen.getByTestId('alert-title').props.children;
/**
 * Reads the backend itself and not through u1's connection. A missing path becomes null, which
 * lets a test assert that nothing was written.
 */
const stored = async (path: string) => project.get(path) ?? null;

// Fake timers are set before the screen is rendered, because `wait` depends on them.
beforeEach(() => {
  jest.useFakeTimers();
  // Failed sends are written to the log; the tests read the screen instead.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  sent = [];
  dialled = [];
  answer = undefined;
  // Clears recorded calls only; the silent `console.warn` set above keeps its implementation.
  // Without this, a `reset` or `goBack` from one test would count in the next.
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the change form', () => {
  // Each case holds a name, the ride, the IDs that must be present and the IDs that must be
  // absent.
  const cases: [string, RideEntry, string[], string[]][] = [
    [
      'a customer ride',
      customerRide,
      ['change-stop-2', 'change-racePlaceEndName'],
      ['change-principal-header'],
    ],
    ['a provider ride', providerRide, ['change-principal-header', 'change-passenger-0-name'], []],
    [
      'an hourly hire',
      hourlyHire,
      [],
      ['change-racePlaceEndName', 'change-stop-0', 'change-principal-header'],
    ],
  ];
  test.each(cases)('%s shows its sections', async (_, entry, shown, hidden) => {
    open({ id: 'r1', cancel: false, description: '', requestModif: entry });
    await press('change-trip-header');
    // Only the provider ride has a passenger header; pressing it on the others would throw.
    if (entry.providerID) await press('change-passenger-0-header');
    for (const id of shown) expect(screen.queryByTestId(id)).not.toBeNull();
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
    expect(navigation.setOptions).toHaveBeenCalledWith({ title: s.modif });
    // The passenger at index 0 is numbered 2, because the principal passenger counts as the first.
    if (entry.providerID) expect(screen.getByText(`${s.traveler} n°2`)).toBeTruthy();
  });

  test('a removed stop is struck and final; Confirm stores the request whole and returns to the map', async () => {
    open({ id: 'r1', cancel: false, description: '', requestModif: customerRide });
    await press('change-trip-header');
    await press('change-stop-1-remove');
    const value = screen.getByTestId('change-stop-1-value');
    expect(StyleSheet.flatten(value.props.style)).toMatchObject({ textDecorationLine: 'line-through' });
    expect(screen.queryByTestId('change-stop-1-remove')).toBeNull();
    expect(screen.queryByTestId('change-stop-1-input')).toBeNull();
    // The hour is typed into the shared dialog, and its button 0 confirms.
    await press('change-hour');
    await type('alert-input', '14:30');
    await press('alert-button-0');
    expect(screen.getByTestId('change-hour-row-value').props.children).toBe('14:30');
    await press('contact-validate');
    expect(alertTitle()).toBe(s.thanksWeWillReceiveAnswer);
    // `toEqual` on the whole record shows that unchanged fields are left out. The time is the
    // ride's own day with the new hour, 15 June at 14:30. The removed stop keeps its index 1, and
    // `objectContaining` looks at that index alone.
    expect(await stored('modifyRace/r1')).toEqual({
      raceDate: new Date(2030, 5, 15, 14, 30).getTime(),
      stopList: expect.objectContaining({ 1: 'removed' }),
      userID: 'u1',
    });
    await press('alert-button-0');
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Main' }] });
  });

  test('a refused write shows the error and keeps the form; nothing changed is told so', async () => {
    // The `waiting` status is what makes the rules refuse the write at the end. The two steps
    // before it stop in the form: first nothing has changed, then the date does not exist.
    open(
      { id: 'r1', cancel: false, description: '', requestModif: customerRide },
      { status: 'waiting', clientID: 'u1' },
    );
    await press('contact-validate');
    expect(alertTitle()).toBe(s.thanksModify);
    await press('alert-button-0');
    await press('change-date');
    // April has 30 days, so the prompt rejects this and the ride's date stays unchanged.
    await type('alert-input', '31/04/2030');
    await press('alert-button-0');
    expect(alertTitle()).toBe(s.errorHour);
    await press('alert-button-0');
    await type('contact-message-input', 'Un bagage de plus');
    await press('contact-validate');
    expect(alertTitle()).toBe(s.errorDefault);
    expect(await stored('modifyRace/r1')).toBeNull();
    // The remark has to survive the refusal, so the user can try again without retyping it.
    expect(screen.getByTestId('contact-message-input').props.value).toBe('Un bagage de plus');
    expect(screen.getByTestId('contact-validate')).toBeTruthy();
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  test('an emptied start is refused before anything is written', async () => {
    open({ id: 'r1', cancel: false, description: '', requestModif: customerRide });
    await press('change-trip-header');
    // Emptying a required field differs from leaving it alone: the request counts as incomplete,
    // and the database is not touched.
    await type('change-racePlaceStartName-input', '');
    await press('contact-validate');
    expect(alertTitle()).toBe(s.thanksAllItems);
    expect(await stored('modifyRace/r1')).toBeNull();
  });
});

describe('messages', () => {
  test('the answer is awaited behind the spinner; a refusal keeps the text', async () => {
    open({ id: 'r1', cancel: true, description: 'Je souhaiterai annuler cette course', requestModif: false });
    expect(screen.getByTestId('contact-intro').props.children).toBe(s.contactCancelRace);
    await press('contact-send');
    // Nothing has settled the promise yet, so the spinner must still be there.
    expect(screen.getByTestId('contact-waiting')).toBeTruthy();
    expect(sent).toEqual([
      {
        message: 'Je souhaiterai annuler cette course',
        title: "Demande d'annulation",
        raceID: 'r1',
        cancel: true,
      },
    ]);
    // `act` covers the updates caused by the rejection, and the `wait` after it lets the rest of
    // the chain run.
    await act(async () => answer!.reject(new Error('sendMessageToAdmin: status 403')));
    await wait();
    expect(alertTitle()).toBe(s.errorDefault);
    expect(screen.getByTestId('contact-message-input').props.value).toBe(
      'Je souhaiterai annuler cette course',
    );
    await press('alert-button-0');
    // Sends the kept text again without typing. From here `answer` holds the second send's
    // handlers.
    await press('contact-send');
    await act(async () => answer!.resolve());
    await wait();
    expect(alertTitle()).toBe(s.cancelAnnulationSend);
    await press('alert-button-0');
    // A cancellation returns to the map by resetting the stack, while a plain message only goes
    // back one step.
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Main' }] });
  });

  test('an empty message is not sent; a message goes back after its confirmation', async () => {
    open({});
    await press('contact-send');
    expect(alertTitle()).toBe(s.thankToWriteMessage);
    expect(sent).toEqual([]);
    await press('alert-button-0');
    // 5100 characters go in and the field keeps 5000.
    await type('contact-message-input', 'x'.repeat(5100));
    expect(screen.getByTestId('contact-message-input').props.value).toHaveLength(5000);
    await press('contact-send');
    await act(async () => answer!.resolve());
    await wait();
    expect(alertTitle()).toBe(s.thanksWeWillReceiveAnswer);
    await press('alert-button-0');
    expect(navigation.goBack).toHaveBeenCalled();
  });

  test("the favourite driver's number is read once, then the link turns to the company", async () => {
    open({ source: 'drawer', contactFavoriteDriver: true, favoriteDriver: { id: 'd1', text: 'Marc L.' } });
    expect(screen.getByTestId('contact-intro').props.children).toBe(`${s.youWillContact} : Marc L.`);
    await press('segment-1');
    // The stored +330622222222 is shown without the 0 after the country code, and the same form is
    // dialled.
    expect(screen.getByTestId('contact-phone-number').props.children).toBe('+33622222222');
    await press('contact-call');
    expect(dialled).toEqual(['tel:+33622222222']);
    await press('segment-0');
    await type('contact-message-input', 'Bonjour');
    await press('contact-send');
    // `sendTo` directs the message to the driver. Once the platform is preferred, the next body
    // has no such key.
    expect(sent[0]).toEqual({ message: 'Bonjour', title: 'Nouveau message', sendTo: 'd1' });
    await act(async () => answer!.resolve());
    await wait();
    await press('alert-button-0');
    await press('contact-prefer-platform');
    expect(screen.queryByTestId('contact-prefer-platform')).toBeNull();
    await press('contact-send');
    // The text was not typed again, so the field has kept it after a successful send.
    expect(sent[1]).toEqual({ message: 'Bonjour', title: 'Nouveau message' });
    await act(async () => answer!.resolve());
    await wait();
    await press('alert-button-0');
    await press('segment-1');
    expect(screen.getByTestId('contact-phone-number').props.children).toBe('02 48-00 00 00');
    await press('contact-call');
    // The single company number is shown as written, but dialled without its spaces and hyphen.
    expect(dialled[1]).toBe('tel:0248000000');
  });
});

test('with other company numbers, one row per country, each dialled as written; an unknown country has no flag', async () => {
  // The undefined second argument selects the default ride. Row 0 is the company's own number, and
  // the two given here become rows 1 and 2; "zz" is no known country, so row 2 has no flag.
  open({}, undefined, [
    { id: 'ch', phone: '+41 22 000 00 00' },
    { id: 'zz', phone: '+99 123' },
  ]);
  await press('segment-1');
  expect(screen.queryByTestId('contact-call')).toBeNull();
  expect(screen.getByTestId('contact-phone-flag-0')).toBeTruthy();
  expect(screen.getByTestId('contact-phone-flag-1')).toBeTruthy();
  expect(screen.queryByTestId('contact-phone-flag-2')).toBeNull();
  await press('contact-phone-row-1');
  await press('contact-phone-row-0');
  // In the order pressed, row 1 before row 0. Unlike the single number above, spaces and hyphens
  // stay in.
  expect(dialled).toEqual(['tel:+41 22 000 00 00', 'tel:02 48-00 00 00']);
});

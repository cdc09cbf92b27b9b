/*
 * Drives the ride screen against an in-memory database that applies the project's own rules file,
 * and checks what ends up stored, what is shown and which links are opened. A test seeds the
 * database, opens the screen with its own copy of the ride, acts on it, then moves fake time
 * forward to reach the autosave. The backend and the recording variables are shared by the whole
 * file: `seed` must run before `services` or `open`, since both connect to the backend it creates.
 * Changes made directly on the backend play the part of other users.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import rules from '../../../database.rules.json';
import { strings } from '../../i18n';
import { createNamedTimers } from '../../core/timers';
import { databaseError } from '../../platform/backend/errors';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory';
import type { Database } from '../../platform/backend/types';
import type { RaceInfoServices } from './actions';
import { company, ride } from './fixtures';
import { ModificationRow } from './components/ModificationRow';
import { routePreview } from './actions';
import { createState } from './model';
import RaceInfoScreen, { AUTOSAVE_PERIOD, type RaceInfoHandle, type RaceInfoScreenProps } from './index';
import type { Ride } from './model';

const ADMIN = 'admin-1';
const DRIVER = 'driver-1';
const ID = 'abcd1234-5678-90ab';
const RIDE = `race/${ID}`;
/**
 * The customer's copy of the ride. Edits are expected in both places, which is why many tests read
 * the same field under `RIDE` and under `COPY`.
 */
const COPY = `usersRace/client-1/${ID}`;

let backend: MemoryBackend;
let opened: string[];
let failures: Error[];
/**
 * Counts the root updates attempted by the screen, failed ones included. Writes made through
 * `backend.set` bypass the wrapper and are not counted.
 */
let updates: number;
let copied: string[];
const NOW = new Date(2027, 0, 10, 12, 0, 30).getTime();

/**
 * Builds the screen's dependencies for one signed-in user. By default no route is found and the
 * position request never answers; tests that need something else override these fields.
 */
function services(uid: string, platform = 'android'): RaceInfoServices {
  const connected = backend.connect({ uid });
  // Fails the next root updates with the queued errors, as a dropped connection or a refusal would.
  const database: Database = {
    ...connected,
    // A reference with a path is handed back untouched; only the root one gets a counting
    // `update`. `Object.create` keeps the real reference as prototype, so its other methods remain
    // reachable.
    ref: (path?: string) => {
      const reference = connected.ref(path);
      if (path !== undefined) return reference;
      return Object.assign(Object.create(reference), {
        update: (values: Record<string, unknown>) => {
          updates += 1;
          // Takes the oldest queued failure, so each pushed error spoils exactly one attempt. With
          // the queue empty the update reaches the backend.
          const failure = failures.shift();
          return failure ? Promise.reject(failure) : reference.update(values);
        },
      });
    },
  };
  return {
    database: () => database,
    functions: { call: jest.fn(async () => undefined) as never },
    company,
    flightSearch: 'https://fr.flightaware.com',
    platform,
    openURL: (url) => opened.push(url),
    timers: createNamedTimers(),
    currentUid: () => uid,
    directions: async () => ({ route: null }),
    geolocation: { getCurrentPosition: () => {} },
    newId: () => 'copy-1',
    log: () => {},
    now: () => NOW,
    clipboard: { setString: async (text: string) => void copied.push(text) },
    fileAddress: async (path: string) =>
      `https://files.local/o/${encodeURIComponent(path)}?alt=media&token=t`,
  };
}

// Hands over one place, then closes as the place search does.
const PlaceSearch = ({
  params,
}: {
  params: { onPricePlace(p: { description: string }): void; goBack(): void };
}) => (
  <Text
    testID="place-search"
    onPress={() => {
      params.onPricePlace({ description: 'Roissy' });
      params.goBack();
    }}
  >
    search
  </Text>
);

/**
 * The JSON round trip drops undefined fields, so `ride({ racePlaceEndName: undefined })` is stored
 * without that key. The id is taken out because it is the key of the record. The customer's copy
 * starts with its status alone, so another field found there later was written during the test.
 */
function seed(data: Ride) {
  const { id, ...stored } = JSON.parse(JSON.stringify(data)) as Ride;
  backend = createMemoryBackend({
    rules: rules as never,
    data: {
      users: {
        [ADMIN]: { driver: true },
        [DRIVER]: { partner: true, privilegeDriver: 'standard' },
      },
      race: { [id]: stored },
      usersRace: { 'client-1': { [id]: { status: stored.status } } },
    },
  });
}

/**
 * The uid picks the role: `ADMIN` opens as the administrator's driver account, another uid as a
 * standard partner. `over` is spread last and can replace any of these props, the services
 * included.
 */
function open(data: Ride, over: Partial<RaceInfoScreenProps> = {}, uid = ADMIN) {
  const props: RaceInfoScreenProps = {
    data,
    driver: uid === ADMIN,
    partner: uid !== ADMIN,
    privilegeDriver: uid === ADMIN ? undefined : 'standard',
    services: services(uid),
    PlaceSearch: PlaceSearch as never,
    strings,
    ...over,
  };
  return render(<RaceInfoScreen {...props} />);
}

/**
 * Lets promise callbacks that are already queued run inside `act`, so the state updates they cause
 * are rendered before the next expectation. It does not move the fake clock.
 */
const flush = async () => {
  await act(async () => {
    await Promise.resolve();
  });
};
/**
 * Fires the timers due within `ms`, one autosave period by default, then flushes: a timer only
 * starts a write, and its outcome arrives through promises.
 */
const tick = async (ms = AUTOSAVE_PERIOD) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
};

// Resets the recorders between tests. The backend is not reset here, because each test that needs
// one seeds its own.
beforeEach(() => {
  // The database port delivers through microtasks, which stay real.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  opened = [];
  copied = [];
  failures = [];
  updates = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('autosave', () => {
  it('a ride opened and closed without an edit gets no write', async () => {
    seed(ride());
    const view = open(ride());
    await tick();
    view.unmount();
    await tick();
    expect(updates).toBe(0);
  });

  // The price changes on the server after the ride was opened with the old one. Writing the whole
  // ride back would undo it, so the surviving 70€ shows that just the edited field is sent.
  // `raceDateFixed` staying null shows that a display value of the screen does not leak into the
  // stored ride. The last period adds no second update.
  it('an edit is written at the next tick to ride and copy, without undoing what others stored meanwhile', async () => {
    seed(ride());
    const updateData = jest.fn();
    open(ride(), { updateData });
    fireEvent.changeText(screen.getByTestId('race-info-description-input'), 'Trois bagages');
    backend.set(`${RIDE}/estimatePrice`, '70€');
    await tick();
    expect(backend.get(`${RIDE}/description`)).toBe('Trois bagages');
    expect(backend.get(`${COPY}/description`)).toBe('Trois bagages');
    expect(backend.get(`${RIDE}/estimatePrice`)).toBe('70€');
    expect(backend.get(`${RIDE}/raceDateFixed`)).toBeNull();
    await tick(2000);
    expect(updateData).toHaveBeenCalledTimes(1);
    await tick();
    expect(updates).toBe(1);
  });

  // Unmounting must write the pending edit itself, as no tick will follow. The 20 openings without
  // an edit add no update, and a timer count of zero shows that each closing cleared its own
  // timers.
  it('an edit followed by closing within 5 s is written once, and no timer is left after 20 openings', async () => {
    seed(ride());
    const first = open(ride());
    fireEvent.changeText(screen.getByTestId('race-info-description-input'), 'Fin');
    first.unmount();
    await flush();
    expect(backend.get(`${RIDE}/description`)).toBe('Fin');
    for (let i = 0; i < 20; i++) open(ride()).unmount();
    await tick();
    expect(updates).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('an edit made while a write is on its way, then closed, is written after it', async () => {
    seed(ride());
    const view = open(ride());
    fireEvent.changeText(screen.getByTestId('race-info-description-input'), 'Premier');
    // A synchronous `act` fires the autosave but lets no promise callback run. The first write is
    // therefore still unanswered when the second edit and the unmount happen.
    act(() => {
      jest.advanceTimersByTime(AUTOSAVE_PERIOD);
    });
    fireEvent.changeText(screen.getByTestId('race-info-description-input'), 'Second');
    view.unmount();
    expect(backend.get(`${RIDE}/description`)).toBe('Premier');
    // The first flush lets the write under way finish, the second lets the follow-up write with
    // the later text go through. Together they make two updates.
    await flush();
    await flush();
    expect(backend.get(`${RIDE}/description`)).toBe('Second');
    expect(backend.get(`${COPY}/description`)).toBe('Second');
    expect(updates).toBe(2);
  });

  // Attempts 1 and 2 use up the two queued disconnections and show one message between them;
  // attempt 3 stores the text. The refused edit makes attempt 4 and is not tried again at the
  // following tick, so the count stays at 4 and the database keeps the earlier text.
  it('a lost write is shown once and retried at the next tick; a refused one is dropped', async () => {
    seed(ride());
    open(ride());
    failures.push(databaseError('DISCONNECTED'), databaseError('DISCONNECTED'));
    fireEvent.changeText(screen.getByTestId('race-info-description-input'), 'Essai');
    await tick();
    await tick();
    expect(screen.getAllByText(strings.errorDefault)).toHaveLength(1);
    await tick();
    expect(backend.get(`${RIDE}/description`)).toBe('Essai');
    expect(updates).toBe(3);

    failures.push(databaseError('PERMISSION_DENIED'));
    fireEvent.changeText(screen.getByTestId('race-info-description-input'), 'Refusé');
    await tick();
    await tick();
    expect(updates).toBe(4);
    expect(backend.get(`${RIDE}/description`)).toBe('Essai');
  });

  // The edit is still waiting when the ride disappears. Writing it at the tick or on unmount would
  // bring back a partial record under the removed id, so both moments must leave the path empty.
  it('a removed ride shows only its removed text and writes nothing, not even a pending edit', async () => {
    seed(ride());
    const view = open(ride());
    fireEvent.changeText(screen.getByTestId('race-info-description-input'), 'Trop tard');
    await act(async () => backend.set(RIDE, null));
    expect(screen.getByText(strings.raceRemoved)).toBeTruthy();
    expect(screen.queryByTestId('race-info-title')).toBeNull();
    await tick();
    view.unmount();
    await flush();
    expect(backend.get(RIDE)).toBeNull();
    expect(updates).toBe(0);
  });
});

describe('status listener and openers', () => {
  it('an opener without a ride shows the removed text and asks nothing', async () => {
    seed(ride());
    open(undefined as never);
    expect(screen.getByText(strings.raceRemoved)).toBeTruthy();
    await tick();
    expect(updates).toBe(0);
    // With no ride there is no path to follow, so the screen must not have subscribed to anything
    // either.
    expect(backend.liveListens()).toBe(0);
  });

  // The title shows the first eight characters of the id. The status moves from waiting to
  // validate through the backend, not through this screen, and that outside change is what sends
  // the user back, once.
  it('a waiting ride opened from the card closes when another driver takes it', async () => {
    seed(ride({ status: 'waiting' }));
    const navigation = { setOptions: jest.fn(), goBack: jest.fn(), reset: jest.fn() };
    open(ride({ status: 'waiting' }), { navigation, nextWaitingRace: jest.fn() });
    expect(navigation.setOptions).toHaveBeenCalledWith({
      title: `${strings.raceNumber} abcd1234`,
      headerBackTitle: strings.return,
    });
    await act(async () => backend.set(`${RIDE}/status`, 'validate'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // The cancellation arrives while the screen is open. Besides showing the cancelled mark, it must
  // turn the description from an input into plain text, so the ride can no longer be edited there.
  it('embedded with plain properties: no title, a new status taken into the rows', async () => {
    seed(ride());
    open(ride(), { services: services(ADMIN, 'web'), goBack: jest.fn() });
    expect(screen.queryByTestId('race-info-cancelled')).toBeNull();
    await act(async () => backend.set(`${RIDE}/status`, 'cancel'));
    expect(screen.getByTestId('race-info-cancelled')).toBeTruthy();
    expect(screen.queryByTestId('race-info-description-input')).toBeNull();
    expect(screen.getByTestId('race-info-description-value')).toBeTruthy();
  });
});

describe('rows', () => {
  // Pressing the header would unfold the place search for someone allowed to edit; here it must do
  // nothing. The row label leads to the choice of navigation app instead, and its second button
  // opens Waze with the start address URL-encoded.
  it("a standard driver's own ride: fields inert, the navigation choice still offered", async () => {
    seed(ride());
    open(ride(), {}, DRIVER);
    expect(screen.queryByTestId('race-info-description-input')).toBeNull();
    expect(screen.getByTestId('race-info-description-value')).toBeTruthy();
    fireEvent.press(screen.getByTestId('race-info-start-header'));
    expect(screen.queryByTestId('place-search')).toBeNull();
    fireEvent.press(screen.getByTestId('race-info-start-row-label'));
    fireEvent.press(screen.getByTestId('alert-button-1'));
    expect(opened).toEqual(['waze://?q=Gare%20de%20Lyon&navigate=yes']);
  });

  // The number goes into the address encoded, so the space in "AF 12" becomes %20. The later edit
  // is looked up in the customer's copy, which was seeded without a flight number.
  it('the flight row: edited by an administrator, its information button opens the search page of the number', async () => {
    const data = ride({ numFlight: 'AF 12' });
    seed(data);
    open(data);
    fireEvent.press(screen.getByTestId('race-info-flight-info'));
    expect(opened).toEqual(['https://fr.flightaware.com/search/AF%2012']);
    fireEvent.changeText(screen.getByTestId('race-info-flight-input'), 'AF 13');
    await tick();
    expect(backend.get(`${COPY}/numFlight`)).toBe('AF 13');
  });

  // Both sections are unfolded at once, and the second search on screen is the destination's.
  // Picking there must change the destination alone: the stop list keeps Châtelet, and one search,
  // that of the stop, stays open.
  it('an administrator picks a new destination in its own section, which then closes', async () => {
    seed(ride({ stopList: ['Châtelet'] }));
    open(ride({ stopList: ['Châtelet'] }));
    fireEvent.press(screen.getByTestId('race-info-end-header'));
    fireEvent.press(screen.getByTestId('race-info-stop-0-header'));
    const searches = screen.getAllByTestId('place-search');
    expect(searches).toHaveLength(2);
    fireEvent.press(searches[1]);
    expect(screen.getAllByTestId('place-search')).toHaveLength(1);
    await tick();
    expect(backend.get(`${RIDE}/racePlaceEndName`)).toBe('Roissy');
    expect(backend.get(`${RIDE}/stopList`)).toEqual(['Châtelet']);
  });

  // A flush without a tick is enough, so the decision does not wait for the autosave. The
  // requested name replaces the old one, whereas the requested description is appended to the
  // existing text. After a further period the count is still 1: the accepted values are not
  // written a second time as if they were edits.
  it('accepting a change request stores ride, copy, decision and notice at once', async () => {
    const data = ride({ modify: { clientName: 'Ana', description: 'Siège bébé' } });
    seed(data);
    open(data);
    expect(screen.getByText(strings.requestModifWait)).toBeTruthy();
    fireEvent.press(screen.getByTestId('race-info-accept'));
    await flush();
    expect(backend.get(`${RIDE}/modify`)).toBeNull();
    expect(backend.get(`${RIDE}/clientName`)).toBe('Ana');
    expect(backend.get(`${COPY}/clientName`)).toBe('Ana');
    expect(backend.get(`${COPY}/reqMod`)).toBe('accept');
    expect(backend.get(`modifyRace/${ID}/sendInfoClient`)).toEqual({
      status: 'accept',
      clientID: 'client-1',
    });
    expect(backend.get(`${RIDE}/description`)).toBe('Deux bagages - Siège bébé');
    expect(screen.queryByText(strings.requestModifWait)).toBeNull();
    await tick();
    expect(updates).toBe(1);
  });

  // The duration is stored in seconds: 01:30 is 3600 + 1800 = 5400. A bare "2" lacks the HH:MM
  // shape and brings up the error text.
  it('the duration prompt: a valid HH:MM is saved, anything else says so', async () => {
    const data = ride({ racePlaceEndName: undefined });
    seed(data);
    open(data);
    fireEvent.press(screen.getByTestId('race-info-duration'));
    fireEvent.changeText(screen.getByTestId('alert-input'), '01:30');
    fireEvent.press(screen.getByTestId('alert-button-0'));
    await tick();
    expect(backend.get(`${RIDE}/estimateTimeValue`)).toBe(5400);
    fireEvent.press(screen.getByTestId('race-info-duration'));
    fireEvent.changeText(screen.getByTestId('alert-input'), '2');
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.getByText(strings.errorHour)).toBeTruthy();
  });

  // The ride is already charged, which matters twice. The duplicate must not inherit the charge,
  // so `charge` is null under the new id; and sending the original back to waiting must mark its
  // charge with `alreadyCharge`. The status change also resets the navigation to the main screen,
  // and is then stored by the autosave.
  it('a copy is stored under a fresh id and its driver told; the help screen switches a ride back to waiting', async () => {
    const data = ride({
      attributedPartner: { id: DRIVER, text: 'Marc' },
      charge: { chargeID: 'c', capture: true },
    });
    seed(data);
    const handle = createRef<RaceInfoHandle>();
    const reset = jest.fn();
    const svc = services(ADMIN);
    open(data, { handle, services: svc, navigation: { setOptions: jest.fn(), goBack: jest.fn(), reset } });
    act(() => handle.current!.duplicateRace());
    expect(screen.getByText(/la charge bancaire/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-button-0'));
    fireEvent.press(screen.getByTestId('picker-modal-confirm'));
    await tick(1000);
    expect(backend.get('race/copy-1')).toMatchObject({
      status: 'validate',
      racePlaceStartName: 'Gare de Lyon',
    });
    expect(backend.get('race/copy-1/charge')).toBeNull();
    expect(svc.functions.call).toHaveBeenCalledWith(
      'sendMessage',
      expect.objectContaining({ variant: 'raceInfoDuplicate' }),
    );
    expect(screen.getByText(strings.raceHasBeenDuplicate)).toBeTruthy();

    act(() => handle.current!.modifyRaceFromHelp('status', 'waiting'));
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Main' }] });
    await tick();
    expect(backend.get(`${RIDE}/status`)).toBe('waiting');
    expect(backend.get(`${RIDE}/charge/alreadyCharge`)).toBe(true);
  });
});

describe('date, route preview and the change row', () => {
  // The first tick, of one second, lets the picker's result reach the screen; the second one
  // reaches the autosave. Months count from 0 in `new Date`, so 2 is March, matching the
  // 03/03/2027 shown.
  it('an administrator moves the ride an hour later by the picker: date text and time stored on ride and copy', async () => {
    seed(ride());
    open(ride());
    fireEvent.press(screen.getByTestId('race-info-date'));
    fireEvent.press(screen.getByTestId('picker-hour-up'));
    fireEvent.press(screen.getByTestId('picker-modal-confirm'));
    await tick(1000);
    expect(screen.getByText('03/03/2027 - 10:05')).toBeTruthy();
    await tick();
    const later = new Date(2027, 2, 3, 10, 5).getTime();
    expect(backend.get(`${RIDE}/raceDate`)).toBe(later);
    expect(backend.get(`${COPY}/raceDate`)).toBe(later);
  });

  // A route of two legs, as a ride with one stop gives. The end marker must come from the end of
  // the last leg, 48.73 / 2.36, and not from the stop at 48.9.
  const answer = {
    route: {
      overviewPolyline: '_p~iF~ps|U_ulLnnqC',
      legs: [
        { duration: 60, startLocation: { lat: 48.84, lng: 2.37 }, endLocation: { lat: 48.9, lng: 2.4 } },
        { duration: 60, startLocation: { lat: 48.9, lng: 2.4 }, endLocation: { lat: 48.73, lng: 2.36 } },
      ],
    },
  };
  // An undefined marker count stands for a case where no preview is expected. An empty answer and
  // a thrown error must end the same way, without the promise rejecting.
  it.each([
    ['a ride: start and end markers', ride(), answer, 2],
    ['an hourly hire: the start marker only', ride({ racePlaceEndName: undefined }), answer, 1],
    ['no route found', ride(), { route: null }, undefined],
    ['a transport failure', ride(), new Error('offline'), undefined],
  ])('route preview: %s', async (_, data, reply, markers) => {
    seed(ride());
    const deps = {
      ...services(ADMIN),
      directions: async () => {
        if (reply instanceof Error) throw reply;
        return reply as never;
      },
    };
    const { state } = createState({ data, driver: true }, { uid: ADMIN, company, strings });
    const preview = await routePreview(deps, state);
    if (markers === undefined) return expect(preview).toBeUndefined();
    expect(preview?.markers).toHaveLength(markers);
    if (markers === 2) {
      expect(preview?.coords).toHaveLength(2);
      expect(preview?.markers[1]).toEqual({ latitude: 48.73, longitude: 2.36 });
      // Halfway between the start and end latitudes: (48.84 + 48.73) / 2 = 48.785.
      expect(preview?.regionZoom?.latitude).toBeCloseTo(48.785);
    }
  });

  // Searching the serialized style finds the decoration whether the style is a plain object or a
  // nested array.
  const strike = (id: string) => JSON.stringify(screen.getByTestId(id).props.style).includes('line-through');
  it.each<[string, { removed?: boolean; textOld?: string; textNew: string }, boolean, boolean]>([
    ['a removed entry strikes label and value', { removed: true, textNew: 'Bastille' }, true, true],
    ['a change strikes the old value only', { textOld: 'Orly', textNew: 'Roissy' }, false, false],
  ])('%s', (_, values, label, value) => {
    render(<ModificationRow testID="m" textExplication="Arrêt" {...values} />);
    expect(strike('m-label')).toBe(label);
    expect(strike('m-new')).toBe(value);
    if (values.textOld) expect(strike('m-old')).toBe(true);
    else expect(screen.queryByTestId('m-old')).toBeNull();
  });
});

describe('prices', () => {
  // "soixante" is not a price, so nothing is left to save. After 60€ the screen asks about the
  // driver's price, and 35€ is stored immediately as the number 35. At that moment the database
  // still holds the old 50€ for the customer, which proves the two prices take separate paths; the
  // next tick brings 60€ to ride and copy.
  it('the customer price is kept for the autosave; the driver price, fixed after it, is stored at once as a number', async () => {
    seed(ride());
    const handle = createRef<RaceInfoHandle>();
    open(ride(), { handle, pricingView: { priceNetForDriver: 1 } });
    act(() => handle.current!.changePriceClient());
    fireEvent.changeText(screen.getByTestId('alert-input'), 'soixante');
    fireEvent.press(screen.getByTestId('alert-button-0'));
    await tick();
    expect(updates).toBe(0);

    act(() => handle.current!.changePriceClient());
    fireEvent.changeText(screen.getByTestId('alert-input'), '60€');
    // The prompt puts the currency sign back in place a moment after typing.
    await tick(1000);
    expect(screen.getByTestId('alert-input').props.value).toBe('60€');
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.getByText(strings.changePriceDriver)).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-button-0'));
    fireEvent.changeText(screen.getByTestId('alert-input'), '35€');
    fireEvent.press(screen.getByTestId('alert-button-0'));
    await flush();
    expect(backend.get(`${RIDE}/forceDriverPrice`)).toBe(35);
    expect(backend.get(`${RIDE}/estimatePrice`)).toBe('50€');
    expect(screen.getByText(strings.fixedPrice)).toBeTruthy();
    await tick();
    expect(backend.get(`${RIDE}/estimatePrice`)).toBe('60€');
    expect(backend.get(`${COPY}/estimatePrice`)).toBe('60€');
  });

  // The web opening has no navigation object to reset, so the `goBack` property has to do the
  // closing.
  it('on the web, switching a ride back to waiting closes the window', async () => {
    seed(ride());
    const handle = createRef<RaceInfoHandle>();
    const goBack = jest.fn();
    open(ride(), { handle, goBack, services: services(ADMIN, 'web') });
    act(() => handle.current!.modifyRaceFromHelp('status', 'waiting'));
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('messages', () => {
  // For WhatsApp the number loses its plus sign and the zero after the country code: +330612345678
  // becomes 33612345678. Sending the ride to a driver replaces the customer question, and its link
  // has nothing between `sms:` and the body, leaving the recipient to be chosen in the messaging
  // app.
  it('the question offers SMS or WhatsApp for the customer; the ride goes to a driver with no recipient', async () => {
    seed(ride({ clientPhone: '+33 0612345678' }));
    const handle = createRef<RaceInfoHandle>();
    open(ride({ clientPhone: '+330612345678' }), { handle });
    act(() => handle.current!.sendWithSMS('Bonjour & merci'));
    expect(screen.getByText(strings.howContactCustomer)).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-button-1'));
    expect(opened).toEqual(['whatsapp://send?text=Bonjour%20%26%20merci&phone=33612345678']);

    act(() => handle.current!.sendRaceToPartner());
    expect(screen.queryByText(strings.howContactCustomer)).toBeNull();
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(opened[1]).toMatch(/^sms:\?body=Bonjour%2C%20voici%20la%20course%20en%20question%0A/);
  });

  it('on my way without a known position: the notice goes without an arrival time', async () => {
    seed(ride());
    const handle = createRef<RaceInfoHandle>();
    // The stubbed position request never calls back, so the message must not hang on it.
    // Directions are asked for once and find no route, which leaves the text without an arrival
    // time. On iOS the body follows the number after "&", where the Android link above uses "?".
    const svc = { ...services(ADMIN, 'ios'), directions: jest.fn(async () => ({ route: null })) };
    open(ride(), { handle, services: svc });
    await act(async () => handle.current!.sendImCommingMessage('SMS'));
    expect(svc.directions).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([
      `sms:%2B33612345678&body=${encodeURIComponent('Bonjour, je suis en route vers Gare de Lyon pour notre réservation vers Orly')}`,
    ]);
  });
});

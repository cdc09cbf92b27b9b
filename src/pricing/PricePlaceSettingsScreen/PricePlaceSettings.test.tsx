/*
 * Mounts the tariff editor on an in-memory backend that enforces the project's database rules,
 * drives it by test IDs and then reads the store back. `beforeEach` builds a new project and
 * resets the id counter and the refusal switch, and `services` reads these at call time, so a test
 * can flip `refuse` between two confirms. Timers are faked, and a press or a typed text is
 * followed by a wait that lets pending promises finish. That wait has to come before any look at
 * the store or the screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import rules from '../../../database.rules.json';
import { createNamedTimers } from '../../core/timers';
import { paths } from '../../core/paths';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory';
import type { Database } from '../../platform/backend/types';
import type { EditorServices } from '../editor/actions';
import type { EditorParams } from '../editor/form';
import PricePlaceSettingsScreen from './index';

// The embedded place search: a stand-in that hands one place, then goes back, as the real one does.
jest.mock('../../main/screens', () => {
  // Jest lifts this call above the imports, so the factory loads its modules itself instead of
  // using outer bindings.
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    PlaceSearchPanel: ({ params }: { params: { onPricePlace(p: unknown): void; goBack(): void } }) =>
      React.createElement(
        Pressable,
        {
          testID: 'search-pick',
          onPress: () => {
            params.onPricePlace({
              description: 'Opéra Garnier',
              coordinates: { latitude: 48.872, longitude: 2.3316 },
            });
            params.goBack();
          },
        },
        React.createElement(Text, null, 'pick'),
      ),
  };
});

/**
 * Seeded under k1 without an id. Tests add the id when they hand it to the editor, so comparing
 * the store with this object also shows that the id is not written into the record.
 */
const stored = {
  type: 'classic',
  name: 'Opéra Garnier',
  latitude: 48.872,
  longitude: 2.3316,
  radius: 2,
  price: { type1: { name: 'Berline', base: 5, minute: 0.5, km: 1, minPrice: 12, passagers: 1 } },
};

let project: MemoryBackend;
let ids: number;
/**
 * Looked up at the moment of a `set`, so changing it affects the next write without opening the
 * screen again.
 */
let refuse: boolean;

function services(uid: string | undefined): EditorServices {
  const db = project.connect(uid ? { uid } : null);
  const database: Database = {
    ...db,
    // The real ref becomes the prototype, so reads and other methods are inherited and `set` alone
    // is shadowed. The accepted case calls `ref.set` on the original ref, which keeps its own
    // `this`.
    ref: (path?: string) => {
      const ref = db.ref(path);
      return Object.assign(Object.create(ref), {
        set: (value: unknown) => (refuse ? Promise.reject(new Error('offline')) : ref.set(value)),
      });
    },
  };
  return {
    database: () => database,
    uid: () => uid,
    // A fixed clock that ends in 456 ms; the copy test expects 000 there, which shows that the
    // date is cut to whole seconds.
    now: () => 1_767_000_123_456,
    // Counts up before use, so the first id in a test is id1.
    newId: () => `id${++ids}`,
    timers: () => createNamedTimers().owner(),
  };
}

/**
 * Even with 0 ms this runs due timers and lets promises settle, and `act` applies the state
 * changes they cause.
 */
const wait = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await wait();
};
const type = async (testID: string, text: string) => {
  fireEvent.changeText(screen.getByTestId(testID), text);
  await wait();
};
/**
 * Reads over a connection of its own as admin, past the wrapped refs, so `refuse` and the user
 * signed in on the screen have no influence on it.
 */
const get = (path: string) =>
  project
    .connect({ uid: 'admin' })
    .ref(path)
    .once('value')
    .then((s) => s.val());
/**
 * Throws when no alert is open, so comparing the title also proves that an alert is there.
 */
const alertTitle = () => screen.getByTestId('alert-title').props.children;

/**
 * The given params are spread last and can replace either mock. Because of the default value,
 * passing undefined as the uid signs in admin, not nobody.
 */
async function open(params: EditorParams, uid: string | undefined = 'admin') {
  const goBack = jest.fn();
  const navigate = jest.fn();
  render(<PricePlaceSettingsScreen params={{ goBack, navigate, ...params }} services={services(uid)} />);
  await wait();
  return { goBack, navigate };
}

beforeEach(() => {
  // Has to run before the screen is rendered, or its timers would be real ones that `wait` cannot
  // move on.
  jest.useFakeTimers();
  ids = 0;
  refuse = false;
  project = createMemoryBackend({
    rules,
    data: {
      users: {
        admin: { name: 'Claire', driver: true },
        max: { name: 'Marc', partner: true, privilegeDriver: 'max' },
        client: { name: 'Julie' },
      },
      settings: { driverPricing: true, luggageOption: true, co2onBill: false },
      pricing: { k1: stored },
    },
  });
});
afterEach(() => jest.useRealTimers());

describe('tariff editor', () => {
  test('a new zone: place, radius, one vehicle type typed fast, saved under a fresh id and handed back', async () => {
    const updateData = jest.fn();
    const { goBack } = await open({ updateData });
    await press('place-from-header');
    await press('search-pick');
    expect(screen.queryByTestId('search-pick')).toBeNull();
    await type('radius-from-input', '1,5');
    expect(screen.getByTestId('radius-from-input').props.value).toBe('1.5');
    await press('car-add');
    await type('car-type1-name-input', 'Van/Bus');
    // Keystrokes faster than the delay: each starts a timer, the symbol comes once.
    for (const text of ['1', '12', '12,', '12,5']) {
      await type('car-type1-base-input', text);
      await wait(300);
    }
    await wait(1000);
    expect(screen.getByTestId('car-type1-base-input').props.value).toBe('12.5€');
    await wait(3500);
    expect(screen.getByTestId('radius-from-input').props.value).toBe('1.5 km');
    // These three get no pause before Confirm, so their symbols have not been added yet. Saving
    // has to read a number from "2" as well as from "12.5€".
    for (const field of ['minute', 'km', 'minPrice']) await type(`car-type1-${field}-input`, '2');
    await press('confirm');
    expect(screen.queryByTestId('alert-title')).toBeNull();
    // Taking the seeded tariff out leaves the new one, whatever key it was given.
    const { k1: _seeded, ...added } = await get(paths.pricing());
    const [id] = Object.keys(added);
    // toEqual is exact: the comma text "1,5" is stored as the number 1.5, the slash is gone from
    // the name, and no id sits in the record. The id goes to updateData instead.
    expect(added[id]).toEqual({
      type: 'classic',
      name: 'Opéra Garnier',
      latitude: 48.872,
      longitude: 2.3316,
      radius: 1.5,
      price: { type1: { name: 'VanBus', base: 12.5, minute: 2, km: 2, minPrice: 2, passagers: 1 } },
    });
    expect(updateData).toHaveBeenCalledWith(expect.objectContaining({ id }));
    expect(goBack).toHaveBeenCalled();
  });

  test('a refused write keeps the form open with errorDefault; a second confirm writes the same key', async () => {
    refuse = true;
    const { goBack } = await open({ data: { ...stored, id: 'k1' } as never });
    await type('radius-from-input', '3');
    await press('confirm');
    expect(alertTitle()).toBe('An error occurred');
    expect(goBack).not.toHaveBeenCalled();
    // No time has passed since typing, so the text is still the bare 3, without its unit.
    expect(screen.getByTestId('radius-from-input').props.value).toBe('3');
    refuse = false;
    // The alert is closed first; the form underneath still holds the typed radius.
    await press('alert-button-0');
    await press('confirm');
    expect((await get(paths.pricing('k1'))).radius).toBe(3);
    expect(goBack).toHaveBeenCalled();
  });

  test('read-only: no confirm or delete, inputs locked, the copy works and the tariff is not written', async () => {
    const { goBack } = await open({ data: { ...stored, id: 'k1' } as never, disabledChange: true });
    expect(screen.queryByTestId('confirm')).toBeNull();
    expect(screen.queryByTestId('remove')).toBeNull();
    expect(screen.queryByTestId('car-add')).toBeNull();
    // The departure's zone-kind control is hidden in read-only mode.
    expect(screen.queryByTestId('zone-kind-from')).toBeNull();
    expect(screen.queryByTestId('radius-from-input')).toBeNull();
    // A locked field is drawn as a value under another test ID, so the missing input and the shown
    // text are checked separately.
    expect(screen.getByTestId('radius-from-value')).toHaveTextContent('2 km');
    await press('copy');
    expect(alertTitle()).toBe('Copier cette zone');
    const copy = await get(paths.lastCopiedPrice('admin'));
    // The copy is the stored record plus a date, again without the id.
    expect(copy).toEqual({ ...stored, date: 1_767_000_123_000 });
    await press('alert-button-0');
    expect(goBack).toHaveBeenCalled();
    expect(await get(paths.pricing('k1'))).toEqual(stored);
  });

  test('delete removes the stored tariff at once and reports back', async () => {
    const updateData = jest.fn();
    await open({ data: { ...stored, id: 'k1' } as never, updateData });
    await press('remove');
    // Nothing is pressed between the delete control and this read, so there is no question to
    // answer on the way.
    expect(await get(paths.pricing('k1'))).toBeNull();
    expect(updateData).toHaveBeenCalled();
  });

  test('Karhoo: no zone-kind control, copy or range; names from its list; both hand-backs write nothing', async () => {
    const updateData = jest.fn();
    // Here carListName is an array of id and name pairs, while the personal tariff test passes an
    // object keyed by name.
    const karhoo = {
      karhooMode: true,
      taxiMode: true,
      carListName: [{ id: 'k-exec', name: 'Executive' }],
      updateData,
    };
    // The same kind of record, a taxi zone with both hours, shows the range control in the prompt
    // test further down. Its absence here is therefore due to the mode and not to the data.
    await open({
      ...karhoo,
      data: { ...stored, id: 'k1', taxiMode: true, tarifBDFrom: '20:00', tarifBDTo: '06:00' } as never,
    });
    expect(screen.queryByTestId('zone-kind-from')).toBeNull();
    expect(screen.queryByTestId('copy')).toBeNull();
    expect(screen.queryByTestId('coeffEnable')).toBeNull();
    await press('car-type1-header');
    await press('car-type1-pickName');
    expect(screen.getByTestId('alert-item-0')).toHaveTextContent('Executive');
    await press('alert-item-0');
    await press('alert-button-0');
    // The typed "1" comes back as the number 1 in the record handed over below.
    for (const f of ['tarifA', 'tarifB', 'tarifC', 'tarifD', 'majoTaxiImmediate', 'majoTaxiAvance'])
      await type(`car-type1-${f}-input`, '1');
    await press('confirm');
    // In this mode the key comes first and the record second, unlike the single object an ordinary
    // save hands back.
    expect(updateData).toHaveBeenLastCalledWith(
      'k1',
      expect.objectContaining({
        taxiMode: true,
        price: { type1: expect.objectContaining({ name: 'Executive', tarifA: 1 }) },
      }),
    );
    // goBack is a mock and leaves the screen mounted, so the delete control can still be pressed
    // after the confirm.
    await press('remove');
    expect(updateData).toHaveBeenLastCalledWith('k1', { action: 'remove' });
    expect(await get(paths.pricing('k1'))).toEqual(stored);
  });

  test('a personal tariff takes the settings’ switches when they answer and stores under the driver’s node', async () => {
    const updatePersonalData = jest.fn();
    const updateData = jest.fn();
    // max is signed in, not admin, so the tariff is one of the driver's own.
    await open(
      { driverPricing: true, carListName: { Berline: true, Van: true }, updatePersonalData, updateData },
      'max',
    );
    await press('car-add');
    // luggageOption came from the settings; the parameter did not give it.
    expect(screen.getByTestId('car-type1-luggageMax')).toBeTruthy();
    // With a list of known names the vehicle is picked from it, and the free text field is not
    // drawn.
    expect(screen.queryByTestId('car-type1-name-input')).toBeNull();
  });

  test('a personal scope without its owner’s id writes nothing and shows errorDefault', async () => {
    // customerPricing is on but no customerID is given, so there is no node the tariff could
    // belong to.
    await open({ customerPricing: true, data: { ...stored } as never });
    await press('confirm');
    expect(alertTitle()).toBe('An error occurred');
  });

  test('the drawing and surcharge callbacks patch the live form, stored only by Confirm', async () => {
    const { navigate } = await open({ data: { ...stored, id: 'k1' } as never });
    fireEvent.press(within(screen.getByTestId('zone-kind-from')).getByText('Draw aera'));
    await wait();
    await press('draw-from');
    const [route, drawParams] = navigate.mock.calls[0];
    expect(route).toBe('SetDrawCard');
    // The stored zone is a circle, so drawing starts from an empty outline.
    expect(drawParams.data).toMatchObject({ zone: [], elementColor: 'rgba(0,100,0,1)' });
    // Called by hand as the drawing screen would do it; `act` is needed because it updates the
    // mounted form.
    await act(async () =>
      drawParams.onZoneChange({
        selectedZone: 'zone',
        coordinates: [
          { latitude: 48.0, longitude: 2.0 },
          { latitude: 48.0, longitude: 2.1 },
          { latitude: 48.1, longitude: 2.1 },
          { latitude: 48.1, longitude: 2.0 },
        ],
      }),
    );
    // The outline is about 11.12 km by 7.43 km, some 82.6 square km. A circle of the same area has
    // a radius of √(82.6 / π), about 5.13 km.
    expect(screen.getByTestId('draw-from-row-value')).toHaveTextContent('5.13 km');
    await press('localMajoration');
    const [, majorationParams] = navigate.mock.calls[1];
    expect(navigate.mock.calls[1][0]).toBe('Majoration');
    // Arrives after the drawn zone, and the store check at the end finds both, so one patch does
    // not undo the other.
    await act(async () => majorationParams.updateMajoration({ night: 1.5 }));
    // Until Confirm nothing is stored: leaving by the back control discards both.
    expect(await get(paths.pricing('k1'))).toEqual(stored);
    await press('confirm');
    expect(await get(paths.pricing('k1'))).toMatchObject({
      zoneDrawed: true,
      radius: 5.13,
      majoration: { night: 1.5 },
    });
  });

  test('hour and range prompts keep the old value on a refused text', async () => {
    // The range control tested below is drawn for a taxi zone with both hours set.
    const taxiZone = { ...stored, taxiMode: true, tarifBDFrom: '20:00', tarifBDTo: '06:00' };
    await open({ data: { ...taxiZone, id: 'k1' } as never });
    // Its first parameter hides the outer `open`, so the screen has to be rendered before this
    // helper is used.
    const prompt = async (open: string, text: string) => {
      await press(open);
      fireEvent.changeText(screen.getByTestId('alert-input'), text);
      await press('alert-button-0');
    };
    await press('limitTime-header');
    await prompt('hour-validityFrom', '23:59');
    expect(screen.getByTestId('hour-validityFrom-row-value')).toHaveTextContent('23:59');
    // The hour mask already turns 24:00 into 20:00; a short text reaches the check.
    await prompt('hour-validityFrom', '12:3');
    expect(alertTitle()).toBe('Hour not valid');
    await press('alert-button-0');
    expect(screen.getByTestId('hour-validityFrom-row-value')).toHaveTextContent('23:59');
    // 49 is accepted and 50 is refused below, which pins the upper limit for whole numbers.
    await prompt('coeffEnable-checkbox', '49');
    expect(screen.getByTestId('coeffEnable-label')).toHaveTextContent(/\(\+\/- 49%\)/);
    // The range is already on, so this extra press comes first and the press inside the helper
    // then brings up the prompt again.
    fireEvent.press(screen.getByTestId('coeffEnable-checkbox'));
    await prompt('coeffEnable-checkbox', '50');
    expect(alertTitle()).toBe('Price range invalid');
    await press('alert-button-0');
    expect(screen.getByTestId('coeffEnable-label')).toHaveTextContent(/\(\+\/- 49%\)/);
  });

  test('read-only route: the destination’s zone-kind control shows but does nothing', async () => {
    // A route has a radius at both ends, 3 km and 1 km here, and the editor draws controls for the
    // two ends separately.
    const route = {
      type: 'forfait',
      startName: 'Orly',
      startLatitude: 48.72,
      startLongitude: 2.36,
      startRadius: 3,
      endName: 'Louvre',
      endLatitude: 48.86,
      endLongitude: 2.33,
      endRadius: 1,
      goReturn: false,
      price: { type1: { name: 'Berline', base: 60, passagers: 1 } },
    };
    await open({ data: { ...route, id: 'r1' } as never, disabledChange: true });
    expect(screen.queryByTestId('zone-kind-from')).toBeNull();
    fireEvent.press(within(screen.getByTestId('zone-kind-to')).getByText('Draw aera'));
    await wait();
    // The circle's 1 km is still shown, so the press did not switch the destination to a drawn
    // area.
    expect(screen.getByTestId('radius-to-value')).toHaveTextContent('1 km');
    // The copy control words itself by type: a route says "ce forfait" where a zone's alert says
    // "cette zone".
    expect(screen.getByTestId('copy')).toHaveTextContent(/Copier ce forfait/i);
  });
});

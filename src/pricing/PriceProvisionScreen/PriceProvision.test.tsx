/*
 * Drives the hourly price editor through its rendered rows against an in-memory backend that
 * applies the real database rules. Before each test the backend is seeded with the company
 * fixture, and the mocked app module hands the screen whatever connection and user the test has
 * set. `open` renders the screen and lets its reads finish, then `press` and `type` act on it by
 * test ID. Stored results are read back through a separate admin connection, so they show what
 * reached the database and not what the form holds. A test that needs another user or a broken
 * read must set it before `open`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import rules from '../../../database.rules.json';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory';
import type { Database } from '../../platform/backend/types';
import { company } from '../PricePlaceScreen/fixtures';
import PriceProvisionScreen from './index';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outside variables only
 * when their names start with `mock`, so the prefix has to stay.
 */
let mockDatabase: Database;
let mockUid: string | null = 'admin';
jest.mock('../../platform/backend/app', () => ({
  BackendApp: {
    // A getter, so the variable is looked up at each access and a test can swap the connection
    // after the module has been mocked.
    get database() {
      return mockDatabase;
    },
    get auth() {
      // A null uid gives a null user, which stands for nobody signed in.
      return { currentUser: mockUid ? { uid: mockUid } : null };
    },
  },
}));

let project: MemoryBackend;
beforeEach(() => {
  // The clock starts at 0 and moves only when a test advances it, so the delayed rewriting of
  // typed amounts happens at known moments.
  jest.useFakeTimers({ now: 0 });
  mockUid = 'admin';
  project = createMemoryBackend({ rules, data: company });
  mockDatabase = project.connect({ uid: 'admin' });
});
afterEach(() => jest.useRealTimers());

/**
 * The async advance also lets promises settle between timers, so `wait(0)` is enough to finish the
 * screen's reads or its write; `act` applies the state updates they cause.
 */
const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(`${id}-input`), text);
const value = (id: string) => screen.getByTestId(`${id}-input`).props.value;
/**
 * Connects as admin whatever `mockDatabase` and `mockUid` are, so it still works in the tests with
 * a refused user or nobody signed in.
 */
const node = async (path: string) => (await project.connect({ uid: 'admin' }).ref(path).get()).val();

async function open(options: object = { extraEUMode: true }) {
  const goBack = jest.fn();
  render(<PriceProvisionScreen params={{ goBack, navigate: jest.fn(), ...options }} />);
  await wait(0);
  return goBack;
}

describe('the hourly price editor', () => {
  test("quick typing in a CHF zone's price never doubles its symbol; validate stores it in the zone", async () => {
    const goBack = await open();
    press('provision-zone-0-car-type1');
    expect(value('provision-sheet-1')).toBe('CHF 70');
    // Three keystrokes 300 ms apart, each starting its own delayed step; the longer wait after
    // them lets those steps run before the text is checked. The comma comes out as a point, and
    // 75.5 is stored as a number.
    for (const text of ['CHF 7', 'CHF 75', 'CHF 75,5']) {
      type('provision-sheet-1', text);
      await wait(300);
    }
    await wait(2000);
    expect(value('provision-sheet-1')).toBe('CHF 75.5');
    press('provision-sheet-validate');
    press('provision-confirm');
    await wait(0);
    const stored = await node('pricingProvision');
    expect(stored.typeZone[0]).toMatchObject({
      moneyID: 'ch',
      price: { type1: { '1': 75.5, moneyID: 'ch' } },
    });
    // The default set has an entry under the same key, `type1`; its 60 in euros shows that the
    // zone's edit stayed in the zone.
    expect(stored.type1).toMatchObject({ '1': 60, moneyID: 'eu' });
    expect(await node('settings/durationMin')).toBe(60);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  test('cancel in the sheet leaves the entry as it was', async () => {
    await open();
    press('provision-car-type1');
    type('provision-sheet-name', 'Changed');
    type('provision-sheet-more', '99');
    press('provision-sheet-cancel');
    press('provision-car-type1');
    expect(value('provision-sheet-name')).toBe('Berline');
    expect(value('provision-sheet-more')).toBe('45€');
  });

  test('a refused write keeps the form and says so', async () => {
    // This user's read passes the rules but the write does not, so the form opens and only Confirm
    // fails. The screen keeps the stepped 90 while the database still holds 60.
    mockDatabase = project.connect({ uid: 'maxDriver' });
    const goBack = await open();
    press('provision-durationMin-plus');
    press('provision-confirm');
    await wait(0);
    expect(screen.getByTestId('alert-title').props.children).toBe('An error occurred');
    expect(screen.getByText('90')).toBeTruthy();
    expect(goBack).not.toHaveBeenCalled();
    expect(await node('settings/durationMin')).toBe(60);
  });

  test('a failed read keeps Confirm off, so nothing read replaces nothing', async () => {
    mockDatabase = {
      ...mockDatabase,
      ref: (path?: string) => {
        const ref = project.connect({ uid: 'admin' }).ref(path);
        // Only the settings read is broken. The prototype link keeps the ref's other methods, and
        // the provision read succeeds, so this covers one failure out of two.
        if (path === 'settings')
          return Object.assign(Object.create(ref), { get: () => Promise.reject(new Error('lost')) });
        return ref;
      },
    };
    const goBack = await open();
    expect(screen.getByTestId('alert-title').props.children).toBe('An error occurred');
    press('alert-button-0');
    press('provision-confirm');
    await wait(0);
    expect(goBack).not.toHaveBeenCalled();
    expect((await node('pricingProvision')).type1.name).toBe('Berline');
  });

  test('the options show their rows with no hourly prices yet; Add goes once a set holds 7 entries', async () => {
    const berline = company.pricingProvision.type1;
    await act(() => project.connect({ uid: 'admin' }).ref('pricingProvision').remove());
    await open({ extraEUMode: true, vipMode: true, luggageOption: true });
    expect(screen.getByTestId('provision-money')).toBeTruthy();
    press('provision-add-car');
    expect(screen.getByTestId('provision-sheet-target')).toBeTruthy();
    expect(screen.getByTestId('provision-sheet-luggage')).toBeTruthy();
    press('provision-sheet-cancel');
    expect(screen.getByTestId('provision-add-car')).toBeTruthy();
    // The screen reads once, when it mounts, so it has to be mounted anew to see the seven entries
    // set below.
    screen.unmount();

    const seven = Object.fromEntries(
      [1, 2, 3, 4, 5, 6, 7].map((n) => [`type${n}`, { ...berline, name: `V${n}` }]),
    );
    await act(() => project.connect({ uid: 'admin' }).ref('pricingProvision').set(seven));
    await open();
    expect(screen.getByTestId('provision-car-type7')).toBeTruthy();
    expect(screen.queryByTestId('provision-add-car')).toBeNull();
    // Removal happens in the form alone: six entries are left there, which is under the limit, so
    // Add returns without a write.
    fireEvent.press(screen.getByTestId('provision-car-type7-row-remove'));
    expect(screen.getByTestId('provision-add-car')).toBeTruthy();
  });

  test('nobody signed in: nothing is read and Confirm writes nothing', async () => {
    // The effect leaves before reading, so the phase never becomes `ready` and Confirm returns at
    // its first check.
    mockUid = null;
    const goBack = await open();
    expect(screen.queryByTestId('provision-car-type1')).toBeNull();
    press('provision-confirm');
    await wait(0);
    expect(goBack).not.toHaveBeenCalled();
    expect((await node('pricingProvision')).type1.name).toBe('Berline');
  });
});

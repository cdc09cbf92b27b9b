/*
 * Renders the tariff list against an in-memory backend that applies the real database rules to the
 * fixture company. Each test connects as a user, opens the screen, presses rows and then calls the
 * functions the screen handed to navigate, just as an editor would. The connection has to come
 * before the opening, because the mocked app reads the module variables that it fills. Database
 * reads are recorded by path, so the tests can also tell which nodes a reload touches.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import rules from '../../../database.rules.json';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory';
import type { Database } from '../../platform/backend/types';
import PricePlaceScreen from './index';
import { company } from './fixtures';

// The screen reads through the database port as the signed-in user, under the rules.
let mockDatabase: Database;
/**
 * The "mock" prefix is required: Jest hoists the mock factory above the file and lets it refer
 * only to outside variables named this way.
 */
let mockUid: string | null = 'admin';
jest.mock('../../platform/backend/app', () => ({
  BackendApp: {
    // A getter defers the lookup to each access, so a database swapped in the middle of a test is
    // seen by the screen already rendered.
    get database() {
      return mockDatabase;
    },
    get auth() {
      return { currentUser: mockUid ? { uid: mockUid } : null };
    },
  },
}));

let project: MemoryBackend;
let reads: string[];
function connect(uid: string, data: object = company) {
  mockUid = uid;
  project = createMemoryBackend({ rules, data });
  const db = project.connect({ uid });
  reads = [];
  mockDatabase = {
    ...db,
    ref: (path?: string) => {
      const ref = db.ref(path);
      // The real reference becomes the prototype, so its other methods stay reachable while get
      // alone is replaced by a version that notes the path.
      return Object.assign(Object.create(ref), {
        get: () => {
          reads.push(path ?? '');
          return ref.get();
        },
      });
    },
  };
}

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

/**
 * Advancing by 0 ms runs no later timer but lets pending promises resolve, and act applies the
 * resulting state updates.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(0)));
async function open(params: object) {
  const navigate = jest.fn();
  render(<PricePlaceScreen params={{ navigate, ...params }} />);
  await settle();
  return navigate;
}

describe('the tariff list', () => {
  test('each editor call-back reloads its lists; the hourly editor gets none', async () => {
    connect('admin');
    const navigate = await open({ taxiMode: true });
    expect(screen.getByTestId('priceplace-row-z1')).toBeTruthy();
    expect(screen.getByTestId('priceplace-row-t1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('priceplace-row-z1'));
    const [, tariffParams] = navigate.mock.calls[0];
    fireEvent.press(screen.getByTestId('priceplace-row-happy'));
    const [route, promoParams] = navigate.mock.calls[1];
    expect(route).toBe('PromoCode');
    expect(promoParams.data).toMatchObject({ id: 'happy', codeName: 'HAPPY' });

    // The removals go through a separate connection. The rows must still be there just after,
    // since the list refreshes only when a call-back is called.
    await act(() => project.connect({ uid: 'admin' }).ref('pricing/z1').remove());
    await act(() => project.connect({ uid: 'admin' }).ref('promoCode/happy').remove());
    expect(screen.getByTestId('priceplace-row-z1')).toBeTruthy();
    tariffParams.updateData(undefined);
    promoParams.updateCode();
    await settle();
    expect(screen.queryByTestId('priceplace-row-z1')).toBeNull();
    expect(screen.queryByTestId('priceplace-row-happy')).toBeNull();
    expect(screen.getByTestId('priceplace-row-cinq')).toBeTruthy();

    fireEvent.press(screen.getByTestId('priceplace-row-PriceProvision'));
    const [hourly, hourlyParams] = navigate.mock.calls[2];
    expect(hourly).toBe('PriceProvision');
    // Looks through the values rather than for given names, so a call-back passed under any key
    // would fail the test.
    expect(Object.values(hourlyParams).some((v) => typeof v === 'function')).toBe(false);
  });

  test("a driver's own list reloads from his node, and collects the company's vehicle names", async () => {
    connect('maxDriver');
    const navigate = await open({ view: 'onlyPrice', driverPricing: true });
    expect(reads).toEqual(expect.arrayContaining(['pricingDriver/maxDriver', 'pricing', 'pricingProvision']));
    fireEvent.press(screen.getByTestId('priceplace-row-d1'));
    // Van, the vehicle name in the driver's own tariff, is absent: the names come from the
    // company's nodes.
    expect(navigate.mock.calls[0][1].carListName).toEqual({ Berline: true });
    reads = [];
    navigate.mock.calls[0][1].updatePersonalData(undefined);
    await settle();
    // The record of reads was emptied before the call-back, so this exact match also proves that
    // the vehicle names are not read again.
    expect(reads).toEqual(['pricingDriver/maxDriver']);
  });

  test('a failed read shows "An error occurred" and keeps the lists', async () => {
    connect('admin');
    const navigate = await open({});
    fireEvent.press(screen.getByTestId('priceplace-row-happy'));
    const { updateCode } = navigate.mock.calls[0][1];
    // The same screen now meets a customer's rights: the promo codes are refused to him.
    mockDatabase = project.connect({ uid: 'client' });
    // The call-back dates from before the swap, yet it meets the new rights because the database
    // is looked up at the time of the read.
    updateCode();
    await settle();
    expect(screen.getByTestId('alert-title').props.children).toBe('An error occurred');
    expect(screen.getByTestId('priceplace-row-happy')).toBeTruthy();
    expect(screen.getByTestId('priceplace-row-z1')).toBeTruthy();
  });

  test('the promo-code-only view opens the editor at once on Add', async () => {
    connect('admin');
    const navigate = await open({ view: 'onlyPromoCode', extraEUMode: true });
    fireEvent.press(screen.getByTestId('priceplace-add'));
    // Even without a choice to make, Add first waits for the copied tariff to be read, so
    // navigation happens only after settling.
    await settle();
    expect(screen.queryByTestId('alert-title')).toBeNull();
    expect(navigate).toHaveBeenCalledWith('PromoCode', {
      updateCode: expect.any(Function),
      extraEUMode: true,
    });
  });
});

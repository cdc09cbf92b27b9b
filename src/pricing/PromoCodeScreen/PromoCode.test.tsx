/*
 * Drives the promo-code editor through its rendered controls against an in-memory backend that
 * applies the project's database rules. Each test opens the screen with an entry or none, types
 * and presses by test ID, then lets fake time pass so timers and pending writes finish. Results
 * are checked on the screen, in the stored records and in the callbacks passed as parameters. The
 * connection set in `mockDatabase` decides which user the screen acts as, so it has to be in place
 * before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import rules from '../../../database.rules.json';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory';
import type { Database } from '../../platform/backend/types';
import { promoEntries } from '../PricePlaceScreen/model';
import { company } from '../PricePlaceScreen/fixtures';
import PromoCodeScreen from './index';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outside variables only
 * when their names start with `mock`, so the prefix has to stay.
 */
let mockDatabase: Database;
jest.mock('../../platform/backend/app', () => ({
  BackendApp: {
    // A getter, because the variable is assigned in `beforeEach`, and again in one test: each
    // access sees the current connection, where a plain property would keep the value from when
    // the factory ran.
    get database() {
      return mockDatabase;
    },
  },
}));

let project: MemoryBackend;
beforeEach(() => {
  // Months count from 0, so this is 14 March 2027, 10:00 local time, the moment the date
  // expectations below rely on.
  jest.useFakeTimers({ now: new Date(2027, 2, 14, 10, 0).getTime() });
  project = createMemoryBackend({ rules, data: company });
  mockDatabase = project.connect({ uid: 'admin' });
});
afterEach(() => jest.useRealTimers());

/**
 * The async variant also lets promises settle between timers, and `act` applies the resulting
 * state updates. `wait(0)` therefore serves to finish a load or a write without moving the clock.
 */
const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(`${id}-input`), text);
const value = (id: string) => screen.getByTestId(`${id}-input`).props.value;
/**
 * Reads through its own admin connection, so the answer does not depend on the user the screen is
 * connected as.
 */
const stored = async (key: string) =>
  (await project.connect({ uid: 'admin' }).ref(`promoCode/${key}`).get()).val();

async function open(key?: string) {
  const updateCode = jest.fn();
  const goBack = jest.fn();
  // Without a key `data` is undefined, which opens the editor for a new code.
  const data = key ? promoEntries(company.promoCode).find((e) => e.id === key) : undefined;
  render(<PromoCodeScreen params={{ data, updateCode, goBack, extraEUMode: true }} />);
  await wait(0);
  return { updateCode, goBack };
}

describe('the promo-code editor', () => {
  test('a new code: unit entry, a chosen start date, then one stored record and back', async () => {
    const { updateCode, goBack } = await open();
    type('promo-codeName', 'SPRING');
    type('promo-codeReduc', '1');
    await wait(400);
    // The second text comes 400 ms after the first, as in continuous typing. A second later the
    // field must read '15%', and the further wait shows that the unit is not added twice.
    type('promo-codeReduc', '15');
    await wait(1000);
    expect(value('promo-codeReduc')).toBe('15%');
    await wait(1000);
    expect(value('promo-codeReduc')).toBe('15%');

    press('promo-dateStart');
    // The picker is confirmed untouched. The fake clock has moved on by 2.4 seconds since 10:00,
    // yet the record below expects exactly 10:00, without seconds.
    press('picker-modal-confirm');
    await wait(1000);
    expect(screen.getByTestId('promo-dateStart-row-value').props.children).toBe('14/03/2027 - 10:00');
    press('promo-confirm');
    await wait(0);
    // The new key is generated, so the record is found by its code name. If none matched, the
    // destructuring would throw and fail the test.
    const [[key, record]] = Object.entries(
      (await project.connect({ uid: 'admin' }).ref('promoCode').get()).val(),
    ).filter(([, r]) => (r as { codeName: string }).codeName === 'SPRING');
    expect(key).toMatch(/^[0-9a-f-]{36}$/);
    // The reduction is stored as the number 15 without its sign, and the date never chosen as an
    // empty string.
    expect(record).toEqual({
      codeName: 'SPRING',
      codeReduc: 15,
      dateStart: new Date(2027, 2, 14, 10, 0).getTime(),
      dateEnd: '',
    });
    expect(updateCode).toHaveBeenCalledTimes(1);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  test('a set date tapped again is cleared and stored as ""', async () => {
    const start = new Date(2027, 0, 1, 8, 30).getTime();
    // The date is put in the database as well as in the entry handed to the screen, so the final
    // '' can only come from the confirmed write.
    await act(() => project.connect({ uid: 'admin' }).ref('promoCode/happy/dateStart').set(start));
    const data = { ...promoEntries(company.promoCode)[1], dateStart: start };
    render(<PromoCodeScreen params={{ data, goBack: jest.fn() }} />);
    await wait(0);
    expect(screen.getByTestId('promo-dateStart-row-value').props.children).toBe('01/01/2027 - 08:30');
    press('promo-dateStart');
    // Right after the tap the row still shows the old date; the clearing is checked in the stored
    // record.
    expect(screen.getByTestId('promo-dateStart-row-value').props.children).toBe('01/01/2027 - 08:30');
    press('promo-confirm');
    await wait(0);
    expect((await stored('happy')).dateStart).toBe('');
  });

  test('the point-of-interest list validated without a choice leaves the switch off', async () => {
    await open('happy');
    press('promo-poi-checkbox');
    expect(screen.getByTestId('alert-item-0')).toBeTruthy();
    press('alert-button-0');
    // Accepts both false and an absent state as off.
    expect(screen.getByTestId('promo-poi-checkbox').props.accessibilityState?.checked).not.toBe(true);
    expect(screen.getByTestId('promo-onlyProvision')).toBeTruthy();
    press('promo-poi-checkbox');
    press('alert-item-0');
    press('alert-button-0');
    // Once a point of interest is chosen the `promo-onlyProvision` control must be gone;
    // `queryByTestId` returns null for that, where `getByTestId` would throw.
    expect(screen.queryByTestId('promo-onlyProvision')).toBeNull();
  });

  test('uses and customers of an existing code', async () => {
    await open('cinq');
    expect(screen.getByTestId('promo-uses').props.children).toBe('1 use(s)');
    expect(value('promo-codeFrom')).toBe('50€');
    press('promo-viewUsers');
    expect(screen.getByTestId('promo-user-0').props.children).toBe('Julie Martin');
  });

  test('a refused write keeps the form and says so', async () => {
    // Replaces the admin connection before the screen is rendered, so the rules judge its write as
    // this user's.
    mockDatabase = project.connect({ uid: 'maxDriver' });
    const { updateCode, goBack } = await open('happy');
    type('promo-codeReduc', '20');
    press('promo-confirm');
    await wait(0);
    expect(screen.getByTestId('alert-title').props.children).toBe('An error occurred');
    // Still '20' without the percent sign, since no time has passed for the unit to return: the
    // typed text outlives the refusal.
    expect(value('promo-codeReduc')).toBe('20');
    expect(updateCode).not.toHaveBeenCalled();
    expect(goBack).not.toHaveBeenCalled();
  });

  test('removal acts at once, without a question', async () => {
    const { updateCode, goBack } = await open('happy');
    press('promo-remove');
    await wait(0);
    // No alert button is pressed between the removal and this read; a deleted path reads as null.
    expect(await stored('happy')).toBeNull();
    expect(updateCode).toHaveBeenCalled();
    expect(goBack).toHaveBeenCalled();
  });
});

/*
 * Renders the surcharge screen with its real picker, alert and form rows, and drives it by test id
 * as a user would. The clock is held at a fixed moment, because the date picker opens at the
 * current time and the expected timestamps are worked out from it. Callbacks are mocks, so a test
 * can check both what the screen shows and which entry and key it hands back. One group covers
 * dated periods, the other hourly slots, which the same component shows when hourOnly is set.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { en as english } from '../../i18n/tables/en';
import { fixed } from '../../i18n/tables/fixed';
import MajorationHighAffluenceScreen, { type MajorationHighAffluenceParams } from './index';

// With webBuild false the screen sets its title through navigation.setOptions; on web it would
// draw its own header instead, and the title check would fail.
jest.mock('../../platform/device', () => ({ webBuild: () => false }));

/**
 * On a key present in both tables, the fixed text wins.
 */
const en = { ...english, ...fixed };
/**
 * Takes the month as 1 to 12 and builds the time in the machine's own zone, so the expected header
 * texts hold wherever the tests run.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi).getTime();

beforeEach(() => jest.useFakeTimers({ now: local(2027, 7, 1, 9, 0) }));
afterEach(() => jest.useRealTimers());

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Undefined when no alert is shown, since queryByTestId then gives null instead of throwing.
 */
const alertTitle = () => screen.queryByTestId('alert-title')?.props.children;
// The picker answers a moment after its confirm.
const confirmPicker = () =>
  act(async () => {
    fireEvent.press(screen.getByTestId('picker-modal-confirm'));
    // Runs inside act so that the state change made by the delayed answer is rendered before the
    // next step.
    await jest.advanceTimersByTimeAsync(300);
  });
const alertButton = (n: number) => fireEvent.press(screen.getByTestId(`alert-button-${n}`));

function open(params: MajorationHighAffluenceParams) {
  const navigation = { setOptions: jest.fn() };
  render(<MajorationHighAffluenceScreen params={params} navigation={navigation} />);
  return navigation;
}

// Types into the hour prompt one character at a time, as the mask sees them.
function typeHour(keys: string[]) {
  let text = '';
  for (const key of keys) {
    // Starts from the value the prompt now shows, not from the raw keys, so a key the mask rewrote
    // or dropped shapes the next text.
    text = `${screen.getByTestId('alert-input').props.value ?? ''}${key}`;
    fireEvent.changeText(screen.getByTestId('alert-input'), text);
  }
}

describe('periods', () => {
  test('add: hidden while the new one is open; cancel drops it silently', () => {
    const updateHighAffluence = jest.fn();
    const navigation = open({ highAffluence: {}, updateHighAffluence, removeHighAffluence: jest.fn() });
    expect(navigation.setOptions).toHaveBeenCalledWith({ title: en.majorationHighAffluence });
    press('majo-add');
    expect(screen.queryByTestId('majo-add')).toBeNull();
    expect(screen.getByTestId('majo-entry-new-body')).toBeTruthy();
    // On an unsaved entry this button is the cancel: no remove callback runs and the save banner
    // stays away.
    press('majo-entry-new-remove');
    expect(screen.queryByTestId('majo-entry-new-header')).toBeNull();
    expect(screen.getByTestId('majo-add')).toBeTruthy();
    expect(screen.queryByTestId('majo-think-save')).toBeNull();
    expect(updateHighAffluence).not.toHaveBeenCalled();
  });

  test('a new period: refused until complete, then handed back under a fresh key, every section closed', async () => {
    const updateHighAffluence = jest.fn();
    open({ highAffluence: {}, updateHighAffluence });
    press('majo-add');
    fireEvent.changeText(screen.getByTestId('majo-entry-new-name-input'), 'Grève, 1er mai!');
    // The comma and the exclamation mark are dropped; the accented letter, the digit and the
    // spaces stay.
    expect(screen.getByTestId('majo-entry-new-name-input').props.value).toBe('Grève 1er mai');
    fireEvent.changeText(screen.getByTestId('majo-entry-new-majoration-input'), '2');
    press('majo-entry-new-startDate');
    // the picker opens at now; it answers with its text form
    await confirmPicker();
    press('majo-entry-new-validate');
    expect(alertTitle()).toBe(en.thanksAllItems);
    // an end picked at the start itself would never apply
    press('majo-entry-new-endDate');
    await confirmPicker();
    press('majo-entry-new-validate');
    expect(alertTitle()).toBe(en.thanksAllItems);
    expect(updateHighAffluence).not.toHaveBeenCalled();

    // The picker opens at the current time again, not at the end chosen before, so two steps up
    // from 09:00 give 11:00. The clock has moved on a little by then, yet the expected end is
    // exact, because the choice travels as text.
    press('majo-entry-new-endDate');
    press('picker-hour-up');
    press('picker-hour-up');
    await confirmPicker();
    press('majo-entry-new-validate');
    expect(updateHighAffluence).toHaveBeenCalledWith(
      {
        name: 'Grève 1er mai',
        majoration: 2,
        startDate: local(2027, 7, 1, 9, 0),
        endDate: local(2027, 7, 1, 11, 0),
      },
      expect.stringMatching(/^[0-9a-f]{8}-/),
    );
    // The key is random, so it is read back from the call to find the section it now names.
    const key = updateHighAffluence.mock.calls[0]![1] as string;
    // A period within one day shows its date once; the Concert period further down crosses
    // midnight and shows both dates.
    expect(screen.getByText('01/07 - 09:00 -> 11:00')).toBeTruthy();
    expect(screen.queryByTestId(`majo-entry-${key}-body`)).toBeNull();
    expect(screen.getByTestId('majo-add')).toBeTruthy();
  });

  test('removing a stored period hands its key back and raises the banner', () => {
    const removeHighAffluence = jest.fn();
    const stored = {
      k1: {
        name: 'Concert',
        majoration: 2,
        startDate: local(2027, 7, 14, 20, 0),
        endDate: local(2027, 7, 15, 2, 0),
      },
    };
    open({ highAffluence: stored, removeHighAffluence });
    expect(screen.getByText('14/07 - 20:00 -> 15/07 - 02:00')).toBeTruthy();
    press('majo-entry-k1-header');
    press('majo-entry-k1-remove');
    expect(removeHighAffluence).toHaveBeenCalledWith('k1');
    expect(screen.getByTestId('majo-think-save')).toBeTruthy();
  });

  test('read-only: no add, no buttons, no picker', () => {
    const stored = { k1: { name: 'Concert', majoration: 2, startDate: 1, endDate: 2 } };
    open({ highAffluence: stored, disabledChange: true });
    expect(screen.queryByTestId('majo-add')).toBeNull();
    // Opens the section first, so that the missing button and input are looked for in a body that
    // is on display.
    press('majo-entry-k1-header');
    expect(screen.queryByTestId('majo-entry-k1-validate')).toBeNull();
    expect(screen.queryByTestId('majo-entry-k1-name-input')).toBeNull();
  });
});

describe('slots', () => {
  test('hours through the prompt: 12:3 refused and the field kept, 2 then 4 typed gives 20', () => {
    const updateMajoOther = jest.fn();
    open({ hourOnly: true, majoOther: {}, updateMajoOther });
    press('majo-add');
    press('majo-entry-new-startDate');
    expect(alertTitle()).toBe(en.defineHour);
    typeHour(['2', '4']);
    // the mask places no 4 after a 2
    expect(screen.getByTestId('alert-input').props.value).toBe('20:');
    // Set in one go, past the key by key typing, to bring an incomplete hour to the check behind
    // the validate button.
    fireEvent.changeText(screen.getByTestId('alert-input'), '12:3');
    alertButton(0);
    expect(alertTitle()).toBe(en.errorHour);
    // The refused text never reached the draft, so the row still reads as not defined.
    expect(within(screen.getByTestId('majo-entry-new-startDate')).getByText(en.hourNotDefine)).toBeTruthy();
  });

  test('22:00 to 06:00 without Saturday and Sunday is handed back under a fresh key', () => {
    const updateMajoOther = jest.fn();
    open({ hourOnly: true, majoOther: {}, updateMajoOther });
    press('majo-add');
    // A decimal comma is accepted: 1,3 becomes 1.3 in the draft and the number 1.3 in the entry.
    fireEvent.changeText(screen.getByTestId('majo-entry-new-majoration-input'), '1,3');
    // An end earlier than the start is valid for a slot, which then runs past midnight; a period
    // with such an order would be refused.
    for (const [field, hour] of [
      ['startDate', '22:00'],
      ['endDate', '06:00'],
    ] as const) {
      press(`majo-entry-new-${field}`);
      fireEvent.changeText(screen.getByTestId('alert-input'), hour);
      alertButton(0);
    }
    // Day indexes count from Monday as 0, so 5 and 6 are Saturday and Sunday. Pressing a ticked
    // day excludes it.
    press('majo-entry-new-day-5-checkbox');
    press('majo-entry-new-day-6-checkbox');
    press('majo-entry-new-validate');
    expect(updateMajoOther).toHaveBeenCalledTimes(1);
    const [entry, key] = updateMajoOther.mock.calls[0]!;
    expect(entry).toEqual({
      majoration: 1.3,
      startDate: '22:00',
      endDate: '06:00',
      excludeDay: { 5: true, 6: true },
    });
    expect(key).toMatch(/^[0-9a-f]{8}-/);
    expect(screen.getByText('22:00 > 06:00')).toBeTruthy();
    expect(screen.queryByTestId(`majo-entry-${key}-body`)).toBeNull();
    expect(screen.getByTestId('majo-think-save')).toBeTruthy();
  });
});

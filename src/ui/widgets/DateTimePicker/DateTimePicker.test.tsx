/*
 * Runs the date picker through its three uses: as a navigator route, as a panel given `params`,
 * and as a modal opened by reference. The tests press controls by testID and check what reaches
 * the caller's callbacks. Jest's fake clock stands at one instant, so expected dates can be
 * written out and the delayed modal answer can be stepped through by the millisecond. Callers are
 * plain mocks, so a panel stays mounted after it calls goBack and the same test can go on using
 * it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import DateTimePickerScreen, {
  DateTimePicker,
  type DateTimePickerHandle,
  type DateTimePickerParams,
} from './';

// A fixed clock: Friday 15 January 2021, 10:25:20 on the device.
const NOW = new Date(2021, 0, 15, 10, 25, 20).getTime();
const HOUR = 3600000;
beforeEach(() => {
  jest.useFakeTimers();
  // The system time can only be set once fake timers are installed, so this order matters.
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Returns the raw children, so it suits elements whose only child is a string.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
const disabled = (day: number) => screen.getByTestId(`picker-day-${day}`).props.accessibilityState.disabled;

describe('as the route', () => {
  const Stack = createNativeStackNavigator();
  // The main screen hands callbacks and date values in the parameters; the navigator warns about them.
  beforeEach(() => {
    // The real function is kept before the spy replaces it; calling console.warn inside the mock
    // would recurse. Other warnings still get through.
    const warn = console.warn;
    jest.spyOn(console, 'warn').mockImplementation((...args) => {
      if (!String(args[0]).startsWith('Non-serializable values')) warn(...args);
    });
  });
  // Puts console.warn back, so the next beforeEach saves the real function rather than an earlier
  // spy.
  afterEach(() => jest.restoreAllMocks());

  function openFromMain(params: DateTimePickerParams) {
    render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Main">
            {({ navigation }) => (
              <Pressable testID="open" onPress={() => navigation.navigate('ZelSelectDate', params)}>
                <Text>Main</Text>
              </Pressable>
            )}
          </Stack.Screen>
          <Stack.Screen name="ZelSelectDate" component={DateTimePickerScreen as never} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    press('open');
    // Lets the work queued by the navigation finish. Only timers already waiting are run, so one
    // that sets itself again cannot loop.
    act(() => jest.runOnlyPendingTimers());
  }

  it("accepts a customer's start as shown and returns to the caller", () => {
    const changeDate = jest.fn();
    openFromMain({ date: '', dateMin: new Date(NOW + HOUR), delayRaceMin: 60, changeDate });
    expect([text('picker-month-title'), screen.getByTestId('picker-hour').props.value]).toEqual([
      'January 2021',
      '11',
    ]);
    // The minimum is 15 January at 11:25:20, and its own day stays open although part of it is too
    // early.
    expect([disabled(14), disabled(15)]).toEqual([true, false]);
    press('picker-confirm');
    act(() => jest.runOnlyPendingTimers());
    // The answer is 11:25:00, 20 seconds under the minimum of 11:25:20, so an untouched start must
    // not be refused over its seconds.
    expect(changeDate).toHaveBeenCalledWith({
      date: new Date(2021, 0, 15, 11, 25).getTime(),
      dateTxt: '15/01/2021 - 11:25',
    });
    expect(screen.queryByTestId('picker-page')).toBeNull();
  });

  it('refuses a time before the minimum, and its contact button leaves the picker first', () => {
    const changeDate = jest.fn();
    const contactUs = jest.fn();
    openFromMain({ date: '', dateMin: new Date(NOW + HOUR), delayRaceMin: 60, changeDate, contactUs });
    // One hour down gives 10:25, below the 11:25 minimum. The 60 minutes of delayRaceMin appear as
    // 01:00 in the message.
    press('picker-hour-down');
    press('picker-confirm');
    expect(text('alert-title')).toBe('Please order 01:00 before !');
    // Button 0 is the plain OK: it closes the message and leaves the picker open, so the same
    // refusal can be raised again for button 1.
    press('alert-button-0');
    expect(screen.getByTestId('picker-page')).toBeTruthy();
    press('picker-confirm');
    press('alert-button-1');
    act(() => jest.runOnlyPendingTimers());
    expect(contactUs).toHaveBeenCalledTimes(1);
    expect(changeDate).not.toHaveBeenCalled();
    expect(screen.queryByTestId('picker-page')).toBeNull();
  });
});

describe('as a panel', () => {
  it('with ASAP chosen covers the calendar and answers immediate; Back closes without a result', () => {
    const changeDate = jest.fn();
    const goBack = jest.fn();
    const params = { date: '', immediateMode: true, changeDate, goBack, dispenser: true };
    render(<DateTimePicker params={params} />);
    expect(screen.getByTestId('picker-asap-cover')).toBeTruthy();
    // getByText throws when a text is missing, so the lookups are the real check here, not the
    // length.
    expect([screen.getByText('When ?'), screen.getByText('Next')]).toHaveLength(2);
    fireEvent.press(screen.getByTestId('header-right'));
    expect(changeDate).toHaveBeenCalledWith({ immediate: true });
    // The 'validate' argument tells the caller that a result was delivered; the Back press further
    // down calls goBack with no argument.
    expect(goBack).toHaveBeenLastCalledWith('validate');
    press('picker-choose-date');
    expect(screen.queryByTestId('picker-asap-cover')).toBeNull();
    fireEvent.press(screen.getByTestId('header-left'));
    expect(goBack).toHaveBeenLastCalledWith();
  });

  it('in terminal mode refuses with terminal sizes and a single ok', () => {
    const changeDate = jest.fn();
    // No goBack is given, which would normally mean no header bar, but `dispenser` shows it
    // anyway, so header-right can be pressed. The 90 minutes read as 01:30.
    const params = { date: '', dateMin: new Date(NOW + HOUR), delayRaceMin: 90, changeDate, dispenser: true };
    render(<DateTimePicker params={params} />);
    press('picker-hour-down');
    fireEvent.press(screen.getByTestId('header-right'));
    expect(text('alert-title')).toBe('Please order 01:30 before !');
    expect([screen.getByText('OK'), screen.queryByTestId('alert-button-1')]).toEqual([
      expect.anything(),
      null,
    ]);
    // The dialog's own title size is 1.5 times the input font: terminal sizes make it larger.
    expect(StyleSheet.flatten(screen.getByTestId('alert-title').props.style).fontSize).toBeGreaterThan(
      1.5 * 14,
    );
    expect(changeDate).not.toHaveBeenCalled();
  });

  it('asks about the company time and gives the company instant with the chosen digits', () => {
    const changeDate = jest.fn();
    const goBack = jest.fn();
    const params = {
      date: new Date(2021, 0, 20, 10, 0).getTime(),
      immediateMode: true,
      enableTimezone: { value: 9, text: 'Tokyo' },
      changeDate,
      goBack,
      dispenser: true,
    };
    render(<DateTimePicker params={params} />);
    // No ASAP row is expected with this date and zone, even though immediateMode is set.
    expect(screen.queryByTestId('picker-asap')).toBeNull();
    fireEvent.press(screen.getByTestId('header-right'));
    // The converted hours depend on the zone of the machine running the test, so they are matched
    // as any two digits.
    expect(text('alert-title')).toMatch(
      /^Do you mean\? \n\n- 10:00 hour of Tokyo \(\d\d:00 local time\)\n- 10:00 local time \(\d\d:00 hour of Tokyo\)$/,
    );
    // Button 2 cancels the question without an answer, so confirming again must ask it again.
    press('alert-button-2');
    expect(changeDate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('header-right'));
    press('alert-button-0');
    // 10:00 at nine hours ahead of UTC is 01:00 UTC, while the text keeps the digits the user
    // chose.
    expect(changeDate).toHaveBeenCalledWith({
      date: Date.UTC(2021, 0, 20, 1, 0),
      dateTxt: '20/01/2021 - 10:00',
    });
    expect(goBack).toHaveBeenCalledWith('validate');
  });

  it('day only: a day press gives that day at once, with no time entry', () => {
    const changeDate = jest.fn();
    render(<DateTimePicker params={{ date: NOW, disableHour: true, changeDate }} />);
    expect(screen.queryByTestId('picker-hour')).toBeNull();
    press('picker-month-previous');
    expect(text('picker-month-title')).toBe('December 2020');
    press('picker-day-31');
    // The time of day comes from the start value, 10:25, with its 20 seconds dropped. One press
    // both selects and validates, so validation has to see the day just committed.
    expect(changeDate).toHaveBeenCalledWith({
      date: new Date(2020, 11, 31, 10, 25).getTime(),
      dateTxt: '31/12/2020 - 10:25',
    });
  });
});

describe('as a modal', () => {
  function renderModal(minDate?: Date) {
    const ref = createRef<DateTimePickerHandle>();
    const onDateChange = jest.fn();
    const view = render(
      <DateTimePicker ref={ref} minDate={minDate} maxDate={new Date(NOW)} onDateChange={onDateChange} />,
    );
    return { ref, onDateChange, view };
  }

  it('starts on a minimum not before now, and answers 300 ms after Confirm', () => {
    const { ref, onDateChange } = renderModal(new Date(NOW + 2 * 86400000));
    act(() => ref.current?.onPicker());
    // No start is passed, so the picker opens on the minimum, 17 January at 10:25, and the day
    // before it is closed.
    expect([disabled(16), disabled(17)]).toEqual([true, false]);
    press('picker-month-next');
    press('picker-day-3');
    press('picker-hour-up');
    fireEvent.changeText(screen.getByTestId('picker-minute'), '7');
    // From 17 January 10:25, the next month, day 3, one hour up and a typed 7 give 3 February,
    // 11:07.
    press('picker-modal-confirm');
    expect(screen.queryByTestId('picker-modal-sheet')).toBeNull();
    // 299 ms and then 1 ms pin the delay to exactly 300; the sheet is already gone by then.
    act(() => jest.advanceTimersByTime(299));
    expect(onDateChange).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onDateChange).toHaveBeenCalledWith('03/02/2021 - 11:07');
  });

  it('forgets the minimum of an earlier opening, and a tap outside closes without a text', () => {
    const { ref, onDateChange, view } = renderModal(new Date(NOW + 2 * 86400000));
    act(() => ref.current?.onPicker());
    // The same mounted picker loses its minDate, so the second opening must take the limit from
    // the current props and leave day 1 open.
    view.rerender(<DateTimePicker ref={ref} onDateChange={onDateChange} />);
    act(() => ref.current?.onPicker(new Date(2021, 0, 20, 8, 0)));
    expect([disabled(1), screen.getByTestId('picker-hour').props.value]).toEqual([false, '08']);
    press('picker-modal-backdrop');
    // Runs past the confirm delay, so a text wrongly queued by the backdrop would show up here.
    act(() => jest.runAllTimers());
    expect(screen.queryByTestId('picker-modal-sheet')).toBeNull();
    expect(onDateChange).not.toHaveBeenCalled();
  });
});

/*
 * Drives the alert dialog as a screen would: it is mounted once, opened through its ref with a set
 * of options, and then operated by pressing and typing on test ids. The tests check which parts
 * are drawn, what the pressed button's callback receives, and what survives hiding, replacing or
 * visiting the help view. Timers are faked where units are put back into the text, and the window
 * size is changed for the layout cases. That size is shared by the whole file, so it is set back
 * after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Dimensions, Linking, Modal, ScrollView, StyleSheet } from 'react-native';

import { strings } from '../../../i18n';
import { ThemeDefaults as T } from '../../theme';
import { CheckMark } from './CheckMark';
import { AlertModal, type AlertModalHandle, type AlertOptions } from './';

/**
 * The handle exists only after the render, so `onAlert` is called second. Later calls through the
 * returned object reach the same mounted dialog, which is what lets a test see whether old state
 * leaks into the next one.
 */
function openAlert(options: AlertOptions) {
  const ref = createRef<AlertModalHandle>();
  const view = render(<AlertModal ref={ref} />);
  act(() => ref.current!.onAlert(options));
  const alert = {
    ref,
    view,
    // `act` flushes the state update, so the next query sees the new dialog.
    onAlert: (next: AlertOptions) => act(() => ref.current!.onAlert(next)),
    setModalVisible: (visible: boolean) => act(() => ref.current!.setModalVisible(visible)),
  };
  return alert;
}

/**
 * Looks for the card, so it is also false while the help view stands in the card's place.
 */
const shown = () => screen.queryByTestId('alert-card') !== null;
const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (text: string) => fireEvent.changeText(screen.getByTestId('alert-input'), text);
const inputValue = () => screen.getByTestId('alert-input').props.value;
/**
 * Flattening merges a style array into one object in which later entries win, so a test reads the
 * value that takes effect.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * Setting the dimensions notifies mounted components, hence `act`.
 */
function setWindow(width: number, height = 800) {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 1, fontScale: 1 },
      screen: { width, height, scale: 1, fontScale: 1 },
    });
  });
}

// The dimensions outlive a test; without this, a width set by a layout case would carry over to
// the next test.
afterEach(() => setWindow(750, 1334));

describe('what a button callback receives', () => {
  const items = [{ text: 'Alpha', id: 7 }, { text: 'Beta', textSmall: 'second' }, { text: 'Gamma' }];

  // Each row gives the options, the actions before validating and the exact callback arguments. A
  // prompt passes its text alone, a list passes the index and text of the selection (-1 and an
  // empty text for none), plus the checkbox state if there is a checkbox, and the remaining kinds
  // pass a boolean. In the list with a checkbox, the box opens checked and is tapped once, so the
  // third argument is false.
  test.each<[string, Omit<AlertOptions, 'buttons'>, string[], unknown[]]>([
    ['a prompt validated untouched without text: absent text', { textInput: {} }, [], [undefined]],
    ['a prompt with an initial text', { textInput: { text: 'Paris' } }, [], ['Paris']],
    ['a prompt after typing', { textInput: { text: 'a' } }, ['type:abc'], ['abc']],
    ['a prompt emptied by the user', { textInput: { text: 'a' } }, ['type:'], ['']],
    [
      'a prompt with a checkbox passes only the text',
      { textInput: { text: 'x' }, arrowQuestion: 'Sure?' },
      ['alert-checkbox'],
      ['x'],
    ],
    ['a list with nothing selected', { items }, [], [-1, '']],
    ['a list with the item selected at opening', { items, itemSelected: 1 }, [], [1, 'Beta']],
    [
      'a list after tapping an item, and the selected one again',
      { items },
      ['alert-item-2', 'alert-item-2'],
      [2, 'Gamma'],
    ],
    [
      'a list with a checkbox also passes the checkbox state',
      { items, itemSelected: 0, arrowQuestion: 'Only this driver', arrowEnabled: true },
      ['alert-checkbox', 'alert-item-1'],
      [1, 'Beta', false],
    ],
    ['an empty list counts as no list', { items: [] }, [], [false]],
    [
      'a checkbox question after checking the box',
      { arrowQuestion: 'Remember?' },
      ['alert-checkbox'],
      [true],
    ],
    ['a checkbox opened checked', { arrowQuestion: 'Remember?', arrowEnabled: true }, [], [true]],
    ['arrowEnabled without a checkbox', { arrowEnabled: true }, [], [true]],
    ['an empty question draws no checkbox', { arrowQuestion: '' }, [], [false]],
    ['a message', { title: 'Done', check: true, code: 'AB12' }, [], [false]],
  ])('%s', (_name, options, actions, args) => {
    const onPress = jest.fn();
    openAlert({ title: 'Question', ...options, buttons: [{ text: 'Validate', onPress }] });
    for (const action of actions) {
      // The text after the five characters of the prefix is typed, so 'type:abc' enters abc and a
      // bare 'type:' empties the field. Any other action is a test id to press.
      if (action.startsWith('type:')) type(action.substring(5));
      else tap(action);
    }
    tap('alert-button-0');
    expect(onPress).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list also catches an extra argument, such as a checkbox state
    // passed along with a prompt's text.
    expect(onPress.mock.calls[0]).toEqual(args);
    expect(shown()).toBe(false);
  });
});

// The title-only dialog shows that the optional parts are absent by default; the second call then
// asks for them together on the same instance.
test('each kind draws its parts and only those', () => {
  const alert = openAlert({ title: 'Title' });
  expect(screen.getByTestId('alert-title')).toHaveTextContent('Title');
  for (const id of [
    'alert-subtitle',
    'alert-code',
    'alert-check',
    'alert-input',
    'alert-item-0',
    'alert-checkbox',
    'alert-help-link',
  ])
    expect(screen.queryByTestId(id)).toBeNull();

  alert.onAlert({
    check: true,
    title: 'Recharge',
    subTitle: 'Your code',
    code: 'X7Y8',
    textInput: { placeholder: 'Name', secureTextEntry: true },
    items: [{ text: 'One', textSmall: 'small line' }],
    arrowQuestion: 'Keep it?',
    help: { title: 'Help' },
    buttons: [
      { text: 'copy', onPress: () => {} },
      { text: 'close', style: 'cancel', firstText: 'then', bottomText: 'after', onPress: () => {} },
    ],
  });
  for (const id of ['alert-check', 'alert-item-0', 'alert-checkbox', 'alert-help-link'])
    expect(screen.getByTestId(id)).toBeTruthy();
  expect(screen.getByTestId('alert-subtitle')).toHaveTextContent('Your code');
  expect(screen.getByTestId('alert-code')).toHaveTextContent('X7Y8');
  expect(screen.getByText('small line')).toBeTruthy();
  expect(screen.getByText("Besoin d'aide ?")).toBeTruthy();
  // The options set only the placeholder and the secure entry; the other three values must come
  // from the dialog itself.
  expect(screen.getByTestId('alert-input').props).toMatchObject({
    placeholder: 'Name',
    secureTextEntry: true,
    autoCorrect: false,
    autoCapitalize: 'sentences',
    allowFontScaling: false,
  });
  // The button's text and the texts around it are all drawn in capitals, whatever case the options
  // use.
  for (const text of ['COPY', 'THEN', 'CLOSE', 'AFTER']) expect(screen.getByText(text)).toBeTruthy();
  expect(styleOf('alert-button-0').backgroundColor).toBe(T.color1);
  // A cancel button has a fully transparent background instead of the theme colour.
  expect(styleOf('alert-button-1').backgroundColor).toBe('rgba(255,255,255,0)');
});

test('the dialog flags are on only when true', () => {
  const onPress = jest.fn();
  // A value that is truthy but not `true`: a flag tested loosely would switch on here. The title
  // would then grow beyond 1.5 times the input font, and the check and the colour grid would
  // appear.
  const one = 1 as unknown as boolean;
  openAlert({
    title: 'T',
    check: one,
    choiceColor: one,
    maxiMode: one,
    largeButton: one,
    textInput: {},
    buttons: [{ text: 'ok', onPress }],
  });
  expect(screen.queryByTestId('alert-check')).toBeNull();
  expect(screen.queryByTestId('alert-color-0')).toBeNull();
  expect(styleOf('alert-title').fontSize).toBe(1.5 * T.textInputFontSize);
  expect(styleOf('alert-button-0').width).toBe(T.buttonWidth);
});

// Omitted and null `buttons` are separate cases with the same outcome, and the press must work
// without a callback.
test('only a title, or null buttons: one ok button that just closes', () => {
  const alert = openAlert({ title: 'Saved' });
  expect(screen.getByTestId('alert-button-0')).toHaveTextContent(strings.ok.toUpperCase());
  expect(screen.queryByTestId('alert-button-1')).toBeNull();
  tap('alert-button-0');
  expect(shown()).toBe(false);
  alert.onAlert({ title: 'Again', buttons: null });
  expect(screen.getByTestId('alert-button-0')).toHaveTextContent(strings.ok.toUpperCase());
  tap('alert-button-0');
  expect(shown()).toBe(false);
});

// The replaced dialog has an input and two buttons, so anything left over would show. The new
// callback gets false, its own unticked checkbox, and not the text 'old'.
test('a second onAlert replaces the showing dialog; the replaced buttons are never called', () => {
  const first = jest.fn();
  const second = jest.fn();
  const alert = openAlert({
    title: 'First',
    textInput: { text: 'old' },
    buttons: [
      { text: 'A', onPress: first },
      { text: 'B', onPress: first },
    ],
  });
  alert.onAlert({ title: 'Second', arrowQuestion: 'Sure?', buttons: [{ text: 'C', onPress: second }] });
  expect(screen.getByTestId('alert-title')).toHaveTextContent('Second');
  expect(screen.queryByTestId('alert-input')).toBeNull();
  expect(screen.queryByTestId('alert-button-1')).toBeNull();
  tap('alert-button-0');
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledWith(false);
});

// If the dialog were hidden after the callback, that hiding would also close the one the callback
// had just opened.
test('a button hides the dialog before its callback, so a callback may open the next one', () => {
  const retry = jest.fn();
  const alert = openAlert({
    title: 'Price',
    textInput: { text: '' },
    buttons: [
      {
        text: 'Validate',
        // The initial text is empty but given, so it arrives as '' and not as undefined, and the
        // comparison below holds. The press already runs inside `act`, so the raw ref is used
        // here.
        onPress: (text: string) => {
          if (text === '')
            alert.ref.current!.onAlert({ title: 'Invalid price', buttons: [{ text: 'ok', onPress: retry }] });
        },
      },
    ],
  });
  tap('alert-button-0');
  expect(shown()).toBe(true);
  expect(screen.getByTestId('alert-title')).toHaveTextContent('Invalid price');
  tap('alert-button-0');
  expect(retry).toHaveBeenCalledTimes(1);
  expect(shown()).toBe(false);
});

test('neither the backdrop nor the system back action closes the dialog', () => {
  const onPress = jest.fn();
  openAlert({ title: 'Stay', buttons: [{ text: 'ok', onPress }] });
  fireEvent.press(screen.getByTestId('alert-backdrop'));
  // `onRequestClose` is what the Android back button triggers; it is called directly because there
  // is no system event to send in a test.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose?.());
  expect(shown()).toBe(true);
  expect(onPress).not.toHaveBeenCalled();
});

// `setModalVisible` changes visibility alone, so item 1 and the ticked box are still there when
// the dialog returns. `onAlert` starts over: the same question with a new list gives -1, an empty
// text and false.
test('a hidden dialog keeps its content and state until the next onAlert', () => {
  const onPress = jest.fn();
  const alert = openAlert({
    title: 'Pick',
    items: [{ text: 'a' }, { text: 'b' }],
    arrowQuestion: 'Also?',
    buttons: [{ text: 'ok', onPress }],
  });
  tap('alert-item-1');
  tap('alert-checkbox');
  alert.setModalVisible(false);
  expect(shown()).toBe(false);
  alert.setModalVisible(true);
  expect(screen.getByTestId('alert-title')).toHaveTextContent('Pick');
  tap('alert-button-0');
  expect(onPress).toHaveBeenCalledWith(1, 'b', true);
  // Opened again, the checkbox starts from the new options.
  alert.onAlert({
    title: 'Pick',
    items: [{ text: 'a' }],
    arrowQuestion: 'Also?',
    buttons: [{ text: 'ok', onPress }],
  });
  tap('alert-button-0');
  expect(onPress).toHaveBeenLastCalledWith(-1, '', false);
});

// Pressing the label must not count as pressing the box, so the last argument stays false. The
// second tap on item 0 leaves it selected instead of clearing it.
test('only the box toggles the checkbox, and a selection cannot be undone', () => {
  const onPress = jest.fn();
  openAlert({
    title: 'Q',
    items: [{ text: 'a' }, { text: 'b' }],
    arrowQuestion: 'Tick me',
    buttons: [{ text: 'ok', onPress }],
  });
  fireEvent.press(screen.getByText('Tick me'));
  tap('alert-item-0');
  tap('alert-item-0');
  tap('alert-button-0');
  expect(onPress).toHaveBeenCalledWith(0, 'a', false);
});

// The text and the tick are set before the help view opens, so the later checks prove that going
// there and back does not reset them. `openURL` is mocked, so the press on the address is only
// recorded.
test('the help view lists only buttons with help and keeps what was typed and ticked', () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const onPress = jest.fn();
  openAlert({
    title: 'Colour',
    subTitle: 'Pick one',
    choiceColor: true,
    textInput: { text: '' },
    arrowQuestion: 'For all',
    help: { title: 'Colours', subTitle: 'How it works', url: 'https://example.test/help' },
    buttons: [
      { text: 'Validate', firstText: 'then', help: 'Saves the colour', onPress },
      { text: 'Cancel', style: 'cancel', bottomText: 'now', help: 'Leaves it', onPress },
      { text: 'Later', onPress },
    ],
  });
  type('#12AB34');
  tap('alert-checkbox');
  tap('alert-help-link');
  expect(screen.queryByTestId('alert-card')).toBeNull();
  expect(screen.getByTestId('alert-help-view')).toBeTruthy();
  expect(screen.getByText('Colours')).toBeTruthy();
  expect(screen.getByText('How it works')).toBeTruthy();
  // The help view joins the button's text with the texts around it and leaves their case as given,
  // unlike the capitals on the buttons.
  expect(screen.getByText('then Validate ')).toBeTruthy();
  expect(screen.getByText('Saves the colour')).toBeTruthy();
  expect(screen.getByText(' Cancel now')).toBeTruthy();
  expect(screen.queryByText(/Later/)).toBeNull();
  tap('alert-help-url');
  expect(open).toHaveBeenCalledWith('https://example.test/help');
  expect(screen.getByTestId('alert-help-return')).toHaveTextContent(strings.return.toUpperCase());
  tap('alert-help-return');
  expect(inputValue()).toBe('#12AB34');
  expect(screen.getByTestId('alert-checkbox')).toBeChecked();
  tap('alert-button-0');
  // The box is ticked, yet the callback gets the text alone, as for any prompt.
  expect(onPress).toHaveBeenCalledWith('#12AB34');
  open.mockRestore();
});

test('colour grid: a tap writes the code as the palette holds it, the check follows the field', () => {
  const onPress = jest.fn();
  openAlert({
    title: 'Colour',
    choiceColor: true,
    textInput: { text: '#00a2ff', detectSequence: '€' },
    buttons: [{ text: 'ok', onPress }],
  });
  // Returns the colours of the check marks inside one cell; an empty array means that the cell is
  // not checked.
  const checkIn = (i: number) =>
    screen
      .getByTestId(`alert-color-${i}`)
      .findAll((n) => n.type === CheckMark)
      .map((n) => n.props.color);
  // The initial text is in lower case and still marks cell 0. The mark is black here and white on
  // cell 15, so its colour depends on the cell.
  expect(checkIn(0)).toEqual(['#000000']);
  tap('alert-color-15');
  expect(inputValue()).toBe('#6C6C6C');
  expect(checkIn(0)).toEqual([]);
  expect(checkIn(15)).toEqual(['#FFFFFF']);
  // Cells count from 0, so 17 present and 18 absent means a grid of eighteen colours.
  expect(screen.getByTestId('alert-color-17')).toBeTruthy();
  expect(screen.queryByTestId('alert-color-18')).toBeNull();
  tap('alert-button-0');
  expect(onPress).toHaveBeenCalledWith('#6C6C6C');
});

describe('units come back by a one-shot timer', () => {
  // The fake clock must be installed before a change arms the timer, or advancing it would have no
  // effect.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // After 10.5 is typed, nothing happens at 999 ms and the unit is appended at 1000. An emptied
  // field stays empty and does not turn into a lone unit. In the last part the timer armed by
  // typing 7 is still pending when the next dialog opens; the field keeps 7, with neither the old
  // € nor the new km, since nobody has typed in the new dialog.
  test('1000 ms after each change, for the dialog that armed it only', () => {
    const alert = openAlert({ title: 'Price', textInput: { text: '10€', detectSequence: '€' } });
    type('10€,');
    type('10.5');
    expect(inputValue()).toBe('10.5');
    act(() => jest.advanceTimersByTime(999));
    expect(inputValue()).toBe('10.5');
    act(() => jest.advanceTimersByTime(1));
    expect(inputValue()).toBe('10.5€');
    type('');
    act(() => jest.advanceTimersByTime(1000));
    expect(inputValue()).toBe('');

    type('7');
    alert.onAlert({ title: 'Distance', textInput: { text: '7', detectSequence: ' km' } });
    act(() => jest.advanceTimersByTime(1000));
    expect(inputValue()).toBe('7');
  });

  // Unmounting comes while the timer is pending, so its callback runs when there is no dialog left
  // to update.
  test('a timer that fires after the screen closed does nothing and raises nothing', () => {
    const alert = openAlert({ title: 'Price', textInput: { detectSequence: '%' } });
    type('15');
    alert.view.unmount();
    expect(() => act(() => jest.advanceTimersByTime(1000))).not.toThrow();
  });
});

describe('layout', () => {
  test('five items stand in a plain column, six scroll in six button heights', () => {
    const alert = openAlert({ title: 'L', items: Array.from({ length: 5 }, (_, i) => ({ text: `i${i}` })) });
    // Collects the heights of all scroll views drawn. The query throws when it finds none, so the
    // five-item case also relies on another scroll view being present.
    const scrolls = () =>
      screen.UNSAFE_getAllByType(ScrollView).map((s) => StyleSheet.flatten(s.props.style).height);
    expect(scrolls()).not.toContain(6 * T.buttonHeight);
    alert.onAlert({ title: 'L', items: Array.from({ length: 6 }, (_, i) => ({ text: `i${i}` })) });
    expect(scrolls()).toContain(6 * T.buttonHeight);
  });

  // The widths lie on either side of `mobileSizeMax`, which is 1000. At 1200 the card has the
  // fixed `minimizeWidth` of 500; at 800 it takes 0.8 of the window, 640, or 0.4 with
  // `drawerMini`, 320. The help view takes that share at both widths, for example 960 or 480 at
  // 1200. With `maxiMode` the title factor is 3 on the wide window and 2.7 on the other.
  test.each([
    [1200, false, false, 14 * 1.5, T.minimizeWidth, 0.8 * 1200],
    [1200, true, false, 14 * 3, T.minimizeWidth, 0.8 * 1200],
    [800, true, false, 14 * 2.7, 0.8 * 800, 0.8 * 800],
    [1200, false, true, 14 * 1.5, T.minimizeWidth, 0.4 * 1200],
    [800, false, true, 14 * 1.5, 0.4 * 800, 0.4 * 800],
  ])(
    'window %i, maxiMode %s, drawerMini %s',
    (width, maxiMode, drawerMini, titleSize, cardWidth, helpWidth) => {
      // The theme defaults were computed at import, so a new window width changes the layout but
      // not the sizes in `T`.
      setWindow(width);
      openAlert({ title: 'T', maxiMode, drawerMini, help: { title: 'H' } });
      // The products are floating-point numbers, so they are compared within a tolerance.
      expect(styleOf('alert-title').fontSize).toBeCloseTo(titleSize);
      expect(styleOf('alert-card').width).toBeCloseTo(cardWidth);
      expect(styleOf('alert-button-0').height).toBe(maxiMode ? 3 * T.buttonHeight : T.buttonHeight);
      tap('alert-help-link');
      expect(styleOf('alert-help-view').width).toBeCloseTo(helpWidth);
    },
  );
});

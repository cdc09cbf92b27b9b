/*
 * Renders the form row, presses and types into it by test id, and checks what it draws and which
 * callbacks it calls. The pick lists run on the real reference tables, so expected lines, order
 * and headings are read from those tables instead of being written out. `rerender` plays the
 * parent that hands down new properties, because the row does not change its own value.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, Image, Modal, Text, TextInput } from 'react-native';

import { strings } from '../../../i18n';
import { CountryList } from '../../../i18n/reference/countries';
import { CurrencyList, findMoney } from '../../../i18n/reference/currencies';
import { flagPictures } from '../../../i18n/reference/flags';
import { FormRow } from './';

/**
 * The row mounts a pick list only while that list is open, so any Modal in the tree means open.
 */
const pickerOpen = () => screen.UNSAFE_queryAllByType(Modal).length > 0;

describe('pick lists', () => {
  test('the dialling-code list opens only when the row is editable; a choice reports the whole record once and closes', () => {
    const onChangeCountry = jest.fn();
    const phone = {
      choosePhone: true,
      flagPhone: flagPictures.fr,
      onChangeCountry,
      keyboardType: 'numeric' as const,
    };
    // With `editable` false the flag is still drawn and can be found, but pressing it must do
    // nothing.
    const { rerender } = render(<FormRow {...phone} editable={false} text="612345678" />);
    fireEvent.press(screen.getByTestId('formRow-flagPhone'));
    expect(pickerOpen()).toBe(false);

    // Leaving `editable` out counts as editable, so the same press now opens the list.
    rerender(<FormRow {...phone} text="612345678" />);
    fireEvent.press(screen.getByTestId('formRow-flagPhone'));
    expect(pickerOpen()).toBe(true);
    // Every continent heads its countries, in the stored order, none left out.
    const headings = Object.values(CountryList).map((c) => c[strings.idLangue as 'fr']);
    // Country names and dialling codes are Texts too, hence the filter. Comparing whole arrays
    // checks the order and also that no heading is missing or drawn twice.
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    expect(texts.filter((t) => headings.includes(t))).toEqual(headings);
    const total = Object.values(CountryList).reduce((n, c) => n + c.list.length, 0);
    // Headings alone would not reveal a lost country, so the lines are counted against the sum
    // over the continents.
    expect(screen.getAllByTestId(/^pickCountry-/)).toHaveLength(total);
    const guernsey = CountryList.Europe.list.find((c) => c.id === 'gg')!;
    fireEvent.press(screen.getByTestId('pickCountry-gg'));
    expect(onChangeCountry).toHaveBeenCalledTimes(1);
    // `toBe` compares identity: the caller receives the very record of the table, not a copy or
    // only its id.
    expect(onChangeCountry.mock.calls[0][0]).toBe(guernsey);
    expect(pickerOpen()).toBe(false);
  });

  test('the currency list opens even when the row is not editable; cancel closes it without a call', () => {
    const onChangeMoney = jest.fn();
    const euro = findMoney('eu')!;
    render(
      <FormRow
        chooseMoney
        flagMoney={flagPictures[euro.flagId]}
        onChangeMoney={onChangeMoney}
        editable={false}
        text={euro.fr}
      />,
    );
    fireEvent.press(screen.getByTestId('formRow-flagMoney'));
    expect(pickerOpen()).toBe(true);
    // The system back action does not close a page; only its cancel button does.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose?.());
    expect(pickerOpen()).toBe(true);
    expect(screen.getByText(strings.cancel.toUpperCase())).toBeTruthy();
    fireEvent.press(screen.getByTestId('pickCancel'));
    expect(pickerOpen()).toBe(false);
    expect(onChangeMoney).not.toHaveBeenCalled();

    // Opening again after a cancel shows that cancelling leaves the row ready for another choice.
    fireEvent.press(screen.getByTestId('formRow-flagMoney'));
    const lines = screen.getAllByTestId(/^pickMoney-/);
    // Each test id ends in the currency's id, so this one comparison fixes both the number of
    // lines and their order to the table.
    expect(lines.map((l) => l.props.testID)).toEqual(CurrencyList.map((m) => `pickMoney-${m.id}`));
    expect(within(screen.getByTestId('pickMoney-ch')).getByText('CHF')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pickMoney-ch'));
    expect(onChangeMoney).toHaveBeenCalledWith(findMoney('ch'));
    expect(pickerOpen()).toBe(false);
  });

  test("the row's texts ignore the system font size, the lists' texts follow it", () => {
    render(
      <FormRow
        chooseMoney
        flagMoney={flagPictures.eu}
        textExplication="Currency"
        text="Euro"
        editable={false}
      />,
    );
    // Collected before the list opens, so the set holds the row's own texts and none of the
    // list's.
    const rowTexts = screen.UNSAFE_getAllByType(Text);
    expect(rowTexts.every((t) => t.props.allowFontScaling === false)).toBe(true);
    fireEvent.press(screen.getByTestId('formRow-flagMoney'));
    // `getByText` fails on more than one match, so the name looked up here must differ from the
    // texts the row itself shows.
    const listName = screen.getByText(CurrencyList[1][strings.idLangue as 'fr']);
    // React Native scales text when the property is left out, so undefined is as good as true here
    // and only false would be wrong.
    expect(listName.props.allowFontScaling).not.toBe(false);
  });
});

test('stepper reports 0 or 1 and never counts by itself, also with disabledText', () => {
  const onChange = jest.fn();
  render(<FormRow enableButtonsLH disabledText text={1} onChange={onChange} />);
  fireEvent.press(screen.getByTestId('formRow-minus'));
  fireEvent.press(screen.getByTestId('formRow-minus'));
  fireEvent.press(screen.getByTestId('formRow-plus'));
  // Two presses on minus give 0 twice: the argument is a direction, 0 for minus and 1 for plus,
  // not the new amount.
  expect(onChange.mock.calls).toEqual([[0], [0], [1]]);
  // No new `text` came from the parent, so the number is still 1 after three presses.
  expect(screen.getByText('1')).toBeTruthy();
  expect(screen.UNSAFE_queryAllByType(TextInput)).toHaveLength(0);
});

test('checkbox and radio button call onChange without argument and keep the state they are given', () => {
  const onChange = jest.fn();
  const { rerender } = render(
    <FormRow arrow arrowEnabled={false} onChange={onChange} textExplication="Opt" />,
  );
  fireEvent.press(screen.getByTestId('formRow-checkbox'));
  // Without arguments this matcher accepts only a call that had none, so passing the press event
  // on to the callback would fail here.
  expect(onChange).toHaveBeenCalledWith();
  expect(screen.getByTestId('formRow-checkbox').props.accessibilityState.checked).toBe(false);
  // `arrowEnabled` also takes a number, 1 reading as on. `arrowCircle` swaps the square box for
  // the round one, while both report through the same `onChange`.
  rerender(<FormRow arrow arrowCircle arrowEnabled={1} onChange={onChange} />);
  fireEvent.press(screen.getByTestId('formRow-radio'));
  expect(onChange).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('formRow-radio').props.accessibilityState.checked).toBe(true);
});

test('a not editable masked value stays masked; the eye reveals and masks it', () => {
  render(<FormRow secureTextEntry enableViewPassword editable={false} text="s3cret" />);
  // Looked up again on each use, since a press redraws the row and an element kept from before
  // could show old properties.
  const input = () => screen.getByTestId('formRow-input');
  expect(input().props.secureTextEntry).toBe(true);
  expect(input().props.editable).toBe(false);
  // An input holds its value in a property, so this text would be found only if the row drew the
  // value as a plain Text, where nothing masks it.
  expect(screen.queryByText('s3cret')).toBeNull();
  fireEvent.press(screen.getByTestId('formRow-eye'));
  expect(input().props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByTestId('formRow-eye'));
  expect(input().props.secureTextEntry).toBe(true);
});

test('the input reports the whole new text, the empty one included', () => {
  const onChangeText = jest.fn();
  render(<FormRow text="ab" onChangeText={onChangeText} placeholder="Name" />);
  fireEvent.changeText(screen.getByTestId('formRow-input'), 'abc');
  fireEvent.changeText(screen.getByTestId('formRow-input'), '');
  expect(onChangeText.mock.calls).toEqual([['abc'], ['']]);
  // The field is controlled: the parent passed nothing new, so the value is still the first text.
  expect(screen.getByTestId('formRow-input').props.value).toBe('ab');
});

test('accessories keep their fixed order and each press reaches its own callback', () => {
  const calls: string[] = [];
  // Each callback records its own name, so a press wired to the wrong callback shows up in
  // `calls`.
  const log = (name: string) => () => calls.push(name);
  render(
    <FormRow
      disabledText
      enableQuestion
      enableError
      enableCheck
      enableViewPassword
      enableRemove
      choosePhone
      flagPhone={flagPictures.fr}
      flag={flagPictures.it}
      chooseMoney
      flagMoney={flagPictures.eu}
      enableNext
      textRight="R"
      enableInfo
      onEnableInfo={log('info')}
      onRemove={log('remove')}
      flagOnPress={log('flag')}
      onQuestion={log('question')}
    />,
  );
  const order = [
    'info',
    'chevron',
    'flagMoney',
    'flag',
    'flagPhone',
    'remove',
    'eye',
    'check',
    'error',
    'question',
  ];
  // The query returns elements in tree order, which is the order they are drawn in. The filter
  // drops ids that are not accessories, such as the row's value.
  const drawn = screen
    .getAllByTestId(/^formRow-/)
    .map((n) => String(n.props.testID).slice('formRow-'.length))
    .filter((id) => order.includes(id));
  expect(drawn).toEqual(order);
  // The text on the right has no test id, so it is checked by its content and its place in the
  // order is not covered.
  const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
  expect(texts).toContain('R');
  for (const id of ['info', 'remove', 'flag', 'question'])
    fireEvent.press(screen.getByTestId(`formRow-${id}`));
  expect(calls).toEqual(['info', 'remove', 'flag', 'question']);
});

test('a waiting badge shows the spinner instead of the picture, and a badge row has no underline', () => {
  // Both `icon` and `iconWait` are given, to show that waiting wins. `disableLine={false}` is
  // given as well, to show that it does not bring the underline back on a badge row.
  const { rerender } = render(<FormRow icon={flagPictures.fr} iconWait disableLine={false} disabledText />);
  expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
  expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  expect(screen.queryByTestId('formRow-underline')).toBeNull();
  rerender(<FormRow disabledText editable={false} />);
  expect(screen.getByTestId('formRow-underline')).toBeTruthy();
});

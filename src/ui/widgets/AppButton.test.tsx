/*
 * Checks the button through its rendered styles and texts: size factors, colours, the centring
 * margin, upper-casing and presses. The size and colour tests read flattened styles, the box by
 * its test id and a label by its drawn, upper-cased text. No provider is rendered, so the default
 * value of StyleContext supplies the theme.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ThemeDefaults as T } from '../theme';
import { AppButton, type AppButtonProps } from './AppButton';

const box = () => StyleSheet.flatten(screen.getByTestId('button').props.style);
const label = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('sizes', () => {
  test.each<
    [string, Partial<AppButtonProps>, { height: number; width: number; radius: number; font: number }]
  >([
    ['plain', {}, { height: 45, width: 160, radius: 45, font: 14 }],
    ['small keeps the corner radius', { small: true }, { height: 29.25, width: 104, radius: 45, font: 9.1 }],
    [
      'small terminal is 1.95 times high',
      { small: true, maxiMode: true },
      { height: 87.75, width: 312, radius: 135, font: 27.3 },
    ],
    [
      'large and wide terminal',
      { large: 1, maxiWidth: true, maxiMode: 1 },
      { height: 135, width: 160 * 1.3 * 3 * 1.7, radius: 135, font: 42 },
    ],
    [
      'false and 0 are off',
      { small: false, maxiMode: 0, large: false },
      { height: 45, width: 160, radius: 45, font: 14 },
    ],
  ])('%s', (_name, props, want) => {
    render(<AppButton testID="button" onlyButton text="ok" {...props} />);
    const style = box();
    // Factors such as 0.65 and 1.3 give inexact floating-point products, so these comparisons are
    // approximate; the radius is multiplied by 1 or 3 alone and can be compared exactly.
    expect(style.height).toBeCloseTo(want.height);
    expect(style.width).toBeCloseTo(want.width);
    expect(style.borderRadius).toBe(want.radius);
    expect(label('OK').fontSize).toBeCloseTo(want.font);
  });
});

test('outlined: transparent fill, border and label in the given colour; filled: label in colorText', () => {
  const { rerender } = render(
    <AppButton testID="button" onlyButton strokeMode color="#AA0000" text="Cancel" />,
  );
  expect(box()).toMatchObject({
    backgroundColor: 'rgba(255,255,255,0)',
    borderColor: '#AA0000',
    borderWidth: 1,
  });
  expect(label('CANCEL').color).toBe('#AA0000');
  rerender(<AppButton testID="button" onlyButton color="#AA0000" colorText="#111111" text="Cancel" />);
  expect(box()).toMatchObject({ backgroundColor: '#AA0000', borderColor: '#AA0000' });
  expect(label('CANCEL').color).toBe('#111111');
  // With neither colour given, the theme's own pair must take over, and no colour of the previous
  // render may stay behind.
  rerender(<AppButton testID="button" onlyButton text="Cancel" />);
  expect(box()).toMatchObject({ backgroundColor: T.color1, borderColor: T.color1 });
  expect(label('CANCEL').color).toBe(T.backgroundColor);
});

test('without onlyButton the left margin centres a full-size button, also when small', () => {
  // The test window is 750 wide.
  const { toJSON } = render(<AppButton small text="ok" style={{ marginTop: 7 }} />);
  const outer = StyleSheet.flatten((toJSON() as unknown as { props: { style: object } }).props.style);
  // small draws the box 104 wide, yet the margin still comes from the theme's full width: (750 -
  // 160) / 2 = 295.
  expect(outer).toEqual({ marginLeft: (750 - T.buttonWidth) / 2, marginTop: 7 });
});

test('every line is upper-cased, accented Latin and Cyrillic included, and ignores the font-size setting', () => {
  const press = jest.fn();
  render(<AppButton onlyButton firstText="dès" text="Réserver ça" bottomText="привет ёж" onPress={press} />);
  for (const text of ['DÈS', 'RÉSERVER ÇA', 'ПРИВЕТ ЁЖ']) expect(screen.getByText(text)).toBeTruthy();
  // The first and bottom lines are drawn at 0.65 of the main font size, here 9.1.
  expect(label('DÈS').fontSize).toBeCloseTo(14 * 0.65);
  expect(label('ПРИВЕТ ЁЖ').fontSize).toBeCloseTo(14 * 0.65);
  expect(screen.UNSAFE_getAllByType(Text).every((t) => t.props.allowFontScaling === false)).toBe(true);
  fireEvent.press(screen.getByText('RÉSERVER ÇA'));
  // Both presses have to arrive: the button does not filter repeated ones, so an owner that needs
  // that must do it itself.
  fireEvent.press(screen.getByText('RÉSERVER ÇA'));
  expect(press).toHaveBeenCalledTimes(2);
});

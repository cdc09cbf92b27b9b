/*
 * Renders the header, segmented control, search bar and notice banner, then drives them through
 * their test IDs as a user would. Presses and typed text must reach the callbacks passed in, and
 * the widgets must show what their properties say. Absence is checked with `queryByTestId`, which
 * returns null where `getByTestId` would throw.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { strings } from '../../i18n';
import { NoticeBanner } from './NoticeBanner';
import { ScreenHeader } from './ScreenHeader';
import { SearchBar } from './SearchBar';
import { SegmentedControl } from './SegmentedControl';

describe('screen header', () => {
  test('each press calls its control once; a control without its callback does nothing', () => {
    const clickLeft = jest.fn();
    const { rerender } = render(
      <ScreenHeader title="Date" left={strings.return} clickLeft={clickLeft} right="OK" />,
    );
    fireEvent.press(screen.getByTestId('header-left'));
    fireEvent.press(screen.getByTestId('header-left'));
    // The right control is drawn although it has no callback, so this press must neither throw nor
    // add to the two calls counted below.
    fireEvent.press(screen.getByTestId('header-right'));
    expect(clickLeft).toHaveBeenCalledTimes(2);
    // Rendering again with the title alone shows that both controls disappear along with their
    // texts.
    rerender(<ScreenHeader title="Date" />);
    expect(screen.queryByTestId('header-left')).toBeNull();
    expect(screen.queryByTestId('header-right')).toBeNull();
    expect(screen.getByText('Date')).toBeTruthy();
  });

  // `left` and `clickLeft` are passed as well, to prove that `headerLeft` wins instead of being
  // drawn beside them.
  test('a left control takes the place of the left text', () => {
    const clickLeft = jest.fn();
    render(
      <ScreenHeader
        title="Map"
        headerLeft={<SegmentedControl textLeft="A" textRight="B" selected={0} onChange={() => {}} />}
        left={strings.return}
        clickLeft={clickLeft}
      />,
    );
    expect(screen.getByTestId('segment-0')).toBeTruthy();
    expect(screen.queryByTestId('header-left')).toBeNull();
  });
});

test('segmented control: pressing the selected segment reports its value again; the control keeps no selection', () => {
  const onChange = jest.fn();
  render(<SegmentedControl textLeft="A" textCenter="B" textRight="C" selected={0.5} onChange={onChange} />);
  fireEvent.press(screen.getByTestId('segment-0.5'));
  fireEvent.press(screen.getByTestId('segment-1'));
  fireEvent.press(screen.getByTestId('segment-0'));
  expect(onChange.mock.calls).toEqual([[0.5], [1], [0]]);
  // The states are read after the last press, on segment 0. The middle one is still selected
  // because `selected` stayed at 0.5: the parent has to pass a new value before the selection
  // moves.
  const states = ['segment-0', 'segment-0.5', 'segment-1'].map(
    (id) => screen.getByTestId(id).props.accessibilityState.selected,
  );
  expect(states).toEqual([false, true, false]);
});

test('search bar reports every change at once, the empty text included, with the default placeholder', () => {
  const reported: string[] = [];
  // The search text lives in this wrapper, since the bar takes it as a property and reports
  // changes through `onSearch`.
  function Screen() {
    const [search, setSearch] = useState('');
    return (
      <SearchBar
        search={search}
        onSearch={(text) => {
          reported.push(text);
          setSearch(text);
        }}
      />
    );
  }
  render(<Screen />);
  const input = screen.getByTestId('searchBar-input');
  expect(input.props.placeholder).toBe(`${strings.search} ...`);
  // The second 'd' is a deletion back to an earlier text; it must be reported again, not dropped
  // as a duplicate.
  for (const text of ['d', 'du', 'd', '']) fireEvent.changeText(input, text);
  expect(reported).toEqual(['d', 'du', 'd', '']);
  expect(screen.queryByTestId('searchBar-loading')).toBeNull();
  // `screen` follows the latest render, so the checks below look at this second bar and not at the
  // wrapper's.
  render(<SearchBar loading searchExplication="Bill number" />);
  expect(screen.getByTestId('searchBar-loading')).toBeTruthy();
  expect(screen.getByTestId('searchBar-input').props.placeholder).toBe('Bill number');
});

describe('notice banner', () => {
  test.each([
    ['warning', 'notice-warning'],
    ['info', 'notice-info'],
    ['other', null],
  ])('type %s', (type, picture) => {
    render(<NoticeBanner type={type} title="Title" subTitle="Why" />);
    // For an unknown type `picture` is null, so both comparisons expect no picture, while the
    // title must still appear.
    expect(screen.queryByTestId('notice-warning') !== null).toBe(picture === 'notice-warning');
    expect(screen.queryByTestId('notice-info') !== null).toBe(picture === 'notice-info');
    expect(screen.getByText('Title')).toBeTruthy();
  });

  test('without miniLine and subTitle the empty explanation keeps its margins', () => {
    render(<NoticeBanner type="info" title="Title" />);
    // `flatten` merges a style given as an array or nested list into one object, so the margins
    // can be compared directly.
    const style = StyleSheet.flatten(screen.getByTestId('notice-explanation').props.style);
    expect(style).toMatchObject({ marginTop: 5, marginHorizontal: 4, marginBottom: 4 });
    screen.rerender(<NoticeBanner type="info" title="Title" miniLine subTitle="Why" />);
    expect(screen.queryByTestId('notice-explanation')).toBeNull();
    expect(screen.getByText('Why')).toBeTruthy();
  });
});

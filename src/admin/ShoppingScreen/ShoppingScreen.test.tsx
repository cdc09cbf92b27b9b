/*
 * Draws the catalogue screen with hand-made actions under fake timers and checks two rules: the
 * tap lock and what a failed read leaves. Each test lets the read started at mount settle through
 * `wait` before it looks at the places.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createNamedTimers } from '../../core/timers';
import ShoppingScreen from './index';

/**
 * Advancing by 0 ms lets pending promise callbacks run inside `act`, so the catalogue is drawn
 * before the next line looks for it.
 */
const wait = () => act(async () => void (await jest.advanceTimersByTimeAsync(0)));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a tap opens the booking once; a second tap within 2 s opens nothing', async () => {
  const navigate = jest.fn();
  const car = { Van: true };
  const actions = {
    readShopping: async () => ({ place: { a: { name: 'autre', url: 'o.jpg' } }, car }),
    downloadBase: 'https://store/o/',
  };
  render(<ShoppingScreen navigate={navigate} actions={actions} timers={createNamedTimers()} />);
  await wait();
  // The stored name 'autre' becomes the table text 'Others', which the screen draws in capitals.
  expect(screen.getByText('OTHERS')).toBeTruthy();
  fireEvent.press(screen.getByTestId('shopping-place-0'));
  fireEvent.press(screen.getByTestId('shopping-place-0'));
  // The lock counts from the first tap: at 1999 ms it still holds, and the 1 ms added further down
  // reaches 2000 and frees it.
  await act(async () => void (await jest.advanceTimersByTimeAsync(1999)));
  fireEvent.press(screen.getByTestId('shopping-place-0'));
  expect(navigate.mock.calls).toEqual([['BookShopping', { data: 'Others', carList: car }]]);
  await act(async () => void (await jest.advanceTimersByTimeAsync(1)));
  fireEvent.press(screen.getByTestId('shopping-place-0'));
  expect(navigate).toHaveBeenCalledTimes(2);
});

test('a failed read leaves an empty catalogue', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  render(
    <ShoppingScreen
      actions={{ readShopping: () => Promise.reject(new Error('offline')), downloadBase: '' }}
    />,
  );
  await wait();
  expect(screen.queryByTestId('shopping-place-0')).toBeNull();
  warn.mockRestore();
});

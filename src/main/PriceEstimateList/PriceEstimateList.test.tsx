/*
 * Renders the list inside a small host component that owns the record, so a patch sent by the list
 * returns to it as new props and the redrawn result can be checked. Presses go through testIDs,
 * and the mocks record which operation was called with what. The tests cover selection, the route
 * explanation, terminal mode, the KELDRAN form and the change from nothing priced to priced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { findMoney } from '../../i18n/reference/currencies';
import { listFields, pricedTaxi, pricedVtc, taxiTypes, vtcTypes } from './listFixtures';
import { PriceEstimateList, type ListFields } from './index';

/**
 * Within this file the name hides TypeScript's built-in Record type.
 */
type Record = ListFields & { mapZoom: number };

/**
 * Passing keldran explicitly, false by default, keeps the list from reading the build
 * configuration.
 */
function setup(over: Partial<ListFields> = {}, keldran = false) {
  const calls = {
    selectDate: jest.fn(),
    viewCalculDetail: jest.fn(),
    order: jest.fn(),
    patches: [] as object[],
  };
  // Filled while Host renders, so patch works only after render has run. The returned patch is
  // wrapped in act, so the redraw is finished before the next expectation.
  const handle: { patch?: (p: Partial<Record>) => void } = {};
  function Host() {
    const [state, setState] = useState<Record>({ ...listFields(over), mapZoom: 0 });
    handle.patch = (p) => setState((s) => ({ ...s, ...p }));
    return (
      <PriceEstimateList
        mainInfo={state}
        keldran={keldran}
        selectDate={calls.selectDate}
        changeState={(p) => {
          // Logged first, then merged into the state, so a test sees both the patch and its effect
          // on the rows.
          calls.patches.push(p);
          handle.patch!(p);
        }}
        viewCalculDetail={calls.viewCalculDetail}
        order={calls.order}
      />
    );
  }
  render(<Host />);
  return { calls, patch: (p: Partial<Record>) => act(() => handle.patch!(p)) };
}

/**
 * Gives positions 0 and 1 to the VTC rows and 2 to the taxi.
 */
const twoAndOne = () => ({
  estimatePriceGo: pricedVtc({ type1: vtcTypes.type1, type2: vtcTypes.type2 }),
  estimatePriceGoTaxi: pricedTaxi({ type1: taxiTypes.type1 }),
  money: findMoney('eu'),
});
/**
 * Takes the position from the end of the testID: 'estimate-mark-filled-2' gives 2. The query
 * returns an empty list when no mark is filled.
 */
const filled = () =>
  screen.queryAllByTestId(/^estimate-mark-filled-/).map((n) => Number(n.props.testID.split('-').pop()));

test('two VTC and one taxi: the taxi row selects 2, its info opens taxi 0, Book orders', () => {
  const { calls } = setup(twoAndOne());
  expect(screen.getByTestId('estimate-title')).toHaveTextContent('PRICE ESTIMATION');
  expect(screen.queryAllByTestId(/^estimate-name-/).map((n) => n.props.children)).toEqual([
    'Berline',
    'Solo',
    'Taxi',
  ]);
  expect(filled()).toEqual([0]);
  fireEvent.press(screen.getByTestId('estimate-row-2'));
  expect(calls.patches).toEqual([{ selected: 2 }]);
  expect(filled()).toEqual([2]);
  fireEvent.press(screen.getByTestId('estimate-mark-1'));
  expect(filled()).toEqual([1]);
  // Row 2 is the first taxi, so the detail receives index 0 within its kind, not the list position
  // 2.
  fireEvent.press(screen.getByTestId('estimate-info-2'));
  expect(calls.viewCalculDetail).toHaveBeenCalledWith('taxi', 0);
  fireEvent.press(screen.getByTestId('trip-order'));
  expect(calls.order).toHaveBeenCalledTimes(1);
});

test('the route line opens its explanation in the list’s own dialog', () => {
  setup({ ...twoAndOne(), kmEstimation: '12.3 km', timeEstimation: 1500 });
  // 1500 seconds are 25 minutes.
  expect(screen.getByTestId('estimate-km')).toHaveTextContent('12.3 km - 25 min (estimation)');
  fireEvent.press(screen.getByTestId('estimate-km'));
  expect(screen.getByTestId('alert-title')).toHaveTextContent('Map');
  expect(screen.getByTestId('alert-subtitle')).toHaveTextContent(
    'Approximate time and distance provided by Google Maps',
  );
});

test('terminal mode: back to the date, next to the booking form, no Book button', () => {
  const { calls } = setup({ ...twoAndOne(), dispenser: { enabled: true } });
  expect(screen.queryByTestId('trip-order')).toBeNull();
  expect(screen.getByTestId('header-title')).toHaveTextContent('Price depending on the vehicle');
  fireEvent.press(screen.getByTestId('header-left'));
  expect(calls.selectDate).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByTestId('header-right'));
  // One patch in total: going back calls selectDate and leaves the record alone.
  expect(calls.patches).toEqual([{ viewBook: true }]);
});

test('KELDRAN with one VTC estimate shows its price alone', () => {
  setup({ estimatePriceGo: pricedVtc({ type1: vtcTypes.type1 }), money: findMoney('eu') }, true);
  expect(screen.getByTestId('estimate-single')).toHaveTextContent('20€');
  expect(screen.queryByTestId('estimate-row-0')).toBeNull();
  expect(screen.getByTestId('trip-order')).toBeTruthy();
});

test('nothing priced draws nothing; pricing later draws the rows', () => {
  // The hidden form returns null only after the hooks have run, so the mounted list can start
  // drawing later without changing its hook order.
  const { patch } = setup({});
  expect(screen.queryByTestId('estimate-list')).toBeNull();
  patch({ estimatePriceGoTaxi: pricedTaxi() });
  // The digits anchored at the end of the pattern restrict the count to the rows themselves.
  expect(screen.queryAllByTestId(/^estimate-row-\d+$/)).toHaveLength(3);
});

/*
 * Renders the screen with one taxi estimate built by the fare engine, then changes the caller's
 * record and renders again to check that the amounts stay.
 */
import { render, screen } from '@testing-library/react-native';

import { exact } from '../engine/decimal';
import { at, company, ctx } from '../engine/fixtures';
import { updateDriverPricingTaxi } from '../engine/steps';
import type { EstimateEntry } from '../engine/types';
import CalculDetailScreen from './index';

const entry = () =>
  (
    updateDriverPricingTaxi(
      company({ majoration: {}, ...at('2026-06-03T10:00:00') }),
      company().classicTaxi[0],
      exact(2),
      ctx(),
    ).patch.estimatePriceGoTaxi as EstimateEntry[]
  )[0];

test('the screen shows the rows of its parameters as they were when it opened', () => {
  const params = { carList: [entry()] };
  render(<CalculDetailScreen route={{ params }} />);
  const amounts = () => screen.queryAllByTestId(/^detail-amount-/).map((n) => n.props.children);
  const before = amounts();
  // The last two rows are the total and the round trip total of the fixture's taxi zone by day.
  expect(before.slice(-2)).toEqual(['23€', '28€']);
  // A later change of the caller's record does not reach the open screen.
  params.carList[0].realPrice = { priceBasic: 99, priceTotal: 99 };
  // If the rows were rebuilt, the 99 would show in the total and this entry would add a second
  // block.
  params.carList.push(entry());
  screen.rerender(<CalculDetailScreen route={{ params }} />);
  expect(amounts()).toEqual(before);
  expect(screen.getByTestId('screen-CalculDetail').type).toBe('RCTScrollView');
});

// Which rows draw again, measured with React's Profiler and printed: a selection press should redraw the two
// rows whose mark changes, and a change of a field the list does not read should redraw none.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, useState, type ProfilerOnRenderCallback } from 'react';

import { findMoney } from '../../i18n/reference/currencies';
import { listFields, pricedTaxi, pricedVtc } from './listFixtures';
import type { ListFields } from './model';

const drawn: { id: string; phase: string; ms: number }[] = [];
const onRender: ProfilerOnRenderCallback = (id, phase, ms) => drawn.push({ id, phase, ms });

// Each row is measured inside its own memo boundary, with the list's own comparison.
jest.mock('./EstimateRow', () => {
  const actual = jest.requireActual('./EstimateRow');
  const react = jest.requireActual('react');
  function Probed(props: { row: { position: number } }) {
    return react.createElement(
      react.Profiler,
      { id: `row-${props.row.position}`, onRender: (...args: unknown[]) => mockRecord(...args) },
      react.createElement(actual.EstimateRowView, props),
    );
  }
  return { ...actual, EstimateRow: react.memo(Probed, actual.sameRow), actualRow: actual.EstimateRow };
});
function mockRecord(...args: unknown[]) {
  (onRender as (...a: unknown[]) => void)(...args);
}

// eslint-disable-next-line import/first
import { PriceEstimateList } from './index';

type Main = ListFields & { mapZoom: number; markersCars: unknown[] };

test('rows redrawn by a selection press and by a patch outside the list', () => {
  const { actualRow, sameRow } = jest.requireMock('./EstimateRow');
  // The production row is the same memo boundary the probe copies.
  expect(actualRow.compare).toBe(sameRow);

  const handle: { patch?: (p: Partial<Main>) => void } = {};
  const noop = () => {};
  // The main screen hands the list operations that keep their identity.
  const changeState = (p: Partial<Main>) => handle.patch!(p);
  function Host() {
    const [state, setState] = useState<Main>({
      ...listFields({
        estimatePriceGo: pricedVtc(),
        estimatePriceGoTaxi: pricedTaxi(),
        money: findMoney('eu'),
      }),
      mapZoom: 0,
      markersCars: [],
    });
    handle.patch = (p) => setState((s) => ({ ...s, ...p }));
    return (
      <Profiler id="list" onRender={onRender}>
        <PriceEstimateList
          mainInfo={state}
          selectDate={noop}
          changeState={changeState}
          viewCalculDetail={noop}
          order={noop}
        />
      </Profiler>
    );
  }
  render(<Host />);
  const rows = screen.queryAllByTestId(/^estimate-row-\d+$/).length;

  const PRESSES = 40;
  drawn.length = 0;
  let pressRows = 0;
  for (let k = 1; k <= PRESSES; k++) {
    const before = drawn.length;
    fireEvent.press(screen.getByTestId(`estimate-row-${k % rows}`));
    const redrawn = drawn.slice(before).filter((d) => d.id.startsWith('row-'));
    // from k-1 to k: the old mark and the new one
    expect(redrawn.map((d) => d.id).sort()).toEqual([`row-${(k - 1) % rows}`, `row-${k % rows}`].sort());
    pressRows += redrawn.length;
  }
  const pressMs = drawn.filter((d) => d.id === 'list').reduce((t, d) => t + d.ms, 0) / PRESSES;

  drawn.length = 0;
  for (let k = 1; k <= PRESSES; k++) act(() => handle.patch!({ mapZoom: k, markersCars: [k] }));
  const outsideRows = drawn.filter((d) => d.id.startsWith('row-')).length;
  const outsideMs = drawn.filter((d) => d.id === 'list').reduce((t, d) => t + d.ms, 0) / PRESSES;
  expect(outsideRows).toBe(0);

  console.log(
    `estimate list of ${rows} rows: a selection press redraws ${(pressRows / PRESSES).toFixed(1)} rows ` +
      `(list commit ${pressMs.toFixed(2)} ms); a patch outside its fields redraws ${outsideRows} rows ` +
      `(commit ${outsideMs.toFixed(2)} ms), over ${PRESSES} of each`,
  );
});

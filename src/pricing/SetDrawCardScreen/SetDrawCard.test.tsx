/*
 * Renders the drawing screen with the phone gestures and drives it through its test ids. It checks
 * which vertices are handed back and in what order, which colour marks the selected one, and how
 * many markers a single press draws again. For the last check the map's marker is wrapped by one
 * that counts its renders in a shared counter, which has to be reset before each measured action.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import SetDrawCardScreen from './index';

// Counts the vertex markers drawn, so a press can be seen to redraw only what changed.
const mockDrawn = { markers: 0 };
// Jest lifts this call above the imports and lets the factory refer to outer variables only if
// their names begin with "mock", hence `mockDrawn`. Everything except the marker stays the real
// module.
jest.mock('../../platform/map/MapView', () => {
  const actual = jest.requireActual('../../platform/map/MapView');
  return {
    ...actual,
    Marker: (props: object) => {
      mockDrawn.markers++;
      return actual.Marker(props);
    },
  };
});

/**
 * The latitude grows with n, so no two points are equal and an order of vertices can be compared
 * exactly.
 */
const point = (n: number) => ({ latitude: 48.85 + n / 1000, longitude: 2.35 + (n % 7) / 1000 });
const longPress = (n: number) =>
  act(() => {
    fireEvent(screen.getByTestId('draw-map'), 'longPress', { nativeEvent: { coordinate: point(n) } });
  });

describe('drawing screen on phones', () => {
  test('long presses add vertices; the buttons come at 1 and 3; Confirm hands them back, back hands nothing', async () => {
    const onZoneChange = jest.fn();
    const goBack = jest.fn();
    render(
      <SetDrawCardScreen params={{ selectedZone: 'endZone', onZoneChange, goBack, data: { zone: [] } }} />,
    );
    expect(screen.queryByTestId('draw-polygon')).toBeNull();
    expect(screen.queryByTestId('draw-remove')).toBeNull();
    expect(screen.getByTestId('draw-hint')).toHaveTextContent(
      'Make a long press to add a point, 3 points minimum are needed',
    );
    await longPress(1);
    expect(screen.getByTestId('draw-remove')).toBeTruthy();
    expect(screen.queryByTestId('draw-validate')).toBeNull();
    await longPress(2);
    await longPress(3);
    // Selecting the first vertex makes the next press insert behind it, so the fourth point comes
    // second in the expected list.
    fireEvent.press(screen.getByTestId('draw-vertex-0'));
    await longPress(4);
    fireEvent.press(screen.getByTestId('draw-validate'));
    expect(onZoneChange).toHaveBeenCalledWith({
      selectedZone: 'endZone',
      coordinates: [point(1), point(4), point(2), point(3)],
    });
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  test('a selected vertex is drawn in the stroke colour, the others in the fill colour', () => {
    render(
      <SetDrawCardScreen
        params={{
          data: {
            zone: [point(1), point(2)],
            elementColor: 'rgba(100,0,0,1)',
            elementColor2: 'rgba(100,0,0,0.5)',
          },
        }}
      />,
    );
    // Reads the style from the marker's child element, so it depends on the dot being the marker's
    // direct child.
    const colour = (i: number) =>
      screen.getByTestId(`draw-vertex-${i}`).props.children.props.style.backgroundColor;
    expect([colour(0), colour(1)]).toEqual(['rgba(100,0,0,0.5)', 'rgba(100,0,0,1)']);
  });

  // The times are only logged, since they vary by machine; the assertions rest on marker counts.
  test('benchmark: renders per press on 300 vertices', async () => {
    let commits = 0;
    let rendered = 0;
    render(
      <Profiler
        id="draw"
        onRender={(_id, _phase, actual) => {
          commits++;
          rendered += actual;
        }}
      >
        <SetDrawCardScreen params={{ data: { zone: Array.from({ length: 300 }, (_, i) => point(i)) } }} />
      </Profiler>,
    );
    const figures: Record<string, number> = {};
    const measure = async (name: string, action: () => Promise<void> | void) => {
      mockDrawn.markers = 0;
      commits = 0;
      rendered = 0;
      await action();
      figures[name] = mockDrawn.markers;
      console.log(
        `${name}: ${mockDrawn.markers} markers drawn in ${commits} commit(s), ${rendered.toFixed(2)} ms`,
      );
    };
    await measure('a press at the end', () => longPress(301));
    await measure('selecting a vertex', () => {
      act(() => fireEvent.press(screen.getByTestId('draw-vertex-10')));
    });
    await measure('removing the selected vertex', () => {
      act(() => fireEvent.press(screen.getByTestId('draw-remove')));
    });
    // Only the vertices whose look or place changed are drawn again, never the whole list.
    expect(figures['a press at the end']).toBeLessThanOrEqual(2);
    // Two is the most a selection needs: the vertex that loses the stroke colour and the one that
    // gains it.
    expect(figures['selecting a vertex']).toBeLessThanOrEqual(2);
  });
});

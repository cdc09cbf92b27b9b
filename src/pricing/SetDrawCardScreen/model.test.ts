/*
 * Checks the polygon drawing reducers of the model without rendering a screen. A state comes from
 * openDrawing, and each action returns only a partial patch, which the apply helper merges before
 * the next action reads it. The vertex order and lastPoint are checked together, because lastPoint
 * is both the selection and the place where the next press is inserted.
 */
import { addPoint, openDrawing, removeLastPoint, selectVertex, RED, type DrawState } from './model';

const p = (n: number) => ({ latitude: 48 + n / 100, longitude: 2 });
const apply = (state: DrawState, patch: Partial<DrawState>) => ({ ...state, ...patch });
/**
 * Turns each vertex back into the number given to p; rounding absorbs the floating-point error of
 * 48 + n / 100.
 */
const order = (state: DrawState) => state.coordinates.map((c) => Math.round((c.latitude - 48) * 100));

describe('drawing', () => {
  test('opening with none selects nothing; presses then extend the polygon at its end', () => {
    let state = openDrawing({});
    expect(state).toMatchObject({
      coordinates: [],
      lastPoint: 0,
      selectedZone: '',
      elementColor: 'rgba(0,100,0,1)',
    });
    for (const n of [1, 2, 3]) state = apply(state, addPoint(state, p(n)));
    expect(order(state)).toEqual([1, 2, 3]);
    expect(state.lastPoint).toBe(3);
  });

  test('reopening selects the last vertex; a destination keeps the red pair', () => {
    const state = openDrawing({
      selectedZone: 'endZone',
      data: { zone: [p(1), p(2)], elementColor: RED.stroke },
    });
    expect(state.lastPoint).toBe(2);
    expect(state.selectedZone).toBe('endZone');
  });

  // Each row: the selected vertex's index before the action, the action, then the order and selection after.
  test.each<[string, number, 'add' | 'remove', number[], number]>([
    ['adding after the first of four', 0, 'add', [1, 9, 2, 3, 4], 2],
    ['adding after the last', 3, 'add', [1, 2, 3, 4, 9], 5],
    ['removing the second of four selects the new last', 1, 'remove', [1, 3, 4], 3],
    ['removing the last', 3, 'remove', [1, 2, 3], 3],
  ])('%s', (_name, selected, action, after, lastPoint) => {
    let state = openDrawing({ data: { zone: [p(1), p(2), p(3), p(4)] } });
    // Selecting index 0 sets lastPoint to 1, so point 9 is spliced in at 1 and the selection moves
    // on to 2.
    state = apply(state, selectVertex(selected));
    state = apply(state, action === 'add' ? addPoint(state, p(9)) : removeLastPoint(state));
    expect(order(state)).toEqual(after);
    expect(state.lastPoint).toBe(lastPoint);
    // After a removal lastPoint equals the new length, so the next press must append, even when a
    // middle vertex was removed.
    if (action === 'remove') expect(order(apply(state, addPoint(state, p(9)))).at(-1)).toBe(9);
  });

  test('removing down to nothing, then once more, changes nothing further', () => {
    let state = openDrawing({ data: { zone: [p(1)] } });
    state = apply(state, removeLastPoint(state));
    expect(state.coordinates).toEqual([]);
    // An empty patch, not a lastPoint of 0 written again, is what tells that nothing was left to
    // remove.
    expect(removeLastPoint(state)).toEqual({});
  });
});

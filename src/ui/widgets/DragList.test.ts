/*
 * Checks the arithmetic behind a drop: a row passes a neighbour once it has moved more than half
 * that neighbour's height, and the new order lists the old positions.
 */
import { dropPosition, movedOrder } from './DragList';

describe('drag to reorder', () => {
  const heights = [40, 60, 40, 40];
  test.each([
    ['a small move stays', 1, 15, 1],
    ['past half the next row', 1, 21, 2],
    ['two rows down', 0, 81, 2],
    ['up to the top', 3, -150, 0],
    ['never past the end', 2, 500, 3],
  ])('%s', (_, from, dy, to) => {
    expect(dropPosition(heights, from, dy)).toBe(to);
  });

  test('the order reports shown positions, the moved row at its new place', () => {
    expect(movedOrder(4, 3, 0)).toEqual([3, 0, 1, 2]);
    expect(movedOrder(4, 0, 2)).toEqual([1, 2, 0, 3]);
  });
});

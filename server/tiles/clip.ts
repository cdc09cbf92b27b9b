// Shapes cut to one tile, in the tile's pixels: only what falls on the square (and a small margin around it)
// reaches the canvas, so a tile at street zoom does not draw a continent's coast point by point.
import { CHUNK, type Shape } from './geodata';

/** Where a tile sits on the world: its top-left corner and the world's width, in the tile's pixels. */
export interface TileFrame {
  originX: number;
  originY: number;
  worldSize: number;
  // Square kept: [lo, hi] on both axes.
  lo: number;
  hi: number;
  // Points nearer than this to the last kept one add nothing at this zoom.
  minStep: number;
}

export function frameOf(z: number, x: number, y: number, tileSize: number, margin: number): TileFrame {
  return {
    originX: x * tileSize,
    originY: y * tileSize,
    worldSize: tileSize * 2 ** z,
    lo: -margin,
    hi: tileSize + margin,
    minStep: 0.4,
  };
}

export function overlaps(shape: Shape, frame: TileFrame): boolean {
  const { originX, originY, worldSize, lo, hi } = frame;
  return (
    shape.maxX * worldSize - originX >= lo &&
    shape.minX * worldSize - originX <= hi &&
    shape.maxY * worldSize - originY >= lo &&
    shape.minY * worldSize - originY <= hi
  );
}

const outcode = (x: number, y: number, lo: number, hi: number) =>
  (x < lo ? 1 : 0) | (x > hi ? 2 : 0) | (y < lo ? 4 : 0) | (y > hi ? 8 : 0);

/**
 * The shape's points in tile pixels. Of a run of points all beyond one side of the square only the first and
 * the last are kept: the stretch between them is cut away whatever it does out there.
 */
function tilePoints(shape: Shape, frame: TileFrame, closed: boolean): number[] {
  const { originX, originY, worldSize, lo, hi, minStep } = frame;
  const src = shape.points;
  const out: number[] = [];
  const codes: number[] = [];
  const n = src.length / 2;
  const add = (i: number) => {
    const x = src[i * 2] * worldSize - originX;
    const y = src[i * 2 + 1] * worldSize - originY;
    const code = outcode(x, y, lo, hi);
    const k = codes.length;
    if (k > 0 && i < n - 1) {
      const dx = x - out[out.length - 2];
      const dy = y - out[out.length - 1];
      if (dx * dx + dy * dy < minStep * minStep) return;
    }
    if (k >= 2 && (code & codes[k - 1] & codes[k - 2]) !== 0) {
      out[out.length - 2] = x;
      out[out.length - 1] = y;
      codes[k - 1] = code;
      return;
    }
    out.push(x, y);
    codes.push(code);
  };
  const boxes = shape.chunks;
  for (let c = 0; c * CHUNK < n; c++) {
    const first = c * CHUNK;
    const last = Math.min(n, first + CHUNK) - 1;
    // A run wholly beyond one side keeps its ends only, as it would point by point.
    if (
      boxes &&
      outcode(boxes[c * 4] * worldSize - originX, boxes[c * 4 + 1] * worldSize - originY, lo, hi) &
        outcode(boxes[c * 4 + 2] * worldSize - originX, boxes[c * 4 + 3] * worldSize - originY, lo, hi)
    ) {
      add(first);
      add(last);
      continue;
    }
    for (let i = first; i <= last; i++) add(i);
  }
  // A closed ring repeats its first point last; the closing edge is implied.
  if (closed && out.length >= 4 && out[0] === out[out.length - 2] && out[1] === out[out.length - 1])
    out.length -= 2;
  return out;
}

// One pass of polygon clipping against one side: axis 0 is x, 1 is y; keep the points on `keep`'s side of v.
function clipSide(points: number[], axis: 0 | 1, v: number, keepBelow: boolean): number[] {
  const out: number[] = [];
  const n = points.length / 2;
  if (n === 0) return out;
  const inside = (i: number) => (keepBelow ? points[i * 2 + axis] <= v : points[i * 2 + axis] >= v);
  let prev = n - 1;
  let prevIn = inside(prev);
  for (let i = 0; i < n; i++) {
    const curIn = inside(i);
    if (curIn !== prevIn) {
      const a = points[prev * 2 + axis];
      const b = points[i * 2 + axis];
      const t = (v - a) / (b - a);
      const other = 1 - axis;
      const o = points[prev * 2 + other] + t * (points[i * 2 + other] - points[prev * 2 + other]);
      if (axis === 0) out.push(v, o);
      else out.push(o, v);
    }
    if (curIn) out.push(points[i * 2], points[i * 2 + 1]);
    prev = i;
    prevIn = curIn;
  }
  return out;
}

/** A ring cut to the tile's square, or null when nothing of it is left. */
export function clipRing(shape: Shape, frame: TileFrame): number[] | null {
  let points = tilePoints(shape, frame, true);
  const { lo, hi } = frame;
  points = clipSide(points, 0, lo, false);
  points = clipSide(points, 0, hi, true);
  points = clipSide(points, 1, lo, false);
  points = clipSide(points, 1, hi, true);
  return points.length >= 6 ? points : null;
}

/** The pieces of a line that cross the tile's square (a segment wholly beyond one side is left out). */
export function clipLine(shape: Shape, frame: TileFrame): number[][] {
  const points = tilePoints(shape, frame, false);
  const { lo, hi } = frame;
  const runs: number[][] = [];
  let run: number[] = [];
  for (let i = 2; i < points.length; i += 2) {
    const [x0, y0, x1, y1] = [points[i - 2], points[i - 1], points[i], points[i + 1]];
    if ((outcode(x0, y0, lo, hi) & outcode(x1, y1, lo, hi)) !== 0) {
      if (run.length >= 4) runs.push(run);
      run = [];
      continue;
    }
    if (run.length === 0) run.push(x0, y0);
    run.push(x1, y1);
  }
  if (run.length >= 4) runs.push(run);
  return runs;
}

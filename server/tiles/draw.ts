// Draws one 256-pixel map tile as PNG: water, land, country borders, then the gazetteer's places and names.
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';

import { clipLine, clipRing, frameOf, overlaps, type TileFrame } from './clip';
import { layerFor, scaleForZoom } from './geodata';
import { DOT_RADIUS, FONT_FAMILY, placeLabels, type PlacedLabel } from './labels';

export const TILE_SIZE = 256;
// Cut shapes a little beyond the square, so the cut edges and their strokes stay out of sight.
const MARGIN = 4;

export const COLOURS = {
  water: '#aad3df',
  land: '#f2efe9',
  coast: '#8fb3c2',
  border: '#9c84a8',
  halo: 'rgba(255, 255, 255, 0.9)',
};

/**
 * Set after the loop, so a failed registration is tried again at the next call.
 */
let fontsReady = false;
function registerFonts() {
  if (fontsReady) return;
  for (const face of ['400-normal', '700-normal', '400-italic'])
    GlobalFonts.registerFromPath(
      require.resolve(`@fontsource/dejavu-sans/files/dejavu-sans-latin-${face}.woff2`),
      FONT_FAMILY,
    );
  fontsReady = true;
}

/**
 * Used only to measure text, so placing labels needs no tile canvas. Its font is shared state and
 * is set before each measurement.
 */
const measuring = createCanvas(1, 1).getContext('2d');
const labelsByZoom = new Map<number, PlacedLabel[]>();

/**
 * Places the labels of a zoom level once and keeps them. Neighbouring tiles thus work from the
 * same positions, and a name crossing an edge continues in the next tile.
 */
function labelsAt(z: number): PlacedLabel[] {
  let labels = labelsByZoom.get(z);
  if (!labels) {
    // Must come before measuring, or the widths would be those of a fallback font.
    registerFonts();
    labels = placeLabels(z, (text, font) => {
      measuring.font = font;
      return measuring.measureText(text).width;
    });
    labelsByZoom.set(z, labels);
  }
  return labels;
}

/**
 * Collects all rings in one path and fills them together, which the even-odd rule needs to see a
 * hole inside its land.
 */
function drawLand(ctx: SKRSContext2D, frame: TileFrame, z: number) {
  const layer = layerFor(scaleForZoom(z));
  ctx.beginPath();
  let any = false;
  for (const ring of layer.land) {
    // A cheap test of bounding boxes that spares most distant shapes the clipping. A ring can pass
    // it and still come back null.
    if (!overlaps(ring, frame)) continue;
    const points = clipRing(ring, frame);
    if (!points) continue;
    any = true;
    ctx.moveTo(points[0], points[1]);
    for (let i = 2; i < points.length; i += 2) ctx.lineTo(points[i], points[i + 1]);
    ctx.closePath();
  }
  if (!any) return;
  // Even-odd, so lakes and seas cut out of a continent stay water whichever way their rings turn.
  ctx.fillStyle = COLOURS.land;
  ctx.fill('evenodd');
  ctx.strokeStyle = COLOURS.coast;
  ctx.lineWidth = z >= 8 ? 1 : 0.6;
  ctx.stroke();
}

function drawBorders(ctx: SKRSContext2D, frame: TileFrame, z: number) {
  const layer = layerFor(scaleForZoom(z));
  ctx.beginPath();
  for (const line of layer.borders) {
    if (!overlaps(line, frame)) continue;
    for (const run of clipLine(line, frame)) {
      // Each run starts with its own moveTo, so no line is drawn across the stretch that was cut
      // out.
      ctx.moveTo(run[0], run[1]);
      for (let i = 2; i < run.length; i += 2) ctx.lineTo(run[i], run[i + 1]);
    }
  }
  ctx.strokeStyle = COLOURS.border;
  ctx.lineWidth = z >= 6 ? 1.5 : 1;
  ctx.setLineDash(z >= 6 ? [6, 3] : []);
  ctx.stroke();
  // The dash pattern stays on the context, and the outlines of the dots and names drawn next would
  // be dashed too.
  ctx.setLineDash([]);
}

function drawPlaces(ctx: SKRSContext2D, frame: TileFrame, z: number) {
  const { originX, originY } = frame;
  // Label boxes are in pixels of the whole world at this zoom. For tile x = 3, originX is 768, and
  // boxes reaching into 768 to 1024 are kept.
  const shown = labelsAt(z).filter(
    ({ box }) =>
      box.x1 >= originX &&
      box.x0 <= originX + TILE_SIZE &&
      box.y1 >= originY &&
      box.y0 <= originY + TILE_SIZE,
  );
  if (shown.length === 0) return;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  ctx.lineJoin = 'round';
  // All dots come before all names, so no dot covers a neighbour's name.
  for (const { style, x, y } of shown) {
    if (!style.dot) continue;
    ctx.beginPath();
    ctx.arc(x - originX, y - originY, DOT_RADIUS, 0, Math.PI * 2);
    ctx.fillStyle = style.dot;
    ctx.fill();
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = 1;
    ctx.stroke();
  }
  for (const { place, style, textX, textY } of shown) {
    ctx.font = style.font;
    ctx.strokeStyle = COLOURS.halo;
    ctx.lineWidth = 3;
    // The halo is stroked first; drawn after the fill, it would cover the letters' edges.
    ctx.strokeText(place.name, textX - originX, textY - originY);
    ctx.fillStyle = style.text;
    ctx.fillText(place.name, textX - originX, textY - originY);
  }
}

/** The PNG of tile z/x/y; the caller has checked the address. */
export async function drawTile(z: number, x: number, y: number): Promise<Buffer> {
  registerFonts();
  const canvas = createCanvas(TILE_SIZE, TILE_SIZE);
  const ctx = canvas.getContext('2d');
  // For tile 2/3/1 the origin is (768, 256), the world is 1024 pixels wide, and shapes are kept
  // from -4 to 260 on both axes.
  const frame = frameOf(z, x, y, TILE_SIZE, MARGIN);
  // The canvas starts as water. Land, borders and places follow in that order, each painted over
  // the one before.
  ctx.fillStyle = COLOURS.water;
  ctx.fillRect(0, 0, TILE_SIZE, TILE_SIZE);
  drawLand(ctx, frame, z);
  drawBorders(ctx, frame, z);
  drawPlaces(ctx, frame, z);
  return canvas.encode('png');
}

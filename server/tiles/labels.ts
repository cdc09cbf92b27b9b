// Where the gazetteer's places and their names go at each zoom. Placed once per zoom over the whole world, so
// a name that crosses a tile's edge is drawn at the same spot by both tiles, and names never overlap.
import { GAZETTEER, type GazetteerPlace, type PlaceKind } from '../maps/gazetteer';
import { worldX, worldY } from './geodata';

export interface KindStyle {
  minZoom: number;
  font: string;
  // Dot colour; none: the name alone, centred on the place.
  dot?: string;
  text: string;
}

export const FONT_FAMILY = 'TileSans';

// Shown from country zooms for towns down to street zooms for streets; earlier kinds win a crowded spot.
const STYLES: [PlaceKind, KindStyle][] = [
  ['locality', { minZoom: 5, font: `bold 12px ${FONT_FAMILY}`, dot: '#333333', text: '#222222' }],
  ['airport', { minZoom: 8, font: `11px ${FONT_FAMILY}`, dot: '#6a4c93', text: '#4b3569' }],
  ['station', { minZoom: 12, font: `11px ${FONT_FAMILY}`, dot: '#b03a2e', text: '#7b2920' }],
  ['landmark', { minZoom: 13, font: `11px ${FONT_FAMILY}`, dot: '#8a6d3b', text: '#5e4a28' }],
  ['street', { minZoom: 15, font: `italic 11px ${FONT_FAMILY}`, text: '#555555' }],
];
const STYLE = new Map(STYLES);
const RANK = new Map(STYLES.map(([kind], i) => [kind, i]));

// Town names grow, and lose their dot, once the map shows a town rather than a point.
function styleAt(kind: PlaceKind, z: number): KindStyle {
  const style = STYLE.get(kind)!;
  if (kind !== 'locality') return style;
  if (z >= 12) return { ...style, font: `bold 15px ${FONT_FAMILY}`, dot: undefined };
  if (z >= 9) return { ...style, font: `bold 14px ${FONT_FAMILY}` };
  return style;
}

export const DOT_RADIUS = 3;
const GAP = 3;
// Room kept around a name for its halo.
const PAD = 2;
export const TEXT_HEIGHT = 12;

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface PlacedLabel {
  place: GazetteerPlace;
  style: KindStyle;
  // The place, in world pixels at this zoom.
  x: number;
  y: number;
  // The name's left end and middle line, in world pixels.
  textX: number;
  textY: number;
  // Everything drawn for the place, halo included.
  box: Box;
}

export type Measure = (text: string, font: string) => number;

const hits = (a: Box, b: Box) => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;

function candidates(
  x: number,
  y: number,
  width: number,
  style: KindStyle,
): { textX: number; textY: number }[] {
  if (!style.dot) return [{ textX: x - width / 2, textY: y }];
  const r = DOT_RADIUS + GAP;
  const h = TEXT_HEIGHT / 2 + GAP;
  return [
    { textX: x + r, textY: y },
    { textX: x - r - width, textY: y },
    { textX: x - width / 2, textY: y - h - TEXT_HEIGHT / 2 },
    { textX: x - width / 2, textY: y + h + TEXT_HEIGHT / 2 },
  ];
}

function boxOf(x: number, y: number, textX: number, textY: number, width: number, style: KindStyle): Box {
  const dot = style.dot ? DOT_RADIUS + 1 : 0;
  return {
    x0: Math.min(textX, x - dot) - PAD,
    x1: Math.max(textX + width, x + dot) + PAD,
    y0: Math.min(textY - TEXT_HEIGHT / 2, y - dot) - PAD,
    y1: Math.max(textY + TEXT_HEIGHT / 2, y + dot) + PAD,
  };
}

/** The places drawn at zoom z with their names' positions: first come, first placed; a place without room is left out. */
export function placeLabels(z: number, measure: Measure, places: readonly GazetteerPlace[] = GAZETTEER) {
  const worldSize = 256 * 2 ** z;
  const order = places
    .map((place, index) => ({ place, index }))
    .filter(({ place }) => z >= STYLE.get(place.kind)!.minZoom)
    .sort((a, b) => RANK.get(a.place.kind)! - RANK.get(b.place.kind)! || a.index - b.index);
  const placed: PlacedLabel[] = [];
  for (const { place } of order) {
    const style = styleAt(place.kind, z);
    const x = worldX(place.longitude) * worldSize;
    const y = worldY(place.latitude) * worldSize;
    const width = measure(place.name, style.font);
    for (const { textX, textY } of candidates(x, y, width, style)) {
      const box = boxOf(x, y, textX, textY, width, style);
      if (placed.some((other) => hits(other.box, box))) continue;
      placed.push({ place, style, x, y, textX, textY, box });
      break;
    }
  }
  return placed;
}

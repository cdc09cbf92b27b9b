// Land and country borders from Natural Earth (the world-atlas package), projected once to Web Mercator in
// world units: x and y run from 0 to 1 across the whole map, y downwards, as tile addresses count.
import { readFileSync } from 'node:fs';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

/** A ring or a line: interleaved x, y in world units, with its bounding box. */
export interface Shape {
  points: Float64Array;
  // Bounding boxes (minX, minY, maxX, maxY) of each run of CHUNK points, so a tile skips the runs far off it.
  chunks?: Float64Array;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface Layer {
  land: Shape[];
  borders: Shape[];
}

// The projection's own limit: beyond it the map would not be square.
const MAX_LATITUDE = 85.0511287798;

export function worldX(longitude: number): number {
  return (longitude + 180) / 360;
}

export function worldY(latitude: number): number {
  const phi = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude)) * Math.PI) / 180;
  return (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2;
}

export const CHUNK = 64;

function chunkBoxes(points: Float64Array): Float64Array {
  const n = points.length / 2;
  const boxes = new Float64Array(Math.ceil(n / CHUNK) * 4);
  for (let c = 0; c * CHUNK < n; c++) {
    let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
    for (let i = c * CHUNK; i < Math.min(n, (c + 1) * CHUNK); i++) {
      minX = Math.min(minX, points[i * 2]);
      maxX = Math.max(maxX, points[i * 2]);
      minY = Math.min(minY, points[i * 2 + 1]);
      maxY = Math.max(maxY, points[i * 2 + 1]);
    }
    boxes.set([minX, minY, maxX, maxY], c * 4);
  }
  return boxes;
}

/** A shape of points already in world units. */
export function shapeOf(points: Float64Array): Shape {
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let i = 0; i < points.length; i += 2) {
    minX = Math.min(minX, points[i]);
    maxX = Math.max(maxX, points[i]);
    minY = Math.min(minY, points[i + 1]);
    maxY = Math.max(maxY, points[i + 1]);
  }
  const chunks = points.length > CHUNK * 8 ? chunkBoxes(points) : undefined;
  return { points, chunks, minX, minY, maxX, maxY };
}

function shape(positions: number[][]): Shape {
  const points = new Float64Array(positions.length * 2);
  positions.forEach(([longitude, latitude], i) => {
    points[i * 2] = worldX(longitude);
    points[i * 2 + 1] = worldY(latitude);
  });
  return shapeOf(points);
}

/**
 * A land ring as shapes the tiles can fill. The data joins land across the 180th meridian, a ring stepping from
 * +180 to -180 in one edge: such a ring is made continuous and drawn twice, a world apart, so each side of the
 * map gets its part; a ring around a pole (one such step) is closed along the map's edge on the pole's side.
 */
export function landShapes(ring: number[][]): Shape[] {
  const steps: number[] = [];
  for (let i = 1; i < ring.length; i++) if (Math.abs(ring[i][0] - ring[i - 1][0]) > 180) steps.push(i);
  if (steps.length === 0) return [shape(ring)];
  if (steps.length % 2 === 1) {
    const pole = ring.some(([, latitude]) => latitude < 0) ? -90 : 90;
    const closed: number[][] = [];
    ring.forEach((position, i) => {
      if (steps.includes(i)) closed.push([ring[i - 1][0], pole], [position[0], pole]);
      closed.push(position);
    });
    return [shape(closed)];
  }
  let offset = 0;
  const unwrapped = ring.map(([longitude, latitude], i) => {
    if (steps.includes(i)) offset += ring[i - 1][0] > longitude ? 360 : -360;
    return [longitude + offset, latitude];
  });
  const shift = unwrapped.some(([longitude]) => longitude > 180) ? -360 : 360;
  return [shape(unwrapped), shape(unwrapped.map(([longitude, latitude]) => [longitude + shift, latitude]))];
}

// Three scales of the same data: the finest only where a tile shows a small part of the world.
export type Scale = '110m' | '50m' | '10m';

export function scaleForZoom(z: number): Scale {
  if (z <= 2) return '110m';
  if (z <= 3) return '50m';
  return '10m';
}

function loadLayer(scale: Scale): Layer {
  const file = require.resolve(`world-atlas/countries-${scale}.json`);
  const topology = JSON.parse(readFileSync(file, 'utf8')) as Topology<{
    land: GeometryCollection;
    countries: GeometryCollection;
  }>;
  const land: Shape[] = [];
  const collection = feature(topology, topology.objects.land);
  for (const { geometry } of collection.features) {
    if (geometry.type === 'Polygon') for (const ring of geometry.coordinates) land.push(...landShapes(ring));
    else if (geometry.type === 'MultiPolygon')
      for (const polygon of geometry.coordinates) for (const ring of polygon) land.push(...landShapes(ring));
  }
  // Each shared edge once, coastlines left out: the water's edge already shows them.
  const lines = mesh(topology, topology.objects.countries, (a, b) => a !== b);
  return { land, borders: lines.coordinates.map(shape) };
}

const layers = new Map<Scale, Layer>();

/** The layer of a scale, read from the package at its first use (tens of milliseconds for the finest). */
export function layerFor(scale: Scale): Layer {
  let layer = layers.get(scale);
  if (!layer) {
    layer = loadLayer(scale);
    layers.set(scale, layer);
  }
  return layer;
}

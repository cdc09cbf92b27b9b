// Map tiles of the local project: `GET /tiles/{z}/{x}/{y}.png`, 256-pixel Web Mercator tiles at zooms 0 to 18
// (x and y from 0 to 2^z - 1), the address the build configuration gives as `addresses.mapTiles`. Each tile is
// drawn at its first request and kept in the data folder (`tiles/`); later requests are read from there.
// Land, water and country borders come from Natural Earth (public domain, through the world-atlas package):
// the map shows the attribution of `addresses.mapTilesAttribution`, "Map data: Natural Earth".
// Any other address under /tiles/ is unknown (404); too many tiles waiting to be drawn answers 503.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import { drawTile } from './draw';

export const MAX_ZOOM = 18;
// Tiles drawn at once (drawing holds the event loop, encoding runs beside it) and tiles queued behind them.
export const MAX_DRAWING = 2;
export const MAX_WAITING = 64;
// Raise when the drawing changes, so tiles kept from an earlier drawing are not served.
const STYLE = 'v1';

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

/** The tile a path names, or null: digits only, no leading zeros, each number in range for its zoom. */
export function parseTilePath(pathname: string): TileAddress | null {
  const match = /^\/tiles\/(0|[1-9]\d?)\/(0|[1-9]\d{0,6})\/(0|[1-9]\d{0,6})\.png$/.exec(pathname);
  if (!match) return null;
  const [z, x, y] = match.slice(1).map(Number);
  if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return null;
  return { z, x, y };
}

export class Busy extends Error {}

/** Runs at most `active` jobs at once with at most `queued` waiting behind them; past that a job fails Busy. */
export function createTurns(active: number, queued: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async function run<T>(job: () => Promise<T>): Promise<T> {
    if (running < active) running += 1;
    else if (waiting.length >= queued) throw new Busy('too many tiles waiting to be drawn');
    // A finishing job hands its turn straight to the next in line.
    else await new Promise<void>((resolve) => waiting.push(resolve));
    try {
      return await job();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  };
}

const drawTurns = createTurns(MAX_DRAWING, MAX_WAITING);
const pending = new Map<string, Promise<Buffer>>();

let written = 0;

async function drawAndKeep(file: string, address: TileAddress): Promise<Buffer> {
  const png = await drawTurns(() => drawTile(address.z, address.x, address.y));
  await mkdir(join(file, '..'), { recursive: true });
  // Written aside then renamed, so a reader never sees half a tile.
  const aside = `${file}.${process.pid}.${(written += 1)}.tmp`;
  await writeFile(aside, png);
  await rename(aside, file);
  return png;
}

async function tilePng(dataDir: string, address: TileAddress): Promise<Buffer> {
  // Built from the parsed numbers only: nothing of the request's own text reaches the file system.
  const file = join(dataDir, 'tiles', STYLE, String(address.z), String(address.x), `${address.y}.png`);
  try {
    return await readFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  let png = pending.get(file);
  if (!png) {
    png = drawAndKeep(file, address).finally(() => pending.delete(file));
    pending.set(file, png);
  }
  return png;
}

function plain(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(`${text}\n`);
}

/** Answers a tile's address; false for any other, which the router answers as unknown. */
export async function handleTileRequest(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  dataDir: string,
): Promise<boolean> {
  const address = parseTilePath(url.pathname);
  if (!address) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    plain(res, 405, 'map tiles are read with GET', { Allow: 'GET, HEAD' });
    return true;
  }
  let png: Buffer;
  try {
    png = await tilePng(dataDir, address);
  } catch (error) {
    if (!(error instanceof Busy)) throw error;
    plain(res, 503, error.message, { 'Retry-After': '1' });
    return true;
  }
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': String(png.length),
    'Cache-Control': 'public, max-age=86400',
  });
  res.end(req.method === 'HEAD' ? undefined : png);
  return true;
}

/*
 * Runs the tile server end to end, and some of its parts on their own. The route tests share one
 * local project started over a temporary data folder, so a tile drawn by one test is still kept
 * there for the next; they fetch over HTTP, then compare decoded pixels, raw bytes or the files
 * left behind. The queue, the ring clipping and the name placement are called directly, with gates
 * opened by hand, shapes of known area and a fixed text width, so their results do not hang on
 * drawing speed or fonts.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createCanvas, loadImage } from '@napi-rs/canvas';

import { startLocalProject, type LocalProject } from '../project';
import { clipRing, frameOf } from './clip';
import { COLOURS, TILE_SIZE } from './draw';
import { shapeOf, worldX, worldY, type Shape } from './geodata';
import { Busy, createTurns } from './index';
import { placeLabels } from './labels';

/**
 * Shared by the tests below, so one that counts files must use a zoom or column no other test
 * draws in.
 */
let project: LocalProject;
let dataDir: string;

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'local-project-tiles-'));
  project = await startLocalProject({ dataDir, log: () => {} });
});
after(async () => {
  // The project goes first: deleting the folder under a running server could make a late tile
  // write fail.
  await project.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const get = (path: string, init?: RequestInit) => fetch(project.url + path, init);

/** The tile holding a position at zoom z, and the position's pixel in it. */
function tileAt(latitude: number, longitude: number, z: number) {
  // A whole number of tiles plus a fraction: longitude 2.2 at zoom 5 gives 182.2 / 360 * 32 =
  // 16.196, so column 16, and 0.196 * 256 puts the position at pixel 50.
  const wx = worldX(longitude) * 2 ** z;
  const wy = worldY(latitude) * 2 ** z;
  const [x, y] = [Math.floor(wx), Math.floor(wy)];
  return { z, x, y, px: Math.floor((wx - x) * TILE_SIZE), py: Math.floor((wy - y) * TILE_SIZE) };
}

/**
 * Drawing the decoded image on a canvas of its own size gives back its RGBA bytes, row by row,
 * four to a pixel.
 */
async function pixels(png: Buffer) {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return {
    width: image.width,
    height: image.height,
    data: ctx.getImageData(0, 0, image.width, image.height).data,
  };
}

/**
 * i is a byte offset, not a pixel number, and alpha is left out. padStart keeps two digits for
 * small values (10 becomes 0a); without it the string could not match a six-digit colour.
 */
const hex = (data: Uint8ClampedArray, i: number) =>
  `#${[data[i], data[i + 1], data[i + 2]].map((v) => v.toString(16).padStart(2, '0')).join('')}`;

describe('the tile route', () => {
  test('a good address answers a 256-pixel PNG with land and water where they are', async () => {
    // Each row: a position that is plainly land or sea, the zoom, and the colour its pixel must have.
    const cases = [
      { name: 'Massif Central, country zoom', at: [45.2, 2.2], z: 5, colour: COLOURS.land },
      { name: 'Bay of Biscay, country zoom', at: [45.5, -4.5], z: 5, colour: COLOURS.water },
      { name: 'English Channel, region zoom', at: [50.2, -1.0], z: 8, colour: COLOURS.water },
      { name: 'Paris, street zoom', at: [48.85, 2.3], z: 14, colour: COLOURS.land },
      { name: 'Paris, closest zoom', at: [48.85, 2.3], z: 18, colour: COLOURS.land },
      { name: 'Mediterranean off Marseille, city zoom', at: [43.0, 5.4], z: 11, colour: COLOURS.water },
      // The data joins land across the 180th meridian and rings Antarctica round the pole.
      {
        name: 'Norwegian Sea, on the latitude of the Bering Strait',
        at: [65.5, 2.0],
        z: 4,
        colour: COLOURS.water,
      },
      { name: 'Chukotka, west of the 180th meridian', at: [66.0, -172.0], z: 5, colour: COLOURS.land },
      { name: 'Antarctica, at the foot of the map', at: [-84.9, 40.0], z: 3, colour: COLOURS.land },
    ];
    for (const { name, at, z, colour } of cases) {
      const tile = tileAt(at[0], at[1], z);
      const res = await get(`/tiles/${tile.z}/${tile.x}/${tile.y}.png`);
      assert.equal(res.status, 200, name);
      assert.equal(res.headers.get('content-type'), 'image/png', name);
      const { width, height, data } = await pixels(Buffer.from(await res.arrayBuffer()));
      assert.deepEqual([width, height], [TILE_SIZE, TILE_SIZE], name);
      // Row first, then column, times four bytes: px 3, py 2 in a 256-wide tile is byte (2 * 256 +
      // 3) * 4 = 2060. The match is exact, so a position added to the cases must stay clear of
      // coasts, borders and names.
      assert.equal(hex(data, (tile.py * width + tile.px) * 4), colour, name);
    }
  });

  test('a coastal tile draws both land and water, and a border tile its border', async () => {
    const coast = tileAt(43.3, 5.37, 9); // Marseille
    const border = tileAt(46.2, 6.1, 8); // Geneva, on the French-Swiss border
    for (const [tile, wanted] of [
      [coast, [COLOURS.land, COLOURS.water]],
      [border, [COLOURS.land, COLOURS.border]],
    ] as const) {
      const { data } = await pixels(
        Buffer.from(await (await get(`/tiles/${tile.z}/${tile.x}/${tile.y}.png`)).arrayBuffer()),
      );
      const seen = new Set<string>();
      // Blended colours along an edge may join the set; they do no harm, since only the presence
      // of the exact wanted ones is tested.
      for (let i = 0; i < data.length; i += 4) seen.add(hex(data, i));
      for (const colour of wanted) assert.ok(seen.has(colour), `${colour} in ${tile.z}/${tile.x}/${tile.y}`);
    }
  });

  test('addresses that name no tile answer 404, and nothing is drawn for them', async () => {
    const cases = [
      '/tiles',
      '/tiles/',
      '/tiles/4/1.png',
      '/tiles/19/0/0.png', // beyond the closest zoom
      '/tiles/4/16/0.png', // x past the zoom's last column
      '/tiles/4/0/16.png', // y past the zoom's last row
      '/tiles/4/-1/0.png',
      '/tiles/04/1/1.png', // a second spelling of a tile would be a second file
      '/tiles/4/01/1.png',
      '/tiles/4/1/1.jpg',
      '/tiles/4/1/1.png/x',
      '/tiles/4/1/1/1.png',
      '/tiles/a/b/c.png',
      '/tiles/4/1/1.5.png',
      '/tiles/18/99999999999999999999/1.png',
      '/tiles/4/1/%2e%2e%2f%2e%2e%2fproject.png',
      '/tiles/4/..%2f..%2f/1.png',
      '/tiles/%34/1/1.png',
      '/tiles/4/1/1.png%00',
    ];
    for (const path of cases) {
      const res = await get(path);
      assert.equal(res.status, 404, path);
      // This body comes from the router: parseTilePath gave null, so the tile handler returned
      // false before it touched the folder.
      assert.deepEqual(await res.json(), { error: 'not found' }, path);
    }
    // This path does name a tile, so it is the method that is refused, before the tile is looked
    // up or drawn.
    assert.equal((await get('/tiles/4/1/1.png', { method: 'POST', body: 'x' })).status, 405);
    const drawn = join(dataDir, 'tiles');
    // The entry under tiles is the style folder, and its own entries are the zooms. When this test
    // runs alone nothing has been drawn and the folder may not exist, hence the empty list.
    const zooms = existsSync(drawn) ? readdirSync(join(drawn, readdirSync(drawn)[0])) : [];
    assert.ok(!zooms.includes('19') && !zooms.includes('04'), `zoom folders: ${zooms}`);
  });

  test('a tile once drawn is served from the data folder', async (t) => {
    const { z, x, y } = tileAt(47.08, 2.4, 12); // Bourges
    const path = `/tiles/${z}/${x}/${y}.png`;
    let started = performance.now();
    const first = Buffer.from(await (await get(path)).arrayBuffer());
    const drawMs = performance.now() - started;
    // The v1 repeats STYLE of index.ts, which is not exported: raising it there means changing it
    // here and in the next test, or the write below finds no such folder.
    const kept = join(dataDir, 'tiles', 'v1', String(z), String(x), `${y}.png`);
    assert.deepEqual(Buffer.from(await (await get(path)).arrayBuffer()), first);

    // What the folder holds is what is served: the tile is not drawn again.
    const marker = Buffer.from('kept tile');
    // These bytes are no PNG, and the server sends a kept file without decoding it, so getting
    // them back proves the answer came from disk. The tile stays this way for the rest of the run,
    // so no other test may ask for it.
    writeFileSync(kept, marker);
    started = performance.now();
    const again = await get(path);
    const keptMs = performance.now() - started;
    assert.deepEqual(Buffer.from(await again.arrayBuffer()), marker);
    // The times are only reported; a limit on them would make the test depend on the machine.
    t.diagnostic(
      `tile ${path}: drawn in ${drawMs.toFixed(1)} ms, then served from disk in ${keptMs.toFixed(1)} ms`,
    );
  });

  test('a tile asked for many times at once is drawn and kept once, and every answer is the whole tile', async () => {
    const { z, x, y } = tileAt(47.5, 1.5, 13);
    // Requests that find no file while the tile is being drawn share one promise through the
    // pending map; one that comes after the rename reads the file. The bodies must be equal either
    // way, so decoding the first is enough.
    const same = await Promise.all(
      Array.from({ length: 8 }, () => get(`/tiles/${z}/${x}/${y}.png`).then((r) => r.arrayBuffer())),
    );
    for (const body of same) assert.deepEqual(Buffer.from(body), Buffer.from(same[0]));
    assert.equal((await pixels(Buffer.from(same[0]))).width, TILE_SIZE);
    // No copy left aside by a write that lost a race.
    assert.deepEqual(readdirSync(join(dataDir, 'tiles', 'v1', String(z), String(x))), [`${y}.png`]);
  });
});

describe('drawing turns', () => {
  test('at most the active count run, the queue is bounded, and a refused job leaves the others going', async () => {
    // Two running and three waiting make five places. run goes as far as its first await without
    // yielding, so the five calls below hold them all by the time the sixth is refused.
    const run = createTurns(2, 3);
    let running = 0;
    let most = 0;
    const gates: (() => void)[] = [];
    const job = () =>
      new Promise<string>((resolve) => {
        running += 1;
        most = Math.max(most, running);
        // The count drops before the promise resolves, so the job taking over the turn finds 1
        // running and most stays at 2.
        gates.push(() => {
          running -= 1;
          resolve('done');
        });
      });
    const accepted = Array.from({ length: 5 }, () => run(job));
    await assert.rejects(run(job), Busy);
    // A pass through the event loop lets a job that wrongly got a turn start and be counted.
    await new Promise((r) => setImmediate(r));
    assert.equal(running, 2);
    while (gates.length > 0) {
      gates.shift()!();
      // The next job adds its gate only once the promise callbacks have run. Without this wait the
      // loop would open the first two gates, find the list empty and stop, and the Promise.all
      // below would never settle.
      await new Promise((r) => setImmediate(r));
    }
    assert.deepEqual(await Promise.all(accepted), ['done', 'done', 'done', 'done', 'done']);
    assert.equal(most, 2);
    assert.equal(await run(async () => 'again'), 'again', 'turns come back once the queue drains');

    // A job that fails gives its turn back too.
    const single = createTurns(1, 0);
    await assert.rejects(
      single(() => Promise.reject(new Error('broken'))),
      /broken/,
    );
    // With one turn and no queue, a turn that was not given back would make this call fail with
    // Busy.
    assert.equal(await single(async () => 'after'), 'after');
  });
});

describe('cutting shapes to a tile', () => {
  const frame = frameOf(10, 500, 300, TILE_SIZE, 4);
  // A margin of 4 pixels on each side: the square runs from -4 to 260, and the expected areas
  // below count on it.
  const side = TILE_SIZE + 8;
  // A ring given in the tile's own pixels, turned into world units.
  const ring = (pixelPoints: number[][]): Shape =>
    shapeOf(
      new Float64Array(
        pixelPoints.flatMap(([px, py]) => [
          (frame.originX + px) / frame.worldSize,
          (frame.originY + py) / frame.worldSize,
        ]),
      ),
    );
  // Shoelace sum over interleaved x, y; the absolute value makes the ring's direction irrelevant.
  // The corners (200, 50), (260, 50), (260, 150), (200, 150) sum to 12000, an area of 6000.
  const area = (p: number[] | null) => {
    if (!p) return 0;
    let sum = 0;
    for (let i = 0; i < p.length; i += 2) {
      // Wraps from the last point to the first, so a ring need not repeat its first point.
      const j = (i + 2) % p.length;
      sum += p[i] * p[j + 1] - p[j] * p[i + 1];
    }
    return Math.abs(sum) / 2;
  };
  const circle = (cx: number, cy: number, r: number, n: number) =>
    Array.from({ length: n }, (_, k) => [
      cx + r * Math.cos((2 * Math.PI * k) / n),
      cy + r * Math.sin((2 * Math.PI * k) / n),
    ]);
  // A long wiggle far beyond the left side, then back across the tile: only the part on the square counts. The
  // wiggle ends on a run boundary of the shape (point 511), where its last point sets the way back in.
  const excursion = [
    [100, 100],
    ...Array.from({ length: 510 }, (_, k) => [-5000 - (k % 7) * 300, 100 + k * 0.1]),
    [-5000, 200],
    ...Array.from({ length: 101 }, (_, k) => [100 + k, 200]),
    [200, 100],
  ];

  // The 5000-point circle and the 614-point excursion pass the 256 points above which shapeOf adds
  // chunk boxes, so they test the clipping with chunks; the small circle and the square have none.
  const cases = [
    {
      name: 'a continent around the tile covers the whole square',
      points: circle(128, 128, 50000, 5000),
      area: side * side,
    },
    { name: 'a shape beyond one side leaves nothing', points: circle(-3000, 128, 100, 64), area: 0 },
    {
      name: 'a square across the right edge keeps its part on the square',
      points: [
        [200, 50],
        [400, 50],
        [400, 150],
        [200, 150],
      ],
      area: (260 - 200) * 100,
    },
    {
      name: 'a long stretch outside is cut where it leaves and comes back',
      points: excursion,
      area: (200 - -4) * 100,
    },
  ];
  // Half a square pixel leaves room for rounding on the way to world units and back.
  for (const { name, points, area: expected } of cases)
    test(name, () => assert.ok(Math.abs(area(clipRing(ring(points), frame)) - expected) < 0.5, name));
});

describe('place names', () => {
  // Seven pixels a character whatever the font: Paris is 35 wide at each zoom.
  const measure = (text: string) => text.length * 7;
  const names = (z: number) => placeLabels(z, measure).map((label) => label.place.name);

  test('each zoom shows the places of its scale, the first of a crowd winning, and no two names overlap', () => {
    // A hidden name is either below its kind's minZoom, as every kind is at zoom 4, or found its
    // positions taken by names placed earlier.
    const cases = [
      { z: 4, shown: [], hidden: ['Paris'] },
      { z: 5, shown: ['Paris', 'Marseille'], hidden: ['Boulogne-Billancourt', 'Gare du Nord'] },
      { z: 10, shown: ['Paris', 'Boulogne-Billancourt', 'Versailles'], hidden: ['Gare du Nord'] },
      { z: 14, shown: ['Gare du Nord', 'Musée du Louvre'], hidden: ['Avenue des Champs-Élysées'] },
      { z: 16, shown: ['Avenue des Champs-Élysées', 'Rue de Rivoli'], hidden: [] },
    ];
    for (const { z, shown, hidden } of cases) {
      const at = names(z);
      for (const name of shown) assert.ok(at.includes(name), `${name} at z${z}`);
      for (const name of hidden) assert.ok(!at.includes(name), `no ${name} at z${z}`);
      const boxes = placeLabels(z, measure).map((label) => label.box);
      for (let i = 0; i < boxes.length; i++)
        for (let j = i + 1; j < boxes.length; j++) {
          const [a, b] = [boxes[i], boxes[j]];
          // Touching edges pass, as in hits of labels.ts, which counts only a strict overlap.
          assert.ok(a.x1 <= b.x0 || b.x1 <= a.x0 || a.y1 <= b.y0 || b.y1 <= a.y0, `overlap at z${z}`);
        }
    }
  });
});

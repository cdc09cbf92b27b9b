// Asks a fresh local project for the 3 x 3 tiles around Paris and around Bourges at every zoom from 4 to 18,
// twice: the first answer draws each tile, the second reads it from the data folder. Prints the times per zoom.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startLocalProject } from '../server/project';
import { worldX, worldY } from '../server/tiles/geodata';

const CENTRES = [
  { name: 'Paris', latitude: 48.8566, longitude: 2.3522 },
  { name: 'Bourges', latitude: 47.0811, longitude: 2.3994 },
];
const ZOOMS = Array.from({ length: 15 }, (_, i) => 4 + i);

/**
 * With an even count this takes the upper of the two middle values: of 18 times, the tenth
 * smallest.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value: number) => value.toFixed(1).padStart(6);

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-tiles-'));
  const project = await startLocalProject({ dataDir, log: () => {} });
  // The time runs until the whole body has been read, not just the headers. An answer other than
  // 200 ends the run, so an error is not timed as a tile.
  const timed = async (path: string) => {
    const started = performance.now();
    const res = await fetch(project.url + path);
    const bytes = (await res.arrayBuffer()).byteLength;
    if (res.status !== 200) throw new Error(`${path}: ${res.status}`);
    return { ms: performance.now() - started, bytes };
  };
  try {
    // worldX and worldY give a position as a fraction of the world's width and height, and zoom z
    // has 2 ** z tiles each way: a fraction of 0.5065 at zoom 4 is 8.1, so tile 8. Each centre
    // gives its own tile and the eight around it, 18 paths per zoom.
    const paths = (z: number) =>
      CENTRES.flatMap(({ latitude, longitude }) => {
        const cx = Math.floor(worldX(longitude) * 2 ** z);
        const cy = Math.floor(worldY(latitude) * 2 ** z);
        return [-1, 0, 1].flatMap((dy) => [-1, 0, 1].map((dx) => `/tiles/${z}/${cx + dx}/${cy + dy}.png`));
      });
    // The process's first tile also reads the map data from its package.
    const opening = await timed('/tiles/6/32/22.png');
    console.log(`first tile of the process (reads the map data): ${opening.ms.toFixed(0)} ms`);
    console.log('zoom  tiles   drawn: median    max   kept: median    max   size (kB, median)');
    const allDrawn: number[] = [];
    const allKept: number[] = [];
    for (const z of ZOOMS) {
      const drawn: number[] = [];
      const kept: number[] = [];
      const sizes: number[] = [];
      // One request at a time, so no tile's time includes waiting behind another.
      for (const path of paths(z)) {
        const first = await timed(path);
        drawn.push(first.ms);
        sizes.push(first.bytes / 1024);
      }
      // Starts once the first pass over this zoom is finished, so each path has been answered
      // before and its tile can come from the data folder.
      for (const path of paths(z)) kept.push((await timed(path)).ms);
      allDrawn.push(...drawn);
      allKept.push(...kept);
      console.log(
        `${String(z).padStart(4)}  ${String(drawn.length).padStart(5)}  ${ms(median(drawn))}  ${ms(Math.max(...drawn))}` +
          `         ${ms(median(kept))}  ${ms(Math.max(...kept))}   ${median(sizes).toFixed(1).padStart(6)}`,
      );
    }
    console.log(
      `all   ${String(allDrawn.length).padStart(5)}  ${ms(median(allDrawn))}  ${ms(Math.max(...allDrawn))}` +
        `         ${ms(median(allKept))}  ${ms(Math.max(...allKept))}`,
    );
  } finally {
    await project.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// A failed tile ends here too, after the finally block has closed the project and removed its
// folder.
main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});

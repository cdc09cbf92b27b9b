// Renders the place-category glyphs of assets/favorite/src/*.svg (drawn in currentColor) to PNGs at 1x, 2x and 3x:
// <name>_white (for the dark theme) and <name>_black (for the light theme). Needs Debian's librsvg2-bin.
// Usage: node scripts/make-place-pictures.mjs
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const srcDir = join(root, 'assets/favorite/src');
const outDir = join(root, 'assets/favorite');
// Largest size a category picture is drawn at: a place-search row and a map badge.
const SIZE = 20;
const colours = { white: '#FFFFFF', black: '#000000' };

const tmp = mkdtempSync(join(tmpdir(), 'places-'));
try {
  let count = 0;
  for (const file of readdirSync(srcDir).filter((f) => f.endsWith('.svg'))) {
    const name = file.slice(0, -4);
    for (const [variant, colour] of Object.entries(colours)) {
      const svg = join(tmp, `${name}_${variant}.svg`);
      writeFileSync(
        svg,
        readFileSync(join(srcDir, file), 'utf8').replace(/color="#[0-9A-Fa-f]{6}"/, `color="${colour}"`),
      );
      for (const scale of [1, 2, 3]) {
        const png = join(outDir, `${name}_${variant}${scale === 1 ? '' : `@${scale}x`}.png`);
        const px = String(SIZE * scale);
        const res = spawnSync('rsvg-convert', ['-w', px, '-h', px, '-o', png, svg], { encoding: 'utf8' });
        if (res.status !== 0) throw new Error(`rsvg-convert ${file}: ${res.stderr}`);
      }
      count++;
    }
  }
  console.log(`${count} place pictures written to assets/favorite`);
} finally {
  rmSync(tmp, { recursive: true, force: true });
}

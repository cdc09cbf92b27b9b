// Writes assets/flags/png/<id>.png for every flag that src/i18n/reference/flags.ts requires, from the
// MIT-licensed flag-icons SVGs (4:3), rendered by rsvg-convert and squeezed by optipng when it is installed.
// Needs Debian's librsvg2-bin (apt-get install -y librsvg2-bin); optipng is optional.
// Usage: node scripts/make-flags.mjs [width]   (default 48 px wide, 36 high)
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const FLAG_ICONS = 'flag-icons@7.5.0';
const root = new URL('..', import.meta.url).pathname;
const width = Number(process.argv[2] || 48);
const height = Math.round((width * 3) / 4);
const outDir = join(root, 'assets/flags/png');

function sh(cmd, args, cwd) {
  const res = spawnSync(cmd, args, { cwd, encoding: 'utf8' });
  if (res.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed: ${res.stderr || res.error}`);
  return res.stdout;
}
const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`]).status === 0;

if (!has('rsvg-convert')) {
  console.error('rsvg-convert is missing: apt-get update -qq && apt-get install -y librsvg2-bin');
  process.exit(1);
}

const source = readFileSync(join(root, 'src/i18n/reference/flags.ts'), 'utf8');
const ids = [...source.matchAll(/assets\/flags\/png\/([a-z]{2})\.png/g)].map((m) => m[1]);
if (ids.length === 0) throw new Error('no flag ids found in flags.ts');

const tmp = mkdtempSync(join(tmpdir(), 'flags-'));
try {
  const tarball = sh('npm', ['pack', FLAG_ICONS, '--silent'], tmp).trim().split('\n').pop();
  sh('tar', ['-xzf', tarball], tmp);
  const svgDir = join(tmp, 'package/flags/4x3');
  mkdirSync(outDir, { recursive: true });
  const optimise = has('optipng');
  for (const id of ids) {
    const svg = join(svgDir, `${id}.svg`);
    if (!existsSync(svg)) throw new Error(`flag-icons has no ${id}.svg`);
    const png = join(outDir, `${id}.png`);
    sh('rsvg-convert', ['-w', String(width), '-h', String(height), '-o', png, svg]);
    if (optimise) sh('optipng', ['-quiet', '-o7', '-strip', 'all', png]);
  }
  // Pictures no longer required are dropped so the folder matches the module.
  for (const file of readdirSync(outDir)) {
    if (file.endsWith('.png') && !ids.includes(file.slice(0, -4))) rmSync(join(outDir, file));
  }
  copyFileSync(join(tmp, 'package/LICENSE'), join(root, 'assets/flags/LICENSE'));
  console.log(`${ids.length} flags written to assets/flags/png (${width}x${height})`);
} finally {
  rmSync(tmp, { recursive: true, force: true });
}

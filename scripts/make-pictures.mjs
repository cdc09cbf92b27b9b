// Renders the company pictures of the welcome and sign-in screens from assets/src/*.svg:
// background.jpg and the side menu's drawer_header.jpg (opaque, JPEG), the two logos and the notification icon as
// PNG with transparency.
// Needs Debian's librsvg2-bin, netpbm and libjpeg-turbo-progs. Usage: node scripts/make-pictures.mjs
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const src = (name) => join(root, 'assets/src', `${name}.svg`);
const out = (file) => join(root, 'assets', file);

function run(cmd, args) {
  const res = spawnSync(cmd, args, { encoding: 'utf8' });
  if (res.status !== 0) throw new Error(`${cmd} ${args.join(' ')}: ${res.stderr || res.error}`);
}

const tmp = mkdtempSync(join(tmpdir(), 'pictures-'));
try {
  // 1440 square: "cover" crops it to any window shape without blowing it up much; the menu's band is wide.
  for (const [name, w, h] of [
    ['background', 1440, 1440],
    ['drawer_header', 1000, 400],
  ]) {
    const png = join(tmp, `${name}.png`);
    const ppm = join(tmp, `${name}.ppm`);
    run('rsvg-convert', ['-w', String(w), '-h', String(h), '-o', png, src(name)]);
    run('sh', ['-c', `pngtopnm "${png}" > "${ppm}"`]);
    run('cjpeg', ['-quality', '82', '-optimize', '-progressive', '-outfile', out(`${name}.jpg`), ppm]);
  }
  for (const name of ['welcome_logo', 'login_logo'])
    run('rsvg-convert', ['-w', '1080', '-h', '400', '-o', out(`${name}.png`), src(name)]);
  // Android's small notification icon: white on transparent.
  run('rsvg-convert', ['-w', '96', '-h', '96', '-o', out('notification_icon.png'), src('notification_icon')]);
  console.log('pictures written to assets/');
} finally {
  rmSync(tmp, { recursive: true, force: true });
}

// Synthesises the notification channels' sounds into assets/sounds/*.mp3: short chimes of soft sine notes, one
// figure per channel, so a driver tells a new ride from a message by ear. Needs Debian's lame.
// Usage: node scripts/make-sounds.mjs
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const outDir = join(root, 'assets/sounds');
const RATE = 22050;

// Each note: frequency in Hz, start and length in seconds.
const figures = {
  newrace: [
    [659.25, 0, 0.35],
    [880, 0.16, 0.35],
    [1046.5, 0.32, 0.6],
  ],
  newmessage: [
    [987.77, 0, 0.22],
    [1318.5, 0.12, 0.4],
  ],
  liverace: [
    [783.99, 0, 0.3],
    [783.99, 0.36, 0.3],
    [1046.5, 0.72, 0.5],
  ],
  service: [[587.33, 0, 0.7]],
  reminder: [
    [1046.5, 0, 0.3],
    [880, 0.2, 0.3],
    [698.46, 0.4, 0.55],
  ],
};

function wav(notes) {
  const seconds = Math.max(...notes.map(([, start, length]) => start + length)) + 0.05;
  const samples = new Float64Array(Math.ceil(seconds * RATE));
  for (const [frequency, start, length] of notes) {
    const from = Math.floor(start * RATE);
    const count = Math.floor(length * RATE);
    for (let i = 0; i < count; i++) {
      const t = i / RATE;
      // A quick rise and an exponential fall, with a touch of the octave for a bell-like tone.
      const envelope = Math.min(1, t / 0.008) * Math.exp((-5 * t) / length);
      samples[from + i] +=
        envelope *
        (0.7 * Math.sin(2 * Math.PI * frequency * t) + 0.15 * Math.sin(4 * Math.PI * frequency * t));
    }
  }
  const peak = Math.max(...samples.map(Math.abs)) || 1;
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round((s / peak) * 0.8 * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

if (spawnSync('sh', ['-c', 'command -v lame']).status !== 0) {
  console.error('lame is missing: apt-get update -qq && apt-get install -y lame');
  process.exit(1);
}
mkdirSync(outDir, { recursive: true });
const tmp = mkdtempSync(join(tmpdir(), 'sounds-'));
try {
  for (const [name, notes] of Object.entries(figures)) {
    const source = join(tmp, `${name}.wav`);
    writeFileSync(source, wav(notes));
    const res = spawnSync('lame', ['--quiet', '-m', 'm', '-b', '64', source, join(outDir, `${name}.mp3`)], {
      encoding: 'utf8',
    });
    if (res.status !== 0) throw new Error(`lame ${name}: ${res.stderr}`);
  }
  console.log(`${Object.keys(figures).length} sounds written to assets/sounds`);
} finally {
  rmSync(tmp, { recursive: true, force: true });
}

// Writes the start guide the local project serves in place of the maker's: a one-page PDF and its cover picture
// (server/seedFiles/start-guide.pdf, server/seedFiles/guide-cover.png from assets/src/guide_cover.svg).
// Needs Debian's librsvg2-bin. Usage: node scripts/make-guide.mjs
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const out = (file) => join(root, 'server/seedFiles', file);

/**
 * Pairs of font size and text, printed from top to bottom; size 24 also marks the title for the
 * spacing below.
 */
const lines = [
  [24, 'Guide de démarrage'],
  [14, '1. Réglages : choisissez vos modes de réservation et de paiement.'],
  [14, '2. Tarifs : créez vos zones et vos forfaits.'],
  [14, '3. Chauffeurs : invitez-les et donnez-leur leurs droits.'],
  [14, '4. Répertoire : retrouvez vos clients et leurs prix.'],
  [14, '5. Outils : suivez vos statistiques et informez vos clients.'],
];

// PDF strings in WinAnsi: accented letters as octal escapes, brackets and backslashes escaped.
const pdfText = (text) =>
  [...text]
    .map((c) => {
      // For example é is code 233 and becomes \351. WinAnsi agrees with Unicode for the accented
      // Latin-1 letters, so texts must stay within that range: a code above 511 needs more than
      // the three octal digits PDF allows.
      const code = c.charCodeAt(0);
      if (c === '(' || c === ')' || c === '\\') return `\\${c}`;
      return code > 126 ? `\\${code.toString(8).padStart(3, '0')}` : c;
    })
    .join('');

/**
 * PDF heights count from the bottom of the page, so y decreases: the title is at 780, the next
 * lines at 730, 702, 674, 646 and 618.
 */
let y = 780;
const content = lines
  .map(([size, text]) => {
    const line = `BT /F1 ${size} Tf 60 ${y} Td (${pdfText(text)}) Tj ET`;
    y -= size === 24 ? 50 : 28;
    return line;
  })
  .join('\n');

/**
 * The position in this array sets the object number, first is 1, and references such as 4 0 R rely
 * on it: moving an entry means renumbering them. The stream length is counted in bytes of the
 * encoding used for writing.
 */
const objects = [
  '<< /Type /Catalog /Pages 2 0 R >>',
  '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
  '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
  `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
];
let pdf = '%PDF-1.4\n';
/**
 * Each offset is taken before its object is appended, so it points at the object's first byte.
 */
const offsets = objects.map((body, i) => {
  const at = Buffer.byteLength(pdf, 'latin1');
  pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  return at;
});
const xref = Buffer.byteLength(pdf, 'latin1');
// Readers expect cross-reference entries of exactly 20 bytes, hence the padding and the space
// before each line end. Entry 0 is the mandatory free one, which is why the size is one more than
// the object count.
pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
pdf += offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n \n`).join('');
pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
// Written in the same encoding the offsets were measured in; UTF-8 could shift them.
writeFileSync(out('start-guide.pdf'), Buffer.from(pdf, 'latin1'));

const res = spawnSync(
  'rsvg-convert',
  ['-w', '800', '-h', '700', '-o', out('guide-cover.png'), join(root, 'assets/src/guide_cover.svg')],
  { encoding: 'utf8' },
);
// When the program cannot be started, status is null and stderr is empty, so the message falls
// back to the spawn error. The PDF is already written by then.
if (res.status !== 0) throw new Error(`rsvg-convert: ${res.stderr || res.error}`);
console.log('start guide written to server/seedFiles/');

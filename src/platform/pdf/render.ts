// A document's blocks as a real text PDF (selectable, searchable), drawn with jsPDF in a Unicode face so every
// script the interface offers prints. Pure but for the library: the caller hands the font files.
import { jsPDF } from 'jspdf';

import type { Align, DocBlock, PrintedDocument, TextRun } from './blocks';

/** The TrueType files of the document's face, as base64. */
export type PdfFonts = { regular: string; bold: string };

const FACE = 'NotoSans';
// Layout pixels to points, as a browser prints a CSS pixel.
const PX = 0.75;
const PAGE = { width: 595.28, height: 841.89, top: 40, bottom: 40 };

type Column = { x: number; width: number };

const columnOf = (doc: PrintedDocument): Column =>
  doc.layout === 'summary'
    ? { x: (PAGE.width - 600 * PX) / 2, width: 600 * PX }
    : { x: 25 * PX + 30, width: PAGE.width - 2 * (25 * PX + 30) };

type Segment = { text: string; bold: boolean; width: number };

class Writer {
  y = PAGE.top;
  constructor(
    readonly pdf: jsPDF,
    readonly column: Column,
  ) {}

  room(height: number) {
    if (this.y + height <= PAGE.height - PAGE.bottom) return;
    this.pdf.addPage();
    this.y = PAGE.top;
  }

  face(bold: boolean, sizePx: number) {
    this.pdf.setFont(FACE, bold ? 'bold' : 'normal');
    this.pdf.setFontSize(sizePx * PX);
  }

  /** Runs broken into lines that fit the column; each line keeps its runs as whole strings per face. */
  lines(runs: TextRun[], sizePx: number): Segment[][] {
    const lines: Segment[][] = [[]];
    let used = 0;
    for (const run of runs) {
      this.face(run.bold === true, sizePx);
      for (const word of run.text.split(/(?<= )/)) {
        if (word === '') continue;
        const width = this.pdf.getTextWidth(word);
        if (used + width > this.column.width && used > 0) {
          lines.push([]);
          used = 0;
        }
        const line = lines[lines.length - 1];
        const last = line[line.length - 1];
        if (last && last.bold === (run.bold === true)) {
          last.text += word;
          last.width += width;
        } else line.push({ text: word, bold: run.bold === true, width });
        used += width;
      }
    }
    return lines;
  }

  paragraph(runs: TextRun[], sizePx: number, lineHeightPx: number, align: Align = 'left') {
    const lineHeight = lineHeightPx * PX;
    for (const line of this.lines(runs, sizePx)) {
      this.room(lineHeight);
      const width = line.reduce((sum, s) => sum + s.width, 0);
      let x = align === 'center' ? this.column.x + (this.column.width - width) / 2 : this.column.x;
      // The baseline sits where a browser puts it in a line box of that height.
      const baseline = this.y + lineHeight / 2 + sizePx * PX * 0.35;
      for (const segment of line) {
        this.face(segment.bold, sizePx);
        this.pdf.text(segment.text, x, baseline);
        x += segment.width;
      }
      this.y += lineHeight;
    }
  }
}

function draw(w: Writer, block: DocBlock) {
  const { pdf, column } = w;
  switch (block.kind) {
    case 'band': {
      const height = (9 + 34 + 20 + 9) * PX;
      w.room(height);
      pdf.setFillColor(220, 220, 220);
      pdf.rect(column.x, w.y, column.width, height, 'F');
      w.y += 9 * PX;
      w.paragraph([{ text: block.title }], 26, 34, 'center');
      w.paragraph([{ text: block.subtitle }], 15, 20, 'center');
      w.y += 9 * PX + 14 * PX;
      return;
    }
    case 'heading': {
      const size = block.level === 1 ? 32 : 18.72;
      w.y += size * 0.67 * PX;
      w.paragraph([{ text: block.text, bold: true }], size, size * 1.2, block.align);
      w.y += size * 0.67 * PX;
      return;
    }
    case 'paragraph':
      w.paragraph(block.runs, block.size, Math.max(22, block.size * 1.4), block.align);
      w.y += 6 * PX;
      return;
    case 'qr': {
      // Modules of a whole half point, on whole points, so a page rendered at any whole scale stays sharp.
      const cell = Math.max(1, Math.round(((block.size * PX) / (block.matrix.size + 8)) * 2) / 2);
      const side = cell * (block.matrix.size + 8);
      w.room(side + 8 * PX);
      const left = Math.round(column.x + (column.width - side) / 2) + 4 * cell;
      const top = Math.round(w.y) + 4 * cell;
      pdf.setFillColor(0, 0, 0);
      // One rectangle per run of dark modules, a hair taller than a row, so no seam shows between rows.
      const { size, dark } = block.matrix;
      for (let row = 0; row < size; row++) {
        let col = 0;
        while (col < size) {
          if (!dark(row, col)) {
            col++;
            continue;
          }
          const from = col;
          while (col < size && dark(row, col)) col++;
          pdf.rect(left + from * cell, top + row * cell, (col - from) * cell, cell + 0.1, 'F');
        }
      }
      w.y += side + 8 * PX;
      return;
    }
    case 'rule':
      w.y += 12 * PX;
      pdf.setDrawColor(153, 153, 153);
      pdf.setLineWidth(2 * PX);
      pdf.setLineDashPattern([1.5, 2], 0);
      pdf.line(column.x, w.y, column.x + column.width, w.y);
      pdf.setLineDashPattern([], 0);
      w.y += 12 * PX;
      return;
    case 'space':
      w.y += block.height * PX;
      return;
  }
}

/** The document as PDF bytes. */
export function renderPdf(doc: PrintedDocument, fonts: PdfFonts, title: string): ArrayBuffer {
  const pdf = new jsPDF({ unit: 'pt', format: 'a4', compress: true });
  pdf.addFileToVFS(`${FACE}-Regular.ttf`, fonts.regular);
  pdf.addFont(`${FACE}-Regular.ttf`, FACE, 'normal');
  pdf.addFileToVFS(`${FACE}-Bold.ttf`, fonts.bold);
  pdf.addFont(`${FACE}-Bold.ttf`, FACE, 'bold');
  pdf.setProperties({ title });
  pdf.setTextColor(0, 0, 0);
  const writer = new Writer(pdf, columnOf(doc));
  for (const block of doc.blocks) draw(writer, block);
  return pdf.output('arraybuffer');
}

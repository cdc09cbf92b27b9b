// A document as the HTML the phone's converter turns into a PDF. Every value is escaped.
import { escapeHtml } from '../../core/html';
import type { DocBlock, PrintedDocument, QrModules, TextRun } from '../../platform/pdf/blocks';
import { qrPath } from '../../ui/widgets/TrackLinkModal/model';

/** The QR code as an SVG data address, made on the device: the link goes to no outside service. */
export function qrDataAddress(matrix: QrModules): string {
  // Four modules of quiet zone around the code, as readers expect.
  const side = matrix.size + 8;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-4 -4 ${side} ${side}" shape-rendering="crispEdges">` +
    `<rect x="-4" y="-4" width="${side}" height="${side}" fill="#fff"/>` +
    `<path d="${qrPath(matrix)}" fill="#000"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

const runs = (list: TextRun[]) =>
  list.map((r) => (r.bold ? `<b>${escapeHtml(r.text)}</b>` : escapeHtml(r.text))).join('');

function blockHtml(block: DocBlock): string {
  switch (block.kind) {
    case 'band':
      return (
        '<div style="background:gainsboro;padding:9px 0;text-align:center">' +
        `<div style="font-size:26px">${escapeHtml(block.title)}</div>` +
        `<div style="font-size:15px">${escapeHtml(block.subtitle)}</div></div>`
      );
    case 'heading':
      return `<h${block.level}${block.align === 'center' ? ' style="text-align:center"' : ''}>${escapeHtml(block.text)}</h${block.level}>`;
    case 'paragraph': {
      const align = block.align === 'center' ? 'text-align:center;' : '';
      return `<p style="${align}font-size:${block.size}px;line-height:22px;margin:0 0 6px">${runs(block.runs)}</p>`;
    }
    case 'qr':
      return `<div style="text-align:center"><img alt="QR code" width="${block.size}" height="${block.size}" src="${qrDataAddress(block.matrix)}"></div>`;
    case 'rule':
      return '<hr style="border:0;border-top:2px dotted #999999;margin:12px 0">';
    case 'space':
      return `<div style="height:${block.height}px"></div>`;
  }
}

export function toHtml(doc: PrintedDocument): string {
  const body = doc.blocks.map(blockHtml).join('');
  const frame =
    doc.layout === 'summary'
      ? `<div style="max-width:600px;margin:0 auto;font-family:Helvetica,Arial,sans-serif;color:#000">${body}</div>`
      : `<div style="margin:25px">${body}</div>`;
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"></head><body style="margin:0;background:#fff">${frame}</body></html>`;
}

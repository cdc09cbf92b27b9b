// Small pages the local project draws itself (payment, 3-D Secure check, quotation): plain HTML, no script, every
// value escaped, forms posting only to this site. Their texts are fixed French texts.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { readBody } from './http';
import { escapeHtml } from './resetPage';

export { escapeHtml };

const STYLE =
  'body{font-family:sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#222}' +
  'label,input,button{display:block;width:100%;box-sizing:border-box;font-size:1rem}' +
  'input{padding:.5rem;margin:.3rem 0 1rem}button{padding:.6rem;margin:.4rem 0}.error{color:#b00020}' +
  'dt{font-weight:bold}dd{margin:0 0 .6rem}';

const policy = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

export const FORM_LIMIT = 16 * 1024;

/** `body` is HTML already escaped by the caller. */
export function sendPage(res: ServerResponse, status: number, title: string, body: string) {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    // Their addresses carry the session or check they open.
    'Referrer-Policy': 'no-referrer',
    'Cache-Control': 'no-store',
  });
  res.end(
    [
      '<!doctype html>',
      '<html lang="fr">',
      '<head>',
      '<meta charset="utf-8">',
      '<meta name="viewport" content="width=device-width, initial-scale=1">',
      `<title>${escapeHtml(title)}</title>`,
      `<style>${STYLE}</style>`,
      '</head>',
      '<body>',
      `<h1>${escapeHtml(title)}</h1>`,
      body,
      '</body>',
      '</html>',
      '',
    ].join('\n'),
  );
}

export async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  return new URLSearchParams((await readBody(req, FORM_LIMIT)).toString('utf8'));
}

export const paragraph = (text: string, className?: string) =>
  `<p${className ? ` class="${className}"` : ''}>${escapeHtml(text)}</p>`;

export const details = (rows: [string, string | undefined][]) =>
  `<dl>${rows
    .filter(([, value]) => value !== undefined && value !== '')
    .map(([label, value]) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value!)}</dd>`)
    .join('')}</dl>`;

export const hidden = (name: string, value: string) =>
  `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`;

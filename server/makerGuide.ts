// The maker's advice blog page, start guide and its cover, served locally so the tools screen's links stay on the
// machine; the company's build points at the maker's site.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import { escapeHtml, paragraph, sendPage } from './page';

export const BLOG_PATH = '/blog';
export const GUIDE_PREFIX = '/guide/';

/**
 * Keyed by the full request path. The name read from disk comes from this table, not from the URL,
 * so a path that is not listed reaches no file.
 */
const files: Readonly<Record<string, [string, string]>> = {
  '/guide/start-guide.pdf': ['start-guide.pdf', 'application/pdf'],
  '/guide/cover.png': ['guide-cover.png', 'image/png'],
};

const ARTICLES: readonly [string, string][] = [
  [
    'Bien démarrer avec vos tarifs',
    'Créez d’abord une zone autour de votre ville, puis les forfaits de vos trajets les plus demandés (gares, aéroports).',
  ],
  [
    'Fidéliser vos clients professionnels',
    'Définissez des prix négociés depuis le répertoire et proposez le paiement différé aux entreprises de confiance.',
  ],
];

/**
 * True means the answer has been sent; false, for another method or an unknown path, leaves `res`
 * untouched for the caller.
 */
export function handleMakerGuide(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  if (url.pathname === BLOG_PATH) {
    sendPage(
      res,
      200,
      'Blog : conseils aux exploitants',
      ARTICLES.map(([title, text]) => `<h2>${escapeHtml(title)}</h2>\n${paragraph(text)}`).join('\n'),
    );
    return true;
  }
  const file = files[url.pathname];
  if (!file) return false;
  // Read again on each request, so a replaced file shows at once. If the read fails, it throws
  // before any header is written.
  const body = readFileSync(join(__dirname, 'seedFiles', file[0]));
  // The length is that of the whole file in bytes, for HEAD too.
  res.writeHead(200, { 'Content-Type': file[1], 'Content-Length': body.length, 'Cache-Control': 'no-cache' });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}

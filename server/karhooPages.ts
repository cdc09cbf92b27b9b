// Karhoo's page for fleets and its presentation picture, as the link screen opens them; the company's build points
// at Karhoo's own.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import { sendPage } from './page';

export const KARHOO_PAGES_PREFIX = '/karhoo/';
const FLEET_PAGE = '/karhoo/fleets';
const PICTURE = '/karhoo/presentation.png';

/**
 * Filled by the first picture request and kept for the life of the process, so a picture changed
 * on disk shows only after a restart.
 */
let picture: Buffer | undefined;

export function handleKarhooPages(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  // False hands the request back to the caller with nothing written to `res`.
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  if (url.pathname === PICTURE) {
    picture ??= readFileSync(join(__dirname, 'seedFiles', 'karhoo.png'));
    res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
    // HEAD gets the headers of a GET without the body.
    res.end(req.method === 'HEAD' ? undefined : picture);
    return true;
  }
  // The path must match exactly: '/karhoo/fleets/' with a closing slash is not handled.
  if (url.pathname !== FLEET_PAGE) return false;
  sendPage(
    res,
    200,
    'Karhoo pour les flottes',
    [
      '<h1>Karhoo pour les flottes</h1>',
      '<p>Page locale tenant lieu de la page Karhoo pour les flottes pendant les essais.</p>',
    ].join('\n'),
  );
  return true;
}

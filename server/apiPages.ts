// The pages the API screen points at: the outside API's documentation and the maps price list it quotes. The
// company's build points at the maker's and Google's public pages.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendPage } from './page';

export const API_DOC_PATH = '/api-doc';
export const MAPS_PRICE_LIST_PATH = '/maps-pricing';

/**
 * Looked up by exact pathname. Each pair is the title, then the HTML body, in the order
 * handleApiPages hands them to sendPage. The body lines are joined once, when the module loads.
 */
const PAGES: Readonly<Record<string, [string, string]>> = {
  [API_DOC_PATH]: [
    'API des systèmes extérieurs',
    [
      '<p>Un système extérieur agit pour un compte client de la compagnie. Il reçoit une fois ses identifiants :',
      '<code>client_id</code>, <code>client_secret</code>, <code>url</code> (adresse des fonctions de la',
      'compagnie) et <code>docURL</code> (cette page).</p>',
      '<p>Chaque requête est un POST JSON à <code>url</code> suivi du nom de la fonction, portant',
      '<code>client_id</code> et <code>client_secret</code>. Les courses créées apparaissent dans',
      "l'application comme les autres.</p>",
      '<p>Un secret perdu ne peut pas être affiché de nouveau : supprimez l\u2019accès et créez-en un autre.</p>',
    ].join('\n'),
  ],
  [MAPS_PRICE_LIST_PATH]: [
    'Grille tarifaire Google Maps Platform',
    [
      '<p>Les itinéraires, adresses et temps de trajet sont facturés à la requête par Google Maps Platform.</p>',
      '<dl><dt>Directions</dt><dd>par millier de requêtes</dd>',
      '<dt>Geocoding</dt><dd>par millier de requêtes</dd>',
      '<dt>Places</dt><dd>par millier de requêtes</dd></dl>',
    ].join('\n'),
  ],
};

/**
 * Returns false without touching the response when the path has no page or the method is neither
 * GET nor HEAD, so the caller can still answer the request another way. A POST to /api-doc
 * therefore gives false.
 */
export function handleApiPages(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  // The pathname leaves out the query: /api-doc?x=1 finds its page, while /api-doc/ does not.
  const page = PAGES[url.pathname];
  if (!page || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  sendPage(res, 200, page[0], page[1]);
  return true;
}

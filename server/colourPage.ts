// The page on web colour codes that the tint colour dialog links to; the company's build points at a public one.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendPage } from './page';

export const COLOUR_PAGE_PATH = '/colours';

const EXAMPLES: readonly [string, string][] = [
  ['#FF0000', 'rouge'],
  ['#00FF00', 'vert'],
  ['#0000FF', 'bleu'],
  ['#000000', 'noir'],
  ['#FFFFFF', 'blanc'],
  ['#FFA500', 'orange'],
];

export function handleColourPage(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (url.pathname !== COLOUR_PAGE_PATH || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  sendPage(
    res,
    200,
    'Codes couleur hexadécimaux',
    [
      '<p>Un code couleur s\u2019écrit « # » suivi de six chiffres hexadécimaux (0 à 9, A à F) : deux pour le rouge,',
      'deux pour le vert, deux pour le bleu, de 00 (rien) à FF (le plus fort).</p>',
      '<dl>',
      ...EXAMPLES.map(([code, name]) => `<dt>${code}</dt><dd>${name}</dd>`),
      '</dl>',
    ].join('\n'),
  );
  return true;
}

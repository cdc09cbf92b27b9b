// The quotation acceptance address of the quotation e-mail. Mail clients and their link previews open it with GET,
// so GET only shows the quotation; the page's button posts back, and only that moves the parked ride to `race`.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { isDatabaseKey, paths } from '../../src/core/paths';
import { isRecord } from '../http';
import { details, escapeHtml, paragraph, sendPage } from '../page';
import type { RealtimeService } from '../realtime';

const TITLE = 'Votre devis';

/**
 * Ends with a slash, so whatever follows it in the path is the ride id, percent-encoded.
 */
export function quotationPrefix(projectId: string): string {
  return `/functions/${projectId}/us-central1/validateQuote/`;
}

export function createQuotationPage(deps: {
  projectId: string;
  realtime: Pick<RealtimeService, 'adminGet' | 'adminUpdate'>;
}) {
  const prefix = quotationPrefix(deps.projectId);
  // Ride ids whose acceptance is in progress, shared by all requests this page handles.
  const accepting = new Set<string>();

  // Moves a parked ride at most once. `none` means the ride is neither parked nor present among
  // the rides; `already` covers a finished acceptance and one still running.
  async function accept(raceId: string): Promise<'accepted' | 'already' | 'none'> {
    if (accepting.has(raceId)) return 'already';
    // Added before the first await. A double click sends two posts, and the second finds the id
    // here instead of reading the same parked ride.
    accepting.add(raceId);
    try {
      const parked = await deps.realtime.adminGet(paths.raceWaitingQuotation(raceId));
      if (!isRecord(parked))
        return (await deps.realtime.adminGet(paths.race(raceId))) === null ? 'none' : 'already';
      // A ride that already exists under this id is left as it is, since the update below would
      // overwrite it.
      if ((await deps.realtime.adminGet(paths.race(raceId))) !== null) return 'already';
      // Writing the ride and clearing the parked copy go in one update, so the move is not split
      // into two separate calls.
      await deps.realtime.adminUpdate({
        [paths.race(raceId)]: parked,
        [paths.raceWaitingQuotation(raceId)]: null,
      });
      return 'accepted';
    } finally {
      // Runs after a failed read or write too; otherwise the id would stay blocked and later
      // attempts would wrongly be told `already`.
      accepting.delete(raceId);
    }
  }

  return async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    let raceId: string;
    try {
      // Throws on broken percent-encoding such as "%zz", which is caught here rather than failing
      // the request.
      raceId = decodeURIComponent(url.pathname.slice(prefix.length));
    } catch {
      raceId = '';
    }
    if (!isDatabaseKey(raceId)) {
      sendPage(res, 404, TITLE, paragraph("Ce devis n'existe pas.", 'error'));
      return true;
    }
    if (req.method === 'POST') {
      // The form's body carries nothing needed, so it is drained unread.
      req.resume();
      const outcome = await accept(raceId);
      if (outcome === 'none') sendPage(res, 404, TITLE, paragraph("Ce devis n'existe pas.", 'error'));
      else
        sendPage(
          res,
          200,
          TITLE,
          paragraph(
            outcome === 'accepted' ? 'Merci, votre devis est accepté.' : 'Ce devis est déjà accepté.',
          ),
        );
      return true;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendPage(res, 405, TITLE, paragraph('Adresse ouverte avec GET ou POST seulement.', 'error'));
      return true;
    }
    // From here on the database is only read, so opening the link repeatedly changes nothing.
    const parked = await deps.realtime.adminGet(paths.raceWaitingQuotation(raceId));
    if (!isRecord(parked)) {
      const ride = await deps.realtime.adminGet(paths.race(raceId));
      if (ride === null) sendPage(res, 404, TITLE, paragraph("Ce devis n'existe pas.", 'error'));
      else sendPage(res, 200, TITLE, paragraph('Ce devis est déjà accepté.'));
      return true;
    }
    // Values that are not text become undefined, so a number in `estimatePrice` is not shown as a
    // price.
    const field = (name: string) => (typeof parked[name] === 'string' ? (parked[name] as string) : undefined);
    sendPage(
      res,
      200,
      TITLE,
      [
        details([
          ['Départ', field('racePlaceStartName')],
          ['Arrivée', field('racePlaceEndName')],
          ['Jour & heure', field('raceDateFixed')],
          ['Véhicule', field('carName')],
          ['Prix', field('estimatePrice')],
        ]),
        `<form method="post" action="${escapeHtml(prefix + encodeURIComponent(raceId))}">`,
        '<button type="submit">Accepter le devis</button>',
        '</form>',
      ].join('\n'),
    );
    return true;
  };
}

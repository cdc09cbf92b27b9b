// The backend's reactions to database writes. Each reaction is a module with an install function that registers
// its `onWrite` listener; add it here.
import type { RealtimeService } from '../realtime';
import { installChangeRequests } from './changeRequest';
import { installPromoCodeUse } from './promoCodeUse';
import { mirrorRaceInProgress } from './raceInProgress';
import { installRaceCopies, type RaceCopies } from './raceCopy';
import { installReviews } from './reviews';
import { billCounter, installInvoicing, type BillFiles } from './invoice';
import { installGroupedInvoices } from './groupedInvoice';
import type Sqlite from 'better-sqlite3';

export interface ReactionsContext {
  realtime: Pick<RealtimeService, 'adminGet' | 'adminUpdate' | 'onWrite'>;
  log: (message: string) => void;
}

export interface Reactions {
  raceCopies: RaceCopies;
}

/**
 * Without `billing` neither kind of invoice is made, while the other reactions are installed all
 * the same.
 */
export function installReactions(
  context: ReactionsContext,
  billing?: { db: Sqlite.Database; files: BillFiles; now?: () => number },
): Reactions {
  installPromoCodeUse(context);
  if (billing) {
    // One counter serves both single and grouped invoices, so their numbers come from the same
    // sequence.
    const nextNumber = billCounter(billing.db);
    installInvoicing(context, { ...billing, nextNumber });
    // When `now` is undefined, the grouped invoices fall back to `Date.now`.
    installGroupedInvoices(context, { files: billing.files, nextNumber, now: billing.now });
  }
  mirrorRaceInProgress(context);
  installReviews(context);
  installChangeRequests(context);
  // The ride copies are the only reaction whose handle is passed on to the caller; the others work
  // through their listeners alone.
  return { raceCopies: installRaceCopies(context) };
}

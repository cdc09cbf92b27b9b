// The grouped invoice of a customer's deferred rides, asked by a request under generateDeferredInvoiceBill/{id}.
// The request's copies of the rides are never trusted: each listed ride is read again and kept only when it is on
// deferred payment, invoiced, not yet grouped and the customer's (or, without a customer, the business
// provider's). One PDF at bill/{deferredPaymentID}/bill.pdf, then one update marks every kept ride and files who
// the invoice belongs to, for the file rules.
import { randomUUID } from 'node:crypto';

import { groupedBillOwner } from '../../src/core/groupedBills';
import { isDatabaseKey, paths } from '../../src/core/paths';
import { findMoney, formatMoney } from '../../src/i18n/reference/currencies';
import { add, decimalText, exact, exact0 } from '../../src/pricing/engine/decimal';
import { isRecord } from '../http';
import { billPdf } from './billPdf';
import { day, type BillFiles } from './invoice';
import type { ReactionsContext } from './index';

/** At most this many rides in one grouped invoice; a request listing more is refused whole. */
export const MAX_GROUPED_RIDES = 200;
// The one page holds about 45 lines: the rides beyond these are summed but not listed.
const LISTED_RIDES = 30;

/** The ids of the requests a write created. */
export function createdRequests(path: string, before: unknown, after: unknown): string[] {
  const keys = path.split('/');
  if (keys[0] !== paths.deferredInvoiceRequests()) return [];
  if (keys.length === 2) return before === null && isRecord(after) ? [keys[1]] : [];
  if (keys.length === 1 && isRecord(after)) {
    const old = isRecord(before) ? before : {};
    return Object.keys(after).filter((id) => old[id] === undefined && isRecord(after[id]));
  }
  return [];
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Whether a ride as stored may go into this customer's grouped invoice. */
export function groupable(ride: unknown, customerID: string): ride is Record<string, unknown> {
  return isRecord(ride) && groupedBillOwner(ride) === customerID;
}

export function installGroupedInvoices(
  { realtime, log }: ReactionsContext,
  deps: { files: BillFiles; nextNumber: () => number; now?: () => number; newId?: () => string },
): void {
  const now = deps.now ?? Date.now;
  const newId = deps.newId ?? randomUUID;
  const working = new Set<string>();
  // One request at a time: each re-reads its rides after the previous one marked its own, so two requests listing
  // one ride (two administrators, or a driver and an administrator) never invoice it twice.
  let queue: Promise<void> = Promise.resolve();

  const group = async (requestID: string) => {
    const request = await realtime.adminGet(paths.deferredInvoiceRequest(requestID));
    if (!isRecord(request) || !isDatabaseKey(request.customerID)) return;
    const customerID = request.customerID;
    const listed = Array.isArray(request.raceList)
      ? request.raceList
      : isRecord(request.raceList)
        ? Object.values(request.raceList)
        : [];
    if (listed.length > MAX_GROUPED_RIDES) {
      log(`grouped invoice ${requestID} refused: ${listed.length} rides`);
      return;
    }
    const ids = [...new Set(listed.map((entry) => (isRecord(entry) ? entry.raceID : undefined)))].filter(
      isDatabaseKey,
    );
    const rides: [string, Record<string, unknown>][] = [];
    for (const raceID of ids) {
      const ride = await realtime.adminGet(paths.race(raceID));
      if (groupable(ride, customerID)) rides.push([raceID, ride]);
      else log(`grouped invoice ${requestID}: ride ${raceID} left out`);
    }
    if (rides.length === 0) return;
    const deferredPaymentID = newId();
    const billNumber = deps.nextNumber();
    const first = rides[0][1];
    const money = findMoney(typeof first.moneyID === 'string' ? first.moneyID : 'eu');
    const customer =
      typeof first.clientID === 'string' && first.clientID !== ''
        ? first.customerProName !== undefined
          ? `${text(first.customerProName)} ${text(first.customerProLastName)}`
          : `${text(first.clientName)} ${text(first.clientLastName)}`
        : text(first.providerEnterprise) || `${text(first.providerName)} ${text(first.providerLastName)}`;
    let total = exact0;
    const details: string[] = [];
    for (const [, ride] of rides) {
      const price =
        typeof ride.finalPrice === 'number' && Number.isFinite(ride.finalPrice) ? ride.finalPrice : 0;
      total = add(total, exact(price));
      if (details.length < LISTED_RIDES)
        details.push(
          `${typeof ride.raceDate === 'number' ? day(ride.raceDate) : ''} - ${text(ride.racePlaceStartName)}` +
            `${ride.racePlaceEndName ? ` > ${text(ride.racePlaceEndName)}` : ''} : ${formatMoney(price, money)}`,
        );
    }
    const withoutDetail = request.billWithoutDetail === true;
    const lines = [
      `Facture n° ${billNumber}`,
      `Date : ${day(now())}`,
      '',
      `Client : ${customer}`,
      `Facture groupée de ${rides.length} course${rides.length > 1 ? 's' : ''}`,
      '',
      ...(withoutDetail
        ? []
        : [
            ...details,
            ...(rides.length > details.length
              ? [`... et ${rides.length - details.length} autres courses`]
              : []),
            '',
          ]),
      `Montant TTC : ${formatMoney(decimalText(total), money)}`,
      ...(request.withPaymentLink === true ? ['Paiement par carte bancaire en ligne'] : []),
    ];
    await deps.files.put(`bill/${deferredPaymentID}/bill.pdf`, 'application/pdf', billPdf(lines));
    const updates: Record<string, unknown> = {
      [paths.deferredInvoice(deferredPaymentID)]: {
        customerID,
        requestID,
        billNumber,
        raceList: rides.map(([id]) => id),
        at: now(),
      },
    };
    for (const [raceID] of rides) updates[`${paths.race(raceID)}/deferredPaymentID`] = deferredPaymentID;
    await realtime.adminUpdate(updates);
  };

  realtime.onWrite((path, before, after) => {
    for (const requestID of createdRequests(path, before, after)) {
      if (!isDatabaseKey(requestID) || working.has(requestID)) continue;
      working.add(requestID);
      queue = queue
        .then(() => group(requestID))
        .catch((error: Error) => log(`grouped invoice ${requestID} not made: ${error.message}`))
        .finally(() => working.delete(requestID));
    }
  });
}

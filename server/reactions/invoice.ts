// The bill of a ride whose bill was requested ("WaitingInvoice"): a number from the project's counter, the
// price billed, a one-page PDF at bill/{raceId}/bill.pdf (and the driver's at bill/{raceId}/{driverUid}.pdf when a
// driver price came with the request), then the status "invoiced". A corrected request (`newEdition`) bills again
// under the same numbers. A ride on deferred payment is numbered and invoiced without a customer PDF: its bill
// is the grouped invoice that the waiting-bill view asks for later.
import type Sqlite from 'better-sqlite3';

import { isDatabaseKey, paths } from '../../src/core/paths';
import { findMoney, formatMoney } from '../../src/i18n/reference/currencies';
import { isRecord } from '../http';
import { billPdf } from './billPdf';
import type { ReactionsContext } from './index';

export interface BillFiles {
  put(name: string, contentType: string, data: Buffer): Promise<unknown>;
}

/** The ids of the rides a write moved to "WaitingInvoice". */
export function ridesToInvoice(path: string, before: unknown, after: unknown): string[] {
  const keys = path.split('/');
  if (keys[0] !== 'race') return [];
  const waiting = (status: unknown) => status === 'WaitingInvoice';
  const status = (ride: unknown) => (isRecord(ride) ? ride.status : undefined);
  if (keys.length === 3 && keys[2] === 'status') return !waiting(before) && waiting(after) ? [keys[1]] : [];
  if (keys.length === 2) return !waiting(status(before)) && waiting(status(after)) ? [keys[1]] : [];
  if (keys.length === 1 && isRecord(after)) {
    const old = isRecord(before) ? before : {};
    return Object.keys(after).filter((id) => !waiting(status(old[id])) && waiting(status(after[id])));
  }
  return [];
}

export const two = (n: number) => String(n).padStart(2, '0');
export const day = (ms: number) => {
  const d = new Date(ms);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
};

/** The project's bill counter: one transaction per number, so two bills never share one. */
export function billCounter(db: Sqlite.Database): () => number {
  db.exec('CREATE TABLE IF NOT EXISTS counters (key TEXT PRIMARY KEY, value INTEGER NOT NULL)');
  const bump = db.prepare(
    "INSERT INTO counters VALUES ('billNumber', 1) ON CONFLICT(key) DO UPDATE SET value = value + 1 RETURNING value",
  );
  return db.transaction(() => (bump.get() as { value: number }).value);
}

export function installInvoicing(
  { realtime, log }: ReactionsContext,
  deps: { db: Sqlite.Database; files: BillFiles; now?: () => number; nextNumber?: () => number },
): void {
  const now = deps.now ?? Date.now;
  const nextNumber = deps.nextNumber ?? billCounter(deps.db);
  const working = new Set<string>();

  const invoice = async (raceID: string) => {
    const ride = await realtime.adminGet(paths.race(raceID));
    if (!isRecord(ride) || ride.status !== 'WaitingInvoice') return;
    const deferred = ride.deferredPayment === 1 || ride.deferredPayment === true;
    const price =
      typeof ride.finalPrice === 'number' && Number.isFinite(ride.finalPrice) ? ride.finalPrice : undefined;
    if (price === undefined) {
      log(`ride ${raceID} not invoiced: no final price`);
      return;
    }
    const billNumber = typeof ride.billNumber === 'number' ? ride.billNumber : nextNumber();
    const money = findMoney(typeof ride.moneyID === 'string' ? ride.moneyID : 'eu');
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    const lines = [
      `Facture n° ${billNumber}`,
      `Date : ${day(now())}`,
      '',
      `Client : ${text(ride.clientName)} ${text(ride.clientLastName)}`,
      ...(ride.clientEnterprise ? [`Société : ${text(ride.clientEnterprise)}`] : []),
      `Départ : ${text(ride.racePlaceStartName)}`,
      ...(ride.racePlaceEndName ? [`Arrivée : ${text(ride.racePlaceEndName)}`] : []),
      ...(typeof ride.raceDate === 'number' ? [`Course du ${day(ride.raceDate)}`] : []),
      `Chauffeur : ${text(ride.driverName)}`,
      '',
      `Montant TTC : ${formatMoney(price, money)}`,
      ...(ride.forcePaiementExplication
        ? [text(ride.forcePaiementExplication)]
        : ride.fpob
          ? [text(ride.fpob)]
          : []),
      ...(ride.notes ? [text(ride.notes)] : []),
    ];
    if (!deferred) await deps.files.put(`bill/${raceID}/bill.pdf`, 'application/pdf', billPdf(lines));
    const updates: Record<string, unknown> = {
      [`${paths.race(raceID)}/billNumber`]: billNumber,
      [`${paths.race(raceID)}/finalPriceClientTTC`]: price,
      [`${paths.race(raceID)}/status`]: 'invoiced',
    };
    // A driver price given with the request is billed by the driver to the company, on a bill of his own.
    const driverPrice = ride.finalPriceDriverTTCEstimate;
    const driverId = isRecord(ride.attributedPartner) ? ride.attributedPartner.id : undefined;
    if (typeof driverPrice === 'number' && Number.isFinite(driverPrice) && isDatabaseKey(driverId)) {
      const billNumberDriver =
        typeof ride.billNumberDriver === 'number' ? ride.billNumberDriver : nextNumber();
      const driverLines = [
        `Facture n° ${billNumberDriver}`,
        `Date : ${day(now())}`,
        '',
        `Chauffeur : ${text(ride.driverName)} ${text(ride.driverLastName)}`,
        `Départ : ${text(ride.racePlaceStartName)}`,
        ...(ride.racePlaceEndName ? [`Arrivée : ${text(ride.racePlaceEndName)}`] : []),
        ...(typeof ride.raceDate === 'number' ? [`Course du ${day(ride.raceDate)}`] : []),
        '',
        `Montant TTC : ${formatMoney(driverPrice, money)}`,
      ];
      await deps.files.put(`bill/${raceID}/${driverId}.pdf`, 'application/pdf', billPdf(driverLines));
      updates[`${paths.race(raceID)}/billNumberDriver`] = billNumberDriver;
      updates[`${paths.race(raceID)}/finalPriceDriverTTC`] = driverPrice;
    }
    await realtime.adminUpdate(updates);
  };

  realtime.onWrite((path, before, after) => {
    for (const raceID of ridesToInvoice(path, before, after)) {
      if (!isDatabaseKey(raceID) || working.has(raceID)) continue;
      working.add(raceID);
      invoice(raceID)
        .catch((error: Error) => log(`ride ${raceID} not invoiced: ${error.message}`))
        .finally(() => working.delete(raceID));
    }
  });
}

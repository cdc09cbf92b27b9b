// What single action rows hand over: the chat records with the ride's timeline, the tracking sheet's record, and
// which bill the viewer sees. Pure.
import type { Strings } from '../../i18n';
import { pad2 } from '../../ui/widgets/dateTexts';
import { on, type Ride, type RideDetailState } from './model';

/**
 * One line of the ride's timeline. `service` is typed as the literal true, so an entry cannot be
 * built without the flag.
 */
export interface RideEvent {
  text: string;
  service: true;
}

/**
 * Day, month and clock time in the device's time zone, without the year. `getMonth` counts from 0,
 * so March comes back as 2 and needs the + 1.
 */
const datePart = (d: Date) =>
  `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)} | ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
const timePart = (d: Date) => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;

/** The timeline of the ride as opened, keyed by event time; a later field at the same time replaces the earlier. */
export function rideTimeline(data: Ride | undefined, s: Strings): Record<string, RideEvent> {
  const events: Record<string, RideEvent> = {};
  if (!data) return events;
  // Adds one line when the ride holds a usable time in `field`. The text is built only after the
  // check, so `line` does not receive an invalid date.
  const add = (field: string, line: (d: Date) => string) => {
    const at = data[field];
    // Absent fields, numeric strings, NaN and infinities are skipped without an error; 0 is finite
    // and would pass.
    if (typeof at !== 'number' || !Number.isFinite(at)) return;
    // Millisecond times lie above the range of array indexes, so the object keeps its keys in the
    // order of the `add` calls below, not sorted by time.
    events[String(at)] = { text: line(new Date(at)), service: true };
  };
  add('orderDate', (d) => `- ${datePart(d)} : ${s.orderDate} -`);
  add(
    'cancelRaceDate',
    (d) => `- ${datePart(d)} : ${s.raceHasBeenCanceled} (${String(data.cancelRaceDriver ?? '')} ) -`,
  );
  // From here on the lines carry the clock time alone; only the order and the cancellation show
  // the day.
  add('driverNavigateDate', (d) => `- ${timePart(d)} : ${s.start} -`);
  add('arrivateDate', (d) => `- ${timePart(d)} : ${s.driverIsPresent} -`);
  add('realRaceDate', (d) => `- ${timePart(d)} : ${s.customerOnBoard} -`);
  add('realRaceDateReturn', (d) => `- ${timePart(d)} : ${s.return} -`);
  add('dropOffDate', (d) => `- ${timePart(d)} : ${s.dropOffClient} -`);
  return events;
}

/**
 * The driver's id is the caller's `uid`, while the name is read from the ride's attributed
 * partner. A missing client name becomes an empty string, so the sender never reads "undefined".
 */
export function driverChatRecord(state: RideDetailState, uid: string): Record<string, unknown> {
  return {
    raceID: state.id,
    sender: `${state.clientName ?? ''} ${state.clientLastName ?? ''}`,
    senderID: state.clientID,
    driverID: uid,
    driverName: state.attributedPartner.text,
  };
}

export function timelineChatRecord(state: RideDetailState, s: Strings): Record<string, unknown> {
  // Built from the ride as it was opened, while the status and the people below come from the
  // screen's current state.
  const service = rideTimeline(state.params.data, s);
  const status = String(state.status);
  // One match is enough to set the flag. `providerID` is compared with undefined only, so a null
  // there also counts as a provider.
  const noSend =
    ['waiting', 'invoiced', 'finish'].includes(status) ||
    on(state.karhooProvider) ||
    on(state.viaAPI) ||
    state.providerID !== undefined ||
    on(state.raceProviderMode);
  // `service` is spread in only when the timeline has an entry; otherwise the key is left out
  // instead of holding an empty object.
  return {
    adminMode: true,
    noSend,
    raceID: state.id,
    sender: `${state.clientName ?? ''} ${state.clientLastName ?? ''}`,
    senderID: state.clientID,
    driverID: state.attributedPartner.id,
    driverName: state.attributedPartner.text,
    ...(Object.keys(service).length ? { service } : {}),
  };
}

/**
 * `billFile` takes only the first two values, so a caller that gets 'ask' must settle on one of
 * them first.
 */
export type BillChoice = 'driver' | 'customer' | 'ask';

/** Which bill an invoiced or finished ride opens for this viewer: the first rule that matches. */
export function billChoice(state: RideDetailState): BillChoice {
  const special = on(state.deferredPayment) || on(state.karhooProvider) || on(state.notBill);
  const admin = state.driver === true;
  // A final driver price of 0 still counts as a figure; only null and undefined mean there is
  // none.
  const driverFigure = state.finalPriceDriverTTC !== undefined && state.finalPriceDriverTTC !== null;
  const deferredId = typeof state.deferredPaymentID === 'string' && state.deferredPaymentID !== '';
  if (special && !deferredId && !admin) return 'driver';
  if (driverFigure && !admin && state.hidePriceRaceForDriver) return 'driver';
  // With a driver price of 0, no special flag and a price that is not hidden, a driver gets 'ask'
  // here.
  if (driverFigure && (!special || deferredId)) return 'ask';
  // Only an administrator gets this far, on a special ride without a deferred payment id: the
  // first rule has already answered for other viewers.
  if (driverFigure) return 'driver';
  return 'customer';
}

/** The stored bill's path in the file store. */
export function billFile(state: RideDetailState, which: 'driver' | 'customer'): string {
  if (which === 'driver') return `bill/${state.id}/${String(state.attributedPartner.id)}.pdf`;
  // The same test as in `billChoice`. The customer path then depends on the deferred payment id
  // alone, so rides that share that id share one file.
  const deferred = typeof state.deferredPaymentID === 'string' && state.deferredPaymentID !== '';
  return deferred ? `bill/${state.deferredPaymentID}/bill.pdf` : `bill/${state.id}/bill.pdf`;
}

/** Whether a bill is requested (the ride is still open) rather than viewed. */
export const billRequested = (status: unknown) => !['invoiced', 'finish', 'cancel'].includes(String(status));

/** The bill form's commission record on phones. */
export function billCommission(state: RideDetailState): Record<string, unknown> {
  const p = (state.params.pricingView ?? {}) as Record<string, unknown>;
  const data = state.params.data ?? ({} as Ride);
  const billMode = state.params.billMode;
  // The amounts pass through as they are, undefined when there is no pricing view.
  // `calculateCommission` is true for 'double' whatever the ride holds, but 'partnerCompany' also
  // needs a charge or one of the three flags.
  return {
    addCommissionFixe: p.addCommissionFixe,
    addCommissionFixeAmount: p.addCommissionFixeAmount,
    addCommissionVariable: p.addCommissionVariable,
    addCommissionVariableAmount: p.addCommissionVariableAmount,
    commissionDriver: p.commissionDriver,
    calculateCommission:
      billMode === 'double' ||
      (billMode === 'partnerCompany' &&
        (!!data.charge || on(data.deferredPayment) || on(data.karhooProvider) || on(data.notBill))),
  };
}

/**
 * Has the same six keys as the result of `billCommission`, so either can fill the same place. It
 * is one shared object: copy it before changing a field.
 */
export const ZERO_COMMISSION = {
  addCommissionFixe: false,
  addCommissionFixeAmount: 0,
  addCommissionVariable: false,
  addCommissionVariableAmount: 0,
  commissionDriver: 0,
  calculateCommission: false,
};

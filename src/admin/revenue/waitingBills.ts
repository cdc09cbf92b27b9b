// The waiting-bill view: invoiced rides on deferred payment that no grouped invoice covers yet, one group per
// customer (or business provider), and the invoice requests made from the marked rides.
import { groupedBillOwner } from '../../core/groupedBills';
import type { Currency } from '../../i18n/reference/currencies';
import type { RevenueOrder, RevenueRide } from './engine';

/** After an invoice request, the view is reloaded once the backend had time to make the grouped invoice. */
export const INVOICE_RELOAD_MS = 6000;

export interface WaitingRide extends RevenueRide {
  moneyID: string;
  raceID: string;
  clientText: string;
  driverText: string;
  enable: boolean;
}

export interface WaitingBillGroup {
  /** the customer's `clientID`, or the business provider's `providerID` */
  key: string;
  name: string;
  raceList: WaitingRide[];
}

export interface DeferredInvoiceRequest {
  customerID: string;
  raceList: WaitingRide[];
  billWithoutDetail?: true;
  withPaymentLink?: true;
  stripePublicKey?: string;
  currency?: string;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const name = (value: unknown) => (typeof value === 'string' ? value : '');

/** The groups of the period's rides, in the order of their first ride once sorted by date. */
export function waitingGroups(
  rides: readonly (readonly [string, RevenueRide])[],
  order: RevenueOrder,
  money: Currency,
): WaitingBillGroup[] {
  const sign = order === 'newToOld' ? -1 : 1;
  const when = (ride: RevenueRide) => (typeof ride.raceDate === 'number' ? ride.raceDate : 0);
  const sorted = [...rides].sort((a, b) => sign * (when(a[1]) - when(b[1])));
  const groups = new Map<string, WaitingBillGroup>();
  for (const [raceID, ride] of sorted) {
    if (!ride || typeof ride !== 'object') continue;
    const key = groupedBillOwner(ride);
    if (key === undefined) continue;
    const moneyID = ride.moneyID ?? 'eu';
    if (moneyID !== money.id) continue;
    const groupName = isText(ride.clientID)
      ? ride.customerProName !== undefined && ride.customerProName !== null
        ? `${name(ride.customerProName)} ${name(ride.customerProLastName)}`
        : `${name(ride.clientName)} ${name(ride.clientLastName)}`
      : `${name(ride.providerName)} ${name(ride.providerLastName)}`;
    let group = groups.get(key);
    if (!group) {
      group = { key, name: groupName, raceList: [] };
      groups.set(key, group);
    }
    group.raceList.push({
      ...ride,
      moneyID,
      raceID,
      clientText: `${name(ride.clientName)} ${name(ride.clientLastName)}`,
      driverText: name(ride.attributedPartner?.text),
      enable: false,
    });
  }
  return [...groups.values()];
}

/** One ride's mark turned over: the groups anew and the change of the marked count. */
export function toggleRide(
  groups: readonly WaitingBillGroup[],
  key: string,
  raceID: string,
): { groups: WaitingBillGroup[]; change: 1 | -1 | 0 } {
  let change: 1 | -1 | 0 = 0;
  const next = groups.map((group) =>
    group.key !== key
      ? group
      : {
          ...group,
          raceList: group.raceList.map((ride) => {
            if (ride.raceID !== raceID) return ride;
            change = ride.enable ? -1 : 1;
            return { ...ride, enable: !ride.enable };
          }),
        },
  );
  return { groups: next, change };
}

export interface RequestOptions {
  billWithoutDetail: boolean;
  withPaymentLink: boolean;
  stripePublicKey: string;
  money: Currency;
}

/** One request per group with a marked ride, in the groups' order; absent marks are left out. */
export function invoiceRequests(
  groups: readonly WaitingBillGroup[],
  options: RequestOptions,
): DeferredInvoiceRequest[] {
  return groups.flatMap((group) => {
    const raceList = group.raceList.filter((ride) => ride.enable);
    if (raceList.length === 0) return [];
    const request: DeferredInvoiceRequest = { customerID: group.key, raceList };
    if (options.billWithoutDetail) request.billWithoutDetail = true;
    if (options.withPaymentLink) {
      request.withPaymentLink = true;
      request.stripePublicKey = options.stripePublicKey;
      request.currency = options.money.stripeCode;
    }
    return [request];
  });
}

/** The payment-link button: one group listed and a publishable key in the build. */
export const paymentLinkOffered = (groups: readonly WaitingBillGroup[], stripePublicKey: string) =>
  groups.length === 1 && stripePublicKey.trim() !== '';

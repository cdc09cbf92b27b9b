// Which rides wait for a grouped invoice, and whose invoice: the app's waiting-bill view lists them and the backend
// re-checks each listed ride with the same rule before invoicing it.

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The customer (`clientID`, else the business provider's `providerID`) whose grouped invoice the ride waits for:
 * invoiced, on deferred payment, in no grouped invoice yet; otherwise none.
 */
export function groupedBillOwner(ride: Record<string, unknown>): string | undefined {
  if (!(ride.deferredPayment === true || ride.deferredPayment === 1)) return undefined;
  if (ride.status !== 'invoiced' || isText(ride.deferredPaymentID)) return undefined;
  if (isText(ride.clientID)) return ride.clientID;
  return isText(ride.providerID) ? ride.providerID : undefined;
}

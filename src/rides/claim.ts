// The claim of a waiting ride as pure rules: what the arbitration's answer means, the new status, which payment
// call goes first, and the one merge written into the ride.
import type { AttributedPartner, DesiredDriver, RaceCharge, RaceStatus } from '../booking';

export type Decision = 'confirm' | 'cancel';
export type PaymentStep = 'capture' | 'release' | 'none';

/** Only `authorised` 1 authorises; 0, an empty record, a text or anything else is a refusal. */
export function isAuthorised(answer: unknown): boolean {
  return (
    typeof answer === 'object' && answer !== null && (answer as { authorised?: unknown }).authorised === 1
  );
}

export function claimStatus(
  decision: Decision,
  saveRemovedRace: unknown,
  karhooProvider: unknown,
): Extract<RaceStatus, 'validate' | 'cancel' | 'remove'> {
  if (decision === 'confirm') return 'validate';
  return saveRemovedRace === true || karhooProvider === true || karhooProvider === 1 ? 'cancel' : 'remove';
}

/** The ride fields the claim reads, as the card took them when it opened. */
export interface ClaimRide {
  immediate?: unknown;
  charge?: RaceCharge;
  withBc?: unknown;
  // The business provider: the outside API's id, else the booker's.
  providerID?: string;
  customerProEmail?: string;
  desiredDriver?: DesiredDriver;
  estimatePrice?: string;
  driverPrice?: string;
}

/** A hold taken at booking is captured on a validation and released on a refusal, unless already settled. */
export function paymentStep(ride: ClaimRide, status: RaceStatus): PaymentStep {
  const charge = ride.charge;
  if (!charge || typeof charge.chargeID !== 'string' || charge.alreadyCharge === true) return 'none';
  if (ride.withBc === true || ride.withBc === 1) return 'none';
  return status === 'validate' ? 'capture' : 'release';
}

/** The ride's charge as the card loaded it, with the capture's date, or marked failed when none came. */
export function capturedCharge(charge: RaceCharge, captureDate: number | undefined): RaceCharge {
  const { capture: _capture, captureDate: _date, ...kept } = charge;
  return captureDate === undefined
    ? { ...kept, capture: 'stripeError' }
    : { ...kept, capture: true, captureDate };
}

export interface Caller {
  uid: string;
  name: string;
  lastName: string;
  // The caller's car list as his record holds it: a list, a map keyed by position, or one car.
  car?: unknown;
}

type Car = NonNullable<AttributedPartner['car']>;

function isCar(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    ('brand' in value || 'model' in value || 'immatriculation' in value)
  );
}

/** The first car of a car list, kept to the fields a ride carries. */
export function firstCar(list: unknown): Car | undefined {
  let first: unknown;
  if (Array.isArray(list)) first = list.find((entry) => entry != null);
  else if (isCar(list)) first = list;
  else if (typeof list === 'object' && list !== null) {
    const keys = Object.keys(list).sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : 1));
    first = keys.length ? (list as Record<string, unknown>)[keys[0]] : undefined;
  }
  if (!isCar(first)) return undefined;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { brand: text(first.brand), model: text(first.model), immatriculation: text(first.immatriculation) };
}

export interface ClaimInput {
  ride: ClaimRide;
  status: RaceStatus;
  toDesiredDriver: boolean;
  caller: Caller;
  // The card's driver price text, or undefined when none is set.
  driverPrice?: string;
  // The build's tracking address.
  trackLink?: string;
  now: number;
}

export const personText = (name: string, lastName: string) => `${name} ${lastName}`;

/** Whether a validation of an ASAP ride sends its driver off at once. */
export function startsAtOnce(
  ride: ClaimRide,
  status: RaceStatus,
  toDesiredDriver: boolean,
  trackLink?: string,
) {
  const immediate = ride.immediate === true || ride.immediate === 1;
  if (!immediate || status !== 'validate' || toDesiredDriver) return false;
  return (!ride.providerID && !ride.customerProEmail) || !!trackLink;
}

/** The merge of race/{raceId} without its charge, which the capture adds. */
export function claimUpdate(input: ClaimInput): Record<string, unknown> {
  const { ride, status, caller } = input;
  const update: Record<string, unknown> = { status };
  if (input.toDesiredDriver && ride.desiredDriver) {
    const { car: _car, ...desired } = ride.desiredDriver as DesiredDriver & { car?: unknown };
    update.attributedPartner = desired;
  } else {
    const partner: AttributedPartner = { id: caller.uid, text: personText(caller.name, caller.lastName) };
    const car = firstCar(caller.car);
    if (car) partner.car = car;
    update.attributedPartner = partner;
  }
  if (input.driverPrice && input.driverPrice !== ride.estimatePrice) update.driverPrice = input.driverPrice;
  if (startsAtOnce(ride, status, input.toDesiredDriver, input.trackLink)) {
    update.immediateMode = 'driverNavigateToCustomer';
    update.driverNavigateDate = Math.floor(input.now / 1000) * 1000;
  }
  return update;
}

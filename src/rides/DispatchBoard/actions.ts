// The board's listeners and its decision: the arbitration, the capture or release of a hold, then one awaited
// update of the ride. Nothing goes to the customer or the driver.
import type { FunctionsClient } from '../../core/functions/client';
import { paths } from '../../core/paths';
import type { Database, Unsubscribe } from '../../platform/backend/types';
import { cancelProvision, validateCharge } from '../../booking';
import { capturedCharge, isAuthorised, paymentStep, type ClaimRide } from '../claim';
import type { BoardRide } from './model';

/**
 * What the board needs from outside. `database` is a function, so each listener or write asks for
 * the database at the moment it runs.
 */
export interface BoardDeps {
  database(): Database;
  functions: Pick<FunctionsClient, 'call'>;
  log(message: string): void;
}

/** Rides of the day, both bounds included; returns the stop. */
export function listenDay(
  deps: BoardDeps,
  start: number,
  end: number,
  onRides: (rides: Record<string, BoardRide> | null) => void,
): Unsubscribe {
  // The query filters on `raceDate`, so `onRides` gets just the rides within the bounds, or null
  // when the day has none. A read error is logged and `onRides` is not called, so the board keeps
  // the columns it had.
  return deps
    .database()
    .ref(paths.races())
    .orderByChild('raceDate')
    .startAt(start)
    .endAt(end)
    .on(
      'value',
      (snapshot) => onRides(snapshot.val()),
      (error) => deps.log(`the day's rides are not read: ${error.message}`),
    );
}

/**
 * Equal start and end values select the rides whose status is exactly "waiting", whatever their
 * day. A ride leaves this result once its status changes, which is how the board learns that a
 * decision took effect.
 */
export function listenWaiting(deps: BoardDeps, onRides: (rides: Record<string, BoardRide> | null) => void) {
  return deps
    .database()
    .ref(paths.races())
    .orderByChild('status')
    .startAt('waiting')
    .endAt('waiting')
    .on(
      'value',
      (snapshot) => onRides(snapshot.val()),
      (error) => deps.log(`the waiting rides are not read: ${error.message}`),
    );
}

/**
 * `refused` means no authorisation was given, `failed` that a call or the write went wrong,
 * `stored` that the update was accepted.
 */
export type DispatchOutcome = { kind: 'refused' } | { kind: 'failed'; message: string } | { kind: 'stored' };

const failure = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The board's update of a ride: the status, and for "validate" the chosen driver. */
export function dispatchUpdate(status: 'validate' | 'cancel', driver?: { id: string; text: string }) {
  // Without a driver only the status is written, so a cancel leaves any `attributedPartner`
  // already stored as it is.
  return status === 'validate' && driver
    ? { status, attributedPartner: { id: driver.id, text: driver.text } }
    : { status };
}

/**
 * The order matters: authorisation first, then the payment step, then the write. Each early return
 * comes before the update, so the ride keeps its stored status.
 */
export async function decide(
  deps: BoardDeps,
  raceId: string,
  ride: BoardRide,
  status: 'validate' | 'cancel',
  driver?: { id: string; text: string },
): Promise<DispatchOutcome> {
  try {
    const answer = await deps.functions.call('getTokenForTheRace', {
      variant: 'dispatchBoard',
      fields: { raceID: raceId },
    });
    // A refusal stops here, before the hold is captured or released.
    if (!isAuthorised(answer)) return { kind: 'refused' };
  } catch (error) {
    deps.log(`getTokenForTheRace failed: ${failure(error)}`);
    return { kind: 'failed', message: failure(error) };
  }
  // Typed loosely because a capture adds `charge` to it further down.
  const update: Record<string, unknown> = dispatchUpdate(status, driver);
  const claim = ride as ClaimRide;
  const step = paymentStep(claim, status);
  if (step !== 'none') {
    // The assertion relies on `paymentStep` answering "none" for a ride that has no charge.
    const chargeID = claim.charge!.chargeID;
    const result =
      step === 'capture'
        ? await validateCharge(deps.functions, chargeID, 'dispatchBoard')
        : await cancelProvision(deps.functions, chargeID, 'dispatchBoard');
    if (result.kind === 'failed') {
      deps.log(`${step === 'capture' ? 'validateCharge' : 'cancelProvision'} failed: ${result.message}`);
      return { kind: 'failed', message: result.message };
    }
    // Only a capture rewrites the stored charge; a release leaves it out of the update. A result
    // that is neither "failed" nor "ok" passes no capture date.
    if (step === 'capture')
      update.charge = capturedCharge(claim.charge!, result.kind === 'ok' ? result.captureDate : undefined);
  }
  try {
    // Status, driver and charge go in a single update, so a listener does not see one without the
    // others.
    await deps.database().ref(paths.race(raceId)).update(update);
  } catch (error) {
    deps.log(`the decision on ${raceId} was not stored: ${failure(error)}`);
    return { kind: 'failed', message: failure(error) };
  }
  return { kind: 'stored' };
}

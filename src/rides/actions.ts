// Every read, write and call of the waiting-ride card and the waiting-rides listener. The claim's write is one
// awaited merge of the ride; sends are not awaited, and their failures are only logged.
import type { FunctionsClient } from '../core/functions/client';
import { paths } from '../core/paths';
import type { Database, Unsubscribe } from '../platform/backend/types';
import { cancelProvision, validateCharge, type PersonRef } from '../booking';
import {
  capturedCharge,
  claimStatus,
  claimUpdate,
  isAuthorised,
  paymentStep,
  type Caller,
  type ClaimRide,
  type Decision,
} from './claim';
import {
  delayPush,
  notificationPlan,
  smsLink,
  whatsAppLink,
  type MailMessage,
  type NoticeAction,
  type NoticeCompany,
  type NoticeRide,
  type NoticeStrings,
  type PushMessage,
} from './notificationPlan';
import type { AlertOptions } from '../ui/widgets/AlertModal/types';

export interface RidesDeps {
  database(): Database;
  functions: Pick<FunctionsClient, 'call'>;
  build: NoticeCompany;
  platform: string;
  openURL(url: string): void;
  now(): number;
  log(message: string): void;
}

export type WaitingFlag = 'waitingValidation' | 'waitingPaymentValidation' | 'waitingCancelValidation';

export interface ClaimInput {
  raceId: string;
  ride: ClaimRide & { karhooProvider?: unknown };
  decision: Decision;
  toDesiredDriver: boolean;
  caller: Caller;
  driverPrice?: string;
  saveRemovedRace: unknown;
}

export interface ClaimView {
  waiting(flag: WaitingFlag, on: boolean): void;
  /** The card's own status, taken before the write so its listener ignores it. */
  takeStatus(status: string): void;
}

export type ClaimOutcome =
  | { kind: 'refused' }
  // Nothing was written: a call that did not get through, or a write the database refused.
  | { kind: 'failed'; message: string }
  | { kind: 'stored'; status: string };

const failure = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The claim: arbitration, the capture or release of a hold, then the decision in one merge of the ride. */
export async function contactCustomer(
  deps: RidesDeps,
  input: ClaimInput,
  view: ClaimView,
): Promise<ClaimOutcome> {
  const { raceId, ride } = input;
  let answer: unknown;
  view.waiting('waitingValidation', true);
  try {
    answer = await deps.functions.call('getTokenForTheRace', {
      variant: 'waitingRaceCard',
      fields: { raceID: raceId },
    });
  } catch (error) {
    deps.log(`getTokenForTheRace failed: ${failure(error)}`);
    return { kind: 'failed', message: failure(error) };
  } finally {
    view.waiting('waitingValidation', false);
  }
  if (!isAuthorised(answer)) return { kind: 'refused' };

  const status = claimStatus(input.decision, input.saveRemovedRace, ride.karhooProvider);
  view.takeStatus(status);
  const update = claimUpdate({
    ride,
    status,
    toDesiredDriver: input.toDesiredDriver,
    caller: input.caller,
    driverPrice: input.driverPrice,
    trackLink: deps.build.trackLink,
    now: deps.now(),
  });
  const undo = (message: string): ClaimOutcome => {
    deps.log(message);
    view.takeStatus('waiting');
    return { kind: 'failed', message };
  };

  const step = paymentStep(ride, status);
  if (step !== 'none') {
    const chargeID = ride.charge!.chargeID;
    const flag = step === 'capture' ? 'waitingPaymentValidation' : 'waitingCancelValidation';
    view.waiting(flag, true);
    const result =
      step === 'capture'
        ? await validateCharge(deps.functions, chargeID, 'waitingRaceCard')
        : await cancelProvision(deps.functions, chargeID, 'waitingRaceCard');
    view.waiting(flag, false);
    if (result.kind === 'failed')
      return undo(`${step === 'capture' ? 'validateCharge' : 'cancelProvision'} failed: ${result.message}`);
    // A capture refused by the processor still validates the ride; its charge says so.
    if (step === 'capture')
      update.charge = capturedCharge(ride.charge!, result.kind === 'ok' ? result.captureDate : undefined);
  }
  try {
    await deps.database().ref(paths.race(raceId)).update(update);
  } catch (error) {
    return undo(`the decision on ${raceId} was not stored: ${failure(error)}`);
  }
  return { kind: 'stored', status };
}

export function sendPush(deps: RidesDeps, push: PushMessage): void {
  deps.functions
    .call('sendMessage', { variant: 'waitingRaceCard', fields: { securisedTask: true, ...push } })
    .catch((error: unknown) => deps.log(`sendMessage failed: ${failure(error)}`));
}

/** One request per recipient, each with its own token. */
export function sendMails(deps: RidesDeps, mails: MailMessage[]): void {
  for (const mail of mails)
    deps.functions
      .call('sendByMail', { variant: 'waitingRaceCard', fields: { ...mail } })
      .catch((error: unknown) => deps.log(`sendByMail failed: ${failure(error)}`));
}

export function contactCustomerIfDelay(
  deps: RidesDeps,
  ride: NoticeRide,
  minutes: number,
  decider: PersonRef,
): void {
  sendPush(deps, delayPush(ride, minutes, decider));
}

export function sendWithSMS(deps: RidesDeps, text: string, phone: string): void {
  deps.openURL(smsLink(text, phone, deps.build.countryCode, deps.platform));
}

export function sendWithWA(deps: RidesDeps, text: string, phone: string): void {
  deps.openURL(whatsAppLink(text, phone, deps.build.countryCode));
}

/** What one chosen channel does; the walk has already moved on. */
export function notify(deps: RidesDeps, action: NoticeAction): void {
  switch (action.kind) {
    case 'push':
      return sendPush(deps, action.push);
    case 'mail':
      return sendMails(deps, action.mails);
    case 'sms':
      return sendWithSMS(deps, action.text, action.phone);
    case 'whatsApp':
      return sendWithWA(deps, action.text, action.phone);
    case 'none':
      return;
  }
}

export interface NextInput {
  ride: NoticeRide & { id: string };
  decision: Decision;
  toDesiredDriver: boolean;
  newStatus: string;
  decider: PersonRef;
  color1: string;
  strings: NoticeStrings & { errorDefault: string };
}

export interface NextView {
  alert(options: AlertOptions): void;
  nextWaitingRace(newStatus: string, decider: PersonRef): void;
  resetToMain(): void;
}

/** After a stored decision: tells the people of the ride, or asks the ASAP departure, and moves the walk on. */
export function contactCustomerNext(deps: RidesDeps, input: NextInput, view: NextView): void {
  const { ride, decider, strings: s } = input;
  const next = () => view.nextWaitingRace(input.newStatus, decider);
  const plan = notificationPlan({ ...input, company: deps.build });
  switch (plan.kind) {
    case 'next':
      return next();
    case 'push':
      next();
      return sendPush(deps, plan.push);
    case 'asap':
      return view.alert({
        title: plan.title,
        subTitle: plan.subTitle,
        largeButton: true,
        buttons: [
          {
            text: plan.now,
            // Nothing is sent and the walk stops: the main screen follows the live ride.
            onPress: () =>
              void startNow(deps, ride.id).then((started) =>
                started ? view.resetToMain() : view.alert({ title: s.errorDefault }),
              ),
          },
          ...plan.delays.map((delay) => ({
            text: delay.text,
            onPress: () => {
              next();
              contactCustomerIfDelay(deps, ride, delay.minutes, decider);
            },
          })),
        ],
      });
    case 'chooser':
      return view.alert({
        title: plan.title,
        subTitle: plan.subTitle,
        largeButton: true,
        buttons: plan.buttons.map((button) => ({
          text: button.text,
          firstText: button.firstText,
          onPress: () => {
            next();
            notify(deps, button.action);
          },
        })),
      });
  }
}

/** Hands the ride to the candidates of its desired driver's list; no arbitration, no message. */
export async function giveToPool(deps: RidesDeps, raceId: string): Promise<void> {
  try {
    await deps
      .database()
      .ref(`${paths.race(raceId)}/desiredDriver`)
      .update({ noPartner: true });
  } catch (error) {
    deps.log(`the ride ${raceId} was not given to the pool: ${failure(error)}`);
  }
}

/** The driver leaves at once for an ASAP ride he took: the ride becomes live. */
export async function startNow(deps: RidesDeps, raceId: string): Promise<boolean> {
  try {
    await deps.database().ref(paths.race(raceId)).update({ raceInProgress: true });
    return true;
  } catch (error) {
    deps.log(`the ride ${raceId} was not started: ${failure(error)}`);
    return false;
  }
}

/** The ride's status as it changes; returns the stop. */
export function listenStatus(
  deps: RidesDeps,
  raceId: string,
  onStatus: (status: unknown) => void,
): Unsubscribe {
  return deps
    .database()
    .ref(`${paths.race(raceId)}/status`)
    .on(
      'value',
      (snapshot) => onStatus(snapshot.val()),
      (error) => deps.log(`status of ${raceId} not followed: ${error.message}`),
    );
}

/** Every waiting ride, as one value per change; returns the stop. */
export function listenWaitingRides(
  database: Database,
  onValue: (value: unknown) => void,
  log: (message: string) => void,
): Unsubscribe {
  return database
    .ref(paths.races())
    .orderByChild('status')
    .startAt('waiting')
    .endAt('waiting')
    .on(
      'value',
      (snapshot) => onValue(snapshot.val()),
      (error) => log(`waiting rides not followed: ${error.message}`),
    );
}

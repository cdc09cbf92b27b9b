// The booking's submission: the payment step the pressed button asks for, the ride record, and the finishing path
// run effect by effect. The record is awaited before anything tells a driver or a customer about it; a failed
// write keeps the form and gives back the ride's hold or payment link.
import type { FunctionsClient } from '../../core/functions/client';
import type { Strings } from '../../i18n';
import type { ClipboardService } from '../../platform/clipboard/types';
import type { LinkService } from '../../platform/links/types';
import type { AlertOptions } from '../../ui/widgets/AlertModal/types';
import type { TrackLinkRequest } from '../../ui/widgets/TrackLinkModal/model';
import { cancelProvision, getPaymentURL, getProvision, type CentralCharge } from '../central';
import { confirmationPlan, smsLink, type ConfirmEffect, type Dialog, type TextPart } from '../confirm';
import { bookingMail, type MailCompany } from '../confirmMail';
import {
  bookerRole,
  composeRaceRecord,
  hostedPaymentLink,
  paymentFailureMail,
  paymentURLFields,
  provisionFields,
  quotationLink,
  rideTrackingLink,
  takesPayment,
  type BookingMode,
  type BookingStep,
  type Composition,
  type PaymentChoice,
  type SubmitBooker,
  type SubmitForm,
  type SubmitSettings,
} from '../submit';

/**
 * `data` is loosely typed and read through `flag` or a typeof check. The callbacks are optional,
 * and an absent one makes its effect a no-op.
 */
export interface SendParams {
  data: Record<string, unknown>;
  updateAfterBook?: (info?: { immediate: true; raceUUID: string }) => void;
  start3DSecure?: () => void;
  purposeReturn?: () => void;
}

/** The form's state as the submission reads and changes it. */
export interface SendState extends SubmitForm {
  params: SendParams;
  uid: string;
  driver: boolean;
  partner: boolean;
  provider: boolean;
  customerPro: boolean;
  dispenser: boolean;
  /**
   * The setting handed to confirmationPlan. The callback of the same name in `params` is what the
   * `purposeReturn` effect calls.
   */
  purposeReturn: boolean;
  purposeReturnAlready: boolean;
  /**
   * Consulted only when a card is refused. Too little credit and a failed call send no mail
   * whatever its value.
   */
  sendMessageIfPaiementError: boolean;
  /**
   * The `load` form stands for no chosen card: runBooking turns it into undefined before asking
   * whether a payment is due.
   */
  cardSelected: PaymentChoice | { load: true } | Record<string, unknown>;
  /**
   * The empty string means no charge. runBooking fills it after a successful payment step and
   * sendBookingToFirebase empties it again when it picks the charge up.
   */
  charge: Record<string, unknown> | '';
  /**
   * True during the payment step only. It drops before the record is written, and from there the
   * `running` set keeps a second press out.
   */
  waiting: boolean;
}

/**
 * The store object itself is the key in `running`, so one form must pass the same object on each
 * press. `set` merges a patch, and `get` must show it at once, because the charge is handed from
 * one step to the next that way.
 */
export interface SendStore {
  get(): SendState;
  set(patch: Partial<SendState>): void;
}

export interface SendBuild extends MailCompany {
  paymentCardApp?: boolean;
  withBancontact?: boolean;
  mailjetSMS?: boolean;
  countryCode: string;
  zelEmail: string;
  trackLink: string;
  stripePublicKey: string;
}

export interface SendDeps {
  functions: Pick<FunctionsClient, 'call'>;
  // A whole record set at one path; rejects when it is not stored.
  write(path: string, value: unknown): Promise<void>;
  alert(options: AlertOptions): void;
  strings: Strings;
  build: SendBuild;
  platform: 'ios' | 'android' | 'web';
  /**
   * Called once per booking. The same id goes into the payment request, the record, the tracking
   * link and the quotation link, which ties them together.
   */
  generateUUID(): string;
  now(): number;
  companyFunctionsBase(): string;
  cardPaymentPageBase: string;
  clipboard: ClipboardService;
  links: LinkService;
  popToTop(): void;
  // The credit and card screen, which hands back the means to use.
  openPayment(params: { addCredit: true; useCard: (card: PaymentChoice) => void }): void;
  useCard(card: PaymentChoice): void;
  openTrackLink(request: TrackLinkRequest): void;
  color1(): string;
  log(message: string): void;
}

/**
 * Strictly true: a missing key, 1 or the string "true" all read as false.
 */
const flag = (data: Record<string, unknown>, key: string) => data[key] === true;

/**
 * The role flags come from the state, `vip` and `privilegeDriver` from the params data. A
 * `privilegeDriver` that is not a string is dropped to undefined.
 */
export function bookerOf(state: SendState): SubmitBooker {
  const data = state.params.data;
  return {
    uid: state.uid,
    driver: state.driver,
    partner: state.partner,
    provider: state.provider,
    customerPro: state.customerPro,
    privilegeDriver: typeof data.privilegeDriver === 'string' ? data.privilegeDriver : undefined,
    vip: flag(data, 'vip'),
  };
}

/**
 * Options that are absent from the data become false here, so the composer receives a definite
 * boolean for each one.
 */
export function settingsOf(state: SendState, idLangue: string): SubmitSettings {
  const data = state.params.data;
  return {
    idLangue,
    immediate: flag(data, 'immediate'),
    vipMode: flag(data, 'vipMode'),
    sendMailToAdmin: flag(data, 'sendMailToAdmin'),
    activateCustomerNotation: flag(data, 'activateCustomerNotation'),
    activateDriverNotation: flag(data, 'activateDriverNotation'),
    removeRace5minutes: flag(data, 'removeRace5minutes'),
    luggageOption: flag(data, 'luggageOption'),
    hideMajoration: flag(data, 'hideMajoration'),
    removeFavoriteDriver30: flag(data, 'removeFavoriteDriver30'),
  };
}

// Bookings under way, per form: a second press while one runs does nothing.
const running = new WeakSet<object>();

export async function sendBooking(store: SendStore, deps: SendDeps, mode?: BookingMode): Promise<void> {
  // Two checks because they cover different spans: `running` lasts for the whole booking,
  // `waiting` also blocks when the form was already marked busy by other means. No await stands
  // between this test and the add below, so two presses in one tick cannot both pass.
  if (running.has(store) || store.get().waiting) return;
  running.add(store);
  try {
    await runBooking(store, deps, mode);
  } finally {
    // In a finally so that a throw does not lock the form's store out for good. A dialog left open
    // does not hold the booking, since its buttons run their effects later on their own.
    running.delete(store);
  }
}

async function runBooking(store: SendStore, deps: SendDeps, mode: BookingMode): Promise<void> {
  store.set({ waiting: true });
  const raceId = deps.generateUUID();
  // One snapshot serves the whole payment step, so edits made while the server answers do not
  // change which fields were sent. sendBookingToFirebase reads the store afresh for the record.
  const state = store.get();
  // Must run before sendBookingToFirebase, which takes the charge from the store and not from an
  // argument. Charge and waiting change in one patch, so no state shows one without the other.
  const keep = (charge: CentralCharge) => store.set({ charge: { ...charge }, waiting: false });

  // Takes no payment, so it goes straight to the parked record whatever card is selected.
  if (mode === 'quotation') {
    store.set({ waiting: false });
    return sendBookingToFirebase(store, deps, raceId, 'waiting_quotation');
  }
  // Both modes pay on a hosted page and differ only in the step. The session id is passed on
  // because the record and the payment link both need it.
  if (mode === 'bancontact' || mode === 'linkPayment') {
    const answer = await getPaymentURL(
      deps.functions,
      paymentURLFields(mode, bookerOf(state), state, raceId, deps.build),
    );
    // No page means no ride: nothing is written, the form stays and only the log tells why.
    if (answer.kind !== 'ok') {
      store.set({ waiting: false });
      deps.log(`getPaymentURL gave no payment page: ${answer.kind}`);
      return;
    }
    keep(answer.charge);
    return sendBookingToFirebase(
      store,
      deps,
      raceId,
      mode === 'bancontact' ? 'waiting_bancontact' : 'waiting_customer_payment',
      { sessionId: answer.sessionId },
    );
  }
  const chosen = 'load' in state.cardSelected ? undefined : (state.cardSelected as PaymentChoice);
  // Without a payment to take, the ride is stored with no step and no charge. The non-null marks
  // on the next call rest on takesPayment answering true only for a chosen card that has an id.
  if (!takesPayment(state, chosen, deps.build)) {
    store.set({ waiting: false });
    return sendBookingToFirebase(store, deps, raceId);
  }
  const answer = await getProvision(deps.functions, provisionFields(state, chosen!.id!, raceId));
  switch (answer.kind) {
    case 'ok':
      keep(answer.charge);
      return sendBookingToFirebase(store, deps, raceId);
    // The charge is kept here too, although the customer has yet to confirm it: the record carries
    // it, and a failed write needs its id to release it.
    case 'requires_action':
      keep(answer.charge);
      return sendBookingToFirebase(store, deps, raceId, 'requires_action');
    case 'insufficientCredit':
      store.set({ waiting: false });
      deps.alert({
        title: deps.strings.insufficientCredit,
        subTitle: deps.strings.rechargeCreditifinsufficient,
        buttons: [
          {
            text: deps.strings.yes,
            // Leaves for the credit screen without resuming this booking. The card that comes back
            // goes to useCard, and the user presses again, which draws a new ride id.
            onPress: () => deps.openPayment({ addCredit: true, useCard: (card) => deps.useCard(card) }),
          },
          { text: deps.strings.cancel, style: 'cancel', onPress: () => {} },
        ],
      });
      return;
    case 'refused':
      store.set({ waiting: false });
      deps.alert({ title: deps.strings.errorCard });
      // Not awaited, so the form is free at once and a mail failure ends up in the log only.
      if (state.sendMessageIfPaiementError) sendMail(deps, paymentFailureMail(state, deps.build), false);
      return;
    case 'failed':
      store.set({ waiting: false });
      deps.log(`getProvision failed: ${answer.message}`);
  }
}

/**
 * The literal type of `awaited` picks the return type: true gives a promise of whether the mail
 * left, false gives nothing to wait for.
 */
function sendMail(deps: SendDeps, fields: Record<string, string>, awaited: true): Promise<boolean>;
function sendMail(deps: SendDeps, fields: Record<string, string>, awaited: false): void;
function sendMail(deps: SendDeps, fields: Record<string, string>, awaited: boolean): Promise<boolean> | void {
  // A rejection is logged and turned into false, so the promise resolves either way. Callers need
  // no catch, and an unawaited send raises no unhandled rejection.
  const sent = deps.functions.call('sendByMail', { variant: 'book', fields }).then(
    () => true,
    (error: Error) => {
      deps.log(`sendByMail failed: ${error.message}`);
      return false;
    },
  );
  if (awaited) return sent;
}

/** Composes the record and finishes the booking by its path. */
export async function sendBookingToFirebase(
  store: SendStore,
  deps: SendDeps,
  raceId: string,
  step?: BookingStep,
  answer?: { sessionId: string },
): Promise<void> {
  const state = store.get();
  const booker = bookerOf(state);
  // Turns the empty string into undefined, so the composer gets no charge and the plan's `charged`
  // is false. An empty string passed on would count as charged.
  const charge = state.charge === '' ? undefined : state.charge;
  const composition = composeRaceRecord({
    raceId,
    booker,
    form: state,
    settings: settingsOf(state, deps.strings.idLangue),
    step,
    charge,
    sessionId: answer?.sessionId,
    now: deps.now(),
  });
  // Cleared before the write so a later booking from this form cannot pick up the same charge. The
  // local `charge` goes on in `finish`, where releasePayment still finds its id.
  store.set({ charge: '' });
  const trackingLink = rideTrackingLink(booker, deps.build.trackLink, raceId);
  // Only the hosted payment modes pass an answer. For other bookings the link is the empty string.
  const paymentLink = answer
    ? hostedPaymentLink(deps.cardPaymentPageBase, answer.sessionId, deps.build.stripePublicKey)
    : '';
  // Only decides: the plan is a list of effects as data, chosen by role, step and contact details.
  // Nothing is stored or sent until `run` walks through it.
  const plan = confirmationPlan({
    raceId,
    role: bookerRole(booker),
    step,
    platform: deps.platform,
    phone: state.phone,
    email: state.email,
    name: state.name,
    lastName: state.lastName,
    date: state.date,
    endAddress: state.endAddress,
    dispenser: state.dispenser,
    immediate: flag(state.params.data, 'immediate'),
    taxiMode: state.taxiMode,
    charged: charge !== undefined,
    purposeReturnAlready: state.purposeReturnAlready,
    trackingLink,
    paymentLink,
    settings: { purposeReturn: state.purposeReturn },
    build: deps.build,
  });
  const finish: Finish = { store, deps, raceId, step, composition, charge, trackingLink, paymentLink };
  await run(finish, plan);
}

/** Sets the whole record at its path: `race`, or parked under `raceWaitingStripe` or `raceWaitingQuotation`. */
export async function sendRaceInfoToFirebase(
  deps: Pick<SendDeps, 'write' | 'log'>,
  composition: Pick<Composition, 'path' | 'record'>,
): Promise<boolean> {
  // A rejected write becomes a logged false, so the caller branches on the result instead of
  // catching.
  try {
    await deps.write(composition.path, composition.record);
    return true;
  } catch (error) {
    deps.log(`the ride was not stored at ${composition.path}: ${(error as Error).message}`);
    return false;
  }
}

/**
 * All that the effects of one booking share. Dialog buttons hold on to it and may run long after
 * sendBooking has resolved, which is why it carries the charge, the links and the composed record
 * instead of reading them again.
 */
interface Finish {
  store: SendStore;
  deps: SendDeps;
  raceId: string;
  step?: BookingStep;
  composition: Composition;
  charge?: Record<string, unknown>;
  trackingLink: string;
  paymentLink: string;
}

/**
 * A plain string is a key into the translations, anything else brings its own literal. Parts are
 * joined with no separator: a key that reads "Total" followed by the literal " 120" gives "Total
 * 120", so spaces must be in the parts.
 */
const text = (deps: SendDeps, parts: TextPart[]) =>
  parts.map((part) => (typeof part === 'string' ? deps.strings[part] : part.literal)).join('');

function showDialog(finish: Finish, dialog: Dialog) {
  const { deps } = finish;
  deps.alert({
    title: deps.strings[dialog.title] as string,
    ...(dialog.text.length > 0 ? { subTitle: text(deps, dialog.text) } : {}),
    ...(dialog.success ? { check: true } : {}),
    ...(dialog.terminal ? { maxiMode: true } : {}),
    buttons: dialog.buttons.map((button) => ({
      text: deps.strings[button.label] as string,
      // Feeds the button's own effects back into `run` with the same ride. The alert is not waited
      // for, so effects listed after it start while the dialog is still open.
      onPress: () => void run(finish, button.effects),
    })),
  });
}

// Runs effects in order; a failed write stops the rest.
async function run(finish: Finish, effects: ConfirmEffect[]): Promise<void> {
  const { deps, store, composition } = finish;
  // Read anew for each list of effects. A mail sent from a button therefore takes addresses and
  // date from the form as it is then, while price and description come from the composed record.
  const state = store.get();
  const params = state.params;
  for (const effect of effects) {
    switch (effect.kind) {
      case 'write':
        // Awaited, so effects listed after the write run only for a stored ride. On failure the
        // payment is released before the user sees the error, and the return skips the rest of
        // this list.
        if (!(await sendRaceInfoToFirebase(deps, composition))) {
          await releasePayment(finish);
          deps.alert({ title: deps.strings.errorDefault });
          return;
        }
        break;
      case 'push':
        // No push in the composition means no call. When there is one it is not awaited: a driver
        // who could not be notified does not undo a stored ride.
        if (composition.push)
          deps.functions
            .call('sendMessage', { variant: 'book', fields: { ...composition.push, securisedTask: true } })
            .catch((error: Error) => deps.log(`sendMessage failed: ${error.message}`));
        break;
      case 'clipboard':
        // Awaited so that an alert saying the link was copied comes after the attempt. A failure
        // is logged and the next effect still runs.
        await deps.clipboard
          .setString(effect.text)
          .catch((error: Error) => deps.log(`clipboard: ${error.message}`));
        break;
      case 'openURL':
        deps.links.openURL(effect.url).catch((error: Error) => deps.log(`not opened: ${error.message}`));
        break;
      case 'updateAfterBook':
        // Called with no argument when the effect has no info, so the receiver can tell the two
        // cases apart by the argument's presence.
        if (effect.info) params.updateAfterBook?.(effect.info);
        else params.updateAfterBook?.();
        break;
      case 'popToTop':
        deps.popToTop();
        break;
      case 'start3DSecure':
        params.start3DSecure?.();
        break;
      case 'trackLinkModal':
        deps.openTrackLink({
          url: effect.url,
          phone: effect.phone ?? null,
          dispenser: effect.dispenser,
          date: effect.date,
          // Leaving the screen is tied to the link dialog's callback, so the dialog is not closed
          // by navigation started here.
          callback: () => deps.popToTop(),
        });
        break;
      case 'companySMS':
        deps.functions
          .call('sendMessage', {
            variant: 'sms',
            fields: { message: effect.message, sms: true, phone: effect.phone, securisedTask: true },
          })
          .catch((error: Error) => deps.log(`sendMessage failed: ${error.message}`));
        break;
      case 'mail': {
        const fields = {
          toEmail: effect.mail.toEmail,
          toName: effect.mail.toName,
          subject: effect.mail.quotation ? 'Votre devis' : 'Confirmation de réservation',
          HTMLPart: bookingMail({
            quotation: effect.mail.quotation,
            startAddress: state.startAddress,
            endAddress: state.endAddress,
            date: state.date,
            estimateTime: state.estimateTime,
            estimateKm: state.estimateKm,
            carName: state.carName,
            estimatePrice: String(composition.record.estimatePrice ?? ''),
            description: String(composition.record.description ?? ''),
            paymentLink: finish.paymentLink,
            trackingLink: finish.trackingLink,
            quotationLink: quotationLink(deps.companyFunctionsBase(), finish.raceId),
            color1: deps.color1(),
            company: deps.build,
          }),
          replyToEmail: deps.build.companyEmail,
          replyToName: deps.build.companyBrand,
          fromName: deps.build.companyBrand,
          fromEmail: deps.build.zelEmail,
        };
        // The quotation waits for the outcome, because the next effects differ: `sent` confirms
        // it, `failed` reports the error. A confirmation mail goes on with `sent` at once, since
        // the ride is already settled and a lost mail is only logged.
        if (effect.mail.quotation) {
          const sent = await sendMail(deps, fields, true);
          await run(finish, sent ? effect.sent : effect.failed);
        } else {
          sendMail(deps, fields, false);
          await run(finish, effect.sent);
        }
        break;
      }
      case 'purposeReturn':
        params.purposeReturn?.();
        break;
      case 'alert':
        showDialog(finish, effect.dialog);
        break;
    }
  }
}

export async function copyToClipboard(
  deps: Pick<SendDeps, 'clipboard' | 'log'>,
  text: string,
): Promise<void> {
  // Resolves even when the copy fails, so the caller cannot tell from the promise whether the text
  // arrived.
  await deps.clipboard.setString(text).catch((error: Error) => deps.log(`clipboard: ${error.message}`));
}

/** Opens the phone's SMS application on the text, to the given phone or the form's. */
export async function sendWithSMS(
  store: Pick<SendStore, 'get'>,
  deps: Pick<SendDeps, 'links' | 'platform' | 'log'>,
  text: string,
  phone?: string,
): Promise<void> {
  // Uses `||`, so an empty phone falls back to the form's number just like an absent one. The
  // platform goes in because the SMS link is built for it.
  const url = smsLink(phone || store.get().phone, text, deps.platform);
  await deps.links.openURL(url).catch((error: Error) => deps.log(`SMS not opened: ${error.message}`));
}

async function releasePayment(finish: Finish) {
  // Bookings without a charge, or whose charge has no string id, have nothing to give back and end
  // here without a call.
  const chargeID = finish.charge?.chargeID;
  if (typeof chargeID !== 'string') return;
  const released = await cancelProvision(finish.deps.functions, chargeID);
  // A failed release is logged with the charge id and goes no further, so `run` still shows its
  // error alert.
  if (released.kind === 'failed') finish.deps.log(`hold ${chargeID} not released: ${released.message}`);
}

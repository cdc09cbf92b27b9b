// The booking form's loads, calls and pickers. Each load ends its waiting flag on an answer or a failure; every
// answer goes through the pure rules of model.ts, and the total is computed again after each one.
import type { FunctionsClient } from '../../core/functions/client';
import { paths } from '../../core/paths';
import type { AlertItem, AlertOptions } from '../../ui/widgets/AlertModal/types';
import { getUserCards as centralGetUserCards } from '../central';
import type { BookingMode, BookingStep } from '../submit';
import { calculateMajoration } from '../total';
import * as submission from './sendActions';
import {
  cardListPatch,
  chooseTravellerStop,
  clientSelectedPatch,
  confirmCard,
  confirmPartner,
  mountPlan,
  partnerAnswerPatch,
  partnerPicker,
  partnerRequestFields,
  promoAnswerPatch,
  promoRequest,
  selectedCardIndex,
  snapshotOf,
  termsAnswerPatch,
  totalInput,
  travellerStopChoices,
  updatePartnersList,
  type BookPatch,
  type BookState,
  type BuildSwitches,
  type PaymentMeans,
  type PaymentPicture,
  type PaymentTexts,
  type PhoneBookClient,
  type PromoTexts,
  type TermsAnswer,
} from './model';

export interface BookStrings extends PaymentTexts, PromoTexts {
  idLangue: string;
  noMatter: string;
  payment: string;
  validate: string;
  cancel: string;
  selectFrom: string;
  selectTo: string;
  attributedPartner: string;
  desiredDriver: string;
  onlyDesired: string;
}

export interface BookDeps {
  functions: Pick<FunctionsClient, 'call'>;
  // One read of a database path.
  readOnce(path: string): Promise<unknown>;
  build: BuildSwitches;
  strings: BookStrings;
  alert(options: AlertOptions): void;
  // The picture of a payment means or of the place pin, in the current theme.
  picture(name: PaymentPicture | 'pin'): AlertItem['image'];
  log(message: string): void;
}

/** The form's state as its screen holds it. */
export interface BookStore {
  get(): BookState;
  set(patch: BookPatch): void;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function calculateTotal(store: BookStore) {
  store.set(calculateMajoration(totalInput(store.get())));
}

/** Opens the form: booking party, standing terms, cards, hourly kilometres, drivers, waiting flags, total. */
export function mount(store: BookStore, deps: BookDeps): Promise<void> {
  const plan = mountPlan(store.get(), deps.build, deps.strings);
  store.set(plan.patch);
  const loads: Promise<void>[] = [];
  if (plan.loadTerms) loads.push(testPromoCode(store, deps, true));
  if (plan.loadCards) loads.push(getUserCards(store, deps));
  loads.push(getPartnersList(store, deps));
  calculateTotal(store);
  return Promise.all(loads).then(() => undefined);
}

/** Loads the stored cards and rebuilds the payment means; a failure counts as no card. */
export async function getUserCards(store: BookStore, deps: BookDeps): Promise<void> {
  let answer: unknown;
  try {
    const email = await deps.readOnce(paths.userField(store.get().uid, 'email'));
    answer = await centralGetUserCards(deps.functions, typeof email === 'string' ? email : '');
    if (!Array.isArray(answer)) deps.log(`getUserCards answered no list: ${JSON.stringify(answer)}`);
  } catch (error) {
    deps.log(`getUserCards failed: ${describe(error)}`);
    answer = undefined;
  }
  store.set(cardListPatch(store.get(), answer, deps.build, deps.strings));
  calculateTotal(store);
}

/**
 * The standing terms of the user (`true`) or of a picked client (his id), or, with no subject, the typed code.
 */
export async function testPromoCode(
  store: BookStore,
  deps: BookDeps,
  subject?: true | string,
): Promise<void> {
  if (subject !== undefined) {
    const uuid = subject === true ? store.get().uid : subject;
    if (store.get().termsSubject !== uuid) store.set({ termsSubject: uuid, waitingPromo: true });
    let answer: TermsAnswer | undefined;
    try {
      const reply = await deps.functions.call('testPermanentPromoCodeAndDeferredPayment', {
        variant: 'book',
        fields: { uuid },
      });
      answer =
        reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as TermsAnswer) : undefined;
    } catch (error) {
      deps.log(`testPermanentPromoCodeAndDeferredPayment failed: ${describe(error)}`);
    }
    const patch = termsAnswerPatch(store.get(), uuid, answer);
    if (!patch) return;
    store.set(patch);
    if (answer) calculateTotal(store);
    return;
  }
  const request = promoRequest(store.get());
  if (request.kind === 'clear') {
    store.set(request.patch);
    calculateTotal(store);
    return;
  }
  let answer: unknown;
  try {
    answer = await deps.functions.call('testPromoCode', { fields: request.fields });
  } catch (error) {
    deps.log(`testPromoCode failed: ${describe(error)}`);
    return;
  }
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) {
    deps.log('testPromoCode answered no record');
    return;
  }
  const outcome = promoAnswerPatch(
    store.get(),
    request.code,
    answer as Record<string, unknown>,
    deps.strings,
  );
  if (!outcome) return;
  store.set(outcome.patch);
  calculateTotal(store);
  if (outcome.alert) deps.alert({ title: outcome.alert });
}

/** Asks for the drivers able to take the ride; a failure leaves the single "No matter" entry. */
export async function getPartnersList(store: BookStore, deps: BookDeps): Promise<void> {
  let answer: unknown;
  try {
    answer = await deps.functions.call('getPartner', {
      variant: 'book',
      fields: partnerRequestFields(store.get()),
    });
    if (!Array.isArray(answer)) deps.log('getPartner answered no list');
  } catch (error) {
    deps.log(`getPartner failed: ${describe(error)}`);
  }
  store.set(partnerAnswerPatch(store.get(), answer, deps.strings.idLangue));
}

/** After a ride option changed: the candidates that still fit. */
export function refreshPartners(store: BookStore, deps: BookDeps) {
  store.set(updatePartnersList(store.get(), deps.strings.idLangue));
}

const item = (
  deps: BookDeps,
  entry: { text: string; textSmall?: string; icon?: PaymentPicture | 'pin' },
): AlertItem => ({
  text: entry.text,
  ...(entry.textSmall ? { textSmall: entry.textSmall } : {}),
  ...(entry.icon ? { image: deps.picture(entry.icon) } : {}),
});

/** The payment means picker. */
export function viewCard(store: BookStore, deps: BookDeps) {
  const state = store.get();
  deps.alert({
    title: deps.strings.payment,
    items: state.cardList.map((entry) => item(deps, entry)),
    itemSelected: selectedCardIndex(state),
    buttons: [
      {
        text: deps.strings.validate,
        onPress: (index: number) => {
          const patch = confirmCard(store.get(), index);
          if (!patch) return;
          store.set(patch);
          if (patch.cardSelected) calculateTotal(store);
        },
      },
      { text: deps.strings.cancel, style: 'cancel', onPress: () => {} },
    ],
  });
}

/** The card just added elsewhere becomes the choice; the list is loaded again. */
export function useCard(store: BookStore, deps: BookDeps, card: PaymentMeans): Promise<void> {
  store.set({ cardSelected: card });
  return getUserCards(store, deps);
}

/** The driver picker, with the administrator's "desired driver only" tick box. */
export function viewPartner(store: BookStore, deps: BookDeps) {
  const state = store.get();
  if (state.params.data.lockOtherPartner === true) return;
  const picker = partnerPicker(state);
  deps.alert({
    title: deps.strings[picker.title],
    items: picker.items.map((entry) => item(deps, entry)),
    itemSelected: picker.itemSelected,
    ...(picker.tickBox
      ? { arrowQuestion: deps.strings.onlyDesired, arrowEnabled: picker.tickBox.ticked }
      : {}),
    buttons: [
      {
        text: deps.strings.validate,
        onPress: (index: number, _text: string, ticked: boolean) => {
          const patch = confirmPartner(store.get(), picker, index, ticked);
          if (patch) store.set(patch);
        },
      },
      { text: deps.strings.cancel, style: 'cancel', onPress: () => {} },
    ],
  });
}

/** Hands the snapshot to the main screen, which reopens the form with it. */
export function saveBook(store: BookStore) {
  store.get().params.saveBook?.(snapshotOf(store.get()));
}

/** The place choice of one traveller's own pick-up ("start") or drop-off ("end"). */
export function changeAdressCustomer(
  store: BookStore,
  deps: BookDeps,
  index: number,
  which: 'start' | 'end',
) {
  const choices = travellerStopChoices(store.get(), index, which);
  if (!choices) return;
  deps.alert({
    title: deps.strings[choices.title],
    items: choices.items.map((entry) => item(deps, entry)),
    itemSelected: choices.itemSelected,
    buttons: [
      {
        text: deps.strings.validate,
        onPress: (chosen: number) => {
          const passagersList = chooseTravellerStop(
            store.get().passagersList,
            index,
            which,
            choices.items[chosen],
          );
          if (!passagersList) return;
          store.set({ passagersList });
          saveBook(store);
        },
      },
      { text: deps.strings.cancel, style: 'cancel', onPress: () => {} },
    ],
  });
}

/** The phone book's pick: one traveller, or the principal traveller with his standing terms. */
export function onClientSelected(store: BookStore, deps: BookDeps, client: PhoneBookClient): Promise<void> {
  const { patch, termsFor } = clientSelectedPatch(store.get(), client);
  store.set(patch);
  saveBook(store);
  if (patch.deferredPayment === false) calculateTotal(store);
  return termsFor ? testPromoCode(store, deps, termsFor) : Promise.resolve();
}

// The booking itself: payment step, record and finishing path (sendActions.ts, which reads the form state through
// the fields it needs so that it can run outside the screen).
export type { SendDeps } from './sendActions';

export function sendBooking(store: BookStore, deps: submission.SendDeps, mode?: BookingMode): Promise<void> {
  return submission.sendBooking(store, deps, mode);
}

export function sendBookingToFirebase(
  store: BookStore,
  deps: submission.SendDeps,
  raceId: string,
  step?: BookingStep,
  answer?: { sessionId: string },
): Promise<void> {
  return submission.sendBookingToFirebase(store, deps, raceId, step, answer);
}

export const sendRaceInfoToFirebase = submission.sendRaceInfoToFirebase;
export const copyToClipboard = submission.copyToClipboard;

export function sendWithSMS(
  store: BookStore,
  deps: Pick<submission.SendDeps, 'links' | 'platform' | 'log'>,
  text: string,
  phone?: string,
): Promise<void> {
  return submission.sendWithSMS(store, deps, text, phone);
}

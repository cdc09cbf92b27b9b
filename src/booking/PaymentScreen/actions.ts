// The payment screen's calls: cards, balance, terms, refill purchase and redemption. Each central call fetches its
// own token through the functions client; a failed call leaves the waiting state and says so.
import type { FunctionsClient } from '../../core/functions/client';
import type { NamedTimerService } from '../../core/timers';
import type { Strings } from '../../i18n';
import type { Currency } from '../../i18n/reference/currencies';
import type { AlertOptions } from '../../ui/widgets/AlertModal/types';
import * as central from '../central';
import {
  amountSettled,
  amountTyped,
  otherCredits,
  rechargePrice,
  withTexts,
  type PaymentParams,
  type PaymentState,
} from './model';

/**
 * The actions' view of the screen state. `set` merges a patch and `get` must already show it on
 * the next line, before any render, because actions read the state again after setting it or after
 * an await.
 */
export interface PaymentStore {
  get(): PaymentState;
  set(patch: Partial<PaymentState>): void;
}

/**
 * Everything the actions reach outside the state, passed in so that tests can replace it. `uid` is
 * undefined when nobody is signed in, and then the opening loads nothing.
 */
export interface PaymentDeps {
  functions: Pick<FunctionsClient, 'call'>;
  uid(): string | undefined;
  readOnce(path: string): Promise<unknown>;
  build: { paymentCardApp?: boolean; paymentList?: string[] };
  strings: Strings;
  alert(options: AlertOptions): void;
  copy(text: string): void;
  findMoney(id: string): Currency | undefined;
  timers: Pick<NamedTimerService, 'setTimeout' | 'owner'>;
  goBack(): void;
}

/**
 * Common end of a failed call. Only `waiting` changes, so the current view and whatever was typed
 * stay for another try.
 */
const failed = (store: PaymentStore, deps: PaymentDeps) => {
  store.set({ waiting: false });
  deps.alert({ title: deps.strings.errorDefault });
};

/** The three opening calls, side by side; their answers may come in any order. */
export function open(store: PaymentStore, deps: PaymentDeps, params: PaymentParams): Promise<unknown> {
  if (!deps.uid()) return Promise.resolve();
  const calls: Promise<unknown>[] = [];
  // With `addCredit` the cards are not loaded at opening: `getUserCards` would find a stored card,
  // pass it to `useCard` and close the screen before a new one could be added.
  if (deps.build.paymentCardApp === true && params.addCredit !== true)
    calls.push(getUserCards(store, deps, params));
  calls.push(getUserBalance(store, deps), deferredTerms(store, deps));
  return Promise.all(calls);
}

/**
 * This answer ends the opening wait, whether or not the cards have arrived.
 */
async function getUserBalance(store: PaymentStore, deps: PaymentDeps) {
  const answer = await central.getUserBalance(deps.functions);
  if (answer.kind !== 'ok') return failed(store, deps);
  store.set({
    balance: answer.balance,
    waiting: false,
    other: otherCredits(answer.accountBalanceOther, deps.findMoney),
  });
}

/**
 * Catches its own failure so that `open`'s combined promise does not reject on account of the
 * terms. Only the number 1 switches the view; true or "1" would not.
 */
async function deferredTerms(store: PaymentStore, deps: PaymentDeps) {
  try {
    const answer = await deps.functions.call('testPermanentPromoCodeAndDeferredPayment', {
      variant: 'payment',
    });
    if (
      typeof answer === 'object' &&
      answer !== null &&
      (answer as { deferredPayment?: unknown }).deferredPayment === 1
    )
      store.set({ view: 'deferredPayment' });
  } catch {
    // Without the terms the screen stays on the cards: nothing to show for it.
  }
}

/**
 * Runs at opening, after a removal and after a card was added. In `addCredit` mode a non-empty
 * list also finishes the screen.
 */
export async function getUserCards(store: PaymentStore, deps: PaymentDeps, params: PaymentParams) {
  const uid = deps.uid();
  if (!uid) return;
  let email: unknown;
  try {
    email = await deps.readOnce(`users/${uid}/email`);
  } catch {
    // The e-mail read is a direct database read that can throw, unlike the central calls, whose
    // failures come back as a `kind`.
    return failed(store, deps);
  }
  const answer = await central.userCards(deps.functions, typeof email === 'string' ? email : '');
  if (answer.kind !== 'ok') return failed(store, deps);
  const cards = withTexts(answer.cards);
  // Each reload selects the first card again, so a card picked earlier does not stay selected
  // after a removal. With no cards the selection becomes undefined.
  store.set({ cards, cardSelected: cards[0] });
  if (params.addCredit === true && cards.length > 0) {
    // The last card of the list is taken as the one just added: from c1, c2 the caller gets c2.
    params.useCard?.(cards[cards.length - 1]);
    deps.goBack();
  }
}

/** Removed at once, without a question. */
export async function removeCard(
  store: PaymentStore,
  deps: PaymentDeps,
  params: PaymentParams,
  cardId: string,
) {
  // Drops a second tap while a call is still running.
  if (store.get().waiting) return;
  store.set({ waiting: true });
  const answer = await central.deleteStripeCard(deps.functions, cardId);
  if (answer.kind !== 'ok') return failed(store, deps);
  store.set({ waiting: false });
  await getUserCards(store, deps, params);
}

/** Every change of the amount starts its own one-second timer; none is cancelled. */
export function changeAmount(store: PaymentStore, deps: PaymentDeps, text: string) {
  store.set({ rechargeAmount: amountTyped(text) });
  // The callback reads the amount when it fires, not the text it was started with. Type "1", then
  // "12" 600 ms later: the first timer fires at 1000 ms and turns "12" into "12€".
  deps.timers.setTimeout(
    'timer',
    () => store.set({ rechargeAmount: amountSettled(store.get().rechargeAmount) }),
    1000,
  );
}

/**
 * Copy is the first button and Close the second; the screen's tests press them by position.
 */
export function rechargeCodeAlert(deps: PaymentDeps, code: string): AlertOptions {
  const t = deps.strings;
  return {
    title: t.yourRechargeCode,
    subTitle: t.rechargeNowOrGive,
    code,
    buttons: [
      { text: t.copy, onPress: () => deps.copy(code) },
      { text: t.close, style: 'cancel', onPress: () => {} },
    ],
  };
}

export async function buyRecharge(store: PaymentStore, deps: PaymentDeps) {
  const state = store.get();
  const price = rechargePrice(state.rechargeAmount);
  // Compared with undefined, not tested for falsiness, so that a price of 0 is still sent.
  if (price === undefined) return deps.alert({ title: deps.strings.priceBillError });
  store.set({ waiting: true });
  const answer = await central.buyRecharge(deps.functions, price, state.cardSelected?.id ?? '');
  if (answer.kind === 'ok') {
    // The balance is left alone: a purchase gives a code, and credit is added only when a code is
    // redeemed.
    store.set({ waiting: false, view: 'mainCard' });
    deps.alert(rechargeCodeAlert(deps, answer.rechargeID));
  } else if (answer.kind === 'requiresAction') store.set({ waiting: false, view: 'mainCard' });
  else failed(store, deps);
}

export async function useRecharge(store: PaymentStore, deps: PaymentDeps) {
  const t = deps.strings;
  // Sent exactly as typed: a blank is part of what the user gave.
  const code = store.get().rechargeCode;
  // Only a completely empty field is stopped here; a code made of blanks is sent.
  if (code === '') return deps.alert({ title: t.noCode });
  store.set({ waiting: true });
  const answer = await central.useRecharge(deps.functions, code);
  if (answer.kind === 'added') {
    // The balance is read after the answer, so a load that finished meanwhile is counted: 25 in
    // the store plus 20 added gives 45. The code is cleared because it is now spent.
    store.set({
      waiting: false,
      view: 'mainCard',
      balance: store.get().balance + answer.amount,
      rechargeCode: '',
    });
    deps.alert({ title: t.thanks, subTitle: `${t.yourAccountHasBeenCreditate} ${answer.amount}€` });
    return;
  }
  // The view and the typed code are kept on every outcome but success, so the user can correct the
  // code.
  store.set({ waiting: false });
  if (answer.kind === 'alreadyUse') deps.alert({ title: t.codeAlreadyUse });
  else if (answer.kind === 'failed') deps.alert({ title: t.errorDefault });
  else deps.alert({ title: t.codeNotFound, subTitle: t.codeNotFoundExplication });
}

/** The card picker: the cards with the selected one marked; Confirm selects. */
export function viewCard(store: PaymentStore, deps: PaymentDeps, picture: (brand: string) => unknown) {
  // The list is fixed when the picker opens, so the index given to Confirm refers to the same
  // cards that were shown.
  const { cards, cardSelected } = store.get();
  const t = deps.strings;
  deps.alert({
    title: t.payment,
    items: cards.map((card) => ({ text: card.text, image: picture(card.brand) as never })),
    itemSelected: cards.findIndex((card) => card.id === cardSelected?.id),
    buttons: [
      {
        text: t.validate,
        onPress: (index: number) => {
          // An index of -1, as `findIndex` gives when no card is selected, leaves the selection
          // unchanged.
          if (index >= 0 && cards[index]) store.set({ cardSelected: cards[index] });
        },
      },
      { text: t.cancel, style: 'cancel', onPress: () => {} },
    ],
  });
}

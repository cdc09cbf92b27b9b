/*
 * Runs the booking form's actions against a store held in a variable and stubbed services, without
 * rendering a screen. Each action test calls setup, which returns the store and deps to pass to an
 * action plus the arrays that record calls, dialogs and log lines. Dialogs are not shown: a test
 * takes the recorded options and presses the first button itself, so the callback runs against the
 * store as it is then. One further test checks the icon pictures in both themes.
 */
import type { AlertOptions } from '../../ui/widgets/AlertModal/types';
import { iconPicture } from '../../ui/widgets/icons';
import * as actions from './actions';
import { formState, texts } from './fixtures';
import type { BookData, BookState, PaymentPicture } from './model';

/**
 * Keyed by the name of the called function; a name without an entry makes that call fail.
 */
type Answers = Record<string, (fields: Record<string, unknown>) => unknown>;

/**
 * The values go into the main screen's data before the form state is built, while state is laid
 * over the built result and so wins.
 */
function setup(values: Partial<BookData> = {}, answers: Answers = {}, state?: Partial<BookState>) {
  let current: BookState = { ...formState(values), ...state };
  const store: actions.BookStore = {
    get: () => current,
    // Each patch makes a new object, so a state read earlier does not change; tests call get()
    // again after an action.
    set: (patch) => (current = { ...current, ...patch }),
  };
  const calls: string[] = [];
  const alerts: AlertOptions[] = [];
  const logs: string[] = [];
  const deps: actions.BookDeps = {
    functions: {
      call: (async (name: string, options: { fields?: Record<string, unknown> } = {}) => {
        // Recorded before the answer is looked up, so failing calls are listed too.
        calls.push(name);
        const answer = answers[name];
        // Thrown inside an async function, this reaches the action as a rejected promise, which is
        // how the failure tests get their errors.
        if (!answer) throw new Error(`${name}: not sent`);
        return answer(options.fields ?? {});
      }) as actions.BookDeps['functions']['call'],
    },
    readOnce: async () => 'julie@example.com',
    build: { paymentCardApp: true },
    strings: texts,
    alert: (options) => alerts.push(options),
    picture: (name) => ({ uri: name }),
    log: (message) => logs.push(message),
  };
  return { store, deps, calls, alerts, logs };
}

/**
 * Button 0 is the validate button; the arguments stand for what the dialog passes: index, text and
 * tick box.
 */
const press = (options: AlertOptions, ...args: unknown[]) => options.buttons![0].onPress(...args);

test('mount: terms, then cards after the e-mail read, and drivers; each waiting flag ended by its own answer', async () => {
  const answers: Answers = {
    testPermanentPromoCodeAndDeferredPayment: () => ({ result: 0 }),
    getUserCards: () => [{ id: 'card_1', brand: 'visa', last4: '4242' }],
    getPartner: () => [{ id: 'd1', text: 'Driver 1', noLanguage: {}, acceptedOptions: {} }],
  };
  const { store, deps, calls } = setup({}, answers);
  // Not awaited yet, so the next checks see the form while its loads are pending.
  const loading = actions.mount(store, deps);
  // The cards wait for the e-mail read, so the driver query goes out first.
  expect(calls).toEqual(['testPermanentPromoCodeAndDeferredPayment', 'getPartner']);
  expect([store.get().waitingPromo, store.get().waitingUserCard, store.get().waitingPartnerList]).toEqual([
    true,
    true,
    true,
  ]);
  // Already there before any answer, because mount computes the total in the same run that starts
  // the loads.
  expect(store.get().estimatePriceGo.realPrice.promo).toEqual({ amount: 0 });
  await loading;
  expect(calls).toEqual(['testPermanentPromoCodeAndDeferredPayment', 'getPartner', 'getUserCards']);
  const state = store.get();
  expect([state.waitingPromo, state.waitingUserCard, state.waitingPartnerList]).toEqual([
    false,
    false,
    false,
  ]);
  expect(state.cardSelected).toMatchObject({ id: 'card_1' });
  expect(state.partnerList.map((p) => p.id)).toEqual([-1, 'd1']);
});

test('every load that fails still ends its waiting flag and leaves a bookable form', async () => {
  // No answers are given, so the terms, cards and drivers calls all reject, giving the three log
  // lines checked below.
  const { store, deps, logs } = setup({ provider: true, privilegeProvider: 'standard' });
  store.set({ promoCode: 'kept' });
  await actions.mount(store, deps);
  const state = store.get();
  expect([state.waitingPromo, state.waitingUserCard, state.waitingPartnerList]).toEqual([
    false,
    false,
    false,
  ]);
  expect(state.cardList.map((c) => c.id)).toEqual(['onBoard', 'addCard', 'withCredit']);
  expect(state.noCardDetected).toBe(true);
  expect(state.partnerList.map((p) => p.id)).toEqual([-1]);
  expect(state.promoCode).toBe('kept');
  expect(logs).toHaveLength(3);
});

test('a failed code check changes nothing and alerts nothing', async () => {
  const { store, deps, alerts } = setup();
  store.set({ promoCode: 'HAPPY' });
  await actions.testPromoCode(store, deps);
  expect([store.get().promoCode, alerts.length]).toEqual(['HAPPY', 0]);
});

test('the payment picker: the card entry opens, another means is chosen and the total follows', () => {
  // With provCom 3, moving from the card to payment on board takes the total from 50 to 53.
  const { store, deps, alerts } = setup(
    {},
    {},
    {
      estimatePriceGo: { name: 'Berline', provCom: 3, realPrice: { priceBasic: 50, priceTotal: 50 } },
    },
  );
  store.set({
    cardList: [
      { id: 'card_1', text: '*4242', icon: 'card_visa', image: 'card_visa' },
      { id: 'onBoard', onBoard: true, text: 'Payment on board', icon: 'pay_cash', image: 'pay_cash' },
      { id: 'addCard', text: 'Add card', icon: 'card_generic', image: 'card_generic' },
    ],
  });
  store.set({ cardSelected: store.get().cardList[0] });
  actions.viewCard(store, deps);
  expect(alerts[0]).toMatchObject({ title: 'Payment', itemSelected: 0 });
  expect(alerts[0].items?.[0]).toEqual({ text: '*4242', image: { uri: 'card_visa' } });
  press(alerts[0], 1, 'Payment on board');
  expect(store.get().estimatePriceGo.realPrice.priceTotal).toBe(53);
  actions.viewCard(store, deps);
  // The "Add card" entry opens the card form and leaves the previous choice in place.
  press(alerts[1], 2, 'Add card');
  expect([store.get().viewAddCard, store.get().cardSelected]).toMatchObject([true, { id: 'onBoard' }]);
  actions.viewCard(store, deps);
  // An index of -1 stands for no entry picked and must not change the choice.
  press(alerts[2], -1, '');
  expect(store.get().cardSelected).toMatchObject({ id: 'onBoard' });
});

test("the administrator's driver picker hands the tick box its state and takes it back", () => {
  const { store, deps, alerts } = setup({ driver: true });
  store.set({
    partnerList: [store.get().partnerList[0], { id: 'd1', text: 'Driver 1' }],
    forceDesired: true,
  });
  actions.viewPartner(store, deps);
  expect(alerts[0]).toMatchObject({
    title: 'Desired driver',
    arrowQuestion: 'Chauffeur désiré seulement',
    arrowEnabled: true,
    itemSelected: 0,
  });
  // The third argument is the tick box as the user left it; false clears forceDesired, which also
  // changes the title on the next opening.
  press(alerts[0], 1, 'Driver 1', false);
  expect([store.get().partnerSelected.id, store.get().forceDesired]).toEqual(['d1', false]);
  actions.viewPartner(store, deps);
  expect(alerts[1]).toMatchObject({ title: 'Assigned driver', arrowEnabled: false, itemSelected: 1 });
});

test('a driver locked by the web address opens no picker; a customer gets no tick box', () => {
  const locked = setup({ lockOtherPartner: true });
  actions.viewPartner(locked.store, locked.deps);
  expect(locked.alerts).toHaveLength(0);
  const customer = setup();
  actions.viewPartner(customer.store, customer.deps);
  expect(customer.alerts[0].arrowQuestion).toBeUndefined();
});

test("a traveller's stop choice is stored and handed to the main screen; no stops opens nothing", () => {
  const saved: unknown[] = [];
  const { store, deps, alerts } = setup(
    {},
    {},
    {
      stopList: ['Bastille'],
      passagersList: [{ name: 'Léa', lastName: 'Roux' }],
    },
  );
  store.set({ params: { ...store.get().params, saveBook: (snapshot) => saved.push(snapshot) } });
  actions.changeAdressCustomer(store, deps, 0, 'end');
  // The traveller has no end of his own yet, so the entry after the single stop is preselected.
  expect(alerts[0]).toMatchObject({ title: 'Select destination', itemSelected: 1 });
  expect(alerts[0].items?.[0]).toEqual({ text: 'Bastille', image: { uri: 'pin' } });
  press(alerts[0], 0, 'Bastille');
  expect(store.get().passagersList).toEqual([{ name: 'Léa', lastName: 'Roux', end: 'Bastille' }]);
  expect(saved).toHaveLength(1);
  store.set({ stopList: [] });
  actions.changeAdressCustomer(store, deps, 0, 'start');
  // Still the one dialog from before: with an empty stop list the action returns early.
  expect(alerts).toHaveLength(1);
});

test('every payment picture and the pin exist in both themes', () => {
  const names: (PaymentPicture | 'pin')[] = [
    'card_visa',
    'card_mastercard',
    'card_amex',
    'card_generic',
    'pay_cash',
    'pay_transfer',
    'pay_bancontact',
    'pin',
  ];
  for (const name of names)
    for (const mode of ['light', 'dark'] as const) expect(iconPicture(name, { mode })).toBeTruthy();
  expect(iconPicture('pin', { mode: 'light' })).not.toBe(iconPicture('pin', { mode: 'dark' }));
});

test('a card added elsewhere becomes the choice and the list is loaded again', async () => {
  const added = { id: 'card_9', brand: 'amex', last4: '0005' };
  const { store, deps, calls } = setup({}, { getUserCards: () => [added] });
  store.set({
    cardSelected: { id: 'onBoard', onBoard: true, text: '', icon: 'pay_cash', image: 'pay_cash' },
  });
  // useCard sets the choice before reloading; the reload must keep it, although payment on board
  // was selected at first.
  await actions.useCard(store, deps, { ...added, text: '*0005', icon: 'card_amex', image: 'card_amex' });
  expect(calls).toEqual(['getUserCards']);
  expect(store.get().cardSelected).toMatchObject({ id: 'card_9' });
  expect(store.get().cardList.map((c) => c.id)).toEqual(['card_9', 'onBoard', 'addCard', 'withCredit']);
});

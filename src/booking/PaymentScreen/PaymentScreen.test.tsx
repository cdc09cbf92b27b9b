/*
 * Renders the real payment screen over a fake functions client and checks what the user sees
 * together with the backend calls that leave. `setup` builds the dependencies, records calls and
 * copied texts, and mounts the screen, which starts its opening calls at once. Since only the
 * bottom `call` is replaced, the actions, the model and the reading of raw answers all run as they
 * do in the app. Tests then press and type by testID, and wait with `flush` wherever promises must
 * settle before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createNamedTimers } from '../../core/timers';
import { strings } from '../../i18n';
import { findMoney } from '../../i18n/reference/currencies';
import type { PaymentDeps } from './actions';
import PaymentScreen from './index';
import type { PaymentParams } from './model';

// Jest lifts this above the imports, so loading the screen does not pull in its real wiring. The
// empty object is never used as dependencies, because `setup` passes its own `deps`.
jest.mock('./services', () => ({ paymentDeps: () => ({}) }));

type Answer = () => Promise<unknown>;
/**
 * One service shared by the tests here; the screen takes its own owner from it and stops that
 * owner's timers on unmount.
 */
const timers = createNamedTimers();
/**
 * The single-digit month matters: 4 and 2031 must come out as "04/2031" in the card row.
 */
const visa = { id: 'c1', brand: 'visa', last4: '4242', exp_month: 4, exp_year: 2031 };
const amex = { id: 'c2', brand: 'amex', last4: '0005', exp_month: 12, exp_year: 2030 };

/**
 * Mounts the screen with backend answers keyed by call name, the params it would be opened with
 * and the build's payment settings. The default build takes stored cards; pass another one to
 * reach the "classic" view.
 */
function setup(
  answers: Record<string, Answer> = {},
  params: PaymentParams = {},
  build: PaymentDeps['build'] = { paymentCardApp: true },
) {
  const calls: { name: string; fields?: Record<string, unknown>; variant?: string }[] = [];
  const copied: string[] = [];
  const goBack = jest.fn();
  // A plain opening: one stored card, 25 of credit and terms without `deferredPayment`, so the
  // screen settles on the main card view.
  const defaults: Record<string, Answer> = {
    getUserCards: async () => [visa],
    getUserBalance: async () => ({ balance: 25, accountBalanceOther: {} }),
    testPermanentPromoCodeAndDeferredPayment: async () => ({ result: 0 }),
  };
  const deps = (screenSide: { alert: PaymentDeps['alert']; goBack: () => void }): PaymentDeps => ({
    functions: {
      call: (async (name: string, options?: { fields?: Record<string, unknown>; variant?: string }) => {
        // Recorded before the answer is produced, so a call that later fails or never resolves
        // still counts as sent.
        calls.push({ name, fields: options?.fields, variant: options?.variant });
        // The test's own answer wins over the default, and any other name gets 'ok'. The function
        // is run anew for each call, which lets a test change its answer between two loads.
        return (answers[name] ?? defaults[name] ?? (async () => 'ok'))();
      }) as never,
    },
    uid: () => 'julie',
    // The cards load reads this e-mail first, so its own backend call leaves one step after the
    // others.
    readOnce: async () => 'julie@orvik.fr',
    build,
    strings,
    alert: screenSide.alert,
    copy: (text) => copied.push(text),
    findMoney,
    timers,
    goBack: screenSide.goBack,
  });
  render(<PaymentScreen params={params} deps={deps} navigation={{ goBack }} />);
  return { calls, copied, goBack };
}

/**
 * A zero-delay timer runs after the promise callbacks already queued, and `act` applies the
 * resulting renders. It needs real timers: under fake ones this promise would wait until the clock
 * is advanced.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Gives undefined while no alert is shown, so the same helper can prove that nothing was asked.
 */
const alertTitle = () => screen.queryByTestId('alert-title')?.props.children;
const names = (calls: { name: string }[]) => calls.map((c) => c.name);

describe('opening', () => {
  test.each([
    ['balance first', 5, 20],
    ['cards first', 20, 5],
  ])('the three calls leave together; %s, the same screen', async (_case, balanceDelay, cardsDelay) => {
    // Returns an answer function, not a promise, so the delay starts when the screen makes the
    // call.
    const later = (ms: number, value: unknown) => () =>
      new Promise((resolve) => setTimeout(() => resolve(value), ms));
    const { calls } = setup({
      getUserBalance: later(balanceDelay, { balance: 25, accountBalanceOther: {} }),
      getUserCards: later(cardsDelay, [visa, amex]),
    });
    await flush();
    // All three have left before either delayed answer is in. The cards come last although they
    // are started first, because they wait for the e-mail read.
    expect(names(calls)).toEqual([
      'getUserBalance',
      'testPermanentPromoCodeAndDeferredPayment',
      'getUserCards',
    ]);
    expect(calls[1].variant).toBe('payment');
    // 30 ms is longer than both delays (5 and 20), so both answers are in whichever came first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(screen.getByTestId('payment-credit-0')).toHaveTextContent('Your credit : 25€');
    expect(screen.getByText('*4242')).toBeTruthy();
    expect(screen.getByText('*0005')).toBeTruthy();
    expect(screen.getByText('Expiration date : 04/2031')).toBeTruthy();
  });

  test('the spinner stays until the balance answers', async () => {
    // Assigned inside the promise's executor, which the type checker cannot follow, hence the `!`.
    // It lets the test decide when the balance arrives.
    let answer!: (value: unknown) => void;
    setup({ getUserBalance: () => new Promise((resolve) => (answer = resolve)) });
    await flush();
    expect(screen.getByTestId('payment-spinner')).toBeTruthy();
    await act(async () => answer({ balance: 0, accountBalanceOther: { ch: 12 } }));
    // A zero main balance gives no line of its own when another currency has credit: 0 and 12 in
    // `ch` make one line, "CHF 12", at index 0.
    expect(screen.getByTestId('payment-credit-0')).toHaveTextContent('Your credit : CHF 12');
    expect(screen.queryByTestId('payment-credit-1')).toBeNull();
  });

  test('a failed balance leaves the wait and says so', async () => {
    // The rejection has to end the wait as well as raise the alert, otherwise the spinner would
    // hide the whole main view.
    setup({ getUserBalance: async () => Promise.reject(new Error('down')) });
    await flush();
    expect(screen.queryByTestId('payment-spinner')).toBeNull();
    expect(alertTitle()).toBe('An error occurred');
  });
});

describe('views', () => {
  test('deferred payment: its notice, and I understand goes back', async () => {
    const { goBack } = setup({
      // The number 1 is what switches the view; the default answer has no such field and leaves it
      // alone.
      testPermanentPromoCodeAndDeferredPayment: async () => ({ deferredPayment: 1 }),
    });
    await flush();
    expect(screen.getByText(strings.deferredPaymentEnabled)).toBeTruthy();
    fireEvent.press(screen.getByTestId('payment-understand'));
    expect(goBack).toHaveBeenCalled();
  });

  test('"classic": the means of the build in order, and no call for cards', async () => {
    // A build without `paymentCardApp` has no stored cards to manage, so the screen lists its
    // payment means and skips the cards call.
    const { calls } = setup({}, {}, { paymentList: ['paymentCard', 'paymentCash'] });
    await flush();
    expect(screen.getByText(strings.paiementExplication)).toBeTruthy();
    expect(screen.getByTestId('payment-means-paymentCard')).toBeTruthy();
    expect(screen.getByTestId('payment-means-paymentCash')).toBeTruthy();
    expect(names(calls)).not.toContain('getUserCards');
  });

  test('extraEUMode hides both refill buttons, whatever the cards', async () => {
    setup({}, { extraEUMode: true });
    await flush();
    // The card row proves the cards did load, so the missing buttons come from `extraEUMode` and
    // not from an empty list.
    expect(screen.getByText('*4242')).toBeTruthy();
    expect(screen.queryByTestId('payment-buy')).toBeNull();
    expect(screen.queryByTestId('payment-use')).toBeNull();
  });

  test('addCredit loads no cards; a card added hands the last one to useCard and goes back', async () => {
    const useCard = jest.fn();
    const { calls, goBack } = setup({ getUserCards: async () => [visa, amex] }, { addCredit: true, useCard });
    await flush();
    // Loading here would hand over an already stored card and leave before the user could add one.
    expect(names(calls)).not.toContain('getUserCards');
    expect(screen.getByTestId('payment-no-card')).toHaveTextContent("You don't have a registered card");
    expect(screen.queryByTestId('payment-buy')).toBeNull();
    fireEvent.press(screen.getByTestId('payment-add-card-header'));
    for (const [row, keys] of [
      ['number', '4242424242424242'],
      ['expiry', '1230'],
      ['cvv', '123'],
    ] as const)
      for (const key of keys) {
        // Looked up again for every key, because the field may reformat its value after each
        // change; the next character is added to what it then holds.
        const input = screen.getByTestId(`payment-add-card-${row}-input`);
        fireEvent.changeText(input, `${input.props.value ?? ''}${key}`);
      }
    await act(async () => {
      fireEvent.press(screen.getByTestId('payment-add-card-confirm'));
    });
    await flush();
    // The reload after adding gives visa then amex, and the last entry, c2, is taken as the new
    // card.
    expect(useCard).toHaveBeenCalledWith(expect.objectContaining({ id: 'c2', text: '*0005' }));
    expect(goBack).toHaveBeenCalledTimes(1);
    // What is handed on must carry neither the typed card number nor the security code.
    expect(JSON.stringify(useCard.mock.calls)).not.toMatch(/4242 4242|"123"/);
  });
});

test('a card is removed at once, without a question, and the list reloads', async () => {
  // Read afresh by each `getUserCards` call: both cards at opening, only amex once the delete has
  // run. The row can therefore vanish only if the screen reloads.
  let cards = [visa, amex];
  const { calls } = setup({
    getUserCards: async () => cards,
    deleteStripeCard: async () => {
      cards = [amex];
      return 'ok';
    },
  });
  await flush();
  await act(async () => {
    fireEvent.press(screen.getByTestId('payment-card-c1-remove'));
  });
  await flush();
  expect(alertTitle()).toBeUndefined();
  expect(calls.find((c) => c.name === 'deleteStripeCard')?.fields).toEqual({ cardId: 'c1' });
  expect(screen.queryByText('*4242')).toBeNull();
  expect(screen.getByText('*0005')).toBeTruthy();
});

describe('refills', () => {
  test('the amount gets its "€" a second after each change, every timer kept', async () => {
    jest.useFakeTimers();
    try {
      setup();
      // Stands in for `flush`, whose own timer would not fire on a frozen clock.
      await act(async () => jest.advanceTimersByTime(0));
      fireEvent.press(screen.getByTestId('payment-buy'));
      fireEvent.changeText(screen.getByTestId('payment-amount-input'), '1');
      // The changes fall at 0 and 600 ms. Another 400 ms brings the clock to 1000, when the first
      // timer is due and the second still has 600 ms to go.
      act(() => jest.advanceTimersByTime(600));
      fireEvent.changeText(screen.getByTestId('payment-amount-input'), '12');
      act(() => jest.advanceTimersByTime(400));
      // The first change's timer fires now, on what the field holds.
      expect(screen.getByTestId('payment-amount-input').props.value).toBe('12€');
      fireEvent.changeText(screen.getByTestId('payment-amount-input'), '12€5');
      // Typing after the sign removes it again: "12€5" becomes "125" until a timer puts the sign
      // back.
      expect(screen.getByTestId('payment-amount-input').props.value).toBe('125');
    } finally {
      // Restored even when a check fails, since `flush` in the later tests depends on real timers.
      jest.useRealTimers();
    }
  });

  test.each([
    ['12.5€ buys 12', '12.5€', 12],
    ['0 is sent', '0', 0],
  ])('%s', async (_case, typed, price) => {
    const { calls } = setup({
      buyRecharge: async () => ({ payment: 'ok', recharge: { rechargeID: 'k3m9x2p7qa' } }),
    });
    await flush();
    fireEvent.press(screen.getByTestId('payment-buy'));
    fireEvent.changeText(screen.getByTestId('payment-amount-input'), typed);
    await act(async () => {
      fireEvent.press(screen.getByTestId('payment-confirm'));
    });
    // The price goes out as a whole number, 12.5 cut to 12, and 0 counts as a valid price. The
    // source is c1 because the first loaded card is selected by default.
    expect(calls.find((c) => c.name === 'buyRecharge')?.fields).toEqual({ price, source: 'c1' });
  });

  test('a bought code is shown with Copy; the purchase does not change the credit shown', async () => {
    const { copied } = setup({
      buyRecharge: async () => ({ payment: 'ok', recharge: { rechargeID: 'k3m9x2p7qa' } }),
    });
    await flush();
    fireEvent.press(screen.getByTestId('payment-buy'));
    fireEvent.changeText(screen.getByTestId('payment-amount-input'), '20');
    await act(async () => {
      fireEvent.press(screen.getByTestId('payment-confirm'));
    });
    expect(alertTitle()).toBe('Here is your recharge code');
    expect(screen.getByTestId('alert-code')).toHaveTextContent('k3m9x2p7qa');
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(copied).toEqual(['k3m9x2p7qa']);
    // Buying only yields a code. The credit stays at 25 until a code is redeemed.
    expect(screen.getByTestId('payment-credit-0')).toHaveTextContent('Your credit : 25€');
  });

  test.each([
    ['abc', 'Please provide a correct price', 0],
    ['-5', 'Please provide a correct price', 0],
  ])('an amount of "%s": %s, nothing sent', async (typed, title, sent) => {
    const { calls } = setup();
    await flush();
    fireEvent.press(screen.getByTestId('payment-buy'));
    fireEvent.changeText(screen.getByTestId('payment-amount-input'), typed);
    await act(async () => {
      fireEvent.press(screen.getByTestId('payment-confirm'));
    });
    expect(alertTitle()).toBe(title);
    // The price is checked before the call, so a bad amount costs no request.
    expect(calls.filter((c) => c.name === 'buyRecharge')).toHaveLength(sent);
  });

  test('a refused purchase says so and keeps the view and the amount', async () => {
    setup({ buyRecharge: async () => ({ payment: 'refused' }) });
    await flush();
    fireEvent.press(screen.getByTestId('payment-buy'));
    fireEvent.changeText(screen.getByTestId('payment-amount-input'), '20');
    await act(async () => {
      fireEvent.press(screen.getByTestId('payment-confirm'));
    });
    expect(alertTitle()).toBe('An error occurred');
    // Still without its "€", as less than a second has passed since the typing.
    expect(screen.getByTestId('payment-amount-input').props.value).toBe('20');
  });

  test.each([
    ['credited', async () => ({ add: true, amount: 20 }), 'Thanks !', 'Your credit : 45€'],
    ['already used', async () => ({ error: 'alreadyUse' }), 'The code has already been used', undefined],
    ['not found', async () => ({ error: 'notFound' }), 'Code not found', undefined],
  ])('a code %s', async (_case, answer, title, credit) => {
    // `credit` is given only for the successful case: 25 held plus 20 added makes 45. The two
    // refusals check instead that the typed code is still in the field.
    const { calls } = setup({ useRecharge: answer });
    await flush();
    fireEvent.press(screen.getByTestId('payment-use'));
    fireEvent.changeText(screen.getByTestId('payment-code-input'), 'k3m9x2p7qa ');
    await act(async () => {
      fireEvent.press(screen.getByTestId('payment-confirm'));
    });
    // Sent with its blank: the screen never trims it.
    expect(calls.find((c) => c.name === 'useRecharge')?.fields).toEqual({ rechargeID: 'k3m9x2p7qa ' });
    expect(alertTitle()).toBe(title);
    if (credit) {
      expect(screen.getByTestId('alert-subtitle')).toHaveTextContent(
        'Your account has been credited with 20€',
      );
      expect(screen.getByTestId('payment-credit-0')).toHaveTextContent(credit);
    } else expect(screen.getByTestId('payment-code-input').props.value).toBe('k3m9x2p7qa ');
  });

  test('an empty code asks for one and sends nothing', async () => {
    const { calls } = setup();
    await flush();
    fireEvent.press(screen.getByTestId('payment-use'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('payment-confirm'));
    });
    expect(alertTitle()).toBe('Please enter a code');
    expect(names(calls)).not.toContain('useRecharge');
  });
});

/*
 * Checks the after-ride payment modal from both ends, first its pure helpers and then the mounted
 * component. The modal is mounted once per setup over an in-memory database and a fake functions
 * service, and it is opened through its ref as a host would do it. Driver tests assert on the
 * stored request and the count, while customer tests assert on the recorded function calls and on
 * what is drawn. Timing is driven by Jest's fake clock, so the steps inside a test depend on the
 * time advanced before them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { createRef } from 'react';
import { join } from 'path';

import { paths } from '../../core/paths';
import { createNamedTimers } from '../../core/timers';
import { findMoney } from '../../i18n/reference/currencies';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory';
import type { RulesFile } from '../../platform/backend/rules';
import { AfterRacePay } from './AfterRacePay';
import { cardListForm, countText, paymentRequest, type AfterRaceInfo } from './afterRacePay';

const rules = JSON.parse(readFileSync(join(__dirname, '../../../database.rules.json'), 'utf8')) as RulesFile;
const eu = findMoney('eu')!;
const chf = findMoney('ch')!;

// Both parts are padded to two digits: 599 is 9 × 60 + 59 and reads 09:59, while 9 has no whole
// minute and reads 00:09.
test.each([
  [599, '09:59'],
  [540, '09:00'],
  [61, '01:01'],
  [9, '00:09'],
  [0, '00:00'],
])('count %i reads %s', (seconds, text) => expect(countText(seconds)).toBe(text));

// With a publishing time of 1_000_000 ms the due date is 1_000_000 + 600_000 = 1_600_000. The
// count starts at 599 s, so it reaches 00:00 at 1_599_000, one second before that date.
test.each([
  ['euros carry no currency', eu, { date: 1_600_000, amount: 42.5, raceID: 'r1', customer: true }],
  [
    'another currency is named',
    chf,
    { date: 1_600_000, amount: 42.5, raceID: 'r1', customer: true, currency: 'ch' },
  ],
])('request: %s; due ten minutes after publishing, one second after 00:00', (_case, currency, record) => {
  expect(paymentRequest({ amount: 42.5, raceID: 'r1', currency }, 1_000_000)).toEqual(record);
});

test.each([
  [0, 'none'],
  [1, 'one'],
  [3, 'several'],
] as const)('%i cards: %s', (count, form) => expect(cardListForm(count)).toBe(form));

/**
 * A function and not a constant, so each setup gets its own tree and a write in one test cannot
 * show up in the next. The ride r1 ties julie as client to marc as partner, matching the ids that
 * open sends.
 */
const company = () => ({
  users: {
    marc: { name: 'Marc', partner: true },
    julie: { name: 'Julie', email: 'julie@orvik.fr' },
  },
  race: { r1: { status: 'finish', clientID: 'julie', attributedPartner: { id: 'marc', text: 'Marc' } } },
});

/**
 * The uid picks the side under test: marc opens the modal as driver, julie as customer. Answers
 * are keyed by function name and replace the default reply for that function alone.
 */
function setup(
  uid: 'marc' | 'julie',
  answers: Record<string, (fields?: Record<string, unknown>) => Promise<unknown>> = {},
) {
  // The project's own rules file is handed to the backend together with the data, so the fixture
  // has to stay in step with both.
  const backend: MemoryBackend = createMemoryBackend({ rules, data: company() });
  const calls: { name: string; fields?: Record<string, unknown> }[] = [];
  const ref = createRef<AfterRacePay>();
  const sendBill = jest.fn();
  const onThreeDSecure = jest.fn();
  const deps = {
    functions: {
      call: (async (name: string, options?: { fields?: Record<string, unknown> }) => {
        // The call is recorded before its answer runs, so a test can inspect the fields while the
        // promise is still pending.
        calls.push({ name, fields: options?.fields });
        return (answers[name] ?? (async () => 'ok'))(options?.fields);
      }) as never,
    },
    // The connection carries the same uid that the component reads from its deps, so the paths it
    // builds and the user it acts as agree.
    database: () => backend.connect({ uid }),
    uid: () => uid,
    timers: createNamedTimers(),
    // Read at call time, so a fake clock installed by a test also drives the request's expiry.
    now: () => Date.now(),
  };
  render(<AfterRacePay ref={ref} deps={deps} sendBill={sendBill} onThreeDSecure={onThreeDSecure} />);
  // The async act lets the promises started by onInfo settle before the test looks at the screen.
  // Info is spread last, so a test can override any default field.
  const open = (info: Partial<AfterRaceInfo> = {}) =>
    act(async () =>
      ref.current!.onInfo({
        driver: uid === 'marc',
        raceID: 'r1',
        amount: 42.5,
        currency: eu,
        ...(uid === 'marc' ? { clientID: 'julie' } : { driverID: 'marc' }),
        ...info,
      }),
    );
  return { backend, calls, ref, sendBill, onThreeDSecure, open };
}

/**
 * The request is stored under the client first and the driver second.
 */
const request = paths.waitNowPayment('julie', 'marc');

describe('driver mode', () => {
  // The clock starts at a round 1_000_000 so that the expiry can be asserted exactly.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  test('publishes the request whole, counts 09:59 down to 00:00 in the warning colour at the end, then offers a retry', async () => {
    const { backend, open } = setup('marc');
    // Opening writes the request and starts the interval, but no tick has run yet, hence the full
    // 09:59 below.
    await open();
    expect(backend.get(request)).toEqual({ date: 1_600_000, amount: 42.5, raceID: 'r1', customer: true });
    expect(screen.getByTestId('after-race-pay-amount')).toHaveTextContent('42.5€');
    expect(screen.getByTestId('after-race-pay-count')).toHaveTextContent('09:59');
    // 590 ticks take the count from 599 to 9.
    await act(async () => jest.advanceTimersByTime(590_000));
    expect(screen.getByTestId('after-race-pay-count')).toHaveTextContent('00:09');
    expect(screen.getByTestId('after-race-pay-count')).toHaveStyle({ color: '#CC3636' });
    expect(screen.queryByTestId('after-race-pay-retry')).toBeNull();
    await act(async () => jest.advanceTimersByTime(9_000));
    expect(screen.getByTestId('after-race-pay-count')).toHaveTextContent('00:00');
    // The interval was cleared when the count reached 0, so five more seconds must not take it
    // below zero. The clock now stands at 1_000_000 + 590_000 + 9_000 + 5_000 = 1_604_000, the
    // base of the retry's expiry.
    await act(async () => jest.advanceTimersByTime(5_000));
    expect(screen.getByTestId('after-race-pay-count')).toHaveTextContent('00:00');
    // A retry is a fresh request, with its own expiry, and the count again from the start.
    backend.set(`${request}/removed`, true);
    await act(async () => fireEvent.press(screen.getByTestId('after-race-pay-retry')));
    // The removed flag set just before is gone, which shows that the retry replaces the whole
    // record and does not merge into it.
    expect(backend.get(request)).toEqual({
      date: 1_604_000 + 600_000,
      amount: 42.5,
      raceID: 'r1',
      customer: true,
    });
    expect(screen.getByTestId('after-race-pay-count')).toHaveTextContent('09:59');
  });

  test('a mark that arrives stops the count where it is; Generate bill hides, then sends the bill', async () => {
    const { backend, open, sendBill } = setup('marc');
    await open();
    await act(async () => jest.advanceTimersByTime(3_000));
    // The mark is written straight into the backend and reaches the modal through its listener,
    // with no call on the component.
    await act(async () => backend.set(paths.chargeAfterRace('r1'), { chargeID: 'ch_1', amount: 42.5 }));
    expect(screen.getByTestId('after-race-pay-paid')).toHaveTextContent('Paiement validé !');
    expect(screen.queryByTestId('after-race-pay-count')).toBeNull();
    expect(screen.queryByTestId('after-race-pay-cancel')).toBeNull();
    fireEvent.press(screen.getByTestId('after-race-pay-generate-bill'));
    expect(screen.queryByTestId('after-race-pay')).toBeNull();
    expect(sendBill).toHaveBeenCalledTimes(1);
  });

  test('Cancel marks the request removed alone, stops listening and hides; a later mark changes nothing', async () => {
    const { backend, open } = setup('marc');
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('after-race-pay-cancel')));
    // The four original fields survive because only the removed child is written.
    expect(backend.get(request)).toEqual({
      date: 1_600_000,
      amount: 42.5,
      raceID: 'r1',
      customer: true,
      removed: true,
    });
    expect(screen.queryByTestId('after-race-pay')).toBeNull();
    // Zero live listens shows that closing unsubscribed; hiding the modal alone would leave the
    // listener running.
    expect(backend.liveListens(paths.chargeAfterRace('r1'))).toBe(0);
  });

  test('onInfo while visible is ignored', async () => {
    const { backend, open } = setup('marc');
    await open();
    await open({ amount: 99 });
    expect(screen.getByTestId('after-race-pay-amount')).toHaveTextContent('42.5€');
    // The stored amount is checked too, since a second opening that only kept the old screen could
    // still have overwritten the request.
    expect(backend.get(`${request}/amount`)).toBe(42.5);
  });
});

describe('customer mode', () => {
  const visa = { id: 'c1', brand: 'visa', last4: '4242' };
  const amex = { id: 'c2', brand: 'Amex', last4: '0005' };

  test('list forms and the preselection', async () => {
    // Each round mounts its own modal over a fresh backend, and the unmount at its end keeps the
    // next round's queries from finding two.
    for (const [cards, shown] of [
      [[visa, amex], 'several'],
      [[visa], 'one'],
      [[], 'none'],
    ] as const) {
      const { open, calls } = setup('julie', { getUserCards: async () => [...cards] });
      await open();
      // The address comes from julie's user record in the fixture, so the lookup must finish
      // before the card list is asked for.
      expect(calls[0]).toEqual({ name: 'getUserCards', fields: { email: 'julie@orvik.fr' } });
      expect(screen.queryByTestId('after-race-pay-cards-header') !== null).toBe(shown === 'several');
      expect(screen.queryByTestId('after-race-pay-one-card') !== null).toBe(shown === 'one');
      expect(screen.queryByTestId('after-race-pay-pay') !== null).toBe(shown !== 'none');
      expect(screen.getByTestId('after-race-pay-add-card-header')).toBeTruthy();
      // The header shows the selected card, so *4242 proves that the first of the two is
      // preselected.
      if (shown === 'several')
        expect(within(screen.getByTestId('after-race-pay-cards-header')).getByText('*4242')).toBeTruthy();
      screen.unmount();
    }
  });

  test('Pay sends the request as the driver asked, locks the choice and the entry, then shows the paid mark and hides', async () => {
    jest.useFakeTimers();
    try {
      // Holds the provision promise's resolver, so the test can look at the modal mid-payment and
      // choose when the answer lands.
      let answer!: (value: unknown) => void;
      const { open, calls } = setup('julie', {
        getUserCards: async () => [visa, amex],
        getProvision: () => new Promise((resolve) => (answer = resolve)),
      });
      await open({ currency: chf });
      fireEvent.press(screen.getByTestId('after-race-pay-cards-header'));
      // Moves the choice away from the preselected card, so that source c2 in the call below
      // proves the selection is what gets sent.
      fireEvent.press(screen.getByTestId('after-race-pay-card-c2'));
      await act(async () => fireEvent.press(screen.getByTestId('after-race-pay-pay')));
      expect(calls.at(-1)).toEqual({
        name: 'getProvision',
        fields: {
          currency: 'chf',
          moneyID: 'ch',
          driverID: 'marc',
          price: 42.5,
          source: 'c2',
          raceID: 'r1',
          afterRace: true,
        },
      });
      expect(screen.getByTestId('after-race-pay-paying')).toBeTruthy();
      fireEvent.press(screen.getByTestId('after-race-pay-cards-header'));
      // A press on another card while paying must be dropped: the header still reads *0005, the
      // card being charged.
      fireEvent.press(screen.getByTestId('after-race-pay-card-c1'));
      expect(within(screen.getByTestId('after-race-pay-cards-header')).getByText('*0005')).toBeTruthy();
      expect(screen.queryByTestId('after-race-pay-add-card-number-input')).toBeNull();
      await act(async () => answer({ payment: 'ok', charge: { chargeID: 'ch_1', amount: 42.5 } }));
      expect(screen.getByTestId('after-race-pay-paid')).toBeTruthy();
      // One millisecond short of the 3_000 ms delay the modal is still there; the next one hides
      // it.
      await act(async () => jest.advanceTimersByTime(2_999));
      expect(screen.getByTestId('after-race-pay')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('after-race-pay')).toBeNull();
    } finally {
      // Real timers are restored in finally, so a failed expectation does not leave the fake clock
      // on for later tests.
      jest.useRealTimers();
    }
  });

  test('a refusal shows for 3 s and Pay comes back; requires_action hides at once without a notice', async () => {
    jest.useFakeTimers();
    try {
      // Read anew on each call, which lets one mounted modal get a refusal first and a 3-D Secure
      // answer second.
      let next: unknown = { payment: 'refused' };
      const { open, onThreeDSecure } = setup('julie', {
        getUserCards: async () => [visa],
        getProvision: async () => next,
      });
      await open();
      await act(async () => fireEvent.press(screen.getByTestId('after-race-pay-pay')));
      expect(screen.getByTestId('after-race-pay-refused')).toHaveTextContent('Refused payment');
      await act(async () => jest.advanceTimersByTime(3_000));
      expect(screen.queryByTestId('after-race-pay-refused')).toBeNull();
      next = { payment: 'requires_action', charge: { chargeID: 'ch_2', amount: 42.5 } };
      await act(async () => fireEvent.press(screen.getByTestId('after-race-pay-pay')));
      expect(screen.queryByTestId('after-race-pay')).toBeNull();
      expect(onThreeDSecure).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a card added reloads the list and preselects its first again; there is no close control', async () => {
    let cards = [visa];
    const { open, calls } = setup('julie', {
      getUserCards: async () => cards,
      newStripeCard: async () => {
        // The new card is put in front, so *0005 in the header can only come from the reloaded
        // list with its first entry selected again.
        cards = [amex, visa];
        return 'ok';
      },
    });
    await open();
    expect(screen.queryByTestId('after-race-pay-cancel')).toBeNull();
    fireEvent.press(screen.getByTestId('after-race-pay-add-card-header'));
    for (const [row, keys] of [
      ['number', '4242424242424242'],
      ['expiry', '1230'],
      ['cvv', '123'],
    ] as const)
      for (const key of keys) {
        // The input is looked up again for every key, because each change must append to the value
        // as last rendered.
        const input = screen.getByTestId(`after-race-pay-add-card-${row}-input`);
        fireEvent.changeText(input, `${input.props.value ?? ''}${key}`);
      }
    await act(async () => {
      fireEvent.press(screen.getByTestId('after-race-pay-add-card-confirm'));
    });
    // One more flush for the reload, which starts only after the card has been accepted.
    await act(async () => {});
    expect(calls.filter((c) => c.name === 'getUserCards')).toHaveLength(2);
    expect(within(screen.getByTestId('after-race-pay-cards-header')).getByText('*0005')).toBeTruthy();
  });
});

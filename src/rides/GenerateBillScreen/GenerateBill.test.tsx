/*
 * Runs the bill form against an in-memory backend that enforces the project's own database rules,
 * then checks what is shown, what is stored and which company functions are called. A shared
 * opener builds the ride, the users and the injected services, renders the form and hands back the
 * backend, the recorded calls and the navigation spy. Tests then press buttons by test id, let
 * pending promises finish, and read the alert title next to the stored ride. The order matters: an
 * alert or a stored value that depends on a write can be read only after settling.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';

import { createNamedTimers } from '../../core/timers';
import { en } from '../../i18n/tables/en';
import { fixed } from '../../i18n/tables/fixed';
import { findMoney } from '../../i18n/reference/currencies';
import { createMemoryBackend } from '../../platform/backend/memory';
import type { Database } from '../../platform/backend/types';
import type { BillData } from '../bill';
import { GenerateBill } from './index';
import type { BillServices } from './services';

// Jest lifts this above the imports, so the form's default services are an empty object here and
// each test must pass its own.
jest.mock('./services', () => ({ billServices: {} }));
// The booking screens come through the same door as the after-ride window; the form reaches no service here.
jest.mock('../../booking/BookScreen/services', () => ({
  bookDeps: () => ({}),
  sendDeps: () => ({}),
  quotationDeps: () => ({}),
}));

/**
 * The real rules file is loaded so that a refused write comes from the rules and not from a
 * hand-made failure.
 */
const rules = JSON.parse(readFileSync(join(__dirname, '../../../database.rules.json'), 'utf8'));
const NOW = new Date(2026, 4, 12, 11, 0).getTime();

/**
 * A ride that began one hour before NOW and was planned for 1200 seconds, or 20 minutes, so it is
 * over when the bill is made. It carries no charge, which makes it unpaid unless a test adds one.
 */
const ride = (over: Partial<BillData> = {}): BillData => ({
  id: 'r1',
  status: 'validate',
  raceDate: NOW - 3_600_000,
  estimatePrice: '45€',
  estimateTimeValue: 1200,
  racePlaceStartName: 'Gare de Bourges',
  racePlaceEndName: 'Hôtel de ville',
  clientName: 'Julie',
  clientLastName: 'Moreau',
  clientID: 'uCustomer',
  attributedPartner: { id: 'uDriver', text: 'Marc L.' } as never,
  ...over,
});

/**
 * Renders the form for one ride. `over` changes the stored ride, while `role` goes only into the
 * screen's params and so never reaches the database. Passing `db` replaces the connection, but the
 * returned backend is still the in-memory one.
 */
function open(
  over: Partial<BillData> = {},
  role: Partial<BillData> = { partner: true, privilegeDriver: 'max' },
  db?: Database,
  build: Partial<BillServices['build']> = {},
) {
  const stored = ride(over);
  const backend = createMemoryBackend({
    rules,
    data: {
      users: {
        uDriver: { name: 'Marc', partner: true },
        uAdmin: { name: 'Claire', driver: true },
        uCustomer: { name: 'Julie' },
      },
      race: { r1: stored },
    },
  });
  const calls: unknown[] = [];
  const reset = jest.fn();
  const services: BillServices = {
    // The uid of the connection is what the rules judge, so it decides which writes are accepted.
    database: () => db ?? backend.connect({ uid: role.driver ? 'uAdmin' : 'uDriver' }),
    functions: { call: async (name: string, body: unknown) => void calls.push([name, body]) } as never,
    timers: createNamedTimers(),
    newTimerName: (() => {
      let n = 0;
      return () => `bill-${++n}`;
    })(),
    now: () => NOW,
    uid: () => 'uDriver',
    web: false,
    build: { stripePublicKey: 'pk_test', companyCity: '18000 Bourges', ...build },
  };
  render(
    <GenerateBill
      params={{ data: { ...stored, ...role, money: findMoney('eu') }, suggestedDelay: 4 }}
      navigation={{ reset }}
      services={services}
    />,
  );
  return { backend, calls, reset };
}

const alertTitle = () => screen.queryByTestId('alert-title')?.props.children;
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * One turn of the event loop inside act lets chained promises resolve and React apply the state
 * they set.
 */
const settle = () => act(async () => void (await new Promise((r) => setImmediate(r))));

describe('the bill form', () => {
  // The notes field is expected for both roles; the price, start, fee switch and delay line depend
  // on the level. The delay line also needs the suggested delay of 4 that the opener passes.
  test.each([
    [
      'a driver of the upper level edits the price and sees the fee',
      { partner: true, privilegeDriver: 'max' },
      true,
    ],
    ['a basic driver reads only', { partner: true, privilegeDriver: 'basic' }, false],
  ])('%s', (_n, role, editor) => {
    open({}, role);
    expect(screen.queryByTestId('bill-price-input') !== null).toBe(editor);
    expect(screen.queryByTestId('bill-start-input') !== null).toBe(editor);
    expect(screen.getByTestId('bill-notes-input')).toBeTruthy();
    expect(screen.queryByTestId('bill-fee-switch') !== null).toBe(editor);
    expect(screen.queryByTestId('bill-delay-line') !== null).toBe(editor);
  });

  test('an unpaid ride: the question, payment on board, then the confirmation once stored', async () => {
    const { backend, reset } = open();
    press('bill-confirm');
    expect(alertTitle()).toBe(en.clientNotActualyPaid);
    press('alert-button-0');
    await settle();
    expect(alertTitle()).toBe(en.billEnd);
    expect(backend.get('race/r1/status')).toBe('WaitingInvoice');
    expect(backend.get('race/r1/finalPrice')).toBe(45);
    press('alert-button-0');
    expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Main' }] });
  });

  // Asking the customer to pay must leave the ride at 'validate'; the status changes only when the
  // bill itself is sent from the payment window.
  test('in the app: the request goes to the customer, and once paid Generate bill writes the bill', async () => {
    const { backend } = open({}, undefined, undefined, { paymentCardApp: true });
    press('bill-confirm');
    expect(screen.getByTestId('alert-button-2')).toHaveTextContent(/PAYMENT/);
    expect(screen.getByTestId('alert-button-2')).toHaveTextContent(/DANS L'APPLI/);
    press('alert-button-2');
    await settle();
    expect(screen.getByTestId('after-race-pay-count')).toHaveTextContent('09:59');
    expect(backend.get('users/uCustomer/waitNowPayment/uDriver')).toMatchObject({
      amount: 45,
      raceID: 'r1',
      customer: true,
    });
    expect(backend.get('race/r1/status')).toBe('validate');
    // The payment is put straight into the store, after which the window's button can send the
    // bill.
    await act(async () => backend.set('race/r1/chargeAfterRace', { chargeID: 'ch_1', amount: 45 }));
    press('after-race-pay-generate-bill');
    await settle();
    expect(screen.queryByTestId('after-race-pay')).toBeNull();
    expect(alertTitle()).toBe(en.billEnd);
    expect(backend.get('race/r1/status')).toBe('WaitingInvoice');
  });

  // The charge of 45 equals the price of 45€, so Confirm sends at once with no question about
  // payment.
  test('a refused write is shown and the form stays', async () => {
    // Another driver's ride: the database refuses this one's bill request.
    const { backend } = open({
      attributedPartner: { id: 'uOther', text: 'Luc' } as never,
      charge: { amount: 45 },
    });
    press('bill-confirm');
    await settle();
    expect(alertTitle()).toBe(en.errorDefault);
    expect(backend.get('race/r1/status')).toBe('validate');
    expect(screen.getByTestId('bill-confirm')).toBeTruthy();
  });

  // The price of 45 plus 3 minutes at 1.50 makes 49.50; with 60 already paid, the refund is 10.50.
  test('paid more by card: one refund of the difference, even when Confirm is pressed again', async () => {
    let answer: () => void = () => {};
    // This update stays pending until `answer` is called, which holds the form in its locked state
    // while Confirm is pressed a second time.
    const slow = {
      ref: () => ({
        update: () => new Promise<void>((resolve) => (answer = resolve)),
        once: () => new Promise(() => {}),
      }),
    } as unknown as Database;
    const { calls } = open({ charge: { amount: 60, chargeID: 'ch_1' } }, undefined, slow);
    fireEvent(screen.getByTestId('bill-fee-switch'), 'valueChange', true);
    fireEvent.changeText(screen.getByTestId('bill-delayMinute-input'), '3');
    fireEvent.changeText(screen.getByTestId('bill-delayPriceMinute-input'), '1,50');
    expect(screen.getByTestId('bill-priceAfterDelay-value').props.children).toBe('49.50€');
    press('bill-confirm');
    expect(alertTitle()).toBe(en.userPaidHighter);
    press('alert-button-0');
    await settle();
    press('bill-confirm');
    await settle();
    // Checked while the write is still pending: the refund does not wait for it, and the second
    // press added no call.
    expect(calls).toEqual([['refundRace', { fields: { chargeID: 'ch_1', partialRefurn: 10.5 } }]]);
    answer();
    await settle();
    expect(alertTitle()).toBe(en.billEnd);
  });

  // No payment question comes up for a deferred ride, so the first alert is already the final
  // message.
  test('a deferred ride ends with the grouped-invoice message', async () => {
    open({ deferredPayment: 1, customerPro: 1 });
    expect(screen.getByText(fixed.buyerInfos, { exact: false })).toBeTruthy();
    press('bill-confirm');
    await settle();
    expect(alertTitle()).toBe(en.billGenerateWithDeferredPayment);
  });
});

/*
 * Feeds the typed payment calls hand-made answers and checks how each is classed, without any
 * network. A fake with a single call method takes the place of the functions client: it records
 * the name and options, then returns or throws the prepared answer. The table mixes good,
 * incomplete and wrongly shaped answers, and a last test compares the recorded calls to fix what
 * is sent.
 */
import { FunctionCallError } from '../core/functions/client';
import * as central from './central';

// The call edge: each case answers once, or throws as a call that did not get through.
const fake = (answer: unknown) => ({
  calls: [] as [string, unknown][],
  // Uses this.calls, so it has to be invoked as a method of the fake, as functions.call(...) does;
  // a detached copy would lose the record.
  async call(name: string, options: unknown) {
    // Recorded before the throw, so a failing call leaves its trace too.
    this.calls.push([name, options]);
    // An Error instance given as the answer plays the failed call; anything else is returned
    // unchanged, even a bare text or a list.
    if (answer instanceof Error) throw answer;
    // The never type fits whatever answer type the client's call declares, so malformed answers
    // need no cast in each row.
    return answer as never;
  },
});

/**
 * Has the non-empty chargeID and the numeric amount a charge must have; the rows that leave out
 * the charge or its id expect a refusal.
 */
const charge = { chargeID: 'ch_1', amount: 40, creditAmount: 0 };

// Each row gives a name, the call to run, the prepared answer and the expected kind. Promise<{
// kind: string }> is wide enough for the different result unions to share one table.
test.each<[string, (f: ReturnType<typeof fake>) => Promise<{ kind: string }>, unknown, string]>([
  [
    'a hold',
    (f) => central.getProvision(f, { currency: 'eur', moneyID: 'eu', price: 40, source: 'c', raceID: 'r' }),
    { payment: 'ok', charge },
    'ok',
  ],
  [
    'a hold asking 3-D Secure',
    (f) => central.getProvision(f, { currency: 'eur', moneyID: 'eu', price: 40, source: 'c', raceID: 'r' }),
    { payment: 'requires_action', charge },
    'requires_action',
  ],
  [
    'too little credit',
    (f) =>
      central.getProvision(f, {
        currency: 'eur',
        moneyID: 'eu',
        price: 40,
        source: 'withCredit',
        raceID: 'r',
      }),
    { error: 'insufficientCredit' },
    'insufficientCredit',
  ],
  [
    '"ok" without a charge',
    (f) => central.getProvision(f, { currency: 'eur', moneyID: 'eu', price: 40, source: 'c', raceID: 'r' }),
    { payment: 'ok' },
    'refused',
  ],
  [
    'a charge without its id',
    (f) => central.getProvision(f, { currency: 'eur', moneyID: 'eu', price: 40, source: 'c', raceID: 'r' }),
    { payment: 'ok', charge: { amount: 40 } },
    'refused',
  ],
  [
    'a refused card',
    (f) => central.getProvision(f, { currency: 'eur', moneyID: 'eu', price: 40, source: 'c', raceID: 'r' }),
    { payment: 'refused', error: 'card_declined' },
    'refused',
  ],
  [
    'a call that did not get through',
    (f) => central.getProvision(f, { currency: 'eur', moneyID: 'eu', price: 40, source: 'c', raceID: 'r' }),
    new FunctionCallError('getProvision', 'not sent'),
    'failed',
  ],
  ['a payment page', (f) => central.getPaymentURL(f, {}), { sessionId: 'cs_1', charge }, 'ok'],
  ['a payment page without its session', (f) => central.getPaymentURL(f, {}), { charge }, 'refused'],
  [
    'a payment page without its charge',
    (f) => central.getPaymentURL(f, {}),
    { sessionId: 'cs_1' },
    'refused',
  ],
  [
    'a list of cards',
    (f) => central.userCards(f, 'a@b.fr'),
    [{ id: 'card_1', brand: 'Visa', last4: '4242' }],
    'ok',
  ],
  ['cards that are not a list', (f) => central.userCards(f, 'a@b.fr'), { cards: [] }, 'refused'],
  [
    'a stored card',
    (f) => central.newStripeCard(f, { cardNumber: '4242', expiration: '12/30', cvv: '123' }),
    'ok',
    'ok',
  ],
  [
    'a card answered otherwise',
    (f) => central.newStripeCard(f, { cardNumber: '4242', expiration: '12/30', cvv: '123' }),
    new FunctionCallError('newStripeCard', 'answer is not "ok"'),
    'failed',
  ],
  ['a capture', (f) => central.validateCharge(f, 'ch_1'), { capture: true, captureDate: 5 }, 'ok'],
  [
    'a capture of a released hold',
    (f) => central.validateCharge(f, 'ch_1'),
    { error: 'the charge is released' },
    'refused',
  ],
  [
    'a balance',
    (f) => central.getUserBalance(f),
    { balance: 12, accountBalanceOther: { ch: 3, x: 'y' } },
    'ok',
  ],
  ['a balance as text', (f) => central.getUserBalance(f), '12', 'refused'],
  [
    'a refill code',
    (f) => central.buyRecharge(f, 20, 'card_1'),
    { payment: 'ok', recharge: { rechargeID: 'R1' } },
    'ok',
  ],
  [
    'a refill code after 3-D Secure',
    (f) => central.buyRecharge(f, 20, 'card_1'),
    { payment: 'requiresAction' },
    'requiresAction',
  ],
  ['a used refill code', (f) => central.useRecharge(f, 'R1'), { error: 'alreadyUse' }, 'alreadyUse'],
  ['a credited refill code', (f) => central.useRecharge(f, 'R1'), { add: true, amount: 20 }, 'added'],
  ['an unknown refill code', (f) => central.useRecharge(f, 'R1'), {}, 'refused'],
  ['a calendar file', (f) => central.generateICS(f, 'BEGIN:VCALENDAR', 1), { link: 'https://x/f.ics' }, 'ok'],
  ['maps as JSON text', (f) => central.getMapsInfo(f, 'origin=a'), '{"routes":[]}', 'ok'],
  ['maps as broken text', (f) => central.getMapsInfo(f, 'origin=a'), '{routes', 'refused'],
])('%s', async (_what, run, answer, kind) => {
  // Only kind is compared here; a new fake per row keeps the recorded calls apart.
  expect((await run(fake(answer))).kind).toBe(kind);
});

test('card data goes in the call body only, and refunds name their part only when asked', async () => {
  const f = fake('ok');
  await central.newStripeCard(f, { cardNumber: '4242 4242 4242 4242', expiration: '12/30', cvv: '123' });
  // Without a part the body holds the chargeID alone; 12.5 in the next call travels as
  // partialRefurn.
  await central.refundRace(f, 'ch_1');
  await central.refundRace(f, 'ch_1', 12.5);
  expect(f.calls).toEqual([
    ['newStripeCard', { fields: { cardNumber: '4242 4242 4242 4242', expiration: '12/30', cvv: '123' } }],
    ['refundRace', { fields: { chargeID: 'ch_1' } }],
    ['refundRace', { fields: { chargeID: 'ch_1', partialRefurn: 12.5 } }],
  ]);
});

/*
 * Runs the payment screen's pure rules on small tables: the refill amount's text and price, the
 * credit lines, the first view and the list of payment means. The real string table and currency
 * lookup are used, so the expected credit texts depend on them. Results of otherCredits feed
 * creditLines, as they do through the screen's state.
 */
import { strings } from '../../i18n';
import { findMoney, formatMoney } from '../../i18n/reference/currencies';
import {
  amountSettled,
  amountTyped,
  creditLines,
  initialPaymentState,
  otherCredits,
  paymentMeans,
  rechargePrice,
} from './model';

// parseInt reads 12.5€ as 12 because it stops at the point; abc gives NaN and -5 is below zero, so
// both end as undefined, while 0 stays a price.
test.each([
  ['100€', 100],
  ['12.5€', 12],
  ['0', 0],
  ['abc', undefined],
  ['-5', undefined],
  ['', undefined],
])('the refill price of "%s" is %s', (text, price) => {
  expect(rechargePrice(text)).toBe(price);
});

// The functions run while the table is built, so each row already holds its result: 1€0€ loses one
// sign and becomes 10€.
test.each([
  ['the first € goes on each change', amountTyped('100€'), '100'],
  ['only the first', amountTyped('1€0€'), '10€'],
  ['the timer puts it back', amountSettled('100'), '100€'],
  ['not twice', amountSettled('100€'), '100€'],
  ['not on an empty text', amountSettled(''), ''],
])('amount text: %s', (_case, got, expected) => {
  expect(got).toBe(expected);
});

const chf = otherCredits({ ch: 12 }, findMoney);
// Another currency at 0 is filtered out, so with a euro balance of 0 the no-credit line comes
// back.
test.each([
  ['25 € alone', 25, [], ['Your credit : 25€']],
  ['nothing at all', 0, [], ["You don't have credit"]],
  ['0 € with CHF 12: only the CHF line', 0, chf, ['Your credit : CHF 12']],
  ['both', 5, chf, ['Your credit : 5€', 'Your credit : CHF 12']],
  [
    'another currency at 0 shows nothing for it',
    0,
    otherCredits({ ch: 0 }, findMoney),
    ["You don't have credit"],
  ],
])('credit: %s', (_case, balance, other, lines) => {
  expect(creditLines({ balance, other }, strings, formatMoney)).toEqual(lines);
});

test('an unknown currency of the balance is left out', () => {
  expect(otherCredits({ zz: 4 }, findMoney)).toEqual([]);
});

test.each([
  [{ paymentCardApp: true }, 'mainCard'],
  [{}, 'classic'],
  [{ paymentCardApp: false }, 'classic'],
])('the first view of %p is %s, waiting', (build, view) => {
  expect(initialPaymentState(build)).toMatchObject({ view, waiting: true });
});

test('the means accepted on board in order, each with a picture; the cheque stands for the others', () => {
  expect(
    paymentMeans(
      ['paymentCard', 'paymentCash', 'paymentPaypal', 'paymentBankCheck', 'voucher'],
      strings as never,
    ).map((m) => [m.text, m.picture]),
  ).toEqual([
    ['Credit / debit card', 'card_generic'],
    ['Cash', 'pay_cash'],
    ['Paypal', 'pay_paypal'],
    ['Check', 'pay_cheque'],
    ['voucher', 'pay_cheque'],
  ]);
});

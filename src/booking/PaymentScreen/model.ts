// The payment screen's state and its pure rules: views, credit lines, the refill amount's text and price.
import type { Strings } from '../../i18n';
import type { Currency } from '../../i18n/reference/currencies';
import type { StoredCardAnswer } from '../central';

export type PaymentView = 'classic' | 'mainCard' | 'deferredPayment' | 'buyRecharge' | 'useRecharge';

export interface PaymentCard extends StoredCardAnswer {
  text: string;
}

export interface PaymentParams {
  /** Opened by the booking form to add a card, handed back through `useCard`. */
  addCredit?: boolean;
  useCard?: (card: PaymentCard) => void;
  extraEUMode?: boolean;
  goBack?: () => void;
}

export interface OtherCredit {
  id: string;
  amount: number;
  money: Currency;
}

export interface PaymentState {
  view: PaymentView;
  waiting: boolean;
  balance: number;
  other: OtherCredit[];
  cards: PaymentCard[];
  cardSelected?: PaymentCard;
  rechargeAmount: string;
  rechargeCode: string;
}

export const initialPaymentState = (build: { paymentCardApp?: boolean }): PaymentState => ({
  view: build.paymentCardApp === true ? 'mainCard' : 'classic',
  waiting: true,
  balance: 0,
  other: [],
  cards: [],
  rechargeAmount: '',
  rechargeCode: '',
});

export const withTexts = (cards: StoredCardAnswer[]): PaymentCard[] =>
  cards.map((card) => ({ ...card, text: `*${card.last4}` }));

/** The credits in other currencies, as the balance gives them; unknown currencies are left out. */
export function otherCredits(
  accountBalanceOther: Record<string, number>,
  findMoney: (id: string) => Currency | undefined,
): OtherCredit[] {
  const list: OtherCredit[] = [];
  for (const [id, amount] of Object.entries(accountBalanceOther)) {
    const money = findMoney(id);
    if (money) list.push({ id, amount, money });
  }
  return list;
}

type Texts = Pick<Strings, 'yourHaveNotCredit' | 'creditYouHave'>;

/** The lines under "Your credit": the euro line unless only other currencies hold credit, then each of those. */
export function creditLines(
  state: Pick<PaymentState, 'balance' | 'other'>,
  texts: Texts,
  formatMoney: (amount: number, money: Currency) => string,
): string[] {
  const others = state.other.filter((credit) => credit.amount > 0);
  const lines: string[] = [];
  if (state.balance > 0 || others.length === 0)
    lines.push(state.balance === 0 ? texts.yourHaveNotCredit : `${texts.creditYouHave} : ${state.balance}€`);
  for (const credit of others)
    lines.push(`${texts.creditYouHave} : ${formatMoney(credit.amount, credit.money)}`);
  return lines;
}

/** Each change of the amount drops its first "€". */
export const amountTyped = (text: string) => text.replace('€', '');

/** What the amount's one-second timer leaves: the "€" put back on a text that has none. */
export const amountSettled = (stored: string) =>
  stored !== '' && !stored.includes('€') ? `${stored}€` : stored;

/** The refill's price: the text's leading whole number (12.5€ buys 12); undefined when none or below 0. */
export function rechargePrice(text: string): number | undefined {
  const price = parseInt(text, 10);
  return Number.isNaN(price) || price < 0 ? undefined : price;
}

/** The payment means accepted on board, each with its picture; unknown ids take the cheque's. */
export function paymentMeans(
  list: readonly string[],
  strings: Record<string, unknown>,
): {
  id: string;
  text: string;
  picture: 'pay_cash' | 'card_generic' | 'pay_transfer' | 'pay_paypal' | 'pay_cheque';
}[] {
  const pictures: Record<string, 'pay_cash' | 'card_generic' | 'pay_transfer' | 'pay_paypal'> = {
    paymentCash: 'pay_cash',
    paymentCard: 'card_generic',
    paymentTransfer: 'pay_transfer',
    paymentPaypal: 'pay_paypal',
  };
  return list.map((id) => ({
    id,
    text: typeof strings[id] === 'string' ? (strings[id] as string) : id,
    picture: pictures[id] ?? 'pay_cheque',
  }));
}

/** The month on two digits and the year, as the card row's small line shows them. */
export const expiryText = (card: Pick<StoredCardAnswer, 'exp_month' | 'exp_year'>) =>
  `${String(card.exp_month).padStart(2, '0')}/${card.exp_year}`;

// The driver's share of a customer price: the company's fixed and variable commissions and the driver's own
// commission taken off, each end of a range on its own, in exact decimals so 25.195 rounds as written.
import { findMoney, formatMoney, stripMoney, type Currency } from '../i18n/reference/currencies';
import { cmp, div, exact, exact0, fixed, mul, roundHalfUp, sub, toNumber, type Exact } from '../pricing';

export interface Commissions {
  addCommissionFixe?: unknown;
  addCommissionFixeAmount?: unknown;
  addCommissionVariable?: unknown;
  addCommissionVariableAmount?: unknown;
  commissionDriver?: unknown;
}

const HUNDRED = exact(100);
const LEADING_NUMBER = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;

// A stored amount counts only as a finite number above zero.
function positive(value: unknown): Exact | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const amount = exact(value);
  return cmp(amount, exact0) > 0 ? amount : undefined;
}

function readAmount(text: string): Exact | undefined {
  const match = LEADING_NUMBER.exec(text);
  return match ? exact(match[1]) : undefined;
}

function net(amount: Exact, c: Commissions): Exact {
  let value = amount;
  const fixe = c.addCommissionFixe === true ? positive(c.addCommissionFixeAmount) : undefined;
  if (fixe) value = sub(value, fixe);
  const variable = c.addCommissionVariable === true ? positive(c.addCommissionVariableAmount) : undefined;
  if (variable) value = mul(value, div(sub(HUNDRED, variable), HUNDRED));
  const driver = positive(c.commissionDriver);
  if (driver) value = mul(value, div(sub(HUNDRED, driver), HUNDRED));
  return value;
}

/**
 * The net price as money text in the ride's currency, a range when the price was one; `forceDriverPrice` replaces
 * the result as stored. Undefined when the price holds no number, so callers keep the customer's text.
 */
export function NetDriverPrice(
  price: string,
  commissions: Commissions,
  ride: { forceDriverPrice?: unknown; moneyID?: string } = {},
): string | undefined {
  const money: Currency | undefined = findMoney(ride.moneyID);
  const rest = stripMoney(price, money);
  let amount: string;
  const dash = rest.indexOf('-');
  if (dash >= 0) {
    const low = readAmount(rest.slice(0, dash));
    const high = readAmount(rest.slice(dash + 1));
    if (!low || !high) return undefined;
    amount = `${fixed(net(low, commissions), 2)}-${fixed(net(high, commissions), 2)}`;
  } else {
    const one = readAmount(rest);
    if (!one) return undefined;
    amount = fixed(net(one, commissions), 2);
  }
  const forced = ride.forceDriverPrice;
  if (forced !== undefined && forced !== null && forced !== '') amount = String(forced);
  return formatMoney(amount, money);
}

/** The bill form's form: a plain amount, rounded to cents, without the fixed driver price. */
export function netDriverAmount(price: number, commissions: Commissions): number {
  return toNumber(roundHalfUp(net(exact(price), commissions), 100));
}

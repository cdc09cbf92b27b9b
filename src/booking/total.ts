// The booking form's total: the chosen estimate's breakdown plus ride options, passengers, booking options, the
// reduction, the provider's commission and the number of vehicles, priced on the form's own copy in exact money.
import { findMoney, formatMoney, type Currency } from '../i18n/reference/currencies';
import {
  add,
  cmp,
  exact,
  exact0,
  mul,
  roundHalfUp,
  sub,
  sum,
  toNumber,
  type Exact,
  type MajorationSet,
} from '../pricing';
import { RideOptions, type RideOption } from './record';

type Amount = number | string | undefined | null;

export interface DateSurcharge {
  /**
   * Also used for the two ends of a range, where `majorationDate1` and `majorationDate2` each hold
   * their own amount.
   */
  name?: string;
  amount?: Amount;
}

/** The breakdown as the main screen prices it, plus what this total writes into it. */
export interface BookRealPrice {
  /**
   * A filled `priceBasic1` turns the whole calculation into a low-high range built on
   * `priceBasic1` and `priceBasic2`, and this plain field is then left out of the sum.
   */
  priceBasic?: Amount;
  /**
   * A number for a single price but a text such as "40-55" for a range, so it cannot go straight
   * into arithmetic.
   */
  priceTotal?: number | string;
  majorationRealTime?: Amount;
  majorationDate?: DateSurcharge;
  lastMinute?: Amount;
  avanceOrder?: Amount;
  priceBasic1?: Amount;
  priceBasic2?: Amount;
  majorationRealTime1?: Amount;
  majorationRealTime2?: Amount;
  majorationDate1?: DateSurcharge;
  majorationDate2?: DateSurcharge;
  lastMinute1?: Amount;
  lastMinute2?: Amount;
  avanceOrder1?: Amount;
  avanceOrder2?: Amount;
  // Written here
  majorationChildSeats?: number;
  majorationBoosterSeats?: number;
  majorationWheelchair?: number;
  majorationAnimal?: number;
  majorationPassagers?: number;
  majorationAvailableOption?: { name: string; price: number }[];
  promo?: TotalPromo;
  priceTotal1?: number;
  priceTotal2?: number;
  priceTotalWithProvCom?: number;
  [other: string]: unknown;
}

/**
 * `{ amount: 0 }` stands for no reduction. Otherwise `amount` is the money taken off, as a
 * low-high text when the two ends of a range differ, and `percent` is a fraction: a 10 percent
 * code gives 0.1.
 */
export type TotalPromo =
  { amount: 0 } | { name: string; id: string; amount: number | string; percent: number; fixe: number };

/** The form's copy of the chosen estimate. */
export interface BookEstimate {
  name?: string;
  provCom?: number;
  realPrice: BookRealPrice;
  realPriceIfReturn?: BookRealPrice;
  [other: string]: unknown;
}

export interface BookingOption {
  name: string;
  description?: string;
  quantityMax: number;
  pricePerUnit: number;
  quantity: number;
  price: number;
}

/** An accepted reduction: `amount` 1 is a fixed amount of money, anything else a percentage. */
export interface PromoAnswer {
  result?: number;
  codeName?: string;
  codeID?: string;
  codeReduc?: number | string;
  amount?: number | string;
  [other: string]: unknown;
}

export interface TotalInput {
  estimatePriceGo: BookEstimate;
  majoration?: MajorationSet | null;
  localMajoration?: MajorationSet | null;
  childSeats: boolean;
  boosterSeats: boolean;
  wheelchair: boolean;
  animal: boolean;
  passagerNumber: number;
  availableOption: readonly BookingOption[];
  promo: PromoAnswer | Record<string, never>;
  /**
   * Leaves the real-time, date, last-minute and advance-order amounts out of the total and
   * switches reductions off; ride options, passengers and booking options still count.
   */
  taxiMode: boolean;
  goReturnTaxi: boolean;
  deferredPayment: boolean;
  cardSelected: { id?: string; onBoard?: boolean } | null | undefined;
  multipleCar: number;
  extraEUMode: boolean;
  pricingPrecise: boolean;
}

export interface TotalResult {
  estimatePriceGo: BookEstimate;
  availableOption: BookingOption[];
}

const SURCHARGE_FIELD: Record<RideOption, keyof BookRealPrice> = {
  childSeats: 'majorationChildSeats',
  boosterSeats: 'majorationBoosterSeats',
  wheelchair: 'majorationWheelchair',
  animal: 'majorationAnimal',
};

/**
 * Zero counts as present, so a company rate of 0 is a configured rate, while an empty text is a
 * missing one.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const positive = (value: Amount) => cmp(exact(value ?? undefined), exact0) > 0;
const larger = (a: Exact, b: Exact) => (cmp(a, b) >= 0 ? a : b);
const smaller = (a: Exact, b: Exact) => (cmp(a, b) <= 0 ? a : b);

/**
 * Gives zero unless the option is chosen. A company rate of 5 against a tariff rate of 8 gives 8,
 * and against 3 gives 5; in `extraEUMode`, or with no company rate, the tariff rate is used alone.
 */
function optionSurcharge(input: TotalInput, option: RideOption): Exact {
  if (!input[option]) return exact0;
  const company = input.majoration?.[option];
  const tariff = exact(input.localMajoration?.[option]);
  if (present(company) && !input.extraEUMode) {
    const own = exact(company);
    return present(input.localMajoration?.[option]) ? larger(tariff, own) : own;
  }
  return tariff;
}

function passengerSurcharge(input: TotalInput): Exact {
  const company = input.majoration ?? {};
  const tariff = input.localMajoration ?? {};
  // The threshold is strict: with `morethan` 4, four passengers pay nothing extra. The negated `>`
  // also returns zero when the threshold is not a number, which a plain `<=` would let through.
  if (!present(company.morethan) || !(input.passagerNumber > Number(company.morethan))) return exact0;
  let perPassenger: Exact;
  if (present(company.passager) && !input.extraEUMode) {
    // The tariff rate replaces the company's only when it is higher and the passenger count also
    // exceeds the tariff's own threshold.
    const tariffApplies =
      present(tariff.passager) &&
      cmp(exact(tariff.passager), exact(company.passager)) > 0 &&
      present(tariff.morethan) &&
      input.passagerNumber > Number(tariff.morethan);
    perPassenger = tariffApplies ? exact(tariff.passager) : exact(company.passager);
  } else perPassenger = exact(tariff.passager);
  // Passengers are counted from the company's threshold even when the tariff's rate is used: 6
  // passengers with `morethan` 4 at 5 each give 10.
  return mul(sub(exact(input.passagerNumber), exact(company.morethan)), perPassenger);
}

/** Reprices the form's copy of the estimate; the input is left untouched, so runs repeat in any order. */
export function calculateMajoration(input: TotalInput): TotalResult {
  const R = (x: Exact) => roundHalfUp(x, input.pricingPrecise ? 100 : 1);
  const source = input.estimatePriceGo;
  // A shallow copy: top-level fields may be assigned below, but nested objects such as
  // `majorationDate` are still shared with the input and must not be changed in place.
  const out: BookRealPrice = { ...source.realPrice };
  const taxi = input.taxiMode;
  // Supplies the basic prices only. Even for a taxi return trip, the surcharges and the choice
  // between single price and range are read from `out`.
  const base = taxi && input.goReturnTaxi && source.realPriceIfReturn ? source.realPriceIfReturn : out;

  let extras = exact0;
  for (const option of RideOptions) {
    const amount = optionSurcharge(input, option);
    // Written even when zero, so unticking an option replaces the amount left by an earlier run.
    out[SURCHARGE_FIELD[option]] = toNumber(amount);
    extras = add(extras, amount);
  }
  const passengers = passengerSurcharge(input);
  out.majorationPassagers = toNumber(passengers);
  extras = add(extras, passengers);

  const availableOption: BookingOption[] = [];
  const priced: { name: string; price: number }[] = [];
  for (const option of input.availableOption) {
    const amount = option.quantity ? mul(exact(option.pricePerUnit), exact(option.quantity)) : exact0;
    const price = amount.n === exact0.n ? 0 : toNumber(amount);
    availableOption.push({ ...option, price });
    // Options without a positive amount stay in the returned form list with their price, but are
    // kept out of the breakdown and the total.
    if (cmp(amount, exact0) > 0) {
      priced.push({ name: option.name, price });
      extras = add(extras, amount);
    }
  }
  out.majorationAvailableOption = priced;

  const promo = input.promo as PromoAnswer;
  const fixedCode = present(promo.codeReduc) && Number(promo.amount) === 1;
  // A `codeReduc` of 10 that is not a fixed code becomes 0.1, so a total of 50 is cut by 5. A
  // fixed 10 on a total of 8 cuts only 8.
  const rate = present(promo.codeReduc) && !fixedCode ? mul(exact(promo.codeReduc), exact('0.01')) : exact0;
  const fixe = fixedCode ? exact(promo.codeReduc) : exact0;
  const reduces = !taxi && (cmp(rate, exact0) > 0 || cmp(fixe, exact0) > 0);
  // A reduction never takes a total below zero.
  const reduction = (total: Exact) => smaller(add(R(mul(total, rate)), fixe), larger(total, exact0));
  const promoRecord = (amount: number | string): TotalPromo => ({
    name: String(promo.codeName ?? ''),
    id: String(promo.codeID ?? ''),
    amount,
    percent: toNumber(rate),
    fixe: toNumber(fixe),
  });
  const provCom = present(source.provCom) ? exact(source.provCom) : undefined;
  // The commission joins the total only for a card with `onBoard` true and without deferred
  // payment.
  const addsProvCom = provCom && !input.deferredPayment && input.cardSelected?.onBoard === true;
  const cars = input.multipleCar > 1 ? exact(input.multipleCar) : undefined;

  if (!present(out.priceBasic1)) {
    let total = exact(base.priceBasic);
    if (!taxi) {
      // Only a positive amount is added here, whereas the last-minute and advance-order amounts
      // further down are added whatever their sign.
      if (positive(out.majorationRealTime)) total = add(total, exact(out.majorationRealTime));
      if (positive(out.majorationDate?.amount)) total = add(total, exact(out.majorationDate!.amount));
    }
    total = add(total, extras);
    if (!taxi) total = sum(total, exact(out.lastMinute), exact(out.avanceOrder));
    if (reduces) {
      const cut = reduction(total);
      // Recorded before the multiplication by cars: a cut of 5 with 2 cars is stored as 5 although
      // the total drops by 10.
      out.promo = promoRecord(toNumber(cut));
      total = sub(total, cut);
    } else out.promo = { amount: 0 };
    if (provCom) {
      // Stored even when the commission is not charged in the total, and for one vehicle, since
      // cars are multiplied in afterwards.
      out.priceTotalWithProvCom = toNumber(R(add(total, provCom)));
      if (addsProvCom) total = add(total, provCom);
    } else delete out.priceTotalWithProvCom;
    if (cars) total = mul(total, cars);
    out.priceTotal = toNumber(R(total));
    // Range ends left on the copied estimate must go, because `lowTotal` prefers `priceTotal1`
    // over `priceTotal`.
    delete out.priceTotal1;
    delete out.priceTotal2;
  } else {
    let low = exact(base.priceBasic1);
    let high = exact(base.priceBasic2);
    if (!taxi) {
      // The low end decides for both: if it is not positive, the high end's amount is left out
      // too.
      if (positive(out.majorationRealTime1)) {
        const a = exact(out.majorationRealTime1);
        const b = exact(out.majorationRealTime2);
        low = add(low, a);
        high = add(high, b);
        // Condenses both ends into the plain field: 3 and 3 give the number 3, while 2 and 4 give
        // the text "2-4".
        out.majorationRealTime = cmp(a, b) === 0 ? toNumber(a) : `${toNumber(a)}-${toNumber(b)}`;
      }
      if (positive(out.majorationDate1?.amount)) {
        low = add(low, exact(out.majorationDate1!.amount));
        high = add(high, exact(out.majorationDate2?.amount));
      }
    }
    low = add(low, extras);
    high = add(high, extras);
    if (!taxi) {
      low = sum(low, exact(out.lastMinute1), exact(out.avanceOrder1));
      high = sum(high, exact(out.lastMinute2), exact(out.avanceOrder2));
    }
    if (reduces) {
      const cutLow = reduction(low);
      const cutHigh = reduction(high);
      out.promo = promoRecord(
        cmp(cutLow, cutHigh) === 0 ? toNumber(cutLow) : `${toNumber(cutLow)}-${toNumber(cutHigh)}`,
      );
      low = sub(low, cutLow);
      high = sub(high, cutHigh);
    } else out.promo = { amount: 0 };
    // Each end is rounded before commission and cars are applied, unlike the single price, which
    // is rounded last. Moving this step can change the totals.
    low = R(low);
    high = R(high);
    if (addsProvCom) {
      low = add(low, provCom);
      high = add(high, provCom);
    }
    if (cars) {
      low = mul(low, cars);
      high = mul(high, cars);
    }
    out.priceTotal1 = toNumber(low);
    out.priceTotal2 = toNumber(high);
    out.priceTotal = `${toNumber(low)}-${toNumber(high)}`;
  }
  return { estimatePriceGo: { ...source, realPrice: out }, availableOption };
}

/** The amount a code or a payment is judged against: the low side of a range, else the total. */
export function lowTotal(realPrice: BookRealPrice): number {
  // Has to come first: for a range `priceTotal` is a text like "40-55", which `Number` would turn
  // into NaN.
  if (present(realPrice.priceTotal1)) return Number(realPrice.priceTotal1);
  return Number(realPrice.priceTotal ?? 0);
}

/** The total as the ride stores it: a money text, a range as low-high inside it. */
export function totalText(realPrice: BookRealPrice, money: Currency | undefined = findMoney()): string {
  return formatMoney(realPrice.priceTotal ?? 0, money);
}

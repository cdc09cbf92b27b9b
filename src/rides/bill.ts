// The bill form as pure functions: its state from the ride, who may edit what, the amount due in exact
// decimals, the payment check before confirming, the refund, and the bill request written into the ride.
import { formatMoney, stripMoney, commaToPoint, type Currency } from '../i18n/reference/currencies';
import { add, cmp, decimalText, exact, exact0, fixed, mul, sub, truncate, type Exact } from '../pricing';
import { netDriverAmount, type Commissions } from './netDriverPrice';
import { formatDay } from '../ui/widgets/dateTexts';

export interface BillCharge {
  amount?: number;
  creditAmount?: number;
  capture?: string;
  chargeID?: string;
}

/** The ride as the form receives it, with the viewer's role and the currency. */
export interface BillData {
  id: string;
  raceDate?: number;
  orderDate?: number;
  estimatePrice?: string;
  estimateTimeValue?: number;
  racePlaceStartName?: string;
  racePlaceEndName?: string;
  description?: string;
  carName?: string;
  clientName?: string;
  clientLastName?: string;
  clientPhone?: string;
  clientEmail?: string;
  clientID?: string;
  clientEnterprise?: string;
  clientAdressBill?: string;
  clientCityBill?: string;
  customerPro?: unknown;
  customerProName?: string;
  customerProLastName?: string;
  customerProEmail?: string;
  customerProEnterprise?: string;
  customerProAdressBill?: string;
  customerProCityBill?: string;
  providerBill?: unknown;
  providerID?: string;
  providerName?: string;
  providerLastName?: string;
  providerEmail?: string;
  providerEnterprise?: string;
  providerAdressBill?: string;
  providerCityBill?: string;
  charge?: BillCharge;
  chargeAfterRace?: unknown;
  deferredPayment?: unknown;
  alreadyPaid?: unknown;
  paymentDriverMode?: string;
  karhooProvider?: unknown;
  attributedPartner?: { text?: string };
  driver?: boolean;
  partner?: boolean;
  privilegeDriver?: string;
  hidePriceRaceForDriver?: unknown;
  money?: Currency;
  driverPlaceInfoAdmin?: string;
  [other: string]: unknown;
}

export interface BillCommission extends Commissions {
  calculateCommission?: boolean;
}

export interface BillBuild {
  stripePublicKey?: string;
  noSendMailAfterBill?: unknown;
  paymentCardApp?: unknown;
}

const yes = (v: unknown) => v === true || v === 1 || v === '1';

export type BuyerKind = 'customer' | 'customerPro' | 'provider' | 'deferred';

export function buyerKind(data: BillData): BuyerKind {
  if (yes(data.deferredPayment)) return 'deferred';
  if (yes(data.customerPro)) return 'customerPro';
  if (yes(data.providerBill)) return 'provider';
  return 'customer';
}

/** Administrators, and drivers of the two upper levels, edit; everyone else reads. */
export const isEditor = (data: BillData) =>
  data.driver === true ||
  (data.partner === true && (data.privilegeDriver === 'avance' || data.privilegeDriver === 'max'));

const BUYER_FIELDS = {
  customer: ['clientEnterprise', 'clientAdressBill', 'clientCityBill'],
  customerPro: [
    'customerProEnterprise',
    'customerProName',
    'customerProLastName',
    'customerProEmail',
    'customerProAdressBill',
    'customerProCityBill',
  ],
  provider: [
    'providerEnterprise',
    'providerName',
    'providerLastName',
    'providerEmail',
    'providerAdressBill',
    'providerCityBill',
  ],
  deferred: [],
} as const satisfies Record<BuyerKind, readonly string[]>;

export interface BillForm {
  clientName: string;
  clientLastName: string;
  clientEmail: string;
  buyer: Record<string, string>;
  start: string;
  destination: string;
  duration: string;
  price: string;
  driverPrice: string;
  forcePaymentOnBoard: string;
  notes: string;
  driverName: string;
  applyFeeDelay: boolean;
  waitingPrice: { minute: string; pricePerMinuteTTC: string };
  /** frozen when the form opens */
  hasDestination: boolean;
  driverPriceApplies: boolean;
}

/** A range counts as its lower bound. */
function lowerBound(text: string | undefined, money?: Currency): string {
  if (!text) return '';
  const dash = text.indexOf('-');
  if (dash < 0) return text;
  return formatMoney(stripMoney(text.slice(0, dash), money).trim(), money);
}

export function initialBillForm(data: BillData): BillForm {
  const buyer: Record<string, string> = {};
  for (const kind of ['customer', 'customerPro', 'provider'] as const)
    for (const key of BUYER_FIELDS[kind]) buyer[key] = String(data[key] ?? '');
  const seconds = typeof data.estimateTimeValue === 'number' ? data.estimateTimeValue : 0;
  const driverPrice = data.driverPlaceInfoAdmin ?? '';
  return {
    clientName: data.clientName ?? '',
    clientLastName: data.clientLastName ?? '',
    clientEmail: data.clientEmail ?? '',
    buyer,
    start: data.racePlaceStartName ?? '',
    destination: data.racePlaceEndName ?? '',
    duration: seconds ? String(seconds / 60) : '',
    price: lowerBound(data.estimatePrice, data.money),
    driverPrice,
    forcePaymentOnBoard: '',
    notes: '',
    driverName: data.attributedPartner?.text ?? '',
    applyFeeDelay: false,
    waitingPrice: { minute: '', pricePerMinuteTTC: '' },
    hasDestination: !!data.racePlaceEndName,
    driverPriceApplies:
      driverPrice !== '' && driverPrice !== '0' && readAmount(driverPrice, data.money) !== 0,
  };
}

/** A money editor's keystroke: the sign taken out, the first comma a point. */
export const moneyKeystroke = (text: string, money?: Currency) => commaToPoint(stripMoney(text, money));

/** A money editor's text once its timer fires: the sign put back on a non-empty text. */
export function moneySettled(text: string, money?: Currency): string {
  if (text === '' || !money || text.includes(money.symbole)) return text;
  return formatMoney(text, money);
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A money or number text as an exact decimal; undefined when it is not a number. */
export function readExact(text: string, money?: Currency): Exact | undefined {
  const bare = commaToPoint(stripMoney(text, money)).trim();
  return DECIMAL.test(bare) ? exact(bare) : undefined;
}

function readAmount(text: string, money?: Currency): number | undefined {
  const x = readExact(text, money);
  return x ? Number(decimalText(x)) : undefined;
}

/** Price plus late fee (minutes as typed); undefined when a part is not a number. */
export function amountDue(form: BillForm, money?: Currency): Exact | undefined {
  const price = readExact(form.price, money);
  if (!price) return undefined;
  if (!form.applyFeeDelay) return price;
  const minutes = readExact(form.waitingPrice.minute);
  const perMinute = readExact(form.waitingPrice.pricePerMinuteTTC, money);
  if (!minutes || !perMinute) return undefined;
  return add(price, mul(minutes, perMinute));
}

/** The late fee's preview, with the minutes as the bill takes them; a part that is no number counts 0. */
export function priceAfterDelay(form: BillForm, money?: Currency): string {
  const price = readExact(form.price, money) ?? exact0;
  const minutes = readExact(form.waitingPrice.minute) ?? exact0;
  const perMinute = readExact(form.waitingPrice.pricePerMinuteTTC, money) ?? exact0;
  return formatMoney(fixed(add(price, mul(minutes, perMinute)), 2), money);
}

/** Whether the late line shows: more than 3 minutes. */
export const delayMentioned = (suggestedDelay: number | undefined) =>
  typeof suggestedDelay === 'number' && suggestedDelay > 3;

/** The price row is hidden from drivers told not to see it when the ride is paid otherwise. */
export function priceHidden(data: BillData): boolean {
  if (!yes(data.hidePriceRaceForDriver)) return false;
  return (
    yes(data.deferredPayment) ||
    data.charge !== undefined ||
    yes(data.alreadyPaid) ||
    data.paymentDriverMode === 'onlyDriver' ||
    data.paymentDriverMode === 'driverAndClient'
  );
}

/** The payment-text row shows only to editors of rides with nothing paid yet. */
export const paymentTextShown = (data: BillData) =>
  isEditor(data) && !yes(data.deferredPayment) && data.charge === undefined && !yes(data.alreadyPaid);

export type PayChoice = 'onBoard' | 'link' | 'inApp';

/** The ways to collect what is missing, in the order they are offered. */
export function payChoices(data: BillData, build: BillBuild): PayChoice[] {
  const choices: PayChoice[] = ['onBoard'];
  if (!data.providerID && !yes(data.customerPro) && build.stripePublicKey && !yes(build.noSendMailAfterBill))
    choices.push('link');
  if (!data.providerID && build.paymentCardApp === true && !yes(data.customerPro)) choices.push('inApp');
  return choices;
}

/** What was paid by card: the credit actually taken when the capture failed. */
export function amountPaid(charge: BillCharge): Exact {
  const value = charge.capture === 'stripeError' ? charge.creditAmount : charge.amount;
  return exact(typeof value === 'number' && Number.isFinite(value) ? value : 0);
}

export type ChargeCheck =
  | { kind: 'submit' }
  | { kind: 'paidLess'; missing: number; choices: PayChoice[] }
  | { kind: 'paidMore'; refund: number }
  | { kind: 'notPaid'; missing: number; choices: PayChoice[] };

/** The Confirm button's check; a due amount that is no number goes to the submission, which refuses it. */
export function verifyCharge(data: BillData, form: BillForm, build: BillBuild): ChargeCheck {
  if (yes(data.karhooProvider)) return { kind: 'submit' };
  const due = amountDue(form, data.money);
  if (!due) return { kind: 'submit' };
  const charge = data.charge;
  if (charge && !yes(data.chargeAfterRace)) {
    const paid = amountPaid(charge);
    const order = cmp(due, paid);
    if (order > 0)
      return {
        kind: 'paidLess',
        missing: Number(decimalText(sub(due, paid))),
        choices: payChoices(data, build),
      };
    if (order < 0) return { kind: 'paidMore', refund: Number(decimalText(sub(paid, due))) };
    return { kind: 'submit' };
  }
  const nothingPaid =
    !charge &&
    !yes(data.chargeAfterRace) &&
    !yes(data.deferredPayment) &&
    !yes(data.alreadyPaid) &&
    data.paymentDriverMode !== 'onlyDriver' &&
    data.paymentDriverMode !== 'driverAndClient';
  if (nothingPaid)
    return { kind: 'notPaid', missing: Number(decimalText(due)), choices: payChoices(data, build) };
  return { kind: 'submit' };
}

export type BillError =
  'clientNameError' | 'timeBillError' | 'startBillError' | 'endBillError' | 'priceBillError';

const BOARD_TEXTS = new Set(['Paiement à bord du véhicule', 'Paiement : à bord du véhicule']);

/** The fields of the bill request, or the first failing check. */
export function buildBillRequest(
  data: BillData,
  form: BillForm,
  options: {
    now: number;
    commission?: BillCommission;
    build: BillBuild;
    withPaymentLink?: boolean;
    linkPrice?: number;
  },
): { fields: Record<string, unknown> } | { error: BillError } {
  const money = data.money;
  if (form.clientName.trim() === '' || form.clientLastName.trim() === '') return { error: 'clientNameError' };
  const minutes = readExact(form.duration);
  if (!form.hasDestination && (!minutes || cmp(minutes, exact0) === 0)) return { error: 'timeBillError' };
  if (form.start.trim() === '') return { error: 'startBillError' };
  if (form.hasDestination && form.destination.trim() === '') return { error: 'endBillError' };
  const due = amountDue(form, money);
  if (!due) return { error: 'priceBillError' };
  let driverPrice: number | undefined;
  const typed = form.driverPriceApplies ? readExact(form.driverPrice, money) : exact0;
  if (!typed) return { error: 'priceBillError' };
  if (cmp(typed, exact0) !== 0) driverPrice = Number(decimalText(typed));
  else if (options.commission?.calculateCommission)
    driverPrice = netDriverAmount(Number(decimalText(due)), options.commission);
  const dueText = decimalText(due);
  const seconds = minutes ? Number(decimalText(truncate(mul(minutes, exact(60))))) : 0;
  const fields: Record<string, unknown> = {
    status: 'WaitingInvoice',
    racePlaceStartName: form.start,
    estimateTimeValue: form.hasDestination ? (data.estimateTimeValue ?? seconds) : seconds,
    clientName: form.clientName,
    clientLastName: form.clientLastName,
    clientPhone: data.clientPhone ?? '',
    carName: data.carName ?? '',
    description: data.description ?? '',
    orderDate: data.orderDate ?? null,
    orderDateFixed: formatDay(options.now),
    estimatePrice: formatMoney(dueText, money),
    finalPrice: Number(dueText),
    driverName: form.driverName,
    notes: form.notes,
  };
  if (form.hasDestination) fields.racePlaceEndName = form.destination;
  else fields.timeValue = seconds;
  if (form.clientEmail !== '') fields.clientEmail = form.clientEmail;
  if (data.clientID) fields.clientID = data.clientID;
  if (form.applyFeeDelay)
    fields.waitingPrice = {
      pricePerMinuteTTC: Number(decimalText(readExact(form.waitingPrice.pricePerMinuteTTC, money) as Exact)),
      minute: Number(decimalText(readExact(form.waitingPrice.minute) as Exact)),
    };
  if (driverPrice !== undefined) fields.finalPriceDriverTTCEstimate = driverPrice;
  const text = form.forcePaymentOnBoard.trim();
  if (text !== '' && !BOARD_TEXTS.has(text)) fields.fpob = form.forcePaymentOnBoard;
  if (options.withPaymentLink) {
    fields.withPaymentLink = true;
    fields.stripePublicKey = options.build.stripePublicKey ?? '';
    fields.currency = money?.stripeCode ?? '';
    fields.linkPrice = options.linkPrice ?? 0;
  }
  for (const key of BUYER_FIELDS[buyerKind(data)]) {
    const value = form.buyer[key] ?? '';
    fields[key] = value === '' ? null : value;
  }
  return { fields };
}

/** The overpayment to give back; nothing when the card took no more than is due. */
export function refundAmount(charge: BillCharge | undefined, due: Exact | undefined): number {
  if (!charge || !due) return 0;
  const refund = sub(amountPaid(charge), due);
  return cmp(refund, exact0) > 0 ? Number(decimalText(refund)) : 0;
}

// The booking form's price block: the price line, the other currencies, the surcharge and option lines, the promo
// line and the notices. Everything is drawn again from the form state; only the override writes.
import {
  commaToPoint,
  CurrencyList,
  formatMoney,
  parseMoneyRange,
  type Currency,
} from '../i18n/reference/currencies';
import { convertMoney, exact, mul, roundHalfUp, toNumber } from '../pricing';
import type { BookRealPrice } from './total';

type Amount = number | string | undefined | null;

/** Cents when the company prices precisely, whole units otherwise; halves go up. */
export function roundPrice(amount: number, pricingPrecise: boolean): number {
  return toNumber(roundHalfUp(exact(amount), pricingPrecise ? 100 : 1));
}

const given = (value: Amount) =>
  value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';

/** The bounds of an amount: a number, or a range text "low-high". */
function bounds(value: number | string): number[] {
  if (typeof value === 'number') return [value];
  return String(value)
    .split('-')
    .map((part) => Number(part.trim()))
    .filter((n) => Number.isFinite(n));
}

/**
 * The price in the selected currencies, " | " between them. A currency the list lacks, the booking currency itself
 * and a currency without a known rate add nothing.
 */
export function currencyEquivalents(input: {
  priceTotal: number | string | undefined;
  money: Currency | undefined;
  viewAccurency: boolean;
  viewAccurencyList: Record<string, boolean> | undefined;
  rates: Record<string, number> | undefined;
  pricingPrecise: boolean;
}): string {
  const rates = input.rates ?? {};
  if (!input.viewAccurency || Object.keys(rates).length === 0 || input.priceTotal === undefined) return '';
  const from = input.money ?? CurrencyList.find((c) => c.id === 'eu')!;
  const amounts = bounds(input.priceTotal);
  const parts: string[] = [];
  for (const [id, on] of Object.entries(input.viewAccurencyList ?? {})) {
    if (on !== true || id === from.id) continue;
    const target = CurrencyList.find((c) => c.id === id);
    if (!target) continue;
    const converted = amounts.map((amount) =>
      convertMoney(amount, from.id === 'eu' ? 'EUR' : from.stripeCode, target.stripeCode, rates),
    );
    if (converted.length === 0 || converted.some((value) => value === undefined)) continue;
    const text = converted.map((value) => String(roundPrice(value!, input.pricingPrecise))).join('-');
    parts.push(formatMoney(text, target));
  }
  return parts.join(' | ');
}

export interface SummaryTexts {
  priceEstimation: string;
  equivalentTo: string;
  whose: string;
  promoCode: string;
  warningPriceTaxi: string;
  kmLimit: string;
  km: string;
  freeCancelAnnulation1: string;
  freeCancelAnnulation2: string;
  majoTakingTraffic: string;
  majoChildSeats: string;
  majoWheelchair: string;
  majoAllPassagers: string;
  majoAnimal: string;
  majoBoosterSeats: string;
  majoSaturday: string;
  majoSunday: string;
  majoFerie: string;
  majoDynamic: string;
  majoHighAffluence: string;
  majoHourFrequency: string;
  majoMorning: string;
  majoAfternoon: string;
  majoEvening: string;
  majoNight: string;
  idLangue: string;
}

const HOURS = ['morning', 'afternoon', 'evening', 'night'] as const;

/** The label of the time and day surcharge; the hours' own names hide behind the hourly one when asked. */
export function dateSurchargeLabel(name: string | undefined, hideHours: boolean, t: SummaryTexts): string {
  if (hideHours && (HOURS as readonly string[]).includes(name ?? '')) return t.majoHourFrequency;
  const labels: Record<string, string> = {
    saturday: t.majoSaturday,
    sunday: t.majoSunday,
    ferie: t.majoFerie,
    dynamic: t.majoDynamic,
    highAffluence: t.majoHighAffluence,
    majoOther: t.majoHourFrequency,
    morning: t.majoMorning,
    afternoon: t.majoAfternoon,
    evening: t.majoEvening,
    night: t.majoNight,
  };
  return labels[name ?? ''] ?? String(name ?? '');
}

export interface SummaryInput {
  realPrice: BookRealPrice;
  money: Currency | undefined;
  taxi: boolean;
  hourly: boolean;
  kmLimit: string;
  immediate: boolean;
  dispenser: boolean;
  hideHoursMajoration: boolean;
  settings: {
    hideMajoration?: boolean;
    viewAccurency?: boolean;
    viewAccurencyList?: Record<string, boolean>;
    viewAccurencyRates?: Record<string, number>;
    pricingPrecise?: boolean;
    customerMessageFreeCancel?: number | false;
    messageBeforeBook?: Record<string, string> | false;
  };
}

export type SummaryLineKind =
  'price' | 'equivalents' | 'breakdown' | 'promo' | 'taxi' | 'kmLimit' | 'freeCancel' | 'message';

export interface SummaryLine {
  kind: SummaryLineKind;
  text: string;
  // A multiple of the theme's input font size.
  size: number;
}

const SIZES: Record<SummaryLineKind, number> = {
  price: 1.2,
  equivalents: 0.65,
  breakdown: 0.8,
  promo: 0.8,
  taxi: 0.8,
  kmLimit: 1,
  freeCancel: 0.65,
  message: 0.65,
};

/** "7" for 0.07: the percentage written from the fraction's decimal text, never through a float product. */
export function percentText(fraction: number): string {
  return String(toNumber(mul(exact(fraction), exact(100))));
}

/** The block's lines, top to bottom, with their sizes. */
export function priceSummary(input: SummaryInput, t: SummaryTexts): SummaryLine[] {
  const { realPrice: p, money, settings } = input;
  const lines: SummaryLine[] = [];
  const line = (kind: SummaryLineKind, text: string) => lines.push({ kind, text, size: SIZES[kind] });
  const moneyText = (amount: number | string) => formatMoney(amount, money);

  line('price', `${t.priceEstimation} : ${moneyText(p.priceTotal ?? 0)}`);
  const equivalents = currencyEquivalents({
    priceTotal: p.priceTotal,
    money,
    viewAccurency: settings.viewAccurency === true,
    viewAccurencyList: settings.viewAccurencyList,
    rates: settings.viewAccurencyRates,
    pricingPrecise: settings.pricingPrecise === true,
  });
  if (equivalents) line('equivalents', `${t.equivalentTo} : ${equivalents}`);
  if (settings.hideMajoration !== true) {
    const whose = (label: string, amount: number | string) =>
      line('breakdown', `${t.whose} ${label.toLowerCase()} : ${moneyText(amount)}`);
    const pieces: [Amount, string][] = [
      [p.majorationRealTime, t.majoTakingTraffic],
      [p.majorationDate?.amount, dateSurchargeLabel(p.majorationDate?.name, input.hideHoursMajoration, t)],
      [p.majorationChildSeats, t.majoChildSeats],
      [p.majorationWheelchair, t.majoWheelchair],
      [p.majorationPassagers, t.majoAllPassagers],
      [p.majorationAnimal, t.majoAnimal],
    ];
    for (const [amount, label] of pieces) if (given(amount)) whose(label, amount as number | string);
    if (Number(p.majorationBoosterSeats) > 0) whose(t.majoBoosterSeats, p.majorationBoosterSeats!);
    for (const option of p.majorationAvailableOption ?? [])
      if (given(option.price)) whose(option.name, option.price);
  }
  const promo = p.promo as { name?: string; amount?: Amount; percent?: number } | undefined;
  if (promo && given(promo.amount)) {
    const percent = Number(promo.percent) > 0 ? ` (${percentText(Number(promo.percent))}%)` : '';
    line(
      'promo',
      `${t.promoCode} ${promo.name ?? ''}${percent} : ${moneyText(promo.amount as number | string)}`,
    );
  }
  if (input.taxi) line('taxi', t.warningPriceTaxi);
  if (input.hourly) line('kmLimit', input.kmLimit ? `${t.kmLimit} (${input.kmLimit}${t.km})` : t.kmLimit);
  const minutes = settings.customerMessageFreeCancel;
  if (typeof minutes === 'number' && minutes !== 0 && !input.immediate)
    line('freeCancel', `${t.freeCancelAnnulation1} ${minutes} ${t.freeCancelAnnulation2.toLowerCase()}`);
  const message = settings.messageBeforeBook ? settings.messageBeforeBook[t.idLangue] : undefined;
  if (typeof message === 'string' && message !== '') line('message', message);
  return lines;
}

/** Terminal mode enlarges every line: three times on wide windows, 2.3 times otherwise. */
export const terminalFactor = (dispenser: boolean, width: number) =>
  !dispenser ? 1 : width > 1000 ? 3 : 2.3;

/** Who may set the price by hand: staff with the right, and never on a taxi estimate. */
export function mayOverridePrice(
  role: { driver: boolean; partner: boolean; provider: boolean; privilegeProvider: string },
  taxi: boolean,
): boolean {
  if (taxi) return false;
  return role.driver || role.partner || (role.provider && role.privilegeProvider === 'avance');
}

/**
 * The typed price as a flat breakdown, or undefined when the text holds no number. A range text gives its lower
 * bound; nothing is recomputed here.
 */
export function overriddenPrice(
  typed: string,
  money: Currency | undefined,
  pricingPrecise: boolean,
): BookRealPrice | undefined {
  const { low } = parseMoneyRange(commaToPoint(typed), money);
  if (!Number.isFinite(low)) return undefined;
  const value = roundPrice(low, pricingPrecise);
  return {
    priceBasic: value,
    priceTotal: value,
    majorationRealTime: 0,
    lastMinute: 0,
    avanceOrder: 0,
    majorationChildSeats: 0,
    majorationBoosterSeats: 0,
    majorationWheelchair: 0,
    majorationAnimal: 0,
    majorationDate: { amount: 0, name: '' },
    majorationAvailableOption: [],
    promo: { amount: 0 },
  };
}

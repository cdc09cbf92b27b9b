// The lines of one estimate's breakdown, in the order the screen shows them. Pure: every amount comes from the
// estimate as the fare engine built it, rounded with the engine's own rule where a line says so.
import type { Strings } from '../../i18n';
import { formatMoney, type Currency } from '../../i18n/reference/currencies';
import { add, decimalText, div, exact, mul, roundHalfUp, sub, toNumber, type Exact } from '../engine/decimal';
import type { EstimateEntry, RealPrice } from '../engine/types';

/** What the screen is opened with; absent values take their defaults (`detailParams`). */
export interface CalculDetailParams {
  carList?: EstimateEntry[];
  adminMode?: boolean;
  /**
   * Whether customers may see the breakdown. It hides nothing here: when false it adds the banner
   * for an administrator.
   */
  viewCalcPrice?: boolean;
  money?: Pick<Currency, 'symbole' | 'position'>;
  /**
   * Steps per currency unit when rounding: 1 gives whole amounts, 100 gives two decimals.
   */
  precision?: 1 | 100;
}

export type DetailParams = Required<CalculDetailParams>;

const defaultMoney: Pick<Currency, 'symbole' | 'position'> = { symbole: '€', position: 'right' };

/**
 * Fills each missing value, null included. A carList that is no array becomes an empty list, and
 * any precision but 100 becomes 1.
 */
export function detailParams(params: CalculDetailParams | undefined): DetailParams {
  return {
    carList: Array.isArray(params?.carList) ? params.carList : [],
    adminMode: params?.adminMode ?? false,
    viewCalcPrice: params?.viewCalcPrice ?? true,
    money: params?.money ?? defaultMoney,
    precision: params?.precision === 100 ? 100 : 1,
  };
}

/** The build's coefficient range, which the sub total explains. */
export interface DetailBuild {
  /**
   * Both at 1 mean no range. Used for the VTC sub total only; a taxi zone takes its range from its
   * own coeffPercent.
   */
  priceCoeffMin: number;
  priceCoeffMax: number;
}

export type DetailTexts = Pick<
  Strings,
  | 'morePassager'
  | 'onePassager'
  | 'baggageMax'
  | 'oneBaggageMax'
  | 'zone'
  | 'zoneTaxi'
  | 'forfait'
  | 'forfaitTaxi'
  | 'duration'
  | 'provision'
  | 'hour'
  | 'partialHour'
  | 'viewCalcPrice'
  | 'onlyAdminViewCalcPrice'
  | 'priceBase'
  | 'priceKm'
  | 'priceMinute'
  | 'majoKilometer'
  | 'priceStationToClient'
  | 'distance'
  | 'tarif'
  | 'total'
  | 'base'
  | 'majoTaxiImmediate'
  | 'majoTaxiAvance'
  | 'priceMin'
  | 'roundTrip'
  | 'subTotal'
  | 'majoTakingTraffic'
  | 'majoSaturday'
  | 'majoSunday'
  | 'majoNight'
  | 'majoFerie'
  | 'majoMorning'
  | 'majoEvening'
  | 'majoAfternoon'
  | 'majoDynamic'
  | 'majoHourFrequency'
  | 'majoHighAffluence'
  | 'majoration'
  | 'providerAffair'
  | 'majoLastMinutes'
  | 'majoAvancePercent'
>;

/**
 * `name` is the centred vehicle name, `capacity` the passenger line, `tariff` the administrator's tariff line,
 * `banner` the warning; every other line is a `row`: a label, an optional small text and an amount.
 */
export interface DetailRow {
  kind: 'name' | 'capacity' | 'tariff' | 'banner' | 'row';
  label: string;
  small?: string;
  /**
   * Already formatted with the currency sign; empty for a row that serves as a heading.
   */
  amount?: string;
  bold?: boolean;
}

/**
 * The engine's record of how a price was made. Its keys differ by tariff, so values are read as
 * unknown through the helpers below.
 */
type Explication = Record<string, unknown>;

const lower = (text: string) => text.toLowerCase();
/**
 * A blank text counts as absent. A text that is no number, such as the range "90-110", becomes
 * NaN, which above0 turns down.
 */
const num = (value: unknown): number | undefined =>
  typeof value === 'number'
    ? value
    : typeof value === 'string' && value.trim() !== ''
      ? Number(value)
      : undefined;
const above0 = (value: unknown) => {
  const n = num(value);
  return n !== undefined && n > 0;
};
/** Set and not zero: a range text counts as set. */
const nonZero = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
/**
 * Absent values and other types count as 0, so a missing rate gives a zero product instead of an
 * error.
 */
const asExact = (value: unknown): Exact =>
  typeof value === 'number' || typeof value === 'string' ? exact(value) : exact(0);

/**
 * Surcharge names as the engine writes them; a name not listed falls back to the general surcharge
 * text.
 */
const dateLabels: Record<string, keyof DetailTexts> = {
  saturday: 'majoSaturday',
  sunday: 'majoSunday',
  night: 'majoNight',
  ferie: 'majoFerie',
  morning: 'majoMorning',
  evening: 'majoEvening',
  afternoon: 'majoAfternoon',
  dynamic: 'majoDynamic',
  majoOther: 'majoHourFrequency',
  highAffluence: 'majoHighAffluence',
};

/** The hourly keys in reading order: "1", "2", … then the partial hour. */
function hourKeys(how: Explication): string[] {
  // Keys made of digits are the hours; the explanation's other keys are left out. Sorting by
  // number keeps "10" after "9", where text order would put it before "2".
  const hours = Object.keys(how)
    .filter((key) => /^\d+$/.test(key))
    .sort((a, b) => Number(a) - Number(b));
  return 'other' in how ? [...hours, 'other'] : hours;
}

/**
 * Adds one block of rows per estimate, and the order of the pushes is the order on the screen.
 * Taxi zones, taxi fixed routes, hourly rides and other VTC rides share the loop and differ in the
 * rows their tests let through.
 */
export function priceDetailRows(
  input: CalculDetailParams | undefined,
  texts: DetailTexts,
  build: DetailBuild,
): DetailRow[] {
  const p = detailParams(input);
  // Takes a number or a range text. The cast is there because only the symbol and its position are
  // carried, not a whole Currency.
  const M = (amount: number | string) => formatMoney(amount, p.money as Currency);
  // Rounding is done on the exact value before it becomes a number, so 1.005 at precision 100
  // gives 1.01.
  const R = (x: Exact) => toNumber(roundHalfUp(x, p.precision));
  /** A single amount rounded; a range text as it stands. */
  const rangeOrRounded = (value: unknown) =>
    typeof value === 'string' && value.indexOf('-', 1) > 0 ? value : R(asExact(value));
  const symbol = p.money.symbole;
  const rows: DetailRow[] = [];
  const row = (label: string, amount: string, extra: Partial<DetailRow> = {}) =>
    rows.push({ kind: 'row', label, amount, ...extra });

  for (const entry of p.carList) {
    const how: Explication = entry.explicationPricing ?? {};
    const taxi = how.taxiMode === true;
    const hourly = how.type === 'provision';
    // An estimate without a completed price reads as one with no parts, and the VTC totals then
    // fall back to entry.price.
    const real: Partial<RealPrice> = entry.realPrice ?? {};

    rows.push({ kind: 'name', label: entry.name });
    // Tested against undefined and null, so a count of 0 is still shown. Luggage appears only
    // together with passengers.
    if (entry.passagers !== undefined && entry.passagers !== null) {
      let line = `${entry.passagers} ${lower(entry.passagers > 1 ? texts.morePassager : texts.onePassager)}`;
      if (entry.luggageMax !== undefined && entry.luggageMax !== null)
        line += ` - ${entry.luggageMax} ${lower(entry.luggageMax > 1 ? texts.baggageMax : texts.oneBaggageMax)}`;
      rows.push({ kind: 'capacity', label: line });
    }
    if (p.adminMode && how.tarifName) {
      const kind =
        how.type === 'forfait'
          ? taxi
            ? texts.forfaitTaxi
            : texts.forfait
          : taxi
            ? texts.zoneTaxi
            : texts.zone;
      rows.push({ kind: 'tariff', label: `${kind} : ${String(how.tarifName)}` });
    }
    if (taxi) row(`${texts.duration} : ${R(asExact(how.duration))} min`, '');
    if (hourly) {
      if (p.adminMode) row(texts.provision, '');
      for (const key of hourKeys(how)) {
        if (!above0(how[key])) continue;
        row(key === 'other' ? texts.partialHour : `${texts.hour} n°${key}`, M(num(how[key])!));
      }
    }
    if (p.adminMode && !p.viewCalcPrice)
      rows.push({ kind: 'banner', label: texts.viewCalcPrice, small: texts.onlyAdminViewCalcPrice });
    if (above0(how.base)) row(texts.priceBase, M(num(how.base)!));
    if (!taxi && above0(how.distance)) {
      const km = asExact(how.distance);
      // The product is rounded, not its factors: 0.67 km at 1.5 is 1.005, shown as 1.01 at
      // precision 100. The distance in the small text is rounded separately, the rate is not.
      row(texts.priceKm, `+ ${M(R(mul(km, asExact(how.pricingDistance))))}`, {
        small: `${R(km)}km x ${decimalText(asExact(how.pricingDistance))}${symbol}/km`,
      });
    }
    if (!taxi && above0(how.duration)) {
      const minutes = asExact(how.duration);
      row(texts.priceMinute, `+ ${M(R(mul(minutes, asExact(how.pricingDuration))))}`, {
        small: `${R(minutes)}min x ${decimalText(asExact(how.pricingDuration))}${symbol}/min`,
      });
    }
    const band = how.kilometerMajoration as { price?: unknown } | undefined;
    if (band && above0(band.price)) {
      const amount = R(asExact(band.price));
      // Written by hand because the plus sign goes between a left symbol and the amount, "CHF +6",
      // where a sign before M would give "+ CHF 6".
      row(texts.majoKilometer, p.money.position === 'left' ? `${symbol} +${amount}` : `+${amount}${symbol}`);
    }
    // A taxi fixed route enters neither branch; its only total is the one at the end of the loop.
    if (taxi && how.type === 'classic') taxiZoneRows(entry, how, real);
    else if (!taxi) {
      const min = above0(how.minPrice);
      const coeff = build.priceCoeffMin !== 1 || build.priceCoeffMax !== 1;
      const parts: string[] = [];
      if (min) parts.push(`${texts.priceMin} : ${M(num(how.minPrice)!)}`);
      if (coeff) parts.push(`x${build.priceCoeffMin} - x${build.priceCoeffMax}`);
      // The price before the surcharges below; a range such as "90-110" goes through unrounded.
      row(texts.subTotal, M(real.priceBasic ?? entry.price ?? ''), {
        bold: true,
        ...(parts.length ? { small: `(${parts.join(' | ')})` } : {}),
      });
    }
    // Taxi completed prices carry no surcharge parts: each is tested for before it is read.
    if (nonZero(real.majorationRealTime)) row(texts.majoTakingTraffic, `+ ${M(real.majorationRealTime!)}`);
    // Tested with nonZero and not above0, since an amount may be a range text, which above0 would
    // drop.
    if (real.majorationDate && nonZero(real.majorationDate.amount)) {
      const key = dateLabels[real.majorationDate.name];
      row(key ? texts[key] : texts.majoration, `+ ${M(real.majorationDate.amount)}`);
    }
    if (nonZero(entry.provCom))
      row(`${texts.majoration} ${lower(texts.providerAffair)}`, `+ ${M(entry.provCom!)}`);
    // "9-11" has a dash after its first character and is kept; "-5" has one only at the start and
    // is rounded as a number.
    if (nonZero(real.lastMinute)) row(texts.majoLastMinutes, `+${M(rangeOrRounded(real.lastMinute))}`);
    if (nonZero(real.avanceOrder)) row(texts.majoAvancePercent, `+${M(rangeOrRounded(real.avanceOrder))}`);
    // A taxi fixed route ends on the price the list shows, day or night; its round trip holds the same values.
    if (!taxi || how.type === 'forfait')
      row(texts.total, M(real.priceTotal ?? entry.price ?? ''), { bold: true });
  }
  return rows;

  // Writes the rows of a taxi zone, its two final totals included, into the same list through row;
  // the loop above can call it because function declarations are hoisted.
  function taxiZoneRows(entry: EstimateEntry, how: Explication, real: Partial<RealPrice>) {
    const night = entry.tarifBD === true;
    const km = asExact(how.distance);
    const kmText = decimalText(km);
    const tarif = lower(texts.tarif);
    if (!night) {
      // The approach is worked back out of total C: 21 − 1.5 × 10 − 4 leaves 2.
      const approach = sub(sub(asExact(entry.priceC), mul(asExact(how.tarifC), km)), asExact(how.base));
      row(texts.priceStationToClient, M(R(approach)));
    }
    // The first letter's total counts the distance twice, the second's once: A or B stands for the
    // round trip, C or D for the single one.
    const [twice, once] = night ? (['B', 'D'] as const) : (['A', 'C'] as const);
    for (const letter of [twice, once]) {
      const rate = asExact(how[`tarif${letter}`]);
      row(`${texts.distance} ${tarif} ${letter}`, M(R(mul(rate, km))), {
        small: `${kmText}km x ${M(toNumber(rate))}`,
      });
    }
    const formula = `${texts.base} + ${texts.priceStationToClient} + ${texts.distance}`;
    row(`${texts.total} ${tarif} ${twice}`, M(R(asExact(entry[`price${twice}`]))), {
      bold: true,
      small: `${formula}*2`,
    });
    row(`${texts.total} ${tarif} ${once}`, M(R(asExact(entry[`price${once}`]))), {
      bold: true,
      small: formula,
    });
    // At most one of the two booking fees is shown, and only when above 0. They are not part of
    // the lettered totals: 21 for C and an advance fee of 2 end as 23.
    if (how.immediate === true && above0(how.majoTaxiImmediate))
      row(texts.majoTaxiImmediate, `+${M(R(asExact(how.majoTaxiImmediate)))}`);
    if (how.immediate !== true && above0(how.majoTaxiAvance))
      row(texts.majoTaxiAvance, `+${M(R(asExact(how.majoTaxiAvance)))}`);
    let small = `${texts.priceMin} : ${M(num(how.minPrice) ?? 0)}`;
    if (how.coeffEnable === true) {
      // A coeffPercent of 7 becomes 0.07 and reads "x0.93 - x1.07"; exact arithmetic keeps stray
      // binary digits out of the text.
      const c = div(asExact(how.coeffPercent), exact(100));
      small += ` | x${decimalText(sub(exact(1), c))} - x${decimalText(add(exact(1), c))}`;
    }
    row(texts.total, M(real.priceTotal ?? ''), { bold: true, small });
    // The round trip has its own completed price, and both totals quote the same minimum and
    // range.
    row(`${texts.total} ${lower(texts.roundTrip)}`, M(entry.realPriceIfReturn?.priceTotal ?? ''), {
      bold: true,
      small,
    });
  }
}
